/**
 * The page's SQL engine: its WebAssembly fetched from the build's own copy and compiled as it streams in. The
 * engine's scripts are chunks of their own, fetched when a database is first opened (the page's head has
 * asked for them and for the WebAssembly already), while the WebAssembly compiles. As soon as it has
 * compiled, a worker runs the warm-up on it beside the page.
 */
import wasmUrl from 'wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { compileEngine } from './compile.ts';
import type { Engine } from './engine.ts';

/** The address of the engine's WebAssembly, which a page that opens a database asks for from its head. */
export const ENGINE_WASM_URL = wasmUrl;

/** The engine, from the compilation the page's head started (`early`) when it did and it succeeded. */
export async function pageEngine(early?: Promise<WebAssembly.Module>): Promise<Engine> {
  const compile = () => compileEngine(new URL(wasmUrl, document.baseURI).href);
  const compiled = early ? early.catch(compile) : compile();
  const handOver = startWarmUp();
  // The engine answers a failed compilation itself; here it only ends the warm-up (and is not unheard).
  compiled.then(
    (module) => handOver?.(module),
    () => handOver?.(undefined),
  );
  const [{ createEngine }, { default: factory }] = await Promise.all([
    import('./engine.ts'),
    import('wa-sqlite/dist/wa-sqlite-async.mjs'),
  ]);
  return createEngine(factory, { compiled });
}

/**
 * Starts a worker for the warm-up at once, so that it loads while the WebAssembly compiles, and gives the
 * function that hands it the compiled module (or, without one, ends it). The worker ends once it is done.
 * Where a worker cannot be had or cannot take the module, the page compiles the code as it first runs it.
 */
function startWarmUp(): ((module: WebAssembly.Module | undefined) => void) | undefined {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./warm-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (data !== 'done') console.warn('websql: the engine warm-up', data);
    worker.terminate();
  };
  worker.onerror = (event) => {
    // The warm-up only saves time; the page does without it.
    event.preventDefault();
    console.warn('websql: the engine warm-up did not run', event.message);
    worker.terminate();
  };
  return (module) => {
    try {
      if (module) worker.postMessage(module);
      else worker.terminate();
    } catch {
      worker.terminate();
    }
  };
}
