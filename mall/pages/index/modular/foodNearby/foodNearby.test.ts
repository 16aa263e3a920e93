/*
 * Checks the nearby food card from the distance text up to the drawn merchants and their taps.
 * `distanceLine` and `parseNearby` are called directly, while the drawing tests mount the card and
 * read its elements. Navigation and click tracking are mocks shared by the tests, so their call
 * records are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import foodNearby from './foodNearby.vue';
import { distanceLine, parseNearby } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { navigateTo } from '../../../../util/page.ts';
import { trackClick } from '../../../../util/analytics.ts';

vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.mocked(trackClick).mockClear();
});

describe('the distance line', () => {
  // The kilometre rows follow the double, not the decimal: 1005 / 1000 is stored just under 1.005
  // and gives 1.00, while 2.345 is stored just above and gives 2.35. Below 1000 the text goes out
  // as sent, so "12.5" keeps its decimal. Zero is a real distance and draws 0m; an empty text
  // draws nothing.
  it.each([
    [999, '距离999m'],
    [1000, '距离1.00km'],
    [2345, '距离2.35km'],
    ['999', '距离999m'],
    ['12.5', '距离12.5m'],
    [1005, '距离1.00km'],
    [1015, '距离1.01km'],
    [0, '距离0m'],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    [null, ''],
  ])('%j → %j', (sent, line) => {
    expect(distanceLine(sent)).toBe(line);
  });
});

/**
 * The id holds `&` and `=` to show that the route encodes it, and the 3 among the pictures is no
 * address, so two pictures remain.
 */
const MERCHANT = {
  par_store_id: '12&a=1',
  phy_store_avatar: '/srv/s.png',
  phy_name: '好味餐厅',
  is_coupon: 1,
  distance: 2345,
  phy_store_work_time: '09:00-21:00',
  phy_address: '龙华大道1号',
  goods_list_images: ['/srv/g1.png', '/srv/g2.png', 3],
};

describe('the list', () => {
  it('draws a block per merchant with its lines; a tap records and opens the store route', async () => {
    const wrapper = mountCard(foodNearby, {
      props: {
        nearbyData: {
          title: '附近美食',
          item: [
            MERCHANT,
            {
              ...MERCHANT,
              par_store_id: '7',
              is_coupon: '0',
              phy_store_work_time: '',
              goods_list_images: [],
            },
          ],
        },
      },
    });
    const blocks = wrapper.findAll('.food-nearby-merchant');
    expect(blocks).toHaveLength(2);
    const [first, second] = blocks as [(typeof blocks)[0], (typeof blocks)[0]];
    expect(first.find('.food-nearby-name').text()).toBe('好味餐厅');
    expect(first.find('.food-nearby-coupon').text()).toBe('优惠券');
    expect(first.find('.food-nearby-distance').text()).toBe('距离2.35km');
    expect(first.find('.food-nearby-hours').text()).toBe('09:00-21:00');
    expect(first.find('.food-nearby-address').text()).toBe('龙华大道1号');
    expect(first.findAll('.food-nearby-goods').map((g) => g.attributes('src'))).toEqual([
      '/srv/g1.png',
      '/srv/g2.png',
    ]);
    // No hours: no clock and no text, only the gap; no coupon; an empty strip.
    expect(second.find('.food-nearby-hours').exists()).toBe(false);
    expect(second.find('.food-nearby-gap').exists()).toBe(true);
    expect(second.find('.food-nearby-coupon').exists()).toBe(false);
    expect(second.findAll('.food-nearby-goods')).toHaveLength(0);

    await first.trigger('click');
    // This tap lands on the empty picture strip inside the block and still has to reach the
    // merchant's own handler.
    await second.find('.food-nearby-strip').trigger('click');
    expect(vi.mocked(trackClick).mock.calls).toEqual([['附近美食-商户-生活页'], ['附近美食-商户-生活页']]);
    // Unencoded, `12&a=1` would reach the store page as id 12 plus a stray parameter `a`.
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/store/store?store_id=12%26a%3D1',
      '/pages/store/store?store_id=7',
    ]);
  });

  // A numeric title is kept as text, while an `item` that is no list counts as empty; the card
  // also has to mount with no data at all.
  it('reads a malformed card as an empty list', () => {
    expect(parseNearby(undefined)).toEqual({ title: '', item: [] });
    expect(parseNearby({ title: 5, item: 'x' })).toEqual({ title: '5', item: [] });
    expect(mountCard(foodNearby, { props: {} }).findAll('.food-nearby-merchant')).toHaveLength(0);
  });
});
