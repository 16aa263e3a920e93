// Unit tests read and write the pages' local databases over the real SQL engine.
import type { SQLRow } from '../../../platform/websql.ts';
import { openKelmDatabase, resultRows, runTransaction, type OpenDatabase } from '../databases.ts';

/**
 * Lets the database's real tasks run (IndexedDB and the engine are not on the faked timers): enough turns for
 * a page's chain of transactions, each of which takes several of the test IndexedDB's turns.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 80; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** One statement on `Kelm_INFO` in a transaction of its own; its rows, or it throws its error. */
export async function kelmInfoSql(
  open: OpenDatabase,
  statement: string,
  args: unknown[] = [],
): Promise<SQLRow[]> {
  let rows: SQLRow[] = [];
  const error = await runTransaction(openKelmDatabase('Kelm_INFO', open), (tx) =>
    tx.executeSql(statement, args, (_, result) => (rows = resultRows(result))),
  );
  if (error) throw new Error(error.message);
  return rows;
}
