/*
 * Pins how a factory text picks the service family and what each purpose then sends. The first
 * table runs `familyOf` and `filesRepairs` over the same texts, since the two decide
 * independently. The second builds whole requests with `twinRequest` and compares operation and
 * values. The last cases hold the naming of the operations and the bounds of the random number.
 */
import { describe, expect, it } from 'vitest';
import { DORM_TWINS, familyOf, filesRepairs, GetRandomNum, twinRequest, type TwinPurpose } from './family.ts';

/**
 * Passed to every call in place of the default settings, so the expectations don't depend on them.
 * The order matters: the first site is the one that requests of the "firstSite" kind send.
 */
const SITES = { iwsSites: ['龙华', '观澜'] as const, noRepairSite: '昆山' };

describe('the family of a factory text', () => {
  // Both checks compare the whole text, so one added space changes the result: "龙华 " falls to WS,
  // and "昆山 " files repairs although "昆山" does not. Empty, null and undefined are WS and still
  // file repairs, being unequal to the no-repair site.
  const cases: Array<{ factory: string | null | undefined; family: 'IWS' | 'WS'; repairs: boolean }> = [
    { factory: '龙华', family: 'IWS', repairs: true },
    { factory: '观澜', family: 'IWS', repairs: true },
    { factory: '龙华 ', family: 'WS', repairs: true },
    { factory: ' 观澜', family: 'WS', repairs: true },
    { factory: '龙华,观澜', family: 'WS', repairs: true },
    { factory: '太原', family: 'WS', repairs: true },
    { factory: '昆山', family: 'WS', repairs: false },
    { factory: '昆山 ', family: 'WS', repairs: true },
    { factory: '', family: 'WS', repairs: true },
    { factory: null, family: 'WS', repairs: true },
    { factory: undefined, family: 'WS', repairs: true },
  ];
  it.each(cases)(
    '"$factory" is the $family family; files repairs: $repairs',
    ({ factory, family, repairs }) => {
      expect(familyOf(factory, SITES)).toBe(family);
      expect(filesRepairs(factory, SITES)).toBe(repairs);
    },
  );
});

describe('the twin requests', () => {
  const empNo = 'F1';
  const page = { EmpNo: empNo, PageIndex: 2, PageSize: 10 };
  // The values are compared as a whole, so a WS request that carried a site would fail here just
  // as an IWS request without one would.
  const cases: Array<{
    purpose: TwinPurpose;
    factory: string | undefined;
    operation: string;
    values: object;
  }> = [
    {
      purpose: 'estate',
      factory: '观澜',
      operation: 'Ws_Get_EstateInfo',
      values: { EmpNo: empNo, Factory: '观澜' },
    },
    { purpose: 'estate', factory: '太原', operation: 'Sys_Get_EstateInfo', values: { EmpNo: empNo } },
    {
      purpose: 'areaMap',
      factory: '龙华',
      operation: 'Ws_Get_ImgInfo',
      values: { EmpNo: empNo, Factory: '龙华' },
    },
    { purpose: 'post', factory: undefined, operation: 'Sys_Get_PostInfo', values: { EmpNo: empNo } },
    {
      purpose: 'phone',
      factory: '观澜',
      operation: 'Ws_Get_ServicePhone',
      values: { EmpNo: empNo, Factory: '观澜' },
    },
    // The second IWS site's repairs are kept under the first site.
    {
      purpose: 'waitCheck',
      factory: '观澜',
      operation: 'Ws_Get_WaitCheck',
      values: { ...page, Factory: '龙华' },
    },
    { purpose: 'waitCheck', factory: '太原', operation: 'Sys_Get_WaitCheck', values: page },
    {
      purpose: 'history',
      factory: '观澜',
      operation: 'Ws_Get_HistoryList',
      values: { ...page, Factory: '龙华' },
    },
    { purpose: 'history', factory: '', operation: 'Sys_Get_RepairInfoByEmpno', values: page },
    // The access check names the employee's own site, in lower case.
    {
      purpose: 'access',
      factory: '观澜',
      operation: 'Ws_CheckAccess_DormRepair',
      values: { EmpNo: empNo, factory: '观澜' },
    },
    { purpose: 'access', factory: '昆山', operation: 'Sys_CheckAccess_DormRepair', values: { EmpNo: empNo } },
  ];
  it.each(cases)('$purpose for "$factory": $operation', ({ purpose, factory, operation, values }) => {
    // Only the two list purposes are given paging values. `twinRequest` copies whatever it
    // receives, so paging passed to another purpose would turn up in its request.
    const isPaged = purpose === 'waitCheck' || purpose === 'history';
    const request = twinRequest(purpose, factory, isPaged ? page : { EmpNo: empNo }, SITES);
    expect(request.operation).toBe(operation);
    expect(request.values).toEqual(values);
  });

  it('names seven purposes, each with its IWS and WS operation', () => {
    // The prefixes differ in length, hence 3 and 4 characters. The 7 is fixed here, so a purpose
    // added to `DORM_TWINS` needs this number raised too.
    expect(Object.values(DORM_TWINS).map((twin) => [twin.IWS.slice(0, 3), twin.WS.slice(0, 4)])).toEqual(
      Array.from({ length: 7 }, () => ['Ws_', 'Sys_']),
    );
  });
});

describe('GetRandomNum', () => {
  it('rounds minimum + fraction × range to a whole number from the minimum to the maximum', () => {
    // The range is 9999. A fraction of 0.5 gives 4999.5, which rounds up to 5000, plus 1 is 5001;
    // 0.99999999 rounds up to the full 9999, so the maximum itself can come out.
    expect(GetRandomNum(1, 10000, () => 0)).toBe(1);
    expect(GetRandomNum(1, 10000, () => 0.99999999)).toBe(10000);
    expect(GetRandomNum(1, 10000, () => 0.5)).toBe(5001);
    // Here the default random source is used, so only the bounds and wholeness can be checked, not
    // exact values.
    for (let i = 0; i < 200; i++) {
      const n = GetRandomNum(1, 10000);
      expect(Number.isInteger(n) && n >= 1 && n <= 10000).toBe(true);
    }
  });
});
