/**
 * When things happen in one cold start: the requests the page makes (start and end, ms
 * since navigation) and the page's marks, for a returning user at CPU 4×. For investigation.
 *
 *   npx tsx bench/web/startupTimeline.ts [distDir] [--tasks]   (after a benchmark build)
 * --tasks also lists the main thread's tasks of 8 ms or more, from a Chromium trace, with
 * the kinds of work inside each.
 */
import { seedDailyLogs, startBenchBackend } from './benchBackend';
import { BENCH_DIST } from './benchBuild';
import { launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar } from './browser';
import { startStaticServer } from '../../e2e/staticServer';
import type { TraceEvent } from './traceEvent';

/** The main thread's long tasks in ms since navigation, each with its heaviest kinds of work. */
function longTasks(events: TraceEvent[], navigationTs: number): string[] {
  // The main thread is recognised by what runs on it: the first HTML parse or event dispatch in
  // the trace gives its process and thread ids. A trace with neither yields an empty list.
  const main = events.find((e) => e.name === 'ParseHTML' || e.name === 'EventDispatch');
  if (!main) return [];
  // Phase "X" marks complete events, which carry their start and duration in one record.
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // Trace times are in microseconds, so 8000 is 8 ms.
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 8000);
  return tasks.map((task) => {
    const inside = new Map<string, number>();
    for (const e of own) {
      // An event counts as inside when it starts within the task, from its first microsecond up to
      // but not including its end. Nested RunTask events are skipped, as they would only repeat
      // the task itself.
      if (e === task || e.ts < task.ts || e.ts >= task.ts + (task.dur ?? 0) || e.name === 'RunTask') continue;
      const d = e.args?.data;
      const what =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'TimerFire' || e.name === 'EventDispatch'
          ? `${e.name}(${d?.functionName || d?.type || ''} ${(d?.url ?? '').replace(/.*\//, '').slice(0, 30)})`
          : e.name;
      // Keeps the longest single event of each kind, not the sum: three FunctionCalls with the
      // same label of 2, 5 and 3 ms show as 5. Kinds also nest, so the figures in a line may
      // overlap and needn't add up to the task's length.
      inside.set(what, Math.max(inside.get(what) ?? 0, (e.dur ?? 0) / 1000));
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    // With navigation at 400000 and a task at 1000000 lasting 12000, the line reads "600 ms  task
    // 12 ms".
    const at = (task.ts - navigationTs) / 1000;
    return `${String(Math.round(at)).padStart(6)} ms  task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top}`;
  });
}

(async () => {
  const withTasks = process.argv.includes('--tasks');
  const dist = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? BENCH_DIST;
  const backend = await startBenchBackend();
  // The same device id is given to the page's context below, so the page opens as the user whose
  // logs are seeded here.
  await seedDailyLogs(backend, 'dev_benchtap_30years0', 30);
  const site = await startStaticServer(dist, { missing: 'not-found' });
  const browser = await launchBrowser();
  try {
    // One load to warm the backend, then the one shown.
    for (const shown of [false, true]) {
      const context = await newPhoneContext(browser, { locale: 'ko', deviceId: 'dev_benchtap_30years0' });
      const page = await context.newPage();
      await slowDownCpu(page);
      const cdp = await context.newCDPSession(page);
      const events: TraceEvent[] = [];
      const tracing = shown && withTasks;
      if (tracing) {
        // Listen before tracing starts: the events come in batches, and all of them are gathered
        // in one array.
        cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading',
          transferMode: 'ReportEvents',
        });
      }
      // Returns once the navigation commits, leaving the wait for the drawn calendar to the next
      // line.
      await page.goto(`${site.url}/`, { waitUntil: 'commit' });
      await waitForCalendar(page);
      if (tracing) {
        // The listener is set up before the end is requested, so completion can't slip by unheard.
        // The last batches arrive before it, so the events are read only after this wait.
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
      }
      const lines = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const rows: [number, string][] = [
          [nav.responseEnd, 'document received'],
          [nav.domInteractive, 'DOM interactive'],
          [nav.domContentLoadedEventEnd, 'DOMContentLoaded end'],
        ];
        for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const name = r.name
            .replace(location.origin, '')
            .replace(/^https?:\/\/[^/]+/, '')
            .slice(0, 90);
          // The browser reports a size of 0 for another origin's response unless that server
          // allows timing details.
          rows.push([r.startTime, `request ${name} (until ${Math.round(r.responseEnd)}, ${r.decodedBodySize} B)`]);
        }
        // A mark whose name starts with "t-" is listed once, at its earliest time, since entries
        // come in time order. Other marks are listed every time they occur.
        for (const m of performance.getEntriesByType('mark'))
          if (!m.name.startsWith('t-') || !rows.some(([, w]) => w === `mark ${m.name}`))
            rows.push([m.startTime, `mark ${m.name}`]);
        for (const p of performance.getEntriesByType('paint')) rows.push([p.startTime, p.name]);
        return rows.sort((a, b) => a[0] - b[0]).map(([t, what]) => `${String(Math.round(t)).padStart(6)} ms  ${what}`);
      });
      if (shown) console.log(lines.join('\n'));
      if (tracing) {
        // Prefers a navigation start that carries data and falls back to the first one of that
        // name. With none there is no zero point, so no tasks are printed.
        const nav =
          events.find((e) => e.name === 'navigationStart' && e.args?.data !== undefined) ??
          events.find((e) => e.name === 'navigationStart');
        if (nav) console.log(longTasks(events, nav.ts).join('\n'));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
    await backend.close();
  }
})();
