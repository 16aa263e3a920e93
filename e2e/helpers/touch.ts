import type { Page } from '@playwright/test';

/**
 * A finger drag on the page, sent as real touch input through the browser's input pipeline (so the
 * page sees touch events and the browser scrolls as it would under a finger).
 */
export async function touchDrag(
  page: Page,
  { x, from, to, steps = 8 }: { x: number; from: number; to: number; steps?: number },
): Promise<void> {
  await touchSwipe(page, { x, y: from }, { x, y: to }, steps);
}

/** A finger moved in a straight line between two points, in any direction, as real touch input. */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The centre of an element's box on the page. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
