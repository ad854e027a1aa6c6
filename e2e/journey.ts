/**
 * What every browser journey file shares: one harness per file, the pages a test opens closed
 * after it (the test fails on anything they threw or logged), a returning worker's storage, and
 * the small reads and waits of the calendar.
 *
 *   const journey = journeyHarness();
 *   const app = await journey.openReturning({ locale: 'vi' });
 *   await markDay(app.page, 14, '1');
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type AppPage, type Harness } from './harness';

type Locale = 'ko' | 'vi';

export interface ReturningOptions {
  locale?: Locale;
  /** More stored values (the daily wage, a device id, …). */
  stored?: Record<string, string>;
  /** Seed only a first load: a reload then finds what the app itself stored. */
  firstLoadOnly?: boolean;
  clipboard?: boolean;
  /** The address opened, relative to the app's (default the calendar, "/"). */
  path?: string;
  /** Wait for the calendar's day 14 before handing the page over (default true). */
  waitForCalendar?: boolean;
}

export interface JourneyHarness {
  /** The file's harness (started before its first test). */
  readonly harness: Harness;
  /** A fresh page, closed after the test. */
  newPage(options?: Parameters<Harness['newPage']>[0]): Promise<AppPage>;
  /** A page of a worker past the first run: language chosen, onboarding seen. */
  openReturning(options?: ReturningOptions): Promise<AppPage>;
}

/**
 * Registers the file's hooks. `allowError` lets a test expect a logged error (a refused
 * sign-in shows as a failed request).
 */
export function journeyHarness(allowError: (error: string) => boolean = () => false): JourneyHarness {
  let started: Harness | undefined;
  const pages: AppPage[] = [];

  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(async () => {
    await started?.close();
  });
  afterEach(async () => {
    const errors = pages.flatMap((p) => p.errors).filter((e) => !allowError(e));
    await Promise.all(pages.map((p) => p.context.close()));
    pages.length = 0;
    expect(errors).toEqual([]);
  });

  const journey: JourneyHarness = {
    get harness() {
      if (started === undefined) throw new Error('the harness starts in beforeAll');
      return started;
    },
    async newPage(options) {
      const app = await journey.harness.newPage(options);
      pages.push(app);
      return app;
    },
    async openReturning({
      locale = 'ko',
      stored = {},
      firstLoadOnly = false,
      clipboard = false,
      path = '/',
      waitForCalendar = true,
    } = {}) {
      const app = await journey.newPage();
      await seedStorage(app.context, { ...returningWorker(locale), ...stored }, firstLoadOnly);
      if (clipboard) {
        await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.harness.appUrl });
      }
      await app.page.goto(new URL(path, journey.harness.appUrl).href);
      if (waitForCalendar) await shown(app.page, 'day-14').waitFor();
      return app;
    },
  };
  return journey;
}

/** The stored values of a worker who has chosen a language and seen the onboarding. */
export function returningWorker(locale: Locale): Record<string, string> {
  return { '@tavro_locale': locale, onboarding_shown_v3: 'true' };
}

/** Puts the values into the page's storage before the app's code runs, on every load. */
export function seedStorage(context: BrowserContext, values: Record<string, string>, firstLoadOnly = false) {
  // Runs in the page from its source text: no syntax the test transform turns into helpers.
  return context.addInitScript(
    (seed) => {
      const keys = Object.keys(seed.values);
      if (seed.firstLoadOnly && keys.some((key) => window.localStorage.getItem(key) !== null)) return;
      keys.forEach((key) => window.localStorage.setItem(key, seed.values[key]));
    },
    { values, firstLoadOnly },
  );
}

/** The shown copy of an element (the navigator may keep a hidden copy of a screen). */
export const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** An element's text as words: the no-break spaces that hold an amount to its unit read as spaces. */
export const textOf = async (page: Page, testId: string) =>
  (await shown(page, testId).textContent())?.replace(/\u00A0/g, ' ') ?? null;

/** Reads a value until it satisfies the check or the time is up, and gives the last reading. */
export async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Waits for an element's text (an element not drawn yet reads as null). */
export async function expectText(page: Page, testId: string, expected: string, timeoutMs?: number): Promise<void> {
  expect(
    await poll(
      () => textOf(page, testId).catch(() => null),
      (text) => text === expected,
      timeoutMs,
    ),
  ).toBe(expected);
}

/** Opens a day's units sheet, picks the units and waits for the sheet to close. */
export async function markDay(page: Page, day: number, label: string): Promise<void> {
  await shown(page, `day-${day}`).click();
  const panel = shown(page, 'units-sheet-panel');
  await panel.waitFor();
  await panel.getByText(label, { exact: true }).click();
  await page.getByTestId('units-sheet-panel').filter({ visible: true }).waitFor({ state: 'detached' });
}

/** Scales every font size and line height of the page, as a phone's text-size setting does. */
export async function raiseTextSize(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const scale = (style: CSSStyleDeclaration) => {
      ['font-size', 'line-height'].forEach((property) => {
        const value = style.getPropertyValue(property);
        if (value.endsWith('px')) style.setProperty(property, parseFloat(value) * f + 'px');
      });
    };
    Array.from(document.styleSheets).forEach((sheet) =>
      Array.from(sheet.cssRules).forEach((rule) => {
        if (rule instanceof CSSStyleRule) scale(rule.style);
      }),
    );
    document.querySelectorAll<HTMLElement>('[style]').forEach((element) => scale(element.style));
  }, factor);
  await page.waitForTimeout(150);
}
