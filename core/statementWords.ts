/**
 * The words of an issued statement's times and period, apart from the statement's HTML so
 * that the public verify page draws them without loading the statement's code.
 */
import { periodWords } from './dayKey';
import type { StringCatalog } from './strings';

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

/** An instant in Korea time, in words: "1월 2일 09:30" / "09:30 ngày 2 tháng 1". */
export function instantWords(t: StringCatalog, instant: string): string {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return '';
  const k = new Date(ms + KOREA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return t.statement.asOfTime
    .replace('{month}', String(k.getUTCMonth() + 1))
    .replace('{day}', String(k.getUTCDate()))
    .replace('{time}', `${pad(k.getUTCHours())}:${pad(k.getUTCMinutes())}`);
}

/** A period in words with its year: "2026년 1월 1일 ~ 1월 31일". */
export function periodYearWords(t: StringCatalog, period: { start: string; end: string }): string {
  return t.handover.periodWithYear
    .replace('{year}', String(Number(period.start.slice(0, 4))))
    .replace('{range}', periodWords(t.statement, period));
}
