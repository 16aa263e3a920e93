/*
 * Drives LatestLoad with no page or service behind it: each test begins loads in a chosen order
 * and reads `current` on the handles it kept. Since `current` is a getter, an old handle answers
 * for the moment it is read, so the same handle can be true at first and false later.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest-load.ts';

describe('LatestLoad', () => {
  it('keeps only the load begun last current, with the info it began with', () => {
    const loads = new LatestLoad<{ page: number; tab: string }>();
    const first = loads.begin({ page: 1, tab: 'card' });
    expect(first.current).toBe(true);
    const second = loads.begin({ page: 2, tab: 'card' });
    const third = loads.begin({ page: 1, tab: 'work' });
    expect([first.current, second.current, third.current]).toEqual([false, false, true]);
    expect(second.info).toEqual({ page: 2, tab: 'card' });
  });

  it('supersede makes every pending load stale until the next one begins', () => {
    const loads = new LatestLoad<number>();
    const pending = loads.begin(1);
    // The serial moves from 1 to 2 with no load holding 2, so nothing is current until the next
    // begin takes 3.
    loads.supersede();
    expect(pending.current).toBe(false);
    const next = loads.begin(1);
    expect(next.current).toBe(true);
    expect(pending.current).toBe(false);
  });

  it('drops a late answer of a replaced load while the newer one is drawn', async () => {
    const loads = new LatestLoad<number>();
    const drawn: string[] = [];
    const run = async (page: number, answer: Promise<string>) => {
      const load = loads.begin(page);
      const text = await answer;
      if (load.current) drawn.push(`${load.info}:${text}`);
    };
    let late!: (text: string) => void;
    // An async function runs synchronously up to its first await, so page 2 has serial 1 and page
    // 1 has serial 2 before either answer is handled.
    const slow = run(2, new Promise((resolve) => (late = resolve)));
    const fast = run(1, Promise.resolve('fresh'));
    await fast;
    late('stale');
    await slow;
    expect(drawn).toEqual(['1:fresh']);
  });

  it('keeps the loads of two lists apart', () => {
    const shifts = new LatestLoad<number>();
    const cards = new LatestLoad<number>();
    const shift = shifts.begin(1);
    cards.begin(1);
    expect(shift.current).toBe(true);
  });
});
