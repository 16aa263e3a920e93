/*
 * Pins the search history's pure functions: text in, text or null out, with no storage touched.
 * Expected texts are built by `stored`, which writes the separator after each entry just as the
 * module does, so the cases compare the exact stored format. The functions share no state, so a
 * history is carried from one call to the next by hand, and the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_SEPARATOR as S,
  historyAfterSearch,
  historyEntries,
  historyHeight,
  historyWithout,
  searchTime,
} from './searchHistory.ts';

const stored = (...entries: string[]) => entries.map((e) => e + S).join('');
const ten = Array.from({ length: 10 }, (_, i) => `w${i}`);

describe('historyAfterSearch', () => {
  // Dropping the oldest comes before the check for equal entries: with w0 to w9 stored, searching
  // W4 loses both w0 and w4 and leaves nine entries, not ten.
  it.each([
    ['a first search', null, 'abc', stored('abc')],
    ['a new word after others comes last', stored('a', 'b'), 'c', stored('a', 'b', 'c')],
    ['a word again moves to the end', stored('a', 'b', 'c'), 'a', stored('b', 'c', 'a')],
    [
      'another letter case replaces the entry, in the new case',
      stored('Apple', 'b'),
      'aPPLE',
      stored('b', 'aPPLE'),
    ],
    ['with 10 entries a new word drops the oldest', stored(...ten), 'new', stored(...ten.slice(1), 'new')],
    [
      'with 10 entries a word equal to a later one drops the oldest and that one',
      stored(...ten),
      'W4',
      stored(...ten.slice(1).filter((w) => w !== 'w4'), 'W4'),
    ],
    ['"&", "#" and "%" are one entry', stored('a'), 'x&y#z%', stored('a', 'x&y#z%')],
    ['a key holding the separator is not stored', stored('a'), `x${S}y`, stored('a')],
    ['an empty key changes nothing', stored('a'), '', stored('a')],
  ])('%s', (_case, before, key, after) => {
    expect(historyAfterSearch(before, key)).toBe(after);
  });

  it('keeps at most 10 entries however many searches run', () => {
    let history: string | null = null;
    // The searches are k0 to k24, so the ten left are k15 to k24.
    for (let i = 0; i < 25; i++) history = historyAfterSearch(history, `k${i}`);
    expect(historyEntries(history)).toEqual(Array.from({ length: 10 }, (_, i) => `k${i + 15}`));
  });
});

describe('historyWithout', () => {
  // Entries are compared whole: cutting the text "ab" plus separator out of the stored string
  // would also damage "xab".
  it('removes only the entry of exactly that text, also when it ends others', () => {
    expect(historyWithout(stored('xab', 'ab', 'b', 'AB'), 'ab')).toBe(stored('xab', 'b', 'AB'));
  });
  it('gives null when the last entry goes, so the key is removed', () => {
    expect(historyWithout(stored('only'), 'only')).toBeNull();
  });
});

describe('historyEntries', () => {
  it.each([
    [null, []],
    ['', []],
    [stored('a', 'b'), ['a', 'b']],
    [stored('', 'b'), ['', 'b']],
  ])('%j gives %j', (text, entries) => expect(historyEntries(text)).toEqual(entries));
});

// The list stops growing at five rows: one entry gives 136 px, four and nine both give 259 px.
it.each([
  [0, 0],
  [1, 2 * 41 - 1 + 55],
  [4, 5 * 41 - 1 + 55],
  [9, 5 * 41 - 1 + 55],
])('the history list for %i entries is %i px high', (entries, px) => expect(historyHeight(entries)).toBe(px));

it.each([
  ['2026-12-01 09:15:30.0', '2026-12-01 09:15:30'],
  ['2026-12-01 09:15:30', '2026-12-01 09:15:30'],
  ['2026-12-01 09:15:30.0.0', '2026-12-01 09:15:30.0'],
])('the result time of %s is %s', (time, shown) => expect(searchTime(time)).toBe(shown));
