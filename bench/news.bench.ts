import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news document';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const NEWS = '/newshtml/index.htm?empno=F1234567&lang=CH';

/** A phone: the reader's view of the home screen. */
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

/** Each context is a devhost session of its own, so its fault switches touch no other run. */
async function session(context: BrowserContext, baseURL: string): Promise<void> {
  await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL }]);
}

/** From the start of the navigation to the first news row in the document, in the page's own clock. */
async function timeToFirstRow(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(NEWS);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRowAt?: number }).__firstRowAt,
    undefined,
    { timeout: 60_000 },
  );
  const at = (await handle.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return at;
}

/** Notes in the page the moment its first news row is attached. */
async function watchFirstRow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#ulIndexContent .news-item[title]')) return;
      (window as unknown as { __firstRowAt?: number }).__firstRowAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const ms = (value: number) => Math.round(value);

test('news document: time to the first news row, online and offline, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const first: number[] = [];
  const again: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    await session(context, baseURL!);
    const page = await context.newPage();
    await watchFirstRow(page);
    first.push(await timeToFirstRow(page));
    // Let the first start store its channels and first page before the next start reads them.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.news-item').length)).toBe(12);
    await page.waitForTimeout(500);
    again.push(await timeToFirstRow(page));
    await page.waitForTimeout(500);
    const fault = await context.request.post('/__devhost/api/faults', {
      data: { endpoint: 'news/*', mode: 'error' },
    });
    expect(fault.ok()).toBe(true);
    offline.push(await timeToFirstRow(page));
    await context.close();
  }
  const note = `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`;
  const rows: Array<[string, number[]]> = [
    ['open to first news row, online, first start (empty store)', first],
    ['open to first news row, online, next start', again],
    ['open to first news row, offline (stored page)', offline],
  ];
  for (const [name, values] of rows)
    record(testInfo, { section: SECTION, name, value: ms(median(values)), unit: 'ms', note });
});

test('news document: what the page transfers, gzip', async ({}, testInfo) => {
  const pageFile = path.join(DIST, 'newshtml', 'index.htm');
  const { js, css } = assetsOf(pageFile);
  const assets = path.join(DIST, 'assets');
  const named = (pattern: RegExp) =>
    fs
      .readdirSync(assets)
      .filter((f) => pattern.test(f))
      .map((f) => path.join(assets, f));
  const day = named(/^Index-[\w-]+\.css$/);
  const night = named(/^Index_dark-[\w-]+\.css$/);
  const wasm = named(/\.wasm$/);
  const html = [pageFile];
  const rows: Array<[string, string[]]> = [
    ['index.htm markup', html],
    ['scripts', js],
    ['framework style sheet', css],
    ['day theme', day],
    ['night theme', night],
    ['SQL engine (WebAssembly)', wasm],
  ];
  for (const [name, files] of rows) {
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${name}`,
      value: Math.round(sizeOf(files).gz * 10) / 10,
      unit: 'KiB',
    });
  }
  record(testInfo, {
    section: SECTION,
    name: 'gzip: the page by day, all told',
    value: Math.round(sizeOf([...html, ...js, ...css, ...day, ...wasm]).gz * 10) / 10,
    unit: 'KiB',
    note: 'markup, scripts, style sheets, day theme and the SQL engine',
  });
});
