/**
 * The databases' files in IndexedDB: each file cut into fixed-size blocks of SQLite pages, one record per
 * block keyed by [database name, block number], beside one record per database (version, file length, block
 * size, generation). A commit writes the blocks it changed and that record in one IndexedDB transaction, so a
 * reload finds either the old file or the new one.
 */
const IDB_NAME = 'websql';
const IDB_VERSION = 1;
const DATABASES = 'databases';
const BLOCKS = 'blocks';
const DEFAULT_PAGE_SIZE = 4096;
// Sixteen 4 KiB pages: Chromium stores values of 64 KiB apart from its index and reads a 5 MiB file back
// about three times as fast as from a record per page, for about 1 ms more per small commit.
const PAGES_PER_BLOCK = 16;

/** A database file as stored, with the generation (count of writes) that stored it. */
export interface StoredDatabase {
  readonly version: string;
  readonly bytes: Uint8Array;
  readonly generation: number;
}

export interface PageStore {
  /** must: give the stored database, or store an empty one with this version and say it was created, atomically. */
  open(name: string, version: string): Promise<StoredDatabase & { readonly created: boolean }>;
  /**
   * must: store `next` atomically before resolving, writing only the blocks that differ from `base`;
   * must: write every block when another page load has stored this database since `base` (a diff against a
   * file it never saw would mix two files).
   */
  save(
    name: string,
    next: { version: string; bytes: Uint8Array },
    base: StoredDatabase,
  ): Promise<StoredDatabase>;
}

interface DatabaseRecord {
  version: string;
  /** The file's length in bytes. */
  length: number;
  blockSize: number;
  generation: number;
}

export async function openPageStore(factory: IDBFactory): Promise<PageStore> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(IDB_NAME, IDB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DATABASES);
      request.result.createObjectStore(BLOCKS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is held at an older version by another page'));
  });
  const from = (name: string, block: number) => IDBKeyRange.bound([name, block], [name, Infinity]);

  return {
    open: (name, version) =>
      inTransaction(idb, async (databases, blocks) => {
        const found = await result(databases.get(name));
        if (found === undefined) {
          const record: DatabaseRecord = {
            version,
            length: 0,
            blockSize: blockSizeOf(new Uint8Array(0)),
            generation: 1,
          };
          databases.put(record, name);
          return { version, bytes: new Uint8Array(0), generation: 1, created: true };
        }
        const record = parseRecord(found);
        return { ...assemble(record, await result(blocks.getAll(from(name, 0)))), created: false };
      }),

    async save(name, next, base) {
      const blockSize = blockSizeOf(next.bytes);
      const count = Math.ceil(next.bytes.length / blockSize);
      const changed = changedBlocks(base.bytes, next.bytes, blockSize);
      if (!changed.length && next.version === base.version && next.bytes.length === base.bytes.length) {
        return base;
      }
      return inTransaction(idb, async (databases, blocks) => {
        const found = await result(databases.get(name));
        const stored = found === undefined ? undefined : parseRecord(found);
        const isDiverged = stored?.generation !== base.generation || stored.blockSize !== blockSize;
        for (const block of isDiverged ? Array.from({ length: count }, (_, i) => i) : changed) {
          // A block of its own buffer: a view into the whole file would be cloned with the whole file.
          blocks.put(next.bytes.slice(block * blockSize, (block + 1) * blockSize), [name, block]);
        }
        if (isDiverged || next.bytes.length < (stored?.length ?? 0)) blocks.delete(from(name, count));
        const generation = (stored?.generation ?? 0) + 1;
        const record: DatabaseRecord = {
          version: next.version,
          length: next.bytes.length,
          blockSize,
          generation,
        };
        databases.put(record, name);
        return { version: next.version, bytes: next.bytes, generation };
      });
    },
  };
}

/** Runs `body` in one read-write IndexedDB transaction and resolves once that transaction has committed. */
async function inTransaction<T>(
  idb: IDBDatabase,
  body: (databases: IDBObjectStore, blocks: IDBObjectStore) => Promise<T>,
): Promise<T> {
  // Strict: a commit the page has been told of must survive a power loss too, as SQLite's own file did.
  const tx = idb.transaction([DATABASES, BLOCKS], 'readwrite', { durability: 'strict' });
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
    isCount(record.blockSize) &&
    record.blockSize > 0 &&
    isCount(record.generation)
  ) {
    return {
      version: record.version,
      length: record.length,
      blockSize: record.blockSize,
      generation: record.generation,
    };
  }
  throw new Error('the stored database record is malformed');
}

function assemble(record: DatabaseRecord, blocks: readonly unknown[]): StoredDatabase {
  const bytes = new Uint8Array(record.length);
  if (blocks.length !== Math.ceil(record.length / record.blockSize)) {
    throw new Error('the stored database is missing pages');
  }
  blocks.forEach((block, i) => {
    const at = i * record.blockSize;
    if (!ArrayBuffer.isView(block) || block.byteLength !== Math.min(record.blockSize, record.length - at)) {
      throw new Error(`block ${i} of the stored database is malformed`);
    }
    bytes.set(new Uint8Array(block.buffer, block.byteOffset, block.byteLength), at);
  });
  return { version: record.version, bytes, generation: record.generation };
}

/** The block size for a file: a whole number of the pages its header states (1 there stands for 65536). */
function blockSizeOf(file: Uint8Array): number {
  const stated = file.length < 18 ? DEFAULT_PAGE_SIZE : ((file[16] ?? 0) << 8) | (file[17] ?? 0);
  return (stated === 1 ? 65536 : stated) * PAGES_PER_BLOCK;
}

/** Indexes of the blocks of `next` that differ from `base` or lie beyond it. */
export function changedBlocks(base: Uint8Array, next: Uint8Array, blockSize: number): number[] {
  const changed: number[] = [];
  const isAligned = base.byteOffset % 4 === 0 && next.byteOffset % 4 === 0 && blockSize % 4 === 0;
  for (let block = 0, start = 0; start < next.length; block++, start += blockSize) {
    const end = Math.min(start + blockSize, next.length);
    if (Math.min(start + blockSize, base.length) !== end) {
      changed.push(block);
      continue;
    }
    let isSame = true;
    if (isAligned && (end - start) % 4 === 0) {
      const a = new Int32Array(base.buffer, base.byteOffset + start, (end - start) / 4);
      const b = new Int32Array(next.buffer, next.byteOffset + start, (end - start) / 4);
      for (let i = 0; i < a.length && isSame; i++) isSame = a[i] === b[i];
    } else {
      for (let i = start; i < end && isSame; i++) isSame = base[i] === next[i];
    }
    if (!isSame) changed.push(block);
  }
  return changed;
}
