import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { record } from './metrics.ts';

const DIST = path.resolve(import.meta.dirname, '..', 'dist');

/** The scripts and style sheets a built page pulls in, followed through its module imports. */
function assetsOf(pageFile: string): { js: string[]; css: string[] } {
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

function pages(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'assets') pages(full, out);
    } else if (/\.html?$/.test(entry.name)) out.push(full);
  }
  return out;
}

test('page sizes: scripts and style sheets of each built page, raw and gzip', async ({}, testInfo) => {
  for (const page of pages(DIST).sort()) {
    const { js, css } = assetsOf(page);
    const size = (files: string[]) => {
      const raw = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
      const gz = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
      return { raw: raw / 1024, gz: gz / 1024 };
    };
    const name = path.relative(DIST, page);
    const j = size(js);
    const c = size(css);
    record(testInfo, {
      section: 'page size',
      name: `${name} JS`,
      value: j.raw,
      unit: 'KiB',
      note: `gzip ${j.gz.toFixed(1)} KiB`,
    });
    record(testInfo, {
      section: 'page size',
      name: `${name} CSS`,
      value: c.raw,
      unit: 'KiB',
      note: `gzip ${c.gz.toFixed(1)} KiB`,
    });
  }
});
