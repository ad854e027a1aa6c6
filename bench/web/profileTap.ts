/**
 * Where a units tap's script time goes: a CPU profile, CPU 4×, of the span from the finger's
 * lift to the changed day cell and month total painted, over several units taps of the
 * benchmark build, self time summed by source file and by function through the bundles'
 * source maps. For investigation; the profiler's own overhead makes each tap slower than in
 * the tap benchmark.
 *
 *   npx tsx bench/web/profileTap.ts [distDir] [taps] [--trace]   (after a benchmark build)
 *
 * With --trace, a Chromium performance trace instead: the main thread's top-level work in
 * the same span, by kind (each input event's dispatch by its type, other script, style,
 * layout, paint), per tap.
 */
import fs from 'fs';

import type { Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { groupOf } from '../bundle/composition';
import { startStaticServer } from '../../e2e/staticServer';
import { seedDailyLogs, startBenchBackend } from './benchBackend';
import { BENCH_DIST } from './benchBuild';
import { CALENDAR_MARK, launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar } from './browser';
import { PRESS_MS } from './fingerTap';
import { seenProbeScript } from './seenProbe';
import type { TraceEvent } from './traceEvent';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const UNIT_TEXTS = ['0.5', '1.0', '1.5', '2.0', '2.5'];

async function centre(page: Page, selector: string, text?: string) {
  const base = page.locator(selector);
  const target = text === undefined ? base : base.getByText(text, { exact: true });
  await target.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
}

/** The main thread's top-level work between the marks around each tap, summed by kind, per tap. */
function printTraces(traces: TraceEvent[][], seenMedian: string): void {
  const kinds = new Map<string, number>();
  let spans = 0;
  for (const events of traces) {
    const from = events.find((e) => e.name === 'tap-lift')?.ts;
    const after = events.find((e) => e.name === 'tap-painted')?.ts;
    const to = from === undefined || after === undefined ? undefined : from + after * 1000;
    const dispatch = events.find((e) => e.name === 'EventDispatch');
    if (from === undefined || to === undefined || !dispatch) continue;
    spans += (to - from) / 1000;
    const main = events
      .filter((e) => e.pid === dispatch.pid && e.tid === dispatch.tid && e.ph === 'X' && e.dur !== undefined)
      .filter((e) => e.ts >= from && e.ts < to)
      .sort((a, b) => a.ts - b.ts);
    // Only outermost events: nested ones are inside their parent's time.
    let end = 0;
    for (const e of main) {
      if (e.ts < end) continue;
      end = e.ts + (e.dur ?? 0);
      const kind =
        e.name === 'EventDispatch'
          ? `event ${e.args?.data?.type ?? '?'}`
          : e.name === 'FunctionCall'
            ? `script (${e.args?.data?.functionName || 'function'})`
            : e.name;
      kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  const n = traces.length;
  console.log(
    `${n} units taps, as seen (traced) median ${seenMedian} ms; lift to the mark after the paint ${(spans / n).toFixed(1)} ms per tap; main thread, per tap:`,
  );
  for (const [kind, total] of [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(total / n).toFixed(2).padStart(7)} ms  ${kind}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const tracing = process.argv.includes('--trace');
  const dist = args[0] ?? BENCH_DIST;
  const taps = Number(args[1] ?? 12);
  const backend = await startBenchBackend();
  const site = await startStaticServer(dist, { missing: 'not-found' });
  const browser = await launchBrowser();
  try {
    const user = { locale: 'ko' as const, deviceId: 'dev_benchtap_30years0' };
    await seedDailyLogs(backend, user.deviceId, 30);
    const context = await newPhoneContext(browser, user);
    await context.addInitScript(seenProbeScript(CALENDAR_MARK, '[data-testid^="day-"]'));
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await waitForCalendar(page);
    await page.waitForTimeout(3000);
    await slowDownCpu(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });

    const profiles: Profile[] = [];
    const seen: number[] = [];
    const traces: TraceEvent[][] = [];
    for (let i = 0; i < taps; i++) {
      const day = (i % 28) + 1;
      const cell = `[data-testid="day-${day}"]:visible`;
      const at = await centre(page, cell);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(PRESS_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const panel = '[data-testid="units-sheet-panel"]:visible';
      await page.locator(panel).waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      const current = (await page.locator(cell).innerText()).split('\n').map((l) => l.trim())[1];
      const choice = UNIT_TEXTS.filter((u) => u !== current)[i % 4];
      const count = await page.evaluate(() => window.__tavroSeen.taps.length);
      await page.evaluate(
        (d) => window.__tavroSeen.arm([`[data-testid="day-${d}"]`, '[data-testid="total-units"]']),
        day,
      );
      const point = await centre(page, panel, choice);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(PRESS_MS);
      const events: TraceEvent[] = [];
      let liftMark = 0;
      const collect = (e: { value: object[] }) => events.push(...(e.value as unknown as TraceEvent[]));
      if (tracing) {
        cdp.on('Tracing.dataCollected', collect);
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,blink.user_timing',
          transferMode: 'ReportEvents',
        });
        liftMark = await page.evaluate(() => performance.mark('tap-lift').startTime);
      } else await cdp.send('Profiler.start');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction((n) => window.__tavroSeen.taps.length > n, count, { polling: 10 });
      if (tracing) {
        // The span ends at the paint the probe saw, not when the driver heard of it.
        const painted = await page.evaluate((n) => window.__tavroSeen.taps[n].painted, count);
        events.push({ name: 'tap-painted', ph: 'R', ts: painted - liftMark, tid: 0, pid: 0 });
        const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
        await cdp.send('Tracing.end');
        await done;
        cdp.off('Tracing.dataCollected', collect);
        traces.push(events);
      } else profiles.push(((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile);
      seen.push(
        await page.evaluate((n) => {
          const t = window.__tavroSeen.taps[n];
          return t.painted - t.lift;
        }, count),
      );
      await page.locator(panel).waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
    }

    const sorted = [...seen].sort((a, b) => a - b);
    const seenMedian = sorted[Math.floor(sorted.length / 2)].toFixed(1);
    if (tracing) {
      printTraces(traces, seenMedian);
      await context.close();
      return;
    }
    const maps = new Map<string, SourceMapConsumer | null>();
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
    for (const profile of profiles) {
      const self = new Map<number, number>();
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      for (const node of profile.nodes) {
        const t = (self.get(node.id) ?? 0) / 1000 / profiles.length;
        if (t === 0) continue;
        const cf = node.callFrame;
        let file = cf.url ? cf.url.replace(/^.*\//, '') : `(${cf.functionName || 'program'})`;
        let fn = cf.functionName || '(anonymous)';
        const m = /_expo\/static\/js\/web\/([^?]+\.js)/.exec(cf.url);
        if (m) {
          const path = `${dist}/_expo/static/js/web/${m[1]}`;
          if (!maps.has(path))
            maps.set(
              path,
              fs.existsSync(`${path}.map`)
                ? new SourceMapConsumer(JSON.parse(fs.readFileSync(`${path}.map`, 'utf8')))
                : null,
            );
          const pos = maps.get(path)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
          if (pos?.source) {
            file = groupOf(pos.source, true);
            fn = `${pos.name ?? fn} (${file}:${pos.line})`;
          }
        }
        add(byFile, file, t);
        add(byFunction, fn, t);
      }
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${v.toFixed(2).padStart(7)} ms  ${k}`)
        .join('\n');
    console.log(
      `${profiles.length} units taps, as seen (profiled) median ${seenMedian} ms; self time per tap, lift to painted:`,
    );
    console.log('--- by file');
    console.log(top(byFile, 30));
    console.log('--- by function');
    console.log(top(byFunction, 40));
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
