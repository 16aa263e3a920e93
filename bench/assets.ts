import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/**
 * The scripts and style sheets a built page pulls in, followed through its module imports: every import
 * (`all`), or only the static ones, which the page loads at start (`static`; a dynamic `import()` is a
 * chunk loaded later).
 */
export function assetsOf(
  pageFile: string,
  follow: 'all' | 'static' = 'all',
): { js: string[]; css: string[] } {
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
    const imports =
      follow === 'all'
        ? /(?:import|from)\s*\(?\s*["'`](\.{1,2}\/[^"'`]+)["'`]/g
        : /(?:\bimport|\bfrom)\s*["'`](\.{1,2}\/[^"'`]+)["'`]/g;
    for (const m of code.matchAll(imports)) {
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

/** The files' size in KiB, as they are and gzipped at level 9 (as a server would send them). */
export function sizeOf(files: readonly string[]): { raw: number; gz: number } {
  const raw = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  const gz = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  return { raw: raw / 1024, gz: gz / 1024 };
}
