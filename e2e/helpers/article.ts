import type { Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DevhostConfig } from '../../devhost/host/host.ts';
import type { HostCall } from './host.ts';
import { homeIds, newsSql, openNews } from './news.ts';

/** The article and comments screens as the tests drive them. */

export const articlePage = (page: Page) => page.locator('.page[data-name="FullNews"]');
export const commentsPage = (page: Page) => page.locator('.page[data-name="NewsComment"]');

/** The reader's current-user record as the simulated host gives it (numbers and names only). */
export const READER_NICKNAME = '晓明';

/**
 * Pushes a screen by its address, as a link of the document would (the page stack takes every link
 * tapped inside the app).
 */
export async function pushScreen(page: Page, href: string): Promise<void> {
  await page.evaluate((address) => {
    const link = document.createElement('a');
    link.href = address;
    link.textContent = 'open';
    const host =
      document.querySelector('.page.stack-current .page-content') ?? document.getElementById('app')!;
    host.append(link);
    link.click();
    link.remove();
  }, href);
}

/**
 * Opens the home screen and waits for its first page, which stores its items in `News`; then holds the
 * page's clock, so the screens' timers run only as the test moves it. Gives the home list's ids.
 */
export async function openHomeAndHoldClock(
  page: Page,
  host: DevhostConfig = {},
  before?: (ids: number[]) => Promise<void>,
): Promise<number[]> {
  await openNews(page, undefined, host);
  // A busy machine can take a while over the first start.
  await expect.poll(async () => (await homeIds(page)).length, { timeout: 15_000 }).toBe(11);
  const ids = await homeIds(page);
  // The page is drawn before its rows are stored.
  await expect
    .poll(async () => ((await newsSql(page, 'SELECT COUNT(*) AS n FROM News')) as Array<{ n: number }>)[0]?.n)
    .toBeGreaterThanOrEqual(11);
  await before?.(ids);
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  return ids;
}

/**
 * A statement on the news database while the clock is held: the harness page that runs it shares the
 * browser context's clock, so the clock runs for the while and is held again afterwards.
 */
export async function heldSql(page: Page, statement: string, args: unknown[] = []): Promise<unknown[]> {
  await page.clock.resume();
  try {
    return await newsSql(page, statement, args);
  } finally {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  }
}

export type ReadAnswer = { data: unknown } | 'abort' | 'pass';

/**
 * Answers the news service's reads of one resource with the test's own script answers; `answer` gets
 * the decoded path segments and the query and says what to do ('pass' lets the read reach devhost).
 */
export async function answerReads(
  page: Page,
  resource: string,
  answer: (segments: string[], query: URLSearchParams) => ReadAnswer,
): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(`/newsws/${resource}/`),
    (route: Route) => {
      const url = new URL(route.request().url());
      const segments = url.pathname
        .slice(`/newsws/${resource}/`.length)
        .split('/')
        .map((s) => decodeURIComponent(s));
      const what = answer(segments, url.searchParams);
      if (what === 'pass') return route.fallback();
      if (what === 'abort') return route.abort();
      const callback = url.searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'application/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(what.data)});`,
      });
    },
  );
}

/** The request texts of the page's `getNewsData` calls of one method, parsed. */
export function newsDataOf(
  calls: readonly HostCall[],
  method: string,
): Array<{ method: string; resource: string; parameter: Record<string, string> }> {
  return calls
    .filter((c) => c.operation === 'getNewsData')
    .map(
      (c) =>
        JSON.parse(String(c.args[0])) as {
          method: string;
          resource: string;
          parameter: Record<string, string>;
        },
    )
    .filter((r) => r.method === method);
}

/** The framework's alert now shown, and closes it. */
export async function takeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-text')).toHaveText(text);
  await dialog.locator('.dialog-button').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** Moves the page's clock on in small steps until `done` holds (host answers come on a timer). */
export async function runUntil(
  page: Page,
  done: () => Promise<boolean>,
  stepMs = 10,
  limit = 300,
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await done()) return;
    await page.clock.runFor(stepMs);
  }
  if (!(await done())) throw new Error('runUntil: the page never got there');
}
