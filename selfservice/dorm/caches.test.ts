/*
 * Pins which stored texts survive a change of employee and which reply texts give rows. The
 * clearing cases fill localStorage with a recognisable text per key, set or leave out the owner,
 * then look at what is left; the store is emptied before each of them. The reply cases are a plain
 * table and touch no store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearOnEmployeeChange, EMPLOYEE_CHANGE_KEYS, replyRows } from './caches.ts';

/**
 * The cleared keys must come first: `slice(7)` below takes the rest as the keys that stay.
 * "DormEmpNO" is not among them, so `fill` leaves the owner unset.
 */
const EVERY_KEY = [
  ...EMPLOYEE_CHANGE_KEYS,
  'estateinfo',
  'repairL001',
  'repairFailL001',
  'repairImgL001',
  'hurryOutline',
  'UserInfo',
  'velmo_emp_no',
];

function fill(): void {
  for (const key of EVERY_KEY) localStorage.setItem(key, `text of ${key}`);
}

describe('the clearing at an employee change', () => {
  beforeEach(() => localStorage.clear());

  it('removes the seven copies for another employee and keeps the rest', () => {
    fill();
    localStorage.setItem('DormEmpNO', 'F1');
    expect(clearOnEmployeeChange(localStorage, 'F2')).toBe(true);
    expect(EMPLOYEE_CHANGE_KEYS).toHaveLength(7);
    for (const key of EMPLOYEE_CHANGE_KEYS) expect(localStorage.getItem(key), key).toBeNull();
    for (const key of EVERY_KEY.slice(7)) expect(localStorage.getItem(key), key).toBe(`text of ${key}`);
    expect(localStorage.getItem('DormEmpNO')).toBe('F2');
  });

  it('removes them when no owner is stored', () => {
    fill();
    expect(clearOnEmployeeChange(localStorage, 'F1')).toBe(true);
    expect(localStorage.getItem('dormOutline')).toBeNull();
    expect(localStorage.getItem('DormEmpNO')).toBe('F1');
  });

  it('keeps them for the same employee, letter case and all', () => {
    fill();
    localStorage.setItem('DormEmpNO', 'F1');
    expect(clearOnEmployeeChange(localStorage, 'F1')).toBe(false);
    for (const key of EMPLOYEE_CHANGE_KEYS) expect(localStorage.getItem(key)).toBe(`text of ${key}`);
    // The owner is compared exactly, so "f1" counts as another employee than "F1".
    expect(clearOnEmployeeChange(localStorage, 'f1')).toBe(true);
    expect(localStorage.getItem('firstdorm')).toBeNull();
  });
});

describe('replyRows', () => {
  // Null means no such array, [] an array without rows; the element 3 is dropped because it is no
  // object.
  it.each([
    [null, null],
    ['', null],
    ['Server busy', null],
    ['[]', null],
    ['{"Other":[]}', null],
    ['{"DormInfo":"x"}', null],
    ['{"DormInfo":[]}', []],
    ['{"DormInfo":[{"ROOM":"A1"},3]}', [{ ROOM: 'A1' }]],
  ])('%j gives %j', (text, rows) => {
    expect(replyRows(text, 'DormInfo')).toEqual(rows);
  });
});
