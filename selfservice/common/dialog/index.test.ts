/*
 * Drives the dialog through a real document: each test opens dialogs, clicks or presses keys, and
 * then reads the DOM or the handle's state. The set of open dialogs and the key listeners hang on
 * the one shared document, so they outlive a test unless closed. Fake timers stand in for the
 * clock, which lets the timed closing be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, dialog } from './index.ts';

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const shade = () => q('.ss-shade');

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<main id="page"><button id="behind">behind</button></main><div id="divtip"></div>';
});
afterEach(() => {
  // Resetting the body alone would leave each dialog's keydown listener on the document and its
  // handle in the open set, where it would still count for Escape. Closing comes before the real
  // timers return, so a pending timer is cleared by the same clock that set it.
  closeAllDialogs();
  vi.useRealTimers();
});

describe('defaults', () => {
  it('titles the dialog "消息" and labels its buttons "确定" and "取消"', () => {
    // `cancel: true` is enough for a Cancel button; it has no handler and only closes.
    dialog({ content: 'x', ok: () => {}, cancel: true });
    expect(q('.ss-dialog__title')?.textContent).toBe('消息');
    expect([...document.querySelectorAll('.ss-dialog__button')].map((b) => b.textContent)).toEqual([
      '确定',
      '取消',
    ]);
  });

  it('shows a text as text, never as markup', () => {
    dialog({ content: '<img src=x onerror=alert(1)>' });
    expect(q('.ss-dialog__content')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(q('.ss-dialog__content img')).toBeNull();
  });

  it('shows nodes the page built', () => {
    const strong = document.createElement('strong');
    strong.textContent = '注意';
    dialog({ content: strong });
    expect(q('.ss-dialog__content strong')?.textContent).toBe('注意');
  });

  it('draws the icon by name, and hides the title bar when asked', () => {
    // Both options are needed: the header is built when there is a title or a close mark, so
    // `title: false` alone would still leave a bar holding the mark.
    dialog({ content: 'x', icon: 'error', title: false, closable: false });
    expect(q('.ss-dialog__icon svg')?.getAttribute('data-icon')).toBe('error');
    expect(q('.ss-dialog__header')).toBeNull();
  });
});

describe('lock', () => {
  it('covers the page with a shade of the given colour and opacity and blocks it', () => {
    dialog({ content: 'x', lock: true, background: '#D3D3D3', opacity: 0.8 });
    // The style reads back in rgb form: hex D3 is 211.
    expect(shade()?.style.background).toBe('rgb(211, 211, 211)');
    expect(shade()?.style.opacity).toBe('0.8');
    expect(q('#page')?.hasAttribute('inert')).toBe(true);
    expect(q('#divtip')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(q('.ss-dialog'));
    closeAllDialogs();
    expect(q('#page')?.hasAttribute('inert')).toBe(false);
  });

  it('leaves the page usable without a lock', () => {
    // Focus is put on the page first, so the last check can tell that an unlocked dialog did not
    // take it.
    q('#behind')?.focus();
    dialog({ content: 'x' });
    expect(shade()).toBeNull();
    expect(q('#page')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(q('#behind'));
  });

  it('blocks the page until the last locking dialog closes', () => {
    const first = dialog({ content: 'a', lock: true });
    const second = dialog({ content: 'b', lock: true });
    // A later lock blocks the earlier dialog too, not just the page.
    expect(first.element.hasAttribute('inert')).toBe(true);
    first.close();
    // Closing the lower dialog first is the case that matters: the second lock still holds, so the
    // page must not be released yet.
    expect(q('#page')?.hasAttribute('inert')).toBe(true);
    second.close();
    expect(q('#page')?.hasAttribute('inert')).toBe(false);
  });
});

describe('buttons', () => {
  it('an OK handler that returns false keeps the dialog open', () => {
    const ok = vi.fn(() => false);
    const handle = dialog({ content: 'x', ok });
    q<HTMLButtonElement>('.ss-dialog__button--ok')?.click();
    // The second click shows that a refused close leaves the button working, not merely the box on
    // screen.
    q<HTMLButtonElement>('.ss-dialog__button--ok')?.click();
    expect(ok).toHaveBeenCalledTimes(2);
    expect(handle.state).toBe('open');
  });

  it('OK and Cancel close it otherwise, each running its own handler', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const first = dialog({ content: 'x', ok, cancel });
    q<HTMLButtonElement>('.ss-dialog__button--ok')?.click();
    // The first dialog is gone by now, so the Cancel selector below can only find this one's
    // button. Both mocks return undefined, which closes; only an exact false keeps a dialog open.
    const second = dialog({ content: 'y', ok, cancel });
    q<HTMLButtonElement>('.ss-dialog__button--cancel')?.click();
    expect([first.state, second.state]).toEqual(['closed', 'closed']);
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
    expect(q('.ss-dialog')).toBeNull();
  });

  it('the close mark runs the Cancel handler and closes', () => {
    const cancel = vi.fn();
    const handle = dialog({ content: 'x', cancel });
    q<HTMLButtonElement>('.ss-dialog__close')?.click();
    expect(cancel).toHaveBeenCalledOnce();
    expect(handle.state).toBe('closed');
  });

  it('Escape closes the topmost dialog only', () => {
    const below = dialog({ content: 'a' });
    const top = dialog({ content: 'b' });
    // Both dialogs listen on the document, and the one opened first is called first. It sees the
    // other on top and does nothing; then the top one closes itself. One key press therefore
    // closes one dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect([below.state, top.state]).toEqual(['open', 'closed']);
  });
});

it('closes by itself after the given seconds', () => {
  const handle = dialog({ content: 'x', time: 1 });
  // One second is 1000 ms: still open at 999, closed at 1000.
  vi.advanceTimersByTime(999);
  expect(handle.state).toBe('open');
  vi.advanceTimersByTime(1);
  expect(handle.state).toBe('closed');
  expect(q('.ss-dialog')).toBeNull();
});
