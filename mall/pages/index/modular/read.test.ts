/*
 * Runs three of the shared field readers over tables of mixed server values, with no component
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { figure, looselyIs, pictureAddress } from './read.ts';

// `Number('')` and `Number(null)` are both 0, so neither equals 1; `[1]` is refused for its type,
// though JavaScript's own `==` would accept it.
describe('the card readers', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, true],
    [2, false],
    ['one', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('%j is loosely 1: %s', (value, is) => expect(looselyIs(value, 1)).toBe(is));

  // An empty text is still a text and comes back as it is; null is kept for values that can't be
  // drawn.
  it.each([
    ['0.00', '0.00'],
    [0, '0'],
    [12.5, '12.5'],
    ['', ''],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [true, null],
  ])('%j as a figure is %j', (value, shown) => expect(figure(value)).toBe(shown));

  it.each([
    ['/a.png', '/a.png'],
    [5, ''],
    [null, ''],
    [{ url: '/a.png' }, ''],
  ])('%j as a picture address is %j', (value, address) => expect(pictureAddress(value)).toBe(address));
});
