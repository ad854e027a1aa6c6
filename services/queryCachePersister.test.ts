import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { setLogSink } from './log';
import { createCachePersister, MAX_STORED_CHARS } from './queryCachePersister';

const logged: string[] = [];
let before: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logged.length = 0;
  before = setLogSink((scope) => logged.push(scope));
});
afterEach(() => setLogSink(before));

const client = (n: number) =>
  ({ buster: 'v1', timestamp: n, clientState: { queries: [], mutations: [] } }) as PersistedClient;

type CachedQuery = PersistedClient['clientState']['queries'][number];

const query = (key: unknown[], data: unknown, dataUpdatedAt = 1_700_000_000_000): CachedQuery =>
  ({
    queryKey: key,
    queryHash: JSON.stringify(key),
    dehydratedAt: dataUpdatedAt,
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  }) as CachedQuery;

const withQueries = (timestamp: number, ...queries: CachedQuery[]) =>
  ({ buster: 'v1', timestamp, clientState: { queries, mutations: [] } }) as PersistedClient;

/** Every day from 1996 to 2025 marked: the rows of a 30-year record. */
function thirtyYears(): { work_date: string; work_units: number }[] {
  const rows = [];
  for (let t = Date.UTC(1996, 0, 1); t < Date.UTC(2026, 0, 1); t += 86_400_000) {
    rows.push({
      work_date: new Date(t).toISOString().slice(0, 10),
      work_units: [0.5, 1, 1.5, 2, 2.5][rows.length % 5],
    });
  }
  return rows;
}

/** What a restore gives, without the time of the write (which is not kept). */
const restoredQueries = (restored: PersistedClient | undefined) =>
  restored?.clientState.queries.map(({ dehydratedAt: _, ...q }) => q);
const asRestored = (...queries: CachedQuery[]) => queries.map(({ dehydratedAt: _, ...q }) => q);

/** Android reads at most about 2 MB of one entry; a value is to stay well under that. */
const WELL_UNDER_ANDROID_BYTES = 2_000_000 / 4;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * A key-value store with the phone's limits: a value over `maxBytes` in UTF-8 or text that is
 * not well-formed is refused, and from the n-th write on writes are refused (storage full) or
 * never answer (the app killed).
 */
function phoneStorage({ maxBytes = Infinity } = {}) {
  const data = new Map<string, string>();
  const sets: string[] = [];
  let failFrom = Infinity;
  let failure: 'refused' | 'killed' = 'refused';
  return {
    data,
    sets,
    failFromWrite(n: number, how: 'refused' | 'killed' = 'refused') {
      failFrom = sets.length + n;
      failure = how;
    },
    heal() {
      failFrom = Infinity;
    },
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (sets.length >= failFrom) {
        if (failure === 'killed') await new Promise(() => {});
        throw new Error('QuotaExceededError');
      }
      if (bytes(value) > maxBytes) throw new Error(`value of ${bytes(value)} bytes`);
      if (!value.isWellFormed()) throw new Error('half of a surrogate pair');
      sets.push(key);
      data.set(key, value);
    },
    removeItem: async (key: string) => void data.delete(key),
    getAllKeys: async () => [...data.keys()],
  };
}

function slowStorage() {
  const writes: string[] = [];
  const data = new Map<string, string>();
  return {
    writes,
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    // Each write takes longer than the one after it, so unordered writes would land out of order.
    setItem: (key: string, value: string) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () => {
            if (key === 'k') writes.push(value);
            data.set(key, value);
            resolve();
          },
          writes.length === 0 ? 30 : 0,
        ),
      ),
    removeItem: async (key: string) => void data.delete(key),
  };
}

describe('order and timing of writes', () => {
  it('writes only the newest state, at most once per interval, unless flushed', async () => {
    jest.useFakeTimers();
    try {
      const storage = slowStorage();
      const persister = createCachePersister(storage, 'k', 1000);
      persister.persistClient(client(1));
      persister.persistClient(client(2));
      await jest.advanceTimersByTimeAsync(999);
      expect(storage.writes).toEqual([]);
      await jest.advanceTimersByTimeAsync(31);
      expect(storage.writes.map((w) => JSON.parse(w).timestamp)).toEqual([2]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stores a flushed state at once, after any write under way, so the newest state is the one kept', async () => {
    const storage = slowStorage();
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(client(1));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Write 1 is under way and slow; the flushed state must not be overwritten by it.
    persister.persistClient(client(2));
    await expect(persister.flush()).resolves.toBe(true);
    expect(storage.writes.map((w) => JSON.parse(w).timestamp)).toEqual([1, 2]);
    expect(await persister.restoreClient()).toEqual(client(2));
  });

  it('starts a write only at the quiet moment it is given, then with the newest state, and settles a flush after it', async () => {
    const storage = slowStorage();
    const quiet: (() => void)[] = [];
    const persister = createCachePersister(storage, 'k', 1000, (start) => quiet.push(start));
    persister.persistClient(client(1));
    let flushed = false;
    const flushing = persister.flush().then(() => {
      flushed = true;
    });
    persister.persistClient(client(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storage.writes).toEqual([]);
    expect(flushed).toBe(false);
    quiet.forEach((start) => start());
    await flushing;
    expect(storage.writes.map((w) => JSON.parse(w).timestamp)).toEqual([2]);
  });

  it('writes at once when the app is leaving, even while a write waits for a quiet moment that will not come', async () => {
    const storage = phoneStorage();
    // A hidden page has no frames and no idle time: the quiet moment never arrives.
    const persister = createCachePersister(storage, 'k', 1000, () => {});
    persister.persistClient(withQueries(1, query(['a'], 1)));
    void persister.flush();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.data.size).toBe(0);

    persister.persistClient(withQueries(2, query(['a'], 2)));
    await expect(persister.flush(true)).resolves.toBe(true);
    expect(restoredQueries(await createCachePersister(storage, 'k').restoreClient())).toEqual(
      asRestored(query(['a'], 2)),
    );
  });
});

describe('the copy as many small values', () => {
  it('stores a 30-year record in values well under the phone’s limit, and reads it back whole', async () => {
    const storage = phoneStorage({ maxBytes: WELL_UNDER_ANDROID_BYTES });
    const rows = thirtyYears();
    const saved = withQueries(
      5,
      query(['workLogs', 'dev_a'], rows),
      query(['exchangeRates'], { krwToVnd: 18.05, usdToKrw: 1451, usdToVnd: 26200, live: true }),
    );
    const persister = createCachePersister(storage, 'tavro_query_cache', 0);
    persister.persistClient(saved);
    await expect(persister.flush()).resolves.toBe(true);

    const values = [...storage.data.values()];
    const total = values.reduce((n, v) => n + v.length, 0);
    // The rows alone are some 470,000 characters: more than one value can hold.
    expect(total).toBeGreaterThan(3 * MAX_STORED_CHARS);
    expect(values.length).toBeGreaterThan(3);
    expect(Math.max(...values.map((v) => v.length))).toBeLessThanOrEqual(MAX_STORED_CHARS);

    const restored = await createCachePersister(storage, 'tavro_query_cache').restoreClient();
    expect(restored).toMatchObject({ buster: 'v1', timestamp: 5 });
    expect(restoredQueries(restored)).toEqual(asRestored(...saved.clientState.queries));
  });

  it('does not write a long answer again when only another query changed', async () => {
    const storage = phoneStorage();
    const rows = query(['workLogs', 'dev_a'], thirtyYears());
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(withQueries(1, rows, query(['exchangeRates'], 1)));
    await persister.flush();
    storage.sets.length = 0;
    persister.persistClient(withQueries(2, { ...rows, dehydratedAt: 99 }, query(['exchangeRates'], 2)));
    await persister.flush();
    expect(storage.sets).toEqual(['k:q:["exchangeRates"]', 'k']);
  });

  it('never cuts a character in two (text a phone would store mangled)', async () => {
    const storage = phoneStorage({ maxBytes: WELL_UNDER_ANDROID_BYTES });
    // Every cut lands where a pair may start: odd and even offsets alike.
    const notes = ['a', ...Array.from({ length: MAX_STORED_CHARS }, () => '😀')].join('');
    const saved = withQueries(3, query(['monthRecord', 'dev_a', 2025, 3], { notes }));
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(saved);
    await expect(persister.flush()).resolves.toBe(true);
    expect(restoredQueries(await createCachePersister(storage, 'k').restoreClient())).toEqual(
      asRestored(...saved.clientState.queries),
    );
  });

  it('still reads the single value earlier versions stored, and replaces it with parts', async () => {
    const storage = phoneStorage();
    const old = withQueries(4, query(['exchangeRates'], { krwToVnd: 18 }));
    storage.data.set('k', JSON.stringify(old));
    const persister = createCachePersister(storage, 'k', 0);
    const restored = await persister.restoreClient();
    expect(restored).toEqual(old);
    persister.persistClient(restored!);
    await persister.flush();
    expect(JSON.parse(storage.data.get('k')!)).toMatchObject({ format: 2, queries: ['["exchangeRates"]'] });
    expect(restoredQueries(await createCachePersister(storage, 'k').restoreClient())).toEqual(
      asRestored(...old.clientState.queries),
    );
  });

  it('restores nothing when nothing is stored, and throws on a text that is not JSON', async () => {
    const storage = slowStorage();
    const persister = createCachePersister(storage, 'k');
    await expect(persister.restoreClient()).resolves.toBeUndefined();
    storage.data.set('k', '{oops');
    await expect(persister.restoreClient()).rejects.toThrow();
  });
});

describe('a write broken off', () => {
  const first = () =>
    withQueries(1, query(['workLogs', 'dev_a'], thirtyYears()), query(['exchangeRates'], { krwToVnd: 18 }));
  const second = () =>
    withQueries(
      2,
      query(['workLogs', 'dev_a'], thirtyYears().slice(1)),
      query(['exchangeRates'], { krwToVnd: 19 }),
      query(['remittancePolicy'], { tiers: [] }),
    );

  // The second state takes eight writes: four pieces of rows, their query, two small queries, the list.
  it.each(
    [0, 1, 2, 3, 4, 5, 6, 7].flatMap((n) => [
      [n, 'refused'],
      [n, 'killed'],
    ]) as [number, 'refused' | 'killed'][],
  )('after %i stored values (then %s) leaves each query as before or after, never a mix', async (stored, how) => {
    const storage = phoneStorage();
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(first());
    await persister.flush();

    storage.failFromWrite(stored, how);
    persister.persistClient(second());
    const flushed = persister.flush();
    if (how === 'refused') {
      await expect(flushed).resolves.toBe(false);
      expect(logged).toEqual(['queryCache.save']);
    } else await new Promise((resolve) => setTimeout(resolve, 20));
    storage.heal();

    const reader = createCachePersister(storage, 'k', 0);
    const [rows, rates, ...more] = restoredQueries(await reader.restoreClient())!;
    // The list is the last write: the query it did not yet name is not read.
    expect(more).toEqual([]);
    expect([asRestored(first().clientState.queries[0]), asRestored(second().clientState.queries[0])]).toContainEqual([
      rows,
    ]);
    expect([{ krwToVnd: 18 }, { krwToVnd: 19 }]).toContainEqual(rates.state.data);
    // What no query names is gone once the next start has looked: the pieces of one write stay.
    await reader.flush();
    const writesKept = new Set(
      [...storage.data.keys()].filter((k) => k.includes('#')).map((k) => k.split('#')[1].split('.')[0]),
    );
    expect(writesKept.size).toBe(1);
    expect(storage.data.has('k:q:["remittancePolicy"]')).toBe(false);

    // A later write stores the newest whole.
    reader.persistClient(second());
    await expect(reader.flush()).resolves.toBe(true);
    expect(restoredQueries(await createCachePersister(storage, 'k').restoreClient())).toEqual(
      asRestored(...second().clientState.queries),
    );
  });

  it('drops only a query whose pieces are missing, and keeps the others', async () => {
    const storage = phoneStorage();
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(first());
    await persister.flush();
    storage.data.delete([...storage.data.keys()].find((k) => k.endsWith('.1'))!);
    const restored = await createCachePersister(storage, 'k').restoreClient();
    expect(restored?.clientState.queries.map((q) => q.queryKey)).toEqual([['exchangeRates']]);
    expect(logged).toEqual(['queryCache.restore']);
  });
});

describe('a clock moved back', () => {
  it('counts an answer stamped in the future as stale, so that it is read again; others keep their state', async () => {
    const storage = phoneStorage();
    const now = Date.now();
    const persister = createCachePersister(storage, 'k', 0);
    persister.persistClient(
      withQueries(now, query(['workLogs', 'dev_a'], [], now + 86_400_000), query(['exchangeRates'], 1, now - 1000)),
    );
    await persister.flush();
    const restored = await createCachePersister(storage, 'k').restoreClient();
    expect(restored?.clientState.queries.map((q) => [q.queryKey[0], q.state.isInvalidated])).toEqual([
      ['workLogs', true],
      ['exchangeRates', false],
    ]);
    // The time it was read is kept as it was: it is all the phone knows of it.
    expect(restored?.clientState.queries[0].state.dataUpdatedAt).toBe(now + 86_400_000);
  });

  it('does the same for a copy in the single value of earlier versions', async () => {
    const storage = phoneStorage();
    storage.data.set('k', JSON.stringify(withQueries(1, query(['workLogs', 'dev_a'], [], Date.now() + 60_000))));
    const restored = await createCachePersister(storage, 'k').restoreClient();
    expect(restored?.clientState.queries[0].state.isInvalidated).toBe(true);
  });
});
