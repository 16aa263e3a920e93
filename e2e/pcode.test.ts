/*
 * Drives the scanner page from the first scan to the batch upload, with a simulated scanner and
 * devhost as the endpoint. A scan is stored in the page first and then sent on its own; the upload
 * later posts what is still stored and deletes the rows the endpoint confirms. The tests therefore
 * compare three places: the listed rows, the alerts in the order they were shown, and the scans,
 * batches and stored ids devhost has kept. Scans, pauses and time-outs run on the page's clock, so
 * time has to be moved for the loop to go on, while network answers are polled for.
 */
import { LAUNCH_EMPLOYEE } from '../devhost/launcher/entries.ts';
import { expect, test } from './helpers/devhost';
import {
  chooseAnswers,
  expectCount,
  listed,
  openScanner,
  reopen,
  scanCodes,
  type PcodeAnswers,
  type PcodeState,
} from './helpers/pcode';

const CODES = ['PN-10086-A', 'PN-20417-B', 'PN-33190-C'];

/** An endpoint answer (chosen, or a fault) and the alert the page shows for it. */
interface Outcome {
  readonly name: string;
  readonly answers?: PcodeAnswers;
  /**
   * 'error' answers with a status of 500, 'garbage' with a page instead of the expected data, and
   * 'timeout' not at all. The tests take a row's chosen answers or its fault.
   */
  readonly fault?: 'timeout' | 'error' | 'garbage';
  readonly alert: string;
}

test('scans three codes in a loop, keeps them over a reload, and an upload confirms and removes them', async ({
  page,
  devhost,
}) => {
  const { host, alerts } = await openScanner(page, {
    codes: CODES,
    time: new Date('2024-03-03T09:07:00+08:00'),
  });
  await expectCount(page, 0);
  await expect(page.locator('#lblempno')).toHaveText(LAUNCH_EMPLOYEE);

  await scanCodes(page, 3);
  await expectCount(page, 3);
  const rows = await listed(page);
  // The list shows the newest scan first, the reverse of the order in CODES.
  expect(rows.map((r) => r.slice(0, 2))).toEqual([
    [LAUNCH_EMPLOYEE, 'PN-33190-C'],
    [LAUNCH_EMPLOYEE, 'PN-20417-B'],
    [LAUNCH_EMPLOYEE, 'PN-10086-A'],
  ]);
  // Day, hour and minute are known from the start time, but the seconds depend on how far the loop
  // has moved the clock.
  for (const [, , time] of rows) expect(time).toMatch(/^2024\/3\/3 9:7:\d{1,2}$/);
  await expect(page.locator('#scandata')).toHaveText('內容:PN-33190-C 散熱風扇，已登記');
  // The fourth opening finds the scanner's queue empty: the employee left it, and the loop rests.
  expect(await host.calls('scanPCode')).toHaveLength(4);

  // The single sends are kept in scanning order, oldest first. They leave the rows in place: the
  // upload below still finds all three.
  const sent = await devhost.state<PcodeState>('pcode');
  expect(sent.scans).toEqual(
    CODES.map((result) => ({
      empno: LAUNCH_EMPLOYEE,
      result,
      updateTime: '',
      insert: 'false',
      callback: 'callback',
    })),
  );

  // Equal rows after a reload, times included, show that the list is built again from storage.
  await reopen(page);
  expect(await listed(page)).toEqual(rows);
  await expectCount(page, 3);

  await page.locator('#btnUpload').click();
  await expect(page.locator('#myscanTable tr')).toHaveCount(0);
  await expectCount(page, 0);
  expect(alerts).toEqual(['現在上傳3筆資料', '上傳成功']);
  await expect(page.locator('#blockingOverlay')).toBeHidden();

  const { batches, stored } = await devhost.state<PcodeState>('pcode');
  expect(batches).toHaveLength(1);
  expect(batches[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  const records = batches[0]?.records as Array<Record<string, unknown>>;
  // The key lists are compared as arrays, so the order of the fields in each record is fixed too.
  expect(records.map((r) => Object.keys(r))).toEqual(
    Array(3).fill(['dbid', 'dbempno', 'dbcode', 'dbcreatedate']),
  );
  // The rows were read newest first; reversed, the oldest scan gets dbid 1 and the newest dbid 3,
  // which is the order the batch is sent in.
  expect(records).toEqual(
    [...rows].reverse().map(([empno, code, time], index) => ({
      dbid: index + 1,
      dbempno: empno,
      dbcode: code,
      dbcreatedate: time,
    })),
  );
  expect(stored).toEqual([1, 2, 3]);

  // Opened once more, because an empty table alone would not show that the stored rows are gone as
  // well.
  await reopen(page);
  expect(await listed(page)).toEqual([]);
});

test('with the endpoint down, scans are kept and a later upload sends them', async ({ page, devhost }) => {
  devhost.allowPageError(/status of 500/);
  // A failed probe makes the page report that there is no network and skip the single send, which
  // is why devhost has no scans at the end of this part.
  await devhost.setFault('pcode/probe', 'error');
  await devhost.setFault('pcode/batch', 'error');
  const { alerts } = await openScanner(page, { codes: CODES.slice(0, 2) });

  await scanCodes(page, 2);
  await expect(page.locator('#scandata')).toHaveText('內容:目前沒網路');
  await expectCount(page, 2);

  await page.locator('#btnUpload').click();
  await expect.poll(() => alerts).toEqual(['現在上傳2筆資料', '上傳資料失敗']);
  await expect(page.locator('#blockingOverlay')).toBeHidden();
  await expectCount(page, 2);
  expect((await devhost.state<PcodeState>('pcode')).scans).toEqual([]);

  await devhost.clearFaults();
  await reopen(page);
  await page.locator('#btnUpload').click();
  await expect(page.locator('#myscanTable tr')).toHaveCount(0);
  await expectCount(page, 0);
  const { batches, stored } = await devhost.state<PcodeState>('pcode');
  // The last batch is the one sent after the faults were cleared. It holds both scans in the order
  // they were made, so nothing was lost or doubled by the failed upload.
  expect((batches.at(-1)?.records as Array<{ dbcode: string }>).map((r) => r.dbcode)).toEqual(
    CODES.slice(0, 2),
  );
  expect(stored).toEqual([1, 2]);
});

test('stores a scan at the local time of the scanner’s answer, without leading zeros', async ({ page }) => {
  await openScanner(page, { codes: ['PN-10086-A'], time: new Date('2024-03-03T09:06:00+08:00') });
  // The clock can only be moved forward, so the page is opened a minute earlier and then stopped
  // at 9:07:02. Hour, minute and second all have one digit here, which shows that none of them is
  // padded.
  await page.clock.pauseAt(new Date('2024-03-03T09:07:02+08:00'));
  await scanCodes(page, 1);
  expect((await listed(page))[0]?.[2]).toBe('2024/3/3 9:7:2');
});

test('a reload 200 ms after the scanner’s answer keeps the scan', async ({ page, devhost }) => {
  const { host } = await openScanner(page, { codes: ['PN-10086-A'] });
  await page.locator('#btnScanPcode').click();
  // The simulated scanner answers 10 ms after it is opened.
  await page.clock.runFor(10);
  await host.waitForCalls('scanPCode');
  // The answer came at 10 ms, and the page pauses for about a second before it lists and sends a
  // scan. At 210 ms the table is still empty, so the scan can only survive the reload if it was
  // kept before that pause.
  await page.clock.runFor(200);
  await expect(page.locator('#myscanTable tr')).toHaveCount(0);
  await reopen(page);
  expect((await listed(page)).map((row) => row.slice(0, 2))).toEqual([[LAUNCH_EMPLOYEE, 'PN-10086-A']]);
  await expectCount(page, 1);
  // Never sent: the page went before the pause ended; the batch upload takes it.
  expect((await devhost.state<PcodeState>('pcode')).scans).toEqual([]);
});

test('a code holding "&" and "#", scanned twice, is two rows and reaches the endpoint whole twice', async ({
  page,
  devhost,
}) => {
  // Unescaped, the "&" would split the query string, the "#" would cut it off, and the tags would
  // turn into markup in the table. Scanning it twice shows that equal codes are not merged.
  const code = 'LOT=7&PN=33#2 <b>x</b>';
  await openScanner(page, { codes: [code, code] });
  await scanCodes(page, 2);
  await expectCount(page, 2);
  expect((await listed(page)).map((r) => r[1])).toEqual([code, code]);
  await expect
    .poll(async () => (await devhost.state<PcodeState>('pcode')).scans.map((s) => s.result))
    .toEqual([code, code]);
});

test('an unknown part’s message is shown in red, a known one in the text colour', async ({ page }) => {
  await openScanner(page, { codes: ['PN-99999-Z', 'PN-10086-A'] });
  await page.locator('#btnScanPcode').click();
  // The first answer comes at 10 ms and its pause ends about a second later, so 1100 ms covers one
  // scan. The next 2100 ms cover the wait before the scanner reopens and the second scan's own
  // pause; the unknown part has not stopped the loop.
  await page.clock.runFor(1100);
  const message = page.locator('#scandata span');
  await expect(message).toHaveText('查無此料號：PN-99999-Z');
  await expect(message).toHaveCSS('color', 'rgb(224, 32, 32)');
  await page.clock.runFor(2100);
  await expect(message).toHaveText('PN-10086-A 電源模組，已登記');
  await expect(message).toHaveCSS('color', 'rgb(29, 33, 41)');
});

test.describe('the batch upload', () => {
  // The statuses other than 1 have alerts of their own, and the status may be a number or text.
  // Every other failure ends in the same general alert, including a Status 1 that lacks Success or
  // confirms no id: success needs confirmed rows.
  const outcomes: Outcome[] = [
    { name: 'Status 0', answers: { batch: { Status: 0 } }, alert: 'Save data failed!!!' },
    { name: 'Status 2', answers: { batch: { Status: '2' } }, alert: "Can't find data" },
    { name: 'another status', answers: { batch: { Status: 'E9' } }, alert: '回傳了E9' },
    { name: 'an answer that is not JSON', answers: { batch: { raw: 'OK' } }, alert: '上傳資料失敗' },
    { name: 'Status 1 without Success', answers: { batch: { omitSuccess: true } }, alert: '上傳資料失敗' },
    { name: 'Status 1 confirming no id', answers: { batch: { confirm: 'none' } }, alert: '上傳資料失敗' },
    { name: 'a server error', fault: 'error', alert: '上傳資料失敗' },
    { name: 'a gateway page', fault: 'garbage', alert: '上傳資料失敗' },
    { name: 'no answer in 10 s', fault: 'timeout', alert: '上傳資料失敗' },
  ];
  for (const outcome of outcomes) {
    test(`after ${outcome.name} shows "${outcome.alert}", deletes nothing and unblocks the page`, async ({
      page,
      devhost,
    }) => {
      devhost.allowPageError(/status of 500/);
      const { alerts } = await openScanner(page, { codes: CODES.slice(0, 2) });
      await scanCodes(page, 2);
      if (outcome.answers) await chooseAnswers(page, outcome.answers);
      if (outcome.fault) await devhost.setFault('pcode/batch', outcome.fault);
      // Listening starts before the click, so the request cannot be missed. Awaiting it before the
      // clock moves matters for the time-out: the 10 s have to pass while the request is under
      // way.
      const posted = page.waitForRequest((r) => r.method() === 'POST');
      await page.locator('#btnUpload').click();
      await posted;
      if (outcome.fault === 'timeout') {
        await expect(page.locator('#blockingOverlay')).toBeVisible();
        await page.clock.runFor(10_000);
      }
      await expect.poll(() => alerts).toEqual(['現在上傳2筆資料', outcome.alert]);
      await expect(page.locator('#blockingOverlay')).toBeHidden();
      await expectCount(page, 2);
      await expect(page.locator('#myscanTable tr')).toHaveCount(2);
      // A faulty endpoint answers before it keeps anything.
      expect((await devhost.state<PcodeState>('pcode')).batches).toHaveLength(outcome.fault ? 0 : 1);
    });
  }

  test('deletes only the rows the endpoint confirms and keeps the others listed', async ({
    page,
    devhost,
  }) => {
    const codes = ['P-1', 'P-2', 'P-3', 'P-4', 'P-5'];
    const { alerts } = await openScanner(page, { codes });
    await scanCodes(page, 5);
    // Ids follow the scanning order, so confirming 1, 3 and 5 leaves P-2 and P-4, listed newest
    // first. A partly confirmed batch still counts as a success in the alert.
    await chooseAnswers(page, { batch: { confirm: [1, 3, 5] } });
    await page.locator('#btnUpload').click();
    await expect.poll(() => alerts).toEqual(['現在上傳5筆資料', '上傳成功']);
    await expectCount(page, 2);
    expect((await listed(page)).map((r) => r[1])).toEqual(['P-4', 'P-2']);
    expect((await devhost.state<PcodeState>('pcode')).stored).toEqual([1, 3, 5]);
    // Shows that the deletion reached the storage and not just the table.
    await reopen(page);
    expect((await listed(page)).map((r) => r[1])).toEqual(['P-4', 'P-2']);
  });

  test('with the web view offline says so, sends nothing and unblocks the page', async ({
    page,
    context,
    devhost,
  }) => {
    devhost.allowPageError(/ERR_INTERNET_DISCONNECTED/);
    const { alerts } = await openScanner(page, { codes: CODES.slice(0, 1) });
    await scanCodes(page, 1);
    await context.setOffline(true);
    await page.locator('#btnUpload').click();
    // The number of rows is announced before the network is checked, so both alerts appear
    // although nothing is sent.
    await expect.poll(() => alerts).toEqual(['現在上傳1筆資料', '當前沒有網路']);
    await expect(page.locator('#blockingOverlay')).toBeHidden();
    await context.setOffline(false);
    expect((await devhost.state<PcodeState>('pcode')).batches).toEqual([]);
    await expectCount(page, 1);
  });

  test('with nothing stored says so and sends nothing', async ({ page, devhost }) => {
    const { alerts } = await openScanner(page);
    await page.locator('#btnUpload').click();
    // With no rows the usual alert with the count is left out, and this is the only one.
    await expect.poll(() => alerts).toEqual(['沒有資料需要上傳']);
    await expect(page.locator('#blockingOverlay')).toBeHidden();
    expect((await devhost.state<PcodeState>('pcode')).batches).toEqual([]);
  });
});

test.describe('the per-scan answer', () => {
  // Unlike the batch upload, a single send tells its failures apart: a network error, an unusable
  // answer and a time-out each have their own alert.
  const answers: Outcome[] = [
    { name: 'Status 0', answers: { scan: { Status: 0 } }, alert: '資料儲存失敗!!' },
    { name: 'Status 2', answers: { scan: { Status: '2' } }, alert: "Can't find data" },
    { name: 'another status', answers: { scan: { Status: 5 } }, alert: '回傳了5' },
    { name: 'a server error', fault: 'error', alert: '資料儲存失敗!網路錯誤' },
    { name: 'a gateway page', fault: 'garbage', alert: '資料儲存失敗!沒有回應' },
    { name: 'no answer in 8 s', fault: 'timeout', alert: '資料儲存失敗!連線逾時' },
  ];
  for (const answer of answers) {
    test(`${answer.name} shows "${answer.alert}" and leaves the row and the loop alone`, async ({
      page,
      devhost,
    }) => {
      devhost.allowPageError(/status of 500|Unexpected token/);
      // One code: the scanner's second opening gives none, so the loop rests while the answer is awaited.
      const { alerts, host } = await openScanner(page, { codes: CODES.slice(0, 1) });
      if (answer.answers) await chooseAnswers(page, answer.answers);
      if (answer.fault) await devhost.setFault('pcode/scan', answer.fault);
      await scanCodes(page, 1);
      // A single send gives up after 8 s, the batch upload after 10 s.
      if (answer.fault === 'timeout') await page.clock.runFor(8000);
      await expect.poll(() => alerts).toEqual([answer.alert]);
      // A failure is told by the alert alone; the result area stays empty.
      await expect(page.locator('#scandata')).toHaveText('');
      await expectCount(page, 1);
      // The scanner opened again a second after the store, whatever the answer.
      expect(await host.calls('scanPCode')).toHaveLength(2);
    });
  }
});

test('the hidden QR-code variant notes each scan, stores it and reopens the QR-code scanner', async ({
  page,
  devhost,
}) => {
  // With scan_qrcode set to manual the simulated host gives no answer of its own; the test hands
  // one over through show_qrcode.
  const { host, alerts } = await openScanner(page, { manual: ['scan_qrcode'] });
  // The button is hidden, and Playwright's own click would wait for it to become visible; calling
  // click() on the element does not.
  await page.locator('#btnScanQRcode').evaluate((button: HTMLElement) => button.click());
  await host.waitForCalls('scan_qrcode');
  await host.deliver('show_qrcode', 'QR-<LOT>-01');
  await expect(page.locator('#scandata')).toHaveText(`工號:${LAUNCH_EMPLOYEE}，掃描了QR-<LOT>-01`);
  await expect(page.locator('#lblresult')).toHaveText('QR-<LOT>-01');
  await page.clock.runFor(1100);
  await expect(page.locator('#myscanTable tr')).toHaveCount(1);
  await expect(page.locator('#scandata hr')).toHaveCount(1);
  await expect(page.locator('#scandata span')).toHaveCount(0);
  // 2100 ms in all: one second until the scan is stored and another until the scanner is opened
  // again. It has to be the QR-code scanner, so scanPCode must not have been called.
  await page.clock.runFor(1000);
  await host.waitForCalls('scan_qrcode', 2);
  expect(await host.calls('scanPCode')).toEqual([]);
  expect((await devhost.state<PcodeState>('pcode')).scans.map((s) => s.result)).toEqual(['QR-<LOT>-01']);
  expect(alerts).toEqual([]);
});

test('the page loads its kept bridge copy first, says what it is for sharing, and hides what the user may not reach', async ({
  page,
}) => {
  // The listener is attached before the page is opened; later it would miss the first scripts,
  // whose order is checked here.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openScanner(page);
  // After the simulated host, which devhost puts first as the host app would.
  expect(scripts.slice(0, 2)).toEqual(['/__devhost/host.js', '/pcode/Scripts/VelmoJsSDK-latest.min.js']);
  await expect(page).toHaveTitle('Pcode掃描');
  expect(
    await page.evaluate(() => {
      const win = window as unknown as Record<string, unknown>;
      return ['msg_title', 'msg_desc', 'msg_link', 'msg_cdn_url', 'aid'].map((name) => win[name]);
    }),
  ).toEqual(['PCode掃描', 'PCode掃描', page.url(), '', '']);
  for (const id of ['#btnRefresh', '#btnScanQRcode', '#lblempno', '#lblresult']) {
    await expect(page.locator(id)).toBeHidden();
  }
  await expect(page.locator('#divVelmoclient button:visible')).toHaveText(['點擊掃描Pcode', '上傳資料']);
  await expect(page.locator('.scans th')).toHaveText(['工號', '掃描', '時間']);
  // Clicked from inside the page because it is hidden; it loads the page again with a number in
  // the query.
  await page.locator('#btnRefresh').evaluate((button: HTMLElement) => button.click());
  await page.waitForURL(/\/pcode\/pcode\.htm\?t=\d+$/);
});

test('answers of per-scan requests under way together each reach the result area, none lost', async ({
  page,
  devhost,
}) => {
  // Each answer is held back for 1.5 s, long enough for the second scan to be sent while the first
  // is still waiting.
  await devhost.setFault('pcode/scan', 'slow', 1500);
  const { alerts } = await openScanner(page, { codes: CODES.slice(0, 2) });
  const sent: string[] = [];
  const answered: string[] = [];
  const resultOf = (url: string) => new URL(url).searchParams.get('result') ?? '';
  // Single sends are recognised by their callback parameter; other requests of the page are left
  // out of both lists.
  page.on('request', (r) => {
    if (r.url().includes('callback=callback')) sent.push(resultOf(r.url()));
  });
  page.on('response', (r) => {
    if (r.url().includes('callback=callback')) answered.push(resultOf(r.url()));
  });
  // Both scans are stored and sent well within the first answer's 1.5 s.
  await scanCodes(page, 2);
  await expect.poll(() => sent.length).toBe(2);
  // Two sent and none answered proves that the requests overlap. They share one callback name, so
  // an answer could easily be lost to the other request.
  expect(answered).toEqual([]);
  await expect.poll(() => answered.length).toBe(2);
  expect(answered).toEqual(CODES.slice(0, 2));
  // The later answer replaces the earlier one in the result area, and the empty alert list shows
  // that neither was taken for a failure.
  await expect(page.locator('#scandata')).toHaveText('內容:PN-20417-B 主機板，已登記');
  expect(alerts).toEqual([]);
});
