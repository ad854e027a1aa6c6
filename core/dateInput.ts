/** The first and last day a record may hold, as the backend bounds its dates. */
export const FIRST_RECORD_DAY = '2000-01-01';
export const LAST_RECORD_DAY = '2100-12-31';

const pad2 = (n: number) => String(n).padStart(2, '0');

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A typed date as 'YYYY-MM-DD', or null when it names no day of the record's range. The year
 * may come first (2027-3-1, 2027.3.1, 2027년 3월 1일, 20270301), as Koreans write it, or last
 * (1/3/2027, 1.3.2027), as Vietnamese do: day, then month. Another range may be given (a date
 * of birth is older than any record).
 */
export function parseTypedDate(text: string, from = FIRST_RECORD_DAY, to = LAST_RECORD_DAY): string | null {
  const trimmed = text.trim();
  let parts: number[];
  if (/^\d{8}$/.test(trimmed)) {
    parts = [Number(trimmed.slice(0, 4)), Number(trimmed.slice(4, 6)), Number(trimmed.slice(6, 8))];
  } else {
    const groups = trimmed.match(/\d+/g);
    if (groups === null || groups.length !== 3) return null;
    // Anything between the numbers other than separators and the Korean date words is not a date.
    if (!/^[\d\s./\-년월일]+$/.test(trimmed)) return null;
    if (groups[0].length === 4) parts = groups.map(Number);
    else if (groups[2].length === 4) parts = [Number(groups[2]), Number(groups[1]), Number(groups[0])];
    else return null;
    if (parts[1] > 99 || parts[2] > 99) return null;
  }
  const [year, month, day] = parts;
  if (!isRealDay(year, month, day)) return null;
  const date = `${year}-${pad2(month)}-${pad2(day)}`;
  return date >= from && date <= to ? date : null;
}
