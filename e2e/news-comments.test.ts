/*
 * Drives the comments screen in a browser and checks its paging, avatars, likes, long-press sheet,
 * chat taps, posting, menu and behaviour when reads fail. A test usually holds the clock on the
 * home screen, queues answers for the header and the two comment blocks, opens the screen and
 * taps, then compares the rows, the noted reads and the calls the host received. Answers must be
 * in place before openComments, because opening starts the reads. Page timers move with
 * page.clock, while requests and CSS animations take real time, so some tests wait in both ways.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  answerReads,
  articlePage,
  commentsPage,
  newsDataOf,
  openHomeAndHoldClock,
  pushScreen,
  runUntil,
  takeAlert,
} from './helpers/article';
import { hostOf } from './helpers/host';
import { READER, setNewsReply } from './helpers/news';

// The comments screen against devhost's news service and simulated host, with the page's clock held.

const NICKNAME = encodeURIComponent('晓明');
/**
 * Author of each fixture comment that does not override userID, so plain rows share one author.
 */
const AUTHOR = 'F5000002';

/**
 * fields is spread last and so replaces the defaults: comment(77) has 2 likes and, with mdpraise
 * null, no likers, while comment(77, { iCount: 4 }) has 4.
 */
const comment = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  urlid: 1,
  tno: '01',
  userID: AUTHOR,
  userName: '王芳',
  userType: 'velmo',
  ip: '',
  usersComment: `评论${id}`,
  creatDate: '2017-05-03 10:20:30',
  iCount: 2,
  mdpraise: null,
  ...fields,
});
type Comment = ReturnType<typeof comment>;

/**
 * Here iCount is the number of comments, not likes: the default 9 shows as 9评 in the header. Tests
 * of a post change it between reads to tell the first count from the recount.
 */
const detail = (urlid: number, fields: Record<string, unknown> = {}) => ({
  urlid,
  title: `标题${urlid}`,
  hcontent: '<p>正文</p>',
  creatDate: '2017-05-03 10:20:30',
  detailDesc: '集团新闻中心',
  iCount: 9,
  imgPath: '',
  ...fields,
});

/**
 * One noted read. offset and size stay the strings of the query, and a missing parameter becomes
 * an empty string, so comparisons use '0' and not 0.
 */
interface CommentRead {
  order: 'hot' | 'newest';
  offset: string;
  size: string;
}

/**
 * Serves the item's comment reads from the test's answers, in order per block; every read is noted. An
 * answer left out of the list passes to devhost.
 */
async function serveComments(
  page: Page,
  answers: {
    /**
     * An array is sent as the rows, null is sent as a JSON null, 'abort' fails the request, and
     * 'hold' parks the read until release, after which the next entry answers that same read.
     */
    hot?: Array<Comment[] | null | 'abort' | 'hold'>;
    newest?: Array<Comment[] | null | 'abort' | 'hold'>;
  },
): Promise<{ reads: CommentRead[]; release: () => void }> {
  // The caller gets this same array, so reads that arrive later show up in it too.
  const reads: CommentRead[] = [];
  // Copies, because shift empties the queues and the test's own arrays should stay whole.
  const queues = { hot: [...(answers.hot ?? [])], newest: [...(answers.newest ?? [])] };
  // The empty function only gives the variable a value for the compiler. The Promise executor
  // below runs at once and puts the real resolver in its place before the function returns it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/newsws/UsersURLComment/'),
    async (route) => {
      const url = new URL(route.request().url());
      // The last path segment tells the two blocks apart: a path ending in /2 asks for the hot
      // comments, any other for the newest.
      const order = url.pathname.endsWith('/2') ? 'hot' : 'newest';
      // Noted before an answer is chosen, so held, aborted and passed-on reads are counted as
      // well.
      reads.push({
        order,
        offset: url.searchParams.get('offset') ?? '',
        size: url.searchParams.get('size') ?? '',
      });
      let answer = queues[order].shift();
      // A 'hold' uses up one entry of its own. With hot: [a, 'hold', b] the first read gets a, and
      // the second waits and then gets b.
      if (answer === 'hold') {
        // One promise serves both blocks, so a single release frees the waiting reads, and a later
        // 'hold' no longer waits.
        await held;
        answer = queues[order].shift();
      }
      // The strict test matters: null is a real answer to send, and only undefined means that the
      // queue has run out.
      if (answer === undefined) return route.fallback();
      if (answer === 'abort') return route.abort();
      const callback = url.searchParams.get('callback') ?? '';
      // The answer is a script that calls the function named in the callback parameter, since the
      // page reads the service by JSONP. Plain JSON would never reach its callback.
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(answer)});`,
      });
    },
  );
  return { reads, release };
}

const list = (page: Page) => commentsPage(page).locator('#divNewsCommentContent');
/**
 * Gives the ids in the order of the page, hot block first. A row without a comment id appears as
 * 'no-data', so an unexpected placeholder row breaks a comparison instead of being left out.
 */
const rowIds = (page: Page, cls?: string) =>
  list(page)
    .locator(cls ? `li.${cls}` : 'li')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset['commentId'] ?? 'no-data'));

/** Opens the comments screen of an item from the home screen and lets its first reads run. */
async function openComments(page: Page, newsId: number, random = 'HotNews'): Promise<void> {
  // random names the place the screen is opened from; the ranking test relies on it matching the
  // id of its row link. CommentID stays empty because no single comment is asked for.
  await pushScreen(page, `NewsComment.htm?random=${random}&CategoryID=01&NewsID=${newsId}&CommentID=`);
  await expect(commentsPage(page).locator('#iComment_NewsComment')).toBeVisible();
  // The clock is held, so the page's own timers fire only through this step. Without it, work the
  // screen puts off would not run.
  await page.clock.runFor(800);
  // These two checks hold after failed reads too, which is why the failure tests can open the
  // screen through this same function.
  await expect(commentsPage(page).locator('#divLoading_NewsComment')).toBeHidden();
  await expect(list(page)).toBeVisible();
}

async function tapMore(page: Page, id: 'divMoreNewsComment' | 'divMoreNewsCommentNew'): Promise<void> {
  await commentsPage(page).locator(`#${id}`).tap();
}

test('the hot block pages by count, the newest by the id of its last row, each on full answers only', async ({
  page,
}) => {
  // The ids are those of the items on the home screen; the tests take them from there rather than
  // assume fixed numbers.
  const ids = await openHomeAndHoldClock(page);
  const news = ids[0]!;
  await answerReads(page, 'DetailNews', () => ({ data: detail(news) }));
  // Both blocks first ask for 2 rows and show 1, the second row merely proving that more exist. A
  // more read then asks for 4 hot or 5 newest rows, and the more line stays only if the answer is
  // full. The hot answers hold 2 of 2, 4 of 4 and 3 of 4 rows, so that line goes after the third.
  // The newest hold 2 of 2, 5 of 5 and 1 of 5.
  const served = await serveComments(page, {
    hot: [
      [comment(11), comment(12)],
      [13, 14, 15, 16].map((i) => comment(i)),
      [17, 18, 19].map((i) => comment(i)),
    ],
    newest: [[comment(90), comment(89)], [90, 88, 87, 86, 85].map((i) => comment(i)), [comment(85)]],
  });
  await openComments(page, news);
  // Rows 12 and 89 were received but are not drawn; they only brought the more lines.
  expect(await rowIds(page)).toEqual(['11', '90']);
  await expect(commentsPage(page).locator('#divMoreNewsComment')).toHaveText('更多热门评论>>');
  await expect(commentsPage(page).locator('#divMoreNewsCommentNew')).toHaveText('更多最新评论>>');
  await expect(list(page).locator('.lblCommentBlock')).toHaveText(['热门评论', '最新评论']);

  await tapMore(page, 'divMoreNewsComment');
  await expect.poll(() => rowIds(page)).toEqual(['11', '13', '14', '15', '16', '90']);
  await tapMore(page, 'divMoreNewsComment');
  await expect.poll(() => rowIds(page)).toEqual(['11', '13', '14', '15', '16', '17', '18', '19', '90']);
  await expect(commentsPage(page).locator('#divMoreNewsComment')).toHaveCount(0);

  await tapMore(page, 'divMoreNewsCommentNew');
  // The answer starts again with row 90, whose id was the offset. It is on the page already, so
  // four rows are added and not five.
  await expect.poll(() => rowIds(page, 'liNewsCommentNew')).toEqual(['90', '88', '87', '86', '85']);
  // The more line lives inside the last row, so it has to move whenever rows are appended.
  await expect(list(page).locator('li').last().locator('#divMoreNewsCommentNew')).toHaveCount(1);
  await tapMore(page, 'divMoreNewsCommentNew');
  await expect(commentsPage(page).locator('#divMoreNewsCommentNew')).toHaveCount(0);
  // The last answer held just row 85, already shown, so the block ends without a new row.
  expect(await rowIds(page, 'liNewsCommentNew')).toEqual(['90', '88', '87', '86', '85']);

  // The hot offset counts the rows shown: 0, then 1, then 1 + 4 = 5. The newest offset is the id
  // of the last row shown: 90, then 85. The order also proves that the hot block is read before
  // the newest one.
  expect(served.reads).toEqual([
    { order: 'hot', offset: '0', size: '2' },
    { order: 'newest', offset: '0', size: '2' },
    { order: 'hot', offset: '1', size: '4' },
    { order: 'hot', offset: '5', size: '4' },
    { order: 'newest', offset: '90', size: '5' },
    { order: 'newest', offset: '85', size: '5' },
  ]);
  // Header, dates and texts as the service gave them, the texts as text.
  await expect(commentsPage(page).locator('#divNewTitle_NewsComment')).toHaveText(`标题${news}`);
  // The service sends seconds as well. The header cuts the time down to the day, and a row cuts it
  // down to the minute.
  await expect(commentsPage(page).locator('#divHeadNewsComment .news-Time_NewsComment')).toHaveText(
    '集团新闻中心 2017-05-03',
  );
  await expect(commentsPage(page).locator('#divCommentCount_NewsComment')).toHaveText('9评');
  await expect(list(page).locator('li').first().locator('.news-Time_NewsComment')).toHaveText(
    '2017-05-03 10:20',
  );
});

test('a second tap on a more line while its read is out asks once', async ({ page }) => {
  const ids = await openHomeAndHoldClock(page);
  await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
  // The second hot read stays out until release, which leaves time for a second tap. Its two rows
  // are fewer than the four asked for, so no third read can follow.
  const served = await serveComments(page, {
    hot: [[comment(11), comment(12)], 'hold', [12, 13].map((i) => comment(i))],
    newest: [[comment(90)]],
  });
  await openComments(page, ids[0]!);
  await tapMore(page, 'divMoreNewsComment');
  await tapMore(page, 'divMoreNewsComment');
  // A real wait, because a wrongly sent request would travel outside the held clock and needs time
  // to reach the route handler.
  await page.waitForTimeout(200);
  served.release();
  await expect.poll(() => rowIds(page)).toEqual(['11', '12', '13', '90']);
  // One read from opening the screen and one from the two taps together.
  expect(served.reads.filter((r) => r.order === 'hot')).toHaveLength(2);
});

test.describe('when reads give nothing or fail, the list shows, never the loading indicator', () => {
  test('a null hot answer: the newest row takes the no-data row’s place', async ({ page }) => {
    const ids = await openHomeAndHoldClock(page);
    await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
    await serveComments(page, { hot: [null], newest: [[comment(90)]] });
    await openComments(page, ids[0]!);
    // Exactly one row is left: a placeholder still on the page would appear here as 'no-data'. One
    // newest row out of the two asked for also means no more line.
    expect(await rowIds(page)).toEqual(['90']);
    await expect(commentsPage(page).locator('#divMoreNewsCommentNew')).toHaveCount(0);
  });

  test('both null: the no-data row', async ({ page }) => {
    const ids = await openHomeAndHoldClock(page);
    await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
    await serveComments(page, { hot: [null], newest: [null] });
    await openComments(page, ids[0]!);
    await expect(list(page).locator('li')).toHaveText(['暂无资料']);
  });

  test('a failed hot read: the no-data row and no newest read', async ({ page, devhost }) => {
    // The browser logs this message for the aborted request, so it is expected here.
    devhost.allowPageError(/Failed to load resource/);
    const ids = await openHomeAndHoldClock(page);
    await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
    const served = await serveComments(page, { hot: ['abort'] });
    await openComments(page, ids[0]!);
    await expect(list(page).locator('li')).toHaveText(['暂无资料']);
    // The newest queue is empty, so a newest read would have gone on to devhost and still been
    // noted. Its absence shows that the newest read depends on the hot one succeeding, whereas a
    // null hot answer does let it run.
    expect(served.reads.map((r) => r.order)).toEqual(['hot']);
  });

  test('a failed header read: the no-data row, no header, and neither menu nor send does anything', async ({
    page,
    devhost,
  }) => {
    devhost.allowPageError(/Failed to load resource/);
    const ids = await openHomeAndHoldClock(page);
    // The fault must be set before the screen opens, because the header is read first.
    await devhost.setFault('news/DetailNews', 'error');
    const served = await serveComments(page, {});
    await openComments(page, ids[0]!);
    await expect(list(page).locator('li')).toHaveText(['暂无资料']);
    await expect(commentsPage(page).locator('#divHeadNewsComment')).toBeEmpty();
    // No comment read goes out without the header, so the empty queues are never used.
    expect(served.reads).toEqual([]);
    await commentsPage(page).locator('#iComment_NewsComment').tap();
    await expect(commentsPage(page).locator('#divNewsCommentButton')).toBeHidden();
    await commentsPage(page).locator('#aNewsCommentMenu').tap();
    // Gives a menu that opens on a timer the chance to appear before its absence is checked.
    await page.clock.runFor(100);
    await expect(page.locator('.actions-modal')).toHaveCount(0);
  });
});

test('avatars: one host call per author, the picture on every row of that author, the default when none', async ({
  page,
}) => {
  const ids = await openHomeAndHoldClock(page);
  await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
  const withPicture = 'F5000001';
  const without = 'F3456789';
  // Rows 12 and 89 belong to the default author but are the undrawn second rows, so that author
  // must not be asked for. Among the drawn rows 11, 90, 88, 87, 86 and 85 only 86 has the author
  // without a picture.
  await serveComments(page, {
    hot: [[comment(11, { userID: withPicture }), comment(12)]],
    newest: [
      [comment(90, { userID: withPicture }), comment(89)],
      [90, 88, 87, 86, 85].map((i) => comment(i, { userID: i === 86 ? without : withPicture })),
    ],
  });
  await openComments(page, ids[0]!);
  await tapMore(page, 'divMoreNewsCommentNew');
  await expect.poll(() => rowIds(page)).toEqual(['11', '90', '88', '87', '86', '85']);
  await runUntil(page, async () => (await hostOf(page).calls('getUserInfo')).length >= 2);
  // Extra time after the second call, so that a surplus call for a repeated author would show up
  // in the list below.
  await page.clock.runFor(100);
  const asked = (await hostOf(page).calls('getUserInfo')).map(
    (c) => JSON.parse(String(c.args[0])) as unknown,
  );
  expect(asked).toEqual([{ emp_no: withPicture }, { emp_no: without }]);
  const pictures = await list(page)
    .locator('.imgDetailUser')
    .evaluateAll((imgs) =>
      imgs.map((img) => [(img as HTMLElement).dataset['userId'], img.getAttribute('src')]),
    );
  // Compares per row and not per author: one host answer has to reach the rows drawn before it and
  // those in the other block.
  for (const [author, src] of pictures) {
    if (author === without) expect(src).toBe('images/UserHead.png');
    else expect(src).toMatch(/\/velmohost\/media\/avatar\.png$/);
  }
});

/**
 * Selected by class because a comment can stand in both blocks at once and then has one like box
 * in each.
 */
const likeBoxes = (page: Page, id: number) => list(page).locator(`.NewsCommentID${id}`);

/**
 * Reads icon, count and colour of the boxes in a single evaluation, so the copies are compared as
 * they stood at one moment.
 */
async function likeState(boxes: Locator): Promise<Array<[string | null, string, string]>> {
  return boxes.evaluateAll((all) =>
    all.map((box) => {
      const count = box.querySelector<HTMLElement>('.divCount_User_NewsComment')!;
      return [box.querySelector('.imgGood')!.getAttribute('src'), count.textContent ?? '', count.style.color];
    }),
  );
}

test('a like changes every copy of its comment; a withdrawn like at 0 stays 0; the liker test ignores letter case', async ({
  page,
}) => {
  // The reply '1' means the like was saved; the next test uses '0' for a refusal.
  await setNewsReply(page, 'SaveUserPraise', '1');
  const ids = await openHomeAndHoldClock(page);
  const news = ids[0]!;
  await answerReads(page, 'DetailNews', () => ({ data: detail(news) }));
  const shared = comment(77, { iCount: 4 });
  // The count is 0 although the reader is among the likers, so withdrawing the like would give -1
  // if the screen did not stop at 0. The lower-case id checks the comparison with the reader's
  // own.
  const liked76 = comment(76, {
    iCount: 0,
    mdpraise: [{ userID: READER.toLowerCase(), userName: '王晓明' }],
  });
  await serveComments(page, {
    hot: [[shared, comment(12)]],
    // The newest block shows 77 first; 76, which the reader likes (in other letter case), comes with its more line.
    newest: [
      [shared, liked76],
      [shared, liked76],
    ],
  });
  await openComments(page, news);
  expect(await likeState(likeBoxes(page, 77))).toEqual([
    ['images/noGood.png', '4', 'rgb(146, 39, 42)'],
    ['images/noGood.png', '4', 'rgb(146, 39, 42)'],
  ]);
  // The hot copy is tapped but the wait looks at index 1, the copy in the newest block. Reaching
  // '5' there proves that the change spread from the tapped box to the other.
  await likeBoxes(page, 77).first().tap();
  await runUntil(page, async () => (await likeState(likeBoxes(page, 77)))[1]![1] === '5');
  expect(await likeState(likeBoxes(page, 77))).toEqual([
    ['images/Good.png', '5', 'rgb(211, 178, 130)'],
    ['images/Good.png', '5', 'rgb(211, 178, 130)'],
  ]);
  // One call for the one tap, though two boxes changed. The nickname is part of a path, so it is
  // expected in its encoded form.
  expect(newsDataOf(await hostOf(page).calls(), 'SaveUserPraise')).toEqual([
    {
      method: 'SaveUserPraise',
      resource: `77/${news}/${READER}/${NICKNAME}/velmo/1`,
      parameter: { callback: 'kuayi' },
    },
  ]);

  await tapMore(page, 'divMoreNewsCommentNew');
  // The more answer repeats 77, which is skipped, and adds 76.
  await expect(likeBoxes(page, 76)).toHaveCount(1);
  expect(await likeState(likeBoxes(page, 76))).toEqual([['images/Good.png', '0', 'rgb(211, 178, 130)']]);
  await likeBoxes(page, 76).tap();
  // Waits for the icon, since the count is '0' before and after and could not show that the answer
  // has arrived.
  await runUntil(page, async () => (await likeState(likeBoxes(page, 76)))[0]![0] === 'images/noGood.png');
  expect(await likeState(likeBoxes(page, 76))).toEqual([['images/noGood.png', '0', 'rgb(146, 39, 42)']]);
});

test('a like the service refuses changes nothing, and the next tap goes out', async ({ page }) => {
  await setNewsReply(page, 'SaveUserPraise', '0');
  const ids = await openHomeAndHoldClock(page);
  await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
  await serveComments(page, { hot: [[comment(77)]], newest: [null] });
  await openComments(page, ids[0]!);
  await likeBoxes(page, 77).tap();
  await runUntil(page, async () => newsDataOf(await hostOf(page).calls(), 'SaveUserPraise').length === 1);
  // Lets the refusal reach the page. A tap made while the first like is still waiting would be
  // ignored, and the second call would never come.
  await page.clock.runFor(200);
  await likeBoxes(page, 77).tap();
  await runUntil(page, async () => newsDataOf(await hostOf(page).calls(), 'SaveUserPraise').length === 2);
  expect(await likeState(likeBoxes(page, 77))).toEqual([['images/noGood.png', '2', 'rgb(146, 39, 42)']]);
});

test('a second like tap while the first waits does nothing; an answer that never comes changes nothing after 30 s', async ({
  page,
}) => {
  // With getNewsData set to manual the host records the call but does not answer it, so the like
  // stays pending.
  const ids = await openHomeAndHoldClock(page, { manual: ['getNewsData'] });
  await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
  await serveComments(page, { hot: [[comment(77)]], newest: [null] });
  await openComments(page, ids[0]!);
  await likeBoxes(page, 77).tap();
  await likeBoxes(page, 77).tap();
  await page.clock.runFor(50);
  expect(newsDataOf(await hostOf(page).calls(), 'SaveUserPraise')).toHaveLength(1);
  // Moves the page past its 30 s limit without waiting for real. The state must be unchanged and
  // the box free again, so the third tap makes the second call.
  await page.clock.runFor(30_000);
  expect(await likeState(likeBoxes(page, 77))).toEqual([['images/noGood.png', '2', 'rgb(146, 39, 42)']]);
  await likeBoxes(page, 77).tap();
  await page.clock.runFor(50);
  expect(newsDataOf(await hostOf(page).calls(), 'SaveUserPraise')).toHaveLength(2);
});

/** A long press on an element, as real touch input, with the page's clock moved past the framework's hold. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // boundingBox gives viewport coordinates, which the touch event needs too; the centre is
  // pressed. The element must be visible, as the box is null otherwise.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen offers only a tap, so the press is sent through the DevTools
  // protocol, which works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger stays down while the held clock moves 800 ms. Without this step the hold timer
    // would not fire and the release would count as a tap.
    await page.clock.runFor(800);
    // A touchEnd carries no points: the list names the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * modal-in limits this to an open sheet, so the buttons of one that is closing are not counted.
 */
const sheetButtons = (page: Page) => page.locator('.actions-modal.modal-in .actions-button');

test('the long-press sheet: like or withdraw, report, copy as shown, cancel', async ({ page }) => {
  const ids = await openHomeAndHoldClock(page);
  const news = ids[0]!;
  await answerReads(page, 'DetailNews', () => ({ data: detail(news) }));
  // Comment 31 is liked by the reader and mixes markup with an emoji tag: the b tags must show as
  // text and the emoji tag as its character. Comment 30 is not liked, so its sheet offers the
  // other wording.
  await serveComments(page, {
    hot: [
      [
        comment(31, {
          usersComment: '好<b>文</b><emoji>d83dde00</emoji>',
          mdpraise: [{ userID: READER, userName: '' }],
        }),
      ],
    ],
    newest: [[comment(30)]],
  });
  await openComments(page, news);
  await expect(list(page).locator('li').first().locator('.UsersComment')).toHaveText('好<b>文</b>😀');
  await longPress(page, list(page).locator('li').first().locator('.UsersComment'));
  await expect(sheetButtons(page)).toHaveText(['取消赞', '举报', '复制', '取消']);
  await expect(sheetButtons(page).last()).toHaveCSS('color', 'rgb(255, 59, 48)');
  await sheetButtons(page).nth(2).tap();
  await runUntil(page, async () => (await hostOf(page).calls('copyToClipboard')).length > 0);
  // The clipboard gets the text as displayed, with the emoji in place of its tag, and not the raw
  // text of the service.
  expect((await hostOf(page).calls('copyToClipboard'))[0]!.args).toEqual(['好<b>文</b>😀']);
  // The sheet has closed and gone before the next press.
  await runUntil(
    page,
    async () => (await page.locator('.actions-modal, .actions-backdrop.backdrop-in').count()) === 0,
  );
  await page.waitForTimeout(300);

  await longPress(page, list(page).locator('li').nth(1).locator('.UsersComment'));
  await expect(sheetButtons(page)).toHaveText(['点赞', '举报', '复制', '取消']);
  await sheetButtons(page).nth(1).tap();
  const report = page.locator('.page[data-name="Report"]');
  await expect(report).toHaveCount(1);
  // The report screen receives both the item and the pressed comment, here 30 from the second row.
  expect(await report.getAttribute('data-url')).toBe(`Report.htm?URLID=${news}&CommentID=30`);
});

test('a tap on the reader’s own name, in any letter case, opens no chat; another author’s avatar does', async ({
  page,
}) => {
  const ids = await openHomeAndHoldClock(page);
  await answerReads(page, 'DetailNews', () => ({ data: detail(ids[0]!) }));
  // The first row belongs to the reader, with the id in lower case; the second belongs to someone
  // else.
  await serveComments(page, {
    hot: [[comment(41, { userID: READER.toLowerCase(), userName: '王晓明' })]],
    newest: [[comment(40, { userID: 'F2345678', userName: '李静' })]],
  });
  await openComments(page, ids[0]!);
  await list(page).locator('li').first().locator('.UserName').tap();
  await list(page).locator('li').first().locator('.imgDetailUser').tap();
  await page.clock.runFor(50);
  // Both the name and the avatar of the own row were tapped, and neither may call the host.
  expect(await hostOf(page).calls('chat')).toEqual([]);
  await list(page).locator('li').nth(1).locator('.imgDetailUser').tap();
  await list(page).locator('li').nth(1).locator('.UserName').tap();
  await page.clock.runFor(50);
  // Avatar and name each open the chat, so the two taps give two equal calls.
  expect((await hostOf(page).calls('chat')).map((c) => c.args)).toEqual([
    ['{"emp_no":"F2345678"}'],
    ['{"emp_no":"F2345678"}'],
  ]);
});

test.describe('a post', () => {
  test('writes the new count into the article instance that opened the screen, not another of the item', async ({
    page,
  }) => {
    await setNewsReply(page, 'SaveUsersComment', '1');
    const ids = await openHomeAndHoldClock(page);
    const news = ids[1]!;
    // The answer function reads this variable at each call, so changing it later changes what the
    // recount gets.
    let count = 9;
    await answerReads(page, 'DetailNews', () => ({ data: detail(news, { iCount: count }) }));
    // Opens the same item twice, leaving two article pages with equal ids on the stack. The
    // comments screen is then opened from the last one, and only that one may take the new count.
    for (let i = 0; i < 2; i++) {
      await pushScreen(page, `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${news}`);
      await expect(articlePage(page).nth(i).locator('.iComment')).toBeVisible();
      await page.clock.runFor(800);
      await expect(articlePage(page).last().locator('.tdCommentCount')).toHaveText('9');
    }
    await articlePage(page).last().locator('.aNewsComment').tap();
    await expect(commentsPage(page).locator('#iComment_NewsComment')).toBeVisible();
    await page.clock.runFor(800);
    await expect(commentsPage(page).locator('#divCommentCount_NewsComment')).toHaveText('9评');
    // Raised after the screen has shown 9 and before the post, as if the service had counted the
    // new comment.
    count = 10;
    const input = commentsPage(page).locator('#iComment_NewsComment');
    await input.tap();
    await expect(commentsPage(page).locator('#divNewsCommentButton')).toBeVisible();
    await expect(commentsPage(page).locator('#aCommentBackFullNews')).toBeHidden();
    await input.fill('写一条');
    await commentsPage(page).locator('#divNewsCommentButton').tap();
    await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
    await takeAlert(page, '评论成功');
    await expect(commentsPage(page).locator('#divCommentCount_NewsComment')).toHaveText('10评');
    await expect(articlePage(page).last().locator('.divCommentCountFullNews')).toHaveText('10评');
    await expect(articlePage(page).last().locator('.tdCommentCount')).toHaveText('10');
    // The earlier instance keeps 9 in both places, which shows that the new count is not written
    // by item id alone.
    await expect(articlePage(page).first().locator('.divCommentCountFullNews')).toHaveText('9评');
    await expect(articlePage(page).first().locator('.tdCommentCount')).toHaveText('9');
    // After a successful post the input is empty and the back link, hidden while writing, is
    // visible again.
    await expect(input).toHaveValue('');
    await expect(commentsPage(page).locator('#aCommentBackFullNews')).toBeVisible();
    // Reader, encoded nickname, user type, channel and item go into the path; the text goes
    // unencoded in the parameter.
    expect(newsDataOf(await hostOf(page).calls(), 'SaveUsersComment')).toEqual([
      {
        method: 'SaveUsersComment',
        resource: `${READER}/${NICKNAME}/velmo/01/${news}`,
        parameter: { IP: '', Comment: '写一条' },
      },
    ]);
  });

  test('after a failed recount shows the old count + 1, in the ranking row too', async ({
    page,
    devhost,
  }) => {
    devhost.allowPageError(/Failed to load resource/);
    await setNewsReply(page, 'SaveUsersComment', '1');
    const ids = await openHomeAndHoldClock(page);
    const news = ids[2]!;
    let reads = 0;
    // The first header read gives 9 and each later one fails, so the recount after the post has no
    // answer and the screen must work out 9 + 1 = 10 itself.
    await answerReads(page, 'DetailNews', () =>
      ++reads === 1 ? { data: detail(news, { iCount: 9 }) } : 'abort',
    );
    // The ranking's row link for the item, on the page the screen is opened from.
    await page.evaluate((id) => {
      // Built by hand so that the test needs no ranking screen. The id must contain HotNews, the
      // random value passed to openComments below, because the screen finds the link through it.
      const link = document.createElement('a');
      link.id = `aNewsComment_HotNews_${id}`;
      link.className = 'news-Time-Comment';
      link.textContent = '9';
      document.querySelector('.page.stack-current .page-content')!.append(link);
    }, news);
    await openComments(page, news, 'HotNews');
    const input = commentsPage(page).locator('#iComment_NewsComment');
    await input.tap();
    await input.fill('又一条');
    await commentsPage(page).locator('#divNewsCommentButton').tap();
    await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
    await takeAlert(page, '评论成功');
    await expect(commentsPage(page).locator('#divCommentCount_NewsComment')).toHaveText('10评');
    const ranking = page.locator(`#aNewsComment_HotNews_${news}`);
    // The link held just the text 9. After the post it holds a count element with 10 and the
    // new-message picture.
    await expect(ranking.locator('.divCommentCount')).toHaveText('10');
    await expect(ranking.locator('.divCommentCount img.newMessageImage')).toHaveAttribute(
      'src',
      'images/newMessage.png',
    );
  });
});

test('the screen menu: share waits for the summary, favourite, and "Cancel" in every language', async ({
  page,
}) => {
  const ids = await openHomeAndHoldClock(page);
  const news = ids[0]!;
  await answerReads(page, 'DetailNews', () => ({ data: detail(news) }));
  await serveComments(page, { hot: [null], newest: [null] });
  await openComments(page, news);
  await commentsPage(page).locator('#aNewsCommentMenu').tap();
  // The last label stays English while the labels above it are Chinese.
  await expect(sheetButtons(page)).toHaveText(['分享给朋友', '收藏', 'Cancel']);
  await expect(sheetButtons(page).last()).toHaveCSS('color', 'rgb(255, 59, 48)');
  await sheetButtons(page).first().tap();
  // The share call comes late because it waits for the summary, so the clock is moved until the
  // host has it.
  await runUntil(page, async () => (await hostOf(page).calls('shareNews')).length > 0);
  const payload = JSON.parse(String((await hostOf(page).calls('shareNews'))[0]!.args[0])) as Record<
    string,
    string
  >;
  expect(payload).toMatchObject({
    type: 'chat',
    title: `标题${news}`,
    company: '集团新闻中心',
    publishTime: '2017-05-03 10:20:30',
  });
  expect(payload['document']).not.toBe('');
  // The random value differs on each run, so only its digits are matched; channel and item must be
  // exact.
  expect(payload['newsUrl']).toMatch(new RegExp(`/index\\.htm\\?random=\\d+&CategoryID=01&NewsID=${news}$`));
  // The favourite of an item the reader has already.
  await answerReads(page, 'Usersfavorite', () => ({ data: [{ tno: '01', creatDate: '', news: null }] }));
  // The closing sheet is animated in real time, which the held clock does not move; the menu is
  // tapped again after that.
  await page.waitForTimeout(300);
  await commentsPage(page).locator('#aNewsCommentMenu').tap();
  await sheetButtons(page).nth(1).tap();
  await runUntil(page, async () => (await page.locator('.dialog.modal-in').count()) > 0);
  await takeAlert(page, '该新闻已收藏');
  expect(newsDataOf(await hostOf(page).calls(), 'SaveFavorite')).toEqual([]);
});

test('screenshot: the comments of an item', async ({ page }, testInfo) => {
  const ids = await openHomeAndHoldClock(page);
  // No answers are queued here, so the picture shows devhost's own comments.
  await openComments(page, ids[0]!);
  // Waits until avatars have been asked for, then gives the page time to draw them before the
  // picture is taken.
  await runUntil(page, async () => (await hostOf(page).calls('getUserInfo')).length > 0);
  await page.clock.runFor(200);
  await tapMore(page, 'divMoreNewsComment');
  await expect.poll(() => list(page).locator('li.liNewsCommentHot').count()).toBeGreaterThan(1);
  await page.clock.runFor(200);
  await page.waitForTimeout(300);
  const shot = await page.screenshot();
  await testInfo.attach('comments', { body: shot, contentType: 'image/png' });
  // The picture is always attached to the report. A copy on disk is written only when the variable
  // names a directory, which has to exist already.
  if (process.env['SCREENSHOT_DIR']) {
    const { writeFile } = await import('node:fs/promises');
    await writeFile(`${process.env['SCREENSHOT_DIR']}/comments.png`, shot);
  }
});
