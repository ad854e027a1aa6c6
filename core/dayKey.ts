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
