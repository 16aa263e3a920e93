// The common layer every self-service and dormitory page loads: launch values, the host bar, the
// request envelope and its client, the reply readers, the toast and the share variables.
export { encryptByDES, decryptByDES } from '../../platform/cipher.ts';
export { getUrlParam, GetRequest, decodePercent } from './address.ts';
export {
  LAUNCH_NAMES,
  guideLaunchStep,
  launchStep,
  readLaunchValues,
  readStoredIdentity,
  type EmployeeKey,
  type LaunchOptions,
  type LaunchValues,
  type PageIdentity,
} from './launch.ts';
export { getUserInfo, storeUserInfo, USER_INFO_KEY } from './userinfo.ts';
export {
  HIDDEN_MENU_ITEMS,
  hideMenuItems,
  pageBridge,
  setVelmoKelm,
  type KelmHostBridge,
} from './hostbar.ts';
export { declareShareVariables, shareLink } from './share.ts';
export { showAlertMsg, TOAST_MS } from './toast.ts';
export { onReady } from './ready.ts';
export { getDeviceInfo } from './device.ts';
export {
  KelmClient,
  plainRequestText,
  serviceAddress,
  urlmethod,
  type ConnectState,
  type KelmDataOutcome,
  type KelmFailure,
  type KelmOutcome,
} from './kelm.ts';
export {
  KELM_OPERATIONS,
  type KelmOperation,
  type KelmValue,
  type KelmValues,
  type OperationEntry,
} from './operations.ts';
export {
  isSuccessReply,
  kelmRows,
  parseCodeReply,
  parseKelmData,
  readKelmData,
  rowText,
  type KelmData,
  type KelmDataReading,
  type KelmRow,
} from './reply.ts';
export { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './settings.ts';
