import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test, type Page } from '@playwright/test';
import { DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall.ts';

const SECTION = 'mall entrance';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PAGE = path.join(DIST, 'mall', 'index.html');
const MALL =
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: MALL_AREA,
    velmo_version: '3.6.2',
  }).toString();

/** What the document itself loads before any route's page code: its script, preloads and style sheets. */
function entryAssets(): { js: string[]; css: string[] } {
  const html = fs.readFileSync(PAGE, 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) =>
    path.resolve(path.dirname(PAGE), m[1]!),
  );
  return { js: refs.filter((f) => f.endsWith('.js')), css: refs.filter((f) => f.endsWith('.css')) };
}

test('mall entrance: entry script and style sheet sizes', async ({}, testInfo) => {
  const { js, css } = entryAssets();
  for (const [kind, files] of [
    ['JS', js],
    ['CSS', css],
  ] as const) {
    const size = sizeOf(files);
    record(testInfo, {
      section: SECTION,
      name: `entry ${kind} (gzip)`,
      value: Math.round(size.gz * 10) / 10,
      unit: 'KiB',
      note: `${files.length} files, raw ${size.raw.toFixed(1)} KiB`,
    });
  }
});

/** Notes in the page the moment the first route's page is in the document. */
async function watchFirstRoute(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.mall-page')) return;
      (window as unknown as { __firstRouteAt?: number }).__firstRouteAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

test('mall entrance: open to the first route drawn, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL! }]);
    const page = await context.newPage();
    await watchFirstRoute(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(MALL);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstRouteAt?: number }).__firstRouteAt,
      undefined,
      { timeout: 60_000 },
    );
    times.push((await handle.jsonValue()) as number);
    await context.close();
  }
  record(testInfo, {
    section: SECTION,
    name: 'open to first route drawn',
    value: Math.round(median(times)),
    unit: 'ms',
    note: `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`,
  });
});

test('mall entrance: home page code size', async ({}, testInfo) => {
  const entry = new Set(entryAssets().js);
  // The home page's own chunk: the part fetched on demand that holds its view.
  const home = (fs.readdirSync(path.join(DIST, 'assets'), { recursive: true }) as string[])
    .map((name) => path.join(DIST, 'assets', name))
    .filter((file) => file.endsWith('.js') && !entry.has(file))
    .filter((file) => fs.readFileSync(file, 'utf8').includes('home-adv-close'));
  const size = sizeOf(home);
  record(testInfo, {
    section: SECTION,
    name: 'home page chunk (gzip)',
    value: Math.round(size.gz * 10) / 10,
    unit: 'KiB',
    note: `${home.length} files, raw ${size.raw.toFixed(1)} KiB`,
  });
});

/** Notes in the page the moment the server's card list (it alone has a guess-you-like card) is drawn. */
async function watchServerList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.home-card[data-card="local_guess_like"]')) return;
      (window as unknown as { __listAt?: number }).__listAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

test('mall entrance: open to the server list drawn, and to the cached list, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const fresh: number[] = [];
  const cached: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL! }]);
    const page = await context.newPage();
    await watchServerList(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const times of [fresh, cached]) {
      if (times === fresh) await page.goto(MALL);
      else await page.reload();
      const handle = await page.waitForFunction(
        () => (window as unknown as { __listAt?: number }).__listAt,
        undefined,
        { timeout: 60_000 },
      );
      times.push((await handle.jsonValue()) as number);
    }
    await context.close();
  }
  for (const [name, times] of [
    ['open to server card list drawn (fresh install)', fresh],
    ['open to cached card list drawn', cached],
  ] as const) {
    record(testInfo, {
      section: SECTION,
      name,
      value: Math.round(median(times)),
      unit: 'ms',
      note: `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`,
    });
  }
});
