/**
 * The order of a worker's changes in real browsers, whatever the clock and the network do: a
 * retry after the phone's clock was set back a day, a late copy of an older write, and a move
 * to a new phone while the old one still had changes waiting.
 */
import type { Page, Request, Route } from 'playwright-core';

import { storedValue, type AppPage } from './harness';
import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

// A backend that is cut off makes the browser log each refused request; nothing else may be logged.
const journey = journeyHarness((e) => /ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|Failed to fetch/i.test(e));

// Two waits of up to the longest back-off in one test.
jest.setTimeout(180_000);

const DAY_MS = 86_400_000;
// The queue's longest back-off, and time for the request itself.
const WITHIN_BACKOFF_MS = 60_000 + 10_000;

async function rowsOf(deviceId: string): Promise<string[]> {
  const rows = await journey.harness.backend.sql<{ d: string; u: number }>(
    "select to_char(work_date, 'DD') as d, work_units::float8 as u from public.work_logs where device_id = $1 order by work_date",
    [deviceId],
  );
  return rows.map((r) => `${r.d}:${r.u}`);
}

async function historyOf(deviceId: string, day: string): Promise<(number | null)[]> {
  const rows = await journey.harness.backend.sql<{ u: number | null }>(
    "select work_units::float8 as u from public.work_log_changes where device_id = $1 and to_char(work_date, 'DD') = $2 order by id",
    [deviceId, day],
  );
  return rows.map((r) => r.u);
}

async function expectRows(deviceId: string, expected: string[], timeoutMs = 20_000): Promise<void> {
  expect(
    await poll(
      () => rowsOf(deviceId),
      (rows) => JSON.stringify(rows) === JSON.stringify(expected),
      timeoutMs,
    ),
  ).toEqual(expected);
}

const deviceOf = async (page: Page) => (await storedValue(page, 'tavro_device_id')) ?? '';

const isDayWrite = (request: Request) =>
  /\/rest\/v1\/work_logs$/.test(new URL(request.url()).pathname) && ['POST', 'DELETE'].includes(request.method());

/**
 * Lets the page's day writes through or drops them as a broken connection. A dropped request
 * can be kept, to be delivered later as the network may still do.
 */
async function dayWriteSwitch(page: Page) {
  let dropping = false;
  const kept: { url: string; method: string; headers: Record<string, string>; body: string | null }[] = [];
  await page.route('**/rest/v1/work_logs*', async (route: Route) => {
    const request = route.request();
    if (!dropping || !isDayWrite(request)) return route.fallback();
    kept.push({ url: request.url(), method: request.method(), headers: request.headers(), body: request.postData() });
    await route.abort('connectionreset');
  });
  return {
    drop: (on: boolean) => (dropping = on),
    kept,
    /** Delivers a dropped request to the backend now, as it left the page. */
    async deliverLate(index: number): Promise<number> {
      const { url, method, headers, body } = kept[index];
      const { pathname, search } = new URL(url);
      const response = await fetch(`${journey.harness.backend.url}${pathname}${search}`, {
        method,
        headers,
        body: body ?? undefined,
      });
      return response.status;
    },
  };
}

describe('the order of a worker’s changes', () => {
  it('sends a waiting change within the longest back-off after the clock is set back a day, also after a new start', async () => {
    const app: AppPage = await journey.newPage();
    await app.context.clock.install();
    await app.context.addInitScript(() => {
      window.localStorage.setItem('@tavro_locale', 'ko');
      window.localStorage.setItem('onboarding_shown_v3', 'true');
    });
    const { page, backendLink } = app;
    await page.goto(journey.harness.appUrl);
    await shown(page, 'day-14').waitFor();
    const deviceId = await deviceOf(page);

    backendLink.cut();
    await markDay(page, 14, '1.5');
    // A few failures, so a retry waits on its back-off.
    await page.waitForTimeout(3500);
    await page.clock.setSystemTime(Date.now() - DAY_MS);
    backendLink.restore();
    await expectRows(deviceId, ['14:1.5'], WITHIN_BACKOFF_MS);

    backendLink.cut();
    await markDay(page, 15, '2.0');
    await page.waitForTimeout(3500);
    // Its wait was stored under the clock of a day later; the next start runs a day earlier still.
    await page.clock.setSystemTime(Date.now() - 2 * DAY_MS);
    await page.reload();
    await shown(page, 'day-15').waitFor();
    backendLink.restore();
    await expectRows(deviceId, ['14:1.5', '15:2'], WITHIN_BACKOFF_MS);
  });

  it('a late copy of an older write of a day does not replace the change confirmed after it', async () => {
    const app = await journey.openReturning();
    const { page } = app;
    const deviceId = await deviceOf(page);
    const writes = await dayWriteSwitch(page);

    await markDay(page, 10, '1.0');
    await expectRows(deviceId, ['10:1']);
    writes.drop(true);
    await markDay(page, 10, '2.0');
    expect(
      await poll(
        async () => writes.kept.length,
        (n) => n > 0,
      ),
    ).toBe(1);
    writes.drop(false);
    await markDay(page, 10, '1.5');
    await expectRows(deviceId, ['10:1.5']);
    await expectText(page, 'sync-status', '모두 저장됨', 15_000);

    // The dropped write of 2.0 reaches the backend after all, seconds late; for its sender it is done.
    expect(await writes.deliverLate(0)).toBeLessThan(300);
    expect(await rowsOf(deviceId)).toEqual(['10:1.5']);
    const history = await historyOf(deviceId, '10');
    expect(history[history.length - 1]).toBe(1.5);
    expect(await textOf(page, 'day-10')).toBe('101.5');

    // A day marked by mistake and cleared at once: the dropped set arrives after the clear.
    writes.drop(true);
    await markDay(page, 11, '2.0');
    expect(
      await poll(
        async () => writes.kept.length,
        (n) => n > 1,
      ),
    ).toBeGreaterThan(1);
    // The clear is dropped too until it alone waits: the set never lands before it.
    await markDay(page, 11, '삭제');
    writes.drop(false);
    await expectText(page, 'sync-status', '모두 저장됨', 15_000);
    expect(await writes.deliverLate(1)).toBeLessThan(300);
    expect(await rowsOf(deviceId)).toEqual(['10:1.5']);
    expect(await historyOf(deviceId, '11')).toEqual([]);

    await page.reload();
    await shown(page, 'day-10').waitFor();
    await expectText(page, 'day-10', '101.5');
    await expectText(page, 'day-11', '11');
  });

  it('moving with changes waiting: the sheet counts them, and the old phone’s late sending keeps the days chosen on the new phone', async () => {
    const oldPhone = await journey.openReturning();
    const a = oldPhone.page;
    const deviceId = await deviceOf(a);
    const writes = await dayWriteSwitch(a);
    await markDay(a, 3, '1.0');
    await expectRows(deviceId, ['03:1']);

    // The old phone's day writes keep failing; its other requests get through.
    writes.drop(true);
    await markDay(a, 4, '2.0');
    await markDay(a, 3, '2.5');
    await a.getByRole('tablist').getByText('설정').click();
    await shown(a, 'transfer-entry').click();
    await shown(a, 'transfer-show').click();
    expect(await shown(a, 'transfer-unsent').textContent()).toMatch(
      /^이 휴대폰에 아직 보내지 않은 변경이 2건 있어요\./,
    );
    await a.getByText('그래도 코드 만들기', { exact: true }).filter({ visible: true }).click();
    const code = (await shown(a, 'transfer-code').textContent()) ?? '';
    expect(await shown(a, 'transfer-shown-unsent').textContent()).toMatch(
      /^아직 보내지 않은 변경 2건은 연결되면 보내요\./,
    );

    // The new phone takes the record over and chooses day 3 again.
    const newPhone = await journey.newPage();
    const b = newPhone.page;
    await b.goto(journey.harness.appUrl);
    await b.getByText('한국어', { exact: true }).click();
    await b.getByText('다른 휴대폰에서 이미 이 앱을 사용해요', { exact: true }).filter({ visible: true }).click();
    await shown(b, 'transfer-code-input').fill(code);
    await b.getByText('가져오기', { exact: true }).filter({ visible: true }).click();
    await shown(b, 'day-3').waitFor();
    await expectText(b, 'day-3', '31.0');
    await markDay(b, 3, '0.5');
    await expectRows(deviceId, ['03:0.5']);

    // The old phone's connection comes back: day 4 was chosen there only, day 3 since on the new phone.
    writes.drop(false);
    await expectRows(deviceId, ['03:0.5', '04:2'], WITHIN_BACKOFF_MS);
    expect(await historyOf(deviceId, '03')).toEqual([1, 0.5]);
    // The old phone reads back what the backend kept.
    await a.getByRole('button', { name: '닫기' }).filter({ visible: true }).click();
    await a.getByRole('tablist').getByText('공수달력').click();
    await expectText(a, 'day-3', '30.5', 20_000);
  });
});
