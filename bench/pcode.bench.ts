/*
 * Measures the scanner page twice over: how heavy its first opening is, and how long a scanned
 * code takes to become a table row. Both tests treat the page as ready once #lbltotal shows its
 * count text. The size test gathers paths from network responses and then weighs the matching
 * built files on disk. The timing test answers the scanPCode call by hand and lets the browser's
 * own clock time each scan, so driver traffic is not part of the figure.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import type { DevhostWindow } from '../devhost/host/host.ts';
import { HostDriver } from '../e2e/helpers/host.ts';
import { median, record } from './metrics.ts';

const DIST = path.resolve(import.meta.dirname, '..', 'dist');
const PAGE = '/pcode/pcode.htm';
const SECTION = 'scanner';
const SCANS = 7;
/** The page's pause between a scanner's answer and the store. */
const STORE_DELAY_MS = 1000;

test('scanner: what the page fetches on its first opening, gzip', async ({ page }, testInfo) => {
  // A set, so a path answered twice counts once. The listener must be attached before goto, or the
  // page document itself would be missed.
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/pcode/') || url.pathname.startsWith('/assets/')) fetched.add(url.pathname);
  });
  await page.goto(`${PAGE}?devhost=off`);
  await page.locator('#lbltotal').filter({ hasText: '當前有' }).waitFor();
  // Paths with no regular file under DIST are dropped, and the weight is that of the built file at
  // gzip level 9, whatever encoding the server used.
  const sizes = [...fetched]
    .map((sitePath) => path.join(DIST, sitePath))
    .filter((file) => fs.existsSync(file) && fs.statSync(file).isFile())
    .map((file) => ({ file, gz: gzipSync(fs.readFileSync(file), { level: 9 }).length }));
  const total = (files: typeof sizes) => files.reduce((sum, f) => sum + f.gz, 0) / 1024;
  const wasm = sizes.filter((f) => f.file.endsWith('.wasm'));
  record(testInfo, {
    section: SECTION,
    name: 'pcode.htm first opening, gzip',
    value: total(sizes),
    unit: 'KiB',
    note: `page, scripts, style and bridge copy ${(total(sizes) - total(wasm)).toFixed(1)} KiB + SQLite WebAssembly ${total(wasm).toFixed(1)} KiB`,
  });
});

test('scanner: from a scanner answer to its row in the list', async ({ page }, testInfo) => {
  const host = await HostDriver.configure(page, { manual: ['scanPCode'] });
  await page.goto(PAGE);
  await page.locator('#lbltotal').filter({ hasText: '當前有' }).waitFor();
  await page.locator('#btnScanPcode').click();
  const times: number[] = [];
  for (let scan = 1; scan <= SCANS; scan += 1) {
    // The button is clicked only once, so round n relies on the page having made its nth scanPCode
    // call by itself after the previous answer.
    await host.waitForCalls('scanPCode', scan);
    times.push(
      await page.evaluate(
        (code) =>
          new Promise<number>((resolve) => {
            const list = document.getElementById('myscanTable') as HTMLTableSectionElement;
            const before = list.rows.length;
            let t0 = 0;
            const observer = new MutationObserver(() => {
              // Child changes that leave the row count as it was are ignored, so a removal paired
              // with an insertion does not end the timing.
              if (list.rows.length === before) return;
              observer.disconnect();
              resolve(performance.now() - t0);
            });
            observer.observe(list, { childList: true });
            t0 = performance.now();
            (window as unknown as DevhostWindow).__devhost?.deliver('show_qrcode', code);
          }),
        `PN-BENCH-${scan}`,
      ),
    );
  }
  const total = median(times);
  record(testInfo, {
    section: SECTION,
    name: 'scan answer to its row drawn',
    value: total,
    unit: 'ms',
    note: `median of ${SCANS} scans, including the page's ${STORE_DELAY_MS} ms pause before the store`,
  });
  // Takes the fixed pause off the same median: a total of 1012.5 ms is recorded here as 12.5 ms.
  record(testInfo, {
    section: SECTION,
    name: 'store and draw after the pause',
    value: total - STORE_DELAY_MS,
    unit: 'ms',
    note: 'insert committed to IndexedDB, row put at the top of the list',
  });
});
