/*
 * Drives the dormitory entry page from launch to its links: the host names the user, the user
 * record is fetched, then the accommodation is drawn from a reply or from the stored copy. Further
 * tests follow the repair tab, its waiting count, the right to file a repair and the addresses the
 * links open, for five employees with different sites. Host settings, faults, canned replies and
 * seeded values must precede the opening they affect. Tests that hold the clock must also move it
 * past the host's answer before the first request goes out.
 */
import type { Page } from '@playwright/test';
import { accommodationOf, dormEmployee, SITES } from '../devhost/fixtures/dorm';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { expect, test } from './helpers/devhost';
import {
  openDorm,
  openedAddress,
  received,
  seedStore,
  storedText,
  stubOtherPages,
  waitForRequests,
} from './helpers/dorm';
import { HostDriver, hostOf } from './helpers/host';
import { kelmReceived, setKelmReply } from './helpers/kelm';

// The dormitory entry page in Chromium against devhost's host and services. Where the test needs exact
// times (the 24-hour copy, the 7 s wait) the page's clock is held and moved by hand.

const HOUR_MS = 3_600_000;
/**
 * Written with its offset, so it is the same instant whatever time zone the machine runs in.
 */
const NOW = new Date('2026-12-28T09:00:00+08:00').getTime();
/**
 * How far a held clock must move for the host's answer to arrive. Ages and waits in the timed
 * tests count from NOW plus these 10 ms, not from NOW.
 */
const HOST_ANSWER_MS = 10;

const launched = dormEmployee(LAUNCH_EMPLOYEE)!;
/**
 * The second of the employee's accommodation records. The page is expected to end up showing this
 * one, not the first.
 */
const lastRecord = accommodationOf(launched)[1]!;

const field = (page: Page, id: string) => page.locator(`#${id}`);
const toast = (page: Page) => page.locator('#divtip');

/** Holds the page's clock at `at`; the host's answer comes once the test moves it on. */
async function holdClock(page: Page, at: number): Promise<void> {
  // Installed a minute early, so that the pause lies ahead even on a slow machine.
  await page.clock.install({ time: at - 60_000 });
  // From here on the page's timers stand still, the one behind the host's answer included, until a
  // test calls runFor.
  await page.clock.pauseAt(at);
}

/**
 * Compares the four accommodation fields with one record. Room and bed share a field: ROOM "B2"
 * and BED "5" read "B2-5床". A column that the record lacks must show as empty text.
 */
async function expectAccommodation(page: Page, record: Record<string, string>): Promise<void> {
  await expect(field(page, 'DISTRICTNAME')).toHaveText(record['DISTRICTNAME'] ?? '');
  await expect(field(page, 'DORMDISTRICTNAME')).toHaveText(record['DORMDISTRICTNAME'] ?? '');
  await expect(field(page, 'ROOMBED')).toHaveText(`${record['ROOM']}-${record['BED']}床`);
  await expect(field(page, 'INDATE')).toHaveText(record['INDATE'] ?? '');
}

test.describe('start-up', () => {
  test('hides the menu items, asks for the user, then the record and the accommodation; the last record wins', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openDorm(page, baseURL);
    await expect(page).toHaveTitle('Untitled Page');
    await expectAccommodation(page, lastRecord);
    await expect(field(page, 'PHONE')).toHaveText('+86-13800138000');
    // The badge shows the accommodation's count until the repair tab is opened.
    await expect(field(page, 'repairNum')).toHaveText(lastRecord['REPAIRNUM'] ?? '');
    const operations = await hostOf(page).operations();
    // Only the first two host operations are pinned, so the page may call the host for other
    // things later without breaking this test.
    expect(operations.slice(0, 2)).toEqual(['hideMenuItems', 'getCurrentUser']);
    const [hide] = await hostOf(page).calls('hideMenuItems');
    expect(String(hide?.args[0])).toBe(
      'menuItem:copyUrl,menuItem:openWithBrowser,menuItem:share:appMessage,menuItem:share:timeline,menuItem:addFavorite',
    );
    const requests = await kelmReceived(devhost);
    // The whole list is compared, which fixes the order (user record first, accommodation second)
    // and rules out any further request at start-up, such as a waiting count.
    expect(requests.map((call) => [call.method, call.service, call.pairs])).toEqual([
      ['GetUserInfo_velmo', 'Service', [['EmpNo', LAUNCH_EMPLOYEE]]],
      ['Sys_Get_DormInfo', 'Service', [['EmpNo', LAUNCH_EMPLOYEE]]],
    ]);
    // Reflect.get reads globals that the type of window does not declare.
    expect(
      await page.evaluate(() => [Reflect.get(window, 'msg_title'), Reflect.get(window, 'msg_desc')]),
    ).toEqual(['住宿', 'qq']);
    expect(await storedText(page, 'UserInfo')).toContain(`"EMPFACTORY":"${SITES.iwsSites[0]}"`);
    expect(await storedText(page, 'DormEmpNO')).toBe(LAUNCH_EMPLOYEE);
  });

  test('without the host user nothing is asked and no row or tab responds', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Makes the host hold back its answer to getCurrentUser. It has to be configured before the
    // page opens, because the page asks right at the start.
    await HostDriver.configure(page, { manual: ['getCurrentUser'] });
    await openDorm(page, baseURL);
    // Makes sure that the page has really asked before the taps, so they land in the state under
    // test and not in a page that is still loading.
    await hostOf(page).waitForCalls('getCurrentUser');
    await page.locator('#tab_repair').tap();
    await page.locator('[data-link="estate"]').tap();
    await expect(page.locator('#dormView')).toBeVisible();
    await expect(page.locator('#repairView')).toBeHidden();
    expect(page.url()).toContain('dorm_velmo.htm');
    expect(await kelmReceived(devhost)).toEqual([]);
  });

  test('a host user without a phone number leaves the row empty', async ({ page, baseURL }) => {
    await HostDriver.configure(page, { fixtures: { currentUser: {} as never } });
    await openDorm(page, baseURL);
    await expectAccommodation(page, lastRecord);
    await expect(field(page, 'PHONE')).toHaveText('');
  });

  test('the user record times out after 7 s: the toast, and the page stays inert', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await devhost.setFault('kelm/GetUserInfo_velmo', 'timeout');
    await holdClock(page, NOW);
    await openDorm(page, baseURL);
    // A held request is never recorded: the host's answer sends it as the clock passes.
    await page.clock.runFor(HOST_ANSWER_MS);
    // The 7 s run from the moment the request is sent, after the host's answer: 6,999 ms must show
    // nothing, and 1 ms more brings the toast.
    await page.clock.runFor(6_999);
    await expect(toast(page)).toBeHidden();
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(toast(page)).toBeVisible();
    await page.locator('#tab_repair').tap();
    await page.locator('[data-link="roommate"]').tap();
    // Gives the taps another second of page time, so that an effect started by a timer would show
    // before the page is declared inert.
    await page.clock.runFor(1_000);
    await expect(page.locator('#repairView')).toBeHidden();
    expect(page.url()).toContain('dorm_velmo.htm');
    // The held request is not recorded; nothing else was sent.
    expect(await kelmReceived(devhost)).toEqual([]);
    await expect(field(page, 'DISTRICTNAME')).toHaveText('');
  });

  test('reopened without launch values it reads the employee, key and base back from the store', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openDorm(page, baseURL, { empNo: DORM_PEOPLE.wsSite });
    await waitForRequests(devhost, 1, 'Sys_Get_DormInfo');
    // The second opening passes no launch values, so the employee can only come from what the
    // first opening stored. Both record requests must then carry the same number.
    await openDorm(page, baseURL, { launch: false });
    await waitForRequests(devhost, 2, 'GetUserInfo_velmo');
    const users = await received(devhost, 'GetUserInfo_velmo');
    expect(users.map((call) => call.values['EmpNo'])).toEqual([DORM_PEOPLE.wsSite, DORM_PEOPLE.wsSite]);
    expect(await storedText(page, 'velmo_emp_no')).toBe(DORM_PEOPLE.wsSite);
    // The copy of today belongs to this employee: drawn without asking again.
    await expect(field(page, 'DISTRICTNAME')).toHaveText(SITES.wsSite);
    // Still the single request from the first opening, which proves that the second one drew the
    // stored copy.
    expect(await received(devhost, 'Sys_Get_DormInfo')).toHaveLength(1);
  });
});

test.describe('copies of another employee', () => {
  test("another employee's copies are removed before anything is drawn; the introduction stays", async ({
    page,
    devhost,
    baseURL,
  }) => {
    // Values that occur in no reply of this test, so seeing them on the page would show that the
    // foreign copy had been drawn.
    const foreign = JSON.stringify({ DormInfo: [{ DISTRICTNAME: '别人的厂区', ROOM: 'Z9', BED: '9' }] });
    // The time stamp is fresh on purpose: the copy would pass the 24-hour test, so only the
    // different employee number can be the reason for its removal.
    await seedStore(page, {
      DormEmpNO: 'F9999999',
      dormOutline: foreign,
      firstdorm: String(Date.now()),
      estateOutline: '{"EstateInfo":[]}',
      postOutline: '{"PostInfo":[]}',
      phoneOutline: '{"ServicePhone":[]}',
      roommateOutline: '{"RoomMate":[]}',
      repairCheckOutline: '{"WaitCheck":[]}',
      estateinfo: '<p>介绍</p>',
    });
    // With the request failing, a copy that had survived would be drawn in place of the reply. An
    // empty district therefore proves that it was removed beforehand.
    await devhost.setFault('kelm/Sys_Get_DormInfo', 'error');
    devhost.allowPageError(/status of 500/);
    await openDorm(page, baseURL);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(field(page, 'DISTRICTNAME')).toHaveText('');
    for (const key of [
      'dormOutline',
      'firstdorm',
      'estateOutline',
      'postOutline',
      'phoneOutline',
      'roommateOutline',
      'repairCheckOutline',
    ]) {
      expect(await storedText(page, key), key).toBeNull();
    }
    expect(await storedText(page, 'estateinfo')).toBe('<p>介绍</p>');
    // The store now belongs to the new employee, so the next opening by the same person finds no
    // foreign owner and keeps its copies.
    expect(await storedText(page, 'DormEmpNO')).toBe(LAUNCH_EMPLOYEE);
  });
});

test.describe('the 24-hour copy', () => {
  // Its texts differ from the fixtures', so the page itself tells whether it was drawn from this
  // copy or from a reply.
  const copy = {
    DormInfo: [
      {
        DISTRICTNAME: '昨日厂区',
        DORMDISTRICTNAME: '昨日苑',
        ROOM: 'B2',
        BED: '5',
        INDATE: '2020-01-01',
        REPAIRNUM: '7',
      },
    ],
  };
  // The limit is inclusive: at exactly 24 h the copy still counts, and just beyond it the page
  // asks again. The negative age stands for a stamp five hours in the future, which also counts as
  // fresh.
  const cases: Array<{ hours: number; asks: boolean }> = [
    { hours: 23.9, asks: false },
    { hours: 24, asks: false },
    { hours: 24.1, asks: true },
    { hours: -5, asks: false },
  ];
  for (const { hours, asks } of cases) {
    test(`a copy ${hours} h old is ${asks ? 'asked for again' : 'drawn without a request'}`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      // The owner must be the launch employee, or the copy would be removed before its age
      // mattered. The stamp is counted back from the moment the host has answered: for 24 h it
      // lies exactly 86,400,000 ms before it, for 24.1 h 86,760,000 ms.
      await seedStore(page, {
        DormEmpNO: LAUNCH_EMPLOYEE,
        dormOutline: JSON.stringify(copy),
        // The accommodation step runs once the host has answered.
        firstdorm: String(NOW + HOST_ANSWER_MS - hours * HOUR_MS),
      });
      await holdClock(page, NOW);
      await openDorm(page, baseURL);
      await page.clock.runFor(HOST_ANSWER_MS);
      await waitForRequests(devhost, 1, 'GetUserInfo_velmo');
      if (asks) {
        await waitForRequests(devhost, 1, 'Sys_Get_DormInfo');
        await expectAccommodation(page, lastRecord);
        // The new stamp is the page's own time when the reply was taken in. The clock has stood at
        // NOW plus 10 ms since then, so an exact comparison is possible.
        expect(Number(await storedText(page, 'firstdorm'))).toBe(NOW + HOST_ANSWER_MS);
      } else {
        await expect(field(page, 'DISTRICTNAME')).toHaveText('昨日厂区');
        await expect(field(page, 'ROOMBED')).toHaveText('B2-5床');
        await expect(field(page, 'repairNum')).toHaveText('7');
        // The record request was awaited above, so an empty list here means that the page went on
        // without asking for the accommodation.
        expect(await received(devhost, 'Sys_Get_DormInfo')).toEqual([]);
      }
    });
  }

  test('a copy 24.1 h old whose request fails is drawn after the time-out toast', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await seedStore(page, {
      DormEmpNO: LAUNCH_EMPLOYEE,
      dormOutline: JSON.stringify(copy),
      firstdorm: String(NOW + HOST_ANSWER_MS - 24.1 * HOUR_MS),
    });
    await devhost.setFault('kelm/Sys_Get_DormInfo', 'timeout');
    await holdClock(page, NOW);
    await openDorm(page, baseURL);
    await page.clock.runFor(HOST_ANSWER_MS);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(9_999);
    // While the request is pending the outdated copy must stay off the page; it may appear only
    // once the 10 s are complete.
    await expect(field(page, 'DISTRICTNAME')).toHaveText('');
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(field(page, 'DISTRICTNAME')).toHaveText('昨日厂区');
    await expect(page.locator('#bg')).toBeHidden();
    // A failure does not renew the stamp. The copy stays older than 24 h, so its age still calls
    // for a new request at the next opening.
    expect(await storedText(page, 'firstdorm')).toBe(String(NOW + HOST_ANSWER_MS - 24.1 * HOUR_MS));
  });

  test('an empty accommodation reply says so and keeps the stored copy', async ({ page, baseURL }) => {
    // This test runs on the real clock, hence Date.now(). An age of 30 h lies well past the limit
    // and makes sure that the request is sent.
    await seedStore(page, {
      DormEmpNO: LAUNCH_EMPLOYEE,
      dormOutline: JSON.stringify(copy),
      firstdorm: String(Date.now() - 30 * HOUR_MS),
    });
    await setKelmReply(page, 'Sys_Get_DormInfo', '');
    await openDorm(page, baseURL);
    await expect(toast(page)).toHaveText('無此員工住宿信息');
    await expect(page.locator('#bg')).toBeHidden();
    expect(await storedText(page, 'dormOutline')).toBe(JSON.stringify(copy));
  });

  test('a reply that does not parse counts as empty and keeps the good copy', async ({ page, baseURL }) => {
    await seedStore(page, {
      DormEmpNO: LAUNCH_EMPLOYEE,
      dormOutline: JSON.stringify(copy),
      firstdorm: String(Date.now() - 30 * HOUR_MS),
    });
    // On the information pages the same text counts as a failure and brings the time-out toast.
    // Here it is treated as an empty reply, with the message that the employee has no
    // accommodation.
    await setKelmReply(page, 'Sys_Get_DormInfo', 'Server busy');
    await openDorm(page, baseURL);
    await expect(toast(page)).toHaveText('無此員工住宿信息');
    expect(await storedText(page, 'dormOutline')).toBe(JSON.stringify(copy));
  });
});

interface EmployeeCase {
  readonly label: string;
  readonly empNo: string;
  /** The waiting count's request: method, service, plain pairs; null where the tab is hidden. */
  readonly count: readonly [string, string, ReadonlyArray<readonly [string, string]>] | null;
  /**
   * What the badge shows after the repair tab has been tapped, which can differ from the
   * accommodation's own count; null where there is no such tab.
   */
  readonly countShown: string | null;
  /**
   * The method and the plain pairs of the check for the right to file a repair; null where the tab
   * is hidden and the check cannot be started.
   */
  readonly access: readonly [string, ReadonlyArray<readonly [string, string]>] | null;
  /** The form opened, or null for the refusal. */
  readonly form: string | null;
  /**
   * Already percent-encoded, because the tests compare it with the address as it is written and
   * not with a decoded parameter.
   */
  readonly factoryParam: string;
}

const factoryOf = (empNo: string) => encodeURIComponent(dormEmployee(empNo)?.factory ?? '');

/**
 * One row per way the page can behave. In the IWS rows the waiting count carries the first site as
 * "Factory" for both employees, while the access check carries the employee's own site as
 * "factory". The second site's row keeps the two apart, so a change to either request shows there.
 */
const EMPLOYEES: readonly EmployeeCase[] = [
  {
    label: 'first IWS site',
    empNo: LAUNCH_EMPLOYEE,
    count: [
      'Ws_Get_WaitCheck',
      'ServiceIWS',
      [
        ['EmpNo', LAUNCH_EMPLOYEE],
        ['Factory', SITES.iwsSites[0]],
        ['PageIndex', '1'],
        ['PageSize', '100'],
      ],
    ],
    countShown: '10',
    access: [
      'Ws_CheckAccess_DormRepair',
      [
        ['EmpNo', LAUNCH_EMPLOYEE],
        ['factory', SITES.iwsSites[0]],
      ],
    ],
    form: 'repair.htm',
    factoryParam: factoryOf(LAUNCH_EMPLOYEE),
  },
  {
    label: 'second IWS site (answer "10")',
    empNo: DORM_PEOPLE.secondIwsSite,
    count: [
      'Ws_Get_WaitCheck',
      'ServiceIWS',
      [
        ['EmpNo', DORM_PEOPLE.secondIwsSite],
        ['Factory', SITES.iwsSites[0]],
        ['PageIndex', '1'],
        ['PageSize', '100'],
      ],
    ],
    countShown: '9',
    access: [
      'Ws_CheckAccess_DormRepair',
      [
        ['EmpNo', DORM_PEOPLE.secondIwsSite],
        ['factory', SITES.iwsSites[1]],
      ],
    ],
    form: 'repair.htm',
    factoryParam: factoryOf(DORM_PEOPLE.secondIwsSite),
  },
  {
    label: 'WS site (answer "0")',
    empNo: DORM_PEOPLE.wsSite,
    count: [
      'Sys_Get_WaitCheck',
      'ServiceWS',
      [
        ['EmpNo', DORM_PEOPLE.wsSite],
        ['PageIndex', '1'],
        ['PageSize', '100'],
      ],
    ],
    countShown: '23',
    access: ['Sys_CheckAccess_DormRepair', [['EmpNo', DORM_PEOPLE.wsSite]]],
    form: null,
    factoryParam: factoryOf(DORM_PEOPLE.wsSite),
  },
  {
    label: 'no factory (answer "")',
    empNo: DORM_PEOPLE.noFactory,
    count: [
      'Sys_Get_WaitCheck',
      'ServiceWS',
      [
        ['EmpNo', DORM_PEOPLE.noFactory],
        ['PageIndex', '1'],
        ['PageSize', '100'],
      ],
    ],
    // No request is waiting: the empty reply leaves the accommodation's count.
    countShown: '3',
    access: ['Sys_CheckAccess_DormRepair', [['EmpNo', DORM_PEOPLE.noFactory]]],
    form: null,
    factoryParam: '',
  },
  {
    label: 'no-repair site',
    empNo: DORM_PEOPLE.noRepairSite,
    count: null,
    countShown: null,
    access: null,
    form: null,
    factoryParam: factoryOf(DORM_PEOPLE.noRepairSite),
  },
];

test.describe('families', () => {
  for (const employee of EMPLOYEES) {
    test(`${employee.label}: tabs, waiting count, right to file and links`, async ({
      page,
      devhost,
      baseURL,
    }) => {
      // Has to come before the first opening, since the test follows links to other pages and is
      // interested in their addresses alone.
      await stubOtherPages(page);
      await openDorm(page, baseURL, { empNo: employee.empNo });
      // A filled-in date means that the user record and the accommodation have both arrived.
      // Tapping earlier could meet the page while it still ignores its rows and tabs.
      await expect(field(page, 'INDATE')).not.toHaveText('');
      const repairTab = page.locator('#tab_repair');
      if (employee.count === null) {
        await expect(repairTab).toBeHidden();
        const dormTab = page.locator('#tab_dorm');
        const [tab, bar] = await Promise.all([dormTab.boundingBox(), page.locator('.tabs').boundingBox()]);
        // The remaining tab must take up the whole bar, to within half a pixel, and its text must
        // be 1.5 times the root size: 16px at the root gives 24px.
        expect(tab?.width).toBeCloseTo(bar?.width ?? 0, 0);
        expect(await dormTab.evaluate((el) => getComputedStyle(el).fontSize)).toBe(
          await page.evaluate(
            () => `${parseFloat(getComputedStyle(document.documentElement).fontSize) * 1.5}px`,
          ),
        );
        expect(await kelmReceived(devhost).then((calls) => calls.map((call) => call.method))).toEqual([
          'GetUserInfo_velmo',
          'Sys_Get_DormInfo',
        ]);
      } else {
        await repairTab.tap();
        await expect(page.locator('#repairView')).toBeVisible();
        await expect(page.locator('#dormView')).toBeHidden();
        const [method, service, pairs] = employee.count;
        const [count] = await waitForRequests(devhost, 1, method);
        expect([count?.service, count?.pairs]).toEqual([service, pairs]);
        await expect(field(page, 'repairNum')).toHaveText(employee.countShown ?? '');
        // The open tab is blue with a line, the other black without one. Both sides are checked,
        // so a tab that fails to give up its highlight is noticed.
        await expect(repairTab).toHaveCSS('color', 'rgb(92, 172, 238)');
        await expect(page.locator('#tab_dorm')).toHaveCSS('color', 'rgb(0, 0, 0)');
        await expect(repairTab.locator('.tab-line')).toBeVisible();
        await expect(page.locator('#tab_dorm .tab-line')).toBeHidden();

        // The assertion holds because the table fills in the access check wherever it fills in a
        // count.
        const [accessMethod, accessPairs] = employee.access!;
        await page.locator('[data-link="repair"]').tap();
        const [access] = await waitForRequests(devhost, 1, accessMethod);
        expect(access?.pairs).toEqual(accessPairs);
        if (employee.form) {
          // The dot in the file name is escaped so that it matches a dot and nothing else:
          // "repair.htm" becomes "repair\.htm".
          const address = await openedAddress(page, new RegExp(employee.form.replace('.', '\\.')));
          expect(address).toMatch(
            new RegExp(`^${employee.form.replace('.', '\\.')}\\?EmpNo=${employee.empNo}&num=\\d+$`),
          );
          // The number changes from one opening to the next, so only its range is fixed: 1 to
          // 10000, both ends included.
          const num = Number(new URL(page.url()).searchParams.get('num'));
          expect(num).toBeGreaterThanOrEqual(1);
          expect(num).toBeLessThanOrEqual(10000);
          await page.goBack();
        } else {
          await expect(page.locator('.ss-dialog')).toHaveText(/没有权限进行宿舍报修/);
          // The refusal offers no button apart from the closing one, and it must go away without a
          // tap within 3 s.
          await expect(page.locator('.ss-dialog button:not(.ss-dialog__close)')).toHaveCount(0);
          await expect(page.locator('.ss-dialog')).toHaveCount(0, { timeout: 3_000 });
          expect(page.url()).toContain('dorm_velmo.htm');
        }
      }
      // These links exist for all five employees. The roommates' address has no factory, and for
      // the person without one the other addresses end in an empty "factory=".
      for (const [link, expected] of [
        ['roommate', `roommate.htm?EmpNo=${employee.empNo}`],
        ['estate', `estate.htm?EmpNo=${employee.empNo}&factory=${employee.factoryParam}`],
        ['areaimg', `areaimg.htm?EmpNo=${employee.empNo}&factory=${employee.factoryParam}`],
        ['postinfo', `postinfo.htm?EmpNo=${employee.empNo}&factory=${employee.factoryParam}`],
        ['servicephone', `servicephone.htm?EmpNo=${employee.empNo}&factory=${employee.factoryParam}`],
      ] as const) {
        // Following a link leaves the entry page, so it is opened again for the next one.
        await openDorm(page, baseURL, { empNo: employee.empNo });
        await expect(field(page, 'INDATE')).not.toHaveText('');
        await page.locator(`[data-link="${link}"]`).tap();
        expect(await openedAddress(page, new RegExp(`${link}\\.htm`))).toBe(expected);
      }
      if (employee.count !== null) {
        // The history address carries a changing number at its end and the check address does not,
        // hence patterns in place of fixed texts.
        for (const [link, pattern] of [
          [
            'repaircheck',
            `^repaircheck_velmo\\.htm\\?EmpNo=${employee.empNo}&factory=${employee.factoryParam}$`,
          ],
          [
            'repairhistory',
            `^repairhistory_velmo\\.htm\\?EmpNo=${employee.empNo}&factory=${employee.factoryParam}&num=\\d+$`,
          ],
        ] as const) {
          await openDorm(page, baseURL, { empNo: employee.empNo });
          await expect(field(page, 'INDATE')).not.toHaveText('');
          // The two links lie in the repair view, which stays hidden until its tab is tapped.
          await page.locator('#tab_repair').tap();
          await page.locator(`[data-link="${link}"]`).tap();
          expect(await openedAddress(page, new RegExp(`${link}_velmo\\.htm`))).toMatch(new RegExp(pattern));
        }
      }
    });
  }

  test('the accommodation tab comes back without a request, and each repair tab tap counts again', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openDorm(page, baseURL);
    await expect(field(page, 'INDATE')).not.toHaveText('');
    await page.locator('#tab_repair').tap();
    await waitForRequests(devhost, 1, 'Ws_Get_WaitCheck');
    await page.locator('#tab_dorm').tap();
    await expect(page.locator('#dormView')).toBeVisible();
    await page.locator('#tab_repair').tap();
    // The number is a running total: the first tap made one request, and the second tap must make
    // another. The accommodation, by contrast, stays at the one request from the opening.
    await waitForRequests(devhost, 2, 'Ws_Get_WaitCheck');
    expect(await received(devhost, 'Sys_Get_DormInfo')).toHaveLength(1);
  });

  test('a failed count shows the toast and the badge "0"; a failed access check the toast', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openDorm(page, baseURL);
    // The badge first shows the accommodation's count. Waiting for the "3" makes the later "0" a
    // real change caused by the failed request.
    await expect(field(page, 'repairNum')).toHaveText('3');
    await devhost.setFault('kelm/Ws_Get_WaitCheck', 'error');
    await devhost.setFault('kelm/Ws_CheckAccess_DormRepair', 'error');
    devhost.allowPageError(/status of 500/);
    await page.locator('#tab_repair').tap();
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(field(page, 'repairNum')).toHaveText('0');
    await expect(page.locator('#bg')).toBeHidden();
    // Both failures show the same text. Clearing it here keeps the next check from being satisfied
    // by the toast left over from the count.
    await page.evaluate(() => (document.getElementById('divtip')!.textContent = ''));
    await page.locator('[data-link="repair"]').tap();
    await expect(toast(page)).toHaveText('网络连接超时');
    await expect(page.locator('#bg')).toBeHidden();
    expect(page.url()).toContain('dorm_velmo.htm');
  });

  test('a value with "&", "#" or "+" stays inside its parameter', async ({ page, baseURL }) => {
    // Unencoded, "&" would start a new parameter, "#" would cut off the query and "+" would be
    // read as a space. The address must therefore carry A%26B%20%231%2B2, which decodes to the
    // original value.
    await setKelmReply(
      page,
      'GetUserInfo_velmo',
      JSON.stringify({ UserInfo: [{ EMPNO: LAUNCH_EMPLOYEE, EMPFACTORY: 'A&B #1+2' }] }),
    );
    await openDorm(page, baseURL);
    await expect(field(page, 'INDATE')).not.toHaveText('');
    await page.locator('[data-link="postinfo"]').tap();
    await page.waitForURL(/postinfo\.htm/);
    expect(new URL(page.url()).searchParams.get('factory')).toBe('A&B #1+2');
  });
});

test.describe('pictures', () => {
  test('the tabs, the rows and the single tab as a phone shows them', async ({ page, baseURL }, testInfo) => {
    await openDorm(page, baseURL);
    await expectAccommodation(page, lastRecord);
    for (const img of await page.locator('img:visible').all()) {
      // A picture that failed to load also counts as complete, so the natural width has to be
      // checked as well.
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await testInfo.attach('dorm tabs', { body: await page.screenshot(), contentType: 'image/png' });
    await page.locator('#tab_repair').tap();
    // Waits for the count from the request to replace the accommodation's, so that the screenshot
    // shows the finished tab.
    await expect(field(page, 'repairNum')).toHaveText('10');
    await testInfo.attach('dorm repair tab', { body: await page.screenshot(), contentType: 'image/png' });
    await openDorm(page, baseURL, { empNo: DORM_PEOPLE.noRepairSite });
    await expect(field(page, 'INDATE')).not.toHaveText('');
    await testInfo.attach('dorm single tab', { body: await page.screenshot(), contentType: 'image/png' });
  });
});
