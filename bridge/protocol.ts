/**
 * The wire between a page and the host app: the host's native operations, the page's answer entry
 * points, and the records that cross in either direction.
 *
 * A native call carries exactly the arguments its operation's row gives, no more: the Android host
 * finds a script interface method by its name and its number of arguments (`NATIVE_ARITY`), and one
 * called with any other number throws "Method not found". So nothing travels with a call that would
 * tell its answer apart, and each copy of the bridge routes answers by their order:
 *
 * | copy                      | lifetime of a success handler                          | which waiting call an answer reaches |
 * | ------------------------- | ------------------------------------------------------ | ------------------------------------ |
 * | news (`NewsJsSDK`)        | one slot for the document, until the next handler-     | the handler in the slot, whichever   |
 * |                           | setting call replaces it; answers never clear it       | call it answers                      |
 * | host platform (`cm` of    | one per call, until that call's one answer (success or | see below                            |
 * | `VelmoJsSDK-latest`)      | failure); the call then stops waiting                  |                                      |
 *
 * Host platform copy. Each answer-taking call waits at the entry point its operation is answered
 * through (`feedback`, `showMedia`, `velmoSelectedDate`, `velmoUploadLocation`, `show_qrcode`). An
 * answer goes to the oldest call waiting at its entry point whose operation is the answer's `actionId`
 * (only `feedback` answers carry one), else to the oldest call waiting there at all; that call takes
 * no other answer. An answer while no call waits at its entry point is dropped. A `feedback` answer
 * carrying `errMsg` (a text) is the call's failure and goes to its `fail`. The host answers calls of
 * one operation in the order they were made, which is all the order rule needs.
 */

/** The host object's operations, in the order the host's own interface lists them (two names twice). */
export const NATIVE_OPERATION_LIST = [
  'showWebGif',
  'view_picture',
  'selectMedia',
  'showWebGif',
  'view_video',
  'view_public_no_info',
  'activity_intent',
  'show_calendar',
  'getDeviceInfo',
  'show_location',
  'find_location',
  'scan_qrcode',
  'open_file',
  'hideOptionMenu',
  'showOptionMenu',
  'closeWindow',
  'hideMenuItems',
  'showMenuItems',
  'setScreenDirection',
  'callPhoneNum',
  'showLeftBtn',
  'hideLeftBtn',
  'showBottomBtn',
  'hideBottomBtn',
  'showRightBtn',
  'hideRightBtn',
  'showTopBar',
  'hideTopBar',
  'changeTitleBtn',
  'openCache',
  'closeCache',
  'getCurrentUser',
  'copyToClipboard',
  'getDeviceInfo',
  'intentHome',
  'getScreenLockStatus',
  'setScreenLock',
  'getAppInfo',
  'updateApp',
  'updateAppWithOption',
  'getWSKey',
  'showOtherPage',
  'login',
  'logout',
  'showPublicChannelList',
  'checkForNetwork',
  'bindUserInfo',
  'KelmLogin',
  'hideNav',
  'getNewsData',
  'insertNewsData',
  'getFriendsInfo',
  'getWSInfo',
  'getUserInfo',
  'shareNews',
  'chat',
  'showVelmoNews',
] as const;

/** Native operations only the host platform's copy calls. */
export const PLATFORM_NATIVE_OPERATIONS = ['getGPS', 'scanPCode'] as const;

export type NewsNativeName = (typeof NATIVE_OPERATION_LIST)[number];
export type NativeName = NewsNativeName | (typeof PLATFORM_NATIVE_OPERATIONS)[number];

/** The 55 distinct names the news copy's native object offers. */
export const NEWS_NATIVE_NAMES: readonly NewsNativeName[] = [...new Set(NATIVE_OPERATION_LIST)];
/** The host platform copy's native names: the news copy's and its own two. */
export const PLATFORM_NATIVE_NAMES: readonly NativeName[] = [
  ...NEWS_NATIVE_NAMES,
  ...PLATFORM_NATIVE_OPERATIONS,
];

/** Optional methods of the host's object that stand in for the page's own dialogs. */
export const HOST_DIALOGS = {
  alert: 'velmo_js_alert',
  confirm: 'velmo_js_confirm',
  prompt: 'velmo_js_prompt',
} as const;

/** The page-global functions through which the host answers. */
export const ENTRY_POINTS = [
  'feedback',
  'showMedia',
  'velmoSelectedDate',
  'velmoUploadLocation',
  'show_qrcode',
] as const;
export type EntryPoint = (typeof ENTRY_POINTS)[number];

/**
 * How many arguments each native operation takes, as the host declares it: a call with any other
 * number is refused ("Method not found"), so the bridge sends exactly these.
 */
export const NATIVE_ARITY: Readonly<Record<NativeName, number>> = {
  showWebGif: 1,
  view_picture: 2,
  selectMedia: 0,
  view_video: 1,
  view_public_no_info: 2,
  activity_intent: 4,
  show_calendar: 1,
  getDeviceInfo: 0,
  show_location: 4,
  find_location: 0,
  scan_qrcode: 0,
  open_file: 2,
  hideOptionMenu: 0,
  showOptionMenu: 0,
  closeWindow: 0,
  hideMenuItems: 1,
  showMenuItems: 1,
  setScreenDirection: 1,
  callPhoneNum: 1,
  showLeftBtn: 1,
  hideLeftBtn: 0,
  showBottomBtn: 1,
  hideBottomBtn: 0,
  showRightBtn: 1,
  hideRightBtn: 0,
  showTopBar: 0,
  hideTopBar: 0,
  changeTitleBtn: 1,
  openCache: 0,
  closeCache: 0,
  getCurrentUser: 0,
  copyToClipboard: 1,
  intentHome: 1,
  getScreenLockStatus: 0,
  setScreenLock: 0,
  getAppInfo: 0,
  updateApp: 1,
  updateAppWithOption: 1,
  getWSKey: 0,
  showOtherPage: 1,
  login: 0,
  logout: 0,
  showPublicChannelList: 0,
  checkForNetwork: 0,
  bindUserInfo: 1,
  KelmLogin: 1,
  hideNav: 0,
  getNewsData: 1,
  insertNewsData: 1,
  getFriendsInfo: 0,
  getWSInfo: 0,
  getUserInfo: 1,
  shareNews: 1,
  chat: 1,
  showVelmoNews: 0,
  getGPS: 1,
  scanPCode: 0,
};

/** How many arguments the host's dialog methods take: the message, and for a prompt its default text. */
export const HOST_DIALOG_ARITY: Readonly<Record<(typeof HOST_DIALOGS)[keyof typeof HOST_DIALOGS], number>> = {
  velmo_js_alert: 1,
  velmo_js_confirm: 1,
  velmo_js_prompt: 2,
};

/** What a host object throws for a call whose number of arguments matches none of its methods. */
export const METHOD_NOT_FOUND = 'Method not found';

/** The host's answer through `feedback`: the operation (or news method) answered and its value. */
export interface BridgeReply<T = unknown> {
  readonly actionId: string;
  readonly value: T;
}

/** The `value` of the `getCurrentUser` answer. */
export interface CurrentUserRecord {
  readonly emp_no: string;
  readonly emp_name: string;
  readonly emp_nickname: string;
  /** Avatar address; may be empty. */
  readonly imgHead: string;
  readonly Language: 'TW' | 'CH' | 'EN' | 'JA';
  readonly Cellphone: string;
  /** May hold "(null)" or carry "/verfying". */
  readonly Email: string;
  readonly velmo_emp_area: string;
  readonly velmo_emp_district: string;
}

/** One element of the `getFriendsInfo` answer's `value`. */
export interface FriendRecord {
  readonly emp_no: string;
  readonly emp_name: string;
  readonly imgHead: string;
}

/** The `getWSInfo` answer's `value`. */
export interface WSInfo {
  readonly url: string;
}

/** The `getUserInfo` answer's `value`. */
export interface UserAvatar {
  readonly emp_no: string;
  readonly imgHead: string;
}

/** The picked media, as `showMedia` hands them over. */
export interface MediaPickResult {
  /** Each id is usable as a picture or video address. */
  readonly localIds: readonly string[];
  /** "true" when a video was picked. */
  readonly isVedio: string;
}

export interface CalendarAnswer {
  readonly date: unknown;
}

export interface LocationAnswer {
  readonly latitude: unknown;
  readonly longitude: unknown;
  readonly address: unknown;
  readonly name: unknown;
  readonly speed: 0;
  readonly accuracy: 1;
}

export interface ScanAnswer {
  readonly resultStr: string;
}

/** The host platform copy's `getGPS` answer; either coordinate may be missing or empty. */
export interface GpsAnswer {
  readonly actionId?: string;
  readonly lat?: number | string;
  readonly lng?: number | string;
}

/** The native object: the host's `velmomobile`, the frame-built one, or the outside-host fallback. */
export type NativeObject = { readonly [name: string]: unknown };

/**
 * The bridge's presence test: absent, null, or loosely equal to the empty text, so that "", 0, false
 * and an empty list count as missing too. Callers pass such values on purpose (a `velmoType` of 0).
 */
export function isMissing(value: unknown): boolean {
  // Loose on purpose: that is the rule the callers rely on.
  return value === undefined || value === null || (value as string) == '';
}

/** The iPhone and iPad address of one native call. */
export function frameAddress(name: string, args: readonly unknown[]): string {
  const positional: Record<string, unknown> = {};
  args.forEach((arg, index) => (positional[String(index)] = arg));
  return `jscall:${name}:${encodeURIComponent(JSON.stringify(positional))}`;
}
