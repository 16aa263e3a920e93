import {
  dormEmployee,
  historyOf,
  SITES,
  waitingOf,
  type DormEmployee,
  type RepairRecord,
} from '../../fixtures/dorm.ts';
import {
  HURRY_HELP,
  IWS_CATEGORIES,
  IWS_SUBCATEGORIES,
  iwsDetailReply,
  NO_PASS_REASONS,
  photoReply,
  repairDetail,
  WS_TYPES,
  WS_URGENCIES,
  wsDetailReply,
  type RepairDetail,
} from '../../fixtures/repair.ts';
import type { KelmContext, KelmOperationTable, KelmPlainReply } from './registry.ts';

/**
 * The repair operations of both families: the form's lists, filing, the details, acceptance and
 * rejection. The writes change this session's lists: a filed request heads the employee's history, and
 * an accepted or rejected one leaves the waiting list for the history. An IWS operation answers "" (a
 * write "-1,…") unless its `Factory` names an IWS site.
 */

interface Filed {
  readonly empNo: string;
  readonly record: RepairRecord;
  readonly detail: RepairDetail;
}

interface RepairSession {
  seq: number;
  readonly filed: Filed[];
  /** List numbers accepted or rejected, newest last. */
  readonly settled: string[];
}

function sessionOf(context: KelmContext): RepairSession {
  return context.state<RepairSession>('repairs', () => ({ seq: 0, filed: [], settled: [] }));
}

const isIwsSite = (site: string | undefined): boolean =>
  site !== undefined && (SITES.iwsSites as readonly string[]).includes(site);

function now(): string {
  return new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/** The waiting list as this session has left it. */
export function waitingNow(context: KelmContext, employee: DormEmployee): RepairRecord[] {
  const settled = new Set(sessionOf(context).settled);
  return waitingOf(employee).filter((record) => !settled.has(record.LISTNO));
}

/** The history as this session has left it: filed requests first, then settled ones, newest first. */
export function historyNow(context: KelmContext, employee: DormEmployee): RepairRecord[] {
  const session = sessionOf(context);
  const filed = session.filed.filter((f) => f.empNo === employee.empNo).map((f) => f.record);
  const waiting = new Map(waitingOf(employee).map((record) => [record.LISTNO, record]));
  const settled = session.settled
    .map((listNo) => waiting.get(listNo))
    .filter((record): record is RepairRecord => record !== undefined)
    .map((record) => ({
      ...record,
      STATUSNAME: '已完成',
      STATUS_NAME: '已完成',
      STATUS: '结案',
      STATE: '结案',
    }));
  return [...filed.reverse(), ...settled.reverse(), ...historyOf(employee)];
}

function detailNow(context: KelmContext, listNo: string): RepairDetail | undefined {
  return sessionOf(context).filed.find((f) => f.record.LISTNO === listNo)?.detail ?? repairDetail(listNo);
}

function file(
  context: KelmContext,
  employee: DormEmployee,
  typeName: string,
  subType: string,
  urgency: string,
): string {
  const { values } = context.call;
  const session = sessionOf(context);
  session.seq += 1;
  const date = now();
  const record: RepairRecord = {
    LISTNO: `R${employee.seed}${String(session.seq).padStart(4, '0')}`,
    TYPENAME: typeName,
    TYEPINFO: typeName,
    STATUSNAME: '待派工',
    STATUS_NAME: '待派工',
    STATUS: '已受理',
    STATE: '已受理',
    CREATEDATE: date,
    CALLDATE: date,
  };
  const photos = (values['Img'] ?? '').split(',').filter((address) => address !== '');
  session.filed.push({
    empNo: employee.empNo,
    record,
    detail: {
      record,
      kind: 'history',
      employee,
      index: 0,
      photos,
      failures: 0,
      satisfaction: '',
      describe: '',
      statuses: ['已受理'],
      question: values['Question'] ?? '',
      subType,
      urgency,
    },
  });
  return '1,报修成功';
}

function wsTypeName(code: string): string | undefined {
  for (const rows of Object.values(WS_TYPES)) {
    const row = rows.find((r) => r.TYPE_ID === code);
    if (row) return row.TYPE_NAME;
  }
  return undefined;
}

function settle(context: KelmContext): string {
  const { values } = context.call;
  const listNo = values['ListNo'] ?? '';
  const detail = repairDetail(listNo);
  if (!detail || detail.kind !== 'waiting' || detail.employee.empNo !== values['EmpNo']) return '0';
  const session = sessionOf(context);
  if (!session.settled.includes(listNo)) session.settled.push(listNo);
  return '1';
}

const rowsOr = (array: string, rows: readonly unknown[] | undefined): KelmPlainReply =>
  rows && rows.length > 0 ? { [array]: rows } : '';

export const repairOperations: KelmOperationTable = {
  Ws_Get_BigType: {
    service: 'serviceIWS',
    keys: ['Factory'],
    handle: ({ call }) => (isIwsSite(call.values['Factory']) ? { BigType: IWS_CATEGORIES } : ''),
  },
  Ws_Get_SmallType: {
    service: 'serviceIWS',
    keys: ['Factory', 'FatherId'],
    handle: ({ call }) =>
      isIwsSite(call.values['Factory'])
        ? rowsOr('SmallType', IWS_SUBCATEGORIES[call.values['FatherId'] ?? ''])
        : '',
  },
  Web_Set_RepairForm_IWS: {
    service: 'serviceIWS',
    method: 'Web_Set_RepairForm',
    keys: ['EmpNo', 'Factory', 'BigType', 'SmallType', 'Question', 'Img'],
    handle: (context) => {
      const { values } = context.call;
      const employee = dormEmployee(values['EmpNo'] ?? '');
      if (!employee || !isIwsSite(values['Factory'])) return '-1,报修失败：员工或厂区不符';
      const category = IWS_CATEGORIES.find((c) => c.TYPECODE === values['BigType']);
      const sub = IWS_SUBCATEGORIES[values['BigType'] ?? '']?.find(
        (s) => s.SUBTYPECODE === values['SmallType'],
      );
      if (!category || !sub) return '-1,报修失败：类别不存在';
      return file(context, employee, category.TYPENAME, sub.SUBTYPENAME, '');
    },
  },
  Sys_Get_FirstType: {
    service: 'serviceWS',
    keys: ['EmpNo'],
    handle: ({ call }) => (dormEmployee(call.values['EmpNo'] ?? '') ? { FirstType: WS_TYPES[''] } : ''),
  },
  Sys_Get_ChildLevel: {
    service: 'serviceWS',
    keys: ['FatherId'],
    handle: ({ call }) => {
      const code = call.values['FatherId'] ?? '';
      return code === '' ? '' : rowsOr('ChildLevel', WS_TYPES[code]);
    },
  },
  Sys_Get_HurryInfoById: {
    service: 'serviceWS',
    keys: ['TypeId'],
    handle: ({ call }) => rowsOr('HurryInfo', WS_URGENCIES[call.values['TypeId'] ?? '']),
  },
  Sys_Get_HurryList: {
    service: 'serviceWS',
    keys: ['EmpNo'],
    handle: ({ call }) => (dormEmployee(call.values['EmpNo'] ?? '') ? { HurryInfo: HURRY_HELP } : ''),
  },
  Web_Set_RepairForm_WS: {
    service: 'serviceWS',
    method: 'Web_Set_RepairForm',
    keys: ['EmpNo', 'SmallType', 'Question', 'Img', 'Address', 'HurryCode'],
    handle: (context) => {
      const { values } = context.call;
      const employee = dormEmployee(values['EmpNo'] ?? '');
      if (!employee) return '-1,报修失败：员工不存在';
      const type = wsTypeName(values['SmallType'] ?? '');
      if (type === undefined) return '-1,报修失败：类别不存在';
      if ((values['Question'] ?? '').trim() === '') return '-1,报修失败：描述不能为空';
      const urgency = WS_URGENCIES[values['SmallType'] ?? '']?.find((u) => u.HURRY === values['HurryCode']);
      return file(context, employee, type, type, urgency?.HURRYNAME ?? '');
    },
  },
  Ws_Get_DetailInfo: {
    service: 'serviceIWS',
    keys: ['ListNo', 'Factory'],
    handle: (context) => {
      const detail = detailNow(context, context.call.values['ListNo'] ?? '');
      return detail && isIwsSite(context.call.values['Factory']) ? iwsDetailReply(detail) : '';
    },
  },
  Ws_Get_NoPassReason: {
    service: 'serviceIWS',
    keys: ['ListNo', 'Factory'],
    handle: ({ call }) => (isIwsSite(call.values['Factory']) ? { NoPassReason: NO_PASS_REASONS } : ''),
  },
  Web_Get_DetailImage_IWS: {
    service: 'serviceIWS',
    method: 'Web_Get_DetailImage',
    keys: ['ListNo', 'Factory', 'IsFirst'],
    handle: (context) => {
      const { values } = context.call;
      const detail = detailNow(context, values['ListNo'] ?? '');
      return detail && isIwsSite(values['Factory']) ? photoReply(detail.photos, values['IsFirst'] ?? '') : '';
    },
  },
  Ws_Get_DetailImage: {
    service: 'serviceIWS',
    keys: ['ListNo', 'Factory', 'IsFirst'],
    handle: (context) => {
      const { values } = context.call;
      const detail = detailNow(context, values['ListNo'] ?? '');
      return detail && isIwsSite(values['Factory']) ? photoReply(detail.photos, values['IsFirst'] ?? '') : '';
    },
  },
  Ws_Set_CheckSuccess: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'ListNo', 'Factory'],
    handle: (context) => (isIwsSite(context.call.values['Factory']) ? settle(context) : '0'),
  },
  Ws_Set_CheckFail: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'ListNo', 'Factory', 'Reason'],
    handle: (context) => {
      const { values } = context.call;
      if (!isIwsSite(values['Factory'])) return '-1,验收退回失败';
      // An empty reason stands for a list without reasons.
      const known = values['Reason'] === '' || NO_PASS_REASONS.some((r) => r.DATACODE === values['Reason']);
      return known && settle(context) === '1' ? '1' : '-1,验收退回失败';
    },
  },
  Sys_Get_DetailInfo: {
    service: 'serviceWS',
    keys: ['ListNo'],
    handle: (context) => {
      const detail = detailNow(context, context.call.values['ListNo'] ?? '');
      return detail ? wsDetailReply(detail) : '';
    },
  },
  Web_Get_DetailImage_WS: {
    service: 'serviceWS',
    method: 'Web_Get_DetailImage',
    keys: ['ListNo', 'IsFirst'],
    handle: (context) => {
      const { values } = context.call;
      const detail = detailNow(context, values['ListNo'] ?? '');
      return detail ? photoReply(detail.photos, values['IsFirst'] ?? '') : '';
    },
  },
  Sys_Set_CheckPass: {
    service: 'serviceWS',
    keys: ['EmpNo', 'ListNo', 'Satistied', 'Describe'],
    handle: (context) => {
      const rating = Number(context.call.values['Satistied']);
      return Number.isInteger(rating) && rating >= 0 && rating <= 5 ? settle(context) : '0';
    },
  },
  Web_Set_CheckFail: {
    service: 'serviceWS',
    keys: ['EmpNo', 'ListNo', 'Img', 'FailInfo'],
    handle: (context) =>
      (context.call.values['FailInfo'] ?? '').trim() === ''
        ? '-1,未通过原因不能为空'
        : settle(context) === '1'
          ? '1'
          : '-1,验收退回失败',
  },
};
