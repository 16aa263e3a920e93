import type { Page } from '@playwright/test';
import type { HarnessStatement } from '../devhost/harness/websql';
import { expect, test } from './helpers/devhost';

const HARNESS = '/__devhost/harness/websql.html';

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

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
  expect(
    await transact(page, 'scans', [
      { sql: 'INSERT INTO SYS_PCODE (empno, code) VALUES (?, ?)', args: ['E001', 'rolled back'] },
      { sql: 'INSERT INTO SYS_PCODE (id) VALUES (?)', args: [1] },
    ]),
  ).toMatchObject({ ok: false, code: 6 });

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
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
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) fetched.push(request.url());
  });
  await openHarness(page);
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
