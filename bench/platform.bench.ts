/*
 * Measures the cipher and JSONP layers on their own, outside the real pages: the size of each
 * built script, the time per cipher call and the round trip of a script request. The size test
 * works on files in Node only. The other two open a harness page, wait for its data-ready mark,
 * and run their loops inside the browser through the object the harness puts on window. Raw
 * timings come back as plain arrays, and Node takes the median and records it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import type { CipherHarness } from '../devhost/harness/cipher.ts';
import type { JsonpHarness } from '../devhost/harness/jsonp.ts';
import { median, record } from './metrics.ts';

const HARNESS_ASSETS = path.resolve(import.meta.dirname, '..', 'dist-devhost', 'assets');

/** The built script of a harness page's own entry (the layer and what it imports, shared chunks aside). */
function entryScript(name: string): string {
  // Built names carry a suffix after the entry name, so the match is on a prefix. The dash in it
  // keeps one entry from matching another whose name merely starts the same way. If several files
  // fit, the first one listed wins.
  const file = fs.readdirSync(HARNESS_ASSETS).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no built ${name} harness (is dist-devhost built?)`);
  return path.join(HARNESS_ASSETS, file);
}

test('platform layers: built size', async ({}, testInfo) => {
  for (const [name, layer] of [
    ['cipher', 'platform/cipher.ts with crypto-js DES, ECB, PKCS#7, Base64, UTF-8, MD5'],
    ['jsonp', 'platform/jsonp.ts'],
  ] as const) {
    // Read without an encoding, so code is a Buffer and its length counts bytes, not characters.
    const code = fs.readFileSync(entryScript(name));
    record(testInfo, {
      section: 'platform',
      name: `${name} script`,
      value: code.length / 1024,
      unit: 'KiB',
      note: `gzip ${(gzipSync(code, { level: 9 }).length / 1024).toFixed(1)} KiB; harness entry: ${layer}`,
    });
  }
});

test('platform layers: cipher time in the browser', async ({ page }, testInfo) => {
  await page.goto('/__devhost/harness/cipher.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  // The callback is serialized and run in the page, so it can't use anything from this module's
  // scope; key, texts and the timer are all defined inside it.
  const figures = await page.evaluate(() => {
    const { encryptByDES, decryptByDES, md5Hex } = (window as unknown as { cipherHarness: CipherHarness })
      .cipherHarness;
    const key = 'Kelm2017';
    const envelope =
      'method=GetConsumptionList&EmpNo=F1234567&PageIndex=2&PageSize=15&StartDate=2024-05-01&EndDate=2024-05-31';
    // A repair request with one photo as base64 text, as the dormitory pages send it.
    const photo = 'method=WS_Set_Repair&Photo=' + 'iVBORw0KGgoAAAANSUhEUgAA+/=='.repeat((200 * 1024) / 28);
    const rows = Array.from({ length: 15 }, (_, i) => ({
      CONSUMPTIONDATE: '2024-05-0' + (i % 9) + ' 12:00:00',
      MONEY: '12.50',
      PLACE: '第三食堂' + i,
      NUM: '42',
    }));
    // Enciphered once before any timing, so that the reply figure holds deciphering alone.
    const reply = encryptByDES(JSON.stringify({ Consumption: rows }), key);
    // Each run times a batch, as one short call is below the clock's resolution.
    const time = (runs: number, batch: number, work: () => void): number[] => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        for (let j = 0; j < batch; j++) work();
        // Each entry is the mean of one batch: 200 calls taking 30 ms add 0.15 to the list. The
        // later median is therefore a median of batch means, not of single calls.
        out.push((performance.now() - t0) / batch);
      }
      return out;
    };
    // The photo text repeats a 28-character piece 7314 times, as repeat drops the fraction of
    // 204800 / 28. With its 27-character prefix that makes 204819 characters, which the name below
    // shows as 200 KiB. One call per batch is used for it, against 50 or 200 for the short texts.
    return {
      envelope: time(15, 200, () => encryptByDES(envelope, key)),
      reply: time(15, 50, () => decryptByDES(reply, key)),
      photo: time(5, 1, () => encryptByDES(photo, key)),
      md5: time(15, 200, () => md5Hex(envelope)),
      replyChars: reply.length,
      photoChars: photo.length,
    };
  });
  const note = 'per call, median of runs, desktop Chromium on this machine';
  // The 104 in two of the names is the length of envelope written by hand and has to follow any
  // edit of that text; the reply and photo lengths come from the page.
  const rows: Array<[string, number[], string]> = [
    ['encryptByDES request text (104 chars)', figures.envelope, note],
    [`decryptByDES 15-row reply (${figures.replyChars} chars)`, figures.reply, note],
    [`encryptByDES photo request (${Math.round(figures.photoChars / 1024)} KiB)`, figures.photo, note],
    ['md5Hex request text (104 chars)', figures.md5, note],
  ];
  for (const [name, values, n] of rows) {
    record(testInfo, { section: 'platform', name, value: median(values), unit: 'ms', note: n });
  }
});

test('platform layers: cross-origin script request round trip', async ({ page }, testInfo) => {
  await page.goto('/__devhost/harness/jsonp.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  const times = await page.evaluate(async () => {
    const { jsonp } = (window as unknown as { jsonpHarness: JsonpHarness }).jsonpHarness;
    const out: number[] = [];
    // Each request is awaited before the next starts, so the times never overlap.
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const result = await jsonp({
        url: '/__devhost/echo/callback/ListNews/05/',
        params: { size: 11 },
        cacheBreaker: '_',
      });
      // Throwing rejects the evaluate call and fails the test, so a failed request can't enter the
      // median as a quick one.
      if (!result.ok) throw new Error(`request failed: ${result.reason}`);
      out.push(performance.now() - t0);
    }
    return out;
  });
  record(testInfo, {
    section: 'platform',
    name: 'jsonp round trip to devhost echo',
    value: median(times),
    unit: 'ms',
    note: 'median of 30 sequential requests on 127.0.0.1',
  });
});
