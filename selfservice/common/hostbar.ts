import type { PlatformCm } from '../../bridge/api.ts';
import { getUserInfo } from './userinfo.ts';

/**
 * The host's bar around a self-service page: its menu, bottom bar, left button, title and right buttons.
 * The texts go to the host exactly as its operations expect them, spaces included.
 */

/** What these pages call of the host bridge `cm`. */
export type KelmHostBridge = Pick<
  PlatformCm,
  'hideMenuItems' | 'showBottomBtn' | 'showLeftBtn' | 'changeTitleBtn' | 'showRightBtn'
>;

/** The host menu items an entry page hides, in the order the host is given them. */
export const HIDDEN_MENU_ITEMS: readonly string[] = [
  'menuItem:copyUrl',
  'menuItem:openWithBrowser',
  'menuItem:share:appMessage',
  'menuItem:share:timeline',
  'menuItem:addFavorite',
];

const BACK_BUTTON = '{"id":"Back"}';
const RECENT_BUTTON = '{"id":"RecentRecord"}';
const PERSON_BUTTONS = '[{"id":"UserInfo","url": "userinfo.htm"}]';
const ACCOUNT_BUTTONS = '[{"id": "Account"},{"id":"Personal"}]';

/** What the bar helpers use: the host bridge and the key-value store that holds the user record. */
export interface HostBarEnv {
  readonly bridge: KelmHostBridge | undefined;
  readonly store: Pick<Storage, 'getItem'>;
}

/**
 * The page's `cm`, which the host's bridge script in the page head defines before the page's own
 * scripts. Missing only when that script did not load; the bar then stays as the host shows it.
 */
export function pageBridge(): KelmHostBridge | undefined {
  const bridge = globalThis.cm;
  if (!bridge) console.warn('the host bridge script has not loaded: the host bar is left as it is');
  return bridge;
}

function pageEnv(): HostBarEnv {
  return { bridge: pageBridge(), store: window.localStorage };
}

export function hideMenuItems(
  bridge: Pick<KelmHostBridge, 'hideMenuItems'> | undefined = pageBridge(),
): void {
  bridge?.hideMenuItems({ menuList: [...HIDDEN_MENU_ITEMS] });
}

/**
 * An index of 0 or more selects a bottom-bar entry; a numeric text counts as its number. An empty text
 * shows no bottom bar: the host would be handed `{"id":"Main","selected":}`, which names no entry.
 */
function selectsBottomEntry(mainIndex: number | string): boolean {
  if (typeof mainIndex === 'number') return mainIndex >= 0;
  return mainIndex.trim() !== '' && Number(mainIndex) >= 0;
}

/**
 * Sets the host's bar: the bottom bar with entry `mainIndex` selected, the left button ("back", or
 * "recent" for an employee with a stored user record), the title, and the right buttons ("person" or any
 * other true value) for an employee with a stored user record.
 */
export function setVelmoKelm(
  mainIndex: number | string,
  mainTitle: string,
  left: string,
  right: string | boolean,
  { bridge, store }: HostBarEnv = pageEnv(),
): void {
  if (!bridge) return;
  // Any result but "" (an absent field of the other record family included) means a record is stored.
  const hasUserRecord = (): boolean => getUserInfo('EMPNO', store) !== '';
  if (selectsBottomEntry(mainIndex)) bridge.showBottomBtn(`{"id":"Main","selected":${mainIndex}}`);
  if (left === 'back') bridge.showLeftBtn(BACK_BUTTON);
  else if (left === 'recent' && hasUserRecord()) bridge.showLeftBtn(RECENT_BUTTON);
  bridge.changeTitleBtn(mainTitle);
  if (right && hasUserRecord()) bridge.showRightBtn(right === 'person' ? PERSON_BUTTONS : ACCOUNT_BUTTONS);
}
