/**
 * Deployment settings, fixed at build time from EXPO_PUBLIC_* variables.
 * Every setting has a local default that serves the local development backend,
 * so a fresh checkout runs without configuration; a release build refuses the
 * defaults (app.config.ts). A value of the wrong shape stops the build and the
 * app's start with a message naming it.
 */

export interface AppConfigValues {
  BACKEND_URL: string;
  BACKEND_PUBLISHABLE_KEY: string;
  ANALYTICS_API_KEY: string;
  ADMIN_EMAIL: string;
  ADMIN_USER_ID: string;
  LANDING_PAGE_URL: string;
  EXCHANGE_RATE_URL: string;
  /** How a worker reaches the operator about their data: an e-mail address or a page. */
  PRIVACY_CONTACT: string;
}

export type AppConfigName = keyof AppConfigValues;

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

export const LOCAL_DEFAULTS: Readonly<AppConfigValues> = Object.freeze({
  BACKEND_URL: LOCAL_BACKEND_URL,
  // Public by design: a publishable key only identifies the project.
  BACKEND_PUBLISHABLE_KEY: 'sb_publishable_tavro_local_development_key0000',
  // A key no analytics project has: analytics stays silent with it.
  ANALYTICS_API_KEY: '00000000000000000000000000000000',
  ADMIN_EMAIL: 'admin@tavro.local',
  ADMIN_USER_ID: '00000000-0000-4000-8000-000000000001',
  // Never a real page: the .invalid domain does not resolve, and release builds refuse it.
  LANDING_PAGE_URL: 'https://download-page-not-configured.invalid/',
  // The local backend serves a copy of the rate service's answer.
  EXCHANGE_RATE_URL: `${LOCAL_BACKEND_URL}/v6/latest/KRW`,
  // Never a real mailbox: release builds refuse the .invalid domain.
  PRIVACY_CONTACT: 'privacy-contact-not-configured@tavro.invalid',
});

const isEmailAddress = (value: string) => /^[^\s@]+@[^\s@]+$/.test(value);

function isUrlWithScheme(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host.length > 0;
  } catch {
    return false;
  }
}

interface Rule {
  shape: string;
  test: (value: string) => boolean;
}

const RULES: Record<AppConfigName, Rule> = {
  BACKEND_URL: { shape: 'an http(s) URL with its scheme', test: isUrlWithScheme },
  BACKEND_PUBLISHABLE_KEY: {
    shape: '46 letters, digits or underscores',
    test: (v) => /^[A-Za-z0-9_]{46}$/.test(v),
  },
  ANALYTICS_API_KEY: {
    shape: '32 lower-case hexadecimal digits',
    test: (v) => /^[0-9a-f]{32}$/.test(v),
  },
  ADMIN_EMAIL: {
    shape: 'an e-mail address',
    test: isEmailAddress,
  },
  ADMIN_USER_ID: {
    shape: 'a UUID of 36 characters with hyphens',
    test: (v) => /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(v),
  },
  LANDING_PAGE_URL: { shape: 'an http(s) URL with its scheme', test: isUrlWithScheme },
  EXCHANGE_RATE_URL: {
    shape: 'an http(s) URL with the path "/v6/latest/KRW"',
    test: (v) => isUrlWithScheme(v) && new URL(v).pathname === '/v6/latest/KRW',
  },
  PRIVACY_CONTACT: {
    shape: 'an e-mail address or an http(s) URL',
    test: (v) => isEmailAddress(v) || isUrlWithScheme(v),
  },
};

export const ENV_PREFIX = 'EXPO_PUBLIC_';

export type RawAppConfig = Partial<Record<AppConfigName, string | undefined>>;

/** Checks raw settings (unset or empty means the local default); throws naming every bad one. */
export function parseAppConfig(raw: RawAppConfig): Readonly<AppConfigValues> {
  const errors: string[] = [];
  const values = {} as AppConfigValues;
  for (const name of Object.keys(RULES) as AppConfigName[]) {
    const given = raw[name];
    const value = given === undefined || given === '' ? LOCAL_DEFAULTS[name] : given;
    if (!RULES[name].test(value)) {
      errors.push(`${ENV_PREFIX}${name} must be ${RULES[name].shape}`);
    }
    values[name] = value;
  }
  if (errors.length > 0) {
    throw new Error(`Invalid app configuration:\n  ${errors.join('\n  ')}`);
  }
  return Object.freeze(values);
}

/** Reads the settings from an environment such as process.env at build time. */
export function readAppConfigFromEnv(env: Record<string, string | undefined>): RawAppConfig {
  const raw: RawAppConfig = {};
  for (const name of Object.keys(RULES) as AppConfigName[]) {
    raw[name] = env[`${ENV_PREFIX}${name}`];
  }
  return raw;
}

/** What decides whether a build is a release: the EAS profile, the mode, and the local web build's mark. */
export interface BuildEnvironment {
  EAS_BUILD_PROFILE?: string;
  NODE_ENV?: string;
  /** Set by `npm run export:web`, the web build against the local backend that the browser tests use. */
  TAVRO_LOCAL_WEB_BUILD?: string;
}

const RELEASE_PROFILES = ['preview', 'production'];

/** A build that goes to users: an EAS preview or production build, or any production export but the local web build. */
export function isReleaseBuild(env: BuildEnvironment): boolean {
  if (env.EAS_BUILD_PROFILE !== undefined && RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE)) return true;
  return env.NODE_ENV === 'production' && env.TAVRO_LOCAL_WEB_BUILD !== '1';
}

function isReservedInvalidHost(value: string): boolean {
  try {
    // An e-mail address's domain counts as its host.
    const host = (
      isEmailAddress(value) ? value.slice(value.lastIndexOf('@') + 1) : new URL(value).hostname
    ).toLowerCase();
    return host === 'invalid' || host.endsWith('.invalid');
  } catch {
    return false;
  }
}

/**
 * A release build's settings: every one set (the local defaults serve development only), and
 * no address under the reserved .invalid domain. Throws naming every variable at fault.
 */
export function checkReleaseConfig(raw: RawAppConfig): void {
  const missing: string[] = [];
  const placeholders: string[] = [];
  for (const name of Object.keys(RULES) as AppConfigName[]) {
    const value = raw[name];
    if (value === undefined || value === '') missing.push(`${ENV_PREFIX}${name}`);
    else if (isReservedInvalidHost(value)) placeholders.push(`${ENV_PREFIX}${name}`);
  }
  const problems: string[] = [];
  if (missing.length > 0) {
    problems.push(`A release build needs every deployment setting; missing: ${missing.join(', ')}`);
  }
  if (placeholders.length > 0) {
    problems.push(`A release build cannot use a placeholder address (.invalid): ${placeholders.join(', ')}`);
  }
  if (problems.length > 0) {
    throw new Error(`Invalid app configuration:\n  ${problems.join('\n  ')}`);
  }
}
