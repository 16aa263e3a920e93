/*
 * The tests open the site picker either directly with chosen keys in localStorage or through the
 * home page's label, then compare what it shows, what it stores and what devhost received.
 * `openPicker` configures the host, seeds the keys and navigates, in that order, because the
 * start-up reads both. An answer that should replace the server's list is queued before that, as
 * the picker asks for the list when it opens. Expected rows and addresses come from devhost's own
 * site table, so they follow changes made there.
 */
import type { Page } from '@playwright/test';
import { hostFixtures } from '../devhost/fixtures/host';
import { LAUNCH_EMPLOYEE, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MALL_SITES } from '../devhost/services/mall/factory';
import { expect, test, type Devhost } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { mallReceived, queueMallAnswer, topPage } from './helpers/mall';

/**
 * The site picker against devhost: the current-site box from the stored keys, the server's list, its
 * empty and failed answers, a pick (keys in order, the server told, the home page restarted) and the
 * box's back tap.
 */

const PICKER = '/mall/index.html#/pages/index/seleCity?path=home';
/**
 * Starts on the home page with an area that leads to site 1, so the picker opened from there
 * already has a current site.
 */
const HOME =
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: '龍華',
    velmo_version: '3.6.2',
  }).toString();
/**
 * The order counts: the pick test compares it with the order in which the keys are written.
 */
const SITE_KEYS = ['sendDataSele', 'storage_city', 'ivelmo_select', 'storage_id', 'sele_citys'];

/**
 * The locator is looked up afresh at each use, so it follows whichever page is then on top.
 */
const currentName = (page: Page) => topPage(page).locator('.sele-current-name');
const currentAddress = (page: Page) => topPage(page).locator('.sele-current-address');
const rows = (page: Page) => topPage(page).locator('.sele-row');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Selects by the text right after "op=" and flattens the parameters; `method` is added last, so a
 * parameter of the same name cannot hide it.
 */
async function received(devhost: Devhost, op: string): Promise<Array<Record<string, string>>> {
  return (await mallReceived(devhost))
    .filter((r) => r.address.includes(`&op=${op}`))
    .map((r) => ({ ...Object.fromEntries(r.params), method: r.method }));
}

/** Opens the picker alone: a host whose area maps to no site, so the start-up stores none. */
async function openPicker(page: Page, keys: Record<string, string> = {}): Promise<void> {
  // The spread keeps the other fields of the host's user and replaces the area alone. The failing
  // position lookup shuts off the other way to a site.
  await HostDriver.configure(page, {
    fixtures: {
      currentUser: { ...hostFixtures('').currentUser, velmo_emp_area: '无此地区' },
      gps: { errMsg: '定位服务未开启' },
    },
  });
  // The number is stored already: a list call without one would be answered as not logged in.
  await page.addInitScript(
    (values) => {
      // The script runs at each document load. The mark in sessionStorage limits seeding to the
      // first, so keys written by a pick are not overwritten after a reload.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { UserID: LAUNCH_EMPLOYEE, ...keys },
  );
  await page.goto(PICKER);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
}

test('nothing stored: "[当前所在站点]" with "您还未选择站点！", no address; the server’s sites listed', async ({
  page,
  devhost,
}, testInfo) => {
  await openPicker(page);
  await expect(page.locator('.mall-bar .van-nav-bar__title')).toHaveText('厂区选择');
  // Label and name are separate elements in one line, so their texts join without a space.
  await expect(topPage(page).locator('.sele-current-line')).toHaveText('[当前所在站点]您还未选择站点！');
  await expect(currentAddress(page)).toHaveText('');
  await expect(topPage(page).locator('.sele-current-picture')).toHaveAttribute(
    'src',
    /api_image\/new_home\/citys\.png$/,
  );
  // The array checks number and order as well as names: the rows stand as the server sent them.
  await expect(rows(page)).toHaveText(MALL_SITES.map((s) => s.factory_name));
  const [list] = await received(devhost, 'get_factory_list');
  expect(list).toMatchObject({ method: 'GET' });
  await testInfo.attach('site picker', { body: await page.screenshot(), contentType: 'image/png' });
});

test('only "sele_citys" stored: the name stays empty and the address is shown', async ({ page }) => {
  // The hint to choose a site belongs to the case with nothing stored. Once an address is there, a
  // missing name is left blank.
  await openPicker(page, { sele_citys: '深圳市龙华区东环二路2号' });
  await expect(currentName(page)).toHaveText('');
  await expect(currentAddress(page)).toHaveText('深圳市龙华区东环二路2号');
});

test('an empty list shows the empty state', async ({ page }, testInfo) => {
  // The answer is a success with zero sites, which is what calls for the empty state.
  await queueMallAnswer(page, 'phy_shop/get_factory_list', {
    error_code: 0,
    message: '',
    datas: { list: [] },
    login: 1,
  });
  await openPicker(page, { storage_city: '龙华园区' });
  await expect(topPage(page).locator('.sele-empty-text')).toHaveText('其他园区站点暂未开通，敬请期待！');
  await expect(rows(page)).toHaveCount(0);
  await testInfo.attach('site picker, empty state', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

/**
 * The first case also carries an empty list but has another code, and no empty state may appear
 * for it: the code decides before the list is looked at.
 */
const faults: ReadonlyArray<{ what: string; answer: unknown }> = [
  { what: 'another code', answer: { error_code: 1, message: '失败', datas: { list: [] }, login: 1 } },
  { what: 'no list', answer: { error_code: 0, message: '', datas: null, login: 1 } },
  { what: 'no JSON', answer: '<html>502</html>' },
];
for (const { what, answer } of faults) {
  test(`a list answer of ${what}: no rows${what === 'no list' ? ', the empty state' : ', no empty state'}`, async ({
    page,
    devhost,
  }) => {
    await queueMallAnswer(page, 'phy_shop/get_factory_list', answer);
    await openPicker(page, { storage_city: '龙华园区', sele_citys: '深圳' });
    // "No rows" is also true before the answer arrives. Waiting until devhost has handed out the
    // queued answer, and a little longer for drawing, gives the checks below their meaning.
    await expect
      .poll(async () => (await mallReceived(devhost)).some((r) => r.verdict === 'queued'))
      .toBe(true);
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveCount(0);
    // A list missing from a success answer reads as empty.
    await expect(topPage(page).locator('.sele-empty-text')).toHaveCount(what === 'no list' ? 1 : 0);
    // The name comes from the stored keys, so a failed list leaves the current-site box intact.
    await expect(currentName(page)).toHaveText('龙华园区');
  });
}

test('a pick of the current site writes the keys again, in order, tells the server and restarts', async ({
  page,
  devhost,
}) => {
  // Wraps `setItem` to note the names of keys in the order they are written. The original is still
  // called with the same storage object, so the values are really stored.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = writes;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key);
      set.call(this, key, value);
    };
  });
  await openPicker(page, { storage_city: '昆山园区', storage_id: '6', sele_citys: 'x' });
  const kunshan = MALL_SITES.find((s) => s.factory_id === '6')!;
  await expect(rows(page)).toHaveCount(MALL_SITES.length);
  // Drops the writes made by seeding and start-up. The array is emptied in place because the
  // wrapper holds on to this very array; a new one would stay empty.
  await page.evaluate(() => ((window as unknown as { __writes: string[] }).__writes.length = 0));
  await rows(page).filter({ hasText: '昆山园区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index');
  // The list is still there after the restart, so the home page was restarted within the same
  // document: a reload would have begun a new list.
  const writes = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
  // Other keys are filtered out and the first five site keys compared, so writes by the restarted
  // home page do not disturb the result.
  expect(writes.filter((k) => SITE_KEYS.includes(k)).slice(0, 5)).toEqual(SITE_KEYS);
  expect(writes[0]).toBe('sendDataSele');
  // The key is written with an empty string, not removed; a removed key would read as null.
  expect(await stored(page, 'sendDataSele')).toBe('');
  expect(await stored(page, 'storage_city')).toBe('昆山园区');
  expect(await stored(page, 'storage_id')).toBe('6');
  expect(await stored(page, 'ivelmo_select')).toBe('true');
  // The seeded "x" is replaced by the address from the server's list, even though the site picked
  // is the current one.
  expect(await stored(page, 'sele_citys')).toBe(kunshan.factory_address);
  await expect.poll(async () => (await received(devhost, 'saveSelectFactory')).length).toBe(1);
  expect((await received(devhost, 'saveSelectFactory'))[0]).toMatchObject({
    factory_id: '6',
    method: 'POST',
  });
});

test('from the home page’s label, the box’s texts go back and change nothing', async ({ page, devhost }) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: '定位服务未开启' } } });
  await page.goto(HOME);
  // The advert lies over the home page and has to be closed before the label can be clicked.
  await page.locator('.home-adv-close').click();
  await topPage(page).locator('.heade-site').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
  await expect(currentName(page)).toHaveText('龙华园区');
  await expect(rows(page)).toHaveCount(MALL_SITES.length);
  await topPage(page).locator('.sele-current-texts').click();
  // "/" is the home page that was opened first. A restart would show "/pages/index/index" instead,
  // so this was a plain back.
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await stored(page, 'storage_id')).toBe('1');
  expect(await received(devhost, 'saveSelectFactory')).toEqual([]);
});
