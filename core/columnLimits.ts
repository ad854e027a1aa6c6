/**
 * The lengths the backend's columns take (characters, as the database counts them), so that
 * the app never sends a value the database would refuse.
 */
export const REFERRAL_CODE_MAX_LENGTH = 64;
export const CAMPAIGN_VALUE_MAX_LENGTH = 200;
/** Digits of the remittance amount: well inside the exact range of a double. */
export const AMOUNT_MAX_DIGITS = 12;

/** The value cut to at most `max` characters (code points, not UTF-16 units); null stays null. */
export function fitToColumn(value: string | null, max: number): string | null {
  if (value === null) return null;
  const chars = Array.from(value);
  return chars.length <= max ? value : chars.slice(0, max).join('');
}

/** The first `max` ASCII digits of a typed text; anything else is dropped. */
export function limitDigits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
