import { cardAddressOf, exceptionsOf, regionalSwipesOf, swipesOf } from '../../fixtures/attendance.ts';
import { zoneDay } from '../../fixtures/consumption.ts';
import { pageOfRange } from './paging.ts';
import type { KelmOperationTable } from './registry.ts';

/**
 * The attendance operations: the card address check, the card swipes and the attendance exceptions.
 * - `GetCardAddress`: one `CardAddress` row with the employee's `CARD_TYPE`.
 * - `GetCardList`: swipes paged as the services page a dated list, the first row also carrying
 *   `TYPETW` ("" here: the check sends regional employees away first) and `COUNTTW`.
 * - `GetUnworkList`: the exceptions, paged alike.
 * - The field `version` of each request is in the state's `received` list, as for every operation.
 */

const LIST_KEYS = ['EmpNo', 'PageIndex', 'PageSize', 'StartDate', 'EndDate'] as const;

export const attendanceOperations: KelmOperationTable = {
  GetCardAddress: {
    service: 'service',
    keys: ['EmpNo'],
    handle: (context) => {
      return { CardAddress: [{ CARD_TYPE: cardAddressOf(context.call.values['EmpNo'] ?? '') }] };
    },
  },
  GetCardList: {
    service: 'service',
    keys: LIST_KEYS,
    handle: (context) => {
      const EmpNo = context.call.values['EmpNo'] ?? '';
      const today = zoneDay();
      const year = context.state(`swipes:${EmpNo}:${today}`, () => swipesOf(EmpNo, today));
      const page = pageOfRange(year, (row) => row.CARDTIME, context.call.values);
      if (page === null) return '';
      const [first, ...rest] = page;
      return { CardList: [{ ...first, TYPETW: '', COUNTTW: regionalSwipesOf(EmpNo) }, ...rest] };
    },
  },
  GetUnworkList: {
    service: 'service',
    keys: LIST_KEYS,
    handle: (context) => {
      const EmpNo = context.call.values['EmpNo'] ?? '';
      const today = zoneDay();
      const year = context.state(`exceptions:${EmpNo}:${today}`, () => exceptionsOf(EmpNo, today));
      const page = pageOfRange(year, (row) => row.UNWORKDATE, context.call.values);
      return page === null ? '' : { UnworkList: page };
    },
  },
};
