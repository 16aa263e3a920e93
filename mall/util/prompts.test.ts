/*
 * Checks the login and verification prompts, the account code fetch and the address jump with the
 * page functions and the mall request mocked, while storage and the login prompt run for real on
 * localStorage. A test calls a prompt, answers its captured dialog through `answerModal`, then
 * looks at the navigation mocks and the stored keys. The mocks and localStorage are shared between
 * tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalResult } from './page.ts';
import { JumpJinXiApplet, NotAuthPromptBox, NotLoginPromptBox, getUserCode } from './prompts.ts';
import { loginRoute } from './loginPrompt.ts';
import { getStorageSync } from './storage.ts';

type ModalOptions = {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  success?: (result: ModalResult) => void;
};
/**
 * `vi.mock` is lifted above the imports, so its factory needs an object that already exists by
 * then; `vi.hoisted` provides it. The object replaces the whole module: a page function that the
 * tested code calls has to be listed here.
 */
const page = vi.hoisted(() => ({
  showModal: vi.fn<(options: ModalOptions) => void>(),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  showToast: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('./page.ts', () => page);
const client = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../common/api_sign/request.ts', () => client);

const CONFIRM: ModalResult = { confirm: true, cancel: false };
const CANCEL: ModalResult = { confirm: false, cancel: true };

/**
 * Plays the user's choice: takes the latest `showModal` call, so a test may open several prompts
 * in turn, and runs its `success`. Without a call the index is -1 and the access throws, which
 * fails the test.
 */
function answerModal(result: ModalResult): ModalOptions {
  const options = page.showModal.mock.calls[page.showModal.mock.calls.length - 1]![0];
  options.success?.(result);
  return options;
}

beforeEach(() => {
  localStorage.clear();
  for (const fn of Object.values(page)) fn.mockClear();
  // A reset, not a clear, because the tests give this mock a resolved value that must not reach
  // the next test.
  client.request.mockReset();
  // The address has a query on both sides of the hash, so its "?", "&" and "#" would break the
  // login route if it were carried unencoded.
  window.history.replaceState(null, '', '/mall/index.html?velmo_emp_no=1&x=2#/pages/index/index?a=1&b=2');
});
afterEach(() => vi.useRealTimers());

describe('NotLoginPromptBox', () => {
  it('shows the login prompt; confirm clears the mall keys and opens the login 1000 ms later, encoded', () => {
    // The fake clock has to be in place before the prompt is confirmed, or the delay would run on
    // a real timer.
    vi.useFakeTimers();
    localStorage.setItem('key', 'K');
    localStorage.setItem('storage_id', '1');
    localStorage.setItem('newsFontSize', '3');
    const href = window.location.href;
    NotLoginPromptBox(0);
    const options = answerModal(CONFIRM);
    expect(options).toMatchObject({
      title: '登录提醒！',
      content: '您还未登录，请前往登录！',
      cancelText: '继续逛逛',
      confirmText: '前往登录',
      cancelColor: '#ff6333',
      confirmColor: '#ff6333',
    });
    expect(localStorage.getItem('key')).toBeNull();
    expect(localStorage.getItem('storage_id')).toBeNull();
    expect(localStorage.getItem('newsFontSize')).toBe('3');
    vi.advanceTimersByTime(999);
    expect(page.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: loginRoute(href) });
    const url = (page.navigateTo.mock.calls[0]![0] as { url: string }).url;
    // The split keeps only the text up to a second "?", so a raw address would come back cut at
    // "/mall/index.html". Getting the whole address back proves the encoding.
    expect(new URLSearchParams(url.split('?')[1]).get('href')).toBe(href);
    expect(new URLSearchParams(url.split('?')[1]).get('type')).toBe('1');
  });

  it('cancel switches home only with the flag', () => {
    NotLoginPromptBox(0);
    answerModal(CANCEL);
    expect(page.switchTab).not.toHaveBeenCalled();
    NotLoginPromptBox(1);
    answerModal(CANCEL);
    expect(page.switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/home/home' });
    expect(page.navigateTo).not.toHaveBeenCalled();
  });
});

describe('NotAuthPromptBox', () => {
  // The columns after the name are the dialog's result, `switchHome` and `clearFlags`. The
  // `switchTab` count below follows `switchHome` alone, which fits as long as no row pairs it with
  // confirm: there the prompt opens the verification page instead.
  it.each([
    ['confirm', CONFIRM, false, false],
    ['cancel, flags cleared', CANCEL, false, true],
    ['cancel to home', CANCEL, true, false],
  ] as const)('%s', (_name, result, switchHome, clearFlags) => {
    localStorage.setItem('newPop', 'true');
    localStorage.setItem('sendDataSele', 'x');
    NotAuthPromptBox(switchHome, clearFlags);
    const options = answerModal(result);
    expect(options).toMatchObject({
      title: '员工认证提醒！',
      content: '您还未通过员工认证，请前往认证！',
      confirmText: '前往认证',
    });
    expect(page.navigateTo).toHaveBeenCalledTimes(result.confirm ? 1 : 0);
    if (result.confirm)
      expect(page.navigateTo).toHaveBeenCalledWith({ url: '/pagesE/pages/lgh/personnel_info' });
    expect(page.switchTab).toHaveBeenCalledTimes(switchHome ? 1 : 0);
    expect(localStorage.getItem('newPop')).toBe(clearFlags ? null : 'true');
    expect(localStorage.getItem('sendDataSele')).toBe(clearFlags ? null : 'x');
  });
});

describe('getUserCode', () => {
  // Success is accepted as the number 0 and as the text "0". A record without a code still writes
  // "", while a refusal writes nothing, hence null against "" in the third column.
  it.each([
    ['the code', { error_code: 0, datas: { dorvo_info: { accountCode: 'AC1' } } }, 'AC1', null],
    ['a record without a code', { error_code: '0', datas: { dorvo_info: {} } }, '', null],
    ['another code', { error_code: 5, message: '无此员工', datas: null }, null, '无此员工'],
  ] as const)('%s', async (_name, answer, stored, toast) => {
    client.request.mockResolvedValue({ kind: 'answer', answer });
    await getUserCode();
    expect(client.request).toHaveBeenCalledWith({
      url: '/mobile/index.php?act=member_index&op=dorvo_base_info',
      method: 'POST',
      data: {},
    });
    expect(localStorage.getItem('accountCode')).toBe(stored);
    if (toast) expect(page.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(page.showToast).not.toHaveBeenCalled();
  });

  // Neither kind is an "answer", so the function returns before it touches storage or shows a
  // message.
  it('does nothing on a failed or withheld call', async () => {
    client.request.mockResolvedValue({ kind: 'failed' });
    await getUserCode();
    client.request.mockResolvedValue({ kind: 'withheld' });
    await getUserCode();
    expect(getStorageSync('accountCode')).toBe('');
    expect(page.showToast).not.toHaveBeenCalled();
  });
});

describe('JumpJinXiApplet', () => {
  // Everything after the marker is the target: in the first row the marker starts at 2 and is 10
  // long, so the slice from 12 keeps the target's own "?b=1". The scheme matches in either case;
  // another scheme, an address without one or a missing marker goes nowhere.
  it.each([
    ['x?spreadUrl=https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['x?spreadUrl=HTTP://shop.example/', 'HTTP://shop.example/'],
    ['x?spreadUrl=javascript:alert(1)', null],
    ['x?spreadUrl=//shop.example/', null],
    ['x?other=https://shop.example/', null],
  ])('%s → %s', (address, target) => {
    const assign = vi.fn();
    const location = window.location;
    Object.defineProperty(window, 'location', { value: { assign }, configurable: true });
    JumpJinXiApplet(address);
    // The real location returns before the assertion, so a mismatch does not leave the stub in
    // place for later tests.
    Object.defineProperty(window, 'location', { value: location, configurable: true });
    // Comparing the whole call list checks the count and the argument together.
    expect(assign.mock.calls).toEqual(target === null ? [] : [[target]]);
  });
});
