import { kelmRows, parseKelmData, type KelmRow } from '../common/reply.ts';

/**
 * The dormitory pages' texts in the key-value store.
 * - A page keeps its last good reply under its key and draws it when a later request fails; a reply is
 *   good when it parses with the page's array, so one bad answer never replaces a copy that draws.
 * - The copies belong to the employee in "DormEmpNO": when the entry page learns of another employee
 *   (or of one with no owner stored) it removes the seven copies of `EMPLOYEE_CHANGE_KEYS` before any
 *   page draws from them. The introduction text and the repair pages' keys stay.
 */

export const DORM_KEYS = {
  DormEmpNO: 'DormEmpNO',
  dormOutline: 'dormOutline',
  firstdorm: 'firstdorm',
  estateOutline: 'estateOutline',
  estateinfo: 'estateinfo',
  postOutline: 'postOutline',
  phoneOutline: 'phoneOutline',
  roommateOutline: 'roommateOutline',
  repairCheckOutline: 'repairCheckOutline',
} as const;

export type DormKey = (typeof DORM_KEYS)[keyof typeof DORM_KEYS];

export const EMPLOYEE_CHANGE_KEYS: readonly DormKey[] = [
  'dormOutline',
  'firstdorm',
  'estateOutline',
  'postOutline',
  'phoneOutline',
  'roommateOutline',
  'repairCheckOutline',
];

/** Removes the previous employee's copies when `empNo` is not their owner; then records the owner. */
export function clearOnEmployeeChange(
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  empNo: string,
): boolean {
  const changed = store.getItem(DORM_KEYS.DormEmpNO) !== empNo;
  if (changed) for (const key of EMPLOYEE_CHANGE_KEYS) store.removeItem(key);
  store.setItem(DORM_KEYS.DormEmpNO, empNo);
  return changed;
}

/** The rows of the array `name` in a reply text; null when the text is empty or has no such array. */
export function replyRows(text: string | null, name: string): readonly KelmRow[] | null {
  return text === null ? null : kelmRows(parseKelmData(text), name);
}
