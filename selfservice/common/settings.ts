/**
 * Every build-time setting of the self-service pages. The defaults live in the root `.env` and point at
 * devhost; each is overridden by the environment variable of the same name when building.
 */

function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new Error(`the build setting ${name} is missing`);
  return value;
}

function list(value: string): readonly string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Two site names in their order; exactly as written, as the pages compare them as whole texts. */
function sitePair(value: string, name: string): readonly [string, string] {
  const names = value.split(',');
  if (names.length !== 2 || names.some((site) => site === '')) {
    throw new Error(`the build setting ${name} must name two sites, separated by a comma`);
  }
  return [names[0]!, names[1]!];
}

export interface SelfServiceSettings {
  /** The path segment between the service base (`KelmApi`) and the service name. */
  readonly api_test: string;
  /** The record operations: attendance, consumption, shifts, leave, rewards, overtime, training, user record. */
  readonly service: string;
  /** The card-loss operations and the second dormitory service family. */
  readonly serviceWS: string;
  /** The first dormitory service family. */
  readonly serviceIWS: string;
  /** The notice article. */
  readonly serviceWeb: string;
  /** The guide article. */
  readonly serviceParkNav: string;
  /** The case-tracking service's whole address (`urlmethod`); a relative one is taken from the page's site. */
  readonly caseTrackingUrl: string;
  /**
   * Origins a service base may point at besides the page's own ("https://a.example,https://b.example").
   * The base decides where the pages load scripts from, so a base anywhere else is refused.
   */
  readonly serviceOrigins: readonly string[];
  /** The host's interface server: the bridge script and the open-platform scan page live there. */
  readonly hostServer: string;
  /** The module's app identifier on the host's open platform (share link). */
  readonly appid: string;
  /** The address the host's open platform sends a shared link's reader to. */
  readonly redirectUri: string;
  /**
   * The regional card-query address the attendance page opens for card address type "TW": the host's
   * open-platform authorization page with `appid`, `redirect_uri` and `scope` (resolved against the page's
   * address).
   */
  readonly regionalCardUrl: string;
  /** The dormitory sites served by the first family (`serviceIWS`), in order: the first is the first IWS site. */
  readonly iwsSites: readonly [string, string];
  /** The site whose employees file no dormitory repairs: the entry page hides its repair tab. */
  readonly noRepairSite: string;
  /** The factory the second family's repair pages name in their links to the history. */
  readonly wsSite: string;
}

export const SELFSERVICE_SETTINGS: SelfServiceSettings = {
  api_test: required(import.meta.env.VITE_SELFSERVICE_API_TEST, 'VITE_SELFSERVICE_API_TEST'),
  service: required(import.meta.env.VITE_SELFSERVICE_SERVICE, 'VITE_SELFSERVICE_SERVICE'),
  serviceWS: required(import.meta.env.VITE_SELFSERVICE_SERVICE_WS, 'VITE_SELFSERVICE_SERVICE_WS'),
  serviceIWS: required(import.meta.env.VITE_SELFSERVICE_SERVICE_IWS, 'VITE_SELFSERVICE_SERVICE_IWS'),
  serviceWeb: required(import.meta.env.VITE_SELFSERVICE_SERVICE_WEB, 'VITE_SELFSERVICE_SERVICE_WEB'),
  serviceParkNav: required(
    import.meta.env.VITE_SELFSERVICE_SERVICE_PARKNAV,
    'VITE_SELFSERVICE_SERVICE_PARKNAV',
  ),
  caseTrackingUrl: required(
    import.meta.env.VITE_SELFSERVICE_CASE_TRACKING_URL,
    'VITE_SELFSERVICE_CASE_TRACKING_URL',
  ),
  serviceOrigins: list(
    required(import.meta.env.VITE_SELFSERVICE_SERVICE_ORIGINS, 'VITE_SELFSERVICE_SERVICE_ORIGINS'),
  ),
  hostServer: required(import.meta.env.VITE_SELFSERVICE_HOST_SERVER, 'VITE_SELFSERVICE_HOST_SERVER'),
  appid: required(import.meta.env.VITE_SELFSERVICE_APPID, 'VITE_SELFSERVICE_APPID'),
  redirectUri: required(import.meta.env.VITE_SELFSERVICE_REDIRECT_URI, 'VITE_SELFSERVICE_REDIRECT_URI'),
  regionalCardUrl: required(
    import.meta.env.VITE_SELFSERVICE_REGIONAL_CARD_URL,
    'VITE_SELFSERVICE_REGIONAL_CARD_URL',
  ),
  iwsSites: sitePair(
    required(import.meta.env.VITE_SELFSERVICE_IWS_SITES, 'VITE_SELFSERVICE_IWS_SITES'),
    'VITE_SELFSERVICE_IWS_SITES',
  ),
  noRepairSite: required(import.meta.env.VITE_SELFSERVICE_NO_REPAIR_SITE, 'VITE_SELFSERVICE_NO_REPAIR_SITE'),
  wsSite: required(import.meta.env.VITE_SELFSERVICE_WS_SITE, 'VITE_SELFSERVICE_WS_SITE'),
};
