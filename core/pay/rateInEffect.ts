import { dayKeyOfDate } from '../dayKey';

/** A wage from the day it takes effect until the next rate of the same workplace. */
export interface DatedRate {
  /** 'YYYY-MM-DD'. */
  effectiveFrom: string;
  /** Whole won, above 0. */
  amountKrw: number;
}

function isDay(value: string): boolean {
  return dayKeyOfDate(value) !== null;
}

/**
 * The rate in effect on a day: the one with the latest start not after it, or null before the
 * first. Of two rates starting on the same day the one listed later wins, so a correction
 * appended to the list replaces what it corrects. A malformed day or rate is refused rather than
 * skipped: skipping it would price the day silently with an older wage.
 */
export function rateInEffect<R extends DatedRate>(rates: readonly R[], date: string): R | null {
  if (!isDay(date)) throw new RangeError(`not a date: ${JSON.stringify(date)}`);
  let found: R | null = null;
  for (const rate of rates) {
    if (!isDay(rate.effectiveFrom)) {
      throw new RangeError(`not a start date: ${JSON.stringify(rate.effectiveFrom)}`);
    }
    if (!Number.isSafeInteger(rate.amountKrw) || rate.amountKrw <= 0) {
      throw new RangeError(`a rate must be whole won above 0, not ${String(rate.amountKrw)}`);
    }
    // The texts order as the days do.
    if (rate.effectiveFrom <= date && (found === null || rate.effectiveFrom >= found.effectiveFrom)) found = rate;
  }
  return found;
}
