/*
 * Pins how mall values are turned into localStorage text and back. One table writes through
 * `setStorageSync` and checks both the raw text and the typed read; the other plants raw text and
 * checks the read alone. The key decides how text is read: "1" is true under a flag key, while
 * "22" under `storage_id` stays text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearMallKeys, getStorageSync, MALL_KEYS, removeStorageSync, setStorageSync } from './storage.ts';

beforeEach(() => localStorage.clear());

describe('mall storage', () => {
  const writes: ReadonlyArray<{
    what: string;
    /**
     * A function, so the write happens inside the test, after storage was cleared, and not while
     * the table is built.
     */
    write: () => void;
    key: keyof typeof MALL_KEYS;
    stored: string | null;
    reads: unknown;
  }> = [
    {
      what: 'a text as it stands',
      write: () => setStorageSync('storage_city', '龙华园区'),
      key: 'storage_city',
      stored: '龙华园区',
      reads: '龙华园区',
    },
    {
      what: 'a number as decimal text',
      // A number does not survive as one: 22 comes back as "22", so a caller that needs a number
      // has to convert it.
      write: () => setStorageSync('storage_id', 22),
      key: 'storage_id',
      stored: '22',
      reads: '22',
    },
    {
      what: 'a fraction as decimal text',
      write: () => setStorageSync('latitudeWS', 22.647282),
      key: 'latitudeWS',
      stored: '22.647282',
      reads: '22.647282',
    },
    {
      what: 'true as "true"',
      write: () => setStorageSync('ivelmo_select', true),
      key: 'ivelmo_select',
      stored: 'true',
      reads: true,
    },
    {
      what: 'the flag 1 as "1"',
      // The flag keeps the form it was given, "1" here and "true" above, and both read as true.
      write: () => setStorageSync('emp_area_xuanze', 1),
      key: 'emp_area_xuanze',
      stored: '1',
      reads: true,
    },
    {
      what: 'a false flag removes the key',
      write: () => setStorageSync('ivelmo_select', false),
      key: 'ivelmo_select',
      stored: null,
      reads: false,
    },
    {
      what: 'a list as JSON',
      write: () => setStorageSync('ivelmoData', [{ type: 'header_column' }]),
      key: 'ivelmoData',
      stored: '[{"type":"header_column"}]',
      reads: [{ type: 'header_column' }],
    },
  ];
  it.each(writes)('writes $what', ({ write, key, stored, reads }) => {
    write();
    // The raw text is checked too, because the typed read cannot tell "1" from "true".
    expect(localStorage.getItem(key)).toBe(stored);
    expect(getStorageSync(key)).toEqual(reads);
  });

  // A null `raw` leaves the key unset. What a missing value reads as depends on the key: false for
  // a flag, "" for text and for JSON. JSON cut short, such as `[{"type"`, also gives "" instead of
  // throwing.
  const reads: ReadonlyArray<{
    what: string;
    key: keyof typeof MALL_KEYS;
    raw: string | null;
    reads: unknown;
  }> = [
    { what: 'a missing text as ""', key: 'UserID', raw: null, reads: '' },
    { what: 'a text the launch step wrote, unchanged', key: 'UserID', raw: 'F1234567', reads: 'F1234567' },
    { what: 'a text that looks like JSON, unchanged', key: 'storage_city', raw: '"x"', reads: '"x"' },
    { what: 'a flag "true"', key: 'ivelmo_select', raw: 'true', reads: true },
    { what: 'a flag "1"', key: 'emp_area_xuanze', raw: '1', reads: true },
    { what: 'a flag "0" as not set', key: 'emp_area_xuanze', raw: '0', reads: false },
    { what: 'a flag "false" as not set', key: 'ivelmo_select', raw: 'false', reads: false },
    { what: 'a missing flag as not set', key: 'ivelmo_select', raw: null, reads: false },
    { what: 'unparsable JSON as absent', key: 'ivelmoData', raw: '[{"type"', reads: '' },
    { what: 'missing JSON as absent', key: 'ivelmoData', raw: null, reads: '' },
  ];
  it.each(reads)('reads $what', ({ key, raw, reads: value }) => {
    // `setItem` would store null as the text "null", so a missing key has to be left unwritten.
    if (raw !== null) localStorage.setItem(key, raw);
    expect(getStorageSync(key)).toEqual(value);
  });

  it('removes a key', () => {
    setStorageSync('key', 'abc');
    removeStorageSync('key');
    expect(localStorage.getItem('key')).toBeNull();
  });

  it("clearMallKeys removes every mall key and leaves the other modules' keys", () => {
    // Walks the key table itself, so a key added there is covered here without a change.
    for (const key of Object.keys(MALL_KEYS)) localStorage.setItem(key, 'x');
    localStorage.setItem('encryptKey', 'k');
    localStorage.setItem('news_fontsize', '18');
    clearMallKeys();
    // Comparing the full list of remaining keys shows both that the mall keys went and that the
    // two foreign ones stayed; the sort makes it independent of storage order.
    expect(Object.keys(localStorage).sort()).toEqual(['encryptKey', 'news_fontsize']);
  });
});
