/*
 * Takes the payments page from launch to offline reading: a test draws the page's markup, builds a
 * `ConsumptionPage`, advances the clock until a request goes out, then answers it or lets it time
 * out, and checks the drawn list, the page's state or the `Kelm_INFO` table. Two kinds of time are
 * involved: the page's delays and timeouts move only when a test advances them, while database
 * work runs in real turns and needs `settle` before its result is checked. Database, storage and
 * clock are renewed before each test, and `page` holds the latest page so that the clean-up can
 * reach it.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptByDES, encryptByDES } from '../platform/cipher.ts';
import { answer } from '../platform/testing/jsonp.ts';
import { testEngine } from '../platform/testing/websql.ts';
import { createWebSql, type SQLRow } from '../platform/websql.ts';
import { closeAllDialogs } from './common/dialog/index.ts';
import type { OpenDatabase } from './common/databases.ts';
import { kelmInfoSql, settle } from './common/testing/websql.ts';
import { ConsumptionPage } from './consumption_velmo.ts';

// The page in jsdom over the real SQL engine; the tests play the service by answering the page's
// script requests, and move the page's timers by hand.

const KEY = 'k3y+Test';
// The services on the page's own origin, the one a service base may use without a setting.
const BASE = `${window.location.origin}/KelmService/`;
const EMPLOYEE = 'F1234567';
/**
 * Takes the real markup up to the module script, so the tests build the page themselves on the
 * elements it ships with. Without a match this is undefined, and `start` draws an empty body.
 */
const BODY = /<body>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'consumption_velmo.html'), 'utf8'),
)?.[1];

type Row = Record<string, string | number>;

let factory: IDBFactory;
/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let open: OpenDatabase;
let page: ConsumptionPage;
const hideMenuItems = vi.fn();

/** One payment as the service sends it. */
function payment(time: string, extra: Partial<Row> = {}): Row {
  // `extra` is spread last, so it overrides a default or adds `NUM`, the total, which the defaults
  // leave out.
  return {
    CONSUMPTIONWEEK: '二',
    CONSUMPTIONDATE: time,
    CONSUMPTIONTYPE: '午餐',
    CONSUMPTIONADDR: '一食堂',
    CONSUMPTIONMACHINE: 'P101',
    CONSUMPTIONAMOUNT: '12.50',
    REMNANT: '300.00',
    ...extra,
  };
}

/** `count` payments, one a day going back from `last`, newest first, each carrying the total. */
function payments(count: number, total = count, last = new Date(2024, 2, 5)): Row[] {
  return Array.from({ length: count }, (_, i) => {
    // The Date constructor carries a day of zero or less into the month before: from 5 March 2024,
    // `i` = 5 gives day 0, which is 29 February. The minute follows `i` as well, so the row for
    // `i` = 10 reads 2024-02-24 12:10:00.
    const day = new Date(last.getFullYear(), last.getMonth(), last.getDate() - i);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return payment(`${text} 12:${String(i % 60).padStart(2, '0')}:00`, { NUM: total });
  });
}

function pending(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src*="/KelmService/"]')];
}

function plainOf(script: HTMLScriptElement): string {
  return decryptByDES(new URL(script.src).searchParams.get('str') ?? '', KEY);
}

/** Answers the oldest request with the plain reply, and lets the page draw it. */
async function reply(plain: string | { Consumption: Row[] }): Promise<string> {
  const script = pending()[0];
  if (!script) throw new Error('no request is under way');
  const request = plainOf(script);
  answer(script, { value: encryptByDES(typeof plain === 'string' ? plain : JSON.stringify(plain), KEY) });
  // The page handles an answer in promise callbacks; these turns let them run without moving the
  // faked clock, so no delay or timeout passes meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return request;
}

const sql = (statement: string, args: unknown[] = []): Promise<SQLRow[]> =>
  kelmInfoSql(open, statement, args);

/**
 * With `launch: false` the address has no query, so the page must find its launch values in
 * `localStorage`, left there by an earlier start in the same test.
 */
function start(options: { country?: string; launch?: boolean; employee?: string } = {}): ConsumptionPage {
  document.body.innerHTML = BODY ?? '';
  const query =
    options.launch === false
      ? ''
      : '?' +
        new URLSearchParams({
          velmo_emp_no: options.employee ?? EMPLOYEE,
          velmo_version: '3.6.2',
          encryptKey: KEY,
          KelmApi: BASE,
        });
  // Changes the address without a navigation, and has to come before the page is built, which
  // takes its launch values from there.
  window.history.replaceState(null, '', `/selfservice/consumption_velmo.htm${query}`);
  // The country is a window global that outlives a test, so it is deleted when not asked for;
  // otherwise an earlier region case would leak into later tests.
  if (options.country === undefined) Reflect.deleteProperty(window, 'velmo_emp_country');
  else Reflect.set(window, 'velmo_emp_country', options.country);
  page = new ConsumptionPage({ win: window, open, bridge: { hideMenuItems } as never });
  return page;
}

const rows = () => [...document.querySelectorAll('#thelist .consumption-row')];
const cellsOf = (row: Element) => [...row.querySelectorAll('.cell')].map((cell) => cell.textContent);
const listText = () => document.getElementById('thelist')?.textContent;
const pullUp = () => document.getElementById('pullUp')!;
const tip = () => document.getElementById('divtip')!;

/** Starts the page on 5 March 2024 and lets its first request go out. */
async function firstRequest(options: Parameters<typeof start>[0] = {}): Promise<string> {
  start(options);
  // The page waits 1000 ms before its first request. The async form also runs promise callbacks
  // between timers, which the request may depend on.
  await vi.advanceTimersByTimeAsync(1000);
  const [script] = pending();
  return script ? plainOf(script) : '';
}

// The SQL engine compiles once per file; on a busy machine that alone can outlast a test's time.
beforeAll(async () => {
  await testEngine;
}, 60_000);

beforeEach(() => {
  // Only these are faked. `setImmediate` stays real because `settle` waits on it; faked, it would
  // never fire and the database work could not finish. The fixed date makes the opening range
  // 2024-02-24 to 2024-03-05.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(2024, 2, 5, 9, 30),
  });
  // A new factory holds no databases, so no payments carry over from the test before.
  factory = new IDBFactory();
  const webSql = createWebSql({
    loadEngine: () => testEngine,
    indexedDB: factory,
    versionStorage: localStorage,
  });
  open = (name, version, displayName, size) => webSql.openDatabase(name, version, displayName, size);
  // This storage holds both the page's launch values and the database layer's `versionStorage`, so
  // it has to be emptied along with the change of factory.
  localStorage.clear();
  hideMenuItems.mockClear();
  // jsdom does not implement `alert`; the stub lets the page carry on and records the message for
  // the offline tests.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
});

afterEach(async () => {
  page.list.destroy();
  closeAllDialogs();
  // A request left open would be counted by the next test's `pending()` and be answered first
  // there.
  for (const script of pending()) script.remove();
  // Lets transactions still running finish before the next test switches to another database.
  await settle();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('asks for the last ten days, page 1 of 15, 1000 ms after start-up', async () => {
    start();
    expect(page.range.start.value).toBe('2024-02-24');
    expect(page.range.end.value).toBe('2024-03-05');
    // 999 ms must send nothing and the next millisecond exactly one request, which fixes the delay
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending().map(plainOf)).toEqual([
      `method=GetConsumptionList&EmpNo=${EMPLOYEE}&PageIndex=1&PageSize=15&StartDate=2024-02-24&EndDate=2024-03-05`,
    ]);
    expect(hideMenuItems).toHaveBeenCalledOnce();
    expect(Reflect.get(window, 'msg_title')).toBe('消费');
  });

  it('keeps the launch values and reads them back on a reload without them', async () => {
    start();
    page.list.destroy();
    expect(await firstRequest({ launch: false })).toContain(`&EmpNo=${EMPLOYEE}&`);
    expect(localStorage.getItem('UserID')).toBe(EMPLOYEE);
  });

  it('runs the loading picture until the first answer', async () => {
    await firstRequest();
    expect(document.getElementById('bg')?.style.display).toBe('');
    await reply({ Consumption: payments(3) });
    expect(document.getElementById('bg')?.style.display).toBe('none');
  });
});

describe('region', () => {
  // Corrected starts are expected relative to today, not to the end date typed in: 5 March less 7
  // days is 27 February. For TW the date is 24 February, 10 days back, which is also the start the
  // page opened with. No country at all behaves as CN does.
  const cases: Array<{ country: string | undefined; cells: number; correctedStart: string }> = [
    { country: 'TW', cells: 4, correctedStart: '2024-02-24' },
    { country: 'CN', cells: 7, correctedStart: '2024-02-27' },
    { country: undefined, cells: 7, correctedStart: '2024-02-27' },
  ];
  it.each(cases)('"$country" draws $cells columns and corrects the start to $correctedStart', async (c) => {
    await firstRequest(c.country === undefined ? {} : { country: c.country });
    await reply({ Consumption: [payment('2024-03-05 12:00:00', { NUM: 1 })] });
    expect(cellsOf(rows()[0]!)).toHaveLength(c.cells);
    page.range.end.value = '2024-01-01';
    // Setting `value` from script fires no event, so the change has to be dispatched for the page
    // to notice it.
    page.range.end.dispatchEvent(new Event('change'));
    expect(page.range.start.value).toBe(c.correctedStart);
    expect(tip().textContent).toBe('结束日期应该大于开始日期.');
  });
});

describe('drawing and paging', () => {
  it('draws each payment in its cells, the weekend in its own style', async () => {
    await firstRequest();
    await reply({
      Consumption: [
        payment('2024-03-03 12:00:00', { CONSUMPTIONWEEK: '日', NUM: 3 }),
        payment('2024-03-02 18:00:00', { CONSUMPTIONWEEK: '六', NUM: 3 }),
        payment('2024-03-01 07:00:00', { CONSUMPTIONWEEK: '五', NUM: 3 }),
      ],
    });
    expect(cellsOf(rows()[0]!)).toEqual([
      '日',
      '2024-03-03 12:00:00',
      '午餐',
      '一食堂',
      'P101',
      '12.50',
      '300.00',
    ]);
    // The style is expected for the weekday texts 日 and 六 and not for 五.
    expect(rows().map((row) => row.querySelector('.col-week')?.classList.contains('weekend'))).toEqual([
      true,
      true,
      false,
    ]);
  });

  // 15 rows fill page 1 exactly, so this is the boundary: a total equal to the page size must not
  // offer an empty page 2.
  it('a total of 15 offers no further page', async () => {
    await firstRequest();
    await reply({ Consumption: payments(15) });
    expect(rows()).toHaveLength(15);
    expect(pullUp().style.display).toBe('none');
    expect(page.list.unPull).toBe(false);
  });

  it('a total of 16 offers page 2, which is appended and then offers none, "无数据"', async () => {
    await firstRequest();
    const all = payments(16);
    // Only 15 rows are sent, but each carries a `NUM` of 16; the page learns from that total, not
    // from the row count, that one more payment exists.
    await reply({ Consumption: all.slice(0, 15) });
    expect(pullUp().style.display).toBe('');
    pullUp().click();
    // The label changes at the tap, while the request itself goes out 1000 ms later.
    expect(pullUp().textContent).toContain('加载中...');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reply({ Consumption: all.slice(15) })).toContain('&PageIndex=2&');
    expect(rows()).toHaveLength(16);
    expect(pullUp().style.display).toBe('none');
    expect(pullUp().querySelector('.pullUpLabel')?.textContent).toBe('无数据');
  });

  it('two quick taps on the pull-up bar load one page', async () => {
    await firstRequest();
    await reply({ Consumption: payments(15, 40) });
    pullUp().click();
    // The second tap falls within the 1000 ms wait of the first and must not queue another load,
    // which would fetch a page twice or skip one.
    pullUp().click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending()).toHaveLength(1);
  });

  const empty: Array<{ name: string; plain: string }> = [
    { name: 'an empty text', plain: '' },
    { name: 'no rows', plain: '{"Consumption":[]}' },
  ];
  it.each(empty)('$name is "无数据", hides the pull-up bar and stores nothing', async ({ plain }) => {
    await firstRequest();
    await reply(plain);
    expect(listText()).toBe('无数据');
    expect(pullUp().style.display).toBe('none');
    await settle();
    // `kelmInfoSql` throws on an SQL error, so an empty result also shows that the table exists.
    expect(await sql('SELECT * FROM Consumption')).toEqual([]);
  });
});

describe('the local table', () => {
  it('keeps every row received, in the eight columns, under the employee it was asked for', async () => {
    await firstRequest();
    await reply({ Consumption: payments(2) });
    await settle();
    // Ascending order puts the older payment first, while `payments` lists the newest first; hence
    // index 1 before index 0. `OWNER_EMPNO` is added by the page and is not part of the reply.
    expect(await sql('SELECT * FROM Consumption ORDER BY CONSUMPTIONDATE')).toEqual([
      { ...payments(2)[1], NUM: 2, OWNER_EMPNO: EMPLOYEE },
      { ...payments(2)[0], NUM: 2, OWNER_EMPNO: EMPLOYEE },
    ]);
  });

  // The first visit stores 5, 4 and 3 March. The second reply holds 5 March with a new balance and
  // 2 March. The result has 5 March once with 100.00, 2 March added, and 4 and 3 March kept though
  // the reply lacks them: replacing goes by payment, not by clearing the range.
  it('a later visit of an overlapping range replaces the stored payments and adds the new ones', async () => {
    await firstRequest();
    await reply({ Consumption: payments(3) });
    await settle();
    page.pullDownAction();
    await vi.advanceTimersByTimeAsync(1000);
    await reply({
      Consumption: [payment('2024-03-05 12:00:00', { REMNANT: '100.00', NUM: 2 }), ...payments(4).slice(3)],
    });
    await settle();
    expect(
      await sql('SELECT CONSUMPTIONDATE, REMNANT FROM Consumption ORDER BY CONSUMPTIONDATE DESC'),
    ).toEqual([
      { CONSUMPTIONDATE: '2024-03-05 12:00:00', REMNANT: '100.00' },
      { CONSUMPTIONDATE: '2024-03-04 12:01:00', REMNANT: '300.00' },
      { CONSUMPTIONDATE: '2024-03-03 12:02:00', REMNANT: '300.00' },
      { CONSUMPTIONDATE: '2024-03-02 12:03:00', REMNANT: '300.00' },
    ]);
  });
});

describe('latest load', () => {
  it('a page-2 answer that comes after a pull-down is dropped, and so is its failure', async () => {
    await firstRequest();
    await reply({ Consumption: payments(15, 40) });
    pullUp().click();
    await vi.advanceTimersByTimeAsync(1000);
    page.pullDownAction();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending()).toHaveLength(2);
    // The older request is answered first, with rows from 19 February back. If they were accepted,
    // the list would grow to 30 rows; it must stay at the 15 that begin with 5 March.
    expect(await reply({ Consumption: payments(15, 40, new Date(2024, 1, 19)) })).toContain('&PageIndex=2&');
    expect(rows()).toHaveLength(15);
    expect(cellsOf(rows()[0]!)[1]).toBe('2024-03-05 12:00:00');
    await reply({ Consumption: payments(3, 3) });
    expect(rows()).toHaveLength(3);

    pullUp().click();
    // A total of 3 offers no next page, so the flag is set by hand to get a page-2 request out.
    page.list.unPull = true;
    page.pullUpAction();
    await vi.advanceTimersByTimeAsync(1000);
    page.pullDownAction();
    await vi.advanceTimersByTimeAsync(1000);
    // The page-2 request times out after the pull-down's page 1 has been drawn: online still.
    const [, newest] = pending();
    answer(newest!, { value: encryptByDES(JSON.stringify({ Consumption: payments(2, 2) }), KEY) });
    // The page-2 request went out 1000 ms before the newer one, so its 3000 ms run out within this
    // advance. Acting on that failure would set `unConnectState` to 0 and redraw from the table.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(page.unConnectState).toBe(1);
    expect(rows()).toHaveLength(2);
  });
});

describe('offline', () => {
  async function storeVisit(count: number): Promise<void> {
    await firstRequest();
    await reply({ Consumption: payments(count) });
    // The rows must be in the table before a test restarts the page or lets a request fail, or the
    // offline read would find too few.
    await settle();
  }

  it('no answer within 3000 ms shows page 1 of the stored range, newest first, without a message', async () => {
    await storeVisit(20);
    page.list.destroy();
    await firstRequest({ launch: false });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(page.unConnectState).toBe(0);
    // The range is the last ten days: eleven of the twenty stored days, the end day included.
    expect(rows()).toHaveLength(11);
    // As text, "2024-03-05 12:00:00" sorts after "2024-03-05", so a plain comparison with the end
    // date would lose this row; the read has to cover the whole end day.
    expect(cellsOf(rows()[0]!)[1]).toBe('2024-03-05 12:00:00');
    expect(cellsOf(rows()[10]!)[1]).toBe('2024-02-24 12:10:00');
    expect(page.localtotal).toBe(11);
    expect(tip().style.display).not.toBe('block');
    expect(window.alert).not.toHaveBeenCalled();
  });

  it("shows another employee launched on the same device none of the first one's payments", async () => {
    await storeVisit(20);
    page.list.destroy();
    // The launch query names another employee and takes precedence over the stored `UserID`. The
    // rows lie in the same table, so only the owner column keeps them apart.
    await firstRequest({ employee: 'F7654321' });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(page.unConnectState).toBe(0);
    expect(listText()).toBe('无数据');
    expect(page.localtotal).toBe(0);
    // The first employee's copy is still there for them.
    page.list.destroy();
    await firstRequest();
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(rows()).toHaveLength(11);
  });

  it('a later pull-down asks the service again, and the next pull-up reads page 2 from the table', async () => {
    await storeVisit(20);
    // Set without a change event: the pull-down reads the field itself. The wider range takes in
    // all 20 stored days, so page 1 from the table is a full 15 rows.
    page.range.start.value = '2024-01-01';
    page.pullDownAction();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(rows()).toHaveLength(15);
    page.pullDownAction();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reply({ Consumption: payments(15, 20) })).toContain('&PageIndex=1&');
    page.list.pullUp.el.click();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // Although the pull-down was answered, the next page comes from the table with no request. It
    // adds rows 16 to 20, the last being 19 days before 5 March: 15 February.
    expect(pending()).toHaveLength(0);
    expect(rows()).toHaveLength(20);
    expect(cellsOf(rows()[19]!)[1]).toBe('2024-02-15 12:19:00');
  });

  // The first value deciphers to a text that is not JSON; the second cannot be deciphered to the
  // reply with the page's key. Both must count as a failed request, not as an empty list.
  const unreadable: Array<{ name: string; value: string }> = [
    { name: 'a reply that is no JSON', value: encryptByDES('Server Error', KEY) },
    { name: 'a reply enciphered with another key', value: encryptByDES('{"Consumption":[]}', 'stale') },
  ];
  it.each(unreadable)(
    '$name shows the stored rows at once and goes offline, as no answer does',
    async (c) => {
      await storeVisit(3);
      page.pullDownAction();
      await vi.advanceTimersByTimeAsync(1000);
      answer(pending()[0]!, { value: c.value });
      // The clock is not advanced here, so the stored rows must appear without waiting for the
      // 3000 ms timeout.
      await settle();
      expect(page.unConnectState).toBe(0);
      expect(rows().map((row) => cellsOf(row)[1])).toEqual(payments(3).map((p) => p['CONSUMPTIONDATE']));
    },
  );

  it('a failed next page past the stored rows replaces the whole list by "无数据"', async () => {
    await firstRequest();
    await reply({ Consumption: payments(15, 40) });
    await settle();
    pullUp().click();
    // 1000 ms until the request goes out, then 3000 ms without an answer. Page 2 of the table
    // would start at row 16, but only 15 are stored, so the read comes back empty.
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    await settle();
    expect(listText()).toBe('无数据');
  });

  it('a table that cannot be read shows "缓存加载失败"', async () => {
    start();
    // Start-up has to create the table first, or the DROP below would throw.
    await settle();
    await sql('DROP TABLE Consumption');
    // A view over a table that does not exist can be created but fails when read, which gives the
    // page a genuine read error under the name it queries.
    await sql('CREATE VIEW Consumption AS SELECT * FROM Missing');
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    await settle();
    expect(window.alert).toHaveBeenCalledWith('缓存加载失败');
    expect(listText()).toBe('无数据');
  });
});

describe('date changes', () => {
  it('a valid change reloads page 1 2000 ms later', async () => {
    await firstRequest();
    await reply({ Consumption: payments(15, 40) });
    // Moved off page 1 by hand, so the check below shows that the change resets it at once and not
    // only when the request goes out.
    page.pageIndex = 2;
    page.range.start.value = '2024-03-01';
    page.range.start.dispatchEvent(new Event('change'));
    expect(page.pageIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(pending()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending().map(plainOf)[0]).toContain(
      '&PageIndex=1&PageSize=15&StartDate=2024-03-01&EndDate=2024-03-05',
    );
  });

  it('a start after the end shows the toast and corrects the end to 7 days on, then reloads', async () => {
    await firstRequest();
    await reply({ Consumption: payments(3) });
    page.range.start.value = '2024-03-08';
    page.range.start.dispatchEvent(new Event('change'));
    expect(tip().textContent).toBe('开始日期应该小于结束日期');
    // 12 March is 7 days after 5 March, which is both today and the old end; counted from the new
    // start it would be 15 March.
    expect(page.range.end.value).toBe('2024-03-12');
    await vi.advanceTimersByTimeAsync(2000);
    // The reload must carry the corrected end; the old one would ask for a range that ends before
    // it starts.
    expect(pending().map(plainOf)[0]).toContain('&StartDate=2024-03-08&EndDate=2024-03-12');
  });
});
