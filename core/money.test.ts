/*
 * Pins the money helpers: won to dong conversion, number display with commas, and the pair that
 * formats typed digits and reads them back. Exact halves, negative zero and very large doubles get
 * their own cases, and the display is also compared with Intl on generated values.
 */
import { DEFAULT_KRW_TO_VND, formatCurrency, formatWithCommas, krwToVnd, parseRawDigits } from './money';

describe('krwToVnd', () => {
  // Halves go up, towards positive infinity: 2.5 becomes 3 but -2.5 becomes -2.
  it.each([
    [130000, 18, 2340000],
    [195000, 18.05, 3519750],
    [0, 18, 0],
    [1, 18.5, 19],
    [1, 2.5, 3],
    [-1, 2.5, -2],
  ])('%p won at %p gives %p dong', (amount, rate, dong) => {
    expect(krwToVnd(amount, rate)).toBe(dong);
  });

  it('uses the default rate of 18 when none is given', () => {
    expect(DEFAULT_KRW_TO_VND).toBe(18);
    expect(krwToVnd(130000)).toBe(2340000);
  });

  it('rounds the product as computed: just below a half goes down', () => {
    // 0.49999999999999994 + 0.5 is exactly 1 in doubles; a naive floor(x + 0.5) gets this wrong.
    expect(krwToVnd(0.49999999999999994, 1)).toBe(0);
    // 1.005 * 100 is 100.49999999999999 as computed.
    expect(krwToVnd(1.005, 100)).toBe(100);
  });

  it('never gives negative zero', () => {
    // Math.round(-0.4) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(krwToVnd(-0.4, 1), 0)).toBe(true);
    expect(Object.is(krwToVnd(-0, 18), 0)).toBe(true);
  });
});

describe('formatCurrency', () => {
  // At most three decimals are shown, and halves go away from zero, unlike in krwToVnd: -2.0025
  // becomes -2.003. From 2 ** 70 only the shortest digits that identify the double are written,
  // then zeros.
  it.each([
    [2340000, '2,340,000'],
    [999, '999'],
    [1234, '1,234'],
    [1234.5, '1,234.5'],
    [18.0523, '18.052'],
    [0.0005, '0.001'],
    [-1234, '-1,234'],
    [0, '0'],
    [1000, '1,000'],
    [1.5, '1.5'],
    [1.0004, '1'],
    [0.9996, '1'],
    [999.9995, '1,000'],
    [-2.0025, '-2.003'],
    [1234.0625, '1,234.063'],
    [123456789.0125, '123,456,789.013'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [2 ** 70, '1,180,591,620,717,411,300,000'],
    [5e-7, '0'],
    [1.5e-3, '0.002'],
  ])('%p is written %p', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  it('writes a negative value that shows as zero without a sign', () => {
    expect(formatCurrency(-0)).toBe('0');
    expect(formatCurrency(-0.0001)).toBe('0');
    // -0.0005 rounds to a visible -0.001, so its sign stays.
    expect(formatCurrency(-0.0005)).toBe('-0.001');
  });

  it('writes the largest double out in full, with no exponent', () => {
    const text = formatCurrency(Number.MAX_VALUE);
    // The 17 significant digits of the double come first, and zeros fill the rest up to 309
    // digits.
    expect(text).toMatch(/^179,769,313,486,231,570(,000)+$/);
    expect(text.replace(/,/g, '')).toHaveLength(309);
  });

  it('agrees with Intl.NumberFormat("ko-KR") of the web engines on every non-zero value', () => {
    const intl = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 3 });
    // A fixed generator, so that a failure reproduces.
    let seed = 20250314;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const values: number[] = [];
    for (let i = 0; i < 3000; i += 1) {
      // The exponent runs from -8 to 21, so the values reach from far below the shown decimals to
      // beyond where String() switches to an exponent.
      const magnitude = 10 ** Math.floor(next() * 30 - 8);
      const sign = next() < 0.2 ? -1 : 1;
      values.push(sign * next() * magnitude);
      // Exact halves at the fourth decimal, where the rounding direction shows.
      values.push((sign * (Math.floor(next() * 1e7) + 0.5)) / 1000);
    }
    // Intl writes small negatives as "-0" where formatCurrency writes "0", so those values are
    // left out.
    const mismatches = values
      .filter((v) => intl.format(v) !== '-0')
      .filter((v) => formatCurrency(v) !== intl.format(v))
      .map((v) => [v, formatCurrency(v), intl.format(v)]);
    expect(mismatches).toEqual([]);
  });

  it('writes the non-finite values as Intl does', () => {
    expect(formatCurrency(NaN)).toBe('NaN');
    expect(formatCurrency(Infinity)).toBe('∞');
    expect(formatCurrency(-Infinity)).toBe('-∞');
  });
});

describe('formatWithCommas', () => {
  // Only the digits 0 to 9 survive, so a point vanishes ("12.5" gives 125), as do a minus sign and
  // digits of other scripts. Leading zeros stay.
  it.each([
    ['1234567', '1,234,567'],
    ['12a3,4', '1,234'],
    ['100', '100'],
    ['0001234', '0,001,234'],
    ['12.5', '125'],
    ['abc', ''],
    ['1,2,3,4', '1,234'],
    [',,,', ''],
    ['0', '0'],
    ['', ''],
    ['-1 234', '1,234'],
    ['١٢٣٤ 56', '56'],
    ['１２３', ''],
  ])('%p gives %p', (text, shown) => {
    expect(formatWithCommas(text)).toBe(shown);
  });
});

describe('parseRawDigits', () => {
  // Text without digits gives 0, not NaN.
  it.each([
    ['1,234', 1234],
    ['007', 7],
    ['12.5', 125],
    ['', 0],
    ['0', 0],
    ['abc', 0],
    ['-1,500', 1500],
    ['1,234,567', 1234567],
  ])('%p gives %p', (text, value) => {
    expect(parseRawDigits(text)).toBe(value);
  });

  it('reads a very long digit run as the nearest double', () => {
    // 2 ** 53 + 1 has no double of its own and is read as 2 ** 53.
    expect(parseRawDigits('9007199254740993')).toBe(9007199254740992);
    expect(parseRawDigits('1' + '0'.repeat(30))).toBe(1e30);
  });

  it('reads back what formatWithCommas shows', () => {
    expect(parseRawDigits(formatWithCommas('150000'))).toBe(150000);
  });
});
