import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import type { MallOperationTable } from './registry.ts';

/** The account code the simulated mall server keeps for the launcher's employee. */
export const MALL_ACCOUNT_CODE = 'AC' + LAUNCH_EMPLOYEE;

export const memberOperations: MallOperationTable = {
  // The employee's base record: the account code of the employee the call carries.
  'member_index/dorvo_base_info': {
    method: 'POST',
    handle: ({ employee }) =>
      employee === ''
        ? { error_code: 1, message: '请先登录', datas: null, login: 0 }
        : {
            datas: {
              dorvo_info: {
                empno: employee,
                accountCode: employee === LAUNCH_EMPLOYEE ? MALL_ACCOUNT_CODE : '',
              },
            },
          },
  },
  // A picture upload: the stored file's name and address under the picture folder.
  'upload/image': {
    method: 'UPLOAD',
    handle: ({ call, origin }) => {
      const name = 'upload-' + String(call.file?.size ?? 0) + '.png';
      return { datas: { file_name: name, file_url: origin + '/mallserver/data/upload/api_image/' + name } };
    },
  },
};
