import type { AnalyticsClient } from './analyticsCore';
import {
  ANALYTICS_TRACKING_OPTIONS,
  createAnalyticsModule,
  ignoreDelivery,
  SESSION_REPLAY_OPTIONS,
} from './analyticsCore';
import type { AnalyticsModule } from './analytics.types';
import { AppConfig } from './config';

// Loaded on first start rather than with the app's entry, to keep start-up light.
async function loadNativeClient(): Promise<AnalyticsClient> {
  const [{ createInstance }, { SessionReplayPlugin }] = await Promise.all([
    import('@amplitude/analytics-react-native'),
    import('@amplitude/plugin-session-replay-react-native'),
  ]);
  const amplitude = createInstance();
  return {
    start: (apiKey) =>
      amplitude.init(apiKey, undefined, { trackingOptions: { ...ANALYTICS_TRACKING_OPTIONS } }).promise,
    afterStart: () =>
      ignoreDelivery(
        amplitude.add(
          // Every session is recorded: all text inputs and all text masked, the strictest level;
          // the dashboard's remote settings could lower it, so they are not read.
          new SessionReplayPlugin({
            ...SESSION_REPLAY_OPTIONS,
            privacyConfig: { ...SESSION_REPLAY_OPTIONS.privacyConfig },
          }),
        ),
      ),
    track: (event, properties) => ignoreDelivery(amplitude.track(event, properties)),
    setUserId: (userId) => amplitude.setUserId(userId),
  };
}

export const { initAnalytics, identifyDevice, Analytics } = createAnalyticsModule(
  AppConfig.ANALYTICS_API_KEY,
  loadNativeClient,
);

({ initAnalytics, identifyDevice, Analytics }) satisfies AnalyticsModule;
