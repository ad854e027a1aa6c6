/**
 * Workplaces, rates that keep their date and payments set against a period, through the app's
 * write queue, senders and backend client, against the in-memory local backend; then a start
 * without the backend, from the phone's copy alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { EVERY_DAY, firstWorkplaceId, newWorkplace, stableId } from '../../core/pay/workplace';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { AppDataProvider, useAppData } from '../../services/appData';
import { forgetCurrentWorkplace } from '../../services/currentWorkplace';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { setDeviceIdHeader } from '../../services/supabase';
import { useMonthPay } from './useMonthPay';
import { usePayments } from './usePayments';
import { useWorkLogs, useWorkRecord } from './useWorkLogs';
import { useWorkplaces } from './useWorkplaces';

jest.setTimeout(120_000);

const DEVICE = 'dev_workplaces_hooks';
const FIRST = firstWorkplaceId(DEVICE);
const SECOND = stableId('test-second', DEVICE);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.fetch = backend.fetch;
}, START_TIMEOUT_MS);

afterAll(async () => {
  await backend?.close();
});

const wrapper = ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider>;

function open(year: number, month: number) {
  setDeviceIdHeader(null);
  forgetDailyWage();
  forgetDeductionSetting();
  forgetCurrentWorkplace();
  return renderHook(
    () => {
      const { record } = useWorkRecord(DEVICE);
      return {
        queue: useAppData().queue,
        places: useWorkplaces(),
        payments: usePayments(),
        days: useWorkLogs(DEVICE),
        pay: useMonthPay(record, year, month, false),
        january: useMonthPay(record, 2026, 0, false),
      };
    },
    { wrapper },
  );
}

it('prices each month with the rate of its date, a second workplace with its own, and a payment against its period', async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['tavro_device_id', DEVICE],
    ['user_daily_wage', '150000'],
  ]);
  const hook = open(2026, 2);
  await waitFor(() => expect(hook.result.current.places.loaded).toBe(true), { timeout: 20_000 });
  // Before anything is on the backend, the stored wage stands for the first workplace's rate.
  expect(hook.result.current.places.workplaces.map((w) => w.id)).toEqual([FIRST]);

  await act(async () => {
    const { days } = hook.result.current;
    await days.setWorkUnits(2026, 0, 5, 1);
    await days.setWorkUnits(2026, 0, 6, 1);
    await days.setWorkUnits(2026, 1, 2, 1);
    await days.setWorkUnits(2026, 2, 2, 1);
    await hook.result.current.places.setRate(FIRST, '2026-03-01', 160000);
    await hook.result.current.places.saveWorkplace(
      newWorkplace(SECOND, '현장 B', { setting: 'none', employmentInsurance: false }),
    );
  });
  await act(async () => {
    await hook.result.current.places.setRate(SECOND, EVERY_DAY, 100000);
    await hook.result.current.days.setWorkUnits(2026, 2, 3, 1, SECOND);
    await hook.result.current.days.setWorkUnits(2026, 2, 4, 1, SECOND);
    await hook.result.current.payments.savePayment({
      id: stableId('test-payment', DEVICE),
      paidOn: '2026-02-10',
      amountKrw: 200000,
      note: null,
      workplaceId: null,
      kind: 'payment',
      period: { start: '2026-01-01', end: '2026-01-31' },
    });
    await hook.result.current.queue.idle();
  });

  const march = hook.result.current.pay;
  expect(march?.workplaces.map((line) => [line.workplace.name, line.figures.grossKrw])).toEqual([
    ['Nơi làm 1', 160000],
    ['현장 B', 200000],
  ]);
  expect(hook.result.current.january?.total).toMatchObject({ grossKrw: 300000, paidKrw: 200000, owedKrw: 100000 });
  // The stored wage keeps holding the first workplace's rate of today.
  expect(await AsyncStorage.getItem('user_daily_wage')).toBe('160000');

  const rates = await backend.sql<{ w: string; f: string; a: number }>(
    "select workplace_id::text as w, to_char(effective_from, 'YYYY-MM-DD') as f, amount_krw::float8 as a from public.workplace_rates where device_id = $1 order by workplace_id, effective_from",
    [DEVICE],
  );
  expect(rates.map((r) => [r.w === FIRST ? 'first' : 'second', r.f, r.a]).sort()).toEqual([
    ['first', '2000-01-01', 150000],
    ['first', '2026-03-01', 160000],
    ['second', '2000-01-01', 100000],
  ]);
  const days = await backend.sql<{ d: string; w: string | null }>(
    "select to_char(work_date, 'YYYY-MM-DD') as d, workplace_id::text as w from public.work_logs where device_id = $1 and work_date >= '2026-03-01' order by work_date",
    [DEVICE],
  );
  expect(days).toEqual([
    { d: '2026-03-02', w: null },
    { d: '2026-03-03', w: SECOND },
    { d: '2026-03-04', w: SECOND },
  ]);
  const paid = await backend.sql<{ s: string; n: number }>(
    "select to_char(period_start, 'YYYY-MM-DD') as s, (select count(*)::int from public.payment_changes c where c.device_id = p.device_id) as n from public.payments p where device_id = $1",
    [DEVICE],
  );
  expect(paid).toEqual([{ s: '2026-01-01', n: 1 }]);

  // Correcting a typo "for every day" leaves one rate, and prices the past with it.
  await act(async () => {
    await hook.result.current.places.setRate(FIRST, EVERY_DAY, 155000);
    await hook.result.current.queue.idle();
  });
  expect(hook.result.current.january?.total.grossKrw).toBe(310000);
  const left = await backend.sql<{ n: number }>(
    'select count(*)::int as n from public.workplace_rates where device_id = $1 and workplace_id = $2',
    [DEVICE, FIRST],
  );
  expect(left[0].n).toBe(1);

  // Without the backend, a new start draws the same figures from the phone's copy.
  const shown = hook.result.current.pay?.total;
  hook.unmount();
  await backend.stop();
  try {
    const again = open(2026, 2);
    await waitFor(() => expect(again.result.current.pay?.workplaces).toHaveLength(2), { timeout: 20_000 });
    expect(again.result.current.pay?.total).toEqual(shown);
    again.unmount();
  } finally {
    await backend.start();
  }
});
