/**
 * The app's data layer for one run: the device id, the query cache (kept on the phone, so a
 * start draws from it at once) and the write queue. Remounting the provider is a fresh start
 * over the same storage.
 */
import { focusManager, onlineManager, QueryClient, type Query, type QueryCache } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { prerequisiteOf, type QueueKey, type QueuedChange, type ValueOfKey } from '../core/recordChanges';
import { afterNextFrame, nextTask, whenIdle } from './afterPaint';
import type { BackendClient } from './backendRequest';
import { onBackground } from './backgrounding';
import { keepsOnThePhone, QUERY_CACHE_BUSTER, saveCacheNow, type PhoneCopyWatch } from './cacheCopy';
import { CHANGE_KINDS, registerKinds, type ClientSource, type WriterSource } from './changes';
import { wireConnectivity } from './connectivity';
import { createDeviceIdHolder, type DeviceIdHolder } from './deviceIdHolder';
import { createCachePersister, type CacheStorage } from './queryCachePersister';
import { queryKeys } from './queryKeys';
import { logFailure } from './log';
import { rawKeys, rawStorage, stored, writeStored } from './storage';
import { backendClient, onBackendAnswered } from './supabase';
import { moveWorkplacesOver } from './workplaceMove';
import { writerIdOf } from './writerId';
import { createWriteQueue, type QueueStorage, type WriteQueue } from './writeQueue';

export { keepsOnThePhone, QUERY_CACHE_BUSTER, saveCacheNow, type PhoneCopyWatch } from './cacheCopy';
export type { ClientSource, WriterSource } from './changes';
export { queryKeys } from './queryKeys';

// The backend client is a chunk of its own: its load starts with the data layer, while the
// calendar is drawn from the phone's copy, so the first request waits for little or nothing.
backendClient().catch((error: unknown) => logFailure('backend.load', error));

export type AppStorage = QueueStorage & { removeItem(key: string): Promise<void> };

/**
 * The write queue as the app uses it: each key's value has the type of its kind (the queue
 * itself stores any JSON).
 */
export interface AppQueue extends Omit<WriteQueue, 'enqueue' | 'enqueueMany'> {
  enqueue<K extends QueueKey>(key: K, value: ValueOfKey<K>, changedAt?: string): Promise<void>;
  enqueueMany(changes: readonly QueuedChange[], changedAt?: string): Promise<void>;
}

export interface AppData {
  queue: AppQueue;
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
      sentAfter: prerequisiteOf,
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
    const unregister = registerKinds(queue, CHANGE_KINDS, {
      queryClient,
      client: clientSource,
      persister,
      writer,
      watch,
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
    // A record kept before workplaces moves over once; a move the backend could not answer is
    // tried again when it answers.
    let stopped = false;
    let moveAgain: string | null = null;
    const moveOver = (deviceId: string) => {
      moveAgain = null;
      moveWorkplacesOver({ deviceId, queue, storage, client: clientSource })
        .then((result) => {
          if (result.kind === 'unreachable' && !stopped) moveAgain = deviceId;
        })
        .catch((error: unknown) => logFailure('workplaces.move', error));
    };
    const offMoveAgain = onBackendAnswered(() => {
      if (moveAgain !== null) moveOver(moveAgain);
    });
    const offIds = deviceIds.subscribe(() => {
      const state = deviceIds.getState();
      if (state.status !== 'ready') return;
      const switched = shownId !== null && shownId !== state.id;
      if (switched) {
        queryClient.removeQueries({ queryKey: ['workLogs'], predicate: (q) => q.queryKey[1] !== state.id });
      }
      shownId = state.id;
      // An id made in this run keys no record yet: there is nothing kept before workplaces to move.
      // A record taken over is another record: whether it has moved is for it to tell.
      const ready =
        state.made === true || switched
          ? writeStored(stored.workplacesMoved, state.made === true, storage)
          : Promise.resolve();
      ready
        .then(() => {
          if (!stopped && !state.made) moveOver(state.id);
        })
        .catch((error: unknown) => logFailure('workplaces.move.mark', error));
    });
    deviceIds.load();
    return () => {
      stopped = true;
      offMoveAgain();
      unregister();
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
  }, [run, clientSource, storage]);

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
