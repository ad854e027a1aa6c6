import { DarkTheme, DefaultTheme, useTheme } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { SettingsScreen } from '../settings/SettingsScreen';
import { ModalScreen } from './ModalScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { RootLayoutNav } from './RootLayoutNav';
import { TabLayout } from './TabLayout';
import { DARK_NAV_THEME, LIGHT_NAV_THEME } from './themes';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));

// The system scheme as a small store, so a test can switch it while the app runs.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = require('react');
  const listeners = new Set<() => void>();
  const store = { scheme: null as string | null };
  return {
    __esModule: true,
    store,
    setScheme(next: string | null) {
      store.scheme = next;
      listeners.forEach((l) => l());
    },
    default: function useColorScheme() {
      return useSyncExternalStore(
        (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => store.scheme,
      );
    },
  };
});

const colorScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme') as {
  setScheme: (next: string | null) => void;
};

function CalendarStub() {
  const { colors } = useTheme();
  const shown = [colors.primary, colors.background, colors.card, colors.text].map(String).join(' ');
  return <Text testID="calendar">{`calendar ${shown}`}</Text>;
}

function renderApp(initialUrl = '/', initialLocale: 'ko' | 'vi' = 'vi') {
  return renderRouter(
    {
      // As the root route declares it: the tabs are the stack's initial route.
      _layout: {
        default: () => <RootLayoutNav initialLocale={initialLocale} />,
        unstable_settings: { initialRouteName: '(tabs)' },
      },
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': CalendarStub,
      '(tabs)/settings': SettingsScreen,
      statement: () => <Text testID="statement">statement</Text>,
      workplaces: () => <Text testID="workplaces">workplaces</Text>,
      modal: ModalScreen,
      '+not-found': NotFoundScreen,
    },
    { initialUrl },
  );
}

type Style = ViewStyle & TextStyle;
const styleOf = (node: { props: { style?: unknown } }): Style => StyleSheet.flatten(node.props.style as Style) ?? {};

/** The tab's label in the tab bar (the header title is the other text with the same words). */
function tabLabel(title: string) {
  const tabBar = screen.UNSAFE_getAllByProps({ role: 'tablist' })[0];
  const labels = screen.getAllByText(title).filter((node) => {
    for (let p = node.parent; p; p = p.parent) if (p === tabBar) return true;
    return false;
  });
  expect(labels).toHaveLength(1);
  return labels[0];
}

function tabBarStyle(): Style {
  return styleOf(screen.UNSAFE_getAllByProps({ role: 'tablist' })[0].parent!);
}

const hostsWithBackground = (color: string) =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { style?: unknown } }) =>
      typeof node.type === 'string' && styleOf(node).backgroundColor === color,
  );

beforeEach(() => {
  colorScheme.setScheme(null);
  jest.clearAllMocks();
});

describe('router themes', () => {
  it.each([
    ['light', LIGHT_NAV_THEME, DefaultTheme, ['#1E3A5F', '#F5F7FA', '#FFFFFF', '#1A1A1A']],
    ['dark', DARK_NAV_THEME, DarkTheme, ['#5B9BD5', '#0D1B2A', '#1B2838', '#F5F7FA']],
  ] as const)(
    '%s: the router theme with four colours replaced',
    (_name, theme, base, [primary, background, card, text]) => {
      expect(theme.dark).toBe(base.dark);
      expect(theme.fonts).toBe(base.fonts);
      expect(theme.colors).toEqual({ ...base.colors, primary, background, card, text });
    },
  );
});

describe('navigation shell', () => {
  it('opens "/" on the calendar tab', async () => {
    const view = renderApp('/');
    await act(async () => {});
    expect(screen.getByTestId('calendar')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  it.each([
    ['no preference', 'light', null],
    ['light', 'light', 'light'],
    ['dark', 'dark', 'dark'],
  ] as const)(
    'system scheme %s: the %s palette on the tab bar and the brand header',
    async (_name, palette, scheme) => {
      colorScheme.setScheme(scheme);
      renderApp('/');
      await act(async () => {});
      const colors = {
        light: {
          tint: '#1E3A5F',
          idle: '#64748B',
          card: '#FFFFFF',
          border: '#E2E8F0',
          background: '#F5F7FA',
          text: '#1A1A1A',
        },
        dark: {
          tint: '#5B9BD5',
          idle: '#9AA8B8',
          card: '#1B2838',
          border: '#2A3F55',
          background: '#0D1B2A',
          text: '#F5F7FA',
        },
      }[palette];
      expect(styleOf(tabLabel('Lịch công')).color).toBe(colors.tint);
      expect(styleOf(tabLabel('Cài đặt')).color).toBe(colors.idle);
      expect(tabBarStyle()).toMatchObject({ backgroundColor: colors.card, borderTopColor: colors.border });
      expect(screen.getByTestId('calendar').props.children).toBe(
        `calendar ${colors.tint} ${colors.background} ${colors.card} ${colors.text}`,
      );
      expect(styleOf(screen.getByRole('heading', { name: 'Lịch công' }))).toMatchObject({
        color: '#FFFFFF',
        fontWeight: '600',
      });
      expect(hostsWithBackground('#1E3A5F').length).toBeGreaterThan(0);
    },
  );

  it('follows a change of the system scheme while running', async () => {
    renderApp('/');
    await act(async () => {});
    expect(tabBarStyle().backgroundColor).toBe('#FFFFFF');
    await act(async () => colorScheme.setScheme('dark'));
    expect(tabBarStyle()).toMatchObject({ backgroundColor: '#1B2838', borderTopColor: '#2A3F55' });
    expect(styleOf(tabLabel('Lịch công')).color).toBe('#5B9BD5');
    expect(screen.getByTestId('calendar').props.children).toContain('#0D1B2A');
  });

  it('keeps the tab not shown out of the accessibility tree, and gives it back when it is shown again', async () => {
    renderApp('/');
    await act(async () => {});
    const shownBoxOf = (testId: string) => {
      let node = screen.getByTestId(testId, { includeHiddenElements: true });
      while (node.props.testID !== 'shown-screen') node = node.parent!;
      return node;
    };
    expect(shownBoxOf('calendar').props['aria-hidden']).toBe(false);
    await act(async () => {
      fireEvent.press(tabLabel('Cài đặt'));
    });
    const calendarBox = shownBoxOf('calendar');
    expect(calendarBox.props).toMatchObject({
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByTestId('calendar')).toBeNull();
    expect(shownBoxOf('language-ko').props['aria-hidden']).toBe(false);
    await act(async () => {
      fireEvent.press(tabLabel('Lịch công'));
    });
    expect(screen.getByTestId('calendar')).toBeTruthy();
    expect(shownBoxOf('language-ko').props['aria-hidden']).toBe(true);
  });

  it('the statement’s back button is named after the calendar it goes back to', async () => {
    renderApp('/statement', 'ko');
    await act(async () => {});
    expect(screen.getByTestId('statement')).toBeTruthy();
    // Phones' headers are native: the back title is handed to the header (the browser reads "공수달력, back").
    expect(screen.UNSAFE_getAllByProps({ backTitle: '공수달력' }).length).toBeGreaterThan(0);
  });

  it('switching the language on the settings tab changes both tab titles at once', async () => {
    renderApp('/');
    await act(async () => {});
    await act(async () => {
      fireEvent.press(tabLabel('Cài đặt'));
    });
    expect(screen.getByRole('heading', { name: 'Cài đặt' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-ko'));
    });
    expect(tabLabel('공수달력')).toBeTruthy();
    expect(tabLabel('설정')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '설정' })).toBeTruthy();
    expect(screen.queryByText('Lịch công')).toBeNull();
  });

  it('starts in the language it is given', async () => {
    renderApp('/', 'ko');
    await act(async () => {});
    expect(tabLabel('공수달력')).toBeTruthy();
    expect(tabLabel('설정')).toBeTruthy();
  });

  it('an unknown address shows the not-found screen, whose link leads to the calendar tab', async () => {
    const view = renderApp('/no/such/page');
    await act(async () => {});
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    // The stack's header is native: its title is a prop of the header config.
    expect(screen.UNSAFE_getAllByProps({ title: 'Oops!' }).length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Go to home screen!'));
    });
    expect(screen.getByTestId('calendar')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  it('the modal route opens its help link in the in-app browser and stays put', async () => {
    const { openBrowserAsync } = jest.requireMock('expo-web-browser') as { openBrowserAsync: jest.Mock };
    const view = renderApp('/modal');
    await act(async () => {});
    expect(screen.getByText('Modal')).toBeTruthy();
    expect(screen.getByText('app/modal')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText("Tap here if your app doesn't automatically update after making changes"), {
        preventDefault: jest.fn(),
      });
    });
    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(openBrowserAsync.mock.calls[0][0]).toMatch(/^https:\/\//);
    expect(view.getPathname()).toBe('/modal');
  });
});
