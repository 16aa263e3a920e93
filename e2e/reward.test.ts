/*
 * Drives the rewards page in a browser and checks both what it draws and which requests reach the
 * service. Each test goes through `openPage`, which stops the clock before the page's scripts run;
 * after that a test shapes the reply with a fault or a fixed text, changes a date field to start a
 * load, and reads the table, the overlay and the request log. Timers in the page move on when a
 * test calls `runFor`, while network answers arrive in real time, so most checks poll. The first
 * request leaves during `openPage`, so a fault meant for it has to be set before that call.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply } from './helpers/kelm';

// The rewards and punishments page in Chromium, on a phone, against devhost's host and services. The
// page loads no copy of the bridge: the host provides `cm`. The clock is held in May 2024.

const PAGE = '/selfservice/Reward/RewardInfo_velmo.htm';
/**
 * 09:30 at +08:00 is 01:30 UTC. A mid-month day keeps the month at May in whatever time zone the
 * browser runs, so the expected range 2024/5/1 to 2024/5/31 holds.
 */
const MAY_15_2024 = new Date('2024-05-15T09:30:00+08:00');

/**
 * Returns once the page's script has filled the start date, which says nothing about the first
 * reply. A test that needs the start-up rows must wait for them itself.
 */
async function openPage(page: Page, baseURL: string | undefined): Promise<void> {
  // Installed a little earlier, so that pausing never lands behind the clock's own start.
  await page.clock.install({ time: MAY_15_2024.getTime() - 60_000 });
  // Pausing before `goto` means the page computes its month, and starts its timers, at a moment
  // that no longer moves.
  await page.clock.pauseAt(MAY_15_2024);
  // The request leaves while the page loads: its answer may be held back by the test.
  await page.goto(PAGE + launchQuery(baseURL ?? ''), { waitUntil: 'domcontentloaded' });
  // `domcontentloaded` does not wait for the service, so the filled field is the sign that the
  // start-up script has run.
  await expect(page.locator('#appStartDate')).not.toHaveValue('');
}

/**
 * The grey reason lines carry a class of their own, `reward-remarks`, and are not counted here:
 * two rewards give 2, not 4.
 */
const rows = (page: Page) => page.locator('#rewardBody .reward-row');
const overlay = (page: Page) => page.locator('#loading');
const noDataBox = (page: Page) => page.locator('.reward-nodata');

/**
 * Reads the service's log afresh on every call. The page sends on its own time, so callers that
 * expect a new request wrap this in `expect.poll`.
 */
async function rewardRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) => call.method === 'GetRewardList');
}

/**
 * Stands in for a user's choice without opening the picker. Setting `value` from a script fires no
 * event, so without the dispatched `change` the page would not notice the new date and no load
 * would start.
 */
async function chooseDate(page: Page, field: '#appStartDate' | '#appEndDate', value: string): Promise<void> {
  await page.locator(field).evaluate((input: HTMLInputElement, text) => {
    input.value = text;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/**
 * Builds one record in the form the page expects: type and remarks percent-encoded, count and date
 * plain. A slash in the remarks travels as %2F, which matters for the text expected later.
 */
const reward = (type: string, count: string, date: string, remarks: string) => ({
  EMPNO: LAUNCH_EMPLOYEE,
  REWARDTYPE: encodeURIComponent(type),
  COUNT: count,
  REWARDDATE: date,
  REMARKS: encodeURIComponent(remarks),
});

test('start-up asks at once for the current month, as the fields write it, under the overlay', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL);
  await expect(page).toHaveTitle('奖惩信息');
  await expect(page.locator('#appStartDate')).toHaveValue('2024/5/1');
  await expect(page.locator('#appEndDate')).toHaveValue('2024/5/31');
  // Polled because the page was opened without waiting for its request to reach the service.
  await expect.poll(async () => (await rewardRequests(devhost)).length).toBe(1);
  const [request] = await rewardRequests(devhost);
  // The list of pairs is compared in order and as text, so a swapped parameter or a zero-padded
  // 2024/05/01 would fail.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['StartDate', '2024/5/1'],
    ['EndDate', '2024/5/31'],
  ]);
  await expect(rows(page)).toHaveCount(2);
  await expect(overlay(page)).toHaveCount(0);
  // `Reflect.get` reads the two page globals without declaring them on the type of `window`.
  expect(await page.evaluate(() => [Reflect.get(window, 'empno'), Reflect.get(window, 'msg_title')])).toEqual(
    [LAUNCH_EMPLOYEE, '奖惩记录'],
  );
  const host = hostOf(page);
  // Waiting for this call first gives the two checks below some meaning: before the page has
  // spoken to the host, an empty list of refusals would prove nothing.
  const [hide] = await host.waitForCalls('hideMenuItems');
  expect(hide?.args[0]).toContain('menuItem:addFavorite');
  expect(await host.refused()).toEqual([]);
  expect(await host.operations()).not.toContain('changeTitleBtn');
});

test('the overlay covers the page at 70 % with the loading picture swapping every 100 and 150 ms', async ({
  page,
  devhost,
  baseURL,
}) => {
  // Set before the page opens, because the start-up request is the one that must stay unanswered
  // to keep the overlay up.
  await devhost.setFault('kelm/GetRewardList', 'timeout');
  await openPage(page, baseURL);
  await expect(overlay(page)).toBeVisible();
  await expect(page.locator('.ss-shade')).toHaveCSS('opacity', '0.7');
  const shade = await page.locator('.ss-shade').boundingBox();
  expect(shade?.width).toBe(await page.evaluate(() => window.innerWidth));
  // Two repeating swaps overlap. By 150 ms the slower one has just put up picture 2; the next 50
  // ms reach 200 ms, where the 100 ms swap comes round a second time and puts picture 1 back.
  await page.clock.runFor(150);
  await expect(page.locator('#loading_img')).toHaveAttribute(
    'src',
    '../images/userinfo_animation_icon_2.png',
  );
  await page.clock.runFor(50);
  await expect(page.locator('#loading_img')).toHaveAttribute(
    'src',
    '../images/userinfo_animation_icon_1.png',
  );
});

test('rows in reply order: an empty first cell, the decoded type, count, date and the grey reason', async ({
  page,
  baseURL,
}) => {
  await openPage(page, baseURL);
  // The fixed reply is meant for the load that `chooseDate` starts below, since the start-up
  // request has already been sent.
  await setKelmReply(
    page,
    'GetRewardList',
    JSON.stringify({
      Reward: [
        reward('嘉奖', '2', '2024-05-20', '提案改善/节省成本'),
        {
          ...reward('警告', '1', '2024-05-03', ''),
          REWARDTYPE: '%E8%AD',
          REMARKS: encodeURIComponent('<b>x</b>'),
        },
      ],
    }),
  );
  await chooseDate(page, '#appEndDate', '2024/5/30');
  await expect(rows(page)).toHaveCount(2);
  // The start-up load also gives two rows, so the count above cannot tell old from new. This text
  // check retries until the rows of the fixed reply are drawn.
  await expect(rows(page).nth(0).locator('td')).toHaveText(['', '嘉奖', '2', '2024-05-20']);
  // '%E8%AD' is the first two bytes of a three-byte UTF-8 character and cannot be decoded. The row
  // must still appear, with the raw text in its cell.
  await expect(rows(page).nth(1).locator('td')).toHaveText(['', '%E8%AD', '1', '2024-05-03']);
  const remarks = page.locator('#rewardBody .reward-remarks');
  // Decoding leaves an encoded slash alone: '%3Cb%3Ex%3C%2Fb%3E' becomes '<b>x<%2Fb>'. The angle
  // brackets must show up as text and not turn into a bold element.
  await expect(remarks).toHaveText(['事由 : 提案改善%2F节省成本', '事由 : <b>x<%2Fb>']);
  await expect(remarks.first().locator('td')).toHaveCSS('color', 'rgb(153, 153, 153)');
  await expect(page.locator('#rewardTable th')).toHaveText(['奖惩文号', '奖惩类型', '次数', '日期']);
  // Each width becomes a whole percentage of the window, so fractions of a pixel do not matter.
  // The four shares add up to 100, which means the table fills the width.
  const widths = await page
    .locator('#rewardTable th')
    .evaluateAll((cells) =>
      cells.map((cell) => Math.round((cell.getBoundingClientRect().width / window.innerWidth) * 100)),
    );
  expect(widths).toEqual([25, 25, 20, 30]);
});

test.describe('no data', () => {
  test('an empty Reward array shows the header row alone, without "无数据"', async ({ page, baseURL }) => {
    await openPage(page, baseURL);
    // Seeing the two rows first makes the later count of 0 prove that they were removed, not that
    // they had yet to arrive.
    await expect(rows(page)).toHaveCount(2);
    await setKelmReply(page, 'GetRewardList', JSON.stringify({ Reward: [] }));
    await chooseDate(page, '#appStartDate', '2024/5/2');
    await expect(rows(page)).toHaveCount(0);
    // With the overlay gone the load is over, so the missing "无数据" box below is a final state and
    // not one caught too early.
    await expect(overlay(page)).toHaveCount(0);
    await expect(noDataBox(page)).toHaveCount(0);
    await expect(page.locator('#rewardTable thead tr')).toBeVisible();
  });

  test('an empty reply after rows: "无数据" only, which the next reply removes', async ({
    page,
    baseURL,
  }) => {
    await openPage(page, baseURL);
    await expect(rows(page)).toHaveCount(2);
    // None of the service's rewards falls between 25 and 31 May, and for such a range it sends an
    // empty text, not an empty array. That difference decides whether the box appears.
    await chooseDate(page, '#appStartDate', '2024/5/25');
    await expect(noDataBox(page)).toHaveText('无数据');
    await expect(rows(page)).toHaveCount(0);
    const box = await noDataBox(page).boundingBox();
    const width = await page.evaluate(() => window.innerWidth);
    // Compares the middle of the box, x plus half its width, with the middle of the window,
    // leaving less than 2 px for rounding.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
    await chooseDate(page, '#appStartDate', '2024/5/1');
    await expect(rows(page)).toHaveCount(2);
    await expect(noDataBox(page)).toHaveCount(0);
  });

  test('a reply without a Reward array shows "无数据"', async ({ page, baseURL }) => {
    await openPage(page, baseURL);
    // Valid JSON without the expected key counts as no data, unlike the empty `Reward` array
    // above.
    await setKelmReply(page, 'GetRewardList', JSON.stringify({ Other: [] }));
    await chooseDate(page, '#appStartDate', '2024/5/2');
    await expect(noDataBox(page)).toHaveText('无数据');
  });
});

test('an end before the start: the alert, the end takes the start, no request, the table unchanged', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openPage(page, baseURL);
  await expect(rows(page)).toHaveCount(2);
  const alerts: string[] = [];
  // The listener has to be in place before the date changes, and it must accept the alert: a page
  // stands still in `alert` until the dialog is closed.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await chooseDate(page, '#appEndDate', '2024/4/1');
  await expect.poll(() => alerts).toEqual(['结束时间应该大于开始时间']);
  await expect(page.locator('#appEndDate')).toHaveValue('2024/5/1');
  // Still the start-up request alone. The check comes after the end date has been corrected, when
  // the page has finished handling the change.
  expect(await rewardRequests(devhost)).toHaveLength(1);
  await expect(rows(page)).toHaveCount(2);
});

test('the picker loads the chosen range at once', async ({ page, devhost, baseURL }) => {
  await openPage(page, baseURL);
  await expect(rows(page)).toHaveCount(2);
  await page.locator('#appStartDate').tap();
  const picker = page.locator('.ss-picker');
  // Only the day wheel is moved, so year and month keep the values of the field, and 2024/5/1
  // becomes 2024/5/10.
  await picker.locator('[data-wheel="day"] [data-value="10"]').tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('#appStartDate')).toHaveValue('2024/5/10');
  await expect.poll(async () => (await rewardRequests(devhost)).length).toBe(2);
  const [, second] = await rewardRequests(devhost);
  expect(second?.values).toMatchObject({ StartDate: '2024/5/10', EndDate: '2024/5/31' });
  // One of the two start-up rewards is dated before 10 May and drops out of the shorter range.
  await expect(rows(page)).toHaveCount(1);
});

test('a reply to an earlier range is dropped, and the overlay stays until the latest load ends', async ({
  page,
  devhost,
  baseURL,
}) => {
  // The first answer is held for 1.5 s of real time, which leaves room to choose a second range
  // before it arrives.
  await devhost.setFault('kelm/GetRewardList', 'slow', 1500);
  const sent: string[] = [];
  const answered: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/KelmService/')) sent.push(request.url());
  });
  page.on('response', (response) => {
    if (response.url().includes('/KelmService/')) answered.push(response.url());
  });
  await openPage(page, baseURL);
  await expect.poll(() => sent.length).toBe(1);
  // Guards the setup: had the first answer already come back, the steps below would not test a
  // late reply at all.
  expect(answered).toEqual([]);
  await devhost.clearFaults();
  // Swapped after the first request has gone out, so the first range gets a late answer and the
  // second gets none.
  await devhost.setFault('kelm/GetRewardList', 'timeout');
  await chooseDate(page, '#appStartDate', '2024/5/10');
  await expect.poll(() => answered.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // The first range's rows came back, but the newer load is still under way.
  await expect(rows(page)).toHaveCount(0);
  await expect(overlay(page)).toBeVisible();
  // The second load can end only through the page's own time limit, and that needs the stopped
  // clock to be moved.
  await page.clock.runFor(10000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('#divtip')).toHaveText('网络连接超时');
});

test.describe('every fault of GetRewardList after a good load: an empty table, the toast, no overlay', () => {
  const modes: FaultMode[] = ['timeout', 'error', 'garbage', 'empty'];
  for (const mode of modes) {
    test(mode, async ({ page, devhost, baseURL }) => {
      devhost.allowPageError(/status of 500/);
      await openPage(page, baseURL);
      await expect(rows(page)).toHaveCount(2);
      await devhost.setFault('kelm/GetRewardList', mode);
      await chooseDate(page, '#appStartDate', '2024/5/2');
      // Needed for 'timeout', where nothing but the page's clock ends the load. The other modes
      // fail by themselves and take the same path.
      await page.clock.runFor(10000);
      await expect(rows(page)).toHaveCount(0);
      // `toHaveText` reads the text without asking whether the toast is still visible, so it does
      // not matter if those 10 seconds have already hidden it.
      await expect(page.locator('#divtip')).toHaveText('网络连接超时');
      await expect(overlay(page)).toHaveCount(0);
      // A failure must not look like an empty result, so the box has to stay away.
      await expect(noDataBox(page)).toHaveCount(0);
    });
  }
});

test('the page as a phone shows it', async ({ page, baseURL }, testInfo) => {
  await openPage(page, baseURL);
  // January to May gives ten rows, enough to fill the screen for the picture and for the width
  // check.
  await chooseDate(page, '#appStartDate', '2024/1/1');
  await expect(rows(page)).toHaveCount(10);
  // Anything above 0 would let the page scroll sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await testInfo.attach('rewards', { body: await page.screenshot(), contentType: 'image/png' });
});
