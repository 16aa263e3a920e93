import { describe, expect, it } from 'vitest';
import { cellphoneOf, isFreshCopy } from './dorm_velmo.ts';

const HOUR = 3_600_000;
const NOW = 1_800_000_000_000;

describe('the day-long accommodation copy', () => {
  it.each([
    { stored: String(NOW - 23.9 * HOUR), fresh: true },
    { stored: String(NOW - 24 * HOUR), fresh: true },
    { stored: String(NOW - 24 * HOUR - 1), fresh: false },
    { stored: String(NOW - 24.1 * HOUR), fresh: false },
    // A clock set back gives a negative age: the copy is drawn.
    { stored: String(NOW + 5 * HOUR), fresh: true },
    { stored: null, fresh: false },
    { stored: '', fresh: false },
    { stored: 'yesterday', fresh: false },
  ])('stored at $stored: fresh $fresh', ({ stored, fresh }) => {
    expect(isFreshCopy(stored, NOW)).toBe(fresh);
  });
});

describe("the host user's phone number", () => {
  it.each([
    [{ value: { Cellphone: '+86-138' } }, '+86-138'],
    [{ value: { Cellphone: 138 } }, '138'],
    [{ value: {} }, ''],
    [{ value: null }, ''],
    [{}, ''],
    [null, ''],
    ['text', ''],
  ])('%j gives "%s"', (answer, phone) => {
    expect(cellphoneOf(answer)).toBe(phone);
  });
});
