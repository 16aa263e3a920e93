import { rewardsIn } from '../../fixtures/leave.ts';
import type { KelmOperationTable } from './registry.ts';

/** `GetRewardList`: every reward of the range (days read as numbers) in one reply; "" when there is none. */
export const rewardOperations: KelmOperationTable = {
  GetRewardList: {
    service: 'service',
    keys: ['EmpNo', 'StartDate', 'EndDate'],
    handle: ({ call }) => {
      const { EmpNo = '', StartDate = '', EndDate = '' } = call.values;
      const rows = rewardsIn(EmpNo, StartDate, EndDate);
      return rows.length === 0 ? '' : { Reward: rows };
    },
  },
};
