/*
 * Checks the encoding of single values, then whole link addresses built from what local storage
 * holds. Each address is compared as text, handed to a fake location, and parsed back to prove
 * that the site name survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeLinkValue, mallLinkAddress, openMallLink } from './mallLink.ts';

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('UserID', 'F1234567');
  localStorage.setItem('storage_id', '1');
  localStorage.setItem('storage_city', '龙华园区');
});

describe('encodeLinkValue', () => {
  // `encodeURIComponent` leaves !'()*~ alone, so a second pass escapes them, while the comma is
  // turned back from %2C. The last row is a lone surrogate, on which `encodeURIComponent` would
  // throw; it is replaced by U+FFFD beforehand.
  const cases: ReadonlyArray<[string, string]> = [
    ['F1234567', 'F1234567'],
    ['a-b_c.d,e', 'a-b_c.d,e'],
    ['A&B', 'A%26B'],
    ['A#B', 'A%23B'],
    ['A=B', 'A%3DB'],
    ['A+B', 'A%2BB'],
    ['A B', 'A%20B'],
    ["!'()*~", '%21%27%28%29%2A%7E'],
    ['龙华', '%E9%BE%99%E5%8D%8E'],
    ['\ud800', '%EF%BF%BD'],
  ];
  it.each(cases)('%s → %s', (value, encoded) => expect(encodeLinkValue(value)).toBe(encoded));
});

describe('mall links', () => {
  const cases: ReadonlyArray<{
    what: string;
    path: string;
    stored?: Record<string, string>;
    address: string;
  }> = [
    {
      what: 'a path without a query',
      path: '/pages/store/store',
      address:
        '/mallsite/#/pages/store/store?ivelmo_account=F1234567&storage_id=1&storage_city=%E9%BE%99%E5%8D%8E%E5%9B%AD%E5%8C%BA',
    },
    {
      what: 'a path with a query',
      path: '/pagesA/goods/detail?id=7',
      address:
        '/mallsite/#/pagesA/goods/detail?id=7&ivelmo_account=F1234567&storage_id=1&storage_city=%E9%BE%99%E5%8D%8E%E5%9B%AD%E5%8C%BA',
    },
    {
      what: 'a server site name with "&", "#", "=" and "+" keeps the parameters whole',
      path: '/pages/home/home',
      stored: { storage_city: 'A&b=c#d+e', storage_id: '12' },
      address:
        '/mallsite/#/pages/home/home?ivelmo_account=F1234567&storage_id=12&storage_city=A%26b%3Dc%23d%2Be',
    },
    {
      what: 'nothing stored: empty values',
      path: '/pages/home/home',
      stored: { UserID: '', storage_id: '', storage_city: '' },
      address: '/mallsite/#/pages/home/home?ivelmo_account=&storage_id=&storage_city=',
    },
  ];
  it.each(cases)('$what', ({ path, stored, address }) => {
    // Overrides the defaults set before each test; keys a case does not name keep them.
    for (const [key, value] of Object.entries(stored ?? {})) localStorage.setItem(key, value);
    expect(mallLinkAddress(path)).toBe(address);
    const assign = vi.fn();
    openMallLink(path, { location: { assign } as unknown as Location });
    expect(assign).toHaveBeenCalledWith(address);
    // The query sits inside the hash, so the search for "?" starts at the "#".
    const parsed = new URLSearchParams(address.slice(address.indexOf('?', address.indexOf('#'))));
    // The round trip matters most for "A&b=c#d+e": a raw "&" would cut the value short, and a raw
    // "+" would be read back as a space.
    expect(parsed.get('storage_city')).toBe(localStorage.getItem('storage_city'));
  });

  it('an empty path opens nothing', () => {
    const assign = vi.fn();
    openMallLink('', { location: { assign } as unknown as Location });
    expect(assign).not.toHaveBeenCalled();
  });
});
