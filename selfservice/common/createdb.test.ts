import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../platform/testing/websql.ts';
import { createWebSql, type SQLRow } from '../../platform/websql.ts';
import { createdb, KELM_INFO_TABLES } from './createdb.ts';
import { openKelmDatabase, runTransaction, type KelmDatabaseName, type OpenDatabase } from './databases.ts';
import { del, delDB } from './deleteoutline.ts';

// The schema over the real SQLite engine, files in an in-memory IndexedDB.

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  localStorage.clear();
});

/** One page load over the stored databases. */
function pageLoad(): OpenDatabase {
  const webSql = createWebSql({
    loadEngine: () => testEngine,
    indexedDB: factory,
    versionStorage: localStorage,
  });
  return (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
}

async function query(
  open: OpenDatabase,
  database: KelmDatabaseName,
  sql: string,
  args: unknown[] = [],
): Promise<SQLRow[]> {
  const rows: SQLRow[] = [];
  const error = await runTransaction(openKelmDatabase(database, open), (tx) =>
    tx.executeSql(sql, args, (_, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
    }),
  );
  if (error) throw new Error(`${sql}: ${error.message}`);
  return rows;
}

function schemaOf(open: OpenDatabase, database: KelmDatabaseName): Promise<SQLRow[]> {
  return query(
    open,
    database,
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
}

describe('schema step', () => {
  it('creates every table in its order, each with its unique index', async () => {
    const open = pageLoad();
    expect(await createdb(open)).toEqual([]);
    const tables = await query(
      open,
      'Kelm_INFO',
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t['name'])).toEqual([
      ...KELM_INFO_TABLES.map((t) => t.table),
      'Card',
      'Question',
      'Answer',
      'LastLogin',
      'GuideTypeList',
    ]);
    const indexes = await query(
      open,
      'Kelm_INFO',
      "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes).toEqual(
      expect.arrayContaining([
        {
          name: 'card_index',
          tbl_name: 'CardList',
          sql: 'CREATE UNIQUE INDEX card_index ON CardList (CARDTIME)',
        },
        {
          name: 'cardFetch_index',
          tbl_name: 'Card',
          sql: 'CREATE UNIQUE INDEX cardFetch_index ON Card (FETCH_CODE)',
        },
        { name: 'repairHistory_index', tbl_name: 'RepairHistory', sql: expect.stringContaining('(LISTNO)') },
      ]),
    );
    expect(indexes).toHaveLength(13);
  });

  it('declares the columns as the pages read them', async () => {
    const open = pageLoad();
    await createdb(open);
    const columns = await query(
      open,
      'Kelm_INFO',
      "SELECT name, type, pk FROM pragma_table_info('WorkList')",
    );
    expect(columns.map((c) => `${String(c['name'])}:${String(c['type'])}`)).toEqual([
      'ID:INTEGER',
      'UNWORKWEEK:',
      'UNWORKDATE:date',
      'WORKCLASS:',
      'ONWORKTIME:',
      'OFFWORKTIME:',
      'UNWORKTYPE:',
      'NUM:',
    ]);
    const consumption = await query(
      open,
      'Kelm_INFO',
      "SELECT name FROM pragma_table_info('Consumption') WHERE pk = 1",
    );
    expect(consumption).toEqual([{ name: 'CONSUMPTIONDATE' }]);
  });

  it('run again on a later load changes nothing and loses no row', async () => {
    const first = pageLoad();
    await createdb(first);
    await query(
      first,
      'Kelm_INFO',
      'INSERT INTO Consumption (CONSUMPTIONDATE, CONSUMPTIONAMOUNT) VALUES (?, ?)',
      ['2024-05-02 12:01', 15],
    );
    await query(first, 'Kelm_INFO', 'INSERT INTO LastLogin (LoginTime) VALUES (?)', ['2024-05-02']);
    const before = await schemaOf(first, 'Kelm_INFO');

    const second = pageLoad();
    expect(await createdb(second)).toEqual([]);
    expect(await schemaOf(second, 'Kelm_INFO')).toEqual(before);
    expect(
      await query(second, 'Kelm_INFO', 'SELECT CONSUMPTIONDATE, CONSUMPTIONAMOUNT FROM Consumption'),
    ).toEqual([{ CONSUMPTIONDATE: '2024-05-02 12:01', CONSUMPTIONAMOUNT: 15 }]);
    expect(await query(second, 'Kelm_INFO', 'SELECT ID, LoginTime FROM LastLogin')).toEqual([
      { ID: 1, LoginTime: '2024-05-02' },
    ]);
  });

  it('creates empty the tables offline reads use, so they find no rows', async () => {
    const open = pageLoad();
    await createdb(open);
    expect(await query(open, 'Kelm_INFO', 'SELECT * FROM GuideTypeList LIMIT ? OFFSET ?', [15, 0])).toEqual(
      [],
    );
    for (const table of [
      'MyScores',
      'DetailCourse',
      'TotalCourse',
      'MyScore',
      'MyCourse',
      'TotalRecord',
      'Record',
      'QsAnswer',
      'RestInfo',
      'LeaveHours',
      'LeaveList',
    ]) {
      expect(await query(open, 'Kelm', `SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it('keeps a reply whose date repeats a stored one out whole, under plain inserts', async () => {
    const open = pageLoad();
    await createdb(open);
    const store = (dates: string[]) =>
      runTransaction(openKelmDatabase('Kelm_INFO', open), (tx) => {
        for (const date of dates)
          tx.executeSql('INSERT INTO Consumption (CONSUMPTIONDATE) VALUES (?)', [date]);
      });
    expect(await store(['2024-05-01 08:00', '2024-05-01 12:00'])).toBeNull();
    expect(await store(['2024-05-02 08:00', '2024-05-01 12:00'])).not.toBeNull();
    expect(await query(open, 'Kelm_INFO', 'SELECT CONSUMPTIONDATE FROM Consumption ORDER BY 1')).toEqual([
      { CONSUMPTIONDATE: '2024-05-01 08:00' },
      { CONSUMPTIONDATE: '2024-05-01 12:00' },
    ]);
  });
});

describe('clear-all steps', () => {
  it('delDB empties the tables that exist, whatever their case, and resets the counters', async () => {
    const open = pageLoad();
    await createdb(open);
    await query(open, 'Kelm_INFO', 'INSERT INTO CardList (CARDTIME) VALUES (?)', ['2024-05-01 08:00']);
    await query(open, 'Kelm_INFO', 'INSERT INTO UserCLossLog (ApplyDate) VALUES (?)', ['2024-05-01']);
    await query(open, 'Kelm_INFO', 'INSERT INTO Workclass (WORKDATE) VALUES (?)', ['2024-05-01']);
    await query(open, 'Kelm_INFO', 'DROP TABLE GuideTypeList');
    const { emptied, failed } = await delDB(open);
    expect(emptied).toEqual(
      expect.arrayContaining(['CardList', 'UserClossLog', 'WorkClass', 'sqlite_sequence']),
    );
    expect(failed).toEqual(expect.arrayContaining(['GuideTypeList', 'RecommendLogs', 'MyScores', 'Reward']));
    for (const table of ['CardList', 'UserCLossLog', 'Workclass', 'sqlite_sequence']) {
      expect(await query(open, 'Kelm_INFO', `SELECT * FROM ${table}`)).toEqual([]);
    }
    await query(open, 'Kelm_INFO', 'INSERT INTO CardList (CARDTIME) VALUES (?)', ['2024-05-02 08:00']);
    expect(await query(open, 'Kelm_INFO', 'SELECT ID FROM CardList')).toEqual([{ ID: 1 }]);
  });

  it('del clears the launch values and the user record', () => {
    for (const key of ['UserID', 'v_empno', 'encryptKey', 'KelmApi', 'velmo_version', 'UserInfo'])
      localStorage.setItem(key, 'x');
    del(localStorage);
    expect(
      ['UserID', 'v_empno', 'encryptKey', 'KelmApi', 'velmo_version', 'UserInfo'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual([null, null, null, null, null, null]);
  });
});
