import type { HomeCard } from './defaultCards.ts';

/**
 * The home page's rules that depend on nothing but their inputs: answers read at the edge (a missing
 * record or list reads as empty, never a throw), the guess-you-like paging, the scroll states, the more
 * links and the tap router's addresses.
 */

export const DEFAULT_POINT = { lat: '22.647282', lng: '114.05511' } as const;
export const DEFAULT_POINT_TEXT = DEFAULT_POINT.lng + ',' + DEFAULT_POINT.lat;

export type Rec = Readonly<Record<string, unknown>>;

export function record(value: unknown): Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
}

export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A server value as text: numbers as their decimal text, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A card list as the page can draw it: every entry a record with a text `cardTitle`; else null. */
export function cardList(value: unknown): HomeCard[] | null {
  if (!Array.isArray(value)) return null;
  for (const card of value) {
    if (typeof card !== 'object' || card === null || Array.isArray(card)) return null;
    if (typeof (card as Rec)['cardTitle'] !== 'string') return null;
  }
  return value as HomeCard[];
}

/** Goods lines in the cart (not quantities): every `goods_list` of every `goods` of every shop. */
export function cartLineCount(datas: unknown): number | null {
  const shops = record(datas)['cart_list'];
  if (!Array.isArray(shops)) return null;
  let count = 0;
  for (const shop of shops) {
    for (const goods of list(record(shop)['goods'])) count += list(record(goods)['goods_list']).length;
  }
  return count;
}

export interface GuessParams {
  readonly sales_weight: string;
  readonly comment_weight: string;
  readonly exclude_class: string;
  readonly exclude_sku: string;
  readonly item_id: string;
}

export const GUESS_FIELDS = [
  'sales_weight',
  'comment_weight',
  'exclude_class',
  'exclude_sku',
  'item_id',
] as const;

/** The guess-you-like parameters of the list's last "local_guess_like" card; null without one. */
export function guessParamsOf(cards: readonly HomeCard[]): GuessParams | null {
  let found: GuessParams | null = null;
  for (const card of cards) {
    if (card.cardTitle !== 'local_guess_like') continue;
    const data = record(card.data);
    found = {
      sales_weight: text(data['sales_weight']),
      comment_weight: text(data['comment_weight']),
      exclude_class: text(data['exclude_class']),
      exclude_sku: text(data['exclude_sku']),
      item_id: text(data['item_id']),
    };
  }
  return found;
}

export interface GuessState {
  readonly guessList: readonly unknown[];
  readonly hasMore: boolean;
  readonly isShowimg: boolean;
  readonly isLoadMore: boolean;
  readonly loadStatus: string;
}

/** One successful guess-you-like page applied to the list. */
export function applyGuessPage(
  current: Pick<GuessState, 'guessList' | 'loadStatus'>,
  datas: unknown,
  userKey: string,
  curpage: number,
): GuessState {
  const page = list(record(datas)['goods_list']);
  let guessList: readonly unknown[];
  if (page.length === 0) guessList = [];
  else if (userKey !== '' && curpage === 1) guessList = [...page];
  else guessList = [...current.guessList, ...page];
  const hasMore = record(record(datas)['paged'])['hasmore'] === true;
  return {
    guessList,
    hasMore,
    isShowimg: guessList.length === 0,
    isLoadMore: hasMore,
    loadStatus: hasMore ? current.loadStatus : 'noMore',
  };
}

/** The scroll-dependent states at an offset in pixels. */
export function scrollStates(px: number): { floatStatus: boolean; isheadTools: boolean } {
  return { floatStatus: px > 200, isheadTools: !(px > 100) };
}

export type Opening =
  | { readonly kind: 'none' }
  | { readonly kind: 'mallLink'; readonly path: string }
  | { readonly kind: 'location'; readonly address: string };

const NOTHING: Opening = { kind: 'none' };

/** Where a card frame's more link leads. */
export function moreTarget(kind: string, path: string, kwturl3: string): Opening {
  if (kind === 'coupon' || kind === 'canteen' || kind === 'food' || kind === 'recommend') {
    return path === '' ? NOTHING : { kind: 'mallLink', path };
  }
  if (kind === 'hotTopic') return { kind: 'location', address: kwturl3 + '/pagesF/pages/bbs/bbs' };
  return NOTHING;
}

/** The paths the tap router opens as mall links, whatever the request's type. */
const MALL_LINK_PATHS = [
  '/home/home2',
  '/home',
  '/sort/sort',
  '/distribution/list',
  '/car/shopCar',
  '/Transaction_management/Personal_Center',
];

export const SOLD_OUT_TIP = '商品太火爆了,已售罄！';

export type NavResult = Opening | { readonly kind: 'toast'; readonly title: string };

/**
 * The tap router's destination for a navigation request. The goods and special ids come from the
 * request's `url`, the only value it carries besides its type and tips; a keyword is encoded, so it
 * stays one search value.
 */
export function navTarget(request: Rec, kwturl3: string, monitorSn: string): NavResult {
  if (request['tips'] === 'error') return { kind: 'toast', title: SOLD_OUT_TIP };
  const address = text(request['url']).replace(/amp;/g, '').trim();
  if (MALL_LINK_PATHS.some((path) => address.includes(path))) return { kind: 'mallLink', path: address };
  const sn = encodeURIComponent(monitorSn);
  switch (request['type']) {
    case 'url':
      return {
        kind: 'location',
        address: kwturl3 + address + (address.includes('?') ? '&' : '?') + 'monitor_sn=' + sn,
      };
    case 'keyword':
      return {
        kind: 'location',
        address: kwturl3 + '/pagesA/pages/search/searchLis?searchValue=' + encodeURIComponent(address),
      };
    case 'goods':
      return {
        kind: 'location',
        address:
          kwturl3 +
          '/pagesF/pages/distribution/shopInfo?goods_id=' +
          encodeURIComponent(address) +
          '&monitor_sn=' +
          sn,
      };
    case 'special':
      return { kind: 'location', address: kwturl3 + '/home/home2?special_id=' + encodeURIComponent(address) };
    default:
      return NOTHING;
  }
}

/** The assets record of an answer; null when the answer has no `datas` record. */
export function assetsOf(answer: Rec): Record<string, unknown> | null {
  if (typeof answer['datas'] !== 'object' || answer['datas'] === null) return null;
  const datas = record(answer['datas']);
  return {
    credit: datas['credit'] ?? 0,
    balance: datas['balance'] ?? 0,
    integral: datas['integral'] ?? 0,
    voucher_count: datas['voucher_count'] ?? 0,
    ipass: datas['ipass'] ?? 0,
    notices: datas['notices'] ?? 0,
    cornerNumber: datas['questionnaire_unread_number'] ?? 0,
  };
}

/**
 * Card-list answers in the order their loads were sent: an answer counts only when no later-sent
 * load's answer was applied already, so a slow load sent with the default point cannot overwrite the
 * list for the host's position.
 */
export class LoadOrder {
  private sent = 0;
  private applied = 0;

  /** The number of a load being sent. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /** Whether the answer of load `n` may replace the list; it then becomes the newest applied. */
  admit(n: number): boolean {
    if (n < this.applied) return false;
    this.applied = n;
    return true;
  }
}
