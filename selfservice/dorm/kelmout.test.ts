/*
 * Takes the local repair tables through creation, insertion and paged reading. Each test gets its
 * own `open` over a new in-memory store, so it starts without tables and has to call
 * `createLocalInfo` before `insert`. Rows go in through `insert` and come back through
 * `readRepairPage`, which shows the unique index, the order and the separation by employee at
 * work.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { testEngine } from '../../platform/testing/websql.ts';
import { createWebSql } from '../../platform/websql.ts';
import { openKelmDatabase, runTransaction, type OpenDatabase } from '../common/databases.ts';
import { createLocalInfo, readRepairPage } from './kelmout.ts';

// KelmOUT over the real SQLite engine, files in an in-memory IndexedDB.

let open: OpenDatabase;

beforeEach(() => {
  const webSql = createWebSql({
    loadEngine: () => testEngine,
    indexedDB: new IDBFactory(),
    versionStorage: localStorage,
  });
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
});

/**
 * Gives the error message, or null on success, so that a refused row is a value to assert on
 * instead of a rejected promise.
 */
async function insert(owner: string, listNo: string, date: string): Promise<string | null> {
  const error = await runTransaction(openKelmDatabase('KelmOUT', open), (tx) =>
    tx.executeSql(
      'INSERT INTO RepairHistory (LISTNO, STATUSNAME, STATUS, TYPENAME, CREATEDATE, OWNER_EMPNO) VALUES (?, ?, ?, ?, ?, ?)',
      [listNo, '已完成', '结案', '水电维修', date, owner],
    ),
  );
  return error?.message ?? null;
}

describe('KelmOUT', () => {
  it('reads nothing, and fails nothing, before its tables exist', async () => {
    // The count fails on the missing table, and the failed transaction is turned into an empty
    // page.
    expect(await readRepairPage('RepairHistory', 'F1', 1, 10, open)).toEqual({ total: 0, rows: [] });
  });

  it('makes both tables with their per-employee indexes, and again without harm', async () => {
    expect(await createLocalInfo(open)).toEqual([]);
    expect(await createLocalInfo(open)).toEqual([]);
    expect(await insert('F1', 'L1', '2026-12-01')).toBeNull();
    // The same list number for another employee is another row; for the same one it is refused.
    expect(await insert('F2', 'L1', '2026-12-01')).toBeNull();
    // The later date makes no difference: the unique index covers owner and list number only.
    expect(await insert('F1', 'L1', '2026-12-02')).toMatch(/UNIQUE/);
  });

  it("pages one employee's rows newest first, ten a page, with binding keeping texts as values", async () => {
    await createLocalInfo(open);
    // Dates sort as text, so the day is padded: "2026-12-9" would otherwise sort after
    // "2026-12-12".
    for (let day = 1; day <= 12; day++)
      await insert('F1', `L${day}`, `2026-12-${String(day).padStart(2, '0')}`);
    // Spliced into the SQL, this owner text would match every row. Both foreign rows are newer
    // than those of F1, so a leak would show at the top of the first page.
    await insert("F1' OR '1'='1", 'X', '2026-12-31');
    await insert('F2', 'Y', '2026-12-30');
    const first = await readRepairPage('RepairHistory', 'F1', 1, 10, open);
    expect(first.total).toBe(12);
    expect(first.rows.map((row) => row['LISTNO'])).toEqual([
      'L12',
      'L11',
      'L10',
      'L9',
      'L8',
      'L7',
      'L6',
      'L5',
      'L4',
      'L3',
    ]);
    // The row id and the owner are not selected, so neither reaches a list.
    expect(Object.keys(first.rows[0] ?? {})).toEqual([
      'LISTNO',
      'STATUSNAME',
      'STATUS',
      'TYPENAME',
      'CREATEDATE',
    ]);
    // Page 2 skips (2 − 1) × 10 rows and finds the last two of twelve; page 3 skips 20 and is
    // empty, not an error.
    const second = await readRepairPage('RepairHistory', 'F1', 2, 10, open);
    expect(second.rows.map((row) => row['LISTNO'])).toEqual(['L2', 'L1']);
    expect((await readRepairPage('RepairHistory', 'F1', 3, 10, open)).rows).toEqual([]);
    expect((await readRepairPage('RepairHistory', "F1' OR '1'='1", 1, 10, open)).total).toBe(1);
    expect((await readRepairPage('RepairComfirmInfo', 'F1', 1, 10, open)).total).toBe(0);
  });
});
