import { zoneDay } from '../../fixtures/consumption.ts';
import { shiftsOf } from '../../fixtures/workclass.ts';
import { pageOfRange } from './paging.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * `GetWorkClassList`: the employee's shifts whose date lies in `StartDate`..`EndDate` (both included),
 * newest first, paged, the range's total in each row's `NUM`; "" for an empty page.
 */
export const workclassOperations: KelmOperationTable = {
  GetWorkClassList: {
    service: 'service',
    keys: ['EmpNo', 'PageIndex', 'PageSize', 'StartDate', 'EndDate'],
    handle: ({ call, state }) => {
      const EmpNo = call.values['EmpNo'] ?? '';
      const today = zoneDay();
      const year = state(`workclass:${EmpNo}:${today}`, () => shiftsOf(EmpNo, today));
      const page = pageOfRange(year, (row) => row.WORKDATE, call.values);
      return page === null ? '' : { WorkClass: page };
    },
  },
};
