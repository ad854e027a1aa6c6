import { AppState } from 'react-native';

import { Analytics, initAnalytics } from './analytics';
import type { AnalyticsSenders } from './analyticsCore';
import { logFailure } from './log';

export interface LifecycleDeps {
  now: () => number;
  /** Subscribes to app-state changes; returns the unsubscribe. */
  subscribe: (listener: (state: string) => void) => () => void;
  initAnalytics: () => Promise<void>;
  senders: Pick<AnalyticsSenders, 'appOpened' | 'appBackgrounded'>;
}

/**
 * Sends app_opened once the client has started and at each return to the foreground,
 * and app_backgrounded with the time since the last foreground start at each move to the
 * background. Returns the unsubscribe; nothing is sent at teardown.
 */
export function trackAppLifecycle({ now, subscribe, initAnalytics: init, senders }: LifecycleDeps): () => void {
  let foregroundStart = now();

  init().then(
    () => senders.appOpened(),
    (error: unknown) => logFailure('analytics.init', error),
  );

  return subscribe((state) => {
    if (state === 'active') {
      foregroundStart = now();
      senders.appOpened();
    } else if (state === 'background') {
      senders.appBackgrounded(now() - foregroundStart);
    }
  });
}

/** The tracking the root runs for the life of the app. */
export function startLifecycleTracking(): () => void {
  return trackAppLifecycle({
    now: Date.now,
    subscribe: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    initAnalytics,
    senders: Analytics,
  });
}
