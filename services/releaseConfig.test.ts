import { execFile } from 'node:child_process';
import path from 'node:path';

import { checkReleaseConfig, isReleaseBuild, LOCAL_DEFAULTS } from './appConfig';

const ROOT = path.resolve(__dirname, '..');

const DEPLOYMENT = {
  EXPO_PUBLIC_BACKEND_URL: 'https://abcdefghijklmnop.supabase.co',
  EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: 'sb_publishable_' + 'A1b2_'.repeat(6) + 'x',
  EXPO_PUBLIC_ANALYTICS_API_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_ADMIN_EMAIL: 'owner@tavro.vn',
  EXPO_PUBLIC_ADMIN_USER_ID: '3f2b8c1e-9d4a-4e6b-8f00-1a2b3c4d5e6f',
  EXPO_PUBLIC_LANDING_PAGE_URL: 'https://tavro.vn/app',
  EXPO_PUBLIC_EXCHANGE_RATE_URL: 'https://open.er-api.com/v6/latest/KRW',
  EXPO_PUBLIC_PRIVACY_CONTACT: 'privacy@tavro.vn',
};
const ALL_NAMES = Object.keys(DEPLOYMENT);

/** Reads app.config.ts as the build tools do, in an environment of only what is given. */
function readBuildConfig(env: Record<string, string>): Promise<{ ok: boolean; output: string }> {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !name.startsWith('EXPO_PUBLIC_') && !['EAS_BUILD_PROFILE', 'NODE_ENV', 'TAVRO_LOCAL_WEB_BUILD'].includes(name),
    ),
  );
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--json'],
      { cwd: ROOT, env: { ...base, ...env } as NodeJS.ProcessEnv, timeout: 60_000, encoding: 'utf8' },
      (error: Error | null, stdout: string, stderr: string) =>
        resolve({ ok: error === null, output: `${stdout}${stderr}` }),
    );
  });
}

describe('isReleaseBuild', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'test' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ NODE_ENV: 'production', TAVRO_LOCAL_WEB_BUILD: '1' }, false],
    [{ NODE_ENV: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production', TAVRO_LOCAL_WEB_BUILD: '1' }, true],
  ])('%j: %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('checkReleaseConfig', () => {
  it('names every missing setting at once', () => {
    expect(() => checkReleaseConfig({ BACKEND_URL: DEPLOYMENT.EXPO_PUBLIC_BACKEND_URL, ADMIN_EMAIL: '' })).toThrow(
      'missing: EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY, EXPO_PUBLIC_ANALYTICS_API_KEY, EXPO_PUBLIC_ADMIN_EMAIL, EXPO_PUBLIC_ADMIN_USER_ID, EXPO_PUBLIC_LANDING_PAGE_URL, EXPO_PUBLIC_EXCHANGE_RATE_URL, EXPO_PUBLIC_PRIVACY_CONTACT',
    );
  });

  it('refuses the local landing page, and any other .invalid address, even when set explicitly', () => {
    expect(new URL(LOCAL_DEFAULTS.LANDING_PAGE_URL).hostname).toMatch(/\.invalid$/);
    const raw = {
      BACKEND_URL: 'https://x.supabase.co',
      BACKEND_PUBLISHABLE_KEY: 'k',
      ANALYTICS_API_KEY: 'a',
      ADMIN_EMAIL: 'e@x.y',
      ADMIN_USER_ID: 'u',
      LANDING_PAGE_URL: LOCAL_DEFAULTS.LANDING_PAGE_URL,
      EXCHANGE_RATE_URL: 'https://rates.INVALID/v6/latest/KRW',
      PRIVACY_CONTACT: LOCAL_DEFAULTS.PRIVACY_CONTACT,
    };
    expect(() => checkReleaseConfig(raw)).toThrow(
      '(.invalid): EXPO_PUBLIC_LANDING_PAGE_URL, EXPO_PUBLIC_EXCHANGE_RATE_URL, EXPO_PUBLIC_PRIVACY_CONTACT',
    );
  });
});

describe('the build configuration', () => {
  jest.setTimeout(120_000);

  it.each<[string, Record<string, string>]>([
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }],
    ['a production export', { NODE_ENV: 'production' }],
  ])('stops %s without settings, naming every missing variable', async (_name, env) => {
    const { ok, output } = await readBuildConfig(env);
    expect(ok).toBe(false);
    for (const name of ALL_NAMES) expect(output).toContain(name);
  });

  it('stops a release build whose landing page is the placeholder', async () => {
    const { ok, output } = await readBuildConfig({
      ...DEPLOYMENT,
      EXPO_PUBLIC_LANDING_PAGE_URL: LOCAL_DEFAULTS.LANDING_PAGE_URL,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(ok).toBe(false);
    expect(output).toContain('(.invalid): EXPO_PUBLIC_LANDING_PAGE_URL');
  });

  it.each<[string, Record<string, string>]>([
    ['development with no settings', {}],
    ['the local web build with no settings', { NODE_ENV: 'production', TAVRO_LOCAL_WEB_BUILD: '1' }],
    ['a release build with every setting', { ...DEPLOYMENT, EAS_BUILD_PROFILE: 'production' }],
  ])('reads %s', async (_name, env) => {
    const { ok, output } = await readBuildConfig(env);
    expect(output).not.toContain('Invalid app configuration');
    expect(ok).toBe(true);
  });
});
