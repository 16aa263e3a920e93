import { wellFormed } from '../../platform/unicode.ts';

/**
 * The news service's records, and their parsers: answers arrive as `unknown` and are turned into these
 * records here, once, before any screen sees them.
 *
 * The parsers are lenient where the service is loose (a missing or null text becomes "", a count sent as
 * a numeric text becomes a number) and strict where a screen depends on a value: an id that is not a
 * whole number, or a list element that is not an object, makes the whole answer unreadable.
 */

/** A news item. */
export interface NewsRecord {
  /** The news id; lists page by it and the local copies order by it. */
  readonly urlid: number;
  readonly title: string;
  /** The summary in lists; the body HTML in the `DetailNews` answer. */
  readonly hcontent: string;
  /** "2017-03-08 09:15:30", sometimes followed by ".0". */
  readonly creatDate: string;
  /** Source or publisher. */
  readonly detailDesc: string;
  /** Number of comments. */
  readonly iCount: number;
  /** Picture address; may be empty or blank. */
  readonly imgPath: string;
  /** The channel; search results carry it. */
  readonly typeCode?: string;
}

/** A channel of the reader's subscription list. */
export interface ChannelRecord {
  /** Two digits, "01" to "18". */
  readonly typeCode: string;
  readonly typeDesc: string;
  /** "1" when the reader subscribes the channel ("2" otherwise). */
  readonly flag: string;
}

export interface FavoriteRecord {
  /** The channel. */
  readonly tno: string;
  /** When the item was collected. */
  readonly creatDate: string;
  readonly news: NewsRecord | null;
}

/** A reader of an item, or a liker of a comment. */
export interface PersonRecord {
  readonly userID: string;
  readonly userName: string;
}

export interface HotNewsRecord {
  readonly typeCode: string;
  /** Number of readers. */
  readonly iCount: number;
  readonly imgPath: string;
  /** Its `iCount` is the comment count. */
  readonly news: NewsRecord | null;
  readonly detailHot: readonly PersonRecord[] | null;
}

export interface CommentRecord {
  /** The comment id; the newest comments and the friends' comments page by it. */
  readonly id: number;
  readonly urlid: number;
  readonly tno: string;
  readonly userID: string;
  readonly userName: string;
  readonly userType: string;
  readonly ip: string;
  /** In the emoji transport encoding (`hexDecode` before display). */
  readonly usersComment: string;
  readonly creatDate: string;
  /** Number of likes. */
  readonly iCount: number;
  readonly mdpraise: readonly PersonRecord[] | null;
  /** The commented item; only `UsersComment` answers carry it. */
  readonly news?: NewsRecord | null;
}

/** A hot search word. */
export interface SearchHotRecord {
  readonly search: string;
}

/** What `shareNews` is handed, as JSON text. */
export interface SharePayload {
  readonly type: 'chat' | 'friendCircle';
  readonly title: string;
  readonly document: string;
  readonly imgUrl: string;
  readonly company: string;
  readonly publishTime: string;
  readonly newsUrl: string;
}

/** An answer that does not have the form of its resource. */
export class UnreadableAnswer extends Error {
  constructor(what: string, value: unknown) {
    super(`unreadable ${what}: ${describe(value)}`);
    this.name = 'UnreadableAnswer';
  }
}

function describe(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text.length > 120 ? text.slice(0, 120) + '…' : text;
  } catch {
    return String(value);
  }
}

type Fields = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldsOf(value: unknown, what: string): Fields {
  if (!isObject(value)) throw new UnreadableAnswer(what, value);
  return value;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

function wholeNumber(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new UnreadableAnswer(what, value);
}

/** A count the service may leave out; what is not a whole number counts as 0. */
function count(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  return 0;
}

/**
 * Whether an answer means "nothing": null, no value at all, or the text forms the service and the host
 * use for it ("null", the empty text).
 */
export function isNothing(value: unknown): value is null | undefined | '' | 'null' {
  return value === null || value === undefined || value === '' || value === 'null';
}

function listOf<T>(value: unknown, what: string, parse: (element: unknown) => T): T[] | null {
  if (isNothing(value)) return null;
  if (!Array.isArray(value)) throw new UnreadableAnswer(what, value);
  return value.map(parse);
}

export function parseNewsRecord(value: unknown): NewsRecord {
  const f = fieldsOf(value, 'news item');
  const record: NewsRecord = {
    urlid: wholeNumber(f['urlid'], 'news id'),
    title: text(f['title']),
    hcontent: text(f['hcontent']),
    creatDate: text(f['creatDate']),
    detailDesc: text(f['detailDesc']),
    iCount: count(f['iCount']),
    imgPath: text(f['imgPath']),
  };
  return f['typeCode'] === undefined || f['typeCode'] === null
    ? record
    : { ...record, typeCode: text(f['typeCode']) };
}

/** A nested item that may be missing; one that cannot be read counts as missing, as the screens skip both. */
function optionalNews(value: unknown): NewsRecord | null {
  if (!isObject(value)) return null;
  try {
    return parseNewsRecord(value);
  } catch (error) {
    if (error instanceof UnreadableAnswer) return null;
    throw error;
  }
}

function parsePeople(value: unknown): PersonRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isObject).map((p) => ({ userID: text(p['userID']), userName: text(p['userName']) }));
}

export function parseChannelRecord(value: unknown): ChannelRecord {
  const f = fieldsOf(value, 'channel');
  return { typeCode: text(f['typeCode']), typeDesc: text(f['typeDesc']), flag: text(f['flag']) };
}

export function parseFavoriteRecord(value: unknown): FavoriteRecord {
  const f = fieldsOf(value, 'favourite');
  return { tno: text(f['tno']), creatDate: text(f['creatDate']), news: optionalNews(f['news']) };
}

export function parseHotNewsRecord(value: unknown): HotNewsRecord {
  const f = fieldsOf(value, 'ranking entry');
  return {
    typeCode: text(f['typeCode']),
    iCount: count(f['iCount']),
    imgPath: text(f['imgPath']),
    news: optionalNews(f['news']),
    detailHot: parsePeople(f['detailHot']),
  };
}

export function parseCommentRecord(value: unknown): CommentRecord {
  const f = fieldsOf(value, 'comment');
  const record: CommentRecord = {
    id: wholeNumber(f['id'], 'comment id'),
    urlid: wholeNumber(f['urlid'], 'news id of a comment'),
    tno: text(f['tno']),
    userID: text(f['userID']),
    userName: text(f['userName']),
    userType: text(f['userType']),
    ip: text(f['ip']),
    usersComment: text(f['usersComment']),
    creatDate: text(f['creatDate']),
    iCount: count(f['iCount']),
    mdpraise: parsePeople(f['mdpraise']),
  };
  return 'news' in f ? { ...record, news: optionalNews(f['news']) } : record;
}

export function parseSearchHotRecord(value: unknown): SearchHotRecord {
  return { search: text(fieldsOf(value, 'hot search word')['search']) };
}

export const parseNewsList = (value: unknown): NewsRecord[] | null =>
  listOf(value, 'news list', parseNewsRecord);
export const parseChannelList = (value: unknown): ChannelRecord[] | null =>
  listOf(value, 'channel list', parseChannelRecord);
export const parseFavoriteList = (value: unknown): FavoriteRecord[] | null =>
  listOf(value, 'favourites', parseFavoriteRecord);
export const parseHotNewsList = (value: unknown): HotNewsRecord[] | null =>
  listOf(value, 'ranking', parseHotNewsRecord);
export const parseCommentList = (value: unknown): CommentRecord[] | null =>
  listOf(value, 'comments', parseCommentRecord);
export const parseSearchHotList = (value: unknown): SearchHotRecord[] | null =>
  listOf(value, 'hot search words', parseSearchHotRecord);

/** One item, or null when the service found none. */
export function parseOptionalNews(value: unknown): NewsRecord | null {
  return isNothing(value) ? null : parseNewsRecord(value);
}

/** The address a shared item opens at: the web-served news document with the item's channel and id. */
export function shareNewsUrl(
  shareBase: string,
  random: number,
  channel: string,
  newsId: string | number,
): string {
  return (
    `${shareBase}/index.htm?random=${random}` +
    `&CategoryID=${encodeURIComponent(wellFormed(channel))}` +
    `&NewsID=${encodeURIComponent(wellFormed(String(newsId)))}`
  );
}

/** The JSON text `shareNews` takes; fields in their order, each value encoded as a JSON string. */
export function sharePayloadText(payload: SharePayload): string {
  const ordered: SharePayload = {
    type: payload.type,
    title: payload.title,
    document: payload.document,
    imgUrl: payload.imgUrl,
    company: payload.company,
    publishTime: payload.publishTime,
    newsUrl: payload.newsUrl,
  };
  return JSON.stringify(ordered);
}
