/*
 * Drives the scanner page through its own methods, with the host bridge, the probes, the endpoint
 * and the timers replaced by doubles that the tests answer by hand. setUp builds one page with its
 * doubles, started plays the start-up, and scan plays one turn of the loop. A scanner call must
 * have been made before scan, since the fake bridge replies through the callback of the latest
 * recorded call. Checks then read the page's getters, the DOM, the mocks and the stored rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformCm } from '../bridge/api.ts';
import type { BatchResult, ScanResult } from './endpoint.ts';
import type { OpenDatabase } from './localDB.ts';
import { createScannerPage, type ScannerWindow } from './page.ts';
import {
  drawPageBody,
  failingDatabase,
  fakeDevice,
  manualTimers,
  settled,
  storedRows,
} from './testing/fakes.ts';

/**
 * Both callbacks are optional because the page passes no deal to scanQRCode; the fake bridge only
 * ever calls success.
 */
type Options = { success?: (answer: unknown) => void; deal?: () => void };

/** The host bridge as the page uses it: every call kept, answered by the test. */
function fakeBridge() {
  const calls: Array<{ operation: string; options: Options }> = [];
  const record = (operation: string) => (options: Options) => calls.push({ operation, options });
  const cm = {
    getCurrentUser: record('getCurrentUser'),
    scanPCode: record('scanPCode'),
    scanQRCode: record('scanQRCode'),
  } as unknown as PlatformCm;
  // Takes the newest call, so an answer reaches the callback the page passed last. The call stays
  // recorded afterwards, and answering an operation that was never called does nothing.
  const last = (operation: string) => calls.filter((c) => c.operation === operation).at(-1)?.options;
  return {
    cm,
    count: (operation: string) => calls.filter((c) => c.operation === operation).length,
    // The number and name sit under value because the page reads value.emp_no and value.emp_name;
    // a flat answer would count as no number.
    answerUser: (emp_no: string, emp_name = '王晓明') =>
      last('getCurrentUser')?.success?.({ actionId: 'getCurrentUser', value: { emp_no, emp_name } }),
    answerScan: (operation: 'scanPCode' | 'scanQRCode', resultStr: unknown) =>
      last(operation)?.success?.({ resultStr }),
  };
}

/** A probe whose answer the test gives when it chooses. */
function deferredProbes() {
  const pending: Array<(status: number) => void> = [];
  // Each probe call adds its resolver, so an index in pending is the order in which the page
  // started its probes.
  return {
    probe: vi.fn(() => new Promise<number>((resolve) => pending.push(resolve))),
    answer: async (index: number, status: number) => {
      // The resolver is left in the list, so the other indexes stay valid when probes are answered
      // out of order. The two awaited promises give the page's own then handler time to set
      // isonline before the test looks.
      pending[index]?.(status);
      await Promise.resolve();
      await Promise.resolve();
    },
    answerAll: async (status: number) => {
      // Taking the resolvers out means a later call reaches only probes started since, and indexes
      // count from 0 again.
      for (const resolve of pending.splice(0)) resolve(status);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

/**
 * The default is evaluated on each call, so a test that passes no database gets one from a new
 * fake device. Passing a function instead lets a test make the database fail.
 */
function setUp(openDatabase: OpenDatabase = fakeDevice().load()) {
  const timers = manualTimers();
  const bridge = fakeBridge();
  const probes = deferredProbes();
  const sendScan = vi.fn<() => Promise<ScanResult>>(() =>
    Promise.resolve({ ok: true, reply: { Status: '1', Message: '已登記' } }),
  );
  // Has no answer of its own: a test that gets as far as posting a batch must set one first,
  // because the page reads ok from the result.
  const postBatch = vi.fn<() => Promise<BatchResult>>();
  const alert = vi.fn<(message: string) => void>();
  // A plain object that a test can change after the page is built; the page reads onLine at the
  // moment of the upload, not at creation.
  const navigator = { onLine: true };
  const win = {
    document,
    navigator,
    location: window.location,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    // The injected endpoint should do the requests, so a direct fetch by the page is made to
    // reject rather than reach a network.
    fetch: () => Promise.reject(new Error('the page must go through its endpoint')),
    alert,
  } as unknown as ScannerWindow;
  const overlay = { show: vi.fn(), hide: vi.fn(), isShown: false };
  const page = createScannerPage({
    win,
    bridge: () => bridge.cm,
    openDatabase,
    overlay,
    velmourl: '/pcode/pcode/saveQrcode.ashx',
    endpoint: { probe: probes.probe, sendScan, postBatch },
  });
  return { page, timers, bridge, probes, sendScan, postBatch, alert, overlay, navigator, openDatabase };
}

/**
 * Reads the second cell of each row, which holds the code; the first holds the employee number.
 * The order is that of the table, newest scan first.
 */
const listedCodes = () =>
  [...document.querySelectorAll('#myscanTable tr')].map((row) => row.querySelectorAll('td')[1]?.textContent);
const scandata = () => document.getElementById('scandata')!;

/** Runs the page's start-up, with the host's answer and the first probe's. */
async function started(t: ReturnType<typeof setUp>, probeStatus = 200) {
  // start asks for the user and sends the first probe, so both answers must come after it. Passing
  // another probeStatus than 200 leaves the page offline.
  t.page.start();
  t.bridge.answerUser('F1234567');
  await t.probes.answerAll(probeStatus);
  await settled(t.openDatabase);
}

/** One scan through the loop: the scanner's answer, the pause, the store and what follows it. */
async function scan(t: ReturnType<typeof setUp>, code: string, probeStatus = 200) {
  // The scanner's answer starts a new probe, which is answered before the pause ends so that its
  // status decides the send. Advancing 1000 ms ends that pause; the scanner reopens only after a
  // further 1000 ms, which the caller must advance.
  t.bridge.answerScan('scanPCode', code);
  await t.probes.answerAll(probeStatus);
  t.timers.advance(1000);
  await settled(t.openDatabase);
  await Promise.resolve();
}

// The page throws when an element it looks up by id is missing, so the body is drawn anew before
// each test.
beforeEach(() => drawPageBody());

describe('the employee number', () => {
  it('takes a new number from the host and never clears a known one', async () => {
    const t = setUp();
    await started(t);
    expect(t.page.empno).toBe('F1234567');
    expect(document.getElementById('lblempno')?.textContent).toBe('F1234567');
    expect(t.page.empname).toBe('王晓明');

    t.page.getUserInfo();
    // An empty number makes the page return before it touches number or name. The later F7654321
    // differs from the known number, so it replaces both.
    t.bridge.answerUser('');
    expect(t.page.empno).toBe('F1234567');
    t.page.getUserInfo();
    t.bridge.answerUser('F7654321', '李静');
    expect([t.page.empno, t.page.empname]).toEqual(['F7654321', '李静']);
  });

  it('stays empty without an answer, and scans are stored and sent with an empty number', async () => {
    const t = setUp();
    t.page.start();
    await t.probes.answerAll(200);
    t.page.scanPCode();
    await scan(t, 'PN-1');
    expect(await storedRows(t.openDatabase)).toMatchObject([{ empno: '', code: 'PN-1' }]);
    expect(t.sendScan).toHaveBeenCalledWith('/pcode/pcode/saveQrcode.ashx', '', 'PN-1', expect.anything());
  });
});

describe('the reachability probe', () => {
  it.each([
    { order: [0, 1], statuses: [200, 500], online: false },
    { order: [1, 0], statuses: [200, 500], online: false },
    { order: [1, 0], statuses: [500, 200], online: true },
    { order: [0, 1], statuses: [404, 200], online: true },
  ])(
    'counts only the latest probe: answers $statuses arriving in order $order give online $online',
    async ({ order, statuses, online }) => {
      // Statuses belong to the probe's index, not to its arrival. With order 1, 0 and statuses
      // 200, 500, probe 1 arrives first and sets offline; the late 200 of probe 0 is dropped
      // because that probe is no longer the tracked one.
      const t = setUp();
      t.page.makeRequest('/a');
      t.page.makeRequest('/a');
      for (const index of order) await t.probes.answer(index, statuses[index]!);
      expect(t.page.isonline).toBe(online);
    },
  );

  it('is offline from load until a probe answers 200, and a failed probe turns it offline again', async () => {
    const t = setUp();
    t.page.start();
    expect(t.page.isonline).toBe(false);
    await t.probes.answerAll(200);
    expect(t.page.isonline).toBe(true);
    t.page.getUserInfo();
    await t.probes.answerAll(0);
    expect(t.page.isonline).toBe(false);
  });
});

describe('the scan loop', () => {
  it('stores at the answer, lists and sends it a second later, and opens the scanner a second after that', async () => {
    const t = setUp();
    await started(t);
    let rowsWhenSent: unknown[] = [];
    // Reads the table at the moment of sending, which proves the row was already stored then;
    // checking after the send could not show the order.
    t.sendScan.mockImplementation(async () => {
      rowsWhenSent = await storedRows(t.openDatabase);
      return { ok: true, reply: { Status: '1', Message: '已登記' } };
    });
    t.page.scanPCode();
    expect(t.bridge.count('scanPCode')).toBe(1);
    t.bridge.answerScan('scanPCode', 'PN-1');
    // The answer asks the host for the employee again and probes anew.
    expect(t.bridge.count('getCurrentUser')).toBe(2);
    expect(t.probes.probe).toHaveBeenCalledTimes(2);
    await t.probes.answerAll(200);
    await settled(t.openDatabase);
    // Safe before the pause ends; the user sees it when the pause ends, as before.
    expect(await storedRows(t.openDatabase)).toMatchObject([{ id: 1, code: 'PN-1', empno: 'F1234567' }]);
    // One millisecond short of STORE_DELAY_MS: the row is stored but neither listed nor sent. The
    // next advance of 1 ms reaches 1000 and fires the timer.
    t.timers.advance(999);
    await settled(t.openDatabase);
    expect(listedCodes()).toEqual([]);
    expect(t.sendScan).not.toHaveBeenCalled();

    t.timers.advance(1);
    // The send follows several awaited steps after the timer, so the test waits for it instead of
    // checking at once. The second pause starts after the first has ended, so the scanner reopens
    // 2000 ms after its answer.
    await vi.waitFor(() => expect(t.sendScan).toHaveBeenCalledOnce());
    expect(rowsWhenSent).toMatchObject([{ id: 1, code: 'PN-1', empno: 'F1234567' }]);
    expect(listedCodes()).toEqual(['PN-1']);
    expect(t.bridge.count('scanPCode')).toBe(1);
    t.timers.advance(1000);
    expect(t.bridge.count('scanPCode')).toBe(2);
  });

  it('decides the send by the probe the scan started, once it has ended, else by the one before', async () => {
    const t = setUp();
    await started(t, 200);
    t.page.scanPCode();
    t.bridge.answerScan('scanPCode', 'PN-1');
    // The scan's own probe is still under way when the store is done: the earlier 200 counts.
    t.timers.advance(1000);
    await vi.waitFor(() => expect(t.sendScan).toHaveBeenCalledOnce());

    t.timers.advance(1000);
    t.bridge.answerScan('scanPCode', 'PN-2');
    // PN-1's probe was never answered, so it gets the 500 too, but PN-2's has replaced it and is
    // the one that turns the page offline. PN-2 is therefore stored and listed but not sent.
    await t.probes.answerAll(500);
    t.timers.advance(1000);
    await settled(t.openDatabase);
    await Promise.resolve();
    expect(t.sendScan).toHaveBeenCalledOnce();
    expect(scandata().textContent).toBe('內容:目前沒網路');
    expect(listedCodes()).toEqual(['PN-2', 'PN-1']);
  });

  it('keeps the number the host gives in the pause on the stored row', async () => {
    const t = setUp();
    t.page.start();
    await t.probes.answerAll(200);
    await settled(t.openDatabase);
    t.page.scanPCode();
    t.bridge.answerScan('scanPCode', 'PN-1');
    await settled(t.openDatabase);
    expect(await storedRows(t.openDatabase)).toMatchObject([{ empno: '' }]);
    // Answers the user request that the scan itself made. The page reads the number again when the
    // pause ends, so the row stored with an empty number gets F7654321 before the send.
    t.bridge.answerUser('F7654321');
    await t.probes.answerAll(200);
    t.timers.advance(1000);
    await vi.waitFor(() => expect(t.sendScan).toHaveBeenCalledOnce());
    expect(await storedRows(t.openDatabase)).toMatchObject([{ code: 'PN-1', empno: 'F7654321' }]);
    expect(document.querySelector('#myscanTable td')?.textContent).toBe('F7654321');
  });

  it('ignores a scanner answer that carries no text', async () => {
    const t = setUp();
    await started(t);
    t.page.scanPCode();
    // An answer without text returns before the store, the user request and the timer, so the
    // single getCurrentUser call is the one from start-up.
    t.bridge.answerScan('scanPCode', undefined);
    expect(t.timers.pending()).toBe(0);
    expect(t.bridge.count('getCurrentUser')).toBe(1);
  });

  it('sends nothing after a failed store, says so, and a tap starts the loop again', async () => {
    const device = fakeDevice().load();
    let failing = false;
    // The flag is read each time the database is opened, so start-up can succeed and the store of
    // PN-1 fail. Turning it off again lets PN-2 through.
    const t = setUp((...args) => (failing ? failingDatabase() : device(...args)));
    await started(t);
    t.page.scanPCode();
    failing = true;
    t.bridge.answerScan('scanPCode', 'PN-1');
    await t.probes.answerAll(200);
    t.timers.advance(1000);
    await vi.waitFor(() => expect(t.alert).toHaveBeenCalledWith('儲存資料失敗'));
    failing = false;
    expect(t.sendScan).not.toHaveBeenCalled();
    // No timer is left after the failed store, so the loop does not reopen the scanner by itself
    // and needs the tap below.
    expect(t.timers.pending()).toBe(0);

    t.page.scanPCode();
    expect(t.bridge.count('scanPCode')).toBe(2);
    await scan(t, 'PN-2');
    await vi.waitFor(() => expect(t.sendScan).toHaveBeenCalledOnce());
    expect(listedCodes()).toEqual(['PN-2']);
  });

  it('shows the endpoint’s message as text, in red when it knows no such part', async () => {
    const t = setUp();
    await started(t);
    t.sendScan.mockResolvedValueOnce({ ok: true, reply: { Status: '1', Message: '<b>查無</b>此料號' } });
    t.page.scanPCode();
    await scan(t, 'PN-1');
    await vi.waitFor(() => expect(scandata().textContent).toBe('內容:<b>查無</b>此料號'));
    expect(scandata().querySelector('b')).toBeNull();
    expect(scandata().querySelector('span')?.className).toBe('not-found');
    // The leading label is a text node, so children leaves it out: the span and its break come
    // first, then the rule's HR and BR.
    expect([...scandata().children].map((child) => child.tagName)).toEqual(['SPAN', 'BR', 'HR', 'BR']);
  });

  it('in the QR-code variant notes the scan, keeps the code and reopens the QR-code scanner', async () => {
    const t = setUp();
    await started(t);
    t.page.scanQRCode();
    t.bridge.answerScan('scanQRCode', 'QR-<1>');
    expect(scandata().textContent).toBe('工號:F1234567，掃描了QR-<1>');
    expect(document.getElementById('lblresult')?.textContent).toBe('QR-<1>');
    await t.probes.answerAll(200);
    t.timers.advance(1000);
    await vi.waitFor(() => expect(t.sendScan).toHaveBeenCalledOnce());
    // In this variant a Status of 1 adds only a rule and shows no Message, so the single hr marks
    // the finished send and the text stays the scan note.
    await vi.waitFor(() => expect(scandata().querySelectorAll('hr')).toHaveLength(1));
    expect(scandata().textContent).toBe('工號:F1234567，掃描了QR-<1>');
    t.timers.advance(1000);
    expect([t.bridge.count('scanQRCode'), t.bridge.count('scanPCode')]).toEqual([2, 0]);
  });
});

describe('the batch upload', () => {
  it('deletes only the confirmed rows of the batch and redraws the list and count from the table', async () => {
    const t = setUp();
    await started(t);
    t.page.scanPCode();
    for (const code of ['A', 'B', 'C', 'D']) {
      await scan(t, code);
      t.timers.advance(1000);
    }
    expect(listedCodes()).toEqual(['D', 'C', 'B', 'A']);
    const records = (await storedRows(t.openDatabase)).map((row) => {
      const { id, empno, code, createdate } = row as Record<string, string | number>;
      return {
        dbid: Number(id),
        dbempno: String(empno),
        dbcode: String(code),
        dbcreatedate: String(createdate),
      };
    });
    // Id 9 was never sent: it names no row of this batch, whatever the endpoint says.
    t.postBatch.mockResolvedValue({ ok: true, reply: { Status: '1', Success: [4, 2, 9] } });
    // The batch carries ids 1 to 3. Of the confirmed 4, 2 and 9, only 2 was sent, so B alone is
    // deleted; D has id 4 and stays although the reply names it.
    await t.page.uploadLocalDatatoServer(records.slice(0, 3));
    await settled(t.openDatabase);
    expect(t.alert).toHaveBeenCalledWith('上傳成功');
    expect(t.overlay.hide).toHaveBeenCalledOnce();
    expect(((await storedRows(t.openDatabase)) as Array<{ code: string }>).map((r) => r.code)).toEqual([
      'A',
      'C',
      'D',
    ]);
    expect(listedCodes()).toEqual(['D', 'C', 'A']);
    expect(document.getElementById('lbltotal')?.textContent).toBe('當前有3筆資料未上傳');
  });

  const unconfirmed: Array<{ what: string; Success: number[] }> = [
    { what: 'no id', Success: [] },
    { what: 'only ids it was not sent', Success: [9, 12] },
  ];
  // Neither list leaves an id of the batch after filtering, so a Status of 1 still ends in the
  // failure alert. Comparing all alert calls also rules out a success alert beside it.
  it.each(unconfirmed)('fails a batch answered with Status 1 that confirms $what', async ({ Success }) => {
    const t = setUp();
    await started(t);
    t.page.scanPCode();
    for (const code of ['A', 'B']) {
      await scan(t, code);
      t.timers.advance(1000);
    }
    t.postBatch.mockResolvedValue({ ok: true, reply: { Status: '1', Success } });
    await t.page.uploadLocalDatatoServer([
      { dbid: 1, dbempno: 'F1234567', dbcode: 'A', dbcreatedate: '' },
      { dbid: 2, dbempno: 'F1234567', dbcode: 'B', dbcreatedate: '' },
    ]);
    await settled(t.openDatabase);
    expect(t.alert.mock.calls).toEqual([['上傳資料失敗']]);
    expect(t.overlay.hide).toHaveBeenCalledOnce();
    expect(await storedRows(t.openDatabase)).toHaveLength(2);
    expect(listedCodes()).toEqual(['B', 'A']);
    expect(document.getElementById('lbltotal')?.textContent).toBe('當前有2筆資料未上傳');
  });

  it('with the web view offline sends nothing', async () => {
    const t = setUp();
    // Set after the page is built and without start-up. The page returns before posting but still
    // hides the overlay, which would otherwise keep taking taps.
    t.navigator.onLine = false;
    await t.page.uploadLocalDatatoServer([{ dbid: 1, dbempno: '', dbcode: 'A', dbcreatedate: '' }]);
    expect(t.alert).toHaveBeenCalledWith('當前沒有網路');
    expect(t.overlay.hide).toHaveBeenCalledOnce();
    expect(t.postBatch).not.toHaveBeenCalled();
  });
});
