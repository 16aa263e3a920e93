import { dayNumberOf, leaveHoursOf, leaveRecordsIn, restInfoOf } from '../../fixtures/leave.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * `GetLeaveList` as the service pages it: the employee's records that begin and end in
 * `StartDate`..`EndDate` (days read as year, month and day numbers), newest first, page `PageIndex` of
 * `PageSize`, each carrying the range's number of records in `NUM`, with the balance (`RestInfo`, the
 * Veska group's employees) and the yearly total (`LeaveHours`) of the start's year. A page without
 * records answers "".
 */

const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

export const leaveOperations: KelmOperationTable = {
  GetLeaveList: {
    service: 'service',
    keys: ['EmpNo', 'StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    handle: ({ call }) => {
      const { EmpNo = '', StartDate = '', EndDate = '', PageIndex, PageSize } = call.values;
      const index = positive(PageIndex);
      const size = positive(PageSize);
      const startDay = dayNumberOf(StartDate);
      if (index === null || size === null || startDay === null) return '';
      const records = leaveRecordsIn(EmpNo, StartDate, EndDate);
      const page = records.slice((index - 1) * size, index * size);
      if (page.length === 0) return '';
      const year = new Date(startDay * 86_400_000).getUTCFullYear();
      const rest = restInfoOf(EmpNo, year);
      return {
        ...(rest.length > 0 ? { RestInfo: rest } : {}),
        LeaveHours: leaveHoursOf(EmpNo, year),
        LeaveList: page.map((record) => ({ ...record, NUM: records.length })),
      };
    },
  },
};
