/*
 * Runs the three short dialogs against the real dialog platform and judges them by the elements
 * they leave in the document. Fake timers stand in for waiting, so both the dialog that closes
 * itself and the one that stays can be tested at once. Each test starts with a fresh page element,
 * and open dialogs are closed after it, before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert_Confirm, alert_Warn, alertDialog } from './alertFun.ts';
import { closeAllDialogs } from './dialog/index.ts';

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const buttons = () => [...document.querySelectorAll('.ss-dialog__button')].map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="page"></main>';
});
afterEach(() => {
  closeAllDialogs();
  vi.useRealTimers();
});

it('alertDialog shows its text without buttons or lock and goes after 1 second', () => {
  alertDialog('验证码输入错误');
  expect(q('.ss-dialog__content')?.textContent).toBe('验证码输入错误');
  expect(q('.ss-dialog__title')?.textContent).toBe('消息');
  expect(buttons()).toEqual([]);
  expect(q('.ss-shade')).toBeNull();
  // ALERT_DIALOG_SECONDS is 1, so 1000 ms is exactly when the dialog must be gone.
  vi.advanceTimersByTime(1000);
  expect(q('.ss-dialog')).toBeNull();
});

describe('alert_Warn', () => {
  const cases: Array<{ islock: boolean; blocked: boolean }> = [
    { islock: true, blocked: true },
    { islock: false, blocked: false },
  ];
  it.each(cases)('with the lock $islock blocks the page: $blocked', ({ islock, blocked }) => {
    alert_Warn('开始日期不能大于结束日期！', islock);
    // The platform blocks the page by marking its content inert, so this attribute shows whether
    // islock reached it as lock.
    expect(q('#page')?.hasAttribute('inert')).toBe(blocked);
    expect(buttons()).toEqual([]);
    expect(q('.ss-dialog__icon')).toBeNull();
  });

  it('stays until its close mark is used', () => {
    alert_Warn('x', true);
    // alert_Warn passes no time, so even a minute of fake time must not close it.
    vi.advanceTimersByTime(60_000);
    expect(q('.ss-dialog')).not.toBeNull();
    q<HTMLButtonElement>('.ss-dialog__close')?.click();
    expect(q('.ss-dialog')).toBeNull();
  });
});

describe('alert_Confirm', () => {
  it('opens locked behind a light grey shade with the error icon, running nothing yet', () => {
    const yes = vi.fn();
    const no = vi.fn();
    alert_Confirm('确定删除？', yes, no);
    // The shade #D3D3D3 reads back in rgb form: D3 is 13 * 16 + 3 = 211 for each channel.
    expect(q('.ss-shade')?.style.background).toBe('rgb(211, 211, 211)');
    expect(q('.ss-shade')?.style.opacity).toBe('0.8');
    expect(q('.ss-dialog__icon svg')?.getAttribute('data-icon')).toBe('error');
    expect(buttons()).toEqual(['确定', '取消']);
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 0]);
  });

  it('OK runs funYes once per tap and the dialog stays until funYes closes it', () => {
    const yes = vi.fn();
    alert_Confirm('x', yes, '');
    q<HTMLButtonElement>('.ss-dialog__button--ok')?.click();
    q<HTMLButtonElement>('.ss-dialog__button--ok')?.click();
    expect(yes).toHaveBeenCalledTimes(2);
    expect(q('.ss-dialog')).not.toBeNull();
    // funYes receives the dialog handle as its argument. Its own return value is ignored, because
    // the wrapper returns false to keep the dialog open, so closing through the handle is the way
    // out here.
    yes.mock.calls[0]?.[0].close();
    expect(q('.ss-dialog')).toBeNull();
  });

  // An empty text becomes cancel: true, a plain close, while a function is wrapped and called
  // first. The mock is shared at describe level but used by one case, so its count stays at one.
  const cancels: Array<{ name: string; funCancel: (() => void) | '' }> = [
    { name: 'a function', funCancel: vi.fn<() => void>() },
    { name: 'the empty text', funCancel: '' },
  ];
  it.each(cancels)('Cancel with $name closes the dialog', ({ funCancel }) => {
    alert_Confirm('x', vi.fn(), funCancel);
    q<HTMLButtonElement>('.ss-dialog__button--cancel')?.click();
    expect(q('.ss-dialog')).toBeNull();
    if (typeof funCancel === 'function') expect(funCancel).toHaveBeenCalledOnce();
  });
});
