/**
 * The remittance calculator card in a real browser, against this run's local backend with its
 * seed: tiers 0-500,000 fee 5,000, 500,001-1,000,000 fee 7,000, 1,000,001+ fee 10,000, spread
 * 1.5 % and no rates; margin settings base fee 3,000 and spread 1.5; live rate 18.05 (fixture).
 */
import type { Locator, Page } from 'playwright-core';

import { storedValue } from './harness';
import { journeyHarness, raiseTextSize, returningWorker, seedStorage } from './journey';

const journey = journeyHarness();

beforeEach(async () => {
  await journey.harness.backend.sql(
    'update public.global_margin_settings set base_fee_krw = 3000, spread_rate = 1.5 where id = 1',
  );
});

/** The card on screen (a screen kept in the navigation history stays mounted, hidden). */
const card = (page: Page) => page.getByTestId('remittance-calculator').filter({ visible: true });

/** A page past the first run, in Vietnamese, on the calendar tab. */
async function openApp(): Promise<Page> {
  const { page } = await journey.openReturning({ locale: 'vi', waitForCalendar: false });
  await card(page).getByText('Phí chuyển tiền', { exact: true }).waitFor();
  return page;
}

async function typeAmount(page: Page, digits: string): Promise<void> {
  const input = card(page).getByTestId('remittance-amount-input');
  await input.fill(digits);
}

async function expectReceive(page: Page, text: string): Promise<void> {
  await card(page).getByTestId('remittance-receive').getByText(text, { exact: true }).waitFor();
}

async function waitForValue(field: Locator, value: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while ((await field.inputValue()) !== value) {
    if (Date.now() > until) throw new Error(`field never showed ${value}, only ${await field.inputValue()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function enterCEOMode(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist');
  await tabs.getByText('Cài đặt').click();
  const version = page.getByText('v1.0.0 MVP');
  await version.waitFor();
  for (let i = 0; i < 5; i++) await version.click();
  await page.locator('input[type="password"]').fill(journey.harness.backend.adminPassword);
  await page.getByText('진입', { exact: true }).click();
  await page.getByText('CEO MODE ACTIVE').waitFor();
  await tabs.getByText('Lịch công').click();
}

describe('remittance calculator', () => {
  it('quotes 1,000,000 won with the seeded policy and margin settings', async () => {
    const page = await openApp();
    await typeAmount(page, '1000000');
    expect(await card(page).getByTestId('remittance-amount-input').inputValue()).toBe('1,000,000');
    // (1,000,000 - 3,000 base fee) x 18.05
    await expectReceive(page, '17,995,850 VND');
    expect(await card(page).getByText('CEO 마진 분석 패널').count()).toBe(0);
    expect(await card(page).getByText('Phí áp dụng').count()).toBe(0);
  });

  it('stores an applied referral code for this device and locks the field', async () => {
    const page = await openApp();
    await typeAmount(page, '250000');
    await card(page).getByTestId('remittance-referral-input').fill('  E2E-CODE ');
    await card(page).getByText('Áp dụng', { exact: true }).click();
    await card(page).getByText('Mã đã được áp dụng ✓', { exact: true }).waitFor();
    expect(await card(page).getByTestId('remittance-referral-input').isEditable()).toBe(false);

    const deviceId = await storedValue(page, 'tavro_device_id');
    expect(deviceId).toBeTruthy();
    const rows = await journey.harness.backend.sql(
      "select device_id, referral_code from public.remittance_clicks where referral_code like '%E2E-CODE%'",
    );
    expect(rows).toEqual([{ device_id: deviceId, referral_code: 'E2E-CODE' }]);
  });

  it('in CEO mode changes the base fee for everyone, and the new fee holds after a reload', async () => {
    const page = await openApp();
    await enterCEOMode(page);
    await card(page).getByText('CEO 마진 분석 패널').waitFor();
    const baseFee = card(page).getByTestId('remittance-ceo-base-fee');
    await waitForValue(baseFee, '3000');
    await typeAmount(page, '1000000');
    await expectReceive(page, '17,995,850 VND');

    await baseFee.fill('4500');
    await card(page).getByText('마진 강제 집행', { exact: true }).click();
    const toast = card(page).getByText('마진율 공정 최적화 완료', { exact: true });
    await toast.waitFor();
    await card(page).getByTestId('remittance-fee').getByText('4,500 KRW', { exact: true }).waitFor();
    await expectReceive(page, '17,968,775 VND');
    expect(
      await journey.harness.backend.sql(
        'select base_fee_krw::float8 as fee, spread_rate::float8 as spread from public.global_margin_settings',
      ),
    ).toEqual([{ fee: 4500, spread: 1.5 }]);
    // The confirmation line goes after 3 seconds.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });

    await page.reload();
    await card(page).getByText('Phí chuyển tiền', { exact: true }).waitFor();
    await typeAmount(page, '1000000');
    // (1,000,000 - 4,500) x 18.05, now for a worker's quote: a new run starts outside CEO mode.
    await expectReceive(page, '17,968,775 VND');
    expect(await card(page).getByText('CEO 마진 분석 패널').count()).toBe(0);
  });

  describe.each([360, 390, 430])('at %s px wide', (width) => {
    it.each([1, 1.3])('with text at %s×, the amount suffix and the apply button lie inside the card', async (scale) => {
      const { page, context } = await journey.newPage({ viewport: { width, height: 800 } });
      await seedStorage(context, returningWorker('vi'));
      await page.goto(journey.harness.appUrl);
      await card(page).getByText('Phí chuyển tiền', { exact: true }).waitFor();
      if (scale !== 1) await raiseTextSize(page, scale);
      const outer = await card(page).boundingBox();
      expect(outer).not.toBeNull();
      const outside: string[] = [];
      for (const id of ['remittance-amount-suffix', 'remittance-amount-input', 'remittance-referral-button']) {
        const box = await card(page).getByTestId(id).boundingBox();
        if (box === null) outside.push(`${id} not drawn`);
        else if (box.x < outer!.x || box.x + box.width > outer!.x + outer!.width + 0.5) {
          outside.push(`${id} spans ${box.x}…${box.x + box.width}, the card ${outer!.x}…${outer!.x + outer!.width}`);
        }
      }
      expect(outside).toEqual([]);
    });
  });
});
