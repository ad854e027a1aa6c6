import { createAnalyticsModule } from './analyticsCore';
import { createBrowserClient } from './analytics.web';

const KEY = 'abcdefabcdefabcdefabcdefabcdef12';

describe('the browser analytics client', () => {
  it('starts without IP tracking or events of its own, then sends the app events', async () => {
    const amplitude = {
      init: jest.fn(() => ({ promise: Promise.resolve() })),
      track: jest.fn(() => ({ promise: Promise.reject(new Error('offline')) })),
      setUserId: jest.fn(),
    };
    const analytics = createAnalyticsModule(KEY, async () =>
      createBrowserClient({ createInstance: () => amplitude as never }),
    );

    analytics.Analytics.appOpened();
    await analytics.initAnalytics();
    expect(amplitude.init).toHaveBeenCalledWith(KEY, undefined, {
      trackingOptions: { ipAddress: false },
      autocapture: false,
    });
    analytics.identifyDevice('device-7');
    analytics.Analytics.appBackgrounded(42);
    expect(amplitude.track.mock.calls).toEqual([
      ['app_opened', undefined],
      ['app_backgrounded', { session_duration_ms: 42 }],
    ]);
    // A pseudonym, the same on every platform; the id itself is in no call to the vendor.
    expect(amplitude.setUserId).toHaveBeenCalledWith('2e5ef0f46f8536b67a4954632211eeae');
    expect(
      JSON.stringify([amplitude.init.mock.calls, amplitude.track.mock.calls, amplitude.setUserId.mock.calls]),
    ).not.toContain('device-7');
  });
});
