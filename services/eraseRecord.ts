/**
 * Erasing the worker's record: the backend's rows of the device in one call, then everything the
 * phone keeps of the worker, so that the next screen is a new install's.
 */

import { forgetDailyWage } from './dailyWageSetting';
import { forgetCurrentWorkplace } from './currentWorkplace';
import { forgetDeductionSetting } from './deductionSetting';
import { reminders } from './reminder';
import { forgetReminderSetting } from './reminderSetting';
import { logFailure } from './log';
import { isAppKey, listStoredKeys, rawStorage, stored, type TextStorage } from './storage';
import { backendClient } from './supabase';
import { DEVICE_ID_HEADER, type RpcClient } from './backendRequest';

/** offline: no answer, so nothing is known to have changed; failed: the backend answered with an error. */
export type ErasureOutcome = { ok: true } | { ok: false; problem: 'offline' | 'failed' };

/** Asks the backend to erase every row of the device; only a confirmed answer counts as erased. */
export async function eraseBackendRecord(client: RpcClient, deviceId: string): Promise<ErasureOutcome> {
  let answer: { data: unknown; error: unknown; status: number };
  try {
    answer = await client.rpc('erase_my_record').setHeader(DEVICE_ID_HEADER, deviceId);
  } catch (error) {
    logFailure('erase record', error);
    return { ok: false, problem: 'offline' };
  }
  if (answer.error !== null) {
    logFailure('erase record', answer.error);
    return { ok: false, problem: answer.status === 0 ? 'offline' : 'failed' };
  }
  const confirmed =
    typeof answer.data === 'object' && answer.data !== null && (answer.data as { erased?: unknown }).erased === true;
  if (!confirmed) {
    logFailure('erase record', new Error('unexpected answer'));
    return { ok: false, problem: 'failed' };
  }
  return { ok: true };
}

export type ErasableStorage = Pick<TextStorage, 'removeItem'> & { getAllKeys(): Promise<readonly string[]> };

/**
 * Removes every key of the app from the phone (the record, the queue, the query cache and its
 * pieces, the device id, the settings, the session) and forgets the settings held in memory.
 * Keys of libraries (analytics keeps its own) stay. Returns the keys that could not be removed.
 */
const phoneStorage: ErasableStorage = { getAllKeys: listStoredKeys, removeItem: (key) => rawStorage.removeItem(key) };

export async function forgetPhoneRecord(storage: ErasableStorage = phoneStorage): Promise<string[]> {
  let keys: readonly string[];
  try {
    keys = await storage.getAllKeys();
  } catch (error) {
    logFailure('erase phone keys', error);
    return ['*'];
  }
  const left: string[] = [];
  // The device id goes last: a phone stopped half-way still knows whose record it held.
  const last = (key: string) => Number(key === stored.deviceId.key);
  const ordered = keys.filter(isAppKey).sort((a, b) => last(a) - last(b));
  for (const key of ordered) {
    try {
      await storage.removeItem(key);
    } catch (error) {
      logFailure('erase phone key', error);
      left.push(key);
    }
  }
  forgetDailyWage();
  forgetDeductionSetting();
  forgetCurrentWorkplace();
  forgetReminderSetting();
  // A reminder scheduled for the record erased would still come.
  await reminders.cancel().catch((error: unknown) => logFailure('erase reminders', error));
  try {
    // An operator's session on this phone ends with the record.
    const { error } = await (await backendClient()).auth.signOut({ scope: 'local' });
    if (error) logFailure('erase sign out', error);
  } catch (error) {
    logFailure('erase sign out', error);
  }
  return left;
}
