/**
 * Moving around the app without signal: every tab and the statement open once the calendar has
 * been drawn with signal, and a screen whose chunk did not come shows a retry of its own
 * (never the root error screen), which loads it once the network is back.
 */
import type { Page } from 'playwright-core';

import { ko } from '../core/strings';
import { expectText, journeyHarness, markDay, poll, returningWorker, seedStorage, shown } from './journey';

// Without signal the browser logs each request it could not make.
const journey = journeyHarness((e) =>
  /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource|Failed to fetch/i.test(e),
);

const SETTINGS_CHUNK = /\/_expo\/static\/js\/web\/settings-[0-9a-f]+\.js$/;
const STATEMENT_CHUNK = /\/_expo\/static\/js\/web\/statement-[0-9a-f]+\.js$/;

const tab = (page: Page, title: string) => page.getByRole('tablist').getByText(title, { exact: true });

/** The scripts the page has fetched so far. */
const scriptsLoaded = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));

async function expectNoRootError(page: Page) {
  expect(await page.getByText('Something went wrong', { exact: false }).count()).toBe(0);
}

describe('the app without signal', () => {
  it('opens every tab and the statement after the calendar was drawn with signal', async () => {
    const { page, context, backendLink } = await journey.openReturning({ locale: 'ko' });
    await markDay(page, 14, '1.0');
    // The other screens' chunks come while the calendar sits idle.
    const scripts = await poll(
      () => scriptsLoaded(page),
      (paths) => paths.some((p) => SETTINGS_CHUNK.test(p)) && paths.some((p) => STATEMENT_CHUNK.test(p)),
    );
    expect(scripts.filter((p) => SETTINGS_CHUNK.test(p) || STATEMENT_CHUNK.test(p))).toHaveLength(2);

    backendLink.cut();
    await context.setOffline(true);

    await tab(page, ko.tabs.settings).click();
    await shown(page, 'version-label').waitFor();
    await tab(page, ko.tabs.calendar).click();
    await shown(page, 'day-14').waitFor();

    await shown(page, 'statement-open').click();
    await page.getByText(ko.statement.title, { exact: false }).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await shown(page, 'day-14').waitFor();
    await tab(page, ko.tabs.settings).click();
    await shown(page, 'version-label').waitFor();

    expect(await page.getByTestId('route-chunk-failed').count()).toBe(0);
    await expectNoRootError(page);
  });

  it('shows a retry inside the tab whose chunk did not come, keeps the other tabs, and loads it on retry', async () => {
    const app = await journey.newPage();
    const { page, context } = app;
    await seedStorage(context, returningWorker('ko'));
    let asked = 0;
    // The settings chunk's road is down (its load ahead of time fails too).
    const refuse = async (route: { abort(code: string): Promise<void> }) => {
      asked += 1;
      await route.abort('internetdisconnected');
    };
    await page.route(SETTINGS_CHUNK, refuse);
    await page.goto(journey.harness.appUrl);
    await shown(page, 'day-14').waitFor();
    await poll(
      async () => asked,
      (n) => n > 0,
    );

    await tab(page, ko.tabs.settings).click();
    const failed = shown(page, 'route-chunk-failed');
    await failed.waitFor();
    expect(await failed.getByText(ko.shell.screenNotLoadedTitle).count()).toBe(1);
    await expectNoRootError(page);

    // The calendar is still there, and so is the tab bar.
    await tab(page, ko.tabs.calendar).click();
    await shown(page, 'day-14').waitFor();
    await tab(page, ko.tabs.settings).click();
    await failed.waitFor();

    // A retry asks the network again; while the road is down it fails again, in place.
    const before = asked;
    await shown(page, 'route-chunk-retry').click();
    expect(
      await poll(
        async () => asked,
        (n) => n > before,
      ),
    ).toBeGreaterThan(before);
    await failed.waitFor();

    await page.unroute(SETTINGS_CHUNK, refuse);
    await shown(page, 'route-chunk-retry').click();
    await shown(page, 'version-label').waitFor();
    expect(await page.getByTestId('route-chunk-failed').filter({ visible: true }).count()).toBe(0);
    await expectNoRootError(page);
  });

  it('on a first start whose backend never answers, draws the month after a few seconds with a banner and a retry', async () => {
    const { page, context, backendLink } = await journey.newPage();
    await seedStorage(context, returningWorker('ko'));
    backendLink.hold();
    await page.goto(journey.harness.appUrl);
    await shown(page, 'calendar-loading').waitFor();

    const banner = shown(page, 'load-failed-banner');
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.getByText(ko.sync.unreachableTitle).count()).toBe(1);
    expect(await banner.getByText(ko.sync.unreachableEmpty).count()).toBe(1);
    await shown(page, 'day-14').waitFor();

    // Asked again while the network still swallows every request, then the backend answers.
    await shown(page, 'load-failed-retry').click();
    backendLink.restore();
    await banner.waitFor({ state: 'detached' });
    await expectText(page, 'sync-status-ok', ko.sync.allSaved);
    await expectNoRootError(page);
  });
});
