import { list, record, text, type Rec } from '../read.ts';
import { numberOf } from '../common/pointPrice.ts';

/** A voucher record as the server sent it; a claim writes `have_number` and `receive_status` into it. */
export type Voucher = Record<string, unknown>;

const is = (value: unknown, n: number): boolean => numberOf(value) === n;
const count = (value: unknown): number | null => numberOf(value);

/** Whether a voucher is drawn: `is_overdue` 0 (as a number); any other value, or none, hides it. */
export const isDrawn = (voucher: Voucher): boolean => is(voucher['is_overdue'], 0);

/** Nothing left to claim and nothing held. */
export function isSpent(voucher: Voucher): boolean {
  return is(voucher['have_number'], 0) && is(voucher['member_voucher_nouse_count'], 0);
}

const records = (value: unknown): Voucher[] =>
  list(value).filter(
    (entry): entry is Voucher => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );

export interface StripCard {
  readonly voucher: Voucher;
  readonly wide: boolean;
}

/**
 * The strip's cards in order: a small card for each voucher of `voucher.item`, then the one voucher of
 * `item` as the wide card, or a small card for each when it holds more. Hidden vouchers leave no gap.
 */
export function stripCards(voucherData: unknown): StripCard[] {
  const data: Rec = record(voucherData);
  const first = records(record(data['voucher'])['item']);
  const second = records(data['item']);
  const wide = second.length === 1;
  return [
    ...first.map((voucher) => ({ voucher, wide: false })),
    ...second.map((voucher) => ({ voucher, wide })),
  ].filter((card) => isDrawn(card.voucher));
}

export type ButtonTap = 'login' | 'use' | 'claim' | 'look' | 'none';

export interface VoucherButton {
  readonly label: string;
  readonly outlined: boolean;
  readonly tap: ButtonTap;
}

const button = (label: string, outlined: boolean, tap: ButtonTap): VoucherButton => ({
  label,
  outlined,
  tap,
});

/**
 * The voucher's button, the first row that holds. "去看看" (nothing to claim, nothing held) opens the
 * voucher page: a claim there cannot succeed.
 */
export function voucherButton(voucher: Voucher, loginState: boolean): VoucherButton | null {
  if (!loginState) return button('领取', false, 'login');
  const have = count(voucher['have_number']);
  const unused = count(voucher['member_voucher_nouse_count']);
  if (have !== null && have > 0) {
    if (unused !== null && unused > 0) return button('去使用', true, 'use');
    const limit = count(voucher['voucher_t_eachlimit']);
    const used = count(voucher['member_voucher_use_count']);
    if (limit !== null && limit !== 0 && used === limit) return button('已使用', false, 'none');
    if (unused === 0) {
      const attend = voucher['attend_member_type'];
      if (is(attend, 0) || is(attend, 2)) return button('领取', false, 'claim');
      if (is(attend, 1)) return button('仅限新人领取', false, 'claim');
    }
    return null;
  }
  if (have === 0 && unused !== null && unused > 0) return button('去使用', true, 'use');
  return button('去看看', true, 'look');
}

/** Where the use rule leads: the store dialog, the blocked voucher's toast, or a route. */
export type UseStep =
  | { readonly kind: 'storeDialog' }
  | { readonly kind: 'blocked' }
  | { readonly kind: 'route'; readonly url: string };

const enc = (value: unknown): string => encodeURIComponent(text(value));

/** The use rule, tested in its order. */
export function useStep(voucher: Voucher): UseStep {
  if (is(voucher['is_store'], 1)) return { kind: 'storeDialog' };
  if (is(voucher['voucher_t_id'], 512)) return { kind: 'blocked' };
  if (is(voucher['use_scene'], 2))
    return {
      kind: 'route',
      url: `/pagesB/pages/Transaction_management/CardDetails?voucher_id=${enc(voucher['member_voucher_id'])}&type=2&qrCode=true`,
    };
  if (is(voucher['is_more_goods'], 1))
    return {
      kind: 'route',
      url: `/pagesB/pages/list/productsLists?voucher_t_id=${enc(voucher['voucher_t_id'])}`,
    };
  if (is(voucher['voucher_t_type'], 0))
    return {
      kind: 'route',
      url: `/pages/store/store?store_id=${enc(voucher['member_voucher_store_id'])}`,
    };
  return { kind: 'route', url: '/pagesA/pages/search/searchLis' };
}

/** "满", the minimum spend's integer part and "元可用" (99.90 → "满99元可用"). */
export function limitText(limit: unknown): string {
  const value = numberOf(limit);
  return `满${value === null ? '' : String(Math.trunc(value))}元可用`;
}

/** The amount shows only while `have_number` is 0 or more. */
export function showsAmount(voucher: Voucher): boolean {
  const have = count(voucher['have_number']);
  return have !== null && have >= 0;
}

export function typeLabel(voucher: Voucher): string {
  if (is(voucher['voucher_t_type'], 0)) return '店铺券';
  if (is(voucher['voucher_t_type'], 1)) return '平台券';
  return '';
}

/** The stamp picture's name: held, spent, or none. */
export function stampName(voucher: Voucher): string {
  const unused = count(voucher['member_voucher_nouse_count']);
  if (unused !== null && unused > 0) return 'yinzhang.png';
  if (isSpent(voucher)) return 'yinzhang1.png';
  return '';
}

export function backgroundName(wide: boolean, spent: boolean): string {
  if (wide) return spent ? 'coupon-received-bg@2x.png' : 'coupon-bg@2x.png';
  return spent ? 'coupon-bg1.png' : 'coupon-bg.png';
}
