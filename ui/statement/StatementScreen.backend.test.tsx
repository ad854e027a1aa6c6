/**
 * The statement screen against the local backend, on a phone: the preview of a month's record,
 * a payment recorded from it and removed only once confirmed, the PDF printed by expo-print
 * (jest-expo's mock of its native module) and shared, a backend that refuses the read, and one
 * that is down while days change: the calendar's days, a notice and no export until it is back.
 * Without a locale provider the screen is in Vietnamese; the printed page is in both languages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
// The native modules as expo-print and expo-sharing hold them: jest-expo's mocks.
import ExponentPrint from 'expo-print/build/ExponentPrint';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { stored } from '../../services/storage';
import { EVERY_DAY, firstWorkplaceId, newWorkplace, rateId, stableId } from '../../core/pay/workplace';
import { sendRate, sendWorkplace } from '../../services/workplacesApi';
import { appTestBackend } from '../../testing/appTestBackend';
import { serializeDeduction } from '../../core/deductionSetting';
import { dayQueueKey } from '../../core/workLogs';
import { AppDataProvider, useAppData } from '../../services/appData';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { supabase } from '../../services/supabaseClient';
import { sendDayChange } from '../../services/workLogsApi';
import type { WriteQueue } from '../../services/writeQueue';
import { SURFACES } from '../colors';
import { StatementScreen } from './StatementScreen';

jest.setTimeout(60_000);

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const ExpoPrint = ExponentPrint as unknown as { printToFileAsync: jest.Mock };
const ExpoSharing = SharingNativeModule as unknown as { shareAsync: jest.Mock };

const backend = appTestBackend();
const DEVICE = 'dev_statement_screen';

beforeAll(async () => {
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-01', units: 1 }, '2025-12-01T09:00:00.000Z');
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-31', units: 1 }, '2025-12-31T09:00:00.000Z');
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-31', units: 1.5 }, '2025-12-31T10:00:00.000Z');
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-31', units: 2 }, '2026-01-01T10:00:00.000Z');
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-15', units: 1 }, '2025-12-15T09:00:00.000Z');
  await sendDayChange(supabase, { deviceId: DEVICE, date: '2025-12-15', units: null }, '2025-12-15T10:00:00.000Z');
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  await AsyncStorage.setItem('user_daily_wage', '100000');
  // The record is this release's: its rows are seeded on the backend as such, with nothing of
  // before to move over at each start.
  await AsyncStorage.setItem(stored.workplacesMoved.key, stored.workplacesMoved.format(true));
  ExpoPrint.printToFileAsync.mockReset();
  ExpoSharing.shareAsync.mockReset();
});

let appQueue: WriteQueue | null = null;

/** Hands the test the app's write queue, as the calendar's taps reach it. */
function QueueProbe() {
  const { queue } = useAppData();
  useEffect(() => {
    appQueue = queue;
  }, [queue]);
  return null;
}

const exportDisabled = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.disabled === true;

/** Exports wait until what is shown is what the backend holds, read since the last change. */
const exportReady = () =>
  waitFor(() => expect(exportDisabled('statement-export-pdf')).toBe(false), { timeout: 10_000 });

function openStatement(storage?: Parameters<typeof AppDataProvider>[0]['storage']) {
  const rendered = renderRouter(
    {
      _layout: () => (
        <AppDataProvider storage={storage}>
          <QueueProbe />
          <Slot />
        </AppDataProvider>
      ),
      statement: StatementScreen,
    },
    { initialUrl: '/statement?year=2025&month=11&tax=1' },
  );
  // renderRouter turns on fake timers; the waits here are for real answers from the backend.
  jest.useRealTimers();
  return rendered;
}

it('previews the month, records a payment, and prints and shares the PDF', async () => {
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  expect(screen.queryByTestId('statement-row-2025-12-15')).toBeNull();
  expect(screen.getByTestId('statement-units-2025-12-31')).toHaveTextContent('2');
  expect(screen.getByTestId('statement-changes-2025-12-31')).toHaveTextContent('2');
  expect(screen.getByTestId('statement-changes-2025-12-01')).toHaveTextContent('0');
  // 3 units at 100,000, less 3.3 %.
  expect(screen.getByTestId('statement-owed')).toHaveTextContent('290,100 KRW');
  // Each figure under the calendar's word for it; a phone screen has no next page to point to.
  for (const word of ['Lương thực nhận', /Thuế 3\.3%/, 'Đã nhận đến nay', 'Còn chưa nhận']) {
    expect(screen.getAllByText(word).length).toBeGreaterThan(0);
  }
  // The claim comes first, before tax: 300,000 gross, nothing paid yet.
  expect(screen.getByTestId('statement-claim-gross')).toHaveTextContent('300,000 KRW');
  expect(screen.getByTestId('statement-claim-owed')).toHaveTextContent('300,000 KRW');
  expect(screen.queryByText(/trang sau|다음 쪽/)).toBeNull();

  fireEvent.changeText(screen.getByTestId('payment-date'), '2025-12-24');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '90,000');
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('200,100 KRW'), {
    timeout: 10_000,
  });
  const stored = () =>
    backend.sql('select paid_on::text, amount_krw::float8 as amount from public.payments where device_id = $1', [
      DEVICE,
    ]);
  // Sent by the write queue, with no wait on the screen.
  await waitFor(async () => expect(await stored()).toEqual([{ paid_on: '2025-12-24', amount: 90000 }]));
  expect(screen.queryByTestId('statement-notice')).toBeNull();

  // A date that is no day is refused before anything is sent, and the field says why.
  fireEvent.changeText(screen.getByTestId('payment-date'), '2025-12-32');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '1000');
  fireEvent.press(screen.getByTestId('payment-add'));
  expect(screen.getByTestId('statement-notice')).toHaveTextContent('Hãy kiểm tra lại ngày và số tiền');
  expect(screen.getByTestId('payment-date-error')).toHaveTextContent(/Hãy nhập ngày bằng số/);
  expect(screen.queryByTestId('payment-amount-error')).toBeNull();

  // Corrected, then removed, then entered again.
  fireEvent.press(within(screen.getByTestId('payment-2025-12-24')).getByText('Sửa'));
  expect(screen.getByTestId('payment-amount').props.value).toBe('90000');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '80000');
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('210,100 KRW'), {
    timeout: 10_000,
  });
  // A removal asks first: kept, nothing sent; then removed.
  fireEvent.press(within(screen.getByTestId('payment-2025-12-24')).getByText('Xóa'));
  const confirm = () => within(screen.getByTestId('payment-2025-12-24')).queryByText('Xóa khoản đã nhận này?');
  expect(confirm()).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('payment-2025-12-24')).getByText('Hủy'));
  expect(confirm()).toBeNull();
  fireEvent.press(within(screen.getByTestId('payment-2025-12-24')).getByText('Xóa'));
  await act(async () => appQueue?.idle());
  expect(screen.getByTestId('statement-owed')).toHaveTextContent('210,100 KRW');
  expect(await stored()).toEqual([{ paid_on: '2025-12-24', amount: 80000 }]);
  fireEvent.press(within(screen.getByTestId(/^payment-confirm-/)).getByText('Xóa'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('290,100 KRW'), {
    timeout: 10_000,
  });
  await waitFor(async () => expect(await stored()).toEqual([]));
  fireEvent.changeText(screen.getByTestId('payment-date'), '2025-12-24');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '90000');
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('200,100 KRW'), {
    timeout: 10_000,
  });

  ExpoPrint.printToFileAsync.mockResolvedValue({ uri: 'file:///cache/Print/statement.pdf', numberOfPages: 2 });
  ExpoSharing.shareAsync.mockResolvedValue(undefined);
  await exportReady();
  fireEvent.press(screen.getByTestId('statement-export-pdf'));
  await waitFor(() => expect(ExpoSharing.shareAsync).toHaveBeenCalled());
  const [{ html }] = ExpoPrint.printToFileAsync.mock.calls[0] as [{ html: string }];
  expect(html.match(/<tr data-date="/g)).toHaveLength(2);
  const last = html.slice(html.indexOf('<tr data-date="2025-12-31"'));
  expect(last.slice(0, last.indexOf('</tr>'))).toMatch(/12월 31일.*ngày 31 tháng 12.*수 \/ T4.*>2<.*200,000 원/);
  expect(html).toContain('data-owed>200,100 원');
  expect(html).toContain('data-owed-before-tax>210,000 원');
  expect(html).toContain('class="history-lines"');
  expect(ExpoSharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/Print/statement.pdf',
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
  expect(screen.queryByTestId('statement-notice')).toBeNull();
});

it('says a payment the phone could not store is not kept on it, sends it, and takes it once', async () => {
  // The phone's storage takes nothing more for the write queue.
  openStatement({
    getItem: (key) => AsyncStorage.getItem(key),
    removeItem: (key) => AsyncStorage.removeItem(key),
    async setItem(key, value) {
      if (key.startsWith(stored.writeQueue.key)) throw new Error('QuotaExceededError');
      await AsyncStorage.setItem(key, value);
    },
  });
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  fireEvent.changeText(screen.getByTestId('payment-date'), '2025-12-20');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '50000');
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() =>
    expect(screen.getByTestId('statement-notice')).toHaveTextContent('1 thay đổi không lưu được vào bộ nhớ điện thoại'),
  );
  // Done with: a second press would be a second payment.
  expect(screen.getByTestId('payment-amount').props.value).toBe('');
  await waitFor(async () =>
    expect(
      await backend.sql(
        "select amount_krw::float8 as amount from public.payments where device_id = $1 and paid_on = '2025-12-20'",
        [DEVICE],
      ),
    ).toEqual([{ amount: 50000 }]),
  );
  await backend.sql("delete from public.payments where device_id = $1 and paid_on = '2025-12-20'", [DEVICE]);
});

it('keeps the name on the phone, and prices each day with its workplace’s rate of its date', async () => {
  await backend.sql('delete from public.payments');
  const first = firstWorkplaceId(DEVICE);
  const second = stableId('test-second', DEVICE);
  const withholding = { setting: 'withholding', employmentInsurance: false } as const;
  const at = '2025-12-01T00:00:00.000Z';
  await sendWorkplace(
    supabase,
    { deviceId: DEVICE, workplace: { ...newWorkplace(first, '한빛 건설', withholding), tradeName: '한빛건설(주)' } },
    at,
  );
  await sendWorkplace(supabase, { deviceId: DEVICE, workplace: newWorkplace(second, 'Xưởng đêm', withholding) }, at);
  const rate = (workplaceId: string, effectiveFrom: string, amountKrw: number) => {
    const id = rateId(workplaceId, effectiveFrom);
    return sendRate(supabase, { deviceId: DEVICE, id, rate: { id, workplaceId, effectiveFrom, amountKrw } }, at);
  };
  await rate(first, EVERY_DAY, 100000);
  await rate(first, '2025-12-15', 150000);
  await rate(second, EVERY_DAY, 80000);
  await backend.sql("update public.work_logs set workplace_id = $2 where device_id = $1 and work_date = '2025-12-01'", [
    DEVICE,
    second,
  ]);
  try {
    openStatement();
    await screen.findByTestId(`statement-workplace-${second}`, {}, { timeout: 10_000 });
    // One line per workplace: its name, trade name and the rates of the month with their dates.
    expect(
      within(screen.getByTestId(`statement-workplace-${first}`)).getByText('Tên cơ sở kinh doanh: 한빛건설(주)'),
    ).toBeTruthy();
    expect(screen.getByTestId(`statement-rate-${first}-${EVERY_DAY}`)).toHaveTextContent('100,000 KRW (mọi ngày)');
    expect(screen.getByTestId(`statement-rate-${first}-2025-12-15`)).toHaveTextContent(
      '150,000 KRW từ ngày 15 tháng 12',
    );
    expect(screen.getByTestId('statement-row-workplace-2025-12-01')).toHaveTextContent('Xưởng đêm');
    expect(screen.getByTestId('statement-pay-2025-12-31')).toHaveTextContent('300,000');
    expect(screen.getByTestId('statement-pay-2025-12-01')).toHaveTextContent('80,000');
    // 2 units at 150,000 less 3.3 % (9,900), and 1 at 80,000 less 3.3 % (2,640).
    expect(screen.getByTestId(`statement-workplace-${first}-owed`)).toHaveTextContent('290,100 KRW');
    expect(screen.getByTestId(`statement-workplace-${second}-owed`)).toHaveTextContent('77,360 KRW');
    expect(screen.getByTestId('statement-owed')).toHaveTextContent('367,460 KRW');

    // A payment from the second workplace pays only its line.
    fireEvent.press(screen.getByTestId(`payment-workplace-${second}`));
    fireEvent.changeText(screen.getByTestId('payment-date'), '2026-01-03');
    fireEvent.changeText(screen.getByTestId('payment-amount'), '77360');
    fireEvent.press(screen.getByTestId('payment-add'));
    await waitFor(() => expect(screen.getByTestId(`statement-workplace-${second}-owed`)).toHaveTextContent('0 KRW'));
    expect(screen.getByTestId(`statement-workplace-${first}-owed`)).toHaveTextContent('290,100 KRW');
    await waitFor(async () =>
      expect(
        await backend.sql('select workplace_id::text as place from public.payments where device_id = $1', [DEVICE]),
      ).toEqual([{ place: second }]),
    );

    fireEvent.press(screen.getByTestId('statement-edit-worker'));
    fireEvent.changeText(screen.getByTestId('worker-name'), ' Trần Văn B ');
    fireEvent.changeText(screen.getByTestId('worker-birth'), '7/3/1995');
    fireEvent.press(screen.getByTestId('worker-save'));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('tavro_worker_details')) ?? '{}')).toMatchObject({
        name: 'Trần Văn B',
        dateOfBirth: '1995-03-07',
      }),
    );
    await exportReady();
    ExpoPrint.printToFileAsync.mockResolvedValue({ uri: 'file:///cache/Print/statement.pdf', numberOfPages: 2 });
    fireEvent.press(screen.getByTestId('statement-export-pdf'));
    await waitFor(() => expect(ExpoPrint.printToFileAsync).toHaveBeenCalled());
    const [{ html }] = ExpoPrint.printToFileAsync.mock.calls[0] as [{ html: string }];
    expect(html).toContain('Trần Văn B');
    expect(html).toContain('1995년 3월 7일');
    expect(html).toContain('12월 15일부터 150,000 원');
    expect(html).toContain('data-owed>290,100 원');
  } finally {
    await backend.sql('delete from public.payments');
    await backend.sql('update public.work_logs set workplace_id = null where device_id = $1', [DEVICE]);
    await backend.sql('delete from public.workplace_rates where device_id = $1', [DEVICE]);
    await backend.sql('delete from public.workplaces where device_id = $1', [DEVICE]);
  }
});

it('sets a payment against the period it pays, whatever its date, and shows every change of it', async () => {
  await backend.sql('delete from public.payments');
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  expect(screen.getByTestId('statement-owed')).toHaveTextContent('290,100 KRW');
  // December's pay received on 10 January: by default it pays the shown month's period.
  expect(screen.getByTestId('payment-period-1').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.changeText(screen.getByTestId('payment-date'), '2026-01-10');
  fireEvent.changeText(screen.getByTestId('payment-amount'), '90000');
  fireEvent.press(screen.getByTestId('payment-kind-advance'));
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('200,100 KRW'), {
    timeout: 10_000,
  });
  expect(within(screen.getByTestId('payment-2026-01-10')).getByText(/Ứng lương/)).toBeTruthy();
  await waitFor(async () =>
    expect(
      await backend.sql(
        "select kind, to_char(period_start, 'YYYY-MM-DD') as start, to_char(period_end, 'YYYY-MM-DD') as end from public.payments where device_id = $1",
        [DEVICE],
      ),
    ).toEqual([{ kind: 'advance', start: '2025-12-01', end: '2025-12-31' }]),
  );
  // Corrected to pay November: off December's statement.
  fireEvent.press(within(screen.getByTestId('payment-2026-01-10')).getByText('Sửa'));
  fireEvent.press(screen.getByTestId('payment-period-0'));
  fireEvent.press(screen.getByTestId('payment-add'));
  await waitFor(() => expect(screen.getByTestId('statement-owed')).toHaveTextContent('290,100 KRW'), {
    timeout: 10_000,
  });
  expect(screen.queryByTestId('payment-2026-01-10')).toBeNull();
  // Both changes of it, in words, with the server's and the phone's times.
  // Earlier payments of December keep their history too; this one's are those received on 10 January.
  const ours = () =>
    screen
      .getAllByTestId('payment-history-line')
      .map((line) => line.props.children as string)
      .filter((line) => line.includes('nhận ngày 10 tháng 1,'));
  await waitFor(() => expect(ours()).toHaveLength(2), { timeout: 10_000 });
  const lines = ours();
  expect(lines[0]).toMatch(
    /^\d{2}:\d{2} ngày \d+ tháng \d+ \(điện thoại \d{2}:\d{2} ngày \d+ tháng \d+\)  Ứng lương \(가불\) 90,000 KRW, nhận ngày 10 tháng 1, cho kỳ ngày 1 tháng 12 – ngày 31 tháng 12$/,
  );
  expect(lines[1]).toMatch(/cho kỳ ngày 1 tháng 11 – ngày 30 tháng 11$/);
  await backend.sql('delete from public.payments');
});

it('takes the workplace’s deduction setting: without deductions the switch in the address does not apply', async () => {
  await backend.sql('delete from public.payments');
  await AsyncStorage.setItem(stored.deduction.key, serializeDeduction({ setting: 'none', employmentInsurance: false }));
  forgetDeductionSetting();
  // Once the first workplace is on the backend, its own setting is the one that prices: the
  // settings tab changes both.
  const setFirst = (setting: string) =>
    backend.sql('update public.workplaces set deduction_setting = $3 where device_id = $1 and id = $2', [
      DEVICE,
      firstWorkplaceId(DEVICE),
      setting,
    ]);
  await setFirst('none');
  try {
    openStatement();
    await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
    expect(screen.getByTestId('statement-owed')).toHaveTextContent('300,000 KRW');
  } finally {
    await setFirst('withholding');
    await AsyncStorage.removeItem(stored.deduction.key);
    forgetDeductionSetting();
  }
});

it('says so when printing fails instead of passing it off as shared', async () => {
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  ExpoPrint.printToFileAsync.mockRejectedValue(new Error('no printer service'));
  await exportReady();
  fireEvent.press(screen.getByTestId('statement-export-pdf'));
  expect(await screen.findByTestId('statement-notice')).toHaveTextContent('Xuất tệp thất bại');
  expect(ExpoSharing.shareAsync).not.toHaveBeenCalled();
});

it('shows the calendar’s days with a notice when the month’s read fails, not an empty month, and exports nothing', async () => {
  await backend.sql('revoke select on public.payments from anon');
  try {
    openStatement();
    expect(await screen.findByTestId('statement-stale', {}, { timeout: 15_000 })).toHaveTextContent(
      /chưa nhận được dữ liệu tháng này từ máy chủ/,
    );
    expect(screen.getByTestId('statement-units-2025-12-31')).toHaveTextContent('2');
    expect(screen.queryByTestId('statement-no-work')).toBeNull();
    expect(exportDisabled('statement-export-pdf') && exportDisabled('statement-export-csv')).toBe(true);
    fireEvent.press(screen.getByTestId('statement-export-pdf'));
    expect(ExpoPrint.printToFileAsync).not.toHaveBeenCalled();
  } finally {
    await backend.sql('grant select on public.payments to anon');
  }
});

it('draws the calendar’s days while the backend is down, says as of when, refuses to export, and clears once back', async () => {
  await backend.sql('delete from public.payments');
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  await exportReady();
  expect(screen.queryByTestId('statement-stale')).toBeNull();

  await backend.stop();
  const queue = appQueue as WriteQueue;
  const mark = (date: string, units: number | null) =>
    act(() => queue.enqueue(dayQueueKey(date), { deviceId: DEVICE, date, units }, new Date().toISOString()));
  try {
    await mark('2025-12-01', null);
    await mark('2025-12-02', 1);
    await mark('2025-12-03', 1.5);
    await mark('2025-12-04', 0.5);

    await waitFor(() => expect(screen.getByTestId('statement-days')).toHaveTextContent('4'), { timeout: 10_000 });
    expect(screen.queryByTestId('statement-row-2025-12-01')).toBeNull();
    expect(screen.getByTestId('statement-units-2025-12-03')).toHaveTextContent('1.5');
    // 5 units at 100,000, less 3.3 %.
    expect(screen.getByTestId('statement-owed')).toHaveTextContent('483,500 KRW');
    const notice = await screen.findByTestId('statement-stale', {}, { timeout: 10_000 });
    expect(notice).toHaveTextContent(
      /^Bảng kê chưa được cập nhật: dữ liệu nhận từ máy chủ lúc \d\d:\d\d ngày \d+ tháng \d+\./,
    );
    expect(notice).not.toHaveTextContent(/\d{4}-\d{2}-\d{2}/);
    fireEvent.press(screen.getByTestId('statement-export-pdf'));
    fireEvent.press(screen.getByTestId('statement-export-csv'));
    expect(ExpoPrint.printToFileAsync).not.toHaveBeenCalled();
  } finally {
    await backend.start();
  }

  fireEvent.press(screen.getByTestId('statement-retry'));
  await waitFor(() => expect(exportDisabled('statement-export-pdf')).toBe(false), { timeout: 20_000 });
  expect(screen.queryByTestId('statement-stale')).toBeNull();
  expect(
    await backend.sql<{ day: string; units: number }>(
      "select to_char(work_date, 'YYYY-MM-DD') as day, work_units::float8 as units from public.work_logs where device_id = $1 order by work_date",
      [DEVICE],
    ),
  ).toEqual([
    { day: '2025-12-02', units: 1 },
    { day: '2025-12-03', units: 1.5 },
    { day: '2025-12-04', units: 0.5 },
    { day: '2025-12-31', units: 2 },
  ]);
  // The history now holds the new days: the 1st's removal is read back with the rest.
  expect(screen.getByTestId('statement-changes-2025-12-03')).toHaveTextContent('0');
  ExpoPrint.printToFileAsync.mockResolvedValue({ uri: 'file:///cache/Print/statement.pdf', numberOfPages: 2 });
  fireEvent.press(screen.getByTestId('statement-export-pdf'));
  await waitFor(() => expect(ExpoPrint.printToFileAsync).toHaveBeenCalled());
});

it('says so within a few seconds when the backend answers too slowly to bring the statement up to date', async () => {
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  await exportReady();
  await backend.setResponseDelay({ minMs: 6000, maxMs: 6000 });
  try {
    fireEvent.changeText(screen.getByTestId('payment-date'), '2025-12-26');
    fireEvent.changeText(screen.getByTestId('payment-amount'), '5000');
    fireEvent.press(screen.getByTestId('payment-add'));
    expect(await screen.findByTestId('statement-stale', {}, { timeout: 4000 })).toBeTruthy();
    expect(exportDisabled('statement-export-csv')).toBe(true);
  } finally {
    await backend.setResponseDelay(null);
  }
  await waitFor(() => expect(exportDisabled('statement-export-csv')).toBe(false), { timeout: 20_000 });
  expect(screen.queryByTestId('statement-stale')).toBeNull();
  expect(screen.getByTestId('statement-paid')).toHaveTextContent('5,000 KRW');
});

it('draws in the dark scheme with the dark surfaces, its buttons and fields the shared parts', async () => {
  mockScheme = 'dark';
  try {
    openStatement();
    await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
    const dark = SURFACES.dark;
    expect(screen.getByText('Bảng kê công tháng · 2025-12')).toHaveStyle({ color: dark.text });
    expect(screen.getByTestId('statement-owed')).toHaveStyle({ color: dark.accent });
    expect(screen.getByTestId('payment-add')).toHaveStyle({ backgroundColor: dark.accent });
    expect(screen.getByTestId('payment-amount')).toHaveStyle({ backgroundColor: dark.field, color: dark.text });
    expect(screen.getByTestId('statement-screen')).toHaveStyle({ backgroundColor: dark.screen });
  } finally {
    mockScheme = 'light';
  }
});

it('takes a payment’s date from the picker, in the month shown or another', async () => {
  openStatement();
  await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('payment-date-pick'));
  fireEvent.press(screen.getByTestId('payment-date-day-24'));
  expect(screen.getByTestId('payment-date').props.value).toBe('2025-12-24');
  // December's pay received in January: a month on.
  fireEvent.press(screen.getByTestId('payment-date-pick'));
  fireEvent.press(screen.getByTestId('payment-date-after'));
  fireEvent.press(screen.getByTestId('payment-date-day-10'));
  expect(screen.getByTestId('payment-date').props.value).toBe('2026-01-10');
});

it('issues the statement, marks the one the screen matches, and says so when the backend priced it otherwise', async () => {
  await backend.sql('delete from public.payments');
  const codes = async () =>
    (
      await backend.sql<{ id: string }>(
        'select id from public.issued_statements where device_id = $1 order by issued_at',
        [DEVICE],
      )
    ).map((row) => row.id);
  const before = (await codes()).length;
  try {
    // No wage on the backend: opening the statement stores the phone's, which prices the screen.
    openStatement();
    await screen.findByTestId('statement-row-2025-12-31', {}, { timeout: 10_000 });
    await exportReady();
    await waitFor(
      async () =>
        expect(
          await backend.sql('select amount_krw::int as krw from public.workplace_rates where device_id = $1', [DEVICE]),
        ).toEqual([{ krw: 100000 }]),
      { timeout: 10_000 },
    );
    await exportReady();
    fireEvent.press(screen.getByTestId('statement-issue'));
    await waitFor(async () => expect((await codes()).length).toBe(before + 1), { timeout: 10_000 });
    const priced = (await codes())[before];
    await waitFor(
      () => expect(screen.getByTestId(`statement-issued-${priced}`)).toHaveTextContent(/Giống bảng kê hiện tại/),
      { timeout: 10_000 },
    );
    expect(screen.queryByTestId('statement-issue-notice')).toBeNull();
    // Its code and QR code lead to its page.
    expect(screen.getByTestId('statement-verify-url')).toHaveTextContent(new RegExp(`/verify/${priced}$`));
    expect(screen.getByTestId('statement-qr').props.accessibilityLabel).toMatch(new RegExp(`/verify/${priced}$`));
    // The hotlines, each with what it is for.
    for (const number of ['1350', '1577-0071', '1345'])
      expect(screen.getByTestId(`statement-call-${number}`)).toBeTruthy();

    // A rate changed on the backend behind the screen's back: what is frozen differs, and is told.
    await backend.sql('update public.workplace_rates set amount_krw = 90000 where device_id = $1', [DEVICE]);
    fireEvent.press(screen.getByTestId('statement-issue'));
    await waitFor(() => expect(screen.getByTestId('statement-issue-notice')).toHaveTextContent(/khác với màn hình/), {
      timeout: 10_000,
    });
    const [unpriced] = (await codes()).slice(before + 1);
    expect(screen.getByTestId(`statement-issued-${unpriced}`)).not.toHaveTextContent(/Giống bảng kê hiện tại/);
  } finally {
    await backend.sql('delete from public.workplace_rates where device_id = $1', [DEVICE]);
    await backend.sql('delete from public.workplaces where device_id = $1', [DEVICE]);
  }
});
