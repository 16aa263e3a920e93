/*
 * Writes leave replies with storeLeaveReply and checks what ends up in the three tables and what
 * readLeavePage gives back. Each test gets a new IndexedDB factory, so its tables start empty.
 * `record`, `rest` and `reply` build the input, and `query` looks at the stored rows directly,
 * past the owner and range filters of the page's own read. The helpers share `db`, which the setup
 * hook must have opened before they run.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import { referenceSqlite } from '../../platform/testing/reference-sqlite.ts';
import type { Database, SQLRow } from '../../platform/websql.ts';
import { CreateLeaveTables } from '../common/createdb.ts';
import { openKelmDatabase, runTransaction, type OpenDatabase } from '../common/databases.ts';
import { readLeavePage, replyOfRead, storeLeaveReply, type LeaveReply } from './leaveStore.ts';

// The leave copy over the real SQLite engine (sql.js), files in an in-memory IndexedDB; the reads are
// checked against the same query run by SQLite directly over the rows the test put in.

const ME = 'F1234567';
const OTHER = 'F7654321';

let open: OpenDatabase;
let db: Database;

beforeEach(async () => {
  const page = loadTestPage(new IDBFactory());
  // The opener is kept because CreateLeaveTables takes it as well, both here and in the tests that
  // make the tables a second time on the same files.
  open = (name, version, displayName, size) => page.openDatabase(name, version, displayName, size);
  db = openKelmDatabase('Kelm', open);
  expect(await CreateLeaveTables(open)).toEqual([]);
});

/**
 * Runs one statement in its own transaction and returns its rows. runTransaction hands back an
 * error instead of rejecting, so it is thrown here; otherwise a failed statement would look like
 * an empty result.
 */
async function query(sql: string, args: unknown[] = []): Promise<SQLRow[]> {
  const rows: SQLRow[] = [];
  const error = await runTransaction(db, (tx) =>
    tx.executeSql(sql, args, (_, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
    }),
  );
  if (error) throw new Error(error.message);
  return rows;
}

/**
 * `extra` is spread last, so a test can override any default, such as EMPNO or NUM. NUM is a
 * number and LEAVEHOURS a string, and the texts are still percent-encoded.
 */
function record(begin: string, end: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EMPNO: ME,
    BEGINTIME: begin,
    ENDTIME: end,
    LEAVETYPE: '%E4%BA%8B%E5%81%87',
    LEAVEHOURS: '8',
    LEAVEREASON: '%E4%BA%8B%2F',
    NUM: 3,
    ...extra,
  };
}

/**
 * A balance row has no EMPNO; storeLeaveReply adds the owner's number before writing it.
 */
const rest = (year: string, remain: string) => ({
  RESTYEAR: year,
  LASTHOURS: '8',
  RESTHOURS: '40',
  LEAVEHOURS: '40',
  REMAINHOURS: remain,
});

/**
 * Arrays not named are null, which leaves their tables unwritten. An empty array is different: on
 * page 1 it still replaces the owner's records.
 */
const reply = (parts: Partial<LeaveReply>): LeaveReply => ({
  RestInfo: null,
  LeaveHours: null,
  LeaveList: null,
  ...parts,
});

const MAY = { start: '2024-05-01', end: '2024-05-31', pageIndex: 1, pageSize: 10 } as const;

describe('storing a reply', () => {
  it('replaces the employee’s rows of each array the reply carries, and keeps values as received', async () => {
    // Two years go in first, so the 2023 row must be gone once the second reply brings only 2024.
    await storeLeaveReply(db, ME, reply({ RestInfo: [rest('2023', '56'), rest('2024', '48')] }), 1);
    await storeLeaveReply(
      db,
      ME,
      reply({
        RestInfo: [rest('2024', '40')],
        LeaveHours: [{ EMPNO: ME, LEAVEYEAR: '2024', TOTALHOURS: 96, PAIDLEAVEHOURS: '24' }],
        LeaveList: [record('2024-05-02 08:00', '2024-05-02 17:00')],
      }),
      1,
    );
    expect(await query('SELECT RESTYEAR, REMAINHOURS, EMPNO, OWNER_EMPNO FROM RestInfo')).toEqual([
      { RESTYEAR: '2024', REMAINHOURS: '40', EMPNO: ME, OWNER_EMPNO: ME },
    ]);
    // 96 must come back as a number; a column with text affinity would return '96'.
    expect(await query('SELECT TOTALHOURS, OWNER_EMPNO FROM LeaveHours')).toEqual([
      { TOTALHOURS: 96, OWNER_EMPNO: ME },
    ]);
    expect(await query('SELECT LEAVETYPE, LEAVEREASON, NUM FROM LeaveList')).toEqual([
      { LEAVETYPE: '%E4%BA%8B%E5%81%87', LEAVEREASON: '%E4%BA%8B%2F', NUM: 3 },
    ]);
  });

  it('leaves another employee’s copy alone and an array the reply lacks as it was', async () => {
    await storeLeaveReply(
      db,
      OTHER,
      reply({
        LeaveHours: [{ EMPNO: OTHER, LEAVEYEAR: '2024' }],
        LeaveList: [record('2024-05-03 08:00', '2024-05-03 12:00', { EMPNO: OTHER })],
      }),
      1,
    );
    await storeLeaveReply(db, ME, reply({ LeaveHours: [{ EMPNO: ME, LEAVEYEAR: '2024' }] }), 1);
    // This reply has no LeaveHours array, so the row stored just before must survive it.
    await storeLeaveReply(db, ME, reply({ LeaveList: [record('2024-05-02 08:00', '2024-05-02 17:00')] }), 1);
    // Page 2 appends, so an empty array adds nothing and the one record stays.
    await storeLeaveReply(db, ME, reply({ LeaveList: [] }), 2);
    expect(await query('SELECT OWNER_EMPNO, COUNT(*) AS n FROM LeaveHours GROUP BY 1 ORDER BY 1')).toEqual([
      { OWNER_EMPNO: ME, n: 1 },
      { OWNER_EMPNO: OTHER, n: 1 },
    ]);
    expect(await query('SELECT OWNER_EMPNO, COUNT(*) AS n FROM LeaveList GROUP BY 1 ORDER BY 1')).toEqual([
      { OWNER_EMPNO: ME, n: 1 },
      { OWNER_EMPNO: OTHER, n: 1 },
    ]);
  });

  it('page 1 replaces the records, later pages append, so offline page 1 is page 1', async () => {
    // `first` counts back from the 31st: pageOf(0) gives days 31 to 22 and pageOf(10) days 21 to
    // 12. The rows are already latest first, the order of the read, so the lists compare directly.
    const pageOf = (first: number) =>
      Array.from({ length: 10 }, (_, i) => {
        const day = String(31 - first - i).padStart(2, '0');
        return record(`2024-05-${day} 08:00`, `2024-05-${day} 17:00`, { NUM: 20 });
      });
    await storeLeaveReply(db, ME, reply({ LeaveList: pageOf(0) }), 1);
    await storeLeaveReply(db, ME, reply({ LeaveList: pageOf(10) }), 2);
    const first = await readLeavePage(db, { owner: ME, ...MAY });
    expect(first.LeaveList?.map((row) => row['BEGINTIME'])).toEqual(pageOf(0).map((row) => row['BEGINTIME']));
    const second = await readLeavePage(db, { owner: ME, ...MAY, pageIndex: 2 });
    expect(second.LeaveList?.map((row) => row['BEGINTIME'])).toEqual(
      pageOf(10).map((row) => row['BEGINTIME']),
    );
    // A new page 1 also removes the rows that page 2 had appended: 20 records become 2.
    await storeLeaveReply(db, ME, reply({ LeaveList: pageOf(0).slice(0, 2) }), 1);
    expect(await query('SELECT COUNT(*) AS n FROM LeaveList')).toEqual([{ n: 2 }]);
  });

  it('a transaction that fails names its table and the others still run', async () => {
    // With its table gone, the middle one of the three writes fails. Each table has its own
    // transaction, so the balance before it and the records after it are still kept.
    await query('DROP TABLE LeaveHours');
    const failed = await storeLeaveReply(
      db,
      ME,
      reply({
        RestInfo: [rest('2024', '48')],
        LeaveHours: [{ EMPNO: ME }],
        LeaveList: [record('2024-05-02 08:00', '2024-05-02 17:00')],
      }),
      1,
    );
    expect(failed).toEqual(['LeaveHours']);
    expect(await query('SELECT COUNT(*) AS n FROM RestInfo')).toEqual([{ n: 1 }]);
    expect(await query('SELECT COUNT(*) AS n FROM LeaveList')).toEqual([{ n: 1 }]);
  });
});

describe('the tables', () => {
  it('are made empty with the owner column, and making them again on a reload keeps every row', async () => {
    await storeLeaveReply(db, ME, reply({ LeaveList: [record('2024-05-02 08:00', '2024-05-02 17:00')] }), 1);
    expect(await CreateLeaveTables(open)).toEqual([]);
    expect(await query('SELECT OWNER_EMPNO, BEGINTIME FROM LeaveList')).toEqual([
      { OWNER_EMPNO: ME, BEGINTIME: '2024-05-02 08:00' },
    ]);
    const columns = await query("SELECT name FROM pragma_table_info('RestInfo')");
    expect(columns.map((column) => column['name'])).toEqual([
      'RESTYEAR',
      'LASTHOURS',
      'RESTHOURS',
      'LEAVEHOURS',
      'REMAINHOURS',
      'EMPNO',
      'OWNER_EMPNO',
    ]);
  });

  it('kept from before the owner column are made anew, empty', async () => {
    await query('DROP TABLE LeaveList');
    // The same columns without OWNER_EMPNO, standing for a table made before that column existed.
    await query(
      'CREATE TABLE LeaveList (EMPNO, BEGINTIME, ENDTIME, LEAVETYPE, LEAVEHOURS, LEAVEREASON, NUM)',
    );
    await query("INSERT INTO LeaveList (EMPNO, BEGINTIME) VALUES ('F0000001', '2024-05-02 08:00')");
    expect(await CreateLeaveTables(open)).toEqual([]);
    expect(await query('SELECT * FROM LeaveList')).toEqual([]);
    // An empty array, not null, for LeaveList shows that the owner query runs on the table made
    // anew.
    expect(await readLeavePage(db, { owner: ME, ...MAY })).toEqual({
      RestInfo: [],
      LeaveHours: [],
      LeaveList: [],
    });
  });
});

describe('reading the copy', () => {
  it('on a fresh device finds nothing and fails nothing', async () => {
    const found = await readLeavePage(db, { owner: ME, ...MAY });
    expect(found).toEqual({ RestInfo: [], LeaveHours: [], LeaveList: [] });
    // The read tells "no rows" ([]) from "failed" (null), but replyOfRead turns both into null.
    expect(replyOfRead(found)).toEqual({ RestInfo: null, LeaveHours: null, LeaveList: null });
  });

  it('a record ending on the end day at 17:00 is in the range; one beginning before the start is not', async () => {
    // The first row ends at "2024-05-31 17:00", which as a whole string sorts after "2024-05-31";
    // only comparing the first ten characters keeps it. The third begins a day early and the
    // fourth ends a day late, so both drop out. The fifth begins at midnight on the start day and
    // stays.
    const rows = [
      record('2024-05-31 08:00', '2024-05-31 17:00'),
      record('2024-05-30 08:00', '2024-05-30 17:00'),
      record('2024-04-30 08:00', '2024-05-01 17:00'),
      record('2024-05-31 08:00', '2024-06-01 12:00'),
      record('2024-05-01 00:00', '2024-05-01 12:00'),
    ];
    await storeLeaveReply(db, ME, reply({ LeaveList: rows }), 1);
    const found = await readLeavePage(db, { owner: ME, ...MAY });
    expect(found.LeaveList?.map((row) => [row['BEGINTIME'], row['ENDTIME']])).toEqual([
      ['2024-05-31 08:00', '2024-05-31 17:00'],
      ['2024-05-30 08:00', '2024-05-30 17:00'],
      ['2024-05-01 00:00', '2024-05-01 12:00'],
    ]);
  });

  it('reads the employee’s balance rows in storage order, the total and a page like SQLite itself', async () => {
    const SQL = await referenceSqlite;
    const direct = new SQL.Database();
    direct.run('CREATE TABLE LeaveList (BEGINTIME, ENDTIME, OWNER_EMPNO)');
    const rows: Array<Record<string, unknown>> = [];
    for (let i = 0; i < 37; i++) {
      // Steps of 7 modulo 31 scatter the days. A day comes round again only 31 rows later, when
      // the hour digit has moved on by one, so no two begin times are equal and the order has no
      // ties.
      const day = String(1 + ((i * 7) % 31)).padStart(2, '0');
      const month = i % 5 === 0 ? '04' : '05';
      const owner = i % 6 === 0 ? OTHER : ME;
      // EMPNO stays ME even on rows stored for OTHER, so the match below depends on the owner
      // argument alone.
      rows.push({ ...record(`2024-${month}-${day} 0${i % 10}:00`, `2024-${month}-${day} 17:00`), owner });
    }
    for (const owner of [ME, OTHER]) {
      await storeLeaveReply(db, owner, reply({ LeaveList: rows.filter((row) => row['owner'] === owner) }), 1);
    }
    for (const row of rows)
      direct.run('INSERT INTO LeaveList VALUES (?, ?, ?)', [
        row['BEGINTIME'] as string,
        row['ENDTIME'] as string,
        row['owner'] as string,
      ]);
    // 17 of ME's rows lie in the range, so the pages hold 10, 7, 0 and 0 rows, and reading past
    // the end is covered too.
    for (const pageIndex of [1, 2, 3, 4]) {
      const expected = direct.exec(
        "SELECT BEGINTIME FROM LeaveList WHERE OWNER_EMPNO = ? AND BEGINTIME >= '2024-05-10' " +
          "AND date(ENDTIME) <= '2024-05-31' ORDER BY BEGINTIME DESC LIMIT 10 OFFSET ?",
        [ME, (pageIndex - 1) * 10],
      );
      const found = await readLeavePage(db, { owner: ME, ...MAY, start: '2024-05-10', pageIndex });
      // For a query without rows sql.js returns an empty array, hence the fallback to an empty
      // list.
      expect(found.LeaveList?.map((row) => row['BEGINTIME'])).toEqual(
        (expected[0]?.values ?? []).map((value) => value[0]),
      );
    }
    direct.close();

    await storeLeaveReply(db, OTHER, reply({ RestInfo: [rest('2024', '1')] }), 1);
    await storeLeaveReply(db, ME, reply({ RestInfo: [rest('2023', '56'), rest('2024', '48')] }), 1);
    const found = await readLeavePage(db, { owner: ME, ...MAY });
    // The rows come back with the added EMPNO but without OWNER_EMPNO, 2023 first as stored, and
    // without OTHER's row.
    expect(found.RestInfo).toEqual(
      [rest('2023', '56'), rest('2024', '48')].map((row) => ({ ...row, EMPNO: ME })),
    );
  });

  it('a read that fails gives null for its table alone', async () => {
    await query('DROP TABLE RestInfo');
    await storeLeaveReply(db, ME, reply({ LeaveList: [record('2024-05-02 08:00', '2024-05-02 17:00')] }), 1);
    const found = await readLeavePage(db, { owner: ME, ...MAY });
    expect(found.RestInfo).toBeNull();
    expect(found.LeaveHours).toEqual([]);
    expect(found.LeaveList).toHaveLength(1);
  });
});
