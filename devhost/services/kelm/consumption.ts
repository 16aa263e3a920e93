import { consumptionOf, zoneDay } from '../../fixtures/consumption.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * `GetConsumptionList` as the service pages it: the employee's payments whose day lies in
 * `StartDate`..`EndDate` (both included), newest first, page `PageIndex` of `PageSize` rows, each row
 * carrying the number of payments of the whole range in `NUM`. No payment on that page answers "".
 */

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

export const consumptionOperations: KelmOperationTable = {
  GetConsumptionList: {
    service: 'service',
    keys: ['EmpNo', 'PageIndex', 'PageSize', 'StartDate', 'EndDate'],
    handle: ({ call, state }) => {
      const { EmpNo = '', PageIndex, PageSize, StartDate = '', EndDate = '' } = call.values;
      const index = positive(PageIndex);
      const size = positive(PageSize);
      if (index === null || size === null) return '';
      // The year is made once per session and day, so a session's pages stay consistent.
      const today = zoneDay();
      const year = state(`consumption:${EmpNo}:${today}`, () => consumptionOf(EmpNo, today));
      const inRange = year
        .filter((row) => {
          const day = row.CONSUMPTIONDATE.slice(0, 10);
          return day >= StartDate && day <= EndDate;
        })
        .reverse();
      const page = inRange.slice((index - 1) * size, index * size);
      if (page.length === 0) return '';
      return { Consumption: page.map((row) => ({ ...row, NUM: inRange.length })) };
    },
  },
};
