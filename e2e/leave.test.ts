/*
 * Checks the leave list from its first request to its stored copy, and the annual-leave detail
 * that its header opens. Two kinds of time are at work: the page's timers move only through
 * `page.clock`, while replies and database writes take real time, so tests step the clock and then
 * poll. `openPage` stops before the first request leaves, which is the moment to set a reply or a
 * fault; `openWithRecords` goes on until ten records are drawn. What the page asked for is read
 * back with `leaveRequests`, and what it stored with `sql`.
 */
import type { Locator, Page } from '@playwright/test';
import { LEAVE_TOTAL_EMPLOYEE } from '../devhost/fixtures/leave';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply } from './helpers/kelm';

// The leave records page and the annual-leave detail in Chromium, on a phone, against devhost. The
// page's clock is held in May 2024 and moved by hand, so its 2000 ms and 10 s waits take no time.

const PAGE = '/selfservice/Reward/GetLeaveInfo_velmo.htm';
const DETAIL = '/selfservice/Reward/GetLeaveDetail.htm';
/**
 * A day in the middle of the month keeps the default range at May 1 to May 31 whatever time zone
 * the machine is in.
 */
const MAY_15_2024 = new Date('2024-05-15T09:30:00+08:00');

type HarnessWindow = Window & { selfService: SelfServiceHarness };
type Row = Record<string, string | number>;

/**
 * Pass `clock: false` when a test opens the page a second time: the clock installed by the first
 * opening is still in force. The clock must be set before the navigation, so that the timers of
 * the page's start-up are made on it.
 */
async function openPage(
  page: Page,
  baseURL: string | undefined,
  { empNo = LAUNCH_EMPLOYEE, clock = true }: { empNo?: string; clock?: boolean } = {},
): Promise<void> {
  if (clock) {
    // Installed a little earlier, so that pausing never lands behind the clock's own start.
    await page.clock.install({ time: MAY_15_2024.getTime() - 60_000 });
    await page.clock.pauseAt(MAY_15_2024);
  }
  await page.goto(PAGE + launchQuery(baseURL ?? '', { velmo_emp_no: empNo }));
  // The page fills this field by script, so a value in it tells that start-up has run and that
  // time moved from here on counts towards the first request.
  await expect(page.locator('#appStartDate')).not.toHaveValue('');
}

const records = (page: Page) => page.locator('#thelist .leave-record');
const noData = (page: Page) => page.locator('#thelist .pull-list-nodata');

/**
 * Keeps the list requests alone, in the order they came, so other calls of the page do not disturb
 * the counts.
 */
async function leaveRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetLeaveList');
}

/** Opens the page and lets its first page arrive. */
async function openWithRecords(page: Page, baseURL: string | undefined): Promise<void> {
  // The page waits 2000 ms before it asks; the ten records are one full page, and waiting for them
  // covers the real time the reply takes.
  await openPage(page, baseURL);
  await page.clock.runFor(2000);
  await expect(records(page)).toHaveCount(10);
}

/** Sets a date field as the picker does: the text, then its change signal. */
async function chooseDate(page: Page, field: '#appStartDate' | '#appEndDate', value: string): Promise<void> {
  // Setting `value` from a script raises no event, so without the dispatched one the page would
  // not notice the new date.
  await page.locator(field).evaluate((input: HTMLInputElement, text) => {
    input.value = text;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/**
 * Moves the page's clock in steps until `done` holds: a failure that arrives from the network starts
 * the page's 500 ms wait only when it comes, which one long step could pass by.
 */
async function runUntil(page: Page, done: () => Promise<boolean>, stepMs = 250, limitMs = 15_000) {
  // The condition is tested before each step, so no time passes if it already holds. With the
  // defaults the loop makes 61 steps, for `ran` from 0 to 15,000, and the last check follows after
  // 15,250 ms of page time.
  for (let ran = 0; ran <= limitMs; ran += stepMs) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  expect(await done(), `still waiting after ${limitMs} ms of the page's clock`).toBe(true);
}

/**
 * Call it before the action that may raise an alert. The returned array goes on filling
 * afterwards, so tests can poll it, and accepting each dialog lets the page's script continue.
 */
function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** One statement on the page's origin, as a page opened now runs it. */
async function sql(page: Page, statement: string, args: unknown[] = []): Promise<unknown> {
  // A second tab in the same context shares the page's stored data but leaves the page under test
  // as it is. It is closed even when the statement fails.
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    // `evaluate` passes a single argument, so the statement and its values travel as one pair.
    // Rows come back as objects by column name, and a statement without rows gives an empty array.
    return await reader.evaluate(
      ([s, a]) => (window as unknown as HarnessWindow).selfService.sql('Kelm', s, a),
      [statement, args] as const,
    );
  } finally {
    await reader.close();
  }
}

/**
 * Builds one record as the service sends it, with type and reason percent-encoded: day 3 gives
 * '2024-05-03 08:00' to '2024-05-03 17:00'. `extra` is spread last, so a test can replace any
 * field, even with a value that is no date.
 */
function leaveRow(day: number, extra: Partial<Row> = {}): Row {
  const date = `2024-05-${String(day).padStart(2, '0')}`;
  return {
    EMPNO: LAUNCH_EMPLOYEE,
    BEGINTIME: `${date} 08:00`,
    ENDTIME: `${date} 17:00`,
    LEAVETYPE: encodeURIComponent('事假'),
    LEAVEHOURS: '8',
    LEAVEREASON: encodeURIComponent('家中有事'),
    NUM: 1,
    ...extra,
  };
}

/**
 * Only REMAINHOURS holds 48, so a header reading 48H shows which field it was taken from.
 */
const REST_ROW = { RESTYEAR: '2024', LASTHOURS: '8', RESTHOURS: '40', LEAVEHOURS: '40', REMAINHOURS: '48' };
const TOTAL_ROW = { EMPNO: LAUNCH_EMPLOYEE, LEAVEYEAR: '2024', TOTALHOURS: '96', PAIDLEAVEHOURS: '24' };

test('the first request leaves 2000 ms after start-up for the current month, page 1 of 10', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL);
  await expect(page).toHaveTitle('请假信息');
  await expect(page.locator('#appStartDate')).toHaveValue('2024/5/1');
  await expect(page.locator('#appEndDate')).toHaveValue('2024/5/31');
  await expect(page.locator('#bg')).toBeVisible();
  // Stopping 1 ms short shows that nothing leaves early; the next millisecond completes the 2000.
  await page.clock.runFor(1999);
  expect(await leaveRequests(devhost)).toEqual([]);
  await page.clock.runFor(1);
  // The timer fires as soon as the clock moves, but the request reaches the devhost in real time,
  // hence the poll.
  await expect.poll(async () => (await leaveRequests(devhost)).length).toBe(1);
  const [request] = await leaveRequests(devhost);
  // The pairs are compared as a list, so their order counts too. The fields show '2024/5/1',
  // whereas the request carries the zero-padded '2024-05-01'.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['StartDate', '2024-05-01'],
    ['EndDate', '2024-05-31'],
    ['PageIndex', '1'],
    ['PageSize', '10'],
  ]);
  await expect(records(page)).toHaveCount(10);
  await expect(page.locator('#bg')).toBeHidden();
  const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
  expect(hide?.args).toEqual([
    'menuItem:copyUrl,menuItem:openWithBrowser,menuItem:share:appMessage,menuItem:share:timeline,menuItem:addFavorite',
  ]);
  // `Reflect.get` reads the page's global without a type declaration for it.
  expect(await page.evaluate(() => Reflect.get(window, 'msg_title'))).toBe('请假记录');
  // Nothing of its own in the host's bar.
  expect(await hostOf(page).operations()).not.toContain('changeTitleBtn');
});

test('the loading picture and both pull icons swap their frames until the first reply stops all six timers', async ({
  page,
  baseURL,
}) => {
  await openPage(page, baseURL);
  const src = (id: string) => page.locator(`#${id}`).getAttribute('src');
  await page.clock.runFor(150);
  expect(await src('bg_img')).toBe('../images/userinfo_animation_icon_2.png');
  await page.clock.runFor(50);
  // The picture names cross over in what follows: `img_pulldown` shows `pullup_icon` files and
  // `img_pullup` shows `pulldown_icon` files.
  expect(await src('bg_img')).toBe('../images/userinfo_animation_icon_1.png');
  expect(await src('img_pulldown')).toBe('../images/pullup_icon_1.png');
  expect(await src('img_pullup')).toBe('../images/pulldown_icon_2.png');
  await page.clock.runFor(100);
  expect(await src('img_pulldown')).toBe('../images/pullup_icon_3.png');
  expect(await src('img_pullup')).toBe('../images/pulldown_icon_1.png');
  // 150 + 50 + 100 + 1700 makes 2000 ms, the moment the first request leaves.
  await page.clock.runFor(1700);
  await expect(records(page)).toHaveCount(10);
  const frames = await Promise.all(['bg_img', 'img_pulldown', 'img_pullup'].map(src));
  // The pictures changed within 50 to 100 ms above, so standing still through 600 ms means that
  // the timers have ended.
  await page.clock.runFor(600);
  expect(await Promise.all(['bg_img', 'img_pulldown', 'img_pullup'].map(src))).toEqual(frames);
  await expect(page.locator('#bg')).toBeHidden();
});

test.describe('the header', () => {
  // A case without `reply` gets the devhost's own answer for its employee. A null `header` means
  // that no header may be drawn, and `id` is then not needed.
  const cases: Array<{
    name: string;
    reply?: Record<string, unknown>;
    empNo?: string;
    header: string | null;
    id?: string;
    records: number;
  }> = [
    {
      name: 'a balance of two rows and a yearly total: the balance alone, from the second row',
      header: '2024 年度年休假累计剩余时数:48H',
      id: 'divHeaderVeska',
      records: 10,
    },
    {
      name: 'a yearly total alone: the total with the compensatory hours',
      empNo: LEAVE_TOTAL_EMPLOYEE,
      header: '2024 年度请假总时数:96H 已调休:24H',
      id: 'divHeader',
      records: 10,
    },
    {
      name: 'an empty balance array: no header, even beside a yearly total',
      reply: { RestInfo: [], LeaveHours: [TOTAL_ROW], LeaveList: [leaveRow(3)] },
      header: null,
      records: 1,
    },
    {
      name: 'a header without records: the header and "无数据" below it',
      reply: { RestInfo: [REST_ROW] },
      header: '2024 年度年休假累计剩余时数:48H',
      id: 'divHeaderVeska',
      records: 0,
    },
  ];
  // `records` is renamed to `count` because the locator helper of that name is used inside the
  // loop.
  for (const { name, reply, empNo, header, id, records: count } of cases) {
    test(name, async ({ page, baseURL }) => {
      await openPage(page, baseURL, empNo === undefined ? {} : { empNo });
      // Set after the page has opened but before its 2000 ms are over, so the very first request
      // gets this reply.
      if (reply) await setKelmReply(page, 'GetLeaveList', JSON.stringify(reply));
      await page.clock.runFor(2000);
      const headers = page.locator('#thelist .leave-header');
      if (header === null) {
        // The records are awaited before the header's absence is checked; before the reply is
        // drawn there would be no header in any case.
        await expect(records(page)).toHaveCount(count);
        await expect(headers).toHaveCount(0);
        return;
      }
      await expect(page.locator(`#${id}`)).toHaveText(header);
      await expect(headers).toHaveCount(1);
      await expect(records(page)).toHaveCount(count);
      // The "无数据" line belongs to a list without records, so it must be there at a count of 0 and
      // missing otherwise.
      await expect(noData(page)).toHaveCount(count === 0 ? 1 : 0);
      // The hour values stand out on the bar.
      await expect(page.locator(`#${id} .leave-hours-value`).first()).toHaveCSS('color', 'rgb(255, 212, 59)');
    });
  }
});

test('a record block: weekday, date, hours, decoded type; its detail holds the times and the decoded reason', async ({
  page,
  baseURL,
}) => {
  // If this reason were inserted as HTML, its handler would run and set `__hacked`; the check
  // further down expects that global to stay undefined.
  const markup = '<img src=x onerror="window.__hacked=1">';
  await openPage(page, baseURL);
  await setKelmReply(
    page,
    'GetLeaveList',
    JSON.stringify({
      LeaveList: [
        leaveRow(5, { LEAVETYPE: '%E5%B9%B4%E4%BC%91%E5%81%87', LEAVEREASON: '%E4%BA%8B%2F%E8%AE%BE' }),
        leaveRow(6, { LEAVETYPE: '%E4%BA', LEAVEREASON: encodeURIComponent(markup), LEAVEHOURS: 4 }),
        leaveRow(7, { BEGINTIME: 'soon', ENDTIME: '2024-05-07 12:00' }),
      ],
    }),
  );
  await page.clock.runFor(2000);
  await expect(records(page)).toHaveCount(3);
  const first = records(page).nth(0);
  // 2024-05-05 is a Sunday, which the page writes as '天'.
  await expect(first.locator('.leave-week')).toHaveText('天');
  await expect(first.locator('.leave-date')).toHaveText('2024/05/05');
  await expect(first.locator('.leave-hours')).toHaveText('8H');
  await expect(first.locator('.leave-clock')).toHaveAttribute('src', '../images/clock.png');
  await expect(first.locator('.leave-badge')).toHaveAttribute('src', '../images/leave_type.png');
  await expect(first.locator('.leave-type')).toHaveText('年休假');
  await expect(first.locator('.leave-arrow')).toHaveAttribute('src', '../images/detail_open.png');
  await expect(first.locator('.leave-arrow')).toHaveAttribute('width', '16');
  await expect(first.locator('.leave-detail')).toBeHidden();
  await expect(first.locator('.leave-times')).toHaveText('2024-05-05 08:00 ~ 2024-05-05 17:00');
  // The reason holds an escaped "/", and as a reserved character it keeps its escape `%2F` while
  // the Chinese characters around it are decoded.
  await expect(first.locator('.leave-reason')).toHaveText('事%2F设');
  const second = records(page).nth(1);
  // '%E4%BA' is a character cut off after two of its three bytes. It cannot be decoded, so the
  // text is shown as it came.
  await expect(second.locator('.leave-type')).toHaveText('%E4%BA');
  // Drawn as text; "=" is reserved in addresses, so its escape stays.
  await expect(second.locator('.leave-reason')).toHaveText('<img src%3Dx onerror%3D"window.__hacked%3D1">');
  // The hours came as the number 4 here and as the text '8' in the first record; both are drawn
  // the same way.
  await expect(second.locator('.leave-hours')).toHaveText('4H');
  expect(await page.evaluate(() => Reflect.get(window, '__hacked'))).toBeUndefined();
  const third = records(page).nth(2);
  // A start time of 'soon' gives neither weekday nor date, yet the record is drawn and counted.
  await expect(third.locator('.leave-week')).toHaveText('');
  await expect(third.locator('.leave-date')).toHaveText('');
  // Every picture is drawn.
  for (const selector of ['.leave-clock', '.leave-badge', '.leave-arrow']) {
    // A picture that failed to load is also `complete`, but its natural width is 0, so both are
    // needed to tell that it was drawn.
    await expect
      .poll(() =>
        first.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
});

test.describe('no data', () => {
  test('an empty reply to page 2 replaces the whole list by "无数据"', async ({ page, baseURL }) => {
    await openWithRecords(page, baseURL);
    // Changed only after page 1 is drawn, so the empty reply meets a list that already holds ten
    // records and a header.
    await setKelmReply(page, 'GetLeaveList', '');
    await page.locator('#pullUp').tap();
    await page.clock.runFor(800);
    // The text of the whole list is compared, so neither an old record nor the header may remain.
    await expect(page.locator('#thelist')).toHaveText('无数据');
    await expect(page.locator('#pullUp')).toBeHidden();
  });

  test('an empty records array shows "无数据" under the header', async ({ page, baseURL }) => {
    await openPage(page, baseURL);
    // The reply still carries a balance row, so here the header stays and only the records give
    // way to the message.
    await setKelmReply(page, 'GetLeaveList', JSON.stringify({ RestInfo: [REST_ROW], LeaveList: [] }));
    await page.clock.runFor(2000);
    await expect(page.locator('#divHeaderVeska')).toBeVisible();
    await expect(noData(page)).toHaveText('无数据');
    await expect(page.locator('#pullUp')).toBeHidden();
  });
});

test('a total of 25: "更多数据" after pages 1 and 2, the bar hidden with "无更多数据" after page 3', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openWithRecords(page, baseURL);
  const bar = page.locator('#pullUp');
  const label = page.locator('.pullUpLabel');
  await expect(bar).toBeVisible();
  await expect(label).toHaveText('更多数据');
  await bar.tap();
  await expect(label).toHaveText('加载中...');
  await page.clock.runFor(800);
  await expect(records(page)).toHaveCount(20);
  await expect(label).toHaveText('更多数据');
  await bar.tap();
  await page.clock.runFor(800);
  // The pages bring 10, 10 and 5 records. The third reaches the total of 25, which is what ends
  // the loading.
  await expect(records(page)).toHaveCount(25);
  await expect(bar).toBeHidden();
  await expect(label).toHaveText('无更多数据');
  // The header stays the one of page 1, drawn once.
  await expect(page.locator('#thelist .leave-header')).toHaveCount(1);
  // Each page was asked for once and in order.
  expect((await leaveRequests(devhost)).map((call) => call.values['PageIndex'])).toEqual(['1', '2', '3']);
  // Newest first across the pages.
  const dates = await page.locator('#thelist .leave-date').allTextContents();
  // The dates are zero-padded year/month/day, so sorting them as text sorts them by time. The copy
  // matters: `sort` and `reverse` work in place, and without it the list would be compared with
  // itself.
  expect(dates).toEqual([...dates].sort().reverse());
});

/** A record block's look, open or closed: its detail row, arrow and weekday cell. */
async function expectLook(block: Locator, look: 'open' | 'closed'): Promise<void> {
  const open = look === 'open';
  if (open) await expect(block.locator('.leave-detail')).toBeVisible();
  else await expect(block.locator('.leave-detail')).toBeHidden();
  const arrow = block.locator('.leave-arrow');
  await expect(arrow).toHaveAttribute(
    'src',
    open ? '../images/detail_opened.png' : '../images/detail_open.png',
  );
  await expect(arrow).toHaveAttribute('width', open ? '25' : '16');
  // With the detail row showing, the weekday cell spans both rows of the block.
  await expect(block.locator('.leave-week')).toHaveAttribute('rowspan', open ? '2' : '1');
}

test.describe('the record toggle', () => {
  test('taps 500 ms apart act once; a tap within 600 ms of a render is ignored', async ({
    page,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    const [a, b] = [records(page).nth(0), records(page).nth(1)];
    // No page time has passed since the records were drawn, so this tap falls into the 600 ms
    // after a render and must do nothing.
    await a.locator('.leave-date').tap();
    await expect(a.locator('.leave-detail')).toBeHidden();
    await page.clock.runFor(601);
    await a.locator('.leave-date').tap();
    await expectLook(a, 'open');
    // Counted from the opening of the first record, these taps come at 500 and 1000 ms. The second
    // is ignored as well, although 600 ms have passed since the last one that worked, so an
    // ignored tap starts the wait anew. The tap that follows 601 ms later is accepted.
    for (let i = 0; i < 2; i++) {
      await page.clock.runFor(500);
      await b.locator('.leave-date').tap();
      await expect(b.locator('.leave-detail')).toBeHidden();
    }
    await page.clock.runFor(601);
    await a.locator('.leave-date').tap();
    await expectLook(a, 'closed');
  });

  test('opening a record near the bottom of the screen scrolls the list 50 px; closing it does not', async ({
    page,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    // The second page makes the list long enough to have room for the 50 px scroll.
    await page.locator('#pullUp').tap();
    await page.clock.runFor(800);
    await expect(records(page)).toHaveCount(20);
    await page.clock.runFor(601);
    const wrapper = page.locator('#wrapper');
    const height = await page.evaluate(() => window.innerHeight);
    const y = height - 20;
    const x = await page.evaluate(() => window.innerWidth / 2);
    const before = await wrapper.evaluate((el) => el.scrollTop);
    // Tapped by coordinates, 20 px above the lower edge, because a locator's tap may first scroll
    // its element into view and so change the position being measured.
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#thelist .leave-record.is-open')).toHaveCount(1);
    await page.clock.runFor(250);
    // Scroll positions can be fractions of a pixel, so both sides are rounded.
    await expect.poll(() => wrapper.evaluate((el) => Math.round(el.scrollTop))).toBe(Math.round(before + 50));
    // Closing, away from the bottom edge, leaves the list where it is.
    const open = page.locator('#thelist .leave-record.is-open');
    await page.clock.runFor(601);
    await open.locator('.leave-date').tap();
    await page.clock.runFor(250);
    await expect(open).toHaveCount(0);
    expect(Math.round(await wrapper.evaluate((el) => el.scrollTop))).toBe(Math.round(before + 50));
  });
});

test.describe('date change', () => {
  test('a new range reloads page 1 2800 ms later, from the top, with the loading look', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    await chooseDate(page, '#appStartDate', '2024/5/10');
    await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
    // 2799 ms and 1 ms more pin the delay to 2800 ms; until then the count stays at the one
    // request made on opening.
    await page.clock.runFor(2799);
    expect(await leaveRequests(devhost)).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(async () => (await leaveRequests(devhost)).length).toBe(2);
    const [, reload] = await leaveRequests(devhost);
    expect(reload?.values).toMatchObject({ StartDate: '2024-05-10', EndDate: '2024-05-31', PageIndex: '1' });
    await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    const dates = await page.locator('#thelist .leave-date').allTextContents();
    // Zero-padded dates compare correctly as text.
    expect(dates.every((date) => date >= '2024/05/10')).toBe(true);
  });

  test('an end before the start: the alert, the end takes the start, nothing is sent', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    const alerts = collectAlerts(page);
    await chooseDate(page, '#appEndDate', '2024/4/30');
    await expect.poll(() => alerts).toEqual(['结束时间应该大于开始时间']);
    // The end falls back to the start of the current range, May 1, not to the end date it had
    // before.
    await expect(page.locator('#appEndDate')).toHaveValue('2024/5/1');
    // 5000 ms is well past the 2800 ms after which a changed range would reload.
    await page.clock.runFor(5000);
    expect(await leaveRequests(devhost)).toHaveLength(1);
    await expect(records(page)).toHaveCount(10);
  });

  test('the picker writes the day as year/month/day without leading zeros', async ({ page, baseURL }) => {
    await openPage(page, baseURL);
    await page.locator('#appEndDate').tap();
    const picker = page.locator('.ss-picker');
    // Only the day wheel is moved, so the year and month of the present value, 2024/5/31, are kept
    // and the field becomes 2024/5/9.
    await picker.locator('[data-wheel="day"] [data-value="9"]').tap();
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('#appEndDate')).toHaveValue('2024/5/9');
  });

  test('a reply to the earlier range, arriving after the change, is dropped', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openPage(page, baseURL);
    // Set between opening and the first request, so that the reply for the whole of May is still
    // under way when the range changes.
    await devhost.setFault('kelm/GetLeaveList', 'slow', 1500);
    const answered = new Set<string>();
    page.on('response', (response) => {
      if (response.url().includes('/KelmService/')) answered.add(response.url());
    });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/KelmService/')) sent.push(request.url());
    });
    await page.clock.runFor(2000);
    // The request has to be out before the date is changed; otherwise there would be no earlier
    // reply to drop.
    await expect.poll(() => sent.length).toBe(1);
    await chooseDate(page, '#appStartDate', '2024/5/20');
    // The reload must be answered without the delay, so the fault is lifted before that request
    // leaves.
    await devhost.clearFaults();
    // Waits in real time for the first reply. The clock stands still meanwhile, so the 2800 ms of
    // the date change have not begun to run.
    await expect.poll(() => answered.size, { timeout: 10_000 }).toBe(1);
    // The first range's reply came while the change waited: nothing drawn, nothing switched.
    await expect(page.locator('#bg')).toBeVisible();
    await expect(records(page)).toHaveCount(0);
    await page.clock.runFor(2800);
    await expect(records(page)).not.toHaveCount(0);
    const dates = await page.locator('#thelist .leave-date').allTextContents();
    expect(dates.every((date) => date >= '2024/05/20')).toBe(true);
  });
});

test.describe('offline', () => {
  test('no answer within 10 s: the stored copy 500 ms later, and a pull-up past it appends "无数据"', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    const online = await page.locator('#thelist .leave-date').allTextContents();
    // The copy is written in real time, apart from the drawing, so the reload must wait until all
    // ten rows are stored.
    await expect
      .poll(() => sql(page, 'SELECT COUNT(*) AS n FROM LeaveList WHERE OWNER_EMPNO = ?', [LAUNCH_EMPLOYEE]))
      .toEqual([{ n: 10 }]);

    await devhost.setFault('kelm/GetLeaveList', 'timeout');
    const alerts = collectAlerts(page);
    await page.reload();
    await expect(page.locator('#appStartDate')).not.toHaveValue('');
    // 2000 ms until the request leaves and 10,000 ms until the page gives it up.
    await page.clock.runFor(2000 + 10000);
    // The frame timers ended with the time-out.
    const frame = await page.locator('#img_pulldown').getAttribute('src');
    // 499 ms and then 1 ms complete the 500 ms wait before the copy is read. In between, the list
    // is still empty and the icon stands still.
    await page.clock.runFor(499);
    await expect(page.locator('#img_pulldown')).toHaveAttribute('src', frame ?? '');
    await expect(records(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(records(page)).toHaveCount(10);
    expect(await page.locator('#thelist .leave-date').allTextContents()).toEqual(online);
    await expect(page.locator('#divHeaderVeska')).toHaveText('2024 年度年休假累计剩余时数:48H');
    await expect(page.locator('#bg')).toBeHidden();

    // Only page 1 had been loaded and stored, so the copy has nothing for page 2. The message is
    // then added below the ten records instead of replacing them.
    await page.locator('#pullUp').tap();
    await page.clock.runFor(800);
    await expect(records(page)).toHaveCount(10);
    await expect(noData(page)).toHaveText('无数据');
    await expect(page.locator('#pullUp')).toBeHidden();
    expect(alerts).toEqual([]);
    expect(await leaveRequests(devhost)).toHaveLength(1);
  });

  test('the copy is kept per employee: another employee neither wipes nor sees it', async ({
    page,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    await expect
      .poll(() => sql(page, 'SELECT COUNT(*) AS n FROM LeaveList WHERE OWNER_EMPNO = ?', [LAUNCH_EMPLOYEE]))
      .toEqual([{ n: 10 }]);
    // The clock from the first opening is still running this page too, so it must not be installed
    // again.
    await openPage(page, baseURL, { empNo: LEAVE_TOTAL_EMPLOYEE, clock: false });
    await page.clock.runFor(2000);
    await expect(page.locator('#divHeader')).toBeVisible();
    await expect
      .poll(() => sql(page, 'SELECT OWNER_EMPNO, COUNT(*) AS n FROM LeaveList GROUP BY 1 ORDER BY 1'))
      .toEqual([
        { OWNER_EMPNO: LAUNCH_EMPLOYEE, n: 10 },
        { OWNER_EMPNO: LEAVE_TOTAL_EMPLOYEE, n: 10 },
      ]);
    // The second employee has a yearly total but no balance, so the balance table holds the first
    // employee's two rows and no group for the other.
    expect(await sql(page, 'SELECT OWNER_EMPNO, COUNT(*) AS n FROM RestInfo GROUP BY 1')).toEqual([
      { OWNER_EMPNO: LAUNCH_EMPLOYEE, n: 2 },
    ]);
  });
});

test('a balance copy that cannot be read says "出错" and the records are still read', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openWithRecords(page, baseURL);
  await expect
    .poll(() => sql(page, 'SELECT COUNT(*) AS n FROM LeaveList WHERE OWNER_EMPNO = ?', [LAUNCH_EMPLOYEE]))
    .toEqual([{ n: 10 }]);
  expect(await sql(page, 'DROP TABLE RestInfo')).toEqual([]);
  // A view over a table that does not exist can be created but fails when it is read. This breaks
  // the balance alone and leaves the records and the yearly total readable.
  expect(await sql(page, 'CREATE VIEW RestInfo AS SELECT * FROM Missing')).toEqual([]);
  await devhost.setFault('kelm/GetLeaveList', 'error');
  devhost.allowPageError(/status of 500/);
  const alerts = collectAlerts(page);
  await page.reload();
  // The error reply comes in real time and only then starts the page's 500 ms wait, so the clock
  // is moved in steps until the alert shows.
  await runUntil(page, async () => alerts.length > 0);
  // Exactly one alert: the failed balance read is reported once, and the failed request itself is
  // not.
  expect(alerts).toEqual(['出错']);
  await expect(records(page)).toHaveCount(10);
  // Without the balance, the header is the yearly total of the copy.
  await expect(page.locator('#divHeader')).toHaveText('2024 年度请假总时数:96H 已调休:24H');
});

test.describe('every fault of GetLeaveList on a fresh device ends in "无数据", nothing loading', () => {
  const modes: FaultMode[] = ['timeout', 'error', 'garbage', 'empty'];
  for (const mode of modes) {
    test(mode, async ({ page, devhost, baseURL }) => {
      devhost.allowPageError(/status of 500/);
      // The fault is set before the page opens. No earlier visit has stored anything, so there is
      // no copy to fall back on.
      await devhost.setFault('kelm/GetLeaveList', mode);
      const alerts = collectAlerts(page);
      await openPage(page, baseURL);
      await page.clock.runFor(2000);
      // The 'timeout' mode needs 10,500 ms after the request, that is 11 steps of 1000 ms; the
      // other modes end sooner. The exact text shows that no header or record stands beside the
      // message.
      await runUntil(page, async () => (await page.locator('#thelist').textContent()) === '无数据', 1000);
      await expect(page.locator('#bg')).toBeHidden();
      await expect(page.locator('#pullUp')).toBeHidden();
      await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
      expect(alerts).toEqual([]);
    });
  }
});

test.describe('the annual-leave detail', () => {
  test('the header opens it with the four values of the last balance row', async ({ page, baseURL }) => {
    await openWithRecords(page, baseURL);
    await page.locator('#divHeaderVeska').tap();
    await page.waitForURL(/GetLeaveDetail\.htm/);
    // The order of the values matters, because the detail page reads them by position. The index
    // is handed over empty, which leaves out the bottom bar.
    expect(new URL(page.url()).search).toBe('?lastHours=8&restHours=40&leaveHours=40&remainHours=48&Index=');
    await expect(page).toHaveTitle('Untitled Page');
    await expect(page.locator('#leaveDetail tr')).toHaveText([
      '去年剩余时数8H',
      '今年应休时数40H',
      '去年应休时数40H',
      '累计剩余时数48H',
    ]);
  });

  test('values by position, whatever their names; no bottom bar for an empty index', async ({
    page,
  }, testInfo) => {
    // The names a to e mean nothing to the page, so the right values can come only from their
    // places in the query.
    await page.goto(`${DETAIL}?a=8&b=40&c=40&d=48&e=`);
    await expect(page.locator('#leaveDetail .detail-value')).toHaveText(['8H', '40H', '40H', '48H']);
    const host = hostOf(page);
    // The title call is awaited first, so that the host's records are looked at once the page has
    // begun to set up its bars.
    await host.waitForCalls('changeTitleBtn');
    expect((await host.calls('showLeftBtn')).map((call) => call.args)).toEqual([['{"id":"Back"}']]);
    expect((await host.calls('changeTitleBtn')).map((call) => call.args)).toEqual([['年度休假查询']]);
    expect(await host.calls('showBottomBtn')).toEqual([]);
    expect(await host.calls('showRightBtn')).toEqual([]);
    expect(await host.refused()).toEqual([]);
    await testInfo.attach('leave detail', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('encoded values come out decoded; a missing one is empty; an index selects the bottom bar', async ({
    page,
  }) => {
    await page.goto(`${DETAIL}?lastHours=7.5&restHours=%3C40%3E%26&leaveHours=40&remainHours&Index=2`);
    // `%3C40%3E%26` decodes to "<40>&" and is shown as text with the H added. `remainHours` has no
    // "=" and so no value, and its cell stays empty without even an H.
    await expect(page.locator('#leaveDetail .detail-value')).toHaveText(['7.5H', '<40>&H', '40H', '']);
    const [bottom] = await hostOf(page).waitForCalls('showBottomBtn');
    // The index arrives as the text "2" but is handed to the host as a number.
    expect(bottom?.args).toEqual(['{"id":"Main","selected":2}']);
  });
});

test('the page as a phone shows it, a record open', async ({ page, baseURL }, testInfo) => {
  await openWithRecords(page, baseURL);
  // Gets past the 600 ms after a render in which a tap would be ignored.
  await page.clock.runFor(601);
  await records(page).nth(1).locator('.leave-date').tap();
  await expect(records(page).nth(1).locator('.leave-detail')).toBeVisible();
  // A positive difference would mean that the page is wider than the screen and scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('leave records', { body: await page.screenshot(), contentType: 'image/png' });
});
