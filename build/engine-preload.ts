import path from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The SQL engine's WebAssembly, as the build names its asset. */
const ENGINE_ASSET = /(^|\/)wa-sqlite-async[^/]*\.wasm$/;

/**
 * Every built page whose scripts open the local database (their static imports reach the engine's
 * WebAssembly) asks for that file from its head, so that the download, and the compilation that streams with
 * it, run beside the page's scripts instead of after them. Pages added later get it by the same rule.
 */
export function enginePreload(): Plugin {
  return {
    name: 'velmo-engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle || !ctx.chunk) return undefined;
        const asset = engineAssetOf(ctx.chunk, ctx.bundle);
        if (!asset) return undefined;
        const page = ctx.path.replace(/^\/+/, '');
        const href = path.posix.relative(path.posix.dirname(page), asset) || asset;
        return [
          {
            tag: 'link',
            // Same mode and credentials as the engine's own fetch, so that it takes this response.
            attrs: { rel: 'preload', href, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/** The engine's asset among what this chunk and its static imports refer to. */
export function engineAssetOf(entry: OutputChunk, bundle: OutputBundle): string | undefined {
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk): string | undefined => {
    if (seen.has(chunk.fileName)) return undefined;
    seen.add(chunk.fileName);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (ENGINE_ASSET.test(asset)) return asset;
    for (const name of chunk.imports) {
      const imported = bundle[name];
      const found = imported?.type === 'chunk' ? visit(imported) : undefined;
      if (found) return found;
    }
    return undefined;
  };
  return visit(entry);
}
