import type { StorageNowModule } from './storageNow.types';

/** A phone's storage answers only asynchronously. */
export function readStorageNow(_key: string): string | null | undefined {
  return undefined;
}

({ readStorageNow }) satisfies StorageNowModule;
