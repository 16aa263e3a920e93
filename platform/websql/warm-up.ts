/**
 * What the pages' first openings and transactions run in the engine, run once on a database of no one's. A
 * WebAssembly function is compiled when it is first called, and a module handed to a worker shares its
 * compiled code with the page: run in a worker while the page loads, this leaves the page's own first
 * transactions little to compile (on a phone's first start, that compiling is most of their time).
 */
import { Connection, type Bindable } from './connection.ts';
import type { Engine } from './engine.ts';
import { DatabaseFile } from './file.ts';
import { SQLError } from './types.ts';

/** The kinds of statement the pages run, each bound as a page binds it. */
const STATEMENTS: ReadonlyArray<readonly [string, readonly Bindable[]]> = [
  ['CREATE TABLE IF NOT EXISTS Warm (id integer primary key, name, kind integer, amount, note)', []],
  ['CREATE UNIQUE INDEX IF NOT EXISTS Warm_index ON Warm (id)', []],
  ['CREATE TABLE IF NOT EXISTS WarmCount (name text NOT NULL, count integer, UNIQUE (name))', []],
  [
    `INSERT INTO Warm (id, name, kind, amount, note) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, kind = excluded.kind
     WHERE name IS NOT excluded.name OR kind IS NOT excluded.kind`,
    [1, '名稱', 1, 2.5, null],
  ],
  [
    'INSERT OR REPLACE INTO Warm (id, name, kind, amount, note) VALUES (?, ?, ?, ?, ?)',
    [2, 'b', 0, 2n ** 40n, 'x'],
  ],
  ['INSERT OR IGNORE INTO WarmCount (name, count) VALUES (?, 0)', ['a']],
  [
    "UPDATE WarmCount SET count = (CASE WHEN count IS NULL OR count = '' THEN 0 ELSE count END) + 1 WHERE name = ?",
    ['a'],
  ],
  [
    `SELECT w.rowid AS rowOrder, w.*, c.count, (SELECT TOTAL(count) FROM WarmCount) AS total
     FROM Warm w LEFT JOIN WarmCount c ON c.name = w.name ORDER BY w.kind, w.rowid`,
    [],
  ],
  [
    'SELECT * FROM Warm WHERE name LIKE ? AND id < ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT ?',
    ['%a%', 10, '[1,2]', 11],
  ],
  ['SELECT count(*) AS n, max(amount) FROM Warm GROUP BY kind', []],
  ['DELETE FROM Warm WHERE id = ?', [2]],
];

/** must: leave the engine as it found it but for its compiled code; must: throw when a statement fails. */
export async function warmUp(engine: Engine): Promise<void> {
  const file = new DatabaseFile({ length: 0, generation: 0, blocks: [] }, async () => new Map());
  const connection = await Connection.open(engine, file);
  await transaction(connection, false, STATEMENTS);
  const { length, blocks: stored } = connection.export();
  // A statement that fails, and a transaction rolled back.
  await connection.begin(false);
  await run(connection, 'INSERT INTO Warm (id) VALUES (?)', [1], true);
  await connection.rollback(false);
  // The same file opened again with its blocks in storage: every first touch waits for a read.
  const reopened = new DatabaseFile(
    { length, generation: 1, blocks: [...stored.keys()].map(() => 1) },
    (from, to) => Promise.resolve(new Map([...stored].filter(([block]) => block >= from && block <= to))),
  );
  const again = await Connection.open(engine, reopened);
  await transaction(again, true, [['SELECT * FROM Warm ORDER BY id', []]]);
}

async function transaction(
  connection: Connection,
  readOnly: boolean,
  statements: ReadonlyArray<readonly [string, readonly Bindable[]]>,
): Promise<void> {
  await connection.begin(readOnly);
  for (const [sql, args] of statements) await run(connection, sql, args, false);
  await connection.commit(readOnly);
}

async function run(
  connection: Connection,
  sql: string,
  args: readonly Bindable[],
  fails: boolean,
): Promise<void> {
  const outcome = await connection.run(sql, args);
  if (outcome instanceof SQLError !== fails) {
    throw new Error(`warm-up: ${sql} ${fails ? 'did not fail' : `failed: ${(outcome as SQLError).message}`}`);
  }
}
