/**
 * The work-log store with the app's own backend client (services/supabase.ts, the device
 * id in its x-device-id header) against the in-memory local backend: the project's
 * migrations, row rules and seed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { stored } from '../../services/storage';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { appTestBackend } from '../../testing/appTestBackend';
import { AppDataProvider, useAppData } from '../../services/appData';
import { setDeviceIdHeader } from '../../services/supabase';
import { supabase } from '../../services/supabaseClient';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import { useDeviceIdState } from './useDeviceIdState';
import { useWorkLogs } from './useWorkLogs';

jest.setTimeout(60_000);

const backend = appTestBackend();

beforeEach(async () => {
  await AsyncStorage.clear();
  await backend.sql('delete from public.work_logs');
  await backend.sql('delete from public.user_actions');
  await backend.sql('delete from public.remittance_clicks');
});

const wrapper = ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider>;

/** The store, with `setWorkUnits` waiting until the backend has confirmed the change. */
async function openStore(deviceId: string) {
  setDeviceIdHeader(null);
  const hook = renderHook(
    () => {
      const store = useWorkLogs(deviceId);
      const { queue } = useAppData();
      return {
        ...store,
        setWorkUnits: async (...args: Parameters<typeof store.setWorkUnits>) => {
          await store.setWorkUnits(...args);
          await queue.idle();
        },
      };
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.loading).toBe(false), { timeout: 10_000 });
  return hook;
}

function rowsOf(deviceId: string) {
  return backend.sql<{ work_date: string; work_units: number }>(
    "select to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::float8 as work_units from public.work_logs where device_id = $1 order by work_date",
    [deviceId],
  );
}

it('saves a day, replaces it, deletes it, and loads what is stored back under its DayKey', async () => {
  const first = await openStore('dev_backend_a');
  expect(first.result.current.workedDays.size).toBe(0);

  await act(() => first.result.current.setWorkUnits(2025, 2, 5, 1.5));
  expect(await rowsOf('dev_backend_a')).toEqual([{ work_date: '2025-03-05', work_units: 1.5 }]);

  await act(() => first.result.current.setWorkUnits(2025, 2, 5, 2.5));
  await act(() => first.result.current.setWorkUnits(2025, 11, 31, 2));
  expect(await rowsOf('dev_backend_a')).toEqual([
    { work_date: '2025-03-05', work_units: 2.5 },
    { work_date: '2025-12-31', work_units: 2 },
  ]);

  await act(() => first.result.current.setWorkUnits(2025, 11, 31, null));
  expect(await rowsOf('dev_backend_a')).toEqual([{ work_date: '2025-03-05', work_units: 2.5 }]);
  first.unmount();

  const next = await openStore('dev_backend_a');
  expect([...next.result.current.workedDays]).toEqual([['2025-2-5', 2.5]]);
});

it("does not load another device's rows", async () => {
  await backend.sql(
    "insert into public.work_logs (device_id, work_date, work_units) values ('dev_backend_b', '2025-03-06', 1), ('dev_backend_a', '2025-03-07', 0.5)",
  );
  const { result } = await openStore('dev_backend_a');
  // A first start draws the shown months first (the day is in neither); the rest follows.
  await waitFor(() => expect([...result.current.workedDays]).toEqual([['2025-2-7', 0.5]]), { timeout: 10_000 });
});

it('loads years of daily logs', async () => {
  await backend.sql(
    "insert into public.work_logs (device_id, work_date, work_units) select 'dev_backend_long', d::date, 1 from generate_series('2020-01-01'::date, '2023-12-31'::date, interval '1 day') d",
  );
  const { result } = await openStore('dev_backend_long');
  // The shown months may come first; the rest follows.
  await waitFor(() => expect(result.current.workedDays.size).toBe(1461));
  expect(result.current.workedDays.get('2023-11-31')).toBe(1);
});

it('writes the click and action logs', async () => {
  const { result } = await openStore('dev_backend_a');
  await act(() => result.current.logRemittanceClick({ utmSource: 'facebook', utmTerm: '' }));
  await act(() => result.current.logUserAction('click_remittance_intro'));
  expect(
    await backend.sql(
      'select device_id, utm_source, utm_medium, utm_campaign, utm_term, referral_code from public.remittance_clicks',
    ),
  ).toEqual([
    {
      device_id: 'dev_backend_a',
      utm_source: 'facebook',
      utm_medium: null,
      utm_campaign: null,
      utm_term: '',
      referral_code: null,
    },
  ]);
  expect(await backend.sql('select device_id, action_name from public.user_actions')).toEqual([
    { device_id: 'dev_backend_a', action_name: 'click_remittance_intro' },
  ]);
});

it('stores campaign values longer than their columns cut to fit, and a device id of 255 characters', async () => {
  const device = 'd'.repeat(255);
  const { result } = await openStore(device);
  await act(() =>
    result.current.logRemittanceClick({
      utmSource: 's'.repeat(250),
      utmCampaign: '😀'.repeat(201),
      referralCode: 'R'.repeat(70),
    }),
  );
  await act(() => result.current.setWorkUnits(2025, 0, 1, 1));
  expect(await rowsOf(device)).toEqual([{ work_date: '2025-01-01', work_units: 1 }]);
  expect(
    await backend.sql(
      'select char_length(utm_source) as source, char_length(utm_campaign) as campaign, char_length(referral_code) as code from public.remittance_clicks where device_id = $1',
      [device],
    ),
  ).toEqual([{ source: 200, campaign: 200, code: 64 }]);
});

it("writes under the id that the device-id holder hands to the client's header", async () => {
  // The row rules accept a device's rows only with its id in the x-device-id header.
  setDeviceIdHeader(null);
  await AsyncStorage.setItem(stored.deviceId.key, 'dev_backend_stored');
  const { result } = renderHook(
    () => {
      const id = useDeviceIdState();
      return { store: useWorkLogs(id.status === 'ready' ? id.id : null), queue: useAppData().queue };
    },
    { wrapper },
  );
  await waitFor(() => expect(result.current.store.loading).toBe(false), { timeout: 10_000 });
  await act(() => result.current.store.setWorkUnits(2025, 0, 2, 1));
  await act(() => result.current.queue.idle());
  expect(await rowsOf('dev_backend_stored')).toEqual([{ work_date: '2025-01-02', work_units: 1 }]);
});

describe('a backend that caps a read at 100 rows', () => {
  let capped: TestBackend;
  beforeAll(async () => {
    capped = await startTestBackend({ maxRows: 100 });
  }, 60_000);
  afterAll(() => capped?.close());

  it('still gives the whole history', async () => {
    await capped.sql(
      "insert into public.work_logs (device_id, work_date, work_units) select 'dev_capped', d::date, 1.5 from generate_series('2024-01-01'::date, '2024-12-31'::date, interval '1 day') d",
    );
    globalThis.fetch = capped.fetch;
    try {
      const rows = await fetchWorkLogRows(supabase, 'dev_capped');
      expect(rows).toHaveLength(366);
      expect(rows[0]).toEqual({
        work_date: '2024-01-01',
        work_units: 1.5,
        workplace_id: null,
        start_time: null,
        end_time: null,
        break_minutes: null,
      });
      expect(rows[365].work_date).toBe('2024-12-31');
      expect(new Set(rows.map((r) => r.work_date)).size).toBe(366);
    } finally {
      globalThis.fetch = backend.fetch;
    }
  });
});

describe('a day’s hours', () => {
  function hoursOf(deviceId: string) {
    return backend.sql<{ work_date: string; work_units: number; hours: string | null }>(
      `select to_char(work_date, 'YYYY-MM-DD') as work_date, work_units::float8 as work_units,
         case when start_time is null then null
              else to_char(start_time, 'HH24:MI') || '-' || to_char(end_time, 'HH24:MI') || '/' || break_minutes end as hours
       from public.work_logs where device_id = $1 order by work_date`,
      [deviceId],
    );
  }

  it('go to the backend with the day, stay through a change of units alone, and go with a clear', async () => {
    const store = await openStore('dev_backend_hours');
    const shift = { start: '22:00', end: '06:00', breakMinutes: 30 };
    await act(() => store.result.current.setWorkUnits(2026, 0, 5, 1, null, shift));
    expect(await hoursOf('dev_backend_hours')).toEqual([
      { work_date: '2026-01-05', work_units: 1, hours: '22:00-06:00/30' },
    ]);

    await act(() => store.result.current.setWorkUnits(2026, 0, 5, 1.5));
    expect(await hoursOf('dev_backend_hours')).toEqual([
      { work_date: '2026-01-05', work_units: 1.5, hours: '22:00-06:00/30' },
    ]);

    await act(() => store.result.current.setWorkUnits(2026, 0, 5, 1.5, null, null));
    expect(await hoursOf('dev_backend_hours')).toEqual([{ work_date: '2026-01-05', work_units: 1.5, hours: null }]);
  });

  it('are kept when a change of units follows a change of them still waiting', async () => {
    const store = await openStore('dev_backend_hours_waiting');
    const shift = { start: '08:00', end: '19:00', breakMinutes: 60 };
    // Both go into the queue before either is sent: the second must not drop the first's hours.
    await act(async () => {
      void store.result.current.setWorkUnits(2026, 0, 6, 1, null, shift);
      await store.result.current.setWorkUnits(2026, 0, 6, 2);
    });
    expect(await hoursOf('dev_backend_hours_waiting')).toEqual([
      { work_date: '2026-01-06', work_units: 2, hours: '08:00-19:00/60' },
    ]);
    const rows = await fetchWorkLogRows(supabase, 'dev_backend_hours_waiting');
    expect(rows[0]).toMatchObject({ start_time: '08:00:00', end_time: '19:00:00', break_minutes: 60 });
  });
});
