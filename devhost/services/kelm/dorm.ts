/*
 * Answers the dormitory lookups through a table that gives each method its service, its key order
 * and its handler. Most handlers end in listReply, which finds the employee, fetches the rows and
 * cuts them to the family's fields. pagedReply wraps the row source so that just one page reaches
 * listReply, and an empty page then falls under the same check as an empty list. Methods that
 * exist for both families are made in pairs by `twins` around one shared handler. The repair lists
 * are worked out from the request's context by repair.ts, and nothing is stored here.
 */
import {
  accommodationOf,
  areaMapText,
  dormEmployee,
  estatesOf,
  phonesOf,
  postsOf,
  roommatesOf,
  SITES,
  type DormEmployee,
  type RepairRecord,
} from '../../fixtures/dorm.ts';
import { historyNow, waitingNow } from './repair.ts';
import type { KelmContext, KelmOperationHandler, KelmOperationTable, KelmPlainReply } from './registry.ts';

/**
 * The dormitory operations. The services know an employee by the exact employee number (letter case
 * included) and answer "" for anyone else; an IWS operation answers "" unless its `Factory` names an
 * IWS site, and the IWS access check looks at the employee's own site. Each family answers with its
 * own field names; lists page by `PageIndex` and `PageSize`, "" for a page with no rows.
 */

type Family = 'IWS' | 'WS';

/**
 * Fields by family and reply array, in the order they are sent. An array without an entry, such as
 * DormInfo, RoomMate or ImgInfo, is sent with its rows uncut, so a new array whose rows hold more
 * than the page should get needs an entry here.
 */
const FIELDS_OF_FAMILY: Readonly<Record<Family, Readonly<Record<string, readonly string[]>>>> = {
  IWS: {
    EstateInfo: ['FNAME', 'MAINUNT_NAME', 'ADDRESS', 'INTRODUCTION'],
    PostInfo: ['FNAME', 'FADDRESS', 'POSTCODE'],
    ServicePhone: ['SERVICE_NAME', 'SERVICE_PHONE', 'SERVICEDATY', 'SERVICE_TIME'],
    WaitCheck: ['LISTNO', 'TYPENAME', 'STATUSNAME', 'STATUS', 'CREATEDATE'],
    HistoryList: ['LISTNO', 'TYPENAME', 'STATUSNAME', 'STATUS', 'CREATEDATE'],
  },
  WS: {
    EstateInfo: ['DORMITORYNAME', 'TENEMENT_NAME', 'ADDRESS', 'INTRODUCTION'],
    PostInfo: ['DORMITORYNAME', 'DORMITORYADDRESS', 'POSTCODE'],
    ServicePhone: ['SERVICE_NAME', 'SERVICE_PHONE', 'SERTIME'],
    WaitCheck: ['LISTNO', 'TYEPINFO', 'STATUS_NAME', 'STATE', 'CALLDATE'],
    RepairInfoByEmpno: ['LISTNO', 'TYEPINFO', 'STATUS_NAME', 'STATE', 'CALLDATE'],
  },
};

/**
 * Builds a new row in the order of `fields`. A field the row lacks becomes "", so a misspelt name
 * in the table shows up as an empty value and not as an error.
 */
function only(row: Readonly<Record<string, string>>, fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((field) => [field, row[field] ?? '']));
}

/**
 * Null for a missing text (NaN), "" (0), "0", "-1" and "1.5"; "3" gives 3.
 */
const positive = (text: string | undefined): number | null => {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : null;
};

function isIwsSite(site: string | undefined): boolean {
  return site !== undefined && (SITES.iwsSites as readonly string[]).includes(site);
}

/** The employee a request is for, where the family accepts it. */
function employeeOf({ call }: KelmContext, family: Family): DormEmployee | undefined {
  // WS requests carry no `Factory`, so the site is tested for IWS alone. The key is
  // case-sensitive, and the IWS access check, which spells it `factory`, does not come through
  // here.
  if (family === 'IWS' && !isIwsSite(call.values['Factory'])) return undefined;
  return dormEmployee(call.values['EmpNo'] ?? '');
}

function listReply(
  context: KelmContext,
  family: Family,
  array: string,
  rowsOf: (employee: DormEmployee) => ReadonlyArray<Readonly<Record<string, string>>>,
): KelmPlainReply {
  const employee = employeeOf(context, family);
  if (!employee) return '';
  // The row source runs after the employee is accepted, so it can count on a known employee.
  const rows = rowsOf(employee);
  if (rows.length === 0) return '';
  const fields = FIELDS_OF_FAMILY[family][array];
  // The array name is both the key of the reply and the key into the field table, so the two must
  // stay the same text.
  return { [array]: fields ? rows.map((row) => only(row, fields)) : rows };
}

function pagedReply(
  context: KelmContext,
  family: Family,
  array: string,
  rowsOf: (employee: DormEmployee) => readonly RepairRecord[],
): KelmPlainReply {
  // Index and size are checked before the employee is looked up. Pages count from 1: page 3 of
  // size 10 is slice(20, 30), which gives 3 rows of a list of 23 and none of a list of 20.
  const index = positive(context.call.values['PageIndex']);
  const size = positive(context.call.values['PageSize']);
  if (index === null || size === null) return '';
  return listReply(
    context,
    family,
    array,
    (employee) =>
      rowsOf(employee).slice((index - 1) * size, index * size) as unknown as Array<Record<string, string>>,
  );
}

/**
 * The order in these lists matters: the service compares a request's keys with them position by
 * position and refuses a mismatch.
 */
const IWS_KEYS = ['EmpNo', 'Factory'] as const;
const WS_KEYS = ['EmpNo'] as const;
const IWS_PAGE_KEYS = ['EmpNo', 'Factory', 'PageIndex', 'PageSize'] as const;
const WS_PAGE_KEYS = ['EmpNo', 'PageIndex', 'PageSize'] as const;

/**
 * Makes the table entries of one operation that both families offer under different method names.
 * The handler is told which family was called, and `paged` adds the two paging keys after the
 * others. The two names must differ, or the WS entry would replace the IWS one.
 */
function twins(
  names: Readonly<Record<Family, string>>,
  paged: boolean,
  handle: (context: KelmContext, family: Family) => KelmPlainReply,
): Record<string, KelmOperationHandler> {
  return {
    [names.IWS]: {
      service: 'serviceIWS',
      keys: paged ? IWS_PAGE_KEYS : IWS_KEYS,
      handle: (context) => handle(context, 'IWS'),
    },
    [names.WS]: {
      service: 'serviceWS',
      keys: paged ? WS_PAGE_KEYS : WS_KEYS,
      handle: (context) => handle(context, 'WS'),
    },
  };
}

/**
 * The spread pairs and the plain entries share one object, so a method name used twice would
 * silently keep the later entry.
 */
export const dormOperations: KelmOperationTable = {
  Sys_Get_DormInfo: {
    service: 'service',
    keys: ['EmpNo'],
    // 'WS' here means that no `Factory` is asked for; the operation itself belongs to `service`.
    handle: (context) => listReply(context, 'WS', 'DormInfo', accommodationOf),
  },
  Sys_Get_RoomMate: {
    service: 'service',
    keys: ['EmpNo'],
    handle: (context) => listReply(context, 'WS', 'RoomMate', roommatesOf),
  },
  // No notices are pending for anyone.
  Sys_Get_LoadInfo: { service: 'service', keys: ['EmpNo'], handle: () => '' },
  ...twins({ IWS: 'Ws_Get_ImgInfo', WS: 'Sys_Get_ImgInfo' }, false, (context, family) =>
    listReply(context, family, 'ImgInfo', () => [{ DORMMAP: areaMapText() }]),
  ),
  ...twins({ IWS: 'Ws_Get_EstateInfo', WS: 'Sys_Get_EstateInfo' }, false, (context, family) =>
    listReply(context, family, 'EstateInfo', estatesOf),
  ),
  ...twins({ IWS: 'Ws_Get_PostInfo', WS: 'Sys_Get_PostInfo' }, false, (context, family) =>
    listReply(context, family, 'PostInfo', postsOf),
  ),
  ...twins({ IWS: 'Ws_Get_ServicePhone', WS: 'Sys_Get_ServicePhone' }, false, (context, family) =>
    listReply(context, family, 'ServicePhone', phonesOf),
  ),
  // The lists as this session's filings, acceptances and rejections have left them.
  ...twins({ IWS: 'Ws_Get_WaitCheck', WS: 'Sys_Get_WaitCheck' }, true, (context, family) =>
    pagedReply(context, family, 'WaitCheck', (employee) => waitingNow(context, employee)),
  ),
  ...twins({ IWS: 'Ws_Get_HistoryList', WS: 'Sys_Get_RepairInfoByEmpno' }, true, (context, family) =>
    pagedReply(context, family, family === 'IWS' ? 'HistoryList' : 'RepairInfoByEmpno', (employee) =>
      historyNow(context, employee),
    ),
  ),
  Ws_CheckAccess_DormRepair: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'factory'],
    handle: ({ call }) => {
      const employee = dormEmployee(call.values['EmpNo'] ?? '');
      // The IWS service decides for its own sites only, by the site the employee names.
      if (!employee || !isIwsSite(call.values['factory']) || employee.factory !== call.values['factory'])
        return '0';
      // May be "10" or another code as well as "1", so it is passed on as the employee record has
      // it.
      return employee.access;
    },
  },
  Sys_CheckAccess_DormRepair: {
    service: 'serviceWS',
    keys: ['EmpNo'],
    // `??` replaces a missing employee with "0" but lets an access of "" through, so the two cases
    // stay apart.
    handle: ({ call }) => dormEmployee(call.values['EmpNo'] ?? '')?.access ?? '0',
  },
};
