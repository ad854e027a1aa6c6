import type { MonthWorkplaceChange } from '../core/recordChanges';
import { readStoredShift } from '../core/pay/workplace';
import { monthRange } from '../core/dayKey';
import type { PaymentHistoryEntry, RecordChange, RecordedDay } from '../core/statement';
import type { StatementFacts, VerifiedStatement } from '../core/statementFacts';
import type { IssueRequest, IssuedStatement } from '../core/statementIssue';
import { DEVICE_ID_HEADER, type BackendClient, type RpcClient } from './backendRequest';

/** The month's days with their server times and workplaces, and their history. */
export interface MonthRecord {
  days: RecordedDay[];
  changes: RecordChange[];
}

/** Rows asked for per request; a backend may answer fewer. */
const PAGE = 1000;

function fail(error: { message?: string } | null | undefined, what: string): never {
  throw new Error(`${what}: ${error?.message ?? 'no answer'}`);
}

/**
 * The month's history in change order, read after the last id seen until a page comes back
 * empty: a project whose row cap is below a page would otherwise cut it short without a word.
 */
async function allChanges(client: BackendClient, deviceId: string, from: string, to: string): Promise<RecordChange[]> {
  const changes: RecordChange[] = [];
  for (let lastId = 0; ;) {
    const { data, error } = await client
      .from('work_log_changes')
      .select('id, work_date, work_units, changed_at, client_changed_at')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gte('work_date', from)
      .lt('work_date', to)
      .gt('id', lastId)
      .order('id')
      .limit(PAGE);
    if (error || !data) fail(error, 'work_log_changes');
    if (data.length === 0) return changes;
    for (const row of data) {
      changes.push({
        date: row.work_date,
        units: row.work_units === null ? null : Number(row.work_units),
        changedAt: row.changed_at,
        clientChangedAt: row.client_changed_at,
      });
    }
    lastId = data[data.length - 1].id;
  }
}

/**
 * The days with their server times and workplaces, and their history, from `from` (a day of the
 * month or before it: a pay period may begin in the month before) to the month's end; throws
 * when any part fails.
 */
export async function fetchMonthRecord(
  client: BackendClient,
  deviceId: string,
  year: number,
  month: number,
  from = monthRange(year, month).from,
): Promise<MonthRecord> {
  const { to } = monthRange(year, month);
  const [days, changes] = await Promise.all([
    client
      .from('work_logs')
      .select('work_date, work_units, workplace_id, created_at, updated_at, start_time, end_time, break_minutes')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gte('work_date', from)
      .lt('work_date', to)
      .order('work_date'),
    allChanges(client, deviceId, from, to),
  ]);
  if (days.error || !days.data) fail(days.error, 'work_logs');
  return {
    days: days.data.map((row) => ({
      date: row.work_date,
      units: Number(row.work_units),
      workplaceId: row.workplace_id,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      shift: readStoredShift(row.start_time, row.end_time, row.break_minutes),
    })),
    changes,
  };
}

/**
 * Every change of the device's payments in the order the backend took them, read by pages as
 * the days' history is: each with the payment as it became (null for a removal), the server's
 * time and the phone's.
 */
export async function fetchPaymentChanges(client: BackendClient, deviceId: string): Promise<PaymentHistoryEntry[]> {
  const entries: PaymentHistoryEntry[] = [];
  for (let lastId = 0; ;) {
    const { data, error } = await client
      .from('payment_changes')
      .select(
        'id, payment_id, workplace_id, kind, paid_on, amount_krw, note, period_start, period_end, changed_at, client_changed_at',
      )
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId)
      .gt('id', lastId)
      .order('id')
      .limit(PAGE);
    if (error || !data) fail(error, 'payment_changes');
    if (data.length === 0) return entries;
    for (const row of data) {
      // A removal keeps no values: the amount, which a payment always has, tells it.
      const removed = row.amount_krw === null || row.paid_on === null;
      entries.push({
        paymentId: row.payment_id,
        payment: removed
          ? null
          : {
              paidOn: row.paid_on as string,
              amountKrw: Number(row.amount_krw),
              note: row.note,
              workplaceId: row.workplace_id,
              kind: row.kind === 'advance' ? 'advance' : 'payment',
              period:
                row.period_start !== null && row.period_end !== null
                  ? { start: row.period_start, end: row.period_end }
                  : null,
            },
        changedAt: row.changed_at,
        clientChangedAt: row.client_changed_at,
      });
    }
    lastId = data[data.length - 1].id;
  }
}

/** Sends a month's employer and agreed wage as recorded before workplaces; `changedAt` is the phone's time. */
export function sendWorkplaceChange(
  client: BackendClient,
  change: MonthWorkplaceChange,
  changedAt: string,
): PromiseLike<{ error: unknown; status: number }> {
  return client
    .from('month_workplaces')
    .upsert(
      {
        device_id: change.deviceId,
        month: change.month,
        employer: change.employer,
        daily_wage_krw: change.dailyWageKrw,
        client_changed_at: changedAt,
      },
      { onConflict: 'device_id,month' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId);
}

/** A change the backend has just confirmed, as it was queued. */
export interface ConfirmedChange {
  key: string;
  value: unknown;
}

const listeners = new Set<(confirmed: ConfirmedChange) => void>();

/**
 * Called whenever the backend has confirmed a payment or workplace change, before the change
 * leaves the write queue: a holder folds it into what it shows, so it never blinks out.
 */
export function onStatementDataChanged(listener: (confirmed: ConfirmedChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the holders that the backend confirmed a payment or a month's workplace change. */
export function tellStatementChanged(confirmed: ConfirmedChange): void {
  listeners.forEach((listener) => listener(confirmed));
}

/** A refusal of the backend, with its code where it gave one. */
export class StatementCallError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * Asks the backend to freeze the device's facts of a period (of one workplace or all). The
 * worker's details are not sent: they stay on the phone, printed on the paper only.
 */
export async function issueStatement(
  client: RpcClient,
  deviceId: string,
  request: IssueRequest,
  language: 'ko' | 'vi',
): Promise<{ code: string; issuedAt: string }> {
  const { data, error } = await client
    .rpc('issue_statement', {
      period_start: request.periodStart,
      period_end: request.periodEnd,
      language,
      ...(request.workplaceId === null ? {} : { workplace_id: request.workplaceId }),
    })
    .setHeader(DEVICE_ID_HEADER, deviceId);
  if (error) throw new StatementCallError(error.message, error.code);
  const answer = data as { code?: unknown; issued_at?: unknown } | null;
  if (typeof answer?.code !== 'string' || typeof answer.issued_at !== 'string') {
    throw new StatementCallError('issue_statement: no code in the answer', undefined);
  }
  return { code: answer.code, issuedAt: answer.issued_at };
}

/** The device's issued statements, newest first. */
export async function fetchIssuedStatements(client: BackendClient, deviceId: string): Promise<IssuedStatement[]> {
  const { data, error } = await client
    .from('issued_statements')
    .select('id, issued_at, facts')
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .eq('device_id', deviceId)
    .order('issued_at', { ascending: false })
    .limit(500);
  if (error || !data) fail(error, 'issued_statements');
  return data.map((row) => ({ code: row.id, issuedAt: row.issued_at, facts: row.facts as unknown as StatementFacts }));
}

/** What the backend froze under a code, or null for a code it never issued; throws when it cannot be asked. */
export async function verifyStatement(client: RpcClient, code: string): Promise<VerifiedStatement | null> {
  const { data, error } = await client.rpc('verify_statement', { code });
  if (error) throw new StatementCallError(error.message, error.code);
  return (data as unknown as VerifiedStatement | null) ?? null;
}

/**
 * The whole record's server times and history, for a backup: every day with its first and last
 * server time, and every entry of the days' history; throws when any part fails.
 */
export async function fetchRecordHistory(
  client: BackendClient,
  deviceId: string,
): Promise<{ rows: { date: string; createdAt: string; updatedAt: string }[]; changes: RecordChange[] }> {
  const rows: { date: string; createdAt: string; updatedAt: string }[] = [];
  for (let after = ''; ;) {
    let request = client
      .from('work_logs')
      .select('work_date, created_at, updated_at')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId);
    if (after !== '') request = request.gt('work_date', after);
    const { data, error } = await request.order('work_date').limit(PAGE);
    if (error || !data) fail(error, 'work_logs');
    if (data.length === 0) break;
    for (const row of data) rows.push({ date: row.work_date, createdAt: row.created_at, updatedAt: row.updated_at });
    after = data[data.length - 1].work_date;
  }
  return { rows, changes: await allChanges(client, deviceId, '2000-01-01', '2101-01-01') };
}

/** The codes the device issued and when, oldest first, for a backup: the facts stay with the backend. */
export async function fetchIssuedCodes(
  client: BackendClient,
  deviceId: string,
): Promise<{ code: string; issuedAt: string }[]> {
  const { data, error } = await client
    .from('issued_statements')
    .select('id, issued_at')
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .eq('device_id', deviceId)
    .order('issued_at');
  if (error || !data) fail(error, 'issued_statements');
  return data.map((row) => ({ code: row.id, issuedAt: row.issued_at }));
}
