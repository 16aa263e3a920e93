import {
  openDatabase as pageOpenDatabase,
  type Database,
  type OpenDatabase,
  type SQLError,
  type SQLResultSet,
  type SQLRow,
  type SQLTransaction,
} from '../../platform/websql.ts';

export type { OpenDatabase };

/**
 * The self-service pages' local databases, each opened with the parameters the pages have always used.
 * Each use opens its database anew; handles of one name share its queue, so transactions run in the
 * order they were asked for.
 */

export const DATABASE_SIZE = 5 * 1024 * 1024;

export const KELM_DATABASES = {
  Kelm_INFO: { name: 'Kelm_INFO', version: '', displayName: 'Kelm Database' },
  Kelm: { name: 'Kelm', version: '', displayName: 'KelmDatabase' },
  notice: { name: 'notice', version: 'versions-1', displayName: 'notice information' },
  navigation: { name: 'navigation', version: 'versions-1', displayName: 'navigation information' },
  KelmOUT: { name: 'KelmOUT', version: '', displayName: 'KelmOUTDatabase' },
} as const;

export type KelmDatabaseName = keyof typeof KELM_DATABASES;

export function openKelmDatabase(which: KelmDatabaseName, open: OpenDatabase = pageOpenDatabase): Database {
  const { name, version, displayName } = KELM_DATABASES[which];
  return open(name, version, displayName, DATABASE_SIZE);
}

/** Runs one transaction; resolves with its error, or null once it has committed. */
export function runTransaction(db: Database, body: (tx: SQLTransaction) => void): Promise<SQLError | null> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve(error),
      () => resolve(null),
    ),
  );
}

/** The rows of a result set, in order. */
export function resultRows(result: SQLResultSet): SQLRow[] {
  const rows: SQLRow[] = [];
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    if (row) rows.push(row);
  }
  return rows;
}
