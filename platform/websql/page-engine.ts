/**
 * The page's SQL engine: its WebAssembly fetched from the build's own copy and compiled as it streams in. The
 * engine's scripts are chunks of their own, fetched when a database is first opened (the page's head has
 * asked for them and for the WebAssembly already), while the WebAssembly compiles. As soon as it has
 * compiled, a worker runs the warm-up on it beside the page.
 */
import wasmUrl from 'wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { compileEngine } from './compile.ts';
import { handOverWarmUp } from './early.ts';
import type { Engine } from './engine.ts';

/** The address of the engine's WebAssembly, which a page that opens a database asks for from its head. */
export const ENGINE_WASM_URL = wasmUrl;

/**
 * The engine, from the compilation the page's head started (`early`) when it did and it succeeded; the
 * warm-up is started here unless the head has started it (`warming`).
 */
export async function pageEngine(early?: Promise<WebAssembly.Module>, warming = false): Promise<Engine> {
  const compile = () => compileEngine(new URL(wasmUrl, document.baseURI).href);
  // The head's warm-up ends with its compilation; the page's own compilation gets a warm-up of its own.
  const instead = () => {
    const own = compile();
    if (warming) startWarmUp(own);
    return own;
  };
  const compiled = early ? early.catch(instead) : compile();
  if (!warming) startWarmUp(compiled);
  const [{ createEngine }, { default: factory }] = await Promise.all([
    import('./engine.ts'),
    import('wa-sqlite/dist/wa-sqlite-async.mjs'),
  ]);
  return createEngine(factory, { compiled });
}

/**
 * Starts a worker for the warm-up at once, so that it loads while the WebAssembly compiles, to be handed the
 * compiled module. Where a worker cannot be had or cannot take the module, the page compiles the code as it
 * first runs it.
 */
function startWarmUp(compiled: Promise<WebAssembly.Module>): void {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./warm-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return;
  }
  handOverWarmUp(worker, compiled);
}
