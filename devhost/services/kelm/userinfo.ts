import { userRecordOf } from '../../fixtures/kelm.ts';
import type { KelmOperationTable } from './registry.ts';

/** The user record, in the field family the services keep for the employee; "" for one they do not know. */
export const userInfoOperations: KelmOperationTable = {
  GetUserInfo_velmo: {
    service: 'service',
    keys: ['EmpNo'],
    handle: ({ call }) => {
      const record = userRecordOf(call.values['EmpNo'] ?? '');
      return record === undefined ? '' : JSON.stringify(record);
    },
  },
};
