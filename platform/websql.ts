/**
 * The web view's SQL database API (openDatabase, transactions, executeSql), over SQLite compiled to
 * WebAssembly, with each database's file kept in IndexedDB.
 */
import { Connection, toBindable, type Bindable } from './websql/connection.ts';
import type { Engine } from './websql/engine.ts';
import { BLOCK_SIZE, DatabaseFile, READ_AHEAD, type FileChanges } from './websql/file.ts';
import { takeEarly, type OpenedLayout } from './websql/early.ts';
import { pageEngine } from './websql/page-engine.ts';
import { MovedOnError, openPageStore, type PageStore } from './websql/pages.ts';
import {
  SQLError,
  type Database,
  type DatabaseCallback,
  type SQLStatementCallback,
  type SQLStatementErrorCallback,
  type SQLTransaction,
  type SQLTransactionCallback,
  type SQLTransactionErrorCallback,
  type SQLVoidCallback,
} from './websql/types.ts';

export { SQLError };
export type * from './websql/types.ts';

export interface WebSqlEnvironment {
  /** Loads the SQL engine; called at most once, however many databases are opened. */
  readonly loadEngine: () => Promise<Engine>;
  readonly indexedDB: IDBFactory | undefined;
  /**
   * The lock manager every page load of the origin shares, so that two pages' transactions on one database
   * never interleave; without one, a commit that would overwrite another page's fails instead.
   */
  readonly locks?: LockManager | null;
  /** Where the databases' versions are remembered, so that opening can check a version at once. */
  readonly versionStorage: Storage | null;
  /** The files' IndexedDB database, when the page's head has opened it already. */
  readonly storeOpened?: Promise<OpenedLayout>;
}

export interface WebSql {
  openDatabase: typeof openDatabase;
}

/** How a page opens a database: `openDatabase`, or a test's own in its place. */
export type OpenDatabase = WebSql['openDatabase'];

/** The key of the remembered versions in `versionStorage`. */
export const VERSIONS_KEY = 'websql.versions';

// Transactions run back to back under one hold of the cross-page lock, at most.
const TRANSACTIONS_PER_HOLD = 32;
// Reads at opening that another page load's commits overtook, before opening gives up.
const OPEN_ATTEMPTS = 5;
const VERSION_MISMATCH = 'current version of the database and `oldVersion` argument do not match';

type Mode =
  | { readonly kind: 'read' | 'write' }
  | { readonly kind: 'change'; readonly from: string; readonly to: string };

/** One named database of the page: every handle opened on the name shares it and its queue. */
interface Shared {
  readonly name: string;
  /** Known once loaded; before that, the version remembered from an earlier page, if any. */
  version: string | undefined;
  /** Settles once the database is loaded (or could not be). */
  loaded: Promise<void>;
  /** The transactions asked for and not yet begun, in order. */
  readonly queue: Queued[];
  isDraining: boolean;
  /** The hold of the cross-page lock this page load has on the database now, by number. */
  hold?: number;
  /** The hold under which opening read the stored record (nobody could commit after it then). */
  readInHold?: number;
  open?: {
    readonly connection: Connection;
    readonly pages: PageStore;
    readonly file: DatabaseFile;
    /** Set when a commit failed: another page load may have stored the database meanwhile. */
    isStale: boolean;
    /**
     * Commits of this hold not stored yet, oldest first: those of transactions without a success callback,
     * stored with the next store of the hold (at the latest before it lets the lock go).
     */
    unstored: Unstored[];
  };
  failure?: SQLError;
}

interface Handle extends Database {
  /** The version this handle was opened for; '' accepts any. */
  expected: string;
}

export function createWebSql(env: WebSqlEnvironment): WebSql {
  const engine = once(env.loadEngine);
  const pageStore = once(() =>
    env.indexedDB
      ? openPageStore(env.indexedDB, env.storeOpened)
      : Promise.reject(new Error('IndexedDB is not available')),
  );
  const databases = new Map<string, Shared>();
  let holds = 0;

  /**
   * must: throw an InvalidStateError DOMException when the database is known to have another version and a
   * version was asked for;
   * must: call creationCallback (later, never inside this call) only when the database did not exist, and then
   * leave its version empty for the callback to set with changeVersion.
   */
  function openDatabase(
    name: string,
    version: string,
    _displayName: string,
    _estimatedSize: number,
    creationCallback?: DatabaseCallback | null,
  ): Database {
    name = String(name);
    version = String(version);
    const known = databases.get(name)?.version ?? rememberedVersion(name);
    if (version && known !== undefined && known !== version) {
      throw new DOMException(
        `unable to open database, version mismatch, '${version}' does not match the currentVersion of '${known}'`,
        'InvalidStateError',
      );
    }
    const existing = databases.get(name);
    const shared: Shared = existing ?? {
      name,
      version: known,
      loaded: Promise.resolve(),
      queue: [],
      isDraining: false,
    };
    const handle = createHandle(shared, version);
    if (!existing) {
      databases.set(name, shared);
      shared.loaded = load(shared, handle, version, creationCallback ?? undefined);
    }
    return handle;
  }

  function createHandle(shared: Shared, expected: string): Handle {
    const handle: Handle = {
      expected,
      get version() {
        return shared.version ?? handle.expected;
      },
      transaction: (callback, errorCallback, successCallback) =>
        schedule(shared, handle, { kind: 'write' }, callback, errorCallback, successCallback),
      readTransaction: (callback, errorCallback, successCallback) =>
        schedule(shared, handle, { kind: 'read' }, callback, errorCallback, successCallback),
      changeVersion: (from, to, callback, errorCallback, successCallback) =>
        schedule(
          shared,
          handle,
          { kind: 'change', from: String(from), to: String(to) },
          callback ?? undefined,
          errorCallback,
          successCallback,
        ),
    };
    return handle;
  }

  async function load(shared: Shared, handle: Handle, version: string, creationCallback?: DatabaseCallback) {
    try {
      // The stored record and the file's first block are read while the engine compiles: opening needs both.
      const storage = pageStore().then(async (pages) => {
        shared.readInHold = shared.hold;
        const stored = await pages.open(shared.name, creationCallback ? '' : version, READ_AHEAD - 1);
        const file: DatabaseFile = new DatabaseFile(stored.file, (from, to) =>
          pages.blocks(shared.name, file.generation, from, to),
        );
        file.take(stored.blocks);
        let storedVersion = stored.version;
        // Opening may hold no lock, so another page load may commit between the record and a later read of
        // blocks here: the read then starts again from the record that commit left.
        const readFresh = async (work: () => Promise<void>) => {
          for (let attempt = 1; ; attempt++) {
            try {
              return await work();
            } catch (error) {
              if (!(error instanceof MovedOnError) || attempt === OPEN_ATTEMPTS) throw error;
              shared.readInHold = shared.hold;
              const latest = await pages.read(shared.name);
              file.follow(latest.file);
              storedVersion = latest.version;
            }
          }
        };
        await readFresh(() => file.ensure(0, 100));
        return { pages, stored, file, readFresh, version: () => storedVersion };
      });
      const [sql, { pages, stored, file, readFresh, version: storedVersion }] = await Promise.all([
        engine(),
        storage,
      ]);
      if (!sql.canWait) await readFresh(() => file.ensureAll());
      const connection = await Connection.open(sql, file);
      shared.open = { connection, pages, file, isStale: false, unstored: [] };
      setVersion(shared, storedVersion());
      if (stored.created && creationCallback) {
        handle.expected = '';
        invoke(() => creationCallback(handle));
      }
    } catch (error) {
      shared.failure = new SQLError(SQLError.DATABASE_ERR, `could not open database (${messageOf(error)})`);
    }
  }

  /**
   * must: run the transactions of one database one at a time, in the order they were asked for, none of them
   * inside the call that asked, and never at the same time as another page load's on the same database;
   * must: start each from the database as last committed by any page load;
   * must: call successCallback only after the transaction committed and, when it wrote, was stored;
   * must: otherwise roll it back and call errorCallback with the error.
   */
  function schedule(
    shared: Shared,
    handle: Handle,
    mode: Mode,
    callback: SQLTransactionCallback | undefined,
    errorCallback: SQLTransactionErrorCallback | null | undefined,
    successCallback: SQLVoidCallback | null | undefined,
  ): void {
    const fail = (error: SQLError, thrown?: unknown) => {
      if (errorCallback) invoke(() => errorCallback(error));
      else if (thrown !== undefined) report(thrown);
    };
    shared.queue.push({
      handle,
      mode,
      callback,
      fail,
      isObserved: Boolean(successCallback),
      succeed: () => {
        if (successCallback) invoke(successCallback);
      },
    });
    if (shared.isDraining) return;
    shared.isDraining = true;
    // Never inside the call that asked: the queue is run once the database is loaded, a task later at least.
    void drain(shared);
  }

  /**
   * Runs the queue. Transactions waiting one after another share one hold of the cross-page lock (a write
   * hold takes reads and writes, a read hold reads only) and one look at what other page loads stored:
   * nobody else commits while it is held. A hold takes a bounded number, so another page load waiting for
   * the lock gets its turn.
   */
  async function drain(shared: Shared): Promise<void> {
    try {
      while (shared.queue.length > 0) {
        const isExclusive = shared.queue[0]!.mode.kind !== 'read';
        // The first hold is asked for while the database still loads: the wait for it (a round trip to the
        // browser) and the load overlap.
        const hold = withLock(env.locks, `websql:${shared.name}`, isExclusive, async () => {
          const held = ++holds;
          shared.hold = held;
          try {
            await runHold(shared, held, isExclusive);
          } finally {
            shared.hold = undefined;
          }
        });
        try {
          await hold;
        } catch (error) {
          // The lock itself was refused: the transaction waiting for it cannot run.
          shared.queue.shift()?.fail(new SQLError(SQLError.DATABASE_ERR, messageOf(error)));
        }
      }
    } finally {
      shared.isDraining = false;
    }
  }

  /** Runs what one hold of the lock takes from the queue, and stores what it committed before it ends. */
  async function runHold(shared: Shared, held: number, isExclusive: boolean): Promise<void> {
    await shared.loaded;
    const open = shared.open;
    if (!open) {
      const failure = shared.failure ?? new SQLError(SQLError.DATABASE_ERR, 'could not open database');
      // A transaction asked for by a failure's callback is failed by the next round.
      for (const item of shared.queue.splice(0)) item.fail(failure);
      return;
    }
    // Opening read the stored record under this very hold: there is nothing to look at again.
    let isCurrent = shared.readInHold === held;
    shared.readInHold = undefined;
    try {
      for (let taken = 0; taken < TRANSACTIONS_PER_HOLD; taken++) {
        const item = shared.queue[0];
        if (!item || (!isExclusive && item.mode.kind !== 'read')) return;
        shared.queue.shift();
        let outcome: Outcome;
        try {
          outcome = await transact(shared, open, item, isCurrent);
        } catch (error) {
          // Only the engine failing in its own recovery gets here; the page must still hear of it.
          outcome = { error: new SQLError(SQLError.DATABASE_ERR, messageOf(error)), isCurrent: false };
        }
        isCurrent = outcome.isCurrent ?? true;
        if (outcome.error) item.fail(outcome.error, outcome.thrown);
        else item.succeed();
      }
    } finally {
      // Nothing this page load committed stays unstored once another one may look.
      await store(shared, open);
    }
  }

  async function transact(
    shared: Shared,
    open: Open,
    { handle, mode, callback, isObserved, fail }: Queued,
    isCurrent: boolean,
  ): Promise<Outcome> {
    const { connection, file, pages } = open;
    const follow = async () => {
      // Another page load may have committed since: its blocks are read again when next touched.
      const latest = await pages.read(shared.name);
      file.follow(latest.file);
      if (!connection.canWait) await file.ensureAll();
      if (latest.version !== shared.version) setVersion(shared, latest.version);
    };
    // Without a lock shared across page loads, another one could commit between this look and this commit;
    // the commit's own check against the stored generation then refuses it, and the next starts afresh.
    // Under a hold of the lock that a transaction of this page has looked already, nothing moved since.
    if ((env.locks && !isCurrent) || open.isStale) {
      try {
        await follow();
        open.isStale = false;
      } catch (error) {
        return { error: storageFailure(error), isCurrent: false };
      }
    }
    if (mode.kind === 'change' && shared.version !== mode.from) {
      return { error: new SQLError(SQLError.VERSION_ERR, VERSION_MISMATCH) };
    }
    const readOnly = mode.kind === 'read';
    // A handle opened for one version must not act on a database that another handle moved on to the next.
    const isMismatched =
      mode.kind !== 'change' && handle.expected !== '' && handle.expected !== shared.version;
    try {
      await connection.begin(readOnly);
    } catch (error) {
      await connection.reset();
      return {
        error: new SQLError(SQLError.DATABASE_ERR, `unable to begin transaction (${messageOf(error)})`),
      };
    }
    const outcome = await runStatements(connection, callback, isMismatched);
    if (outcome.error) {
      await rollback(connection, readOnly);
      return outcome;
    }
    let hasWritten;
    try {
      hasWritten = await connection.commit(readOnly);
    } catch (error) {
      await rollback(connection, readOnly);
      return {
        error: new SQLError(SQLError.DATABASE_ERR, `unable to commit transaction (${messageOf(error)})`),
      };
    }
    if (mode.kind === 'change' || hasWritten) {
      const version = mode.kind === 'change' ? mode.to : (shared.version ?? '');
      try {
        open.unstored.push({ changes: connection.export(), version, fail });
      } catch (error) {
        // The page must not go on with what it was told did not happen.
        await connection.reset();
        open.isStale = true;
        return { error: storageFailure(error) };
      }
      // A commit nobody waits to hear of is stored with the next one that somebody does: the success callback
      // of a write still comes after everything committed before it is stored, and callbacks keep their order.
      if (mode.kind !== 'change' && !isObserved) return {};
      const failure = await store(shared, open, true);
      if (failure) return { error: failure };
      if (mode.kind === 'change') {
        setVersion(shared, version);
        handle.expected = version;
      }
      return {};
    }
    // A read waits for no store: its success says it ran, and a commit it read that then fails to be stored
    // is failed through that commit's own transaction.
    return {};
  }

  /**
   * must: store the unstored commits of the hold at once, in one IndexedDB transaction, before resolving;
   * must: after a failed store, undo them all, fail each one's transaction in order (the last one, when
   * `lastIsCaller`, is the caller's to fail) and answer the failure.
   */
  async function store(shared: Shared, open: Open, lastIsCaller = false): Promise<SQLError | undefined> {
    const { connection, file, pages } = open;
    const unstored = open.unstored.splice(0);
    if (unstored.length === 0) return undefined;
    try {
      const changes = mergeChanges(unstored.map((commit) => commit.changes));
      file.stored(await pages.save(shared.name, unstored[unstored.length - 1]!.version, changes, file.state));
      return undefined;
    } catch (error) {
      // The page must not go on with what it was told did not happen.
      for (const commit of [...unstored].reverse()) commit.changes.undo();
      await connection.reset();
      open.isStale = true;
      const failure = storageFailure(error);
      const others = lastIsCaller ? unstored.slice(0, -1) : unstored;
      for (const commit of others) commit.fail(failure);
      return failure;
    }
  }

  function setVersion(shared: Shared, version: string): void {
    shared.version = version;
    if (rememberedVersion(shared.name) === version) return;
    try {
      env.versionStorage?.setItem(
        VERSIONS_KEY,
        JSON.stringify({ ...rememberedVersions(), [shared.name]: version }),
      );
    } catch (error) {
      // Only the check at opening is lost; each transaction still checks the version it runs on.
      console.warn('websql: could not remember the database version', error);
    }
  }

  function rememberedVersions(): Record<string, unknown> {
    const text = env.versionStorage?.getItem(VERSIONS_KEY);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      // Unreadable memory is no memory: the version is checked at the first transaction instead.
      return {};
    }
  }

  function rememberedVersion(name: string): string | undefined {
    const version = rememberedVersions()[name];
    return typeof version === 'string' ? version : undefined;
  }

  return { openDatabase };
}

interface Outcome {
  readonly error?: SQLError;
  readonly thrown?: unknown;
  /** False when the transaction could not look at what other page loads stored: the next must look. */
  readonly isCurrent?: boolean;
}

/** A transaction asked for, waiting for its turn. */
interface Queued {
  readonly handle: Handle;
  readonly mode: Mode;
  readonly callback: SQLTransactionCallback | undefined;
  readonly fail: (error: SQLError, thrown?: unknown) => void;
  /** Whether the page asked to hear of its success. */
  readonly isObserved: boolean;
  readonly succeed: () => void;
}

type Open = NonNullable<Shared['open']>;

/** A commit whose blocks are not stored yet. */
interface Unstored {
  readonly changes: FileChanges & { readonly undo: () => void };
  /** The database's version once it is stored. */
  readonly version: string;
  readonly fail: (error: SQLError) => void;
}

/**
 * must: give what storing `commits` one after another would store: the last one's length, and each block
 * as the last commit that changed it left it, leaving out blocks past the end.
 */
function mergeChanges(commits: readonly FileChanges[]): FileChanges {
  if (commits.length === 1) return commits[0]!;
  const length = commits[commits.length - 1]?.length ?? 0;
  const count = Math.ceil(length / BLOCK_SIZE);
  const blocks = new Map<number, Uint8Array>();
  for (const commit of commits) {
    for (const [block, bytes] of commit.blocks) if (block < count) blocks.set(block, bytes);
  }
  return { length, blocks };
}

interface Pending {
  readonly sql: string;
  readonly args: readonly Bindable[];
  readonly callback: SQLStatementCallback | null | undefined;
  readonly errorCallback: SQLStatementErrorCallback | null | undefined;
}

/**
 * must: run the statements queued by the transaction callback and by statement callbacks, in order;
 * must: stop at the first exception or at a statement error whose callback does not return false.
 */
async function runStatements(
  connection: Connection,
  callback: SQLTransactionCallback | undefined,
  isMismatched: boolean,
): Promise<Outcome> {
  const queue: Pending[] = [];
  let isOpen = true;
  const tx: SQLTransaction = {
    executeSql(sql, args, statementCallback, errorCallback) {
      if (!isOpen) throw new DOMException('SQL execution is disallowed.', 'InvalidStateError');
      queue.push({
        sql: String(sql),
        args: (args ?? []).map(toBindable),
        callback: statementCallback,
        errorCallback,
      });
    },
  };
  const thrown = (error: unknown) => ({
    error: new SQLError(SQLError.UNKNOWN_ERR, messageOf(error)),
    thrown: error,
  });
  try {
    try {
      callback?.(tx);
    } catch (error) {
      return thrown(error);
    }
    for (let next = queue.shift(); next; next = queue.shift()) {
      const outcome = isMismatched
        ? new SQLError(SQLError.VERSION_ERR, VERSION_MISMATCH)
        : await connection.run(next.sql, next.args);
      try {
        if (outcome instanceof SQLError) {
          if (!next.errorCallback || next.errorCallback(tx, outcome) !== false) return { error: outcome };
        } else {
          next.callback?.(tx, outcome);
        }
      } catch (error) {
        return thrown(error);
      }
    }
    return {};
  } finally {
    isOpen = false;
  }
}

async function rollback(connection: Connection, readOnly: boolean): Promise<void> {
  try {
    await connection.rollback(readOnly);
  } catch {
    // SQLite ends some failed transactions itself; the stored file is the state to go on from either way.
    await connection.reset();
  }
}

/** Runs `work` holding the database's lock across page loads: shared for reading, exclusive for writing. */
function withLock<T>(
  locks: LockManager | null | undefined,
  name: string,
  isExclusive: boolean,
  work: () => Promise<T>,
): Promise<T> {
  if (!locks) return work();
  return locks.request(name, { mode: isExclusive ? 'exclusive' : 'shared' }, work) as Promise<T>;
}

function storageFailure(error: unknown): SQLError {
  if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') {
    return new SQLError(
      SQLError.QUOTA_ERR,
      'there was not enough remaining storage space, or the storage quota was reached',
    );
  }
  return new SQLError(SQLError.DATABASE_ERR, `could not store the database (${messageOf(error)})`);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'object' && error !== null ? Object.prototype.toString.call(error) : String(error);
}

/** Calls a page's callback so that an exception in it reaches the page's error reporting, not our queue. */
function invoke(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    report(error);
  }
}

function report(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

let pageWebSql: WebSql | undefined;

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A sandboxed frame may not touch storage; opening then checks versions at the first transaction only.
    return null;
  }
}

/**
 * The page's openDatabase: one engine (one fetch of its WebAssembly) for every database, files in the page's
 * IndexedDB.
 */
export function openDatabase(
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
  creationCallback?: DatabaseCallback | null,
): Database {
  // What the page's head started, if it did, is taken up here, at the page's first opening.
  const early = pageWebSql ? {} : takeEarly();
  pageWebSql ??= createWebSql({
    loadEngine: () => pageEngine(early.compiled, early.warming),
    indexedDB: globalThis.indexedDB,
    storeOpened: early.store,
    versionStorage: pageStorage(),
    // Absent before iOS 15.4: the store then refuses a commit that another page's commit overtook.
    // eslint-disable-next-line compat/compat -- guarded by the fallback to null
    locks: globalThis.navigator?.locks ?? null,
  });
  return pageWebSql.openDatabase(name, version, displayName, estimatedSize, creationCallback);
}
