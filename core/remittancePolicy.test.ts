/*
 * Checks how backend rows become a RemittancePolicy or MarginSettings, above all for missing, null
 * and malformed columns. The two converters differ on purpose in these expectations: the policy
 * replaces an unusable spread with 0, while the margin settings pass it on.
 */
import { toMarginSettings, toRemittancePolicy } from './remittancePolicy';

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

  // "abc" and "Infinity" convert to numbers that are not finite, which the policy turns into 0; a
  // missing value never reaches toNumber.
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
    // A single tier object in place of a list gives no tiers.
    expect(toRemittancePolicy({ fee_tiers: { min_krw: 0 }, base_exchange_rate: null, user_rate: null })).toEqual(empty);
  });

  // A rate of 0 is a number and must not be confused with null, which means no rate. The array
  // [19] is dropped because only numbers and strings are read, although Number([19]) would be 19.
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

  // A NaN or infinite setting stays visible to the caller instead of passing for a fee or spread
  // of 0.
  it('keeps values that are not finite', () => {
    const settings = toMarginSettings({ base_fee_krw: 'abc', spread_rate: 'Infinity' });
    expect(settings.baseFeeKrw).toBeNaN();
    expect(settings.spreadRate).toBe(Infinity);
  });
});
