import { analyticsPseudonym } from '../core/pseudonym';
import { LOCAL_DEFAULTS } from './appConfig';
import { logFailure } from './log';

export const ANALYTICS_EVENTS = Object.freeze({
  appOpened: 'app_opened',
  ceoLogin: 'ceo_login',
  remittanceStarted: 'remittance_started',
  remittanceCompleted: 'remittance_completed',
  appBackgrounded: 'app_backgrounded',
} as const);

/** What the vendor's client may collect beyond the events: never the IP address. */
export const ANALYTICS_TRACKING_OPTIONS = Object.freeze({ ipAddress: false } as const);

/** Session replay on phones: every session, every text masked, the app's mask level kept over the dashboard's. */
export const SESSION_REPLAY_OPTIONS = Object.freeze({
  sampleRate: 1,
  privacyConfig: Object.freeze({ maskLevel: 'conservative' } as const),
  enableRemoteConfig: false,
} as const);

export type AnalyticsEventName = (typeof ANALYTICS_EVENTS)[keyof typeof ANALYTICS_EVENTS];

export type EventProperties = Readonly<Record<string, number | string>>;

/** One sender per event; each hands the event over and returns at once. */
export interface AnalyticsSenders {
  appOpened(): void;
  ceoLogin(): void;
  remittanceStarted(): void;
  remittanceCompleted(amountKrw: number, referralCode: string): void;
  appBackgrounded(sessionDurationMs: number): void;
}

/** What the app needs of the vendor's client, on either platform. */
export interface AnalyticsClient {
  /** Resolves once the client reports that its start has completed. */
  start(apiKey: string): Promise<void>;
  /** Anything added after the start, handed over without waiting. */
  afterStart(): void;
  track(event: AnalyticsEventName, properties?: EventProperties): void;
  setUserId(userId: string): void;
}

export interface AnalyticsModule {
  initAnalytics(): Promise<void>;
  identifyDevice(deviceId: string): void;
  Analytics: AnalyticsSenders;
}

/** The local default key belongs to no analytics project: nothing is started or sent with it. */
export function isSilentAnalyticsKey(apiKey: string): boolean {
  return apiKey === LOCAL_DEFAULTS.ANALYTICS_API_KEY;
}

type Call = (client: AnalyticsClient) => void;

function attempt(call: Call, client: AnalyticsClient): void {
  try {
    call(client);
  } catch (error) {
    // Analytics never changes what the app does.
    logFailure('analytics.call', error);
  }
}

/**
 * The analytics module over a client that is loaded on first start. Calls made before
 * the client has loaded are handed to it once it has, in order, as the vendor's client
 * itself accepts calls made before its start has completed.
 */
export function createAnalyticsModule(apiKey: string, loadClient: () => Promise<AnalyticsClient>): AnalyticsModule {
  const silent = isSilentAnalyticsKey(apiKey);
  let client: AnalyticsClient | null = null;
  let failed = false;
  let pending: Call[] = [];
  let started: Promise<void> | null = null;

  function send(call: Call): void {
    if (silent || failed) return;
    if (client) attempt(call, client);
    else pending.push(call);
  }

  async function start(): Promise<void> {
    if (silent) return;
    try {
      const loaded = await loadClient();
      client = loaded;
      const early = pending;
      pending = [];
      early.forEach((call) => attempt(call, loaded));
      await loaded.start(apiKey);
      attempt((c) => c.afterStart(), loaded);
    } catch (error) {
      logFailure('analytics.start', error);
      failed = true;
      client = null;
      pending = [];
    }
  }

  const Analytics: AnalyticsSenders = Object.freeze({
    appOpened: () => send((c) => c.track(ANALYTICS_EVENTS.appOpened)),
    ceoLogin: () => send((c) => c.track(ANALYTICS_EVENTS.ceoLogin)),
    remittanceStarted: () => send((c) => c.track(ANALYTICS_EVENTS.remittanceStarted)),
    remittanceCompleted: (amountKrw: number, referralCode: string) =>
      send((c) =>
        c.track(ANALYTICS_EVENTS.remittanceCompleted, { amount_krw: amountKrw, referral_code: referralCode.trim() }),
      ),
    appBackgrounded: (sessionDurationMs: number) =>
      send((c) => c.track(ANALYTICS_EVENTS.appBackgrounded, { session_duration_ms: sessionDurationMs })),
  });

  return {
    initAnalytics: () => (started ??= start()),
    // The device id is the key to the worker's records; analytics only ever sees its pseudonym.
    identifyDevice: (deviceId: string) => {
      const pseudonym = analyticsPseudonym(deviceId);
      send((c) => c.setUserId(pseudonym));
    },
    Analytics,
  };
}

/** Vendor calls answer with a promise of delivery that nobody waits for. */
export function ignoreDelivery(result: { promise: Promise<unknown> } | undefined): void {
  result?.promise?.catch((error: unknown) => logFailure('analytics.delivery', error));
}
