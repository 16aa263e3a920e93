/*
 * Follows the reader's own comments through the My comments screen: how windows are fetched,
 * stored, drawn and paged, and what likes and deletes do to them. answerOwnComments supplies the
 * list replies and returns the array of requested window sizes, which shows how often the screen
 * has read. Likes and deletes go out through the host's getNewsData; tests that open the news with
 * it set to manual decide whether, when and with what a call is answered. Tests that measure waits
 * exactly stop the page's clock once the home screen is ready.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  alertText,
  answerOwnComments,
  closeAlert,
  homeReady,
  longPress,
  newsItem,
  openScreen,
  ownComment,
  ownComments,
  screenPage,
  sheetButton,
} from './helpers/ownComments';
import { newsSql, openNews } from './helpers/news';
import type { HostCall } from './helpers/host';

// The My comments screen: the reader's own comments by item, in a growing window, online or from the
// stored copy, with likes, the long-press menu and deletes.

const my = (page: Page) => screenPage(page, 'MyComment');
const cards = (page: Page) => my(page).locator('#main-comment > .mycomment-card');
const rows = (page: Page) => my(page).locator('#main-comment .mycomment-click');
/**
 * A row's id reads like mycomment9000; the number after the prefix is the comment's id.
 * evaluateAll does not wait, so wait for the row count before calling this.
 */
const rowIds = (page: Page) =>
  rows(page).evaluateAll((els) => els.map((e) => Number(e.id.slice('mycomment'.length))));

async function openMyComments(page: Page): Promise<void> {
  await homeReady(page);
  await openScreen(page, 'MyComment.htm');
  await expect(my(page).locator('#navMyComment')).toHaveText('我的评论');
}

/**
 * Reaching the end of the box is what makes the screen ask for the next window, as long as the
 * last one came back full.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await my(page)
    .locator('#main-comment-box')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const requests = (calls: HostCall[]) =>
  calls.map((c) => JSON.parse(String(c.args[0])) as Record<string, unknown>);

test('the window grows by 15 per scroll step from offset 0, back to 15 after a pull, drawing only what is new', async ({
  page,
}) => {
  // Sixty are enough for three full windows. At two comments per item, the first 45 make 22 pairs
  // and one single, hence 23 cards.
  const all = ownComments(60);
  // Each answer starts at the first comment again and differs just in length, so the screen has to
  // leave out the rows it already has.
  const sizes = await answerOwnComments(page, (size) => all.slice(0, size));
  await openNews(page);
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(15);
  // The loader row stands after a full window; the centre indicator has gone.
  await expect(my(page).locator('#mycommentspreloader')).toBeVisible();
  await expect(my(page).locator('#loadingMyComment')).toBeHidden();
  const firstRow = my(page).locator('#mycomment9000');
  // A mark set by hand on the element would be lost if the row were drawn again.
  await firstRow.evaluate((el) => el.setAttribute('data-marked', 'drawn once'));
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(30);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(45);
  expect(sizes).toEqual([15, 30, 45]);
  expect(await rowIds(page)).toEqual(all.slice(0, 45).map((c) => c['id']));
  // The rows drawn before stayed as they were: never drawn again.
  await expect(firstRow).toHaveAttribute('data-marked', 'drawn once');
  // Two comments per item: one card each.
  await expect(cards(page)).toHaveCount(23);

  await my(page)
    .locator('#main-comment-box')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh', { bubbles: true })));
  await expect.poll(() => sizes.at(-1)).toBe(15);
  await expect(rows(page)).toHaveCount(15);
});

test('a window that comes back short ends paging; the rows of a window keep what was drawn', async ({
  page,
}) => {
  const first = ownComments(15);
  // The second window repeats the first 15 with other counts and brings 5 more.
  const second = [...first.map((c) => ({ ...c, iCount: 99 })), ...ownComments(5, 8985, 2992)];
  const sizes = await answerOwnComments(page, (_size, call) => (call === 1 ? first : second));
  await openNews(page);
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(15);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  // The second window said 99 for this comment; the drawn row keeps the 2 of the first.
  await expect(my(page).locator('#count9000')).toHaveText('2');
  // 20 rows for a window of 30 is short, so there is nothing more to fetch and the loader row
  // goes.
  await expect(my(page).locator('#mycommentspreloader')).toBeHidden();
  await scrollToEnd(page);
  // Gives an unwanted third request the time to be made; the sizes then prove that none was.
  await page.waitForTimeout(300);
  expect(sizes).toEqual([15, 30]);
});

test('a null or empty first window shows one no-data row and no indicator', async ({ page }) => {
  for (const answer of [null, []]) {
    // Both rounds share one page: the previous round's route is dropped here, and the blank page
    // at the end makes the next round load the app anew.
    await page.unrouteAll();
    await answerOwnComments(page, () => answer);
    await openNews(page);
    await openMyComments(page);
    await expect(my(page).locator('.news-nodata')).toHaveCount(1);
    await expect(my(page).locator('.news-nodata')).toHaveText('暂无资料');
    await expect(my(page).locator('#loadingMyComment')).toBeHidden();
    await expect(my(page).locator('#mycommentspreloader')).toBeHidden();
    await page.goto('about:blank');
  }
});

test('a null later window leaves the list as it was', async ({ page }) => {
  const sizes = await answerOwnComments(page, (size) => (size === 15 ? ownComments(15) : null));
  await openNews(page);
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(15);
  await scrollToEnd(page);
  await expect.poll(() => sizes.slice(0, 2)).toEqual([15, 30]);
  await page.waitForTimeout(200);
  await expect(rows(page)).toHaveCount(15);
  await expect(my(page).locator('.news-nodata')).toHaveCount(0);
});

test('an online window is stored; after a failed read the window comes from the table, by item and id', async ({
  page,
  devhost,
}) => {
  devhost.allowPageError(/Failed to load resource: .* 500 .*UsersComment/);
  // Stored rows out of order: the window is the highest items, within one the highest ids first.
  await answerOwnComments(page, () => [
    ownComment(11, 500),
    ownComment(30, 700),
    ownComment(12, 500),
    ownComment(40, 600, { news: null }),
  ]);
  await openNews(page);
  await openMyComments(page);
  // Four comments come back but three are drawn: number 40 has no item, and without one there is
  // no card to put it under.
  await expect(rows(page)).toHaveCount(3);
  // Sorted by id, so stored[0] is comment 11 and stored[3] is comment 40. A missing item is kept
  // as the text 'null', its JSON form, not as an SQL NULL.
  const stored = await newsSql(
    page,
    'SELECT id, urlid, news, mdpraise, usersComment FROM MyComments ORDER BY id',
  );
  expect(stored).toHaveLength(4);
  expect(stored[0]).toMatchObject({ id: 11, urlid: 500, mdpraise: 'null', usersComment: '评论11' });
  expect(JSON.parse(String((stored[0] as { news: string }).news))).toMatchObject({ urlid: 500 });
  expect(stored[3]).toMatchObject({ id: 40, news: 'null' });

  // Removing the route lets the read reach devhost, where the fault then makes it fail, so the
  // rows have to come from the table.
  await page.unrouteAll();
  await devhost.setFault('news/UsersComment', 'error');
  await my(page).locator('a.back').click();
  await openMyComments(page);
  // Item 700 first, then item 500 with 12 before 11; item 600 has no stored item, so no card.
  await expect(rows(page)).toHaveCount(3);
  expect(await rowIds(page)).toEqual([30, 12, 11]);
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.id))).toEqual(['700', '500']);
});

test('comments of one item in two windows stand under the card of the first', async ({ page }) => {
  const first = [...ownComments(14), ownComment(100, 42)];
  // Comment 99 has no item of its own and alone would get no card; it is drawn because its urlid
  // 42 already has one from the first window. 15 + 1 + 13 comments make the 29 rows.
  const second = [...first, ownComment(99, 42, { news: null }), ...ownComments(13, 8000, 2000)];
  await answerOwnComments(page, (_size, call) => (call === 1 ? first : second));
  await openNews(page);
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(15);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(29);
  // An id that starts with a digit cannot be written after # in CSS without escaping, hence the
  // attribute form.
  const card = my(page).locator('[id="42"]');
  await expect(card).toHaveCount(1);
  await expect(card).toHaveAttribute('data-comment', '100');
  expect(await card.locator('.mycomment-click').evaluateAll((els) => els.map((e) => e.id))).toEqual([
    'mycomment100',
    'mycomment99',
  ]);
});

test('cards: thumbnail by the rule, texts as text, "N评", the thumbnail filled 1000 ms after drawing', async ({
  page,
  devhost,
}) => {
  // The odd address below is asked for as one address, which devhost does not have.
  devhost.allowPageError(/Failed to load resource: .* 404 .*url\(%22b/);
  // Items 12, 13 and 14 have addresses that must not lead to a thumbnail. Item 15 mixes quotes, a
  // bracket and a line break into its address and markup into its texts, and its like names the
  // reader with a small f, which must still count as the reader's own.
  await answerOwnComments(page, () => [
    ownComment(1, 11),
    ownComment(2, 12, { news: newsItem(12, { imgPath: 'null' }) }),
    ownComment(3, 13, { news: newsItem(13, { imgPath: '' }) }),
    ownComment(4, 14, { news: newsItem(14, { imgPath: '%6E%75%6C%6C' }) }),
    ownComment(5, 15, {
      usersComment: '<img src=x onerror=alert(1)> 好<emoji>d83dde00</emoji> ',
      news: newsItem(15, { imgPath: 'a") , url("b\n', title: '<b>粗</b>' }),
      mdpraise: [{ userID: 'f1234567', userName: '王晓明' }],
    }),
  ]);
  await openNews(page);
  await homeReady(page);
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await openMyComments(page);
  // Long enough for the list to be drawn, but less than the 1000 ms of the thumbnails, so Loading
  // can still be seen.
  await page.clock.runFor(800);
  await expect(rows(page)).toHaveCount(5);
  await expect(my(page).locator('#new11 .text-loading')).toHaveText('Loading');
  for (const id of [12, 13, 14]) await expect(my(page).locator(`#new${id}`)).toHaveCount(0);
  await expect(my(page).locator('[id="12"] .mycomment-newstext-full')).toHaveCount(1);
  await expect(my(page).locator('#newsCommentsCount11')).toHaveText('7评');
  await expect(my(page).locator('[id="11"] .mycomment-title')).toHaveText('标题11');
  await expect(my(page).locator('[id="11"] .mycomment-summary')).toHaveText('摘要11&nbsp;尾');
  await expect(my(page).locator('[id="15"] .mycomment-title')).toHaveText('<b>粗</b>');
  // The emoji tag becomes its character, while the other markup stays visible as text and creates
  // no element.
  await expect(my(page).locator('#mycomment5 .commentinfo')).toHaveText('<img src=x onerror=alert(1)> 好😀');
  await expect(my(page).locator('#mycomment5 img[src="x"]')).toHaveCount(0);
  await expect(my(page).locator('#img5')).toHaveAttribute('src', 'images/Good.png');
  await expect(my(page).locator('#img1')).toHaveAttribute('src', 'images/noGood.png');
  await expect(my(page).locator('#mycomment1 .item-user')).toHaveText('晓明');
  await expect(my(page).locator('#mycomment1 .img-radius')).toHaveAttribute('src', /avatar\.png$/);
  const background = (id: number) =>
    my(page)
      .locator(`#new${id}`)
      .evaluate((el) => (el as HTMLElement).style.backgroundImage);
  // Two steps enclose the limit: 990 ms after drawing the thumbnail is still empty, at 1010 ms it
  // is filled.
  await page.clock.runFor(990);
  expect(await background(11)).toBe('');
  await page.clock.runFor(20);
  expect(await background(11)).toBe('url("/newsws/img/n11.svg")');
  // The address stays one quoted url, whatever it holds.
  expect(await background(15)).toBe('url("a\\") , url(\\"b\\a ")');
  await expect(my(page).locator('#new11 .text-loading')).toBeHidden();
});

test('in word mode no card has a thumbnail', async ({ page }) => {
  await answerOwnComments(page, () => ownComments(3));
  await openNews(page);
  // localStorage belongs to the origin, so the app has to be open before the value can be written;
  // the reload makes the app start with it.
  await page.evaluate(() => localStorage.setItem('isNoImages', 'Yes'));
  await page.reload();
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(my(page).locator('.mycomment-thumb')).toHaveCount(0);
});

test('a like counts only 600 ms after the previous tap; it sends the flag the icon gives and moves the count', async ({
  page,
}) => {
  // One comment is already liked but has a count of 0, the other is not liked and has 4: the first
  // serves for taking a like back, the second for giving one.
  await answerOwnComments(page, () => [
    ownComment(1, 11, { iCount: 0, mdpraise: [{ userID: 'F1234567', userName: '王晓明' }] }),
    ownComment(2, 12, { iCount: 4 }),
  ]);
  const host = await openNews(page, undefined, { manual: ['getNewsData'] });
  await homeReady(page);
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await openMyComments(page);
  await page.clock.runFor(800);
  await expect(rows(page)).toHaveCount(2);
  const like = (id: number) => my(page).locator(`#mycomment${id} .item-support`);
  // Deletes use the same host operation, so the method name decides what is a like.
  const likes = async () =>
    requests(await host.calls('getNewsData')).filter((r) => r['method'] === 'SaveUserPraise');
  // 800 ms after opening: counts; the next tap 300 ms later does not, and postpones the one after.
  await like(2).click();
  await page.clock.runFor(300);
  await like(1).click();
  // The next tap comes 700 ms after the one that counted but 400 ms after the refused one, so it
  // is refused too: the 600 ms run from the latest tap.
  await page.clock.runFor(400);
  await like(1).click();
  expect(await likes()).toHaveLength(1);
  expect((await likes())[0]).toEqual({
    method: 'SaveUserPraise',
    resource: `2/12/F1234567/${encodeURIComponent('王晓明')}/velmo/1`,
    parameter: { callback: 'kuayi' },
  });
  // While the like waits, no other like goes out.
  await page.clock.runFor(700);
  await like(1).click();
  expect(await likes()).toHaveLength(1);
  // A reply is addressed by the call's place among all host calls, whatever their operation, so
  // the index is searched in the full list.
  const calls = await host.calls();
  await host.reply(
    calls.findIndex((c) => c.operation === 'getNewsData'),
    { actionId: 'SaveUserPraise', value: '1' },
  );
  await page.clock.runFor(100);
  await expect(my(page).locator('#count2')).toHaveText('5');
  await expect(my(page).locator('#img2')).toHaveAttribute('src', 'images/Good.png');
  // Taking back a like shown with a count of 0 keeps it at 0.
  await page.clock.runFor(700);
  await like(1).click();
  // The resource begins with the comment's and the item's id and ends in the flag: 1 gives a like,
  // 0 takes it back.
  expect((await likes())[1]?.['resource']).toBe(`1/11/F1234567/${encodeURIComponent('王晓明')}/velmo/0`);
  const next = (await host.calls()).length - 1;
  await host.reply(next, { actionId: 'SaveUserPraise', value: '1' });
  await page.clock.runFor(100);
  await expect(my(page).locator('#img1')).toHaveAttribute('src', 'images/noGood.png');
  await expect(my(page).locator('#count1')).toHaveText('0');
});

test('a refused like changes nothing, and an answer of another method is not the like’s', async ({
  page,
}) => {
  await answerOwnComments(page, () => [ownComment(2, 12, { iCount: 4 })]);
  const host = await openNews(page, undefined, { manual: ['getNewsData'] });
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(1);
  await page.waitForTimeout(700);
  await my(page).locator('#mycomment2 .item-support').click();
  await host.waitForCalls('getNewsData');
  const index = (await host.calls()).findIndex((c) => c.operation === 'getNewsData');
  await host.reply(index, { actionId: 'SaveUserPraise', value: '0' });
  // Does two jobs: it gives a wrong change time to show, and it takes the next tap past the 600
  // ms.
  await page.waitForTimeout(700);
  await expect(my(page).locator('#count2')).toHaveText('4');
  await expect(my(page).locator('#img2')).toHaveAttribute('src', 'images/noGood.png');
  // An answer of another method is not the like's.
  await my(page).locator('#mycomment2 .item-support').click();
  await host.waitForCalls('getNewsData', 2);
  const second = (await host.calls()).length - 1;
  // The same call is answered twice. The first answer carries another method and must leave the
  // like waiting, so that the second can still complete it.
  await host.reply(second, { actionId: 'DelUsersComment', value: '1' });
  await page.waitForTimeout(300);
  await expect(my(page).locator('#count2')).toHaveText('4');
  await host.reply(second, { actionId: 'SaveUserPraise', value: '1' });
  await expect(my(page).locator('#count2')).toHaveText('5');
});

test('the long-press menu: delete, copy, friends’ comments, report', async ({ page }) => {
  await answerOwnComments(page, () => [ownComment(7, 77, { tno: '04', usersComment: ' 复制我 ' })]);
  const host = await openNews(page);
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(1);
  await longPress(page, '.stack-current #mycomment7 .commentinfo');
  await expect(page.locator('.actions-modal.modal-in .actions-button')).toHaveText([
    '删除',
    '复制',
    '友评',
    '举报',
  ]);
  // The comment was given with a space at either end; the copied text has neither.
  await sheetButton(page, '复制').click();
  await expect
    .poll(async () => (await host.calls('copyToClipboard')).map((c) => c.args[0]))
    .toEqual(['复制我']);
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
  await longPress(page, '.stack-current #mycomment7');
  await sheetButton(page, '友评').click();
  await expect(page.locator('.page.stack-current')).toHaveAttribute(
    'data-url',
    'FriendsHotComment.htm?URLID=77&strTno=04',
  );
  await page.locator('.page.stack-current a.back').click();
  await longPress(page, '.stack-current #mycomment7');
  await sheetButton(page, '举报').click();
  await expect(page.locator('.page.stack-current')).toHaveAttribute(
    'data-url',
    'Report.htm?URLID=77&CommentID=7',
  );
});

test('delete: "1" removes the comment from both tables and reloads 15; "0", another answer or none do not', async ({
  page,
}) => {
  // What the list answers depends on this flag, so the test decides when comment 7 is gone from
  // the replies.
  let removed = false;
  const sizes = await answerOwnComments(page, () =>
    removed ? [ownComment(8, 88)] : [ownComment(7, 77), ownComment(8, 88)],
  );
  const host = await openNews(page, undefined, { manual: ['getNewsData'] });
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(2);
  // Puts the same comment in the second table by hand, as otherwise its removal there could not be
  // seen.
  await newsSql(page, 'INSERT INTO FriendsCommentNew (NewsCommentID, NewsID, UserID) VALUES (?, ?, ?)', [
    7,
    77,
    'F1234567',
  ]);
  const deleteCall = async () => {
    // Counting before the press lets the wait below see the new call and not an earlier one. The
    // function returns the index to reply to.
    const before = (await host.calls('getNewsData')).length;
    await longPress(page, '.stack-current #mycomment7');
    await sheetButton(page, '删除').click();
    await host.waitForCalls('getNewsData', before + 1);
    const calls = await host.calls();
    expect(requests([calls.at(-1)!])[0]).toEqual({
      method: 'DelUsersComment',
      resource: 'F1234567/7',
      parameter: { callback: 'kuayi' },
    });
    return calls.length - 1;
  };

  // Refused.
  await host.reply(await deleteCall(), { actionId: 'DelUsersComment', value: '0' });
  await expect(alertText(page)).toHaveText('删除评论失败');
  await closeAlert(page);
  // A like's "1" reaching the delete's wait is not the delete's answer; the delete's own "1" is.
  const index = await deleteCall();
  await host.reply(index, { actionId: 'SaveUserPraise', value: '1' });
  await page.waitForTimeout(300);
  await expect(alertText(page)).toHaveCount(0);
  expect(await newsSql(page, 'SELECT id FROM MyComments ORDER BY id')).toEqual([{ id: 7 }, { id: 8 }]);
  // Has to be set before the reply, because success makes the screen read the list again.
  removed = true;
  await host.reply(index, { actionId: 'DelUsersComment', value: '1' });
  await expect(alertText(page)).toHaveText('删除评论成功');
  await closeAlert(page);
  await expect(rows(page)).toHaveCount(1);
  // One read on opening and one after the successful delete; the refusal and the foreign answer
  // caused none.
  expect(sizes).toEqual([15, 15]);
  expect(await newsSql(page, 'SELECT id FROM MyComments ORDER BY id')).toEqual([{ id: 8 }]);
  expect(await newsSql(page, 'SELECT NewsCommentID FROM FriendsCommentNew')).toEqual([]);
});

test('a delete without an answer is shown as failed once the wait is over', async ({ page }) => {
  await answerOwnComments(page, () => [ownComment(7, 77)]);
  await openNews(page, undefined, { manual: ['getNewsData'] });
  await homeReady(page);
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await openMyComments(page);
  await page.clock.runFor(800);
  await expect(rows(page)).toHaveCount(1);
  await longPress(page, '.stack-current #mycomment7');
  await sheetButton(page, '删除').click();
  // 29 s without an answer show nothing yet, 30.5 s show the failure: the wait ends in between.
  await page.clock.runFor(29_000);
  await expect(alertText(page)).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(alertText(page)).toHaveText('删除评论失败');
  await expect(rows(page)).toHaveCount(1);
});

for (const theme of ['day', 'night'] as const) {
  test(`screenshot: My comments by ${theme}`, async ({ page }, testInfo) => {
    // Comments 3 and 2 share item 31 and so one card; item 29 has no picture, so the shot also
    // shows a card without a thumbnail.
    await answerOwnComments(page, () => [
      ownComment(3, 31, { usersComment: '园区食堂的新菜单很不错<emoji>d83dde00</emoji>', iCount: 5 }),
      ownComment(2, 31, {
        usersComment: '周末加班的安排请尽早通知。',
        mdpraise: [{ userID: 'F1234567', userName: '王晓明' }],
      }),
      ownComment(1, 29, { news: newsItem(29, { imgPath: '' }), usersComment: '支持！' }),
    ]);
    await openNews(page);
    if (theme === 'night') {
      await page.evaluate(() => localStorage.setItem('isNightMode', 'Yes'));
      await page.reload();
    }
    await openMyComments(page);
    await expect(rows(page)).toHaveCount(3);
    // Longer than the 1000 ms after which the thumbnails are filled, so the picture shows them.
    await page.waitForTimeout(1_300);
    await testInfo.attach(`my comments, ${theme}`, {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });
}

test('the side panel opens My comments; an open menu goes with its page', async ({ page }) => {
  await answerOwnComments(page, () => [ownComment(7, 77)]);
  await openNews(page);
  await homeReady(page);
  await page.locator('.panel-open').click();
  await page.locator('.panel-right a[href="MyComment.htm"]').click();
  await expect(my(page).locator('#navMyComment')).toHaveText('我的评论');
  await expect(rows(page)).toHaveCount(1);
  await longPress(page, '.stack-current #mycomment7');
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(1);
  // The host's back removes the page, and its menu with it.
  await page.evaluate(() => (window as unknown as { goPageBack(): void }).goPageBack());
  await expect(page.locator('.page[data-name="MyComment"]')).toHaveCount(0);
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
});

test('a comment posted on an article two screens above shows at once in My comments beneath', async ({
  page,
}) => {
  await openNews(page);
  await homeReady(page);
  // The title attribute holds the item's id. The set removes repeats, so that the two ids taken
  // belong to different items.
  const [first, second] = await page
    .locator('#ulIndexContent .news-item[title]')
    .evaluateAll((els) => [...new Set(els.map((e) => Number(e.getAttribute('title'))))]);
  let posted = false;
  // The posted comment plus 14 others keep the window at 15, so the row count stays the same and
  // the new row itself has to be looked for.
  const sizes = await answerOwnComments(page, () =>
    posted
      ? [ownComment(9999, second!, { usersComment: '刚在文章里说的' }), ...ownComments(14)]
      : ownComments(15),
  );
  await openMyComments(page);
  await expect(rows(page)).toHaveCount(15);
  // The article of a card, then another article over it.
  await openScreen(page, `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${first}`);
  await openScreen(page, `FullNews.htm?NewsType=News&CategoryID=01&NewsID=${second}`);
  const article = screenPage(page, 'FullNews');
  // The bar takes posts once the article has drawn it.
  await expect(article.locator('.aNewsComment')).toBeVisible();
  // Set ahead of sending, since the list beneath reads again once the post has succeeded.
  posted = true;
  await article.locator('.iComment').tap();
  await article.locator('.iComment').fill('刚在文章里说的');
  await article.locator('.buttonSend').tap();
  await expect(alertText(page)).toHaveText('评论成功');
  // Two reads in all: the opening and the one the post caused, though two articles lie over the
  // list.
  await expect.poll(() => sizes).toEqual([15, 15]);
  await expect(my(page).locator('#mycomment9999 .commentinfo')).toHaveText('刚在文章里说的');
  await expect(rows(page)).toHaveCount(15);
  expect(await newsSql(page, 'SELECT id FROM MyComments WHERE id = 9999')).toEqual([{ id: 9999 }]);
});
