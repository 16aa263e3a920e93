import type { KelmOperation, KelmValue } from '../common/operations.ts';
import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from '../common/settings.ts';

/**
 * The two service families of the dormitory pages and what each purpose sends in either of them.
 * - An employee of either IWS site is served by the IWS family on every page; every other factory text
 *   (an empty or absent one too) by the WS family. Texts compare whole: no trimming, no case folding.
 * - An IWS request names its site: the information pages and the access check send the page's own
 *   factory text; the waiting count, the lists and the repair forms send the first IWS site, under
 *   which the services keep the repairs of both IWS sites.
 * - The WS twin sends no site at all.
 */

export type Family = 'IWS' | 'WS';

export type FactorySent = 'own' | 'firstSite';

export interface Twin {
  readonly IWS: KelmOperation;
  readonly WS: KelmOperation;
  readonly factorySent: FactorySent;
}

export const DORM_TWINS = {
  areaMap: { IWS: 'Ws_Get_ImgInfo', WS: 'Sys_Get_ImgInfo', factorySent: 'own' },
  estate: { IWS: 'Ws_Get_EstateInfo', WS: 'Sys_Get_EstateInfo', factorySent: 'own' },
  post: { IWS: 'Ws_Get_PostInfo', WS: 'Sys_Get_PostInfo', factorySent: 'own' },
  phone: { IWS: 'Ws_Get_ServicePhone', WS: 'Sys_Get_ServicePhone', factorySent: 'own' },
  waitCheck: { IWS: 'Ws_Get_WaitCheck', WS: 'Sys_Get_WaitCheck', factorySent: 'firstSite' },
  access: { IWS: 'Ws_CheckAccess_DormRepair', WS: 'Sys_CheckAccess_DormRepair', factorySent: 'own' },
  history: { IWS: 'Ws_Get_HistoryList', WS: 'Sys_Get_RepairInfoByEmpno', factorySent: 'firstSite' },
} as const satisfies Record<string, Twin>;

export type TwinPurpose = keyof typeof DORM_TWINS;

type SiteSettings = Pick<SelfServiceSettings, 'iwsSites' | 'noRepairSite'>;

/** The family of a factory text; null and undefined (no factory) are the WS family. */
export function familyOf(
  factory: string | null | undefined,
  settings: SiteSettings = SELFSERVICE_SETTINGS,
): Family {
  return factory !== null && factory !== undefined && settings.iwsSites.includes(factory) ? 'IWS' : 'WS';
}

/** The entry page hides its repair tab for the no-repair site. */
export function filesRepairs(
  factory: string | null | undefined,
  settings: SiteSettings = SELFSERVICE_SETTINGS,
): boolean {
  return factory !== settings.noRepairSite;
}

/** Values common to the twins; the site is added where the family sends one. */
export interface TwinValues {
  readonly EmpNo: KelmValue;
  readonly PageIndex?: KelmValue;
  readonly PageSize?: KelmValue;
}

export interface TwinRequest {
  readonly family: Family;
  readonly operation: KelmOperation;
  /** By key; the client sends them in the operation's order and leaves out what it does not take. */
  readonly values: Readonly<Record<string, KelmValue>>;
}

/** The operation and values of a purpose for a factory text. */
export function twinRequest(
  purpose: TwinPurpose,
  factory: string | null | undefined,
  values: TwinValues,
  settings: SiteSettings = SELFSERVICE_SETTINGS,
): TwinRequest {
  const twin: Twin = DORM_TWINS[purpose];
  const family = familyOf(factory, settings);
  if (family === 'WS') return { family, operation: twin.WS, values: { ...values } };
  const site = twin.factorySent === 'own' ? (factory ?? '') : settings.iwsSites[0];
  // The access check alone spells the key in lower case.
  const siteKey = purpose === 'access' ? 'factory' : 'Factory';
  return { family, operation: twin.IWS, values: { ...values, [siteKey]: site } };
}

/** A whole number from `min` to `max`, which only makes an address new. */
export function GetRandomNum(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.round(random() * (max - min));
}
