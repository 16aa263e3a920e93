import type { NewsCm } from '../../bridge/api.ts';
import type { BridgeReply } from '../../bridge/protocol.ts';
import { wellFormed } from '../../platform/unicode.ts';
import { hexEncode } from './Common.ts';
import type { HostAnswerRouter, WaitOwner } from './hostAnswers.ts';
import { currentUserOf, type NewsState } from './state.ts';
import {
  isNothing,
  parseCommentList,
  parseHotNewsList,
  UnreadableAnswer,
  type CommentRecord,
  type HotNewsRecord,
} from './records.ts';

/**
 * The request texts of `getNewsData`: the news writes and the two friend-scoped reads, which the host
 * performs against the news service and answers through `feedback` with `actionId` = the method.
 *
 * must: join the resource segments in the method's order with "/", URI-component encoding only the name
 * segments (the reader's name or nickname);
 * must: give every parameter field as a text, in the method's order;
 * must: write the whole request as JSON, so quotes, backslashes and line breaks in the data stay data.
 */

export type NewsDataMethod =
  | 'SaveFavorite'
  | 'DelUsersFavorite'
  | 'SaveUserVist'
  | 'SaveUsersComment'
  | 'DelUsersComment'
  | 'SaveUserPraise'
  | 'SaveUserReports'
  | 'SaveUsersFeedback'
  | 'SaveSearchHot'
  | 'SaveUsersSubscription'
  | 'UserNewsHot'
  | 'UsersURLComment';

/** The request object whose JSON text `getNewsData` takes. */
export interface NewsDataRequest {
  readonly method: NewsDataMethod;
  readonly resource: string;
  readonly parameter: Readonly<Record<string, string>>;
}

/** The fixed user-type segment of the writes. */
const USER_TYPE = 'velmo';
/** The callback the service's own scripts were called with; the host is handed it as a field. */
const KUAYI = { callback: 'kuayi' } as const;

type Id = string | number;

/** A name segment: the only segments that are encoded. */
function nameSegment(name: string): string {
  return encodeURIComponent(wellFormed(name));
}

function request(method: NewsDataMethod, segments: readonly Id[], parameter: Record<string, string>): string {
  const value: NewsDataRequest = { method, resource: segments.map(String).join('/'), parameter };
  return JSON.stringify(value);
}

/** Who writes: the reader's employee number and the name the method's resource carries. */
export interface Writer {
  readonly user: string;
  /** `emp_nickname` or `emp_name` of the current-user record, as the screen's method wants it. */
  readonly name: string;
}

/**
 * The writer of a screen's writes: `strUserID` with the chosen name of the current-user record; null
 * until the host has answered `getCurrentUser`, when no write may go out.
 */
export function writerOf(state: NewsState, name: 'emp_nickname' | 'emp_name'): Writer | null {
  const user = currentUserOf(state);
  if (user === null) return null;
  const value: unknown = user[name];
  return { user: state.strUserID, name: typeof value === 'string' ? value : '' };
}

/** An item the reader acts on. */
export interface Item {
  readonly channel: string;
  readonly news: Id;
}

const itemWrite = (method: NewsDataMethod, writer: Writer, item: Item, parameter: Record<string, string>) =>
  request(method, [writer.user, nameSegment(writer.name), USER_TYPE, item.channel, item.news], parameter);

/** `SaveFavorite` (name: `emp_nickname`); its answer is taken on `actionId` alone. */
export const saveFavoriteRequest = (writer: Writer, item: Item): string =>
  itemWrite('SaveFavorite', writer, item, { IP: '' });

/** `SaveUserVist` (name: `emp_nickname`): the visit of an article; its answer is ignored. */
export const saveUserVistRequest = (writer: Writer, item: Item): string =>
  itemWrite('SaveUserVist', writer, item, { IP: '' });

/** `SaveUsersComment` (name: `emp_nickname`): the comment as the reader wrote it, trimmed and emoji-escaped. */
export const saveUsersCommentRequest = (writer: Writer, item: Item, comment: string): string =>
  itemWrite('SaveUsersComment', writer, item, { IP: '', Comment: hexEncode(comment.trim()) });

export const delUsersFavoriteRequest = (user: string, news: Id): string =>
  request('DelUsersFavorite', [user, news], { ...KUAYI });

export const delUsersCommentRequest = (user: string, comment: Id): string =>
  request('DelUsersComment', [user, comment], { ...KUAYI });

/** `SaveUserPraise`: "1" likes the comment, "0" takes the like back (name: nickname or name by screen). */
export const saveUserPraiseRequest = (writer: Writer, comment: Id, news: Id, flag: '1' | '0'): string =>
  request('SaveUserPraise', [comment, news, writer.user, nameSegment(writer.name), USER_TYPE, flag], {
    ...KUAYI,
  });

/** `SaveUserReports` (name: `emp_name`): the description as typed, untrimmed, emoji-escaped. */
export const saveUserReportsRequest = (
  writer: Writer,
  news: Id,
  comment: Id,
  category: '1' | '2' | '3' | '4' | '5',
  description: string,
): string =>
  request('SaveUserReports', [news, comment, writer.user, nameSegment(writer.name), category], {
    ReportContext: hexEncode(description),
  });

export interface Feedback {
  readonly tel: string;
  readonly email: string;
  /** As the reader wrote it; sent trimmed and emoji-escaped. */
  readonly text: string;
  readonly imgPath: string;
}

/** `SaveUsersFeedback` (name: `emp_name`). */
export const saveUsersFeedbackRequest = (writer: Writer, feedback: Feedback): string =>
  request('SaveUsersFeedback', [writer.user, nameSegment(writer.name), USER_TYPE], {
    IP: '',
    Tel: feedback.tel,
    Email: feedback.email,
    Feedback: hexEncode(feedback.text.trim()),
    ImgPath: feedback.imgPath,
  });

/** `SaveSearchHot`: the search text trimmed, not emoji-escaped; its answer is ignored. */
export const saveSearchHotRequest = (user: string, search: string): string =>
  request('SaveSearchHot', [user, '123'], { IP: '', Search: search.trim() });

/** `SaveUsersSubscription` (name: `emp_name`): flag "1" in my channels, "2" not; order from 0. */
export const saveUsersSubscriptionRequest = (
  writer: Writer,
  channel: string,
  flag: '1' | '2',
  order: number,
): string =>
  request(
    'SaveUsersSubscription',
    [writer.user, nameSegment(writer.name), USER_TYPE, channel, flag, String(order)],
    { ...KUAYI },
  );

/**
 * An employee number that can stand in the quoted friends list: one holding a quote, "," or "/" would
 * change the structure of the list or of the resource it is spliced into.
 */
export function isListableEmployeeNumber(empNo: string): boolean {
  return !/['",/]/.test(empNo);
}

/** The friends list text: each listable number in single quotes, joined by "," ("'A','B'"; "" for none). */
export function quotedEmployeeNumbers(numbers: readonly string[]): string {
  return numbers
    .filter(isListableEmployeeNumber)
    .map((n) => `'${n}'`)
    .join(',');
}

/** `UserNewsHot` through the host: what the friends read most; offset "0", then 11 × the pages loaded. */
export const friendsUserNewsHotRequest = (strFriends: string, offset: number): string =>
  request('UserNewsHot', ['Y', strFriends], { offset: String(offset), size: '11', ...KUAYI });

/**
 * `UsersURLComment` through the host: the comments of the friends and the reader on an item, newest
 * first, after the `id` of the last comment received ("0" at first). A reader's own number that could
 * not stand in the list is left out of it.
 */
export const friendsUsersURLCommentRequest = (
  news: Id,
  strFriends: string,
  user: string,
  offset: Id,
): string => {
  const people = isListableEmployeeNumber(user) ? `${strFriends},'${user}'` : strFriends;
  return request('UsersURLComment', [news, people, '1'], { offset: String(offset), size: '15', ...KUAYI });
};

/**
 * The host's answer text, or null when it is not a JSON object with a text `actionId` (the one pending
 * handler of the document may also be handed an answer meant for another call).
 */
export function parseBridgeReply(answer: unknown): BridgeReply | null {
  let parsed: unknown = answer;
  if (typeof answer === 'string') {
    try {
      parsed = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const fields = parsed as Record<string, unknown>;
  if (typeof fields['actionId'] !== 'string') return null;
  return { actionId: fields['actionId'], value: fields['value'] };
}

/**
 * Hands a request text to the host and waits, through the document's answer router, for the answer of
 * its method: `onReply` gets it, or null when no answer came in time (`timeoutMs`, else the router's; the
 * host gives none to a request it could not perform) so the caller's failure path runs. Nothing runs once `owner` has gone.
 */
export function sendNewsData(
  cm: Pick<NewsCm, 'getNewsData'>,
  router: HostAnswerRouter,
  requestText: string,
  onReply: (reply: BridgeReply | null) => void,
  owner?: WaitOwner,
  timeoutMs?: number,
): void {
  const method = (JSON.parse(requestText) as NewsDataRequest).method;
  router.wait(method, {
    ...(owner === undefined ? {} : { owner }),
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
    onAnswer: (reply) => onReply(reply),
    onTimeout: () => onReply(null),
  });
  cm.getNewsData({ value: requestText, success: router.success });
}

/** A write succeeded only when the host answered the value "1". */
export function isWriteDone(reply: BridgeReply | null): boolean {
  return reply?.value === '1';
}

/** The friends' reading list of a `UserNewsHot` answer; null for none or for an unreadable one. */
export function friendsHotNewsOf(reply: BridgeReply): HotNewsRecord[] | null {
  return readList(reply, parseHotNewsList);
}

/** The comments of a friends' `UsersURLComment` answer; the empty text, null or unreadable are none. */
export function friendsCommentsOf(reply: BridgeReply): CommentRecord[] | null {
  return readList(reply, parseCommentList);
}

function readList<T>(reply: BridgeReply, parse: (value: unknown) => T[] | null): T[] | null {
  if (isNothing(reply.value)) return null;
  try {
    return parse(reply.value);
  } catch (error) {
    if (!(error instanceof UnreadableAnswer)) throw error;
    console.warn(`getNewsData ${reply.actionId}: ${error.message}`);
    return null;
  }
}
