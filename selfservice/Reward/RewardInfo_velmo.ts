import { attachDatePicker } from '../common/date-picker/index.ts';
import { checkdate, getCurrentMonthFirstOrLast } from '../common/date-range/index.ts';
import { FramePair, PICTURES } from '../common/frames/index.ts';
import { hideMenuItems, pageBridge, type KelmHostBridge } from '../common/hostbar.ts';
import { KelmClient } from '../common/kelm.ts';
import { LatestLoad } from '../common/latest-load.ts';
import { launchStep } from '../common/launch.ts';
import { openLayer, type Layer } from '../common/overlay/index.ts';
import { onReady } from '../common/ready.ts';
import { kelmRows, rowText, type KelmData, type KelmRow } from '../common/reply.ts';
import { declareShareVariables } from '../common/share.ts';
import { showAlertMsg } from '../common/toast.ts';
import { decodeRecordText } from './recordText.ts';
import './RewardInfo_velmo.css';

/**
 * The employee's rewards and punishments over the date bar's range, all in one reply of
 * `GetRewardList`, loaded at start-up and at once after each date change. Nothing is kept offline.
 * - While a load runs, a dark layer with the loading picture covers the page; it stays until the load
 *   started last has ended, and only that load draws: a reply to an earlier range is dropped.
 * - A failed load empties the table and says so with the toast "网络连接超时", so no rows of another
 *   range stand under the new dates.
 */

export const REWARD_TEXTS = {
  msgTitle: '奖惩记录',
  remarks: '事由 : ',
  noData: '无数据',
  timeout: '网络连接超时',
} as const;

export const OVERLAY_OPACITY = 0.7;
export const IMAGES = '../images/';

export interface RewardEnv {
  readonly win: Window;
  readonly bridge?: KelmHostBridge | undefined;
}

export class RewardPage {
  empno = '';
  readonly client: KelmClient;
  readonly start: HTMLInputElement;
  readonly end: HTMLInputElement;

  private readonly win: Window;
  private readonly doc: Document;
  private readonly body: HTMLElement;
  private readonly loads = new LatestLoad<null>();
  private overlay: { readonly layer: Layer; readonly frames: FramePair } | null = null;
  private noDataBox: HTMLElement | null = null;

  constructor(env: RewardEnv) {
    this.win = env.win;
    this.doc = env.win.document;
    this.body = this.element('rewardBody');
    this.start = this.input('appStartDate');
    this.end = this.input('appEndDate');
    declareShareVariables(this.win, REWARD_TEXTS.msgTitle);

    this.start.value = getCurrentMonthFirstOrLast('first');
    this.end.value = getCurrentMonthFirstOrLast('last');
    hideMenuItems('bridge' in env ? env.bridge : pageBridge());
    const identity = launchStep(this.win, { employeeKey: 'UserID' });
    this.empno = identity.empNo ?? '';
    // The share variable the host reads holds the employee number on this page.
    Reflect.set(this.win, 'empno', this.empno);
    this.client = new KelmClient(identity, { win: this.win });

    for (const field of [this.start, this.end]) {
      attachDatePicker(field, { form: 'Y/M/D' });
      field.addEventListener('change', () => {
        if (checkdate(this.start, this.end)) void this.loadInfo(this.empno, this.start.value, this.end.value);
      });
    }
    void this.loadInfo(this.empno, this.start.value, this.end.value);
  }

  async loadInfo(empno: string, start: string, end: string): Promise<void> {
    const load = this.loads.begin(null);
    this.loading();
    const outcome = await this.client.sendData('GetRewardList', {
      EmpNo: empno,
      StartDate: start,
      EndDate: end,
    });
    if (!load.current) return;
    this.loaded();
    this.clearRows();
    if (!outcome.ok) {
      showAlertMsg(REWARD_TEXTS.timeout, this.doc);
      return;
    }
    this.execDB(outcome.data);
  }

  /** Draws a reply (null: the service's "" for no data); one without `Reward` is "无数据" too. */
  execDB(data: KelmData | null): void {
    const rows = kelmRows(data, 'Reward');
    if (rows === null) {
      this.showNoData();
      return;
    }
    this.body.append(...rows.flatMap((row) => this.recordRows(row)));
  }

  private recordRows(row: KelmRow): HTMLElement[] {
    const doc = this.doc;
    const main = doc.createElement('tr');
    main.className = 'reward-row';
    for (const value of [
      '',
      decodeRecordText(rowText(row, 'REWARDTYPE')),
      rowText(row, 'COUNT'),
      rowText(row, 'REWARDDATE'),
    ]) {
      const cell = doc.createElement('td');
      cell.textContent = value;
      main.append(cell);
    }
    const remarks = doc.createElement('tr');
    remarks.className = 'reward-remarks';
    const cell = doc.createElement('td');
    cell.colSpan = 4;
    cell.textContent = REWARD_TEXTS.remarks + decodeRecordText(rowText(row, 'REMARKS'));
    remarks.append(cell);
    return [main, remarks];
  }

  private clearRows(): void {
    this.body.replaceChildren();
    this.noDataBox?.remove();
    this.noDataBox = null;
  }

  private showNoData(): void {
    const box = this.doc.createElement('div');
    box.className = 'reward-nodata';
    box.textContent = REWARD_TEXTS.noData;
    this.doc.body.append(box);
    this.noDataBox = box;
  }

  /** The overlay with its running picture; one at a time, however many loads are under way. */
  private loading(): void {
    if (this.overlay) return;
    const doc = this.doc;
    const content = doc.createElement('div');
    content.className = 'reward-loading';
    content.id = 'loading';
    const picture = doc.createElement('img');
    picture.id = 'loading_img';
    picture.alt = '';
    picture.src = IMAGES + PICTURES.load.frames[0][0];
    content.append(picture);
    const layer = openLayer(doc, content, { shade: { color: '#000', opacity: OVERLAY_OPACITY } });
    this.overlay = { layer, frames: new FramePair(this.win, picture, PICTURES.load.frames, IMAGES) };
  }

  private loaded(): void {
    this.overlay?.frames.stop();
    this.overlay?.layer.close();
    this.overlay = null;
  }

  private element(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`the reward page needs #${id}`);
    return el;
  }

  private input(id: string): HTMLInputElement {
    const el = this.element(id);
    if (!(el instanceof HTMLInputElement)) throw new Error(`#${id} must be an input`);
    return el;
  }
}

export function startRewardPage(win: Window = window): void {
  onReady(win.document, () => new RewardPage({ win }));
}
