import { severanceEstimate, type SeveranceDay, type SeveranceEstimate } from './severanceEstimate';

// Fixtures are built by walking the calendar here, not with the rule's own date arithmetic.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const daysIn = (year: number, month: number) => (month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]);
const iso = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** Every calendar date from `from` to `to`, both included. */
function calendar(from: string, to: string): string[] {
  let [year, month, day] = from.split('-').map(Number);
  const dates: string[] = [];
  for (;;) {
    const date = iso(year, month, day);
    dates.push(date);
    if (date === to) return dates;
    day += 1;
    if (day > daysIn(year, month)) {
      day = 1;
      month += 1;
      if (month > 12) {
        month = 1;
        year += 1;
      }
    }
  }
}

const worked = (dates: string[], payKrw: number, workedMinutes: number): SeveranceDay[] =>
  dates.map((date) => ({ date, payKrw, workedMinutes }));
/** Only the days 1 to 20 of each month. */
const firstTwenty = (dates: string[]) => dates.filter((date) => Number(date.slice(8)) <= 20);
/** Every seventh date, starting with the first. */
const weekly = (dates: string[]) => dates.filter((_, index) => index % 7 === 0);

type Figures = [eligible: boolean, serviceDays: number, weeklyHours: number, dailyWage: number, amount: number];
const figures = (estimate: SeveranceEstimate): Figures => [
  estimate.eligible,
  estimate.serviceDays,
  Math.round(estimate.weeklyHoursAverage * 100) / 100,
  estimate.averageDailyWageKrw,
  estimate.amountKrw,
];

describe('severanceEstimate', () => {
  // Service days: first worked day to the day before leaving. Weekly hours: minutes ÷ 60 ÷
  // (service days ÷ 7). Daily wage: pay of [leaving − 3 months, leaving) ÷ its calendar days.
  // Amount: daily wage × 30 × service days ÷ 365, below one won dropped; 0 when not eligible.
  it.each<[string, SeveranceDay[], string, Figures]>([
    [
      // 2025-01-01 … 2025-12-31: 365 days, 8 h every day = 56 h a week. Span 2025-10-01 …
      // 2025-12-31 = 92 days × 100,000 ÷ 92 = 100,000. 100,000 × 30 × 365 ÷ 365 = 3,000,000.
      'a year of 365 service days, one unit a day',
      worked(calendar('2025-01-01', '2025-12-31'), 100_000, 480),
      '2026-01-01',
      [true, 365, 56, 100_000, 3_000_000],
    ],
    [
      // 2025-01-02 … 2025-12-31: 364 days, not a year. The daily wage is still given.
      '364 service days',
      worked(calendar('2025-01-02', '2025-12-31'), 100_000, 480),
      '2026-01-01',
      [false, 364, 56, 100_000, 0],
    ],
    [
      // Once a week from Wed 2025-01-01: 53 days of 15 h; service to 2026-01-06 = 365 + 6 = 371
      // days = 53 weeks, so 795 h ÷ 53 = 15 h a week. Span 2025-10-07 … 2026-01-06 = 25 + 30 + 31
      // + 6 = 92 days; its Wednesdays 10-08 … 12-31 are 13 days × 150,450 = 1,955,850.
      // 1,955,850 ÷ 92 = 21,259.24 → 21,259; 1,955,850 × 30 × 371 ÷ (92 × 365) = 648,261.18.
      'an hourly workplace at 15 hours a week',
      worked(weekly(calendar('2025-01-01', '2025-12-31')), 150_450, 900),
      '2026-01-07',
      [true, 371, 15, 21_259, 648_261],
    ],
    [
      // The same weeks at 894 minutes: 53 × 894 ÷ 60 = 789.7 h ÷ 53 = 14.9 h a week.
      'an hourly workplace at 14.9 hours a week',
      worked(weekly(calendar('2025-01-01', '2025-12-31')), 149_447, 894),
      '2026-01-07',
      [false, 371, 14.9, 21_117, 0],
    ],
    [
      // Days 1-20 of each month from 2023-05 to 2024-04: 240 days × 480 = 115,200 minutes over
      // 2023-05-01 … 2024-04-30 = 366 days (29 February 2024 in it): 1,920 h × 7 ÷ 366 = 36.72.
      // Span 2024-02-01 … 2024-04-30 = 29 + 31 + 30 = 90 days holding 60 worked days ×
      // 150,000 = 9,000,000 ÷ 90 = 100,000. 100,000 × 30 × 366 ÷ 365 = 3,008,219.18.
      'a span across February of a leap year',
      worked(firstTwenty(calendar('2023-05-01', '2024-04-30')), 150_000, 480),
      '2024-05-01',
      [true, 366, 36.72, 100_000, 3_008_219],
    ],
    [
      // The same a year later: service 2024-05-01 … 2025-04-30 = 365 days, 1,920 h × 7 ÷ 365 =
      // 36.82. Span 2025-02-01 … 2025-04-30 = 28 + 31 + 30 = 89 days: 9,000,000 ÷ 89 =
      // 101,123.6; 9,000,000 × 30 × 365 ÷ (89 × 365) = 270,000,000 ÷ 89 = 3,033,707.87.
      'a span across February of a common year',
      worked(firstTwenty(calendar('2024-05-01', '2025-04-30')), 150_000, 480),
      '2025-05-01',
      [true, 365, 36.82, 101_123, 3_033_707],
    ],
    [
      // Leaving on 31 May: there is no 31 February, so the span starts on 1 March: 2025-03-01 …
      // 2025-05-30 = 31 + 30 + 30 = 91 days, 60 worked × 150,000 = 9,000,000 ÷ 91 = 98,901.1.
      // Service 2024-05-01 … 2025-05-30 = 365 + 30 = 395 days; 13 months × 20 × 8 h = 2,080 h,
      // × 7 ÷ 395 = 36.86. 9,000,000 × 30 × 395 ÷ (91 × 365) = 3,210,898.69.
      'leaving on a day-of-month that February lacks',
      worked(firstTwenty(calendar('2024-05-01', '2025-05-30')), 150_000, 480),
      '2025-05-31',
      [true, 395, 36.86, 98_901, 3_210_898],
    ],
    [
      // The daily wage changes from 100,000 to 110,000 on 2025-12-01, inside the span 2025-10-01 …
      // 12-31: 61 × 100,000 + 31 × 110,000 = 9,510,000 ÷ 92 = 103,369.57;
      // 9,510,000 × 30 × 365 ÷ (92 × 365) = 285,300,000 ÷ 92 = 3,101,086.96.
      'a rate change inside the span',
      [
        ...worked(calendar('2025-01-01', '2025-11-30'), 100_000, 480),
        ...worked(calendar('2025-12-01', '2025-12-31'), 110_000, 480),
      ],
      '2026-01-01',
      [true, 365, 56, 103_369, 3_101_086],
    ],
    [
      // 1.5 units of 100,001 = 150,001.5 won and 720 minutes a day, all of 2025: 84 h a week.
      // The span's pay 92 × 150,001.5 = 13,800,138 ÷ 92 = 150,001.5 → 150,001; the amount is
      // 150,001.5 × 30 = 4,500,045, the half won kept until the end.
      'half units: a pay with half a won',
      worked(calendar('2025-01-01', '2025-12-31'), 150_001.5, 720),
      '2026-01-01',
      [true, 365, 84, 150_001, 4_500_045],
    ],
    [
      // Half a unit (240 minutes) Monday to Thursday from Mon 2025-01-06 to Thu 2026-01-01: 51
      // weeks to Sun 12-28 and Mon-Thu 12-29 … 01-01 = 208 days × 4 h = 832 h over 2025-01-06 …
      // 2026-01-04 = 364 days = 52 weeks: 16 h a week, but one day short of a year. Span
      // 2025-10-05 … 2026-01-04 = 27 + 30 + 31 + 4 = 92 days holding the 12 weeks from Mon 10-06
      // and Mon-Thu 12-29 … 01-01 = 52 days × 50,000 = 2,600,000 ÷ 92 = 28,260.9.
      'half units four days a week, one day short of a year',
      worked(
        calendar('2025-01-06', '2026-01-01').filter((_, index) => index % 7 < 4),
        50_000,
        240,
      ),
      '2026-01-05',
      [false, 364, 16, 28_260, 0],
    ],
  ])('%s', (_name, days, leavingDate, expected) => {
    expect(figures(severanceEstimate(days, leavingDate))).toEqual(expected);
  });

  it('counts only the days before leaving, whatever their order', () => {
    const year = worked(calendar('2025-01-01', '2025-12-31'), 100_000, 480);
    // Days marked on the leaving day and after belong to no service; the order is not a rule.
    const later = worked(calendar('2026-01-01', '2026-01-20'), 900_000, 480);
    const shuffled = [...later, ...year].reverse();
    expect(figures(severanceEstimate(shuffled, '2026-01-01'))).toEqual([true, 365, 56, 100_000, 3_000_000]);
  });

  it('starts the service at the first day with work, not at an empty mark', () => {
    // A zero-minute day on 2024-12-01 is no work: the service still starts on 2025-01-01.
    const days = [
      { date: '2024-12-01', payKrw: 0, workedMinutes: 0 },
      ...worked(calendar('2025-01-01', '2025-12-31'), 100_000, 480),
    ];
    expect(figures(severanceEstimate(days, '2026-01-01'))).toEqual([true, 365, 56, 100_000, 3_000_000]);
  });

  it('gives nothing for no service', () => {
    const none: Figures = [false, 0, 0, 0, 0];
    expect(figures(severanceEstimate([], '2026-01-01'))).toEqual(none);
    // Leaving on the first worked day: no day before it.
    expect(figures(severanceEstimate(worked(['2026-01-01'], 100_000, 480), '2026-01-01'))).toEqual(none);
  });

  it.each<[string, SeveranceDay[], string]>([
    ['a leaving date that is no date', [], '2026-02-30'],
    ['a leaving date in another form', [], '2026-1-5'],
    ['a day that is no date', worked(['2025-13-01'], 1, 1), '2026-01-01'],
    ['a negative pay', worked(['2025-01-01'], -1, 480), '2026-01-01'],
    ['a pay that is no number', worked(['2025-01-01'], Number.NaN, 480), '2026-01-01'],
    ['minutes that are not whole', worked(['2025-01-01'], 1, 0.5), '2026-01-01'],
    ['negative minutes', worked(['2025-01-01'], 1, -480), '2026-01-01'],
  ])('refuses %s', (_name, days, leavingDate) => {
    expect(() => severanceEstimate(days, leavingDate)).toThrow(RangeError);
  });
});

// A small seeded generator, so that a failing record can be found again from its seed.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return { int: (below: number) => Math.floor(next() * below), chance: (p: number) => next() < p };
}

describe('severanceEstimate over random records', () => {
  const ALL = calendar('2023-01-01', '2026-12-31');

  it('does not depend on order, on days after leaving, and scales with the pay', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const random = generator(seed);
      const start = random.int(ALL.length - 740);
      const length = 200 + random.int(500);
      const leavingDate = ALL[start + length];
      const rate = 1 + random.int(300_000);
      const days: SeveranceDay[] = [];
      for (const date of ALL.slice(start, start + length)) {
        if (!random.chance(0.6)) continue;
        const halfUnits = 1 + random.int(5);
        days.push({ date, payKrw: (halfUnits * rate) / 2, workedMinutes: halfUnits * 240 });
      }
      const context = `seed ${seed}`;
      const estimate = severanceEstimate(days, leavingDate);

      const after = ALL.slice(start + length, start + length + 30).map((date) => ({
        date,
        payKrw: rate,
        workedMinutes: 480,
      }));
      const mixed = [...after, ...days].sort(() => (random.chance(0.5) ? 1 : -1));
      expect([context, severanceEstimate(mixed, leavingDate)]).toEqual([context, estimate]);

      // Twice every pay: twice the exact amount, so the whole won below it is 2a or 2a + 1.
      const doubled = severanceEstimate(
        days.map((d) => ({ ...d, payKrw: d.payKrw * 2 })),
        leavingDate,
      );
      const { amountKrw } = estimate;
      expect([context, doubled.eligible, [2 * amountKrw, 2 * amountKrw + 1].includes(doubled.amountKrw)]).toEqual([
        context,
        estimate.eligible,
        true,
      ]);
      if (!estimate.eligible) expect([context, amountKrw]).toEqual([context, 0]);
    }
  });
});
