/** The page's SQL engine: its WebAssembly fetched from the build's own copy and compiled as it streams in. */
import factory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from 'wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { createEngine, type Engine } from './engine.ts';

/** The address of the engine's WebAssembly, which a page that opens a database asks for from its head. */
export const ENGINE_WASM_URL = wasmUrl;

export function pageEngine(): Promise<Engine> {
  return createEngine(factory, { url: new URL(wasmUrl, document.baseURI).href });
}
