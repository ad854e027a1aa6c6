/**
 * Bringing the phone's copy of the days up to date with only what changed since it was read:
 * the rows written since, the days removed since, and a check that the result matches the
 * backend's table (the backend's `work_log_sync` computes the same count and checksum).
 */
import type { WorkLogRow } from './workLogs';

/** The device's rows as the phone keeps them, with the backend's time to read changes from. */
export interface WorkLogCopy {
  rows: WorkLogRow[];
  /** The backend's time from which the next start reads changes; null: read everything. */
  syncFrom: string | null;
  /** Set while only these dates (inclusive) have been read: the shown months of a first start. */
  shownOnly?: DateSpan;
}

export interface DateSpan {
  from: string;
  to: string;
}

/** What `work_log_sync` answers. */
export interface SyncAnswer {
  syncFrom: string;
  removed: string[];
  dayCount: number;
  checksum: number;
}

const MINSTD = 48271;
const MODULUS = 2147483647;
const DAY_MS = 86_400_000;
const EPOCH_2000 = Date.UTC(2000, 0, 1);

/**
 * One day's share of the checksum, as the backend's `work_log_day_term`: days since 2000-01-01
 * and units in tenths, times 48271, modulo 2^31 − 1. Every product stays below 2^53, so the
 * arithmetic is exact; `%` truncates toward zero as SQL's does.
 */
export function dayTerm(date: string, units: number): number {
  const days = Math.round(
    (Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) - EPOCH_2000) / DAY_MS,
  );
  return ((days * 100 + Math.round(units * 10)) * MINSTD) % MODULUS;
}

/** The count and checksum of rows, as the backend reckons them over its table. */
export function rowsCheck(rows: readonly WorkLogRow[]): { dayCount: number; checksum: number } {
  let dayCount = 0;
  let checksum = 0;
  for (const row of rows) {
    if (!row.work_date) continue;
    dayCount += 1;
    checksum += dayTerm(row.work_date, row.work_units ?? 1);
  }
  return { dayCount, checksum };
}

/**
 * The copy's rows with the rows written since laid over them and the removed days taken out,
 * still in date order. A changed row replaces the copy's row of its date whole; the removed
 * days are only those the backend no longer has, so the order of the two does not matter.
 */
export function rowsWithDelta(
  rows: readonly WorkLogRow[],
  changed: readonly WorkLogRow[],
  removed: readonly string[],
): WorkLogRow[] {
  if (changed.length === 0 && removed.length === 0) return rows as WorkLogRow[];
  const replaced = new Map<string, WorkLogRow>();
  for (const row of changed) if (row.work_date) replaced.set(row.work_date, row);
  const gone = new Set(removed);
  const kept = rows.filter((row) => row.work_date && !replaced.has(row.work_date) && !gone.has(row.work_date));
  const added = [...replaced.values()].sort((a, b) => ((a.work_date ?? '') < (b.work_date ?? '') ? -1 : 1));
  // Two runs in date order merged into one.
  const merged: WorkLogRow[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < added.length) {
    if (j >= added.length || (i < kept.length && (kept[i].work_date ?? '') < (added[j].work_date ?? ''))) {
      merged.push(kept[i++]);
    } else {
      merged.push(added[j++]);
    }
  }
  return merged;
}

/** The copy as stored, or null when it is missing or of another shape (it is then read whole). */
export function workLogCopyOf(data: unknown): WorkLogCopy | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { rows, syncFrom, shownOnly } = data as Record<string, unknown>;
  if (!Array.isArray(rows)) return null;
  if (syncFrom !== null && typeof syncFrom !== 'string') return null;
  if (shownOnly === undefined) return { rows: rows as WorkLogRow[], syncFrom };
  const span = shownOnly as Record<string, unknown> | null;
  if (typeof span?.from !== 'string' || typeof span.to !== 'string') return null;
  return { rows: rows as WorkLogRow[], syncFrom, shownOnly: { from: span.from, to: span.to } };
}

/** The answer of `work_log_sync`, or null when it has another shape. */
export function syncAnswerOf(data: unknown): SyncAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const { sync_from: syncFrom, removed, day_count: dayCount, checksum } = data as Record<string, unknown>;
  if (typeof syncFrom !== 'string' || !Array.isArray(removed) || !removed.every((d) => typeof d === 'string')) {
    return null;
  }
  if (typeof dayCount !== 'number' || typeof checksum !== 'number') return null;
  return { syncFrom, removed: removed as string[], dayCount, checksum };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The dates a start without a copy reads first: the month of `today` (the month the calendar
 * opens on) and the one before, from the first of the one to the last of the other.
 */
export function shownMonthsSpan(today: Date): DateSpan {
  const year = today.getFullYear();
  const month = today.getMonth();
  const before = new Date(year, month - 1, 1);
  const last = new Date(year, month + 1, 0).getDate();
  return {
    from: `${before.getFullYear()}-${pad(before.getMonth() + 1)}-01`,
    to: `${year}-${pad(month + 1)}-${pad(last)}`,
  };
}

/** Whether every day of a month (0-11) lies in the span; a null span is the whole record. */
export function spanHoldsMonth(span: DateSpan | null, year: number, month: number): boolean {
  if (span === null) return true;
  const last = new Date(year, month + 1, 0).getDate();
  return `${year}-${pad(month + 1)}-01` >= span.from && `${year}-${pad(month + 1)}-${pad(last)}` <= span.to;
}
