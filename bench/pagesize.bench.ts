/*
 * Records the raw and gzip size of the build's output, first for the scripts and style sheets of
 * every page, then for each classic script in MODULE_SCRIPTS. The raw size is the recorded value
 * and the gzip size goes into the note.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test } from '@playwright/test';
import { MODULE_SCRIPTS } from '../build/classic-scripts.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { record } from './metrics.ts';

function pages(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Folders named assets are skipped at any depth. The recursion adds to the same out array,
      // so its return value isn't needed here.
      if (entry.name !== 'assets') pages(full, out);
    } else if (/\.html?$/.test(entry.name)) out.push(full);
  }
  return out;
}

test('page sizes: scripts and style sheets of each built page, raw and gzip', async ({}, testInfo) => {
  // Sorted, so the rows keep their order whatever order the folders are read in.
  for (const page of pages(DIST).sort()) {
    const { js, css } = assetsOf(page);
    const name = path.relative(DIST, page);
    const j = sizeOf(js);
    const c = sizeOf(css);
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

test('module classic scripts: each built script, raw and gzip', async ({}, testInfo) => {
  for (const script of MODULE_SCRIPTS) {
    const size = sizeOf([path.join(DIST, script.fileName)]);
    record(testInfo, {
      section: 'classic script size',
      name: script.fileName,
      value: size.raw,
      unit: 'KiB',
      note: `gzip ${size.gz.toFixed(1)} KiB`,
    });
  }
});
