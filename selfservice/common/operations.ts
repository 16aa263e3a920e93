/**
 * Every self-service operation: the service it goes to, its keys in the order they are sent, its
 * time-out. A page names an operation and gives a value per key; the order comes from here, so a page
 * cannot send a key out of order or leave one out.
 */

/** A service named by a setting of the common layer. */
export type ServiceSetting = 'service' | 'serviceWS' | 'serviceIWS' | 'serviceWeb' | 'serviceParkNav';

/**
 * Where an operation goes: a service-name setting, a service the page names itself (the guide list and
 * the questions list), or the case-tracking address of `urlmethod`.
 */
export type ServiceRef = ServiceSetting | 'ParkNavigation' | 'QsAnswe' | 'urlmethod';

export interface OperationEntry {
  readonly service: ServiceRef;
  readonly keys: readonly string[];
  /** Milliseconds until the failure path runs; null where the page waits for the answer. */
  readonly timeoutMs: number | null;
  /** Sends the host version as the field `version` beside `str`. */
  readonly sendsVersion?: true;
  /**
   * The method name sent, where it differs from the entry's name: one method that two services hold
   * under different keys is two entries, one per service.
   */
  readonly method?: string;
}

const LIST_KEYS = ['EmpNo', 'PageIndex', 'PageSize', 'StartDate', 'EndDate'] as const;
const RANGE_FIRST_KEYS = ['EmpNo', 'StartDate', 'EndDate', 'PageIndex', 'PageSize'] as const;

export const KELM_OPERATIONS = {
  GetConsumptionList: { service: 'service', keys: LIST_KEYS, timeoutMs: 3000 },
  GetWorkClassList: { service: 'service', keys: LIST_KEYS, timeoutMs: 7000 },
  GetCardAddress: { service: 'service', keys: ['EmpNo'], timeoutMs: 7000, sendsVersion: true },
  GetCardList: { service: 'service', keys: LIST_KEYS, timeoutMs: 7000, sendsVersion: true },
  GetUnworkList: { service: 'service', keys: LIST_KEYS, timeoutMs: 7000 },
  GetUserInfo_velmo: { service: 'service', keys: ['EmpNo'], timeoutMs: 7000 },
  Sys_Get_YZCode: { service: 'serviceWS', keys: ['EmpNo', 'Mobile'], timeoutMs: 10000 },
  Sys_Compare_YZCode: { service: 'serviceWS', keys: ['EmpNo', 'Random'], timeoutMs: 10000 },
  Velmo_getTitleInfo: { service: 'service', keys: ['EmpNo'], timeoutMs: 7000 },
  WS_Set_CardLossLog: {
    service: 'serviceWS',
    keys: ['EmpNo', 'EmpIdCard', 'EmpMobile', 'DeviceMac', 'DeviceID', 'IP', 'SystemVersion', 'DeviceModel'],
    timeoutMs: 7000,
  },
  Sys_Get_UserCLossLog: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 7000 },
  GetLeaveList: { service: 'service', keys: RANGE_FIRST_KEYS, timeoutMs: 10000 },
  GetRewardList: { service: 'service', keys: ['EmpNo', 'StartDate', 'EndDate'], timeoutMs: 10000 },
  GetOverTimeList: { service: 'service', keys: RANGE_FIRST_KEYS, timeoutMs: 100000 },
  // The timetable carries no employee number.
  GetCurriculum: {
    service: 'service',
    keys: ['StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    timeoutMs: 100000,
  },
  GetUserCurriculum: {
    service: 'service',
    keys: ['EmpNo', 'Year', 'StartDate', 'EndDate', 'PageIndex', 'PageSize'],
    timeoutMs: 100000,
  },
  GetCreditsClass: { service: 'service', keys: ['EmpNo'], timeoutMs: null },
  // Lower-case date keys, unlike the other record lists.
  GetEducationByDate: {
    service: 'service',
    keys: ['EmpNo', 'startdate', 'enddate', 'ctype', 'PageIndex', 'PageSize'],
    timeoutMs: 100000,
  },
  GetNavigationListNew: {
    service: 'ParkNavigation',
    keys: ['FactoryID', 'BgID', 'PageIndex', 'PageSize'],
    timeoutMs: 10000,
  },
  GetQsAnswerListNew: {
    service: 'QsAnswe',
    keys: ['FactoryID', 'BgID', 'Name', 'PageSize', 'PageIndex'],
    timeoutMs: 10000,
  },
  // The article would otherwise wait for ever on a hanging service, never showing its kept copy.
  Get_NoticeDetial_ByID: { service: 'serviceWeb', keys: ['EmpNo', 'NoticeID'], timeoutMs: 10000 },
  GetNavigationInfoNew: { service: 'serviceParkNav', keys: ['ID'], timeoutMs: 10000 },
  // The key is spelled "FromStatus", although the select and its reply are "FormStatus".
  CaseSelect: { service: 'urlmethod', keys: ['user', 'FromStatus'], timeoutMs: null },
  FormStatus_bind: { service: 'urlmethod', keys: [], timeoutMs: null },
  Insert_Record: { service: 'urlmethod', keys: ['fromid', 'user', 'record'], timeoutMs: null },
  // The dormitory: the accommodation, roommates and notices go to the default service for everyone; the
  // rest come in twins, one per family (Ws_ to serviceIWS with the site, Sys_ to serviceWS without).
  Sys_Get_DormInfo: { service: 'service', keys: ['EmpNo'], timeoutMs: 10000 },
  Sys_Get_RoomMate: { service: 'service', keys: ['EmpNo'], timeoutMs: 10000 },
  Sys_Get_LoadInfo: { service: 'service', keys: ['EmpNo'], timeoutMs: 10000 },
  Ws_Get_ImgInfo: { service: 'serviceIWS', keys: ['EmpNo', 'Factory'], timeoutMs: 50000 },
  Sys_Get_ImgInfo: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 50000 },
  Ws_Get_EstateInfo: { service: 'serviceIWS', keys: ['EmpNo', 'Factory'], timeoutMs: 10000 },
  Sys_Get_EstateInfo: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 10000 },
  Ws_Get_PostInfo: { service: 'serviceIWS', keys: ['EmpNo', 'Factory'], timeoutMs: 10000 },
  Sys_Get_PostInfo: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 10000 },
  Ws_Get_ServicePhone: { service: 'serviceIWS', keys: ['EmpNo', 'Factory'], timeoutMs: 10000 },
  Sys_Get_ServicePhone: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 10000 },
  Ws_Get_WaitCheck: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'Factory', 'PageIndex', 'PageSize'],
    timeoutMs: 10000,
  },
  Sys_Get_WaitCheck: { service: 'serviceWS', keys: ['EmpNo', 'PageIndex', 'PageSize'], timeoutMs: 10000 },
  // The access check alone spells its site key in lower case.
  Ws_CheckAccess_DormRepair: { service: 'serviceIWS', keys: ['EmpNo', 'factory'], timeoutMs: 10000 },
  Sys_CheckAccess_DormRepair: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 10000 },
  Ws_Get_HistoryList: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'Factory', 'PageIndex', 'PageSize'],
    timeoutMs: 10000,
  },
  Sys_Get_RepairInfoByEmpno: {
    service: 'serviceWS',
    keys: ['EmpNo', 'PageIndex', 'PageSize'],
    timeoutMs: 10000,
  },
  // The repair pages. The form and photo methods carry one name in both services, with other keys.
  Ws_Get_BigType: { service: 'serviceIWS', keys: ['Factory'], timeoutMs: 10000 },
  Ws_Get_SmallType: { service: 'serviceIWS', keys: ['Factory', 'FatherId'], timeoutMs: 10000 },
  Web_Set_RepairForm_IWS: {
    service: 'serviceIWS',
    method: 'Web_Set_RepairForm',
    keys: ['EmpNo', 'Factory', 'BigType', 'SmallType', 'Question', 'Img'],
    timeoutMs: 30000,
  },
  Sys_Get_FirstType: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 10000 },
  Sys_Get_ChildLevel: { service: 'serviceWS', keys: ['FatherId'], timeoutMs: 10000 },
  Sys_Get_HurryInfoById: { service: 'serviceWS', keys: ['TypeId'], timeoutMs: 10000 },
  Sys_Get_HurryList: { service: 'serviceWS', keys: ['EmpNo'], timeoutMs: 30000 },
  Web_Set_RepairForm_WS: {
    service: 'serviceWS',
    method: 'Web_Set_RepairForm',
    keys: ['EmpNo', 'SmallType', 'Question', 'Img', 'Address', 'HurryCode'],
    timeoutMs: 30000,
  },
  Ws_Get_DetailInfo: { service: 'serviceIWS', keys: ['ListNo', 'Factory'], timeoutMs: 10000 },
  Ws_Get_NoPassReason: { service: 'serviceIWS', keys: ['ListNo', 'Factory'], timeoutMs: 10000 },
  Web_Get_DetailImage_IWS: {
    service: 'serviceIWS',
    method: 'Web_Get_DetailImage',
    keys: ['ListNo', 'Factory', 'IsFirst'],
    timeoutMs: 10000,
  },
  // The read-only detail's photo request, whose answer nothing uses.
  Ws_Get_DetailImage: { service: 'serviceIWS', keys: ['ListNo', 'Factory', 'IsFirst'], timeoutMs: 10000 },
  Ws_Set_CheckSuccess: { service: 'serviceIWS', keys: ['EmpNo', 'ListNo', 'Factory'], timeoutMs: 10000 },
  Ws_Set_CheckFail: {
    service: 'serviceIWS',
    keys: ['EmpNo', 'ListNo', 'Factory', 'Reason'],
    timeoutMs: 10000,
  },
  Sys_Get_DetailInfo: { service: 'serviceWS', keys: ['ListNo'], timeoutMs: 10000 },
  Web_Get_DetailImage_WS: {
    service: 'serviceWS',
    method: 'Web_Get_DetailImage',
    keys: ['ListNo', 'IsFirst'],
    timeoutMs: 10000,
  },
  Sys_Set_CheckPass: {
    service: 'serviceWS',
    keys: ['EmpNo', 'ListNo', 'Satistied', 'Describe'],
    timeoutMs: 10000,
  },
  Web_Set_CheckFail: {
    service: 'serviceWS',
    keys: ['EmpNo', 'ListNo', 'Img', 'FailInfo'],
    timeoutMs: 30000,
  },
} as const satisfies Record<string, OperationEntry>;

/** The method name an operation sends. */
export function methodOf(operation: KelmOperation): string {
  const entry: OperationEntry = KELM_OPERATIONS[operation];
  return entry.method ?? operation;
}

export type KelmOperation = keyof typeof KELM_OPERATIONS;

export type KelmKey<Op extends KelmOperation> = (typeof KELM_OPERATIONS)[Op]['keys'][number];

/** A value as the plain text carries it: numbers in decimal, null as the empty text. */
export type KelmValue = string | number | null;

/** One value per key of the operation; the order they are sent in is the operation's, not this object's. */
export type KelmValues<Op extends KelmOperation> = { readonly [K in KelmKey<Op>]: KelmValue };
