import { useEffect, useSyncExternalStore } from 'react';

import { logFailure } from './log';
import { rawStorage, readStored, writeStored, type StoredValue, type TextStorage } from './storage';

export interface SettingState<T> {
  value: T;
  /** false until the stored value has been read, whatever it found */
  loaded: boolean;
}

export interface StoredSetting<T> {
  /** Reads the stored value, once; later calls give the same read. */
  load(): Promise<void>;
  /** The value in use now. */
  current(): T;
  /** Sets the value at once and stores it; a failed write keeps it for this run and is logged. */
  set(value: T, storage?: Pick<TextStorage, 'setItem'>): Promise<void>;
  /** Forgets what was read, as a new start of the app does. */
  forget(): void;
  /** The value for a screen, redrawn on every change; starts the read on first use. */
  useState(): SettingState<T>;
}

/**
 * One value of the phone's storage held for the whole app, so that every screen that shows it
 * changes at once, whoever sets it. An unreadable storage leaves the default: the screens must
 * still open.
 */
export function createStoredSetting<T>(
  stored: StoredValue<T>,
  scopes: { read: string; write: string },
): StoredSetting<T> {
  let state: SettingState<T> = { value: stored.defaultValue, loaded: false };
  let reading: Promise<void> | null = null;
  // A value set while the read runs wins over what the read finds.
  let setDuringRead = false;
  const listeners = new Set<() => void>();

  const publish = (next: SettingState<T>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => state;

  const load = () => {
    if (reading === null) {
      setDuringRead = false;
      reading = readStored(stored).then(
        (value) => publish({ value: setDuringRead ? state.value : value, loaded: true }),
        (error: unknown) => {
          logFailure(scopes.read, error);
          publish({ value: state.value, loaded: true });
        },
      );
    }
    return reading;
  };

  return {
    load,
    current: () => state.value,
    async set(value, storage = rawStorage) {
      setDuringRead = true;
      publish({ value, loaded: state.loaded });
      try {
        await writeStored(stored, value, storage);
      } catch (error) {
        logFailure(scopes.write, error);
      }
    },
    forget() {
      reading = null;
      setDuringRead = false;
      state = { value: stored.defaultValue, loaded: false };
    },
    useState() {
      const current = useSyncExternalStore(subscribe, snapshot, snapshot);
      useEffect(() => {
        void load();
      }, []);
      return current;
    },
  };
}
