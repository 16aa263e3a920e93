/*
 * Walks the card-loss flow from the SMS code through the identity check to the stored log, and
 * compares what the pages show with what the service received. A test sets up its fault or fixed
 * reply before the request it concerns, opens a page through openCardLost or openLog, and then
 * moves the held clock by hand. Service answers still arrive in real time, so they are waited for
 * with polls, while countdowns and time-outs are stepped exactly. The last group runs a table of
 * operations against a list of fault modes, with each table entry saying how to reach its request
 * and what must follow.
 */
import type { Page } from '@playwright/test';
import { EARLIER_REPORTS } from '../devhost/fixtures/cardloss';
import { UNDERSCORE_EMPLOYEE } from '../devhost/fixtures/kelm';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import type { DevhostConfig } from '../devhost/host/host';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import type { CardLossState } from '../devhost/services/kelm/cardloss';
import { expect, test, type Devhost, type FaultMode } from './helpers/devhost';
import { HostDriver } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply, type KelmReceived } from './helpers/kelm';

// The three card-loss pages in Chromium against devhost's host and services. The page's clock is held
// still and moved by hand, so the countdown and the time-outs take no time; the SMS code is read from
// the service's state, where a test finds what the message would have said.

const PHONE = '+86-13800138000';
/**
 * Passes both checks of a Chinese identity number: the birth date 1949-12-31 exists, and the
 * weighted sum of the first 17 digits is 167, which leaves 2 modulo 11 and so calls for the check
 * character X. The letter also lets the report test type a lower-case x and see it arrive in upper
 * case.
 */
const ID_NUMBER = '11010519491231002X';
/**
 * The send control is an image, so its state is read from `src`: `send` before the first request,
 * `closed` from the tap until the count reaches 60, `open` when a code may be asked for again.
 */
const SEND = {
  send: 'images/cardloss_sendcode_button_a.png',
  closed: 'images/cardloss_reget_button_c.png',
  open: 'images/cardloss_reget_button_a.png',
};

/**
 * Used in casts inside `evaluate` callbacks. Types vanish before the callback is sent to the
 * browser, so naming this one there is harmless, whereas a value from this module would be
 * undefined in the page.
 */
type HarnessWindow = Window & { selfService: SelfServiceHarness };

/** Keeps every text the toast box shows, in order, in `window.__toasts`. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs again in each new document ahead of the page's own scripts, so the list
  // starts empty after a navigation or reload and holds the texts of the current page alone.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Reflect.set(window, '__toasts', shown);
    // The box does not exist yet when an init script runs, so the observer has to wait until the
    // document is parsed. Pages without the box simply record nothing.
    document.addEventListener('DOMContentLoaded', () => {
      const box = document.getElementById('divtip');
      if (!box) return;
      // Setting the text replaces the box's child node, which `childList` reports. The callback
      // reads the box after the running script has finished, so two texts are kept apart when they
      // are set in separate turns.
      new MutationObserver(() => shown.push(box.textContent ?? '')).observe(box, { childList: true });
    });
  });
}

const toasts = (page: Page) => page.evaluate(() => Reflect.get(window, '__toasts') as string[]);

/**
 * Must run before the page under test is opened, or its timers would start on the real clock. The
 * pause is aimed one second ahead because the clock can't be paused at a moment it has already
 * passed.
 */
async function startClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Opens step one as the host does, and lets the host and the user record answer. */
async function openCardLost(
  page: Page,
  baseURL: string | undefined,
  { empNo = LAUNCH_EMPLOYEE, host = {} }: { empNo?: string; host?: DevhostConfig } = {},
): Promise<void> {
  // Host settings, recorder and clock all come before `goto`: the page asks the host for its user
  // while it opens, and an init script has no effect on a document that is already loaded.
  await HostDriver.configure(page, host);
  await recordToasts(page);
  await startClock(page);
  await page.goto('/selfservice/cardlost_velmo.htm' + launchQuery(baseURL ?? '', { velmo_emp_no: empNo }));
  // Timers of the page fire only when the clock is moved, so without this step anything the page
  // puts off by a few milliseconds would stay pending.
  await page.clock.runFor(50);
}

/**
 * Asks the service afresh at each call and keeps the order of arrival, so it can be used inside a
 * poll as well as for a final check.
 */
async function received(devhost: Devhost, method: string): Promise<KelmReceived[]> {
  return (await kelmReceived(devhost)).filter((call) => call.method === method);
}

/**
 * Joins the pairs in the order received and without encoding, so a plus sign stays readable. A
 * missing call gives an empty string, which makes the comparison fail with a readable difference
 * instead of throwing.
 */
const plainText = (call: KelmReceived | undefined) =>
  call ? `method=${call.method}${call.pairs.map(([key, value]) => `&${key}=${value}`).join('')}` : '';

/**
 * Gives an empty string while no code exists for the employee, so `expect.poll(...).not.toBe('')`
 * is the way to wait for the code before typing it.
 */
async function codeOf(devhost: Devhost, empNo = LAUNCH_EMPLOYEE): Promise<string> {
  const state = await devhost.state<{ shown: { cardloss?: CardLossState } }>('kelm');
  return state.shown.cardloss?.codes[empNo] ?? '';
}

const sendCode = (page: Page) => page.locator('#sendCode');

/**
 * Moves the clock a second at a time until the countdown shows a number: the code answer comes in
 * real time, so the first tick after it is the first second moved once it has come.
 */
async function firstCount(page: Page): Promise<string | null> {
  await expect
    .poll(async () => {
      // The step has to equal the countdown's own second. With the answer arriving between two
      // looks, the next look moves one second and finds 120; a step of 2000 would already show
      // 119.
      await page.clock.runFor(1000);
      return page.locator('#countdown').textContent();
    })
    .not.toBe('');
  // The clock stands still between looks, so this second read gives the same number that ended the
  // poll.
  return page.locator('#countdown').textContent();
}
const dialog = (page: Page) => page.locator('.ss-dialog__content');
const logRows = (page: Page) => page.locator('#div_log .log-row');

/** Opens the log of `empNo` with the request key and base stored, and lets its read go out. */
async function openLog(page: Page, baseURL: string | undefined, empNo = LAUNCH_EMPLOYEE): Promise<void> {
  await recordToasts(page);
  await startClock(page);
  // The first step stores the key and the base; a page of the same origin stands in for it.
  await page.goto('/__devhost/harness/selfservice.html' + launchQuery(baseURL ?? ''));
  // The harness marks itself ready through this attribute; calling `launch` earlier could find
  // `selfService` not yet set on the window.
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() =>
    (window as unknown as HarnessWindow).selfService.launch({ employeeKey: 'UserID' }),
  );
  // The storage belongs to the origin, so the log page finds the key and base that the harness
  // page has just saved.
  await page.goto(`/selfservice/cardlostlog.htm?EmpNo=${encodeURIComponent(empNo)}`);
  await page.clock.runFor(100);
}

/**
 * Each look at the stored log opens a page of its own (a second page of the origin, as a later visit
 * reads the table), which takes a while on a busy machine: such polls get more time than a screen's.
 */
const STORE_POLL = { timeout: 15_000 };

/**
 * Reads through a second page of the same context, which shares the origin's storage and leaves
 * the page under test where it is. Ordering by ID shows the order of insertion, which the
 * replacement test depends on.
 */
async function storedLog(page: Page): Promise<unknown> {
  const reader = await page.context().newPage();
  try {
    await reader.goto('/__devhost/harness/selfservice.html');
    await expect(reader.locator('#harness')).toHaveAttribute('data-ready', 'true');
    return await reader.evaluate(() =>
      (window as unknown as HarnessWindow).selfService.sql(
        'Kelm_INFO',
        'SELECT ApplyDate, DeviceModel, Mark, OWNER_EMPNO FROM UserCLossLog ORDER BY ID',
      ),
    );
  } finally {
    // Closed even when the query throws, since a poll may call this many times and would otherwise
    // pile up pages.
    await reader.close();
  }
}

test.describe('phone verification', () => {
  test('the phone goes to the code request and to step two exactly as the host gave it', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    await openCardLost(page, baseURL);
    await expect(page).toHaveTitle('Untitled Page');
    await expect(page.locator('#empno')).toHaveText(`工号:${LAUNCH_EMPLOYEE}`);
    await expect(page.locator('#name')).toHaveText('姓名:王晓明');
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    const [hide] = await new HostDriver(page).waitForCalls('hideMenuItems');
    // The host gets one argument, a single string with the menu items joined by commas, not a list
    // of five.
    expect(hide?.args).toEqual([
      'menuItem:copyUrl,menuItem:openWithBrowser,menuItem:share:appMessage,menuItem:share:timeline,menuItem:addFavorite',
    ]);
    await expect(sendCode(page)).toHaveAttribute('src', SEND.send);
    await testInfo.attach('cardlost', { body: await page.screenshot(), contentType: 'image/png' });

    await sendCode(page).tap();
    await expect.poll(() => received(devhost, 'Sys_Get_YZCode')).toHaveLength(1);
    const [request] = await received(devhost, 'Sys_Get_YZCode');
    // Compared as ordered pairs, so the order of the keys matters as well as their values, and an
    // extra key fails the test.
    expect(request?.pairs).toEqual([
      ['EmpNo', LAUNCH_EMPLOYEE],
      ['Mobile', PHONE],
    ]);
    // The control closes at the tap itself. The countdown text is still hidden because its first
    // tick needs the held clock to move.
    await expect(sendCode(page)).toHaveAttribute('src', SEND.closed);
    await expect(page.locator('#countdownText')).toBeHidden();
    expect(await firstCount(page)).toBe('120');
    await expect(page.locator('#countdownText')).toHaveText('验证码已经发出，请在120秒内输入');
    // From 120, sixty seconds bring the count to 60. There the control opens again although the
    // countdown is still showing.
    await page.clock.runFor(60_000);
    await expect(page.locator('#countdown')).toHaveText('60');
    await expect(sendCode(page)).toHaveAttribute('src', SEND.open);

    await page.locator('#randomCode').fill(await codeOf(devhost));
    await page.locator('#compareCode').tap();
    await page.waitForURL(/cardlostcheck_velmo\.htm/);
    // The plus sign has to travel as `%2B`: a bare `+` in a query is read back as a space, and
    // step two would then report a different phone.
    expect(new URL(page.url()).search).toBe('?phone=%2B86-13800138000');
  });

  test('two quick taps on the first send ask for one code and run one countdown', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openCardLost(page, baseURL);
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    // Keeps the first answer back for 400 ms of real time, so the second tap lands while the
    // request is still under way and no countdown has begun.
    await devhost.setFault('kelm/Sys_Get_YZCode', 'slow', 400);
    await sendCode(page).tap();
    await sendCode(page).tap();
    expect(await firstCount(page)).toBe('120');
    await page.clock.runFor(1000);
    // One countdown loses one per second and shows 119. Two running side by side would take the
    // same second off twice and show 118.
    await expect(page.locator('#countdown')).toHaveText('119');
    expect(await received(devhost, 'Sys_Get_YZCode')).toHaveLength(1);
    expect((await devhost.state<{ shown: { cardloss: CardLossState } }>('kelm')).shown.cardloss.sent).toBe(1);
  });

  test('its requests carry no Referer, so the launch address with the request key stays on the page', async ({
    page,
    devhost,
    baseURL,
  }) => {
    const referrers: Array<string | undefined> = [];
    page.on('request', (request) => {
      // Limited to service calls, as the page's own scripts and images may carry a Referer. Two
      // are expected: the user record and the code request.
      if (request.url().includes('/KelmService/')) referrers.push(request.headers()['referer']);
    });
    await openCardLost(page, baseURL);
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    await sendCode(page).tap();
    await expect.poll(() => received(devhost, 'Sys_Get_YZCode')).toHaveLength(1);
    // An absent header and an empty one count alike here; what must not appear is an address.
    expect(referrers.map((referrer) => referrer ?? '')).toEqual(['', '']);
  });

  test('a check before any code was sent sends an empty Random and says the code is wrong', async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openCardLost(page, baseURL);
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    await page.locator('#compareCode').tap();
    await expect(dialog(page)).toHaveText('验证码输入错误');
    expect((await received(devhost, 'Sys_Compare_YZCode')).map((call) => call.pairs)).toEqual([
      [
        ['EmpNo', LAUNCH_EMPLOYEE],
        ['Random', ''],
      ],
    ]);
    // The message closes by itself on the page's clock, so it would stay for good if the clock
    // were not moved.
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a record of the other field family shows EMP_NO and EMP_NAME', async ({ page, baseURL }) => {
    await openCardLost(page, baseURL, { empNo: UNDERSCORE_EMPLOYEE });
    await expect(page.locator('#empno')).toHaveText(`工号:${UNDERSCORE_EMPLOYEE}`);
    await expect(page.locator('#name')).toHaveText('姓名:陈美玲');
  });

  test('an empty user record is stored empty and shows the bare labels', async ({ page, baseURL }) => {
    // The fixed reply has to be in place first, because the record is asked for while the page
    // opens.
    await setKelmReply(page, 'GetUserInfo_velmo', '');
    await openCardLost(page, baseURL);
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    await expect(page.locator('#empno')).toHaveText('工号:');
    await expect(page.locator('#name')).toHaveText('姓名:');
    // An empty string proves that the reply was stored; had nothing been written, `getItem` would
    // give null.
    expect(await page.evaluate(() => localStorage.getItem('UserInfo'))).toBe('');
  });

  test("without the host's answer no record is asked for and the send control asks for a phone", async ({
    page,
    devhost,
    baseURL,
  }) => {
    await openCardLost(page, baseURL, { host: { manual: ['getCurrentUser'] } });
    // Ten seconds go past the 7000 ms time-out of the record request, so a request merely put off
    // by the missing host answer would have shown up by now.
    await page.clock.runFor(10_000);
    await sendCode(page).tap();
    await expect(page.locator('#divtip')).toHaveText('请先绑定手机');
    expect(await kelmReceived(devhost)).toEqual([]);
    await expect(page.locator('#empno')).toHaveText('');
  });

  test('a host user without a phone gets "请先绑定手机"', async ({ page, devhost, baseURL }) => {
    // The cast lets a user with nothing but an employee number past the fixture's type. The record
    // still loads, so the refusal comes from the missing phone alone.
    await openCardLost(page, baseURL, {
      host: { fixtures: { currentUser: { emp_no: LAUNCH_EMPLOYEE } as never } },
    });
    await expect(page.locator('#name')).toHaveText('姓名:王晓明');
    await sendCode(page).tap();
    await expect(page.locator('#divtip')).toHaveText('请先绑定手机');
    expect(await received(devhost, 'Sys_Get_YZCode')).toEqual([]);
  });
});

test.describe('identity check and report', () => {
  test('reports the loss with the eight keys, confirms, and opens the log 2000 ms later', async ({
    page,
    devhost,
    baseURL,
  }, testInfo) => {
    await openCardLost(page, baseURL);
    await expect(page.locator('#userphone')).toHaveText(PHONE);
    await sendCode(page).tap();
    await expect.poll(() => codeOf(devhost)).not.toBe('');
    await page.locator('#randomCode').fill(await codeOf(devhost));
    await page.locator('#compareCode').tap();
    await page.waitForURL(/cardlostcheck_velmo\.htm/);
    await page.clock.runFor(50);
    await expect(page.locator('#cardId')).toHaveAttribute('placeholder', '身份证号码');
    await expect.poll(() => received(devhost, 'Velmo_getTitleInfo')).toHaveLength(1);
    await testInfo.attach('cardlostcheck', { body: await page.screenshot(), contentType: 'image/png' });

    // Typed with a lower-case x; the report below must carry the upper-case form.
    await page.locator('#cardId').fill(ID_NUMBER.toLowerCase());
    await page.locator('#compareCode').tap();
    await expect(dialog(page)).toHaveText('提交成功');
    const [report] = await received(devhost, 'WS_Set_CardLossLog');
    // Comparing the whole text fixes the order of the eight keys and rules out a ninth. The five
    // device fields go out as the constant 1.
    expect(plainText(report)).toBe(
      `method=WS_Set_CardLossLog&EmpNo=${LAUNCH_EMPLOYEE}&EmpIdCard=${ID_NUMBER}&EmpMobile=${PHONE}` +
        '&DeviceMac=1&DeviceID=1&IP=1&SystemVersion=1&DeviceModel=1',
    );
    // Stops one millisecond short of the 2000 ms delay to show that the page has not moved on yet;
    // the single millisecond after it sets off the navigation.
    await page.clock.runFor(1999);
    expect(page.url()).toContain('cardlostcheck_velmo.htm');
    await page.clock.runFor(1);
    await page.waitForURL(/cardlostlog\.htm/);
    expect(new URL(page.url()).search).toBe(`?EmpNo=${LAUNCH_EMPLOYEE}`);
    await page.clock.runFor(100);
    // Two earlier reports plus the new one, which comes first. Its model reads 1 because that is
    // what the report sent as DeviceModel.
    await expect(logRows(page)).toHaveCount(3);
    await expect(logRows(page).first().locator('.col-mark')).toHaveText('挂失中');
    await expect(logRows(page).first().locator('.col-model')).toHaveText('1');
  });

  // Nothing typed, a leading blank that is not trimmed away, and a date that does not exist. The
  // last number has a correct check digit (the sum 146 leaves 3 modulo 11, which calls for 9), so
  // only the 31st of April can get it refused.
  const refusals: Array<{ typed: string; message: string }> = [
    { typed: '', message: '身份证不能为空' },
    { typed: ` ${ID_NUMBER}`, message: '您输入的身份证号码有误' },
    { typed: '110105202404310039', message: '您输入的身份证号码有误' },
  ];
  for (const { typed, message } of refusals) {
    test(`"${typed}" shows "${message}" and reports nothing`, async ({ page, devhost, baseURL }) => {
      // Opening the check page directly skips step one, so the log is opened first for the sake of
      // the key and base it leaves in storage.
      await openLog(page, baseURL);
      await page.goto('/selfservice/cardlostcheck_velmo.htm?phone=%2B86-13800138000');
      await page.locator('#cardId').fill(typed);
      await page.locator('#compareCode').tap();
      await expect(dialog(page)).toHaveText(message);
      expect(await received(devhost, 'WS_Set_CardLossLog')).toEqual([]);
    });
  }

  test('a refused report says "提交失败" and stays', async ({ page, devhost, baseURL }) => {
    await setKelmReply(page, 'WS_Set_CardLossLog', '0');
    await openLog(page, baseURL);
    await page.goto('/selfservice/cardlostcheck_velmo.htm?phone=%2B86-13800138000');
    await page.locator('#cardId').fill(ID_NUMBER);
    await page.locator('#compareCode').tap();
    await expect(dialog(page)).toHaveText('提交失败');
    // Longer than the 2000 ms after which a successful report moves on, so a navigation wrongly
    // started here would have happened.
    await page.clock.runFor(3000);
    expect(page.url()).toContain('cardlostcheck_velmo.htm');
    expect(await received(devhost, 'WS_Set_CardLossLog')).toHaveLength(1);
  });
});

test.describe('card-loss log', () => {
  test("shows the employee's reports under the fixed header and keeps them", async ({
    page,
    baseURL,
  }, testInfo) => {
    await openLog(page, baseURL);
    await expect(page.locator('.log-header .cell')).toHaveText(['挂失时间', '设备型号', '挂失状态']);
    await expect(logRows(page)).toHaveCount(2);
    const shown = await logRows(page).evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent)),
    );
    expect(shown).toEqual(EARLIER_REPORTS[LAUNCH_EMPLOYEE]?.map((r) => [r.ApplyDate, r.DeviceModel, r.Mark]));
    await expect(page.locator('#bg')).toBeHidden();
    const widths = await page
      .locator('.log-header .cell')
      .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().width)));
    const total = await page.evaluate(() => document.documentElement.clientWidth);
    // The columns take 45, 25 and 30 percent of the width without the scroll bar: at 400 pixels
    // that is 180, 100 and 120. Both sides are rounded because the laid-out widths may be
    // fractions.
    expect(widths).toEqual([0.45, 0.25, 0.3].map((share) => Math.round(total * share)));
    // The table holds one column the service does not send, the employee the reports belong to.
    // Writing may finish after the rows are drawn, hence the poll.
    await expect
      .poll(() => storedLog(page), STORE_POLL)
      .toEqual(EARLIER_REPORTS[LAUNCH_EMPLOYEE]?.map((r) => ({ ...r, OWNER_EMPNO: LAUNCH_EMPLOYEE })));
    await testInfo.attach('cardlostlog', { body: await page.screenshot(), contentType: 'image/png' });
  });

  test('a report received again for a stored time replaces the stored one', async ({ page, baseURL }) => {
    await openLog(page, baseURL);
    // Both reports must be in the table before the reload; otherwise the second reply would have
    // nothing to replace and the order checked at the end would mean nothing.
    await expect.poll(async () => ((await storedLog(page)) as unknown[]).length, STORE_POLL).toBe(2);
    const [newest, older] = EARLIER_REPORTS[LAUNCH_EMPLOYEE] ?? [];
    await setKelmReply(
      page,
      'Sys_Get_UserCLossLog',
      JSON.stringify({ UserCLossLog: [{ ...newest, Mark: '已解挂' }] }),
    );
    await page.reload();
    await page.clock.runFor(100);
    await expect(logRows(page)).toHaveCount(1);
    await expect.poll(async () => JSON.stringify(await storedLog(page)), STORE_POLL).toContain('已解挂');
    const stored = (await storedLog(page)) as Array<{ ApplyDate: string; Mark: string }>;
    // The replaced report is stored anew, after the one this reply did not name, which stays.
    expect(stored.map((row) => [row.ApplyDate, row.Mark])).toEqual([
      [older?.ApplyDate, older?.Mark],
      [newest?.ApplyDate, '已解挂'],
    ]);
  });

  // An empty body and a valid reply with an empty list must look the same to the user, and neither
  // may wipe what was stored before.
  for (const reply of ['', '{"UserCLossLog":[]}']) {
    test(`a reply ${JSON.stringify(reply)} says "无数据" and keeps the table`, async ({ page, baseURL }) => {
      await openLog(page, baseURL);
      await expect(logRows(page)).toHaveCount(2);
      await expect.poll(async () => ((await storedLog(page)) as unknown[]).length, STORE_POLL).toBe(2);
      await setKelmReply(page, 'Sys_Get_UserCLossLog', reply);
      await page.reload();
      await page.clock.runFor(100);
      await expect(page.locator('#divtip')).toHaveText('无数据');
      await expect(page.locator('#bg')).toBeHidden();
      await expect(logRows(page)).toHaveCount(0);
      expect(((await storedLog(page)) as unknown[]).length).toBe(2);
    });
  }

  test("offline it shows only this employee's stored reports", async ({ page, devhost, baseURL }) => {
    // Stores a report of another employee first, so the table holds 1 + 2 = 3 rows and the offline
    // list can show that it picks by owner.
    await openLog(page, baseURL, UNDERSCORE_EMPLOYEE);
    await expect(logRows(page)).toHaveCount(1);
    await expect.poll(async () => ((await storedLog(page)) as unknown[]).length, STORE_POLL).toBe(1);
    await openLog(page, baseURL, LAUNCH_EMPLOYEE);
    await expect(logRows(page)).toHaveCount(2);
    await expect.poll(async () => ((await storedLog(page)) as unknown[]).length, STORE_POLL).toBe(3);
    await devhost.setFault('kelm/Sys_Get_UserCLossLog', 'error');
    // The browser logs the 500 answer as an error on the page, so the test declares it as
    // expected.
    devhost.allowPageError(/status of 500/);
    await page.reload();
    await page.clock.runFor(100);
    await expect(page.locator('#divtip')).toHaveText('网络连接超时');
    await expect(logRows(page)).toHaveCount(2);
    await expect(logRows(page).locator('.col-date')).toHaveText(
      (EARLIER_REPORTS[LAUNCH_EMPLOYEE] ?? []).map((r) => r.ApplyDate),
    );
    await expect(page.locator('#bg')).toBeHidden();
  });

  test('offline with nothing stored: "网络连接超时", then "无数据"', async ({ page, devhost, baseURL }) => {
    await devhost.setFault('kelm/Sys_Get_UserCLossLog', 'timeout');
    await openLog(page, baseURL);
    // Relies on the read going out at the end of the 100 ms that openLog runs: 6999 ms then leave
    // the 7000 ms time-out one short, and the next millisecond ends it. Changing the time in
    // openLog shifts this edge.
    await page.clock.runFor(6999);
    await expect(page.locator('#bg')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#divtip')).toHaveText('无数据');
    // The box shows just the last text by now, so the order of the two messages can be seen only
    // in the recorded list.
    expect(await toasts(page)).toEqual(['网络连接超时', '无数据']);
    await expect(page.locator('#bg')).toBeHidden();
    await expect(logRows(page)).toHaveCount(0);
  });
});

/** How each operation is reached, and what the page shows when it fails or answers. */
interface OperationCase {
  /**
   * Names the test and also forms the fault key, `kelm/` plus this name, so it must match the
   * service's own spelling.
   */
  readonly method: string;
  /**
   * Measured on the page's held clock from the moment the request goes out.
   */
  readonly timeoutMs: number;
  /** Opens the page and does what sends the operation. */
  readonly reach: (page: Page, devhost: Devhost, baseURL: string | undefined) => Promise<void>;
  /** What the page shows after a failure (a garbled reply is one), and after a slow answer. */
  readonly failed: (page: Page) => Promise<void>;
  readonly slow: (page: Page) => Promise<void>;
}

const networkToast = async (page: Page) => expect(page.locator('#divtip')).toHaveText('网络连接超时');

async function reachCheckPage(page: Page, baseURL: string | undefined): Promise<void> {
  await openLog(page, baseURL);
  // The title request goes out while the page loads: a held one would hold its load event too.
  await page.goto('/selfservice/cardlostcheck_velmo.htm?phone=%2B86-13800138000', {
    waitUntil: 'domcontentloaded',
  });
}

async function reachReport(page: Page, devhost: Devhost, baseURL: string | undefined): Promise<void> {
  await reachCheckPage(page, baseURL);
  await page.locator('#cardId').fill(ID_NUMBER);
  await page.locator('#compareCode').tap();
}

/**
 * The two code operations wait 10 seconds, the other four 7. A new operation needs its own entry
 * here to be run against the fault modes.
 */
const OPERATION_CASES: readonly OperationCase[] = [
  {
    method: 'GetUserInfo_velmo',
    timeoutMs: 7000,
    reach: (page, _devhost, baseURL) => openCardLost(page, baseURL),
    // The phone comes from the host, yet it stays blank too: nothing of the user is shown until
    // the record has arrived.
    failed: async (page) => {
      await networkToast(page);
      await expect(page.locator('#empno')).toHaveText('');
      await expect(page.locator('#userphone')).toHaveText('');
    },
    slow: async (page) => expect(page.locator('#empno')).toHaveText(`工号:${LAUNCH_EMPLOYEE}`),
  },
  {
    method: 'Sys_Get_YZCode',
    timeoutMs: 10_000,
    reach: async (page, _devhost, baseURL) => {
      await openCardLost(page, baseURL);
      await expect(page.locator('#userphone')).toHaveText(PHONE);
      await sendCode(page).tap();
    },
    // The control must be open for another try. Two more seconds of clock show that no countdown
    // was started by the failed request.
    failed: async (page) => {
      await networkToast(page);
      await expect(sendCode(page)).toHaveAttribute('src', SEND.open);
      await page.clock.runFor(2000);
      await expect(page.locator('#countdownText')).toBeHidden();
    },
    slow: async (page) => expect(await firstCount(page)).toBe('120'),
  },
  {
    method: 'Sys_Compare_YZCode',
    timeoutMs: 10_000,
    // Uses the real code from the service, because the slow case must end in a match and move on
    // to step two.
    reach: async (page, devhost, baseURL) => {
      await openCardLost(page, baseURL);
      await expect(page.locator('#userphone')).toHaveText(PHONE);
      await sendCode(page).tap();
      await expect.poll(() => codeOf(devhost)).not.toBe('');
      await page.locator('#randomCode').fill(await codeOf(devhost));
      await page.locator('#compareCode').tap();
    },
    failed: async (page) => {
      await networkToast(page);
      // Tells the two steps apart, since `cardlostcheck_velmo.htm` does not contain this name.
      expect(page.url()).toContain('cardlost_velmo.htm');
    },
    slow: async (page) => page.waitForURL(/cardlostcheck_velmo\.htm/),
  },
  {
    method: 'Velmo_getTitleInfo',
    timeoutMs: 7000,
    reach: (page, _devhost, baseURL) => reachCheckPage(page, baseURL),
    failed: networkToast,
    slow: async (page) => expect(page.locator('#divtip')).toBeHidden(),
  },
  {
    method: 'WS_Set_CardLossLog',
    timeoutMs: 7000,
    reach: reachReport,
    failed: async (page) => {
      await networkToast(page);
      await expect(page.locator('#cardId')).toHaveValue(ID_NUMBER);
    },
    slow: async (page) => expect(dialog(page)).toHaveText('提交成功'),
  },
  {
    method: 'Sys_Get_UserCLossLog',
    timeoutMs: 7000,
    reach: (page, _devhost, baseURL) => openLog(page, baseURL),
    // The network message is soon followed by a second one, so this case compares the recorded
    // list instead of using networkToast.
    failed: async (page) => {
      await expect.poll(() => toasts(page)).toEqual(['网络连接超时', '无数据']);
      await expect(page.locator('#bg')).toBeHidden();
    },
    slow: async (page) => {
      await expect(logRows(page)).toHaveCount(2);
      await expect(page.locator('#bg')).toBeHidden();
    },
  },
];

/**
 * Of these, `slow` alone ends in a usable answer; the other four must lead to the operation's
 * `failed` outcome.
 */
const FAULT_MODES: readonly FaultMode[] = ['timeout', 'error', 'empty', 'garbage', 'slow'];

test.describe('each fault of each operation', () => {
  for (const operation of OPERATION_CASES) {
    for (const mode of FAULT_MODES) {
      test(`${operation.method} ${mode}`, async ({ page, devhost, baseURL }) => {
        // Set before `reach`, since some of the requests leave while the page is still opening.
        // The 300 ms apply to `slow` and pass in real time.
        await devhost.setFault(`kelm/${operation.method}`, mode, mode === 'slow' ? 300 : undefined);
        if (mode === 'error') devhost.allowPageError(/status of 500/);
        await operation.reach(page, devhost, baseURL);
        if (mode === 'timeout') {
          // The margin of 200 covers clock time already spent in `reach`, at most 100 ms after the
          // request. For 7000 that means 6800 here, at most 6900 in total, so no message may show
          // yet; the remaining 200 then reach the limit.
          await page.clock.runFor(operation.timeoutMs - 200);
          await expect(page.locator('#divtip')).toBeHidden();
          await page.clock.runFor(200);
        }
        if (mode === 'slow') await operation.slow(page);
        else await operation.failed(page);
      });
    }
  }
});
