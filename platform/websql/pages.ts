/**
 * The databases' files in IndexedDB, one record per SQLite page keyed by [database name, page number] beside
 * one record per database (version, page size, page count, generation). A commit writes the pages it changed
 * and that record in one IndexedDB transaction, so a reload finds either the old file or the new one.
 */
const IDB_NAME = 'websql';
const IDB_VERSION = 1;
const DATABASES = 'databases';
const PAGES = 'pages';
const DEFAULT_PAGE_SIZE = 4096;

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
   * must: store `next` atomically before resolving, writing only the pages that differ from `base`;
   * must: write every page when another page load has stored this database since `base` (a diff against a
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
  pageSize: number;
  pageCount: number;
  generation: number;
}

export async function openPageStore(factory: IDBFactory): Promise<PageStore> {
  const idb = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(IDB_NAME, IDB_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DATABASES);
      request.result.createObjectStore(PAGES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is held at an older version by another page'));
  });
  const pagesOf = (name: string) => IDBKeyRange.bound([name, 1], [name, Infinity]);

  return {
    open: (name, version) =>
      inTransaction(idb, async (databases, pages) => {
        const found = await result(databases.get(name));
        if (found === undefined) {
          const record: DatabaseRecord = {
            version,
            pageSize: DEFAULT_PAGE_SIZE,
            pageCount: 0,
            generation: 1,
          };
          databases.put(record, name);
          return { version, bytes: new Uint8Array(0), generation: 1, created: true };
        }
        const record = parseRecord(found);
        const stored = await result(pages.getAll(pagesOf(name)));
        return { ...assemble(record, stored), created: false };
      }),

    async save(name, next, base) {
      const pageSize = pageSizeOf(next.bytes);
      const pageCount = next.bytes.length / pageSize;
      const changed = changedPages(base.bytes, next.bytes, pageSize);
      if (!changed.length && next.version === base.version && next.bytes.length === base.bytes.length)
        return base;
      return inTransaction(idb, async (databases, pages) => {
        const found = await result(databases.get(name));
        const stored = found === undefined ? undefined : parseRecord(found);
        const isDiverged = stored?.generation !== base.generation || stored.pageSize !== pageSize;
        const written = isDiverged ? Array.from({ length: pageCount }, (_, i) => i) : changed;
        for (const page of written) {
          // A page of its own buffer: a view into the whole file would be cloned with the whole file.
          pages.put(next.bytes.slice(page * pageSize, (page + 1) * pageSize), [name, page + 1]);
        }
        if (isDiverged || pageCount < (stored?.pageCount ?? 0)) {
          pages.delete(IDBKeyRange.bound([name, pageCount + 1], [name, Infinity]));
        }
        const generation = (stored?.generation ?? 0) + 1;
        const record: DatabaseRecord = { version: next.version, pageSize, pageCount, generation };
        databases.put(record, name);
        return { version: next.version, bytes: next.bytes, generation };
      });
    },
  };
}

/** Runs `body` in one read-write IndexedDB transaction and resolves once that transaction has committed. */
async function inTransaction<T>(
  idb: IDBDatabase,
  body: (databases: IDBObjectStore, pages: IDBObjectStore) => Promise<T>,
): Promise<T> {
  // Strict: a commit the page has been told of must survive a power loss too, as SQLite's own file did.
  const tx = idb.transaction([DATABASES, PAGES], 'readwrite', { durability: 'strict' });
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
    value = await body(tx.objectStore(DATABASES), tx.objectStore(PAGES));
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
    isCount(record.pageSize) &&
    record.pageSize > 0 &&
    isCount(record.pageCount) &&
    isCount(record.generation)
  ) {
    return {
      version: record.version,
      pageSize: record.pageSize,
      pageCount: record.pageCount,
      generation: record.generation,
    };
  }
  throw new Error('the stored database record is malformed');
}

function assemble(record: DatabaseRecord, pages: readonly unknown[]): StoredDatabase {
  const bytes = new Uint8Array(record.pageCount * record.pageSize);
  if (pages.length !== record.pageCount) throw new Error('the stored database is missing pages');
  pages.forEach((page, i) => {
    if (!ArrayBuffer.isView(page) || page.byteLength !== record.pageSize) {
      throw new Error(`page ${i + 1} of the stored database is malformed`);
    }
    bytes.set(new Uint8Array(page.buffer, page.byteOffset, page.byteLength), i * record.pageSize);
  });
  return { version: record.version, bytes, generation: record.generation };
}

/** The page size an SQLite file states in its header (1 stands for 65536). */
function pageSizeOf(file: Uint8Array): number {
  if (file.length < 18) return DEFAULT_PAGE_SIZE;
  const size = ((file[16] ?? 0) << 8) | (file[17] ?? 0);
  return size === 1 ? 65536 : size;
}

/** Indexes of the pages of `next` that differ from `base` or lie beyond it. */
export function changedPages(base: Uint8Array, next: Uint8Array, pageSize: number): number[] {
  const changed: number[] = [];
  const isAligned = base.byteOffset % 4 === 0 && next.byteOffset % 4 === 0;
  const words = pageSize / 4;
  for (let page = 0, start = 0; start < next.length; page++, start += pageSize) {
    if (start + pageSize > base.length) {
      changed.push(page);
      continue;
    }
    let isSame = true;
    if (isAligned) {
      const a = new Int32Array(base.buffer, base.byteOffset + start, words);
      const b = new Int32Array(next.buffer, next.byteOffset + start, words);
      for (let i = 0; i < words && isSame; i++) isSame = a[i] === b[i];
    } else {
      for (let i = 0; i < pageSize && isSame; i++) isSame = base[start + i] === next[start + i];
    }
    if (!isSame) changed.push(page);
  }
  return changed;
}
