import { getUrlParam } from './address.ts';
import { pageGlobal } from '../../platform/pageGlobal.ts';
import { usableServiceBase } from './service-base.ts';
import type { SelfServiceSettings } from './settings.ts';

/**
 * The launch step: the host hands an entry page its employee number, its version, the request key and
 * the service base, as address parameters or as page globals. The page keeps them in the key-value store,
 * because a page reached later or reloaded gets none, and reads them back from there then.
 * - An address that carries `velmo_emp_no` must supply all four values, over any page globals; a value
 *   it lacks becomes null.
 * - A launch employee number (a non-empty text) must be stored under the page's employee-number key, with
 *   `encryptKey` and `KelmApi` (and the version where the page keeps it); a null value removes its key,
 *   so the store never holds the text "null" as a key or an address.
 * - A launched service base that the pages may not use (`service-base.ts`: not on the page's origin or
 *   a listed one) counts as absent: it is never stored and the page has no base.
 * - Without one, the page's values must come back from the store (null where nothing is stored).
 * - The guide page stores a launched key and base (over a stored pair) but no employee number.
 * The request key is never logged and never put into an address.
 */

/** The names of the launch values, in the address and as page globals alike. */
export const LAUNCH_NAMES = ['velmo_emp_no', 'velmo_version', 'encryptKey', 'KelmApi'] as const;

export type LaunchName = (typeof LAUNCH_NAMES)[number];

export type LaunchValues = { readonly [name in LaunchName]: string | null };

/** The key-value store key that holds a page's employee number. */
export type EmployeeKey = 'UserID' | 'v_empno' | 'velmo_emp_no';

/** What a page's requests need: its employee number, the request key, the service base, the version. */
export interface PageIdentity {
  readonly empNo: string | null;
  readonly encryptKey: string | null;
  readonly KelmApi: string | null;
  readonly velmo_version: string | null;
}

export interface LaunchOptions {
  readonly employeeKey: EmployeeKey;
  /** The attendance page also keeps the host version. */
  readonly storesVersion?: boolean;
  /** The service origins allowed besides the page's own; the build's settings by default. */
  readonly settings?: SelfServiceSettings;
}

/** What the launch step needs of a window: its address, its store and the host-set globals. */
export type LaunchWindow = Pick<Window, 'location' | 'localStorage'>;

/** The launch values of this opening: from the address when it names an employee, else the page globals. */
export function readLaunchValues(win: LaunchWindow): LaunchValues {
  const search = win.location.search;
  const fromAddress = getUrlParam('velmo_emp_no', search) !== null;
  const read = (name: LaunchName): string | null =>
    fromAddress ? getUrlParam(name, search) : pageGlobal(win, name);
  return {
    velmo_emp_no: read('velmo_emp_no'),
    velmo_version: read('velmo_version'),
    encryptKey: read('encryptKey'),
    KelmApi: read('KelmApi'),
  };
}

function put(store: Storage, key: string, value: string | null): void {
  if (value === null) store.removeItem(key);
  else store.setItem(key, value);
}

/** The launch values with a base the pages may not use taken out. */
function usableLaunchValues(win: LaunchWindow, settings?: SelfServiceSettings): LaunchValues {
  const launched = readLaunchValues(win);
  return { ...launched, KelmApi: usableServiceBase(launched.KelmApi, win.location.origin, settings) };
}

export function launchStep(win: LaunchWindow, options: LaunchOptions): PageIdentity {
  const launched = usableLaunchValues(win, options.settings);
  const store = win.localStorage;
  if (launched.velmo_emp_no !== null && launched.velmo_emp_no !== '') {
    store.setItem(options.employeeKey, launched.velmo_emp_no);
    put(store, 'encryptKey', launched.encryptKey);
    put(store, 'KelmApi', launched.KelmApi);
    if (options.storesVersion) put(store, 'velmo_version', launched.velmo_version);
    return {
      empNo: launched.velmo_emp_no,
      encryptKey: launched.encryptKey,
      KelmApi: launched.KelmApi,
      velmo_version: launched.velmo_version,
    };
  }
  return {
    empNo: store.getItem(options.employeeKey),
    encryptKey: store.getItem('encryptKey'),
    KelmApi: store.getItem('KelmApi'),
    velmo_version: options.storesVersion ? store.getItem('velmo_version') : null,
  };
}

/**
 * The campus guide page's launch step: no employee number is stored. A launched key and base replace the
 * stored pair (a key the host has changed must not leave the page sending with the old one); without a
 * launched key the stored pair is used.
 */
export function guideLaunchStep(win: LaunchWindow, settings?: SelfServiceSettings): PageIdentity {
  const launched = usableLaunchValues(win, settings);
  const store = win.localStorage;
  if (launched.encryptKey !== null && launched.encryptKey !== '') {
    store.setItem('encryptKey', launched.encryptKey);
    put(store, 'KelmApi', launched.KelmApi);
    return { empNo: null, encryptKey: launched.encryptKey, KelmApi: launched.KelmApi, velmo_version: null };
  }
  return {
    empNo: null,
    encryptKey: store.getItem('encryptKey'),
    KelmApi: store.getItem('KelmApi'),
    velmo_version: null,
  };
}

/**
 * The stored values of a page reached from another page (no launch step): the key, the base and, where
 * the page reads one from the store, its employee number.
 */
export function readStoredIdentity(
  store: Pick<Storage, 'getItem'>,
  employeeKey: EmployeeKey | null = null,
): PageIdentity {
  return {
    empNo: employeeKey === null ? null : store.getItem(employeeKey),
    encryptKey: store.getItem('encryptKey'),
    KelmApi: store.getItem('KelmApi'),
    velmo_version: null,
  };
}
