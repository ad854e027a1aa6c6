/**
 * One week of an hourly job under the Labour Standards Act (근로기준법):
 *
 * - Art. 56(1): overtime (연장근로) is paid with at least 50 % more of the ordinary wage. Overtime is
 *   work past the limits of Art. 50: 8 hours a day and 40 hours a week, breaks excluded.
 * - Art. 56(2): work on a paid holiday (휴일근로) is paid with 50 % more for the first 8 hours of the
 *   day and 100 % more past them.
 * - Art. 56(3): night work (야간근로), between 22:00 and 06:00 the next day, is paid with 50 % more,
 *   also when the same minutes are overtime or holiday work.
 * - Art. 11(2) with Enforcement Decree Art. 7 and its Appended Table 1: at a workplace of four or
 *   fewer regular employees Art. 56 does not apply (hours are paid plainly), but Art. 55 does.
 * - Art. 55(1) with Enforcement Decree Art. 30(1): a worker who attends all the scheduled days of a
 *   week is owed one paid holiday a week (주휴일); paid, it is the weekly holiday allowance (주휴수당),
 *   a day's scheduled hours at the ordinary wage, in proportion for shorter weeks (Art. 18(1)).
 * - Art. 18(3): a worker whose scheduled hours average under 15 a week has no weekly paid holiday.
 * - Art. 55(2) with Enforcement Decree Art. 30(2): the public holidays of the Regulations on Holidays
 *   of Government Offices (관공서의 공휴일에 관한 규정, Art. 2 except Sundays, and the substitute
 *   holidays of its Art. 3) are paid holidays too, so work on them is holiday work.
 *
 * Sources: the Act (Act No. 20520 and earlier) and its Enforcement Decree in the Korea Legislation
 * Research Institute's English text, elaw.klri.re.kr/eng_service/lawTwoView.do?hseq=25437 and
 * elaw.klri.re.kr/eng_mobile/viewer.do?hseq=56297; the Korean wording of Art. 55, 56 and Decree
 * Art. 30 as amended on 2018-03-20 and 2018-06-29.
 *
 * The days entered are taken as the week's scheduled days, all attended. Money is summed exactly:
 * every pay of the week is a whole multiple of wage / 600 won, so the week is summed as an integer
 * count of those parts (in BigInt) and divided once, below one won dropped.
 */

export interface WorkDay {
  /** The day the shift starts, 'YYYY-MM-DD'. */
  date: string;
  /** 'HH:MM', 00:00 to 23:59. */
  start: string;
  /** 'HH:MM'; at or before the start means the next day. */
  end: string;
  /** Unpaid break minutes within the shift, 0 to 720. */
  breakMinutes: number;
}

export interface WeekRules {
  /** The ordinary hourly wage in whole won. */
  hourlyWageKrw: number;
  /** Five or more regular employees: the premiums of Art. 56 apply. */
  fivePlusEmployees: boolean;
  /** The dates of the week that are paid holidays: the weekly paid holiday and the public holidays. */
  holidays: readonly string[];
}

export interface WeekPay {
  workedMinutes: number;
  /** Worked minutes on other days that are not overtime. */
  regularMinutes: number;
  /** Daily overtime (past 480 a day) and weekly overtime (past 2,400 a week) on other days. */
  overtimeMinutes: number;
  /** Worked minutes between 22:00 and 06:00, on any day. */
  nightMinutes: number;
  /** Worked minutes on holidays, up to 480 a day. */
  holidayMinutes: number;
  /** Worked minutes on holidays past 480 a day. */
  holidayOver8Minutes: number;
  /** The weekly holiday allowance, below one won dropped. */
  weeklyHolidayAllowanceKrw: number;
  /** The week's pay and allowance summed exactly, below one won dropped. */
  totalKrw: number;
}

export const DAY_LIMIT_MINUTES = 480;
export const WEEK_LIMIT_MINUTES = 2_400;
/** 15 hours a week: below it there is no weekly paid holiday. */
export const WEEKLY_HOLIDAY_THRESHOLD_MINUTES = 900;
export const MAX_BREAK_MINUTES = 720;

/** The kinds of minutes a week's pay is made of; night minutes are also counted in another kind. */
export type MinuteKind = 'regular' | 'overtime' | 'night' | 'holiday' | 'holidayOver8';

/**
 * The pay of one minute of each kind in 120ths of the hourly wage (wage ÷ 60 is 2 of them): the
 * premiums of Art. 56 with five or more employees, the plain wage for every worked minute without.
 */
export function minuteParts(fivePlusEmployees: boolean): Readonly<Record<MinuteKind, number>> {
  return fivePlusEmployees
    ? { regular: 2, overtime: 3, night: 1, holiday: 3, holidayOver8: 4 }
    : { regular: 2, overtime: 2, night: 0, holiday: 2, holidayOver8: 2 };
}

/**
 * The minutes the weekly holiday allowance pays for, from the week's minutes on other days than
 * holidays, each day counted up to 480: none under 15 hours, and at most 40 hours' worth.
 * The allowance is those minutes ÷ 2,400 × 8 h × wage, that is minutes × wage ÷ 300.
 */
export function weeklyAllowanceMinutes(withinDayLimitMinutes: number): number {
  return withinDayLimitMinutes >= WEEKLY_HOLIDAY_THRESHOLD_MINUTES
    ? Math.min(withinDayLimitMinutes, WEEK_LIMIT_MINUTES)
    : 0;
}

const MINUTES_PER_DAY = 1_440;
const NIGHT_END = 6 * 60;
const NIGHT_START = 22 * 60;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function minuteOfDay(time: string): number {
  const match = TIME.exec(time);
  if (match === null) throw new RangeError(`not a time of day: ${JSON.stringify(time)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Minutes of [from, to) inside [lo, hi). */
function overlap(from: number, to: number, lo: number, hi: number): number {
  return Math.max(0, Math.min(to, hi) - Math.max(from, lo));
}

interface Shift {
  worked: number;
  night: number;
}

function shiftOf(day: WorkDay): Shift {
  if (!DATE.test(day.date)) throw new RangeError(`not a date: ${JSON.stringify(day.date)}`);
  const { breakMinutes } = day;
  if (!Number.isInteger(breakMinutes) || breakMinutes < 0 || breakMinutes > MAX_BREAK_MINUTES) {
    throw new RangeError(`break minutes out of range: ${String(breakMinutes)}`);
  }
  const start = minuteOfDay(day.start);
  let end = minuteOfDay(day.end);
  if (end <= start) end += MINUTES_PER_DAY;
  const length = end - start;
  // The shift lies within [0, 2,880): nights are before 06:00 of the first day, 22:00 to 06:00
  // across midnight, and from 22:00 of the second day.
  const inNight =
    overlap(start, end, 0, NIGHT_END) +
    overlap(start, end, NIGHT_START, MINUTES_PER_DAY + NIGHT_END) +
    overlap(start, end, MINUTES_PER_DAY + NIGHT_START, 2 * MINUTES_PER_DAY);
  const worked = Math.max(0, length - breakMinutes);
  // Breaks are taken out of the daytime first: the night keeps its minutes while the day has room.
  return { worked, night: Math.min(inNight, worked) };
}

export function payForWeek(days: readonly WorkDay[], rules: WeekRules): WeekPay {
  const { hourlyWageKrw, fivePlusEmployees } = rules;
  if (!Number.isSafeInteger(hourlyWageKrw) || hourlyWageKrw < 0) {
    throw new RangeError(`hourly wage must be whole won, not ${String(hourlyWageKrw)}`);
  }
  const holidays = new Set(rules.holidays);

  // Two shifts on one date are one day for the daily limit.
  const workedByDate = new Map<string, number>();
  let nightMinutes = 0;
  for (const day of days) {
    const shift = shiftOf(day);
    workedByDate.set(day.date, (workedByDate.get(day.date) ?? 0) + shift.worked);
    nightMinutes += shift.night;
  }

  let workedMinutes = 0;
  let holidayMinutes = 0;
  let holidayOver8Minutes = 0;
  let otherMinutes = 0;
  let dailyOvertime = 0;
  let withinDayLimit = 0;
  for (const [date, worked] of workedByDate) {
    workedMinutes += worked;
    const within = Math.min(worked, DAY_LIMIT_MINUTES);
    if (holidays.has(date)) {
      holidayMinutes += within;
      holidayOver8Minutes += worked - within;
    } else {
      otherMinutes += worked;
      withinDayLimit += within;
      dailyOvertime += worked - within;
    }
  }
  const overtimeMinutes = dailyOvertime + Math.max(0, withinDayLimit - WEEK_LIMIT_MINUTES);
  const regularMinutes = otherMinutes - overtimeMinutes;

  // Pay in 120ths of an hour's wage: wage / 60 per minute is 2 parts of wage / 120.
  const parts = minuteParts(fivePlusEmployees);
  const payParts =
    parts.regular * regularMinutes +
    parts.overtime * overtimeMinutes +
    parts.holiday * holidayMinutes +
    parts.holidayOver8 * holidayOver8Minutes +
    parts.night * nightMinutes;
  const allowanceMinutes = weeklyAllowanceMinutes(withinDayLimit);

  const wage = BigInt(hourlyWageKrw);
  // Over the common denominator 600: pay = parts × 5, allowance = minutes × 2.
  const allowanceSixHundredths = BigInt(allowanceMinutes) * 2n * wage;
  const totalSixHundredths = BigInt(payParts) * 5n * wage + allowanceSixHundredths;

  return {
    workedMinutes,
    regularMinutes,
    overtimeMinutes,
    nightMinutes,
    holidayMinutes,
    holidayOver8Minutes,
    weeklyHolidayAllowanceKrw: Number(allowanceSixHundredths / 600n),
    totalKrw: Number(totalSixHundredths / 600n),
  };
}
