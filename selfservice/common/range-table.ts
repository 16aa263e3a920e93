import type { Database, SQLResultSet } from '../../platform/websql.ts';
import type { KelmRow } from './reply.ts';

/**
 * The offline copies of the dated record lists: reply rows kept per employee in a `Kelm_INFO` table and
 * read back a page at a time over a date range.
 * - Every value goes into a statement as a bound parameter; a reply value that is neither text nor
 *   number is kept as NULL.
 * - A row is the employee's when its `OWNER_EMPNO` is the number the page launched with; no other
 *   employee's row is ever counted or read.
 * - The range compares the first ten characters of the date column ("YYYY-MM-DD") as texts, so a time
 *   stored after the date keeps the end day inside the range.
 */

export const OWNER_COLUMN = 'OWNER_EMPNO';

/** A reply value as a statement may bind it. */
export function bindable(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The rows of a statement's result, in order. */
export function resultRows(result: SQLResultSet): KelmRow[] {
  const rows: KelmRow[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    if (row) rows.push(row);
  }
  return rows;
}

export interface RangeTable {
  readonly table: string;
  /** The columns kept from a reply row, in the order they are written and read. */
  readonly columns: readonly string[];
  /** The date column that the range filters on and that orders the rows, newest first. */
  readonly dateColumn: string;
}

/**
 * Keeps a reply's rows for `owner`, each replacing the stored row of the same date, in one transaction;
 * resolves with the error's message, or null once stored.
 */
export function storeRows(
  db: Database,
  table: RangeTable,
  owner: string,
  rows: readonly KelmRow[],
): Promise<string | null> {
  const columns = [...table.columns, OWNER_COLUMN];
  const sql =
    `INSERT OR REPLACE INTO ${table.table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return new Promise((resolve) =>
    db.transaction(
      (tx) => {
        for (const row of rows) {
          tx.executeSql(sql, [...table.columns.map((column) => bindable(row[column])), owner]);
        }
      },
      (error) => resolve(error.message),
      () => resolve(null),
    ),
  );
}

export interface RangePageRequest {
  readonly owner: string;
  readonly start: string;
  readonly end: string;
  /** From 1. */
  readonly pageIndex: number;
  readonly pageSize: number;
}

export interface RangePage {
  /** The employee's rows in the range. */
  readonly total: number;
  readonly rows: readonly KelmRow[];
}

/** Counts the range and reads one page of it, newest first, in one transaction; null when it failed. */
export function readRangePage(
  db: Database,
  table: RangeTable,
  request: RangePageRequest,
): Promise<RangePage | null> {
  const where = `${OWNER_COLUMN} = ? AND substr(${table.dateColumn}, 1, 10) BETWEEN ? AND ?`;
  const bounds = [request.owner, request.start, request.end];
  let total = 0;
  let rows: KelmRow[] = [];
  return new Promise((resolve) =>
    db.readTransaction(
      (tx) => {
        tx.executeSql(`SELECT COUNT(*) AS total FROM ${table.table} WHERE ${where}`, bounds, (_, result) => {
          total = Number(result.rows.item(0)?.['total'] ?? 0);
        });
        tx.executeSql(
          `SELECT ${table.columns.join(', ')} FROM ${table.table} WHERE ${where} ` +
            `ORDER BY ${table.dateColumn} DESC LIMIT ? OFFSET ?`,
          [...bounds, request.pageSize, (request.pageIndex - 1) * request.pageSize],
          (_, result) => (rows = resultRows(result)),
        );
      },
      () => resolve(null),
      () => resolve({ total, rows }),
    ),
  );
}
