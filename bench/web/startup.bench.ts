/**
 * Start-up of a returning user (language, onboarding flag and device id stored) in the
 * production web build, CPU slowed 4×: from navigation start to the calendar screen's
 * mark "tavro-calendar-visible" (set when its content first shows), over cold loads in
 * fresh browser contexts. Also checks that the pre-rendered HTML, with JavaScript off,
 * does not leave the screen blank.
 */
import fs from 'fs';
import path from 'path';
import { inflateSync } from 'zlib';

import type { Browser } from 'playwright-core';

import { type BenchRow, median, ms, percentile } from '../lib/table';
import { launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar, type ReturningUser } from './browser';

export const STARTUP_GOAL_MS = 1500;

export interface StartupOptions {
  siteUrl: string;
  user: ReturningUser;
  loads: number;
  artifactsDir: string;
  log: (line: string) => void;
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
  for (let at = 8; at < png.length; ) {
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
    const dom = await page.evaluate(() => {
      const text = document.body.innerText.trim();
      const bg = getComputedStyle(document.body).backgroundColor;
      const visible = Array.from(document.body.querySelectorAll("*")).filter((el) => {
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
    const handle = await page.waitForFunction(
      () => {
        const text = window.localStorage.getItem('tavro_query_cache');
        return text !== null && text.includes('"workLogs"') && text.includes('"status":"success"') ? text : null;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return { tavro_query_cache: (await handle.jsonValue()) as string };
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
    options.log(`  ${label} load ${i + 1}: calendar visible at ${times.calendar.toFixed(0)} ms (first paint ${times.fcp?.toFixed(0) ?? '—'} ms)`);
    loads.push(times);
  }
  return loads;
}

export async function runStartupBench(options: StartupOptions): Promise<BenchRow[]> {
  const browser = await launchBrowser();
  try {
    const loads = await timedLoads(browser, options, 'no copy');
    const stored = await persistedCopy(browser, options);
    const persisted = await timedLoads(browser, { ...options, user: { ...options.user, stored } }, 'from copy');
    const calendar = loads.map((l) => l.calendar);
    const fcp = loads.map((l) => l.fcp).filter((v): v is number => v !== undefined);
    const p50 = median(calendar);
    const fromCopy = persisted.map((l) => l.calendar);
    const copyP50 = median(fromCopy);
    return [
      {
        name: 'start-up: navigation to calendar visible (returning user, copy on the phone, CPU 4×)',
        figure: `median ${ms(copyP50, 0)} (min ${ms(Math.min(...fromCopy), 0)}, max ${ms(Math.max(...fromCopy), 0)})`,
        goal: `median ≤ ${STARTUP_GOAL_MS} ms`,
        pass: copyP50 <= STARTUP_GOAL_MS,
        note: `${options.loads} cold loads, fresh context each, holding the persisted query cache (${(stored.tavro_query_cache.length / 1000).toFixed(0)} kB) of the 30-year history; p90 ${ms(percentile(fromCopy, 90), 0)}`,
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
