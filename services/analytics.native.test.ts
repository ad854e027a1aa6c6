import { AppState } from 'react-native';

const mockClient = {
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  add: jest.fn(() => ({ promise: Promise.resolve() })),
  track: jest.fn(() => ({ promise: Promise.reject(new Error('undelivered')) })),
  setUserId: jest.fn(),
};

jest.mock('./config', () => ({
  AppConfig: { ANALYTICS_API_KEY: 'abcdefabcdefabcdefabcdefabcdef12' },
}));
jest.mock('@amplitude/analytics-react-native', () => ({ createInstance: () => mockClient }));
jest.mock('@amplitude/plugin-session-replay-react-native', () => ({
  SessionReplayPlugin: jest.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));

describe('the phone analytics client', () => {
  it('starts without IP tracking, then records sessions with every input masked', async () => {
    const { initAnalytics, Analytics, identifyDevice } = require('./analytics') as typeof import('./analytics');
    const { SessionReplayPlugin } = require('@amplitude/plugin-session-replay-react-native');

    await initAnalytics();
    expect(mockClient.init).toHaveBeenCalledWith('abcdefabcdefabcdefabcdefabcdef12', undefined, {
      trackingOptions: { ipAddress: false },
    });
    expect(SessionReplayPlugin).toHaveBeenCalledWith({
      sampleRate: 1,
      privacyConfig: { maskLevel: 'conservative' },
      enableRemoteConfig: false,
    });
    expect(mockClient.add).toHaveBeenCalledWith(SessionReplayPlugin.mock.instances[0]);

    identifyDevice('device-42');
    Analytics.remittanceCompleted(250000, 'ABC');
    // A pseudonym, the same on every platform; the id itself is in no call to the vendor.
    expect(mockClient.setUserId).toHaveBeenCalledWith('558997d08bccdaecb95ae1a9e4ac190a');
    expect(JSON.stringify(Object.values(mockClient).map((fn) => (fn as jest.Mock).mock.calls))).not.toContain(
      'device-42',
    );
    expect(mockClient.track).toHaveBeenCalledWith('remittance_completed', { amount_krw: 250000, referral_code: 'ABC' });
  });

  it('subscribes the lifecycle tracking to app-state changes and removes it again', () => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const { startLifecycleTracking } = require('./analyticsLifecycle') as typeof import('./analyticsLifecycle');

    const stop = startLifecycleTracking();
    expect(addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
