/**
 * The transfer screens with the app's own backend client against the in-memory local backend:
 * the old phone's code, and the new phone taking the record over with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEFAULT_DEDUCTION, serializeDeduction } from '../../core/deductionSetting';
import type { RecordDay } from '../../core/pay/dayPay';
import { monthPay } from '../../core/pay/periodPay';
import { firstWorkplaceId, stableId } from '../../core/pay/workplace';
import { forgetCurrentWorkplace } from '../../services/currentWorkplace';
import { fetchWorkLogRows } from '../../services/workLogsApi';
import { fetchAllPayments, fetchWorkplaces } from '../../services/workplacesApi';
import { moveWorkplacesOver } from '../../services/workplaceMove';
import { useMonthPay } from '../data/useMonthPay';
import { useWorkRecord } from '../data/useWorkLogs';
import { stored } from '../../services/storage';
import { loadOrCreateDeviceId } from '../../services/deviceIdStore';
import { LocaleProvider } from '../../services/locale';
import { appTestBackend } from '../../testing/appTestBackend';
import { AppDataProvider, useAppData } from '../../services/appData';
import { currentDeductionChoice, forgetDeductionSetting, loadDeductionSetting } from '../../services/deductionSetting';
import { currentDailyWage, forgetDailyWage, loadDailyWage } from '../../services/dailyWageSetting';
import { backendClient, setDeviceIdHeader } from '../../services/supabase';
import { supabase } from '../../services/supabaseClient';
import { ClaimTransferScreen } from './ClaimTransferScreen';
import { MoveToNewPhone } from './MoveToNewPhone';

jest.setTimeout(60_000);

const backend = appTestBackend();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Phones of this release: their records have nothing kept before workplaces to move over,
  // so the changes waiting are the test's own.
  await AsyncStorage.setItem(stored.workplacesMoved.key, stored.workplacesMoved.format(true));
  setDeviceIdHeader(null);
  forgetDeductionSetting();
  forgetDailyWage();
});

async function codeFor(
  deviceId: string,
  deduction: { deduction_setting: string; employment_insurance: boolean } | Record<string, never> = {},
): Promise<string> {
  setDeviceIdHeader(deviceId);
  const { data, error } = await supabase.rpc('create_transfer_code', {
    daily_wage_krw: 180000,
    locale: 'ko',
    ...deduction,
  });
  setDeviceIdHeader(null);
  if (error) throw error;
  return (data as { code: string }).code;
}

async function storedSettings() {
  return Object.fromEntries(
    await Promise.all(
      [
        stored.deviceId.key,
        stored.dailyWage.key,
        stored.locale.key,
        stored.onboardingShown.key,
        stored.deduction.key,
      ].map(async (k) => [k, await AsyncStorage.getItem(k)]),
    ),
  );
}

describe('the old phone', () => {
  it('shows a code for its own id, carrying its settings, with the time left and the warning', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    await AsyncStorage.setItem(stored.dailyWage.key, '165000');
    // Stored on an earlier run; nothing on this screen has read it yet.
    await AsyncStorage.setItem(
      stored.deduction.key,
      serializeDeduction({ setting: 'dailyPaidDaily', employmentInsurance: true }),
    );
    render(
      <LocaleProvider initialLocale="ko">
        <AppDataProvider>
          <MoveToNewPhone />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: '새 휴대폰으로 옮기기' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '새 휴대폰으로 옮기기' }));
    // The warning comes first, and no code exists until the worker has read it.
    expect(screen.getByText('코드를 보기 전에 꼭 읽어 보세요')).toBeTruthy();
    expect(screen.getByText(/이 코드를 가진 사람은 누구나 내 기록을 가져갈 수 있어요/)).toBeTruthy();
    expect(screen.queryByTestId('transfer-code')).toBeNull();
    expect(await backend.sql('select 1 from public.transfer_codes where device_id = $1', [deviceId])).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '알겠어요, 코드 보기' }));
    expect(screen.queryByTestId('transfer-warning')).toBeNull();
    const code = (await screen.findByTestId('transfer-code', {}, { timeout: 10_000 })).props.children as string;
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
    expect(screen.getByTestId('transfer-time-left').props.children.join('')).toMatch(/^남은 시간 1[45]:\d\d$/);
    expect(screen.getByText(/이 코드를 가진 사람은 누구나 내 기록을 가져갈 수 있어요/)).toBeTruthy();

    const [row] = await backend.sql<{ hash: string; daily_wage_krw: string; locale: string }>(
      `select encode(code_hash, 'hex') as hash, daily_wage_krw::text, locale, deduction_setting, employment_insurance
       from public.transfer_codes where device_id = $1`,
      [deviceId],
    );
    expect(row).toEqual({
      hash: createHash('sha256').update(code.replace('-', '')).digest('hex'),
      daily_wage_krw: '165000',
      locale: 'ko',
      deduction_setting: 'dailyPaidDaily',
      employment_insurance: true,
    });
  });

  it('sends the changes still waiting here first, says how many when it cannot, and names this phone with the code', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    const waiting = (date: string, units: number, seq: number) => ({
      key: `day:${date}`,
      value: { deviceId, date, units },
      changedAt: `${date}T09:00:00.000Z`,
      seq,
      status: 'pending',
      attempts: 3,
      retryAt: 0,
    });
    await AsyncStorage.setItem(
      stored.writeQueue.key,
      JSON.stringify({ version: 1, nextSeq: 9, entries: [waiting('2026-03-02', 1, 7), waiting('2026-03-03', 2, 8)] }),
    );
    await backend.stop();
    render(
      <LocaleProvider initialLocale="ko">
        <AppDataProvider>
          <MoveToNewPhone />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: '새 휴대폰으로 옮기기' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: '새 휴대폰으로 옮기기' }));
    fireEvent.press(screen.getByRole('button', { name: '알겠어요, 코드 보기' }));
    expect((await screen.findByTestId('transfer-unsent', {}, { timeout: 15_000 })).props.children as string).toMatch(
      /^이 휴대폰에 아직 보내지 않은 변경이 2건 있어요\./,
    );
    expect(screen.queryByTestId('transfer-code')).toBeNull();

    await backend.start();
    fireEvent.press(screen.getByRole('button', { name: '다시 보내기' }));
    await screen.findByTestId('transfer-code', {}, { timeout: 15_000 });
    expect(screen.queryByTestId('transfer-shown-unsent')).toBeNull();
    // The days reached the backend before the code was made, so the new phone reads them.
    const days = await backend.sql<{ d: string; u: number; after: boolean }>(
      `select to_char(w.work_date, 'YYYY-MM-DD') as d, w.work_units::float8 as u, c.created_at >= w.updated_at as after
       from public.work_logs w join public.transfer_codes c using (device_id) where device_id = $1 order by 1`,
      [deviceId],
    );
    expect(days).toEqual([
      { d: '2026-03-02', u: 1, after: true },
      { d: '2026-03-03', u: 2, after: true },
    ]);
    // The code names the phone that sent those days, and a number above theirs: its next change's.
    const makers = await backend.sql<{ same: boolean; above: boolean }>(
      `select c.writer_id is not null and c.writer_id = all (select writer_id from public.work_logs where device_id = $1) as same,
              c.writer_seq > all (select writer_seq from public.work_logs where device_id = $1) as above
       from public.transfer_codes c where c.device_id = $1`,
      [deviceId],
    );
    expect(makers).toEqual([{ same: true, above: true }]);
  });

  it('makes the code anyway when the worker chooses, and says the waiting changes follow', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    await AsyncStorage.setItem(
      stored.writeQueue.key,
      JSON.stringify({
        version: 1,
        nextSeq: 4,
        entries: [
          {
            key: 'day:2026-03-05',
            value: { deviceId, date: '2026-03-05', units: 7 },
            changedAt: '2026-03-05T09:00:00.000Z',
            seq: 3,
            status: 'refused',
            attempts: 1,
            retryAt: 0,
            refusal: 'out of range',
          },
        ],
      }),
    );
    render(
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <MoveToNewPhone />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tôi hiểu, xem mã' }));
    expect((await screen.findByTestId('transfer-unsent', {}, { timeout: 15_000 })).props.children as string).toMatch(
      /^Điện thoại này còn 1 thay đổi chưa gửi\./,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Vẫn tạo mã' }));
    await screen.findByTestId('transfer-code', {}, { timeout: 15_000 });
    expect(screen.getByTestId('transfer-shown-unsent').props.children as string).toMatch(
      /^1 thay đổi chưa gửi sẽ được gửi khi có kết nối\./,
    );
  });

  it('makes no code when the worker closes the warning', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    render(
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <MoveToNewPhone />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' }));
    expect(screen.getByText('Hãy đọc trước khi xem mã')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByTestId('transfer-warning')).toBeNull();
    await act(async () => {});
    expect(screen.queryByTestId('transfer-code')).toBeNull();
    expect(await backend.sql('select 1 from public.transfer_codes where device_id = $1', [deviceId])).toEqual([]);
  });

  it('offers a new code once the time is up, which replaces the old one', async () => {
    const deviceId = await loadOrCreateDeviceId(AsyncStorage);
    render(
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <MoveToNewPhone />
        </AppDataProvider>
      </LocaleProvider>,
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Chuyển sang điện thoại mới' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tôi hiểu, xem mã' }));
    const first = (await screen.findByTestId('transfer-code', {}, { timeout: 10_000 })).props.children as string;
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 15 * 60_000 + 1000);
    try {
      expect(await screen.findByText('Mã đã hết hạn.', {}, { timeout: 3000 })).toBeTruthy();
      expect(screen.queryByTestId('transfer-code')).toBeNull();
    } finally {
      clock.mockRestore();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Lấy mã mới' }));
    const second = (await screen.findByTestId('transfer-code', {}, { timeout: 10_000 })).props.children as string;
    expect(second).not.toBe(first);
    const hashes = await backend.sql<{ hash: string }>(
      "select encode(code_hash, 'hex') as hash from public.transfer_codes where device_id = $1",
      [deviceId],
    );
    expect(hashes).toEqual([{ hash: createHash('sha256').update(second.replace('-', '')).digest('hex') }]);
  });
});

describe('the new phone', () => {
  function mountClaim() {
    const onClaimed = jest.fn();
    render(<ClaimTransferScreen locale="vi" onClaimed={onClaimed} onBack={jest.fn()} />);
    const submit = async (code: string) => {
      fireEvent.changeText(screen.getByTestId('transfer-code-input'), code);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Lấy dữ liệu' }));
      });
    };
    return { onClaimed, submit };
  }

  it('takes the record over: its id replaces the fresh one, then its settings and the first run done', async () => {
    const fresh = await loadOrCreateDeviceId(AsyncStorage);
    const code = await codeFor('dev_old_phone', { deduction_setting: 'dailyPaidMonthly', employment_insurance: true });
    const { onClaimed, submit } = mountClaim();
    let inUseWhenOpened: unknown = null;
    let wageWhenOpened: number | null = null;
    // A wage holder already read (a screen mounted before the claim) must take the claimed wage.
    await loadDailyWage();
    onClaimed.mockImplementation(() => {
      inUseWhenOpened = currentDeductionChoice();
      wageWhenOpened = currentDailyWage();
    });
    await submit(` ${code.toLowerCase()} `);
    await waitFor(() => expect(onClaimed).toHaveBeenCalledWith('ko'), { timeout: 10_000 });
    const carried = { setting: 'dailyPaidMonthly', employmentInsurance: true };
    expect(inUseWhenOpened).toEqual(carried);
    expect(wageWhenOpened).toBe(180000);
    expect(await storedSettings()).toEqual({
      [stored.deviceId.key]: 'dev_old_phone',
      [stored.dailyWage.key]: '180000',
      [stored.locale.key]: 'ko',
      [stored.onboardingShown.key]: 'true',
      [stored.deduction.key]: serializeDeduction({ setting: 'dailyPaidMonthly', employmentInsurance: true }),
    });
    // The next start reads it back.
    forgetDeductionSetting();
    await loadDeductionSetting();
    expect(currentDeductionChoice()).toEqual(carried);
    expect(await loadOrCreateDeviceId(AsyncStorage)).toBe('dev_old_phone');
    expect(fresh).not.toBe('dev_old_phone');
  });

  it('keeps the default deduction setting when the code carries none', async () => {
    const code = await codeFor('dev_older_app');
    const { onClaimed, submit } = mountClaim();
    await submit(code);
    await waitFor(() => expect(onClaimed).toHaveBeenCalledWith('ko'), { timeout: 10_000 });
    expect(await AsyncStorage.getItem(stored.deduction.key)).toBeNull();
    await loadDeductionSetting();
    expect(currentDeductionChoice()).toEqual(DEFAULT_DEDUCTION);
  });

  it.each([
    ['a made-up code', () => Promise.resolve('ZZZZZ-ZZZZZ')],
    [
      'a used code',
      async () => {
        const code = await codeFor('dev_used');
        await supabase.rpc('claim_transfer_code', { code });
        return code;
      },
    ],
    ['text that is no code', () => Promise.resolve('hello')],
  ])('refuses %s and changes nothing on the phone', async (_case, makeCode) => {
    const code = await makeCode();
    const { onClaimed, submit } = mountClaim();
    await submit(code);
    expect(
      await screen.findByText('Mã sai hoặc đã hết hạn. Hãy lấy mã mới trên điện thoại cũ.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(onClaimed).not.toHaveBeenCalled();
    expect(Object.values(await storedSettings())).toEqual([null, null, null, null, null]);
  });

  it('takes over a record with two workplaces and a dated rate, and shows the same figures', async () => {
    const old = 'dev_old_two_places';
    const first = firstWorkplaceId(old);
    const site = stableId('test-site', old);
    await backend.sql(
      `insert into public.workplaces (id, device_id, name, deduction_setting, period_cutoff_day) values
        ($2, $1, 'Nơi làm 1', 'withholding', null), ($3, $1, 'Xưởng B', 'none', 20)`,
      [old, first, site],
    );
    await backend.sql(
      `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw) values
        ($4, $1, $2, '2000-01-01', 150000), ($5, $1, $2, '2026-03-01', 160000), ($6, $1, $3, '2000-01-01', 100000)`,
      [old, first, site, stableId('r', old, '1'), stableId('r', old, '2'), stableId('r', old, '3')],
    );
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units, workplace_id) values
        ($1, '2026-02-02', 1, null), ($1, '2026-03-02', 1, null), ($1, '2026-03-03', 1.5, $2), ($1, '2026-03-21', 1, $2)`,
      [old, site],
    );
    await backend.sql(
      `insert into public.payments (id, device_id, paid_on, amount_krw, workplace_id, period_start, period_end) values
        ($3, $1, '2026-03-10', 100000, null, '2026-02-01', '2026-02-28'),
        ($4, $1, '2026-03-25', 50000, $2, '2026-02-21', '2026-03-20')`,
      [old, site, stableId('p', old, '1'), stableId('p', old, '2')],
    );
    // The code carries the wage the old phone stored, here one from before the rate of 1 March.
    setDeviceIdHeader(old);
    const { data, error } = await supabase.rpc('create_transfer_code', { daily_wage_krw: 150000, locale: 'vi' });
    setDeviceIdHeader(null);
    if (error) throw error;

    const client = await backendClient();
    const rows = await fetchWorkLogRows(client, old);
    const { workplaces, rates } = await fetchWorkplaces(client, old);
    const payments = await fetchAllPayments(client, old);
    const days: RecordDay[] = rows.map((row) => ({
      date: row.work_date as string,
      units: Number(row.work_units),
      workplaceId: row.workplace_id ?? null,
    }));
    const ordered = [...workplaces.filter((w) => w.id === first), ...workplaces.filter((w) => w.id !== first)];
    const expected = [1, 2].map(
      (month) =>
        monthPay({
          year: 2026,
          month,
          firstWorkplaceId: first,
          days,
          workplaces: ordered,
          rates,
          payments,
          showTax: true,
        }).total,
    );

    await loadOrCreateDeviceId(AsyncStorage);
    // Whether the claimed record has moved over is for the claim to find out.
    await AsyncStorage.removeItem(stored.workplacesMoved.key);
    const { onClaimed, submit } = mountClaim();
    await submit((data as { code: string }).code);
    await waitFor(() => expect(onClaimed).toHaveBeenCalledWith('vi'), { timeout: 10_000 });
    screen.unmount();
    // The record had moved over already: no move runs on this phone, and the stored wage is today's rate.
    expect(await AsyncStorage.getItem(stored.workplacesMoved.key)).toBe('true');
    expect(await AsyncStorage.getItem(stored.dailyWage.key)).toBe('160000');

    forgetDailyWage();
    forgetCurrentWorkplace();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>{children}</AppDataProvider>
      </LocaleProvider>
    );
    const phone = renderHook(
      () => {
        const { record } = useWorkRecord(old);
        return {
          queue: useAppData().queue,
          february: useMonthPay(record, 2026, 1, true),
          march: useMonthPay(record, 2026, 2, true),
        };
      },
      { wrapper },
    );
    await waitFor(
      () => {
        const { february, march } = phone.result.current;
        expect([february?.ratesKnown && february.paidKnown, march?.ratesKnown]).toEqual([true, true]);
        expect([february?.total, march?.total]).toEqual(expected);
      },
      { timeout: 20_000 },
    );
    expect(
      await moveWorkplacesOver({ deviceId: old, queue: phone.result.current.queue, firstName: 'Nơi làm 1' }),
    ).toEqual({ kind: 'done' });
    phone.unmount();
  });

  // Last: stops the backend.
  it('says there is no network when the backend is gone, and changes nothing', async () => {
    const code = await codeFor('dev_offline');
    await backend.close();
    const { onClaimed, submit } = mountClaim();
    await submit(code);
    expect(
      await screen.findByText(
        'Không kết nối được Internet. Hãy kiểm tra kết nối rồi thử lại.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    expect(onClaimed).not.toHaveBeenCalled();
    expect(Object.values(await storedSettings())).toEqual([null, null, null, null, null]);
  });
});
