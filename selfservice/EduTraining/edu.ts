import { alert_Warn } from '../common/alertFun.ts';
import { formatDate, parseDate } from '../common/dates.ts';
import { readKelmData, type KelmRow } from '../common/reply.ts';
import type { KelmOperation, KelmValues } from '../common/operations.ts';
import { LoadingPictures } from '../common/frames/index.ts';
import { loaded, PULL_TEXTS, type ListActions, type PullList } from '../common/pull-list/index.ts';
import { createdb, type TableSchema } from '../common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from '../common/databases.ts';
import { KelmClient, type KelmDataOutcome } from '../common/kelm.ts';
import { LatestLoad } from '../common/latest-load.ts';
import { launchStep, type EmployeeKey, type PageIdentity } from '../common/launch.ts';
import { readOwnedRows } from '../common/owned-rows.ts';
import { onReady } from '../common/ready.ts';
import { declareShareVariables } from '../common/share.ts';

/**
 * What the overtime and training pages share beyond the common layer.
 * - A reply that deciphers to the JSON null holds no data, like "": these services answer it for an
 *   empty result, and waiting on it would leave the loading picture and the guards stuck.
 * - Only the latest load of a page may draw: loads overlap (a date change during a pending pull), and a
 *   late answer must neither replace the newer rows nor release the guards of the newer load.
 */

/** `client.sendData`, with the JSON null read as no data. */
export async function sendEduData<Op extends KelmOperation>(
  client: KelmClient,
  operation: Op,
  values: KelmValues<Op>,
): Promise<KelmDataOutcome> {
  const outcome = await client.send(operation, values);
  if (!outcome.ok) return outcome;
  if (outcome.text.trim() === 'null') return { ok: true, data: null };
  const reading = readKelmData(outcome.text);
  if (reading.readable) return { ok: true, data: reading.data };
  client.unConnectState = 0;
  return { ok: false, reason: 'unreadable' };
}

/** The hours not paid: `total` − `paid` to at most two decimals; "" when either is not a number. */
export function unpaidHours(total: unknown, paid: unknown): string {
  const number = (value: unknown): number | null => {
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value !== 'string' || value.trim() === '') return null;
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  };
  const a = number(total);
  const b = number(paid);
  if (a === null || b === null) return '';
  const rounded = Math.round((a - b) * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the page needs #${id}`);
  return el as T;
}

/** An element with a class and, where given, its text (as text, never markup). */
export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export const NO_MORE_PAGES = '无更多数据';

/** The warnings of a range whose start would lie after its end, by the field changed. */
export const RANGE_WARNINGS = {
  start: '开始日期不能大于结束日期！',
  end: '结束日期不能小于开始日期！',
} as const;

/**
 * A date field changed: the two texts compared as dates (equal ones pass). A start later than the end
 * opens the locked warning of the field changed and is refused (true); nothing is corrected.
 */
export function rangeRefused(doc: Document, start: string, end: string, changed: 'start' | 'end'): boolean {
  const from = parseDate(start);
  const to = parseDate(end);
  if (!from || !to || formatDate(from) <= formatDate(to)) return false;
  alert_Warn(RANGE_WARNINGS[changed], true, doc);
  return true;
}

/** Shows the pull-up bar idle when a further page exists, else hides it (with `noMore` as its label). */
export function offerNextPage(list: PullList, more: boolean, noMore?: string): void {
  if (more) {
    list.pullUp.setIdle(PULL_TEXTS.pullUp);
    list.pullUp.show();
  } else {
    list.pullUp.hide();
    if (noMore !== undefined) list.pullUp.setLabel(noMore);
  }
}

/** Shows or hides the loading area `bg`. */
export function showLoadingArea(doc: Document, shown: boolean): void {
  byId(doc, 'bg').style.display = shown ? '' : 'none';
}

/** The end of a load: every picture stops, the loading area goes, the list re-measures, both guards free. */
export function finishLoad(doc: Document, list: PullList, pictures: LoadingPictures): void {
  pictures.stopAll();
  showLoadingArea(doc, false);
  list.refresh();
  list.unPull = true;
  list.unPullDown = true;
}

/** A course block of two lines, each with a left and a right part, and its separator below. */
export function twoLineBlock(
  doc: Document,
  className: string,
  lines: ReadonlyArray<readonly [left: Array<string | Node>, right: Array<string | Node>]>,
): HTMLElement {
  const block = make(doc, 'div', `edu-course ${className}`);
  lines.forEach(([left, right], i) => {
    const line = make(doc, 'div', 'edu-course-line');
    const start = make(doc, 'span', i === 0 ? 'edu-course-name' : 'edu-course-left');
    start.append(...left);
    const end = make(doc, 'span', 'edu-course-right');
    end.append(...right);
    line.append(start, end);
    block.append(line);
  });
  return block;
}

/** A picture element (alt text empty: the pictures carry no meaning of their own). */
export function picture(doc: Document, src: string, className: string): HTMLImageElement {
  const img = make(doc, 'img', className);
  img.src = src;
  img.alt = '';
  return img;
}

/** The pictures' folder as the pages below the module's top address it. */
export const IMAGES = '../images/';

export interface EduEnv {
  readonly win: Window;
  /** The page's databases; the web view's own by default. */
  readonly open?: OpenDatabase;
}

/**
 * What the three list pages share: the loading picture running from the script's start, the list, the
 * launch step with its request client, the schema step, the numbering of loads, the end of a load and
 * the reads of the employee's stored rows.
 */
export abstract class EduListPage implements ListActions {
  readonly pictures: LoadingPictures;
  list!: PullList;
  client!: KelmClient;
  schema: Promise<string[]> = Promise.resolve([]);

  protected readonly doc: Document;
  protected readonly win: Window;
  protected readonly loads = new LatestLoad<void>();

  constructor(private readonly base: EduEnv) {
    this.win = base.win;
    this.doc = base.win.document;
    this.pictures = new LoadingPictures({ doc: this.doc, imagesBase: IMAGES });
    this.pictures.start('load');
  }

  abstract ready(): void;
  abstract pullDownAction(): void;
  abstract pullUpAction(): void;

  /** The list, the launch values under `employeeKey`, the client, the share variables, the schema step. */
  protected startUp(employeeKey: EmployeeKey, title: string): PageIdentity {
    const { win } = this;
    this.list = loaded({
      actions: this,
      doc: this.doc,
      imagesBase: IMAGES,
      reenableOnTouchMove: true,
      lockPage: true,
    });
    const identity = launchStep(win, { employeeKey });
    this.client = new KelmClient(identity, { win });
    declareShareVariables(win, title);
    this.schema = createdb(this.base.open);
    return identity;
  }

  /** The end of the latest load. */
  protected finish(): void {
    finishLoad(this.doc, this.list, this.pictures);
  }

  /** Page `index` of the employee's rows of a table of `Kelm`, in stored order; none when the read fails. */
  protected async readStored(
    schema: TableSchema,
    owner: string,
    index: number,
    size: number,
  ): Promise<readonly KelmRow[]> {
    await this.schema;
    const read = await readOwnedRows(openKelmDatabase('Kelm', this.base.open), schema, owner, {
      orderBy: 'rowid',
      page: { size, index },
    });
    return read.ok ? read.rows : [];
  }

  protected field(id: string): HTMLInputElement {
    return byId<HTMLInputElement>(this.doc, id);
  }
}

/** Starts a page's start-up once the document has been parsed. */
export function readyOnParse<T extends { ready(): void }>(win: Window, page: T): T {
  onReady(win.document, () => page.ready());
  return page;
}
