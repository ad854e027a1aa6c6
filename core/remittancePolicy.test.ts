import {
  fetchPolicy,
  fetchSettings,
  toMarginSettings,
  toRemittancePolicy,
  updateSettings,
} from './remittancePolicy';
import { createFakeBackend, type BackendAnswer } from './testing/fakeBackend';

const ok = (data: unknown): BackendAnswer => ({ data, error: null });
const failed = (message: string): BackendAnswer => ({ data: null, error: { message } });

describe('toRemittancePolicy', () => {
  it('converts a full row', () => {
    expect(
      toRemittancePolicy({
        fee_tiers: [{ min_krw: 0, max_krw: 500000, fee_krw: 5000 }],
        fx_spread_percent: '1.5',
        base_exchange_rate: 19,
        user_rate: 18.5,
      }),
    ).toEqual({
      feeTiers: [{ minKrw: 0, maxKrw: 500000, feeKrw: 5000 }],
      fxSpreadPercent: 1.5,
      baseExchangeRate: 19,
      userRate: 18.5,
    });
  });

  it.each<[string, unknown]>([
    ['a text that is not a number', 'abc'],
    ['an infinite text', 'Infinity'],
    ['null', null],
    ['a missing value', undefined],
    ['an object', { a: 1 }],
  ])('gives spread 0 for %s', (_name, spread) => {
    expect(toRemittancePolicy({ fx_spread_percent: spread }).fxSpreadPercent).toBe(0);
  });

  it('gives no tiers, spread 0 and no rates without a row, or for null columns', () => {
    const empty = { feeTiers: [], fxSpreadPercent: 0, baseExchangeRate: null, userRate: null };
    expect(toRemittancePolicy(undefined)).toEqual(empty);
    expect(toRemittancePolicy(null)).toEqual(empty);
    expect(toRemittancePolicy({ fee_tiers: { min_krw: 0 }, base_exchange_rate: null, user_rate: null })).toEqual(empty);
  });

  it('keeps a rate of 0, reads a rate text and drops other kinds of rate', () => {
    expect(toRemittancePolicy({ base_exchange_rate: 0, user_rate: '18.5' })).toMatchObject({
      baseExchangeRate: 0,
      userRate: 18.5,
    });
    expect(toRemittancePolicy({ base_exchange_rate: 'abc', user_rate: [19] })).toMatchObject({
      baseExchangeRate: null,
      userRate: null,
    });
  });
});

describe('toMarginSettings', () => {
  it.each<[string, unknown, { baseFeeKrw: number; spreadRate: number }]>([
    ['numbers', { base_fee_krw: 3000, spread_rate: 1.5 }, { baseFeeKrw: 3000, spreadRate: 1.5 }],
    ['texts', { base_fee_krw: '3000', spread_rate: ' 1.5 ' }, { baseFeeKrw: 3000, spreadRate: 1.5 }],
    ['nulls', { base_fee_krw: null, spread_rate: null }, { baseFeeKrw: 0, spreadRate: 0 }],
    ['missing columns', {}, { baseFeeKrw: 0, spreadRate: 0 }],
  ])('converts %s', (_name, row, expected) => {
    expect(toMarginSettings(row)).toEqual(expected);
  });

  it('keeps values that are not finite', () => {
    const settings = toMarginSettings({ base_fee_krw: 'abc', spread_rate: 'Infinity' });
    expect(settings.baseFeeKrw).toBeNaN();
    expect(settings.spreadRate).toBe(Infinity);
  });
});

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
      { data: null, error: { message: 'permission denied for table global_margin_settings', code: '42501' }, status: 401 },
      { data: null, error: { message: 'violates check constraint', code: '23514' }, status: 400 },
      ok([]),
    ];
    const backend = createFakeBackend(() => answers.shift()!);
    await expect(updateSettings(0, 0, backend.client)).resolves.toBeNull();
    await expect(updateSettings(5000, 2, backend.client)).resolves.toEqual({
      kind: 'refused',
      message: 'permission denied for table global_margin_settings',
    });
    await expect(updateSettings(-1, 2, backend.client)).resolves.toEqual({ kind: 'invalid', message: 'violates check constraint' });
    await expect(updateSettings(1, 1, backend.client)).resolves.toMatchObject({ kind: 'failed' });
    expect(backend.requests[0].steps).toEqual([['update', { base_fee_krw: 0, spread_rate: 0 }], ['eq', 'id', 1], ['select', 'id']]);
  });

  it('answers a thrown request as a failed write', async () => {
    const backend = createFakeBackend(() => Promise.reject(new Error('offline')));
    await expect(updateSettings(1, 1, backend.client)).resolves.toEqual({ kind: 'failed', message: 'offline' });
    await expect(fetchSettings(backend.client)).resolves.toBeNull();
    await expect(fetchPolicy(backend.client)).resolves.toBeNull();
  });
});
