/*
 * Measures the leave and reward pages: the gzipped code size of three built pages, and the time
 * until the leave page shows its first record. The timing runs twice in one browser context, first
 * against the working service and then with the leave list request set to fail. The second series
 * reads what the first one stored, so their order matters.
 */
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'leave and reward pages';
const LEAVE = '/selfservice/Reward/GetLeaveInfo_velmo.htm';
const RUNS = 6;

const ms = (value: number) => Math.round(value * 10) / 10;

test('the pages’ scripts and style sheets, gzipped', async ({}, testInfo) => {
  for (const file of ['GetLeaveInfo_velmo.htm', 'GetLeaveDetail.htm', 'RewardInfo_velmo.htm']) {
    const { js, css } = assetsOf(path.join(DIST, 'selfservice', 'Reward', file));
    const scripts = sizeOf(js);
    const styles = sizeOf(css);
    record(testInfo, {
      section: SECTION,
      name: `${file} JS + CSS gzip`,
      value: Math.round((scripts.gz + styles.gz) * 10) / 10,
      unit: 'KiB',
      note: `JS ${scripts.gz.toFixed(1)} + CSS ${styles.gz.toFixed(1)} KiB gzip; the host's bridge script and the SQL engine's WebAssembly not counted`,
    });
  }
});

/** Navigation start to the first record block, by the page's own clock. */
async function timeToFirstRecord(page: Page, address: string): Promise<number> {
  await page.goto(address);
  // The assertion only waits; the time itself is the observer's mark, so its polling interval does
  // not enter the figure. An unset mark would turn into NaN through Number.
  await expect(page.locator('#thelist .leave-record').first()).toBeVisible({ timeout: 20_000 });
  return page.evaluate(() => Number(Reflect.get(window, '__firstRecord')));
}

test('time to the first record, online and from the offline copy', async ({ page, baseURL }, testInfo) => {
  // A random session value keeps this run's devhost session apart. The context's request object
  // sends the same cookies as its pages, so the fault posted below goes out under the session the
  // page loads with.
  await page.context().addCookies([{ name: 'devhost_session', value: randomUUID(), url: baseURL ?? '' }]);
  // Runs again in each new document, so every load gets a fresh mark measured from its own
  // navigation start.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('#thelist .leave-record')) {
        Reflect.set(window, '__firstRecord', performance.now());
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const address = LEAVE + launchQuery(baseURL ?? '');
  const online: number[] = [];
  for (let i = 0; i < RUNS; i++) online.push(await timeToFirstRecord(page, address));
  // The copy of the last visit is what the offline runs read.
  const request = page.context().request;
  // Set only after the online loads, since it makes the list request fail from here on and the
  // page then needs a stored copy to draw.
  await request.post('/__devhost/api/faults', { data: { endpoint: 'kelm/GetLeaveList', mode: 'error' } });
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) offline.push(await timeToFirstRecord(page, address));
  // Lifts the fault once the offline series is complete; the figures are already collected.
  await request.delete('/__devhost/api/faults');
  record(testInfo, {
    section: SECTION,
    name: 'leave: time to the first record, online',
    value: ms(median(online)),
    unit: 'ms',
    note: `median of ${RUNS} loads from navigation start, the page's 2000 ms start-up wait included`,
  });
  record(testInfo, {
    section: SECTION,
    name: 'leave: time to the first record, offline',
    value: ms(median(offline)),
    unit: 'ms',
    note: `median of ${RUNS}: the service fails at once, the page reads its copy 500 ms later (2000 ms start-up wait included)`,
  });
});
