import type { LocaleCode } from '../../core/locale';
import type { ClaimedRecord } from '../../core/transferCode';
import { setDeductionChoice } from '../../services/deductionSetting';
import { storeDeviceId } from '../../services/deviceIdStore';
import { logFailure } from '../../services/log';
import { stored, writeStored, type TextStorage } from '../../services/storage';

/**
 * Makes a claimed record this phone's own: its device id replaces the fresh one (nothing has
 * been written under that yet on a first run), then its wage, language and deduction setting,
 * and the first run is marked done. Returns the language to open in, or null when the id could not be stored.
 */
export async function adoptRecord(
  storage: Pick<TextStorage, 'getItem' | 'setItem'>,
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
  const settings: (() => Promise<void>)[] = [
    () => writeStored(stored.locale, locale, storage),
    () => writeStored(stored.onboardingShown, true, storage),
  ];
  const wage = claim.dailyWage;
  if (wage !== null) settings.push(() => writeStored(stored.dailyWage, wage, storage));
  for (const write of settings) {
    try {
      await write();
    } catch (error) {
      // The record is this phone's already; a setting lost here is set again by hand.
      logFailure('adopt setting', error);
    }
  }
  // Through the app-wide holder, so the calendar opens with it; a failed write is logged there.
  if (claim.deduction !== null) await setDeductionChoice(claim.deduction);
  return locale;
}
