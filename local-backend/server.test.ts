import { readFileSync } from 'node:fs';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { originPolicy } from './http';
import { hashPassword } from './passwords';
import { EXCHANGE_RATE_FIXTURE } from './server';
import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, START_TIMEOUT_MS);
afterAll(() => backend.close());

function client(deviceId?: string): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: deviceId === undefined ? {} : { 'x-device-id': deviceId } },
  });
}

function raw(path: string, init: RequestInit = {}, apikey: string | null = backend.publishableKey): Promise<Response> {
  const headers = new Headers(init.headers);
  if (apikey !== null) headers.set('apikey', apikey);
  return fetch(`${backend.url}${path}`, { ...init, headers });
}

describe('REST requests of the app, through the real client', () => {
  it('upserts, loads, replaces and deletes a device’s work logs with numbers and dates as written', async () => {
    const db = client('device-shapes');
    const first = await db
      .from('work_logs')
      .upsert(
        { device_id: 'device-shapes', work_date: '2025-03-05', work_units: 1.5 },
        { onConflict: 'device_id,work_date' },
      );
    expect(first.error).toBeNull();
    expect(first.status).toBe(201);
    expect(first.data).toBeNull();

    await db.from('work_logs').upsert([{ device_id: 'device-shapes', work_date: '2025-12-31', work_units: 2 }], {
      onConflict: 'device_id,work_date',
    });
    // The same day again replaces the row.
    await db
      .from('work_logs')
      .upsert(
        { device_id: 'device-shapes', work_date: '2025-03-05', work_units: 0.5 },
        { onConflict: 'device_id,work_date' },
      );

    const loaded = await db
      .from('work_logs')
      .select('work_date, work_units')
      .eq('device_id', 'device-shapes')
      .order('work_date');
    expect(loaded.error).toBeNull();
    expect(loaded.data).toEqual([
      { work_date: '2025-03-05', work_units: 0.5 },
      { work_date: '2025-12-31', work_units: 2 },
    ]);

    const removed = await db.from('work_logs').delete().eq('device_id', 'device-shapes').eq('work_date', '2025-03-05');
    expect(removed.error).toBeNull();
    expect(removed.status).toBe(204);
    expect(
      await backend.sql(
        `select to_char(work_date, 'YYYY-MM-DD') as d from public.work_logs where device_id = 'device-shapes'`,
      ),
    ).toEqual([{ d: '2025-12-31' }]);
  });

  it('inserts the click and action logs, sending missing values as null and empty texts as empty', async () => {
    const db = client('device-logs');
    const click = await db.from('remittance_clicks').insert({
      device_id: 'device-logs',
      utm_source: 'facebook',
      utm_medium: '',
      utm_campaign: null,
      utm_term: null,
      referral_code: null,
    });
    expect(click.error).toBeNull();
    expect(click.status).toBe(201);
    const action = await db.from('user_actions').insert({ device_id: 'device-logs', action_name: 'click_kakao_share' });
    expect(action.error).toBeNull();

    expect(
      await backend.sql(
        `select utm_source, utm_medium, utm_campaign from public.remittance_clicks where device_id = 'device-logs'`,
      ),
    ).toEqual([{ utm_source: 'facebook', utm_medium: '', utm_campaign: null }]);
    expect(await backend.sql(`select action_name from public.user_actions where device_id = 'device-logs'`)).toEqual([
      { action_name: 'click_kakao_share' },
    ]);
  });

  it('reads the policy with a limit and the margin settings as exactly one row', async () => {
    const db = client();
    const policy = await db
      .from('remittances')
      .select('fee_tiers, fx_spread_percent, base_exchange_rate, user_rate')
      .limit(1);
    expect(policy.error).toBeNull();
    expect(policy.data).toHaveLength(1);
    expect(policy.data?.[0]).toMatchObject({ fx_spread_percent: 1.5, base_exchange_rate: null, user_rate: null });
    expect(policy.data?.[0].fee_tiers[0]).toEqual({ min_krw: 0, max_krw: 500000, fee_krw: 5000 });

    const settings = await db.from('global_margin_settings').select('base_fee_krw, spread_rate').eq('id', 1).single();
    expect(settings.error).toBeNull();
    expect(settings.data).toEqual({ base_fee_krw: 3000, spread_rate: 1.5 });
  });

  it('refuses a single object for no row or several rows with 406', async () => {
    const none = await client().from('global_margin_settings').select('spread_rate').eq('id', 2).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

    const db = client('device-single');
    await db.from('work_logs').insert([
      { device_id: 'device-single', work_date: '2025-01-01', work_units: 1 },
      { device_id: 'device-single', work_date: '2025-01-02', work_units: 1 },
    ]);
    const several = await db.from('work_logs').select('work_units').eq('device_id', 'device-single').single();
    expect(several.status).toBe(406);
    expect(several.error?.details).toBe('The result contains 2 rows');
  });

  it('returns written rows on request, and undoes a write whose single-object answer fails', async () => {
    const db = client('device-represent');
    const one = await db
      .from('work_logs')
      .insert({ device_id: 'device-represent', work_date: '2025-06-01', work_units: 2.5 })
      .select('work_date, work_units')
      .single();
    expect(one.error).toBeNull();
    expect(one.status).toBe(201);
    expect(one.data).toEqual({ work_date: '2025-06-01', work_units: 2.5 });

    const two = await db
      .from('work_logs')
      .insert([
        { device_id: 'device-represent', work_date: '2025-06-02', work_units: 1 },
        { device_id: 'device-represent', work_date: '2025-06-03', work_units: 1 },
      ])
      .select()
      .single();
    expect(two.status).toBe(406);
    expect(
      await backend.sql(`select count(*)::int as n from public.work_logs where device_id = 'device-represent'`),
    ).toEqual([{ n: 1 }]);

    const updated = await db
      .from('work_logs')
      .update({ work_units: 1.5 })
      .eq('device_id', 'device-represent')
      .select('work_units');
    expect(updated.status).toBe(200);
    expect(updated.data).toEqual([{ work_units: 1.5 }]);
  });

  it('returns at most 1000 rows per read, and pages past them with range', async () => {
    await backend.sql(
      `insert into public.work_logs (device_id, work_date, work_units)
       select 'device-many', date '2020-01-01' + i, 1 from generate_series(0, 1004) as i`,
    );
    const db = client('device-many');
    const first = await db.from('work_logs').select('work_date').eq('device_id', 'device-many').order('work_date');
    expect(first.data).toHaveLength(1000);
    const rest = await db
      .from('work_logs')
      .select('work_date')
      .eq('device_id', 'device-many')
      .order('work_date')
      .range(1000, 1999);
    expect(rest.data).toHaveLength(5);
    expect(rest.data?.[0]).toEqual({ work_date: '2022-09-27' });
  });
});

describe('access rules seen through HTTP', () => {
  it('hides another device’s rows and keeps them out of reach of its writes', async () => {
    const owner = client('device-owner');
    const other = client('device-other');
    await owner.from('work_logs').insert({ device_id: 'device-owner', work_date: '2025-02-01', work_units: 1 });

    const seen = await other.from('work_logs').select('work_date').eq('device_id', 'device-owner');
    expect(seen.error).toBeNull();
    expect(seen.data).toEqual([]);

    await other.from('work_logs').delete().eq('device_id', 'device-owner');
    const forged = await other
      .from('work_logs')
      .insert({ device_id: 'device-owner', work_date: '2025-02-02', work_units: 2 });
    expect(forged.error?.code).toBe('42501');
    expect(forged.status).toBe(401);

    const withoutDevice = await client().from('work_logs').select('work_date');
    expect(withoutDevice.data).toEqual([]);
    expect(
      await backend.sql(`select count(*)::int as n from public.work_logs where device_id = 'device-owner'`),
    ).toEqual([{ n: 1 }]);
  });

  it('refuses the settings update without the administrator’s session and accepts it with it', async () => {
    const anonymous = await client()
      .from('global_margin_settings')
      .update({ base_fee_krw: 1, spread_rate: 1 })
      .eq('id', 1);
    expect(anonymous.error).not.toBeNull();
    expect(anonymous.status).toBe(401);

    await backend.sql('insert into local_auth.users (id, email, password_hash) values ($1, $2, $3)', [
      '00000000-0000-4000-8000-0000000000aa',
      'someone@tavro.local',
      await hashPassword('someone-password'),
    ]);
    const someone = client();
    expect(
      (await someone.auth.signInWithPassword({ email: 'someone@tavro.local', password: 'someone-password' })).error,
    ).toBeNull();
    const refused = await someone
      .from('global_margin_settings')
      .update({ base_fee_krw: 1, spread_rate: 1 })
      .eq('id', 1);
    expect(refused.status).toBe(403);
    expect(refused.error?.code).toBe('42501');

    const admin = client();
    const signIn = await admin.auth.signInWithPassword({ email: backend.adminEmail, password: backend.adminPassword });
    expect(signIn.data.user?.id).toBe(backend.adminUserId);
    const accepted = await admin.from('global_margin_settings').update({ base_fee_krw: 0, spread_rate: 0 }).eq('id', 1);
    expect(accepted.error).toBeNull();
    expect(
      await backend.sql(
        'select base_fee_krw::float8 as fee, spread_rate::float8 as rate from public.global_margin_settings',
      ),
    ).toEqual([{ fee: 0, rate: 0 }]);
    await backend.sql('update public.global_margin_settings set base_fee_krw = 3000, spread_rate = 1.5');
  });
});

describe('auth', () => {
  it('answers a wrong password with the error the client reports', async () => {
    const { data, error } = await client().auth.signInWithPassword({ email: backend.adminEmail, password: 'wrong' });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({
      name: 'AuthApiError',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    const unknown = await client().auth.signInWithPassword({ email: 'nobody@tavro.local', password: 'x' });
    expect(unknown.error?.code).toBe('invalid_credentials');
  });

  it('refreshes a session once per refresh token, serves the user, and ends the session on sign-out', async () => {
    const auth = client().auth;
    const signIn = await auth.signInWithPassword({ email: backend.adminEmail, password: backend.adminPassword });
    const firstRefresh = signIn.data.session!.refresh_token;

    const refreshed = await auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(firstRefresh);
    const reused = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: firstRefresh }),
    });
    expect(reused.status).toBe(400);
    expect(await reused.json()).toEqual({ code: 'refresh_token_not_found', message: expect.any(String) });

    const token = refreshed.data.session!.access_token;
    const user = await auth.getUser(token);
    expect(user.data.user).toMatchObject({ id: backend.adminUserId, email: backend.adminEmail });

    expect((await auth.signOut()).error).toBeNull();
    const afterSignOut = await auth.getUser(token);
    expect(afterSignOut.data.user).toBeNull();
    expect(afterSignOut.error).not.toBeNull();
  });
});

describe('bad requests', () => {
  const body = (value: unknown) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-device-id': 'device-bad' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });

  it.each([
    ['an unknown table', '/rest/v1/nothing_here?select=*', {}, 404, 'PGRST205'],
    ['an unknown column in select', '/rest/v1/work_logs?select=work_date,salary', {}, 400, '42703'],
    ['an unknown column in a filter', '/rest/v1/work_logs?salary=eq.1', {}, 400, '42703'],
    ['a quoted name that breaks out', '/rest/v1/work_logs?select=%22work_date%22%22;drop%22', {}, 400, '42703'],
    ['an unsupported filter operator', '/rest/v1/work_logs?device_id=like.x', {}, 400, 'PGRST100'],
    ['a filter without operator', '/rest/v1/work_logs?device_id=x', {}, 400, 'PGRST100'],
    ['a limit that is not a number', '/rest/v1/work_logs?limit=1;drop', {}, 400, 'PGRST100'],
    ['a value of the wrong type', '/rest/v1/work_logs?work_date=eq.someday', {}, 400, '22007'],
    ['a body that is not JSON', '/rest/v1/user_actions', body('{"device_id":'), 400, 'PGRST102'],
    ['a body that is not an object', '/rest/v1/user_actions', body('42'), 400, 'PGRST102'],
    [
      'an unknown column in the body',
      '/rest/v1/user_actions',
      body({ device_id: 'device-bad', salary: 1 }),
      400,
      'PGRST204',
    ],
    [
      'a conflict target that is not a column',
      '/rest/v1/work_logs?on_conflict=nope',
      {
        ...body({ device_id: 'device-bad' }),
        headers: { 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' },
      },
      400,
      '42703',
    ],
    [
      'a row that breaks a check',
      '/rest/v1/user_actions',
      body({ device_id: 'device-bad', action_name: '' }),
      400,
      '23514',
    ],
    ['a table the client may not read', '/rest/v1/administrators?select=*', {}, 401, '42501'],
    [
      'a schema other than public',
      '/rest/v1/users?select=*',
      { headers: { 'Accept-Profile': 'local_auth' } },
      406,
      'PGRST106',
    ],
  ])('%s: a 4xx in the PostgREST error shape', async (_name, path, init, status, code) => {
    const res = await raw(path, init as RequestInit);
    expect(res.status).toBe(status);
    const error = await res.json();
    expect(Object.keys(error).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(error).toMatchObject({ code, message: expect.any(String) });
  });

  it('treats filter values as data, never as SQL', async () => {
    const res = await raw(`/rest/v1/work_logs?select=work_date&device_id=eq.${encodeURIComponent("x' or '1'='1")}`, {
      headers: { 'x-device-id': "x' or '1'='1" },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
    expect(await backend.sql('select count(*)::int as n from public.work_logs')).not.toEqual([{ n: 0 }]);
  });

  it.each([
    ['no key', null, undefined],
    ['a wrong key', 'sb_publishable_not_the_right_one_000000000000', undefined],
    [
      'a forged session token',
      backend?.publishableKey,
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQiLCJleHAiOjk5OTk5OTk5OTl9.c2lnbmF0dXJl',
    ],
    [
      'a token with algorithm none',
      backend?.publishableKey,
      'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQiLCJleHAiOjk5OTk5OTk5OTl9.',
    ],
  ])('refuses %s with 401', async (_name, apikey, authorization) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    const res = await raw(
      '/rest/v1/remittances?select=*',
      { headers },
      apikey === undefined ? backend.publishableKey : apikey,
    );
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: expect.stringMatching(/^PGRST/), message: expect.any(String) });
    const auth = await raw(
      '/auth/v1/token?grant_type=password',
      body({ email: 'a', password: 'b' }),
      apikey === undefined ? backend.publishableKey : apikey,
    );
    expect(auth.status).toBe(apikey === null || apikey?.includes('not_the_right') ? 401 : 400);
  });

  it('refuses a body over 1 MiB with 413 and keeps serving', async () => {
    const big = JSON.stringify({ device_id: 'device-bad', action_name: 'x'.repeat(1024 * 1024) });
    const res = await raw('/rest/v1/user_actions', body(big));
    expect(res.status).toBe(413);
    expect((await res.json()).code).toBe('PGRST413');
    const after = await raw('/rest/v1/global_margin_settings?select=id');
    expect(after.status).toBe(200);
  });
});

describe('other routes', () => {
  it('answers the browser’s preflight with the headers it asks for', async () => {
    const res = await fetch(`${backend.url}/rest/v1/work_logs`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'apikey, authorization, x-client-info, x-device-id, prefer, content-profile, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-device-id');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it.each([
    ['the dev server', 'http://localhost:8081', true],
    ['a web export on another port', 'http://127.0.0.1:41234', true],
    ['loopback over IPv6', 'http://[::1]:19006', true],
    ['any other page', 'https://example.com', false],
    ['a page on the local network', 'http://192.168.0.10:8081', false],
    ['a look-alike name', 'http://localhost.example.com:8081', false],
    ['a sandboxed page', 'null', false],
  ])('lets pages of %s (%s) use it: %s', async (_who, origin, allowed) => {
    const read = await raw('/rest/v1/remittances?select=id', { headers: { Origin: origin } });
    const preflight = await raw('/rest/v1/work_logs', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    if (allowed) {
      expect([read.status, preflight.status]).toEqual([200, 204]);
      expect(read.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    } else {
      expect([read.status, preflight.status]).toEqual([403, 403]);
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(read.headers.get('vary')).toMatch(/origin/i);
  });

  it('answers callers that send no origin, as the phone app and scripts do', async () => {
    const res = await raw('/rest/v1/remittances?select=id');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the pages of the hosts it is told of in, on any port', () => {
    const allowed = originPolicy(['192.168.0.10']);
    expect(['http://192.168.0.10:8081', 'http://192.168.0.10', 'http://127.0.0.1:1'].map(allowed)).toEqual([
      true,
      true,
      true,
    ]);
    expect(['http://192.168.0.11:8081', 'http://192.168.0.10.evil.test', 'ftp://192.168.0.10'].map(allowed)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('serves the exchange-rate fixture without a key', async () => {
    const res = await fetch(`${backend.url}/v6/latest/KRW`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(JSON.parse(readFileSync(EXCHANGE_RATE_FIXTURE, 'utf8')));
  });
});
