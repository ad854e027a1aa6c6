/**
 * Erasing the record in a real browser against this run's local backend: days marked and a
 * payment recorded, then the erase from settings; the backend holds nothing of the device, the
 * page is at a new install's first screen, and a second browser that knew the id sees nothing.
 * Offline, nothing changes. The privacy page names every key the app stored.
 */
import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { expectText, markDay, poll, shown, journeyHarness } from './journey';

const journey = journeyHarness(
  // The offline try shows as a failed request.
  (error) => /Failed to fetch|ERR_FAILED|net::/i.test(error),
);

const DEVICE_TABLES = [
  'work_logs',
  'work_log_changes',
  'work_log_writes',
  'payments',
  'month_workplaces',
  'transfer_codes',
  'transfer_claims',
];

async function rowsOf(deviceId: string): Promise<number> {
  let total = 0;
  for (const table of DEVICE_TABLES) {
    const [{ n }] = await journey.harness.backend.sql<{ n: number }>(
      `select count(*)::int as n from public.${table} where device_id = $1`,
      [deviceId],
    );
    total += n;
  }
  return total;
}

const pad = (n: number) => String(n).padStart(2, '0');

const openSettings = (page: Page) => page.getByRole('tablist').getByText('설정').click();

async function throughBothConfirmations(page: Page): Promise<void> {
  await shown(page, 'erase-entry').click();
  await shown(page, 'erase-next').click();
  await shown(page, 'erase-backup').waitFor();
  await shown(page, 'erase-confirm').click();
}

describe('erase my record', () => {
  it('leaves nothing of the device on the backend or the phone, and starts as a new install', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    expect(deviceId).not.toBe('');

    await markDay(page, 3, '1.0');
    await markDay(page, 4, '1.5');
    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    await shown(page, 'statement-open').click();
    await shown(page, 'payment-open').click();
    await shown(page, 'payment-date').fill(`${month}-10`);
    await shown(page, 'payment-amount').fill('100000');
    await shown(page, 'payment-add').click();
    await expectText(page, 'statement-paid', '100,000 원');
    // The marks and the payment have reached the backend.
    expect(
      await poll(
        () => rowsOf(deviceId),
        (n) => n >= 5,
      ),
    ).toBeGreaterThanOrEqual(5);

    // A second browser that knows the id reads the record before the erase.
    const other = await journey.openReturning({ stored: { tavro_device_id: deviceId } });
    await expectText(other.page, 'day-4', '41.5');

    await page.goBack();
    await openSettings(page);
    await throughBothConfirmations(page);

    await shown(page, 'language-content').waitFor({ timeout: 20_000 });
    expect(await rowsOf(deviceId)).toBe(0);
    const [{ n: erasures }] = await journey.harness.backend.sql<{ n: number }>(
      'select count(*)::int as n from public.record_erasures where device_id_sha256 = encode(sha256(convert_to($1, $2)), $3)',
      [deviceId, 'UTF8', 'hex'],
    );
    expect(erasures).toBe(1);
    // Nothing of the worker is left in the browser's storage.
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    expect(
      keys.filter((key) => key.startsWith('tavro') || key.startsWith('@tavro') || key.startsWith('onboarding')),
    ).toEqual([]);

    // The second browser, opened again with the id it knew, finds an empty calendar.
    await other.page.reload();
    await shown(other.page, 'day-14').waitFor();
    await expectText(other.page, 'day-4', '4');
    await expectText(other.page, 'day-3', '3');
    expect(await rowsOf(deviceId)).toBe(0);
  });

  it('offline: says it cannot erase, and keeps the record on the backend and the phone', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    await markDay(page, 5, '2.0');
    expect(
      await poll(
        () => rowsOf(deviceId),
        (n) => n >= 2,
      ),
    ).toBeGreaterThanOrEqual(2);
    const before = await rowsOf(deviceId);

    await openSettings(page);
    app.backendLink.cut();
    await throughBothConfirmations(page);
    await shown(page, 'erase-problem').waitFor({ timeout: 20_000 });
    expect(await shown(page, 'erase-problem').textContent()).toBe(
      '인터넷에 연결되어 있지 않아 지울 수 없어요. 아무것도 바뀌지 않았어요.',
    );
    app.backendLink.restore();
    expect(await rowsOf(deviceId)).toBe(before);
    expect(await storedValue(page, 'tavro_device_id')).toBe(deviceId);
  });

  it('the privacy page names every key the app stored, and opens before the first start too', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    await markDay(page, 6, '1.0');
    await openSettings(page);
    await shown(page, 'privacy-entry').click();
    const listed = (await shown(page, 'privacy-keys').textContent()) ?? '';
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const named = key.split(/[:.]/)[0];
      expect([key, listed.includes(named)]).toEqual([key, true]);
    }

    // A visitor from a store listing, who never started the app.
    const visitor = await journey.newPage();
    await visitor.page.goto(new URL('/privacy', journey.harness.appUrl).href);
    await shown(visitor.page, 'privacy-page').waitFor();
    await shown(visitor.page, 'privacy-contact').waitFor();
  });
});
