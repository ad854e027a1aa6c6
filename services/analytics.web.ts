import type { AnalyticsClient } from './analyticsCore';
import { createAnalyticsModule, ignoreDelivery } from './analyticsCore';
import { AppConfig } from './config';

// A separate chunk, fetched after start, so that the SDK stays out of the entry bundle.
// No session replay on the web: its plug-in would outweigh the whole app.
async function loadBrowserClient(): Promise<AnalyticsClient> {
  const { createInstance } = await import('@amplitude/analytics-browser/lite');
  const amplitude = createInstance();
  return {
    start: (apiKey) =>
      amplitude.init(apiKey, undefined, {
        trackingOptions: { ipAddress: false },
        // The browser client would otherwise add page-view, session and attribution events of its own.
        autocapture: false,
      }).promise,
    afterStart: () => {},
    track: (event, properties) => ignoreDelivery(amplitude.track(event, properties)),
    setUserId: (userId) => amplitude.setUserId(userId),
  };
}

export const { initAnalytics, identifyDevice, Analytics } = createAnalyticsModule(
  AppConfig.ANALYTICS_API_KEY,
  loadBrowserClient,
);
