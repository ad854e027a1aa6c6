import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo } from 'react-native';

import { LocaleProvider } from '../../services/locale';
import { SURFACES } from '../colors';
import { CalendarScreen } from './CalendarScreen';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

// Holders stand in for the stores: the backend and the storage do not matter here.
const mockHolders = {
  deviceId: 'dev_test' as string | null,
  idFailed: false,
  retryId: jest.fn(),
  loading: false,
  sync: { waiting: 0, refusedDays: [] as string[], offline: false, loadFailed: false },
  rates: { krwToVnd: 18, usdToKrw: 1450, usdToVnd: 26100, live: false, asOf: null as number | null },
  wageLoaded: true,
  entries: [] as [string, number][],
  setWorkUnits: jest.fn(),
  logRemittanceClick: jest.fn(),
  logUserAction: jest.fn(),
  updateDailyWage: jest.fn(),
};

jest.mock('../data/useDeviceIdState', () => ({
  useDeviceIdState: () =>
    mockHolders.idFailed
      ? { status: 'failed', retry: mockHolders.retryId }
      : mockHolders.deviceId === null
        ? { status: 'loading', retry: mockHolders.retryId }
        : { status: 'ready', id: mockHolders.deviceId, retry: mockHolders.retryId },
}));

jest.mock('../data/useWorkLogs', () => {
  const { useCallback, useState } = require('react');
  const { workedDaysFromEntries, withDay } = require('../../core/workedDays');
  const { toLocalKey } = require('../../core/dayKey');
  return {
    useWorkLogs: () => {
      const [days, setDays] = useState(() => workedDaysFromEntries(mockHolders.entries));
      const setWorkUnits = useCallback((y: number, m: number, d: number, units: number | null) => {
        mockHolders.setWorkUnits(y, m, d, units);
        setDays((prev: unknown) => withDay(prev as never, toLocalKey(y, m, d), units));
        return Promise.resolve();
      }, []);
      return {
        workedDays: days,
        loading: mockHolders.loading,
        sync: mockHolders.sync,
        setWorkUnits,
        logRemittanceClick: mockHolders.logRemittanceClick,
        logUserAction: mockHolders.logUserAction,
      };
    },
  };
});

jest.mock('../data/useDailyWage', () => {
  const { useCallback, useState } = require('react');
  return {
    useDailyWage: () => {
      const [dailyWage, setWage] = useState(130000);
      const updateDailyWage = useCallback((v: number) => {
        mockHolders.updateDailyWage(v);
        setWage(v);
        return Promise.resolve();
      }, []);
      return { dailyWage, loaded: mockHolders.wageLoaded, updateDailyWage };
    },
  };
});

jest.mock('../data/useExchangeRate', () => ({ useExchangeRate: () => mockHolders.rates }));

jest.mock('../../services/analytics', () => ({
  identifyDevice: jest.fn(),
  Analytics: { remittanceStarted: jest.fn() },
}));

// Paid and owed read the backend; these tests leave them unknown.
jest.mock('../statement/useMonthPaid', () => ({ useMonthPaid: () => null }));

jest.mock('../remittance/RemittanceCalculator', () => {
  const { Text } = require('react-native');
  return { RemittanceCalculator: ({ deviceId }: { deviceId: string }) => <Text>{`remittance card ${deviceId}`}</Text> };
});

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

async function renderScreen(locale: 'ko' | 'vi') {
  render(
    <LocaleProvider initialLocale={locale}>
      <CalendarScreen />
    </LocaleProvider>,
  );
  await act(async () => {});
}

// 14 March 2025 is today; the 10th has 2.5 units and the 14th 1.
const NOW = new Date(2025, 2, 14, 10, 0, 0);
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  announce.mockImplementation(() => undefined);
  mockScheme = 'light';
  Object.assign(mockHolders, {
    deviceId: 'dev_test',
    idFailed: false,
    loading: false,
    wageLoaded: true,
    sync: { waiting: 0, refusedDays: [], offline: false, loadFailed: false },
    rates: { krwToVnd: 18, usdToKrw: 1450, usdToVnd: 26100, live: false, asOf: null },
    entries: [
      ['2025-2-10', 2.5],
      ['2025-2-14', 1],
    ],
  });
});

afterEach(() => jest.useRealTimers());

/** What a screen reader says for an element: its label, or else its texts. */
function spokenName(element: ReturnType<typeof screen.getByRole>): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string') return label;
  return within(element)
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .join(' ');
}

describe('day cells read as their date and units', () => {
  it.each([
    ['ko', '3월 10일, 2.5 공수', '3월 14일, 1.0 공수, 오늘', '3월 11일'],
    ['vi', 'Ngày 10 tháng 3, 2.5 công', 'Ngày 14 tháng 3, 1.0 công, hôm nay', 'Ngày 11 tháng 3'],
  ] as const)('%s', async (locale, worked, today, unworked) => {
    await renderScreen(locale);
    expect(screen.getByRole('button', { name: worked })).toBe(screen.getByTestId('day-10'));
    expect(screen.getByRole('button', { name: today })).toBe(screen.getByTestId('day-14'));
    expect(screen.getByRole('button', { name: unworked })).toBe(screen.getByTestId('day-11'));
  });

  it('follows a new entry and the next month', async () => {
    await renderScreen('ko');
    fireEvent.press(screen.getByRole('button', { name: '3월 11일' }));
    fireEvent.press(screen.getByRole('button', { name: '1.5' }));
    expect(screen.getByRole('button', { name: '3월 11일, 1.5 공수' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    expect(screen.getByRole('button', { name: '4월 1일' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /오늘/ })).toBeNull();
  });
});

describe('buttons', () => {
  it.each([
    ['ko', /[àáảãạăâđèéẻẽẹêìíòóỏõọôơùúủũụưỳýỷỹỵ]/i],
    ['vi', /[\u3131-\uD79D]/],
  ] as const)('%s: every button has a role and a name in the current language', async (locale, otherScript) => {
    await renderScreen(locale);
    const buttons = screen.getAllByRole('button');
    expect(buttons.length).toBeGreaterThan(31 + 5);
    for (const button of buttons) {
      const name = spokenName(button);
      expect([button.props.testID, name.trim().length > 0]).toEqual([button.props.testID, true]);
      expect([button.props.testID, name]).toEqual([button.props.testID, expect.not.stringMatching(otherScript)]);
    }
  });

  it.each([
    ['ko', ['이전 달', '다음 달', '언어 바꾸기', 'Facebook 공유', 'Zalo 공유', 'Kakao 공유']],
    [
      'vi',
      ['Tháng trước', 'Tháng sau', 'Đổi ngôn ngữ', 'Chia sẻ qua Facebook', 'Chia sẻ qua Zalo', 'Chia sẻ qua Kakao'],
    ],
  ] as const)('%s: the icon-only and share buttons say what they do', async (locale, names) => {
    await renderScreen(locale);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByLabelText(locale === 'ko' ? '3.3% 원천징수 적용' : 'Khấu trừ 3.3%')).toBeTruthy();
  });
});

describe('dialogs announce their titles', () => {
  it('the units sheet is a dialog named by its title, said when it opens', async () => {
    await renderScreen('vi');
    fireEvent.press(screen.getByRole('button', { name: 'Ngày 11 tháng 3' }));
    const panel = screen.getByLabelText('Nhập công — Tháng 3 11');
    expect(panel.props.role).toBe('dialog');
    expect(within(panel).getByRole('heading', { name: 'Nhập công — Tháng 3 11' })).toBeTruthy();
    expect(announce).toHaveBeenCalledWith('Nhập công — Tháng 3 11');
    expect(within(panel).getByRole('button', { name: 'Xóa' })).toBeTruthy();
  });

  it('the wage editor is a dialog named by its title, with a labelled field and clear button', async () => {
    await renderScreen('ko');
    fireEvent.press(screen.getByTestId('wage-card'));
    const dialog = screen.getByLabelText('일당 입력');
    expect(dialog.props.role).toBe('dialog');
    expect(announce).toHaveBeenCalledWith('일당 입력');
    expect(within(dialog).getByLabelText('일당').props.value).toBe('130,000');
    fireEvent.press(within(dialog).getByRole('button', { name: '입력 지우기' }));
    expect(within(dialog).getByLabelText('일당').props.value).toBe('');
  });
});

describe('the dark scheme', () => {
  it.each(['light', 'dark'] as const)('%s: the calendar takes the colours of the scheme', async (scheme) => {
    mockScheme = scheme;
    const colors = SURFACES[scheme];
    await renderScreen('ko');
    expect(screen.getByTestId('month-title')).toHaveStyle({ color: colors.accent });
    expect(within(screen.getByTestId('day-11')).getByText('11')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('오늘의 환율')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('총 근무일')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByTestId('day-14-square')).toHaveStyle({ borderColor: colors.accent });
  });

  it.each(['light', 'dark'] as const)(
    '%s: the sync line and the device-id error screen are readable',
    async (scheme) => {
      mockScheme = scheme;
      const colors = SURFACES[scheme];
      mockHolders.sync = { waiting: 1, refusedDays: ['2025-03-10'], offline: false, loadFailed: false };
      await renderScreen('ko');
      const line = screen.getByTestId('sync-status-refused');
      expect(line).toHaveStyle({ color: scheme === 'dark' ? colors.danger : '#B91C1C' });
      screen.unmount();
      mockHolders.idFailed = true;
      await renderScreen('ko');
      expect(screen.getByTestId('device-id-error')).toHaveStyle({ backgroundColor: colors.screen });
      expect(screen.getByRole('header', { name: '기기 정보를 읽을 수 없습니다' })).toHaveStyle({ color: colors.text });
    },
  );
});
