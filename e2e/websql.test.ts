/*
 * Runs SQL batches through window.websql on a harness page in a real browser and checks what is
 * stored, shared and fetched. A test opens the harness, hands a database name and a statement list
 * into the page, and asserts on the plain outcome that comes back. Durability is checked by
 * reloading, or by opening a further page of the same browser context, since such pages share the
 * origin's storage. The last two tests concern the engine's start: on a worker, and with workers
 * refused.
 */
import type { Page } from '@playwright/test';
import type { HarnessStatement } from '../devhost/harness/websql';
import { expect, test } from './helpers/devhost';

const HARNESS = '/__devhost/harness/websql.html';

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  // The end of goto says nothing about asynchronous set-up, so this wait keeps a test from calling
  // window.websql too early.
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

/**
 * The callback runs in the browser and cannot close over these variables, so they travel as one
 * serialised tuple; statements and outcomes must therefore be serialisable.
 */
function transact(page: Page, name: string, statements: HarnessStatement[], method = 'transaction') {
  return page.evaluate(
    ([name, statements, method]) =>
      window.websql.transact(name, statements, method as 'transaction' | 'readTransaction'),
    [name, statements, method] as const,
  );
}

test('a committed transaction survives a reload and a rolled-back one leaves nothing', async ({ page }) => {
  await openHarness(page);
  expect(
    await transact(page, 'scans', [
      { sql: 'CREATE TABLE SYS_PCODE (id INTEGER PRIMARY KEY AUTOINCREMENT, empno TEXT, code TEXT)' },
      { sql: 'INSERT INTO SYS_PCODE (empno, code) VALUES (?, ?)', args: ['E001', '零件-01'] },
    ]),
  ).toMatchObject({ ok: true });
  // The first insert is valid, but the second reuses id 1, which the committed row holds. Its
  // failure has to undo the first insert as well.
  expect(
    await transact(page, 'scans', [
      { sql: 'INSERT INTO SYS_PCODE (empno, code) VALUES (?, ?)', args: ['E001', 'rolled back'] },
      { sql: 'INSERT INTO SYS_PCODE (id) VALUES (?)', args: [1] },
    ]),
  ).toMatchObject({ ok: false, code: 6 });

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // Exact equality does two jobs: the committed row is back with its Chinese text intact, and no
  // "rolled back" row stands beside it.
  expect(
    await transact(page, 'scans', [{ sql: 'SELECT id, empno, code FROM SYS_PCODE' }], 'readTransaction'),
  ).toEqual({ ok: true, results: [{ rows: [{ id: 1, empno: 'E001', code: '零件-01' }], rowsAffected: 0 }] });
});

test('another page of the origin, loaded later, sees what an earlier one committed', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await transact(page, 'shared', [
    { sql: 'CREATE TABLE notes (v)' },
    { sql: 'INSERT INTO notes VALUES (?)', args: ['from the first tab'] },
  ]);
  const second = await context.newPage();
  await openHarness(second);
  expect(await transact(second, 'shared', [{ sql: 'SELECT v FROM notes' }], 'readTransaction')).toEqual({
    ok: true,
    results: [{ rows: [{ v: 'from the first tab' }], rowsAffected: 0 }],
  });
});

test('the WebAssembly is fetched once for two databases', async ({ page }) => {
  const fetched: string[] = [];
  // Attached before the harness loads, or a request made during loading would go uncounted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) fetched.push(request.url());
  });
  await openHarness(page);
  // Both transactions start before either is awaited, so loading the engine per database would
  // show as two requests.
  const outcomes = await page.evaluate(() =>
    Promise.all(
      ['first', 'second'].map((name) =>
        window.websql.transact(name, [
          { sql: 'CREATE TABLE IF NOT EXISTS t (v)' },
          { sql: 'SELECT 1 AS one' },
        ]),
      ),
    ),
  );
  expect(outcomes.map((o) => o.ok)).toEqual([true, true]);
  expect(fetched).toHaveLength(1);
});

test('two pages committing to one database in turn keep every row of both', async ({ page, context }) => {
  await openHarness(page);
  const second = await context.newPage();
  await openHarness(second);
  const create = {
    sql: 'CREATE TABLE IF NOT EXISTS SYS_PCODE (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT)',
  };
  const scan = (code: string) => ({ sql: 'INSERT INTO SYS_PCODE (code) VALUES (?)', args: [code] });
  // Both pages have the database open before either writes, as two scanner pages do.
  for (const tab of [page, second])
    expect(await transact(tab, 'pcode', [create])).toMatchObject({ ok: true });
  // Strict alternation means each page writes just after the other changed the database. A page
  // saving from a stale copy would drop the other's last row.
  for (let round = 1; round <= 3; round++) {
    expect(await transact(page, 'pcode', [scan(`TAB-A-${round}`)])).toMatchObject({ ok: true });
    expect(await transact(second, 'pcode', [scan(`TAB-B-${round}`)])).toMatchObject({ ok: true });
  }
  // And at the same time: the pages' transactions take turns instead of interleaving.
  const together = await Promise.all(
    [page, second].map((tab, i) =>
      tab.evaluate(
        (prefix) =>
          Promise.all(
            [1, 2, 3].map((n) =>
              window.websql.transact('pcode', [
                { sql: 'INSERT INTO SYS_PCODE (code) VALUES (?)', args: [`${prefix}-${n}`] },
              ]),
            ),
          ),
        i ? 'SAME-B' : 'SAME-A',
      ),
    ),
  );
  expect(together.flat().every((outcome) => outcome.ok)).toBe(true);

  // This page had no part in the writing, so it can only show what reached shared storage.
  const third = await context.newPage();
  await openHarness(third);
  const listed = await transact(
    third,
    'pcode',
    [{ sql: 'SELECT id, code FROM SYS_PCODE ORDER BY id' }],
    'readTransaction',
  );
  expect(listed.ok).toBe(true);
  const rows = listed.ok ? (listed.results[0]!.rows as { id: number; code: string }[]) : [];
  // The order in which the simultaneous inserts land is not fixed, so both sides are sorted. Three
  // rounds and three simultaneous inserts for each of two tabs make 12 codes.
  expect(rows.map((row) => row.code).sort()).toEqual(
    ['A', 'B'].flatMap((tab) => [1, 2, 3].flatMap((n) => [`TAB-${tab}-${n}`, `SAME-${tab}-${n}`])).sort(),
  );
  expect(new Set(rows.map((row) => row.id)).size).toBe(12);
});

test("the engine's warm-up runs on a worker of its own, which ends once done", async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The head starts it: it may be done before the page is ready, so its end is awaited from its start.
  const started = new Promise<{ url: string; ended: Promise<unknown> }>((resolve) =>
    page.once('worker', (worker) => resolve({ url: worker.url(), ended: worker.waitForEvent('close') })),
  );
  await openHarness(page, '?startup=warm');
  const { url, ended } = await started;
  expect(new URL(url).pathname).toMatch(/warm-worker/);
  await ended;
  expect(warnings.filter((text) => text.includes('warm-up'))).toEqual([]);
  // The time varies from run to run, so any digit will do as proof that one was recorded.
  await expect(page.locator('html')).toHaveAttribute('data-first-transaction', /\d/);
});

test('without workers the page compiles the engine itself and its databases work as ever', async ({
  page,
}) => {
  // An init script runs again on each navigation, so the refusal also holds after the reload.
  // Worker still exists here and throws only when constructed, so testing for its presence would
  // not reveal the refusal.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'Worker', {
      value: function Refused() {
        throw new DOMException('workers are not allowed here', 'SecurityError');
      },
    });
  });
  await openHarness(page);
  expect(
    await transact(page, 'no-worker', [
      { sql: 'CREATE TABLE t (v)' },
      { sql: 'INSERT INTO t VALUES (?)', args: ['kept'] },
    ]),
  ).toMatchObject({ ok: true });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  expect(await transact(page, 'no-worker', [{ sql: 'SELECT v FROM t' }], 'readTransaction')).toEqual({
    ok: true,
    results: [{ rows: [{ v: 'kept' }], rowsAffected: 0 }],
  });
});
