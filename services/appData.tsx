/**
 * The app's data layer for one run: the device id, the query cache (kept on the phone, so a
 * start draws from it at once) and the write queue. Remounting the provider is a fresh start
 * over the same storage.
 */
import { focusManager, onlineManager, QueryClient, type Query, type QueryCache } from '@tanstack/react-query';
import { persistQueryClientSave, PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  dayQueueKey,
  parseDayChange,
  rowsWithChange,
  rowsWithChanges,
  DAY_KEY_PREFIX,
  type DayChange,
  type WorkLogRow,
} from '../core/workLogs';
import { outcomeOfAnswer } from '../core/writeQueue';
import { afterNextFrame, nextTask, whenIdle } from './afterPaint';
import { onBackground } from './backgrounding';
import { wireConnectivity } from './connectivity';
import { createDeviceIdHolder, type DeviceIdHolder } from './deviceIdHolder';
import { createCachePersister, type CachePersister, type CacheStorage } from './queryCachePersister';
import { logFailure } from './log';
import { rawKeys, rawStorage } from './storage';
import { backendClient, onBackendAnswered } from './supabase';
import { statementSenders } from './statementApi';
import { sendDayChange, sendDayUpserts, type BackendClient } from './workLogsApi';
import { writerIdOf } from './writerId';
import { createWriteQueue, type BatchSender, type QueueStorage, type WriteQueue } from './writeQueue';

// The backend client is a chunk of its own: its load starts with the data layer, while the
// calendar is drawn from the phone's copy, so the first request waits for little or nothing.
backendClient().catch((error: unknown) => logFailure('backend.load', error));

/** The backend client to send with, once it is there. */
export type ClientSource = () => Promise<BackendClient>;

/** Raised whenever the shape of a cached answer changes: an older copy is dropped, not misread. */
export const QUERY_CACHE_BUSTER = 'v1';

export type AppStorage = QueueStorage & { removeItem(key: string): Promise<void> };

/** The query keys of the app's reads. The work record is keyed by device id. */
export const queryKeys = {
  workLogs: (deviceId: string) => ['workLogs', deviceId] as const,
  exchangeRates: ['exchangeRates'] as const,
  remittancePolicy: ['remittancePolicy'] as const,
  marginSettings: ['marginSettings'] as const,
  monthPaid: (deviceId: string, year: number, month: number) => ['monthPaid', deviceId, year, month] as const,
  monthRecord: (deviceId: string, year: number, month: number) => ['monthRecord', deviceId, year, month] as const,
};

export interface AppData {
  queue: WriteQueue;
  /** This install's writer id, read or made once. */
  writer: WriterSource;
  deviceIds: DeviceIdHolder;
}

const AppDataContext = createContext<AppData | null>(null);

export function useAppData(): AppData {
  const data = useContext(AppDataContext);
  if (data === null) throw new Error('useAppData outside AppDataProvider');
  return data;
}

export function createAppQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // Kept for as long as the phone's copy: a returning worker sees the last known state.
        gcTime: Infinity,
        // One try even when the connection state says offline: the backend's answer decides.
        networkMode: 'offlineFirst',
      },
    },
  });
  keepLastStatementMonths(client.getQueryCache());
  return client;
}

/**
 * Statement months kept in the cache, and so in the phone's copy: the ones opened last. A
 * month with many changes is long, and every month opened would otherwise stay for good.
 */
export const STATEMENT_MONTHS_KEPT = 3;

const STATEMENT_MONTH = queryKeys.monthRecord('', 0, 0)[0];

/** The order in which statement months were opened in this run: a count, as a clock may move back. */
const openedAs = new WeakMap<Query, number>();
let openings = 0;

function keepLastStatementMonths(cache: QueryCache): void {
  cache.subscribe((event) => {
    if (event.type !== 'observerAdded' || event.query.queryKey[0] !== STATEMENT_MONTH) return;
    openedAs.set(event.query, ++openings);
    const months = cache.findAll({ queryKey: [STATEMENT_MONTH] });
    if (months.length <= STATEMENT_MONTHS_KEPT) return;
    // Months from the phone's copy not opened since come after those opened, by when they were read.
    const rank = (query: Query): [number, number] => {
      const opened = openedAs.get(query);
      return opened === undefined ? [0, query.state.dataUpdatedAt] : [1, opened];
    };
    const newestFirst = months.sort((a, b) => {
      const [ra, rb] = [rank(a), rank(b)];
      return rb[0] - ra[0] || rb[1] - ra[1];
    });
    for (const query of newestFirst.slice(STATEMENT_MONTHS_KEPT)) {
      // A month on screen stays, however many were opened after it.
      if (query.getObserversCount() === 0) cache.remove(query);
    }
  });
}

/**
 * The cache as it stands, written to the phone now; true once stored. `leaving`: the app may
 * stop next, so the write does not wait for a quiet moment.
 */
export function saveCacheNow(queryClient: QueryClient, persister: CachePersister, leaving = false): Promise<boolean> {
  void persistQueryClientSave({
    queryClient,
    persister,
    buster: QUERY_CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: keepsOnThePhone },
  });
  return persister.flush(leaving);
}

/** This install's writer id, for the backend's order of its writes. */
export type WriterSource = () => Promise<string>;

/**
 * A confirmed change whose copy on the phone could not be stored (storage full) is on the
 * backend but not on the phone: the worker is told so, until a later copy is stored.
 */
export interface PhoneCopyWatch {
  /** These keys' confirmed changes are not in the stored copy. */
  missing(keys: readonly string[]): void;
}

/** Storage that tells `onStored` each time a write of `key` (the last of each copy written) is stored. */
export function tellStored(storage: CacheStorage, key: string, onStored: () => void): CacheStorage {
  const { getAllKeys } = storage;
  return {
    getItem: (k) => storage.getItem(k),
    removeItem: (k) => storage.removeItem(k),
    async setItem(k, value) {
      await storage.setItem(k, value);
      if (k === key) onStored();
    },
    // Listing keys lets the copy clear what a broken-off write left: kept where the storage has it.
    ...(getAllKeys === undefined ? {} : { getAllKeys: () => getAllKeys.call(storage) }),
  };
}

/**
 * The sender of day changes. A confirmed change goes into the cached rows, which are stored
 * before the queue lets the change go.
 */
export function daySender(
  queryClient: QueryClient,
  client: ClientSource,
  persister: CachePersister,
  writer?: WriterSource,
  watch?: PhoneCopyWatch,
) {
  return async (entry: { value: unknown; changedAt: string; seq: number }) => {
    const change = parseDayChange(entry.value);
    if (change === null) return { kind: 'refused', message: 'not a day change' } as const;
    const by = writer && { writerId: await writer(), seq: entry.seq };
    const answer = await sendDayChange(await client(), change, entry.changedAt, by);
    const outcome = outcomeOfAnswer(answer);
    if (outcome.kind === 'sent') {
      await foldConfirmed(queryClient, persister, change.deviceId, [change], answer.skipped, watch);
    }
    return outcome;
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
  return {
    batchOf: (entry) => upsertOf(entry)?.deviceId ?? null,
    async send(entries) {
      const changes: (DayChange & { units: number; changedAt: string; seq: number })[] = [];
      for (const entry of entries) {
        const change = upsertOf(entry);
        // Not a run this sender chose: each goes alone instead.
        if (change === null || (change.deviceId !== changes[0]?.deviceId && changes.length > 0)) {
          return { kind: 'refused', message: 'not a run of day upserts of one device' };
        }
        changes.push({ ...change, changedAt: entry.changedAt, seq: entry.seq });
      }
      const { deviceId } = changes[0];
      const writerId = writer && (await writer());
      const answer = await sendDayUpserts(await client(), deviceId, changes, writerId);
      const outcome = outcomeOfAnswer(answer);
      if (outcome.kind === 'sent')
        await foldConfirmed(queryClient, persister, deviceId, changes, answer.skipped, watch);
      return outcome;
    },
  };
}

/** Confirmed changes into the cached rows of their device, stored before the queue lets them go. */
async function foldConfirmed(
  queryClient: QueryClient,
  persister: CachePersister,
  deviceId: string,
  confirmed: readonly { date: string; units: number | null }[],
  skipped: readonly string[] = [],
  watch?: PhoneCopyWatch,
): Promise<void> {
  const key = queryKeys.workLogs(deviceId);
  // The backend kept a newer value of a skipped day, which only a read can tell.
  const kept = new Set(skipped);
  const changes = kept.size === 0 ? confirmed : confirmed.filter((change) => !kept.has(change.date));
  // A load already under way may have read the table before this write: read it again.
  const wasLoading = queryClient.isFetching({ queryKey: key }) > 0;
  if (wasLoading) await queryClient.cancelQueries({ queryKey: key });
  queryClient.setQueryData<WorkLogRow[]>(
    key,
    (rows) =>
      rows &&
      (changes.length === 1 ? rowsWithChange(rows, changes[0].date, changes[0].units) : rowsWithChanges(rows, changes)),
  );
  if (wasLoading || kept.size > 0) void queryClient.invalidateQueries({ queryKey: key });
  const stored = await saveCacheNow(queryClient, persister);
  if (!stored) watch?.missing(changes.map((change) => dayQueueKey(change.date)));
}

/**
 * Answers that survive being written as JSON: settings that are not finite (kept as read)
 * would come back as null, so they are read afresh instead.
 */
export function keepsOnThePhone(query: Query): boolean {
  if (query.state.status !== 'success') return false;
  if (query.queryKey[0] === queryKeys.marginSettings[0]) {
    const settings = query.state.data as { baseFeeKrw: number; spreadRate: number };
    return Number.isFinite(settings.baseFeeKrw) && Number.isFinite(settings.spreadRate);
  }
  return true;
}

export interface AppDataProviderProps {
  children: ReactNode;
  storage?: AppStorage;
  /** The app's one backend client when not given. */
  client?: BackendClient;
}

export function AppDataProvider({ children, storage = rawStorage, client }: AppDataProviderProps) {
  const clientSource = useMemo<ClientSource>(
    () => (client === undefined ? backendClient : () => Promise.resolve(client)),
    [client],
  );
  const [run] = useState(() => {
    wireConnectivity();
    const queryClient = createAppQueryClient();
    // A tap's change is stored in the tap's own task; its sending, and the storing of the
    // cache a confirmation changed, wait until the tap's frame is drawn.
    const queue = createWriteQueue({
      storage,
      isOnline: () => onlineManager.isOnline(),
      startSending: afterNextFrame,
      betweenRuns: nextTask,
    });
    // Any stored copy of the cache holds every change confirmed before it.
    const cacheStorage = tellStored(storage, rawKeys.queryCache, () => queue.phoneCopyStored());
    const persister = createCachePersister(cacheStorage, rawKeys.queryCache, 1000, whenIdle);
    const watch: PhoneCopyWatch = { missing: (keys) => queue.notStoredOnPhone(keys) };
    const deviceIds = createDeviceIdHolder(storage);
    const writer = () => writerIdOf(storage);
    return { queryClient, persister, watch, data: { queue, deviceIds, writer } satisfies AppData };
  });

  useEffect(() => {
    const { queryClient, data, persister, watch } = run;
    const { queue, deviceIds, writer } = data;
    queue.open();
    const unregister = queue.registerSender(
      DAY_KEY_PREFIX,
      daySender(queryClient, clientSource, persister, writer, watch),
      dayBatchSender(queryClient, clientSource, persister, writer, watch),
    );
    const unregisterStatement = statementSenders(clientSource).map(([prefix, sender]) =>
      queue.registerSender(prefix, sender),
    );
    // Days another tab sent: into this tab's rows too, which are then read afresh in case
    // this tab missed a value in between.
    const offElsewhere = queue.onConfirmedElsewhere((entries) => {
      const byDevice = new Map<string, DayChange[]>();
      for (const entry of entries) {
        const change = parseDayChange(entry.value);
        if (change === null || entry.key !== dayQueueKey(change.date)) continue;
        const changes = byDevice.get(change.deviceId);
        if (changes) changes.push(change);
        else byDevice.set(change.deviceId, [change]);
      }
      for (const [deviceId, changes] of byDevice) {
        void foldConfirmed(queryClient, persister, deviceId, changes, [], watch).then(() =>
          queryClient.invalidateQueries({ queryKey: queryKeys.workLogs(deviceId) }),
        );
      }
    });
    // Reconnection and the app coming to the front retry what waits at once.
    const offOnline = onlineManager.subscribe((online) => online && queue.flush());
    const offFocus = focusManager.subscribe((focused) => focused && queue.flush());
    // So does any answer of the backend after the queue's last try had none: the backend is
    // back, whatever the back-off still says. (A change the backend itself put off, with a
    // 5xx or 429, keeps its back-off.)
    const offAnswered = onBackendAnswered(() => {
      if (queue.getSnapshot().unreachable) queue.flush();
    });
    // The throttled write may never come once the app is hidden: what was read is stored now.
    const offBackground = onBackground(() => void saveCacheNow(queryClient, persister, true));
    // Another id's record is not this phone's any more once it switches.
    let shownId: string | null = null;
    const offIds = deviceIds.subscribe(() => {
      const state = deviceIds.getState();
      if (state.status !== 'ready') return;
      if (shownId !== null && shownId !== state.id) {
        queryClient.removeQueries({ queryKey: ['workLogs'], predicate: (q) => q.queryKey[1] !== state.id });
      }
      shownId = state.id;
    });
    deviceIds.load();
    return () => {
      unregister();
      unregisterStatement.forEach((off) => off());
      offElsewhere();
      offOnline();
      offFocus();
      offAnswered();
      offBackground();
      offIds();
      queue.close();
      // Retries and a throttled write waiting on timers end with the data layer, as when the
      // app is killed; a confirmed change is stored by then anyway.
      void queryClient.cancelQueries();
      persister.cancel();
    };
  }, [run, clientSource]);

  return (
    <PersistQueryClientProvider
      client={run.queryClient}
      persistOptions={{
        persister: run.persister,
        maxAge: Infinity,
        buster: QUERY_CACHE_BUSTER,
        dehydrateOptions: { shouldDehydrateQuery: keepsOnThePhone },
      }}
    >
      <AppDataContext.Provider value={run.data}>{children}</AppDataContext.Provider>
    </PersistQueryClientProvider>
  );
}
