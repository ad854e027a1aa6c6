/**
 * Workplaces on the calendar in a real browser against this run's local backend: a wage set from
 * the first of a month leaves the month before as it was, a second workplace added from the
 * settings gets days through the units sheet, and the month's lines add up to its total.
 */
import type { Page } from 'playwright-core';

import { expectText, markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();

const tabBar = (page: Page) => page.getByRole('tablist');

/** The calendar moved on from the month of the clock by `steps` months. */
async function moveMonths(page: Page, steps: number): Promise<void> {
  const id = steps > 0 ? 'month-next' : 'month-prev';
  for (let i = 0; i < Math.abs(steps); i++) await shown(page, id).click();
}

/** The shown month's title, for moving back to it. */
const monthTitleOf = (page: Page) => textOf(page, 'month-title');

describe('workplaces', () => {
  it('keeps the month before a new wage, and adds up two workplaces’ days', async () => {
    const app = await journey.openReturning({
      locale: 'ko',
      stored: { user_daily_wage: '150000', tavro_deduction: '{"setting":"none","employmentInsurance":false}' },
      firstLoadOnly: true,
    });
    const { page } = app;
    // February and March of the next year: months the clock has not reached.
    await moveMonths(page, 13 - new Date().getMonth());
    const february = await monthTitleOf(page);
    await markDay(page, 10, '1.0');
    await markDay(page, 11, '1.0');
    await expectText(page, 'total-wage', '300,000 원');

    await moveMonths(page, 1);
    await markDay(page, 5, '1.0');
    await expectText(page, 'total-wage', '150,000 원');
    await shown(page, 'wage-card').click();
    await shown(page, 'wage-input').fill('160000');
    await shown(page, 'wage-from-monthStart').click();
    await page.getByText('저장', { exact: true }).click();
    await page.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });
    await expectText(page, 'total-wage', '160,000 원');
    await moveMonths(page, -1);
    expect(await monthTitleOf(page)).toBe(february);
    await expectText(page, 'total-wage', '300,000 원');
    await moveMonths(page, 1);

    // A second workplace, paid 100,000 a day from every day.
    await tabBar(page).getByText('설정').click();
    await shown(page, 'workplaces-entry').click();
    await shown(page, 'workplace-add').click();
    await shown(page, 'workplace-name').fill('현장 B');
    await shown(page, 'workplace-save').click();
    await shown(page, 'workplace-row-1').waitFor();
    await page.goBack();
    await tabBar(page).getByText('공수달력').click();

    // The sheet now offers the workplace; the days chosen under it carry its mark.
    await shown(page, 'day-6').click();
    await shown(page, 'units-workplace-1').click();
    await shown(page, 'units-sheet-panel').getByText('1.0', { exact: true }).click();
    await page.getByTestId('units-sheet-panel').filter({ visible: true }).waitFor({ state: 'detached' });
    await markDay(page, 7, '1.0');
    await shown(page, 'day-7-workplace').waitFor();
    await shown(page, 'day-6-workplace').waitFor();
    expect(await page.getByTestId('day-5-workplace').filter({ visible: true }).count()).toBe(0);

    // Its wage: the dialog edits the workplace last used, which the card names.
    await expectText(page, 'wage-workplace', ' · 현장 B');
    await shown(page, 'wage-card').click();
    await shown(page, 'wage-input').fill('100000');
    await page.getByText('저장', { exact: true }).click();
    await page.getByTestId('wage-input').filter({ visible: true }).waitFor({ state: 'detached' });

    await expectText(page, 'workplace-line-0-gross', '160,000 원');
    await expectText(page, 'workplace-line-1-gross', '200,000 원');
    await expectText(page, 'total-wage', '360,000 원');
    const money = async (id: string) => Number((await textOf(page, id))?.replace(/[^0-9-]/g, ''));
    await poll(
      () => textOf(page, 'paid-so-far'),
      (text) => text !== '-',
    );
    expect((await money('total-wage')) - (await money('paid-so-far'))).toBe(await money('still-owed'));

    // January's pay, received on 10 February, is set against January: January's still owed goes
    // down, February's paid stays as it was.
    await moveMonths(page, -2);
    // Marked under the workplace last used: the second, at its 100,000.
    await markDay(page, 20, '1.0');
    await expectText(page, 'total-wage', '100,000 원');
    await poll(
      () => textOf(page, 'still-owed'),
      (text) => text !== '-' && text !== null,
    );
    const owedBefore = await money('still-owed');
    const year = new Date().getFullYear() + 1;
    await shown(page, 'statement-open').click();
    await shown(page, `statement-row-${year}-01-20`).waitFor();
    await shown(page, 'payment-open').click();
    await shown(page, 'payment-date').fill(`${year}-02-10`);
    await shown(page, 'payment-amount').fill('100000');
    await shown(page, 'payment-add').click();
    await expectText(page, 'statement-paid', '100,000 원');
    await expectText(page, 'statement-owed', '0 원');
    await page.goBack();
    await expectText(page, 'paid-so-far', '100,000 원');
    expect(await money('still-owed')).toBe(owedBefore - 100000);
    expect((await money('total-wage')) - (await money('paid-so-far'))).toBe(await money('still-owed'));
    await moveMonths(page, 1);
    await expectText(page, 'total-wage', '300,000 원');
    await expectText(page, 'paid-so-far', '0 원');
    const paid = await poll(
      () =>
        journey.harness.backend.sql<{ paid: string; start: string }>(
          "select to_char(paid_on, 'MM-DD') as paid, to_char(period_start, 'MM-DD') as start from public.payments",
        ),
      (r) => r.length === 1,
    );
    expect(paid).toEqual([{ paid: '02-10', start: '01-01' }]);

    const rows = await poll(
      () =>
        journey.harness.backend.sql<{ name: string; amount: number }>(
          `select w.name, r.amount_krw::float8 as amount from public.workplace_rates r
           join public.workplaces w on w.id = r.workplace_id order by w.name, r.effective_from`,
        ),
      (r) => r.length === 3,
    );
    expect(rows).toEqual([
      { name: '직장 1', amount: 150000 },
      { name: '직장 1', amount: 160000 },
      { name: '현장 B', amount: 100000 },
    ]);
  });
});
