import type {
  BridgeReply,
  CalendarAnswer,
  CurrentUserRecord,
  FriendRecord,
  GpsAnswer,
  LocationAnswer,
  MediaPickResult,
  ScanAnswer,
  UserAvatar,
  WSInfo,
} from './protocol.ts';
import type { OperationName, PlatformOperationName } from './operations.ts';

export type Handler<A> = (answer: A) => void;

export interface SuccessOptions<A> {
  readonly success?: Handler<A>;
}

export interface ValueOptions<A> extends SuccessOptions<A> {
  /** Handed to the host unchanged (for `getNewsData` a request's JSON text). */
  readonly value?: string;
}

/** The operations answered through `feedback`, with what each answer carries. */
export interface FeedbackValues {
  getCurrentUser: CurrentUserRecord;
  getDeviceInfo: unknown;
  getScreenLockStatus: unknown;
  getAppInfo: unknown;
  getWSKey: unknown;
  logout: unknown;
  checkForNetwork: unknown;
  getFriendsInfo: FriendRecord[] | null;
  getWSInfo: WSInfo;
  KelmLogin: unknown;
  getNewsData: unknown;
  insertNewsData: unknown;
  getUserInfo: UserAvatar;
}

/** What a `feedback` answer hands a handler, by operation. */
export type FeedbackAnswers = { [K in keyof FeedbackValues]: unknown };

export interface PreviewImageOptions {
  readonly urls?: readonly string[];
  readonly current?: string;
  readonly index?: number;
  readonly dealGif?: boolean;
  readonly fail?: Handler<string>;
}

export interface ConferenceOptions {
  readonly creator?: string;
  readonly confName?: string;
  readonly confImg?: string;
  readonly confRemark?: string;
  readonly confUrl?: string;
  readonly confId?: string;
  readonly fail?: Handler<string>;
}

export interface Place {
  readonly imgUrl?: string;
  readonly name?: string;
  readonly x?: number | string;
  readonly y?: number | string;
}

/** The `cm` operations both copies offer; `A` is what each copy's `feedback` hands a handler. */
export interface CmOperations<A extends FeedbackAnswers> {
  hideLeftBtn(): void;
  hideBottomBtn(): void;
  hideRightBtn(): void;
  showTopBar(): void;
  hideTopBar(): void;
  openCache(): void;
  closeCache(): void;
  setScreenLock(): void;
  login(): void;
  showPublicChannelList(): void;
  hideNav(): void;
  showVelmoNews(): void;
  hideOptionMenu(): void;
  showOptionMenu(): void;
  closeWindow(): void;

  /** A JSON text naming the button, such as `{"id":"Back"}`. */
  showLeftBtn(button: string): void;
  /** A JSON text such as `{"id":"Main","selected":0}`. */
  showBottomBtn(bar: string): void;
  /** A JSON text of a list of buttons, such as `[{"id":"UserInfo","url":"userinfo.htm"}]`. */
  showRightBtn(buttons: string): void;
  changeTitleBtn(title: string): void;
  copyToClipboard(text: string): void;
  intentHome(value: string): void;
  updateApp(value: string): void;
  updateAppWithOption(value: string): void;
  showOtherPage(value: string): void;
  bindUserInfo(value: string): void;
  /** A `SharePayload` JSON text. */
  shareNews(payload: string): void;
  /** The JSON text of an object with `emp_no`. */
  chat(person: string): void;

  getCurrentUser(options: SuccessOptions<A['getCurrentUser']>): void;
  getDeviceInfo(options: SuccessOptions<A['getDeviceInfo']>): void;
  getScreenLockStatus(options: SuccessOptions<A['getScreenLockStatus']>): void;
  getAppInfo(options: SuccessOptions<A['getAppInfo']>): void;
  getWSKey(options: SuccessOptions<A['getWSKey']>): void;
  logout(options: SuccessOptions<A['logout']>): void;
  checkForNetwork(options: SuccessOptions<A['checkForNetwork']>): void;
  getFriendsInfo(options: SuccessOptions<A['getFriendsInfo']>): void;
  getWSInfo(options: SuccessOptions<A['getWSInfo']>): void;
  KelmLogin(options: ValueOptions<A['KelmLogin']>): void;
  /** `value` is a `NewsDataRequest` JSON text. */
  getNewsData(options: ValueOptions<A['getNewsData']>): void;
  insertNewsData(options: ValueOptions<A['insertNewsData']>): void;
  /** `value` is the JSON text of an object with `emp_no`. */
  getUserInfo(options: ValueOptions<A['getUserInfo']>): void;

  chooseImage(options: SuccessOptions<MediaPickResult>): void;
  previewImage(options: PreviewImageOptions): void;
  previewVideo(options: { readonly url?: string; readonly fail?: Handler<string> }): void;
  showPublicNoInfo(options: {
    readonly velmono?: string;
    readonly velmoType?: number | string;
    readonly fail?: Handler<string>;
  }): void;
  conference(options: ConferenceOptions): void;
  /** `defaultDate` as year-month-day; today when missing. */
  calender(options: { readonly defaultDate?: string; readonly success?: Handler<CalendarAnswer> }): void;
  showLocation(places: readonly Place[]): void;
  getLocation(options: SuccessOptions<LocationAnswer>): void;
  scanQRCode(options: SuccessOptions<ScanAnswer>): void;
  openFile(options: { readonly type?: string; readonly url?: string }): void;
  hideMenuItems(options: { readonly menuList: readonly string[] }): void;
  showMenuItems(options: { readonly menuList: readonly string[] }): void;
  setScreen(options: { readonly direction: unknown }): void;
  phoneNoInit(): void;
}

/** The news copy: every `feedback` answer reaches the handler as the host's JSON text. */
export type NewsCm = CmOperations<{ [K in keyof FeedbackValues]: string }>;

/** The host platform copy: `feedback` answers reach their own call's handler as objects. */
export type PlatformAnswers = { [K in keyof FeedbackValues]: BridgeReply<FeedbackValues[K]> };

export interface DealOption {
  /** Runs outside the host, where no answer will come, with the page's address. */
  readonly deal?: Handler<string>;
}

export interface PlatformCm extends Omit<CmOperations<PlatformAnswers>, 'getCurrentUser'> {
  getCurrentUser(options: SuccessOptions<PlatformAnswers['getCurrentUser']> & DealOption): void;
  /** Exactly one of `success` and `fail` runs for each call the host answers. */
  getGPS(options: {
    readonly modal?: boolean;
    readonly success?: Handler<GpsAnswer>;
    readonly fail?: Handler<string>;
  }): void;
  /** `success` runs once for the code scanned; not at all when the employee leaves without one. */
  scanPCode(options: SuccessOptions<ScanAnswer> & DealOption): void;
}

// The typed surfaces and the operation tables name the same operations.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type _NewsSurfaceMatchesTable = Holds<SameKeys<keyof NewsCm, OperationName>>;
export type _PlatformSurfaceMatchesTable = Holds<SameKeys<keyof PlatformCm, PlatformOperationName>>;
