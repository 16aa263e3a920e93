/*
 * Checks the filters with tables of inputs and expected results, and the time-based ones by moving
 * a fake clock. The toast function is replaced by a mock, so a refused tap or number shows up as a
 * recorded call. The mock's calls and the throttle's module-level stamp outlive a test, so both
 * are cleared before each one, and real timers return after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkMoney,
  compareDate,
  debounce,
  fangdou,
  formaDate,
  formatTime,
  formatTimeHMS,
  noMultipleClicks,
  resetFangdou,
  tel11,
  toDay,
} from './filters.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value made just as early;
 * `vi.hoisted` makes it so.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('./page.ts', () => toasts);

beforeEach(() => {
  toasts.showToast.mockClear();
  // The throttle tests start their clocks at 10, 50 and 90 seconds. A stamp left by a later clock
  // would make the elapsed time negative in an earlier one, and its first call would be dropped.
  resetFangdou();
});
afterEach(() => vi.useRealTimers());

describe('formaDate', () => {
  // 2024-03-05 07:08:09 local time.
  const moment = new Date(2024, 2, 5, 7, 8, 9);
  const ms = moment.getTime();
  // Ten digits, which `formaDate` pads with three zeros to reach milliseconds. The moment has no
  // fraction of a second, so both stamps mean the same time; in UTC they would be 1709622489 and
  // 1709622489000.
  const seconds = Math.floor(ms / 1000);
  // Columns: name, stamp, format, separator, expected text. The capitals row passes "." to show
  // that the slash format ignores the separator.
  const cases: ReadonlyArray<[string, number | string, string, string | undefined, string]> = [
    ['default, in seconds', seconds, '', undefined, '2024-03-05 07:08:09'],
    ['default, in milliseconds as text', String(ms), '', undefined, '2024-03-05 07:08:09'],
    ['yyyy-mm-dd', ms, 'yyyy-mm-dd', undefined, '2024-03-05'],
    ['yyyy-mm-dd with "."', seconds, 'yyyy-mm-dd', '.', '2024.03.05'],
    ['yyyy/mm/dd', ms, 'yyyy/mm/dd', undefined, '2024/03/05'],
    ['YYYY/MM/DD in capitals', ms, 'YYYY/MM/DD', '.', '2024/03/05'],
    ['hh/mm gives a colon', ms, 'hh/mm', undefined, '07:08'],
    ['mm is the minute', ms, 'mm', undefined, '08'],
    ['any other format, with the separator', ms, 'x', '/', '2024/03/05 07:08:09'],
  ];
  it.each(cases)('%s', (_name, stamp, format, separator, expected) => {
    expect(separator === undefined ? formaDate(stamp, format) : formaDate(stamp, format, separator)).toBe(
      expected,
    );
  });
});

describe('checkMoney', () => {
  // Extra decimals are cut, not rounded: "12.345" gives "12.34". For "1..2.3" the double point
  // shrinks first, giving "1.2.3", then the points after the first go, giving "1.23". A minus sign
  // is dropped like a letter.
  const cases: ReadonlyArray<[string, string | number]> = [
    ['.5', '0.5'],
    ['12.345', '12.34'],
    ['1..2.3', '1.23'],
    ['1.2', '1.2'],
    ['12.30', '12.30'],
    ['a1b2', 12],
    ['-5', 5],
    ['abc', ''],
    ['', ''],
  ];
  // The comparison is strict about type: without a point the result is a number (12), with one it
  // stays text, so "12.30" keeps its zero.
  it.each(cases)('%s → %j', (typed, expected) => expect(checkMoney(typed)).toStrictEqual(expected));
});

describe('"tel11"', () => {
  // The failing rows cover a second digit of 0, 1 or 2, a wrong first digit, then ten and twelve
  // digits.
  const cases: ReadonlyArray<[string, boolean]> = [
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
  ];
  it.each(cases)('%s passes: %s', (number, passes) => {
    // A valid number gives undefined, not true, so a caller has to compare with false.
    expect(tel11(number)).toBe(passes ? undefined : false);
    expect(toasts.showToast).toHaveBeenCalledTimes(passes ? 0 : 1);
    if (!passes) expect(toasts.showToast).toHaveBeenCalledWith({ title: '手机号码有误，请重填' });
  });
});

describe('fangdou', () => {
  it('runs the first and the third of calls at 0, 500 and 2500 ms', () => {
    // The clock must start more than 2000 ms after zero, the reset stamp, or the first call would
    // be dropped too.
    vi.useFakeTimers({ now: 10_000 });
    const ran: number[] = [];
    for (const at of [0, 500, 2500]) {
      vi.setSystemTime(10_000 + at);
      fangdou(() => ran.push(at), 2000);
    }
    // A dropped call leaves the stamp alone, so the third call is measured from 0: 2500 > 2000
    // runs. Had the call at 500 moved the stamp, 2500 - 500 = 2000 would not exceed the interval.
    expect(ran).toEqual([0, 2500]);
  });

  it('needs more than the interval: 2000 ms later is dropped, 2001 ms runs', () => {
    vi.useFakeTimers({ now: 50_000 });
    const ran: number[] = [];
    fangdou(() => ran.push(0), 2000);
    vi.setSystemTime(52_000);
    fangdou(() => ran.push(2000), 2000);
    vi.setSystemTime(52_001);
    fangdou(() => ran.push(2001), 2000);
    expect(ran).toEqual([0, 2001]);
  });

  it('keeps one stamp for every caller', () => {
    vi.useFakeTimers({ now: 90_000 });
    const ran: string[] = [];
    fangdou(() => ran.push('a'), 2000);
    vi.setSystemTime(90_100);
    fangdou(() => ran.push('b'), 2000);
    expect(ran).toEqual(['a']);
  });
});

describe('noMultipleClicks', () => {
  it('lets one tap through in 2000 ms and tells the others', () => {
    vi.useFakeTimers();
    // The guard keeps its state on the component, so the flag must start as true for a first tap
    // to pass.
    const component = { noClick: true };
    const action = vi.fn();
    noMultipleClicks.call(component, action);
    noMultipleClicks.call(component, action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(toasts.showToast).toHaveBeenCalledWith({ title: '响应中，请勿频繁点击！', icon: 'none' });
    // Fires the timer that sets `noClick` back to true.
    vi.advanceTimersByTime(2000);
    noMultipleClicks.call(component, action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('only tells a component without noClick true', () => {
    const action = vi.fn();
    // A missing flag blocks just like false, and a blocked tap starts no timer, so such a
    // component stays blocked.
    noMultipleClicks.call({}, action);
    noMultipleClicks.call({ noClick: false }, action);
    expect(action).not.toHaveBeenCalled();
    expect(toasts.showToast).toHaveBeenCalledTimes(2);
  });
});

describe('dates', () => {
  it('formats and compares', () => {
    const d = new Date(2023, 0, 2, 3, 4, 5);
    expect(formatTime(d)).toBe('2023-01-02');
    expect(formatTimeHMS(d)).toBe('2023-01-02 03:04:05');
    expect(compareDate('2023/01/03', d)).toBe(true);
    expect(compareDate(d, d)).toBe(false);
    // Late evening local time: west of Greenwich the UTC date is already the 10th, so this holds
    // there only if the local date is used.
    vi.useFakeTimers({ now: new Date(2022, 11, 9, 23, 0) });
    expect(toDay()).toBe('2022-12-09');
  });

  it('debounce runs the last call of a burst once, after the wait', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 300);
    d(1);
    vi.advanceTimersByTime(200);
    d(2);
    // The second call at 200 ms cancelled the first timer and is due at 500 ms; this stops at 499.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
  });
});
