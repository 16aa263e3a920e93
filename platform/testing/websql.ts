import fs from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';

// Under Node the engine reads its WebAssembly from the package instead of fetching it.
const wasmBinary = Uint8Array.from(
  fs.readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm')),
).buffer;

/** The SQL engine for unit tests, loaded once per test file. */
export const nodeSqlEngine = initSqlJs({ wasmBinary });
