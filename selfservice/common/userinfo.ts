/**
 * The stored user record: the deciphered `GetUserInfo_velmo` reply, kept under "UserInfo" as received.
 * - `getUserInfo(null)` must give the stored text unchanged (null when nothing is stored).
 * - `getUserInfo(field)` must give "" when nothing or "" is stored, or when the text is not an object with
 *   an array `UserInfo`; otherwise the field of the array's last element: absent (undefined) when that
 *   element lacks it, "" when the array is empty. Callers tell the two record families apart by the absent
 *   result (`EMPCNAME` against `EMP_NAME`), so absent and "" stay different.
 */

export const USER_INFO_KEY = 'UserInfo';

/** Stores a deciphered user-record reply unchanged, an empty one included, over the earlier one. */
export function storeUserInfo(text: string, store: Pick<Storage, 'setItem'> = window.localStorage): void {
  store.setItem(USER_INFO_KEY, text);
}

function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function getUserInfo(key: null, store?: Pick<Storage, 'getItem'>): string | null;
export function getUserInfo(key: string, store?: Pick<Storage, 'getItem'>): string | undefined;
export function getUserInfo(
  key: string | null,
  store: Pick<Storage, 'getItem'> = window.localStorage,
): string | null | undefined {
  const stored = store.getItem(USER_INFO_KEY);
  if (key === null) return stored;
  if (stored === null || stored === '') return '';
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    // A stored text that is not JSON is no user record.
    return '';
  }
  const list: unknown =
    typeof record === 'object' && record !== null ? Reflect.get(record, 'UserInfo') : null;
  if (!Array.isArray(list)) return '';
  let result: string | undefined = '';
  for (const element of list) {
    result =
      typeof element === 'object' && element !== null && Object.prototype.hasOwnProperty.call(element, key)
        ? fieldText((element as Record<string, unknown>)[key])
        : undefined;
  }
  return result;
}
