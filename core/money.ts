/**
 * Conversion of won to dong and the display of amounts. Amounts are written the
 * "ko-KR" way in both languages: "," between groups of three, "." before the fraction.
 */

export const DEFAULT_KRW_TO_VND = 18;

const MAX_FRACTION_DIGITS = 3;

/** Won to dong, rounded to a whole number with exact halves toward positive infinity. */
export function krwToVnd(amount: number, rate: number = DEFAULT_KRW_TO_VND): number {
  const dong = Math.round(amount * rate);
  // Math.round gives -0 for products in (-0.5, 0]; a whole amount of zero is plain 0.
  return dong === 0 ? 0 : dong;
}

function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += ',' + digits.slice(i, i + 3);
  }
  return out;
}

/** Adds one to a string of decimal digits ("0999" gives "1000", "999" gives "1000"). */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') {
    chars[i] = '0';
    i -= 1;
  }
  if (i < 0) return '1' + chars.join('');
  chars[i] = String.fromCharCode(chars[i].charCodeAt(0) + 1);
  return chars.join('');
}

/**
 * The shortest decimal that reads back as the value (the digits Number#toString
 * gives), as its whole and fraction digits, for a finite value >= 0.
 */
function decimalParts(value: number): { whole: string; fraction: string } {
  const text = String(value);
  const e = text.indexOf('e');
  if (e === -1) {
    const point = text.indexOf('.');
    return point === -1
      ? { whole: text, fraction: '' }
      : { whole: text.slice(0, point), fraction: text.slice(point + 1) };
  }
  const mantissa = text.slice(0, e).replace('.', '');
  const exponent = Number(text.slice(e + 1));
  // In "d.ddde±x" the point sits after the first digit.
  const pointAt = 1 + exponent;
  if (pointAt <= 0) {
    return { whole: '0', fraction: '0'.repeat(-pointAt) + mantissa };
  }
  if (pointAt >= mantissa.length) {
    return { whole: mantissa + '0'.repeat(pointAt - mantissa.length), fraction: '' };
  }
  return { whole: mantissa.slice(0, pointAt), fraction: mantissa.slice(pointAt) };
}

/**
 * An amount for display: "-" for a negative amount, the whole part grouped by threes,
 * and up to three fraction digits (halves away from zero, trailing zeros dropped).
 *
 * Written out rather than left to Intl.NumberFormat("ko-KR", { maximumFractionDigits: 3 }),
 * whose text it equals on the web: Hermes on iOS formats through NSNumberFormatter, which
 * rounds halves to even and keeps at most 42 whole digits, and it lacks the signDisplay
 * option that keeps "-0" off the screen. Number#toString, which this builds on, gives the
 * same shortest digits on every engine.
 */
export function formatCurrency(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';

  let { whole, fraction } = decimalParts(Math.abs(value));
  if (fraction.length > MAX_FRACTION_DIGITS) {
    const roundUp = fraction.charCodeAt(MAX_FRACTION_DIGITS) >= 53; // '5'
    fraction = fraction.slice(0, MAX_FRACTION_DIGITS);
    if (roundUp) {
      const bumped = incrementDigits(whole + fraction);
      whole = bumped.slice(0, bumped.length - MAX_FRACTION_DIGITS);
      fraction = bumped.slice(bumped.length - MAX_FRACTION_DIGITS);
    }
  }
  fraction = fraction.replace(/0+$/, '');

  const shown = fraction === '' ? groupDigits(whole) : `${groupDigits(whole)}.${fraction}`;
  // A negative value that shows as 0 (-0, -0.0001) is written without a sign.
  const isZero = fraction === '' && /^0+$/.test(whole);
  return value < 0 && !isZero ? `-${shown}` : shown;
}

function asciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The ASCII digits of a typed text, grouped by threes; "" when it has none. */
export function formatWithCommas(text: string): string {
  const digits = asciiDigits(text);
  return digits === '' ? '' : groupDigits(digits);
}

/** The whole number that the ASCII digits of a text spell, 0 when it has none. */
export function parseRawDigits(text: string): number {
  const digits = asciiDigits(text);
  return digits === '' ? 0 : Number(digits);
}
