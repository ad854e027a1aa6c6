import { LOCAL_DEFAULTS, parseAppConfig, readAppConfigFromEnv } from './appConfig';

describe('parseAppConfig', () => {
  it('fills every unset or empty setting with its local default', () => {
    expect(parseAppConfig({})).toEqual(LOCAL_DEFAULTS);
    expect(parseAppConfig({ BACKEND_URL: '' }).BACKEND_URL).toBe('http://127.0.0.1:54321');
  });

  it('takes well-shaped deployment values', () => {
    const config = parseAppConfig({
      BACKEND_URL: 'https://abcdefghijklmnop.supabase.co',
      BACKEND_PUBLISHABLE_KEY: 'sb_publishable_' + 'A1b2_'.repeat(6) + 'x',
      ANALYTICS_API_KEY: '0123456789abcdef0123456789abcdef',
      ADMIN_EMAIL: 'owner@tavro.vn',
      ADMIN_USER_ID: '3f2b8c1e-9d4a-4e6b-8f00-1a2b3c4d5e6f',
      LANDING_PAGE_URL: 'https://tavro.vn/app',
      EXCHANGE_RATE_URL: 'https://open.er-api.com/v6/latest/KRW',
      PRIVACY_CONTACT: 'https://tavro.vn/privacy-contact',
    });
    expect(config.ADMIN_EMAIL).toBe('owner@tavro.vn');
    expect(parseAppConfig({ PRIVACY_CONTACT: 'privacy@tavro.vn' }).PRIVACY_CONTACT).toBe('privacy@tavro.vn');
  });

  it.each([
    ['BACKEND_URL', 'abcdefghijklmnop.supabase.co', 'an http(s) URL with its scheme'],
    ['BACKEND_PUBLISHABLE_KEY', 'sb_publishable_short', '46 letters, digits or underscores'],
    ['BACKEND_PUBLISHABLE_KEY', 'sb-publishable-' + 'a'.repeat(31), '46 letters, digits or underscores'],
    ['ANALYTICS_API_KEY', '0123456789ABCDEF0123456789ABCDEF', '32 lower-case hexadecimal digits'],
    ['ADMIN_USER_ID', '3f2b8c1e9d4a4e6b8f001a2b3c4d5e6f', 'a UUID of 36 characters with hyphens'],
    ['ADMIN_EMAIL', 'owner', 'an e-mail address'],
    ['LANDING_PAGE_URL', '/download', 'an http(s) URL with its scheme'],
    ['EXCHANGE_RATE_URL', 'https://open.er-api.com/v6/latest/USD', 'the path "/v6/latest/KRW"'],
    ['PRIVACY_CONTACT', 'call us', 'an e-mail address or an http(s) URL'],
  ] as const)('rejects %s = %j, naming the variable and the shape', (name, value, shape) => {
    expect(() => parseAppConfig({ [name]: value })).toThrow(`EXPO_PUBLIC_${name} must be`);
    expect(() => parseAppConfig({ [name]: value })).toThrow(shape);
  });

  it('names every bad setting at once', () => {
    expect(() => parseAppConfig({ ADMIN_EMAIL: 'x', ANALYTICS_API_KEY: 'y' })).toThrow(
      /EXPO_PUBLIC_ANALYTICS_API_KEY[\s\S]*EXPO_PUBLIC_ADMIN_EMAIL/,
    );
  });
});

describe('readAppConfigFromEnv', () => {
  it('reads the EXPO_PUBLIC_ variables only', () => {
    const raw = readAppConfigFromEnv({ EXPO_PUBLIC_ADMIN_EMAIL: 'a@b.c', ADMIN_EMAIL: 'ignored@x.y' });
    expect(raw.ADMIN_EMAIL).toBe('a@b.c');
    expect(raw.BACKEND_URL).toBeUndefined();
  });
});
