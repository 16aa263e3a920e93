/*
 * Records the gzip size of the subscription and settings screens, then times a full offline
 * download and measures what it leaves in local storage. Each timed run has a browser context of
 * its own, so it starts with an empty store. Within a run the order matters: the home page loads
 * at full speed, the slow-down covers the download alone, and the results are checked and the
 * database read once the clock has stopped. The medians over the runs are what gets recorded.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

// The subscription and settings screens' chunks, and the offline download of the fixture's reader.

const SECTION = 'news screens';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NEWS = '/newshtml/index.htm?empno=F1234567&lang=CH';
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

/** A screen chunk's scripts and style sheets beyond what the document loads at start, gzip. */
function screenChunk(name: string): { files: string[]; gz: number } {
  const assets = path.join(DIST, 'assets');
  const start = new Set(assetsOf(path.join(DIST, 'newshtml', 'index.htm'), 'static').js);
  const own = fs
    .readdirSync(assets)
    .filter((f) => new RegExp(`^${name}-[\\w-]+\\.(js|css)$`).test(f))
    .map((f) => path.join(assets, f));
  // A style sheet is taken as it is, while a script is followed through its static imports and
  // loses what the start already loads. The Set counts a sheet once even when it is found both by
  // its name and through a script.
  const files = new Set<string>();
  for (const file of own) {
    if (file.endsWith('.css')) files.add(file);
    else {
      // A chunk shared with a later screen counts here too: this screen is what first brings it.
      const follow = assetsOf(file, 'static');
      for (const f of [file, ...follow.js, ...follow.css]) if (!start.has(f)) files.add(f);
    }
  }
  return { files: [...files], gz: sizeOf([...files]).gz };
}

test('news screens: the subscription and settings chunks, gzip', async ({}, testInfo) => {
  for (const [name, title] of [
    ['MyRss', 'channel subscription screen'],
    ['NewsSet', 'settings screen'],
  ] as const) {
    const chunk = screenChunk(name);
    // Stops the test when no built file bears the name, so that no row is recorded for an empty
    // list.
    expect(chunk.files.length).toBeGreaterThan(0);
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${title} (${name}) chunk`,
      value: Math.round(chunk.gz * 10) / 10,
      unit: 'KiB',
      note: `${chunk.files.length} files: ${chunk.files.map((f) => path.basename(f)).join(', ')}`,
    });
  }
});

test('news screens: offline download of the eight channels, tap to end message, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const times: number[] = [];
  const sizes: number[] = [];
  const bodies: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL! }]);
    const page = await context.newPage();
    await page.goto(NEWS);
    // Waits for the twelfth row and then half a second more, so the list's own loading overlaps
    // less with the download being timed.
    await expect(page.locator('#ulIndexContent .news-item').nth(11)).toBeAttached({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.locator('.panel-open').tap();
    await expect(page.locator('.panel-right')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __ended?: number; __tapped?: number };
      // Whatever dialog text comes first ends the clock, a failure message included, which is why
      // the wording is checked afterwards. The observer keeps running, and ??= holds on to the
      // first mark.
      new MutationObserver(() => {
        if (document.querySelector('.dialog-text')) w.__ended ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
      // The capture phase comes before handlers on the icon's inner elements and on its ancestors'
      // way up, so the work they do on the tap falls inside the measured time.
      document
        .getElementById('offline-down-icon')!
        .addEventListener('click', () => (w.__tapped ??= performance.now()), { capture: true });
    });
    await page.locator('#offline-down-icon').tap();
    await page.waitForFunction(() => (window as unknown as { __ended?: number }).__ended, undefined, {
      timeout: 120_000,
    });
    const { tapped, ended } = await page.evaluate(() => {
      const w = window as unknown as { __ended: number; __tapped: number };
      return { tapped: w.__tapped, ended: w.__ended };
    });
    // Back to full speed, since the checks that follow aren't part of the measured time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await expect(page.locator('.dialog-text')).toHaveText('新闻下载成功');
    await expect(page.locator('#divOfflineDownload')).toHaveText('80/80');
    times.push(ended - tapped);
    // The database file as stored, and the bodies' text in it.
    const stored = await page.evaluate(
      () =>
        new Promise<{ length: number }>((resolve, reject) => {
          const open = indexedDB.open('websql');
          open.onerror = () => reject(new Error('websql store'));
          open.onsuccess = () => {
            const request = open.result.transaction('databases').objectStore('databases').get('iVelmoNews');
            request.onsuccess = () => resolve(request.result as { length: number });
          };
        }),
    );
    sizes.push(stored.length / 1024);
    // A second page in the same context shares its IndexedDB and session cookie, so the harness
    // can read the database the download has just written. In a new context the store would be
    // empty.
    const harness = await context.newPage();
    await harness.goto('/__devhost/harness/newsdata.html');
    await expect(harness.locator('#harness')).toHaveAttribute('data-ready', 'true');
    const [row] = (await harness.evaluate(() =>
      (
        window as unknown as {
          newsDataHarness: { sql(s: string, a: unknown[]): Promise<unknown[]> };
        }
      ).newsDataHarness.sql(
        "SELECT count(*) AS items, TOTAL(length(NewsBody)) AS chars FROM News WHERE NewsBody <> ''",
        [],
      ),
    )) as Array<{ items: number; chars: number }>;
    // 8 channels × 11 items make 88 rows with a body. A download that left some bodies out fails
    // here instead of passing for a fast one.
    expect(row!.items).toBe(88);
    // SQLite's length() counts the characters of a text, not its bytes, so this figure is in K
    // characters and doesn't compare directly with the file's KiB.
    bodies.push(row!.chars / 1024);
    await context.close();
  }
  const note = `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine`;
  record(testInfo, {
    section: SECTION,
    name: 'offline download, 8 channels × 11 items with bodies: tap to end message',
    value: Math.round(median(times)),
    unit: 'ms',
    note,
  });
  record(testInfo, {
    section: SECTION,
    name: 'offline download: local database file after it',
    value: Math.round(median(sizes) * 10) / 10,
    unit: 'KiB',
    note: `the whole iVelmoNews file (channels, counts, friends and 88 items); bodies ${(Math.round(median(bodies) * 10) / 10).toFixed(1)} K characters`,
  });
});
