/*
 * Checks how the news document starts and ends: which host calls it makes, what it waits for
 * before loading the home, how address parameters and languages are taken, and when it asks the
 * host to close it. Operations listed under manual stay unanswered until the test answers them by
 * their index in the call list, which lets a test hold one value back and see what goes on without
 * it. What the page then asks for is read from the service's recorded requests or from
 * Playwright's request events. Time limits run on a paused clock that is set up before the
 * document opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  expectHomeItems,
  homeRows,
  NEWS_PAGE,
  openNews,
  READER,
  type NewsServiceState,
} from './helpers/news';

// The news document's start: the host requests, the address parameters, the wait for the user and the
// service address, the shared-link entry and the host's back.

const START_UP = ['getWSInfo', 'getFriendsInfo', 'getCurrentUser'];

/** Stops the page's clock from the start: its timers run only as the test moves the clock. */
async function pauseClock(page: Page): Promise<void> {
  // Call this before openNews, because timers the page set earlier would run on the real clock.
  // The pause lies one second after the installed time, since the clock can only move forward.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1_000);
}

test('the host hides its bar, then hears the service address, the friends and the user, in that order', async ({
  page,
}) => {
  const host = await openNews(page);
  await expect(homeRows(page).first()).toBeVisible();
  const operations = await host.operations();
  expect(operations[0]).toBe('hideNav');
  // The filter lets other calls lie in between, but a missing, repeated or swapped start-up call
  // makes the lists differ.
  expect(operations.filter((o) => START_UP.includes(o))).toEqual(START_UP);
});

test('with empno the home starts once the service address is known, before the user answer', async ({
  page,
  devhost,
}) => {
  // The user answer is held and never given in this test, so the home items can only have come
  // without it.
  await openNews(page, { empno: READER }, { manual: ['getCurrentUser'] });
  await expectHomeItems(page, 11);
  const { reads } = await devhost.state<NewsServiceState>('news');
  expect(reads[0]).toMatchObject({ resource: 'UsersSubscription', segments: [READER] });
  // The side panel reads the text table in the address's language (none: traditional Chinese).
  await expect(page.locator('#divMenuCollectNews')).toHaveText('新聞收藏');
});

test('without empno the home waits for the current user and then reads that user’s channels', async ({
  page,
  devhost,
}) => {
  const host = await openNews(page, {}, { manual: ['getCurrentUser'] });
  await host.waitForCalls('getCurrentUser');
  // Absence cannot be polled for, so the test gives the page 600 ms of real time in which a
  // premature read would show.
  await page.waitForTimeout(600);
  // The service has no state at all before its first request, so null counts as no reads.
  expect((await devhost.state<NewsServiceState | null>('news'))?.reads ?? []).toEqual([]);
  await expect(page.locator('#divLoading')).toBeVisible();
  const calls = await host.calls();
  // answer() takes a position in the list of calls, so the held call is looked up there first.
  await host.answer(calls.findIndex((c) => c.operation === 'getCurrentUser'));
  await expectHomeItems(page, 11);
  const { reads } = await devhost.state<NewsServiceState>('news');
  expect(reads[0]).toMatchObject({ resource: 'UsersSubscription', segments: [READER] });
  // The user's language (simplified Chinese) replaced the default.
  await expect(page.locator('#divMenuCollectNews')).toHaveText('新闻收藏');
});

test('the home starts as soon as the last value it waits for arrives, not at its next check', async ({
  page,
}) => {
  // Collects just the subscription requests. The listener is attached before the document opens,
  // so none can be missed.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/newsws/UsersSubscription/')) asked.push(path);
  });
  await pauseClock(page);
  const host = await openNews(page, { empno: READER }, { manual: ['getWSInfo'] });
  await host.waitForCalls('getWSInfo');
  // A few checks have found no service address; the next one is due within 100 ms.
  await page.clock.runFor(250);
  expect(asked).toEqual([]);
  const calls = await host.calls();
  await host.answer(calls.findIndex((c) => c.operation === 'getWSInfo'));
  // The host delivers its answer 10 ms later, well before the next check.
  await page.clock.runFor(20);
  // The request leaves the page in real time even though its timers stand still, hence the poll.
  // The exact list also shows that it was sent once.
  await expect.poll(() => asked).toEqual([`/newsws/UsersSubscription/${READER}`]);
});

test.describe('when the host never answers', () => {
  // With all three operations held, neither the user nor the service address ever arrives.
  const silent = { manual: ['getCurrentUser', 'getWSInfo', 'getFriendsInfo'] };

  test('the wait gives up after about 10 s with both messages', async ({ page }) => {
    await pauseClock(page);
    await openNews(page, {}, silent);
    await expect(page.locator('#divLoading')).toBeVisible();
    // No dialog at 9,900 ms and one at 10,100 ms put the limit between the two.
    await page.clock.runFor(9_900);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('#divLoading')).toBeVisible();
    await page.clock.runFor(200);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText('无法获取用户信息');
    await expect(dialog.locator('.dialog-title')).toHaveCount(0);
    await dialog.locator('.dialog-button').click();
    // The messages come one after the other: the second opens after the first is closed. The
    // paused clock needs this second to run the closing and the opening.
    await page.clock.runFor(1_000);
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('无法WebService地址');
    await expect(page.locator('#divLoading')).toBeHidden();
    await expect(page.locator('.divCategoryAdd')).toBeHidden();
    // Given up: no further checks are made.
    await page.clock.runFor(5_000);
    // The one dialog is the address message, still open; a wait that went on would have added
    // another.
    await expect(page.locator('.dialog')).toHaveCount(1);
  });

  // The address already names the reader, so the user message has no cause. After the one dialog
  // is closed, none follows.
  test('with empno only the address message shows', async ({ page }) => {
    await pauseClock(page);
    await openNews(page, { empno: READER }, silent);
    await expect(page.locator('#divLoading')).toBeVisible();
    await page.clock.runFor(10_100);
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('无法WebService地址');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await page.clock.runFor(1_000);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });
});

test.describe('the address language', () => {
  // Holding the user answer leaves the address as the source of the language in these tests.
  const noUserAnswer = { manual: ['getCurrentUser'] };

  test('"EN" gives the English texts and clips long channel captions', async ({ page }) => {
    await openNews(page, { empno: READER, lang: 'EN' }, noUserAnswer);
    await expectHomeItems(page, 11);
    await expect(page.locator('#divMenuCollectNews')).toHaveText('News Favorites');
    await expect(page.locator('#divMenuOfflineDownload')).toHaveText('Offline Download');
    const tab = page.locator('#CategoryID02');
    await expect(tab).toHaveText('ElectronicIndustry');
    await expect(tab).toHaveAttribute('title', 'ElectronicIndustry');
    // A scrollWidth above clientWidth means the caption is longer than its 75 px tab. The full
    // text stays in the element and in its title, so only the drawing is cut.
    const clipped = await tab.evaluate((el) => ({
      overflow: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      width: el.getBoundingClientRect().width,
    }));
    expect(clipped).toEqual({ overflow: true, ellipsis: 'ellipsis', width: 75 });
    await expect(page.locator('#divIndexTitle')).toHaveText('Group');
  });

  test('"en" is no language code: traditional Chinese', async ({ page }) => {
    // Codes are matched with their case: "en" is not "EN" and falls back to the same texts as an
    // address without a language.
    await openNews(page, { empno: READER, lang: 'en' }, noUserAnswer);
    await expectHomeItems(page, 11);
    await expect(page.locator('#divMenuCollectNews')).toHaveText('新聞收藏');
    await expect(page.locator('#CategoryID02')).toHaveText('產業');
  });

  test('"JA" breaks the Japanese offline-download caption into four lines', async ({ page }) => {
    await openNews(page, { empno: READER, lang: 'JA' }, noUserAnswer);
    await expectHomeItems(page, 11);
    // Three line breaks make four lines.
    await expect(page.locator('#divMenuOfflineDownload br')).toHaveCount(3);
  });
});

test('a shared-link address opens the article screen at once, with its values decoded', async ({
  page,
  devhost,
}) => {
  // The "&" in the value tests the decoding, as it would otherwise separate two parameters. All
  // host answers are held, so the article screen must open from the address alone.
  await openNews(
    page,
    { random: '77', CategoryID: '0&1', NewsID: '1505' },
    { manual: ['getCurrentUser', 'getWSInfo', 'getFriendsInfo'] },
  );
  const article = page.locator('.page[data-name="FullNews"]');
  await expect(article).toBeVisible();
  const url = (await article.getAttribute('data-url')) ?? '';
  // The value "0&1" is decoded from the address and encoded once for the page's own url, giving
  // 0%261. Encoding it without decoding first would give 0%25261.
  expect(url).toBe('FullNews.htm?NewsType=NewsIvelmo&CategoryID=0%261&NewsID=1505');
  await page.waitForTimeout(300);
  // Null means that not one request reached the news service: the screen is open, but the service
  // address has not arrived.
  expect(await devhost.state('news')).toBeNull();
  // The home page lies under the article in the stack, so there is a screen to go back to.
  await expect(page.locator('.page[data-name="Index"]')).toHaveClass(/stack-covered/);
});

test('the host’s back closes the module on the home screen and goes back one screen elsewhere', async ({
  page,
}) => {
  const host = await openNews(page);
  await expectHomeItems(page, 11);
  await homeRows(page).nth(2).tap();
  const article = page.locator('.page[data-name="FullNews"]');
  await expect(article).toBeVisible();
  // Calls the page's global function as the host would. The first call must only remove the
  // article; the second, made on the home screen, must close the module.
  await page.evaluate(() => (window as unknown as { goPageBack(): void }).goPageBack());
  await expect(article).toHaveCount(0);
  expect(await host.calls('closeWindow')).toHaveLength(0);
  await page.evaluate(() => (window as unknown as { goPageBack(): void }).goPageBack());
  await expect.poll(async () => (await host.calls('closeWindow')).length).toBe(1);
});

test('the home back button closes the module', async ({ page }) => {
  const host = await openNews(page);
  await expectHomeItems(page, 11);
  await page.locator('#aIndexBackVelmo').tap();
  await expect.poll(async () => (await host.calls('closeWindow')).length).toBe(1);
  // Closing is a request to the host; the document itself does not navigate away.
  expect(page.url()).toContain(NEWS_PAGE);
});

test("the page's head opens the stored files (creating them on a first start), compiles the engine and starts its warm-up, once", async ({
  page,
}) => {
  // This list lives in the test and grows across the reload, while the counters on the window
  // start at 0 with each new document. After the reload that makes two workers in all, but again
  // one opening and one compilation.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  // Counts IndexedDB openings and engine compilations from the first script the page runs.
  await page.addInitScript(() => {
    const counts = { opens: 0, compiles: 0 };
    (window as unknown as { __counts: typeof counts }).__counts = counts;
    // Replaced on the prototype, so openings count whichever script makes them. The original is
    // called with the same this and arguments, so the page works as before.
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      counts.opens++;
      return open.apply(this, args);
    };
    // Bound because the original is called later as a plain function.
    const compile = WebAssembly.compileStreaming.bind(WebAssembly);
    WebAssembly.compileStreaming = (source) => {
      counts.compiles++;
      return compile(source);
    };
  });
  const counts = () => page.evaluate(() => (window as unknown as { __counts: object }).__counts);
  await openNews(page);
  await expect(homeRows(page).first()).toBeVisible();
  // The page's own scripts take what the head started: they open, compile and start nothing more.
  expect(await counts()).toEqual({ opens: 1, compiles: 1 });
  expect(workers).toEqual([expect.stringMatching(/\/warm-worker-[^/]*\.js$/)]);
  await page.reload();
  await expect(homeRows(page).first()).toBeVisible();
  expect(await counts()).toEqual({ opens: 1, compiles: 1 });
  expect(workers).toHaveLength(2);
});
