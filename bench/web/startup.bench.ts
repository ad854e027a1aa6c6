/**
 * Start-up of a returning user in the production web build, CPU slowed 4×, over cold
 * loads in fresh browser contexts:
 * - as seen: navigation to the calendar with the worker's marks painted (the frame after
 *   the calendar's mark "tavro-calendar-visible", with a marked day in the DOM), with the
 *   persisted copy of the history on the phone and the backend answering after
 *   ANSWER_DELAY_MS; each load followed by one of the minimal tabs app (its first screen
 *   painted), and the goal is the ratio, load by load;
 * - the calendar's mark alone, with and without the persisted copy, no answer delay;
 * - the pre-rendered HTML, with JavaScript off, must not leave the screen blank.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { inflateSync } from 'zlib';

import type { Browser } from 'playwright-core';

import { type BenchRow, median, ms, percentile, ratioFigure } from '../lib/table';
import type { BenchBackend } from './benchBackend';
import {
  CALENDAR_MARK,
  launchBrowser,
  newPhoneContext,
  slowDownCpu,
  waitForCalendar,
  waitForMark,
  type ReturningUser,
} from './browser';
import { FLOOR_SCREEN_MARK } from './floors';
import { seenProbeScript } from './seenProbe';
import { SPLASH_FADE_IN_MS } from '../../ui/startup/splashTiming';

export const STARTUP_GOAL_MS = 1500;
/** The calendar as seen, against the minimal tabs app's first screen. */
export const STARTUP_RATIO_GOAL = 1.3;
/** How long the backend takes to answer during the start-up loads. */
export const ANSWER_DELAY_MS = 300;
/** A day of the shown month with its units drawn under its number: the worker's marks are on screen. */
export const MARKED_DAY = '[data-testid="day-1-square"] > :nth-child(2)';

export interface StartupOptions {
  siteUrl: string;
  /** The minimal tabs app's site. */
  floorUrl: string;
  user: ReturningUser;
  loads: number;
  backend: BenchBackend;
  artifactsDir: string;
  log: (line: string) => void;
}

interface SeenStart {
  /** The mark's time and the paint after it, ms since navigation. */
  mark: number;
  painted: number;
  /** Whether the worker's marks were in the DOM at the mark. */
  marked: boolean;
}

export async function seenLoad(browser: Browser, url: string, mark: string, user?: ReturningUser): Promise<SeenStart> {
  const context = await newPhoneContext(browser, user);
  try {
    await context.addInitScript({ content: seenProbeScript(mark, MARKED_DAY) });
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page, mark);
    const handle = await page.waitForFunction(
      () => window.__tavroSeen.start?.painted !== undefined && window.__tavroSeen.start,
      null,
      { polling: 20 },
    );
    const start = (await handle.jsonValue()) as { mark: number; painted: number; found: boolean };
    return { mark: start.mark, painted: start.painted, marked: start.found };
  } finally {
    await context.close();
  }
}

interface LoadTimes {
  calendar: number;
  fcp: number | undefined;
  domContentLoaded: number;
  scriptsDone: number;
  jsBytes: number;
  jsFiles: number;
}

async function coldLoad(browser: Browser, options: StartupOptions): Promise<LoadTimes> {
  const context = await newPhoneContext(browser, options.user);
  try {
    const page = await context.newPage();
    await slowDownCpu(page);
    await page.goto(`${options.siteUrl}/`, { waitUntil: 'commit' });
    const calendar = await waitForCalendar(page);
    const rest = await page.evaluate((mark) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => /\.js(\?|$)/.test(r.name) && r.startTime < mark,
      );
      return {
        fcp,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
        scriptsDone: nav?.loadEventEnd ?? NaN,
        jsBytes: js.reduce((s, r) => s + r.decodedBodySize, 0),
        jsFiles: js.length,
      };
    }, calendar);
    return { calendar, ...rest };
  } finally {
    await context.close();
  }
}

/** Share of pixels of a PNG screenshot that differ from its top-left pixel (0 = one flat colour). */
export function nonUniformShare(png: Buffer): number {
  // Enough of a PNG reader for Chromium's screenshots: 8-bit RGB(A), non-interlaced.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colourType = png[25];
  const channels = colourType === 6 ? 4 : 3;
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + x] = value & 0xff;
    }
  }
  let differing = 0;
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(pixels[i * channels + c] - pixels[c]) > 8) {
        differing++;
        break;
      }
    }
  }
  return differing / (width * height);
}

async function prerenderCheck(browser: Browser, options: StartupOptions): Promise<BenchRow> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(`${options.siteUrl}/`, { waitUntil: 'load' });
    // The splash fades in by its own CSS: look once the fade has run, as the eye would.
    await page.waitForTimeout(SPLASH_FADE_IN_MS + 100);
    const dom = await page.evaluate(() => {
      const text = document.body.innerText.trim();
      const bg = getComputedStyle(document.body).backgroundColor;
      const visible = Array.from(document.body.querySelectorAll('*')).filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      }).length;
      return { text: text.slice(0, 80), textLength: text.length, bg, visible };
    });
    fs.mkdirSync(options.artifactsDir, { recursive: true });
    const shot = path.join(options.artifactsDir, 'prerendered-no-js.png');
    const png = await page.screenshot({ path: shot });
    const share = nonUniformShare(png);
    // What counts is what the eye sees: text in the DOM that is transparent or hidden does not.
    const blank = share < 0.01;
    return {
      name: 'start-up: pre-rendered HTML, JavaScript off',
      figure: `${dom.textLength} chars of text, ${(share * 100).toFixed(1)} % of pixels off the background`,
      goal: 'not blank before hydration',
      pass: !blank,
      note: `DOM text "${dom.text.replace(/\s+/g, ' ')}"; ${dom.visible} laid-out elements; page background ${dom.bg}; screenshot ${path.relative(process.cwd(), shot)}`,
    };
  } finally {
    await context.close();
  }
}

/** What the app keeps on the phone after one full load of the user's history. */
async function persistedCopy(browser: Browser, options: StartupOptions): Promise<Record<string, string>> {
  const context = await newPhoneContext(browser, options.user);
  try {
    const page = await context.newPage();
    await page.goto(`${options.siteUrl}/`);
    await waitForCalendar(page);
    // The copy is many values: its list under tavro_query_cache, each query and piece under keys beginning with it.
    const handle = await page.waitForFunction(
      () => {
        const list = window.localStorage.getItem('tavro_query_cache');
        if (list === null || !list.includes('workLogs')) return null;
        const copy: Record<string, string> = {};
        for (const key of Object.keys(window.localStorage)) {
          if (key.startsWith('tavro_query_cache')) copy[key] = window.localStorage.getItem(key) ?? '';
        }
        return copy;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return (await handle.jsonValue()) as Record<string, string>;
  } finally {
    await context.close();
  }
}

async function timedLoads(browser: Browser, options: StartupOptions, label: string): Promise<LoadTimes[]> {
  // One load to warm the server and the OS caches; not counted.
  await coldLoad(browser, options);
  const loads: LoadTimes[] = [];
  for (let i = 0; i < options.loads; i++) {
    const times = await coldLoad(browser, options);
    options.log(
      `  ${label} load ${i + 1}: calendar visible at ${times.calendar.toFixed(0)} ms (first paint ${times.fcp?.toFixed(0) ?? '—'} ms)`,
    );
    loads.push(times);
  }
  return loads;
}

export async function runStartupBench(options: StartupOptions): Promise<BenchRow[]> {
  const browser = await launchBrowser();
  try {
    const loads = await timedLoads(browser, options, 'no copy');
    const stored = await persistedCopy(browser, options);
    const copyUser = { ...options.user, stored };
    const persisted = await timedLoads(browser, { ...options, user: copyUser }, 'from copy');
    // As seen, with the copy on the phone and the backend answering after a phone network's
    // delay; each load followed by one of the floor, so that the machine's load falls on both.
    await seenLoad(browser, `${options.floorUrl}/`, FLOOR_SCREEN_MARK);
    const pairs: { app: SeenStart; floor: SeenStart; load: number }[] = [];
    for (let i = 0; i < options.loads; i++) {
      const load = os.loadavg()[0];
      options.backend.setAnswerDelay(ANSWER_DELAY_MS);
      try {
        const app = await seenLoad(browser, `${options.siteUrl}/`, CALENDAR_MARK, copyUser);
        const floor = await seenLoad(browser, `${options.floorUrl}/`, FLOOR_SCREEN_MARK);
        pairs.push({ app, floor, load });
        options.log(
          `  as seen ${i + 1}: calendar painted ${app.painted.toFixed(0)} ms${app.marked ? '' : ' (without the marks)'}, floor ${floor.painted.toFixed(0)} ms (load ${load.toFixed(2)})`,
        );
      } finally {
        options.backend.setAnswerDelay(0);
      }
    }
    const calendar = loads.map((l) => l.calendar);
    const fcp = loads.map((l) => l.fcp).filter((v): v is number => v !== undefined);
    const p50 = median(calendar);
    const fromCopy = persisted.map((l) => l.calendar);
    const copyP50 = median(fromCopy);
    const ratios = pairs.map((p) => p.app.painted / p.floor.painted);
    const marked = pairs.filter((p) => p.app.marked).length;
    const loadAvg = pairs.map((p) => p.load);
    const range = (v: number[]) =>
      `median ${ms(median(v), 0)} (min ${ms(Math.min(...v), 0)}, max ${ms(Math.max(...v), 0)})`;
    const copyKb = (Object.values(stored).reduce((n, v) => n + v.length, 0) / 1000).toFixed(0);
    return [
      {
        name: 'start-up: calendar as seen, ratio to the minimal tabs app',
        figure: ratioFigure(ratios),
        goal: `≤ ×${STARTUP_RATIO_GOAL}`,
        pass: marked === pairs.length && median(ratios) <= STARTUP_RATIO_GOAL,
        note: `navigation to the calendar with the worker's marks painted (the paint after its mark), with the persisted copy of 30 years (${copyKb} kB) and the backend answering after ${ANSWER_DELAY_MS} ms, against the floor's first screen painted, loaded one after the other in fresh contexts; marks on screen in ${marked} of ${pairs.length} loads; load average (1 min) ${Math.min(...loadAvg).toFixed(2)}–${Math.max(...loadAvg).toFixed(2)}`,
      },
      {
        name: `start-up: calendar as seen (copy on the phone, answers after ${ANSWER_DELAY_MS} ms)`,
        figure: range(pairs.map((p) => p.app.painted)),
        goal: '(see the ratio)',
        pass: null,
      },
      {
        name: 'start-up: floor, minimal expo-router tabs app, first screen painted',
        figure: range(pairs.map((p) => p.floor.painted)),
        goal: '(floor)',
        pass: null,
      },
      {
        name: 'start-up: navigation to calendar visible (returning user, copy on the phone, CPU 4×)',
        figure: `median ${ms(copyP50, 0)} (min ${ms(Math.min(...fromCopy), 0)}, max ${ms(Math.max(...fromCopy), 0)})`,
        goal: `median ≤ ${STARTUP_GOAL_MS} ms`,
        pass: copyP50 <= STARTUP_GOAL_MS,
        note: `${options.loads} cold loads, fresh context each, holding the persisted query cache (${copyKb} kB in ${Object.keys(stored).length} values) of the 30-year history; p90 ${ms(percentile(fromCopy, 90), 0)}`,
      },
      {
        name: 'start-up: navigation to calendar visible (returning user, no copy on the phone, CPU 4×)',
        figure: `median ${ms(p50, 0)} (min ${ms(Math.min(...calendar), 0)}, max ${ms(Math.max(...calendar), 0)})`,
        goal: `median ≤ ${STARTUP_GOAL_MS} ms`,
        pass: p50 <= STARTUP_GOAL_MS,
        note: `${options.loads} cold loads, fresh context each; first contentful paint median ${fcp.length ? ms(median(fcp), 0) : '—'}, p90 calendar ${ms(percentile(calendar, 90), 0)}; DOMContentLoaded median ${ms(median(loads.map((l) => l.domContentLoaded)), 0)}; JS fetched before the calendar showed: ${loads[0].jsFiles} files, ${(loads[0].jsBytes / 1000).toFixed(0)} kB uncompressed`,
      },
      await prerenderCheck(browser, options),
    ];
  } finally {
    await browser.close();
  }
}
