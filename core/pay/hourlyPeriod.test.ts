import { formatClock } from './hours';
import { hourlyPeriodPay, type HourlyPeriodPay, type HourlyRules } from './hourlyPeriod';
import { payForWeek, type WorkDay } from './payForWeek';
import { paidHolidaysBetween } from './payRules';
import { monthPeriod, periodEndingIn, type PayPeriod } from './period';
import type { DatedRate } from './rateInEffect';

const EVERY_DAY = '2000-01-01';
const SUNDAY = 0;
const SATURDAY = 6;

const shift = (date: string, start: string, end: string, breakMinutes = 0): WorkDay => ({
  date,
  start,
  end,
  breakMinutes,
});
const rules = (rates: DatedRate[], fivePlusEmployees = true, weeklyHoliday = SUNDAY): HourlyRules => ({
  rates,
  fivePlusEmployees,
  weeklyHoliday,
});
const rate = (amountKrw: number, effectiveFrom = EVERY_DAY): DatedRate => ({ effectiveFrom, amountKrw });
const dates = (from: number, to: number, month = '2026-01') =>
  Array.from({ length: to - from + 1 }, (_, i) => `${month}-${String(from + i).padStart(2, '0')}`);
const JANUARY = monthPeriod(2026, 0);

/** The figures a statement shows: each day's pay, the lines per kind, the allowance and the total. */
const shown = (pay: HourlyPeriodPay) => ({
  days: pay.days.map((day) => [day.date, day.payKrw]),
  krw: pay.krw,
  unpriced: pay.unpricedDates,
});

describe('hourlyPeriodPay', () => {
  it.each<[string, WorkDay[], PayPeriod, HourlyRules, ReturnType<typeof shown>]>([
    [
      // Mon–Fri 600 worked (120 past 480), Saturday 240 past the 40 hours, at 10,320 = 172 a minute:
      // a weekday 172 × (480 + 1.5 × 120) = 113,520; Saturday 172 × 1.5 × 240 = 61,920;
      // allowance 2,400 ÷ 300 × 10,320 = 82,560; 5 × 113,520 + 61,920 + 82,560 = 712,080.
      'five long weekdays and a Saturday morning',
      [...dates(5, 9).map((date) => shift(date, '08:00', '19:00', 60)), shift('2026-01-10', '09:00', '13:00')],
      JANUARY,
      rules([rate(10_320)]),
      {
        days: [...dates(5, 9).map((date) => [date, 113_520]), ['2026-01-10', 61_920]],
        krw: {
          regular: 412_800,
          overtime: 216_720,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 82_560,
          total: 712_080,
        },
        unpriced: [],
      },
    ],
    [
      // The week of 26 January ends on Sunday 1 February: January has its days, February its allowance.
      'a week across the month’s end, seen from January',
      dates(26, 30).map((date) => shift(date, '09:00', '18:00', 60)),
      JANUARY,
      rules([rate(10_000)]),
      {
        days: dates(26, 30).map((date) => [date, 80_000]),
        krw: {
          regular: 400_000,
          overtime: 0,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 0,
          total: 400_000,
        },
        unpriced: [],
      },
    ],
    [
      'the same week seen from February',
      dates(26, 30).map((date) => shift(date, '09:00', '18:00', 60)),
      monthPeriod(2026, 1),
      rules([rate(10_000)]),
      {
        days: [],
        krw: {
          regular: 0,
          overtime: 0,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 80_000,
          total: 80_000,
        },
        unpriced: [],
      },
    ],
    [
      // 10,000 to Wednesday, 12,000 from Thursday: each day at its own rate, the allowance at
      // Sunday's. 3 × 80,000 + 2 × 96,000 + 8 × 12,000 = 528,000.
      'a rate that changes within the week',
      dates(5, 9).map((date) => shift(date, '09:00', '18:00', 60)),
      JANUARY,
      rules([rate(12_000, '2026-01-08'), rate(10_000)]),
      {
        days: [...dates(5, 7).map((date) => [date, 80_000]), ...dates(8, 9).map((date) => [date, 96_000])],
        krw: {
          regular: 432_000,
          overtime: 0,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 96_000,
          total: 528_000,
        },
        unpriced: [],
      },
    ],
    [
      // Saturday is the weekly holiday (the week runs Sunday to Saturday): its 540 minutes are
      // holiday work, 10,000 ÷ 60 × (1.5 × 480 + 2 × 60) = 140,000, not overtime.
      'work on a weekly holiday other than Sunday',
      [...dates(5, 9).map((date) => shift(date, '09:00', '18:00', 60)), shift('2026-01-10', '09:00', '19:00', 60)],
      JANUARY,
      rules([rate(10_000)], true, SATURDAY),
      {
        days: [...dates(5, 9).map((date) => [date, 80_000]), ['2026-01-10', 140_000]],
        krw: {
          regular: 400_000,
          overtime: 0,
          night: 0,
          holiday: 120_000,
          holidayOver8: 20_000,
          weeklyAllowance: 80_000,
          total: 620_000,
        },
        unpriced: [],
      },
    ],
    [
      // Monday 2 March 2026 is a substitute holiday: 480 × 1.5; the allowance counts the other
      // four days, 1,920 ÷ 300 × 10,000 = 64,000.
      'a public holiday on a weekday',
      dates(2, 6, '2026-03').map((date) => shift(date, '09:00', '18:00', 60)),
      monthPeriod(2026, 2),
      rules([rate(10_000)]),
      {
        days: [['2026-03-02', 120_000], ...dates(3, 6, '2026-03').map((date) => [date, 80_000])],
        krw: {
          regular: 320_000,
          overtime: 0,
          night: 0,
          holiday: 120_000,
          holidayOver8: 0,
          weeklyAllowance: 64_000,
          total: 504_000,
        },
        unpriced: [],
      },
    ],
    [
      // Under five employees every minute is plain: 1,080 × 10,000 ÷ 60 = 180,000, nothing for the
      // night; the allowance still holds, 960 ÷ 300 × 10,000 = 32,000.
      'fewer than five employees',
      [shift('2026-01-05', '22:00', '06:00'), shift('2026-01-06', '09:00', '20:00', 60)],
      JANUARY,
      rules([rate(10_000)], false),
      {
        days: [
          ['2026-01-05', 80_000],
          ['2026-01-06', 100_000],
        ],
        krw: {
          regular: 160_000,
          overtime: 20_000,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 32_000,
          total: 212_000,
        },
        unpriced: [],
      },
    ],
    [
      'a day before the first rate pays nothing and is named',
      [shift('2026-01-05', '09:00', '18:00', 60), shift('2026-01-07', '09:00', '18:00', 60)],
      JANUARY,
      rules([rate(10_000, '2026-01-07')]),
      {
        days: [
          ['2026-01-05', 0],
          ['2026-01-07', 80_000],
        ],
        krw: {
          regular: 80_000,
          overtime: 0,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 32_000,
          total: 112_000,
        },
        unpriced: ['2026-01-05'],
      },
    ],
    [
      // At 10,321 the allowance is 34,403.33… and the days 51,605, 51,605 and 68,806.66…; cut once,
      // the week is 206,420 as the week's rule gives, the last day taking the won the parts leave.
      'an odd wage: the week is cut once and its days add up to it',
      [
        shift('2026-01-05', '09:00', '14:00'),
        shift('2026-01-06', '09:00', '14:00'),
        shift('2026-01-07', '09:00', '15:40'),
      ],
      JANUARY,
      rules([rate(10_321)]),
      {
        days: [
          ['2026-01-05', 51_605],
          ['2026-01-06', 51_605],
          ['2026-01-07', 68_807],
        ],
        krw: {
          regular: 172_017,
          overtime: 0,
          night: 0,
          holiday: 0,
          holidayOver8: 0,
          weeklyAllowance: 34_403,
          total: 206_420,
        },
        unpriced: [],
      },
    ],
  ])('%s', (_case, days, period, hourlyRules, expected) => {
    expect(shown(hourlyPeriodPay(days, period, hourlyRules))).toEqual(expected);
  });

  it('reckons a week that starts in the last period whole: its 41st hour stays overtime', () => {
    // The week of 26 January has 2,400 minutes by Friday: Saturday's hour is past the 40 hours.
    const days = [
      ...dates(26, 30).map((date) => shift(date, '09:00', '18:00', 60)),
      shift('2026-01-31', '09:00', '10:00'),
    ];
    const january = hourlyPeriodPay(days, JANUARY, rules([rate(10_000)]));
    expect(january.days.at(-1)).toMatchObject({ date: '2026-01-31', overtimeMinutes: 60, payKrw: 15_000 });
    // With a cut-off on the 28th the same Saturday is the next period's, and still overtime.
    const next = hourlyPeriodPay(days, periodEndingIn(28, 2026, 1), rules([rate(10_000)]));
    expect(next.days.map((day) => [day.date, day.overtimeMinutes, day.payKrw])).toEqual([
      ['2026-01-29', 0, 80_000],
      ['2026-01-30', 0, 80_000],
      ['2026-01-31', 60, 15_000],
    ]);
    expect(next.krw.weeklyAllowance).toBe(80_000);
  });

  it('tells a year without a confirmed holiday list', () => {
    expect(hourlyPeriodPay([], monthPeriod(2026, 10), rules([rate(10_320)])).holidaysConfirmed).toBe(true);
    // December 2026's last week runs to Sunday 3 January 2027, a year with no list yet.
    const december = hourlyPeriodPay([], monthPeriod(2026, 11), rules([rate(10_320)]));
    expect([december.weeks.at(-1)?.end, december.holidaysConfirmed]).toEqual(['2027-01-03', false]);
    expect(hourlyPeriodPay([], monthPeriod(2027, 1), rules([rate(10_320)])).holidaysConfirmed).toBe(false);
  });

  it.each<[string, WorkDay[], HourlyRules]>([
    ['a malformed date', [shift('2026-1-5', '09:00', '18:00')], rules([rate(10_000)])],
    ['a date that does not exist', [shift('2026-02-30', '09:00', '18:00')], rules([rate(10_000)])],
    ['a weekly holiday of 7', [], rules([rate(10_000)], true, 7)],
    ['a time the week’s rule refuses', [shift('2026-01-05', '24:00', '06:00')], rules([rate(10_000)])],
  ])('refuses %s', (_case, days, hourlyRules) => {
    expect(() => hourlyPeriodPay(days, JANUARY, hourlyRules)).toThrow(RangeError);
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

type Random = ReturnType<typeof generator>;

const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

function randomShift(random: Random, date: string): WorkDay {
  const start = random.int(96) * 15;
  const length = 60 + random.int(57) * 15;
  return {
    date,
    start: formatClock(start),
    end: formatClock(start + length),
    breakMinutes: random.chance(0.3) ? 0 : random.int(7) * 15 + (random.chance(0.1) ? 600 : 0),
  };
}

/** Shifts on random days from `from` for `span` days, sometimes two on a date. */
function randomRecord(random: Random, from: string, span: number): WorkDay[] {
  const days: WorkDay[] = [];
  for (let i = 0; i < span; i += 1) {
    const date = addDays(from, i);
    if (random.chance(0.7)) days.push(randomShift(random, date));
    if (random.chance(0.05)) days.push(randomShift(random, date));
  }
  return days;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

describe('hourlyPeriodPay over random records', () => {
  it('a week of one rate is exactly what the week’s rule gives', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const random = generator(seed);
      const weeklyHoliday = random.int(7);
      const fivePlusEmployees = random.chance(0.7);
      const wage = 9_000 + random.int(3_000);
      // A week of 2025 or 2026, which have holiday lists: Sunday 5 January 2025 plus some weeks.
      const end = addDays('2025-01-05', 7 * random.int(100) + ((weeklyHoliday + 7) % 7));
      const start = addDays(end, -6);
      const days = randomRecord(random, start, 7);
      const holidays = [...paidHolidaysBetween(start, end).dates, end];
      const week = payForWeek(days, { hourlyWageKrw: wage, fivePlusEmployees, holidays });
      const pay = hourlyPeriodPay(days, { start, end }, rules([rate(wage)], fivePlusEmployees, weeklyHoliday));
      expect({ seed, weeks: pay.weeks.length }).toEqual({ seed, weeks: 1 });
      expect({ seed, minutes: pay.minutes, allowance: pay.krw.weeklyAllowance, total: pay.krw.total }).toEqual({
        seed,
        minutes: {
          workedMinutes: week.workedMinutes,
          regularMinutes: week.regularMinutes,
          overtimeMinutes: week.overtimeMinutes,
          nightMinutes: week.nightMinutes,
          holidayMinutes: week.holidayMinutes,
          holidayOver8Minutes: week.holidayOver8Minutes,
        },
        allowance: week.weeklyHolidayAllowanceKrw,
        total: week.totalKrw,
      });
    }
  });

  it('a period’s total is its days’ pay plus its allowances, and periods side by side lose and double nothing', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const random = generator(seed);
      const weeklyHoliday = random.int(7);
      const fivePlusEmployees = random.chance(0.7);
      const cutoff = random.chance(0.5) ? null : 1 + random.int(28);
      const rates = [rate(9_000 + random.int(3_000))];
      for (let i = random.int(4); i > 0; i -= 1) {
        rates.push(rate(9_000 + random.int(3_000), addDays('2025-03-01', random.int(120))));
      }
      const hourlyRules = rules(rates, fivePlusEmployees, weeklyHoliday);
      // Five periods from March 2025; the record lies inside the middle three, so that every
      // week with a shift is wholly inside the five.
      const periods = [2, 3, 4, 5, 6].map((month) => periodEndingIn(cutoff, 2025, month));
      const record = randomRecord(random, addDays(periods[1].start, 7), 70);
      const pays = periods.map((period) => hourlyPeriodPay(record, period, hourlyRules));

      for (const pay of pays) {
        const kinds = pay.krw.regular + pay.krw.overtime + pay.krw.night + pay.krw.holiday + pay.krw.holidayOver8;
        const dayPays = sum(pay.days.map((day) => day.payKrw));
        expect({ seed, total: pay.krw.total, kinds }).toEqual({
          seed,
          total: dayPays + sum(pay.weeks.filter((w) => w.allowanceInPeriod).map((w) => w.weeklyHolidayAllowanceKrw)),
          kinds: dayPays,
        });
        expect(pay.krw.weeklyAllowance).toBe(pay.krw.total - dayPays);
        for (const day of pay.days) {
          expect(day.payKrw).toBe(sum(Object.values(day.krw)));
          expect(day.workedMinutes).toBe(
            day.regularMinutes + day.overtimeMinutes + day.holidayMinutes + day.holidayOver8Minutes,
          );
          expect(day.date >= pay.period.start && day.date <= pay.period.end).toBe(true);
        }
        expect(pay.minutes.overtimeMinutes).toBe(sum(pay.days.map((day) => day.overtimeMinutes)));
      }

      // Every shift's date is priced in exactly one period, and every week's allowance once.
      const pricedDates = pays.flatMap((pay) => pay.days.map((day) => day.date));
      expect(pricedDates).toEqual([...new Set(record.map((day) => day.date))].sort());
      const weekTotals = new Map<string, number>();
      for (const pay of pays) {
        for (const day of pay.days) {
          const week = pay.weeks.find((w) => day.date >= w.start && day.date <= w.end);
          if (week) weekTotals.set(week.end, (weekTotals.get(week.end) ?? 0) + day.payKrw);
        }
        for (const w of pay.weeks.filter((x) => x.allowanceInPeriod)) {
          weekTotals.set(w.end, (weekTotals.get(w.end) ?? 0) + w.weeklyHolidayAllowanceKrw);
        }
      }
      // Each week reckoned alone, over a period that is just that week, gives the same whole.
      for (const [end, total] of weekTotals) {
        const alone = hourlyPeriodPay(record, { start: addDays(end, -6), end }, hourlyRules);
        expect({ seed, end, total }).toEqual({ seed, end, total: alone.krw.total });
      }
    }
  });
});
