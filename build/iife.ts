import path from 'node:path';
import { build, type Rollup } from 'vite';
import { buildTargets } from './targets.ts';

/**
 * Bundles one entry into a classic (non-module) script. The simulated host and the host platform's
 * copy of the bridge must run before a page's own scripts, as a host-inserted or `<script src>` file
 * does, so they cannot be module scripts.
 */
export async function buildClassicScript(root: string, entry: string, minify = true): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    envDir: root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify,
      target: buildTargets(root),
      emptyOutDir: false,
      copyPublicDir: false,
      lib: {
        entry: path.resolve(root, entry),
        formats: ['iife'],
        name: '__velmoClassic',
        fileName: () => 'out.js',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  for (const output of outputs) {
    for (const chunk of output.output) {
      if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
    }
  }
  throw new Error(`no script was built from ${entry}`);
}

/** Caches built scripts; `invalidate` drops them when a source changes under the dev server. */
export class ClassicScripts {
  private readonly cache = new Map<string, Promise<string>>();
  constructor(private readonly root: string) {}

  get(entry: string): Promise<string> {
    let built = this.cache.get(entry);
    if (!built) {
      built = buildClassicScript(this.root, entry);
      built.catch(() => this.cache.delete(entry));
      this.cache.set(entry, built);
    }
    return built;
  }

  invalidate(): void {
    this.cache.clear();
  }
}
