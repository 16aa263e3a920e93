import { expect, test } from './helpers/devhost';

test('the launcher opens each module page in the phone frame', async ({ page }) => {
  await page.goto('/');
  const entries = page.locator('.entry');
  await expect(entries).toHaveCount(4);
  for (const id of ['news', 'selfservice-test', 'mall', 'pcode']) {
    await page.locator(`.entry[data-entry="${id}"] button`).click();
    const frame = page.frameLocator('#frame');
    await expect(frame.locator('body')).not.toBeEmpty();
  }
});

test('devhost puts the simulated host on a module page unless asked not to', async ({ page }) => {
  // The page's own copy of the bridge builds a stand-in host object outside the host, so the simulated
  // host is told apart by its own handle.
  await page.goto('/pcode/pcode.htm');
  expect(await page.evaluate(() => typeof (window as { __devhost?: unknown }).__devhost)).toBe('object');
  await page.goto('/pcode/pcode.htm?devhost=off');
  expect(await page.evaluate(() => typeof (window as { __devhost?: unknown }).__devhost)).toBe('undefined');
});

test('devhost serves its harness pages from their own build', async ({ page }) => {
  await page.goto('/__devhost/harness/index.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
});
