import { DAILY_WAGE_KEY } from '../../core/dailyWage';
import { storeDeviceId, type KeyValueStorage } from '../../core/deviceId';
import { LOCALE_KEY, type LocaleCode } from '../../core/locale';
import type { ClaimedRecord } from '../../core/transferCode';
import { setDeductionChoice } from '../../services/deductionSetting';
import { logFailure } from '../../services/log';
import { ONBOARDING_KEY } from '../startup/determineFlow';

/**
 * Makes a claimed record this phone's own: its device id replaces the fresh one (nothing has
 * been written under that yet on a first run), then its wage, language and deduction setting,
 * and the first run is marked done. Returns the language to open in, or null when the id could not be stored.
 */
export async function adoptRecord(
  storage: KeyValueStorage,
  claim: ClaimedRecord,
  currentLocale: LocaleCode,
): Promise<LocaleCode | null> {
  try {
    await storeDeviceId(storage, claim.deviceId);
  } catch (error) {
    logFailure('adopt device id', error);
    return null;
  }
  const locale = claim.locale ?? currentLocale;
  const settings: [string, string][] = [
    [LOCALE_KEY, locale],
    [ONBOARDING_KEY, 'true'],
  ];
  if (claim.dailyWage !== null) settings.push([DAILY_WAGE_KEY, String(claim.dailyWage)]);
  for (const [key, value] of settings) {
    try {
      await storage.setItem(key, value);
    } catch (error) {
      // The record is this phone's already; a setting lost here is set again by hand.
      logFailure(`adopt ${key}`, error);
    }
  }
  // Through the app-wide holder, so the calendar opens with it; a failed write is logged there.
  if (claim.deduction !== null) await setDeductionChoice(claim.deduction);
  return locale;
}
