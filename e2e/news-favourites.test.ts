/*
 * Drives the favourites list in a browser page and checks effects where they show: the rendered
 * rows, the CollectNews table read with newsSql, and the requests recorded by answerResource or
 * the host driver. A test sets its answer for Usersfavorite first, because the screen asks for it
 * soon after it is pushed; openFavourites then goes from the home list to the screen. Later
 * searches and pages are served from the table, so they depend on what that answer left there.
 * Tests of tap limits and timeouts hold the page's clock and move it by exact amounts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import type { HostDriver } from './helpers/host';
import { newsSql, openNews, READER, setNewsReply, type NewsServiceState } from './helpers/news';
import {
  alertText,
  answerResource,
  expectRowCount,
  newsItem,
  pushScreen,
  routePictures,
  rowIds,
  scrollToEnd,
  touchHold,
} from './helpers/newsLists';
import { touchSwipe } from './helpers/touch';

// The favourites screen: the reader's favourites from the news service, kept whole in the local table for
// paging, the title search and reading without a connection.

const LIST = '#ulCollectNewsContent';
const CONTENT = '#divCollectNewsContent';

/** A favourite collected `minutes` after midnight of 1 December. */
const favourite = (urlid: number, minutes: number, fields: Record<string, unknown> = {}) => ({
  tno: '05',
  creatDate: `2026-12-01 ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
  news: newsItem(urlid),
  ...fields,
});

/**
 * The caller must have set its Usersfavorite answer already, since the load belongs to the
 * opening. The home list has to show an item before the push, so that the start of the app does
 * not overlap with that of the screen.
 */
async function openFavourites(page: Page, host = {}): Promise<HostDriver> {
  await routePictures(page);
  const driver = await openNews(page, undefined, host);
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await pushScreen(page, 'CollectNews.htm');
  // The heading reads 新聞收藏 at first and changes to this text once the screen's delayed start has
  // run, as the held-clock test below shows.
  await expect(page.locator('#divCollectNewsTitle')).toHaveText('新闻收藏');
  return driver;
}

async function search(page: Page, key: string): Promise<void> {
  await page.locator('#searchKey_CollectNews').fill(key);
  await page.locator('#submitCollectNews').click();
}

test('15 records, 2 of the first 11 without an item: 11 rows by collect time, then the last 2', async ({
  page,
}) => {
  // The service's order is not the collect time's: the rows follow the stored copy's order.
  const records = Array.from({ length: 15 }, (_, i) =>
    favourite(201 + i, (i * 7) % 15, i === 2 || i === 9 ? { news: null } : {}),
  );
  // In the records above, (i * 7) % 15 gives 15 different minutes, since 7 and 15 share no factor:
  // i = 4 gets minute 13 and ends up first, i = 0 gets minute 0 and ends up last. The two without
  // an item are i = 2 (minute 14) and i = 9 (minute 3), which leaves 13.
  const asked = await answerResource(page, 'Usersfavorite', () => records);
  await openFavourites(page);
  // Only nine of the first 11 records have an item, so a full page shows that rows are counted
  // after the empty records are dropped.
  await expectRowCount(page, LIST, 11);
  expect(asked[0]!.pathname).toBe(`/newsws/Usersfavorite/${READER}`);
  expect(asked[0]!.searchParams.get('size')).toBe('1000');
  await expect(page.locator('#divCollectNewsInfinite')).toBeVisible();
  await expect(page.locator('#divLoading_CollectNews')).toBeHidden();
  // Comparing the dates as text orders them by time because their parts are zero-padded. No two
  // records share a minute, so the comparator needs no equal case.
  const byTime = records
    .filter((r) => r.news !== null)
    .sort((a, b) => (a.creatDate < b.creatDate ? 1 : -1))
    .map((r) => r.news!.urlid);
  expect(await rowIds(page, LIST)).toEqual(byTime.slice(0, 11));
  // All 13 usable records are stored while 11 rows show: the paging cuts the stored copy, not the
  // answer.
  await expect.poll(() => newsSql(page, 'SELECT COUNT(*) AS n FROM CollectNews')).toEqual([{ n: 13 }]);
  await scrollToEnd(page, CONTENT);
  await expectRowCount(page, LIST, 13);
  expect(await rowIds(page, LIST)).toEqual(byTime);
  await expect(page.locator('#divCollectNewsInfinite')).toBeHidden();
  const row = page.locator(`${LIST} .news-item`).first();
  // This is the item's own time, cut to the minute, not the collect time: the first row was
  // collected at 00:13.
  await expect(row.locator('.news-Time-CollectNews')).toHaveText('2026-12-01 09:15');
  await expect(row.locator('.news-Time-Comment-CollectNews')).toHaveText(/^\d+評$/);
  await expect(row).toHaveAttribute(
    'href',
    `FullNews.htm?NewsType=CollectNews&CategoryID=05&NewsID=${byTime[0]}`,
  );
  await expect(page.locator(`${LIST} .swipeoutDelete`).first()).toHaveText('Delete');
});

test('exactly 11 favourites: the foot shows, and the end of the list adds nothing and ends the paging', async ({
  page,
}) => {
  await answerResource(page, 'Usersfavorite', () =>
    Array.from({ length: 11 }, (_, i) => favourite(301 + i, i)),
  );
  await openFavourites(page);
  await expectRowCount(page, LIST, 11);
  await expect(page.locator('#divCollectNewsInfinite')).toBeVisible();
  await scrollToEnd(page, CONTENT);
  // A full page of 11 cannot tell whether more rows follow, so the foot goes only after the next
  // read finds none.
  await expect(page.locator('#divCollectNewsInfinite')).toBeHidden();
  expect(await rowIds(page, LIST)).toHaveLength(11);
});

for (const [name, answer] of [
  ['null', null],
  ['an empty list', []],
  ['only records without an item', [favourite(1, 1, { news: null })]],
] as const) {
  test(`an answer of ${name} shows the no-data row and empties the stored copy`, async ({ page }) => {
    await answerResource(page, 'Usersfavorite', () => answer);
    await openNews(page);
    await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
    // An old row is put in before the screen opens. A count of 0 afterwards then proves that the
    // load removes rows, which a table that was empty all along would not.
    await newsSql(
      page,
      "INSERT INTO CollectNews (NewsID, NewsTitle, CollectTime) VALUES (9, '旧', '2026-01-01')",
    );
    await pushScreen(page, 'CollectNews.htm');
    await expect(page.locator(`${LIST} .news-nodata`)).toHaveText('暂无资料');
    await expect(page.locator('#divCollectNewsInfinite')).toBeHidden();
    await expect.poll(() => newsSql(page, 'SELECT COUNT(*) AS n FROM CollectNews')).toEqual([{ n: 0 }]);
  });
}

test('the title search binds its key: quotes, "%" and "_" match as LIKE does, letters in any case', async ({
  page,
}) => {
  const titles = ["It's 100% fine", 'plain', 'a_b', 'axb', 'Quote "here"', 'PLAIN upper'];
  await answerResource(page, 'Usersfavorite', () =>
    titles.map((title, i) => favourite(401 + i, i, { news: newsItem(401 + i, { title }) })),
  );
  await openFavourites(page);
  await expectRowCount(page, LIST, 6);
  const titlesShown = () =>
    page
      .locator(`${LIST} .news-item`)
      .evaluateAll((rows) => rows.map((r) => r.querySelector('[class^="news-title"]')!.textContent));
  // Minutes rise with the index, so results come in the reverse order of `titles`. '%' is a
  // wildcard and finds all six, not just the title with a percent sign; 'a_b' also finds 'axb',
  // which was collected a minute later and stands first. The single quote would end a string
  // literal if the key were pasted into the statement.
  for (const [key, found] of [
    ["'", ["It's 100% fine"]],
    ['%', titles.slice().reverse()],
    ['a_b', ['axb', 'a_b']],
    ['"here"', ['Quote "here"']],
    ['plain', ['PLAIN upper', 'plain']],
  ] as const) {
    await search(page, key);
    await expect.poll(titlesShown).toEqual(found);
    await expect(page.locator('#divCollectNewsInfinite')).toBeHidden();
    // A search within 1000 ms of the last one is dropped, so the loop waits that time out on the
    // real clock.
    await page.waitForTimeout(1_000);
  }
  await search(page, 'nothing like it');
  await expect(page.locator(`${LIST} .news-nodata`)).toHaveText('暂无资料');
});

test('two taps within 1000 ms run one search; a blank box shows the first stored page, not the service', async ({
  page,
}) => {
  await routePictures(page);
  await holdClockAt(page, new Date('2026-12-01T02:00:00Z'));
  const asked = await answerResource(page, 'Usersfavorite', () =>
    Array.from({ length: 14 }, (_, i) =>
      favourite(501 + i, i, { news: newsItem(501 + i, { title: `T${501 + i}` }) }),
    ),
  );
  await openNews(page);
  await page.clock.runFor(2_000);
  await pushScreen(page, 'CollectNews.htm');
  await expect(page.locator('#divCollectNewsTitle')).toHaveText('新聞收藏');
  await expect(page.locator('#submitCollectNews')).toHaveText('搜索');
  // The load is due at 800 ms: after 799 no request has gone out, and one more millisecond starts
  // it.
  await page.clock.runFor(799);
  expect(asked).toHaveLength(0);
  await page.clock.runFor(1);
  await expectRowCount(page, LIST, 11);
  await expect(page.locator('#divCollectNewsTitle')).toHaveText('新闻收藏');
  await search(page, 'T501');
  await expectRowCount(page, LIST, 1);
  // The second tap comes 999 ms after the first and is dropped. The 100 ms that follow give a
  // wrongly started search time to show before the ids are read once.
  await page.clock.runFor(999);
  await search(page, 'T502');
  await page.clock.runFor(100);
  expect(await rowIds(page, LIST)).toEqual([501]);
  // Now 1100 ms have passed since the accepted tap but only 101 since the dropped one. That this
  // search runs shows that a dropped tap does not start the wait again.
  await page.clock.runFor(1);
  await search(page, 'T502');
  await expect.poll(() => rowIds(page, LIST)).toEqual([502]);
  await page.clock.runFor(1_000);
  // A blank box: the first stored page, and paging works again.
  await search(page, '   ');
  await expectRowCount(page, LIST, 11);
  await expect(page.locator('#divCollectNewsInfinite')).toBeVisible();
  await scrollToEnd(page, CONTENT);
  await expectRowCount(page, LIST, 14);
  // Still the single request of the opening: the searches, the blank box and the second page all
  // read the table.
  expect(asked).toHaveLength(1);
});

test('without the service the stored favourites show, open as "CollectNews", and a saved body survives a load', async ({
  page,
  devhost,
}) => {
  await answerResource(page, 'Usersfavorite', () => [favourite(601, 10), favourite(602, 20)]);
  await openFavourites(page);
  await expectRowCount(page, LIST, 2);
  // The body is written straight into the table, as a mark that the load at the end must leave in
  // place.
  await newsSql(page, "UPDATE CollectNews SET NewsBody = '<p>正文</p>' WHERE NewsID = 601");
  // Without the routes the next request is no longer answered by the test and reaches the dev
  // host, where the fault set next makes it fail.
  await page.unrouteAll();
  await devhost.setFault('news/Usersfavorite', 'error');
  devhost.allowPageError(/Failed to load resource/);
  await page.reload();
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await pushScreen(page, 'CollectNews.htm');
  await expectRowCount(page, LIST, 2);
  expect(await rowIds(page, LIST)).toEqual([602, 601]);
  await page.locator(`${LIST} .news-item`).first().click();
  await expect(page.locator('.page.stack-current')).toHaveAttribute(
    'data-url',
    'FullNews.htm?NewsType=CollectNews&CategoryID=05&NewsID=602',
  );
  await page.locator('.page.stack-current a.back').first().click();
  // A load again: the rows still listed keep their bodies, the others go.
  await devhost.clearFaults();
  await answerResource(page, 'Usersfavorite', () => [favourite(601, 10)]);
  await page.locator(CONTENT).evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
  await expectRowCount(page, LIST, 1);
  await expect
    .poll(() => newsSql(page, 'SELECT NewsID, NewsBody FROM CollectNews'))
    .toEqual([{ NewsID: 601, NewsBody: '<p>正文</p>' }]);
});

test('a stored copy that cannot be read shows the no-data row instead of the turning indicator', async ({
  page,
  devhost,
}) => {
  // Both sources are taken away before the screen opens: the service fails and the table is
  // dropped. The error pattern therefore also admits messages that name CollectNews.
  await devhost.setFault('news/Usersfavorite', 'error');
  devhost.allowPageError(/Failed to load resource|CollectNews/);
  await openNews(page);
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await newsSql(page, 'DROP TABLE CollectNews');
  await pushScreen(page, 'CollectNews.htm');
  await expect(page.locator(`${LIST} .news-nodata`)).toHaveText('暂无资料');
  await expect(page.locator('#divLoading_CollectNews')).toBeHidden();
});

test.describe('deleting', () => {
  for (const [name, value, text, stays] of [
    ['"1"', undefined, '删除收藏新闻成功', false],
    ['"0"', '0', '删除收藏新闻失败', true],
  ] as const) {
    test(`a swipe-out delete answered ${name} says ${text}`, async ({ page, devhost }) => {
      let listed = [favourite(701, 10), favourite(702, 20)];
      await answerResource(page, 'Usersfavorite', () => listed);
      if (value !== undefined) await setNewsReply(page, 'DelUsersFavorite', value);
      const driver = await openFavourites(page);
      await expectRowCount(page, LIST, 2);
      const row = page.locator(`${LIST} li.swipeout`).first();
      const box = (await row.boundingBox())!;
      await touchSwipe(
        page,
        { x: box.x + box.width - 20, y: box.y + box.height / 2 },
        { x: box.x + 40, y: box.y + box.height / 2 },
      );
      await expect(row).toHaveClass(/swipeout-opened/);
      // Changed before the tap, so that a load following the delete cannot bring 702 back.
      if (!stays) listed = [favourite(701, 10)];
      await row.locator('.swipeoutDelete').tap();
      await expect(alertText(page)).toHaveText(text);
      const request = (await driver.calls('getNewsData')).map(
        (c) => JSON.parse(String(c.args[0])) as unknown,
      );
      expect(request).toEqual([
        { method: 'DelUsersFavorite', resource: `${READER}/702`, parameter: { callback: 'kuayi' } },
      ]);
      if (stays) {
        // Nothing should change here, and a check made at once would pass before a wrong removal
        // had time to happen.
        await page.waitForTimeout(300);
        expect(await rowIds(page, LIST)).toEqual([702, 701]);
        expect(await newsSql(page, 'SELECT COUNT(*) AS n FROM CollectNews')).toEqual([{ n: 2 }]);
      } else {
        await expect.poll(() => rowIds(page, LIST)).toEqual([701]);
        await expect.poll(() => newsSql(page, 'SELECT NewsID FROM CollectNews')).toEqual([{ NewsID: 701 }]);
        const news = await devhost.state<NewsServiceState & { received: Array<{ method: string }> }>('news');
        expect(news.received.map((r) => r.method)).toEqual(['DelUsersFavorite']);
      }
    });
  }

  test('a delete the host never answers says it failed once the wait ends', async ({ page }) => {
    await routePictures(page);
    await holdClockAt(page, new Date('2026-12-01T02:00:00Z'));
    await answerResource(page, 'Usersfavorite', () => [favourite(801, 10)]);
    const driver = await openNews(page, undefined, { manual: ['getNewsData'] });
    await page.clock.runFor(2_000);
    await pushScreen(page, 'CollectNews.htm');
    await expect(page.locator('#divCollectNewsTitle')).toHaveText('新聞收藏');
    await page.clock.runFor(800);
    await expectRowCount(page, LIST, 1);
    await page.evaluate(() => (document.querySelector('.swipeoutDelete') as HTMLElement).click());
    await driver.waitForCalls('getNewsData');
    // The call is known to be out before the clock moves, so the wait is measured from it: no
    // dialog at 29,999 ms, the failure text at 30,000.
    await page.clock.runFor(29_999);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(alertText(page)).toHaveText('删除收藏新闻失败');
  });
});

test.describe('the long-press menu', () => {
  test('a long press opens the menu and swallows the tap; the overlay closes it and the next tap opens', async ({
    page,
  }) => {
    await answerResource(page, 'Usersfavorite', () => [favourite(901, 10)]);
    await openFavourites(page);
    await expectRowCount(page, LIST, 1);
    await touchHold(page, `${LIST} .news-item`);
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-button')).toHaveText([
      '删除',
      '分享给朋友',
      '分享到Quisa伴',
      '取消',
    ]);
    await expect(sheet.locator('.actions-button').nth(3)).toHaveClass(/color-red/);
    await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'CollectNews');
    // Once the sheet has slid in, as a reader sees it before tapping beside it.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.locator('.actions-backdrop').tap({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await page.locator(`${LIST} .news-item`).tap();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'FullNews.htm?NewsType=CollectNews&CategoryID=05&NewsID=901',
    );
  });

  for (const [button, type] of [
    ['分享给朋友', 'chat'],
    ['分享到Quisa伴', 'friendCircle'],
  ] as const) {
    test(`"${button}" shares the item as "${type}", quotes and all`, async ({ page }) => {
      await answerResource(page, 'Usersfavorite', () => [favourite(1001, 10, { tno: '07' })]);
      // The category in this path is the favourite's `tno`, here 07 instead of the default 05, and
      // it comes back in the shared link.
      const read = await answerResource(page, 'ListNews/07/1001', () =>
        newsItem(1001, {
          title: 'He said "hi" \\ bye',
          hcontent: '摘 "要"',
          detailDesc: '社',
          imgPath: '/p.png',
        }),
      );
      const driver = await openFavourites(page);
      await expectRowCount(page, LIST, 1);
      await touchHold(page, `${LIST} .news-item`);
      await page.locator('.actions-modal.modal-in .actions-button', { hasText: button }).tap();
      const [share] = await driver.waitForCalls('shareNews');
      // The item is fetched once when it is shared, and the payload is filled from that answer:
      // hcontent becomes document, detailDesc company and imgPath imgUrl.
      expect(read).toHaveLength(1);
      const payload = JSON.parse(String(share!.args[0])) as Record<string, string>;
      // Comparing the keys as an array fixes the order of the fields as well, which toMatchObject
      // below does not.
      expect(Object.keys(payload)).toEqual([
        'type',
        'title',
        'document',
        'imgUrl',
        'company',
        'publishTime',
        'newsUrl',
      ]);
      expect(payload).toMatchObject({
        type,
        title: 'He said "hi" \\ bye',
        document: '摘 "要"',
        imgUrl: '/p.png',
        company: '社',
        publishTime: '2026-12-01 09:15:30.0',
      });
      expect(payload['newsUrl']).toMatch(/\/index\.htm\?random=\d+&CategoryID=07&NewsID=1001$/);
      // The menu's tap opened nothing.
      await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'CollectNews');
    });
  }

  test('an item the service no longer has is shared with no message', async ({ page }) => {
    await answerResource(page, 'Usersfavorite', () => [favourite(1101, 10)]);
    const read = await answerResource(page, 'ListNews/05/1101', () => null);
    const driver = await openFavourites(page);
    await expectRowCount(page, LIST, 1);
    await touchHold(page, `${LIST} .news-item`);
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '分享给朋友' }).tap();
    // Waits until the item has been asked for, then a little longer, so that a share still on its
    // way would be noticed.
    await expect.poll(() => read.length).toBe(1);
    await page.waitForTimeout(300);
    expect(await driver.calls('shareNews')).toEqual([]);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});
