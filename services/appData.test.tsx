import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AppDataProvider, createAppQueryClient, dayBatchSender, keepsOnThePhone, queryKeys } from './appData';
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
