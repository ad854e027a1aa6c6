import { analyticsPseudonym } from '../core/pseudonym';
import { ANALYTICS_EVENTS, createAnalyticsModule, type AnalyticsClient } from './analyticsCore';
import { LOCAL_DEFAULTS } from './appConfig';

const LIVE_KEY = '0123456789abcdef0123456789abcdef';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A client that writes down every call, in order, and starts when told to. */
function fakeClient() {
  const log: string[] = [];
  const started = deferred();
  const client: AnalyticsClient = {
    start: jest.fn((apiKey: string) => {
      log.push(`start ${apiKey}`);
      return started.promise;
    }),
    afterStart: jest.fn(() => log.push('afterStart')),
    track: jest.fn((event, properties) => log.push(properties ? `${event} ${JSON.stringify(properties)}` : event)),
    setUserId: jest.fn((id: string) => log.push(`user ${id}`)),
  };
  return { client, log, started };
}

describe('the senders', () => {
  it.each`
    send                                                        | event                     | properties
    ${(a: Senders) => a.appOpened()}                            | ${'app_opened'}           | ${undefined}
    ${(a: Senders) => a.ceoLogin()}                             | ${'ceo_login'}            | ${undefined}
    ${(a: Senders) => a.remittanceStarted()}                    | ${'remittance_started'}   | ${undefined}
    ${(a: Senders) => a.remittanceCompleted(1500000, 'TAVRO7')} | ${'remittance_completed'} | ${{ amount_krw: 1500000, referral_code: 'TAVRO7' }}
    ${(a: Senders) => a.remittanceCompleted(0, '  TAVRO7 ')}    | ${'remittance_completed'} | ${{ amount_krw: 0, referral_code: 'TAVRO7' }}
    ${(a: Senders) => a.appBackgrounded(65432)}                 | ${'app_backgrounded'}     | ${{ session_duration_ms: 65432 }}
  `('send $event with exactly its properties', async ({ send, event, properties }) => {
    const { client, started } = fakeClient();
    const analytics = createAnalyticsModule(LIVE_KEY, async () => client);
    started.resolve();
    await analytics.initAnalytics();
    send(analytics.Analytics);
    expect(client.track).toHaveBeenCalledTimes(1);
    expect(client.track).toHaveBeenCalledWith(event, ...(properties ? [properties] : []));
  });

  it('uses the lower snake case names', () => {
    expect(Object.values(ANALYTICS_EVENTS).sort()).toEqual([
      'app_backgrounded',
      'app_opened',
      'ceo_login',
      'remittance_completed',
      'remittance_started',
    ]);
  });
});

type Senders = ReturnType<typeof createAnalyticsModule>['Analytics'];

describe('initAnalytics', () => {
  it('starts the client once with the key and adds the replay only after the start has completed', async () => {
    const { client, log, started } = fakeClient();
    const load = jest.fn(async () => client);
    const analytics = createAnalyticsModule(LIVE_KEY, load);

    const first = analytics.initAnalytics();
    const second = analytics.initAnalytics();
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([`start ${LIVE_KEY}`]);

    started.resolve();
    await Promise.all([first, second]);
    expect(log).toEqual([`start ${LIVE_KEY}`, 'afterStart']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands calls made before the client has loaded to it in their order', async () => {
    const { client, log, started } = fakeClient();
    const analytics = createAnalyticsModule(LIVE_KEY, async () => client);
    analytics.identifyDevice('device-1');
    analytics.Analytics.appBackgrounded(10);
    expect(log).toEqual([]);

    const init = analytics.initAnalytics();
    started.resolve();
    await init;
    analytics.Analytics.ceoLogin();
    expect(log).toEqual([
      `user ${analyticsPseudonym('device-1')}`,
      'app_backgrounded {"session_duration_ms":10}',
      `start ${LIVE_KEY}`,
      'afterStart',
      'ceo_login',
    ]);
  });

  it('settles without a failure and drops later events when the start fails', async () => {
    const { client, started } = fakeClient();
    const analytics = createAnalyticsModule(LIVE_KEY, async () => client);
    const init = analytics.initAnalytics();
    started.reject(new Error('offline'));
    await expect(init).resolves.toBeUndefined();
    expect(() => analytics.Analytics.appOpened()).not.toThrow();
    expect(client.afterStart).not.toHaveBeenCalled();
  });

  it('settles when the client cannot be loaded', async () => {
    const analytics = createAnalyticsModule(LIVE_KEY, () => Promise.reject(new Error('chunk failed')));
    analytics.Analytics.appOpened();
    await expect(analytics.initAnalytics()).resolves.toBeUndefined();
    expect(() => analytics.Analytics.remittanceStarted()).not.toThrow();
  });

  it('keeps a throwing client away from the caller', async () => {
    const { client, started } = fakeClient();
    (client.track as jest.Mock).mockImplementation(() => {
      throw new Error('boom');
    });
    const analytics = createAnalyticsModule(LIVE_KEY, async () => client);
    started.resolve();
    await analytics.initAnalytics();
    expect(() => analytics.Analytics.appOpened()).not.toThrow();
  });
});

describe('with the local default key', () => {
  it('starts nothing, and every call is a quiet no-op', async () => {
    const load = jest.fn(async () => fakeClient().client);
    const analytics = createAnalyticsModule(LOCAL_DEFAULTS.ANALYTICS_API_KEY, load);
    analytics.identifyDevice('device-1');
    analytics.Analytics.appOpened();
    analytics.Analytics.remittanceCompleted(1000, 'X');
    await expect(analytics.initAnalytics()).resolves.toBeUndefined();
    analytics.Analytics.appBackgrounded(5);
    expect(load).not.toHaveBeenCalled();
  });
});
