import { DEFAULT_DAILY_WAGE, normalizeWage } from '../core/dailyWage';
import { stored, type TextStorage } from './storage';
import { createStoredSetting } from './storedSetting';

/**
 * The worker's daily wage, one for the whole app: the calendar's editor changes it, the
 * statement reads it, and a restored backup or a claimed record can set it while those screens
 * are mounted.
 */
export interface DailyWageState {
  dailyWage: number;
  /** false until the stored wage has been read, whatever it found */
  loaded: boolean;
}

const wage = createStoredSetting(stored.dailyWage, { read: 'dailyWage.read', write: 'dailyWage.write' });

export const loadDailyWage = wage.load;
export const forgetDailyWage = wage.forget;

/** The wage in use now. */
export function currentDailyWage(): number {
  return wage.current() ?? DEFAULT_DAILY_WAGE;
}

/**
 * Sets the wage at once (rounded and limited; NaN is no wage and changes nothing) and stores
 * it. A failed write keeps the wage for this run and is logged.
 */
export async function setDailyWage(value: number, storage?: Pick<TextStorage, 'setItem'>): Promise<void> {
  const normalized = normalizeWage(value);
  if (normalized === null) return;
  await wage.set(normalized, storage);
}

export function useDailyWageSetting(): DailyWageState {
  const { value, loaded } = wage.useState();
  return { dailyWage: value ?? DEFAULT_DAILY_WAGE, loaded };
}
