import { asLocaleCode, type LocaleCode } from '../../core/locale';
import { logFailure } from '../../services/log';
import { rawStorage, stored } from '../../services/storage';
import { readStorageNow } from './storageNow';

/** null until the root has decided what the user meets first. */
export type StartupFlow = null | 'lang' | 'onboarding' | 'app';

export interface FlowDecision {
  flow: Exclude<StartupFlow, null>;
  locale: LocaleCode;
}

const ASK_LANGUAGE: FlowDecision = Object.freeze({ flow: 'lang', locale: 'vi' });

/** The decision from the stored language and onboarding flag (null when absent). */
export function determineFlow(storedLocale: string | null, storedFlag: string | null): FlowDecision {
  const locale = asLocaleCode(storedLocale);
  if (locale === null) return ASK_LANGUAGE;
  return { flow: storedFlag === 'true' ? 'app' : 'onboarding', locale };
}

/** Reads both stored values together; a failed read asks for the language again. */
export async function readFlowDecision(): Promise<FlowDecision> {
  try {
    const [storedLocale, storedFlag] = await Promise.all([
      rawStorage.getItem(stored.locale.key),
      rawStorage.getItem(stored.onboardingShown.key),
    ]);
    return determineFlow(storedLocale, storedFlag);
  } catch (error) {
    logFailure('startup.readFlow', error);
    return ASK_LANGUAGE;
  }
}

/** The same decision taken at once, where storage answers synchronously; undefined elsewhere. */
export function readFlowDecisionNow(): FlowDecision | undefined {
  const storedLocale = readStorageNow(stored.locale.key);
  const storedFlag = readStorageNow(stored.onboardingShown.key);
  if (storedLocale === undefined || storedFlag === undefined) return undefined;
  return determineFlow(storedLocale, storedFlag);
}
