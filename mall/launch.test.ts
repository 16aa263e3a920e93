/*
 * Runs the mall's launch step against a small window object and compares what it leaves in local
 * storage. Each case may seed earlier values, then gives launch values in the address, as page
 * globals or both, with the employee number enciphered by the real cipher. The window object
 * shares the test's own localStorage, so the step writes where the assertions read, and the
 * storage is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encryptByDES } from '../platform/cipher.ts';
import { mallLaunchStep, type LaunchWindow } from './launch.ts';

/**
 * The key holds a "+" on purpose: the case with an unescaped key shows that the address reader
 * does not turn it into a space, as form decoding would.
 */
const KEY = 'dEv8+kQ2';
const EMPLOYEE = 'F1234567';
// A number whose cipher text holds "+": the host puts base64 into the address unescaped.
const NUMBER_WITH_PLUS = 'F0000001';
/**
 * Cipher texts are made while the tests run, so they follow the platform's cipher instead of being
 * fixed strings that could drift from it.
 */
const cipher = (plain: string, key = KEY) => encryptByDES(plain, key);

/**
 * The globals are spread onto the object because the step looks them up as properties of the
 * window it is given. One that is left out of a case is absent, which differs from one given as an
 * empty string.
 */
function windowOf(search: string, globals: Record<string, unknown> = {}): LaunchWindow {
  return { location: { search } as Location, localStorage: window.localStorage, ...globals } as LaunchWindow;
}

/**
 * getItem answers null for an entry that was never set or was removed, and "" for one stored
 * empty. The cases rely on this difference: a number that cannot be deciphered leaves "", a
 * missing area in the address leaves null.
 */
const stored = () => ({
  UserID: localStorage.getItem('UserID'),
  emp_area: localStorage.getItem('emp_area'),
  factoryID: localStorage.getItem('factoryID'),
});

/**
 * Escapes the values, so that "+", "/" and "=" of the base64 text arrive intact. The cases about
 * unescaped text build their address by hand instead.
 */
const query = (values: Record<string, string>) =>
  '?' +
  Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Only "what" and "after" are required. A case without "before" starts from empty storage, and one
 * without "search" or "globals" gets an empty address query or no globals. "after" names all three
 * entries, so an entry that should stay untouched is checked too.
 */
interface Case {
  readonly what: string;
  readonly before?: Record<string, string>;
  readonly search?: string;
  readonly globals?: Record<string, unknown>;
  readonly after: ReturnType<typeof stored>;
}

/**
 * None of these values is used as a launch value by a case, so finding one afterwards proves that
 * the earlier entry survived and was not written again.
 */
const BEFORE = { UserID: 'F7654321', emp_area: '蘇州', factoryID: '观澜' };

describe('the mall launch step', () => {
  beforeEach(() => localStorage.clear());

  it('uses a number whose cipher text holds "+" (the case below depends on it)', () => {
    // If a change of key or cipher removed the "+", the unescaped address case would still pass
    // but no longer prove anything. This test fails first and says why.
    expect(cipher(NUMBER_WITH_PLUS)).toContain('+');
  });

  // An address counts as a launch only when it carries velmo_emp_no, and then all four address
  // values come from it. With the number but no key there, a global key is ignored: "UserID"
  // becomes "" and "emp_area" the address's "昆山", while "factoryID" keeps "观澜" as no district was
  // given. In the last case the number is missing, so the area in the address is ignored and the
  // three entries stay.
  const cases: Case[] = [
    {
      what: 'the address: number deciphered, area stored, no district',
      search: query({
        velmo_emp_no: cipher(EMPLOYEE),
        velmo_version: '3.6.2',
        encryptKey: KEY,
        velmo_emp_area: '龍華',
      }),
      after: { UserID: EMPLOYEE, emp_area: '龍華', factoryID: null },
    },
    {
      what: 'the host globals, with the district',
      globals: {
        velmo_emp_no: cipher(EMPLOYEE),
        encryptKey: KEY,
        velmo_emp_area: '龍華',
        velmo_version: '3.6.2',
        velmo_emp_district: '龙华',
      },
      after: { UserID: EMPLOYEE, emp_area: '龍華', factoryID: '龙华' },
    },
    {
      what: 'both: the address wins for its four values, the district still comes from the global',
      search: query({ velmo_emp_no: cipher(EMPLOYEE), encryptKey: KEY, velmo_emp_area: '昆山' }),
      globals: {
        velmo_emp_no: cipher('F9999999'),
        encryptKey: 'otherkey',
        velmo_emp_area: '龍華',
        velmo_emp_district: '龙华',
      },
      after: { UserID: EMPLOYEE, emp_area: '昆山', factoryID: '龙华' },
    },
    {
      what: 'both, the address without a key: the global key does not serve, the number is not deciphered',
      search: query({ velmo_emp_no: cipher(EMPLOYEE), velmo_emp_area: '昆山' }),
      globals: { encryptKey: KEY },
      before: BEFORE,
      after: { UserID: '', emp_area: '昆山', factoryID: '观澜' },
    },
    {
      what: 'base64 with "+" written unescaped in the address',
      search: `?velmo_emp_no=${cipher(NUMBER_WITH_PLUS)}&encryptKey=${encodeURIComponent(KEY)}&velmo_emp_area=NA`,
      after: { UserID: NUMBER_WITH_PLUS, emp_area: 'NA', factoryID: null },
    },
    {
      what: 'a key written unescaped too ("+" is no space)',
      search: `?velmo_emp_no=${encodeURIComponent(cipher(EMPLOYEE))}&encryptKey=${KEY}&velmo_emp_area=NA`,
      after: { UserID: EMPLOYEE, emp_area: 'NA', factoryID: null },
    },
    {
      what: 'no key: "UserID" is left empty, not the cipher text nor the earlier number',
      before: BEFORE,
      globals: { velmo_emp_no: cipher(EMPLOYEE), velmo_emp_area: '龍華' },
      after: { UserID: '', emp_area: '龍華', factoryID: '观澜' },
    },
    {
      what: 'a wrong key: "UserID" is left empty',
      before: BEFORE,
      search: query({ velmo_emp_no: cipher(EMPLOYEE), encryptKey: 'wrongkey', velmo_emp_area: '龍華' }),
      after: { UserID: '', emp_area: '龍華', factoryID: '观澜' },
    },
    {
      what: 'an address without an area removes "emp_area" (never "null")',
      before: BEFORE,
      search: query({ velmo_emp_no: cipher(EMPLOYEE), encryptKey: KEY }),
      after: { UserID: EMPLOYEE, emp_area: null, factoryID: '观澜' },
    },
    {
      what: 'globals without an area leave the stored area',
      before: BEFORE,
      globals: { velmo_emp_no: cipher(EMPLOYEE), encryptKey: KEY },
      after: { UserID: EMPLOYEE, emp_area: '蘇州', factoryID: '观澜' },
    },
    {
      what: 'an empty area is stored as given',
      before: BEFORE,
      globals: { velmo_emp_no: cipher(EMPLOYEE), encryptKey: KEY, velmo_emp_area: '' },
      after: { UserID: EMPLOYEE, emp_area: '', factoryID: '观澜' },
    },
    {
      what: 'a reload inside the host: the stored values stand, the number not deciphered again',
      before: BEFORE,
      after: BEFORE,
    },
    {
      what: 'an address of other parameters only is no launch',
      before: BEFORE,
      search: '?velmo_emp_area=%E6%98%86%E5%B1%B1&encryptKey=x',
      after: BEFORE,
    },
  ];

  it.each(cases)('$what', ({ before, search = '', globals, after }) => {
    // The earlier values must be in place before the step runs, since several cases test whether
    // it replaces, removes or keeps them.
    for (const [key, value] of Object.entries(before ?? {})) localStorage.setItem(key, value);
    mallLaunchStep(windowOf(search, globals));
    expect(stored()).toEqual(after);
  });

  it('never stores the request key or the version', () => {
    mallLaunchStep(
      windowOf(query({ velmo_emp_no: cipher(EMPLOYEE), encryptKey: KEY, velmo_version: '3.6.2' })),
    );
    // The address has no area and there is no district global, so "UserID" is the one entry the
    // step has reason to write. Comparing the whole list of keys catches an extra entry under
    // whatever name it is stored.
    expect(Object.keys(localStorage)).toEqual(['UserID']);
  });
});
