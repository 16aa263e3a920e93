/*
 * Runs the fade on one hidden block under fake timers, checking when its display changes and when
 * the callback is told, then checks how ids are split at the underscore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, fadeToggle, idNumber } from './fade.ts';

describe('fadeToggle', () => {
  let block: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="b" style="display:none">x</div>';
    block = document.getElementById('b')!;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows a hidden block and hides it again, telling each end once the fade is over', () => {
    const ends: boolean[] = [];
    fadeToggle(window, block, (shown) => ends.push(shown));
    expect(block.style.display).toBe('');
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ends).toEqual([true]);
    fadeToggle(window, block, (shown) => ends.push(shown));
    // Closing fades the opacity first, so the block stays laid out until the timer ends and sets
    // display to none.
    expect(block.style.display).toBe('');
    vi.advanceTimersByTime(FADE_MS);
    expect(ends).toEqual([true, false]);
    expect(block.style.display).toBe('none');
  });

  it('a second tap during the fade turns it round, and only the last end is told', () => {
    const ends: boolean[] = [];
    fadeToggle(window, block, (shown) => ends.push(shown));
    // After 200 of the 400 ms the second call clears the first timer, so the first callback is
    // dropped. The target flips from true to false, and a full 400 ms runs from the second tap.
    vi.advanceTimersByTime(FADE_MS / 2);
    fadeToggle(window, block, (shown) => ends.push(shown));
    vi.advanceTimersByTime(FADE_MS);
    expect(ends).toEqual([false]);
    expect(block.style.display).toBe('none');
  });
});

describe('idNumber', () => {
  const cases: Array<[unknown, string | null]> = [
    ['div_3', '3'],
    [{ id: 'del_12' }, '12'],
    ['nothing', null],
    [null, null],
    [42, null],
  ];
  it.each(cases)('%o gives %o', (target, n) => {
    expect(idNumber(target)).toBe(n);
  });
});
