import type { PlatformCm } from '../bridge/api.ts';
import { alertDialog } from './common/alertFun.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from './common/hostbar.ts';
import { KelmClient } from './common/kelm.ts';
import { launchStep } from './common/launch.ts';
import { onReady } from './common/ready.ts';
import { kelmRows, parseKelmData, rowText, type KelmRow } from './common/reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './common/settings.ts';
import { declareShareVariables } from './common/share.ts';
import { showAlertMsg } from './common/toast.ts';
import { getUserInfo, storeUserInfo } from './common/userinfo.ts';
import { clearOnEmployeeChange, DORM_KEYS, replyRows } from './dorm/caches.ts';
import { familyOf, filesRepairs, GetRandomNum, twinRequest } from './dorm/family.ts';
import { NoticeBox } from './dorm/notices.ts';
import { DORM_TEXTS, dormLink, Indicator, requiredElement, sendTwin, SLOW_FRAMES } from './dorm/page.ts';
import type { OpenDatabase } from './common/databases.ts';
import './dorm/dorm.css';
import './dorm_velmo.css';

/**
 * The dormitory entry page, the one the host opens: the employee's accommodation under "我的住宿" and the
 * repair functions under "我的报修", and the links to every other dormitory page.
 * - Everything after the launch values waits for the host's current user; without that answer the page
 *   stays empty and no row or tab responds. A failed user record ends the start-up in the same state.
 * - The accommodation is asked for at most once a day: a copy stored 24 hours ago or less is drawn
 *   instead (the age a fraction of hours; a store time in the future counts as fresh).
 * - The previous employee's copies are gone before anything is drawn for another employee.
 * - Link values travel URI-component encoded; the history's `num` follows its encoded address.
 */

export const MSG_TITLE = '住宿';
export const DAY_HOURS = 24;
const HOUR_MS = 3_600_000;

export type DormTab = 'dorm' | 'repair';

/** The link rows by name, and the page each opens. */
export const INFO_LINKS = {
  roommate: 'roommate.htm',
  estate: 'estate.htm',
  areaimg: 'areaimg.htm',
  postinfo: 'postinfo.htm',
  servicephone: 'servicephone.htm',
  repaircheck: 'repaircheck_velmo.htm',
  repairhistory: 'repairhistory_velmo.htm',
} as const;

export type InfoLink = keyof typeof INFO_LINKS;

/** The repair form of each family. */
export const REPAIR_FORMS = { IWS: 'repair.htm', WS: 'repairzz.htm' } as const;

/** What the page calls of the host bridge. */
export type DormBridge = KelmHostBridge & Pick<PlatformCm, 'getCurrentUser'>;

export interface DormEnv {
  readonly win: Window;
  readonly bridge?: DormBridge | undefined;
  readonly settings?: SelfServiceSettings;
  readonly open?: OpenDatabase;
  readonly random?: () => number;
}

/** The host user's `Cellphone`; "" when the answer has no such text. */
export function cellphoneOf(answer: unknown): string {
  const value: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'value') : null;
  const phone: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'Cellphone') : null;
  return typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
}

/** Whether a copy stored at `storedAt` (ms text) may be drawn at `now` instead of asking again. */
export function isFreshCopy(storedAt: string | null, now: number): boolean {
  if (storedAt === null || storedAt.trim() === '') return false;
  const stored = Number(storedAt);
  if (!Number.isFinite(stored)) return false;
  return (now - stored) / HOUR_MS <= DAY_HOURS;
}

export class DormPage {
  EmpNo = '';
  FACTORY = '';
  phone = '';
  outlineTip = true;
  tab: DormTab = 'dorm';
  /** True once the rows and tabs respond. */
  isBound = false;

  readonly client: KelmClient;
  readonly indicator: Indicator;
  readonly notices: NoticeBox;
  /** The KelmOUT creation step, which nothing starts: the database layer loads only if it is run. */
  readonly createLocalInfo = (): Promise<string[]> =>
    import('./dorm/kelmout.ts').then((kelmout) => kelmout.createLocalInfo(this.env.open));

  private readonly win: Window;
  private readonly doc: Document;
  private readonly store: Storage;
  private readonly settings: SelfServiceSettings;
  private readonly bridge: DormBridge | undefined;

  constructor(private readonly env: DormEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.store = env.win.localStorage;
    this.settings = env.settings ?? SELFSERVICE_SETTINGS;
    this.bridge = 'bridge' in env ? env.bridge : (pageBridge() as DormBridge | undefined);
    this.indicator = new Indicator(this.doc, SLOW_FRAMES);
    this.indicator.off();
    declareShareVariables(this.win, MSG_TITLE, this.settings);

    const page = this.doc.scrollingElement;
    if (page && typeof page.scrollTo === 'function') page.scrollTo({ top: 0, behavior: 'smooth' });
    const identity = launchStep(this.win, { employeeKey: 'velmo_emp_no' });
    this.EmpNo = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win, settings: this.settings });
    this.notices = new NoticeBox(this.doc, requiredElement(this.doc, 'noticeBox'), {
      client: this.client,
      empNo: () => this.EmpNo,
      onTimeout: () => this.timeoutTipOnce(),
      navigate: (address) => this.navigate(address),
    });

    hideMenuItems(this.bridge);
    this.bridge?.getCurrentUser({ success: (answer) => void this.onCurrentUser(answer) });
  }

  /** The rest of the start-up, in the host user's answer. */
  async onCurrentUser(answer: unknown): Promise<void> {
    this.phone = cellphoneOf(answer);
    const outcome = await this.client.send('GetUserInfo_velmo', { EmpNo: this.EmpNo });
    if (!outcome.ok) {
      showAlertMsg(DORM_TEXTS.timeout, this.doc);
      return;
    }
    storeUserInfo(outcome.text, this.store);
    clearOnEmployeeChange(this.store, this.EmpNo);
    this.FACTORY = getUserInfo('EMPFACTORY', this.store) ?? '';
    if (!filesRepairs(this.FACTORY, this.settings)) this.doc.body.classList.add('no-repair');
    requiredElement(this.doc, 'PHONE').textContent = this.phone;
    this.accommodationStep();
    this.bind();
  }

  /** Draws a copy of today or asks for the accommodation. */
  accommodationStep(): void {
    const stored = this.store.getItem(DORM_KEYS.dormOutline);
    if (stored !== null && isFreshCopy(this.store.getItem(DORM_KEYS.firstdorm), Date.now())) {
      const rows = replyRows(stored, 'DormInfo');
      if (rows) {
        this.drawAccommodation(rows);
        return;
      }
    }
    void this.requestAccommodation();
  }

  async requestAccommodation(): Promise<void> {
    this.indicator.on();
    const outcome = await this.client.send('Sys_Get_DormInfo', { EmpNo: this.EmpNo });
    if (outcome.ok) {
      const rows = replyRows(outcome.text, 'DormInfo');
      // A reply that draws no accommodation is none: the copy stored before stays for a failure.
      if (!rows || rows.length === 0) {
        this.indicator.off();
        showAlertMsg(DORM_TEXTS.noDorm, this.doc);
        return;
      }
      this.store.setItem(DORM_KEYS.dormOutline, outcome.text);
      this.store.setItem(DORM_KEYS.firstdorm, String(Date.now()));
      this.drawAccommodation(rows);
      return;
    }
    this.timeoutTipOnce();
    const copy = replyRows(this.store.getItem(DORM_KEYS.dormOutline), 'DormInfo');
    if (copy) this.drawAccommodation(copy);
    else this.indicator.off();
  }

  drawAccommodation(rows: readonly KelmRow[]): void {
    const set = (id: string, text: string) => (requiredElement(this.doc, id).textContent = text);
    for (const row of rows) {
      set('DISTRICTNAME', rowText(row, 'DISTRICTNAME'));
      set('DORMDISTRICTNAME', rowText(row, 'DORMDISTRICTNAME'));
      set('ROOMBED', `${rowText(row, 'ROOM')}-${rowText(row, 'BED')}床`);
      set('INDATE', rowText(row, 'INDATE'));
      set('repairNum', rowText(row, 'REPAIRNUM'));
    }
    this.indicator.off();
  }

  showTab(tab: DormTab): void {
    this.tab = tab;
    requiredElement(this.doc, 'dormView').hidden = tab !== 'dorm';
    requiredElement(this.doc, 'repairView').hidden = tab !== 'repair';
    for (const el of this.doc.querySelectorAll<HTMLElement>('.tab')) {
      el.classList.toggle('is-active', el.dataset['tab'] === tab);
    }
    this.indicator.off();
    if (tab === 'repair') void this.waitingCount();
  }

  async waitingCount(): Promise<void> {
    this.indicator.on();
    const request = twinRequest(
      'waitCheck',
      this.FACTORY,
      { EmpNo: this.EmpNo, PageIndex: '1', PageSize: '100' },
      this.settings,
    );
    const outcome = await sendTwin(this.client, request);
    this.indicator.off();
    const badge = requiredElement(this.doc, 'repairNum');
    if (!outcome.ok) {
      showAlertMsg(DORM_TEXTS.timeout, this.doc);
      badge.textContent = '0';
      return;
    }
    const rows = kelmRows(parseKelmData(outcome.text), 'WaitCheck');
    if (rows) badge.textContent = String(rows.length);
  }

  /** "我要报修": the family's form opens once the service allows this employee to file. */
  async fileRepair(): Promise<void> {
    this.indicator.on();
    const outcome = await sendTwin(
      this.client,
      twinRequest('access', this.FACTORY, { EmpNo: this.EmpNo }, this.settings),
    );
    this.indicator.off();
    if (!outcome.ok) {
      showAlertMsg(DORM_TEXTS.timeout, this.doc);
      return;
    }
    if (!outcome.text.startsWith('1')) {
      alertDialog(DORM_TEXTS.noRight, this.doc);
      return;
    }
    const form = REPAIR_FORMS[familyOf(this.FACTORY, this.settings)];
    this.navigate(
      dormLink(form, [
        ['EmpNo', this.EmpNo],
        ['num', String(this.randomNum())],
      ]),
    );
  }

  /** The address a link row opens. */
  linkAddress(link: InfoLink): string {
    const page = INFO_LINKS[link];
    if (link === 'roommate') return dormLink(page, [['EmpNo', this.EmpNo]]);
    const address = dormLink(page, [
      ['EmpNo', this.EmpNo],
      ['factory', this.FACTORY],
    ]);
    return link === 'repairhistory' ? `${address}&num=${this.randomNum()}` : address;
  }

  private randomNum(): number {
    return GetRandomNum(1, 10000, this.env.random);
  }

  private timeoutTipOnce(): void {
    if (!this.outlineTip) return;
    showAlertMsg(DORM_TEXTS.timeout, this.doc);
    this.outlineTip = false;
  }

  private navigate(address: string): void {
    this.win.location.href = address;
  }

  private bind(): void {
    if (this.isBound) return;
    this.isBound = true;
    for (const el of this.doc.querySelectorAll<HTMLElement>('.tab')) {
      el.addEventListener('click', () => this.showTab(el.dataset['tab'] === 'repair' ? 'repair' : 'dorm'));
    }
    for (const el of this.doc.querySelectorAll<HTMLElement>('[data-link]')) {
      const link = el.dataset['link'] ?? '';
      el.addEventListener('click', () => {
        if (link === 'repair') void this.fileRepair();
        else if (link === 'phone') return;
        else if (link in INFO_LINKS) this.navigate(this.linkAddress(link as InfoLink));
      });
    }
  }
}

export function startDormPage(win: Window = window): void {
  onReady(win.document, () => new DormPage({ win }));
}
