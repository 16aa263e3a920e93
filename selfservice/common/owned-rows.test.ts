/*
 * Stores rows for two employee numbers in one database and checks that reads, replacements and
 * failed writes for one number leave the other's rows alone. Before each test a new database setup
 * is opened and its tables are created; each helper call then gets its database from `db()`, and
 * `dates` reduces a read to the dates and total being compared. A store or replacement resolves
 * with its error instead of rejecting, so success is asserted as null and failure as not null.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../platform/testing/websql.ts';
import { createWebSql } from '../../platform/websql.ts';
import { createdb, schemaOf } from './createdb.ts';
import { openKelmDatabase, type OpenDatabase } from './databases.ts';
import { ownedInsertSql, readOwnedRows, replaceOwnedRows, storeOwnedRows } from './owned-rows.ts';

// An employee's records over the real SQLite engine, two employees on one device.

let open: OpenDatabase;

// The tables have to exist before a test body runs, because the helpers only insert into and
// select from them.
beforeEach(async () => {
  const webSql = createWebSql({
    loadEngine: () => testEngine,
    indexedDB: new IDBFactory(),
    versionStorage: null,
  });
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
  await createdb(open);
});

/**
 * A function, not a constant: `open` has no value until `beforeEach` has run.
 */
const db = () => openKelmDatabase('Kelm_INFO', open);
const CONSUMPTION = schemaOf('Consumption');
/**
 * `day(3)` gives "2024-05-03 12:00". The zero padding makes text order equal date order, which
 * ORDER BY and BETWEEN rely on here.
 */
const day = (n: number) => ({ CONSUMPTIONDATE: `2024-05-${String(n).padStart(2, '0')} 12:00`, NUM: n });

/**
 * Throws on a failed read, so that an error can't pass for an empty result. `read` is spread last
 * and may override the order.
 */
async function dates(owner: string, read: Parameters<typeof readOwnedRows>[3] = {}) {
  const outcome = await readOwnedRows(db(), CONSUMPTION, owner, { orderBy: 'CONSUMPTIONDATE', ...read });
  if (!outcome.ok) throw new Error(outcome.error.message);
  return { dates: outcome.rows.map((row) => row['CONSUMPTIONDATE']), total: outcome.total };
}

describe("an employee's rows", () => {
  it('reads back only the rows stored under the number, paged, with the total of the condition', async () => {
    expect(await storeOwnedRows(db(), CONSUMPTION, 'F1', [1, 2, 3, 4, 5].map(day))).toBeNull();
    expect(await storeOwnedRows(db(), CONSUMPTION, 'F2', [3, 6].map(day))).toBeNull();
    const range = {
      where: 'substr(CONSUMPTIONDATE, 1, 10) BETWEEN ? AND ?',
      args: ['2024-05-02', '2024-05-06'],
    };
    // Days 2 to 5 of F1 match, so the total is 4; page 2 of size 2 skips two rows and gives days 4
    // and 5.
    expect(await dates('F1', { ...range, page: { size: 2, index: 2 } })).toEqual({
      dates: ['2024-05-04 12:00', '2024-05-05 12:00'],
      total: 4,
    });
    // Day 6 matches only because `substr` cuts the time off: as text, "2024-05-06 12:00" sorts
    // after "2024-05-06".
    expect(await dates('F2', range)).toEqual({ dates: ['2024-05-03 12:00', '2024-05-06 12:00'], total: 2 });
    // An empty number is compared like any other value and matches no row; it doesn't lift the
    // owner condition.
    expect(await dates('')).toEqual({ dates: [], total: 0 });
  });

  it('binds the number and the condition values: a quote or SQL in them reads no other row', async () => {
    await storeOwnedRows(db(), CONSUMPTION, "F1' OR '1'='1", [day(1)]);
    await storeOwnedRows(db(), CONSUMPTION, 'F2', [day(2)]);
    expect((await dates("F1' OR '1'='1")).dates).toEqual(['2024-05-01 12:00']);
    expect((await dates('F2', { where: 'CONSUMPTIONDATE = ?', args: ["x' OR '1'='1"] })).dates).toEqual([]);
  });

  it('replaces only the owner’s rows, and a replacement that fails leaves them as they were', async () => {
    await storeOwnedRows(db(), CONSUMPTION, 'F1', [1, 2].map(day));
    await storeOwnedRows(db(), CONSUMPTION, 'F2', [3].map(day));
    expect(await replaceOwnedRows(db(), CONSUMPTION, 'F1', [4].map(day))).toBeNull();
    expect((await dates('F1')).dates).toEqual(['2024-05-04 12:00']);
    expect((await dates('F2')).dates).toEqual(['2024-05-03 12:00']);
    // Day 5 twice repeats a key within one reply. Day 4 surviving shows that the removal of the
    // old rows is undone along with the failed insert.
    expect(await replaceOwnedRows(db(), CONSUMPTION, 'F1', [5, 5].map(day))).not.toBeNull();
    expect((await dates('F1')).dates).toEqual(['2024-05-04 12:00']);
  });

  it('with "fail" keeps out a whole reply that repeats a stored key, with "replace" takes it', async () => {
    await storeOwnedRows(db(), CONSUMPTION, 'F1', [day(1)]);
    // Day 2 comes first and clashes with nothing, yet it must be gone afterwards: the error on day
    // 1 rolls back the whole transaction.
    expect(await storeOwnedRows(db(), CONSUMPTION, 'F1', [day(2), day(1)], 'fail')).not.toBeNull();
    expect((await dates('F1')).dates).toEqual(['2024-05-01 12:00']);
    expect(await storeOwnedRows(db(), CONSUMPTION, 'F1', [day(2), { ...day(1), REMNANT: '9' }])).toBeNull();
    const outcome = await readOwnedRows(db(), CONSUMPTION, 'F1', { orderBy: 'CONSUMPTIONDATE' });
    // Day 1 now has the new value; day 2 came without the field, which `bindable` stores as NULL.
    expect(outcome.ok && outcome.rows.map((row) => row['REMNANT'])).toEqual(['9', null]);
  });

  it('leaves a row number the table counts itself to the table', async () => {
    const cards = schemaOf('CardList');
    expect(ownedInsertSql(cards)).toBe(
      'INSERT OR REPLACE INTO CardList (OWNER_EMPNO, CARDWEEK, CARDTIME, CARDTYPE, CARDSTATE, NUM) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The 99 is dropped because the insert leaves out the autoincrement column, so the first row
    // gets 1.
    await storeOwnedRows(db(), cards, 'F1', [{ ID: 99, CARDTIME: '08:00' }]);
    const outcome = await readOwnedRows(db(), cards, 'F1');
    expect(outcome.ok && outcome.rows.map((row) => [row['ID'], row['CARDTIME']])).toEqual([[1, '08:00']]);
  });

  it('refuses a table of nobody’s records', () => {
    expect(() => ownedInsertSql(schemaOf('Question'))).toThrow(/no employee/);
  });
});
