import fs from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';

// A second, independent SQLite build (sql.js) that tests query directly, to check what the pages'
// database layer returns against SQLite itself.
const wasmBinary = Uint8Array.from(
  fs.readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')),
).buffer;

/** sql.js, loaded once per test file. */
export const referenceSqlite = initSqlJs({ wasmBinary });
