import type { Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import { homeRows } from './news';

/** The news document's comment screens as tests drive them: links, the service's own-comments read. */

/** Opens a screen of the news document as a link tap would (the page stack routes it). */
export async function openScreen(page: Page, href: string): Promise<void> {
  await page.evaluate((address) => {
    const link = document.createElement('a');
    link.href = address;
    link.hidden = true;
    document.getElementById('app')!.append(link);
    link.click();
    link.remove();
  }, href);
}

/** Waits until the home list stands, so the document's start is done. */
export async function homeReady(page: Page): Promise<void> {
  await expect(homeRows(page).filter({ visible: true }).first()).toBeVisible();
}

/** The newest page of a screen in the stack. */
export const screenPage = (page: Page, name: string) =>
  page.locator(`.view-main > .page[data-name="${name}"]`).last();

export interface CommentFields {
  readonly [field: string]: unknown;
}

/** A news item as the service sends it inside a comment. */
export function newsItem(urlid: number, fields: CommentFields = {}): Record<string, unknown> {
  return {
    urlid,
    title: ` 标题${urlid} `,
    hcontent: `&nbsp;摘要${urlid}&nbsp;尾`,
    creatDate: '2026-12-01 09:15:30.0',
    detailDesc: '来源',
    iCount: 7,
    imgPath: `/newsws/img/n${urlid}.svg`,
    ...fields,
  };
}

/** One of the reader's comments as `UsersComment` sends it, with its item. */
export function ownComment(id: number, urlid: number, fields: CommentFields = {}): Record<string, unknown> {
  return {
    id,
    urlid,
    tno: '01',
    userID: 'F1234567',
    userName: '王晓明',
    userType: 'velmo',
    ip: '',
    usersComment: `评论${id}`,
    creatDate: '2026-12-01 09:00:00',
    iCount: 2,
    mdpraise: null,
    news: newsItem(urlid),
    ...fields,
  };
}

/** `count` comments from `firstId` down, on items of two comments each from `firstUrlid` down. */
export function ownComments(
  count: number,
  firstId = 9000,
  firstUrlid = 3000,
): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ownComment(firstId - i, firstUrlid - Math.floor(i / 2)));
}

/**
 * Answers the service's `UsersComment` reads with the test's own windows: `answer` gets the asked size
 * and returns the data (undefined: the read is left unanswered). Returns the sizes asked, in order.
 */
export async function answerOwnComments(
  page: Page,
  answer: (size: number, call: number) => unknown,
): Promise<number[]> {
  const sizes: number[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/newsws/UsersComment/'),
    (route: Route) => {
      const url = new URL(route.request().url());
      const size = Number(url.searchParams.get('size'));
      expect(url.searchParams.get('offset')).toBe('0');
      sizes.push(size);
      const data = answer(size, sizes.length);
      if (data === undefined) return;
      const callback = url.searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(data)});`,
      });
    },
  );
  return sizes;
}

/** Dispatches the framework's long press on an element (the event its touch module raises). */
export async function longPress(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .evaluate((el) => el.dispatchEvent(new CustomEvent('taphold', { bubbles: true })));
}

/** The buttons of the open action sheet, by their texts. */
export const sheetButton = (page: Page, text: string) =>
  page.locator('.actions-modal.modal-in .actions-button', { hasText: text });

/** The text of the framework's open alert, and its OK. */
export const alertText = (page: Page) => page.locator('.dialog.modal-in .dialog-text');
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button').first().click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}
