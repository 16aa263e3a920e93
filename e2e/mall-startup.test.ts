/*
 * Drives the mall's startup in a browser and reads back five localStorage keys to see which area,
 * site and route it settled on. Launch values arrive in three ways: through a launcher entry and
 * its frame, through an address built by `mallAddress`, or, with a bare address, from the host's
 * answer to `getCurrentUser`. Except where a check polls, a test waits for the shown page's
 * `data-route` before it reads the store, since an earlier read could come before the startup has
 * written.
 */
import type { Frame, Page } from '@playwright/test';
import { hostFixtures } from '../devhost/fixtures/host';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import {
  MALL_AREA,
  MALL_AWAY_AREA,
  MALL_DISTRICT,
  MALL_EMPLOYEE_CIPHER,
  MALL_INTRO_AREA,
  MALL_REQUEST_KEY,
  MALL_SITE,
} from '../devhost/fixtures/mall';
import type { SinkBatch } from '../devhost/services/mall';
import { expect, test } from './helpers/devhost';
import { HostDriver, hostOf } from './helpers/host';
import { setVisibility, topPage } from './helpers/mall';

const START_KEYS = ['UserID', 'emp_area', 'factoryID', 'storage_id', 'storage_city'] as const;

type Keys = Record<(typeof START_KEYS)[number], string | null>;

/**
 * The callback runs in the browser and cannot see this module's constants, so the key names travel
 * as an argument, spread into a plain array because `START_KEYS` is a readonly tuple. A key that
 * was never set reads as null.
 */
function storedKeys(target: Page | Frame): Promise<Keys> {
  return target.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])) as Keys,
    [...START_KEYS],
  );
}

/**
 * URLSearchParams percent-encodes the Chinese area names and the cipher text. Leave a value out to
 * omit its parameter; an explicit undefined would be sent as the word "undefined". No hash is
 * added, so a caller can append one.
 */
function mallAddress(
  values: Partial<Record<'velmo_emp_no' | 'encryptKey' | 'velmo_emp_area' | 'velmo_version', string>>,
): string {
  return '/mall/index.html?' + new URLSearchParams(values).toString();
}

const LAUNCH = {
  velmo_emp_no: MALL_EMPLOYEE_CIPHER,
  encryptKey: MALL_REQUEST_KEY,
  velmo_emp_area: MALL_AREA,
  velmo_version: '3.6.2',
};

test.describe("the launcher's mall entries", () => {
  // The launcher is a desktop page: its entry list beside the phone frame.
  test.use({ viewport: { width: 1400, height: 900 }, isMobile: false, hasTouch: false });

  // Every entry starts the same employee. `mall-globals` differs from `mall` only in a stored
  // `factoryID`, `mall-away` ends with site 6, and `mall-intro` gets no site and lands on `home2`.
  const cases: ReadonlyArray<{ entry: string; route: string; keys: Keys }> = [
    {
      entry: 'mall',
      route: '/',
      keys: {
        UserID: LAUNCH_EMPLOYEE,
        emp_area: MALL_AREA,
        factoryID: null,
        storage_id: MALL_SITE.id,
        storage_city: MALL_SITE.name,
      },
    },
    {
      entry: 'mall-globals',
      route: '/',
      keys: {
        UserID: LAUNCH_EMPLOYEE,
        emp_area: MALL_AREA,
        factoryID: MALL_DISTRICT,
        storage_id: MALL_SITE.id,
        storage_city: MALL_SITE.name,
      },
    },
    {
      entry: 'mall-away',
      route: '/',
      keys: {
        UserID: LAUNCH_EMPLOYEE,
        emp_area: MALL_AWAY_AREA,
        factoryID: null,
        storage_id: '6',
        storage_city: '昆山园区',
      },
    },
    {
      entry: 'mall-intro',
      route: '/pages/index/home2',
      keys: {
        UserID: LAUNCH_EMPLOYEE,
        emp_area: MALL_INTRO_AREA,
        factoryID: null,
        storage_id: null,
        storage_city: null,
      },
    },
  ];
  for (const { entry, route, keys } of cases) {
    test(`"${entry}" stores the launch values and opens ${route}`, async ({ page }) => {
      await page.goto('/');
      // localStorage belongs to the origin, so it can be cleared only once a page of that origin
      // is open, and it must be empty before the click or a value left behind could pass for a
      // launch value.
      await page.evaluate(() => localStorage.clear());
      await page.locator(`.entry[data-entry="${entry}"] button`).click();
      const frame = page.frameLocator('#frame');
      await expect(frame.locator('.mall-page:visible')).toHaveAttribute('data-route', route);
      // A frame locator has neither `url()` nor `evaluate()`, so the Frame itself is looked up:
      // the first one with a parent. The wait above makes sure that it exists.
      const inner = page.frames().find((f) => f.parentFrame() !== null)!;
      expect(await storedKeys(inner)).toEqual(keys);
      expect(new URL(inner.url()).hash).toBe(`#${route}`);
      // The request key stays out of the store and out of the host log.
      expect(await inner.evaluate(() => localStorage.getItem('encryptKey'))).toBeNull();
      await expect(page.locator('#log')).not.toContainText(encodeURIComponent(MALL_REQUEST_KEY));
    });
  }
});

test('the home page, on the page colour, stands at both of its addresses', async ({ page }, testInfo) => {
  await page.goto(mallAddress(LAUNCH));
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page).toHaveTitle('');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('user-scalable=no');
  await expect(topPage(page).locator('.home-page')).toHaveCount(1);
  expect(await topPage(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(248, 248, 248)',
  );
  await testInfo.attach('mall home page', { body: await page.screenshot(), contentType: 'image/png' });
  // "/pages/index/index" is the same page.
  await page.goto('about:blank');
  await page.goto(mallAddress(LAUNCH) + '#/pages/index/index');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index');
  await expect(page.locator('.mall-page .home-page')).toHaveCount(1);
});

test('a return to the foreground maps the area again, and the analytics batch reaches the sink', async ({
  page,
  devhost,
}) => {
  await page.goto(mallAddress(LAUNCH));
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Startup has to finish its own write first. Otherwise it could overwrite the values planted
  // below, and the final check would pass without the return having mapped anything.
  await expect.poll(() => storedKeys(page)).toMatchObject({ storage_id: MALL_SITE.id });
  await page.evaluate(() => {
    localStorage.setItem('storage_id', '8');
    localStorage.setItem('storage_city', '郑州航空港园区');
  });
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect
    .poll(() => storedKeys(page))
    .toMatchObject({ storage_id: MALL_SITE.id, storage_city: MALL_SITE.name });

  // The hide sent what was queued at once.
  await expect
    .poll(async () => (await devhost.state<SinkBatch[] | null>('mallsink'))?.length ?? 0)
    .toBeGreaterThan(0);
  const [batch] = (await devhost.state<SinkBatch[]>('mallsink'))!;
  expect(batch!.project).toBe('production');
  expect(batch!.token).toMatch(/^[0-9a-f]{16}$/);
  // The list ends with `$AppHide` and holds one `$AppShow`, the startup's: the batch left on the
  // hide, before the return to the foreground could add a second show.
  expect(batch!.events.map((e) => e.event)).toEqual(['$AppStart', '$AppShow', '$pageview', '$AppHide']);
  for (const event of batch!.events) expect(event.properties['platform']).toBe('H5');
});

test("a picked site stays over the area, the introduction area restarts even so, the server's choice does not", async ({
  page,
}) => {
  // No position: the introduction page's server choice, sent with the default point, chooses nothing.
  await HostDriver.configure(page, { fixtures: { gps: { errMsg: '定位服务未开启' } } });
  await page.goto(mallAddress(LAUNCH));
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await page.evaluate(() => {
    // With `ivelmo_select` set, site 22 survives the reload even though the address still carries
    // the area that maps to `MALL_SITE`.
    localStorage.setItem('ivelmo_select', 'true');
    localStorage.setItem('storage_id', '22');
    localStorage.setItem('storage_city', '烟台福山园区');
  });
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await storedKeys(page)).toMatchObject({ storage_id: '22', storage_city: '烟台福山园区' });

  await page.goto(mallAddress({ ...LAUNCH, velmo_emp_area: MALL_INTRO_AREA }));
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  expect(await storedKeys(page)).toMatchObject({ storage_id: '22' });

  // The same address as before now stays on `/`: with `emp_area_xuanze` at 1 the introduction area
  // no longer causes the restart.
  await page.evaluate(() => localStorage.setItem('emp_area_xuanze', '1'));
  await page.goto(mallAddress({ ...LAUNCH, velmo_emp_area: MALL_INTRO_AREA }));
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('with no area stored the show asks the host once its bridge script has come, however slow', async ({
  page,
}) => {
  const host = hostOf(page);
  // The promise executor runs at once, so `release` is the real resolver before the route handler
  // can be reached; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/velmohost/Scripts/VelmoJsSDK-latest.min.js', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load event waits for the script; the test does not.
  await page.goto('/mall/index.html', { waitUntil: 'domcontentloaded' });
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The first show came without `cm`: the question waits for the script.
  await page.waitForTimeout(300);
  expect(await host.calls('getCurrentUser')).toHaveLength(0);
  expect(await page.evaluate(() => typeof (window as { cm?: unknown }).cm)).toBe('undefined');

  release();
  await host.waitForCalls('getCurrentUser');
  await expect
    .poll(() => storedKeys(page))
    .toEqual({
      UserID: LAUNCH_EMPLOYEE,
      emp_area: '深圳',
      factoryID: '龙华',
      storage_id: MALL_SITE.id,
      storage_city: MALL_SITE.name,
    });
  // Counted at the end, since the early show and the late script must together lead to one
  // question, not two.
  expect(await host.calls('getCurrentUser')).toHaveLength(1);
});

test('a bridge script that never comes asks nothing and breaks nothing', async ({ page, devhost }) => {
  devhost.allowPageError(/Failed to load resource.*VelmoJsSDK-latest\.min\.js/);
  const host = hostOf(page);
  await devhost.setFault('bridge/velmohost', 'error');
  await page.goto('/mall/index.html');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(await host.calls('getCurrentUser')).toHaveLength(0);
  expect(await storedKeys(page)).toEqual({
    UserID: null,
    emp_area: null,
    factoryID: null,
    storage_id: null,
    storage_city: null,
  });
});

test('a host that reports no area sends the app to the introduction page', async ({ page }) => {
  // Only the area and the district are overridden. The rest of the employee record stays as in the
  // fixtures, which is why `UserID` is still stored below.
  const host = await HostDriver.configure(page, {
    fixtures: {
      currentUser: { ...hostFixtures('').currentUser, velmo_emp_area: '', velmo_emp_district: '' },
      // No position: the introduction page's server choice chooses nothing.
      gps: { errMsg: '定位服务未开启' },
    },
  });
  await page.goto('/mall/index.html');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  // One question in all: the restart on the introduction page does not ask the host a second time.
  expect(await host.calls('getCurrentUser')).toHaveLength(1);
  expect(await storedKeys(page)).toEqual({
    UserID: LAUNCH_EMPLOYEE,
    emp_area: '',
    factoryID: '',
    storage_id: null,
    storage_city: null,
  });
  // The restart replaced the document's entry: a back leaves the mall.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/mall\//);
});
