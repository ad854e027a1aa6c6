import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { appTestBackend } from '../../testing/appTestBackend';
import { renderWithApp } from '../../testing/renderWithApp';
import { contrastRatio } from '../../testing/contrast';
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

const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe.each(['light', 'dark'] as const)('settings grouped in cards, %s scheme', (scheme) => {
  const s = SURFACES[scheme];
  beforeEach(() => {
    mockScheme = scheme;
  });

  it('puts the controls in four titled cards on the card colour', async () => {
    await mount();
    const groups = [
      ['settings-language', 'NGÔN NGỮ ỨNG DỤNG', ['language-vi', 'language-ko']],
      ['settings-pay', 'Lương và khấu trừ', ['workplaces-entry', 'leaving-entry', 'deduction-none']],
      ['settings-moving', 'Chuyển máy và sao lưu', ['transfer-entry', 'backup-save']],
      ['settings-data', 'Dữ liệu của bạn', ['privacy-entry', 'erase-entry']],
    ] as const;
    for (const [id, title, controls] of groups) {
      const card = screen.getByTestId(id);
      expect(styleOf(card)).toMatchObject({ backgroundColor: s.card, borderColor: s.border });
      expect(within(card).getByRole('header', { name: title })).toBeTruthy();
      for (const control of controls) expect(within(card).getByTestId(control)).toBeTruthy();
    }
  });

  it('draws the chosen language and the chosen deduction readably', async () => {
    await mount();
    const active = screen.getByTestId('language-vi');
    const activeText = within(active).getByText('🇻🇳 Tiếng Việt');
    expect(
      contrastRatio(styleOf(active).backgroundColor as string, styleOf(activeText).color as string),
    ).toBeGreaterThanOrEqual(4.5);
    // The other language is drawn as a card, not as a white box in the dark scheme.
    expect(styleOf(screen.getByTestId('language-ko')).backgroundColor).toBe(s.card);

    const chosen = screen.getByRole('radio', { checked: true });
    // The first View inside the option (the option's own View is the first of the search).
    const dot = chosen.findAll((node: { type: unknown }) => node !== chosen && node.type === 'View')[0];
    expect(
      contrastRatio(styleOf(dot).backgroundColor as string, styleOf(chosen).backgroundColor as string),
    ).toBeGreaterThanOrEqual(3);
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
