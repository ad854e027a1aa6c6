import { createFakeBackend, type BackendAnswer } from '../core/testing/fakeBackend';
import { fetchPolicy, fetchSettings, updateSettings } from './remittancePolicyApi';

const ok = (data: unknown): BackendAnswer => ({ data, error: null });
const failed = (message: string): BackendAnswer => ({ data: null, error: { message } });

describe('fetchPolicy', () => {
  it('asks for the policy columns of the row with the lowest id and converts it', async () => {
    const backend = createFakeBackend(() =>
      ok([
        { fee_tiers: [{ min: 0, fee: 1 }], fx_spread_percent: 2, base_exchange_rate: null, user_rate: 18 },
        { fee_tiers: [], fx_spread_percent: 9, base_exchange_rate: 1, user_rate: 1 },
      ]),
    );
    await expect(fetchPolicy(backend.client)).resolves.toEqual({
      feeTiers: [{ minKrw: 0, maxKrw: null, feeKrw: 1 }],
      fxSpreadPercent: 2,
      baseExchangeRate: null,
      userRate: 18,
    });
    expect(backend.requests).toEqual([
      {
        table: 'remittances',
        steps: [
          ['select', 'fee_tiers, fx_spread_percent, base_exchange_rate, user_rate'],
          ['order', 'id', { ascending: true }],
          ['limit', 1],
        ],
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty table', []],
    ['data that is not a list', { fee_tiers: [] }],
  ])('gives an empty policy for %s', async (_name, data) => {
    const backend = createFakeBackend(() => ok(data));
    await expect(fetchPolicy(backend.client)).resolves.toEqual({
      feeTiers: [],
      fxSpreadPercent: 0,
      baseExchangeRate: null,
      userRate: null,
    });
  });

  it('gives none on an error', async () => {
    const backend = createFakeBackend(() => ({ data: [{ fx_spread_percent: 1 }], error: { message: 'boom' } }));
    await expect(fetchPolicy(backend.client)).resolves.toBeNull();
  });
});

describe('fetchSettings and updateSettings', () => {
  it('reads exactly row 1', async () => {
    const backend = createFakeBackend(() => ok({ base_fee_krw: 3000, spread_rate: 1.5 }));
    await expect(fetchSettings(backend.client)).resolves.toEqual({ baseFeeKrw: 3000, spreadRate: 1.5 });
    expect(backend.requests[0]).toEqual({
      table: 'global_margin_settings',
      steps: [['select', 'base_fee_krw, spread_rate'], ['eq', 'id', 1], ['single']],
    });
  });

  it('gives none on an error, as for a missing row', async () => {
    const backend = createFakeBackend(() => failed('JSON object requested, multiple (or no) rows returned'));
    await expect(fetchSettings(backend.client)).resolves.toBeNull();
  });

  it('writes both values to row 1 and answers none only when the row came back written', async () => {
    const answers: BackendAnswer[] = [
      ok([{ id: 1 }]),
      {
        data: null,
        error: { message: 'permission denied for table global_margin_settings', code: '42501' },
        status: 401,
      },
      { data: null, error: { message: 'violates check constraint', code: '23514' }, status: 400 },
      ok([]),
    ];
    const backend = createFakeBackend(() => answers.shift()!);
    await expect(updateSettings(0, 0, backend.client)).resolves.toBeNull();
    await expect(updateSettings(5000, 2, backend.client)).resolves.toEqual({
      kind: 'refused',
      message: 'permission denied for table global_margin_settings',
    });
    await expect(updateSettings(-1, 2, backend.client)).resolves.toEqual({
      kind: 'invalid',
      message: 'violates check constraint',
    });
    await expect(updateSettings(1, 1, backend.client)).resolves.toMatchObject({ kind: 'failed' });
    expect(backend.requests[0].steps).toEqual([
      ['update', { base_fee_krw: 0, spread_rate: 0 }],
      ['eq', 'id', 1],
      ['select', 'id'],
    ]);
  });

  it('answers a thrown request as a failed write', async () => {
    const backend = createFakeBackend(() => Promise.reject(new Error('offline')));
    await expect(updateSettings(1, 1, backend.client)).resolves.toEqual({ kind: 'failed', message: 'offline' });
    await expect(fetchSettings(backend.client)).resolves.toBeNull();
    await expect(fetchPolicy(backend.client)).resolves.toBeNull();
  });
});
