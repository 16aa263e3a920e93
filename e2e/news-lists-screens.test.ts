/*
 * Each test pushes one list screen over the home screen and attaches screenshots of the states it
 * passes through. Where a test needs its own replies or stored values, it puts them in place
 * before the home screen opens. The assertions between the shots mainly hold the test until a
 * state is reached, so that the picture shows a drawn screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/devhost';
import { openNews, setNewsReply } from './helpers/news';
import { answerResource, expectRowCount, pushScreen } from './helpers/newsLists';
import { shot } from './helpers/shots';
import { touchSwipe } from './helpers/touch';

// How the ranking, favourites and search screens look on a phone, against devhost's own news world.

async function openHome(page: Page): Promise<void> {
  await openNews(page);
  await expect(page.locator('#ulIndexContent .news-item').first()).toBeVisible();
}

test('the ranking screen: both tabs and a friends’ popover', async ({ page }, testInfo) => {
  const reader = (userID: string, userName: string) => ({ userID, userName });
  // The third name holds an apostrophe and double quotes, so the popover also has to cope with
  // characters that markup treats specially.
  const friends = [
    reader('F2345678', '李静'),
    reader('F3456789', '陈志强'),
    reader('F4567890', 'O\'Brien "Ann"'),
  ];
  // These two entries fill the friends tab, which is why it has 2 rows below; slice(1, 2) gives
  // the second entry just one friend.
  await setNewsReply(page, 'UserNewsHot', [
    {
      typeCode: '01',
      iCount: 3,
      imgPath: '/newsws/img/n1001.svg',
      news: {
        urlid: 1001,
        title: '集团年度表彰大会举行',
        hcontent: '摘要',
        creatDate: '2026-12-01 09:00:00',
        detailDesc: '集团',
        iCount: 5,
        imgPath: '/newsws/img/n1001.svg',
      },
      detailHot: friends,
    },
    {
      typeCode: '04',
      iCount: 1,
      imgPath: '',
      news: {
        urlid: 1002,
        title: '园区新食堂开业',
        hcontent: '摘要',
        creatDate: '2026-12-01 08:00:00',
        detailDesc: '园区',
        iCount: 0,
        imgPath: '',
      },
      detailHot: friends.slice(1, 2),
    },
  ]);
  await openHome(page);
  await pushScreen(page, 'HotNews.htm');
  await expectRowCount(page, '#ulHotNewsContent', 11);
  await page.waitForTimeout(1_300);
  await shot(page, testInfo, 'ranking: hottest news');
  await page.locator('#tdHotNews_Friend').tap();
  await expectRowCount(page, '#ulHotNewsContent_Friend', 2);
  await page.waitForTimeout(1_300);
  await shot(page, testInfo, 'ranking: friends’ favourites');
  // A Playwright tap needs exactly one match, so just one of the two rows may carry this link.
  await page.locator('#ulHotNewsContent_Friend .create-links').tap();
  await expect(page.locator('.popover.modal-in')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, testInfo, 'ranking: friends’ popover');
});

test('the favourites screen with a row swiped open', async ({ page }, testInfo) => {
  await openHome(page);
  await pushScreen(page, 'CollectNews.htm');
  const rows = page.locator('#ulCollectNewsContent li.swipeout');
  await expect(rows.first()).toBeVisible();
  await page.waitForTimeout(1_300);
  const box = (await rows.first().boundingBox())!;
  // A leftward drag along the middle of the row: on a row 400 px wide at x = 0 it runs from 380 to
  // 60.
  await touchSwipe(
    page,
    { x: box.x + box.width - 20, y: box.y + box.height / 2 },
    { x: box.x + 60, y: box.y + box.height / 2 },
  );
  await expect(rows.first()).toHaveClass(/swipeout-opened/);
  await page.waitForTimeout(400);
  await shot(page, testInfo, 'favourites: a row swiped open');
});

test('the search screen with hot words, the history, and results', async ({ page }, testInfo) => {
  await answerResource(page, 'SearchHot', () =>
    ['天气', '年终奖', '园区班车', '食堂', '表彰大会', '培训', '招聘', '新品'].map((search) => ({ search })),
  );
  // An init script runs before the page's own scripts, so the history is there at the first read.
  // The separator ends each entry, the last one included.
  await page.addInitScript(() =>
    localStorage.setItem(
      'searchHistory',
      ['集团', '班车时刻表', 'Finance'].map((e) => `${e}searchspilt@$;`).join(''),
    ),
  );
  await openHome(page);
  await pushScreen(page, 'Search.htm');
  await expect(page.locator('#hotkey .hotkey-tile')).toHaveCount(8);
  await shot(page, testInfo, 'search: hot words');
  await page.locator('#searchkey').focus();
  await expect(page.locator('#history')).toBeVisible();
  await shot(page, testInfo, 'search: the history');
  await page.locator('#searchkey').fill('集团');
  await page.locator('#submit').tap();
  await expect(page.locator('#ulSearchContent .news-item').first()).toBeVisible();
  await page.waitForTimeout(1_300);
  await shot(page, testInfo, 'search: results');
});
