/*
 * Checks when a finished touch makes the next one lose its default action, judged by net movement
 * and by elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchDefaultRule } from './scroller.ts';

describe('TouchDefaultRule', () => {
  // The rule looks up `setTimeout` on `globalThis` at each call, so the fake clock reaches it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The margin must be exceeded: 15 against 10 is exactly 5 and keeps the default, 16 against 10
  // cancels.
  const cases: Array<{ dx: number; dy: number; cancels: boolean }> = [
    { dx: 40, dy: 10, cancels: true },
    { dx: -40, dy: 10, cancels: true },
    { dx: 15, dy: 10, cancels: false },
    { dx: 16, dy: -10, cancels: true },
    { dx: 2, dy: 1, cancels: false },
    { dx: 5, dy: 60, cancels: false },
  ];
  it.each(cases)(
    'after a touch that moved $dx, $dy the next touch cancels: $cancels',
    ({ dx, dy, cancels }) => {
      const rule = new TouchDefaultRule();
      expect(rule.cancelsStart()).toBe(false);
      rule.ended(dx, dy);
      expect(rule.cancelsStart()).toBe(cancels);
    },
  );

  it('forgets a sideways swipe 600 ms after the last touch end', () => {
    const rule = new TouchDefaultRule();
    rule.ended(50, 0);
    vi.advanceTimersByTime(400);
    rule.ended(60, 0);
    vi.advanceTimersByTime(400);
    // The second end, at 400 ms, moved the deadline from 600 to 1000; this is 800.
    expect(rule.cancelsStart()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(rule.cancelsStart()).toBe(false);
  });
});
