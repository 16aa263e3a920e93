import { wellFormed } from '../../platform/unicode.ts';
import { MALL_SETTINGS } from '../settings.ts';
import { getStorageSync } from './storage.ts';

/**
 * Mall links: a route of the full mall web site with the employee's number and current site, opened by
 * setting the page's location.
 * - The values are percent-encoded but for letters, digits and "-_.,", so a site name with "&", "#",
 *   "=" or "+" cannot cut or alter the parameters; the site decodes what it gets.
 * - An empty path opens nothing.
 */

/** The full mall web site's address followed by "/#": its pages are hash-routed. */
export const kwturl3 = (site: string = MALL_SETTINGS.site): string => site + '/#';

export function encodeLinkValue(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)))
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%2C/g, ',');
}

/** The address a mall link opens: `$kwturl3`, the path, then the employee's number and current site. */
export function mallLinkAddress(path: string, site: string = MALL_SETTINGS.site): string {
  const values =
    'ivelmo_account=' +
    encodeLinkValue(getStorageSync('UserID')) +
    '&storage_id=' +
    encodeLinkValue(getStorageSync('storage_id')) +
    '&storage_city=' +
    encodeLinkValue(getStorageSync('storage_city'));
  return kwturl3(site) + path + (path.includes('?') ? '&' : '?') + values;
}

export function openMallLink(path: string, win: Pick<Window, 'location'> = window): void {
  if (path === '') return;
  win.location.assign(mallLinkAddress(path));
}
