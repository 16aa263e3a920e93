import { openDatabase as pageOpenDatabase, VERSIONS_KEY } from '../../platform/websql.ts';
import { DATABASE_SIZE, runTransaction, type OpenDatabase } from './databases.ts';

/**
 * The clear-all steps, which no page calls.
 * - `delDB` must empty these tables of `Kelm_INFO`, one transaction each, in this order; table names
 *   match whatever their letter case, and a table the database does not hold fails only its own
 *   transaction. `sqlite_sequence` holds the counters of the autoincrement keys.
 * - `del` must clear the whole key-value store: the launch values and the user record included.
 */

export const DEL_DB_TABLES: readonly string[] = [
  'CardList',
  'Answer',
  'Consumption',
  'GuideTypeList',
  'LastLogin',
  'QsAnswer',
  'Question',
  'RepairComfirmInfo',
  'RepairHistory',
  'SpitHistoryInfo',
  'SpitInfo',
  'UserClossLog',
  'WorkList',
  'WorkClass',
  'sqlite_sequence',
  'RecommendLogs',
  'RecommendDetail',
  'RecommendInfo',
  'Record',
  'TotalRecord',
  'MyScores',
  'DetailCourse',
  'TotalCourse',
  'MyScore',
  'MyCourse',
  'NoticeType',
  'NoticeList',
  'RestInfo',
  'Reward',
  'LeaveHours',
  'LeaveList',
];

/** Empties the tables; resolves with those it emptied and those it could not (missing ones). */
export async function delDB(
  open: OpenDatabase = pageOpenDatabase,
): Promise<{ readonly emptied: string[]; readonly failed: string[] }> {
  const db = open('Kelm_INFO', '', 'KelmDatabase', DATABASE_SIZE);
  const outcomes = await Promise.all(
    DEL_DB_TABLES.map((table) => runTransaction(db, (tx) => tx.executeSql(`DELETE FROM ${table}`, []))),
  );
  return {
    emptied: DEL_DB_TABLES.filter((_, i) => outcomes[i] === null),
    failed: DEL_DB_TABLES.filter((_, i) => outcomes[i] !== null),
  };
}

export function del(store: Storage = window.localStorage): void {
  // The database layer remembers its databases' versions in this store; a web view keeps those with the
  // databases themselves, so clearing the store leaves them.
  const versions = store.getItem(VERSIONS_KEY);
  store.clear();
  if (versions !== null) store.setItem(VERSIONS_KEY, versions);
}
