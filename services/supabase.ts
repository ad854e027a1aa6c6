/**
 * The way to the app's one backend client, and the device id its requests carry. The client
 * itself (./supabaseClient) is loaded on first use: the calendar is drawn from the phone's
 * copy before any answer, so the client stays off the bundle the first screen needs.
 */
import { loadOnce } from '../core/loadOnce';
import { DEVICE_ID_HEADER, type AppBackendClient } from './backendRequest';
import { logFailure } from './log';

export type { AppBackendClient } from './backendRequest';

let deviceId: string | null = null;

/**
 * The device id travels in the x-device-id header of every request once it is known:
 * the backend's row rules key each worker's records to it.
 */
export function setDeviceIdHeader(id: string | null): void {
  deviceId = id;
}

const answeredListeners = new Set<() => void>();

/**
 * Told each time the backend answers a request of the app with success: whatever waits for
 * the backend to be back (changes in their back-off) need not wait any longer. Answers that
 * are errors do not count, so a refusing backend is not asked again and again.
 */
export function onBackendAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => {
    answeredListeners.delete(listener);
  };
}

function tellAnswered(response: Response): Response {
  if (response.ok) {
    for (const listener of answeredListeners) {
      try {
        listener();
      } catch (error) {
        logFailure('backend.answered', error);
      }
    }
  }
  return response;
}

export const fetchWithDeviceId: typeof fetch = (input, init) => {
  if (deviceId === null) return fetch(input, init).then(tellAnswered);
  const headers = new Headers(init?.headers);
  // A request made for a given id (a change queued under it) keeps that id.
  if (!headers.has(DEVICE_ID_HEADER)) headers.set(DEVICE_ID_HEADER, deviceId);
  return fetch(input, { ...init, headers }).then(tellAnswered);
};

/** The one shared backend client, loaded once; a load that failed is tried again on the next call. */
export const backendClient: () => Promise<AppBackendClient> = loadOnce(() =>
  import('./supabaseClient').then((module) => module.supabase),
);
