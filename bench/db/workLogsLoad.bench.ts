/**
 * A device's load of its work logs on a real PostgreSQL server holding many devices' logs:
 * ROWS rows (default 20,000,000) over DEVICES devices (default 50,000), inserted one day
 * at a time for all devices, so that each device's rows lie scattered over the table. Then
 * EXPLAIN (ANALYZE, BUFFERS) of `select work_date, work_units from work_logs where
 * device_id = $1` (whole, and as the first page of 1000 in date order, as the app reads
 * it), as the API runs it (role anon, the x-device-id header, the row rules)
 * and as the owner, for a sample of devices.
 *
 *   npx tsx bench/db/workLogsLoad.bench.ts [--rows N] [--devices N] [--dir PATH]
 *
 * --dir keeps the cluster there and reuses its data on the next run when the counts match
 * (the load of 20 million rows takes minutes). Without it a temporary cluster is made and
 * removed. BENCH_DB_ROWS and BENCH_DB_DEVICES set the counts as well.
 */
import fs from 'fs';

import { Client } from 'pg';

import { migrationsSql, platformSql } from '../../supabase/testing/database';
import { type BenchRow, median, ms, percentile } from '../lib/table';
import { startCluster } from './postgresCluster';

export interface DbBenchOptions {
  rows: number;
  devices: number;
  dir?: string;
  samples: number;
  log: (line: string) => void;
}

const DB_NAME = 'tavro_bench';
const FIRST_DAY = '1995-01-01';

/** Hash-made ids of the app's shape (dev_xxxxxxxx_xxxxxxxx), so index order is not insert order. */
const deviceIdSql = (n: string) =>
  `'dev_' || substr(md5(${n}::text), 1, 8) || '_' || substr(md5('k' || ${n}::text), 1, 8)`;

async function loadRows(client: Client, options: DbBenchOptions): Promise<void> {
  const { rows, devices, log } = options;
  const days = Math.ceil(rows / devices);
  await client.query(
    `create unlogged table bench_devices as select d, ${deviceIdSql('d')} as id from generate_series(1, ${devices}) as d`,
  );
  const started = Date.now();
  const batchDays = Math.max(1, Math.floor(1_000_000 / devices));
  for (let day = 0; day < days; day += batchDays) {
    const last = Math.min(days, day + batchDays) - 1;
    // Day by day, every device: one device's rows end up about `devices` rows apart.
    await client.query(
      `insert into public.work_logs (device_id, work_date, work_units)
       select v.id, date '${FIRST_DAY}' + g.day, ((g.day + v.d) % 5 + 1) * 0.5
       from generate_series($1::int, $2::int) as g(day)
       cross join bench_devices as v
       where g.day * ${devices} + v.d <= $3
       order by g.day, v.d`,
      [day, last, rows],
    );
    const done = Math.min(rows, (last + 1) * devices);
    if (Math.floor(day / batchDays) % 20 === 0 || last === days - 1) {
      log(`  loaded ${done.toLocaleString('en')} rows (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
  }
  await client.query('drop table bench_devices');
  log('  vacuum analyze');
  await client.query('vacuum analyze public.work_logs');
}

interface Explained {
  plan: string;
  executionMs: number;
  indexOnly: boolean;
  heapFetches: number;
  rows: number;
  buffers: string;
}

function parsePlan(lines: string[]): Explained {
  const plan = lines.join('\n');
  const exec = /Execution Time: ([\d.]+) ms/.exec(plan);
  const heap = /Heap Fetches: (\d+)/.exec(plan);
  const rows = /Index Only Scan[^\n]*actual[^\n]*rows=(\d+)/.exec(plan) ?? /actual[^\n]*rows=(\d+)/.exec(plan);
  const buffers = /Buffers: ([^\n]+)/.exec(plan);
  return {
    plan,
    executionMs: exec ? Number(exec[1]) : NaN,
    indexOnly: /Index Only Scan using work_logs_pkey/.test(plan) && !/Seq Scan|Sort/.test(plan),
    heapFetches: heap ? Number(heap[1]) : NaN,
    rows: rows ? Number(rows[1]) : NaN,
    buffers: buffers ? buffers[1].trim() : '',
  };
}

const LOAD_SQL = 'select work_date, work_units from public.work_logs where device_id = $1';
// The app reads a device's rows in pages of 1000 in date order (the API caps an answer's rows).
const PAGE_SQL = `${LOAD_SQL} order by work_date limit 1000 offset 0`;
// The shape in which PostgREST wraps a select: the rows aggregated to one JSON body.
const API_SQL =
  'with pgrst_source as (select "public"."work_logs"."work_date", "public"."work_logs"."work_units" ' +
  'from "public"."work_logs" where "public"."work_logs"."device_id" = $1) ' +
  "select coalesce(json_agg(_postgrest_t), '[]') as body from (select * from pgrst_source) as _postgrest_t";

async function explain(client: Client, sql: string, deviceId: string, asAnon: boolean): Promise<Explained> {
  await client.query('begin');
  try {
    if (asAnon) {
      await client.query("select set_config('request.jwt.claims', $1, true), set_config('request.headers', $2, true)", [
        JSON.stringify({ role: 'anon' }),
        JSON.stringify({ 'x-device-id': deviceId }),
      ]);
      await client.query('set local role anon');
    }
    const result = await client.query(`explain (analyze, buffers) ${sql}`, [deviceId]);
    return parsePlan(result.rows.map((r: Record<string, string>) => r['QUERY PLAN']));
  } finally {
    await client.query('rollback');
  }
}

export async function runDbBench(options: DbBenchOptions): Promise<BenchRow[]> {
  const { log } = options;
  const cluster = startCluster(options.dir);
  log(`  PostgreSQL cluster in ${cluster.dir}`);
  try {
    const connect = async (database: string) => {
      const client = new Client({ host: cluster.socketDir, port: cluster.port, user: cluster.user, database });
      await client.connect();
      return client;
    };
    const admin = await connect('postgres');
    const exists = (await admin.query('select 1 from pg_database where datname = $1', [DB_NAME])).rowCount === 1;
    let client: Client;
    let reuse = false;
    if (exists && options.dir) {
      client = await connect(DB_NAME);
      const { rows } = await client.query<{ n: string; devices: string }>(
        'select count(*) as n, count(distinct device_id) as devices from public.work_logs',
      );
      reuse = Number(rows[0].n) === options.rows && Number(rows[0].devices) === options.devices;
      if (!reuse) await client.end();
    }
    if (!reuse) {
      if (exists) await admin.query(`drop database ${DB_NAME} with (force)`);
      await admin.query(`create database ${DB_NAME}`);
      client = await connect(DB_NAME);
      await client.query(platformSql());
      await client.query(migrationsSql());
      log(`  loading ${options.rows.toLocaleString('en')} rows over ${options.devices.toLocaleString('en')} devices`);
      await loadRows(client, options);
    } else {
      log('  reusing the loaded data');
    }
    await admin.end();
    client = client!;

    const { rows: sizeRows } = await client.query<{ table: string; index: string }>(
      "select pg_size_pretty(pg_relation_size('public.work_logs')) as table, pg_size_pretty(pg_relation_size('public.work_logs_pkey')) as index",
    );
    const devicesSql = `select id from (select ${deviceIdSql('d')} as id from generate_series(1, ${options.devices}) as d) as ids order by md5('s' || id) limit ${options.samples}`;
    const sample = (await client.query<{ id: string }>(devicesSql)).rows.map((r) => r.id);
    const variants = [
      { key: 'anon', label: 'as anon through the row rules', sql: LOAD_SQL, anon: true },
      { key: 'owner', label: 'as the owner', sql: LOAD_SQL, anon: false },
      { key: 'page', label: 'a page in date order, as anon', sql: PAGE_SQL, anon: true },
      { key: 'api', label: 'PostgREST-shaped, as anon', sql: API_SQL, anon: true },
    ];
    const result: BenchRow[] = [];
    for (const variant of variants) {
      const runs: Explained[] = [];
      for (const id of sample) runs.push(await explain(client, variant.sql, id, variant.anon));
      const times = runs.map((r) => r.executionMs);
      const allIndexOnly = runs.every((r) => r.indexOnly && r.heapFetches === 0);
      const p50 = median(times);
      const worst = Math.max(...times);
      if (variant.key === 'anon') {
        log(`  plan for ${sample[0]} (${variant.label}):\n${runs[0].plan.replace(/^/gm, '    ')}`);
      }
      result.push({
        name: `db: one device's load, ${variant.label}`,
        figure: `p50 ${ms(p50, 3)}, p95 ${ms(percentile(times, 95), 3)}, max ${ms(worst, 3)}`,
        goal: 'Index Only Scan, 0 heap fetches, < 1 ms',
        pass: allIndexOnly && p50 < 1,
        note:
          variant.key === 'anon'
            ? `${options.rows.toLocaleString('en')} rows / ${options.devices.toLocaleString('en')} devices (table ${sizeRows[0].table}, index ${sizeRows[0].index}); ${sample.length} devices sampled, ${runs[0].rows} rows each; first device's buffers: ${runs[0].buffers}; ${allIndexOnly ? 'every plan an index-only scan without heap fetches' : 'NOT every plan was an index-only scan without heap fetches'}`
            : undefined,
      });
    }
    await client.end();
    return result;
  } finally {
    cluster.stop();
    if (!options.dir) fs.rmSync(cluster.dir, { recursive: true, force: true });
  }
}

export function dbOptionsFromArgs(args: string[], log: (line: string) => void): DbBenchOptions {
  const arg = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const count = (value: string | undefined, fallback: number) => {
    const n = Number((value ?? '').replace(/_/g, ''));
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    rows: count(arg('rows') ?? process.env.BENCH_DB_ROWS, 20_000_000),
    devices: count(arg('devices') ?? process.env.BENCH_DB_DEVICES, 50_000),
    dir: arg('dir') ?? process.env.BENCH_DB_DIR,
    samples: 50,
    log,
  };
}

if (require.main === module) {
  const log = (line: string) => console.error(line);
  runDbBench(dbOptionsFromArgs(process.argv.slice(2), log))
    .then((rows) => {
      for (const row of rows) console.log(JSON.stringify(row));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
