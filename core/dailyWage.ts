import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

export const DAILY_WAGE_KEY = 'user_daily_wage';
export const DEFAULT_DAILY_WAGE = 130000;

export interface DailyWageStore {
  dailyWage: number;
  loaded: boolean;
  updateDailyWage: (value: number) => Promise<void>;
}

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

export function useDailyWage(): DailyWageStore {
  const [dailyWage, setDailyWage] = useState(DEFAULT_DAILY_WAGE);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(DAILY_WAGE_KEY).then(
      (stored) => {
        if (!alive) return;
        const wage = parseStoredWage(stored);
        if (wage !== null) setDailyWage(wage);
        setLoaded(true);
      },
      () => {
        // An unreadable storage leaves the default wage; the calendar must still open.
        if (alive) setLoaded(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const updateDailyWage = useCallback(async (value: number) => {
    const wage = normalizeWage(value);
    if (wage === null) return;
    setDailyWage(wage);
    try {
      await AsyncStorage.setItem(DAILY_WAGE_KEY, String(wage));
    } catch {
      // The wage in memory stays for this run.
    }
  }, []);

  return { dailyWage, loaded, updateDailyWage };
}
