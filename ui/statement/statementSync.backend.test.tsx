/**
 * The statement's reads with the app's own client against the local backend: the phone's time
 * of each change reaches the history for upserts and removals, the month's record comes back
 * with the server's times and workplaces, every change of a payment is read back as its
 * history, all per device; and payments go through the phone's write queue, surviving a
 * stopped backend and a restart, with a refused one told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { EVERY_DAY, newWorkplace, rateId } from '../../core/pay/workplace';
import type { Payment } from '../../core/pay/payment';
import { paymentQueueKey } from '../../core/recordChanges';
import { stored } from '../../services/storage';
import { buildStatement, hasRefusedStatementChange, statementCsv, statementPaymentHistory } from '../../core/statement';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { appTestBackend } from '../../testing/appTestBackend';
import { untilWorkplacesMoved } from '../../testing/settle';
import { AppDataProvider, useAppData } from '../../services/appData';
import { fetchMonthRecord, fetchPaymentChanges } from '../../services/statementApi';
import { supabase } from '../../services/supabaseClient';
import { sendDayChange } from '../../services/workLogsApi';
import { fetchAllPayments, sendPayment } from '../../services/workplacesApi';
import { usePayments } from '../data/usePayments';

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
  const december = { start: '2025-12-01', end: '2025-12-31' };
  const paid = (amountKrw: number, note: string | null, more: Partial<Payment> = {}): Payment => ({
    id,
    paidOn: '2025-12-20',
    amountKrw,
    note,
    workplaceId: null,
    kind: 'payment',
    period: december,
    ...more,
  });
  const pay = (payment: Payment | null, changedAt: string) =>
    sendPayment(supabase, { deviceId: DEVICE, id, payment }, changedAt);
  expect((await pay(paid(100000, null, { kind: 'advance' }), '2025-12-20T03:00:00.000Z')).error).toBeNull();
  // December's pay received in January still pays December.
  expect((await pay(paid(120000, '선급', { paidOn: '2026-01-05' }), '2026-01-05T03:00:00.000Z')).error).toBeNull();

  const record = await fetchMonthRecord(supabase, DEVICE, 2025, 11);
  expect(record.days.map((d) => [d.date, d.units, d.workplaceId])).toEqual([['2025-12-31', 2, null]]);
  expect(record.changes.map((c) => [c.date, c.units])).toEqual([
    ['2025-12-31', 1],
    ['2025-12-31', 2],
    ['2025-12-30', 1],
    ['2025-12-30', null],
  ]);
  // From the start of a period that began in the month before.
  expect((await fetchMonthRecord(supabase, DEVICE, 2026, 0, '2025-12-21')).days.map((d) => d.date)).toEqual([
    '2025-12-31',
    '2026-01-01',
  ]);

  const first = 'wp-first';
  const statement = buildStatement({
    year: 2025,
    month: 11,
    firstWorkplaceId: first,
    workplaces: [newWorkplace(first, '한빛 건설', { setting: 'withholding', employmentInsurance: false })],
    rates: [{ id: rateId(first, EVERY_DAY), workplaceId: first, effectiveFrom: EVERY_DAY, amountKrw: 200000 }],
    payments: await fetchAllPayments(supabase, DEVICE),
    showTax: true,
    ...record,
  });
  // 2 units at 200,000, less 3.3 % (13,200), less 120,000 received.
  expect(statement.totals).toMatchObject({ grossKrw: 400000, netKrw: 386800, paidKrw: 120000, owedKrw: 266800 });
  expect(statement.rows).toMatchObject([{ date: '2025-12-31', changes: 1 }]);
  const csvRow = statementCsv(statement).split('\r\n')[1];
  expect(csvRow).toMatch(
    /^2025-12-31,2,400000,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+09:00,1,한빛 건설,,,,,,,$/,
  );

  expect((await pay(null, '2026-01-06T00:00:00.000Z')).error).toBeNull();
  // Every change, with the server's and the phone's times: added, corrected, removed.
  const history = await fetchPaymentChanges(supabase, DEVICE);
  expect(
    history.map((e) => [e.paymentId, e.payment?.kind ?? null, e.payment?.amountKrw ?? null, e.payment?.paidOn ?? null]),
  ).toEqual([
    [id, 'advance', 100000, '2025-12-20'],
    [id, 'payment', 120000, '2026-01-05'],
    [id, null, null, null],
  ]);
  expect(history[1].payment?.period).toEqual(december);
  expect(history.map((e) => e.clientChangedAt.slice(0, 16))).toEqual([
    '2025-12-20T03:00',
    '2026-01-05T03:00',
    '2026-01-06T00:00',
  ]);
  expect(history.every((e) => Date.parse(e.changedAt) > 0)).toBe(true);
  expect(statementPaymentHistory(statement, history, first)).toHaveLength(3);
});

it('reads only the device it is asked for, and fails loudly when the backend refuses', async () => {
  const id = '1c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
  const payment: Payment = {
    id,
    paidOn: '2025-11-02',
    amountKrw: 5000,
    note: null,
    workplaceId: null,
    kind: 'payment',
    period: null,
  };
  await sendPayment(supabase, { deviceId: DEVICE, id, payment }, '2025-11-02T00:00:00.000Z');
  await day('2025-11-03', 1, '2025-11-03T00:00:00.000Z');
  expect((await fetchMonthRecord(supabase, DEVICE, 2025, 10)).days).toHaveLength(1);
  expect((await fetchPaymentChanges(supabase, DEVICE)).some((e) => e.paymentId === id)).toBe(true);
  expect(await fetchMonthRecord(supabase, OTHER, 2025, 10)).toEqual({ days: [], changes: [] });
  expect(await fetchPaymentChanges(supabase, OTHER)).toEqual([]);

  await backend.sql('revoke select on public.work_log_changes from anon');
  try {
    await expect(fetchMonthRecord(supabase, OTHER, 2025, 10)).rejects.toThrow(/work_log_changes/);
  } finally {
    await backend.sql('grant select on public.work_log_changes to anon');
  }
  await backend.sql('revoke select on public.payment_changes from anon');
  try {
    await expect(fetchPaymentChanges(supabase, OTHER)).rejects.toThrow(/payment_changes/);
  } finally {
    await backend.sql('grant select on public.payment_changes to anon');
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
        const { payments, savePayment } = usePayments();
        const paid = payments === null ? null : payments.reduce((sum, p) => sum + p.amountKrw, 0);
        return { queue, paid, savePayment };
      },
      { wrapper: Wrapper },
    );
  }

  const payment = (id: string, amountKrw: number): Payment => ({
    id,
    paidOn: '2025-10-25',
    amountKrw,
    note: null,
    workplaceId: null,
    kind: 'payment',
    period: { start: '2025-10-01', end: '2025-10-31' },
  });

  beforeEach(async () => {
    await backend.start();
    await AsyncStorage.clear();
    await AsyncStorage.setItem(stored.deviceId.key, QUEUED);
  });

  it('keeps a payment made while the backend is down through a restart and sends it with its phone time', async () => {
    const first = startApp();
    await waitFor(() => expect(first.result.current.paid).toBe(0), { timeout: 15_000 });
    // In act: the app's queue and reads answer meanwhile.
    await act(() => backend.stop());
    const id = '3c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
    await act(() => first.result.current.savePayment(payment(id, 70000)));
    // Shown at once, before any confirmation.
    expect(first.result.current.paid).toBe(70000);
    first.unmount();

    // Restarted while the backend is still down: the payment is read back from the phone.
    const second = startApp();
    await waitFor(() => expect(second.result.current.queue.getSnapshot().loaded).toBe(true));
    expect(second.result.current.queue.entry(paymentQueueKey(id))?.status).toBe('pending');
    await act(() => backend.start());
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await waitFor(() => expect(second.result.current.queue.entry(paymentQueueKey(id))).toBeUndefined(), {
      timeout: 20_000,
    });
    expect(
      await act(() =>
        backend.sql(
          "select amount_krw::float8 as amount, to_char(period_start, 'YYYY-MM-DD') as period from public.payments where id = $1",
          [id],
        ),
      ),
    ).toEqual([{ amount: 70000, period: '2025-10-01' }]);
    await waitFor(() => expect(second.result.current.paid).toBe(70000));
    await untilWorkplacesMoved();
    second.unmount();
  });

  it('flags a payment the backend refuses and keeps it out of the sum', async () => {
    const app = startApp();
    await waitFor(() => expect(app.result.current.paid).not.toBeNull(), { timeout: 15_000 });
    const before = app.result.current.paid;
    // Above the table's bound: never accepted.
    await act(() => app.result.current.savePayment(payment('4c2d3e4f-5a6b-4c7d-8e9f-a0b1c2d3e4f5', 2e10)));
    await act(() => app.result.current.queue.idle());
    expect(hasRefusedStatementChange(app.result.current.queue.getSnapshot().state.entries, QUEUED)).toBe(true);
    expect(app.result.current.paid).toBe(before);
    await untilWorkplacesMoved();
    app.unmount();
  });
});
