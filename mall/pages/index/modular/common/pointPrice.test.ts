/*
 * Checks the exact texts and paths built from a goods record. Tables feed records and cash bases
 * through the rule test, the points and cash arithmetic and the final line, so one wrong step
 * shows as a wrong string. Smaller tests take the steps alone: rounding, rule matching, the choice
 * of cash base, the fixed-decimal forms. The helpers are called directly, with no mocks and no
 * state shared between tests. The last test guards the constants that the rule comparison relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import {
  asSent,
  fixed,
  goodsDetailPath,
  pointPriceLine,
  pointRuleIs,
  promotionBase,
  ratioPrice,
  sectionBase,
} from './pointPrice.ts';
import { welfareParam } from './welfareParam.ts';

describe('point prices', () => {
  // Each row is a name, the goods, the cash base and the expected line. For price 100, rule value
  // 50 and base 80, the points are 100 × 50 = 5000, worth 50.00 yuan, which leaves 80 − 50 =
  // 30.00. With base 10.006 and 1001 points the difference is about −0.004, which `toFixed(2)`
  // alone would write as "-0.00"; the clamp at 0 prevents that.
  it.each([
    [
      'the whole price in points, computed then rounded',
      { point_rule: '1', goods_price: 12.34 },
      0,
      '1234积分',
    ],
    ['a half point rounds up', { point_rule: 1, goods_price: '0.125' }, 0, '13积分'],
    [
      'rule 2: points of the price, cash left on the base',
      { point_rule: '2', goods_price: 100, rule_value: 50 },
      80,
      '￥30.00+5000积分',
    ],
    ['rule 3 alike', { point_rule: '3', goods_price: '100', rule_value: '50' }, '80', '￥30.00+5000积分'],
    ['rule 2 as a number', { point_rule: 2, goods_price: 100, rule_value: 50 }, 80, '￥30.00+5000积分'],
    [
      'a deduction above the base leaves a cash of nothing, the points unchanged',
      { point_rule: '2', goods_price: 10, rule_value: 100 },
      8,
      '￥0.00+1000积分',
    ],
    [
      'a deduction just above the base is no "-0.00"',
      { point_rule: '3', goods_price: 10, rule_value: 100.1 },
      10.006,
      '￥0.00+1001积分',
    ],
    [
      'a deduction exactly the base',
      { point_rule: '2', goods_price: 10, rule_value: 100 },
      10,
      '￥0.00+1000积分',
    ],
    [
      'a whole cash still has two decimals',
      { point_rule: '2', goods_price: 10, rule_value: 50 },
      10,
      '￥5.00+500积分',
    ],
    [
      '10/8/100 now writes a cash of 0.00',
      { point_rule: 2, goods_price: '10', rule_value: '100' },
      '8',
      '￥0.00+1000积分',
    ],
    [
      'a rule value that is no number gives no line',
      { point_rule: '2', goods_price: 10, rule_value: 'abc' },
      8,
      null,
    ],
    [
      'a base that is no number gives no line',
      { point_rule: '2', goods_price: 10, rule_value: 50 },
      'abc',
      null,
    ],
    ['rule 1 with a price that is no number', { point_rule: '1', goods_price: 'abc' }, 0, null],
    ['rule 0 computes nothing', { point_rule: '0', goods_price: 10 }, 10, null],
    ['an unknown rule computes nothing', { point_rule: '7', goods_price: 10 }, 10, null],
    ['a missing price gives no line', { point_rule: '1' }, 0, null],
    [
      'a price that is no number gives no line',
      { point_rule: '2', goods_price: 'abc', rule_value: 50 },
      80,
      null,
    ],
    [
      'a missing base gives no line, never NaN',
      { point_rule: '3', goods_price: 10, rule_value: 50 },
      undefined,
      null,
    ],
    ['an empty rule value gives no line', { point_rule: '2', goods_price: 10, rule_value: '' }, 80, null],
  ])('%s', (_name, goods, base, line) => {
    // `toBe` keeps null apart from an empty string, so a record that cannot be computed must give
    // null and not a blank line.
    expect(pointPriceLine(goods, base)).toBe(line);
  });

  // 0.125 is exact in binary, so this is a true tie and not a rounding artefact. Price and rule
  // value 0 give 0 points, which passes the base through undiminished.
  it('writes an exact half of a hundredth away from zero', () => {
    expect(ratioPrice({ goods_price: 0, rule_value: 0 }, 0.125)?.cash).toBe('0.13');
  });

  // Text is trimmed only for the emptiness test; `Number(' 1')` is 1, so padded text still
  // matches. Empty text, null and undefined match no code.
  it('compares the rule loosely, as numbers', () => {
    const { FullDeduction } = welfareParam.pointRule;
    expect(
      [1, '1', ' 1', 2, '', null, undefined].map((point_rule) => pointRuleIs({ point_rule }, FullDeduction)),
    ).toEqual([true, true, true, false, false, false, false]);
  });

  // The two bases differ only for promotion type 0, as a number or as text: there the section card
  // starts from the plain price 10, elsewhere from the promotion price 8.
  it('takes the cash base of each card', () => {
    const goods = { goods_price: 10, goods_promotion_price: 8 };
    expect(promotionBase(goods)).toBe(8);
    expect(sectionBase({ ...goods, goods_promotion_type: 0 })).toBe(10);
    expect(sectionBase({ ...goods, goods_promotion_type: '0' })).toBe(10);
    expect(sectionBase({ ...goods, goods_promotion_type: 1 })).toBe(8);
  });
});

describe('number forms', () => {
  // `as const` keeps the decimals as the literals 0, 1 and 2, which the parameter type of `fixed`
  // demands; plain `number` would not compile.
  it.each([
    [4.85, 1, '4.8'],
    [98.5, 0, '99'],
    ['3.14159', 2, '3.14'],
    [2, 1, '2.0'],
    ['', 2, ''],
    [undefined, 1, ''],
    ['x', 0, ''],
  ] as const)('%s with %d decimals is "%s"', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });

  // No number formatting happens here: the text "12.50" keeps its zero, while the number 12.5
  // never had one. A missing value leaves the bare sign.
  it('shows a price exactly as sent', () => {
    expect([asSent('12.50'), asSent(12.5), asSent(undefined)]).toEqual(['￥12.50', '￥12.5', '￥']);
  });
});

describe('goods detail path', () => {
  // Rows give the record, the card's own parameters and the whole path. The id is encoded but the
  // card parameters are inserted as they come, so "7&x=1" becomes "7%26x%3D1" while
  // "&monitor_sn=9" stays a parameter of its own.
  it.each([
    [
      'marketplace goods',
      { is_v: 2, goods_id: 88 },
      '',
      '/pagesF/pages/jd/shopdetail?goods_id=88&ivelmoType=1',
    ],
    [
      'marketplace goods, is_v as text',
      { is_v: '2', goods_id: '88' },
      '',
      '/pagesF/pages/jd/shopdetail?goods_id=88&ivelmoType=1',
    ],
    [
      'own goods',
      { is_v: 1, goods_id: 7 },
      '',
      '/pagesF/pages/distribution/shopInfo?goods_id=7&ivelmoType=1',
    ],
    [
      'the card parameters before the last one',
      { goods_id: 7 },
      '&monitor_sn=9',
      '/pagesF/pages/distribution/shopInfo?goods_id=7&monitor_sn=9&ivelmoType=1',
    ],
    [
      'an id that would add a parameter is encoded',
      { goods_id: '7&x=1' },
      '',
      '/pagesF/pages/distribution/shopInfo?goods_id=7%26x%3D1&ivelmoType=1',
    ],
    [
      'an id with "#" or "?" stays one value',
      { goods_id: '7#a?b' },
      '',
      '/pagesF/pages/distribution/shopInfo?goods_id=7%23a%3Fb&ivelmoType=1',
    ],
    ['no id: an empty value', { is_v: 2 }, '', '/pagesF/pages/jd/shopdetail?goods_id=&ivelmoType=1'],
  ])('%s', (_name, goods, parameters, path) => {
    expect(goodsDetailPath(goods, parameters)).toBe(path);
  });
});

describe('constants', () => {
  it('holds every leaf as a text', () => {
    // Walks objects and arrays alike, since `Object.values` also lists array entries; anything
    // else counts as a leaf.
    const leaves = (value: unknown): unknown[] =>
      typeof value === 'object' && value !== null ? Object.values(value).flatMap(leaves) : [value];
    // A numeric leaf would break the strict `rule === code` half of the rule comparison, so the
    // whole tree is checked.
    expect(leaves(welfareParam).every((leaf) => typeof leaf === 'string')).toBe(true);
    expect(welfareParam.orderby.map((entry) => entry.sortName.key)).toEqual(['0', '1', '2']);
  });
});
