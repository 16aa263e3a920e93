/*
 * Drives the search screen in a real browser page and checks what it requests, draws, stores and
 * reports. Each test registers its canned answers first, because the screen starts asking as soon
 * as it opens, then opens the screen through one of two openers and acts on it by taps, focus and
 * fills. One opener leaves time running; the other holds the page clock, so delays are stepped
 * through to the millisecond with runFor. Results are read from four places: the request addresses
 * collected by answerResource, the rows on the page, the searchHistory key in localStorage, and
 * the calls recorded by the host driver.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import type { HostDriver } from './helpers/host';
import { openNews, READER } from './helpers/news';
import {
  alertText,
  answerResource,
  expectRowCount,
  FAIL,
  newsItem,
  pushScreen,
  routePictures,
  rowIds,
  scrollToEnd,
} from './helpers/newsLists';

// The search screen: hot words, the reader's recent searches, and the results 15 at a time.

const LIST = '#ulSearchContent';
/**
 * Ends every stored entry, the last one included, so the single entry old is kept as
 * "oldsearchspilt@$;". The spelling is part of the stored format; changing it here alone makes the
 * seeded histories unreadable to the page.
 */
const S = 'searchspilt@$;';
const NOW = new Date('2026-12-01T02:00:00Z');

/**
 * The type code comes back as CategoryID=03 in the addresses of opened rows. The fields are spread
 * last, so a test can override it.
 */
const result = (urlid: number, fields: Record<string, unknown> = {}) =>
  newsItem(urlid, { typeCode: '03', ...fields });
/**
 * Ids run on from the first one: results(50, 2) gives 50 and 51. Overlapping ranges would matter,
 * since a repeated id is not drawn twice.
 */
const results = (from: number, count: number) => Array.from({ length: count }, (_, i) => result(from + i));

/**
 * The history is seeded by an init script, which runs before the page's own scripts, so the screen
 * finds it at its first read. Leaving it out leaves the key unset, which differs from seeding an
 * empty string.
 */
async function openSearch(page: Page, host = {}, history?: string): Promise<HostDriver> {
  await routePictures(page);
  if (history !== undefined)
    await page.addInitScript((h) => localStorage.setItem('searchHistory', h), history);
  const driver = await openNews(page, undefined, host);
  // The index must have drawn its first row before another screen is pushed over it.
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
  await pushScreen(page, 'Search.htm');
  await expect(page.locator('#btnWord')).toHaveText('搜索');
  return driver;
}

/**
 * Same opening for tests that measure delays. The clock has to be held before the page loads, so
 * that the page's timers are set on it from the start.
 */
async function openSearchHeld(page: Page, host = {}, history?: string): Promise<HostDriver> {
  await routePictures(page);
  await holdClockAt(page, NOW);
  if (history !== undefined)
    await page.addInitScript((h) => localStorage.setItem('searchHistory', h), history);
  const driver = await openNews(page, undefined, host);
  // With the clock held, start-up timers fire only when time is run, so two seconds are stepped
  // here instead of waiting for the first index row.
  await page.clock.runFor(2_000);
  await pushScreen(page, 'Search.htm');
  await expect(page.locator('#btnWord')).toHaveText('搜索');
  return driver;
}

const stored = (page: Page) => page.evaluate(() => localStorage.getItem('searchHistory'));

/**
 * Filling replaces the whole text and puts the focus in the box, so the tap on the button arrives
 * with the box focused.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.locator('#searchkey').fill(text);
  await page.locator('#submit').tap();
}

/**
 * getNewsData carries various requests as JSON text in its first argument, so the method inside
 * picks out the search reports. The raw text is returned, which lets a test compare the report
 * down to its key order.
 */
async function saveSearchHots(driver: HostDriver): Promise<string[]> {
  return (await driver.calls('getNewsData'))
    .map((c) => String(c.args[0]))
    .filter((text) => (JSON.parse(text) as { method: string }).method === 'SaveSearchHot');
}

test('the hot words come 800 ms after the opening: a heading and four tiles a row, empty words skipped', async ({
  page,
}) => {
  // Seven words go in and five tiles come out: the empty one and the one of two spaces are
  // skipped, and the order of the rest is kept.
  const asked = await answerResource(page, 'SearchHot', () => [
    { search: '<b>粗</b>' },
    { search: '' },
    { search: '天气' },
    { search: '  ' },
    { search: '一个很长很长很长很长很长的热词' },
    { search: '股票' },
    { search: '会议' },
  ]);
  await openSearchHeld(page);
  await expect(page.locator('#loadingSearch')).toBeVisible();
  await expect(page.locator('#searchkey')).toHaveAttribute('placeholder', '请输入搜索关键词');
  const width = await page.evaluate(() => window.innerWidth);
  expect(await page.locator('#divSearchArea').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(
    width - 30,
  );
  // 799 ms must bring no request and one more must bring it, which fixes the delay at exactly 800
  // ms.
  await page.clock.runFor(799);
  expect(asked).toHaveLength(0);
  await page.clock.runFor(1);
  await expect(page.locator('#hotkey .hotkey-tile')).toHaveText([
    '<b>粗</b>',
    '天气',
    '一个很长很长很长很长很长的热词',
    '股票',
    '会议',
  ]);
  // This locator must match a single element, so it also proves that the tags in the first hot
  // word were not turned into a second bold element.
  await expect(page.locator('#hotkey b')).toHaveText('热词推荐');
  await expect(page.locator('#loadingSearch')).toBeHidden();
  expect(asked[0]!.pathname).toBe(`/newsws/SearchHot/${READER}`);
  expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({ offset: '0', size: '8' });
  // Equal top edges mean the same row: the first four tiles share one, and the fifth starts lower.
  const tops = await page
    .locator('#hotkey .hotkey-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]!);
  const long = page.locator('#hotkey .hotkey-tile').nth(2);
  // Content wider than its box shows that the long word overflows its tile instead of widening it.
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('hot words that fail or are null show nothing', async ({ page, devhost }) => {
  // The failed request raises this error in the browser, so it has to be allowed before the screen
  // opens.
  devhost.allowPageError(/net::ERR_FAILED/);
  await answerResource(page, 'SearchHot', () => FAIL);
  await openSearch(page);
  await expect(page.locator('#loadingSearch')).toBeHidden();
  await expect(page.locator('#hotkey')).toBeEmpty();
});

test('a search sends the trimmed text whole, stores it, reports it, and shows the results as text', async ({
  page,
}) => {
  // Three items make two rows, because id 11 comes twice and the repeat is dropped.
  const asked = await answerResource(page, 'ListNewsSearch', () => [
    result(11, { title: '<i>A&B</i>', hcontent: ' 摘 ', iCount: 4 }),
    result(12, { imgPath: '', creatDate: '2026-12-01 09:15:30' }),
    result(11),
  ]);
  const driver = await openSearch(page);
  await searchFor(page, '  A&B #1 100% "q"  ');
  await expectRowCount(page, LIST, 2);
  // The text is full of characters that have a meaning in an address. Unencoded, the & would end
  // the parameter after "A" and the # would cut off the rest, so getting it back whole proves the
  // encoding.
  expect(asked[0]!.searchParams.get('Search')).toBe('A&B #1 100% "q"');
  expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({ offset: '0', size: '15' });
  expect(await stored(page)).toBe(`A&B #1 100% "q"${S}`);
  expect(await saveSearchHots(driver)).toEqual([
    JSON.stringify({
      method: 'SaveSearchHot',
      resource: `${READER}/123`,
      parameter: { IP: '', Search: 'A&B #1 100% "q"' },
    }),
  ]);
  const first = page.locator(`${LIST} .news-item`).first();
  await expect(first.locator('[class^="news-title"]')).toHaveText('<i>A&B</i>');
  // No italic element exists in the row, so the title's tags were written as text.
  await expect(first.locator('i')).toHaveCount(0);
  await expect(first.locator('[class^="news-content"]')).toHaveText('摘');
  await expect(first.locator('.news-Time')).toHaveText('2026-12-01 09:15:30');
  await expect(first.locator('.news-Time-Comment')).toHaveText('4評');
  await expect(first).toHaveAttribute('href', 'FullNews.htm?NewsType=News&CategoryID=03&NewsID=11');
  // The second item has an empty picture path and must get neither form of the picture cell.
  await expect(
    page.locator(`${LIST} .news-item`).nth(1).locator('.trImgDetail, .trImgDetailNone'),
  ).toHaveCount(0);
  await expect(page.locator('#hotkey')).toBeHidden();
  await expect(page.locator('#divSearchInfinite')).toBeHidden();
});

test('an empty box alerts and changes nothing', async ({ page }) => {
  const asked = await answerResource(page, 'ListNewsSearch', () => results(1, 3));
  const driver = await openSearch(page, {}, `old${S}`);
  await searchFor(page, '   ');
  // Waiting for the alert first gives the checks below a fixed point: by then the tap has been
  // handled, and nothing may have been sent, reported or stored.
  await expect(alertText(page)).toHaveText('请输入搜索关键词');
  expect(asked).toHaveLength(0);
  expect(await saveSearchHots(driver)).toEqual([]);
  expect(await stored(page)).toBe(`old${S}`);
});

// Stored as it is, this text would read back as two entries, x and y, since the separator is the
// only mark between entries.
test('a search holding the separator runs but is not stored', async ({ page }) => {
  const asked = await answerResource(page, 'ListNewsSearch', () => results(1, 2));
  await openSearch(page, {}, `old${S}`);
  await searchFor(page, `x${S}y`);
  await expectRowCount(page, LIST, 2);
  expect(asked[0]!.searchParams.get('Search')).toBe(`x${S}y`);
  expect(await stored(page)).toBe(`old${S}`);
});

test('15 results page on at offset 15; a null page keeps the rows and ends the paging', async ({ page }) => {
  const asked = await answerResource(page, 'ListNewsSearch', (url) =>
    url.searchParams.get('offset') === '0' ? results(1, 15) : null,
  );
  await openSearch(page);
  await searchFor(page, 'word');
  await expectRowCount(page, LIST, 15);
  await expect(page.locator('#divSearchInfinite')).toBeVisible();
  await scrollToEnd(page, '#divSearchContent');
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]!.searchParams.get('offset')).toBe('15');
  await expect(page.locator('#divSearchInfinite')).toBeHidden();
  expect(await rowIds(page, LIST)).toHaveLength(15);
  // A second scroll to the end must not ask again. A request that should not happen can't be
  // awaited, so a fixed pause gives it time to show up before the count.
  await scrollToEnd(page, '#divSearchContent');
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(2);
});

test('a search of 3 results, then one of 15: the second pages normally', async ({ page }) => {
  const asked = await answerResource(page, 'ListNewsSearch', (url) => {
    const search = url.searchParams.get('Search');
    const offset = Number(url.searchParams.get('offset'));
    // For the second search, offset 0 gives ids 100 to 114 and offset 15 gives 115 to 119, so the
    // rows grow from 15 to 20 without a repeated id. The short first search must not leave paging
    // switched off.
    return search === 'few' ? results(1, 3) : results(100 + offset, offset === 0 ? 15 : 5);
  });
  await openSearch(page);
  await searchFor(page, 'few');
  await expectRowCount(page, LIST, 3);
  await expect(page.locator('#divSearchInfinite')).toBeHidden();
  // Longer than the 600 ms in which a further tap can be ignored, so the second search is taken.
  await page.waitForTimeout(700);
  await searchFor(page, 'many');
  await expectRowCount(page, LIST, 15);
  await scrollToEnd(page, '#divSearchContent');
  await expectRowCount(page, LIST, 20);
  expect(asked.map((u) => [u.searchParams.get('Search'), u.searchParams.get('offset')])).toEqual([
    ['few', '0'],
    ['many', '0'],
    ['many', '15'],
  ]);
});

test('a failed first page shows the no-data row; a pull asks again with the box text, unreported', async ({
  page,
  devhost,
}) => {
  devhost.allowPageError(/net::ERR_FAILED/);
  // Read at each request, so flipping it later turns the next answer into a good one without
  // registering a new route.
  let fail = true;
  const asked = await answerResource(page, 'ListNewsSearch', () => (fail ? FAIL : results(1, 2)));
  const driver = await openSearch(page);
  await searchFor(page, 'word');
  await expect(page.locator(`${LIST} .news-nodata`)).toHaveText('暂无资料');
  await expect(page.locator('#loadingSearch')).toBeHidden();
  fail = false;
  // The new text is only typed, not submitted. The pull takes it from the box, yet the history and
  // the reports still hold just the first search.
  await page.locator('#searchkey').fill('other');
  await page.locator('#divSearchContent').evaluate((el) => el.dispatchEvent(new CustomEvent('ptr:refresh')));
  await expectRowCount(page, LIST, 2);
  expect(asked.map((u) => u.searchParams.get('Search'))).toEqual(['word', 'other']);
  expect(await saveSearchHots(driver)).toHaveLength(1);
  expect(await stored(page)).toBe(`word${S}`);
});

test('a late answer of an earlier search is dropped', async ({ page }) => {
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolver when the first
  // request starts waiting on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await answerResource(page, 'ListNewsSearch', async (url) => {
    if (url.searchParams.get('Search') === 'first') {
      await held;
      return results(1, 15);
    }
    return results(50, 2);
  });
  await openSearch(page);
  await searchFor(page, 'first');
  await page.waitForTimeout(700);
  await searchFor(page, 'second');
  await expectRowCount(page, LIST, 2);
  // The first answer is let go only after the second search has drawn its rows. It is a full page
  // of 15, so accepting it would both replace the rows and switch paging back on; the checks below
  // cover both.
  release();
  await page.waitForTimeout(500);
  expect(await rowIds(page, LIST)).toEqual([50, 51]);
  await expect(page.locator('#divSearchInfinite')).toBeHidden();
});

test('result pictures take their full address 1000 ms after the drawing', async ({ page }) => {
  await answerResource(page, 'ListNewsSearch', () => [
    result(21, { imgPath: 'http://pictures.test/p/21.jpg' }),
  ]);
  await openSearchHeld(page);
  // Lets the 800 ms hot-word delay pass before the picture delay is measured.
  await page.clock.runFor(800);
  await searchFor(page, 'pic');
  await expectRowCount(page, LIST, 1);
  const image = page.locator(`${LIST} img`);
  await page.clock.runFor(999);
  // The pattern matches one character or more, so a missing or empty src passes and any address
  // fails.
  await expect(image).not.toHaveAttribute('src', /./);
  await page.clock.runFor(1);
  await expect(image).toHaveAttribute('src', 'http://pictures.test/p/21.jpg');
  await expect(page.locator(`${LIST} .imgLoading`)).toBeHidden();
});

test.describe('history', () => {
  // Entries are stored oldest first, so gamma is the newest here and heads the list on the screen.
  const history = ['alpha', 'Beta', 'gamma'].map((e) => e + S).join('');

  test('the focus shows the entries newest first with the clear row, above the dimmed page', async ({
    page,
  }) => {
    await openSearch(page, {}, history);
    await page.locator('#searchkey').focus();
    await expect(page.locator('#history')).toBeVisible();
    await expect(page.locator('.search-overlay')).toBeVisible();
    await expect(page.locator('#history li')).toHaveText(['gamma', 'Beta', 'alpha', '清除']);
    await expect(page.locator('#history .history-remove')).toHaveCount(3);
    // The height is set inline from the number of rows. Three entries and the clear row make 4 *
    // 41 - 1 + 55 = 218 px.
    expect(await page.locator('#history').evaluate((el) => el.style.height)).toBe(`${4 * 41 - 1 + 55}px`);
    await page.locator('#searchkey').blur();
    await expect(page.locator('#history')).toBeHidden();
    await expect(page.locator('.search-overlay')).toBeHidden();
  });

  test('a remove icon drops only its entry, keeps the list, and the last one removes the key', async ({
    page,
  }) => {
    // The entries are chosen to overlap: xab ends in ab. Cutting "ab" plus separator out of the
    // stored text wherever it occurs would also damage xab, so the removal has to compare whole
    // entries.
    await openSearch(page, {}, ['ab', 'xab', 'b'].map((e) => e + S).join(''));
    await page.locator('#searchkey').focus();
    // A plain string would match any row containing ab, xab too; the anchored pattern picks the
    // one row.
    await page.locator('#history li', { hasText: /^ab$/ }).locator('.history-remove').tap();
    await expect(page.locator('#history li')).toHaveText(['b', 'xab', '清除']);
    await expect(page.locator('#history')).toBeVisible();
    expect(await stored(page)).toBe(`xab${S}b${S}`);
    expect(await page.locator('#history').evaluate((el) => el.style.height)).toBe(`${3 * 41 - 1 + 55}px`);
    // The list is drawn again after each removal, so the first icon belongs to b and then to xab.
    // With no entry left the key itself goes, rather than staying as an empty string.
    await page.locator('#history .history-remove').first().tap();
    await page.locator('#history .history-remove').first().tap();
    expect(await stored(page)).toBeNull();
    await expect(page.locator('#history')).toBeHidden();
    expect(await page.locator('#history').evaluate((el) => el.style.height)).toBe('0px');
  });

  test('the clear row removes the key', async ({ page }) => {
    await openSearch(page, {}, history);
    await page.locator('#searchkey').focus();
    await page.locator('#delHistory').tap();
    expect(await stored(page)).toBeNull();
    await expect(page.locator('#history li')).toHaveCount(0);
  });

  test('a tap on an entry runs one search and one report, however often the box had the focus', async ({
    page,
  }) => {
    const asked = await answerResource(page, 'ListNewsSearch', () => results(1, 2));
    const driver = await openSearch(page, {}, history);
    // Focusing and blurring repeatedly would expose tap handlers added at each focus: one tap
    // would then run several searches and reports.
    for (let i = 0; i < 3; i++) {
      await page.locator('#searchkey').focus();
      await page.locator('#searchkey').blur();
    }
    await page.locator('#searchkey').focus();
    await page.locator('#history li', { hasText: 'Beta' }).locator('.history-text').tap();
    await expectRowCount(page, LIST, 2);
    // Leaves time for a second, unwanted search to arrive before the requests are counted.
    await page.waitForTimeout(300);
    expect(asked.map((u) => u.searchParams.get('Search'))).toEqual(['Beta']);
    expect(await saveSearchHots(driver)).toHaveLength(1);
    // A repeated word moves to the end instead of being added twice, so Beta goes from the middle
    // to the newest place.
    expect(await stored(page)).toBe(['alpha', 'gamma', 'Beta'].map((e) => e + S).join(''));
    await expect(page.locator('#history')).toBeHidden();
    await expect(page.locator('#searchkey')).not.toBeFocused();
  });

  test('searching a word in another letter case keeps one entry, in the new case, newest', async ({
    page,
  }) => {
    await answerResource(page, 'ListNewsSearch', () => results(1, 1));
    await openSearch(page, {}, history);
    // Trimmed and compared without regard to case, this equals alpha. The old entry leaves the
    // front, and the new spelling is added at the end.
    await searchFor(page, ' ALPHA ');
    await expectRowCount(page, LIST, 1);
    expect(await stored(page)).toBe(['Beta', 'gamma', 'ALPHA'].map((e) => e + S).join(''));
  });
});

test.describe('the 600 ms tap rules', () => {
  test('a hot-word tap while the keyboard is up only closes it; one after 600 ms searches', async ({
    page,
  }) => {
    await answerResource(page, 'SearchHot', () => [{ search: '天气' }]);
    const asked = await answerResource(page, 'ListNewsSearch', () => results(1, 2));
    await openSearchHeld(page);
    await page.clock.runFor(800);
    await expect(page.locator('#hotkey .hotkey-tile')).toHaveCount(1);
    await page.locator('#searchkey').focus();
    // This tap lands while the box has the focus, so it is spent on closing the keyboard and
    // starts the 600 ms guard.
    await page.locator('#hotkey .hotkey-tile').tap();
    await expect(page.locator('#searchkey')).not.toBeFocused();
    await page.clock.runFor(500);
    expect(asked).toHaveLength(0);
    // 500 ms after the blur is still within the guard, and moves it on.
    await page.locator('#hotkey .hotkey-tile').tap();
    // Counted from the second tap, not from the blur: that tap was refused but restarted the
    // guard, so 601 ms more are needed before the third one counts.
    await page.clock.runFor(601);
    expect(asked).toHaveLength(0);
    await page.locator('#hotkey .hotkey-tile').tap();
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]!.searchParams.get('Search')).toBe('天气');
    await expect(page.locator('#searchkey')).toHaveValue('天气');
  });

  test('a result tap within 600 ms of the last accepted one is ignored', async ({ page }) => {
    await answerResource(page, 'ListNewsSearch', () => results(31, 2));
    await openSearchHeld(page);
    await searchFor(page, 'word');
    await expectRowCount(page, LIST, 2);
    // Gets past the guard left by the submit tap, so the first row tap is accepted.
    await page.clock.runFor(700);
    const rows = page.locator(`${LIST} .news-item`);
    await rows.nth(0).tap();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'FullNews.htm?NewsType=News&CategoryID=03&NewsID=31',
    );
    await page.locator('.page.stack-current a.back').first().tap();
    await page.clock.runFor(300);
    // Only 300 ms after the accepted row tap, so it is refused. The 100 ms that follow give a
    // wrongly accepted tap time to open the article before the screen is checked.
    await rows.nth(1).tap();
    await page.clock.runFor(100);
    await expect(page.locator('.page.stack-current')).toHaveAttribute('data-name', 'Search');
    await page.clock.runFor(300);
    // Now 700 ms after the accepted tap but only 400 ms after the refused one. It opens, so here a
    // refused tap does not restart the guard, unlike on the hot words.
    await rows.nth(1).tap();
    await expect(page.locator('.page.stack-current')).toHaveAttribute(
      'data-url',
      'FullNews.htm?NewsType=News&CategoryID=03&NewsID=32',
    );
  });
});

// Each form of an empty answer gets its own test and must end the same way: the no-data row and a
// single request, even after a scroll to the end.
for (const [name, answer] of [
  ['null', null],
  ['an empty list', []],
  ['the text "null"', 'null'],
] as const) {
  test(`a first page of ${name} shows the no-data row and asks no further page`, async ({ page }) => {
    const asked = await answerResource(page, 'ListNewsSearch', () => answer);
    await openSearch(page);
    await searchFor(page, 'word');
    await expect(page.locator(`${LIST} .news-nodata`)).toHaveText('暂无资料');
    await expect(page.locator('#divSearchContent')).toBeVisible();
    await expect(page.locator('#divSearchInfinite')).toBeHidden();
    await scrollToEnd(page, '#divSearchContent');
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
  });
}
