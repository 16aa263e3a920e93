/*
 * Tests the channel subscription screen: which channels appear as mine or recommended, moving them
 * by tap or drag, and what a save sends and stores. Most tests open the home screen, replace the
 * rows of the Category table, open the screen and then compare four places: the tiles, the table,
 * the tab bar and the save requests. The home must load before the rows are replaced, because its
 * start stores the reader's own channels. The edit button has two roles: the first tap starts edit
 * mode, the second saves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { touchSwipe } from './helpers/touch';
import {
  expectHomeItems,
  listReads,
  newsSql,
  openNews,
  READER,
  readerIn,
  setNewsReply,
} from './helpers/news';
import type { NewsServiceState } from './helpers/news';

// The channel subscription screen against devhost's news service and simulated host.

interface Received {
  received: Array<{ method: string; resource: string; parameter: Record<string, string>; value: unknown }>;
}

/**
 * Encoded because the name is one segment of the request's resource path.
 */
const READER_NAME = encodeURIComponent('王晓明');

/**
 * Channel ids in bar order, with the "CategoryID" prefix cut off; the order is what the save tests
 * compare.
 */
const tabIds = (page: Page) =>
  page
    .locator('#scrollerCategoryName > div')
    .evaluateAll((tabs) => tabs.map((t) => t.id.slice('CategoryID'.length)));

/**
 * Channel ids of one area in display order. The tip of an empty area has no data-channel and is
 * left out, so an area showing only its tip gives an empty array.
 */
const tileIds = (page: Page, area: 'myRssContent' | 'addRss') =>
  page
    .locator(`#${area} > li[data-channel]`)
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset['channel']));

/**
 * Searches both areas, so the same locator still finds a tile after it has moved to the other one.
 */
const tile = (page: Page, channel: string) => page.locator(`.divRss li[data-channel="${channel}"]`);

/** Opens the home screen and waits for its first list, so the channels are stored. */
async function openHome(page: Page, lang = 'CH', host = {}): Promise<void> {
  await openNews(page, { empno: READER, lang }, host);
  await expectHomeItems(page, 11);
}

/** Replaces the stored channels: [id, name, isDefault, isCheck, myOrder]. */
async function storeChannels(
  page: Page,
  rows: ReadonlyArray<readonly [string, string, number, unknown, number]>,
) {
  // Removes the channels the home has stored, so the rows given are the whole table. They are
  // inserted one at a time in the order given. isCheck is typed unknown so that a test can also
  // store text there.
  await newsSql(page, 'DELETE FROM Category');
  for (const row of rows)
    await newsSql(
      page,
      'INSERT INTO Category (CategoryID, CategoryName, isDefault, isCheck, myOrder) VALUES (?, ?, ?, ?, ?)',
      [...row],
    );
}

/** Opens the subscription screen from the bar's add button and waits for its tiles. */
async function openRss(page: Page): Promise<void> {
  await page.locator('.divCategoryAdd').tap();
  // The head is shown 200 ms after the areas are drawn, so once it is visible the tiles exist.
  await expect(page.locator('#rssHead')).toBeVisible();
}

/** Two default channels, mine A (05) and B (07), recommended C (09). */
const EXAMPLE = [
  ['01', '集团要闻', 2, 1, 0],
  ['04', '公告通知', 1, 1, 1],
  ['05', '园区生活', 0, 1, 2],
  ['07', '产品快讯', 0, 1, 3],
  ['09', '安全环保', 0, 2, 4],
] as const;

/**
 * Gives the exact text of a save request. It is compared as a string, so the order of the keys
 * counts. For example ("05", "1", 2) ends the resource in "/velmo/05/1/2".
 */
const subscriptionRequest = (channel: string, flag: string, order: number) =>
  JSON.stringify({
    method: 'SaveUsersSubscription',
    resource: `${READER}/${READER_NAME}/velmo/${channel}/${flag}/${order}`,
    parameter: { callback: 'kuayi' },
  });

async function sentSaves(page: Page): Promise<string[]> {
  // Reads the calls recorded in the page itself, in the order they were made; without a record the
  // result is an empty list. Other getNewsData calls are filtered out by the method name in their
  // first argument.
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __devhost?: { calls: Array<{ operation: string; args: unknown[] }> } })
        .__devhost?.calls ?? [],
  );
  return calls
    .filter((c) => c.operation === 'getNewsData' && String(c.args[0]).includes('SaveUsersSubscription'))
    .map((c) => String(c.args[0]));
}

test('the fixture reader sees their channels in mine and the ten others recommended', async ({ page }) => {
  await openHome(page);
  await openRss(page);
  await expect(page.locator('#myRssPageTitle')).toHaveText('频道推荐');
  await expect(page.locator('#myChannels')).toHaveText('我的频道');
  await expect(page.locator('#rssMain')).toHaveText('频道推荐');
  await expect(page.locator('#rssEdit')).toHaveText('编辑');
  // Six channels here and ten below leave out 01 and 04, the default channels, which are on the
  // bar and belong to neither area.
  expect(await tileIds(page, 'myRssContent')).toEqual(['02', '03', '05', '07', '08', '12']);
  expect(await tileIds(page, 'addRss')).toEqual(['06', '09', '10', '11', '13', '14', '15', '16', '17', '18']);
  await expect(tile(page, '05')).toHaveClass('li-rssnamesubtract');
  await expect(tile(page, '05').locator('.rss-name')).toHaveText('财经');
  await expect(tile(page, '06')).toHaveClass('li-rssnameadd');
  await expect(tile(page, '05').locator('img.subtract')).toHaveAttribute('src', 'images/subtract.png');
  await expect(tile(page, '06').locator('img.add')).toHaveAttribute('src', 'images/add.png');
  // Badges only in edit mode.
  await expect(page.locator('.divRss .subtract:visible, .divRss .add:visible')).toHaveCount(0);
  await expect(tile(page, '05').locator('.rss-picture img')).toBeVisible();
  await expect(tile(page, '05').locator('.rss-picture img')).toHaveAttribute('src', 'images/Channel05.png');
  // An img element can be visible without a picture; a natural width above 0 shows that the file
  // was loaded and decoded.
  expect(
    await tile(page, '05')
      .locator('.rss-picture img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('subscription-viewing.png') });
  await page.locator('#rssEdit').tap();
  await expect(page.locator('#rssEdit')).toHaveText('保存');
  // The badge counts equal the tile counts, six and ten, so no tile lacks its badge in edit mode.
  await expect(page.locator('.divRss .subtract:visible')).toHaveCount(6);
  await expect(page.locator('.divRss .add:visible')).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath('subscription-editing.png') });
});

test('areas drawn 800 ms after opening, shown 200 ms later, pictures 1000 ms after the drawing; tiles at 360 px', async ({
  page,
}) => {
  // Set before the page loads, because the tile width checked below follows from a 360 px screen.
  await page.setViewportSize({ width: 360, height: 740 });
  await openHome(page);
  // The home has loaded in real time; from here the clock stands still, and the delays are counted
  // from the tap on the add button.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.locator('.divCategoryAdd').tap();
  await expect(page.locator('#loadingMyrss')).toBeVisible();
  // At 790 ms the indicator still shows and at 810 ms it is gone, which places the drawing between
  // them. The tiles then exist but stay hidden until the next 200 ms have run.
  await page.clock.runFor(790);
  await expect(page.locator('#loadingMyrss')).toBeVisible();
  await page.clock.runFor(20);
  await expect(page.locator('#loadingMyrss')).toBeHidden();
  await expect(page.locator('#myRssContent li[data-channel]')).toHaveCount(6);
  await expect(page.locator('#rssHead')).toBeHidden();
  await expect(page.locator('#myRssContent')).toBeHidden();
  await page.clock.runFor(200);
  for (const id of ['#rssHead', '#myRssContent', '#rssMain', '#addRss'])
    await expect(page.locator(id)).toBeVisible();
  const box = tile(page, '02').locator('.rss-loading');
  await expect(box).toHaveText('Loading');
  expect(await box.evaluate((el) => getComputedStyle(el).height)).toBe('51px');
  // Two digits allow a deviation of less than 0.005 px, so a change to gaps or padding shows here.
  expect(await tile(page, '02').evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(60.25, 2);
  await expect(tile(page, '02').locator('.rss-name')).toHaveCSS('text-overflow', 'ellipsis');
  await expect(tile(page, '02').locator('.rss-name')).toHaveCSS('white-space', 'nowrap');
  await expect(tile(page, '02').locator('.rss-picture img')).toBeHidden();
  // The steps add up to 790 + 20 + 200 + 790 = 1,800 ms, when the loading box still stands in for
  // the picture. The next 20 ms swap them.
  await page.clock.runFor(790);
  await expect(box).toBeVisible();
  await page.clock.runFor(20);
  await expect(box).toBeHidden();
  await expect(page.locator('.divRss .rss-loading:visible')).toHaveCount(0);
  await expect(tile(page, '02').locator('.rss-picture img')).toBeVisible();
  // Four to a row.
  const tops = await page
    .locator('#myRssContent > li[data-channel]')
    .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
  // One distinct top among the first four tiles means they share a row; the fifth must start
  // lower.
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]!);
});

// Runs the same save with the automatic order off and on, since both must give the same requests,
// rows and bar.
for (const autoOrder of ['0', '1']) {
  test(`a save of mine A, B and recommended C sends them in order and stores them (automatic order ${autoOrder})`, async ({
    page,
    devhost,
  }) => {
    await openHome(page);
    // Set after the home has loaded, so the value first matters when the save rebuilds the bar.
    await page.evaluate((value) => localStorage.setItem('autoOrder', value), autoOrder);
    await storeChannels(page, EXAMPLE);
    await openRss(page);
    expect(await tileIds(page, 'myRssContent')).toEqual(['05', '07']);
    expect(await tileIds(page, 'addRss')).toEqual(['09']);
    const readsBefore = listReads((await devhost.state<NewsServiceState>('news')).reads).length;
    // The first tap starts edit mode and the second saves. Nothing is moved in between, so a save
    // sends the channels even when they are unchanged.
    await page.locator('#rssEdit').tap();
    await page.locator('#rssEdit').tap();
    await expect(page.locator('#rssEdit')).toHaveText('编辑');
    await expect(page.locator('.divRss .subtract:visible')).toHaveCount(0);
    await expect.poll(() => sentSaves(page)).toHaveLength(3);
    // The default channels 01 and 04 are not sent but keep places 0 and 1, so mine start at 2 and
    // the recommended ones follow. The flag is "1" for mine and "2" for recommended.
    expect(await sentSaves(page)).toEqual([
      subscriptionRequest('05', '1', 2),
      subscriptionRequest('07', '1', 3),
      subscriptionRequest('09', '2', 4),
    ]);
    // A recommended channel is stored differently from how it is sent: 09 goes out with flag "2",
    // but its isCheck becomes 0.
    await expect
      .poll(() => newsSql(page, 'SELECT CategoryID, isCheck, myOrder FROM Category ORDER BY CategoryID'))
      .toEqual([
        { CategoryID: '01', isCheck: 1, myOrder: 0 },
        { CategoryID: '04', isCheck: 1, myOrder: 1 },
        { CategoryID: '05', isCheck: 1, myOrder: 2 },
        { CategoryID: '07', isCheck: 1, myOrder: 3 },
        { CategoryID: '09', isCheck: 0, myOrder: 4 },
      ]);
    // The bar was rebuilt and its first channel loaded again.
    await expect
      .poll(async () => listReads((await devhost.state<NewsServiceState>('news')).reads).length)
      .toBe(readsBefore + 1);
    // Right after the save every count is 0: the automatic order follows the reader's order too.
    await expect.poll(() => tabIds(page)).toEqual(['01', '04', '05', '07']);
    // The service's own record is read as well, to show that the three saves reached it and did
    // not just leave the page.
    const { received } = await devhost.state<Received>('news');
    expect(received.filter((r) => r.method === 'SaveUsersSubscription').map((r) => r.value)).toEqual([
      '1',
      '1',
      '1',
    ]);
    if (autoOrder === '1') {
      // Every channel has an open count again, so a tab tap after the save counts.
      await page.locator('.back').tap();
      await expect(page.locator('#CategoryID07')).toBeVisible();
      const before = await newsSql(page, "SELECT ClickCount FROM CategoryClickCount WHERE CategoryID = '07'");
      // The row must be there with 0 before the tap, so that the 1 read afterwards comes from this
      // tap alone.
      expect(before).toEqual([{ ClickCount: 0 }]);
      await page.waitForTimeout(500);
      await page.locator('#CategoryID07').tap();
      await expect
        .poll(() => newsSql(page, "SELECT ClickCount FROM CategoryClickCount WHERE CategoryID = '07'"))
        .toEqual([{ ClickCount: 1 }]);
    }
    // No failure was reported.
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
}

test('a tap while viewing changes nothing; moving the last tile out and back swaps the tips', async ({
  page,
}) => {
  await openHome(page);
  // With 05 as the only channel that is not a default, moving it empties one area and fills the
  // other, so both tips can be seen.
  await storeChannels(page, [EXAMPLE[0], EXAMPLE[1], ['05', '园区生活', 0, 1, 2]]);
  await openRss(page);
  await expect(page.locator('#addRss .noRssdata')).toHaveText('频道已被全部订阅');
  await expect(page.locator('#myRssContent .noRssdata')).toHaveCount(0);
  // Outside edit mode a tap on a tile must not move it; the same tap moves it after the button is
  // pressed.
  await tile(page, '05').tap();
  expect(await tileIds(page, 'myRssContent')).toEqual(['05']);
  await page.locator('#rssEdit').tap();
  await tile(page, '05').tap();
  expect(await tileIds(page, 'myRssContent')).toEqual([]);
  expect(await tileIds(page, 'addRss')).toEqual(['05']);
  await expect(page.locator('#myRssContent .noRssdata')).toHaveText('请先订阅频道');
  await expect(page.locator('#addRss .noRssdata')).toHaveCount(0);
  // toHaveClass with a string compares the whole class attribute, so the old class must be gone,
  // not just joined by the new one.
  await expect(tile(page, '05')).toHaveClass('li-rssnameadd');
  await expect(tile(page, '05').locator('img.add')).toBeVisible();
  await tile(page, '05').tap();
  expect(await tileIds(page, 'myRssContent')).toEqual(['05']);
  await expect(tile(page, '05')).toHaveClass('li-rssnamesubtract');
  await expect(tile(page, '05').locator('img.subtract')).toBeVisible();
  await expect(page.locator('#myRssContent .noRssdata')).toHaveCount(0);
  await expect(page.locator('#addRss .noRssdata')).toHaveText('频道已被全部订阅');
});

test('a default channel shows among the recommended only when it is off the bar', async ({ page }) => {
  await openHome(page);
  // Channel 04 is a default with isCheck 0 and so is offered for adding, while 01 is on the bar
  // and shows nowhere. The text "x" in 05 is not 1, so that channel counts as not subscribed.
  await storeChannels(page, [
    ['01', '集团要闻', 2, 1, 0],
    ['04', '公告通知', 1, 0, 1],
    ['05', '园区生活', 0, 'x', 2],
  ]);
  await openRss(page);
  expect(await tileIds(page, 'myRssContent')).toEqual([]);
  expect(await tileIds(page, 'addRss')).toEqual(['04', '05']);
});

test('a save with only the tips sends nothing; with no channel stored the screen has no data', async ({
  page,
  devhost,
}) => {
  await openHome(page);
  await storeChannels(page, [EXAMPLE[0], EXAMPLE[1]]);
  await openRss(page);
  await expect(page.locator('.noRssdata')).toHaveCount(2);
  // Taken before the save, to show that saving nothing does not load the home list again either.
  const reads = listReads((await devhost.state<NewsServiceState>('news')).reads).length;
  await page.locator('#rssEdit').tap();
  await page.locator('#rssEdit').tap();
  // Nothing is expected to happen, so there is no change to poll for; the fixed wait gives a wrong
  // request time to appear.
  await page.waitForTimeout(300);
  expect(await sentSaves(page)).toEqual([]);
  expect(listReads((await devhost.state<NewsServiceState>('news')).reads)).toHaveLength(reads);

  await page.locator('.back').tap();
  await newsSql(page, 'DELETE FROM Category');
  await openRssWithoutRows(page);
  await expect(page.locator('#divRss')).toHaveCount(0);
  await expect(page.locator('.page .news-nodata').last()).toHaveText('暂无资料');
  await expect(page.locator('#rssEdit')).toHaveCount(0);
});

/**
 * Waits for the loading indicator to go instead of for the head: with an empty table the test
 * expects no #divRss at all, so openRss would not fit here.
 */
async function openRssWithoutRows(page: Page): Promise<void> {
  await page.locator('.divCategoryAdd').tap();
  await expect(page.locator('#loadingMyrss')).toBeHidden();
}

/** A drag from the centre of one tile to the centre of a point, by mouse or by finger. */
async function drag(page: Page, by: 'mouse' | 'touch', channel: string, to: { x: number; y: number }) {
  // boundingBox gives null for a tile that is not visible, so the tile must be on the screen when
  // this is called.
  const box = (await tile(page, channel).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (by === 'touch') return touchSwipe(page, from, to, 10);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves in ten equal steps, so the page sees a movement and not a jump. For a target 100 px to
  // the right the pointer stops at 10, 20 and so on; the tenth step is exactly the target.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
  await page.mouse.up();
}

/**
 * Measured at the time of the call, so after a reorder it gives the tile's new place.
 */
const centre = async (page: Page, channel: string) => {
  const box = (await tile(page, channel).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

// One pairing drags by mouse while viewing, the other by finger while editing, so both input kinds
// and both modes are covered in two tests.
for (const [by, mode] of [
  ['mouse', 'viewing'],
  ['touch', 'editing'],
] as const) {
  test(`dragging B before A (${by}, ${mode}), then Save, saves B at D and A at D + 1`, async ({ page }) => {
    await openHome(page);
    await storeChannels(page, EXAMPLE);
    await openRss(page);
    if (mode === 'editing') await page.locator('#rssEdit').tap();
    await drag(page, by, '07', await centre(page, '05'));
    await expect.poll(() => tileIds(page, 'myRssContent')).toEqual(['07', '05']);
    // The release is no tap: the mode stays, and nothing moved to the other area.
    await expect(page.locator('#rssEdit')).toHaveText(mode === 'viewing' ? '编辑' : '保存');
    // In edit mode a release taken for a tap would have moved 07 into this area.
    expect(await tileIds(page, 'addRss')).toEqual(['09']);
    // A drag never crosses into the other area.
    await drag(page, by, '09', await centre(page, '07'));
    await page.waitForTimeout(200);
    expect(await tileIds(page, 'addRss')).toEqual(['09']);
    expect(await tileIds(page, 'myRssContent')).toEqual(['07', '05']);
    await expect(page.locator('.grid-sorting')).toHaveCount(0);
    // The browser may take a tap right after a finger's swipe for the end of that gesture and make no
    // click of it; a reader's next tap comes later than a test's.
    if (by === 'touch') await page.waitForTimeout(1_000);
    // A save needs edit mode. After a drag while viewing that takes two taps, after one while
    // editing a single tap.
    if (mode === 'viewing') await page.locator('#rssEdit').tap();
    await page.locator('#rssEdit').tap();
    await expect.poll(() => sentSaves(page)).toHaveLength(3);
    // D is 2, the first place after the two defaults. The dragged 07 takes it, 05 moves to 3, and
    // the recommended 09 keeps 4.
    expect(await sentSaves(page)).toEqual([
      subscriptionRequest('07', '1', 2),
      subscriptionRequest('05', '1', 3),
      subscriptionRequest('09', '2', 4),
    ]);
    // Sorted by myOrder, so the rows themselves show the new order after the drag.
    await expect
      .poll(() =>
        newsSql(
          page,
          "SELECT CategoryID, myOrder FROM Category WHERE CategoryID IN ('05', '07') ORDER BY myOrder",
        ),
      )
      .toEqual([
        { CategoryID: '07', myOrder: 2 },
        { CategoryID: '05', myOrder: 3 },
      ]);
  });
}

test('leaving after moves without Save leaves the table and the bar as they were', async ({
  page,
  devhost,
}) => {
  await openHome(page);
  // Both snapshots are taken before the screen opens and cover whole rows, so a change to any
  // column would be noticed.
  const stored = await newsSql(page, 'SELECT * FROM Category ORDER BY CategoryID');
  const tabs = await tabIds(page);
  await openRss(page);
  await page.locator('#rssEdit').tap();
  // One channel goes out and another comes in, so the number of subscribed channels alone would
  // not give a wrong write away.
  await tile(page, '02').tap();
  await tile(page, '06').tap();
  await page.locator('.back').tap();
  await page.waitForTimeout(300);
  expect(await newsSql(page, 'SELECT * FROM Category ORDER BY CategoryID')).toEqual(stored);
  expect(await tabIds(page)).toEqual(tabs);
  expect(await sentSaves(page)).toEqual([]);
  const { received } = await devhost.state<Received>('news');
  // Checked at the service too, so a request sent by another way than the recorded host calls
  // would also be found.
  expect(received.filter((r) => r.method === 'SaveUsersSubscription')).toEqual([]);
});

test('an English name of several words moves whole', async ({ page }) => {
  // The language is given twice, in the address and for the simulated user, so both sources agree.
  await openHome(page, 'EN', readerIn('EN'));
  await openRss(page);
  await expect(page.locator('#rssEdit')).toHaveText('Edit');
  await expect(tile(page, '16').locator('.rss-name')).toHaveText('Foodie on Earth');
  await page.locator('#rssEdit').tap();
  await tile(page, '16').tap();
  // A tile that is added goes to the end of the area, so its place is known.
  expect((await tileIds(page, 'myRssContent')).at(-1)).toBe('16');
  await expect(page.locator('#myRssContent li[data-channel="16"] .rss-name')).toHaveText('Foodie on Earth');
  await expect(page.locator('#myRssContent li[data-channel="16"] .rss-picture img')).toBeVisible();
});

// "0" is the service's refusal; "none" leaves the request unanswered, so that only a time limit
// can end the wait.
for (const answer of ['0', 'none'] as const) {
  test(`a save the service ${answer === '0' ? 'refuses' : 'never answers'} is reported once, and the local choice stays`, async ({
    page,
  }) => {
    await openHome(page, 'CH', answer === 'none' ? { manual: ['getNewsData'] } : {});
    if (answer === '0') await setNewsReply(page, 'SaveUsersSubscription', '0');
    await storeChannels(page, EXAMPLE);
    await openRss(page);
    // Installed but not paused: time keeps running, and runFor adds to it so that the long wait
    // below need not be sat through.
    await page.clock.install();
    await page.locator('#rssEdit').tap();
    await tile(page, '09').tap();
    await page.locator('#rssEdit').tap();
    await expect.poll(() => sentSaves(page)).toHaveLength(3);
    if (answer === 'none') {
      // No message after 29 s and one after 30.5 s place the limit between the two.
      await page.clock.runFor(29_000);
      await expect(page.locator('.dialog')).toHaveCount(0);
      await page.clock.runFor(1_500);
    }
    await expect(page.locator('.dialog-text')).toHaveText('提交失败');
    await page.clock.runFor(1_000);
    // Three requests failed, yet a single dialog may show; the extra second gives further ones
    // time to come.
    await expect(page.locator('.dialog')).toHaveCount(1);
    // Channel 09 was recommended with isCheck 2. The stored 1 shows that the reader's choice was
    // written although the service did not take it.
    expect(await newsSql(page, "SELECT isCheck, myOrder FROM Category WHERE CategoryID = '09'")).toEqual([
      { isCheck: 1, myOrder: 4 },
    ]);
  });
}

test('without the current user a save sends nothing and stays in edit mode', async ({ page }) => {
  // The save request contains the user's name, which the address does not give, so without this
  // answer it cannot be built.
  await openHome(page, 'CH', { manual: ['getCurrentUser'] });
  await storeChannels(page, EXAMPLE);
  await openRss(page);
  await page.locator('#rssEdit').tap();
  await page.locator('#rssEdit').tap();
  await expect(page.locator('.dialog-text')).toHaveText('提交失败');
  await expect(page.locator('#rssEdit')).toHaveText('保存');
  expect(await sentSaves(page)).toEqual([]);
  // Still the 2 that the test stored. A save would have written 0 for a recommended channel, as in
  // the save tests above.
  expect(await newsSql(page, "SELECT isCheck FROM Category WHERE CategoryID = '09'")).toEqual([
    { isCheck: 2 },
  ]);
});
