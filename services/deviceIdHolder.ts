/**
 * The app's device id for this run: read (or made and stored) once, retried on request when
 * storage fails, and switchable to another id (one adopted from another phone). Every reader
 * subscribes; the client's header is set before the id is handed to anyone.
 */
import {
  loadOrCreateDeviceId,
  makeDeviceId,
  storeDeviceId,
  type KeyValueStorage,
  type RetryOptions,
  STORAGE_RETRY,
} from './deviceIdStore';
import { logFailure } from './log';
import { setDeviceIdHeader } from './supabase';

export type DeviceIdState =
  | { status: 'loading' }
  /** `made`: the id was made in this run, so no record is kept under it yet. */
  | { status: 'ready'; id: string; made?: boolean }
  /** Storage could not be read or written: no id, and so no marks, until a retry works. */
  | { status: 'failed' };

export interface DeviceIdHolder {
  getState(): DeviceIdState;
  subscribe(listener: () => void): () => void;
  /** Starts the first read; later calls do nothing while one is under way or done. */
  load(): void;
  /** Reads again after a failure. */
  retry(): void;
  /** Stores `id` as this phone's id, then hands it out; throws (and keeps the old id) when storage fails. */
  switchTo(id: string): Promise<void>;
}

export function createDeviceIdHolder(
  storage: KeyValueStorage,
  retryOptions: RetryOptions = STORAGE_RETRY,
): DeviceIdHolder {
  let state: DeviceIdState = { status: 'loading' };
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: DeviceIdState) => {
    if (next.status === 'ready') setDeviceIdHeader(next.id);
    state = next;
    listeners.forEach((listener) => listener());
  };
  const run = () => {
    started = true;
    let made = false;
    const makeId = () => {
      made = true;
      return makeDeviceId();
    };
    loadOrCreateDeviceId(storage, makeId, retryOptions).then(
      (id) => set({ status: 'ready', id, made }),
      (error: unknown) => {
        logFailure('deviceId.load', error);
        set({ status: 'failed' });
      },
    );
  };
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (!started) run();
    },
    retry() {
      if (state.status !== 'failed') return;
      set({ status: 'loading' });
      run();
    },
    async switchTo(id) {
      await storeDeviceId(storage, id, retryOptions);
      set({ status: 'ready', id, made: false });
    },
  };
}
