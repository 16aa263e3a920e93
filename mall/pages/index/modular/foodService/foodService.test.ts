/*
 * Tests which service tiles open, and how the card draws its heading and tiles. Whether a tile
 * opens depends on its type, its title and the relay count, which the component asks for at mount
 * and which may arrive after the tap. The count comes from a mock, so a test decides when and with
 * what it is answered; navigation and tracking are mocks as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import foodService from './foodService.vue';
import { parseServiceCard, tileRoute } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { activeRelayCount } from '../../../../common/groupBuy.ts';
import { MALL_SETTINGS } from '../../../../settings.ts';
import { navigateTo } from '../../../../util/page.ts';
import { trackClick } from '../../../../util/analytics.ts';

vi.mock('../../../../common/groupBuy.ts', () => ({ activeRelayCount: vi.fn() }));
vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}));

/**
 * The path is built from the title, so an opened url tells which tile it came from.
 */
const tile = (main_title: string, type = 'url') => ({
  image: '/srv/t.png',
  main_title,
  sub_title: main_title + '说明',
  type,
  data: `/pagesF/pages/${main_title}`,
});

beforeEach(() => {
  // A reset also drops the answer set by the previous test, so each test that mounts the card sets
  // its own.
  vi.mocked(activeRelayCount).mockReset();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(trackClick).mockClear();
});

describe('the tile steps', () => {
  type Answer = 'pending' | number | null;
  // `pending` means the check has not answered by the time of the tap, null that it answered
  // without a list, and a number is the count of relays.
  const cases: Array<{ what: string; tile: ReturnType<typeof tile>; answer: Answer; opens: boolean }> = [
    { what: '到店优惠 before the answer', tile: tile('到店优惠'), answer: 'pending', opens: true },
    { what: '园区优惠地图 with no list', tile: tile('园区优惠地图'), answer: null, opens: true },
    { what: '外卖接龙 before the answer', tile: tile('外卖接龙'), answer: 'pending', opens: false },
    { what: '外卖接龙 after obj []', tile: tile('外卖接龙'), answer: 0, opens: false },
    { what: '外卖接龙 after no list', tile: tile('外卖接龙'), answer: null, opens: false },
    { what: '外卖接龙 after obj [1]', tile: tile('外卖接龙'), answer: 1, opens: true },
    { what: 'a non-"url" 外卖接龙 after obj [1]', tile: tile('外卖接龙', 'page'), answer: 1, opens: false },
    { what: 'a non-"url" 到店优惠', tile: tile('到店优惠', ''), answer: 2, opens: false },
  ];
  it.each(cases)('$what', async ({ tile: t, answer, opens }) => {
    let settle: (count: number | null) => void = () => undefined;
    // The promise runs its callback at once, so `settle` already holds the resolver before the
    // card mounts and asks for the count.
    vi.mocked(activeRelayCount).mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const wrapper = mountCard(foodService, { props: { diningData: { item: [t] } } });
    if (answer !== 'pending') settle(answer);
    await flushPromises();
    await wrapper.find('.food-service-tile').trigger('click');
    // The click is recorded even when the tile opens nothing.
    expect(vi.mocked(trackClick).mock.calls).toEqual([[t.main_title + '-首页']]);
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [[{ url: t.data }]] : []);
  });

  // "" stands for no answer yet and 0 for an answer without relays. Both keep the tile shut, and 3
  // passes the `> 0` test and gives the path.
  it('reads the count as the component keeps it', () => {
    const t = parseServiceCard({ item: [tile('外卖接龙')] }).item[0]!;
    expect([tileRoute(t, ''), tileRoute(t, 0), tileRoute(t, 3)]).toEqual(['', '', t.data]);
  });
});

describe('the card', () => {
  // The second card arrives through `setProps` on the same instance, so one recorded call shows
  // that the check belongs to the mount and not to the data.
  it('checks once at mount against the setting; a new card does not check again', async () => {
    vi.mocked(activeRelayCount).mockResolvedValue(2);
    const wrapper = mountCard(foodService, { props: { diningData: { title: '服务' } } });
    await flushPromises();
    await wrapper.setProps({ diningData: { title: '新' } });
    await flushPromises();
    expect(vi.mocked(activeRelayCount).mock.calls).toEqual([[MALL_SETTINGS.jielongURL]]);
    expect((wrapper.vm as unknown as { jielongLength: number }).jielongLength).toBe(2);
  });

  // A missing title is read as "" by the parser, so it takes the same default heading as an empty
  // one.
  it.each([
    [{}, '员工服务'],
    [{ title: '' }, '员工服务'],
    [{ title: '食堂服务' }, '食堂服务'],
  ])('the heading of %j is %s', (diningData, heading) => {
    vi.mocked(activeRelayCount).mockResolvedValue(null);
    expect(mountCard(foodService, { props: { diningData } }).find('.food-service-heading').text()).toBe(
      heading,
    );
  });

  it('draws each tile with its picture, title line and grey description', () => {
    vi.mocked(activeRelayCount).mockResolvedValue(null);
    const wrapper = mountCard(foodService, {
      props: { diningData: { item: [tile('A'), tile('B'), tile('C')] } },
    });
    const tiles = wrapper.findAll('.food-service-tile');
    expect(tiles.map((t) => t.find('.food-service-title').text())).toEqual(['A', 'B', 'C']);
    expect(tiles.map((t) => t.find('.food-service-sub').text())).toEqual(['A说明', 'B说明', 'C说明']);
    expect(tiles[0]!.find('.food-service-arrow').attributes('src')).toBe(
      TEST_GLOBALS.$imageurl + 'home/right1.png',
    );
  });
});
