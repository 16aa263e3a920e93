import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { KELM_REQUEST_KEY } from '../../devhost/fixtures/kelm';
import type { Devhost } from './devhost';
import { kelmReceived, launchQuery, type KelmReceived } from './kelm';

/** The dormitory pages in the browser tests: opening them, their stored texts, the pages they open. */

export const DORM_PAGE = '/selfservice/dorm_velmo.htm';

/** Pages the dormitory pages open that this module does not hold: a stub answers them. */
const ELSEWHERE = /\/selfservice\/(repair|repairzz|repaircheckdetail|repaircheckdetailzz|repaircheck)\.htm/;

export async function stubOtherPages(page: Page): Promise<void> {
  await page.route(ELSEWHERE, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>stub</title>' }),
  );
}

/** Writes key-value texts of the module's origin before a page opens. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/__devhost/harness/index.html');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The identity an inner page reads from the store, as the entry page leaves it. */
export function storedIdentity(origin: string): Record<string, string> {
  return { encryptKey: KELM_REQUEST_KEY, KelmApi: `${origin}/KelmService/` };
}

/** Opens the entry page launched for an employee (or, with `launch` false, without launch values). */
export async function openDorm(
  page: Page,
  baseURL: string | undefined,
  { empNo, launch = true }: { empNo?: string; launch?: boolean } = {},
): Promise<void> {
  const query = launch ? launchQuery(baseURL ?? '', empNo ? { velmo_emp_no: empNo } : {}) : '';
  await page.goto(DORM_PAGE + query);
}

/** The requests of the named operations this test's session received, in order. */
export async function received(devhost: Devhost, ...methods: string[]): Promise<KelmReceived[]> {
  return (await kelmReceived(devhost)).filter((call) => methods.includes(call.method));
}

export async function waitForRequests(
  devhost: Devhost,
  count: number,
  ...methods: string[]
): Promise<KelmReceived[]> {
  await expect.poll(async () => (await received(devhost, ...methods)).length).toBeGreaterThanOrEqual(count);
  return received(devhost, ...methods);
}

/** The path and query the page went to, once it has left for `pattern`. */
export async function openedAddress(page: Page, pattern: RegExp): Promise<string> {
  await page.waitForURL(pattern);
  const url = new URL(page.url());
  return url.pathname.replace(/^\/selfservice\//, '') + url.search;
}
