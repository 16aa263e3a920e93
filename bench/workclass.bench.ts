/*
 * Weighs the shift and attendance pages and times how soon the shift page shows its first row,
 * with the service answering and with it failing. Each timed run uses one new browser context for
 * two starts: the online start fills the page's storage, then a fault is set and the same address
 * is opened again. That order matters, since the second start has only the stored rows to show. An
 * init script stamps the first row in the page's own clock, and timeToFirstRow reads the stamp.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const SHIFT_PAGE = '/selfservice/workclass_velmo.htm';

const ms = (value: number) => Math.round(value);

test('shift and attendance pages: scripts and style sheets, gzipped', async ({}, testInfo) => {
  for (const [section, file] of [
    ['shift page', 'workclass_velmo.htm'],
    ['attendance page', 'cardlist_velmo.htm'],
  ] as const) {
    const { js, css } = assetsOf(path.join(DIST, 'selfservice', file));
    const scripts = sizeOf(js);
    const styles = sizeOf(css);
    record(testInfo, {
      section,
      name: 'JS + CSS gzip',
      value: Math.round((scripts.gz + styles.gz) * 10) / 10,
      unit: 'KiB',
      note: `JS ${scripts.gz.toFixed(1)} + CSS ${styles.gz.toFixed(1)} KiB gzip (${(scripts.raw + styles.raw).toFixed(1)} KiB raw); the host's bridge script and the SQL engine's WebAssembly not counted`,
    });
  }
});

/** From the start of the navigation to the first shift row, in the page's own clock, at 4× CPU. */
async function timeToFirstRow(page: Page, address: string): Promise<number> {
  // Throttling is switched on before goto and back to 1 after the reading, so the steps between
  // the two starts run at full speed. The session is made and detached on each call.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(address);
  // Waits until the stamp is set. It lives on the window of the current document, so a second
  // start can't pick up the value of the first.
  const handle = await page.waitForFunction(() => Reflect.get(window, '__firstRowAt') as number | undefined);
  const at = (await handle.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return at;
}

test('shift page: time to the first row, online and offline, at 4× CPU slow-down', async ({
  browser,
  baseURL,
}, testInfo) => {
  const online: number[] = [];
  const offline: number[] = [];
  const address = SHIFT_PAGE + launchQuery(baseURL ?? '');
  for (let run = 0; run < RUNS; run++) {
    // Empty storage for every run; reusing a context would let the online start find rows kept by
    // an earlier run.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The random value gives each run its own devhost session. context.request shares the
    // context's cookies, so the fault set below is sent under the same session as the page's
    // requests.
    await context.addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL ?? '' }]);
    const page = await context.newPage();
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        // Changes before the first row are passed over. After the stamp the observer disconnects,
        // so later rows can't move it.
        if (!document.querySelector('#thelist .workclass-row')) return;
        Reflect.set(window, '__firstRowAt', performance.now());
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    online.push(await timeToFirstRow(page, address));
    // Let the page keep its rows before the next start reads them back.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('#thelist .workclass-row').length))
      .toBe(15);
    // Rows in the document do not prove that they have been stored, so the page gets another half
    // second.
    await page.waitForTimeout(500);
    const fault = await context.request.post('/__devhost/api/faults', {
      data: { endpoint: 'kelm/GetWorkClassList', mode: 'error' },
    });
    // Without this check a rejected fault would leave the service answering, and an online time
    // would be recorded as an offline one.
    expect(fault.ok()).toBe(true);
    offline.push(await timeToFirstRow(page, address));
    await context.close();
  }
  const note = `median of ${RUNS}; Chromium at ${CPU_SLOWDOWN}× CPU slow-down, devhost on this machine; the page's 1000 ms start-up wait included`;
  record(testInfo, {
    section: 'shift page',
    name: 'open to first row, online',
    value: ms(median(online)),
    unit: 'ms',
    note,
  });
  record(testInfo, {
    section: 'shift page',
    name: 'open to first row, offline (stored month, service failing)',
    value: ms(median(offline)),
    unit: 'ms',
    note,
  });
});
