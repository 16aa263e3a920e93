import type { Database } from '../../platform/websql.ts';
import { readOwnedRows } from './owned-rows.ts';
import type { TableSchema } from './createdb.ts';
import type { KelmRow } from './reply.ts';

/**
 * The offline read of the dated record lists: the employee's rows whose date lies in the range, one page
 * of them newest first, and how many there are in all, in one transaction (`owned-rows.ts`).
 * - The range compares the first ten characters of the date column ("YYYY-MM-DD") as texts, so a time
 *   stored after the date keeps the end day inside the range.
 * - Both dates are bound, never written into the statement.
 */

export interface RangeTable {
  readonly schema: TableSchema;
  /** The date column that the range filters on and that orders the rows, newest first. */
  readonly dateColumn: string;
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

/** Resolves with the page and the range's total, or null when the read failed. */
export async function readRangePage(
  db: Database,
  { schema, dateColumn }: RangeTable,
  request: RangePageRequest,
): Promise<RangePage | null> {
  const read = await readOwnedRows(db, schema, request.owner, {
    where: `substr(${dateColumn}, 1, 10) BETWEEN ? AND ?`,
    args: [request.start, request.end],
    orderBy: `${dateColumn} DESC`,
    page: { size: request.pageSize, index: request.pageIndex },
  });
  return read.ok ? { total: read.total, rows: read.rows } : null;
}
