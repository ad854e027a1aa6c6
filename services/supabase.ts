/**
 * The way to the app's one backend client, and the device id its requests carry. The client
 * itself (./supabaseClient) is loaded on first use: the calendar is drawn from the phone's
 * copy before any answer, so the client stays off the bundle the first screen needs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { loadOnce } from '../core/loadOnce';
import type { Database } from './database.types';

export type AppBackendClient = SupabaseClient<Database>;

let deviceId: string | null = null;

/**
 * The device id travels in the x-device-id header of every request once it is known:
 * the backend's row rules key each worker's records to it.
 */
export function setDeviceIdHeader(id: string | null): void {
  deviceId = id;
}

export const fetchWithDeviceId: typeof fetch = (input, init) => {
  if (deviceId === null) return fetch(input, init);
  const headers = new Headers(init?.headers);
  // A request made for a given id (a change queued under it) keeps that id.
  if (!headers.has('x-device-id')) headers.set('x-device-id', deviceId);
  return fetch(input, { ...init, headers });
};

/** The one shared backend client, loaded once; a load that failed is tried again on the next call. */
export const backendClient: () => Promise<AppBackendClient> = loadOnce(() =>
  import('./supabaseClient').then((module) => module.supabase),
);
