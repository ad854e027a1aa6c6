/*
 * Runs the remittance card end to end, from the rendered screen down to the stored rows. One
 * backend serves the whole run; before each test the settings row goes back to 3000 and 1.5, and
 * after it the client is signed out. A test renders the card with CEO mode on, types and presses
 * as a user would, then compares the screen with what backend.sql reads straight from the tables.
 * A wrapper around fetch can strip the session from requests while the client still holds it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { vi } from '../../core/strings';
import { startAppTestBackend } from '../../local-backend/appTesting';
import type { TestBackend } from '../../local-backend/testing';

// The real backend client, policy, settings and CEO mode against a local backend.

jest.setTimeout(60_000);

/**
 * Filled in by beforeAll. The typeof import forms are types only and load no module at run time.
 */
let backend: TestBackend;
let client: import('../../services/supabase').AppBackendClient;
let setDeviceIdHeader: typeof import('../../services/supabase').setDeviceIdHeader;
let RemittanceCalculator: typeof import('./RemittanceCalculator').RemittanceCalculator;
let renderWithApp: typeof import('../../testing/renderWithApp').renderWithApp;
let useDeveloperMode: typeof import('../../services/developerMode').useDeveloperMode;
let nodeFetch: typeof fetch;
/** Set to send the next requests as a caller without a session, whatever the client holds. */
let dropSession = false;

beforeAll(async () => {
  // The backend starts before these app modules are required, so whatever they read while loading
  // is read with it already running.
  backend = await startAppTestBackend();
  const backendAccess = require('../../services/supabase') as typeof import('../../services/supabase');
  setDeviceIdHeader = backendAccess.setDeviceIdHeader;
  client = await backendAccess.backendClient();
  ({ RemittanceCalculator } = require('./RemittanceCalculator'));
  ({ renderWithApp } = require('../../testing/renderWithApp'));
  ({ useDeveloperMode } = require('../../services/developerMode'));
  nodeFetch = globalThis.fetch;
  // With dropSession off a request passes through unchanged. With it on, the headers are copied
  // and authorization is replaced by the publishable key, so the backend sees no user session
  // although the card is still in CEO mode.
  globalThis.fetch = (input, init) => {
    if (!dropSession) return nodeFetch(input, init);
    const headers = new Headers(init?.headers);
    headers.set('authorization', `Bearer ${backend.publishableKey}`);
    return nodeFetch(input, { ...init, headers });
  };
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before setting these. Signing out comes
  // first, while the backend can still answer.
  await client?.auth.signOut();
  await backend?.close();
});

beforeEach(async () => {
  // Tests write to this row, and renderLoadedCard waits for a base fee of 3000, so a value left
  // over from another test would make it time out.
  await backend.sql('update public.global_margin_settings set base_fee_krw = 3000, spread_rate = 1.5 where id = 1');
});

afterEach(async () => {
  // Cleared before signing out, so that the sign-out request does not have its session replaced by
  // the publishable key.
  dropSession = false;
  await client.auth.signOut();
});

/**
 * Reads without a where clause, so comparing with a one-element array also checks that the table
 * holds a single row. The casts let the figures compare as JavaScript numbers.
 */
async function storedSettings() {
  return backend.sql<{ fee: number; spread: number }>(
    'select base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings',
  );
}

const byId = (id: string) => screen.getByTestId(id);

/** CEO mode as the card last saw it. */
let ceoMode: () => ReturnType<typeof useDeveloperMode>;

/** The card with CEO mode entered as the administrator would, through the password. */
async function renderLoadedCard(deviceId = 'dev_remittance_test') {
  const shown: { state: ReturnType<typeof useDeveloperMode> | null } = { state: null };
  function CeoModeProbe() {
    // Stores the hook's result at each render, so ceoMode() gives the latest state. The mode is
    // switched on through this probe, and the card beside it follows.
    shown.state = useDeveloperMode();
    return null;
  }
  // The state is null until the probe has rendered, so ceoMode must not be used before
  // renderWithApp.
  ceoMode = () => shown.state!;
  renderWithApp(
    <>
      <CeoModeProbe />
      <RemittanceCalculator deviceId={deviceId} />
    </>,
  );
  await act(async () => {
    expect(await ceoMode().activateCEOMode(backend.adminPassword)).toEqual({ success: true, error: null });
  });
  // Policy, settings and the live rate (18.05 in the local fixture) have all arrived.
  await waitFor(() => expect(byId('remittance-ceo-base-fee').props.value).toBe('3000'));
  fireEvent.changeText(byId('remittance-amount-input'), '1000000');
  // The fee comes off before the conversion: (1,000,000 - 3,000) x 18.05 = 17,995,850.
  await waitFor(() => expect(byId('remittance-receive')).toHaveTextContent('17,995,850 VND'));
  expect(byId('remittance-fee')).toHaveTextContent('3,000 KRW');
}

async function execute(baseFee: string, spread: string) {
  fireEvent.changeText(byId('remittance-ceo-base-fee'), baseFee);
  fireEvent.changeText(byId('remittance-ceo-spread'), spread);
  await act(async () => fireEvent.press(byId('remittance-ceo-execute')));
  // Done when the button is free again, or gone with CEO mode.
  await waitFor(() => {
    const button = screen.queryByTestId('remittance-ceo-execute');
    if (button !== null) expect(button).toBeEnabled();
  });
}

it("changes the row and the card's figures with the administrator's session", async () => {
  await renderLoadedCard();

  await execute('4000', '2');

  expect(byId('remittance-ceo-toast')).toHaveTextContent('마진율 공정 최적화 완료');
  expect(await storedSettings()).toEqual([{ fee: 4000, spread: 2 }]);
  expect(byId('remittance-fee')).toHaveTextContent('4,000 KRW');
  // (1,000,000 - 4,000) x 18.05 = 17,977,800, and the 20,000 below is 2% of 1,000,000.
  expect(byId('remittance-receive')).toHaveTextContent('17,977,800 VND');
  expect(screen.getByText('20,000 원')).toBeTruthy();
});

it.each<[string, string, string, 'admin' | 'anon' | 'unlisted', 'refused' | 'invalid']>([
  ['without the administrator session', '4000', '2', 'anon', 'refused'],
  ['for an account no longer listed as administrator', '4000', '2', 'unlisted', 'refused'],
  ['for a value outside the allowed range, even as the administrator', '-5', '2', 'admin', 'invalid'],
])('is refused %s, says so, and changes nothing', async (_name, baseFee, spread, who, kind) => {
  try {
    await renderLoadedCard();
    // The right is taken away after the card has loaded, so CEO mode is entered normally and the
    // update is what gets refused.
    if (who === 'unlisted') await backend.sql('delete from public.administrators');
    dropSession = who === 'anon';

    await execute(baseFee, spread);

    expect(screen.queryByTestId('remittance-ceo-toast')).toBeNull();
    expect(await storedSettings()).toEqual([{ fee: 3000, spread: 1.5 }]);
    expect(byId('remittance-receive')).toHaveTextContent('17,995,850 VND');
    if (kind === 'refused') {
      // A refusal ends CEO mode: the panel goes and says why.
      expect(ceoMode()).toMatchObject({ isCEOMode: false, endReason: 'refused' });
      expect(byId('remittance-ceo-ended')).toHaveTextContent(vi.ceoSession.endedRefused);
      expect(screen.queryByTestId('remittance-ceo-base-fee')).toBeNull();
    } else {
      expect(ceoMode()).toMatchObject({ isCEOMode: true, endReason: null });
      expect(byId('remittance-ceo-error')).toHaveTextContent(vi.ceoSession.marginInvalid);
      expect(byId('remittance-fee')).toHaveTextContent('3,000 KRW');
      // A bad value leaves the mode on and the typed text in place, so it can be corrected.
      expect(byId('remittance-ceo-base-fee').props.value).toBe(baseFee);
    }
  } finally {
    // Puts the administrator back for later tests, even when an assertion above failed. The
    // conflict clause covers the cases that never deleted the row.
    await backend.sql('insert into public.administrators (user_id) values ($1) on conflict do nothing', [
      backend.adminUserId,
    ]);
  }
});

it('stores an applied referral code for the device', async () => {
  // The header and the card get the same device id. The spaces typed around the code are gone from
  // the stored row.
  setDeviceIdHeader('dev_referral_test');
  await renderLoadedCard('dev_referral_test');
  fireEvent.changeText(byId('remittance-referral-input'), ' FRIEND42 ');
  await act(async () => fireEvent.press(byId('remittance-referral-button')));
  await waitFor(() => expect(screen.getByText('Mã đã được áp dụng ✓')).toBeTruthy());
  expect(
    await backend.sql("select referral_code from public.remittance_clicks where device_id = 'dev_referral_test'"),
  ).toEqual([{ referral_code: 'FRIEND42' }]);
});

it('does not show a code as applied when the backend refuses it (the device is at its daily cap)', async () => {
  const device = 'dev_referral_capped';
  // The insert limit is off just while 500 rows are seeded in one statement, then on again so that
  // it meets the card's own insert.
  await backend.sql('alter table public.remittance_clicks disable trigger remittance_clicks_limit_inserts');
  await backend.sql('insert into public.remittance_clicks (device_id) select $1 from generate_series(1, 500)', [
    device,
  ]);
  await backend.sql('alter table public.remittance_clicks enable trigger remittance_clicks_limit_inserts');
  setDeviceIdHeader(device);
  await renderLoadedCard(device);
  fireEvent.changeText(byId('remittance-referral-input'), 'FRIEND42');
  await act(async () => fireEvent.press(byId('remittance-referral-button')));
  await waitFor(() => expect(byId('remittance-referral-error')).toHaveTextContent(vi.referral.failed));
  expect(screen.queryByText(vi.remittance.referralSuccess)).toBeNull();
  // The seeded rows carry no referral code, so a count of 0 shows that the refused press stored
  // nothing.
  expect(
    await backend.sql(
      'select count(*)::int as n from public.remittance_clicks where device_id = $1 and referral_code is not null',
      [device],
    ),
  ).toEqual([{ n: 0 }]);
});
