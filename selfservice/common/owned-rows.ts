import type { Database, SQLError, SQLRow, SQLValue } from '../../platform/websql.ts';
import { OWNER_COLUMN, type TableSchema } from './createdb.ts';
import { resultRows, runTransaction } from './databases.ts';
import type { KelmRow } from './reply.ts';

/**
 * Storing and reading an employee's records in the local tables. A device may be shared, so every row
 * a page keeps carries `OWNER_EMPNO`, the employee number the page launched with, and a page reads
 * back only the rows of that number. Pages go through these helpers rather than writing the owner
 * into each statement themselves; values are always bound, never written into the SQL.
 */

/** Which rows of the owner to read: conditions on the data columns, their order and a page of them. */
export interface OwnedRead {
  /** A condition on the data columns (with "?" for its arguments), added to the owner's. */
  readonly where?: string;
  readonly args?: readonly SQLValue[];
  /** The ORDER BY terms, as the page's own constant text. */
  readonly orderBy?: string;
  /** One page of the rows: its size and its number, from 1. */
  readonly page?: { readonly size: number; readonly index: number };
}

export type OwnedReadOutcome =
  | {
      readonly ok: true;
      readonly rows: readonly SQLRow[];
      /** Every row of the owner that the condition matches, whatever the page. */
      readonly total: number;
    }
  | { readonly ok: false; readonly error: SQLError };

/** How a reply row's field is bound: texts and numbers as they are, anything else as NULL. */
export function bindable(value: unknown): SQLValue {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

const nameOf = (definition: string): string => definition.split(' ')[0] ?? definition;

/** The data columns a select gives, in the schema's order. */
function dataColumns(schema: TableSchema): string[] {
  return schema.columns.map(nameOf);
}

/** The data columns an insert fills: a row number the table counts itself is left to it. */
function storedColumns(schema: TableSchema): string[] {
  return schema.columns.filter((definition) => !/\bautoincrement\b/i.test(definition)).map(nameOf);
}

function ownedSchema(schema: TableSchema): void {
  if (!schema.owned) throw new Error(`${schema.table} keeps no employee's records`);
}

/**
 * The insert of one row for an owner. "replace": a row stored before under the same key for the same
 * employee gives way to the new one; "fail": the insert fails, and with it the transaction.
 */
export function ownedInsertSql(schema: TableSchema, conflict: 'replace' | 'fail' = 'replace'): string {
  ownedSchema(schema);
  const columns = [OWNER_COLUMN, ...storedColumns(schema)];
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  return `${verb} INTO ${schema.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

function condition(read: OwnedRead): string {
  return read.where ? `${OWNER_COLUMN} = ? AND (${read.where})` : `${OWNER_COLUMN} = ?`;
}

/** The select of the owner's rows (the data columns), with its arguments. */
export function ownedSelect(
  schema: TableSchema,
  owner: string,
  read: OwnedRead = {},
): { readonly sql: string; readonly args: SQLValue[] } {
  ownedSchema(schema);
  let sql = `SELECT ${dataColumns(schema).join(', ')} FROM ${schema.table} WHERE ${condition(read)}`;
  const args: SQLValue[] = [owner, ...(read.args ?? [])];
  if (read.orderBy) sql += ` ORDER BY ${read.orderBy}`;
  if (read.page) {
    sql += ' LIMIT ? OFFSET ?';
    args.push(read.page.size, (read.page.index - 1) * read.page.size);
  }
  return { sql, args };
}

/** The count of the owner's rows that the condition matches, with its arguments. */
export function ownedCount(
  schema: TableSchema,
  owner: string,
  read: OwnedRead = {},
): { readonly sql: string; readonly args: SQLValue[] } {
  ownedSchema(schema);
  return {
    sql: `SELECT COUNT(*) AS total FROM ${schema.table} WHERE ${condition(read)}`,
    args: [owner, ...(read.args ?? [])],
  };
}

/** Stores reply rows as the owner's, in one transaction; resolves with its error, or null once committed. */
export function storeOwnedRows(
  db: Database,
  schema: TableSchema,
  owner: string,
  rows: readonly KelmRow[],
  conflict: 'replace' | 'fail' = 'replace',
): Promise<SQLError | null> {
  const sql = ownedInsertSql(schema, conflict);
  const columns = storedColumns(schema);
  return runTransaction(db, (tx) => {
    for (const row of rows) tx.executeSql(sql, [owner, ...columns.map((column) => bindable(row[column]))]);
  });
}

/** Reads the owner's rows (and how many match in all) in one read transaction. */
export function readOwnedRows(
  db: Database,
  schema: TableSchema,
  owner: string,
  read: OwnedRead = {},
): Promise<OwnedReadOutcome> {
  const select = ownedSelect(schema, owner, read);
  const count = ownedCount(schema, owner, read);
  let rows: SQLRow[] = [];
  let total = 0;
  return new Promise((resolve) =>
    db.readTransaction(
      (tx) => {
        tx.executeSql(count.sql, count.args, (_, result) => {
          total = Number(result.rows.item(0)?.['total'] ?? 0);
        });
        tx.executeSql(select.sql, select.args, (_, result) => (rows = resultRows(result)));
      },
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true, rows, total }),
    ),
  );
}
