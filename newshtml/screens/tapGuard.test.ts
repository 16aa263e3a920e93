import { describe, expect, it } from 'vitest';
import { createTapGuard } from './tapGuard.ts';

describe('createTapGuard', () => {
  it('counts a tap only more than the guard after the previous one, opening included', () => {
    let clock = 1_000;
    const tap = createTapGuard(600, () => clock);
    const taps: Array<[number, boolean]> = [
      [1_600, false], // 600 ms after opening: not more than 600
      [2_201, true],
      [2_500, false],
      [3_000, false], // 500 ms after the ignored tap, which became the previous one
      [3_601, true],
    ];
    for (const [at, counts] of taps) {
      clock = at;
      expect(tap(), `tap at ${at}`).toBe(counts);
    }
  });
});
