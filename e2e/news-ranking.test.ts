/*
 * Playwright tests that drive the ranking screen in a page whose two data sources are answered
 * separately. The hottest list is fed over HTTP through `answerResource`, the friends' list
 * through the host by `setNewsReply` or by hand-sent replies. Both use the operation name
 * `UserNewsHot`, so one builder makes the elements for either. A test puts its answers in place
 * before the request they serve, opens the document, pushes `HotNews.htm`, then checks the page,
 * the recorded requests or the SQL tables. Cases about delays hold the page clock and step it; the
 * others run on the real clock and poll.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import { touchSwipe } from './helpers/touch';
import { takeAlert } from './helpers/article';
import type { HostDriver } from './helpers/host';
import { newsSql, openNews, READER, setNewsReply } from './helpers/news';
import {
  answerResource,
  expectRowCount,
  FAIL,
  newsItem,
  pushScreen,
  routePictures,
  rowIds,
  screenPage,
  scrollToEnd,
} from './helpers/newsLists';

// The ranking screen: the hottest news from the news service (and its stored copy), and the friends'
// favourites through the host.

const NOW = new Date('2026-12-01T02:00:00Z');
/**
 * The two tabs fill separate containers, so rows can be counted in one list while the other is
 * shown.
 */
const HOT = '#ulHotNewsContent';
const FRIENDS = '#ulHotNewsContent_Friend';

/**
 * `iCount` falls as `urlid` rises (81 gives 919), so a list built in id order is also in
 * read-count order. `fields` is spread last, which lets a test replace any default, such as `news:
 * null`. The outer `imgPath` differs from the address inside `news` on purpose: the tests expect
 * the one from `news` to be stored and drawn.
 */
const entry = (urlid: number, fields: Record<string, unknown> = {}) => ({
  typeCode: '05',
  iCount: 1000 - urlid,
  imgPath: `http://pictures.test/r/${urlid}.jpg`,
  news: newsItem(urlid),
  detailHot: [],
  ...fields,
});
/**
 * Ids run on from `from`, so `entries(offset + 1, 11)` at offset 11 gives 12 to 22 and
 * neighbouring pages never share an id.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

/** Opens the document with the page clock held, and the ranking screen at its 800 ms. */
async function openRankingHeld(page: Page, host = {}): Promise<HostDriver> {
  await routePictures(page);
  // The clock is held before the document opens, so timers set while it loads are under the test's
  // control too.
  await holdClockAt(page, NOW);
  const driver = await openNews(page, undefined, host);
  // Timers do not advance by themselves on a held clock, so the document's start-up is given two
  // seconds before the screen is pushed.
  await page.clock.runFor(2_000);
  await pushScreen(page, 'HotNews.htm');
  // The traditional form 熱榜 is what the screen shows before its delayed start; that start changes
  // it to 热榜. Seeing the old form proves the screen is in but has not begun.
  await expect(screenPage(page, 'HotNews').locator('#divHotNewsTitle')).toHaveText('熱榜');
  // Stops exactly at the start, so a caller's next `runFor` counts from there.
  await page.clock.runFor(800);
  return driver;
}

/** Opens the document and the ranking screen on the real clock. */
async function openRanking(page: Page, host = {}): Promise<HostDriver> {
  await routePictures(page);
  const driver = await openNews(page, undefined, host);
  // A drawn row on the index shows that the document is up before another screen is pushed over
  // it.
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await pushScreen(page, 'HotNews.htm');
  // The simplified title appears only with the screen's delayed start, so a caller may use the
  // tabs at once. It does not wait for the first page, which may still be unanswered.
  await expect(page.locator('#divHotNewsTitle')).toHaveText('热榜');
  return driver;
}

/** The `UserNewsHot` requests the page handed the host, parsed. */
async function friendsRequests(driver: HostDriver) {
  // The operation is a field inside the JSON text of the first argument, not the name of the host
  // call, so each text is parsed before it can be filtered.
  return (await driver.calls('getNewsData'))
    .map((c) => JSON.parse(String(c.args[0])) as { method: string; resource: string; parameter: unknown })
    .filter((r) => r.method === 'UserNewsHot');
}

test.describe('hottest news', () => {
  test('the first page is asked 800 ms after the opening; elements without news count but draw nothing', async ({
    page,
  }) => {
    await routePictures(page);
    await holdClockAt(page, NOW);
    // Indexes 3 and 7 lose their news, which are ids 4 and 8: eleven elements arrive and nine rows
    // are drawn. Any other offset gets null.
    const asked = await answerResource(page, 'UserNewsHot', (url) =>
      url.searchParams.get('offset') === '0'
        ? Array.from({ length: 11 }, (_, i) => entry(i + 1, i === 3 || i === 7 ? { news: null } : {}))
        : null,
    );
    await openNews(page);
    await page.clock.runFor(2_000);
    await pushScreen(page, 'HotNews.htm');
    await expect(page.locator('#divLoading_HotNews')).toBeVisible();
    await expect(page.locator('#tdHotNews_New')).toHaveClass('tdHotNews_Click');
    // Stepping 799 ms and then 1 ms pins the delay from both sides: nothing is asked one
    // millisecond early, and the request goes out on time.
    await page.clock.runFor(799);
    expect(asked).toHaveLength(0);
    await expect(page.locator('#divHotNewsTitle')).toHaveText('熱榜');
    await page.clock.runFor(1);
    await expectRowCount(page, HOT, 9);
    await expect(page.locator('#divHotNewsTitle')).toHaveText('热榜');
    await expect(page.locator('#tdHotNews_New')).toHaveText('最热新闻');
    await expect(page.locator('#tdHotNews_Friend')).toHaveText('好友爱看');
    expect(asked[0]!.pathname).toBe('/newsws/UserNewsHot/Y');
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({ offset: '0', size: '11' });
    await expect(page.locator('#divHotNewsInfinite')).toBeVisible();
    await expect(page.locator('#divLoading_HotNews')).toBeHidden();
    // 11 elements were a full page: the next one starts at 11 and its null ends the paging.
    await scrollToEnd(page, '#divHotNewsContent');
    await expect.poll(() => asked.length).toBe(2);
    expect(Object.fromEntries(asked[1]!.searchParams)).toMatchObject({ offset: '11', size: '11' });
    await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
    // The gaps at 4 and 8 show that an element without news is skipped, while the next offset of
    // 11 shows that it still counted towards the page.
    expect(await rowIds(page, HOT)).toEqual([1, 2, 3, 5, 6, 7, 9, 10, 11]);
    // The list is at its end again, so paging that was still active would ask a third page within
    // this half second.
    await scrollToEnd(page, '#divHotNewsContent');
    await page.clock.runFor(500);
    expect(asked).toHaveLength(2);
    // The write to the table is awaited on a running clock, so a timer it may depend on can fire.
    // Nine stored rows mean the two elements without news were not stored either.
    await page.clock.resume();
    await expect.poll(() => newsSql(page, 'SELECT COUNT(*) AS n FROM HotNewsNew')).toEqual([{ n: 9 }]);
  });

  test('pages go 0, 11, 22 while full, and a short page ends the paging', async ({ page }) => {
    const asked = await answerResource(page, 'UserNewsHot', (url) => {
      // Offsets 0 and 11 get full pages and 22 gets four elements: 11 + 11 + 4 = 26 rows. The
      // short page itself ends the paging, with no fourth request to find the end.
      const offset = Number(url.searchParams.get('offset'));
      return offset < 22 ? entries(offset + 1, 11) : entries(offset + 1, 4);
    });
    await openRanking(page);
    await expectRowCount(page, HOT, 11);
    await scrollToEnd(page, '#divHotNewsContent');
    await expectRowCount(page, HOT, 22);
    await scrollToEnd(page, '#divHotNewsContent');
    await expectRowCount(page, HOT, 26);
    await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
    expect(asked.map((u) => u.searchParams.get('offset'))).toEqual(['0', '11', '22']);
    // A set drops repeated ids, so a size of 26 proves that no row was drawn twice across the
    // pages.
    expect(new Set(await rowIds(page, HOT)).size).toBe(26);
  });

  // The third case is the subtle one: the answer has an element, yet nothing can be drawn from it.
  // The no-data row must therefore depend on the rows drawn and not on the length of the answer.
  for (const [name, answer] of [
    ['an empty list', []],
    ['null', null],
    ['only elements without news', [entry(1, { news: null })]],
  ] as const) {
    test(`a first page of ${name} shows the no-data row and ends the paging`, async ({ page }) => {
      await answerResource(page, 'UserNewsHot', () => answer);
      await openRanking(page);
      await expect(page.locator(`${HOT} .news-nodata`)).toHaveText('暂无资料');
      await expect(page.locator('#divHotNewsContent')).toBeVisible();
      await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
    });
  }

  test('without the service the stored rows come by read count: 11, 11, then 3, and the paging ends', async ({
    page,
    devhost,
  }) => {
    // The steps of `openRanking` are written out here because the rows must be inserted after the
    // document is open and before the ranking screen reads them.
    await routePictures(page);
    await openNews(page);
    await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
    // 25 rows in one statement: row i is read i × 10 times.
    await newsSql(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 25)
       INSERT INTO HotNewsNew (NewsID, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, ReadCount, imagesURL)
       SELECT 500 + i, '07', '存档' || i, '摘要', '', '2026-11-30 08:00:00', '来源', 2, i * 10, '' FROM n`,
    );
    await devhost.setFault('news/UserNewsHot', 'error');
    // The failed request makes the browser report a loading error, which is expected in this test
    // and is let through by its text.
    devhost.allowPageError(/Failed to load resource/);
    await pushScreen(page, 'HotNews.htm');
    await expectRowCount(page, HOT, 11);
    // The highest read count comes first: row i = 25 has id 525 and 250 reads, then 524 with 240.
    expect((await rowIds(page, HOT)).slice(0, 3)).toEqual([525, 524, 523]);
    // A row read from the table opens the article with vCategoryID; its comments link keeps CategoryID.
    const first = page.locator(`${HOT} .news-item`).first();
    await expect(first).toHaveAttribute('href', 'FullNews.htm?NewsType=HotNewsNew&vCategoryID=07&NewsID=525');
    await expect(first.locator('.aNewsCommentHotNews')).toHaveAttribute(
      'href',
      'NewsComment.htm?random=HotNews&CategoryID=07&NewsID=525&CommentID=',
    );
    await expect(first.locator('#aNewsComment_HotNews_525')).toContainText('2');
    await scrollToEnd(page, '#divHotNewsContent');
    await expectRowCount(page, HOT, 22);
    await scrollToEnd(page, '#divHotNewsContent');
    await expectRowCount(page, HOT, 25);
    await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
    // All 25 ids in falling order, 525 down to 501, show that the three reads joined up without a
    // gap or an overlap.
    expect(await rowIds(page, HOT)).toEqual(Array.from({ length: 25 }, (_, i) => 525 - i));
  });

  test('a failed next page ends the paging and keeps the rows; nothing comes from the table', async ({
    page,
    devhost,
  }) => {
    devhost.allowPageError(/net::ERR_FAILED/);
    // Only the first page succeeds. The stored copy replaces a failed first page, but after a
    // failed later page the list has to stay as it is, or stored rows would be mixed with those
    // already drawn.
    const asked = await answerResource(page, 'UserNewsHot', (url) =>
      url.searchParams.get('offset') === '0' ? entries(1, 11) : FAIL,
    );
    await openRanking(page);
    await expectRowCount(page, HOT, 11);
    await scrollToEnd(page, '#divHotNewsContent');
    await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
    // A second scroll and a short wait give a wrongly repeated request time to be recorded before
    // the count is checked.
    await scrollToEnd(page, '#divHotNewsContent');
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(2);
    expect(await rowIds(page, HOT)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  });

  test('service texts are drawn as typed, and rows link to the article and its comments', async ({
    page,
  }) => {
    // Title and content carry markup that would create elements if it were inserted as HTML. The
    // second item has another category and a picture address of blanks only, which must count as
    // no picture.
    await answerResource(page, 'UserNewsHot', () => [
      entry(41, {
        news: newsItem(41, { title: '<b>粗</b> & <img src=x onerror=alert(1)>', hcontent: ' <i>斜</i> ' }),
      }),
      entry(42, { typeCode: '03', news: newsItem(42, { imgPath: '  ' }) }),
    ]);
    await openRanking(page);
    await expectRowCount(page, HOT, 2);
    const [first, second] = [
      page.locator(`${HOT} .news-item`).nth(0),
      page.locator(`${HOT} .news-item`).nth(1),
    ];
    await expect(first.locator('.news-title-nowrap, .news-title')).toHaveText(
      '<b>粗</b> & <img src=x onerror=alert(1)>',
    );
    // The text checks cover what is shown; this one proves that no element was created from it.
    await expect(first.locator('b, i, img[src="x"]')).toHaveCount(0);
    await expect(first.locator('.news-content-nowrap, .news-content')).toHaveText('<i>斜</i>');
    await expect(first.locator('.news-Time')).toHaveText('2026-12-01 09:15');
    // The category in the links is the element's `typeCode`, here the builder's default 05 and 03
    // for the second row.
    await expect(first).toHaveAttribute('href', 'FullNews.htm?NewsType=HotNewsNew&CategoryID=05&NewsID=41');
    // A blank picture address draws no picture cell.
    await expect(second.locator('.trImgDetail, .trImgDetailNone')).toHaveCount(0);
    await expect(second.locator('.news-title-NoImg-nowrap, .news-title-NoImg')).toHaveCount(1);
    await expect(second.locator('#aNewsComment_HotNews_42')).toHaveAttribute(
      'href',
      'NewsComment.htm?random=HotNews&CategoryID=03&NewsID=42&CommentID=',
    );
    // The comments link lies inside a row that is a link itself. The click must open the comments
    // and not go through to the article.
    await second.locator('#aNewsComment_HotNews_42').click();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'NewsComment.htm?random=HotNews&CategoryID=03&NewsID=42&CommentID=',
    );
    await page.locator('.page.stack-current a.back').first().click();
    await first.click();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'FullNews.htm?NewsType=HotNewsNew&CategoryID=05&NewsID=41',
    );
  });

  // The delay and the address must be the same in both modes; word mode changes only the classes
  // of the image and its cell.
  for (const wordMode of [false, true]) {
    test(`thumbnails get their "-150-150" address 1000 ms after the drawing${wordMode ? ', in word mode too' : ''}`, async ({
      page,
    }) => {
      // The suffix goes before the last dot of the file name: `a.b/p51.png` becomes
      // `a.b/p51-150-150.png`. `noext` has no dot in its file name, only in the host name, and
      // must stay unchanged. A plain search for the last dot in the whole address would break it.
      await answerResource(page, 'UserNewsHot', () => [
        entry(51, { news: newsItem(51, { imgPath: 'http://pictures.test/a.b/p51.png' }) }),
        entry(52, { news: newsItem(52, { imgPath: 'http://pictures.test/noext' }) }),
      ]);
      // An init script runs before the page's own scripts on each load, so the setting is there
      // when the page first reads it.
      if (wordMode) await page.addInitScript(() => localStorage.setItem('isNoImages', 'Yes'));
      await openRankingHeld(page);
      await expectRowCount(page, HOT, 2);
      const images = page.locator(`${HOT} img.trImgDetailHotNews_New`);
      await expect(images.first()).toHaveClass(wordMode ? /imgDetailNone/ : /\bimgDetail\b/);
      await page.clock.runFor(999);
      // The pattern needs at least one character, so this passes both for a missing `src` and for
      // an empty one.
      await expect(images.first()).not.toHaveAttribute('src', /./);
      await page.clock.runFor(1);
      await expect(images.nth(0)).toHaveAttribute('src', 'http://pictures.test/a.b/p51-150-150.png');
      await expect(images.nth(1)).toHaveAttribute('src', 'http://pictures.test/noext');
      await expect(page.locator(`${HOT} .divLoadingHotNews_New`).first()).toBeHidden();
      await expect(page.locator(`${HOT} td.trImgDetail`)).toHaveCount(wordMode ? 0 : 2);
    });
  }

  test('storing a ranking page again keeps the body saved for an item', async ({ page }) => {
    // The second element has no news, so the table must end up with the one row for 61.
    await answerResource(page, 'UserNewsHot', () => [entry(61, { iCount: 7 }), entry(62, { news: null })]);
    await openRanking(page);
    await expectRowCount(page, HOT, 1);
    await expect
      .poll(() => newsSql(page, 'SELECT NewsID, ReadCount, imagesURL FROM HotNewsNew'))
      .toEqual([{ NewsID: 61, ReadCount: 7, imagesURL: 'http://pictures.test/p/61.jpg' }]);
    // The body is written straight into the table, in place of a saved article. A refresh that
    // replaced the whole row would lose it.
    await newsSql(page, "UPDATE HotNewsNew SET NewsBody = '<p>正文</p>' WHERE NewsID = 61");
    // The event starts the refresh without a gesture, which makes the screen read and store the
    // same page again.
    await page
      .locator('#divHotNewsContent')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
    // The poll below would pass at once on the value just written, so the second store is given
    // time to happen first.
    await page.waitForTimeout(500);
    await expect
      .poll(() => newsSql(page, 'SELECT NewsBody FROM HotNewsNew'))
      .toEqual([{ NewsBody: '<p>正文</p>' }]);
  });

  test('a first page that arrives while the friends’ tab is selected fills the hottest list, hidden', async ({
    page,
  }) => {
    // The promise runs its executor at once, so `release` is the real resolver before anything can
    // call it. The empty function only gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await answerResource(page, 'UserNewsHot', async () => {
      await held;
      return entries(1, 3);
    });
    await setNewsReply(page, 'UserNewsHot', [entry(71, { detailHot: [] })]);
    // This returns although the first page is still held, because it waits for the title and not
    // for rows.
    await openRanking(page);
    await page.locator('#tdHotNews_Friend').click();
    await expectRowCount(page, FRIENDS, 1);
    release();
    // The late answer must go into its own list even though the other tab is selected, and must
    // not bring that list to the front.
    await expectRowCount(page, HOT, 3);
    await expect(page.locator('#divHotNewsContent')).toBeHidden();
    await expect(page.locator('#divHotNewsContent_Friend')).toBeVisible();
    await page.locator('#tdHotNews_New').click();
    await expect(page.locator('#divHotNewsContent')).toBeVisible();
    await expect(page.locator('#divHotNewsContent_Friend')).toBeHidden();
  });
});

test.describe('friends’ favourites', () => {
  const reader = (userID: string, userName: string) => ({ userID, userName });

  test('the first switch asks the host with the friends text; a later switch does not ask again', async ({
    page,
  }) => {
    await setNewsReply(page, 'UserNewsHot', [entry(81)]);
    const driver = await openRanking(page);
    // Opening the screen asks only the service; the host is first asked when the tab is selected.
    expect(await friendsRequests(driver)).toEqual([]);
    await page.locator('#tdHotNews_Friend').click();
    await expectRowCount(page, FRIENDS, 1);
    const calls = await driver.calls('getNewsData');
    // The comparison is made on the text, so the order of the fields, the quotes around each
    // friend's id and the offset and size given as strings are all part of what is checked.
    expect(String(calls[0]!.args[0])).toBe(
      JSON.stringify({
        method: 'UserNewsHot',
        resource: "Y/'F2345678','F3456789','F4567890'",
        parameter: { offset: '0', size: '11', callback: 'kuayi' },
      }),
    );
    await expect(page.locator(`${FRIENDS} .news-item`).first()).toHaveAttribute(
      'href',
      'FullNews.htm?NewsType=HotNewsFriend&CategoryID=05&NewsID=81',
    );
    await expect(page.locator('#aNewsComment_HotNews_Friend_81')).toHaveAttribute(
      'href',
      'FriendsHotComment.htm?URLID=81&strTno=05',
    );
    // Going away and back finds the first page already loaded, so the list is only shown again and
    // the request count stays at one.
    await page.locator('#tdHotNews_New').click();
    await page.locator('#tdHotNews_Friend').click();
    await expect(page.locator('#divHotNewsContent_Friend')).toBeVisible();
    expect(await friendsRequests(driver)).toHaveLength(1);
    await expect
      .poll(() => newsSql(page, 'SELECT NewsID, CategoryID, ReadCount FROM HotNewsFriend'))
      .toEqual([{ NewsID: 81, CategoryID: '05', ReadCount: 919 }]);
    // On this tab the comments link leads to the friends' comments screen, not to
    // `NewsComment.htm` as on the hottest tab.
    await page.locator('#aNewsComment_HotNews_Friend_81').click();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'FriendsHotComment.htm?URLID=81&strTno=05',
    );
  });

  test('the friend line counts the reader’s friends among the readers, each once', async ({ page }) => {
    // The friends are F2345678, F3456789 and F4567890. Ids are compared with their case, so in the
    // first item only F2345678 counts, and once: 1. The second has no friend: 0. In the third the
    // friend with an empty name is left out, so three ids give 2. A null list gives 0.
    await setNewsReply(page, 'UserNewsHot', [
      // The reader in another case, a stranger, a friend listed twice, a friend in another case.
      entry(91, {
        detailHot: [
          reader('f1234567', '我'),
          reader('F9999999', '外人'),
          reader('F2345678', '李静'),
          reader('F2345678', '李静'),
          reader('f3456789', '陈志强'),
        ],
      }),
      entry(92, { detailHot: [reader(READER, '我'), reader('F50000001', '张伟')] }),
      entry(93, {
        detailHot: [
          reader('F4567890', 'O\'Brien "Ann"'),
          reader('F3456789', '<b>陈</b>'),
          reader('F2345678', ''),
        ],
      }),
      entry(94, { detailHot: null }),
    ]);
    const driver = await openRanking(page);
    await page.locator('#tdHotNews_Friend').click();
    await expectRowCount(page, FRIENDS, 4);
    const line = (i: number) =>
      page.locator(`${FRIENDS} .news-item`).nth(i).locator('[class^="news-content"]');
    const more = (i: number) => page.locator(`${FRIENDS} .news-item`).nth(i).locator('.create-links');
    await expect(line(0)).toHaveText('1位好友看过:李静');
    await expect(line(0).locator('.FriendsUser')).toHaveText('李静');
    // With a single friend the name says it all, so the link to the full list appears only from
    // two friends on.
    await expect(more(0)).toHaveCount(0);
    await expect(line(1)).toHaveText('0位好友看过.');
    await expect(line(1).locator('.FriendsUser')).toHaveCount(0);
    await expect(line(2)).toHaveText('2位好友看过:O\'Brien "Ann"');
    await expect(more(2)).toHaveText('更多');
    // The friends travel in an attribute as JSON. Quotes and angle brackets in the names must
    // survive it, or the popover could not read its list back.
    expect(JSON.parse((await more(2).getAttribute('data-friends'))!)).toEqual([
      reader('F4567890', 'O\'Brien "Ann"'),
      reader('F3456789', '<b>陈</b>'),
    ]);
    await expect(line(3)).toHaveText('0位好友看过.');
    // No time on this tab.
    await expect(page.locator(`${FRIENDS} .news-Time`).first()).toHaveText('');
    // The name lies inside a row that links to the article. A click on it must start a chat only,
    // which is why the screen is checked to be still `HotNews`.
    await line(0).locator('.FriendsUser').click();
    const chats = await driver.waitForCalls('chat');
    expect(chats[0]!.args).toEqual([JSON.stringify({ emp_no: 'F2345678' })]);
    await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'HotNews');
  });

  // Eight friends do not fit into the 301 px popover, so it scrolls; three fit into 129 px and it
  // does not.
  for (const [friends, height, scrolls] of [
    [8, 301, true],
    [3, 129, false],
  ] as const) {
    test(`${friends} friends open a popover ${height} px high${scrolls ? ' that scrolls' : ''}`, async ({
      page,
    }) => {
      const list = Array.from({ length: 8 }, (_, i) => ({
        emp_no: `F70000${i + 1}`,
        emp_name: `好友${i + 1}`,
        imgHead: '',
      }));
      await setNewsReply(page, 'UserNewsHot', [
        entry(101, { detailHot: list.slice(0, friends).map((f) => reader(f.emp_no, f.emp_name)) }),
      ]);
      // The host's friends are replaced by the same list the readers are cut from, because a
      // reader who is not a friend would not be counted.
      const driver = await openRanking(page, { fixtures: { friends: list } });
      await page.locator('#tdHotNews_Friend').click();
      await expectRowCount(page, FRIENDS, 1);
      await page.locator(`${FRIENDS} .create-links`).click();
      const popover = page.locator('.popover.modal-in');
      await expect(popover).toBeVisible();
      await expect(popover.locator('.list-button')).toHaveCount(friends);
      const inner = popover.locator('.popover-inner');
      expect(await inner.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(height);
      expect(await popover.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(200);
      expect(await inner.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(scrolls);
      // The touch-move guard holds the page behind a short popover only.
      const cancelled = await page.evaluate(() => {
        const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true });
        document.body.dispatchEvent(move);
        return move.defaultPrevented;
      });
      expect(cancelled).toBe(!scrolls);
      // The last entry is chosen because in the long list it starts outside the visible part;
      // Playwright scrolls it into view before the click.
      await popover
        .locator('.list-button')
        .nth(friends - 1)
        .click();
      const chats = await driver.waitForCalls('chat');
      expect(chats.map((c) => c.args)).toEqual([[JSON.stringify({ emp_no: list[friends - 1]!.emp_no })]]);
      await expect(page.locator('.popover')).toHaveCount(0);
    });
  }

  test('an answer of another operation is ignored; the tab draws the UserNewsHot answer that follows', async ({
    page,
  }) => {
    // With `getNewsData` set to manual the host leaves the call open until the test replies.
    const driver = await openRanking(page, { manual: ['getNewsData'] });
    await page.locator('#tdHotNews_Friend').click();
    await driver.waitForCalls('getNewsData');
    // `reply` takes a position among all recorded calls, so the index is looked up in the full
    // list and not among the `getNewsData` calls.
    const index = (await driver.calls()).findIndex((c) => c.operation === 'getNewsData');
    await driver.reply(index, { actionId: 'SaveFavorite', value: '1' });
    // Gives the page time to react to the foreign answer. The loading sign must still be there,
    // since the request it belongs to is still open.
    await page.waitForTimeout(200);
    await expect(page.locator('#divLoading_HotNews')).toBeVisible();
    await expect(page.locator('#divHotNewsContent_Friend')).toBeHidden();
    // The same call is answered a second time, now with the right `actionId`. Eleven elements are
    // a full page, so the sign for a next page stays visible.
    await driver.reply(index, { actionId: 'UserNewsHot', value: entries(111, 11) });
    await expectRowCount(page, FRIENDS, 11);
    await expect(page.locator('#divHotNewsInfinite_Friend')).toBeVisible();
    await expect(page.locator('#divLoading_HotNews')).toBeHidden();
  });

  test('pages go by 11 while full; a null next page ends the paging; null first shows the no-data row', async ({
    page,
  }) => {
    const driver = await openRanking(page, { manual: ['getNewsData'] });
    await page.locator('#tdHotNews_Friend').click();
    // `n` counts the `getNewsData` calls from 1. The helper waits until that many were made, then
    // turns the number into the position among all calls that `reply` needs.
    const reply = async (n: number, value: unknown) => {
      await driver.waitForCalls('getNewsData', n);
      const calls = await driver.calls();
      const index = calls.map((c, i) => (c.operation === 'getNewsData' ? i : -1)).filter((i) => i >= 0)[
        n - 1
      ]!;
      await driver.reply(index, { actionId: 'UserNewsHot', value });
    };
    await reply(1, entries(1, 11));
    await expectRowCount(page, FRIENDS, 11);
    await scrollToEnd(page, '#divHotNewsContent_Friend');
    await reply(2, entries(12, 11));
    await expectRowCount(page, FRIENDS, 22);
    await scrollToEnd(page, '#divHotNewsContent_Friend');
    // Null on a later page only ends the paging and leaves the 22 rows. The same answer to a first
    // page, as in the fourth reply, draws the no-data row.
    await reply(3, null);
    await expect(page.locator('#divHotNewsInfinite_Friend')).toBeHidden();
    expect((await friendsRequests(driver)).map((r) => (r.parameter as { offset: string }).offset)).toEqual([
      '0',
      '11',
      '22',
    ]);
    expect(await rowIds(page, FRIENDS)).toHaveLength(22);
    // A pull asks the first page again; null gives the no-data row.
    await page
      .locator('#divHotNewsContent_Friend')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
    await reply(4, null);
    await expect(page.locator(`${FRIENDS} .news-nodata`)).toHaveText('暂无资料');
  });

  test('a host that never answers ends the first page with the no-data row, and a next page’s paging', async ({
    page,
  }) => {
    const driver = await openRankingHeld(page, { manual: ['getNewsData'] });
    await page.locator('#tdHotNews_Friend').click();
    await driver.waitForCalls('getNewsData');
    // The wait for the host is 30,000 ms. One millisecond before that the loading sign still
    // stands; the next step gives up.
    await page.clock.runFor(29_999);
    await expect(page.locator('#divLoading_HotNews')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator(`${FRIENDS} .news-nodata`)).toHaveText('暂无资料');
    await expect(page.locator('#divLoading_HotNews')).toBeHidden();
    // A pull that is answered with a full page, then a next page that is never answered.
    await page
      .locator('#divHotNewsContent_Friend')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
    await driver.waitForCalls('getNewsData', 2);
    // The first call is still in the list, so the last one is taken in order to answer the pull
    // and not the request that ran out.
    const index = (await driver.calls()).map((c) => c.operation).lastIndexOf('getNewsData');
    await driver.reply(index, { actionId: 'UserNewsHot', value: entries(1, 11) });
    // On a held clock, anything the page puts on a timer after the reply waits for this small
    // step.
    await page.clock.runFor(20);
    await expectRowCount(page, FRIENDS, 11);
    await scrollToEnd(page, '#divHotNewsContent_Friend');
    await driver.waitForCalls('getNewsData', 3);
    // Running out on a later page must not touch the rows already drawn; only the paging ends.
    await page.clock.runFor(30_000);
    await expect(page.locator('#divHotNewsInfinite_Friend')).toBeHidden();
    expect(await rowIds(page, FRIENDS)).toHaveLength(11);
  });

  test('off line a next page is not asked: the paging ends', async ({ page, devhost }) => {
    // A full first page is needed: after a short one the paging would have ended anyway and the
    // test would prove nothing about being off line.
    await setNewsReply(page, 'UserNewsHot', entries(1, 11));
    const driver = await openRanking(page);
    await page.locator('#tdHotNews_Friend').click();
    await expectRowCount(page, FRIENDS, 11);
    // A failed hottest read takes the module off line.
    await devhost.setFault('news/UserNewsHot', 'error');
    devhost.allowPageError(/Failed to load resource/);
    await page.locator('#tdHotNews_New').click();
    devhost.allowPageError(/net::ERR_FAILED/);
    await page
      .locator('#divHotNewsContent')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
    await expect
      .poll(() => page.evaluate(() => document.querySelector('#ulHotNewsContent')?.childElementCount))
      .toBeGreaterThan(0);
    await page.locator('#tdHotNews_Friend').click();
    await scrollToEnd(page, '#divHotNewsContent_Friend');
    await expect(page.locator('#divHotNewsInfinite_Friend')).toBeHidden();
    await page.waitForTimeout(300);
    // The one request is the first page from before the failure; the scroll added none.
    expect(await friendsRequests(driver)).toHaveLength(1);
  });

  test('a first answer after the reader went back to the hottest tab stays hidden; its thumbnails come at the next switch', async ({
    page,
  }) => {
    await answerResource(page, 'UserNewsHot', () => entries(1, 2));
    const driver = await openRankingHeld(page, { manual: ['getNewsData'] });
    await page.clock.runFor(100);
    await page.locator('#tdHotNews_Friend').click();
    await driver.waitForCalls('getNewsData');
    await page.locator('#tdHotNews_New').click();
    const index = (await driver.calls()).map((c) => c.operation).lastIndexOf('getNewsData');
    await driver.reply(index, { actionId: 'UserNewsHot', value: [entry(121)] });
    await page.clock.runFor(20);
    await expectRowCount(page, FRIENDS, 1);
    await expect(page.locator('#divHotNewsContent_Friend')).toBeHidden();
    // Twice the thumbnail delay of 1000 ms passes while the list is hidden, and the image must
    // still have no address.
    await page.clock.runFor(2_000);
    const image = page.locator(`${FRIENDS} img.trImgDetailHotNews_Friend`);
    await expect(image).not.toHaveAttribute('src', /./);
    await page.locator('#tdHotNews_Friend').click();
    await expect(page.locator('#divHotNewsContent_Friend')).toBeVisible();
    // The switch starts the delay anew, so the address comes a full 1000 ms after the list is
    // shown.
    await page.clock.runFor(1_000);
    await expect(image).toHaveAttribute('src', 'http://pictures.test/p/121-150-150.jpg');
  });
});

test('a finger pulling either list down asks its first page again', async ({ page }) => {
  // Each page is full whatever the offset, so the paging never ends and the sign for a next page
  // must be back after the pull.
  const asked = await answerResource(page, 'UserNewsHot', (url) =>
    entries(Number(url.searchParams.get('offset')) + 1, 11),
  );
  await setNewsReply(page, 'UserNewsHot', entries(201, 3));
  const driver = await openRanking(page);
  await expectRowCount(page, HOT, 11);
  // Two pages are loaded first, so that falling from 22 rows back to 11 proves the list was
  // replaced and not added to.
  await scrollToEnd(page, '#divHotNewsContent');
  await expectRowCount(page, HOT, 22);
  // A pull refreshes from the top of the list; further down, the same movement would just scroll
  // it.
  await page.locator('#divHotNewsContent').evaluate((el) => (el.scrollTop = 0));
  // The finger starts 40 px below the top edge of the list and moves straight down by 160 px.
  const pull = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    await touchSwipe(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 200 });
  };
  await pull('#divHotNewsContent');
  await expectRowCount(page, HOT, 11);
  expect(asked.map((u) => u.searchParams.get('offset'))).toEqual(['0', '11', '0']);
  await expect(page.locator('#divHotNewsContent')).not.toHaveClass(/ptr-refreshing/);
  await expect(page.locator('#divHotNewsInfinite')).toBeVisible();
  await page.locator('#tdHotNews_Friend').tap();
  await expectRowCount(page, FRIENDS, 3);
  await pull('#divHotNewsContent_Friend');
  // The friends' list has three rows before and after the pull, so the second request is what
  // shows that it was asked again.
  await expect.poll(async () => (await friendsRequests(driver)).length).toBe(2);
  await expectRowCount(page, FRIENDS, 3);
  await expect(page.locator('#divHotNewsContent_Friend')).not.toHaveClass(/ptr-refreshing/);
});

test('the tabs answer from 800 ms on; a switch back while the friends’ first page is out asks no second one', async ({
  page,
}) => {
  await routePictures(page);
  await holdClockAt(page, NOW);
  // The host call stays open for the whole test, so the friends' first page is still out during
  // the later switches.
  const driver = await openNews(page, undefined, { manual: ['getNewsData'] });
  await page.clock.runFor(2_000);
  await pushScreen(page, 'HotNews.htm');
  await expect(page.locator('#divHotNewsTitle')).toHaveText('熱榜');
  // Before the delayed start the tabs do not respond, so this tap must leave the hottest tab
  // selected.
  await page.locator('#tdHotNews_Friend').tap();
  await expect(page.locator('#tdHotNews_New')).toHaveClass(/\btdHotNews_Click\b/);
  await page.clock.runFor(800);
  await page.locator('#tdHotNews_Friend').tap();
  await expect(page.locator('#tdHotNews_Friend')).toHaveClass(/\btdHotNews_Click\b/);
  // Away and back with the answer still missing: the list is empty, yet the open request must
  // count as asked, or each switch would send another.
  await page.locator('#tdHotNews_New').tap();
  await page.locator('#tdHotNews_Friend').tap();
  await expect(page.locator('#divLoading_HotNews')).toBeVisible();
  await page.clock.runFor(100);
  expect(await friendsRequests(driver)).toHaveLength(1);
});

test('a comment posted from a hottest row’s comments link writes the new count into that row', async ({
  page,
}) => {
  await openRanking(page);
  await expectRowCount(page, HOT, 11);
  const row = page.locator(`${HOT} .news-item`).first();
  // The row carries its news id in the `title` attribute, and the id of its comments link is built
  // from it.
  const newsId = Number(await row.getAttribute('title'));
  const link = page.locator(`#aNewsComment_HotNews_${newsId}`);
  // The count is read from the row instead of being fixed, so the test holds for whatever number
  // the service gives.
  const before = Number((await link.textContent())!.trim());
  await link.tap();
  const comments = page.locator('.page.stack-current[data-name="NewsComment"]');
  const input = comments.locator('#iComment_NewsComment');
  await expect(input).toBeVisible();
  // The comments must have finished loading before one is posted, so that the count starts from
  // the loaded state.
  await expect(comments.locator('#divLoading_NewsComment')).toBeHidden();
  await input.tap();
  await input.fill('排行榜上的评论');
  await comments.locator('#divNewsCommentButton').tap();
  await takeAlert(page, '评论成功');
  await expect(comments.locator('#divCommentCount_NewsComment')).toHaveText(`${before + 1}评`);
  await comments.locator('a.back').first().tap();
  await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'HotNews');
  // The new count must be in the row on return, without a pull, together with the picture that
  // marks the link.
  await expect(link).toHaveText(String(before + 1));
  await expect(link.locator('img.newMessageImage')).toHaveAttribute('src', 'images/newMessage.png');
});
