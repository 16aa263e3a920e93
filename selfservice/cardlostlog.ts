import { getUrlParam } from './common/address.ts';
import { createdb, schemaOf } from './common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './common/databases.ts';
import { LoadingPictures } from './common/frames/index.ts';
import { KelmClient } from './common/kelm.ts';
import { readStoredIdentity } from './common/launch.ts';
import { onReady } from './common/ready.ts';
import { readOwnedRows, storeOwnedRows } from './common/owned-rows.ts';
import { kelmRows, rowText, type KelmRow } from './common/reply.ts';
import { showAlertMsg } from './common/toast.ts';
import './cardloss/cardloss.css';

/**
 * The card-loss log: the reports of the address employee (`EmpNo`), from `Sys_Get_UserCLossLog`, each
 * kept in the local table `UserCLossLog`, which the page shows instead when the service cannot be
 * reached.
 * - One read, 100 ms after the page is ready; the loading picture runs until its end.
 * - Received reports are kept by insert-or-replace on the employee and the report time, in one
 *   transaction, and drawn whether or not that succeeds; an empty or unreadable reply keeps the table
 *   and the list as they were and says "无数据".
 * - The stored copy is the employee's own: every row carries the employee, and the offline read shows
 *   only that employee's rows, in the order they were stored.
 */

export const LOG_TEXTS = {
  networkFailed: '网络连接超时',
  noData: '无数据',
} as const;

export const FIRST_LOAD_MS = 100;
export const LOADING_PERIODS_MS = [200, 300] as const;

/** The row's cells, in the order they are drawn. */
export const LOG_CELLS = [
  { field: 'ApplyDate', className: 'col-date' },
  { field: 'DeviceModel', className: 'col-model' },
  { field: 'Mark', className: 'col-mark' },
] as const;

const LOG_TABLE = schemaOf('UserCLossLog');
// A replaced report is stored anew with a new ID, so the stored order is the order last received.
const STORED_ORDER = 'ID';

export interface CardLostLogEnv {
  readonly win: Window;
  /** The page's databases; the web view's own by default. */
  readonly open?: OpenDatabase;
}

export class CardLostLogPage {
  readonly EmpNo: string;
  readonly client: KelmClient;
  readonly bg: LoadingPictures;
  /** The schema step; the page's statements are asked for after it, so they run after it. */
  readonly schema: Promise<string[]>;
  private readonly doc: Document;
  private readonly list: HTMLElement;

  constructor(private readonly env: CardLostLogEnv) {
    const win = env.win;
    this.doc = win.document;
    const list = this.doc.getElementById('div_log');
    if (!list) throw new Error('the card-loss log needs #div_log');
    this.list = list;
    this.EmpNo = getUrlParam('EmpNo', win.location.search) ?? '';
    this.client = new KelmClient(readStoredIdentity(win.localStorage), { win });
    this.schema = createdb(env.open);
    void this.schema.then((failed) => {
      if (failed.length > 0) console.warn(`the local tables ${failed.join(', ')} could not be made`);
    });
    this.bg = new LoadingPictures({ doc: this.doc, loadPeriodsMs: LOADING_PERIODS_MS });
    this.bg.start('load');
    win.setTimeout(() => void this.getLogList(), FIRST_LOAD_MS);
  }

  getLogList(): Promise<void> {
    return this.connectLogInit();
  }

  async connectLogInit(): Promise<void> {
    // A reply that does not read as data fails as no answer does: the stored copy stands in.
    const outcome = await this.client.sendData('Sys_Get_UserCLossLog', { EmpNo: this.EmpNo });
    this.bg.stopAll();
    if (!outcome.ok) {
      showAlertMsg(LOG_TEXTS.networkFailed, this.doc);
      await this.unconnectLogInit();
      return;
    }
    const rows = kelmRows(outcome.data, 'UserCLossLog') ?? [];
    if (rows.length === 0) {
      this.noData();
      return;
    }
    this.show(rows);
    await this.store(rows);
  }

  async unconnectLogInit(): Promise<void> {
    const read = await readOwnedRows(this.database(), LOG_TABLE, this.EmpNo, { orderBy: STORED_ORDER });
    if (!read.ok) console.warn(`the stored card-loss log could not be read: ${read.error.message}`);
    if (read.ok && read.rows.length > 0) this.show(read.rows);
    else this.noData();
  }

  private async store(rows: readonly KelmRow[]): Promise<void> {
    const error = await storeOwnedRows(this.database(), LOG_TABLE, this.EmpNo, rows);
    // The rows are on the screen already; only the offline copy misses them.
    if (error) console.warn(`the card-loss log was not kept for offline use: ${error.message}`);
  }

  private show(rows: readonly KelmRow[]): void {
    this.hideLoading();
    this.list.replaceChildren(...rows.map((row) => this.rowElement(row)));
  }

  private noData(): void {
    this.hideLoading();
    showAlertMsg(LOG_TEXTS.noData, this.doc);
  }

  private hideLoading(): void {
    const area = this.doc.getElementById('bg');
    if (area) area.hidden = true;
  }

  private rowElement(row: KelmRow): HTMLElement {
    const el = this.doc.createElement('div');
    el.className = 'log-row';
    for (const { field, className } of LOG_CELLS) {
      const cell = this.doc.createElement('span');
      cell.className = `cell ${className}`;
      cell.textContent = rowText(row, field);
      el.append(cell);
    }
    return el;
  }

  private database() {
    return openKelmDatabase('Kelm_INFO', this.env.open);
  }
}

/** Starts the page once its document has been parsed. */
export function startCardLostLogPage(win: Window = window): void {
  onReady(win.document, () => new CardLostLogPage({ win }));
}
