/*
 * Records what the hot news, favourites and search screens add in gzip when first opened, and how
 * long a title search takes over 1000 stored favourites. The size test follows each screen's
 * scripts through the built files and leaves out those the start has loaded. The search test fills
 * the table through the harness page and times the queries there, with two patterns in turn.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { NewsDataHarness } from '../devhost/harness/newsdata.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news lists';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FAVOURITES = 1000;

/** A file's static imports, followed (a dynamic `import()` is another chunk). */
function staticClosure(file: string, seen = new Set<string>()): Set<string> {
  // The set is shared by the whole recursion, so scripts that import each other don't loop. A path
  // with no file behind it adds nothing.
  if (seen.has(file) || !fs.existsSync(file)) return seen;
  seen.add(file);
  const code = fs.readFileSync(file, 'utf8');
  // Matches from"./a.js" and import"./a.js" but not import("./a.js"), where a bracket stands
  // before the quote.
  for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g))
    staticClosure(path.resolve(path.dirname(file), m[1]!), seen);
  return seen;
}

test('news lists: what each screen adds when it is first opened, gzip', async ({}, testInfo) => {
  const pageFile = path.join(DIST, 'newshtml', 'index.htm');
  const initial = new Set(assetsOf(pageFile, 'static').js);
  const assets = path.join(DIST, 'assets');
  for (const screen of ['HotNews', 'CollectNews', 'Search']) {
    const own = fs.readdirSync(assets).filter((f) => f.startsWith(`${screen}-`));
    const entry = own.find((f) => f.endsWith('.js'));
    if (!entry) throw new Error(`no chunk of ${screen}`);
    // Its scripts beyond the start's, and its style sheet.
    const js = [...staticClosure(path.join(assets, entry))].filter((f) => !initial.has(f));
    const css = own.filter((f) => f.endsWith('.css')).map((f) => path.join(assets, f));
    const size = sizeOf([...js, ...css]);
    record(testInfo, {
      section: SECTION,
      name: `gzip: ${screen} screen (scripts and style sheet)`,
      value: Math.round(size.gz * 10) / 10,
      unit: 'KiB',
      note: `${js.length} script file(s), raw ${size.raw.toFixed(1)} KiB`,
    });
  }
});

type HarnessWindow = Window & { newsDataHarness: NewsDataHarness };

test('news lists: a title search over 1000 stored favourites', async ({ page, baseURL }, testInfo) => {
  await page.context().addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL ?? '' }]);
  await page.goto('/__devhost/harness/newsdata.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  // The function runs in the page and can't see this module's constants, so the counts are handed
  // over as an argument.
  const times = await page.evaluate(
    async ({ count, runs }) => {
      const harness = (window as unknown as HarnessWindow).newsDataHarness;
      // Clears the table first, so the search runs over exactly the rows inserted below.
      await harness.sql('DELETE FROM CollectNews');
      // One statement stores them all, as the favourites load stores a whole answer in one transaction.
      const values = Array.from({ length: count }, (_, i) => i);
      // json_each turns the one bound array into a row per number. Value 30 becomes NewsID 31,
      // with a title ending in 30 and the time 2026-11-03 06:30:00; the remainder by 28 keeps
      // every day valid.
      await harness.sql(
        `INSERT INTO CollectNews (NewsID, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, imagesURL, CollectTime)
         SELECT value + 1, '05', '第' || value || '条 收藏的新闻标题 ' || (value % 37), '摘要', '', '2026-12-01 09:15:30',
           '来源', value % 9, '', printf('2026-11-%02d %02d:%02d:00', 1 + value % 28, value % 24, value % 60)
         FROM json_each(?)`,
        [JSON.stringify(values)],
      );
      const found: number[] = [];
      const out: number[] = [];
      // Even runs look for a space followed by 1, which fits the title endings 1 and 10 to 19: 11
      // endings × 27 titles = 297 rows. Odd runs use a word found in all 1000 titles.
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        const rows = await harness.sql(
          'SELECT * FROM CollectNews WHERE NewsTitle LIKE ? ORDER BY CollectTime DESC, NewsID DESC',
          [`%${i % 2 ? '新闻' : ' 1'}%`],
        );
        out.push(performance.now() - start);
        // A result that isn't an array shows up as -1 in the recorded note.
        found.push(Array.isArray(rows) ? rows.length : -1);
      }
      return { out, found };
    },
    { count: FAVOURITES, runs: RUNS },
  );
  record(testInfo, {
    section: SECTION,
    name: `title search over ${FAVOURITES} stored favourites`,
    value: Math.round(median(times.out) * 10) / 10,
    unit: 'ms',
    note: `median of ${RUNS}; rows found ${[...new Set(times.found)].join('/')}`,
  });
});
