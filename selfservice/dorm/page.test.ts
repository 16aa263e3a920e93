/*
 * Checks the two pure address builders of the dormitory pages by comparing strings or parsing the
 * result back.
 */
import { describe, expect, it } from 'vitest';
import { dormLink, pngAddress } from './page.ts';

describe('dormLink', () => {
  it('gives plain values the same address as whole-address encoding', () => {
    const address = dormLink('estate.htm', [
      ['EmpNo', 'F1234567'],
      ['factory', '龙华'],
    ]);
    // Holds only because neither value has a reserved character; encodeURI would leave "&" or "#"
    // bare.
    expect(address).toBe(encodeURI('estate.htm?EmpNo=F1234567&factory=龙华'));
  });

  it('keeps "&", "#", "+", "=" and "%" inside their value', () => {
    const value = 'A&B #1+2=3 100%';
    const address = dormLink('postinfo.htm', [
      ['EmpNo', 'F1'],
      ['factory', value],
    ]);
    // The base only lets the relative address parse. Left raw, "&" would end the value at "A" and
    // "+" would come back as a space.
    const params = new URL(address, 'http://x/').searchParams;
    expect(params.get('factory')).toBe(value);
    expect(params.get('EmpNo')).toBe('F1');
  });

  it('gives a page without values as it is', () => {
    expect(dormLink('showestate.htm', [])).toBe('showestate.htm');
  });
});

describe('pngAddress', () => {
  it('makes base64 a picture address, and nothing else one', () => {
    expect(pngAddress('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(pngAddress('')).toBeNull();
    expect(pngAddress('x" onerror="alert(1)')).toBeNull();
    expect(pngAddress('javascript:alert(1)')).toBeNull();
  });
});
