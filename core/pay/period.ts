/**
 * Pay periods: the span of days one pay covers. A workplace pays by calendar month, or by a
 * period that ends on a cut-off day (the 20th: from the 21st of one month to the 20th of the next).
 * Dates are 'YYYY-MM-DD' texts and periods include both ends.
 */

export interface PayPeriod {
  start: string;
  end: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function day(year: number, month: number, dayOfMonth: number): string {
  // Month indexes outside 0-11 roll into the next or previous year.
  const y = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  return `${String(y).padStart(4, '0')}-${pad2(m + 1)}-${pad2(dayOfMonth)}`;
}

function lastDayOf(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The calendar month (index 0-11) as a period. */
export function monthPeriod(year: number, month: number): PayPeriod {
  const y = year + Math.floor(month / 12);
  const m = ((month % 12) + 12) % 12;
  return { start: day(y, m, 1), end: day(y, m, lastDayOf(y, m)) };
}

/**
 * The period whose pay falls in a month: the calendar month itself, or the period that ends on
 * the month's cut-off day.
 */
export function periodEndingIn(cutoffDay: number | null, year: number, month: number): PayPeriod {
  if (cutoffDay === null) return monthPeriod(year, month);
  const end = day(year, month, cutoffDay);
  // The day after the last period's cut-off; past the end of a short month, the 1st of this one.
  const previous = new Date(Date.UTC(year, month - 1, 1));
  const start =
    cutoffDay + 1 > lastDayOf(previous.getUTCFullYear(), previous.getUTCMonth())
      ? day(year, month, 1)
      : day(year, month - 1, cutoffDay + 1);
  return { start, end };
}

/** The period a day belongs to. */
export function periodOf(cutoffDay: number | null, date: string): PayPeriod {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7)) - 1;
  if (cutoffDay === null) return monthPeriod(year, month);
  const dayOfMonth = Number(date.slice(8, 10));
  return dayOfMonth <= cutoffDay ? periodEndingIn(cutoffDay, year, month) : periodEndingIn(cutoffDay, year, month + 1);
}

export function inPeriod(period: PayPeriod, date: string): boolean {
  return date >= period.start && date <= period.end;
}

export function samePeriod(a: PayPeriod, b: PayPeriod): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The periods before and after one, for choosing which a payment pays. */
export function shiftPeriod(cutoffDay: number | null, period: PayPeriod, by: number): PayPeriod {
  const year = Number(period.end.slice(0, 4));
  const month = Number(period.end.slice(5, 7)) - 1;
  return periodEndingIn(cutoffDay, year, month + by);
}
