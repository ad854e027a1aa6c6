import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import { DEEP_BLUE, SURFACES } from '../colors';
import { SettingsScreen } from './SettingsScreen';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

// The app's own client, session storage and CEO mode against a local backend.
jest.setTimeout(60_000);
appTestBackend();

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

async function mount() {
  renderWithApp(<SettingsScreen />, { locale: 'vi' });
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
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
