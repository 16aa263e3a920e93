/*
 * Checks the news database through its public functions: what creation leaves behind, what
 * survives a second page load, what clearing removes and reports, and which table a news type
 * selects. The tests pass the recording `open` from `opener` into the functions under test, then
 * inspect the same database through `run` and `rows`, which turn the callback API into promises.
 * `CreateDB` returns nothing to await, so the tests rely on transactions running in the order they
 * were requested: a read asked for afterwards finds the tables.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import { type Database, type SQLResultSet, type SQLTransaction, type WebSql } from '../../platform/websql.ts';
import {
  articleTableOf,
  CreateDB,
  DeleteCategoryClickCount,
  DeleteDB,
  loadCreateDB,
  NEWS_TABLES,
  openNewsDatabase,
  type OpenDatabase,
} from './CreateDB.ts';

// Real SQLite (sql.js) over an in-memory IndexedDB; a "page load" is a fresh WebSql over the same files.

let factory: IDBFactory;

// `factory` is shared by every `loadPage` call of one test, which lets a second load see the first
// one's rows. Replacing it here keeps those rows out of the next test.
beforeEach(() => {
  factory = new IDBFactory();
  localStorage.clear();
});

function loadPage(): WebSql {
  return loadTestPage(factory);
}

/** The opener of one page load, recording every opening and statement in the order requested. */
function opener(page: WebSql): { open: OpenDatabase; opened: unknown[][]; statements: string[] } {
  const opened: unknown[][] = [];
  const statements: string[] = [];
  // The callbacks get a transaction too, and it is wrapped again. Without that, a statement issued
  // from inside a callback, such as the CREATE INDEX that follows each CREATE TABLE, would be
  // missing from `statements`.
  const wrap = (tx: SQLTransaction): SQLTransaction => ({
    executeSql: (sql, values, ok, fail) => {
      statements.push(sql);
      // A callback that was not given stays undefined. In Web SQL a failed statement without an
      // error handler fails the whole transaction, and with one the handler's return value
      // decides, so the wrapper neither adds a handler nor swallows its result.
      tx.executeSql(
        sql,
        values,
        ok && ((inner, rs) => ok(wrap(inner), rs)),
        fail && ((inner, error) => fail(wrap(inner), error)),
      );
    },
  });
  const open: OpenDatabase = (...args) => {
    opened.push(args);
    const db = page.openDatabase(...args);
    // The methods are bound because they are called on this new object instead of `db`. Only
    // `transaction` records its statements; those sent through `readTransaction` are not listed.
    return {
      version: db.version,
      readTransaction: db.readTransaction.bind(db),
      changeVersion: db.changeVersion.bind(db),
      transaction: (callback, error, success) => db.transaction((tx) => callback(wrap(tx)), error, success),
    };
  };
  return { open, opened, statements };
}

/**
 * Resolves from the transaction's success callback, not from the statement's, so the change is
 * committed when the caller goes on. The statement callback has run by then, which is why `result`
 * is set. A failed statement has no handler, so it fails the transaction and rejects with the
 * database's message.
 */
function run(db: Database, sql: string, args: unknown[] = []): Promise<SQLResultSet> {
  return new Promise((resolve, reject) => {
    let result: SQLResultSet | undefined;
    db.transaction(
      (tx) => tx.executeSql(sql, args, (_tx, rs) => (result = rs)),
      (error) => reject(new Error(error.message)),
      () => resolve(result!),
    );
  });
}

async function rows(db: Database, sql: string, args: unknown[] = []): Promise<unknown[]> {
  const rs = await run(db, sql, args);
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/**
 * Written out by hand because the names do not all follow the table: `MyComments` has
 * `MyComment_index` and `FriendsCommentNew` has `FriendsNew_index`.
 */
const INDEXES: Record<string, string> = {
  FriendsInfo: 'FriendsInfo_index',
  Category: 'Category_index',
  CategoryClickCount: 'CategoryClickCount_index',
  News: 'News_index',
  CollectNews: 'CollectNews_index',
  NewsCommentHot: 'NewsCommentHot_index',
  NewsCommentNew: 'NewsCommentNew_index',
  MyComments: 'MyComment_index',
  FriendsCommentNew: 'FriendsNew_index',
  HotNewsNew: 'HotNewsNew_index',
  HotNewsFriend: 'HotNewsFriend_index',
};

async function schema(db: Database): Promise<{ tables: string[]; indexes: Record<string, string> }> {
  // Rows of `sqlite_master` ordered by rowid come back in the order the tables were created, which
  // is what the comparison with `NEWS_TABLES` depends on.
  const tables = (await rows(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
  )) as Array<{
    name: string;
  }>;
  // The filter on `sql` leaves out the indexes SQLite makes by itself. A key such as `emp_no
  // primary key` gets an automatic index whose `sql` is null, and it would otherwise compete with
  // `FriendsInfo_index` for the same table entry.
  const indexes = (await rows(
    db,
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql LIKE 'CREATE UNIQUE INDEX%'",
  )) as Array<{ name: string; tbl_name: string }>;
  return {
    tables: tables.map((t) => t.name),
    indexes: Object.fromEntries(indexes.map((i) => [i.tbl_name, i.name])),
  };
}

/** A table's column definitions as created ("NewsID integer primary key", "CategoryID", …). */
async function columnsOf(db: Database, table: string): Promise<string[]> {
  const [row] = (await rows(db, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [
    table,
  ])) as Array<{
    sql: string;
  }>;
  // Takes what lies between the first opening bracket and the closing one at the end. Splitting on
  // a comma and space works as long as no single column definition contains one. For `FriendsInfo`
  // it gives `emp_no primary key`, `emp_name` and `imgHead`.
  return /\((.*)\)$/.exec(row!.sql)![1]!.split(', ');
}

/**
 * Puts one row into each table: 7 in the first column and `v1`, `v2` and so on in the rest. The
 * key comes first in every definition, and an `integer primary key` refuses text, hence the
 * number. Other integer columns accept `v2` because affinity leaves text that is not numeric as it
 * is.
 */
async function fill(db: Database): Promise<void> {
  for (const table of NEWS_TABLES) {
    // The first word of a definition is the column name, so `isCheck integer` becomes `isCheck`.
    const names = (await columnsOf(db, table)).map((c) => c.split(' ')[0]!);
    await run(
      db,
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((_, i) => (i === 0 ? 7 : `v${i}`)),
    );
  }
}

/**
 * Rejects if one of the tables is missing, so it cannot be used once a test has dropped `News`.
 */
async function counts(db: Database): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of NEWS_TABLES) {
    out[table] = ((await rows(db, `SELECT count(*) AS n FROM ${table}`)) as Array<{ n: number }>)[0]!.n;
  }
  return out;
}

describe('the news database', () => {
  it('opens iVelmoNews with the same parameters every time', () => {
    const { open, opened } = opener(loadPage());
    CreateDB(open);
    void DeleteDB(open);
    expect(new Set(opened.map((args) => JSON.stringify(args)))).toEqual(
      new Set([JSON.stringify(['iVelmoNews', '', 'iVelmoNewsDatabase', 5 * 1024 * 1024])]),
    );
    // Eleven openings from `CreateDB` and eleven from `DeleteDB`. Both open the database
    // synchronously, so the count is complete although neither has finished its work.
    expect(opened).toHaveLength(22);
  });

  it('creates the eleven tables in order, each with its unique index and its columns', async () => {
    const { open, statements } = opener(loadPage());
    CreateDB(open);
    const db = openNewsDatabase(open);
    expect(await schema(db)).toEqual({ tables: [...NEWS_TABLES], indexes: INDEXES });
    // Read after the awaited `schema` call, when the creation callbacks have run. The index
    // statement follows its own table directly because it is sent from that table's callback.
    expect(statements.slice(0, 2)).toEqual([
      'CREATE TABLE IF NOT EXISTS FriendsInfo (emp_no primary key, emp_name, imgHead)',
      'CREATE UNIQUE INDEX IF NOT EXISTS FriendsInfo_index ON FriendsInfo (emp_no)',
    ]);
    const columns = (table: string) => columnsOf(db, table);
    expect(await columns('Category')).toEqual([
      'CategoryID primary key',
      'CategoryName',
      'isDefault integer',
      'isCheck integer',
      'myOrder integer',
      'ClickCount integer',
    ]);
    expect(await columns('FriendsCommentNew')).toEqual([
      'NewsCommentID integer primary key',
      'NewsID',
      'UserID',
      'UserName',
      'UsersComment',
      'CommentDate',
      'iCountGood',
      'GoodUserIDs',
      'GoodUserNames',
      'workplace',
      'img',
    ]);
    expect(await columns('HotNewsFriend')).toEqual(await columns('HotNewsNew'));
    expect((await columns('CollectNews')).at(-1)).toBe('CollectTime');
    expect(await columns('MyComments')).toHaveLength(12);
  });

  it('loses no row when a second load creates the tables again', async () => {
    const first = opener(loadPage());
    CreateDB(first.open);
    await fill(openNewsDatabase(first.open));

    const second = opener(loadPage());
    CreateDB(second.open);
    const db = openNewsDatabase(second.open);
    expect(await counts(db)).toEqual(Object.fromEntries(NEWS_TABLES.map((t) => [t, 1])));
    expect(await schema(db)).toEqual({ tables: [...NEWS_TABLES], indexes: INDEXES });
  });

  it('clears every table in its order and keeps tables and indexes', async () => {
    const page = opener(loadPage());
    CreateDB(page.open);
    const db = openNewsDatabase(page.open);
    await fill(db);
    // Emptied in place, since `wrap` keeps pushing to this same array; assigning a new one would
    // detach it from the recording.
    page.statements.length = 0;
    expect(await DeleteDB(page.open)).toBe(true);
    expect(await counts(db)).toEqual(Object.fromEntries(NEWS_TABLES.map((t) => [t, 0])));
    // The counting queries above went through the same recorded opener, so the list is narrowed to
    // the deletions.
    expect(page.statements.filter((s) => s.startsWith('DELETE'))).toEqual([
      'DELETE FROM Category',
      'DELETE FROM CategoryClickCount',
      'DELETE FROM News',
      'DELETE FROM CollectNews',
      'DELETE FROM NewsCommentHot',
      'DELETE FROM NewsCommentNew',
      'DELETE FROM MyComments',
      'DELETE FROM FriendsCommentNew',
      'DELETE FROM HotNewsNew',
      'DELETE FROM HotNewsFriend',
      'DELETE FROM FriendsInfo',
    ]);

    const next = opener(loadPage());
    CreateDB(next.open);
    expect(await schema(openNewsDatabase(next.open))).toEqual({ tables: [...NEWS_TABLES], indexes: INDEXES });
  });

  it('resolves the clearing once every deletion ran, false when one of them failed', async () => {
    const page = opener(loadPage());
    CreateDB(page.open);
    const db = openNewsDatabase(page.open);
    await fill(db);
    // A page whose News table went missing: its deletion fails, the ten others still run.
    await run(db, 'DROP TABLE News');
    // A failed deletion resolves to false instead of rejecting, so `Promise.all` still waits for
    // the others.
    expect(await DeleteDB(page.open)).toBe(false);
    // `FriendsInfo` is cleared last, well after `News`, so its zero shows that the deletions
    // behind the failed one ran too.
    expect(await rows(db, 'SELECT count(*) AS n FROM FriendsInfo')).toEqual([{ n: 0 }]);
    expect(await rows(db, 'SELECT count(*) AS n FROM Category')).toEqual([{ n: 0 }]);
  });

  it('clears the open counts alone', async () => {
    const page = opener(loadPage());
    CreateDB(page.open);
    const db = openNewsDatabase(page.open);
    await fill(db);
    expect(await DeleteCategoryClickCount(page.open)).toBe(true);
    const left = await counts(db);
    expect(left['CategoryClickCount']).toBe(0);
    expect(left['Category']).toBe(1);
  });

  it('orders integer keys numerically and replaces a whole row on the same key', async () => {
    const page = opener(loadPage());
    CreateDB(page.open);
    const db = openNewsDatabase(page.open);
    // Text and numbers are mixed on purpose: the integer key turns '100' into 100. Compared as
    // text, 9 would sort above 100.
    for (const id of ['100', 9, '10']) {
      await run(db, 'INSERT OR REPLACE INTO News (NewsID, CategoryID, NewsBody) VALUES (?, ?, ?)', [
        id,
        '05',
        'body',
      ]);
    }
    // The number 10 meets the row stored under '10', because both are the same integer key, and
    // replaces it instead of adding a fourth row.
    await run(db, 'INSERT OR REPLACE INTO News (NewsID, CategoryID, NewsBody) VALUES (?, ?, ?)', [
      10,
      '05',
      '',
    ]);
    expect(await rows(db, 'SELECT NewsID, NewsBody FROM News ORDER BY NewsID DESC')).toEqual([
      { NewsID: 100, NewsBody: 'body' },
      { NewsID: 10, NewsBody: '' },
      { NewsID: 9, NewsBody: 'body' },
    ]);
    // Untyped columns keep what they are given: a channel id stays text.
    await run(db, 'INSERT INTO Category (CategoryID, CategoryName, isCheck) VALUES (?, ?, ?)', [
      '05',
      '园区生活',
      '1',
    ]);
    // `isCheck` is declared integer, so the text '1' comes back as the number 1, while '05' keeps
    // its leading zero.
    expect(await rows(db, 'SELECT CategoryID, isCheck FROM Category')).toEqual([
      { CategoryID: '05', isCheck: 1 },
    ]);
  });

  it('asks the host to hide its navigation bar before any table is created', () => {
    const page = opener(loadPage());
    const order: string[] = [];
    const open: OpenDatabase = (...args) => {
      order.push('open');
      return page.open(...args);
    };
    loadCreateDB({ hideNav: vi.fn(() => order.push('hideNav')) }, open);
    expect(order[0]).toBe('hideNav');
    // No waiting is needed: `loadCreateDB` requests all eleven openings before it returns.
    expect(order.slice(1)).toEqual(Array(11).fill('open'));
  });
});

describe('tables chosen at run time', () => {
  // The match is on the whole text. `MyComments` is a real table but holds no articles, so it
  // gives null, as does a text that merely begins with a table name.
  it.each([
    { newsType: 'News', table: 'News' },
    { newsType: 'NewsIvelmo', table: 'News' },
    { newsType: 'CollectNews', table: 'CollectNews' },
    { newsType: 'HotNewsNew', table: 'HotNewsNew' },
    { newsType: 'HotNewsFriend', table: 'HotNewsFriend' },
    { newsType: 'MyComments', table: null },
    { newsType: 'News; DROP TABLE News', table: null },
  ])('reads an article of NewsType $newsType from $table', ({ newsType, table }) =>
    expect(articleTableOf(newsType)).toBe(table),
  );
});
