import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import type { MallOperationTable } from './registry.ts';

/** The account code the simulated mall server keeps for the launcher's employee. */
export const MALL_ACCOUNT_CODE = 'AC' + LAUNCH_EMPLOYEE;

/** What the request client itself adds to every call: a call "without parameters" carries only these. */
const CLIENT_PARAMS = new Set(['api_time', 'op', 'act', 'comefrom', 'key', 'velmo_code', 'api_sign']);

export const memberOperations: MallOperationTable = {
  // The member's profile: the launcher's employee with the organisation, anyone else without it.
  'member_index/index': {
    method: 'POST',
    handle: ({ call, employee }) => {
      if (call.params.some(([name]) => !CLIENT_PARAMS.has(name)))
        return { error_code: 1, message: '参数错误', datas: null };
      if (employee === '') return { error_code: 1, message: '请先登录', datas: undefined, login: 0 };
      const member_info = {
        member_id: '8801',
        avator: '',
        nickname: '员工' + employee,
        dorvo_account_name: employee === LAUNCH_EMPLOYEE ? '林小明' : '',
        member_mobile: '13800000000',
      };
      return employee === LAUNCH_EMPLOYEE
        ? {
            datas: {
              member_info,
              dorvo_user_info: { sjt: '科技集团', bgName: '事业群', buName: '事业处', bmName: '部门' },
            },
          }
        : { datas: { member_info } };
    },
  },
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
