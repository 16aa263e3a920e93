/*
 * Checks how the wasm engine and its lazily loaded scripts are found from an entry chunk, and what
 * the HTML hook writes for them. A hand-made graph of chunks stands in for a real bundle, with one
 * page that reaches the database chunk and one that does not. The first two tests query the graph
 * directly; the last passes the same chunks through the plugin's handler and compares exact HTML,
 * whitespace included.
 */
import { describe, expect, it } from 'vitest';
import { earlyScript } from '../platform/websql/early.ts';
import { engineAssetsOf, enginePreload, engineScriptsOf } from './engine-preload.ts';

type Bundle = Parameters<typeof engineAssetsOf>[1];
type Chunk = Parameters<typeof engineAssetsOf>[0];

const WASM = 'assets/wa-sqlite-async-abc123.wasm';

function chunk(
  fileName: string,
  imports: string[],
  assets: string[] = [],
  dynamicImports: string[] = [],
): Chunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    dynamicImports,
    viteMetadata: { importedAssets: new Set(assets), importedCss: new Set() },
  } as unknown as Chunk;
}

/**
 * Keyed by file name because chunks refer to each other by file name; two chunks with the same
 * name would leave only the later one.
 */
function bundleOf(...chunks: Chunk[]): Bundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Bundle;
}

describe('engine preload', () => {
  // Only the first asset matches the tests' narrow pattern. The two dynamic imports are what a
  // page loads on first use.
  const database = chunk(
    'assets/websql.js',
    [],
    [WASM, 'assets/sql-wasm-old.wasm', 'assets/warm-worker-def789.js'],
    ['assets/engine.js', 'assets/wa-sqlite-async.js'],
  );
  // Closes a loop: engine.js imports shared.js, which imports websql.js, which loads engine.js
  // dynamically, so a walk over both kinds of import has to remember visited chunks.
  const engine = chunk('assets/engine.js', ['assets/wa-sqlite.js', 'assets/shared.js']);
  const glue = chunk('assets/wa-sqlite-async.js', []);
  const sqlite = chunk('assets/wa-sqlite.js', []);
  const scanner = chunk('assets/pcode/pcode.js', ['assets/shared.js']);
  const shared = chunk('assets/shared.js', ['assets/websql.js']);
  const mall = chunk('assets/mall/index.js', ['assets/vue.js']);
  const vue = chunk('assets/vue.js', []);
  const bundle = bundleOf(database, engine, glue, sqlite, scanner, shared, mall, vue);

  it('finds the engine through the static imports of a page that opens a database, and only there', () => {
    expect(engineAssetsOf(scanner, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([WASM]);
    expect(engineAssetsOf(mall, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([]);
  });

  it("finds the engine's scripts loaded on first use, without what the page imports already", () => {
    // Order counts: both dynamic imports come first, then wa-sqlite.js, which engine.js imports.
    // shared.js is left out because the scanner already imports it statically.
    expect(engineScriptsOf(scanner, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([
      'assets/engine.js',
      'assets/wa-sqlite-async.js',
      'assets/wa-sqlite.js',
    ]);
    expect(engineScriptsOf(mall, bundle, /wa-sqlite-async-[^/]*\.wasm$/)).toEqual([]);
  });

  it("puts the preload in the page's head after its charset and referrer policy, from the page's folder", () => {
    const hook = enginePreload().transformIndexHtml as {
      handler: (html: string, ctx: object) => unknown;
    };
    const transform = (html: string, path: string, entry: Chunk) =>
      hook.handler(html, { path, filename: path, bundle, chunk: entry });
    const link =
      '<link rel="preload" href="../assets/wa-sqlite-async-abc123.wasm" as="fetch" type="application/wasm" crossorigin="">' +
      `\n    ${earlyScript('../assets/wa-sqlite-async-abc123.wasm', 'websql', 2, ['databases', 'blocks'], '../assets/warm-worker-def789.js')}`;
    // Another build of the engine beside it is asked for, but the early start is for the page's own engine
    // (here without a warm-up worker, which this page's scripts do not start).
    const both = enginePreload(/(^|\/)wa-sqlite(-async)?-[^/]*\.wasm$/).transformIndexHtml as typeof hook;
    // The wider pattern matches both wasm files, hence two preload links but a single early
    // script.
    const withOther = chunk('assets/other.js', [], ['assets/wa-sqlite-def456.wasm', WASM]);
    const twice = both.handler('<head>', {
      path: '/other.html',
      filename: '/other.html',
      bundle: bundleOf(withOther),
      chunk: withOther,
    }) as string;
    expect(twice.match(/<link rel="preload"/g)).toHaveLength(2);
    expect(twice.match(/<script>/g)).toHaveLength(1);
    expect(twice).toContain(
      earlyScript('assets/wa-sqlite-async-abc123.wasm', 'websql', 2, ['databases', 'blocks']),
    );
    const head = '<head>\n    <meta charset="utf-8" />\n    <meta name="referrer" content="no-referrer" />\n';
    const scripts = ['engine', 'wa-sqlite-async', 'wa-sqlite']
      .map((name) => `<link rel="modulepreload" crossorigin href="../assets/${name}.js">`)
      .join('\n    ');
    // The link follows the last meta tag, and the script preloads go just before the closing head
    // tag.
    expect(transform(`${head}<script src="x.js"></script>\n</head>`, '/pcode/pcode.html', scanner)).toBe(
      `${head.trimEnd()}\n    ${link}\n<script src="x.js"></script>\n  ${scripts}\n  </head>`,
    );
    // Without meta tags the link directly follows the opening head tag; with no closing tag, no
    // script preloads appear.
    expect(transform('<head><title>t</title>', '/pcode/pcode.html', scanner)).toBe(
      `<head>\n    ${link}<title>t</title>`,
    );
    expect(transform(head, '/mall/index.html', mall)).toBeUndefined();
  });
});
