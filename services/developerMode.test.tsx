/*
 * Checks the CEO mode provider's own decisions against a mocked auth client: whom it lets in, what
 * it answers on failure, and when the mode turns on and off. The tests arrange the auth answers,
 * call the operations inside act, and read the result from a probe component that keeps the last
 * rendered state. The mocks are shared by the whole file, so their default answers are set again
 * before each test.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { AppConfig } from './config';
import { DeveloperModeProvider, useDeveloperMode, type DeveloperModeState } from './developerMode';

// Jest lifts this call above the imports, so the factory builds its object itself. Both exports
// lead to that one object, which lets a test arrange the very client the provider receives.
jest.mock('./supabase', () => {
  const supabase = {
    auth: {
      signInWithPassword: jest.fn(),
      signOut: jest.fn(),
      getSession: jest.fn(),
      onAuthStateChange: jest.fn(),
      admin: { signOut: jest.fn() },
    },
  };
  return { supabase, backendClient: async () => supabase };
});
jest.mock('./analytics', () => ({ Analytics: { ceoLogin: jest.fn() } }));

/**
 * Fetches the same mocked module the provider uses; the cast only gives its functions their mock
 * types.
 */
const { supabase } = jest.requireMock('./supabase') as {
  supabase: {
    auth: {
      signInWithPassword: jest.Mock;
      signOut: jest.Mock;
      getSession: jest.Mock;
      onAuthStateChange: jest.Mock;
      admin: { signOut: jest.Mock };
    };
  };
};
const { Analytics } = jest.requireMock('./analytics') as { Analytics: { ceoLogin: jest.Mock } };
const auth = supabase.auth;

/**
 * The empty session is enough, because activation looks at the error and the user's id alone.
 */
const signedIn = (id: string) => ({ data: { user: { id }, session: {} }, error: null });
const refused = (message: string) => ({ data: { user: null, session: null }, error: { message } });

/**
 * The getter reads the latest render, so a state taken before an act stays as it was.
 */
function mountProvider() {
  const current: { state: DeveloperModeState | null } = { state: null };
  function Probe() {
    current.state = useDeveloperMode();
    return null;
  }
  render(
    <DeveloperModeProvider>
      <Probe />
    </DeveloperModeProvider>,
  );
  return () => current.state!;
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so a failing sign-out from one test
  // would carry over without the defaults below. The sign-in has no default: a test that signs in
  // arranges its own answer.
  jest.clearAllMocks();
  auth.signOut.mockResolvedValue({ error: null });
  // With no session at start, the startup check signs nothing out, and the counts of signOut calls
  // below come from the operations alone.
  auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
  auth.onAuthStateChange.mockReturnValue({ data: { subscription: { unsubscribe: jest.fn() } } });
  auth.admin.signOut.mockResolvedValue({ error: null });
});

describe('activateCEOMode', () => {
  it('signs in as the administrator with the password exactly as typed', async () => {
    auth.signInWithPassword.mockResolvedValue(refused('Invalid login credentials'));
    const state = mountProvider();
    // The blanks at both ends and in the middle would reveal trimming, which could turn a correct
    // password into a wrong one.
    await act(() => state().activateCEOMode('  pass word '));
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: AppConfig.ADMIN_EMAIL, password: '  pass word ' });
  });

  it('a wrong password gives the backend message and changes nothing else', async () => {
    auth.signInWithPassword.mockResolvedValue(refused('Invalid login credentials'));
    const state = mountProvider();
    let result;
    await act(async () => {
      result = await state().activateCEOMode('wrong');
    });
    expect(result).toEqual({ success: false, error: 'Invalid login credentials' });
    expect(state().isCEOMode).toBe(false);
    // A refused sign-in returns before the account check, so there is no session to end.
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(Analytics.ceoLogin).not.toHaveBeenCalled();
  });

  it('signs a non-administrator account out again before answering "Unauthorized"', async () => {
    auth.signInWithPassword.mockResolvedValue(signedIn('11111111-2222-4333-8444-555555555555'));
    let signOutReturned = false;
    // The flag is set one turn late on purpose: if activation answered without waiting for the
    // sign-out, the check after it would still find false.
    auth.signOut.mockImplementation(async () => {
      await Promise.resolve();
      signOutReturned = true;
      return { error: null };
    });
    const state = mountProvider();
    let result;
    await act(async () => {
      result = await state().activateCEOMode('their password');
      expect(signOutReturned).toBe(true);
    });
    expect(result).toEqual({ success: false, error: 'Unauthorized' });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(state().isCEOMode).toBe(false);
    expect(Analytics.ceoLogin).not.toHaveBeenCalled();
  });

  // The id is compared exactly, so one extra blank is enough to refuse; an answer without a user
  // gives an undefined id, which cannot match either.
  it.each([
    ['the administrator id with a trailing blank', `${AppConfig.ADMIN_USER_ID} `],
    ['an answer without a user', null],
  ])('treats %s as another account', async (_name, id) => {
    auth.signInWithPassword.mockResolvedValue(
      id === null ? { data: { user: null, session: null }, error: null } : signedIn(id),
    );
    const state = mountProvider();
    let result;
    await act(async () => {
      result = await state().activateCEOMode('x');
    });
    expect(result).toEqual({ success: false, error: 'Unauthorized' });
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('sends exactly one ceo_login, before CEO mode turns on', async () => {
    auth.signInWithPassword.mockResolvedValue(signedIn(AppConfig.ADMIN_USER_ID));
    const state = mountProvider();
    const modeAtLogin: boolean[] = [];
    // Records the mode as rendered at the moment of the call. The expected list [false] therefore
    // proves two things: a single call, and one made while the mode was still off.
    Analytics.ceoLogin.mockImplementation(() => modeAtLogin.push(state().isCEOMode));
    let result;
    await act(async () => {
      result = await state().activateCEOMode('right');
    });
    expect(result).toEqual({ success: true, error: null });
    expect(modeAtLogin).toEqual([false]);
    expect(state().isCEOMode).toBe(true);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it('a request that throws counts as a failed sign-in', async () => {
    // Here the promise rejects instead of resolving with an error, which takes the catch branch;
    // the caller still gets a result and no exception.
    auth.signInWithPassword.mockRejectedValue(new TypeError('Network request failed'));
    const state = mountProvider();
    let result;
    await act(async () => {
      result = await state().activateCEOMode('x');
    });
    expect(result).toEqual({ success: false, error: 'Network request failed' });
    expect(state().isCEOMode).toBe(false);
  });
});

describe('deactivateCEOMode', () => {
  // Enters the mode with the default sign-out still in place; a test changes the sign-out
  // afterwards.
  async function inCEOMode() {
    auth.signInWithPassword.mockResolvedValue(signedIn(AppConfig.ADMIN_USER_ID));
    const state = mountProvider();
    await act(() => state().activateCEOMode('right'));
    expect(state().isCEOMode).toBe(true);
    return state;
  }

  it('turns CEO mode off only once the sign-out has returned', async () => {
    const state = await inCEOMode();
    let finish!: () => void;
    // The promise stays open until finish is called, which holds the sign-out halfway for as long
    // as the test needs.
    auth.signOut.mockReturnValue(new Promise((resolve) => (finish = () => resolve({ error: null }))));
    let done!: Promise<void>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // sign-out that has not been released yet.
    act(() => {
      done = state().deactivateCEOMode();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(state().isCEOMode).toBe(true);
    await act(async () => {
      finish();
      await done;
    });
    expect(state().isCEOMode).toBe(false);
  });

  // Each arrangement is a function because the table is built before beforeEach runs; a mock set
  // directly here would be overwritten by the default.
  it.each([
    ['answers with an error', () => auth.signOut.mockResolvedValue({ error: { message: 'offline' } })],
    ['throws', () => auth.signOut.mockRejectedValue(new Error('offline'))],
  ])('turns CEO mode off when the sign-out %s', async (_name, arrange) => {
    const state = await inCEOMode();
    arrange();
    await act(() => state().deactivateCEOMode());
    expect(state().isCEOMode).toBe(false);
  });
});

describe('DeveloperModeProvider', () => {
  it('starts with CEO mode off and keeps both operations for its life', async () => {
    auth.signInWithPassword.mockResolvedValue(signedIn(AppConfig.ADMIN_USER_ID));
    const state = mountProvider();
    const first = state();
    expect(first.isCEOMode).toBe(false);
    await act(() => first.activateCEOMode('right'));
    // A new state object shows that the mode change reached the readers, while the unchanged
    // functions mean that effects depending on them do not run again.
    expect(state()).not.toBe(first);
    expect(state().activateCEOMode).toBe(first.activateCEOMode);
    expect(state().deactivateCEOMode).toBe(first.deactivateCEOMode);
  });

  it('useDeveloperMode fails outside the provider', () => {
    // React reports an error thrown while rendering on the console; it is expected here, so it is
    // silenced until the check is done.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useDeveloperMode())).toThrow(
      'useDeveloperMode must be used within DeveloperModeProvider',
    );
    errors.mockRestore();
  });
});
