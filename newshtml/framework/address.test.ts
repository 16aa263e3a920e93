/*
 * Checks both halves of link reading: splitting a query into decoded pairs, and deciding whether
 * an address names a screen at all. Both are pure functions, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, screenAddressOf } from './address.ts';

describe('parseQuery', () => {
  it('decodes names and values and keeps the last of a repeated name', () => {
    expect(parseQuery('FullNews.htm?NewsType=News&CategoryID=%E9%9B%86&NewsID=1001&NewsID=1002')).toEqual({
      NewsType: 'News',
      CategoryID: '集',
      NewsID: '1002',
    });
  });

  it('keeps a malformed escape as written instead of throwing', () => {
    // Both values hold cut-off escapes, on which `decodeURIComponent` throws.
    expect(parseQuery('FullNews.htm?NewsID=%E0%A4%A&x=%')).toEqual({ NewsID: '%E0%A4%A', x: '%' });
  });

  it('gives a pair without "=" the empty value and leaves the fragment out', () => {
    // The fragment is cut before the pairs are split, so `b` does not appear.
    expect(parseQuery('Search.htm?flag&a=1#b=2')).toEqual({ flag: '', a: '1' });
    expect(parseQuery('NewsSet.htm')).toEqual({});
  });
});

describe('screenAddressOf', () => {
  const cases: Array<{ url: string; file: string | null }> = [
    { url: 'FullNews.htm?NewsType=News&CategoryID=05&NewsID=1', file: 'FullNews' },
    { url: './myRss.htm', file: 'myRss' },
    { url: 'NewsSet.html', file: 'NewsSet' },
    { url: '#', file: null },
    { url: 'https://news.example/FullNews.htm', file: null },
    { url: '../other/FullNews.htm', file: null },
    { url: 'javascript:void(0)', file: null },
  ];
  // A refused address gives null, not an object, so `?.` and `??` let one table cover both
  // outcomes.
  it.each(cases)('takes $url as the screen $file', ({ url, file }) =>
    expect(screenAddressOf(url)?.file ?? null).toBe(file),
  );
});
