/**
 * The calendar side in both colour schemes, at three phone sizes and with the text raised 1.3×:
 * no light surface left on the dark screen, every control's edge or fill 3:1 from what it sits on,
 * no amount split from its unit or its sign and no date broken over two lines, and the tab icons
 * clear of their labels.
 */
import type { Page } from 'playwright-core';

import { ko, vi } from '../core/strings';
import { FIRST_RUN, SHARE_BUTTONS } from '../ui/colors';
import type { AppPage } from './harness';
import { journeyHarness, raiseTextSize, returningWorker, seedStorage, shown } from './journey';

const SCHEMES = ['light', 'dark'] as const;
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
const LARGE_TEXT = 1.3;

// Fixed brand grounds that are light by design: Kakao's yellow, the first screen's Korean choice, the gold button.
const LIGHT_BY_DESIGN = [SHARE_BUTTONS.dark.kakao.background, FIRST_RUN.koButton, FIRST_RUN.gold];

const journey = journeyHarness();

type Scheme = (typeof SCHEMES)[number];
type Locale = 'ko' | 'vi';
const CATALOGS = { ko, vi };

interface View {
  name: string;
  /** Opens the view: on the calendar of a returning worker, unless it starts elsewhere. */
  open: (page: Page, locale: Locale) => Promise<void>;
  /** Where the app starts: past the first run (default), a fresh install (one language only), or a language chosen. */
  start?: 'app' | 'fresh' | 'language';
  /** The view shows amounts or dates, so the check of them must find some. */
  figures?: boolean;
}

async function markFourteenth(page: Page): Promise<void> {
  await shown(page, 'day-14').click();
  await shown(page, 'units-sheet-panel').waitFor();
  await shown(page, 'units-sheet-panel').getByText('1.5', { exact: true }).click();
  await shown(page, 'units-sheet-panel').waitFor({ state: 'hidden' });
}

const VIEWS: readonly View[] = [
  {
    name: 'calendar with a worked day and the 3.3 % rows',
    figures: true,
    open: async (page, locale) => {
      await markFourteenth(page);
      await shown(page, 'tax-switch').click();
      await shown(page, 'net-wage').waitFor();
      await shown(page, 'remittance-receive').waitFor();
    },
  },
  {
    name: 'work-units sheet',
    open: async (page, locale) => {
      await shown(page, 'day-10').click();
      await shown(page, 'units-sheet-panel').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'daily wage editor',
    figures: true,
    open: async (page, locale) => {
      await shown(page, 'wage-card').click();
      await shown(page, 'wage-input').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'calendar in CEO mode',
    figures: true,
    open: async (page, locale) => {
      await page.getByRole('tablist').getByText(CATALOGS[locale].tabs.settings).click();
      const version = page.getByText('v1.0.0 MVP', { exact: true }).filter({ visible: true }).first();
      for (let i = 0; i < 5; i++) await version.click();
      await page.locator('input[type="password"]').fill(journey.harness.backend.adminPassword);
      await page.getByText('진입', { exact: true }).filter({ visible: true }).first().click();
      await page.getByText('CEO MODE ACTIVE', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByRole('tablist').getByText(CATALOGS[locale].tabs.calendar).click();
      await shown(page, 'remittance-ceo-panel').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'language selection',
    start: 'fresh',
    open: async (page, locale) => {
      await shown(page, 'language-content').waitFor();
      await page.waitForTimeout(900);
    },
  },
  {
    name: 'onboarding',
    start: 'language',
    open: async (page, locale) => {
      await shown(page, 'onboarding-screen').waitFor();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'claim a transfer code',
    start: 'language',
    open: async (page, locale) => {
      await shown(page, 'onboarding-screen').waitFor();
      await page
        .getByRole('button', { name: CATALOGS[locale].transfer.claimEntry })
        .filter({ visible: true })
        .first()
        .click();
      await shown(page, 'transfer-code-input').waitFor();
    },
  },
];

async function openAt(
  scheme: Scheme,
  viewport: { width: number; height: number },
  view: View,
  locale: Locale,
): Promise<AppPage> {
  const app = await journey.newPage({ colorScheme: scheme, viewport });
  const start = view.start ?? 'app';
  if (start === 'app') await seedStorage(app.context, returningWorker(locale));
  if (start === 'language') await seedStorage(app.context, { '@tavro_locale': locale });
  await app.page.goto(journey.harness.appUrl);
  if (start === 'app') await shown(app.page, 'day-14').waitFor();
  await view.open(app.page, locale);
  return app;
}

// The page runs these from their source text: plain functions only, no helpers the test transform adds.

/** Amounts with their unit or sign, and dates in words: how many are shown, and those a line break splits. */
function splitFigures(page: Page): Promise<{ seen: number; split: string[] }> {
  return page.evaluate(() => {
    const patterns = [
      /(?:[≈-][\s\u00A0]*)*\d[\d,.]*[\s\u00A0]*(?:원|₩|KRW|VND|đồng|동|일|công)(?![가-힣a-zA-Z])/g,
      /\d{1,2}월[\s\u00A0]*\d{1,2}일/g,
      /ngày[\s\u00A0]+\d{1,2}[\s\u00A0]+tháng[\s\u00A0]+\d{1,2}/g,
    ];
    const found: string[] = [];
    let seen = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent || '';
      const parent = node.parentElement;
      if (!parent || parent.getClientRects().length === 0 || getComputedStyle(parent).visibility === 'hidden') continue;
      patterns.forEach((pattern) => {
        Array.from(text.matchAll(pattern)).forEach((match) => {
          seen += 1;
          const range = document.createRange();
          range.setStart(node as Text, match.index || 0);
          range.setEnd(node as Text, (match.index || 0) + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) found.push('"' + match[0] + '" is split over ' + tops.size + ' lines');
        });
      });
    }
    return { seen, split: found };
  });
}

/** Dialogs whose top is above the window: their title and handle out of reach. */
function dialogsCutAtTop(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'))
      .filter((d) => d.getClientRects().length > 0 && d.getBoundingClientRect().top < -0.5)
      .map(
        (d) =>
          (d.getAttribute('aria-label') || '') +
          ' starts ' +
          Math.round(-d.getBoundingClientRect().top) +
          'px above the window',
      ),
  );
}

/** Tab icons that reach into their labels. */
function overlappingTabIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab) => {
      const box = tab.getBoundingClientRect();
      if (box.width === 0) return;
      const texts = Array.from(tab.querySelectorAll<HTMLElement>('*')).filter(
        (e) => e.children.length === 0 && (e.textContent || '').trim() !== '',
      );
      // The icon is the glyph drawn in the icon font; the label is the tab's other text.
      // The navigator draws the active and the inactive icon one over the other; the label is the text in another font.
      const glyph = (e: HTMLElement) => /FontAwesome/i.test(getComputedStyle(e).fontFamily);
      const icon = texts.find((e) => glyph(e) && getComputedStyle(e).opacity !== '0');
      const label = texts.find((e) => !glyph(e));
      if (!icon || !label) {
        found.push('a tab without an icon and a label: ' + (tab.textContent || ''));
        return;
      }
      const a = icon.getBoundingClientRect();
      const b = label.getBoundingClientRect();
      const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (overlap > 0.5 && Math.min(a.right, b.right) > Math.max(a.left, b.left)) {
        found.push('"' + (label.textContent || '') + '": icon overlaps its label by ' + overlap.toFixed(1) + 'px');
      }
      if (a.bottom > box.bottom + 0.5 || b.bottom > box.bottom + 0.5) {
        found.push('"' + (label.textContent || '') + '" spills out of its tab');
      }
    });
    return found;
  });
}

interface Surfaces {
  lightSurfaces: string[];
  weakControls: string[];
}

/**
 * In the dark scheme, large boxes filled with a light colour; in both, controls whose fill and edge
 * both stand less than 3:1 from the ground they sit on.
 */
function surfaceProblems(page: Page, dark: boolean, lightByDesign: string[]): Promise<Surfaces> {
  return page.evaluate(
    (args) => {
      const parse = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return null;
        const parts = m[1].split(',').map((p) => parseFloat(p));
        return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
      };
      const lum = (c: { r: number; g: number; b: number }) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
        };
        return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
      };
      const ratio = (x: { r: number; g: number; b: number }, y: { r: number; g: number; b: number }) => {
        const a = lum(x);
        const b = lum(y);
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      };
      const hex = (c: { r: number; g: number; b: number }) =>
        '#' + [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');
      const allowed = args.lightByDesign.map((c) => c.toUpperCase());
      /** The opaque colour behind an element: its nearest ancestor with a fill. */
      const ground = (element: HTMLElement) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          const c = parse(getComputedStyle(node).backgroundColor);
          if (c && c.a > 0.5) return c;
        }
        return { r: 255, g: 255, b: 255, a: 1 };
      };
      const shownBox = (e: HTMLElement) => {
        const box = e.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return null;
        if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) {
          return null;
        }
        for (let node: HTMLElement | null = e; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return null;
          if (node.closest('[inert], [aria-hidden="true"]')) return null;
        }
        return box;
      };
      const name = (e: HTMLElement) =>
        e.getAttribute('data-testid') || e.getAttribute('aria-label') || (e.textContent || '').trim().slice(0, 40);
      const lightSurfaces: string[] = [];
      const weakControls: string[] = [];
      document.body.querySelectorAll<HTMLElement>('*').forEach((e) => {
        const fill = parse(getComputedStyle(e).backgroundColor);
        if (!args.dark || !fill || fill.a < 0.5) return;
        const box = shownBox(e);
        if (!box || box.width * box.height < 44 * 44) return;
        if (lum(fill) > 0.55 && !allowed.includes(hex(fill))) {
          lightSurfaces.push(name(e) + ' is ' + hex(fill));
        }
      });
      const controls =
        'button, input:not([type="checkbox"]), textarea, [role="button"], [role="radio"], [role="switch"]';
      document.body.querySelectorAll<HTMLElement>(controls).forEach((e) => {
        if (!shownBox(e)) return;
        const style = getComputedStyle(e);
        // A field's edge is drawn by its rounded box.
        const boxed = (e.closest('[data-field]') as HTMLElement | null) || e;
        const drawn = getComputedStyle(boxed);
        const fill = parse(drawn.backgroundColor) || parse(style.backgroundColor);
        const edge = parseFloat(drawn.borderTopWidth) > 0 ? parse(drawn.borderTopColor) : null;
        const behind = ground(boxed);
        const filled = fill && fill.a > 0.5 ? ratio(fill, behind) : 0;
        const edged = edge && edge.a > 0.5 ? ratio(edge, behind) : 0;
        // A bare text control (a link, a day number) is seen by its text, which axe judges.
        if (filled === 0 && edged === 0) return;
        if (Math.max(filled, edged) < 3) {
          weakControls.push(
            name(e) + ': fill ' + filled.toFixed(2) + ', edge ' + edged.toFixed(2) + ' on ' + hex(behind),
          );
        }
      });
      return { lightSurfaces, weakControls };
    },
    { dark, lightByDesign },
  );
}

describe.each(SCHEMES)('%s scheme', (scheme) => {
  it.each(SIZES.map((size) => [`${size.width}x${size.height}`, size] as const))(
    'at %s the calendar side is whole, at the normal and the larger text',
    async (_label, viewport) => {
      const problems: string[] = [];
      for (const locale of ['ko', 'vi'] as const) {
        for (const view of VIEWS) {
          if (view.start === 'fresh' && locale !== 'ko') continue;
          const app = await openAt(scheme, viewport, view, locale);
          const where = `${view.name} (${locale})`;
          const { lightSurfaces, weakControls } = await surfaceProblems(app.page, scheme === 'dark', LIGHT_BY_DESIGN);
          problems.push(...lightSurfaces.map((p) => `${where}: light surface ${p}`));
          problems.push(...weakControls.map((p) => `${where}: weak control ${p}`));
          for (const factor of [1, LARGE_TEXT]) {
            if (factor !== 1) await raiseTextSize(app.page, factor);
            const at = factor === 1 ? where : `${where}, larger text`;
            problems.push(...(await dialogsCutAtTop(app.page)).map((p) => `${at}: ${p}`));
            const figures = await splitFigures(app.page);
            if (view.figures && figures.seen === 0) problems.push(`${at}: no amount or date found to check`);
            problems.push(...figures.split.map((p) => `${at}: ${p}`));
            if ((view.start ?? 'app') === 'app') {
              problems.push(...(await overlappingTabIcons(app.page)).map((p) => `${at}: ${p}`));
            }
          }
          await app.context.close();
        }
      }
      expect(problems).toEqual([]);
    },
    300_000,
  );
});
