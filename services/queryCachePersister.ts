/**
 * Where the query cache is kept on the phone. Writes are throttled, as the cache changes
 * often, but `flush` writes the newest state at once: a change the backend has confirmed is
 * dropped from the write queue only after the cached rows holding it are stored, so that a
 * start right after it never draws the older value. Writes go out one after another, so an
 * older state never lands after a newer one, each with the newest state at the time it starts.
 *
 * The copy is many values, none longer than `MAX_STORED_CHARS` (Android reads about 2 MB of
 * one entry at most): under `key` a list of the cached queries, under `key:q:<hash>` each
 * query, and an answer too long to sit beside its query in pieces under keys named by the
 * write that made them. A query's new pieces are stored before the query that names them and
 * the old ones removed only after it, so a write broken off (the app killed, storage full)
 * leaves each query as it was before or after, never a mix.
 */
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { logFailure } from './log';

export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** When the storage can list its keys, pieces a broken-off write left behind are removed. */
  getAllKeys?(): Promise<readonly string[]>;
}

export interface CachePersister extends Persister {
  /**
   * Writes the newest state handed to `persistClient`; settles when it is stored, true when
   * it was. `now` skips the wait for a quiet moment: the page is going away.
   */
  flush(now?: boolean): Promise<boolean>;
  /** Drops a throttled write that has not started. */
  cancel(): void;
}

/** The longest text stored under one key, in UTF-16 units (at most three UTF-8 bytes each). */
export const MAX_STORED_CHARS = 128 * 1024;

type CachedQuery = PersistedClient['clientState']['queries'][number];

interface CacheList {
  format: 2;
  buster: string;
  timestamp: number;
  queries: string[];
  mutations: PersistedClient['clientState']['mutations'];
}

interface PiecesRef {
  write: string;
  count: number;
  length: number;
}

/** What is stored of one query, to skip writing it again while it stays the same. */
interface StoredQuery {
  data: unknown;
  dataText: string;
  queryText: string;
  pieces: string[];
  ref: PiecesRef | null;
}

/** Cuts a text into pieces, never between the two halves of a surrogate pair. */
function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * `whenQuiet` says when a write may start: a long answer (years of rows) is turned into JSON
 * text, which the app keeps out of the frames that answer a tap.
 */
export function createCachePersister(
  storage: CacheStorage,
  key: string,
  throttleMs = 1000,
  whenQuiet: (start: () => void) => void = (start) => start(),
): CachePersister {
  const queryKeyOf = (hash: string) => `${key}:q:${hash}`;
  const pieceKey = (hash: string, write: string, i: number) => `${key}:q:${hash}#${write}.${i}`;

  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writes: Promise<boolean> = Promise.resolve(true);
  let lastStored = true;
  let hurry = false;
  let releaseQuiet: (() => void) | null = null;
  let writeCount = 0;
  // The queries as last stored, by hash, as this run knows them.
  let known = new Map<string, StoredQuery>();

  const newWriteId = () =>
    `${Date.now().toString(36)}${(writeCount++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

  const storeQuery = async (query: CachedQuery, previous: StoredQuery | undefined): Promise<StoredQuery> => {
    const { data } = query.state;
    const sameData = previous !== undefined && previous.data === data;
    const dataText = sameData ? previous.dataText : (JSON.stringify(data) ?? 'null');
    // The time of the write is no part of what is kept: without it, a query that did not
    // change is not written again.
    const { dehydratedAt: _, ...rest } = query;
    const queryText = JSON.stringify({ ...rest, state: { ...query.state, data: undefined } });
    const dataKept = previous !== undefined && previous.dataText === dataText;
    if (dataKept && previous.queryText === queryText) return { ...previous, data };
    const whole = `{"query":${queryText},"data":${dataText}}`;
    if (whole.length <= MAX_STORED_CHARS) {
      await storage.setItem(queryKeyOf(query.queryHash), whole);
      return { data, dataText, queryText, pieces: [], ref: null };
    }
    let pieces = dataKept ? previous.pieces : [];
    let ref = dataKept ? previous.ref : null;
    const written: string[] = [];
    try {
      if (ref === null) {
        const write = newWriteId();
        const parts = cut(dataText, MAX_STORED_CHARS);
        pieces = parts.map((_, i) => pieceKey(query.queryHash, write, i));
        for (let i = 0; i < parts.length; i++) {
          written.push(pieces[i]);
          await storage.setItem(pieces[i], parts[i]);
        }
        ref = { write, count: parts.length, length: dataText.length };
      }
      await storage.setItem(queryKeyOf(query.queryHash), `{"query":${queryText},"pieces":${JSON.stringify(ref)}}`);
      return { data, dataText, queryText, pieces, ref };
    } catch (error) {
      // Pieces no query names: the query on the phone still names its older ones.
      await Promise.allSettled(written.map((piece) => storage.removeItem(piece)));
      throw error;
    }
  };

  const removeQuery = async (hash: string, stored: StoredQuery | undefined) => {
    await storage.removeItem(queryKeyOf(hash));
    for (const piece of stored?.pieces ?? []) await storage.removeItem(piece);
  };

  const write = async (): Promise<boolean> => {
    const client = latest;
    latest = null;
    if (client === null) return lastStored;
    const next = new Map<string, StoredQuery>();
    // Pieces no stored query names once its newer text is in.
    const stale: string[] = [];
    try {
      for (const query of client.clientState.queries) {
        const previous = known.get(query.queryHash);
        const stored = await storeQuery(query, previous);
        next.set(query.queryHash, stored);
        // Known once stored: a later write then knows which pieces are on the phone.
        known.set(query.queryHash, stored);
        if (previous !== undefined && previous.pieces !== stored.pieces) stale.push(...previous.pieces);
      }
      const list: CacheList = {
        format: 2,
        buster: client.buster,
        timestamp: client.timestamp,
        queries: [...next.keys()],
        mutations: client.clientState.mutations,
      };
      await storage.setItem(key, JSON.stringify(list));
      const gone = [...known].filter(([hash]) => !next.has(hash));
      known = next;
      for (const [hash, stored] of gone) await removeQuery(hash, stored);
      lastStored = true;
    } catch (error) {
      logFailure('queryCache.save', error);
      lastStored = false;
    }
    await Promise.allSettled(stale.map((piece) => storage.removeItem(piece)));
    if (latest === null) hurry = false;
    return lastStored;
  };

  const quiet = () =>
    hurry || latest === null
      ? undefined
      : new Promise<void>((start) => {
          releaseQuiet = start;
          whenQuiet(start);
        });

  const flush = (now = false): Promise<boolean> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (now) {
      hurry = true;
      releaseQuiet?.();
    }
    if (latest !== null) {
      writes = writes.then(quiet).then(() => {
        releaseQuiet = null;
        return write();
      });
    }
    return writes;
  };

  const readQuery = async (hash: string, dehydratedAt: number): Promise<CachedQuery | null> => {
    const text = await storage.getItem(queryKeyOf(hash));
    if (text === null) return null;
    const stored = JSON.parse(text) as { query: Omit<CachedQuery, 'dehydratedAt'>; data?: unknown; pieces?: PiecesRef };
    let { data } = stored;
    let dataText: string;
    let pieces: string[] = [];
    if (stored.pieces === undefined) {
      dataText = JSON.stringify(data) ?? 'null';
    } else {
      const { write, count, length } = stored.pieces;
      pieces = Array.from({ length: count }, (_, i) => pieceKey(hash, write, i));
      const parts = await Promise.all(pieces.map((piece) => storage.getItem(piece)));
      dataText = parts.join('');
      if (parts.some((part) => part === null) || dataText.length !== length) {
        throw new Error(`query ${hash}: ${parts.filter((p) => p === null).length} of ${count} pieces missing`);
      }
      data = JSON.parse(dataText);
    }
    const query: CachedQuery = { ...stored.query, dehydratedAt, state: { ...stored.query.state, data } };
    known.set(hash, { data, dataText, queryText: JSON.stringify(stored.query), pieces, ref: stored.pieces ?? null });
    return query;
  };

  /** Pieces no stored query names any more: left behind by a write that was broken off. */
  const sweep = async (kept: ReadonlySet<string>) => {
    if (storage.getAllKeys === undefined) return;
    const prefix = `${key}:q:`;
    const keys = await storage.getAllKeys();
    for (const k of keys) if (k.startsWith(prefix) && !kept.has(k)) await storage.removeItem(k);
  };

  // A clock moved back leaves answers stamped in the future, which the query library would
  // count as fresh until the clock has caught up: they count as stale, so they are read again.
  const staleIfFuture = (query: CachedQuery, now: number): CachedQuery =>
    query.state.dataUpdatedAt > now ? { ...query, state: { ...query.state, isInvalidated: true } } : query;

  const restore = async (): Promise<PersistedClient | undefined> => {
    // A text that does not parse throws; the restore then drops the stored copy.
    const text = await storage.getItem(key);
    if (text === null) return undefined;
    const parsed = JSON.parse(text) as Partial<CacheList> & Partial<PersistedClient>;
    const now = Date.now();
    // The copy of earlier versions: one value holding it all.
    if (parsed.format === undefined && parsed.clientState !== undefined) {
      const client = parsed as PersistedClient;
      return {
        ...client,
        clientState: { ...client.clientState, queries: client.clientState.queries.map((q) => staleIfFuture(q, now)) },
      };
    }
    if (parsed.format !== 2 || !Array.isArray(parsed.queries)) throw new Error('query cache of an unknown format');
    const list = parsed as CacheList;
    known = new Map();
    const read = await Promise.all(
      list.queries.map((hash) =>
        readQuery(hash, list.timestamp).catch((error: unknown) => {
          // One query lost is read again from the backend; the others still draw the screen.
          logFailure('queryCache.restore', error);
          return null;
        }),
      ),
    );
    const queries = read.filter((q): q is CachedQuery => q !== null).map((q) => staleIfFuture(q, now));
    const kept = new Set<string>();
    for (const [hash, stored] of known) {
      kept.add(queryKeyOf(hash));
      stored.pieces.forEach((piece) => kept.add(piece));
    }
    writes = writes.then(async () => {
      await sweep(kept).catch((error: unknown) => logFailure('queryCache.sweep', error));
      return lastStored;
    });
    return {
      buster: list.buster,
      timestamp: list.timestamp,
      clientState: { queries, mutations: list.mutations ?? [] },
    };
  };

  return {
    persistClient(client) {
      latest = client;
      timer ??= setTimeout(() => void flush(), throttleMs);
    },
    restoreClient: restore,
    async removeClient() {
      const stored = known;
      known = new Map();
      await storage.removeItem(key);
      for (const [hash, query] of stored) await removeQuery(hash, query);
      await sweep(new Set());
    },
    flush,
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      latest = null;
    },
  };
}
