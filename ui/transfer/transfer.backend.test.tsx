/**
 * The transfer screens with the app's own backend client against the in-memory local backend:
 * the old phone's code, and the new phone taking the record over with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_DEDUCTION, serializeDeduction } from '../../core/deductionSetting';
import { stored } from '../../services/storage';
import { loadOrCreateDeviceId } from '../../services/deviceIdStore';
import { LocaleProvider } from '../../services/locale';
import { appTestBackend } from '../../testing/appTestBackend';
import { AppDataProvider } from '../../services/appData';
import { currentDeductionChoice, forgetDeductionSetting, loadDeductionSetting } from '../../services/deductionSetting';
import { currentDailyWage, forgetDailyWage, loadDailyWage } from '../../services/dailyWageSetting';
import { setDeviceIdHeader } from '../../services/supabase';
import { supabase } from '../../services/supabaseClient';
import { ClaimTransferScreen } from './ClaimTransferScreen';
import { MoveToNewPhone } from './MoveToNewPhone';

jest.setTimeout(60_000);

const backend = appTestBackend();

beforeEach(async () => {
  await AsyncStorage.clear();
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
    expect((await screen.findByTestId('transfer-unsent', {}, { timeout: 15_000 })).props.children as string).toMatch(
      /^Điện thoại này còn 1 thay đổi chưa gửi\./,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Vẫn tạo mã' }));
    await screen.findByTestId('transfer-code', {}, { timeout: 15_000 });
    expect(screen.getByTestId('transfer-shown-unsent').props.children as string).toMatch(
      /^1 thay đổi chưa gửi sẽ được gửi khi có kết nối\./,
    );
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
