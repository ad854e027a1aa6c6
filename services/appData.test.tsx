import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { AppDataProvider, createAppQueryClient, keepsOnThePhone, queryKeys } from './appData';
import { dayBatchSender } from './changes/days';
import type { CachePersister } from './queryCachePersister';
import { rawKeys } from './storage';

describe('what the query cache keeps on the phone', () => {
  const client = createAppQueryClient();
  const queryWith = (key: readonly unknown[], data: unknown) => {
    client.setQueryData(key, data);
    return client.getQueryCache().find({ queryKey: key })!;
  };

  it.each([
    ['the work record', queryKeys.workLogs('dev_a'), [{ work_date: '2025-03-05', work_units: 1 }], true],
    ['finite margin settings', queryKeys.marginSettings, { baseFeeKrw: 3000, spreadRate: 1.5 }, true],
    ['margin settings that are not a number', queryKeys.marginSettings, { baseFeeKrw: NaN, spreadRate: 1.5 }, false],
  ])('%s: %s', (_name, key, data, kept) => {
    expect(keepsOnThePhone(queryWith(key, data))).toBe(kept);
  });

  it('keeps no query that has not succeeded', () => {
    client.getQueryCache().build(client, { queryKey: queryKeys.exchangeRates });
    expect(keepsOnThePhone(client.getQueryCache().find({ queryKey: queryKeys.exchangeRates })!)).toBe(false);
  });
});

describe('runs of day changes', () => {
  const { batchOf } = dayBatchSender(createAppQueryClient(), () => Promise.reject(new Error('unused')), {
    flush: async () => {},
  } as unknown as CachePersister);
  const entry = (key: string, value: unknown) =>
    ({ key, value, changedAt: 't', seq: 1, status: 'pending', attempts: 0, retryAt: 0 }) as const;

  it.each([
    ['an upsert, by its device', entry('day:2025-03-05', { deviceId: 'dev_a', date: '2025-03-05', units: 1 }), 'dev_a'],
    ['a clear, alone', entry('day:2025-03-05', { deviceId: 'dev_a', date: '2025-03-05', units: null }), null],
    // Two such entries could write one row twice in a statement.
    [
      'a value for another date than its key, alone',
      entry('day:2025-03-06', { deviceId: 'dev_a', date: '2025-03-05', units: 1 }),
      null,
    ],
    ['a value of another shape, alone', entry('day:2025-03-05', { date: '2025-03-05', units: 1 }), null],
  ])('takes %s', (_case, e, group) => {
    expect(batchOf(e)).toBe(group);
  });
});

describe('the copy when the app goes to the background', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is written at once, not after the throttle, so that a start soon after draws what was read', async () => {
    const listeners: ((status: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const data = new Map<string, string>();
    const storage = {
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
      removeItem: async (key: string) => void data.delete(key),
    };
    let queryClient: QueryClient | null = null;
    function Reader() {
      queryClient = useQueryClient();
      return null;
    }
    const app = render(
      <AppDataProvider storage={storage}>
        <Reader />
      </AppDataProvider>,
    );
    await waitFor(() => expect(queryClient).not.toBeNull());
    // The restore of the (empty) copy ends before the cache is written at all.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => queryClient!.setQueryData(queryKeys.workLogs('dev_a'), [{ work_date: '2025-03-05', work_units: 1.5 }]));
    await act(async () => listeners.forEach((listener) => listener('background')));
    const copy = [...data.entries()].filter(([key]) => key.startsWith(rawKeys.queryCache)).map(([, text]) => text);
    expect(copy.join('\n')).toContain('"work_date":"2025-03-05","work_units":1.5');
    app.unmount();
  });
});

describe('statement months in the copy', () => {
  it('keeps only the months opened last, and any month still on screen, in the cache and on the phone', async () => {
    const data = new Map<string, string>();
    const storage = {
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
      removeItem: async (key: string) => void data.delete(key),
    };
    // A month with many changes is a long answer: what the bound is for.
    const changes = Array.from({ length: 1000 }, (_, i) => ({ id: i, note: 'x'.repeat(100) }));
    let queryClient: QueryClient | null = null;
    function Month({ month }: { month: number }) {
      queryClient = useQueryClient();
      const { data: record } = useQuery({
        queryKey: queryKeys.monthRecord('dev_a', 2025, month),
        queryFn: async () => ({ month, changes }),
      });
      return record === undefined ? null : <Text>{`month ${record.month}`}</Text>;
    }
    const app = render(
      <AppDataProvider storage={storage}>
        <Month month={0} />
      </AppDataProvider>,
    );
    const open = async (month: number) => {
      app.rerender(
        <AppDataProvider storage={storage}>
          <Month month={0} />
          <Month month={month} />
        </AppDataProvider>,
      );
      await app.findByText(`month ${month}`);
    };
    // Month 0 stays on screen throughout; 2 is opened again after 3, from the cache.
    for (const month of [1, 2, 3, 2, 4, 5]) await open(month);
    const cached = () =>
      queryClient!
        .getQueryCache()
        .findAll({ queryKey: ['monthRecord'] })
        .map((q) => q.queryKey[3])
        .sort();
    expect(cached()).toEqual([0, 2, 4, 5]);

    const stored = () => {
      const list = data.get(rawKeys.queryCache);
      if (list === undefined) return [];
      const { queries } = JSON.parse(list) as { queries: string[] };
      return queries
        .map(
          (hash) =>
            JSON.parse(data.get(`${rawKeys.queryCache}:q:${hash}`) ?? '{}') as { query?: { queryKey: unknown[] } },
        )
        .filter((q) => q.query?.queryKey[0] === 'monthRecord')
        .map((q) => q.query!.queryKey[3])
        .sort();
    };
    await waitFor(() => expect(stored()).toEqual([0, 2, 4, 5]), { timeout: 5000 });
    // Nothing left of the months let go: the copy's size is bounded, not only its list.
    const copyChars = [...data]
      .filter(([key]) => key.startsWith(rawKeys.queryCache))
      .reduce((n, [, t]) => n + t.length, 0);
    expect(copyChars).toBeLessThan(5 * JSON.stringify(changes).length);
    app.unmount();
  });
});
