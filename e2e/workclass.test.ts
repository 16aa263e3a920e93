/*
 * Drives a page that lists an employee's shifts for a date range, and checks its requests, paging,
 * drawing, stored copy and behaviour under faults. A typical test opens the page, sets what
 * GetWorkClassList will answer, then moves the held clock so that the pending wait ends and the
 * request goes out. The reply or fault must therefore be in place before the clock moves. Results
 * are read from three sides: the rows drawn, the calls the service logged and the page's local
 * Workclass table. Network and database work still takes real time, so many of these checks poll.
 */
import type { Page } from '@playwright/test';
import { dayText, zoneDay } from '../devhost/fixtures/consumption';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import { hostOf } from './helpers/host';
import { alertsOf, expectNoPictureRunning } from './helpers/lists';
import { kelmReceived, launchQuery, localSql, setKelmReply } from './helpers/kelm';
import { centreOf, touchDrag } from './helpers/touch';

// The shift page in Chromium, on a phone, against devhost's host and services. The page's clock is held
// still and moved by hand, so its 1000 ms, 800 ms and 7000 ms waits take no time.

const PAGE = '/selfservice/workclass_velmo.htm';
/**
 * The explicit offset fixes the instant, whatever time zone the test process runs in.
 */
const APRIL_17_2024 = new Date('2024-04-17T09:30:00+08:00');

type Row = Record<string, string | number>;

async function openPage(page: Page, baseURL: string | undefined, at: Date = APRIL_17_2024): Promise<void> {
  // The clock is held before navigation so that timers started while the page loads already obey
  // it.
  await holdClockAt(page, at);
  await page.goto(PAGE + launchQuery(baseURL ?? ''));
  // A filled start date shows that the page's script has set its range; only then does moving the
  // clock measure from a started page.
  await expect(page.locator('#startdate')).not.toHaveValue('');
}

const rows = (page: Page) => page.locator('#thelist .workclass-row');
const dates = (page: Page) => page.locator('#thelist .workclass-row .col-date').allTextContents();

/**
 * Keeps the order of the log, which the tests that pick a request by index rely on.
 */
async function shiftRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetWorkClassList');
}

/** `count` days going back from `last` (newest first), each carrying the total. */
function shifts(count: number, total: number, { last = '2024-04-30', workclass = '早班' } = {}): Row[] {
  // All date steps are in UTC, so neither the local zone nor a daylight-saving change can skip or
  // repeat a day. With last 2024-04-30, i = 1 gives 2024-04-29, a Monday, and so the character at
  // index 1, 一.
  const end = new Date(`${last}T00:00:00Z`).getTime();
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(end - i * 86_400_000);
    return {
      WORKWEEK: '日一二三四五六'[day.getUTCDay()] ?? '',
      WORKDATE: day.toISOString().slice(0, 10),
      WORKCLASS: workclass,
      WORKTIME1: '08:00-12:00',
      WORKTIME2: '13:00-17:00',
      NUM: total,
    };
  });
}

const reply = (list: Row[]) => JSON.stringify({ WorkClass: list });

async function storedShifts(page: Page): Promise<Array<Record<string, unknown>>> {
  // Newest first, as the page lists them, so index 0 is the latest stored day.
  return localSql(page, 'SELECT WORKDATE, WORKCLASS, OWNER_EMPNO FROM Workclass ORDER BY WORKDATE DESC');
}

async function setField(page: Page, id: 'startdate' | 'enddate', value: string): Promise<void> {
  // Assigning value from script fires no event, so the change event has to be dispatched by hand
  // for the page to notice.
  await page.locator(`#${id}`).evaluate((field: HTMLInputElement, text) => {
    field.value = text;
    field.dispatchEvent(new Event('change'));
  }, value);
}

test('launched on 17 April 2024 it asks for 1 to 30 April, page 1 of 15, 1000 ms after start', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL);
  await expect(page).toHaveTitle('班表排班');
  await expect(page.locator('#startdate')).toHaveValue('2024-04-01');
  await expect(page.locator('#enddate')).toHaveValue('2024-04-30');
  await expect(page.locator('.date-field')).toHaveText(['开始:', '结束:']);
  await expect(page.locator('.column-header .cell')).toHaveText(['星期', '日期', '班別', '时段']);
  // Stopping at 999 ms and then adding 1 pins the wait to exactly 1000 ms.
  await page.clock.runFor(999);
  expect(await shiftRequests(devhost)).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => shiftRequests(devhost)).toHaveLength(1);
  const [request] = await shiftRequests(devhost);
  // Compared as a list of pairs, so the order of the parameters is checked along with their
  // values.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['PageIndex', '1'],
    ['PageSize', '15'],
    ['StartDate', '2024-04-01'],
    ['EndDate', '2024-04-30'],
  ]);
  expect(request?.version).toBeNull();
  // The services plan no shift that far back: "" is no data.
  await expect(page.locator('#thelist')).toHaveText('无数据');
  await expect(page.locator('#pullUp')).toBeHidden();
  await expect(page.locator('#bg')).toBeHidden();
  expect(await storedShifts(page)).toEqual([]);
  const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
  expect(hide?.args[0]).toContain('menuItem:copyUrl');
  expect(await page.evaluate(() => Reflect.get(window, 'msg_title'))).toBe('排班');
});

test.describe('paging by NUM', () => {
  test('a total of 15 shows no pull-up bar', async ({ page, baseURL }) => {
    await openPage(page, baseURL);
    // The page is already open, but its first request waits for the 1000 ms, so a reply set here
    // is still in time.
    await setKelmReply(page, 'GetWorkClassList', reply(shifts(15, 15)));
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(15);
    await expect(page.locator('#pullUp')).toBeHidden();
  });

  test('a total of 31 shows the bar after pages 1 and 2 and hides it after page 3 with "無更多數據"', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openPage(page, baseURL);
    // Thirty days of April and the day before them, each row carrying the total 31. Cut by 15,
    // this gives pages of 15, 15 and 1 rows.
    const month = [...shifts(30, 31), ...shifts(1, 31, { last: '2024-03-31' })];
    await setKelmReply(page, 'GetWorkClassList', reply(month.slice(0, 15)));
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(15);
    await expect(page.locator('#pullUp')).toBeVisible();
    for (const [index, count] of [
      [2, 30],
      [3, 31],
    ] as const) {
      // For index 2 the slice is 15 to 30, for index 3 it is 30 to 45, which holds just the one
      // row left. The counts in the loop are running totals, because a new page is appended to the
      // rows already drawn.
      await setKelmReply(page, 'GetWorkClassList', reply(month.slice((index - 1) * 15, index * 15)));
      await page.locator('#pullUp').tap();
      await expect(page.locator('.pullUpLabel')).toHaveText('加载中...');
      // A second tap while the page loads does nothing.
      await page.locator('#pullUp').tap();
      await page.clock.runFor(1000);
      await expect(rows(page)).toHaveCount(count);
    }
    await expect(page.locator('#pullUp')).toBeHidden();
    await expect(page.locator('.pullUpLabel')).toHaveText('無更多數據');
    // Had the second tap counted, an additional page index would appear in this list.
    expect((await shiftRequests(devhost)).map((call) => call.values['PageIndex'])).toEqual(['1', '2', '3']);
    // Rows 29 to 31 span the joint between pages 2 and 3, so a page put in the wrong place would
    // show here.
    expect((await dates(page)).slice(28)).toEqual(['2024-04-02', '2024-04-01', '2024-03-31']);
  });
});

test('a row shows weekday, date, class and both periods under clocks, the weekend marked', async ({
  page,
  baseURL,
}) => {
  await openPage(page, baseURL);
  // 30 April 2024 was a Tuesday: the list runs back through Sunday the 28th and Saturday the 27th.
  await setKelmReply(page, 'GetWorkClassList', reply(shifts(5, 5)));
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveCount(5);
  const first = rows(page).first();
  // The last cell holds both periods with no text between them, so its content reads as one run;
  // the two period elements are then checked apart.
  await expect(first.locator('.cell')).toHaveText(['二', '2024-04-30', '早班', '08:00-12:0013:00-17:00']);
  await expect(first.locator('.period-1')).toHaveText('08:00-12:00');
  await expect(first.locator('.period-2')).toHaveText('13:00-17:00');
  await expect(first.locator('.period img')).toHaveCount(2);
  // The browser may compute the cosine of 270 degrees as a tiny number in exponent form instead of
  // 0. The pattern allows that in the two cosine places, but wants exactly -1 and 1 for the sines.
  const turned = await first.locator('.period-2 img').evaluate((img) => getComputedStyle(img).transform);
  // rotate(270deg) as a matrix: cos 270° = 0, sin 270° = −1.
  expect(turned).toMatch(/^matrix\((-?0(\.0+)?|-?[0-9.e-]+), -1, 1, (-?0|[0-9.e-]+), 0, 0\)$/);
  // naturalWidth stays 0 until a picture has loaded, and also if it cannot be loaded, so this
  // proves that the clock image exists.
  await expect
    .poll(() => first.locator('.period-1 img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Five rows back from the 30th end at the 26th. Sunday comes before Saturday because the newest
  // day is on top.
  const weekend = await rows(page).locator('.col-week.weekend').allTextContents();
  expect(weekend).toEqual(['日', '六']);
  // A tenth of the list area each.
  const [rowHeight, areaHeight] = await page.evaluate(() => [
    document.querySelector<HTMLElement>('.workclass-row')!.getBoundingClientRect().height,
    document.getElementById('wrapper')!.clientHeight,
  ]);
  // clientHeight is rounded to whole pixels while a row's box may be fractional, hence the
  // tolerance of one pixel.
  expect(Math.abs(rowHeight! - areaHeight! / 10)).toBeLessThan(1);
});

test.describe('offline copy', () => {
  test('a month visited twice keeps the later class, and offline shows it', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Collecting starts before the page opens, so a message shown during loading is caught too.
    const alerts = alertsOf(page);
    await openPage(page, baseURL);
    await setKelmReply(page, 'GetWorkClassList', reply(shifts(15, 15, { workclass: '早班' })));
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(15);
    // Drawn rows do not prove that the table has been written, so the stored count is awaited
    // before the reload can interrupt it.
    await expect.poll(async () => (await storedShifts(page)).length).toBe(15);

    await setKelmReply(page, 'GetWorkClassList', reply(shifts(15, 15, { workclass: '夜班' })));
    await page.reload();
    await page.clock.runFor(1000);
    await expect(rows(page).first().locator('.col-class')).toHaveText('夜班');
    // The set collapses the 15 rows to their distinct classes. A single value means that each
    // older row was replaced and none was left beside its successor.
    await expect
      .poll(async () => [...new Set((await storedShifts(page)).map((row) => row['WORKCLASS']))])
      .toEqual(['夜班']);
    expect((await storedShifts(page))[0]).toEqual({
      WORKDATE: '2024-04-30',
      WORKCLASS: '夜班',
      OWNER_EMPNO: LAUNCH_EMPLOYEE,
    });

    await devhost.setFault('kelm/GetWorkClassList', 'timeout');
    await page.reload();
    // The request leaves after 1000 ms and is given up 7000 ms later. One millisecond short of
    // that #bg is still showing; the next one brings the stored rows.
    await page.clock.runFor(1000 + 6999);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(1);
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).locator('.col-class')).toHaveText(Array(15).fill('夜班'));
    expect(alerts).toEqual([]);
  });

  test('after a time-out a pull-down asks the service, and the next pull-up reads page 2 from the table', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const alerts = alertsOf(page);
    await openPage(page, baseURL);
    const month = shifts(30, 30);
    await setKelmReply(page, 'GetWorkClassList', reply(month.slice(0, 15)));
    await page.clock.runFor(1000);
    await setKelmReply(page, 'GetWorkClassList', reply(month.slice(15)));
    await page.locator('#pullUp').tap();
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(30);
    // The fallback below can offer a second page only if all 30 rows have reached the table before
    // the reload.
    await expect.poll(async () => (await storedShifts(page)).length).toBe(30);

    await devhost.setFault('kelm/GetWorkClassList', 'timeout');
    await page.reload();
    await page.clock.runFor(1000 + 7000);
    await expect(rows(page)).toHaveCount(15);
    // The stored rows must come back in the same order as the service gave them, newest first.
    expect(await dates(page)).toEqual(month.slice(0, 15).map((row) => row['WORKDATE']));
    await expect(page.locator('#divtip')).toBeHidden();
    // The local count (30) is above one page: the bar offers page 2.
    await expect(page.locator('#pullUp')).toBeVisible();

    await devhost.clearFaults();
    // The new class marks the source: rows reading 中班 can only have come from this reply, as the
    // table was filled with 早班.
    await setKelmReply(page, 'GetWorkClassList', reply(shifts(15, 30, { workclass: '中班' })));
    // Counting from here spares the test from knowing how many earlier loads the service has
    // logged.
    const before = (await shiftRequests(devhost)).length;
    const { x, y } = await centreOf(page, '#wrapper');
    // A downward drag of 160 pixels across the middle of the list; the request follows once the
    // 800 ms have run.
    await touchDrag(page, { x, from: y - 100, to: y + 60 });
    await page.clock.runFor(800);
    await expect.poll(async () => (await shiftRequests(devhost)).length).toBe(before + 1);
    await expect(rows(page).first().locator('.col-class')).toHaveText('中班');

    await page.locator('#pullUp').tap();
    await page.clock.runFor(1000);
    await expect(rows(page)).toHaveCount(30);
    // The reply still set at the service covers 30 to 16 April. Dates from 15 down to 1 April
    // therefore show that these rows were read from the table.
    expect((await dates(page)).slice(15)).toEqual(month.slice(15).map((row) => row['WORKDATE']));
    // Page 2 came from the table: the service was not asked again.
    expect(await shiftRequests(devhost)).toHaveLength(before + 1);
    expect(alerts).toEqual([]);
  });

  test('a table that cannot be read shows "出错", then "无数据", and a pull-down still works', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // SQLite accepts a view over a table that does not exist and fails only when the view is read.
    // Creating it before the page opens means the name Workclass is already taken when the page's
    // script first uses it.
    expect(await localSql(page, 'CREATE VIEW Workclass AS SELECT * FROM Missing')).toEqual([]);
    await devhost.setFault('kelm/GetWorkClassList', 'error');
    // The injected error answers with status 500, which the browser reports; without this the
    // fixture would not expect that message.
    devhost.allowPageError(/status of 500/);
    const alerts = alertsOf(page);
    await openPage(page, baseURL);
    await page.clock.runFor(1000);
    await expect.poll(() => alerts).toEqual(['出错']);
    await expect(page.locator('#thelist')).toHaveText('无数据');

    await devhost.clearFaults();
    await setKelmReply(page, 'GetWorkClassList', reply(shifts(3, 3)));
    const { x, y } = await centreOf(page, '#wrapper');
    await touchDrag(page, { x, from: y - 100, to: y + 60 });
    await page.clock.runFor(800);
    // The unreadable view is still there, so the rows have to be drawn from the service's answer
    // without help from the table.
    await expect(rows(page)).toHaveCount(3);
  });
});

test.describe('date fields', () => {
  test('a changed start reloads page 1 of the new range 1800 ms later', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openPage(page, baseURL);
    await page.clock.runFor(1000);
    await expect(page.locator('#thelist')).toHaveText('无数据');
    await setField(page, 'startdate', '2024-04-10');
    await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
    await page.clock.runFor(1799);
    // The one request so far is the load at start. The reload may be sent only when the last of
    // the 1800 ms has passed.
    expect(await shiftRequests(devhost)).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(async () => (await shiftRequests(devhost)).length).toBe(2);
    expect((await shiftRequests(devhost))[1]?.values).toMatchObject({
      PageIndex: '1',
      StartDate: '2024-04-10',
      EndDate: '2024-04-30',
    });
  });

  // The field just changed keeps its value and the other one gives way within the same month. An
  // end of 10 February lies before the start of 1 April, so the start becomes 1 February; a start
  // of 15 May lies after 30 April, so the end becomes 31 May.
  const inverted: Array<{
    field: 'startdate' | 'enddate';
    value: string;
    toast: string;
    range: [string, string];
  }> = [
    {
      field: 'enddate',
      value: '2024-02-10',
      toast: '结束日期应该大于开始日期.',
      range: ['2024-02-01', '2024-02-10'],
    },
    {
      field: 'startdate',
      value: '2024-05-15',
      toast: '开始日期应该小于结束日期',
      range: ['2024-05-15', '2024-05-31'],
    },
  ];
  for (const { field, value, toast, range } of inverted) {
    test(`${field} ${value} shows "${toast}", corrects the range and reloads it`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      await openPage(page, baseURL);
      await page.clock.runFor(1000);
      await setField(page, field, value);
      await expect(page.locator('#divtip')).toHaveText(toast);
      await expect(page.locator('#startdate')).toHaveValue(range[0]);
      await expect(page.locator('#enddate')).toHaveValue(range[1]);
      await page.clock.runFor(1800);
      await expect.poll(async () => (await shiftRequests(devhost)).length).toBe(2);
      // Index 1 is the reload, which must carry the corrected range and not the inverted one.
      expect((await shiftRequests(devhost))[1]?.values).toMatchObject({
        StartDate: range[0],
        EndDate: range[1],
      });
    });
  }
});

test('a page-2 answer that comes after a date change is dropped', async ({ page, devhost, baseURL }) => {
  await openPage(page, baseURL);
  const month = shifts(30, 30);
  await setKelmReply(page, 'GetWorkClassList', reply(month.slice(0, 15)));
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveCount(15);
  // Page 2 is held at the service while the range changes and its page 1 arrives.
  await setKelmReply(page, 'GetWorkClassList', reply(month.slice(15)));
  // The 1500 ms pass at the service in real time, while the page's clock is stepped by hand. That
  // lets the page run through its waits before the held answer arrives.
  await devhost.setFault('kelm/GetWorkClassList', 'slow', 1500);
  await page.locator('#pullUp').tap();
  await page.clock.runFor(1000);
  // Still 1, because page 2 has been sent but is not logged until it is answered.
  await expect.poll(async () => (await shiftRequests(devhost)).length).toBe(1);
  // Lifted so that the request for the new range is answered without the delay and can overtake
  // page 2.
  await devhost.clearFaults();
  await setKelmReply(page, 'GetWorkClassList', reply(shifts(5, 5, { last: '2024-04-20' })));
  await setField(page, 'enddate', '2024-04-20');
  await page.clock.runFor(1800);
  await expect(rows(page)).toHaveCount(5);
  // The held page 2 has come meanwhile (the service logs a request once it answers).
  await expect.poll(async () => (await shiftRequests(devhost)).length, { timeout: 10_000 }).toBe(3);
  // The late answer has left the service; these 100 ms let page timers that might still draw it
  // run before the rows are counted again.
  await page.clock.runFor(100);
  await expect(rows(page)).toHaveCount(5);
  // The new range gives 20 to 16 April, while the dropped page held 15 to 1 April, so a single row
  // of it would show.
  expect(await dates(page)).toEqual(shifts(5, 5, { last: '2024-04-20' }).map((row) => row['WORKDATE']));
});

test.describe('each fault of GetWorkClassList with nothing stored', () => {
  // Only the time-out needs the additional 7000 ms. The other three modes answer at once, so the
  // start wait of 1000 ms is enough.
  const faults: Array<{ mode: FaultMode; waitMs: number }> = [
    { mode: 'timeout', waitMs: 7000 },
    { mode: 'error', waitMs: 0 },
    { mode: 'garbage', waitMs: 0 },
    { mode: 'empty', waitMs: 0 },
  ];
  for (const { mode, waitMs } of faults) {
    test(`${mode}: "无数据" without a message, and no picture left running`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      // Playwright gives each test a fresh context, so the local table starts without rows and the
      // fallback finds nothing to show.
      await devhost.setFault('kelm/GetWorkClassList', mode);
      devhost.allowPageError(/status of 500/);
      const alerts = alertsOf(page);
      await openPage(page, baseURL);
      await page.clock.runFor(1000 + waitMs);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      await expect(page.locator('#divtip')).toBeHidden();
      // An empty table is no error: unlike the unreadable one above, it must not bring up "出错".
      expect(alerts).toEqual([]);
      await expectNoPictureRunning(page);
    });
  }
});

test('the month as a phone shows it', async ({ page, baseURL }, testInfo) => {
  // Uses the real date and sets no reply, because the services' own plan does not reach back to
  // April 2024.
  const now = new Date();
  await openPage(page, baseURL, now);
  await page.clock.runFor(1000);
  await expect(rows(page)).toHaveCount(15);
  // The first row must be the month's last day. Day 0 of the next month is that day: for February
  // 2024 it gives 29. The first eight characters of today's text supply the year and month, and a
  // last day always has two digits, so it needs no padding.
  const today = dayText(zoneDay());
  await expect(rows(page).first().locator('.col-date')).toHaveText(
    `${today.slice(0, 8)}${String(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())}`,
  );
  // A positive difference would mean that the page scrolls sideways on the phone.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('shift month', { body: await page.screenshot(), contentType: 'image/png' });
});
