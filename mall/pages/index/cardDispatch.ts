import { defineComponent, h, type Component } from 'vue';
import type { HomeCard } from './defaultCards.ts';
import { list, record, text } from './homeLogic.ts';
import { isFlagText } from '../../util/storage.ts';
import { MODULAR } from './modular/registry.ts';
import { framed } from './framedCard.ts';

/**
 * Which component draws which card of the home page's list, when, with which values and which page
 * methods its events reach. A card type is added by adding its row; a type without a row draws nothing.
 */

/** What the rows read of the page. */
export interface HomeView {
  readonly getCityName: string;
  readonly isheadTools: boolean;
  readonly presentKey: string;
  readonly userKey: string;
  readonly uniIDHasPermission: boolean;
  readonly isKwt: string;
  readonly assetsList: unknown;
  readonly monitorSn: string;
  readonly floatStatus: boolean;
  readonly isPhoneX: boolean;
  getMore(kind: string, path: string): void;
  isFloatType(): void;
  getCityId(id: unknown): void;
}

export interface CardRow {
  readonly component: Component;
  readonly when: (card: HomeCard, view: HomeView) => boolean;
  readonly props: (card: HomeCard, view: HomeView) => Record<string, unknown>;
  readonly events?: (card: HomeCard, view: HomeView) => Record<string, (...args: unknown[]) => void>;
}

/** The header's place until its own component comes: a bar as high as the header's spacer. */
export const HeaderBar = defineComponent({
  name: 'PageHeade',
  props: {
    pageName: { type: String, default: '' },
    cityName: { type: String, default: '' },
    setHeadTools: { type: Boolean, default: true },
    hasKey: { type: String, default: '' },
    headData: { type: Object, default: () => ({}) },
  },
  setup() {
    // The page asks the header to run its location step; this bar has none.
    return { getsiteData: (): void => undefined };
  },
  render() {
    return h('div', { class: 'page-heade-bar' });
  },
});

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The frame of the carousel and the benefit tiles: no title, no "更多", outer margins only. */
const PLAIN_FRAME = { showMore: false, className: 'page-modular-noattr' } as const;

/** The frame of a titled card: its title, the default class and the "更多" link. */
const titled = (title: unknown): Record<string, unknown> => ({ pageTitle: text(title) });

const more = (card: HomeCard): string => text(record(card.data)['more']);

export const CARD_ROWS: Record<string, CardRow> = {
  header_column: {
    component: HeaderBar,
    when: () => true,
    props: (card, view) => ({
      pageName: 'ivelmo',
      cityName: view.getCityName,
      setHeadTools: view.isheadTools,
      hasKey: view.presentKey,
      headData: record(card.data),
    }),
    events: (_card, view) => ({ CityId: (id) => view.getCityId(id) }),
  },
  member_card: {
    component: MODULAR.employeeInformationnew,
    when: (_card, view) => view.uniIDHasPermission,
    props: (card, view) => ({
      homeTpis: '',
      memberInfo: {},
      isDorvo: isFlagText(view.isKwt),
      hasKey: view.presentKey,
      employeeData: list(record(card.data)['apps']),
      employeeType: 4,
      assetsList: view.assetsList,
    }),
  },
  local_life_nav: {
    component: MODULAR.recommend,
    when: (card, view) => isRecord(card.data) && view.uniIDHasPermission,
    props: (card) => ({ recommendData: card, enterId: 2 }),
  },
  ad_carousel: {
    component: framed('homeSwiper', MODULAR.homeSwiper),
    when: (card, view) => hasItems(record(card.data)['item']) && view.uniIDHasPermission,
    props: (card) => ({ frame: PLAIN_FRAME, content: { swiperList: record(card.data) } }),
  },
  integral_welfare_format: {
    component: framed('bonusBenefits', MODULAR.bonusBenefits),
    when: (_card, view) => view.uniIDHasPermission,
    props: (card) => ({ frame: PLAIN_FRAME, content: { benefitsData: record(card.data) } }),
  },
  local_near_canteen: {
    component: framed('recentCanteen', MODULAR.recentCanteen),
    when: (card) => hasItems(record(card.data)['item']),
    props: (card) => ({
      frame: titled(record(card.data)['title']),
      content: { pageName: 'ivelmo', canteenData: card },
    }),
    events: (card, view) => ({ gotoMore: () => view.getMore('canteen', more(card)) }),
  },
  local_recommend_list: {
    component: framed('goodRecommender', MODULAR.goodRecommender),
    when: () => true,
    props: (card) => ({
      frame: titled(record(card.data)['title']),
      content: { pageName: 'ivelmo', goodsData: card },
    }),
    events: (card, view) => ({ gotoMore: () => view.getMore('recommend', more(card)) }),
  },
  ranking_exchange: {
    component: framed('exchangeTop', MODULAR.exchangeTop),
    when: (card) => hasItems(card.list),
    props: (card, view) => ({
      frame: titled(record(card.data)['main_title']),
      content: { exchangeData: list(card.list), monitorSn: view.monitorSn, userKey: view.userKey },
    }),
    events: (card, view) => ({ gotoMore: () => view.getMore('exchangeTop', more(card)) }),
  },
  ad_floating: {
    component: MODULAR.floatWindow,
    when: (card) => hasItems(card.data),
    props: (card, view) => ({
      floatType: view.floatStatus,
      floatData: list(card.data),
      isPhone: view.isPhoneX,
      hasKey: view.presentKey,
    }),
    events: (_card, view) => ({ isFloatType: () => view.isFloatType() }),
  },
};

/** Whether a card's tested list is non-empty; a missing one counts as empty. */
export const hasItems = (value: unknown): boolean => list(value).length > 0;

export function rowFor(card: HomeCard, view: HomeView): CardRow | null {
  const row = Object.prototype.hasOwnProperty.call(CARD_ROWS, card.cardTitle)
    ? CARD_ROWS[card.cardTitle]
    : undefined;
  return row && row.when(card, view) ? row : null;
}
