/*
 * Checks the shipped area table row by row and the lookups built on it. The table tests run
 * against the real configuration rows, so an edit to the JSON that adds, drops or renames a row
 * shows up here as a changed count or name. The counts fit together: 92 introduction rows, 27 rows
 * of the other sites and 44 rows of the own sites make 163. The lookup tests then pin exact
 * matching and the choice of the first row when an area name repeats.
 */
import { describe, expect, it } from 'vitest';
import {
  areaSiteTable,
  DEFAULT_SITE_NAME,
  findAreaRow,
  INTRODUCTION_SITE_NAME,
  isIntroductionRow,
} from './areaSite.ts';

/**
 * Turned into text because a row's `value` is a string; the numbers themselves would never equal
 * it.
 */
const SITE_IDS = [
  1, 6, 7, 8, 9, 10, 11, 12, 13, 14, 21, 22, 23, 27, 28, 29, 30, 31, 32, 33, 34, 35, 37, 38, 39, 40, 43, 44,
  45, 47, 48, 49, 50, 51, 52, 53, 54, 999,
].map(String);

/**
 * Groups the area names by site id, in table order. Duplicates are kept, so the list lengths count
 * rows, not distinct names.
 */
function rowsBySite(): Map<string, string[]> {
  const bySite = new Map<string, string[]>();
  for (const row of areaSiteTable) bySite.set(row.value, [...(bySite.get(row.value) ?? []), row.label2]);
  return bySite;
}

describe('the area-to-site table', () => {
  it('holds 163 rows of the 38 site ids, each id with one name', () => {
    expect(areaSiteTable).toHaveLength(163);
    expect(new Set(areaSiteTable.map((r) => r.value))).toEqual(new Set(SITE_IDS));
    // The id passed as the second argument is the message shown on failure, so a site with two
    // spellings of its name can be found at once.
    for (const id of SITE_IDS) {
      expect(new Set(areaSiteTable.filter((r) => r.value === id).map((r) => r.label)).size, id).toBe(1);
    }
    for (const row of areaSiteTable) expect(Object.keys(row).sort()).toEqual(['label', 'label2', 'value']);
  });

  it('sends 92 rows to the introduction page and 27 to the other sites', () => {
    const bySite = rowsBySite();
    expect(bySite.get('999')).toHaveLength(92);
    expect(
      areaSiteTable.filter((r) => r.value === '999').every((r) => r.label === INTRODUCTION_SITE_NAME),
    ).toBe(true);
    expect(bySite.get('54')).toHaveLength(27);
    expect(areaSiteTable.filter((r) => r.value === '54').every((r) => r.label === '其他厂区')).toBe(true);
  });

  it('gives the 36 own sites campus names (one free-trade zone): 34 with one area, one with four, one with six', () => {
    const own = [...rowsBySite()].filter(([id]) => id !== '999' && id !== '54');
    expect(own).toHaveLength(36);
    expect(own.reduce((sum, [, areas]) => sum + areas.length, 0)).toBe(44);
    // 34 × 1 + 4 + 6 gives the 44 rows above. The comparator matters: without it the lengths would
    // be sorted as text.
    expect(own.map(([, areas]) => areas.length).sort((a, b) => a - b)).toEqual([...Array(34).fill(1), 4, 6]);
    const names = own.map(([id]) => areaSiteTable.find((r) => r.value === id)!.label);
    expect(names.filter((n) => n.endsWith('综保区'))).toHaveLength(1);
    expect(names.filter((n) => n.endsWith('园区'))).toHaveLength(35);
  });

  it('lists exactly one area name twice, both rows with the same site', () => {
    const seen = new Map<string, string[]>();
    for (const row of areaSiteTable) seen.set(row.label2, [...(seen.get(row.label2) ?? []), row.value]);
    const twice = [...seen].filter(([, sites]) => sites.length > 1);
    expect(twice).toHaveLength(1);
    // Because both rows share one site, taking the first match cannot change where the employee is
    // sent.
    expect(new Set(twice[0]![1]).size).toBe(1);
  });

  it('names site 1 as the default site name', () => {
    expect(DEFAULT_SITE_NAME).toBe('龙华园区');
  });
});

describe('findAreaRow', () => {
  const cases: ReadonlyArray<{ what: string; area: string; site: string | undefined; index?: number }> = [
    { what: '"NA" finds an introduction row', area: 'NA', site: '999' },
    { what: 'an own site', area: '龍華', site: '1' },
    { what: 'an area of the other sites', area: '東莞', site: '54' },
    { what: 'an area in no row finds nothing', area: '火星', site: undefined },
    { what: 'the simplified form of a traditional name finds nothing', area: '苏州', site: undefined },
    { what: 'no trimming', area: ' 蘇州', site: undefined },
    { what: 'no case folding', area: 'lorvik tech', site: undefined },
    { what: 'the empty text finds nothing', area: '', site: undefined },
    {
      what: 'the twice-listed area finds its first row',
      area: '越南',
      site: '999',
      index: areaSiteTable.findIndex((r) => r.label2 === '越南'),
    },
  ];
  it.each(cases)('$what', ({ area, site, index }) => {
    const row = findAreaRow(area);
    expect(row?.value).toBe(site);
    // `toBe` compares by reference, so the row must be the very element at that index; an equal
    // copy or the later duplicate fails.
    if (index !== undefined) expect(row).toBe(areaSiteTable[index]);
  });

  it('recognises the introduction row by its site name', () => {
    expect(isIntroductionRow(findAreaRow('NA')!)).toBe(true);
    expect(isIntroductionRow(findAreaRow('龍華')!)).toBe(false);
    // The id 999 alone is not enough: this label differs from the constant only in its traditional
    // characters.
    expect(isIntroductionRow({ value: '999', label: 'Lorvik介紹頁', label2: 'x' })).toBe(false);
  });
});
