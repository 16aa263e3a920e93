/*
 * Drives the repair list pages in a browser and checks their rows, paging, service requests,
 * stored text and the links that rows open. CASES pairs a page address and an employee with the
 * service method, records, field mapping and detail address expected, and one loop turns its
 * entries into tests. openList prepares the store and the stubs before it navigates, pullUp and
 * pullDown make the touch gestures, and the requests devhost received are read back afterwards.
 * The offline tests make the service calls fail by a fault, so that the pages fall back on the
 * KelmOUT tables, which putOfflineRows fills beforehand.
 */
import type { Page } from '@playwright/test';
import { dormEmployee, historyOf, SITES, waitingOf, type RepairRecord } from '../devhost/fixtures/dorm';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import {
  received,
  seedStore,
  storedIdentity,
  storedText,
  stubOtherPages,
  waitForRequests,
} from './helpers/dorm';
import { setKelmReply } from './helpers/kelm';
import { textsSeen, watchTexts } from './helpers/texts';
import { centreOf, touchDrag } from './helpers/touch';

// The repair lists (waiting for acceptance, history) against devhost, in both families, online and
// offline, paged by the pull gestures.

type HarnessWindow = Window & { selfService: SelfServiceHarness };

/**
 * The first address is the waiting list, the other two are the history. The tests expect different
 * behaviour of them: the waiting list keeps its pull-up line after an empty page, while the
 * history hides it.
 */
type ListPage = 'repaircheck_velmo.htm' | 'repairhistory_velmo.htm' | 'repairhistory.htm';

const toast = (page: Page) => page.locator('#divtip');
/**
 * One request takes three table rows. Matching only the first of them makes the count equal the
 * number of requests, and nth(i) the request at position i.
 */
const requests = (page: Page) => page.locator('#thelist tr.repair-line-1');

/**
 * The store and the stubs come before the navigation, so they are in place when the page's scripts
 * start. Only the document is awaited, not the rows, so callers must wait for the list themselves.
 */
async function openList(
  page: Page,
  baseURL: string | undefined,
  path: ListPage,
  empNo: string,
  factory?: string,
) {
  await seedStore(page, storedIdentity(baseURL ?? ''));
  await stubOtherPages(page);
  // Without a factory the parameter is left out altogether, instead of being sent empty.
  const query =
    `?EmpNo=${encodeURIComponent(empNo)}` +
    (factory === undefined ? '' : `&factory=${encodeURIComponent(factory)}`);
  await page.goto(`/selfservice/${path}${query}`, { waitUntil: 'domcontentloaded' });
}

/** Puts the list at its end, then pulls up there with one finger drag. */
async function pullUp(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  await page.locator('#wrapper').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The finger moves 150 px upward, from 100 below the centre to 50 above it. The list already
  // stands at its end, so the drag has nothing left to scroll and counts as a pull.
  await touchDrag(page, { x, from: y + 100, to: y - 50 });
}

/** Puts the list at its top, then pulls down there. */
async function pullDown(page: Page): Promise<void> {
  const { x, y } = await centreOf(page, '#wrapper');
  await page.locator('#wrapper').evaluate((el) => (el.scrollTop = 0));
  // The opposite drag, 160 px downward from 100 above the centre to 60 below it.
  await touchDrag(page, { x, from: y - 100, to: y + 60 });
}

/**
 * The common shape into which the three mappings below bring the differently named record fields.
 * "red" is the status beside the type, "pill" the separate status label.
 */
interface RowExpectation {
  readonly type: string;
  readonly red: string;
  readonly pill: string;
  readonly date: string;
}

/**
 * Type and statuses are looked up by position, number and date by listNo, so the caller must pass
 * both for the same record. A request listed twice would have six lines and fail the count of
 * three.
 */
async function expectRow(page: Page, index: number, row: RowExpectation, listNo: string): Promise<void> {
  const lines = page.locator(`#thelist tr[data-listno="${listNo}"]`);
  await expect(lines).toHaveCount(3);
  // The status name sits inside the type's element, so the text there is both joined: type "离线维修"
  // with status "完工" reads "离线维修完工".
  await expect(requests(page).nth(index).locator('.repair-type')).toHaveText(row.type + row.red);
  await expect(requests(page).nth(index).locator('.repair-status-name')).toHaveText(row.red);
  await expect(requests(page).nth(index).locator('.repair-status-name')).toHaveCSS(
    'color',
    'rgb(229, 72, 77)',
  );
  await expect(requests(page).nth(index).locator('.repair-pill')).toHaveText(row.pill);
  await expect(lines.nth(1)).toHaveText(`报修单号:${listNo}`);
  await expect(lines.nth(2)).toHaveText(`报修日期:${row.date}`);
}

/**
 * In the IWS waiting list STATUSNAME is the red text and STATUS the pill. The history mapping
 * below has the two the other way round, so they cannot share one function.
 */
const iwsCheck = (r: RepairRecord): RowExpectation => ({
  type: r.TYPENAME,
  red: r.STATUSNAME,
  pill: r.STATUS,
  date: r.CREATEDATE,
});
const iwsHistory = (r: RepairRecord): RowExpectation => ({
  type: r.TYPENAME,
  red: r.STATUS,
  pill: r.STATUSNAME,
  date: r.CREATEDATE,
});
/**
 * WS records have field names of their own, and one mapping serves both their waiting list and
 * their history. TYEPINFO is spelled as the record has it.
 */
const wsRow = (r: RepairRecord): RowExpectation => ({
  type: r.TYEPINFO,
  red: r.STATUS_NAME,
  pill: r.STATE,
  date: r.CALLDATE,
});

interface ListCase {
  readonly label: string;
  readonly path: ListPage;
  readonly empNo: string;
  readonly factory: string | undefined;
  readonly method: string;
  readonly service: string;
  /**
   * The full list in the order shown, not one page of it; the loop cuts its pages of ten from
   * here.
   */
  readonly records: readonly RepairRecord[];
  readonly fields: (r: RepairRecord) => RowExpectation;
  /** The detail address of a row (after "selfservice/"). */
  readonly detail: (r: RepairRecord) => string;
}

const enc = encodeURIComponent;
/**
 * These lookups run while the module loads. An employee absent from the fixtures would make CASES
 * throw on empNo, before a single test is registered.
 */
const first = dormEmployee(LAUNCH_EMPLOYEE)!;
const second = dormEmployee(DORM_PEOPLE.secondIwsSite)!;
const ws = dormEmployee(DORM_PEOPLE.wsSite)!;

/**
 * The number in a label is the record count, and the sizes take different branches of the loop: 23
 * has a second page with rows, 10 fills one page exactly and then meets an empty one, 9 does not
 * fill the first page.
 */
const CASES: readonly ListCase[] = [
  {
    label: 'waiting, first IWS site (10)',
    path: 'repaircheck_velmo.htm',
    empNo: first.empNo,
    factory: SITES.iwsSites[0],
    method: 'Ws_Get_WaitCheck',
    service: 'ServiceIWS',
    records: waitingOf(first),
    fields: iwsCheck,
    // The status name is encoded because the test compares with the search part of a URL, which
    // holds non-ASCII text percent-encoded.
    detail: (r) =>
      `repaircheckdetail.htm?listNo=${r.LISTNO}&EmpNo=${first.empNo}&type=C&statusname=${enc('我要验收')}`,
  },
  {
    label: 'waiting, second IWS site (9)',
    path: 'repaircheck_velmo.htm',
    empNo: second.empNo,
    factory: SITES.iwsSites[1],
    method: 'Ws_Get_WaitCheck',
    service: 'ServiceIWS',
    records: waitingOf(second),
    fields: iwsCheck,
    detail: (r) =>
      `repaircheckdetail.htm?listNo=${r.LISTNO}&EmpNo=${second.empNo}&type=C&statusname=${enc('我要验收')}`,
  },
  {
    label: 'waiting, WS site (23)',
    path: 'repaircheck_velmo.htm',
    empNo: ws.empNo,
    factory: SITES.wsSite,
    method: 'Sys_Get_WaitCheck',
    service: 'ServiceWS',
    records: waitingOf(ws),
    fields: wsRow,
    // WS requests open another detail page than IWS ones, with the same four parameters.
    detail: (r) =>
      `repaircheckdetailzz.htm?listNo=${r.LISTNO}&EmpNo=${ws.empNo}&type=C&statusname=${enc('我要验收')}`,
  },
  {
    label: 'history, first IWS site (23)',
    path: 'repairhistory_velmo.htm',
    empNo: first.empNo,
    factory: SITES.iwsSites[0],
    method: 'Ws_Get_HistoryList',
    service: 'ServiceIWS',
    records: historyOf(first),
    fields: iwsHistory,
    // An IWS history link ends at type=H, with no statusname, unlike the WS history links below.
    detail: (r) => `repaircheckdetail.htm?listNo=${r.LISTNO}&EmpNo=${first.empNo}&type=H`,
  },
  {
    label: 'history, second IWS site (10)',
    path: 'repairhistory_velmo.htm',
    empNo: second.empNo,
    factory: SITES.iwsSites[1],
    method: 'Ws_Get_HistoryList',
    service: 'ServiceIWS',
    records: historyOf(second),
    fields: iwsHistory,
    detail: (r) => `repaircheckdetail.htm?listNo=${r.LISTNO}&EmpNo=${second.empNo}&type=H`,
  },
  {
    label: 'history, WS site (9)',
    path: 'repairhistory_velmo.htm',
    empNo: ws.empNo,
    factory: SITES.wsSite,
    method: 'Sys_Get_RepairInfoByEmpno',
    service: 'ServiceWS',
    records: historyOf(ws),
    fields: wsRow,
    // The status name here is the record's own STATE, not a fixed text as in the waiting list.
    detail: (r) =>
      `repaircheckdetailzz.htm?listNo=${r.LISTNO}&EmpNo=${ws.empNo}&type=H&statusname=${enc(r.STATE)}`,
  },
  {
    label: "history at the repair forms' address, WS site (9)",
    path: 'repairhistory.htm',
    empNo: ws.empNo,
    factory: SITES.wsSite,
    method: 'Sys_Get_RepairInfoByEmpno',
    service: 'ServiceWS',
    records: historyOf(ws),
    fields: wsRow,
    detail: (r) =>
      `repaircheckdetailzz.htm?listNo=${r.LISTNO}&EmpNo=${ws.empNo}&type=H&statusname=${enc(r.STATE)}`,
  },
];

test.describe('online, in both families', () => {
  for (const c of CASES) {
    test(`${c.label}: pages of ten, fields and detail links`, async ({ page, devhost, baseURL }) => {
      await openList(page, baseURL, c.path, c.empNo, c.factory);
      // 23 records give 3 pages, while 10 and 9 give 1 each.
      const pages = Math.ceil(c.records.length / 10);
      const firstPage = Math.min(10, c.records.length);
      await expect(requests(page)).toHaveCount(firstPage);
      await expect(page.locator('#bg')).toBeHidden();
      await expect(page.locator('#pullDown')).toBeVisible();
      for (const [i, record] of c.records.slice(0, firstPage).entries())
        await expectRow(page, i, c.fields(record), record.LISTNO);
      // The pull-up line depends on whether the first page is full, not on whether more records
      // exist: it shows for exactly 10 records and is hidden for 9.
      const pullUpShown = firstPage === 10;
      await expect(page.locator('#pullUp')).toBeVisible({ visible: pullUpShown });
      if (pullUpShown) {
        await pullUp(page);
        // The opening read counts as the first request, so the pull's own is the second.
        await waitForRequests(devhost, 2, c.method);
        if (pages > 1) {
          // With 23 records the second page brings the list to 20. Index 10 is the first row
          // added, so checking it there shows that the page was appended below the first ten.
          await expect(requests(page)).toHaveCount(Math.min(20, c.records.length));
          const eleventh = c.records[10]!;
          await expectRow(page, 10, c.fields(eleventh), eleventh.LISTNO);
        } else {
          // Exactly ten: the next page is empty.
          await expect(toast(page)).toHaveText('无数据');
          await expect(requests(page)).toHaveCount(10);
          await expect(page.locator('#pullUp')).toBeVisible({ visible: c.path === 'repaircheck_velmo.htm' });
          await expect(page.locator('.pullUpLabel')).toHaveText('上拉加载更多...');
        }
      }
      const sent = await received(devhost, c.method);
      // Calls for both IWS sites carry the first IWS site as Factory, even when the address names
      // the second one. WS calls have no Factory pair at all.
      const site = c.service === 'ServiceIWS' ? [['Factory', SITES.iwsSites[0]]] : [];
      // The pairs are compared in order, and numbers are sent as text. PageIndex counts from 1: a
      // list of 9 sends only "1", lists of 10 or 23 send "1" and then "2".
      expect(sent.map((call) => [call.service, call.pairs])).toEqual(
        sent.map((_, i) => [
          c.service,
          [['EmpNo', c.empNo], ...site, ['PageIndex', String(i + 1)], ['PageSize', '10']],
        ]),
      );
      if (c.path === 'repaircheck_velmo.htm')
        expect(await storedText(page, 'repairCheckOutline')).not.toBeNull();
      const record = c.records[0]!;
      // This tap lands on the date line, the third of the request. Other tests tap the first line,
      // so both must lead to the detail page.
      await page.locator(`#thelist tr[data-listno="${record.LISTNO}"]`).nth(2).tap();
      await page.waitForURL(/repaircheckdetail/);
      const url = new URL(page.url());
      expect(url.pathname.replace('/selfservice/', '') + url.search).toBe(c.detail(record));
    });
  }

  test('an employee with nothing waiting gets "无数据"', async ({ page, baseURL }) => {
    await openList(page, baseURL, 'repaircheck_velmo.htm', DORM_PEOPLE.noRepairSite, SITES.noRepairSite);
    await expect(toast(page)).toHaveText('无数据');
    await expect(requests(page)).toHaveCount(0);
    await expect(page.locator('#bg')).toBeHidden();
    expect(await storedText(page, 'repairCheckOutline')).toBe('');
  });

  test('the history of ten hides its pull-up line after the empty page', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // No factory is given here, so the address holds only EmpNo, and the page is expected to ask
    // the WS method.
    await openList(page, baseURL, 'repairhistory_velmo.htm', DORM_PEOPLE.noFactory);
    await expect(requests(page)).toHaveCount(10);
    await pullUp(page);
    await expect(toast(page)).toHaveText('无数据');
    await expect(page.locator('#pullUp')).toBeHidden();
    expect(
      (await received(devhost, 'Sys_Get_RepairInfoByEmpno')).map((call) => call.values['PageIndex']),
    ).toEqual(['1', '2']);
  });

  test('a history opened with the number in lower case asks and links with it upper-cased', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openList(
      page,
      baseURL,
      'repairhistory_velmo.htm',
      LAUNCH_EMPLOYEE.toLowerCase(),
      SITES.iwsSites[0],
    );
    await expect(requests(page)).toHaveCount(10);
    await pullUp(page);
    await expect(requests(page)).toHaveCount(20);
    const sent = await received(devhost, 'Ws_Get_HistoryList');
    // Both the opening read and the pulled page must carry the upper-cased number, not just the
    // first.
    expect(sent.map((call) => call.values['EmpNo'])).toEqual([LAUNCH_EMPLOYEE, LAUNCH_EMPLOYEE]);
    // Index 15 belongs to the second page, so this also covers the link of a row added by a pull.
    await requests(page).nth(15).tap();
    await page.waitForURL(/repaircheckdetail/);
    expect(new URL(page.url()).searchParams.get('EmpNo')).toBe(LAUNCH_EMPLOYEE);
  });

  test('a reply that does not parse is no data on any page', async ({ page, baseURL }) => {
    // The reply is set before the page opens, because the first read starts as it loads.
    await setKelmReply(page, 'Ws_Get_WaitCheck', '<html>busy</html>');
    await openList(page, baseURL, 'repaircheck_velmo.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(toast(page)).toHaveText('无数据');
    await expect(page.locator('#bg')).toBeHidden();
    // The raw reply is stored as it came, although no rows could be read from it.
    expect(await storedText(page, 'repairCheckOutline')).toBe('<html>busy</html>');
  });

  test('a pull reads 200 ms after its gesture, while its picture swaps frames', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openList(page, baseURL, 'repaircheck_velmo.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(requests(page)).toHaveCount(10);
    // The clock is installed only after the first ten rows are there, so the opening runs in real
    // time. Once paused, the page's timers move only by runFor.
    await page.clock.install();
    // A pause well ahead, which a slow machine cannot have passed before it is asked for.
    await page.clock.pauseAt(Date.now() + 5_000);
    // The page read is answered late, so the pull's picture is seen swapping.
    await devhost.setFault('kelm/Ws_Get_WaitCheck', 'slow', 1_500);
    await pullDown(page);
    await expect(page.locator('.pullDownLabel')).toHaveText('加载中...');
    // At 199 ms the service has still seen only the opening read; the next millisecond completes
    // the 200 ms delay and starts the pull's own.
    await page.clock.runFor(199);
    expect(await received(devhost, 'Ws_Get_WaitCheck')).toHaveLength(1);
    await page.clock.runFor(1);
    await expect(page.locator('#img_pulldown')).toHaveAttribute('src', 'images/pullup_icon_1.png');
    await page.clock.runFor(100);
    await expect(page.locator('#img_pulldown')).toHaveAttribute('src', 'images/pullup_icon_3.png');
    await waitForRequests(devhost, 2, 'Ws_Get_WaitCheck');
    await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    // A pull-down asks for page 1 again and replaces the rows: ten stay ten, where appending would
    // give twenty.
    await expect(requests(page)).toHaveCount(10);
    expect((await received(devhost, 'Ws_Get_WaitCheck')).map((call) => call.values['PageIndex'])).toEqual([
      '1',
      '1',
    ]);
  });
});

/** KelmOUT rows the test puts in, as an offline list reads them. */
async function putOfflineRows(
  page: Page,
  table: 'RepairComfirmInfo' | 'RepairHistory',
  rows: ReadonlyArray<{ listNo: string; date: string; owner: string }>,
): Promise<void> {
  // The rows go in through the harness page, whose selfService object may be used only after
  // data-ready is set. They must outlast this page, since the list is opened by a later
  // navigation.
  await page.goto('/__devhost/harness/selfservice.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  // The function runs inside the browser and cannot see this module's variables, so the table and
  // the rows are handed over as its argument.
  const outcome = await page.evaluate(
    async ([t, all]) => {
      const harness = (window as unknown as HarnessWindow).selfService;
      const failed = await harness.createLocalInfo();
      const errors: unknown[] = [...failed];
      for (const row of all) {
        // Values are bound as parameters, but SQL takes no parameter for a table name, so that is
        // written into the statement from the two names the type allows.
        const result = await harness.sql(
          'KelmOUT',
          `INSERT INTO ${t} (LISTNO, STATUSNAME, STATUS, TYPENAME, CREATEDATE, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?)`,
          [row.listNo, '待验收', '完工', '离线维修', row.date, row.owner],
        );
        // A string result is an error text. Collecting these instead of throwing lets the final
        // comparison show all failures at once.
        if (typeof result === 'string') errors.push(result);
      }
      return errors;
    },
    [table, rows] as const,
  );
  expect(outcome).toEqual([]);
}

test.describe('offline', () => {
  test('network down: "网络连接超时", then "无数据" from an empty local copy, and nothing left loading', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // The watcher starts before the first page opens, because the first message is replaced too
    // quickly to be caught by looking at the element.
    await watchTexts(page, '#divtip');
    for (const path of ['repaircheck_velmo.htm', 'repairhistory_velmo.htm'] as const) {
      // Set anew for each page, since the turn before it ends by clearing the faults.
      await devhost.setFault('kelm/*', 'error');
      devhost.allowPageError(/status of 500/);
      await openList(page, baseURL, path, LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
      // The empty local copy's message follows the time-out's at once: both are seen, in that order.
      await expect.poll(() => textsSeen(page)).toEqual(['网络连接超时', '无数据']);
      await expect(toast(page)).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      await expect(requests(page)).toHaveCount(0);

      // Back online, a pull-down asks the service for page 1 again.
      await devhost.clearFaults();
      await pullDown(page);
      await expect(requests(page)).toHaveCount(10);
      await expect(page.locator('.pullDownLabel')).toHaveText('下拉刷新...');
    }
  });

  test("offline pages come from KelmOUT, newest first, the employee's own rows only (10 then 2)", async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Gives OFF01 to OFF12, dated 1 to 12 December. The zero padding makes the order of the texts
    // the order of the dates.
    const mine = Array.from({ length: 12 }, (_, i) => ({
      listNo: `OFF${String(i + 1).padStart(2, '0')}`,
      date: `2026-12-${String(i + 1).padStart(2, '0')} 08:00`,
      owner: LAUNCH_EMPLOYEE,
    }));
    // Another employee's row with the latest date of all: without the filter on the owner it would
    // head the list.
    const theirs = [{ listNo: 'OTHER1', date: '2026-12-31 08:00', owner: DORM_PEOPLE.wsSite }];
    await putOfflineRows(page, 'RepairHistory', [...mine, ...theirs]);
    await devhost.setFault('kelm/Ws_Get_HistoryList', 'error');
    devhost.allowPageError(/status of 500/);
    const sent: string[] = [];
    // The listener is attached before the list opens, so that the opening request is counted as
    // well.
    page.on('request', (request) => {
      if (request.url().includes('/KelmService/')) sent.push(request.url());
    });
    await openList(page, baseURL, 'repairhistory_velmo.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(requests(page)).toHaveCount(10);
    // Newest first, the first page runs from OFF12 down to OFF03, which leaves OFF02 and OFF01 for
    // the second.
    const order = [...mine].reverse();
    for (const [i, row] of order.slice(0, 10).entries()) {
      await expectRow(page, i, { type: '离线维修', red: '完工', pill: '待验收', date: row.date }, row.listNo);
    }
    await expect(page.locator('#thelist tr[data-listno="OTHER1"]')).toHaveCount(0);
    await expect(page.locator('#pullUp')).toBeVisible();
    await pullUp(page);
    await expect(requests(page)).toHaveCount(12);
    // The second page brings 2 rows, fewer than ten, so no further pull is offered.
    await expect(page.locator('#pullUp')).toBeHidden();
    // Offline, a page is read locally: one request only.
    expect(sent).toHaveLength(1);
    await requests(page).nth(11).tap();
    await page.waitForURL(/repaircheckdetail/);
    expect(new URL(page.url()).search).toBe(`?listNo=OFF01&EmpNo=${LAUNCH_EMPLOYEE}&type=H`);
  });

  test('an offline WS history links with the stored status', async ({ page, devhost, baseURL }) => {
    await putOfflineRows(page, 'RepairHistory', [
      { listNo: 'OFFWS', date: '2026-12-01 08:00', owner: ws.empNo },
    ]);
    await devhost.setFault('kelm/Sys_Get_RepairInfoByEmpno', 'error');
    devhost.allowPageError(/status of 500/);
    await openList(page, baseURL, 'repairhistory_velmo.htm', ws.empNo, SITES.wsSite);
    await expect(requests(page)).toHaveCount(1);
    await requests(page).first().tap();
    await page.waitForURL(/repaircheckdetailzz/);
    // The link takes the STATUS column, "完工", and not STATUSNAME, which putOfflineRows fills with
    // "待验收".
    expect(new URL(page.url()).search).toBe(
      `?listNo=OFFWS&EmpNo=${ws.empNo}&type=H&statusname=${enc('完工')}`,
    );
  });
});

test('a list as a phone shows it', async ({ page, baseURL }, testInfo) => {
  await openList(page, baseURL, 'repaircheck_velmo.htm', LAUNCH_EMPLOYEE, SITES.iwsSites[0]);
  await expect(requests(page)).toHaveCount(10);
  // A positive difference would mean that the page is wider than the screen and scrolls sideways.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await expect(page).toHaveTitle('Untitled Page');
  await testInfo.attach('repair list', { body: await page.screenshot(), contentType: 'image/png' });
});
