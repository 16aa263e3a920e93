/*
 * Exercises the head's early start against an in-memory IndexedDB and, for the warm-up, stubbed
 * workers, fetch and WebAssembly. The start leaves its promises on one global, and `takeEarly`
 * removes that global as it reads it, so a test sets its stubs, starts, then takes once.
 * `startEarly` writes through `window` while `takeEarly` reads `globalThis`, so the test
 * environment must make them the same object. Some tests call the functions directly, others run
 * them from their source text, as a page does.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyScript, handOverWarmUp, openLayout, startEarly, takeEarly } from './early.ts';
import { IDB_NAME, IDB_VERSION, LAYOUT_STORES, openPageStore } from './pages.ts';

/**
 * Must equal the unexported constant in early.ts: under another name `takeEarly` would find
 * nothing and return an empty object.
 */
const GLOBAL = '__websqlEarly';
const start = () => startEarly(GLOBAL, 'engine.wasm', openLayout, IDB_NAME, IDB_VERSION, LAYOUT_STORES);

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops whatever a test started but did not take, so that the next one begins without the
  // global.
  takeEarly();
});

describe('the head’s early start', () => {
  it('is taken once, and is nothing on a page without it', () => {
    expect(takeEarly()).toEqual({});
    start();
    expect(takeEarly().store).toBeInstanceOf(Promise);
    expect(takeEarly()).toEqual({});
  });

  it.each([
    ['stored already', true],
    ['never stored', false],
  ])('opens the layout %s, which the page store then takes without opening it again', async (_, isStored) => {
    const factory = new IDBFactory();
    if (isStored) await (await openPageStore(factory)).open('db', '', 0);
    vi.stubGlobal('indexedDB', factory);
    start();
    const { store } = takeEarly();
    // Spied on only after `start`, whose own open has already been called, so any call counted
    // here comes from the page store.
    const opens = vi.spyOn(factory, 'open');
    const pages = await openPageStore(factory, store);
    expect(opens).not.toHaveBeenCalled();
    expect((await pages.open('db', '1', 0)).created).toBe(!isStored);
    // A database stored earlier keeps the version of its first open; one never stored takes the
    // '1' passed above.
    expect((await pages.read('db')).version).toBe(isStored ? '' : '1');
  });

  it('upgrades an earlier layout to an empty one of this version', async () => {
    const factory = new IDBFactory();
    const old = await openLayout(factory, IDB_NAME, IDB_VERSION - 1, ['pages']);
    // A connection left open at the older version would block the upgrade, and `openLayout`
    // rejects when blocked.
    old.idb.close();
    vi.stubGlobal('indexedDB', factory);
    start();
    const { idb, isNew } = await takeEarly().store!;
    expect([...idb.objectStoreNames].sort()).toEqual([...LAYOUT_STORES].sort());
    expect(idb.version).toBe(IDB_VERSION);
    expect(isNew).toBe(true);
  });

  it('runs from its own source, as the head has it', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    const source = `(${startEarly.toString()})(${JSON.stringify(GLOBAL)}, "engine.wasm", ${openLayout.toString()}, ${JSON.stringify(IDB_NAME)}, ${IDB_VERSION}, ${JSON.stringify(LAYOUT_STORES)})`;
    // `new Function` sees globals only, so a function that leaned on an import or a constant of
    // its module would fail here.
    new Function(source)();
    const { idb } = await takeEarly().store!;
    expect(idb.version).toBe(IDB_VERSION);
  });

  describe('the warm-up worker', () => {
    class FakeWorker {
      static made: FakeWorker[] = [];
      posted: unknown[] = [];
      /**
       * A count rather than a flag, so that ending a worker twice would show as 2.
       */
      ended = 0;
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
      constructor(
        readonly url: string,
        readonly options: WorkerOptions,
      ) {
        FakeWorker.made.push(this);
      }
      postMessage(message: unknown) {
        this.posted.push(message);
      }
      terminate() {
        this.ended++;
      }
    }
    const module = { compiled: true } as unknown as WebAssembly.Module;

    function startWith(compiled: Promise<WebAssembly.Module>, worker: unknown = FakeWorker) {
      // The list is static and outlives a test; emptied here, its first entry is the worker this
      // start makes.
      FakeWorker.made = [];
      vi.stubGlobal('Worker', worker);
      vi.stubGlobal('fetch', () => Promise.resolve(new Response()));
      vi.stubGlobal('WebAssembly', { compileStreaming: () => compiled });
      vi.stubGlobal('indexedDB', new IDBFactory());
      const source = earlyScript('engine.wasm', IDB_NAME, IDB_VERSION, LAYOUT_STORES, 'warm.js');
      // As the head runs it: from its own source.
      new Function(source.replace(/^<script>|<\/script>$/g, ''))();
      return takeEarly();
    }
    // A zero timer fires after the pending promise callbacks, so the hand-over has run by then.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('starts from the head at once, is handed the compiled module and ends when done', async () => {
      const early = startWith(Promise.resolve(module));
      expect(early.warming).toBe(true);
      const [worker] = FakeWorker.made;
      expect(worker).toMatchObject({ url: 'warm.js', options: { type: 'module' } });
      await settled();
      expect(worker!.posted).toEqual([module]);
      expect(worker!.ended).toBe(0);
      worker!.onmessage!({ data: 'done' });
      expect(worker!.ended).toBe(1);
    });

    // The promises are made by functions so that the rejected one exists only once its test runs.
    // With no message given, the rejection alone must end the worker, silently; any message but
    // 'done' warns once and ends it.
    it.each([
      ['the compilation fails', () => Promise.reject(new Error('no engine')), undefined],
      ['the warm-up fails', () => Promise.resolve(module), 'failed: no table'],
    ])('ends the worker when %s; the page goes on without it', async (_, compiled, says) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      startWith(compiled());
      await settled();
      const [worker] = FakeWorker.made;
      if (says) worker!.onmessage!({ data: says });
      expect(worker!.ended).toBe(1);
      expect(worker!.posted).toEqual(says ? [module] : []);
      expect(warn).toHaveBeenCalledTimes(says ? 1 : 0);
      warn.mockRestore();
    });

    it('leaves the warm-up to the page where no worker can be had, and compiles all the same', async () => {
      const refused = function Refused() {
        throw new DOMException('workers are not allowed here', 'SecurityError');
      };
      const early = startWith(Promise.resolve(module), refused);
      // `warming` is set only after the worker is constructed and handed over, so the throw leaves
      // it unset.
      expect(early.warming).toBeUndefined();
      await expect(early.compiled).resolves.toBe(module);
    });

    it('ends a worker that cannot take the module, and one that failed to load, without a page error', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const refusing = new FakeWorker('warm.js', { type: 'module' });
      refusing.postMessage = () => {
        throw new DOMException('cannot be cloned', 'DataCloneError');
      };
      handOverWarmUp(refusing as unknown as Worker, Promise.resolve(module));
      await settled();
      expect(refusing.ended).toBe(1);
      const broken = new FakeWorker('warm.js', { type: 'module' });
      // This compilation never settles, so only the error handler can end the worker.
      handOverWarmUp(broken as unknown as Worker, new Promise(() => {}));
      const preventDefault = vi.fn();
      broken.onerror!({ message: 'no such script', preventDefault });
      expect(preventDefault).toHaveBeenCalled();
      expect(broken.ended).toBe(1);
      expect(warn).toHaveBeenCalledWith('websql: the engine warm-up did not run', 'no such script');
      warn.mockRestore();
    });
  });
});
