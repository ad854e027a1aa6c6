/**
 * The phone's record when its storage is shared or full: two tabs of one browser marking days
 * without signal, and a browser whose storage has no room left. In each, the backend ends with
 * the worker's last choice of every day, and a change that could not be kept is said to be so.
 */
import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { markDay, poll as pollFor, shown, textOf, journeyHarness } from './journey';

// Requests made while offline fail in the browser's log; nothing else may be logged.
const journey = journeyHarness((e) => /ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|Failed to fetch/i.test(e));

const poll = <T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 30_000) =>
  pollFor(read, done, timeoutMs);

async function rowsOf(deviceId: string): Promise<string[]> {
  const rows = await journey.harness.backend.sql<{ d: string; u: number }>(
    "select to_char(work_date, 'DD') as d, work_units::float8 as u from public.work_logs where device_id = $1 order by work_date",
    [deviceId],
  );
  return rows.map((r) => `${r.d}:${r.u}`);
}

async function expectRows(deviceId: string, expected: string[]): Promise<void> {
  expect(
    await poll(
      () => rowsOf(deviceId),
      (r) => JSON.stringify(r) === JSON.stringify(expected),
    ),
  ).toEqual(expected);
}

async function expectLine(page: Page, expected: string): Promise<void> {
  expect(
    await poll(
      () => textOf(page, 'sync-status'),
      (t) => t === expected,
    ),
  ).toBe(expected);
}

describe('the stored record', () => {
  it('sends every change of two tabs made without signal, each day with its last choice', async () => {
    const first = await journey.openReturning();
    const a = first.page;
    const deviceId = (await storedValue(a, 'tavro_device_id')) ?? '';
    // A second tab of the same browser: one storage, one device id.
    const b = await first.context.newPage();
    b.on('pageerror', (error) => first.errors.push(error.message));
    b.on('console', (message) => message.type() === 'error' && first.errors.push(message.text()));
    await b.goto(journey.harness.appUrl);
    await shown(b, 'day-14').waitFor();
    expect(await storedValue(b, 'tavro_device_id')).toBe(deviceId);

    await first.context.setOffline(true);
    await a.bringToFront();
    await markDay(a, 14, '1.5');
    await markDay(a, 15, '2.0');
    await markDay(a, 16, '0.5');
    await b.bringToFront();
    await markDay(b, 17, '1.0');
    // The later choice of day 15, in the other tab.
    await markDay(b, 15, '2.5');
    // Each tab shows the other's changes as waiting too.
    await expectLine(b, '오프라인 · 전송 대기 중인 변경 4건');
    await expectLine(a, '오프라인 · 전송 대기 중인 변경 4건');
    expect(await textOf(a, 'day-15')).toBe('152.5');
    expect(await rowsOf(deviceId)).toEqual([]);

    await first.context.setOffline(false);
    await expectRows(deviceId, ['14:1.5', '15:2.5', '16:0.5', '17:1']);
    await expectLine(a, '모두 저장됨');
    await expectLine(b, '모두 저장됨');
    expect(await textOf(b, 'day-16')).toBe('160.5');
  });

  it('says marks the full storage could not keep are not kept, sends them on reconnect, and the backend holds them', async () => {
    const app = await journey.openReturning();
    const { page } = app;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    await app.context.setOffline(true);
    // Fill the origin's storage up to the last character.
    await page.evaluate(() => {
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          window.localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    await markDay(page, 10, '1.5');
    await markDay(page, 11, '2.0');
    await expectLine(page, '휴대폰에 보관하지 못한 변경 2건 · 오프라인');
    expect(await textOf(page, 'day-10')).toBe('101.5');

    await app.context.setOffline(false);
    await expectRows(deviceId, ['10:1.5', '11:2']);
    // On the backend, but still not in the phone's own copy.
    await expectLine(page, '휴대폰에 보관하지 못한 변경 2건');

    await page.evaluate(() => {
      for (const key of Object.keys(window.localStorage))
        if (key.startsWith('filler-')) window.localStorage.removeItem(key);
    });
    await markDay(page, 12, '1.0');
    await expectRows(deviceId, ['10:1.5', '11:2', '12:1']);
    await expectLine(page, '모두 저장됨');
    // Kept on the phone now: a start without the backend draws all three.
    app.backendLink.cut();
    await page.reload();
    await shown(page, 'day-12').waitFor();
    expect(await textOf(page, 'day-11')).toBe('112.0');
    expect(await textOf(page, 'total-units')).toBe('4.5 일');
  });
});
