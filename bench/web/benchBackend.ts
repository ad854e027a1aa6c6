/**
 * The local backend for the browser benchmarks: in memory, on BENCH_BACKEND_PORT, the port
 * the benchmark build is made for, so that the app talks to it directly.
 */
import { randomBytes } from 'crypto';
import { createServer, request, type Server } from 'http';

import { LOCAL_DEFAULTS } from '../../services/appConfig';
import { type LocalBackend, startLocalBackend } from '../../local-backend/server';

// BENCH_BACKEND_PORT lets two benchmark runs (each with its own build) share a machine.
export const BENCH_BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT) || 54329;
export const BENCH_BACKEND_URL = `http://127.0.0.1:${BENCH_BACKEND_PORT}`;

export interface BenchBackend extends LocalBackend {
  /** Every answer leaves no sooner than this many milliseconds after its request came (0 at first). */
  setAnswerDelay(ms: number): void;
  /** The requests answered since the last call: method, path and the backend's own time to its answer's head. */
  takeServed(): { method: string; path: string; ms: number }[];
}

/**
 * The backend behind a proxy on BENCH_BACKEND_PORT that can hold each answer back, as a
 * phone network's round trip would.
 */
export async function startBenchBackend(): Promise<BenchBackend> {
  const backend = await startInnerBackend();
  let delayMs = 0;
  let served: { method: string; path: string; ms: number }[] = [];
  const proxy: Server = createServer((req, res) => {
    const arrived = Date.now();
    const upstream = request(
      { host: '127.0.0.1', port: backend.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        served.push({ method: req.method ?? '', path: req.url ?? '', ms: Date.now() - arrived });
        const send = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        const wait = arrived + delayMs - Date.now();
        if (wait > 0) setTimeout(send, wait);
        else send();
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      proxy.once('error', reject);
      proxy.listen(BENCH_BACKEND_PORT, '127.0.0.1', () => resolve());
    });
  } catch (error) {
    await backend.close();
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(
        `port ${BENCH_BACKEND_PORT} is in use: is another benchmark running? The browser benchmarks run one at a time.`,
      );
    }
    throw error;
  }
  return {
    ...backend,
    url: BENCH_BACKEND_URL,
    port: BENCH_BACKEND_PORT,
    setAnswerDelay: (ms) => {
      delayMs = ms;
    },
    takeServed: () => {
      const taken = served;
      served = [];
      return taken;
    },
    close: async () => {
      await new Promise<void>((done) => {
        proxy.close(() => done());
        proxy.closeAllConnections();
      });
      await backend.close();
    },
  };
}

async function startInnerBackend(): Promise<LocalBackend> {
  return startLocalBackend({
    database: { kind: 'memory' },
    port: 0,
    publishableKey: LOCAL_DEFAULTS.BACKEND_PUBLISHABLE_KEY,
    jwtSecret: randomBytes(32).toString('base64url'),
    admin: {
      email: LOCAL_DEFAULTS.ADMIN_EMAIL,
      userId: LOCAL_DEFAULTS.ADMIN_USER_ID,
      password: randomBytes(12).toString('base64url'),
    },
  });
}

/**
 * A device's daily logs from `years` years back to today, one row a day, via superuser SQL.
 * The backend takes no day before 2000: where that is further back, the span starts on
 * 1 January 2000 and runs on past today, so it still holds `years` years and this month.
 */
export async function seedDailyLogs(backend: LocalBackend, deviceId: string, years: number): Promise<number> {
  await backend.db.query('delete from public.work_logs where device_id = $1', [deviceId]);
  await backend.db.query(
    `insert into public.work_logs (device_id, work_date, work_units)
     select $1, d::date, ((extract(doy from d)::int % 5) + 1) * 0.5
     from (select greatest(current_date - make_interval(years => $2::int), date '2000-01-01')::date as first) as span,
          generate_series(span.first, span.first + make_interval(years => $2::int), interval '1 day') as d`,
    [deviceId, years],
  );
  // Written a day ago, as a returning worker's days are: a start with the copy then reads only
  // what changed since, and not the whole seed as if it had just been written.
  await backend.db.exec('set session_replication_role = replica');
  try {
    await backend.db.query("update public.work_logs set updated_at = now() - interval '1 day' where device_id = $1", [
      deviceId,
    ]);
  } finally {
    await backend.db.exec('set session_replication_role = origin');
  }
  const { rows } = await backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.work_logs where device_id = $1',
    [deviceId],
  );
  return rows[0].n;
}
