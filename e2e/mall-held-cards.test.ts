/*
 * Mounts one mall card at a time in a gallery page with fixture data, taps it, and checks what it
 * draws, which requests it sends, which events it hands to its parent and which mall route it
 * opens. Request listeners are attached before openCard so that nothing sent during the mount is
 * missed. A test may mount several cards in turn, and each openCard replaces the one before. The
 * last test loads the home page first, to compare the scripts it fetches with those of the
 * gallery.
 */
import type { Page, Request } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MARKUP } from '../devhost/fixtures/mall/cards';
import {
  GOODS_SECTIONS,
  GUESS_GOODS,
  LAYOUTS,
  SPECIAL_PAGES,
  VOUCHER_STRIPS,
  voucher,
} from '../devhost/fixtures/mall/heldCards';
import { CART_REFUSAL, VOUCHER_IDS, VOUCHER_REFUSAL } from '../devhost/services/mall/heldCards';
import { shot } from './helpers/shots';
import { expect, test } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import {
  cardEvents,
  mallSiteOpened,
  openCard,
  queueCardList,
  queueMallAnswer,
  topPage,
} from './helpers/mall';

// The cards held for the mall's other pages, each alone in the card gallery against devhost.

const STORE = { UserID: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' };

// Some checks below work out sizes as a share of 750 at this width, so 12 becomes 6 px and 192
// becomes 96 px. The scroll check also takes 375 as the right edge, so a new width means changing
// those numbers too.
test.use({ viewport: { width: 375, height: 667 } });

/**
 * Toasts that are in the DOM but not shown are left out, so a count of 0 means that none is on
 * screen.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const buttons = (page: Page) => page.locator('.coupon-button');

/** The requests of one act/op the page sent, as they leave the browser. */
function sent(page: Page, act: string, op: string): Request[] {
  // Returned while still empty and filled as requests go out, so callers must keep the array
  // itself and not a copy. Failed requests count as well, since they are noted on sending.
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`act=${act}&op=${op}`)) requests.push(request);
  });
  return requests;
}

/**
 * Form values are strings, so a numeric id from a fixture has to be converted before comparing. A
 * request without a body gives an empty object.
 */
const formOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

/**
 * The overrides reach the first voucher only, which is the one the tests tap.
 */
const oneVoucher = (own: Record<string, unknown> = {}) => ({
  item: [voucher(own), voucher({ voucher_t_title: '另一张' })],
});

test('a claim with one left: one request with vid, "领取成功！", a fresh load asked, then "去看看", which sends nothing', async ({
  page,
}, testInfo) => {
  const claims = sent(page, 'pointvoucher', 'voucherexchange_save');
  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: oneVoucher(), loginState: true },
    { store: STORE },
  );
  await expect(buttons(page).first()).toHaveText('领取');
  await buttons(page).first().click();
  await expect(toast(page)).toHaveText('领取成功！');
  await expect(buttons(page).first()).toHaveText('去看看');
  await shot(page, testInfo, 'voucher claimed');
  expect(claims).toHaveLength(1);
  // Only the listed fields are compared. The employee code must be the UserID that was put in the
  // store at mounting.
  expect(formOf(claims[0]!)).toMatchObject({
    vid: VOUCHER_IDS.free,
    comefrom: 'WAP',
    velmo_code: LAUNCH_EMPLOYEE,
  });
  // The card does not load new data itself; it asks its parent through this one event.
  expect(await cardEvents(page)).toEqual([{ name: 'freshVoucher', payload: true }]);
  // The same button now opens a route instead of claiming, so the count of claims has to stay at 1
  // afterwards.
  await buttons(page).first().click();
  expect((await mallSiteOpened(page)).route).toBe('/pagesA/pages/shopgold/duihuanquan');
  expect(claims).toHaveLength(1);
});

test('each answer of a claim: points, free, another kind, a refusal written as text', async ({ page }) => {
  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: VOUCHER_STRIPS.claims, loginState: true },
    { store: STORE },
  );
  const cards = page.locator('.coupon');
  await buttons(page).nth(0).click();
  await expect(toast(page)).toHaveText('兑换成功！');
  await buttons(page).nth(2).click();
  // Waiting for this button's new text lets its claim finish before the next one starts.
  await expect(cards.nth(2).locator('.coupon-button')).toHaveText('去看看');
  await buttons(page).nth(3).click();
  await expect(toast(page)).toHaveText(VOUCHER_REFUSAL);
  await expect(cards.nth(3).locator('.coupon-button')).toHaveText('领取');
  // The property would exist on window if markup in the refusal had run as code instead of being
  // written out as text.
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
  // Three claims leave a single event, so an answered claim does not by itself ask for a fresh
  // load.
  expect((await cardEvents(page)).map((e) => e.name)).toEqual(['freshVoucher']);
});

test('a double tap sends one claim', async ({ page, devhost }) => {
  const claims = sent(page, 'pointvoucher', 'voucherexchange_save');
  // The slow answer keeps the first claim open while the second half of the double tap and the
  // extra click arrive. Three are left, so it is not the number remaining that holds those taps
  // back.
  await devhost.setFault('mall/pointvoucher/voucherexchange_save', 'slow', 1500);
  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: oneVoucher({ have_number: 3 }), loginState: true },
    { store: STORE },
  );
  await buttons(page).first().dblclick();
  await buttons(page).first().click();
  await expect(toast(page)).toHaveText('领取成功！');
  expect(claims).toHaveLength(1);
});

for (const mode of ['timeout', 'error', 'garbage', 'empty', 'empty answer'] as const) {
  test(`a claim that meets ${mode}: nothing changes, no toast, the button works again`, async ({
    page,
    devhost,
  }) => {
    const claims = sent(page, 'pointvoucher', 'voucherexchange_save');
    devhost.allowPageError(/Failed to load resource: .*\/mallserver\//);
    // The bare object is valid JSON without any of the usual fields, and it is used up by one
    // request. The other four modes are server faults that last until clearFaults. Either way the
    // second claim below gets a normal answer.
    if (mode === 'empty answer') await queueMallAnswer(page, 'pointvoucher/voucherexchange_save', '{}');
    else await devhost.setFault('mall/pointvoucher/voucherexchange_save', mode);
    // Installed before the card is mounted, so that the timer limiting the request runs on the
    // fake clock.
    if (mode === 'timeout') await page.clock.install();
    await openCard(
      page,
      'couponCollectionCenter',
      { voucherData: oneVoucher(), loginState: true },
      { store: STORE },
    );
    // The markup of the whole strip is kept, so a change in any voucher would show, not only in
    // the tapped one.
    const before = await page.locator('.coupon-strip').innerHTML();
    await buttons(page).first().click();
    await expect.poll(() => claims.length).toBe(1);
    // A timeout is reached by moving the fake clock 61 s on. The other failures leave no visible
    // sign to poll for, so a short real pause gives a wrong toast or event time to appear.
    if (mode === 'timeout') await page.clock.runFor(61_000);
    else await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(0);
    expect(await page.locator('.coupon-strip').innerHTML()).toBe(before);
    expect(await cardEvents(page)).toEqual([]);
    await devhost.clearFaults();
    await buttons(page).first().click();
    // A second request shows that the guard against double taps was released after the failure. If
    // it stayed set, the button would be dead until the card is mounted again.
    await expect.poll(() => claims.length).toBe(2);
    await expect(buttons(page).first()).toHaveText('去看看');
  });
}

test('not logged in: every voucher reads "领取", a tap opens the login prompt and claims nothing', async ({
  page,
}) => {
  const claims = sent(page, 'pointvoucher', 'voucherexchange_save');
  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: VOUCHER_STRIPS.rows, loginState: false },
    { store: STORE },
  );
  // The set folds equal labels into one, so a single different button fails the check, and so does
  // an empty strip. Logged in, the same vouchers show several labels, as the next test lists.
  expect(new Set(await buttons(page).allTextContents())).toEqual(new Set(['领取']));
  await buttons(page).nth(0).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('登录提醒！');
  expect(claims).toHaveLength(0);
});

test('the strip: every button row, scrolled sideways; a hidden voucher leaves no gap; the wide card', async ({
  page,
}, testInfo) => {
  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: VOUCHER_STRIPS.rows, loginState: true },
    { store: STORE },
  );
  // An array here checks the number of buttons and their order as well as each text.
  await expect(buttons(page)).toHaveText(['去使用', '已使用', '领取', '仅限新人领取', '去使用', '去看看']);
  await shot(page, testInfo, 'voucher strip, button rows');
  const strip = page.locator('.coupon-strip');
  const last = page.locator('.coupon').last();
  // The last voucher must begin beyond the right edge, otherwise the scroll below would prove
  // nothing.
  expect((await last.boundingBox())!.x).toBeGreaterThan(375);
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the strip
  // first.
  await strip.hover();
  await page.mouse.wheel(2000, 0);
  await expect.poll(async () => (await last.boundingBox())!.x).toBeLessThan(375);
  await shot(page, testInfo, 'voucher strip, scrolled');

  await openCard(
    page,
    'couponCollectionCenter',
    { voucherData: VOUCHER_STRIPS.overdue, loginState: true },
    { store: STORE },
  );
  const [a, b] = [
    await page.locator('.coupon').nth(0).boundingBox(),
    await page.locator('.coupon').nth(1).boundingBox(),
  ];
  expect(await page.locator('.coupon').count()).toBe(2);
  // The gap is 12 * 375 / 750 = 6 px, and a precision of 0 allows less than half a pixel of
  // difference. A hidden voucher that still took up its margin would make the gap wider.
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo((12 * 375) / 750, 0);

  for (const form of ['wide', 'wideSpent'] as const) {
    await openCard(
      page,
      'couponCollectionCenter',
      { voucherData: VOUCHER_STRIPS[form], loginState: true },
      { store: STORE },
    );
    await expect(page.locator('.coupon-wide .coupon-dates')).toHaveText('2026.01.01 ~ 2026.12.31');
    await shot(page, testInfo, `voucher strip, ${form}`);
  }
  // Measures the card left by the last turn of the loop, wideSpent: 192 * 375 / 750 = 96 px.
  expect((await page.locator('.coupon-wide').boundingBox())!.height).toBeCloseTo((192 * 375) / 750, 0);
});

test('addShopping: in the cart, a refusal that stays, a lost login that restarts at the login', async ({
  page,
}) => {
  // The order in the fixture matters: the first goods is accepted, the second refused, the third
  // answered with a lost login.
  const [added, refused, lost] = GOODS_SECTIONS.cart[0].item;
  // Calls the card's method through a hook on the gallery's window instead of a tap. The goods go
  // in as an argument because the callback can't reach this scope.
  const addShopping = (goods: unknown) =>
    page.evaluate(
      (g) =>
        (window as unknown as { __callCard(m: string, a: unknown): unknown }).__callCard('addShopping', g),
      goods,
    );
  const carts = sent(page, 'member_cart', 'cart_add');
  await openCard(page, 'goodsSection', { goodsData: GOODS_SECTIONS.cart }, { store: STORE });
  await addShopping(added);
  await expect(toast(page)).toHaveText('成功加入购物车');
  await expect(page.locator('.van-toast--success')).toBeVisible();
  expect(formOf(carts[0]!)).toMatchObject({ goods_id: String(added.goods_id), quantity: '1' });
  await addShopping(refused);
  await expect(toast(page)).toHaveText(CART_REFUSAL);
  // Gives a wrong navigation time to happen before the address is checked.
  await page.waitForTimeout(1000);
  expect(page.url()).toContain('/__devhost/harness/mall-cards.html');
  // Has to come last, because it leaves the gallery and the hook goes with it.
  await addShopping(lost);
  expect((await mallSiteOpened(page)).route).toBe('/pages/login/login');
  expect(carts).toHaveLength(3);
});

test('goods taps: the login gate of page 108, the route with the tracking number on page 64, sold out', async ({
  page,
}) => {
  await openCard(
    page,
    'goodsSection',
    { goodsData: GOODS_SECTIONS.grid2, specialId: SPECIAL_PAGES.login108 },
    { store: STORE },
  );
  await page.locator('.goods-cell').nth(1).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('登录提醒！');

  // The same cell is tapped as before and only the page id, with a tracking number, is new. It now
  // reports sold out where page 108 asked for a login, so the login gate comes before the stock
  // check.
  await openCard(
    page,
    'goodsSection',
    { goodsData: GOODS_SECTIONS.grid2, specialId: SPECIAL_PAGES.plain, monitorSn: 'M&1' },
    { store: STORE },
  );
  await page.locator('.goods-cell').nth(1).click();
  await expect(toast(page)).toHaveText('商品太火爆了，已售罄！');
  // The sold-out tap opened nothing, so the third cell can be tapped on the same mount. The
  // tracking number contains an &, which would cut the query short if it were not encoded; it must
  // come back whole as M&1.
  await page.locator('.goods-cell').nth(2).locator('.goods-buy').click();
  expect(await mallSiteOpened(page)).toMatchObject({
    route: '/pagesF/pages/jd/shopdetail',
    query: { goods_id: '6003', monitor_sn: 'M&1' },
  });
});

test('goods sections of every form, the markup drawn as text', async ({ page }, testInfo) => {
  // Cell widths in percent of the grid. Forms without an entry are only drawn and pictured. For
  // grid2 the ratio must be 0.46, give or take 0.005.
  const widths: Record<string, number> = { grid2: 46, grid3: 29.5, grid4: 20.5 };
  for (const form of ['rows', 'grid1', 'grid2', 'grid3', 'grid4', 'free'] as const) {
    await openCard(
      page,
      'goodsSection',
      { goodsData: GOODS_SECTIONS[form], specialId: SPECIAL_PAGES.plain },
      { store: STORE },
    );
    await expect(page.locator('.goods-section')).toBeVisible();
    const width = widths[form];
    if (width !== undefined) {
      const grid = (await page.locator('.goods-grid').boundingBox())!;
      const cell = (await page.locator('.goods-cell').first().boundingBox())!;
      expect(cell.width / grid.width).toBeCloseTo(width / 100, 2);
    }
    await shot(page, testInfo, `goods section ${form}`, true);
  }
  // The card still mounted is free, the last form of the loop, which gets no filler.
  await expect(page.locator('.goods-filler')).toHaveCount(0);
  await openCard(page, 'goodsSection', { goodsData: GOODS_SECTIONS.grid2 }, { store: STORE });
  await expect(page.locator('.goods-filler')).toHaveCount(1);
  // Five goods at 2 a row: three rows, the last holding the fifth goods and the filler.
  const tops = await page
    .locator('.goods-cell')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().top)));
  // The filler is a goods cell too, so there are six tops and indexes 4 and 5 share the last row.
  // Rounding keeps fractions of a pixel from counting as extra rows.
  expect(new Set(tops).size).toBe(3);
  expect(tops[4]).toBe(tops[5]);
  await openCard(
    page,
    'goodsSection',
    { goodsData: GOODS_SECTIONS.markup, specialId: SPECIAL_PAGES.noBadge },
    { store: STORE },
  );
  // The visible text must equal the markup string itself. Had it been parsed, the tags would be
  // missing from the text.
  await expect(page.locator('.goods-title')).toHaveText(MARKUP);
  await expect(page.locator('.goods-jd')).toHaveCount(0);
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
});

test('the guess-you-like grid in two columns with its load-more line', async ({ page }, testInfo) => {
  await openCard(
    page,
    'guess',
    { guessData: GUESS_GOODS, isShowimg: false, loadStatus: 'loading' },
    { store: STORE },
  );
  const boxes = await page
    .locator('.guess-goods')
    .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
  // Cells 0 and 1 share a row and cell 2 starts the next, which is what two columns means here.
  expect(boxes[0]).toBe(boxes[1]);
  expect(boxes[2]).toBeGreaterThan(boxes[0]!);
  await expect(page.locator('.load-more')).toHaveText('加载中');
  await expect(page.locator('.load-more-spinner')).toBeVisible();
  await shot(page, testInfo, 'guess-you-like grid', true);
  await page.locator('.guess-goods').nth(2).click();
  expect(await mallSiteOpened(page)).toMatchObject({
    route: '/pagesF/pages/jd/shopdetail',
    query: { goods_id: '5102', ivelmoType: '1' },
  });
});

for (const name of ['layoutB', 'layoutC', 'layoutD', 'layoutE', 'layoutF'] as const) {
  test(`${name}: its pictures, each tap a navigation request without tips`, async ({ page }, testInfo) => {
    await openCard(page, name, { layoutData: LAYOUTS[name] });
    const pictures = page.locator('.card-gallery img');
    await expect(pictures.first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shot(page, testInfo, name, true);
    await pictures.last().click();
    const events = await cardEvents(page);
    // Exactly one event, so a tap is not reported a second time by an enclosing element.
    expect(events).toHaveLength(1);
    expect(events[0]!.name).toBe('setNavigateTo');
    // Comparing the full list of keys makes any added field fail, tips included.
    expect(Object.keys(events[0]!.payload as object).sort()).toEqual(['type', 'url']);
  });
}

test('pictures far down are fetched only once scrolled into view', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('cards/square-')) fetched.push(request.url());
  });
  // The card is placed far below a screen 667 px high. Network idle and a further pause give an
  // early fetch time to show up, since an empty list straight after mounting would prove little.
  await openCard(page, 'layoutB', { layoutData: LAYOUTS.layoutB }, { top: 9000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  expect(fetched).toEqual([]);
  await page.locator('.layout-b-square').first().scrollIntoViewIfNeeded();
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
});

const HOME =
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: MALL_AREA,
    velmo_version: '3.6.2',
  }).toString();

/**
 * Relies on the build naming chunks after the cards, with a dash and a suffix:
 * /goodsSection-Ab12.js matches, /goodsSection.js does not. The leading slash ties the match to
 * the start of the file name.
 */
const HELD_CHUNK = /\/(?:guess|couponCollectionCenter|goodsSection|layout[B-F]|loadMore)-[\w-]+\.js/;

test('the home page fetches none of the held cards’ code; the gallery fetches a card’s own', async ({
  page,
}) => {
  await HostDriver.configure(page, {});
  // The same list goes on growing through the home page and the gallery, so the second check sees
  // the scripts of both.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await queueMallAnswer(page, 'h5_adv/indexAdv', {
    error_code: 0,
    message: '',
    datas: { share: {}, adv_list: [] },
    login: 1,
  });
  await queueCardList(page, 'every', 2);
  await page.goto(HOME);
  await expect
    .poll(() => topPage(page).locator('.home-card').count(), { timeout: 10_000 })
    .toBeGreaterThan(3);
  await page.waitForLoadState('networkidle');
  // Without this, the empty result below would also pass if no script had been recorded at all.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => HELD_CHUNK.test(url))).toEqual([]);
  await openCard(page, 'goodsSection', { goodsData: GOODS_SECTIONS.grid1 });
  // Strips the path and the suffix, so /goodsSection-Ab12.js becomes goodsSection. Finding it also
  // shows that the pattern fits real chunk names, so the empty result for the home page was not
  // due to a pattern that never matches.
  expect(
    scripts.filter((url) => HELD_CHUNK.test(url)).map((url) => url.replace(/^.*\/|-[\w-]+\.js$/g, '')),
  ).toContain('goodsSection');
});
