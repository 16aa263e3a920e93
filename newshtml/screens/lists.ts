import type { SQLRow } from '../../platform/websql.ts';
import { openNewsDatabase, type OpenDatabase } from './CreateDB.ts';
import { openDatabase } from '../../platform/websql.ts';
import type { NewsState } from './state.ts';
import { FIXED_TEXTS } from './texts.ts';

/**
 * What the news lists share: the row of an item (picture cell, title, second line, a line of small
 * texts), the no-data row, the thumbnails set a moment after a drawing, and a local read that tells a
 * failure from an empty table.
 *
 * must: put service and user texts in as text, never as markup;
 * must: give the picture cell, its box and its image the word-mode classes the styling pass switches.
 */

export const THUMBNAIL_DELAY_MS = 1000;

/**
 * The address of a thumbnail: "-150-150" before the extension of the picture's file name (a/b.jpg gives
 * a/b-150-150.jpg). A file name without one keeps its address: a "." of the host name or of the query is
 * no extension.
 */
export function thumbnailAddress(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  const dot = path.lastIndexOf('.');
  if (dot <= path.lastIndexOf('/')) return address;
  return `${address.slice(0, dot)}-150-150${address.slice(dot)}`;
}

export type ElementMaker = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
) => HTMLElementTagNameMap[K];

/** A new element of the class, holding the text as text. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function elementMaker(doc: Document): ElementMaker {
  return (tag, className, text) => element(doc, tag, className, text);
}

/** A row's picture: its address and the classes a screen adds to find its own placeholders and images. */
export interface RowPicture {
  readonly address: string;
  readonly placeholderClass?: string;
  readonly imgClass?: string;
}

export interface RowParts {
  readonly title: string;
  /** The second line: a summary text, or the nodes of a line of the screen's own. */
  readonly second: string | readonly Node[];
  /** The third line's left and right parts. */
  readonly left: Node;
  readonly right: Node;
  /** The third line's class ("news-meta" unless told). */
  readonly metaClass?: string;
  readonly picture: RowPicture;
}

/** The picture cell spanning the three lines: box, "Loading" placeholder and the hidden image. */
function pictureCell(make: ElementMaker, state: Pick<NewsState, 'isNoImages'>, picture: RowPicture) {
  const wordMode = state.isNoImages === 'Yes';
  const cell = make('td', wordMode ? 'trImgDetailNone' : 'trImgDetail');
  cell.rowSpan = 3;
  const box = make('div', 'imgBox');
  box.title = picture.address;
  const placeholder = make('span', ['imgLoading', picture.placeholderClass].filter(Boolean).join(' '));
  placeholder.textContent = FIXED_TEXTS.loading;
  const img = make(
    'img',
    [wordMode ? 'imgDetailNone' : 'imgDetail', picture.imgClass].filter(Boolean).join(' '),
  );
  img.alt = '';
  img.style.display = 'none';
  box.append(placeholder, img);
  cell.append(box);
  return cell;
}

/**
 * The three lines of a news row in their table; a picture cell only when the address is not blank, and
 * the "-NoImg" classes of title and second line without one.
 */
export function rowTable(make: ElementMaker, state: Pick<NewsState, 'isNoImages'>, parts: RowParts) {
  const hasPicture = parts.picture.address.trim() !== '';
  const suffix = hasPicture ? '' : '-NoImg';
  const table = make('table', 'news-row');
  const second = make('div', `news-content${suffix}`);
  if (typeof parts.second === 'string') second.textContent = parts.second;
  else second.append(...parts.second);
  const meta = make('div', parts.metaClass ?? 'news-meta');
  meta.append(parts.left, parts.right);
  [make('div', `news-title${suffix}`, parts.title), second, meta].forEach((line, i) => {
    const tr = make('tr');
    if (i === 0 && hasPicture) tr.append(pictureCell(make, state, parts.picture));
    const td = make('td', 'news-text');
    td.append(line);
    tr.append(td);
    table.append(tr);
  });
  return table;
}

/** The single no-data row of a list. */
export function noDataRow(make: ElementMaker, text: string = FIXED_TEXTS.noData): HTMLElement {
  return make('div', 'news-item news-nodata', text);
}

/**
 * Sets, `THUMBNAIL_DELAY_MS` after the call, the source of every image found by `selector` under `root`
 * to the address its box keeps (passed through `address`), hides its placeholder and shows it. Word mode
 * sets them too: the cells stay hidden by their class. Returns a function that cancels the wait.
 */
export function loadThumbnails(
  root: ParentNode,
  selector: string,
  address: (kept: string) => string = thumbnailAddress,
): () => void {
  const timer = setTimeout(() => {
    for (const img of root.querySelectorAll<HTMLImageElement>(selector)) {
      const box = img.parentElement;
      if (!box?.title) continue;
      const source = address(box.title);
      if (img.getAttribute('src') !== source) img.src = source;
      const placeholder = img.previousElementSibling;
      if (placeholder instanceof HTMLElement) placeholder.style.display = 'none';
      img.style.display = '';
    }
  }, THUMBNAIL_DELAY_MS);
  return () => clearTimeout(timer);
}

/** A stored text column as text (null and absent give the empty text). */
export const columnText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Runs one query in a read transaction of its own; its rows, or null when it failed (the console is told),
 * so a screen can tell a failed read from an empty table.
 */
export function readRows(
  what: string,
  sql: string,
  args: readonly unknown[],
  open: OpenDatabase = openDatabase,
): Promise<SQLRow[] | null> {
  return new Promise((resolve) => {
    const rows: SQLRow[] = [];
    openNewsDatabase(open).readTransaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
        }),
      (error) => {
        console.warn(`iVelmoNews: ${what} failed: ${error.message}`);
        resolve(null);
      },
      () => resolve(rows),
    );
  });
}

/**
 * A list with a pull-to-refresh and infinite paging: the paging switch and its foot indicator, and the
 * end of a pull.
 */
export interface PagedList {
  readonly content: HTMLElement;
  readonly rows: HTMLElement;
  paging: boolean;
  setPaging(on: boolean): void;
  endPull(): void;
}

export function pagedList(
  content: HTMLElement,
  rows: HTMLElement,
  foot: HTMLElement | null,
  ptrDone: (el: HTMLElement) => void,
): PagedList {
  const list: PagedList = {
    content,
    rows,
    paging: false,
    setPaging(on) {
      list.paging = on;
      if (foot) foot.style.display = on ? '' : 'none';
    },
    endPull() {
      if (content.classList.contains('ptr-refreshing')) ptrDone(content);
    },
  };
  return list;
}

/** Shows or hides an element by its inline display. */
export function shown(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}
