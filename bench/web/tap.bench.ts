/**
 * A tap on the calendar with 30 years of daily logs: tap a day, pick other units in the
 * sheet, in the production web build with the CPU slowed 4×, every tap made as a finger
 * makes it (touch-start, PRESS_MS, touch-end). Run by run, each units tap is followed by a
 * tap on each floor (a react-native-web page with one button that changes a text, and the
 * same in plain DOM), so that the machine's load falls on both alike.
 * - As seen: from the finger's lift to the changed day cell and month summary painted
 *   (the frame after the DOM change); for the floors, to the changed text painted. The
 *   goal is the ratio of the app's p95 to the floor's, run by run.
 * - Event Timing duration (secondary; the browser's input-to-next-paint, as INP takes it:
 *   the longest entry of the interaction). Chromium reports only entries of 16 ms or more,
 *   so a tap without an entry counts as "under 16 ms".
 * - Input to next paint, measured in the page (rAF + message after each input event, the
 *   longest over the tap's events).
 * - React handlers + render + commit: from the capture of each input event to its bubbling
 *   back to window, summed over the tap.
 * A second, shorter run walks each commit's tree to count the components that rendered:
 * the goal is that one tap redraws one day cell and the summary, not the grid.
 */
import os from 'os';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { type BenchRow, median, ms, percentile, ratioFigure } from '../lib/table';
import { launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar, type ReturningUser } from './browser';
import { fingerTap, PRESS_MS } from './fingerTap';
import { seenProbeScript } from './seenProbe';
import { installProbe, type ProbeState } from './tapProbe';

export const TAP_GOAL_MS = 16;
/** The units tap as seen, at p95, against the one-button floor's visible update. */
export const TAP_RATIO_GOAL = 1.2;

export interface TapOptions {
  siteUrl: string;
  /** The site of the floors: the one-button page at "/", the plain-DOM one at "/plain.html". */
  floorUrl: string;
  user: ReturningUser;
  /** Taps per run, on the app and on each floor, one after the other. */
  taps: number;
  runs: number;
  countingTaps: number;
  log: (line: string) => void;
}

interface TapFigures {
  eventTiming: number | null;
  nextPaint: number;
  reactWork: number;
  commits: number;
  rendered: number;
  dayCells: number;
  longTasks: number;
}

const probe = (page: Page) => page.evaluate(() => window.__tavroProbe);

function figuresOf(state: ProbeState, from: number, to: number): TapFigures {
  const inTap = <T>(items: T[], time: (x: T) => number) => items.filter((x) => time(x) >= from && time(x) < to);
  const events = inTap(state.events, (e) => e.captured).sort((a, b) => a.captured - b.captured);
  const commits = inTap(state.commits, (c) => c.at);
  const entries = inTap(state.entries, (e) => e.startTime).filter((e) => e.interactionId > 0);
  const nextPaint = Math.max(...events.map((e) => (e.paint ?? NaN) - e.timeStamp));
  // The JS of each input event: its dispatch, React's handlers and the render and commit
  // they flush synchronously. Where a handler stopped the event before window, the span
  // ends with the last commit before the next task.
  let reactWork = 0;
  for (const e of events) {
    const sync = commits.filter((c) => c.at >= e.captured && c.at < (e.nextTask ?? to));
    const end = e.bubbled ?? (sync.length ? Math.max(...sync.map((c) => c.at)) : e.captured);
    reactWork += end - e.captured;
  }
  return {
    eventTiming: entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : null,
    nextPaint,
    reactWork,
    commits: commits.length,
    rendered: commits.reduce((s, c) => s + Math.max(0, c.rendered), 0),
    dayCells: commits.reduce((s, c) => s + Math.max(0, c.dayCells), 0),
    longTasks: inTap(state.longTasks, (t) => t.startTime).length,
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());
const seenCount = (page: Page) => page.evaluate(() => window.__tavroSeen.taps.length);

async function waitForSeen(page: Page, count: number): Promise<number> {
  await page.waitForFunction((n) => window.__tavroSeen.taps.length > n, count, { polling: 10, timeout: 10_000 });
  return page.evaluate((n) => {
    const t = window.__tavroSeen.taps[n];
    return t.painted - t.lift;
  }, count);
}

interface Driven {
  page: Page;
  cdp: CDPSession;
}

const UNIT_TEXTS = ['0.5', '1.0', '1.5', '2.0', '2.5'];

/** One units tap; returns its figures and the time as seen (lift to cell and summary painted). */
async function oneTap(app: Driven, i: number): Promise<TapFigures & { seen: number }> {
  const { page, cdp } = app;
  const day = (i % 28) + 1;
  // A screen the stack keeps hidden may hold a second calendar: take the one on screen.
  const cell = page.locator(`[data-testid="day-${day}"]:visible`);
  await fingerTap(page, cdp, cell);
  const panel = page.locator('[data-testid="units-sheet-panel"]:visible');
  await panel.waitFor({ state: 'visible' });
  // Let the sheet's slide-in finish, so the tap measures the choice alone.
  await page.waitForTimeout(600);
  // A choice that changes the day, so that the cell and the summary must be redrawn.
  const current = (await cell.innerText()).split('\n').map((l) => l.trim())[1];
  const others = UNIT_TEXTS.filter((u) => u !== current);
  const choice = others[i % others.length];
  const before = await seenCount(page);
  await page.evaluate(
    (day) => window.__tavroSeen.arm([`[data-testid="day-${day}"]`, '[data-testid="total-units"]']),
    day,
  );
  const from = await now(page);
  await fingerTap(page, cdp, panel.getByText(choice, { exact: true }));
  const seen = await waitForSeen(page, before);
  await panel.waitFor({ state: 'hidden' });
  // Event Timing entries arrive after the paint; give them, and the sheet's exit, time.
  await page.waitForTimeout(500);
  const to = await now(page);
  return { ...figuresOf(await probe(page), from, to), seen };
}

/** One tap on a floor's button: the time as seen (lift to the changed text painted), and its Event Timing. */
async function floorTap(floor: Driven): Promise<{ seen: number; eventTiming: number | null }> {
  const { page, cdp } = floor;
  const before = await seenCount(page);
  await page.evaluate(() => window.__tavroSeen.arm(['[data-testid="floor-text"]']));
  const from = await now(page);
  await fingerTap(page, cdp, page.locator('[data-testid="floor-button"]'));
  const seen = await waitForSeen(page, before);
  await page.waitForTimeout(150);
  return { seen, eventTiming: figuresOf(await probe(page), from, await now(page)).eventTiming };
}

function summary(values: number[], digits = 1): string {
  return `p50 ${ms(median(values), digits)}, p95 ${ms(percentile(values, 95), digits)}`;
}

async function openPage(
  browser: Browser,
  url: string,
  user: ReturningUser | undefined,
  ready: (page: Page) => Promise<unknown>,
): Promise<Driven & { context: BrowserContext }> {
  const context = await newPhoneContext(browser, user);
  // As source text: the TypeScript runner wraps named functions in a helper (__name) the page lacks.
  await context.addInitScript({ content: `var __name = (f) => f;\n(${installProbe.toString()})();` });
  await context.addInitScript({ content: seenProbeScript('', 'body') });
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  await slowDownCpu(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function runTapBench(options: TapOptions): Promise<BenchRow[]> {
  const browser = await launchBrowser();
  try {
    const app = await openPage(browser, `${options.siteUrl}/`, options.user, waitForCalendar);
    const floorReady = (page: Page) => page.locator('[data-testid="floor-button"]').waitFor();
    const floor = await openPage(browser, `${options.floorUrl}/`, undefined, floorReady);
    const plain = await openPage(browser, `${options.floorUrl}/plain.html`, undefined, floorReady);
    // One tap each to warm up (the sheet's first drawing); not counted.
    await oneTap(app, 27);
    await floorTap(floor);
    await floorTap(plain);

    // Run by run, a tap on the app then one on each floor, so that the machine's load
    // falls on all of them alike.
    const taps: TapFigures[] = [];
    const runs: { app: number[]; floor: number[]; plain: number[]; floorTiming: (number | null)[]; load: number }[] =
      [];
    for (let r = 0; r < options.runs; r++) {
      const run = {
        app: [] as number[],
        floor: [] as number[],
        plain: [] as number[],
        floorTiming: [] as (number | null)[],
        load: os.loadavg()[0],
      };
      for (let i = 0; i < options.taps; i++) {
        const tap = await oneTap(app, i + r * 3);
        taps.push(tap);
        run.app.push(tap.seen);
        const f = await floorTap(floor);
        run.floor.push(f.seen);
        run.floorTiming.push(f.eventTiming);
        run.plain.push((await floorTap(plain)).seen);
      }
      runs.push(run);
      options.log(
        `  run ${r + 1}: as seen, app ${summary(run.app)}, floor ${summary(run.floor)}, plain DOM ${summary(run.plain)} (load ${run.load.toFixed(2)})`,
      );
    }
    await app.page.evaluate(() => {
      window.__tavroProbe.walk = true;
    });
    const counted: TapFigures[] = [];
    for (let i = 0; i < options.countingTaps; i++) counted.push(await oneTap(app, i));
    await Promise.all([app, floor, plain].map((d) => d.context.close()));

    const all = (key: 'app' | 'floor' | 'plain') => runs.flatMap((run) => run[key]);
    const ratios = (p: number, key: 'floor' | 'plain' = 'floor') =>
      runs.map((run) => percentile(run.app, p) / percentile(run[key], p));
    const p95Ratios = ratios(95);
    const loads = runs.map((run) => run.load);
    const loadNote = `load average (1 min) ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)} over the runs`;
    // Taps without an entry were under the 16 ms threshold: rank them below every entry.
    const timing = taps.map((t) => t.eventTiming ?? 0);
    const floorTiming = runs.flatMap((run) => run.floorTiming.map((t) => t ?? 0));
    const reported = taps.filter((t) => t.eventTiming !== null).length;
    const pTiming = (values: number[], p: number) => {
      const v = percentile(values, p);
      return v === 0 ? '< 16 ms' : ms(v, 0);
    };
    const paints = taps.map((t) => t.nextPaint).filter(Number.isFinite);
    const work = taps.map((t) => t.reactWork);
    const maxCells = Math.max(...counted.map((t) => t.dayCells));
    const renders = counted.map((t) => t.rendered);
    options.log(`  ${reported} of ${taps.length} units taps had an Event Timing entry (≥ 16 ms)`);
    const driven = `${options.runs} runs of ${options.taps} taps, each a touch-start, ${PRESS_MS} ms, touch-end, on 30 years of daily logs, CPU 4×`;
    return [
      {
        name: 'tap: units tap as seen, p95, ratio to the one-button floor',
        figure: ratioFigure(p95Ratios),
        goal: `≤ ×${TAP_RATIO_GOAL}`,
        pass: median(p95Ratios) <= TAP_RATIO_GOAL,
        note: `finger lift (touchend timeStamp) to the changed day cell and month summary painted (rAF + message after the DOM change), against the floor's changed text; p50 ratio ${ratioFigure(ratios(50))}; ${driven}; ${loadNote}`,
      },
      {
        name: 'tap: units tap as seen (lift to cell and summary painted)',
        figure: summary(all('app')),
        goal: '(see the ratio)',
        pass: null,
        note: `all runs together; per run p95 ${runs.map((run) => ms(percentile(run.app, 95), 0)).join(', ')}`,
      },
      {
        name: 'tap: floor, react-native-web one-button page, as seen',
        figure: summary(all('floor')),
        goal: '(floor)',
        pass: null,
        note: `a Pressable whose press changes a text; Event Timing p50 ${pTiming(floorTiming, 50)}, p95 ${pTiming(floorTiming, 95)}`,
      },
      {
        name: 'tap: floor, plain DOM button, as seen',
        figure: summary(all('plain')),
        goal: '(floor)',
        pass: null,
        note: `a <button> whose click changes a text; the app's p95 ratio to it ${ratioFigure(ratios(95, 'plain'))}`,
      },
      {
        name: 'tap: units tap, Event Timing duration (secondary)',
        figure: `p50 ${pTiming(timing, 50)}, p95 ${pTiming(timing, 95)}`,
        goal: '(secondary)',
        pass: null,
        note: `${taps.length} taps; ${reported} had an entry of 16 ms or more (Chromium reports no shorter ones)${reported ? `, longest ${ms(Math.max(...timing), 0)}` : ''}; ${taps.reduce((s, t) => s + t.longTasks, 0)} long tasks`,
      },
      {
        name: 'tap: units tap, input to next paint (in-page)',
        figure: summary(paints),
        goal: '(secondary)',
        pass: null,
        note: 'event timeStamp to the first task after the next frame (rAF + message), longest over the tap’s events',
      },
      {
        name: 'tap: units tap, JS: React handlers + render + commit',
        figure: summary(work),
        goal: `p95 ≤ ${TAP_GOAL_MS} ms`,
        pass: percentile(work, 95) <= TAP_GOAL_MS,
        note: `per input event, from its capture on window to its bubbling back there (React's handlers and the render and commit they flush), summed over the tap; ${median(taps.map((t) => t.commits))} commits per tap (median), incl. the sheet's exit`,
      },
      {
        name: 'tap: components rendered per units tap',
        figure: `${median(renders)} components (median), day cells ≤ ${maxCells}`,
        goal: 'one day cell (plus summary), not the grid',
        pass: maxCells <= 1,
        note: `${counted.length} taps with the commit tree walked; day cells rendered per tap: ${counted.map((t) => t.dayCells).join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
  }
}
