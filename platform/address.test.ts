/*
 * Checks the address readers against literal query strings, passed in so that no test depends on
 * the page's real location. A table drives getUrlParam through name matching, absence and
 * decoding. The two smaller groups cover the percent decoder by itself and the record that
 * GetRequest builds.
 */
import { describe, expect, it } from 'vitest';
import { decodePercent, GetRequest, getUrlParam } from './address.ts';

describe('getUrlParam', () => {
  const cases: Array<{ what: string; search: string; name: string; value: string | null }> = [
    { what: 'a plain value', search: '?velmo_emp_no=F1234567&x=1', name: 'velmo_emp_no', value: 'F1234567' },
    { what: 'the first of a repeated name', search: '?a=1&a=2', name: 'a', value: '1' },
    { what: 'null for an absent name', search: '?a=1', name: 'b', value: null },
    { what: 'null for an empty query', search: '', name: 'a', value: null },
    { what: 'no match on a longer name that ends in it', search: '?xa=1', name: 'a', value: null },
    { what: 'the empty text for a name without value', search: '?a=&b=2', name: 'a', value: '' },
    { what: 'the empty text for a bare name', search: '?a&b=2', name: 'a', value: '' },
    { what: 'UTF-8 escapes decoded', search: '?site=%E9%BE%99%E5%8D%8E', name: 'site', value: '龙华' },
    { what: 'a "+" kept', search: '?encryptKey=ab+c/d==', name: 'encryptKey', value: 'ab+c/d==' },
    {
      what: 'an escaped address as the host wrote it',
      search: '?KelmApi=http%3A%2F%2Fh.example%2Fapi%2F',
      name: 'KelmApi',
      value: 'http://h.example/api/',
    },
    { what: 'an "=" inside a value', search: '?k=a=b', name: 'k', value: 'a=b' },
    {
      what: 'a broken escape kept as written',
      search: '?k=100%25%zz%E9%BE',
      name: 'k',
      value: '100%%zz%E9%BE',
    },
  ];
  // Null means that no parameter has the name, "" that it is there without a value, so the exact
  // comparison matters.
  it.each(cases)('gives $what', ({ search, name, value }) => expect(getUrlParam(name, search)).toBe(value));
});

describe('decodePercent', () => {
  it('decodes the valid sequences of a run and keeps the invalid bytes', () => {
    // FF, C0 and AF cannot lead a sequence and stay as written; E4 announces three bytes, so E4 BD
    // A0 becomes one character.
    expect(decodePercent('%FF%E4%BD%A0%C0%AF')).toBe('%FF你%C0%AF');
  });
});

describe('GetRequest', () => {
  it('maps every parameter name to its decoded value', () => {
    const request = GetRequest('?index=3&type=Navigation&name=%E6%B5%8B&index=9');
    expect({ ...request }).toEqual({ index: '3', type: 'Navigation', name: '测' });
  });

  // The record has no prototype. On an ordinary object both names would count as already present
  // and their values would be dropped.
  it('takes a parameter named like an object member as a plain name', () => {
    expect(GetRequest('?__proto__=x&constructor=y')['constructor']).toBe('y');
    expect(GetRequest('?__proto__=x')['__proto__']).toBe('x');
  });
});
