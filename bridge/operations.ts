import type { EntryPoint, NativeName } from './protocol.ts';
import { isMissing } from './protocol.ts';

/** What one `cm` call asks of the native object. */
export interface NativeCall {
  readonly kind: 'native';
  readonly name: NativeName;
  readonly args: readonly unknown[];
}

/** A call refused for its arguments; the text goes to the caller's `fail`. */
export interface Refusal {
  readonly kind: 'refuse';
  readonly failText: string;
}

/** A call that the page side does itself, with no native call. */
export interface LocalAction {
  readonly kind: 'local';
  readonly action: 'phoneNoInit';
}

export type BuiltCall = NativeCall | Refusal | LocalAction;

/** What an argument builder may read besides the caller's argument. */
export interface BuildContext {
  now(): Date;
  /** The defaults of `conference`, resolved against the page's address. */
  readonly conferenceImage: string;
  readonly conferenceLink: string;
}

export interface OperationSpec {
  /** Deferred calls go out from a timer after the current turn, in call order; direct ones at once. */
  readonly dispatch: 'deferred' | 'direct';
  readonly build: (input: unknown, ctx: BuildContext) => BuiltCall;
  /** Present when the call takes a `success` handler: the entry point through which the host answers. */
  readonly answer?: EntryPoint;
  /** The text handed to `fail` when the native call throws. */
  readonly failOnThrow?: string;
  /** The host platform copy hands `deal` the page's address when no host answers (outside the host). */
  readonly takesDeal?: boolean;
}

/** A property of the caller's argument, when it is an object. */
export function optionOf(input: unknown, name: string): unknown {
  return typeof input === 'object' && input !== null ? (input as Record<string, unknown>)[name] : undefined;
}

const native = (name: NativeName, ...args: unknown[]): NativeCall => ({ kind: 'native', name, args });

/** Takes nothing; an argument, if passed, is ignored. */
const noArgument = (name: NativeName) => () => native(name);
/** Hands the caller's one value on as the native call's only argument. */
const oneValue = (name: NativeName) => (input: unknown) => native(name, input);
/** Takes `{ value, success }`; the native call gets `value`. */
const valueOption = (name: NativeName) => (input: unknown) => native(name, optionOf(input, 'value'));

const deferred = (build: OperationSpec['build'], answer?: EntryPoint): OperationSpec => ({
  dispatch: 'deferred',
  build,
  ...(answer ? { answer } : {}),
});
const direct = (build: OperationSpec['build'], answer?: EntryPoint): OperationSpec => ({
  dispatch: 'direct',
  build,
  ...(answer ? { answer } : {}),
});

export const PREVIEW_IMAGE_FAIL = 'urls、current参数不能为空！';
export const PREVIEW_VIDEO_FAIL = 'url参数不能为空！';
export const PUBLIC_NO_FAIL = 'velmono参数不能为空！';
export const CONFERENCE_FAIL = '创建会议室失败';
export const CONFERENCE_DEFAULT_NAME = '我的会议室';
export const CONFERENCE_DEFAULT_REMARK = '会议室讨论的主题：怎样解决交通拥挤问题';

/** Year-month-day of local time, without zero fill, as the host's calendar reads it. */
export function dateText(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
}

/** The date followed by hours and minutes, none zero-filled. */
export function dateTimeText(at: Date): string {
  return `${dateText(at)} ${at.getHours()}:${at.getMinutes()}`;
}

// Characters XML 1.0 cannot carry at all, escaped or not (lone surrogates included).
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A CDATA section that stays one whatever the text holds: "]]>" is split across two sections. */
function cdata(text: string): string {
  return `<![CDATA[${text.replace(NOT_XML, '').replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const orDefault = (value: unknown, fallback: string): string => (isMissing(value) ? fallback : String(value));

/** The meeting-room message of `conference`. */
export function conferenceMessage(input: unknown, ctx: BuildContext): string {
  const remark = orDefault(optionOf(input, 'confRemark'), CONFERENCE_DEFAULT_REMARK);
  const image = orDefault(optionOf(input, 'confImg'), ctx.conferenceImage);
  const link = orDefault(optionOf(input, 'confUrl'), ctx.conferenceLink);
  return (
    '<content>' +
    '<TYPE>theme</TYPE>' +
    '<LEVEL>0</LEVEL>' +
    `<TITLE>${cdata(remark)}</TITLE>` +
    `<IMGURL>${xmlText(image)}</IMGURL>` +
    `<OWNER>${cdata(textOf(optionOf(input, 'creator')))}</OWNER>` +
    `<DATE>${dateTimeText(ctx.now())}</DATE>` +
    `<LINK>${cdata(link)}</LINK>` +
    '</content>'
  );
}

function buildConference(input: unknown, ctx: BuildContext): BuiltCall {
  return native(
    'activity_intent',
    orDefault(optionOf(input, 'confName'), CONFERENCE_DEFAULT_NAME),
    conferenceMessage(input, ctx),
    textOf(optionOf(input, 'confId')),
    textOf(optionOf(input, 'creator')),
  );
}

function buildPreviewImage(input: unknown): BuiltCall {
  const given = optionOf(input, 'urls');
  const urls: readonly unknown[] | undefined = Array.isArray(given) ? given : undefined;
  let current = optionOf(input, 'current');
  const index = optionOf(input, 'index');
  if (typeof index === 'number' && urls && !isMissing(urls) && isMissing(current)) current = urls[index];
  if (!urls || isMissing(urls) || isMissing(current)) return { kind: 'refuse', failText: PREVIEW_IMAGE_FAIL };
  const picture = String(current);
  if (!isMissing(optionOf(input, 'dealGif'))) {
    if (picture.slice(picture.lastIndexOf('.') + 1).toLowerCase() === 'gif')
      return native('showWebGif', picture);
  }
  let joined = urls.map(textOf).join('|');
  let position = urls.lastIndexOf(current);
  if (position < 0) {
    joined += (joined ? '|' : '') + picture;
    position = urls.length;
  }
  return native('view_picture', joined, position);
}

function buildPreviewVideo(input: unknown): BuiltCall {
  const url = optionOf(input, 'url');
  return isMissing(url) ? { kind: 'refuse', failText: PREVIEW_VIDEO_FAIL } : native('view_video', url);
}

function buildShowPublicNoInfo(input: unknown): BuiltCall {
  const number = optionOf(input, 'velmono');
  if (isMissing(number)) return { kind: 'refuse', failText: PUBLIC_NO_FAIL };
  const type = optionOf(input, 'velmoType');
  return native('view_public_no_info', number, isMissing(type) ? 1 : type);
}

function buildCalender(input: unknown, ctx: BuildContext): BuiltCall {
  const date = optionOf(input, 'defaultDate');
  return native('show_calendar', isMissing(date) ? dateText(ctx.now()) : date);
}

function buildShowLocation(input: unknown): BuiltCall {
  const places: readonly unknown[] = Array.isArray(input) ? input : [];
  const column = (name: string) => places.map((place) => textOf(optionOf(place, name))).join(',');
  return native('show_location', column('imgUrl'), column('name'), column('x'), column('y'));
}

const menuItems = (name: 'hideMenuItems' | 'showMenuItems') => (input: unknown) => {
  const list = optionOf(input, 'menuList');
  return native(name, (Array.isArray(list) ? list : []).map(textOf).join(','));
};

/**
 * Every operation of `cm` that both copies offer. Deferred: the 23 whose native call the host wants
 * after the page's current work (title bar, menus, user and device reads, the media picker).
 */
export const OPERATIONS = {
  // Deferred, no argument.
  hideLeftBtn: deferred(noArgument('hideLeftBtn')),
  hideBottomBtn: deferred(noArgument('hideBottomBtn')),
  hideRightBtn: deferred(noArgument('hideRightBtn')),
  showTopBar: deferred(noArgument('showTopBar')),
  hideTopBar: deferred(noArgument('hideTopBar')),
  openCache: deferred(noArgument('openCache')),
  closeCache: deferred(noArgument('closeCache')),
  setScreenLock: deferred(noArgument('setScreenLock')),
  // Direct, no argument.
  login: direct(noArgument('login')),
  showPublicChannelList: direct(noArgument('showPublicChannelList')),
  hideNav: direct(noArgument('hideNav')),
  showVelmoNews: direct(noArgument('showVelmoNews')),
  hideOptionMenu: direct(noArgument('hideOptionMenu')),
  showOptionMenu: direct(noArgument('showOptionMenu')),
  closeWindow: direct(noArgument('closeWindow')),
  // Deferred, one value.
  showLeftBtn: deferred(oneValue('showLeftBtn')),
  showBottomBtn: deferred(oneValue('showBottomBtn')),
  showRightBtn: deferred(oneValue('showRightBtn')),
  changeTitleBtn: deferred(oneValue('changeTitleBtn')),
  copyToClipboard: deferred(oneValue('copyToClipboard')),
  intentHome: deferred(oneValue('intentHome')),
  updateApp: deferred(oneValue('updateApp')),
  updateAppWithOption: deferred(oneValue('updateAppWithOption')),
  showOtherPage: deferred(oneValue('showOtherPage')),
  // Direct, one value.
  bindUserInfo: direct(oneValue('bindUserInfo')),
  shareNews: direct(oneValue('shareNews')),
  chat: direct(oneValue('chat')),
  // Deferred, `success` only.
  getCurrentUser: { ...deferred(noArgument('getCurrentUser'), 'feedback'), takesDeal: true },
  getDeviceInfo: deferred(noArgument('getDeviceInfo'), 'feedback'),
  getScreenLockStatus: deferred(noArgument('getScreenLockStatus'), 'feedback'),
  getAppInfo: deferred(noArgument('getAppInfo'), 'feedback'),
  getWSKey: deferred(noArgument('getWSKey'), 'feedback'),
  // Direct, `success` only.
  logout: direct(noArgument('logout'), 'feedback'),
  checkForNetwork: direct(noArgument('checkForNetwork'), 'feedback'),
  getFriendsInfo: direct(noArgument('getFriendsInfo'), 'feedback'),
  getWSInfo: direct(noArgument('getWSInfo'), 'feedback'),
  // Direct, `value` and `success`.
  KelmLogin: direct(valueOption('KelmLogin'), 'feedback'),
  getNewsData: direct(valueOption('getNewsData'), 'feedback'),
  insertNewsData: direct(valueOption('insertNewsData'), 'feedback'),
  getUserInfo: direct(valueOption('getUserInfo'), 'feedback'),
  // Operations that check, convert or build their arguments.
  chooseImage: deferred(noArgument('selectMedia'), 'showMedia'),
  previewImage: direct(buildPreviewImage),
  previewVideo: direct(buildPreviewVideo),
  showPublicNoInfo: direct(buildShowPublicNoInfo),
  conference: { ...direct(buildConference), failOnThrow: CONFERENCE_FAIL },
  calender: direct(buildCalender, 'velmoSelectedDate'),
  showLocation: direct(buildShowLocation),
  getLocation: direct(noArgument('find_location'), 'velmoUploadLocation'),
  scanQRCode: direct(noArgument('scan_qrcode'), 'show_qrcode'),
  openFile: direct((input) => native('open_file', optionOf(input, 'type'), optionOf(input, 'url'))),
  hideMenuItems: direct(menuItems('hideMenuItems')),
  showMenuItems: direct(menuItems('showMenuItems')),
  setScreen: direct((input) => native('setScreenDirection', optionOf(input, 'direction'))),
  phoneNoInit: direct(() => ({ kind: 'local', action: 'phoneNoInit' })),
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof OPERATIONS;

/** Operations only the host platform's copy offers. */
export const PLATFORM_OPERATIONS = {
  getGPS: direct((input) => native('getGPS', optionOf(input, 'modal')), 'feedback'),
  scanPCode: { ...direct(noArgument('scanPCode'), 'show_qrcode'), takesDeal: true },
} as const satisfies Record<string, OperationSpec>;

export type PlatformOperationName = OperationName | keyof typeof PLATFORM_OPERATIONS;
