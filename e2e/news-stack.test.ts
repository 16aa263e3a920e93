/*
 * Checks that a screen kept in a separate chunk is fetched on its first push, run once and reused,
 * and what its page shows while the chunk is loading or has failed. The tests push the probe page
 * from a harness document and combine two views: the chunk requests seen by Playwright and the
 * counters the chunk leaves on the window. Request listeners and routes are set before the
 * document loads, so an early fetch cannot slip by.
 */
import type { Page } from '@playwright/test';
import type { NewsStackHarness } from '../devhost/harness/newsstack.ts';
import { expect, test } from './helpers/devhost';

// A news screen that comes as a chunk of its own, fetched the first time one of its pages is pushed, on
// the news document's page stack and widget framework.

type HarnessWindow = Window & {
  /**
   * The two counters are optional because they do not exist until the chunk has run; counts()
   * reads a missing one as 0.
   */
  newsStackHarness: NewsStackHarness;
  probeEvaluations?: number;
  probeInits?: number;
};

/**
 * Tests the path only, so a query does not matter. The last part of the file name is a build hash
 * and may hold letters, digits, "_" and "-".
 */
const isProbeChunk = (url: string) => /\/assets\/newsstack-probe-[\w-]+\.js$/.test(new URL(url).pathname);

async function openHarness(page: Page): Promise<string[]> {
  // The returned array stays live: the listener goes on adding to it, so a test can check the same
  // array after later pushes.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (isProbeChunk(request.url())) fetched.push(request.url());
  });
  await page.goto('/__devhost/harness/newsstack.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  return fetched;
}

const counts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as HarnessWindow;
    return { evaluations: w.probeEvaluations ?? 0, inits: w.probeInits ?? 0 };
  });

const probePage = (page: Page) => page.locator('.page[data-name="Probe"]');

test('a screen pushed the first time fetches its chunk, with its widget component, and runs it once', async ({
  page,
}) => {
  const fetched = await openHarness(page);
  expect(fetched).toEqual([]);
  // The component must be missing from the app before the push, or finding it afterwards would not
  // show that the chunk brought it.
  expect(
    await page.evaluate(() => 'toggle' in (window as unknown as HarnessWindow).newsStackHarness.app),
  ).toBe(false);
  await page.locator('#openProbe').tap();
  await expect(probePage(page).locator('#probeBody')).toHaveAttribute('data-query', '1');
  expect(fetched).toHaveLength(1);
  expect(await counts(page)).toEqual({ evaluations: 1, inits: 1 });
  // The chunk's component came with it and made the page's widget.
  expect(
    await page.evaluate(() => {
      const { app, stack } = (window as unknown as HarnessWindow).newsStackHarness;
      return Boolean(app.toggle.get(stack.current.el.querySelector<HTMLElement>('.toggle')!));
    }),
  ).toBe(true);
  await probePage(page).locator('a.back').tap();
  await expect(probePage(page)).toHaveCount(0);
  await page.locator('#openProbe').tap();
  await expect(probePage(page).locator('#probeBody')).toBeVisible();
  // The second push runs the page's init again but neither fetches nor evaluates the chunk: inits
  // go to 2, the other two numbers stay at 1.
  expect(fetched).toHaveLength(1);
  expect(await counts(page)).toEqual({ evaluations: 1, inits: 2 });
});

test('a chunk that fails to load leaves the no-data row on its page, not a blank one', async ({
  page,
  devhost,
}) => {
  // These are the browser's own messages for an aborted request and a failed import(), both of
  // which this test causes on purpose.
  devhost.allowPageError(/Failed to load resource|Failed to fetch dynamically imported module/);
  await page.route(
    (url) => isProbeChunk(url.href),
    (route) => route.abort(),
  );
  await openHarness(page);
  await page.locator('#openProbe').tap();
  await expect(probePage(page).locator('.news-nodata')).toHaveText('暂无资料');
  await expect(probePage(page).locator('a.back')).toBeVisible();
  // Both counters at 0 show that the no-data row came without any code of the chunk.
  expect(await counts(page)).toEqual({ evaluations: 0, inits: 0 });
  await probePage(page).locator('a.back').tap();
  await expect(page.locator('#openProbe')).toBeVisible();
  // Once the chunk can come, the next push fetches it again.
  await page.unrouteAll();
  await page.locator('#openProbe').tap();
  await expect(probePage(page).locator('#probeBody')).toBeVisible();
  expect(await counts(page)).toEqual({ evaluations: 1, inits: 1 });
});

test('while its chunk is on its way the pushed page shows the loading indicator under its title bar', async ({
  page,
}) => {
  // The Promise executor runs at once, so release is the real resolve function before the route
  // can use it. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => isProbeChunk(url.href),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await openHarness(page);
  await page.locator('#openProbe').tap();
  await expect(probePage(page).locator('.screen-loading .preloader')).toBeVisible();
  await expect(probePage(page).locator('a.back')).toBeVisible();
  // Up to here the request was held, so the indicator could be checked without a race; now the
  // chunk arrives and its content must replace the indicator.
  release();
  await expect(probePage(page).locator('#probeBody')).toBeVisible();
  await expect(probePage(page).locator('.screen-loading')).toHaveCount(0);
});
