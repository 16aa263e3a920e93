import { sanitizeHtml } from '../../platform/sanitize.ts';
import type { SQLRow, SQLTransaction } from '../../platform/websql.ts';
import { createTable, type TableSchema } from '../common/createdb.ts';
import { openKelmDatabase, resultRows, runTransaction, type OpenDatabase } from '../common/databases.ts';
import { KelmClient } from '../common/kelm.ts';
import { readStoredIdentity } from '../common/launch.ts';
import { bindable, ownedInsertSql, readOwnedRows } from '../common/owned-rows.ts';
import { onReady } from '../common/ready.ts';
import { kelmRows, rowText, type KelmRow } from '../common/reply.ts';
import './ShowNotice_velmo.css';

/**
 * One article: a company notice (`type` exactly "NOTICE") from the notice service, or a campus-guide
 * article from the park-navigation service, each kept in its own local database for reading it again
 * when the request fails.
 * - Title, date and body are the service's markup, shown through the sanitiser.
 * - The request fails after 10000 ms, so a hanging service still lets the kept copy show.
 * - Storing drops the kept articles whose date is more than five days old (a date that does not read
 *   stays) and keeps the fetched one, replacing an older copy of it.
 * - Rows are kept per employee: the address's `EmpNo` ("" when none came).
 */

export type ArticleKind = 'notice' | 'navigation';

interface KindSpec {
  readonly schema: TableSchema;
  readonly array: string;
  readonly id: string;
  readonly title: string;
  readonly date: string;
  readonly body: string;
}

export const ARTICLE_KINDS: Readonly<Record<ArticleKind, KindSpec>> = {
  notice: {
    schema: {
      table: 'NoticeDetial',
      columns: [
        'NOTICEID',
        'TITLE',
        'CONTENT',
        'PUBLISHDATA',
        'PUBLISHER',
        'TEL',
        'HITS',
        'PUBLISHDEPT',
        'TYPE',
      ],
      index: { name: 'noticedetial_index', column: 'NOTICEID' },
      owned: true,
    },
    array: 'NoticeDetial',
    id: 'NOTICEID',
    title: 'TITLE',
    date: 'PUBLISHDATA',
    body: 'CONTENT',
  },
  navigation: {
    schema: {
      table: 'parknavigation',
      columns: ['NAVIGATIONID', 'NAVIGATIONTITLE', 'CONTENT', 'STARTDAY'],
      index: { name: 'parknavigation_index', column: 'NAVIGATIONID' },
      owned: true,
    },
    array: 'NavigationList',
    id: 'NAVIGATIONID',
    title: 'NAVIGATIONTITLE',
    date: 'STARTDAY',
    body: 'CONTENT',
  },
};

/** Kept articles older than this many days give way when another is stored. */
export const KEEP_DAYS = 5;

/**
 * The value of the address parameter `name` (letters of the name in any case), as written, without
 * percent-decoding; "" when it is absent or empty.
 */
export function getQueryStringByName(name: string, search: string = window.location.search): string {
  const query = search.startsWith('?') ? search : `?${search}`;
  const wanted = name.toLowerCase();
  let at = 0;
  while (at < query.length) {
    const next = query.indexOf('&', at + 1);
    const end = next < 0 ? query.length : next;
    const part = query.slice(at + 1, end);
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).toLowerCase() === wanted && eq + 1 < part.length) {
      return part.slice(eq + 1);
    }
    at = end;
  }
  return '';
}

/** The day a service date text names ("2024-03-05", "2024/3/5 10:00"), or null when it does not read. */
export function articleDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** True when the article's date lies more than five days before `now`'s day. */
export function isOldArticle(dateText: unknown, now: Date): boolean {
  const day = articleDay(dateText);
  if (day === null) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const limit = new Date(today.getFullYear(), today.getMonth(), today.getDate() - KEEP_DAYS);
  return day.getTime() < limit.getTime();
}

export interface ArticleEnv {
  readonly win: Window;
  readonly open?: OpenDatabase;
}

export class ArticlePage {
  readonly kind: ArticleKind;
  readonly ID: string;
  readonly EmpNo: string;
  readonly client: KelmClient;
  /** Settles once the answer (or the failure) has been handled. */
  readonly done: Promise<void>;

  private readonly doc: Document;

  constructor(private readonly env: ArticleEnv) {
    const win = env.win;
    this.doc = win.document;
    const search = win.location.search;
    this.kind = getQueryStringByName('type', search) === 'NOTICE' ? 'notice' : 'navigation';
    this.EmpNo = getQueryStringByName('EmpNo', search);
    this.ID = getQueryStringByName('ID', search);
    this.client = new KelmClient(readStoredIdentity(win.localStorage), { win });
    this.done = this.fetch();
  }

  private get spec(): KindSpec {
    return ARTICLE_KINDS[this.kind];
  }

  private async fetch(): Promise<void> {
    const outcome =
      this.kind === 'notice'
        ? await this.client.sendData('Get_NoticeDetial_ByID', { EmpNo: this.EmpNo, NoticeID: this.ID })
        : await this.client.sendData('GetNavigationInfoNew', { ID: this.ID });
    if (!outcome.ok) {
      await this.execDB('select');
      return;
    }
    const elements = kelmRows(outcome.data, this.spec.array);
    const first = elements?.[0];
    if (!elements || !first) return;
    this.show(first);
    await this.execDB('insert', elements);
  }

  /** "insert" keeps a reply's articles; "select" shows the kept copy of this article. */
  async execDB(operate: 'insert' | 'select', elements: readonly KelmRow[] = []): Promise<void> {
    const db = openKelmDatabase(this.kind, this.env.open);
    const { schema } = this.spec;
    if ((await createTable(schema, this.kind, this.env.open)) !== null) return;
    if (operate === 'select') {
      const read = await readOwnedRows(db, schema, this.EmpNo, {
        where: `${this.spec.id} = ?`,
        args: [this.ID],
      });
      const row = read.ok ? read.rows[0] : undefined;
      if (row) this.show(row);
      return;
    }
    const error = await runTransaction(db, (tx) => this.store(tx, elements));
    // The article is on the screen already; only the kept copy misses it.
    if (error) console.warn(`the article was not kept for reading offline: ${error.message}`);
  }

  private store(tx: SQLTransaction, elements: readonly KelmRow[]): void {
    const { schema, date } = this.spec;
    tx.executeSql(`SELECT rowid AS r, ${date} AS d FROM ${schema.table}`, [], (next, result) => {
      const now = new Date();
      for (const row of resultRows(result)) {
        if (isOldArticle(row['d'], now))
          next.executeSql(`DELETE FROM ${schema.table} WHERE rowid = ?`, [row['r'] ?? null]);
      }
      // A reply of several articles names none of them as this one: nothing is kept.
      const [only] = elements;
      if (elements.length !== 1 || !only) return;
      const columns = schema.columns;
      next.executeSql(ownedInsertSql(schema), [
        this.EmpNo,
        ...columns.map((column) => bindable(only[column])),
      ]);
    });
  }

  private show(article: KelmRow | SQLRow): void {
    const { title, date, body } = this.spec;
    this.area('title').innerHTML = sanitizeHtml(rowText(article, title));
    this.area('date').innerHTML = sanitizeHtml(rowText(article, date));
    this.area('content').innerHTML = sanitizeHtml(rowText(article, body));
  }

  private area(id: string): HTMLElement {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`the article page needs #${id}`);
    return el;
  }
}

export function startArticlePage(win: Window = window): void {
  onReady(win.document, () => new ArticlePage({ win }));
}
