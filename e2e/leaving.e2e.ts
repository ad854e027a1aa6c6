/**
 * "When I leave" in a real browser against this run's local backend: a workplace of 400 days at
 * 100,000 won a day, left today, shows the severance the rule gives; a construction site with 180
 * marked days shows them against 252; the site's own link opens the screen and its statement.
 */
import type { Page } from 'playwright-core';

import { firstWorkplaceId, stableId } from '../core/pay/workplace';
import { expectText, poll, shown, textOf, journeyHarness } from './journey';

const journey = journeyHarness();
const DEVICE = 'dev_leaving_journey';
const FIRST = firstWorkplaceId(DEVICE);
const SITE = stableId('leaving-journey-site', DEVICE);

const pad = (n: number) => String(n).padStart(2, '0');
/** The local date `back` days before today, as the app's clock reads it. */
function daysAgo(back: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const tabBar = (page: Page) => page.getByRole('tablist');

async function expectMatch(page: Page, testId: string, pattern: RegExp): Promise<void> {
  const text = await poll(
    () => textOf(page, testId).catch(() => null),
    (read) => read !== null && pattern.test(read),
  );
  expect(text).toMatch(pattern);
}

it('shows the severance of 400 days and a construction site’s 180 of 252 days', async () => {
  const sql = journey.harness.backend.sql;
  await sql(
    `insert into public.workplaces (id, device_id, name, deduction_setting, construction_site, employment_permit)
     values ($1, $3, '직장 1', 'none', false, false), ($2, $3, '현장 B', 'none', true, true)`,
    [FIRST, SITE, DEVICE],
  );
  await sql(
    `insert into public.workplace_rates (id, device_id, workplace_id, effective_from, amount_krw)
     values (gen_random_uuid(), $1, $2, date '2000-01-01', 100000), (gen_random_uuid(), $1, $3, date '2000-01-01', 150000)`,
    [DEVICE, FIRST, SITE],
  );
  // 400 days up to yesterday on the first workplace; 180 days before them on the site.
  await sql(
    `insert into public.work_logs (device_id, work_date, work_units, workplace_id)
     select $1, $2::date + i, 1, null from generate_series(0, 399) as i
     union all
     select $1, $3::date + i, 1, $4::uuid from generate_series(0, 179) as i`,
    [DEVICE, daysAgo(400), daysAgo(600), SITE],
  );

  const app = await journey.openReturning({
    locale: 'ko',
    stored: {
      tavro_device_id: DEVICE,
      user_daily_wage: '100000',
      tavro_deduction: '{"setting":"none","employmentInsurance":false}',
    },
  });
  const { page } = app;
  await tabBar(page).getByText('설정').click();
  await shown(page, 'leaving-entry').click();

  // 100,000 × 30 × 400 ÷ 365 = 3,287,671.23: cut to whole won.
  await expectText(page, `leaving-${FIRST}-severance`, '3,287,671 원');
  await expectMatch(page, `leaving-${FIRST}-basis`, /일한 기간 400일, 주 평균 56시간, 1일 평균임금 100,000원/);
  await expectText(page, `leaving-${SITE}-aid`, '이 현장에서 적은 날 180일 / 252일');
  await expectMatch(page, `leaving-${FIRST}-owed`, /합계 40,000,000 원/);
  // The departure insurances only where the worker is on E-9 / H-2.
  await shown(page, `leaving-${SITE}-permit`).waitFor();
  expect(await page.getByTestId(`leaving-${FIRST}-permit`).filter({ visible: true }).count()).toBe(0);

  // From the workplace: its marks as stored, its link, and a period's statement one tap away.
  await page.goBack();
  await shown(page, 'workplaces-entry').click();
  await shown(page, 'workplace-row-1').click();
  await expect(shown(page, 'workplace-construction').getAttribute('aria-checked')).resolves.toBe('true');
  await shown(page, 'workplace-leaving').click();
  await shown(page, `leaving-${SITE}-owed-0-statement`).click();
  await shown(page, 'statement-owed').waitFor();
});
