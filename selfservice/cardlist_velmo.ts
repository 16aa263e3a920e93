import { attachDatePicker } from './common/date-picker/index.ts';
import { bindDateRange, DateRange, monthCorrections } from './common/date-range/index.ts';
import { createdb, schemaOf } from './common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './common/databases.ts';
import { getLastDay } from './common/dates.ts';
import { clearImg, LoadingPictures } from './common/frames/index.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { KelmClient, type ConnectState } from './common/kelm.ts';
import { LatestLoad, type Load } from './common/latest-load.ts';
import { launchStep } from './common/launch.ts';
import { loaded, type ListActions, type PullList } from './common/pull-list/index.ts';
import { readRangePage, type RangeTable } from './common/range-table.ts';
import { onReady } from './common/ready.ts';
import { requiredElement, requiredInput } from './common/dom.ts';
import { kelmRows, rowText, type KelmRow } from './common/reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './common/settings.ts';
import { declareShareVariables } from './common/share.ts';
import { showAlertMsg } from './common/toast.ts';
import './cardlist_velmo.css';

/**
 * The attendance page. It first asks for the employee's card address type: "TW" goes to the regional
 * card query (a setting) and nothing is shown; any other answer shows two tabs over one date range (the
 * current month), the card swipes ("刷卡记录", active at load) and the attendance exceptions ("考勤记录",
 * each with a detail line that opens and closes).
 * - Only the toast box shows until the check answers; the card list is asked for 100 ms after it.
 * - A failed request shows "网络连接超时" and reads page 1 of the tab's local table (which no page
 *   fills, so "无数据"); a pull-down, a tab tap or a date change returns the page to the service.
 * - Only the load started last draws: rows, no-data or failure of a load that a tab tap, pull or date
 *   change has replaced change neither the screen nor the mode. A card answer whose first row says
 *   `TYPETW` "TW" still sends the employee to the regional card query.
 * - Every offline read ends drawn, its table read or not.
 */

export const PAGE_SIZE = 15;
export const LIST_DELAY_MS = 100;
/** The shortest time between two taps on attendance rows for the second to toggle its block. */
export const DETAIL_TAP_MS = 600;
/** The list-area picture runs at this page's own pace. */
export const LOAD_PERIODS_MS = [200, 300] as const;

export const CARDLIST_TEXTS = {
  msgTitle: '考勤',
  timeout: '网络连接超时',
  noMorePages: '无数据',
  onDuty: '上班时间:',
  offDuty: '下班时间:',
} as const;

export const CARDLIST_PICTURES = {
  valid: 'images/checking_detail_mend_icon_1.png',
  state: 'images/checking_state_1.png',
  closed: 'images/icon_unselected.png',
  open: 'images/icon_selected.png',
} as const;

export type Tab = 'card' | 'work';

/** The local tables the offline reads use (no page fills them). */
export const CARD_TABLE: RangeTable = { schema: schemaOf('CardList'), dateColumn: 'CARDTIME' };
export const WORK_TABLE: RangeTable = { schema: schemaOf('WorkList'), dateColumn: 'UNWORKDATE' };

const WEEKEND = new Set(['日', '六']);

export interface CardlistEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
  readonly settings?: SelfServiceSettings;
}

interface TabLoad {
  readonly tab: Tab;
  readonly page: number;
}

export class CardlistPage implements ListActions {
  loginNo = '';
  versionValue = '';
  readonly PageSize = PAGE_SIZE;
  pageIndex = 1;
  /** 1 online; 0 after the page's own load failed, until a pull-down, tab tap or date change. */
  unConnectState: ConnectState = 1;
  tab: Tab = 'card';
  /** When the last tap on an attendance block came (load time at first). */
  lastDetailTap: number;

  readonly list: PullList;
  readonly range: DateRange;
  readonly pictures: LoadingPictures;
  readonly client: KelmClient;
  readonly schema: Promise<string[]>;

  private readonly win: Window;
  private readonly doc: Document;
  private readonly settings: SelfServiceSettings;
  private readonly loads = new LatestLoad<TabLoad>();
  private readonly lists: Record<Tab, HTMLElement>;
  private readonly headers: Record<Tab, HTMLElement>;
  private readonly tabs: Record<Tab, HTMLElement>;
  private readonly detailTaps = new Map<HTMLElement, () => void>();

  constructor(private readonly env: CardlistEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.settings = env.settings ?? SELFSERVICE_SETTINGS;
    this.lastDetailTap = Date.now();
    this.lists = { card: this.element('cardlist'), work: this.element('worklist') };
    this.headers = { card: this.element('header_card'), work: this.element('header_work') };
    this.tabs = { card: this.element('tab_card'), work: this.element('tab_work') };
    this.list = loaded({ actions: this, doc: this.doc });
    this.pictures = new LoadingPictures({ doc: this.doc, loadPeriodsMs: LOAD_PERIODS_MS });
    this.range = new DateRange({
      start: this.input('startdate'),
      end: this.input('enddate'),
      corrections: monthCorrections,
    });
    for (const field of [this.range.start, this.range.end]) attachDatePicker(field, { form: 'YYYY-MM-DD' });

    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID', storesVersion: true });
    this.loginNo = identity.empNo ?? '';
    this.versionValue = identity.velmo_version ?? '';
    this.client = new KelmClient(identity, { win: this.win, settings: this.settings });
    declareShareVariables(this.win, CARDLIST_TEXTS.msgTitle, this.settings);
    this.schema = createdb(env.open);
    void this.schema.then((failed) => {
      if (failed.length > 0) console.warn(`the local tables ${failed.join(', ')} could not be made`);
    });

    this.tabs.work.addEventListener('click', () => this.selectTab('work'));
    this.tabs.card.addEventListener('click', () => this.selectTab('card'));
    this.element('regional').addEventListener('click', () => this.toRegional());
    bindDateRange(this.range, {
      list: this.list,
      resetPage: () => {
        this.pageIndex = 1;
        this.loads.supersede();
      },
      pullDownAction: () => this.pullDownAction(),
    });
    void this.checkCardAddress();
  }

  /** The card address check, sent at once: "TW" leaves for the regional query, else the tabs show. */
  private async checkCardAddress(): Promise<void> {
    const outcome = await this.client.sendData('GetCardAddress', { EmpNo: this.loginNo });
    if (outcome.ok) {
      const [first] = kelmRows(outcome.data, 'CardAddress') ?? [];
      if (rowText(first, 'CARD_TYPE') === 'TW') {
        this.toRegional();
        return;
      }
      this.showParts();
      this.pictures.start('load');
      const load = this.loads.begin({ tab: 'card', page: 1 });
      this.win.setTimeout(() => {
        if (load.current) void this.getCardList(load);
      }, LIST_DELAY_MS);
      return;
    }
    showAlertMsg(CARDLIST_TEXTS.timeout, this.doc);
    this.unConnectState = 0;
    this.pageIndex = 1;
    this.showParts();
    await this.unConnectClassInit(this.loads.begin({ tab: 'card', page: 1 }));
  }

  private showParts(): void {
    for (const id of ['tabbar', 'daterow', 'listarea']) this.element(id).hidden = false;
    this.headers.card.hidden = false;
    const now = new Date();
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    this.range.set({ year, month, day: 1 }, { year, month, day: getLastDay(year, month) });
    this.list.refresh();
  }

  toRegional(): void {
    this.win.location.assign(new URL(this.settings.regionalCardUrl, this.win.location.href).href);
  }

  getCardList(load: Load<TabLoad>): Promise<void> {
    return this.unConnectState === 1 ? this.connectCardInit(load) : this.unConnectClassInit(load);
  }

  getWorkList(load: Load<TabLoad>): Promise<void> {
    return this.unConnectState === 1 ? this.connectWorkInit(load) : this.unConnectWorkInit(load);
  }

  private listValues(page: number) {
    return {
      EmpNo: this.loginNo,
      PageIndex: page,
      PageSize: this.PageSize,
      StartDate: this.range.start.value,
      EndDate: this.range.end.value,
    };
  }

  async connectCardInit(load: Load<TabLoad>): Promise<void> {
    const outcome = await this.client.sendData('GetCardList', this.listValues(load.info.page));
    if (!outcome.ok) return this.failed(load, (next) => this.unConnectClassInit(next));
    const rows = kelmRows(outcome.data, 'CardList') ?? [];
    const first = rows[0];
    // The employee's card belongs to the regional system after all: whatever load this was.
    if (rowText(first, 'TYPETW') === 'TW') {
      this.toRegional();
      return;
    }
    if (!load.current) return;
    if (load.info.page === 1) this.lists.card.replaceChildren();
    this.element('regional').hidden = !(first && Number(rowText(first, 'COUNTTW')) > 0);
    if (rows.length === 0) this.noData('card');
    else this.showCardTable(rows, Number(rowText(first, 'NUM')), load.info.page);
  }

  async connectWorkInit(load: Load<TabLoad>): Promise<void> {
    const outcome = await this.client.sendData('GetUnworkList', this.listValues(load.info.page));
    if (!outcome.ok) return this.failed(load, (next) => this.unConnectWorkInit(next));
    if (!load.current) return;
    const rows = kelmRows(outcome.data, 'UnworkList') ?? [];
    if (load.info.page === 1) this.lists.work.replaceChildren();
    if (rows.length === 0) this.noData('work');
    else this.showWorkTable(rows, Number(rowText(rows[0], 'NUM')), load.info.page);
  }

  /** The failure of an online load: the toast, offline mode and page 1 of the tab's local table. */
  private async failed(load: Load<TabLoad>, readOffline: (load: Load<TabLoad>) => Promise<void>) {
    if (!load.current) return;
    showAlertMsg(CARDLIST_TEXTS.timeout, this.doc);
    this.unConnectState = 0;
    this.pageIndex = 1;
    await readOffline(this.loads.begin({ tab: load.info.tab, page: 1 }));
  }

  unConnectClassInit(load: Load<TabLoad>): Promise<void> {
    return this.readOffline(load, CARD_TABLE, (rows, total) =>
      this.showCardTable(rows, total, load.info.page),
    );
  }

  unConnectWorkInit(load: Load<TabLoad>): Promise<void> {
    return this.readOffline(load, WORK_TABLE, (rows, total) =>
      this.showWorkTable(rows, total, load.info.page),
    );
  }

  private async readOffline(
    load: Load<TabLoad>,
    table: RangeTable,
    draw: (rows: readonly KelmRow[], total: number) => void,
  ): Promise<void> {
    const { tab, page } = load.info;
    if (page === 1) this.lists[tab].replaceChildren();
    await this.schema;
    if (!load.current) return;
    const read = await readRangePage(openKelmDatabase('Kelm_INFO', this.env.open), table, {
      owner: this.loginNo,
      start: this.range.start.value,
      end: this.range.end.value,
      pageIndex: page,
      pageSize: this.PageSize,
    });
    if (!load.current) return;
    if (read === null) console.warn(`the local table ${table.schema.table} could not be read`);
    if (read && read.rows.length > 0) {
      draw(read.rows, read.total);
      return;
    }
    if (this.pageIndex > 1) this.pageIndex -= 1;
    this.noData(tab);
  }

  /** The tab's list says "无数据", and both gestures are free again. */
  private noData(tab: Tab): void {
    clearImg(this.pictures);
    this.element('bg').style.display = 'none';
    this.lists[tab].replaceChildren(this.list.noDataRow());
    this.lists[tab].hidden = false;
    this.list.pullUp.hide();
    this.list.unPull = true;
    this.list.unPullDown = true;
    this.list.refresh();
  }

  showCardTable(rows: readonly KelmRow[], total: number, page: number = this.pageIndex): void {
    if (this.tab !== 'card') return;
    this.lists.card.append(...rows.map((row) => this.cardRow(row)));
    this.drawn('card', total, page);
  }

  showWorkTable(rows: readonly KelmRow[], total: number, page: number = this.pageIndex): void {
    if (this.tab !== 'work') return;
    this.lists.work.append(...rows.map((row) => this.workBlock(row)));
    this.drawn('work', total, page);
    this.workClickBind();
  }

  private drawn(tab: Tab, total: number, page: number): void {
    this.element('bg').style.display = 'none';
    this.lists[tab].hidden = false;
    this.lists[tab === 'card' ? 'work' : 'card'].replaceChildren();
    if (total > this.PageSize * page) this.list.pullUp.show();
    else {
      this.list.pullUp.setLabel(CARDLIST_TEXTS.noMorePages);
      this.list.pullUp.hide();
    }
    this.list.refresh();
    this.list.unPull = true;
    this.list.unPullDown = true;
    clearImg(this.pictures);
  }

  /** One tap handler per attendance block; the 600 ms rule holds for the whole list. */
  workClickBind(): void {
    for (const [block, handler] of this.detailTaps) block.removeEventListener('click', handler);
    this.detailTaps.clear();
    for (const block of this.lists.work.querySelectorAll<HTMLElement>('.work-block')) {
      const handler = () => {
        const now = Date.now();
        const toggles = now - this.lastDetailTap > DETAIL_TAP_MS;
        this.lastDetailTap = now;
        if (toggles) this.toggleDetail(block);
      };
      block.addEventListener('click', handler);
      this.detailTaps.set(block, handler);
    }
  }

  private toggleDetail(block: HTMLElement): void {
    const open = !block.classList.contains('open');
    block.classList.toggle('open', open);
    const detail = block.querySelector<HTMLElement>('.work-detail');
    if (detail) detail.hidden = !open;
    const indicator = block.querySelector<HTMLImageElement>('.expand');
    if (indicator) indicator.src = open ? CARDLIST_PICTURES.open : CARDLIST_PICTURES.closed;
    this.list.refresh();
  }

  selectTab(tab: Tab): void {
    this.unConnectState = 1;
    this.list.unPull = false;
    this.list.unPullDown = false;
    this.element('bg').style.display = '';
    this.lists.card.replaceChildren();
    this.lists.work.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    this.tab = tab;
    for (const name of ['card', 'work'] as const) {
      this.tabs[name].classList.toggle('tab--active', name === tab);
      this.tabs[name].setAttribute('aria-selected', String(name === tab));
    }
    this.headers.card.hidden = tab !== 'card';
    this.headers.work.hidden = tab !== 'work';
    if (tab === 'work') {
      this.lists.card.hidden = true;
      this.lists.work.hidden = false;
    } else this.lists.work.hidden = true;
    this.pageIndex = 1;
    this.pictures.start('load');
    this.later({ tab, page: 1 });
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.unConnectState = 1;
    this.pictures.start('pulldown');
    this.pageIndex = 1;
    this.later({ tab: this.tab, page: 1 });
  }

  pullUpAction(): void {
    this.pictures.start('pullup');
    this.pageIndex += 1;
    this.later({ tab: this.tab, page: this.pageIndex });
  }

  /** Begins the load now (anything on its way is stale from here) and fetches it 100 ms later. */
  private later(info: TabLoad): void {
    const load = this.loads.begin(info);
    this.win.setTimeout(() => {
      if (!load.current) return;
      void (info.tab === 'card' ? this.getCardList(load) : this.getWorkList(load));
    }, LIST_DELAY_MS);
  }

  private cell(className: string, text?: string): HTMLElement {
    const span = this.doc.createElement('span');
    span.className = `cell ${className}`;
    if (text !== undefined) span.textContent = text;
    return span;
  }

  private weekCell(text: string): HTMLElement {
    const week = this.cell('col-week', text);
    if (WEEKEND.has(text)) week.classList.add('weekend');
    return week;
  }

  private picture(src: string, className?: string): HTMLImageElement {
    const img = this.doc.createElement('img');
    img.src = src;
    img.alt = '';
    if (className) img.className = className;
    return img;
  }

  private cardRow(row: KelmRow): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = 'card-row';
    const valid = this.cell('col-valid');
    valid.append(this.picture(CARDLIST_PICTURES.valid));
    el.append(
      this.weekCell(rowText(row, 'CARDWEEK')),
      this.cell('col-cardtime', rowText(row, 'CARDTIME')),
      this.cell('col-machine', rowText(row, 'CARDTYPE')),
      valid,
    );
    return el;
  }

  private workBlock(row: KelmRow): HTMLElement {
    const doc = this.doc;
    const block = doc.createElement('div');
    block.className = 'work-block';
    const type = this.cell('col-type');
    const state = doc.createElement('span');
    state.className = 'type-state';
    const typeText = doc.createElement('span');
    typeText.textContent = rowText(row, 'UNWORKTYPE');
    state.append(this.picture(CARDLIST_PICTURES.state), typeText);
    type.append(state, this.picture(CARDLIST_PICTURES.closed, 'expand'));
    const detail = doc.createElement('div');
    detail.className = 'work-detail';
    detail.hidden = true;
    const on = doc.createElement('span');
    on.textContent = CARDLIST_TEXTS.onDuty + rowText(row, 'ONWORKTIME');
    const off = doc.createElement('span');
    off.textContent = CARDLIST_TEXTS.offDuty + rowText(row, 'OFFWORKTIME');
    detail.append(on, off);
    block.append(
      this.weekCell(rowText(row, 'UNWORKWEEK')),
      this.cell('col-date', rowText(row, 'UNWORKDATE')),
      this.cell('col-class', rowText(row, 'WORKCLASS')),
      type,
      detail,
    );
    return block;
  }

  private element(id: string): HTMLElement {
    return requiredElement(this.doc, id, 'attendance page');
  }

  private input(id: string): HTMLInputElement {
    return requiredInput(this.doc, id, 'attendance page');
  }
}

/** Starts the page once its document has been parsed. */
export function startCardlistPage(win: Window = window): void {
  onReady(win.document, () => new CardlistPage({ win }));
}
