/**
 * The start of the local database that a page's head makes while the page is still being read, before the
 * page's own scripts (which may take long to load and run) open a database: the engine's WebAssembly is
 * fetched and compiled, and the stored files' IndexedDB database is opened when it is there already.
 */

/** What the head started, for the page's scripts to take. */
export interface EarlyStart {
  readonly compiled?: Promise<WebAssembly.Module>;
  /** The files' IndexedDB database as stored; refused when it is missing or in another layout. */
  readonly store?: Promise<IDBDatabase>;
}

const GLOBAL = '__websqlEarly';

/**
 * The head's script: `startEarly` is written into the page as its own source, so it must use nothing but its
 * arguments and the web platform. A database that would need creating or upgrading is left to the page's
 * scripts, which know how: opening it here is given up.
 */
export function startEarly(global: string, wasm: string, idbName: string, idbVersion: number): void {
  const early: { compiled?: Promise<unknown>; store?: Promise<unknown> } = {};
  try {
    if (typeof WebAssembly === 'object' && typeof WebAssembly.compileStreaming === 'function') {
      early.compiled = WebAssembly.compileStreaming(fetch(wasm, { credentials: 'same-origin' }));
      early.compiled.catch(() => {});
    }
    if (typeof indexedDB === 'object' && indexedDB) {
      early.store = new Promise((resolve, reject) => {
        const request = indexedDB.open(idbName, idbVersion);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        // Held at an older layout by another page: the page's scripts take it from here.
        request.onblocked = () => reject(new Error('blocked'));
      });
      early.store.catch(() => {});
    }
  } catch {
    // The page's scripts start everything themselves.
  }
  (window as unknown as Record<string, unknown>)[global] = early;
}

/** The head's script for a page, its engine's WebAssembly at `wasm` (an address from the page). */
export function earlyScript(wasm: string, idbName: string, idbVersion: number): string {
  const args = [GLOBAL, wasm, idbName, idbVersion].map((value) => JSON.stringify(value)).join(', ');
  return `<script>(${startEarly.toString()})(${args});</script>`;
}

/** must: give what the head started once, and nothing to a later caller, nor on a page without the script. */
export function takeEarly(): EarlyStart {
  const scope = globalThis as unknown as Record<string, EarlyStart | undefined>;
  const early = scope[GLOBAL];
  delete scope[GLOBAL];
  return early ?? {};
}
