import { openKelmDatabase, resultRows, runTransaction, type OpenDatabase } from '../common/databases.ts';
import type { KelmRow } from '../common/reply.ts';

/**
 * The local database KelmOUT: the repair requests waiting for acceptance (`RepairComfirmInfo`) and the
 * repair history (`RepairHistory`), which the lists read while offline.
 * - The rows belong to an employee (`OWNER_EMPNO`): a list reads only its own employee's rows, and a
 *   list number is unique per employee.
 * - A page of a list: at most `size` rows from row (`index` − 1) × `size`, newest `CREATEDATE` first.
 * - A missing table is an empty one: the read gives no rows instead of failing the page.
 */

export const REPAIR_TABLES = {
  RepairComfirmInfo: 'repair_index',
  RepairHistory: 'repairHistory_index',
} as const;

export type RepairTable = keyof typeof REPAIR_TABLES;

/** The columns a list reads, in the order it draws them from. */
export const REPAIR_COLUMNS = ['LISTNO', 'STATUSNAME', 'STATUS', 'TYPENAME', 'CREATEDATE'] as const;

export function createRepairTableSql(table: RepairTable): string {
  return (
    `CREATE TABLE IF NOT EXISTS ${table} (ID integer primary key autoincrement, ` +
    `${REPAIR_COLUMNS.join(', ')}, OWNER_EMPNO text)`
  );
}

export function createRepairIndexSql(table: RepairTable): string {
  return `CREATE UNIQUE INDEX IF NOT EXISTS ${REPAIR_TABLES[table]} ON ${table} (OWNER_EMPNO, LISTNO)`;
}

/** Creates both tables where missing, each with its index once its table stands; gives the tables that failed. */
export async function createLocalInfo(open?: OpenDatabase): Promise<string[]> {
  const tables = Object.keys(REPAIR_TABLES) as RepairTable[];
  const outcomes = await Promise.all(
    tables.map((table) =>
      runTransaction(openKelmDatabase('KelmOUT', open), (tx) =>
        tx.executeSql(createRepairTableSql(table), [], (next) =>
          next.executeSql(createRepairIndexSql(table), []),
        ),
      ),
    ),
  );
  return tables.filter((_, i) => outcomes[i] !== null);
}

export interface RepairPage {
  /** The employee's rows in the table; 0 also for a missing table. */
  readonly total: number;
  readonly rows: readonly KelmRow[];
}

/** Counts the employee's rows, then reads page `index` of `size` rows when there are any. */
export async function readRepairPage(
  table: RepairTable,
  empNo: string,
  index: number,
  size: number,
  open?: OpenDatabase,
): Promise<RepairPage> {
  const db = openKelmDatabase('KelmOUT', open);
  let total = 0;
  let rows: KelmRow[] = [];
  const failed = await new Promise<boolean>((resolve) =>
    db.readTransaction(
      (tx) => {
        tx.executeSql(
          `SELECT COUNT(*) AS total FROM ${table} WHERE OWNER_EMPNO = ?`,
          [empNo],
          (next, result) => {
            total = Number(result.rows.item(0)?.['total'] ?? 0);
            if (total === 0) return;
            next.executeSql(
              `SELECT ${REPAIR_COLUMNS.join(', ')} FROM ${table} WHERE OWNER_EMPNO = ? ` +
                'ORDER BY CREATEDATE DESC LIMIT ? OFFSET ?',
              [empNo, size, (index - 1) * size],
              (_, page) => (rows = resultRows(page)),
            );
          },
        );
      },
      () => resolve(true),
      () => resolve(false),
    ),
  );
  return failed ? { total: 0, rows: [] } : { total, rows };
}
