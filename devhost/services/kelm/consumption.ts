import { consumptionOf, zoneDay } from '../../fixtures/consumption.ts';
import { pageOfRange } from './paging.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * `GetConsumptionList` as the service pages it: the employee's payments whose day lies in
 * `StartDate`..`EndDate` (both included), newest first, page `PageIndex` of `PageSize` rows, each row
 * carrying the number of payments of the whole range in `NUM`. No payment on that page answers "".
 */

export const consumptionOperations: KelmOperationTable = {
  GetConsumptionList: {
    service: 'service',
    keys: ['EmpNo', 'PageIndex', 'PageSize', 'StartDate', 'EndDate'],
    handle: ({ call, state }) => {
      const EmpNo = call.values['EmpNo'] ?? '';
      // The year is made once per session and day, so a session's pages stay consistent.
      const today = zoneDay();
      const year = state(`consumption:${EmpNo}:${today}`, () => consumptionOf(EmpNo, today));
      const page = pageOfRange(year, (row) => row.CONSUMPTIONDATE, call.values);
      return page === null ? '' : { Consumption: page };
    },
  },
};
