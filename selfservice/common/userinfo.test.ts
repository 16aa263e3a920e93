/*
 * Pins down what the record reader gives for each shape of stored text, writing through
 * `storeUserInfo` and reading back through `getUserInfo` on the same `localStorage`. The cases
 * keep "" (no usable record) apart from undefined (a record without that field), since callers
 * rely on the difference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getUserInfo, storeUserInfo } from './userinfo.ts';

/**
 * Two elements, so that the cases show the last one winning: `EMPNO` gives F2, not F1.
 */
const UPPER = JSON.stringify({
  UserInfo: [
    { EMPNO: 'F1', EMPCNAME: '王一', EMPFACTORY: '龙华' },
    { EMPNO: 'F2', EMPCNAME: '李二', EMPFACTORY: '观澜' },
  ],
});
const UNDERSCORE = JSON.stringify({ UserInfo: [{ EMP_NO: 'F3', EMP_NAME: '张三' }] });

beforeEach(() => localStorage.clear());

describe('getUserInfo', () => {
  const cases: Array<{ what: string; stored: string | null; key: string; result: string | undefined }> = [
    { what: "the last element's field", stored: UPPER, key: 'EMPNO', result: 'F2' },
    { what: 'the factory', stored: UPPER, key: 'EMPFACTORY', result: '观澜' },
    {
      what: 'absent for a field of the other family',
      stored: UNDERSCORE,
      key: 'EMPCNAME',
      result: undefined,
    },
    { what: 'absent EMPNO on the other family', stored: UNDERSCORE, key: 'EMPNO', result: undefined },
    { what: 'the underscore family', stored: UNDERSCORE, key: 'EMP_NAME', result: '张三' },
    { what: '"" with nothing stored', stored: null, key: 'EMPNO', result: '' },
    { what: '"" for an empty record', stored: '', key: 'EMPNO', result: '' },
    { what: '"" for an empty array', stored: '{"UserInfo":[]}', key: 'EMPNO', result: '' },
    { what: '"" for a text that is not JSON', stored: '<html>', key: 'EMPNO', result: '' },
    { what: '"" for JSON without the array', stored: '{"Other":[]}', key: 'EMPNO', result: '' },
    { what: 'a number as text', stored: '{"UserInfo":[{"EMPNO":1234}]}', key: 'EMPNO', result: '1234' },
  ];
  // `toBe` is strict, so a "" where undefined is expected fails. A null `stored` skips the write,
  // which differs from storing "".
  it.each(cases)('gives $what', ({ stored, key, result }) => {
    if (stored !== null) storeUserInfo(stored);
    expect(getUserInfo(key)).toBe(result);
  });

  it('gives the stored text unchanged for a null key, and null when nothing is stored', () => {
    expect(getUserInfo(null)).toBeNull();
    storeUserInfo(UNDERSCORE);
    expect(getUserInfo(null)).toBe(UNDERSCORE);
    storeUserInfo('');
    expect(getUserInfo(null)).toBe('');
  });
});
