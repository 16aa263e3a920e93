/*
 * Drives the consumption page through launch, paging, touch gestures, date picking and the
 * fallback to locally stored rows, and checks both what it shows and what the service received. A
 * test typically opens the page with its clock stopped, sets a reply or a fault, moves the clock
 * to let the delayed request go, and waits in real time for the answer to be drawn. The clock and
 * the network are separate: moving one does not wait for the other. To have stored rows, a test
 * first loads online, waits until they are saved, and only then makes the service fail.
 */
import type { Page } from '@playwright/test';
import { consumptionYear, dayText, zoneDay } from '../devhost/fixtures/consumption';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import { expect, test, type Devhost } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply } from './helpers/kelm';
import { centreOf, touchDrag } from './helpers/touch';

// The consumption page in Chromium, on a phone, against devhost's host and services. The page's clock
// is held still and moved by hand, so its 1000 ms and 3000 ms waits take no time.

const PAGE = '/selfservice/consumption_velmo.htm';
/**
 * The written offset fixes the instant whatever zone the test machine runs in.
 */
const MARCH_5_2024 = new Date('2024-03-05T09:30:00+08:00');

type Row = Record<string, string | number>;
type HarnessWindow = Window & { selfService: SelfServiceHarness };

/**
 * Returns with the page loaded and its clock standing at `at`, so its timers wait until a test
 * calls runFor. The init script and the clock have to be in place before goto, because the page's
 * start-up code already depends on both.
 */
async function openPage(
  page: Page,
  baseURL: string | undefined,
  { at = new Date(), country, launch = true }: { at?: Date; country?: string; launch?: boolean } = {},
): Promise<void> {
  // Init scripts run before the page's own scripts, on a reload too. Without a country the
  // property is not set at all, which is a region case of its own.
  if (country !== undefined) {
    await page.addInitScript((value) => Reflect.set(window, 'velmo_emp_country', value), country);
  }
  // Installed a little before `at`, so that the pause never lies in the clock's past on a busy machine.
  await page.clock.install({ time: at.getTime() - 60_000 });
  await page.clock.pauseAt(at);
  await page.goto(PAGE + (launch ? launchQuery(baseURL ?? '') : ''));
  // A filled start date is the sign that start-up has run. Moving the clock before that could pass
  // over the moment from which the first delay is counted.
  await expect(page.locator('#startdate')).not.toHaveValue('');
}

const rows = (page: Page) => page.locator('#thelist .consumption-row');

/** Opens the page today, lets its first page of rows arrive, and gives the list area's centre. */
async function openWithRows(page: Page, baseURL: string | undefined): Promise<{ x: number; y: number }> {
  // Uses the real present, since the service has recent payments but none for the March 2024
  // range.
  await openPage(page, baseURL);
  await page.clock.runFor(1000);
  // The clock has only released the request; the reply comes over the network in real time, so
  // this waits for it. The page's 3000 ms time-out cannot strike meanwhile, because its clock
  // stands still.
  await expect(rows(page)).toHaveCount(15);
  return centreOf(page, '#wrapper');
}
/**
 * allTextContents does not wait for anything, so callers first make sure that the rows are drawn.
 */
const times = (page: Page) => page.locator('#thelist .consumption-row .col-time').allTextContents();

/** The payments the page has kept, as a page of the same origin opened now reads them. */
async function storedPayments(page: Page): Promise<number> {
  // A second page in the same browser context shares the origin's storage, so the rows can be
  // counted without touching the page under test.
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    const rows = await reader.evaluate(() =>
      (window as unknown as HarnessWindow).selfService.sql(
        'Kelm_INFO',
        'SELECT COUNT(*) AS n FROM Consumption',
      ),
    );
    // A result that is not an array becomes -1, which stays below the 15 the tests poll for, so
    // the poll tries again instead of breaking off.
    return Array.isArray(rows) ? Number(rows[0]?.['n']) : -1;
  } finally {
    // This function is polled, so without the close each attempt would leave another page open.
    await reader.close();
  }
}

/**
 * Keeps the order of arrival, which the tests rely on when they take a request by its index or
 * compare the page numbers asked for.
 */
async function consumptionRequests(page: Page, devhost: Parameters<typeof kelmReceived>[0]) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetConsumptionList');
}

/**
 * Builds rows newest first, one minute apart: i = 0 is 20:59, i = 15 is 20:44 and i = 60 is 19:59.
 * Hours run out after 1260 rows. NUM repeats the total on every row, and count may be smaller than
 * it, as on a first page of many.
 */
function payments(count: number, total: number, lastDay = '2024-03-05'): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    CONSUMPTIONWEEK: '二',
    CONSUMPTIONDATE: `${lastDay} ${String(20 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
    CONSUMPTIONTYPE: '午餐',
    CONSUMPTIONADDR: '一食堂',
    CONSUMPTIONMACHINE: 'P101',
    CONSUMPTIONAMOUNT: '12.50',
    REMNANT: '300.00',
    NUM: total,
  }));
}

// Ten days back crosses the leap day: 5 March less 5 days is 29 February, less 10 is 24 February.
// In a common year it would be the 23rd.
test('launched on 5 March 2024 it asks for 24 February to 5 March, page 1 of 15, after 1000 ms', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL, { at: MARCH_5_2024 });
  await expect(page).toHaveTitle('個人消費');
  await expect(page.locator('#startdate')).toHaveValue('2024-02-24');
  await expect(page.locator('#enddate')).toHaveValue('2024-03-05');
  // Stopping at 999 ms and then adding 1 pins the delay from both sides: a shorter one fails the
  // empty list, a longer one the poll after it.
  await page.clock.runFor(999);
  expect(await consumptionRequests(page, devhost)).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => consumptionRequests(page, devhost)).toHaveLength(1);
  const [request] = await consumptionRequests(page, devhost);
  // Comparing pairs instead of a values object also fixes the order of the parameters and shows up
  // a repeated one.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['PageIndex', '1'],
    ['PageSize', '15'],
    ['StartDate', '2024-02-24'],
    ['EndDate', '2024-03-05'],
  ]);
  // The services keep no payment of that range.
  await expect(page.locator('#thelist')).toHaveText('无数据');
  const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
  expect(hide?.args[0]).toContain('menuItem:copyUrl');
});

test('no request of the page carries its launch address, with the request key, as its Referer', async ({
  page,
  baseURL,
}) => {
  // allHeaders is asynchronous and nobody awaits an event handler, so the promises are collected
  // here and settled together at the end.
  const referers: Array<Promise<string | undefined>> = [];
  const addresses: string[] = [];
  page.on('request', (request) => {
    // devhost's own script stands in for the host object a real host puts into the page natively.
    if (new URL(request.url()).pathname.startsWith('/__devhost/')) return;
    addresses.push(request.url());
    referers.push(request.allHeaders().then((headers) => headers['referer']));
  });
  await openPage(page, baseURL);
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveCount(15);
  // The page's scripts, styles and pictures, the host's bridge copy and the service request.
  expect(addresses.some((address) => address.includes('/KelmService/'))).toBe(true);
  // With the check above, this keeps the last expectation from passing on nothing: an empty record
  // of requests would have no Referer either.
  expect(addresses.some((address) => address.includes('/Scripts/VelmoJsSDK-latest.min.js'))).toBe(true);
  expect((await Promise.all(referers)).filter((referer) => referer)).toEqual([]);
});

test.describe('region', () => {
  // A missing country is expected to act like CN. The day count concerns the corrected start only:
  // at launch without a country the range still begins 10 days back, as the 5 March test shows.
  const cases: Array<{ country: string | undefined; columns: number; correctedStart: number }> = [
    { country: 'TW', columns: 4, correctedStart: 10 },
    { country: 'CN', columns: 7, correctedStart: 7 },
    { country: undefined, columns: 7, correctedStart: 7 },
  ];
  for (const { country, columns, correctedStart } of cases) {
    test(`"${country}" shows ${columns} columns and corrects a start ${correctedStart} days back`, async ({
      page,
      baseURL,
    }) => {
      await openPage(page, baseURL, country === undefined ? {} : { country });
      await page.clock.runFor(1000);
      await expect(rows(page)).not.toHaveCount(0);
      // The header is counted by its visible cells but a row by all the cells it holds, so for TW
      // a row must really have 4 cells and not 7 with 3 hidden.
      await expect(page.locator('.column-header .cell:visible')).toHaveCount(columns);
      await expect(rows(page).first().locator('.cell')).toHaveCount(columns);
      // Setting value from a script fires no event, so the change event is sent by hand. The date
      // lies years before the start date and so forces the correction.
      await page.locator('#enddate').evaluate((field: HTMLInputElement) => {
        field.value = '2020-01-01';
        field.dispatchEvent(new Event('change'));
      });
      await expect(page.locator('#divtip')).toHaveText('结束日期应该大于开始日期.');
      await expect(page.locator('#startdate')).toHaveValue(dayText(zoneDay() - correctedStart));
    });
  }
});

test.describe('paging by NUM', () => {
  test('a total of 15 shows no pull-up bar', async ({ page, baseURL }) => {
    await openPage(page, baseURL, { at: MARCH_5_2024 });
    // The reply can still be set after the page has opened, because the stopped clock holds the
    // request back. One page of 15 covers the total of 15, so nothing is left to pull up.
    await setKelmReply(page, 'GetConsumptionList', JSON.stringify({ Consumption: payments(15, 15) }));
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(15);
    await expect(page.locator('#pullUp')).toBeHidden();
  });

  test('a total of 16 shows the bar after page 1 and hides it after page 2 with "无数据"', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openPage(page, baseURL, { at: MARCH_5_2024 });
    // Sixteen rows make two pages: rows 0 to 14, then row 15 alone. After page 1, 15 of 16 are
    // shown and the bar must stay; page 2 completes the total and the bar must go.
    const all = payments(16, 16);
    await setKelmReply(page, 'GetConsumptionList', JSON.stringify({ Consumption: all.slice(0, 15) }));
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(15);
    await expect(page.locator('#pullUp')).toBeVisible();
    // The second reply has to be in place before the clock moves again; the tap itself shows the
    // loading label, and the request follows 1000 ms later.
    await setKelmReply(page, 'GetConsumptionList', JSON.stringify({ Consumption: all.slice(15) }));
    await page.locator('#pullUp').tap();
    await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(16);
    await expect(page.locator('#pullUp')).toBeHidden();
    await expect(page.locator('.pullUpLabel')).toHaveText('无数据');
    expect((await consumptionRequests(page, devhost)).map((call) => call.values['PageIndex'])).toEqual([
      '1',
      '2',
    ]);
  });
});

test.describe('touch gestures', () => {
  test('a pull-down at the top reloads page 1 and a pull-up at the bottom loads page 2', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const { x, y } = await openWithRows(page, baseURL);
    // The finger moves 160 px down while the list stands at its top, which the page takes as a
    // pull-down.
    await touchDrag(page, { x, from: y - 100, to: y + 60 });
    await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
    await page.clock.runFor(1000);
    await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    // Still 15 and not 30: the reload replaces the rows, it does not append them.
    await expect(rows(page)).toHaveCount(15);

    // Scroll the list to its end with the finger, then pull up there.
    for (let i = 0; i < 6; i++) await touchDrag(page, { x, from: y + 200, to: y - 200 });
    // Scrolling may still be settling after the last drag, hence the poll. scrollTop can be
    // fractional, so a remainder under 1 px counts as the end.
    await expect
      .poll(() => page.locator('#wrapper').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(1);
    await touchDrag(page, { x, from: y + 100, to: y - 50 });
    await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
    await page.clock.runFor(1000);
    // How many rows page 2 brings depends on the service's data, so only a change from 15 is asked
    // for here. The page numbers below are the exact check: launch, pull-down, pull-up.
    await expect(rows(page)).not.toHaveCount(15);
    expect((await consumptionRequests(page, devhost)).map((call) => call.values['PageIndex'])).toEqual([
      '1',
      '1',
      '2',
    ]);
  });

  test('a drag of 5 px or less at the top does nothing', async ({ page, devhost, baseURL }) => {
    const { x, y } = await openWithRows(page, baseURL);
    await touchDrag(page, { x, from: y, to: y + 5 });
    // Twice the 1000 ms delay of a reload, so a reload started by mistake would have been sent by
    // now and the count below would be 2.
    await page.clock.runFor(2000);
    await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    expect(await consumptionRequests(page, devhost)).toHaveLength(1);
  });
});

test('a link whose service base lies on another origin stores nothing and sends nothing there', async ({
  page,
  devhost,
  baseURL,
}) => {
  // Requests to the other origin are answered here and noted down, so none reaches the network and
  // the empty list at the end covers both starts of the page.
  const foreign: string[] = [];
  await page.context().route('https://other.example/**', (route) => {
    foreign.push(route.request().url());
    return route.fulfill({ status: 404, body: '' });
  });
  // Repeats the clock steps of openPage, which has no way to override a launch value.
  await page.clock.install({ time: MARCH_5_2024.getTime() - 60_000 });
  await page.clock.pauseAt(MARCH_5_2024);
  await page.goto(PAGE + launchQuery(baseURL ?? '', { KelmApi: 'https://other.example/' }));
  await expect(page.locator('#startdate')).not.toHaveValue('');
  // A stored base would outlive this launch and be used by later ones, so it must be refused
  // before storing, not just before sending.
  expect(await page.evaluate(() => localStorage.getItem('KelmApi'))).toBeNull();
  // No usable base: the request fails at its time-out and the list says it has nothing.
  await page.clock.runFor(1000 + 3000);
  await expect(page.locator('#thelist')).toHaveText('无数据');
  // The second start shows that nothing left over from the first one leads to the other origin.
  await page.reload();
  await expect(page.locator('#startdate')).not.toHaveValue('');
  await page.clock.runFor(1000 + 3000);
  await expect(page.locator('#thelist')).toHaveText('无数据');
  expect(foreign).toEqual([]);
  expect(await consumptionRequests(page, devhost)).toEqual([]);
});

test.describe('offline', () => {
  test('no answer within 3000 ms shows page 1 of the stored rows, newest first, without a message', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const { x, y } = await openWithRows(page, baseURL);
    const online = await times(page);
    // The rows are drawn before they are known to be saved. Reloading without this wait could cut
    // the saving short and leave nothing to show offline.
    await expect.poll(() => storedPayments(page)).toBeGreaterThanOrEqual(15);

    await devhost.setFault('kelm/GetConsumptionList', 'timeout');
    const alerts: string[] = [];
    // Once a dialog listener exists, the test has to accept or dismiss the dialog itself, or the
    // page stays blocked in its alert.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.reload();
    await expect(page.locator('#startdate')).not.toHaveValue('');
    await page.clock.runFor(1000);
    // The request leaves at 1000 ms and its 3000 ms count from there: at 3999 ms the loading layer
    // must still be up, at 4000 ms it must be gone.
    await page.clock.runFor(2999);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#bg')).toBeHidden();
    await expect(rows(page)).toHaveCount(15);
    expect(await times(page)).toEqual(online);
    await expect(page.locator('#divtip')).toBeHidden();
    expect(alerts).toEqual([]);

    // A pull-down asks the service again, in either mode (a held request is never recorded).
    await devhost.clearFaults();
    await touchDrag(page, { x, from: y - 100, to: y + 60 });
    await page.clock.runFor(1000);
    // Two in all: the first online load and this pull-down. The held one between them does not
    // count.
    await expect.poll(async () => (await consumptionRequests(page, devhost)).length).toBe(2);
    await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    expect(await times(page)).toEqual(online);
  });

  test('on a web view without URL.canParse it sends, and shows the stored rows when no answer comes', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Android System WebView before 120 and Safari before 17 have no URL.canParse.
    await page.addInitScript(() => Reflect.deleteProperty(URL, 'canParse'));
    // The online load is already half of the test: it shows that the request is sent without the
    // function. The init script stays in force for the reload below.
    await openWithRows(page, baseURL);
    const online = await times(page);
    await expect.poll(() => storedPayments(page)).toBeGreaterThanOrEqual(15);

    await devhost.setFault('kelm/GetConsumptionList', 'timeout');
    await page.reload();
    await expect(page.locator('#startdate')).not.toHaveValue('');
    // The 1000 ms before the request and the 3000 ms time-out in one step.
    await page.clock.runFor(4000);
    await expect(page.locator('#bg')).toBeHidden();
    expect(await times(page)).toEqual(online);
  });

  // One case spoils the answer through a devhost fault, the other through a reply set from the
  // page, so spoil is given both.
  const unreadable: Array<{ what: string; spoil: (page: Page, devhost: Devhost) => Promise<void> }> = [
    {
      what: 'a reply that does not decipher',
      spoil: (_, devhost) => devhost.setFault('kelm/GetConsumptionList', 'garbage'),
    },
    {
      what: 'a reply that is no JSON',
      spoil: (page) => setKelmReply(page, 'GetConsumptionList', 'Server Error in Application'),
    },
  ];
  for (const { what, spoil } of unreadable) {
    test(`${what} shows the stored rows, as no answer does`, async ({ page, devhost, baseURL }) => {
      await openWithRows(page, baseURL);
      const online = await times(page);
      await expect.poll(() => storedPayments(page)).toBeGreaterThanOrEqual(15);
      await spoil(page, devhost);
      await page.reload();
      await expect(page.locator('#startdate')).not.toHaveValue('');
      // No 3000 ms are added here: an answer does arrive, and being unreadable it must lead to the
      // stored rows at once, not at the time-out.
      await page.clock.runFor(1000);
      await expect(page.locator('#bg')).toBeHidden();
      expect(await times(page)).toEqual(online);
    });
  }

  test("a second employee on the same device sees none of the first one's stored payments", async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openWithRows(page, baseURL);
    await expect.poll(() => storedPayments(page)).toBeGreaterThanOrEqual(15);
    await devhost.setFault('kelm/GetConsumptionList', 'timeout');
    // The same browser context keeps the first employee's saved rows, so an empty list here means
    // that the page picks stored rows by employee and not that there are none.
    await page.goto(PAGE + launchQuery(baseURL ?? '', { velmo_emp_no: 'F7654321' }));
    await expect(page.locator('#startdate')).not.toHaveValue('');
    await page.clock.runFor(1000 + 3000);
    await expect(page.locator('#thelist')).toHaveText('无数据');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a local table that cannot be read shows "缓存加载失败"', async ({ page, devhost, baseURL }) => {
    await page.goto('/__devhost/harness/selfservice.html');
    await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
    // The view takes the name of the page's own table and can be created although Missing does not
    // exist; reading it then fails. It has to be made before the page first opens, while the name
    // is still free.
    expect(
      await page.evaluate(() =>
        (window as unknown as HarnessWindow).selfService.sql(
          'Kelm_INFO',
          'CREATE VIEW Consumption AS SELECT * FROM Missing',
        ),
      ),
    ).toEqual([]);
    await devhost.setFault('kelm/GetConsumptionList', 'error');
    // The 500 set as a fault shows up as an error in the browser, so the test declares it as
    // expected.
    devhost.allowPageError(/status of 500/);
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await openPage(page, baseURL);
    await page.clock.runFor(1000);
    await expect.poll(() => alerts).toEqual(['缓存加载失败']);
    await expect(page.locator('#thelist')).toHaveText('无数据');
  });
});

test('the picker chooses a start date, and the page reloads the range 2000 ms later', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL, { at: MARCH_5_2024 });
  await page.clock.runFor(1000);
  await expect(page.locator('#thelist')).toHaveText('无数据');

  await page.locator('#startdate').tap();
  const picker = page.locator('.ss-picker');
  await expect(picker).toBeVisible();
  await expect(picker.locator('.ss-picker__captions')).toHaveText('年月日');
  await expect(picker.locator('.ss-picker__title')).toHaveText('2024年02月24日 周六');
  // The month goes first so that day 1 means 1 March. The weekday beside it shows that the day
  // wheel follows the month: 1 February 2024 was a Thursday, 1 March a Friday.
  await picker.locator('[data-wheel="month"] [data-value="3"]').tap();
  await picker.locator('[data-wheel="day"] [data-value="1"]').tap();
  await expect(picker.locator('[data-wheel="day"] [data-value="1"]')).toHaveText('01 周五');
  await expect(picker.locator('.ss-picker__title')).toHaveText('2024年03月01日 周五');
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('#startdate')).toHaveValue('2024-03-01');
  // The loading label appears at once, although the request waits another 2000 ms.
  await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');

  await page.clock.runFor(1999);
  // The one request is that of the launch; the reload has not gone out at 1999 ms.
  expect(await consumptionRequests(page, devhost)).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(async () => (await consumptionRequests(page, devhost)).length).toBe(2);
  const [, reload] = await consumptionRequests(page, devhost);
  expect(reload?.values).toMatchObject({ PageIndex: '1', StartDate: '2024-03-01', EndDate: '2024-03-05' });
});

test('the wheels follow a finger: a swipe up on the day wheel picks a later day', async ({
  page,
  baseURL,
}) => {
  await openPage(page, baseURL, { at: MARCH_5_2024 });
  await page.locator('#enddate').tap();
  const day = page.locator('.ss-picker [data-wheel="day"]');
  const box = await day.boundingBox();
  if (!box) throw new Error('no day wheel');
  // The finger travels 80 px upwards, which moves the wheel on from day 5, the end date at launch,
  // to later days.
  await touchDrag(page, { x: box.x + box.width / 2, from: box.y + 150, to: box.y + 70, steps: 6 });
  const selected = day.locator('.ss-picker__item--selected');
  await expect.poll(() => selected.getAttribute('data-value').then(Number)).toBeGreaterThan(5);
  // The fling goes on after the finger lifts (the browser's own scrolling, not the page's clock): read
  // the pick only once the wheel has come to rest.
  let lastTop = -1;
  // Two readings 250 ms apart must agree before the wheel counts as resting. lastTop starts at -1,
  // so the first reading cannot count as rest.
  await expect
    .poll(
      async () => {
        const top = await day.evaluate((wheel) => wheel.scrollTop);
        const resting = top === lastTop;
        lastTop = top;
        return resting;
      },
      { intervals: [250] },
    )
    .toBe(true);
  const picked = Number(await selected.getAttribute('data-value'));
  await page.getByRole('button', { name: '确定' }).tap();
  // Where the fling ends is not fixed, so the expected date is built from the day read off the
  // wheel.
  await expect(page.locator('#enddate')).toHaveValue(`2024-03-${String(picked).padStart(2, '0')}`);
});

test('the pictures of the list are drawn and the loading picture swaps its frames', async ({
  page,
  baseURL,
}) => {
  await openPage(page, baseURL);
  // A picture that failed to load also reports complete, but its naturalWidth is 0, so the width
  // is what proves that it was drawn.
  for (const selector of ['#bg_img', '#img_pulldown']) {
    await expect
      .poll(() =>
        page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
  // Frame 2 at 150 ms and frame 1 again at 200 ms fit a swap every 100 ms.
  await page.clock.runFor(150);
  await expect(page.locator('#bg_img')).toHaveAttribute('src', 'images/userinfo_animation_icon_2.png');
  await page.clock.runFor(50);
  await expect(page.locator('#bg_img')).toHaveAttribute('src', 'images/userinfo_animation_icon_1.png');
});

test('the page as a phone shows it', async ({ page, baseURL }, testInfo) => {
  await openWithRows(page, baseURL);
  const today = dayText(zoneDay());
  // The fixture runs from oldest to newest and the list from newest to oldest, so the fixture's
  // last entry belongs in the first row.
  const newest = consumptionYear().at(-1);
  await expect(rows(page).first().locator('.col-time')).toHaveText(newest?.CONSUMPTIONDATE ?? today);
  // Every cell fits its row's width: nothing runs off the phone's screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('consumption', { body: await page.screenshot(), contentType: 'image/png' });
});
