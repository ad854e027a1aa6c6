/*
 * Runs the real RootLayout through startup with its surroundings mocked: fonts, session client,
 * splash module, tracking, update check and the screens behind the flow. A test seeds storage,
 * installs a pending session query, renders, then opens the two gates, fonts and session, in the
 * order it wants. Each fake screen prints its name and locale, so one text lookup checks both the
 * flow and the language. The mock state is shared by the tests and reset before each one. Timers
 * are fake, so the splash delay passes only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { rawKeys, stored } from '../../services/storage';
import { startLifecycleTracking } from '../../services/analyticsLifecycle';
import { FONT_ERROR_LOG, RootLayout } from './RootLayout';
import { checkForUpdate } from './updateCheck';
import { SPLASH_HIDE_DELAY_MS } from './useStartupFlow';

type FontState = [boolean, Error | null];
/**
 * The jest.mock calls below are hoisted above the imports, and their factories may use outside
 * variables only when the names start with "mock". These objects are read when a mocked function
 * runs, not when its factory does, so they exist by then.
 */
const mockFonts: { set: ((state: FontState) => void) | null; initial: FontState } = {
  set: null,
  initial: [false, null],
};
// The browser's storage answers at once: values set here are read synchronously; null stands for
// a phone, whose storage only answers asynchronously.
const mockStorageNow: { values: Map<string, string> | null } = { values: null };
/**
 * Stands for the cleanup that startLifecycleTracking returns; the root's effect hands it to React,
 * which calls it at unmount.
 */
const mockStopTracking = jest.fn();

// Fonts are held in real React state, so calling the captured setter redraws the root just as a
// finished load would. The initial pair is read only at mount; changing it later has no effect on
// a root already drawn.
jest.mock('expo-font', () => {
  const React = require('react');
  return {
    useFonts: () => {
      const [state, set] = React.useState(mockFonts.initial);
      mockFonts.set = set;
      return state;
    },
  };
});
// Keeps two kinds of nothing apart: undefined means storage cannot answer synchronously, while
// null means it answered and the key is absent. The first sends the root to the asynchronous
// reads, the second counts as a missing value.
jest.mock('./storageNow', () => ({
  readStorageNow: (key: string) =>
    mockStorageNow.values === null ? undefined : (mockStorageNow.values.get(key) ?? null),
}));
// Both functions must return promises, since RootLayout chains a catch on the first one while its
// module loads.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// backendClient resolves to the same object that the tests look up, so calls made through it are
// counted on the one getSession mock. That mock returns undefined until sessionQuery gives it a
// promise.
jest.mock('../../services/supabase', () => {
  const supabase = { auth: { getSession: jest.fn() } };
  return { supabase, backendClient: async () => supabase };
});
jest.mock('../../services/analyticsLifecycle', () => ({ startLifecycleTracking: jest.fn(() => mockStopTracking) }));
jest.mock('./updateCheck', () => ({ checkForUpdate: jest.fn(() => Promise.resolve()) }));
jest.mock('../shell/RootLayoutNav', () => {
  const { Text } = require('react-native');
  return { RootLayoutNav: ({ initialLocale }: { initialLocale: string }) => <Text>shell {initialLocale}</Text> };
});
// Two plain texts replace the language list; pressing one selects that language.
jest.mock('../firstRun/LanguageSelectScreen', () => {
  const { Text } = require('react-native');
  return {
    LanguageSelectScreen: ({ onSelect }: { onSelect: (code: string) => void }) => (
      <>
        <Text onPress={() => onSelect('ko')}>choose ko</Text>
        <Text onPress={() => onSelect('vi')}>choose vi</Text>
      </>
    ),
  };
});
// Pressing the text finishes the slides.
jest.mock('../firstRun/OnboardingScreen', () => {
  const { Text } = require('react-native');
  return {
    OnboardingScreen: ({ locale, onDone }: { locale: string; onDone: () => void }) => (
      <Text onPress={() => onDone()}>onboarding {locale}</Text>
    ),
  };
});

/**
 * Counted here because RootLayout asks for the splash while it is being imported, and the
 * clearAllMocks call before each test would erase that call.
 */
const preventedAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;
const getSession = (jest.requireMock('../../services/supabase') as { supabase: { auth: { getSession: jest.Mock } } })
  .supabase.auth.getSession;
const hideAsync = SplashScreen.hideAsync as jest.Mock;

/**
 * Makes the session check hang until the test settles it. Call it before rendering, as the root
 * starts the query after mounting. A settled query answers "no session", or rejects when given
 * false.
 */
function sessionQuery() {
  let settle!: (ok: boolean) => void;
  getSession.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The settle function exists only once getSession has been called; this is why the
        // returned settle flushes first.
        settle = (ok) => (ok ? resolve({ data: { session: null }, error: null }) : reject(new Error('offline')));
      }),
  );
  // The query reaches the client once the client has loaded, a step after the root starts it.
  return {
    settle: async (ok = true) => {
      await flush();
      await act(async () => settle(ok));
    },
  };
}

/**
 * Lets pending promises and the redraws they cause finish without moving the fake clock.
 */
const flush = () => act(async () => {});

/**
 * A new array is set each time, so a second call redraws the root although the fonts were already
 * loaded.
 */
const fontsReady = () => act(async () => mockFonts.set?.([true, null]));

/** Renders the root with both the fonts and the session check done. */
async function startWith(stored: Record<string, string>) {
  // Adds to what storage holds and clears nothing, so a test can start the root a second time on
  // the values its first run left.
  await AsyncStorage.multiSet(Object.entries(stored));
  const session = sessionQuery();
  const view = render(<RootLayout />);
  await fontsReady();
  await session.settle();
  await flush();
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Erases recorded calls but keeps the implementations, so the splash and tracking mocks go on
  // answering.
  jest.clearAllMocks();
  mockFonts.initial = [false, null];
  mockStorageNow.values = null;
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

// The storage mock's functions are jest.fn already: replace single calls, never restore them.
const storage = {
  getItem: AsyncStorage.getItem as jest.Mock,
  setItem: AsyncStorage.setItem as jest.Mock,
};

describe('RootLayout', () => {
  it('keeps the system splash up from the moment the route loads', () => {
    expect(preventedAtLoad).toBe(1);
  });

  it('starts the update check and the lifecycle tracking once, and stops the tracking at teardown', async () => {
    // The session stays pending here: the effects under test run at mount and wait for neither
    // gate.
    sessionQuery();
    const view = render(<RootLayout />);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(startLifecycleTracking).toHaveBeenCalledTimes(1);
    // The client is handed over by a promise, so getSession is reached only after this flush.
    await flush();
    expect(getSession).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(mockStopTracking).toHaveBeenCalledTimes(1);
  });

  // Only the exact codes and the exact text "true" count: "KO" leads back to the language choice,
  // and "1" still shows the slides. The text "choose ko" stands for the language screen.
  it.each`
    stored                                                                 | shown
    ${{ [stored.locale.key]: 'ko', [stored.onboardingShown.key]: 'true' }} | ${'shell ko'}
    ${{ [stored.locale.key]: 'vi', [stored.onboardingShown.key]: 'true' }} | ${'shell vi'}
    ${{ [stored.locale.key]: 'vi' }}                                       | ${'onboarding vi'}
    ${{ [stored.locale.key]: 'ko', [stored.onboardingShown.key]: '1' }}    | ${'onboarding ko'}
    ${{ [stored.onboardingShown.key]: 'true' }}                            | ${'choose ko'}
    ${{ [stored.locale.key]: 'KO', [stored.onboardingShown.key]: 'true' }} | ${'choose ko'}
  `('shows "$shown" for the stored values $stored', async ({ stored, shown }) => {
    await startWith(stored);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each(['fonts', 'session'])(
    'decides once, when the second of fonts and session arrives (%s first)',
    async (first) => {
      const getItem = storage.getItem;
      await AsyncStorage.setItem(stored.locale.key, 'ko');
      const session = sessionQuery();
      render(<RootLayout />);

      if (first === 'fonts') await fontsReady();
      else await session.settle();
      await flush();
      // With one gate still closed, storage has not been read at all.
      expect(getItem).not.toHaveBeenCalled();
      expect(screen.getByTestId('splash-loading')).toBeTruthy();

      if (first === 'fonts') await session.settle();
      else await fontsReady();
      await flush();
      // Sorted because only the pair of keys matters, not which is read first.
      expect(getItem.mock.calls.map(([key]) => key).sort()).toEqual(
        [stored.locale.key, stored.onboardingShown.key].sort(),
      );
      expect(screen.getByText('onboarding ko')).toBeTruthy();

      // Redraws the root after the decision; a second decision would raise the count of reads
      // above two.
      await fontsReady();
      await flush();
      expect(getItem).toHaveBeenCalledTimes(2);
    },
  );

  it('decides by the same rules when the session query fails', async () => {
    await AsyncStorage.multiSet([
      [stored.locale.key, 'vi'],
      [stored.onboardingShown.key, 'true'],
    ]);
    const session = sessionQuery();
    render(<RootLayout />);
    await fontsReady();
    // A rejected query opens the gate just as an answered one does, so the stored values still
    // lead to the shell.
    await session.settle(false);
    await flush();
    expect(screen.getByText('shell vi')).toBeTruthy();
  });

  it('asks for the language when a stored value cannot be read', async () => {
    // One rejected read is enough: the two are awaited together, so the whole decision falls back
    // to the language choice.
    storage.getItem.mockRejectedValueOnce(new Error('disk'));
    await startWith({});
    expect(screen.getByText('choose ko')).toBeTruthy();
  });

  it('logs a font failure and goes on with the system fonts', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(stored.locale.key, 'ko');
    const session = sessionQuery();
    render(<RootLayout />);
    await session.settle();
    const failure = new Error('font file missing');
    // The fonts never count as loaded here; the error alone opens the font gate.
    await act(async () => mockFonts.set?.([false, failure]));
    await flush();
    expect(log).toHaveBeenCalledWith(FONT_ERROR_LOG, failure);
    expect(FONT_ERROR_LOG).toBe('[Tavro] 폰트 로드 실패:');
    expect(screen.getByText('onboarding ko')).toBeTruthy();
    log.mockRestore();
  });

  describe('the system splash', () => {
    it('is hidden 2000 ms after the decision, not when the fonts or the session arrive', async () => {
      let finishRead!: () => void;
      // Holds back the first of the two reads, which keeps the decision open after both gates have
      // opened.
      storage.getItem.mockImplementationOnce(() => new Promise<null>((resolve) => (finishRead = () => resolve(null))));
      const session = sessionQuery();
      render(<RootLayout />);
      await fontsReady();
      // Far longer than the delay, so a countdown begun by the fonts would have ended by now. The
      // same step after the session rules out that start too.
      act(() => jest.advanceTimersByTime(5000));
      await session.settle();
      act(() => jest.advanceTimersByTime(5000));
      expect(hideAsync).not.toHaveBeenCalled();

      await act(async () => finishRead());
      expect(screen.getByText('choose ko')).toBeTruthy();
      // Stops one millisecond short of the delay; the next step of one millisecond completes it.
      act(() => jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS - 1));
      expect(hideAsync).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(hideAsync).toHaveBeenCalledTimes(1);
    });

    it('waits again from a change of the flow that comes within the delay', async () => {
      await startWith({});
      // Choosing at 1000 ms restarts the 2000 ms wait, so the splash is due at 3000 ms. At 2000
      // ms, when the first wait would have ended, it must still be up.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText('choose vi'));
      await flush();
      expect(screen.getByText('onboarding vi')).toBeTruthy();

      act(() => jest.advanceTimersByTime(1000));
      expect(hideAsync).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS - 1000));
      expect(hideAsync).toHaveBeenCalledTimes(1);
    });

    it('is left alone once the root is torn down', async () => {
      const view = await startWith({});
      view.unmount();
      // Runs the full delay after unmounting: the teardown has to cancel the waiting hide.
      act(() => jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS));
      expect(hideAsync).not.toHaveBeenCalled();
    });

    it('ignores a failed hide request', async () => {
      hideAsync.mockRejectedValueOnce(new Error('no splash'));
      await startWith({ [stored.locale.key]: 'ko', [stored.onboardingShown.key]: 'true' });
      act(() => jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS));
      await flush();
      expect(screen.getByText('shell ko')).toBeTruthy();
    });
  });

  describe('the first run', () => {
    it('stores the chosen language before the slides appear in it, then the flag before the shell', async () => {
      // The flag is already set but no language is, so the language comes first. Choosing one then
      // leads to the slides despite the stored flag.
      await startWith({ [stored.onboardingShown.key]: 'true' });
      let finishWrite!: () => void;
      const setItem = storage.setItem;
      // Each write replaces finishWrite, so calling it completes the latest write. The two writes
      // queued below are the language and then the flag.
      const slowWrite = () => new Promise<void>((resolve) => (finishWrite = resolve));
      setItem.mockImplementationOnce(slowWrite).mockImplementationOnce(slowWrite);

      fireEvent.press(screen.getByText('choose ko'));
      await flush();
      expect(setItem).toHaveBeenLastCalledWith(stored.locale.key, 'ko');
      // While the write is pending the next screen must not appear; otherwise closing the app now
      // could lose a choice the user has seen accepted.
      expect(screen.queryByText('onboarding ko')).toBeNull();
      await act(async () => finishWrite());
      expect(screen.getByText('onboarding ko')).toBeTruthy();

      fireEvent.press(screen.getByText('onboarding ko'));
      await flush();
      expect(setItem).toHaveBeenLastCalledWith(stored.onboardingShown.key, 'true');
      expect(screen.queryByText('shell ko')).toBeNull();
      await act(async () => finishWrite());
      expect(screen.getByText('shell ko')).toBeTruthy();
    });

    it('goes on with the choice in memory when the writes fail', async () => {
      await startWith({});
      // Queued after the start so that the two failures meet the language write and the flag
      // write.
      storage.setItem.mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));

      fireEvent.press(screen.getByText('choose ko'));
      await flush();
      expect(screen.getByText('onboarding ko')).toBeTruthy();
      fireEvent.press(screen.getByText('onboarding ko'));
      await flush();
      expect(screen.getByText('shell ko')).toBeTruthy();
    });

    it('goes straight to the shell at the next start', async () => {
      const first = await startWith({});
      fireEvent.press(screen.getByText('choose vi'));
      await flush();
      fireEvent.press(screen.getByText('onboarding vi'));
      await flush();
      first.unmount();

      expect(await AsyncStorage.multiGet([stored.locale.key, stored.onboardingShown.key])).toEqual([
        [stored.locale.key, 'vi'],
        [stored.onboardingShown.key, 'true'],
      ]);
      // Nothing is seeded, so this second root decides from what the first one stored.
      await startWith({});
      expect(screen.getByText('shell vi')).toBeTruthy();
    });
  });

  describe('where storage answers at once (the browser)', () => {
    // Must run before rendering, because the font state takes its initial value at mount.
    const fontsAtOnce = () => {
      mockFonts.initial = [true, null];
    };

    it.each`
      values                                                                 | shown
      ${{ [stored.locale.key]: 'ko', [stored.onboardingShown.key]: 'true' }} | ${'shell ko'}
      ${{ [stored.locale.key]: 'vi' }}                                       | ${'onboarding vi'}
      ${{ [stored.onboardingShown.key]: 'true' }}                            | ${'choose ko'}
    `('with no session stored, decides before the first paint: "$shown" for $values', ({ values, shown }) => {
      fontsAtOnce();
      mockStorageNow.values = new Map(Object.entries(values));
      render(<RootLayout />);
      // No promise has run yet: the decision came with the first drawing's own effects.
      expect(screen.getByText(shown)).toBeTruthy();
      expect(getSession).not.toHaveBeenCalled();
      expect(storage.getItem).not.toHaveBeenCalled();
    });

    it.each(['a stored session', 'the fonts'])('still waits for %s', async (gate) => {
      const values = new Map([
        [stored.locale.key, 'ko'],
        [stored.onboardingShown.key, 'true'],
      ]);
      if (gate === 'a stored session') {
        fontsAtOnce();
        // The presence of this key makes the root wait for the session query. Without it the query
        // is skipped, which is why the fonts case expects zero getSession calls.
        values.set(rawKeys.session, '{"access_token":"t"}');
      }
      mockStorageNow.values = values;
      const session = sessionQuery();
      render(<RootLayout />);
      expect(screen.getByTestId('splash-loading')).toBeTruthy();

      if (gate === 'a stored session') await session.settle();
      else await fontsReady();
      expect(screen.getByText('shell ko')).toBeTruthy();
      expect(getSession).toHaveBeenCalledTimes(gate === 'a stored session' ? 1 : 0);
    });
  });
});
