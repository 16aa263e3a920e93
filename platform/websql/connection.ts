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
const SQLITE_ERROR = 1;
const SQLITE_SCHEMA = 17;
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
  /** Statements run before, by their text, the least recently run first. */
  private readonly statements = new Map<string, Prepared>();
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
      await this.forget();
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

  private async runNow(
    sql: string,
    args: readonly Bindable[],
    mayReuse = true,
  ): Promise<SQLResultSet | SQLError> {
    const { sqlite3 } = this.engine;
    // Only statements run here change the count, so the last one counted is the count before this one.
    const changesBefore = this.totalChanges ?? (await this.count())[0];
    // A statement that fails may have counted changes it then undid: the next one counts afresh.
    this.totalChanges = undefined;
    // A statement run before is taken from the cache: a page runs the same few statements again and again.
    let prepared = mayReuse ? this.statements.get(sql) : undefined;
    const isReused = prepared !== undefined;
    if (prepared) this.statements.delete(sql);
    else {
      const made = await this.prepare(sql);
      if (made instanceof SQLError) return made;
      prepared = made;
    }
    const { stmt: statement } = prepared;
    let isReusable = true;
    let isFinalized = false;
    try {
      if (!prepared.isSingle) return prepareFailure(1, 'only one statement is allowed');
      if (prepared.parameters !== args.length) {
        return new SQLError(
          SQLError.SYNTAX_ERR,
          "number of '?'s in statement string does not match argument count",
        );
      }
      args.forEach((value, i) => this.bind(statement, i + 1, value));
      const rows: SQLRow[] = [];
      // Named once the first row is there: a statement prepared before a change of its table's columns is
      // prepared again by its first step.
      let columns: string[] | undefined;
      this.hasInserted = false;
      try {
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          columns ??= sqlite3.column_names(statement);
          rows.push(this.row(statement, columns));
        }
      } catch (error) {
        isReusable = false;
        // A kept statement prepares itself again when its tables changed, and fails as a run when that
        // fails (its table gone, say): prepared afresh, it fails as a new statement does, or runs. Only a
        // run that gave and changed nothing is run again.
        const [code] = sqliteFailure(error);
        if (isReused && rows.length === 0 && (code === SQLITE_ERROR || code === SQLITE_SCHEMA)) {
          const [changesAfter] = await this.count();
          if (changesAfter === changesBefore) {
            isFinalized = true;
            await sqlite3.finalize(statement).catch(() => {});
            return this.runNow(sql, args, false);
          }
        }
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
      if (isReusable) await this.keep(sql, prepared);
      // A failed statement reports its failure again when finalized; it has been answered already.
      else if (!isFinalized) await sqlite3.finalize(statement).catch(() => {});
    }
  }

  private async prepare(sql: string): Promise<Prepared | SQLError> {
    const { sqlite3, module } = this.engine;
    const bytes = module.lengthBytesUTF8(sql);
    const text = module._sqlite3_malloc(bytes + 1);
    module.stringToUTF8(sql, text, bytes + 1);
    try {
      let made;
      try {
        made = await sqlite3.prepare_v2(this.db, text);
      } catch (error) {
        return prepareFailure(...sqliteFailure(error));
      }
      if (!made) return prepareFailure(1, 'no statement');
      return {
        stmt: made.stmt,
        isSingle: ONLY_SPACE.test(module.UTF8ToString(made.sql)),
        parameters: sqlite3.bind_parameter_count(made.stmt),
      };
    } finally {
      module._sqlite3_free(text);
    }
  }

  /** Resets a statement that ran and keeps it for its next run, the least recently run one going. */
  private async keep(sql: string, prepared: Prepared): Promise<void> {
    // Reset straight: a statement that ran to its end (or was refused its values) touches no file here.
    this.resetNow(prepared.stmt);
    this.statements.set(sql, prepared);
    for (const [oldest, { stmt }] of this.statements) {
      if (this.statements.size <= STATEMENTS_KEPT) break;
      this.statements.delete(oldest);
      await this.engine.sqlite3.finalize(stmt).catch(() => {});
    }
  }

  /** Finalizes every kept statement: the connection closes, or its schema is to be read afresh. */
  private async forget(): Promise<void> {
    const kept = [...this.statements.values()];
    this.statements.clear();
    for (const { stmt } of kept) await this.engine.sqlite3.finalize(stmt).catch(() => {});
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
// Statements kept prepared for their next run, per connection.
const STATEMENTS_KEPT = 32;

/** A statement prepared once and run again with other values. */
interface Prepared {
  readonly stmt: number;
  /** Whether nothing but space follows its first statement. */
  readonly isSingle: boolean;
  readonly parameters: number;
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
