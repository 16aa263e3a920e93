/*
 * Times the news data layer through a harness page: creating a database, reading a list page and
 * sending a write. All three parts run one after another in the same page, and the medians are
 * recorded together at the end. The clock for reads and writes runs inside the page, so the test
 * runner's own round trips don't count.
 */
import { expect, test, type Page } from '@playwright/test';
import type { NewsDataHarness } from '../devhost/harness/newsdata.ts';
import { median, record } from './metrics.ts';

const SECTION = 'news data layer';
const RUNS = 15;

type Win = Window & { newsDataHarness: NewsDataHarness };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/__devhost/harness/newsdata.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
}

const ms = (value: number) => Math.round(value * 10) / 10;

test('news data layer: database creation, a read and a write through the host', async ({
  page,
}, testInfo) => {
  await openHarness(page);
  const fresh: number[] = [];
  const again: number[] = [];
  // Every run uses a new database name, so the first call has to create the tables and the second
  // finds them present. Swapping the two calls would swap what the lists mean.
  for (let run = 0; run < 5; run++) {
    const name = `bench-news-${run}`;
    fresh.push(await page.evaluate((n) => (window as unknown as Win).newsDataHarness.timeCreateDB(n), name));
    again.push(await page.evaluate((n) => (window as unknown as Win).newsDataHarness.timeCreateDB(n), name));
  }
  const reads = await page.evaluate(async (runs) => {
    const harness = (window as unknown as Win).newsDataHarness;
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const result = await harness.read('readListNewsFirstPage', '01');
      // A failed read ends the test, since a quick failure would otherwise pull the median down.
      if (!result.ok) throw new Error(result.reason);
      out.push(performance.now() - t0);
    }
    return out;
  }, RUNS);
  const writes = await page.evaluate(async (runs) => {
    const { requests, state, send } = (window as unknown as Win).newsDataHarness;
    const writer = requests.writerOf(state, 'emp_nickname')!;
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      // Each write has its own news number, 1001 to 1015 for 15 runs, so none repeats an earlier
      // one of this loop.
      await send(requests.saveUserVistRequest(writer, { channel: '01', news: 1001 + i }));
      out.push(performance.now() - t0);
    }
    return out;
  }, RUNS);
  const rows: Array<[string, number, string]> = [
    [
      'CreateDB, fresh database (11 tables and indexes)',
      median(fresh),
      'median of 5; until the last creation committed and stored',
    ],
    ['CreateDB again, tables present (same page)', median(again), 'median of 5; no file to load'],
    [
      'ListNews first page, 11 items, request to records',
      median(reads),
      `median of ${RUNS}; devhost on this machine`,
    ],
    [
      'getNewsData SaveUserVist through the simulated host',
      median(writes),
      `median of ${RUNS}; includes the host's 10 ms answer delay`,
    ],
  ];
  for (const [name, value, note] of rows)
    record(testInfo, { section: SECTION, name, value: ms(value), unit: 'ms', note });
});
