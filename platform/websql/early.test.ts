import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEarly, takeEarly } from './early.ts';
import { IDB_NAME, IDB_VERSION, openPageStore } from './pages.ts';

const GLOBAL = '__websqlEarly';

afterEach(() => {
  vi.unstubAllGlobals();
  takeEarly();
});

describe('the head’s early start', () => {
  it('is taken once, and is nothing on a page without it', () => {
    expect(takeEarly()).toEqual({});
    startEarly(GLOBAL, 'engine.wasm', IDB_NAME, IDB_VERSION);
    expect(takeEarly().store).toBeInstanceOf(Promise);
    expect(takeEarly()).toEqual({});
  });

  it('opens the stored layout, which the page store then takes without opening it again', async () => {
    const factory = new IDBFactory();
    await (await openPageStore(factory)).open('db', '', 0);
    vi.stubGlobal('indexedDB', factory);
    startEarly(GLOBAL, 'engine.wasm', IDB_NAME, IDB_VERSION);
    const { store } = takeEarly();
    const opens = vi.spyOn(factory, 'open');
    const pages = await openPageStore(factory, store);
    expect(opens).not.toHaveBeenCalled();
    expect((await pages.read('db')).version).toBe('');
  });

  it('leaves a layout that is missing (or older) to the page store, creating nothing itself', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    startEarly(GLOBAL, 'engine.wasm', IDB_NAME, IDB_VERSION);
    const { store } = takeEarly();
    await expect(store).rejects.toBeDefined();
    expect(await factory.databases()).toEqual([]);
    const pages = await openPageStore(factory, store);
    expect((await pages.open('db', '1', 0)).created).toBe(true);
    expect((await pages.read('db')).version).toBe('1');
  });
});
