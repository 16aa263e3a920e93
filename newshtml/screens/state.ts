import type { BridgeReply, CurrentUserRecord } from '../../bridge/protocol.ts';

/** The texts in which the news module holds its yes/no state. */
export type YesNo = 'Yes' | 'No';

/** The time-out of a news service read, in milliseconds. */
export const CALL_WEB_SERVICE_TIMEOUT_MS = 10_000;

/** Language index into every text of the text table: 0 TW, 1 CH, 2 EN, 3 JA. */
export type LanguageIndex = 0 | 1 | 2 | 3;

/** The channel bar's scroller, as the state keeps it (the home screen makes it). */
export interface ChannelScroller {
  /** Re-measures the window and the content after a size change. */
  refresh(): void;
}

/**
 * The module-wide state of the news document. Every screen reads and writes it directly; it lives as
 * long as the document. Names are the ones the screens have always used.
 */
export interface NewsState {
  /** Base address of the news service, from the host; empty until it answers. */
  webServiceURL: string;
  /** Base address of share links (the web-served news document); a build setting. */
  webShareNewsURL: string;
  /** Time-out of a service read in milliseconds (search results wait less, see the reads). */
  callWebServiceTimeout: number;
  /** "Yes" while the last tracked list read succeeded; the list screens page from the local copy on "No". */
  isOnLine: YesNo;
  /** The reader's employee number; empty until the address or the host gives it. */
  strUserID: string;
  /** Location text comment rows show before their time; nothing gives it another value. */
  strUserLocal: string;
  /**
   * The whole parsed `getCurrentUser` answer; absent until it arrives. Read it through `currentUserOf`,
   * which stays safe while the host has not answered.
   */
  UserInfo: BridgeReply<CurrentUserRecord> | undefined;
  strLanage: LanguageIndex;

  /** Word mode: lists without pictures. */
  isNoImages: YesNo;
  isNightMode: YesNo;
  /** Reading font size in pt; a stored setting comes back as its text ("14"), which counts the same. */
  fontSize: number | string;
  /** Time of the last tap on the night-mode and word-mode buttons (100 ms guards). */
  tNightMode: number;
  tNoImages: number;
  /** Time of the last accepted back tap on Android (1000 ms guard). */
  tClickGoBack: number;
  /** A list was scrolled since the last touch ended: a tap that ends a scroll is no link tap. */
  isScrolling: boolean;
  readonly isAndroid: boolean;

  /** The friends' employee numbers, quoted and comma separated ('A','B'), as bridge requests splice them. */
  strFriends: string;
  /** The friends with their avatars: "number--img--address", comma separated. */
  strFriends_FriendsComment: string;
  isShareNewsBegin: YesNo;
  isShareNewsGoBack: YesNo;
  /** Checks made for the user and the service address while the home screen waits. */
  indexLoadCount: number;

  /** Weight of the reader's own channel order in the weighted order. */
  readonly weightPercent: number;
  /** Proportions of the home list's large first picture. */
  readonly imgWidth: number;
  readonly imgHeight: number;
  collectNewsPageIndex: number;
  collectNewsLoading: boolean;
  isTaphold: boolean;
  indexHotNews: number;
  indexHotNewsFriend: number;
  indexOfflineDownload: number;
  readonly newsCommentCount: number;
  isCommentsClick: boolean;
  isThumbsUpClick: boolean;

  /** Time of the last channel-tab tap (500 ms guard). */
  t1: number;
  /** The channel bar's scroller; absent until the bar is first built. */
  wrapperCategoryName: ChannelScroller | undefined;
  selectCategoryID: string | undefined;
  readonly divCategoryNameWidth: number;
  readonly divCategoryNameHeight: number;
  divCategoryNameCount: number;
  readonly itemsPerFirstLoad: number;
  readonly itemsPerLoad: number;
}

/** What the friends texts hold until the host's friends answer has been stored. */
export const FRIENDS_PLACEHOLDER = 'F0000000';

export interface StateEnvironment {
  /** The clock, in milliseconds; "load time" defaults are taken from it. */
  readonly now: () => number;
  readonly userAgent: string;
}

/** Android is recognised by its own name or by "Linux" in the user agent. */
export function isAndroidAgent(userAgent: string): boolean {
  return userAgent.includes('Android') || userAgent.includes('Linux');
}

function browserEnvironment(): StateEnvironment {
  return {
    now: () => Date.now(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}

export function createNewsState(env: StateEnvironment = browserEnvironment()): NewsState {
  const loadTime = env.now();
  return {
    webServiceURL: '',
    webShareNewsURL: '',
    callWebServiceTimeout: CALL_WEB_SERVICE_TIMEOUT_MS,
    isOnLine: 'Yes',
    strUserID: '',
    strUserLocal: '',
    UserInfo: undefined,
    strLanage: 0,
    isNoImages: 'No',
    isNightMode: 'No',
    fontSize: 13,
    tNightMode: loadTime,
    tNoImages: loadTime,
    tClickGoBack: loadTime,
    isScrolling: false,
    isAndroid: isAndroidAgent(env.userAgent),
    strFriends: FRIENDS_PLACEHOLDER,
    strFriends_FriendsComment: FRIENDS_PLACEHOLDER,
    isShareNewsBegin: 'No',
    isShareNewsGoBack: 'No',
    indexLoadCount: 1,
    weightPercent: 0.6,
    imgWidth: 656,
    imgHeight: 286,
    collectNewsPageIndex: 0,
    collectNewsLoading: false,
    isTaphold: false,
    indexHotNews: 1,
    indexHotNewsFriend: 1,
    indexOfflineDownload: 0,
    newsCommentCount: 5,
    isCommentsClick: false,
    isThumbsUpClick: false,
    t1: loadTime,
    wrapperCategoryName: undefined,
    selectCategoryID: undefined,
    divCategoryNameWidth: 75,
    divCategoryNameHeight: 44,
    divCategoryNameCount: 20,
    itemsPerFirstLoad: 11,
    itemsPerLoad: 11,
  };
}

/**
 * The current-user record, or null while the host has not answered (or answered without one). Every
 * screen reads the record through here, never through `UserInfo.value` itself.
 */
export function currentUserOf(state: Pick<NewsState, 'UserInfo'>): CurrentUserRecord | null {
  const value: unknown = state.UserInfo?.value;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as CurrentUserRecord)
    : null;
}

/** The reading font size as a number, whether it came from the store as text or was set as a number. */
export function fontSizeOf(state: Pick<NewsState, 'fontSize'>): number {
  return Number(state.fontSize);
}

/** The news document's one state. */
export const newsState: NewsState = createNewsState();
