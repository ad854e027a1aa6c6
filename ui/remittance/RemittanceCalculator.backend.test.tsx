import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startAppTestBackend } from '../../local-backend/appTesting';
import type { TestBackend } from '../../local-backend/testing';

// The real backend client, policy and settings against a local backend; CEO mode is switched on
// directly, so the session the client holds is the only thing that decides what the backend allows.
jest.mock('../../services/analytics', () => ({ Analytics: { remittanceCompleted: jest.fn() } }));
jest.mock('../../services/sessionStorage', () => require('../../local-backend/appTesting').memorySessionStorageModule());
jest.mock('../../services/developerMode', () => ({
  useDeveloperMode: () => ({ isCEOMode: true, activateCEOMode: jest.fn(), deactivateCEOMode: jest.fn() }),
}));

jest.setTimeout(60_000);

let backend: TestBackend;
let client: typeof import('../../services/supabase').supabase;
let setDeviceIdHeader: typeof import('../../services/supabase').setDeviceIdHeader;
let RemittanceCalculator: typeof import('./RemittanceCalculator').RemittanceCalculator;
let AppDataProvider: typeof import('../../services/appData').AppDataProvider;

beforeAll(async () => {
  backend = await startAppTestBackend();
  ({ supabase: client, setDeviceIdHeader } = require('../../services/supabase'));
  ({ RemittanceCalculator } = require('./RemittanceCalculator'));
  ({ AppDataProvider } = require('../../services/appData'));
});

afterAll(async () => {
  await client?.auth.signOut();
  await backend?.close();
});

beforeEach(async () => {
  await backend.sql('update public.global_margin_settings set base_fee_krw = 3000, spread_rate = 1.5 where id = 1');
});

afterEach(async () => {
  await client.auth.signOut();
});

async function storedSettings() {
  return backend.sql<{ fee: number; spread: number }>(
    'select base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings',
  );
}

const byId = (id: string) => screen.getByTestId(id);

async function renderLoadedCard(deviceId = 'dev_remittance_test') {
  render(
    <AppDataProvider>
      <RemittanceCalculator deviceId={deviceId} />
    </AppDataProvider>,
  );
  // Policy, settings and the live rate (18.05 in the local fixture) have all arrived.
  await waitFor(() => expect(byId('remittance-ceo-base-fee').props.value).toBe('3000'));
  fireEvent.changeText(byId('remittance-amount-input'), '1000000');
  await waitFor(() => expect(byId('remittance-receive')).toHaveTextContent('17,995,850 VND'));
  expect(byId('remittance-fee')).toHaveTextContent('3,000 KRW');
}

async function execute(baseFee: string, spread: string) {
  fireEvent.changeText(byId('remittance-ceo-base-fee'), baseFee);
  fireEvent.changeText(byId('remittance-ceo-spread'), spread);
  await act(async () => fireEvent.press(byId('remittance-ceo-execute')));
  await waitFor(() => expect(byId('remittance-ceo-execute')).toBeEnabled());
}

it("changes the row and the card's figures with the administrator's session", async () => {
  const signIn = await client.auth.signInWithPassword({ email: backend.adminEmail, password: backend.adminPassword });
  expect(signIn.error).toBeNull();
  await renderLoadedCard();

  await execute('4000', '2');

  expect(byId('remittance-ceo-toast')).toHaveTextContent('마진율 공정 최적화 완료');
  expect(await storedSettings()).toEqual([{ fee: 4000, spread: 2 }]);
  expect(byId('remittance-fee')).toHaveTextContent('4,000 KRW');
  expect(byId('remittance-receive')).toHaveTextContent('17,977,800 VND');
  expect(screen.getByText('20,000 원')).toBeTruthy();
});

it.each<[string, string, string, boolean]>([
  ['without the administrator session', '4000', '2', false],
  ['for a value outside the allowed range, even as the administrator', '-5', '2', true],
])('is refused %s, and changes nothing', async (_name, baseFee, spread, asAdmin) => {
  if (asAdmin) {
    await client.auth.signInWithPassword({ email: backend.adminEmail, password: backend.adminPassword });
  }
  await renderLoadedCard();

  await execute(baseFee, spread);

  expect(screen.queryByTestId('remittance-ceo-toast')).toBeNull();
  expect(await storedSettings()).toEqual([{ fee: 3000, spread: 1.5 }]);
  expect(byId('remittance-fee')).toHaveTextContent('3,000 KRW');
  expect(byId('remittance-receive')).toHaveTextContent('17,995,850 VND');
  expect(byId('remittance-ceo-base-fee').props.value).toBe(baseFee);
});

it('stores an applied referral code for the device', async () => {
  setDeviceIdHeader('dev_referral_test');
  await renderLoadedCard('dev_referral_test');
  fireEvent.changeText(byId('remittance-referral-input'), ' FRIEND42 ');
  await act(async () => fireEvent.press(byId('remittance-referral-button')));
  await waitFor(() => expect(screen.getByText('Mã đã được áp dụng ✓')).toBeTruthy());
  expect(
    await backend.sql("select referral_code from public.remittance_clicks where device_id = 'dev_referral_test'"),
  ).toEqual([{ referral_code: 'FRIEND42' }]);
});
