/*
 * Runs the two address readers over tables of address, parameter name and expected value, one test
 * per row. `getUrlVars` scans the whole address and decodes nothing, while `GetQueryString` reads
 * the query alone and decodes, so similar addresses give different results in the two tables.
 */
import { describe, expect, it } from 'vitest';
import { GetQueryString, getUrlVars } from './address.ts';

const PAGE = 'https://news.example/newshtml/index.htm';

describe('getUrlVars', () => {
  // `F%2012` stays encoded. In `??&&empno=A1` the run of separators counts as one, and
  // `#x?empno=B2` is found because the fragment is scanned as well.
  const cases: Array<{ address: string; name: string; value: string | undefined }> = [
    { address: `${PAGE}?empno=F1234567&lang=CH`, name: 'empno', value: 'F1234567' },
    { address: `${PAGE}?empno=F1234567&lang=CH`, name: 'lang', value: 'CH' },
    { address: `${PAGE}?empno=F%2012&lang=CH`, name: 'empno', value: 'F%2012' },
    { address: `${PAGE}?lang=TW&lang=EN`, name: 'lang', value: 'EN' },
    { address: `${PAGE}??&&empno=A1`, name: 'empno', value: 'A1' },
    { address: `${PAGE}?empno=`, name: 'empno', value: '' },
    { address: `${PAGE}#x?empno=B2`, name: 'empno', value: 'B2' },
    { address: PAGE, name: 'empno', value: undefined },
  ];
  it.each(cases)('reads $name of $address as $value', ({ address, name, value }) =>
    expect(getUrlVars(address).get(name)).toBe(value),
  );
});

describe('GetQueryString', () => {
  // `%E0%A4%A` ends in a cut-off escape, on which `decodeURIComponent` throws, so the raw text
  // comes back. An empty value gives an empty text, a missing name null.
  const cases: Array<{ address: string; name: string; value: string | null }> = [
    { address: `${PAGE}?CategoryID=05&NewsID=1001`, name: 'NewsID', value: '1001' },
    { address: `${PAGE}?random=1&CategoryID=%E9%9B%86`, name: 'CategoryID', value: '集' },
    { address: `${PAGE}?xNewsID=1&NewsID=2`, name: 'NewsID', value: '2' },
    { address: `${PAGE}?newsid=1`, name: 'NewsID', value: null },
    { address: `${PAGE}?NewsID=1#NewsID=2`, name: 'NewsID', value: '1' },
    { address: `${PAGE}?a=1#&NewsID=2`, name: 'NewsID', value: null },
    { address: `${PAGE}?NewsID=%E0%A4%A`, name: 'NewsID', value: '%E0%A4%A' },
    { address: `${PAGE}?NewsID=`, name: 'NewsID', value: '' },
    { address: PAGE, name: 'NewsID', value: null },
  ];
  it.each(cases)('reads $name of $address as $value', ({ address, name, value }) =>
    expect(GetQueryString(address, name)).toBe(value),
  );
});
