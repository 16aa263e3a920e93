import type { Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';

/** The ranking, favourites and search screens as the tests drive them. */

/** Serves every picture of the made-up picture host of these tests (a small grey square). */
export async function routePictures(page: Page): Promise<void> {
  await page.route('http://pictures.test/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#ccc"/></svg>',
    }),
  );
}

export { pushScreen } from './article';

/** The page of a screen on top of the stack. */
export const screenPage = (page: Page, name: string) =>
  page.locator(`.page.stack-current[data-name="${name}"]`);

/** Answers the service's reads of one resource (the path below "/newsws/" starts with it) with the test's values. */
export async function answerResource(
  page: Page,
  resource: string,
  answer: (url: URL) => unknown | Promise<unknown>,
): Promise<URL[]> {
  const asked: URL[] = [];
  await page.route(
    (url) => url.pathname.startsWith(`/newsws/${resource}`),
    async (route: Route) => {
      const url = new URL(route.request().url());
      asked.push(url);
      const value = await answer(url);
      if (value === FAIL) return route.abort();
      const callback = url.searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(value)});`,
      });
    },
  );
  return asked;
}

/** What `answerResource` answers to make a read fail. */
export const FAIL = Symbol('fail');

/** A news item of the service's form. */
export const newsItem = (urlid: number, fields: Record<string, unknown> = {}) => ({
  urlid,
  title: `标题${urlid}`,
  hcontent: ` 摘要${urlid} `,
  creatDate: '2026-12-01 09:15:30.0',
  detailDesc: '来源',
  iCount: urlid % 7,
  imgPath: `http://pictures.test/p/${urlid}.jpg`,
  ...fields,
});

/** Scrolls a list to its very end, where it asks for its next page. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => (el.scrollTop = el.scrollHeight));
}

/** The `title` (news id) of every row of a list. */
export async function rowIds(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(`${selector} .news-item[title]`)
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('title'))));
}

export async function expectRowCount(page: Page, selector: string, count: number): Promise<void> {
  await expect.poll(async () => (await rowIds(page, selector)).length).toBe(count);
}

/** A finger held on an element for `ms` and lifted, as real touch input (a long press). */
export async function touchHold(page: Page, selector: string, ms = 900): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the page`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The text of the framework's alert on the screen, once it shows. */
export const alertText = (page: Page) => page.locator('.dialog.modal-in .dialog-text');
