/**
 * The backend requests of the work record. Each request carries the device id it is made
 * for in its own x-device-id header, so none leaves before the id is known, and a change
 * made under one id is sent under that id.
 */
import { CAMPAIGN_VALUE_MAX_LENGTH, fitToColumn, REFERRAL_CODE_MAX_LENGTH } from '../core/columnLimits';
import type { Shift } from '../core/pay/hours';
import { WORK_LOG_PAGE_SIZE, type DayChange, type RemittanceClickParams, type WorkLogRow } from '../core/workLogs';
import { rowsCheck, rowsWithDelta, syncAnswerOf, type SyncAnswer, type WorkLogCopy } from '../core/workLogSync';
import {
  CLIENT_CHANGED_AT_HEADER,
  DEVICE_ID_HEADER,
  WORK_DATE_HEADER,
  WRITER_ID_HEADER,
  WRITER_SEQ_HEADER,
  type BackendClient,
  type RpcClient,
} from './backendRequest';
import { logFailure } from './log';

export type { BackendClient } from './backendRequest';

/** The rows are read from the table, the check through a function of the backend. */
export type SyncClient = BackendClient & RpcClient;

/** The columns of a day the record reads: every read of the days asks for the same. */
const WORK_LOG_COLUMNS = 'work_date, work_units, workplace_id, start_time, end_time, break_minutes';

export class WorkLogLoadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'WorkLogLoadError';
  }
}

/**
 * Every row of a device in date order, read page by page after the last date seen until a
 * page comes back empty, whatever the server's row cap. Any failed page fails the load.
 */
export async function fetchWorkLogRows(
  client: BackendClient,
  deviceId: string,
  pageSize: number = WORK_LOG_PAGE_SIZE,
  writtenAfter: string | null = null,
): Promise<WorkLogRow[]> {
  const rows: WorkLogRow[] = [];
  let after: string | null = null;
  for (;;) {
    let request = client
      .from('work_logs')
      .select(WORK_LOG_COLUMNS)
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId);
    // Only the rows the backend has written since then.
    if (writtenAfter !== null) request = request.gt('updated_at', writtenAfter);
    if (after !== null) request = request.gt('work_date', after);
    // Retries are the query cache's: the client's own would stack on them.
    const { data, error, status } = await request.order('work_date').limit(pageSize).retry(false);
    if (error) throw new WorkLogLoadError(error.message, status);
    if (!Array.isArray(data)) throw new WorkLogLoadError('work_logs: no rows in the answer', status);
    if (data.length === 0) return rows;
    const last = data[data.length - 1].work_date;
    // Each page must move forward, or the next one would repeat it for ever.
    if (!last || (after !== null && last <= after)) throw new WorkLogLoadError('work_logs: pages out of order', status);
    for (const row of data) rows.push(row);
    // The changes since a time are checked against the backend's count and checksum, which
    // tell a list cut short by a lower row cap: a short page ends them without one more read.
    if (writtenAfter !== null && data.length < pageSize) return rows;
    after = last;
  }
}

/** The backend's count and checksum of the device's days, the days removed after `since`, and the time to read from next. */
export async function fetchWorkLogSync(client: RpcClient, deviceId: string, since: string | null): Promise<SyncAnswer> {
  const { data, error, status } = await client
    .rpc('work_log_sync', since === null ? {} : { since })
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .retry(false);
  if (error) throw new WorkLogLoadError(error.message, status);
  const answer = syncAnswerOf(data);
  if (answer === null) throw new WorkLogLoadError('work_log_sync: an answer of another shape', status);
  return answer;
}

/** How a start reads: its page size, and what to draw first when the rows are read whole. */
export interface SyncOptions {
  pageSize?: number;
  /**
   * Dates (inclusive, backend text) read in one request before the rest, when the rows are read
   * whole: the shown month and the one before, so that a start without a copy draws them first.
   */
  first?: { from: string; to: string };
  /** Given the rows of `first` as soon as they come, before the rest is read. */
  onFirst?: (rows: WorkLogRow[]) => void;
}

/** The rows of a span of dates, in one request (a span of two months is far below a page). */
async function fetchWorkLogSpan(
  client: BackendClient,
  deviceId: string,
  span: { from: string; to: string },
  pageSize: number,
): Promise<WorkLogRow[]> {
  const { data, error, status } = await client
    .from('work_logs')
    .select(WORK_LOG_COLUMNS)
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .eq('device_id', deviceId)
    .gte('work_date', span.from)
    .lte('work_date', span.to)
    .order('work_date')
    .limit(pageSize)
    .retry(false);
  if (error) throw new WorkLogLoadError(error.message, status);
  if (!Array.isArray(data)) throw new WorkLogLoadError('work_logs: no rows in the answer', status);
  return data;
}

/**
 * The device's rows read whole, beside the backend's check of its table. Both are asked at
 * once; when the rows match the check they are the table as it stood at the check, so changes
 * are read from its time on. When they do not (a write came in between), the next start reads
 * the rows whole again rather than risk missing that write.
 */
async function readWholeCopy(client: SyncClient, deviceId: string, options: SyncOptions): Promise<WorkLogCopy> {
  const pageSize = options.pageSize ?? WORK_LOG_PAGE_SIZE;
  const check = fetchWorkLogSync(client, deviceId, null).catch((error: unknown) => {
    // Without the check the rows are still the record; the next start reads them whole again.
    logFailure('workLogs.check', error);
    return null;
  });
  let whole = false;
  const { first, onFirst } = options;
  if (first !== undefined && onFirst !== undefined) {
    // The whole read is still made: its answer, not this one, is what the copy keeps; and once
    // it has come, these rows are not given out after it.
    void fetchWorkLogSpan(client, deviceId, first, pageSize).then(
      (rows) => {
        if (!whole) onFirst(rows);
      },
      (error: unknown) => logFailure('workLogs.first', error),
    );
  }
  const [rows, checked] = await Promise.all([fetchWorkLogRows(client, deviceId, pageSize), check]);
  whole = true;
  return { rows, syncFrom: checked !== null && matches(rows, checked) ? checked.syncFrom : null };
}

function matches(rows: readonly WorkLogRow[], check: SyncAnswer): boolean {
  const own = rowsCheck(rows);
  return own.dayCount === check.dayCount && own.checksum === check.checksum;
}

/**
 * The device's rows brought up to date. With a copy that knows when it was read, only the rows
 * written since and the days removed since are asked for (two small answers when nothing
 * changed); the copy with them laid over it must match the backend's count and checksum of
 * the table, or it is read whole. Without such a copy the rows are read whole.
 */
export async function syncWorkLogRows(
  client: SyncClient,
  deviceId: string,
  copy: WorkLogCopy | null,
  options: SyncOptions = {},
): Promise<WorkLogCopy> {
  if (copy === null || copy.syncFrom === null) return readWholeCopy(client, deviceId, options);
  const [changed, check] = await Promise.all([
    fetchWorkLogRows(client, deviceId, options.pageSize ?? WORK_LOG_PAGE_SIZE, copy.syncFrom),
    fetchWorkLogSync(client, deviceId, copy.syncFrom),
  ]);
  const rows = rowsWithDelta(copy.rows, changed, check.removed);
  if (!matches(rows, check)) return readWholeCopy(client, deviceId, options);
  return { rows, syncFrom: check.syncFrom };
}

/** Who sends a change: this install's writer id and the change's number in its queue. */
export interface ChangeWriter {
  writerId: string;
  seq: number;
}

/**
 * A write's answer. `skipped`: dates of the request the backend kept as they were because it
 * holds a newer change of them (a late copy, or a day chosen since on the phone that took over
 * the record by code); for the sender they are done all the same. A clear that removed nothing
 * counts as skipped too: there is no telling the two apart, and a reload settles it.
 */
export interface WriteAnswer {
  error: unknown;
  status: number;
  skipped: string[];
}

/** The sent dates missing from the written rows; none when the answer lists no rows at all. */
function skippedOf(sent: readonly string[], data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  const written = new Set(data.map((row: { work_date?: unknown }) => row.work_date));
  return sent.filter((date) => !written.has(date));
}

/** The hours columns of a day's upsert: sent only by a change of them, so one of units alone keeps the day's. */
function hoursColumns(shift: Shift | null | undefined) {
  if (shift === undefined) return {};
  return { start_time: shift?.start ?? null, end_time: shift?.end ?? null, break_minutes: shift?.breakMinutes ?? null };
}

/**
 * Sends one day's change: an upsert of its units, or the delete of the day. `changedAt` is the
 * phone's time of the change, kept in the backend's history: a column of the upsert, a header
 * of the delete. The writer goes the same way.
 */
export async function sendDayChange(
  client: BackendClient,
  change: DayChange,
  changedAt: string,
  writer?: ChangeWriter,
): Promise<WriteAnswer> {
  if (change.units === null) {
    let request = client
      .from('work_logs')
      .delete()
      .setHeader(DEVICE_ID_HEADER, change.deviceId)
      .setHeader(CLIENT_CHANGED_AT_HEADER, changedAt);
    if (writer) {
      request = request
        .setHeader(WRITER_ID_HEADER, writer.writerId)
        .setHeader(WRITER_SEQ_HEADER, String(writer.seq))
        .setHeader(WORK_DATE_HEADER, change.date);
    }
    const { data, error, status } = await request
      .eq('device_id', change.deviceId)
      .eq('work_date', change.date)
      .select('work_date');
    return { error, status, skipped: error ? [] : skippedOf([change.date], data) };
  }
  const { data, error, status } = await client
    .from('work_logs')
    .upsert(
      {
        device_id: change.deviceId,
        work_date: change.date,
        work_units: change.units,
        // null: the first workplace, as every day recorded before workplaces.
        workplace_id: change.workplaceId ?? null,
        ...hoursColumns(change.shift),
        client_changed_at: changedAt,
        ...(writer ? { writer_id: writer.writerId, writer_seq: writer.seq } : {}),
      },
      { onConflict: 'device_id,work_date' },
    )
    .setHeader(DEVICE_ID_HEADER, change.deviceId)
    .select('work_date');
  return { error, status, skipped: error ? [] : skippedOf([change.date], data) };
}

/**
 * Sets many days of one device in one upsert: one statement, so every row is written or none
 * (a bad row fails them all). Each row keeps the phone's time and number of its own change.
 */
export async function sendDayUpserts(
  client: BackendClient,
  deviceId: string,
  days: readonly {
    date: string;
    units: number;
    workplaceId?: string | null;
    /** Every day of a run gives its hours, or none does (its days keep theirs). */
    shift?: Shift | null;
    changedAt: string;
    seq?: number;
  }[],
  writerId?: string,
): Promise<WriteAnswer> {
  const { data, error, status } = await client
    .from('work_logs')
    .upsert(
      days.map(({ date, units, workplaceId, shift, changedAt, seq }) => ({
        device_id: deviceId,
        work_date: date,
        work_units: units,
        workplace_id: workplaceId ?? null,
        ...hoursColumns(shift),
        client_changed_at: changedAt,
        ...(writerId !== undefined && seq !== undefined ? { writer_id: writerId, writer_seq: seq } : {}),
      })),
      { onConflict: 'device_id,work_date' },
    )
    .setHeader(DEVICE_ID_HEADER, deviceId)
    .select('work_date');
  return {
    error,
    status,
    skipped: error
      ? []
      : skippedOf(
          days.map((day) => day.date),
          data,
        ),
  };
}

// The click logs are counts for the operator, not the worker's record: tried once.
async function sendLog(scope: string, request: PromiseLike<{ error: unknown }>): Promise<void> {
  try {
    const { error } = await request;
    if (error) logFailure(scope, error);
  } catch (error) {
    logFailure(scope, error);
  }
}

export function insertRemittanceClick(
  client: BackendClient,
  deviceId: string,
  params: RemittanceClickParams = {},
): Promise<void> {
  return sendLog(
    'remittanceClick',
    client
      .from('remittance_clicks')
      .insert({
        device_id: deviceId,
        // Cut to the columns' lengths: a longer campaign value would get the whole row refused.
        utm_source: fitToColumn(params.utmSource ?? null, CAMPAIGN_VALUE_MAX_LENGTH),
        utm_medium: fitToColumn(params.utmMedium ?? null, CAMPAIGN_VALUE_MAX_LENGTH),
        utm_campaign: fitToColumn(params.utmCampaign ?? null, CAMPAIGN_VALUE_MAX_LENGTH),
        utm_term: fitToColumn(params.utmTerm ?? null, CAMPAIGN_VALUE_MAX_LENGTH),
        referral_code: fitToColumn(params.referralCode ?? null, REFERRAL_CODE_MAX_LENGTH),
      })
      .setHeader(DEVICE_ID_HEADER, deviceId),
  );
}

export function insertUserAction(client: BackendClient, deviceId: string, actionName: string): Promise<void> {
  return sendLog(
    'userAction',
    client
      .from('user_actions')
      .insert({ device_id: deviceId, action_name: actionName })
      .setHeader(DEVICE_ID_HEADER, deviceId),
  );
}
