// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Session } from '../../core/sessions.ts';
import { areaMapText, DORM_EMPLOYEES, MAP_TRAILER, SITES } from '../../fixtures/dorm.ts';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { dormOperations } from './dorm.ts';

/**
 * Runs one operation as the service would. Comparing the key lists as arrays makes order count, so
 * a test has to name its values in the order the operation declares.
 */
function call(method: string, values: Record<string, string>): unknown {
  const handler = dormOperations[method];
  if (!handler) throw new Error(`no ${method}`);
  expect(Object.keys(values)).toEqual(handler.keys);
  const reply = handler.handle({
    call: { method, service: '', pairs: Object.entries(values), values, version: null },
    session: new Session('t'),
    // Runs init on each request and keeps nothing, so no call here sees state left by an earlier
    // one.
    state: <T>(_: string, init: () => T) => init(),
    shown: <T>(_: string, init: () => T) => init(),
  });
  // The JSON round trip gives the reply as a page would receive it, with undefined fields dropped.
  // A text reply passes unchanged, so it can be compared with "" directly.
  return typeof reply === 'string' ? reply : JSON.parse(JSON.stringify(reply));
}

/**
 * With a site, `Factory` stands second, as the IWS list operations expect. Without one the key is
 * left out altogether, since an extra key would fail the comparison in `call`.
 */
const page = (EmpNo: string, PageIndex: string, Factory?: string): Record<string, string> =>
  Factory === undefined
    ? { EmpNo, PageIndex, PageSize: '10' }
    : { EmpNo, Factory, PageIndex, PageSize: '10' };

describe('the dormitory services', () => {
  it('page the waiting and history lists of 0, 9, 10 and 23 rows, "" past the end', () => {
    const sizes = DORM_EMPLOYEES.map((employee) => [employee.waiting, employee.history]).flat();
    // Comparing sets checks that each of the four sizes occurs at least once and that no other
    // size does; how often does not matter.
    expect(new Set(sizes)).toEqual(new Set([0, 9, 10, 23]));
    const count = (reply: unknown, array: string) =>
      reply === '' ? 0 : ((reply as Record<string, unknown[]>)[array] ?? []).length;
    // 23 rows at 10 a page: page 3 takes rows 20 to 29 and finds 3, page 4 starts at 30 and finds
    // none.
    expect(count(call('Sys_Get_WaitCheck', page(DORM_PEOPLE.wsSite, '3')), 'WaitCheck')).toBe(3);
    expect(call('Sys_Get_WaitCheck', page(DORM_PEOPLE.wsSite, '4'))).toBe('');
    expect(
      count(call('Ws_Get_HistoryList', page(LAUNCH_EMPLOYEE, '1', SITES.iwsSites[0])), 'HistoryList'),
    ).toBe(10);
    expect(call('Sys_Get_WaitCheck', page(DORM_PEOPLE.noRepairSite, '1'))).toBe('');
  });

  it('answer each family with its own fields', () => {
    const iws = call('Ws_Get_WaitCheck', page(LAUNCH_EMPLOYEE, '1', SITES.iwsSites[0])) as {
      WaitCheck: object[];
    };
    const ws = call('Sys_Get_WaitCheck', page(LAUNCH_EMPLOYEE, '1')) as { WaitCheck: object[] };
    // Object.keys also fixes the order of the fields, which follows the family's list in dorm.ts.
    expect(Object.keys(iws.WaitCheck[0]!)).toEqual([
      'LISTNO',
      'TYPENAME',
      'STATUSNAME',
      'STATUS',
      'CREATEDATE',
    ]);
    expect(Object.keys(ws.WaitCheck[0]!)).toEqual(['LISTNO', 'TYEPINFO', 'STATUS_NAME', 'STATE', 'CALLDATE']);
  });

  it('know an employee by the exact number and an IWS request by an IWS site', () => {
    expect(call('Sys_Get_DormInfo', { EmpNo: LAUNCH_EMPLOYEE.toLowerCase() })).toBe('');
    expect(call('Ws_Get_EstateInfo', { EmpNo: LAUNCH_EMPLOYEE, Factory: SITES.wsSite })).toBe('');
    // The trailing space is deliberate: the site is matched exactly, without trimming.
    expect(call('Ws_Get_EstateInfo', { EmpNo: LAUNCH_EMPLOYEE, Factory: `${SITES.iwsSites[0]} ` })).toBe('');
    expect(call('Ws_Get_EstateInfo', { EmpNo: LAUNCH_EMPLOYEE, Factory: SITES.iwsSites[1] })).not.toBe('');
  });

  it('answer the access check "1", "10", "0" and ""; the IWS check by the employee\'s own site', () => {
    expect(call('Ws_CheckAccess_DormRepair', { EmpNo: LAUNCH_EMPLOYEE, factory: SITES.iwsSites[0] })).toBe(
      '1',
    );
    // The second site is an IWS site too, but not this employee's own, so the answer is "0"
    // whatever access the employee has.
    expect(call('Ws_CheckAccess_DormRepair', { EmpNo: LAUNCH_EMPLOYEE, factory: SITES.iwsSites[1] })).toBe(
      '0',
    );
    expect(
      call('Ws_CheckAccess_DormRepair', { EmpNo: DORM_PEOPLE.secondIwsSite, factory: SITES.iwsSites[1] }),
    ).toBe('10');
    expect(call('Sys_CheckAccess_DormRepair', { EmpNo: DORM_PEOPLE.wsSite })).toBe('0');
    // This employee is known and has "" as access. An unknown number would give "0" instead.
    expect(call('Sys_CheckAccess_DormRepair', { EmpNo: DORM_PEOPLE.noFactory })).toBe('');
  });

  it('send a map of about 300 KB that decodes once its trailer is dropped', () => {
    const map = areaMapText();
    // This counts characters of base64 text; the decoded picture is about a quarter smaller.
    expect(map.length).toBeGreaterThan(300 * 1024);
    expect(map.endsWith(MAP_TRAILER)).toBe(true);
    // Cuts exactly one character, so the trailer must stay one character long.
    const png = Buffer.from(map.slice(0, -1), 'base64');
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // The width sits at offset 16, after the 8-byte signature and the 4-byte length and 4-byte
    // type of the first chunk.
    expect(png.readUInt32BE(16)).toBe(320);
  });

  it('give roommates with and without a photo, and three companies whose introductions carry script', () => {
    const mates = (
      call('Sys_Get_RoomMate', { EmpNo: LAUNCH_EMPLOYEE }) as { RoomMate: Array<{ PHOTO: string }> }
    ).RoomMate;
    expect(mates.map((mate) => mate.PHOTO !== '')).toEqual([true, false, true]);
    const estates = (
      call('Sys_Get_EstateInfo', { EmpNo: LAUNCH_EMPLOYEE }) as {
        EstateInfo: Array<{ INTRODUCTION: string }>;
      }
    ).EstateInfo;
    expect(estates).toHaveLength(3);
    // The `s` flag lets the dots cross line breaks. The three parts must appear in this order.
    for (const estate of estates) expect(estate.INTRODUCTION).toMatch(/<script>.*onerror=.*javascript:/s);
  });
});
