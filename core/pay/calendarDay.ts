const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a real calendar date 'YYYY-MM-DD'; anything else is refused. */
export function dayNumber(date: string): number {
  const match = DATE.exec(date);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const time = Date.UTC(year, month - 1, day);
    const back = new Date(time);
    if (back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day) {
      return time / DAY_MS;
    }
  }
  throw new RangeError(`not a date: ${JSON.stringify(date)}`);
}
