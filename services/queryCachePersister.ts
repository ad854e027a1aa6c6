/**
 * Where the query cache is kept on the phone. Writes are throttled, as the cache changes
 * often, but `flush` writes the newest state at once: a change the backend has confirmed is
 * dropped from the write queue only after the cached rows holding it are stored, so that a
 * start right after it never draws the older value. Writes go out one after another, so an
 * older state never lands after a newer one, each with the newest state at the time it starts.
 */
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { logFailure } from './log';

export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface CachePersister extends Persister {
  /** Writes the newest state handed to `persistClient` now; settles when it is stored. */
  flush(): Promise<void>;
  /** Drops a throttled write that has not started. */
  cancel(): void;
}

/**
 * `whenQuiet` says when a write may start: the whole cache is turned into one JSON text, long
 * for years of history, which the app keeps out of the frames that answer a tap.
 */
export function createCachePersister(
  storage: CacheStorage,
  key: string,
  throttleMs = 1000,
  whenQuiet: (start: () => void) => void = (start) => start(),
): CachePersister {
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writes: Promise<void> = Promise.resolve();

  const write = async () => {
    const client = latest;
    latest = null;
    if (client === null) return;
    try {
      await storage.setItem(key, JSON.stringify(client));
    } catch (error) {
      logFailure('queryCache.save', error);
    }
  };

  const flush = (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (latest !== null) writes = writes.then(() => new Promise<void>((start) => whenQuiet(start))).then(write);
    return writes;
  };

  return {
    persistClient(client) {
      latest = client;
      timer ??= setTimeout(() => void flush(), throttleMs);
    },
    // A text that does not parse throws; the restore then drops the stored copy.
    async restoreClient() {
      const text = await storage.getItem(key);
      return text === null ? undefined : (JSON.parse(text) as PersistedClient);
    },
    removeClient: () => storage.removeItem(key),
    flush,
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      latest = null;
    },
  };
}
