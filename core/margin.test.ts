/*
 * Pins the path from loose backend JSON to a margin: toNumber reads single values,
 * normalizeFeeTiers builds the sorted tier list with it, findTier picks from such a list, and
 * calculateRemittanceMargin combines the tier with the spread. The calculation cases share three
 * fixed tiers and a neutral input, so each one states only what it changes.
 */
import {
  calculateRemittanceMargin,
  findTier,
  normalizeFeeTiers,
  toNumber,
  type FeeTier,
  type MarginInput,
} from './margin';

/**
 * Both bounds are inclusive and one won apart, so whole amounts always match one tier while
 * 500,000.5 falls between T1 and T2.
 */
const T1: FeeTier = { minKrw: 0, maxKrw: 500_000, feeKrw: 5_000 };
const T2: FeeTier = { minKrw: 500_001, maxKrw: 1_000_000, feeKrw: 7_000 };
const T3: FeeTier = { minKrw: 1_000_001, maxKrw: null, feeKrw: 10_000 };
const TIERS = [T1, T2, T3];

/**
 * With no overrides the spread is 0 and no rate or base fee is given, so only the tier fee counts.
 */
function input(overrides: Partial<MarginInput>): MarginInput {
  return {
    amountKrw: 0,
    feeTiers: TIERS,
    fxSpreadPercent: 0,
    baseExchangeRate: null,
    userRate: null,
    baseFeeKrw: null,
    ...overrides,
  };
}

describe('toNumber', () => {
  // A list goes through its text form first: [null] becomes the empty text and gives 0, while
  // [true] becomes "true" and gives NaN, although a bare true gives 1.
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['a negative number', -3, -3],
    ['true', true, 1],
    ['false', false, 0],
    ['null', null, 0],
    ['a decimal text with spaces around it', '  1.5 \n', 1.5],
    ['the empty text', '', 0],
    ['a blank text', '   \t', 0],
    ['a signed text', '-42', -42],
    ['a text starting with a point', '.5', 0.5],
    ['a text ending with a point', '5.', 5],
    ['a text with a power of ten', '1.5E3', 1500],
    ['a text with a negative power of ten', '+25e-1', 2.5],
    ['Infinity', 'Infinity', Infinity],
    ['-Infinity', ' -Infinity ', -Infinity],
    ['a hex text', '0x1F', 31],
    ['an octal text', '0O17', 15],
    ['a binary text', '0b101', 5],
    ['the empty list', [], 0],
    ['a list of one number', [7], 7],
    ['a list of one text', [' 8 '], 8],
    ['a list of one null', [null], 0],
    ['a list of one nested list', [[9]], 9],
    ['a list of one true', [true], NaN],
  ])('%s', (_name, value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // Number() would throw on the object whose toString and valueOf are not functions; toNumber must
  // give NaN without calling either.
  it.each<[string, unknown]>([
    ['a number followed by letters', '12abc'],
    ['a number with a thousands separator', '3,000'],
    ['letters', 'abc'],
    ['lower-case infinity', 'infinity'],
    ['a signed hex text', '-0x10'],
    ['a hex prefix without digits', '0x'],
    ['a hex text with a bad digit', '0x1G'],
    ['a power of ten without digits', '1e'],
    ['a list of two elements', [1, 2]],
    ['a list of one object', [{}]],
    ['an object', { a: 1 }],
    ['an object whose toString is not a function', { toString: 1, valueOf: 'x' }],
    ['a list holding such an object', [{ toString: 1 }]],
    ['undefined', undefined],
  ])('%s gives not-a-number', (_name, value) => {
    expect(toNumber(value)).toBeNaN();
  });
});

describe('normalizeFeeTiers', () => {
  it('converts, drops and sorts the mixed example list', () => {
    const raw = [
      { min: '1000', max_krw: null, max: 5000, fee: '300' },
      'a text',
      { min_krw: 0, maxAmount: 'abc', feeKrw: 100 },
      { min: 'abc', fee: 1 },
      { min_krw: 1000, fee_krw: 200 },
    ];
    // The text is no object and min "abc" is not finite, so two of the five elements drop out. The
    // maximum "abc" only removes the upper bound. The two tiers at 1000 stay in input order.
    const tiers = normalizeFeeTiers(raw);
    expect(tiers).toEqual([
      { minKrw: 0, maxKrw: null, feeKrw: 100 },
      { minKrw: 1000, maxKrw: 5000, feeKrw: 300 },
      { minKrw: 1000, maxKrw: null, feeKrw: 200 },
    ]);
    // The first match wins, not the narrowest: the unbounded tier at 0 takes 2000 before the 1000
    // to 5000 tier is looked at.
    expect(findTier(2000, tiers)).toEqual({ minKrw: 0, maxKrw: null, feeKrw: 100 });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an object', { min_krw: 0, fee_krw: 1 }],
    ['a text', '[{"min_krw":0}]'],
    ['a number', 3],
  ])('gives no tiers for %s', (_name, value) => {
    expect(normalizeFeeTiers(value)).toEqual([]);
  });

  // A nested list passes the object check but has none of the named fields, so each part takes its
  // default.
  it('drops scalars but turns a nested list into the tier (0, none, 0)', () => {
    expect(normalizeFeeTiers([1, 'x', true, false, null, [5, 6]])).toEqual([{ minKrw: 0, maxKrw: null, feeKrw: 0 }]);
  });

  it('takes 0, false and the empty text as present, and skips only missing or null fields', () => {
    // The null min_krw is skipped, then min false counts as 0 and minAmount 9 is never reached.
    // The empty max_krw gives an upper bound of 0, not an open end, and fee_krw 0 wins over fee
    // 50.
    expect(normalizeFeeTiers([{ min_krw: null, min: false, minAmount: 9, max_krw: '', fee_krw: 0, fee: 50 }])).toEqual([
      { minKrw: 0, maxKrw: 0, feeKrw: 0 },
    ]);
    expect(normalizeFeeTiers([{ minAmount: '20', max: 0, feeKrw: '3' }])).toEqual([
      { minKrw: 20, maxKrw: 0, feeKrw: 3 },
    ]);
  });

  // An unusable maximum can be replaced by "no bound", but a fee or minimum that is not finite
  // leaves no usable tier.
  it('drops a tier whose fee or minimum is not finite and unbounds one whose maximum is not', () => {
    expect(
      normalizeFeeTiers([
        { min_krw: 0, fee_krw: 'Infinity' },
        { min_krw: '-Infinity', fee_krw: 1 },
        { min_krw: 5, max_krw: 'Infinity', fee_krw: 2 },
        { min_krw: 6, max_krw: { a: 1 }, fee_krw: 3 },
      ]),
    ).toEqual([
      { minKrw: 5, maxKrw: null, feeKrw: 2 },
      { minKrw: 6, maxKrw: null, feeKrw: 3 },
    ]);
  });

  it('reads fields only from the object itself, not from what it inherits', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, so min_krw 99 lies one level down and
    // the minimum falls back to 0.
    const parsed = JSON.parse('[{"__proto__": {"min_krw": 99}, "fee": 4}, {"toString": 1, "min": "7"}]');
    expect(normalizeFeeTiers(parsed)).toEqual([
      { minKrw: 0, maxKrw: null, feeKrw: 4 },
      { minKrw: 7, maxKrw: null, feeKrw: 0 },
    ]);
  });

  it('keeps the input order among equal minimums', () => {
    // The fee is the input index, so the result shows which of two equal minimums came first.
    const raw = [5, 1, 5, 0, 1].map((min, i) => ({ min_krw: min, fee_krw: i }));
    expect(normalizeFeeTiers(raw).map((t) => [t.minKrw, t.feeKrw])).toEqual([
      [0, 3],
      [1, 1],
      [1, 4],
      [5, 0],
      [5, 2],
    ]);
  });
});

describe('findTier', () => {
  it.each<[number, FeeTier | null]>([
    [0, T1],
    [500_000, T1],
    [500_001, T2],
    [1_000_000, T2],
    [1_000_001, T3],
    [500_000.5, null],
    [-1, null],
  ])('amount %p', (amount, tier) => {
    // toBe checks that the very tier object from the list comes back, not a copy.
    expect(findTier(amount, TIERS)).toBe(tier);
  });

  // Only null means unbounded; a truthiness test on the maximum would let 1 match here.
  it('treats a maximum of 0 as a real upper bound', () => {
    const tiers = [{ minKrw: 0, maxKrw: 0, feeKrw: 1 }];
    expect(findTier(0, tiers)).toBe(tiers[0]);
    expect(findTier(1, tiers)).toBeNull();
  });

  it('finds nothing in an empty list', () => {
    expect(findTier(100, [])).toBeNull();
  });
});

describe('calculateRemittanceMargin', () => {
  // First row: 300,000 × 1.5 % is 4,500, plus the fee of 5,000 gives 9,500, which is 3.1667 % of
  // the amount. Second row: 1,000,000 × (19 − 18.5) / 19 is 26,315.79. In the last row the user
  // rate is above the base rate, so the negative spread is cut to 0 and only the fee remains.
  it.each<[string, Partial<MarginInput>, FeeTier | null, number, number, number, number]>([
    ['300,000 at 1.5 %', { amountKrw: 300_000, fxSpreadPercent: 1.5 }, T1, 5_000, 4_500, 9_500, 3.1666666666666665],
    [
      '1,000,000 with rates 19 / 18.5',
      { amountKrw: 1_000_000, baseExchangeRate: 19, userRate: 18.5 },
      T2,
      7_000,
      26_315.78947368421,
      33_315.78947368421,
      3.331578947368421,
    ],
    ['0 with base fee 3,000', { amountKrw: 0, baseFeeKrw: 3_000, fxSpreadPercent: 1.5 }, T1, 3_000, 0, 3_000, 0],
    [
      '2,000,000 with a user rate above the base rate',
      { amountKrw: 2_000_000, baseExchangeRate: 18.5, userRate: 19 },
      T3,
      10_000,
      0,
      10_000,
      0.5,
    ],
  ])('%s', (_name, overrides, tier, fee, spread, net, margin) => {
    const result = calculateRemittanceMargin(input(overrides));
    expect(result.appliedTier).toBe(tier);
    expect(result.feeKrw).toBe(fee);
    expect(result.spreadKrw).toBeCloseTo(spread, 6);
    expect(result.netProfitKrw).toBeCloseTo(net, 6);
    expect(result.marginPercent).toBeCloseTo(margin, 9);
  });

  // Only null or undefined means "no base fee", so 0 must not fall back to the tier fee of 5,000.
  it('charges the base fee whatever its value, even 0 or negative', () => {
    expect(calculateRemittanceMargin(input({ amountKrw: 300_000, baseFeeKrw: 0 })).feeKrw).toBe(0);
    expect(calculateRemittanceMargin(input({ amountKrw: 300_000, baseFeeKrw: -100 })).feeKrw).toBe(-100);
  });

  it('charges no fee in a gap between tiers or without tiers, unless a base fee is given', () => {
    // The gap runs from 500,000 to 2,000,000, with 1,500,000 inside it.
    const gap = [T1, { ...T3, minKrw: 2_000_000 }];
    expect(calculateRemittanceMargin(input({ amountKrw: 1_500_000, feeTiers: gap }))).toMatchObject({
      appliedTier: null,
      feeKrw: 0,
    });
    expect(calculateRemittanceMargin(input({ amountKrw: 1_500_000, feeTiers: [] })).feeKrw).toBe(0);
    expect(calculateRemittanceMargin(input({ amountKrw: 1_500_000, feeTiers: [], baseFeeKrw: 3_000 })).feeKrw).toBe(
      3_000,
    );
  });

  // The amount becomes 0 before the tier is looked up, so T1 and its fee still apply, and the
  // percentage stays 0 instead of dividing by 0.
  it.each([NaN, Infinity, -Infinity])('counts the amount %p as 0', (amount) => {
    const result = calculateRemittanceMargin(input({ amountKrw: amount, fxSpreadPercent: 1.5 }));
    expect(result).toEqual({ appliedTier: T1, feeKrw: 5_000, spreadKrw: 0, netProfitKrw: 5_000, marginPercent: 0 });
  });

  // Both rates must be finite and above 0, otherwise neither is used: 100,000 × 2 % is 2,000 in
  // each row.
  it.each<[string, number | null, number | null]>([
    ['a user rate of 0', 19, 0],
    ['no user rate', 19, null],
    ['no base rate', null, 18.5],
    ['a negative base rate', -19, 18.5],
    ['an infinite base rate', Infinity, 18.5],
  ])('falls back to the percentage spread with %s', (_name, base, user) => {
    const result = calculateRemittanceMargin(
      input({ amountKrw: 100_000, fxSpreadPercent: 2, baseExchangeRate: base, userRate: user }),
    );
    expect(result.spreadKrw).toBe(2_000);
  });

  // Cutting at 0 must not hide a NaN, which carries on into the net profit.
  it('never gives a negative spread, and keeps a spread that is not a number', () => {
    expect(calculateRemittanceMargin(input({ amountKrw: 100_000, fxSpreadPercent: -1 })).spreadKrw).toBe(0);
    const nan = calculateRemittanceMargin(input({ amountKrw: 100_000, fxSpreadPercent: NaN }));
    expect(nan.spreadKrw).toBeNaN();
    expect(nan.netProfitKrw).toBeNaN();
  });

  it('does not throw on malformed input', () => {
    const junk = { amountKrw: '5', feeTiers: 'x', fxSpreadPercent: undefined } as unknown as MarginInput;
    expect(() => calculateRemittanceMargin(junk)).not.toThrow();
    // The text "5" is not parsed but counts as 0. The undefined percentage makes spread and net
    // profit NaN, so neither is listed here.
    expect(calculateRemittanceMargin(junk)).toMatchObject({ appliedTier: null, feeKrw: 0, marginPercent: 0 });
  });
});
