/**
 * A tap as a finger makes it: touch-start, the finger held for PRESS_MS, touch-end, through
 * the browser's own input pipeline (CDP), which makes the mouse events and the click of a tap.
 * Playwright's tap() sends the two back to back, which no finger does.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

export const PRESS_MS = 80;

export async function fingerTap(page: Page, cdp: CDPSession, target: Locator, pressMs = PRESS_MS): Promise<void> {
  // Centred on screen, clear of bars floating at the bottom; the point must hit the target.
  await target.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const hits = await target.evaluate((e, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit !== null && e.contains(hit);
  }, point);
  if (!hits) throw new Error('something covers the tap target');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(pressMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
