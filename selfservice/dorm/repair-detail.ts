import { getUrlParam } from '../common/address.ts';
import { KelmClient, type KelmOutcome } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import {
  kelmRows,
  parseCodeReply,
  readKelmData,
  rowText,
  type KelmData,
  type KelmRow,
} from '../common/reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from '../common/settings.ts';
import { showAlertMsg } from '../common/toast.ts';
import { DORM_TEXTS, requiredElement, textElement } from './page.ts';
import { historyAddress, HISTORY_DELAY_MS, OneAtATime } from './repair-form.ts';

/**
 * What the acceptance detail pages share: their reads and copies, the blocks they draw, the enlarged
 * photo and the spinner's release.
 * - A read's copy is kept under its key only when the reply parses with its array, so a bad reply never
 *   replaces a copy that draws.
 * - Every read settles: a reply without rows ("" or no rows) counts as handled like one drawn, so the
 *   spinner always goes; an empty detail shows "无数据". A reply that is not JSON fails like no answer.
 * - Server texts are drawn as text; a photo address only ever becomes an `img` source.
 */

export const DETAIL_CACHE = {
  repair: 'repair',
  repairFail: 'repairFail',
  repairImg: 'repairImg',
} as const;

export const CHECK_TEXTS = {
  rejected: '验收退回成功',
  rejectFailed: '验收退回失败',
  passed: '验收成功',
  passFailed: '验收失败',
  finished: '作业完成',
} as const;

/** The photo check's period, and how long after it the photo block shows; the text blocks' delay. */
export const PHOTO_CHECK_MS = 500;
export const REVEAL_MS = 1000;

export type ReadResult =
  | { readonly kind: 'rows'; readonly rows: readonly KelmRow[]; readonly data: KelmData }
  | { readonly kind: 'none' };

/** A read's reply as the detail pages take it: its rows, or none (empty, unreadable or row-less). */
export function readRows(text: string, array: string): ReadResult {
  const reading = readKelmData(text);
  if (!reading.readable || reading.data === null) return { kind: 'none' };
  const rows = kelmRows(reading.data, array);
  return rows && rows.length > 0 ? { kind: 'rows', rows, data: reading.data } : { kind: 'none' };
}

/** The star position a `SATISFACTION` text stands for; null for an unrated (or unreadable) one. */
export function ratingOf(text: string): number | null {
  return /^[0-4]$/.test(text) ? Number(text) : null;
}

export interface DetailEnv {
  readonly win: Window;
  readonly settings?: SelfServiceSettings;
}

/** The photo addresses of the photo rows, each once, in order. */
export function photoAddresses(rows: readonly KelmRow[]): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    const img = rowText(row, 'IMG');
    if (img.length <= 2) continue;
    // Every piece before the last "," is an address.
    for (const address of img.split(',').slice(0, -1)) if (address !== '') seen.add(address);
  }
  return [...seen];
}

/** The text of a rejection answer: "1" or "1,…" is done; any other shows its message. */
export function rejectionAnswer(text: string): { readonly done: boolean; readonly message: string } {
  if (text === '1' || text.startsWith('1,')) return { done: true, message: CHECK_TEXTS.rejected };
  const code = parseCodeReply(text);
  const message = code ? code.message : text;
  return { done: false, message: message === '' ? CHECK_TEXTS.rejectFailed : message };
}

export class DetailPage {
  readonly doc: Document;
  readonly win: Window;
  readonly store: Storage;
  readonly settings: SelfServiceSettings;
  readonly client: KelmClient;
  readonly listNo: string;
  readonly EmpNo: string;
  /** Parts of the text drawn or given up; the spinner goes once both have and the photos are handled. */
  private settledParts = 0;
  private photoCheck: number | null = null;
  private loaded = false;
  private readonly onLoaded: Array<() => void> = [];

  constructor(
    env: DetailEnv,
    /** How many text parts the spinner waits for. */
    private readonly textParts: number,
  ) {
    this.win = env.win;
    this.doc = env.win.document;
    this.store = env.win.localStorage;
    this.settings = env.settings ?? SELFSERVICE_SETTINGS;
    this.client = new KelmClient(readStoredIdentity(this.store), { win: this.win, settings: this.settings });
    const search = this.win.location.search;
    this.listNo = getUrlParam('listNo', search) ?? '';
    this.EmpNo = getUrlParam('EmpNo', search) ?? '';
    const big = this.doc.getElementById('bigImg');
    big?.addEventListener('click', () => (big.hidden = true));
  }

  param(name: string): string {
    return getUrlParam(name, this.win.location.search) ?? '';
  }

  element(id: string): HTMLElement {
    return requiredElement(this.doc, id);
  }

  toast(text: string): void {
    showAlertMsg(text, this.doc);
  }

  /** Runs once the page has finished loading (the spinner gone). */
  whenLoaded(run: () => void): void {
    if (this.loaded) run();
    else this.onLoaded.push(run);
  }

  /** Counts a text part as settled. */
  hidebg(): void {
    if (this.settledParts < this.textParts) this.settledParts += 1;
  }

  /** Checks every 500 ms whether the text parts have settled; then the spinner goes and the photos show. */
  setLastShowImg(hasPhotos: boolean): void {
    if (this.photoCheck !== null) return;
    this.photoCheck = this.win.setInterval(() => {
      if (this.settledParts < this.textParts) return;
      if (this.photoCheck !== null) this.win.clearInterval(this.photoCheck);
      this.element('spinner').hidden = true;
      this.win.setTimeout(() => {
        const block = this.element('imgBlock');
        block.hidden = false;
        block.style.visibility = hasPhotos ? '' : 'hidden';
      }, REVEAL_MS);
      this.loaded = true;
      for (const run of this.onLoaded.splice(0)) run();
    }, PHOTO_CHECK_MS);
  }

  /**
   * One read: its answer's rows kept under `cacheKey` + list number and drawn; after a failure the toast,
   * then the copy drawn where there is one, else `settle`.
   */
  async read(
    sent: Promise<KelmOutcome>,
    array: string,
    cacheKey: string | null,
    draw: (result: ReadResult) => void,
    settle: () => void,
    toast: (text: string) => void = (text) => this.toast(text),
    readKey: string | null = cacheKey,
  ): Promise<void> {
    const outcome = await sent;
    // A reply that is no data and no JSON (a gateway's page) fails like no answer.
    if (outcome.ok && readKelmData(outcome.text).readable) {
      const result = readRows(outcome.text, array);
      if (result.kind === 'rows' && cacheKey) this.store.setItem(cacheKey + this.listNo, outcome.text);
      draw(result);
      return;
    }
    toast(DORM_TEXTS.timeout);
    const copy = readKey ? this.store.getItem(readKey + this.listNo) : null;
    const result = copy === null ? null : readRows(copy, array);
    if (result && result.kind === 'rows') draw(result);
    else settle();
  }

  goHistoryLater(site: string): void {
    this.win.setTimeout(() => {
      this.win.location.href = historyAddress(this.EmpNo, site);
    }, HISTORY_DELAY_MS);
  }
}

/** Field names of a family's reply. */
export interface DetailFields {
  readonly rows: ReadonlyArray<readonly [label: string, value: (row: KelmRow) => string]>;
  readonly mend: readonly [status: string, date: string, name: string];
  readonly fail: readonly [reason: string, date: string];
}

export const IWS_FIELDS: DetailFields = {
  rows: [
    ['报修时间', (row) => rowText(row, 'CREATEDATE')],
    ['报修单号', (row) => rowText(row, 'LISTNO')],
    ['报修类别', (row) => `${rowText(row, 'TYPENAME')}/${rowText(row, 'SUBTYPENAME')}`],
  ],
  mend: ['STATUS', 'CREATEDATE', 'EMP_NAME'],
  fail: ['REASON', 'CHEXK_DATE'],
};

export const WS_FIELDS: DetailFields = {
  rows: [
    ['报修时间', (row) => rowText(row, 'CALLDATE')],
    ['报修单号', (row) => rowText(row, 'LISTNO')],
    ['报修紧急度', (row) => rowText(row, 'HURRY_NAME')],
    ['报修类型', (row) => rowText(row, 'TYPE_NAME')],
  ],
  mend: ['ALLSTATES', 'ALLDATES', 'ALLNAMES'],
  fail: ['REASON', 'CHECKDATE'],
};

function header(doc: Document, icon: string, title: string, status?: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'detail-header';
  const img = doc.createElement('img');
  img.src = `images/${icon}`;
  img.alt = '';
  el.append(img, textElement(doc, 'span', title, 'detail-title'));
  if (status !== undefined) el.append(textElement(doc, 'span', `[${status}]`, 'detail-status'));
  return el;
}

function line(doc: Document, label: string, value: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'detail-line';
  el.append(textElement(doc, 'span', label, 'detail-label'), textElement(doc, 'span', value, 'detail-value'));
  return el;
}

export function requestBlock(doc: Document, row: KelmRow, status: string, fields: DetailFields): HTMLElement {
  const block = doc.createElement('div');
  block.className = 'detail-request';
  block.append(header(doc, 'checking_detail_icon_1.png', '报修信息', status));
  for (const [label, value] of fields.rows) block.append(line(doc, label, value(row)));
  block.append(
    textElement(doc, 'div', '损坏情况描述', 'detail-label detail-label--block'),
    textElement(doc, 'div', rowText(row, 'CALLQUESTION'), 'detail-question'),
  );
  return block;
}

/** The request block of a page without data. */
export function noDataBlock(doc: Document): HTMLElement {
  const block = doc.createElement('div');
  block.className = 'detail-request';
  block.append(
    header(doc, 'checking_detail_icon_1.png', '报修信息', ''),
    textElement(doc, 'div', DORM_TEXTS.noData, 'detail-nodata'),
  );
  return block;
}

export function mendBlock(doc: Document, rows: readonly KelmRow[], fields: DetailFields): HTMLElement[] {
  const [status, date, name] = fields.mend;
  return [
    header(doc, 'checking_detail_icon_2.png', '维修记录'),
    ...rows.map((row) => {
      const el = doc.createElement('div');
      el.className = 'detail-step';
      const when = doc.createElement('div');
      when.className = 'detail-step-when';
      when.append(textElement(doc, 'span', rowText(row, date)), textElement(doc, 'span', rowText(row, name)));
      el.append(textElement(doc, 'div', rowText(row, status), 'detail-step-status'), when);
      return el;
    }),
  ];
}

export function failBlock(doc: Document, rows: readonly KelmRow[], fields: DetailFields): HTMLElement[] {
  const [reason, date] = fields.fail;
  return [
    header(doc, 'checking_detail_icon_2.png', '不合格记录'),
    ...rows.map((row) => {
      const el = doc.createElement('div');
      el.className = 'detail-fail';
      const mark = doc.createElement('img');
      mark.src = 'images/checking_detail_fail_icon_1.png';
      mark.alt = '';
      const text = doc.createElement('div');
      text.append(
        textElement(doc, 'div', rowText(row, reason), 'detail-fail-reason'),
        textElement(doc, 'div', rowText(row, date), 'detail-fail-date'),
      );
      el.append(mark, text);
      return el;
    }),
  ];
}

/** The photo block's header; `extra` is its right-hand cell where the page has one. */
export function photoHeader(doc: Document, extra?: HTMLElement): HTMLElement {
  const el = header(doc, 'checking_detail_icon_3.png', '已上传照片');
  if (extra) el.append(extra);
  return el;
}

/** A row of photos in equal cells, filled with empty cells up to three. */
export function photoRow(
  doc: Document,
  addresses: readonly string[],
  enlarge: (src: string) => void,
): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'detail-photos';
  for (const address of addresses) {
    const cell = doc.createElement('div');
    cell.className = 'detail-photo';
    const img = doc.createElement('img');
    img.alt = '';
    img.src = address;
    img.addEventListener('click', () => enlarge(address));
    cell.append(img);
    row.append(cell);
  }
  for (let i = addresses.length; i < 3; i++) {
    const cell = doc.createElement('div');
    cell.className = 'detail-photo detail-photo--empty';
    row.append(cell);
  }
  return row;
}

/** Fills the enlarged-photo overlay and lays it over the photo block. */
export function showBigImg(doc: Document, src: string): void {
  const overlay = requiredElement(doc, 'bigImg');
  const close = doc.createElement('img');
  close.className = 'detail-big-close';
  close.src = 'images/Delete.png';
  close.alt = '关闭';
  const img = doc.createElement('img');
  img.className = 'detail-big-photo';
  img.alt = '';
  img.src = src;
  overlay.replaceChildren(close, img);
  overlay.style.top = '0';
  overlay.hidden = false;
  // It sits after the photo block: raised by its own height it lies over the block.
  const raise = () => (overlay.style.top = `-${overlay.offsetHeight}px`);
  raise();
  img.addEventListener('load', raise, { once: true });
}

/** A tap handler that runs its request at most once at a time. */
export function oneAtATime(task: () => Promise<void>): () => void {
  const guard = new OneAtATime();
  return () => guard.run(task);
}

/** The answer of a rejection: done leads to the history, anything else stays. */
export function answerRejection(page: DetailPage, outcome: KelmOutcome, site: string): void {
  if (!outcome.ok) {
    page.toast(DORM_TEXTS.timeout);
    return;
  }
  const answer = rejectionAnswer(outcome.text);
  page.toast(answer.message);
  if (answer.done) page.goHistoryLater(site);
}
