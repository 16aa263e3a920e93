// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EARLIER_REPORTS, zoneTime } from '../../fixtures/cardloss.ts';
import { UNDERSCORE_EMPLOYEE } from '../../fixtures/kelm.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { Session } from '../../core/sessions.ts';
import { cardLossOperations, type CardLossState } from './cardloss.ts';
import type { KelmContext } from './registry.ts';

/** One session of the card-loss operations: `call` answers one request as the service would. */
function session() {
  // Holds the state between calls; each `session()` starts with an empty map, so the tests share
  // no codes or reports.
  const kept = new Map<string, unknown>();
  // Runs `init` on the first use of a name and afterwards returns the same object, so what one
  // operation changes the next one sees.
  const keep = <T>(name: string, init: () => T): T => {
    if (!kept.has(name)) kept.set(name, init());
    return kept.get(name) as T;
  };
  const s = new Session('t');
  return {
    call(method: string, values: Record<string, string>): unknown {
      // Each call gets a fresh context around the same store; `state` and `shown` both lead to it,
      // which lets the test read what the operations keep.
      const context: KelmContext = {
        call: { method, service: 'ServiceWS', pairs: Object.entries(values), values, version: null },
        session: s,
        state: keep,
        shown: keep,
      };
      return cardLossOperations[method]!.handle(context);
    },
    // Undefined until an operation has asked for the card-loss state, so a test must make such a
    // call first.
    shown: () => kept.get('cardloss') as CardLossState,
  };
}

/**
 * Fills all eight keys that `WS_Set_CardLossLog` lists, so the kept report can be compared whole.
 */
const report = (EmpNo: string) => ({
  EmpNo,
  EmpIdCard: '11010519491231002X',
  EmpMobile: '+86-13800138000',
  DeviceMac: '1',
  DeviceID: '1',
  IP: '1',
  SystemVersion: '1',
  DeviceModel: '1',
});

describe('SMS codes', () => {
  it("match only the employee's latest code, and are counted", () => {
    const s = session();
    expect(s.call('Sys_Get_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Mobile: '+86-1' })).toBe('1');
    const first = s.shown().codes[LAUNCH_EMPLOYEE]!;
    expect(first).toMatch(/^\d{6}$/);
    expect(s.call('Sys_Compare_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Random: first })).toBe('1');
    expect(s.call('Sys_Compare_YZCode', { EmpNo: UNDERSCORE_EMPLOYEE, Random: first })).toBe('0');
    // The comparison is exact: a leading space is not trimmed away.
    expect(s.call('Sys_Compare_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Random: ` ${first}` })).toBe('0');
    // A new code is random and may equal the first by a chance of one in a million, so codes are
    // requested until one differs; otherwise the next check could fail at random.
    do s.call('Sys_Get_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Mobile: '+86-1' });
    while (s.shown().codes[LAUNCH_EMPLOYEE] === first);
    expect(s.call('Sys_Compare_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Random: first })).toBe('0');
    // At least two, as the loop above may have sent more than one.
    expect(s.shown().sent).toBeGreaterThanOrEqual(2);
  });

  it('match nothing before a code was sent, an empty code included', () => {
    // With no code stored the lookup gives `undefined`, which the handler rejects before
    // comparing, so an empty input cannot pass as a match.
    expect(session().call('Sys_Compare_YZCode', { EmpNo: LAUNCH_EMPLOYEE, Random: '' })).toBe('0');
  });
});

describe('reports and the log', () => {
  it('lists the earlier reports of the employee only, and "" for one without', () => {
    const s = session();
    expect(s.call('Sys_Get_UserCLossLog', { EmpNo: LAUNCH_EMPLOYEE })).toEqual({
      UserCLossLog: EARLIER_REPORTS[LAUNCH_EMPLOYEE],
    });
    expect(s.call('Sys_Get_UserCLossLog', { EmpNo: UNDERSCORE_EMPLOYEE })).toEqual({
      UserCLossLog: EARLIER_REPORTS[UNDERSCORE_EMPLOYEE],
    });
    // Without session reports or earlier ones the answer is "", not an empty list.
    expect(s.call('Sys_Get_UserCLossLog', { EmpNo: 'F0000000' })).toBe('');
  });

  it('keeps a report and lists it first, stamped now in UTC+8, as "挂失中"', () => {
    const s = session();
    // Taken before the report so that the stamp can be bracketed between two readings of the
    // clock; the fixed-width format makes text order the same as time order.
    const before = zoneTime();
    expect(s.call('WS_Set_CardLossLog', report('F0000000'))).toBe('1');
    expect(s.shown().reports).toEqual([report('F0000000')]);
    const log = s.call('Sys_Get_UserCLossLog', { EmpNo: 'F0000000' }) as { UserCLossLog: unknown[] };
    expect(log.UserCLossLog).toEqual([
      {
        ApplyDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        DeviceModel: '1',
        Mark: '挂失中',
      },
    ]);
    const ApplyDate = (log.UserCLossLog as Array<{ ApplyDate: string }>)[0]?.ApplyDate ?? '';
    expect(ApplyDate >= before && ApplyDate <= zoneTime()).toBe(true);
  });

  it('stamps in UTC+8', () => {
    // Month 11 is December: 16:05:09 UTC plus eight hours passes midnight and, on this day, the
    // turn of the year.
    expect(zoneTime(Date.UTC(2024, 11, 31, 16, 5, 9))).toBe('2025-01-01 00:05:09');
  });

  // The handler takes the number from `EMPNO` or else `EMP_NO`, and the name from `EMPCNAME` or
  // else `EMP_NAME`, so both record shapes give the same reply.
  it('gives the title record from the user record, either family, "" for an unknown employee', () => {
    const s = session();
    expect(s.call('Velmo_getTitleInfo', { EmpNo: LAUNCH_EMPLOYEE })).toEqual({
      UserInfo: [{ EmpNo: LAUNCH_EMPLOYEE, EmpName: '王晓明', Mobile: '13800138000' }],
    });
    // A mobile that is missing from the record, or is not a string, comes out as "".
    expect(s.call('Velmo_getTitleInfo', { EmpNo: UNDERSCORE_EMPLOYEE })).toEqual({
      UserInfo: [{ EmpNo: UNDERSCORE_EMPLOYEE, EmpName: '陈美玲', Mobile: '' }],
    });
    expect(s.call('Velmo_getTitleInfo', { EmpNo: 'F0000000' })).toBe('');
  });
});
