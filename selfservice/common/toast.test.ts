/*
 * Steps a faked clock to one millisecond before and then onto the hiding time, for a single toast
 * and for one that replaces another.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showAlertMsg, TOAST_MS } from './toast.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const box = () => document.getElementById('divtip')!;

it('shows the text in the tip box and hides it 2500 ms later', () => {
  showAlertMsg('网络连接超时');
  expect([box().textContent, box().style.display]).toEqual(['网络连接超时', 'block']);
  vi.advanceTimersByTime(TOAST_MS - 1);
  expect(box().style.display).toBe('block');
  vi.advanceTimersByTime(1);
  expect(box().style.display).toBe('none');
});

it('a second toast within 2.5 s stays its full time', () => {
  showAlertMsg('开始日期应该小于结束日期');
  vi.advanceTimersByTime(2000);
  showAlertMsg('结束日期应该大于开始日期.');
  // The first toast's timer was due 500 ms into this advance (2000 + 500 = 2500); left
  // uncancelled, it would hide the second text early.
  vi.advanceTimersByTime(TOAST_MS - 1);
  expect([box().textContent, box().style.display]).toEqual(['结束日期应该大于开始日期.', 'block']);
  vi.advanceTimersByTime(1);
  expect(box().style.display).toBe('none');
});
