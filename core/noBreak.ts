/**
 * Lines may break at a space; an amount and its unit, or the words of a date, must stay on one
 * line at any text size, so their spaces become no-break spaces.
 */
export const NO_BREAK_SPACE = '\u00A0';

/** "1,234,000" and "원" joined so that no line break falls between them. */
export function withUnit(amount: string, unit: string): string {
  return `${amount}${NO_BREAK_SPACE}${unit}`;
}

/** A sign ("≈", "-", "≈ -") kept on the line of what follows it. */
export function signed(sign: string, text: string): string {
  return `${sign.replace(/ /g, NO_BREAK_SPACE)}${NO_BREAK_SPACE}${text}`;
}

/** A date or a time in words ("1월 11일", "ngày 11 tháng 1") that no line break splits. */
export function unbroken(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE);
}
