/*
 * Builds both card-loss addresses from awkward values and reads them back with `getUrlParam`, so
 * an encoding slip shows as a changed value.
 */
import { describe, expect, it } from 'vitest';
import { getUrlParam } from '../common/address.ts';
import { checkPageLink, lossLogLink } from './links.ts';

describe('card-loss links', () => {
  const values = ['+86-13800138000', '138 0013&x=1', '%41', '王晓明', ''];
  it.each(values)('carry %j so that the next page reads it back unchanged', (value) => {
    for (const [link, name] of [
      [checkPageLink(value), 'phone'],
      [lossLogLink(value), 'EmpNo'],
    ] as const) {
      const search = link.slice(link.indexOf('?'));
      expect(getUrlParam(name, search)).toBe(value);
      // A raw "&" in the value would split the query into a second piece.
      expect(search.split('&')).toHaveLength(1);
    }
  });

  it('gives an empty employee number when none is known', () => {
    expect(lossLogLink(null)).toBe('cardlostlog.htm?EmpNo=');
  });
});
