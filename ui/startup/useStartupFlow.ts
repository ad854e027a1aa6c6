import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { LocaleCode } from '../../core/locale';
import { forgetPhoneRecord } from '../../services/eraseRecord';
import { backendClient } from '../../services/supabase';
import { logFailure } from '../../services/log';
import { rawKeys, stored, writeStored, type StoredValue } from '../../services/storage';
import { readFlowDecision, readFlowDecisionNow, type FlowDecision, type StartupFlow } from './determineFlow';
import { readStorageNow } from './storageNow';

export const SPLASH_HIDE_DELAY_MS = 2000;

export interface StartupState {
  /** The in-app splash stays up until this is true. */
  ready: boolean;
  flow: StartupFlow;
  /** The language read from storage or just chosen, as it stands at this drawing. */
  rememberedLocale: LocaleCode;
  onSelect: (code: LocaleCode) => void;
  onDone: () => void;
  /** A record taken over from another phone has been stored: straight to the app. */
  onTransferred: (locale: LocaleCode) => void;
  /** The record was erased: the main app goes, the phone forgets it all, the first screen follows. */
  startOver: () => void;
}

function hideSystemSplash(): void {
  try {
    SplashScreen.hideAsync().catch((error: unknown) => logFailure('startup.hideSplash', error));
  } catch {
    // Hidden already, or no system splash on this platform.
  }
}

async function writeSetting<T>(setting: StoredValue<T>, value: T): Promise<void> {
  try {
    await writeStored(setting, value);
  } catch (error) {
    // Carry on with the choice in memory; the next start asks again.
    logFailure('startup.writeSetting', error);
  }
}

/**
 * The root's start-up state: waits for the fonts (ready or failed) and the backend
 * client's session restore, then decides once what the user meets first.
 */
export function useStartupFlow(fontsReady: boolean): StartupState {
  const [isCheckingSession, setCheckingSession] = useState(true);
  // The language moves only together with the flow, so it never redraws the root by itself.
  const [{ flow, rememberedLocale }, setDecision] = useState<{ flow: StartupFlow; rememberedLocale: LocaleCode }>({
    flow: null,
    rememberedLocale: 'vi',
  });
  const alive = useRef(true);
  const decided = useRef(false);
  const [forgetting, setForgetting] = useState(false);

  // Layout effects: where storage answers at once (the browser), the decision is drawn before
  // the first paint, with no further rounds of promises and drawings between.
  useLayoutEffect(() => {
    alive.current = true;
    const settle = () => {
      if (alive.current) setCheckingSession(false);
    };
    if (readStorageNow(rawKeys.session) === null) {
      // No session stored at all: the client's restore can only answer "none".
      settle();
    } else {
      // The answer only tells that the stored session has been restored.
      backendClient()
        .then((client) => client.auth.getSession())
        .then(settle, settle);
    }
    return () => {
      alive.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!fontsReady || isCheckingSession || decided.current) return;
    decided.current = true;
    const apply = (decision: FlowDecision) => {
      if (alive.current) setDecision({ flow: decision.flow, rememberedLocale: decision.locale });
    };
    const now = readFlowDecisionNow();
    if (now !== undefined) apply(now);
    else void readFlowDecision().then(apply);
  }, [fontsReady, isCheckingSession]);

  useEffect(() => {
    if (flow === null) return;
    const timer = setTimeout(hideSystemSplash, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [flow]);

  const onSelect = useCallback((code: LocaleCode) => {
    writeSetting(stored.locale, code).then(() => {
      if (!alive.current) return;
      setDecision((current) => (current.flow === 'lang' ? { flow: 'onboarding', rememberedLocale: code } : current));
    });
  }, []);

  const onDone = useCallback(() => {
    writeSetting(stored.onboardingShown, true).then(() => {
      if (!alive.current) return;
      setDecision((current) => (current.flow === 'onboarding' ? { ...current, flow: 'app' } : current));
    });
  }, []);

  const onTransferred = useCallback((locale: LocaleCode) => {
    if (alive.current) setDecision({ flow: 'app', rememberedLocale: locale });
  }, []);

  const startOver = useCallback(() => {
    if (!alive.current) return;
    setDecision((current) => ({ ...current, flow: null }));
    setForgetting(true);
  }, []);

  // Runs once the main app is gone, so no write of its (the queue, the cache copy) comes after.
  useEffect(() => {
    if (!forgetting || flow !== null) return;
    void forgetPhoneRecord().then(() => {
      if (!alive.current) return;
      setForgetting(false);
      setDecision({ flow: 'lang', rememberedLocale: 'vi' });
    });
  }, [forgetting, flow]);

  return {
    ready: fontsReady && !isCheckingSession && flow !== null,
    flow,
    rememberedLocale,
    onSelect,
    onDone,
    onTransferred,
    startOver,
  };
}
