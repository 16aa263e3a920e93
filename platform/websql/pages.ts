/**
 * The databases' files in IndexedDB: each file cut into fixed-size blocks, one record per block keyed by
 * [database name, block number], beside one record per database (version, file length, block size,
 * generation, and the generation that last stored each block). A commit writes the blocks it changed and that
 * record in one IndexedDB transaction, so a reload finds either the old file or the new one; another page load
 * learns from the record which blocks to read again.
 */
import { openLayout, type OpenedLayout } from './early.ts';
import { BLOCK_SIZE, type FileChanges, type FileState } from './file.ts';

export const IDB_NAME = 'websql';
// 2: the record lists each block's generation, so that another page load re-reads only what a commit changed.
export const IDB_VERSION = 2;
const DATABASES = 'databases';
const BLOCKS = 'blocks';
/** The layout's object stores. */
export const LAYOUT_STORES: readonly string[] = [DATABASES, BLOCKS];

/** Blocks were asked of a generation that another page load's commit has replaced since. */
export class MovedOnError extends Error {
  constructor() {
    super('the stored database was changed meanwhile');
    this.name = 'MovedOnError';
  }
}

/** A database as its stored record describes it. */
export interface StoredDatabase {
  readonly version: string;
  readonly file: FileState;
}

/** A database as opening found it: its first blocks come with it, read in the same look. */
export interface OpenedDatabase extends StoredDatabase {
  readonly created: boolean;
  readonly blocks: ReadonlyMap<number, Uint8Array>;
}

export interface PageStore {
  /**
   * must: give the stored database with its stored blocks `0`..`lastBlock` read with it, or store an empty one
   * with this version and say it was created, atomically;
   * must: refuse a stored database that lost blocks.
   */
  open(name: string, version: string, lastBlock: number): Promise<OpenedDatabase>;
  /** The database's record as last committed by any page load. */
  read(name: string): Promise<StoredDatabase>;
  /** must: give the stored blocks `from`..`to` of `generation`, and fail if the database moved on from it. */
  blocks(name: string, generation: number, from: number, to: number): Promise<Map<number, Uint8Array>>;
  /**
   * must: store the changed blocks, the version and the new length atomically before resolving;
   * must: refuse (storing nothing) when another page load has stored this database since `base`.
   */
  save(name: string, version: string, changes: FileChanges, base: FileState): Promise<FileState>;
}

interface DatabaseRecord {
  version: string;
  /** The file's length in bytes. */
  length: number;
  blockSize: number;
  generation: number;
  /** For each block, the generation that last stored it. */
  blocks: number[];
}

/**
 * must: take the layout opened already (`opened`: the page's head opens it as below) unless that failed, and
 * otherwise open it, creating or upgrading it.
 */
export async function openPageStore(factory: IDBFactory, opened?: Promise<OpenedLayout>): Promise<PageStore> {
  // Nothing was stored in an earlier layout that must be kept.
  const layout =
    (await opened?.catch(() => undefined)) ??
    (await openLayout(factory, IDB_NAME, IDB_VERSION, LAYOUT_STORES));
  const { idb } = layout;
  // A page load holding the old layout open lets go, so that the new one can take over.
  idb.onversionchange = () => idb.close();
  return storeOver(idb, layout.isNew);
}

function storeOver(idb: IDBDatabase, isNewLayout: boolean): PageStore {
  return {
    open: async (name, version, lastBlock) => {
      // A database stored already is opened by a read alone (a writing transaction waits for the disk), which
      // brings its first blocks too: one trip to storage. In a layout this page load created, a database is
      // stored only if a page load created it since: the writing transaction, which looks first, serves.
      const known = isNewLayout
        ? undefined
        : await inTransaction(idb, 'readonly', (databases, blocks) =>
            openStored(databases, blocks, name, lastBlock),
          );
      if (known) return known;
      return inTransaction(idb, 'readwrite', async (databases, blocks) => {
        const stored = await openStored(databases, blocks, name, lastBlock);
        if (stored) return stored;
        const record: DatabaseRecord = {
          version,
          length: 0,
          blockSize: BLOCK_SIZE,
          generation: 1,
          blocks: [],
        };
        databases.put(record, name);
        return { ...storedOf(record), created: true, blocks: new Map() };
      });
    },

    read: (name) =>
      inTransaction(idb, 'readonly', async (databases) => {
        const found = await result(databases.get(name));
        if (found === undefined) throw new Error('the stored database is gone');
        return storedOf(parseRecord(found));
      }),

    blocks: (name, generation, from, to) =>
      inTransaction(idb, 'readonly', async (databases, blocks) => {
        const [found, read] = await Promise.all([
          result(databases.get(name)),
          readBlocks(blocks, name, from, to),
        ]);
        if (found === undefined || parseRecord(found).generation !== generation) {
          throw new MovedOnError();
        }
        return read;
      }),

    save: (name, version, changes, base) =>
      inTransaction(idb, 'readwrite', async (databases, blocks) => {
        // Everything is asked for at once, the check of the base included: a failed check aborts the whole.
        const found = result(databases.get(name));
        // Failing with the transaction is answered by the transaction's own failure.
        found.catch(() => {});
        const generation = base.generation + 1;
        const count = Math.ceil(changes.length / BLOCK_SIZE);
        const generations = base.blocks.slice(0, count);
        for (let block = generations.length; block < count; block++) generations[block] = generation;
        for (const [block, bytes] of changes.blocks) {
          blocks.put(bytes, [name, block]);
          generations[block] = generation;
        }
        if (count < base.blocks.length) blocks.delete(range(name, count));
        const next: DatabaseRecord = {
          version,
          length: changes.length,
          blockSize: BLOCK_SIZE,
          generation,
          blocks: generations,
        };
        databases.put(next, name);
        const record = await found;
        if (record === undefined || parseRecord(record).generation !== base.generation) {
          throw new Error('another page stored the database meanwhile');
        }
        return storedOf(next).file;
      }),
  };
}

const range = (name: string, from: number, to = Infinity) => IDBKeyRange.bound([name, from], [name, to]);

const storedOf = (record: DatabaseRecord): StoredDatabase => ({
  version: record.version,
  file: { length: record.length, generation: record.generation, blocks: record.blocks },
});

/** The stored database of this name, checked whole, with its blocks `0`..`lastBlock`; undefined when there is none. */
async function openStored(
  databases: IDBObjectStore,
  blocks: IDBObjectStore,
  name: string,
  lastBlock: number,
): Promise<OpenedDatabase | undefined> {
  // All asked at once: the answers come in one trip.
  const [found, count, first] = await Promise.all([
    result(databases.get(name)),
    result(blocks.count(range(name, 0))),
    readBlocks(blocks, name, 0, lastBlock),
  ]);
  if (found === undefined) return undefined;
  const record = parseRecord(found);
  if (count !== record.blocks.length) throw new Error('the stored database is missing pages');
  return { ...storedOf(record), created: false, blocks: first };
}

/** The stored blocks `from`..`to` of a database, by number. */
async function readBlocks(
  blocks: IDBObjectStore,
  name: string,
  from: number,
  to: number,
): Promise<Map<number, Uint8Array>> {
  const [keys, values] = await Promise.all([
    result(blocks.getAllKeys(range(name, from, to))),
    result(blocks.getAll(range(name, from, to))),
  ]);
  const read = new Map<number, Uint8Array>();
  keys.forEach((key, i) => {
    const value = values[i];
    const number = Array.isArray(key) ? key[1] : undefined;
    if (typeof number !== 'number' || !ArrayBuffer.isView(value)) {
      throw new Error('a block of the stored database is malformed');
    }
    read.set(number, new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  });
  return read;
}

/** Runs `body` in one IndexedDB transaction and resolves once that transaction has committed. */
async function inTransaction<T>(
  idb: IDBDatabase,
  mode: IDBTransactionMode,
  body: (databases: IDBObjectStore, blocks: IDBObjectStore) => Promise<T>,
): Promise<T> {
  // Strict: a commit the page has been told of must survive a power loss too, as SQLite's own file did.
  const tx = idb.transaction([DATABASES, BLOCKS], mode, { durability: 'strict' });
  let isSettled = false;
  const settled = new Promise<DOMException | null>((resolve) => {
    tx.oncomplete = () => resolve(null);
    tx.onabort = () =>
      resolve(tx.error ?? new DOMException('The storage transaction was aborted.', 'AbortError'));
  }).finally(() => {
    isSettled = true;
  });
  let value: T;
  try {
    value = await body(tx.objectStore(DATABASES), tx.objectStore(BLOCKS));
  } catch (error) {
    if (!isSettled) abort(tx);
    throw error;
  }
  // What a reading transaction read is final once read; only a write has to be seen committed.
  if (mode === 'readonly') return value;
  const failure = await settled;
  if (failure) throw failure;
  return value;
}

function abort(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // It has ended already (aborted by the failure itself), which is all aborting is for.
  }
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function parseRecord(value: unknown): DatabaseRecord {
  const record = value as Partial<Record<keyof DatabaseRecord, unknown>> | null;
  const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  if (
    typeof record?.version === 'string' &&
    isCount(record.length) &&
    record.blockSize === BLOCK_SIZE &&
    isCount(record.generation) &&
    Array.isArray(record.blocks) &&
    record.blocks.length === Math.ceil(record.length / BLOCK_SIZE) &&
    record.blocks.every(isCount)
  ) {
    return {
      version: record.version,
      length: record.length,
      blockSize: record.blockSize,
      generation: record.generation,
      blocks: record.blocks as number[],
    };
  }
  throw new Error('the stored database record is malformed');
}
