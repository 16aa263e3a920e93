/*
 * Measures the mall entrance: the size of its entry files and of the home page's chunk, and the
 * time until the first route, the card list and the member card are drawn. The sizes are read from
 * the build. Each timed run opens a new phone-sized context with a slowed CPU, plants an observer
 * for one selector, loads the page and collects the mark. The cached figures come from a reload in
 * that same context, which keeps what the first load stored.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test, type Browser, type Page, type TestInfo } from '@playwright/test';
import { DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall.ts';

const SECTION = 'mall entrance';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PAGE = path.join(DIST, 'mall', 'index.html');
/**
 * URLSearchParams escapes the values, so characters such as + or / in a cipher or key reach the
 * page unchanged.
 */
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
  // Takes the references in the document alone and does not follow imports inside the scripts, so
  // code fetched later for a route stays out of the entry size.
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

/** Notes in the page, as `__drawnAt`, the moment an element matching the selector is in the document. */
async function watchFor(page: Page, selector: string): Promise<void> {
  // Must be called before the navigation it is to time. The script is planted again on a reload,
  // whose new window has no mark yet and whose clock starts from zero.
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      (window as unknown as { __drawnAt?: number }).__drawnAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/** A fresh phone-sized page of its own devhost session, its CPU slowed down. */
async function slowPage(
  browser: Browser,
  baseURL: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  // A new context has empty storage and cache, so its first load behaves as a fresh install.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL }]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Closing the context also ends its page and DevTools session, so the CPU rate needs no reset.
  return { page, close: () => context.close() };
}

async function drawnAt(page: Page): Promise<number> {
  // Polls for a truthy mark. After a reload it sees the new window, so the first load's time
  // cannot be returned twice.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

function recordTime(testInfo: TestInfo, name: string, times: readonly number[]): void {
  record(testInfo, {
    section: SECTION,
    name,
    value: Math.round(median(times)),
    unit: 'ms',
    note: `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`,
  });
}

test('mall entrance: open to the first route drawn, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await slowPage(browser, baseURL!);
    await watchFor(page, '.mall-page');
    await page.goto(MALL);
    times.push(await drawnAt(page));
    await close();
  }
  recordTime(testInfo, 'open to first route drawn', times);
});

test('mall entrance: home page code size', async ({}, testInfo) => {
  // Entry scripts are left out of the search, so text they share with the home view does not count
  // them a second time.
  const entry = new Set(entryAssets().js);
  // The home page's own chunk: the part fetched on demand that holds its view.
  const home = (fs.readdirSync(path.join(DIST, 'assets'), { recursive: true }) as string[])
    .map((name) => path.join(DIST, 'assets', name))
    .filter((file) => file.endsWith('.js') && !entry.has(file))
    .filter((file) => fs.readFileSync(file, 'utf8').includes('home-adv-close'));
  // The chunk is recognised by a class name in its code, not by its file name. If nothing matches,
  // the size is 0 and the note says 0 files.
  const size = sizeOf(home);
  record(testInfo, {
    section: SECTION,
    name: 'home page chunk (gzip)',
    value: Math.round(size.gz * 10) / 10,
    unit: 'KiB',
    note: `${home.length} files, raw ${size.raw.toFixed(1)} KiB`,
  });
});

test('mall entrance: open to the server list drawn, and to the cached list, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const fresh: number[] = [];
  const cached: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run is what makes the first load uncached; sharing one would let
    // later runs draw the stored list.
    const { page, close } = await slowPage(browser, baseURL!);
    // The server's list alone has a guess-you-like card.
    await watchFor(page, '.home-card[data-card="local_guess_like"]');
    await page.goto(MALL);
    fresh.push(await drawnAt(page));
    // The reload keeps the context's storage, so the cards can come from the list stored by the
    // load just timed. The observer's selector stays the same for both.
    await page.reload();
    cached.push(await drawnAt(page));
    await close();
  }
  recordTime(testInfo, 'open to server card list drawn (fresh install)', fresh);
  recordTime(testInfo, 'open to cached card list drawn', cached);
});

test('mall entrance: open to the member card drawn from the cached list, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await slowPage(browser, baseURL!);
    await watchFor(page, '.home-card[data-card="member_card"] .member-card');
    await page.goto(MALL);
    // The first load stores the server's list; the reload draws it before any answer.
    await page.waitForFunction(() => localStorage.getItem('ivelmoData') !== null, undefined, {
      timeout: 60_000,
    });
    // From here the clock and the mark belong to the second load; the first one's mark, if it was
    // set, goes with its window.
    await page.reload();
    times.push(await drawnAt(page));
    await close();
  }
  recordTime(testInfo, 'open to member card drawn (cached list)', times);
});
