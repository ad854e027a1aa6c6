/*
 * Pins how a wage is read from stored text and how a new number is made into one, then checks that
 * the two agree.
 */
import { normalizeWage, parseStoredWage } from './dailyWage';

describe('parseStoredWage', () => {
  it.each([
    [null, null],
    ['', null],
    ['0', null],
    ['-5000', null],
    ['abc', null],
    ['150000', 150000],
    ['150000.7', 150000],
    ['  +140000 won', 140000],
    ['1e5', 1],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('%p gives %p', (stored, wage) => {
    expect(parseStoredWage(stored)).toBe(wage);
  });
});

describe('normalizeWage', () => {
  it.each([
    [150000, 150000],
    [150000.5, 150001],
    [150000.49, 150000],
    [-1, 0],
    [-0.4, 0],
    [2 ** 60, Number.MAX_SAFE_INTEGER],
    [Infinity, Number.MAX_SAFE_INTEGER],
    [NaN, null],
  ])('%p gives %p', (value, wage) => {
    expect(normalizeWage(value)).toBe(wage);
  });

  it('keeps every stored wage exact: its text reads back as the same wage', () => {
    // The last two values are capped at 2^53 - 1. Uncapped, 1e300 would be written as "1e+300" and
    // read back as 1.
    for (const value of [1, 130000, 2 ** 53 - 1, 2 ** 53, 1e300]) {
      const wage = normalizeWage(value)!;
      expect(parseStoredWage(String(wage))).toBe(wage);
    }
  });
});
