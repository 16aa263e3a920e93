import { fixed, numberOf } from '../common/pointPrice.ts';
import { figure, list, looselyIs, pictureAddress, record, text } from '../read.ts';

/** A store row of the list form, every text ready to draw. */
export interface CanteenStore {
  readonly id: string;
  /** The store's own position: the tap passes it along but the link carries the employee's. */
  readonly location: string;
  readonly avatar: string;
  readonly name: string;
  readonly buy: boolean;
  readonly promotionBadge: boolean;
  /** The star rating's value; 0 for an empty or non-numeric score. */
  readonly rate: number;
  /** The score with one decimal ("0.0" for an empty score). */
  readonly score: string;
  readonly special: string;
  readonly position: string;
  /** "1.23km", "1000m", or "" when the store sends no distance. */
  readonly distance: string;
  /** The voucher texts ("50减5"), or null when the store has no voucher line. */
  readonly coupons: readonly string[] | null;
  /** The promotion's description ("" for the icon alone), or null without a promotion line. */
  readonly promotion: string | null;
}

/** The single-store form's block. */
export interface SingleStore {
  readonly title: string;
  readonly id: string;
  readonly location: string;
  readonly avatar: string;
  readonly name: string;
  readonly redPacket: boolean;
  readonly workTime: string;
  readonly address: string;
  readonly desc: string;
}

export type CanteenView =
  | { readonly form: 'list'; readonly title: string; readonly stores: readonly CanteenStore[] }
  | { readonly form: 'single'; readonly store: SingleStore }
  | { readonly form: 'none' };

/** Set: a number other than 0, a text that is not empty (or true). */
export function isSet(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** Above 1000 metres in km with two decimals; else as sent, in metres; nothing without a distance. */
export function distanceText(value: unknown): string {
  const sent = figure(value);
  if (sent === null || sent.trim() === '') return '';
  const metres = numberOf(value);
  return metres !== null && metres > 1000 ? fixed(metres / 1000, 2) + 'km' : sent + 'm';
}

/** The score with one decimal; an empty (or non-numeric) score is 0.0. */
export function scoreText(value: unknown): string {
  return fixed(numberOf(value) ?? 0, 1);
}

/** A voucher: the limit as a whole number, "减", the price as sent ("50减5"). */
export function voucherText(voucher: unknown): string {
  const entry = record(voucher);
  return fixed(entry['voucher_t_limit'], 0) + '减' + text(entry['voucher_t_price']);
}

/** The promotion line's description, or null when the store has no promotion line. */
export function promotionText(promotion: unknown): string | null {
  const entry = record(promotion);
  const type = entry['full_type'];
  if (!isSet(type)) return null;
  if (looselyIs(type, 1)) return '满' + text(entry['consumption']) + '减' + text(entry['reduction']);
  if (looselyIs(type, 2)) return '满' + text(entry['consumption']) + '随机减';
  return '';
}

export function parseStore(value: unknown): CanteenStore {
  const store = record(value);
  const promotion = numberOf(store['is_promotion']);
  return {
    id: text(store['phy_store_id']),
    location: text(store['phy_store_location']),
    avatar: pictureAddress(store['phy_store_avatar']),
    name: text(store['phy_name']),
    buy: looselyIs(store['is_buy'], 1),
    promotionBadge: promotion !== null && promotion > 0,
    rate: numberOf(store['phy_store_score']) ?? 0,
    score: scoreText(store['phy_store_score']),
    special: text(store['phy_store_special']),
    position: text(store['phy_position']),
    distance: distanceText(store['distance']),
    coupons: isSet(store['is_coupon']) ? list(store['coupon_list']).map(voucherText) : null,
    promotion: promotionText(store['promotion_list']),
  };
}

/** What the card draws of its `local_near_canteen` card: the list form, one store, or nothing. */
export function parseCanteen(canteenData: unknown): CanteenView {
  const card = record(canteenData);
  const data = record(card['data']);
  if (looselyIs(data['type'], 1)) {
    return { form: 'list', title: text(data['title']), stores: list(data['item']).map(parseStore) };
  }
  const sent = card['local_near_canteen'];
  // Cards of the list carry no such member: nothing to draw.
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return { form: 'none' };
  const single = record(sent);
  const item = record(single['item']);
  return {
    form: 'single',
    store: {
      title: text(single['title']),
      id: text(item['phy_store_id']),
      location: text(item['phy_store_location']),
      avatar: pictureAddress(item['phy_store_avatar']),
      name: text(item['phy_name']),
      redPacket: looselyIs(item['is_coupon'], 1),
      workTime: text(item['phy_store_work_time']),
      address: text(item['phy_address']),
      desc: text(item['phy_store_desc']),
    },
  };
}
