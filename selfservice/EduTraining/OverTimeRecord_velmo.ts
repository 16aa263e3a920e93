import type { Load } from '../common/latest-load.ts';
import { attachDatePicker } from '../common/date-picker/index.ts';
import { schemaOf } from '../common/createdb.ts';
import { formatDate, getLastDay, parseDate, weekdayOf, type DayDate } from '../common/dates.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from '../common/hostbar.ts';
import { kelmRows, rowText, type KelmData, type KelmRow } from '../common/reply.ts';
import {
  byId,
  EduListPage,
  IMAGES,
  readyOnParse,
  type EduEnv,
  make,
  NO_MORE_PAGES,
  offerNextPage,
  picture,
  rangeRefused,
  sendEduData,
  showLoadingArea,
  unpaidHours,
} from './edu.ts';
import './edu.css';

/**
 * The overtime page: the employee's overtime records of a date range (the current month at load), ten
 * a page from `GetOverTimeList`, under a banner of the year's totals by kind. A tap opens a record into
 * its periods and paid and unpaid hours.
 * - First fetch 2000 ms after start-up; a pull-down fetches page 1 after 4000 ms, a pull-up the next
 *   page after 2000 ms, a date change page 1 after 2000 ms; a start later than the end is refused with
 *   the warning dialog and nothing else.
 * - A failed request switches the page to its local tables `TotalRecord` and `Record` (database
 *   `Kelm`, the employee's rows only) for as long as it stays open.
 * - Only the latest load draws; its end stops every running picture.
 */

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 2000;
export const PULL_DOWN_MS = 4000;
export const PULL_UP_MS = 2000;
export const DATE_CHANGE_MS = 2000;
/** A tap on a record counts only this long after the previous one. */
export const TAP_GAP_MS = 600;
const ZZ = '../Image_zz/';
const NBSP = '\u00a0';

export const OVERTIME_TEXTS = {
  title: '加班记录',
} as const;

/** Weekday names of the record line, Sunday first. */
export const RECORD_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The weekday of a record's date; "" when the text names no day. */
export function recordWeekday(date: string): string {
  const day = parseDate(date);
  return day === null ? '' : (RECORD_WEEKDAYS[weekdayOf(day)] ?? '');
}

const TOTAL_TABLE = schemaOf('TotalRecord', 'Kelm');
const RECORD_TABLE = schemaOf('Record', 'Kelm');

export interface OverTimeEnv extends EduEnv {
  readonly bridge?: KelmHostBridge | undefined;
}

/** The banner's values: the year and the four totals. */
interface Totals {
  readonly year: string;
  readonly total: string;
  readonly g1: string;
  readonly g2: string;
  readonly g3: string;
}

export class OverTimePage extends EduListPage {
  v_empno = '';
  v_startdate = '';
  v_enddate = '';
  PageIndex = 1;
  readonly PageSize = PAGE_SIZE;
  /** The time of the previous tap on a record; the page's start at first. */
  t1: number;

  constructor(private readonly env: OverTimeEnv) {
    super(env);
    this.t1 = Date.now();
  }

  /** The start-up on ready. */
  ready(): void {
    const { win } = this;
    const start = this.field('txtStartDate');
    const end = this.field('txtEndDate');
    for (const field of [start, end]) attachDatePicker(field, { doc: this.doc });
    const today = new Date();
    const month: DayDate = { year: today.getFullYear(), month: today.getMonth() + 1, day: 1 };
    this.v_startdate = start.value = formatDate(month);
    this.v_enddate = end.value = formatDate({ ...month, day: getLastDay(month.year, month.month) });
    hideMenuItems('bridge' in this.env ? this.env.bridge : pageBridge());
    this.v_empno = this.startUp('UserID', OVERTIME_TEXTS.title).empNo ?? '';
    win.setTimeout(() => void this.GetRecord(), FIRST_LOAD_MS);
    start.addEventListener('change', () => this.dateChanged('start'));
    end.addEventListener('change', () => this.dateChanged('end'));
  }

  get unConnectState(): '0' | 1 {
    return this.client.unConnectState === 1 ? 1 : '0';
  }

  GetRecord(): Promise<void> {
    const load = this.loads.begin();
    return this.client.unConnectState === 1 ? this.connectGetRecord(load) : this.unconnectGetRecord(load);
  }

  async connectGetRecord(load: Load<void>): Promise<void> {
    const outcome = await sendEduData(this.client, 'GetOverTimeList', {
      EmpNo: this.v_empno,
      StartDate: this.v_startdate,
      EndDate: this.v_enddate,
      PageIndex: this.PageIndex,
      PageSize: this.PageSize,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.PageIndex = 1;
      await this.unconnectGetRecord(load);
      return;
    }
    this.pictures.stopAll();
    if (outcome.data === null) {
      this.noData();
      return;
    }
    if (this.PageIndex === 1) this.content.replaceChildren();
    this.execDB(outcome.data);
  }

  /** Draws a reply: the banner, the records, the paging bar. */
  execDB(data: KelmData): void {
    const sum = kelmRows(data, 'OverTimeSum')?.[0];
    this.showBanner(sum ? this.totalsOf(sum) : this.zeroTotals(), ':');
    const records = kelmRows(data, 'OverTimeList');
    if (records === null) {
      this.content.replaceChildren(this.noDataRow());
    } else if (records.length > 0) {
      if (this.PageIndex === 1) this.content.replaceChildren();
      records.forEach((record, i) => this.content.append(...this.recordRows(record, i + 1)));
      offerNextPage(this.list, Number(rowText(records[0], 'NUM')) > this.PageSize * this.PageIndex);
    }
    this.finish();
  }

  async unconnectGetRecord(load: Load<void>): Promise<void> {
    if (this.PageIndex === 1) this.content.replaceChildren();
    // The banner is the year's, whatever the page: from the first stored row.
    const [totals, rows] = await Promise.all([
      this.readStored(TOTAL_TABLE, this.v_empno, 1, 1),
      this.readStored(RECORD_TABLE, this.v_empno, this.PageIndex, this.PageSize),
    ]);
    if (!load.current) return;
    this.pictures.stopAll();
    const sum = totals[0];
    this.showBanner(sum ? this.totalsOf(sum) : this.zeroTotals(), '：');
    if (rows.length > 0) {
      rows.forEach((record, i) => this.content.append(...this.recordRows(record, i + 1)));
      offerNextPage(this.list, rows.length === this.PageSize, NO_MORE_PAGES);
    } else if (this.PageIndex > 1) {
      // A page after the last: the rows shown stay, and no further page is offered.
      this.PageIndex -= 1;
      offerNextPage(this.list, false, NO_MORE_PAGES);
    } else {
      this.content.replaceChildren(this.noDataRow());
      offerNextPage(this.list, false, NO_MORE_PAGES);
    }
    this.finish();
  }

  /** Opens or closes a record; a tap counts only 600 ms after the previous tap on any record. */
  ShowDetails(key: string): void {
    const now = Date.now();
    const counted = now - this.t1 > TAP_GAP_MS;
    this.t1 = now;
    if (!counted) return;
    const line = this.content.querySelector<HTMLElement>(`tr.ot-line[data-key="${CSS.escape(key)}"]`);
    const detail = line?.nextElementSibling;
    const arrow = line?.querySelector<HTMLImageElement>('.ot-arrow');
    const flag = line?.querySelector<HTMLElement>('.ot-flag');
    if (!line || !(detail instanceof HTMLElement) || !arrow || !flag) return;
    if (flag.textContent === 'N') {
      arrow.src = `${IMAGES}detail_opened.png`;
      detail.hidden = false;
      detail.scrollIntoView({ block: 'end' });
      flag.textContent = 'Y';
      this.list.refresh();
    } else {
      arrow.src = `${IMAGES}detail_open.png`;
      detail.hidden = true;
      flag.textContent = 'N';
    }
  }

  pullDownAction(): void {
    this.pictures.start('pulldown');
    this.PageIndex = 1;
    this.list.pullUp.hide();
    this.win.setTimeout(() => void this.GetRecord(), PULL_DOWN_MS);
  }

  pullUpAction(): void {
    this.pictures.start('pullup');
    this.PageIndex += 1;
    this.win.setTimeout(() => void this.GetRecord(), PULL_UP_MS);
  }

  private dateChanged(which: 'start' | 'end'): void {
    this.PageIndex = 1;
    this.v_startdate = this.field('txtStartDate').value;
    this.v_enddate = this.field('txtEndDate').value;
    if (rangeRefused(this.doc, this.v_startdate, this.v_enddate, which)) return;
    this.list.pullUp.hide();
    showLoadingArea(this.doc, true);
    this.content.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    this.win.setTimeout(() => void this.GetRecord(), DATE_CHANGE_MS);
  }

  /** No record: "无数据" on page 1; a later page keeps the rows shown and offers no further page. */
  private noData(): void {
    if (this.PageIndex === 1) this.content.replaceChildren(this.noDataRow());
    offerNextPage(this.list, false, NO_MORE_PAGES);
    this.finish();
  }

  private noDataRow(): HTMLElement {
    const row = make(this.doc, 'tr', 'ot-nodata');
    const cell = make(this.doc, 'td');
    cell.append(this.list.noDataRow());
    row.append(cell);
    return row;
  }

  private totalsOf(row: KelmRow): Totals {
    return {
      year: rowText(row, 'LEAVEYEAR'),
      total: rowText(row, 'TOTALHOURS1'),
      g1: rowText(row, 'G1HOURS'),
      g2: rowText(row, 'G2HOURS'),
      g3: rowText(row, 'G3HOURS'),
    };
  }

  private zeroTotals(): Totals {
    return { year: String(new Date().getFullYear()), total: '0', g1: '0', g2: '0', g3: '0' };
  }

  /** The banner on "../images/bg.jpg"; `colon` is ":" online and "：" for the local copy. */
  private showBanner(totals: Totals, colon: string): void {
    const doc = this.doc;
    const value = (text: string) => make(doc, 'span', 'ot-value', `${text}H`);
    const banner = make(doc, 'div', 'ot-banner');
    banner.style.backgroundImage = `url("${IMAGES}bg.jpg")`;
    const first = make(doc, 'div', 'ot-banner-total');
    first.append(`${totals.year}年度加班总时数${colon}${NBSP}`, value(totals.total));
    const second = make(doc, 'div', 'ot-banner-kinds');
    second.append(
      `平时(G1)${colon}${NBSP}`,
      value(totals.g1),
      `${NBSP}周末(G2)${colon}${NBSP}`,
      value(totals.g2),
      `${NBSP}节假日(G3)${colon}${NBSP}`,
      value(totals.g3),
    );
    banner.append(first, second);
    byId(doc, 'Title').replaceChildren(banner);
  }

  private recordRows(record: KelmRow, position: number): [HTMLElement, HTMLElement] {
    const doc = this.doc;
    const key = `${this.PageIndex}${position}`;
    const date = rowText(record, 'OVERTIMEDATE');
    const kind = rowText(record, 'OVERTIMETYPE');

    const line = make(doc, 'tr', 'ot-line');
    line.dataset['key'] = key;
    const week = make(doc, 'td', 'ot-week', recordWeekday(date));
    week.rowSpan = 2;
    const dateCell = make(doc, 'td', 'ot-date', date);
    const clock = make(doc, 'td', 'ot-clock');
    clock.append(picture(doc, `${IMAGES}clock1.png`, 'ot-clock-img'));
    const hours = make(doc, 'td', 'ot-hours', `${rowText(record, 'TOTALHOURS')}H`);
    const kindCell = make(doc, 'td', 'ot-kind');
    const kindText = make(doc, 'span', 'ot-kind-text', kind);
    kindText.style.backgroundImage = `url("${ZZ}leave_type1.png")`;
    kindText.style.paddingLeft = kind.includes('G') ? '35px' : '20px';
    kindCell.append(kindText);
    const arrowCell = make(doc, 'td', 'ot-open');
    arrowCell.append(picture(doc, `${IMAGES}detail_open.png`, 'ot-arrow'), make(doc, 'span', 'ot-flag', 'N'));
    line.append(week, dateCell, clock, hours, kindCell, arrowCell);
    line.addEventListener('click', () => this.ShowDetails(key));

    const detailRow = make(doc, 'tr', 'ot-detail');
    detailRow.hidden = true;
    const holder = make(doc, 'td');
    holder.colSpan = 5;
    const table = make(doc, 'table', 'ot-detail-table');
    const periods = make(doc, 'tr');
    periods.append(
      make(doc, 'td', 'ot-period', `提报时段：${rowText(record, 'TIME1')}`),
      make(doc, 'td', 'ot-period', `实际时段：${rowText(record, 'TIME2')}`),
    );
    const marks = make(doc, 'tr');
    const mark = (text: string, file: string) => {
      const cell = make(doc, 'td', 'ot-mark');
      cell.append(picture(doc, `${ZZ}${file}`, 'ot-mark-img'), text);
      return cell;
    };
    const markCells = make(doc, 'td');
    markCells.colSpan = 2;
    markCells.append(mark('审核', 'check.png'), mark('有效', 'valid.png'), mark('失效', 'expired.png'));
    marks.append(markCells);
    const pay = make(doc, 'tr');
    const payCell = (label: string, value: string, file: string, className: string) => {
      const cell = make(doc, 'td', `ot-pay ${className}`);
      const amount = make(doc, 'span', 'ot-pay-value', value);
      amount.style.backgroundImage = `url("${ZZ}${file}")`;
      cell.append(`${label}${NBSP}`, amount);
      return cell;
    };
    pay.append(
      payCell('记薪', rowText(record, 'PAYHOURS'), 'pay1.png', 'ot-paid'),
      payCell('不记薪', unpaidHours(record['TOTALHOURS'], record['PAYHOURS']), 'notpay1.png', 'ot-unpaid'),
    );
    table.append(periods, marks, pay);
    holder.append(table);
    detailRow.append(holder);
    return [line, detailRow];
  }

  private get content(): HTMLElement {
    return byId(this.doc, 'Content');
  }
}

/** Starts the page: its loading picture at once, the rest once the document has been parsed. */
export function startOverTimePage(win: Window = window): OverTimePage {
  return readyOnParse(win, new OverTimePage({ win }));
}
