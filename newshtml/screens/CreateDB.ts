import type { NewsCm } from '../../bridge/api.ts';
import {
  openDatabase,
  type Database,
  type OpenDatabase,
  type SQLError,
  type SQLRow,
  type SQLTransaction,
} from '../../platform/websql.ts';

export type { OpenDatabase };

/**
 * The news module's local database: the channels and their open counts, the news lists with the bodies
 * read or downloaded, favourites, the two rankings, comments and the friends list, for reading without a
 * connection. Every operation opens it anew with the same parameters and runs in a transaction of its own.
 */

export const NEWS_DATABASE = {
  name: 'iVelmoNews',
  // Empty: any version is accepted.
  version: '',
  displayName: 'iVelmoNewsDatabase',
  estimatedSize: 5 * 1024 * 1024,
} as const;

export function openNewsDatabase(open: OpenDatabase = openDatabase): Database {
  return open(
    NEWS_DATABASE.name,
    NEWS_DATABASE.version,
    NEWS_DATABASE.displayName,
    NEWS_DATABASE.estimatedSize,
  );
}

/** The eleven tables, in the order of their creation. */
export const NEWS_TABLES = [
  'FriendsInfo',
  'Category',
  'CategoryClickCount',
  'News',
  'CollectNews',
  'NewsCommentHot',
  'NewsCommentNew',
  'MyComments',
  'FriendsCommentNew',
  'HotNewsNew',
  'HotNewsFriend',
] as const;
export type NewsTable = (typeof NEWS_TABLES)[number];

interface TableDefinition {
  readonly name: NewsTable;
  /** Key first; `integer` columns have integer affinity, the others keep each value as given. */
  readonly columns: string;
  readonly key: string;
  readonly index: string;
}

const NEWS_COLUMNS =
  'NewsID integer primary key, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, imagesURL';
const COMMENT_COLUMNS =
  'NewsCommentID integer primary key, NewsID, UserID, UserName, UsersComment, CommentDate, iCountGood, GoodUserIDs, GoodUserNames';
const RANKING_COLUMNS =
  'NewsID integer primary key, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, ReadCount, imagesURL, CollectTime';

const TABLES: readonly TableDefinition[] = [
  {
    name: 'FriendsInfo',
    columns: 'emp_no primary key, emp_name, imgHead',
    key: 'emp_no',
    index: 'FriendsInfo_index',
  },
  {
    name: 'Category',
    columns:
      'CategoryID primary key, CategoryName, isDefault integer, isCheck integer, myOrder integer, ClickCount integer',
    key: 'CategoryID',
    index: 'Category_index',
  },
  {
    name: 'CategoryClickCount',
    columns: 'CategoryID primary key, ClickCount integer',
    key: 'CategoryID',
    index: 'CategoryClickCount_index',
  },
  { name: 'News', columns: NEWS_COLUMNS, key: 'NewsID', index: 'News_index' },
  { name: 'CollectNews', columns: `${NEWS_COLUMNS}, CollectTime`, key: 'NewsID', index: 'CollectNews_index' },
  { name: 'NewsCommentHot', columns: COMMENT_COLUMNS, key: 'NewsCommentID', index: 'NewsCommentHot_index' },
  { name: 'NewsCommentNew', columns: COMMENT_COLUMNS, key: 'NewsCommentID', index: 'NewsCommentNew_index' },
  {
    name: 'MyComments',
    columns:
      'id integer primary key, iCount, news, mdpraise, usersComment, urlid, userID, creatDate, userName, userType, ip, tno',
    key: 'id',
    index: 'MyComment_index',
  },
  {
    name: 'FriendsCommentNew',
    columns: `${COMMENT_COLUMNS}, workplace, img`,
    key: 'NewsCommentID',
    index: 'FriendsNew_index',
  },
  { name: 'HotNewsNew', columns: RANKING_COLUMNS, key: 'NewsID', index: 'HotNewsNew_index' },
  { name: 'HotNewsFriend', columns: RANKING_COLUMNS, key: 'NewsID', index: 'HotNewsFriend_index' },
];

/** The tables an article is read from and its body stored into, by the article's `NewsType`. */
export const ARTICLE_TABLES = ['News', 'CollectNews', 'HotNewsNew', 'HotNewsFriend'] as const;
export type ArticleTable = (typeof ARTICLE_TABLES)[number];

/** The tables the two ranking tabs store their pages into. */
export const RANKING_TABLES = ['HotNewsNew', 'HotNewsFriend'] as const;
export type RankingTable = (typeof RANKING_TABLES)[number];

/**
 * The table of an article's `NewsType` ("NewsIvelmo", the shared-link entry, reads `News`); null for any
 * other text, so a table name taken from an address never reaches a statement.
 */
export function articleTableOf(newsType: string): ArticleTable | null {
  if (newsType === 'NewsIvelmo') return 'News';
  return (ARTICLE_TABLES as readonly string[]).includes(newsType) ? (newsType as ArticleTable) : null;
}

/** The clearing order of `DeleteDB`. */
const CLEARING_ORDER: readonly NewsTable[] = [
  'Category',
  'CategoryClickCount',
  'News',
  'CollectNews',
  'NewsCommentHot',
  'NewsCommentNew',
  'MyComments',
  'FriendsCommentNew',
  'HotNewsNew',
  'HotNewsFriend',
  'FriendsInfo',
];

// The reader is not told of a failed statement (a screen shows what an empty table gives); the console is.
const reportFailure =
  (what: string) =>
  (error: SQLError): void =>
    console.warn(`${NEWS_DATABASE.name}: ${what} failed: ${error.message}`);

/**
 * Creates the tables and their unique indexes where missing, table by table, each in its own
 * transaction. A table that exists is left as it is, rows included; nothing is ever altered.
 */
export function CreateDB(open: OpenDatabase = openDatabase): void {
  for (const table of TABLES) {
    openNewsDatabase(open).transaction(
      (tx) =>
        tx.executeSql(`CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns})`, [], (inner) =>
          inner.executeSql(
            `CREATE UNIQUE INDEX IF NOT EXISTS ${table.index} ON ${table.name} (${table.key})`,
          ),
        ),
      reportFailure(`creating ${table.name}`),
    );
  }
}

/** Empties one table in a transaction of its own; true once it has committed. */
function clear(open: OpenDatabase, table: NewsTable): Promise<boolean> {
  return writeNews(`clearing ${table}`, (tx) => tx.executeSql(`DELETE FROM ${table}`), open);
}

/**
 * Empties all eleven tables, one transaction each, requested at once in the clearing order; resolves once
 * every deletion has run: true when all of them committed.
 */
export async function DeleteDB(open: OpenDatabase = openDatabase): Promise<boolean> {
  const cleared = await Promise.all(CLEARING_ORDER.map((table) => clear(open, table)));
  return cleared.every(Boolean);
}

/** Empties the channel open counts alone; true once the deletion has committed. */
export function DeleteCategoryClickCount(open: OpenDatabase = openDatabase): Promise<boolean> {
  return clear(open, 'CategoryClickCount');
}

/**
 * What the news document runs first of its own scripts: the host hides its navigation bar, then the
 * tables are created, so every other statement of the module is requested after the creations.
 */
export function loadCreateDB(cm: Pick<NewsCm, 'hideNav'>, open: OpenDatabase = openDatabase): void {
  cm.hideNav();
  CreateDB(open);
}

/**
 * Runs one query in a transaction of its own and resolves with its rows; after a failure, which the
 * console is told of, with no rows (a screen shows what an empty table gives).
 */
export function selectNews(
  what: string,
  sql: string,
  args: readonly unknown[],
  open: OpenDatabase = openDatabase,
): Promise<SQLRow[]> {
  return new Promise((resolve) => {
    const rows: SQLRow[] = [];
    openNewsDatabase(open).readTransaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
        }),
      (error) => {
        reportFailure(what)(error);
        resolve([]);
      },
      () => resolve(rows),
    );
  });
}

/** Runs statements in a write transaction of its own; true once it has committed, false after a failure. */
export function writeNews(
  what: string,
  statements: (tx: SQLTransaction) => void,
  open: OpenDatabase = openDatabase,
): Promise<boolean> {
  return new Promise((resolve) => {
    openNewsDatabase(open).transaction(
      statements,
      (error) => {
        reportFailure(what)(error);
        resolve(false);
      },
      () => resolve(true),
    );
  });
}
