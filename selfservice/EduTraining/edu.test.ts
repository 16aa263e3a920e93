/*
 * Checks the pure helpers for unpaid hours and weekday names, then runs three list pages against a
 * real SQL engine over an in-memory IndexedDB. Each entry of `PAGES` names a page's markup file,
 * tables and start-up, and the parameterised suite runs the same offline reads on each. The
 * employee number and the markup must be in place before a page starts, because its start-up looks
 * elements up by id. Rows are stored only after that, since start-up also runs the schema step.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../platform/testing/websql.ts';
import { createWebSql } from '../../platform/websql.ts';
import { openKelmDatabase, runTransaction, type OpenDatabase } from '../common/databases.ts';
import { dayField } from './TotalTraining_velmo.ts';
import { CreditDetailPage } from './CourseDetail_velmo.ts';
import { unpaidHours } from './edu.ts';
import { OverTimePage, recordWeekday } from './OverTimeRecord_velmo.ts';
import { TrainingPage } from './TotalTraining_velmo.ts';

describe('unpaid hours', () => {
  // Binary fractions make 3.3 - 1.1 come out as 2.1999999999999997; rounding 219.99… hundredths to
  // 220 gives "2.2". Blank text and null must yield "" although `Number` would turn both into 0,
  // which would show 3 less '' as "3".
  const cases: Array<[total: unknown, paid: unknown, shown: string]> = [
    [3.3, 1.1, '2.2'],
    ['3.3', '1.1', '2.2'],
    [3.5, 2, '1.5'],
    ['8', '8', '0'],
    [7.777, 1, '6.78'],
    [2, 3.25, '-1.25'],
    ['x', 1, ''],
    [3, '', ''],
    [null, 1, ''],
    [3, undefined, ''],
  ];
  for (const [total, paid, shown] of cases) {
    it(`${String(total)} less ${String(paid)} shows "${shown}"`, () => {
      expect(unpaidHours(total, paid)).toBe(shown);
    });
  }
});

describe('weekdays', () => {
  it('names the record day Sunday first, and nothing for a text that is no day', () => {
    const week = [
      '2024-02-04',
      '2024-02-05',
      '2024-02-06',
      '2024-02-07',
      '2024-02-08',
      '2024-02-09',
      '2024-02-10',
    ];
    expect(week.map(recordWeekday)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(recordWeekday('2024/2/29')).toBe('四');
    // 2023 has no 29 February, so the text must be refused rather than roll over to 1 March.
    expect(recordWeekday('2023-02-29')).toBe('');
    expect(recordWeekday('')).toBe('');
  });

  it('writes the timetable day in the form it came, with its weekday name', () => {
    // The weekday is appended to the text as given, so the month and day stay unpadded here.
    expect(dayField('2015-3-5')).toBe('2015-3-5 星期四');
    expect(dayField('2015-03-05')).toBe('2015-03-05 星期四');
    expect(dayField('2015-03-08')).toBe('2015-03-08 星期日');
  });
});

// The offline reads over the real SQL engine: page 1, page 2 and an employee with no rows.

const EMPLOYEE = 'F1234567';

/**
 * `rows` in `tables` is how many rows one `store` call inserts for one owner, whereas the outer
 * `rows` is the selector that counts drawn rows.
 */
interface OfflinePage {
  readonly file: string;
  readonly tables: ReadonlyArray<{ table: string; columns: readonly string[]; rows: number }>;
  readonly employeeKey: string;
  start(open: OpenDatabase): { fetch(index: number): Promise<void>; destroy(): void };
  readonly rows: string;
  readonly list: string;
}

/**
 * Captures only the markup before the module script, so the page's own start-up never runs and
 * each test starts the page itself.
 */
const body = (file: string) =>
  /<body[^>]*>([\s\S]*?)<script type="module">/.exec(
    fs.readFileSync(path.join(import.meta.dirname, file), 'utf8'),
  )?.[1] ?? '';

/**
 * Thirteen rows make one full page of ten and a remainder of three; the one-row tables are the
 * pages' totals.
 */
const PAGES: readonly OfflinePage[] = [
  {
    file: 'OverTimeRecord_velmo.html',
    tables: [
      { table: 'TotalRecord', columns: ['LEAVEYEAR', 'TOTALHOURS1'], rows: 1 },
      { table: 'Record', columns: ['OVERTIMEDATE', 'TOTALHOURS'], rows: 13 },
    ],
    employeeKey: 'UserID',
    rows: '#Content tr.ot-line',
    list: '#Content',
    start(open) {
      const page = new OverTimePage({ win: window, open, bridge: undefined });
      page.ready();
      page.client.unConnectState = 0;
      return {
        fetch: async (index) => {
          page.PageIndex = index;
          await page.GetRecord();
        },
        destroy: () => page.list.destroy(),
      };
    },
  },
  {
    file: 'TotalTraining_velmo.html',
    tables: [{ table: 'TotalCourse', columns: ['CCOURSENAME', 'CNAME'], rows: 13 }],
    employeeKey: 'v_empno',
    rows: '#TotalList .edu-course-row',
    list: '#TotalList',
    start(open) {
      // Passing `bridge` explicitly as undefined keeps the page from falling back to the global
      // `cm`, because it tests for the key and not for its value.
      const page = new TrainingPage({ win: window, open, bridge: undefined });
      page.ready();
      // Has to follow `ready()`, which creates the client. Any state but 1 sends `GetTotalInfo` to
      // the stored rows instead of the service.
      page.client.unConnectState = 0;
      return {
        fetch: async (index) => {
          page.v_index = index;
          await page.GetTotalInfo();
        },
        destroy: () => page.list.destroy(),
      };
    },
  },
  {
    file: 'CourseDetail_velmo.html',
    tables: [
      { table: 'MyScores', columns: ['CNOWHOUR'], rows: 1 },
      { table: 'DetailCourse', columns: ['CCLASS', 'IHAVEHOUR'], rows: 13 },
    ],
    employeeKey: 'v_empno',
    rows: '#thelist .edu-credit-row',
    list: '#thelist',
    start(open) {
      const page = new CreditDetailPage({ win: window, open, bridge: undefined });
      page.ready();
      page.client.unConnectState = 0;
      return {
        fetch: async (index) => {
          page.v_index = index;
          await page.GetDetailInfo();
        },
        destroy: () => page.list.destroy(),
      };
    },
  },
];

describe.each(PAGES)('offline reads of $file', (definition) => {
  let open: OpenDatabase;
  let running: ReturnType<OfflinePage['start']> | null = null;

  beforeEach(() => {
    // With these timers faked, the page's own delayed first fetch cannot run in the middle of a
    // test and supersede the load under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const webSql = createWebSql({
      loadEngine: () => testEngine,
      indexedDB: new IDBFactory(),
      versionStorage: null,
    });
    // The page and `store` share this opener, so the inserted rows are the ones the page reads.
    open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
    localStorage.clear();
    localStorage.setItem(definition.employeeKey, EMPLOYEE);
    document.body.innerHTML = body(definition.file);
    window.history.replaceState(null, '', '/selfservice/EduTraining/page.htm');
    vi.spyOn(window, 'alert').mockImplementation(() => {});
  });

  afterEach(() => {
    running?.destroy();
    vi.useRealTimers();
  });

  async function store(owner: string): Promise<void> {
    const db = openKelmDatabase('Kelm', open);
    const error = await runTransaction(db, (tx) => {
      for (const { table, columns, rows } of definition.tables) {
        const names = [...columns, 'OWNER_EMPNO'];
        // SQL can bind values but not table or column names, so only the values go through
        // placeholders. Row 1 of `TotalCourse` holds CCOURSENAME1, CNAME1 and the owner.
        const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        for (let i = 1; i <= rows; i++) tx.executeSql(sql, [...columns.map((c) => `${c}${i}`), owner]);
      }
    });
    if (error) throw new Error(error.message);
  }

  const count = () => document.querySelectorAll(definition.rows).length;
  const pullUp = () => document.getElementById('pullUp')!;

  it('reads page 1 and page 2 of the employee, ten and three rows', async () => {
    running = definition.start(open);
    await vi.advanceTimersByTimeAsync(0);
    await store(EMPLOYEE);
    // A second owner with equally many rows shows that reads filter by employee: unfiltered, page
    // 2 would draw ten rows, not three.
    await store('F0000000');
    await running.fetch(1);
    expect(count()).toBe(10);
    expect(pullUp().style.display).toBe('');
    await running.fetch(2);
    // Page 2 is appended to page 1, hence 10 + 3.
    expect(count()).toBe(13);
    expect(pullUp().style.display).toBe('none');
    expect(document.querySelector('.pullUpLabel')?.textContent).toBe('无更多数据');
    expect(document.getElementById('bg')?.style.display).toBe('none');
  });

  it('shows "无数据" for an employee with no stored rows', async () => {
    running = definition.start(open);
    // The tables are filled, but for someone else, so the empty result comes from the owner
    // filter.
    await store('F0000000');
    await running.fetch(1);
    expect(count()).toBe(0);
    expect(document.querySelector(definition.list)?.textContent).toBe('无数据');
    expect(document.getElementById('bg')?.style.display).toBe('none');
  });
});
