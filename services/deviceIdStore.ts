/** The device id on the phone: made once from the system's secure random source, stored before it is used. */
import { generateDeviceId } from '../core/deviceId';
import { fillSecureRandom } from './secureRandom';
import { readStored, stored, writeStored, type TextStorage } from './storage';

/**
 * A uniformly random fraction in [0, 1) from the system's cryptographic source: the id is
 * the bearer key of a worker's records, so it must not be guessable.
 */
export function secureRandomFraction(): number {
  const [high, low] = fillSecureRandom(new Uint32Array(2));
  // 21 bits of one word and 32 of the other make the 53 bits a double holds exactly.
  return ((high >>> 11) * 2 ** 32 + low) / 2 ** 53;
}

export function makeDeviceId(): string {
  return generateDeviceId(Date.now(), secureRandomFraction);
}

export type KeyValueStorage = Pick<TextStorage, 'getItem' | 'setItem'>;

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

/**
 * The stored id, or a new one that is stored before it is handed out. Storage that keeps
 * failing throws: an id that no later start could read must never key a worker's marks.
 */
export async function loadOrCreateDeviceId(
  storage: KeyValueStorage,
  makeId: () => string = makeDeviceId,
  retry: RetryOptions = STORAGE_RETRY,
): Promise<string> {
  const current = await withRetries(() => readStored(stored.deviceId, storage), retry);
  if (current !== null) return current;
  const id = makeId();
  await withRetries(() => writeStored(stored.deviceId, id, storage), retry);
  return id;
}

/** Stores an id in place of the current one (an id adopted from another phone); throws when it cannot. */
export async function storeDeviceId(
  storage: KeyValueStorage,
  id: string,
  retry: RetryOptions = STORAGE_RETRY,
): Promise<void> {
  if (id === '') throw new Error('empty device id');
  await withRetries(() => writeStored(stored.deviceId, id, storage), retry);
}
