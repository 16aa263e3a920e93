import { pickedMedia } from '../fixtures/host.ts';
import type { HostCall, HostOperation, SimulatedHost } from './host.ts';

/** A JSON text argument as the host reads it; anything unreadable is shown in the shell and ignored. */
function readJson(host: SimulatedHost, call: HostCall): unknown {
  const text = call.args[0];
  try {
    return typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    host.shell.note(`${call.operation}: unreadable argument ${String(text)}`);
    return undefined;
  }
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

const noted: HostOperation = (host, call) =>
  host.shell.note(`${call.operation}(${call.args.map(String).join(', ')})`);
const replyWith =
  (value: (host: SimulatedHost, call: HostCall) => unknown): HostOperation =>
  (host, call) =>
    host.reply(call, { value: value(host, call) });

function avatarOf(host: SimulatedHost, empNo: unknown): string {
  const user = host.fixtures.currentUser;
  if (user.emp_no === empNo) return user.imgHead;
  const friend = host.fixtures.friends?.find((f) => f.emp_no === empNo);
  if (friend) return friend.imgHead;
  return typeof empNo === 'string' ? (host.fixtures.colleagueAvatars?.[empNo] ?? '') : '';
}

function setMenuItems(host: SimulatedHost, call: HostCall, hidden: boolean): void {
  for (const item of String(call.args[0] ?? '').split(',')) {
    if (!item) continue;
    if (hidden) host.state.hiddenMenuItems.add(item);
    else host.state.hiddenMenuItems.delete(item);
  }
  host.shell.setHiddenMenuItems([...host.state.hiddenMenuItems]);
}

/**
 * The simulated host's operations, by native name. Every name the bridge can call is here; the news
 * service's devhost adds its own `getNewsData` (the news writes and friend-scoped reads) through
 * `registerHostOperation`, replacing the minimal answer below.
 */
export const HOST_OPERATIONS: Record<string, HostOperation> = {
  // Answers through `feedback`.
  getCurrentUser: replyWith((host) => host.fixtures.currentUser),
  getWSInfo: replyWith((host) => host.fixtures.wsInfo),
  getFriendsInfo: replyWith((host) => host.fixtures.friends),
  getUserInfo: replyWith((host, call) => {
    const empNo = field(readJson(host, call), 'emp_no');
    return { emp_no: empNo, imgHead: avatarOf(host, empNo) };
  }),
  getDeviceInfo: replyWith(() => ({ model: 'devhost', system: 'Android' })),
  getScreenLockStatus: replyWith(() => '0'),
  getAppInfo: replyWith(() => ({ version: 'devhost' })),
  getWSKey: replyWith(() => ''),
  logout: replyWith(() => '1'),
  checkForNetwork: replyWith(() => '1'),
  KelmLogin: replyWith(() => '1'),
  // Minimal until the news service's devhost registers its own: an empty value, which no write takes as done.
  getNewsData: (host, call) =>
    host.reply(call, { actionId: field(readJson(host, call), 'method'), value: '' }),
  insertNewsData: (host, call) =>
    host.reply(call, { actionId: field(readJson(host, call), 'method'), value: '' }),
  getGPS: (host, call) => host.reply(call, { ...host.fixtures.gps }),

  // Answers through the other entry points.
  selectMedia: (host) => {
    const picked = pickedMedia(host.win.location.origin, host.fixtures.chooseImage);
    host.answerThrough('showMedia', `[${picked.localIds.join(',')}]`, picked.isVedio);
  },
  show_calendar: (host, call) =>
    host.answerThrough('velmoSelectedDate', host.fixtures.calendarDate ?? call.args[0]),
  find_location: (host) => {
    const place = host.fixtures.location;
    host.answerThrough('velmoUploadLocation', place.name, place.address, place.longitude, place.latitude);
  },
  scan_qrcode: (host) => {
    const texts = host.fixtures.qrTexts;
    host.answerThrough('show_qrcode', texts[host.state.qrText++ % texts.length]);
  },
  // One code per opening, in order; once they are used up the employee leaves the scanner without a
  // code, which the host answers with nothing at all.
  scanPCode: (host) => {
    const code = host.fixtures.partCodes[host.state.partCode++];
    if (code === undefined) host.shell.note('scanPCode: scanner closed without a code');
    else host.answerThrough('show_qrcode', code);
  },

  // The title bar, menus and the rest of the shell.
  changeTitleBtn: (host, call) => host.shell.setTitle(String(call.args[0] ?? '')),
  showLeftBtn: (host, call) => host.shell.setLeftButton(String(field(readJson(host, call), 'id') ?? '')),
  hideLeftBtn: (host) => host.shell.setLeftButton(null),
  showRightBtn: (host, call) => {
    const buttons = readJson(host, call);
    host.shell.setRightButtons(
      (Array.isArray(buttons) ? buttons : []).map((b) => ({
        id: String(field(b, 'id') ?? ''),
        ...(field(b, 'url') === undefined ? {} : { url: String(field(b, 'url')) }),
      })),
    );
  },
  hideRightBtn: (host) => host.shell.setRightButtons([]),
  showBottomBtn: (host, call) =>
    host.shell.setBottomBar(Number(field(readJson(host, call), 'selected') ?? 0)),
  hideBottomBtn: (host) => host.shell.setBottomBar(null),
  showTopBar: (host) => host.shell.setNavVisible(true),
  hideTopBar: (host) => host.shell.setNavVisible(false),
  hideNav: (host) => host.shell.setNavVisible(false),
  hideMenuItems: (host, call) => setMenuItems(host, call, true),
  showMenuItems: (host, call) => setMenuItems(host, call, false),
  hideOptionMenu: noted,
  showOptionMenu: noted,
  closeWindow: (host) => host.shell.close(),
  copyToClipboard: (host) => host.shell.toast('已复制'),
  shareNews: (host) => host.shell.toast('已分享'),
  chat: (host, call) => host.shell.toast(`与 ${String(field(readJson(host, call), 'emp_no') ?? '')} 聊天`),
  callPhoneNum: (host, call) => host.shell.toast(`拨打 ${String(call.args[0] ?? '')}`),
  showWebGif: noted,
  view_picture: noted,
  view_video: noted,
  view_public_no_info: noted,
  activity_intent: noted,
  show_location: noted,
  open_file: noted,
  setScreenDirection: noted,
  openCache: noted,
  closeCache: noted,
  intentHome: noted,
  setScreenLock: noted,
  updateApp: noted,
  updateAppWithOption: noted,
  showOtherPage: noted,
  login: noted,
  showPublicChannelList: noted,
  bindUserInfo: noted,
  showVelmoNews: noted,

  // The host's dialogs, which the bridge puts in place of the page's: the page's own, recorded.
  velmo_js_alert: (host, call) => host.pageDialogs.alert(call.args[0]),
  velmo_js_confirm: (host, call) => host.pageDialogs.confirm(call.args[0] as string | undefined),
  velmo_js_prompt: (host, call) =>
    host.pageDialogs.prompt(call.args[0] as string | undefined, call.args[1] as string | undefined),
};

/** Adds or replaces one operation of the simulated host (before the host object is built). */
export function registerHostOperation(name: string, operation: HostOperation): void {
  HOST_OPERATIONS[name] = operation;
}
