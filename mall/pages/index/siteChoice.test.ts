/*
 * Runs the two diu generators on fixed random sources, so their digits can be foretold, and
 * compares the quick-pick table with the area table, a second source of the same site names.
 */
import { describe, expect, it } from 'vitest';
import { areaSiteTable } from '../../common/areaSite.ts';
import { QUICK_PICKS, nearDiu, selectDiu } from './siteChoice.ts';

describe('the diu forms', () => {
  // A random source stays below 1, so the largest case gives 1.999999999999 × 10^13 =
  // 19999999999990: still fourteen digits, with the first a 1.
  const extremes = [0, 0.5, 0.999999999999];
  it.each(extremes)('the nearest-site diu at r = %s has fourteen digits, the first a 1', (r) => {
    expect(String(nearDiu(() => r))).toMatch(/^1\d{13}$/);
  });
  it('the nearest-site diu is (1 + r) × 10^13 cut to a whole number', () => {
    expect(nearDiu(() => 0.25)).toBe(12500000000000);
    expect(nearDiu(() => 0)).toBe(10000000000000);
  });
  it('the server choice’s diu is fifteen digits, a leading 0 kept', () => {
    expect(selectDiu(() => 0)).toBe('000000000000000');
    expect(selectDiu(() => 0.999999)).toBe('999999999999999');
    expect(selectDiu()).toMatch(/^\d{15}$/);
  });
});

describe('the quick picks', () => {
  it('are two rows of four in the fixed order of site ids', () => {
    expect(QUICK_PICKS.map((row) => row.map((p) => p.id))).toEqual([
      ['1', '8', '6', '12'],
      ['22', '13', '9', '10'],
    ]);
  });
  // devhost's sites carry the area table's names, so the picks agree with its server too.
  it('label in the traditional script and store the area table’s site names', () => {
    for (const pick of QUICK_PICKS.flat()) {
      expect(pick.label).toMatch(/園區$/);
      expect(pick.name).toMatch(/园区$/);
      // An id the area table lacks yields undefined here and fails as well.
      expect(areaSiteTable.find((row) => row.value === pick.id)?.label).toBe(pick.name);
    }
  });
});
