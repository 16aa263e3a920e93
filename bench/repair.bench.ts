/*
 * Weighs the scripts and style sheets of five repair pages and times one of them, the acceptance
 * detail, on a slowed CPU. The timed test plants an observer that stamps the moment the page has
 * settled, prepares localStorage from a harness page, and then opens the detail page under
 * throttling. The stamp is read back from the page's window, so polling delay does not affect the
 * figure.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DORM_EMPLOYEES } from '../devhost/fixtures/dorm.ts';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm.ts';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people.ts';
import { findRepair } from '../devhost/fixtures/repair.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'repair pages';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PAGES = [
  'repair.htm',
  'repairzz.htm',
  'repaircheckdetail.htm',
  'repaircheckdetailzz.htm',
  'repaircheckfailzz.htm',
] as const;

/**
 * Rounds to one decimal: 12.34 becomes 12.3.
 */
const kib = (value: number) => Math.round(value * 10) / 10;

test('the five repair pages, gzipped', async ({}, testInfo) => {
  for (const page of PAGES) {
    const file = path.join(DIST, 'selfservice', page);
    expect(fs.existsSync(file)).toBe(true);
    const { js, css } = assetsOf(file);
    const scripts = sizeOf(js);
    const styles = sizeOf(css);
    record(testInfo, {
      section: SECTION,
      name: `${page} JS + CSS gzip`,
      value: kib(scripts.gz + styles.gz),
      unit: 'KiB',
      note: `${(scripts.raw + styles.raw).toFixed(1)} KiB raw`,
    });
  }
});

/**
 * Runs body with the page's CPU slowed by rate. The rate is set before body starts, so a
 * navigation inside it is slowed from its beginning, and the finally block restores full speed
 * even when body throws.
 */
async function throttled<T>(page: Page, rate: number, body: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await body();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

test(`acceptance detail opened to its spinner gone, at ${CPU_SLOWDOWN}× CPU slow-down`, async ({
  page,
  baseURL,
}, testInfo) => {
  // The assertion holds only while the launch employee is among the dormitory fixtures.
  const employee = DORM_EMPLOYEES.find((e) => e.empNo === LAUNCH_EMPLOYEE)!;
  // The predicate asks for a waiting repair with exactly three photos, which fixes the photo work
  // done in every run.
  const listNo = findRepair(employee, 'waiting', (d) => d.photos.length === 3).record.LISTNO;
  // Registered once, but run in every new document before the page's own scripts, so no early
  // change is missed.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const spinner = document.getElementById('spinner');
      // A hidden spinner alone is not enough: repairBlock must also have content, or a spinner
      // that starts out hidden would end the timing too early.
      if (!spinner || !spinner.hidden || !document.getElementById('repairBlock')?.childElementCount) return;
      // The page clock starts at navigation, so this reading is already the duration.
      Reflect.set(window, '__settledAt', performance.now());
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // localStorage belongs to an origin, so a page of that origin must be open before the values
    // can be written. Doing this outside throttled keeps it at full speed.
    await page.goto('/__devhost/harness/index.html');
    await page.evaluate(
      ([key, base]) => {
        localStorage.clear();
        localStorage.setItem('encryptKey', key);
        localStorage.setItem('KelmApi', base);
      },
      [KELM_REQUEST_KEY, `${baseURL ?? ''}/KelmService/`] as const,
    );
    const at = await throttled(page, CPU_SLOWDOWN, async () => {
      await page.goto(`/selfservice/repaircheckdetail.htm?listNo=${listNo}&EmpNo=${LAUNCH_EMPLOYEE}&type=C`);
      // Each navigation brings a new window, so the stamp of an earlier run can't satisfy this
      // wait.
      const handle = await page.waitForFunction(
        () => Reflect.get(window, '__settledAt') as number | undefined,
        undefined,
        {
          timeout: 60_000,
        },
      );
      return (await handle.jsonValue()) as number;
    });
    times.push(at);
  }
  record(testInfo, {
    section: SECTION,
    name: 'IWS detail opened to spinner gone (4× CPU)',
    value: Math.round(median(times) * 10) / 10,
    unit: 'ms',
    note: `median of ${RUNS} from navigation start: three reads to devhost, then the 500 ms photo check`,
  });
});
