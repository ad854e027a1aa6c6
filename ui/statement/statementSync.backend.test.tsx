/**
 * The statement's reads and writes with the app's own client against the local backend: the
 * phone's time of each change reaches the history for upserts and removals, the month's record
 * comes back with the server's times, payments and workplaces stay per device, and payments go
 * through the phone's write queue, surviving a stopped backend and a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { stored } from '../../services/storage';
import { buildStatement, hasRefusedStatementChange, paymentQueueKey, statementCsv } from '../../core/statement';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { appTestBackend } from '../../testing/appTestBackend';
import { AppDataProvider, queryKeys, useAppData } from '../../services/appData';
import { fetchMonthRecord, sendPaymentChange, sendWorkplaceChange } from '../../services/statementApi';
import { supabase } from '../../services/supabaseClient';
import { sendDayChange } from '../../services/workLogsApi';
import { deductionsFor } from './deductions';
import { useMonthPaid } from './useMonthPaid';

jest.setTimeout(90_000);

const backend = appTestBackend();

const DEVICE = 'dev_statement_a';
const OTHER = 'dev_statement_b';

const day = (date: string, units: number | null, changedAt: string) =>
  sendDayChange(supabase, { deviceId: DEVICE, date, units }, changedAt);

it('keeps the phone’s time of every change and builds December’s statement across the new year', async () => {
  await day('2025-12-31', 1, '2025-12-31T10:00:00.000Z');
  await day('2025-12-31', 2, '2026-01-01T01:00:00.000Z');
  await day('2025-12-30', 1, '2025-12-30T10:00:00.000Z');
  await day('2025-12-30', null, '2025-12-30T11:00:00.000Z');
  await day('2026-01-01', 1, '2026-01-01T02:00:00.000Z');

  const phoneTimes = await backend.sql<{ day: string; units: number | null; phone: string }>(
    `select to_char(work_date, 'YYYY-MM-DD') as day, work_units::float8 as units,
            to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI') as phone
     from public.work_log_changes where device_id = $1 order by id`,
    [DEVICE],
  );
  expect(phoneTimes).toEqual([
    { day: '2025-12-31', units: 1, phone: '2025-12-31T10:00' },
    { day: '2025-12-31', units: 2, phone: '2026-01-01T01:00' },
    { day: '2025-12-30', units: 1, phone: '2025-12-30T10:00' },
    { day: '2025-12-30', units: null, phone: '2025-12-30T11:00' },
    { day: '2026-01-01', units: 1, phone: '2026-01-01T02:00' },
  ]);

  const id = '6f0c4a52-8a5e-4f7e-9d3c-2b1a0e9f8d7c';
  const pay = (amountKrw: number, note: string | null) =>
    sendPaymentChange(
      supabase,
      { deviceId: DEVICE, id, payment: { id, paidOn: '2025-12-20', amountKrw, note } },
      '2025-12-20T03:00:00.000Z',
    );
  expect((await pay(100000, null)).error).toBeNull();
  expect((await pay(120000, '선급')).error).toBeNull();
  const later = '0b8e2d1c-3f4a-4b5c-8d6e-7f8091a2b3c4';
  await sendPaymentChange(
    supabase,
    { deviceId: DEVICE, id: later, payment: { id: later, paidOn: '2026-01-05', amountKrw: 1, note: null } },
    '2026-01-05T00:00:00.000Z',
  );
  await sendWorkplaceChange(
    supabase,
    { deviceId: DEVICE, month: '2025-12-01', employer: '한빛 건설', dailyWageKrw: 200000 },
    '2025-12-01T00:00:00.000Z',
  );

  const record = await fetchMonthRecord(supabase, DEVICE, 2025, 11);
  expect(record.days.map((d) => [d.date, d.units])).toEqual([['2025-12-31', 2]]);
  expect(record.changes.map((c) => [c.date, c.units])).toEqual([
    ['2025-12-31', 1],
    ['2025-12-31', 2],
    ['2025-12-30', 1],
    ['2025-12-30', null],
  ]);
  expect(record.payments).toEqual([{ id, paidOn: '2025-12-20', amountKrw: 120000, note: '선급' }]);
  expect(record.workplace).toEqual({ employer: '한빛 건설', dailyWageKrw: 200000 });

  const statement = buildStatement({
    year: 2025,
    month: 11,
    ...record,
    dailyWageKrw: record.workplace.dailyWageKrw ?? 0,
    deductionsFor: deductionsFor({ setting: 'withholding', employmentInsurance: false }, true),
  });
  // 2 units at 200,000, less 3.3 % (13,200), less 120,000 received.
  expect(statement.totals).toMatchObject({ grossKrw: 400000, netPayKrw: 386800, paidKrw: 120000, owedKrw: 266800 });
  expect(statement.rows).toMatchObject([{ date: '2025-12-31', changes: 1 }]);
  const csvRow = statementCsv(statement).split('\r\n')[1];
  expect(csvRow).toMatch(
    /^2025-12-31,2,400000,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,1$/,
  );

  expect(
    (await sendPaymentChange(supabase, { deviceId: DEVICE, id, payment: null }, '2025-12-21T00:00:00.000Z')).error,
  ).toBeNull();
  expect((await fetchMonthRecord(supabase, DEVICE, 2025, 11)).payments).toEqual([]);
});

it('reads only the device it is asked for, and fails loudly when the backend refuses', async () => {
  const id = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
  await sendPaymentChange(
    supabase,
    { deviceId: DEVICE, id, payment: { id, paidOn: '2025-11-02', amountKrw: 5000, note: null } },
    '2025-11-02T00:00:00.000Z',
  );
  expect((await fetchMonthRecord(supabase, DEVICE, 2025, 10)).payments).toHaveLength(1);
  const record = await fetchMonthRecord(supabase, OTHER, 2025, 10);
  expect(record).toEqual({ days: [], changes: [], payments: [], workplace: { employer: null, dailyWageKrw: null } });
  // Another device cannot take over the payment's id.
  const taken = await sendPaymentChange(
    supabase,
    { deviceId: OTHER, id, payment: { id, paidOn: '2025-11-02', amountKrw: 1, note: null } },
    '2025-11-03T00:00:00.000Z',
  );
  expect(taken.status).toBeGreaterThanOrEqual(400);
  expect((await fetchMonthRecord(supabase, DEVICE, 2025, 10)).payments[0].amountKrw).toBe(5000);

  await backend.sql('revoke select on public.work_log_changes from anon');
  try {
    await expect(fetchMonthRecord(supabase, OTHER, 2025, 10)).rejects.toThrow(/work_log_changes/);
  } finally {
    await backend.sql('grant select on public.work_log_changes to anon');
  }
});

describe('a backend that caps a read at 100 rows', () => {
  let capped: TestBackend;
  beforeAll(async () => {
    capped = await startTestBackend({ maxRows: 100 });
  }, START_TIMEOUT_MS);
  afterAll(() => capped?.close());

  it('still gives the month’s whole history', async () => {
    await capped.sql(
      `insert into public.work_logs (device_id, work_date, work_units, client_changed_at)
         values ('dev_capped_history', '2025-03-05', 1, '2025-03-05T08:00:00Z')`,
    );
    // 249 changes of one day, each with its own phone time: 250 history rows in all.
    await capped.sql(
      `do $$ begin for i in 1..249 loop
         update public.work_logs set work_units = 1 + (i % 2), client_changed_at = '2025-03-05T08:00:00Z'::timestamptz + i * interval '1 minute'
          where device_id = 'dev_capped_history';
       end loop; end $$`,
    );
    globalThis.fetch = capped.fetch;
    try {
      const record = await fetchMonthRecord(supabase, 'dev_capped_history', 2025, 2);
      expect(record.changes).toHaveLength(250);
      expect(record.changes[0].clientChangedAt).toBe('2025-03-05T08:00:00+00:00');
      expect(record.changes[249].units).toBe(2);
    } finally {
      globalThis.fetch = backend.fetch;
    }
  });
});

describe('through the write queue', () => {
  const QUEUED = 'dev_statement_queue';

  function Wrapper({ children }: { children: ReactNode }) {
    return <AppDataProvider>{children}</AppDataProvider>;
  }

  function startApp() {
    return renderHook(
      () => {
        const { queue } = useAppData();
        return { queue, queryClient: useQueryClient(), paid: useMonthPaid(QUEUED, 2025, 9) };
      },
      { wrapper: Wrapper },
    );
  }

  beforeEach(async () => {
    await backend.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem(stored.deviceId.key, QUEUED);
  });

  it('keeps a payment made while the backend is down through a restart and sends it with its phone time', async () => {
    const first = startApp();
    await waitFor(() => expect(first.result.current.paid).toEqual({ paidKrw: 0 }), {
      timeout: 15_000,
    });
    await backend.stop();
    const id = '3c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
    await act(() =>
      first.result.current.queue.enqueue(
        paymentQueueKey(id),
        {
          deviceId: QUEUED,
          id,
          payment: {
            id,
            paidOn: '2025-10-25',
            amountKrw: 70000,
            note: null,
            workplaceId: null,
            kind: 'payment',
            period: null,
          },
        },
        '2025-10-25T08:30:00.000Z',
      ),
    );
    // Shown at once, before any confirmation.
    expect(first.result.current.paid?.paidKrw).toBe(70000);
    first.unmount();

    // Restarted while the backend is still down: the payment is read back from the phone.
    const second = startApp();
    await waitFor(() => expect(second.result.current.queue.getSnapshot().loaded).toBe(true));
    expect(second.result.current.queue.entry(paymentQueueKey(id))?.status).toBe('pending');
    await backend.start();
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(second.result.current.queue.entry(paymentQueueKey(id))).toBeUndefined(), {
      timeout: 20_000,
    });
    expect(
      await backend.sql(
        "select amount_krw::float8 as amount, to_char(client_changed_at at time zone 'UTC', 'YYYY-MM-DD\"T\"HH24:MI') as phone from public.payments where id = $1",
        [id],
      ),
    ).toEqual([{ amount: 70000, phone: '2025-10-25T08:30' }]);
    await waitFor(() => expect(second.result.current.paid?.paidKrw).toBe(70000));
    second.unmount();
  });

  it('flags a payment the backend refuses and keeps it out of the sum', async () => {
    const app = startApp();
    await waitFor(() => expect(app.result.current.paid).not.toBeNull(), { timeout: 15_000 });
    const id = '4c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
    const before = app.result.current.paid?.paidKrw;
    // Above the table's bound: never accepted.
    await act(() =>
      app.result.current.queue.enqueue(
        paymentQueueKey(id),
        {
          deviceId: QUEUED,
          id,
          payment: {
            id,
            paidOn: '2025-10-26',
            amountKrw: 2e10,
            note: null,
            workplaceId: null,
            kind: 'payment' as const,
            period: null,
          },
        },
        '2025-10-26T00:00:00.000Z',
      ),
    );
    await act(() => app.result.current.queue.idle());
    expect(hasRefusedStatementChange(app.result.current.queue.getSnapshot().state.entries, QUEUED)).toBe(true);
    expect(app.result.current.paid?.paidKrw).toBe(before);
    app.unmount();
  });

  it('folds a confirmed payment into the statement’s copy of its month while the statement is closed', async () => {
    // Only the calendar's card is drawn; the statement's month was read on an earlier visit.
    const app = startApp();
    await waitFor(() => expect(app.result.current.paid).not.toBeNull(), { timeout: 15_000 });
    const monthKey = queryKeys.monthRecord(QUEUED, 2025, 9);
    app.result.current.queryClient.setQueryData(monthKey, await fetchMonthRecord(supabase, QUEUED, 2025, 9));
    const id = '5c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
    const payment = {
      id,
      paidOn: '2025-10-27',
      amountKrw: 30000,
      note: null,
      workplaceId: null,
      kind: 'payment' as const,
      period: null,
    };
    await act(() => app.result.current.queue.enqueue(paymentQueueKey(id), { deviceId: QUEUED, id, payment }));
    await act(() => app.result.current.queue.idle());
    expect(app.result.current.queue.entry(paymentQueueKey(id))).toBeUndefined();
    // Gone from the queue, so the copy alone must hold it when the statement opens without signal.
    const copy = app.result.current.queryClient.getQueryData<{ payments: { id: string }[] }>(monthKey);
    expect(copy?.payments.map((p) => p.id)).toContain(id);
    app.unmount();
  });
});
