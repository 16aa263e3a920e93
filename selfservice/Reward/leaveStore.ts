import type { Database, SQLTransaction } from '../../platform/websql.ts';
import { columnNames, LEAVE_TABLES } from '../common/createdb.ts';
import { kelmRows, type KelmData, type KelmRow } from '../common/reply.ts';

/**
 * The leave page's offline copy in `Kelm`, kept per employee (`OWNER_EMPNO`, the number the page
 * launched with; every value bound).
 * - Storing a reply runs three transactions, queued in this order: the balance (`RestInfo`), the yearly
 *   total (`LeaveHours`), the records (`LeaveList`). A table is written only when the reply carries its
 *   array, and then the employee's rows are replaced, the other employees' left alone; records are
 *   replaced by page 1 and appended by later pages, so the copy holds the pages of the last range seen.
 * - Reading runs three transactions in the same order: the employee's balance rows in storage order, the
 *   yearly total, and one page of records whose begin day and end day lie in the range (compared on
 *   their date part, "YYYY-MM-DD"), latest begin first.
 */

export const OWNER_COLUMN = 'OWNER_EMPNO';

/** The arrays of a `GetLeaveList` reply the page reads; null where the reply lacks one. */
export interface LeaveReply {
  readonly RestInfo: readonly KelmRow[] | null;
  readonly LeaveHours: readonly KelmRow[] | null;
  readonly LeaveList: readonly KelmRow[] | null;
}

export type LeaveTable = keyof LeaveReply;

export const LEAVE_ARRAYS: readonly LeaveTable[] = ['RestInfo', 'LeaveHours', 'LeaveList'];

export function leaveReplyOf(data: KelmData | null): LeaveReply {
  return {
    RestInfo: kelmRows(data, 'RestInfo'),
    LeaveHours: kelmRows(data, 'LeaveHours'),
    LeaveList: kelmRows(data, 'LeaveList'),
  };
}

/** The columns of a table as a reply row fills them (the owner column aside). */
export function leaveColumns(table: LeaveTable): string[] {
  const schema = LEAVE_TABLES.find((entry) => entry.table === table);
  if (!schema) throw new Error(`no leave table ${table}`);
  return columnNames(schema).filter((column) => column !== OWNER_COLUMN);
}

function bindable(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function transaction(db: Database, body: (tx: SQLTransaction) => void): Promise<string | null> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve(error.message),
      () => resolve(null),
    ),
  );
}

function insertRows(tx: SQLTransaction, table: LeaveTable, owner: string, rows: readonly KelmRow[]): void {
  const columns = leaveColumns(table);
  const sql =
    `INSERT INTO ${table} (${[...columns, OWNER_COLUMN].join(', ')}) ` +
    `VALUES (${[...columns, OWNER_COLUMN].map(() => '?').join(', ')})`;
  for (const row of rows) {
    // The balance rows carry no employee number of their own: they are the launch employee's.
    const values = columns.map((column) =>
      table === 'RestInfo' && column === 'EMPNO' ? owner : bindable(row[column]),
    );
    tx.executeSql(sql, [...values, owner]);
  }
}

/** Keeps a reply; resolves, once all three have ended, with the tables whose transaction failed. */
export async function storeLeaveReply(
  db: Database,
  owner: string,
  reply: LeaveReply,
  pageIndex: number,
): Promise<LeaveTable[]> {
  const writes = LEAVE_ARRAYS.map((table) => {
    const rows = reply[table];
    if (rows === null) return Promise.resolve(null);
    const replaces = table !== 'LeaveList' || pageIndex === 1;
    return transaction(db, (tx) => {
      if (replaces) tx.executeSql(`DELETE FROM ${table} WHERE ${OWNER_COLUMN} = ?`, [owner]);
      insertRows(tx, table, owner, rows);
    }).then((error) => (error === null ? null : table));
  });
  return (await Promise.all(writes)).filter((table): table is LeaveTable => table !== null);
}

export interface LeavePageRequest {
  readonly owner: string;
  /** "YYYY-MM-DD". */
  readonly start: string;
  readonly end: string;
  /** From 1. */
  readonly pageIndex: number;
  readonly pageSize: number;
}

/** What each read found: its rows, or null when the read failed. */
export type LeaveRead = { readonly [table in LeaveTable]: KelmRow[] | null };

function read(db: Database, sql: string, args: unknown[]): Promise<KelmRow[] | null> {
  return new Promise((resolve) => {
    let rows: KelmRow[] = [];
    db.readTransaction(
      (tx) =>
        tx.executeSql(sql, args, (_, result) => {
          rows = [];
          for (let i = 0; i < result.rows.length; i++) {
            const row = result.rows.item(i);
            if (row) rows.push(row);
          }
        }),
      () => resolve(null),
      () => resolve(rows),
    );
  });
}

export async function readLeavePage(db: Database, request: LeavePageRequest): Promise<LeaveRead> {
  const { owner } = request;
  // The balance rows are the employee's by their owner; their own employee column is not read.
  const select = (table: LeaveTable) =>
    `SELECT ${leaveColumns(table)
      .filter((column) => table !== 'RestInfo' || column !== 'EMPNO')
      .join(', ')} FROM ${table}`;
  const [RestInfo, LeaveHours, LeaveList] = await Promise.all([
    read(db, `${select('RestInfo')} WHERE ${OWNER_COLUMN} = ? ORDER BY rowid`, [owner]),
    read(db, `${select('LeaveHours')} WHERE ${OWNER_COLUMN} = ? ORDER BY rowid`, [owner]),
    // Times follow the date ("2024-05-31 17:00"): the range compares the date part, so a record ending
    // on the end day is in it.
    read(
      db,
      `${select('LeaveList')} WHERE ${OWNER_COLUMN} = ? ` +
        'AND substr(BEGINTIME, 1, 10) >= ? AND substr(ENDTIME, 1, 10) <= ? ' +
        'ORDER BY BEGINTIME DESC, rowid LIMIT ? OFFSET ?',
      [owner, request.start, request.end, request.pageSize, (request.pageIndex - 1) * request.pageSize],
    ),
  ]);
  return { RestInfo: RestInfo ?? null, LeaveHours: LeaveHours ?? null, LeaveList: LeaveList ?? null };
}

/**
 * The reply the offline read stands for: each array present only when its read found rows, so a copy
 * without records draws as a reply without `LeaveList`.
 */
export function replyOfRead(found: LeaveRead): LeaveReply {
  const present = (rows: KelmRow[] | null) => (rows !== null && rows.length > 0 ? rows : null);
  return {
    RestInfo: present(found.RestInfo),
    LeaveHours: present(found.LeaveHours),
    LeaveList: present(found.LeaveList),
  };
}
