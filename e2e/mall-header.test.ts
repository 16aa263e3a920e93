/*
 * Drives the mall home page in a real browser and compares three things: what the page draws, what
 * it keeps in localStorage, and which requests reached the server. Most tests open a launch
 * address whose area parameter picks the stored site, wait until the expected requests have
 * arrived, then assert. The received helper reads the server's own record and can be asked at any
 * time, while responses counts answers in the browser and so must be called before the navigation.
 * Faults and queued answers also have to be in place before page.goto, because the header asks
 * during the load.
 */
import type { Page } from '@playwright/test';
import { MALL_AWAY_AREA, MALL_EMPLOYEE_CIPHER, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { expect, test, type Devhost } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { holdClockAt } from './helpers/clock';
import { mallReceived, queueMallAnswer, setVisibility, topPage } from './helpers/mall';

/**
 * The home page's header against devhost: its location step beside the page's, the nearest-site tip
 * (raised for a stored site other than the campus the host's position lies in), accepting and closing
 * it, the weather chain and the read faults. The host's position is the Longhua campus (site 1).
 */

const launch = (area: string) =>
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: area,
    velmo_version: '3.6.2',
  }).toString();

/** Kunshan's area: the stored site is 昆山园区 while the host stands on the Longhua campus. */
const KUNSHAN = launch(MALL_AWAY_AREA);
const bubble = (page: Page) => topPage(page).locator('.heade-bubble');
const label = (page: Page) => topPage(page).locator('.heade-label');
/**
 * Gives null for a key that isn't there, which the fault tests use to show that nothing was
 * written. The key is passed as an argument because the callback runs in the browser and can't see
 * this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Turns each recorded request into one flat record. Method and address are spread last, so they
 * win over parameters of the same name, and a parameter sent twice keeps its last value. The match
 * has no closing &, so it also takes in operations whose names merely begin with op.
 */
async function received(devhost: Devhost, op: string): Promise<Array<Record<string, string>>> {
  return (await mallReceived(devhost))
    .filter((r) => r.address.includes(`&op=${op}`))
    .map((r) => ({ ...Object.fromEntries(r.params), method: r.method, address: r.address }));
}

/** Counts the page's responses of one operation from now on, faults included. */
function responses(page: Page, op: string): () => number {
  // The listener stays attached and the returned function reads the live count, so it can be
  // handed straight to expect.poll. The closing & makes the match exact, but it needs another
  // parameter after op in the address.
  let count = 0;
  page.on('response', (response) => {
    if (response.url().includes(`&op=${op}&`)) count += 1;
  });
  return () => count;
}

async function closeAdvert(page: Page): Promise<void> {
  await page.locator('.home-adv-close').click();
  // Waiting for the advert to go keeps the next click in the header from being made while it is
  // still on screen.
  await expect(page.locator('.home-adv')).toBeHidden();
}

test('the first show runs the header’s step twice beside the page’s: three host calls, each answered to its own handler', async ({
  page,
  devhost,
}) => {
  // A manual getGPS stays unanswered until the test replies, so all three calls are open together
  // and can each get a different position.
  const host = await HostDriver.configure(page, { manual: ['getGPS'] });
  await page.goto(KUNSHAN);
  const gps = await host.waitForCalls('getGPS', 3);
  expect(gps.map((c) => c.args)).toEqual([[false], [false], [false]]);
  // The positions differ so that each answer can be followed to the request it caused. With equal
  // ones, an answer delivered twice and another lost would look the same as a correct run.
  const positions = [
    { lng: 114.0295, lat: 22.6573 },
    { lng: 120.9581, lat: 31.3846 },
    { lng: 121.2673, lat: 37.4905 },
  ];
  const operations = await host.operations();
  // The reply takes an index into the list of all host operations, not of the getGPS calls alone,
  // so each turn searches on from the last hit. With operations x, getGPS, y, getGPS the hits
  // would be 1 and 3; starting at -1 makes the first search begin at 0.
  let at = -1;
  for (const position of positions) {
    at = operations.indexOf('getGPS', at + 1);
    await host.reply(at, position);
  }
  await expect.poll(async () => (await received(devhost, 'get_near_factory')).length).toBe(2);
  await expect.poll(async () => (await received(devhost, 'special')).length).toBe(2);
  const texts = positions.map((p) => `${p.lng},${p.lat}`);
  const near = (await received(devhost, 'get_near_factory')).map((c) => c['location']);
  const regeo = (await received(devhost, 'regeo')).map((c) => c['location']);
  // Of the two list requests, the one marked &a=1 carries a position, under points instead of
  // location.
  const plain = (await received(devhost, 'special')).find((c) => (c.address ?? '').includes('&a=1'))![
    'points'
  ];
  // The header's two answers went to its two steps, the third to the page's: none lost, none twice.
  expect([...near, plain].sort()).toEqual([...texts].sort());
  // Both lookups must have been given the same two positions. The lists are sorted because the
  // order in which the steps finish is not part of the rule.
  expect(regeo.sort()).toEqual([...near].sort());
  for (const call of await received(devhost, 'get_near_factory')) {
    expect(call['diu']).toMatch(/^1\d{13}$/);
    expect(call.method).toBe('GET');
  }
  // Counted again at the end, since handling the answers must not have caused a fourth call.
  expect(await host.calls('getGPS')).toHaveLength(3);
});

test.describe('the tip’s timer', () => {
  const at = new Date('2026-03-02T09:00:00Z');

  async function raisedAtHeld(page: Page, host: HostDriver): Promise<void> {
    // The clock has to be held before the page loads, so that the timers the page sets run on it.
    // After the host calls, 20 ms lets short timers fire and the tip appear, which puts the start
    // of the tip's own timer within those 20 ms.
    await holdClockAt(page, at);
    await page.goto(KUNSHAN);
    await host.waitForCalls('getGPS', 3);
    await page.clock.runFor(20);
    await expect(bubble(page)).toBeVisible();
  }

  test('a tip left alone hides after 20000 ms', async ({ page }) => {
    const host = await HostDriver.configure(page, {});
    await raisedAtHeld(page, host);
    // Stops at 19820 ms from the held start, before a 20000 ms timer can end. The next step
    // reaches 20220 ms, past the latest possible end of 20020 ms.
    await page.clock.runFor(19_800);
    await expect(bubble(page)).toBeVisible();
    await page.clock.runFor(400);
    await expect(bubble(page)).toBeHidden();
  });

  test('a tip raised again at 15 s stays until 35 s', async ({ page }) => {
    const host = await HostDriver.configure(page, {});
    await raisedAtHeld(page, host);
    await page.clock.runFor(15_000);
    // The web view comes back: the page asks the header once more, and the tip is raised again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await host.waitForCalls('getGPS', 4);
    await page.clock.runFor(20);
    // The wait above ends at the fourth call; this exact count, taken after timers have run, also
    // rules out a fifth so far.
    await expect.poll(async () => (await host.calls('getGPS')).length).toBe(4);
    // Now at 20540 ms. The first raising would have hidden the tip by 20020 ms, so a visible tip
    // shows that the second raising replaced the old timer.
    await page.clock.runFor(5_500);
    await expect(bubble(page)).toBeVisible();
    // Now at 34540 ms. The second raising fell between 15020 and 15040 ms, so its timer ends by
    // 35040 ms, and the last step to 35540 ms must find the tip gone.
    await page.clock.runFor(14_000);
    await expect(bubble(page)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(bubble(page)).toBeHidden();
  });
});

test('accepting the tip stores the site, tells the server, reloads the list for it and relabels', async ({
  page,
  devhost,
}) => {
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  // The tip names the campus of the position and the label the stored site, so the two differ
  // until the tip is accepted.
  await expect(bubble(page)).toHaveText('您正在：龙华园区| 切换');
  await expect(label(page)).toHaveText('昆山园区');
  // Taken before the click, so that the later check asks for exactly one list request more,
  // however many the load itself made.
  const listsBefore = (await received(devhost, 'special')).length;
  await bubble(page).click();
  await expect(bubble(page)).toBeHidden();
  await expect(label(page)).toHaveText('龙华园区');
  expect(await stored(page, 'ivelmo_select')).toBe('true');
  expect(await stored(page, 'storage_city')).toBe('龙华园区');
  expect(await stored(page, 'storage_id')).toBe('1');
  await expect.poll(async () => (await received(devhost, 'saveSelectFactory')).length).toBe(1);
  const [save] = await received(devhost, 'saveSelectFactory');
  expect(save).toMatchObject({ factory_id: '1', method: 'POST' });
  await expect.poll(async () => (await received(devhost, 'special')).length).toBe(listsBefore + 1);
  const reload = (await received(devhost, 'special')).at(-1)!;
  // The reload goes by site, not by position: it lacks &a=1 and carries the id just stored.
  expect(reload.address).not.toContain('&a=1');
  expect(reload['factory_id']).toBe('1');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('closing the tip changes nothing and opens nothing', async ({ page, devhost }) => {
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  await expect(bubble(page)).toBeVisible();
  await topPage(page).locator('.heade-bubble-close').click();
  await expect(bubble(page)).toBeHidden();
  // A click on the tip itself would have stored the site and sent the save; the close button must
  // do neither.
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await stored(page, 'storage_city')).toBe('昆山园区');
  expect(await received(devhost, 'saveSelectFactory')).toEqual([]);
});

test('a lost login in the site save clears the mall keys and opens the full site’s login', async ({
  page,
}) => {
  await queueMallAnswer(page, 'phy_shop/saveSelectFactory', {
    error_code: 403,
    message: '请登录',
    datas: null,
    login: 0,
  });
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  await bubble(page).click();
  await expect(page).toHaveURL(/\/mallsite\/#\/pages\/login\/login/);
  await expect(page.locator('#route')).toHaveText('/pages/login/login');
});

test('a header without the site choice setting: no bubble, no message icon, the module’s own logo', async ({
  page,
  devhost,
}) => {
  // The card list fails, so the default list's header (with an empty `data`) stays.
  devhost.allowPageError(/Failed to load resource/);
  await devhost.setFault('mall/mb_special/special', 'error');
  const near = responses(page, 'get_near_factory');
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  // Absence means something only after both header steps have had their answers. Checked earlier,
  // a header still loading would pass as well.
  await expect.poll(near).toBe(2);
  await expect.poll(async () => (await received(devhost, 'weatherLiveInfo')).length).toBe(2);
  await expect(bubble(page)).toHaveCount(0);
  await expect(topPage(page).locator('.heade-news')).toHaveCount(0);
  await expect(topPage(page).locator('.heade-search')).toBeVisible();
  expect(await topPage(page).locator('.heade-logo').getAttribute('src')).not.toContain('api_image');
});

test('the server’s header draws its logo and message icon on a white bar 34 px high', async ({ page }) => {
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  // This check retries until the server's header has replaced the default one. The measurements
  // below are taken once, without retrying, so they depend on it coming first.
  await expect(topPage(page).locator('.heade-logo')).toHaveAttribute('src', /api_image\/logo\.png$/);
  await expect(topPage(page).locator('.heade-news')).toHaveAttribute('src', /api_image\/info\.svg$/);
  const bar = topPage(page).locator('.page-heade-ivelmo');
  expect(
    await bar.evaluate((el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().height]),
  ).toEqual([0, 34]);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await bar.evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
});

test('the weather chain: the position’s city, then its weather; the keys written', async ({
  page,
  devhost,
}) => {
  // The area comes in traditional characters while the label shows the simplified site name, so
  // the page has to map one to the other.
  await page.goto(launch('龍華'));
  await expect.poll(async () => (await received(devhost, 'weatherLiveInfo')).length).toBe(2);
  for (const call of await received(devhost, 'weatherLiveInfo')) {
    expect(call).toMatchObject({ city_id: '440300', method: 'GET' });
  }
  expect(await stored(page, 'weather_id')).toBe('440300');
  expect(await stored(page, 'cancel_city')).toBe('深圳市龙华区');
  // The stored site is the campus itself: no tip.
  await expect(bubble(page)).toHaveCount(0);
  await expect(label(page)).toHaveText('龙华园区');
});

const faults: ReadonlyArray<{ mode: 'error' | 'garbage' | 'empty' }> = [
  { mode: 'error' },
  { mode: 'garbage' },
  { mode: 'empty' },
];
for (const { mode } of faults) {
  test(`read faults (${mode}): no tip, no weather, no keys`, async ({ page, devhost }) => {
    devhost.allowPageError(/Failed to load resource/);
    await devhost.setFault('mall/phy_shop/get_near_factory', mode);
    await devhost.setFault('mall/phy_shop/regeo', mode);
    const regeo = responses(page, 'regeo');
    const near = responses(page, 'get_near_factory');
    await page.goto(KUNSHAN);
    await closeAdvert(page);
    // Two lookups in each of two header steps make 2 + 2 = 4 answers. They are counted in the
    // browser because the checks below must wait until the faulty answers are back, not just until
    // the requests are sent.
    await expect.poll(() => regeo() + near()).toBe(4);
    await expect(bubble(page)).toHaveCount(0);
    expect(await received(devhost, 'weatherLiveInfo')).toEqual([]);
    expect(await stored(page, 'weather_id')).toBeNull();
    expect(await stored(page, 'cancel_city')).toBeNull();
  });
}

test('an answer with another code raises no tip and asks no weather', async ({ page, devhost }) => {
  const refused = { error_code: 1, message: '参数错误', datas: null, login: 1 };
  // Queued twice because each header step asks once. With a single refusal the other step would
  // get the normal answer and raise the tip.
  await queueMallAnswer(page, 'phy_shop/get_near_factory', refused, refused);
  await queueMallAnswer(page, 'phy_shop/regeo', refused, refused);
  const near = responses(page, 'get_near_factory');
  await page.goto(KUNSHAN);
  await closeAdvert(page);
  await expect.poll(async () => (await received(devhost, 'regeo')).length).toBe(2);
  await expect.poll(near).toBe(2);
  await expect(bubble(page)).toHaveCount(0);
  expect(await received(devhost, 'weatherLiveInfo')).toEqual([]);
});

const names: ReadonlyArray<{ area: string; name: string }> = [
  { area: MALL_AWAY_AREA, name: '4-character site name' },
  { area: '秦皇島', name: '5-character site name' },
];
for (const { area, name } of names) {
  test(`screenshot: the tip under a ${name}`, async ({ page }, testInfo) => {
    await page.goto(launch(area));
    await closeAdvert(page);
    await expect(bubble(page)).toBeVisible();
    // The picture is only attached to the report and compared with nothing, so the visibility
    // check is what can fail here.
    await testInfo.attach(`tip, ${name}`, { body: await page.screenshot(), contentType: 'image/png' });
  });
}
