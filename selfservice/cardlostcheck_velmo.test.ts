/*
 * Runs the identity number rules against a table of codes, then drives the page itself on the body
 * of its real HTML file. `opened` prepares body, store and address before it builds the page,
 * because the constructor reads them at once. `typeNumber` then submits a number, and the tests
 * answer or fail the oldest pending request in place of the service. Answering the title request
 * first matters: until that is done, the oldest request is not the report. Faked timers let the
 * tests step through the wait before the log opens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from './common/dialog/index.ts';
import { failOldest, pendingPlains, pendingRequests, replyOldest } from './common/testing/kelm.ts';
import { CardLostCheckPage, IdentityCodeValid } from './cardlostcheck_velmo.ts';

// The identity check: the number rules alone, then the page in jsdom with the tests as the service.

const EMPTY = '身份证不能为空';
const WRONG = '您输入的身份证号码有误';

describe('IdentityCodeValid', () => {
  // A string result is the refusal message, an object the number handed on. For 11010519491231002X
  // the weighted sum of the first 17 digits is 167, and 167 mod 11 = 2 stands for X. Rows marked
  // "check character right" would pass on the checksum alone, so they prove the region and date
  // rules. The 15-digit form has a two-digit year and no check character: 49 is read as 1949, 48
  // as the leap year 1948.
  const cases: Array<{ code: string; result: string | { number: string }; why: string }> = [
    { code: '11010519491231002X', result: { number: '11010519491231002X' }, why: 'check character X' },
    { code: '11010519491231002x', result: { number: '11010519491231002X' }, why: 'a final x counts as X' },
    { code: '440304199001010011', result: { number: '440304199001010011' }, why: 'check digit 1' },
    { code: '440304199001010012', result: WRONG, why: 'a wrong check digit' },
    { code: '110105491231002', result: { number: '110105491231002' }, why: 'the 15-digit form' },
    { code: ' 11010519491231002X', result: WRONG, why: 'a blank before it' },
    { code: '11010519491231002X ', result: WRONG, why: 'a blank after it' },
    { code: '', result: EMPTY, why: 'nothing typed' },
    { code: '   ', result: EMPTY, why: 'blanks only' },
    { code: '990105199001010014', result: WRONG, why: 'region 99 (check character right)' },
    { code: '91010519900101001X', result: { number: '91010519900101001X' }, why: 'region 91' },
    { code: '110105194902300020', result: WRONG, why: '30 February (check character right)' },
    { code: '110105202404310039', result: WRONG, why: '31 April (check character right)' },
    { code: '110105200002290013', result: { number: '110105200002290013' }, why: '29 February 2000' },
    { code: '110105199902290013', result: WRONG, why: '29 February 1999' },
    { code: '110105490229002', result: WRONG, why: '29 February 1949 in the 15-digit form' },
    { code: '110105480229002', result: { number: '110105480229002' }, why: '29 February 1948' },
    { code: '110105211001010013', result: WRONG, why: 'the century 21' },
    { code: '1101051949123100', result: WRONG, why: '16 characters' },
    { code: '11010519491331002X', result: WRONG, why: 'month 13' },
    { code: '110105194912000029', result: WRONG, why: 'day 00' },
    { code: '11010519491231002Y', result: WRONG, why: 'a letter other than X' },
    { code: '１１０１０５４９１２３１００２', result: WRONG, why: 'full-width digits' },
  ];
  it.each(cases)('$why: "$code"', ({ code, result }) => {
    // The whole result is compared, so a 15-digit number must come back as typed, not widened to
    // 18 digits.
    expect(IdentityCodeValid(code)).toEqual(
      typeof result === 'string' ? { valid: false, message: result } : { valid: true, ...result },
    );
  });
});

const KEY = 'k3y+Test';
const BASE = `${window.location.origin}/KelmService/`;
const EMPLOYEE = 'F1234567';
/**
 * Takes the body up to the first module script. Without a match `BODY` is undefined, `opened`
 * falls back to an empty body, and the constructor throws for want of `#cardId`.
 */
const BODY = /<body[^>]*>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'cardlostcheck_velmo.html'), 'utf8'),
)?.[1];
/**
 * Handed to the page as its `navigate`, so a change of page becomes a recorded call and jsdom
 * stays where it is.
 */
const navigate = vi.fn<(address: string) => void>();
let page: CardLostCheckPage;

const byId = (id: string) => document.getElementById(id)!;
/**
 * Null means that no dialog is open, which the outcome table tells apart from a dialog with a
 * text.
 */
const dialogText = () => document.querySelector('.ss-dialog__content')?.textContent ?? null;

/** Opens the page as the first step does, and answers its title request. */
async function opened(phone = '%2B86-13800138000'): Promise<void> {
  document.body.innerHTML = BODY ?? '';
  localStorage.setItem('UserID', EMPLOYEE);
  localStorage.setItem('encryptKey', KEY);
  localStorage.setItem('KelmApi', BASE);
  // The phone must be given percent-encoded: `%2B86-13800138000` reaches the page as
  // `+86-13800138000`.
  window.history.replaceState(null, '', `/selfservice/cardlostcheck_velmo.htm?phone=${phone}`);
  page = new CardLostCheckPage({ win: window, navigate });
  // The constructor sends this request itself, so it is pending with no wait in between.
  expect(pendingPlains(KEY)).toEqual([`method=Velmo_getTitleInfo&EmpNo=${EMPLOYEE}`]);
  await replyOldest(KEY, { UserInfo: [{ EmpNo: EMPLOYEE, EmpName: '王晓明', Mobile: '13800138000' }] });
}

function typeNumber(text: string): void {
  // Setting the value fires no input event; that is enough, as the page reads the field when the
  // button is clicked.
  (byId('cardId') as HTMLInputElement).value = text;
  byId('compareCode').click();
}

beforeEach(() => {
  // Promises are not faked, so awaited replies go on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  navigate.mockClear();
});

afterEach(() => {
  closeAllDialogs();
  // A request still open is a script element in the document; left there, it would be counted by
  // the next test.
  for (const script of pendingRequests()) script.remove();
  // Drops the faked timers still waiting, so a log opening that was not reached cannot call
  // `navigate` in a later test.
  vi.useRealTimers();
});

describe('the report', () => {
  it('sends the eight keys in order, confirms and opens the log 2000 ms later', async () => {
    await opened();
    typeNumber('11010519491231002x');
    // Compared as one string, so the order of the keys counts as well as their values. The typed
    // "x" goes out as "X".
    expect(pendingPlains(KEY)).toEqual([
      `method=WS_Set_CardLossLog&EmpNo=${EMPLOYEE}&EmpIdCard=11010519491231002X&EmpMobile=+86-13800138000` +
        '&DeviceMac=1&DeviceID=1&IP=1&SystemVersion=1&DeviceModel=1',
    ]);
    await replyOldest(KEY, '1');
    expect(dialogText()).toBe('提交成功');
    // The wait starts when the reply is handled, not at the click: nothing at 1999 ms, the log at
    // 1999 + 1 = 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith(`cardlostlog.htm?EmpNo=${EMPLOYEE}`);
  });

  it('a refused number shows its message and sends nothing', async () => {
    await opened();
    typeNumber('');
    expect(dialogText()).toBe(EMPTY);
    // `dialogText` reads the first dialog in the document, so the first message has to go before
    // the second is checked.
    closeAllDialogs();
    typeNumber('440304199001010012');
    expect(dialogText()).toBe(WRONG);
    // `opened` has already answered the title request, so an empty queue means that no report went
    // out.
    expect(pendingRequests()).toHaveLength(0);
  });

  // 'fail' is a marker for a request that gets no answer; the other replies are the plain texts of
  // an answer. A refusal gives a dialog, a failed request the toast.
  const outcomes: Array<{ reply: string | 'fail'; dialog: string | null; toast: string }> = [
    { reply: '0', dialog: '提交失败', toast: '' },
    { reply: '', dialog: '提交失败', toast: '' },
    { reply: '-1,身份证号码不符', dialog: '提交失败', toast: '' },
    { reply: 'fail', dialog: null, toast: '网络连接超时' },
  ];
  it.each(outcomes)('a reply $reply shows "$dialog" / "$toast" and stays', async (c) => {
    await opened();
    typeNumber('440304199001010011');
    if (c.reply === 'fail') await failOldest();
    else await replyOldest(KEY, c.reply);
    expect(dialogText()).toBe(c.dialog);
    expect(byId('divtip').textContent).toBe(c.toast);
    // Well past the 2000 ms of an accepted report, so a log opening set by mistake would show
    // here.
    vi.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
    expect((byId('cardId') as HTMLInputElement).value).toBe('440304199001010011');
  });

  it('a phone holding "&" stops the report with the network toast', async () => {
    // The address value decodes to `138&x=1`, which would read as a further key `x` inside the
    // `&`-joined request text.
    await opened('138%26x%3D1');
    typeNumber('440304199001010011');
    await Promise.resolve();
    expect(pendingRequests()).toHaveLength(0);
    // Retries until the toast is there, so the test does not depend on how many promise turns the
    // failure takes.
    await vi.waitFor(() => expect(byId('divtip').textContent).toBe('网络连接超时'));
  });

  it('a failed title request shows the network toast', async () => {
    document.body.innerHTML = BODY ?? '';
    localStorage.setItem('encryptKey', KEY);
    localStorage.setItem('KelmApi', BASE);
    // Built without `opened`, which would store an employee and answer the title request. With no
    // `UserID` in the store the page falls back to an empty string.
    page = new CardLostCheckPage({ win: window, navigate });
    await failOldest();
    expect(byId('divtip').textContent).toBe('网络连接超时');
    expect(page.UserID).toBe('');
  });

  it("the loss-record picture opens the stored employee's log", async () => {
    await opened();
    byId('lostlog').click();
    expect(navigate).toHaveBeenCalledWith(`cardlostlog.htm?EmpNo=${EMPLOYEE}`);
  });
});
