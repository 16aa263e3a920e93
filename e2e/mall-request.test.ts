/*
 * A harness page exposes the mall's request layer, and the tests call it there and check both
 * ends: the outcome in the page and the request devhost recorded with its verdict. `startRequest`
 * begins a call under a short label and `requestResult` reads it later: undefined while the call
 * is open, then "answer", "failed" or "withheld". Keys are stored after the page has opened but
 * before the call that reads them, and faults or queued answers are set before the call they are
 * meant for. Time limits and delays are counted on a page clock that the test moves.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FaultMode } from './helpers/devhost';
import { mallReceived, openMallRequest, queueMallAnswer, requestResult, startRequest } from './helpers/mall';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people';
import { MALL_ACCOUNT_CODE } from '../devhost/services/mall/member';
import { STAFF_PORTAL_LOGIN_KEY, STAFF_PORTAL_TOKEN } from '../devhost/services/mall/staffportal';

/**
 * The operation in two spellings: "act/op" names it for queued answers and faults, and the address
 * below is what the page calls.
 */
const BASE_INFO = 'member_index/dorvo_base_info';
const BASE_INFO_URL = '/mobile/index.php?act=member_index&op=dorvo_base_info';

/**
 * localStorage belongs to the origin of the open document, so the harness page must be open before
 * this is called.
 */
async function storeKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
  }, keys);
}

/**
 * Limited to visible toasts, so one that is hidden but still in the document does not count.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

test('a signed call reaches the server with its parameters in order and is answered', async ({
  page,
  devhost,
}) => {
  await openMallRequest(page);
  await storeKeys(page, { UserID: LAUNCH_EMPLOYEE, key: 'K1' });
  await startRequest(page, 'a', { url: BASE_INFO_URL, method: 'POST', data: { site: '园区 1' } });
  await expect
    .poll(() => requestResult(page, 'a'))
    .toMatchObject({
      kind: 'answer',
      answer: { error_code: 0, datas: { dorvo_info: { accountCode: MALL_ACCOUNT_CODE } }, login: 1 },
    });
  const [received] = await mallReceived(devhost);
  expect(received!.verdict).toBe('answered');
  expect(received!.address).toBe('/mallserver' + BASE_INFO_URL);
  // Names are compared as a list because an object comparison would ignore their order. The
  // caller's own data comes first and the signature last.
  expect(received!.params.map(([name]) => name)).toEqual([
    'site',
    'api_time',
    'op',
    'act',
    'comefrom',
    'key',
    'velmo_code',
    'api_sign',
  ]);
  // The request carries "0" for `key` although "K1" is stored, while the stored `UserID` goes out
  // as `velmo_code`.
  expect(Object.fromEntries(received!.params)).toMatchObject({
    site: '园区 1',
    key: '0',
    velmo_code: LAUNCH_EMPLOYEE,
  });

  // A GET carries act and op twice: the address's and the signed ones.
  await queueMallAnswer(page, 'member_security/check', { error_code: 0, login: 1 });
  // Without a `method` the call goes out as a GET, and its data joins the address behind the query
  // already there.
  await startRequest(page, 'b', { url: '/mobile/index.php?act=member_security&op=check', data: { n: 1 } });
  await expect
    .poll(() => requestResult(page, 'b'))
    .toEqual({ kind: 'answer', answer: { error_code: 0, login: 1 } });
  // Requests are recorded in the order they arrive, so index 1 is the GET.
  const second = (await mallReceived(devhost))[1]!;
  expect(second.address).toMatch(
    /^\/mallserver\/mobile\/index\.php\?act=member_security&op=check&n=1&api_time=/,
  );
});

test('the server refuses a value altered after signing', async ({ page, devhost }) => {
  await openMallRequest(page);
  // The body is changed on its way out, after the page has computed the signature over site=1. The
  // server then computes over site=2 and the two no longer agree.
  await page.route('**/mallserver/mobile/index.php*', (route) =>
    route.continue({ postData: (route.request().postData() ?? '').replace('site=1', 'site=2') }),
  );
  await startRequest(page, 'a', { url: BASE_INFO_URL, method: 'POST', data: { site: '1' } });
  // A refusal by the server still reaches the caller as an answer with its code, unlike a broken
  // connection or an unreadable body.
  await expect
    .poll(() => requestResult(page, 'a'))
    .toEqual({
      kind: 'answer',
      answer: { error_code: 10001, message: '签名错误' },
    });
  expect((await mallReceived(devhost))[0]!.verdict).toBe('bad-sign');
});

/**
 * The flag tells whether the failure needs the time-out. The first two modes leave the call open
 * until the clock runs out; the others fail from the response alone.
 */
const FAULTS: ReadonlyArray<[FaultMode, boolean]> = [
  ['slow', true],
  ['timeout', true],
  ['error', false],
  ['garbage', false],
  ['empty', false],
];
for (const [mode, byClock] of FAULTS) {
  test(`a ${mode} server fails the call: no toast, the loading hidden`, async ({ page, devhost }) => {
    // Installed before the page opens, so that the request's time-out timer is created on this
    // clock.
    await page.clock.install();
    await devhost.setFault('mall/' + BASE_INFO, mode, 5000);
    await openMallRequest(page);
    // A loading toast is put up first. Without it, the check at the end that no toast is left
    // would show nothing about hiding.
    await page.evaluate(() =>
      (window as unknown as { mallRequest: { showLoading(t: string): void } }).mallRequest.showLoading(
        '加载中',
      ),
    );
    await expect(toast(page)).toHaveCount(1);
    // The browser reports a 500 response as an error on the console, so it is allowed for this
    // mode alone.
    if (mode === 'error') devhost.allowPageError(/status of 500/);
    // The clock stands still from here, so that the time-out is counted by the test alone.
    await page.clock.pauseAt(Date.now() + 60_000);
    await startRequest(page, 'a', { url: BASE_INFO_URL, method: 'POST' });
    if (byClock) {
      // At 59999 ms the call is still open and one more millisecond fails it, which puts the limit
      // at exactly 60000.
      await page.clock.runFor(59_999);
      expect(await requestResult(page, 'a')).toBeUndefined();
      await page.clock.runFor(1);
    }
    await expect.poll(() => requestResult(page, 'a')).toEqual({ kind: 'failed' });
    // Gives a late toast or a delayed hide another second of page time before the checks.
    await page.clock.runFor(1000);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });
}

test('a 403 with ToLogin leads to the full site’s login with the page address, mall keys gone', async ({
  page,
}) => {
  await openMallRequest(page);
  // Taken before the call, since the page leaves its address as a result of it.
  const href = page.url();
  // The first three keys must be gone afterwards, while `isNightMode` has to survive.
  await storeKeys(page, { key: 'K1', UserID: LAUNCH_EMPLOYEE, storage_id: '1', isNightMode: 'true' });
  await queueMallAnswer(page, BASE_INFO, { error_code: 403, message: '请登录', login: 0 });
  await startRequest(page, 'a', { url: BASE_INFO_URL, method: 'POST' });
  await page.waitForURL(/\/mallsite\/#\/pages\/login\/login\?/);
  const url = new URL(page.url());
  // The query lies inside the hash, where `searchParams` of the URL does not look, so it is cut
  // out by hand.
  const query = new URLSearchParams(url.hash.split('?')[1]);
  // Compared as a list of pairs, so an additional parameter or another order fails too. `href`
  // comes back whole, including its own special characters.
  expect([...query]).toEqual([
    ['href', href],
    ['type', '1'],
  ]);
  await expect(page.locator('#route')).toHaveText('/pages/login/login');
  // This runs in the login document. It can read the same storage because both sites share one
  // origin.
  const stored = await page.evaluate(() => ({
    key: localStorage.getItem('key'),
    UserID: localStorage.getItem('UserID'),
    storage_id: localStorage.getItem('storage_id'),
    isNightMode: localStorage.getItem('isNightMode'),
  }));
  expect(stored).toEqual({ key: null, UserID: null, storage_id: null, isNightMode: 'true' });
});

test('two 401s 500 ms apart bring one login prompt; confirm leads to the login 1000 ms later', async ({
  page,
}, testInfo) => {
  await page.clock.install();
  await openMallRequest(page);
  const href = page.url();
  await storeKeys(page, { key: 'K1', storage_id: '1', isNightMode: 'true' });
  // Two answers are queued for the same operation and handed out in turn, one for each call.
  await queueMallAnswer(page, BASE_INFO, { error_code: 401, login: 0 }, { error_code: 401, login: 0 });
  await startRequest(page, 'a', { url: BASE_INFO_URL, method: 'POST' });
  // The caller gets no answer to handle, because the prompt takes over from here.
  await expect.poll(() => requestResult(page, 'a')).toEqual({ kind: 'withheld' });
  await page.clock.runFor(500);
  await startRequest(page, 'b', { url: BASE_INFO_URL, method: 'POST' });
  await expect.poll(() => requestResult(page, 'b')).toEqual({ kind: 'withheld' });
  await page.clock.runFor(500);
  const dialog = page.locator('.van-dialog:visible');
  // A second has now passed on the clock since the first 401, and the second one has not opened
  // another prompt.
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.van-dialog__header')).toHaveText('登录提醒！');
  await expect(dialog.locator('.van-dialog__message')).toHaveText('您还未登录，请前往登录！');
  const cancel = dialog.getByRole('button', { name: '继续逛逛' });
  const confirm = dialog.getByRole('button', { name: '前往登录' });
  await expect(cancel).toHaveCSS('color', 'rgb(255, 99, 51)');
  await expect(confirm).toHaveCSS('color', 'rgb(255, 99, 51)');
  await testInfo.attach('mall login prompt', { body: await page.screenshot(), contentType: 'image/png' });

  // The clock is stopped before the click, so that the delay up to the login page is counted by
  // `runFor` alone.
  await page.clock.pauseAt(Date.now() + 60_000);
  await confirm.click();
  // The mall keys are removed at the click, before the page leaves, and the night mode setting
  // stays.
  expect(
    await page.evaluate(() => [localStorage.getItem('storage_id'), localStorage.getItem('isNightMode')]),
  ).toEqual([null, 'true']);
  // After 999 ms the address is unchanged, and one more millisecond starts the navigation.
  await page.clock.runFor(999);
  expect(page.url()).toBe(href);
  await page.clock.runFor(1);
  await page.waitForURL(/\/mallsite\/#\/pages\/login\/login\?/);
  expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('href')).toBe(href);
});

test('the helpers reach devhost: account code, upload and the staff portal token', async ({
  page,
  devhost,
}) => {
  await openMallRequest(page);
  await storeKeys(page, { UserID: LAUNCH_EMPLOYEE, api_member_id: '7', api_member_name: '张三' });
  // The method gives back nothing; its result is the `accountCode` key, read in the next step.
  await page.evaluate(() =>
    (window as unknown as { mallRequest: { getUserCode(): Promise<void> } }).mallRequest.getUserCode(),
  );
  expect(await page.evaluate(() => localStorage.getItem('accountCode'))).toBe(MALL_ACCOUNT_CODE);

  const upload = await page.evaluate(() =>
    (
      window as unknown as {
        mallRequest: { upload(c: string, t: string, title: string, path: string): Promise<unknown> };
      }
    ).mallRequest.upload('PNGDATA', 'image/png', '头像', 'index.php?act=upload&op=image'),
  );
  expect(upload).toMatchObject({ kind: 'uploaded', statusCode: 200 });
  // The upload hands over the response body as text, so it has to be parsed here.
  expect(JSON.parse((upload as { data: string }).data)).toMatchObject({
    error_code: 0,
    datas: { file_name: 'upload-7.png' },
  });
  // Both calls passed the server's check of the signature; a failed one would be listed as
  // "bad-sign".
  expect((await mallReceived(devhost)).map((r) => r.verdict)).toEqual(['answered', 'answered']);

  // The portal call needs this login key, so it is stored first.
  await storeKeys(page, { key: STAFF_PORTAL_LOGIN_KEY });
  // The address is passed in as an argument because the function runs in the browser and cannot
  // see variables of the test.
  const portal = (address: string) =>
    page.evaluate(
      (a) =>
        (
          window as unknown as {
            mallRequest: {
              portal(m: 'get' | 'post', a: string, p: Record<string, unknown>): Promise<unknown>;
            };
          }
        ).mallRequest.portal('post', a, { n: 1 }),
      address,
    );
  expect(await portal('/api/info')).toEqual({
    ok: { code: 2000, message: 'ok', data: { path: 'api/info' } },
  });
  const calls =
    await devhost.state<Array<{ path: string; token: string | null; platform: string | null }>>(
      'staffportal',
    );
  // One portal call makes two requests: the first has no token and fetches one, the second carries
  // it to the address asked for.
  expect(calls.map((c) => [c.path, c.token, c.platform])).toEqual([
    ['/staffportal/dportal/AuthService/authAccount/getAccountUserByCode', '', 'WEB'],
    ['/staffportal/api/info', STAFF_PORTAL_TOKEN, 'WEB'],
  ]);
});

// The name ends in .png but the content is SVG. Browsers go by the content type, so it has to be
// sent correctly for the picture to show.
test('the pictures folder draws a picture for any name', async ({ page }) => {
  const response = await page.request.get('/mallserver/data/upload/api_image/home/banner_1.png');
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('image/svg+xml');
});
