/*
 * Drives `WorkclassPage` through `execDB`, storing with 'insert' and reading back with 'getinfo',
 * then checks the table with `sql` or the rows drawn in the document. Each test gets an empty
 * database and a fixed clock from `beforeEach`, and has to call `start` before `store` or
 * `readOffline`, because the helpers share the module-level `page` and `open`.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../platform/testing/websql.ts';
import { createWebSql, type SQLRow } from '../platform/websql.ts';
import { openKelmDatabase, runTransaction, type OpenDatabase } from './common/databases.ts';
import { WorkclassPage } from './workclass_velmo.ts';

// The shift page's local copy in jsdom over the real SQL engine: what a reply leaves in `Workclass`, and
// what the offline read draws from it.

const EMPLOYEE = 'F1234567';
/**
 * Takes the page's real markup up to its module script, so a test builds the page object itself.
 * The lazy match stops at the first such script tag.
 */
const BODY = /<body>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'workclass_velmo.html'), 'utf8'),
)?.[1];

type Row = Record<string, unknown>;

let open: OpenDatabase;
let page: WorkclassPage;
const alertSpy = vi.fn();

/**
 * `extra` is spread last, so it can override any of the default fields.
 */
function day(date: string, workclass = '早班', extra: Row = {}): Row {
  return {
    WORKWEEK: '一',
    WORKDATE: date,
    WORKCLASS: workclass,
    WORKTIME1: '08:00-12:00',
    WORKTIME2: '13:00-17:00',
    NUM: 30,
    ...extra,
  };
}

/** `count` days of April 2024 going back from the `last`th. */
function april(count: number, last = 30, workclass = '早班'): Row[] {
  // Newest first: `april(3)` gives the 30th, 29th and 28th, `april(10, 20)` the 20th back to the
  // 11th. The padding keeps text order equal to date order, and `count` must not exceed `last`.
  return Array.from({ length: count }, (_, i) =>
    day(`2024-04-${String(last - i).padStart(2, '0')}`, workclass),
  );
}

async function settle(): Promise<void> {
  // Gives pending database and page work 30 turns of the event loop. `setImmediate` is not among
  // the faked timers, so this also works while the clock stands still.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function sql(statement: string, args: unknown[] = []): Promise<SQLRow[]> {
  const rows: SQLRow[] = [];
  const error = await runTransaction(openKelmDatabase('Kelm_INFO', open), (tx) =>
    tx.executeSql(statement, args, (_, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
    }),
  );
  // `runTransaction` hands an error back as its result. Without this throw a failed statement
  // would look like a query that found no rows.
  if (error) throw new Error(error.message);
  return rows;
}

function start(empNo = EMPLOYEE): WorkclassPage {
  document.body.innerHTML = BODY ?? '';
  const query = new URLSearchParams({
    velmo_emp_no: empNo,
    velmo_version: '3.6.2',
    encryptKey: 'k3y+Test',
    KelmApi: 'https://kelm.example/KelmService/',
  });
  // Done before the page is built, because the launch employee reaches it only through this
  // address.
  window.history.replaceState(null, '', `/selfservice/workclass_velmo.htm?${query.toString()}`);
  page = new WorkclassPage({ win: window, open, bridge: { hideMenuItems: vi.fn() } as never });
  return page;
}

async function store(rows: Row[]): Promise<void> {
  const done = page.execDB('insert', rows);
  await settle();
  await done;
}

async function readOffline(pageIndex = 1): Promise<void> {
  // `execDB` takes no page number, so the page to read is set on the object first.
  page.pageIndex = pageIndex;
  const done = page.execDB('getinfo');
  await settle();
  await done;
}

/**
 * Sorted by date, so the expected lists run oldest first although `april` supplies the newest
 * first.
 */
const stored = () => sql('SELECT WORKDATE, WORKCLASS, OWNER_EMPNO FROM Workclass ORDER BY WORKDATE');
const drawnDates = () =>
  [...document.querySelectorAll('#thelist .workclass-row .col-date')].map((cell) => cell.textContent);

// The SQL engine compiles once per file; on a busy machine that alone can outlast a test's time.
beforeAll(async () => {
  await testEngine;
}, 60_000);

beforeEach(() => {
  // Months count from 0, so 3 is April: the clock stands at 17 April 2024, 09:30, and the tests
  // expect a range covering that whole month.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 3, 17, 9, 30),
  });
  // A new `IDBFactory` makes each test start from an empty database, while the compiled engine is
  // shared by all of them.
  const webSql = createWebSql({
    loadEngine: () => testEngine,
    indexedDB: new IDBFactory(),
    versionStorage: localStorage,
  });
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
  localStorage.clear();
  alertSpy.mockClear();
  vi.spyOn(window, 'alert').mockImplementation(alertSpy);
});

afterEach(async () => {
  // Covers only the page started last, so a test that starts a second one destroys the first list
  // itself.
  page.list.destroy();
  document.querySelectorAll('script').forEach((script) => script.remove());
  await settle();
  vi.useRealTimers();
});

describe('the shift store', () => {
  it('keeps every row of a reply with the launch employee, on a device that never ran the schema step', async () => {
    start();
    await store(april(3));
    expect(await stored()).toEqual([
      { WORKDATE: '2024-04-28', WORKCLASS: '早班', OWNER_EMPNO: EMPLOYEE },
      { WORKDATE: '2024-04-29', WORKCLASS: '早班', OWNER_EMPNO: EMPLOYEE },
      { WORKDATE: '2024-04-30', WORKCLASS: '早班', OWNER_EMPNO: EMPLOYEE },
    ]);
  });

  it('replaces a stored day by the later reply, and gains the new days of an overlapping one', async () => {
    start();
    await store(april(10, 20, '早班'));
    await store(april(15, 30, '夜班'));
    const rows = await stored();
    // The first reply covers the 11th to the 20th, the second the 16th to the 30th. Together that
    // is 20 days, and only the 11th to the 15th keep the earlier shift.
    expect(rows).toHaveLength(20);
    expect(rows.filter((row) => row['WORKCLASS'] === '早班').map((row) => row['WORKDATE'])).toEqual([
      '2024-04-11',
      '2024-04-12',
      '2024-04-13',
      '2024-04-14',
      '2024-04-15',
    ]);
    expect(rows[rows.length - 1]).toMatchObject({ WORKDATE: '2024-04-30', WORKCLASS: '夜班' });
  });

  it('keeps the same day once per employee', async () => {
    start();
    await store(april(2));
    page.list.destroy();
    // A second page over the same database: two dates for each of two employees make the four rows
    // expected.
    start('F7654321');
    await store(april(2, 30, '中班'));
    expect(await sql('SELECT COUNT(*) AS n FROM Workclass')).toEqual([{ n: 4 }]);
  });

  it('keeps a field that is neither text nor number as nothing, and draws it empty', async () => {
    start();
    await store([day('2024-04-30', '早班', { WORKTIME2: { at: 13 } })]);
    expect(await sql('SELECT WORKTIME2 FROM Workclass')).toEqual([{ WORKTIME2: null }]);
    await readOffline();
    expect(document.querySelector('.period-2')?.textContent).toBe('');
  });
});

describe('the offline read', () => {
  it('counts the range into localtotal and reads its page newest first, both bounds included', async () => {
    start();
    // Stores 32 days, one of them just before April and one just after, so a count of 30 shows
    // that both ends of the range are included and nothing beyond them.
    await store([...april(30), day('2024-03-31'), day('2024-05-01')]);
    await readOffline();
    expect(page.localtotal).toBe(30);
    // One page holds 15 rows, here the 30th back to the 16th. The second page is added below the
    // first, which reaches all 30 and ends the pulling.
    expect(drawnDates()).toEqual(april(15).map((row) => row['WORKDATE']));
    expect(document.getElementById('pullUp')?.style.display).toBe('');
    await readOffline(2);
    expect(drawnDates()).toHaveLength(30);
    expect(drawnDates().slice(-2)).toEqual(['2024-04-02', '2024-04-01']);
    expect(document.getElementById('pullUp')?.style.display).toBe('none');
    expect(document.querySelector('.pullUpLabel')?.textContent).toBe('無更多數據');
  });

  it("reads only the launch employee's days", async () => {
    start('F7654321');
    await store(april(5, 30, '中班'));
    page.list.destroy();
    start();
    await readOffline();
    expect(document.getElementById('thelist')?.textContent).toBe('无数据');
  });

  it('corrects an inverted range first and reads nothing, the list saying "无数据"', async () => {
    start();
    await store(april(5));
    // The stored days are the 26th to the 30th. They lie inside the corrected range, so "无数据"
    // shows that the read was skipped and not that it found nothing.
    page.range.start.value = '2024-04-20';
    page.range.end.value = '2024-04-10';
    await readOffline();
    expect(page.range.end.value).toBe('2024-04-30');
    expect(document.getElementById('divtip')?.textContent).toBe('开始日期应该小于结束日期');
    expect(document.getElementById('thelist')?.textContent).toBe('无数据');
  });

  it('a table that cannot be read: "出错", then "无数据", both gestures free again', async () => {
    start();
    await settle();
    await sql('DROP TABLE Workclass');
    // The view keeps the name `Workclass` in use but selects from a table that does not exist, so
    // reading it fails.
    await sql('CREATE VIEW Workclass AS SELECT * FROM Missing');
    // Both flags are set to false first, so finding them true afterwards proves that the failed
    // read released them.
    page.list.unPull = false;
    page.list.unPullDown = false;
    await readOffline();
    expect(alertSpy).toHaveBeenCalledWith('出错');
    expect(document.getElementById('thelist')?.textContent).toBe('无数据');
    expect([page.list.unPull, page.list.unPullDown]).toEqual([true, true]);
  });
});
