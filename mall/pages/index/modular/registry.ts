import type { Component } from 'vue';
import pageCommModular from './pageCommModular/pageCommModular.vue';
import homeSwiper from './homeSwiper/homeSwiper.vue';
import employeeInformationnew from './employeeInformationnew/employeeInformationnew.vue';
import floatWindow from './floatWindow/floatWindow.vue';
import recommend from './recommend/recommend.vue';
import { HELD, loadHeld } from './heldCards.ts';
import recentCanteen from './recentCanteen/recentCanteen.vue';
import goodRecommender from './goodRecommender/goodRecommender.vue';
import exchangeTop from './exchangeTop/exchangeTop.vue';
import bonusBenefits from './bonusBenefits/bonusBenefits.vue';

/**
 * The home page's card components by their registered names: the card table draws them, and devhost's
 * card gallery mounts any of them by name. A new card adds its folder here.
 */
export const MODULAR = {
  pageCommModular,
  homeSwiper,
  employeeInformationnew,
  floatWindow,
  recommend,
  ...HELD,
  recentCanteen,
  goodRecommender,
  exchangeTop,
  bonusBenefits,
} as const satisfies Record<string, Component>;

export type ModularName = keyof typeof MODULAR;

export function modularNamed(name: string): Component | null {
  return Object.prototype.hasOwnProperty.call(MODULAR, name) ? MODULAR[name as ModularName] : null;
}

/** The card's component ready to mount: a held card's chunk fetched first (its events are then known). */
export async function loadModular(name: string): Promise<Component | null> {
  return (await loadHeld(name)) ?? modularNamed(name);
}
