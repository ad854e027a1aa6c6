/**
 * Which components a units tap renders in the commits before its frame is painted (from the
 * finger's lift to the changed day cell and month total painted), by their props' names:
 * the production build's component names are minified. For investigation, next to the tap
 * benchmark.
 *
 *   npx tsx bench/web/tapRenders.ts [distDir] [taps]   (after a benchmark build)
 */
import { startStaticServer } from '../../e2e/staticServer';
import { seedDailyLogs, startBenchBackend } from './benchBackend';
import { BENCH_DIST } from './benchBuild';
import { CALENDAR_MARK, launchBrowser, newPhoneContext, slowDownCpu, waitForCalendar } from './browser';
import { fingerTap } from './fingerTap';
import { seenProbeScript } from './seenProbe';

declare global {
  interface Window {
    __tavroRenders: { at: number; names: string[] }[];
  }
}

/** Runs in the page: records each commit's rendered components by name and props. */
function installRenderHook(): void {
  type Fiber = {
    tag: number;
    flags: number;
    /**
     * A memo component's type is an object whose own `type` is the wrapped function, hence the
     * nested field that `describe` falls back to.
     */
    type: { displayName?: string; name?: string; type?: { name?: string } } | null;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  window.__tavroRenders = [];
  // Builds a label such as `t{day,units}`. Components whose name and first six prop names agree
  // share a label, so their counts are added together.
  const describe = (fiber: Fiber) => {
    const type = fiber.type;
    const name = type?.displayName ?? type?.name ?? type?.type?.name ?? '?';
    const props = Object.keys(fiber.memoizedProps ?? {})
      .filter((k) => k !== 'children')
      .slice(0, 6)
      .join(',');
    return `${name}{${props}}`;
  };
  // React looks for this global once, while its renderer loads, so the object must be in place
  // before the app's scripts run.
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    // Walks the committed tree with an explicit stack. Order within `names` therefore follows the
    // stack, not the screen.
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const names: string[] = [];
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        // A fiber with no alternate has no earlier version, so it counts as rendered whatever its
        // flags say.
        const mounted = fiber.alternate === null;
        if (COMPONENT_TAGS.has(fiber.tag) && (mounted || (fiber.flags & 1) !== 0)) names.push(describe(fiber));
        // When both versions point at the same child, React skipped that subtree in this commit.
        // Its flags may be left from an earlier one, so descending would count old renders again.
        if (fiber.child && (mounted || fiber.child !== fiber.alternate?.child)) {
          for (let c: Fiber | null = fiber.child; c; c = c.sibling) stack.push(c);
        }
      }
      window.__tavroRenders.push({ at: performance.now(), names });
    },
  };
}

const UNIT_TEXTS = ['0.5', '1.0', '1.5', '2.0', '2.5'];

/**
 * Runs the whole measurement: serve the build, load the calendar with both hooks, tap, then print
 * the averages.
 */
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
    await context.addInitScript(seenProbeScript(CALENDAR_MARK, '[data-testid^="day-"]'));
    // The function travels as source text. The tsx transform can wrap functions in a `__name`
    // helper that the page lacks, so an identity stub comes first.
    await context.addInitScript(`var __name = (f) => f;\n(${installRenderHook.toString()})();`);
    const page = await context.newPage();
    await page.goto(`${site.url}/`);
    await waitForCalendar(page);
    await page.waitForTimeout(3000);
    // Slowed only after the calendar has loaded and settled, so loading runs at normal speed.
    await slowDownCpu(page);
    const cdp = await context.newCDPSession(page);
    const counts = new Map<string, number>();
    for (let i = 0; i < taps; i++) {
      // Days run from 1 to 28, which every month has: `i` = 27 gives 28, and `i` = 28 starts again
      // at 1.
      const day = (i % 28) + 1;
      const cell = page.locator(`[data-testid="day-${day}"]:visible`);
      await fingerTap(page, cdp, cell);
      const panel = page.locator('[data-testid="units-sheet-panel"]:visible');
      await panel.waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
      const current = (await cell.innerText()).split('\n').map((l) => l.trim())[1];
      // Picks a value other than the one shown, so that the tap really changes the cell. With
      // '1.0' shown and `i` = 1, the remaining list starts '0.5', '1.5' and gives '1.5'. At least
      // four texts remain, so the index stays in range.
      const choice = UNIT_TEXTS.filter((u) => u !== current)[i % 4];
      // Read before arming and tapping: the old length is the index at which this tap's record
      // will appear.
      const count = await page.evaluate(() => window.__tavroSeen.taps.length);
      await page.evaluate(
        (d) => window.__tavroSeen.arm([`[data-testid="day-${d}"]`, '[data-testid="total-units"]']),
        day,
      );
      // Taken on the page's clock, the one that stamps the commits, so the two can be compared
      // below.
      const from = await page.evaluate(() => performance.now());
      await fingerTap(page, cdp, panel.getByText(choice, { exact: true }));
      await page.waitForFunction((n) => window.__tavroSeen.taps.length > n, count, { polling: 10 });
      const painted = await page.evaluate((n) => window.__tavroSeen.taps[n].painted, count);
      const commits = await page.evaluate(
        ([a, b]) => window.__tavroRenders.filter((c) => c.at >= a && c.at <= b),
        [from, painted],
      );
      console.log(
        `tap ${i + 1}: ${commits.length} commits before the paint, ${commits.map((c) => c.names.length).join(' + ')} components`,
      );
      for (const c of commits) for (const n of c.names) counts.set(n, (counts.get(n) ?? 0) + 1);
      // The next round taps a day cell, so the sheet has to be gone first.
      await panel.waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
    }
    console.log('components rendered before the paint, per tap:');
    // Averages over all taps, most frequent first: 12 renders in 5 taps print as 2.4.
    for (const [name, n] of [...counts.entries()].sort((a, b) => b[1] - a[1]))
      console.log(`${(n / taps).toFixed(1).padStart(6)}  ${name}`);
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
