/**
 * A tap on the calendar with 30 years of daily logs: tap a day, pick units in the sheet,
 * TAPS times, in the production web build with the CPU slowed 4×. For the units tap:
 * - Event Timing duration (the browser's input-to-next-paint, as INP takes it: the longest
 *   entry of the interaction). Chromium reports only entries of 16 ms or more, so a tap
 *   without an entry counts as "under 16 ms".
 * - Input to next paint, measured in the page to the millisecond (rAF + message after
 *   each input event, the longest over the tap's events).
 * - React render + commit: from the capture of the input event that starts an update to
 *   the end of the commit React reports (the developer-tools hook), summed over the tap.
 * A second, shorter run walks each commit's tree to count the components that rendered:
 * the goal is that one tap redraws one day cell and the summary, not the grid.
 */
import type { Page } from 'playwright-core';

import { type BenchRow, median, ms, percentile } from '../lib/table';
import { launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar, type ReturningUser } from './browser';
import { installProbe, type ProbeState } from './tapProbe';

export const TAP_GOAL_MS = 16;

export interface TapOptions {
  siteUrl: string;
  user: ReturningUser;
  taps: number;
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

async function oneTap(page: Page, i: number): Promise<TapFigures> {
  const day = (i % 28) + 1;
  // A screen the stack keeps hidden may hold a second calendar: take the one on screen.
  await page.locator(`[data-testid="day-${day}"]:visible`).tap();
  const panel = page.locator('[data-testid="units-sheet-panel"]:visible');
  await panel.waitFor({ state: 'visible' });
  // Let the sheet's slide-in finish, so the tap measures the choice alone.
  await page.waitForTimeout(600);
  const from = await now(page);
  await panel.getByRole('button').nth(i % 5).tap();
  await panel.waitFor({ state: 'hidden' });
  // Event Timing entries arrive after the paint; give them, and the sheet's exit, time.
  await page.waitForTimeout(600);
  const to = await now(page);
  return figuresOf(await probe(page), from, to);
}

function summary(values: number[], digits = 1): string {
  return `p50 ${ms(median(values), digits)}, p95 ${ms(percentile(values, 95), digits)}`;
}

export async function runTapBench(options: TapOptions): Promise<BenchRow[]> {
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, options.user);
    // As source text: the TypeScript runner wraps named functions in a helper (__name) the page lacks.
    await context.addInitScript({ content: `var __name = (f) => f;\n(${installProbe.toString()})();` });
    const page = await context.newPage();
    await page.goto(`${options.siteUrl}/`);
    await waitForCalendar(page);
    await slowDownCpu(page);
    // One tap to warm up (first render of the sheet); not counted.
    await oneTap(page, 27);

    const taps: TapFigures[] = [];
    for (let i = 0; i < options.taps; i++) taps.push(await oneTap(page, i));
    await page.evaluate(() => {
      window.__tavroProbe.walk = true;
    });
    const counted: TapFigures[] = [];
    for (let i = 0; i < options.countingTaps; i++) counted.push(await oneTap(page, i));
    await context.close();

    // Taps without an entry were under the 16 ms threshold: rank them below every entry.
    const timing = taps.map((t) => t.eventTiming ?? 0);
    const reported = taps.filter((t) => t.eventTiming !== null).length;
    const pTiming = (p: number) => {
      const v = percentile(timing, p);
      return v === 0 ? '< 16 ms' : ms(v, 0);
    };
    const p95Timing = percentile(timing, 95);
    const paints = taps.map((t) => t.nextPaint).filter(Number.isFinite);
    const work = taps.map((t) => t.reactWork);
    const maxCells = Math.max(...counted.map((t) => t.dayCells));
    const renders = counted.map((t) => t.rendered);
    options.log(`  ${reported} of ${taps.length} units taps had an Event Timing entry (≥ 16 ms)`);
    return [
      {
        name: 'tap: units tap, Event Timing duration (CPU 4×)',
        figure: `p50 ${pTiming(50)}, p95 ${pTiming(95)}`,
        goal: `p95 ≤ ${TAP_GOAL_MS} ms`,
        pass: p95Timing <= TAP_GOAL_MS,
        note: `${taps.length} taps over 30 years of daily logs; ${reported} had an entry of 16 ms or more (Chromium reports no shorter ones)${reported ? `, longest ${ms(Math.max(...timing), 0)}` : ''}; ${taps.reduce((s, t) => s + t.longTasks, 0)} long tasks`,
      },
      {
        name: 'tap: units tap, input to next paint (in-page)',
        figure: summary(paints),
        goal: `p95 ≤ ${TAP_GOAL_MS} ms`,
        pass: percentile(paints, 95) <= TAP_GOAL_MS,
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
