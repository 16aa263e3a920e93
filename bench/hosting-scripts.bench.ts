/*
 * Reports the gzipped and raw size of the built self-service scripts that hosting pages load. The
 * list comes from the build's own table of module scripts, filtered by folder, so a script added
 * there is measured without a change here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { MODULE_SCRIPTS } from '../build/classic-scripts.ts';
import { record } from './metrics.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

// The self-service scripts that hosting pages load, each as the build ships it.
const SCRIPTS = MODULE_SCRIPTS.filter((script) => script.fileName.startsWith('selfservice/common/'));

test('self-service hosting scripts: size of each, gzipped', async ({}, testInfo) => {
  for (const script of SCRIPTS) {
    // The table's file names are relative to dist. A script that was not built makes the read
    // throw and fails the test.
    const code = fs.readFileSync(path.join(ROOT, 'dist', script.fileName));
    record(testInfo, {
      section: 'self-service hosting scripts',
      name: path.basename(script.fileName),
      value: Math.round((gzipSync(code, { level: 9 }).length / 1024) * 10) / 10,
      unit: 'KiB gzip',
      note: `${(code.length / 1024).toFixed(1)} KiB raw`,
    });
  }
});
