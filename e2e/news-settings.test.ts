/*
 * Drives the settings screen in a browser and compares what it shows with what the page keeps in
 * localStorage and in its SQL tables. The tests open the news document, wait for eleven home
 * items, so that start-up writes are done, and reach the settings through the side panel. Where
 * something must stay unchanged, a snapshot taken before the screen opens is compared with one
 * taken after the action. Delays are measured with a paused clock in the font test and with the
 * page's own performance.now() in the clearing test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import {
  expectHomeItems,
  listReads,
  newsSql,
  openNews,
  READER,
  readerIn,
  type NewsServiceState,
} from './helpers/news';

// The settings screen against devhost: font size, clearing the local copy, the automatic order.

const TABLES = [
  'Category',
  'CategoryClickCount',
  'News',
  'CollectNews',
  'NewsCommentHot',
  'NewsCommentNew',
  'MyComments',
  'FriendsCommentNew',
  'HotNewsNew',
  'HotNewsFriend',
  'FriendsInfo',
];

/**
 * Reads the channel ids in the order of the bar: the element id "CategoryID12" gives "12".
 * evaluateAll does not wait for elements and gives an empty array when there are none, so callers
 * wait for the home items first or poll.
 */
const tabIds = (page: Page) =>
  page
    .locator('#scrollerCategoryName > div')
    .evaluateAll((tabs) => tabs.map((t) => t.id.slice('CategoryID'.length)));

/** Opens the settings from the side panel. */
async function openSettings(page: Page): Promise<void> {
  // The menu entry is in the side panel, so the panel is opened first. The function returns once
  // the font row is visible, and callers can read the fields straight away.
  await page.locator('.panel-open').tap();
  await page.locator('#divMenuNewsSet').tap();
  await expect(page.locator('#tableSetFont')).toBeVisible();
}

/**
 * Copies all keys into a plain object, so that comparing two snapshots with toEqual finds added,
 * removed and changed keys alike.
 */
const storage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b))),
  );

// A row becomes a test of its own, so a failure names its language. The address and the simulated
// reader get the same language, and the test stores no font size before it expects the caption.
for (const [language, caption, title] of [
  ['TW', '適中', '新聞設置'],
  ['CH', '适中', '新闻设置'],
  ['EN', 'Medium', 'News Settings'],
  ['JA', '標準', 'ニュース設置'],
] as const) {
  test(`at size 13 the field shows "${caption}" (${language})`, async ({ page }) => {
    await openNews(page, { empno: READER, lang: language }, readerIn(language));
    await expectHomeItems(page, 11);
    await openSettings(page);
    await expect(page.locator('#picker-device')).toHaveValue(caption);
    await expect(page.locator('#divNewsSetTitle')).toHaveText(title);
    // toBeHidden also passes for an element that is not in the document, so these two checks hold
    // whether the push row is hidden or left out.
    await expect(page.locator('#pushNote')).toBeHidden();
    await expect(page.locator('#divLabPushMessage')).toBeHidden();
  });
}

test('choosing 15 stores "15" and sets 15 pt titles and 13 pt summaries 10 ms later', async ({ page }) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  await openSettings(page);
  await expect(page.locator('#divLabFontSize')).toHaveText('字体大小');
  await expect(page.locator('#divCache')).toHaveText('清除');
  // The clock is installed only now, so the loading above runs in real time. pauseAt cannot go
  // back, hence a moment one second ahead of the page's current time.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.locator('#divLabFontSize').tap();
  // No picker after 5 ms and an open one after 15 ms in all place the opening between the two. The
  // 500 ms that follow let the opening movement end before widths are measured.
  await page.clock.runFor(5);
  await expect(page.locator('.picker.modal-in')).toHaveCount(0);
  await page.clock.runFor(10);
  const picker = page.locator('.picker-font-size');
  await expect(picker).toHaveClass(/modal-in/);
  await page.clock.runFor(500);
  // One column as wide as the picker, opened at the current size.
  const column = picker.locator('.picker-column');
  await expect(column).toHaveCount(1);
  const [columnWidth, pickerWidth] = await Promise.all([
    column.evaluate((el) => el.getBoundingClientRect().width),
    picker.evaluate((el) => el.getBoundingClientRect().width),
  ]);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, enough for fractional
  // layout widths.
  expect(columnWidth).toBeCloseTo(pickerWidth, 0);
  await expect(picker.locator('.picker-item-selected')).toHaveAttribute('data-picker-value', '13');
  expect((await picker.locator('.picker-item').allTextContents()).map((t) => t.trim())).toEqual([
    '小',
    '较小',
    '适中',
    '较大',
    '大',
  ]);
  await page.screenshot({ path: test.info().outputPath('settings-picker.png') });
  await picker.locator('.picker-item[data-picker-value="15"]').click();
  // After 1 ms the field and the stored value have changed, but the home titles must still have
  // the old 13 pt. They follow within the next 10 ms.
  await page.clock.runFor(1);
  await expect(page.locator('#picker-device')).toHaveValue('大');
  expect(await page.evaluate(() => localStorage.getItem('fontSize'))).toBe('15');
  const homeTitle = page.locator('.page[data-name="Index"] .news-title-nowrap').first();
  const homeSummary = page.locator('.page[data-name="Index"] .news-content-nowrap').first();
  // Computed sizes come in px, and 96 px are 72 pt, so the factor is 3/4: 20 px give 15 pt.
  const pt = (el: typeof homeTitle) =>
    el.evaluate((node) => (parseFloat(getComputedStyle(node).fontSize) * 3) / 4);
  expect(await pt(homeTitle)).toBeCloseTo(13, 1);
  await page.clock.runFor(10);
  expect(await pt(homeTitle)).toBeCloseTo(15, 1);
  // The summary stays two points below the title: 15 gives 13.
  expect(await pt(homeSummary)).toBeCloseTo(13, 1);
});

test('a stored size read back as "12" shows its caption and opens the picker at 12', async ({ page }) => {
  // An init script runs before the page's own scripts, so the start already finds the stored size,
  // as a string.
  await page.addInitScript(() => localStorage.setItem('fontSize', '12'));
  await openNews(page);
  await expectHomeItems(page, 11);
  await openSettings(page);
  await expect(page.locator('#picker-device')).toHaveValue('较小');
  await page.locator('#tableSetFont').tap();
  const picker = page.locator('.picker-font-size');
  await expect(picker).toHaveClass(/modal-in/);
  await expect(picker.locator('.picker-item-selected')).toHaveAttribute('data-picker-value', '12');
  // Opening at the stored size is no change: nothing is written.
  expect(await page.evaluate(() => localStorage.getItem('fontSize'))).toBe('12');
});

test('clearing twice shows each message only once every table is empty, and keeps the settings', async ({
  page,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // Puts at least one known key into the snapshot; a clearing that emptied localStorage as well
  // would then show in the last comparison.
  await page.evaluate(() => localStorage.setItem('isNightMode', 'No'));
  const settings = await storage(page);
  // The rows of all eleven tables, in one statement: each harness page takes its while to load.
  const count = async () =>
    (
      (await newsSql(
        page,
        `SELECT ${TABLES.map((table) => `(SELECT count(*) FROM ${table})`).join(' + ')} AS n`,
      )) as Array<{ n: number }>
    )[0]!.n;
  // Rows must exist at the start, or the zero counted later would prove nothing.
  expect(await count()).toBeGreaterThan(0);
  await openSettings(page);
  // When each dialog came, on the page's own clock (a held clock would hold the rows' counting too).
  await page.evaluate(() => {
    // The observer and the window share this one array: the observer appends times and the test
    // reads entry i for round i. Only the inserted nodes themselves are tested for the class, not
    // their descendants.
    const seen: number[] = [];
    (window as unknown as { dialogTimes: number[] }).dialogTimes = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('dialog')) seen.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  for (let round = 0; round < 2; round++) {
    // The first round left the tables empty, so one row is put back to give the second clearing
    // something to delete.
    if (round === 1) await newsSql(page, "INSERT INTO News (NewsID, NewsTitle) VALUES (1, 'again')");
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('#tClearCache').tap();
    await expect(page.locator('.dialog-text')).toHaveText('清除缓存成功');
    const shown = await page.evaluate(
      (i) => (window as unknown as { dialogTimes: number[] }).dialogTimes[i]!,
      round,
    );
    expect(shown - tapped).toBeGreaterThanOrEqual(1_000);
    // Counted while the dialog is still open, since the message may come only after the last table
    // is empty.
    expect(await count()).toBe(0);
    await page.locator('.dialog-button').tap();
    // The old dialog must be gone before the next round, or its text would satisfy that round's
    // check at once.
    await expect(page.locator('.dialog')).toHaveCount(0);
  }
  expect(await storage(page)).toEqual(settings);
});

test('switching the automatic order off stores "0" and the bar takes the reader’s order', async ({
  page,
  devhost,
}) => {
  await openNews(page);
  await expectHomeItems(page, 11);
  // Fifty clicks lift channel 12 to the place right after 01 and 04. The reload makes the bar be
  // built again from the changed counts.
  await newsSql(page, 'UPDATE CategoryClickCount SET ClickCount = ? WHERE CategoryID = ?', [50, '12']);
  await page.reload();
  await expectHomeItems(page, 11);
  expect((await tabIds(page)).slice(0, 3)).toEqual(['01', '04', '12']);
  expect(await page.evaluate(() => localStorage.getItem('autoOrder'))).toBe('1');
  const reads = () => devhost.state<NewsServiceState>('news').then((s) => listReads(s.reads).length);
  const before = await reads();
  const settings = await storage(page);
  await openSettings(page);
  await expect(page.locator('#autoOrder')).toBeChecked();
  // The switch's initial state writes nothing and rebuilds nothing.
  await page.waitForTimeout(300);
  expect(await storage(page)).toEqual(settings);
  expect(await reads()).toBe(before);
  await page.locator('label.toggle:has(#autoOrder)').tap();
  await expect(page.locator('#autoOrder')).not.toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('autoOrder'))).toBe('0');
  // One list read more than before shows that the home loaded a list again after the switch,
  // without waiting for the reader to go back.
  await expect.poll(reads).toBe(before + 1);
  await page.locator('.page[data-name="NewsSet"] a.back').tap();
  // Channel 12 drops from third place to the last, because its clicks no longer count.
  await expect.poll(() => tabIds(page)).toEqual(['01', '04', '02', '03', '05', '07', '08', '12']);
  // Opening the screen a second time shows that the switch takes its state from the stored "0".
  await openSettings(page);
  await expect(page.locator('#autoOrder')).not.toBeChecked();
});
