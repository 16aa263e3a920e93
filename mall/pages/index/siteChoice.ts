import { request } from '../../common/api_sign/request.ts';
import quickPicks from '../../config/quickPicks.json';

/**
 * What every choice of a mall site shares: the server calls that tell or ask the mall server, the two
 * `diu` forms the server expects, and the introduction page's quick picks (`config/quickPicks.json`,
 * kept in step with the area-to-site table and the mall server's site names).
 */

export const SAVE_SELECT_FACTORY_URL = '/mobile/index.php?act=phy_shop&op=saveSelectFactory';
export const FACTORY_LIST_URL = '/mobile/index.php?act=phy_shop&op=get_factory_list';

/** One quick pick: the label drawn (traditional script) and the site name stored (simplified). */
export interface QuickPick {
  readonly id: string;
  readonly label: string;
  readonly name: string;
}

export const QUICK_PICKS: readonly (readonly QuickPick[])[] = quickPicks;

/** The nearest-site request's `diu`: fourteen digits, the first a 1. */
export function nearDiu(random: () => number = Math.random): number {
  return Math.floor((1 + random()) * 10 ** 13);
}

/** The server choice's `diu`: fifteen random decimal digits as text, a leading 0 kept. */
export function selectDiu(random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 15; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return digits;
}

/**
 * Tells the mall server the chosen site, with the default login handling; nobody waits for the answer,
 * whose failure changes nothing.
 */
export function saveSelectFactory(factoryId: string): void {
  void request({ url: SAVE_SELECT_FACTORY_URL, method: 'POST', data: { factory_id: factoryId } });
}
