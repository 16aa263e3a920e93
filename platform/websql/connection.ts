import type { Engine } from './engine.ts';
import type { DatabaseFile, FileChanges } from './file.ts';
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
// SQLite's own numbers, here so that the engine's code stays out of the page's first scripts.
const SQLite = {
  SQLITE_OPEN_READWRITE: 0x2,
  SQLITE_OPEN_CREATE: 0x4,
  SQLITE_INTEGER: 1,
  SQLITE_FLOAT: 2,
  SQLITE_TEXT: 3,
  SQLITE_BLOB: 4,
  SQLITE_INSERT: 18,
  SQLITE_ROW: 100,
} as const;
const SQLITE_AUTH = 23;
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
const SPACE = String.raw`(?:\s|--[^\n]*(?:\n|$)|/\*[\s\S]*?(?:\*/|$))`;
const LEADING_SPACE = new RegExp(`^${SPACE}*`);
const ONLY_SPACE = new RegExp(`^(?:${SPACE}|;)*$`);

function leadingKeyword(sql: string): string {
  return /^[A-Za-z]+/.exec(sql.replace(LEADING_SPACE, ''))?.[0]?.toUpperCase() ?? '';
}

/** One SQLite database of the engine, run one statement at a time inside transactions we open and close. */
export class Connection {
  private hasInserted = false;
  /** SQLite's count of changed rows after the last statement, while this connection stays open. */
  private totalChanges: number | undefined;
  private readonly stepNow: (stmt: number) => number;
  private readonly resetNow: (stmt: number) => number;
  private readonly bindText: (
    stmt: number,
    index: number,
    text: number,
    bytes: number,
    free: number,
  ) => number;

  private constructor(
    private readonly engine: Engine,
    private readonly path: string,
    private readonly file: DatabaseFile,
    private db: number,
    private counters: number,
  ) {
    this.bindText = engine.module.cwrap('sqlite3_bind_text', 'number', [
      'number',
      'number',
      'number',
      'number',
      'number',
    ]) as typeof this.bindText;
    this.stepNow = engine.module.cwrap('sqlite3_step', 'number', ['number']);
    this.resetNow = engine.module.cwrap('sqlite3_reset', 'number', ['number']);
  }

  /** must: open the database of `file`. */
  static async open(engine: Engine, file: DatabaseFile): Promise<Connection> {
    const connection = new Connection(engine, engine.attach(file), file, 0, 0);
    await engine.serial(() => connection.connect());
    return connection;
  }

  /** Whether the engine reads a block when first touched; if not, every block must be in memory first. */
  get canWait(): boolean {
    return this.engine.canWait;
  }

  /** must: go back to the file as last stored, as after a reload. */
  async reset(): Promise<void> {
    this.file.discard();
    await this.engine.serial(async () => {
      const { sqlite3 } = this.engine;
      await sqlite3.finalize(this.counters).catch(() => {});
      await sqlite3.close(this.db).catch(() => {});
      await this.connect();
    });
  }

  async begin(readOnly: boolean): Promise<void> {
    await this.engine.serial(async () => {
      if (readOnly) await this.exec('PRAGMA query_only = 1');
      await this.exec('BEGIN');
    });
  }

  /**
   * must: throw when SQLite refuses the commit (the transaction may then still be open);
   * must: answer whether the transaction changed the file, so that one that did not is not stored.
   */
  async commit(readOnly: boolean): Promise<boolean> {
    await this.engine.serial(async () => {
      await this.exec('COMMIT');
      if (readOnly) await this.exec('PRAGMA query_only = 0');
    });
    return this.file.isChanged;
  }

  async rollback(readOnly: boolean): Promise<void> {
    await this.engine.serial(async () => {
      await this.exec('ROLLBACK');
      if (readOnly) await this.exec('PRAGMA query_only = 0');
    });
    // What the engine wrote back from its journal is what was stored; nothing of it is to be stored again.
    this.file.discard();
  }

  /**
   * must: be called after a commit; gives the blocks it changed, which count as stored unless `undo` is
   * called.
   */
  export(): FileChanges & { readonly undo: () => void } {
    return this.file.takeChanges();
  }

  /**
   * must: run exactly one statement with exactly as many values as it has placeholders;
   * must: answer a failure as the web view's SQLError (prepare → SYNTAX, constraint → CONSTRAINT, full → QUOTA,
   * else DATABASE).
   */
  run(sql: string, args: readonly Bindable[]): Promise<SQLResultSet | SQLError> {
    const keyword = leadingKeyword(sql);
    if (REFUSED.has(keyword)) return Promise.resolve(prepareFailure(SQLITE_AUTH, 'not authorized'));
    return this.engine.serial(() => this.runNow(sql, args));
  }

  private async runNow(sql: string, args: readonly Bindable[]): Promise<SQLResultSet | SQLError> {
    const { sqlite3, module } = this.engine;
    // Only statements run here change the count, so the last one counted is the count before this one.
    const changesBefore = this.totalChanges ?? (await this.count())[0];
    // A statement that fails may have counted changes it then undid: the next one counts afresh.
    this.totalChanges = undefined;
    const bytes = module.lengthBytesUTF8(sql);
    const text = module._sqlite3_malloc(bytes + 1);
    module.stringToUTF8(sql, text, bytes + 1);
    let statement = 0;
    try {
      let prepared;
      try {
        prepared = await sqlite3.prepare_v2(this.db, text);
      } catch (error) {
        return prepareFailure(...sqliteFailure(error));
      }
      if (!prepared) return prepareFailure(1, 'no statement');
      statement = prepared.stmt;
      if (!ONLY_SPACE.test(module.UTF8ToString(prepared.sql))) {
        return prepareFailure(1, 'only one statement is allowed');
      }
      if (sqlite3.bind_parameter_count(statement) !== args.length) {
        return new SQLError(
          SQLError.SYNTAX_ERR,
          "number of '?'s in statement string does not match argument count",
        );
      }
      args.forEach((value, i) => this.bind(statement, i + 1, value));
      const columns = sqlite3.column_names(statement);
      const rows: SQLRow[] = [];
      this.hasInserted = false;
      try {
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) rows.push(this.row(statement, columns));
      } catch (error) {
        return executeFailure(...sqliteFailure(error));
      }
      const [changesAfter, changes, lastRowId] = await this.count();
      this.totalChanges = changesAfter;
      return new ResultSet(
        rows,
        changesAfter > changesBefore ? changes : 0,
        this.hasInserted ? lastRowId : undefined,
      );
    } finally {
      // A failed statement reports its failure again when finalized; it has been answered already.
      if (statement) await sqlite3.finalize(statement).catch(() => {});
      module._sqlite3_free(text);
    }
  }

  private bind(statement: number, index: number, value: Bindable): void {
    const { sqlite3, module } = this.engine;
    if (value === null) sqlite3.bind_null(statement, index);
    else if (typeof value === 'bigint') sqlite3.bind_int64(statement, index, value);
    else if (typeof value === 'number') {
      if (value === (value | 0)) sqlite3.bind_int(statement, index, value);
      else sqlite3.bind_double(statement, index, value);
    } else {
      // By its length, so that a text with a NUL character in it is bound whole; SQLite frees it when done.
      const bytes = module.lengthBytesUTF8(value);
      const text = module._sqlite3_malloc(bytes + 1);
      module.stringToUTF8(value, text, bytes + 1);
      this.bindText(statement, index, text, bytes, this.engine.module._getSqliteFree());
    }
  }

  private row(statement: number, columns: readonly string[]): SQLRow {
    const { sqlite3 } = this.engine;
    const row: Record<string, SQLValue> = {};
    columns.forEach((column, i) => {
      switch (sqlite3.column_type(statement, i)) {
        case SQLite.SQLITE_INTEGER:
        case SQLite.SQLITE_FLOAT:
          row[column] = sqlite3.column_double(statement, i);
          break;
        case SQLite.SQLITE_TEXT:
          row[column] = sqlite3.column_text(statement, i);
          break;
        case SQLite.SQLITE_BLOB:
          row[column] = utf8.decode(sqlite3.column_blob(statement, i));
          break;
        default:
          row[column] = null;
      }
    });
    return row;
  }

  private async connect(): Promise<void> {
    const { sqlite3 } = this.engine;
    this.totalChanges = undefined;
    // Opening reads the file's header in a way the engine cannot wait inside: it is brought in beforehand.
    await this.file.ensure(0, 100);
    this.db = await sqlite3.open_v2(
      this.path,
      SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE,
      this.engine.vfs,
    );
    // The journal only has to outlive a transaction: the stored file changes at the commit alone.
    await this.exec('PRAGMA journal_mode = MEMORY');
    // Only an insert of a row has a row id to report; the hook tells inserts from updates and deletes.
    sqlite3.update_hook(this.db, (operation) => {
      if (operation === SQLite.SQLITE_INSERT) this.hasInserted = true;
    });
    const text = this.engine.module._sqlite3_malloc(COUNTERS.length + 1);
    this.engine.module.stringToUTF8(COUNTERS, text, COUNTERS.length + 1);
    try {
      this.counters = (await sqlite3.prepare_v2(this.db, text))!.stmt;
    } finally {
      this.engine.module._sqlite3_free(text);
    }
  }

  private async exec(sql: string): Promise<void> {
    await this.engine.sqlite3.exec(this.db, sql);
  }

  private count(): Promise<[number, number, number]> {
    const { sqlite3 } = this.engine;
    // Called straight: reading the counters touches no file, so the engine never waits in it.
    this.stepNow(this.counters);
    const values = [0, 1, 2].map((i) => sqlite3.column_double(this.counters, i));
    this.resetNow(this.counters);
    return Promise.resolve(values as [number, number, number]);
  }
}

const COUNTERS = 'SELECT total_changes(), changes(), last_insert_rowid()';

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

/** The primary result code and message of an engine failure. */
function sqliteFailure(error: unknown): [number, string] {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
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
