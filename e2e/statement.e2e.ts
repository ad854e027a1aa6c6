/**
 * The monthly statement in a real browser against this run's local backend: days marked,
 * changed and removed on the calendar, a payment recorded, the preview's rows, change counts
 * and balance, the CSV download with the same rows, and the print-ready page; and with the
 * backend cut, the calendar's days with a notice and no export until the backend is back.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness((e) => /ERR_CONNECTION_REFUSED|Failed to fetch|fetch failed/i.test(e));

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

async function rowsOf(deviceId: string): Promise<string[]> {
  const rows = await journey.harness.backend.sql<{ day: string; units: number }>(
    "select to_char(work_date, 'DD') as day, work_units::float8 as units from public.work_logs where device_id = $1 order by work_date",
    [deviceId],
  );
  return rows.map((r) => `${r.day}:${r.units}`);
}

/** Whether pressing the button starts a download within a while (a refused export starts none). */
async function downloadStarts(page: Page, testId: string): Promise<boolean> {
  const download = page.waitForEvent('download', { timeout: 1500 }).then(
    () => true,
    () => false,
  );
  await shown(page, testId).click({ force: true });
  return download;
}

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

    await shown(page, 'payment-open').click();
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
    expect(lines[0]).toBe(
      'date,units,pay_krw,first_recorded_at,last_changed_at,changes,workplace,start,end,break_minutes,worked_minutes,overtime_minutes,night_minutes,holiday_minutes',
    );
    const iso = '\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\+09:00';
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`^${month}-03,1,130000,${iso},${iso},0,직장 1,,,,,,,$`)),
      expect.stringMatching(new RegExp(`^${month}-04,2,260000,${iso},${iso},2,직장 1,,,,,,,$`)),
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
    expect(await printPage.locator('table.history-lines tbody tr').count()).toBe(6);

    await page.goBack();
    await expectText(page, 'paid-so-far', '100,000 원');
    await expectText(page, 'still-owed', '290,000 원');
  });

  it('takes a payment’s date from the browser’s date field, by keyboard too, and Escape closes its sheet', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    await shown(page, 'statement-open').click();
    await shown(page, 'payment-open').click();
    const picker = page
      .getByRole('textbox', { name: '달력에서 날짜 고르기' })
      .or(page.getByLabel('달력에서 날짜 고르기'));
    const field = picker.filter({ visible: true }).first();
    expect(await field.getAttribute('type')).toBe('date');
    await field.fill('2026-01-10');
    expect(await shown(page, 'payment-date').inputValue()).toBe('2026-01-10');
    // The arrow keys step the part of the date in focus, and the typed field follows.
    await field.focus();
    await page.keyboard.press('ArrowUp');
    const stepped = await field.inputValue();
    expect(stepped).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(stepped).not.toBe('2026-01-10');
    expect(await shown(page, 'payment-date').inputValue()).toBe(stepped);
    // Typed back by hand, the picker shows the typed day.
    await shown(page, 'payment-date').fill('2026-02-03');
    expect(await field.inputValue()).toBe('2026-02-03');
    await page.keyboard.press('Escape');
    await page.getByTestId('payment-sheet').filter({ visible: true }).waitFor({ state: 'detached' });
  });

  it('shows the calendar’s days while the backend is cut, says so and exports nothing, until it is back', async () => {
    const app = await journey.openReturning();
    const page = app.page;
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    const now = new Date();
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;

    await markDay(page, 3, '1.0');
    await markDay(page, 4, '1.0');
    expect(
      await poll(
        () => rowsOf(deviceId),
        (r) => r.length === 2,
      ),
    ).toEqual(['03:1', '04:1']);
    // The statement read once with the backend up: the phone holds its copy of the month.
    await shown(page, 'statement-open').click();
    await shown(page, `statement-row-${month}-03`).waitFor();
    // Up to date once the wage the month is priced by is on the backend too (stored on opening).
    expect(
      await poll(
        () => shown(page, 'statement-export-csv').isEnabled(),
        (enabled) => enabled,
      ),
    ).toBe(true);
    await page.goBack();
    await shown(page, 'day-14').waitFor();

    app.backendLink.cut();
    await markDay(page, 3, '삭제');
    await markDay(page, 5, '1.5');
    await markDay(page, 6, '2.0');
    await markDay(page, 7, '0.5');
    await expectText(page, 'total-units', '5 일');

    await shown(page, 'statement-open').click();
    await shown(page, `statement-row-${month}-04`).waitFor();
    const units = async () =>
      Promise.all(
        ['03', '04', '05', '06', '07'].map(async (d) =>
          (await page.getByTestId(`statement-row-${month}-${d}`).count()) === 0
            ? null
            : textOf(page, `statement-units-${month}-${d}`),
        ),
      );
    expect(await units()).toEqual([null, '1', '1.5', '2', '0.5']);
    expect(await textOf(page, 'statement-days')).toBe('4');
    const notice = shown(page, 'statement-stale');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toMatch(
      /^최신 명세서가 아니에요\. \d+월 \d+일 \d\d:\d\d에 서버에서 받은 기록이에요\./,
    );
    expect(await shown(page, 'statement-export-csv').isDisabled()).toBe(true);
    expect(await shown(page, 'statement-export-pdf').isDisabled()).toBe(true);
    expect(await downloadStarts(page, 'statement-export-csv')).toBe(false);
    expect(await rowsOf(deviceId)).toEqual(['03:1', '04:1']);

    app.backendLink.restore();
    await shown(page, 'statement-retry').click();
    expect(
      await poll(
        () => rowsOf(deviceId),
        (r) => r.join() === '04:1,05:1.5,06:2,07:0.5',
        30_000,
      ),
    ).toEqual(['04:1', '05:1.5', '06:2', '07:0.5']);
    expect(
      await poll(
        () => shown(page, 'statement-export-csv').isEnabled(),
        (enabled) => enabled,
        30_000,
      ),
    ).toBe(true);
    expect(await page.getByTestId('statement-stale').filter({ visible: true }).count()).toBe(0);
    expect(await units()).toEqual([null, '1', '1.5', '2', '0.5']);

    const [download] = await Promise.all([page.waitForEvent('download'), shown(page, 'statement-export-csv').click()]);
    const csv = readFileSync((await download.path()) ?? '', 'utf8');
    expect(
      csv
        .slice(1)
        .trimEnd()
        .split('\r\n')
        .slice(1)
        .map((line) => line.split(',').slice(0, 2).join(':')),
    ).toEqual([`${month}-04:1`, `${month}-05:1.5`, `${month}-06:2`, `${month}-07:0.5`]);
  });
});
