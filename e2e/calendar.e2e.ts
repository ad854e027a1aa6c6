/**
 * The calendar tab in a real browser against this run's local backend: marking and clearing a
 * day (read back from work_logs), the daily wage (kept in local storage), the Zalo fallback to
 * the clipboard and the remittance intro notice. The rate fixture gives the live rate 18.05.
 */
import type { Page } from 'playwright-core';

import { LOCAL_DEFAULTS } from '../services/appConfig';
import { storedValue } from './harness';
import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();

/** A page past the first run, in the given language, with the calendar shown. */
async function openCalendar(locale: 'ko' | 'vi' = 'ko'): Promise<Page> {
  return (await journey.openReturning({ locale, clipboard: true })).page;
}

const waitForCalendar = (page: Page) => shown(page, 'day-14').waitFor();

/**
 * The rows come without an order, which is enough here because the tests expect one row at most.
 * The cast makes the units compare as a number.
 */
async function workLogs(deviceId: string): Promise<{ work_units: number }[]> {
  return journey.harness.backend.sql<{ work_units: number }>(
    'select work_units::float8 as work_units from public.work_logs where device_id = $1',
    [deviceId],
  );
}

/** Waits until the backend holds the expected rows: the app does not wait for its writes. */
async function expectWorkLogs(deviceId: string, expected: { work_units: number }[]): Promise<void> {
  // Two arrays are not equal by identity, so their JSON text is compared while polling. The
  // expectation afterwards shows the difference if the rows did not arrive.
  const rows = await poll(
    () => workLogs(deviceId),
    (r) => JSON.stringify(r) === JSON.stringify(expected),
  );
  expect(rows).toEqual(expected);
}

describe('calendar', () => {
  it('marks a day with 1.5, keeps it across a reload, and clears it', async () => {
    const page = await openCalendar();
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    expect(deviceId).toMatch(/^dev_/);
    expect(await textOf(page, 'total-units')).toBe('0 일');

    await markDay(page, 14, '1.5');
    // The cell's text is the day number followed by the units, "14" and "1.5" without a space.
    expect(await textOf(page, 'day-14')).toBe('141.5');
    expect(await textOf(page, 'total-units')).toBe('1.5 일');
    // 1.5 units at the default daily wage of 130,000 won.
    expect(await textOf(page, 'total-wage')).toBe('195,000 원');
    // 195,000 × 18.05
    expect(await textOf(page, 'total-wage-vnd')).toBe('≈ 3,519,750 VND');
    // The row is awaited before the reload, so that the page is not left while the write is still
    // under way.
    await expectWorkLogs(deviceId, [{ work_units: 1.5 }]);

    await page.reload();
    await waitForCalendar(page);
    expect(await textOf(page, 'day-14')).toBe('141.5');
    expect(await textOf(page, 'total-units')).toBe('1.5 일');

    // The same helper presses the delete button of the sheet instead of a number of units. The
    // backend row must then be gone, not kept with 0 units.
    await markDay(page, 14, '삭제');
    expect(await textOf(page, 'day-14')).toBe('14');
    expect(await textOf(page, 'total-wage')).toBe('0 원');
    await expectWorkLogs(deviceId, []);

    await page.reload();
    await waitForCalendar(page);
    expect(await textOf(page, 'day-14')).toBe('14');
  });

  it('edits the daily wage; the totals follow and the wage survives a reload', async () => {
    const page = await openCalendar();
    await markDay(page, 3, '2.0');
    // 2.0 × 130,000, the total before the wage is changed.
    expect(await textOf(page, 'total-wage')).toBe('260,000 원');

    await shown(page, 'wage-card').click();
    const input = shown(page, 'wage-input');
    expect(await input.inputValue()).toBe('130,000');
    // Typed without a comma; the field groups the digits itself, which the next check reads back.
    await input.fill('150000');
    expect(await input.inputValue()).toBe('150,000');
    // 150,000 × 18.05. The preview converts one day's wage, not the month's total of two units.
    await expectText(page, 'wage-preview', '≈ 2,707,500 VND');
    await page.getByText('저장', { exact: true }).click();
    // The locator matches visible inputs, so this wait ends when the editor is no longer shown,
    // and the texts read next are those of the calendar.
    await page.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });

    await page.getByText('150,000 원', { exact: true }).filter({ visible: true }).first().waitFor();
    // The day marked earlier is counted at the new wage: 2.0 × 150,000.
    expect(await textOf(page, 'total-wage')).toBe('300,000 원');
    // Stored as bare digits; the comma is added for display.
    expect(await storedValue(page, 'user_daily_wage')).toBe('150000');

    await page.reload();
    await waitForCalendar(page);
    await page.getByText('150,000 원', { exact: true }).filter({ visible: true }).first().waitFor();
    expect(await textOf(page, 'total-wage')).toBe('300,000 원');
  });

  // The first two values of each row fill the placeholders in the test's name; the third, the
  // heading of the day list, is used in the body alone.
  it.each([
    ['ko', '복사되었습니다', '[상세 근무 내역]'],
    ['vi', 'Đã sao chép', '[Chi tiết ngày công]'],
  ] as const)(
    'in %s, the Zalo button puts the summary on the clipboard and says %s',
    async (locale, copied, detail) => {
      const page = await openCalendar(locale);
      await shown(page, 'share-zalo').click();
      await page.getByText(copied, { exact: true }).filter({ visible: true }).first().waitFor();
      const toast = shown(page, 'copy-toast');
      // The toast is judged by its opacity, because an element with opacity 0 still counts as
      // visible to Playwright.
      const opacity = () => toast.evaluate((el) => Number(getComputedStyle(el).opacity));
      expect(await poll(opacity, (o) => o > 0.5)).toBeGreaterThan(0.5);
      const clipboard = await page.evaluate(() => navigator.clipboard.readText());
      const lines = clipboard.split('\n');
      // The summary is checked at fixed places: the title first, the heading of the day list on
      // the fourth line, and the landing page address at the very end with no line break after it.
      expect(lines[0]).toBe('[Tavro Korea - Bảng lương]');
      expect(lines[3]).toBe(detail);
      expect(lines[lines.length - 1]).toBe(LOCAL_DEFAULTS.LANDING_PAGE_URL);
      // The toast is gone 2.5 s later.
      expect(await poll(opacity, (o) => o === 0, 5000)).toBe(0);
    },
  );

  it('shows the notice of the remittance intro button and logs the press', async () => {
    const page = await openCalendar('vi');
    const deviceId = (await storedValue(page, 'tavro_device_id')) ?? '';
    const messages: string[] = [];
    // The listener must be set before the press. A browser dialog halts the page until it is
    // answered, so without the dismissal the click could not finish.
    page.once('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.dismiss();
    });
    await shown(page, 'remittance-intro').click();
    // The message arrives through an event, so the list is polled until it holds something.
    // Comparing the whole list also pins the text.
    expect(
      await poll(
        async () => messages,
        (m) => m.length > 0,
      ),
    ).toEqual(['Tavro Korea\n\nĐang cập nhật — Sắp ra mắt! 🚀']);

    // The press is logged in the background, so the query is repeated until a row appears. Exactly
    // one is then expected: one press, one record.
    const actions = await poll(
      () =>
        journey.harness.backend.sql(
          "select action_name from public.user_actions where device_id = $1 and action_name = 'click_remittance_intro'",
          [deviceId],
        ),
      (rows) => rows.length > 0,
    );
    expect(actions).toHaveLength(1);
    const clicks = await journey.harness.backend.sql(
      'select utm_source, utm_medium, utm_campaign, utm_term, referral_code from public.remittance_clicks where device_id = $1',
      [deviceId],
    );
    // The test gives the page no campaign data, so the click is recorded with null in each of
    // these columns, not with empty strings.
    expect(clicks).toEqual([
      { utm_source: null, utm_medium: null, utm_campaign: null, utm_term: null, referral_code: null },
    ]);
  });
});
