import { describe, expect, it } from 'vitest';
import { engineAssetsOf, enginePreload } from './engine-preload.ts';

type Bundle = Parameters<typeof engineAssetsOf>[1];
type Chunk = Parameters<typeof engineAssetsOf>[0];

const WASM = 'assets/wa-sqlite-async-abc123.wasm';

function chunk(fileName: string, imports: string[], assets: string[] = []): Chunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    viteMetadata: { importedAssets: new Set(assets), importedCss: new Set() },
  } as unknown as Chunk;
}

function bundleOf(...chunks: Chunk[]): Bundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('engine preload', () => {
  const database = chunk('assets/websql.js', [], [WASM, 'assets/sql-wasm-old.wasm']);
  const scanner = chunk('assets/pcode/pcode.js', ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['assets/websql.js']);
  const mall = chunk('assets/mall/index.js', ['assets/vue.js']);
  const vue = chunk('assets/vue.js', []);
  const bundle = bundleOf(database, scanner, shared, mall, vue);

  it('finds the engine through the static imports of a page that opens a database, and only there', () => {
    expect(engineAssetsOf(scanner, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([WASM]);
    expect(engineAssetsOf(mall, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([]);
  });

  it("puts the preload in the page's head, addressed from the page's folder", () => {
    const hook = enginePreload().transformIndexHtml as {
      handler: (html: string, ctx: object) => unknown;
    };
    const tags = (path: string, entry: Chunk) =>
      hook.handler('', { path, filename: path, bundle, chunk: entry });
    expect(tags('/pcode/pcode.html', scanner)).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: '../assets/wa-sqlite-async-abc123.wasm',
          as: 'fetch',
          type: 'application/wasm',
          crossorigin: '',
        },
        injectTo: 'head-prepend',
      },
    ]);
    expect(tags('/mall/index.html', mall)).toEqual([]);
  });
});
