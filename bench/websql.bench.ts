/*
 * Benchmarks the SQL layer in the browser against plain IndexedDB, and shows how start-up and
 * small writes behave as the stored file grows. Three tests are registered for each entry of
 * ENGINES, and a last one compares engine builds and the cost of reading a whole file. The work
 * itself is done by window.websql.bench in the harness page; the code here picks names and sizes,
 * orders the rounds, and turns timings into medians and ratios. Tests that need empty storage make
 * their own browser context and close it at the end.
 */
import { test, type Browser, type Page, type TestInfo } from '@playwright/test';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { median, record as recordMetric, type Metric } from './metrics.ts';

/**
 * An ES module has no require of its own. This one serves to resolve the paths of the WebAssembly
 * files inside their packages.
 */
const require = createRequire(import.meta.url);
const HARNESS = '/__devhost/harness/';

interface Engine {
  readonly page: string;
  /** Added to each measure's name. */
  readonly label: string;
}

// The engine in use, and beside it the same layer over the SQLite build that cannot wait in a file read (so
// every block is read at opening; its page also asks for both engines' WebAssembly from its head).
const ENGINES: readonly Engine[] = [
  { page: 'websql.html', label: '' },
  { page: 'websql-memory.html', label: ' [build without waiting]' },
];
const SECTION = 'local database';
const RUNS = 5;
const KIB = 1024;
const MIB = 1024 * KIB;

/**
 * Opens the harness page of an engine, the first in ENGINES by default, and returns once its root
 * element is marked ready, so that window.websql can be used straight away.
 */
async function openHarness(page: Page, query = '', engine: Engine = ENGINES[0]!): Promise<void> {
  await page.goto(HARNESS + engine.page + query);
  await page.waitForFunction(() => document.documentElement.dataset['ready'] === 'true');
}

const ms = (value: number) => Math.round(value * 10) / 10;

/** Records a measure, its name marked with the engine it was taken with. */
function record(testInfo: TestInfo, { label = '', ...metric }: Metric & { label?: string }): void {
  // The label is split off above and joined to the name, so both engines' figures can stand in one
  // table without sharing a name.
  recordMetric(testInfo, { ...metric, name: metric.name + label });
}

/**
 * A new context starts with no stored databases, unlike a new page in an existing one. The caller
 * has to close it through page.context().
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * Switches unit at exactly 1 MiB: 16384 bytes give 16 KiB, and 20971520 give 20.0 MiB.
 */
function stored(fileBytes: number): string {
  return fileBytes >= MIB ? `${(fileBytes / MIB).toFixed(1)} MiB` : `${Math.round(fileBytes / KIB)} KiB`;
}

// The loop registers tests when the file is loaded. The label at the end of each title keeps the
// titles distinct, which Playwright requires within a file.
for (const engine of ENGINES) {
  test(`1,000 rows of 1 KiB: one transaction stored and read back, beside IndexedDB itself${engine.label}`, async ({
    page,
  }, testInfo) => {
    await openHarness(page, '', engine);
    const sql = { write: [] as number[], read: [] as number[] };
    const strict = { write: [] as number[], read: [] as number[] };
    const relaxed = { write: [] as number[], read: [] as number[] };
    // Each round takes the three stores one after another, so a slow spell of the machine touches
    // all of them. The run number in the database names gives every round a database of its own,
    // so no round adds to the rows of an earlier one.
    for (let run = 0; run < RUNS; run++) {
      const a = await page.evaluate(
        (run) => window.websql.bench.insertAndRead(`bulk-${run}`, 1000, 1024),
        run,
      );
      const b = await page.evaluate(
        (run) => window.websql.bench.indexedDbDirect(`direct-strict-${run}`, 1000, 1024, 'strict'),
        run,
      );
      const c = await page.evaluate(
        (run) => window.websql.bench.indexedDbDirect(`direct-relaxed-${run}`, 1000, 1024, 'relaxed'),
        run,
      );
      sql.write.push(a.writeMs);
      sql.read.push(a.readMs);
      strict.write.push(b.writeMs);
      strict.read.push(b.readMs);
      relaxed.write.push(c.writeMs);
      relaxed.read.push(c.readMs);
    }
    const runs = `median of ${RUNS}`;
    const rows: [string, number, string][] = [
      ['1,000 × 1 KiB insert, commit and store (websql)', median(sql.write), runs],
      ['same rows, one IndexedDB transaction (strict)', median(strict.write), runs],
      ['same rows, one IndexedDB transaction (relaxed)', median(relaxed.write), runs],
      ['1,000 × 1 KiB read back (websql)', median(sql.read), 'SELECT * and rows.item(i)'],
      ['same rows read back (IndexedDB getAll)', median(strict.read), runs],
    ];
    for (const [name, value, note] of rows)
      record(testInfo, { label: engine.label, section: SECTION, name, value: ms(value), unit: 'ms', note });
    // A ratio of the two medians, not a median of ratios: 60 ms against 80 ms gives 0.75. It uses
    // the unrounded medians, so it may differ slightly from what the printed figures would give.
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: 'websql ÷ IndexedDB (strict), write',
      value: median(sql.write) / median(strict.write),
      unit: '×',
      note: 'goal ≤ 1.0',
    });
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: 'websql ÷ IndexedDB, read',
      value: median(sql.read) / median(strict.read),
      unit: '×',
      note: 'goal ≤ 0.5',
    });
  });

  /** Navigation start to the first transaction's callback on a page load that opens `name`. */
  async function startup(
    page: Page,
    name: string,
    engine: Engine,
  ): Promise<{ firstMs: number; loadedMs: number }> {
    // The query tells the page which database to open while it loads. Being ready does not mean
    // the first transaction has run, hence the second wait, for the mark that transaction leaves
    // on the root element.
    await openHarness(page, `?startup=${name}`, engine);
    await page.waitForFunction(() => document.documentElement.dataset['firstTransaction'] !== undefined);
    // Both numbers count from the start of the navigation, so they can be compared and divided
    // directly.
    return page.evaluate(() => ({
      firstMs: Number(document.documentElement.dataset['firstTransaction']),
      loadedMs: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventEnd,
    }));
  }

  test(`start-up: navigation start to the first transaction callback${engine.label}`, async ({
    browser,
  }, testInfo) => {
    const cold: number[] = [];
    const loaded: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context has no stored database: the first ever opening creates it.
      const page = await freshPage(browser);
      const { firstMs, loadedMs } = await startup(page, 'startup', engine);
      cold.push(firstMs);
      loaded.push(loadedMs);
      // Closing the context discards its storage, so the next round is cold again even though it
      // uses the same database name.
      await page.context().close();
    }
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: 'start-up, cold (database created)',
      value: ms(median(cold)),
      unit: 'ms',
      note: `median of ${RUNS}; page's DOMContentLoaded at ${ms(median(loaded))} ms`,
    });
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: "start-up, cold ÷ the page's DOMContentLoaded",
      value: median(cold) / median(loaded),
      unit: '×',
      note: 'goal ≤ 1.3',
    });
    // Every size in one context, their reloads taking turns, so that a change in the machine's load
    // reaches every size alike and their ratio holds.
    const sizes = [10 * KIB, 5 * MIB, 20 * MIB];
    const page = await freshPage(browser);
    await openHarness(page, '', engine);
    const files = new Map<number, number>();
    // Filling happens once per size, before any timing. The maps stay keyed by the size asked for,
    // while the names of the measures show the file size that was really reached.
    for (const size of sizes) {
      await page.evaluate((size) => window.websql.bench.fill(`startup-${size}`, size), size);
      files.set(size, await page.evaluate((size) => window.websql.bench.fileBytes(`startup-${size}`), size));
    }
    const runs = new Map(sizes.map((size) => [size, [] as number[]]));
    // Rounds are the outer loop, so the order is 10 KiB, 5 MiB, 20 MiB, then 10 KiB again. Each
    // step is a full page load in the one context, which keeps the databases stored while the
    // engine starts anew.
    for (let run = 0; run < RUNS; run++) {
      for (const size of sizes)
        runs.get(size)!.push((await startup(page, `startup-${size}`, engine)).firstMs);
    }
    await page.context().close();
    const warm = new Map(sizes.map((size) => [size, median(runs.get(size)!)]));
    for (const size of sizes) {
      record(testInfo, {
        label: engine.label,
        section: SECTION,
        name: `start-up, warm (${stored(files.get(size)!)} stored)`,
        value: ms(warm.get(size)!),
        unit: 'ms',
        note: `median of ${RUNS} reloads, the sizes taking turns`,
      });
    }
    // The divisor is looked up by the requested 10 KiB, the map's key. The 16 KiB in the name is
    // fixed text, so it has to be edited by hand if the smallest file comes out at another size.
    // With medians of 120 ms and 100 ms the value is 1.2.
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: 'start-up, warm at 20 MiB ÷ warm at 16 KiB',
      value: warm.get(20 * MIB)! / warm.get(10 * KIB)!,
      unit: '×',
      note: 'goal ≤ 1.3',
    });
  });

  test(`one small write transaction as the database grows${engine.label}`, async ({ browser }, testInfo) => {
    const WRITES = 15;
    const sizes = [10 * KIB, 1 * MIB, 5 * MIB, 20 * MIB];
    const page = await freshPage(browser);
    await openHarness(page, '', engine);
    const files = new Map<number, number>();
    // Each database is brought to its size before the first timed write, so the filling is not
    // part of any sample.
    for (const size of sizes) {
      await page.evaluate((size) => window.websql.bench.fill(`growing-${size}`, size), size);
      files.set(size, await page.evaluate((size) => window.websql.bench.fileBytes(`growing-${size}`), size));
    }
    // The sizes take turns, one write each, so that a change in the machine's load reaches them alike.
    const times = new Map(sizes.map((size) => [size, [] as number[]]));
    // Fifteen rounds over four sizes make 60 writes, 15 for each size. All of them run in one page
    // that is not reloaded, so start-up cost stays out of the samples.
    for (let round = 0; round < WRITES; round++) {
      for (const size of sizes) {
        // One write is asked for per call, and the result is a list, so its first entry is the
        // time.
        const [time] = await page.evaluate(
          (name) => window.websql.bench.smallWrites(name, 1),
          `growing-${size}`,
        );
        times.get(size)!.push(time!);
      }
    }
    const writes = new Map(sizes.map((size) => [size, median(times.get(size)!)]));
    for (const size of sizes) {
      const fileBytes = files.get(size)!;
      // The store this one replaced copied the whole file out of the engine and compared it at each commit.
      const parts = await page.evaluate((size) => window.websql.bench.exportAndDiff(size, 10), fileBytes);
      // Only the median write goes into the value. The export and diff times are measured apart,
      // on the same number of bytes, and appear just in the note.
      record(testInfo, {
        label: engine.label,
        section: SECTION,
        name: `small write transaction, ${stored(fileBytes)} stored`,
        value: ms(writes.get(size)!),
        unit: 'ms',
        note: `median of ${WRITES}, the sizes taking turns; the whole-file store added export ${ms(median(parts.exportMs))} ms + diff ${ms(median(parts.diffMs))} ms`,
      });
    }
    // Skipped for a labelled engine, because this figure is about IndexedDB alone and would gain
    // nothing from a second engine.
    if (!engine.label) {
      const whole = await page.evaluate(
        ([bytes]) => window.websql.bench.wholeFileWrite('whole-file', bytes, 10),
        [files.get(20 * MIB)!] as const,
      );
      record(testInfo, {
        section: SECTION,
        name: `rewriting the whole ${stored(files.get(20 * MIB)!)} file instead (one record)`,
        value: ms(median(whole)),
        unit: 'ms',
        note: 'median of 10; IndexedDB alone, for comparison',
      });
    }
    await page.context().close();
    // Again the keys are the requested sizes. A value near 1 means that the cost of a small write
    // does not grow with the file.
    record(testInfo, {
      label: engine.label,
      section: SECTION,
      name: 'small write at 20 MiB ÷ at 16 KiB',
      value: writes.get(20 * MIB)! / writes.get(10 * KIB)!,
      unit: '×',
      note: 'goal ≤ 1.5',
    });
  });
}

test('engines side by side: WebAssembly size and compilation, and what loading a whole file costs', async ({
  browser,
}, testInfo) => {
  // Uses zlib's default level, so these sizes are not strictly comparable with figures taken at
  // level 9 elsewhere.
  const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length / KIB;
  const engines: [string, string][] = [
    ['the engine in use (SQLite that can wait in a file read)', 'wa-sqlite/dist/wa-sqlite-async.wasm'],
    ['the same SQLite built without waiting (pages all in memory)', 'wa-sqlite/dist/wa-sqlite.wasm'],
    ['the engine replaced (its file layer out of reach)', 'sql.js/dist/sql-wasm-browser.wasm'],
  ];
  for (const [name, file] of engines) {
    record(testInfo, {
      section: SECTION,
      name: `WebAssembly, gzip: ${name}`,
      value: Math.round(gzip(require.resolve(file)) * 10) / 10,
      unit: 'KiB',
    });
  }
  const page = await freshPage(browser);
  await openHarness(page);
  const compiled = { current: [] as number[], replaced: [] as number[] };
  // Both builds are compiled within each round, and their times are kept in separate lists, so the
  // two medians come from the same stretches of time.
  for (let run = 0; run < RUNS; run++) {
    const { current, replaced } = await page.evaluate(() => window.websql.bench.compileEngines());
    compiled.current.push(current);
    compiled.replaced.push(replaced);
  }
  record(testInfo, {
    section: SECTION,
    name: 'streaming compilation: the engine in use',
    value: ms(median(compiled.current)),
    unit: 'ms',
    note: `median of ${RUNS}; the engine replaced: ${ms(median(compiled.replaced))} ms`,
  });
  // Written once and then only read, so all the reads below cover the same stored file.
  await page.evaluate((size) => window.websql.bench.fill('whole', size), 20 * MIB);
  const reads: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const read = await page.evaluate(() => window.websql.bench.readAllBlocks('whole'));
    reads.push(read.ms);
    // Overwritten in each round; the last count is the one that names the measure.
    bytes = read.bytes;
  }
  record(testInfo, {
    section: SECTION,
    name: `reading all ${stored(bytes)} of a file's blocks (one getAll)`,
    value: ms(median(reads)),
    unit: 'ms',
    note: `median of ${RUNS}; what a store that loads the whole file adds to each warm start-up`,
  });
  await page.context().close();
});
