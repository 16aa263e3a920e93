/*
 * Measures the dormitory pages: gzipped code size of the entry page and of the heaviest inner
 * page, time from opening the entry page to its accommodation, and time from the area map's answer
 * to a decoded picture. The sizes come from the build. The timings come from observers planted in
 * the page before its own scripts, which leave their marks on window for the test to collect.
 * Between loads the origin's store is reset and the CPU rate is put back, so the loads start
 * alike.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SITES } from '../devhost/fixtures/dorm.ts';
import { KELM_REQUEST_KEY } from '../devhost/fixtures/kelm.ts';
import { LAUNCH_EMPLOYEE } from '../devhost/fixtures/people.ts';
import { launchQuery } from '../e2e/helpers/kelm.ts';
import { assetsOf, DIST, sizeOf } from './assets.ts';
import { median, record } from './metrics.ts';

const SECTION = 'dormitory pages';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const INNER_PAGES = [
  'estate.htm',
  'showestate.htm',
  'postinfo.htm',
  'servicephone.htm',
  'roommate.htm',
  'areaimg.htm',
  'repaircheck_velmo.htm',
  'repairhistory_velmo.htm',
] as const;

const ms = (value: number) => Math.round(value * 10) / 10;
const kib = (value: number) => Math.round(value * 10) / 10;

function gzipOf(page: string): { gz: number; raw: number } {
  const { js, css } = assetsOf(path.join(DIST, 'selfservice', page));
  const scripts = sizeOf(js);
  const styles = sizeOf(css);
  return { gz: scripts.gz + styles.gz, raw: scripts.raw + styles.raw };
}

/**
 * Slows the CPU through a DevTools session while the body runs and passes its result on. The
 * finally block resets the rate to 1 and detaches even when the body throws, so a slow-down does
 * not leak into the next store reset.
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

/** Empties the origin's store, so that each opening asks the services again. */
async function freshStore(page: Page, values: Record<string, string> = {}): Promise<void> {
  // localStorage belongs to an origin, so a page of that origin must be open before it can be
  // cleared or filled.
  await page.goto('/__devhost/harness/index.html');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

test('the entry page and the largest inner page, gzipped', async ({}, testInfo) => {
  expect(fs.existsSync(path.join(DIST, 'selfservice', 'dorm_velmo.htm'))).toBe(true);
  const entry = gzipOf('dorm_velmo.htm');
  record(testInfo, {
    section: SECTION,
    name: 'entry page JS + CSS gzip',
    value: kib(entry.gz),
    unit: 'KiB',
    note: `${entry.raw.toFixed(1)} KiB raw; the host's bridge and extension scripts not counted`,
  });
  // Sorted by gzip size in descending order, so the first pair is the largest. The page list is a
  // non-empty constant, which makes the assertion on index 0 hold.
  const [largest, size] = INNER_PAGES.map((page) => [page, gzipOf(page)] as const).sort(
    (a, b) => b[1].gz - a[1].gz,
  )[0]!;
  record(testInfo, {
    section: SECTION,
    name: 'largest inner page JS + CSS gzip',
    value: kib(size.gz),
    unit: 'KiB',
    note: `${largest}, ${size.raw.toFixed(1)} KiB raw`,
  });
});

test(`entry page opened to its accommodation drawn, at ${CPU_SLOWDOWN}× CPU slow-down`, async ({
  page,
  baseURL,
}, testInfo) => {
  // An init script runs in each new document ahead of the page's own scripts, so the observer
  // misses no change. Its clock starts at that document's navigation, so the mark is already the
  // time since opening.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      // A missing element and an empty one both keep the observer waiting; the mark is set at the
      // first text.
      if (!document.getElementById('INDATE')?.textContent) return;
      Reflect.set(window, '__drawnAt', performance.now());
      observer.disconnect();
    });
    // Character data is watched too, because filling an existing text node adds no child.
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await freshStore(page);
    const at = await throttled(page, CPU_SLOWDOWN, async () => {
      await page.goto('/selfservice/dorm_velmo.htm' + launchQuery(baseURL ?? ''));
      // Polls until the mark is truthy. The value was taken inside the page, so a late poll does
      // not lengthen the measured time.
      const handle = await page.waitForFunction(
        () => Reflect.get(window, '__drawnAt') as number | undefined,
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
    name: 'entry opened to accommodation drawn (4× CPU)',
    value: ms(median(times)),
    unit: 'ms',
    note: `median of ${RUNS} from navigation start: host user, user record and accommodation requests to devhost on this machine`,
  });
});

test('area map answer to picture decoded', async ({ page, baseURL }, testInfo) => {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const img = document.getElementById('areaMap');
      if (!(img instanceof HTMLImageElement)) return;
      observer.disconnect();
      // decode() settles once the picture is ready to paint, so the span covers decoding and not
      // merely the element's insertion.
      void img.decode().then(() => {
        // Takes the first resource entry addressed to the service. Without one the answer time is
        // NaN, so the span cannot pass for a real figure.
        const answer = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/KelmService/')) as PerformanceResourceTiming | undefined;
        Reflect.set(window, '__decoded', {
          answered: answer?.responseEnd ?? NaN,
          decoded: performance.now(),
          bytes: img.src.length,
        });
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // This address carries no launch query, so the request key and the service address are put into
  // the store before the page opens.
  const identity = { encryptKey: KELM_REQUEST_KEY, KelmApi: `${baseURL}/KelmService/` };
  const address = `/selfservice/areaimg.htm?EmpNo=${LAUNCH_EMPLOYEE}&factory=${encodeURIComponent(SITES.iwsSites[0])}`;
  for (const rate of [1, CPU_SLOWDOWN]) {
    const spans: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      await freshStore(page, identity);
      const result = await throttled(page, rate, async () => {
        await page.goto(address);
        const handle = await page.waitForFunction(() => Reflect.get(window, '__decoded'), undefined, {
          timeout: 60_000,
        });
        return (await handle.jsonValue()) as { answered: number; decoded: number; bytes: number };
      });
      // Both marks come from the same document's clock, so loading before the answer cancels out:
      // decoded at 900 and answered at 640 gives 260 ms.
      spans.push(result.decoded - result.answered);
      // Keeps the last run's length, counted in characters of the picture's address, for the note.
      bytes = result.bytes;
    }
    record(testInfo, {
      section: SECTION,
      name: `map answer to picture decoded (${rate}× CPU)`,
      value: ms(median(spans)),
      unit: 'ms',
      note: `median of ${RUNS}: reply received, deciphered, parsed and the ${Math.round(bytes / 1024)} KiB picture address decoded`,
    });
  }
});
