/*
 * Checks how the home screen looks and reacts in its reading modes, largely by comparing computed
 * styles, since these show whether a theme's value or an element's own value wins. A typical test
 * opens the news, waits for the 11 rows of the list, then changes one thing (a mode, the viewport,
 * a touch) and measures again. Modes are switched through the side panel and kept in localStorage,
 * so a reload shows whether the stored value is applied. Many expected widths are the body's or
 * screen's width less a fixed amount.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { touchSwipe } from './helpers/touch';
import { expectHomeItems, homeRows, listReads, openNews, type NewsServiceState } from './helpers/news';

// Reading modes on the home screen: night mode, word mode, the font size, the widths, the channel bar's
// scroller and the tap guards.

const px = (pt: number) => `${Math.round(((pt * 4) / 3) * 1000) / 1000}px`;
/**
 * Rounds to three decimals as px does, so both sides compare as equal strings: 11 pt is 14.667px,
 * 15 pt is 20px. It reads the first match, so a selector list takes whichever element comes first
 * in the page.
 */
const fontSize = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      return `${Math.round(size * 1000) / 1000}px`;
    });
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const colour = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).color);

/**
 * Returns once the panel has closed, so that the next tap or measurement meets the home screen and
 * not the panel.
 */
async function openPanelAndTap(page: Page, button: string): Promise<void> {
  await page.locator('.panel-open').tap();
  await expect(page.locator('.panel-right')).toBeVisible();
  await page.locator(button).tap();
  await expect(page.locator('.panel-right')).toBeHidden();
}

test('night mode swaps the theme at once, is stored, and is in force from the first screen', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  const theme = page.locator('#cssTheme');
  await expect(theme).toHaveAttribute('href', /Index-[\w-]+\.css$/);
  expect(await background(page, '.page[data-name="Index"]')).toBe('rgb(255, 255, 255)');
  await expect(page.locator('#divNightModeTitle')).toHaveText('夜间模式');

  await openPanelAndTap(page, '#divNightModeButton');
  await expect(theme).toHaveAttribute('href', /Index_dark-[\w-]+\.css$/);
  // The new stylesheet can take effect some time after its address has changed, hence the poll;
  // once the background has turned, the title colour can be read in one go.
  await expect.poll(() => background(page, '.page[data-name="Index"]')).toBe('rgb(0, 0, 0)');
  expect(await colour(page, '.news-title-nowrap')).toBe('rgb(255, 255, 255)');
  await expect(page.locator('#divNightModeTitle')).toHaveText('日间模式');
  expect(await page.evaluate(() => localStorage.getItem('isNightMode'))).toBe('Yes');

  // Storage outlives the reload, while the page's own state does not, so the dark theme now has to
  // come from the stored Yes.
  await page.reload();
  await expect(theme).toHaveAttribute('href', /Index_dark-[\w-]+\.css$/);
  await expect.poll(() => background(page, '.page[data-name="Index"]')).toBe('rgb(0, 0, 0)');
  await expectHomeItems(page, 11);
  await expect(page.locator('#divNightModeTitle')).toHaveText('日间模式');
  // Nothing gets day colours by night.
  expect(await page.locator('.item-link-News').first().getAttribute('style')).toBeNull();

  await openPanelAndTap(page, '#divNightModeButton');
  await expect(theme).toHaveAttribute('href', /Index-[\w-]+\.css$/);
  await expect.poll(() => background(page, '.page[data-name="Index"]')).toBe('rgb(255, 255, 255)');
});

test('the day pass colours what the theme leaves open, and the theme’s marked colours win', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // The row background is marked in the theme: the pass's colour stays on the element but does not show.
  await expect(page.locator('.item-link-News').first()).toHaveAttribute(
    'style',
    /background-color: rgb\(255, 231, 210\)/,
  );
  // This is the computed colour, not the style attribute checked above: (238, 238, 238) is shown
  // although the element itself asks for (255, 231, 210).
  expect(await background(page, '.item-link-News')).toBe('rgb(238, 238, 238)');
  expect(await colour(page, '.news-title-nowrap')).toBe('rgb(51, 51, 51)');
  expect(await colour(page, '.divCategoryNameClick')).toBe('rgb(117, 146, 206)');
  // The title strip of the large item is not marked: the pass's colour shows.
  expect(await colour(page, '.divTitleFirst')).toBe('rgb(252, 219, 175)');
});

test('word mode hides every picture at once without reloading, widens the texts, and is stored', async ({
  page,
  devhost,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // The number of list reads before the switch; the same number afterwards proves that word mode
  // was applied without fetching the list again.
  const before = listReads((await devhost.state<NewsServiceState>('news')).reads).length;
  await expect(page.locator('#aFirstNewsImage')).toBeVisible();
  await expect(page.locator('#aFirstNewsNoImage')).toBeHidden();
  const body = await page.evaluate(() => document.body.clientWidth);
  // Beside a picture the text gets the body width less 146 px, without one less 60 px: 214 and 300
  // px on a body of 360 px.
  const withPicture = page.locator('.news-item:has(td.trImgDetail) .news-title-nowrap').first();
  await expect(withPicture).toHaveCSS('width', `${body - 146}px`);

  await openPanelAndTap(page, '#divNoImagesButton');
  await expect(page.locator('#aFirstNewsImage')).toBeHidden();
  await expect(page.locator('#aFirstNewsNoImage')).toBeVisible();
  // Word mode leaves the picture cells in the rows under another class, so no cell may keep the
  // old one.
  await expect(page.locator('td.trImgDetail')).toHaveCount(0);
  // all() does not wait; it lists the cells of this moment, so the class change has to be
  // confirmed first.
  for (const cell of await page.locator('td.trImgDetailNone').all()) await expect(cell).toBeHidden();
  await expect(page.locator('.news-item:has(td.trImgDetailNone) .news-title-nowrap').first()).toHaveCSS(
    'width',
    `${body - 60}px`,
  );
  await expect(page.locator('#divNoImagesTitle')).toHaveText('圖片模式');
  expect(await page.evaluate(() => localStorage.getItem('isNoImages'))).toBe('Yes');
  expect(listReads((await devhost.state<NewsServiceState>('news')).reads)).toHaveLength(before);

  await page.reload();
  await expectHomeItems(page, 11);
  await expect(page.locator('img.imgDetail')).toHaveCount(0);
  await expect(page.locator('#aFirstNewsImage')).toBeHidden();
  // Word mode loads the thumbnails all the same; only their cells are hidden.
  await expect.poll(() => page.locator('img.imgDetailNone[src*="-150-150"]').count()).toBeGreaterThan(0);
});

const sizes: Array<{ size: string; title: number; summary: number; time: number }> = [
  { size: '11', title: 11, summary: 9, time: 7 },
  { size: '15', title: 15, summary: 13, time: 11 },
];
for (const { size, title, summary, time } of sizes) {
  test(`font size ${size}: titles ${title} pt, summaries ${summary} pt, times and counts ${time} pt`, async ({
    page,
  }) => {
    // The size goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.addInitScript((s) => localStorage.setItem('fontSize', s), size);
    await openNews(page);
    await expectHomeItems(page, 11);
    expect(await fontSize(page, '.news-title-nowrap, .news-title-NoImg-nowrap')).toBe(px(title));
    expect(await fontSize(page, '.news-content-nowrap, .news-content-NoImg-nowrap')).toBe(px(summary));
    expect(await fontSize(page, '.news-Time')).toBe(px(time));
    expect(await fontSize(page, '.news-Time-Comment')).toBe(px(time));
    expect(await fontSize(page, '.divTitleFirst')).toBe(px(title));
    expect(await fontSize(page, '.navbar .title')).toBe(px(title));
    expect(await fontSize(page, 'body')).toBe(px(title));
  });
}

test.describe('on a 360 px wide screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('texts beside a picture are 214 px wide, 300 px in word mode and without a picture', async ({
    page,
  }) => {
    await openNews(page);
    await expectHomeItems(page, 11);
    await expect(page.locator('.news-item:has(td.trImgDetail) .news-content-nowrap').first()).toHaveCSS(
      'width',
      '214px',
    );
    await expect(page.locator('.news-title-NoImg-nowrap').first()).toHaveCSS('width', '300px');
    await openPanelAndTap(page, '#divNoImagesButton');
    await expect(page.locator('.news-item:has(td.trImgDetailNone) .news-title-nowrap').first()).toHaveCSS(
      'width',
      '300px',
    );
  });
});

test.describe('on a 328 px wide screen', () => {
  test.use({ viewport: { width: 328, height: 700 } });

  test('the large first picture is 328 px wide in a 143 px high frame, its title strip 318 px', async ({
    page,
  }) => {
    await openNews(page);
    await expectHomeItems(page, 11);
    const frame = page.locator('#aFirstNewsImage .divImgFirst');
    // The height is rounded because layout may give fractions; overflow is checked so that a
    // picture taller than the frame is cut off.
    const size = await frame.evaluate((el) => ({
      height: Math.round(el.getBoundingClientRect().height),
      overflow: getComputedStyle(el).overflow,
    }));
    expect(size).toEqual({ height: 143, overflow: 'hidden' });
    await expect(page.locator('#aFirstNewsImage .imgDetailFirst')).toHaveCSS('width', '328px');
    await expect(page.locator('#aFirstNewsImage .divTitleFirst')).toHaveCSS('width', '318px');
  });

  /** What the large first item measures: its frame's height, its picture's and its strip's widths. */
  const largeItem = (page: Page) =>
    page.locator('#aFirstNewsImage .divImgFirst').evaluate((frame) => {
      // Reads the inline style, the width set on the element itself, not what a stylesheet makes
      // of it; a missing element makes the test fail here.
      const width = (selector: string) => frame.querySelector<HTMLElement>(selector)!.style.width;
      return {
        height: Math.round(frame.getBoundingClientRect().height),
        picture: width('.imgDetailFirst'),
        strip: width('.divTitleFirst'),
      };
    });

  test('a page of one item with a picture keeps the large item’s size, turned and offline too', async ({
    page,
    devhost,
    baseURL,
  }) => {
    // The only row of such a page is the no-picture form of the first item, which word mode alone shows.
    await page.route(
      (url) => url.pathname === '/newsws/ListNews/01/',
      (route) => {
        // The list is asked for as a script (JSONP), so the reply has to be a call of the function
        // named in the query: callback=cb needs cb([...]);
        const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
        const only = {
          urlid: 901,
          title: '唯一',
          hcontent: '摘要',
          creatDate: '2026-12-01 09:15:30',
          detailDesc: '来源',
          iCount: 0,
          imgPath: `${baseURL}/newsws/img/n901.svg`,
        };
        return route.fulfill({
          contentType: 'application/javascript; charset=utf-8',
          body: `${callback}(${JSON.stringify([only])});`,
        });
      },
    );
    await openNews(page);
    await expectHomeItems(page, 1);
    await expect(page.locator('#aFirstNewsNoImage')).toBeHidden();
    expect(await largeItem(page)).toEqual({ height: 143, picture: '328px', strip: '318px' });
    // Twice the width gives twice the height, 143 to 286, and the strip stays 10 px narrower than
    // the picture: 646 of 656.
    await page.setViewportSize({ width: 656, height: 328 });
    await expect.poll(() => largeItem(page)).toEqual({ height: 286, picture: '656px', strip: '646px' });
    await page.setViewportSize({ width: 328, height: 700 });
    await devhost.setFault('news/*', 'error');
    devhost.allowPageError(/Failed to load resource/);
    await page.reload();
    await expectHomeItems(page, 1);
    await expect(homeRows(page).first()).toHaveAttribute('href', /vCategoryID=01&NewsID=901$/);
    expect(await largeItem(page)).toEqual({ height: 143, picture: '328px', strip: '318px' });
  });
});

test('the channel bar scrolls sideways under the finger, and a tap then still selects a tab', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  const bar = (await page.locator('#wrapperCategoryName').boundingBox())!;
  // Eight tabs of 75 px make 600 px. The bar has the body width less 45 px, so on a phone held
  // upright the strip is wider than the bar and can be scrolled.
  await expect(page.locator('#scrollerCategoryName')).toHaveCSS('width', `${8 * 75}px`);
  expect(bar.width).toBe((await page.evaluate(() => document.body.clientWidth)) - 45);
  const y = bar.y + bar.height / 2;
  await touchSwipe(page, { x: bar.x + bar.width - 20, y }, { x: bar.x + 20, y });
  // m41 is the horizontal shift of the transform matrix; a negative value means the strip has
  // moved to the left.
  const shift = await page
    .locator('#scrollerCategoryName')
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
  expect(shift).toBeLessThan(-100);
  await expect(page.locator('#divIndexTitle')).toHaveText('集团');
  // Lets the scroller come to rest, so that the tap is taken as a tap and not as part of the
  // swipe.
  await page.waitForTimeout(700);
  await page.locator('#CategoryID12').tap();
  await expect(page.locator('#divIndexTitle')).toHaveText('人物');
  await expect(page.locator('#CategoryID12')).toHaveClass('divCategoryNameClick');
});

test.describe('on an iPhone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });

  test('a tap that ends a scroll of the list opens nothing; one after the finger has rested does', async ({
    page,
  }) => {
    await openNews(page);
    await expectHomeItems(page, 11);
    // The page's clock stands still between the steps: only the test lets the 250 ms pass.
    await page.clock.install();
    // pauseAt can move the clock forward but not back, hence a moment one second ahead of the
    // page's present time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const article = page.locator('.page[data-name="FullNews"]');
    const list = page.locator('#divIndexContent');
    const box = (await list.boundingBox())!;
    await touchSwipe(page, { x: 200, y: box.y + 500 }, { x: 200, y: box.y + 200 }, 6);
    await homeRows(page).nth(3).tap();
    // This wait is in real time, while the page's clock stands still: it gives a wrongly opened
    // article the chance to show up before the count is checked.
    await page.waitForTimeout(200);
    await expect(article).toHaveCount(0);
    // 300 ms is more than the 250 ms for which a scroll holds back taps, so the following step
    // starts afresh.
    await page.clock.runFor(300);
    // A scroll that no finger made (a fling running on) counts the same.
    await list.evaluate((el) => (el.scrollTop += 120));
    await homeRows(page).nth(4).tap();
    await page.waitForTimeout(200);
    await expect(article).toHaveCount(0);
    await page.clock.runFor(300);
    await homeRows(page).nth(4).tap();
    // Off Android the screens slide: the article is in place once its slide is over.
    await expect(article).toHaveClass(/stack-enter/);
    // The slide ends on the page's clock, so the article reaches stack-current once this time has
    // been let pass.
    await page.clock.runFor(300);
    await expect(article).toHaveClass(/stack-current/);
    await article.locator('a.back').tap();
    await page.clock.runFor(300);
    await expect(article).toHaveCount(0);
    // A scroll that came to rest on its own no longer holds back the next tap.
    await list.evaluate((el) => (el.scrollTop -= 60));
    // Real time comes first, so that the browser can report the scroll to the page; then the
    // page's clock is carried past the hold.
    await page.waitForTimeout(100);
    await page.clock.runFor(300);
    await homeRows(page).nth(5).tap();
    await page.clock.runFor(300);
    await expect(article).toHaveClass(/stack-current/);
  });
});

test('turning the phone re-lays the channel bar and the list texts', async ({ page }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // At 800 px the same amounts come off as on a narrow screen: 800 - 45 = 755 for the bar, 800 -
  // 146 = 654 for the texts, and the large picture takes the full width.
  await page.setViewportSize({ width: 800, height: 412 });
  await expect(page.locator('#wrapperCategoryName')).toHaveCSS('width', '755px');
  await expect(page.locator('.news-item:has(td.trImgDetail) .news-title-nowrap').first()).toHaveCSS(
    'width',
    '654px',
  );
  await expect(page.locator('#aFirstNewsImage .imgDetailFirst')).toHaveCSS('width', '800px');
});

test('the side panel’s entries open their screens and close the panel', async ({ page }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  await page.locator('.panel-open').tap();
  await expect(page.locator('.panel-right')).toBeVisible();
  await page.locator('#divMenuCollectNews').tap();
  await expect(page.locator('.page[data-name="CollectNews"]')).toBeVisible();
  await expect(page.locator('.panel-right')).toBeHidden();
  // Back on the home screen the panel has to open a second time, which shows that closing it
  // through an entry leaves it usable.
  await page.locator('.page[data-name="CollectNews"] a.back').tap();
  await page.locator('.panel-open').tap();
  await page.locator('#divMenuNewsSet').tap();
  await expect(page.locator('.page[data-name="NewsSet"]')).toBeVisible();
});
