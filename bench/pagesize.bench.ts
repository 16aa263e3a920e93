import fs from 'node:fs';
import path from 'node:path';
import { test } from '@playwright/test';
import { assetsOf, DIST, gzipKiB, pages } from './assets.ts';
import { record } from './metrics.ts';

test('page sizes: scripts and style sheets of each built page, raw and gzip', async ({}, testInfo) => {
  for (const page of pages(DIST).sort()) {
    const { js, css } = assetsOf(page);
    const size = (files: string[]) => {
      const raw = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
      return { raw: raw / 1024, gz: gzipKiB(files) };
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
