/*
 * Tests the ranking of exchange goods: first the pure function that turns a goods record into its
 * price block, then the mounted list with its badges, price lines, taps and handling of malformed
 * entries. The link opener and the click record are mocked, so a tap can be checked by the address
 * and label it passes on. Most mounted tests feed the card from one generator whose goods run
 * through the four price rules in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import exchangeTop from './exchangeTop.vue';
import { priceBlockOf } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';
import { trackClick } from '../../../../util/analytics.ts';

vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));
vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));

/**
 * The index sets the variety: `point_rule` cycles through "0" to "3", and the goods at even
 * indexes have a selling point. Four goods therefore cover each rule once and give two selling
 * points.
 */
const ranked = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: String(100 + i),
    goods_image: `/g${i}.png`,
    goods_name: `商品${i + 1}`,
    goods_jingle: i % 2 ? '' : '限时',
    point_rule: String(i % 4),
    goods_price: '10',
    goods_promotion_price: '8',
    rule_value: '50',
  }));

/**
 * Reads the text of each row's bottom part, where price, points and button label run together
 * without separators.
 */
const lines = (card: ReturnType<typeof mountCard>) =>
  card.findAll('.exchange-row').map((row) => row.find('.exchange-bottom').text());

describe('the price block', () => {
  // In the mixed rules `rule_value` acts as a percentage of `goods_price`. With price 100,
  // promotion price 80 and value 50, the share is 50: cash 80 - 50 = 30.00 and points 50 × 100 =
  // 5000. With 10, 8 and 100 the cash would be -2 and is held at 0.00, while the points stay 1000.
  it.each([
    [
      'rule 0: the price as sent',
      { point_rule: '0', goods_price: '12.50' },
      { price: '12.50', second: null },
    ],
    [
      'rule 1: the price and its points',
      { point_rule: 1, goods_price: 12.34 },
      { price: '12.34', second: { kind: 'points', points: 1234 } },
    ],
    [
      'rule 2 as a number: cash on the promotion price and points',
      { point_rule: 2, goods_price: 100, goods_promotion_price: 80, rule_value: 50 },
      { price: '100', second: { kind: 'cash', cash: '30.00', points: 5000 } },
    ],
    [
      'rule 3 whose points exceed the base: a cash of nothing',
      { point_rule: '3', goods_price: '10', goods_promotion_price: '8', rule_value: '100' },
      { price: '10', second: { kind: 'cash', cash: '0.00', points: 1000 } },
    ],
    [
      'rule 2 without a promotion price: the price, no computed line',
      { point_rule: '2', goods_price: '10', rule_value: '50' },
      { price: '10', second: null },
    ],
    [
      'rule 1 with a price that is no number',
      { point_rule: '1', goods_price: 'abc' },
      { price: 'abc', second: null },
    ],
    ['another rule: no block', { point_rule: '9', goods_price: '10' }, null],
    ['no rule: no block', { goods_price: '10' }, null],
  ])('%s', (_name, goods, block) => expect(priceBlockOf(goods)).toEqual(block));
});

describe('exchangeTop', () => {
  // The tap test compares complete call lists, so calls left over from another test would break
  // it.
  beforeEach(() => {
    vi.mocked(openMallLink).mockClear();
    vi.mocked(trackClick).mockClear();
  });

  it('twelve goods: hot_1 to hot_10 on the first ten rows, none on the last two', () => {
    const card = mountCard(exchangeTop, { props: { exchangeData: ranked(12) } });
    const rows = card.findAll('.exchange-row');
    expect(rows).toHaveLength(12);
    // A row without a badge is mapped to null, so the comparison also fixes which rows have none.
    // The picture numbers start at 1, one above the index.
    expect(rows.map((r) => r.element.querySelector('.exchange-hot')?.getAttribute('src') ?? null)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `${TEST_GLOBALS.$imageurl}exchange-top/hot_${i + 1}@2x.png`),
      null,
      null,
    ]);
  });

  it('showTopHot false shows no badge at all', () => {
    const card = mountCard(exchangeTop, { props: { exchangeData: ranked(12), showTopHot: false } });
    expect(card.findAll('.exchange-hot')).toHaveLength(0);
  });

  it("every rule's price lines with the app-wide classes; the selling point only when set", () => {
    const card = mountCard(exchangeTop, { props: { exchangeData: ranked(4) } });
    // The second line is price 10 followed by 1000 points, not one figure. The last two come from
    // 8 - 5 = 3.00 in cash and 5 × 100 = 500 points.
    expect(lines(card)).toEqual([
      '￥10立即抢',
      '￥101000积分立即抢',
      '￥10￥3.00+500积分立即抢',
      '￥10￥3.00+500积分立即抢',
    ]);
    const row = card.findAll('.exchange-row')[2]!;
    expect(row.find('.exchange-name').classes()).toEqual(
      expect.arrayContaining(['default-title', 'text-overflow-vertical']),
    );
    expect(row.find('.exchange-price .default-company').text()).toBe('￥');
    expect(row.find('.exchange-price .default-price').text()).toBe('10');
    expect(row.find('.integral-company').text()).toBe('￥');
    expect(row.find('.integral-price').text()).toBe('3.00+500');
    expect(row.find('.integral-text').text()).toBe('积分');
    expect(row.find('.exchange-btn').classes()).toContain('default-btn');
    expect(card.findAll('.exchange-jingle').map((j) => j.text())).toEqual(['限时', '限时']);
    expect(card.find('.exchange-jingle').classes()).toEqual(
      expect.arrayContaining(['default-subtitle', 'text-overflow']),
    );
  });

  it('a goods without point_rule shows only the button; "京东" before a marketplace name', () => {
    const card = mountCard(exchangeTop, {
      props: { exchangeData: [{ goods_id: 1, is_v: '2', goods_name: '<b>名</b>', goods_price: 5 }] },
    });
    // Without a rule the price block is null, so even a given `goods_price` of 5 is not drawn.
    expect(lines(card)).toEqual(['立即抢']);
    expect(card.find('.exchange-name').text()).toBe('京东<b>名</b>');
    expect(card.find('.exchange-jd').exists()).toBe(true);
  });

  it('a row tap records "兑换TOP榜-立即枪" and opens the detail with the tracking number, encoded', async () => {
    const card = mountCard(exchangeTop, {
      props: { exchangeData: [{ goods_id: 88, is_v: 2 }, { goods_id: 7 }], monitorSn: '' },
    });
    // Tapped on the button, not the row, and yet recorded once in the list below. The tracking
    // number is still empty here, and its parameter stays in the address without a value.
    await card.findAll('.exchange-btn')[0]!.trigger('click');
    // These characters would split or cut off the query if passed on raw; encoded, they become
    // `%26`, `%3D` and `%23`.
    await card.setProps({ monitorSn: 'a&b=#1' });
    await card.findAll('.exchange-row')[1]!.trigger('click');
    expect(vi.mocked(trackClick).mock.calls).toEqual([['兑换TOP榜-立即枪'], ['兑换TOP榜-立即枪']]);
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesF/pages/jd/shopdetail?goods_id=88&monitor_sn=&ivelmoType=1'],
      ['/pagesF/pages/distribution/shopInfo?goods_id=7&monitor_sn=a%26b%3D%231&ivelmoType=1'],
    ]);
  });

  it('draws from its current property: a new ranking at once', async () => {
    const card = mountCard(exchangeTop, { props: { exchangeData: ranked(3) } });
    await card.setProps({ exchangeData: [{ goods_name: '新榜首' }] });
    expect(card.findAll('.exchange-name').map((n) => n.text())).toEqual(['新榜首']);
  });

  it('entries of the wrong shape draw empty rows, never "NaN" or "undefined"', () => {
    const card = mountCard(exchangeTop, {
      props: {
        exchangeData: [null, 5, { point_rule: '2', goods_price: {}, rule_value: 'x' }, { point_rule: '1' }],
      },
    });
    // Null and the number 5 keep their places as rows, so the position of the entries after them
    // does not shift.
    expect(card.findAll('.exchange-row')).toHaveLength(4);
    // "object" is in the pattern to catch the `{}` given as a price, which JavaScript would turn
    // into "[object Object]".
    expect(card.text()).not.toMatch(/undefined|NaN|null|object/);
  });
});
