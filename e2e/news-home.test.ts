/*
 * Checks the home screen from both ends: what the bar and list show, and which reads reached the
 * news service or which rows reached the page's SQL tables. Most tests let devhost's service
 * answer and then look at its log of reads; `answerPath` replaces single answers, and faults or
 * held routes stand for a service that is failing or slow. Stored data outlives a reload, which
 * the offline and ordering tests depend on: they first fill the tables on line and then load the
 * page again.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { touchSwipe } from './helpers/touch';
import {
  expectHomeItems,
  homeIds,
  homeRows,
  listReads,
  newsSql,
  openNews,
  scrollHomeToEnd,
  type NewsServiceState,
} from './helpers/news';

// The home screen's channel bar and news list against devhost's news service.

const tabIds = (page: Page) =>
  page
    .locator('#scrollerCategoryName > div')
    .evaluateAll((tabs) => tabs.map((t) => t.id.slice('CategoryID'.length)));

/** Answers the service's reads of one path with a script answer of the test's own. */
async function answerPath(page: Page, path: string, data: unknown): Promise<void> {
  // The path must match exactly, so other channels and the other reads still go to devhost's
  // service.
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => {
      // The page names the function it expects to be called, and the body is a call of that
      // function with the data as its argument.
      const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(data)});`,
      });
    },
  );
}

/**
 * By default an item has no picture. `fields` comes last and can replace any value.
 */
const item = (urlid: number, fields: Record<string, unknown> = {}) => ({
  urlid,
  title: `标题${urlid}`,
  hcontent: `摘要${urlid}`,
  creatDate: '2026-12-01 09:15:30',
  detailDesc: '来源',
  iCount: 3,
  imgPath: '',
  ...fields,
});

test('the bar shows the reader’s channels, "01" and "04" first, and loads the first one', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  expect(await tabIds(page)).toEqual(['01', '04', '02', '03', '05', '07', '08', '12']);
  await expect(page.locator('#CategoryID01')).toHaveClass('divCategoryNameClick');
  await expect(page.locator('#CategoryID04')).toHaveText('热点');
  await expect(page.locator('#divIndexTitle')).toHaveText('集团');
  await expect(page.locator('.divCategoryAdd')).toBeVisible();
  // The first tab's load counted as an open.
  await expect
    .poll(() => newsSql(page, "SELECT ClickCount FROM CategoryClickCount WHERE CategoryID = '01'"))
    .toEqual([{ ClickCount: 1 }]);
});

test('with the automatic order the most opened channels follow "01" and "04", whatever their counts', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // "04" gets far more opens than "01" and must still come second, while "07" with 9 goes before
  // "12" with 5. The reload is needed because the bar's order is read from the stored counts at
  // the start.
  await newsSql(page, 'UPDATE CategoryClickCount SET ClickCount = ? WHERE CategoryID = ?', [50, '04']);
  await newsSql(page, 'UPDATE CategoryClickCount SET ClickCount = ? WHERE CategoryID = ?', [9, '07']);
  await newsSql(page, 'UPDATE CategoryClickCount SET ClickCount = ? WHERE CategoryID = ?', [5, '12']);
  await page.reload();
  await expectHomeItems(page, 11);
  expect((await tabIds(page)).slice(0, 4)).toEqual(['01', '04', '07', '12']);
  // With the automatic order off the reader's own order holds after the default channels.
  await page.evaluate(() => localStorage.setItem('autoOrder', '0'));
  await page.reload();
  await expectHomeItems(page, 11);
  // The changed counts are still in the table, yet "07" and "12" are back in their places, so the
  // counts play no part in this mode.
  expect(await tabIds(page)).toEqual(['01', '04', '02', '03', '05', '07', '08', '12']);
});

test('tab taps at 0, 300 and 600 ms switch the channel once', async ({ page, devhost }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // The paused clock makes the distances between the taps exact, however long each tap takes in
  // real time.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.locator('#CategoryID02').tap();
  await page.clock.runFor(300);
  await page.locator('#CategoryID03').tap();
  await page.clock.runFor(300);
  await page.locator('#CategoryID05').tap();
  // A further second gives a switch that was merely postponed time to happen, so the checks below
  // prove that the later taps were dropped.
  await page.clock.runFor(1_000);
  await expect(page.locator('#divIndexTitle')).toHaveText('产业');
  await expect(page.locator('#CategoryID02')).toHaveClass('divCategoryNameClick');
  await expect(page.locator('#CategoryID01')).toHaveClass('divCategoryName');
  const { reads } = await devhost.state<NewsServiceState>('news');
  expect(listReads(reads).map((r) => r.segments[0])).toEqual(['01', '02']);
});

test('the list pages by the id on its last row until a short page ends it', async ({ page, devhost }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  const shown = [await homeIds(page)];
  // The channel holds 45 items: four pages of 11 and a last one of a single row, which is the
  // short page that ends paging.
  for (const total of [22, 33, 44, 45]) {
    await scrollHomeToEnd(page);
    await expectHomeItems(page, total);
    shown.push(await homeIds(page));
  }
  const all = shown[shown.length - 1]!;
  // With 45 different ids no row was drawn twice where two pages meet. The next check sorts a copy
  // in falling order and expects no change.
  expect(new Set(all).size).toBe(45);
  expect([...all].sort((a, b) => b - a)).toEqual(all);
  const { reads } = await devhost.state<NewsServiceState>('news');
  const pages = listReads(reads, '01');
  // The first read has an empty segment after the channel and asks for 11. The later ones have the
  // channel alone, ask for 12 and name their starting point in `offset`, though each full page
  // adds 11 rows.
  expect(pages[0]).toMatchObject({ segments: ['01', ''], query: { size: '11' } });
  pages.slice(1).forEach((read, i) => {
    expect(read.segments).toEqual(['01']);
    // `shown[i]` is the list as it stood before this read, so the second read must carry the id in
    // the eleventh row, the third the id in the twenty-second, and so on.
    expect(read.query).toMatchObject({ offset: String(shown[i]!.at(-1)), size: '12' });
  });
  await expect(page.locator('#divIndexInfinite')).toBeHidden();
  await scrollHomeToEnd(page);
  await page.waitForTimeout(300);
  expect(listReads((await devhost.state<NewsServiceState>('news')).reads, '01')).toHaveLength(5);
});

test('without the service the list pages through the stored pages: 11, 11, then the rest', async ({
  page,
  devhost,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // Reading the whole channel on line first puts all 45 items into the table; the offline part can
  // show no more than was stored here.
  for (const total of [22, 33, 44, 45]) {
    await scrollHomeToEnd(page);
    await expectHomeItems(page, total);
  }
  const online = await homeIds(page);
  await devhost.setFault('news/*', 'error');
  // The failing reads are reported by the browser as errors, and this test expects them.
  devhost.allowPageError(/Failed to load resource/);
  await page.reload();
  await expectHomeItems(page, 11);
  expect(await tabIds(page)).toEqual(['01', '04', '02', '03', '05', '07', '08', '12']);
  // Index 2 is the second item, since the first item takes up two rows, one with and one without
  // its picture. Links drawn from stored rows carry `vCategoryID`, those from the service
  // `CategoryID`.
  await expect(homeRows(page).nth(2)).toHaveAttribute(
    'href',
    /^FullNews\.htm\?NewsType=News&vCategoryID=01&NewsID=\d+$/,
  );
  const counts = [11];
  for (const total of [22, 33, 44, 45]) {
    await scrollHomeToEnd(page);
    await expectHomeItems(page, total);
    // Turns running totals into page sizes: 22 less the 11 already counted gives 11, and at the
    // end 45 less 44 gives 1.
    counts.push(total - counts.reduce((a, b) => a + b, 0));
  }
  expect(counts).toEqual([11, 11, 11, 11, 1]);
  // Same ids in the same order, so the stored list is sorted as the service sorts it.
  expect(await homeIds(page)).toEqual(online);
  await expect(page.locator('#divIndexInfinite')).toBeHidden();
});

test('a channel with nothing stored and no answer shows the no-data row', async ({ page, devhost }) => {
  // The fault is set before the first opening, so no earlier visit can have stored anything for
  // the channel.
  await devhost.setFault('news/ListNews', 'empty');
  await openNews(page);
  await expect(page.locator('.news-nodata')).toHaveText('暂无资料');
  await expect(page.locator('#divLoading')).toBeHidden();
  await expect(page.locator('#divIndexInfinite')).toBeHidden();
});

test('an empty answer shows the no-data row and stores nothing', async ({ page }) => {
  await answerPath(page, '/newsws/ListNews/01/', null);
  await openNews(page);
  await expect(page.locator('.news-nodata')).toHaveText('暂无资料');
  expect(await newsSql(page, 'SELECT NewsID FROM News')).toEqual([]);
});

test('service texts are drawn as text, and a row without a picture has no picture cell', async ({ page }) => {
  // If this were parsed as markup, the image would fail to load and its handler would change the
  // document's title. The checks at the end look for both traces, the title and an `img` element.
  const markup = '<img src=x onerror="document.title=\'owned\'">';
  // Neither item has a usable picture: 901 keeps the empty default path and 900 has one of blanks
  // only, which must count as none.
  await answerPath(page, '/newsws/ListNews/01/', [
    item(901, { title: markup, hcontent: `  ${markup}  ` }),
    item(900, { imgPath: '   ' }),
  ]);
  await openNews(page);
  await expect(page.locator('#aFirstNewsNoImage .news-title-NoImg-nowrap')).toHaveText(markup);
  await expect(page.locator('#aFirstNewsNoImage .news-content-NoImg-nowrap')).toHaveText(markup);
  // Without a picture the large form of the first item is a plain row.
  await expect(page.locator('#aFirstNewsImage .imgDetailFirst')).toHaveCount(0);
  await expect(page.locator('#aFirstNewsImage .news-title-NoImg-nowrap')).toHaveText(markup);
  await expect(homeRows(page).nth(2).locator('td.trImgDetail, td.trImgDetailNone')).toHaveCount(0);
  // The time is shown without its seconds: 09:15:30 becomes 09:15.
  await expect(homeRows(page).nth(2).locator('.news-Time')).toHaveText('2026-12-01 09:15');
  await expect(homeRows(page).nth(2).locator('.news-Time-Comment')).toHaveText('3評');
  expect(await page.title()).toBe('新闻');
  await expect(page.locator('#ulIndexContent img')).toHaveCount(0);
});

test('the first item is drawn large with its picture, the thumbnails come 1000 ms after the drawing', async ({
  page,
}) => {
  // The clock is installed before the page is opened, so the timer for the thumbnails is started
  // on the test's time.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
  await openNews(page);
  // Small steps, so the drawing is seen within 10 ms of the page's clock.
  for (let i = 0; i < 1_000 && (await homeRows(page).count()) === 0; i++) await page.clock.runFor(10);
  await expectHomeItems(page, 11);
  const large = page.locator('#aFirstNewsImage .imgDetailFirst');
  await expect(large).toHaveAttribute('src', /\/newsws\/img\/n\d+\.svg$/);
  const thumbs = page.locator('#ulIndexContent img.imgDetail');
  // The image elements are already there without a `src`, so the browser has nothing to fetch for
  // them yet.
  expect(await thumbs.evaluateAll((imgs) => imgs.filter((i) => i.hasAttribute('src')).length)).toBe(0);
  await expect(page.locator('.imgLoading').first()).toHaveText('Loading');
  // The drawing was noticed at most 10 ms late, so at this point no more than 980 ms have passed
  // since it. The 60 ms that follow bring the total to at least 1030, past the 1000 under test.
  await page.clock.runFor(970);
  expect(await thumbs.evaluateAll((imgs) => imgs.filter((i) => i.hasAttribute('src')).length)).toBe(0);
  await page.clock.runFor(60);
  // The box around a thumbnail keeps the path of the full picture in its title. The source is that
  // path with the size put before the extension, so `n5.svg` becomes `n5-150-150.svg`.
  const sources = await thumbs.evaluateAll((imgs) =>
    imgs.map((i) => [i.getAttribute('src'), i.parentElement?.title]),
  );
  expect(sources.length).toBeGreaterThan(0);
  for (const [src, box] of sources) expect(src).toBe(box!.replace(/\.svg$/, '-150-150.svg'));
  await expect(page.locator('.imgLoading').first()).toBeHidden();
});

test('pulling the list down reloads the first page and counts an open', async ({ page, devhost }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // The first open has to be stored before the pull, otherwise a count of 2 could not be told
  // apart from a late first one.
  await expect
    .poll(() => newsSql(page, "SELECT ClickCount FROM CategoryClickCount WHERE CategoryID = '01'"))
    .toEqual([{ ClickCount: 1 }]);
  const box = (await page.locator('#divIndexContent').boundingBox())!;
  // The framework wants about twice its 44 px in finger travel.
  await touchSwipe(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 200 });
  await expect
    .poll(async () => listReads((await devhost.state<NewsServiceState>('news')).reads, '01').length)
    .toBe(2);
  await expectHomeItems(page, 11);
  await expect
    .poll(() => newsSql(page, "SELECT ClickCount FROM CategoryClickCount WHERE CategoryID = '01'"))
    .toEqual([{ ClickCount: 2 }]);
});

test('an answer for a channel the reader has left stays with its own channel', async ({ page }) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` holds the real resolver before the route can be used.
  // The empty function it starts with only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/newsws/ListNews/01/',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await openNews(page);
  await expect(page.locator('#CategoryID04')).toBeVisible();
  await page.waitForTimeout(600);
  await page.locator('#CategoryID04').tap();
  await expectHomeItems(page, 11);
  const shown = await homeIds(page);
  // The answer for "01" is let through only after "04" is drawn and its ids are noted.
  release();
  await expect
    .poll(() =>
      newsSql(page, 'SELECT CategoryID, COUNT(*) AS n FROM News GROUP BY CategoryID ORDER BY CategoryID'),
    )
    .toEqual([
      { CategoryID: '01', n: 11 },
      { CategoryID: '04', n: 11 },
    ]);
  // The poll above has seen 11 rows stored for "01", so the late answer was dealt with by now and
  // still did not touch the list on the screen.
  expect(await homeIds(page)).toEqual(shown);
  await expect(page.locator('#divIndexTitle')).toHaveText('热点');
});

test('storing a list page again keeps the body stored for an item', async ({ page }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  const [first] = await homeIds(page);
  // Drawn rows do not prove stored ones, so the test waits for the table. An update made too early
  // would match no row and raise no error.
  await expect.poll(async () => (await newsSql(page, 'SELECT NewsID FROM News')).length).toBe(11);
  await newsSql(page, 'UPDATE News SET NewsBody = ? WHERE NewsID = ?', ['<p>正文</p>', first]);
  await page.reload();
  await expectHomeItems(page, 11);
  // The second storing leaves the same 11 ids, so there is no change to poll for and a fixed wait
  // stands in.
  await page.waitForTimeout(300);
  expect(await newsSql(page, 'SELECT NewsBody, NewsTitle FROM News WHERE NewsID = ?', [first])).toEqual([
    { NewsBody: '<p>正文</p>', NewsTitle: expect.any(String) },
  ]);
});

test('a row opens the article screen with its values, and back shows the list as it was', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  await scrollHomeToEnd(page);
  await expectHomeItems(page, 22);
  const list = page.locator('#divIndexContent');
  await list.evaluate((el) => (el.scrollTop = 600));
  const row = homeRows(page).nth(9);
  await row.scrollIntoViewIfNeeded();
  // Read after `scrollIntoViewIfNeeded`, which may itself move the list; the position to be
  // restored is the one at the moment of the tap.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(300);
  // The row keeps its news id in the `title` attribute.
  const id = await row.getAttribute('title');
  await row.tap();
  const article = page.locator('.page[data-name="FullNews"]');
  await expect(article).toBeVisible();
  expect(await article.getAttribute('data-url')).toBe(
    `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${id}`,
  );
  await expect(page.locator('.page[data-name="Index"]')).toBeHidden();
  await article.locator('a.back').tap();
  await expect(article).toHaveCount(0);
  await expect(page.locator('.page[data-name="Index"]')).toBeVisible();
  // The same offset and all 22 rows show that the list was hidden and kept. A list loaded again
  // would start with 11 rows at the top.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expectHomeItems(page, 22);
  // The article's page is removed from the document on the way back, not just hidden.
  expect(await page.evaluate(() => document.querySelectorAll('.page').length)).toBe(1);
});

test('a late failure for a channel the reader has left leaves the channel shown on line', async ({
  page,
  devhost,
}) => {
  // The first channel's page is never answered; the reader moves on to "04" meanwhile.
  await page.route(
    (url) => url.pathname === '/newsws/ListNews/01/',
    () => undefined,
  );
  // Installed before opening so that the ten seconds of the read's time-out can be skipped. The
  // clock is not paused here and also runs on by itself.
  await page.clock.install();
  await openNews(page);
  await expect(page.locator('#CategoryID04')).toBeVisible();
  await page.clock.runFor(600);
  await page.locator('#CategoryID04').tap();
  await expectHomeItems(page, 11);
  // The read of "01" times out after 10 s.
  await page.clock.runFor(10_500);
  await scrollHomeToEnd(page);
  await expectHomeItems(page, 22);
  const pages = listReads((await devhost.state<NewsServiceState>('news')).reads, '04');
  // The first read of "04" has no offset and shows as null; the second carries the id of the
  // eleventh row, index 10. A second read at all proves that the failure of "01" did not move this
  // channel to its stored pages.
  expect(pages.map((r) => r.query['offset'] ?? null)).toEqual([null, String((await homeIds(page))[10])]);
  await expect(homeRows(page).last()).toHaveAttribute('href', /^FullNews\.htm\?NewsType=News&CategoryID=04&/);
});

test('when every read times out the stored list shows after the first time-out', async ({
  page,
  devhost,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  await expect.poll(async () => (await newsSql(page, 'SELECT NewsID FROM News')).length).toBe(11);
  const stored = await homeIds(page);
  // The reads, not the pictures: held pictures would take every connection the browser has to the host.
  await devhost.setFault('news/UsersSubscription', 'timeout');
  await devhost.setFault('news/ListNews', 'timeout');
  // Keeps the service's name out of each path: `/newsws/ListNews/01/` split at the slashes has
  // `ListNews` at index 2. Pictures are left out.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/newsws/') && !path.startsWith('/newsws/img/')) asked.push(path.split('/')[2]!);
  });
  // The page's time moves only as the test moves it, however long the machine takes to load the page.
  await page.clock.install();
  // Well ahead of the page's time, however long the machine took since the install.
  await page.clock.pauseAt(Date.now() + 5_000);
  // Script reads that stay unanswered can hold back the load event, so the test waits only until
  // the document is parsed.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(page.locator('#CategoryID01')).toHaveCount(0);
  await page.clock.runFor(9_800);
  await expect(homeRows(page)).toHaveCount(0);
  // The first time-out falls at 10 s, a second one would at 20 s. The clock moves on in small steps, so
  // that timers the page sets meanwhile (its engine, its stored rows) run as well.
  for (let waited = 0; waited < 5_000 && (await homeRows(page).count()) === 0; waited += 250)
    await page.clock.runFor(250);
  // The loop ends at 14.8 s at the latest, before a second time-out could fall, so the stored list
  // must have come after a single one.
  await expectHomeItems(page, 11);
  expect(await homeIds(page)).toEqual(stored);
  await expect(homeRows(page).nth(2)).toHaveAttribute('href', /vCategoryID=01/);
  // After the channels' read timed out, the page did not try the list's read at all, which would
  // have cost another ten seconds.
  expect(asked).toEqual(['UsersSubscription']);
});

test('at the start the bar is drawn before its list, whichever comes first', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is in place before anything
  // is drawn.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { drawn: string[] }).drawn = seen;
    // Mutations arrive in batches, and the bar is tested first. Bar and list drawn within one
    // batch are therefore recorded as bar, then list; only a list seen in an earlier batch gives
    // the other order.
    new MutationObserver(() => {
      if (!seen.includes('bar') && document.querySelector('#scrollerCategoryName > div')) seen.push('bar');
      if (!seen.includes('list') && document.querySelector('#ulIndexContent .news-item')) seen.push('list');
    }).observe(document, { childList: true, subtree: true });
  });
  // The list's answer comes at once, before the stored channels have been read.
  await answerPath(page, '/newsws/ListNews/01/', [item(901), item(900)]);
  await openNews(page);
  await expectHomeItems(page, 2);
  expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([
    'bar',
    'list',
  ]);
  await expect(page.locator('#divIndexTitle')).toHaveText('集团');
  await expect(page.locator('#CategoryID01')).toHaveClass('divCategoryNameClick');
});
