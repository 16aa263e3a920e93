/*
 * Walks the training page through its timetable and electives tabs and checks the rows, the header
 * and the exact requests. Each test opens the page with the clock held and then advances it by the
 * page's own delays, such as 2010 ms for the first fetch and 2000 ms after a tab choice. Answers
 * still travel in real time, so row checks retry after the clock has moved. When the service
 * fails, the page falls back on its local tables, which some tests fill first and others leave
 * empty.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import { FAULTS, expectAtRest, localSql, openAt, pullDown, pullUp, requestsOf } from './helpers/edu';
import { HostDriver, hostOf } from './helpers/host';
import { setKelmReply } from './helpers/kelm';

// The training page (timetable and electives) in Chromium against devhost, the clock moved by hand.

const PAGE = '/selfservice/EduTraining/TotalTraining_velmo.htm';
// A Thursday.
const MARCH_5_2015 = new Date('2015-03-05T09:30:00+08:00');
/**
 * 2016 is a leap year, so the month's last day has to come out as 29.
 */
const FEB_10_2016 = new Date('2016-02-10T09:30:00+08:00');
/**
 * The names of the service's methods for the timetable and the electives. They also form the fault
 * keys, as in `kelm/GetCurriculum`.
 */
const TOTAL = 'GetCurriculum';
const MINE = 'GetUserCurriculum';
// The simulated host answers the current-user request 10 ms after it is made; the fetch follows 2000 ms later.
const FIRST_FETCH_MS = 2010;

/**
 * Both lists use the same row class, so the list's id is what separates timetable rows from
 * electives.
 */
const totalRows = (page: Page) => page.locator('#TotalList .edu-course-row');
const myRows = (page: Page) => page.locator('#MyList .edu-course-row');
const open = (page: Page, baseURL: string | undefined, at = MARCH_5_2015) =>
  openAt(page, baseURL, PAGE, { at });

/**
 * Makes numbered timetable records: `courses(2)` gives 课1 and 课2 with RN '1' and '2'. The page
 * asks for ten at a time, so 10 and 9 are the counts on either side of a full page.
 */
function courses(count: number): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => ({
    CCOURSENAME: `课${i + 1}`,
    CNAME: '李老师',
    CTIME: '08:00-09:00',
    CFACTORY: '一厂',
    CCLASSROOM: '101',
    RN: String(i + 1),
  }));
}

/**
 * Switches to the electives and passes the 2000 ms before their fetch. Tests that look at the
 * state in between tap the tab themselves.
 */
async function chooseMine(page: Page): Promise<void> {
  await page.locator('#tabMine').tap();
  await page.clock.runFor(2000);
}

test('on 5 March 2015 it asks for 2015/3/5 2000 ms after the host names the user', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  await expect(page).toHaveTitle('教育训练');
  await expect(page.locator('#txtDate')).toHaveValue('2015-3-5 星期四');
  await expect(page.locator('#tabTotal')).toHaveClass(/edu-tab--chosen/);
  // At 2009 ms nothing may have been sent; the next millisecond completes the host's 10 ms and the
  // page's 2000 ms.
  await page.clock.runFor(FIRST_FETCH_MS - 1);
  expect(await requestsOf(devhost, TOTAL)).toEqual([]);
  await page.clock.runFor(1);
  await expect(totalRows(page)).toHaveCount(10);
  const [request] = await requestsOf(devhost, TOTAL);
  expect(request?.pairs).toEqual([
    ['StartDate', '2015/3/5'],
    ['EndDate', '2015/3/5'],
    ['PageIndex', '1'],
    ['PageSize', '10'],
  ]);
  await expect(totalRows(page).first()).toHaveText('2015-03-05 课程1讲师：李老师08:00-09:00一厂 101教室');
  // Ten rows fill a page, so there may be more and the footer is offered.
  await expect(page.locator('#pullUp')).toBeVisible();
  await expectAtRest(page);
  await hostOf(page).waitForCalls('hideMenuItems');
  await hostOf(page).waitForCalls('getCurrentUser');
  expect(await page.evaluate(() => localStorage.getItem('v_empno'))).toBe(LAUNCH_EMPLOYEE);

  // The same day picked: the field and the request take the long form.
  await page.locator('#txtDate').tap();
  await page.locator('.ss-picker').getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('#txtDate')).toHaveValue('2015-03-05 星期四');
  // The old rows go as soon as the date is confirmed, and the cover stays up through the 2000 ms
  // before the new fetch.
  await expect(totalRows(page)).toHaveCount(0);
  await expect(page.locator('#bg')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(totalRows(page)).toHaveCount(10);
  // `at(-1)` takes the latest request. A new date starts again from page 1.
  expect((await requestsOf(devhost, TOTAL)).at(-1)?.values).toMatchObject({
    StartDate: '2015-03-05',
    EndDate: '2015-03-05',
    PageIndex: '1',
  });
});

test('without the host answer the first fetch goes out at 5000 ms; a late answer only names the user', async ({
  page,
  devhost,
  baseURL,
}) => {
  // Must come before the page opens: with 'manual' the host notes the call and holds its answer
  // until the test gives it.
  const host = await HostDriver.configure(page, { manual: ['getCurrentUser'] });
  await open(page, baseURL);
  await page.clock.runFor(4999);
  expect(await requestsOf(devhost, TOTAL)).toEqual([]);
  await page.clock.runFor(1);
  await expect(totalRows(page)).toHaveCount(10);
  const calls = await host.calls();
  // An answer is addressed by the position of its call in the host's list, so that position is
  // looked up first.
  await host.answer(calls.findIndex((call) => call.operation === 'getCurrentUser'));
  // Longer than the 2000 ms that normally follow the host's answer. A second fetch would have
  // shown up by now, so a count of 1 means the late answer starts none.
  await page.clock.runFor(3000);
  expect(await requestsOf(devhost, TOTAL)).toHaveLength(1);
  // The name reaches the electives fallback.
  await setKelmReply(page, MINE, '');
  await chooseMine(page);
  await expect(page.locator('#credits .edu-credits-name')).toHaveText('王晓明');
});

test('in February 2016 the electives ask for the year 2016 and 2016/2/1 to 2016/2/29', async ({
  page,
  devhost,
  baseURL,
}, testInfo) => {
  await open(page, baseURL, FEB_10_2016);
  await page.clock.runFor(FIRST_FETCH_MS);
  await expect(totalRows(page)).toHaveCount(10);
  await testInfo.attach('timetable', { body: await page.screenshot(), contentType: 'image/png' });
  // Tapped directly and not through `chooseMine`, because the checks before the 2000 ms step look
  // at the page while it waits.
  await page.locator('#tabMine').tap();
  await expect(page.locator('#tabMine')).toHaveClass(/edu-tab--chosen/);
  await expect(page.locator('#datebar')).toBeHidden();
  await expect(totalRows(page)).toHaveCount(0);
  await expect(page.locator('#bg')).toBeVisible();
  await page.clock.runFor(2000);
  const [request] = await requestsOf(devhost, MINE);
  expect(request?.pairs).toEqual([
    ['EmpNo', LAUNCH_EMPLOYEE],
    ['Year', '2016'],
    ['StartDate', '2016/2/1'],
    ['EndDate', '2016/2/29'],
    ['PageIndex', '1'],
    ['PageSize', '10'],
  ]);
  // A full first page of ten, which is why the footer is shown and a second page can be pulled.
  await expect(myRows(page)).toHaveCount(10);
  await expect(page.locator('#credits')).toHaveText('王晓明应修学分：40认列学分：12.5');
  await expect(myRows(page).first()).toContainText('讲师：周老师');
  await expect(page.locator('#pullUp')).toBeVisible();
  await testInfo.attach('electives', { body: await page.screenshot(), contentType: 'image/png' });
  // Page 2 holds the last two.
  await pullUp(page);
  // Page 2 is added below the first: 10 + 2 = 12. Two rows are fewer than a page, so the footer
  // goes.
  await page.clock.runFor(2000);
  await expect(myRows(page)).toHaveCount(12);
  await expect(page.locator('#pullUp')).toBeHidden();
  // A pull-down empties the electives at once.
  await pullDown(page);
  await expect(myRows(page)).toHaveCount(0);
  // A pull-down is given 4000 ms until its rows are back, twice as long as a tab choice.
  await page.clock.runFor(4000);
  await expect(myRows(page)).toHaveCount(10);
  await expectAtRest(page);
});

test.describe('timetable replies', () => {
  // A null `text` skips the text check. An empty array leaves the list blank, whereas an empty
  // text, JSON null or a missing key brings up "无数据".
  const cases = [
    {
      what: '10 rows',
      reply: JSON.stringify({ Curriculum: courses(10) }),
      rows: 10,
      footer: true,
      text: null,
    },
    { what: '9 rows', reply: JSON.stringify({ Curriculum: courses(9) }), rows: 9, footer: false, text: null },
    { what: 'an empty array', reply: JSON.stringify({ Curriculum: [] }), rows: 0, footer: false, text: '' },
    { what: 'an empty text', reply: '', rows: 0, footer: false, text: '无数据' },
    { what: 'JSON null', reply: 'null', rows: 0, footer: false, text: '无数据' },
    { what: 'no Curriculum', reply: '{}', rows: 0, footer: false, text: '无数据' },
  ];
  for (const { what, reply, rows, footer, text } of cases) {
    test(`${what}: ${rows} rows, footer ${footer ? 'shown' : 'hidden'}`, async ({ page, baseURL }) => {
      // Set before the page opens, since the very first fetch is the one under test.
      await setKelmReply(page, TOTAL, reply);
      await open(page, baseURL);
      await page.clock.runFor(FIRST_FETCH_MS);
      await expect(totalRows(page)).toHaveCount(rows);
      // One matcher covers both cases: with `visible: false` it demands a hidden footer.
      await expect(page.locator('#pullUp')).toBeVisible({ visible: footer });
      if (text !== null) await expect(page.locator('#TotalList')).toHaveText(text);
      await expectAtRest(page);
    });
  }
});

test('an electives reply without data: the host user with 0 and 0, "无数据", and the header opens the detail', async ({
  page,
  baseURL,
}) => {
  await setKelmReply(page, MINE, '');
  await open(page, baseURL);
  await page.clock.runFor(FIRST_FETCH_MS);
  await chooseMine(page);
  // Without a reply there is no name or score to show, so the name comes from the host and both
  // credits are written as 0.
  await expect(page.locator('#credits')).toHaveText('王晓明应修学分：0认列学分：0');
  await expect(page.locator('#MyList')).toHaveText('无数据');
  await expectAtRest(page);
  // The header must lead on even without data, and it carries the employee number in the address.
  await page.locator('#credits').tap();
  await expect(page).toHaveURL(/\/selfservice\/EduTraining\/CourseDetail_velmo\.htm\?EmpNo=F1234567$/);
});

test('a failed page 2 reads page 1 of the stored timetable; a tab choice goes online again', async ({
  page,
  devhost,
  baseURL,
}) => {
  // Opened once before the rows are inserted, because the page has to have created its tables by
  // then.
  await open(page, baseURL);
  await localSql(
    page,
    'Kelm',
    [1, 2, 3].map((i): [string, unknown[]] => [
      'INSERT INTO TotalCourse (CCOURSENAME, CNAME, CTIME, CFACTORY, CCLASSROOM, RN, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [`存课${i}`, '赵老师', '10:00', '三厂', '301', String(i), LAUNCH_EMPLOYEE],
    ]),
  );
  // The page reads the tables as they were when it opened.
  await page.reload();
  await page.clock.runFor(FIRST_FETCH_MS);
  await expect(totalRows(page)).toHaveCount(10);
  await devhost.setFault(`kelm/${TOTAL}`, 'timeout');
  await pullUp(page);
  // 2000 ms until the page 2 request goes out, then 100 seconds for it to run into its time limit.
  await page.clock.runFor(2000 + 100_000);
  // Three rows and not 13: the stored timetable replaces the ten online rows instead of being
  // added below them.
  await expect(totalRows(page)).toHaveCount(3);
  await expect(totalRows(page).first()).toContainText('存课1');
  await expect(page.locator('.pullUpLabel')).toHaveText('无更多数据');
  await expectAtRest(page);

  await devhost.clearFaults();
  // Tapping the tab that is already chosen loads again, and it tries the service first although
  // the last attempt ended offline.
  await page.locator('#tabTotal').tap();
  await page.clock.runFor(2000);
  await expect(totalRows(page)).toHaveCount(10);
  await expect(totalRows(page).first()).toContainText('2015-03-05 课程1');
});

test('offline electives: one header from the first stored score, rows of the employee only', async ({
  page,
  devhost,
  baseURL,
}) => {
  await open(page, baseURL);
  // CMUSTHOUR and CNOWHOUR feed the header: 30 appears after 应修学分 and 8 after 认列学分.
  await localSql(page, 'Kelm', [
    [
      'INSERT INTO MyScore (CJOBNO, CNAME, CMUSTHOUR, CYEAR, CNOWHOUR, Photo, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [LAUNCH_EMPLOYEE, '王晓明', '30', '2015', '8', '', LAUNCH_EMPLOYEE],
    ],
  ]);
  // In this table the teacher shown in the row comes from XYNAME, not from CNAME as in the
  // timetable.
  await localSql(page, 'Kelm', [
    [
      'INSERT INTO MyCourse (CCOURSENAME, XYNAME, CTIME, CFACTORY, CCLASSROOM, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?)',
      ['存选修', '孙老师', '19:00', '一厂', '201', LAUNCH_EMPLOYEE],
    ],
  ]);
  await page.reload();
  await page.clock.runFor(FIRST_FETCH_MS);
  // Set after the timetable has loaded and for the electives alone, so the fallback is entered by
  // the tab choice.
  await devhost.setFault(`kelm/${MINE}`, 'error');
  devhost.allowPageError(/status of 500/);
  await chooseMine(page);
  await expect(page.locator('#credits')).toHaveText('王晓明应修学分：30认列学分：8');
  await expect(myRows(page)).toHaveCount(1);
  await expect(myRows(page)).toContainText('讲师：孙老师');
  await expectAtRest(page);
});

test('a late answer of the tab left behind draws nothing', async ({ page, devhost, baseURL }) => {
  await open(page, baseURL);
  await page.clock.runFor(FIRST_FETCH_MS);
  await expect(totalRows(page)).toHaveCount(10);
  await devhost.setFault(`kelm/${TOTAL}`, 'slow', 1500);
  await pullDown(page);
  await page.clock.runFor(4000);
  // The opening fetch and the pulled one. Waiting for the second makes sure it is really under way
  // before the tab changes.
  await expect.poll(async () => (await requestsOf(devhost, TOTAL)).length).toBe(2);
  // The pulled timetable page is on its way; the electives are chosen before it arrives.
  await page.locator('#tabMine').tap();
  await devhost.clearFaults();
  // A wait in real time, longer than the 1500 ms hold, so the old answer has arrived. The page's
  // clock stands still meanwhile, and the electives fetch has not gone out.
  await page.waitForTimeout(2000);
  await expect(totalRows(page)).toHaveCount(0);
  // The late answer must not lift the cover either, as the electives are still to come.
  await expect(page.locator('#bg')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(myRows(page)).toHaveCount(10);
  await expect(totalRows(page)).toHaveCount(0);
});

// Crosses both methods with every fault mode. The timetable loads normally first, so each fault
// hits a page that already shows rows.
for (const method of [TOTAL, MINE]) {
  for (const { mode, offline } of FAULTS) {
    test(`${method} meeting "${mode}": ${offline ? 'the empty local copy' : 'the rows'}, nothing loading`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      if (mode === 'error') devhost.allowPageError(/status of 500/);
      await open(page, baseURL);
      await page.clock.runFor(FIRST_FETCH_MS);
      await expect(totalRows(page)).toHaveCount(10);
      await devhost.setFault(`kelm/${method}`, mode, 300);
      if (method === TOTAL) await page.locator('#tabTotal').tap();
      else await page.locator('#tabMine').tap();
      await page.clock.runFor(2000);
      // The other modes end by themselves; an unanswered request needs the full 100 seconds on the
      // page's clock.
      if (mode === 'timeout') await page.clock.runFor(100_000);
      const list = method === TOTAL ? '#TotalList' : '#MyList';
      // No rows were stored in this test, so the local copy is empty. The electives header then
      // shows its labels with no name and no numbers, unlike the 0 and 0 of an empty reply.
      if (offline) {
        await expect(page.locator(list)).toHaveText('无数据');
        if (method === MINE) await expect(page.locator('#credits')).toHaveText('应修学分：认列学分：');
      } else {
        await expect(page.locator(`${list} .edu-course-row`)).toHaveCount(10);
      }
      await expectAtRest(page);
    });
  }
}
