/*
 * Holds the daily wage for a mounted component: the default at first, the stored wage once the
 * read on mount ends, then what an update sets, in state before storage. `loaded` turns true
 * whether that read succeeds or fails.
 */
import { useCallback, useEffect, useState } from 'react';

import { DEFAULT_DAILY_WAGE, normalizeWage } from '../../core/dailyWage';
import { logFailure } from '../../services/log';
import { readStored, stored, writeStored } from '../../services/storage';

export interface DailyWageStore {
  dailyWage: number;
  loaded: boolean;
  updateDailyWage: (value: number) => Promise<void>;
}

export function useDailyWage(): DailyWageStore {
  const [dailyWage, setDailyWage] = useState(DEFAULT_DAILY_WAGE);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that ends later sets no state.
    let alive = true;
    readStored(stored.dailyWage).then(
      (wage) => {
        if (!alive) return;
        if (wage !== null) setDailyWage(wage);
        setLoaded(true);
      },
      (error: unknown) => {
        // An unreadable storage leaves the default wage; the calendar must still open.
        logFailure('dailyWage.read', error);
        if (alive) setLoaded(true);
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const updateDailyWage = useCallback(async (value: number) => {
    const wage = normalizeWage(value);
    // A value that cannot be normalised changes neither the state nor the storage.
    if (wage === null) return;
    setDailyWage(wage);
    try {
      await writeStored(stored.dailyWage, wage);
    } catch (error) {
      // The wage in memory stays for this run.
      logFailure('dailyWage.write', error);
    }
  }, []);

  return { dailyWage, loaded, updateDailyWage };
}
