import { CreateLeaveTables } from '../common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from '../common/databases.ts';
import { attachDatePicker } from '../common/date-picker/index.ts';
import { checkdate, getCurrentMonthFirstOrLast } from '../common/date-range/index.ts';
import { formatDate, parseDate } from '../common/dates.ts';
import { LoadingPictures } from '../common/frames/index.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from '../common/hostbar.ts';
import { KelmClient } from '../common/kelm.ts';
import { LatestLoad, type Load } from '../common/latest-load.ts';
import { launchStep } from '../common/launch.ts';
import { loaded, type ListActions, type PullList } from '../common/pull-list/index.ts';
import { onReady } from '../common/ready.ts';
import { rowText, type KelmRow } from '../common/reply.ts';
import { declareShareVariables } from '../common/share.ts';
import { ARROWS, LeaveToggle, RECORD_CLASSES } from './leaveList.ts';
import { leaveReplyOf, readLeavePage, replyOfRead, storeLeaveReply, type LeaveReply } from './leaveStore.ts';
import { decodeRecordText } from './recordText.ts';
import './GetLeaveInfo_velmo.css';

/**
 * The leave records: under the annual-leave balance (a tap opens its detail page) or the yearly total,
 * one block per record, ten a page, from `GetLeaveList` over the date bar's range; each reply is also
 * kept in `Kelm`, which the page reads instead once a request has failed, until a date is changed.
 * - First request 2000 ms after start-up; a date change reloads 2800 ms later, a pull after 800 ms.
 * - Only the load started last draws, stores or switches the page offline: a reply to an earlier range
 *   or page arriving late is dropped.
 */

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 2000;
export const PULL_LOAD_MS = 800;
export const DATE_RELOAD_MS = 2000;
export const OFFLINE_READ_MS = 500;
export const TO_TOP_MS = 200;
export const IMAGES = '../images/';

export const LEAVE_TEXTS = {
  msgTitle: '请假记录',
  balance: ' 年度年休假累计剩余时数:',
  total: ' 年度请假总时数:',
  paid: '已调休:',
  hours: 'H',
  range: ' ~ ',
  moreData: '更多数据',
  noMoreData: '无更多数据',
  readFailed: '出错',
} as const;

/** Weekday characters from Sunday on. */
export const LEAVE_WEEKDAYS = ['天', '一', '二', '三', '四', '五', '六'] as const;

const DETAIL_PAGE = '../Reward/GetLeaveDetail.htm';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The weekday character and the "YYYY/MM/DD" date of a date-time text such as "2024-05-06 08:00"; both
 * empty for a text the platform cannot read as a local date and time.
 */
export function GetWeekDay(text: string): { readonly week: string; readonly date: string } {
  const when = new Date(text.replace(/-/g, '/'));
  if (Number.isNaN(when.getTime())) return { week: '', date: '' };
  return {
    week: LEAVE_WEEKDAYS[when.getDay()] ?? '',
    date: `${when.getFullYear()}/${pad2(when.getMonth() + 1)}/${pad2(when.getDate())}`,
  };
}

/** A date field's "Y/M/D" as the service and the local copy compare it: "YYYY-MM-DD". */
export function requestDate(text: string): string {
  const date = parseDate(text);
  return date ? formatDate(date) : text;
}

/** The balance values the detail page shows, from the last balance row drawn or stored. */
export interface Balance {
  restyear: string;
  lastHours: string;
  restHours: string;
  leaveHours: string;
  remainHours: string;
}

/** The detail page's address; each value URI-component encoded, so none can split the query. */
export function detailAddress(balance: Balance, index: string): string {
  const values: Array<[string, string]> = [
    ['lastHours', balance.lastHours],
    ['restHours', balance.restHours],
    ['leaveHours', balance.leaveHours],
    ['remainHours', balance.remainHours],
    ['Index', index],
  ];
  return `${DETAIL_PAGE}?${values.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

export interface LeaveEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
  readonly bridge?: KelmHostBridge | undefined;
}

/** A load of the list: the page it was started for. */
type LoadToken = Load<{ readonly pageIndex: number }>;

export class LeavePage implements ListActions {
  loginNo = '';
  readonly PageSize = PAGE_SIZE;
  PageIndex = 1;
  unConnectState: 0 | 1 = 1;
  readonly balance: Balance = { restyear: '', lastHours: '', restHours: '', leaveHours: '', remainHours: '' };
  /** The bottom-bar index handed to the detail page; nothing sets it. */
  readonly index = '';

  readonly list: PullList;
  readonly pictures: LoadingPictures;
  readonly toggle: LeaveToggle;
  readonly client: KelmClient;
  readonly schema: Promise<string[]>;
  readonly start: HTMLInputElement;
  readonly end: HTMLInputElement;

  private readonly win: Window;
  private readonly doc: Document;
  private readonly listEl: HTMLElement;
  private readonly loads = new LatestLoad<{ readonly pageIndex: number }>();

  constructor(private readonly env: LeaveEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    const doc = this.doc;
    this.listEl = this.element('thelist');
    this.list = loaded({
      actions: this,
      doc,
      imagesBase: IMAGES,
      tapPullUp: true,
      reenableOnTouchMove: true,
      lockPage: true,
    });
    this.pictures = new LoadingPictures({ doc, imagesBase: IMAGES });
    for (const kind of ['pulldown', 'pullup', 'load'] as const) this.pictures.start(kind);
    this.toggle = new LeaveToggle({
      list: this.listEl,
      imagesBase: IMAGES,
      scrollBy: (px, ms) => this.list.myScroll.scrollTo(this.list.wrapper.scrollTop + px, ms),
      refresh: () => this.list.refresh(),
    });

    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    this.loginNo = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    declareShareVariables(this.win, LEAVE_TEXTS.msgTitle);
    this.schema = CreateLeaveTables(env.open);

    const first = this.beginLoad();
    this.win.setTimeout(() => {
      if (first.current) void this.getdataonline(first);
    }, FIRST_LOAD_MS);

    this.start = this.input('appStartDate');
    this.end = this.input('appEndDate');
    this.start.value = getCurrentMonthFirstOrLast('first');
    this.end.value = getCurrentMonthFirstOrLast('last');
    for (const field of [this.start, this.end]) {
      attachDatePicker(field, { form: 'Y/M/D' });
      field.addEventListener('change', () => this.dateChanged());
    }
  }

  /** Asks the service for the page the load was started for. */
  async getdataonline(load: LoadToken): Promise<void> {
    const outcome = await this.client.sendData('GetLeaveList', {
      EmpNo: this.loginNo,
      StartDate: requestDate(this.start.value),
      EndDate: requestDate(this.end.value),
      PageIndex: load.info.pageIndex,
      PageSize: this.PageSize,
    });
    if (!load.current) return;
    // The first answer, or the first failure, ends every frame timer of the page.
    this.pictures.stopAll();
    if (!outcome.ok) {
      this.unConnectState = 0;
      this.win.setTimeout(() => {
        if (load.current) void this.execDB('getinfo', load);
      }, OFFLINE_READ_MS);
      return;
    }
    if (outcome.data === null) {
      this.show(null, 0, load.info.pageIndex);
      return;
    }
    const reply = leaveReplyOf(outcome.data);
    this.show(reply, totalOf(reply), load.info.pageIndex);
    await this.execDB('insert', load, reply);
  }

  /** Draws a reply (null: the service had no data) for page `pageIndex`. */
  show(reply: LeaveReply | null, total: number, pageIndex: number): void {
    const area = this.doc.getElementById('bg');
    if (area) area.style.display = 'none';
    this.listEl.hidden = false;
    const { list } = this;
    if (reply === null) {
      this.listEl.replaceChildren(list.noDataRow());
      list.pullUp.hide();
    } else {
      if (pageIndex === 1) {
        this.listEl.replaceChildren();
        const header = this.header(reply);
        if (header) this.listEl.append(header);
      }
      const records = reply.LeaveList ?? [];
      if (records.length > 0) {
        this.listEl.append(...records.map((row) => this.recordBlock(row)));
        this.toggle.arm();
      } else {
        this.listEl.append(list.noDataRow());
        list.pullUp.hide();
      }
    }
    if (total > this.PageSize * pageIndex) {
      list.unPull = true;
      list.pullUp.setIdle(LEAVE_TEXTS.moreData);
      list.pullUp.show();
    } else {
      list.unPull = false;
      list.pullUp.setIdle(LEAVE_TEXTS.noMoreData);
      list.pullUp.hide();
    }
    list.unPullDown = true;
    list.refresh();
  }

  /** "insert" keeps a reply; "getinfo" draws the load's page from the local copy. */
  execDB(kind: 'insert', load: LoadToken, reply: LeaveReply): Promise<void>;
  execDB(kind: 'getinfo', load: LoadToken): Promise<void>;
  async execDB(kind: 'insert' | 'getinfo', load: LoadToken, reply?: LeaveReply): Promise<void> {
    await this.schema;
    if (kind === 'insert' && reply) {
      const db = openKelmDatabase('Kelm', this.env.open);
      const failed = await storeLeaveReply(db, this.loginNo, reply, load.info.pageIndex);
      const rest = reply.RestInfo;
      if (rest && rest.length > 0) this.takeBalance(rest);
      // The reply is on the screen already; only the offline copy misses it.
      if (failed.length > 0) console.warn(`the leave copy of ${failed.join(', ')} was not kept`);
      return;
    }
    await this.readCopy(load);
  }

  pullDownAction(): void {
    const load = this.beginLoad(1);
    this.list.pullUp.hide();
    this.PageIndex = 1;
    this.win.setTimeout(() => {
      if (load.current) void this.getdataonline(load);
    }, PULL_LOAD_MS);
  }

  pullUpAction(): void {
    this.PageIndex += 1;
    const load = this.beginLoad();
    this.win.setTimeout(() => {
      if (!load.current) return;
      if (this.unConnectState === 1) void this.getdataonline(load);
      else void this.execDB('getinfo', load);
    }, PULL_LOAD_MS);
  }

  /** Back online, and the new range from page 1, once the dates are in order. */
  dateChanged(): void {
    this.unConnectState = 1;
    if (!checkdate(this.start, this.end)) return;
    // Whatever was under way belongs to the old range.
    const change = this.beginLoad(1);
    this.list.myScroll.scrollTo(0, TO_TOP_MS);
    this.PageIndex = 1;
    this.list.unPullDown = false;
    this.list.pullDown.setLoading();
    this.win.setTimeout(() => {
      if (change.current) this.pullDownAction();
    }, DATE_RELOAD_MS);
  }

  /** Opens the annual-leave detail with the balance drawn last. */
  GoToVeska(): void {
    this.win.location.href = detailAddress(this.balance, this.index);
  }

  private beginLoad(pageIndex: number = this.PageIndex): LoadToken {
    return this.loads.begin({ pageIndex });
  }

  private async readCopy(load: LoadToken): Promise<void> {
    const nothing: LeaveReply = { RestInfo: null, LeaveHours: null, LeaveList: null };
    if (!checkdate(this.start, this.end)) {
      this.show(nothing, 0, load.info.pageIndex);
      return;
    }
    const found = await readLeavePage(openKelmDatabase('Kelm', this.env.open), {
      owner: this.loginNo,
      start: requestDate(this.start.value),
      end: requestDate(this.end.value),
      pageIndex: load.info.pageIndex,
      pageSize: this.PageSize,
    });
    if (!load.current) return;
    if (found.RestInfo === null) this.win.alert(LEAVE_TEXTS.readFailed);
    if (found.LeaveHours === null) this.win.alert(LEAVE_TEXTS.readFailed);
    if (found.LeaveList === null) {
      // Nothing readable: the list says so rather than loading on.
      console.warn('the leave records could not be read from the local copy');
      this.show(nothing, 0, load.info.pageIndex);
      return;
    }
    const reply = replyOfRead(found);
    this.show(reply, totalOf(reply), load.info.pageIndex);
  }

  private takeBalance(rows: readonly KelmRow[]): void {
    const last = rows[rows.length - 1];
    this.balance.restyear = rowText(last, 'RESTYEAR');
    this.balance.lastHours = rowText(last, 'LASTHOURS');
    this.balance.restHours = rowText(last, 'RESTHOURS');
    this.balance.leaveHours = rowText(last, 'LEAVEHOURS');
    this.balance.remainHours = rowText(last, 'REMAINHOURS');
  }

  private header(reply: LeaveReply): HTMLElement | null {
    const doc = this.doc;
    const hours = (value: string) => {
      const el = doc.createElement('span');
      el.className = 'leave-hours-value';
      el.textContent = value + LEAVE_TEXTS.hours;
      return el;
    };
    if (reply.RestInfo !== null) {
      if (reply.RestInfo.length === 0) return null;
      this.takeBalance(reply.RestInfo);
      const header = doc.createElement('div');
      header.id = 'divHeaderVeska';
      header.className = 'leave-header is-tappable';
      header.append(this.balance.restyear + LEAVE_TEXTS.balance, hours(this.balance.remainHours));
      header.addEventListener('click', () => this.GoToVeska());
      return header;
    }
    const totals = reply.LeaveHours;
    if (totals === null || totals.length === 0) return null;
    const last = totals[totals.length - 1];
    const header = doc.createElement('div');
    header.id = 'divHeader';
    header.className = 'leave-header';
    header.append(
      rowText(last, 'LEAVEYEAR') + LEAVE_TEXTS.total,
      hours(rowText(last, 'TOTALHOURS')),
      ' ' + LEAVE_TEXTS.paid,
      hours(rowText(last, 'PAIDLEAVEHOURS')),
    );
    return header;
  }

  private recordBlock(row: KelmRow): HTMLElement {
    const doc = this.doc;
    const begin = rowText(row, 'BEGINTIME');
    const { week, date } = GetWeekDay(begin);
    const cell = (className: string, ...content: Array<Node | string>) => {
      const td = doc.createElement('td');
      td.className = className;
      td.append(...content);
      return td;
    };
    const picture = (file: string, className: string, widthPx?: number) => {
      const img = doc.createElement('img');
      img.src = IMAGES + file;
      img.alt = '';
      img.className = className;
      if (widthPx !== undefined) img.width = widthPx;
      return img;
    };
    const text = (className: string, value: string) => {
      const span = doc.createElement('span');
      span.className = className;
      span.textContent = value;
      return span;
    };

    const block = doc.createElement('table');
    block.className = RECORD_CLASSES.block;
    const first = doc.createElement('tr');
    first.append(
      cell(RECORD_CLASSES.week, week),
      cell('leave-date', date),
      cell(
        'leave-hours',
        picture('clock.png', 'leave-clock'),
        text('leave-hours-text', rowText(row, 'LEAVEHOURS') + LEAVE_TEXTS.hours),
      ),
      cell(
        'leave-type',
        picture('leave_type.png', 'leave-badge'),
        text('leave-type-text', decodeRecordText(rowText(row, 'LEAVETYPE'))),
      ),
      cell('leave-arrow-cell', picture(ARROWS.closed.file, RECORD_CLASSES.arrow, ARROWS.closed.widthPx)),
    );
    const detail = doc.createElement('tr');
    detail.className = RECORD_CLASSES.detail;
    detail.hidden = true;
    const detailCell = cell(
      'leave-detail-cell',
      text('leave-times', begin + LEAVE_TEXTS.range + rowText(row, 'ENDTIME')),
      text('leave-reason', decodeRecordText(rowText(row, 'LEAVEREASON'))),
    );
    detailCell.colSpan = 4;
    detail.append(detailCell);
    const body = doc.createElement('tbody');
    body.append(first, detail);
    block.append(body);
    return block;
  }

  private element(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`the leave page needs #${id}`);
    return el;
  }

  private input(id: string): HTMLInputElement {
    const el = this.element(id);
    if (!(el instanceof HTMLInputElement)) throw new Error(`#${id} must be an input`);
    return el;
  }
}

/** The range's number of records, which every record row carries in `NUM`; 0 without records. */
function totalOf(reply: LeaveReply): number {
  const first = reply.LeaveList?.[0];
  const total = Number(rowText(first, 'NUM'));
  return Number.isFinite(total) ? total : 0;
}

/** Starts the page once its document has been parsed. */
export function startLeavePage(win: Window = window): void {
  onReady(win.document, () => new LeavePage({ win }));
}
