/**
 * Headless Chromium (the system's, never a downloaded one) through playwright-core, set up
 * as a cheap phone: a small touch screen and, through CDP, the CPU slowed down.
 */
import fs from 'fs';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

const CANDIDATES = [
  process.env.CHROMIUM_PATH,
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
];

export function chromiumPath(): string {
  const found = CANDIDATES.find((p): p is string => Boolean(p) && fs.existsSync(p as string));
  if (!found) throw new Error('Chromium is not installed (apt-get install -y chromium), or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export interface ReturningUser {
  locale: 'ko' | 'vi';
  deviceId: string;
  /** More stored keys (the app's persisted query cache), as a returning user's browser holds them. */
  stored?: Record<string, string>;
}

/** A fresh context (no cache, no storage) holding what a returning user's browser stores. */
export async function newPhoneContext(browser: Browser, user?: ReturningUser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  if (user) {
    await context.addInitScript((u: ReturningUser) => {
      // Only on the app's own first document, before any of its scripts run.
      if (window.localStorage.getItem('tavro_device_id') === null) {
        window.localStorage.setItem('@tavro_locale', u.locale);
        window.localStorage.setItem('onboarding_shown_v3', 'true');
        window.localStorage.setItem('tavro_device_id', u.deviceId);
        for (const [key, value] of Object.entries(u.stored ?? {})) window.localStorage.setItem(key, value);
      }
    }, user);
  }
  return context;
}

export async function slowDownCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const CALENDAR_MARK = 'tavro-calendar-visible';

/** Waits for a performance mark; its startTime is milliseconds since navigation start. */
export async function waitForMark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime, name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** Waits for the calendar screen's mark. */
export const waitForCalendar = (page: Page, timeoutMs?: number) => waitForMark(page, CALENDAR_MARK, timeoutMs);
