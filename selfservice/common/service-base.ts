import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './settings.ts';

/**
 * Which service bases (`KelmApi`) the pages may use. The base decides where the pages load their reply
 * scripts from, and those scripts can read the stored request key, so a base handed in by a link must not
 * move them to another site: it must be an absolute http or https address on the page's own origin or on
 * one of the origins the deployment lists (`serviceOrigins`). A base that fails this is never used and
 * never stored.
 */

/** The base as an address, or null when it is not an absolute http or https address. */
export function httpAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** True when the address lies on the page's own origin or on one the settings list. */
export function allowedServiceOrigin(
  address: URL,
  pageOrigin: string,
  settings: SelfServiceSettings = SELFSERVICE_SETTINGS,
): boolean {
  return address.origin === pageOrigin || settings.serviceOrigins.includes(address.origin);
}

/** The base when the pages may use it, else null. */
export function usableServiceBase(
  KelmApi: string | null,
  pageOrigin: string,
  settings: SelfServiceSettings = SELFSERVICE_SETTINGS,
): string | null {
  if (KelmApi === null) return null;
  const url = httpAddress(KelmApi);
  return url !== null && allowedServiceOrigin(url, pageOrigin, settings) ? KelmApi : null;
}
