import type { Component } from 'vue';
import type { HomeCard } from './defaultCards.ts';
import { CARD_ROWS_OF_CARDS } from './cardRows.ts';
import { list, record } from './homeLogic.ts';
import PageHeade from './modular/head/pageHeade.vue';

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
  getInitDataAscy(): void;
}

export interface CardRow {
  readonly component: Component;
  readonly when: (card: HomeCard, view: HomeView) => boolean;
  readonly props: (card: HomeCard, view: HomeView) => Record<string, unknown>;
  readonly events?: (card: HomeCard, view: HomeView) => Record<string, (...args: unknown[]) => void>;
}

export const CARD_ROWS: Record<string, CardRow> = {
  header_column: {
    component: PageHeade,
    when: () => true,
    props: (card, view) => ({
      pageName: 'ivelmo',
      cityName: view.getCityName,
      setHeadTools: view.isheadTools,
      hasKey: view.presentKey,
      headData: record(card.data),
    }),
    events: (_card, view) => ({
      cityId: (id) => view.getCityId(id),
      getInitDataAscy: () => view.getInitDataAscy(),
    }),
  },
  ...CARD_ROWS_OF_CARDS,
};

/** Whether a card's tested list is non-empty; a missing one counts as empty. */
export const hasItems = (value: unknown): boolean => list(value).length > 0;

export function rowFor(card: HomeCard, view: HomeView): CardRow | null {
  const row = Object.prototype.hasOwnProperty.call(CARD_ROWS, card.cardTitle)
    ? CARD_ROWS[card.cardTitle]
    : undefined;
  return row && row.when(card, view) ? row : null;
}
