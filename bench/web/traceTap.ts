/**
 * Where a units tap's time goes: a Chromium performance trace (devtools.timeline) of a few
 * units taps in the benchmark build, CPU 4×, with the main thread's work summed by kind
 * (script, style, layout, paint, ...) over the span from each tap to the sheet's exit.
 * For investigation, next to the tap benchmark.
 *
 *   npx tsx bench/web/traceTap.ts [distDir] [taps]   (after a benchmark build)
 */
import type { Page } from 'playwright-core';

import { seedDailyLogs, startBenchBackend } from './benchBackend';
import { BENCH_DIST } from './benchBuild';
import { launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar } from './browser';
import { startStaticServer } from '../../e2e/staticServer';
import type { TraceEvent } from './traceEvent';

/**
 * Returns 600 ms after the panel becomes visible, so a mark set right after this call leaves the
 * work of opening the sheet out of the measured span.
 */
async function openSheet(page: Page, day: number): Promise<void> {
  await page.locator(`[data-testid="day-${day}"]:visible`).tap();
  await page.locator('[data-testid="units-sheet-panel"]:visible').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  const dist = process.argv[2] ?? BENCH_DIST;
  const taps = Number(process.argv[3] ?? 5);
  const backend = await startBenchBackend();
  const site = await startStaticServer(dist, { missing: 'not-found' });
  const browser = await launchBrowser();
  try {
    const user = { locale: 'ko' as const, deviceId: 'dev_benchtap_30years0' };
    await seedDailyLogs(backend, user.deviceId, 30);
    const context = await newPhoneContext(browser, user);
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await waitForCalendar(page);
    await slowDownCpu(page);
    // One whole round of opening and tapping runs before tracing starts, so first-time costs stay
    // out of the trace. The loop below starts at day 1 and reaches day 27 only with 27 or more
    // taps.
    await openSheet(page, 27);
    await page.locator('[data-testid="units-sheet-panel"]:visible').getByRole('button').nth(0).tap();
    await page.waitForTimeout(600);

    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    // The trace arrives in several batches, so each is appended; the listener has to be in place
    // before tracing ends.
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const windows: [number, number][] = [];
    // The blink.user_timing category puts these marks into the trace under their own names, on the
    // same clock as the other events, so their ts can bound the windows directly.
    const mark = (name: string) => page.evaluate((n) => performance.mark(n), name);
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    // Tap i uses day i + 1 and button i % 5: with 7 taps, days 1 to 7 and buttons 0, 1, 2, 3, 4,
    // 0, 1.
    for (let i = 0; i < taps; i++) {
      await openSheet(page, i + 1);
      await mark(`tap-from-${i}`);
      await page
        .locator('[data-testid="units-sheet-panel"]:visible')
        .getByRole('button')
        .nth(i % 5)
        .tap();
      await page.locator('[data-testid="units-sheet-panel"]:visible').waitFor({ state: 'hidden' });
      // This wait lies before the closing mark, so work done in these 400 ms counts towards the
      // tap.
      await page.waitForTimeout(400);
      await mark(`tap-to-${i}`);
    }
    // Subscribed before Tracing.end is sent, so the completion event cannot slip by unheard and
    // leave the await hanging.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;

    // Only the units taps: from the mark before each to the mark after the sheet's exit.
    const markAt = (name: string) => events.find((e) => e.name === name)?.ts;
    for (let i = 0; i < taps; i++) {
      const from = markAt(`tap-from-${i}`);
      const to = markAt(`tap-to-${i}`);
      if (from !== undefined && to !== undefined) windows.push([from, to]);
    }
    // The first input dispatch tells which process and thread is the page's main thread; the
    // filter below keeps that pair.
    const dispatch = events.find((e) => e.name === 'EventDispatch');
    if (!dispatch || windows.length === 0) throw new Error('the trace holds no input events or no tap marks');
    // An event belongs to a window by its start alone: one that starts inside and runs past the
    // end counts in full.
    const inWindow = (e: TraceEvent) => windows.some(([from, to]) => e.ts >= from && e.ts < to);
    const onMain = events.filter(
      (e) => e.pid === dispatch.pid && e.tid === dispatch.tid && e.ph === 'X' && e.dur !== undefined && inWindow(e),
    );
    // With a dispatch at ts 1000 and dur 500, a call at 1200 is within it and one at 1500 is not.
    // This keeps script run by a dispatch from being counted again as other script.
    const within = (outer: TraceEvent[], e: TraceEvent) =>
      outer.some((o) => o !== e && e.ts >= o.ts && e.ts < o.ts + (o.dur ?? 0));
    const dispatches = onMain.filter((e) => e.name === 'EventDispatch');
    // Trace durations are in microseconds, the sums in milliseconds: a dur of 2500 adds 2.5.
    const sum = (list: TraceEvent[]) => list.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
    // The rows can overlap: a layout forced inside an event handler counts under both the handlers
    // and layout, so they do not add up to a total.
    const kinds: [string, number][] = [
      ['input event handlers (EventDispatch: React handlers, render, commit)', sum(dispatches)],
      [
        'other script (timers, animation frames, messages)',
        sum(onMain.filter((e) => e.name === 'FunctionCall' && !within(dispatches, e))),
      ],
      ['style (UpdateLayoutTree)', sum(onMain.filter((e) => e.name === 'UpdateLayoutTree'))],
      ['layout', sum(onMain.filter((e) => e.name === 'Layout'))],
      [
        'paint (PrePaint, Paint, Layerize)',
        sum(onMain.filter((e) => ['PrePaint', 'Paint', 'Layerize'].includes(e.name))),
      ],
      ['hit testing (partly the test driver)', sum(onMain.filter((e) => e.name === 'HitTest'))],
      ['garbage collection', sum(onMain.filter((e) => /GC/.test(e.name)))],
    ];
    console.log(`${windows.length} units taps, main-thread work per tap (tap to the end of the sheet's exit):`);
    // Divides by the windows found, not the taps asked for, since a tap lacking a mark has no
    // window. A total of 62.5 over 5 windows prints as 12.5.
    for (const [name, total] of kinds) console.log(`${(total / windows.length).toFixed(1).padStart(8)} ms  ${name}`);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
