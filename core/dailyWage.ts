export const DEFAULT_DAILY_WAGE = 130000;

/** The wage a stored text stands for: the whole number at its start, if above 0. */
export function parseStoredWage(stored: string | null): number | null {
  if (stored === null || stored === '') return null;
  const wage = parseInt(stored, 10);
  if (!(wage > 0)) return null;
  // Wages stay exact: nothing above the largest exactly held whole number.
  return Math.min(wage, Number.MAX_SAFE_INTEGER);
}

/**
 * A new wage: rounded to a whole number (halves up), at least 0 and at most 2^53 - 1 so
 * that its decimal text reads back as the same wage. null for NaN, which is no wage.
 */
export function normalizeWage(value: number): number | null {
  if (Number.isNaN(value)) return null;
  const whole = Math.round(value);
  if (!(whole > 0)) return 0;
  return Math.min(whole, Number.MAX_SAFE_INTEGER);
}
