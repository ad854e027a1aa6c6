import { LOCAL_DEFAULTS } from '../services/appConfig';
import { handleAuth } from './auth';
import { jsonNestsDeeperThan } from './http';
import { createFailureSlowdown, createRateLimiter } from './rateLimit';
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

  it('is refused with a 400 by a function call too', async () => {
    const deep4500 = `${'['.repeat(4500)}${']'.repeat(4500)}`;
    const refused = await rest('/rpc/claim_transfer_code', { method: 'POST', body: `{"code":${deep4500}}` });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'PGRST102' });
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

describe('a body with very many keys', () => {
  const manyKeys = (n: number, prefix = 'k') => {
    const row: Record<string, number> = {};
    for (let i = 0; i < n; i++) row[`${prefix}${i}`] = 1;
    return row;
  };

  it.each([
    ['one row of 90,000 keys', [manyKeys(90_000)]],
    ['two rows of 45,000 keys each', [manyKeys(45_000), manyKeys(45_000, 'j')]],
    [
      '10,000 rows whose keys differ in the last one',
      [...Array(9_999).fill({ device_id: 'd', action_name: 'a' }), { device_id: 'd', other: 'a' }],
    ],
  ])('is refused at once (%s), without holding up a read beside it', async (_what, rows) => {
    const body = JSON.stringify(rows);
    expect(body.length).toBeLessThan(1024 * 1024);
    const started = Date.now();
    const write = rest('/user_actions', { method: 'POST', body }).then(async (res) => ({
      status: res.status,
      ms: Date.now() - started,
    }));
    const read = rest('/remittances?select=id').then((res) => ({ status: res.status, ms: Date.now() - started }));
    const [written, readBeside] = await Promise.all([write, read]);
    expect(written.status).toBe(400);
    expect(readBeside.status).toBe(200);
    expect(written.ms).toBeLessThan(1000);
    expect(readBeside.ms).toBeLessThan(1000);
  });

  it('names a body with more keys than the table has columns before looking at them', async () => {
    const res = await rest('/user_actions', { method: 'POST', body: JSON.stringify(manyKeys(5)) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102', details: expect.stringContaining('more keys') });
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

  function authAt(clock: { now: number }, options: { max?: number; free?: number } = {}) {
    const delays: number[] = [];
    const settings = {
      publishableKey: KEY,
      jwtSecret: 'test-secret-of-enough-length-0123456789',
      accessTokenTtlSeconds: 3600,
      issuer: 'test',
      signInLimiter: createRateLimiter({ max: options.max ?? 3, windowMs: 1000 }, () => clock.now),
      signInSlowdown: createFailureSlowdown(
        { freeFailures: options.free ?? 2, baseMs: 100, maxMs: 800, windowMs: 1000 },
        () => clock.now,
      ),
      sleep: async (ms: number) => {
        delays.push(ms);
      },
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
    return { attempt, delays, settings };
  }

  it('slows an e-mail address’s attempts more with each failure, from every address, and never refuses the right password for it', async () => {
    const clock = { now: 0 };
    const { attempt, delays } = authAt(clock);
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) statuses.push((await attempt(`10.0.${i}.1`, 'Admin@Tavro.Local', 'guess')).status);
    expect(statuses).toEqual(Array(30).fill(400));
    // Two free failures, then 100 ms doubling up to the cap.
    expect(delays.slice(0, 8)).toEqual([0, 0, 100, 200, 400, 800, 800, 800]);
    const right = await attempt('10.9.9.9', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD);
    expect(right.status).toBe(200);
    expect(delays.at(-1)).toBe(800);

    // The failures end with the window.
    clock.now = 1001;
    await attempt('10.9.9.8', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD);
    expect(delays.at(-1)).toBe(0);
  });

  it('still refuses an address past its attempts, whatever the e-mail', async () => {
    const clock = { now: 0 };
    const { attempt } = authAt(clock);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await attempt('10.1.1.1', `x${i}@tavro.local`, 'guess')).status);
    statuses.push((await attempt('10.1.1.1', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD)).status);
    statuses.push((await attempt('10.1.1.2', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD)).status);
    expect(statuses).toEqual([400, 400, 400, 429, 200]);
  });

  it('refuses an e-mail address over 320 characters before counting it', async () => {
    const clock = { now: 0 };
    const { attempt, settings } = authAt(clock, { max: 1 });
    const long = `${'a'.repeat(64)}@${'b'.repeat(256)}`;
    expect(long.length).toBe(321);
    const refused = await attempt('10.2.2.2', long, 'guess');
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body ?? '')).toMatchObject({ code: 'validation_failed' });
    expect(settings.signInLimiter.size()).toBe(0);
    // Neither the address nor anything else was counted.
    expect((await attempt('10.2.2.2', LOCAL_DEFAULTS.ADMIN_EMAIL, PASSWORD)).status).toBe(200);
  });
});

describe('the sign-in counters’ memory', () => {
  it('keeps a bounded number of keys, however many the callers make up, and forgets the oldest', () => {
    const limiter = createRateLimiter({ max: 2, windowMs: 60_000, maxKeys: 100 }, () => 0);
    for (let i = 0; i < 10_000; i++) limiter.take(`address:10.${i >> 8}.${i & 255}.1`);
    expect(limiter.size()).toBeLessThanOrEqual(100);
    // A key seen lately is still counted.
    expect(limiter.take('address:10.39.15.1')).toBe(true);
    expect(limiter.take('address:10.39.15.1')).toBe(false);
  });

  it('holds a fixed-size digest of each key, not the key', () => {
    const limiter = createRateLimiter({ max: 2, windowMs: 60_000 }, () => 0);
    const slowdown = createFailureSlowdown({ freeFailures: 1, baseMs: 1, maxMs: 2, windowMs: 60_000 }, () => 0);
    const huge = `email:${'x'.repeat(1_000_000)}`;
    limiter.take(huge);
    slowdown.fail(huge);
    expect(limiter.keyChars()).toBeLessThan(100);
    expect(slowdown.keyChars()).toBeLessThan(100);
    expect(limiter.take(huge)).toBe(true);
    expect(limiter.take(huge)).toBe(false);
    expect(limiter.take(`email:${'x'.repeat(999_999)}y`)).toBe(true);
  });
});
