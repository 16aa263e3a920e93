import type { BindParams, Database as Sqlite, SqlJsStatic, Statement, StatementIterator } from 'sql.js';
import {
  SQLError,
  type SQLResultSet,
  type SQLResultSetRowList,
  type SQLRow,
  type SQLValue,
} from './types.ts';

/** A statement argument as SQLite takes it. */
export type Bindable = string | number | bigint | null;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const SQLITE_AUTH = 23;
const SQLITE_RANGE = 25;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;

/**
 * must: bind null and undefined as NULL, numbers as numbers (whole ones as INTEGER) and anything else as its
 * text, as the web view did (true becomes 'true').
 */
export function toBindable(value: unknown): Bindable {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    // The engine binds only 32-bit whole numbers as INTEGER; a larger one would become REAL and order or
    // print differently (1700000000000.0) from the key it is.
    return Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX) ? BigInt(value) : value;
  }
  return String(value);
}

// Statements that would end or escape the transaction the statements run in, or change the connection's
// settings (a read-only transaction is a setting), are refused, as the web view refused them.
const REFUSED = new Set([
  'BEGIN',
  'COMMIT',
  'END',
  'ROLLBACK',
  'SAVEPOINT',
  'RELEASE',
  'ATTACH',
  'DETACH',
  'PRAGMA',
]);
// Statements that rewrite pages without counting changed rows or changing the schema.
const UNCOUNTED_WRITES = new Set(['REINDEX', 'ANALYZE']);
const SPACE = String.raw`(?:\s|--[^\n]*(?:\n|$)|/\*[\s\S]*?(?:\*/|$))`;
const LEADING_SPACE = new RegExp(`^${SPACE}*`);
const ONLY_SPACE = new RegExp(`^(?:${SPACE}|;)*$`);

function leadingKeyword(sql: string): string {
  return /^[A-Za-z]+/.exec(sql.replace(LEADING_SPACE, ''))?.[0]?.toUpperCase() ?? '';
}

/** One SQLite database of the engine, run one statement at a time inside transactions we open and close. */
export class Connection {
  private db: Sqlite;
  private counters: Statement;
  private hasInserted = false;
  /** Rows changed and schema version at the start of the transaction, to tell whether it wrote. */
  private mark = '';
  private hasUncountedWrite = false;

  constructor(
    private readonly engine: SqlJsStatic,
    bytes: Uint8Array,
  ) {
    [this.db, this.counters] = this.open(bytes);
  }

  /** must: replace the database by these bytes, as after a reload. */
  reset(bytes: Uint8Array): void {
    this.db.close();
    [this.db, this.counters] = this.open(bytes);
  }

  begin(readOnly: boolean): void {
    if (readOnly) this.db.exec('PRAGMA query_only = 1');
    this.db.exec('BEGIN');
    this.mark = this.fileMark();
    this.hasUncountedWrite = false;
  }

  /**
   * must: throw when SQLite refuses the commit (the transaction may then still be open);
   * must: answer whether the transaction may have changed the file, so that one that did not is not stored.
   */
  commit(readOnly: boolean): boolean {
    const hasWritten = this.hasUncountedWrite || this.fileMark() !== this.mark;
    this.db.exec('COMMIT');
    if (readOnly) this.db.exec('PRAGMA query_only = 0');
    return hasWritten;
  }

  rollback(readOnly: boolean): void {
    this.db.exec('ROLLBACK');
    if (readOnly) this.db.exec('PRAGMA query_only = 0');
  }

  /** must: be called outside a transaction; the connection and its statements stay usable. */
  export(): Uint8Array {
    return this.db.export();
  }

  /**
   * must: run exactly one statement with exactly as many values as it has placeholders;
   * must: answer a failure as the web view's SQLError (prepare → SYNTAX, constraint → CONSTRAINT, full → QUOTA,
   * else DATABASE).
   */
  run(sql: string, args: readonly Bindable[]): SQLResultSet | SQLError {
    const keyword = leadingKeyword(sql);
    if (REFUSED.has(keyword)) return prepareFailure(SQLITE_AUTH, 'not authorized');
    if (UNCOUNTED_WRITES.has(keyword)) this.hasUncountedWrite = true;
    const [changesBefore] = this.count();
    let statements;
    let statement: Statement | undefined;
    try {
      statements = this.db.iterateStatements(sql);
      statement = statements.next().value as Statement | undefined;
    } catch (error) {
      return prepareFailure(...sqliteFailure(error));
    }
    if (!statement) return prepareFailure(1, 'no statement');
    try {
      if (!ONLY_SPACE.test(statements.getRemainingSQL()))
        return prepareFailure(1, 'only one statement is allowed');
      if (!bindsExactly(statement, args)) {
        return new SQLError(
          SQLError.SYNTAX_ERR,
          "number of '?'s in statement string does not match argument count",
        );
      }
      const columns = statement.getColumnNames();
      const rows: SQLRow[] = [];
      this.hasInserted = false;
      try {
        while (statement.step()) rows.push(rowOf(columns, statement.get()));
      } catch (error) {
        return executeFailure(...sqliteFailure(error));
      }
      const [changesAfter, changes, lastRowId] = this.count();
      return new ResultSet(
        rows,
        changesAfter > changesBefore ? changes : 0,
        this.hasInserted ? lastRowId : undefined,
      );
    } finally {
      // Frees the statement and its SQL text (the engine has return(), though its types leave it out).
      (statements as StatementIterator & { return(): void }).return();
    }
  }

  private open(bytes: Uint8Array): [Sqlite, Statement] {
    const db = new this.engine.Database(bytes.length ? bytes : null);
    // Only an insert of a row has a row id to report; the hook tells inserts from updates and deletes.
    db.updateHook((operation) => {
      if (operation === 'insert') this.hasInserted = true;
    });
    return [
      db,
      db.prepare(
        'SELECT total_changes(), changes(), last_insert_rowid(), schema_version FROM pragma_schema_version',
      ),
    ];
  }

  private fileMark(): string {
    const [total, , , schema] = this.count();
    return `${total} ${schema}`;
  }

  private count(): [number, number, number, number] {
    this.counters.step();
    const [total, changes, lastRowId, schema] = this.counters.get();
    this.counters.reset();
    return [Number(total), Number(changes), Number(lastRowId), Number(schema)];
  }
}

class ResultSet implements SQLResultSet {
  readonly rows: SQLResultSetRowList;

  constructor(
    rows: readonly SQLRow[],
    readonly rowsAffected: number,
    private readonly insertedRowId: number | undefined,
  ) {
    this.rows = { length: rows.length, item: (index) => rows[index] ?? null };
  }

  get insertId(): number {
    if (this.insertedRowId === undefined) {
      throw new DOMException("The query didn't result in any rows being added.", 'InvalidAccessError');
    }
    return this.insertedRowId;
  }
}

const utf8 = new TextDecoder();

function rowOf(columns: readonly string[], values: readonly unknown[]): SQLRow {
  const row: Record<string, SQLValue> = {};
  columns.forEach((column, i) => {
    const value = values[i];
    row[column] = value instanceof Uint8Array ? utf8.decode(value) : (value as SQLValue);
  });
  return row;
}

/** Binds the values only when they match the statement's placeholders one to one. */
function bindsExactly(statement: Statement, args: readonly Bindable[]): boolean {
  // The engine leaves placeholders without a value as NULL and drops NULLs past the last one silently, so
  // the count is probed with numbers, which it does check.
  const probe = (count: number) => rangeFails(() => statement.bind(new Array<number>(count).fill(0)));
  if (probe(args.length) || !probe(args.length + 1)) return false;
  // The engine binds bigint as a 64-bit integer, though its types do not list it.
  statement.bind(args as unknown as BindParams);
  return true;
}

function rangeFails(bind: () => void): boolean {
  try {
    bind();
    return false;
  } catch (error) {
    if (sqliteFailure(error)[0] === SQLITE_RANGE) return true;
    throw error;
  }
}

/** The primary result code and message of an engine failure. */
function sqliteFailure(error: unknown): [number, string] {
  if (error instanceof Error) {
    const code = (error as Error & { errcode?: unknown }).errcode;
    return [typeof code === 'number' ? code & 0xff : 0, error.message];
  }
  return [0, String(error)];
}

function prepareFailure(code: number, message: string): SQLError {
  return new SQLError(SQLError.SYNTAX_ERR, `could not prepare statement (${code} ${message})`);
}

function executeFailure(code: number, message: string): SQLError {
  if (code === SQLITE_CONSTRAINT) {
    return new SQLError(
      SQLError.CONSTRAINT_ERR,
      `could not execute statement due to a constraint failure (${code} ${message})`,
    );
  }
  if (code === SQLITE_FULL) {
    return new SQLError(
      SQLError.QUOTA_ERR,
      `there was not enough remaining storage space (${code} ${message})`,
    );
  }
  return new SQLError(SQLError.DATABASE_ERR, `could not execute statement (${code} ${message})`);
}
