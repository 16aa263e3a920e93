// The local SQL database as module pages load it, driven by browser tests and benchmarks through
// window.websql with plain data (statements in, rows or the error out).
import initSqlJs from 'sql.js';
import sqlJsWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { ENGINE_WASM_URL } from '../../platform/websql/page-engine.ts';
import type { OpenDatabase, SQLResultSet } from '../../platform/websql.ts';

export interface HarnessStatement {
  readonly sql: string;
  readonly args?: readonly unknown[];
}

export interface HarnessResult {
  readonly rows: unknown[];
  readonly rowsAffected: number;
}

export type HarnessOutcome =
  | { readonly ok: true; readonly results: HarnessResult[] }
  | { readonly ok: false; readonly code: number; readonly message: string };

const SIZE = 5 * 1024 * 1024;

let openDatabase: OpenDatabase;

function rowsOf(rs: SQLResultSet): unknown[] {
  return Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
}

/** One transaction of the given statements on the named database. */
function transact(
  name: string,
  statements: readonly HarnessStatement[],
  method: 'transaction' | 'readTransaction' = 'transaction',
): Promise<HarnessOutcome> {
  const db = openDatabase(name, '', name, SIZE);
  const results: HarnessResult[] = [];
  return new Promise((resolve) =>
    db[method](
      (tx) => {
        for (const { sql, args } of statements) {
          tx.executeSql(sql, args ?? [], (_tx, rs) =>
            results.push({ rows: rowsOf(rs), rowsAffected: rs.rowsAffected }),
          );
        }
      },
      (error) => resolve({ ok: false, code: error.code, message: error.message }),
      () => resolve({ ok: true, results }),
    ),
  );
}

/** Text that neither SQLite nor IndexedDB can shrink, so both store the same bytes. */
function noise(length: number): string {
  let text = '';
  while (text.length < length) text += Math.random().toString(36).slice(2);
  return text.slice(0, length);
}

/** An IndexedDB database of its own with one object store, for measuring IndexedDB itself. */
function openStore(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function must(outcome: HarnessOutcome): void {
  if (!outcome.ok) throw new Error(`transaction failed: ${outcome.code} ${outcome.message}`);
}

const bench = {
  /** Inserts `count` rows of `bytes` characters in one transaction, then reads them all back. */
  async insertAndRead(name: string, count: number, bytes: number) {
    must(await transact(name, [{ sql: 'CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, body)' }]));
    const bodies = Array.from({ length: count }, () => noise(bytes));
    const statements = bodies.map((body) => ({ sql: 'INSERT INTO rows (body) VALUES (?)', args: [body] }));
    let read = 0;
    const writeMs = await timed(async () => must(await transact(name, statements)));
    const readMs = await timed(async () => {
      const outcome = await transact(name, [{ sql: 'SELECT * FROM rows' }], 'readTransaction');
      must(outcome);
      if (outcome.ok) read = outcome.results[0]?.rows.length ?? 0;
    });
    if (read !== count) throw new Error(`read ${read} rows of ${count}`);
    return { writeMs, readMs };
  },

  /** The same rows written to one IndexedDB object store in one transaction, then read back. */
  async indexedDbDirect(name: string, count: number, bytes: number, durability: IDBTransactionDurability) {
    const idb = await openStore(name, 'rows');
    const bodies = Array.from({ length: count }, () => noise(bytes));
    const finish = (tx: IDBTransaction) =>
      new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
    const writeMs = await timed(() => {
      const tx = idb.transaction('rows', 'readwrite', { durability });
      bodies.forEach((body, id) => tx.objectStore('rows').put(body, id));
      return finish(tx);
    });
    const readMs = await timed(
      () =>
        new Promise((resolve, reject) => {
          const request = idb.transaction('rows', 'readonly').objectStore('rows').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    );
    idb.close();
    return { writeMs, readMs };
  },

  /** Grows the database's file to at least `bytes` with rows of 1 KiB, in transactions of at most 500 rows. */
  async fill(name: string, bytes: number) {
    must(await transact(name, [{ sql: 'CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, body)' }]));
    for (let size = await bench.fileBytes(name); size < bytes; size = await bench.fileBytes(name)) {
      const rows = Math.min(500, Math.ceil((bytes - size) / 1100));
      const batch = Array.from({ length: rows }, () => ({
        sql: 'INSERT INTO filler (body) VALUES (?)',
        args: [noise(1024)],
      }));
      must(await transact(name, batch));
    }
  },

  /** The time of each of `times` small write transactions, one after another. */
  async smallWrites(name: string, times: number) {
    must(
      await transact(name, [{ sql: 'CREATE TABLE IF NOT EXISTS log (id INTEGER PRIMARY KEY, at, note)' }]),
    );
    const ms: number[] = [];
    for (let i = 0; i < times; i++) {
      const statements = [
        { sql: 'INSERT INTO log (at, note) VALUES (?, ?)', args: [Date.now(), noise(100)] },
      ];
      ms.push(await timed(async () => must(await transact(name, statements))));
    }
    return ms;
  },

  /** The file size of the named database, as SQLite counts it. */
  async fileBytes(name: string) {
    const outcome = await transact(
      name,
      [{ sql: 'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size' }],
      'readTransaction',
    );
    must(outcome);
    return outcome.ok ? Number((outcome.results[0]?.rows[0] as { bytes: number }).bytes) : 0;
  },

  /** One write of a whole file of `bytes` as a single IndexedDB record, what storing the file whole would cost. */
  async wholeFileWrite(name: string, bytes: number, times: number) {
    const idb = await openStore(name, 'files');
    const file = new Uint8Array(bytes);
    crypto.getRandomValues(file.subarray(0, 65536));
    for (let at = 65536; at < bytes; at += 65536) file.copyWithin(at, 0, Math.min(65536, bytes - at));
    const ms: number[] = [];
    for (let i = 0; i < times; i++) {
      file[i] = (file[i] ?? 0) ^ 1;
      ms.push(
        await timed(
          () =>
            new Promise<void>((resolve, reject) => {
              const tx = idb.transaction('files', 'readwrite', { durability: 'strict' });
              tx.objectStore('files').put(file, 'file');
              tx.oncomplete = () => resolve();
              tx.onabort = () => reject(tx.error);
            }),
        ),
      );
    }
    idb.close();
    return ms;
  },

  /** Every stored block of the named database read back, as a store that loads the whole file first waits. */
  async readAllBlocks(name: string) {
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('websql');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    let bytes = 0;
    const ms = await timed(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = idb
            .transaction('blocks', 'readonly')
            .objectStore('blocks')
            .getAll(IDBKeyRange.bound([name, 0], [name, Infinity]));
          request.onsuccess = () => {
            for (const block of request.result as Uint8Array[]) bytes += block.byteLength;
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
    );
    idb.close();
    return { ms, bytes };
  },

  /** Streaming compilation of each engine's WebAssembly, from the browser's cache once fetched. */
  async compileEngines() {
    const compile = async (url: string) => {
      await (await fetch(url)).arrayBuffer();
      return timed(() => WebAssembly.compileStreaming(fetch(url)));
    };
    return { current: await compile(ENGINE_WASM_URL), replaced: await compile(sqlJsWasmUrl) };
  },

  /**
   * The store this one replaced, for comparison: each commit copied the whole file out of the engine (the
   * previous engine, whose file layer is out of reach) and compared it block by block with the last copy.
   */
  async exportAndDiff(bytes: number, times: number) {
    const sql = await initSqlJs({ locateFile: () => sqlJsWasmUrl });
    const db = new sql.Database();
    db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, body)');
    db.exec('BEGIN');
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    // About 1,360 bytes of file per row of 1 KiB, as measured.
    for (let i = 0; i < Math.ceil(bytes / 1360); i++) insert.run([noise(1024)]);
    insert.free();
    db.exec('COMMIT');
    let previous = db.export();
    const exportMs: number[] = [];
    const diffMs: number[] = [];
    for (let i = 0; i < times; i++) {
      db.run('UPDATE filler SET body = ? WHERE id = ?', [noise(1024), 1 + i]);
      let next = previous;
      exportMs.push(await timed(async () => (next = db.export())));
      diffMs.push(await timed(async () => changedBlocks(previous, next, 16 * 4096)));
      previous = next;
    }
    const fileBytes = previous.length;
    db.close();
    return { exportMs, diffMs, fileBytes };
  },
};

/** Indexes of the blocks of `next` that differ from `base` or lie beyond it (the replaced store's diff). */
function changedBlocks(base: Uint8Array, next: Uint8Array, blockSize: number): number[] {
  const changed: number[] = [];
  for (let block = 0, start = 0; start < next.length; block++, start += blockSize) {
    const end = Math.min(start + blockSize, next.length);
    if (Math.min(start + blockSize, base.length) !== end) {
      changed.push(block);
      continue;
    }
    const a = new Int32Array(base.buffer, base.byteOffset + start, (end - start) >> 2);
    const b = new Int32Array(next.buffer, next.byteOffset + start, (end - start) >> 2);
    for (let i = 0; i < a.length; i++) {
      if (a[i] !== b[i]) {
        changed.push(block);
        break;
      }
    }
  }
  return changed;
}

const harness = { transact, bench };
export type WebSqlHarness = typeof harness;

declare global {
  interface Window {
    websql: WebSqlHarness;
  }
}

/** Puts `window.websql` on the page, over the given openDatabase. */
export function installHarness(open: OpenDatabase): void {
  openDatabase = open;
  window.websql = harness;
  // ?startup=<name>: open the database and run one transaction as a page does when it loads; the time from
  // navigation start to that transaction's callback lands on <html data-first-transaction>.
  const startup = new URLSearchParams(location.search).get('startup');
  if (startup) {
    openDatabase(startup, '', startup, SIZE).readTransaction((tx) => {
      document.documentElement.dataset['firstTransaction'] = String(performance.now());
      tx.executeSql('SELECT count(*) FROM sqlite_master');
    });
  }
  document.documentElement.dataset['ready'] = 'true';
}
