/*
 * Checks the number texts of the remittance card and of the operator's panel, and how the
 * operator's typed fields are read back, by plain calls without rendering.
 */
import { formatRate, formatTierRange, readLeadingDecimal, settingText, toFixedHalfUp } from './remittanceQuote';

describe('toFixedHalfUp', () => {
  // 1.005 is shifted as text to 100.5, which rounds to 101 and gives 1.01. Math.round takes halves
  // upwards, so -100.5 becomes -100 and gives -1.00.
  it.each<[number, string]>([
    [1.2, '1.20'],
    [2.931578947, '2.93'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [0, '0.00'],
    [-1.005, '-1.00'],
    [1e-7, '0.00'],
    [123456789012345680000, '123456789012345683968.00'],
    [NaN, 'NaN'],
  ])('%p gives %p', (value, text) => {
    expect(toFixedHalfUp(value, 2)).toBe(text);
  });
});

describe('the panel texts', () => {
  it.each<[Parameters<typeof formatTierRange>[0], string]>([
    [null, '-'],
    [{ minKrw: 500001, maxKrw: 1000000, feeKrw: 7000 }, '500,001 ~ 1,000,000'],
    [{ minKrw: 1000001, maxKrw: null, feeKrw: 1 }, '1,000,001 ~ ∞'],
    [{ minKrw: 10, maxKrw: 0, feeKrw: 1 }, '10 ~ ∞'],
  ])('range of %p', (tier, text) => {
    expect(formatTierRange(tier)).toBe(text);
  });

  it('writes a missing or zero rate as "-"', () => {
    expect([formatRate(null), formatRate(0), formatRate(18.5), formatRate(19)]).toEqual(['-', '-', '18.5', '19']);
  });
});

describe('the operator fields', () => {
  it.each<[string, number]>([
    ['3000', 3000],
    ['3,000', 3],
    ['  1.5', 1.5],
    ['1.5%', 1.5],
    ['-2', -2],
    ['+.5e1x', 5],
    ['Infinity', Infinity],
    ['', 0],
    ['abc', 0],
    ['-0', 0],
    ['0x10', 0],
  ])('reads %p as %p', (text, value) => {
    // Object.is tells 0 from -0, so the '-0' row passes only when the sign is dropped.
    expect(Object.is(readLeadingDecimal(text), value)).toBe(true);
  });

  it('prefills the shortest text that reads back the same', () => {
    expect([settingText(3000), settingText(1.5), settingText(0.1 + 0.2)]).toEqual([
      '3000',
      '1.5',
      '0.30000000000000004',
    ]);
  });
});
