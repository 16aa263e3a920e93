/*
 * Measures the host platform script as built: its size on disk, raw and gzipped, then the time of
 * a getGPS call and of the answer routed back to it. The size is read straight from the dist
 * folder, so a build has to exist first. The timing runs inside a harness page, where a simulated
 * host leaves the calls waiting until the bench delivers their answers. Both tests pass their
 * figures to record, the timings as medians of seven runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import type { PlatformCm } from '../bridge/api.ts';
import type { DevhostWindow } from '../devhost/host/host.ts';
import { median, record } from './metrics.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

test('bridge: size of the host platform copy that pages load before their own scripts', async ({}, testInfo) => {
  const file = path.join(ROOT, 'dist', 'pcode', 'Scripts', 'VelmoJsSDK-latest.min.js');
  const code = fs.readFileSync(file);
  record(testInfo, {
    section: 'bridge',
    name: 'VelmoJsSDK-latest.min.js',
    value: code.length / 1024,
    unit: 'KiB',
    note: `gzip ${(gzipSync(code, { level: 9 }).length / 1024).toFixed(1)} KiB`,
  });
});

test('bridge: cost of a call and of routing its answer in the host platform copy', async ({
  page,
}, testInfo) => {
  await page.goto('/__devhost/harness/bridge-platform.html');
  const CALLS = 2000;
  const runs: Array<{ callUs: number; answerUs: number }> = [];
  for (let run = 0; run < 7; run += 1) {
    runs.push(
      await page.evaluate((count) => {
        const win = window as unknown as DevhostWindow & { cm: PlatformCm };
        const host = win.__devhost;
        if (!host) throw new Error('no simulated host');
        // Listed as manual, getGPS calls stay unanswered until the deliver loop below, so the full
        // count is waiting when routing is timed. Emptying the call log starts the run without
        // entries from the one before.
        host.config.manual = ['getGPS'];
        host.calls.length = 0;
        let answered = 0;
        const t0 = performance.now();
        for (let i = 0; i < count; i += 1) win.cm.getGPS({ modal: false, success: () => (answered += 1) });
        const t1 = performance.now();
        // Each answer finds the oldest of all the calls that wait.
        for (let i = 0; i < count; i += 1) {
          host.deliver('feedback', JSON.stringify({ actionId: 'getGPS', lat: 1, lng: 2 }));
        }
        const t2 = performance.now();
        // A lost or doubled answer fails the run here, so no time is reported for work that did
        // not happen.
        if (answered !== count) throw new Error(`${answered} of ${count} answers arrived`);
        // Batch milliseconds become microseconds per call: 30 ms for 2000 calls gives 30 × 1000 /
        // 2000 = 15 µs.
        return { callUs: ((t1 - t0) * 1000) / count, answerUs: ((t2 - t1) * 1000) / count };
      }, CALLS),
    );
  }
  record(testInfo, {
    section: 'bridge',
    name: 'getGPS call, through the simulated host object',
    value: median(runs.map((r) => r.callUs)),
    unit: 'µs',
    note: `median of 7 runs of ${CALLS} outstanding calls`,
  });
  record(testInfo, {
    section: 'bridge',
    name: 'feedback answer routed to the oldest waiting call',
    value: median(runs.map((r) => r.answerUs)),
    unit: 'µs',
    note: `JSON parse and lookup among up to ${CALLS} waiting calls`,
  });
});
