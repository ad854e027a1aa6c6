/*
 * Runs the backend against a real PostgreSQL server and drives it with the Supabase client, as the
 * app would. A database with a random name is created for the run, the backend is started on it,
 * and both are removed afterwards. The case then compares what an anonymous device and the
 * signed-in administrator may do.
 */
import { randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { LOCAL_DEFAULTS } from '../services/appConfig';
import { type LocalBackend, startLocalBackend } from './server';

// Over a real PostgreSQL server when TEST_DATABASE_URL names one (supabase/testing/run-postgres-tests.sh).
const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * Without a server URL the suite is reported as skipped, not failed.
 */
const describeWithServer = serverUrl ? describe : describe.skip;

describeWithServer('the local backend over a PostgreSQL server', () => {
  // CREATE DATABASE takes no query parameters, so the name is put into the SQL text; hex digits
  // and underscores need no quoting.
  const name = `tavro_backend_${randomBytes(6).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  let backend: LocalBackend;

  // Opens a connection to the server's own database for one task. A database cannot be dropped
  // over a connection to itself, so the test database is not used here.
  async function admin<T>(fn: (client: Client) => Promise<T>): Promise<T> {
    const client = new Client({ connectionString: serverUrl });
    await client.connect();
    try {
      return await fn(client);
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    await admin((c) => c.query(`create database ${name}`));
    const url = new URL(serverUrl!);
    url.pathname = `/${name}`;
    backend = await startLocalBackend({
      database: { kind: 'url', url: url.toString() },
      port: 0,
      publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
      jwtSecret: randomBytes(32).toString('base64url'),
      admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password },
    });
  });
  afterAll(async () => {
    // `backend` is still undefined when beforeAll failed; the drop must run even then. FORCE ends
    // sessions that are still connected.
    await backend?.close();
    await admin((c) => c.query(`drop database if exists ${name} with (force)`));
  });

  it('serves the app’s reads and writes with the same rules and shapes', async () => {
    const device = createClient(backend.url, LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'x-device-id': 'pg-device' } },
    });
    await device
      .from('work_logs')
      .upsert(
        { device_id: 'pg-device', work_date: '2025-03-05', work_units: 1.5 },
        { onConflict: 'device_id,work_date' },
      );
    const loaded = await device.from('work_logs').select('work_date, work_units').eq('device_id', 'pg-device');
    expect(loaded.data).toEqual([{ work_date: '2025-03-05', work_units: 1.5 }]);

    // No one has signed in on this client, so the refusal is 401; a signed-in caller without the
    // right would get 403.
    const refused = await device.from('global_margin_settings').update({ base_fee_krw: 1 }).eq('id', 1);
    expect(refused.status).toBe(401);

    const operator = createClient(backend.url, LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY, {
      auth: { persistSession: false },
    });
    // The client keeps the session in memory and sends its token with the update that follows.
    await operator.auth.signInWithPassword({ email: LOCAL_DEFAULTS.ADMIN_EMAIL, password });
    const accepted = await operator
      .from('global_margin_settings')
      .update({ base_fee_krw: 2500 })
      .eq('id', 1)
      .select('base_fee_krw')
      .single();
    expect(accepted.error).toBeNull();
    expect(accepted.data).toEqual({ base_fee_krw: 2500 });
  });
});
