import type { Page, Route } from '@playwright/test';
import { expect } from '@playwright/test';
import CryptoJS from 'crypto-js';
import { KELM_REQUEST_KEY } from '../../devhost/fixtures/kelm';
import type { Devhost } from './devhost';
import { received, seedStore, storedIdentity } from './dorm';

/** The repair pages in the browser tests: opening them, holding their requests, what the service got. */

export type RepairPagePath =
  | 'repair.htm'
  | 'repairzz.htm'
  | 'repaircheckdetail.htm'
  | 'repairdetail.htm'
  | 'repaircheckdetailzz.htm'
  | 'repaircheckfailzz.htm';

/** Opens a repair page with the stored key and base, as the entry page leaves them. */
export async function openRepairPage(
  page: Page,
  baseURL: string | undefined,
  path: RepairPagePath,
  params: Record<string, string>,
  store: Record<string, string> = {},
): Promise<void> {
  await seedStore(page, { ...storedIdentity(baseURL ?? ''), ...store });
  const query = new URLSearchParams(params).toString();
  await page.goto(`/selfservice/${path}${query ? `?${query}` : ''}`, { waitUntil: 'domcontentloaded' });
}

/** The method of an intercepted self-service request. */
function methodOf(route: Route): string | null {
  const str = new URL(route.request().url()).searchParams.get('str') ?? '';
  // The pages' DES-ECB envelope, read with the test's own copy of the library.
  const plain = CryptoJS.DES.decrypt(str, CryptoJS.enc.Utf8.parse(KELM_REQUEST_KEY.slice(0, 8)), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  }).toString(CryptoJS.enc.Utf8);
  const head = plain.split('&')[0] ?? '';
  return head.startsWith('method=') ? head.slice('method='.length) : null;
}

/**
 * Holds the page's requests of one method in the browser until the test lets each go on, in any
 * order: the service sees a held request only once it is released.
 */
export class HeldRequests {
  private readonly held: Route[] = [];

  static async hold(page: Page, method: string): Promise<HeldRequests> {
    const holder = new HeldRequests();
    await page.route(/\/KelmService\/.*\.ashx/, async (route) => {
      if (methodOf(route) === method) holder.held.push(route);
      else await route.fallback();
    });
    return holder;
  }

  async count(): Promise<number> {
    return this.held.length;
  }

  async waitFor(count: number): Promise<void> {
    await expect.poll(() => this.held.length).toBeGreaterThanOrEqual(count);
  }

  async release(index: number): Promise<void> {
    const route = this.held[index];
    if (!route) throw new Error(`no held request #${index}`);
    await route.continue();
  }
}

/** The values of the requests of a method the service received (once answered), in order. */
export async function sentValues(devhost: Devhost, method: string): Promise<Array<Record<string, string>>> {
  return (await received(devhost, method)).map((call) => ({ ...call.values }));
}

/** The pairs of the requests of a method the service received, in order, as "key=value" texts. */
export async function sentPairs(devhost: Devhost, method: string): Promise<string[][]> {
  return (await received(devhost, method)).map((call) => call.pairs.map(([k, v]) => `${k}=${v}`));
}
