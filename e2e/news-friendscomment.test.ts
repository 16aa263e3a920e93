/*
 * Drives the friends' comments screen in a browser while the host's `getNewsData` calls are held
 * open, so that a test decides when a read, like or post is answered and with what. `openFriends`
 * brings the screen up, `answerRequest` waits for a numbered request and replies through its place
 * in the host's call log, and the tests then compare the drawn rows, the SQL tables and the next
 * request. Request numbers count per method and start afresh with each `openNews`. The reader's
 * own comments come by another way, through `answerOwnComments`. Timed rules are tested on
 * Playwright's page clock, which has to be paused before the steps it measures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  alertText,
  answerOwnComments,
  closeAlert,
  homeReady,
  longPress,
  openScreen,
  ownComment,
  ownComments,
  screenPage,
  sheetButton,
} from './helpers/ownComments';
import type { FriendRecord } from '../bridge/protocol';
import type { HostDriver } from './helpers/host';
import { newsSql, openNews, READER } from './helpers/news';

// The friends' comments on one item: the host's friend-scoped read by comment-id cursor, stored first and
// drawn from the stored table; likes, the send bar, the menu and chats; and the reload of the reader's
// own comments into a My comments page beneath.

const FRIENDS = "'F2345678','F3456789','F4567890'";
/**
 * Scoped to the one screen because covered pages stay in the document: a My comments page can
 * stand beneath this one with rows and a no-data row of its own.
 */
const friends = (page: Page) => screenPage(page, 'FriendsHotComment');
const rows = (page: Page) => friends(page).locator('#main-frinendscomment .friendcomment-row');
/**
 * The ids come in document order, so comparing the result with an expected list checks the drawing
 * order as well as the set of comments.
 */
const rowIds = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => Number(e.id.slice('myfriendcomment'.length))));

/** A comment on item 123 as the friend-scoped read sends it; the larger the id, the newer. */
function friendComment(id: number, userID = 'F2345678', fields: Record<string, unknown> = {}) {
  // The time is worked out from the id as minutes of a day: 600 gives 10:00 and 599 gives 09:59.
  // Order by date and order by id therefore agree, but only below 1440, where the hours wrap to 00
  // on the same day.
  const minutes = String(id % 60).padStart(2, '0');
  const hours = String(Math.floor(id / 60) % 24).padStart(2, '0');
  // `fields` is spread last, so a test can replace any default, the item id included.
  return {
    id,
    urlid: 123,
    tno: '05',
    userID,
    userName: ` 友${id} `,
    userType: 'velmo',
    ip: '',
    usersComment: `友评${id}`,
    creatDate: `2026-12-01 ${hours}:${minutes}:00`,
    iCount: 1,
    mdpraise: null,
    ...fields,
  };
}

/**
 * Builds a run of ids going down from `from`, the order in which the tests' answers list them:
 * `newest(3, 300)` gives 300, 299 and 298.
 */
const newest = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => friendComment(from - i));

/**
 * The JSON text that the page passes as the first argument of the host call. Parameter values are
 * strings, numbers included, so expectations must say '15' and not 15.
 */
interface NewsRequest {
  method: string;
  resource: string;
  parameter: Record<string, string>;
}

/** The page's `getNewsData` requests so far, with their call numbers. */
async function newsRequests(host: HostDriver): Promise<Array<NewsRequest & { index: number }>> {
  const calls = await host.calls();
  // The index is taken before the other operations are dropped, because `host.reply` is given the
  // position in the whole call log. Filtering first would number the news requests among
  // themselves and answer the wrong call.
  return calls.flatMap((c, index) =>
    c.operation === 'getNewsData' ? [{ ...(JSON.parse(String(c.args[0])) as NewsRequest), index }] : [],
  );
}

/** Waits for the `n`th request of a method and answers it with `value`. */
async function answerRequest(
  host: HostDriver,
  method: string,
  n: number,
  value: unknown,
): Promise<NewsRequest> {
  // `n` starts at 1 and counts the requests of this method alone, so the first `SaveUserPraise` is
  // number 1 even after several reads. More than `n` requests may already be there, hence the
  // lower bound instead of an exact count.
  await expect
    .poll(async () => (await newsRequests(host)).filter((r) => r.method === method).length)
    .toBeGreaterThanOrEqual(n);
  // The poll has passed by now, so the `n`th request exists and the non-null assertion holds.
  const request = (await newsRequests(host)).filter((r) => r.method === method)[n - 1]!;
  await host.reply(request.index, { actionId: method, value });
  return request;
}

/**
 * Options given by a test are spread over the default, so a `manual` list of its own replaces the
 * default list instead of adding to it and must name `getNewsData` again.
 */
async function openFriends(page: Page, host: DevhostOptions = {}): Promise<HostDriver> {
  const driver = await openNews(page, undefined, { manual: ['getNewsData'], ...host });
  await homeReady(page);
  await openScreen(page, 'FriendsHotComment.htm?URLID=123&strTno=05');
  await expect(friends(page).locator('#navFriendsComment')).toHaveText('好友热议');
  return driver;
}
/**
 * Derived from the signature of `openNews`, so a change to the helper's options reaches
 * `openFriends` without a second definition.
 */
type DevhostOptions = Parameters<typeof openNews>[2];

// The second round has no friends at all. The reader's own id is still asked for, behind a comma
// with nothing before it, which fixes the exact shape of the people segment for an empty list.
test('the first read asks 15 after cursor "0" for the friends and the reader', async ({ page }) => {
  for (const [fixtures, people] of [
    [{}, `${FRIENDS},'${READER}'`],
    [{ friends: [] as FriendRecord[] }, `,'${READER}'`],
  ] as const) {
    const host = await openFriends(page, { fixtures });
    await expect(friends(page).locator('#sendcommentinfo')).toHaveAttribute('placeholder', '我也说一句');
    await expect(friends(page).locator('#labelSend')).toHaveText('发送');
    // The call index is removed before comparing, since it depends on how many other host calls
    // the page made first. Comparing the whole list also proves that a single read went out.
    await expect
      .poll(async () => (await newsRequests(host)).map(({ index: _i, ...r }) => r))
      .toEqual([
        {
          method: 'UsersURLComment',
          resource: `123/${people}/1`,
          parameter: { offset: '0', size: '15', callback: 'kuayi' },
        },
      ]);
    // Leaving the document ends this visit, so the next round opens the news from a fresh page.
    await page.goto('about:blank');
  }
});

test('pages by the last id received and draws the next 15 stored rows by date; strangers are not stored', async ({
  page,
}) => {
  const host = await openFriends(page);
  // Fifteen comments in all: 600 down to 587 from a friend, and 586 from someone outside the
  // friend list. A full page received thus gives 14 drawn rows.
  const first = [...newest(14, 600), friendComment(586, 'F50000001')];
  await answerRequest(host, 'UsersURLComment', 1, first);
  await expect(rows(page)).toHaveCount(14);
  // The stranger moved the cursor but was not stored.
  expect(
    await newsSql(page, 'SELECT COUNT(*) AS n FROM FriendsCommentNew WHERE UserID = ?', ['F50000001']),
  ).toEqual([{ n: 0 }]);
  // The preloader goes by the 14 rows drawn, although 15 comments were received. The second visit
  // below draws 15 and keeps it visible.
  await expect(friends(page).locator('#friendInfinite')).toBeHidden();

  // Empties the table so that the second visit draws nothing left over from the first. Without
  // this the counts of 15 and 30 would not show where the rows came from.
  await newsSql(page, 'DELETE FROM FriendsCommentNew');
  await page.goto('about:blank');
  const again = await openFriends(page);
  await answerRequest(again, 'UsersURLComment', 1, newest(15, 600));
  await expect(rows(page)).toHaveCount(15);
  await expect(friends(page).locator('#friendInfinite')).toBeVisible();
  // Scrolling the list's box to its end is what sets off the next read; the request awaited below
  // does not exist before it.
  await friends(page)
    .locator('#main-frinendscomment-box')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The first page ran from 600 to 586, so 586 is the expected cursor, and the second answer goes
  // on from 585 to 571.
  const next = await answerRequest(again, 'UsersURLComment', 2, newest(15, 585));
  expect(next.parameter).toEqual({ offset: '586', size: '15', callback: 'kuayi' });
  await expect(rows(page)).toHaveCount(30);
  expect(await rowIds(page)).toEqual(newest(30, 600).map((c) => c.id));
});

test('a null answer draws the stored rows of the item, or one no-data row, and a pull reads the first page again', async ({
  page,
}) => {
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, null);
  await expect(friends(page).locator('.news-nodata')).toHaveText('暂无资料');
  await expect(friends(page).locator('.news-nodata')).toHaveCount(1);
  await expect(friends(page).locator('#loadingFriendsComment')).toBeHidden();
  // The framework's refresh event is sent directly in place of a finger gesture, so this test
  // covers what a pull does and not how it is recognised.
  await friends(page)
    .locator('#main-frinendscomment-box')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh', { bubbles: true })));
  const pulled = await answerRequest(host, 'UsersURLComment', 2, newest(3, 300));
  expect(pulled.parameter['offset']).toBe('0');
  await expect(rows(page)).toHaveCount(3);

  // Another visit: the host has nothing, the stored rows of item 123 show (and only those).
  await newsSql(
    page,
    'INSERT INTO FriendsCommentNew (NewsCommentID, NewsID, UserID, UserName, CommentDate) VALUES (?, ?, ?, ?, ?)',
    [9, 124, 'F2345678', '别的', '2026-12-02 00:00:00'],
  );
  await page.goto('about:blank');
  const later = await openFriends(page);
  await answerRequest(later, 'UsersURLComment', 1, '');
  // Comment 9 belongs to item 124 and has the latest date of all, so it would appear as a fourth
  // row at the top if the stored read were not limited to the item. The empty string is handled
  // like null here: stored rows are drawn.
  await expect(rows(page)).toHaveCount(3);
  expect(await rowIds(page)).toEqual([300, 299, 298]);
});

test('a read without an answer draws the stored rows once the wait is over', async ({ page }) => {
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, newest(2, 50));
  await expect(rows(page)).toHaveCount(2);
  await page.goto('about:blank');
  // `openFriends` cannot be used for this visit, because the clock has to be installed and paused
  // between the home screen and the opening of the comments. That way the wait for the answer runs
  // on the test's time from its start.
  await openNews(page, undefined, { manual: ['getNewsData'] });
  await homeReady(page);
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await openScreen(page, 'FriendsHotComment.htm?URLID=123&strTno=05');
  await page.clock.runFor(800);
  await expect(friends(page).locator('#loadingFriendsComment')).toBeVisible();
  // Together with the 800 ms before, 29.8 s have passed and nothing may be drawn yet. The next
  // step reaches 31.3 s, so the test pins the end of the wait between those two times.
  await page.clock.runFor(29_000);
  await expect(rows(page)).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(rows(page)).toHaveCount(2);
  await expect(friends(page).locator('#loadingFriendsComment')).toBeHidden();
});

test('stored with their avatars; the reader’s own drawn with the current one; liked in any letter case', async ({
  page,
}) => {
  const host = await openFriends(page);
  // Comment 30 is the reader's own and praised by a friend, 29 is a friend's and praised by the
  // reader in lower case, and 28 has a friend's id in lower case as its author.
  await answerRequest(host, 'UsersURLComment', 1, [
    friendComment(30, READER, { mdpraise: [{ userID: 'f2345678', userName: '李静' }] }),
    friendComment(29, 'F3456789', {
      mdpraise: [{ userID: 'f1234567', userName: '王晓明' }],
      usersComment: ' <b>x</b> ',
    }),
    friendComment(28, 'f2345678'),
  ]);
  await expect(rows(page)).toHaveCount(3);
  const stored = await newsSql(
    page,
    'SELECT NewsCommentID AS id, img, GoodUserIDs, GoodUserNames, UsersComment, workplace FROM FriendsCommentNew ORDER BY id DESC',
  );
  // Each praise adds its id and name followed by a semicolon, in the letter case sent, and a null
  // list becomes an empty string. Texts are stored trimmed. Row 28 shows that a lower-case author
  // still passes the friend filter and gets the friend's avatar.
  expect(stored).toEqual([
    {
      id: 30,
      img: 'images/UserHead.png',
      GoodUserIDs: 'f2345678;',
      GoodUserNames: '李静;',
      UsersComment: '友评30',
      workplace: '深圳',
    },
    {
      id: 29,
      img: 'images/UserHead.png',
      GoodUserIDs: 'f1234567;',
      GoodUserNames: '王晓明;',
      UsersComment: '<b>x</b>',
      workplace: '深圳',
    },
    {
      id: 28,
      img: expect.stringMatching(/avatar\.png$/),
      GoodUserIDs: '',
      GoodUserNames: '',
      UsersComment: '友评28',
      workplace: '深圳',
    },
  ]);
  const avatar = (id: number) => friends(page).locator(`#myfriendcomment${id} .img-radius`);
  // The table holds the placeholder picture for the reader's own comment, yet the row shows an
  // avatar: the picture is replaced at drawing time and not in the stored row.
  await expect(avatar(30)).toHaveAttribute('src', /avatar\.png$/);
  await expect(avatar(29)).toHaveAttribute('src', 'images/UserHead.png');
  await expect(friends(page).locator('#imgFriend29')).toHaveAttribute('src', 'images/Good.png');
  // Praise by somebody else does not mark the comment as liked; the icon depends on the reader's
  // own id being in the list.
  await expect(friends(page).locator('#imgFriend30')).toHaveAttribute('src', 'images/noGood.png');
  // The tags are part of the visible text, so the comment was not parsed as markup. A parsed one
  // would read as plain `x`.
  await expect(friends(page).locator('#myfriendcomment29 .friend-commentinfoMore')).toHaveText('<b>x</b>');
  await expect(friends(page).locator('#myfriendcomment30 .clickChat')).toHaveText('友30');

  // A tap on a friend opens a chat; on the reader, nothing. A tap on a text unfolds it.
  await friends(page).locator('#myfriendcomment29 .clickChat').click();
  await avatar(30).click();
  await avatar(28).click();
  // The reader's own avatar was tapped between the two friends, so a chat opened by mistake would
  // stand in the middle of this list. The id goes out in the letter case of the comment,
  // `f2345678` included.
  await expect
    .poll(async () => (await host.calls('chat')).map((c) => c.args[0]))
    .toEqual(['{"emp_no":"F3456789"}', '{"emp_no":"f2345678"}']);
  // Unfolding shows as a change of class from `friend-commentinfoMore` to `friend-commentinfo`,
  // which is why the next check uses the other selector.
  await friends(page).locator('#myfriendcomment29 .friend-commentinfoMore').click();
  await expect(friends(page).locator('#myfriendcomment29 .friend-commentinfo')).toHaveText('<b>x</b>');
});

test('an empty later page ends paging and hides the preloader', async ({ page }) => {
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, newest(15, 600));
  await expect(rows(page)).toHaveCount(15);
  const box = friends(page).locator('#main-frinendscomment-box');
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await answerRequest(host, 'UsersURLComment', 2, null);
  await expect(friends(page).locator('#friendInfinite')).toBeHidden();
  // Going up and down again gives the page a fresh chance to ask. Staying at the bottom might set
  // off no event and would prove nothing.
  await box.evaluate((el) => el.scrollTo({ top: 0 }));
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // That no request is made cannot be polled for, so the test allows a fixed time before it
  // counts.
  await page.waitForTimeout(300);
  expect((await newsRequests(host)).filter((r) => r.method === 'UsersURLComment')).toHaveLength(2);
  await expect(rows(page)).toHaveCount(15);
});

test('send: blanks nothing, 151 units refused, 150 sent once, one post at a time, 1000 ms apart', async ({
  page,
}) => {
  // A successful post makes the page reload the reader's own comments, and this gives that read an
  // answer.
  await answerOwnComments(page, () => ownComments(2));
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, newest(2, 40));
  await expect(rows(page)).toHaveCount(2);
  // From here timers run only when the test moves the clock, so the distances between taps are
  // exact. The pause point lies a second ahead because the clock can only be paused at a time not
  // yet passed.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const input = friends(page).locator('#sendcommentinfo');
  const send = friends(page).locator('#sendcomment');
  const posts = async () => (await newsRequests(host)).filter((r) => r.method === 'SaveUsersComment');

  await input.fill('   ');
  await send.click();
  // More than 1000 ms must pass before the next tap, or the minimum distance between sends could
  // explain a missing post instead of the rule under test.
  await page.clock.runFor(1_100);
  await input.fill(`${'长'.repeat(151)}`);
  await send.click();
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('评论必须小于150字');
  await closeAlert(page);
  await page.clock.runFor(500);
  // A refused text stays in the field, so the reader can shorten it.
  await expect(input).toHaveValue('长'.repeat(151));
  await page.clock.runFor(1_100);
  // The blanks at both ends are not counted: the field holds 152 units, and 150 are left after
  // trimming, which is the largest length accepted.
  await input.fill(` ${'好'.repeat(148)}😀 `);
  await send.click();
  // 150 units: 148 and the emoji's two.
  expect(await posts()).toHaveLength(1);
  // The text goes out trimmed, with the emoji written as its two UTF-16 units, d83d and de00,
  // inside a tag. The name in the path is percent-encoded.
  expect((await posts())[0]).toMatchObject({
    resource: `${READER}/${encodeURIComponent('晓明')}/velmo/05/123`,
    parameter: { IP: '', Comment: `${'好'.repeat(148)}<emoji>d83dde00</emoji>` },
  });
  // A tap 500 ms later, and one while the post waits, send nothing.
  await page.clock.runFor(500);
  await send.click();
  await page.clock.runFor(1_100);
  // Now 1.6 s have passed since the accepted tap, so the minimum distance no longer applies and
  // only the unanswered post holds this one back.
  await send.click();
  expect(await posts()).toHaveLength(1);

  await host.reply((await posts())[0]!.index, { actionId: 'SaveUsersComment', value: '1' });
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('评论成功');
  await expect(input).toHaveValue('');
  // The list starts again from the first page.
  await expect
    .poll(async () => (await newsRequests(host)).filter((r) => r.method === 'UsersURLComment').length)
    .toBe(2);
  const restarted = (await newsRequests(host)).filter((r) => r.method === 'UsersURLComment')[1]!;
  expect(restarted.parameter['offset']).toBe('0');
  // The old rows are removed as soon as the list restarts. The second read is still unanswered, so
  // nothing has replaced them.
  await expect(rows(page)).toHaveCount(0);
});

test('a refused or unanswered post keeps the text and says it failed', async ({ page }) => {
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, newest(1, 40));
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const input = friends(page).locator('#sendcommentinfo');
  await input.fill('第一条');
  await friends(page).locator('#sendcomment').click();
  // An answer of '0' is a refusal, where '1' is a success, although both are replies that arrived
  // in time.
  await answerRequest(host, 'SaveUsersComment', 1, '0');
  await page.clock.runFor(100);
  await expect(alertText(page)).toHaveText('评论失败');
  await closeAlert(page);
  await page.clock.runFor(500);
  await expect(input).toHaveValue('第一条');
  await page.clock.runFor(1_100);
  await friends(page).locator('#sendcomment').click();
  // The second post gets no reply. Moving the clock by 30.1 s passes the time allowed for it, and
  // the same alert must appear again, the first one having been closed.
  await page.clock.runFor(30_100);
  await expect(alertText(page)).toHaveText('评论失败');
  await expect(input).toHaveValue('第一条');
});

test('a like sends the name, moves the count and reloads the reader’s comments into My comments beneath', async ({
  page,
}) => {
  // The callback below reads this variable at each request, so assigning to it changes what the
  // next reload gets without setting up the route again.
  let answer: unknown = ownComments(15);
  const sizes = await answerOwnComments(page, () => answer);
  const host = await openNews(page, undefined, { manual: ['getNewsData'] });
  await homeReady(page);
  await openScreen(page, 'MyComment.htm');
  const my = screenPage(page, 'MyComment');
  await expect(my.locator('#main-comment .mycomment-click')).toHaveCount(15);
  await longPress(page, '.stack-current #mycomment9000');
  await sheetButton(page, '友评').click();
  await expect(friends(page).locator('#navFriendsComment')).toHaveText('好友热议');
  // The comment has to carry the item for which this screen was opened from My comments, since
  // only stored rows of that item are drawn.
  await answerRequest(host, 'UsersURLComment', 1, [
    friendComment(30, 'F2345678', { iCount: 3, urlid: 3000 }),
  ]);
  await expect(rows(page)).toHaveCount(1);
  await page.waitForTimeout(650);

  // 14 comments come back: the list beneath is redrawn and its paging turned off.
  answer = [ownComment(777, 77, { usersComment: '新的' }), ...ownComments(13)];
  await friends(page).locator('#myfriendcomment30 .item-support').click();
  const like = await answerRequest(host, 'SaveUserPraise', 1, '1');
  // The path names the comment, its item, the reader, the encoded name and the user type, then 1
  // for a like; taking one back ends in 0. The name here is the full one, while a post sends the
  // shorter one.
  expect(like.resource).toBe(`30/3000/${READER}/${encodeURIComponent('王晓明')}/velmo/1`);
  await expect(friends(page).locator('#countfriend30')).toHaveText('4');
  await expect(friends(page).locator('#imgFriend30')).toHaveAttribute('src', 'images/Good.png');
  await expect(my.locator('#main-comment .mycomment-click')).toHaveCount(14);
  await expect(my.locator('#mycomment777 .commentinfo')).toHaveText('新的');
  // The page beneath is covered: its loader row's own display tells.
  const loaderShown = () => my.locator('#mycommentspreloader').evaluate((el) => el.style.display !== 'none');
  const pagingOn = () => my.locator('#main-comment-box').evaluate((el) => el.dataset['paging'] !== 'off');
  expect([await loaderShown(), await pagingOn()]).toEqual([false, false]);
  // One read came from opening My comments and one from the reload after the like, and both asked
  // for 15. That size is the measure for paging: 14 comments turn it off, 15 turn it on.
  expect(sizes).toEqual([15, 15]);
  expect(await newsSql(page, 'SELECT id FROM MyComments WHERE id = 777')).toEqual([{ id: 777 }]);

  // 15 turn it on again; a null answer empties it and shows the no-data row.
  answer = ownComments(15, 5000);
  await page.waitForTimeout(650);
  await friends(page).locator('#myfriendcomment30 .item-support').click();
  // The refused like still reloads the reader's own comments, so the list beneath changes to the
  // ids from 5000 while the count on this screen stays at 4.
  await answerRequest(host, 'SaveUserPraise', 2, '0');
  await expect(my.locator('#mycomment5000')).toHaveCount(1);
  expect([await loaderShown(), await pagingOn()]).toEqual([true, true]);
  await expect(friends(page).locator('#countfriend30')).toHaveText('4');
  // Null clears the drawn list but not the table. The 31 rows counted below are the first 15
  // comments, number 777 and the 15 from 5000 on; the 13 sent along with 777 were already stored.
  answer = null;
  await page.waitForTimeout(650);
  await friends(page).locator('#myfriendcomment30 .item-support').click();
  await answerRequest(host, 'SaveUserPraise', 3, '1');
  await expect(my.locator('.news-nodata')).toHaveText('暂无资料');
  await expect(my.locator('#main-comment .mycomment-click')).toHaveCount(0);
  // The stored comments stay after a null answer.
  expect(await newsSql(page, 'SELECT COUNT(*) AS n FROM MyComments')).toEqual([{ n: 31 }]);
});

test('the reload redraws every My comments page standing in the stack', async ({ page }) => {
  let answer: unknown = ownComments(3);
  await answerOwnComments(page, () => answer);
  const host = await openNews(page, undefined, { manual: ['getNewsData'] });
  await homeReady(page);
  // Matches by page name over the whole stack, because the same screen is opened twice and both
  // copies are in the document at once.
  const lists = page.locator('.page[data-name="MyComment"] #main-comment');
  await openScreen(page, 'MyComment.htm');
  await expect(lists.nth(0).locator('.mycomment-click')).toHaveCount(3);
  await openScreen(page, 'MyComment.htm');
  await expect(lists.nth(1).locator('.mycomment-click')).toHaveCount(3);
  await openScreen(page, 'FriendsHotComment.htm?URLID=123&strTno=05');
  await answerRequest(host, 'UsersURLComment', 1, [friendComment(30)]);
  await expect(rows(page)).toHaveCount(1);
  await page.waitForTimeout(650);
  answer = [ownComment(1, 1, { usersComment: '重画' })];
  await friends(page).locator('#myfriendcomment30 .item-support').click();
  await answerRequest(host, 'SaveUserPraise', 1, '1');
  for (const n of [0, 1]) {
    await expect(lists.nth(n).locator('.mycomment-click')).toHaveCount(1);
    await expect(lists.nth(n).locator('#mycomment1 .commentinfo')).toHaveText('重画');
  }
});

test('no like or post goes out while the host has not named the current user', async ({ page }) => {
  // With the current user's call held as well, the page knows its reader's id at no time during
  // this test.
  const host = await openFriends(page, { manual: ['getNewsData', 'getCurrentUser'] });
  await answerRequest(host, 'UsersURLComment', 1, [friendComment(30)]);
  await expect(rows(page)).toHaveCount(1);
  await page.waitForTimeout(1_050);
  await friends(page).locator('#myfriendcomment30 .item-support').click();
  await friends(page).locator('#sendcommentinfo').fill('你好');
  await friends(page).locator('#sendcomment').click();
  // The post fails with an alert, whereas the like before it did nothing visible. Neither reached
  // the host: the list of requests below holds the first read alone.
  await expect(alertText(page)).toHaveText('评论失败');
  expect((await newsRequests(host)).map((r) => r.method)).toEqual(['UsersURLComment']);
  await expect(friends(page).locator('#countfriend30')).toHaveText('1');
});

test('without My comments beneath, the reload after a post only stores', async ({ page }) => {
  // The single comment returned stands for the one just posted, so finding it in the table shows
  // that the reload ran and was stored.
  const sizes = await answerOwnComments(page, () => [ownComment(4242, 123, { usersComment: '刚发的' })]);
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, null);
  await page.waitForTimeout(1_050);
  await friends(page).locator('#sendcommentinfo').fill('刚发的');
  await friends(page).locator('#sendcomment').click();
  await answerRequest(host, 'SaveUsersComment', 1, '1');
  await expect(alertText(page)).toHaveText('评论成功');
  await expect
    .poll(() => newsSql(page, 'SELECT id, usersComment FROM MyComments'))
    .toEqual([{ id: 4242, usersComment: '刚发的' }]);
  expect(sizes).toEqual([15]);
  // The reload must not bring a My comments page into being where none was open.
  await expect(page.locator('.page[data-name="MyComment"]')).toHaveCount(0);
});

test('the long-press menu: copy, like or take back, report; the back link leaves the screen', async ({
  page,
}) => {
  const host = await openFriends(page);
  // The first comment has no praise from the reader and the second has, which decides whether the
  // menu's middle entry offers a like or takes one back.
  await answerRequest(host, 'UsersURLComment', 1, [
    friendComment(30, 'F2345678', { usersComment: ' 复制<emoji>d83dde00</emoji> ' }),
    friendComment(29, 'F2345678', { mdpraise: [{ userID: READER, userName: '王晓明' }] }),
  ]);
  await expect(rows(page)).toHaveCount(2);
  await longPress(page, '.stack-current #myfriendcomment30');
  await expect(page.locator('.actions-modal.modal-in .actions-button')).toHaveText(['复制', '点赞', '举报']);
  await sheetButton(page, '复制').click();
  // The copied text is the readable form: blanks trimmed and the emoji tag turned back into the
  // character.
  await expect
    .poll(async () => (await host.calls('copyToClipboard')).map((c) => c.args[0]))
    .toEqual(['复制😀']);
  await longPress(page, '.stack-current #myfriendcomment29');
  await expect(page.locator('.actions-modal.modal-in .actions-button')).toHaveText([
    '复制',
    '取消赞',
    '举报',
  ]);
  await sheetButton(page, '取消赞').click();
  const like = await answerRequest(host, 'SaveUserPraise', 1, '1');
  expect(like.resource).toMatch(/^29\/123\/.*\/velmo\/0$/);
  await longPress(page, '.stack-current #myfriendcomment29');
  await sheetButton(page, '举报').click();
  // The report screen gets both ids, the item's and the comment's, from the row that was pressed.
  await expect(page.locator('.page.stack-current')).toHaveAttribute(
    'data-url',
    'Report.htm?URLID=123&CommentID=29',
  );
  await page.locator('.page.stack-current a.back').click();
  // Android takes one back tap a second.
  await page.waitForTimeout(1_100);
  await friends(page).locator('#backFriendcomment').click();
  // The friends' screen was opened from the home screen, so that is the page beneath it.
  await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'Index');
});

test('screenshot: friends’ comments', async ({ page }, testInfo) => {
  const host = await openFriends(page);
  await answerRequest(host, 'UsersURLComment', 1, [
    friendComment(300, 'F2345678', {
      usersComment:
        '这条新闻说的班车调整，下周一开始执行，大家记得提前查好新的时刻表，别错过了早班车。还有晚班的末班车也推迟了半小时。',
      iCount: 6,
    }),
    friendComment(290, READER, { usersComment: '收到，谢谢提醒！<emoji>d83dde00</emoji>' }),
    friendComment(280, 'F3456789', {
      usersComment: '食堂三楼也开始供应夜宵了。',
      mdpraise: [{ userID: READER, userName: '王晓明' }],
    }),
  ]);
  await expect(rows(page)).toHaveCount(3);
  // The picture is attached to the report and compared with nothing, so this test can fail only by
  // the rows not being drawn or the capture itself failing.
  await testInfo.attach('friends comments', { body: await page.screenshot(), contentType: 'image/png' });
});
