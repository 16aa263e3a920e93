/*
 * Tests the canteen card at two levels: first the pure parse functions with tables of server
 * values, then the mounted component with whole cards. Link opening and click tracking are mocks,
 * so a tap is judged by the calls it makes and their arguments. The employee's position comes from
 * localStorage, which is therefore emptied before each component test together with the mocks'
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import recentCanteen from './recentCanteen.vue';
import { distanceText, parseCanteen, parseStore, promotionText, scoreText, voucherText } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';
import { trackClick } from '../../../../util/analytics.ts';
import { defaultCards } from '../../defaultCards.ts';

// Keeps the rest of the link module real; only the function that opens a page is replaced.
vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));
vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));

/**
 * A store with every badge and line switched on. Numbers and numeric texts are mixed on purpose of
 * coverage: `is_buy` is '1' while `is_coupon` is 1, and the two voucher limits are '50.00' and
 * 98.5.
 */
const STORE = {
  phy_store_id: '12',
  phy_store_avatar: '/s.png',
  phy_name: '一号食堂',
  is_buy: '1',
  is_promotion: 2,
  phy_store_score: '4.85',
  phy_store_special: '粤菜',
  phy_position: 'A栋一楼',
  distance: 1234,
  phy_store_location: '114.1,22.6',
  is_coupon: 1,
  coupon_list: [
    { voucher_t_limit: '50.00', voucher_t_price: '5' },
    { voucher_t_limit: 98.5, voucher_t_price: '10.50' },
  ],
  promotion_list: { full_type: 1, consumption: '30', reduction: '3' },
};

/**
 * `own` adds members beside `data`, which is where the single-store form is read from.
 */
const card = (data: object, own: object = {}) => ({ cardTitle: 'local_near_canteen', data, ...own });

describe('canteen number forms', () => {
  // The switch to km is strictly above 1000: 1000 stays in metres and 1001 becomes 1.00km. A '0'
  // is a distance and is drawn, while an empty value gives no text.
  it.each([
    [1000, '1000m'],
    [1001, '1.00km'],
    [1500, '1.50km'],
    [1234, '1.23km'],
    ['0', '0m'],
    ['12.5', '12.5m'],
    [undefined, ''],
    ['', ''],
    [null, ''],
  ])('distance %j is "%s"', (value, shown) => expect(distanceText(value)).toBe(shown));

  // 4.85 has no exact binary form and is stored slightly below its decimal value, hence 4.8 and
  // not 4.9.
  it.each([
    ['4.85', '4.8'],
    [4.85, '4.8'],
    [5, '5.0'],
    ['', '0.0'],
    [undefined, '0.0'],
    ['abc', '0.0'],
  ])('score %j is "%s"', (value, shown) => expect(scoreText(value)).toBe(shown));

  // The limit is rounded to a whole number (98.50 gives 99), but the price keeps its digits as
  // sent.
  it.each([
    [{ voucher_t_limit: '50.00', voucher_t_price: 5 }, '50减5'],
    [{ voucher_t_limit: '98.50', voucher_t_price: '10.50' }, '99减10.50'],
    [{ voucher_t_limit: 30, voucher_t_price: '3' }, '30减3'],
  ])('voucher %j is "%s"', (value, shown) => expect(voucherText(value)).toBe(shown));

  // An unknown type such as 3 gives '', which still draws the line with its icon alone; an unset
  // type gives null and no line.
  it.each([
    [{ full_type: 1, consumption: '30', reduction: '3' }, '满30减3'],
    [{ full_type: '2', consumption: 20 }, '满20随机减'],
    [{ full_type: 3 }, ''],
    [{ full_type: 0 }, null],
    [{ full_type: '' }, null],
    [[], null],
    [undefined, null],
  ])('promotion %j is %j', (value, shown) => expect(promotionText(value)).toBe(shown));

  // In the third row `is_coupon` is the text '0', which is not empty and so counts as set. Its
  // `coupon_list` is no list, so the result is an empty array and not null.
  it('badges and lines by the flags, texts and numbers alike', () => {
    const rows = [
      { is_buy: 1, is_promotion: '0', is_coupon: 0 },
      { is_buy: '2', is_promotion: '1', is_coupon: '' },
      { is_buy: true, is_promotion: 'x', is_coupon: '0', coupon_list: 'x' },
    ].map(parseStore);
    expect(rows.map((s) => [s.buy, s.promotionBadge, s.coupons])).toEqual([
      [true, false, null],
      [false, true, null],
      [true, false, []],
    ]);
  });
});

describe('recentCanteen', () => {
  beforeEach(() => {
    vi.mocked(openMallLink).mockClear();
    vi.mocked(trackClick).mockClear();
    localStorage.clear();
  });

  it('the list form: a row per store with its badges, rating, score, tag, position and distance', () => {
    const view = mountCard(recentCanteen, {
      props: {
        pageName: 'ivelmo',
        canteenData: card({ type: '1', title: '附近', item: [STORE, { phy_name: '<b>二</b>' }] }),
      },
    });
    const rows = view.findAll('.canteen-row');
    expect(rows).toHaveLength(2);
    // The first row is the full store, the second has only a name and shows what is left out
    // without data.
    const first = rows[0]!;
    expect(first.find('.canteen-img').attributes('src')).toBe('/s.png');
    expect(first.find('.canteen-name').text()).toBe('一号食堂');
    expect(first.findAll('.canteen-badge').map((b) => b.text())).toEqual(['买', '促']);
    expect(first.find('.canteen-score').text()).toBe('4.8');
    expect(first.find('.canteen-special').text()).toBe('粤菜');
    expect(first.find('.canteen-position').text()).toBe('A栋一楼');
    expect(first.find('.canteen-distance').text()).toBe('1.23km');
    expect(first.findAll('.canteen-coupon').map((c) => c.text())).toEqual(['50减5', '99减10.50']);
    expect(first.find('.canteen-icon-coupon').text()).toBe('券');
    // The drawn text is the icon's "买" followed by the description "满30减3".
    expect(first.find('.canteen-promotion').text()).toBe('买满30减3');
    // The kit's rating gets the Part's sizes and colours.
    const rate = first.findComponent({ name: 'van-rate' });
    // The stars get the unrounded 4.85, while the text beside them shows 4.8.
    expect(rate.props()).toMatchObject({
      modelValue: 4.85,
      readonly: true,
      size: 14,
      gutter: 2,
      voidColor: '#ffccaf',
      color: '#FF5F04',
    });
    const second = rows[1]!;
    // The name's tags appear as characters and make no element: server text is drawn as text, not
    // as HTML.
    expect(second.find('.canteen-name').text()).toBe('<b>二</b>');
    expect(second.find('b').exists()).toBe(false);
    expect(second.findAll('.canteen-badge')).toHaveLength(0);
    // A missing score is still drawn, as 0.0, unlike the tag, distance, voucher and promotion
    // lines, which disappear.
    expect(second.find('.canteen-score').text()).toBe('0.0');
    expect(second.find('.canteen-special').exists()).toBe(false);
    expect(second.find('.canteen-distance').exists()).toBe(false);
    expect(second.find('.canteen-coupons').exists()).toBe(false);
    expect(second.find('.canteen-promotion').exists()).toBe(false);
  });

  it('a store tap records its click, then opens the store page with the stored employee position', async () => {
    // This differs from the store's own '114.1,22.6', so the expected link shows which of the two
    // positions it carries.
    localStorage.setItem('location1', '114.05511,22.647282');
    const view = mountCard(recentCanteen, {
      props: { canteenData: card({ type: 1, title: '园区', item: [STORE, { phy_store_id: '7&x=#1' }] }) },
    });
    await view.findAll('.canteen-row')[0]!.trigger('click');
    // Removed between the taps without a new mount: the second link's empty location shows that
    // the position is read at the tap.
    localStorage.removeItem('location1');
    await view.findAll('.canteen-row')[1]!.trigger('click');
    expect(vi.mocked(trackClick).mock.calls).toEqual([['园区-商户-生活页'], ['园区-商户-生活页']]);
    // The second id holds '&', '=' and '#', which would end or split the query value if they were
    // not percent-encoded.
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesD/pages/gardenNavigation/storedetail?storeId=12&location=114.05511,22.647282'],
      ['/pagesD/pages/gardenNavigation/storedetail?storeId=7%26x%3D%231&location='],
    ]);
  });

  it('the home page\'s built-in card: three placeholder stores of 5.0, 0m and "买", no voucher or promotion line', () => {
    // Found by its `cardTitle`, so the card's place in the default list doesn't matter.
    const builtIn = defaultCards().find((c) => c.cardTitle === 'local_near_canteen')!;
    const view = mountCard(recentCanteen, { props: { pageName: 'ivelmo', canteenData: builtIn } });
    const rows = view.findAll('.canteen-row');
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.find('.canteen-score').text()).toBe('5.0');
      expect(row.find('.canteen-distance').text()).toBe('0m');
      expect(row.findAll('.canteen-badge').map((b) => b.text())).toEqual(['买']);
      expect(row.find('.canteen-coupons').exists()).toBe(false);
      expect(row.find('.canteen-promotion').exists()).toBe(false);
    }
  });

  it('the single-store form draws its store; a type other than 1 without one draws nothing', async () => {
    const single = {
      title: '推荐门店',
      item: {
        phy_store_id: '9',
        phy_store_avatar: '/9.png',
        phy_name: '咖啡',
        is_coupon: '1',
        phy_store_work_time: '08:00-20:00',
        phy_address: 'B栋',
        phy_store_desc: '现磨',
      },
    };
    // With type 2 the stores under `data.item` are ignored; the block comes from the card's own
    // `local_near_canteen` member.
    const view = mountCard(recentCanteen, {
      props: { canteenData: card({ type: 2, item: [STORE] }, { local_near_canteen: single }) },
    });
    // The name is followed by the red packet label, since `is_coupon` is '1'.
    expect(view.find('.canteen-single-name').text()).toBe('咖啡红包优惠');
    expect(view.findAll('.canteen-single-line').map((l) => l.text())).toEqual([
      '营业时间：08:00-20:00',
      '地址：B栋',
    ]);
    expect(view.find('.canteen-single-desc').text()).toBe('现磨');
    await view.find('.canteen-single-block').trigger('click');
    expect(vi.mocked(trackClick).mock.calls).toEqual([['推荐门店-商户-生活页']]);
    // The location is empty because the storage was cleared before the test and nothing has been
    // set since.
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesD/pages/gardenNavigation/storedetail?storeId=9&location='],
    ]);
    await view.setProps({ canteenData: card({ type: 2, item: [STORE] }) });
    // The comment node is what Vue leaves for a false `v-if`: the card has no root element at all.
    expect(view.html()).toBe('<!--v-if-->');
  });

  it('draws from its current property: new stores at once', async () => {
    const view = mountCard(recentCanteen, { props: { canteenData: card({ type: 1, item: [STORE] }) } });
    // The component stays mounted, so a copy of the stores taken once at setup would fail here.
    await view.setProps({
      canteenData: card({ type: 1, item: [{ phy_name: '新店' }, { phy_name: '又一家' }] }),
    });
    expect(view.findAll('.canteen-name').map((n) => n.text())).toEqual(['新店', '又一家']);
  });

  // Four of these parse to the form 'none'; the card of type 1 with a text for `item` is a list
  // without stores. An array as `local_near_canteen` is refused although it is an object.
  it.each([null, 'x', { data: null }, { data: { type: 1, item: 'x' } }, { local_near_canteen: [] }])(
    'reads %j as nothing to draw',
    (value) => {
      const parsed = parseCanteen(value);
      expect(parsed.form === 'none' || (parsed.form === 'list' && parsed.stores.length === 0)).toBe(true);
    },
  );
});
