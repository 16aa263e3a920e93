/*
 * Checks the two pure helpers behind the guide menu's entries, with no page or service involved:
 * the address a tap opens and the icon picked by position.
 */
import { describe, expect, it } from 'vitest';
import { entryAddress, entryIcon } from './GuideTypeList_velmo.ts';

/**
 * Relative addresses resolve against this only to check their scheme; the result keeps the address
 * as written.
 */
const BASE = 'http://s.example/selfservice/Guide/GuideTypeList_velmo.htm';

describe('the address an entry opens', () => {
  // The URL parser trims the leading space and lowercases the scheme, so " JavaScript:" is still
  // refused.
  const cases: Array<{ url: string; ID: string; opens: string | null }> = [
    { url: 'N', ID: 'NAV001', opens: '../Notice/ShowNotice_velmo.htm?type=Navigation&ID=NAV001&index=-1' },
    { url: 'N', ID: 'a&b=c', opens: '../Notice/ShowNotice_velmo.htm?type=Navigation&ID=a%26b%3Dc&index=-1' },
    { url: 'QsAnswerNew.htm', ID: 'x', opens: 'QsAnswerNew.htm?index=-1' },
    { url: '', ID: 'x', opens: '?index=-1' },
    { url: 'https://other.example/bus', ID: 'x', opens: 'https://other.example/bus?index=-1' },
    { url: 'javascript:alert(1)', ID: 'x', opens: null },
    { url: ' JavaScript:alert(1)', ID: 'x', opens: null },
    { url: 'data:text/html,<script>1</script>', ID: 'x', opens: null },
    { url: 'vbscript:x', ID: 'x', opens: null },
  ];
  it.each(cases)('"$url" opens $opens', ({ url, ID, opens }) => {
    expect(entryAddress(url, ID, BASE)).toBe(opens);
  });
});

// The icon number is (i + 1) % 4, so position 3 gives 0.
it('gives the entries of a page the icons 1, 2, 3, 0, 1', () => {
  expect([0, 1, 2, 3, 4].map(entryIcon)).toEqual([1, 2, 3, 0, 1].map((n) => `../images/YQDH_${n}.png`));
});
