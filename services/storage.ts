/**
 * Every key the app keeps on the phone, with its type, default and parse. This is the one
 * module that touches AsyncStorage: a new key is added here, and its stored name never changes
 * once released, so that existing installs keep their data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseStoredWage } from '../core/dailyWage';
import { DEFAULT_DEDUCTION, parseStoredDeduction, serializeDeduction } from '../core/deductionSetting';
import { asLocaleCode, type LocaleCode } from '../core/locale';
import { DEFAULT_REMINDER, parseReminderSetting, type ReminderSetting } from '../core/reminder';
import type { DeductionChoice } from '../core/takeHomePay';
import { parseCarried, type CarriedRecord } from '../core/carriedRecord';
import { parseWorkerDetails, type WorkerDetails } from '../core/workerDetails';
import { parseWorkerName } from '../core/workerName';
import { isWriterId } from '../core/writerId';
import { logFailure } from './log';
import { EMPTY_QUEUE, parseQueue, serializeQueue, type QueueState } from '../core/writeQueue';

/** The phone's key-value store as text. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The store as raw text, for the owners of keys whose format belongs to a library (the
 * backend client's session, the query cache) and for code that takes its storage as a
 * parameter so that tests can hand in a failing one.
 */
export const rawStorage: TextStorage = AsyncStorage;

export interface StoredValue<T> {
  key: string;
  defaultValue: T;
  /** Never throws: a missing or bad text reads as the default. */
  parse(text: string | null): T;
  format(value: T): string;
}

/**
 * A stored JSON text as its value; a text that is no JSON is logged (the record it held would
 * otherwise read as none without a trace) and read as null.
 */
function jsonOrLogged(scope: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    logFailure(scope, error);
    return null;
  }
}

function storedValue<T>(
  key: string,
  defaultValue: T,
  read: (text: string) => T | null,
  format: (value: T) => string,
): StoredValue<T> {
  return {
    key,
    defaultValue,
    parse(text) {
      if (text === null) return defaultValue;
      try {
        const value = read(text);
        return value === null ? defaultValue : value;
      } catch {
        return defaultValue;
      }
    },
    format,
  };
}

export const stored = {
  /** The language chosen; null until one is. */
  locale: storedValue<LocaleCode | null>('@tavro_locale', null, asLocaleCode, String),
  /** Set once the onboarding screens have been passed (or a record was taken over). */
  onboardingShown: storedValue<boolean>(
    'onboarding_shown_v3',
    false,
    (text) => text === 'true',
    (shown) => (shown ? 'true' : 'false'),
  ),
  /** The anonymous device id that keys the worker's records; null until one is made. */
  deviceId: storedValue<string | null>('tavro_device_id', null, (text) => (text === '' ? null : text), String),
  /** The daily wage in won; null when none was set (the screen then shows its default). */
  dailyWage: storedValue<number | null>('user_daily_wage', null, parseStoredWage, String),
  /** How the month's take-home pay is worked out (withholding, insurance or none). */
  deduction: storedValue<DeductionChoice>(
    'tavro_deduction',
    DEFAULT_DEDUCTION,
    parseStoredDeduction,
    serializeDeduction,
  ),
  /** The worker's name on the statement; kept on the phone only. */
  workerName: storedValue<string>('tavro_worker_name', '', parseWorkerName, String),
  /** The server's record a restored backup carried, shown apart on the statement. */
  carriedRecord: storedValue<CarriedRecord | null>(
    'tavro_carried_record',
    null,
    (text) => parseCarried(jsonOrLogged('storage.carriedRecord', text)),
    (record) => JSON.stringify(record),
  ),
  /** The worker's details on the statement (name, nationality, date of birth, phone); on the phone only. */
  workerDetails: storedValue<WorkerDetails | null>(
    'tavro_worker_details',
    null,
    (text) => parseWorkerDetails(jsonOrLogged('storage.workerDetails', text)),
    (details) => JSON.stringify(details),
  ),
  /** This install's own name in the backend's order of writes; made once, never shown. */
  writerId: storedValue<string | null>('tavro_writer_id', null, (text) => (isWriterId(text) ? text : null), String),
  /** The workplace a tap marks under: the one last used; null, the first. */
  currentWorkplace: storedValue<string | null>(
    'tavro_current_workplace',
    null,
    (text) => (text === '' ? null : text),
    (id) => id ?? '',
  ),
  /**
   * Changes not yet confirmed by the backend. Older installs keep the whole queue here; the
   * queue now keeps the index of its parts here, each part under a key of `queuePartPrefix`.
   */
  writeQueue: storedValue<QueueState>('tavro_write_queue', EMPTY_QUEUE, parseQueue, serializeQueue),
  /** Set once the record kept before workplaces has been moved over to them (or was found moved). */
  workplacesMoved: storedValue<boolean>(
    'tavro_workplaces_moved',
    false,
    (text) => text === 'true',
    (moved) => (moved ? 'true' : 'false'),
  ),
  /** The daily reminder: on or off, its time, whether it was offered. Never leaves the phone. */
  reminder: storedValue<ReminderSetting>('tavro_daily_reminder', DEFAULT_REMINDER, parseReminderSetting, (value) =>
    JSON.stringify(value),
  ),
} as const;

/** The keys of the stored queue's parts start with this, followed by an id its index names. */
export function queuePartPrefix(queueKey: string = stored.writeQueue.key): string {
  return `${queueKey}.`;
}

/** Keys whose text is read and written by their owner only, through `rawStorage`. */
export const rawKeys = {
  /** The backend client's session (ciphertext on phones). */
  session: 'tavro_auth_session',
  /** The persisted query cache. */
  queryCache: 'tavro_query_cache',
} as const;

/** The stored value, or its default when missing or bad; throws only when storage cannot be read. */
export async function readStored<T>(
  value: StoredValue<T>,
  storage: Pick<TextStorage, 'getItem'> = rawStorage,
): Promise<T> {
  return value.parse(await storage.getItem(value.key));
}

/** Throws when storage cannot be written: callers decide whether the screen goes on. */
export async function writeStored<T>(
  value: StoredValue<T>,
  next: T,
  storage: Pick<TextStorage, 'setItem'> = rawStorage,
): Promise<void> {
  await storage.setItem(value.key, value.format(next));
}

/**
 * Every key the app stores under, by name; an owner may also keep parts under keys beginning with
 * the name and ":" (the query cache) or "." (the write queue).
 */
export const STORED_KEY_NAMES: readonly string[] = Object.freeze([
  ...Object.values(stored).map((value) => value.key),
  ...Object.values(rawKeys),
]);

/** Whether a stored key is one of the app's (as opposed to a library's own, such as analytics). */
export function isAppKey(key: string): boolean {
  return STORED_KEY_NAMES.some((name) => key === name || key.startsWith(`${name}:`) || key.startsWith(`${name}.`));
}

/** The names of every key stored on the phone, the app's and the libraries' alike. */
export function listStoredKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
