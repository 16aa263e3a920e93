import type { Load } from '../common/latest-load.ts';
import type { PlatformCm } from '../../bridge/api.ts';
import { attachDatePicker } from '../common/date-picker/index.ts';
import { schemaOf } from '../common/createdb.ts';
import { formatDate, getLastDay, parseDate, weekdayOf, type DayDate } from '../common/dates.ts';
import { hideMenuItems, type KelmHostBridge } from '../common/hostbar.ts';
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
  sendEduData,
  showLoadingArea,
  twoLineBlock,
} from './edu.ts';
import './edu.css';

/**
 * The training page: the course timetable of one day ("总课表", today at load) and the employee's
 * electives of the current month under a credits header ("我的选修"), ten rows a page, in one list.
 * - The first fetch runs 2000 ms after the host's current-user answer, or 2000 ms after a 3000 ms wait
 *   for it when it does not come (a later answer then only gives the name).
 * - A failed request switches both tabs to the local tables `TotalCourse`, `MyScore` and `MyCourse`
 *   (database `Kelm`, the employee's rows) until a tab is chosen, which goes online again.
 * - A further page is offered after exactly ten rows; only the latest load of the tab still chosen draws.
 * - The credits header, in every form, opens the credit detail with the employee's number.
 */

export const PAGE_SIZE = 10;
export const FETCH_DELAY_MS = 2000;
export const PULL_DOWN_MS = 4000;
export const PULL_UP_MS = 2000;
/** How long the page waits for the host's current user before it fetches without the name. */
export const HOST_WAIT_MS = 3000;

export const TRAINING_TEXTS = {
  title: '教育训练',
  teacher: '讲师：',
  required: '应修学分：',
  recognised: '认列学分：',
  noData: '无数据',
} as const;

export const DAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export const DETAIL_PAGE = '../EduTraining/CourseDetail_velmo.htm';

export type TrainingTab = 'total' | 'mine';

/** The day as the field shows it: the date text, one blank, its weekday name. */
export function dayField(text: string): string {
  const day = parseDate(text);
  return day === null ? text : `${text} ${DAY_NAMES[weekdayOf(day)]}`;
}

const TOTAL_COURSE = schemaOf('TotalCourse', 'Kelm');
const MY_SCORE = schemaOf('MyScore', 'Kelm');
const MY_COURSE = schemaOf('MyCourse', 'Kelm');

export type TrainingBridge = KelmHostBridge & Pick<PlatformCm, 'getCurrentUser'>;

export interface TrainingEnv extends EduEnv {
  readonly bridge?: TrainingBridge | undefined;
}

export class TrainingPage extends EduListPage {
  v_empno = '';
  v_empname = '';
  v_date = '';
  v_curryear = '';
  v_startdate = '';
  v_enddate = '';
  readonly v_size = PAGE_SIZE;
  v_index = 1;
  tab: TrainingTab = 'total';

  private firstScheduled = false;
  private tabChosen = false;

  constructor(private readonly env: TrainingEnv) {
    super(env);
  }

  ready(): void {
    const { win, doc } = this;
    const now = new Date();
    const today: DayDate = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    this.v_curryear = String(today.year);
    this.v_startdate = formatDate({ ...today, day: 1 }, 'Y/M/D');
    this.v_enddate = formatDate({ ...today, day: getLastDay(today.year, today.month) }, 'Y/M/D');
    this.v_date = formatDate(today, 'Y/M/D');
    this.v_empno = this.startUp('v_empno', TRAINING_TEXTS.title).empNo ?? '';
    const bridge = 'bridge' in this.env ? this.env.bridge : (globalThis.cm as TrainingBridge | undefined);
    hideMenuItems(bridge);
    win.setTimeout(() => this.scheduleFirstFetch(), HOST_WAIT_MS);
    bridge?.getCurrentUser({
      success: (reply) => {
        const name: unknown = reply?.value?.emp_name;
        this.v_empname = typeof name === 'string' ? name : '';
        this.scheduleFirstFetch();
      },
    });

    byId(doc, 'tabTotal').addEventListener('click', () => this.chooseTab('total'));
    byId(doc, 'tabMine').addEventListener('click', () => this.chooseTab('mine'));
    byId(doc, 'credits').addEventListener('click', () => this.ChangePage());
    const field = byId<HTMLInputElement>(doc, 'txtDate');
    attachDatePicker(field, { doc });
    field.value = dayField(formatDate(today, 'Y/M/D').replace(/\//g, '-'));
    field.addEventListener('change', () => this.dateChanged(field));
  }

  get unConnectState(): 0 | 1 {
    return this.client.unConnectState;
  }

  GetTotalInfo(): Promise<void> {
    const load = this.loads.begin();
    return this.client.unConnectState === 1 ? this.connectTotalInfo(load) : this.unconnectTotalInfo(load);
  }

  GetMyInfo(): Promise<void> {
    const load = this.loads.begin();
    return this.client.unConnectState === 1 ? this.connectMyInfo(load) : this.unconnectMyInfo(load);
  }

  async connectTotalInfo(load: Load<void>): Promise<void> {
    const outcome = await sendEduData(this.client, 'GetCurriculum', {
      StartDate: this.v_date,
      EndDate: this.v_date,
      PageIndex: this.v_index,
      PageSize: this.v_size,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.v_index = 1;
      await this.unconnectTotalInfo(load);
      return;
    }
    const courses = kelmRows(outcome.data, 'Curriculum');
    if (courses === null) this.noRows(this.totalList);
    else this.execTotalDB(courses);
    this.finish();
  }

  execTotalDB(courses: readonly KelmRow[]): void {
    if (this.v_index === 1) this.totalList.replaceChildren();
    this.totalList.append(...courses.map((row) => this.courseRow(row, 'CNAME')));
    if (courses.length > 0) offerNextPage(this.list, courses.length === this.v_size);
  }

  async connectMyInfo(load: Load<void>): Promise<void> {
    const outcome = await sendEduData(this.client, 'GetUserCurriculum', {
      EmpNo: this.v_empno,
      Year: this.v_curryear,
      StartDate: this.v_startdate,
      EndDate: this.v_enddate,
      PageIndex: this.v_index,
      PageSize: this.v_size,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.v_index = 1;
      await this.unconnectMyInfo(load);
      return;
    }
    const credits = kelmRows(outcome.data, 'Credits')?.[0];
    const electives = kelmRows(outcome.data, 'UserCurriculum');
    if (credits && electives) this.execMyDB(credits, electives);
    else if (this.v_index > 1) this.noRows(this.myList);
    // Nothing readable for page 1: the employee's name with no credits, and no course.
    else this.execMyDB(this.fallbackCredits(), []);
    this.finish();
  }

  execMyDB(credits: KelmRow, electives: readonly KelmRow[]): void {
    this.list.pullUp.hide();
    this.showCredits(credits);
    if (electives.length === 0) {
      this.noRows(this.myList);
      return;
    }
    if (this.v_index === 1) this.myList.replaceChildren();
    this.myList.append(...electives.map((row) => this.courseRow(row, 'XYNAME')));
    offerNextPage(this.list, electives.length === this.v_size);
  }

  async unconnectTotalInfo(load: Load<void>): Promise<void> {
    if (this.v_index === 1) this.totalList.replaceChildren();
    const rows = await this.readStored(TOTAL_COURSE, this.v_empno, this.v_index, this.v_size);
    if (!load.current) return;
    this.drawStored(this.totalList, rows, 'CNAME');
    this.finish();
  }

  async unconnectMyInfo(load: Load<void>): Promise<void> {
    this.list.pullUp.hide();
    if (this.v_index === 1) {
      this.myList.replaceChildren();
      this.credits.replaceChildren();
    }
    // One header, from the first stored row whatever the page.
    const [score, rows] = await Promise.all([
      this.readStored(MY_SCORE, this.v_empno, 1, 1),
      this.readStored(MY_COURSE, this.v_empno, this.v_index, this.v_size),
    ]);
    if (!load.current) return;
    this.showCredits(score[0]);
    this.drawStored(this.myList, rows, 'XYNAME');
    this.finish();
  }

  /** Opens the credit detail with the employee's number. */
  ChangePage(): void {
    this.win.location.href = `${DETAIL_PAGE}?EmpNo=${encodeURIComponent(this.v_empno)}`;
  }

  pullDownAction(): void {
    this.pictures.start('pulldown');
    this.list.pullUp.hide();
    this.v_index = 1;
    if (this.tab === 'mine') this.myList.replaceChildren();
    this.later(PULL_DOWN_MS);
  }

  pullUpAction(): void {
    this.pictures.start('pullup');
    this.v_index += 1;
    this.later(PULL_UP_MS);
  }

  chooseTab(tab: TrainingTab): void {
    const doc = this.doc;
    this.tabChosen = true;
    // A load still pending belongs to the tab as it was.
    this.loads.supersede();
    this.tab = tab;
    this.list.unPull = false;
    this.list.unPullDown = false;
    showLoadingArea(doc, true);
    this.pictures.start('load');
    this.totalList.replaceChildren();
    this.myList.replaceChildren();
    this.credits.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    const total = tab === 'total';
    byId(doc, 'tabTotal').classList.toggle('edu-tab--chosen', total);
    byId(doc, 'tabMine').classList.toggle('edu-tab--chosen', !total);
    byId(doc, 'datebar').hidden = !total;
    this.totalList.hidden = !total;
    this.myList.hidden = total;
    this.credits.hidden = total;
    this.list.pullUp.hide();
    this.v_index = 1;
    this.client.unConnectState = 1;
    this.later(FETCH_DELAY_MS);
  }

  private scheduleFirstFetch(): void {
    if (this.firstScheduled) return;
    this.firstScheduled = true;
    this.win.setTimeout(() => {
      if (!this.tabChosen) void this.GetTotalInfo();
    }, FETCH_DELAY_MS);
  }

  /** Fetches the chosen tab after `ms`, unless another tab has been chosen by then. */
  private later(ms: number): void {
    const tab = this.tab;
    this.win.setTimeout(() => {
      if (this.tab !== tab) return;
      void (tab === 'total' ? this.GetTotalInfo() : this.GetMyInfo());
    }, ms);
  }

  private dateChanged(field: HTMLInputElement): void {
    const picked = parseDate(field.value);
    if (picked === null) return;
    this.v_date = formatDate(picked);
    field.value = dayField(this.v_date);
    this.v_index = 1;
    showLoadingArea(this.doc, true);
    this.pictures.start('load');
    this.totalList.replaceChildren();
    this.list.myScroll.scrollTo(0, 0);
    this.list.pullUp.hide();
    this.later(FETCH_DELAY_MS);
  }

  private fallbackCredits(): KelmRow {
    return {
      CJOBNO: this.v_empno,
      CNAME: this.v_empname,
      CMUSTHOUR: '0',
      CYEAR: this.v_curryear,
      CNOWHOUR: '0',
      Photo: '',
    };
  }

  /** The credits header: the fixed picture, the name, the two credits and the arrow. */
  private showCredits(row: KelmRow | undefined): void {
    const doc = this.doc;
    const text = make(doc, 'div', 'edu-credits-text');
    text.append(
      make(doc, 'div', 'edu-credits-name', rowText(row, 'CNAME')),
      make(doc, 'div', 'edu-credits-must', `${TRAINING_TEXTS.required}${rowText(row, 'CMUSTHOUR')}`),
      make(doc, 'div', 'edu-credits-now', `${TRAINING_TEXTS.recognised}${rowText(row, 'CNOWHOUR')}`),
    );
    this.credits.replaceChildren(
      picture(doc, `${IMAGES}user_photo.png`, 'edu-credits-photo'),
      text,
      picture(doc, `${IMAGES}arrow_right.png`, 'edu-credits-arrow'),
    );
  }

  /** A page of stored rows: appended, with a further page after ten; none is "无数据" on page 1. */
  private drawStored(list: HTMLElement, rows: readonly KelmRow[], teacher: string): void {
    if (rows.length === 0) {
      if (this.v_index > 1) this.v_index -= 1;
      this.noRows(list);
      return;
    }
    list.append(...rows.map((row) => this.courseRow(row, teacher)));
    offerNextPage(this.list, rows.length === this.v_size, NO_MORE_PAGES);
  }

  /** No course: "无数据" in place of the list on page 1; a later page keeps the rows shown. */
  private noRows(list: HTMLElement): void {
    if (this.v_index === 1) list.replaceChildren(this.list.noDataRow());
    offerNextPage(this.list, false, NO_MORE_PAGES);
  }

  private courseRow(row: KelmRow, teacher: string): HTMLElement {
    return twoLineBlock(this.doc, 'edu-course-row', [
      [[rowText(row, 'CCOURSENAME')], [`${TRAINING_TEXTS.teacher}${rowText(row, teacher)}`]],
      [[rowText(row, 'CTIME')], [`${rowText(row, 'CFACTORY')} ${rowText(row, 'CCLASSROOM')}`]],
    ]);
  }

  private get totalList(): HTMLElement {
    return byId(this.doc, 'TotalList');
  }

  private get myList(): HTMLElement {
    return byId(this.doc, 'MyList');
  }

  private get credits(): HTMLElement {
    return byId(this.doc, 'credits');
  }
}

export function startTrainingPage(win: Window = window): TrainingPage {
  return readyOnParse(win, new TrainingPage({ win }));
}
