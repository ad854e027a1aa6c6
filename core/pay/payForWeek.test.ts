import { payForWeek, type WeekPay, type WeekRules, type WorkDay } from './payForWeek';

// A week of January 2026: Monday the 5th to Sunday the 11th.
const MON = '2026-01-05';
const TUE = '2026-01-06';
const WED = '2026-01-07';
const THU = '2026-01-08';
const FRI = '2026-01-09';
const SAT = '2026-01-10';
const SUN = '2026-01-11';

const day = (date: string, start: string, end: string, breakMinutes = 0): WorkDay => ({
  date,
  start,
  end,
  breakMinutes,
});
const rules = (hourlyWageKrw: number, holidays: string[] = [SUN], fivePlusEmployees = true): WeekRules => ({
  hourlyWageKrw,
  fivePlusEmployees,
  holidays,
});
const weekdays = (start: string, end: string, breakMinutes: number) =>
  [MON, TUE, WED, THU, FRI].map((date) => day(date, start, end, breakMinutes));

type Figures = [
  worked: number,
  regular: number,
  overtime: number,
  night: number,
  holiday: number,
  holidayOver8: number,
  allowance: number,
  total: number,
];
const figures = (pay: WeekPay): Figures => [
  pay.workedMinutes,
  pay.regularMinutes,
  pay.overtimeMinutes,
  pay.nightMinutes,
  pay.holidayMinutes,
  pay.holidayOver8Minutes,
  pay.weeklyHolidayAllowanceKrw,
  pay.totalKrw,
];

describe('payForWeek', () => {
  // Each total worked by hand: wage / 60 × (regular + 1.5 overtime + 1.5 holiday + 2 over 8 h
  // + 0.5 night), plus min(M, 2,400) / 2,400 × 8 × wage when M ≥ 900, below one won dropped.
  it.each<[string, WorkDay[], WeekRules, Figures]>([
    [
      // 22:00–06:00: 480 worked, all at night. 10,000/60 × (480 + 240) = 120,000.
      'a shift across midnight',
      [day(MON, '22:00', '06:00')],
      rules(10_000),
      [480, 480, 0, 480, 0, 0, 0, 120_000],
    ],
    [
      // 06:00–22:00 less 60: 900 worked, none at night; 420 past 480.
      // 10,000/60 × (480 + 630) = 185,000.
      '06:00 and 22:00 exactly are not night',
      [day(MON, '06:00', '22:00', 60)],
      rules(10_000),
      [900, 480, 420, 0, 0, 0, 0, 185_000],
    ],
    [
      // 21:00–07:00: 600 worked, 480 of them at night, 120 past 480.
      // 10,000/60 × (480 + 180 + 240) = 150,000.
      'an hour either side of the night',
      [day(MON, '21:00', '07:00')],
      rules(10_000),
      [600, 480, 120, 480, 0, 0, 0, 150_000],
    ],
    [
      // 05:00–07:00: the hour before 06:00 is night. 10,000/60 × (120 + 30) = 25,000.
      'the early morning of the first day',
      [day(MON, '05:00', '07:00')],
      rules(10_000),
      [120, 120, 0, 60, 0, 0, 0, 25_000],
    ],
    [
      // 23:00–23:00 is 24 h: night 23:00–06:00 (420) and 22:00–23:00 of the next day (60).
      // 960 past 480. 10,000/60 × (480 + 1,440 + 240) = 360,000.
      'a start equal to the end is a whole day, with both nights',
      [day(MON, '23:00', '23:00')],
      rules(10_000),
      [1_440, 480, 960, 480, 0, 0, 0, 360_000],
    ],
    [
      // 09:00–18:00 less 60 = 480. 10,000/60 × 480 = 80,000.
      '480 minutes in a day',
      [day(MON, '09:00', '18:00', 60)],
      rules(10_000),
      [480, 480, 0, 0, 0, 0, 0, 80_000],
    ],
    [
      // 481: one minute of overtime. 10,000/60 × 481.5 = 80,250.
      '481 minutes in a day',
      [day(MON, '09:00', '18:01', 60)],
      rules(10_000),
      [481, 480, 1, 0, 0, 0, 0, 80_250],
    ],
    [
      // Nine hours on each of five days: the 41st hour, on Friday, is daily overtime and not
      // counted again as weekly overtime (the days' first 480 minutes make exactly 2,400).
      // 10,000/60 × (2,400 + 1.5 × 300) = 475,000; allowance 8 × 10,000 = 80,000.
      'a 41st hour on the fifth day',
      weekdays('09:00', '19:00', 60),
      rules(10_000),
      [2_700, 2_400, 300, 0, 0, 0, 80_000, 555_000],
    ],
    [
      // Five days of 480 and Saturday 240: the Saturday is weekly overtime.
      // 10,000/60 × (2,400 + 360) = 460,000; allowance 80,000.
      'past 40 hours in the week',
      [...weekdays('09:00', '18:00', 60), day(SAT, '09:00', '13:00')],
      rules(10_000),
      [2_640, 2_400, 240, 0, 0, 0, 80_000, 540_000],
    ],
    [
      // Five days 08:00–19:00 less 60 (600 each: 120 daily overtime) and Saturday 240: the
      // first 480s make 2,640, so 240 weekly overtime; overtime 600 + 240 = 840.
      // 10,320/60 = 172; 172 × (2,400 + 1,260) = 629,520; allowance 8 × 10,320 = 82,560.
      'daily and weekly overtime together at 10,320',
      [...weekdays('08:00', '19:00', 60), day(SAT, '09:00', '13:00')],
      rules(10_320),
      [3_240, 2_400, 840, 0, 0, 0, 82_560, 712_080],
    ],
    [
      // Sunday is the paid holiday: 480 of holiday work. 10,000/60 × 720 = 120,000; no other
      // days, so no allowance.
      'holiday work of 480 minutes',
      [day(SUN, '09:00', '18:00', 60)],
      rules(10_000),
      [480, 0, 0, 0, 480, 0, 0, 120_000],
    ],
    [
      // 481 on the holiday: 480 + 1 past 8 h. 10,000/60 × (720 + 2) = 120,333.33… → 120,333.
      'holiday work of 481 minutes',
      [day(SUN, '09:00', '18:01', 60)],
      rules(10_000),
      [481, 0, 0, 0, 480, 1, 0, 120_333],
    ],
    [
      // Wednesday a public holiday: its 480 are holiday work, not toward the 40 hours.
      // 10,000/60 × (1,920 + 720) = 440,000; allowance 1,920 / 2,400 × 80,000 = 64,000.
      'a public holiday on a weekday',
      weekdays('09:00', '18:00', 60),
      rules(10_000, [WED, SUN]),
      [2_400, 1_920, 0, 0, 480, 0, 64_000, 504_000],
    ],
    [
      // The schedule at 10,320 with fewer than five employees: 172 × 3,240 = 557,280, the
      // allowance still 82,560; the minute counts are the same.
      'fewer than five employees',
      [...weekdays('08:00', '19:00', 60), day(SAT, '09:00', '13:00')],
      rules(10_320, [SUN], false),
      [3_240, 2_400, 840, 0, 0, 0, 82_560, 639_840],
    ],
    [
      // Night and holiday work too are paid plainly: 22:00–06:00 on Sunday, 10,000/60 × 480.
      'fewer than five employees, at night on the holiday',
      [day(SUN, '22:00', '06:00')],
      rules(10_000, [SUN], false),
      [480, 0, 0, 480, 480, 0, 0, 80_000],
    ],
    [
      // 300 + 300 + 299 = 899 < 900: no allowance. 10,000/60 × 899 = 149,833.33… → 149,833.
      '899 minutes in the week',
      [day(MON, '09:00', '14:00'), day(TUE, '09:00', '14:00'), day(WED, '09:00', '13:59')],
      rules(10_000),
      [899, 899, 0, 0, 0, 0, 0, 149_833],
    ],
    [
      // 900: 150,000 and an allowance of 900 / 2,400 × 80,000 = 30,000.
      '900 minutes in the week',
      [day(MON, '09:00', '14:00'), day(TUE, '09:00', '14:00'), day(WED, '09:00', '14:00')],
      rules(10_000),
      [900, 900, 0, 0, 0, 0, 30_000, 180_000],
    ],
    [
      // Monday 840 counts 480 toward the 15 hours, Tuesday 419: 899, no allowance. 22:00–23:00
      // is night. 10,000/60 × (899 + 540 + 30) = 244,833.33… → 244,833.
      'minutes past 480 in a day do not count toward 15 hours',
      [day(MON, '09:00', '23:00'), day(TUE, '09:00', '15:59')],
      rules(10_000),
      [1_259, 899, 360, 60, 0, 0, 0, 244_833],
    ],
    [
      // 600 on other days and 300 on the holiday: 600 < 900, no allowance.
      // 10,000/60 × (600 + 450) = 175,000.
      'holiday work does not count toward 15 hours',
      [day(MON, '09:00', '14:00'), day(TUE, '09:00', '14:00'), day(SUN, '09:00', '14:00')],
      rules(10_000),
      [900, 600, 0, 0, 300, 0, 0, 175_000],
    ],
    [
      // 10,321/60 × 481.5 = 9,939,123 / 120 = 82,826.025 → 82,826.
      'an odd hourly wage of 10,321',
      [day(MON, '09:00', '18:01', 60)],
      rules(10_321),
      [481, 480, 1, 0, 0, 0, 0, 82_826],
    ],
    [
      // 1,000 minutes at 10,321: pay 172,016.66…, allowance 1,000 / 300 × 10,321 = 34,403.33…;
      // their exact sum is 10,321 × 20 = 206,420, one won more than the two cut apart.
      'an odd wage whose parts add to a whole won',
      [day(MON, '09:00', '14:00'), day(TUE, '09:00', '14:00'), day(WED, '09:00', '15:40')],
      rules(10_321),
      [1_000, 1_000, 0, 0, 0, 0, 34_403, 206_420],
    ],
    [
      // 20:00–04:00 less 180: the 120 daytime minutes cannot hold the break, so 60 of it comes
      // out of the night: 300 worked, 300 at night. 10,000/60 × (300 + 150) = 75,000.
      'breaks longer than the daytime part',
      [day(MON, '20:00', '04:00', 180)],
      rules(10_000),
      [300, 300, 0, 300, 0, 0, 0, 75_000],
    ],
    [
      // A break longer than the shift leaves nothing worked, not a negative day.
      'a break longer than the shift',
      [day(MON, '09:00', '10:00', 120)],
      rules(10_000),
      [0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      // 240 + 300 on one date is one day of 540: 60 past 480. 10,000/60 × (480 + 90) = 95,000.
      'two shifts on one date share the daily limit',
      [day(MON, '06:00', '10:00'), day(MON, '14:00', '19:00')],
      rules(10_000),
      [540, 480, 60, 0, 0, 0, 0, 95_000],
    ],
    ['an empty week', [], rules(10_320), [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_case, days, weekRules, expected) => {
    expect(figures(payForWeek(days, weekRules))).toEqual(expected);
  });

  it.each<[string, WorkDay[], number]>([
    ['an hour of 24', [day(MON, '24:00', '06:00')], 10_000],
    ['a time without its leading zero', [day(MON, '9:00', '18:00')], 10_000],
    ['a minute of 60', [day(MON, '09:60', '18:00')], 10_000],
    ['a break over 720 minutes', [day(MON, '09:00', '18:00', 721)], 10_000],
    ['a negative break', [day(MON, '09:00', '18:00', -1)], 10_000],
    ['a date that is not YYYY-MM-DD', [day('2026-1-5', '09:00', '18:00')], 10_000],
    ['a wage with a fraction of a won', [], 10_320.5],
    ['a negative wage', [], -1],
  ])('refuses %s', (_case, days, wage) => {
    expect(() => payForWeek(days, rules(wage))).toThrow(RangeError);
  });
});

// A small seeded generator, so that a failing week can be found again from its seed.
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

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/**
 * The week recomputed another way: each shift walked minute by minute (night or day), breaks
 * taken from the day minutes first, and the pay summed in BigInt over 600ths of a won.
 */
function recompute(days: WorkDay[], weekRules: WeekRules) {
  const byDate = new Map<string, number>();
  let night = 0;
  for (const d of days) {
    const [sh, sm] = d.start.split(':').map(Number);
    const [eh, em] = d.end.split(':').map(Number);
    const start = sh * 60 + sm;
    let length = eh * 60 + em - start;
    if (length <= 0) length += 1_440;
    let nightOfShift = 0;
    let dayOfShift = 0;
    for (let m = start; m < start + length; m += 1) {
      const clock = m % 1_440;
      if (clock < 360 || clock >= 1_320) nightOfShift += 1;
      else dayOfShift += 1;
    }
    let breakLeft = d.breakMinutes;
    const fromDay = Math.min(breakLeft, dayOfShift);
    breakLeft -= fromDay;
    const fromNight = Math.min(breakLeft, nightOfShift);
    night += nightOfShift - fromNight;
    byDate.set(d.date, (byDate.get(d.date) ?? 0) + (dayOfShift - fromDay) + (nightOfShift - fromNight));
  }
  let regularCapped = 0;
  let daily = 0;
  let holiday = 0;
  let over8 = 0;
  for (const [date, worked] of byDate) {
    if (weekRules.holidays.includes(date)) {
      holiday += Math.min(480, worked);
      over8 += Math.max(0, worked - 480);
    } else {
      regularCapped += Math.min(480, worked);
      daily += Math.max(0, worked - 480);
    }
  }
  const weekly = Math.max(0, regularCapped - 2_400);
  const overtime = daily + weekly;
  const regular = regularCapped - weekly;
  const worked = regular + overtime + holiday + over8;
  const w = BigInt(weekRules.hourlyWageKrw);
  // wage / 60 × x = wage × x × 10 / 600; × 1.5 → 15, × 2 → 20, × 0.5 → 5.
  const pay = weekRules.fivePlusEmployees
    ? w *
      (BigInt(regular) * 10n +
        BigInt(overtime) * 15n +
        BigInt(holiday) * 15n +
        BigInt(over8) * 20n +
        BigInt(night) * 5n)
    : w * BigInt(worked) * 10n;
  // min(M, 2,400) / 2,400 × 8 × wage = wage × min(M, 2,400) × 2 / 600.
  const allowance = regularCapped >= 900 ? w * BigInt(Math.min(regularCapped, 2_400)) * 2n : 0n;
  return {
    worked,
    night,
    overtime,
    holiday,
    over8,
    regular,
    allowance: Number(allowance / 600n),
    total: Number((pay + allowance) / 600n),
  };
}

describe('payForWeek over random weeks', () => {
  it('splits the worked minutes into its kinds and sums the pay exactly', () => {
    const dates = [MON, TUE, WED, THU, FRI, SAT, SUN];
    for (let seed = 1; seed <= 400; seed += 1) {
      const random = generator(seed);
      const days: WorkDay[] = [];
      for (const date of dates) {
        if (!random.chance(0.75)) continue;
        days.push(day(date, hhmm(random.int(1_440)), hhmm(random.int(1_440)), random.int(4) * random.int(181)));
      }
      const holidays = dates.filter((date) => date === SUN || random.chance(0.1));
      const weekRules: WeekRules = {
        hourlyWageKrw: 9_000 + random.int(20_000),
        fivePlusEmployees: random.chance(0.7),
        holidays,
      };
      const pay = payForWeek(days, weekRules);
      const expected = recompute(days, weekRules);
      const context = `seed ${seed}`;
      expect([
        context,
        pay.regularMinutes + pay.overtimeMinutes + pay.holidayMinutes + pay.holidayOver8Minutes,
      ]).toEqual([context, pay.workedMinutes]);
      expect([context, pay.nightMinutes <= pay.workedMinutes]).toEqual([context, true]);
      expect([
        context,
        {
          worked: pay.workedMinutes,
          night: pay.nightMinutes,
          overtime: pay.overtimeMinutes,
          holiday: pay.holidayMinutes,
          over8: pay.holidayOver8Minutes,
          regular: pay.regularMinutes,
          allowance: pay.weeklyHolidayAllowanceKrw,
          total: pay.totalKrw,
        },
      ]).toEqual([context, expected]);
    }
  });
});
