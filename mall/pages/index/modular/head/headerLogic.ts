import { mallLinkAddress } from '../../../../util/mallLink.ts';
import { record, text } from '../../homeLogic.ts';

/**
 * The page header's rules that depend on nothing but their inputs: whether a nearest-site answer raises
 * the tip, the label's text, where the tip's bubble sits, the search address, and the tip's one timer.
 */

/** A nearer site is offered only within this distance, in metres, outside any campus. */
export const TIP_DISTANCE_M = 1500;
/** A raised tip hides by itself after this long. */
export const TIP_HIDE_MS = 20000;

export interface NearSite {
  readonly factory_id: string;
  readonly factory_name: string;
}

/**
 * The site a `get_near_factory` answer's `datas` offers as a tip, or null: inside a campus (type 1) at
 * any distance, or the nearest within `TIP_DISTANCE_M` (type 2); never the stored site, and never
 * while no site is stored.
 */
export function tipSite(datas: unknown, storedCity: string): NearSite | null {
  const fields = record(datas);
  const type = text(fields['type']);
  const distance = Number(text(fields['distance']) || NaN);
  const near = type === '1' || (type === '2' && Number.isFinite(distance) && distance <= TIP_DISTANCE_M);
  const info = record(fields['factory_info']);
  const name = text(info['factory_name']);
  if (!near || storedCity === '' || name === storedCity) return null;
  return { factory_id: text(info['factory_id']), factory_name: name };
}

/** The label: the header's own `city` when set, else the name the page gives. */
export function labelOf(city: string, cityName: string): string {
  return city !== '' ? city : cityName;
}

/** The bubble's shift to the right and its pointer's distance from the right edge, in 750ths. */
export interface BubblePlace {
  readonly left: number;
  readonly pointerRight: number | null;
}

export function bubblePlace(label: string): BubblePlace {
  const length = [...label].length;
  if (length <= 4) return { left: 50, pointerRight: 80 };
  if (length === 5) return { left: 26, pointerRight: 80 };
  return { left: 0, pointerRight: null };
}

const SEARCH_PATH = '/pagesA/pages/search/searchLis';

/** The search list of the full site; without the logo shown, the list opens in its "apply" form. */
export function searchAddress(headlLogo: boolean): string {
  return mallLinkAddress(SEARCH_PATH + (headlLogo ? '' : '?apply=apply')) + '&ivelmoType=1';
}

/** The tip's one timer: a raise starts it afresh, accepting, closing or the header's removal ends it. */
export class TipTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  restart(onHide: () => void, ms: number = TIP_HIDE_MS): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = null;
      onHide();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

/** The payment-code pages that the payment-code button opens for a status answer. */
export function payCodeRoute(
  status: { payment_code_status: string; is_set_pay_pwd: string; is_open_wattle: string },
  hasFirstPw: boolean,
): string | null {
  const qrcode = '/pagesF/pages/QRcode/qrcode?';
  const setPayPw = encodeURIComponent(status.is_set_pay_pwd);
  const setWallet = encodeURIComponent(status.is_open_wattle);
  if (hasFirstPw) {
    if (status.payment_code_status !== '1') return null;
    return qrcode + `isOpen=true&isSetPayPw=${setPayPw}&isNetWork=true&backType=1`;
  }
  if (status.payment_code_status === '0')
    return qrcode + `isSetPayPw=${setPayPw}&isSetWallet=${setWallet}&isNetWork=true&backType=1`;
  return '/pagesF/pages/QRcode/authentication?backType=1';
}
