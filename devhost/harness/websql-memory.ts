// The same local database layer over the SQLite build that cannot wait inside a file read, so that every
// block of a file is read at opening: benchmarks compare it with the build in use.
import memoryFactory from 'wa-sqlite/dist/wa-sqlite.mjs';
import memoryWasmUrl from 'wa-sqlite/dist/wa-sqlite.wasm?url';
import { createWebSql } from '../../platform/websql.ts';
import { compileEngine } from '../../platform/websql/compile.ts';
import { createEngine } from '../../platform/websql/engine.ts';
import { installHarness } from './websql-harness.ts';

const webSql = createWebSql({
  loadEngine: () =>
    createEngine(
      memoryFactory,
      { compiled: compileEngine(new URL(memoryWasmUrl, document.baseURI).href) },
      false,
    ),
  indexedDB,
  versionStorage: localStorage,
  locks: navigator.locks,
});
installHarness(webSql.openDatabase);
