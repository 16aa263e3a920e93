import { getUrlParam } from '../platform/address.ts';
import { decryptByDES } from '../platform/cipher.ts';
import { pageGlobal } from '../platform/pageGlobal.ts';

/**
 * The mall's launch step, run once per document load before the app mounts.
 * - The host hands the employee number (enciphered with the request key), the key, the area and its
 *   version as page globals, or in the address; an address that carries `velmo_emp_no` supplies all four
 *   over the globals (a value it lacks is absent). The district comes from the host global only.
 * - A received number is stored deciphered under "UserID"; one that does not decipher (or comes without
 *   a key) leaves "UserID" empty, never the cipher text or an earlier employee's number.
 * - A given district goes to "factoryID", a given area to "emp_area"; an address with a number but no
 *   area removes "emp_area" rather than storing the text "null".
 * - Without launch values (a reload inside the host) the stored values stand, the number not deciphered again.
 * The request key is never stored, logged or put into an address.
 */

export type LaunchWindow = Pick<Window, 'location' | 'localStorage'>;

/** The four values an address can carry; the district comes only as a host global. */
type AddressName = 'velmo_emp_no' | 'velmo_version' | 'encryptKey' | 'velmo_emp_area';

type LaunchName = AddressName | 'velmo_emp_district';

export type MallLaunchValues = { readonly [name in LaunchName]: string | null };

export function readMallLaunchValues(
  win: LaunchWindow,
): MallLaunchValues & { readonly fromAddress: boolean } {
  const search = win.location.search;
  const fromAddress = getUrlParam('velmo_emp_no', search) !== null;
  const read = (name: AddressName) => (fromAddress ? getUrlParam(name, search) : pageGlobal(win, name));
  return {
    fromAddress,
    velmo_emp_no: read('velmo_emp_no'),
    velmo_version: read('velmo_version'),
    encryptKey: read('encryptKey'),
    velmo_emp_area: read('velmo_emp_area'),
    velmo_emp_district: pageGlobal(win, 'velmo_emp_district'),
  };
}

export function mallLaunchStep(win: LaunchWindow = window): void {
  const launched = readMallLaunchValues(win);
  const store = win.localStorage;
  const number = launched.velmo_emp_no;
  if (launched.velmo_emp_district !== null) store.setItem('factoryID', launched.velmo_emp_district);
  if (launched.velmo_emp_area !== null) store.setItem('emp_area', launched.velmo_emp_area);
  else if (launched.fromAddress) store.removeItem('emp_area');
  if (number === null) return;
  const key = launched.encryptKey;
  store.setItem('UserID', key === null || key === '' ? '' : decryptByDES(number, key));
}
