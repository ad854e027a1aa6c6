import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomValues } from 'expo-crypto';
import { useEffect, useState } from 'react';

import { setDeviceIdHeader } from '../services/supabase';

export const DEVICE_ID_KEY = 'tavro_device_id';

/**
 * A uniformly random fraction in [0, 1) from the system's cryptographic source: the id is
 * the bearer key of a worker's records, so it must not be guessable.
 */
export function secureRandomFraction(): number {
  const [high, low] = getRandomValues(new Uint32Array(2));
  // 21 bits of one word and 32 of the other make the 53 bits a double holds exactly.
  return ((high >>> 11) * 2 ** 32 + low) / 2 ** 53;
}

/** "dev_", the time in ms in base 36, "_", and up to 8 base-36 digits of a random fraction. */
export function generateDeviceId(
  now: number = Date.now(),
  randomFraction: () => number = secureRandomFraction,
): string {
  const random = randomFraction().toString(36).slice(2, 10);
  return `dev_${now.toString(36)}_${random}`;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface RetryOptions {
  attempts: number;
  delayMs: number;
}

export const STORAGE_RETRY: RetryOptions = { attempts: 3, delayMs: 300 };

async function withRetries<T>(run: () => Promise<T>, { attempts, delayMs }: RetryOptions): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, delayMs * attempt));
    }
  }
}

/** An id handed out this run that storage does not hold (yet). */
export interface UnsavedId {
  id: string | null;
}

const unsavedThisRun: UnsavedId = { id: null };

/**
 * The stored id, or a new one that is stored before it is handed out. Storage that keeps
 * failing gives an id for this run only: nothing is written over an id that may be stored
 * but could not be read, and the calendar still opens. Such an id is kept for the rest of
 * the run, so that a screen opened again writes under the same id.
 */
export async function loadOrCreateDeviceId(
  storage: KeyValueStorage,
  makeId: () => string = generateDeviceId,
  retry: RetryOptions = STORAGE_RETRY,
  unsaved: UnsavedId = unsavedThisRun,
): Promise<string> {
  let stored: string | null;
  try {
    stored = await withRetries(() => storage.getItem(DEVICE_ID_KEY), retry);
  } catch {
    unsaved.id ??= makeId();
    return unsaved.id;
  }
  if (typeof stored === 'string' && stored !== '') return stored;

  const id = unsaved.id ?? makeId();
  try {
    await withRetries(() => storage.setItem(DEVICE_ID_KEY, id), retry);
    unsaved.id = null;
  } catch {
    // Not stored: the id serves this run, and the next start makes another.
    unsaved.id = id;
  }
  return id;
}

/** Drops an id handed out this run but never stored, so that the next load reads the stored id. */
export function forgetUnsavedDeviceId(unsaved: UnsavedId = unsavedThisRun): void {
  unsaved.id = null;
}

/** The device id: null until it is read or made, then the id for the holder's life. */
export function useDeviceId(): string | null {
  const [deviceId, setDeviceId] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    loadOrCreateDeviceId(AsyncStorage).then((id) => {
      if (!alive) return;
      setDeviceIdHeader(id);
      setDeviceId(id);
    });
    return () => {
      alive = false;
    };
  }, []);

  return deviceId;
}
