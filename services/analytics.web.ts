import type { AnalyticsClient } from './analyticsCore';
import { ANALYTICS_TRACKING_OPTIONS, createAnalyticsModule, ignoreDelivery } from './analyticsCore';
import type { AnalyticsModule } from './analytics.types';
import { AppConfig } from './config';

type BrowserSdk = Pick<typeof import('@amplitude/analytics-browser/lite'), 'createInstance'>;

// No session replay on the web: its plug-in would outweigh the whole app.
export function createBrowserClient({ createInstance }: BrowserSdk): AnalyticsClient {
  const amplitude = createInstance();
  return {
    start: (apiKey) =>
      amplitude.init(apiKey, undefined, {
        trackingOptions: { ...ANALYTICS_TRACKING_OPTIONS },
        // The browser client would otherwise add page-view, session and attribution events of its own.
        autocapture: false,
      }).promise,
    afterStart: () => {},
    track: (event, properties) => ignoreDelivery(amplitude.track(event, properties)),
    setUserId: (userId) => amplitude.setUserId(userId),
  };
}

// A separate chunk, fetched after start, so that the SDK stays out of the entry bundle.
const loadBrowserClient = async () => createBrowserClient(await import('@amplitude/analytics-browser/lite'));

export const { initAnalytics, identifyDevice, Analytics } = createAnalyticsModule(
  AppConfig.ANALYTICS_API_KEY,
  loadBrowserClient,
);

({ initAnalytics, identifyDevice, Analytics }) satisfies AnalyticsModule;
