/** A value as the database hands it back: SQLite's NULL, INTEGER and REAL, TEXT (a BLOB comes back as text). */
export type SQLValue = string | number | null;

/** One result row, keyed by column name. */
export type SQLRow = Readonly<Record<string, SQLValue>>;

export interface SQLResultSetRowList {
  readonly length: number;
  /** must: give null for an index outside the rows, as the web view did. */
  item(index: number): SQLRow | null;
}

export interface SQLResultSet {
  /** must: throw an InvalidAccessError DOMException when the statement inserted no row. */
  readonly insertId: number;
  /** must: count only the rows this statement inserted, updated or deleted (0 for a query). */
  readonly rowsAffected: number;
  readonly rows: SQLResultSetRowList;
}

export type SQLErrorCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

export class SQLError {
  static readonly UNKNOWN_ERR = 0;
  static readonly DATABASE_ERR = 1;
  static readonly VERSION_ERR = 2;
  static readonly TOO_LARGE_ERR = 3;
  static readonly QUOTA_ERR = 4;
  static readonly SYNTAX_ERR = 5;
  static readonly CONSTRAINT_ERR = 6;
  static readonly TIMEOUT_ERR = 7;

  constructor(
    readonly code: SQLErrorCode,
    readonly message: string,
  ) {}
}

export interface SQLTransaction {
  /**
   * must: queue the statement behind those already queued in this transaction;
   * must: take the arguments' values now (null and undefined as NULL, numbers as numbers, anything else as its text);
   * must: throw an InvalidStateError DOMException once the transaction has stopped taking statements.
   */
  executeSql(
    sql: string,
    args?: readonly unknown[] | null,
    callback?: SQLStatementCallback | null,
    errorCallback?: SQLStatementErrorCallback | null,
  ): void;
}

export type SQLTransactionCallback = (tx: SQLTransaction) => void;
export type SQLStatementCallback = (tx: SQLTransaction, resultSet: SQLResultSet) => void;
/** Returning false lets the transaction go on; any other outcome rolls it back. */
export type SQLStatementErrorCallback = (tx: SQLTransaction, error: SQLError) => unknown;
export type SQLTransactionErrorCallback = (error: SQLError) => void;
export type SQLVoidCallback = () => void;
export type DatabaseCallback = (db: Database) => void;

export interface Database {
  /** The database's current version. */
  readonly version: string;
  transaction(
    callback: SQLTransactionCallback,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void;
  readTransaction(
    callback: SQLTransactionCallback,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void;
  changeVersion(
    oldVersion: string,
    newVersion: string,
    callback?: SQLTransactionCallback | null,
    errorCallback?: SQLTransactionErrorCallback | null,
    successCallback?: SQLVoidCallback | null,
  ): void;
}
