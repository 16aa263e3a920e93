/**
 * The start of the local database that a page's head makes while the page is still being read, before the
 * page's own scripts (which may take long to load and run) open a database: the engine's WebAssembly is
 * fetched and compiled, and the stored files' IndexedDB database is opened (created or upgraded).
 */

/** What the head started, for the page's scripts to take. */
export interface EarlyStart {
  readonly compiled?: Promise<WebAssembly.Module>;
  /** The files' IndexedDB database, opened in its layout. */
  readonly store?: Promise<IDBDatabase>;
}

const GLOBAL = '__websqlEarly';

/**
 * must: use nothing but its arguments and the web platform (the page's head runs it from its source);
 * must: open the IndexedDB database `name` at `version` with exactly `stores`, each created empty when the
 * database is created or upgraded: nothing of an earlier layout is kept.
 */
export function openLayout(
  factory: IDBFactory,
  name: string,
  version: number,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => {
      const idb = request.result;
      for (const store of Array.from(idb.objectStoreNames)) idb.deleteObjectStore(store);
      for (const store of stores) idb.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is held at an older version by another page'));
  });
}

/**
 * The head's script: written into the page as its own source, with `open` (`openLayout`) beside it, so it
 * must use nothing but its arguments and the web platform.
 */
export function startEarly(
  global: string,
  wasm: string,
  open: typeof openLayout,
  idbName: string,
  idbVersion: number,
  stores: readonly string[],
): void {
  const early: { compiled?: Promise<unknown>; store?: Promise<unknown> } = {};
  try {
    if (typeof WebAssembly === 'object' && typeof WebAssembly.compileStreaming === 'function') {
      early.compiled = WebAssembly.compileStreaming(fetch(wasm, { credentials: 'same-origin' }));
      early.compiled.catch(() => {});
    }
    if (typeof indexedDB === 'object' && indexedDB) {
      early.store = open(indexedDB, idbName, idbVersion, stores);
      early.store.catch(() => {});
    }
  } catch {
    // The page's scripts start everything themselves.
  }
  (window as unknown as Record<string, unknown>)[global] = early;
}

/** The head's script for a page, its engine's WebAssembly at `wasm` (an address from the page). */
export function earlyScript(
  wasm: string,
  idbName: string,
  idbVersion: number,
  stores: readonly string[],
): string {
  const json = (value: unknown) => JSON.stringify(value);
  const args = `${json(GLOBAL)}, ${json(wasm)}, ${openLayout.toString()}, ${json(idbName)}, ${json(idbVersion)}, ${json(stores)}`;
  return `<script>(${startEarly.toString()})(${args});</script>`;
}

/** must: give what the head started once, and nothing to a later caller, nor on a page without the script. */
export function takeEarly(): EarlyStart {
  const scope = globalThis as unknown as Record<string, EarlyStart | undefined>;
  const early = scope[GLOBAL];
  delete scope[GLOBAL];
  return early ?? {};
}
