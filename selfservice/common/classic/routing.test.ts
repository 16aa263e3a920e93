/*
 * Checks where the menu codes lead, using a plain object as the window and a chosen random source,
 * so that the address can be read back as text and num is known beforehand. goPage is tested for
 * its delay and golater for acting at once; both get a code and a prev value. The last group
 * checks the rounding and range of the random number by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouting, GetRandomNum, GO_PAGE_DELAY_MS, ROUTES, type RoutingWindow } from './routing.ts';

interface FakeWindow extends RoutingWindow {
  /**
   * Optional because the tests cover pages with and without this function.
   */
  setLog?: (num: number, prev: unknown) => void;
}

/**
 * Setting href on this plain object just stores the text, so nothing navigates and "a b%3" is not
 * re-encoded as a real location would do. setTimeout is picked up and bound when this runs, so the
 * fake timers must be installed before the call.
 */
function fakeWindow(): FakeWindow {
  return {
    location: { href: 'http://m.example/selfservice/ModuleList.htm' } as Location,
    setTimeout: window.setTimeout.bind(window),
  };
}

// Every code with the address it leads to for num 42 and prev "a b%3"; null: no navigation.
const cases: Array<{ code: string; address: string | null }> = [
  { code: 'FL0007', address: 'cardlist.htm?num=42&prev=a b%3' },
  { code: 'FL0017', address: 'Recommend/RecommendInfo.htm?num=42&prev=a b%3' },
  { code: 'FL0001', address: 'EduTraining/TotalTraining.htm?num=42&prev=a b%3' },
  { code: 'FL0002', address: 'Reward/RewardInfo.htm?num=42&prev=a b%3' },
  { code: 'FL0018', address: 'cardlost.htm?num=42&prev=a b%3' },
  { code: 'FL0019', address: 'Question/QuestionList.htm?num=42&prev=a b%3&title=问卷中心' },
  { code: 'FL0009', address: 'consumption.htm?num=42&prev=a b%3' },
  { code: 'FL0013', address: 'workclass.htm?num=42&prev=a b%3' },
  { code: 'FL0022', address: 'cardquery.htm?num=42&prev=a b%3' },
  { code: 'FL0029', address: 'Notice/NoticeList.htm?num=42&prev=a b%3' },
  { code: 'FL0030', address: 'Guide/Salary.htm?num=42&prev=a b%3' },
  { code: 'FL0005', address: 'Reward/GetLeaveInfo.htm?num=42&prev=a b%3' },
  { code: 'FL0006', address: 'EduTraining/OverTimeRecord.htm?num=42&prev=a b%3' },
  { code: 'FL0027', address: 'Appeal/Appeal_New.htm?num=42&prev=a b%3' },
  { code: 'FL0028', address: 'Guide/GuideTypeList.htm?num=42&prev=a b%3' },
  { code: 'FL1000', address: 'ModuleList.htm?num=42&prev=a b%3' },
  { code: 'FL0020', address: 'Salary/SalaryIndex.htm?num=42&prev=a b%3' },
  { code: '0', address: 'FireControlSafety/FireControlSafetyIndex.htm?num=42&prev=a b%3' },
  { code: 'FL0026', address: 'EmpReader/EmpReader.htm?prev=a b%3' },
  { code: 'FL0016', address: null },
  { code: 'FL0025', address: null },
  { code: 'FL9999', address: null },
  { code: 'fl0007', address: null },
  { code: 'toString', address: null },
];

// random() giving 41/99999 makes num 1 + 41 = 42.
const FORTY_TWO = 41 / 99999;

describe('module menu routing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the 21 codes of the menu', () => {
    // The cases above name 19 codes with an address and two that call setLog, 21 together.
    expect(Object.keys(ROUTES)).toHaveLength(21);
  });

  // The codes with a null address cover three situations: FL0016 and FL0025 call setLog instead of
  // navigating, FL9999 and the lower-case fl0007 match nothing, and toString must not be found as
  // a property inherited from Object.
  it.each(cases)('goPage($code) leads to $address after 4000 ms', ({ code, address }) => {
    const win = fakeWindow();
    const setLog = vi.fn();
    win.setLog = setLog;
    const before = win.location.href;
    createRouting(win, () => FORTY_TWO).goPage(code, 'a b%3');
    vi.advanceTimersByTime(GO_PAGE_DELAY_MS - 1);
    expect(win.location.href).toBe(before);
    vi.advanceTimersByTime(1);
    expect(win.location.href).toBe(address ?? before);
    if (code === 'FL0016' || code === 'FL0025') expect(setLog).toHaveBeenCalledWith(42, 'a b%3');
    else expect(setLog).not.toHaveBeenCalled();
  });

  it('compares the code as text', () => {
    const win = fakeWindow();
    // The number 0 must match the code "0". No timer is advanced before the check, so golater has
    // to navigate within the call.
    createRouting(win, () => FORTY_TWO).golater(0, 3);
    expect(win.location.href).toBe('FireControlSafety/FireControlSafetyIndex.htm?num=42&prev=3');
  });

  it('draws num from 1 to 100000 for every navigation', () => {
    const win = fakeWindow();
    // Tries the bottom, the middle and nearly the top of the random source; the last one must
    // round to 100000 without passing it.
    for (const fraction of [0, 0.5, 0.9999999999]) {
      createRouting(win, () => fraction).golater('FL0007', 1);
      const num = Number(/num=(\d+)/.exec(win.location.href)?.[1]);
      expect(num).toBeGreaterThanOrEqual(1);
      expect(num).toBeLessThanOrEqual(100000);
    }
  });

  it('does nothing for FL0016 on a page without setLog', () => {
    const win = fakeWindow();
    // No random source is passed here, so the default one is used.
    expect(() => createRouting(win).golater('FL0016', 1)).not.toThrow();
    expect(win.location.href).toBe('http://m.example/selfservice/ModuleList.htm');
  });
});

describe('GetRandomNum', () => {
  // The fraction is scaled by 100000 - 1 = 99999, rounded and added to 1. A product of 0.4999999
  // rounds to 0 and gives 1, while 0.5 rounds up and gives 2. The largest fraction gives 100000,
  // not 100001.
  const ends: Array<{ fraction: number; num: number }> = [
    { fraction: 0, num: 1 },
    { fraction: 0.4999999 / 99999, num: 1 },
    { fraction: 0.5 / 99999, num: 2 },
    { fraction: 0.9999999999999999, num: 100000 },
  ];
  it.each(ends)('rounds $fraction to $num', ({ fraction, num }) => {
    expect(GetRandomNum(1, 100000, () => fraction)).toBe(num);
  });

  it('never leaves its range', () => {
    // Draws from the default source, so this checks range and wholeness, not how evenly the
    // numbers are spread.
    for (let i = 0; i < 2000; i++) {
      const num = GetRandomNum(1, 100000);
      expect(num >= 1 && num <= 100000 && Number.isInteger(num)).toBe(true);
    }
  });
});
