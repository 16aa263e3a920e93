/*
 * Drives single mall cards in a gallery page at phone size and checks what each one draws, emits
 * and opens. Most tests mount a component with openCard or a card-list row with openRow, read its
 * boxes, texts and counts, then tap it. A tap ends in one of three places: an event kept by the
 * gallery and read with cardEvents, a click name recorded through devhost and read with
 * clickNames, or a page of the mall site read with mallSiteOpened. The last leaves the gallery, so
 * it comes last in a test unless goBack or a new openCard follows.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { MARKUP } from '../devhost/fixtures/mall/cards';
import { shot } from './helpers/shots';
import { expect, test } from './helpers/devhost';
import { cardEvents, clickNames, mallSiteOpened, openCard, openRow, setCardProps } from './helpers/mall';
import { centreOf, touchSwipe } from './helpers/touch';
import { holdClockAt } from './helpers/clock';

// The card gallery with the mall's real app around each card, against devhost's mall server and site.

const STORE = { UserID: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' };
const picture = (name: string) => '/mallserver/data/upload/api_image/' + name;
/**
 * The last slide has an empty path, so one list holds both kinds of link: slides(3) gives paths
 * with n=1 and n=2, then ''. With n = 1 the only slide is the one without a path.
 */
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image: picture(`cards/banner-${i + 1}.png`),
    data: i === n - 1 ? '' : `/pagesF/pages/slide/slide?n=${i + 1}`,
    title: `第${i + 1}张`,
  }));
/**
 * Names and links count from 1 but pictures from 0: icons('一', 2) gives 一1 with nav-0.png and 一2
 * with nav-1.png. The prefix goes into the link too, so an opened page tells which group the
 * tapped icon came from.
 */
const icons = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `${prefix}${i + 1}`,
    images: picture(`cards/nav-${i}.png`),
    link: `/pagesF/pages/nav/nav?n=${prefix}${i + 1}`,
    type: '',
  }));

/** The index of the slide the carousel shows: its indicator. */
const activeDot = (page: Page) =>
  page
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));

// The expected sizes are given on a base 750 wide, so at this width each is halved. Another width
// or height would also break the literal 375 and 667 used for the floating window.
test.use({ viewport: { width: 375, height: 667 } });

test('the carousel advances every 3000 ms and wraps from the last slide to the first', async ({ page }) => {
  // The clock is held before the card opens, so that the carousel starts its timer on the clock
  // that runFor moves.
  await holdClockAt(page, new Date('2026-03-02T09:00:00Z'));
  await openCard(page, 'homeSwiper', { swiperList: { item: slides(3) } });
  await expect.poll(() => activeDot(page)).toBe(0);
  const seen: number[] = [];
  for (let step = 0; step < 3; step++) {
    await page.clock.runFor(3000);
    // The extra 600 ms let the slide settle before its indicator is read. They add up: the
    // readings fall at 3600, 7200 and 10800 ms, after the changes at 3000, 6000 and 9000 and
    // before the one at 12000. Many more steps would drift until one of them spans two changes.
    await page.clock.runFor(600);
    seen.push(await activeDot(page));
  }
  expect(seen).toEqual([1, 2, 0]);
  // Rounded, 220 of 750 high, no captions.
  const box = await page.locator('.van-swipe').boundingBox();
  expect(box!.height).toBeCloseTo((220 * 375) / 750, 0);
  // The slides do carry titles, so this shows that the default rounded form leaves them out, not
  // that there was nothing to write.
  await expect(page.locator('.home-swiper-title')).toHaveCount(0);
  expect(await page.locator('.home-swiper').evaluate((e) => getComputedStyle(e).borderRadius)).not.toBe(
    '0px',
  );
});

test('a slide tap opens its mall link with the employee and site; an empty path does nothing', async ({
  page,
}) => {
  // Reversed, the slide with the empty path stands first, where the carousel shows it without
  // waiting for a move.
  await openCard(page, 'homeSwiper', { swiperList: { item: slides(2).reverse() } }, { store: STORE });
  await page.locator('.home-swiper-slide').first().click();
  // A navigation that must not happen gives nothing to wait for, so the test allows it 300 ms and
  // then looks at the address.
  await page.waitForTimeout(300);
  expect(page.url()).toContain('/__devhost/harness/mall-cards.html');
  await openCard(page, 'homeSwiper', { swiperList: { item: slides(2) } }, { store: STORE });
  await page.locator('.home-swiper-slide').first().click();
  // The comparison is exact: the slide's own n stays, the stored UserID arrives as ivelmo_account,
  // and no further parameter may appear.
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesF/pages/slide/slide',
    query: { n: '1', ivelmo_account: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' },
  });
});

test('the square carousel writes each caption as text over its picture', async ({ page }) => {
  await openCard(page, 'homeSwiper', {
    swiperList: { item: [{ image: picture('b.png'), data: '', title: MARKUP }] },
    borderRadius: false,
  });
  // Text is compared with its tags included; had the caption been parsed as HTML, the tags would
  // be missing from it. The single img below is the slide's own picture.
  await expect(page.locator('.home-swiper-title')).toHaveText(MARKUP);
  await expect(page.locator('.home-swiper img')).toHaveCount(1);
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
});

test('a frame with an empty title shows only "更多"; its tap records "-更多-生活页" and asks for more', async ({
  page,
  devhost,
}) => {
  await openCard(page, 'pageCommModular', {});
  await expect(page.locator('.page-modular-head')).toHaveText('更多');
  await page.locator('.page-modular-more').click();
  // This event has no arguments and is kept as an empty list, and the frame opens no page itself.
  // The click name is the title followed by "-更多-生活页", which is why it starts with a dash here.
  expect(await cardEvents(page)).toEqual([{ name: 'gotoMore', payload: [] }]);
  await expect.poll(() => clickNames(page, devhost)).toEqual(['-更多-生活页']);
});

test('the floating window: both forms where the Part places them, the toggles as events, entries as links', async ({
  page,
}, testInfo) => {
  const entries = [
    { image: picture('cards/float-1.png'), title: '签到', data: '/pagesF/pages/signIn/signIn', type: 'url' },
    { image: picture('cards/float-2.png'), title: MARKUP, data: '', type: 'url' },
  ];
  await openCard(page, 'floatWindow', { floatData: entries, floatType: false }, { store: STORE, top: 400 });
  const panel = await page.locator('.float-panel').boundingBox();
  // One unit is half a pixel here: the panel is 226 px wide and ends 40 px above the bottom, the
  // close button starts 45 px to its left, and the tab is 38.5 by 77 px. Precision 0 allows a
  // difference below half a pixel.
  const unit = 375 / 750;
  expect(panel!.x + panel!.width).toBeCloseTo(375, 0);
  expect(panel!.width).toBeCloseTo(452 * unit, 0);
  expect(667 - (panel!.y + panel!.height)).toBeCloseTo(80 * unit, 0);
  const close = await page.locator('.float-close').boundingBox();
  expect(panel!.x - close!.x).toBeCloseTo(90 * unit, 0);
  await expect(page.locator('.float-entry-title').nth(1)).toHaveText(MARKUP);
  await shot(page, testInfo, 'floating window expanded');
  await page.locator('.float-close').click();
  // The tap on the close button only reports; the form follows the floatType property, so the test
  // has to set it as a parent would.
  await setCardProps(page, { floatData: entries, floatType: true });
  const tab = await page.locator('.float-tab').boundingBox();
  expect(tab!.width).toBeCloseTo(77 * unit, 0);
  expect(tab!.height).toBeCloseTo(154 * unit, 0);
  await shot(page, testInfo, 'floating window collapsed');
  await page.locator('.float-tab').click();
  // The list runs from the opening of the card, so it holds the tap on the close button and the
  // one on the tab, and a change of properties does not clear it.
  expect(await cardEvents(page)).toEqual([
    { name: 'isFloatType', payload: false },
    { name: 'isFloatType', payload: false },
  ]);
  await setCardProps(page, { floatData: entries, floatType: false });
  await page.locator('.float-entry').nth(1).click();
  await page.waitForTimeout(300);
  expect(page.url()).toContain('mall-cards.html');
  await page.locator('.float-entry').first().click();
  expect((await mallSiteOpened(page)).route).toBe('/pagesF/pages/signIn/signIn');
});

test('icon pages swipe by touch, do not wrap, and show which page is current', async ({ page }) => {
  await openCard(page, 'recommend', {
    enterId: 2,
    recommendData: { data: { type: 1, nav_list: [icons('一', 6), icons('二', 3), icons('三', 2)] } },
  });
  const swipe = page.locator('.recommend-swipe');
  expect((await swipe.boundingBox())!.height).toBeCloseTo((340 * 375) / 750, 0);
  // Gives the index of the marked bar, or -1 while none is marked.
  const current = () =>
    page
      .locator('.recommend-bar')
      .evaluateAll((bars) => bars.findIndex((b) => b.classList.contains('recommend-bar-active')));
  const { y } = await centreOf(page, '.recommend-swipe');
  const left = () => touchSwipe(page, { x: 320, y }, { x: 40, y }, 10);
  await left();
  // Waiting for the page to become current keeps the next swipe from starting during the move.
  await expect.poll(current).toBe(1);
  await left();
  await expect.poll(current).toBe(2);
  // No wrap: the last page stays, well past the 500 ms a page takes.
  await left();
  // Page 2 is already current before this swipe, so a poll would pass at once; only a fixed wait
  // can show a late wrap.
  await page.waitForTimeout(1000);
  expect(await current()).toBe(2);
  await expect(page.locator('.recommend-page').nth(2).locator('.recommend-icon-name')).toHaveText([
    '三1',
    '三2',
  ]);
  await page.locator('.recommend-page').nth(2).locator('.recommend-icon').first().click();
  expect((await mallSiteOpened(page)).query['n']).toBe('三1');
});

test('a first page of five icons is one row high', async ({ page }) => {
  await openCard(page, 'recommend', {
    enterId: 2,
    recommendData: { data: { type: '1', nav_list: [icons('一', 5), icons('二', 10)] } },
  });
  // Five icons take 80 px, against 170 px for the first page of six above. The second page has
  // ten, so the height follows the first page and not the fullest. The type is a string here and a
  // number above, and both draw icon pages.
  expect((await page.locator('.recommend-swipe').boundingBox())!.height).toBeCloseTo((160 * 375) / 750, 0);
});

test('tabbed grids: the strip scrolls sideways, a tab shows its icons, a reload with fewer tabs selects the first', async ({
  page,
}) => {
  const tabs = ['美食推荐', '出行服务', '购物中心', '休闲娱乐', '生活缴费', '园区服务'];
  // Tab i holds i + 1 icons, so the count alone proves which grid is shown: the fourth tab, 休闲娱乐,
  // must give 4.
  const card = (names: string[]) => ({
    data: {
      type: 2,
      tab_list: names.map((name) => ({ name })),
      nav_list: names.map((n, i) => ({ store: icons(n, i + 1) })),
    },
  });
  await openCard(page, 'recommend', { enterId: 2, recommendData: card(tabs) });
  await expect(page.locator('.recommend-tab-active')).toHaveText('美食推荐');
  await expect(page.locator('.recommend-hot')).toHaveCount(1);
  const strip = page.locator('.recommend-strip');
  expect(await strip.evaluate((s) => s.scrollWidth > s.clientWidth)).toBe(true);
  const { y } = await centreOf(page, '.recommend-strip');
  await touchSwipe(page, { x: 320, y }, { x: 60, y }, 10);
  await expect.poll(() => strip.evaluate((s) => s.scrollLeft)).toBeGreaterThan(0);
  await page.locator('.recommend-tab').nth(3).click();
  await expect(page.locator('.recommend-tab-active')).toHaveText('休闲娱乐');
  await expect(page.locator('.recommend-icon')).toHaveCount(4);
  // The selected index 3 does not exist in a list of two tabs. The card must go back to index 0,
  // whose grid holds the single icon 早餐1.
  await setCardProps(page, { enterId: 2, recommendData: card(['早餐', '午餐']) });
  await expect(page.locator('.recommend-tab-active')).toHaveText('早餐');
  await expect(page.locator('.recommend-icon-name')).toHaveText(['早餐1']);
});

test('the member card’s profile layout: the member from the server, verification and login routes', async ({
  page,
  devhost,
}) => {
  const tools = [{ name: '余额', image_url: picture('cards/tool-balance.png'), url: '', source: 'balance' }];
  await openCard(
    page,
    'employeeInformationnew',
    { employeeType: 1, hasKey: 'K', employeeData: tools },
    { store: STORE },
  );
  // No name is passed in the properties, so this text can appear only after the server's answer.
  await expect(page.locator('.member-name')).toHaveText('员工' + LAUNCH_EMPLOYEE);
  await expect(page.locator('.member-section')).toHaveText('认证享受员工福利');
  await page.locator('.member-badge').click();
  expect((await mallSiteOpened(page)).route).toBe('/pagesE/pages/lgh/personnel_info');
  await page.goBack();
  // Going back loads the gallery again; it must be ready before the recorded clicks are read
  // through it.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect.poll(() => clickNames(page, devhost)).toEqual(['未认证-首页']);

  // With an empty hasKey the same layout offers the login instead of the member.
  await openCard(
    page,
    'employeeInformationnew',
    { employeeType: 1, hasKey: '', isDorvo: true },
    { store: STORE },
  );
  await page.locator('.member-login').click();
  expect((await mallSiteOpened(page)).route).toBe('/pages/login/login');
});

test('a card as the card table draws it: its condition, its frame, and "更多" reaching the page', async ({
  page,
  devhost,
}) => {
  const canteens = {
    cardTitle: 'local_near_canteen',
    data: { title: '附近餐厅', more: '/pagesD/more', item: [{}] },
  };
  await openRow(page, canteens);
  await expect(page.locator('.page-modular-title')).toHaveText('附近餐厅');
  await page.locator('.page-modular-more').click();
  // Unlike the bare frame's gotoMore, the row's event names the kind of card and passes on
  // data.more, which the page needs to choose what to open.
  expect(await cardEvents(page)).toEqual([{ name: 'getMore', payload: ['canteen', '/pagesD/more'] }]);
  await expect.poll(() => clickNames(page, devhost)).toEqual(['附近餐厅-更多-生活页']);

  // Only the item list changes, so the empty place is due to the row's condition and not to its
  // title or link.
  await openRow(page, { ...canteens, data: { ...canteens.data, item: [] } });
  await expect(page.locator('.card-gallery-none')).toHaveCount(1);
  await openRow(page, { cardTitle: 'member_card', data: { apps: [] } }, { uniIDHasPermission: false });
  await expect(page.locator('.card-gallery-none')).toHaveCount(1);
});
