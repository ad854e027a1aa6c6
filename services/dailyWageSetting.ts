import { useEffect, useSyncExternalStore } from 'react';

import { DEFAULT_DAILY_WAGE, normalizeWage } from '../core/dailyWage';
import { logFailure } from './log';
import { rawStorage, readStored, stored, writeStored, type TextStorage } from './storage';

/**
 * The worker's daily wage, one for the whole app: the calendar's editor changes it, the
 * statement reads it, and a restored backup or a claimed record can set it while those screens
 * are mounted. Read from the phone once, on first use.
 */
export interface DailyWageState {
  dailyWage: number;
  /** false until the stored wage has been read, whatever it found */
  loaded: boolean;
}

let state: DailyWageState = { dailyWage: DEFAULT_DAILY_WAGE, loaded: false };
let reading: Promise<void> | null = null;
// A wage set while the read runs wins over what the read finds.
let setDuringRead = false;
const listeners = new Set<() => void>();

function publish(next: DailyWageState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => state;

/** Reads the stored wage, once; later calls give the same read. */
export function loadDailyWage(): Promise<void> {
  if (reading === null) {
    setDuringRead = false;
    reading = readStored(stored.dailyWage).then(
      (wage) => {
        const dailyWage = setDuringRead ? state.dailyWage : (wage ?? DEFAULT_DAILY_WAGE);
        publish({ dailyWage, loaded: true });
      },
      (error: unknown) => {
        // An unreadable storage leaves the default wage; the calendar must still open.
        logFailure('dailyWage.read', error);
        publish({ dailyWage: state.dailyWage, loaded: true });
      },
    );
  }
  return reading;
}

/** The wage in use now. */
export function currentDailyWage(): number {
  return state.dailyWage;
}

/**
 * Sets the wage at once (rounded and limited; NaN is no wage and changes nothing) and stores
 * it. A failed write keeps the wage for this run and is logged.
 */
export async function setDailyWage(value: number, storage: Pick<TextStorage, 'setItem'> = rawStorage): Promise<void> {
  const wage = normalizeWage(value);
  if (wage === null) return;
  setDuringRead = true;
  publish({ dailyWage: wage, loaded: state.loaded });
  try {
    await writeStored(stored.dailyWage, wage, storage);
  } catch (error) {
    logFailure('dailyWage.write', error);
  }
}

/** Forgets what was read, as a new start of the app does. */
export function forgetDailyWage(): void {
  reading = null;
  setDuringRead = false;
  state = { dailyWage: DEFAULT_DAILY_WAGE, loaded: false };
}

export function useDailyWageSetting(): DailyWageState {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    void loadDailyWage();
  }, []);
  return current;
}
