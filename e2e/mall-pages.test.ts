/*
 * These tests exercise the mall's page stack through a harness whose pages write their lifecycle
 * events to a log. `harnessCall` performs a navigation, and the test then compares the log, the
 * number of page elements in the document and the address. An entry such as "goNext#2 show" names
 * the page and its running number, so a page that is kept can be told from one made anew. Most
 * tests wait for an event or take the log's length before acting, so that earlier entries are not
 * mistaken for results.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { harnessCall, mallLog, openMallPages, setVisibility, topPage } from './helpers/mall';

test('a pushed page keeps the page beneath as it was, and a back shows it again with its show', async ({
  page,
}) => {
  await openMallPages(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The whole log is compared, which fixes the order at start: the app shows first, then the page
  // view is reported, and the page loads before it shows.
  await expect
    .poll(() => mallLog(page))
    .toEqual(['app show', 'page view /', 'home#1 load {}', 'home#1 show']);
  // State of the page beneath: a count and a scroll place.
  await topPage(page).locator('.count').click();
  await topPage(page).locator('.count').click();
  await page.evaluate(() => window.scrollTo(0, 600));
  // The scroll event comes on the next frame: wait for it, so it is not taken for part of the push.
  await expect.poll(() => mallLog(page)).toContain('home#1 scroll');

  // The length serves as a mark: reading the log from here on leaves out what happened before the
  // push.
  const before = (await mallLog(page)).length;
  // The query is decoded before the page gets it: %E9%BE%99 becomes 龙, "+" a space and %26 an "&"
  // that does not split the value, so `name` arrives as "龙 &".
  await harnessCall(page, 'navigateTo', '/pages/index/goNext?from=home&name=%E9%BE%99+%26');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/goNext');
  await expect(page).toHaveURL(/#\/pages\/index\/goNext\?from=home/);
  await expect
    .poll(() => mallLog(page, before))
    .toEqual([
      'home#1 hide',
      'page view /pages/index/goNext',
      'goNext#2 load {"from":"home","name":"龙 &"}',
      'goNext#2 show',
    ]);
  // The page beneath stays in the document while it is covered. Removing it would lose its count
  // and scroll place.
  expect(await page.locator('.mall-page').count()).toBe(2);

  const pushed = (await mallLog(page)).length;
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The two clicks are still counted, and the log below has a show without a load: the same page
  // came back rather than a new one.
  await expect(topPage(page).locator('.count')).toHaveText('2');
  await expect.poll(() => mallLog(page, pushed)).toEqual(['page view /', 'home#1 show']);
  // The window has one scroll position for the whole stack, so the 600 px have to be put back when
  // the page returns. That can happen after the show, hence the poll.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(600);
  expect(await page.locator('.mall-page').count()).toBe(1);
});

test('navigateBack goes back to the page beneath; a page may keep itself on a back', async ({ page }) => {
  await openMallPages(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await harnessCall(page, 'navigateTo', '/pages/index/goNext');
  // The route is the same as that of the page before, yet another page is pushed; it becomes
  // goNext#3.
  await harnessCall(page, 'navigateTo', '/pages/index/goNext?n=2');
  await expect(page.locator('.mall-page')).toHaveCount(3);

  // The request to keep the page holds for one back. It is made again before the browser's back,
  // and the last `navigateBack` goes through without it.
  await harnessCall(page, 'keepNextBack');
  await harnessCall(page, 'navigateBack');
  await expect.poll(() => mallLog(page)).toContain('goNext#3 keeps the back');
  await expect(page.locator('.mall-page')).toHaveCount(3);

  // The browser's (or the host's) back asks the page too, and the address stays.
  await harnessCall(page, 'keepNextBack');
  await page.goBack();
  await expect.poll(() => mallLog(page)).toContain('goNext#3 keeps the back');
  await expect(page).toHaveURL(/n=2/);
  await expect(page.locator('.mall-page')).toHaveCount(3);

  // The argument is the number of pages to go back: from three pages, two are closed and the first
  // remains.
  await harnessCall(page, 'navigateBack', 2);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.locator('.mall-page')).toHaveCount(1);
});

test('reLaunch closes every page, and a back from the new page leaves the document', async ({ page }) => {
  // Another document is visited first, so that a back out of the mall pages has an entry to land
  // on.
  await page.goto('/mallsite/');
  await openMallPages(page);
  await harnessCall(page, 'navigateTo', '/pages/index/goNext');
  await harnessCall(page, 'navigateTo', '/pages/index/goNext?n=2');
  await expect(page.locator('.mall-page')).toHaveCount(3);

  // The mark is taken after both pushes, so the comparison below covers the relaunch alone.
  const from = (await mallLog(page)).length;
  await harnessCall(page, 'reLaunch', '/pages/index/home2');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  await expect(page.locator('.mall-page')).toHaveCount(1);
  // The way back to the first entry passes the pages by: none of them shows on it.
  await expect
    .poll(() => mallLog(page, from))
    .toEqual(['goNext#3 hide', 'page view /pages/index/home2', 'home2#4 load {}', 'home2#4 show']);

  // One back is enough to leave the document. Had the closed pages kept their history entries
  // before the new page, it would land on one of those instead.
  await page.goBack();
  await expect(page).toHaveURL(/\/mallsite\/$/);
});

// With a single page there are no pushed entries to go back over, so the new page has to take the
// place of the current entry. The back at the end proves it by reaching the document visited
// before.
test('reLaunch on the first page replaces it', async ({ page }) => {
  await page.goto('/mallsite/');
  await openMallPages(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await harnessCall(page, 'reLaunch', '/pages/index/home2?x=1');
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/home2');
  await expect(page.locator('.mall-page')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/mallsite\/$/);
});

test('the top page shows again when the web view returns to the foreground, after the app', async ({
  page,
}) => {
  await openMallPages(page);
  // The pages' first events must be in the log before the next step, or they would fall after the
  // mark taken below.
  await expect.poll(() => mallLog(page)).toContain('home#1 show');
  await harnessCall(page, 'navigateTo', '/pages/index/goNext');
  await expect.poll(() => mallLog(page)).toContain('goNext#2 show');
  const from = (await mallLog(page)).length;
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // Leaving and returning mirror each other: the page hides before the app, and the app shows
  // before the page. home#1 lies covered and gets no event at all.
  await expect
    .poll(() => mallLog(page, from))
    .toEqual(['goNext#2 hide', 'app hide', 'app show', 'goNext#2 show']);
});

test('a page hears its scroll and, once per arrival, the bottom', async ({ page }) => {
  await openMallPages(page);
  await expect.poll(() => mallLog(page)).toContain('home#1 show');
  await page.evaluate(() => window.scrollTo(0, 100));
  await expect.poll(() => mallLog(page)).toContain('home#1 scroll');
  // The browser limits a scroll to the document's height less the window's, so asking for the full
  // height lands exactly at the bottom.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => mallLog(page)).toContain('home#1 bottom');
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 10));
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The way up must be heard before the way down: the scroll events of one frame tell only where it
  // ends, so a frame is let pass at the top.
  await page.evaluate(() => window.scrollTo(0, 0));
  // The first callback still belongs to the coming frame and the second to the one after it. When
  // the promise resolves, the scroll event for the top has been sent.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The two entries stand for the first arrival at the bottom and for the one after the visit to
  // the top.
  await expect.poll(async () => (await mallLog(page)).filter((e) => e === 'home#1 bottom').length).toBe(2);
});

/**
 * Must run before the mall pages open, so that their timers are created on this clock. From then
 * on time in the page moves when the test calls `runFor`.
 */
async function pauseClock(page: Page): Promise<void> {
  const at = new Date('2026-03-02T09:00:00+08:00');
  await page.clock.install({ time: at });
  // A minute on, so that the clock's own ticking before the pause never makes it a time in the past.
  await page.clock.pauseAt(new Date(at.getTime() + 60_000));
}

test('page code that is slow shows the loading view after 200 ms, then the page', async ({ page }) => {
  await pauseClock(page);
  await openMallPages(page);
  await harnessCall(page, 'navigateTo', '/slow');
  // The page is on the stack, with its route set, before its code has come. The loading view is
  // then drawn inside it.
  await expect(topPage(page)).toHaveAttribute('data-route', '/slow');
  // 150 ms are short of the limit of 200 and the next 60 make 210, just past it. Quick code thus
  // brings no flash of the loading view.
  await page.clock.runFor(150);
  await expect(page.locator('.mall-loading-view')).toHaveCount(0);
  await page.clock.runFor(60);
  await expect(topPage(page).locator('.mall-loading-view')).toBeVisible();
  // Lets the code that was held back arrive, without moving the clock any further.
  await harnessCall(page, 'releaseSlow');
  await expect(topPage(page).locator('.recording-page[data-page="slow"]')).toBeVisible();
  await expect(page.locator('.mall-loading-view')).toHaveCount(0);
});

test('page code that has not come after 60000 ms shows the error view', async ({ page }) => {
  await pauseClock(page);
  await openMallPages(page);
  await harnessCall(page, 'navigateTo', '/slow');
  // At 59000 ms the loading view is still up. The next 1100 bring the total to 60100, past the
  // limit of 60000.
  await page.clock.runFor(59_000);
  await expect(topPage(page).locator('.mall-loading-view')).toBeVisible();
  await page.clock.runFor(1_100);
  await expect(topPage(page).locator('.mall-error-view')).toContainText('页面加载失败');
  // Its button goes back to the page beneath.
  await topPage(page).locator('.mall-error-back').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('page code that fails to load shows the error view at once', async ({ page }) => {
  await openMallPages(page);
  await harnessCall(page, 'navigateTo', '/slow');
  // No clock is moved here: the failed load itself brings the view that the time limit brings in
  // the test before.
  await harnessCall(page, 'failSlow');
  await expect(topPage(page).locator('.mall-error-view')).toBeVisible();
});

test('the site picker has the framework bar with its title, the location pages a bare back bar', async ({
  page,
}) => {
  await openMallPages(page);
  await harnessCall(page, 'navigateTo', '/pages/index/seleCity?path=home');
  const bar = topPage(page).locator('.mall-bar');
  await expect(bar).toContainText('厂区选择');
  // The bar's height and the page's top padding below must agree. With less padding the bar would
  // cover the start of the content.
  expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(44);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 248, 248)');
  expect(await topPage(page).evaluate((el) => getComputedStyle(el).paddingTop)).toBe('44px');
  await expect(page).toHaveTitle('厂区选择');

  await harnessCall(page, 'navigateTo', '/open-location');
  await expect(topPage(page).locator('.mall-bar')).toBeVisible();
  // The bar is there for its back button, so its title is empty, and the document's title is
  // emptied as well instead of keeping that of the picker beneath.
  await expect(topPage(page).locator('.mall-bar .van-nav-bar__title')).toHaveText('');
  await expect(page).toHaveTitle('');
  await topPage(page).locator('.mall-bar .van-nav-bar__left').click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/seleCity');
});

test("the picture preview opens the kit's preview and closing it goes back", async ({ page }) => {
  await openMallPages(page);
  // The list travels as one JSON value. Encoding it as a whole keeps its quotes, commas and
  // slashes from being read as parts of the address.
  const urls = encodeURIComponent(
    JSON.stringify(['/velmohost/media/pick-1.png', '/velmohost/media/pick-2.png']),
  );
  await harnessCall(page, 'navigateTo', `/preview-image?urls=${urls}&current=1`);
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // `current` counts from zero while the display counts from one, so current=1 of two pictures
  // reads "2 / 2".
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await page.locator('.van-image-preview__image').last().tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('a full-site route leaves for the full mall site; other addresses open nothing', async ({ page }) => {
  await openMallPages(page);
  // Four forms are refused: a script scheme, an absolute address, one starting with "//" even
  // though its path ends in a known route, and a route without its leading slash. The page count
  // stays at one after them.
  await harnessCall(page, 'navigateTo', 'javascript:alert(1)');
  await harnessCall(page, 'navigateTo', 'https://elsewhere.example/');
  await harnessCall(page, 'navigateTo', '//elsewhere.example/pages/index/goNext');
  await harnessCall(page, 'navigateTo', 'pages/index/goNext');
  await expect(page.locator('.mall-page')).toHaveCount(1);
  // The login route is not one of the pages here, so the whole document changes to the full site,
  // with route and query kept after "#".
  await harnessCall(page, 'navigateTo', '/pages/login/login?back=1');
  await expect(page).toHaveURL(/\/mallsite\/#\/pages\/login\/login\?back=1$/);
  await expect(page.locator('#route')).toHaveText('/pages/login/login');
});

test('a mall link brings the number and the site to the full mall site, a site name with "&" whole', async ({
  page,
}) => {
  await openMallPages(page);
  await page.evaluate(() => {
    localStorage.setItem('UserID', 'F1234567');
    localStorage.setItem('storage_id', '54');
    // "&", "#", "+" and "=" each have a meaning in an address. Unencoded, "&" would cut the name
    // short and "+" would turn into a space.
    localStorage.setItem('storage_city', '其他&厂区#1+=');
  });
  await harnessCall(page, 'openMallLink', '/pagesA/goods/detail?goods_id=7');
  await expect(page.locator('#route')).toHaveText('/pagesA/goods/detail');
  // The link's own query stays in front and the stored values follow. `UserID` is sent under the
  // name `ivelmo_account`.
  await expect(page.locator('#query li')).toHaveText([
    'goods_id=7',
    'ivelmo_account=F1234567',
    'storage_id=54',
    'storage_city=其他&厂区#1+=',
  ]);
});

test('navigateTo the route on top pushes a fresh page of it, and a back shows the first again', async ({
  page,
}) => {
  await openMallPages(page);
  await expect.poll(() => mallLog(page)).toContain('home#1 show');
  const before = (await mallLog(page)).length;
  // "/" and this route show the same page, yet the push makes a new one: home#2 loads with its own
  // state while home#1 is merely hidden.
  await harnessCall(page, 'navigateTo', '/pages/index/index');
  await expect.poll(() => page.locator('.mall-page').count()).toBe(2);
  await expect
    .poll(() => mallLog(page, before))
    .toEqual(['home#1 hide', 'page view /pages/index/index', 'home#2 load {}', 'home#2 show']);
  await page.goBack();
  await expect.poll(() => page.locator('.mall-page').count()).toBe(1);
  // The route "/" identifies the first page, since the pushed one had "/pages/index/index".
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});
