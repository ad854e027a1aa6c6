import { onlineManager, QueryObserver, useIsRestoring, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import { toDateString, toLocalKey } from '../../core/dayKey';
import { firstWorkplaceId } from '../../core/pay/workplace';
import { EMPTY_WORKED_DAYS, type WorkedDays } from '../../core/workedDays';
import {
  DAY_KEY_PREFIX,
  dayQueueKey,
  dayHoursOfRows,
  dayWorkplacesOfRows,
  NO_DAY_HOURS,
  NO_DAY_WORKPLACES,
  withPendingDayHours,
  queueSummary,
  withPendingChangesSince,
  withPendingDayWorkplaces,
  workedDaysOfRows,
  type DayHours,
  type DayWorkplaces,
  type RemittanceClickParams,
  type SyncState,
  type WorkLogRow,
  type DayUnits,
  type WorkLogStore,
  type PendingDays,
} from '../../core/workLogs';
import { unkeptOtherChanges } from '../../core/recordChanges';
import type { QueueEntry } from '../../core/writeQueue';
import type { Shift } from '../../core/pay/hours';
import { queryKeys, useAppData } from '../../services/appData';
import { logFailure } from '../../services/log';
import { backendClient } from '../../services/supabase';
import { ChangeNotStoredError, type WriteQueue } from '../../services/writeQueue';
import { shownMonthsSpan, workLogCopyOf, type DateSpan, type WorkLogCopy } from '../../core/workLogSync';
import { insertRemittanceClick, syncWorkLogRows, insertUserAction, type SyncClient } from '../../services/workLogsApi';
import { createWorkRecordStore, type WorkRecord } from './workRecord';

/** The client given, or the app's one client once it has loaded. */
async function clientOf(client: SyncClient | undefined): Promise<SyncClient> {
  return client ?? backendClient();
}

/** A log line is not worth a failure of its caller: a client that did not load is logged. */
async function withLogClient(client: SyncClient | undefined, scope: string, send: (c: SyncClient) => Promise<void>) {
  let loaded: SyncClient;
  try {
    loaded = await clientOf(client);
  } catch (error) {
    logFailure(scope, error);
    return;
  }
  await send(loaded);
}

/** The first workplace is named by no workplace at all, as every day recorded before there were more. */
function onlyOther(workplaceId: string | null | undefined, deviceId: string): string | null {
  return workplaceId == null || workplaceId === firstWorkplaceId(deviceId) ? null : workplaceId;
}

/** A day the phone could not store is on the sync line, which is where the worker is told of it. */
async function keptOrSaid(stored: Promise<void>): Promise<void> {
  try {
    await stored;
  } catch (error) {
    if (!(error instanceof ChangeNotStoredError)) throw error;
  }
}

/**
 * A load of the record that has had no answer for this long counts as failed: the calendar is
 * drawn (with what the phone knows) and says that the backend cannot be reached, rather than
 * waiting on a network that may never answer. The load itself goes on.
 */
export const LOAD_UNANSWERED_MS = 6000;

interface LiveWorkRecord extends WorkRecord {
  setRestoring(restoring: boolean): void;
  /** Loads the record again, now (a load still waiting for its answer is given up). */
  reload(): void;
}

/** The days' summary, with every other kind of change the phone could not store counted as not kept. */
function summaryOf(entries: readonly QueueEntry[], deviceId: string, unkept: ReadonlySet<string>) {
  const days = queueSummary(entries, deviceId, unkept);
  const others = unkeptOtherChanges(entries, deviceId, unkept);
  return others === 0 ? days : { ...days, notKept: days.notKept + others };
}

function sameSync(a: SyncState, b: SyncState): boolean {
  return (
    a.waiting === b.waiting &&
    a.notKept === b.notKept &&
    a.offline === b.offline &&
    a.loadFailed === b.loadFailed &&
    a.refusedDays.length === b.refusedDays.length &&
    a.refusedDays.every((day, i) => day === b.refusedDays[i])
  );
}

interface LoadedRecord {
  days: WorkedDays;
  places: DayWorkplaces;
  hours: DayHours;
  /** Only these dates have been read yet. */
  shownOnly?: DateSpan;
}

const loadedOfRows = new WeakMap<readonly WorkLogRow[], LoadedRecord>();

/** The days and their workplaces of the loaded rows, made once per rows array. */
function recordOfCopy(copy: WorkLogCopy): LoadedRecord {
  const loaded = recordOfRows(copy.rows);
  return copy.shownOnly === undefined ? loaded : { ...loaded, shownOnly: copy.shownOnly };
}

function recordOfRows(rows: WorkLogRow[]): LoadedRecord {
  let loaded = loadedOfRows.get(rows);
  if (loaded === undefined) {
    loaded = { days: workedDaysOfRows(rows), places: dayWorkplacesOfRows(rows), hours: dayHoursOfRows(rows) };
    loadedOfRows.set(rows, loaded);
  }
  return loaded;
}

function sameDayWorkplaces(a: DayWorkplaces, b: DayWorkplaces): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, place] of a) if (b.get(key) !== place) return false;
  return true;
}

function sameDayHours(a: DayHours, b: DayHours): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, shift] of a) {
    const other = b.get(key);
    if (other?.start !== shift.start || other.end !== shift.end || other.breakMinutes !== shift.breakMinutes)
      return false;
  }
  return true;
}

/**
 * The record of one device, fed by the query of its rows, the write queue and the connection
 * state while anything reads it. Each input is folded in only when it changed, and a view part
 * keeps its identity while its value stays the same.
 */
function createLiveWorkRecord(
  queryClient: QueryClient,
  queue: WriteQueue,
  deviceId: string | null,
  client: SyncClient | undefined,
  restoring: boolean,
): LiveWorkRecord {
  let restoringNow = restoring;
  const key = queryKeys.workLogs(deviceId ?? '');
  const optionsFor = () => ({
    queryKey: key,
    // Only what changed since the copy on the phone was read, when there is one of this shape.
    queryFn: async () => {
      const shown = shownMonthsSpan(new Date());
      return syncWorkLogRows(await clientOf(client), deviceId as string, workLogCopyOf(queryClient.getQueryData(key)), {
        // Without anything to draw, the month the calendar opens on (and the one before) is
        // drawn as soon as it comes; the rest follows in pages. It is never read from later.
        first: shown,
        onFirst: (rows) => {
          if (queryClient.getQueryData(key) === undefined) {
            queryClient.setQueryData<WorkLogCopy>(key, { rows, syncFrom: null, shownOnly: shown });
          }
        },
      });
    },
    enabled: deviceId !== null && !restoringNow,
    select: recordOfCopy,
    // The days are a map with methods, which a deep merge with the last result would break.
    structuralSharing: false,
  });
  const observer = new QueryObserver<WorkLogCopy, Error, LoadedRecord>(queryClient, optionsFor());
  const firstId = deviceId === null ? '' : firstWorkplaceId(deviceId);

  let overlaidOf: {
    loaded: LoadedRecord | undefined;
    entries: readonly QueueEntry[];
    days: WorkedDays;
    places: DayWorkplaces;
    hours: DayHours;
  } | null = null;
  // The days' overlay as last made, which the next one starts from.
  let pendingDays: PendingDays | null = null;
  let loggedError: unknown = null;
  let drawn = false;
  // Whether the load under way has gone unanswered for LOAD_UNANSWERED_MS.
  let unanswered = false;
  let unansweredTimer: ReturnType<typeof setTimeout> | null = null;
  const stopUnansweredTimer = () => {
    if (unansweredTimer !== null) clearTimeout(unansweredTimer);
    unansweredTimer = null;
  };
  const watchUnanswered = (fetching: boolean) => {
    if (!fetching) {
      stopUnansweredTimer();
      unanswered = false;
    } else if (!unanswered && unansweredTimer === null) {
      unansweredTimer = setTimeout(() => {
        unansweredTimer = null;
        unanswered = true;
        refresh();
      }, LOAD_UNANSWERED_MS);
    }
  };

  const view = () => {
    const result = observer.getCurrentResult();
    const queued = queue.getSnapshot();
    const loaded = result.data;
    const entries = queued.state.entries;
    if (overlaidOf === null || overlaidOf.loaded !== loaded || overlaidOf.entries !== entries) {
      const loadedDays = loaded?.days ?? EMPTY_WORKED_DAYS;
      const loadedPlaces = loaded?.places ?? NO_DAY_WORKPLACES;
      if (deviceId !== null) pendingDays = withPendingChangesSince(pendingDays, loadedDays, entries, deviceId);
      const days = pendingDays?.days ?? loadedDays;
      const places =
        deviceId === null ? loadedPlaces : withPendingDayWorkplaces(loadedPlaces, entries, deviceId, firstId);
      const loadedHours = loaded?.hours ?? NO_DAY_HOURS;
      const hours = deviceId === null ? loadedHours : withPendingDayHours(loadedHours, entries, deviceId);
      // A view part keeps its identity while its value stays the same.
      const samePlaces = overlaidOf !== null && sameDayWorkplaces(overlaidOf.places, places);
      const sameHours = overlaidOf !== null && sameDayHours(overlaidOf.hours, hours);
      overlaidOf = {
        loaded,
        entries,
        days,
        places: samePlaces && overlaidOf ? overlaidOf.places : places,
        hours: sameHours && overlaidOf ? overlaidOf.hours : hours,
      };
    }
    const { waiting, notKept, refusedDays } =
      deviceId === null ? { waiting: 0, notKept: 0, refusedDays: [] } : summaryOf(entries, deviceId, queued.unkept);
    const sync: SyncState = {
      waiting,
      notKept,
      refusedDays,
      offline: !onlineManager.isOnline() || queued.unreachable,
      loadFailed: result.isError || (result.failureCount > 0 && result.fetchStatus !== 'idle') || unanswered,
    };
    const previous = store.get();
    const loading =
      deviceId === null ||
      restoringNow ||
      !queued.loaded ||
      (result.data === undefined && !result.isError && result.failureCount === 0 && !unanswered);
    // Once drawn, the month stays: a load tried again does not take it off the screen.
    if (!loading) drawn = true;
    const shownOnly = loaded?.shownOnly ?? null;
    const known =
      shownOnly !== null && previous.known?.from === shownOnly.from && previous.known.to === shownOnly.to
        ? previous.known
        : shownOnly;
    return {
      days: overlaidOf.days,
      places: overlaidOf.places,
      hours: overlaidOf.hours,
      known,
      sync: sameSync(sync, previous.sync) ? previous.sync : sync,
      // Without a copy on the phone the first load is waited for, but only until its first
      // failure or for LOAD_UNANSWERED_MS.
      loading: loading && !drawn,
    };
  };

  const refresh = () => {
    const { error, fetchStatus } = observer.getCurrentResult();
    if (error && error !== loggedError) logFailure('workLogs.load', error);
    loggedError = error;
    watchUnanswered(fetchStatus === 'fetching');
    store.set(view());
  };

  let unsubscribe: (() => void) | null = null;
  const store = createWorkRecordStore(undefined, (observed) => {
    if (observed) {
      const offs = [observer.subscribe(refresh), queue.subscribe(refresh), onlineManager.subscribe(refresh)];
      unsubscribe = () => offs.forEach((off) => off());
      refresh();
    } else {
      unsubscribe?.();
      unsubscribe = null;
      stopUnansweredTimer();
    }
  });
  store.set(view());

  return {
    subscribe: store.subscribe,
    get: store.get,
    setRestoring(next) {
      if (next === restoringNow) return;
      restoringNow = next;
      observer.setOptions(optionsFor());
      refresh();
    },
    reload() {
      if (deviceId === null || restoringNow) return;
      // A first load still waiting would be joined, not started again: it is given up first.
      queryClient
        .cancelQueries({ queryKey: queryKeys.workLogs(deviceId) })
        .then(() => observer.refetch())
        .catch((error: unknown) => logFailure('workLogs.reload', error));
    },
  };
}

export interface WorkRecordHandle extends Omit<WorkLogStore, 'workedDays' | 'loading' | 'sync'> {
  /** Subscribe to the parts drawn (see workRecord.ts); the handle itself changes only with the device. */
  record: WorkRecord;
  /** Sends the waiting changes now, whatever their back-off. */
  sendWaitingNow(): void;
  /** Loads the record again and sends what waits, now. */
  reload(): void;
}

/**
 * The work record of a device: the backend's rows (from the phone's copy at once, then
 * brought up to date) with the changes still waiting to be sent laid over them. A change goes
 * into the phone's write queue first; the queue sends it and keeps it until confirmed.
 */
export function useWorkRecord(deviceId: string | null, client?: SyncClient): WorkRecordHandle {
  const { queue } = useAppData();
  const queryClient = useQueryClient();
  const restoring = useIsRestoring();
  const record = useMemo(
    () => createLiveWorkRecord(queryClient, queue, deviceId, client, restoring),
    // A new record per device, not per restore state: that one comes through setRestoring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, queue, deviceId, client],
  );
  // Before paint, so that the end of the restore and the drawing from it share a frame.
  useLayoutEffect(() => record.setRestoring(restoring), [record, restoring]);

  const setWorkUnits = useCallback(
    async (
      year: number,
      monthIndex: number,
      day: number,
      units: number | null,
      workplaceId?: string | null,
      shift?: Shift | null,
    ) => {
      const id = deviceId;
      if (id === null) return;
      const date = toDateString(year, monthIndex, day);
      const change = { deviceId: id, date, units, workplaceId: onlyOther(workplaceId, id) };
      // The queue keeps one change a day: a change of units alone carries the hours the day has
      // (a waiting change of them included), or it would replace them.
      const kept =
        shift === undefined && units !== null ? record.get().hours.get(toLocalKey(year, monthIndex, day)) : undefined;
      const hours = kept ?? shift;
      await keptOrSaid(queue.enqueue(dayQueueKey(date), hours === undefined ? change : { ...change, shift: hours }));
    },
    [queue, deviceId, record],
  );

  const setManyWorkUnits = useCallback(
    async (days: readonly DayUnits[]) => {
      const id = deviceId;
      if (id === null) return;
      await keptOrSaid(
        queue.enqueueMany(
          days.map(({ year, monthIndex, day, units }) => {
            const date = toDateString(year, monthIndex, day);
            return { key: dayQueueKey(date), value: { deviceId: id, date, units } };
          }),
        ),
      );
    },
    [queue, deviceId],
  );

  const retryRefusedDays = useCallback(() => queue.retryRefused(DAY_KEY_PREFIX), [queue]);
  const sendWaitingNow = useCallback(() => queue.flush(), [queue]);
  const reload = useCallback(() => {
    record.reload();
    queue.flush();
  }, [record, queue]);

  const logRemittanceClick = useCallback(
    async (params?: RemittanceClickParams) => {
      if (deviceId === null) return;
      const id = deviceId;
      await withLogClient(client, 'remittanceClick', (c) => insertRemittanceClick(c, id, params));
    },
    [client, deviceId],
  );

  const logUserAction = useCallback(
    async (actionName: string) => {
      if (deviceId === null) return;
      const id = deviceId;
      await withLogClient(client, 'userAction', (c) => insertUserAction(c, id, actionName));
    },
    [client, deviceId],
  );

  return useMemo(
    () => ({
      record,
      setWorkUnits,
      setManyWorkUnits,
      retryRefusedDays,
      sendWaitingNow,
      reload,
      logRemittanceClick,
      logUserAction,
    }),
    [
      record,
      setWorkUnits,
      setManyWorkUnits,
      retryRefusedDays,
      sendWaitingNow,
      reload,
      logRemittanceClick,
      logUserAction,
    ],
  );
}

/** The whole record as state, for screens that draw it as a whole (it redraws on every change). */
export function useWorkLogs(deviceId: string | null, client?: SyncClient): WorkLogStore {
  const { record, ...actions } = useWorkRecord(deviceId, client);
  const view = useSyncExternalStore(record.subscribe, record.get);
  return { workedDays: view.days, loading: view.loading, sync: view.sync, ...actions };
}
