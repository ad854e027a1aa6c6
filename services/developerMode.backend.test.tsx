import { act, render, waitFor } from '@testing-library/react-native';

import { startAppTestBackend } from '../local-backend/appTesting';
import type { TestBackend } from '../local-backend/testing';
import type { DeveloperModeState } from './developerMode';

// The real backend client and session storage against a local backend.

jest.setTimeout(60_000);

let backend: TestBackend;
let developerMode: typeof import('./developerMode');
let client: import('./supabase').AppBackendClient;

beforeAll(async () => {
  backend = await startAppTestBackend();
  developerMode = require('./developerMode');
  client = await (require('./supabase') as typeof import('./supabase')).backendClient();
});

afterAll(async () => {
  await client?.auth.signOut();
  await backend?.close();
});

function mountProvider() {
  const current: { state: DeveloperModeState | null } = { state: null };
  function Probe() {
    current.state = developerMode.useDeveloperMode();
    return null;
  }
  render(
    <developerMode.DeveloperModeProvider>
      <Probe />
    </developerMode.DeveloperModeProvider>,
  );
  return () => current.state!;
}

it('signs in with the local administrator password, and out again', async () => {
  const state = mountProvider();

  let result;
  await act(async () => {
    result = await state().activateCEOMode(`${backend.adminPassword}x`);
  });
  expect(result).toEqual({ success: false, error: 'Invalid login credentials' });
  expect(state().isCEOMode).toBe(false);

  await act(async () => {
    result = await state().activateCEOMode(backend.adminPassword);
  });
  expect(result).toEqual({ success: true, error: null });
  expect(state().isCEOMode).toBe(true);
  const { data } = await client.auth.getSession();
  expect(data.session?.user.id).toBe(backend.adminUserId);

  await act(() => state().deactivateCEOMode());
  expect(state().isCEOMode).toBe(false);
  expect((await client.auth.getSession()).data.session).toBeNull();
});

describe('the session and CEO mode', () => {
  const storedSession = async () =>
    (require('./sessionStorage') as typeof import('./sessionStorage')).sessionStorage.getItem(
      require('./storage').rawKeys.session,
    );
  let nodeFetch: typeof fetch;
  beforeEach(() => {
    nodeFetch = globalThis.fetch;
  });
  afterEach(async () => {
    globalThis.fetch = nodeFetch;
    await client.auth.signOut({ scope: 'local' });
  });

  async function enterCEOMode() {
    const state = mountProvider();
    await act(async () => {
      await state().activateCEOMode(backend.adminPassword);
    });
    expect(state().isCEOMode).toBe(true);
    return state;
  }

  it('leaving CEO mode with the backend unreachable still removes the session from the phone', async () => {
    const state = await enterCEOMode();
    expect(await storedSession()).not.toBeNull();
    globalThis.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    // The auth client prints the failed sign-out itself; here that failure is the point.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => state().deactivateCEOMode());
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network request failed' }));
    printed.mockRestore();
    expect(state().isCEOMode).toBe(false);
    expect(await storedSession()).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(state().endReason).toBeNull();
  });

  it('leaving CEO mode revokes the session on the backend too', async () => {
    const state = await enterCEOMode();
    const [{ n: before }] = await backend.sql<{ n: number }>('select count(*)::int as n from local_auth.sessions');
    await act(() => state().deactivateCEOMode());
    await waitFor(async () => {
      const [{ n }] = await backend.sql<{ n: number }>('select count(*)::int as n from local_auth.sessions');
      expect(n).toBe(before - 1);
    });
  });

  it('a session revoked on the backend turns CEO mode off once its access token has run out', async () => {
    const state = await enterCEOMode();
    await backend.sql('delete from local_auth.sessions');
    // An hour later, as far as the client can tell.
    const storage = (require('./sessionStorage') as typeof import('./sessionStorage')).sessionStorage;
    const stored = JSON.parse((await storedSession())!) as { expires_at: number };
    await storage.setItem(
      require('./storage').rawKeys.session,
      JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 60 }),
    );

    // The auth client prints the refused refresh itself; here that refusal is the point.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      const signedOut = new Promise<void>((resolve) => {
        const { data } = client.auth.onAuthStateChange((event) => {
          if (event !== 'SIGNED_OUT') return;
          data.subscription.unsubscribe();
          resolve();
        });
      });
      const { data } = await client.auth.getSession();
      expect(data.session).toBeNull();
      await signedOut;
    });
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ name: 'AuthApiError' }));
    printed.mockRestore();
    expect(state().isCEOMode).toBe(false);
    expect(state().endReason).toBe('session_ended');
  });

  it('at start, a stored administrator session is signed out while CEO mode is off', async () => {
    const { error } = await client.auth.signInWithPassword({
      email: backend.adminEmail,
      password: backend.adminPassword,
    });
    expect(error).toBeNull();
    expect(await storedSession()).not.toBeNull();
    const state = mountProvider();
    await waitFor(async () => expect(await storedSession()).toBeNull());
    expect(state().isCEOMode).toBe(false);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});
