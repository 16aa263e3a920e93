import { describe, expect, it } from 'vitest';
import { decodeRecordText } from './recordText.ts';

describe('decodeRecordText', () => {
  const cases: Array<[text: string, shown: string]> = [
    ['%E4%BA%8B%E5%81%87', '事假'],
    // Reserved characters keep their escapes, as URI decoding leaves them.
    ['%E4%BA%8B%2F', '事%2F'],
    ['%3B%2F%3F%3A%40%26%3D%2B%24%2C%23', '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23'],
    ['a%20b%25c', 'a b%c'],
    // Not valid percent-encoding: the whole text as received.
    ['%E4%BA', '%E4%BA'],
    ['%E4%BA%8B 100%', '%E4%BA%8B 100%'],
    ['<b>x</b>', '<b>x</b>'],
    ['', ''],
  ];
  for (const [text, shown] of cases) {
    it(`${JSON.stringify(text)} → ${JSON.stringify(shown)}`, () =>
      expect(decodeRecordText(text)).toBe(shown));
  }
});
