/*
 * These Playwright tests open articles in the page and check what the reader sees, what the
 * database holds, what the host was asked and what the service received. Because the clock is
 * held, page timers move only when a test calls page.clock.runFor or goes through a helper that
 * does so, while network answers still arrive in real time. The usual order is
 * openHomeAndHoldClock for the item ids, then the service's replies, then openArticle or
 * openLoaded, since a reply set later would miss the read. openForPost builds on openLoaded for
 * the comment and favourite tests. Waits that must prove an absence use a fixed delay, because
 * there is nothing to poll for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  answerReads,
  articlePage,
  heldSql,
  newsDataOf,
  openHomeAndHoldClock,
  pushScreen,
  runUntil,
  takeAlert,
} from './helpers/article';
import { hostOf } from './helpers/host';
import {
  READER,
  expectHomeItems,
  newsSql,
  openNews,
  setNewsReply,
  type NewsServiceState,
} from './helpers/news';

// The article screen against devhost's news service and simulated host, with the page's clock held.

const NICKNAME = encodeURIComponent('晓明');

/**
 * Builds the item a DetailNews reply carries. The overrides are spread last, so record(id, {
 * iCount: 42 }) keeps each default except the count, which becomes 42 instead of 7.
 */
const record = (urlid: number, fields: Record<string, unknown> = {}) => ({
  urlid,
  title: `标题${urlid}`,
  hcontent: `<p>正文${urlid}</p>`,
  creatDate: '2026-12-01 09:15:30',
  detailDesc: '集团新闻中心',
  iCount: 7,
  imgPath: '',
  ...fields,
});

/**
 * The three picture tags are written differently on purpose: a plain src with a width, blanks
 * around the equals sign, and an upper-case SRC with an inline style. The load test expects the
 * same treatment for each spelling.
 */
const THREE_PICTURES =
  '<p>一</p><p><img src="/newsws/img/b1-1.svg" width="600"></p><p>二</p>' +
  '<img src = "/newsws/img/b1-2.svg"><p>三</p><img SRC="/newsws/img/b1-3.svg" style="width:100%">';

/**
 * A locator is looked up afresh at each use, so this keeps working after the screen redraws. It
 * matches the body of each article page in the document, so calls that need one element require a
 * single open article.
 */
const body = (page: Page) => articlePage(page).locator('.new-full-content');

/**
 * Returns once the comment input is visible, which happens before the article is read. Callers can
 * therefore still count the 800 ms from zero.
 */
async function openArticle(page: Page, query: string): Promise<void> {
  await pushScreen(page, `FullNews.htm?${query}`);
  await expect(articlePage(page).locator('.iComment')).toBeVisible();
}

/** Opens the article and lets its load and body run (800 ms, the answer, 100 ms). */
async function openLoaded(page: Page, query: string): Promise<void> {
  // Replies for this article must be set before this call, because the read goes out during the
  // 800 ms below.
  await openArticle(page, query);
  await page.clock.runFor(800);
  // The selector accepts a header with content as well as an empty one, so an article without a
  // header does not block here.
  await expect(
    articlePage(page).locator('.divHeadFullNews > *, .divHeadFullNews:empty').first(),
  ).toBeAttached();
  // The body is placed by a timer that starts at the answer, so the time needed depends on when
  // the answer lands. An article whose body stays empty never meets this condition; the offline
  // tests use openArticle and step the clock themselves.
  await runUntil(page, async () => (await body(page).evaluate((el) => el.childNodes.length)) > 0);
}

/**
 * Reads the src attribute as written, so a picture without an address gives null rather than a
 * resolved URL. The shown flag looks at the inline display style only, not at whether the picture
 * is on screen.
 */
const srcs = (page: Page) =>
  body(page)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => ({
        src: img.getAttribute('src'),
        shown: (img as HTMLElement).style.display !== 'none',
      })),
    );

test.describe('the load and the pictures', () => {
  // The same timeline runs with and without word mode, and only the expected visibility of the
  // pictures differs.
  for (const wordMode of [false, true]) {
    test(`reads at 800 ms, places the body 100 ms after the answer and hands pictures back 500 ms apart${wordMode ? ', hidden in word mode' : ''}`, async ({
      page,
      devhost,
    }) => {
      // An init script runs at the start of each page load, so it has to be registered before the
      // home screen is opened.
      if (wordMode) await page.addInitScript(() => localStorage.setItem('isNoImages', 'Yes'));
      const ids = await openHomeAndHoldClock(page);
      const id = ids[3]!;
      await answerReads(page, 'DetailNews', () => ({ data: record(id, { hcontent: THREE_PICTURES }) }));
      await openArticle(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
      await expect(articlePage(page).locator('.item-loading')).toBeVisible();
      // One millisecond short of the read timer, so together with the single millisecond further
      // down this pins the delay to exactly 800 ms.
      await page.clock.runFor(799);
      // Real time, not page time: a read sent too early gets the chance to reach the service
      // before its log is examined.
      await page.waitForTimeout(100);
      const before = await devhost.state<NewsServiceState>('news');
      // The second path segment is the item id. Filtering on it keeps the home screen's own reads
      // out of the check.
      expect(before.reads.filter((r) => r.segments[1] === String(id))).toEqual([]);
      await page.clock.runFor(1);
      await expect(articlePage(page).locator('#divNewTitleFullNews')).toHaveText(`标题${id}`);
      await expect
        .poll(async () => (await devhost.state<NewsServiceState>('news')).reads.map((r) => r.resource))
        .toContain('ListNews');
      // The loading mark disappears once the answer has been handled. The clock stands still while
      // the answer travels, so the 100 ms to the body can be counted from here.
      await expect(articlePage(page).locator('.item-loading')).toBeHidden();
      // At 99 ms the body must still have no pictures, and the next millisecond brings all three.
      await page.clock.runFor(99);
      await expect(body(page).locator('img')).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(body(page).locator('img')).toHaveCount(3);
      // Related reading comes from the stored channel and runs the style step once more.
      await expect(articlePage(page).locator('.divRelation_FullNews .new-title')).toHaveCount(3);
      // Right after placement each picture is without its address and hidden, so nothing is
      // fetched for it yet.
      expect(await srcs(page)).toEqual([null, null, null].map((src) => ({ src, shown: false })));
      // Word mode still gives the addresses back; it only leaves the pictures hidden.
      const shown = !wordMode;
      // The first picture is due 500 ms after the body, the second at 1000 ms and the third at
      // 1500 ms. Stopping at 499 shows that the first one does not come early.
      await page.clock.runFor(499);
      expect((await srcs(page)).map((p) => p.src)).toEqual([null, null, null]);
      await page.clock.runFor(1);
      expect(await srcs(page)).toEqual([
        { src: '/newsws/img/b1-1.svg', shown },
        { src: null, shown: false },
        { src: null, shown: false },
      ]);
      await page.clock.runFor(500);
      expect((await srcs(page)).map((p) => p.src)).toEqual([
        '/newsws/img/b1-1.svg',
        '/newsws/img/b1-2.svg',
        null,
      ]);
      await page.clock.runFor(500);
      expect(await srcs(page)).toEqual(
        ['/newsws/img/b1-1.svg', '/newsws/img/b1-2.svg', '/newsws/img/b1-3.svg'].map((src) => ({
          src,
          shown,
        })),
      );
      // The body's text colour of the day, and the menu only now does anything.
      await expect(body(page)).toHaveCSS('color', 'rgb(137, 93, 59)');
    });
  }
});

test.describe('the stored body', () => {
  test('goes only into a row the item’s table holds: the favourites’ copy, not the list’s', async ({
    page,
  }) => {
    const ids = await openHomeAndHoldClock(page);
    // Both items are in the list, but only the first gets a favourites' row, so the two openings
    // differ in that row alone.
    const [kept, added] = [ids[1]!, ids[2]!];
    // The row starts with an empty body, so any text found there later must have come from the
    // article's read.
    await heldSql(
      page,
      'INSERT INTO CollectNews (NewsID, CategoryID, NewsTitle, NewsBody) VALUES (?, ?, ?, ?)',
      [kept, '01', '收藏的', ''],
    );
    // The width style, the nbsp entity and the picture address make the raw text differ from what
    // is drawn. Comparing with it shows that the body is stored as the service sent it, not as
    // prepared for the screen.
    const raw = (id: number) =>
      `<p style="width:100px">原文 ${id}&nbsp;<img src="/newsws/img/b${id}-1.svg"></p>`;
    // The reply is built from the id in the request, so one handler serves both articles.
    await answerReads(page, 'DetailNews', ([, id]) => ({
      data: record(Number(id), { hcontent: raw(Number(id)) }),
    }));
    await openLoaded(page, `NewsType=CollectNews&CategoryID=01&NewsID=${kept}`);
    // The write to the table finishes some time after the body is drawn, so the row is polled
    // rather than read once.
    await expect
      .poll(() => heldSql(page, 'SELECT NewsBody FROM CollectNews WHERE NewsID = ?', [kept]))
      .toEqual([{ NewsBody: raw(kept) }]);
    expect(await heldSql(page, 'SELECT NewsBody FROM News WHERE NewsID = ?', [kept])).toEqual([
      { NewsBody: '' },
    ]);
    // The first article has to be gone before the next one opens, or the article locators would
    // match two pages.
    await articlePage(page).locator('a.back').first().tap();
    await expect(articlePage(page)).toHaveCount(0);
    // No favourites' row for this one: nothing is added.
    await openLoaded(page, `NewsType=CollectNews&CategoryID=01&NewsID=${added}`);
    // A row that must not appear cannot be polled for, so a wrong write gets 300 ms of real time
    // to show itself.
    await page.waitForTimeout(300);
    expect(await heldSql(page, 'SELECT NewsID FROM CollectNews ORDER BY NewsID')).toEqual([{ NewsID: kept }]);
    expect(await heldSql(page, 'SELECT NewsBody FROM News WHERE NewsID = ?', [added])).toEqual([
      { NewsBody: '' },
    ]);
  });

  test('a shared link reads and stores into the list’s table, and its back controls leave the module', async ({
    page,
  }) => {
    await openNews(page);
    await expectHomeItems(page, 11);
    // The list rows are stored asynchronously. Without this wait the next query could return no
    // row and leave nothing to link to.
    await expect.poll(() => newsSql(page, 'SELECT COUNT(*) AS n FROM News')).not.toEqual([{ n: 0 }]);
    const [row] = (await newsSql(page, 'SELECT NewsID FROM News ORDER BY NewsID DESC LIMIT 1')) as Array<{
      NewsID: number;
    }>;
    const id = row!.NewsID;
    // Opening the module with a NewsID and CategoryID in its parameters stands for following a
    // shared link: the article appears without a tap in the list.
    const host = await openNews(page, { empno: READER, lang: 'CH', NewsID: String(id), CategoryID: '01' });
    await expect(articlePage(page).locator('#divNewTitleFullNews')).toBeVisible({ timeout: 10_000 });
    // A missing row gives an empty string instead of an exception, so the poll below simply tries
    // again.
    const bodyOf = async () =>
      (
        (await newsSql(page, 'SELECT NewsBody FROM News WHERE NewsID = ?', [id])) as Array<{
          NewsBody: string;
        }>
      )[0]?.NewsBody ?? '';
    // The stored body must still hold its picture tags with their addresses, although the drawn
    // one has them taken out at first.
    await expect.poll(bodyOf).toContain('<img src=');
    const goBack = articlePage(page).locator('.aGoBackIndex');
    await expect(goBack).toHaveText('回到Quisa报');
    // The two back controls ask the host for different things: this link for showVelmoNews, the
    // one in the navigation bar for closeWindow.
    await goBack.tap();
    await expect.poll(() => host.operations()).toContain('showVelmoNews');
    await articlePage(page).locator('.navbar a').first().tap();
    await expect.poll(() => host.operations()).toContain('closeWindow');
    // The article stays: the module is closing.
    await expect(articlePage(page)).toHaveCount(1);
  });
});

test.describe('offline', () => {
  // Each case combines what the table holds with how the read fails. The header flag also decides
  // whether related reading is expected, since both appear or stay away together.
  const cases: Array<{
    name: string;
    newsType: string;
    stored: 'body' | 'empty' | 'none';
    header: boolean;
    shown: string;
    /** How the item read fails: the service fails (the default), or answers that it has no such item. */
    detail?: 'null';
  }> = [
    {
      name: 'a stored body is shown with its header',
      newsType: 'News',
      stored: 'body',
      header: true,
      shown: '存着的正文',
    },
    {
      name: 'an empty stored body gives an empty body',
      newsType: 'News',
      stored: 'empty',
      header: true,
      shown: '',
    },
    {
      name: 'no stored row gives the no-data text alone',
      newsType: 'News',
      stored: 'none',
      header: false,
      shown: '暂无资料',
    },
    {
      name: 'an item the service no longer has is shown from its stored row',
      newsType: 'News',
      stored: 'body',
      header: true,
      shown: '存着的正文',
      detail: 'null',
    },
    {
      name: 'a NewsType that names no table reads nothing',
      newsType: 'Foo',
      stored: 'body',
      header: false,
      shown: '暂无资料',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, devhost }) => {
      // This id is kept for the case without a stored row; the other cases replace it with a
      // listed item.
      let id = 999_999;
      // The rows are prepared inside the callback through newsSql. Once openHomeAndHoldClock has
      // returned, the tests query through heldSql instead.
      await openHomeAndHoldClock(page, {}, async (ids) => {
        if (c.stored !== 'none') id = ids[4]!;
        if (c.newsType === 'Foo') {
          // A table of that name would be read if the address could name one.
          await newsSql(
            page,
            'CREATE TABLE IF NOT EXISTS Foo (NewsID integer primary key, CategoryID, NewsTitle, NewsBody, PubDate, NewsSource, CommentCount)',
          );
          await newsSql(page, 'INSERT INTO Foo VALUES (?, ?, ?, ?, ?, ?, ?)', [
            id,
            '01',
            '不该读',
            '<p>不该读</p>',
            '',
            '',
            0,
          ]);
        }
        if (c.stored !== 'none') {
          // The unknown NewsType case also gets a body in News, so its no-data text shows that the
          // screen does not fall back to the list's table either.
          await newsSql(page, 'UPDATE News SET NewsBody = ? WHERE NewsID = ?', [
            c.stored === 'body' ? '<p>存着的正文</p>' : '',
            id,
          ]);
        }
      });
      // A null item is a successful answer with nothing in it, while the fault makes the request
      // itself fail. Both must lead to the stored row.
      if (c.detail === 'null') await answerReads(page, 'DetailNews', () => ({ data: null }));
      else await devhost.setFault('news/DetailNews', 'error');
      // The browser logs a failed request as an error, which this test expects.
      devhost.allowPageError(/Failed to load resource/);
      await openArticle(page, `NewsType=${c.newsType}&CategoryID=01&NewsID=${id}`);
      await page.clock.runFor(800);
      // The failed read has been handled at this point, and the body follows 100 ms later just as
      // after a good answer.
      await expect(articlePage(page).locator('.item-loading')).toBeHidden();
      await page.clock.runFor(100);
      // A string here must match the whole text, so the empty case proves an empty body and the
      // no-data case proves that nothing else stands beside it.
      await expect(body(page)).toHaveText(c.shown);
      await expect(articlePage(page).locator('#divNewTitleFullNews')).toHaveCount(c.header ? 1 : 0);
      await expect(articlePage(page).locator('.divRelation_FullNews .new-title')).toHaveCount(
        c.header ? 3 : 0,
      );
      if (c.header) {
        // Title and count are compared with the row itself, because offline the header has no
        // other source.
        const [stored] = (await heldSql(page, 'SELECT NewsTitle, CommentCount FROM News WHERE NewsID = ?', [
          id,
        ])) as Array<{
          NewsTitle: string;
          CommentCount: number;
        }>;
        await expect(articlePage(page).locator('#divNewTitleFullNews')).toHaveText(stored!.NewsTitle);
        await expect(articlePage(page).locator('.divCommentCountFullNews')).toHaveText(
          `${stored!.CommentCount}评`,
        );
      }
      if (c.newsType === 'Foo') {
        // The extra table must be left as it was, so the address leads to no write in it either.
        expect(await heldSql(page, 'SELECT NewsBody FROM Foo')).toEqual([{ NewsBody: '<p>不该读</p>' }]);
      }
    });
  }
});

test('script in the body or the title runs nothing, and a picture gets back only an ordinary address', async ({
  page,
  devhost,
}) => {
  // The body's one ordinary picture address points at nothing.
  devhost.allowPageError(/Failed to load resource.*newshtml\/x\b/);
  const ids = await openHomeAndHoldClock(page);
  const id = ids[5]!;
  // Each piece sets the same variable to its own number, so a failing check tells which one ran.
  // Together they cover a script element, handler attributes, script addresses in a frame, a
  // picture and a link, drawing and plug-in elements, and a style that would cover the page.
  const hostile =
    '<p>开头</p><script>window.__ran = 1</script>' +
    '<img src="x" onerror="window.__ran = 2">' +
    '<iframe src="javascript:window.__ran = 3"></iframe>' +
    '<img src="javascript:window.__ran = 4">' +
    '<svg onload="window.__ran = 5"><circle r="1"/></svg>' +
    '<a href="javascript:window.__ran = 6">链接</a>' +
    '<div style="position: fixed; top: 0; left: 0; color: red">盖住</div>' +
    '<object data="x.swf"></object><embed src="x.swf">';
  await answerReads(page, 'DetailNews', () => ({
    data: record(id, {
      title: '<img src=x onerror="window.__ran = 7">标题',
      detailDesc: '<b>来源</b>',
      hcontent: hostile,
    }),
  }));
  await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
  // Pictures get their addresses back 500 ms apart, so three seconds is ample for both pictures in
  // this body.
  await page.clock.runFor(3_000);
  // The title is expected letter for letter, tags included, which means it is placed as text and
  // not as markup.
  await expect(articlePage(page).locator('#divNewTitleFullNews')).toHaveText(
    '<img src=x onerror="window.__ran = 7">标题',
  );
  await expect(articlePage(page).locator('.news-Time-FullNews')).toContainText('<b>来源</b>');
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await body(page).locator('script, iframe, svg, object, embed').count()).toBe(0);
  // Flattens the attributes of all elements in the body to name=value strings. None may begin with
  // "on", carry a script address in src, href or data, or mention position.
  expect(
    await body(page).evaluate((el) =>
      [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => `${a.name}=${a.value}`)),
    ),
  ).not.toContainEqual(expect.stringMatching(/^on|^(src|href|data)=\s*javascript:|position/i));
  // Two picture tags remain in order: the ordinary address is handed back, the script address
  // stays away.
  expect((await srcs(page)).map((p) => p.src)).toEqual(['x', null]);
  // Only the positioning is taken from the covering block; its text still belongs to the article.
  await expect(body(page)).toContainText('盖住');
});

/** An article opened and drawn, its comment input focused. */
async function openForPost(page: Page, manual = false): Promise<number> {
  // With getNewsData on manual the simulated host leaves the request open until the test delivers
  // an answer, which lets the waiting state be examined.
  const ids = await openHomeAndHoldClock(page, manual ? { manual: ['getNewsData'] } : {});
  const id = ids[1]!;
  await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
  return id;
}

const input = (page: Page) => articlePage(page).locator('.iComment');
const send = (page: Page) => articlePage(page).locator('.buttonSend');
const commentsLink = (page: Page) => articlePage(page).locator('.aNewsComment');

/**
 * The input comes first because the send button is hidden until the input has focus or text.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).tap();
  await input(page).fill(text);
  await send(page).tap();
}

test.describe('the post', () => {
  // Length is counted in UTF-16 units after trimming. One of these emoji takes two units, so 75
  // make 150 and pass, while 76 make 152 and are refused. The last case has 154 units as typed and
  // 150 once the blanks are gone.
  const lengths: Array<{ name: string; text: string; sent: boolean }> = [
    { name: '150 units are sent', text: '评'.repeat(150), sent: true },
    { name: '151 units are refused', text: '评'.repeat(151), sent: false },
    { name: '75 emoji count as 150 and are sent', text: '😀'.repeat(75), sent: true },
    { name: '76 emoji are refused', text: '😀'.repeat(76), sent: false },
    { name: 'blanks around do not count', text: `  ${'评'.repeat(150)}\n `, sent: true },
  ];
  for (const c of lengths) {
    test(c.name, async ({ page }) => {
      await setNewsReply(page, 'SaveUsersComment', '1');
      const id = await openForPost(page);
      const host = hostOf(page);
      await typeAndSend(page, c.text);
      if (!c.sent) {
        await takeAlert(page, '评论必须小于150字');
        await expect(input(page)).toHaveValue(c.text);
        // A refused comment is stopped in the page and never reaches the host, and the reader
        // keeps the text to shorten it.
        expect(newsDataOf(await host.calls(), 'SaveUsersComment')).toEqual([]);
        return;
      }
      await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
      const [text] = (await host.calls('getNewsData'))
        .map((call) => String(call.args[0]))
        .filter((t) => t.includes('SaveUsersComment'));
      // Rebuilds the expected encoding: a surrogate pair becomes its two units in four-digit hex
      // inside an emoji tag. For example 😀 gives <emoji>d83dde00</emoji>.
      const encoded = c.text.trim().replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, (pair) => {
        const hex = pair
          .split('')
          .map((u) => u.charCodeAt(0).toString(16).padStart(4, '0'))
          .join('');
        return `<emoji>${hex}</emoji>`;
      });
      // The request is compared as a string, so the order of its keys matters as well as their
      // values.
      expect(text).toBe(
        JSON.stringify({
          method: 'SaveUsersComment',
          resource: `${READER}/${NICKNAME}/velmo/01/${id}`,
          parameter: { IP: '', Comment: encoded },
        }),
      );
      await takeAlert(page, '评论成功');
      await expect(input(page)).toHaveValue('');
      // A successful post empties the input, and without text or focus the bar returns to the
      // comments link.
      await expect(send(page)).toBeHidden();
      await expect(commentsLink(page)).toBeVisible();
    });
  }

  test('blanks send nothing and say nothing', async ({ page }) => {
    await openForPost(page);
    // Trimming leaves nothing, so neither a request nor a dialog is expected.
    await typeAndSend(page, '   \n  ');
    await page.clock.runFor(100);
    expect(newsDataOf(await hostOf(page).calls(), 'SaveUsersComment')).toEqual([]);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('"1" refreshes the count; "0" says it failed and keeps the text', async ({ page, devhost }) => {
    const id = await openForPost(page);
    // This reply is set after the article was drawn, so 42 can only show up if a successful post
    // reads the item again.
    await answerReads(page, 'DetailNews', () => ({ data: record(id, { iCount: 42 }) }));
    await setNewsReply(page, 'SaveUsersComment', '0');
    await typeAndSend(page, '不行吗');
    await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
    await takeAlert(page, '评论失败');
    await expect(input(page)).toHaveValue('不行吗');
    // Without a value the service goes back to its own reply, which the log at the end shows to be
    // "1".
    await setNewsReply(page, 'SaveUsersComment');
    // The text survived the failure, so the same comment can be sent again without typing.
    await send(page).tap();
    await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
    await takeAlert(page, '评论成功');
    await expect(articlePage(page).locator('.divCommentCountFullNews')).toHaveText('42评');
    await expect(articlePage(page).locator('.tdCommentCount')).toHaveText('42');
    const { received } = await devhost.state<{ received: Array<{ method: string; value: unknown }> }>('news');
    expect(received.filter((r) => r.method === 'SaveUsersComment').map((r) => r.value)).toEqual(['0', '1']);
  });

  test('a second tap while the post waits sends nothing; a foreign answer first is passed over', async ({
    page,
  }) => {
    const id = await openForPost(page, true);
    const host = hostOf(page);
    await typeAndSend(page, '第一条');
    await send(page).tap();
    await page.clock.runFor(50);
    const calls = await host.calls();
    // Collects the positions of the comment posts among the host calls; exactly one means the
    // second tap was ignored while the first post was open.
    const posts = calls.flatMap((c, i) =>
      c.operation === 'getNewsData' && String(c.args[0]).includes('SaveUsersComment') ? [i] : [],
    );
    expect(posts).toHaveLength(1);
    // An answer for another request reaches the document first; the post waits on.
    await host.deliver('feedback', JSON.stringify({ actionId: 'SaveFavorite', value: '1' }));
    await page.clock.runFor(50);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The actionId ties an answer to its request, so this one ends the wait where the SaveFavorite
    // answer did not.
    await host.deliver('feedback', JSON.stringify({ actionId: 'SaveUsersComment', value: '1' }));
    await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
    await takeAlert(page, '评论成功');
    void id;
  });

  test('an answer that never comes says the post failed after 30 s and lets the next one go', async ({
    page,
  }) => {
    await openForPost(page, true);
    const host = hostOf(page);
    await typeAndSend(page, '没有回音');
    // Stops 100 ms before the limit to show that no failure is reported early; the next 200 ms
    // carry the clock to 30.1 s, past it.
    await page.clock.runFor(29_900);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await page.clock.runFor(200);
    await takeAlert(page, '评论失败');
    await expect(input(page)).toHaveValue('没有回音');
    await send(page).tap();
    await page.clock.runFor(50);
    // Two requests in total: the one that timed out and the new one. The timeout therefore has to
    // end the waiting state, or the second tap would be ignored.
    expect(newsDataOf(await host.calls(), 'SaveUsersComment')).toHaveLength(2);
  });
});

async function openMenu(page: Page): Promise<void> {
  await articlePage(page).locator('.navbar .right a').tap();
  await expect(page.locator('.actions-modal.modal-in')).toBeVisible();
}

/**
 * The text matches as a substring, so it must occur in only one button of the open menu.
 */
async function chooseInMenu(page: Page, text: string): Promise<void> {
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: text }).tap();
}

test.describe('the favourite', () => {
  // The screen asks whether the item is already a favourite before it saves. The writes field
  // counts the save requests that may follow: one for a new favourite, whatever the reply, and
  // none when the check finds it or fails.
  const cases: Array<{
    name: string;
    setUp: 'new' | 'already' | 'check fails';
    reply?: string;
    alert: string;
    writes: number;
  }> = [
    { name: 'not yet a favourite, "1"', setUp: 'new', reply: '1', alert: '新闻收藏成功', writes: 1 },
    { name: 'not yet a favourite, "0"', setUp: 'new', reply: '0', alert: '新闻收藏失败', writes: 1 },
    { name: 'already a favourite', setUp: 'already', alert: '该新闻已收藏', writes: 0 },
    { name: 'the check fails', setUp: 'check fails', alert: '新闻收藏失败', writes: 0 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, devhost }) => {
      if (c.reply) await setNewsReply(page, 'SaveFavorite', c.reply);
      const id = await openForPost(page);
      // The check's answer decides the path: a list with an entry means already kept, null data
      // means not yet, and an aborted request means the check failed.
      if (c.setUp === 'already')
        await answerReads(page, 'Usersfavorite', () => ({
          data: [{ tno: '01', creatDate: '', news: null }],
        }));
      else if (c.setUp === 'check fails') {
        devhost.allowPageError(/Failed to load resource/);
        await answerReads(page, 'Usersfavorite', () => 'abort');
      } else await answerReads(page, 'Usersfavorite', () => ({ data: null }));
      await openMenu(page);
      await expect(page.locator('.actions-modal.modal-in .actions-button')).toHaveText([
        '分享给朋友',
        '收藏',
        '取消',
      ]);
      await expect(page.locator('.actions-modal.modal-in .actions-button').last()).toHaveCSS(
        'color',
        'rgb(255, 59, 48)',
      );
      await chooseInMenu(page, '收藏');
      await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
      await takeAlert(page, c.alert);
      const writes = newsDataOf(await hostOf(page).calls(), 'SaveFavorite');
      // With zero writes the expected array is empty, so this one comparison also proves that
      // nothing was sent.
      expect(writes).toEqual(
        Array.from({ length: c.writes }, () => ({
          method: 'SaveFavorite',
          resource: `${READER}/${NICKNAME}/velmo/01/${id}`,
          parameter: { IP: '' },
        })),
      );
    });
  }
});

test.describe('share', () => {
  test('waits for the item’s summary and hands it over', async ({ page }) => {
    const ids = await openHomeAndHoldClock(page);
    const id = ids[2]!;
    let release: () => void = () => undefined;
    // The resolver is taken out of the promise so that the test decides when the summary request
    // may go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === `/newsws/ListNews/01/${id}`,
      async (route) => {
        await held;
        // Passes the request on to whatever would have handled it without this route, so the
        // summary itself is the usual one.
        await route.fallback();
      },
    );
    await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
    await openMenu(page);
    await chooseInMenu(page, '分享给朋友');
    await page.clock.runFor(50);
    // While the summary is still held back the host must not have been asked to share anything.
    expect(await hostOf(page).calls('shareNews')).toEqual([]);
    release();
    await runUntil(page, async () => (await hostOf(page).calls('shareNews')).length > 0);
    const [call] = await hostOf(page).calls('shareNews');
    const payload = JSON.parse(String(call!.args[0])) as Record<string, string>;
    // The comparison includes the order of the keys in the JSON text, not just their presence.
    expect(Object.keys(payload)).toEqual([
      'type',
      'title',
      'document',
      'imgUrl',
      'company',
      'publishTime',
      'newsUrl',
    ]);
    expect(payload['type']).toBe('chat');
    expect(payload['document']).not.toBe('');
    // The input's id ends in the page's random value after the last underscore, and the shared
    // address must carry the same value.
    const random = await articlePage(page)
      .locator('.iComment')
      .evaluate((el) => el.id.split('_').pop());
    expect(payload['newsUrl']).toMatch(
      new RegExp(`/index\\.htm\\?random=${random}&CategoryID=01&NewsID=${id}$`),
    );
  });

  test('after a failed summary read hands over what the header shows', async ({ page, devhost }) => {
    const ids = await openHomeAndHoldClock(page);
    const id = ids[2]!;
    devhost.allowPageError(/Failed to load resource/);
    // Only the summary of this item is aborted; other ListNews reads pass through unchanged.
    await answerReads(page, 'ListNews', (segments) => (segments[1] === String(id) ? 'abort' : 'pass'));
    // The quotation marks in the title must be escaped in the payload, or parsing it below would
    // throw.
    await answerReads(page, 'DetailNews', () => ({ data: record(id, { title: '他的"标题"' }) }));
    await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
    await openMenu(page);
    await chooseInMenu(page, '分享给朋友');
    await runUntil(page, async () => (await hostOf(page).calls('shareNews')).length > 0);
    const [call] = await hostOf(page).calls('shareNews');
    const payload = JSON.parse(String(call!.args[0])) as Record<string, string>;
    // The header has no summary and no picture, so those two fields are empty while title, source
    // and time come from the detail record.
    expect(payload).toMatchObject({
      type: 'chat',
      title: '他的"标题"',
      document: '',
      imgUrl: '',
      company: '集团新闻中心',
      publishTime: '2026-12-01 09:15:30',
    });
  });
});

test('five openings keep one style element of the article rules, for the window’s width', async ({
  page,
}) => {
  const ids = await openHomeAndHoldClock(page);
  for (let i = 0; i < 5; i++) {
    await openArticle(page, `NewsType=News&CategoryID=01&NewsID=${ids[i]!}`);
    await articlePage(page).locator('a.back').first().tap();
    await expect(articlePage(page)).toHaveCount(0);
  }
  const rules = await page.evaluate(() => ({
    count: document.querySelectorAll('#styleFullNewsRules').length,
    text: document.getElementById('styleFullNewsRules')?.textContent ?? '',
    width: window.innerWidth,
  }));
  expect(rules.count).toBe(1);
  // The limit is the window's width less 32 pixels, so a window 390 wide gives max-width: 358px.
  expect(rules.text).toContain(`img { max-width: ${rules.width - 32}px; }`);
});

test('the visit is recorded only for an address with a channel; without one the stored row names it', async ({
  page,
  devhost,
}) => {
  const ids = await openHomeAndHoldClock(page);
  await openArticle(page, `NewsType=News&CategoryID=01&NewsID=${ids[1]!}`);
  // The first article is left before its 800 ms have passed, so it records a visit without ever
  // reading its detail.
  await articlePage(page).locator('a.back').first().tap();
  // This address has vCategoryID in place of CategoryID, so it names no channel, yet the read
  // below still goes to channel 01.
  await openArticle(page, `NewsType=News&vCategoryID=01&NewsID=${ids[2]!}`);
  await page.clock.runFor(800);
  await expect(articlePage(page).locator('#divNewTitleFullNews')).toBeVisible();
  const { reads } = await devhost.state<NewsServiceState>('news');
  expect(reads.filter((r) => r.resource === 'DetailNews').map((r) => r.segments)).toEqual([
    ['01', String(ids[2]!)],
  ]);
  expect(newsDataOf(await hostOf(page).calls(), 'SaveUserVist')).toEqual([
    { method: 'SaveUserVist', resource: `${READER}/${NICKNAME}/velmo/01/${ids[1]!}`, parameter: { IP: '' } },
  ]);
});

test.describe('screenshots', () => {
  // The settings are written to localStorage before the page's own scripts run, which is where the
  // screen finds its mode.
  const modes: Array<{ name: string; settings: Record<string, string> }> = [
    { name: 'by day', settings: {} },
    { name: 'by night', settings: { isNightMode: 'Yes' } },
    { name: 'in word mode', settings: { isNoImages: 'Yes' } },
  ];
  // Nothing compares the pictures; they are attached to the report for a person to look at.
  for (const mode of modes) {
    test(`the article ${mode.name}`, async ({ page }, testInfo) => {
      await page.addInitScript((settings) => {
        for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
      }, mode.settings);
      const ids = await openHomeAndHoldClock(page);
      await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${ids[0]!}`);
      await page.clock.runFor(3_000);
      await expect(articlePage(page).locator('.divRelation_FullNews .new-title').first()).toBeVisible();
      // Real time for the browser to fetch and paint the pictures, which the held clock does not
      // govern.
      await page.waitForTimeout(300);
      const shot = await page.screenshot();
      await testInfo.attach(`article ${mode.name}`, { body: shot, contentType: 'image/png' });
      // Files are written only when the variable is set. Blanks in the mode become hyphens, so "by
      // day" ends up in article-by-day.png.
      if (process.env['SCREENSHOT_DIR']) {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(`${process.env['SCREENSHOT_DIR']}/article-${mode.name.replace(/ /g, '-')}.png`, shot);
      }
    });
  }
});

test('the comment bar: the send button while the input has focus or text, related rows open their article', async ({
  page,
}) => {
  const ids = await openHomeAndHoldClock(page);
  const id = ids[0]!;
  await openLoaded(page, `NewsType=News&CategoryID=01&NewsID=${id}`);
  await expect(commentsLink(page)).toBeVisible();
  await expect(send(page)).toBeHidden();
  await input(page).tap();
  await expect(send(page)).toBeVisible();
  await expect(commentsLink(page)).toBeHidden();
  // Losing focus with an empty input brings the comments link back; further down the same step
  // with text in the input keeps the send button.
  await input(page).blur();
  await expect(send(page)).toBeHidden();
  await expect(commentsLink(page)).toBeVisible();
  await input(page).tap();
  await input(page).fill('还没写完');
  await input(page).blur();
  await expect(send(page)).toBeVisible();
  await expect(commentsLink(page)).toBeHidden();
  const random = await input(page).evaluate((el) => el.id.split('_').pop());
  // The link carries the id of the comment input, made of the item id and the random value,
  // alongside the channel and the item.
  expect(await commentsLink(page).getAttribute('href')).toBe(
    `NewsComment.htm?random=${random}&CategoryID=01&NewsID=${id}&CommentID=iComment_${id}_${random}`,
  );
  // Related reading: the channel's three newest other stored items, each opening its own article.
  const related = articlePage(page).locator('.divRelation_FullNews a.nav-content-container');
  await expect(related).toHaveCount(3);
  // The open article is ids[0], so the related rows are ids[1] to ids[3] in list order.
  expect(await related.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(
    ids.slice(1, 4).map((other) => `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${other}`),
  );
  await related.first().tap();
  // The first article stays in the document beneath the new one, so from here on the checks must
  // pick the last page.
  await expect(articlePage(page)).toHaveCount(2);
  await expect(articlePage(page).last().locator('.iComment')).toBeVisible();
  expect(await articlePage(page).last().getAttribute('data-url')).toBe(
    `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${ids[1]!}`,
  );
});
