/**
 * The monthly statement in a real browser against this run's local backend: days marked,
 * changed and removed on the calendar, a payment recorded, the preview's rows, change counts
 * and balance, the CSV download with the same rows, and the print-ready page.
 */
import { readFileSync } from 'node:fs';

import { storedValue } from './harness';
import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();

/** The number of history entries the backend holds for the device: the app does not wait for its writes. */
async function waitForChanges(deviceId: string, count: number): Promise<void> {
  const read = async () =>
    (
      await journey.harness.backend.sql<{ n: number }>(
        'select count(*)::int as n from public.work_log_changes where device_id = $1',
        [deviceId],
      )
    )[0].n;
  expect(await poll(read, (n) => n === count)).toBe(count);
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('monthly statement', () => {
  it('previews the days, their changes and the balance, and downloads the same rows as CSV', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';

    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    // Each change is let reach the backend before the next, as a worker's taps a while apart
    // would: the write queue folds changes of one day that wait together into one.
    const marks: [number, string][] = [
      [3, '1.0'],
      [4, '1.0'],
      [4, '1.5'],
      [4, '2.0'],
      [5, '1.0'],
      [5, '삭제'],
    ];
    for (const [index, [day, label]] of marks.entries()) {
      await markDay(page, day, label);
      await waitForChanges(deviceId, index + 1);
    }

    await shown(page, 'statement-open').click();
    await shown(page, `statement-row-${month}-04`).waitFor();
    expect(await page.getByTestId(`statement-row-${month}-05`).count()).toBe(0);
    expect(await textOf(page, `statement-units-${month}-03`)).toBe('1');
    expect(await textOf(page, `statement-changes-${month}-03`)).toBe('0');
    expect(await textOf(page, `statement-units-${month}-04`)).toBe('2');
    expect(await textOf(page, `statement-changes-${month}-04`)).toBe('2');
    // 3 units at the default 130,000, without withholding.
    expect(await textOf(page, 'statement-owed')).toBe('390,000 원');

    await shown(page, 'payment-date').fill(`${month}-10`);
    await shown(page, 'payment-amount').fill('100000');
    await shown(page, 'payment-note').fill('현금');
    await shown(page, 'payment-add').click();
    await expectText(page, 'statement-paid', '100,000 원');
    await expectText(page, 'statement-owed', '290,000 원');

    const [download] = await Promise.all([page.waitForEvent('download'), shown(page, 'statement-export-csv').click()]);
    expect(download.suggestedFilename()).toBe(`tavro-statement-${month}.csv`);
    const csv = readFileSync((await download.path()) ?? '', 'utf8');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lines = csv.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('date,units,pay_krw,first_recorded_at,last_changed_at,changes');
    const iso = '\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\+09:00';
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`^${month}-03,1,130000,${iso},${iso},0$`)),
      expect.stringMatching(new RegExp(`^${month}-04,2,260000,${iso},${iso},2$`)),
    ]);

    // The print-ready page opens with the same rows and the history page.
    await page.evaluate(() => {
      window.print = () => {};
    });
    const [printPage] = await Promise.all([
      app.context.waitForEvent('page'),
      shown(page, 'statement-export-pdf').click(),
    ]);
    await printPage.waitForLoadState();
    await printPage.evaluate(() => {
      window.print = () => {};
    });
    expect(await printPage.locator('tr[data-date]').count()).toBe(2);
    expect(await printPage.locator('[data-owed]').textContent()).toBe('290,000 원');
    expect(await printPage.locator('section.history tbody tr').count()).toBe(6);

    await page.goBack();
    await expectText(page, 'paid-so-far', '100,000 원');
    await expectText(page, 'still-owed', '290,000 원');
  });
});
