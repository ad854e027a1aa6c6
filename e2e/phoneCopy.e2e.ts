/**
 * The phone's copy of what was read, in a real browser: a page closed straight after the month
 * was drawn still leaves the month for a start without signal, and a start after the clock was
 * moved back reads the backend again instead of trusting a copy stamped in the future, and
 * rates read a moment before a restart are not shown as old.
 */
import type { Page } from 'playwright-core';

import type { AppPage } from './harness';
import { expectText, journeyHarness, poll, returningWorker, seedStorage, shown, textOf } from './journey';

// A backend that is cut off makes the browser log each refused request; nothing else may be logged.
const journey = journeyHarness((e) => /ERR_CONNECTION_REFUSED|Failed to fetch|fetch failed/i.test(e));

/** A worker whose device id is known, so that the test can write its days behind the app's back. */
async function openWorker(deviceId: string, before?: (app: AppPage) => Promise<void>): Promise<AppPage> {
  const app = await journey.newPage();
  await seedStorage(app.context, { ...returningWorker('ko'), tavro_device_id: deviceId }, true);
  await before?.(app);
  return app;
}

/** Another start in the same browser: same storage, same road to the backend. */
async function startAgain(app: AppPage): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (error) => app.errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') app.errors.push(message.text());
  });
  return page;
}

const setDay = (deviceId: string, date: string, units: number) =>
  journey.harness.backend.sql(
    `insert into public.work_logs (device_id, work_date, work_units) values ($1, $2, $3)
     on conflict (device_id, work_date) do update set work_units = excluded.work_units`,
    [deviceId, date, units],
  );

/** The day's cell shows the text, as soon as it is drawn (checked at every frame). */
const drawn = (page: Page, testId: string, text: string) =>
  // Runs in the page from its source text: no syntax the test transform turns into helpers.
  page.waitForFunction(
    (wanted) => {
      const cells = document.querySelectorAll('[data-testid="' + wanted.testId + '"]');
      for (let i = 0; i < cells.length; i++) if (cells[i].textContent === wanted.text) return true;
      return false;
    },
    { testId, text },
    { polling: 'raf', timeout: 20_000 },
  );

/** What the phone keeps of the query cache, all its values together. */
const storedCopy = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('tavro_query_cache'))
      .map((key) => window.localStorage.getItem(key))
      .join('\n'),
  );

const pad = (n: number) => String(n).padStart(2, '0');

describe("the phone's copy", () => {
  it('keeps a month read just before the page was closed, for a start without signal', async () => {
    const deviceId = 'dev_copy_closed_soon';
    const now = new Date();
    await setDay(deviceId, `${now.getFullYear()}-${pad(now.getMonth() + 1)}-12`, 1.5);
    const app = await openWorker(deviceId);
    await app.page.goto(journey.harness.appUrl);
    // Written elsewhere: only the backend's answer puts it on this page.
    await drawn(app.page, 'day-12', '121.5');
    const shownAt = Date.now();
    await app.page.close();
    expect(Date.now() - shownAt).toBeLessThan(300);

    app.backendLink.cut();
    const page = await startAgain(app);
    await page.goto(journey.harness.appUrl);
    await shown(page, 'day-14').waitFor();
    expect(await textOf(page, 'day-12')).toBe('121.5');
    expect(await textOf(page, 'total-units')).toBe('1.5 일');
  });

  it('reads the backend again at a start after the clock was moved back a day', async () => {
    const deviceId = 'dev_copy_clock_back';
    await setDay(deviceId, '2026-03-12', 2);
    // The phone's clock a day ahead, and then set right: the copy carries tomorrow's time.
    const app = await openWorker(deviceId, (a) =>
      a.page.clock.install({ time: new Date('2026-03-11T10:00:00+09:00') }),
    );
    await app.page.goto(journey.harness.appUrl);
    await drawn(app.page, 'day-12', '122.0');
    expect(
      await poll(
        () => storedCopy(app.page),
        (copy) => copy.includes('"work_date":"2026-03-12","work_units":2'),
      ),
    ).toContain('"work_date":"2026-03-12","work_units":2');
    await app.page.close();

    await setDay(deviceId, '2026-03-12', 1);
    const page = await startAgain(app);
    await page.clock.install({ time: new Date('2026-03-10T10:00:00+09:00') });
    await page.goto(journey.harness.appUrl);
    // The copy is drawn first; the backend's answer, read again, replaces it.
    await drawn(page, 'day-12', '121.0');
    expect(await textOf(page, 'total-units')).toBe('1 일');
  });

  it('labels rates read a moment ago, in the run before a reload, as live rather than last known', async () => {
    const app = await journey.openReturning();
    await expectText(app.page, 'exchange-badge', '실시간');
    await poll(
      () => storedCopy(app.page),
      (copy) => copy.includes('"exchangeRates"'),
    );
    await app.page.reload();
    await shown(app.page, 'day-14').waitFor();
    await shown(app.page, 'exchange-badge').waitFor();
    expect(await textOf(app.page, 'exchange-badge')).toBe('실시간');
  });
});
