/*
 * Drives the mall home page in a browser against devhost and checks how its cards follow the card
 * lists, the profile and asset answers and the scroll position. Faults, queued answers and init
 * scripts are set before the load they are meant for, because the page starts asking as soon as it
 * opens. The shared opening step queues a named fixture list, loads the page and waits until the
 * drawn titles match that fixture, so a test can work on the cards right after it. Requests are
 * counted from devhost's record, which adds up over the reloads within a test.
 */
import type { Page } from '@playwright/test';
import { MALL_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MARKUP, cardListNamed } from '../devhost/fixtures/mall/cards';
import { MALL_LOGIN_KEY } from '../devhost/services/mall/home';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { shot } from './helpers/shots';
import { expect, test, type Devhost } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import {
  mallReceived,
  mallSiteOpened,
  queueCardList,
  queueMallAnswer,
  setVisibility,
  topPage,
} from './helpers/mall';

// The home page's cards against devhost: the default list, the fixture lists queued per test.

const HOME =
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: MALL_AREA,
    velmo_version: '3.6.2',
  }).toString();

/**
 * An answer with an empty advert list keeps the popup closed, so it can't cover the cards or take
 * their clicks.
 */
const NO_ADVERT = { error_code: 0, message: '', datas: { share: {}, adv_list: [] }, login: 1 };

test.use({ viewport: { width: 375, height: 667 } });

const home = (page: Page) => topPage(page).locator('.home-page');
const block = (page: Page, title: string) => home(page).locator(`.home-card[data-card="${title}"]`);
/**
 * The titles come in document order, so comparing them with an array checks the order of the cards
 * as well as their presence.
 */
const cardTitles = (page: Page) =>
  home(page)
    .locator('.home-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')));
/**
 * Reads the texts once, without waiting. A caller has to poll it or wait for the card to be drawn
 * first.
 */
const figures = (page: Page) => block(page, 'member_card').locator('.member-tool-figure').allTextContents();
const profileCalls = async (devhost: Devhost) =>
  (await mallReceived(devhost)).filter((r) => r.address.includes('act=member_index&op=index')).length;

/** A home page load whose card lists are devhost's list `name` (both loads of the show), without the advert. */
async function openHome(page: Page, name: Parameters<typeof queueCardList>[1]): Promise<void> {
  await queueMallAnswer(page, 'h5_adv/indexAdv', NO_ADVERT);
  await queueCardList(page, name, 2);
  await page.goto(HOME);
  const titles = cardListNamed(name, '').map((c) => c.cardTitle);
  await expect.poll(() => cardTitles(page), { timeout: 10_000 }).toEqual(titles);
}

test('the default list: "0", "超多优惠", "0", "0", five shortcuts, two slides; then the assets', async ({
  page,
  devhost,
}, testInfo) => {
  await HostDriver.configure(page, {});
  // The two delays keep the stages apart: the card list is held for 4000 ms, so the default list
  // stays in view, and the assets for 1500 ms, so the figures can be read before they are filled
  // in.
  await devhost.setFault('mall/mb_special/special', 'slow', 4000);
  await devhost.setFault('mall/member_dorvo_auth/employeeAssetInfo', 'slow', 1500);
  await queueMallAnswer(page, 'h5_adv/indexAdv', NO_ADVERT);
  await page.goto(HOME);
  await expect(block(page, 'member_card').locator('.member-tool-name')).toHaveText([
    '余额',
    '付款码',
    '积分',
    '一卡通',
  ]);
  expect(await figures(page)).toEqual(['0', '超多优惠', '0', '0']);
  await expect(block(page, 'local_life_nav').locator('.recommend-icon-name')).toHaveText([
    '签到',
    '话费充值',
    '京东内购',
    '园区优惠',
    '3C數碼',
  ]);
  await expect(block(page, 'ad_carousel').locator('.home-swiper-slide')).toHaveCount(2);
  await shot(page, testInfo, 'default list');
  // The asset answer replaces the three zeros; the second figure is a fixed text and stays as it
  // was.
  await expect.poll(() => figures(page)).toEqual(['88.50', '超多优惠', '3200', '56.20']);
});

test('one profile request per page load; a reload keeps the member card and selects the first of fewer tabs', async ({
  page,
  devhost,
}) => {
  // Init scripts run before the page's own scripts on each load, so the key is already stored at
  // the first load and again at the reload.
  await page.addInitScript((key) => localStorage.setItem('key', key), MALL_LOGIN_KEY);
  await HostDriver.configure(page, {});
  await openHome(page, 'every');
  await page.waitForLoadState('networkidle');
  expect(await profileCalls(devhost)).toBe(1);
  const member = block(page, 'member_card').locator('.member-card');
  // The mark is a property of the element object, not an attribute. It survives if the same
  // element stays in the document and is lost if the card is built anew.
  await member.evaluate((el) => Reflect.set(el, '__kept', true));
  const tabbed = home(page).locator('.recommend-tabs');
  // Index 3 is the fourth tab. The list queued next has three tabs, so the selected place no
  // longer exists and the first tab has to take over.
  await tabbed.locator('.recommend-tab').nth(3).click();
  await expect(tabbed.locator('.recommend-tab-active')).toHaveText('休闲娱乐');
  await expect(tabbed.locator('.recommend-icon')).toHaveCount(6);

  await queueCardList(page, 'reload', 2);
  // Hiding and showing the page starts a new show without a page load. The new list is drawn, yet
  // the profile count must still be 1.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(block(page, 'member_card').locator('.member-tool-name').first()).toHaveText('我的余额');
  expect(await member.evaluate((el) => Reflect.get(el, '__kept'))).toBe(true);
  await expect(tabbed.locator('.recommend-tab')).toHaveText(['早餐', '午餐', '晚餐']);
  await expect(tabbed.locator('.recommend-tab-active')).toHaveText('早餐');
  await expect(tabbed.locator('.recommend-icon-name')).toHaveText(['早餐1', '早餐2', '早餐3', '早餐4']);
  await page.waitForLoadState('networkidle');
  expect(await profileCalls(devhost)).toBe(1);

  // A real load asks for the profile again. The record is not reset, so the count goes from 1 to
  // 2.
  await page.reload();
  await expect.poll(() => profileCalls(devhost)).toBe(2);
});

test('every card type in its place, and the floating window by the scroll: 200 expanded, 201 collapsed', async ({
  page,
}, testInfo) => {
  await HostDriver.configure(page, {});
  await page.addInitScript(
    ([id, city]) => {
      localStorage.setItem('storage_id', id!);
      localStorage.setItem('storage_city', city!);
    },
    ['1', '龙华园区'],
  );
  await openHome(page, 'every');
  await expect(home(page).locator('.float-panel')).toBeVisible();
  await shot(page, testInfo, 'every card');
  await shot(page, testInfo, 'every card, whole page', true);
  // Room to scroll past 200 while the framed cards are still empty.
  await page.addStyleTag({ content: '.home-page { padding-bottom: 800px; }' });
  const scroll = async (y: number) => {
    // The browser limits a scroll to the height of the page, so waiting for exactly y also proves
    // that the page was tall enough.
    await page.evaluate((to) => window.scrollTo(0, to), y);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y);
  };
  const panel = home(page).locator('.float-panel');
  const tab = home(page).locator('.float-tab');
  await scroll(200);
  await expect(panel).toBeVisible();
  await shot(page, testInfo, 'floating window expanded');
  await scroll(201);
  await expect(tab).toBeVisible();
  await expect(panel).toHaveCount(0);
  await shot(page, testInfo, 'floating window collapsed');
  // The click opens the panel while the page still stands at 201, where scrolling had collapsed
  // it.
  await tab.click();
  await expect(panel).toBeVisible();
  // The next scroll event sets the form by the place again.
  await scroll(260);
  await expect(tab).toBeVisible();
  await scroll(150);
  await expect(panel).toBeVisible();
  // Closing works at 150 too, where the scroll had expanded the panel. The move to 100 then fires
  // another scroll event, which brings the entries back for the clicks below.
  await home(page).locator('.float-close').click();
  await expect(tab).toBeVisible();
  await scroll(100);
  await home(page).locator('.float-entry').nth(2).click();
  // A click that must not leave the page gives no event to wait for, so a fixed pause comes before
  // the address is checked.
  await page.waitForTimeout(300);
  expect(page.url()).toContain('/mall/index.html');
  await home(page).locator('.float-entry').nth(1).click();
  expect(await mallSiteOpened(page)).toEqual({
    route: '/pagesF/pages/lottery/lottery',
    query: { ivelmo_account: LAUNCH_EMPLOYEE, storage_id: '1', storage_city: '龙华园区' },
  });
});

test('server texts with markup are drawn as they are; nothing in them runs', async ({ page }, testInfo) => {
  await HostDriver.configure(page, {});
  await openHome(page, 'edges');
  await shot(page, testInfo, 'edges, whole page', true);
  await expect(block(page, 'member_card').locator('.member-tool-name').first()).toHaveText(MARKUP);
  await expect(home(page).locator('.recommend-tab').first()).toContainText(MARKUP);
  await expect(home(page).locator('.float-entry-title')).toHaveText([MARKUP]);
  // The text checks above show the markup as characters. This one makes sure no image element was
  // built from it, and the next that no handler left its mark on the window.
  await expect(home(page).locator('img[onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => Reflect.get(window, '__ran'))).toBeUndefined();
  // The edge forms: a first page of five one row high, of six two rows; no card for empty lists.
  const heights = await home(page)
    .locator('.recommend-swipe')
    .evaluateAll((swipes) => swipes.map((s) => s.getAttribute('data-height')));
  expect(heights).toEqual(['160', '340']);
  await expect(block(page, 'ad_floating').locator('.float-window')).toHaveCount(1);
  await expect(block(page, 'ad_carousel').locator('.home-swiper')).toHaveCount(1);
  await expect(home(page).locator('.page-modular-bg')).toHaveCount(1);
});

test('cards of the wrong shapes draw what they can, without a page error or a stray "undefined"', async ({
  page,
}, testInfo) => {
  await HostDriver.configure(page, {});
  await openHome(page, 'garbage');
  await page.waitForLoadState('networkidle');
  await shot(page, testInfo, 'garbage, whole page', true);
  expect(await home(page).innerText()).not.toMatch(/undefined|NaN|null|\[object/);
});

for (const mode of ['timeout', 'error', 'garbage', 'empty'] as const) {
  test(`a profile request that meets ${mode} shows nothing and changes nothing`, async ({
    page,
    devhost,
  }) => {
    await HostDriver.configure(page, {});
    devhost.allowPageError(/Failed to load resource: .*\/mallserver\//);
    await openHome(page, 'every');
    await page.waitForLoadState('networkidle');
    // The card as a good profile answer left it. The fault is set after this, so the reload is the
    // first load to meet it.
    const before = await block(page, 'member_card').innerHTML();
    await devhost.setFault('mall/member_index/index', mode);
    // The clock is installed before the reload, so the timers of the new page can be run forward
    // by hand.
    await page.clock.install();
    // The first load used up its two queued lists and its advert answer, so the reload needs its
    // own.
    await queueCardList(page, 'every', 2);
    await queueMallAnswer(page, 'h5_adv/indexAdv', NO_ADVERT);
    await page.reload();
    await expect.poll(() => cardTitles(page)).toEqual(cardListNamed('every', '').map((c) => c.cardTitle));
    // Past the client's own time-out.
    await page.clock.runFor(61_000);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // Comparing the whole markup catches a changed figure, name or attribute alike.
    expect(await block(page, 'member_card').innerHTML()).toBe(before);
  });
}
