import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The module folders whose pages the host opens; each holds its pages as `.html` sources. */
export const MODULE_DIRS = ['newshtml', 'selfservice', 'mall', 'pcode'] as const;

/**
 * Folders whose pages are addressed as `.htm`. Vite only takes `.html` entries, so their sources are
 * `.html`, devhost serves them at `.htm`, and the build renames its output.
 */
export const HTM_DIRS: readonly string[] = ['newshtml', 'selfservice', 'pcode'];

function walk(dir: string, out: string[]): void {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (entry.name.endsWith('.html')) out.push(full);
  }
}

/** Every module page source, keyed by its path without extension (the build's entry names). */
export function findPages(root: string): Record<string, string> {
  const files: string[] = [];
  for (const dir of MODULE_DIRS) walk(path.join(root, dir), files);
  const input: Record<string, string> = {};
  for (const file of files.sort()) {
    input[
      path
        .relative(root, file)
        .replace(/\\/g, '/')
        .replace(/\.html$/, '')
    ] = file;
  }
  return input;
}

/** True when a site path (such as "/pcode/pcode.htm") names a page that is addressed as `.htm`. */
export function isHtmPagePath(sitePath: string): boolean {
  const first = sitePath.replace(/^\/+/, '').split('/')[0] ?? '';
  return HTM_DIRS.includes(first);
}

/** Maps a requested page address to its source file (`.htm` → `.html`), or null when there is none. */
export function pageSourceFor(root: string, sitePath: string): string | null {
  let rel = sitePath.replace(/^\/+/, '');
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  if (rel.endsWith('.htm') && isHtmPagePath(rel)) rel = rel.slice(0, -4) + '.html';
  if (!rel.endsWith('.html')) return null;
  const first = rel.split('/')[0] ?? '';
  if (!(MODULE_DIRS as readonly string[]).includes(first)) return null;
  const file = path.join(root, rel);
  return file.startsWith(root) && fs.existsSync(file) ? file : null;
}

/** Renames the built pages of the `.htm` folders after the build has written them. */
export function htmPages({ root }: { root: string }): Plugin {
  let outDir = path.join(root, 'dist');
  return {
    name: 'velmo-htm-pages',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const dir of HTM_DIRS) {
        const files: string[] = [];
        walk(path.join(outDir, dir), files);
        for (const file of files) fs.renameSync(file, file.slice(0, -5) + '.htm');
      }
    },
  };
}
