/**
 * The app's one backend client. Loaded only through `backendClient()` in ./supabase, so that
 * the bundle which draws the calendar from the phone's copy does not carry it.
 */
import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { AppConfig } from './config';
import type { Database } from './database.types';
import { sessionStorage } from './sessionStorage';
import { rawKeys } from './storage';
import { fetchWithDeviceId } from './supabase';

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
