/**
 * Runs the benchmarks and prints one table: `npm run bench [-- <names>] [options]`.
 *
 * names (default all): bundle, month, tap, startup, sync, db
 * options:
 *   --dist DIR     use this web export instead of making one (must be built for the
 *                  benchmark backend's address, see bench/web/benchBuild.ts)
 *   --reuse-build  use .local/bench/dist when it exists
 *   --runs N       runs of the app against its floors, interleaved (default 7)
 *   --taps N       units taps per run (default 60)
 *   --db-rows N, --db-devices N, --db-dir DIR   see bench/db/workLogsLoad.bench.ts
 *   --sync-parts P only these parts of sync, comma-separated: traffic, cold, restore
 *   --markdown     print the table as Markdown as well
 * The figures also go to .local/bench/results.json.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { BEFORE_CALENDAR_GOAL_BYTES, ENTRY_BUDGET_BYTES, measureBundle } from '../scripts/check-bundle-budget';
import { measureHermesBundle } from './bundle/hermes';
import { dbOptionsFromArgs, runDbBench } from './db/workLogsLoad.bench';
import { type BenchRow, formatTable, verdict } from './lib/table';
import { type BenchBackend, seedDailyLogs, startBenchBackend } from './web/benchBackend';
import { BENCH_DIST, exportWebBuild, REPO_ROOT } from './web/benchBuild';
import { buildFloors } from './web/floors';
import type { ReturningUser } from './web/browser';
import { runStartupBench } from './web/startup.bench';
import { startStaticServer, type StaticServer } from '../e2e/staticServer';
import { runSyncBench } from './web/sync.bench';
import { runTapBench } from './web/tap.bench';

const ALL = ['bundle', 'month', 'tap', 'startup', 'sync', 'db'] as const;
type BenchName = (typeof ALL)[number];

const USER: ReturningUser = { locale: 'ko', deviceId: 'dev_benchtap_30years0' };
const ARTIFACTS = path.join(REPO_ROOT, '.local', 'bench');
const log = (line: string) => console.error(line);

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

function bundleRows(distDir: string): BenchRow[] {
  const sizes = measureBundle(distDir);
  if (!sizes)
    return [{ name: 'bundle: entry JS gzip', figure: 'no export', goal: `≤ ${ENTRY_BUDGET_BYTES} bytes`, pass: false }];
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  return [
    {
      name: 'bundle: entry JS, gzip',
      figure: `${kB(sizes.entry.gzip)} (${sizes.entry.gzip} bytes)`,
      goal: `≤ ${kB(ENTRY_BUDGET_BYTES)} (${ENTRY_BUDGET_BYTES} bytes)`,
      pass: sizes.entry.gzip <= ENTRY_BUDGET_BYTES,
      note: `${kB(sizes.entry.bytes)} raw`,
    },
    sizes.beforeCalendar
      ? {
          name: 'bundle: JS before the calendar, gzip',
          figure: `${kB(sizes.beforeCalendar.gzip)} in ${sizes.beforeCalendar.files.length} files`,
          goal: `≤ ${kB(BEFORE_CALENDAR_GOAL_BYTES)}`,
          pass: sizes.beforeCalendar.gzip <= BEFORE_CALENDAR_GOAL_BYTES,
          note: `the scripts of "/" and of the calendar tab's page: ${sizes.beforeCalendar.files.map((f) => `${path.basename(f.file)} ${kB(f.gzip)}`).join(', ')}`,
        }
      : {
          name: 'bundle: JS before the calendar, gzip',
          figure: 'no page of the calendar path',
          goal: `≤ ${kB(BEFORE_CALENDAR_GOAL_BYTES)}`,
          pass: false,
        },
    {
      name: 'bundle: all JS, gzip',
      figure: kB(sizes.totalGzip),
      goal: '(no goal)',
      pass: null,
      note: `${sizes.chunks.length + 1} files: ${[sizes.entry, ...sizes.chunks].map((f) => `${path.basename(f.file)} ${kB(f.gzip)}`).join(', ')}`,
    },
  ];
}

/** The month-figures benchmark of core/paySummary (bench/paySummary.bench.ts). */
async function monthRows(): Promise<BenchRow[]> {
  const { runPaySummaryBench, runTapUpdateBench } = await import('./paySummary.bench');
  const months = runPaySummaryBench([1, 10, 30], 500);
  const updates = runTapUpdateBench([30], 500);
  const at = (years: number) => months.find((r) => r.years === years);
  const rows: BenchRow[] = months.map((r) => ({
    name: `month: computeMonthlyPaySummary, ${r.years} year${r.years === 1 ? '' : 's'} (${r.entries} entries)`,
    figure: `median ${r.medianMs.toFixed(3)} ms, p95 ${r.p95Ms.toFixed(3)} ms`,
    goal: r.years === 30 ? '≤ 1 ms' : '(linear)',
    pass: r.years === 30 ? r.p95Ms <= 1 : null,
  }));
  const ten = at(10);
  const thirty = at(30);
  if (ten && thirty) {
    // Linear: the cost per entry does not grow with the history (1 year is too short to time well).
    const perEntry = (r: typeof ten) => r.medianMs / r.entries;
    const ratio = perEntry(thirty) / perEntry(ten);
    rows.push({
      name: 'month: growth from 10 to 30 years',
      figure: `×${(thirty.medianMs / ten.medianMs).toFixed(1)} time for ×${(thirty.entries / ten.entries).toFixed(1)} entries`,
      goal: 'linear (cost per entry ≤ 1.5× that at 10 years)',
      pass: ratio <= 1.5,
    });
  }
  for (const r of updates) {
    rows.push({
      name: `month: map update of one tap (withDay), ${r.years} years`,
      figure: `median ${r.medianMs.toFixed(3)} ms, p95 ${r.p95Ms.toFixed(3)} ms`,
      goal: '(part of the tap)',
      pass: null,
    });
  }
  return rows;
}

async function browserRows(names: BenchName[], args: string[]): Promise<BenchRow[]> {
  let dist = argValue(args, 'dist');
  if (!dist) {
    const reuse = args.includes('--reuse-build') && measureBundle(BENCH_DIST) !== null;
    dist = reuse ? BENCH_DIST : exportWebBuild(BENCH_DIST, log);
  }
  const rows: BenchRow[] = [];
  if (names.includes('bundle')) {
    rows.push(...bundleRows(dist));
    const hermes = measureHermesBundle(log);
    rows.push({
      name: 'bundle: Android, Hermes bytecode',
      figure: `${(hermes.bytes / 1e6).toFixed(2)} MB (${hermes.bytes} bytes)`,
      goal: '(no goal)',
      pass: null,
      note: `${hermes.file}; ${(hermes.gzip / 1000).toFixed(0)} kB gzip (an over-the-air update's download)`,
    });
  }
  if (!names.includes('tap') && !names.includes('startup') && !names.includes('sync')) return rows;

  let backend: BenchBackend | undefined;
  let site: StaticServer | undefined;
  let floorSites: StaticServer[] = [];
  // The sync figures are compared with the app's own empty history, not with a floor app.
  const floors = names.includes('tap') || names.includes('startup') ? buildFloors(log) : null;
  try {
    if (floors) {
      floorSites = await Promise.all([
        startStaticServer(floors.tabsDist, { missing: 'not-found' }),
        startStaticServer(floors.buttonDist, { missing: 'not-found' }),
      ]);
    }
    const [tabsFloor, buttonFloor] = floorSites;
    const runs = Math.max(1, Number(argValue(args, 'runs') ?? 7));
    backend = await startBenchBackend();
    const seeded = await seedDailyLogs(backend, USER.deviceId, 30);
    log(`  backend on ${backend.url}, ${seeded} daily logs for ${USER.deviceId}`);
    site = await startStaticServer(dist, { missing: 'not-found' });
    if (names.includes('tap')) {
      log('tap');
      const taps = Math.max(1, Number(argValue(args, 'taps') ?? 60));
      rows.push(
        ...(await runTapBench({
          siteUrl: site.url,
          floorUrl: buttonFloor.url,
          user: USER,
          taps,
          runs,
          countingTaps: 10,
          log,
        })),
      );
    }
    if (names.includes('startup')) {
      log('startup');
      rows.push(
        ...(await runStartupBench({
          siteUrl: site.url,
          floorUrl: tabsFloor.url,
          user: USER,
          loads: runs,
          backend,
          artifactsDir: ARTIFACTS,
          log,
        })),
      );
    }
    if (names.includes('sync')) {
      log('sync');
      const parts = argValue(args, 'sync-parts')?.split(',');
      rows.push(...(await runSyncBench({ siteUrl: site.url, backend, loads: runs, log, parts })));
    }
  } finally {
    await site?.close();
    await Promise.all(floorSites.map((f) => f.close()));
    await backend?.close();
    floors?.remove();
  }
  return rows;
}

function markdown(rows: BenchRow[]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  return [
    '| benchmark | figure | goal | result |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${esc(r.name)} | ${esc(r.figure)} | ${esc(r.goal)} | ${verdict(r.pass)} |`),
  ].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const valueFlags = new Set(['--dist', '--db-rows', '--db-devices', '--db-dir', '--runs', '--taps', '--sync-parts']);
  const positional = args.filter((a, i) => !a.startsWith('--') && !valueFlags.has(args[i - 1]));
  const unknown = positional.filter((a) => !(ALL as readonly string[]).includes(a));
  if (unknown.length) {
    console.error(`unknown benchmark ${unknown.join(', ')}; choose from ${ALL.join(', ')}`);
    process.exit(2);
  }
  const names: BenchName[] = positional.length ? (positional as BenchName[]) : [...ALL];
  const rows: BenchRow[] = [];
  const guard = async (label: string, run: () => Promise<BenchRow[]> | BenchRow[]) => {
    log(label);
    try {
      rows.push(...(await run()));
    } catch (error) {
      rows.push({
        name: label,
        figure: 'did not run',
        goal: '',
        pass: false,
        note: error instanceof Error ? error.message.split('\n').slice(0, 6).join(' / ') : String(error),
      });
    }
  };
  // Timed in a fresh process first, before the browser work warms and fills it.
  if (names.includes('month')) await guard('month', monthRows);
  if (names.includes('bundle') || names.includes('tap') || names.includes('startup') || names.includes('sync'))
    await guard('web build', () => browserRows(names, args));
  if (names.includes('db')) {
    const dbArgs = args.map((a) => a.replace(/^--db-/, '--'));
    await guard('db', () => runDbBench(dbOptionsFromArgs(dbArgs, log)));
  }

  const machine = `${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} CPUs, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  console.log(`\n${formatTable(rows)}\n\nmachine: ${machine}`);
  if (args.includes('--markdown')) console.log(`\n${markdown(rows)}`);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(
    path.join(ARTIFACTS, 'results.json'),
    JSON.stringify({ at: new Date().toISOString(), machine, rows }, null, 2),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
