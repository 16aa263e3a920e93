import { getUrlParam } from '../common/address.ts';
import { createdb } from '../common/createdb.ts';
import type { OpenDatabase } from '../common/databases.ts';
import { KelmClient } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import { loaded, PULL_TEXTS, type ListActions, type PullList } from '../common/pull-list/index.ts';
import { onReady } from '../common/ready.ts';
import { kelmRows, parseKelmData, rowText, type KelmRow } from '../common/reply.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from '../common/settings.ts';
import { showAlertMsg } from '../common/toast.ts';
import { DORM_KEYS } from './caches.ts';
import { familyOf, twinRequest, type Family, type TwinPurpose } from './family.ts';
import { readRepairPage, type RepairTable } from './kelmout.ts';
import {
  DORM_TEXTS,
  dormLink,
  FAST_FRAMES,
  Indicator,
  requiredElement,
  sendTwin,
  textElement,
} from './page.ts';

/**
 * The repair lists: the requests waiting for the employee's acceptance and the employee's repair
 * history, ten a page, in the family of the list's `factory` (either IWS site: the IWS family).
 * - Online, a page comes from the service; after a failed request the list is offline and reads its
 *   pages from KelmOUT until a pull-down makes it online again.
 * - A reply that does not parse, or lacks the list's array, is the no-data step; an empty array is too
 *   on page 1, while on a later page it only ends the loading.
 * - The pull gestures open again only after a page of rows was drawn.
 * - The history upper-cases the employee number at every read, for its requests and its row links.
 */

export const PAGE_SIZE = 10;
/** How long after its gesture a pull reads its page. */
export const PULL_READ_MS = 200;

export type ListKind = 'check' | 'history';

export type RowSource = Family | 'offline';

/** Which reply field fills each part of a row. */
export interface RowFields {
  readonly type: string;
  /** The status name in red after the type. */
  readonly statusName: string;
  /** The status in the pill. */
  readonly pill: string;
  readonly date: string;
}

const IWS_CHECK: RowFields = {
  type: 'TYPENAME',
  statusName: 'STATUSNAME',
  pill: 'STATUS',
  date: 'CREATEDATE',
};
const IWS_HISTORY: RowFields = {
  type: 'TYPENAME',
  statusName: 'STATUS',
  pill: 'STATUSNAME',
  date: 'CREATEDATE',
};
const WS_ROW: RowFields = { type: 'TYEPINFO', statusName: 'STATUS_NAME', pill: 'STATE', date: 'CALLDATE' };

export interface ListDefinition {
  readonly purpose: TwinPurpose;
  /** The reply array of each family; offline rows are wrapped as the IWS family's. */
  readonly arrays: Readonly<Record<Family, string>>;
  readonly table: RepairTable;
  readonly fields: Readonly<Record<RowSource, RowFields>>;
  /** Kept every page reply under this key. */
  readonly replyKey: typeof DORM_KEYS.repairCheckOutline | null;
  /** The detail page a row opens, by family, source and row. */
  detail(family: Family, source: RowSource, row: KelmRow, empNo: string): string;
  readonly upperCaseEmpNo: boolean;
  /** The no-data step also hides the pull-up line. */
  readonly noDataHidesPullUp: boolean;
}

export const LISTS: Readonly<Record<ListKind, ListDefinition>> = {
  check: {
    purpose: 'waitCheck',
    arrays: { IWS: 'WaitCheck', WS: 'WaitCheck' },
    table: 'RepairComfirmInfo',
    fields: { IWS: IWS_CHECK, offline: IWS_CHECK, WS: WS_ROW },
    replyKey: DORM_KEYS.repairCheckOutline,
    detail: (family, _source, row, empNo) =>
      dormLink(family === 'IWS' ? 'repaircheckdetail.htm' : 'repaircheckdetailzz.htm', [
        ['listNo', rowText(row, 'LISTNO')],
        ['EmpNo', empNo],
        ['type', 'C'],
        ['statusname', '我要验收'],
      ]),
    upperCaseEmpNo: false,
    noDataHidesPullUp: false,
  },
  history: {
    purpose: 'history',
    arrays: { IWS: 'HistoryList', WS: 'RepairInfoByEmpno' },
    table: 'RepairHistory',
    fields: { IWS: IWS_HISTORY, offline: IWS_HISTORY, WS: WS_ROW },
    replyKey: null,
    detail: (family, source, row, empNo) => {
      const params: Array<[string, string]> = [
        ['listNo', rowText(row, 'LISTNO')],
        ['EmpNo', empNo],
        ['type', 'H'],
      ];
      if (family === 'IWS') return dormLink('repaircheckdetail.htm', params);
      params.push(['statusname', rowText(row, source === 'offline' ? 'STATUS' : 'STATE')]);
      return dormLink('repaircheckdetailzz.htm', params);
    },
    upperCaseEmpNo: true,
    noDataHidesPullUp: true,
  },
};

export interface RepairListEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
  readonly settings?: SelfServiceSettings;
}

export class RepairList implements ListActions {
  readonly PageSize = PAGE_SIZE;
  pageIndex = 1;
  readonly list: PullList;
  readonly client: KelmClient;
  readonly indicator: Indicator;
  /** The schema step of the module's database, which the list page runs as it loads. */
  readonly schema: Promise<string[]>;

  private readonly win: Window;
  private readonly doc: Document;
  private readonly rowsEl: HTMLElement;
  private readonly settings: SelfServiceSettings;

  constructor(
    readonly definition: ListDefinition,
    private readonly env: RepairListEnv,
  ) {
    this.win = env.win;
    this.doc = env.win.document;
    this.settings = env.settings ?? SELFSERVICE_SETTINGS;
    this.rowsEl = requiredElement(this.doc, 'thelist');
    this.schema = createdb(env.open);
    this.client = new KelmClient(readStoredIdentity(this.win.localStorage), {
      win: this.win,
      settings: this.settings,
    });
    this.list = loaded({ actions: this, doc: this.doc, lockPage: true });
    this.list.pullDown.el.style.visibility = 'hidden';
    this.indicator = new Indicator(this.doc, FAST_FRAMES);
    this.indicator.on();
    void this.read();
  }

  get EmpNo(): string {
    const empNo = getUrlParam('EmpNo', this.win.location.search) ?? '';
    return this.definition.upperCaseEmpNo ? empNo.toUpperCase() : empNo;
  }

  get factory(): string | null {
    return getUrlParam('factory', this.win.location.search);
  }

  get family(): Family {
    return familyOf(this.factory, this.settings);
  }

  /** Reads the current page, from the service or, offline, from KelmOUT. */
  read(): Promise<void> {
    return this.client.unConnectState === 1 ? this.online() : this.offline();
  }

  async online(): Promise<void> {
    const { definition } = this;
    const empNo = this.EmpNo;
    const request = twinRequest(
      definition.purpose,
      this.factory,
      { EmpNo: empNo, PageIndex: this.pageIndex, PageSize: this.PageSize },
      this.settings,
    );
    const outcome = await sendTwin(this.client, request);
    if (!outcome.ok) {
      showAlertMsg(DORM_TEXTS.timeout, this.doc);
      await this.offline();
      return;
    }
    if (definition.replyKey) this.win.localStorage.setItem(definition.replyKey, outcome.text);
    const rows = kelmRows(parseKelmData(outcome.text), definition.arrays[request.family]);
    if (!rows) {
      this.noData();
      return;
    }
    this.draw(rows, request.family, empNo);
  }

  async offline(): Promise<void> {
    const empNo = this.EmpNo;
    const page = await readRepairPage(
      this.definition.table,
      empNo,
      this.pageIndex,
      this.PageSize,
      this.env.open,
    );
    if (page.total === 0) {
      this.noData();
      return;
    }
    if (page.rows.length === 0 && this.pageIndex > 1) this.pageIndex -= 1;
    this.draw(page.rows, 'offline', empNo);
  }

  draw(rows: readonly KelmRow[], source: RowSource, empNo: string): void {
    const { list } = this;
    if (this.pageIndex === 1) this.rowsEl.replaceChildren();
    this.endLoading();
    list.pullDown.el.style.visibility = '';
    if (rows.length === 0) {
      list.pullUp.hide();
      list.refresh();
      if (this.pageIndex === 1) this.noData();
      return;
    }
    const family = source === 'offline' ? this.family : source;
    const fields = this.definition.fields[source];
    for (const row of rows) {
      this.rowsEl.append(...this.rowLines(row, fields, this.definition.detail(family, source, row, empNo)));
    }
    if (rows.length === this.PageSize) list.pullUp.show();
    else list.pullUp.hide();
    list.unPull = true;
    list.unPullDown = true;
    list.refresh();
  }

  noData(): void {
    this.endLoading();
    showAlertMsg(DORM_TEXTS.noData, this.doc);
    if (this.definition.noDataHidesPullUp) {
      this.list.pullUp.hide();
      this.list.refresh();
    }
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.client.unConnectState = 1;
    this.indicator.pictures.start('pulldown');
    this.pageIndex = 1;
    this.win.setTimeout(() => void this.read(), PULL_READ_MS);
  }

  pullUpAction(): void {
    this.indicator.pictures.start('pullup');
    this.pageIndex += 1;
    this.win.setTimeout(() => void this.read(), PULL_READ_MS);
  }

  /** Ends the loading picture and both pull animations; a pull-up bar left loading goes back to rest. */
  private endLoading(): void {
    this.indicator.off();
    if (this.list.pullUp.state === 'flip') this.list.pullUp.setIdle(PULL_TEXTS.pullUp);
  }

  private rowLines(row: KelmRow, fields: RowFields, address: string): HTMLTableRowElement[] {
    const doc = this.doc;
    const listNo = rowText(row, 'LISTNO');
    const lines = [doc.createElement('tr'), doc.createElement('tr'), doc.createElement('tr')] as const;
    const [first, second, third] = lines;
    const type = doc.createElement('td');
    type.className = 'repair-type';
    type.append(
      doc.createTextNode(rowText(row, fields.type)),
      textElement(doc, 'span', rowText(row, fields.statusName), 'repair-status-name'),
    );
    const pill = doc.createElement('td');
    pill.className = 'repair-pill-cell';
    pill.append(textElement(doc, 'span', rowText(row, fields.pill), 'repair-pill'));
    const arrow = doc.createElement('td');
    arrow.className = 'repair-arrow';
    arrow.rowSpan = 3;
    const arrowImg = doc.createElement('img');
    arrowImg.alt = '';
    arrowImg.src = 'images/dorm_arrow.png';
    arrow.append(arrowImg);
    first.append(type, pill, arrow);
    const numberCell = doc.createElement('td');
    numberCell.colSpan = 2;
    numberCell.append(textElement(doc, 'span', '报修单号:', 'highlight'), doc.createTextNode(listNo));
    second.append(numberCell);
    const dateCell = doc.createElement('td');
    dateCell.colSpan = 2;
    dateCell.append(
      textElement(doc, 'span', '报修日期:', 'repair-date-label'),
      doc.createTextNode(rowText(row, fields.date)),
    );
    third.append(dateCell);
    for (const [i, line] of lines.entries()) {
      line.className = `repair-line repair-line-${i + 1}`;
      line.dataset['listno'] = listNo;
      line.addEventListener('click', () => (this.win.location.href = address));
    }
    return [...lines];
  }
}

export function startRepairList(kind: ListKind, win: Window = window): void {
  onReady(win.document, () => new RepairList(LISTS[kind], { win }));
}
