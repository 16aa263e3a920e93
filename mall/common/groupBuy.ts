import { MALL_SETTINGS } from '../settings.ts';
import { getStorageSync } from '../util/storage.ts';

/**
 * The group-buy service's check: how many active group-buy relays the employee leads at the stored
 * pickup point. A plain GET (not the signed mall request) with `userId` and `pickupPointId` from the
 * store (empty when absent), given up after 60000 ms. The count is the length of the answer's list
 * `obj`; a failure, a body that is no JSON or an answer without that list gives no count (null), and
 * nothing is shown either way: the callers only open or keep closed what the count gates.
 */

/** The operation below the service's base address, both slashes as the service spells it. */
export const GROUPBUY_PATH = '/Groupon/OutInterface/Ornavi//queryActiveSolitaireInfoByGrouponLeaderUserId.do';
export const GROUPBUY_TIMEOUT_MS = 60000;

export function groupBuyAddress(base: string = MALL_SETTINGS.jielongURL): string {
  const query = new URLSearchParams({
    userId: getStorageSync('userId'),
    pickupPointId: getStorageSync('pickupPointId'),
  });
  return base + GROUPBUY_PATH + '?' + query.toString();
}

/** The number of active relays the employee leads, or null when the service gave no list. */
export async function activeRelayCount(base: string = MALL_SETTINGS.jielongURL): Promise<number | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GROUPBUY_TIMEOUT_MS);
  try {
    const response = await fetch(groupBuyAddress(base), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: abort.signal,
    });
    if (!response.ok) return null;
    const answer: unknown = JSON.parse(await response.text());
    if (typeof answer !== 'object' || answer === null) return null;
    const obj = (answer as Record<string, unknown>)['obj'];
    return Array.isArray(obj) ? obj.length : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
