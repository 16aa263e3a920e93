/**
 * Compiles the engine's WebAssembly while its bytes arrive. Started before the engine's scripts are
 * fetched, so that the compilation runs beside them instead of after them.
 */
export async function compileEngine(url: string): Promise<WebAssembly.Module> {
  const response = fetch(url, { credentials: 'same-origin' });
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(response);
    } catch (error) {
      // A server that labels the file otherwise than application/wasm still gives the right bytes.
      if (!(error instanceof TypeError)) throw error;
    }
  }
  const reply = await response;
  if (!reply.ok) throw new Error(`the SQL engine did not load (HTTP ${reply.status})`);
  return WebAssembly.compile(await reply.arrayBuffer());
}
