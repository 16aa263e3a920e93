/*
 * Runs the schema step, the per-employee storing of rows and the clear-all steps, then reads the
 * databases back with SQL to see what they left. Each test starts on a new IndexedDB factory and
 * an emptied `localStorage`. `pageLoad` builds an opener over these two, so a second call within a
 * test acts as a later visit that finds what the first one stored. `query` serves statements that
 * must succeed, because it throws on failure; `runTransaction` is called directly where the error
 * itself is the result to check.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../platform/testing/websql.ts';
import { createWebSql, type SQLRow } from '../../platform/websql.ts';
import { createdb, KELM_INFO_TABLES, schemaOf as tableSchema } from './createdb.ts';
import { openKelmDatabase, runTransaction, type KelmDatabaseName, type OpenDatabase } from './databases.ts';
import { del, delDB } from './deleteoutline.ts';
import { readOwnedRows, storeOwnedRows } from './owned-rows.ts';

// The schema over the real SQLite engine, files in an in-memory IndexedDB.

let factory: IDBFactory;

// The two are reset together: the database files live in the factory and the version records in
// `localStorage`, so resetting one alone would let state from an earlier test reach the next.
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

/**
 * Runs one statement in its own transaction and returns its rows once the transaction has ended. A
 * failed transaction throws with the SQL in the message, so a missing table can't pass for an
 * empty one.
 */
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

/**
 * Reads the stored definitions, leaving out SQLite's own objects and sorting by name so that two
 * readings can be compared directly. The schema module's function of the same name is imported as
 * `tableSchema` to keep the two apart.
 */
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
    // On a fresh database, `rowid` order in `sqlite_master` is the order of creation.
    // `sqlite_sequence` is left out because SQLite adds it by itself with the first autoincrement
    // table.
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
    // Indexes that SQLite makes for `PRIMARY KEY` and `UNIQUE` constraints have a null `sql`, so
    // this filter keeps just those made by a `CREATE INDEX` statement.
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
          sql: 'CREATE UNIQUE INDEX card_index ON CardList (OWNER_EMPNO, CARDTIME)',
        },
        {
          name: 'cardFetch_index',
          tbl_name: 'Card',
          sql: 'CREATE UNIQUE INDEX cardFetch_index ON Card (OWNER_EMPNO, FETCH_CODE)',
        },
        {
          name: 'repairHistory_index',
          tbl_name: 'RepairHistory',
          sql: expect.stringContaining('(OWNER_EMPNO, LISTNO)'),
        },
        // The questions are nobody's records: their key stays the table's own.
        {
          name: 'question_index',
          tbl_name: 'Question',
          sql: 'CREATE UNIQUE INDEX question_index ON Question (QUESTIONID)',
        },
      ]),
    );
    // Nine from `KELM_INFO_TABLES` plus one each for `Card`, `Question`, `Answer` and `LastLogin`
    // make 13; `GuideTypeList` declares no index.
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
    // A column declared without a type reports an empty one, hence the bare colon. The owner
    // column comes last because the schema step appends it to the data columns.
    expect(columns.map((c) => `${String(c['name'])}:${String(c['type'])}`)).toEqual([
      'ID:INTEGER',
      'UNWORKWEEK:',
      'UNWORKDATE:date',
      'WORKCLASS:',
      'ONWORKTIME:',
      'OFFWORKTIME:',
      'UNWORKTYPE:',
      'NUM:',
      'OWNER_EMPNO:TEXT',
    ]);
  });

  it("keys an employee's records per employee: one key, stored for two employees", async () => {
    const open = pageLoad();
    await createdb(open);
    // Resolves with the transaction's error or null instead of throwing, so a refused row can be
    // asserted. The owner takes the first placeholder: two columns give `VALUES (?, ?, ?)`.
    const insert = (table: string, columns: readonly string[], owner: string, values: readonly string[]) =>
      runTransaction(openKelmDatabase('Kelm_INFO', open), (tx) =>
        tx.executeSql(
          `INSERT INTO ${table} (OWNER_EMPNO, ${columns.join(', ')}) VALUES (?${', ?'.repeat(columns.length)})`,
          [owner, ...values],
        ),
      );
    const cases: Array<{ table: string; columns: string[]; row: string[]; clash: string[] }> = [
      {
        table: 'Consumption',
        columns: ['CONSUMPTIONDATE'],
        row: ['2024-05-01 08:00'],
        clash: ['2024-05-01 08:00'],
      },
      { table: 'CardList', columns: ['CARDTIME'], row: ['2024-05-01 08:00'], clash: ['2024-05-01 08:00'] },
      { table: 'Card', columns: ['FETCH_CODE'], row: ['A1'], clash: ['A1'] },
      // Both of the shift table's keys hold per employee: its day and its id.
      {
        table: 'Workclass',
        columns: ['ID', 'WORKDATE'],
        row: ['7', '2024-05-01'],
        clash: ['8', '2024-05-01'],
      },
      {
        table: 'Workclass',
        columns: ['ID', 'WORKDATE'],
        row: ['7', '2024-05-01'],
        clash: ['7', '2024-05-02'],
      },
    ];
    // F1 and F2 both store the same row, then F1's clashing row must be refused. For `Workclass`,
    // id 8 on the same day hits the unique index, while id 7 on another day hits the table's
    // `UNIQUE` constraint.
    for (const { table, columns, row, clash } of cases) {
      expect(await insert(table, columns, 'F1', row)).toBeNull();
      expect(await insert(table, columns, 'F2', row)).toBeNull();
      expect(await insert(table, columns, 'F1', clash)).not.toBeNull();
      // `Workclass` appears in two cases with the same first row, so rows left from one case would
      // make the next one fail on its first insert.
      await query(open, 'Kelm_INFO', `DELETE FROM ${table}`);
    }
    // A row always names its employee.
    expect(
      await runTransaction(openKelmDatabase('Kelm_INFO', open), (tx) =>
        tx.executeSql('INSERT INTO Consumption (CONSUMPTIONDATE) VALUES (?)', ['2024-05-01 08:00']),
      ),
    ).not.toBeNull();
  });

  it('makes anew, empty, a table of records kept from before rows named their employee', async () => {
    const open = pageLoad();
    // The table as an earlier version kept it: nobody's number on its rows.
    await query(
      open,
      'Kelm_INFO',
      'CREATE TABLE Consumption (CONSUMPTIONWEEK, CONSUMPTIONDATE primary key, CONSUMPTIONTYPE, ' +
        'CONSUMPTIONAMOUNT, REMNANT, CONSUMPTIONMACHINE, CONSUMPTIONADDR, NUM)',
    );
    // The old index has the name the schema uses now. `CREATE UNIQUE INDEX IF NOT EXISTS` would
    // pass over it, so the new key takes effect only because dropping the table drops this index
    // too.
    await query(open, 'Kelm_INFO', 'CREATE UNIQUE INDEX consump_index ON Consumption (CONSUMPTIONDATE)');
    await query(open, 'Kelm_INFO', 'INSERT INTO Consumption (CONSUMPTIONDATE) VALUES (?)', ['2024-05-01']);
    await query(open, 'Kelm', 'CREATE TABLE Record (OVERTIMEDATE, TOTALHOURS)');
    await query(open, 'Kelm', 'INSERT INTO Record (OVERTIMEDATE) VALUES (?)', ['2024-05-01']);

    // `CREATE TABLE IF NOT EXISTS` accepts the old table as it stands; the probing `SELECT` of the
    // owner column then fails, and its error handler drops the table and makes it again. That
    // handled error must not count as a failure, hence the empty list.
    expect(await createdb(pageLoad())).toEqual([]);
    const later = pageLoad();
    expect(await query(later, 'Kelm_INFO', 'SELECT * FROM Consumption')).toEqual([]);
    expect(await query(later, 'Kelm', 'SELECT * FROM Record')).toEqual([]);
    expect(
      await query(later, 'Kelm_INFO', "SELECT sql FROM sqlite_master WHERE name = 'consump_index'"),
    ).toEqual([{ sql: 'CREATE UNIQUE INDEX consump_index ON Consumption (OWNER_EMPNO, CONSUMPTIONDATE)' }]);
    // The old `Record` had two columns; the full list shows that it was rebuilt from the schema,
    // not merely given an owner column.
    expect(
      (await query(later, 'Kelm', "SELECT name FROM pragma_table_info('Record')")).map((c) => c['name']),
    ).toEqual(['OVERTIMEDATE', 'TOTALHOURS', 'OVERTIMETYPE', 'TIME1', 'TIME2', 'PAYHOURS', 'OWNER_EMPNO']);
  });

  it('run again on a later load changes nothing and loses no row', async () => {
    const first = pageLoad();
    await createdb(first);
    await query(
      first,
      'Kelm_INFO',
      'INSERT INTO Consumption (OWNER_EMPNO, CONSUMPTIONDATE, CONSUMPTIONAMOUNT) VALUES (?, ?, ?)',
      ['F1', '2024-05-02 12:01', 15],
    );
    await query(first, 'Kelm_INFO', 'INSERT INTO LastLogin (LoginTime) VALUES (?)', ['2024-05-02']);
    const before = await schemaOf(first, 'Kelm_INFO');

    const second = pageLoad();
    expect(await createdb(second)).toEqual([]);
    // Equal definitions alone would not reveal a table that was dropped and made again with the
    // same SQL; the row checks that follow rule that out.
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
    // `query` throws when the table is missing, so an empty result proves both that the table
    // exists and that it holds nothing.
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
    ]) {
      expect(await query(open, 'Kelm', `SELECT * FROM ${table}`)).toEqual([]);
    }
  });

  it("a reply repeating a stored time replaces that payment of its employee, and nobody else's", async () => {
    const open = pageLoad();
    await createdb(open);
    const db = () => openKelmDatabase('Kelm_INFO', open);
    const table = tableSchema('Consumption');
    const payment = (CONSUMPTIONDATE: string, REMNANT: string) => ({ CONSUMPTIONDATE, REMNANT });
    // F1 first stores 90 at 08:00 and 80 at 12:00, and F2 stores 500 at the same 12:00. F1's
    // second reply repeats 12:00 with 75, so 80 becomes 75, the 08:00 payment stays although that
    // reply lacks it, and F2 keeps 500.
    expect(
      await storeOwnedRows(db(), table, 'F1', [
        payment('2024-05-01 08:00', '90'),
        payment('2024-05-01 12:00', '80'),
      ]),
    ).toBeNull();
    expect(await storeOwnedRows(db(), table, 'F2', [payment('2024-05-01 12:00', '500')])).toBeNull();
    expect(
      await storeOwnedRows(db(), table, 'F1', [
        payment('2024-05-02 08:00', '70'),
        payment('2024-05-01 12:00', '75'),
      ]),
    ).toBeNull();
    // A failed read returns its error in place of the rows, so the comparison fails and shows the
    // cause. Sorting by time keeps the result independent of where a replaced row is stored.
    const read = (owner: string) =>
      readOwnedRows(db(), table, owner, { orderBy: 'CONSUMPTIONDATE' }).then((outcome) =>
        outcome.ok ? outcome.rows.map((row) => [row['CONSUMPTIONDATE'], row['REMNANT']]) : outcome.error,
      );
    expect(await read('F1')).toEqual([
      ['2024-05-01 08:00', '90'],
      ['2024-05-01 12:00', '75'],
      ['2024-05-02 08:00', '70'],
    ]);
    expect(await read('F2')).toEqual([['2024-05-01 12:00', '500']]);
  });
});

describe('rows kept per employee', () => {
  // `OR REPLACE` deletes the row that clashes on owner and `ApplyDate`, then inserts the new one
  // with a fresh ID.
  const LOG_INSERT =
    'INSERT OR REPLACE INTO UserCLossLog (ApplyDate, DeviceModel, Mark, OWNER_EMPNO) VALUES (?, ?, ?, ?)';

  it("keeps two employees' reports of the same second apart, and replaces one employee's own", async () => {
    const open = pageLoad();
    expect(await createdb(open)).toEqual([]);
    await query(open, 'Kelm_INFO', LOG_INSERT, ['2024-05-01 08:00:00', 'A', '挂失中', 'F1']);
    await query(open, 'Kelm_INFO', LOG_INSERT, ['2024-05-01 08:00:00', 'B', '挂失中', 'F2']);
    // Clashes with F1's first report, which goes; the new row gets a higher ID than F2's, so
    // ordering by ID puts B before C.
    await query(open, 'Kelm_INFO', LOG_INSERT, ['2024-05-01 08:00:00', 'C', '已挂失', 'F1']);
    expect(
      await query(open, 'Kelm_INFO', 'SELECT DeviceModel, Mark, OWNER_EMPNO FROM UserCLossLog ORDER BY ID'),
    ).toEqual([
      { DeviceModel: 'B', Mark: '挂失中', OWNER_EMPNO: 'F2' },
      { DeviceModel: 'C', Mark: '已挂失', OWNER_EMPNO: 'F1' },
    ]);
  });

  it('makes a log stored before the owner column anew, empty, and only once', async () => {
    const before = pageLoad();
    await query(
      before,
      'Kelm_INFO',
      'CREATE TABLE UserCLossLog (ID integer primary key autoincrement, ApplyDate date, DeviceModel, Mark)',
    );
    await query(before, 'Kelm_INFO', 'CREATE UNIQUE INDEX clossLog_index ON UserCLossLog (ApplyDate)');
    await query(before, 'Kelm_INFO', 'INSERT INTO UserCLossLog (ApplyDate, Mark) VALUES (?, ?)', [
      '2024-04-01 10:00:00',
      '挂失中',
    ]);

    const upgraded = pageLoad();
    expect(await createdb(upgraded)).toEqual([]);
    expect(await query(upgraded, 'Kelm_INFO', 'SELECT * FROM UserCLossLog')).toEqual([]);
    // Selects by table, not by index name, so a leftover index on the old key would show up as an
    // extra row.
    expect(
      await query(
        upgraded,
        'Kelm_INFO',
        "SELECT name, sql FROM sqlite_master WHERE tbl_name = 'UserCLossLog' AND type = 'index'",
      ),
    ).toEqual([
      {
        name: 'clossLog_index',
        sql: 'CREATE UNIQUE INDEX clossLog_index ON UserCLossLog (OWNER_EMPNO, ApplyDate)',
      },
    ]);
    // Stored after the rebuild so that the next load has something to lose: there the probe finds
    // the owner column, and the table must be left alone.
    await query(upgraded, 'Kelm_INFO', LOG_INSERT, ['2024-05-01 08:00:00', 'A', '挂失中', 'F1']);

    const again = pageLoad();
    expect(await createdb(again)).toEqual([]);
    expect(await query(again, 'Kelm_INFO', 'SELECT ApplyDate, OWNER_EMPNO FROM UserCLossLog')).toEqual([
      { ApplyDate: '2024-05-01 08:00:00', OWNER_EMPNO: 'F1' },
    ]);
  });
});

describe('clear-all steps', () => {
  // `delDB` reports some names in a different case from the schema, such as `WorkClass` for
  // `Workclass`. SQLite matches table names regardless of case, so the rows go all the same.
  it('delDB empties the tables that exist, whatever their case, and resets the counters', async () => {
    const open = pageLoad();
    await createdb(open);
    const row = (table: string, column: string, value: string) =>
      query(open, 'Kelm_INFO', `INSERT INTO ${table} (OWNER_EMPNO, ${column}) VALUES (?, ?)`, ['F1', value]);
    await row('CardList', 'CARDTIME', '2024-05-01 08:00');
    await row('UserCLossLog', 'ApplyDate', '2024-05-01');
    await row('Workclass', 'WORKDATE', '2024-05-01');
    // Removes a table the schema step has just made, so that `delDB` meets a missing one and must
    // report it as failed while still emptying the others.
    await query(open, 'Kelm_INFO', 'DROP TABLE GuideTypeList');
    const { emptied, failed } = await delDB(open);
    expect(emptied).toEqual(
      expect.arrayContaining(['CardList', 'UserClossLog', 'WorkClass', 'sqlite_sequence']),
    );
    expect(failed).toEqual(expect.arrayContaining(['GuideTypeList', 'RecommendLogs', 'MyScores', 'Reward']));
    for (const table of ['CardList', 'UserCLossLog', 'Workclass', 'sqlite_sequence']) {
      expect(await query(open, 'Kelm_INFO', `SELECT * FROM ${table}`)).toEqual([]);
    }
    await row('CardList', 'CARDTIME', '2024-05-02 08:00');
    // An autoincrement ID continues from the counter in `sqlite_sequence` even after the rows are
    // deleted; without the reset this second card would get ID 2.
    expect(await query(open, 'Kelm_INFO', 'SELECT ID FROM CardList')).toEqual([{ ID: 1 }]);
  });

  it('del clears the launch values and the user record', () => {
    for (const key of ['UserID', 'v_empno', 'encryptKey', 'KelmApi', 'velmo_version', 'UserInfo'])
      localStorage.setItem(key, 'x');
    del(localStorage);
    // `getItem` gives null for an absent key, so these nulls mean the keys were removed, not just
    // set to empty text.
    expect(
      ['UserID', 'v_empno', 'encryptKey', 'KelmApi', 'velmo_version', 'UserInfo'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual([null, null, null, null, null, null]);
  });
});
