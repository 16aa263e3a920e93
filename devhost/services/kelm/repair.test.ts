// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DORM_EMPLOYEES, SITES } from '../../fixtures/dorm.ts';
import { DORM_PEOPLE, LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { findRepair, PHOTO_COUNTS } from '../../fixtures/repair.ts';
import { dormOperations } from './dorm.ts';
import type { KelmContext, KelmOperationTable } from './registry.ts';
import { repairOperations } from './repair.ts';

/**
 * Either IWS site would do for the categories, which the two share.
 */
const site = SITES.iwsSites[0];

/** Runs handlers on one shared session state, as one test's requests do. */
function sessionCalls(): (
  table: KelmOperationTable,
  name: string,
  values: Record<string, string>,
) => unknown {
  // The map lives as long as the returned function, so calls through one `sessionCalls()` see each
  // other's changes, even across the dorm and repair tables. A second `sessionCalls()` starts
  // afresh.
  const shared = new Map<string, unknown>();
  return (table, name, values) => {
    const handler = table[name];
    if (!handler) throw new Error(`no ${name}`);
    // Compares order as well as names, so the object literals passed in below must list their keys
    // in the handler's order.
    expect(Object.keys(values)).toEqual(handler.keys);
    const state = <T>(key: string, init: () => T): T => {
      if (!shared.has(key)) shared.set(key, init());
      return shared.get(key) as T;
    };
    // Cast through `unknown` because there is no `session` in it; a handler that reads one would
    // get undefined.
    const context = {
      call: {
        method: handler.method ?? name,
        service: '',
        pairs: Object.entries(values),
        values,
        version: null,
      },
      state,
      shown: state,
    } as unknown as KelmContext;
    const reply = handler.handle(context);
    // The round trip through JSON leaves what a page would receive, without fields that are
    // undefined.
    return typeof reply === 'string' ? reply : JSON.parse(JSON.stringify(reply));
  };
}

describe('the repair world', () => {
  it('gives the IWS categories to either IWS site, one of them with nothing below', () => {
    const call = sessionCalls();
    expect(call(repairOperations, 'Ws_Get_BigType', { Factory: SITES.wsSite })).toBe('');
    const big = call(repairOperations, 'Ws_Get_BigType', { Factory: SITES.iwsSites[1] }) as {
      BigType: Array<{ TYPECODE: string }>;
    };
    // The categories were fetched for the second IWS site but are looked up at the first, which
    // works because both have the same ones.
    const empty = big.BigType.filter(
      (row) => call(repairOperations, 'Ws_Get_SmallType', { Factory: site, FatherId: row.TYPECODE }) === '',
    );
    expect(empty).toHaveLength(1);
  });

  it('has WS types without a third level and one with two urgency rows', () => {
    const call = sessionCalls();
    // `T12` serves both checks: it has nothing below it, and its urgency rows are compared by
    // position, H3 before H1.
    expect(call(repairOperations, 'Sys_Get_ChildLevel', { FatherId: 'T12' })).toBe('');
    expect(call(repairOperations, 'Sys_Get_HurryInfoById', { TypeId: 'T12' })).toMatchObject({
      HurryInfo: [{ HURRY: 'H3' }, { HURRY: 'H1' }],
    });
  });

  it('draws requests with 0, 1, 3 and 5 photos, the first three under "Y" and the rest under "N"', () => {
    const call = sessionCalls();
    const employee = DORM_EMPLOYEES[0]!;
    for (const count of PHOTO_COUNTS) {
      const detail = findRepair(employee, 'waiting', (d) => d.photos.length === count);
      const first = call(repairOperations, 'Web_Get_DetailImage_WS', {
        ListNo: detail.record.LISTNO,
        IsFirst: 'Y',
      }) as {
        DetailImage: Array<{ NUM: string; IMG: string }>;
      };
      expect(first.DetailImage[0]!.NUM).toBe(String(count));
      // Counts the commas, one after each photo. A request with 5 photos reports "5" in `NUM` but
      // carries 3 commas here, and one with none splits "" into a single piece, giving 0.
      expect(first.DetailImage[0]!.IMG.split(',').length - 1).toBe(Math.min(count, 3));
    }
  });

  it('moves a filed request into the history and an accepted one out of the waiting list', () => {
    const call = sessionCalls();
    const filed = call(repairOperations, 'Web_Set_RepairForm_IWS', {
      EmpNo: LAUNCH_EMPLOYEE,
      Factory: site,
      BigType: 'B01',
      SmallType: 'S0102',
      Question: '',
      Img: '',
    });
    // The reply is a result code and a message in one text, divided by a comma.
    expect(filed).toBe('1,报修成功');
    const history = call(dormOperations, 'Ws_Get_HistoryList', {
      EmpNo: LAUNCH_EMPLOYEE,
      Factory: site,
      PageIndex: '1',
      PageSize: '10',
    }) as { HistoryList: Array<{ TYPENAME: string }> };
    // The new request has to come first in the history, where the dorm operation finds it through
    // the shared state.
    expect(history.HistoryList[0]!.TYPENAME).toBe('水电类');

    const employee = DORM_EMPLOYEES.find((e) => e.empNo === DORM_PEOPLE.wsSite)!;
    const waiting = findRepair(employee, 'waiting', () => true).record.LISTNO;
    // The list must fit on this one page: with more than 30 waiting requests both counts would be
    // 30, and the accepted one would not show as missing.
    const page = { EmpNo: employee.empNo, PageIndex: '1', PageSize: '30' };
    const before = (call(dormOperations, 'Sys_Get_WaitCheck', page) as { WaitCheck: unknown[] }).WaitCheck
      .length;
    // `waiting` was picked from the fixtures for this same employee, so accepting it must shorten
    // the list counted just before by exactly one.
    expect(
      call(repairOperations, 'Sys_Set_CheckPass', {
        EmpNo: employee.empNo,
        ListNo: waiting,
        Satistied: '4',
        Describe: '',
      }),
    ).toBe('1');
    expect(
      (call(dormOperations, 'Sys_Get_WaitCheck', page) as { WaitCheck: unknown[] }).WaitCheck,
    ).toHaveLength(before - 1);
  });
});
