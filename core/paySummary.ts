import { monthKeyPrefix, toLocalKey } from './dayKey';
import { krwToVnd } from './money';
import { unitsByWage } from './pay/dayPay';
import { withholdingTax } from './takeHomePay';
import { daysOfMonth, type WorkedDays } from './workedDays';

export { WITHHOLDING_RATE } from './takeHomePay';

/** One cell of the month grid: a day number, or null for an empty cell before the 1st. */
export type CalendarCell = number | null;

export interface MonthlyPaySummary {
  daysInMonth: number;
  firstWeekday: number;
  calendarCells: readonly CalendarCell[];
  totalUnits: number;
  totalUnitsText: string;
  totalWageKrw: number;
  totalWageVnd: number;
  dailyWageVnd: number;
  taxKrw: number;
  netWageKrw: number;
  netWageVnd: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Gregorian length of a month (index 0-11). */
export function getDaysInMonth(year: number, month: number): number {
  return month === 1 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month];
}

/** Weekday of the month's 1st in the device's local calendar, 0 = Sunday. */
export function getFirstDayOfMonth(year: number, month: number): number {
  // setFullYear, because the Date constructor reads years 0-99 as 1900-1999.
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month, 1);
  return first.getDay();
}

/** Sunday-first month grid: firstWeekday empty cells, then the days; the last row may be short. */
export function buildCalendarCells(daysInMonth: number, firstWeekday: number): CalendarCell[] {
  const cells: CalendarCell[] = new Array<CalendarCell>(firstWeekday).fill(null);
  for (let day = 1; day <= daysInMonth; day += 1) cells.push(day);
  return cells;
}

/**
 * Sum of the units of one month: over that month's days where the map keeps months apart
 * (the store's map), else in one pass over every entry.
 */
export function sumMonthUnits(workedDays: WorkedDays, year: number, month: number): number {
  let total = 0;
  const monthDays = daysOfMonth(workedDays, year, month);
  if (monthDays !== undefined) {
    monthDays.forEach((units) => {
      total += units;
    });
    return total;
  }
  const prefix = monthKeyPrefix(year, month);
  workedDays.forEach((units, key) => {
    // The key's year and month equal the shown ones exactly when it starts with "year-month-".
    if (key.startsWith(prefix)) total += units;
  });
  return total;
}

/** Whole totals without a point (12), others with one decimal, halves up (12.5). */
export function formatTotalUnits(totalUnits: number): string {
  if (Number.isInteger(totalUnits)) return String(totalUnits);
  return (Math.round(totalUnits * 10) / 10).toFixed(1);
}

type MoneyFigures = Pick<
  MonthlyPaySummary,
  'totalWageKrw' | 'totalWageVnd' | 'dailyWageVnd' | 'taxKrw' | 'netWageKrw' | 'netWageVnd'
>;

export function moneyFigures(totalUnits: number, dailyWage: number, rate: number): MoneyFigures {
  const totalWageKrw = unitsByWage(totalUnits, dailyWage);
  const taxKrw = withholdingTax(totalWageKrw);
  const netWageKrw = totalWageKrw - taxKrw;
  return {
    totalWageKrw,
    totalWageVnd: krwToVnd(totalWageKrw, rate),
    dailyWageVnd: krwToVnd(dailyWage, rate),
    taxKrw,
    netWageKrw,
    netWageVnd: krwToVnd(netWageKrw, rate),
  };
}

export function computeMonthlyPaySummary(
  workedDays: WorkedDays,
  year: number,
  month: number,
  dailyWage: number,
  rate: number,
): MonthlyPaySummary {
  const daysInMonth = getDaysInMonth(year, month);
  const firstWeekday = getFirstDayOfMonth(year, month);
  const totalUnits = sumMonthUnits(workedDays, year, month);
  return {
    daysInMonth,
    firstWeekday,
    calendarCells: buildCalendarCells(daysInMonth, firstWeekday),
    totalUnits,
    totalUnitsText: formatTotalUnits(totalUnits),
    ...moneyFigures(totalUnits, dailyWage, rate),
  };
}

/** The units of a day of the shown month, or undefined for a day without work. */
export function bindGetWorkUnits(
  workedDays: WorkedDays,
  year: number,
  month: number,
): (day: number) => number | undefined {
  return (day) => workedDays.get(toLocalKey(year, month, day));
}

/** Whether a day of the shown month is the local date of the clock reading `now`. */
export function bindIsToday(year: number, month: number, now: Date): (day: number) => boolean {
  const sameMonth = now.getFullYear() === year && now.getMonth() === month;
  const today = now.getDate();
  return (day) => sameMonth && day === today;
}
