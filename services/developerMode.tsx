import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { Analytics } from './analytics';
import { AppConfig } from './config';
import { supabase } from './supabase';

export interface CEOActivationResult {
  success: boolean;
  /** The reason of a failure; null on success. */
  error: string | null;
}

export interface DeveloperModeState {
  isCEOMode: boolean;
  activateCEOMode: (password: string) => Promise<CEOActivationResult>;
  deactivateCEOMode: () => Promise<void>;
}

const UNAUTHORIZED = 'Unauthorized';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits for the sign-out to return; its outcome is not looked at. */
async function signOutQuietly(): Promise<void> {
  try {
    await supabase.auth.signOut();
  } catch {
    // Nothing to tell: the caller moves on all the same.
  }
}

const DeveloperModeContext = createContext<DeveloperModeState | null>(null);

/**
 * CEO mode only decides what the app shows; what the administrator may change is granted by
 * the backend to the administrator's session. A new run always starts with the mode off, even
 * when the backend client has restored that session.
 */
export function DeveloperModeProvider({ children }: { children: ReactNode }) {
  const [isCEOMode, setIsCEOMode] = useState(false);

  const activateCEOMode = useCallback(async (password: string): Promise<CEOActivationResult> => {
    let userId: string | undefined;
    try {
      const { data, error } = await supabase.auth.signInWithPassword({
        email: AppConfig.ADMIN_EMAIL,
        password,
      });
      if (error) return { success: false, error: error.message };
      userId = data.user?.id;
    } catch (thrown) {
      return { success: false, error: messageOf(thrown) };
    }
    if (userId !== AppConfig.ADMIN_USER_ID) {
      // No other account may stay signed in on the app's one backend client.
      await signOutQuietly();
      return { success: false, error: UNAUTHORIZED };
    }
    Analytics.ceoLogin();
    setIsCEOMode(true);
    return { success: true, error: null };
  }, []);

  const deactivateCEOMode = useCallback(async (): Promise<void> => {
    await signOutQuietly();
    setIsCEOMode(false);
  }, []);

  const value = useMemo<DeveloperModeState>(
    () => ({ isCEOMode, activateCEOMode, deactivateCEOMode }),
    [isCEOMode, activateCEOMode, deactivateCEOMode],
  );

  return <DeveloperModeContext.Provider value={value}>{children}</DeveloperModeContext.Provider>;
}

export function useDeveloperMode(): DeveloperModeState {
  const state = useContext(DeveloperModeContext);
  if (!state) throw new Error('useDeveloperMode must be used within DeveloperModeProvider');
  return state;
}
