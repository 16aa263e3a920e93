import { expect, test } from './helpers/devhost';
import { holdClockAt } from './helpers/clock';
import { newsSql, openNews } from './helpers/news';
import {
  answerResource,
  expectRowCount,
  newsItem,
  pushScreen,
  rowIds,
  screenPage,
} from './helpers/newsLists';

const NOW = new Date('2026-12-01T02:00:00Z');
const HOT = '#ulHotNewsContent';

const entry = (urlid: number, fields: Record<string, unknown> = {}) => ({
  typeCode: '05',
  iCount: 100 - urlid,
  imgPath: `http://pictures.test/r/${urlid}.jpg`,
  news: newsItem(urlid),
  detailHot: [],
  ...fields,
});

test('the first hottest page is asked 800 ms after the opening; elements without news count, not drawn', async ({
  page,
}) => {
  await holdClockAt(page, NOW);
  const asked = await answerResource(page, 'UserNewsHot', (url) => {
    const offset = Number(url.searchParams.get('offset'));
    if (offset === 0)
      return Array.from({ length: 11 }, (_, i) =>
        i === 3 || i === 7 ? entry(i + 1, { news: null }) : entry(i + 1),
      );
    return null;
  });
  await openNews(page);
  await page.clock.runFor(2_000);
  await pushScreen(page, 'HotNews.htm');
  await expect(screenPage(page, 'HotNews').locator('#divHotNewsTitle')).toHaveText('熱榜');
  await page.clock.runFor(799);
  expect(asked).toHaveLength(0);
  await page.clock.runFor(1);
  await expectRowCount(page, HOT, 9);
  await expect(page.locator('#divHotNewsTitle')).toHaveText('热榜');
  expect(asked[0]!.pathname).toBe('/newsws/UserNewsHot/Y');
  expect(asked[0]!.searchParams.get('offset')).toBe('0');
  expect(asked[0]!.searchParams.get('size')).toBe('11');
  await expect(page.locator('#divHotNewsInfinite')).toBeVisible();
  await page.locator('#divHotNewsContent').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]!.searchParams.get('offset')).toBe('11');
  await expect(page.locator('#divHotNewsInfinite')).toBeHidden();
  expect(await rowIds(page, HOT)).toEqual([1, 2, 3, 5, 6, 7, 9, 10, 11]);
  await page.clock.resume();
  await expect.poll(() => newsSql(page, 'SELECT COUNT(*) AS n FROM HotNewsNew')).toEqual([{ n: 9 }]);
});
