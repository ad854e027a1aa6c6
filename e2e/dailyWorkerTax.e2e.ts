/**
 * A day worker's take-home pay in a real browser: the deduction setting chosen in the settings
 * tab, days marked on the calendar, and the summary's income tax, local income tax, insurance,
 * net pay and the line that explains the tax. The rate fixture gives the live rate 18.05.
 */
import type { Page } from 'playwright-core';

import { storedValue } from './harness';
import { markDay, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();

/** A worker past the first run with a daily wage of 200,000 won, on the calendar. */
async function openApp(locale: 'ko' | 'vi'): Promise<Page> {
  const app = await journey.openReturning({ locale, stored: { user_daily_wage: '200000' }, firstLoadOnly: true });
  return app.page;
}

const tabBar = (page: Page) => page.getByRole('tablist');

describe('daily-worker take-home pay', () => {
  it('in Korean: pick "paid daily", mark days, see the taxes and the explanation; it stays after a reload', async () => {
    const page = await openApp('ko');
    await tabBar(page).getByText('설정').click();
    const paidDaily = page.getByRole('radio', { name: '일용직 — 매일 지급' });
    await paidDaily.click();
    expect(
      await poll(
        () => paidDaily.isChecked(),
        (checked) => checked,
      ),
    ).toBe(true);
    expect(await page.getByRole('radio', { name: '3.3% (프리랜서)' }).isChecked()).toBe(false);
    await tabBar(page).getByText('공수달력').click();

    await markDay(page, 3, '1.0');
    await markDay(page, 4, '1.0');
    await markDay(page, 5, '0.5');
    // 200,000 on each of two days: 1,350 + 130 each; 100,000 on the third: nothing taxable.
    expect(
      await poll(
        () => textOf(page, 'deduction-incomeTax'),
        (t) => t === '- 2,700 원',
      ),
    ).toBe('- 2,700 원');
    expect(await textOf(page, 'deduction-localIncomeTax')).toBe('- 260 원');
    expect(await textOf(page, 'total-wage')).toBe('500,000 원');
    expect(await textOf(page, 'take-home-net')).toBe('497,040 원');
    // 497,040 × 18.05
    expect(await textOf(page, 'take-home-net-vnd')).toBe('≈ 8,971,572 VND');
    expect(await textOf(page, 'tax-explanation')).toBe(
      '소득세는 일한 날마다 (일당 × 공수 − 150,000원) × 2.7%예요. 한 번에 받는 급여의 세금이 1,000원 미만이면 걷지 않아요.',
    );
    expect(await page.getByTestId('tax-switch').filter({ visible: true }).count()).toBe(0);

    expect(JSON.parse((await storedValue(page, 'tavro_deduction')) ?? 'null')).toEqual({
      setting: 'dailyPaidDaily',
      employmentInsurance: false,
    });
    await page.reload();
    await shown(page, 'day-14').waitFor();
    expect(
      await poll(
        () => textOf(page, 'take-home-net'),
        (t) => t === '497,040 원',
      ),
    ).toBe('497,040 원');
  });

  it('in Vietnamese: paid monthly with employment insurance', async () => {
    const page = await openApp('vi');
    await markDay(page, 7, '1.0');
    await markDay(page, 8, '1.0');
    await tabBar(page).getByText('Cài đặt').click();
    await page.getByRole('radio', { name: 'Lao động công nhật — nhận lương cuối tháng' }).click();
    await page.getByRole('switch', { name: 'Bảo hiểm việc làm (0.9%)' }).click();
    await tabBar(page).getByText('Lịch công').click();

    // One payment of 400,000: 2,700 + 270, insurance 3,600.
    expect(
      await poll(
        () => textOf(page, 'deduction-localIncomeTax'),
        (t) => t === '- 270 KRW',
      ),
    ).toBe('- 270 KRW');
    expect(await textOf(page, 'deduction-incomeTax')).toBe('- 2,700 KRW');
    expect(await textOf(page, 'deduction-employmentInsurance')).toBe('- 3,600 KRW');
    expect(await textOf(page, 'take-home-net')).toBe('393,430 KRW');
    expect(await textOf(page, 'tax-explanation')).toBe(
      'Thuế thu nhập của mỗi ngày làm là (lương ngày × số công − 150,000 won) × 2.7%. Nếu thuế của một lần nhận lương dưới 1,000 won thì không bị thu.',
    );
  });
});
