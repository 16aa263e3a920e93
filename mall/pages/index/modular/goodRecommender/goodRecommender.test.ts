/*
 * Checks the recommender card in its two layouts, cells and rows, along with the numbers that set
 * the cell layout. `pageName` picks the member of `goodsData` the card reads, so the fixtures
 * build the same recommendation at either place. Taps are judged by the path given to the mocked
 * `openMallLink`, and the later tests cover empty, replaced and malformed data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import goodRecommender from './goodRecommender.vue';
import { cellPicture, cellWidth, perLineOf } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The two goods differ on purpose. The first has `is_v` 2, a picture, a selling point and prices
 * as text; the second has `is_v` as the text "1", markup in its name, numeric prices and neither
 * picture nor selling point.
 */
const GOODS = [
  {
    goods_id: 88,
    is_v: 2,
    goods_image_url: '/g88.png',
    goods_name: '京东好物',
    goods_jingle: '次日达',
    goods_promotion_price: '19.90',
    goods_marketprice: '29.00',
  },
  { goods_id: '7', is_v: '1', goods_name: '<i>自营</i>', goods_promotion_price: 5, goods_marketprice: 8 },
];

/**
 * `own` is spread last, so a test can replace any member, and even an explicit undefined overrides
 * the default.
 */
const recommendation = (own: object = {}) => ({
  recommend_author_image: '/author.png',
  recommend_author_name: '小编',
  recommend_reason: '本周热卖',
  column: 2,
  show_price_line: 1,
  item: GOODS,
  ...own,
});

/**
 * For the page `ivelmo` the recommendation sits under `data`; the `life` test places it under
 * `local_recommend_list` instead.
 */
const homeCard = (own: object = {}) => ({
  cardTitle: 'local_recommend_list',
  data: { title: '为你推荐', ...recommendation(own) },
});

describe('goods a line', () => {
  // The width is 100 / column − 2, so 2 gives 48% and 4 gives 23%. Values that are no whole number
  // from 1 up fall back to 2: 2.5 fails the integer test, −3 the lower bound, and "abc" is no
  // number at all.
  it.each([
    [1, 1, null, null],
    ['1', 1, null, null],
    ['2', 2, '48%', 320],
    [3, 3, `${100 / 3 - 2}%`, 230],
    [4, 4, '23%', 230],
    [0, 2, '48%', 320],
    [undefined, 2, '48%', 320],
    [2.5, 2, '48%', 320],
    ['abc', 2, '48%', 320],
    [-3, 2, '48%', 320],
  ])('column %j: %d a line', (column, perLine, width, picture) => {
    expect(perLineOf(column)).toBe(perLine);
    // One a line is drawn as rows, which have no cell width, so those cases check the count alone.
    if (width !== null) expect([cellWidth(perLine), cellPicture(perLine)]).toEqual([width, picture]);
  });
});

describe('goodRecommender', () => {
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  it('cells: the recommender line, then each goods with its badge, prices and button', () => {
    const card = mountCard(goodRecommender, {
      props: { pageName: 'ivelmo', goodsData: homeCard({ column: '2' }) },
    });
    expect(card.find('.recommender-author-img').attributes('src')).toBe('/author.png');
    expect(card.find('.recommender-author-name').text()).toBe('小编');
    expect(card.find('.recommender-reason').text()).toBe('本周热卖');
    const cells = card.findAll('.recommender-cell');
    expect(cells).toHaveLength(2);
    expect(cells.map((c) => c.attributes('style'))).toEqual(['width: 48%;', 'width: 48%;']);
    expect(cells[0]!.find('.recommender-picture').classes()).toContain('recommender-picture-320');
    expect(cells.map((c) => c.find('.recommender-jd').exists())).toEqual([true, false]);
    // Prices are written as sent: the number 5 gets no decimals, and "19.90" keeps its zero.
    expect(cells.map((c) => c.find('.recommender-price').text())).toEqual(['￥19.90', '￥5']);
    expect(cells.map((c) => c.find('.recommender-market').text())).toEqual(['￥29.00', '￥8']);
    expect(cells[1]!.find('.recommender-name').text()).toBe('<i>自营</i>');
    // Finding no `i` element shows that the name was inserted as text and not parsed as markup.
    expect(cells[1]!.find('i').exists()).toBe(false);
    expect(cells.map((c) => c.find('.recommender-buy').text())).toEqual(['立即购买', '立即购买']);
  });

  it('three a line: 31.33…% with 230 pictures; no struck price without show_price_line 1', () => {
    const card = mountCard(goodRecommender, {
      props: { pageName: 'ivelmo', goodsData: homeCard({ column: 3, show_price_line: 0 }) },
    });
    // The expected width repeats the formula because 100 / 3 has no short decimal form to write
    // out.
    expect(card.find('.recommender-cell').attributes('style')).toBe(`width: ${100 / 3 - 2}%;`);
    expect(card.find('.recommender-picture').classes()).toContain('recommender-picture-230');
    expect(card.find('.recommender-market').exists()).toBe(false);
  });

  it('rows for column 1: picture, name, selling point, prices and the button in each row', () => {
    // The undefined here replaces the default 1, so `showPriceLine` is false and the bottom line
    // is compared without a market price.
    const card = mountCard(goodRecommender, {
      props: { pageName: 'ivelmo', goodsData: homeCard({ column: 1, show_price_line: undefined }) },
    });
    const rows = card.findAll('.recommender-row');
    expect(rows).toHaveLength(2);
    expect(card.find('.recommender-cell').exists()).toBe(false);
    expect(rows[0]!.find('.recommender-jd').text()).toBe('京东');
    expect(rows[0]!.find('.recommender-jingle').text()).toBe('次日达');
    expect(rows[0]!.find('.recommender-row-bottom').text()).toBe('￥19.90立即购买');
  });

  // A tap on the button inside a cell must open the detail once, so the exact call list would
  // expose a second opening. `is_v` 2 leads to the `jd` page and "1" to the `distribution` page.
  it('a tap anywhere on a goods item, the button included, opens its detail with no card parameters', async () => {
    const card = mountCard(goodRecommender, { props: { pageName: 'ivelmo', goodsData: homeCard() } });
    await card.findAll('.recommender-cell')[0]!.find('.recommender-buy').trigger('click');
    await card.findAll('.recommender-cell')[1]!.find('.recommender-name').trigger('click');
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesF/pages/jd/shopdetail?goods_id=88&ivelmoType=1'],
      ['/pagesF/pages/distribution/shopInfo?goods_id=7&ivelmoType=1'],
    ]);
  });

  it('an empty item list still draws the recommender line', () => {
    const card = mountCard(goodRecommender, {
      props: { pageName: 'ivelmo', goodsData: homeCard({ item: [] }) },
    });
    expect(card.find('.recommender-author-name').text()).toBe('小编');
    expect(card.findAll('.recommender-item')).toHaveLength(0);
  });

  it('"life" draws from local_recommend_list; another page name draws nothing', async () => {
    // `data` is left empty so that a card reading the wrong member would show no author and no
    // goods.
    const life = { local_recommend_list: recommendation({ recommend_author_name: '生活' }), data: {} };
    const card = mountCard(goodRecommender, { props: { pageName: 'life', goodsData: life } });
    expect(card.find('.recommender-author-name').text()).toBe('生活');
    expect(card.findAll('.recommender-cell')).toHaveLength(2);
    // Page names are matched exactly, so even a trailing space in "ivelmo " finds no source and
    // the card draws nothing.
    for (const pageName of ['', 'home', 'ivelmo ']) {
      await card.setProps({ pageName });
      expect(card.find('.recommender').exists()).toBe(false);
    }
  });

  it('new properties bring the new goods at once', async () => {
    const card = mountCard(goodRecommender, { props: { pageName: 'ivelmo', goodsData: homeCard() } });
    // The new goods has just an id and a name, so a name left over from the old list would show up
    // in the comparison.
    await card.setProps({
      goodsData: homeCard({ recommend_author_name: '新编', item: [{ goods_id: 9, goods_name: '新品' }] }),
    });
    expect(card.find('.recommender-author-name').text()).toBe('新编');
    expect(card.findAll('.recommender-name').map((n) => n.text())).toEqual(['新品']);
  });

  // For a known page the parser returns a recommendation with empty members and never null, so the
  // author line stays. In the last case `item` is no list and gives no goods, and a `column` that
  // is an object falls back to 2.
  it.each([null, 'x', { data: null }, { data: { item: 'x', column: {} } }])(
    'a card of the wrong shape %j draws an empty recommender line',
    (goodsData) => {
      const card = mountCard(goodRecommender, {
        props: { pageName: 'ivelmo', goodsData: goodsData as object },
      });
      expect(card.find('.recommender-author').exists()).toBe(true);
      expect(card.findAll('.recommender-item')).toHaveLength(0);
      expect(card.text()).not.toMatch(/undefined|NaN|null/);
    },
  );
});
