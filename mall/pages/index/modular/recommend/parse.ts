import { list, looselyIs, record, text, pictureAddress } from '../read.ts';

/** One icon of the life navigation card. */
export interface NavIcon {
  readonly name: string;
  readonly images: string;
  /** The mall path a tap opens; "" for none. */
  readonly link: string;
  readonly type: string;
}

export interface NavTab {
  readonly name: string;
}

/** The icon whose picture has a frame of its own. */
export const TOP_UP_NAME = '充值中心';

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseIcons(value: unknown): NavIcon[] {
  return list(value)
    .filter(isRecord)
    .map((item) => {
      const icon = record(item);
      return {
        name: text(icon['name']),
        images: pictureAddress(icon['images']),
        link: text(icon['link']),
        type: text(icon['type']),
      };
    });
}

export function parseTabs(value: unknown): NavTab[] {
  return list(value).map((tab) => ({ name: text(record(tab)['name']) }));
}

/** Where the card keeps its lists: `data` for the home page (2), `local_life_nav` elsewhere. */
export function listSource(recommendData: unknown, enterId: number): Record<string, unknown> {
  const card = record(recommendData);
  return { ...record(enterId === 2 ? card['data'] : card['local_life_nav']) };
}

/** Icon pages for a card whose `data.type` is loosely 1, tabbed grids otherwise. */
export function isIconPages(recommendData: unknown): boolean {
  return looselyIs(record(record(recommendData)['data'])['type'], 1);
}

/** The icon pages of `nav_list`: each element a page, one that is no list an empty page. */
export function iconPages(navList: readonly unknown[]): NavIcon[][] {
  return navList.map(parseIcons);
}

/** The icons of tab `active`: the `store` of that element of `nav_list`; none without one. */
export function tabIcons(navList: readonly unknown[], active: number): NavIcon[] {
  return parseIcons(record(navList[active])['store']);
}

export const ONE_ROW_HEIGHT = 160;
export const TWO_ROW_HEIGHT = 340;

/** Two rows when the first page holds more than five icons, whatever the later pages hold. */
export function pagesHeight(pages: readonly NavIcon[][]): number {
  return (pages[0]?.length ?? 0) > 5 ? TWO_ROW_HEIGHT : ONE_ROW_HEIGHT;
}

/** The selected tab after the card's lists are taken again: kept while the new card has it. */
export function keptActive(active: number, tabs: readonly NavTab[]): number {
  return active >= 0 && active < tabs.length ? active : 0;
}

export const isNonEmptyCard = (value: unknown): boolean => Object.keys(record(value)).length > 0;
