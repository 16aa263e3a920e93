import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createWebSql, type Database, type SQLResultSet } from '../../platform/websql.ts';
import { testEngine as engine } from '../../platform/testing/websql.ts';
import { PCODE_DATABASE, type OpenDatabase } from '../localDB.ts';

const PAGE_BODY = (() => {
  const html = fs.readFileSync(path.join(import.meta.dirname, '..', 'pcode.html'), 'utf8');
  return /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
})();

/** The page's body as it is shipped, freshly drawn into the test document. */
export function drawPageBody(doc: Document = document): void {
  doc.body.innerHTML = PAGE_BODY;
}

/** One device's stored databases; each `load()` is a fresh page load over them. */
export function fakeDevice(): { load(): OpenDatabase } {
  const factory = new IDBFactory();
  return {
    load() {
      const webSql = createWebSql({ loadEngine: () => engine, indexedDB: factory, versionStorage: null });
      return (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
    },
  };
}

/** Resolves once every transaction queued on the scanner's database before it has ended. */
export function settled(openDatabase: OpenDatabase): Promise<void> {
  const { name, version, displayName, estimatedSize } = PCODE_DATABASE;
  return new Promise((resolve) =>
    openDatabase(name, version, displayName, estimatedSize).readTransaction(
      () => undefined,
      () => resolve(),
      () => resolve(),
    ),
  );
}

/** Rows of `SYS_PCODE` as stored. */
export async function storedRows(openDatabase: OpenDatabase): Promise<unknown[]> {
  const { name, version, displayName, estimatedSize } = PCODE_DATABASE;
  let result: SQLResultSet | undefined;
  await new Promise<void>((resolve, reject) =>
    openDatabase(name, version, displayName, estimatedSize).readTransaction(
      (tx) => tx.executeSql('SELECT * FROM SYS_PCODE ORDER BY id', [], (_tx, rs) => (result = rs)),
      reject,
      resolve,
    ),
  );
  return Array.from({ length: result?.rows.length ?? 0 }, (_, i) => result?.rows.item(i));
}

/** A database whose every transaction fails, as a full or broken store does. */
export function failingDatabase(): Database {
  const fail = (_body: unknown, error?: ((e: { code: number; message: string }) => void) | null) =>
    setTimeout(() => error?.({ code: 4, message: 'quota exceeded' }));
  return {
    version: PCODE_DATABASE.version,
    transaction: fail,
    readTransaction: fail,
    changeVersion: () => undefined,
  } as unknown as Database;
}

/** Timers the test moves by hand (the page's 1000 ms pauses), apart from the ones IndexedDB runs on. */
export function manualTimers() {
  let now = 0;
  let nextId = 1;
  const due = new Map<number, { at: number; action: () => void }>();
  return {
    setTimeout: vi.fn((action: () => void, delayMs = 0) => {
      const id = nextId++;
      due.set(id, { at: now + delayMs, action });
      return id;
    }),
    clearTimeout: vi.fn((id: number | undefined) => {
      if (id !== undefined) due.delete(id);
    }),
    /** Moves time on, running each timer that falls due, in order. */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const next = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!next) break;
        due.delete(next[0]);
        now = next[1].at;
        next[1].action();
      }
      now = end;
    },
    pending: () => due.size,
  };
}
