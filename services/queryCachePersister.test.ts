import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { createCachePersister } from './queryCachePersister';

const client = (n: number) =>
  ({ buster: 'v1', timestamp: n, clientState: { queries: [], mutations: [] } }) as PersistedClient;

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
            writes.push(value);
            data.set(key, value);
            resolve();
          },
          writes.length === 0 ? 30 : 0,
        ),
      ),
    removeItem: async (key: string) => void data.delete(key),
  };
}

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
  await persister.flush();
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

it('restores nothing when nothing is stored, and throws on a text that is not JSON', async () => {
  const storage = slowStorage();
  const persister = createCachePersister(storage, 'k');
  await expect(persister.restoreClient()).resolves.toBeUndefined();
  storage.data.set('k', '{oops');
  await expect(persister.restoreClient()).rejects.toThrow();
});
