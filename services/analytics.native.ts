import type { AnalyticsClient } from './analyticsCore';
import { createAnalyticsModule, ignoreDelivery } from './analyticsCore';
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
    start: (apiKey) => amplitude.init(apiKey, undefined, { trackingOptions: { ipAddress: false } }).promise,
    afterStart: () =>
      ignoreDelivery(
        amplitude.add(
          new SessionReplayPlugin({
            sampleRate: 1,
            // Every session is recorded: mask all text inputs and all text, the strictest level.
            privacyConfig: { maskLevel: 'conservative' },
            // The dashboard's remote settings could lower the mask level; the app's own wins.
            enableRemoteConfig: false,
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
