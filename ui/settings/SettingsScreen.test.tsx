import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LocaleCode } from '../../core/locale';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from '../../local-backend/testing';
import { AppConfig } from '../../services/config';
import { rawKeys } from '../../services/storage';
import { supabase } from '../../services/supabaseClient';
import { createNetworkEdge } from '../../testing/networkEdge';
import { renderWithApp } from '../../testing/renderWithApp';
import { DANGER_FIELD, SURFACES } from '../colors';
import { SettingsScreen, UNLOCK_TAP_COUNT, UNLOCK_TAP_WINDOW_MS } from './SettingsScreen';

// The app's own client, session storage and CEO mode against a local backend.
const ADMIN_PASSWORD = 'correct horse';
const TOKEN = '/auth/v1/token';

let backend: TestBackend;
let edge: ReturnType<typeof createNetworkEdge>;

beforeAll(async () => {
  backend = await startTestBackend({ adminPassword: ADMIN_PASSWORD });
  edge = createNetworkEdge(backend.fetch);
  globalThis.fetch = edge.fetch;
}, START_TIMEOUT_MS);

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  await backend?.close();
});

const signInsSent = () => edge.sentTo(TOKEN).map((request) => request.body);

/** The screen once its sections have their device id (their loading is part of the mount). */
async function mount(locale: LocaleCode = 'vi') {
  const view = renderWithApp(<SettingsScreen />, { locale });
  await waitFor(() => expect(screen.getByTestId('backup-save')).toBeEnabled(), BACKEND_WAIT);
  return view;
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

// A sign-in checks a password hash: seconds on a busy machine.
// The whole run of the suites loads the machine: a sign-out reaching the backend may take a while.
const BACKEND_WAIT = { timeout: 45_000 };
jest.setTimeout(120_000);

/** Waits for the backend's answer to a sign-in. */
const verified = () => waitFor(() => expect(screen.queryByText('인증 중…')).toBeNull(), BACKEND_WAIT);

async function unlockCEOMode() {
  tapVersion(UNLOCK_TAP_COUNT);
  typePassword(ADMIN_PASSWORD);
  await press('진입');
  await verified();
  expect(screen.getByText('CEO MODE ACTIVE')).toBeTruthy();
}

beforeEach(() => {
  jest.clearAllMocks();
  edge.clear();
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('unlock gesture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the overlay on the fifth tap even when the series takes ten seconds', async () => {
    await mount();
    for (let i = 1; i < UNLOCK_TAP_COUNT; i++) {
      tapVersion();
      act(() => jest.advanceTimersByTime(UNLOCK_TAP_WINDOW_MS - 1));
    }
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });

  it('starts counting again after a pause of the full window', async () => {
    await mount();
    tapVersion(UNLOCK_TAP_COUNT - 1);
    act(() => jest.advanceTimersByTime(UNLOCK_TAP_WINDOW_MS));
    tapVersion();
    expect(overlayOpen()).toBe(false);
    tapVersion(UNLOCK_TAP_COUNT - 2);
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });

  it('counts a fresh series after the overlay was opened and cancelled', async () => {
    await mount();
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
  it('shows its fixed texts in either language, with a masked, focused field', async () => {
    await mount('vi');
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
    await mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('guess');
    await press('진입');
    await verified();
    expect(signInsSent()).toEqual([expect.objectContaining({ email: AppConfig.ADMIN_EMAIL, password: 'guess' })]);
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    expect(overlayOpen()).toBe(true);
    const field = screen.getByTestId('admin-password');
    expect(field.props.value).toBe('guess');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      borderColor: SURFACES.light.danger,
      backgroundColor: DANGER_FIELD.light,
    });

    typePassword('guess2');
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
  });

  it('an empty field makes an attempt with the empty password, from the done key too', async () => {
    await mount();
    tapVersion(UNLOCK_TAP_COUNT);
    await act(async () => {
      fireEvent(screen.getByTestId('admin-password'), 'submitEditing');
    });
    await verified();
    expect(signInsSent()).toEqual([expect.objectContaining({ email: AppConfig.ADMIN_EMAIL, password: '' })]);
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
  });

  it('ignores submit and close while verifying, and keeps the field editable', async () => {
    const answer = edge.holdNext(TOKEN);
    await mount();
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
    expect(signInsSent()).toHaveLength(1);
    expect(overlayOpen()).toBe(true);

    typePassword('typed meanwhile');
    expect(screen.getByTestId('admin-password').props.value).toBe('typed meanwhile');

    answer();
    expect(await screen.findByText('진입', {}, BACKEND_WAIT)).toBeTruthy();
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(signInsSent()).toEqual([expect.objectContaining({ email: AppConfig.ADMIN_EMAIL, password: 'first' })]);
  });

  it('the backdrop closes like "취소" and the next opening starts empty', async () => {
    await mount();
    tapVersion(UNLOCK_TAP_COUNT);
    typePassword('guess');
    await press('진입');
    await verified();
    fireEvent.press(screen.getByTestId('admin-overlay-backdrop', { includeHiddenElements: true }));
    expect(overlayOpen()).toBe(false);
    tapVersion(UNLOCK_TAP_COUNT);
    expect(screen.getByTestId('admin-password').props.value).toBe('');
    expect(screen.queryByText('Sai mật khẩu')).toBeNull();
  });

  it('a non-administrator account fails like a wrong password', async () => {
    // The account behind the administrator's address is another user than the app expects.
    const otherId = '00000000-0000-4000-8000-0000000000aa';
    // Only this sign-in's session is looked for: an earlier test's local sign-out leaves its own.
    await backend.sql('delete from local_auth.sessions');
    await backend.sql('update local_auth.users set id = $1 where id = $2', [otherId, backend.adminUserId]);
    try {
      await mount();
      tapVersion(UNLOCK_TAP_COUNT);
      typePassword(ADMIN_PASSWORD);
      await press('진입');
      await verified();
      expect(await screen.findByText('Sai mật khẩu', {}, BACKEND_WAIT)).toBeTruthy();
      expect(screen.queryByText('CEO MODE ACTIVE')).toBeNull();
      // Signed out again, on the phone and on the backend.
      expect(await AsyncStorage.getItem(rawKeys.session)).toBeNull();
      await waitFor(
        async () => expect(await backend.sql('select 1 from local_auth.sessions')).toEqual([]),
        BACKEND_WAIT,
      );
    } finally {
      await backend.sql('delete from local_auth.sessions');
      await backend.sql('update local_auth.users set id = $1 where id = $2', [backend.adminUserId, otherId]);
    }
  });
});

describe('CEO mode', () => {
  it('the right password closes the overlay, shows the badge row and ignores further taps', async () => {
    await mount();
    await unlockCEOMode();
    expect(overlayOpen()).toBe(false);
    expect(screen.getByText('비활성화')).toBeTruthy();
    tapVersion(UNLOCK_TAP_COUNT * 2);
    expect(overlayOpen()).toBe(false);
  });

  it('"비활성화" leaves CEO mode once the sign-out has returned; the count then starts from 0', async () => {
    await mount();
    await unlockCEOMode();
    // The sign-out ends when the session is gone from the phone: hold its removal.
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    const remove = removeItem.getMockImplementation()!;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    removeItem.mockImplementationOnce(async (key: string) => {
      await held;
      return remove(key);
    });
    await press('비활성화');
    expect(screen.getByText('CEO MODE ACTIVE')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByText('CEO MODE ACTIVE')).toBeNull(), BACKEND_WAIT);
    expect(await AsyncStorage.getItem(rawKeys.session)).toBeNull();

    tapVersion(UNLOCK_TAP_COUNT - 1);
    expect(overlayOpen()).toBe(false);
    tapVersion();
    expect(overlayOpen()).toBe(true);
  });
});

describe('language buttons', () => {
  const isFilled = (code: LocaleCode) =>
    StyleSheet.flatten(screen.getByTestId(`language-${code}`).props.style).backgroundColor === '#1E3A5F';

  it('shows Vietnamese first and fills the current language', async () => {
    await mount('vi');
    expect(screen.getByText('Cài đặt')).toBeTruthy();
    expect(screen.getByText('NGÔN NGỮ ỨNG DỤNG')).toBeTruthy();
    expect(screen.getByText('v1.0.0 MVP')).toBeTruthy();
    const labels = screen.getAllByText(/^🇻🇳 |^🇰🇷 /).map((node) => node.props.children);
    expect(labels).toEqual(['🇻🇳 Tiếng Việt', '🇰🇷 한국어']);
    expect(isFilled('vi')).toBe(true);
    expect(isFilled('ko')).toBe(false);
  });

  it('switches the language, and presses on the current one set it again', async () => {
    await mount('vi');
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
