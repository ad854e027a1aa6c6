import type { LocaleCode } from '../../core/locale';
import type { ClaimedRecord } from '../../core/transferCode';
import { setDailyWage } from '../../services/dailyWageSetting';
import { setDeductionChoice } from '../../services/deductionSetting';
import { storeDeviceId } from '../../services/deviceIdStore';
import type { BackendClient } from '../../services/backendRequest';
import { logFailure } from '../../services/log';
import { stored, writeStored, type TextStorage } from '../../services/storage';
import { backendClient } from '../../services/supabase';
import { fetchWorkplaces } from '../../services/workplacesApi';
import { noteMovedRecord } from '../../services/workplaceMove';

/**
 * Makes a claimed record this phone's own: its device id replaces the fresh one (nothing has
 * been written under that yet on a first run), then its wage, language and deduction setting,
 * and the first run is marked done. A record that has its workplaces already is noted as moved
 * over, with the stored wage its first workplace's rate of today. Returns the language to open
 * in, or null when the id could not be stored.
 */
export async function adoptRecord(
  storage: Pick<TextStorage, 'getItem' | 'setItem'>,
  claim: ClaimedRecord,
  currentLocale: LocaleCode,
  client: () => Promise<BackendClient> = backendClient,
): Promise<LocaleCode | null> {
  try {
    await storeDeviceId(storage, claim.deviceId);
  } catch (error) {
    logFailure('adopt device id', error);
    return null;
  }
  const locale = claim.locale ?? currentLocale;
  const settings: (() => Promise<void>)[] = [
    () => writeStored(stored.locale, locale, storage),
    () => writeStored(stored.onboardingShown, true, storage),
  ];
  for (const write of settings) {
    try {
      await write();
    } catch (error) {
      // The record is this phone's already; a setting lost here is set again by hand.
      logFailure('adopt setting', error);
    }
  }
  // Through the app-wide holders, so the calendar opens with them; a failed write is logged there.
  if (claim.dailyWage !== null) await setDailyWage(claim.dailyWage, storage);
  if (claim.deduction !== null) await setDeductionChoice(claim.deduction);
  try {
    await noteMovedRecord(await fetchWorkplaces(await client(), claim.deviceId), claim.deviceId, storage);
  } catch (error) {
    // The move's own run at the start reads the record again before it writes anything.
    logFailure('adopt workplaces', error);
  }
  return locale;
}
