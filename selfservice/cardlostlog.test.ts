/*
 * Drives the card-loss log page in jsdom over a SQL database kept in an in-memory IndexedDB, which
 * this import installs. `opened` builds a page and moves the clock to its read; `answered` replies
 * and waits until the rows are drawn and stored. The database lasts for one test, so calling
 * `opened` again stands for a later visit that finds the rows of the earlier one. The online tests
 * check what is drawn and kept, the offline ones what is shown from the store when the read fails.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestPage } from '../platform/testing/websql.ts';
import type { SQLRow } from '../platform/websql.ts';
import type { OpenDatabase } from './common/databases.ts';
import { kelmInfoSql, settle } from './common/testing/websql.ts';
import { failOldest, pendingPlains, pendingRequests, replyOldest } from './common/testing/kelm.ts';
import { CardLostLogPage } from './cardlostlog.ts';

// The log in jsdom over the real SQL engine; the tests play the service and move the page's timers.

const KEY = 'k3y+Test';
const BASE = `${window.location.origin}/KelmService/`;
const EMPLOYEE = 'F1234567';
/**
 * A second employee whose rows share the table, to show that reads are kept apart by owner.
 */
const OTHER = 'F7654321';
const BODY = /<body[^>]*>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'cardlostlog.html'), 'utf8'),
)?.[1];

type Report = { ApplyDate: string; DeviceModel: string; Mark: string };
/**
 * `Mark` comes before `DeviceModel` in the parameters, so a test can change the state of a report
 * and leave the model at its default.
 */
const report = (ApplyDate: string, Mark = '挂失中', DeviceModel = 'iPhone 13'): Report => ({
  ApplyDate,
  DeviceModel,
  Mark,
});

let open: OpenDatabase;
let page: CardLostLogPage;

/**
 * Goes to the table through the same `open` as the page, so it sees what was really stored, not
 * what is drawn.
 */
const sql = (statement: string, args: unknown[] = []): Promise<SQLRow[]> =>
  kelmInfoSql(open, statement, args);

/** Opens the log of `empNo` and lets its request go out after 100 ms. */
async function opened(empNo = EMPLOYEE): Promise<void> {
  // Also clears the rows an earlier page drew, so whatever is listed later was drawn by the new
  // page.
  document.body.innerHTML = BODY ?? '';
  localStorage.setItem('encryptKey', KEY);
  localStorage.setItem('KelmApi', BASE);
  window.history.replaceState(null, '', `/selfservice/cardlostlog.htm?EmpNo=${encodeURIComponent(empNo)}`);
  page = new CardLostLogPage({ win: window, open });
  // The tables must exist before a test runs its own statements on them or the page stores a
  // reply.
  await page.schema;
  // The async form also lets promise callbacks run, which the request needs to be on its way when
  // this returns.
  await vi.advanceTimersByTimeAsync(100);
}

/** Answers the read and lets the page draw and store. */
async function answered(plain: string | object): Promise<void> {
  await replyOldest(KEY, plain);
  // The page draws first and stores afterwards, so the reply alone does not mean that the rows are
  // in the table.
  await settle();
}

/**
 * One array of texts for each drawn row, in the order date, model, mark.
 */
const cells = () =>
  [...document.querySelectorAll('#div_log .log-row')].map((row) =>
    [...row.querySelectorAll('.cell')].map((cell) => cell.textContent),
  );
const tip = () => document.getElementById('divtip')!;
const loadingShown = () => !document.getElementById('bg')!.hidden;

beforeEach(() => {
  // Promises stay real, so database work can finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A new factory gives each test an empty database; without it, stored reports would leak from
  // one test into the next.
  const webSql = loadTestPage(new IDBFactory());
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
  localStorage.clear();
});

afterEach(async () => {
  for (const script of pendingRequests()) script.remove();
  // Lets database work still under way finish before the next test replaces `open`.
  await settle();
  vi.useRealTimers();
});

describe('online', () => {
  it("asks for the address employee's log 100 ms after start, the loading picture running till then", async () => {
    document.body.innerHTML = BODY ?? '';
    localStorage.setItem('encryptKey', KEY);
    localStorage.setItem('KelmApi', BASE);
    // Differs from the employee in the address, so the expected request proves that the address
    // decides whose log is read.
    localStorage.setItem('UserID', 'F0000001');
    window.history.replaceState(null, '', '/selfservice/cardlostlog.htm?EmpNo=F%2B1');
    page = new CardLostLogPage({ win: window, open });
    await vi.advanceTimersByTimeAsync(99);
    expect(pendingRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendingPlains(KEY)).toEqual(['method=Sys_Get_UserCLossLog&EmpNo=F+1']);
    expect(page.bg.isRunning('load')).toBe(true);
    // The clock now stands at 99 + 1 + 100 = 200 ms, the first of `LOADING_PERIODS_MS`; the next
    // step reaches 300 ms, the second.
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('bg_img')?.getAttribute('src')).toBe(
      'images/userinfo_animation_icon_1.png',
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('bg_img')?.getAttribute('src')).toBe(
      'images/userinfo_animation_icon_2.png',
    );
  });

  it("draws the reports as text in the service's order and keeps them for the employee", async () => {
    await opened();
    await answered({
      UserCLossLog: [
        report('2024-05-02 09:00:00', '<b>挂失中</b>'),
        report('2024-04-01 10:00:00', '已挂失', ''),
      ],
    });
    // The markup comes back as literal characters because cells are filled through `textContent`.
    // An empty model still gets its cell, so the columns stay aligned.
    expect(cells()).toEqual([
      ['2024-05-02 09:00:00', 'iPhone 13', '<b>挂失中</b>'],
      ['2024-04-01 10:00:00', '', '已挂失'],
    ]);
    expect(loadingShown()).toBe(false);
    expect(page.bg.isRunning('load')).toBe(false);
    // `OWNER_EMPNO` is not part of the reply; it is added when the rows are stored.
    expect(await sql('SELECT ApplyDate, Mark, OWNER_EMPNO FROM UserCLossLog ORDER BY ID')).toEqual([
      { ApplyDate: '2024-05-02 09:00:00', Mark: '<b>挂失中</b>', OWNER_EMPNO: EMPLOYEE },
      { ApplyDate: '2024-04-01 10:00:00', Mark: '已挂失', OWNER_EMPNO: EMPLOYEE },
    ]);
  });

  it('replaces a stored report of the same time and removes none', async () => {
    await opened();
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00'), report('2024-04-01 10:00:00')] });
    await opened();
    // This reply holds one of the two stored reports. Its row is replaced, and the April report
    // stays although the service no longer lists it.
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00', '已挂失')] });
    // Sorted by date because a replaced row gets a new ID, so the result does not depend on the
    // IDs.
    expect(await sql('SELECT ApplyDate, Mark FROM UserCLossLog ORDER BY ApplyDate')).toEqual([
      { ApplyDate: '2024-04-01 10:00:00', Mark: '挂失中' },
      { ApplyDate: '2024-05-02 09:00:00', Mark: '已挂失' },
    ]);
  });

  // Three shapes that all end as zero rows. The empty text counts as an answer, so it gives "无数据"
  // and not the network toast.
  const empties: Array<{ why: string; plain: string | object }> = [
    { why: 'an empty text', plain: '' },
    { why: 'an empty array', plain: { UserCLossLog: [] } },
    { why: 'no array', plain: { UserCLossLog: 'none' } },
  ];
  it.each(empties)('$why says "无数据" and keeps the list and the table', async ({ plain }) => {
    await opened();
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00')] });
    await opened();
    // The second `opened` has emptied the list, so this paragraph is the marker: drawing rows
    // would replace it.
    document
      .getElementById('div_log')!
      .append(Object.assign(document.createElement('p'), { textContent: 'kept' }));
    await answered(plain);
    expect(tip().textContent).toBe('无数据');
    expect(loadingShown()).toBe(false);
    expect(document.getElementById('div_log')?.textContent).toBe('kept');
    expect(await sql('SELECT ApplyDate FROM UserCLossLog')).toEqual([{ ApplyDate: '2024-05-02 09:00:00' }]);
  });

  it('draws the reports although they cannot be kept', async () => {
    await opened();
    await sql('DROP TABLE UserCLossLog');
    // A view of the same name can be read but refuses the insert, so storing fails while the
    // page's tables count as made.
    await sql('CREATE VIEW UserCLossLog AS SELECT 1 AS ApplyDate');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00')] });
    // The rows appear because they are drawn before the attempt to store them.
    expect(cells()).toEqual([['2024-05-02 09:00:00', 'iPhone 13', '挂失中']]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('was not kept'));
  });
});

describe('offline', () => {
  it("after a failure shows the toast and only this employee's stored reports, in stored order", async () => {
    await opened(OTHER);
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00', '他人')] });
    await opened();
    // May is sent before January, so the expected order below can come from the stored order but
    // not from sorting by date.
    await answered({ UserCLossLog: [report('2024-05-03 09:00:00'), report('2024-01-03 09:00:00')] });
    await opened();
    await failOldest();
    // Checked before `settle`: the toast goes up before the stored rows are read.
    expect(tip().textContent).toBe('网络连接超时');
    await settle();
    expect(cells().map((row) => row[0])).toEqual(['2024-05-03 09:00:00', '2024-01-03 09:00:00']);
    expect(loadingShown()).toBe(false);
    expect(page.bg.isRunning('load')).toBe(false);
  });

  it('a reply that is no data fails as no answer does, and shows the stored reports', async () => {
    await opened();
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00')] });
    await opened();
    // Answered, but not readable as data, so the page takes the offline path instead of saying
    // "无数据".
    await answered('<html>502 Bad Gateway</html>');
    expect(tip().textContent).toBe('网络连接超时');
    expect(cells()).toEqual([['2024-05-02 09:00:00', 'iPhone 13', '挂失中']]);
  });

  it('with nothing stored for the employee shows "网络连接超时", then "无数据"', async () => {
    await opened(OTHER);
    await answered({ UserCLossLog: [report('2024-05-02 09:00:00')] });
    await opened();
    const shown: string[] = [];
    // The second toast overwrites the first, so reading the element at the end would show "无数据"
    // alone. The database read between the two lets the observer report each text separately.
    new MutationObserver(() => shown.push(tip().textContent ?? '')).observe(tip(), { childList: true });
    await failOldest();
    await settle();
    expect(shown).toEqual(['网络连接超时', '无数据']);
    expect(cells()).toEqual([]);
    expect(loadingShown()).toBe(false);
  });
});
