import { expect, type Page } from '@playwright/test';

/** The self-service list pages' loading pictures: the list area's and the two bars'. */
const PICTURES = ['bg_img', 'img_pulldown', 'img_pullup'] as const;

/** The pictures keep their frames while the page's clock runs on: no animation timer is left running. */
export async function expectNoPictureRunning(page: Page): Promise<void> {
  const frames = () =>
    page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.getAttribute('src')), [...PICTURES]);
  const before = await frames();
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(100);
    expect(await frames()).toEqual(before);
  }
}

/** Every alert the page raises from now on, accepted. */
export function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}
