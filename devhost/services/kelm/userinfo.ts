import { dormUserRecordOf } from '../../fixtures/dorm.ts';
import { userRecordOf } from '../../fixtures/kelm.ts';
import type { KelmOperationTable } from './registry.ts';

/** The user record, in the field family the services keep for the employee; "" for one they do not know. */
export const userInfoOperations: KelmOperationTable = {
  GetUserInfo_velmo: {
    service: 'service',
    keys: ['EmpNo'],
    handle: ({ call }) => {
      const empNo = call.values['EmpNo'] ?? '';
      const record = userRecordOf(empNo) ?? dormUserRecordOf(empNo);
      return record === undefined ? '' : JSON.stringify(record);
    },
  },
};
