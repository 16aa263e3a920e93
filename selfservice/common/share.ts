import { SELFSERVICE_SETTINGS, type SelfServiceSettings } from './settings.ts';

/**
 * The page-level variables the host reads when the employee shares a page from the host's menu. Pages
 * never read them (the rewards page excepted, which keeps its employee number in `empno`).
 */

export const SHARE_DESC = 'qq';

/** The share variables that start as empty texts. */
export const EMPTY_SHARE_VARIABLES = [
  'msg_cdn_url',
  'msg_source_url',
  'empno',
  'nickname',
  'user_name',
  'aid',
  'mid',
] as const;

/** The host's open-platform scan page, with the module's app identifier and redirect address. */
export function shareLink(base: string, settings: SelfServiceSettings = SELFSERVICE_SETTINGS): string {
  const page = new URL(`${settings.hostServer}/Open/ScanPage`, base);
  page.search =
    `?appid=${encodeURIComponent(settings.appid)}` +
    `&redirect_uri=${encodeURIComponent(settings.redirectUri)}` +
    '&scope=snsapi_userinfo&NonBorder=False&NonNav=False';
  return page.href;
}

/** Declares the share variables as page globals, where the host looks for them. */
export function declareShareVariables(
  win: Window,
  msgTitle: string,
  settings: SelfServiceSettings = SELFSERVICE_SETTINGS,
): void {
  const globals = win as unknown as Record<string, string>;
  globals['msg_title'] = msgTitle;
  globals['msg_desc'] = SHARE_DESC;
  globals['msg_link'] = shareLink(win.location.href, settings);
  for (const name of EMPTY_SHARE_VARIABLES) globals[name] = '';
}
