import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { DevhostConfig } from '../../devhost/host/host.ts';
import type { NewsDataHarness } from '../../devhost/harness/newsdata.ts';
import { HostDriver } from './host.ts';

/** The news document as a test drives it: its address, its rows, its local database, its service log. */

export const NEWS_PAGE = '/newshtml/index.htm';
export const READER = 'F1234567';

export interface NewsRead {
  resource: string;
  segments: string[];
  query: Record<string, string>;
}

export interface NewsServiceState {
  reads: NewsRead[];
}

/** Opens the news document with the simulated host configured first (manual operations, fixtures). */
export async function openNews(
  page: Page,
  query: Record<string, string> = { empno: READER, lang: 'CH' },
  host: DevhostConfig = {},
): Promise<HostDriver> {
  const driver = await HostDriver.configure(page, host);
  const search = new URLSearchParams(query).toString();
  // The start's reads go out while the document loads, and a read a test holds unanswered holds the
  // document's load event with its pending script: the tests wait for what they look at instead.
  await page.goto(`${NEWS_PAGE}${search ? `?${search}` : ''}`, { waitUntil: 'domcontentloaded' });
  return driver;
}

/** Every row of the home list (the first item is drawn twice, large and as a row). */
export const homeRows = (page: Page) => page.locator('#ulIndexContent .news-item');

/** The news ids of the home list in order, the first item once. */
export async function homeIds(page: Page): Promise<number[]> {
  const ids = await homeRows(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('title'))));
  return ids.filter((id, i) => i !== 1 || id !== ids[0]);
}

/** Waits until the home list shows `count` items (the first once). */
export async function expectHomeItems(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await homeIds(page)).length).toBe(count);
}

/** Scrolls the home list to its very end, where it asks for its next page. */
export async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.locator('#divIndexContent').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

/** The home list reads of one channel that reached the news service, as [path, query]. */
export function listReads(reads: readonly NewsRead[], channel?: string): NewsRead[] {
  return reads.filter(
    (r) => r.resource === 'ListNews' && (channel === undefined || r.segments[0] === channel),
  );
}

type HarnessWindow = Window & { newsDataHarness: NewsDataHarness };

/**
 * Runs one statement on the news document's local database from a harness page of the same browser
 * context (the same stored files); returns the rows.
 */
export async function newsSql(page: Page, statement: string, args: unknown[] = []): Promise<unknown[]> {
  const harness = await page.context().newPage();
  try {
    await harness.goto('/__devhost/harness/newsdata.html');
    await expect(harness.locator('#harness')).toHaveAttribute('data-ready', 'true');
    const result = await harness.evaluate(
      ([s, a]) => (window as unknown as HarnessWindow).newsDataHarness.sql(s, a),
      [statement, args] as const,
    );
    if (typeof result === 'string') throw new Error(`news database: ${result}`);
    return result;
  } finally {
    await harness.close();
  }
}

/**
 * Fixes the value the simulated host answers to one `getNewsData` method in this browser context
 * (`undefined` drops it again, so the request is performed on the session's state).
 */
export async function setNewsReply(page: Page, method: string, value?: unknown): Promise<void> {
  const address = `/newsws/__replies/${encodeURIComponent(method)}`;
  const response =
    value === undefined
      ? await page.context().request.delete(address)
      : await page.context().request.put(address, {
          data: JSON.stringify(value),
          headers: { 'content-type': 'application/json' },
        });
  if (!response.ok()) throw new Error(`news reply of ${method}: ${response.status()}`);
}

/** The host set up for the fixture's reader whose user record names another language. */
export function readerIn(language: 'TW' | 'CH' | 'EN' | 'JA'): DevhostConfig {
  return {
    fixtures: {
      currentUser: {
        emp_no: READER,
        emp_name: '王晓明',
        emp_nickname: '晓明',
        imgHead: '',
        Language: language,
        Cellphone: '+86-13800138000',
        Email: 'xiaoming.wang@velmo.example',
        velmo_emp_area: '深圳',
        velmo_emp_district: '龙华',
      },
    },
  };
}
