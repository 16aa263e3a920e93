import { sanitizeHtml } from '../../platform/sanitize.ts';
import { GetRequest } from '../common/address.ts';
import { createdb, schemaOf } from '../common/createdb.ts';
import { openKelmDatabase, type OpenDatabase } from '../common/databases.ts';
import type { LoadingPictures } from '../common/frames/index.ts';
import { KelmClient } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import { readOwnedRows } from '../common/owned-rows.ts';
import { kelmRows, rowText, type KelmRow } from '../common/reply.ts';
import { GuideListPage, NO_MORE_TEXT, startGuideList } from './guide-list.ts';
import type { Load } from '../common/latest-load.ts';
import './guide-list.css';
import './QsAnswerNew.css';

/**
 * Questions and answers: the questions of `GetQsAnswerListNew` page by page, narrowed by a keyword (a tap
 * on the search icon), and the answer of a tapped question in a box over the list.
 * - The page size follows the window's height, fixed at each page-1 load for that list's later pages,
 *   so a rotation between pages neither skips nor repeats questions.
 * - Titles and answers are the service's markup, shown through the sanitiser.
 * - A keyword holding "&" cannot be sent: the list says "无数据" and the page stays online.
 * - A failed request turns the page offline for good: the local table `QsAnswer` is read instead.
 */

export const QA = { Factory: '', BuID: '', rowPx: 28 } as const;

export const QA_TIMES = { firstLoadMs: 2000, searchMs: 2000, pullDownMs: 4000, pullUpMs: 2000 } as const;

/** How long after a question tap a tap on the answer box still leaves it open. */
export const ANSWER_GRACE_MS = 600;

export const QA_TEXTS = { noMore: NO_MORE_TEXT } as const;

const QA_TABLE = schemaOf('QsAnswer', 'Kelm');

/** Questions per page for a window this many pixels high. */
export function pageSizeFor(windowHeight: number): number {
  return Math.ceil(windowHeight / QA.rowPx);
}

interface QaLoad {
  readonly page: number;
  readonly size: number;
}

export interface QaEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
}

export class QaPage extends GuideListPage<QaLoad> {
  PageSize = 15;
  QsName = '';
  /** Read from the address and used for nothing. */
  readonly index: string | undefined;

  readonly client: KelmClient;
  readonly schema: Promise<string[]>;

  private readonly box: HTMLElement;
  private readonly field: HTMLInputElement;
  private readonly owner: string;
  /** Numbers every drawn row across pages and searches; never reset, so no two rows share an id. */
  private rowCounter = 0;
  private lastQuestionTap: number;

  constructor(
    private readonly env: QaEnv,
    pictures: LoadingPictures,
  ) {
    super(env.win, pictures, 'questions page', { reenableOnTouchMove: true });
    this.lastQuestionTap = Date.now();
    this.box = this.element('answerBox');
    const field = this.element('txtName');
    if (!(field instanceof HTMLInputElement)) throw new Error('#txtName must be an input');
    this.field = field;
    this.index = GetRequest(this.win.location.search)['index'];
    const identity = readStoredIdentity(this.win.localStorage, 'UserID');
    this.owner = identity.empNo ?? '';
    this.client = new KelmClient(identity, { win: this.win });
    this.schema = createdb(env.open);

    this.element('searchIcon').addEventListener('click', () => this.GetQsByName());
    this.box.addEventListener('click', () => this.ShowHiden());

    this.later(this.next(), QA_TIMES.firstLoadMs);
  }

  getQsAnswerList(load: Load<QaLoad>): Promise<void> {
    return this.unConnectState === 1 ? this.connectGuideInit(load) : this.unConnectGuideInit(load);
  }

  async connectGuideInit(load: Load<QaLoad>): Promise<void> {
    this.hideBox();
    const { page } = load.info;
    if (page === 1) this.PageSize = pageSizeFor(this.win.innerHeight);
    const size = page === 1 ? this.PageSize : load.info.size;
    this.QsName = this.field.value;
    if (this.QsName.includes('&')) {
      // Such a keyword would split the request: nothing is sent, and nothing matches it.
      this.showNoData();
      return;
    }
    const outcome = await this.client.sendData('GetQsAnswerListNew', {
      FactoryID: QA.Factory,
      BgID: QA.BuID,
      Name: this.QsName,
      PageSize: size,
      PageIndex: page,
    });
    if (!load.current) return;
    if (!outcome.ok) {
      this.unConnectState = 0;
      this.PageIndex = 1;
      void this.unConnectGuideInit(this.loads.begin({ page: 1, size: this.PageSize }));
      this.noMore();
      return;
    }
    const questions = kelmRows(outcome.data, 'QsAnswerList');
    if (questions === null) {
      if (page === 1) {
        this.showNoData();
        return;
      }
      this.noMore();
      this.release();
      return;
    }
    if (page === 1) this.rowsEl.replaceChildren();
    this.initialize(questions);
    this.hideLoading();
    this.pageBar(questions, size, page);
    this.list.refresh();
    this.release();
  }

  async unConnectGuideInit(load: Load<QaLoad>): Promise<void> {
    const { page, size } = load.info;
    await this.schema;
    const read = await readOwnedRows(openKelmDatabase('Kelm', this.env.open), QA_TABLE, this.owner, {
      page: { size, index: page },
    });
    if (!load.current) return;
    if (page === 1) this.rowsEl.replaceChildren();
    this.rowsEl.hidden = false;
    const rows = read.ok ? read.rows : [];
    this.hideLoading();
    if (rows.length === 0) {
      if (page > 1) this.PageIndex = page - 1;
      if (page === 1 || !read.ok) this.rowsEl.append(this.list.noDataRow());
    } else {
      this.initialize(rows);
      if (read.ok && read.total > size * page) this.list.pullUp.show();
      else this.list.pullUp.hide();
    }
    this.release();
    this.list.refresh();
  }

  /** Appends a page's questions below the rows shown, and shows the list. */
  initialize(questions: readonly KelmRow[]): void {
    this.rowsEl.append(...questions.map((question) => this.rowElement(question)));
    this.rowsEl.hidden = false;
  }

  GetQsByName(): void {
    this.hideBox();
    this.loadingEl.style.display = '';
    this.pictures.start('load');
    this.rowsEl.hidden = true;
    this.list.pullUp.hide();
    this.PageIndex = 1;
    this.later(this.next(), QA_TIMES.searchMs);
  }

  GetQsAnswerInfo(row: HTMLElement): void {
    this.lastQuestionTap = Date.now();
    this.box.replaceChildren();
    this.box.hidden = false;
    const answer = row.querySelector<HTMLElement>('.qs-answer');
    this.box.innerHTML = sanitizeHtml(answer?.textContent ?? '') + '<br>';
  }

  ShowHiden(): void {
    if (Date.now() - this.lastQuestionTap > ANSWER_GRACE_MS) this.hideBox();
  }

  pullDownAction(): void {
    this.list.pullUp.hide();
    this.PageIndex = 1;
    this.later(this.next(), QA_TIMES.pullDownMs, 'pulldown');
  }

  pullUpAction(): void {
    this.PageIndex += 1;
    this.later(this.next(), QA_TIMES.pullUpMs, 'pullup');
  }

  protected load(load: Load<QaLoad>): Promise<void> {
    return this.getQsAnswerList(load);
  }

  /** The next load: the current page, at the size its list's page 1 fixed. */
  private next(): QaLoad {
    return { page: this.PageIndex, size: this.PageSize };
  }

  private showNoData(): void {
    this.rowsEl.replaceChildren(this.list.noDataRow());
    this.rowsEl.hidden = false;
    this.hideLoading();
    this.list.pullUp.hide();
    this.list.refresh();
    this.release();
  }

  private rowElement(question: KelmRow): HTMLElement {
    const doc = this.doc;
    const row = doc.createElement('div');
    row.className = 'qs-row';
    row.id = `qs${this.rowCounter++}`;
    const order = doc.createElement('span');
    order.className = 'qs-order';
    order.textContent = `${rowText(question, 'QUESTIONORDER')}.`;
    const id = doc.createElement('span');
    id.className = 'qs-id';
    id.hidden = true;
    id.textContent = rowText(question, 'QUESTIONID');
    order.append(id);
    const title = doc.createElement('span');
    title.className = 'qs-title';
    title.innerHTML = sanitizeHtml(rowText(question, 'QUESTIONTITLE'));
    // Kept as text: it becomes markup only through the sanitiser, when the box shows it.
    const answer = doc.createElement('span');
    answer.className = 'qs-answer';
    answer.hidden = true;
    answer.textContent = rowText(question, 'QUESTIONANSWER');
    row.append(order, title, answer);
    row.addEventListener('click', (event) => {
      event.preventDefault();
      this.GetQsAnswerInfo(row);
    });
    return row;
  }

  private hideBox(): void {
    this.box.hidden = true;
  }
}

export function startQaPage(win: Window = window): void {
  startGuideList(win, (pictures) => new QaPage({ win }, pictures));
}
