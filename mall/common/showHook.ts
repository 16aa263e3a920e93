import { getStorageSync, setStorageSync } from '../util/storage.ts';
import type { MallCurrentUser } from './currentUser.ts';
import { type AreaSiteRow, findAreaRow, isIntroductionRow, NO_AREA } from './areaSite.ts';

/** Where the app restarts when the employee's area has no site of its own. */
export const INTRODUCTION_ROUTE = '/pages/index/home2';

export interface ShowHookDeps {
  /** Closes every open page and opens the route as the only one. */
  reLaunch(url: string): void;
  /** Asks the host for the current user; the answer may never come. */
  askCurrentUser(onAnswer: (user: MallCurrentUser) => void): void;
}

/**
 * The app's show hook, at every show: maps the stored area (or, with none stored, the host's) to a site.
 * - An introduction row restarts the app at the introduction route unless the server chose the site
 *   ("emp_area_xuanze" 1); a site the user picked ("ivelmo_select") does not prevent it.
 * - Any other row is stored as the current site unless the server or the user chose one.
 * - An area in no row chooses nothing: the stored site stands.
 * - Asked, the host's answer stores its number, and its area and district unless the user chose the
 *   site; an empty area is looked up as "NA".
 */
export function appShow(deps: ShowHookDeps): void {
  const area = getStorageSync('emp_area');
  if (area !== '') {
    applyRow(findAreaRow(area), deps);
    return;
  }
  deps.askCurrentUser((user) => {
    setStorageSync('UserID', user.emp_no);
    if (!getStorageSync('ivelmo_select')) {
      setStorageSync('emp_area', user.velmo_emp_area);
      setStorageSync('factoryID', user.velmo_emp_district);
    }
    applyRow(findAreaRow(user.velmo_emp_area === '' ? NO_AREA : user.velmo_emp_area), deps);
  });
}

function applyRow(row: AreaSiteRow | undefined, deps: ShowHookDeps): void {
  if (!row) return;
  const serverChose = getStorageSync('emp_area_xuanze');
  if (isIntroductionRow(row) && !serverChose) {
    deps.reLaunch(INTRODUCTION_ROUTE);
    return;
  }
  if (serverChose || getStorageSync('ivelmo_select')) return;
  setStorageSync('storage_city', row.label);
  setStorageSync('storage_id', row.value);
}
