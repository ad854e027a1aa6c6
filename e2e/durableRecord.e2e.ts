/**
 * The work record in a real browser when the backend is out of reach, slow, or holding its
 * answers: marks are kept on the phone, drawn at once on a start, and reach the backend later.
 */
import type { Page } from 'playwright-core';

import { storedValue, type AppPage } from './harness';
import { markDay, poll as pollFor, shown, textOf, journeyHarness } from './journey';

// A backend that is cut off makes the browser log each refused request; nothing else may be logged.
const journey = journeyHarness((e) => /ERR_CONNECTION_REFUSED|Failed to fetch|fetch failed/i.test(e));
let app: AppPage;

// Sending after a reconnect waits out the queue's back-off: give it longer than the usual wait.
const poll = <T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 15_000) =>
  pollFor(read, done, timeoutMs);

async function openCalendar(): Promise<Page> {
  app = await journey.openReturning();
  return app.page;
}

/** The shown month's rows of a device, as date and units. */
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
      30_000,
    ),
  ).toEqual(expected);
}

describe('durable record', () => {
  it('keeps marks made without the backend through a reload, and sends them once it is back', async () => {
    const page = await openCalendar();
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    expect(await textOf(page, 'sync-status')).toBe('모두 저장됨');

    app.backendLink.cut();
    await markDay(page, 14, '1.5');
    await markDay(page, 15, '2.0');
    expect(
      await poll(
        () => textOf(page, 'sync-status'),
        (t) => t === '오프라인 · 전송 대기 중인 변경 2건',
      ),
    ).toBe('오프라인 · 전송 대기 중인 변경 2건');

    await page.reload();
    await shown(page, 'day-14').waitFor();
    expect(await textOf(page, 'day-14')).toBe('141.5');
    expect(await textOf(page, 'day-15')).toBe('152.0');
    expect(await textOf(page, 'total-units')).toBe('3.5 일');
    expect(await rowsOf(deviceId)).toEqual([]);

    app.backendLink.restore();
    await expectRows(deviceId, ['14:1.5', '15:2']);
    expect(
      await poll(
        () => textOf(page, 'sync-status'),
        (t) => t === '모두 저장됨',
        30_000,
      ),
    ).toBe('모두 저장됨');
  });

  it('ends rapid changes of one day with the last value on screen and in the backend, the backend answering slowly', async () => {
    const page = await openCalendar();
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    app.backendLink.slow({ minMs: 200, maxMs: 700 });
    for (const label of ['0.5', '1.0', '2.5', '삭제', '2.0', '1.5', '0.5', '2.5']) await markDay(page, 10, label);
    expect(await textOf(page, 'day-10')).toBe('102.5');
    await expectRows(deviceId, ['10:2.5']);
    expect(
      await poll(
        () => textOf(page, 'sync-status'),
        (t) => t === '모두 저장됨',
      ),
    ).toBe('모두 저장됨');
    expect(await textOf(page, 'day-10')).toBe('102.5');
  });

  it("draws a returning worker's marks from the phone's copy while the backend holds every answer", async () => {
    const page = await openCalendar();
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    await markDay(page, 20, '2.0');
    await expectRows(deviceId, ['20:2']);
    // The confirmed mark is in the cached rows kept on the phone.
    expect(
      await poll(
        // The copy is kept under its key and keys beginning with it.
        () =>
          page.evaluate(() =>
            Object.keys(window.localStorage)
              .filter((key) => key.startsWith('tavro_query_cache'))
              .map((key) => window.localStorage.getItem(key))
              .join('\n'),
          ),
        (text) => text.includes(`-20","work_units":2`),
      ),
    ).toContain(`-20","work_units":2`);
    // Nothing waits: the queue's index names no part.
    const queueText = (await storedValue(page, 'tavro_write_queue')) ?? '';
    expect(JSON.parse(queueText).parts).toEqual([]);

    app.backendLink.hold();
    const before = app.backendLink.requests();
    await page.reload();
    await shown(page, 'day-20').waitFor();
    expect(await textOf(page, 'day-20')).toBe('202.0');
    expect(await textOf(page, 'total-units')).toBe('2 일');
    // The reload did ask the backend, which has not answered.
    expect(app.backendLink.requests()).toBeGreaterThan(before);
    app.backendLink.restore();
  });
});
