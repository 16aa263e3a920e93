import { BG, type LoadingAnimation } from './common/frames/index.ts';
import { bindDateRange, DateRange, monthCorrections } from './common/date-range/index.ts';
import { attachDatePicker } from './common/date-picker/index.ts';
import { createdb, schemaOf } from './common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './common/databases.ts';
import { getLastDay } from './common/dates.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { KelmClient, type ConnectState } from './common/kelm.ts';
import { LatestLoad, type Load } from './common/latest-load.ts';
import { launchStep } from './common/launch.ts';
import { loaded, type ListActions, type PullList } from './common/pull-list/index.ts';
import { storeOwnedRows } from './common/owned-rows.ts';
import { readRangePage, type RangeTable } from './common/range-table.ts';
import { onReady } from './common/ready.ts';
import { requiredElement, requiredInput } from './common/dom.ts';
import { kelmRows, rowText, type KelmRow } from './common/reply.ts';
import { declareShareVariables } from './common/share.ts';
import './workclass_velmo.css';

/**
 * The shift schedule: the employee's shift per day over a date range (the current month at load), page
 * by page from `GetWorkClassList`, each page received also kept in the local table `Workclass`, which
 * the page reads instead once a request has failed (and for the rest of the page's life its pull-ups).
 * - First request 1000 ms after start-up; a pull-down reloads page 1 from the service after 800 ms in
 *   either mode, a pull-up loads the next page after 1000 ms, a date change reloads after 1800 ms.
 * - A stored day is replaced by the one received later for the same date, so the offline copy follows
 *   every visit of an overlapping month.
 * - Only the load started last draws: the answer or failure of a load that a pull or a date change has
 *   replaced changes neither the list nor the mode.
 * - Every offline read ends drawn: rows, or "无数据" with both gestures free again.
 */

export const PAGE_SIZE = 15;
export const FIRST_LOAD_MS = 1000;
export const PULL_DOWN_MS = 800;
export const PULL_UP_MS = 1000;
/** A row's share of the list area's height. */
export const ROWS_PER_AREA = 10;

export const WORKCLASS_TEXTS = {
  msgTitle: '排班',
  readFailed: '出错',
  noMorePages: '無更多數據',
} as const;

/** The clock drawn before each time period; the second one is turned by the style sheet. */
export const CLOCK_PICTURE = 'images/workclass_clock_icon.png';

/** The local copy: the reply's fields per day, the date being the key per employee. */
export const WORKCLASS_TABLE: RangeTable = { schema: schemaOf('Workclass'), dateColumn: 'WORKDATE' };

const WEEKEND = new Set(['日', '六']);

export interface WorkclassEnv {
  readonly win: Window;
  /** The page's databases; the web view's own by default. */
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
}

/** What a load was started for: the page of rows it asks for. */
interface PageLoad {
  readonly page: number;
}

export class WorkclassPage implements ListActions {
  loginNo = '';
  readonly PageSize = PAGE_SIZE;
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

  private readonly win: Window;
  private readonly doc: Document;
  private readonly rowsEl: HTMLElement;
  private readonly loads = new LatestLoad<PageLoad>();

  constructor(private readonly env: WorkclassEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    const doc = this.doc;
    this.rowsEl = this.element('thelist');
    this.list = loaded({ actions: this, doc, tapPullUp: true, reenableOnTouchMove: true, lockPage: true });

    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    this.loginNo = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    declareShareVariables(this.win, WORKCLASS_TEXTS.msgTitle);

    this.dynamic_bg = BG({ doc });
    this.dynamic_bg.show('load');
    this.schema = createdb(env.open);
    void this.schema.then((failed) => {
      if (failed.length > 0) console.warn(`the local tables ${failed.join(', ')} could not be made`);
    });
    const first = this.loads.begin({ page: 1 });
    this.win.setTimeout(() => void this.getdataonline(first), FIRST_LOAD_MS);

    const now = new Date();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    this.range = new DateRange({
      start: this.input('startdate'),
      end: this.input('enddate'),
      corrections: monthCorrections,
    });
    this.range.set({ year, month, day: 1 }, { year, month, day: getLastDay(year, month) });
    for (const field of [this.range.start, this.range.end]) attachDatePicker(field, { form: 'YYYY-MM-DD' });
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
    const outcome = await this.client.sendData('GetWorkClassList', {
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
    const rows = kelmRows(outcome.data, 'WorkClass') ?? [];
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
    const height = this.list.areaHeight / ROWS_PER_AREA;
    this.list.showPage(
      this.rowsEl,
      rows.map((row) => this.rowElement(row, height)),
      { page, more: total > this.PageSize * page, noMoreLabel: WORKCLASS_TEXTS.noMorePages },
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
    }, PULL_DOWN_MS);
  }

  pullUpAction(): void {
    this.dynamic_bg.show('pullup');
    this.pageIndex += 1;
    const load = this.loads.begin({ page: this.pageIndex });
    this.win.setTimeout(() => {
      if (!load.current) return;
      if (this.unConnectState === 1) void this.getdataonline(load);
      else void this.execDB('getinfo', load);
    }, PULL_UP_MS);
  }

  private async store(rows: readonly KelmRow[]): Promise<void> {
    await this.schema;
    const error = await storeOwnedRows(
      openKelmDatabase('Kelm_INFO', this.env.open),
      WORKCLASS_TABLE.schema,
      this.loginNo,
      rows,
    );
    // The rows are on the screen already; only the offline copy misses them.
    if (error !== null) console.warn(`the shift rows were not kept for offline use: ${error.message}`);
  }

  private async readPage(load: Load<PageLoad>): Promise<void> {
    // An inverted range holds no day: the check corrects it, and the list says so.
    if (!this.range.check_enddate()) {
      this.show([], 0, load.info.page);
      return;
    }
    await this.schema;
    if (!load.current) return;
    const read = readRangePage(openKelmDatabase('Kelm_INFO', this.env.open), WORKCLASS_TABLE, {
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
      this.win.alert(WORKCLASS_TEXTS.readFailed);
      // The list says it has nothing to show, and both gestures can try again.
      this.show([], 0, load.info.page);
      this.list.unPull = true;
      return;
    }
    this.localtotal = page.total;
    this.show(page.rows, page.rows.length > 0 ? page.total : 0, load.info.page);
  }

  private rowElement(row: KelmRow, height: number): HTMLElement {
    const doc = this.doc;
    const el = doc.createElement('div');
    el.className = 'workclass-row';
    if (height > 0) el.style.height = `${height}px`;
    const cell = (className: string, text?: string) => {
      const span = doc.createElement('span');
      span.className = `cell ${className}`;
      if (text !== undefined) span.textContent = text;
      return span;
    };
    const week = cell('col-week', rowText(row, 'WORKWEEK'));
    if (WEEKEND.has(week.textContent ?? '')) week.classList.add('weekend');
    const time = cell('col-time');
    for (const [index, field] of [
      [1, 'WORKTIME1'],
      [2, 'WORKTIME2'],
    ] as const) {
      const period = doc.createElement('span');
      period.className = `period period-${index}`;
      const clock = doc.createElement('img');
      clock.src = CLOCK_PICTURE;
      clock.alt = '';
      const text = doc.createElement('span');
      text.textContent = rowText(row, field);
      period.append(clock, text);
      time.append(period);
    }
    el.append(
      week,
      cell('col-date', rowText(row, 'WORKDATE')),
      cell('col-class', rowText(row, 'WORKCLASS')),
      time,
    );
    return el;
  }

  private element(id: string): HTMLElement {
    return requiredElement(this.doc, id, 'shift page');
  }

  private input(id: string): HTMLInputElement {
    return requiredInput(this.doc, id, 'shift page');
  }
}

/** Starts the page once its document has been parsed. */
export function startWorkclassPage(win: Window = window): void {
  onReady(win.document, () => new WorkclassPage({ win }));
}
