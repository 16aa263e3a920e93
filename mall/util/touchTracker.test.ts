/*
 * Each case starts a drag with the finger and box positions, then checks the box position a later
 * move returns. A tracker keeps the starting pair until `end()`, so every result is start plus
 * finger travel, not a sum of moves.
 */
import { describe, expect, it } from 'vitest';
import { dragDirection, TouchTracker } from './touchTracker.ts';

describe('the touch tracker', () => {
  const bounds = { maxX: 300, maxY: 500 };
  it.each([
    ['all', { x: 130, y: 70 }],
    ['horizontal', { x: 130, y: 50 }],
    ['vertical', { x: 100, y: 70 }],
  ] as const)('%s moves the box by the finger', (direction, to) => {
    const tracker = new TouchTracker(direction, bounds);
    tracker.start({ x: 10, y: 10 }, { x: 100, y: 50 });
    expect(tracker.move({ x: 40, y: 30 })).toEqual(to);
  });

  it('keeps the box in the area, moves nothing without a drag or for "none"', () => {
    const tracker = new TouchTracker('all', bounds);
    expect(tracker.move({ x: 1, y: 1 })).toBeNull();
    tracker.start({ x: 0, y: 0 }, { x: 100, y: 100 });
    // The travel of -500, 900 would put the box at -400, 1000; the bounds hold it to 0, 500.
    expect(tracker.move({ x: -500, y: 900 })).toEqual({ x: 0, y: 500 });
    tracker.end();
    expect(tracker.move({ x: 5, y: 5 })).toBeNull();
    const none = new TouchTracker('none', bounds);
    none.start({ x: 0, y: 0 }, { x: 1, y: 1 });
    // A drag was started, so this null comes from the direction alone.
    expect(none.move({ x: 9, y: 9 })).toBeNull();
  });

  it('reads an unknown direction as "all"', () => {
    expect(['all', 'vertical', 'horizontal', 'none', 'x', ''].map(dragDirection)).toEqual([
      'all',
      'vertical',
      'horizontal',
      'none',
      'all',
      'all',
    ]);
  });
});
