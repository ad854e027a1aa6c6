/**
 * The kinds of change the write queue carries, by key prefix, with the value each holds. A
 * value is parsed from storage before use: an entry of another shape is never sent.
 *
 * - `day:<date>`: a day's units (and workplace), `DayChange`;
 * - `payment:<id>`: a payment added, corrected or removed, `PaymentChange`;
 * - `workplaces:<id>`: a workplace added or changed, `WorkplaceRowChange`;
 * - `rates:<id>`: a workplace's rate set or removed, `RateChange`;
 * - `workplace:<YYYY-MM-01>`: a month's employer and agreed wage as recorded before workplaces
 *   existed, `MonthWorkplaceChange`; still sent when one waits, never made any more.
 */
import { paymentPeriod, type Payment, type PaymentKind } from './pay/payment';
import { parseRate, parseWorkplace, type Workplace, type WorkplaceRate } from './pay/workplace';
import { DAY_KEY_PREFIX, parseDayChange, type DayChange } from './workLogs';

export { DAY_KEY_PREFIX, dayQueueKey, parseDayChange, type DayChange } from './workLogs';

export const PAYMENT_KEY_PREFIX = 'payment:' as const;
export const WORKPLACE_KEY_PREFIX = 'workplaces:' as const;
export const RATE_KEY_PREFIX = 'rates:' as const;
export const MONTH_WORKPLACE_KEY_PREFIX = 'workplace:' as const;

export interface PaymentChange {
  deviceId: string;
  id: string;
  /** null: removed. */
  payment: Payment | null;
}

export interface WorkplaceRowChange {
  deviceId: string;
  workplace: Workplace;
}

export interface RateChange {
  deviceId: string;
  id: string;
  /** null: removed. */
  rate: WorkplaceRate | null;
}

export interface MonthWorkplaceChange {
  deviceId: string;
  /** The month's first day, YYYY-MM-01. */
  month: string;
  employer: string | null;
  dailyWageKrw: number | null;
}

/** The value type of each key prefix. */
export interface QueuedValues {
  [DAY_KEY_PREFIX]: DayChange;
  [PAYMENT_KEY_PREFIX]: PaymentChange;
  [WORKPLACE_KEY_PREFIX]: WorkplaceRowChange;
  [RATE_KEY_PREFIX]: RateChange;
  [MONTH_WORKPLACE_KEY_PREFIX]: MonthWorkplaceChange;
}

export type QueuePrefix = keyof QueuedValues;

export const paymentQueueKey = (id: string) => `${PAYMENT_KEY_PREFIX}${id}` as const;
export const workplaceQueueKey = (id: string) => `${WORKPLACE_KEY_PREFIX}${id}` as const;
export const rateQueueKey = (id: string) => `${RATE_KEY_PREFIX}${id}` as const;
export const monthWorkplaceQueueKey = (month: string) => `${MONTH_WORKPLACE_KEY_PREFIX}${month}` as const;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A payment as stored; one stored before workplaces and periods reads with none of either. */
export function parsePayment(value: unknown, id: string): Payment | null {
  const p = record(value);
  if (p === null) return null;
  const { paidOn, amountKrw, note, workplaceId, kind, period } = p;
  if (typeof paidOn !== 'string' || !DAY_TEXT.test(paidOn) || !isAmount(amountKrw)) return null;
  if (note !== null && typeof note !== 'string') return null;
  if (workplaceId !== undefined && workplaceId !== null && !isText(workplaceId)) return null;
  const paymentKind: PaymentKind = kind === 'advance' ? 'advance' : 'payment';
  if (kind !== undefined && kind !== 'advance' && kind !== 'payment') return null;
  let paysFor: Payment['period'] = null;
  if (period !== undefined && period !== null) {
    const span = record(period);
    const start = span?.start;
    const end = span?.end;
    if (typeof start !== 'string' || typeof end !== 'string' || !DAY_TEXT.test(start) || !DAY_TEXT.test(end))
      return null;
    if (start > end) return null;
    paysFor = { start, end };
  }
  return { id, paidOn, amountKrw, note, workplaceId: workplaceId ?? null, kind: paymentKind, period: paysFor };
}

export function parsePaymentChange(value: unknown): PaymentChange | null {
  const v = record(value);
  if (v === null || !isText(v.deviceId) || !isText(v.id)) return null;
  if (v.payment === null) return { deviceId: v.deviceId, id: v.id, payment: null };
  const payment = parsePayment(v.payment, v.id);
  return payment === null ? null : { deviceId: v.deviceId, id: v.id, payment };
}

export function parseWorkplaceRowChange(value: unknown): WorkplaceRowChange | null {
  const v = record(value);
  if (v === null || !isText(v.deviceId)) return null;
  const workplace = parseWorkplace(v.workplace);
  return workplace === null ? null : { deviceId: v.deviceId, workplace };
}

export function parseRateChange(value: unknown): RateChange | null {
  const v = record(value);
  if (v === null || !isText(v.deviceId) || !isText(v.id)) return null;
  if (v.rate === null) return { deviceId: v.deviceId, id: v.id, rate: null };
  const rate = parseRate(v.rate);
  return rate === null || rate.id !== v.id ? null : { deviceId: v.deviceId, id: v.id, rate };
}

export function parseMonthWorkplaceChange(value: unknown): MonthWorkplaceChange | null {
  const v = record(value);
  if (v === null || !isText(v.deviceId) || typeof v.month !== 'string' || !/^\d{4}-\d{2}-01$/.test(v.month))
    return null;
  if (v.employer !== null && typeof v.employer !== 'string') return null;
  if (v.dailyWageKrw !== null && !isAmount(v.dailyWageKrw)) return null;
  return { deviceId: v.deviceId, month: v.month, employer: v.employer, dailyWageKrw: v.dailyWageKrw };
}

const PARSERS: { [P in QueuePrefix]: (value: unknown) => QueuedValues[P] | null } = {
  [DAY_KEY_PREFIX]: parseDayChange,
  [PAYMENT_KEY_PREFIX]: parsePaymentChange,
  [WORKPLACE_KEY_PREFIX]: parseWorkplaceRowChange,
  [RATE_KEY_PREFIX]: parseRateChange,
  [MONTH_WORKPLACE_KEY_PREFIX]: parseMonthWorkplaceChange,
};

/** The prefix of a queue key, or null for a key of no known kind. */
export function prefixOf(key: string): QueuePrefix | null {
  for (const prefix of Object.keys(PARSERS) as QueuePrefix[]) if (key.startsWith(prefix)) return prefix;
  return null;
}

/** An entry's value read by its key's kind; null for an unknown kind or another shape. */
export function queuedValue<P extends QueuePrefix>(
  prefix: P,
  entry: { key: string; value: unknown },
): QueuedValues[P] | null {
  if (!entry.key.startsWith(prefix) || prefixOf(entry.key) !== prefix) return null;
  return PARSERS[prefix](entry.value);
}

interface PendingEntry {
  key: string;
  value: unknown;
  status: string;
}

/** Rows by id with the device's unconfirmed changes of one kind laid over them, in change order. */
function overlay<T extends { id: string }, P extends QueuePrefix>(
  rows: readonly T[],
  entries: readonly PendingEntry[],
  deviceId: string,
  prefix: P,
  apply: (change: QueuedValues[P]) => [id: string, row: T | null],
): T[] {
  let byId: Map<string, T> | null = null;
  for (const entry of entries) {
    if (entry.status !== 'pending') continue;
    const change = queuedValue(prefix, entry);
    if (change === null || change.deviceId !== deviceId) continue;
    byId ??= new Map(rows.map((row) => [row.id, row]));
    const [id, row] = apply(change);
    if (row === null) byId.delete(id);
    else byId.set(id, row);
  }
  return byId === null ? [...rows] : [...byId.values()];
}

export function withPendingPayments(
  payments: readonly Payment[],
  entries: readonly PendingEntry[],
  deviceId: string,
): Payment[] {
  return overlay(payments, entries, deviceId, PAYMENT_KEY_PREFIX, (c) => [c.id, c.payment]);
}

export function withPendingWorkplaces(
  workplaces: readonly Workplace[],
  entries: readonly PendingEntry[],
  deviceId: string,
): Workplace[] {
  return overlay(workplaces, entries, deviceId, WORKPLACE_KEY_PREFIX, (c) => [c.workplace.id, c.workplace]);
}

export function withPendingRates(
  rates: readonly WorkplaceRate[],
  entries: readonly PendingEntry[],
  deviceId: string,
): WorkplaceRate[] {
  return overlay(rates, entries, deviceId, RATE_KEY_PREFIX, (c) => [c.id, c.rate]);
}

export { paymentPeriod };

/** A queue key of a known kind. */
export type QueueKey = { [P in QueuePrefix]: `${P}${string}` }[QueuePrefix];

/** The value a key of a known kind holds. */
export type ValueOfKey<K extends string> = {
  [P in QueuePrefix]: K extends `${P}${string}` ? QueuedValues[P] : never;
}[QueuePrefix];

/** One key's new value, typed by its kind. */
export type QueuedChange = { [P in QueuePrefix]: { key: `${P}${string}`; value: QueuedValues[P] } }[QueuePrefix];

/**
 * Changes of other kinds than days that the phone could not store, for the sync line beside the
 * days': those of the device still waiting, and confirmed ones missing from the phone's copy.
 */
export function unkeptOtherChanges(
  entries: readonly PendingEntry[],
  deviceId: string,
  unkept: ReadonlySet<string>,
): number {
  if (unkept.size === 0) return 0;
  let count = 0;
  const inQueue = new Set<string>();
  for (const entry of entries) {
    const prefix = prefixOf(entry.key);
    if (prefix === null || prefix === DAY_KEY_PREFIX) continue;
    const change = queuedValue(prefix, entry);
    if (change === null || change.deviceId !== deviceId) continue;
    inQueue.add(entry.key);
    if (entry.status !== 'refused' && unkept.has(entry.key)) count += 1;
  }
  for (const key of unkept) {
    const prefix = prefixOf(key);
    if (prefix !== null && prefix !== DAY_KEY_PREFIX && !inQueue.has(key)) count += 1;
  }
  return count;
}

function workplaceIdIn(value: unknown): unknown {
  return record(value)?.workplaceId;
}

/**
 * The key of the change that must reach the backend before this one, or null: the row of the
 * workplace that a rate, a payment or a day refers to. A key changed again goes to the end of
 * the queue, after the changes that refer to it, so change order alone does not keep this.
 * Read without parsing the whole value: it is asked of every waiting entry at every send.
 */
export function prerequisiteOf(entry: { key: string; value: unknown }): string | null {
  let workplaceId: unknown = null;
  if (entry.key.startsWith(RATE_KEY_PREFIX)) workplaceId = workplaceIdIn(record(entry.value)?.rate);
  else if (entry.key.startsWith(PAYMENT_KEY_PREFIX)) workplaceId = workplaceIdIn(record(entry.value)?.payment);
  else if (entry.key.startsWith(DAY_KEY_PREFIX)) workplaceId = workplaceIdIn(entry.value);
  return isText(workplaceId) ? workplaceQueueKey(workplaceId) : null;
}
