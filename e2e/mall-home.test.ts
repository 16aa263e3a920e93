/*
 * Checks what the mall home page asks for, stores and shows during a show: advert, login, host
 * position, card lists, cart, assets, guess pages and share set-up. Each test prepares the host
 * and devhost first, opens the page, and then compares devhost's record of calls, the page's local
 * storage and the drawn cards. The number of guess page calls often serves as the sign that the
 * loads have finished, which matters before checking that something did not happen. Many tests let
 * the host's position fail, because then no plain card list load follows and one storing load is
 * left to look at.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MALL_ACCOUNT_CODE } from '../devhost/services/mall/member';
import type { WxWindow } from '../devhost/host/wx';
import { expect, test, type Devhost } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { mallReceived, queueMallAnswer, topPage } from './helpers/mall';

const LAUNCH = new URLSearchParams({
  velmo_emp_no: MALL_EMPLOYEE_CIPHER,
  encryptKey: MALL_REQUEST_KEY,
  velmo_emp_area: MALL_AREA,
  velmo_version: '3.6.2',
}).toString();
const HOME = '/mall/index.html?' + LAUNCH;
/**
 * What the page draws while no list is stored. The failure tests expect exactly these titles, in
 * this order, as proof that a bad answer replaced nothing.
 */
const DEFAULT_TITLES = [
  'header_column',
  'member_card',
  'local_life_nav',
  'ad_carousel',
  'local_near_canteen',
];
/**
 * The default cards in the same relative order with five more among them. The last one is the
 * guess card, which the default list lacks.
 */
const SERVER_TITLES = [
  'header_column',
  'member_card',
  'local_life_nav',
  'ad_carousel',
  'integral_welfare_format',
  'local_near_canteen',
  'local_recommend_list',
  'ranking_exchange',
  'ad_floating',
  'local_guess_like',
];
/**
 * Longitude comes first, then latitude, as in the stored location1 value.
 */
const DEFAULT_POINT = '114.05511,22.647282';

/**
 * Limited to visible toasts, so an element that stays in the document after hiding does not count.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const cardTitles = (page: Page) =>
  topPage(page)
    .locator('.home-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')));

/** The mall calls of this test, as "act/op" with " plain" for the card list's "&a=1" variant. */
async function calls(devhost: Devhost): Promise<string[]> {
  // An address ending in "?act=mb_special&op=special&a=1" becomes "mb_special/special plain";
  // without a=1 it is "mb_special/special". The order of arrival is kept, so tests can compare
  // sequences.
  return (await mallReceived(devhost)).map((r) => {
    const query = new URLSearchParams(r.address.split('?')[1] ?? '');
    return `${query.get('act')}/${query.get('op')}` + (query.get('a') === '1' ? ' plain' : '');
  });
}

/**
 * Gives the parameters of the matching calls in order of arrival, so index 0 is the first one. The
 * name "velmo/getOffUserInfo" is looked up as "act=velmo&op=getOffUserInfo" anywhere in the
 * address, so the plain variant of a card list call matches as well.
 */
async function callValues(devhost: Devhost, actOp: string): Promise<Array<Record<string, string>>> {
  return (await mallReceived(devhost))
    .filter((r) => r.address.includes(`act=${actOp.split('/')[0]}&op=${actOp.split('/')[1]}`))
    .map((r) => Object.fromEntries(r.params));
}

/**
 * Gives null for a key that was not stored, which the tests tell apart from an empty string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a fresh install draws the default list, then the server’s, which a reload draws at once', async ({
  page,
  devhost,
}, testInfo) => {
  // The first list waits, so the default list can be seen.
  await devhost.setFault('mall/mb_special/special', 'slow', 1500);
  await page.goto(HOME);
  await expect.poll(() => cardTitles(page)).toEqual(DEFAULT_TITLES);
  // The advert popup opens over the cards, so it is closed before the picture is taken.
  await page.locator('.home-adv-close').click();
  await testInfo.attach('default list', { body: await page.screenshot(), contentType: 'image/png' });
  await expect.poll(() => cardTitles(page), { timeout: 10_000 }).toEqual(SERVER_TITLES);
  const cached = JSON.parse((await stored(page, 'ivelmoData')) ?? 'null') as Array<{ cardTitle: string }>;
  expect(cached.map((c) => c.cardTitle)).toEqual(SERVER_TITLES);
  await testInfo.attach('server list', { body: await page.screenshot(), contentType: 'image/png' });

  // The reload draws the cached list before any answer comes.
  await devhost.setFault('mall/mb_special/special', 'slow', 5000);
  await page.reload();
  await expect(topPage(page).locator('.home-page')).toHaveCount(1);
  // Read once, without polling: the list answer is held back for 5000 ms, so these titles have to
  // come from the stored list.
  expect(await cardTitles(page)).toEqual(SERVER_TITLES);
});

test('one show: advert, login, host position, storing load; then cart, assets, plain load and a guess page per list', async ({
  page,
  devhost,
}) => {
  const host = await HostDriver.configure(page, {});
  await page.goto(HOME);
  // Two guess pages, one for each of the two list loads, mark the end of the sequence. Reading the
  // record earlier could miss calls still to come.
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(2);
  const seen = await calls(devhost);
  // The order is checked for the first three calls. The cart and asset calls further down are
  // checked for presence alone, so they may arrive in either order.
  expect(seen.slice(0, 3)).toEqual(['h5_adv/indexAdv', 'velmo/getOffUserInfo', 'mb_special/special']);
  expect(seen.filter((c) => c.startsWith('mb_special'))).toEqual([
    'mb_special/special',
    'mb_special/special plain',
  ]);
  expect(seen).toContain('member_cart/cart_list');
  expect(seen).toContain('member_dorvo_auth/employeeAssetInfo');
  // The page's own call and the header's two (when first drawn and when the page asks).
  expect(await host.calls('getGPS')).toHaveLength(3);
  for (const call of await host.calls('getGPS')) expect(call.args).toEqual([false]);

  expect((await callValues(devhost, 'velmo/getOffUserInfo'))[0]).toMatchObject({
    velmo_off_code: LAUNCH_EMPLOYEE,
  });
  expect((await callValues(devhost, 'member_cart/cart_list'))[0]).toMatchObject({ is_global: '0' });
  expect((await callValues(devhost, 'member_dorvo_auth/employeeAssetInfo'))[0]).toMatchObject({
    accountCode: MALL_ACCOUNT_CODE,
  });
  const lists = await callValues(devhost, 'mb_special/special');
  // The show's own load goes out before the host answers: the default point.
  expect(lists[0]).toMatchObject({ points: DEFAULT_POINT, factory_id: '1', client: 'h5' });
  // The plain load comes after the host's answer and carries its position, again with the
  // longitude first.
  expect(lists[1]).toMatchObject({ points: '114.0295,22.6573', factory_id: '1', client: 'h5' });
  for (const guess of await callValues(devhost, 'goods/goods_list_like')) {
    expect(guess).toMatchObject({ page: '10', curpage: '1' });
  }
  // The login values and the position are stored.
  expect(await stored(page, 'accountCode')).toBe(MALL_ACCOUNT_CODE);
  expect(await stored(page, 'newPop')).toBe('true');
  expect(await stored(page, 'appglobalDatatime')).toBe('1');
  expect(await stored(page, 'location1')).toBe('114.0295,22.6573');
  expect(await stored(page, 'sales_weight_ivelmo')).toBe('0.6');
});

test('stored coordinates: no host position, a plain load before the show’s own', async ({
  page,
  devhost,
}) => {
  await page.addInitScript(() => {
    // Init scripts run again on each load. The mark in session storage outlives a reload, so the
    // values are seeded once and what the page writes later is not overwritten.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries({
      latitudeWS1: '22.5',
      longitudeWS1: '114.1',
      latitudeWS: '22.5',
      longitudeWS: '114.1',
      location1: '114.1,22.5',
      sales_weight_ivelmo: '0.6',
    }))
      localStorage.setItem(k, v);
  });
  const host = await HostDriver.configure(page, {});
  await page.goto(HOME);
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(2);
  // With coordinates and the sales weight already stored, both loads go out as plain ones, and the
  // first already carries the stored point instead of the default.
  expect((await calls(devhost)).filter((c) => c.startsWith('mb_special'))).toEqual([
    'mb_special/special plain',
    'mb_special/special plain',
  ]);
  expect((await callValues(devhost, 'mb_special/special'))[0]).toMatchObject({ points: '114.1,22.5' });
  // Only the header asks: when first drawn and when the page asks it.
  expect(await host.calls('getGPS')).toHaveLength(2);
});

test('a host answer without a position stores the default point in the five keys', async ({
  page,
  devhost,
}) => {
  // Half a position counts as none: the latitude is empty, so the longitude 114.2 is dropped too
  // and does not show up in the keys checked below.
  await HostDriver.configure(page, { fixtures: { gps: { lat: '', lng: 114.2 } } });
  await page.goto(HOME);
  // The plain load still follows, now that the default point stands in for the missing position.
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'mb_special/special plain').length)
    .toBe(1);
  const keys = await page.evaluate(() =>
    ['location1', 'longitudeWS1', 'latitudeWS1', 'longitudeWS', 'latitudeWS'].map((k) =>
      localStorage.getItem(k),
    ),
  );
  expect(keys).toEqual([DEFAULT_POINT, '114.05511', '22.647282', '114.05511', '22.647282']);
});

test('a host position failure is a toast for 2000 ms and no plain load', async ({ page, devhost }) => {
  const at = new Date('2026-03-02T09:00:00Z');
  // Installed before the page opens, so the toast's timer runs on the controlled clock. Time flows
  // on by itself until it is paused further down.
  await page.clock.install({ time: at });
  // Position calls wait until the test answers them, so the failure can be delivered after the
  // clock has been stopped.
  const host = await HostDriver.configure(page, {
    manual: ['getGPS'],
    fixtures: { gps: { errMsg: '定位服务未开启' } },
  });
  await page.goto(HOME);
  await host.waitForCalls('getGPS');
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(1);
  await page.locator('.home-adv-close').click();
  // Jumps a minute ahead and stops there. From here time passes only through the runFor steps,
  // which makes the toast's duration exact.
  await page.clock.pauseAt(new Date(at.getTime() + 60_000));
  // The header's first call is the oldest waiting one: the second answer reaches the page's.
  await host.waitForCalls('getGPS', 3);
  // Both indexes are taken from one list read after the third call arrived. If it held getGPS at
  // places 1, 2 and 3, the answers would go to 1 and 2, and the third call would stay open.
  const operations = await host.operations();
  await host.answer(operations.indexOf('getGPS'));
  await host.answer(operations.indexOf('getGPS', operations.indexOf('getGPS') + 1));
  await page.clock.runFor(20);
  await expect(toast(page)).toHaveText('定位服务未开启');
  // 20 + 1950 = 1970 ms after the answer, just short of 2000, so the toast must still be there.
  // The next 400 ms bring the total to 2370, past the end and with time for it to disappear.
  await page.clock.runFor(1950);
  await expect(toast(page)).toHaveText('定位服务未开启');
  await page.clock.runFor(400);
  await expect(toast(page)).toHaveCount(0);
  // The one storing load was sent before the position was known; the failure must not add a plain
  // one.
  expect((await calls(devhost)).filter((c) => c.startsWith('mb_special'))).toEqual(['mb_special/special']);
});

test('a card-list error is a toast of its message, as text; the list stays and a guess page still loads', async ({
  page,
  devhost,
}) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } } });
  devhost.allowPageError(/^$/);
  // One queued answer is enough, because the failed position leaves the show with a single list
  // load.
  await queueMallAnswer(page, 'mb_special/special', {
    error_code: 1,
    message: '<b>站点</b>维护中',
    datas: null,
    login: 1,
  });
  // The host's position failure has a toast of its own, and the later of the two takes the one toast:
  // every text the toast shows is kept, whichever comes last.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Kept on the window so that the test can read the list from outside while the observer goes
    // on filling it.
    Reflect.set(window, 'toastsShown', shown);
    // The observer watches the document itself, which exists before any of the page's elements do.
    // Character data is included because a toast can change its text without a new element being
    // added.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = toast.textContent ?? '';
        if (text && !shown.includes(text)) shown.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(HOME);
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, 'toastsShown') as string[]))
    .toContain('<b>站点</b>维护中');
  // A bold element inside the toast would mean the message had been read as markup.
  await expect(page.locator('.van-toast b')).toHaveCount(0);
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(1);
  expect(await cardTitles(page)).toEqual(DEFAULT_TITLES);
  // The refused list must not reach storage either, or the next load would draw it at once.
  expect(await stored(page, 'ivelmoData')).toBeNull();
});

test('a list that is no list of cards changes nothing', async ({ page, devhost }) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } } });
  // The answer reports success and its data is an array, so neither the error code nor the outer
  // shape gives it away. What is wrong is the entry, which has no cardTitle.
  await queueMallAnswer(page, 'mb_special/special', {
    error_code: 0,
    message: '',
    datas: [{ id: 1 }],
    login: 1,
  });
  await page.goto(HOME);
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(1);
  expect(await cardTitles(page)).toEqual(DEFAULT_TITLES);
  expect(await stored(page, 'ivelmoData')).toBeNull();
});

test('without a stored number the login goes out empty and no cart or assets follow', async ({
  page,
  devhost,
}) => {
  await HostDriver.configure(page, {
    // The host keeps the number to itself: nothing stores one.
    manual: ['getCurrentUser'],
    fixtures: { gps: { errMsg: 'x' } },
  });
  // Even a successful login brings no cart or assets without a number.
  await queueMallAnswer(page, 'velmo/getOffUserInfo', {
    error_code: 0,
    message: '',
    datas: { key: 'k1', member_id: '1' },
    login: 1,
  });
  // Opened without the launch parameters, so the address brings no employee number either.
  await page.goto('/mall/index.html');
  // The stored key proves that the login succeeded. Without this wait, the missing cart and asset
  // calls could simply mean that the login was not finished.
  await expect.poll(() => stored(page, 'key')).toBe('k1');
  await page.waitForLoadState('networkidle');
  expect((await callValues(devhost, 'velmo/getOffUserInfo'))[0]).toMatchObject({ velmo_off_code: '' });
  const seen = await calls(devhost);
  expect(seen).not.toContain('member_cart/cart_list');
  expect(seen).not.toContain('member_dorvo_auth/employeeAssetInfo');
});

test('the advert opens at every load; its picture routes, its close button closes', async ({
  page,
}, testInfo) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } } });
  await page.goto(HOME);
  const popup = page.locator('.home-adv');
  await expect(popup).toBeVisible();
  await expect(page.locator('.home-adv-img')).toHaveAttribute('src', /adv\.png$/);
  await testInfo.attach('advert popup', { body: await page.screenshot(), contentType: 'image/png' });
  // The overlay does not close it.
  await page.mouse.click(5, 5);
  await expect(popup).toBeVisible();
  await page.locator('.home-adv-close').click();
  await expect(popup).toBeHidden();

  // Closing is not remembered: the same advert opens again after a reload, which also gives the
  // picture something to be clicked on.
  await page.reload();
  await expect(popup).toBeVisible();
  await page.locator('.home-adv-img').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
});

test('no advert list: no popup', async ({ page, devhost }) => {
  // The share part is filled in while the advert list is empty, so the popup has to depend on the
  // list and not on the answer as a whole.
  await queueMallAnswer(page, 'h5_adv/indexAdv', {
    error_code: 0,
    message: '',
    datas: { share: { title: 't' }, adv_list: [] },
    login: 1,
  });
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } } });
  await page.goto(HOME);
  // A popup that has not opened yet looks the same as one that stays closed, so the check waits
  // until the guess page has been asked for.
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c === 'goods/goods_list_like').length)
    .toBe(1);
  await expect(page.locator('.home-adv')).toBeHidden();
});

test('the share set-up signs the page address and registers both targets through the share interface', async ({
  page,
  devhost,
}) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } }, wx: 'ready' });
  await page.goto(HOME);
  // Falls back to 0 while the share object is not there yet, so polling can begin before the page
  // has set it up.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as WxWindow).__devhostWx?.registrations.length ?? 0))
    .toBe(2);
  const wx = await page.evaluate(() => (window as unknown as WxWindow).__devhostWx!);
  // Both targets are registered under a single configuration call.
  expect(wx.configs).toHaveLength(1);
  expect(wx.configs[0]).toMatchObject({
    debug: false,
    appId: 'wxdevhost0001',
    jsApiList: ['onMenuShareTimeline', 'onMenuShareAppMessage'],
  });
  expect(wx.registrations.map((r) => r.target)).toEqual(['onMenuShareTimeline', 'onMenuShareAppMessage']);
  expect(wx.registrations[0]!.content).toMatchObject({ title: 'Lorvik福利商城', desc: '员工专属福利' });
  expect(String(wx.registrations[0]!.content['link'])).toMatch(/\/h5\/\?#\/$/);
  // The signature covers the address as the page sees it, query included, so the expected value is
  // read from the browser and not put together from the launch constant.
  const href = await page.evaluate(() => window.location.href);
  expect((await callValues(devhost, 'index/getWxApiConfig'))[0]).toMatchObject({
    url: encodeURIComponent(href),
  });
});

test('a refused share package is a toast; nothing is registered', async ({ page, devhost }) => {
  await queueMallAnswer(page, 'index/getWxApiConfig', {
    error_code: 1,
    message: '签名失败',
    datas: null,
    login: 1,
  });
  await HostDriver.configure(page, { fixtures: { gps: { lat: 22.6, lng: 114 } }, wx: 'ready' });
  await page.goto(HOME);
  await expect(page.locator('.van-toast:visible', { hasText: '签名失败' })).toHaveCount(1);
  // The refusal stops the set-up before the share interface is configured, so there is no
  // registration to look for.
  expect(await page.evaluate(() => (window as unknown as WxWindow).__devhostWx?.configs.length)).toBe(0);
  void devhost;
});

for (const mode of ['error', 'garbage', 'empty'] as const) {
  test(`a ${mode} on every home operation changes nothing and shows nothing`, async ({ page, devhost }) => {
    await HostDriver.configure(page, { fixtures: { gps: { lat: 22.6, lng: 114 } } });
    // The pattern puts the fault on all mall operations at once, so none of them can supply a good
    // answer that hides a failure in another.
    await devhost.setFault('mall/*', mode);
    devhost.allowPageError(/Failed to load resource: .*\/mallserver\//);
    let answered = 0;
    // Counts answers of any status. The listener is added before the page opens, so the first ones
    // are not missed.
    page.on('response', (response) => {
      if (response.url().includes('/mallserver/mobile/')) answered += 1;
    });
    await page.goto(HOME);
    // The advert, the login, the show's load, the plain load after the position, a guess page for neither.
    await expect.poll(() => answered).toBeGreaterThanOrEqual(4);
    expect(await cardTitles(page)).toEqual(DEFAULT_TITLES);
    await expect(page.locator('.home-adv')).toBeHidden();
    await expect(toast(page)).toHaveCount(0);
    expect(await stored(page, 'ivelmoData')).toBeNull();
    // No key means that the faulty login answer was not stored as if it had succeeded.
    expect(await stored(page, 'key')).toBeNull();
  });
}

test('a list without a guess card keeps the storing load at every show', async ({ page, devhost }) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: 'x' } } });
  const list = { error_code: 0, message: '', datas: [{ cardTitle: 'header_column', data: {} }], login: 1 };
  // The list is queued twice, once for the first load and once for the reload.
  await queueMallAnswer(page, 'mb_special/special', list, list);
  await page.goto(HOME);
  await expect.poll(() => stored(page, 'ivelmoData')).not.toBeNull();
  // With this list no sales weight is stored. The load after the reload is therefore a storing one
  // again, unlike in the test that seeds the weight and the coordinates and sees plain loads.
  expect(await stored(page, 'sales_weight_ivelmo')).toBeNull();
  await page.reload();
  // The record covers both page loads, so the two entries are one storing load for each. The
  // failed position keeps plain loads out of it.
  await expect
    .poll(async () => (await calls(devhost)).filter((c) => c.startsWith('mb_special')))
    .toEqual(['mb_special/special', 'mb_special/special']);
  await expect.poll(() => cardTitles(page)).toEqual(['header_column']);
});
