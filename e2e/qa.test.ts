/*
 * Opens the page with a paused clock, moves time by exact steps, and compares the rows shown with
 * the requests devhost logged. Opening stores the key and service address first, because the page
 * needs them when it loads. The pull helpers stop as soon as the loading label shows, so the
 * caller must run the clock before new rows can arrive. Window height matters too: the tests
 * expect 23 rows a page at 640 px and 20 at 560 px.
 */
import type { Page } from '@playwright/test';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { kelmReceived } from './helpers/kelm';
import { centreOf, touchDrag } from './helpers/touch';

// The questions-and-answers page in Chromium against devhost, on the key and base an entry page stored.
// The page clock is held and moved by hand.

const PAGE = '/selfservice/Guide/QsAnswerNew.htm?index=-1';

/**
 * Evaluated anew at each use, so the same locator follows the list as rows are added or replaced.
 */
const rows = (page: Page) => page.locator('#thelist .qs-row');

/**
 * The order counts: viewport first because it decides the page size, then storage, then the clock,
 * and the tested page last so that it starts with all of them in place.
 */
async function openQa(page: Page, height = 640): Promise<void> {
  await page.setViewportSize({ width: 412, height });
  await page.goto('/__devhost/harness/selfservice.html');
  // Local storage belongs to an origin, so a page of the same host has to be open before it can be
  // filled. The key is passed as an argument because this function runs in the browser and can't
  // see the module's imports.
  await page.evaluate((key) => {
    localStorage.setItem('encryptKey', key);
    localStorage.setItem('KelmApi', `${location.origin}/KelmService/`);
  }, KELM_REQUEST_KEY);
  const now = Date.now();
  // Installed a minute early because pauseAt moves forward to its target. Starting at the present
  // moment, the clock could already have run past it.
  await page.clock.install({ time: now - 60_000 });
  await page.clock.pauseAt(now);
  await page.goto(PAGE);
  await expect(page.locator('#pullDown')).toBeAttached();
}

/** Opens the page 640 px high and lets its first page of 23 questions arrive. */
async function openWithRows(page: Page): Promise<void> {
  await openQa(page);
  await page.clock.runFor(2000);
  await expect(rows(page)).toHaveCount(23);
}

/**
 * Narrows devhost's log to the question list call, in the order logged, so index 0 is the request
 * made at start.
 */
async function qaRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetQsAnswerListNew');
}

async function pullDown(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  // Four drags of 300 px each: the early ones bring a scrolled list back to its top, and from
  // there a drag pulls the refresh label out.
  for (let i = 0; i < 4; i++) await touchDrag(page, { x, from: y - 150, to: y + 150 });
  await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
}

async function pullUp(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  // Ten drags of 300 px take the list to its end before the pull that counts.
  for (let i = 0; i < 10; i++) await touchDrag(page, { x, from: y + 150, to: y - 150 });
  // The distance left to the bottom. Scroll positions can be fractional, so it is held below 1
  // instead of equal to 0.
  await expect
    .poll(() => page.locator('#wrapper').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(1);
  await touchDrag(page, { x, from: y + 100, to: y - 50 });
  await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
}

test('asks 2000 ms after start for page 1 with the keys in order, and runs no payload', async ({
  page,
  devhost,
}) => {
  await openQa(page);
  await expect(page).toHaveTitle('Untitled Page');
  await expect(page.locator('#txtName')).toHaveAttribute('placeholder', '请输入关键字');
  // Together with the 1 ms step below this makes exactly 2000, so a request sent even a
  // millisecond early is caught.
  await page.clock.runFor(1999);
  expect(await qaRequests(devhost)).toEqual([]);
  await page.clock.runFor(1);
  await expect(rows(page)).toHaveCount(23);
  const [request] = await qaRequests(devhost);
  expect(request?.service).toBe('QsAnswe');
  expect(request?.pairs).toEqual([
    ['FactoryID', ''],
    ['BgID', ''],
    ['Name', ''],
    ['PageSize', '23'],
    ['PageIndex', '1'],
  ]);
  // The question's id rides hidden in the number's cell.
  expect(await rows(page).first().locator('.qs-order').innerText()).toBe('1.');
  // toHaveText reads hidden text as well, while innerText above leaves it out. That difference is
  // what proves the id is present but not displayed.
  await expect(rows(page).first().locator('.qs-id')).toHaveText('Q001');
  await expect(page.locator('#thelist script, #thelist [ontoggle]')).toHaveCount(0);
  await expect(page.locator('#bg')).toBeHidden();
  await expect(page.locator('#pullUp')).toBeVisible();
  expect(await page.evaluate(() => Reflect.get(window, '__fixtureRan'))).toBeUndefined();
});

test('a window 560 px high asks for 20; the size is kept across a resize until the next page 1', async ({
  page,
  devhost,
}) => {
  await openQa(page, 560);
  await page.clock.runFor(2000);
  await expect(rows(page)).toHaveCount(20);
  // This height would ask for 23 rows. Page 2 must keep the old size: at 23 a page it would start
  // at row 24, and rows 21 to 23 would be skipped.
  await page.setViewportSize({ width: 412, height: 640 });
  await pullUp(page);
  await page.clock.runFor(2000);
  await expect(rows(page)).toHaveCount(40);
  await expect(page.locator('#pullUp')).toBeHidden();
  await pullDown(page);
  await page.clock.runFor(4000);
  // The rows don't show when the third request has been logged, so the log itself is polled.
  await expect.poll(async () => (await qaRequests(devhost)).length).toBe(3);
  expect(
    (await qaRequests(devhost)).map((call) => [call.values['PageSize'], call.values['PageIndex']]),
  ).toEqual([
    ['20', '1'],
    ['20', '2'],
    ['23', '1'],
  ]);
});

test('a keyword typed without the icon goes out with the next pull; the icon searches after 2000 ms', async ({
  page,
  devhost,
}) => {
  await openWithRows(page);
  await page.locator('#txtName').fill('宿舍');
  await page.clock.runFor(3000);
  // Still the single request from the start: typing alone sends nothing, however long the clock
  // runs.
  expect(await qaRequests(devhost)).toHaveLength(1);
  await pullDown(page);
  await page.clock.runFor(4000);
  await expect(rows(page)).toHaveCount(8);
  expect((await qaRequests(devhost))[1]?.values['Name']).toBe('宿舍');

  await page.locator('#txtName').fill('班车');
  await page.locator('#searchIcon').tap();
  await expect(page.locator('#thelist')).toBeHidden();
  await expect(page.locator('#bg')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).first()).toContainText('班车');
  // Ids start at qs0, so the 31 rows drawn earlier took qs0 to qs30 and the first row of this
  // search is qs31.
  const ids = await rows(page).evaluateAll((els) => els.map((el) => el.id));
  // Ids keep counting across searches: 23 rows, then 8, then these 8.
  expect(ids[0]).toBe('qs31');
  // A Set drops duplicates, so equal sizes mean no two rows share an id.
  expect(new Set(ids).size).toBe(ids.length);
});

test('a keyword holding "&" sends nothing and shows "无数据"; the page stays online', async ({
  page,
  devhost,
}) => {
  await openWithRows(page);
  await page.locator('#txtName').fill('a&b');
  await page.locator('#searchIcon').tap();
  await page.clock.runFor(2000);
  await expect(page.locator('#thelist')).toHaveText('无数据');
  await expect(page.locator('#bg')).toBeHidden();
  // The one request is the opening load; the keyword with the ampersand never left the page.
  expect(await qaRequests(devhost)).toHaveLength(1);
  await page.locator('#txtName').fill('工卡');
  await page.locator('#searchIcon').tap();
  await page.clock.runFor(2000);
  await expect(rows(page)).toHaveCount(8);
  expect((await qaRequests(devhost)).map((call) => call.values['Name'])).toEqual(['', '工卡']);
});

test('a search without a match shows "无数据", not a hidden list', async ({ page }) => {
  await openQa(page);
  await page.clock.runFor(2000);
  await page.locator('#txtName').fill('没有这个');
  await page.locator('#searchIcon').tap();
  await page.clock.runFor(2000);
  await expect(page.locator('#thelist')).toHaveText('无数据');
  // The text check above also passes on a hidden element, so visibility needs its own check.
  await expect(page.locator('#thelist')).toBeVisible();
});

test.describe('the answer box', () => {
  test('a tap 300 ms after opening keeps it, one at 700 ms closes it', async ({ page }) => {
    await openQa(page);
    await page.clock.runFor(2000);
    // The clock is paused from here on, so the two taps fall at exactly 300 ms and 300 + 400 = 700
    // ms after opening.
    await rows(page).first().tap();
    const box = page.locator('#answerBox');
    await expect(box).toBeVisible();
    await expect(box.locator('b')).toHaveText('服务中心');
    await expect(box.locator('script')).toHaveCount(0);
    // The answer's link keeps its element but has no href, so tapping it leads nowhere.
    expect(await box.locator('a').getAttribute('href')).toBeNull();
    await page.clock.runFor(300);
    await box.tap();
    await expect(box).toBeVisible();
    await page.clock.runFor(400);
    await box.tap();
    await expect(box).toBeHidden();
  });

  test('another question replaces the answer; the next load closes the box', async ({ page }, testInfo) => {
    await openQa(page);
    await page.clock.runFor(2000);
    await rows(page).nth(1).tap();
    await expect(page.locator('#answerBox')).toContainText('宿舍问题 2 的答案');
    // Waits for the images so that the screenshot isn't taken half drawn. A broken image is
    // swallowed, since it would otherwise reject the whole wait.
    await page.evaluate(() =>
      Promise.all(Array.from(document.images, (img) => img.decode().catch(() => {}))),
    );
    await testInfo.attach('answer box', { body: await page.screenshot(), contentType: 'image/png' });
    // The box lies over the list: the question below is tapped through the page's own handler.
    await page.locator('#thelist .qs-row').nth(2).dispatchEvent('click');
    await expect(page.locator('#answerBox')).toContainText('班车问题 3 的答案');
    await expect(page.locator('#answerBox')).not.toContainText('宿舍问题 2');
    await page.locator('#searchIcon').tap();
    // The clock hasn't moved since the tap, so the box closes when the search starts and not when
    // its answer arrives.
    await expect(page.locator('#answerBox')).toBeHidden();
  });
});

test.describe('a failed request reads the empty local table: "无数据", nothing loading', () => {
  const faults: FaultMode[] = ['timeout', 'error', 'garbage', 'empty'];
  for (const fault of faults) {
    test(fault, async ({ page, devhost }) => {
      // Set before opening because the page's first request is the one that has to fail.
      await devhost.setFault('kelm/GetQsAnswerListNew', fault);
      if (fault === 'error') devhost.allowPageError(/status of 500/);
      await openQa(page);
      // 2000 ms until the request goes out, then 10000 ms more, which gives an unanswered request
      // time to be given up.
      await page.clock.runFor(2000 + 10000);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      await expect(page.locator('.pullUpLabel')).toHaveText('無更多數據');
      await page.locator('#searchIcon').tap();
      await page.clock.runFor(2000);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      // Counts the opening load and the later search together, so a search after a logged failure
      // must not add a second request.
      expect((await qaRequests(devhost)).length).toBeLessThanOrEqual(1);
    });
  }
});
