/**
 * Where the start-up time goes: a CPU profile of one cold load of the benchmark build
 * (returning user, CPU 4×) from navigation to the calendar's mark, self time summed by
 * npm package and by source file through the bundles' source maps. For investigation;
 * the profiler's own overhead makes the load slower than in the start-up benchmark.
 *
 *   npx tsx bench/web/profileStartup.ts [distDir]   (after a benchmark build)
 */
import fs from 'fs';
import { SourceMapConsumer } from 'source-map';
import { seedDailyLogs, startBenchBackend } from './benchBackend';
import { BENCH_DIST } from './benchBuild';
import { CPU_SLOWDOWN, launchBrowser, newPhoneContext, waitForCalendar } from './browser';
import { startStaticServer } from '../../e2e/staticServer';
import { groupOf } from '../bundle/composition';
(async () => {
  const dist = process.argv[2] ?? BENCH_DIST;
  const backend = await startBenchBackend();
  await seedDailyLogs(backend, 'dev_benchtap_30years0', 30);
  const site = await startStaticServer(dist, { missing: 'not-found' });
  const browser = await launchBrowser();
  const ctx = await newPhoneContext(browser, { locale: 'ko', deviceId: 'dev_benchtap_30years0' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(site.url + '/', { waitUntil: 'commit' });
  const mark = await waitForCalendar(page);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  console.log('mark', Math.round(mark));
  const maps = new Map<string, SourceMapConsumer>();
  const self = new Map<number, number>();
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  const byGroup = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const node of profile.nodes) {
    const t = (self.get(node.id) ?? 0) / 1000;
    const cf = node.callFrame;
    let group = cf.url ? 'other:' + cf.functionName : `(${cf.functionName || 'program'})`;
    const m = /_expo\/static\/js\/web\/([^?]+\.js)/.exec(cf.url);
    if (m) {
      const file = `${dist}/_expo/static/js/web/${m[1]}`;
      if (!maps.has(file) && fs.existsSync(file + '.map'))
        maps.set(file, new SourceMapConsumer(JSON.parse(fs.readFileSync(file + '.map', 'utf8'))));
      const pos = maps.get(file)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
      if (pos?.source) {
        group = groupOf(pos.source);
        byFile.set(groupOf(pos.source, true), (byFile.get(groupOf(pos.source, true)) ?? 0) + t);
      }
    }
    byGroup.set(group, (byGroup.get(group) ?? 0) + t);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  console.log(top(byGroup, 25));
  console.log('--- files');
  console.log(top(byFile, 30));
  await browser.close();
  await site.close();
  await backend.close();
})();
