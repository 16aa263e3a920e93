/*
 * Times the self-service layer through its harness page: a request sent and answered, and the
 * schema step on empty and then on filled storage. Both tests open the page with openHarness and
 * work through window.selfService inside the browser. The request test needs the launch query in
 * the address and one launch call before its first send. The schema test needs a fresh page load
 * before each createdb call, because loading the engine is part of what it measures.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SelfServiceHarness } from '../devhost/harness/selfservice.ts';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people.ts';
import { median, record } from './metrics.ts';

const SECTION = 'self-service common';
const RUNS = 30;

type HarnessWindow = Window & { selfService: SelfServiceHarness };

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`/__devhost/harness/selfservice.html${query}`);
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
}

/**
 * Two decimals are kept: 3.456 becomes 3.46.
 */
const ms = (value: number) => Math.round(value * 100) / 100;

test('one request through the envelope and devhost, answer deciphered', async ({
  page,
  baseURL,
}, testInfo) => {
  await openHarness(page, launchQuery(baseURL ?? ''));
  const times = await page.evaluate(
    async ([runs, empNo]) => {
      const harness = (window as unknown as HarnessWindow).selfService;
      // Done once and outside the timed loop, so no sample includes the launch.
      harness.launch({ employeeKey: 'UserID' });
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const reply = await harness.send('GetUserInfo_velmo', { EmpNo: empNo });
        // An unsuccessful reply fails the test, so only answered requests are timed.
        if (!reply.ok) throw new Error(reply.reason);
        out.push(performance.now() - t0);
      }
      return out;
    },
    [RUNS, LAUNCH_EMPLOYEE] as const,
  );
  record(testInfo, {
    section: SECTION,
    name: 'GetUserInfo_velmo round trip',
    value: ms(median(times)),
    unit: 'ms',
    note: `median of ${RUNS}: plain text, DES, script request to devhost on 127.0.0.1, reply deciphered`,
  });
});

test('the schema step on a new device and again on a reload', async ({ page }, testInfo) => {
  await openHarness(page);
  const time = () =>
    page.evaluate(async () => {
      const t0 = performance.now();
      // createdb resolves to a list of failures; an empty list is the only outcome that yields a
      // time.
      const failed = await (window as unknown as HarnessWindow).selfService.createdb();
      if (failed.length > 0) throw new Error(`failed: ${failed.join(', ')}`);
      return performance.now() - t0;
    });
  const first = await time();
  // The same page is loaded again, so storage from the first call survives while everything in
  // memory is gone. With a new context this would repeat the first measure.
  await openHarness(page);
  const again = await time();
  record(testInfo, {
    section: SECTION,
    name: 'schema step, first run',
    value: ms(first),
    unit: 'ms',
    note: '14 tables of Kelm_INFO with 13 unique indexes and 8 empty tables of Kelm, engine load included',
  });
  record(testInfo, {
    section: SECTION,
    name: 'schema step, repeated on a reload',
    value: ms(again),
    unit: 'ms',
    note: 'nothing to create; engine and stored databases loaded again',
  });
});
