/**
 * A restart of the app over the phone's copy, against the real local backend: the record is
 * brought up to date with what changed since the copy was read, not read again whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { appTestBackend } from '../../testing/appTestBackend';
import { AppDataProvider } from '../../services/appData';
import { rawKeys, stored, writeStored } from '../../services/storage';
import { useDeviceIdState } from './useDeviceIdState';
import { useWorkLogs, useWorkRecord } from './useWorkLogs';
import { useMonthKnown } from './workRecord';

jest.setTimeout(90_000);

const backend = appTestBackend();
const DEVICE = 'dev_warm_start';
const DAYS = 2500;

/** The record's requests: the table's reads with their filters, and the check. */
let requests: string[] = [];

beforeAll(async () => {
  const backendFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname.endsWith('/work_logs') && (init?.method ?? 'GET') === 'GET') {
      const span = url.searchParams.getAll('work_date').some((filter) => filter.startsWith('gte.'));
      requests.push(url.searchParams.has('updated_at') ? 'rows written since' : span ? 'shown months' : 'rows');
    } else if (url.pathname.endsWith('/rpc/work_log_sync')) {
      requests.push('check');
    }
    return backendFetch(input, init);
  }) as typeof fetch;
  // Written a day ago; the stamping triggers would make them now.
  await backend.sql('set session_replication_role = replica');
  try {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units, updated_at)
       select $1, date '2019-01-01' + i, 1, now() - interval '1 day' from generate_series(0, $2::int - 1) as i`,
      [DEVICE, DAYS],
    );
  } finally {
    await backend.sql('set session_replication_role = origin');
  }
});

beforeEach(async () => {
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  // A record moved over to workplaces before: the one-time move reads the days of its own.
  await writeStored(stored.workplacesMoved, true);
});

function startApp() {
  return renderHook(
    () => {
      const id = useDeviceIdState();
      return useWorkLogs(id.status === 'ready' ? id.id : null);
    },
    { wrapper: ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider> },
  );
}

async function storedCopy(): Promise<string> {
  return (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))
    .filter(([key]) => key.startsWith(rawKeys.queryCache))
    .map(([, text]) => text ?? '')
    .join('\n');
}

it('reads the record whole once, then at each start only what another phone changed', async () => {
  const first = startApp();
  await waitFor(() => expect(first.result.current.workedDays.get('2019-0-1')).toBe(1), { timeout: 20_000 });
  expect(requests.filter((r) => r === 'rows')).toHaveLength(Math.ceil(DAYS / 1000) + 1);
  expect(requests.filter((r) => r === 'shown months')).toHaveLength(1);
  await waitFor(async () => expect(await storedCopy()).toContain('syncFrom'), { timeout: 10_000 });
  first.unmount();

  // Another phone of the same record marks one day and clears another.
  await backend.sql("update public.work_logs set work_units = 2.5 where device_id = $1 and work_date = '2020-02-02'", [
    DEVICE,
  ]);
  await backend.sql("delete from public.work_logs where device_id = $1 and work_date = '2021-03-03'", [DEVICE]);

  requests = [];
  const second = startApp();
  await waitFor(() => expect(second.result.current.workedDays.get('2020-1-2')).toBe(2.5), { timeout: 20_000 });
  expect(second.result.current.workedDays.get('2021-2-3')).toBeUndefined();
  expect(second.result.current.workedDays.get('2021-2-4')).toBe(1);
  expect(requests.sort()).toEqual(['check', 'rows written since']);
  await waitFor(async () => expect(await storedCopy()).toContain('2.5'), { timeout: 10_000 });
  second.unmount();

  requests = [];
  const third = startApp();
  await waitFor(() => expect(third.result.current.loading).toBe(false));
  await waitFor(() => expect(requests).toHaveLength(2));
  expect(third.result.current.workedDays.get('2020-1-2')).toBe(2.5);
  expect(requests.sort()).toEqual(['check', 'rows written since']);
  third.unmount();
});

it('draws the shown months of a first start at once, and an older month only once the rest has come', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  await writeStored(stored.workplacesMoved, true);
  const today = new Date();
  await backend.sql('insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, 2)', [
    DEVICE,
    `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`,
  ]);
  await backend.setResponseDelay({ minMs: 150, maxMs: 150 });
  try {
    const seen: string[] = [];
    const app = renderHook(
      () => {
        const id = useDeviceIdState();
        const { record } = useWorkRecord(id.status === 'ready' ? id.id : null);
        const shownKnown = useMonthKnown(record, today.getFullYear(), today.getMonth());
        const olderKnown = useMonthKnown(record, 2019, 0);
        const state = `${shownKnown ? 'shown' : '-'} ${olderKnown ? 'older' : '-'}`;
        if (seen[seen.length - 1] !== state) seen.push(state);
        return record.get().days;
      },
      { wrapper: ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider> },
    );
    await waitFor(() => expect(seen[seen.length - 1]).toBe('shown older'), { timeout: 20_000 });
    // Never an older month drawn from the shown months alone.
    expect(seen).toEqual(['- -', 'shown -', 'shown older']);
    expect(app.result.current.get('2019-0-1')).toBe(1);
    app.unmount();
  } finally {
    await backend.setResponseDelay(null);
  }
});
