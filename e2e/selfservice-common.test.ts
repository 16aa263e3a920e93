/*
 * Runs the shared self-service functions on a bare harness page, and the diagnostic page by
 * itself. A test opens the harness and, before sending anything, calls `launch`; it then compares
 * what the page was told, what the service received and what was left in the document. The helpers
 * reach into the browser through `page.evaluate`, so arguments and results are copied and must be
 * serialisable. Tests about exact delays pause the clock and move it by hand, while the others run
 * in real time.
 */
import type { Page } from '@playwright/test';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { UNDERSCORE_EMPLOYEE } from '../devhost/fixtures/kelm';
import type { SelfServiceHarness } from '../devhost/harness/selfservice';
import type { KelmOperation, KelmOutcome, LaunchOptions } from '../selfservice/common/common';
import { expect, test } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { kelmReceived, launchQuery, setKelmReply } from './helpers/kelm';

// The self-service common layer in Chromium against devhost's simulated host and services.

type HarnessWindow = Window & { selfService: SelfServiceHarness };

/**
 * Loads the harness and waits until it declares itself ready. Calling it twice on the same page
 * acts as a reload: variables are gone, stored data remains.
 */
async function openHarness(page: Page, query = '', clock: 'real' | 'paused' = 'real'): Promise<void> {
  // The fake clock must be installed before the page loads, or scripts could pick up the real
  // timers.
  if (clock === 'paused') await page.clock.install();
  await page.goto(`/__devhost/harness/selfservice.html${query}`);
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  // `pauseAt` can only move forward. The clock has been running since it was installed, so the
  // target lies a second ahead of the present.
  if (clock === 'paused') await page.clock.pauseAt(Date.now() + 1_000);
}

/**
 * Resolves with the identity the page ends up with, taken from the address or from what an earlier
 * launch stored.
 */
function launch(page: Page, options: LaunchOptions = { employeeKey: 'UserID' }) {
  return page.evaluate((o) => (window as unknown as HarnessWindow).selfService.launch(o), options);
}

/**
 * Waits until the request has settled. Under a paused clock a request that needs its time limit
 * would never settle, so such a test uses `start` and `outcome` instead.
 */
function send(
  page: Page,
  operation: KelmOperation,
  values: Record<string, string | number>,
): Promise<KelmOutcome> {
  // `evaluate` passes a single argument, so both values travel as one array; `as const` keeps it a
  // typed pair.
  return page.evaluate(([op, v]) => (window as unknown as HarnessWindow).selfService.send(op, v), [
    operation,
    values,
  ] as const);
}

/**
 * Begins a request and returns its number without waiting for the result, which leaves the test
 * free to move the clock meanwhile.
 */
function start(
  page: Page,
  operation: KelmOperation,
  values: Record<string, string | number>,
): Promise<number> {
  return page.evaluate(([op, v]) => (window as unknown as HarnessWindow).selfService.start(op, v), [
    operation,
    values,
  ] as const);
}

/**
 * Gives 'pending' until the request with this number has settled, and its result from then on.
 */
function outcome(page: Page, id: number): Promise<KelmOutcome | 'pending'> {
  return page.evaluate((i) => (window as unknown as HarnessWindow).selfService.outcome(i), id);
}

/**
 * Lists the script elements and global names that requests have left in the page. Both lists must
 * be empty once a request is completely over.
 */
function leftovers(page: Page) {
  return page.evaluate(() => (window as unknown as HarnessWindow).selfService.leftovers());
}

test('a request enciphered by the page is read by the service, and its reply deciphered by the page', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openHarness(page, launchQuery(baseURL ?? ''));
  await launch(page);
  const reply = await send(page, 'GetUserInfo_velmo', { EmpNo: LAUNCH_EMPLOYEE });
  expect(reply.ok).toBe(true);
  // `expect` does not narrow the type, so the cast is needed to reach `text` on a successful
  // outcome.
  const record = JSON.parse((reply as { text: string }).text) as { UserInfo: Array<Record<string, string>> };
  expect(record.UserInfo[0]).toMatchObject({ EMPNO: LAUNCH_EMPLOYEE, EMPCNAME: '王晓明' });
  // Comparing the whole log proves that one request arrived and that the service read the plain
  // employee number out of the enciphered text.
  expect(await kelmReceived(devhost)).toEqual([
    {
      method: 'GetUserInfo_velmo',
      service: 'Service',
      pairs: [['EmpNo', LAUNCH_EMPLOYEE]],
      values: { EmpNo: LAUNCH_EMPLOYEE },
      version: null,
      outcome: 'answered',
    },
  ]);
  expect(await leftovers(page)).toEqual({ globals: [], scripts: [] });
});

test('a reload without launch values works with the stored ones', async ({ page, devhost, baseURL }) => {
  // Uses another employee than the default, so the identity found after the reload can only come
  // from storage.
  await openHarness(page, launchQuery(baseURL ?? '', { velmo_emp_no: UNDERSCORE_EMPLOYEE }));
  await launch(page);
  // No query this time: the address holds neither an employee nor a service base, and both must
  // come from the first launch.
  await openHarness(page);
  const identity = await launch(page);
  expect(identity.empNo).toBe(UNDERSCORE_EMPLOYEE);
  const reply = await send(page, 'GetUserInfo_velmo', { EmpNo: identity.empNo ?? '' });
  expect(reply).toEqual({ ok: true, text: expect.stringContaining('"EMP_NAME":"陈美玲"') });
  await page.evaluate(
    (text) => (window as unknown as HarnessWindow).selfService.storeUserInfo(text),
    (reply as { text: string }).text,
  );
  const fields = await page.evaluate(() => {
    const harness = (window as unknown as HarnessWindow).selfService;
    // The record of this employee has EMP_NAME but no EMPCNAME. `??` folds null and undefined into
    // 'absent', so the test does not depend on which of them a missing field gives.
    return [harness.getUserInfo('EMPCNAME') ?? 'absent', harness.getUserInfo('EMP_NAME')];
  });
  expect(fields).toEqual(['absent', '陈美玲']);
  // Neither launch contacts the service; the one entry is the request sent above.
  expect(await kelmReceived(devhost)).toHaveLength(1);
});

test('an empty reply is no data, not a failure', async ({ page, baseURL }) => {
  await openHarness(page, launchQuery(baseURL ?? ''));
  await launch(page);
  await setKelmReply(page, 'GetUserInfo_velmo', '');
  // `ok` stays true, so a caller has to look for the empty text itself to recognise that there is
  // no data.
  expect(await send(page, 'GetUserInfo_velmo', { EmpNo: LAUNCH_EMPLOYEE })).toEqual({ ok: true, text: '' });
});

test('a failing service takes the failure path at once and sets the page offline', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openHarness(page, launchQuery(baseURL ?? ''));
  await launch(page);
  await devhost.setFault('kelm/GetUserInfo_velmo', 'error');
  // The browser reports the 500 answer as an error of its own, which this test expects.
  devhost.allowPageError(/status of 500/);
  expect(await send(page, 'GetUserInfo_velmo', { EmpNo: LAUNCH_EMPLOYEE })).toEqual({
    ok: false,
    reason: 'transport',
  });
  // 0 is the offline state, set by the failure itself without a further call.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).selfService.unConnectState())).toBe(
    0,
  );
});

test('a time-out fails at 7000 ms, not before, and the late answer changes nothing', async ({
  page,
  devhost,
  baseURL,
}) => {
  await openHarness(page, launchQuery(baseURL ?? ''), 'paused');
  await launch(page);
  // The answer is held for a second of real time, while the 7000 ms below pass on the page's clock
  // as fast as the test can move it. That is how the time-out wins.
  await devhost.setFault('kelm/GetUserInfo_velmo', 'slow', 1_000);
  const id = await start(page, 'GetUserInfo_velmo', { EmpNo: LAUNCH_EMPLOYEE });
  // One millisecond short of the limit the request must still be open; the single step after it
  // must end it.
  await page.clock.runFor(6_999);
  expect(await outcome(page, id)).toBe('pending');
  await page.clock.runFor(1);
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
  // The held answer arrives a second later; once its script has run, nothing is left behind.
  await expect.poll(() => leftovers(page), { timeout: 5_000 }).toEqual({ globals: [], scripts: [] });
  // Asked again after the late script has run: the first result stands and is not replaced by a
  // success.
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
  // One entry, so the page does not try again by itself after a time-out.
  expect(await kelmReceived(devhost)).toHaveLength(1);
});

test('a value holding "&" is refused before anything is sent', async ({ page, devhost, baseURL }) => {
  await openHarness(page, launchQuery(baseURL ?? ''));
  await launch(page);
  // Put unescaped among the other pairs, this value would read as a second EmpNo. The page
  // therefore rejects it with 'refused', a reason separate from network failures.
  expect(await send(page, 'GetUserInfo_velmo', { EmpNo: 'F1&EmpNo=F2' })).toEqual({
    ok: false,
    reason: 'refused',
  });
  expect(await kelmReceived(devhost)).toEqual([]);
});

test('a service base that is no http address is never used', async ({ page, devhost }) => {
  // The launch itself accepts the odd base; it is the sending that stops, with 'unusable', before
  // a script element is created.
  await openHarness(page, launchQuery('', { KelmApi: 'javascript:alert(1)//' }));
  await launch(page);
  expect(await send(page, 'GetCreditsClass', { EmpNo: LAUNCH_EMPLOYEE })).toEqual({
    ok: false,
    reason: 'unusable',
  });
  expect(await leftovers(page)).toEqual({ globals: [], scripts: [] });
  expect(await kelmReceived(devhost)).toEqual([]);
});

test.describe('the host bar through cm', () => {
  test('setVelmoKelm hands the host its texts in order', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const harness = (window as unknown as HarnessWindow).selfService;
      harness.storeUserInfo('{"UserInfo":[{"EMPNO":"F1234567"}]}');
      // The four arguments map to the four calls: 2 selects the bottom entry, 'T' is the title,
      // 'back' asks for the left button and 'person' for the right one. The calls go out bottom,
      // left, title, right.
      harness.setVelmoKelm(2, 'T', 'back', 'person');
    });
    const host = hostOf(page);
    // The right button is the last of the four, so the list is complete once it has been seen.
    await host.waitForCalls('showRightBtn');
    // Puts the operation in front of its arguments, so one comparison covers names, texts and
    // order. The JSON texts are compared as strings, including the space after "url":.
    const calls = (await host.calls()).map((c) => [c.operation, ...c.args]);
    expect(calls).toEqual([
      ['showBottomBtn', '{"id":"Main","selected":2}'],
      ['showLeftBtn', '{"id":"Back"}'],
      ['changeTitleBtn', 'T'],
      ['showRightBtn', '[{"id":"UserInfo","url": "userinfo.htm"}]'],
    ]);
  });

  test('the repair form gets its title and back button only', async ({ page }) => {
    await openHarness(page);
    // '-1' leaves out the bottom bar and false the right button, so two of the four calls remain.
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).selfService.setVelmoKelm('-1', '我要报修', 'back', false),
    );
    const host = hostOf(page);
    await host.waitForCalls('changeTitleBtn');
    expect(await host.operations()).toEqual(['showLeftBtn', 'changeTitleBtn']);
  });

  test('an entry page hides the five menu items', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => (window as unknown as HarnessWindow).selfService.hideMenuItems());
    const [call] = await hostOf(page).waitForCalls('hideMenuItems');
    // The host gets one argument, a single text with the names joined by commas, not five
    // arguments.
    expect(call?.args).toEqual([
      'menuItem:copyUrl,menuItem:openWithBrowser,menuItem:share:appMessage,menuItem:share:timeline,menuItem:addFavorite',
    ]);
  });
});

test('the toast shows its text and goes after 2500 ms', async ({ page }) => {
  await openHarness(page, '', 'paused');
  await page.evaluate(() => (window as unknown as HarnessWindow).selfService.showAlertMsg('网络连接超时'));
  const tip = page.locator('#divtip');
  await expect(tip).toHaveText('网络连接超时');
  await expect(tip).toBeVisible();
  // Stops one millisecond before the end, so the two visibility checks pin the delay to exactly
  // 2500 ms.
  await page.clock.runFor(2_499);
  await expect(tip).toBeVisible();
  await page.clock.runFor(1);
  await expect(tip).toBeHidden();
});

test.describe('the diagnostic page', () => {
  // Collects the alerts a page shows while loading. The listener must be added before `goto` and
  // must accept each dialog, because the page waits in every alert. `data-shown` tells that the
  // last one has passed, so the list is complete when it is returned.
  async function alertsOf(page: Page, address: string): Promise<string[]> {
    const shown: string[] = [];
    page.on('dialog', (dialog) => {
      shown.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(address);
    await expect(page.locator('body')).toHaveAttribute('data-shown', 'true');
    return shown;
  }

  test('opened without address parameters it shows the three lines with "null"', async ({ page }) => {
    expect(await alertsOf(page, '/selfservice/test.htm')).toEqual([
      'in',
      'end and start show',
      'velmo_emp_no:null',
      'velmo_version:null',
      'KelmApi:null',
    ]);
    await expect(page).toHaveTitle('Untitled Page');
  });

  test('shows the launch values but never the request key, and stores nothing', async ({ page, baseURL }) => {
    const shown = await alertsOf(page, `/selfservice/test.htm${launchQuery(baseURL ?? '')}`);
    // Drops the two fixed alerts. The exact comparison of the rest also shows that no further
    // line, such as one with the request key, appears.
    expect(shown.slice(2)).toEqual([
      `velmo_emp_no:${LAUNCH_EMPLOYEE}`,
      'velmo_version:3.6.2',
      `KelmApi:${baseURL}/KelmService/`,
    ]);
    // This page displays the launch values without keeping them, unlike `launch` on the harness.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test('the schema step run again on a reload loses no row', async ({ page }) => {
  await openHarness(page);
  const run = () => page.evaluate(() => (window as unknown as HarnessWindow).selfService.createdb());
  // Runs one statement against the 'Kelm_INFO' database. The values fill the question marks in
  // order, and a statement that yields no rows gives an empty list.
  const sql = (statement: string, args: unknown[] = []) =>
    page.evaluate(([s, a]) => (window as unknown as HarnessWindow).selfService.sql('Kelm_INFO', s, a), [
      statement,
      args,
    ] as const);
  expect(await run()).toEqual([]);
  expect(
    await sql('INSERT INTO UserCLossLog (OWNER_EMPNO, ApplyDate, DeviceModel, Mark) VALUES (?, ?, ?, ?)', [
      'F1234567',
      '2024-05-02',
      '1',
      '挂失',
    ]),
  ).toEqual([]);
  // `sqlite_master` holds the name and the CREATE text of every table and index, so equal results
  // before and after mean that the second run left the structure as it was.
  const schema = 'SELECT name, sql FROM sqlite_master ORDER BY name';
  const before = await sql(schema);
  await openHarness(page);
  expect(await run()).toEqual([]);
  expect(await sql(schema)).toEqual(before);
  // The insert named no ID, so the 1 was assigned by the table. Finding it unchanged shows that
  // the row survived and was not written anew.
  expect(await sql('SELECT ID, ApplyDate, Mark FROM UserCLossLog')).toEqual([
    { ID: 1, ApplyDate: '2024-05-02', Mark: '挂失' },
  ]);
  // Selecting from a table that does not exist would fail, so the empty list also proves that the
  // schema step created this one.
  expect(await sql('SELECT * FROM GuideTypeList')).toEqual([]);
});

test.describe('dialogs', () => {
  test('alertDialog shows its text and closes itself after 1 s', async ({ page }) => {
    await openHarness(page, '', 'paused');
    await page.evaluate(() => (window as unknown as HarnessWindow).selfService.alertDialog('验证码输入错误'));
    const box = page.locator('.ss-dialog');
    await expect(box).toContainText('消息');
    await expect(box).toContainText('验证码输入错误');
    // The same boundary as for the toast: open at 999 ms, gone at 1000 ms.
    await page.clock.runFor(999);
    await expect(box).toBeVisible();
    await page.clock.runFor(1);
    await expect(box).toHaveCount(0);
  });

  test('a locked warning blocks the page behind it, an unlocked one does not', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).selfService.alertWarn('开始日期不能大于结束日期！', true),
    );
    await expect(page.locator('.ss-shade')).toBeVisible();
    // `inert` makes everything inside the harness element untouchable, so the dialog has to sit
    // outside it for its close button to work.
    await expect(page.locator('#harness')).toHaveAttribute('inert', '');
    await page.locator('.ss-dialog__close').tap();
    await expect(page.locator('.ss-dialog')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as HarnessWindow).selfService.alertWarn('x', false));
    await expect(page.locator('.ss-shade')).toHaveCount(0);
    // Also shows that closing the locked warning took the attribute off again; otherwise the page
    // would stay blocked.
    await expect(page.locator('#harness')).not.toHaveAttribute('inert', '');
  });

  test('a confirm runs its OK handler per tap and stays until it is closed', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => (window as unknown as HarnessWindow).selfService.alertConfirm('确定？', false));
    // Two taps must give two calls of the OK handler: the button neither closes the dialog nor
    // works just once. Cancel is what ends it, which accounts for the counts 2 and 1.
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.ss-dialog')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.ss-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).selfService.confirmed())).toEqual({
      yes: 2,
      cancel: 1,
    });
  });
});
