/*
 * Checks the credit page against the service and its local copy: the class list is asked for at
 * once, the records 2000 ms later, and a class choice, a date change or a pull asks for records
 * again. Tests put a reply or a fault in place before the clock reaches the request, then move the
 * clock and wait for the rows to be drawn. The replies carry no total, so whether the pull-up bar
 * stays depends on how many rows came. The offline test fills the page's local tables itself.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import { FAULTS, expectAtRest, localSql, openAt, pullDown, pullUp, requestsOf } from './helpers/edu';
import { hostOf } from './helpers/host';
import { setKelmReply } from './helpers/kelm';

// The credit detail page in Chromium against devhost, the clock moved by hand.

const PAGE = '/selfservice/EduTraining/CourseDetail_velmo.htm';
/**
 * A date inside 2024 makes that year the default range, from 1 January to 31 December.
 */
const JUNE_1_2024 = new Date('2024-06-01T09:30:00+08:00');
const RECORDS = 'GetEducationByDate';
const CLASSES = 'GetCreditsClass';

const blocks = (page: Page) => page.locator('#thelist .edu-credit-row');
const open = (page: Page, baseURL: string | undefined, options: { launch?: boolean; query?: string } = {}) =>
  openAt(page, baseURL, PAGE, { at: JUNE_1_2024, ...options });

/**
 * Gives the detail rows only; the caller adds the Credits row, because a reply without one is a
 * case of its own.
 */
function credited(count: number): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => ({
    CCLASS: `课${i + 1}`,
    IHAVEHOUR: '1',
    CDATE: '2024-03-01',
    CCLASSTYPE: '技术类',
    IIFTEACHER: '李老师',
  }));
}

test('at start-up the classes at once and page 1 of the year after 2000 ms', async ({
  page,
  devhost,
  baseURL,
}, testInfo) => {
  await open(page, baseURL);
  await expect(page).toHaveTitle('教育训练');
  await expect(page.locator('#txtStartDate')).toHaveValue('2024-01-01');
  await expect(page.locator('#txtEndDate')).toHaveValue('2024-12-31');
  // The clock has not moved since the page opened, so this request cannot be waiting on a timer.
  // The poll only allows for the network.
  await expect.poll(async () => (await requestsOf(devhost, CLASSES)).length).toBe(1);
  // Classes A, B, C: the empty entry, then C, B, A.
  await expect(page.locator('#selClass option')).toHaveText(['', '通识类', '技术类', '管理类']);
  expect(
    await page.locator('#selClass option').evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value)),
  ).toEqual(['', 'C', 'B', 'A']);
  // 1999 ms and then 1 more pin the delay from both sides.
  await page.clock.runFor(1999);
  expect(await requestsOf(devhost, RECORDS)).toEqual([]);
  await page.clock.runFor(1);
  await expect(blocks(page)).toHaveCount(10);
  const [request] = await requestsOf(devhost, RECORDS);
  // An empty ctype goes with the empty entry at the head of the class list: no class is chosen
  // yet.
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['startdate', '2024-01-01'],
    ['enddate', '2024-12-31'],
    ['ctype', ''],
    ['PageIndex', '1'],
    ['PageSize', '10'],
  ]);
  await expect(page.locator('#header')).toHaveText('认列学分：12.5');
  // The replace drops the first teacher's name, so the expected text reads
  // '管理类课程112024-01-10管理类讲师：李老师', the texts of the block's parts joined without gaps.
  await expect(blocks(page).first()).toHaveText(
    '管理类课程11李老师2024-01-10管理类讲师：李老师'.replace('李老师2024', '2024'),
  );
  await expect(page.locator('#pullUp')).toBeVisible();
  await expectAtRest(page);
  await hostOf(page).waitForCalls('hideMenuItems');
  await testInfo.attach('credit detail', { body: await page.screenshot(), contentType: 'image/png' });

  // Ten rows, then a page with none left: the list stays as it was, the bar goes.
  await pullUp(page);
  await page.clock.runFor(2000);
  // Page 2 adds 3 rows to the 10. Being shorter than a full page, it is the last one, and the bar
  // goes.
  await expect(blocks(page)).toHaveCount(13);
  await expect(page.locator('#pullUp')).toBeHidden();
  await expect(page.locator('#header')).toHaveText('认列学分：12.5');
});

test('opened with EmpNo and no launch values it uses the stored v_empno', async ({
  page,
  devhost,
  baseURL,
}) => {
  // localStorage belongs to an origin, so a page of that origin has to be open before the values
  // can be written, and they must be there before the tested page starts.
  await page.goto('/__devhost/harness/selfservice.html');
  await page.evaluate(
    (key) => {
      // The callback runs in the browser and sees none of this module's names, so the key comes in
      // as its argument. The service base can be built inside from the page's own origin.
      localStorage.setItem('v_empno', 'F7000001');
      localStorage.setItem('encryptKey', key);
      localStorage.setItem('KelmApi', `${location.origin}/KelmService/`);
    },
    (await import('../devhost/fixtures/kelm')).KELM_REQUEST_KEY,
  );
  // The EmpNo in the address differs from the stored number on purpose: both requests below must
  // carry F7000001 and not X.
  await open(page, baseURL, { launch: false, query: 'EmpNo=X' });
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(10);
  expect((await requestsOf(devhost, RECORDS))[0]?.values['EmpNo']).toBe('F7000001');
  expect((await requestsOf(devhost, CLASSES))[0]?.values['EmpNo']).toBe('F7000001');
});

test('a class choice fetches page 1 at once with its ctype, without the loading picture', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(10);
  await page.locator('#selClass').selectOption('B');
  // The clock stands still between the choice and this poll, so the request must go out without
  // the 2000 ms that a date change waits.
  await expect.poll(async () => (await requestsOf(devhost, RECORDS)).length).toBe(2);
  expect((await requestsOf(devhost, RECORDS))[1]?.values).toMatchObject({ ctype: 'B', PageIndex: '1' });
  await expect(blocks(page)).toHaveCount(4);
  await expect(page.locator('#bg')).toBeHidden();
  await expect(page.locator('#pullUp')).toBeHidden();
});

test.describe('replies', () => {
  // Ten rows fill a page, so more may follow and the bar stays; nine cannot fill it. In the last
  // case the nine detail rows are dropped, because without a Credits row the reply counts as
  // having no data.
  const cases = [
    {
      what: '10 rows',
      reply: { Credits: [{ CNOWHOUR: '3' }], CreditDetail: credited(10) },
      rows: 10,
      bar: true,
    },
    {
      what: '9 rows',
      reply: { Credits: [{ CNOWHOUR: '3' }], CreditDetail: credited(9) },
      rows: 9,
      bar: false,
    },
    { what: 'no Credits row', reply: { Credits: [], CreditDetail: credited(9) }, rows: 0, bar: false },
  ];
  for (const { what, reply, rows, bar } of cases) {
    test(`${what}: ${rows} blocks, bar ${bar ? 'shown' : 'hidden'}`, async ({ page, baseURL }) => {
      await setKelmReply(page, RECORDS, JSON.stringify(reply));
      await open(page, baseURL);
      await page.clock.runFor(2000);
      await expect(blocks(page)).toHaveCount(rows);
      await expect(page.locator('#pullUp')).toBeVisible({ visible: bar });
      if (rows === 0) await expect(page.locator('#thelist')).toHaveText('无数据');
      await expectAtRest(page);
    });
  }

  // Neither text holds an object with rows, yet each is an answer, so the page must report no
  // data, leave its loading state and stay able to load again.
  for (const empty of ['', 'null']) {
    test(`"${empty}" shows "无数据", and a pull-down afterwards loads again`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      await setKelmReply(page, RECORDS, empty);
      await open(page, baseURL);
      await page.clock.runFor(2000);
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('.pullUpLabel')).toHaveText('无更多数据');
      await expectAtRest(page);
      // Passing null takes the set reply away; the 10 rows below come from the service's own data
      // again.
      await setKelmReply(page, RECORDS, null);
      await pullDown(page);
      await page.clock.runFor(4000);
      await expect(blocks(page)).toHaveCount(10);
      expect(await requestsOf(devhost, RECORDS)).toHaveLength(2);
      await expectAtRest(page);
    });
  }
});

test('a start after the end is refused with the warning; equal dates are fetched', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(10);
  // The end moves from 31 December to 1 January and then equals the start. That is still a valid
  // range, so the second request goes out and simply finds nothing.
  await page.locator('#txtEndDate').tap();
  const picker = page.locator('.ss-picker');
  await picker.locator('[data-wheel="month"] [data-value="1"]').tap();
  await picker.locator('[data-wheel="day"] [data-value="1"]').tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('#txtEndDate')).toHaveValue('2024-01-01');
  await page.clock.runFor(2000);
  await expect.poll(async () => (await requestsOf(devhost, RECORDS)).length).toBe(2);
  expect((await requestsOf(devhost, RECORDS))[1]?.values).toMatchObject({
    startdate: '2024-01-01',
    enddate: '2024-01-01',
  });
  await expect(page.locator('#thelist')).toHaveText('无数据');

  // The start moves to 2 January, one day past the end, which must bring the warning instead of a
  // request.
  await page.locator('#txtStartDate').tap();
  await picker.locator('[data-wheel="day"] [data-value="2"]').tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.ss-dialog')).toContainText('开始日期不能大于结束日期！');
  // Well past the 2000 ms a date change waits, so a request let through by mistake would have
  // raised the count to 3.
  await page.clock.runFor(5000);
  expect(await requestsOf(devhost, RECORDS)).toHaveLength(2);
});

test('a short list scrolls again after the next touch', async ({ page, baseURL }) => {
  // Two rows do not fill the list area, so there is nothing to scroll when the finger drags.
  await setKelmReply(
    page,
    RECORDS,
    JSON.stringify({ Credits: [{ CNOWHOUR: '3' }], CreditDetail: credited(2) }),
  );
  await open(page, baseURL);
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(2);
  // An upward drag on the short list disables the view; the next pull-down still works.
  const box = await page.locator('#wrapper').boundingBox();
  if (!box) throw new Error('no list');
  const { touchDrag } = await import('./helpers/touch');
  await touchDrag(page, { x: box.x + box.width / 2, from: box.y + 200, to: box.y + 100 });
  await pullDown(page);
  await page.clock.runFor(4000);
  await expectAtRest(page);
});

test('offline: the header from the first stored score on every page, the rows of the employee only', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  const detail =
    'INSERT INTO DetailCourse (CCLASS, IHAVEHOUR, CDATE, CCLASSTYPE, IIFTEACHER, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?)';
  // Eleven of the twelve rows belong to the launch employee; the last, i = 11, belongs to another.
  // Page 1 therefore shows 10 and page 2 brings the total to 11, where an unfiltered read would
  // reach 12. They go in before the clock moves, so no records request has been sent yet.
  await localSql(page, 'Kelm', [
    [
      'INSERT INTO MyScores (CJOBNO, CNAME, CMUSTHOUR, CYEAR, CNOWHOUR, Photo, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [LAUNCH_EMPLOYEE, '王晓明', '30', '2024', '7.5', '', LAUNCH_EMPLOYEE],
    ],
    ...Array.from({ length: 12 }, (_, i): [string, unknown[]] => [
      detail,
      [`存课${i + 1}`, '1', '2024-02-01', '技术类', '李老师', i === 11 ? 'F7654321' : LAUNCH_EMPLOYEE],
    ]),
  ]);
  await devhost.setFault(`kelm/${RECORDS}`, 'timeout');
  await page.reload();
  // 2000 ms until the request leaves and 100 000 ms until the page gives it up.
  await page.clock.runFor(2000 + 100_000);
  await expect(blocks(page)).toHaveCount(10);
  await expect(page.locator('#header')).toHaveText('认列学分：7.5');
  await devhost.clearFaults();
  await pullUp(page);
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(11);
  // The score stays the same after the second page and is not lost or recounted from the rows.
  await expect(page.locator('#header')).toHaveText('认列学分：7.5');
  await expect(page.locator('.pullUpLabel')).toHaveText('无更多数据');
  await pullDown(page);
  await page.clock.runFor(4000);
  await expect(blocks(page)).toHaveCount(10);
  await expectAtRest(page);
  // The service was answering again before both pulls, yet neither asked it: having gone offline,
  // the page keeps paging and reloading from its local rows. The held request is not recorded.
  expect(await requestsOf(devhost, RECORDS)).toEqual([]);
});

test('a class list that fails shows "连接错误！" and the records still come', async ({
  page,
  devhost,
  baseURL,
}) => {
  // The browser itself reports the 500 as an error, so it is declared as expected here.
  devhost.allowPageError(/status of 500/);
  await devhost.setFault(`kelm/${CLASSES}`, 'error');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await open(page, baseURL);
  await expect.poll(() => alerts).toEqual(['连接错误！']);
  // The records have their own timer and request, so the failed class list must not stop them.
  await page.clock.runFor(2000);
  await expect(blocks(page)).toHaveCount(10);
  // Not even the empty entry is there, since the options are filled in only from a reply.
  await expect(page.locator('#selClass option')).toHaveCount(0);
});

// Every fault mode ends in one of two ways, which offline tells apart: the local copy, or the rows
// of the service.
for (const { mode, offline } of FAULTS) {
  test(`${RECORDS} meeting "${mode}": ${offline ? 'the empty local copy' : 'the rows'}, nothing loading`, async ({
    page,
    devhost,
    baseURL,
  }) => {
    if (mode === 'error') devhost.allowPageError(/status of 500/);
    await devhost.setFault(`kelm/${RECORDS}`, mode, 300);
    await open(page, baseURL);
    await page.clock.runFor(2000);
    // Only a held request needs the page's time-out to end it. In the other modes something comes
    // back in real time, and the checks below wait for that.
    if (mode === 'timeout') await page.clock.runFor(100_000);
    if (offline) {
      // Nothing was stored in this fresh context, so the local copy is empty and the header shows
      // its label without a score.
      await expect(page.locator('#thelist')).toHaveText('无数据');
      await expect(page.locator('#header')).toHaveText('认列学分：');
    } else {
      await expect(blocks(page)).toHaveCount(10);
    }
    // Whichever way the request ended, the page must not be left in its loading state.
    await expectAtRest(page);
  });
}
