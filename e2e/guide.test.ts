/*
 * Drives the guide menu by touch and checks three things: the drawn list, the addresses opened,
 * and the requests the simulated Kelm service received in this test's session. A prepared reply or
 * fault has to be in place before the clock reaches the request it is meant for, so tests that
 * change the first answer call `openGuide`, set the reply, and then run 2000 ms. The pull helpers
 * stop at the loading label, leaving the caller to run the clock on: 2000 ms after a pull-up, 4000
 * ms after a pull-down.
 */
import type { Page } from '@playwright/test';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply } from './helpers/kelm';
import { centreOf, touchDrag } from './helpers/touch';

// The campus guide menu in Chromium against devhost. The page clock is held and moved by hand, so the
// page's 2000 ms and 4000 ms waits take no time.

const PAGE = '/selfservice/Guide/GuideTypeList_velmo.htm';

/**
 * A locator is looked up afresh at each use, so the same call serves before and after the list is
 * redrawn.
 */
const entries = (page: Page) => page.locator('#thelist .guide-entry');

/**
 * The clock is installed before `goto`, so the page's first timers already fall under it. It
 * starts a minute early because it keeps running until paused and cannot be paused at a time it
 * has passed.
 */
async function openGuide(page: Page, query: string): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now - 60_000 });
  await page.clock.pauseAt(now);
  await page.goto(PAGE + query);
  await expect(page.locator('#pullDown')).toBeAttached();
}

/** Opens the guide with the launch values and lets its first page of 15 entries arrive. */
async function openWithEntries(page: Page, baseURL: string | undefined): Promise<void> {
  await openGuide(page, launchQuery(baseURL ?? ''));
  await page.clock.runFor(2000);
  await expect(entries(page)).toHaveCount(15);
}

async function guideRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetNavigationListNew');
}

/**
 * The total is repeated on each row as COUNTNUM, so a reply with no rows carries no total.
 * `guideReply(15, 15)` gives G1 to G15, each with COUNTNUM 15 and PAGEURL "N".
 */
function guideReply(count: number, total: number, from = 1, urls: readonly string[] = []): string {
  return JSON.stringify({
    NavigationList: Array.from({ length: count }, (_, i) => ({
      NAVIGATIONID: `G${from + i}`,
      NAVIGATIONTITLE: `指南 ${from + i}`,
      PAGEURL: urls[i] ?? 'N',
      COUNTNUM: total,
    })),
  });
}

async function pullDown(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  await touchDrag(page, { x, from: y - 100, to: y + 60 });
  await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
}

async function pullUp(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  // Eight upward swipes of 400 px bring the list to its end, since the pull-up has to start there.
  // The poll below allows a remainder under 1 px because `scrollTop` can be fractional.
  for (let i = 0; i < 8; i++) await touchDrag(page, { x, from: y + 200, to: y - 200 });
  await expect
    .poll(() => page.locator('#wrapper').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(1);
  // This last drag, 150 px past the end, is the one expected to switch the label to loading.
  await touchDrag(page, { x, from: y + 100, to: y - 50 });
  await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
}

test('asks for page 1 of the fixed factory 2000 ms after start, with the launched key, and runs no payload', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openGuide(page, launchQuery(baseURL ?? ''));
  await expect(page).toHaveTitle('Untitled Page');
  // Stopping 1 ms short shows that nothing is sent early; the next single millisecond then
  // releases the request.
  await page.clock.runFor(1999);
  expect(await guideRequests(devhost)).toEqual([]);
  await page.clock.runFor(1);
  await expect(entries(page)).toHaveCount(15);
  const [request] = await guideRequests(devhost);
  expect(request?.service).toBe('ParkNavigation');
  expect(request?.pairs).toEqual([
    ['FactoryID', 'FACTORY035'],
    ['BgID', 'BU006'],
    ['PageIndex', '1'],
    ['PageSize', '15'],
  ]);
  await expect(page.locator('#bg')).toBeHidden();
  await expect(page.locator('#pullUp')).toBeVisible();
  await expect(entries(page).nth(0).locator('b')).toHaveText('园区地图');
  // Checked in two ways: no script element or `ontoggle` attribute reached the list, and the
  // global that a payload would set is still undefined.
  await expect(page.locator('#thelist script, #thelist [ontoggle]')).toHaveCount(0);
  expect(await page.evaluate(() => Reflect.get(window, '__fixtureRan'))).toBeUndefined();
  expect(await page.evaluate(() => Reflect.get(window, 'msg_title'))).toBe('园区导航');
  const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
  expect(hide?.args[0]).toContain('menuItem:copyUrl');
});

test.describe('request key and base', () => {
  test('a launched pair replaces a stored one and is used', async ({ page, devhost, baseURL }) => {
    // localStorage belongs to an origin, so a page of the same origin has to be open before the
    // old pair can be written.
    await page.goto('/__devhost/harness/selfservice.html');
    await page.evaluate(() => {
      localStorage.setItem('encryptKey', 'stalekey');
      localStorage.setItem('KelmApi', `${location.origin}/KelmService/old/`);
    });
    await openWithEntries(page, baseURL);
    expect((await guideRequests(devhost)).map((call) => call.outcome)).toEqual(['answered']);
    expect(
      await page.evaluate(() => [localStorage.getItem('encryptKey'), localStorage.getItem('KelmApi')]),
    ).toEqual([KELM_REQUEST_KEY, `${baseURL}/KelmService/`]);
  });

  test('without launch values the stored pair is used', async ({ page, baseURL }) => {
    // This first visit is what stores the pair; the second one opens the page with no query at
    // all.
    await openWithEntries(page, baseURL);
    await page.goto(PAGE);
    // The clock stays held across the navigation, so the newly loaded page needs its own 2000 ms.
    await page.clock.runFor(2000);
    await expect(entries(page)).toHaveCount(15);
  });
});

test('icons run 1, 2, 3, 0, 1 on each page; a pull-up appends page 2, whose icons start at 1 again', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openWithEntries(page, baseURL);
  // Reads the digit from each icon's file name; a name that doesn't match gives undefined and
  // fails the comparison.
  const icons = () =>
    entries(page)
      .locator('.guide-icon')
      .evaluateAll((els) => els.map((el) => /YQDH_(\d)\.png$/.exec((el as HTMLImageElement).src)?.[1]));
  expect((await icons()).slice(0, 5)).toEqual(['1', '2', '3', '0', '1']);
  await pullUp(page);
  await page.clock.runFor(2000);
  await expect(entries(page)).toHaveCount(20);
  // Numbering straight through would give the 16th entry 16 mod 4 = 0; the expected "1" shows that
  // the count restarts with the page.
  expect((await icons()).slice(15)).toEqual(['1', '2', '3', '0', '1']);
  await expect(page.locator('#pullUp')).toBeHidden();
  expect((await guideRequests(devhost)).map((call) => call.values['PageIndex'])).toEqual(['1', '2']);
});

test('a total of exactly 15 shows no pull-up bar', async ({ page, baseURL }) => {
  await openGuide(page, launchQuery(baseURL ?? ''));
  await setKelmReply(page, 'GetNavigationListNew', guideReply(15, 15));
  await page.clock.runFor(2000);
  await expect(entries(page)).toHaveCount(15);
  await expect(page.locator('#pullUp')).toBeHidden();
});

test.describe('opening an entry', () => {
  // "N" leads to the notice page with the entry's ID encoded, so G1/2 becomes G1%2F2. A relative
  // address resolves against the guide's own folder.
  const cases: Array<{ url: string; opens: string }> = [
    { url: 'N', opens: '/selfservice/Notice/ShowNotice_velmo.htm?type=Navigation&ID=G1%2F2&index=-1' },
    { url: 'QsAnswerNew.htm', opens: '/selfservice/Guide/QsAnswerNew.htm?index=-1' },
    { url: '', opens: '/selfservice/Guide/GuideTypeList_velmo.htm?index=-1' },
  ];
  for (const { url, opens } of cases) {
    test(`a page address "${url}" opens ${opens}`, async ({ page, baseURL }) => {
      await openGuide(page, launchQuery(baseURL ?? ''));
      await setKelmReply(
        page,
        'GetNavigationListNew',
        JSON.stringify({
          NavigationList: [{ NAVIGATIONID: 'G1/2', NAVIGATIONTITLE: 'x', PAGEURL: url, COUNTNUM: 1 }],
        }),
      );
      await page.clock.runFor(2000);
      await entries(page).first().tap();
      await page.waitForURL((address) => address.pathname + address.search === opens);
    });
  }

  test('a javascript: address does nothing', async ({ page, baseURL }) => {
    await openWithEntries(page, baseURL);
    const before = page.url();
    // The fixture's fourth entry names a script address.
    await entries(page).nth(3).tap();
    // Gives a navigation delayed by a timer the chance to happen before the address is compared.
    await page.clock.runFor(500);
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => Reflect.get(window, '__fixtureRan'))).toBeUndefined();
  });

  test('an http address is opened with the index appended', async ({ page, baseURL }) => {
    // The `.invalid` domain never resolves, so the test answers the address itself.
    await page.route('http://guide.example.invalid/**', (route) =>
      route.fulfill({ body: 'bus', contentType: 'text/html' }),
    );
    await openGuide(page, launchQuery(baseURL ?? ''));
    await page.clock.runFor(2000);
    await entries(page).nth(2).tap();
    await page.waitForURL('http://guide.example.invalid/bus?index=-1');
  });
});

test('an empty first page shows an empty list without the no-data row', async ({ page, baseURL }) => {
  await openGuide(page, launchQuery(baseURL ?? ''));
  await setKelmReply(page, 'GetNavigationListNew', JSON.stringify({ NavigationList: [] }));
  await page.clock.runFor(2000);
  // An answered but empty list differs from a failed request, for which the "无数据" row is expected.
  await expect(page.locator('#bg')).toBeHidden();
  await expect(page.locator('#thelist')).toBeEmpty();
});

test('a pull-down answered with no data keeps the entries, and a further pull-down fires', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openWithEntries(page, baseURL);
  await setKelmReply(page, 'GetNavigationListNew', '');
  await pullDown(page);
  await page.clock.runFor(4000);
  await expect(page.locator('.pullUpLabel')).toHaveText('無更多數據');
  await expect(entries(page)).toHaveCount(15);
  await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
  await pullDown(page);
  await page.clock.runFor(4000);
  // Three requests: the first load and the two pull-downs. Polled, because they reach the service
  // in real time, not on the page's clock.
  await expect.poll(async () => (await guideRequests(devhost)).length).toBe(3);
});

test('a pull-down during a pull-up: only the reloaded page 1 is drawn', async ({
  page,
  devhost,
  baseURL,
}) => {
  // Counts finished Kelm requests from before the page opens, so the first load, the slow page 2
  // and the reload make 3.
  let answered = 0;
  page.on('requestfinished', (request) => {
    if (new URL(request.url()).pathname.startsWith('/KelmService/')) answered += 1;
  });
  await openWithEntries(page, baseURL);
  await devhost.setFault('kelm/GetNavigationListNew', 'slow', 3000);
  await pullUp(page);
  await page.clock.runFor(2000);
  // Page 2 must have reached the service while the fault is still set; clearing it sooner could
  // let that answer come back without the delay.
  await expect.poll(async () => (await guideRequests(devhost)).length).toBe(2);
  await devhost.clearFaults();
  const { x, y } = await centreOf(page, '#wrapper');
  // The list stands at its end here, so a single `pullDown` would merely scroll it. Repeated drags
  // return it to the top, where a further one starts the reload.
  for (let i = 0; i < 8; i++) await touchDrag(page, { x, from: y - 200, to: y + 200 });
  await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
  await page.clock.runFor(4000);
  await expect.poll(async () => (await guideRequests(devhost)).length).toBe(3);
  // Once the slow page-2 answer has come too, it has been dropped.
  await expect.poll(() => answered, { timeout: 10_000 }).toBe(3);
  // Had the late page 2 been appended, there would be 20 entries.
  await expect(entries(page)).toHaveCount(15);
});

test.describe('a failed request reads the local table: nothing stored, "无数据", nothing loading', () => {
  const faults: FaultMode[] = ['timeout', 'error', 'garbage', 'empty'];
  for (const fault of faults) {
    test(fault, async ({ page, devhost, baseURL }) => {
      await devhost.setFault('kelm/GetNavigationListNew', fault);
      // The browser logs a status 500 as a console error, which the `page` fixture would otherwise
      // count as a failure.
      if (fault === 'error') devhost.allowPageError(/status of 500/);
      await openGuide(page, launchQuery(baseURL ?? ''));
      // The first 2000 ms release the request; the other 10000 ms have to be enough for the
      // "timeout" case to reach the no-data row as well.
      await page.clock.runFor(2000 + 10000);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      // Offline for good: a pull-down reads the table again and sends nothing.
      await pullDown(page);
      await page.clock.runFor(4000);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      // One request at most, from the first load; a second would mean that the pull-down had gone
      // to the service.
      expect((await guideRequests(devhost)).length).toBeLessThanOrEqual(1);
    });
  }
});

test('screenshot: the guide menu', async ({ page, baseURL }, testInfo) => {
  await openWithEntries(page, baseURL);
  // Waits for the images to decode so that they appear in the picture; a broken one is ignored
  // instead of failing the test.
  await page.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode().catch(() => {}))));
  // The picture is attached to the report and compared with nothing, so a changed look does not
  // fail the test.
  await testInfo.attach('guide', { body: await page.screenshot(), contentType: 'image/png' });
});
