/*
 * Drives a real `CardLostPage`, built over the body markup of its own HTML file, from launch
 * through sending a code to comparing it. `start` sets the document and address and builds the
 * page; `loaded` also plays the host's answer and the user record, the point from which the send
 * and compare tests begin. Requests wait in the document until a test answers or fails the oldest,
 * so the order of calls decides which one is meant. `page` and `currentUser` are replaced at each
 * start, and `navigate` records addresses instead of leaving the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from './common/dialog/index.ts';
import { failOldest, pendingPlains, pendingRequests, replyOldest } from './common/testing/kelm.ts';
import { CardLostPage, cellphoneOf, SEND_PICTURES, type CardLostBridge } from './cardlost_velmo.ts';

// The phone verification in jsdom: the tests play the host (its current-user answer) and the services
// (answering the page's script requests), and move the page's timers by hand.

const KEY = 'k3y+Test';
const BASE = `${window.location.origin}/KelmService/`;
const EMPLOYEE = 'F1234567';
const PHONE = '+86-13800138000';
/**
 * The markup stops before the module script, because the tests build the page themselves with the
 * bridge and recorder below. If the pattern found nothing, the body would stay empty and the
 * constructor would throw on its first missing element.
 */
const BODY = /<body[^>]*>([\s\S]*?)<script type="module">/.exec(
  fs.readFileSync(path.join(import.meta.dirname, 'cardlost_velmo.html'), 'utf8'),
)?.[1];
const RECORD = { UserInfo: [{ EMPNO: EMPLOYEE, EMPCNAME: '王晓明' }] };

let page: CardLostPage;
let currentUser: ((answer: unknown) => void) | undefined;
const navigate = vi.fn<(address: string) => void>();
const bridge: CardLostBridge = {
  hideMenuItems: vi.fn(),
  // Keeps the success callback instead of calling it, so a test chooses when the host answers and
  // can look at the page before that.
  getCurrentUser: (options) => {
    currentUser = options.success as (answer: unknown) => void;
  },
};

const byId = (id: string) => document.getElementById(id)!;
const sendPicture = () => byId('sendCode').getAttribute('src');
const shownCount = () => (byId('countdownText').hidden ? null : byId('countdown').textContent);
const tip = () => byId('divtip');
const dialogText = () => document.querySelector('.ss-dialog__content')?.textContent ?? null;

/**
 * Body and address must be in place before the constructor runs: it looks up its elements at once
 * and takes the employee number from the launch address.
 */
function start(): CardLostPage {
  document.body.innerHTML = BODY ?? '';
  const query = new URLSearchParams({
    velmo_emp_no: EMPLOYEE,
    velmo_version: '3.6.2',
    encryptKey: KEY,
    KelmApi: BASE,
  });
  window.history.replaceState(null, '', `/selfservice/cardlost_velmo.htm?${query}`);
  page = new CardLostPage({ win: window, bridge, navigate });
  return page;
}

/** Starts the page, lets the host answer with `phone` and the service with the user record. */
async function loaded(phone: unknown = PHONE, record: string | object = RECORD): Promise<void> {
  start();
  currentUser?.({ actionId: 'getCurrentUser', value: { Cellphone: phone } });
  await replyOldest(KEY, record);
}

/** Taps the send control and lets the service answer the code request. */
async function sendAnswered(): Promise<void> {
  page.tapSend();
  await replyOldest(KEY, '1');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  currentUser = undefined;
  navigate.mockClear();
});

afterEach(() => {
  closeAllDialogs();
  // A test may end with a request unanswered; left in place, it would be the oldest one for the
  // next test.
  for (const script of pendingRequests()) script.remove();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('asks for the user record once the host has answered, and shows the phone exactly as given', async () => {
    start();
    expect(pendingRequests()).toHaveLength(0);
    expect(Reflect.get(window, 'msg_title')).toBe('工卡挂失');
    currentUser?.({ value: { Cellphone: PHONE } });
    expect(pendingPlains(KEY)).toEqual([`method=GetUserInfo_velmo&EmpNo=${EMPLOYEE}`]);
    expect(byId('userphone').textContent).toBe('');
    await replyOldest(KEY, RECORD);
    expect(byId('empno').textContent).toBe(`工号:${EMPLOYEE}`);
    expect(byId('name').textContent).toBe('姓名:王晓明');
    expect(byId('userphone').textContent).toBe(PHONE);
    expect(localStorage.getItem('UserInfo')).toBe(JSON.stringify(RECORD));
  });

  const answers: Array<{ answer: unknown; phone: string }> = [
    { answer: { value: { Cellphone: PHONE } }, phone: PHONE },
    { answer: { value: { Cellphone: '' } }, phone: '' },
    { answer: { value: {} }, phone: '' },
    { answer: { value: null }, phone: '' },
    { answer: {}, phone: '' },
    { answer: null, phone: '' },
    { answer: { value: { Cellphone: 13800138000 } }, phone: '' },
  ];
  it.each(answers)('reads the phone of $answer as "$phone"', ({ answer, phone }) => {
    expect(cellphoneOf(answer)).toBe(phone);
  });

  it('shows the other record family, and empty lines for an empty reply', async () => {
    await loaded(PHONE, { UserInfo: [{ EMP_NO: 'F7654321', EMP_NAME: '陈美玲' }] });
    expect(byId('empno').textContent).toBe('工号:F7654321');
    expect(byId('name').textContent).toBe('姓名:陈美玲');
    // The second `loaded` builds a fresh page; the empty reply overwrites the stored record, so
    // both lookups fall back to "" and the line labels stand alone.
    await loaded(PHONE, '');
    expect(byId('empno').textContent).toBe('工号:');
    expect(byId('name').textContent).toBe('姓名:');
    expect(localStorage.getItem('UserInfo')).toBe('');
  });

  // The phone reaches its label only after a good record, so here the label stays blank although
  // the host gave a number, and the blank check in `tapSend` refuses.
  it('a failed user record shows the toast and no phone, so the send control asks for one', async () => {
    start();
    currentUser?.({ value: { Cellphone: PHONE } });
    await failOldest();
    expect(tip().textContent).toBe('网络连接超时');
    expect(byId('userphone').textContent).toBe('');
    page.tapSend();
    expect(tip().textContent).toBe('请先绑定手机');
    expect(pendingRequests()).toHaveLength(0);
  });
});

describe('send control and countdown', () => {
  // The first tick comes one second after the answer, so second t shows 121 - t: 61 at 60 s, 60 at
  // 61 s, 1 at 120 s. The tick at 121 s finds 0, stops the interval and leaves the shown number
  // alone.
  it('counts 120 at +1 s, opens the resend at the tick showing 60, stops at +121 s with 1 shown', async () => {
    await loaded();
    page.tapSend();
    expect(sendPicture()).toBe(SEND_PICTURES.closed);
    expect(pendingPlains(KEY)).toEqual([`method=Sys_Get_YZCode&EmpNo=${EMPLOYEE}&Mobile=${PHONE}`]);
    await replyOldest(KEY, '1');
    expect(shownCount()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(shownCount()).toBe('120');
    vi.advanceTimersByTime(59_000);
    expect(shownCount()).toBe('61');
    page.tapSend();
    expect(pendingRequests()).toHaveLength(0);
    expect(sendPicture()).toBe(SEND_PICTURES.closed);
    vi.advanceTimersByTime(1000);
    expect(shownCount()).toBe('60');
    expect(sendPicture()).toBe(SEND_PICTURES.open);
    expect(page.state).toBe('countingOpen');
    vi.advanceTimersByTime(59_000);
    expect(shownCount()).toBe('1');
    vi.advanceTimersByTime(1000);
    expect(shownCount()).toBe('1');
    expect(page.state).toBe('runOut');
    expect(vi.getTimerCount()).toBe(0);
    page.tapSend();
    expect(pendingPlains(KEY)).toEqual([`method=Sys_Get_YZCode&EmpNo=${EMPLOYEE}&Mobile=${PHONE}`]);
  });

  it('a failed first send shows the open picture, starts no countdown, and the next tap sends', async () => {
    await loaded();
    page.tapSend();
    await failOldest();
    expect(tip().textContent).toBe('网络连接超时');
    expect(sendPicture()).toBe(SEND_PICTURES.open);
    vi.advanceTimersByTime(5000);
    expect(shownCount()).toBeNull();
    page.tapSend();
    expect(pendingRequests()).toHaveLength(1);
  });

  it('ignores taps while a code request is under way, first send and resend alike', async () => {
    await loaded();
    page.tapSend();
    page.tapSend();
    expect(pendingRequests()).toHaveLength(1);
    await replyOldest(KEY, '1');
    // Seventy seconds on, the count is 51 and the resend is open, so the first of the next two
    // taps sends and the second meets `resendOutstanding`.
    vi.advanceTimersByTime(70_000);
    page.tapSend();
    page.tapSend();
    expect(pendingRequests()).toHaveLength(1);
    expect(page.state).toBe('resendOutstanding');
  });

  it('a resend answer starts the count over from 120, one countdown only', async () => {
    await loaded();
    await sendAnswered();
    vi.advanceTimersByTime(70_000);
    expect(shownCount()).toBe('51');
    await sendAnswered();
    expect(sendPicture()).toBe(SEND_PICTURES.closed);
    // One timer proves that the restart cleared the interval of the first code, which was still
    // running; two would lower the count twice a second.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(shownCount()).toBe('120');
  });

  it('a failed resend stops the countdown with its last number and keeps the resend', async () => {
    await loaded();
    await sendAnswered();
    vi.advanceTimersByTime(70_000);
    page.tapSend();
    await failOldest();
    expect(tip().textContent).toBe('网络连接超时');
    expect(page.state).toBe('resendFailed');
    expect(sendPicture()).toBe(SEND_PICTURES.open);
    // A countdown still running would show 46 after these five seconds.
    vi.advanceTimersByTime(5000);
    expect(shownCount()).toBe('51');
    page.tapSend();
    expect(pendingRequests()).toHaveLength(1);
  });

  it('a countdown that runs out while a resend is under way leaves the answer to decide', async () => {
    await loaded();
    await sendAnswered();
    // At 119 s the label shows 2. During the resend the next tick shows 1 and the one after finds
    // 0 and stops the countdown, but `runOut` is set only from `countingOpen`, so the state waits
    // for the answer.
    vi.advanceTimersByTime(119_000);
    page.tapSend();
    vi.advanceTimersByTime(3000);
    expect(page.state).toBe('resendOutstanding');
    expect(shownCount()).toBe('1');
    await replyOldest(KEY, '1');
    expect(page.state).toBe('countingClosed');
  });

  // Three blanks are not the empty string, so `loadUser` does write them to the label; the trim in
  // `tapSend` is what refuses them.
  it('a blank phone label asks to bind a phone and sends nothing', async () => {
    await loaded('   ');
    page.tapSend();
    expect(tip().textContent).toBe('请先绑定手机');
    expect(pendingRequests()).toHaveLength(0);
    expect(sendPicture()).toBe(SEND_PICTURES.send);
  });
});

describe('code check', () => {
  it('a matching code opens the identity check with the phone encoded', async () => {
    await loaded();
    (byId('randomCode') as HTMLInputElement).value = ' 123456';
    // Not awaited: the promise settles only after the reply played below, so awaiting it here
    // would hang. The leading blank of the code goes out as typed.
    void page.compareCode();
    expect(pendingPlains(KEY)).toEqual([`method=Sys_Compare_YZCode&EmpNo=${EMPLOYEE}&Random= 123456`]);
    await replyOldest(KEY, '1');
    expect(navigate).toHaveBeenCalledWith('cardlostcheck_velmo.htm?phone=%2B86-13800138000');
  });

  // The row "1 " pins down that a success reply must match exactly, and an empty reply counts as a
  // wrong code, not as a network failure.
  const replies: Array<{ reply: string | 'fail'; shows: 'dialog' | 'toast' }> = [
    { reply: '0', shows: 'dialog' },
    { reply: '', shows: 'dialog' },
    { reply: '1 ', shows: 'dialog' },
    { reply: 'fail', shows: 'toast' },
  ];
  it.each(replies)('a reply $reply shows the $shows and keeps the field', async ({ reply, shows }) => {
    await loaded();
    (byId('randomCode') as HTMLInputElement).value = '999999';
    const checked = page.compareCode();
    if (reply === 'fail') await failOldest();
    else await replyOldest(KEY, reply);
    await checked;
    expect(dialogText()).toBe(shows === 'dialog' ? '验证码输入错误' : null);
    expect(tip().textContent).toBe(shows === 'toast' ? '网络连接超时' : '');
    expect((byId('randomCode') as HTMLInputElement).value).toBe('999999');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a code holding "&" is not sent and reads as a wrong code', async () => {
    await loaded();
    (byId('randomCode') as HTMLInputElement).value = '12&EmpNo=F1';
    // Awaiting directly works here because `compareCode` returns before it sends, so no reply is
    // needed.
    await page.compareCode();
    expect(pendingRequests()).toHaveLength(0);
    expect(dialogText()).toBe('验证码输入错误');
    expect(tip().textContent).toBe('');
  });

  it('the loss-record picture opens the log of the launch employee', async () => {
    await loaded();
    byId('lostlog').click();
    expect(navigate).toHaveBeenCalledWith(`cardlostlog.htm?EmpNo=${EMPLOYEE}`);
  });
});
