/*
 * Tests the goods section card in layers: the functions that decide a tap and build a route, the
 * grouping into sections, the drawn rows and cells, and finally real taps and `addShopping`.
 * Requests, navigation, toasts and the login prompt are mocks, so an outcome is read from their
 * calls. The stored `key` is state shared with the code under test; together with the special page
 * id it decides whether the prompt comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import goodsSection from './goodsSection.vue';
import { buyTap, goodsRoute, goodsTap, sections } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { request } from '../../../../common/api_sign/request.ts';
import { navigateTo, reLaunch, showToast } from '../../../../util/page.ts';
import { NotLoginPromptBox } from '../../../../util/prompts.ts';

// The modules mocked here keep their other real exports; just the named functions are replaced, so
// no test sends a request or leaves the page.
vi.mock('../../../../common/api_sign/request.ts', async (original) => ({
  ...(await original<object>()),
  request: vi.fn(),
}));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../../../../util/prompts.ts', async (original) => ({
  ...(await original<object>()),
  NotLoginPromptBox: vi.fn(),
}));

/**
 * By default a goods is on sale (`tips` "success"), has a promotion and uses point rule 2. `own`
 * comes last, so `{ tips: undefined }` really removes the default.
 */
const goods = (own: Record<string, unknown> = {}): Record<string, unknown> => ({
  goods_id: 7,
  is_v: 1,
  goods_name: '商品',
  goods_image: '/g.png',
  point_rule: 2,
  goods_price: '100',
  goods_promotion_type: 1,
  goods_promotion_price: '80',
  goods_marketprice: '120',
  rule_value: 50,
  tips: 'success',
  ...own,
});

beforeEach(() => {
  // A `key` left by an earlier case would lift the gate for pages 108 and 65, so storage is
  // emptied first. The request mock is reset rather than cleared, because its answer must not
  // carry over either.
  localStorage.clear();
  vi.mocked(request).mockReset();
  for (const fn of [navigateTo, reLaunch, showToast, NotLoginPromptBox]) vi.mocked(fn).mockClear();
});
// Done after each test and not at the end of the one that fakes the clock, so a failed expectation
// cannot leave fake timers to the next test.
afterEach(() => vi.useRealTimers());

describe('the gate and the tap rules', () => {
  // The last two columns are the results of a tap on the goods and on its button. The first and
  // third rows differ in the key: without it the gate wins over the sold-out rule, with it the
  // same goods is reported as sold out. Page ids count alike as text or number. When `tips` is
  // neither "success" nor "error", the two taps part ways: the goods opens, the button does
  // nothing.
  it.each([
    [
      '108 without a key stops a sold-out goods with the prompt',
      '108',
      '',
      { tips: 'error' },
      'prompt',
      'prompt',
    ],
    ['65 as a number, without a key', 65, '', {}, 'prompt', 'prompt'],
    ['108 with a key: the sold-out rule', 108, 'k1', { tips: 'error' }, 'soldOut', 'soldOut'],
    ['64 without a key opens the goods', 64, '', {}, 'route', 'route'],
    ['no tips: the goods opens, its button does nothing', '', '', { tips: undefined }, 'route', 'none'],
    ['another tips alike', '', '', { tips: 'wait' }, 'route', 'none'],
  ])('%s', (_name, specialId, key, own, onGoods, onButton) => {
    if (key) localStorage.setItem('key', key);
    expect([goodsTap(goods(own), specialId), buyTap(goods(own), specialId)]).toEqual([onGoods, onButton]);
  });

  // Both values are encoded, so `a&b` cannot split the query and a space becomes %20. An empty
  // `monitorSn` still leaves its parameter in the route.
  it.each([
    [{ is_v: 2, goods_id: 5 }, 'S1', '/pagesF/pages/jd/shopdetail?goods_id=5&monitor_sn=S1'],
    [{ goods_id: 'a&b' }, 'x y', '/pagesF/pages/distribution/shopInfo?goods_id=a%26b&monitor_sn=x%20y'],
    [{ goods_id: 9 }, '', '/pagesF/pages/distribution/shopInfo?goods_id=9&monitor_sn='],
  ])('route of %j with %j', (own, monitorSn, route) => expect(goodsRoute(goods(own), monitorSn)).toBe(route));
});

describe('sections', () => {
  it('takes an object’s members in order, or a list; five goods at 2 a row end with the filler', () => {
    // Five goods at two a row leave one place open in the third row, which the filler takes. Two
    // goods at three a row also leave one place open, yet get no filler.
    const five = { column: 2, item: [1, 2, 3, 4, 5].map((goods_id) => goods({ goods_id })) };
    const two = { column: '3', item: [goods(), goods()] };
    // The sections come out as b, then a: the members keep the order in which they were written
    // and are not sorted by name.
    expect(sections({ b: five, a: two }, '').map((s) => [s.form, s.cells.length, s.filler])).toEqual([
      [2, 5, true],
      [3, 2, false],
    ]);
    expect(sections([two, null, { column: 9 }], '').map((s) => s.form)).toEqual([3, 0]);
    expect(sections('x', '')).toEqual([]);
  });

  it('five goods at 2 a row draw three rows, the last holding one goods and the filler', () => {
    const card = mountCard(goodsSection, {
      props: { goodsData: [{ column: 2, item: [1, 2, 3, 4, 5].map((goods_id) => goods({ goods_id })) }] },
    });
    const cells = card.findAll('.goods-cell');
    // The filler carries the cell class too, hence six cells for five goods, with the filler at
    // index 5.
    expect(cells).toHaveLength(6);
    expect(cells[5]!.classes()).toContain('goods-filler');
    expect(card.find('.goods-grid').classes()).toContain('goods-grid-2');
  });

  // The base line shows the promotion price 80 while `goods_promotion_type` is 1 and `goods_price`
  // 100 once it is 0. Rule 1 adds points alone and drops the struck market price; rule 2, sent
  // here as text, adds cash plus points and keeps it. Rule 0 has no second line and a different
  // button word.
  it.each([
    ['rule 1', { point_rule: 1 }, ['￥80', '10000积分'], null, '立即兑'],
    ['rule 2', { point_rule: '2' }, ['￥80', '￥30.00+5000积分'], '￥120', '立即兑'],
    [
      'rule 0 on the price without a promotion',
      { point_rule: 0, goods_promotion_type: 0 },
      ['￥100'],
      '￥120',
      '立即购',
    ],
  ])('list rows, %s', (_name, own, lines, market, buy) => {
    const card = mountCard(goodsSection, { props: { goodsData: [{ column: 1, item: [goods(own)] }] } });
    const row = card.find('.goods-row');
    expect([row.find('.goods-base'), ...row.findAll('.goods-points')].map((l) => l.text())).toEqual(lines);
    expect(row.find('.goods-market').exists() ? row.find('.goods-market').text() : null).toBe(market);
    expect(row.find('.goods-buy').text()).toBe(buy);
  });

  it('the title bar: bold title and subtitle; a subtitle alone shows an empty bar that still opens', async () => {
    const card = mountCard(goodsSection, {
      props: {
        goodsData: [
          { is_show_title: 1, title: '爆款', subtitle: '限时', suburl: '/pagesF/pages/a/a', item: [] },
          { is_show_title: '1', title: '', subtitle: '只有副标题', suburl: '/pagesF/pages/b/b', item: [] },
          { is_show_title: 1, title: '无链接', suburl: '', item: [] },
          { is_show_title: 0, title: '不显示', item: [] },
        ],
      },
    });
    const bars = card.findAll('.goods-title-bar');
    // Four sections give three bars, since `is_show_title` 0 hides the last one. The second bar is
    // empty because its subtitle is not drawn without a title.
    expect(bars.map((b) => b.text())).toEqual(['爆款限时', '', '无链接']);
    for (const bar of bars) await bar.trigger('click');
    // Three bars are tapped but two routes open: the bar with an empty `suburl` does nothing.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      [{ url: '/pagesF/pages/a/a' }],
      [{ url: '/pagesF/pages/b/b' }],
    ]);
  });

  it('masks sold-out goods; the marketplace badge except on special page 123', async () => {
    const data = [{ column: 3, item: [goods({ tips: 'error', is_v: 2 })] }];
    const card = mountCard(goodsSection, { props: { goodsData: data, specialId: '7' } });
    expect(card.find('.goods-mask img').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'mallout_bg3.png');
    expect(card.find('.goods-jd').text()).toBe('京东');
    // Changing the page id alone removes the badge, so it is worked out from the current
    // properties and not fixed at mount.
    await card.setProps({ specialId: 123 });
    expect(card.find('.goods-jd').exists()).toBe(false);
  });
});

describe('taps', () => {
  // If the buy tap bubbled up to its cell, the route would be opened twice; the exact call list
  // shows a single opening.
  it('a buy tap does not reach its goods; a sold-out tap says so without an icon', async () => {
    const card = mountCard(goodsSection, {
      props: {
        goodsData: [{ column: 4, item: [goods({ is_v: 2, goods_id: 3 }), goods({ tips: 'error' })] }],
        monitorSn: 'M',
      },
      attachTo: document.body,
    });
    const [a, b] = card.findAll('.goods-cell');
    await a!.find('.goods-buy').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      [{ url: '/pagesF/pages/jd/shopdetail?goods_id=3&monitor_sn=M' }],
    ]);
    await b!.trigger('click');
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '商品太火爆了，已售罄！', icon: 'none' }]]);
    // The card was attached to `document.body`, so it is unmounted here to keep its elements out
    // of later tests.
    card.unmount();
  });

  // Two taps give two prompts. A third would mean that the button's tap had also reached the goods
  // around it.
  it('the gate comes before the taps on page 108', async () => {
    const card = mountCard(goodsSection, {
      props: { goodsData: [{ column: 2, item: [goods()] }], specialId: 108 },
    });
    await card.find('.goods-cell').trigger('click');
    await card.find('.goods-buy').trigger('click');
    expect(vi.mocked(NotLoginPromptBox).mock.calls).toEqual([[0], [0]]);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('addShopping', () => {
  // `addShopping` is called on the component instance directly, so an empty goods list is enough;
  // the page id is the one property these tests vary.
  const section = (specialId: string | number = '') =>
    mountCard(goodsSection, { props: { goodsData: [], specialId } }).vm as unknown as {
      addShopping(g: Record<string, unknown>): Promise<void>;
    };

  // An `error_code` of 0 counts as success. The numeric id 42 goes out as the text "42", while the
  // quantity stays a number.
  it('puts one piece in the cart: the success toast with its icon', async () => {
    vi.mocked(request).mockResolvedValue({ kind: 'answer', answer: { error_code: 0 } });
    await section().addShopping(goods({ goods_id: 42 }));
    expect(vi.mocked(request).mock.calls[0]![0]).toEqual({
      url: '/mobile/index.php?act=member_cart&op=cart_add',
      method: 'POST',
      ToLogin: false,
      data: { goods_id: '42', quantity: 1 },
    });
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '成功加入购物车', icon: 'success' }]]);
  });

  it.each([
    ['a refusal shows its message and stays', 1, false],
    ['a lost login restarts at the login 500 ms after its message', 401, true],
  ])('%s', async (_name, error_code, restarts) => {
    // The clock has to be faked before the call, because the restart timer is started while the
    // answer is being handled.
    vi.useFakeTimers();
    vi.mocked(request).mockResolvedValue({ kind: 'answer', answer: { error_code, message: '库存不足' } });
    await section().addShopping(goods());
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '库存不足', icon: 'none' }]]);
    // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms. The plain refusal passes the
    // same moment without a restart.
    vi.advanceTimersByTime(499);
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(reLaunch).mock.calls).toEqual(restarts ? [[{ url: '/pages/login/login' }]] : []);
  });

  // These cases follow the button's rules: the gate prompts, a sold-out goods gets a toast, and
  // missing `tips` ends silently. Both counts are checked in each case, so one reaction cannot
  // come along with the other.
  it.each([
    ['the gate', 65, {}, 'prompt'],
    ['sold out', '', { tips: 'error' }, 'toast'],
    ['no tips', '', { tips: undefined }, 'nothing'],
  ])('%s sends nothing', async (_name, specialId, own, what) => {
    await section(specialId).addShopping(goods(own));
    expect(request).not.toHaveBeenCalled();
    expect(vi.mocked(NotLoginPromptBox).mock.calls.length).toBe(what === 'prompt' ? 1 : 0);
    expect(vi.mocked(showToast).mock.calls.length).toBe(what === 'toast' ? 1 : 0);
  });
});
