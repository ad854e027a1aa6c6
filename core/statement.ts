/**
 * The monthly work statement: every worked day with its server times and number of changes,
 * the month's totals, payments and balance, and the month's full history, from the record.
 */

import { toDateString, type DayKey } from './dayKey';
import type { StringCatalog } from './strings';
import { DAY_KEY_PREFIX, parseDayChange } from './workLogs';

/** A day of the record as the server keeps it. */
export interface RecordedDay {
  /** YYYY-MM-DD. */
  date: string;
  units: number;
  /** Server times, ISO 8601. */
  createdAt: string;
  updatedAt: string;
}

/** One entry of the server's history of the record. */
export interface RecordChange {
  date: string;
  /** null: the day was cleared. */
  units: number | null;
  changedAt: string;
  clientChangedAt: string;
}

export interface Payment {
  id: string;
  /** YYYY-MM-DD. */
  paidOn: string;
  amountKrw: number;
  note: string | null;
}

export interface DeductionLine {
  label: string;
  amountKrw: number;
}

export interface Deductions {
  lines: DeductionLine[];
  netPayKrw: number;
}

export interface StatementInput {
  year: number;
  /** 0-11. */
  month: number;
  days: readonly RecordedDay[];
  changes: readonly RecordChange[];
  payments: readonly Payment[];
  dailyWageKrw: number;
  /** The worker's deduction rule, from the caller, applied to the pay of each worked day in date order. */
  deductionsFor: (dayPaysKrw: readonly number[]) => Deductions;
  workerName?: string | null;
  employer?: string | null;
}

export interface StatementRow {
  date: string;
  /** 0 = Sunday. */
  weekday: number;
  units: number;
  payKrw: number;
  firstRecordedAt: string;
  lastChangedAt: string;
  changes: number;
}

export interface StatementTotals {
  workedDays: number;
  units: number;
  grossKrw: number;
  deductions: DeductionLine[];
  netPayKrw: number;
  paidKrw: number;
  /** Net pay less payments; negative when more was paid than earned. */
  owedKrw: number;
}

export interface Statement {
  year: number;
  month: number;
  workerName: string | null;
  employer: string | null;
  dailyWageKrw: number;
  rows: StatementRow[];
  totals: StatementTotals;
  payments: Payment[];
  /** The month's changes in time order. */
  history: RecordChange[];
}

/** The request header that carries the phone's time of a removal; upserts carry it in a column. */
export const CLIENT_CHANGED_AT_HEADER = 'x-client-changed-at';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM" of a month (0-11). */
export function monthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}`;
}

/** The first day of the month and of the month after, as YYYY-MM-DD: the month is [from, to). */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const nextYear = month === 11 ? year + 1 : year;
  const next = month === 11 ? 0 : month + 1;
  return { from: `${monthText(year, month)}-01`, to: `${monthText(nextYear, next)}-01` };
}

/** Weekday of a YYYY-MM-DD date, independent of the phone's time zone; 0 = Sunday. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map((part) => parseInt(part, 10));
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  return at.getUTCDay();
}

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;

/** An instant as ISO 8601 in Korea time, to the second: 2026-01-02T09:30:00+09:00. */
export function toKoreaIso(instant: string): string {
  const ms = Date.parse(instant);
  if (Number.isNaN(ms)) return '';
  const k = new Date(ms + KOREA_OFFSET_MS);
  return (
    `${String(k.getUTCFullYear()).padStart(4, '0')}-${pad2(k.getUTCMonth() + 1)}-${pad2(k.getUTCDate())}` +
    `T${pad2(k.getUTCHours())}:${pad2(k.getUTCMinutes())}:${pad2(k.getUTCSeconds())}+09:00`
  );
}

const time = (instant: string) => {
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? 0 : ms;
};

export function buildStatement(input: StatementInput): Statement {
  const { from, to } = monthRange(input.year, input.month);
  const inMonth = (date: string) => date >= from && date < to;

  const history = input.changes
    .filter((change) => inMonth(change.date))
    .map((change, index) => ({ change, index }))
    // Stable on equal times: the server's order of the same instant stays.
    .sort((a, b) => time(a.change.changedAt) - time(b.change.changedAt) || a.index - b.index)
    .map(({ change }) => change);

  const changesByDay = new Map<string, RecordChange[]>();
  for (const change of history) {
    const list = changesByDay.get(change.date);
    if (list) list.push(change);
    else changesByDay.set(change.date, [change]);
  }

  const rows: StatementRow[] = input.days
    .filter((day) => inMonth(day.date) && day.units > 0)
    .slice()
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((day) => {
      const dayChanges = changesByDay.get(day.date) ?? [];
      // Days recorded before the history began have no entry for their first recording.
      let first = time(day.createdAt);
      let firstText = day.createdAt;
      if (dayChanges.length > 0 && time(dayChanges[0].changedAt) < first) {
        first = time(dayChanges[0].changedAt);
        firstText = dayChanges[0].changedAt;
      }
      const last = dayChanges.length > 0 ? dayChanges[dayChanges.length - 1].changedAt : day.updatedAt;
      const lastText = time(last) >= time(day.updatedAt) ? last : day.updatedAt;
      return {
        date: day.date,
        weekday: weekdayOf(day.date),
        units: day.units,
        payKrw: day.units * input.dailyWageKrw,
        firstRecordedAt: firstText,
        lastChangedAt: lastText,
        changes: dayChanges.filter((change) => time(change.changedAt) > first).length,
      };
    });

  const units = rows.reduce((sum, row) => sum + row.units, 0);
  const grossKrw = units * input.dailyWageKrw;
  const deductions = input.deductionsFor(rows.map((row) => row.payKrw));
  const payments = input.payments
    .filter((payment) => inMonth(payment.paidOn))
    .slice()
    .sort((a, b) => (a.paidOn < b.paidOn ? -1 : a.paidOn > b.paidOn ? 1 : 0));
  const paidKrw = payments.reduce((sum, payment) => sum + payment.amountKrw, 0);

  return {
    year: input.year,
    month: input.month,
    workerName: input.workerName?.trim() || null,
    employer: input.employer?.trim() || null,
    dailyWageKrw: input.dailyWageKrw,
    rows,
    totals: {
      workedDays: rows.length,
      units,
      grossKrw,
      deductions: deductions.lines,
      netPayKrw: deductions.netPayKrw,
      paidKrw,
      owedKrw: deductions.netPayKrw - paidKrw,
    },
    payments,
    history,
  };
}

export const CSV_HEADER = 'date,units,pay_krw,first_recorded_at,last_changed_at,changes';

/** UTF-8 text with a byte-order mark, one row per worked day in date order. */
export function statementCsv(statement: Statement): string {
  const lines = [CSV_HEADER];
  for (const row of statement.rows) {
    lines.push(
      [
        row.date,
        String(row.units),
        String(row.payKrw),
        toKoreaIso(row.firstRecordedAt),
        toKoreaIso(row.lastChangedAt),
        String(row.changes),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The file name of a month's exports. */
export function statementFileName(year: number, month: number, extension: 'csv' | 'pdf' | 'html'): string {
  return `tavro-statement-${monthText(year, month)}.${extension}`;
}

// ---------------------------------------------------------------------------
// Payments and workplaces as they wait in the phone's write queue
// ---------------------------------------------------------------------------

export const PAYMENT_KEY_PREFIX = 'payment:' as const;
export const WORKPLACE_KEY_PREFIX = 'workplace:' as const;

/** A payment added or corrected (`payment`), or removed (`payment` null), under `deviceId`. */
export interface PaymentChange {
  deviceId: string;
  id: string;
  payment: Payment | null;
}

/** The workplace of a month (`month` is its first day, YYYY-MM-01) as the worker set it. */
export interface WorkplaceChange {
  deviceId: string;
  month: string;
  employer: string | null;
  dailyWageKrw: number | null;
}

export function paymentQueueKey(id: string): `payment:${string}` {
  return `${PAYMENT_KEY_PREFIX}${id}`;
}

export function workplaceQueueKey(month: string): `workplace:${string}` {
  return `${WORKPLACE_KEY_PREFIX}${month}`;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored change, or null when the stored value has another shape. */
export function parsePaymentChange(value: unknown): PaymentChange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { deviceId, id, payment } = value as Record<string, unknown>;
  if (!isText(deviceId) || !isText(id)) return null;
  if (payment === null) return { deviceId, id, payment: null };
  if (typeof payment !== 'object' || payment === undefined) return null;
  const { paidOn, amountKrw, note } = payment as Record<string, unknown>;
  if (typeof paidOn !== 'string' || !DAY_TEXT.test(paidOn) || !isAmount(amountKrw)) return null;
  if (note !== null && typeof note !== 'string') return null;
  return { deviceId, id, payment: { id, paidOn, amountKrw, note } };
}

export function parseWorkplaceChange(value: unknown): WorkplaceChange | null {
  if (typeof value !== 'object' || value === null) return null;
  const { deviceId, month, employer, dailyWageKrw } = value as Record<string, unknown>;
  if (!isText(deviceId) || typeof month !== 'string' || !/^\d{4}-\d{2}-01$/.test(month)) return null;
  if (employer !== null && typeof employer !== 'string') return null;
  if (dailyWageKrw !== null && !isAmount(dailyWageKrw)) return null;
  return { deviceId, month, employer, dailyWageKrw };
}

interface PendingEntry {
  key: string;
  value: unknown;
  status: string;
}

/** The backend's payments with the device's unconfirmed changes laid over them, in change order. */
export function withPendingPayments(
  payments: readonly Payment[],
  entries: readonly PendingEntry[],
  deviceId: string,
): Payment[] {
  const byId = new Map(payments.map((payment) => [payment.id, payment]));
  for (const entry of entries) {
    if (entry.status !== 'pending' || !entry.key.startsWith(PAYMENT_KEY_PREFIX)) continue;
    const change = parsePaymentChange(entry.value);
    if (change === null || change.deviceId !== deviceId) continue;
    if (change.payment === null) byId.delete(change.id);
    else byId.set(change.id, change.payment);
  }
  return [...byId.values()];
}

/** The month's workplace, or the device's unconfirmed change of it. */
export function withPendingWorkplace<W extends { employer: string | null; dailyWageKrw: number | null }>(
  workplace: W,
  entries: readonly PendingEntry[],
  deviceId: string,
  year: number,
  month: number,
): W {
  const key = workplaceQueueKey(monthRange(year, month).from);
  let result = workplace;
  for (const entry of entries) {
    if (entry.status !== 'pending' || entry.key !== key) continue;
    const change = parseWorkplaceChange(entry.value);
    if (change === null || change.deviceId !== deviceId) continue;
    result = { ...result, employer: change.employer, dailyWageKrw: change.dailyWageKrw };
  }
  return result;
}

/** Whether the backend refused one of the device's payment or workplace changes. */
export function hasRefusedStatementChange(entries: readonly PendingEntry[], deviceId: string): boolean {
  return entries.some((entry) => {
    if (entry.status !== 'refused') return false;
    if (entry.key.startsWith(PAYMENT_KEY_PREFIX)) return parsePaymentChange(entry.value)?.deviceId === deviceId;
    if (entry.key.startsWith(WORKPLACE_KEY_PREFIX)) return parseWorkplaceChange(entry.value)?.deviceId === deviceId;
    return false;
  });
}

// ---------------------------------------------------------------------------
// The statement over the calendar's record, and whether it is up to date
// ---------------------------------------------------------------------------

function dateOfKey(key: DayKey): string {
  const [year, monthIndex, day] = key.split('-').map((part) => parseInt(part, 10));
  return toDateString(year, monthIndex, day);
}

/**
 * The month's days as the calendar shows them (the backend's rows with the waiting changes laid
 * over them), with the backend's times where it holds the day; a day it lacks has no times yet.
 */
export function shownStatementDays(
  shown: Iterable<readonly [DayKey, number]>,
  recorded: readonly RecordedDay[],
): RecordedDay[] {
  const byDate = new Map(recorded.map((day) => [day.date, day]));
  const days: RecordedDay[] = [];
  for (const [key, units] of shown) {
    const date = dateOfKey(key);
    const held = byDate.get(date);
    days.push({ date, units, createdAt: held?.createdAt ?? '', updatedAt: held?.updatedAt ?? '' });
  }
  return days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Whether the backend's month holds exactly the days and units the calendar shows. */
export function daysAgree(shown: Iterable<readonly [DayKey, number]>, recorded: readonly RecordedDay[]): boolean {
  const held = new Map(recorded.filter((day) => day.units > 0).map((day) => [day.date, day.units]));
  let count = 0;
  for (const [key, units] of shown) {
    count += 1;
    if (held.get(dateOfKey(key)) !== units) return false;
  }
  return count === held.size;
}

/**
 * The keys of the device's changes of the month that the backend has not confirmed (waiting or
 * refused): its days, its payments (a removal names no date, so it counts for every month) and
 * its workplace.
 */
export function monthWaitingKeys(
  entries: readonly PendingEntry[],
  deviceId: string,
  year: number,
  month: number,
): string[] {
  const { from, to } = monthRange(year, month);
  const inMonth = (date: string) => date >= from && date < to;
  const workplaceKey = workplaceQueueKey(from);
  const keys: string[] = [];
  for (const entry of entries) {
    if (entry.key.startsWith(DAY_KEY_PREFIX)) {
      const change = parseDayChange(entry.value);
      if (change?.deviceId === deviceId && inMonth(change.date)) keys.push(entry.key);
    } else if (entry.key.startsWith(PAYMENT_KEY_PREFIX)) {
      const change = parsePaymentChange(entry.value);
      if (change?.deviceId === deviceId && (change.payment === null || inMonth(change.payment.paidOn))) {
        keys.push(entry.key);
      }
    } else if (entry.key === workplaceKey && parseWorkplaceChange(entry.value)?.deviceId === deviceId) {
      keys.push(entry.key);
    }
  }
  return keys;
}

export interface FreshnessInput {
  online: boolean;
  /** A read of the month or of the record is failing. */
  failing: boolean;
  /** The month was read from the backend since the statement opened and since its last confirmed change. */
  readSinceChange: boolean;
  /** The month's changes the backend has not confirmed. */
  waiting: number;
  /** The backend's month holds the days the calendar shows. */
  agrees: boolean;
  /** When each part shown was last read from the backend (epoch ms, 0 for never). */
  readAt: readonly number[];
}

export interface Freshness {
  /** What the statement shows is what the backend holds, read just now. */
  upToDate: boolean;
  /** The oldest read of what is shown, or null when a part never came from the backend. */
  asOf: number | null;
}

export function statementFreshness(input: FreshnessInput): Freshness {
  const read = input.readAt.every((at) => at > 0);
  const asOf = read && input.readAt.length > 0 ? Math.min(...input.readAt) : null;
  const upToDate =
    input.online && !input.failing && input.readSinceChange && input.waiting === 0 && input.agrees && asOf !== null;
  return { upToDate, asOf };
}

/** A moment in words, on the phone's clock: "1월 11일 15:05", "15:05 ngày 11 tháng 1". */
export function asOfWords(t: StringCatalog, at: number): string {
  const when = new Date(at);
  return t.statement.asOfTime
    .replace('{month}', String(when.getMonth() + 1))
    .replace('{day}', String(when.getDate()))
    .replace('{time}', `${pad2(when.getHours())}:${pad2(when.getMinutes())}`);
}
