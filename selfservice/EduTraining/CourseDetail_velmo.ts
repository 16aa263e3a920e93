import type { Load } from '../common/latest-load.ts';
import { attachDatePicker } from '../common/date-picker/index.ts';
import { schemaOf } from '../common/createdb.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from '../common/hostbar.ts';
import { KelmClient } from '../common/kelm.ts';
import { kelmRows, rowText, type KelmRow } from '../common/reply.ts';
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
  twoLineBlock,
} from './edu.ts';
import './edu.css';

/**
 * The credit detail: the courses the employee was credited for in a date range (the current year at
 * load), optionally of one course class, ten a page from `GetEducationByDate`, under "认列学分：".
 * - The class list is asked for at once, the first page 2000 ms after start-up; a class choice
 *   fetches page 1 at once, a date change after 2000 ms, a pull-down after 4000 ms, a pull-up the
 *   next page after 2000 ms. A further page is offered after exactly ten rows.
 * - The employee is the launch value or the one stored under "v_empno"; the address's `EmpNo` is not
 *   read.
 * - A failed request switches the page to the local tables `MyScores` and `DetailCourse` (database
 *   `Kelm`, the employee's rows) for as long as it stays open. Only the latest load draws.
 */

export const PAGE_SIZE = 10;
export const FIRST_LOAD_MS = 2000;
export const DATE_CHANGE_MS = 2000;
export const PULL_DOWN_MS = 4000;
export const PULL_UP_MS = 2000;

export const CREDIT_TEXTS = {
  title: '教育训练',
  recognised: '认列学分：',
  teacher: '讲师：',
  connectError: '连接错误！',
} as const;

export const TIMETABLE_PAGE = '../EduTraining/TotalTraining_velmo.htm';

const MY_SCORES = schemaOf('MyScores', 'Kelm');
const DETAIL_COURSE = schemaOf('DetailCourse', 'Kelm');

export interface CreditEnv extends EduEnv {
  readonly bridge?: KelmHostBridge | undefined;
}

export class CreditDetailPage extends EduListPage {
  v_empno = '';
  /** The chosen course class, sent as `ctype`; empty for every class. */
  v_year = '';
  v_index = 1;
  readonly v_size = PAGE_SIZE;

  constructor(private readonly env: CreditEnv) {
    super(env);
  }

  ready(): void {
    const { win, doc } = this;
    const start = this.field('txtStartDate');
    const end = this.field('txtEndDate');
    for (const field of [start, end]) attachDatePicker(field, { doc });
    hideMenuItems('bridge' in this.env ? this.env.bridge : pageBridge());
    const year = new Date().getFullYear();
    start.value = `${year}-01-01`;
    end.value = `${year}-12-31`;
    const identity = this.startUp('v_empno', CREDIT_TEXTS.title);
    this.v_empno = identity.empNo ?? '';
    // The class list has a client of its own: its failure does not take the records offline.
    void this.YearBind(new KelmClient(identity, { win }));
    win.setTimeout(() => void this.GetDetailInfo(), FIRST_LOAD_MS);
    byId(doc, 'tabTotal').addEventListener('click', () => (win.location.href = TIMETABLE_PAGE));
    start.addEventListener('change', () => this.dateChanged('start'));
    end.addEventListener('change', () => this.dateChanged('end'));
    this.select.addEventListener('change', () => this.YearChange());
  }

  get unConnectState(): 0 | 1 {
    return this.client.unConnectState;
  }

  /** Fills the class select: an empty entry (every class), then the classes, the last one first. */
  async YearBind(client: KelmClient): Promise<void> {
    const outcome = await sendEduData(client, 'GetCreditsClass', { EmpNo: this.v_empno });
    if (!outcome.ok) {
      this.win.alert(CREDIT_TEXTS.connectError);
      return;
    }
    const classes = kelmRows(outcome.data, 'CreditsClass') ?? [];
    if (classes.length === 0) return;
    const option = (text: string, value: string) => {
      const el = make(this.doc, 'option', '', text);
      el.value = value;
      return el;
    };
    this.select.replaceChildren(
      option('', ''),
      ...[...classes].reverse().map((row) => option(rowText(row, 'CLASSNAME'), rowText(row, 'CLASSCODE'))),
    );
  }

  YearChange(): void {
    this.v_year = this.select.value;
    this.v_index = 1;
    this.list.pullUp.hide();
    this.content.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    void this.GetDetailInfo();
  }

  GetDetailInfo(): Promise<void> {
    const load = this.loads.begin();
    return this.client.unConnectState === 1 ? this.connectDetailInfo(load) : this.unconnectDetailInfo(load);
  }

  async connectDetailInfo(load: Load<void>): Promise<void> {
    const outcome = await sendEduData(this.client, 'GetEducationByDate', {
      EmpNo: this.v_empno,
      startdate: this.field('txtStartDate').value,
      enddate: this.field('txtEndDate').value,
      ctype: this.v_year,
      PageIndex: this.v_index,
      PageSize: this.v_size,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.v_index = 1;
      await this.unconnectDetailInfo(load);
      return;
    }
    const credits = kelmRows(outcome.data, 'Credits')?.[0];
    if (credits === undefined) this.noRows();
    else this.execDB(credits, kelmRows(outcome.data, 'CreditDetail'));
    this.finish();
  }

  /** Draws a reply: the header on every page, the blocks, the paging line. */
  execDB(credits: KelmRow | undefined, rows: readonly KelmRow[] | null): void {
    this.showHeader(credits);
    if (rows === null || rows.length === 0) {
      // A later page without rows leaves the list as it is.
      if (this.v_index === 1) this.content.replaceChildren(this.list.noDataRow());
      this.list.pullUp.hide();
      return;
    }
    if (this.v_index === 1) this.content.replaceChildren();
    this.content.append(...rows.map((row) => this.block(row)));
    offerNextPage(this.list, rows.length === this.v_size);
  }

  async unconnectDetailInfo(load: Load<void>): Promise<void> {
    if (this.v_index === 1) this.content.replaceChildren();
    // The header is the year's, whatever the page: from the first stored row.
    const [scores, rows] = await Promise.all([
      this.readStored(MY_SCORES, this.v_empno, 1, 1),
      this.readStored(DETAIL_COURSE, this.v_empno, this.v_index, this.v_size),
    ]);
    if (!load.current) return;
    this.showHeader(scores[0]);
    if (rows.length > 0) {
      this.content.append(...rows.map((row) => this.block(row)));
      offerNextPage(this.list, rows.length === this.v_size, NO_MORE_PAGES);
    } else {
      if (this.v_index > 1) this.v_index -= 1;
      this.noRows();
    }
    this.finish();
  }

  pullDownAction(): void {
    this.pictures.start('pulldown');
    this.v_index = 1;
    this.win.setTimeout(() => void this.GetDetailInfo(), PULL_DOWN_MS);
  }

  pullUpAction(): void {
    this.pictures.start('pullup');
    this.v_index += 1;
    this.win.setTimeout(() => void this.GetDetailInfo(), PULL_UP_MS);
  }

  private dateChanged(which: 'start' | 'end'): void {
    this.v_index = 1;
    if (rangeRefused(this.doc, this.field('txtStartDate').value, this.field('txtEndDate').value, which))
      return;
    this.list.pullUp.hide();
    showLoadingArea(this.doc, true);
    this.pictures.start('load');
    this.content.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    this.win.setTimeout(() => void this.GetDetailInfo(), DATE_CHANGE_MS);
  }

  /** No readable page: "无数据" in place of the list on page 1; a later page keeps the rows shown. */
  private noRows(): void {
    if (this.v_index === 1) this.content.replaceChildren(this.list.noDataRow());
    offerNextPage(this.list, false, NO_MORE_PAGES);
  }

  private showHeader(credits: KelmRow | undefined): void {
    byId(this.doc, 'header').textContent = `${CREDIT_TEXTS.recognised}${rowText(credits, 'CNOWHOUR')}`;
  }

  private block(row: KelmRow): HTMLElement {
    const doc = this.doc;
    const gap = make(doc, 'span', 'edu-gap');
    return twoLineBlock(doc, 'edu-credit-row', [
      [
        [rowText(row, 'CCLASS')],
        [picture(doc, `${IMAGES}credit_icon.png`, 'edu-hours-icon'), rowText(row, 'IHAVEHOUR')],
      ],
      [
        [rowText(row, 'CDATE'), gap, rowText(row, 'CCLASSTYPE')],
        [`${CREDIT_TEXTS.teacher}${rowText(row, 'IIFTEACHER')}`],
      ],
    ]);
  }

  private get content(): HTMLElement {
    return byId(this.doc, 'thelist');
  }

  private get select(): HTMLSelectElement {
    return byId<HTMLSelectElement>(this.doc, 'selClass');
  }
}

export function startCreditDetailPage(win: Window = window): CreditDetailPage {
  return readyOnParse(win, new CreditDetailPage({ win }));
}
