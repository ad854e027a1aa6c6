/**
 * The local backend for the browser benchmarks: in memory, on BENCH_BACKEND_PORT, the port
 * the benchmark build is made for, so that the app talks to it directly.
 */
import { randomBytes } from 'crypto';

import { LOCAL_DEFAULTS } from '../../services/appConfig';
import { type LocalBackend, startLocalBackend } from '../../local-backend/server';

// BENCH_BACKEND_PORT lets two benchmark runs (each with its own build) share a machine.
export const BENCH_BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 54329;
export const BENCH_BACKEND_URL = `http://127.0.0.1:${BENCH_BACKEND_PORT}`;

export async function startBenchBackend(): Promise<LocalBackend> {
  const started = startLocalBackend({
    database: { kind: 'memory' },
    port: BENCH_BACKEND_PORT,
    publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
    jwtSecret: randomBytes(32).toString('base64url'),
    admin: { email: LOCAL_DEFAULTS.ADMIN_EMAIL, userId: LOCAL_DEFAULTS.ADMIN_USER_ID, password: randomBytes(12).toString('base64url') },
  });
  try {
    return await started;
  } catch (error) {
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(`port ${BENCH_BACKEND_PORT} is in use: is another benchmark running? The browser benchmarks run one at a time.`);
    }
    throw error;
  }
}

/** A device's daily logs from `years` years back to today, one row a day, via superuser SQL. */
export async function seedDailyLogs(backend: LocalBackend, deviceId: string, years: number): Promise<number> {
  await backend.db.query('delete from public.work_logs where device_id = $1', [deviceId]);
  await backend.db.query(
    `insert into public.work_logs (device_id, work_date, work_units)
     select $1, d::date, ((extract(doy from d)::int % 5) + 1) * 0.5
     from generate_series(current_date - make_interval(years => $2::int), current_date, interval '1 day') as d`,
    [deviceId, years],
  );
  const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from public.work_logs where device_id = $1', [deviceId]);
  return rows[0].n;
}
