/** A day's key in memory: year, month index 0-11 and day, without leading zeros (2025-2-5). */
export type DayKey = `${number}-${number}-${number}`;

export function toLocalKey(year: number, monthIndex: number, day: number): DayKey {
  return `${year}-${monthIndex}-${day}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The backend's date text of a day: year, month 01-12 and day 01-31 (2025-03-05). */
export function toDateString(year: number, monthIndex: number, day: number): string {
  return `${year}-${twoDigits(monthIndex + 1)}-${twoDigits(day)}`;
}

/** The prefix shared by the keys of one month ("2025-2-"). */
export function monthKeyPrefix(year: number, monthIndex: number): string {
  return `${year}-${monthIndex}-`;
}

/** A backend date text in words by the catalog's pattern ("2025년 3월 5일", "ngày 5 tháng 3 năm 2025"). */
export function dateInWords(t: { dateWords: string }, date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return t.dateWords.replace('{year}', String(year)).replace('{month}', String(month)).replace('{day}', String(day));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The DayKey of a real calendar date written YYYY-MM-DD, or null. */
export function dayKeyOfDate(date: unknown): DayKey | null {
  if (typeof date !== 'string') return null;
  const match = DATE.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return toLocalKey(year, month - 1, day);
}

/** A moment in words, on the phone's clock: "1월 11일 15:05", "15:05 ngày 11 tháng 1". */
export function asOfWords(t: { statement: { asOfTime: string } }, at: number): string {
  const when = new Date(at);
  return t.statement.asOfTime
    .replace('{month}', String(when.getMonth() + 1))
    .replace('{day}', String(when.getDate()))
    .replace('{time}', `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}`);
}

/** A day in words without its year: "2월 10일", "ngày 10 tháng 2". */
export function dayWords(t: { dayWords: string }, date: string): string {
  return t.dayWords
    .replace('{month}', String(Number(date.slice(5, 7))))
    .replace('{day}', String(Number(date.slice(8, 10))));
}

/** "YYYY-MM" of a month (0-11). */
export function monthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month + 1)}`;
}

/** The first day of the month and of the month after, as YYYY-MM-DD: the month is [from, to). */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const nextYear = month === 11 ? year + 1 : year;
  const next = month === 11 ? 0 : month + 1;
  return { from: `${monthText(year, month)}-01`, to: `${monthText(nextYear, next)}-01` };
}

/** A pay period in words: "1월 1일 ~ 1월 31일". */
export function periodWords(
  t: { dayWords: string; periodRange: string },
  period: { start: string; end: string },
): string {
  return t.periodRange.replace('{start}', dayWords(t, period.start)).replace('{end}', dayWords(t, period.end));
}
