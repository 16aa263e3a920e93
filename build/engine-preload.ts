import path from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { earlyScript } from '../platform/websql/early.ts';
import { IDB_NAME, IDB_VERSION, LAYOUT_STORES } from '../platform/websql/pages.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** The SQL engine's WebAssembly, as the build names its asset. */
const ENGINE_ASSET = /(^|\/)wa-sqlite-async-[^/]*\.wasm$/;
/** The engine's warm-up worker, as the build names it (an asset of the chunk that starts it). */
const WARM_WORKER = /(^|\/)warm-worker-[^/]*\.js$/;

/**
 * Every built page whose scripts open the local database (their static imports reach the engine's
 * WebAssembly) asks for that file from its head, and a small script there starts its compilation and opens the
 * stored files, so that the download, the compilation that streams with it and the opening run beside the
 * page's scripts instead of after them. Pages added later get it by the same rule.
 */
export function enginePreload(asset: RegExp = ENGINE_ASSET): Plugin {
  return {
    name: 'velmo-engine-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(source: string, ctx: IndexHtmlTransformContext) {
        let html = source;
        if (!ctx.bundle || !ctx.chunk) return undefined;
        const page = ctx.path.replace(/^\/+/, '');
        const hrefOf = (file: string) => path.posix.relative(path.posix.dirname(page), file) || file;
        // Same mode and credentials as the engine's own fetch, so that it takes this response.
        const assets = engineAssetsOf(ctx.chunk, ctx.bundle, asset);
        const wasm = assets.map(
          (file) =>
            `<link rel="preload" href="${hrefOf(file)}" as="fetch" type="application/wasm" crossorigin="">`,
        );
        // The early start is for the engine the page's own opening uses, once.
        const own = assets.find((file) => ENGINE_ASSET.test(file));
        const [worker] = engineAssetsOf(ctx.chunk, ctx.bundle, WARM_WORKER);
        if (own) {
          wasm.push(earlyScript(hrefOf(own), IDB_NAME, IDB_VERSION, LAYOUT_STORES, worker && hrefOf(worker)));
        }
        const scripts = engineScriptsOf(ctx.chunk, ctx.bundle, asset).map(
          (file) => `<link rel="modulepreload" crossorigin href="${hrefOf(file)}">`,
        );
        if (!wasm.length) return undefined;
        // The engine's scripts after the page's own, which it needs first.
        if (scripts.length) {
          html = html.replace(/<\/head>/i, (end) => `  ${scripts.join('\n    ')}\n  ${end}`);
        }
        // After the charset and the page's referrer policy, which must come before anything the page loads.
        const first =
          /<meta\s+name=["']?referrer["']?[^>]*>/i.exec(html) ?? /<meta\s+charset=[^>]*>/i.exec(html);
        if (first) {
          const at = first.index + first[0].length;
          return `${html.slice(0, at)}\n    ${wasm.join('\n    ')}${html.slice(at)}`;
        }
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${wasm.join('\n    ')}`);
      },
    },
  };
}

/**
 * The scripts that the chunk referring to the engine's WebAssembly loads on first use (the engine's own
 * chunks), with what they import, leaving out what the page imports already.
 */
export function engineScriptsOf(entry: OutputChunk, bundle: OutputBundle, pattern: RegExp): string[] {
  const page = staticClosure([entry], bundle);
  const loaders = [...page]
    .map((name) => bundle[name])
    .filter(
      (chunk): chunk is OutputChunk =>
        chunk?.type === 'chunk' &&
        [...(chunk.viteMetadata?.importedAssets ?? [])].some((a) => pattern.test(a)),
    );
  const loaded = loaders.flatMap((chunk) =>
    chunk.dynamicImports.map((name) => bundle[name]).filter((c): c is OutputChunk => c?.type === 'chunk'),
  );
  return [...staticClosure(loaded, bundle)].filter((name) => !page.has(name)).sort();
}

/** The chunks' file names with those of everything they import statically. */
function staticClosure(chunks: readonly OutputChunk[], bundle: OutputBundle): Set<string> {
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  chunks.forEach(visit);
  return seen;
}

/** The engine assets among what this chunk and its static imports refer to. */
export function engineAssetsOf(entry: OutputChunk, bundle: OutputBundle, pattern: RegExp): string[] {
  const seen = new Set<string>();
  const found = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (pattern.test(asset)) found.add(asset);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(entry);
  return [...found].sort();
}
