/**
 * Every build-time setting of the mall entrance. The defaults live in the root `.env` and point at
 * devhost as site paths, so any server of these paths runs the build; each is overridden by the
 * environment variable of the same name when building. The token, the map key and the salt are secrets:
 * never logged, never put into a link.
 */

function required(value: string | undefined, name: string): string {
  if (value === undefined) throw new Error(`the build setting ${name} is missing`);
  return value;
}

export interface MallSettings {
  /** The mall server the request client sends to (`server`). */
  readonly server: string;
  /** The mall's test server: when `server` is this one, the staff-portal globals use the portal's test form. */
  readonly testServer: string;
  /** The full mall web site (its pages are hash-routed); the base of every mall link. */
  readonly site: string;
  readonly staffPortal: string;
  readonly staffPortalTest: string;
  /** The host's interface server: the mall loads its `/Scripts/VelmoJsSDK-latest.min.js`. */
  readonly hostServer: string;
  /** The usage-analytics data sink. */
  readonly analyticsSink: string;
  /** The data sink's access token: 16 lower-case hexadecimal digits. */
  readonly analyticsToken: string;
  /** The map service's key (`qqMapKey`): six groups of five upper-case letters and digits. */
  readonly mapKey: string;
  /** The request-signing salt shared with the mall server: 15 upper-case letters and digits. */
  readonly signSalt: string;
  /** The group-buy service (`jielongURL`): the service tiles ask it for the employee's active relays. */
  readonly jielongURL: string;
}

export const MALL_SETTINGS: MallSettings = {
  server: required(import.meta.env.VITE_MALL_SERVER, 'VITE_MALL_SERVER'),
  testServer: required(import.meta.env.VITE_MALL_TEST_SERVER, 'VITE_MALL_TEST_SERVER'),
  site: required(import.meta.env.VITE_MALL_SITE, 'VITE_MALL_SITE'),
  staffPortal: required(import.meta.env.VITE_MALL_STAFF_PORTAL, 'VITE_MALL_STAFF_PORTAL'),
  staffPortalTest: required(import.meta.env.VITE_MALL_STAFF_PORTAL_TEST, 'VITE_MALL_STAFF_PORTAL_TEST'),
  hostServer: required(import.meta.env.VITE_MALL_HOST_SERVER, 'VITE_MALL_HOST_SERVER'),
  analyticsSink: required(import.meta.env.VITE_MALL_ANALYTICS_SINK, 'VITE_MALL_ANALYTICS_SINK'),
  analyticsToken: required(import.meta.env.VITE_MALL_ANALYTICS_TOKEN, 'VITE_MALL_ANALYTICS_TOKEN'),
  mapKey: required(import.meta.env.VITE_MALL_MAP_KEY, 'VITE_MALL_MAP_KEY'),
  signSalt: required(import.meta.env.VITE_MALL_SIGN_SALT, 'VITE_MALL_SIGN_SALT'),
  jielongURL: required(import.meta.env.VITE_MALL_GROUPBUY_URL, 'VITE_MALL_GROUPBUY_URL'),
};
