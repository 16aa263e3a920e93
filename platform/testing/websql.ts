import 'fake-indexeddb/auto';
import type { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import factory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import { createWebSql, type WebSql } from '../websql.ts';
import { createEngine } from '../websql/engine.ts';

// Under Node the engine reads its WebAssembly from the package instead of fetching it.
const binary = fs.readFileSync(createRequire(import.meta.url).resolve('wa-sqlite/dist/wa-sqlite-async.wasm'));

/** The SQL engine for unit tests, loaded once per test file. */
export const testEngine = createEngine(factory, { binary: Uint8Array.from(binary) });

/** One page load over the given stored files: its own databases and queues, as a reloaded page has. */
export function loadTestPage(factory: IDBFactory, versionStorage: Storage | null = localStorage): WebSql {
  return createWebSql({ loadEngine: () => testEngine, indexedDB: factory, versionStorage });
}
