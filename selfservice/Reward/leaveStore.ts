import type { Database } from '../../platform/websql.ts';
import { schemaOf } from '../common/createdb.ts';
import {
  readOwnedRows,
  replaceOwnedRows,
  storeOwnedRows,
  type OwnedReadOutcome,
} from '../common/owned-rows.ts';
import { kelmRows, type KelmData, type KelmRow } from '../common/reply.ts';

/**
 * The leave page's offline copy in `Kelm`, kept per employee through the owned-row helpers (the number
 * the page launched with; every value bound).
 * - Storing a reply runs three transactions, queued in this order: the balance (`RestInfo`), the yearly
 *   total (`LeaveHours`), the records (`LeaveList`). A table is written only when the reply carries its
 *   array, and then the employee's rows are replaced, the other employees' left alone; records are
 *   replaced by page 1 and appended by later pages, so the copy holds the pages of the last range seen.
 * - Reading runs three transactions in the same order: the employee's balance rows in storage order, the
 *   yearly total, and one page of records whose begin day and end day lie in the range (compared on
 *   their date part, "YYYY-MM-DD"), latest begin first.
 */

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

const schema = (table: LeaveTable) => schemaOf(table, 'Kelm');

/** Keeps a reply; resolves, once all three have ended, with the tables whose transaction failed. */
export async function storeLeaveReply(
  db: Database,
  owner: string,
  reply: LeaveReply,
  pageIndex: number,
): Promise<LeaveTable[]> {
  const writes = LEAVE_ARRAYS.map((table) => {
    const given = reply[table];
    if (given === null) return Promise.resolve(null);
    // The balance rows carry no employee number of their own: they are the launch employee's.
    const rows = table === 'RestInfo' ? given.map((row) => ({ ...row, EMPNO: owner })) : given;
    const write =
      table === 'LeaveList' && pageIndex > 1
        ? storeOwnedRows(db, schema(table), owner, rows, 'fail')
        : replaceOwnedRows(db, schema(table), owner, rows);
    return write.then((error) => (error === null ? null : table));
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

function rowsOrNull(outcome: OwnedReadOutcome): KelmRow[] | null {
  return outcome.ok ? [...outcome.rows] : null;
}

export async function readLeavePage(db: Database, request: LeavePageRequest): Promise<LeaveRead> {
  const { owner } = request;
  const [RestInfo, LeaveHours, LeaveList] = await Promise.all([
    readOwnedRows(db, schema('RestInfo'), owner, { orderBy: 'rowid' }),
    readOwnedRows(db, schema('LeaveHours'), owner, { orderBy: 'rowid' }),
    // Times follow the date ("2024-05-31 17:00"): the range compares the date part, so a record ending
    // on the end day is in it.
    readOwnedRows(db, schema('LeaveList'), owner, {
      where: 'substr(BEGINTIME, 1, 10) >= ? AND substr(ENDTIME, 1, 10) <= ?',
      args: [request.start, request.end],
      orderBy: 'BEGINTIME DESC, rowid',
      page: { size: request.pageSize, index: request.pageIndex },
    }),
  ]);
  return {
    RestInfo: rowsOrNull(RestInfo),
    LeaveHours: rowsOrNull(LeaveHours),
    LeaveList: rowsOrNull(LeaveList),
  };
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
