/*
 * Measures what the article and comments screens of the news page cost when opened: the code they
 * add beyond what the page loads at start, and the time from a tap to the screen's header. The
 * sizes are worked out from the import statements in the built chunks. Each timed run uses a new
 * phone context and walks one path: an article, its comments, back to the list, then another
 * article. The first two openings fetch code, while the last finds the article's chunk already
 * loaded.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news article and comments';
/**
 * BENCH_RUNS sets the number of runs, 5 when unset. It has to be a positive number: without a run
 * the lists stay empty and their median is 0.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NEWS = '/newshtml/index.htm?empno=F1234567&lang=CH';
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;
/** Both screens wait this long after their page comes before they read. */
const LOAD_DELAY_MS = 800;

/** A chunk's own files: its script, the scripts it imports that the start does not load, their style sheets. */
function chunkFiles(entry: string, initial: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Files the start already loads end the walk, as opening the screen does not fetch them again.
    // The seen set also stops import cycles.
    if (seen.has(file) || initial.has(file) || !fs.existsSync(file)) return;
    seen.add(file);
    const code = fs.readFileSync(file, 'utf8');
    // Matches static imports, with or without bindings. A dynamic import has a parenthesis before
    // its path and does not match, so chunks loaded later still are not charged to this screen.
    for (const m of code.matchAll(/\bimport\s*(?:[\w{}\s,*$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      visit(path.resolve(path.dirname(file), m[1]!));
    }
  };
  visit(entry);
  const scripts = [...seen];
  // A chunk's style sheet carries the chunk's name with a hash of its own.
  const names = new Set(scripts.map((file) => path.basename(file).replace(/-[\w-]+\.js$/, '')));
  const dir = path.dirname(entry);
  // Sheets are sought in the entry's folder by the name before the first hyphen: FullNews-Ab12.js
  // and FullNews-Cd34.css both reduce to FullNews and so belong together.
  const sheets = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.css') && names.has(f.replace(/-[\w-]+\.css$/, '')))
    .map((f) => path.join(dir, f));
  return [...scripts, ...sheets];
}

test('news screens: what the article and the comments screens add when first opened, gzip', async ({}, testInfo) => {
  const pageFile = path.join(DIST, 'newshtml', 'index.htm');
  // Only static imports may count as initial. Following dynamic ones as well could put the
  // screens' own chunks into this set, and chunkFiles would then return nothing for them.
  const initial = new Set(assetsOf(pageFile, 'static').js);
  const assets = path.join(DIST, 'assets');
  const entryOf = (name: string) => {
    // The hyphen after the name keeps longer names out: FullNews-x1.js matches, FullNewsList-x1.js
    // does not.
    const file = fs.readdirSync(assets).find((f) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(f));
    if (!file) throw new Error(`no chunk of ${name} in the build`);
    return path.join(assets, file);
  };
  for (const name of ['FullNews', 'NewsComment']) {
    const files = chunkFiles(entryOf(name), initial);
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${name} chunk with what it brings`,
      value: Math.round(sizeOf(files).gz * 10) / 10,
      unit: 'KiB',
      note: files.map((f) => path.basename(f).replace(/-[\w-]+(\.\w+)$/, '$1')).join(', '),
    });
  }
});

interface TapWindow {
  __tappedAt?: number;
  __shownAt?: number;
}

/** Notes when a link is tapped and when the named element (a screen's header title) is attached. */
async function watchTap(page: Page, selector: string): Promise<void> {
  // Runs in the live document instead of as an init script, because the screens open without a
  // navigation. Marks left by an earlier tap are deleted first, or the wait would end at once.
  await page.evaluate((sel) => {
    const w = window as unknown as TapWindow;
    delete w.__tappedAt;
    delete w.__shownAt;
    // Listening in the capture phase on the document takes the time before the link's own handler
    // starts work, and a handler that stops the event cannot hide it.
    document.addEventListener('click', () => (w.__tappedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      // Ignores changes before the tap and looks inside the current screen alone, so a title still
      // attached in a screen below does not end the measurement.
      if (w.__tappedAt === undefined || !document.querySelector(`.page.stack-current ${sel}`)) return;
      w.__shownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

async function tapToHeader(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  // The listener and observer must be in place before the tap, or the click would go unrecorded.
  await watchTap(page, selector);
  await tap();
  await page.waitForFunction(() => (window as unknown as TapWindow).__shownAt !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as TapWindow;
    // Both marks exist here, since the observer sets the second one only after it has seen the
    // first.
    return w.__shownAt! - w.__tappedAt!;
  });
}

test('news screens: row tap to the article header, comments link to the comments header, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const runs = { firstArticle: [] as number[], nextArticle: [] as number[], comments: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL! }]);
    const page = await context.newPage();
    await page.goto(NEWS);
    // Index 11 is the twelfth row, so the rows tapped later, 2 and 4, are present. The CPU is
    // slowed only after this wait, which leaves the list's loading at full speed.
    await expect(page.locator('#ulIndexContent .news-item[title]').nth(11)).toBeAttached({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const article = '.page[data-name="FullNews"]';
    runs.firstArticle.push(
      await tapToHeader(
        page,
        () => page.locator('#ulIndexContent .news-item').nth(2).tap(),
        '.divNewTitleFullNews',
      ),
    );
    runs.comments.push(
      await tapToHeader(
        page,
        () => page.locator(`${article} .aNewsComment`).tap(),
        '#divNewTitle_NewsComment',
      ),
    );
    await page.locator('.page[data-name="NewsComment"] a.back').first().tap();
    // The comments screen must be gone before the article's back link is used, and the article
    // gone before the next row is tapped; otherwise a tap could meet a screen that is still
    // leaving.
    await expect(page.locator('.page[data-name="NewsComment"]')).toHaveCount(0);
    // Under a Linux user agent a back tap within a second of the last one is swallowed.
    await page.waitForTimeout(1_100);
    await page.locator(`${article} a.back`).first().tap();
    await expect(page.locator(article)).toHaveCount(0);
    // Taps a different row from the first time. The article's chunk has been loaded by now, so
    // this opening shows the cost without the fetch.
    runs.nextArticle.push(
      await tapToHeader(
        page,
        () => page.locator('#ulIndexContent .news-item').nth(4).tap(),
        '.divNewTitleFullNews',
      ),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await context.close();
  }
  const note = `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine; includes the screen's own ${LOAD_DELAY_MS} ms wait before its read`;
  const rows: Array<[keyof typeof runs, string, string]> = [
    ['firstArticle', 'row tap to article header, first article (chunk fetched)', 'first article'],
    ['nextArticle', 'row tap to article header, later article', 'later article'],
    ['comments', 'comments link to comments header, first time (chunk fetched)', 'comments'],
  ];
  for (const [key, name, short] of rows) {
    record(testInfo, { section: SECTION, name, value: Math.round(median(runs[key])), unit: 'ms', note });
    // Takes the fixed wait off to show the screen's own share: a median of 1040 ms leaves 240 ms.
    record(testInfo, {
      section: SECTION,
      name: `  ${short}: beyond the ${LOAD_DELAY_MS} ms wait`,
      value: Math.round(median(runs[key]) - LOAD_DELAY_MS),
      unit: 'ms',
    });
  }
});
