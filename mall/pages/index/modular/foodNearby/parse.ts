import { list, looselyIs, pictureAddress, record, text } from '../read.ts';

/** One merchant of the nearby food list. */
export interface Merchant {
  readonly par_store_id: string;
  readonly phy_store_avatar: string;
  readonly phy_name: string;
  readonly coupon: boolean;
  /** "距离…" as drawn; "" when the merchant comes without a distance. */
  readonly distance: string;
  readonly phy_store_work_time: string;
  readonly phy_address: string;
  readonly goods_list_images: readonly string[];
}

export interface NearbyList {
  readonly title: string;
  readonly item: readonly Merchant[];
}

/**
 * The distance line: from 1000 m on in kilometres with two decimals (fixed-point of the double, a
 * value halfway taking the larger), below that the metres as sent. A missing or non-numeric distance
 * draws nothing rather than "NaN".
 */
export function distanceLine(value: unknown): string {
  const sent = text(value).trim();
  const metres = sent === '' ? NaN : Number(sent);
  if (!Number.isFinite(metres)) return '';
  return metres >= 1000 ? '距离' + (metres / 1000).toFixed(2) + 'km' : '距离' + sent + 'm';
}

export function parseNearby(value: unknown): NearbyList {
  const data = record(value);
  return {
    title: text(data['title']),
    item: list(data['item']).map((entry) => {
      const m = record(entry);
      return {
        par_store_id: text(m['par_store_id']),
        phy_store_avatar: pictureAddress(m['phy_store_avatar']),
        phy_name: text(m['phy_name']),
        coupon: looselyIs(m['is_coupon'], 1),
        distance: distanceLine(m['distance']),
        phy_store_work_time: text(m['phy_store_work_time']),
        phy_address: text(m['phy_address']),
        goods_list_images: list(m['goods_list_images'])
          .map(pictureAddress)
          .filter((a) => a !== ''),
      };
    }),
  };
}
