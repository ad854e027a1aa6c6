/*
 * Renders the whole calendar screen and checks what a screen reader and a low-vision user get from
 * it: spoken names of day cells and buttons, dialog roles and announcements, and colours in both
 * schemes. Each test starts from the same seeded state, a stored device id and wage plus two
 * worked days in an in-memory backend, with the date pinned so that "today" is known. Tests then
 * go through renderScreen, which returns only after the backend's data has arrived and the write
 * queue has settled; assertions made earlier would race the load. The backend, the phone storage
 * and the mocked scheme are shared by the tests, so the setup before each one resets them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo } from 'react-native';

import { dayQueueKey } from '../../core/workLogs';
import type { AppStorage } from '../../services/appData';
import { forgetDailyWage } from '../../services/dailyWageSetting';
import { forgetDeductionSetting } from '../../services/deductionSetting';
import { stored } from '../../services/storage';
import { setDeviceIdHeader } from '../../services/supabase';
import { appTestBackend } from '../../testing/appTestBackend';
import { loggedInThisTest } from '../../testing/quietLogs';
import { renderWithApp } from '../../testing/renderWithApp';
import { untilQueueSettled } from '../../testing/settle';
import { SURFACES } from '../colors';
import { CalendarScreen } from './CalendarScreen';

/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the rest of the module and
 * lets their factories refer only to outside variables named that way. The hook reads the variable
 * at each call, so a test can assign it before rendering.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// The real stores, over the phone's storage and the in-memory local backend.
jest.setTimeout(60_000);
/**
 * One backend serves every test here, so rows written by one test stay until the setup deletes
 * them.
 */
const backend = appTestBackend();
/**
 * The same id goes into phone storage, the seeded rows and the refused queue entry. They must
 * agree, or the screen would load a record without the seeded days.
 */
const DEVICE = 'dev_test';
const BACKEND_WAIT = { timeout: 20_000 };

/** The phone's storage, unable to read the device id. */
const noDeviceIdStorage: AppStorage = {
  // Only the device id's key is refused; other reads and all writes still reach the real storage
  // mock, so the error screen can be traced to this single failure.
  getItem: (key) =>
    key === stored.deviceId.key ? Promise.reject(new Error('storage unavailable')) : AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * Needs the 10th to hold 2.5 units, as the setup seeds it. A test that changes that day before
 * rendering must keep 2.5 in its label, or the first wait runs out.
 */
async function renderScreen(locale: 'ko' | 'vi', storage?: AppStorage) {
  renderWithApp(<CalendarScreen />, { locale, storage });
  // The record has come from the backend once the 10th shows its units.
  await waitFor(() => expect(screen.getByTestId('day-10').props.accessibilityLabel).toMatch(/2\.5/), BACKEND_WAIT);
  // The remittance card has its policy from the backend.
  await waitFor(() => expect(screen.queryByTestId('remittance-loading')).toBeNull(), BACKEND_WAIT);
  await untilQueueSettled();
}

// 14 March 2025 is today; the 10th has 2.5 units and the 14th 1.
const NOW = new Date(2025, 2, 14, 10, 0, 0);
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

// Order matters: storage is emptied before the id and wage are put in. The forget calls drop
// values held in module memory, which clearing storage alone would leave behind for the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetDailyWage();
  forgetDeductionSetting();
  setDeviceIdHeader(null);
  // Only the clock stands still: the backend and the stores run on real timers.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  // Forgets earlier calls, so a dialog's announcement can't be satisfied by one made in a previous
  // test. Implementations given to jest.fn survive this, so the clipboard mock keeps working.
  jest.clearAllMocks();
  announce.mockImplementation(() => undefined);
  // A dark-scheme test leaves the variable at 'dark'; without this the next test would inherit it.
  mockScheme = 'light';
  await AsyncStorage.setItem(stored.deviceId.key, DEVICE);
  await AsyncStorage.setItem(stored.dailyWage.key, stored.dailyWage.format(130000));
  // The entry test stores 1.5 units on the 11th. Were that row kept, the tests that look up the
  // 11th by its bare date would no longer find it.
  await backend.sql('delete from public.work_logs');
  await backend.sql(
    "insert into public.work_logs (device_id, work_date, work_units) values ($1, '2025-03-10', 2.5), ($1, '2025-03-14', 1)",
    [DEVICE],
  );
});

afterEach(() => jest.useRealTimers());

/** What a screen reader says for an element: its label, or else its texts. */
function spokenName(element: ReturnType<typeof screen.getByRole>): string {
  // A label wins even when it is an empty string, so a button labelled '' counts as nameless
  // instead of falling back to its texts.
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
    // A string name has to match in full, so '3월 11일' finds the 11th only while it has no units.
    // Comparing with the test id proves that the name belongs to the right cell.
    expect(screen.getByRole('button', { name: worked })).toBe(screen.getByTestId('day-10'));
    expect(screen.getByRole('button', { name: today })).toBe(screen.getByTestId('day-14'));
    expect(screen.getByRole('button', { name: unworked })).toBe(screen.getByTestId('day-11'));
  });

  it('follows a new entry and the next month', async () => {
    await renderScreen('ko');
    fireEvent.press(screen.getByRole('button', { name: '3월 11일' }));
    fireEvent.press(screen.getByRole('button', { name: '1.5' }));
    // Checked without waiting: the new units must show at once, before the backend has the row.
    expect(screen.getByRole('button', { name: '3월 11일, 1.5 공수' })).toBeTruthy();
    await waitFor(async () => {
      // The cast to float8 makes the driver return a number to compare with 1.5. The one-element
      // array also proves that the entry was stored as a single row.
      const rows = await backend.sql<{ units: number }>(
        "select work_units::float8 as units from public.work_logs where device_id = $1 and work_date = '2025-03-11'",
        [DEVICE],
      );
      expect(rows).toEqual([{ units: 1.5 }]);
    }, BACKEND_WAIT);
    fireEvent.press(screen.getByRole('button', { name: '다음 달' }));
    expect(screen.getByRole('button', { name: '4월 1일' })).toBeTruthy();
    // The clock stays in March, so no cell of April may be called today.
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
    // March has 31 day cells, so at least 37 buttons must be found; the loop below can't pass on a
    // half-drawn screen.
    expect(buttons.length).toBeGreaterThan(31 + 5);
    for (const button of buttons) {
      const name = spokenName(button);
      // The test id sits on both sides only so that a failure shows which button it was.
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
    // Set before rendering, since the scheme is read while the components draw.
    mockScheme = scheme;
    const colors = SURFACES[scheme];
    await renderScreen('ko');
    expect(screen.getByTestId('month-title')).toHaveStyle({ color: colors.accent });
    expect(within(screen.getByTestId('day-11')).getByText('11')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('오늘의 환율')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('총 근무일')).toHaveStyle({ color: colors.textMuted });
    // Today (the 14th) is worked: a ring of the worked text inside, the accent round it.
    expect(screen.getByTestId('day-14-square')).toHaveStyle({ borderColor: colors.workedText });
    expect(screen.getByTestId('day-14')).toHaveStyle({ borderColor: colors.accent, borderWidth: 2 });

    // The wage dialog is the scheme's card, not a white box on the dark screen.
    fireEvent.press(screen.getByTestId('wage-card'));
    expect(screen.getByLabelText('일당 입력')).toHaveStyle({ backgroundColor: colors.card });
    expect(screen.getByRole('heading', { name: '일당 입력' })).toHaveStyle({ color: colors.text });
    expect(screen.getByTestId('wage-input')).toHaveStyle({ color: colors.accent });
    expect(screen.getByTestId('wage-preview')).toHaveStyle({ color: colors.textMuted });
  });

  it.each(['light', 'dark'] as const)(
    '%s: the sync line and the device-id error screen are readable',
    async (scheme) => {
      mockScheme = scheme;
      const colors = SURFACES[scheme];
      // A change of the 10th the backend turned down, still on the phone.
      const refused = {
        key: dayQueueKey('2025-03-10'),
        value: { deviceId: DEVICE, date: '2025-03-10', units: 2.5 },
        changedAt: NOW.toISOString(),
        seq: 1,
        status: 'refused',
        attempts: 1,
        retryAt: 0,
        refusal: 'violates check constraint',
      } as const;
      // Stored before the screen is rendered, so that the queue finds the entry when it loads. The
      // next number is 2 because the entry already holds 1.
      await AsyncStorage.setItem(stored.writeQueue.key, stored.writeQueue.format({ entries: [refused], nextSeq: 2 }));
      await renderScreen('ko');
      const line = screen.getByTestId('sync-status-refused');
      expect(line).toHaveStyle({ color: colors.danger });
      const retry = screen.getByRole('button', { name: '다시 시도: 저장되지 않은 날 보내기' });
      expect(within(retry).getByText('다시 시도')).toHaveStyle({ color: colors.danger });
      screen.unmount();
      // Rendered directly, not through renderScreen, whose wait for the 10th could never end on
      // the error screen.
      renderWithApp(<CalendarScreen />, { locale: 'ko', storage: noDeviceIdStorage });
      await waitFor(() => expect(screen.getByTestId('device-id-error')).toBeTruthy(), BACKEND_WAIT);
      expect(loggedInThisTest()).toContainEqual(expect.stringMatching(/^\[Tavro\] deviceId\.load: Error/));
      expect(screen.getByTestId('device-id-error')).toHaveStyle({ backgroundColor: colors.screen });
      expect(screen.getByRole('header', { name: '기기 정보를 읽을 수 없어요' })).toHaveStyle({ color: colors.text });
    },
  );
});
