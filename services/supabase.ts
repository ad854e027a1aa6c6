import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from './config';
import type { Database } from './database.types';
import { sessionStorage } from './sessionStorage';
import { rawKeys } from './storage';

let deviceId: string | null = null;

/**
 * The device id travels in the x-device-id header of every request once it is known:
 * the backend's row rules key each worker's records to it.
 */
export function setDeviceIdHeader(id: string | null): void {
  deviceId = id;
}

const fetchWithDeviceId: typeof fetch = (input, init) => {
  if (deviceId === null) return fetch(input, init);
  const headers = new Headers(init?.headers);
  // A request made for a given id (a change queued under it) keeps that id.
  if (!headers.has('x-device-id')) headers.set('x-device-id', deviceId);
  return fetch(input, { ...init, headers });
};

// The static web export renders each page once in Node, where there is neither browser
// storage nor a WebSocket: that render gets a client that keeps no session and never connects.
const isStaticRender = Platform.OS === 'web' && typeof window === 'undefined';

class NoRealtimeSocket {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

export const supabase = createClient<Database>(AppConfig.BACKEND_URL, AppConfig.BACKEND_PUBLISHABLE_KEY, {
  auth: {
    storageKey: rawKeys.session,
    storage: isStaticRender ? undefined : sessionStorage,
    autoRefreshToken: !isStaticRender,
    persistSession: !isStaticRender,
    detectSessionInUrl: false,
  },
  global: { fetch: fetchWithDeviceId },
  ...(typeof WebSocket === 'undefined'
    ? { realtime: { transport: NoRealtimeSocket as unknown as typeof WebSocket } }
    : {}),
});

// On phones, refresh the session only while the app is in the foreground (timers are
// unreliable in the background); the browser build handles this by itself.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      supabase.auth.startAutoRefresh();
    } else {
      supabase.auth.stopAutoRefresh();
    }
  });
}
