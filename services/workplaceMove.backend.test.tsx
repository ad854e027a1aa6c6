/**
 * The move of a record kept before workplaces, from the phone's stored state and the backend's
 * rows as the release before wrote them, through the app's write queue and senders, against the
 * in-memory local backend; with the backend down, storage full, a second run and a second tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEFAULT_DAILY_WAGE } from '../core/dailyWage';
import { dayPayKrw, type RecordDay } from '../core/pay/dayPay';
import type { Payment } from '../core/pay/payment';
import { monthPeriod } from '../core/pay/period';
import { monthPay, payFigures, type PayFigures } from '../core/pay/periodPay';
import { firstWorkplaceId, stableId } from '../core/pay/workplace';
import type { DeductionChoice } from '../core/takeHomePay';
import { movedWorkplaceId, type MonthWorkplaceRow } from '../core/workplaceMove';
import { EMPTY_QUEUE, enqueue, serializeQueue } from '../core/writeQueue';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../local-backend/testing';
import { AppDataProvider, useAppData } from './appData';
import { forgetDailyWage } from './dailyWageSetting';
import { stored } from './storage';
import { backendClient, setDeviceIdHeader } from './supabase';
import { fetchWorkLogRows } from './workLogsApi';
import { fetchAllPayments, fetchWorkplaces } from './workplacesApi';
import { moveWorkplacesOver } from './workplaceMove';
import { createWriteQueue } from './writeQueue';

jest.setTimeout(120_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  globalThis.fetch = backend.fetch;
}, START_TIMEOUT_MS);

afterAll(async () => {
  await backend?.close();
});

const DEDUCTION: DeductionChoice = { setting: 'withholding', employmentInsurance: false };
const STORED_WAGE = 160000;

// What the release before wrote: days with no workplace, a month's employer and agreed wage,
// payments dated in the month they were received.
const MONTHS: MonthWorkplaceRow[] = [
  { month: '2025-11-01', employer: '한빛 건설', dailyWageKrw: 180000 },
  { month: '2025-12-01', employer: null, dailyWageKrw: 150000 },
  { month: '2026-01-01', employer: 'Xưởng may Ansan', dailyWageKrw: null },
];
// Waiting on the phone, never sent: February's site and agreed wage.
const WAITING_MONTH: MonthWorkplaceRow = { month: '2026-02-01', employer: '한빛 건설', dailyWageKrw: 175000 };
const DAYS: [string, number][] = [
  ['2025-11-03', 1],
  ['2025-11-04', 1.5],
  ['2025-12-01', 1],
  ['2025-12-31', 0.5],
  ['2026-01-05', 1],
  ['2026-02-02', 2],
  ['2026-03-02', 1],
];
const PAYMENTS: [string, number][] = [
  ['2025-11-28', 300000],
  ['2025-12-20', 200000],
  ['2026-02-10', 100000],
];

const paymentId = (device: string, index: number) => stableId('test-payment', device, String(index));

async function seed(device: string): Promise<void> {
  await AsyncStorage.clear();
  forgetDailyWage();
  setDeviceIdHeader(null);
  const waiting = enqueue(
    EMPTY_QUEUE,
    `workplace:${WAITING_MONTH.month}`,
    { deviceId: device, ...WAITING_MONTH },
    '2026-02-01T09:00:00.000Z',
  );
  await AsyncStorage.multiSet([
    [stored.deviceId.key, device],
    [stored.dailyWage.key, String(STORED_WAGE)],
    [stored.deduction.key, JSON.stringify(DEDUCTION)],
    [stored.writeQueue.key, serializeQueue(waiting)],
  ]);
  for (const [date, units] of DAYS) {
    await backend.sql('insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, $3)', [
      device,
      date,
      units,
    ]);
  }
  for (const row of MONTHS) {
    await backend.sql(
      'insert into public.month_workplaces (device_id, month, employer, daily_wage_krw) values ($1, $2, $3, $4)',
      [device, row.month, row.employer, row.dailyWageKrw],
    );
  }
  for (const [index, [paidOn, amount]] of PAYMENTS.entries()) {
    await backend.sql('insert into public.payments (id, device_id, paid_on, amount_krw) values ($1, $2, $3, $4)', [
      paymentId(device, index),
      device,
      paidOn,
      amount,
    ]);
  }
}

/** A month as its statement showed it before: its days at the agreed wage, else the stored one. */
function statementShowed(year: number, month: number): PayFigures {
  const { start, end } = monthPeriod(year, month);
  const agreed = [...MONTHS, WAITING_MONTH].find((row) => row.month === start)?.dailyWageKrw;
  const wage = agreed ?? STORED_WAGE ?? DEFAULT_DAILY_WAGE;
  const days = DAYS.filter(([date]) => date >= start && date <= end).map(([, units]) => ({
    units,
    payKrw: dayPayKrw(units, wage),
  }));
  const paid = PAYMENTS.filter(([paidOn]) => paidOn >= start && paidOn <= end).reduce((sum, [, a]) => sum + a, 0);
  return payFigures(days, DEDUCTION, true, paid);
}

const MONTHS_SHOWN: [number, number][] = [
  [2025, 10],
  [2025, 11],
  [2026, 0],
  [2026, 1],
  [2026, 2],
];

/** Each month's figures from what the backend now holds. */
async function figuresOnBackend(device: string) {
  const client = await backendClient();
  const { workplaces, rates } = await fetchWorkplaces(client, device);
  const payments: Payment[] = await fetchAllPayments(client, device);
  const days: RecordDay[] = (await fetchWorkLogRows(client, device)).map((row) => ({
    date: row.work_date as string,
    units: Number(row.work_units),
    workplaceId: row.workplace_id ?? null,
  }));
  const first = firstWorkplaceId(device);
  const ordered = [...workplaces.filter((w) => w.id === first), ...workplaces.filter((w) => w.id !== first)];
  return {
    workplaces: ordered,
    days,
    payments,
    months: MONTHS_SHOWN.map(([year, month]) => {
      const { total } = monthPay({
        year,
        month,
        firstWorkplaceId: first,
        days,
        workplaces: ordered,
        rates,
        payments,
        showTax: true,
      });
      return { ...total, lines: total.lines.filter((line) => line.krw !== 0) };
    }),
  };
}

const expected = () =>
  MONTHS_SHOWN.map(([year, month]) => {
    const was = statementShowed(year, month);
    return { ...was, lines: was.lines.filter((line) => line.krw !== 0) };
  });

const wrapper = ({ children }: { children: ReactNode }) => <AppDataProvider>{children}</AppDataProvider>;

async function historyCount(device: string): Promise<number> {
  const [row] = await backend.sql<{ n: number }>(
    `select ((select count(*) from public.workplace_changes where device_id = $1)
      + (select count(*) from public.workplace_rate_changes where device_id = $1)
      + (select count(*) from public.payment_changes where device_id = $1)
      + (select count(*) from public.work_log_changes where device_id = $1))::int as n`,
    [device],
  );
  return row.n;
}

describe('moving an existing record over', () => {
  it('turns the months of before into workplaces and rates, keeps every figure, and runs once', async () => {
    const device = 'dev_move_over_a';
    await seed(device);
    await AsyncStorage.setItem(stored.locale.key, 'ko');

    // The backend down at the first start: the app's own run (joined here) writes nothing and
    // notes nothing as done.
    await backend.stop();
    const app = renderHook(() => useAppData(), { wrapper });
    const queue = app.result.current.queue;
    try {
      // In act: the query cache's copy on the phone is read back meanwhile.
      const offline = await act(() => moveWorkplacesOver({ deviceId: device, queue }));
      expect(offline).toEqual({ kind: 'unreachable' });
      expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBeNull();
    } finally {
      await backend.start();
    }

    // Once the backend answers again, the app moves the record over by itself.
    // One act over the whole wait: the queue starts sending the moment the move is noted.
    await act(async () => {
      await queue.flush();
      while ((await AsyncStorage.getItem(stored.workplacesMoved.key)) !== 'true') {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await queue.idle();
    });
    expect(queue.getSnapshot().state.entries).toEqual([]);
    expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBe('true');

    const after = await figuresOnBackend(device);
    expect(after.months).toEqual(expected());
    const hanbit = movedWorkplaceId(device, '한빛 건설');
    const ansan = movedWorkplaceId(device, 'Xưởng may Ansan');
    expect(after.workplaces.map((w) => [w.id, w.name])).toEqual([
      [firstWorkplaceId(device), '직장 1'],
      [hanbit, '한빛 건설'],
      [ansan, 'Xưởng may Ansan'],
    ]);
    expect(after.days.map((d) => [d.date, d.workplaceId])).toEqual([
      ['2025-11-03', hanbit],
      ['2025-11-04', hanbit],
      ['2025-12-01', null],
      ['2025-12-31', null],
      ['2026-01-05', ansan],
      ['2026-02-02', hanbit],
      ['2026-03-02', null],
    ]);
    expect(after.payments.map((p) => [p.paidOn, p.workplaceId, p.period?.start])).toEqual([
      ['2025-11-28', hanbit, '2025-11-01'],
      ['2025-12-20', null, '2025-12-01'],
      ['2026-02-10', hanbit, '2026-02-01'],
    ]);

    // Run again, and as a second tab would after the first tab's mark is lost: nothing is written.
    const written = await historyCount(device);
    expect(await moveWorkplacesOver({ deviceId: device, queue, firstName: '직장 1' })).toEqual({ kind: 'done' });
    await AsyncStorage.removeItem(stored.workplacesMoved.key);
    await AsyncStorage.setItem(stored.dailyWage.key, '1');
    forgetDailyWage();
    const tab = createWriteQueue({ storage: AsyncStorage });
    expect(await moveWorkplacesOver({ deviceId: device, queue: tab, firstName: 'Nơi làm 1' })).toEqual({
      kind: 'alreadyMoved',
    });
    tab.close();
    expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBe('true');
    // The stored wage is set back to the first workplace's rate of today.
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe(String(STORED_WAGE));
    expect(await historyCount(device)).toBe(written);
    app.unmount();
  });

  it('tells of a move whose changes the phone could not store, and runs it again at the next start', async () => {
    const device = 'dev_move_over_b';
    await seed(device);
    const full = {
      getItem: (key: string) => AsyncStorage.getItem(key),
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (key: string) => AsyncStorage.removeItem(key),
    };
    const unsendable = createWriteQueue({ storage: full, isOnline: () => false });
    const result = await moveWorkplacesOver({ deviceId: device, queue: unsendable, firstName: '직장 1' });
    unsendable.close();
    expect(result).toMatchObject({ kind: 'notStored' });
    expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBeNull();
    expect(await backend.sql('select 1 from public.workplaces where device_id = $1', [device])).toEqual([]);

    const app = renderHook(() => useAppData(), { wrapper });
    const queue = app.result.current.queue;
    await act(async () => {
      // Named in the app's language until one is chosen.
      expect(await moveWorkplacesOver({ deviceId: device, queue })).toMatchObject({ kind: 'moved' });
      await queue.idle();
    });
    const after = await figuresOnBackend(device);
    expect(after.months).toEqual(expected());
    expect(after.workplaces[0].name).toBe('Nơi làm 1');
    app.unmount();
  });
});
