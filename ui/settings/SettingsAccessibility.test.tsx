import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { LocaleProvider } from '../../services/locale';
import { AppDataProvider } from '../../services/appData';
import { DeveloperModeProvider } from '../../services/developerMode';
import { DEEP_BLUE, SURFACES } from '../colors';
import { SettingsScreen } from './SettingsScreen';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
jest.mock('../../services/supabase', () => ({
  SESSION_STORAGE_KEY: 'session',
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
jest.mock('../../services/analytics', () => ({ Analytics: { ceoLogin: jest.fn() } }));

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

async function mount() {
  render(
    <DeveloperModeProvider>
      <LocaleProvider initialLocale="vi">
        <AppDataProvider>
          <SettingsScreen />
        </AppDataProvider>
      </LocaleProvider>
    </DeveloperModeProvider>,
  );
  await act(async () => {});
}

beforeEach(() => {
  mockScheme = 'light';
  announce.mockImplementation(() => undefined);
  announce.mockClear();
});

describe('settings in both schemes', () => {
  it.each([
    ['light', DEEP_BLUE],
    ['dark', SURFACES.dark.accent],
  ] as const)('%s: the title is drawn in a colour readable on the background', async (scheme, color) => {
    mockScheme = scheme;
    await mount();
    expect(screen.getByText('Cài đặt')).toHaveStyle({ color });
    expect(screen.getByText('v1.0.0 MVP')).toHaveStyle({ color: SURFACES[scheme].textSubtle });
  });
});

describe('the administrator overlay', () => {
  it('is a dialog named by its title, said when it opens, with labelled field and buttons', async () => {
    await mount();
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('version-label'));
    const dialog = screen.getByLabelText('관리자 인증');
    expect(dialog.props.role).toBe('dialog');
    expect(announce).toHaveBeenCalledWith('관리자 인증');
    expect(screen.getByLabelText('비밀번호')).toBe(screen.getByTestId('admin-password'));
    expect(screen.getByRole('button', { name: '취소' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '진입' })).toBeTruthy();
  });
});
