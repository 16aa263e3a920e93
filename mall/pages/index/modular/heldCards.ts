import { defineAsyncComponent, type Component } from 'vue';

/**
 * The cards the home page holds for the mall's other pages (the welfare and special pages): no card
 * type draws them, so each is its own chunk, fetched only when something mounts it, never with the home
 * page's first load.
 */
export const HELD_LOADERS = {
  loadMore: () => import('./loadMore/loadMore.vue'),
  guess: () => import('./guess/guess.vue'),
  couponCollectionCenter: () => import('./couponCollectionCenter/couponCollectionCenter.vue'),
  goodsSection: () => import('./goodsSection/goodsSection.vue'),
  layoutB: () => import('./layoutB/layoutB.vue'),
  layoutC: () => import('./layoutC/layoutC.vue'),
  layoutD: () => import('./layoutD/layoutD.vue'),
  layoutE: () => import('./layoutE/layoutE.vue'),
  layoutF: () => import('./layoutF/layoutF.vue'),
  employeeInformation: () => import('./employeeInformation/employeeInformation.vue'),
  foodNearby: () => import('./foodNearby/foodNearby.vue'),
  hotTopic: () => import('./hotTopic/hotTopic.vue'),
  foodService: () => import('./foodService/foodService.vue'),
  pageMovableArea: () => import('./pageMovableArea/pageMovableArea.vue'),
  locationNav: () => import('./locationNav/locationNav.vue'),
} as const satisfies Record<string, () => Promise<{ default: Component }>>;

export type HeldName = keyof typeof HELD_LOADERS;

type Loader = () => Promise<{ default: Component }>;

export const HELD = Object.fromEntries(
  Object.entries(HELD_LOADERS as Record<string, Loader>).map(([name, load]) => [
    name,
    defineAsyncComponent(load),
  ]),
) as Record<HeldName, Component>;

/** The held card's own component, fetched now; null for a name that is no held card. */
export async function loadHeld(name: string): Promise<Component | null> {
  if (!Object.prototype.hasOwnProperty.call(HELD_LOADERS, name)) return null;
  return (await HELD_LOADERS[name as HeldName]()).default;
}
