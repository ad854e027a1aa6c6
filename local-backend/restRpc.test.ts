import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from './testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  // Functions of every shape the call must handle, next to the project's own.
  for (const statement of [
    `create function public.rpc_echo(n bigint, label text default 'none') returns text language sql as $$ select label || ':' || (n * 2)::text $$`,
    `create function public.rpc_rows() returns setof int language sql as $$ select * from generate_series(1, 3) $$`,
    `create function public.rpc_fail() returns void language plpgsql as $$ begin raise exception 'nope' using errcode = 'P0001'; end $$`,
    `create function public.rpc_closed() returns int language sql as $$ select 1 $$`,
    `revoke execute on function public.rpc_closed() from public`,
    `grant execute on function public.rpc_echo(bigint, text), public.rpc_rows(), public.rpc_fail() to anon, authenticated`,
    `create schema hidden`,
    `create function hidden.secret() returns int language sql as $$ select 42 $$`,
    `grant usage on schema hidden to anon`,
    `grant execute on function hidden.secret() to anon`,
  ]) {
    await backend.sql(statement);
  }
}, START_TIMEOUT_MS);
afterAll(() => backend.close());

// The untyped client: these test functions are not in the app's Database type.
function client(deviceId?: string): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: deviceId === undefined ? {} : { 'x-device-id': deviceId } },
  });
}

describe('function calls under /rest/v1/rpc', () => {
  it('calls with named arguments, defaults and sets, answering JSON', async () => {
    const db = client();
    expect(await db.rpc('rpc_echo', { n: 21 })).toMatchObject({ data: 'none:42', error: null, status: 200 });
    expect((await db.rpc('rpc_echo', { n: '5', label: 'x' })).data).toBe('x:10');
    expect((await db.rpc('rpc_rows')).data).toEqual([1, 2, 3]);
  });

  it('runs as the caller, with the device header, through the transfer functions', async () => {
    const made = await client('dev_rpc_a').rpc('create_transfer_code', { daily_wage_krw: 140000, locale: 'ko' });
    expect(made.error).toBeNull();
    const { code } = made.data as { code: string };
    const claimed = await client().rpc('claim_transfer_code', { code: code.toLowerCase() });
    expect(claimed).toMatchObject({
      data: { device_id: 'dev_rpc_a', daily_wage_krw: 140000, locale: 'ko' },
      error: null,
    });
    expect(await client().rpc('claim_transfer_code', { code })).toMatchObject({ data: null, error: null });
    const headerless = await client().rpc('create_transfer_code');
    expect(headerless.error).toMatchObject({ code: '22023' });
    // A bad argument is named; the row it would have made (with the code's hash) is not shown.
    const refused = await client('dev_rpc_b').rpc('create_transfer_code', { daily_wage_krw: 0, locale: 'ko' });
    expect(refused.error).toMatchObject({ code: '22023', message: expect.stringContaining('daily_wage_krw') });
    expect(JSON.stringify(refused.error)).not.toMatch(/failing row|dev_rpc_b|\\x/i);
  });

  it.each([
    ['an unknown function', 'no_such_function', {}, 404, 'PGRST202'],
    ['a missing required argument', 'rpc_echo', { label: 'x' }, 404, 'PGRST202'],
    ['an unknown argument', 'rpc_echo', { n: 1, extra: 2 }, 404, 'PGRST202'],
    ['another schema’s function', 'secret', {}, 404, 'PGRST202'],
    ['a trigger function', 'set_updated_at', {}, 404, 'PGRST202'],
    ['a function the role may not execute', 'rpc_closed', {}, 401, '42501'],
    ['a raised error', 'rpc_fail', {}, 400, 'P0001'],
    ['a value of the wrong type', 'rpc_echo', { n: 'ten' }, 400, '22P02'],
  ])('answers %s in PostgREST’s error shape', async (_case, name, args, status, code) => {
    const answer = await client().rpc(name, args);
    expect(answer.status).toBe(status);
    expect(answer.data).toBeNull();
    expect(answer.error).toMatchObject({ code });
    expect(typeof answer.error?.message).toBe('string');
  });

  it('refuses a body that is not an object, and methods other than POST', async () => {
    for (const body of ['[1]', '{"n":', '"text"']) {
      const res = await fetch(`${backend.url}/rest/v1/rpc/rpc_echo`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST102' });
    }
    const get = await fetch(`${backend.url}/rest/v1/rpc/rpc_rows`, { headers: { apikey: backend.publishableKey } });
    expect(get.status).toBe(405);
    const keyless = await fetch(`${backend.url}/rest/v1/rpc/rpc_rows`, { method: 'POST', body: '{}' });
    expect(keyless.status).toBe(401);
  });
});
