import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { Analytics } from './analytics';
import { AppConfig } from './config';
import { logFailure } from './log';
import { sessionStorage } from './sessionStorage';
import { rawKeys } from './storage';
import { backendClient } from './supabase';

export interface CEOActivationResult {
  success: boolean;
  /** The reason of a failure; null on success. */
  error: string | null;
}

/** Why CEO mode went off without the operator leaving it: the session ended, or the backend refused it. */
export type CEOModeEndReason = 'session_ended' | 'refused';

export interface DeveloperModeState {
  isCEOMode: boolean;
  activateCEOMode: (password: string) => Promise<CEOActivationResult>;
  deactivateCEOMode: () => Promise<void>;
  /** Turns CEO mode off and ends the session because the backend refused the administrator. */
  endCEOMode: (reason: CEOModeEndReason) => Promise<void>;
  /** Set when CEO mode went off by itself; cleared by the next sign-in. */
  endReason: CEOModeEndReason | null;
}

const UNAUTHORIZED = 'Unauthorized';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function storedAccessToken(stored: string | null): string | null {
  if (stored === null) return null;
  try {
    const token = (JSON.parse(stored) as { access_token?: unknown } | null)?.access_token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/**
 * Ends the signed-in session on this phone whatever the network does, then asks the backend
 * to revoke it (not waited for). supabase-js keeps the local session when its revoke request fails, so the
 * stored session goes first; the client's sign-out then finds nothing to send and only
 * clears its state and tells its listeners.
 */
export async function endSessionLocally(): Promise<void> {
  let accessToken: string | null = null;
  try {
    accessToken = storedAccessToken(await sessionStorage.getItem(rawKeys.session));
    await sessionStorage.removeItem(rawKeys.session);
  } catch (error) {
    logFailure('ceo.endSession.storage', error);
  }
  try {
    const { error } = await (await backendClient()).auth.signOut({ scope: 'local' });
    if (error) logFailure('ceo.endSession.signOut', error);
  } catch (error) {
    logFailure('ceo.endSession.signOut', error);
  }
  // Not waited for: a slow network must not hold the operator on the way out.
  if (accessToken !== null) void revokeSession(accessToken);
}

async function revokeSession(accessToken: string): Promise<void> {
  try {
    const { error } = await (await backendClient()).auth.admin.signOut(accessToken, 'local');
    if (error) logFailure('ceo.endSession.revoke', error);
  } catch (error) {
    logFailure('ceo.endSession.revoke', error);
  }
}

const DeveloperModeContext = createContext<DeveloperModeState | null>(null);

/**
 * CEO mode only decides what the app shows; what the administrator may change is granted by
 * the backend to the administrator's session. A new run always starts with the mode off, and a
 * session restored from storage is ended, so no operator credential outlives its use on a
 * worker's phone. The mode follows the session: when the session ends, the mode goes off.
 */
export function DeveloperModeProvider({ children }: { children: ReactNode }) {
  const [isCEOMode, setIsCEOMode] = useState(false);
  const [endReason, setEndReason] = useState<CEOModeEndReason | null>(null);
  const ceoMode = useRef(false);
  // Cleared once the operator starts a sign-in: a session from then on is theirs to keep.
  const startupCheckPending = useRef(true);
  const leaving = useRef(false);

  const setMode = useCallback((on: boolean) => {
    ceoMode.current = on;
    setIsCEOMode(on);
  }, []);

  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    backendClient()
      .then((supabase) => {
        if (active) {
          const { data } = supabase.auth.onAuthStateChange((event, session) => {
            if (session !== null || !ceoMode.current || leaving.current) return;
            setMode(false);
            if (event === 'SIGNED_OUT' && active) setEndReason((reason) => reason ?? 'session_ended');
          });
          unsubscribe = () => data.subscription.unsubscribe();
        }
        // Ended even when the provider is gone by now: no restored session outlives the start.
        return supabase.auth.getSession();
      })
      .then(({ data: { session } }) => {
        if (session !== null && startupCheckPending.current && !ceoMode.current) return endSessionLocally();
      })
      .catch((error: unknown) => logFailure('ceo.startupSession', error));
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [setMode]);

  const activateCEOMode = useCallback(
    async (password: string): Promise<CEOActivationResult> => {
      startupCheckPending.current = false;
      let userId: string | undefined;
      try {
        const supabase = await backendClient();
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
        await endSessionLocally();
        return { success: false, error: UNAUTHORIZED };
      }
      Analytics.ceoLogin();
      setEndReason(null);
      setMode(true);
      return { success: true, error: null };
    },
    [setMode],
  );

  const deactivateCEOMode = useCallback(async (): Promise<void> => {
    // The sign-out's own event must not read as the session ending by itself.
    leaving.current = true;
    try {
      await endSessionLocally();
    } finally {
      leaving.current = false;
      setMode(false);
    }
  }, [setMode]);

  const endCEOMode = useCallback(
    async (reason: CEOModeEndReason): Promise<void> => {
      setMode(false);
      setEndReason(reason);
      await endSessionLocally();
    },
    [setMode],
  );

  const value = useMemo<DeveloperModeState>(
    () => ({ isCEOMode, activateCEOMode, deactivateCEOMode, endCEOMode, endReason }),
    [isCEOMode, activateCEOMode, deactivateCEOMode, endCEOMode, endReason],
  );

  return <DeveloperModeContext.Provider value={value}>{children}</DeveloperModeContext.Provider>;
}

export function useDeveloperMode(): DeveloperModeState {
  const state = useContext(DeveloperModeContext);
  if (!state) throw new Error('useDeveloperMode must be used within DeveloperModeProvider');
  return state;
}
