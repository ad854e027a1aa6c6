import { LOCAL_DEFAULTS } from '../services/appConfig';
import { handleAuth } from './auth';
import { jsonNestsDeeperThan } from './http';
import { createRateLimiter } from './rateLimit';
import { type LocalBackend, startLocalBackend } from './server';

jest.setTimeout(60_000);

const PASSWORD = 'correct-horse-battery';
const KEY = LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({
    database: { kind: 'memory' },
    port: 0,
    publishableKey: KEY,
    jwtSecret: 'test-secret-of-enough-length-0123456789',
    admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password: PASSWORD },
    signInLimit: { max: 5, windowMs: 60_000 },
  });
});
afterAll(() => backend?.close());

const rest = (path: string, init: RequestInit = {}) =>
  fetch(`${backend.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: KEY, 'content-type': 'application/json', 'x-device-id': 'dev-abuse', ...init.headers },
  });

const signIn = (email: string, password: string) =>
  fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

describe('a deeply nested body', () => {
  const deep = `${'['.repeat(7000)}${']'.repeat(7000)}`;

  it.each([
    ['an insert', 'POST', '/user_actions', `[{"device_id":"dev-abuse","action_name":${deep}}]`],
    ['an update', 'PATCH', '/global_margin_settings?id=eq.1', `{"base_fee_krw":${deep}}`],
  ])('is refused with a 400 (%s), and later requests still work', async (_what, method, path, body) => {
    const refused = await rest(path, { method, body });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'PGRST102' });

    const read = await rest('/remittances?select=id');
    expect(read.status).toBe(200);
    const insert = await rest('/user_actions', {
      method: 'POST',
      body: JSON.stringify({ device_id: 'dev-abuse', action_name: 'ok' }),
    });
    expect(insert.status).toBe(201);
  });

  it('a failed transaction that the database could not roll back itself is rolled back before the next one', async () => {
    // The deep value straight to the database: the statement breaks while being set up.
    await expect(backend.db.transaction((tx) => tx.query('select $1::jsonb', [deep]))).rejects.toThrow();
    expect((await backend.db.transaction((tx) => tx.query('select 1 as one'))).rows).toEqual([{ one: 1 }]);
  });

  it.each([
    ['[[1]]', 1, true],
    ['[[1]]', 2, false],
    ['{"a":"[[[[[[["}', 1, false],
    ['{"a":"\\"[[[[[["}', 1, false],
    ['[{"a":{"b":[]}}]', 4, false],
    ['[{"a":{"b":[]}}]', 3, true],
  ])('depth scan of %s with limit %d: %s', (text, limit, deeper) => {
    expect(jsonNestsDeeperThan(text, limit)).toBe(deeper);
  });
});

describe('password sign-in limits', () => {
  it('answers 429 in the auth service’s shape once the client address has made its attempts, even with the right password', async () => {
    for (let i = 0; i < 5; i++) {
      const wrong = await signIn(`someone${i}@tavro.local`, 'guess');
      expect(wrong.status).toBe(400);
    }
    const limited = await signIn(LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD);
    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({ code: 'over_request_rate_limit', message: 'Request rate limit reached' });
  });

  it('limits each e-mail address across client addresses, and ends with the window', async () => {
    let now = 0;
    const settings = {
      publishableKey: KEY,
      jwtSecret: 'test-secret-of-enough-length-0123456789',
      accessTokenTtlSeconds: 3600,
      issuer: 'test',
      signInLimiter: createRateLimiter({ max: 3, windowMs: 1000 }, () => now),
    };
    const attempt = (address: string, email: string, password: string) =>
      handleAuth(
        backend.db,
        {
          method: 'POST',
          path: '/token',
          query: new URLSearchParams('grant_type=password'),
          headers: {},
          body: JSON.stringify({ email, password }),
          clientAddress: address,
        },
        settings,
      );
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await attempt(`10.0.0.${i}`, 'Admin@Tavro.Local', 'guess')).status);
    statuses.push((await attempt('10.0.0.9', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD)).status);
    expect(statuses).toEqual([400, 400, 400, 429, 429]);

    now = 1001;
    expect((await attempt('10.0.0.9', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD)).status).toBe(200);
  });
});
