/**
 * The page's SQL engine: its WebAssembly fetched from the build's own copy and compiled as it streams in. The
 * engine's scripts are a chunk of their own, fetched when a database is first opened, beside the WebAssembly
 * that the page's head has asked for already.
 */
import wasmUrl from 'wa-sqlite/dist/wa-sqlite-async.wasm?url';
import type { Engine } from './engine.ts';

/** The address of the engine's WebAssembly, which a page that opens a database asks for from its head. */
export const ENGINE_WASM_URL = wasmUrl;

export async function pageEngine(): Promise<Engine> {
  const [{ createEngine }, { default: factory }] = await Promise.all([
    import('./engine.ts'),
    import('wa-sqlite/dist/wa-sqlite-async.mjs'),
  ]);
  return createEngine(factory, { url: new URL(wasmUrl, document.baseURI).href });
}
