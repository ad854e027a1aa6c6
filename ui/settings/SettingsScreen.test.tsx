import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocaleProvider } from '../../services/locale';
import type { LocaleCode } from '../../core/locale';
import { AppDataProvider } from '../../services/appData';
import { AppConfig } from '../../services/config';
import { DeveloperModeProvider } from '../../services/developerMode';
import { SettingsScreen, UNLOCK_TAP_COUNT, UNLOCK_TAP_WINDOW_MS } from './SettingsScreen';

jest.mock('../../services/supabase', () => ({
  supabase: {
    auth: {
      signInWithPassword: jest.fn(),
      signOut: jest.fn(async () => ({ error: null })),
      getSession: jest.fn(async () => ({ data: { session: null }, error: null })),
      onAuthStateChange: jest.fn(() => ({ data: { subscription: { unsubscribe: () => {} } } })),
      admin: { signOut: jest.fn(async () => ({ error: null })) },
    },
  },
  setDeviceIdHeader: jest.fn(),
}));
jest.mock('../../services/sessionStorage', () => require('../../local-backend/appTesting').memorySessionStorageModule());
jest.mock('../../services/analytics', () => ({ Analytics: { ceoLogin: jest.fn() } }));

const { auth } = (jest.requireMock('../../services/supabase') as {
  supabase: { auth: { signInWithPassword: jest.Mock; signOut: jest.Mock } };
}).supabase;

const ADMIN_PASSWORD = 'correct horse';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function mount(initialLocale: LocaleCode = 'vi') {
  return render(
    <DeveloperModeProvider>
      <LocaleProvider initialLocale={initialLocale}>
        <AppDataProvider>
          <SettingsScreen />
        </AppDataProvider>
      </LocaleProvider>
    </DeveloperModeProvider>,
  );
}

const tapVersion = (times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('version-label'));
};
const overlayOpen = () => screen.queryByTestId('admin-overlay') !== null;
const typePassword = (text: string) => fireEvent.changeText(screen.getByTestId('admin-password'), text);
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

async function unlockCEOMode() {
  tapVersion(UNLOCK_TAP_COUNT);
  typePassword(ADMIN_PASSWORD);
  await press('진입');
  expect(screen.getByText('CEO MODE ACTIVE')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  auth.signInWithPassword.mockImplementation(async ({ password }: { password: string }) =>
    password === ADMIN_PASSWORD
      ? { data: { user: { id: AppConfig.ADMIN_USER_ID } }, error: null }
      : { data: { user: null }, error: { message: 'Invalid login credentials' } },
  );
  auth.signOut.mockResolvedValue({ error: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('unlock gesture', () => {
  it('opens the overlay on the fifth tap even when the series takes ten seconds', () => {
    mount();
    for (let i = 1; i < UNLOCK_TAP_COUNT; i++) {
      tapVersion();
      act(() => jest.advanceTimersByTime(UNLOCK_TAP_WINDOW_MS - 1));
    }
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });

  it('starts counting again after a pause of the full window', () => {
    mount();
    tapVersion(UNLOCK_TAP_COUNT - 1);
    act(() => jest.advanceTimersByTime(UNLOCK_TAP_WINDOW_MS));
    tapVersion();
    expect(overlayOpen()).toBe(false);
    tapVersion(UNLOCK_TAP_COUNT - 2);
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });

  it('counts a fresh series after the overlay was opened and cancelled', () => {
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    fireEvent.press(screen.getByText('취소'));
    expect(overlayOpen()).toBe(false);
    tapVersion(UNLOCK_TAP_COUNT - 1);
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });
});

describe('password overlay', () => {
  it('shows its fixed texts in either language, with a masked, focused field', () => {
    mount('vi');
    tapVersion(UNLOCK_TAP_COUNT);
    for (const text of ['🔐', '관리자 인증', '비밀번호를 입력하세요', '취소', '진입']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const field = screen.getByTestId('admin-password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('••••••••');
    expect(field.props.returnKeyType).toBe('done');
  });

  it('a wrong password shows "Sai mật khẩu" and keeps the overlay with the typed text', async () => {
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('guess');
    await press('진입');
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: AppConfig.ADMIN_EMAIL, password: 'guess' });
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    expect(overlayOpen()).toBe(true);
    const field = screen.getByTestId('admin-password');
    expect(field.props.value).toBe('guess');
    expect(StyleSheet.flatten(field.props.style).borderColor).toBe('#C62828');

    typePassword('guess2');
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
  });

  it('an empty field makes an attempt with the empty password, from the done key too', async () => {
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    await act(async () => {
      fireEvent(screen.getByTestId('admin-password'), 'submitEditing');
    });
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: AppConfig.ADMIN_EMAIL, password: '' });
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
  });

  it('ignores submit and close while verifying, and keeps the field editable', async () => {
    const answer = deferred<unknown>();
    auth.signInWithPassword.mockReturnValueOnce(answer.promise);
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('first');
    await press('진입');

    expect(screen.getByText('인증 중…')).toBeTruthy();
    expect(screen.queryByText('진입')).toBeNull();
    await press('인증 중…');
    await act(async () => {
      fireEvent(screen.getByTestId('admin-password'), 'submitEditing');
    });
    await press('취소');
    await act(async () => {
      fireEvent.press(screen.getByTestId('admin-overlay-backdrop', { includeHiddenElements: true }));
    });
    expect(auth.signInWithPassword).toHaveBeenCalledTimes(1);
    expect(overlayOpen()).toBe(true);

    typePassword('typed meanwhile');
    expect(screen.getByTestId('admin-password').props.value).toBe('typed meanwhile');

    await act(async () => answer.resolve({ data: { user: null }, error: { message: 'Invalid login credentials' } }));
    expect(screen.getByText('진입')).toBeTruthy();
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: AppConfig.ADMIN_EMAIL, password: 'first' });
  });

  it('the backdrop closes like "취소" and the next opening starts empty', async () => {
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('guess');
    await press('진입');
    fireEvent.press(screen.getByTestId('admin-overlay-backdrop', { includeHiddenElements: true }));
    expect(overlayOpen()).toBe(false);
    tapVersion(UNLOCK_TAP_COUNT);
    expect(screen.getByTestId('admin-password').props.value).toBe('');
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
  });

  it('a non-administrator account fails like a wrong password', async () => {
    auth.signInWithPassword.mockResolvedValueOnce({ data: { user: { id: 'someone-else' } }, error: null });
    mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('their password');
    await press('진입');
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(screen.queryByText('CEO MODE ACTIVE')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('CEO mode', () => {
  it('the right password closes the overlay, shows the badge row and ignores further taps', async () => {
    mount();
    await unlockCEOMode();
    expect(overlayOpen()).toBe(false);
    expect(screen.getByText('비활성화')).toBeTruthy();
    tapVersion(UNLOCK_TAP_COUNT * 2);
    expect(overlayOpen()).toBe(false);
  });

  it('"비활성화" leaves CEO mode once the sign-out has returned; the count then starts from 0', async () => {
    mount();
    await unlockCEOMode();
    const signedOut = deferred<unknown>();
    auth.signOut.mockReturnValueOnce(signedOut.promise);
    await press('비활성화');
    expect(screen.getByText('CEO MODE ACTIVE')).toBeTruthy();
    await act(async () => signedOut.resolve({ error: null }));
    expect(screen.queryByText('CEO MODE ACTIVE')).toBeNull();

    tapVersion(UNLOCK_TAP_COUNT - 1);
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });
});

describe('language buttons', () => {
  const isFilled = (code: LocaleCode) =>
    StyleSheet.flatten(screen.getByTestId(`language-${code}`).props.style).backgroundColor === '#1E3A5F';

  it('shows Vietnamese first and fills the current language', () => {
    mount('vi');
    expect(screen.getByText('Cài đặt')).toBeTruthy();
    expect(screen.getByText('NGÔN NGỮ ỨNG DỤNG')).toBeTruthy();
    expect(screen.getByText('v1.0.0 MVP')).toBeTruthy();
    const labels = screen.getAllByText(/^🇻🇳 |^🇰🇷 /).map((node) => node.props.children);
    expect(labels).toEqual(['🇻🇳 Tiếng Việt', '🇰🇷 한국어']);
    expect(isFilled('vi')).toBe(true);
    expect(isFilled('ko')).toBe(false);
  });

  it('switches the language, and presses on the current one set it again', async () => {
    mount('vi');
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-vi'));
    });
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('@tavro_locale', 'vi');
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-ko'));
    });
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('@tavro_locale', 'ko');
    expect(screen.getByText('설정')).toBeTruthy();
    expect(screen.getByText('앱 언어')).toBeTruthy();
    expect(isFilled('ko')).toBe(true);
  });
});
