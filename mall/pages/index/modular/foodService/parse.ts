import { list, pictureAddress, record, text } from '../read.ts';

export interface ServiceTile {
  readonly image: string;
  readonly main_title: string;
  readonly sub_title: string;
  readonly type: string;
  readonly data: string;
}

export interface ServiceCard {
  readonly title: string;
  readonly item: readonly ServiceTile[];
}

export const DEFAULT_HEADING = '员工服务';

/** The two tiles that open whatever the group-buy check says. */
export const ALWAYS_OPEN = ['园区优惠地图', '到店优惠'] as const;

export function parseServiceCard(value: unknown): ServiceCard {
  const card = record(value);
  return {
    title: text(card['title']),
    item: list(card['item']).map((entry) => {
      const tile = record(entry);
      return {
        image: pictureAddress(tile['image']),
        main_title: text(tile['main_title']),
        sub_title: text(tile['sub_title']),
        type: text(tile['type']),
        data: text(tile['data']),
      };
    }),
  };
}

/**
 * The route a tile tap opens, "" for none: only a "url" tile opens, the two named ones always, any
 * other only once the group-buy check counted a relay (`jielongLength`, "" until an answer came).
 */
export function tileRoute(tile: ServiceTile, jielongLength: number | ''): string {
  if (tile.type !== 'url') return '';
  if ((ALWAYS_OPEN as readonly string[]).includes(tile.main_title)) return tile.data;
  return jielongLength !== '' && jielongLength > 0 ? tile.data : '';
}
