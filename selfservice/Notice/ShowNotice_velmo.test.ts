/*
 * Checks the article page's pure helpers: reading a parameter from the address, and deciding by
 * date which kept articles are dropped when another is stored. Dates are built in local time, as
 * the helpers do, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { articleDay, getQueryStringByName, isOldArticle } from './ShowNotice_velmo.ts';

describe('getQueryStringByName', () => {
  // An empty value does not end the search: "?ID=&id=7" goes on to the second part and gives "7".
  // Values come back undecoded.
  const cases: Array<{ search: string; name: string; value: string }> = [
    { search: '?TYPE=NOTICE&ID=5', name: 'type', value: 'NOTICE' },
    { search: '?type=notice', name: 'type', value: 'notice' },
    { search: '?ID=&x=1', name: 'ID', value: '' },
    { search: '?ID=&id=7', name: 'ID', value: '7' },
    { search: '?id=5%2F6', name: 'ID', value: '5%2F6' },
    { search: '?EmpNo=A+B&ID=1', name: 'EmpNo', value: 'A+B' },
    { search: '?xID=3&ID=4', name: 'ID', value: '4' },
    { search: '?type=Navigation&ID=NAV001&index=-1', name: 'index', value: '-1' },
    { search: '', name: 'ID', value: '' },
    { search: '?ID', name: 'ID', value: '' },
  ];
  it.each(cases)('$name of "$search" is "$value"', ({ search, name, value }) => {
    expect(getQueryStringByName(name, search)).toBe(value);
  });
});

describe('which kept articles are old', () => {
  const now = new Date(2026, 11, 28, 9, 30);
  // The limit is 28 - 5 = 23 December at midnight, and times are ignored, so the 23rd stays and
  // 22nd 23:59:59 is old. 30 February rolls over into March, fails the month check and counts as
  // unreadable, hence not old.
  const cases: Array<{ date: unknown; old: boolean }> = [
    { date: '2026-12-28', old: false },
    { date: '2026/12/28 08:00:00', old: false },
    { date: '2026-12-23', old: false },
    { date: '2026-12-22', old: true },
    { date: '2026/12/22 23:59:59', old: true },
    { date: '2025-01-01', old: true },
    { date: 'yesterday', old: false },
    { date: '2026-02-30', old: false },
    { date: '', old: false },
    { date: null, old: false },
    { date: 20261201, old: false },
  ];
  it.each(cases)('$date is old: $old', ({ date, old }) => {
    expect(isOldArticle(date, now)).toBe(old);
  });

  it('reads the day of a date with its time', () => {
    expect(articleDay('2026-3-5 10:00')).toEqual(new Date(2026, 2, 5));
  });
});
