/**
 * The addresses between the card-loss pages. Values go in URI-component encoded (a phone number keeps
 * its "+" and an employee number cannot add a parameter); the pages read them back with `getUrlParam`.
 */

export function checkPageLink(phone: string): string {
  return `cardlostcheck_velmo.htm?phone=${encodeURIComponent(phone)}`;
}

export function lossLogLink(empNo: string | null): string {
  return `cardlostlog.htm?EmpNo=${encodeURIComponent(empNo ?? '')}`;
}

/** How a page leaves: the browser's own navigation, or a test's recorder. */
export type Navigate = (address: string) => void;

export function pageNavigate(win: Window): Navigate {
  return (address) => win.location.assign(address);
}
