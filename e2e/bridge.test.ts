/*
 * Drives the bridge object `cm` in real pages and compares what the page asked with what the
 * simulated host received and answered. Most tests open a harness page, make calls inside it with
 * `page.evaluate`, and then read the calls back through the host driver, or through the frames
 * recorded in the page when there is no host. Results are collected in arrays on the page's
 * window, which a test has to create before its first call. Anything that must be in place before
 * the page's own scripts, such as recorders, host settings and faults, is set up before the
 * navigation.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { PlatformCm } from '../bridge/api';
import { LAUNCH_EMPLOYEE } from '../devhost/launcher/entries';
import { expect, test } from './helpers/devhost';
import { HostDriver, hostOf } from './helpers/host';
import { openScanner, scanCodes } from './helpers/pcode';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * What the tests read and write on the page's window. The types are only claimed by casts:
 * `__answers` does not exist until a test sets it, and `__frames` only where the frame recorder
 * was installed.
 */
type PageWindow = Window & {
  cm: PlatformCm;
  __cmBeforeCopy?: unknown;
  __answers: unknown[];
  __frames: string[];
};

/** Records the address of every frame the page adds, as the host would see it, before the page runs. */
async function recordFrames(page: Page): Promise<void> {
  // An init script runs in every document opened afterwards, ahead of its scripts, so this has to
  // be called before the page is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const win = window as unknown as PageWindow;
    win.__frames = [];
    // The change record keeps a reference to an added frame even when the page has already removed
    // it, so frames that live for a single turn are still seen.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // The bridge sets the address right after adding the frame, within the same turn.
          if (node instanceof HTMLIFrameElement) queueMicrotask(() => win.__frames.push(node.src));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The harness marks itself ready through `data-ready`; calling `cm` before that could find it not
 * yet set.
 */
async function openHarness(page: Page, name: string): Promise<void> {
  await page.goto(`/__devhost/harness/${name}.html`);
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
}

test.describe('the news copy in the simulated Android host', () => {
  test('start-up calls reach the host as getWSInfo, getFriendsInfo, getCurrentUser, and every answer reaches the pending handler', async ({
    page,
  }) => {
    await openHarness(page, 'bridge-news');
    await page.evaluate(() => {
      const win = window as unknown as PageWindow;
      win.__answers = [];
      const keep = (text: unknown) => win.__answers.push(JSON.parse(String(text)).actionId);
      // The page asks for the user first, yet the host is expected to get that call last, after
      // the two start-up calls.
      win.cm.getCurrentUser({ success: keep });
      win.cm.getWSInfo({ success: keep });
      win.cm.getFriendsInfo({ success: keep });
    });
    const host = hostOf(page);
    // getCurrentUser is the last of the three to arrive, so once it is there the list of
    // operations is complete.
    await host.waitForCalls('getCurrentUser');
    expect(await host.operations()).toEqual(['getWSInfo', 'getFriendsInfo', 'getCurrentUser']);
    // Answers come back later than the calls, hence the poll. Each one is JSON text, and its
    // `actionId` names the operation it answers.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).__answers))
      .toEqual(['getWSInfo', 'getFriendsInfo', 'getCurrentUser']);
  });
});

test.describe('on iPhone without a host object', () => {
  test.use({ userAgent: IPHONE_UA });

  test('each call is a hidden jscall frame, gone once the call’s turn is over', async ({ page, devhost }) => {
    // The browser knows no jscall: scheme, so errors that mention such an address are expected
    // here.
    devhost.allowPageError(/jscall:/);
    await recordFrames(page);
    await openHarness(page, 'bridge-news-nohost');
    await page.evaluate(() => {
      const cm = (window as unknown as PageWindow).cm;
      cm.hideNav();
      // Decoded, the arguments are {"0":"a.png|b.png","1":1}: the addresses are joined with "|"
      // and `current` becomes its index in the list, 1 for "b.png". A call without arguments sends
      // {}.
      cm.previewImage({ urls: ['a.png', 'b.png'], current: 'b.png' });
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).__frames))
      .toEqual([
        'jscall:hideNav:%7B%7D',
        'jscall:view_picture:%7B%220%22%3A%22a.png%7Cb.png%22%2C%221%22%3A1%7D',
      ]);
    // The recorder has seen both frames by now, so a count of zero means they were removed, not
    // that they were never added.
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('the host platform copy puts only the operation’s own arguments on the wire', async ({
    page,
    devhost,
  }) => {
    devhost.allowPageError(/jscall:/);
    await recordFrames(page);
    await openHarness(page, 'bridge-platform-nohost');
    await page.evaluate(() => {
      const cm = (window as unknown as PageWindow).cm;
      cm.getGPS({ modal: false });
      // The callback must stay in the page. `scanPCode` therefore sends an empty object and
      // `getGPS` only {"0":false}.
      cm.scanPCode({ success: () => undefined });
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).__frames))
      .toEqual(['jscall:getGPS:%7B%220%22%3Afalse%7D', 'jscall:scanPCode:%7B%7D']);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test.describe('on iPad with the host', () => {
  test.use({ userAgent: IPAD_UA });

  test('a telephone link dials the whole number through the host', async ({ page }) => {
    await openHarness(page, 'bridge-news');
    // Waits until the page and its resources have loaded, which is later than the harness's ready
    // mark may come.
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.locator('#tel').click();
    const calls = await hostOf(page).waitForCalls('callPhoneNum');
    // The number is one string, so its leading zero is kept.
    expect(calls.map((c) => c.args)).toEqual([['0755123456']]);
    // The tap must not navigate as well: the page stays where it was.
    expect(page.url()).toContain('/__devhost/harness/bridge-news.html');
  });
});

test.describe('the host platform copy', () => {
  const copies = [
    { page: 'bridge-platform', served: '/velmohost/Scripts/VelmoJsSDK-latest.min.js' },
    { page: 'bridge-pcode', served: '/pcode/Scripts/VelmoJsSDK-latest.min.js' },
  ];
  for (const copy of copies) {
    test(`served at ${copy.served} is the page's only cm and answers calls in their order`, async ({
      page,
    }) => {
      // With `getGPS` set to manual the host holds its answers back until the test gives them, so
      // two calls can be pending at once. This has to be set before the page opens.
      const host = await HostDriver.configure(page, { manual: ['getGPS'] });
      await openHarness(page, copy.page);
      expect(
        await page.evaluate(() => {
          // `__cmBeforeCopy` holds what the page had as `cm` ahead of the copy; undefined shows
          // that nothing else had provided one.
          const win = window as unknown as PageWindow;
          return [typeof win.__cmBeforeCopy, typeof win.cm];
        }),
      ).toEqual(['undefined', 'object']);
      await page.evaluate(() => {
        const win = window as unknown as PageWindow;
        win.__answers = [];
        // Two calls of the same operation with different callbacks. The labels "home" and "header"
        // tell later which of them got which answer.
        win.cm.getGPS({
          modal: false,
          success: (a) => win.__answers.push(['home', a.lat]),
          fail: () => undefined,
        });
        win.cm.getGPS({ modal: false, success: (a) => win.__answers.push(['header', a.lat]) });
        win.cm.getCurrentUser({ success: (a) => win.__answers.push(['user', a.value.emp_no]) });
        win.cm.scanPCode({ success: (a) => win.__answers.push(['scan', a.resultStr]) });
      });
      // Both position calls must have reached the host before the test starts to answer them.
      await host.waitForCalls('getGPS', 2);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as PageWindow).__answers))
        .toEqual([
          ['scan', 'PN-10086-A'],
          ['user', LAUNCH_EMPLOYEE],
        ]);
      // The scan reaches the host before the user query although the page called them the other
      // way round, and the answers above follow the host's order.
      const calls = await host.calls();
      expect(calls.map((c) => [c.operation, c.args])).toEqual([
        ['getGPS', [false]],
        ['getGPS', [false]],
        ['scanPCode', []],
        ['getCurrentUser', []],
      ]);
      // The answers name no call: the first goes to the older call, a third finds no call waiting.
      await host.reply(1, { lat: '22.5', lng: '114.0' });
      // The reply with latitude "22.5" was given for call 1 but lands in "home", the callback
      // waiting longest. The first answer here then goes to "header" with the host's own position,
      // 22.6573, and the second finds no callback left, so the list stays at two entries.
      await host.answer(0);
      await host.answer(0);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as PageWindow).__answers.slice(2)))
        .toEqual([
          ['home', '22.5'],
          ['header', 22.6573],
        ]);
      // The host must have accepted every call, which a stray argument could prevent.
      expect(await host.refused()).toEqual([]);
    });
  }

  test('the scanner’s kept copy is part of the build beside its page', async ({ request }) => {
    const built = path.resolve(
      import.meta.dirname,
      '..',
      'dist',
      'pcode',
      'Scripts',
      'VelmoJsSDK-latest.min.js',
    );
    // Looks into `dist`, so the build has to have run before this test.
    expect(fs.existsSync(built)).toBe(true);
    const served = await request.get('/pcode/Scripts/VelmoJsSDK-latest.min.js');
    expect(served.headers()['content-type']).toContain('javascript');
  });

  test('outside the host, deal gets the page’s address and no answer comes', async ({ page }) => {
    await openHarness(page, 'bridge-platform-nohost');
    const answers = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          // Successes and `deal` calls go into the same list, so an unexpected answer would show
          // as an extra entry. The list is handed over after 100 ms to give such an answer time to
          // arrive.
          const got: unknown[] = [];
          const cm = (window as unknown as PageWindow).cm;
          cm.getCurrentUser({ success: (a) => got.push(a), deal: (address) => got.push(['deal', address]) });
          cm.scanPCode({ success: (a) => got.push(a), deal: (address) => got.push(['deal', address]) });
          setTimeout(() => resolve(got), 100);
        }),
    );
    expect(answers).toEqual([
      ['deal', page.url()],
      ['deal', page.url()],
    ]);
  });
});

test.describe('the simulated host in the launcher', () => {
  test('the host shows a title set from the page in the launcher’s title bar', async ({ page }) => {
    await page.goto('/');
    await page.locator('.entry[data-entry="selfservice-test"] button').click();
    // The frame exists only once the launcher has navigated it: look it up on every try.
    const frame = () => page.frame({ url: /selfservice\/test\.htm/ });
    // The lookup gives undefined until the frame exists, and the poll goes on until its `cm` is
    // there. The calls below depend on both.
    await expect
      .poll(() => frame()?.evaluate(() => typeof (window as unknown as PageWindow).cm))
      .toBe('object');
    await frame()?.evaluate(() => {
      const cm = (window as unknown as PageWindow).cm;
      cm.changeTitleBtn('物业公司介绍');
      // This call takes its argument as JSON text, and the id "Back" shows up as the launcher's
      // own label for going back.
      cm.showLeftBtn('{"id":"Back"}');
    });
    await expect(page.locator('#titlebar .title')).toHaveText('物业公司介绍');
    await expect(page.locator('#titlebar .left button')).toHaveText('‹ 返回');
  });
});

test('devhost’s host provides the platform cm on a module page that loads no copy', async ({ page }) => {
  await page.goto('/selfservice/test.htm');
  const user = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const cm = (window as unknown as PageWindow).cm;
        // This call has no callback, so the test waits for the answer to the later getCurrentUser
        // before it looks at what the host received.
        cm.hideMenuItems({ menuList: ['menuItem:copyUrl', 'menuItem:openWithBrowser'] });
        cm.getCurrentUser({ success: (a) => resolve(a.value) });
      }),
  );
  expect(user).toMatchObject({ emp_no: LAUNCH_EMPLOYEE, velmo_emp_area: '深圳' });
  const host = hostOf(page);
  // On the wire the list is one string joined with commas; the host splits it again, as the next
  // check shows.
  expect(await host.calls('hideMenuItems')).toMatchObject([
    { args: ['menuItem:copyUrl,menuItem:openWithBrowser'] },
  ]);
  expect(await host.shown()).toContainEqual({
    what: 'hiddenMenuItems',
    value: ['menuItem:copyUrl', 'menuItem:openWithBrowser'],
  });
  // With devhost switched off the same page has no `cm`, which proves that the one above came from
  // devhost's host and not from the page.
  await page.goto('/selfservice/test.htm?devhost=off');
  expect(await page.evaluate(() => typeof (window as unknown as PageWindow).cm)).toBe('undefined');
});

/** Records, before the page runs, which copy of the bridge each assignment of the page's `cm` came from. */
async function recordCmAssignments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as Record<string, unknown> & { __cmFrom: string[] };
    win.__cmFrom = [];
    let current: unknown;
    // An accessor in place of a plain property lets every assignment be noticed, including one by
    // a top-level `var cm`. Until the first assignment the getter gives undefined, so code that
    // tests for `cm` still finds none.
    Object.defineProperty(window, 'cm', {
      configurable: true,
      get: () => current,
      set(value: Record<string, unknown>) {
        // Only the host platform's copy offers scanPCode.
        win.__cmFrom.push(typeof value?.['scanPCode'] === 'function' ? 'platform' : 'news');
        // The value has to be kept, or the page would read undefined after setting its own bridge.
        current = value;
      },
    });
  });
}

const cmFrom = (page: Page) => page.evaluate(() => (window as unknown as { __cmFrom: string[] }).__cmFrom);

test.describe('which cm a module page finds', () => {
  // `from` lists every assignment in order, so a page that sets `cm` twice fails even if both come
  // from the expected copy.
  const pages = [
    { name: 'the scanner, which loads its kept copy', address: '/pcode/pcode.htm', from: ['platform'] },
    {
      name: 'the news document, which carries the news copy',
      address: '/newshtml/index.htm?empno=F1&lang=CH',
      from: ['news'],
    },
    { name: 'a self-service page that loads no copy', address: '/selfservice/test.htm', from: ['platform'] },
  ];
  for (const { name, address, from } of pages) {
    test(`${name}: cm is set once, by ${from[0]}`, async ({ page }) => {
      // Must come before the navigation, or the first assignment would be missed.
      await recordCmAssignments(page);
      // Once a listener is registered Playwright no longer closes dialogs itself; one left
      // unanswered would block the page.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(address);
      await page.waitForLoadState('load');
      await expect.poll(() => cmFrom(page)).toEqual(from);
    });
  }

  test('the scanner whose copy fails to load has no cm: its list shows, and a tap on scan opens nothing', async ({
    page,
    devhost,
  }) => {
    devhost.allowPageError(/status of 500/);
    // The fault has to be set before the page asks for its copy of the bridge.
    await devhost.setFault('bridge/pcode', 'error');
    const host = await HostDriver.configure(page, {});
    await page.goto('/pcode/pcode.htm');
    // The page's own script still runs without the bridge and shows an empty list, with zero rows
    // waiting for upload.
    await expect(page.locator('#lbltotal')).toHaveText('當前有0筆資料未上傳');
    expect(await page.evaluate(() => typeof (window as unknown as PageWindow).cm)).toBe('undefined');
    await page.locator('#btnScanPcode').click();
    await page.locator('#btnUpload').click();
    await expect(page.locator('#lblempno')).toHaveText('');
    // Neither tap reached the host: the list of operations is still empty after both.
    expect(await host.operations()).toEqual([]);
    // The same page works again after a reload without the fault, so the failed copy alone was the
    // cause.
    await devhost.clearFaults();
    await page.reload();
    await expect.poll(() => host.operations()).toContain('getCurrentUser');
  });

  test('the scanner end to end against the strict host: every call carries only its own arguments', async ({
    page,
  }) => {
    const { host } = await openScanner(page, { codes: ['PN-1', 'PN-2'] });
    await scanCodes(page, 2);
    await expect(page.locator('#myscanTable tr')).toHaveCount(2);
    const calls = await host.calls();
    // Compared as sets, because how often each operation was called does not matter here, only
    // that no other one was used.
    expect(new Set(calls.map((c) => c.operation))).toEqual(new Set(['getCurrentUser', 'scanPCode']));
    // The operation's name is passed as the message, so a failure tells which call carried
    // something extra.
    for (const call of calls) expect(call.args, call.operation).toEqual([]);
    expect(await host.refused()).toEqual([]);
  });
});
