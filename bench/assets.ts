import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The built pages and what each pulls in, for the size benchmarks. */

export const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/** The scripts and style sheets a built page pulls in, followed through its module imports. */
export function assetsOf(pageFile: string): { js: string[]; css: string[] } {
  const html = fs.readFileSync(pageFile, 'utf8');
  const seen = new Set<string>();
  const js: string[] = [];
  const css: string[] = [];
  const visit = (file: string) => {
    if (seen.has(file) || !fs.existsSync(file)) return;
    seen.add(file);
    if (file.endsWith('.css')) {
      css.push(file);
      return;
    }
    js.push(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:import|from)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)) {
      visit(path.resolve(path.dirname(file), m[1]!));
    }
  };
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    const ref = m[1]!;
    if (/^(https?:)?\/\//.test(ref) || ref.startsWith('/')) continue;
    visit(path.resolve(path.dirname(pageFile), ref));
  }
  return { js, css };
}

export function pages(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'assets') pages(full, out);
    } else if (/\.html?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The gzip size of files (level 9) in KiB, as a server would send them. */
export function gzipKiB(files: readonly string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0) / 1024;
}
