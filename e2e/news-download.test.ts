/*
 * Runs the offline download from the side panel and checks its progress text, its closing message
 * and the news rows it stores. A test opens the home screen, sets the channels in the page's
 * database, and holds, replaces or aborts some reads before it starts the download. The progress
 * counts 10 for each finished channel, although 11 items are read and stored for it. Routes and
 * channels must be set before startDownload, because the list reads go out at once.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { expectHomeItems, listReads, newsSql, openNews, type NewsServiceState } from './helpers/news';

// The offline download of the side panel against devhost's news service.

const progress = (page: Page) => page.locator('#divOfflineDownload');

/** Keeps the channels on the bar to these, in this order (the others stay stored, off the bar). */
async function subscribe(page: Page, channels: readonly string[]): Promise<void> {
  // Takes the channels off the bar first, so the loop puts back just those named. With an empty
  // list none is left.
  await newsSql(page, 'UPDATE Category SET isCheck = 2');
  for (const channel of channels)
    await newsSql(page, 'UPDATE Category SET isCheck = 1 WHERE CategoryID = ?', [channel]);
}

async function openHome(page: Page): Promise<void> {
  // Waiting for the 11 items means the home list is stored before a test changes the database or
  // counts reads.
  await openNews(page);
  await expectHomeItems(page, 11);
}

/**
 * Leaves the panel open, so a test can tap the icon again without opening it first.
 */
async function startDownload(page: Page): Promise<void> {
  await page.locator('.panel-open').tap();
  await expect(page.locator('.panel-right')).toBeVisible();
  await page.locator('#offline-down-icon').tap();
}

/** Holds the service's answers to the reads of one path until the test lets them go. */
async function hold(page: Page, path: RegExp): Promise<{ routes: Route[]; release(): Promise<void> }> {
  // A route that is neither continued nor fulfilled stays pending. The array is live, so a test
  // can poll its length to learn how many reads have arrived.
  const routes: Route[] = [];
  await page.route(
    (url) => path.test(url.pathname),
    (route) => void routes.push(route),
  );
  return {
    routes,
    async release() {
      // splice empties the array as it hands the routes over, so a second release cannot continue
      // a route twice. The handler stays registered, and reads that come later are held again.
      for (const route of routes.splice(0)) await route.continue();
    },
  };
}

/** Answers the reads of one path with a script answer of the test's own. */
async function answerPath(page: Page, path: string, data: unknown): Promise<void> {
  // Matches the whole path, so the other channels and the body reads still go to devhost. The data
  // is wrapped in the callback the page named, as for a JSONP answer.
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(data)});`,
      });
    },
  );
}

/**
 * The newest item comes first, because ids are sorted downwards; NewsBody is an empty string until
 * a body is stored.
 */
const storedOf = (page: Page, channel: string) =>
  newsSql(page, 'SELECT NewsID, NewsBody FROM News WHERE CategoryID = ? ORDER BY NewsID DESC', [
    channel,
  ]) as Promise<Array<{ NewsID: number; NewsBody: string }>>;

test('three channels go 0/30 to 30/30 with every body stored, then the message, then an empty text', async ({
  page,
  devhost,
}) => {
  await openHome(page);
  await subscribe(page, ['02', '03', '05']);
  const lists = await hold(page, /^\/newsws\/ListNews\/(02|03|05)\/$/);
  await startDownload(page);
  // The total is known before any list has arrived: 3 channels × 10 = 30.
  await expect(progress(page)).toHaveText('0/30');
  // The panel stays open while the download runs.
  await expect(page.locator('.panel-right')).toBeVisible();
  // The three lists are out together, since none is answered before the release.
  await expect.poll(() => lists.routes.length).toBe(3);
  await page.screenshot({ path: test.info().outputPath('download-progress.png') });
  await lists.release();
  // The end value stands for a second only: it is looked for before the message, whose code may come later.
  await expect(progress(page)).toHaveText('30/30');
  await expect(page.locator('.dialog-text')).toHaveText('新闻下载成功');
  await expect(progress(page)).toHaveText('', { timeout: 3_000 });
  for (const channel of ['02', '03', '05']) {
    const rows = await storedOf(page, channel);
    // Each channel stores 11 rows even though it adds just 10 to the progress.
    expect(rows).toHaveLength(11);
    expect(rows.every((row) => row.NewsBody.length > 0)).toBe(true);
  }
  const { reads } = await devhost.state<NewsServiceState>('news');
  const firstPages = listReads(reads).filter((r) => r.segments[1] === '' && r.query['size'] === '11');
  // Opening the home screen may have read a first page as well, so only the last three are taken.
  // They are sorted because reads sent together arrive in no fixed order.
  expect(
    firstPages
      .map((r) => r.segments[0])
      .slice(-3)
      .sort(),
  ).toEqual(['02', '03', '05']);
  // 3 channels × 11 bodies; the bodies are read one by one.
  expect(reads.filter((r) => r.resource === 'DetailNews')).toHaveLength(33);
});

test('the progress counts a channel once its bodies are in, and the text empties 1000 ms after the end', async ({
  page,
}) => {
  await openHome(page);
  await subscribe(page, ['02', '03', '05']);
  // One body of channel 03 comes late.
  const late = await hold(page, /^\/newsws\/DetailNews\/03\/\d+$/);
  await startDownload(page);
  // The 11 body reads of channel 03 wait here while 02 and 05 finish, which gives 2 × 10 = 20. The
  // list of 03 has arrived, but a list alone adds nothing.
  await expect.poll(() => late.routes.length).toBe(11);
  await expect(progress(page)).toHaveText('20/30');
  await page.waitForTimeout(300);
  await expect(page.locator('.dialog')).toHaveCount(0);
  await page.clock.install();
  // The clock can be paused only at a time still to come, so the target is one second after the
  // page's present time. From here the 1000 ms timer moves only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await late.release();
  await expect(page.locator('.dialog-text')).toHaveText('新闻下载成功');
  await expect(progress(page)).toHaveText('30/30');
  // 990 ms is just short of the limit, and the 20 ms below bring it to 1010, just past it.
  await page.clock.runFor(990);
  await expect(progress(page)).toHaveText('30/30');
  await page.clock.runFor(20);
  await expect(progress(page)).toHaveText('');
});

test('a channel that times out holds the progress at 20/30 and the failure is reported', async ({ page }) => {
  await openHome(page);
  await subscribe(page, ['02', '03', '05']);
  // The list of channel 05 is never released, so its read can only end by timing out.
  await hold(page, /^\/newsws\/ListNews\/05\/$/);
  // Installed before the start, so that the timeout is set on the controlled clock and can be run
  // out below without a real wait of 10 s.
  await page.clock.install();
  await startDownload(page);
  await expect(progress(page)).toHaveText('20/30');
  await expect(page.locator('.dialog')).toHaveCount(0);
  await page.clock.runFor(10_000);
  await expect(page.locator('.dialog-text')).toHaveText('提交失败');
  await expect(progress(page)).toHaveText('20/30');
  // A successful run empties its text after 1000 ms. Twice that time shows that a failed one keeps
  // 20/30 and reports just once.
  await page.clock.runFor(2_000);
  await expect(progress(page)).toHaveText('20/30');
  await expect(page.locator('.dialog-text')).toHaveCount(1);
});

test('with no channel on the bar the progress reads 0/0 and nothing is asked', async ({ page, devhost }) => {
  await openHome(page);
  await subscribe(page, []);
  // Taken after the home screen has loaded, so its reads are not mistaken for reads of the
  // download.
  const before = (await devhost.state<NewsServiceState>('news')).reads.length;
  await startDownload(page);
  await expect(progress(page)).toHaveText('0/0');
  await page.waitForTimeout(500);
  expect((await devhost.state<NewsServiceState>('news')).reads).toHaveLength(before);
  await expect(page.locator('.dialog')).toHaveCount(0);
});

test('an empty list and a null one count like any other', async ({ page }) => {
  await openHome(page);
  await subscribe(page, ['02', '03']);
  // Neither channel has bodies to fetch, yet each still adds its full 10, so the run ends at 20/20
  // with the success message.
  await answerPath(page, '/newsws/ListNews/02/', []);
  await answerPath(page, '/newsws/ListNews/03/', null);
  await startDownload(page);
  await expect(progress(page)).toHaveText('20/20');
  await expect(page.locator('.dialog-text')).toHaveText('新闻下载成功');
});

test('a second tap while a download runs is ignored', async ({ page, devhost }) => {
  await openHome(page);
  await subscribe(page, ['02', '03']);
  const lists = await hold(page, /^\/newsws\/ListNews\/(02|03)\/$/);
  await startDownload(page);
  await expect.poll(() => lists.routes.length).toBe(2);
  await page.locator('#offline-down-icon').tap();
  await page.waitForTimeout(300);
  // Checked before release, which empties the array: a second run would have added its own held
  // list reads here.
  expect(lists.routes).toHaveLength(2);
  await lists.release();
  await expect(progress(page)).toHaveText('20/20');
  await expect(page.locator('.dialog-text')).toHaveText('新闻下载成功');
  await page.waitForTimeout(300);
  await expect(page.locator('.dialog')).toHaveCount(1);
  const { reads } = await devhost.state<NewsServiceState>('news');
  // Counts over the whole test, so one list read of channel 03 proves that the ignored tap sent
  // nothing, even after the release.
  expect(listReads(reads).filter((r) => r.segments[0] === '03')).toHaveLength(1);
});

test('a body stored before survives its list stored again and a failing new copy', async ({
  page,
  devhost,
}) => {
  await openHome(page);
  await subscribe(page, ['01']);
  // The home screen has already stored the rows of channel 01. This is the one with the highest
  // id.
  const [first] = await storedOf(page, '01');
  // A recognisable body that the service would not send, so a later match can only be the old
  // copy.
  await newsSql(page, 'UPDATE News SET NewsBody = ? WHERE NewsID = ?', ['<p>kept</p>', first!.NewsID]);
  devhost.allowPageError(/Failed to load resource/);
  await page.route(
    (url) => url.pathname === `/newsws/DetailNews/01/${first!.NewsID}`,
    (route) => route.abort(),
  );
  await startDownload(page);
  await expect(page.locator('.dialog-text')).toHaveText('提交失败');
  // One failed body keeps the whole channel from counting, so the progress stays at 0 of 10.
  await expect(progress(page)).toHaveText('0/10');
  const rows = await storedOf(page, '01');
  expect(rows.find((row) => row.NewsID === first!.NewsID)?.NewsBody).toBe('<p>kept</p>');
  // The other ten bodies are stored in spite of the failure, and with the kept one that makes 11.
  expect(rows.filter((row) => row.NewsBody.length > 0)).toHaveLength(11);
});

test('a download whose code cannot be fetched says so', async ({ page, devhost }) => {
  devhost.allowPageError(/Failed to load resource|offline download: its code could not be loaded/);
  // The download code is a separate script. The route is set before the page opens, so an early
  // fetch of it would be stopped as well.
  await page.route(/\/assets\/IndexDownload-[\w-]+\.js$/, (route) => route.abort());
  await openHome(page);
  await startDownload(page);
  await expect(page.locator('.dialog-text')).toHaveText('提交失败');
  // The progress text is written by the code that failed to load, so it stays empty and does not
  // show 0/0.
  await expect(progress(page)).toHaveText('');
});
