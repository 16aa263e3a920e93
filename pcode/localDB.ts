import type { OpenDatabase, SQLResultSet, SQLTransaction } from '../platform/websql.ts';

/**
 * The scanner's local table: every scan stays in `SYS_PCODE` until a batch upload's answer names its
 * id among the stored ones. This script also draws the visible list of stored scans (newest first) and
 * the count line.
 */

/** The database as every operation opens it; no handle is kept between operations. */
export const PCODE_DATABASE = {
  name: 'pcode',
  version: '1.0',
  displayName: 'pcodeDatabase',
  estimatedSize: 10 * 1024 * 1024,
} as const;

/** Delay between a stored scan and the next opening of the scanner. */
export const RESCAN_DELAY_MS = 1000;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS SYS_PCODE (id INTEGER PRIMARY KEY AUTOINCREMENT, empno TEXT, code TEXT, createdate TEXT)';
const SELECT_ALL = 'SELECT id, empno, code, createdate FROM SYS_PCODE ORDER BY id';
const COUNT_ALL = 'SELECT COUNT(*) AS total FROM SYS_PCODE';
const INSERT_ROW = 'INSERT OR REPLACE INTO SYS_PCODE (empno, code, createdate) VALUES (?, ?, ?)';
const DELETE_ROW = 'DELETE FROM SYS_PCODE WHERE id = ?';
const SET_EMPNO = 'UPDATE SYS_PCODE SET empno = ? WHERE id = ?';

export const STORE_FAILED = '儲存資料失敗';
export const NOTHING_TO_UPLOAD = '沒有資料需要上傳';
export const uploadAnnouncement = (count: number): string => `現在上傳${count}筆資料`;

/** Which of the host's scanners a scan came from, and so which one opens again. */
export type ScanMode = 'pcode' | 'qrcode';

/** One stored row as the batch upload sends it, fields in this order. */
export interface UploadRecord {
  readonly dbid: number;
  readonly dbempno: string;
  readonly dbcode: string;
  readonly dbcreatedate: string;
}

/** How the table opens its database: the page's `openDatabase` unless a test hands in its own. */
export type { OpenDatabase };

export interface LocalDBDeps {
  readonly openDatabase: OpenDatabase;
  readonly doc: Document;
  readonly alert: (message: string) => void;
  readonly now: () => Date;
  readonly setTimeout: (action: () => void, delayMs: number) => unknown;
  /** Opens the scanner of a mode again (the page's `scanPCode` or `scanQRCode`). */
  readonly reopenScanner: (mode: ScanMode) => void;
  /** Starts a reachability probe (the page's `makeRequest`). */
  readonly makeRequest: () => void;
  readonly overlay: { show(): void };
  /** Sends the records in one batch; it removes the overlay when it ends (the page's). */
  readonly uploadLocalDatatoServer: (records: readonly UploadRecord[]) => void;
}

/** A scan as committed to the table. */
export interface KeptScan {
  readonly id: number;
  readonly empno: string;
  readonly code: string;
  readonly createdate: string;
}

/** The store of a scan: the committed row, or the alert its failure owes the user. */
export type KeepOutcome =
  { readonly ok: true; readonly scan: KeptScan } | { readonly ok: false; readonly alert: string };

export interface LocalDB {
  CreateDB(): void;
  /** Redraws the list from the table, newest first. */
  showCurrentData(): void;
  showCurrentTotal(): void;
  /**
   * Stores one scan. Resolves true once the row is committed and drawn and the scanner's next opening
   * is timed, false when the store failed (the alert has been shown).
   */
  insertData(empno: string, code: string, mode: ScanMode): Promise<boolean>;
  /**
   * The store alone, at once and without a word: a scan must be safe the moment the scanner answers,
   * even when the page goes before it shows anything.
   */
  keepScan(empno: string, code: string): Promise<KeepOutcome>;
  /**
   * What the user sees of a store, when the page shows it: the failure's alert, or the row (under the
   * employee number known by then) in the list and the scanner's next opening timed. The count is
   * redrawn either way. Resolves whether the scan is stored.
   */
  showKept(kept: KeepOutcome, mode: ScanMode, empno: string): Promise<boolean>;
  updateDBdata(): void;
  selectRow(done: (records: UploadRecord[]) => void): void;
  /** Resolves when the deletion has ended, true when it committed. */
  Deletelocaldata(id: number): Promise<boolean>;
  addTableDataFun(empno: string, code: string, createdate: string): void;
  onError(): void;
  DeleteDB(): void;
}

/** Local date and time as year/month/day hour:minute:second, without leading zeros. */
export function createdateOf(date: Date): string {
  return (
    `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function uploadRecordOf(row: Readonly<Record<string, unknown>>): UploadRecord {
  return {
    dbid: Number(row['id']),
    dbempno: textOf(row['empno']),
    dbcode: textOf(row['code']),
    dbcreatedate: textOf(row['createdate']),
  };
}

function rowsOf(result: SQLResultSet): UploadRecord[] {
  const records: UploadRecord[] = [];
  for (let i = 0; i < result.rows.length; i += 1) {
    const row = result.rows.item(i);
    if (row) records.push(uploadRecordOf(row));
  }
  return records;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createLocalDB(deps: LocalDBDeps): LocalDB {
  const { doc } = deps;
  const element = (id: string): HTMLElement => {
    const node = doc.getElementById(id);
    if (!node) throw new Error(`the scanner page has no #${id}`);
    return node;
  };

  /**
   * Runs one transaction on a fresh opening of the database. A statement or transaction failure shows
   * the store alert; an error raised while opening or starting shows its own text. Resolves whether
   * the transaction committed.
   */
  function run(body: (tx: SQLTransaction) => void, kind: 'read' | 'write' = 'write'): Promise<boolean> {
    return attempt(body, kind).then((failure) => {
      if (failure === null) return true;
      report(failure);
      return false;
    });
  }

  function report(failure: string): void {
    if (failure === STORE_FAILED) api.onError();
    else deps.alert(failure);
  }

  /** The same transaction, resolving with the alert a failure owes instead of showing it (null: committed). */
  function attempt(body: (tx: SQLTransaction) => void, kind: 'read' | 'write'): Promise<string | null> {
    return new Promise((resolve) => {
      try {
        const db = deps.openDatabase(
          PCODE_DATABASE.name,
          PCODE_DATABASE.version,
          PCODE_DATABASE.displayName,
          PCODE_DATABASE.estimatedSize,
        );
        db[kind === 'read' ? 'readTransaction' : 'transaction'](
          body,
          () => resolve(STORE_FAILED),
          () => resolve(null),
        );
      } catch (error) {
        resolve(messageOf(error));
      }
    });
  }

  const api: LocalDB = {
    CreateDB() {
      void run((tx) => tx.executeSql(CREATE_TABLE, []));
    },

    showCurrentData() {
      void run(
        (tx) =>
          tx.executeSql(SELECT_ALL, [], (_tx, result) => {
            element('myscanTable').replaceChildren();
            for (const record of rowsOf(result)) {
              api.addTableDataFun(record.dbempno, record.dbcode, record.dbcreatedate);
            }
          }),
        'read',
      );
    },

    showCurrentTotal() {
      void run(
        (tx) =>
          tx.executeSql(COUNT_ALL, [], (_tx, result) => {
            const total = Number(result.rows.item(0)?.['total'] ?? 0);
            const number = doc.createElement('span');
            number.className = 'total';
            number.textContent = String(total);
            element('lbltotal').replaceChildren('當前有', number, '筆資料未上傳');
          }),
        'read',
      );
    },

    insertData(empno, code, mode) {
      const kept = api.keepScan(empno, code);
      return kept.then((outcome) => api.showKept(outcome, mode, empno));
    },

    keepScan(empno, code) {
      const createdate = createdateOf(deps.now());
      let id = 0;
      return attempt(
        (tx) => tx.executeSql(INSERT_ROW, [empno, code, createdate], (_tx, result) => (id = result.insertId)),
        'write',
      ).then((failure): KeepOutcome =>
        failure === null
          ? { ok: true, scan: { id, empno, code, createdate } }
          : { ok: false, alert: failure },
      );
    },

    async showKept(kept, mode, empno) {
      if (!kept.ok) {
        report(kept.alert);
        api.showCurrentTotal();
        return false;
      }
      const { scan } = kept;
      // The host may have named the employee since the scan was kept: the row carries the number the
      // page shows, as it did when the store came after the pause. The row is kept whatever happens.
      const shown =
        empno !== scan.empno &&
        (await attempt((tx) => tx.executeSql(SET_EMPNO, [empno, scan.id]), 'write')) === null
          ? empno
          : scan.empno;
      api.addTableDataFun(shown, scan.code, scan.createdate);
      deps.setTimeout(() => deps.reopenScanner(mode), RESCAN_DELAY_MS);
      api.showCurrentTotal();
      return true;
    },

    updateDBdata() {
      deps.makeRequest();
      api.selectRow(() => undefined);
    },

    selectRow(done) {
      let records: UploadRecord[] = [];
      void run(
        (tx) =>
          tx.executeSql(SELECT_ALL, [], (_tx, result) => {
            records = rowsOf(result);
          }),
        'read',
      ).then((ok) => {
        if (!ok) return;
        if (records.length === 0) {
          deps.alert(NOTHING_TO_UPLOAD);
          return;
        }
        deps.alert(uploadAnnouncement(records.length));
        deps.overlay.show();
        deps.uploadLocalDatatoServer(records);
        done(records);
      });
    },

    Deletelocaldata(id) {
      return run((tx) => tx.executeSql(DELETE_ROW, [id]));
    },

    addTableDataFun(empno, code, createdate) {
      const row = doc.createElement('tr');
      for (const text of [empno, code, createdate]) {
        const cell = doc.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      element('myscanTable').prepend(row);
    },

    onError() {
      deps.alert(STORE_FAILED);
    },

    DeleteDB() {
      void run((tx) => tx.executeSql('DELETE FROM SYS_PCODE', [])).then(() =>
        run((tx) => tx.executeSql('DROP TABLE SYS_PCODE', [])),
      );
    },
  };
  return api;
}
