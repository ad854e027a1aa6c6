import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { EVERY_DAY, firstWorkplaceId, rateId, stableId } from '../../core/pay/workplace';
import { forgetCurrentWorkplace } from '../../services/currentWorkplace';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { stored } from '../../services/storage';
import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import { untilQueueSettled } from '../../testing/settle';
import { useLocale } from '../../services/locale';
import { DeductionSettings } from '../settings/DeductionSettings';
import { CalendarScreen } from './CalendarScreen';

// The calendar on the real stores over the local backend: days, workplaces and rates are the
// backend's rows, the wage the phone's storage, and every change goes through the write queue.
const backend = appTestBackend();

jest.setTimeout(60_000);

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

let device = '';
// Ids are the backend's keys across devices: each test's device has its own.
let SECOND = '';
let deviceCount = 0;

async function renderCalendar() {
  const view = renderWithApp(<CalendarScreen />, { locale: 'ko' });
  await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull(), { timeout: 20_000 });
  await waitFor(() => expect(screen.getByTestId('paid-so-far').props.children).not.toBe('-'), { timeout: 20_000 });
  await untilQueueSettled();
  return view;
}

// Amounts and dates keep their parts together with no-break spaces; the figures are read as words.
const text = (id: string): string => {
  const shown = screen.getByTestId(id).props.children as string;
  return typeof shown === 'string' ? shown.replace(/\u00A0/g, ' ') : shown;
};

/** Waits until the backend holds what the query gives. */
async function backendHolds(sql: string, expected: unknown) {
  await waitFor(async () => expect(await backend.sql(sql, [device])).toEqual(expected), { timeout: 20_000 });
  // The confirmation reaches the screen after the row is in.
  await untilQueueSettled();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetDeductionSetting();
  forgetDailyWage();
  forgetCurrentWorkplace();
  // 15 March 2027; only the clock is held.
  jest.useFakeTimers({
    now: new Date(2027, 2, 15, 9, 0, 0),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // A device of its own per test: the history tables keep every row.
  deviceCount += 1;
  device = `dev_workplace_pay_${deviceCount}`;
  SECOND = stableId('second', device);
  await AsyncStorage.setItem(stored.deviceId.key, device);
  await AsyncStorage.setItem(stored.dailyWage.key, '150000');
  await AsyncStorage.setItem(stored.deduction.key, JSON.stringify({ setting: 'none', employmentInsurance: false }));
});

afterEach(() => jest.useRealTimers());

describe('a wage that keeps its date', () => {
  it('set from the first of the shown month prices that month and leaves the month before as it was', async () => {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units)
       values ($1, '2027-02-10', 1), ($1, '2027-02-11', 1), ($1, '2027-03-05', 1), ($1, '2027-03-06', 0.5)`,
      [device],
    );
    await renderCalendar();
    expect(text('total-wage')).toBe('225,000 원');

    fireEvent.press(screen.getByTestId('wage-card'));
    fireEvent.changeText(screen.getByTestId('wage-input'), '160000');
    fireEvent.press(screen.getByTestId('wage-from-monthStart'));
    expect(text('wage-from-day')).toBe('이날부터의 근무에 이 일당을 써요: 2027년 3월 1일');
    fireEvent.press(screen.getByText('저장'));
    await act(async () => {});

    expect(text('total-wage')).toBe('240,000 원');
    expect(screen.getByText('160,000 원')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-prev'));
    expect(text('total-wage')).toBe('300,000 원');

    // The first workplace reaches the backend with the wage it always had, and the new rate after it.
    await backendHolds(
      `select effective_from::text as "from", amount_krw::float8 as amount
       from public.workplace_rates where device_id = $1 order by effective_from`,
      [
        { from: EVERY_DAY, amount: 150000 },
        { from: '2027-03-01', amount: 160000 },
      ],
    );
    // The stored wage is the first workplace's rate of today.
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('160000');
  });

  it('set for every day (the first choice) prices the past with it, as a correction', async () => {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units)
       values ($1, '2027-02-10', 1), ($1, '2027-03-05', 1)`,
      [device],
    );
    await renderCalendar();
    fireEvent.press(screen.getByTestId('wage-card'));
    expect(screen.getByRole('radio', { name: '모든 날' })).toBeChecked();
    fireEvent.changeText(screen.getByTestId('wage-input'), '155000');
    fireEvent.press(screen.getByText('저장'));
    await act(async () => {});
    expect(text('total-wage')).toBe('155,000 원');
    fireEvent.press(screen.getByTestId('month-prev'));
    expect(text('total-wage')).toBe('155,000 원');
    await backendHolds(
      `select effective_from::text as "from", amount_krw::float8 as amount
       from public.workplace_rates where device_id = $1`,
      [{ from: EVERY_DAY, amount: 155000 }],
    );
  });
});

describe('the deduction setting of the settings tab', () => {
  function SettingsPart() {
    const { t } = useLocale();
    return <DeductionSettings t={t} />;
  }

  it('still sets the first workplace’s deductions after a wage was set, which stores that workplace', async () => {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units) values ($1, '2027-03-03', 1), ($1, '2027-03-04', 1)`,
      [device],
    );
    renderWithApp(
      <>
        <CalendarScreen />
        <SettingsPart />
      </>,
      { locale: 'ko' },
    );
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull(), { timeout: 20_000 });
    fireEvent.press(screen.getByTestId('wage-card'));
    fireEvent.changeText(screen.getByTestId('wage-input'), '200000');
    fireEvent.press(screen.getByText('저장'));
    await backendHolds('select name, deduction_setting from public.workplaces where device_id = $1', [
      { name: '직장 1', deduction_setting: 'none' },
    ]);

    fireEvent.press(screen.getByRole('radio', { name: '일용직 — 월말 지급' }));
    await act(async () => {});
    // 200,000 on each of two days: 2,700 income tax on the month, 270 local.
    await waitFor(() => expect(text('deduction-localIncomeTax')).toBe('- 270 원'));
    expect(text('take-home-net')).toBe('397,030 원');
    await backendHolds('select deduction_setting from public.workplaces where device_id = $1', [
      { deduction_setting: 'dailyPaidMonthly' },
    ]);
  });
});

describe('a dated wage set without signal', () => {
  afterEach(async () => {
    await backend.start();
  });

  it('keeps its date through a restart and reaches the backend once it answers', async () => {
    const first = await renderCalendar();
    await backend.stop();
    // The days too are marked without signal, so that the phone holds them through the restart.
    for (const [day, back] of [
      [5, false],
      [10, true],
    ] as const) {
      if (back) fireEvent.press(screen.getByTestId('month-prev'));
      fireEvent.press(screen.getByTestId(`day-${day}`));
      fireEvent.press(within(screen.getByTestId('units-sheet-panel')).getByText('1.0'));
      await act(async () => {});
    }
    fireEvent.press(screen.getByTestId('month-next'));
    expect(text('total-wage')).toBe('150,000 원');
    fireEvent.press(screen.getByTestId('wage-card'));
    fireEvent.changeText(screen.getByTestId('wage-input'), '160000');
    fireEvent.press(screen.getByTestId('wage-from-today'));
    expect(text('wage-from-day')).toBe('이날부터의 근무에 이 일당을 써요: 2027년 3월 15일');
    fireEvent.press(screen.getByText('저장'));
    await act(async () => {});
    // Before the 15th, the old wage; the day of the 5th keeps it.
    expect(text('total-wage')).toBe('150,000 원');
    expect(screen.getByText('160,000 원')).toBeTruthy();
    first.unmount();
    forgetDailyWage();

    // Started again, still without signal: what the phone holds says the same.
    renderWithApp(<CalendarScreen />, { locale: 'ko' });
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull(), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByText('160,000 원')).toBeTruthy(), { timeout: 20_000 });
    expect(text('total-wage')).toBe('150,000 원');
    fireEvent.press(screen.getByTestId('month-prev'));
    expect(text('total-wage')).toBe('150,000 원');

    await backend.start();
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await backendHolds(
      `select effective_from::text as "from", amount_krw::float8 as amount
       from public.workplace_rates where device_id = $1 order by effective_from`,
      [
        { from: EVERY_DAY, amount: 150000 },
        { from: '2027-03-15', amount: 160000 },
      ],
    );
    await backendHolds('select work_date::text as date from public.work_logs where device_id = $1 order by 1', [
      { date: '2027-02-10' },
      { date: '2027-03-05' },
    ]);
  });
});

describe('two workplaces', () => {
  async function withTwoWorkplaces() {
    const first = firstWorkplaceId(device);
    await backend.sql(
      `insert into public.workplaces (id, device_id, name, deduction_setting)
       values ($2, $1, '직장 1', 'none'), ($3, $1, '현장 B', 'none')`,
      [device, first, SECOND],
    );
    await backend.sql(
      `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw)
       values ($2, $1, $3, '2000-01-01', 150000), ($4, $1, $5, '2000-01-01', 100000)`,
      [device, rateId(first, EVERY_DAY), first, rateId(SECOND, EVERY_DAY), SECOND],
    );
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units, workplace_id)
       values ($1, '2027-03-05', 1, null), ($1, '2027-03-06', 2, $2)`,
      [device, SECOND],
    );
    await backend.sql(
      `insert into public.payments (id, device_id, paid_on, amount_krw, workplace_id, period_start, period_end)
       values ($3, $1, '2027-04-02', 50000, $2, '2027-03-01', '2027-03-31')`,
      [device, SECOND, stableId('payment', device)],
    );
  }

  const line = (index: number, part: string) => text(`workplace-line-${index}-${part}`);

  it('show a line each, whose sums are the total, with paid and still owed per workplace', async () => {
    await withTwoWorkplaces();
    await renderCalendar();
    expect(line(0, 'gross')).toBe('150,000 원');
    expect(line(1, 'gross')).toBe('200,000 원');
    expect(line(0, 'units')).toBe('1 공수');
    expect(line(1, 'units')).toBe('2 공수');
    expect(text('total-wage')).toBe('350,000 원');
    expect(line(0, 'paid')).toBe('0 원');
    expect(line(1, 'paid')).toBe('50,000 원');
    expect(line(0, 'owed')).toBe('150,000 원');
    expect(line(1, 'owed')).toBe('150,000 원');
    expect(text('paid-so-far')).toBe('50,000 원');
    expect(text('still-owed')).toBe('300,000 원');
    // The day of the second workplace carries its mark; the first's does not.
    expect(screen.getByTestId('day-6-workplace')).toBeTruthy();
    expect(screen.queryByTestId('day-5-workplace')).toBeNull();

    // The share says the summary's total, from the same figures.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('share-zalo'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalled());
    const message = (Clipboard.setStringAsync as jest.Mock).mock.calls[0][0] as string;
    expect(message).toContain('💰 총 급여: 350,000 원');
    expect(message).toContain('🔨 총 공수: 3 공수');
    expect(message).toContain(`🇻🇳 환산액: ${text('total-wage-vnd').replace(/^≈ | VND$/g, '')} 동`);
    // Gone before the copy notice's fade draws its next frame.
    screen.unmount();
  });

  it("move a marked day by the sheet's choice, and mark the next day under the one chosen last", async () => {
    await withTwoWorkplaces();
    await renderCalendar();
    fireEvent.press(screen.getByTestId('day-5'));
    expect(screen.getByTestId('units-workplace-0').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByTestId('units-workplace-1'));
    await act(async () => {});
    expect(screen.getByTestId('day-5-workplace')).toBeTruthy();
    expect(line(0, 'gross')).toBe('0 원');
    expect(line(1, 'gross')).toBe('300,000 원');
    expect(text('total-wage')).toBe('300,000 원');
    fireEvent.press(screen.getByTestId('units-sheet-backdrop', { includeHiddenElements: true }));

    fireEvent.press(screen.getByTestId('day-7'));
    expect(screen.getByTestId('units-workplace-1').props.accessibilityState?.selected).toBe(true);
    fireEvent.press(within(screen.getByTestId('units-sheet-panel')).getByText('1.0'));
    await act(async () => {});
    expect(screen.getByTestId('day-7-workplace')).toBeTruthy();
    expect(line(1, 'gross')).toBe('400,000 원');

    await backendHolds(
      `select work_date::text as date, workplace_id::text as place
       from public.work_logs where device_id = $1 order by work_date`,
      [
        { date: '2027-03-05', place: SECOND },
        { date: '2027-03-06', place: SECOND },
        { date: '2027-03-07', place: SECOND },
      ],
    );
  });
});
