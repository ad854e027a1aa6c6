/**
 * The one-time move of a record kept before workplaces, at the first start after the phone got
 * them: the backend's rows of then, with the phone's waiting changes laid over, become queue
 * changes (core/workplaceMove), stored in one step; then the phone notes that it is done.
 *
 * A record that already has its first workplace on the backend (moved by another tab, or by
 * the phone a claimed record came from) is noted as done without a write, and the stored wage
 * is set to the first workplace's rate of today, as the calendar's editor keeps it.
 */
import { firstWorkplaceId } from '../core/pay/workplace';
import { rateInEffect } from '../core/pay/rateInEffect';
import { catalogs } from '../core/strings';
import { workplaceMove, type MonthWorkplaceRow } from '../core/workplaceMove';
import { DEVICE_ID_HEADER, type BackendClient } from './backendRequest';
import { setDailyWage } from './dailyWageSetting';
import { logFailure } from './log';
import { rawStorage, readStored, stored, writeStored, type TextStorage } from './storage';
import { backendClient } from './supabase';
import { fetchWorkLogRows } from './workLogsApi';
import { fetchAllPayments, fetchWorkplaces, type WorkplacesAnswer } from './workplacesApi';
import type { AppQueue } from './appData';
import { ChangeNotStoredError } from './writeQueue';

/**
 * - `done`: moved before; nothing was read.
 * - `moved`: the changes are stored in the queue, which sends them.
 * - `alreadyMoved`: the backend holds the record's workplaces; nothing was written.
 * - `notStored`: the changes could not be stored on the phone (they are kept in memory and
 *   sent, but the move runs again at the next start); `count` is how many.
 * - `unreachable`: the backend's rows could not be read; the move runs again at the next start.
 */
export type WorkplaceMoveResult =
  | { kind: 'done' | 'alreadyMoved' | 'unreachable' }
  | { kind: 'moved'; count: number }
  | { kind: 'notStored'; count: number };

export interface WorkplaceMoveOptions {
  deviceId: string;
  queue: Pick<AppQueue, 'ready' | 'getSnapshot' | 'enqueueMany'>;
  /** The first workplace's name; by default the stored language's ("직장 1" / "Nơi làm 1"). */
  firstName?: string;
  client?: () => Promise<BackendClient>;
  storage?: TextStorage;
  /** The phone's time, for the changes' time and the rate of today. */
  now?: () => Date;
}

/** Rows asked for per request; a backend may answer fewer, so reads page until an empty page. */
const PAGE = 1000;

/** Every month's employer and agreed wage of the device, page by page after the last month seen. */
export async function fetchMonthWorkplaces(client: BackendClient, deviceId: string): Promise<MonthWorkplaceRow[]> {
  const rows: MonthWorkplaceRow[] = [];
  for (let after: string | null = null; ;) {
    let request = client
      .from('month_workplaces')
      .select('month, employer, daily_wage_krw')
      .setHeader(DEVICE_ID_HEADER, deviceId)
      .eq('device_id', deviceId);
    if (after !== null) request = request.gt('month', after);
    const { data, error } = await request.order('month').limit(PAGE);
    if (error || !data) throw new Error(`month_workplaces: ${error?.message ?? 'no answer'}`);
    if (data.length === 0) return rows;
    for (const row of data) {
      rows.push({
        month: row.month,
        employer: row.employer,
        dailyWageKrw: row.daily_wage_krw === null ? null : Number(row.daily_wage_krw),
      });
    }
    after = data[data.length - 1].month;
  }
}

function dayText(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * When the backend holds the record's first workplace: notes the move as done and sets the
 * stored wage to that workplace's rate of today. Returns whether it did.
 */
export async function noteMovedRecord(
  answer: WorkplacesAnswer,
  deviceId: string,
  storage: Pick<TextStorage, 'setItem'> = rawStorage,
  today: string = dayText(new Date()),
): Promise<boolean> {
  const firstId = firstWorkplaceId(deviceId);
  if (!answer.workplaces.some((w) => w.id === firstId)) return false;
  const rate = rateInEffect(
    answer.rates.filter((r) => r.workplaceId === firstId),
    today,
  );
  if (rate !== null) await setDailyWage(rate.amountKrw, storage);
  await writeStored(stored.workplacesMoved, true, storage);
  return true;
}

// One run at a time per device: two starts of the app data in one process would read the same
// rows and store the same changes twice.
const running = new Map<string, Promise<WorkplaceMoveResult>>();

/** Moves the record over once; safe to call at every start. Throws only when the phone's storage cannot be read. */
export function moveWorkplacesOver(options: WorkplaceMoveOptions): Promise<WorkplaceMoveResult> {
  const current = running.get(options.deviceId);
  if (current) return current;
  const run = runMove(options).finally(() => running.delete(options.deviceId));
  running.set(options.deviceId, run);
  return run;
}

async function runMove({
  deviceId,
  queue,
  firstName,
  client = backendClient,
  storage = rawStorage,
  now = () => new Date(),
}: WorkplaceMoveOptions): Promise<WorkplaceMoveResult> {
  if (await readStored(stored.workplacesMoved, storage)) return { kind: 'done' };
  const [storedWageKrw, deduction, locale] = [
    await readStored(stored.dailyWage, storage),
    await readStored(stored.deduction, storage),
    await readStored(stored.locale, storage),
  ];
  // The app's language until one is chosen is Vietnamese.
  const name = firstName ?? catalogs[locale ?? 'vi'].workplaces.defaultName;
  await queue.ready;

  let rows;
  try {
    const backend = await client();
    const places = await fetchWorkplaces(backend, deviceId);
    if (await noteMovedRecord(places, deviceId, storage, dayText(now()))) return { kind: 'alreadyMoved' };
    const [monthWorkplaces, payments, dayRows] = await Promise.all([
      fetchMonthWorkplaces(backend, deviceId),
      fetchAllPayments(backend, deviceId),
      fetchWorkLogRows(backend, deviceId),
    ]);
    rows = { monthWorkplaces, payments, dayRows };
  } catch (error) {
    logFailure('workplaces.move.read', error);
    return { kind: 'unreachable' };
  }

  const at = now();
  const changes = workplaceMove({
    deviceId,
    storedWageKrw,
    deduction,
    firstName: name,
    monthWorkplaces: rows.monthWorkplaces,
    payments: rows.payments,
    days: rows.dayRows.flatMap((row) =>
      row.work_date && row.work_units !== null && row.work_units !== undefined
        ? [{ date: row.work_date, units: Number(row.work_units), workplaceId: row.workplace_id ?? null }]
        : [],
    ),
    waiting: queue.getSnapshot().state.entries,
    changedAt: at.toISOString(),
  });
  try {
    await queue.enqueueMany(changes, at.toISOString());
  } catch (error) {
    if (!(error instanceof ChangeNotStoredError)) throw error;
    logFailure('workplaces.move.notKept', error);
    return { kind: 'notStored', count: changes.length };
  }
  try {
    await writeStored(stored.workplacesMoved, true, storage);
  } catch (error) {
    // The changes are stored: a run at the next start finds them waiting or on the backend.
    logFailure('workplaces.move.mark', error);
  }
  return { kind: 'moved', count: changes.length };
}
