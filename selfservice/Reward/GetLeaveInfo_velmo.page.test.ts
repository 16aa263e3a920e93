/*
 * Checks the leave page from request to screen and stored copy, including loads overtaken by a
 * date change. A test calls start(), advances the fake clock until the page adds a request script,
 * answers it with reply(), and awaits settle() before it reads the database with sql(). The page
 * and sql() share the `open` function made in beforeEach, so both work on the same copy.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptByDES, encryptByDES } from '../../platform/cipher.ts';
import { answer } from '../../platform/testing/jsonp.ts';
import { loadTestPage } from '../../platform/testing/websql.ts';
import type { SQLRow } from '../../platform/websql.ts';
import { openKelmDatabase, runTransaction, type OpenDatabase } from '../common/databases.ts';
import { closeAllDialogs } from '../common/dialog/index.ts';
import { LeavePage } from './GetLeaveInfo_velmo.ts';

// The leave page in jsdom over the real SQL engine; the tests play the service by answering the page's
// script requests, oldest first, and move the page's timers by hand.

const KEY = 'k3y+Test';
const BASE = `${window.location.origin}/KelmService/`;
const EMPLOYEE = 'F1234567';
/**
 * The page's own markup up to its module script. Without a match this is undefined, and start()
 * then builds an empty body, on which the constructor throws for the missing #thelist.
 */
const BODY = /<body>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'GetLeaveInfo_velmo.html'), 'utf8'),
)?.[1];

let open: OpenDatabase;
let page: LeavePage;

/**
 * An answered script leaves the document, so index 0 is the oldest request still open.
 */
function pending(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src*="/KelmService/"]')];
}

const plainOf = (script: HTMLScriptElement) =>
  decryptByDES(new URL(script.src).searchParams.get('str') ?? '', KEY);

/** Answers request `at` (oldest first) with the plain reply, and lets the page draw it. */
async function reply(plain: unknown, at = 0): Promise<void> {
  const script = pending()[at];
  if (!script) throw new Error('no request is under way');
  answer(script, { value: encryptByDES(typeof plain === 'string' ? plain : JSON.stringify(plain), KEY) });
  // Microtask turns carry the outcome through sendData and getdataonline to show(); storing the
  // rows takes longer and needs settle().
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * setImmediate is not among the faked timers, so these turns really pass and let database work
 * finish while the page's timeouts stand still.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function sql(statement: string, args: unknown[] = []): Promise<SQLRow[]> {
  const rows: SQLRow[] = [];
  const error = await runTransaction(openKelmDatabase('Kelm', open), (tx) =>
    tx.executeSql(statement, args, (_, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i)!);
    }),
  );
  if (error) throw new Error(error.message);
  return rows;
}

/**
 * Days count down from the 31st: records(0, 10, 15) gives 31 to 22 and records(10, 5, 15) gives 21
 * to 17, so the pages do not overlap. first + count must not exceed 31, or the day falls below 1.
 * NUM is the total of the whole range, not of the page.
 */
function records(first: number, count: number, total: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const day = String(31 - first - i).padStart(2, '0');
    return {
      EMPNO: EMPLOYEE,
      BEGINTIME: `2024-05-${day} 08:00`,
      ENDTIME: `2024-05-${day} 17:00`,
      LEAVETYPE: '%E4%BA%8B%E5%81%87',
      LEAVEHOURS: '8',
      LEAVEREASON: '',
      NUM: total,
    };
  });
}

const dates = () => [...document.querySelectorAll('#thelist .leave-date')].map((cell) => cell.textContent);

/**
 * Markup and address must be in place before the constructor runs, since it looks up its elements
 * and takes the launch values at once.
 */
function start(): void {
  document.body.innerHTML = BODY ?? '';
  const query = new URLSearchParams({
    velmo_emp_no: EMPLOYEE,
    velmo_version: '3.6.2',
    encryptKey: KEY,
    KelmApi: BASE,
  });
  window.history.replaceState(null, '', `/selfservice/Reward/GetLeaveInfo_velmo.htm?${query.toString()}`);
  page = new LeavePage({ win: window, open, bridge: { hideMenuItems: vi.fn() } as never });
}

beforeEach(() => {
  // Mid-May 2024 makes the default range 2024-05-01 to 2024-05-31.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 4, 15, 9, 30),
  });
  // A new factory holds no databases, so row counts cover only what the current test stored.
  const webSql = loadTestPage(new IDBFactory());
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
  localStorage.clear();
  vi.spyOn(window, 'alert').mockImplementation(() => {});
});

afterEach(async () => {
  page.list.destroy();
  page.toggle.destroy();
  page.pictures.stopAll();
  closeAllDialogs();
  for (const script of pending()) script.remove();
  await settle();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the leave page', () => {
  it('sends its keys in order, dates as YYYY-MM-DD', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(pending().map(plainOf)).toEqual([
      `method=GetLeaveList&EmpNo=${EMPLOYEE}&StartDate=2024-05-01&EndDate=2024-05-31&PageIndex=1&PageSize=10`,
    ]);
  });

  it('keeps page 1 and appends page 2 to the copy, and keeps the balance values of the last row', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2000);
    const rest = (year: string, remain: string) => ({
      RESTYEAR: year,
      LASTHOURS: '8',
      RESTHOURS: '40',
      LEAVEHOURS: '32',
      REMAINHOURS: remain,
    });
    await reply({ RestInfo: [rest('2023', '56'), rest('2024', '48')], LeaveList: records(0, 10, 15) });
    await settle();
    // takeBalance keeps the last row, so 2024 with 48 hours wins over 2023 with 56.
    expect(page.balance).toEqual({
      restyear: '2024',
      lastHours: '8',
      restHours: '40',
      leaveHours: '32',
      remainHours: '48',
    });
    // 15 records exceed 10 × page 1, so the pull-up stays active, and its tap asks for page 2
    // after 800 ms.
    page.list.pullUp.el.click();
    await vi.advanceTimersByTimeAsync(800);
    await reply({ RestInfo: [rest('2024', '48')], LeaveList: records(10, 5, 15) });
    await settle();
    expect(dates()).toHaveLength(15);
    expect(await sql('SELECT COUNT(*) AS n FROM LeaveList WHERE OWNER_EMPNO = ?', [EMPLOYEE])).toEqual([
      { n: 15 },
    ]);
    expect(await sql('SELECT REMAINHOURS FROM RestInfo')).toEqual([{ REMAINHOURS: '48' }]);
  });

  it('drops a late page-2 reply once the dates changed, and draws only the new range', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2000);
    await reply({ LeaveList: records(0, 10, 25) });
    page.list.pullUp.el.click();
    await vi.advanceTimersByTimeAsync(800);
    expect(pending()).toHaveLength(1);
    page.start.value = '2024/5/20';
    page.start.dispatchEvent(new Event('change'));
    // The change has already made the page-2 load outdated, but its script stays open at index 0.
    // The reload takes 2000 ms up to pullDownAction and 800 ms more up to the request at index 1.
    await vi.advanceTimersByTimeAsync(2800);
    expect(pending().map(plainOf)[1]).toContain('&StartDate=2024-05-20&EndDate=2024-05-31&PageIndex=1&');
    await reply({ LeaveList: records(10, 10, 25) }, 0);
    await settle();
    expect(dates()).toHaveLength(10);
    expect(await sql('SELECT COUNT(*) AS n FROM LeaveList')).toEqual([{ n: 10 }]);
    // Ten rows with NUM 12: 12 > 10, so the pull-up offers more data.
    await reply({ LeaveList: records(0, 12, 12).slice(0, 10) });
    expect(dates()[0]).toBe('2024/05/31');
    expect(page.list.pullUp.text).toBe('更多数据');
  });

  it('a late failure of a replaced load neither switches the page offline nor reads the copy', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2000);
    page.end.value = '2024/5/30';
    page.end.dispatchEvent(new Event('change'));
    // The first request times out while the change waits for its reload.
    await vi.advanceTimersByTimeAsync(10_000);
    // The failed load is no longer current, so getdataonline returns before it sets unConnectState
    // to 0 or schedules the offline read.
    expect(page.unConnectState).toBe(1);
    const latest = pending()[pending().length - 1];
    expect(latest && plainOf(latest)).toContain('&EndDate=2024-05-30&');
    // An empty plain reply means no data, which show(null) draws as the no-data row.
    await reply('', pending().length - 1);
    expect(document.getElementById('thelist')?.textContent).toBe('无数据');
  });
});
