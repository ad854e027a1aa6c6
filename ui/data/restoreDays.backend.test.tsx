/**
 * Years of days restored at once, through the app's write queue, day sender and own backend
 * client, against the in-memory local backend: runs of days go as one upsert each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { toLocalKey } from '../../core/dayKey';
import type { DayUnits } from '../../core/workLogs';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { AppDataProvider, useAppData } from '../../services/appData';
import { setDeviceIdHeader } from '../../services/supabase';
import { createNetworkEdge } from '../../testing/networkEdge';
import { useWorkLogs } from './useWorkLogs';

jest.setTimeout(120_000);

const DEVICE = 'dev_restore_batch';
const BAD_DAY = '2023-06-15';

let backend: TestBackend;
let edge: ReturnType<typeof createNetworkEdge>;
const environmentFetch = globalThis.fetch;

beforeAll(async () => {
  backend = await startTestBackend();
  edge = createNetworkEdge(backend.fetch);
  globalThis.fetch = edge.fetch;
}, START_TIMEOUT_MS);

afterAll(async () => {
  globalThis.fetch = environmentFetch;
  await backend?.close();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider>;

function openStore() {
  setDeviceIdHeader(null);
  return renderHook(() => ({ ...useWorkLogs(DEVICE), queue: useAppData().queue }), { wrapper });
}

/** Every day of 2022 to 2024, units 1 or 1.5; one day has more units than the backend allows. */
function threeYears(): DayUnits[] {
  const days: DayUnits[] = [];
  for (let t = Date.UTC(2022, 0, 1); t <= Date.UTC(2024, 11, 31); t += 86_400_000) {
    const d = new Date(t);
    const date = d.toISOString().slice(0, 10);
    const units = date === BAD_DAY ? 11 : d.getUTCDate() % 2 === 0 ? 1.5 : 1;
    days.push({ year: d.getUTCFullYear(), monthIndex: d.getUTCMonth(), day: d.getUTCDate(), units });
  }
  return days;
}

it('writes three years in a few requests, with their history, and refuses the bad day alone', async () => {
  await AsyncStorage.clear();
  await backend.sql('delete from public.work_logs');
  // A day the restore changes, and one it leaves alone.
  await backend.sql(
    "insert into public.work_logs (device_id, work_date, work_units) values ($1, '2022-03-05', 2), ($1, '2025-01-01', 1)",
    [DEVICE],
  );
  const hook = openStore();
  await waitFor(() => expect(hook.result.current.workedDays.size).toBe(2), { timeout: 20_000 });
  edge.clear();

  const days = threeYears();
  const before = new Date().toISOString();
  await act(async () => {
    await hook.result.current.setManyWorkUnits(days);
    await hook.result.current.queue.idle();
  });

  const writes = edge.sentTo('/rest/v1/work_logs').filter((r) => r.method === 'POST');
  // 1096 days: three runs, and the halving of the refused one down to the bad day (about 2 log2 500).
  expect(writes.length).toBeLessThanOrEqual(3 + 2 * 9);
  // Days alone (not in a run): the bad one, and at most its neighbour in the last halving.
  const alone = writes.filter((r) => !Array.isArray(r.body)).map((r) => (r.body as { work_date: string }).work_date);
  expect(alone).toContain(BAD_DAY);
  expect(alone.length).toBeLessThanOrEqual(2);
  expect(hook.result.current.sync).toMatchObject({ waiting: 0, refusedDays: [BAD_DAY] });

  const rows = await backend.sql<{ d: string; u: number; c: string }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, work_units::float8 as u, client_changed_at::text as c from public.work_logs where device_id = $1 order by work_date",
    [DEVICE],
  );
  const good = days.filter((d) => d.units !== 11);
  const dateOf = (d: DayUnits) =>
    `${d.year}-${String(d.monthIndex + 1).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
  expect(rows.map((r) => [r.d, r.u])).toEqual([...good.map((d) => [dateOf(d), d.units]), ['2025-01-01', 1]]);

  // One history row per restored day, with the phone's time of the restore; none for the bad day.
  const history = await backend.sql<{ d: string; u: number | null; n: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, work_units::float8 as u, count(*)::int as n from public.work_log_changes where device_id = $1 and client_changed_at >= $2::timestamptz group by work_date, work_units order by work_date",
    [DEVICE, before],
  );
  expect(history.map((h) => [h.d, h.u, h.n])).toEqual(good.map((d) => [dateOf(d), d.units, 1]));
  const changed = await backend.sql<{ u: number }>(
    "select work_units::float8 as u from public.work_log_changes where device_id = $1 and work_date = '2022-03-05' order by id",
    [DEVICE],
  );
  expect(changed.map((c) => c.u)).toEqual([2, 1]);

  // The confirmed days are in the phone's copy: a start without the backend draws them all.
  const shown = hook.result.current.workedDays;
  expect(shown.size).toBe(rows.length + 1);
  hook.unmount();
  await backend.stop();
  try {
    const again = openStore();
    await waitFor(() => expect(again.result.current.workedDays.size).toBe(rows.length + 1), { timeout: 20_000 });
    expect(again.result.current.workedDays.get(toLocalKey(2022, 2, 5))).toBe(1);
    expect(again.result.current.workedDays.get(toLocalKey(2024, 11, 31))).toBe(1);
    expect(again.result.current.sync.refusedDays).toEqual([BAD_DAY]);
    again.unmount();
  } finally {
    await backend.start();
  }
});

it('loses no day and writes none twice when the backend stops mid-drain and the app starts again on the same storage', async () => {
  await AsyncStorage.clear();
  await backend.sql('delete from public.work_logs');
  const days = threeYears().filter((d) => d.units !== 11);
  const hook = openStore();
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 20_000 });
  const before = new Date().toISOString();
  // The second run is written, but its answer never reaches the phone: the backend stops then.
  let posts = 0;
  globalThis.fetch = async (input, init) => {
    const answer = await edge.fetch(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/rest/v1/work_logs' && init?.method === 'POST' && ++posts === 2) {
      await backend.stop();
      throw new TypeError('Network request failed');
    }
    return answer;
  };
  try {
    await act(async () => {
      await hook.result.current.setManyWorkUnits(days);
    });
    await waitFor(() => expect(hook.result.current.sync.offline).toBe(true), { timeout: 20_000 });
    expect(hook.result.current.sync.waiting).toBeGreaterThan(0);
    hook.unmount();
  } finally {
    globalThis.fetch = edge.fetch;
    await backend.start();
  }
  const written = await backend.sql<{ n: number }>(
    'select count(*)::int as n from public.work_logs where device_id = $1',
    [DEVICE],
  );
  // The first run and the unanswered one.
  expect(written[0].n).toBe(1000);

  const again = openStore();
  await waitFor(() => expect(again.result.current.sync.waiting).toBe(0), { timeout: 30_000 });
  await act(() => again.result.current.queue.idle());
  const rows = await backend.sql<{ n: number }>(
    'select count(*)::int as n from public.work_logs where device_id = $1',
    [DEVICE],
  );
  expect(rows[0].n).toBe(days.length);
  // The unanswered run sent again is the same change: one history row per day.
  const history = await backend.sql<{ n: number; most: number }>(
    'select count(*)::int as n, max(c)::int as most from (select count(*) as c from public.work_log_changes where device_id = $1 and client_changed_at >= $2::timestamptz group by work_date) per_day',
    [DEVICE, before],
  );
  expect(history[0]).toEqual({ n: days.length, most: 1 });
  expect(again.result.current.workedDays.size).toBe(days.length);
  again.unmount();

  // Every confirmed day is in the phone's copy: a start without the backend draws them all.
  await backend.stop();
  try {
    const offline = openStore();
    await waitFor(() => expect(offline.result.current.workedDays.size).toBe(days.length), { timeout: 20_000 });
    expect(offline.result.current.sync.waiting).toBe(0);
    offline.unmount();
  } finally {
    await backend.start();
  }
});
