/*
 * Checks the helper under plain Node, where the client can use the global fetch. It reads seeded
 * settings over REST without signing in, then counts the administrator's row through direct SQL.
 */
import { createClient } from '@supabase/supabase-js';

import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from './testing';

describe('startTestBackend under the node project', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  }, START_TIMEOUT_MS);
  afterAll(() => backend.close());

  it('serves the seeded schema to the real client and answers superuser SQL', async () => {
    const client = createClient(backend.url, backend.publishableKey, { auth: { persistSession: false } });
    const { data, error } = await client
      .from('global_margin_settings')
      .select('base_fee_krw, spread_rate')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ base_fee_krw: 3000, spread_rate: 1.5 });
    // count(*) is a bigint; the cast to int lets the row compare equal to the number 1.
    const rows = await backend.sql<{ n: number }>(
      'select count(*)::int as n from public.administrators where user_id = $1',
      [backend.adminUserId],
    );
    expect(rows).toEqual([{ n: 1 }]);
  });
});
