import { isFlagText } from '../../util/storage.ts';
import type { CardRow } from './cardDispatch.ts';
import type { HomeCard } from './defaultCards.ts';
import { framed } from './framedCard.ts';
import { list, record, text } from './homeLogic.ts';
import { MODULAR } from './modular/registry.ts';

/**
 * The card table's rows of the home page's cards (the header's row stands in `cardDispatch.ts`): for
 * each card type its component, its condition, its values and the page methods its events reach.
 */

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The frame of the carousel and the benefit tiles: no title, no "更多", outer margins only. */
const PLAIN_FRAME = { showMore: false, className: 'page-modular-noattr' } as const;

/** The frame of a titled card: its title, the default class and the "更多" link. */
const titled = (title: unknown): Record<string, unknown> => ({ pageTitle: text(title) });

const more = (card: HomeCard): string => text(record(card.data)['more']);

/** Whether a card's tested list is non-empty; a missing one counts as empty. */
const hasItems = (value: unknown): boolean => list(value).length > 0;

export const CARD_ROWS_OF_CARDS: Record<string, CardRow> = {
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
