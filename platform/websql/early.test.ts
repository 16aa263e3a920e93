import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLayout, startEarly, takeEarly } from './early.ts';
import { IDB_NAME, IDB_VERSION, LAYOUT_STORES, openPageStore } from './pages.ts';

const GLOBAL = '__websqlEarly';
const start = () => startEarly(GLOBAL, 'engine.wasm', openLayout, IDB_NAME, IDB_VERSION, LAYOUT_STORES);

afterEach(() => {
  vi.unstubAllGlobals();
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
    const opens = vi.spyOn(factory, 'open');
    const pages = await openPageStore(factory, store);
    expect(opens).not.toHaveBeenCalled();
    expect((await pages.open('db', '1', 0)).created).toBe(!isStored);
    expect((await pages.read('db')).version).toBe(isStored ? '' : '1');
  });

  it('upgrades an earlier layout to an empty one of this version', async () => {
    const factory = new IDBFactory();
    const old = await openLayout(factory, IDB_NAME, IDB_VERSION - 1, ['pages']);
    old.close();
    vi.stubGlobal('indexedDB', factory);
    start();
    const idb = await takeEarly().store!;
    expect([...idb.objectStoreNames].sort()).toEqual([...LAYOUT_STORES].sort());
    expect(idb.version).toBe(IDB_VERSION);
  });

  it('runs from its own source, as the head has it', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    const source = `(${startEarly.toString()})(${JSON.stringify(GLOBAL)}, "engine.wasm", ${openLayout.toString()}, ${JSON.stringify(IDB_NAME)}, ${IDB_VERSION}, ${JSON.stringify(LAYOUT_STORES)})`;
    new Function(source)();
    const idb = await takeEarly().store!;
    expect(idb.version).toBe(IDB_VERSION);
  });
});
