import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ko, vi } from '../../core/strings';
import { stored } from '../../services/storage';
import { useLocale } from '../../services/locale';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import { untilQueueSettled } from '../../testing/settle';
import { DeductionSettings } from '../settings/DeductionSettings';
import { CalendarScreen } from './CalendarScreen';

// The calendar on the real stores over the local backend: the work days are the backend's rows,
// the rates its rate service's, the wage and the deduction setting the phone's storage.
const backend = appTestBackend();
const DEVICE = 'dev_takehome_test';
/** The local rate service's won-to-dong rate, as the app keeps it. */
const KRW_TO_VND = 18.05;

jest.setTimeout(60_000);

function SettingsPart() {
  const { t } = useLocale();
  return <DeductionSettings t={t} />;
}

/** The calendar, with the deduction settings beside it as the settings tab would show them. */
async function renderApp(locale: 'ko' | 'vi' = 'ko') {
  const view = renderWithApp(
    <>
      <CalendarScreen />
      <SettingsPart />
    </>,
    { locale },
  );
  await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull(), { timeout: 20_000 });
  const live = locale === 'ko' ? ko.main.exchangeLive : vi.main.exchangeLive;
  await waitFor(() => expect(screen.getByTestId('exchange-badge').props.children).toBe(live), { timeout: 20_000 });
  // The remittance card's policy and settings answer last; their drawing belongs inside the wait.
  await waitFor(() => expect(screen.getByTestId('remittance-receive')).toBeTruthy(), { timeout: 20_000 });
  await untilQueueSettled();
  return view;
}

async function storeSetting(setting: string, employmentInsurance = false) {
  await AsyncStorage.setItem(stored.deduction.key, JSON.stringify({ setting, employmentInsurance }));
}

// Amounts and dates keep their parts together with no-break spaces; the figures are read as words.
const text = (id: string): string => {
  const shown = screen.getByTestId(id).props.children as string;
  return typeof shown === 'string' ? shown.replace(/\u00A0/g, ' ') : shown;
};
const shown = (id: string) => screen.queryByTestId(id) !== null;

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetDeductionSetting();
  forgetDailyWage();
  // Only the clock is held: the backend's answers and the data layer's timers run for real.
  jest.useFakeTimers({
    now: new Date(2026, 11, 10, 9, 0, 0),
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
  // Two days of one unit in December 2026 at 200,000 won: 400,000 won.
  await backend.sql('delete from public.work_logs');
  // A workplace stored by an earlier test holds its own deductions.
  await backend.sql('delete from public.workplaces');
  await backend.sql(
    `insert into public.work_logs (device_id, work_date, work_units)
     values ($1, '2026-12-03', 1), ($1, '2026-12-04', 1), ($1, '2026-11-20', 2)`,
    [DEVICE],
  );
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  await AsyncStorage.setItem(stored.dailyWage.key, '200000');
});

describe('the summary in each deduction setting', () => {
  it('keeps the 3.3 % switch as it was when nothing is stored', async () => {
    await renderApp();
    expect(screen.getByRole('radio', { name: '3.3% (프리랜서)' })).toBeChecked();
    expect(shown('deduction-incomeTax')).toBe(false);
    fireEvent(screen.getByTestId('tax-switch'), 'valueChange', true);
    expect(text('tax-amount')).toBe('- 13,200 원');
    expect(text('net-wage')).toBe('386,800 원');
  });

  it.each([
    ['ko', 'none', '공제 없음'],
    ['vi', 'none', 'Không khấu trừ'],
  ] as const)('%s, %s: the total only, no switch and no deductions', async (locale, setting, label) => {
    await storeSetting(setting);
    await renderApp(locale);
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(shown('tax-switch')).toBe(false);
    expect(shown('tax-amount')).toBe(false);
    expect(shown('take-home-net')).toBe(false);
    expect(text('total-wage')).toContain('400,000');
  });

  const koWords = { krw: '원', incomeTax: '소득세', local: '지방소득세', insurance: '고용보험', net: '실수령액' };
  const viWords = {
    krw: 'KRW',
    incomeTax: 'Thuế thu nhập',
    local: 'Thuế thu nhập địa phương',
    insurance: 'Bảo hiểm việc làm',
    net: 'Lương thực nhận',
  };

  it.each([
    // paid daily: 1,350 + 130 on each day; paid monthly: 2,700 on the month, 270 local
    ['ko', 'dailyPaidDaily', false, { income: 2_700, local: 260, insurance: null, net: 397_040 }],
    ['vi', 'dailyPaidDaily', false, { income: 2_700, local: 260, insurance: null, net: 397_040 }],
    ['ko', 'dailyPaidMonthly', false, { income: 2_700, local: 270, insurance: null, net: 397_030 }],
    ['vi', 'dailyPaidMonthly', true, { income: 2_700, local: 270, insurance: 3_600, net: 393_430 }],
    ['ko', 'dailyPaidDaily', true, { income: 2_700, local: 260, insurance: 3_600, net: 393_440 }],
  ] as const)('%s, %s, insurance %s', async (locale, setting, insurance, figures) => {
    const words = locale === 'ko' ? koWords : viWords;
    await storeSetting(setting, insurance);
    await renderApp(locale);
    const won = (n: number) => `- ${n.toLocaleString('en-US')} ${words.krw}`;
    const dong = (n: number) => `≈ - ${Math.round(n * KRW_TO_VND).toLocaleString('en-US')} VND`;

    expect(shown('tax-switch')).toBe(false);
    expect(text('deduction-incomeTax')).toBe(won(figures.income));
    expect(text('deduction-incomeTax-vnd')).toBe(dong(figures.income));
    expect(text('deduction-localIncomeTax')).toBe(won(figures.local));
    expect(text('deduction-localIncomeTax-vnd')).toBe(dong(figures.local));
    if (figures.insurance === null) {
      expect(shown('deduction-employmentInsurance')).toBe(false);
    } else {
      expect(text('deduction-employmentInsurance')).toBe(won(figures.insurance));
      expect(screen.getByText(words.insurance)).toBeTruthy();
    }
    expect(text('take-home-net')).toBe(`${figures.net.toLocaleString('en-US')} ${words.krw}`);
    expect(text('take-home-net-vnd')).toBe(`≈ ${Math.round(figures.net * KRW_TO_VND).toLocaleString('en-US')} VND`);
    expect(screen.getByText(words.incomeTax)).toBeTruthy();
    expect(screen.getByText(words.local)).toBeTruthy();
    expect(screen.getAllByText(words.net).length).toBeGreaterThan(0);
    expect(text('tax-explanation')).toBe(
      locale === 'ko'
        ? '소득세는 일한 날마다 (일당 × 공수 − 150,000원) × 2.7%예요. 한 번에 받는 급여의 세금이 1,000원 미만이면 걷지 않아요.'
        : 'Thuế thu nhập của mỗi ngày làm là (lương ngày × số công − 150,000 won) × 2.7%. Nếu thuế của một lần nhận lương dưới 1,000 won thì không bị thu.',
    );
    // The total itself does not change with the setting.
    expect(text('total-wage')).toBe(`400,000 ${words.krw}`);
  });

  it('follows a new choice at once, and shows it again after a restart', async () => {
    const first = await renderApp();
    fireEvent.press(screen.getByRole('radio', { name: '일용직 — 월말 지급' }));
    expect(text('deduction-localIncomeTax')).toBe('- 270 원');
    expect(shown('deduction-employmentInsurance')).toBe(false);
    fireEvent(screen.getByTestId('insurance-switch'), 'valueChange', true);
    expect(text('deduction-employmentInsurance')).toBe('- 3,600 원');
    // The workplace's new deductions reach the backend before the app goes.
    await untilQueueSettled();

    first.unmount();
    forgetDeductionSetting();
    forgetDailyWage();
    await renderApp();
    expect(screen.getByRole('radio', { name: '일용직 — 월말 지급' })).toBeChecked();
    expect(screen.getByTestId('insurance-switch').props.value).toBe(true);
    expect(text('deduction-employmentInsurance')).toBe('- 3,600 원');
  });

  it.each(['', 'dailyPaidDaily', '{"setting":"weekly","employmentInsurance":true}', '{"setting":"none"}', 'null'])(
    'reads the stored text %p as the default 3.3 %%',
    async (text) => {
      await AsyncStorage.setItem(stored.deduction.key, text);
      await renderApp();
      expect(screen.getByRole('radio', { name: '3.3% (프리랜서)' })).toBeChecked();
      expect(shown('tax-switch')).toBe(true);
    },
  );
});

describe('the minimum-wage note under the wage', () => {
  async function withWage(wage: number, locale: 'ko' | 'vi' = 'ko') {
    await AsyncStorage.setItem(stored.dailyWage.key, String(wage));
    await renderApp(locale);
  }

  it.each([
    ['ko', '일당이 2026년 최저임금(시급 10,320원 × 8시간 = 82,560원)보다 적어요.'],
    ['vi', 'Lương ngày thấp hơn lương tối thiểu năm 2026 (10,320 won/giờ × 8 giờ = 82,560 won).'],
  ] as const)('shows at 82,559 won in 2026 (%s)', async (locale, note) => {
    await withWage(82_559, locale);
    expect(text('minimum-wage-warning')).toBe(note);
  });

  it('is not shown at 82,560 won in 2026', async () => {
    await withWage(82_560);
    expect(shown('minimum-wage-warning')).toBe(false);
  });

  it('compares a later year with the latest confirmed figure and says so', async () => {
    await withWage(82_559);
    fireEvent.press(screen.getByTestId('month-next'));
    expect(text('minimum-wage-warning')).toBe(
      '일당이 최저임금(시급 10,320원 × 8시간 = 82,560원)보다 적어요. 2027년 최저임금은 확인되지 않아 2026년 금액으로 비교했어요.',
    );
  });

  it('uses the year shown: 80,240 won is enough in 2025', async () => {
    await withWage(80_240);
    expect(shown('minimum-wage-warning')).toBe(true);
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('month-prev'));
    expect(shown('minimum-wage-warning')).toBe(false);
  });
});
