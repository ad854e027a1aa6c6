import type { Page } from 'playwright-core';

import { type Harness, startHarness, storedValue } from './harness';

const LOCALE_KEY = '@tavro_locale';
const ONBOARDING_KEY = 'onboarding_shown_v3';

// Backgrounds of the second and third slides; the screen takes one once its scroll has settled.
const SLIDE_BACKGROUNDS = ['rgb(13, 71, 161)', 'rgb(27, 94, 32)'];

let harness: Harness;

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function waitForSlideBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const screen = document.querySelector('[data-testid="onboarding-screen"]');
    return screen !== null && getComputedStyle(screen).backgroundColor === expected;
  }, colour);
}

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

describe('the pre-rendered page', () => {
  it('fades the splash in and grows its bar before any script runs', async () => {
    const { page } = await harness.newPage({ javaScriptEnabled: false });
    await page.goto(harness.appUrl);
    // The page's own CSS runs the fade and the bar: the styles must carry real keyframes.
    const animated = await page.evaluate(() =>
      document.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => Object.keys(k))),
    );
    expect(animated.flat(2)).toEqual(expect.arrayContaining(['opacity', 'width']));
    await page.waitForTimeout(600);
    const shownOpacity = await page.evaluate(() => {
      const title = Array.from(document.querySelectorAll('div')).find((e) => e.textContent === 'Tavro Korea');
      let opacity = title ? 1 : 0;
      for (let node: Element | null = title ?? null; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
    expect(shownOpacity).toBe(1);
  });
});

describe('first run', () => {
  it('Vietnamese: language, three slides with the main button, then the main app, kept across a reload', async () => {
    const { page, errors } = await harness.newPage();
    await page.goto(harness.appUrl);

    await page.getByText('언어를 선택하세요', { exact: true }).waitFor();
    await page.getByText('Chọn ngôn ngữ', { exact: true }).waitFor();
    await page.getByText('Tiếng Việt', { exact: true }).click();

    await page.getByText('Ghi lại ngày làm việc mỗi ngày', { exact: false }).waitFor();
    expect(await storedValue(page, LOCALE_KEY)).toBe('vi');
    await page.getByText('Tiếp theo →', { exact: true }).click();
    await waitForSlideBackground(page, SLIDE_BACKGROUNDS[0]);
    await page.getByText('Tiếp theo →', { exact: true }).click();
    await waitForSlideBackground(page, SLIDE_BACKGROUNDS[1]);
    await page.getByText('Bắt đầu 🚀', { exact: true }).click();

    await visibleText(page, 'Cài đặt').waitFor();
    expect(await storedValue(page, LOCALE_KEY)).toBe('vi');
    expect(await storedValue(page, ONBOARDING_KEY)).toBe('true');

    await page.reload();
    await visibleText(page, 'Cài đặt').waitFor();
    expect(await page.getByText('Chọn ngôn ngữ', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Bỏ qua', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('Korean: skip on the first slide stores both values and opens the main app in Korean', async () => {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl);

    await page.getByText('한국어', { exact: true }).click();
    await page.getByText('공수 달력', { exact: true }).first().waitFor();
    await page.getByText('건너뛰기', { exact: true }).click();

    await visibleText(page, '설정').waitFor();
    expect(await storedValue(page, LOCALE_KEY)).toBe('ko');
    expect(await storedValue(page, ONBOARDING_KEY)).toBe('true');

    await page.reload();
    await visibleText(page, '설정').waitFor();
    expect(await page.getByText('언어를 선택하세요', { exact: true }).count()).toBe(0);
  });
});
