/**
 * The engine's warm-up on a thread of its own: it takes the page's compiled module, runs the warm-up on an
 * instance of its own and says when it is done (or failed), so that the page can end it.
 */
import factory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import { createEngine } from './engine.ts';
import { warmUp } from './warm-up.ts';

// The worker's own global (the project's types describe a page's).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WebAssembly.Module>) => void) | null;
  postMessage(message: string): void;
};

scope.onmessage = async ({ data }) => {
  try {
    await warmUp(await createEngine(factory, { compiled: Promise.resolve(data) }));
    scope.postMessage('done');
  } catch (error) {
    scope.postMessage(`failed: ${error instanceof Error ? error.message : String(error)}`);
  }
};
