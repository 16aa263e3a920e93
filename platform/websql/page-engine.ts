/**
 * The page's SQL engine: its WebAssembly fetched from the build's own copy and compiled as it streams in. The
 * engine's scripts are chunks of their own, fetched when a database is first opened (the page's head has
 * asked for them and for the WebAssembly already), while the WebAssembly compiles.
 */
import wasmUrl from 'wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { compileEngine } from './compile.ts';
import type { Engine } from './engine.ts';

/** The address of the engine's WebAssembly, which a page that opens a database asks for from its head. */
export const ENGINE_WASM_URL = wasmUrl;

export async function pageEngine(): Promise<Engine> {
  const compiled = compileEngine(new URL(wasmUrl, document.baseURI).href);
  // Settled by the engine; until then a failure here must not count as unheard.
  compiled.catch(() => {});
  const [{ createEngine }, { default: factory }] = await Promise.all([
    import('./engine.ts'),
    import('wa-sqlite/dist/wa-sqlite-async.mjs'),
  ]);
  return createEngine(factory, { compiled });
}
