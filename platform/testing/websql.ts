import 'fake-indexeddb/auto';
import type { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { createWebSql, type WebSql } from '../websql.ts';

// Under Node the engine reads its WebAssembly from the package instead of fetching it.
const wasmBinary = Uint8Array.from(
  fs.readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')),
).buffer;

/** The SQL engine for unit tests, loaded once per test file. */
export const testEngine = initSqlJs({ wasmBinary });

/** One page load over the given stored files: its own databases and queues, as a reloaded page has. */
export function loadTestPage(factory: IDBFactory, versionStorage: Storage | null = localStorage): WebSql {
  return createWebSql({ loadEngine: () => testEngine, indexedDB: factory, versionStorage });
}
