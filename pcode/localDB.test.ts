/*
 * Runs the scanner's local table against a fake database and the page's list and count line.
 * `setUp` builds one `createLocalDB` with mocked dependencies and hand-driven timers, and each
 * test then reads the stored rows, the drawn table or the mock calls. Operations that return
 * nothing are followed by a wait on `settled` before their effects are checked. A test that needs
 * a failure hands in an opener that fails or throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createdateOf, createLocalDB, type LocalDBDeps, type OpenDatabase } from './localDB.ts';
import {
  drawPageBody,
  failingDatabase,
  fakeDevice,
  manualTimers,
  settled,
  storedRows,
} from './testing/fakes.ts';

describe('createdateOf', () => {
  // A `Date` counts months from 0, so month 2 is March and is written as 3. Single digits stay
  // unpadded, as in 9:7:3.
  const cases: Array<{ at: Date; text: string }> = [
    { at: new Date(2024, 2, 3, 9, 7, 3), text: '2024/3/3 9:7:3' },
    { at: new Date(2023, 11, 1, 9, 5, 7), text: '2023/12/1 9:5:7' },
    { at: new Date(2024, 0, 1, 0, 0, 0), text: '2024/1/1 0:0:0' },
    { at: new Date(2024, 9, 31, 23, 59, 59), text: '2024/10/31 23:59:59' },
  ];
  it.each(cases)('writes $at as $text', ({ at, text }) => expect(createdateOf(at)).toBe(text));
});

function setUp(openDatabase: OpenDatabase) {
  const timers = manualTimers();
  const deps = {
    openDatabase,
    doc: document,
    alert: vi.fn<(message: string) => void>(),
    // The clock stands still, so the rows of a test share one creation time and their order can
    // come only from the ids and from how they are drawn.
    now: () => new Date(2024, 2, 3, 9, 7, 3),
    setTimeout: timers.setTimeout,
    reopenScanner: vi.fn(),
    makeRequest: vi.fn(),
    overlay: { show: vi.fn() },
    uploadLocalDatatoServer: vi.fn<LocalDBDeps['uploadLocalDatatoServer']>(),
  };
  // The mocks are returned beside the object, so a test can check what the table asked of the
  // page.
  const localDB = createLocalDB(deps);
  return { localDB, deps, timers };
}

/** The list as drawn: each row's three cells. */
const listed = () =>
  [...document.querySelectorAll('#myscanTable tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );
const countLine = () => document.getElementById('lbltotal');

// The list and the count line are looked up by id and throw when absent, so the page body is drawn
// afresh before each test.
beforeEach(() => drawPageBody());

describe('the scanner table', () => {
  it('starts empty: no rows listed, a count of nought, and nothing to upload', async () => {
    const db = fakeDevice().load();
    const { localDB, deps } = setUp(db);
    localDB.CreateDB();
    localDB.showCurrentData();
    localDB.showCurrentTotal();
    await settled(db);
    expect(listed()).toEqual([]);
    expect(countLine()?.textContent).toBe('當前有0筆資料未上傳');
    expect(countLine()?.querySelector('.total')?.textContent).toBe('0');

    // The probe starts before the table is read, so it is expected even with nothing to send. The
    // empty table then ends the upload at its alert, before the overlay.
    localDB.updateDBdata();
    await settled(db);
    expect(deps.makeRequest).toHaveBeenCalledOnce();
    expect(deps.alert).toHaveBeenCalledWith('沒有資料需要上傳');
    expect(deps.overlay.show).not.toHaveBeenCalled();
    expect(deps.uploadLocalDatatoServer).not.toHaveBeenCalled();
  });

  it('lists scans newest first, right after scanning and after the page is opened again', async () => {
    const device = fakeDevice();
    const db = device.load();
    const { localDB } = setUp(db);
    localDB.CreateDB();
    // Each insert resolves once its row is drawn, but the count is redrawn by a separate read that
    // nobody awaits; `settled` covers that one.
    for (const code of ['A', 'B', 'C']) await localDB.insertData('F1', code, 'pcode');
    await settled(db);
    expect(listed().map((row) => row[1])).toEqual(['C', 'B', 'A']);
    expect(countLine()?.textContent).toBe('當前有3筆資料未上傳');

    drawPageBody();
    const reloaded = device.load();
    const again = setUp(reloaded).localDB;
    again.CreateDB();
    // The rows are read in ascending id order and each is put on top of the list, so A, B, C ends
    // as C, B, A, the same order as right after scanning.
    again.showCurrentData();
    again.showCurrentTotal();
    await settled(reloaded);
    expect(listed()).toEqual([
      ['F1', 'C', '2024/3/3 9:7:3'],
      ['F1', 'B', '2024/3/3 9:7:3'],
      ['F1', 'A', '2024/3/3 9:7:3'],
    ]);
    expect(countLine()?.textContent).toBe('當前有3筆資料未上傳');
  });

  it('keeps the same code twice as two rows, and a scan without an employee number with an empty one', async () => {
    const db = fakeDevice().load();
    const { localDB } = setUp(db);
    localDB.CreateDB();
    await localDB.insertData('', 'PN-1', 'pcode');
    await localDB.insertData('', 'PN-1', 'pcode');
    await settled(db);
    // The insert names no id, so its OR REPLACE finds no row to replace and the repeated code gets
    // an id of its own.
    expect(await storedRows(db)).toEqual([
      { id: 1, empno: '', code: 'PN-1', createdate: '2024/3/3 9:7:3' },
      { id: 2, empno: '', code: 'PN-1', createdate: '2024/3/3 9:7:3' },
    ]);
    expect(listed()).toEqual([
      ['', 'PN-1', '2024/3/3 9:7:3'],
      ['', 'PN-1', '2024/3/3 9:7:3'],
    ]);
    expect(countLine()?.textContent).toBe('當前有2筆資料未上傳');
  });

  it('stores and shows a code with quotes, SQL and markup exactly as scanned', async () => {
    const db = fakeDevice().load();
    const { localDB } = setUp(db);
    // The quote would end a text literal if the code were pasted into the statement; it is bound
    // as a parameter instead. The cell is filled as text, so the img tag creates no element.
    const code = `x'); DROP TABLE SYS_PCODE; -- "<img src=x onerror=alert(1)>`;
    localDB.CreateDB();
    await localDB.insertData("O'Neil", code, 'pcode');
    expect(await storedRows(db)).toMatchObject([{ empno: "O'Neil", code }]);
    expect(listed()[0]?.[1]).toBe(code);
    expect(document.querySelector('#myscanTable img')).toBeNull();
  });

  it.each(['pcode', 'qrcode'] as const)(
    'opens the %s scanner again a second after the store succeeds',
    async (mode) => {
      const db = fakeDevice().load();
      const { localDB, deps, timers } = setUp(db);
      localDB.CreateDB();
      const stored = localDB.insertData('F1', 'X', mode);
      // Nothing is timed yet, because the delay starts only after the row is committed and drawn.
      // A failed store can therefore leave the scanner closed.
      expect(timers.pending()).toBe(0);
      expect(await stored).toBe(true);
      timers.advance(999);
      expect(deps.reopenScanner).not.toHaveBeenCalled();
      timers.advance(1);
      expect(deps.reopenScanner).toHaveBeenCalledExactlyOnceWith(mode);
    },
  );

  it('after a failed store alerts, lists nothing and leaves the scanner closed, and still counts', async () => {
    const db = fakeDevice().load();
    let failing = false;
    // The choice is made at each opening. This works because every operation opens the database
    // anew and keeps no handle.
    const { localDB, deps, timers } = setUp((...args) => (failing ? failingDatabase() : db(...args)));
    localDB.CreateDB();
    // `CreateDB` has already opened its database by now, as the opening happens within the call,
    // so the switch affects only later operations.
    failing = true;
    expect(await localDB.insertData('F1', 'X', 'pcode')).toBe(false);
    failing = false;
    await settled(db);
    expect(deps.alert).toHaveBeenCalledWith('儲存資料失敗');
    expect(listed()).toEqual([]);
    expect(timers.pending()).toBe(0);
    expect(deps.reopenScanner).not.toHaveBeenCalled();
  });

  it('shows the error’s own text when the database cannot be opened', async () => {
    // An exception while opening is caught and shown with its own message. The fixed store alert
    // is for transactions that fail after the opening.
    const { localDB, deps } = setUp(() => {
      throw new Error('openDatabase is not defined');
    });
    expect(await localDB.insertData('F1', 'X', 'pcode')).toBe(false);
    expect(deps.alert).toHaveBeenCalledWith('openDatabase is not defined');
  });

  it('announces the upload, covers the page and hands over every row in id order', async () => {
    const db = fakeDevice().load();
    const { localDB, deps } = setUp(db);
    localDB.CreateDB();
    for (const code of ['A', 'B', 'C']) await localDB.insertData('F1', code, 'pcode');
    const done = vi.fn();
    localDB.selectRow(done);
    await settled(db);
    // `selectRow` hands the rows over in promise steps that follow the end of the read, so the
    // test yields once more before looking.
    await Promise.resolve();
    expect(deps.alert).toHaveBeenCalledWith('現在上傳3筆資料');
    expect(deps.overlay.show).toHaveBeenCalledOnce();
    const records = deps.uploadLocalDatatoServer.mock.calls[0]?.[0];
    // Ids start at 1 while the index starts at 0. The upload takes the rows oldest first, the
    // reverse of the visible list.
    expect(records).toEqual(
      ['A', 'B', 'C'].map((code, i) => ({
        dbid: i + 1,
        dbempno: 'F1',
        dbcode: code,
        dbcreatedate: '2024/3/3 9:7:3',
      })),
    );
    // `toEqual` ignores the order of properties, so the key order is checked separately; it is the
    // order in which the batch's JSON lists the fields.
    expect(records?.map((r) => Object.keys(r))).toEqual(
      Array(3).fill(['dbid', 'dbempno', 'dbcode', 'dbcreatedate']),
    );
    expect(done).toHaveBeenCalledWith(records);
  });

  it('sends nothing and leaves the page unblocked when the read for the upload fails', async () => {
    const { localDB, deps } = setUp(() => failingDatabase());
    localDB.selectRow(() => undefined);
    // `selectRow` returns nothing to await, so the test polls until the alert appears and then
    // checks that the upload never began.
    await vi.waitFor(() => expect(deps.alert).toHaveBeenCalledWith('儲存資料失敗'));
    expect(deps.overlay.show).not.toHaveBeenCalled();
    expect(deps.uploadLocalDatatoServer).not.toHaveBeenCalled();
  });

  it('deletes exactly the row of the given id', async () => {
    const db = fakeDevice().load();
    const { localDB } = setUp(db);
    localDB.CreateDB();
    for (const code of ['A', 'B', 'C']) await localDB.insertData('F1', code, 'pcode');
    expect(await localDB.Deletelocaldata(2)).toBe(true);
    // No row has id 9, yet the result is true: it reports that the transaction committed, not that
    // a row was removed.
    expect(await localDB.Deletelocaldata(9)).toBe(true);
    expect(((await storedRows(db)) as Array<{ code: string }>).map((r) => r.code)).toEqual(['A', 'C']);
  });

  it('DeleteDB empties and drops the table', async () => {
    const db = fakeDevice().load();
    const { localDB } = setUp(db);
    localDB.CreateDB();
    await localDB.insertData('F1', 'A', 'pcode');
    localDB.DeleteDB();
    // `DeleteDB` starts the drop only after the deletion has ended, so one wait may return before
    // the second transaction exists.
    await settled(db);
    await settled(db);
    // A table that was merely emptied would give an empty list here; the error shows that it is
    // gone.
    await expect(storedRows(db)).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
  });
});
