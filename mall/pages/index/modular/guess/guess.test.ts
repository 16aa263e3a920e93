/*
 * Mounts the guess-you-like card with hand-made goods and checks both the drawn text and where a
 * tap leads. Each case builds its goods with `goods`, passes them in as `guessData`, and reads the
 * result from the DOM through `lines` or direct selectors. Link opening is replaced by a mock
 * whose calls are cleared before each test, so the tap test sees only its own clicks. The
 * load-more test changes props on one mounted card, so its steps depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import guess from './guess.vue';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * Spreading `own` last lets a case override any default. The defaults keep the prices distinct:
 * 80.00 less 50 gives the 30.00 expected under rules 2 and 3, which a line built on `goods_price`
 * 100 would miss.
 */
const goods = (own: Record<string, unknown>) => ({
  goods_id: 7,
  is_v: 1,
  goods_image_url: '/g.png',
  goods_name: '商品',
  goods_jingle: '好物',
  goods_promotion_price: '80.00',
  goods_salenum: 12,
  goods_price: '100',
  rule_value: 50,
  goods_marketprice: '120.00',
  ...own,
});

/**
 * `market` is null when the element is absent, which tells a line left out from one drawn empty.
 */
const lines = (cell: ReturnType<ReturnType<typeof mountCard>['find']>) => ({
  price: cell.find('.guess-price').text(),
  sold: cell.find('.guess-sold').text(),
  points: cell.find('.guess-points').text(),
  market: cell.find('.guess-market').exists() ? cell.find('.guess-market').text() : null,
  jd: cell.find('.guess-jd').exists(),
});

describe('guess', () => {
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  it.each([
    ['rule 1: the points, no struck price', { point_rule: 1 }, '10000积分', null],
    [
      'rule 2: cash and points on the promotion price, then the struck price',
      { point_rule: '2' },
      '￥30.00+5000积分',
      '￥120.00',
    ],
    ['rule 3 alike', { point_rule: 3 }, '￥30.00+5000积分', '￥120.00'],
    ['rule 0: the empty line, then the struck price', { point_rule: 0 }, '', '￥120.00'],
    ['another rule reads as rule 0', { point_rule: '9' }, '', '￥120.00'],
  ])('%s', (_name, own, points, market) => {
    const card = mountCard(guess, { props: { guessData: [goods(own)] } });
    expect(lines(card.find('.guess-goods'))).toEqual({
      price: '￥80.00',
      sold: '已售12',
      points,
      market,
      jd: false,
    });
  });

  // The null entry draws no cell, so the second cell is the goods with id "a&b". Its "&" must
  // arrive as %26, or the id would be cut short in the query.
  it('marks and opens marketplace goods on their own detail page, in list order', async () => {
    const card = mountCard(guess, {
      props: { guessData: [goods({ is_v: 2, goods_id: 88 }), null, goods({ goods_id: 'a&b' })] },
    });
    const cells = card.findAll('.guess-goods');
    expect(cells.map((c) => c.find('.guess-jd').exists())).toEqual([true, false]);
    await cells[0]!.trigger('click');
    await cells[1]!.trigger('click');
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesF/pages/jd/shopdetail?goods_id=88&ivelmoType=1'],
      ['/pagesF/pages/distribution/shopInfo?goods_id=a%26b&ivelmoType=1'],
    ]);
  });

  // An empty list keeps the goods out of the way, so the load-more line is shown to depend on
  // `isShowimg` alone. Each `setProps` is awaited because the DOM changes only after the next
  // render.
  it('shows the load-more line only while isShowimg is false, with the status; also under no goods', async () => {
    const card = mountCard(guess, { props: { guessData: [] } });
    expect(card.find('.load-more').exists()).toBe(false);
    await card.setProps({ isShowimg: false, loadStatus: 'loading' });
    expect(card.find('.guess-goods').exists()).toBe(false);
    expect(card.find('.load-more').text()).toBe('加载中');
    await card.setProps({ loadStatus: 'noMore' });
    expect(card.find('.load-more').text()).toBe('没有更多了');
  });

  it('draws names as text', () => {
    const card = mountCard(guess, { props: { guessData: [goods({ goods_name: '<b>x</b>' })] } });
    expect(card.find('.guess-name').text()).toBe('<b>x</b>');
    expect(card.find('b').exists()).toBe(false);
  });
});
