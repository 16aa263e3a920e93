import { BG, type LoadingAnimation } from './common/frames/index.ts';
import { bindDateRange, DateRange, todayCorrections } from './common/date-range/index.ts';
import { attachDatePicker } from './common/date-picker/index.ts';
import { createdb, schemaOf } from './common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './common/databases.ts';
import { dayOf } from './common/dates.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { KelmClient, type ConnectState } from './common/kelm.ts';
import { LatestLoad, type Load } from './common/latest-load.ts';
import { launchStep } from './common/launch.ts';
import { loaded, type ListActions, type PullList } from './common/pull-list/index.ts';
import { readOwnedRows, storeOwnedRows } from './common/owned-rows.ts';
import { onReady } from './common/ready.ts';
import { requiredElement, requiredInput } from './common/dom.ts';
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
 * - Only the load started last draws: the answer or failure of a load that a pull or a date change has
 *   replaced changes neither the list nor the mode.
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

/** What a load was started for: the page of rows it asks for. */
interface PageLoad {
  readonly page: number;
}

export class ConsumptionPage implements ListActions {
  loginNo = '';
  readonly PageSize = PAGE_SIZE;
  pageIndex = 1;
  /** 1 online; 0 once the page's own load has failed. */
  unConnectState: ConnectState = 1;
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
  private readonly loads = new LatestLoad<PageLoad>();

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
    const first = this.loads.begin({ page: 1 });
    this.win.setTimeout(() => void this.getdataonline(first), FIRST_LOAD_MS);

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
      resetPage: () => {
        this.pageIndex = 1;
        // The range has changed: what is still on its way belongs to the old one.
        this.loads.supersede();
      },
      pullDownAction: () => this.pullDownAction(),
    });
  }

  /** Asks the service for the page of the load (the current page when none is given). */
  async getdataonline(load: Load<PageLoad> = this.loads.begin({ page: this.pageIndex })): Promise<void> {
    const outcome = await this.client.sendData('GetConsumptionList', {
      EmpNo: this.loginNo,
      PageIndex: load.info.page,
      PageSize: this.PageSize,
      StartDate: this.range.start.value,
      EndDate: this.range.end.value,
    });
    if (!outcome.ok) {
      if (!load.current) return;
      this.unConnectState = 0;
      await this.execDB('getinfo', load);
      return;
    }
    const rows = kelmRows(outcome.data, 'Consumption') ?? [];
    if (rows.length === 0) {
      if (load.current) this.show([], 0, load.info.page);
      return;
    }
    if (load.current) this.show(rows, Number(rowText(rows[0], 'NUM')), load.info.page);
    // Kept even when a newer load has replaced this one: the rows are the service's all the same.
    await this.execDB('insert', rows);
  }

  show(rows: readonly KelmRow[], total: number, page: number = this.pageIndex): void {
    this.list.showPage(
      this.rowsEl,
      rows.map((row) => this.rowElement(row)),
      { page, more: total > this.PageSize * page, noMoreLabel: CONSUMPTION_TEXTS.noMorePages },
    );
    this.dynamic_bg.clear();
    this.rowsEl.hidden = false;
  }

  /** "insert" keeps a reply's rows; "getinfo" reads the load's page of the range from them. */
  execDB(kind: 'insert', rows: readonly KelmRow[]): Promise<void>;
  execDB(kind: 'getinfo', load?: Load<PageLoad>): Promise<void>;
  async execDB(kind: 'insert' | 'getinfo', arg?: readonly KelmRow[] | Load<PageLoad>): Promise<void> {
    if (kind === 'insert') return this.store(Array.isArray(arg) ? arg : []);
    const load =
      arg && !Array.isArray(arg) ? (arg as Load<PageLoad>) : this.loads.begin({ page: this.pageIndex });
    return this.readPage(load);
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.dynamic_bg.show();
    this.pageIndex = 1;
    const load = this.loads.begin({ page: 1 });
    this.win.setTimeout(() => {
      if (load.current) void this.getdataonline(load);
    }, PULL_LOAD_MS);
  }

  pullUpAction(): void {
    this.dynamic_bg.show('pullup');
    this.pageIndex += 1;
    const load = this.loads.begin({ page: this.pageIndex });
    this.win.setTimeout(() => {
      if (!load.current) return;
      if (this.unConnectState === 1) void this.getdataonline(load);
      else void this.execDB('getinfo', load);
    }, PULL_LOAD_MS);
  }

  private async store(rows: readonly KelmRow[]): Promise<void> {
    const db = openKelmDatabase('Kelm_INFO', this.env.open);
    const error = await storeOwnedRows(db, CONSUMPTION_TABLE, this.loginNo, rows);
    // The rows are on the screen already; only the offline copy misses them.
    if (error !== null) console.warn(`the consumption rows were not kept for offline use: ${error.message}`);
  }

  private async readPage(load: Load<PageLoad>): Promise<void> {
    // An inverted range holds no day: the check corrects it, and the list says so.
    if (!this.range.check_enddate()) {
      this.show([], 0, load.info.page);
      return;
    }
    const db = openKelmDatabase('Kelm_INFO', this.env.open);
    // Only the payments of the employee the page was opened for, whoever else used the device.
    const read = await readOwnedRows(db, CONSUMPTION_TABLE, this.loginNo, {
      where: IN_RANGE,
      args: [this.range.start.value, this.range.end.value],
      orderBy: 'CONSUMPTIONDATE DESC',
      page: { size: this.PageSize, index: load.info.page },
    });
    if (!load.current) return;
    if (!read.ok) {
      this.win.alert(CONSUMPTION_TEXTS.cacheFailed);
      // The list says it has nothing to show rather than loading on.
      this.show([], 0, load.info.page);
      return;
    }
    this.localtotal = read.total;
    this.show(read.rows, read.rows.length > 0 ? this.localtotal : 0, load.info.page);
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
    return requiredElement(this.doc, id, 'consumption page');
  }

  private input(id: string): HTMLInputElement {
    return requiredInput(this.doc, id, 'consumption page');
  }
}

/** Starts the page once its document has been parsed. */
export function startConsumptionPage(win: Window = window): void {
  onReady(win.document, () => new ConsumptionPage({ win }));
}
