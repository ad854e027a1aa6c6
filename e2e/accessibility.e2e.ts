/**
 * Every screen and dialog in both languages, both colour schemes and three phone sizes: axe-core's
 * WCAG 2.1 AA rules find no violation, and no text is cut off by its own box, also with the text
 * size raised as a phone's larger-text setting does; on the dark scheme no surface is white, and no
 * control spills out of the window or over another. A new screen or dialog is one row of SCREENS.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { FIRST_RUN, SHARE_BUTTONS } from '../ui/colors';
import { startHarness, type AppPage, type BackendLink, type Harness } from './harness';
import { raiseTextSize } from './journey';

/**
 * The script is read as text because it has to run inside the browser page, not in the test
 * process; runAxe evaluates this text there for each screen it checks.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Axe picks rules by exact tag and the tags do not include one another, so the 2.0 and 2.1 rules
 * of levels A and AA are each named here.
 */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const LOCALES = ['ko', 'vi'] as const;
type Locale = (typeof LOCALES)[number];
const SCHEMES = ['light', 'dark'] as const;
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
/** Phones let the user raise the text size; 1.3 is a common step above the default. */
const LARGE_TEXT = 1.3;

// Fixed grounds that are light by design in both schemes: the first screen's Korean choice and gold button, Kakao's yellow.
const LIGHT_BY_DESIGN = [FIRST_RUN.koButton, FIRST_RUN.gold, SHARE_BUTTONS.dark.kakao.background].map((c) =>
  c.toUpperCase(),
);

/**
 * What a row's open function gets to work with. The harness starts after the SCREENS table is
 * built, so its password and backend link are handed over here instead of being read by the rows.
 */
interface Shown {
  page: Page;
  locale: Locale;
  adminPassword: string;
  backendLink: BackendLink;
}

interface ScreenRow {
  name: string;
  /** The stored state the page starts from: a new install, a language chosen, or past the first run. */
  start: 'fresh' | 'language' | 'app';
  path?: string;
  /** A screen the same in both languages is checked once. */
  oneLanguage?: boolean;
  /** The backend from the page's first request: refusing every one, or holding them unanswered. */
  backend?: 'down' | 'held';
  /** From the loaded page to the screen or dialog shown and settled. */
  open: (shown: Shown) => Promise<void>;
}

/**
 * The app's own wording, used to find buttons and tabs in each language. A changed label in the
 * app has to be changed here too, or the row waits for a text that does not come and times out.
 */
const TEXT = {
  ko: {
    calendarTab: '공수달력',
    settingsTab: '설정',
    title: '공수 달력',
    next: '다음 →',
    claim: '다른 휴대폰에서 이미 이 앱을 사용해요',
  },
  vi: {
    calendarTab: 'Lịch công',
    settingsTab: 'Cài đặt',
    title: 'Lịch chấm công',
    next: 'Tiếp theo →',
    claim: 'Tôi đã dùng ứng dụng này trên điện thoại khác',
  },
};

/**
 * Hidden copies of an element are filtered out, and first() keeps Playwright from rejecting a
 * locator that matches several elements. The locator is looked up again at each use, so it stays
 * usable after a reload.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function showCalendar({ page }: Shown): Promise<void> {
  await visible(page, 'day-14').waitFor();
  // The rate and the policy arrive after the first drawing.
  await visible(page, 'remittance-receive').waitFor();
}

/**
 * The version line marks the tab as shown; openAdminOverlay then clicks the same line.
 */
async function showSettings({ page, locale }: Shown): Promise<void> {
  await page.getByRole('tablist').getByText(TEXT[locale].settingsTab).click();
  await visibleText(page, 'v1.0.0 MVP').waitFor();
}

async function openAdminOverlay(shown: Shown): Promise<void> {
  await showSettings(shown);
  const version = visibleText(shown.page, 'v1.0.0 MVP');
  // Five presses on the version line bring up the password overlay. Each click is awaited, so they
  // arrive one after another.
  for (let i = 0; i < 5; i++) await version.click();
  await visibleText(shown.page, '관리자 인증').waitFor();
}

/**
 * Ends on the settings tab with CEO mode on. A row that needs another tab has to switch there
 * itself.
 */
async function signInAsAdministrator(shown: Shown): Promise<void> {
  await openAdminOverlay(shown);
  await shown.page.locator('input[type="password"]').fill(shown.adminPassword);
  await visibleText(shown.page, '진입').click();
  await visibleText(shown.page, 'CEO MODE ACTIVE').waitFor();
}

/**
 * Index 0 stays on the first slide without a click; index 2 presses "next" twice. The pause after
 * each press gives the slide change time before the next press or the checks.
 */
async function onboardingSlide(page: Page, locale: Locale, index: number): Promise<void> {
  await visible(page, 'onboarding-screen').waitFor();
  for (let i = 0; i < index; i++) {
    await visibleText(page, TEXT[locale].next).click();
    await page.waitForTimeout(500);
  }
}

/** A backup file made for the row, handed to the file chooser of "restore" as its bytes. */
async function choose(shown: Shown, backup: object): Promise<void> {
  const chooser = shown.page.waitForEvent('filechooser');
  await visible(shown.page, 'backup-restore').click();
  // Bytes, not a path: the browser reads a chosen file only when the page does, so a path
  // removed after choosing would read as a broken file.
  await (
    await chooser
  ).setFiles({ name: 'tavro-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
}

const backupOf = (locale: Locale) => ({
  format: 'tavro-korea-backup',
  version: 1,
  created_at: '2026-01-02T00:00:00.000Z',
  settings: { daily_wage_krw: 170000, locale },
  days: [{ date: '2025-03-05', units: 1.5 }],
});

/** The statement once the backend holds all it shows: its exports are offered. */
const upToDate = (page: Page) =>
  page
    .locator('[data-testid="statement-export-csv"]:not([aria-disabled="true"])')
    .filter({ visible: true })
    .first()
    .waitFor();

/** The statement of a worked day with a payment and an advance, both stored on the backend and read back. */
async function statementWithPayments(shown: Shown): Promise<void> {
  const { page } = shown;
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await showCalendar(shown);
  await visible(page, 'day-14').click();
  await visible(page, 'units-sheet-panel').waitFor();
  await page.getByRole('button', { name: '1.5', exact: true }).filter({ visible: true }).first().click();
  await visible(page, 'statement-open').click();
  // The form is drawn afresh when the month's read lands; typing waits for it.
  await upToDate(page);
  for (const [day, amount, kind] of [
    ['05', '50000', 'advance'],
    ['10', '100000', 'payment'],
  ] as const) {
    // Payments are written in a sheet of their own, closed once the payment is added.
    await visible(page, 'payment-open').click();
    await visible(page, `payment-kind-${kind}`).click();
    await visible(page, 'payment-date').fill(`${month}-${day}`);
    await visible(page, 'payment-amount').fill(amount);
    await visible(page, 'payment-add').click();
    await visible(page, `payment-${month}-${day}`).waitFor();
  }
  await upToDate(page);
}

const SCREENS: readonly ScreenRow[] = [
  {
    name: 'language selection',
    start: 'fresh',
    oneLanguage: true,
    open: async ({ page }) => {
      await visible(page, 'language-content').waitFor();
      // The entrance animation.
      await page.waitForTimeout(900);
    },
  },
  { name: 'onboarding, first slide', start: 'language', open: ({ page, locale }) => onboardingSlide(page, locale, 0) },
  { name: 'onboarding, last slide', start: 'language', open: ({ page, locale }) => onboardingSlide(page, locale, 2) },
  { name: 'calendar', start: 'app', open: showCalendar },
  {
    name: 'work-units sheet',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      await visible(shown.page, 'day-14').click();
      await visible(shown.page, 'units-sheet-panel').waitFor();
      await shown.page.waitForTimeout(400);
    },
  },
  {
    name: 'daily wage editor',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      await visible(shown.page, 'wage-card').click();
      await visible(shown.page, 'wage-input').waitFor();
      await shown.page.waitForTimeout(400);
    },
  },
  {
    name: 'calendar offline, with a change waiting',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      shown.backendLink.cut();
      await visible(shown.page, 'day-10').click();
      await visible(shown.page, 'units-sheet-panel').waitFor();
      await shown.page.getByRole('button', { name: '1.5', exact: true }).filter({ visible: true }).first().click();
      await visible(shown.page, 'sync-status-offline').waitFor();
    },
  },
  {
    name: 'calendar with a day the backend refused',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      // A change of the 10th that the backend turned down, on the phone as the queue keeps it.
      await shown.page.evaluate(() => {
        const deviceId = window.localStorage.getItem('tavro_device_id') ?? '';
        const now = new Date();
        const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-10`;
        const entry = {
          key: `day:${date}`,
          value: { deviceId, date, units: 2.5 },
          changedAt: now.toISOString(),
          seq: 1,
          status: 'refused',
          attempts: 0,
          retryAt: 0,
          refusal: 'violates check constraint',
        };
        window.localStorage.setItem('tavro_write_queue', JSON.stringify({ version: 1, entries: [entry], nextSeq: 2 }));
      });
      await shown.page.reload();
      await showCalendar(shown);
      await visible(shown.page, 'sync-retry').waitFor();
    },
  },
  {
    name: 'monthly statement with a worked day',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      await visible(shown.page, 'day-14').click();
      await visible(shown.page, 'units-sheet-panel').waitFor();
      await shown.page.getByRole('button', { name: '1.5', exact: true }).filter({ visible: true }).first().click();
      await visible(shown.page, 'statement-open').click();
      await visible(shown.page, 'statement-rows').waitFor();
    },
  },
  {
    name: 'a payment’s sheet on the statement',
    start: 'app',
    open: async (shown) => {
      await showCalendar(shown);
      await visible(shown.page, 'statement-open').click();
      await visible(shown.page, 'payment-open').click();
      await visible(shown.page, 'payment-date-pick').waitFor();
      await shown.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'monthly statement not up to date, with a payment’s removal asked',
    start: 'app',
    open: async (shown) => {
      const { page } = shown;
      const now = new Date();
      const paidOn = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-10`;
      await showCalendar(shown);
      await visible(page, 'statement-open').click();
      await visible(page, 'payment-open').click();
      await visible(page, 'payment-date').fill(paidOn);
      await visible(page, 'payment-amount').fill('100000');
      await visible(page, 'payment-add').click();
      await visible(page, `payment-${paidOn}`).waitFor();
      // Confirmed and read back (the statement is up to date again) before the backend goes.
      await page
        .locator('[data-testid="statement-export-csv"]:not([aria-disabled="true"])')
        .filter({ visible: true })
        .first()
        .waitFor();
      shown.backendLink.cut();
      await page.goBack();
      await visible(page, 'statement-open').click();
      await visible(page, 'statement-stale').waitFor();
      await page
        .getByTestId(/^payment-remove-/)
        .filter({ visible: true })
        .first()
        .click();
      await page
        .getByTestId(/^payment-confirm-/)
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  },
  { name: 'settings', start: 'app', open: showSettings },
  {
    name: 'when I leave',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'leaving-entry').click();
      await shown.page
        .getByTestId(/^leaving-.+-severance$/)
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  },
  {
    name: "settings with a day worker's deductions",
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'deduction-dailyPaidDaily').click();
      await visible(shown.page, 'insurance-switch').waitFor();
    },
  },
  {
    name: "calendar with a day worker's deductions",
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'deduction-dailyPaidDaily').click();
      await shown.page.getByRole('tablist').getByText(TEXT[shown.locale].calendarTab).click();
      await visible(shown.page, 'day-14').click();
      await visible(shown.page, 'units-sheet-panel').waitFor();
      await shown.page.getByRole('button', { name: '1.5', exact: true }).filter({ visible: true }).first().click();
      await visible(shown.page, 'take-home-net').waitFor();
    },
  },
  {
    name: 'transfer code’s warning',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'transfer-entry').click();
      await visible(shown.page, 'transfer-warning').waitFor();
      await shown.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'transfer code for a new phone',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'transfer-entry').click();
      await visible(shown.page, 'transfer-show').click();
      await visible(shown.page, 'transfer-code').waitFor();
      // The browser's modal window takes its dialog role once it has settled.
      await shown.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'claim a transfer code',
    start: 'language',
    open: async ({ page, locale }) => {
      await visible(page, 'onboarding-screen').waitFor();
      await page.getByRole('button', { name: TEXT[locale].claim }).filter({ visible: true }).first().click();
      await visible(page, 'transfer-code-input').waitFor();
    },
  },
  {
    name: 'restore preview, with a day the record cannot hold',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await choose(shown, {
        format: 'tavro-korea-backup',
        version: 1,
        created_at: '2026-01-02T00:00:00.000Z',
        settings: { daily_wage_krw: 170000, locale: shown.locale },
        days: [
          { date: '1999-12-31', units: 1 },
          { date: '2025-03-05', units: 1.5 },
        ],
      });
      await visible(shown.page, 'backup-out-of-range').waitFor();
      await shown.page.waitForTimeout(600);
    },
  },
  {
    name: 'backup saved',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'backup-save').click();
      await visible(shown.page, 'backup-message').waitFor();
      await shown.page.waitForTimeout(400);
    },
  },
  {
    name: 'backup preview',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await choose(shown, backupOf(shown.locale));
      await visible(shown.page, 'backup-replace-hint').waitFor();
      await shown.page.waitForTimeout(600);
    },
  },
  {
    name: 'backup message after a restore that failed',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await choose(shown, backupOf(shown.locale));
      await visible(shown.page, 'backup-keep').waitFor();
      await shown.page.waitForTimeout(600);
      // Without the backend the record as it stands cannot be read, so nothing is restored.
      shown.backendLink.cut();
      await visible(shown.page, 'backup-keep').click();
      await visible(shown.page, 'backup-message').waitFor();
      await shown.page.waitForTimeout(400);
    },
  },
  {
    name: 'backup message for a file that is not a backup',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await choose(shown, { format: 'something-else' });
      await visible(shown.page, 'backup-message').waitFor();
      await shown.page.waitForTimeout(400);
    },
  },
  { name: 'monthly statement with payments', start: 'app', open: statementWithPayments },
  {
    name: 'calendar loading',
    start: 'app',
    backend: 'held',
    open: async ({ page }) => {
      await visible(page, 'calendar-loading').waitFor();
    },
  },
  {
    name: 'first start with the backend down',
    start: 'app',
    backend: 'down',
    open: async ({ page }) => {
      await visible(page, 'load-failed-banner').waitFor({ timeout: 20_000 });
      await visible(page, 'day-14').waitFor();
    },
  },
  {
    name: 'erase my record, first confirmation',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'erase-entry').click();
      await visible(shown.page, 'erase-next').waitFor();
      await shown.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'erase my record, second confirmation with the backup offer',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'erase-entry').click();
      await visible(shown.page, 'erase-next').click();
      await visible(shown.page, 'erase-confirm').waitFor();
      await shown.page.locator('[aria-modal="true"][role="dialog"]').waitFor();
    },
  },
  {
    name: 'privacy page',
    start: 'app',
    open: async (shown) => {
      await showSettings(shown);
      await visible(shown.page, 'privacy-entry').click();
      await visible(shown.page, 'privacy-contact').waitFor();
    },
  },
  {
    name: 'privacy page before the first start',
    start: 'fresh',
    path: '/privacy',
    open: async ({ page }) => {
      await visible(page, 'privacy-contact').waitFor();
    },
  },
  { name: 'administrator password', start: 'app', open: openAdminOverlay },
  { name: 'settings in CEO mode', start: 'app', open: signInAsAdministrator },
  {
    name: 'calendar in CEO mode',
    start: 'app',
    open: async (shown) => {
      await signInAsAdministrator(shown);
      await shown.page.getByRole('tablist').getByText(TEXT[shown.locale].calendarTab).click();
      await visible(shown.page, 'remittance-ceo-panel').waitFor();
    },
  },
  {
    name: 'unknown address',
    start: 'app',
    path: '/no/such/page',
    oneLanguage: true,
    open: async ({ page }) => {
      await visibleText(page, "This screen doesn't exist.").waitFor();
    },
  },
  {
    name: 'modal route',
    start: 'app',
    path: '/modal',
    oneLanguage: true,
    open: async ({ page }) => {
      await visibleText(page, 'Modal').waitFor();
    },
  },
];

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // afterAll also runs when beforeAll has failed. The harness is then undefined, and the optional
  // call keeps a second error from covering the first.
  await harness?.close();
});

async function startAt(app: AppPage, row: ScreenRow, locale: Locale): Promise<void> {
  const { page } = app;
  app.backendLink.restore();
  if (row.backend === 'down') app.backendLink.cut();
  if (row.backend === 'held') app.backendLink.hold();
  await page.evaluate(
    (wanted) => {
      window.localStorage.clear();
      if (wanted.start !== 'fresh') window.localStorage.setItem('@tavro_locale', wanted.code);
      if (wanted.start === 'app') window.localStorage.setItem('onboarding_shown_v3', 'true');
    },
    { start: row.start, code: locale },
  );
  await page.goto(new URL(row.path ?? '/', harness.appUrl).href);
}

/** Axe only judges the contrast of what is in view, so the window is made tall enough for all of it. */
async function axeViolations(page: Page): Promise<string[]> {
  const phone = page.viewportSize();
  // The width stays that of the phone, so lines wrap as they do on the phone and just the height
  // grows.
  if (phone) await page.setViewportSize({ width: phone.width, height: 2600 });
  await page.waitForTimeout(150);
  try {
    // The await matters: returning the bare promise would run the finally block, and shrink the
    // window, while axe is still at work.
    return await runAxe(page);
  } finally {
    if (phone) await page.setViewportSize(phone);
    // The layout needs to be back at phone size before clippedTexts and smallTargets measure it.
    await page.waitForTimeout(150);
  }
}

async function runAxe(page: Page): Promise<string[]> {
  // This defines window.axe in the page. A navigation discards it, so it is evaluated again on
  // every call.
  await page.evaluate(AXE_SOURCE);
  // Plain functions only: the page runs them as written, without the test's compiled helpers.
  return page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) => {
          const lines: string[] = [];
          // One line per element: two buttons that break the same rule give two lines, each with
          // its own selector.
          result.violations.forEach((v) =>
            v.nodes.forEach((n) => {
              const target = n.target.join(' ');
              // A day cell shows its number and says its whole date ("3월 10일, 2.5 공수"); the
              // token check of label-in-name cannot find "10" inside "10일", so it is not asked there.
              if (v.id === 'label-content-name-mismatch' && /data-testid="day-\d+"/.test(n.html)) return;
              lines.push(v.id + ': ' + target + ' ' + String(n.failureSummary).replace(/\s+/g, ' '));
            }),
          );
          return lines;
        }),
    WCAG_AA_TAGS,
  );
}

/** Texts whose content is larger than their box: cut off, or spilling out of it. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.body.querySelectorAll<HTMLElement>('*').forEach((element) => {
      // Text directly inside the element is what counts. Without this, each wrapper would be
      // reported again for the text of its descendants.
      const ownText = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent || '')
        .join('')
        .trim();
      // Fields are left out because they scroll their content inside a fixed box, which is not
      // cut-off text.
      if (ownText === '' || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return;
      const style = getComputedStyle(element);
      // Inline elements have a clientWidth and clientHeight of 0, so each of them would look
      // clipped. An element without client rects is not drawn at all.
      if (style.display === 'inline' || style.visibility === 'hidden' || element.getClientRects().length === 0) return;
      // These sizes are rounded to whole pixels, so one pixel of difference is let pass: content
      // of 101 in a box of 100 is fine, 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        found.push(
          '"' +
            ownText +
            '" needs ' +
            element.scrollWidth +
            'x' +
            element.scrollHeight +
            ', has ' +
            element.clientWidth +
            'x' +
            element.clientHeight,
        );
      }
    });
    return found;
  });
}

/** Buttons, links, fields and switches smaller than a fingertip's 44x44. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const selector = 'button, a[href], input, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"]';
    document.body.querySelectorAll<HTMLElement>(selector).forEach((element) => {
      (window as unknown as { lastStop: string | null }).lastStop = element.getAttribute('data-testid');
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return;
      if (box.width < 43.5 || box.height < 43.5) {
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('data-testid') ||
          (element.textContent || '').trim();
        found.push('"' + name + '" is ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    });
    return found;
  });
}

/**
 * What a screenshot would show wrong at the phone's own size: on the dark scheme a white or
 * near-white surface (a card, sheet or button left in the light colours), and any main control
 * reaching past the window's sides or lying partly over another control of its layer. Hidden
 * screens (inert, aria-hidden, see-through) are not judged. A layer is what is drawn apart from
 * the page's flow: a dialog, the tab bar, anything placed over the page (a bar the page scrolls
 * under). A drawing with no text (a QR code) is white on purpose; a control that covers most of
 * the window is a dialog's backdrop, not a control to place.
 */
function layoutFaults(page: Page, dark: boolean): Promise<string[]> {
  return page.evaluate(
    ({ darkScheme, lightByDesign }) => {
      const found: string[] = [];
      const shownElement = (element: Element): boolean => {
        if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        }
        return true;
      };
      const nameOf = (element: Element) =>
        (
          element.getAttribute('data-testid') ||
          element.getAttribute('aria-label') ||
          (element.textContent || '').trim() ||
          element.tagName
        ).slice(0, 50);

      if (darkScheme) {
        document.body.querySelectorAll<HTMLElement>('*').forEach((element) => {
          const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(
            getComputedStyle(element).backgroundColor,
          );
          if (match === null) return;
          const lightest = Math.min(Number(match[1]), Number(match[2]), Number(match[3]));
          const alpha = match[4] === undefined ? 1 : Number(match[4]);
          const box = element.getBoundingClientRect();
          // A knob or a dot may be light; a surface is what holds text or controls.
          if (alpha < 0.5 || lightest < 215 || box.width < 32 || box.height < 24) return;
          const hex = '#' + [1, 2, 3].map((i) => Number(match[i]).toString(16).padStart(2, '0').toUpperCase()).join('');
          if (lightByDesign.includes(hex)) return;
          if ((element.textContent || '').trim() === '' && element.querySelector('svg, canvas, img') !== null) return;
          if (!shownElement(element)) return;
          found.push('white surface "' + nameOf(element) + '" ' + Math.round(box.width) + 'x' + Math.round(box.height));
        });
      }

      const selector =
        'button, a[href], input, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"]';
      const area = window.innerWidth * window.innerHeight;
      const controls = Array.from(document.body.querySelectorAll<HTMLElement>(selector)).filter((element) => {
        const box = element.getBoundingClientRect();
        return shownElement(element) && box.width * box.height < area / 2;
      });
      const layerOf = (element: Element): Element => {
        for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
          const role = node.getAttribute('role');
          if (node.getAttribute('aria-modal') === 'true' || role === 'dialog' || role === 'tablist') return node;
          const position = getComputedStyle(node).position;
          if (position === 'fixed' || position === 'sticky') return node;
          // Placed over its parent rather than in its flow, and not a whole screen.
          if (position === 'absolute') {
            const box = node.getBoundingClientRect();
            if (box.width * box.height < area * 0.9) return node;
          }
        }
        return document.body;
      };
      const boxes = controls.map((element) => ({
        element,
        box: element.getBoundingClientRect(),
        layer: layerOf(element),
      }));
      boxes.forEach((control) => {
        const box = control.box;
        if (box.left < -1 || box.right > window.innerWidth + 1) {
          found.push(
            'control "' +
              nameOf(control.element) +
              '" spans ' +
              Math.round(box.left) +
              '..' +
              Math.round(box.right) +
              ' of ' +
              window.innerWidth,
          );
        }
      });
      const within = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1;
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i];
          const b = boxes[j];
          if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
          // A control drawn inside another (a field's clear button) is placed there on purpose.
          if (within(a.box, b.box) || within(b.box, a.box)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          // Touching edges and a pixel of rounding are not an overlap.
          if (width > 2 && height > 2) {
            found.push('control "' + nameOf(a.element) + '" overlaps "' + nameOf(b.element) + '"');
          }
        }
      }
      return found;
    },
    { darkScheme: dark, lightByDesign: LIGHT_BY_DESIGN },
  );
}

describe.each(SCHEMES)('%s scheme', (scheme) => {
  it.each(SIZES.map((size) => [`${size.width}x${size.height}`, size] as const))(
    'at %s every screen passes axe and shows every text whole',
    async (_label, viewport) => {
      const app = await harness.newPage({ colorScheme: scheme, viewport });
      app.page.on('dialog', (dialog) => void dialog.dismiss());
      const problems: string[] = [];
      try {
        await app.page.goto(harness.appUrl);
        for (const locale of LOCALES) {
          for (const row of SCREENS) {
            if (process.env.A11Y_ROWS && !new RegExp(process.env.A11Y_ROWS).test(row.name)) continue;
            if (row.oneLanguage && locale !== LOCALES[0]) continue;
            const where = `${row.name} (${locale})`;
            await startAt(app, row, locale);
            await row.open({
              page: app.page,
              locale,
              adminPassword: harness.backend.adminPassword,
              backendLink: app.backendLink,
            });
            for (const v of await axeViolations(app.page)) problems.push(`${where}: ${v}`);
            for (const c of await clippedTexts(app.page)) problems.push(`${where}: clipped ${c}`);
            for (const s of await smallTargets(app.page)) problems.push(`${where}: small target ${s}`);
            for (const f of await layoutFaults(app.page, scheme === 'dark')) problems.push(`${where}: ${f}`);
            await raiseTextSize(app.page, LARGE_TEXT);
            for (const c of await clippedTexts(app.page)) problems.push(`${where}, larger text: clipped ${c}`);
          }
        }
        expect(problems).toEqual([]);
        // The offline rows' refused requests are the only failures the browser may log.
        expect(app.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|fetch failed/i.test(e))).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
    480_000,
  );
});

/**
 * What the Tab key reaches on a tab: every stop is on the screen shown (a visible element, not
 * inside a hidden tab), and it comes round to the start within the walk.
 */
async function tabWalk(page: Page, steps: number, mustReach: string): Promise<string[]> {
  const strays: string[] = [];
  let reached = false;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const name =
        element.getAttribute('aria-label') || element.getAttribute('data-testid') || (element.textContent || '').trim();
      (window as unknown as { lastStop: string | null }).lastStop = element.getAttribute('data-testid');
      const box = element.getBoundingClientRect();
      const hidden = element.closest('[inert], [aria-hidden="true"]') !== null;
      // A tab kept mounted beside the shown one is drawn outside the window or see-through.
      let invisible = box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= window.innerWidth;
      for (let node: HTMLElement | null = element; node && !invisible; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') invisible = true;
      }
      return hidden || invisible ? `"${name.slice(0, 60)}"${hidden ? ' inside a hidden screen' : ' not shown'}` : null;
    });
    if (stray !== null) strays.push(`Tab ${i + 1}: ${stray}`);
    if ((await page.evaluate(() => (window as unknown as { lastStop: string | null }).lastStop)) === mustReach) {
      reached = true;
    }
  }
  if (!reached) strays.push(`never reached ${mustReach}`);
  return strays;
}

describe('the keyboard on each tab', () => {
  it.each(SCHEMES)(
    '%s: Tab stays on the shown screen and reaches its controls',
    async (scheme) => {
      const app = await harness.newPage({ colorScheme: scheme, viewport: SIZES[1] });
      try {
        const { page } = app;
        await page.goto(harness.appUrl);
        const shown: Shown = {
          page,
          locale: 'ko',
          adminPassword: harness.backend.adminPassword,
          backendLink: app.backendLink,
        };
        await startAt(app, { name: 'calendar', start: 'app', open: showCalendar }, 'ko');
        await showCalendar(shown);
        const problems = (await tabWalk(page, 60, 'day-14')).map((p) => `calendar: ${p}`);
        await showSettings(shown);
        problems.push(...(await tabWalk(page, 60, 'language-ko')).map((p) => `settings: ${p}`));
        await page.getByRole('tablist').getByText(TEXT.ko.calendarTab).click();
        await visible(page, 'day-14').waitFor();
        problems.push(...(await tabWalk(page, 60, 'day-14')).map((p) => `calendar again: ${p}`));
        expect(problems).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
    120_000,
  );
});

describe('the keyboard on the settings controls', () => {
  it('the deduction choices take the arrows and Space, and the administrator overlay keeps the focus and closes on Escape', async () => {
    const app = await harness.newPage({ viewport: SIZES[1] });
    try {
      const { page } = app;
      await page.goto(harness.appUrl);
      const shown: Shown = {
        page,
        locale: 'ko',
        adminPassword: harness.backend.adminPassword,
        backendLink: app.backendLink,
      };
      await startAt(app, { name: 'settings', start: 'app', open: showSettings }, 'ko');
      await showSettings(shown);
      const checked = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[role="radio"][aria-checked="true"]')).map((e) =>
            e.getAttribute('data-testid'),
          ),
        );
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
      // One Tab stop for the group: the chosen option.
      const stops = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"]')).map((e) => e.getAttribute('tabindex')),
      );
      expect(stops.filter((t) => t !== '-1')).toHaveLength(1);
      await visible(page, 'deduction-withholding').focus();
      await page.keyboard.press('ArrowDown');
      expect(await checked()).toEqual(['deduction-dailyPaidDaily']);
      expect(await focused()).toBe('deduction-dailyPaidDaily');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      expect(await checked()).toEqual(['deduction-none']);
      expect(await focused()).toBe('deduction-none');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toBe('deduction-none');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press(' ');
      expect(await checked()).toEqual(['deduction-withholding']);

      await openAdminOverlay(shown);
      const insideOverlay = () =>
        page.evaluate(
          () => document.querySelector('[data-testid="admin-overlay"]')?.contains(document.activeElement) ?? false,
        );
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await insideOverlay()).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await insideOverlay()).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByTestId('admin-overlay').waitFor({ state: 'detached' });
    } finally {
      await app.context.close();
    }
  }, 120_000);
});
