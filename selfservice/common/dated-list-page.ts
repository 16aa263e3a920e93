import { BG, type LoadingAnimation } from './frames/index.ts';
import { bindDateRange, DateRange, type RangeCorrections } from './date-range/index.ts';
import { attachDatePicker, type DatePickerOptions } from './date-picker/index.ts';
import { createdb } from './createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './databases.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './hostbar.ts';
import { KelmClient, type ConnectState } from './kelm.ts';
import { LatestLoad, type Load } from './latest-load.ts';
import { launchStep } from './launch.ts';
import { loaded, type ListActions, type PullList } from './pull-list/index.ts';
import { storeOwnedRows } from './owned-rows.ts';
import { readRangePage, type RangeTable } from './range-table.ts';
import { requiredElement, requiredInput } from './dom.ts';
import type { DayDate } from './dates.ts';
import { kelmRows, rowText, type KelmRow } from './reply.ts';
import { declareShareVariables } from './share.ts';

/**
 * The dated record lists (consumption, shifts): the employee's records over a date range, page by page
 * from one service operation, each page received also kept in a local table, which the page reads
 * instead once a request has failed (and for the rest of the page's life its pull-ups).
 * - A pull-down reloads page 1 from the service in either mode; a pull-up loads the next page, from the
 *   service while online, else from the local table; a date change reloads after its delay.
 * - A stored record is replaced by the one received later for the same key, so the offline copy follows
 *   every visit of an overlapping range.
 * - Only the load started last draws: the answer or failure of a load that a pull or a date change has
 *   replaced changes neither the list nor the mode.
 * - Every offline read ends drawn: rows, or "无数据" after its message.
 */

/** The operations that answer a page of an employee's dated records. */
export type DatedListOperation = 'GetConsumptionList' | 'GetWorkClassList';

export interface DatedListSpec {
  readonly operation: DatedListOperation;
  /** The reply's array of records. */
  readonly replyArray: string;
  /** The local copy, per employee; its date column filters and orders the offline read. */
  readonly table: RangeTable;
  readonly pageSize: number;
  readonly firstLoadMs: number;
  readonly pullDownMs: number;
  readonly pullUpMs: number;
  /** The share title. */
  readonly msgTitle: string;
  /** The pull-up bar's text once the range holds no more pages. */
  readonly noMoreLabel: string;
  /** The message of a failed offline read. */
  readonly readFailed: string;
  /** What the page's records are called in its console warnings and missing-element errors. */
  readonly name: string;
  /** How an inverted or overlong range is corrected. */
  readonly corrections: RangeCorrections;
  /** The range shown at load. */
  readonly defaultRange: (now: Date) => readonly [start: DayDate, end: DayDate];
  readonly datePicker?: DatePickerOptions;
}

export interface DatedListEnv {
  readonly win: Window;
  /** The page's databases; the web view's own by default. */
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
}

/** What a load was started for: the page of rows it asks for. */
export interface PageLoad {
  readonly page: number;
}

export abstract class DatedListPage implements ListActions {
  loginNo = '';
  readonly PageSize: number;
  pageIndex = 1;
  /** 1 online; 0 once the page's own load has failed, for the rest of its life. */
  unConnectState: ConnectState = 1;
  localtotal = 0;

  readonly list: PullList;
  readonly range: DateRange;
  readonly dynamic_bg: LoadingAnimation;
  readonly client: KelmClient;
  /** The schema step; the page's statements wait for it. */
  readonly schema: Promise<string[]>;

  protected readonly win: Window;
  protected readonly doc: Document;
  protected readonly rowsEl: HTMLElement;
  protected readonly loads = new LatestLoad<PageLoad>();

  protected constructor(
    private readonly env: DatedListEnv,
    private readonly spec: DatedListSpec,
  ) {
    this.win = env.win;
    this.doc = env.win.document;
    this.PageSize = spec.pageSize;
    const doc = this.doc;
    this.rowsEl = this.element('thelist');
    this.list = loaded({ actions: this, doc, tapPullUp: true, reenableOnTouchMove: true, lockPage: true });

    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    this.loginNo = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    declareShareVariables(this.win, spec.msgTitle);

    this.dynamic_bg = BG({ doc });
    this.dynamic_bg.show('load');
    this.schema = createdb(env.open);
    void this.schema.then((failed) => {
      if (failed.length > 0) console.warn(`the local tables ${failed.join(', ')} could not be made`);
    });
    const first = this.loads.begin({ page: 1 });
    this.win.setTimeout(() => void this.getdataonline(first), spec.firstLoadMs);

    this.range = new DateRange({
      start: this.input('startdate'),
      end: this.input('enddate'),
      corrections: spec.corrections,
    });
    this.range.set(...spec.defaultRange(new Date()));
    for (const field of [this.range.start, this.range.end]) attachDatePicker(field, spec.datePicker);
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

  /** Draws one record as a row of the list. */
  protected abstract rowElement(row: KelmRow): HTMLElement;

  /** Asks the service for the page of the load (the current page when none is given). */
  async getdataonline(load: Load<PageLoad> = this.loads.begin({ page: this.pageIndex })): Promise<void> {
    const outcome = await this.client.sendData(this.spec.operation, {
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
    const rows = kelmRows(outcome.data, this.spec.replyArray) ?? [];
    if (rows.length === 0) {
      if (load.current) this.show([], 0, load.info.page);
      return;
    }
    if (load.current) this.show(rows, Number(rowText(rows[0], 'NUM')), load.info.page);
    // Kept even when a newer load has replaced this one: the rows are the service's all the same.
    await this.execDB('insert', rows);
  }

  /** Draws a page of rows (page 1 replaces, later pages append) or, without rows, "无数据". */
  show(rows: readonly KelmRow[], total: number, page: number = this.pageIndex): void {
    this.dynamic_bg.clear();
    this.rowsEl.hidden = false;
    this.list.showPage(
      this.rowsEl,
      rows.map((row) => this.rowElement(row)),
      { page, more: total > this.PageSize * page, noMoreLabel: this.spec.noMoreLabel },
    );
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
    }, this.spec.pullDownMs);
  }

  pullUpAction(): void {
    this.dynamic_bg.show('pullup');
    this.pageIndex += 1;
    const load = this.loads.begin({ page: this.pageIndex });
    this.win.setTimeout(() => {
      if (!load.current) return;
      if (this.unConnectState === 1) void this.getdataonline(load);
      else void this.execDB('getinfo', load);
    }, this.spec.pullUpMs);
  }

  /** What a failed offline read leaves: its message and a list that says it has nothing to show. */
  protected readFailed(load: Load<PageLoad>): void {
    this.win.alert(this.spec.readFailed);
    this.show([], 0, load.info.page);
  }

  private async store(rows: readonly KelmRow[]): Promise<void> {
    // Asked for after the schema step's transactions, so it runs after them.
    const error = await storeOwnedRows(
      openKelmDatabase('Kelm_INFO', this.env.open),
      this.spec.table.schema,
      this.loginNo,
      rows,
    );
    // The rows are on the screen already; only the offline copy misses them.
    if (error !== null)
      console.warn(`the ${this.spec.name} rows were not kept for offline use: ${error.message}`);
  }

  private async readPage(load: Load<PageLoad>): Promise<void> {
    // An inverted range holds no day: the check corrects it, and the list says so.
    if (!this.range.check_enddate()) {
      this.show([], 0, load.info.page);
      return;
    }
    await this.schema;
    if (!load.current) return;
    // Only the records of the employee the page was opened for, whoever else used the device.
    const read = readRangePage(openKelmDatabase('Kelm_INFO', this.env.open), this.spec.table, {
      owner: this.loginNo,
      start: this.range.start.value,
      end: this.range.end.value,
      pageIndex: load.info.page,
      pageSize: this.PageSize,
    });
    // The list area shows as soon as the read has started.
    this.dynamic_bg.clear();
    const page = await read;
    if (!load.current) return;
    if (page === null) {
      this.readFailed(load);
      return;
    }
    this.localtotal = page.total;
    this.show(page.rows, page.rows.length > 0 ? page.total : 0, load.info.page);
  }

  protected element(id: string): HTMLElement {
    return requiredElement(this.doc, id, `${this.spec.name} page`);
  }

  private input(id: string): HTMLInputElement {
    return requiredInput(this.doc, id, `${this.spec.name} page`);
  }
}
