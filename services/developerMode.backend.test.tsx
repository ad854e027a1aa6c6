import { act, render } from '@testing-library/react-native';

import { startAppTestBackend } from '../local-backend/appTesting';
import type { TestBackend } from '../local-backend/testing';
import type { DeveloperModeState } from './developerMode';

// The real backend client against a local backend; only analytics and the phone's secure storage stand in.
jest.mock('./analytics', () => ({ Analytics: { ceoLogin: jest.fn() } }));
jest.mock('./sessionStorage', () => require('../local-backend/appTesting').memorySessionStorageModule());

jest.setTimeout(60_000);

let backend: TestBackend;
let developerMode: typeof import('./developerMode');
let client: typeof import('./supabase').supabase;

beforeAll(async () => {
  backend = await startAppTestBackend();
  developerMode = require('./developerMode');
  client = require('./supabase').supabase;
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
