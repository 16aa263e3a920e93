/*
 * Exercises mall widgets one at a time. `openCard` mounts a widget by name with its props and
 * localStorage values, the test reads texts, boxes and styles, and a tap that navigates is judged
 * by the route `mallSiteOpened` reports. Where a tap must open nothing, the address has to keep
 * `mall-cards.html`. Faults, held clocks and response waits are set up before `openCard`, because
 * a widget may send its request as soon as it mounts; later prop changes go to the mounted widget
 * through `setCardProps`.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { MARKUP, pictureOf } from '../devhost/fixtures/mall/cards';
import { welfareWidgetProps } from '../devhost/fixtures/mall/welfareWidgets';
import { MALL_ACCOUNT_CODE } from '../devhost/services/mall/member';
import { MALL_LOGIN_KEY } from '../devhost/services/mall/home';
import { GROUPBUY_LEADER, GROUPBUY_OPERATION, GROUPBUY_POINT } from '../devhost/services/groupbuy';
import type { GroupBuyReceived } from '../devhost/services/groupbuy';
import { shot } from './helpers/shots';
import { expect, test, type Devhost } from './helpers/devhost';
import { cardEvents, clickNames, mallReceived, mallSiteOpened, openCard, setCardProps } from './helpers/mall';
import { centreOf, touchSwipe } from './helpers/touch';
import { holdClockAt } from './helpers/clock';

// The cards the home page holds for other pages, each alone in devhost's card gallery.

const STORE = { UserID: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' };
const FIXTURES = welfareWidgetProps(pictureOf(''));
const LOGGED_IN = { ...STORE, key: MALL_LOGIN_KEY, accountCode: MALL_ACCOUNT_CODE };
/**
 * `toHaveCount(0)` succeeds at once when nothing is shown yet, so it cannot catch a message that
 * comes later. Callers therefore pause first, to give a late toast or dialog time to appear.
 */
const noMessage = async (page: Page) => {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
};

// The expected sizes below are counted in units of 750 to the screen's width. At 375 px one unit
// is half a pixel, so `(204 * 375) / 750` gives 102 px; another width here would need those sums
// changed.
test.use({ viewport: { width: 375, height: 667 } });

test.describe('the welfare member card', () => {
  test('logged in, type 2: name, badge, points and history; both open the points route', async ({
    page,
  }, testInfo) => {
    // The points text holds a space, `&` and `=` on purpose of the last check: it must reach the
    // route's query as one value. Joined on without encoding, it would be cut at the `&` into `3
    // 200` and a separate parameter `x`.
    await openCard(
      page,
      'employeeInformation',
      { ...FIXTURES['employeeInformation'], hasKey: MALL_LOGIN_KEY, pointNumber: '3 200&x=1' },
      { store: LOGGED_IN },
    );
    await expect(page.locator('.welfare-member-name')).toHaveText('员工' + LAUNCH_EMPLOYEE);
    await expect(page.locator('.welfare-member-badge')).toHaveText('去认证 >');
    await expect(page.locator('.welfare-member-points')).toHaveText('3 200&x=1');
    await expect(page.locator('.welfare-member-history')).toHaveText('积分明细');
    await expect(page.locator('.welfare-member-sign')).toHaveCount(0);
    const box = await page.locator('.welfare-member').boundingBox();
    expect(box!.height).toBeCloseTo((204 * 375) / 750, 0);
    await shot(page, testInfo, 'welfare member card points');
    await page.locator('.welfare-member-points').click();
    expect(await mallSiteOpened(page)).toMatchObject({
      route: '/pagesA/pages/memberCenter/yucunkuanmx',
      query: { point: '3 200&x=1' },
    });
  });

  test('type 1: the sign-in button by its state; not logged in: the login line only', async ({
    page,
  }, testInfo) => {
    await openCard(
      page,
      'employeeInformation',
      { data: { type: 1 }, hasKey: MALL_LOGIN_KEY, isDorvo: true, isSignIn: 0 },
      { store: LOGGED_IN },
    );
    await expect(page.locator('.welfare-member-name')).toHaveText('林小明');
    await expect(page.locator('.welfare-member-section')).toHaveText('科技集团-事业群-事业处-部门');
    await expect(page.locator('.welfare-member-sign')).toHaveText('签到');
    await shot(page, testInfo, 'welfare member card to sign in');
    // Same props except `isSignIn`, 0 before and 1 now: the button's text has to follow on the
    // mounted card, without a new `openCard`.
    await setCardProps(page, { data: { type: 1 }, hasKey: MALL_LOGIN_KEY, isDorvo: true, isSignIn: 1 });
    await expect(page.locator('.welfare-member-sign')).toHaveText('已签到');
    await shot(page, testInfo, 'welfare member card signed in');
    await setCardProps(page, { data: { type: 1 }, hasKey: '' });
    await expect(page.locator('.welfare-member-login')).toHaveText('登录/注册');
    await expect(page.locator('.welfare-member-sign')).toHaveCount(0);
    await shot(page, testInfo, 'welfare member card logged out');
    await page.locator('.welfare-member-login').click();
    expect((await mallSiteOpened(page)).route).toBe('/pages/login/login');
  });
});

test('nearby food: blocks, distances, the strip scrolled sideways; a tap records and opens the store', async ({
  page,
  devhost,
}, testInfo) => {
  await openCard(page, 'foodNearby', FIXTURES['foodNearby']!, { store: STORE });
  await expect(page.locator('.food-nearby-distance')).toHaveText(['距离2.35km', '距离999m']);
  await expect(page.locator('.food-nearby-coupon')).toHaveCount(1);
  await expect(page.locator('.food-nearby-name').nth(1)).toHaveText(MARKUP);
  await expect(page.locator('.food-nearby-merchant').nth(1).locator('.food-nearby-hours')).toHaveCount(0);
  // The second store's name is `MARKUP`; it shows as plain text above, and an undefined `__ran`
  // shows that no script has set that global.
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
  const strip = page.locator('.food-nearby-strip').first();
  // The strip has to be wider than its box, or the swipe below would have nothing to scroll and
  // `scrollLeft` would stay 0.
  expect(await strip.evaluate((s) => s.scrollWidth > s.clientWidth)).toBe(true);
  const { y } = await centreOf(page, '.food-nearby-strip >> nth=0');
  // The finger moves 260 px to the left in 10 steps at the strip's middle height, so the content
  // follows and `scrollLeft` grows.
  await touchSwipe(page, { x: 320, y }, { x: 60, y }, 10);
  await expect.poll(() => strip.evaluate((s) => s.scrollLeft)).toBeGreaterThan(0);
  await shot(page, testInfo, 'nearby food');
  expect(page.url()).toContain('mall-cards.html');
  await page.locator('.food-nearby-name').first().click();
  expect(await mallSiteOpened(page)).toMatchObject({
    route: '/pages/store/store',
    query: { store_id: '501' },
  });
  // Read after the store has opened: the record of the tap must not be lost to the navigation.
  expect(await clickNames(page, devhost)).toEqual(['附近美食-商户-生活页']);
});

test.describe('the news teaser', () => {
  const newsCalls = async (devhost: Devhost) =>
    (await mallReceived(devhost)).filter((r) => r.address.includes('op=groupNewsList'));

  test('asks for the news with its fields, draws only the fixed box; a tap without a key prompts to log in', async ({
    page,
    devhost,
  }, testInfo) => {
    await openCard(
      page,
      'hotTopic',
      { newsData: {} },
      { store: { ...STORE, accountCode: MALL_ACCOUNT_CODE } },
    );
    await expect.poll(async () => (await newsCalls(devhost)).length).toBe(1);
    const [call] = await newsCalls(devhost);
    expect(call!.method).toBe('POST');
    expect(call!.verdict).toBe('answered');
    // `model_type` is 1 here with empty `newsData`; the next test passes `type: 2` and finds 2 in
    // the request.
    expect(Object.fromEntries(call!.params)).toMatchObject({
      accountCode: MALL_ACCOUNT_CODE,
      type: 'NEWS',
      classify: 'INFOCLASSIFY000001225487516',
      page: '1',
      pageSize: '1',
      model_type: '1',
    });
    await expect(page.locator('.hot-topic')).not.toContainText('集团新闻');
    await expect(page.locator('.hot-topic-counter')).toHaveText(['10', '4', '1.0万']);
    await shot(page, testInfo, 'news teaser');
    await page.locator('.hot-topic-answer').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('登录提醒！');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('您还未登录，请前往登录！');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('继续逛逛');
    expect(await dialog.locator('.van-dialog__confirm').evaluate((b) => getComputedStyle(b).color)).toBe(
      'rgb(255, 99, 51)',
    );
    await shot(page, testInfo, 'news teaser login prompt');
    await dialog.locator('.van-dialog__cancel').click();
    // The first dialog must be gone before the box is tapped again, or the confirm button clicked
    // next could belong to it. Declining also leaves the stored `accountCode` alone.
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('accountCode'))).toBe(MALL_ACCOUNT_CODE);
    await page.locator('.hot-topic').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect((await mallSiteOpened(page)).route).toBe('/pages/login/login');
  });

  test('a key without verification prompts to verify; a new key asks again; verified opens the forum', async ({
    page,
    devhost,
  }, testInfo) => {
    await openCard(page, 'hotTopic', { newsData: { type: 2 }, hasKey: 'k1' }, { store: LOGGED_IN });
    await page.locator('.hot-topic').click();
    await expect(page.locator('.van-dialog:visible .van-dialog__header')).toHaveText('员工认证提醒！');
    await shot(page, testInfo, 'news teaser verification prompt');
    await page.locator('.van-dialog:visible .van-dialog__cancel').click();
    // Two changes in one step. The new `hasKey` causes a second news request, which makes the
    // expected list two entries long, one from mounting and one from this; with `isDorvo` the tap
    // opens the forum where it prompted before.
    await setCardProps(page, { newsData: { type: 2 }, hasKey: 'k2', isDorvo: true });
    await expect
      .poll(async () => (await newsCalls(devhost)).map((c) => Object.fromEntries(c.params)['model_type']))
      .toEqual(['2', '2']);
    await page.locator('.hot-topic').click();
    expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/bbs/bbs');
  });

  for (const mode of ['error', 'garbage', 'empty'] as const)
    test(`a news answer that fails (${mode}) leaves the box and shows nothing`, async ({ page, devhost }) => {
      devhost.allowPageError(/status of 500/);
      await devhost.setFault('mall/member_dorvo_auth/groupNewsList', mode);
      await openCard(page, 'hotTopic', {}, { store: LOGGED_IN });
      await expect(page.locator('.hot-topic-answer')).toHaveText('我来回答');
      // The text `我来回答` belongs to the fixed box and shows even when the news fails. The markup is
      // then compared across half a second, so a late change by the failed answer would be
      // noticed.
      const before = await page.locator('.hot-topic').innerHTML();
      await page.waitForTimeout(500);
      expect(await page.locator('.hot-topic').innerHTML()).toBe(before);
      await noMessage(page);
    });

  test('a refusal (unknown account) leaves the box and shows nothing', async ({ page }) => {
    await openCard(page, 'hotTopic', {}, { store: { ...STORE, accountCode: 'nobody' } });
    await expect(page.locator('.hot-topic-answer')).toHaveText('我来回答');
    await page.waitForTimeout(500);
    await noMessage(page);
  });
});

test.describe('the service tiles', () => {
  const received = async (devhost: Devhost) =>
    (await devhost.state<{ received: GroupBuyReceived[] }>('groupbuy')).received;
  const tile = (page: Page, n: number) => page.locator('.food-service-tile').nth(n);

  test('checks the group-buy service at its exact address, empty values; no relay: only the two named tiles open', async ({
    page,
    devhost,
  }, testInfo) => {
    await openCard(page, 'foodService', FIXTURES['foodService']!, { store: STORE });
    await expect.poll(async () => (await received(devhost)).length).toBe(1);
    // `STORE` has neither `userId` nor `pickupPointId`, yet both names must be in the query;
    // `toEqual` also rejects an extra parameter or a second request.
    expect(await received(devhost)).toEqual([
      { method: 'GET', path: GROUPBUY_OPERATION, query: { userId: '', pickupPointId: '' } },
    ]);
    await expect(page.locator('.food-service-heading')).toHaveText('员工服务');
    const [a, b, c] = await Promise.all([0, 1, 2].map((n) => tile(page, n).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(c!.width).toBeCloseTo(a!.width, 0);
    await shot(page, testInfo, 'service tiles');
    await tile(page, 2).click();
    // A tap that opens nothing gives no event to wait for, so the test allows 300 ms before it
    // looks at the address. The tap is recorded all the same, as the click name below shows.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('mall-cards.html');
    await noMessage(page);
    expect(await clickNames(page, devhost)).toEqual(['外卖接龙-首页']);
    await tile(page, 1).click();
    expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/service2/service2');
  });

  test('a leader of relays opens the other tiles too', async ({ page }) => {
    // The wait is registered before the card opens, because an answer that came earlier would be
    // missed. The 200 ms after it let the card take the answer in; tapped too soon, tile 2 could
    // still be shut.
    const answered = page.waitForResponse((r) => r.url().includes('/groupbuy/'));
    await openCard(page, 'foodService', FIXTURES['foodService']!, {
      store: { ...STORE, userId: GROUPBUY_LEADER, pickupPointId: GROUPBUY_POINT },
    });
    await answered;
    await page.waitForTimeout(200);
    await tile(page, 2).click();
    expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/service3/service3');
  });

  for (const mode of ['error', 'garbage', 'empty'] as const)
    test(`a group-buy answer that fails (${mode}): no message, only the two named tiles open`, async ({
      page,
      devhost,
    }) => {
      devhost.allowPageError(/status of 500/);
      // The store is that of the leader, for whom the test above opens tile 2. If the tile stays
      // shut here, the failed answer is the cause.
      await devhost.setFault('groupbuy/queryActiveSolitaireInfoByGrouponLeaderUserId.do', mode);
      const answered = page.waitForResponse((r) => r.url().includes('/groupbuy/'));
      await openCard(page, 'foodService', FIXTURES['foodService']!, {
        store: { ...STORE, userId: GROUPBUY_LEADER, pickupPointId: GROUPBUY_POINT },
      });
      await answered;
      await page.waitForTimeout(200);
      await tile(page, 2).click();
      await page.waitForTimeout(300);
      expect(page.url()).toContain('mall-cards.html');
      await noMessage(page);
      await tile(page, 0).click();
      expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/service1/service1');
    });

  test('the group-buy check gives up after 60 s, and the named tiles open meanwhile', async ({
    page,
    devhost,
  }) => {
    // The clock is held before the card mounts so that the card's own timeout runs on it. 59,000
    // ms leave the request pending with `failed` empty; 1,000 more reach 60,000 and the request
    // fails.
    await holdClockAt(page, new Date('2026-03-02T09:00:00Z'));
    await devhost.setFault('groupbuy/queryActiveSolitaireInfoByGrouponLeaderUserId.do', 'timeout');
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/groupbuy/')) failed.push(r.failure()?.errorText ?? '');
    });
    await openCard(page, 'foodService', FIXTURES['foodService']!, {
      store: { ...STORE, userId: GROUPBUY_LEADER, pickupPointId: GROUPBUY_POINT },
    });
    await expect.poll(async () => (await received(devhost)).length).toBe(0);
    await page.clock.runFor(59_000);
    await tile(page, 2).click();
    expect(failed).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => failed.length).toBe(1);
    await tile(page, 2).click();
    await page.waitForTimeout(300);
    expect(page.url()).toContain('mall-cards.html');
    await noMessage(page);
    await tile(page, 1).click();
    expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/service2/service2');
  });
});

test.describe('the assistant button', () => {
  const button = (page: Page) => page.locator('.movable-button');
  const area = async (page: Page) => (await page.locator('.movable-area').boundingBox())!;

  test('starts at the right; a touch drag moves it, and 100 ms after release it snaps aside at its height', async ({
    page,
  }, testInfo) => {
    await holdClockAt(page, new Date('2026-03-02T09:00:00Z'));
    await openCard(page, 'pageMovableArea', {});
    // The button's height is measured from the area's top, which lies 120 px down (240 units). 667
    // / 2.05 is about 325, so the button stands near 445 px on the screen.
    const top = await area(page);
    expect(top.y).toBeCloseTo((240 * 375) / 750, 0);
    let box = (await button(page).boundingBox())!;
    expect(box.x).toBeCloseTo(305, 0);
    expect(box.y - top.y).toBeCloseTo(667 / 2.05, 0);
    expect(box.width).toBeCloseTo((108 * 375) / 750, 0);
    await shot(page, testInfo, 'assistant button');
    const from = await centreOf(page, '.movable-button');
    await touchSwipe(page, from, { x: from.x - 200, y: from.y - 100 }, 10);
    box = (await button(page).boundingBox())!;
    expect(box.x).toBeCloseTo(105, 0);
    const height = box.y;
    // 99 ms after release the button still stands where it was dropped; one millisecond more
    // completes the 100 and starts the snap. The poll gives the move time to finish, and the
    // height is then compared with the one at release.
    await page.clock.runFor(99);
    expect((await button(page).boundingBox())!.x).toBeCloseTo(105, 0);
    await shot(page, testInfo, 'assistant button released');
    await page.clock.runFor(1);
    await expect.poll(async () => Math.round((await button(page).boundingBox())!.x)).toBe(0);
    expect((await button(page).boundingBox())!.y).toBeCloseTo(height, 0);
    await shot(page, testInfo, 'assistant button snapped left');
    const back = await centreOf(page, '.movable-button');
    // From the left edge, 170 px put the middle of the 54 px wide button at 197, past the screen's
    // middle at 187.5, and it snaps back to 305 on the right.
    await touchSwipe(page, back, { x: back.x + 170, y: back.y }, 10);
    await page.clock.runFor(100);
    await expect.poll(async () => Math.round((await button(page).boundingBox())!.x)).toBe(305);
    expect(await cardEvents(page)).toEqual([]);
  });

  test('"button": a tap raises the event, opens nothing, and leaves the button in place', async ({
    page,
  }) => {
    await holdClockAt(page, new Date('2026-03-02T09:00:00Z'));
    await openCard(page, 'pageMovableArea', { movableChange: 'button' });
    const before = (await button(page).boundingBox())!;
    await button(page).tap();
    // The 100 ms cover the snap delay, and the real 400 ms a move that might follow. The box must
    // then equal the earlier one exactly, so a tap may not shift the button even slightly.
    await page.clock.runFor(100);
    await page.waitForTimeout(400);
    expect(await cardEvents(page)).toEqual([{ name: 'movableChange', payload: [] }]);
    expect(await button(page).boundingBox()).toEqual(before);
    expect(page.url()).toContain('mall-cards.html');
  });

  test('a tap before any drag opens the service route from where the button stands; touches elsewhere reach the page', async ({
    page,
  }) => {
    // The tap opens `/pages/service/service`, not the route given in `movableChange`.
    await openCard(page, 'pageMovableArea', { movableChange: '/pagesF/pages/other/other' }, { top: 2000 });
    // `closest` gives null when the element at the point lies outside the area, which shows that a
    // touch there goes to the page. With no element at all the result would be undefined and the
    // check would fail.
    expect(
      await page.evaluate(() => document.elementFromPoint(100, 300)?.closest('.movable-area')),
    ).toBeNull();
    const before = (await button(page).boundingBox())!;
    expect(before.x).toBeCloseTo(305, 0);
    await button(page).tap();
    expect((await mallSiteOpened(page)).route).toBe('/pages/service/service');
  });
});

test.describe('the quick-navigation bubble', () => {
  test('opens into its panel and closes by the panel, the shade or a shortcut; a shortcut opens its link', async ({
    page,
  }, testInfo) => {
    await openCard(page, 'locationNav', FIXTURES['locationNav']!, { store: STORE });
    const bubble = page.locator('.location-nav-bubble');
    await expect(bubble).toHaveText('快捷导航3');
    const box = (await bubble.boundingBox())!;
    // 80 units make 40 px of width; the gaps are 5 px to the right edge (10 units) and 250 px to
    // the bottom (500 units).
    expect(box.width).toBeCloseTo((80 * 375) / 750, 0);
    expect(375 - (box.x + box.width)).toBeCloseTo((10 * 375) / 750, 0);
    expect(667 - (box.y + box.height)).toBeCloseTo((500 * 375) / 750, 0);
    await shot(page, testInfo, 'quick navigation closed');
    await bubble.click();
    await expect(page.locator('.location-nav-item-title')).toHaveText(['首页', '购物车', '订单', '我的']);
    await expect(page.locator('.location-nav-item .location-nav-badge')).toHaveText('3');
    await shot(page, testInfo, 'quick navigation open');
    // Each way of closing is followed by a check that the bubble is visible again, which is also
    // what the next opening click needs.
    await page.locator('.location-nav-title').click();
    await expect(bubble).toBeVisible();
    await bubble.click();
    await page.mouse.click(40, 100);
    await expect(bubble).toBeVisible();
    await bubble.click();
    // Index 2, `订单`, closes the panel and the card page stays; index 1, at the end, leaves for the
    // cart.
    await page.locator('.location-nav-item').nth(2).click();
    await expect(bubble).toBeVisible();
    expect(page.url()).toContain('mall-cards.html');
    await setCardProps(page, { ...FIXTURES['locationNav'], carNum2: 0 });
    // Checked closed and again open, because the bubble and the cart item in the panel each show
    // the count.
    await expect(page.locator('.location-nav-badge')).toHaveCount(0);
    await bubble.click();
    await expect(page.locator('.location-nav-badge')).toHaveCount(0);
    await shot(page, testInfo, 'quick navigation open without cart');
    await page.locator('.location-nav-item').nth(1).click();
    // The employee and the site in the query are the values that `STORE` put in localStorage.
    expect(await mallSiteOpened(page)).toMatchObject({
      route: '/pagesA/pages/cart/cart',
      query: { ivelmo_account: LAUNCH_EMPLOYEE, storage_id: '1' },
    });
  });
});
