/**
 * The settings tab in a real browser: the language switch, the hidden administrator sign-in
 * against this run's local backend, and the address that matches no route.
 */
import type { Page } from 'playwright-core';

import { journeyHarness, shown } from './journey';

// The browser logs a refused sign-in as a failed request; only the test that expects one allows it.
let refusedSignInExpected = false;
const journey = journeyHarness((e) => refusedSignInExpected && /status of 400/.test(e));

beforeEach(() => {
  refusedSignInExpected = false;
});

/** A page past the first run: Vietnamese chosen and the onboarding seen. */
async function openApp(path = '/'): Promise<Page> {
  return (await journey.openReturning({ locale: 'vi', path, waitForCalendar: false })).page;
}

const tabBar = (page: Page) => page.getByRole('tablist');

async function openSettings(page: Page): Promise<void> {
  await tabBar(page).getByText('Cài đặt').click();
  await page.getByText('v1.0.0 MVP').waitFor();
}

async function openOverlay(page: Page): Promise<void> {
  const version = page.getByText('v1.0.0 MVP');
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByText('관리자 인증').waitFor();
}

const passwordField = (page: Page) => page.locator('input[type="password"]');

async function signIn(page: Page, password: string): Promise<void> {
  await passwordField(page).fill(password);
  await page.getByText('진입', { exact: true }).click();
}

describe('settings tab', () => {
  it('switching the language changes both tab titles', async () => {
    const page = await openApp();
    await tabBar(page).getByText('Lịch công').waitFor();
    await openSettings(page);
    await page.getByText('🇰🇷 한국어').click();
    await tabBar(page).getByText('공수달력').waitFor();
    await tabBar(page).getByText('설정').waitFor();
    expect(await tabBar(page).getByText('Lịch công').count()).toBe(0);
    expect(await tabBar(page).getByText('Cài đặt').count()).toBe(0);
  });

  it('groups the controls in four titled cards, nothing on them white in the dark scheme', async () => {
    const page = await openApp();
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings(page);
    const cards = [
      ['settings-language', 'NGÔN NGỮ ỨNG DỤNG'],
      ['settings-pay', 'Lương và khấu trừ'],
      ['settings-moving', 'Chuyển máy và sao lưu'],
      ['settings-data', 'Dữ liệu của bạn'],
    ] as const;
    for (const [id, title] of cards) {
      const card = shown(page, id);
      await card.getByRole('heading', { name: title }).waitFor();
      // The dark scheme's card colour.
      expect(await card.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(27, 40, 56)');
    }
    const white = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="settings-"] *'))
        .filter((node) => getComputedStyle(node).backgroundColor === 'rgb(255, 255, 255)')
        .map((node) => node.outerHTML.slice(0, 300)),
    );
    expect(white).toEqual([]);
  });

  it('five taps on the version label open the password overlay', async () => {
    const page = await openApp();
    await openSettings(page);
    await openOverlay(page);
    await page.getByText('비밀번호를 입력하세요').waitFor();
    await expectFocused(page);
  });

  it('a wrong password shows "Sai mật khẩu" and keeps the overlay open', async () => {
    refusedSignInExpected = true;
    const page = await openApp();
    await openSettings(page);
    await openOverlay(page);
    await signIn(page, `${journey.harness.backend.adminPassword}-wrong`);
    await page.getByText('Sai mật khẩu').waitFor();
    expect(await page.getByText('관리자 인증').isVisible()).toBe(true);
    expect(await page.getByText('CEO MODE ACTIVE').count()).toBe(0);
  });

  it('the administrator password opens CEO mode, and "비활성화" leaves it', async () => {
    const page = await openApp();
    await openSettings(page);
    await openOverlay(page);
    await signIn(page, journey.harness.backend.adminPassword);
    await page.getByText('CEO MODE ACTIVE').waitFor();
    expect(await page.getByText('관리자 인증').count()).toBe(0);

    await page.getByText('비활성화').click();
    await page.getByText('CEO MODE ACTIVE').waitFor({ state: 'detached' });
    // Out of CEO mode the gesture works again.
    await openOverlay(page);
  });
});

describe('"/"', () => {
  it('holds one calendar screen, not a hidden second copy of the tabs', async () => {
    const page = await openApp('/');
    await page.getByRole('heading', { name: 'Lịch công' }).waitFor();
    // A second copy would also make its own device id, work-log load and policy requests.
    await page.waitForTimeout(500);
    const titles = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('*')).filter(
          (e) => e.childElementCount === 0 && e.textContent === 'Lịch chấm công',
        ).length,
    );
    expect(titles).toBe(1);
  });
});

describe('unknown address', () => {
  it('shows the not-found screen, whose link leads to the calendar tab', async () => {
    const page = await openApp('/no/such/page');
    await page.getByText("This screen doesn't exist.").waitFor();
    await page.getByText('Go to home screen!').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Lịch công' }).waitFor();
  });
});

async function expectFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('type') === 'password');
}
