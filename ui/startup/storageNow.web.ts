import { logFailure } from '../../services/log';
import type { StorageNowModule } from './storageNow.types';

// The app's key-value storage in the browser is this same localStorage, read synchronously.
export function readStorageNow(key: string): string | null | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage.getItem(key);
  } catch (error) {
    // Storage turned off or refused: the asynchronous read decides instead.
    logFailure('startup.readStorageNow', error);
    return undefined;
  }
}

({ readStorageNow }) satisfies StorageNowModule;
