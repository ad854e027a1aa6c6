/**
 * What a start costs the radio and the screen, by the size of the history, in the production
 * web build at CPU 4×:
 * - the record's requests and answer bytes (as they crossed the wire, gzip where the backend
 *   sent it) of a cold start (only the device id on the phone) and of a warm start (the phone's
 *   copy from that cold start, nothing changed since), for 0, 1, 10 and 30 years;
 * - a cold start to the month drawn (the frame after the calendar's mark) at 30 years over
 *   the same at an empty history, loads of the two alternating, with the backend answering at
 *   once and after 150 ms;
 * - a restore of 30 years through the backup screen: the longest main-thread task from the
 *   press of "replace" until the backend holds every day, and the drain's time over the
 *   backend's own time for the requests it answered meanwhile.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import type { Browser, Page } from 'playwright-core';

import { type BenchRow, median, ms, ratioFigure } from '../lib/table';
import { type BenchBackend, seedDailyLogs } from './benchBackend';
import {
  CALENDAR_MARK,
  launchBrowser,
  newPhoneContext,
  slowDownCpu,
  waitForCalendar,
  type ReturningUser,
} from './browser';
import { seenLoad } from './startup.bench';

export const HISTORY_YEARS = [0, 1, 10, 30] as const;
/** Answer bytes of a warm start with nothing changed, at every history size. */
export const WARM_BYTES_GOAL = 5000;
/** A cold start with 30 years over one with none. */
export const COLD_RATIO_GOAL = 1.15;
export const RESTORE_LONGEST_TASK_GOAL_MS = 100;
export const DRAIN_RATIO_GOAL = 2;
const SLOW_ANSWER_MS = 150;

export interface SyncOptions {
  siteUrl: string;
  backend: BenchBackend;
  loads: number;
  log: (line: string) => void;
  /** Only these parts (`traffic`, `cold`, `restore`); all when not given. */
  parts?: readonly string[];
}

interface Traffic {
  requests: number;
  bytes: number;
}

const deviceOf = (years: number) => `dev_benchsync_${String(years).padStart(2, '0')}years`;
const userOf = (years: number, stored?: Record<string, string>): ReturningUser => ({
  locale: 'ko',
  deviceId: deviceOf(years),
  stored,
});

/** The record's backend: its REST and auth answers; the exchange rates are another service's. */
const isRecordRequest = (url: string, backendUrl: string) =>
  url.startsWith(`${backendUrl}/rest/`) || url.startsWith(`${backendUrl}/auth/`);

/**
 * Counts the record's requests (preflights left out: phones make none) and their answers'
 * bytes on the wire, from navigation until the backend has been quiet for `quietMs`.
 */
async function countedStart(page: Page, url: string, backendUrl: string, quietMs = 1500): Promise<Traffic> {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  let inFlight = 0;
  let lastActivity = Date.now();
  const pending: Promise<void>[] = [];
  page.on('request', (request) => {
    if (!isRecordRequest(request.url(), backendUrl) || request.method() === 'OPTIONS') return;
    inFlight += 1;
    lastActivity = Date.now();
  });
  const finished = (failed: boolean) => (request: import('playwright-core').Request) => {
    if (!isRecordRequest(request.url(), backendUrl) || request.method() === 'OPTIONS') return;
    pending.push(
      (async () => {
        if (!failed) {
          const sizes = await request.sizes();
          traffic.requests += 1;
          traffic.bytes += sizes.responseBodySize;
        }
        inFlight -= 1;
        lastActivity = Date.now();
      })(),
    );
  };
  page.on('requestfinished', finished(false));
  page.on('requestfailed', finished(true));
  await page.goto(url, { waitUntil: 'commit' });
  await waitForCalendar(page);
  while (inFlight > 0 || Date.now() - lastActivity < quietMs) await page.waitForTimeout(100);
  await Promise.all(pending);
  return traffic;
}

/** The phone's copy as stored: every value under the copy's key. */
async function storedCopy(page: Page): Promise<Record<string, string>> {
  const handle = await page.waitForFunction(
    () => {
      const copy: Record<string, string> = {};
      for (const key of Object.keys(window.localStorage)) {
        if (key.startsWith('tavro_query_cache')) copy[key] = window.localStorage.getItem(key) ?? '';
      }
      // The record's copy once it knows from when to read changes.
      return Object.values(copy).join('').includes('"syncFrom":"') ? copy : null;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  return (await handle.jsonValue()) as Record<string, string>;
}

/** The device of a history of `years` years; none at all for 0. */
async function seeded(backend: BenchBackend, years: number): Promise<number> {
  if (years > 0) return seedDailyLogs(backend, deviceOf(years), years);
  await backend.db.query('delete from public.work_logs where device_id = $1', [deviceOf(0)]);
  return 0;
}

async function trafficRows(browser: Browser, options: SyncOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const years of HISTORY_YEARS) {
    const days = await seeded(options.backend, years);
    // One start first, not counted: it moves the record of before over to workplaces, once
    // per record, as a returning worker's first start of this release did.
    const firstContext = await newPhoneContext(browser, userOf(years));
    try {
      const page = await firstContext.newPage();
      await countedStart(page, `${options.siteUrl}/`, options.backend.url);
    } finally {
      await firstContext.close();
    }
    const coldContext = await newPhoneContext(browser, userOf(years));
    let cold: Traffic;
    let copy: Record<string, string>;
    try {
      const page = await coldContext.newPage();
      await slowDownCpu(page);
      cold = await countedStart(page, `${options.siteUrl}/`, options.backend.url);
      copy = await storedCopy(page);
    } finally {
      await coldContext.close();
    }
    const warmContext = await newPhoneContext(browser, userOf(years, copy));
    let warm: Traffic;
    try {
      const page = await warmContext.newPage();
      await slowDownCpu(page);
      warm = await countedStart(page, `${options.siteUrl}/`, options.backend.url);
    } finally {
      await warmContext.close();
    }
    options.log(
      `  ${years} years (${days} days): cold ${cold.requests} / ${cold.bytes} B, warm ${warm.requests} / ${warm.bytes} B`,
    );
    rows.push(
      {
        name: `start: warm, ${years} years (${days} days), nothing changed`,
        figure: `${warm.requests} requests, ${warm.bytes.toLocaleString('en-US')} bytes of answers`,
        goal: `≤ ${WARM_BYTES_GOAL.toLocaleString('en-US')} bytes`,
        pass: warm.bytes <= WARM_BYTES_GOAL,
      },
      {
        name: `start: cold, ${years} years (${days} days)`,
        figure: `${cold.requests} requests, ${cold.bytes.toLocaleString('en-US')} bytes of answers`,
        goal: '(no goal)',
        pass: null,
      },
    );
  }
  return rows;
}

async function coldRatioRows(browser: Browser, options: SyncOptions): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const delay of [0, SLOW_ANSWER_MS]) {
    options.backend.setAnswerDelay(delay);
    const ratios: number[] = [];
    const long: number[] = [];
    const empty: number[] = [];
    try {
      // One load of each, not counted, to warm the server and the OS caches.
      await seenLoad(browser, `${options.siteUrl}/`, CALENDAR_MARK, userOf(30));
      for (let i = 0; i < options.loads; i++) {
        const thirty = await seenLoad(browser, `${options.siteUrl}/`, CALENDAR_MARK, userOf(30));
        const none = await seenLoad(browser, `${options.siteUrl}/`, CALENDAR_MARK, userOf(0));
        if (!thirty.marked) throw new Error('a cold start of 30 years drew its month without the marks');
        long.push(thirty.painted);
        empty.push(none.painted);
        ratios.push(thirty.painted / none.painted);
      }
    } finally {
      options.backend.setAnswerDelay(0);
    }
    rows.push({
      name: `start: cold, 30 years over an empty history, month drawn, answers after ${delay} ms`,
      figure: ratioFigure(ratios),
      goal: `≤ ×${COLD_RATIO_GOAL}`,
      pass: median(ratios) <= COLD_RATIO_GOAL,
      note: `medians ${ms(median(long), 0)} and ${ms(median(empty), 0)}; load average ${os.loadavg()[0].toFixed(1)}`,
    });
  }
  return rows;
}

/** A backup file of 30 years of days, as the app writes one (version 1: days only). */
function backupFile(dir: string, days: number): string {
  const start = Date.UTC(2000, 0, 1);
  const list = Array.from({ length: days }, (_, i) => ({
    date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    units: 0.5 * (1 + (i % 5)),
  }));
  const file = path.join(dir, 'thirty-years.json');
  writeFileSync(
    file,
    JSON.stringify({
      format: 'tavro-korea-backup',
      version: 1,
      created_at: new Date().toISOString(),
      settings: { locale: 'ko' },
      days: list,
    }),
  );
  return file;
}

async function restoreRows(browser: Browser, options: SyncOptions): Promise<BenchRow[]> {
  const deviceId = 'dev_benchsync_restore';
  const days = 10_958;
  await options.backend.db.query('delete from public.work_logs where device_id = $1', [deviceId]);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-restore-'));
  const context = await newPhoneContext(browser, { locale: 'ko', deviceId });
  try {
    const file = backupFile(dir, days);
    await context.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(`${options.siteUrl}/`, { waitUntil: 'commit' });
    await waitForCalendar(page);
    await page.getByRole('tablist').getByText('설정').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('backup-restore').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('backup-replace').waitFor({ timeout: 60_000 });
    options.backend.takeServed();
    const pressedAt = (await page.evaluate(() => performance.now())) as number;
    const started = Date.now();
    await page.getByTestId('backup-replace').click();
    for (;;) {
      const { rows } = await options.backend.db.query<{ n: number }>(
        'select count(*)::int as n from public.work_logs where device_id = $1',
        [deviceId],
      );
      if (rows[0].n >= days) break;
      if (Date.now() - started > 300_000)
        throw new Error(`the restore drained ${rows[0].n} of ${days} days in 5 minutes`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const drainMs = Date.now() - started;
    const backendMs = options.backend
      .takeServed()
      .filter((s) => s.path.startsWith('/rest/v1/work_logs') && s.method === 'POST')
      .reduce((sum, s) => sum + s.ms, 0);
    const tasks = (
      await page.evaluate(
        () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
      )
    ).filter((task) => task.start + task.duration >= pressedAt);
    const longest = Math.max(0, ...tasks.map((task) => task.duration));
    return [
      {
        name: `restore: 30 years (${days} days), longest task from the press to the last day stored`,
        figure: `${ms(longest, 0)} (${tasks.length} tasks over 50 ms)`,
        goal: `≤ ${RESTORE_LONGEST_TASK_GOAL_MS} ms`,
        pass: longest <= RESTORE_LONGEST_TASK_GOAL_MS,
      },
      {
        name: 'restore: the drain over the backend’s own time',
        figure: `×${(drainMs / backendMs).toFixed(2)} (${ms(drainMs, 0)} against ${ms(backendMs, 0)})`,
        goal: `≤ ×${DRAIN_RATIO_GOAL}`,
        pass: drainMs / backendMs <= DRAIN_RATIO_GOAL,
      },
    ];
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function runSyncBench(options: SyncOptions): Promise<BenchRow[]> {
  const browser = await launchBrowser();
  const rows: BenchRow[] = [];
  // Each part on its own: one that cannot run leaves the others' figures.
  const part = async (label: string, run: () => Promise<BenchRow[]>, name: string) => {
    if (options.parts && !options.parts.includes(name)) return;
    options.log(`  ${label}`);
    try {
      rows.push(...(await run()));
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n').slice(0, 4).join(' / ') : String(error);
      rows.push({ name: `sync: ${label}`, figure: 'did not run', goal: '', pass: false, note: message });
    }
  };
  try {
    await part('requests and bytes per start', () => trafficRows(browser, options), 'traffic');
    await part('cold start, 30 years over none', () => coldRatioRows(browser, options), 'cold');
    await part('restore of 30 years', () => restoreRows(browser, options), 'restore');
    return rows;
  } finally {
    await browser.close();
  }
}
