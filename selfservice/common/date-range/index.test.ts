/*
 * Exercises the range checks, the delayed reload and the leave and reward helpers on bare inputs.
 * `rangeOf` joins a pair of fields with a spied toast, and `fakeList` stands in for the page's
 * list. The clock is faked at 5 March 2024, which fixes what "today" means for the corrections and
 * lets the tests step through the wait before a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PullList } from '../pull-list/index.ts';
import {
  bindDateRange,
  checkdate,
  CHECKDATE_TEXT,
  dateChanged,
  DateRange,
  getCurrentMonthFirstOrLast,
  monthCorrections,
  RANGE_TEXTS,
  todayCorrections,
  type RangeCorrections,
} from './index.ts';

function fields(start: string, end: string) {
  document.body.replaceChildren();
  const make = (value: string) => {
    const input = document.createElement('input');
    input.value = value;
    document.body.append(input);
    return input;
  };
  return { start: make(start), end: make(end) };
}

/**
 * Holds just the members `dateChanged` touches. `unPullDown` starts true, so a later false shows
 * that the reload went ahead and a remaining true that it stopped early.
 */
function fakeList() {
  const list = {
    unPullDown: true,
    pullDown: { setLoading: vi.fn() },
    myScroll: { scrollTo: vi.fn() },
  };
  return list as typeof list & PullList;
}

function rangeOf(start: string, end: string, corrections: RangeCorrections = monthCorrections) {
  const toast = vi.fn();
  const range = new DateRange({ ...fields(start, end), corrections, toast });
  return { range, toast };
}

// Has to run before the checks, since `todayCorrections` reads the current date through its
// default clock when a correction is made.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0) }));
afterEach(() => vi.useRealTimers());

describe('month corrections (attendance and shift)', () => {
  it('an end before the start announces it and moves the start to the first of the end month', () => {
    const { range, toast } = rangeOf('2024-03-15', '2024-02-10');
    expect(range.check_startdate()).toBe(false);
    expect(toast).toHaveBeenCalledWith(RANGE_TEXTS.endBeforeStart);
    expect(range.start.value).toBe('2024-02-01');
  });

  it('a start after the end announces it and moves the end to the last of the start month', () => {
    const { range, toast } = rangeOf('2024-03-15', '2024-02-10');
    expect(range.check_enddate()).toBe(false);
    expect(toast).toHaveBeenCalledWith(RANGE_TEXTS.startAfterEnd);
    expect(range.end.value).toBe('2024-03-31');
  });

  it('a valid range passes both checks unchanged', () => {
    // Equal dates count as valid because the range is inverted only when the end is strictly
    // smaller.
    const { range, toast } = rangeOf('2024-03-01', '2024-03-01');
    expect([range.check_startdate(), range.check_enddate()]).toEqual([true, true]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('today corrections (consumption)', () => {
  // Counted from 5 March in a leap year: 7 days back passes 29 February and lands on 27 February,
  // 7 days on gives 12 March.
  const cases: Array<{ days: number; start: string; end: string }> = [
    { days: 7, start: '2024-02-27', end: '2024-03-12' },
    { days: 10, start: '2024-02-24', end: '2024-03-15' },
  ];
  it.each(cases)('corrects by $days days from today', ({ days, start, end }) => {
    const first = rangeOf('2024-03-20', '2024-03-01', todayCorrections(days)).range;
    first.check_startdate();
    expect(first.start.value).toBe(start);
    // A fresh range is needed: the first check moved its start to 27 or 24 February, before the
    // end of 1 March, so `check_enddate` would find nothing to correct there.
    const second = rangeOf('2024-03-20', '2024-03-01', todayCorrections(days)).range;
    second.check_enddate();
    expect(second.end.value).toBe(end);
  });
});

describe('dateChanged', () => {
  it('reloads page 1 through the pull-down action 1000 ms after a change of the end', () => {
    const { range, toast } = rangeOf('2024-03-15', '2024-03-01');
    const list = fakeList();
    const reload = { list, resetPage: vi.fn(), pullDownAction: vi.fn() };
    bindDateRange(range, reload);
    range.end.value = '2024-02-10';
    // Setting the value by program signals nothing, so the change is dispatched by hand.
    range.end.dispatchEvent(new Event('change'));
    // The end's handler corrects the start to 1 February. `dateChanged` then sees a valid range,
    // and its own `check_enddate` passes without a second toast.
    expect(toast).toHaveBeenCalledOnce();
    expect(range.start.value).toBe('2024-02-01');
    expect(list.myScroll.scrollTo).toHaveBeenCalledWith(0, 200);
    expect(reload.resetPage).toHaveBeenCalled();
    expect(list.unPullDown).toBe(false);
    expect(list.pullDown.setLoading).toHaveBeenCalled();
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(reload.pullDownAction).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload.pullDownAction).toHaveBeenCalledOnce();
  });

  it('does nothing when the range is still inverted after a correction', () => {
    // Today plus 7 is 12 March, still before the start of 1 May, so one correction cannot make
    // this range valid and `dateChanged` returns before touching the list.
    const { range } = rangeOf('2024-05-01', '2024-04-01', todayCorrections(7));
    const list = fakeList();
    const reload = { list, resetPage: vi.fn(), pullDownAction: vi.fn() };
    bindDateRange(range, reload);
    range.start.dispatchEvent(new Event('change'));
    expect(range.end.value).toBe('2024-03-12');
    vi.advanceTimersByTime(5000);
    expect(reload.pullDownAction).not.toHaveBeenCalled();
    expect(list.unPullDown).toBe(true);
  });

  // Were a correction to signal a change, a bound page would run the other field's handler as well
  // and could reload twice.
  it('a correction raises no change of its own', () => {
    const { range } = rangeOf('2024-03-15', '2024-02-10');
    const onChange = vi.fn();
    range.start.addEventListener('change', onChange);
    range.check_startdate();
    dateChanged(range, { list: fakeList(), resetPage: vi.fn(), pullDownAction: vi.fn() });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('leave and reward pages', () => {
  it('gives the first and the last day of a leap February', () => {
    // Month index 1 is February, and the date is passed in, so the faked March clock plays no
    // part.
    const now = new Date(2024, 1, 10);
    expect(getCurrentMonthFirstOrLast('first', now)).toBe('2024/2/1');
    expect(getCurrentMonthFirstOrLast('last', now)).toBe('2024/2/29');
  });

  // `endAfter` equals the start's text in the failing case, since `checkdate` copies it over, and
  // the untouched end in the others. The last case shows that equal dates pass.
  const cases: Array<{ start: string; end: string; ok: boolean; endAfter: string }> = [
    { start: '2024/5/10', end: '2024/5/9', ok: false, endAfter: '2024/5/10' },
    // "2024/5/10" sorts before "2024/5/9" as written, but not as a date.
    { start: '2024/5/9', end: '2024/5/10', ok: true, endAfter: '2024/5/10' },
    { start: '2024/5/10', end: '2024/5/10', ok: true, endAfter: '2024/5/10' },
  ];
  it.each(cases)('checkdate from $start to $end', ({ start, end, ok, endAfter }) => {
    const input = fields(start, end);
    const alertFn = vi.fn();
    expect(checkdate(input.start, input.end, alertFn)).toBe(ok);
    expect(input.end.value).toBe(endAfter);
    // Comparing the whole call list proves a single alert carrying only the text on failure, and
    // none on success.
    expect(alertFn.mock.calls).toEqual(ok ? [] : [[CHECKDATE_TEXT]]);
  });
});
