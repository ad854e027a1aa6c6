/*
 * Checks the helper from the app's own test environment. One backend is started for the suite; the
 * real client signs in through backend.fetch, updates a settings row, and direct SQL then confirms
 * the stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { START_TIMEOUT_MS, startTestBackend, type TestBackend } from './testing';

// Runs under the app project (jest-expo), where the app's hook tests use the helper.
describe('startTestBackend under the app project', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  }, START_TIMEOUT_MS);
  afterAll(() => backend.close());

  it('lets the real client sign in as the administrator and write what only the administrator may', async () => {
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { storage: AsyncStorage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: backend.fetch },
    });
    const signIn = await client.auth.signInWithPassword({ email: backend.adminEmail, password: backend.adminPassword });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(backend.adminUserId);

    const { error } = await client
      .from('global_margin_settings')
      .update({ base_fee_krw: 4500, spread_rate: 2 })
      .eq('id', 1);
    expect(error).toBeNull();
    // A null error does not prove a write, because an update whose rows are hidden by row rules
    // matches nothing and still succeeds. The superuser query bypasses those rules, and the cast
    // makes the fee a plain number.
    expect(await backend.sql('select base_fee_krw::float8 as fee from public.global_margin_settings')).toEqual([
      { fee: 4500 },
    ]);
    await client.auth.signOut();
  });
});
