/*
 * Playwright drives the introduction route in a real browser and reads the outcome from three
 * places: the route of the top page, the keys in localStorage and the requests devhost recorded.
 * The host is set up before each test so that its position lookup fails; a test then seeds keys or
 * queues answers, and navigates after that, because the page acts on them while it starts. Timed
 * behaviour is checked either on a held page clock that the test moves on, or by a real wait
 * longer than the delay in question.
 */
import type { Page } from '@playwright/test';
import { MALL_EMPLOYEE_CIPHER, MALL_INTRO_AREA, MALL_REQUEST_KEY } from '../devhost/fixtures/mall';
import { MALL_SITES } from '../devhost/services/mall/factory';
import { expect, test, type Devhost } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { holdClockAt } from './helpers/clock';
import { mallReceived, queueMallAnswer, topPage } from './helpers/mall';

/**
 * The introduction page against devhost: the server's choice from the stored position at each show,
 * the quick picks, the pictures' way to the site picker, the address values it keeps and the back
 * press with `code`; and the embedded web page.
 */

const launch = (area: string) =>
  '/mall/index.html?' +
  new URLSearchParams({
    velmo_emp_no: MALL_EMPLOYEE_CIPHER,
    encryptKey: MALL_REQUEST_KEY,
    velmo_emp_area: area,
    velmo_version: '3.6.2',
  }).toString();
/**
 * No page is named after "#" here, so it is the area value that makes the start-up end on the
 * introduction page. With the area 龍華 the same address stays on the home page.
 */
const INTRO = launch(MALL_INTRO_AREA);
/**
 * Longitude comes first, then latitude, the same order in which the tests build `location1` from a
 * site's `lng` and `lat`.
 */
const DEFAULT_POINT = '114.05511,22.647282';
const LONGHUA = MALL_SITES.find((s) => s.factory_id === '1')!;

/**
 * A key that was not written reads as null, which differs from a key written with an empty string,
 * so `toBeNull` proves that no write took place.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Gives the recorded requests of one operation as plain objects. A name repeated in the parameters
 * keeps its last value, and `method` is set last, so it wins over a parameter of that name.
 */
async function received(devhost: Devhost, op: string): Promise<Array<Record<string, string>>> {
  // The text right after "op=" must match, so "selectFactory" does not pick up "saveSelectFactory"
  // requests.
  return (await mallReceived(devhost))
    .filter((r) => r.address.includes(`&op=${op}`))
    .map((r) => ({ ...Object.fromEntries(r.params), method: r.method }));
}

/** Stores keys once, before the first load of the document (a reload keeps what the page wrote). */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs again at each load of a document, while sessionStorage outlasts a reload
  // in the same tab. The mark therefore stops a later load from putting the seeded values back
  // over those the page has written since.
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
  }, values);
}

// No host position, so the home page shown before the restart stores none.
test.beforeEach(async ({ page }) => {
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: '定位服务未开启' } } });
});

test('without a stored position the server is asked with the default point; choosing nothing, the page stays', async ({
  page,
  devhost,
}, testInfo) => {
  await page.goto(INTRO);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  // The request may reach devhost after the route has changed, hence the poll. The exact count
  // also shows that one show of the page asks once.
  await expect.poll(async () => (await received(devhost, 'selectFactory')).length).toBe(1);
  const [choice] = await received(devhost, 'selectFactory');
  expect(choice).toMatchObject({ location: DEFAULT_POINT, method: 'POST' });
  expect(choice!['diu']).toMatch(/^\d{15}$/);
  await expect(topPage(page).locator('.layout-a-picture')).toHaveCount(6);
  await expect(topPage(page).locator('.layout-a-title')).toHaveText('已支持的園區');
  // Given an array, `toHaveText` checks count and order too, so an extra, missing or moved pick
  // fails here.
  await expect(topPage(page).locator('.layout-a-pick')).toHaveText([
    '龍華園區',
    '航空港園區',
    '昆山園區',
    '武漢園區',
    '福山園區',
    '廊坊園區',
    '太原園區',
    '成都園區',
  ]);
  await expect(topPage(page).locator('.layout-a-more')).toHaveText('查看更多園區');
  await expect(topPage(page).locator('.layout-a-arrow')).toHaveAttribute(
    'src',
    /api_image\/home\/more-1\.png$/,
  );
  // The box lies 330/750 of the width below the block's top.
  const [boxTop, width] = await topPage(page)
    .locator('.layout-a-box')
    .evaluate((el) => [
      el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top,
      innerWidth,
    ]);
  // At a width of 375, for example, the box must start 330 * 375 / 750 = 165 px below the top of
  // its parent. The tolerance of under 1 px leaves room for fractional layout.
  expect(Math.abs(boxTop! - (330 * width!) / 750)).toBeLessThan(1);
  const pictures = topPage(page).locator('.layout-a-picture');
  expect(await pictures.evaluateAll((all) => all.map((el) => el.getAttribute('src')))).toEqual(
    ['img', 'img1', 'img2', 'img3', 'img4', 'img5'].map((name) => `static/${name}.png`),
  );
  // `naturalWidth` is 0 until the picture has loaded, so the poll proves that the file exists and
  // is 750 wide. The second check is about layout: the picture fills the window's width whatever
  // its own size.
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(750);
    expect(await picture.evaluate((el) => el.getBoundingClientRect().width)).toBe(width);
  }
  // A server choice restarts the app after about a second. Waiting 1500 ms goes past that, so a
  // restart that should not happen would show in the next check.
  await page.waitForTimeout(1500);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  expect(await stored(page, 'emp_area_xuanze')).toBeNull();
  await testInfo.attach('introduction page', { body: await page.screenshot(), contentType: 'image/png' });
});

test('a server choice stores the four keys and restarts at the home page about a second later', async ({
  page,
  devhost,
}) => {
  // With `location1` stored, the request carries this point in place of the default one, and the
  // server answers with the site that lies there.
  await seed(page, { location1: `${LONGHUA.lng},${LONGHUA.lat}` });
  const at = new Date('2026-03-02T09:00:00Z');
  // The clock has to be held before the page loads, so that the restart timer is created on it and
  // waits for `runFor`.
  await holdClockAt(page, at);
  await page.goto(INTRO);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  // This key is the sign that the server's answer has been handled, so the reads below need no
  // polling of their own.
  await expect.poll(() => stored(page, 'emp_area_xuanze')).toBe('1');
  expect(await stored(page, 'storage_city')).toBe('龙华园区');
  expect(await stored(page, 'storage_id')).toBe('1');
  expect(await stored(page, 'sele_citys')).toBe(LONGHUA.factory_address);
  expect((await received(devhost, 'selectFactory'))[0]).toMatchObject({
    location: `${LONGHUA.lng},${LONGHUA.lat}`,
  });
  // After 900 ms the introduction page must still be there. The further 200 ms make 1100 in all,
  // which is past the delay of about a second.
  await page.clock.runFor(900);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  await page.clock.runFor(200);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index');
  // The restart replaced the document's entry.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
});

test('a quick pick of site 22 stores it, keeps "sele_citys", tells the server and opens the home page at once', async ({
  page,
  devhost,
}) => {
  // A quick pick leaves this address alone, unlike a server choice, which writes the site's
  // address. The seeded text makes an unwanted write visible.
  await seed(page, { sele_citys: '原来的地址' });
  await page.goto(INTRO);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  await topPage(page).locator('.layout-a-pick[data-site="22"]').click();
  // The limit of 900 ms is shorter than the delay after a server choice, so a pick that waited for
  // the same delay would fail here.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index', { timeout: 900 });
  expect(await stored(page, 'storage_id')).toBe('22');
  // The name that is stored is the site's own, not the label 福山園區 shown on the button.
  expect(await stored(page, 'storage_city')).toBe('烟台福山园区');
  expect(await stored(page, 'ivelmo_select')).toBe('true');
  expect(await stored(page, 'sele_citys')).toBe('原来的地址');
  await expect.poll(async () => (await received(devhost, 'saveSelectFactory')).length).toBe(1);
  expect((await received(devhost, 'saveSelectFactory'))[0]).toMatchObject({
    factory_id: '22',
    method: 'POST',
  });
});

test('a pick within the second after a server choice: the home page starts once, not again', async ({
  page,
  devhost,
}) => {
  // Two restarts compete in this test: the delayed one from the server's choice of site 1 and the
  // immediate one from the pick of site 22.
  await seed(page, { location1: `${LONGHUA.lng},${LONGHUA.lat}` });
  await holdClockAt(page, new Date('2026-03-02T09:00:00Z'));
  await page.goto(INTRO);
  await expect.poll(() => stored(page, 'emp_area_xuanze')).toBe('1');
  // Starts of the home page are counted by this request. The home page has already been shown once
  // before the introduction page, so the count is compared with a baseline and not with zero.
  const loginsBefore = (await received(devhost, 'getOffUserInfo')).length;
  await topPage(page).locator('.layout-a-pick[data-site="22"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index');
  await expect.poll(async () => (await received(devhost, 'getOffUserInfo')).length).toBe(loginsBefore + 1);
  // Three seconds on the page clock go well past the pending restart. The real 300 ms after it
  // give a request from a second start the time to reach devhost.
  await page.clock.runFor(3000);
  await page.waitForTimeout(300);
  expect((await received(devhost, 'getOffUserInfo')).length).toBe(loginsBefore + 1);
  expect(await stored(page, 'storage_id')).toBe('22');
});

test('an error answer is a text toast of its message and stores nothing', async ({ page }) => {
  await queueMallAnswer(page, 'phy_shop/selectFactory', {
    error_code: 1,
    message: '定位<b>失败</b>',
    datas: null,
    login: 1,
  });
  await page.goto(INTRO);
  // The tags must show as literal characters. Were the message inserted as markup, the text would
  // read 定位失败 without them.
  await expect(page.locator('.van-toast:visible')).toHaveText('定位<b>失败</b>');
  expect(await stored(page, 'emp_area_xuanze')).toBeNull();
});

test('the pictures and the more button open the site picker on top; back shows the page again', async ({
  page,
  devhost,
}) => {
  await page.goto(INTRO);
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  // The index counts from zero, so this is the fourth picture.
  await topPage(page).locator('.layout-a-picture').nth(3).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
  await expect(page).toHaveURL(/#\/pages\/index\/seleCity\?path=home$/);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  // Each show asks the server again.
  await expect.poll(async () => (await received(devhost, 'selectFactory')).length).toBe(2);
  await topPage(page).locator('.layout-a-more').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
});

test('the address values: special_id 7 and pageFrom 2 are stored, nothing under "InvitationCode"', async ({
  page,
}) => {
  // The launch values stand before "#" and the page's own values after it, so this opens the
  // introduction page directly, whatever the area.
  await page.goto(launch('龍華') + '#/pages/index/home2?special_id=7&pageFrom=2');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  await expect.poll(() => stored(page, 'source_id')).toBe('7');
  expect(await stored(page, 'pageFrom')).toBe('2');
  expect(await stored(page, 'InvitationCode')).toBeNull();
  expect(await stored(page, 'monitor_sn')).toBeNull();
});

/**
 * The first home page has the route "/" and a restarted one "/pages/index/index". The expected
 * route therefore tells a restart, which `code` brings about, from a plain return to the page
 * beneath.
 */
const backs: ReadonlyArray<{ query: string; top: string }> = [
  { query: '?code=abc', top: '/pages/index/index' },
  { query: '', top: '/' },
];
for (const { query, top } of backs) {
  test(`a back from the page opened with "${query}" shows ${top} on top`, async ({ page }) => {
    // Opening the page through an advert on the home page puts a page beneath it, which a back
    // press needs. The answer must be queued before the home page loads and asks for its adverts.
    await queueMallAnswer(page, 'h5_adv/indexAdv', {
      error_code: 0,
      message: '',
      datas: {
        share: {},
        adv_list: [
          { adv_img: '/mallserver/data/upload/api_image/adv.png', adv_url: '/pages/index/home2' + query },
        ],
      },
      login: 1,
    });
    await page.goto(launch('龍華'));
    await page.locator('.home-adv-img').click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
    // The page's code has come and read its address.
    await expect(topPage(page).locator('.layout-a-box')).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', top);
    // The route is checked a second time after a pause, so that a late further navigation would be
    // noticed.
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveAttribute('data-route', top);
  });
}

/**
 * Names are matched with their case: "login" gives a frame, while "Login" and a missing name give
 * none.
 */
const frames: ReadonlyArray<{ name: string | null; title: string | null }> = [
  { name: 'login', title: '登录' },
  { name: 'life', title: '园区导航' },
  { name: 'Login', title: null },
  { name: null, title: null },
];
for (const { name, title } of frames) {
  test(`the embedded page with name ${String(name)}: ${title ?? 'empty'}`, async ({ page }) => {
    await page.goto(launch('龍華') + '#/pages/index/goNext' + (name === null ? '' : `?name=${name}`));
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/goNext');
    const frame = topPage(page).locator('iframe.go-next-frame');
    if (title === null) {
      // A count of zero would also hold before the page had drawn anything, so the wait gives a
      // wrong frame time to appear.
      await page.waitForTimeout(300);
      await expect(frame).toHaveCount(0);
      return;
    }
    await expect(page.frameLocator('iframe.go-next-frame').locator('#title')).toHaveText(title);
    const box = await frame.boundingBox();
    const viewport = page.viewportSize()!;
    expect(box).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    // Names without a frame have returned above, so what is not "login" here is "life".
    expect(await frame.getAttribute('src')).toBe(
      '/mallserver/h5/#' + (name === 'login' ? '/pages/login/login' : '/pagesD/pages/gardenNavigation/index'),
    );
  });
}
