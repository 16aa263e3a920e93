/*
 * Opens the article page under different addresses and checks the request it makes, the article it
 * shows and the copy it keeps. A harness page on the same origin is visited first to fill
 * localStorage, then the article page loads and sends its request by itself. Answers come from
 * devhost's fixtures unless a test fixes a reply or sets a fault beforehand. What was sent is read
 * back from the service, and what was kept is read from the page's databases through a second tab.
 */
import type { Page } from '@playwright/test';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { kelmReceived, setKelmReply } from './helpers/kelm';

// The article page in Chromium against devhost, on the key and base an entry page stored. The page clock
// is held, so the request's 10000 ms time-out passes only when a test moves it.

const PAGE = '/selfservice/Notice/ShowNotice_velmo.htm';
type HarnessWindow = Window & { selfService: SelfServiceHarness };

/**
 * localStorage belongs to an origin, so a page of that origin has to be open before anything can
 * be written. The base address is put together in the page and so follows devhost's port.
 */
async function storeIdentity(page: Page): Promise<void> {
  await page.goto('/__devhost/harness/selfservice.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  await page.evaluate((key) => {
    localStorage.setItem('encryptKey', key);
    localStorage.setItem('KelmApi', `${location.origin}/KelmService/`);
  }, KELM_REQUEST_KEY);
}

/**
 * The clock is installed a minute back because it can only be paused at a time ahead of its own.
 * It then stands at the real present, which matters to the test that compares article dates with
 * today.
 */
async function openArticle(page: Page, query: string): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now - 60_000 });
  await page.clock.pauseAt(now);
  // The request goes out while the page loads: a held one would hold its load event too.
  await page.goto(PAGE + query, { waitUntil: 'domcontentloaded' });
  await expect(page).toHaveTitle('公告详情');
}

/**
 * Keeps only the two article requests, so that other calls to the service don't disturb the
 * counts.
 */
async function articleRequests(devhost: Devhost) {
  return (await kelmReceived(devhost)).filter((call) =>
    ['Get_NoticeDetial_ByID', 'GetNavigationInfoNew'].includes(call.method),
  );
}

/**
 * Reads through a second tab of the same context, which shares the databases and leaves the
 * article page as it is. The tab is closed even if the query fails. A table name can't be a bound
 * parameter, so it is placed in the statement and must be one of the fixed names used here.
 */
async function storedRows(page: Page, database: 'notice' | 'navigation', table: string): Promise<unknown> {
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    return await reader.evaluate(
      ([db, name]) => (window as unknown as HarnessWindow).selfService.sql(db, `SELECT * FROM ${name}`),
      [database, table] as const,
    );
  } finally {
    await reader.close();
  }
}

test.beforeEach(async ({ page }) => storeIdentity(page));

test('a notice address sends the notice request at once and shows title, date and body sanitised', async ({
  page,
  devhost,
}, testInfo) => {
  await openArticle(page, '?TYPE=NOTICE&ID=5&EmpNo=E');
  await expect(page.locator('#title b')).toHaveText('年终');
  const [request] = await articleRequests(devhost);
  expect(request?.method).toBe('Get_NoticeDetial_ByID');
  // The pairs are compared in order, with the employee number ahead of the notice id.
  expect(request?.pairs).toEqual([
    ['EmpNo', 'E'],
    ['NoticeID', '5'],
  ]);
  await expect(page.locator('#date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(page.locator('#content b')).toHaveText('25日');
  await expect(page.locator('#content script, #content [ontoggle]')).toHaveCount(0);
  // The missing script element alone would not prove this: a script could have run and been
  // removed afterwards.
  expect(await page.evaluate(() => Reflect.get(window, '__fixtureRan'))).toBeUndefined();
  // Polled because the copy is stored after the article is shown.
  await expect
    .poll(async () => (await storedRows(page, 'notice', 'NoticeDetial')) as unknown[])
    .toHaveLength(1);
  await testInfo.attach('notice', { body: await page.screenshot(), contentType: 'image/png' });
});

test.describe('which request an address makes', () => {
  // Parameter names match in any case, but the value must be exactly NOTICE: lower-case 'notice',
  // like no type at all, leads to the navigation request. A missing EmpNo is sent as an empty
  // text, and escapes go out as they stand, so 5%2F6 isn't turned into 5/6.
  const cases: Array<{ query: string; method: string; pairs: string[][] }> = [
    { query: '?type=notice&ID=NAV001', method: 'GetNavigationInfoNew', pairs: [['ID', 'NAV001']] },
    { query: '?ID=NAV001', method: 'GetNavigationInfoNew', pairs: [['ID', 'NAV001']] },
    {
      query: '?type=NOTICE&ID=5',
      method: 'Get_NoticeDetial_ByID',
      pairs: [
        ['EmpNo', ''],
        ['NoticeID', '5'],
      ],
    },
    {
      query: '?type=NOTICE&id=5%2F6&EmpNo=A%20B',
      method: 'Get_NoticeDetial_ByID',
      pairs: [
        ['EmpNo', 'A%20B'],
        ['NoticeID', '5%2F6'],
      ],
    },
  ];
  for (const { query, method, pairs } of cases) {
    test(`${query} → ${method}`, async ({ page, devhost }) => {
      await openArticle(page, query);
      await expect.poll(async () => (await articleRequests(devhost)).length).toBe(1);
      const [request] = await articleRequests(devhost);
      expect(request?.method).toBe(method);
      expect(request?.pairs).toEqual(pairs);
    });
  }
});

test('a guide article of two elements shows the first and stores none', async ({ page }) => {
  await setKelmReply(
    page,
    'GetNavigationInfoNew',
    JSON.stringify({
      NavigationList: [
        { NAVIGATIONID: 'A', NAVIGATIONTITLE: '第一篇', CONTENT: '<p>一</p>', STARTDAY: '2026-01-01' },
        { NAVIGATIONID: 'B', NAVIGATIONTITLE: '第二篇', CONTENT: '<p>二</p>', STARTDAY: '2026-01-01' },
      ],
    }),
  );
  await openArticle(page, '?type=Navigation&ID=A&index=-1');
  await expect(page.locator('#title')).toHaveText('第一篇');
  await expect(page.locator('#content')).toHaveText('一');
  // Moves the held clock on before looking for the absence of a row, so that a delayed store would
  // have had its chance.
  await page.clock.runFor(1000);
  expect(await storedRows(page, 'navigation', 'parknavigation')).toEqual([]);
});

test.describe('answers that change nothing', () => {
  for (const { name, plain } of [
    { name: 'no data', plain: '' },
    { name: 'no element', plain: JSON.stringify({ NavigationList: [] }) },
    { name: 'another array', plain: JSON.stringify({ Other: [{ NAVIGATIONTITLE: 'x' }] }) },
  ]) {
    test(name, async ({ page, devhost }) => {
      await setKelmReply(page, 'GetNavigationInfoNew', plain);
      await openArticle(page, '?ID=NAV001');
      // Waits until the request has been made; otherwise the page would be empty simply because
      // nothing had happened yet.
      await expect.poll(async () => (await articleRequests(devhost)).length).toBe(1);
      await page.clock.runFor(1000);
      await expect(page.locator('#title')).toBeEmpty();
      await expect(page.locator('#content')).toBeEmpty();
    });
  }
});

test('a kept article shows after a time-out, also after another was stored', async ({ page, devhost }) => {
  await openArticle(page, '?type=Navigation&ID=NAV001&index=-1');
  await expect(page.locator('#title b')).toHaveText('园区地图');
  // The copy is kept after the article is shown: leaving before that would keep nothing.
  await expect
    .poll(async () => ((await storedRows(page, 'navigation', 'parknavigation')) as unknown[]).length)
    .toBe(1);
  await page.goto(PAGE + '?type=Navigation&ID=NAV002&index=-1');
  await expect(page.locator('#title')).toHaveText('常见问题');
  await expect
    .poll(async () => ((await storedRows(page, 'navigation', 'parknavigation')) as unknown[]).length)
    .toBe(2);
  // Set only after both articles are stored. From here on the page can show NAV001 only from its
  // kept copy, picked by id, since NAV002 was stored later.
  await devhost.setFault('kelm/GetNavigationInfoNew', 'timeout');
  await page.goto(PAGE + '?type=Navigation&ID=NAV001&index=-1', { waitUntil: 'domcontentloaded' });
  // After 9,999 ms the page is still empty, and one more millisecond brings the copy. The copy
  // must be as free of scripts and handlers as the first showing.
  await page.clock.runFor(9999);
  await expect(page.locator('#title')).toBeEmpty();
  await page.clock.runFor(1);
  await expect(page.locator('#title b')).toHaveText('园区地图');
  await expect(page.locator('#content script, #content [ontoggle]')).toHaveCount(0);
});

test.describe('a failed request without a kept copy leaves the page empty', () => {
  const faults: FaultMode[] = ['timeout', 'error', 'garbage', 'empty'];
  for (const fault of faults) {
    test(fault, async ({ page, devhost }) => {
      await devhost.setFault('kelm/Get_NoticeDetial_ByID', fault);
      if (fault === 'error') devhost.allowPageError(/status of 500/);
      await openArticle(page, '?TYPE=NOTICE&ID=7&EmpNo=E');
      // Runs the full time-out for every fault, though only 'timeout' needs it; the others have
      // failed by then.
      await page.clock.runFor(10000);
      await expect.poll(async () => (await articleRequests(devhost)).length).toBeLessThanOrEqual(1);
      await expect(page.locator('#title')).toBeEmpty();
      await expect(page.locator('#content')).toBeEmpty();
    });
  }
});

test('storing an article drops a kept one over five days old and keeps one without a readable date', async ({
  page,
}) => {
  const article = (id: string, day: string) =>
    JSON.stringify({
      NavigationList: [{ NAVIGATIONID: id, NAVIGATIONTITLE: id, CONTENT: `<p>${id}</p>`, STARTDAY: day }],
    });
  const sixDaysAgo = new Date(Date.now() - 6 * 86_400_000);
  // Uses the local day, padded to two digits, so that March 5 ends in 03-05. An ISO string would
  // give the UTC day, which can be a different one.
  const old = [sixDaysAgo.getFullYear(), sixDaysAgo.getMonth() + 1, sixDaysAgo.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  // Sorted because the order of the stored rows isn't what is being tested.
  const keptIds = async () =>
    ((await storedRows(page, 'navigation', 'parknavigation')) as Array<Record<string, unknown>>)
      .map((row) => row['NAVIGATIONID'])
      .sort();
  // Each step builds on the rows left by the one before. OLD is kept when stored, although it is
  // six days old, since the article being stored is spared. Storing UNDATED then drops OLD, and
  // storing NAV003 leaves UNDATED alone because its date can't be read. A null reply returns to
  // the fixture's own article.
  const steps: Array<{ id: string; reply: string | null; title: string; kept: string[] }> = [
    { id: 'OLD', reply: article('OLD', old), title: 'OLD', kept: ['OLD'] },
    { id: 'UNDATED', reply: article('UNDATED', '不详'), title: 'UNDATED', kept: ['UNDATED'] },
    { id: 'NAV003', reply: null, title: '班车时刻', kept: ['NAV003', 'UNDATED'] },
  ];
  for (const { id, reply, title, kept } of steps) {
    await setKelmReply(page, 'GetNavigationInfoNew', reply);
    await openArticle(page, `?ID=${id}`);
    await expect(page.locator('#title')).toHaveText(title);
    await expect.poll(keptIds).toEqual(kept);
  }
});
