/**
 * The privacy page's facts against the code that makes them true: the events the senders send,
 * the options the analytics clients start with, the keys the phone stores, the contact setting.
 */
import fs from 'fs';
import path from 'path';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { catalogs } from '../../core/strings';
import type { AnalyticsClient, AnalyticsEventName } from '../../services/analyticsCore';
import { PrivacyPage } from './PrivacyPage';

const mockAmplitude = {
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  add: jest.fn(() => ({ promise: Promise.resolve() })),
  track: jest.fn(() => ({ promise: Promise.resolve() })),
  setUserId: jest.fn(),
};

jest.mock('../../services/config', () => ({
  AppConfig: {
    ...jest.requireActual('../../services/appConfig').LOCAL_DEFAULTS,
    ANALYTICS_API_KEY: 'abcdefabcdefabcdefabcdefabcdef12',
    PRIVACY_CONTACT: 'privacy@tavro.vn',
  },
}));
jest.mock('@amplitude/analytics-react-native', () => ({ createInstance: () => mockAmplitude }));
jest.mock('@amplitude/plugin-session-replay-react-native', () => ({
  SessionReplayPlugin: jest.fn(function (this: { options: unknown }, options: unknown) {
    this.options = options;
  }),
}));

function listed(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);
}

/** Every event the app's senders can send, found by calling each of them on a recording client. */
async function eventsTheSendersSend(): Promise<AnalyticsEventName[]> {
  const { createAnalyticsModule } =
    jest.requireActual<typeof import('../../services/analyticsCore')>('../../services/analyticsCore');
  const sent: AnalyticsEventName[] = [];
  const client: AnalyticsClient = {
    start: async () => {},
    afterStart: () => {},
    track: (event) => sent.push(event),
    setUserId: () => {},
  };
  const { Analytics, initAnalytics } = createAnalyticsModule('abcdefabcdefabcdefabcdefabcdef12', async () => client);
  await initAnalytics();
  Analytics.appOpened();
  Analytics.ceoLogin();
  Analytics.remittanceStarted();
  Analytics.remittanceCompleted(1, 'x');
  Analytics.appBackgrounded(1);
  // A sender added later without being listed here fails the count.
  expect(Object.keys(Analytics)).toHaveLength(sent.length);
  return sent;
}

describe.each(['ko', 'vi'] as const)('the privacy page in %s', (locale) => {
  const t = catalogs[locale].privacy;

  it('lists exactly the events the app sends to analytics', async () => {
    render(<PrivacyPage locale={locale} />);
    expect(listed('privacy-events').sort()).toEqual((await eventsTheSendersSend()).sort());
  });

  it('lists every key the app stores on the phone', () => {
    const { stored, rawKeys } = jest.requireActual<typeof import('../../services/storage')>('../../services/storage');
    render(<PrivacyPage locale={locale} />);
    expect(listed('privacy-keys').sort()).toEqual(
      [...Object.values(stored).map((value) => value.key), ...Object.values(rawKeys)].sort(),
    );
  });

  it('says what the code does: no name or phone number sent, IP off, replay masked, how to erase, whom to ask', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<PrivacyPage locale={locale} />);
    for (const text of [t.nameStays, t.analyticsBody, t.replayBody, t.eraseBody, t.retentionBody, t.backendBody]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The erase the page describes is the one settings offers, under the same name.
    expect(t.eraseBody).toContain(catalogs[locale].erase.entry);
    fireEvent.press(screen.getByTestId('privacy-contact'));
    expect(screen.getByTestId('privacy-contact').props.children).toBe('privacy@tavro.vn');
    expect(openURL).toHaveBeenCalledWith('mailto:privacy@tavro.vn');
    openURL.mockRestore();
  });
});

describe('the analytics the page describes', () => {
  it('starts on phones without IP tracking and records sessions with all text masked', async () => {
    const { initAnalytics } = jest.requireActual<typeof import('../../services/analytics.native')>(
      '../../services/analytics.native',
    );
    const { SessionReplayPlugin } = jest.requireMock('@amplitude/plugin-session-replay-react-native');
    await initAnalytics();
    const [, , options] = mockAmplitude.init.mock.calls[0] as unknown as [string, unknown, { trackingOptions: object }];
    expect(options.trackingOptions).toEqual({ ipAddress: false });
    expect(SessionReplayPlugin).toHaveBeenCalledWith(
      expect.objectContaining({
        sampleRate: 1,
        privacyConfig: { maskLevel: 'conservative' },
        enableRemoteConfig: false,
      }),
    );
  });

  it('starts on the web without IP tracking and without session replay', async () => {
    const { createBrowserClient } =
      jest.requireActual<typeof import('../../services/analytics.web')>('../../services/analytics.web');
    const browser = { init: jest.fn(() => ({ promise: Promise.resolve() })), track: jest.fn(), setUserId: jest.fn() };
    const client = createBrowserClient({ createInstance: () => browser as never });
    await client.start('abcdefabcdefabcdefabcdefabcdef12');
    client.afterStart();
    expect(browser.init).toHaveBeenCalledWith('abcdefabcdefabcdefabcdefabcdef12', undefined, {
      trackingOptions: { ipAddress: false },
      autocapture: false,
    });
    // Nothing the web build loads brings the replay plug-in.
    const source = fs.readFileSync(path.join(__dirname, '../../services/analytics.web.ts'), 'utf8');
    expect(source).not.toMatch(/session-replay/);
  });
});
