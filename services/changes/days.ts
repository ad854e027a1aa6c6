/**
 * Day changes (`day:<date>`): a day's units and workplace, or its clear. A confirmed change goes
 * into the cached rows, which are stored before the queue lets the change go (the next run may
 * be sent meanwhile).
 */
import type { QueryClient } from '@tanstack/react-query';

import { DAY_KEY_PREFIX } from '../../core/recordChanges';
import { dayQueueKey, parseDayChange, rowsWithChange, rowsWithChanges, type DayChange } from '../../core/workLogs';
import { workLogCopyOf, type WorkLogCopy } from '../../core/workLogSync';
import { outcomeOfAnswer, type QueueEntry } from '../../core/writeQueue';
import { saveCacheNow, type PhoneCopyWatch } from '../cacheCopy';
import type { CachePersister } from '../queryCachePersister';
import { queryKeys } from '../queryKeys';
import { sendDayChange, sendDayUpserts } from '../workLogsApi';
import type { BatchSender, Sender } from '../writeQueue';
import type { ChangeContext, ChangeKind, ClientSource, WriterSource } from './kind';

type ConfirmedDay = Pick<DayChange, 'date' | 'units' | 'workplaceId' | 'shift'>;

/**
 * Confirmed changes into the cached rows of their device; settles once they are in the cached
 * rows, with the store of the phone's copy that the queue waits for before it lets them go.
 */
async function foldDays(
  queryClient: QueryClient,
  persister: CachePersister,
  deviceId: string,
  confirmed: readonly ConfirmedDay[],
  skipped: readonly string[] = [],
  watch?: PhoneCopyWatch,
): Promise<{ kept: Promise<void> }> {
  const key = queryKeys.workLogs(deviceId);
  // The backend kept a newer value of a skipped day, which only a read can tell.
  const kept = new Set(skipped);
  const changes = kept.size === 0 ? confirmed : confirmed.filter((change) => !kept.has(change.date));
  // A load already under way may have read the table before this write: read it again.
  const wasLoading = queryClient.isFetching({ queryKey: key }) > 0;
  if (wasLoading) await queryClient.cancelQueries({ queryKey: key });
  queryClient.setQueryData<WorkLogCopy>(key, (data) => {
    const copy = workLogCopyOf(data);
    if (copy === null) return data;
    const { rows } = copy;
    // The time to read changes from stays: the next start reads these days back, as written.
    return {
      ...copy,
      rows:
        changes.length === 1
          ? rowsWithChange(rows, changes[0].date, changes[0].units, changes[0].workplaceId ?? null, changes[0].shift)
          : rowsWithChanges(rows, changes),
    };
  });
  if (wasLoading || kept.size > 0) void queryClient.invalidateQueries({ queryKey: key });
  const stored = saveCacheNow(queryClient, persister).then((done) => {
    if (!done) watch?.missing(changes.map((change) => dayQueueKey(change.date)));
  });
  return { kept: stored };
}

/** The sender of one day's change. */
export function daySender(
  queryClient: QueryClient,
  client: ClientSource,
  persister: CachePersister,
  writer?: WriterSource,
  watch?: PhoneCopyWatch,
): Sender {
  return async (entry) => {
    const change = parseDayChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a day change' };
    const by = writer && { writerId: await writer(), seq: entry.seq };
    const answer = await sendDayChange(await client(), change, entry.changedAt, by);
    const outcome = outcomeOfAnswer(answer);
    if (outcome.kind !== 'sent') return outcome;
    const { kept } = await foldDays(queryClient, persister, change.deviceId, [change], answer.skipped, watch);
    return { kind: 'sent', kept };
  };
}

/**
 * The sender of runs of day upserts of one device (a restore): one request for the run, then
 * one fold of all of it into the cached rows and one store of the cache. Clears go alone.
 */
export function dayBatchSender(
  queryClient: QueryClient,
  client: ClientSource,
  persister: CachePersister,
  writer?: WriterSource,
  watch?: PhoneCopyWatch,
): BatchSender {
  const upsertOf = (entry: { key: string; value: unknown }) => {
    const change = parseDayChange(entry.value);
    // A key holds one date, so a run never writes a row twice (which one statement refuses).
    if (change === null || change.units === null || entry.key !== dayQueueKey(change.date)) return null;
    return change as DayChange & { units: number };
  };
  // A run's rows name the same columns: days with hours run apart from days of units only,
  // whose upsert must keep the hours their days have.
  const runOf = (change: DayChange) => (change.shift === undefined ? change.deviceId : `${change.deviceId}\u0000hours`);
  return {
    batchOf: (entry) => {
      const change = upsertOf(entry);
      return change === null ? null : runOf(change);
    },
    async send(entries) {
      const changes: (DayChange & { units: number; changedAt: string; seq: number })[] = [];
      for (const entry of entries) {
        const change = upsertOf(entry);
        // Not a run this sender chose: each goes alone instead.
        if (change === null || (changes.length > 0 && runOf(change) !== runOf(changes[0]))) {
          return { kind: 'refused', message: 'not a run of day upserts of one device' };
        }
        changes.push({ ...change, changedAt: entry.changedAt, seq: entry.seq });
      }
      const { deviceId } = changes[0];
      const writerId = writer && (await writer());
      const answer = await sendDayUpserts(await client(), deviceId, changes, writerId);
      const outcome = outcomeOfAnswer(answer);
      if (outcome.kind !== 'sent') return outcome;
      const { kept } = await foldDays(queryClient, persister, deviceId, changes, answer.skipped, watch);
      return { kind: 'sent', kept };
    },
  };
}

/**
 * Days another tab sent: into this tab's rows too, which are then read afresh in case this tab
 * missed a value in between.
 */
function foldElsewhere({ queryClient, persister, watch }: ChangeContext, entries: readonly QueueEntry[]): void {
  const byDevice = new Map<string, DayChange[]>();
  for (const entry of entries) {
    const change = parseDayChange(entry.value);
    if (change === null || entry.key !== dayQueueKey(change.date)) continue;
    const changes = byDevice.get(change.deviceId);
    if (changes) changes.push(change);
    else byDevice.set(change.deviceId, [change]);
  }
  for (const [deviceId, changes] of byDevice) {
    void foldDays(queryClient, persister, deviceId, changes, [], watch)
      .then(({ kept }) => kept)
      .then(() => queryClient.invalidateQueries({ queryKey: queryKeys.workLogs(deviceId) }));
  }
}

export const dayChanges: ChangeKind = {
  prefix: DAY_KEY_PREFIX,
  sender: ({ queryClient, client, persister, writer, watch }) =>
    daySender(queryClient, client, persister, writer, watch),
  batchSender: ({ queryClient, client, persister, writer, watch }) =>
    dayBatchSender(queryClient, client, persister, writer, watch),
  foldElsewhere,
};
