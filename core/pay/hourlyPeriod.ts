/**
 * The pay of an hourly workplace over a pay period, week by week under the week's rule
 * (`payForWeek`, where the Labour Standards Act's articles are cited).
 *
 * - A week is the seven days that end on the workplace's weekly paid holiday (Sunday by default:
 *   Monday to Sunday), so the holiday a week earns closes that week.
 * - Overtime past 40 hours and the weekly holiday allowance depend on the whole week, so every
 *   week that touches the period is reckoned whole, from all the days given. Each day is priced
 *   in the period it falls in; the allowance is the pay of the weekly holiday, so it goes to the
 *   period that holds the holiday, the week's last day. Two periods side by side thus count every
 *   day and every allowance once.
 * - The 40 hours are reached on the day they are reached: a week's overtime past 40 hours belongs
 *   to its days in date order, the later days taking it.
 * - Each day is priced with the rate in effect on its date, and the allowance with the rate in
 *   effect on the weekly holiday it pays, also when the rate changes within the week; the minutes
 *   are counted over the week whatever the rates.
 * - Won are whole, below one won dropped, as the week's rule does it: a week's pay and allowance
 *   are summed exactly (in 600ths of a won) and cut once, so a week of one rate totals exactly what
 *   `payForWeek` gives. The whole won are shared out over the allowance and each day's kinds in
 *   order by cutting the running sum, so every day's pay, every kind's line and the total add up
 *   exactly.
 */
import { paidHolidaysBetween } from './payRules';
import type { PayPeriod } from './period';
import {
  DAY_LIMIT_MINUTES,
  minuteParts,
  payForWeek,
  weeklyAllowanceMinutes,
  type MinuteKind,
  type WeekPay,
  type WorkDay,
} from './payForWeek';
import { rateInEffect, type DatedRate } from './rateInEffect';

export interface HourlyRules {
  /** The workplace's hourly rates, each from the day it takes effect. */
  rates: readonly DatedRate[];
  fivePlusEmployees: boolean;
  /** The weekly paid holiday: 0 (Sunday) to 6 (Saturday). */
  weeklyHoliday: number;
}

export interface KindMinutes {
  workedMinutes: number;
  regularMinutes: number;
  overtimeMinutes: number;
  nightMinutes: number;
  holidayMinutes: number;
  holidayOver8Minutes: number;
}

export interface HourlyDayPay extends KindMinutes {
  /** 'YYYY-MM-DD': the day the shifts start. */
  date: string;
  /** A paid holiday (the weekly one or a public one). */
  holiday: boolean;
  /** The rate in effect on the day; null when none had started (the day pays 0). */
  rateKrw: number | null;
  /** The day's won by kind; night is the premium on top of the other kinds. */
  krw: Record<MinuteKind, number>;
  payKrw: number;
}

export interface HourlyWeek {
  start: string;
  /** The weekly paid holiday. */
  end: string;
  /** The minutes the allowance pays for (0: under 15 hours). */
  allowanceMinutes: number;
  /** The rate in effect on the weekly holiday; null when none. */
  allowanceRateKrw: number | null;
  weeklyHolidayAllowanceKrw: number;
  /** Whether the allowance is this period's: the week ends inside it. */
  allowanceInPeriod: boolean;
}

export interface HourlyPeriodPay {
  period: PayPeriod;
  /** The period's days that have shifts, in date order. */
  days: HourlyDayPay[];
  /** Every week that touches the period. */
  weeks: HourlyWeek[];
  minutes: KindMinutes;
  krw: Record<MinuteKind, number> & { weeklyAllowance: number; total: number };
  /** False when a year of the weeks has no confirmed list of public holidays. */
  holidaysConfirmed: boolean;
  /** Days of the period, and weekly holidays it pays, with no rate in effect: priced at 0. */
  unpricedDates: string[];
}

const KINDS: readonly MinuteKind[] = ['regular', 'overtime', 'holiday', 'holidayOver8', 'night'];
const MINUTES_OF: Record<MinuteKind, keyof KindMinutes> = {
  regular: 'regularMinutes',
  overtime: 'overtimeMinutes',
  night: 'nightMinutes',
  holiday: 'holidayMinutes',
  holidayOver8: 'holidayOver8Minutes',
};
const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  const ms = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  // A malformed date would otherwise drop its day from every week without a word.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !Number.isFinite(ms) || dateOf(Math.round(ms / DAY_MS)) !== date) {
    throw new RangeError(`not a date: ${JSON.stringify(date)}`);
  }
  return Math.round(ms / DAY_MS);
}

function dateOf(dayNo: number): string {
  return new Date(dayNo * DAY_MS).toISOString().slice(0, 10);
}

/** The day number of the weekly holiday that closes the week of a day. */
function weekEndOf(dayNo: number, weeklyHoliday: number): number {
  // Day 0 (1970-01-01) was a Thursday.
  const weekday = (((dayNo + 4) % 7) + 7) % 7;
  return dayNo + ((weeklyHoliday - weekday + 7) % 7);
}

function minutesOf(pay: WeekPay): KindMinutes {
  return {
    workedMinutes: pay.workedMinutes,
    regularMinutes: pay.regularMinutes,
    overtimeMinutes: pay.overtimeMinutes,
    nightMinutes: pay.nightMinutes,
    holidayMinutes: pay.holidayMinutes,
    holidayOver8Minutes: pay.holidayOver8Minutes,
  };
}

const NO_MINUTES: KindMinutes = {
  workedMinutes: 0,
  regularMinutes: 0,
  overtimeMinutes: 0,
  nightMinutes: 0,
  holidayMinutes: 0,
  holidayOver8Minutes: 0,
};

function minus(a: KindMinutes, b: KindMinutes): KindMinutes {
  return {
    workedMinutes: a.workedMinutes - b.workedMinutes,
    regularMinutes: a.regularMinutes - b.regularMinutes,
    overtimeMinutes: a.overtimeMinutes - b.overtimeMinutes,
    nightMinutes: a.nightMinutes - b.nightMinutes,
    holidayMinutes: a.holidayMinutes - b.holidayMinutes,
    holidayOver8Minutes: a.holidayOver8Minutes - b.holidayOver8Minutes,
  };
}

function plus(a: KindMinutes, b: KindMinutes): KindMinutes {
  return minus(a, minus(NO_MINUTES, b));
}

/** Whole won out of a running exact sum in 600ths of a won: each part's share of the cut sum. */
class WonCutter {
  private exact = 0n;
  private cut = 0n;

  take(sixHundredths: bigint): number {
    this.exact += sixHundredths;
    const next = this.exact / 600n;
    const won = next - this.cut;
    this.cut = next;
    return Number(won);
  }
}

interface PricedWeek {
  week: HourlyWeek;
  days: HourlyDayPay[];
  holidaysConfirmed: boolean;
}

function priceWeek(end: number, weekDays: readonly WorkDay[], rules: HourlyRules): PricedWeek {
  const start = dateOf(end - 6);
  const last = dateOf(end);
  const publicHolidays = paidHolidaysBetween(start, last);
  const holidays = [...publicHolidays.dates, last];
  const holidaySet = new Set(holidays);
  const rateOn = (date: string) => rateInEffect(rules.rates, date)?.amountKrw ?? null;
  const parts = minuteParts(rules.fivePlusEmployees);

  // Each date's minutes are what it adds to the week so far, so the 40 hours fall where reached.
  const dates = [...new Set(weekDays.map((day) => day.date))].sort();
  const weekRules = { hourlyWageKrw: 0, fivePlusEmployees: rules.fivePlusEmployees, holidays };
  let before = NO_MINUTES;
  let withinDayLimit = 0;
  const counted = dates.map((date) => {
    const sofar = minutesOf(
      payForWeek(
        weekDays.filter((day) => day.date <= date),
        weekRules,
      ),
    );
    const minutes = minus(sofar, before);
    before = sofar;
    if (!holidaySet.has(date)) withinDayLimit += Math.min(minutes.workedMinutes, DAY_LIMIT_MINUTES);
    return { date, minutes };
  });

  const allowanceMinutes = weeklyAllowanceMinutes(withinDayLimit);
  const allowanceRateKrw = rateOn(last);
  const cutter = new WonCutter();
  // minutes × wage ÷ 300 = 2 × minutes × wage in 600ths.
  const weeklyHolidayAllowanceKrw = cutter.take(2n * BigInt(allowanceMinutes) * BigInt(allowanceRateKrw ?? 0));
  const days = counted.map(({ date, minutes }): HourlyDayPay => {
    const rateKrw = rateOn(date);
    const wage = BigInt(rateKrw ?? 0);
    const krw = { regular: 0, overtime: 0, night: 0, holiday: 0, holidayOver8: 0 };
    // A part is wage ÷ 120, that is 5 × wage in 600ths.
    for (const kind of KINDS) krw[kind] = cutter.take(5n * BigInt(parts[kind] * minutes[MINUTES_OF[kind]]) * wage);
    const payKrw = KINDS.reduce((sum, kind) => sum + krw[kind], 0);
    return { date, holiday: holidaySet.has(date), ...minutes, rateKrw, krw, payKrw };
  });
  return {
    week: {
      start,
      end: last,
      allowanceMinutes,
      allowanceRateKrw,
      weeklyHolidayAllowanceKrw,
      allowanceInPeriod: false,
    },
    days,
    holidaysConfirmed: publicHolidays.confirmed,
  };
}

/**
 * The pay of an hourly workplace for a period. `days` are the workplace's shifts, at least all of
 * those in the weeks that touch the period (others are ignored).
 */
export function hourlyPeriodPay(days: readonly WorkDay[], period: PayPeriod, rules: HourlyRules): HourlyPeriodPay {
  const { weeklyHoliday } = rules;
  if (!Number.isInteger(weeklyHoliday) || weeklyHoliday < 0 || weeklyHoliday > 6) {
    throw new RangeError(`weekly holiday must be 0 to 6, not ${String(weeklyHoliday)}`);
  }
  const first = weekEndOf(dayNumber(period.start), weeklyHoliday);
  const last = weekEndOf(dayNumber(period.end), weeklyHoliday);
  const inPeriod = (date: string) => date >= period.start && date <= period.end;

  const byWeek = new Map<number, WorkDay[]>();
  for (const day of days) {
    const end = weekEndOf(dayNumber(day.date), weeklyHoliday);
    if (end < first || end > last) continue;
    const list = byWeek.get(end);
    if (list) list.push(day);
    else byWeek.set(end, [day]);
  }

  const result: HourlyPeriodPay = {
    period,
    days: [],
    weeks: [],
    minutes: NO_MINUTES,
    krw: { regular: 0, overtime: 0, night: 0, holiday: 0, holidayOver8: 0, weeklyAllowance: 0, total: 0 },
    holidaysConfirmed: true,
    unpricedDates: [],
  };
  for (let end = first; end <= last; end += 7) {
    const priced = priceWeek(end, byWeek.get(end) ?? [], rules);
    if (!priced.holidaysConfirmed) result.holidaysConfirmed = false;
    const week = { ...priced.week, allowanceInPeriod: inPeriod(priced.week.end) };
    result.weeks.push(week);
    if (week.allowanceInPeriod) {
      result.krw.weeklyAllowance += week.weeklyHolidayAllowanceKrw;
      if (week.allowanceMinutes > 0 && week.allowanceRateKrw === null) result.unpricedDates.push(week.end);
    }
    for (const day of priced.days) {
      if (!inPeriod(day.date)) continue;
      result.days.push(day);
      result.minutes = plus(result.minutes, day);
      for (const kind of KINDS) result.krw[kind] += day.krw[kind];
      if (day.rateKrw === null && day.workedMinutes > 0) result.unpricedDates.push(day.date);
    }
  }
  result.krw.total = result.days.reduce((sum, day) => sum + day.payKrw, result.krw.weeklyAllowance);
  result.unpricedDates = [...new Set(result.unpricedDates)].sort();
  return result;
}
