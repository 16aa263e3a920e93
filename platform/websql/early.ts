/**
 * The start of the local database that a page's head makes while the page is still being read, before the
 * page's own scripts (which may take long to load and run) open a database: the engine's WebAssembly is
 * fetched and compiled, and the stored files' IndexedDB database is opened (created or upgraded).
 */

/** What the head started, for the page's scripts to take. */
export interface EarlyStart {
  readonly compiled?: Promise<WebAssembly.Module>;
  /** The files' IndexedDB database, opened in its layout. */
  readonly store?: Promise<OpenedLayout>;
  /** Whether the engine's warm-up worker is started, to be handed `compiled`. */
  readonly warming?: boolean;
}

const GLOBAL = '__websqlEarly';

/** The files' IndexedDB database, opened in its layout. */
export interface OpenedLayout {
  readonly idb: IDBDatabase;
  /** Whether this opening created the layout (or emptied an older one): nothing was stored in it before. */
  readonly isNew: boolean;
}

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
): Promise<OpenedLayout> {
  return new Promise<OpenedLayout>((resolve, reject) => {
    const request = factory.open(name, version);
    let isNew = false;
    request.onupgradeneeded = () => {
      isNew = true;
      const idb = request.result;
      for (const store of Array.from(idb.objectStoreNames)) idb.deleteObjectStore(store);
      for (const store of stores) idb.createObjectStore(store);
    };
    request.onsuccess = () => resolve({ idb: request.result, isNew });
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is held at an older version by another page'));
  });
}

/**
 * must: use nothing but its arguments and the web platform (the page's head runs it from its source);
 * must: hand `worker` (the engine's warm-up) the module once compiled, and end it once it is done, has failed
 * or cannot have the module. The warm-up only saves time: a failure is a warning, and the page does without.
 */
export function handOverWarmUp(worker: Worker, compiled: Promise<WebAssembly.Module>): void {
  worker.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (data !== 'done') console.warn('websql: the engine warm-up', data);
    worker.terminate();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    console.warn('websql: the engine warm-up did not run', event.message);
    worker.terminate();
  };
  compiled.then(
    (module) => {
      try {
        worker.postMessage(module);
      } catch {
        worker.terminate();
      }
    },
    () => worker.terminate(),
  );
}

/**
 * The head's script: written into the page as its own source, with `open` (`openLayout`) and `handOver`
 * (`handOverWarmUp`) beside it, so it must use nothing but its arguments and the web platform. The warm-up
 * worker (at `warmWorker`) starts here too, so that it has run before the page's first transactions.
 */
export function startEarly(
  global: string,
  wasm: string,
  open: typeof openLayout,
  idbName: string,
  idbVersion: number,
  stores: readonly string[],
  warmWorker?: string,
  handOver?: typeof handOverWarmUp,
): void {
  const early: { compiled?: Promise<WebAssembly.Module>; store?: Promise<unknown>; warming?: boolean } = {};
  try {
    if (typeof WebAssembly === 'object' && typeof WebAssembly.compileStreaming === 'function') {
      early.compiled = WebAssembly.compileStreaming(fetch(wasm, { credentials: 'same-origin' }));
      early.compiled.catch(() => {});
      if (warmWorker && handOver && typeof Worker === 'function') {
        try {
          handOver(new Worker(warmWorker, { type: 'module' }), early.compiled);
          early.warming = true;
        } catch {
          // The page does without the warm-up.
        }
      }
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

/**
 * The head's script for a page, its engine's WebAssembly at `wasm` and the engine's warm-up worker at
 * `warmWorker` (addresses from the page).
 */
export function earlyScript(
  wasm: string,
  idbName: string,
  idbVersion: number,
  stores: readonly string[],
  warmWorker?: string,
): string {
  const json = (value: unknown) => JSON.stringify(value);
  const warm = warmWorker ? `, ${json(warmWorker)}, ${handOverWarmUp.toString()}` : '';
  const args = `${json(GLOBAL)}, ${json(wasm)}, ${openLayout.toString()}, ${json(idbName)}, ${json(idbVersion)}, ${json(stores)}${warm}`;
  return `<script>(${startEarly.toString()})(${args});</script>`;
}

/** must: give what the head started once, and nothing to a later caller, nor on a page without the script. */
export function takeEarly(): EarlyStart {
  const scope = globalThis as unknown as Record<string, EarlyStart | undefined>;
  const early = scope[GLOBAL];
  delete scope[GLOBAL];
  return early ?? {};
}
