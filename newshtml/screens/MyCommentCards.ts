import type { SQLRow } from '../../platform/websql.ts';
import type { NewsApp } from '../framework/app.ts';
import { hexDecode, relativeCommentTime, setDateTimeFormat } from './Common.ts';
import { selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import { DEFAULT_AVATAR } from './friends.ts';
import { articleLink } from './IndexNews.ts';
import {
  parseNewsRecord,
  UnreadableAnswer,
  type CommentRecord,
  type NewsRecord,
  type PersonRecord,
} from './records.ts';
import { currentUserOf, type NewsState } from './state.ts';
import { FIXED_TEXTS } from './texts.ts';

/**
 * The one drawing of the reader's own comments: one card per news item, the item's comment rows under
 * it. The My comments screen draws its windows with it, and the reloads after a post or a like redraw
 * its list with it, so the screen's handlers act on every row whoever drew it.
 *
 * must: append a card only for a comment that carries its item, and a row only when no row of that
 * comment stands in the list, so a growing window draws only what is new;
 * must: draw every service and user text as text;
 * must: hand a thumbnail address to the style API as a quoted, escaped CSS url, never as style text.
 */

/** The thumbnail fill runs this long after a drawing. */
export const MY_THUMBNAIL_DELAY_MS = 1000;
/** The size of the first window, of a reload and of the window after a pull or a delete. */
export const MY_COMMENT_PAGE = 15;

/** Ids of the My comments screen's list, box and loader row. */
export const MY_COMMENT_IDS = {
  list: 'main-comment',
  box: 'main-comment-box',
  preloader: 'mycommentspreloader',
} as const;

export const LIKED_ICON = 'images/Good.png';
export const NOT_LIKED_ICON = 'images/noGood.png';

/** What a drawing of comment rows needs of the reader. */
export interface Reader {
  readonly userID: string;
  readonly avatar: string;
  readonly nickname: string;
}

/** The reader as the rows show them: the current user's avatar (or the default one) and nickname. */
export function readerOf(state: NewsState): Reader {
  const user = currentUserOf(state);
  const head = typeof user?.imgHead === 'string' ? user.imgHead.trim() : '';
  const nickname = typeof user?.emp_nickname === 'string' ? user.emp_nickname.trim() : '';
  return { userID: state.strUserID, avatar: head === '' ? DEFAULT_AVATAR : head, nickname };
}

/**
 * Whether a card gets a thumbnail box: the percent-decoded address is neither empty nor "null", and word
 * mode is off. An address that cannot be decoded counts as not empty.
 */
export function hasThumbnail(imgPath: string, isNoImages: string): boolean {
  if (isNoImages === 'Yes') return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(imgPath);
  } catch {
    return true;
  }
  return decoded !== '' && decoded !== 'null';
}

/** A CSS `url()` holding the address as a quoted string, its quotes, backslashes and line breaks escaped. */
export function cssUrl(address: string): string {
  const escaped = address
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** Whether the reader is among the likers (employee numbers compared without letter case). */
export function isLikedBy(likers: readonly PersonRecord[] | null | undefined, userID: string): boolean {
  const own = userID.toLowerCase();
  return (likers ?? []).some((p) => p.userID.toLowerCase() === own);
}

type Maker = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
) => HTMLElementTagNameMap[K];

function makerOf(doc: Document): Maker {
  return (tag, className, text) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
}

/** A like box: icon and count, with the news and comment ids in its data. */
export function likeBox(
  make: Maker,
  ids: { readonly news: number | string; readonly comment: number | string },
  liked: boolean,
  count: number,
  iconId: string,
  countId: string,
): HTMLElement {
  const box = make('span', 'item-support');
  box.dataset['support'] = `${ids.news};${ids.comment}`;
  const icon = make('img', 'item-support-icon');
  icon.id = iconId;
  icon.alt = '';
  icon.src = liked ? LIKED_ICON : NOT_LIKED_ICON;
  icon.dataset['liked'] = liked ? '1' : '0';
  box.append(icon, make('span', 'item-support-count', String(count)));
  (box.lastElementChild as HTMLElement).id = countId;
  return box;
}

/** Whether a like icon shows the liked picture (the row's like state is read from its icon alone). */
export function iconShowsLiked(icon: HTMLImageElement): boolean {
  return (icon.getAttribute('src') ?? '').endsWith(LIKED_ICON);
}

/** Applies a done like ("1") or take-back ("0") to a row: the count moves by one, never below 0. */
export function applyLike(icon: HTMLImageElement, count: HTMLElement, flag: '1' | '0'): void {
  const shown = Number(count.textContent) || 0;
  count.textContent = String(flag === '1' ? shown + 1 : Math.max(0, shown - 1));
  icon.src = flag === '1' ? LIKED_ICON : NOT_LIKED_ICON;
  icon.dataset['liked'] = flag;
}

function commentRow(make: Maker, comment: CommentRecord, reader: Reader, now: number): HTMLElement {
  const row = make('div', 'mycomment-click');
  row.id = `mycomment${comment.id}`;
  row.dataset['tno'] = comment.tno;
  const avatar = make('img', 'img-radius');
  avatar.alt = '';
  avatar.src = reader.avatar;
  const head = make('div', 'mycomment-head');
  head.append(
    make('span', 'item-user', reader.nickname),
    likeBox(
      make,
      { news: comment.urlid, comment: comment.id },
      isLikedBy(comment.mdpraise, reader.userID),
      comment.iCount,
      `img${comment.id}`,
      `count${comment.id}`,
    ),
  );
  const text = hexDecode(comment.usersComment).trim();
  const block = make('div', 'div-mycomment');
  block.dataset['comment'] = String(comment.id);
  block.dataset['news'] = String(comment.urlid);
  block.dataset['copy'] = text;
  block.append(make('div', 'commentinfo', text));
  const body = make('div', 'mycomment-body');
  body.append(head, make('div', 'mycomment-age', relativeCommentTime(comment.creatDate, now)), block);
  row.append(avatar, body);
  return row;
}

function newsCard(
  make: Maker,
  comment: CommentRecord,
  news: NewsRecord,
  state: NewsState,
  width: number,
): { card: HTMLElement; rows: HTMLElement } {
  const card = make('div', 'mycomment-card');
  card.id = String(comment.urlid);
  card.dataset['comment'] = String(comment.id);
  const link = make('a', 'mycomment-news');
  link.href = articleLink(comment.tno, comment.urlid, 'service');
  const thumbnail = hasThumbnail(news.imgPath, state.isNoImages);
  if (thumbnail) {
    const box = make('div', 'mycomment-thumb');
    box.id = `new${comment.urlid}`;
    const holder = make('span', 'text-loading', FIXED_TEXTS.loading);
    holder.dataset['img'] = news.imgPath;
    box.append(holder);
    link.append(box);
  }
  const column = make('div', thumbnail ? 'mycomment-newstext' : 'mycomment-newstext-full');
  if (thumbnail) column.style.width = `${width - 136.5}px`;
  const meta = make('div', 'mycomment-meta');
  const count = make('span', 'mycomment-count', `${news.iCount}${FIXED_TEXTS.commentsMarkSimplified}`);
  count.id = `newsCommentsCount${comment.urlid}`;
  meta.append(make('span', 'mycomment-newstime', setDateTimeFormat(news.creatDate.trim())), count);
  column.append(
    make('div', 'mycomment-title', news.title.trim()),
    make('div', 'mycomment-summary', news.hcontent.replace('&nbsp;', '').trim()),
    meta,
  );
  link.append(column);
  const rows = make('div', 'mycomment-rows');
  rows.id = `comments${comment.id}`;
  card.append(link, rows);
  return { card, rows };
}

/** Looks an id up among a list's own elements (the list stands in a page of its own). */
function inList<T extends HTMLElement>(list: HTMLElement, id: string): T | null {
  return list.querySelector<T>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}

export interface WindowDrawing {
  readonly state: NewsState;
  readonly reader: Reader;
  /** The width the text column beside a thumbnail is measured from (the window's). */
  readonly width: number;
  readonly now: number;
}

/**
 * Draws the comments into the list in answer order: a new card for a comment with its item and no card
 * yet, a row under the existing card otherwise, nothing for a comment without item and card, nothing
 * for a comment whose row stands already.
 */
export function drawCommentWindow(
  list: HTMLElement,
  comments: readonly CommentRecord[],
  drawing: WindowDrawing,
): void {
  const make = makerOf(list.ownerDocument);
  for (const comment of comments) {
    const card = inList(list, String(comment.urlid));
    if (!card) {
      if (!comment.news) continue;
      const made = newsCard(make, comment, comment.news, drawing.state, drawing.width);
      made.rows.append(commentRow(make, comment, drawing.reader, drawing.now));
      list.append(made.card);
      continue;
    }
    if (inList(list, `mycomment${comment.id}`)) continue;
    const rows = card.querySelector<HTMLElement>(':scope > .mycomment-rows');
    rows?.append(commentRow(make, comment, drawing.reader, drawing.now));
  }
}

/** The no-data row of the list, in the reader's language. */
export function noDataRow(doc: Document, text: string): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'news-item news-nodata mycomment-nodata';
  row.textContent = text;
  return row;
}

/**
 * The thumbnail fill: after 1000 ms every placeholder standing in `root` then gives its address to the
 * box that holds it as background picture, and the placeholders are hidden.
 */
export function loadingMyImg(root: ParentNode): void {
  setTimeout(() => {
    for (const holder of root.querySelectorAll<HTMLElement>('.text-loading')) {
      const address = holder.dataset['img'] ?? '';
      const box = holder.parentElement;
      if (box) box.style.backgroundImage = cssUrl(address);
      holder.style.display = 'none';
    }
  }, MY_THUMBNAIL_DELAY_MS);
}

/**
 * Turns a list's paging on or off: the infinite scroll of its box is attached or detached, and its loader
 * row shown or hidden. An attached scroll is not attached twice.
 */
export function setListPaging(app: NewsApp, box: HTMLElement, loader: HTMLElement | null, on: boolean): void {
  const attached = box.dataset['paging'] !== 'off';
  if (on && !attached) app.infiniteScroll.create(box);
  if (!on && attached) app.infiniteScroll.destroy(box);
  box.dataset['paging'] = on ? 'on' : 'off';
  if (loader) loader.style.display = on ? '' : 'none';
}

/** Stores an online window into `MyComments`, one transaction, each comment inserted or replaced. */
export function storeMyComments(comments: readonly CommentRecord[], open?: OpenDatabase): Promise<boolean> {
  return writeNews(
    'storing my comments',
    (tx) => {
      for (const c of comments) {
        tx.executeSql(
          `INSERT OR REPLACE INTO MyComments (id, iCount, news, mdpraise, usersComment, urlid, userID, creatDate, userName, userType, ip, tno)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            c.id,
            c.iCount,
            JSON.stringify(c.news ?? null),
            JSON.stringify(c.mdpraise),
            c.usersComment,
            c.urlid,
            c.userID,
            c.creatDate,
            c.userName,
            c.userType,
            c.ip,
            c.tno,
          ],
        );
      }
    },
    open,
  );
}

function parsedJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A stored `MyComments` row as the comment it was stored from; null when it cannot be read back. */
export function storedComment(row: SQLRow): CommentRecord | null {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const id = Number(row['id']);
  const urlid = Number(row['urlid']);
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(urlid)) return null;
  let news: NewsRecord | null = null;
  const storedNews = parsedJson(row['news']);
  if (storedNews !== null) {
    try {
      news = parseNewsRecord(storedNews);
    } catch (error) {
      if (!(error instanceof UnreadableAnswer)) throw error;
    }
  }
  const likers = parsedJson(row['mdpraise']);
  return {
    id,
    urlid,
    tno: text(row['tno']),
    userID: text(row['userID']),
    userName: text(row['userName']),
    userType: text(row['userType']),
    ip: text(row['ip']),
    usersComment: text(row['usersComment']),
    creatDate: text(row['creatDate']),
    iCount: Number(row['iCount']) || 0,
    mdpraise: Array.isArray(likers)
      ? likers
          .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
          .map((p) => ({ userID: text(p['userID']), userName: text(p['userName']) }))
      : null,
    news,
  };
}

/** The stored window: the highest news ids first, within an item the highest comment ids first. */
export async function readMyComments(size: number, open?: OpenDatabase): Promise<CommentRecord[]> {
  const rows = await selectNews(
    'reading my comments',
    'SELECT * FROM MyComments ORDER BY urlid DESC, id DESC LIMIT ?',
    [size],
    open,
  );
  return rows.map(storedComment).filter((c): c is CommentRecord => c !== null);
}
