/*
 * Checks four kinds of goods card, first alone in the gallery with rows from devhost's fixture
 * lists, then together on the real home page. The gallery tests read texts, sizes and links from
 * one row at a time through fixtureCard and openRow. The home tests go through openHome, which
 * queues the server's answers before loading and returns once the cards stand in the fixture's
 * order. Taps that open nothing come before those that do, because mallSiteOpened reads a page
 * that has replaced the one under test. Expected links are compared after decoding, so values with
 * "&", "=" or "#" show whether they were escaped.
 */
import type { Page } from '@playwright/test';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MARKUP, cardListNamed } from '../devhost/fixtures/mall/cards';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { shot } from './helpers/shots';
import { expect, test } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import {
  clickNames,
  mallSiteOpened,
  openCard,
  openRow,
  queueCardList,
  queueMallAnswer,
  setCardProps,
  setVisibility,
  topPage,
} from './helpers/mall';

// The canteens, recommended goods, points ranking and benefit tiles: alone in the card gallery and on
// the home page, against devhost's mall server and site.

const STORE = { UserID: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' };
/**
 * What STORE becomes in a link: UserID is sent as ivelmo_account and the two storage values keep
 * their names. Both constants must change together, as the expected queries spread this one and
 * compare exactly.
 */
const LINK_VALUES = { ivelmo_account: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' };
const POSITION = '114.05511,22.647282';
/**
 * A successful answer with an empty adv_list, so that the home page gets no advert to show.
 */
const NO_ADVERT = { error_code: 0, message: '', datas: { share: {}, adv_list: [] }, login: 1 };

/**
 * The fixed values go before the hash and the extra ones into the hash's own query, which is left
 * out when there are none. URLSearchParams escapes them: monitor_sn 'm&n=1' becomes
 * "#/?monitor_sn=m%26n%3D1", so it arrives as one value and not as two.
 */
const homeAddress = (extra: Record<string, string> = {}) =>
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: MALL_AREA,
    velmo_version: '3.6.2',
  }).toString() +
  (Object.keys(extra).length ? '#/?' + new URLSearchParams(extra).toString() : '');

/** The first card of this type in devhost's list `name`, pictures from this origin. */
const fixtureCard = (name: Parameters<typeof cardListNamed>[0], cardTitle: string, at = 0) =>
  cardListNamed(name, '').filter((c) => c.cardTitle === cardTitle)[at]!;

const home = (page: Page) => topPage(page).locator('.home-page');
/**
 * The title is the row's cardTitle, not the heading on screen. A list may hold several rows of one
 * type, as 'edges' does, and the locator then matches them all; a tap or a single-element check
 * needs first() or nth().
 */
const block = (page: Page, title: string) => home(page).locator(`.home-card[data-card="${title}"]`);

/**
 * Both answers are queued before goto because the page asks for them while it loads. The style tag
 * belongs to the loaded document and is lost on the next navigation, so every visit to the home
 * page has to come through here again.
 */
async function openHome(page: Page, name: Parameters<typeof queueCardList>[1], address = homeAddress()) {
  await queueMallAnswer(page, 'h5_adv/indexAdv', NO_ADVERT);
  await queueCardList(page, name, 2);
  await page.goto(address);
  // The floating window stands over the frames' "更多" at the right edge.
  await page.addStyleTag({ content: '.float-window { display: none; }' });
  const titles = cardListNamed(name, '').map((c) => c.cardTitle);
  // The built-in list can be on screen before the server's, so the test waits for the exact
  // titles, in order and with repeats. Without this wait the checks that follow could read the
  // wrong cards.
  await expect
    .poll(
      () =>
        home(page)
          .locator('.home-card')
          .evaluateAll((cards) => cards.map((c) => c.dataset['card'])),
      {
        timeout: 10_000,
      },
    )
    .toEqual(titles);
}

/**
 * The "!" only quiets the type checker: an element that is not visible has no box, and the caller
 * then fails on reading width or height.
 */
const box = async (page: Page, selector: string, at = 0) =>
  (await page.locator(selector).nth(at).boundingBox())!;

test.use({ viewport: { width: 375, height: 667 } });

test('the default list: three placeholder canteens of 5.0, 0m and "买", no voucher or promotion line', async ({
  page,
  devhost,
}, testInfo) => {
  // The host is configured before the page loads, as in the other tests that open the home page.
  await HostDriver.configure(page, {});
  // The server's list comes late: the built-in list is drawn meanwhile.
  await devhost.setFault('mall/mb_special/special', 'slow', 4000);
  await queueMallAnswer(page, 'h5_adv/indexAdv', NO_ADVERT);
  await page.goto(homeAddress());
  const rows = block(page, 'local_near_canteen').locator('.canteen-row');
  // These checks have to be met within the 4000 ms the server's list is held back. Each array
  // below also fixes the number of matches, so a fourth row would fail them.
  await expect(rows).toHaveCount(3);
  await expect(rows.locator('.canteen-score')).toHaveText(['5.0', '5.0', '5.0']);
  await expect(rows.locator('.canteen-distance')).toHaveText(['0m', '0m', '0m']);
  await expect(rows.locator('.canteen-badge')).toHaveText(['买', '买', '买']);
  await expect(rows.locator('.canteen-coupons, .canteen-promotion')).toHaveCount(0);
  await rows.first().scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'default canteens');
});

test('a store tap records its click and opens the store page with the stored employee position', async ({
  page,
  devhost,
}) => {
  const card = fixtureCard('every', 'local_near_canteen');
  // The stored location1 must come out as the link's location, unchanged and with its comma.
  await openRow(page, card, {}, { store: { ...STORE, location1: POSITION } });
  await page.locator('.canteen-row').first().click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesD/pages/gardenNavigation/storedetail',
    query: { storeId: '11', location: POSITION, ...LINK_VALUES },
  });
  // Opening the store left the gallery, so the test returns and waits for it to be ready before
  // reading the recorded click.
  await page.goBack();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => clickNames(page, devhost)).toEqual(['附近餐厅-商户-生活页']);

  // Nothing stored: an empty position. An id with "&", "=" and "#" stays one value.
  const edges = fixtureCard('edges', 'local_near_canteen', 1);
  // localStorage outlives navigation, and STORE has no location1 to write over the old one.
  // Without the removal the second link could still carry the first position.
  await page.evaluate(() => localStorage.removeItem('location1'));
  await openRow(page, edges, {}, { store: STORE });
  // The third row's id is 23&x=1#2. Unescaped, it would end at the "&", add a parameter x and lose
  // everything after the "#"; the exact comparison below would catch each of these.
  await page.locator('.canteen-row').nth(2).click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesD/pages/gardenNavigation/storedetail',
    query: { storeId: '23&x=1#2', location: '', ...LINK_VALUES },
  });
});

test("the canteens' edge forms: distances, scores, vouchers, promotions, the single store", async ({
  page,
}, testInfo) => {
  await openRow(page, fixtureCard('edges', 'local_near_canteen', 1));
  const rows = page.locator('.canteen-row');
  // Three texts for four rows: the list alone can't say which row has no distance, so the next
  // line pins it to the fourth. A missing distance draws no element, while zero is written as 0m.
  await expect(rows.locator('.canteen-distance')).toHaveText(['1.00km', '0m', '120m']);
  await expect(rows.nth(3).locator('.canteen-distance')).toHaveCount(0);
  await expect(rows.locator('.canteen-score')).toHaveText(['5.0', '0.0', '5.0', '5.0']);
  await expect(rows.nth(0).locator('.canteen-name')).toHaveText(MARKUP);
  await expect(rows.nth(1).locator('.canteen-badge')).toHaveCount(0);
  await expect(rows.nth(2).locator('.canteen-coupon')).toHaveText(['30减3']);
  // full_type 3: the icon alone; an empty promotion list: no line.
  await expect(rows.nth(2).locator('.canteen-promotion')).toHaveText('买');
  await expect(rows.nth(3).locator('.canteen-promotion, .canteen-coupons')).toHaveCount(0);
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
  // The kit's stars: 14 px, 2 px apart, in the card's colours.
  const star = page.locator('.canteen-row').first().locator('.van-rate__item').first();
  // The kit's item holds the star and the gap after it, hence 14 + 2 = 16.
  expect((await star.boundingBox())!.width).toBeCloseTo(16, 0);
  expect(await star.locator('.van-rate__icon').evaluate((i) => getComputedStyle(i).color)).toBe(
    'rgb(255, 95, 4)',
  );

  await openRow(page, fixtureCard('every', 'local_near_canteen'));
  // Here a distance stands as 1000m, while the edge list has one of 1.00km, so the two forms meet
  // at that value. Kilometres keep two decimals and metres have none.
  await expect(page.locator('.canteen-distance')).toHaveText(['1.23km', '1000m', '1.50km']);
  await expect(page.locator('.canteen-score')).toHaveText(['4.8', '5.0', '3.5']);
  // Whole amounts have no decimals and broken ones have two: 5 stays "5", but the other is
  // "10.50".
  await expect(page.locator('.canteen-row').nth(0).locator('.canteen-coupon')).toHaveText([
    '50减5',
    '99减10.50',
  ]);
  await expect(page.locator('.canteen-promotion-text')).toHaveText(['满30减3', '满20随机减']);
  await expect(page.locator('.canteen-row').nth(1).locator('.canteen-badge')).toHaveText(['买', '促']);
  await shot(page, testInfo, 'canteens');

  await openRow(page, fixtureCard('edges', 'local_near_canteen', 2));
  await expect(page.locator('.canteen-single-name')).toHaveText('园区便利店红包优惠');
  await expect(page.locator('.canteen-single-line')).toHaveText([
    '营业时间：07:00-23:00',
    '地址：园区C栋一楼',
  ]);
  await shot(page, testInfo, 'single store');
  // With no store to show, the frame and its title remain and only the body is empty; the card
  // does not vanish as a list row with no items does.
  await openRow(page, fixtureCard('edges', 'local_near_canteen', 3));
  await expect(page.locator('.page-modular-title')).toHaveText('无单店');
  await expect(page.locator('.page-modular-body')).toBeEmpty();
});

test('recommended goods: cells of 48% with 320 pictures, 31.33% clipped, rows; a tap opens the detail', async ({
  page,
}, testInfo) => {
  await openRow(page, fixtureCard('every', 'local_recommend_list'), {}, { store: STORE });
  const line = await box(page, '.recommender-goods');
  const cell = await box(page, '.recommender-cell');
  // Precision 2 allows a difference below 0.005, so the share must lie between 47.5% and 48.5%.
  // Taking it from the measured line keeps the check free of the card's margins.
  expect(cell.width / line.width).toBeCloseTo(0.48, 2);
  expect((await box(page, '.recommender-picture')).width).toBeCloseTo((320 * 375) / 750, 0);
  await expect(page.locator('.recommender-cell')).toHaveCount(4);
  await expect(page.locator('.recommender-cell').first().locator('.recommender-jd')).toHaveText('京东');
  await expect(page.locator('.recommender-market').first()).toHaveCSS('text-decoration-line', 'line-through');
  await shot(page, testInfo, 'recommended goods');

  await openRow(page, fixtureCard('edges', 'local_recommend_list', 1));
  const three = await box(page, '.recommender-cell');
  // A third less 2% is 31.33%. The picture of 230 is 115 px wide here, and a cell reaches that
  // only on a line of about 367 px.
  expect(three.width / (await box(page, '.recommender-goods')).width).toBeCloseTo(1 / 3 - 0.02, 2);
  // A 230 picture is wider than its cell: the cell clips it.
  expect(
    await page
      .locator('.recommender-cell')
      .first()
      .evaluate((c) => getComputedStyle(c).overflow),
  ).toBe('hidden');
  await expect(page.locator('.recommender-author-name')).toHaveText(MARKUP);
  await expect(page.locator('.page-modular-bg')).toHaveCount(1);

  // This row also gets the 48% cells of two a line.
  await openRow(page, fixtureCard('edges', 'local_recommend_list', 3));
  const zero = await box(page, '.recommender-cell');
  expect(zero.width / (await box(page, '.recommender-goods')).width).toBeCloseTo(0.48, 2);

  // This form has rows in place of cells, with pictures of 230 and a buy button; the button opens
  // the same kind of detail link as a tap on the goods.
  await openRow(page, fixtureCard('edges', 'local_recommend_list', 0), {}, { store: STORE });
  await expect(page.locator('.recommender-row')).toHaveCount(2);
  expect((await box(page, '.recommender-row-picture')).width).toBeCloseTo((230 * 375) / 750, 0);
  await shot(page, testInfo, 'recommended goods in rows');
  await page.locator('.recommender-row').nth(0).locator('.recommender-buy').click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesF/pages/jd/shopdetail',
    query: { goods_id: 'r1', ivelmoType: '1', ...LINK_VALUES },
  });
});

test('the ranking: badges on ten of twelve, prices by every rule, a row tap with the tracking number', async ({
  page,
  devhost,
}, testInfo) => {
  await openRow(page, fixtureCard('every', 'ranking_exchange'), { monitorSn: 'sn&1=#' }, { store: STORE });
  const rows = page.locator('.exchange-row');
  await expect(rows).toHaveCount(12);
  await expect(page.locator('.exchange-hot')).toHaveCount(10);
  // The first and last badges prove the numbering: index 0 takes hot_1 and index 9 takes hot_10.
  // The pattern is tied to the end of the address, so the folder before the file name does not
  // matter.
  for (const at of [0, 9]) {
    await expect(rows.nth(at).locator('.exchange-hot')).toHaveAttribute(
      'src',
      new RegExp(`hot_${at + 1}@2x.png$`),
    );
  }
  const hot = await box(page, '.exchange-hot');
  expect([hot.width, hot.height].map(Math.round)).toEqual([24, 33]);
  expect((await box(page, '.exchange-row')).height).toBeCloseTo(115, 0);
  // Each text runs the row's parts together: "￥13.341334积分" is the price 13.34 and then 1334
  // points. The points-only rows show 100 points for 1 yuan. In the mixed rows money and points
  // add up at that rate: 72.83 and 717 points make 80, and so do 68.33 and 1167. Rows nine to
  // eleven have no price part at all and keep only the button.
  await expect(rows.locator('.exchange-bottom')).toHaveText([
    '￥12.34立即抢',
    '￥13.341334积分立即抢',
    '￥14.34￥72.83+717积分立即抢',
    '￥15.34￥72.33+767积分立即抢',
    '￥16.34立即抢',
    '￥17.341734积分立即抢',
    '￥18.34￥70.83+917积分立即抢',
    '￥19.34￥70.33+967积分立即抢',
    '立即抢',
    '立即抢',
    '立即抢',
    '￥23.34￥68.33+1167积分立即抢',
  ]);
  // No selling-point line where it is empty (every fourth).
  await expect(page.locator('.exchange-jingle')).toHaveCount(9);
  await shot(page, testInfo, 'ranking');
  // The tap lands on the row, not on its button. Its goods id is k3, and the monitorSn property
  // must reach the link as monitor_sn with its "&", "=" and "#" intact.
  await rows.nth(2).click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesF/pages/distribution/shopInfo',
    query: { goods_id: 'k3', monitor_sn: 'sn&1=#', ivelmoType: '1', ...LINK_VALUES },
  });
  await page.goBack();
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => clickNames(page, devhost)).toEqual(['兑换TOP榜-立即枪']);

  // Mounted directly, with the same goods, the card can be given showTopHot; the badges then go
  // although the ranks are unchanged.
  await openCard(page, 'exchangeTop', {
    exchangeData: fixtureCard('every', 'ranking_exchange').list,
    showTopHot: false,
  });
  await expect(page.locator('.exchange-hot')).toHaveCount(0);
});

test('benefit tiles: two a line with a last one across, four on one line; an empty path does nothing', async ({
  page,
}, testInfo) => {
  await openRow(page, fixtureCard('every', 'integral_welfare_format'), {}, { store: STORE });
  await expect(page.locator('.bonus-title')).toHaveText('积分福利');
  const widths = await page
    .locator('.bonus-tile')
    .evaluateAll((t) => t.map((e) => e.getBoundingClientRect().width));
  const line = (await box(page, '.bonus-tiles')).width;
  // Widths are compared as whole percents of the line, so fractions of a pixel don't matter. Three
  // tiles give 50, 50 and 100: the odd one out takes a line of its own.
  expect(widths.map((w) => Math.round((w / line) * 100))).toEqual([50, 50, 100]);
  // Pictures at the tile's width, as high as their own proportions make them (345 × 160).
  const last = await box(page, '.bonus-tile-img', 2);
  expect(last.width).toBeCloseTo(line, 0);
  // A picture stretched to the full line keeps its proportions: on a line of 345 px it would be
  // 160 px high.
  expect(last.height).toBeCloseTo((line * 160) / 345, 0);
  await shot(page, testInfo, 'benefit tiles');

  await openRow(page, fixtureCard('edges', 'integral_welfare_format'), {}, { store: STORE });
  await expect(page.locator('.bonus-head')).toHaveCount(0);
  const four = await page.locator('.bonus-tile').evaluateAll((t) => t.map((e) => e.getBoundingClientRect()));
  // Equal rounded tops mean that the four tiles share a line. The widths below are measured
  // against the line of the first card, which holds because the viewport has not changed.
  expect(new Set(four.map((r) => Math.round(r.top))).size).toBe(1);
  expect(four.map((r) => Math.round((r.width / line) * 100))).toEqual([25, 25, 25, 25]);
  await shot(page, testInfo, 'benefit tiles on one line');

  await openRow(page, fixtureCard('edges', 'integral_welfare_format', 1), {}, { store: STORE });
  await expect(page.locator('.bonus-title')).toHaveText(MARKUP);
  // The tile with the empty path is tapped first, while the gallery is still open; the other tap
  // leaves it.
  await page.locator('.bonus-tile').nth(1).click();
  await page.waitForTimeout(300);
  expect(page.url()).toContain('mall-cards.html');
  await page.locator('.bonus-tile').nth(0).click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesF/pages/welfare/welfare',
    query: { tab: '2', ...LINK_VALUES },
  });
});

test('permission off hides only the benefit tiles', async ({ page }) => {
  await openRow(page, fixtureCard('every', 'integral_welfare_format'), { uniIDHasPermission: false });
  await expect(page.locator('.card-gallery-none')).toHaveCount(1);
  // The other three types are opened with the same permission off, each with an element that
  // exists only when its content is drawn. An empty frame would therefore not pass.
  for (const [title, shown] of [
    ['local_near_canteen', '.canteen-row'],
    ['local_recommend_list', '.recommender-cell'],
    ['ranking_exchange', '.exchange-row'],
  ] as const) {
    await openRow(page, fixtureCard('every', title), { uniIDHasPermission: false });
    await expect(page.locator(shown).first()).toBeVisible();
  }
});

test('on the home page: "更多" of canteens and recommendations opens data.more, the ranking\'s nothing', async ({
  page,
}) => {
  await HostDriver.configure(page, {});
  await openHome(page, 'every');
  // The ranking comes first because its tap leaves the home page in place for the next one.
  await block(page, 'ranking_exchange').locator('.page-modular-more').click();
  await page.waitForTimeout(300);
  expect(page.url()).toContain('/mall/index.html');
  await block(page, 'local_recommend_list').locator('.page-modular-more').click();
  const recommend = await mallSiteOpened(page);
  expect([recommend.route, recommend.query['special_id']]).toEqual(['/pages/home/home2', '190']);
  // The recommendation's tap has left the page, so the home page is built again, with its answers
  // queued anew, before the canteens are tried.
  await openHome(page, 'every');
  await block(page, 'local_near_canteen').locator('.page-modular-more').click();
  expect((await mallSiteOpened(page)).route).toBe('/pagesD/pages/gardenNavigation/index');
});

test('on the home page: a reload at the same place shows the new goods, canteens, ranking and tiles', async ({
  page,
}, testInfo) => {
  await HostDriver.configure(page, {});
  await openHome(page, 'every');
  const recommender = block(page, 'local_recommend_list').locator('.recommender');
  await expect(recommender.locator('.recommender-cell')).toHaveCount(4);
  // A property set on the element itself is lost if the element is replaced. Finding it after the
  // reload proves that the card was updated in place and that the new goods are not due to a fresh
  // mount.
  await recommender.evaluate((el) => Reflect.set(el, '__kept', true));
  await shot(page, testInfo, 'home with the goods cards', true);
  // The new list is queued before the page is hidden and shown again, because coming back into
  // view is what makes it ask. The new author name is awaited first, as the sign that the answer
  // has been drawn.
  await queueCardList(page, 'reload', 2);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(recommender.locator('.recommender-author-name')).toHaveText('新推荐官');
  await expect(recommender.locator('.recommender-cell')).toHaveCount(2);
  await expect(recommender.locator('.recommender-name').first()).toContainText('推荐商品n1');
  expect(await recommender.evaluate((el) => Reflect.get(el, '__kept'))).toBe(true);
  await expect(block(page, 'local_near_canteen').locator('.canteen-name')).toHaveText(['新开食堂']);
  await expect(block(page, 'ranking_exchange').locator('.exchange-row')).toHaveCount(3);
  await expect(block(page, 'integral_welfare_format').locator('.bonus-tile')).toHaveCount(2);
});

test("on the home page: the ranking carries the page's tracking number; markup in server texts stays text", async ({
  page,
}) => {
  await HostDriver.configure(page, {});
  // The tracking number comes from the page's own address here, not from a property as in the
  // gallery, and has to travel on into the ranking's links.
  await openHome(page, 'edges', homeAddress({ monitor_sn: 'm&n=1' }));
  await expect(block(page, 'local_near_canteen').locator('.canteen-name').first()).toHaveText(MARKUP);
  await expect(home(page).locator('.recommender-author-name').nth(1)).toHaveText(MARKUP);
  // The label 京东 is part of the name's element, so it stands before the markup in the text.
  await expect(home(page).locator('.exchange-name').first()).toHaveText('京东' + MARKUP);
  await expect(home(page).locator('.bonus-title')).toHaveText(MARKUP);
  await expect(home(page).locator('img[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
  // With both parts present, a money part of zero is still written, as ￥0.00.
  await expect(home(page).locator('.exchange-row').nth(1).locator('.exchange-integral')).toHaveText(
    '￥0.00+1000积分',
  );
  // The ranking's "更多" opens nothing, whatever its path.
  await block(page, 'ranking_exchange').locator('.page-modular-more').click();
  await page.waitForTimeout(300);
  expect(page.url()).toContain('/mall/index.html');
  // This row opens the jd detail page, whereas the row tapped in the gallery's ranking opens the
  // distribution one: the route depends on the goods, and the tracking number goes with both.
  await home(page).locator('.exchange-row').first().click();
  const opened = await mallSiteOpened(page);
  expect([opened.route, opened.query['goods_id'], opened.query['monitor_sn']]).toEqual([
    '/pagesF/pages/jd/shopdetail',
    'x1',
    'm&n=1',
  ]);
});

test('cards of the wrong shapes on the home page: no page error, no "NaN"', async ({ page }) => {
  await HostDriver.configure(page, {});
  await openHome(page, 'garbage');
  // The page is left to finish its requests first, so that a late answer can't put a bad value on
  // screen after the text is read.
  await page.waitForLoadState('networkidle');
  await expect(block(page, 'local_near_canteen').locator('.canteen-row')).toHaveCount(4);
  await expect(block(page, 'ranking_exchange').locator('.exchange-row')).toHaveCount(4);
  // Only rendered text is read, and it is searched for what a missing field, a failed sum or an
  // object leaves when turned into text.
  expect(await home(page).innerText()).not.toMatch(/undefined|NaN|null|\[object/);
});

test('the gallery card takes new properties: the ranking redraws at once', async ({ page }) => {
  await openCard(page, 'exchangeTop', { exchangeData: fixtureCard('every', 'ranking_exchange').list });
  // The card stays mounted and only its list changes, from twelve goods to three; a card that
  // copied its list once at the start would still show twelve.
  await setCardProps(page, { exchangeData: fixtureCard('reload', 'ranking_exchange').list });
  await expect(page.locator('.exchange-row')).toHaveCount(3);
});
