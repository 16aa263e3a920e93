/**
 * The mall's key-value store: the page framework's storage calls over the web view's `localStorage`, the
 * same store the launch step writes plain texts into.
 * - Every key the mall uses stands in `MALL_KEYS` with its kind, so the stored form of each is fixed:
 *   a text stands as it is (a number as decimal text) and a missing one reads "";
 *   a flag is stored as "true" (or "1" when set with 1) and reads true for true/"true"/1/"1";
 *   a list or record is JSON, and a missing or unparsable one reads as absent ("").
 * - `clearMallKeys()` removes exactly these keys: the other modules of the site keep theirs.
 * - A store that refuses (full, or switched off) loses the write silently; a read of it reads as absent.
 */

export type MallKeyKind = 'text' | 'flag' | 'json';

export const MALL_KEYS = {
  // Start-up and the current site.
  UserID: 'text',
  emp_area: 'text',
  factoryID: 'text',
  storage_id: 'text',
  storage_city: 'text',
  ivelmo_select: 'flag',
  emp_area_xuanze: 'flag',
  key: 'text',
  api_member_id: 'text',
  // The home page's location.
  location1: 'text',
  longitudeWS1: 'text',
  latitudeWS1: 'text',
  longitudeWS: 'text',
  latitudeWS: 'text',
  // The home page's login values and its last card list.
  api_member_name: 'text',
  api_share_code: 'text',
  rank: 'text',
  solitaireUid: 'text',
  accountCode: 'text',
  is_dorvo: 'text',
  openid: 'text',
  appglobalDatatime: 'text',
  newPop: 'flag',
  isIvelmo: 'text',
  monitor_sn: 'text',
  freshAssitant: 'text',
  mobile_bind: 'text',
  ivelmoData: 'json',
  sales_weight_ivelmo: 'text',
  comment_weight_ivelmo: 'text',
  exclude_class_ivelmo: 'text',
  exclude_sku_ivelmo: 'text',
  item_id_ivelmo: 'text',
  // The page header and the site picker.
  weather_id: 'text',
  cancel_city: 'text',
  sele_citys: 'text',
  // The header's payment-code button (a drawing the home page does not use).
  payCodeStatus: 'text',
  isSetPayPw: 'text',
  isSetWallet: 'text',
  isAuth: 'text',
  firstPw: 'text',
  isWhite: 'flag',
  // What the introduction page's address brings.
  source_id: 'text',
  InvitationCode: 'text',
  pageFrom: 'text',
  // The verification prompt's popup flag and the staff portal's token.
  sendDataSele: 'text',
  access_token: 'text',
} as const satisfies Record<string, MallKeyKind>;

export type MallKey = keyof typeof MALL_KEYS;

type KindOf<K extends MallKey> = (typeof MALL_KEYS)[K];

/** What a key reads back as: a text, whether a flag is set, or a parsed list or record ("" when absent). */
export type StoredValue<K extends MallKey> =
  KindOf<K> extends 'text' ? string : KindOf<K> extends 'flag' ? boolean : unknown;

/** What a key may be given: a text or number; a flag as true, "true", 1 or "1" (anything else clears it); any JSON value. */
export type StorableValue<K extends MallKey> =
  KindOf<K> extends 'text' ? string | number : KindOf<K> extends 'flag' ? boolean | number | string : unknown;

function store(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function isFlagText(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

export function getStorageSync<K extends MallKey>(key: K): StoredValue<K> {
  const text = read(key);
  const kind: MallKeyKind = MALL_KEYS[key];
  if (kind === 'flag') return isFlagText(text) as StoredValue<K>;
  if (text === null) return '' as StoredValue<K>;
  if (kind === 'text') return text as StoredValue<K>;
  try {
    return JSON.parse(text) as StoredValue<K>;
  } catch {
    return '' as StoredValue<K>;
  }
}

function storedForm(kind: MallKeyKind, value: unknown): string | null {
  if (kind === 'flag') {
    if (value === 1 || value === '1') return '1';
    return isFlagText(value) ? 'true' : null;
  }
  if (kind === 'text') return typeof value === 'number' ? String(value) : String(value ?? '');
  const json = JSON.stringify(value);
  return json === undefined ? null : json;
}

export function setStorageSync<K extends MallKey>(key: K, value: StorableValue<K>): void {
  const text = storedForm(MALL_KEYS[key], value);
  try {
    if (text === null) store()?.removeItem(key);
    else store()?.setItem(key, text);
  } catch {
    // A full or switched-off store loses the write; the pages go on with what they hold.
  }
}

export function removeStorageSync(key: MallKey): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to remove from a store that cannot be reached.
  }
}

/** Removes every mall key (the login is lost): keys of the site's other modules stay. */
export function clearMallKeys(): void {
  for (const key of Object.keys(MALL_KEYS) as MallKey[]) removeStorageSync(key);
}
