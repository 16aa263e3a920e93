import { BG, type LoadingAnimation } from './common/frames/index.ts';
import { bindDateRange, DateRange, todayCorrections } from './common/date-range/index.ts';
import { attachDatePicker } from './common/date-picker/index.ts';
import { createdb, schemaOf } from './common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './common/databases.ts';
import { dayOf } from './common/dates.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { KelmClient } from './common/kelm.ts';
import { launchStep } from './common/launch.ts';
import { loaded, type ListActions, type PullList } from './common/pull-list/index.ts';
import { readOwnedRows, storeOwnedRows } from './common/owned-rows.ts';
import { onReady } from './common/ready.ts';
import { kelmRows, rowText, type KelmRow } from './common/reply.ts';
import { declareShareVariables } from './common/share.ts';
import './consumption_velmo.css';

/**
 * The canteen consumption page: the employee's payments over a date range (the last ten days at
 * load), page by page from `GetConsumptionList`, each page received also kept in the local table
 * `Consumption`, which the page reads instead once a request has failed.
 * - First request 1000 ms after start-up; pulls and date changes reload after their delays.
 * - Region "TW" (the host's `velmo_emp_country`) hides the machine, amount and balance columns and
 *   corrects an inverted range by 10 days instead of 7.
 * - A stored payment is replaced by the one received later for the same time, so the local copy keeps
 *   up with every visit of an overlapping range.
 * - Offline, a page is read newest first from the stored payments whose day lies in the range, of the
 *   employee the page was opened for only: the rows are kept under that employee's number.
 */

export const PAGE_SIZE = 15;
export const FIRST_LOAD_MS = 1000;
export const PULL_LOAD_MS = 1000;
/** The default range: the day 240 hours before now, to today. */
export const DEFAULT_RANGE_HOURS = 240;

export const CONSUMPTION_TEXTS = {
  msgTitle: '消费',
  cacheFailed: '缓存加载失败',
  noMorePages: '无数据',
} as const;

/** The local table of the employee's payments (its eight columns, per employee). */
const CONSUMPTION_TABLE = schemaOf('Consumption');

/** The row's cells, in the order they are drawn; the last three are the ones region "TW" hides. */
export const ROW_CELLS = [
  { field: 'CONSUMPTIONWEEK', className: 'col-week' },
  { field: 'CONSUMPTIONDATE', className: 'col-time' },
  { field: 'CONSUMPTIONTYPE', className: 'col-meal' },
  { field: 'CONSUMPTIONADDR', className: 'col-addr' },
  { field: 'CONSUMPTIONMACHINE', className: 'col-machine' },
  { field: 'CONSUMPTIONAMOUNT', className: 'col-amount' },
  { field: 'REMNANT', className: 'col-remnant' },
] as const;

const TW_HIDDEN_CELLS = 3;
const WEEKEND = new Set(['日', '六']);

// Payment times carry the time of day after the date: the range is compared on the date part, so that
// the end day's payments are in it.
const IN_RANGE = 'substr(CONSUMPTIONDATE, 1, 10) BETWEEN ? AND ?';

export type Area = '' | 'TW';

export interface ConsumptionEnv {
  readonly win: Window;
  /** The page's databases; the web view's own by default. */
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
}

export class ConsumptionPage implements ListActions {
  loginNo = '';
  readonly PageSize = PAGE_SIZE;
  pageIndex = 1;
  localtotal = 0;
  area: Area = '';

  readonly list: PullList;
  readonly range: DateRange;
  readonly dynamic_bg: LoadingAnimation;
  readonly client: KelmClient;
  /** The schema step; the page's statements are asked for after it, so they run after it. */
  readonly schema: Promise<string[]>;

  private readonly win: Window;
  private readonly doc: Document;
  private readonly rowsEl: HTMLElement;

  constructor(private readonly env: ConsumptionEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    const doc = this.doc;
    this.rowsEl = this.element('thelist');
    this.list = loaded({ actions: this, doc, tapPullUp: true, reenableOnTouchMove: true, lockPage: true });

    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    const country: unknown = Reflect.get(this.win, 'velmo_emp_country');
    if (country === 'TW') {
      this.area = 'TW';
      doc.body.classList.add('area-TW');
    }
    this.loginNo = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    declareShareVariables(this.win, CONSUMPTION_TEXTS.msgTitle);

    this.dynamic_bg = BG({ doc });
    this.dynamic_bg.show('load');
    this.schema = createdb(env.open);
    void this.schema.then((failed) => {
      if (failed.length > 0) console.warn(`the local tables ${failed.join(', ')} could not be made`);
    });
    this.win.setTimeout(() => void this.getdataonline(), FIRST_LOAD_MS);

    const now = new Date();
    this.range = new DateRange({
      start: this.input('startdate'),
      end: this.input('enddate'),
      corrections: todayCorrections(this.area === 'TW' ? 10 : 7),
    });
    this.range.set(dayOf(new Date(now.getTime() - DEFAULT_RANGE_HOURS * 3_600_000)), dayOf(now));
    for (const field of [this.range.start, this.range.end]) attachDatePicker(field);
    bindDateRange(this.range, {
      list: this.list,
      resetPage: () => (this.pageIndex = 1),
      pullDownAction: () => this.pullDownAction(),
    });
  }

  get unConnectState(): 0 | 1 {
    return this.client.unConnectState;
  }

  /** Asks the service for the current page. */
  async getdataonline(): Promise<void> {
    const outcome = await this.client.sendData('GetConsumptionList', {
      EmpNo: this.loginNo,
      PageIndex: this.pageIndex,
      PageSize: this.PageSize,
      StartDate: this.range.start.value,
      EndDate: this.range.end.value,
    });
    if (!outcome.ok) {
      await this.execDB('getinfo');
      return;
    }
    const rows = kelmRows(outcome.data, 'Consumption') ?? [];
    if (rows.length === 0) {
      this.show([], 0);
      return;
    }
    this.show(rows, Number(rowText(rows[0], 'NUM')));
    await this.execDB('insert', rows);
  }

  show(rows: readonly KelmRow[], total: number): void {
    if (rows.length > 0) {
      if (this.pageIndex === 1) this.rowsEl.replaceChildren();
      this.rowsEl.append(...rows.map((row) => this.rowElement(row)));
    } else {
      this.rowsEl.replaceChildren(this.list.noDataRow());
      this.list.pullUp.hide();
    }
    if (total > this.PageSize * this.pageIndex) {
      this.list.unPull = true;
      this.list.pullUp.show();
    } else {
      this.list.unPull = false;
      this.list.pullUp.setLabel(CONSUMPTION_TEXTS.noMorePages);
      this.list.pullUp.hide();
    }
    this.list.unPullDown = true;
    this.dynamic_bg.clear();
    this.rowsEl.hidden = false;
    this.list.refresh();
  }

  /** "insert" keeps a reply's rows; "getinfo" reads the current page of the range from them. */
  execDB(kind: 'insert', rows: readonly KelmRow[]): Promise<void>;
  execDB(kind: 'getinfo'): Promise<void>;
  async execDB(kind: 'insert' | 'getinfo', rows: readonly KelmRow[] = []): Promise<void> {
    if (kind === 'insert') return this.store(rows);
    return this.readPage();
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.dynamic_bg.show();
    this.pageIndex = 1;
    this.win.setTimeout(() => void this.getdataonline(), PULL_LOAD_MS);
  }

  pullUpAction(): void {
    this.dynamic_bg.show('pullup');
    this.pageIndex += 1;
    this.win.setTimeout(() => {
      if (this.unConnectState === 1) void this.getdataonline();
      else void this.execDB('getinfo');
    }, PULL_LOAD_MS);
  }

  private async store(rows: readonly KelmRow[]): Promise<void> {
    const db = openKelmDatabase('Kelm_INFO', this.env.open);
    const error = await storeOwnedRows(db, CONSUMPTION_TABLE, this.loginNo, rows);
    // The rows are on the screen already; only the offline copy misses them.
    if (error !== null) console.warn(`the consumption rows were not kept for offline use: ${error.message}`);
  }

  private async readPage(): Promise<void> {
    // An inverted range holds no day: the check corrects it, and the list says so.
    if (!this.range.check_enddate()) {
      this.show([], 0);
      return;
    }
    const db = openKelmDatabase('Kelm_INFO', this.env.open);
    // Only the payments of the employee the page was opened for, whoever else used the device.
    const read = await readOwnedRows(db, CONSUMPTION_TABLE, this.loginNo, {
      where: IN_RANGE,
      args: [this.range.start.value, this.range.end.value],
      orderBy: 'CONSUMPTIONDATE DESC',
      page: { size: this.PageSize, index: this.pageIndex },
    });
    if (!read.ok) {
      this.win.alert(CONSUMPTION_TEXTS.cacheFailed);
      // The list says it has nothing to show rather than loading on.
      this.show([], 0);
      return;
    }
    this.localtotal = read.total;
    this.show(read.rows, read.rows.length > 0 ? this.localtotal : 0);
  }

  private rowElement(row: KelmRow): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = 'consumption-row';
    const cells = this.area === 'TW' ? ROW_CELLS.slice(0, ROW_CELLS.length - TW_HIDDEN_CELLS) : ROW_CELLS;
    for (const { field, className } of cells) {
      const cell = this.doc.createElement('span');
      cell.className = `cell ${className}`;
      cell.textContent = rowText(row, field);
      if (field === 'CONSUMPTIONWEEK' && WEEKEND.has(cell.textContent)) cell.classList.add('weekend');
      el.append(cell);
    }
    return el;
  }

  private element(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`the consumption page needs #${id}`);
    return el;
  }

  private input(id: string): HTMLInputElement {
    const el = this.element(id);
    if (!(el instanceof HTMLInputElement)) throw new Error(`#${id} must be an input`);
    return el;
  }
}

/** Starts the page once its document has been parsed. */
export function startConsumptionPage(win: Window = window): void {
  onReady(win.document, () => new ConsumptionPage({ win }));
}
