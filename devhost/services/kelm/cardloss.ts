import { randomInt } from 'node:crypto';
import { earlierReportsOf, NEW_REPORT_MARK, zoneTime, type CardLossRecord } from '../../fixtures/cardloss.ts';
import { userRecordOf } from '../../fixtures/kelm.ts';
import type { KelmContext, KelmOperationTable } from './registry.ts';

/**
 * The card-loss operations, per session (one browser context):
 * - `Sys_Get_YZCode` makes a new six-digit code for the employee (an earlier one stops matching) and
 *   counts the codes sent; `Sys_Compare_YZCode` answers "1" for the employee's latest code, "0"
 *   otherwise. The codes are shown in the service's state, where a test reads what the SMS would say.
 * - `WS_Set_CardLossLog` keeps the report, answers "1" and adds a log row stamped now (UTC+8) with the
 *   state "挂失中".
 * - `Sys_Get_UserCLossLog` lists the employee's reports newest first: those of the session, then the
 *   earlier ones of the fixtures; "" when there are none.
 * - `Velmo_getTitleInfo` gives the employee's number, name and mobile from the user record.
 */

export interface CardLossState {
  /** The latest code per employee. */
  readonly codes: Record<string, string>;
  /** Codes sent, all employees together. */
  sent: number;
  /** The reports received, with every key as sent. */
  readonly reports: Array<Readonly<Record<string, string>>>;
  /** Log rows of the session's reports, per employee, newest first. */
  readonly logs: Record<string, CardLossRecord[]>;
}

function cardLossState({ shown }: KelmContext): CardLossState {
  return shown<CardLossState>('cardloss', () => ({ codes: {}, sent: 0, reports: [], logs: {} }));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const cardLossOperations: KelmOperationTable = {
  Sys_Get_YZCode: {
    service: 'serviceWS',
    keys: ['EmpNo', 'Mobile'],
    handle: (context) => {
      const state = cardLossState(context);
      state.codes[context.call.values['EmpNo'] ?? ''] = String(randomInt(0, 1_000_000)).padStart(6, '0');
      state.sent += 1;
      return '1';
    },
  },
  Sys_Compare_YZCode: {
    service: 'serviceWS',
    keys: ['EmpNo', 'Random'],
    handle: (context) => {
      const { EmpNo = '', Random = '' } = context.call.values;
      const code = cardLossState(context).codes[EmpNo];
      return code !== undefined && Random === code ? '1' : '0';
    },
  },
  Velmo_getTitleInfo: {
    service: 'service',
    keys: ['EmpNo'],
    handle: ({ call }) => {
      const list: unknown = userRecordOf(call.values['EmpNo'] ?? '')?.['UserInfo'];
      const record: Readonly<Record<string, unknown>> | undefined = Array.isArray(list)
        ? (list[0] as Readonly<Record<string, unknown>>)
        : undefined;
      if (!record) return '';
      return {
        UserInfo: [
          {
            EmpNo: text(record['EMPNO'] ?? record['EMP_NO']),
            EmpName: text(record['EMPCNAME'] ?? record['EMP_NAME']),
            Mobile: text(record['EMPMOBILE']),
          },
        ],
      };
    },
  },
  WS_Set_CardLossLog: {
    service: 'serviceWS',
    keys: ['EmpNo', 'EmpIdCard', 'EmpMobile', 'DeviceMac', 'DeviceID', 'IP', 'SystemVersion', 'DeviceModel'],
    handle: (context) => {
      const state = cardLossState(context);
      const values = context.call.values;
      const empNo = values['EmpNo'] ?? '';
      state.reports.push({ ...values });
      (state.logs[empNo] ??= []).unshift({
        ApplyDate: zoneTime(),
        DeviceModel: values['DeviceModel'] ?? '',
        Mark: NEW_REPORT_MARK,
      });
      return '1';
    },
  },
  Sys_Get_UserCLossLog: {
    service: 'serviceWS',
    keys: ['EmpNo'],
    handle: (context) => {
      const empNo = context.call.values['EmpNo'] ?? '';
      const rows = [...(cardLossState(context).logs[empNo] ?? []), ...earlierReportsOf(empNo)];
      return rows.length === 0 ? '' : { UserCLossLog: rows };
    },
  },
};
