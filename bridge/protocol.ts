/**
 * The wire between a page and the host app: the host's native operations, the page's answer entry
 * points, and the records that cross in either direction.
 *
 * How an answer finds its caller, by copy of the bridge:
 *
 * | copy                      | lifetime of a success handler                          | how an answer is matched       |
 * | ------------------------- | ------------------------------------------------------ | ------------------------------ |
 * | news (`NewsJsSDK`)        | one slot for the document, until the next handler-     | none: every answer goes to the |
 * |                           | setting call replaces it; answers never clear it       | handler in the slot            |
 * | host platform (`cm` of    | one per call, until that call's first answer (success  | by call id, see below          |
 * | `VelmoJsSDK-latest`)      | or failure); later answers to it are dropped           |                                |
 *
 * Call ids (host platform copy only). Each call of an operation that takes an answer gets a fresh id
 * ("cm-1", "cm-2", …), passed to the native operation as one extra last argument, after the
 * operation's own arguments (`NATIVE_ANSWER_ARITY` says how many those are). The host echoes it:
 * through `feedback` as the field `callId` of the reply's JSON; through `showMedia`,
 * `velmoSelectedDate`, `velmoUploadLocation` and `show_qrcode` as one extra last argument after their
 * own. A `feedback` reply carrying `errMsg` (a text) is a failure and goes to the call's `fail`.
 * An answer whose id names no outstanding call is dropped. An answer without an id (a host that does
 * not echo ids) goes to the oldest outstanding call that its entry point answers, preferring, for
 * `feedback`, the oldest whose operation is the reply's `actionId`. The news copy sends no ids, and a
 * host answers it without one.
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
 * How many arguments of its own each answering native operation takes; the host platform copy's call
 * id follows them.
 */
export const NATIVE_ANSWER_ARITY: Readonly<Partial<Record<NativeName, number>>> = {
  selectMedia: 0,
  getCurrentUser: 0,
  getDeviceInfo: 0,
  getScreenLockStatus: 0,
  getAppInfo: 0,
  getWSKey: 0,
  logout: 0,
  checkForNetwork: 0,
  getFriendsInfo: 0,
  getWSInfo: 0,
  KelmLogin: 1,
  getNewsData: 1,
  insertNewsData: 1,
  getUserInfo: 1,
  show_calendar: 1,
  find_location: 0,
  scan_qrcode: 0,
  getGPS: 1,
  scanPCode: 0,
};

/** Own arguments of each entry point; the host platform copy's call id may follow them. */
export const ENTRY_POINT_ARITY: Readonly<Record<EntryPoint, number>> = {
  feedback: 1,
  showMedia: 2,
  velmoSelectedDate: 1,
  velmoUploadLocation: 4,
  show_qrcode: 1,
};

/** The host's answer through `feedback`: the operation (or news method) answered and its value. */
export interface BridgeReply<T = unknown> {
  readonly actionId: string;
  readonly value: T;
  /** The host platform copy's call id, echoed by the host. */
  readonly callId?: string;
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
