/*
 * Drives the overtime list through start-up, paging, date changes, the opening of a record and
 * work without the server. Each test opens the page at one fixed time, sets a reply or a fault
 * where it needs one, and moves the page's clock up to a wait to see the fetch go out. The
 * requests devhost has noted show what was asked; the table, the banner and the bar show what the
 * page made of the answer. All waits run on that one clock, so the order of pulls, picks and
 * runFor calls decides which fetch comes first.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import { FAULTS, expectAtRest, localSql, openAt, pullDown, pullUp, requestsOf } from './helpers/edu';
import { hostOf } from './helpers/host';
import { setKelmReply } from './helpers/kelm';

// The overtime page in Chromium, on a phone, against devhost; the page's clock is held still and moved
// by hand, so its waits (2000 ms, 4000 ms, the 100 s time-out) take no time.

const PAGE = '/selfservice/EduTraining/OverTimeRecord_velmo.htm';
/**
 * A leap year, so the month's last day has to come out as the 29th and not the 28th.
 */
const FEB_14_2024 = new Date('2024-02-14T09:30:00+08:00');
const METHOD = 'GetOverTimeList';

/**
 * A record takes two table rows, this one and an ot-detail row that can be hidden; counting only
 * ot-line rows gives the number of records.
 */
const lines = (page: Page) => page.locator('#Content tr.ot-line');
const open = (page: Page, baseURL: string | undefined) => openAt(page, baseURL, PAGE, { at: FEB_14_2024 });

/**
 * Ends with the start-up fetch done and page 1 listed, so tests that use it count one request
 * before their own.
 */
async function openWithRecords(page: Page, baseURL: string | undefined): Promise<void> {
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(lines(page)).toHaveCount(10);
}

/** Picks a day of February 2024 in the field's picker. */
async function pickDay(page: Page, field: '#txtStartDate' | '#txtEndDate', day: number): Promise<void> {
  await page.locator(field).tap();
  const picker = page.locator('.ss-picker');
  // Only the day wheel is moved; year and month stay as the field already has them.
  await picker.locator(`[data-wheel="day"] [data-value="${day}"]`).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(picker).toHaveCount(0);
}

/**
 * The given fields are spread last, so they replace the defaults; a test names only the values it
 * is about.
 */
function record(fields: Record<string, string | number>): Record<string, string | number> {
  return {
    OVERTIMEDATE: '2024-02-05',
    TOTALHOURS: 3,
    OVERTIMETYPE: 'G1',
    TIME1: '18:00~21:00',
    TIME2: '18:00~21:00',
    PAYHOURS: 1,
    NUM: 2,
    ...fields,
  };
}

test('in February 2024 it asks for the 1st to the 29th, page 1 of 10, 2000 ms after start-up', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  await expect(page).toHaveTitle('加班记录');
  await expect(page.locator('#txtStartDate')).toHaveValue('2024-02-01');
  await expect(page.locator('#txtEndDate')).toHaveValue('2024-02-29');
  await expect(page.locator('#bg')).toBeVisible();
  await page.clock.runFor(1999);
  // One millisecond before the wait ends nothing may have been sent; the next single step has to
  // release the request.
  expect(await requestsOf(devhost, METHOD)).toEqual([]);
  await page.clock.runFor(1);
  // The held clock does not hold the network: the request reaches devhost in real time, so its
  // arrival is polled for.
  await expect.poll(async () => (await requestsOf(devhost, METHOD)).length).toBe(1);
  const [request] = await requestsOf(devhost, METHOD);
  // The pairs are compared as a list, so the order of the parameters counts as well as their
  // values, and numbers are expected as text.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['StartDate', '2024-02-01'],
    ['EndDate', '2024-02-29'],
    ['PageIndex', '1'],
    ['PageSize', '10'],
  ]);
  await expect(lines(page)).toHaveCount(10);
  await expectAtRest(page);
  await expect(page.locator('#Title')).toHaveText(
    '2024年度加班总时数:\u00a099H平时(G1):\u00a036.3H\u00a0周末(G2):\u00a039.6H\u00a0节假日(G3):\u00a023.1H',
  );
  const first = lines(page).first();
  // 25 February 2024 was a Sunday.
  await expect(first.locator('.ot-week')).toHaveText('日');
  await expect(first.locator('.ot-date')).toHaveText('2024-02-25');
  await expect(first.locator('.ot-hours')).toHaveText('3.3H');
  await expect(first.locator('.ot-flag')).toHaveText('N');
  // 3.3 less 1.1, to two decimals.
  await expect(page.locator('#Content .ot-unpaid .ot-pay-value').first()).toHaveText('2.2');
  const [hide] = await hostOf(page).waitForCalls('hideMenuItems');
  expect(hide?.args[0]).toContain('menuItem:copyUrl');
  // Every picture of the records is there to draw.
  for (const selector of ['.ot-clock-img', '.ot-arrow']) {
    // A picture that failed to load is also complete, but its naturalWidth is 0, so the width is
    // what proves there is something to draw.
    await expect
      .poll(() =>
        lines(page)
          .first()
          .locator(selector)
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }
});

test('with 25 records the bar is offered after pages 1 and 2, not after page 3', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openWithRecords(page, baseURL);
  await expect(page.locator('#pullUp')).toBeVisible();
  await pullUp(page);
  await page.clock.runFor(2000);
  await expect(lines(page)).toHaveCount(20);
  await expect(page.locator('#pullUp')).toBeVisible();
  await expect(page.locator('.pullUpLabel')).toHaveText('上拉加载更多...');
  await pullUp(page);
  await page.clock.runFor(2000);
  await expect(lines(page)).toHaveCount(25);
  await expect(page.locator('#pullUp')).toBeHidden();
  // The page number goes up by one with each pull. Page 3 brings 5 records, fewer than the page
  // size of 10, and that ends the paging.
  expect((await requestsOf(devhost, METHOD)).map((call) => call.values['PageIndex'])).toEqual([
    '1',
    '2',
    '3',
  ]);
  // The keys go by page and position: the fifth record of page 3.
  await expect(lines(page).last()).toHaveAttribute('data-key', '35');
});

test('no data shows "无数据"; a pull-down afterwards loads again', async ({ page, devhost, baseURL }) => {
  await setKelmReply(page, METHOD, '');
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(page.locator('#Content')).toHaveText('无数据');
  await expectAtRest(page);
  await setKelmReply(page, METHOD, null);
  await pullDown(page);
  // A pull-down waits 4000 ms, twice the start-up wait, so at 3999 ms the start-up request is
  // still the only one.
  await page.clock.runFor(3999);
  expect(await requestsOf(devhost, METHOD)).toHaveLength(1);
  await page.clock.runFor(1);
  await expect(lines(page)).toHaveCount(10);
  await expectAtRest(page);
});

test('a reply of JSON null is no data, not a stuck loading picture', async ({ page, baseURL }) => {
  await setKelmReply(page, METHOD, 'null');
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(page.locator('#Content')).toHaveText('无数据');
  await expectAtRest(page);
});

test('the unpaid hours and the kinds: 3.5 less 2 is 1.5, "G1" indented 35 px and "平时" 20 px', async ({
  page,
  baseURL,
}) => {
  // Hours may come as numbers or as text. The first record gives 3.5 - 2 = 1.5; in the second, 'x'
  // is no number, and the unpaid field stays blank instead of showing NaN.
  const reply = {
    OverTimeSum: [],
    OverTimeList: [
      record({ TOTALHOURS: 3.5, PAYHOURS: 2, OVERTIMETYPE: 'G1' }),
      record({ TOTALHOURS: '2', PAYHOURS: 'x', OVERTIMETYPE: '平时' }),
    ],
  };
  await setKelmReply(page, METHOD, JSON.stringify(reply));
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(lines(page)).toHaveCount(2);
  const unpaid = page.locator('#Content .ot-unpaid .ot-pay-value');
  await expect(unpaid).toHaveText(['1.5', '']);
  const indent = (i: number) =>
    lines(page)
      .nth(i)
      .locator('.ot-kind-text')
      .evaluate((el) => getComputedStyle(el).paddingLeft);
  expect(await indent(0)).toBe('35px');
  expect(await indent(1)).toBe('20px');
  // Without totals the banner shows this year with nothing counted.
  await expect(page.locator('#Title')).toContainText('2024年度加班总时数:\u00a00H');
  // Two records do not fill a page of 10, so no further page is offered.
  await expect(page.locator('#pullUp')).toBeHidden();
});

test('taps at 0, 400 and 900 ms open the record once; a later tap closes it', async ({
  page,
  baseURL,
}, testInfo) => {
  await openWithRecords(page, baseURL);
  const line = lines(page).nth(1);
  const detail = page.locator('#Content tr.ot-detail').nth(1);
  // The clock stands still between the steps, so the taps fall at exactly 0, 400, 900 and 1501 ms.
  // The second and third are ignored; had either counted, the detail row would have closed and the
  // flag gone back to N early.
  await line.tap();
  await expect(detail).toBeVisible();
  await expect(line.locator('.ot-flag')).toHaveText('Y');
  await expect(line.locator('.ot-arrow')).toHaveAttribute('src', '../images/detail_opened.png');
  await expect(detail).toContainText('提报时段：2024-02-24 18:00~21:18');
  await expect(detail).toContainText('实际时段：2024-02-24 18:05~21:23');
  await expect(detail).toContainText('审核有效失效');
  // The record runs from 18:00 to 21:18, which is 3.3 hours: 1.1 paid and 2.2 unpaid.
  await expect(detail).toContainText('记薪\u00a01.1不记薪\u00a02.2');
  await testInfo.attach('overtime, a record open', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await page.clock.runFor(400);
  await line.tap();
  await page.clock.runFor(500);
  await line.tap();
  await expect(detail).toBeVisible();
  await page.clock.runFor(601);
  await line.tap();
  await expect(detail).toBeHidden();
  await expect(line.locator('.ot-flag')).toHaveText('N');
  await expect(line.locator('.ot-arrow')).toHaveAttribute('src', '../images/detail_open.png');
});

test.describe('date changes', () => {
  test('equal dates are fetched, page 1, 2000 ms after the pick', async ({ page, devhost, baseURL }) => {
    await openWithRecords(page, baseURL);
    // Page 2 is loaded first, so that the date change has a page number to set back to 1.
    await pullUp(page);
    await page.clock.runFor(2000);
    await expect(lines(page)).toHaveCount(20);
    await pickDay(page, '#txtEndDate', 1);
    await expect(page.locator('#txtEndDate')).toHaveValue('2024-02-01');
    await expect(page.locator('#bg')).toBeVisible();
    await expect(lines(page)).toHaveCount(0);
    await expect(page.locator('#pullUp')).toBeHidden();
    await page.clock.runFor(1999);
    expect(await requestsOf(devhost, METHOD)).toHaveLength(2);
    await page.clock.runFor(1);
    await expect(lines(page)).toHaveCount(1);
    const last = (await requestsOf(devhost, METHOD)).at(-1);
    expect(last?.values).toMatchObject({ StartDate: '2024-02-01', EndDate: '2024-02-01', PageIndex: '1' });
  });

  const refusals = [
    {
      changed: '#txtStartDate',
      other: '#txtEndDate',
      first: 10,
      second: 20,
      text: '开始日期不能大于结束日期！',
    },
    {
      changed: '#txtEndDate',
      other: '#txtStartDate',
      first: 20,
      second: 10,
      text: '结束日期不能小于开始日期！',
    },
  ] as const;
  for (const { changed, other, first, second, text } of refusals) {
    test(`${changed} making the start later than the end opens "${text}" and fetches nothing`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      await openWithRecords(page, baseURL);
      // The other end is moved first, and the range is still valid: 1 to 10 February, or 20 to 29
      // February. This pick is therefore fetched, as the second request; only the next pick turns
      // the range round.
      await pickDay(page, other, first);
      await page.clock.runFor(2000);
      await expect.poll(async () => (await requestsOf(devhost, METHOD)).length).toBe(2);
      await pickDay(page, changed, second);
      const warning = page.locator('.ss-dialog');
      await expect(warning).toContainText(text);
      // Longer than both the 2000 ms and the 4000 ms wait, so a fetch that was merely delayed
      // would show up in the count.
      await page.clock.runFor(5000);
      expect(await requestsOf(devhost, METHOD)).toHaveLength(2);
      // The refused day stays in the field; it is not put back to the earlier value.
      await expect(page.locator(changed)).toHaveValue(`2024-02-${second}`);
      await warning.locator('.ss-dialog__close').tap();
      await expect(warning).toHaveCount(0);
      // A pull-down then fetches the refused range.
      await pullDown(page);
      await page.clock.runFor(4000);
      await expect.poll(async () => (await requestsOf(devhost, METHOD)).length).toBe(3);
      const last = (await requestsOf(devhost, METHOD)).at(-1);
      // Both cases end with the start on the 20th and the end on the 10th; only the order of the
      // picks differs.
      const [start, end] = changed === '#txtStartDate' ? [second, first] : [first, second];
      expect(last?.values).toMatchObject({
        StartDate: `2024-02-${start}`,
        EndDate: `2024-02-${end}`,
        PageIndex: '1',
      });
      await expectAtRest(page);
    });
  }

  test('a date change during a pending pull-down: the list shows the new range once', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openWithRecords(page, baseURL);
    await pullDown(page);
    await page.clock.runFor(1000);
    await pickDay(page, '#txtStartDate', 25);
    // The pull-down's fetch goes out at 4000 ms, the date change's at 2000 ms after the pick.
    await page.clock.runFor(3000);
    // With the pull-down at 0 and the pick at 1000 ms, the date change fetches at 3000 ms and the
    // pull-down at 4000 ms. Together with start-up that makes three requests. Both late replies
    // hold the same single record, which must not be listed twice.
    await expect.poll(async () => (await requestsOf(devhost, METHOD)).length).toBe(3);
    await expect(lines(page)).toHaveCount(1);
    await expectAtRest(page);
  });
});

test.describe('offline', () => {
  test('after a time-out every fetch reads the local tables of the employee, a pull-down included', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // The clock is not moved after this first opening, so no fetch goes out before the rows are in
    // and the page is reloaded.
    await open(page, baseURL);
    const insert =
      'INSERT INTO Record (OVERTIMEDATE, TOTALHOURS, OVERTIMETYPE, TIME1, TIME2, PAYHOURS, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?, ?)';
    // Twelve rows, of which the last (i = 11) belongs to someone else. The remaining eleven make
    // one full page of 10 and a second page of 1. They are dated January, outside the February
    // range the page starts with, and are listed all the same.
    await localSql(page, 'Kelm', [
      ...Array.from({ length: 12 }, (_, i): [string, unknown[]] => [
        insert,
        [
          `2024-01-${String(i + 1).padStart(2, '0')}`,
          '4',
          'G2',
          'a',
          'b',
          '1',
          i === 11 ? 'F7654321' : LAUNCH_EMPLOYEE,
        ],
      ]),
      [
        'INSERT INTO TotalRecord (LEAVEYEAR, TOTALHOURS1, G1HOURS, G2HOURS, G3HOURS, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?)',
        ['2024', '44', '0', '44', '0', LAUNCH_EMPLOYEE],
      ],
    ]);
    await devhost.setFault(`kelm/${METHOD}`, 'timeout');
    await page.reload();
    // 2000 ms to the start-up fetch, then one millisecond less than the 100 s time-out: the
    // loading cover must still be up.
    await page.clock.runFor(2000 + 99_999);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(1);
    await expect(lines(page)).toHaveCount(10);
    // The banner drawn from the local tables has a full-width colon, the one drawn from a server
    // reply an ASCII colon, so the text also tells which source was used.
    await expect(page.locator('#Title')).toContainText('2024年度加班总时数：\u00a044H');
    await expect(page.locator('#pullUp')).toBeVisible();
    await expectAtRest(page);

    // The server would answer again from here on, yet the page keeps to its local tables until the
    // end of the test; the empty request list below proves it.
    await devhost.clearFaults();
    await pullUp(page);
    await page.clock.runFor(2000);
    // The other employee's record stays out.
    await expect(lines(page)).toHaveCount(11);
    await expect(page.locator('#pullUp')).toBeHidden();
    await expect(page.locator('.pullUpLabel')).toHaveText('无更多数据');
    // The banner stays the year's on a later page.
    await expect(page.locator('#Title')).toContainText('44H');
    await pullDown(page);
    await page.clock.runFor(4000);
    await expect(lines(page)).toHaveCount(10);
    await expectAtRest(page);
    expect(await requestsOf(devhost, METHOD)).toEqual([]);
  });

  for (const { mode, offline } of FAULTS) {
    test(`a "${mode}" answer: ${offline ? 'the empty local copy' : 'the records'}, nothing left loading`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      // Only this mode makes the browser report a status of 500, so the message is allowed for
      // this mode alone.
      if (mode === 'error') devhost.allowPageError(/status of 500/);
      await devhost.setFault(`kelm/${METHOD}`, mode, 300);
      await open(page, baseURL);
      await page.clock.runFor(2000);
      // Only an answer that never comes needs the further 100 s; in the other modes the page
      // reacts when the reply arrives.
      if (mode === 'timeout') await page.clock.runFor(100_000);
      if (offline) {
        await expect(page.locator('#Content')).toHaveText('无数据');
        await expect(page.locator('#Title')).toContainText('2024年度加班总时数：\u00a00H');
        await expect(page.locator('.pullUpLabel')).toHaveText('无更多数据');
      } else {
        await expect(lines(page)).toHaveCount(10);
      }
      await expectAtRest(page);
    });
  }
});
