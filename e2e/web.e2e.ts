/**
 * What only the browser build has: the page's language, title, icon and manifest, Facebook's
 * share page in a new tab, the wage field taking keys from the first moment, and focus rings
 * only for the keyboard.
 */
import type { Page } from 'playwright-core';

import { ko, vi } from '../core/strings';
import type { AppPage } from './harness';
import { shown, journeyHarness } from './journey';

// A missing favicon or manifest icon shows up as a failed request, which fails the test.
const journey = journeyHarness();
let app: AppPage;

async function openCalendar(locale: 'ko' | 'vi'): Promise<Page> {
  app = await journey.openReturning({ locale, clipboard: true });
  return app.page;
}

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe('the page', () => {
  it('is named after the app, in the language of the app, and follows a switch', async () => {
    const page = await openCalendar('ko');
    expect(await page.title()).toBe(`${ko.tabs.calendar} · Tavro Korea`);
    expect(await pageLanguage(page)).toBe('ko');
    await shown(page, 'lang-toggle').click();
    await page.waitForFunction(() => document.documentElement.lang === 'vi');
    expect(await page.title()).toBe(`${vi.tabs.calendar} · Tavro Korea`);
  });

  it('breaks Korean lines between words only, and Vietnamese as usual', async () => {
    const page = await openCalendar('ko');
    const wordBreak = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="total-units"]')!).wordBreak);
    expect(await wordBreak()).toBe('keep-all');
    await shown(page, 'lang-toggle').click();
    await page.waitForFunction(() => document.documentElement.lang === 'vi');
    expect(await wordBreak()).toBe('normal');
  });

  it('links an icon, a manifest with its icons and a theme colour, all served', async () => {
    const page = await openCalendar('vi');
    const head = await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    expect(head.theme).toBe('#1E3A5F');
    const icon = await page.request.get(head.icon ?? '');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
    const manifest = (await (await page.request.get(head.manifest ?? '')).json()) as { icons: { src: string }[] };
    expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
    for (const entry of manifest.icons) {
      expect((await page.request.get(new URL(entry.src, journey.harness.appUrl).href)).status()).toBe(200);
    }
  });
});

describe('Facebook', () => {
  it("opens Facebook's share page for the landing page in a new tab and copies the text with the toast", async () => {
    const page = await openCalendar('vi');
    const tab = app.context.waitForEvent('page');
    // The run lets no request out; the new tab's request shows where it was sent.
    const request = app.context.waitForEvent('request', (r) => r.url().startsWith('https://www.facebook.com/'));
    await shown(page, 'share-facebook').click();
    const opened = await tab;
    const target = new URL((await request).url());
    expect(`${target.origin}${target.pathname}`).toBe('https://www.facebook.com/sharer/sharer.php');
    expect(target.searchParams.get('u')).toMatch(/utm_source=share&utm_medium=facebook&utm_campaign=salary_card$/);
    await opened.close();
    await page.getByText('Đã sao chép', { exact: true }).filter({ visible: true }).first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toMatch(/^Tháng \d+ tôi làm \d+ ngày 💪$/);
  });
});

describe('the daily wage editor', () => {
  it('takes every key typed right after it opens', async () => {
    const page = await openCalendar('ko');
    await shown(page, 'wage-card').click();
    // From the moment the field is drawn, keys spread over the half second the dialog takes to
    // settle must all land in it: none lost to a late focus, none replaced by a late select-all.
    await page.locator('[data-testid="wage-input"]').waitFor({ state: 'attached' });
    await page.keyboard.type('275000', { delay: 80 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="wage-input"]') as HTMLInputElement | null)?.value === '275,000',
    );
  });
});

describe('focus rings', () => {
  const ringOf = (page: Page, testId: string) =>
    page.evaluate((id) => {
      const input = document.querySelector(`[data-testid="${id}"]`);
      const field = input?.closest('[data-field]');
      return field ? getComputedStyle(field).outlineStyle : 'no field';
    }, testId);

  it('draw a field ring on its rounded box for keyboard focus only', async () => {
    const page = await openCalendar('ko');
    const amount = shown(page, 'remittance-amount-input');
    await amount.click();
    expect(await ringOf(page, 'remittance-amount-input')).toBe('none');
    // The keyboard's way in: from the field before it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'remittance-amount-input',
    );
    expect(await ringOf(page, 'remittance-amount-input')).toBe('solid');
    const radius = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-testid="remittance-amount-input"]')!.closest('[data-field]')!)
          .borderTopLeftRadius,
    );
    expect(radius).toBe('12px');
  });
});
