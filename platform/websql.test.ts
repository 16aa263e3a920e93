/*
 * Exercises the WebSql layer from openDatabase down to the records it leaves in IndexedDB. A test
 * plays one or several page loads: each loadPage call builds a separate WebSql over the same
 * `factory` and `locks`, so a second call stands for a reload or for another page open at the same
 * time. Small helpers turn the callback API into promises, one resolving on success and one on the
 * expected error. Storage tests spy on the IndexedDB prototypes to count writes or make them fail.
 * Files, locks and remembered versions are renewed before each test, while the engine is loaded
 * once and shared.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebSql,
  SQLError,
  VERSIONS_KEY,
  type Database,
  type SQLResultSet,
  type SQLTransaction,
  type WebSql,
  type WebSqlEnvironment,
} from './websql.ts';
import { testLockManager } from './testing/locks.ts';
import { testEngine as engine } from './testing/websql.ts';
import { Connection, type Bindable } from './websql/connection.ts';
import type { Engine } from './websql/engine.ts';
import { DatabaseFile } from './websql/file.ts';
import { openPageStore } from './websql/pages.ts';

/**
 * The stored files of the current test. Whatever two page loads have in common goes through this,
 * `locks` or localStorage.
 */
let factory: IDBFactory;
let locks: LockManager;

beforeEach(() => {
  factory = new IDBFactory();
  locks = testLockManager();
  // Versions are remembered here by database name. Left in place, the version one test stored for
  // a name could make a later test's open of that name throw.
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** One page load: its own databases and queues, over the same stored files as every other load. */
function loadPage(overrides: Partial<WebSqlEnvironment> = {}): WebSql {
  // The overrides are spread last, so they win even when their value is null or undefined: `{
  // indexedDB: undefined }` really takes the storage away instead of falling back to `factory`.
  return createWebSql({
    loadEngine: () => engine,
    indexedDB: factory,
    versionStorage: localStorage,
    locks,
    ...overrides,
  });
}

/**
 * An empty version opens the database at whatever version it has, so helpers that do not care
 * about versions never meet a mismatch. The default name "test" is also the first part of the
 * block keys that one storage test deletes by hand.
 */
function open(page: WebSql, name = 'test', version = ''): Database {
  return page.openDatabase(name, version, 'test database', 5 * 1024 * 1024);
}

function transact(
  db: Database,
  body: (tx: SQLTransaction) => void,
  method: 'transaction' | 'readTransaction' = 'transaction',
): Promise<void> {
  // The API takes the error callback before the success callback, hence reject before resolve.
  // Since a success callback is always given, the promise resolves only after the transaction has
  // been stored; writes without one may be stored later, as the tests on unobserved commits show.
  return new Promise((resolve, reject) => db[method](body, reject, resolve));
}

/** The error a transaction ended with; fails when it succeeded. */
function failure(
  db: Database,
  body: (tx: SQLTransaction) => void,
  method: 'transaction' | 'readTransaction' = 'transaction',
): Promise<SQLError> {
  // The mirror image of transact: the error callback resolves. An unexpected success rejects with
  // a message of its own, so the test fails at once instead of running into its time-out.
  return new Promise((resolve, reject) =>
    db[method](body, resolve, () => reject(new Error('the transaction succeeded'))),
  );
}

async function execute(db: Database, sql: string, args: unknown[] = []): Promise<SQLResultSet> {
  let result: SQLResultSet | undefined;
  // The statement callback runs before the transaction's success callback, so `result` is set by
  // the time transact resolves. That is what the `!` on the return relies on.
  await transact(db, (tx) => tx.executeSql(sql, args, (_tx, rs) => (result = rs)));
  return result!;
}

async function select(db: Database, sql: string, args: unknown[] = []): Promise<unknown[]> {
  let result: SQLResultSet | undefined;
  // Uses a read transaction, so a query made to inspect a result cannot itself write and asks for
  // the lock in shared mode only.
  await transact(db, (tx) => tx.executeSql(sql, args, (_tx, rs) => (result = rs)), 'readTransaction');
  // The row list is read through `item(i)`, so it is copied into a plain array that toEqual can
  // compare.
  return Array.from({ length: result!.rows.length }, (_, i) => result!.rows.item(i));
}

/**
 * Waits until the table is stored, so a page load opened afterwards finds it. The columns are
 * pasted into the SQL as they stand; `v` is left untyped by default so that SQLite applies no
 * conversion to what is bound.
 */
async function withTable(db: Database, columns = 'id INTEGER PRIMARY KEY, v'): Promise<Database> {
  await execute(db, `CREATE TABLE t (${columns})`);
  return db;
}

/** Counts the file's block records written to IndexedDB from now on. */
function countBlockWrites(): () => number {
  // The spy has no implementation of its own, so writes still go through. `mock.contexts` holds
  // the `this` of each call, here the object store, and its name separates block writes from
  // writes to other stores.
  const put = vi.spyOn(IDBObjectStore.prototype, 'put');
  return () => put.mock.contexts.filter((store) => (store as IDBObjectStore).name === 'blocks').length;
}

describe('values', () => {
  // Columns: label, value bound, value expected back, and SQLite's own `typeof`. The last one
  // tells apart what JavaScript cannot: 0 must be stored as an integer, not as a real, and `true`
  // arrives as the text "true". 2 ** 31 is the first whole number that no longer fits a signed
  // 32-bit integer.
  it.each<[string, unknown, unknown, string]>([
    ['a quote', "it's", "it's", 'text'],
    ['quotes and SQL', `'); DROP TABLE t; -- "x"`, `'); DROP TABLE t; -- "x"`, 'text'],
    ['Chinese', '暂无资料', '暂无资料', 'text'],
    ['emoji', '😀👍🏽', '😀👍🏽', 'text'],
    ['an empty text', '', '', 'text'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['zero', 0, 0, 'integer'],
    ['a negative integer', -7, -7, 'integer'],
    ['an integer past 32 bits', 2 ** 31, 2 ** 31, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['a time in milliseconds', 1_700_000_000_123, 1_700_000_000_123, 'integer'],
    ['a fraction', 1.5, 1.5, 'real'],
    ['a huge number', 1e300, 1e300, 'real'],
    ['true', true, 'true', 'text'],
    ['false', false, 'false', 'text'],
    ['an object', { a: 1 }, '[object Object]', 'text'],
    ['an array', [1, 2], '1,2', 'text'],
  ])('%s is bound as a value and comes back as stored', async (_name, value, expected, type) => {
    const db = await withTable(open(loadPage()));
    await execute(db, 'INSERT INTO t (v) VALUES (?)', [value]);
    expect(await select(db, 'SELECT v, typeof(v) AS type FROM t')).toEqual([{ v: expected, type }]);
  });

  it('keeps whole numbers INTEGER, so keys order and print as numbers', async () => {
    const db = await withTable(open(loadPage()), 'k');
    await transact(db, (tx) => {
      // Wrong bindings would show in the result. As text, "10" would sort before "9"; as a real,
      // 10 would print as "10.0". 2 ** 31 + 1 and 2 ** 40 are the last two expected texts,
      // 2147483649 and 1099511627776, both beyond 32 bits.
      for (const k of [10, 9, 2 ** 40, 100, 2 ** 31 + 1]) tx.executeSql('INSERT INTO t VALUES (?)', [k]);
    });
    expect(await select(db, "SELECT k || '' AS text FROM t ORDER BY t.k")).toEqual(
      ['9', '10', '100', '2147483649', '1099511627776'].map((text) => ({ text })),
    );
  });

  it('hands a BLOB back as its text, as there is no binary value to give', async () => {
    const db = open(loadPage());
    // `typeof` is evaluated inside SQLite and still sees a blob, while the value handed to the
    // page is those bytes read as UTF-8 text.
    expect(await select(db, "SELECT x'e4b8ad' AS b, typeof(x'e4b8ad') AS type")).toEqual([
      { b: '中', type: 'blob' },
    ]);
  });

  it('takes the arguments when the statement is queued, not when it runs', async () => {
    const db = await withTable(open(loadPage()));
    await transact(db, (tx) => {
      const args = ['first'];
      tx.executeSql('INSERT INTO t (v) VALUES (?)', args);
      // The statement has not run yet at this point, since statements wait for the transaction
      // callback to return. The stored "first" therefore proves that executeSql took a copy of the
      // array.
      args[0] = 'changed';
    });
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'first' }]);
  });
});

describe('result sets', () => {
  it('gives the inserted row id, the rows changed and the rows by column name', async () => {
    const db = await withTable(open(loadPage()), 'id INTEGER PRIMARY KEY, v UNIQUE');
    const seen: Record<string, unknown> = {};
    // Reading `insertId` throws when the statement inserted no row. The error's name is returned
    // in place of the id, so both outcomes fit into one expected object.
    const insertIdOf = (rs: SQLResultSet) => {
      try {
        return rs.insertId;
      } catch (error) {
        return (error as DOMException).name;
      }
    };
    await transact(db, (tx) => {
      const note = (name: string) => (_tx: SQLTransaction, rs: SQLResultSet) => {
        seen[name] = { insertId: insertIdOf(rs), rowsAffected: rs.rowsAffected, length: rs.rows.length };
      };
      // Two rows come out of this sequence: "a" with id 1 and "b" with id 41. The ignored insert
      // adds none, so UPDATE and DELETE each report 2 rows, and `item(2)` is past the end and
      // gives null.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['a'], note('insert'));
      tx.executeSql('INSERT INTO t (id, v) VALUES (?, ?)', [41, 'b'], note('insert with id'));
      tx.executeSql('INSERT OR IGNORE INTO t (v) VALUES (?)', ['a'], note('ignored insert'));
      tx.executeSql('UPDATE t SET v = v || ?', ['!'], note('update'));
      tx.executeSql('SELECT id, v AS value FROM t ORDER BY id', [], (_tx, rs) => {
        note('select')(_tx, rs);
        seen['rows'] = [rs.rows.item(0), rs.rows.item(1), rs.rows.item(2)];
      });
      tx.executeSql('CREATE TABLE u (x)', [], note('create'));
      tx.executeSql('DELETE FROM t', [], note('delete all'));
    });
    expect(seen).toEqual({
      insert: { insertId: 1, rowsAffected: 1, length: 0 },
      'insert with id': { insertId: 41, rowsAffected: 1, length: 0 },
      'ignored insert': { insertId: 'InvalidAccessError', rowsAffected: 0, length: 0 },
      update: { insertId: 'InvalidAccessError', rowsAffected: 2, length: 0 },
      // A query after writes changes nothing, whatever the writes before it changed.
      select: { insertId: 'InvalidAccessError', rowsAffected: 0, length: 2 },
      rows: [{ id: 1, value: 'a!' }, { id: 41, value: 'b!' }, null],
      create: { insertId: 'InvalidAccessError', rowsAffected: 0, length: 0 },
      'delete all': { insertId: 'InvalidAccessError', rowsAffected: 2, length: 0 },
    });
  });

  it('replaces a row with INSERT OR REPLACE, keeping one row per key', async () => {
    const db = await withTable(open(loadPage()), 'code PRIMARY KEY, v');
    await execute(db, 'INSERT INTO t VALUES (?, ?)', ['A1', 'old']);
    // REPLACE removes the old row and inserts a new one, yet counts as one changed row. The new
    // row has its own rowid, so the check below compares it with the reported insertId instead of
    // a fixed number.
    const replaced = await execute(db, 'INSERT OR REPLACE INTO t VALUES (?, ?)', ['A1', 'new']);
    expect(replaced.rowsAffected).toBe(1);
    expect(await select(db, 'SELECT rowid AS id, * FROM t')).toEqual([
      { id: replaced.insertId, code: 'A1', v: 'new' },
    ]);
  });
});

describe('statements run again', () => {
  // The text `SELECT * FROM t` is the same throughout and runs on one handle, while the table
  // behind it gains a column, is dropped, and comes back with other columns. Nothing kept from an
  // earlier run of that text, column names above all, may leak into a later one.
  it('a statement run before a change of its table gives the columns the table has now', async () => {
    const db = await withTable(open(loadPage()));
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['a']);
    expect(await select(db, 'SELECT * FROM t')).toEqual([{ id: 1, v: 'a' }]);
    await execute(db, 'ALTER TABLE t ADD COLUMN w');
    expect(await select(db, 'SELECT * FROM t')).toEqual([{ id: 1, v: 'a', w: null }]);
    await execute(db, 'DROP TABLE t');
    await execute(db, 'CREATE TABLE t (x, y)');
    await execute(db, 'INSERT INTO t VALUES (?, ?)', [1, 2]);
    expect(await select(db, 'SELECT * FROM t')).toEqual([{ x: 1, y: 2 }]);
    // And one whose table is gone fails as a statement on a missing table does, every time.
    await execute(db, 'DROP TABLE t');
    // Run twice because the first failure must not change how the second run of the same text
    // fails.
    for (let i = 0; i < 2; i++) {
      const error = await failure(db, (tx) => tx.executeSql('SELECT * FROM t'));
      expect(error.code).toBe(SQLError.SYNTAX_ERR);
    }
  });

  it('takes new values on every run, a refused argument count included', async () => {
    const db = await withTable(open(loadPage()));
    const insert = 'INSERT INTO t (v) VALUES (?)';
    await transact(db, (tx) => {
      for (const v of ['a', 'b', null, 3]) tx.executeSql(insert, [v]);
    });
    // The same insert text is run with a missing value between good runs. It has to be refused
    // instead of reusing the value bound last, and it must leave the statement usable for "c".
    expect((await failure(db, (tx) => tx.executeSql(insert, []))).code).toBe(SQLError.SYNTAX_ERR);
    await execute(db, insert, ['c']);
    expect(await select(db, 'SELECT v FROM t ORDER BY id')).toEqual(
      ['a', 'b', null, 3, 'c'].map((v) => ({ v })),
    );
  });
});

describe('statement errors', () => {
  // The boolean says whether the transaction continues. 0 is the telling case: it is falsy, but
  // only the value `false` itself lets the transaction go on.
  it.each<[string, unknown, boolean]>([
    ['false', false, true],
    ['true', true, false],
    ['nothing', undefined, false],
    ['0', 0, false],
  ])(
    'an error callback returning %s: the transaction goes on only for false',
    async (_name, answer, goesOn) => {
      const db = await withTable(open(loadPage()));
      const error = vi.fn();
      const body = (tx: SQLTransaction) => {
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['before']);
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], null, (_tx, e) => {
          error(e.code);
          return answer;
        });
        tx.executeSql('INSERT INTO t (v) VALUES (?)', ['after']);
      };
      if (goesOn) await transact(db, body);
      else expect((await failure(db, body)).code).toBe(SQLError.SYNTAX_ERR);
      expect(error).toHaveBeenCalledWith(SQLError.SYNTAX_ERR);
      // Going on keeps the rows on both sides of the failed statement. Stopping undoes "before",
      // although that insert had already succeeded, and "after" does not remain either.
      expect(await select(db, 'SELECT v FROM t')).toEqual(goesOn ? [{ v: 'before' }, { v: 'after' }] : []);
    },
  );

  it('a unique-constraint failure rolls back the whole transaction with a CONSTRAINT error', async () => {
    const db = await withTable(open(loadPage()), 'CONSUMPTIONDATE PRIMARY KEY, NUM');
    await execute(db, 'INSERT INTO t VALUES (?, ?)', ['2024-01-02', 1]);
    // The first insert is valid and runs; the second repeats the key stored before the
    // transaction. Only the older row may remain, with its NUM still 1, so the valid insert was
    // undone as well.
    const error = await failure(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['2024-01-03', 2]);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', ['2024-01-02', 3]);
    });
    expect(error).toBeInstanceOf(SQLError);
    expect(error.code).toBe(SQLError.CONSTRAINT_ERR);
    expect(error.message).toMatch(/UNIQUE constraint failed/);
    expect(await select(db, 'SELECT * FROM t')).toEqual([{ CONSUMPTIONDATE: '2024-01-02', NUM: 1 }]);
  });

  // The refusals come in three kinds: text SQLite cannot run, argument counts that do not match
  // the placeholders (an extra null counts as a value), and statements that would interfere with
  // the transaction or connection the layer manages. ROLLBACK is written in lower case behind a
  // comment, so a plain comparison of the start of the text would not recognise it.
  it.each<[string, string, unknown[]]>([
    ['a syntax error', 'SELEC 1', []],
    ['a missing table', 'SELECT * FROM nowhere', []],
    ['two statements in one', 'SELECT 1; DELETE FROM t', []],
    ['fewer values than placeholders', 'INSERT INTO t (v) VALUES (?)', []],
    ['more values than placeholders', 'INSERT INTO t (v) VALUES (?)', [1, null]],
    ['BEGIN', 'BEGIN', []],
    ['COMMIT', 'COMMIT', []],
    ['ROLLBACK', '  /* x */ rollback', []],
    ['a PRAGMA', 'PRAGMA query_only = 0', []],
    ['ATTACH', "ATTACH ':memory:' AS other", []],
  ])('%s fails as a SYNTAX error and runs nothing', async (_name, sql, args) => {
    const db = await withTable(open(loadPage()));
    const error = await failure(db, (tx) => {
      // This valid insert runs first, so the empty table at the end shows two things: the refused
      // statement did nothing, and its failure took the earlier write back.
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x']);
      tx.executeSql(sql, args);
    });
    expect(error.code).toBe(SQLError.SYNTAX_ERR);
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('a trailing semicolon and comment are one statement', async () => {
    const db = await withTable(open(loadPage()));
    // The counterpart of "two statements in one" above: what follows the semicolon here is only a
    // comment, so it must not count as a second statement.
    await execute(db, 'INSERT INTO t (v) VALUES (?); -- one row', ['x']);
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
  });
});

describe('exceptions in callbacks', () => {
  it.each<[string, (tx: SQLTransaction) => void]>([
    [
      'the transaction callback',
      (tx) => {
        // This insert is queued before the exception, and it must not survive either.
        tx.executeSql('INSERT INTO t (v) VALUES (1)');
        throw new Error('boom');
      },
    ],
    [
      'a statement callback',
      (tx) =>
        tx.executeSql('INSERT INTO t (v) VALUES (1)', [], () => {
          throw new Error('boom');
        }),
    ],
    [
      'a statement error callback',
      (tx) => {
        tx.executeSql('INSERT INTO t (v) VALUES (1)');
        tx.executeSql('bad', [], null, () => {
          throw new Error('boom');
        });
      },
    ],
  ])('an exception in %s rolls back with an UNKNOWN error', async (_name, body) => {
    const db = await withTable(open(loadPage()));
    const later = vi.fn();
    const error = await failure(db, (tx) => {
      // When the transaction callback itself is the case, `body` throws here and the next line is
      // not reached. In the other cases the second insert is queued but must not run, because the
      // exception comes up in an earlier statement's callback.
      body(tx);
      tx.executeSql('INSERT INTO t (v) VALUES (2)', [], later);
    });
    expect({ code: error.code, message: error.message }).toEqual({
      code: SQLError.UNKNOWN_ERR,
      message: 'boom',
    });
    expect(later).not.toHaveBeenCalled();
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });

  it("an exception in a transaction's own callbacks is reported and the queue goes on", async () => {
    const reported = vi.fn();
    // Stubbed so that the two exceptions are collected instead of surfacing as uncaught errors.
    // The afterEach hook puts the real global back.
    vi.stubGlobal('reportError', reported);
    const db = await withTable(open(loadPage()));
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t (v) VALUES (1)'),
      null,
      () => {
        throw new Error('in success');
      },
    );
    db.transaction(
      (tx) => tx.executeSql('bad'),
      () => {
        throw new Error('in error');
      },
    );
    // This query is queued behind both transactions, so its result also proves that the queue went
    // on and that both reports are in. The row with 1 stays: an exception in the success callback
    // comes too late to undo the commit.
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 1 }]);
    expect(reported.mock.calls.map(([e]) => (e as Error).message)).toEqual(['in success', 'in error']);
  });
});

describe('order', () => {
  it('runs statements queued from statement callbacks after those already queued', async () => {
    const db = await withTable(open(loadPage()));
    const ran: string[] = [];
    const insert = (tx: SQLTransaction, v: string, then?: (tx: SQLTransaction) => void) =>
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [v], (tx) => {
        ran.push(v);
        then?.(tx);
      });
    await transact(db, (tx) => {
      // The statement queue is first in, first out. It starts as a, b; a's callback adds c,
      // leaving b, c; b's adds d, leaving c, d; c's adds e, leaving d, e. Running nested
      // statements at once would give a, c, e, b, d instead.
      insert(tx, 'a', (tx) => insert(tx, 'c', (tx) => insert(tx, 'e')));
      insert(tx, 'b', (tx) => insert(tx, 'd'));
    });
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(await select(db, 'SELECT v FROM t ORDER BY id')).toEqual(ran.map((v) => ({ v })));
  });

  it('transactions waiting together share one hold of the lock: a write hold takes reads too', async () => {
    const db = await withTable(open(loadPage()));
    const request = vi.spyOn(locks, 'request');
    const modes = () => request.mock.calls.map(([, options]) => (options as LockOptions).mode);
    const write = () => transact(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['x']));
    const read = () => transact(db, (tx) => tx.executeSql('SELECT * FROM t'), 'readTransaction');
    // The three are asked for together and the first one writes, so a single exclusive hold serves
    // them all, the read in the middle included.
    await Promise.all([write(), read(), write()]);
    expect(modes()).toEqual(['exclusive']);
    request.mockClear();
    // The two leading reads share one shared hold. The write cannot run under it and needs an
    // exclusive one, which the last read then joins: two requests for four transactions. The final
    // count of 3 is the two writes above plus this one.
    await Promise.all([read(), read(), write(), read()]);
    expect(modes()).toEqual(['shared', 'exclusive']);
    expect(await select(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  it('another page load waiting for the lock gets its turn while a long queue runs', async () => {
    const [a, b] = [await withTable(open(loadPage())), open(loadPage())];
    // Opens b completely before the race, so that the time it takes to load cannot decide the
    // order measured below.
    await transact(b, () => {});
    const done: string[] = [];
    const insert = (db: Database, v: string) =>
      transact(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', [v])).then(() => done.push(v));
    const queued = Array.from({ length: 40 }, (_, i) => insert(a, `a${i}`));
    // b asks last, behind forty transactions of a. It can finish before a39 only if a gives the
    // lock up before its queue is empty.
    queued.push(insert(b, 'b'));
    await Promise.all(queued);
    expect(done.indexOf('b')).toBeLessThan(done.indexOf('a39'));
    expect(await select(open(loadPage()), 'SELECT count(*) AS n FROM t')).toEqual([{ n: 41 }]);
  });

  it('runs transactions one at a time in the order asked for, never inside the call', async () => {
    const page = loadPage();
    const db = open(page);
    // A second handle on the same database of the same page. The expected order shows that both
    // handles feed one queue.
    const other = open(page);
    const ran: string[] = [];
    // Stays true until all three transactions have been asked for, so a transaction callback run
    // synchronously inside `transaction()` would trip the check in `step`.
    let isInsideCall = true;
    const step = (name: string, then?: () => void) => (tx: SQLTransaction) => {
      expect(isInsideCall).toBe(false);
      ran.push(`${name} begins`);
      tx.executeSql('SELECT 1', [], () => {
        ran.push(`${name} ends`);
        then?.();
      });
    };
    // Asked for before the engine and the stored file have loaded.
    db.transaction(step('first', () => db.readTransaction(step('from the first'))));
    other.readTransaction(step('second on another handle'));
    const last = new Promise<void>((resolve) => db.transaction(step('third'), null, resolve));
    isInsideCall = false;
    await last;
    // `last` covers only the third transaction. The one asked for from within the first went to
    // the end of the queue, behind second and third, so one more empty transaction is needed to
    // wait for it.
    await transact(db, () => {});
    expect(ran).toEqual([
      'first begins',
      'first ends',
      'second on another handle begins',
      'second on another handle ends',
      'third begins',
      'third ends',
      'from the first begins',
      'from the first ends',
    ]);
  });

  it('refuses statements once the transaction has stopped taking them', async () => {
    const db = open(loadPage());
    let kept: SQLTransaction | undefined;
    // Keeps the transaction object beyond its life. Once the success callback has run, using it
    // must throw straight out of executeSql, as no callback is left to report to.
    await transact(db, (tx) => (kept = tx));
    expect(() => kept!.executeSql('SELECT 1')).toThrow(
      expect.objectContaining({ name: 'InvalidStateError' }),
    );
  });

  it('asks for the lock while the database still loads', async () => {
    // Filled in when the page calls loadEngine, which lets the test hold the engine back for as
    // long as it likes.
    let loaded: (value: Engine) => void = () => {};
    const page = loadPage({ loadEngine: () => new Promise((resolve) => (loaded = resolve)) });
    const request = vi.spyOn(locks, 'request');
    const done = transact(open(page), () => {});
    // Checked with no await since the transaction was asked for, so the lock request has to be
    // made within that same call, while the engine is still missing.
    expect(request).toHaveBeenCalledTimes(1);
    loaded(await engine);
    await done;
  });
});

describe('read transactions', () => {
  it('refuse writes as a statement error and leave later transactions writable', async () => {
    const db = await withTable(open(loadPage()));
    // The insert is valid SQL; only the kind of transaction makes it fail. The write that follows
    // shows that the read-only state does not stick to the connection.
    const error = await failure(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (1)'), 'readTransaction');
    expect(error.code).toBe(SQLError.DATABASE_ERR);
    expect(error.message).toMatch(/readonly/);
    await execute(db, 'INSERT INTO t (v) VALUES (2)');
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: 2 }]);
  });

  it('store nothing, nor do write transactions that change nothing', async () => {
    const db = await withTable(open(loadPage()));
    // Counts puts to any store, not just to the blocks. The write transaction below consists of
    // statements with no effect: a query, a CREATE for a table that exists, and a DELETE that
    // matches no row of an empty table.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    await select(db, 'SELECT * FROM t');
    await transact(db, (tx) => {
      tx.executeSql('SELECT * FROM t');
      tx.executeSql('CREATE TABLE IF NOT EXISTS t (v)');
      tx.executeSql('DELETE FROM t WHERE id = ?', [1]);
    });
    expect(puts).not.toHaveBeenCalled();
  });
});

describe('storage', () => {
  it('a new page load sees committed rows and none of a rolled-back transaction', async () => {
    const db = await withTable(open(loadPage()));
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['kept']);
    await failure(db, (tx) => {
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['rolled back']);
      tx.executeSql('bad');
    });
    // Read by a new page load, so the answer comes from what was stored and not from anything the
    // writing page holds.
    expect(await select(open(loadPage()), 'SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('stores a change of the schema alone', async () => {
    const db = await withTable(open(loadPage()));
    // Creating an index on an empty table changes no rows, so a commit that went by rows affected
    // would skip storing it.
    await execute(db, 'CREATE UNIQUE INDEX t_v ON t (v)');
    expect(await select(open(loadPage()), "SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      { name: 't_v' },
    ]);
  });

  it('has stored a transaction before its success callback runs', async () => {
    const db = await withTable(open(loadPage()));
    const seen = await new Promise<Promise<unknown[]>>((resolve, reject) =>
      db.transaction(
        (tx) => tx.executeSql('INSERT INTO t (v) VALUES (1)'),
        reject,
        () => resolve(select(open(loadPage()), 'SELECT v FROM t')),
      ),
    );
    expect(await seen).toEqual([{ v: 1 }]);
  });

  it.each<
    [string, (store: IDBObjectStore, put: () => IDBRequest<IDBValidKey>) => IDBRequest<IDBValidKey>, number]
  >([
    [
      'the storage is full',
      () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      SQLError.QUOTA_ERR,
    ],
    [
      'the storage transaction aborts',
      (store, put) => {
        // The write is accepted first and lost afterwards, when its storage transaction aborts.
        // The case above fails earlier, with put itself throwing, and these two routes must lead
        // to the error codes given in the table.
        const request = put();
        store.transaction.abort();
        return request;
      },
      SQLError.DATABASE_ERR,
    ],
  ])('when %s the transaction fails and nothing of it remains', async (_name, failingPut, code) => {
    const db = await withTable(open(loadPage()));
    // The real method, taken before the spy replaces it; calling `this.put` from inside the spy
    // would run the spy again. The mock is a `function` because it needs the store as `this`.
    const put = IDBObjectStore.prototype.put;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      return failingPut(this, () => put.apply(this, args));
    });
    const error = await failure(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['lost']));
    expect(error.code).toBe(code);
    spy.mockRestore();
    // The writing page had already applied the insert to its own copy, so it has to drop that
    // state as well. The page is then used once more to show that a failed store does not leave it
    // stuck.
    expect(await select(db, 'SELECT v FROM t')).toEqual([]);
    expect(await select(open(loadPage()), 'SELECT v FROM t')).toEqual([]);
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['stored']);
    expect(await select(open(loadPage()), 'SELECT v FROM t')).toEqual([{ v: 'stored' }]);
  });

  it.each([
    ['the commit', 'commit'],
    ['the copy of the file', 'export'],
  ] as const)('when %s fails the transaction fails and nothing of it remains', async (_name, step) => {
    const db = await withTable(open(loadPage()));
    // Fails the next call only; later calls reach the real method, so the queries below work. The
    // table was created before this, which leaves the insert's transaction to meet the failure.
    vi.spyOn(Connection.prototype, step).mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });
    const error = await failure(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['lost']));
    expect(error.code).toBe(SQLError.DATABASE_ERR);
    expect(error.message).toMatch(/disk I\/O error/);
    expect(await select(db, 'SELECT v FROM t')).toEqual([]);
    expect(await select(open(loadPage()), 'SELECT v FROM t')).toEqual([]);
  });

  it('writes only the blocks of pages a commit changed', async () => {
    const db = await withTable(open(loadPage()));
    const firstWrites = countBlockWrites();
    const text = (i: number) => String(i).padEnd(1000, '.');
    await transact(db, (tx) => {
      for (let i = 0; i < 400; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', [text(i)]);
    });
    // Taken before the mocks are restored, because the count is computed from the calls the spy
    // has recorded.
    const fileWrites = firstWrites();
    vi.restoreAllMocks();
    const writes = countBlockWrites();
    // One row out of 400 changes. The table took at least six block writes to store, so a commit
    // that rewrote the whole file would break the limit of two below.
    await execute(db, 'UPDATE t SET v = ? WHERE id = ?', ['changed', 300]);
    expect(fileWrites).toBeGreaterThanOrEqual(6);
    // The block of the changed leaf, and the first block should the file's header change.
    expect(writes()).toBeGreaterThanOrEqual(1);
    expect(writes()).toBeLessThanOrEqual(2);
    // Ids start at 1 and `text` at 0, so id 299 holds text(298) and id 301 holds text(300).
    // Checking both neighbours shows that the changed block went back with the rest of its
    // contents intact.
    expect(await select(open(loadPage()), 'SELECT v FROM t WHERE id IN (299, 300, 301) ORDER BY id')).toEqual(
      [{ v: text(298) }, { v: 'changed' }, { v: text(300) }],
    );
  });

  it.each([
    ['larger', 1, 50],
    ['smaller', 50, 1],
  ])(
    "keeps both page loads' rows, the %s commit last, when another page load stored the database meanwhile",
    async (_name, fromA, fromB) => {
      await withTable(open(loadPage()));
      const [a, b] = [open(loadPage()), open(loadPage())];
      // Both page loads open the database before either writes, so b's view is out of date once a
      // has committed. That is the situation the test is about.
      await Promise.all([transact(a, () => {}), transact(b, () => {})]);
      const fill = (db: Database, count: number, v: string) =>
        transact(db, (tx) => {
          for (let i = 0; i < count; i++)
            tx.executeSql('INSERT INTO t (v) VALUES (?)', [v + 'y'.repeat(500)]);
        });
      // Either way 51 rows result. `v LIKE 'b%'` is 1 or 0 per row, so its sum counts b's rows: 50
      // when b's commit is the larger, 1 when it is the smaller.
      await fill(a, fromA, 'a');
      await fill(b, fromB, 'b');
      // Each transaction starts from what the other page load committed, so neither overwrites the other.
      const expected = [{ n: fromA + fromB, b: fromB }];
      expect(await select(open(loadPage()), "SELECT count(*) AS n, sum(v LIKE 'b%') AS b FROM t")).toEqual(
        expected,
      );
      expect(await select(a, "SELECT count(*) AS n, sum(v LIKE 'b%') AS b FROM t")).toEqual(expected);
    },
  );

  it('refuses a stored file that lost a block rather than open it as something else', async () => {
    const db = await withTable(open(loadPage()));
    // A value this long takes the file past its first block, so that there is a block 1 to remove.
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['x'.repeat(100_000)]);
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('websql');
      request.onsuccess = () => {
        const tx = request.result.transaction('blocks', 'readwrite');
        // Block records are keyed by database name and block number. The deletion goes straight to
        // IndexedDB, past the layer, and the promise waits for `oncomplete`, so the next page load
        // sees the gap.
        tx.objectStore('blocks').delete(['test', 1]);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      };
    });
    const error = await failure(open(loadPage()), (tx) => tx.executeSql('SELECT * FROM t'));
    expect({ code: error.code, message: error.message }).toEqual({
      code: SQLError.DATABASE_ERR,
      message: 'could not open database (the stored database is missing pages)',
    });
  });

  it('a reload reads the stored record and first blocks in one trip to storage, and no look more', async () => {
    const db = await withTable(open(loadPage()));
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['stored']);
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    // Its lock is granted before the record is read, so nobody can have committed after that read.
    expect(await select(open(loadPage()), 'SELECT v FROM t')).toEqual([{ v: 'stored' }]);
    // The list has one entry, so opening the database and answering the query together used a
    // single read transaction on the storage.
    expect(transactions.mock.calls.map(([, mode]) => mode)).toEqual(['readonly']);
  });

  it('a first start, in a layout it created, opens by one writing look, which finds what another page load created meanwhile', async () => {
    const fresh = new IDBFactory();
    const first = await openPageStore(fresh);
    const other = await openPageStore(fresh);
    // Creates the database at version 2 before `first` has looked for it. The spy is set only
    // after this, so the transactions counted are those of `first` alone.
    await other.open('shared', '2', 0);
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const opened = await first.open('shared', '1', 0);
    // `first` asked for version 1 but gets what is stored: not created, version 2. Looking and
    // creating in one read-write transaction leaves no gap in which both sides could create the
    // record.
    expect({ created: opened.created, version: opened.version }).toEqual({ created: false, version: '2' });
    expect((await first.open('own', '1', 0)).created).toBe(true);
    expect(transactions.mock.calls.map(([, mode]) => mode)).toEqual(['readwrite', 'readwrite']);
  });

  it('opens a database that another page load commits to while it is being read', async () => {
    const writer = await withTable(open(loadPage()));
    await execute(writer, 'INSERT INTO t (v) VALUES (?)', ['before']);
    const ensure = DatabaseFile.prototype.ensure;
    let isFirst = true;
    // The other page load commits between the opening's look at the stored record and its read of blocks.
    let meanwhile: Promise<unknown> = Promise.resolve();
    vi.spyOn(DatabaseFile.prototype, 'ensure').mockImplementation(async function (
      this: DatabaseFile,
      ...args
    ) {
      if (isFirst) {
        // Cleared before the write starts, because the writer may call `ensure` as well. With the
        // flag still set, that call would start another insert and wait on itself.
        isFirst = false;
        meanwhile = execute(writer, 'INSERT INTO t (v) VALUES (?)', ['meanwhile']);
        await meanwhile;
      }
      return ensure.apply(this, args);
    });
    // Opening reads while no transaction of its page holds the lock yet (one that does, holds off the writer).
    const reader = open(loadPage());
    // The reader is given no transaction until the other page's commit is stored; both rows must
    // then appear, although its opening began from the older record.
    await vi.waitFor(() => expect(isFirst).toBe(false));
    await meanwhile;
    expect(await select(reader, 'SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'before' },
      { v: 'meanwhile' },
    ]);
  });

  it('reports a database that cannot be opened through every transaction', async () => {
    // Opening itself does not throw. The reason given by the failed load ends up in parentheses in
    // the message that the transaction's error callback receives.
    const page = loadPage({ loadEngine: () => Promise.reject(new Error('offline')) });
    const error = await failure(open(page), () => {});
    expect({ code: error.code, message: error.message }).toEqual({
      code: SQLError.DATABASE_ERR,
      message: 'could not open database (offline)',
    });
    expect((await failure(open(loadPage({ indexedDB: undefined })), () => {})).code).toBe(
      SQLError.DATABASE_ERR,
    );
  });
});

describe('commits that follow what changed', () => {
  const text = (i: number) => String(i).padEnd(1000, '.');
  // Inserts rows `from` up to but not including `to` in one transaction. In a table filled from 0
  // without gaps, the row with id n holds text(n - 1).
  const fill = (db: Database, from: number, to: number) =>
    transact(db, (tx) => {
      for (let i = from; i < to; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', [text(i)]);
    });

  /** Counts the records written to each IndexedDB store from now on. */
  function countWrites(): () => Record<string, number> {
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Tallies by store name. A store without writes has no key, so an empty object means that
    // nothing was written anywhere.
    return () => {
      const counts: Record<string, number> = {};
      for (const store of put.mock.contexts as IDBObjectStore[])
        counts[store.name] = (counts[store.name] ?? 0) + 1;
      return counts;
    };
  }

  it('a transaction that wrote pages and then rolled back stores nothing', async () => {
    const db = await withTable(open(loadPage()));
    await fill(db, 0, 10);
    const writes = countWrites();
    const error = await failure(db, (tx) => {
      // Enough rows that the engine has changed many pages by the time the bad statement fails,
      // which makes the rollback more than a discarded statement.
      for (let i = 0; i < 300; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', [text(i)]);
      tx.executeSql('UPDATE t SET v = ? WHERE id = 1', ['changed']);
      tx.executeSql('bad');
    });
    expect(error.code).toBe(SQLError.SYNTAX_ERR);
    expect(writes()).toEqual({});
    // text(0) starts with "0" and is the smallest of the ten values. Had the update of row 1
    // survived, the minimum would be text(1).
    expect(await select(db, 'SELECT count(*) AS n, min(v) AS v FROM t')).toEqual([{ n: 10, v: text(0) }]);
    vi.restoreAllMocks();
    // What rolled back is gone from this page too: the next commit stores what it changed and nothing more.
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await select(open(loadPage()), 'SELECT count(*) AS n FROM t')).toEqual([{ n: 11 }]);
  });

  it('a commit whose storage fails leaves the stored rows as they were, here and on a reload', async () => {
    const db = await withTable(open(loadPage()));
    await fill(db, 0, 200);
    const put = IDBObjectStore.prototype.put;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      const request = put.apply(this, args);
      // Aborts after the write has been accepted, so the failure hits a commit that is already
      // partly written. IndexedDB then undoes the whole storage transaction.
      this.transaction.abort();
      return request;
    });
    const error = await failure(db, (tx) => {
      tx.executeSql('UPDATE t SET v = ?', ['overwritten']);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['new']);
    });
    expect(error.code).toBe(SQLError.DATABASE_ERR);
    spy.mockRestore();
    const old = [{ n: 200, v: text(0), w: text(199) }];
    const summary =
      'SELECT count(*) AS n, (SELECT v FROM t WHERE id = 1) AS v, (SELECT v FROM t WHERE id = 200) AS w FROM t';
    expect(await select(db, summary)).toEqual(old);
    expect(await select(open(loadPage()), summary)).toEqual(old);
    // A further commit has to build on the restored rows: of ids 1 to 200, the first 100 remain,
    // also for a new page load.
    await execute(db, 'DELETE FROM t WHERE id > 100');
    expect(await select(open(loadPage()), 'SELECT count(*) AS n FROM t')).toEqual([{ n: 100 }]);
  });

  it('a file that grows and then shrinks (DELETE and VACUUM) reloads whole', async () => {
    const pages = await openPageStore(factory);
    const stored = await pages.open('shrinking', '', 0);
    // Reads `file.generation` when blocks are fetched, not when the file is created, so reads made
    // after a save ask for the generation the file has by then.
    const file: DatabaseFile = new DatabaseFile(stored.file, (from, to) =>
      pages.blocks('shrinking', file.generation, from, to),
    );
    const connection = await Connection.open(await engine, file);
    // VACUUM cannot run inside a transaction, so each statement here commits by itself, as a file is
    // stored after any commit.
    const commit = async (sql: string, args: Bindable[] = []) => {
      const outcome = await connection.run(sql, args);
      // `run` returns an SQL failure as a value instead of throwing it, so without this check a
      // failed statement would pass unnoticed.
      if (outcome instanceof SQLError) throw new Error(outcome.message);
      if (file.isChanged) {
        // The order matters: the changes are exported first, then saved, and only after the save
        // succeeds is the file told what is now stored.
        const changes = connection.export();
        file.stored(await pages.save('shrinking', '', changes, file.state));
      }
    };
    await commit('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    await connection.begin(false);
    for (let i = 0; i < 600; i++) await connection.run('INSERT INTO t (v) VALUES (?)', [text(i)]);
    await connection.commit(false);
    // The query is only a vehicle. The 600 inserts were committed in SQLite but not yet saved; the
    // helper finds the file changed and stores it.
    await commit('SELECT 1');
    const grown = file.size;
    await commit('DELETE FROM t WHERE id % 10 != 0');
    await commit('VACUUM');
    // One row in ten is kept, 60 of 600, and VACUUM gives the freed pages back, so well under a
    // quarter of the size should be left. The reload then has to ignore whatever was stored beyond
    // the new end.
    expect(file.size).toBeLessThan(grown / 4);
    const reloaded = open(loadPage(), 'shrinking');
    expect(await select(reloaded, 'SELECT * FROM pragma_integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
    expect(await select(reloaded, 'SELECT count(*) AS n, max(id) AS id FROM t')).toEqual([
      { n: 60, id: 600 },
    ]);
    expect(await select(reloaded, 'SELECT v FROM t WHERE id = 590')).toEqual([{ v: text(589) }]);
  });

  it('two databases of one page committing in interleaved order both reload intact', async () => {
    const page = loadPage();
    const [one, two] = [await withTable(open(page, 'one')), await withTable(open(page, 'two'))];
    const done: Promise<void>[] = [];
    // Each round queues one row for either database without waiting, so commits of both are under
    // way together. Blocks or state mixed up between the two would show in the concatenated rows.
    for (let i = 0; i < 20; i++) {
      done.push(
        fill(one, i, i + 1),
        transact(two, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', [`two ${i}`])),
      );
    }
    await Promise.all(done);
    const reload = loadPage();
    expect(await select(open(reload, 'one'), 'SELECT group_concat(v) AS v FROM t')).toEqual([
      { v: Array.from({ length: 20 }, (_, i) => text(i)).join(',') },
    ]);
    expect(await select(open(reload, 'two'), 'SELECT group_concat(v) AS v FROM t')).toEqual([
      { v: Array.from({ length: 20 }, (_, i) => `two ${i}`).join(',') },
    ]);
  });

  it("without a lock across page loads, a commit that would overwrite another page load's fails instead", async () => {
    await withTable(open(loadPage()));
    const [a, b] = [open(loadPage({ locks: null })), open(loadPage({ locks: null }))];
    // Lets both page loads see the same stored state first, so that the two commits below really
    // compete.
    await Promise.all([transact(a, () => {}), transact(b, () => {})]);
    const outcomes = await Promise.allSettled([fill(a, 0, 1), fill(b, 1, 2)]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. Exactly one
    // may succeed; two successes would mean that one commit silently overwrote the other.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The page load that was refused starts its next transaction from the other's commit.
    const refused = outcomes[0].status === 'rejected' ? a : b;
    // The count below is 2: the winner's row and this one. The row of the refused transaction is
    // not tried again by the layer.
    await fill(refused, 2, 3);
    expect(await select(open(loadPage()), 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('a new page load reads only the blocks its transactions touch', async () => {
    const db = await withTable(open(loadPage()));
    // Builds a file of 2000 long rows in four commits, far larger than what a query on the schema
    // needs to touch.
    for (let i = 0; i < 2000; i += 500) await fill(db, i, i + 500);
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const reloaded = open(loadPage());
    expect(await select(reloaded, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
    const read = () =>
      getAll.mock.calls.reduce((blocks, [range]) => {
        const { lower, upper } = range as IDBKeyRange;
        // The keys end in the block number and both ends are included, so a range from block 4 to
        // block 7 counts as four blocks.
        return blocks + (upper as number[])[1]! - (lower as number[])[1]! + 1;
      }, 0);
    const first = read();
    expect(first).toBeLessThanOrEqual(8);
    expect(await select(reloaded, 'SELECT count(*) AS n, max(id) AS id FROM t')).toEqual([
      { n: 2000, id: 2000 },
    ]);
    // Counting the rows has to visit the rest of the table, so more blocks are fetched now, on
    // demand, and were not read when the database was opened.
    expect(read()).toBeGreaterThan(first);
  });
});

describe('commits nobody waits to hear of', () => {
  /** A write with no success callback, as a page fires and forgets it; its error callback records `name`. */
  const unobserved = (db: Database, v: string, events: string[]) =>
    db.transaction(
      (tx) =>
        tx.executeSql('INSERT INTO t (v) VALUES (?)', [v], () => {
          events.push(`ran ${v}`);
        }),
      (error) => {
        events.push(`failed ${v}: ${error.code}`);
      },
    );
  const rows = async (db: Database) =>
    (await select(db, 'SELECT v FROM t ORDER BY id')).map((row) => (row as { v: string }).v);

  it('are stored with the next commit that has a success callback, in one store, callbacks in order', async () => {
    const db = await withTable(open(loadPage()));
    const saves = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Counts puts to the `databases` store, of which a save writes one for the database, so the
    // number of records is the number of times the file was stored.
    const records = () =>
      saves.mock.contexts.filter((store) => (store as IDBObjectStore).name === 'databases');
    const events: string[] = [];
    for (const v of ['a', 'b', 'c']) unobserved(db, v, events);
    await transact(db, (tx) =>
      tx.executeSql('INSERT INTO t (v) VALUES (?)', ['d'], () => {
        events.push('ran d');
      }),
    );
    events.push('d stored');
    expect(events).toEqual(['ran a', 'ran b', 'ran c', 'ran d', 'd stored']);
    // Four transactions but one save: a, b and c had no success callback and waited for d, which
    // has one. All four rows are there after a reload.
    expect(records()).toHaveLength(1);
    expect(await rows(open(loadPage()))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('are stored before the lock goes to another page load, with nothing after them', async () => {
    const db = await withTable(open(loadPage()));
    const events: string[] = [];
    unobserved(db, 'alone', events);
    // Waits only until the insert has run, which is earlier than its being stored. No later
    // transaction follows on this page to bring the store about.
    await vi.waitFor(() => expect(events).toEqual(['ran alone']));
    // The other page load's read waits for the lock that the first holds until its commit is stored.
    expect(await rows(open(loadPage()))).toEqual(['alone']);
  });

  it('a failed store fails each of them in order, then the one waiting, and leaves nothing of any', async () => {
    const db = await withTable(open(loadPage()));
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['kept']);
    const events: string[] = [];
    for (const v of ['a', 'b']) unobserved(db, v, events);
    // Set after a and b were asked for but before they run, since transactions do not start inside
    // the call. "kept" was stored earlier and is not affected.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const error = await failure(db, (tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['c']));
    events.push(`failed c: ${error.code}`);
    put.mockRestore();
    // Both inserts have run before either fails, as the failure comes from the shared save. There
    // is no "ran c" because c's insert passes no statement callback.
    expect(events).toEqual([
      'ran a',
      'ran b',
      `failed a: ${SQLError.QUOTA_ERR}`,
      `failed b: ${SQLError.QUOTA_ERR}`,
      `failed c: ${SQLError.QUOTA_ERR}`,
    ]);
    expect(await rows(db)).toEqual(['kept']);
    expect(await rows(open(loadPage()))).toEqual(['kept']);
    // The page goes on from what is stored.
    await execute(db, 'INSERT INTO t (v) VALUES (?)', ['after']);
    expect(await rows(open(loadPage()))).toEqual(['kept', 'after']);
  });

  it('a file grown and shrunk among them (DELETE + VACUUM) reloads whole', async () => {
    const db = await withTable(open(loadPage()));
    const long = (i: number) => String(i).padEnd(2000, '.');
    // None of these transactions has a success callback, so they may all still be unsaved when the
    // query below runs on the same page.
    db.transaction((tx) => {
      for (let i = 0; i < 300; i++) tx.executeSql('INSERT INTO t (v) VALUES (?)', [long(i)]);
    });
    db.transaction((tx) => tx.executeSql('DELETE FROM t WHERE id > 3'));
    db.transaction((tx) => tx.executeSql('VACUUM'));
    db.transaction((tx) => tx.executeSql('INSERT INTO t (v) VALUES (?)', ['last']));
    // Ids start at 1, so the rows that outlive `id > 3` are long(0) to long(2).
    const expected = [long(0), long(1), long(2), 'last'];
    expect(await rows(db)).toEqual(expected);
    const reloaded = open(loadPage());
    expect(await rows(reloaded)).toEqual(expected);
    expect(await select(reloaded, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 4 }]);
  });
});

describe('versions', () => {
  it('refuses to open a database known at another version, on this page load and the next', async () => {
    const db = open(loadPage(), 'notice', 'versions-1');
    await transact(db, () => {});
    const page = loadPage();
    // Thrown by openDatabase itself, before any storage has been read: the new page load knows the
    // version from localStorage.
    expect(() => open(page, 'notice', 'versions-2')).toThrow(
      expect.objectContaining({ name: 'InvalidStateError' }),
    );
    const any = open(page, 'notice', '');
    // Available at once and without a transaction, again from the remembered versions.
    expect(any.version).toBe('versions-1');
    await transact(any, () => {});
    expect(() => open(page, 'notice', 'versions-2')).toThrow(
      expect.objectContaining({ name: 'InvalidStateError' }),
    );
    // Name to version, as JSON. The refused opens have left no trace in it.
    expect(JSON.parse(localStorage.getItem(VERSIONS_KEY)!)).toEqual({ notice: 'versions-1' });
  });

  it('without remembered versions, fails the transactions of a handle opened at another version', async () => {
    await transact(open(loadPage(), 'pcode', '1.0'), () => {});
    // With no place to remember versions the open cannot know of the mismatch and succeeds. It is
    // found once the stored record is read, and each way of using the handle goes through a
    // transaction that reports it.
    const db = open(loadPage({ versionStorage: null }), 'pcode', '2.0');
    expect((await failure(db, (tx) => tx.executeSql('SELECT 1'))).code).toBe(SQLError.VERSION_ERR);
  });

  it('calls the creation callback once, for a new database whose version it then sets', async () => {
    let versionSet: Promise<void> | undefined;
    const created = vi.fn((db: Database) => {
      // Although 1.0 was asked for, a database being created with a callback starts with an empty
      // version; changeVersion is expected to set it. Its promise is kept outside because the
      // layer does not wait for the callback's work.
      expect(db.version).toBe('');
      versionSet = new Promise((resolve, reject) => db.changeVersion('', '1.0', null, reject, resolve));
    });
    const db = loadPage().openDatabase('fresh', '1.0', 'fresh', 1024, created);
    // An empty transaction waits for the opening to finish, by which time the creation callback
    // must have run.
    await transact(db, () => {});
    expect(created).toHaveBeenCalledTimes(1);
    await versionSet;
    expect(db.version).toBe('1.0');
    const again = vi.fn();
    // Without version storage this page load can learn that the database exists, and at which
    // version, only from the stored record.
    const reopened = loadPage({ versionStorage: null }).openDatabase('fresh', '1.0', 'fresh', 1024, again);
    await transact(reopened, (tx) => tx.executeSql('SELECT 1'));
    expect(again).not.toHaveBeenCalled();
    expect(reopened.version).toBe('1.0');
  });

  it('changes the version only from the current one', async () => {
    const db = open(loadPage(), 'v', '1.0');
    const error = await new Promise<SQLError>((resolve, reject) =>
      db.changeVersion('0.9', '2.0', null, resolve, reject),
    );
    expect(error.code).toBe(SQLError.VERSION_ERR);
    await new Promise<void>((resolve, reject) =>
      db.changeVersion('1.0', '2.0', (tx) => tx.executeSql('CREATE TABLE t (v)'), reject, resolve),
    );
    expect(db.version).toBe('2.0');
    await execute(db, 'INSERT INTO t VALUES (1)');
    const reopened = open(loadPage({ versionStorage: null }), 'v');
    // The handle was opened without a version and without remembered ones, so its version is known
    // only after the stored record has been read, which this transaction waits for.
    await transact(reopened, () => {});
    expect(reopened.version).toBe('2.0');
  });
});
