/*
 * Tests the life navigation card in its two forms, chosen by `data.type`: swiped pages of icons
 * for a type loosely equal to 1, and a strip of tabs with one grid otherwise. Small builders make
 * the cards, the component is mounted with them, and the pure parse functions are checked beside
 * it where a case needs no drawing. The tab tests replace the card on a mounted component to see
 * which selection and lists outlive the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Swipe } from 'vant';
import recommend from './recommend.vue';
import { iconPages, isIconPages, keptActive, pagesHeight, parseTabs, tabIcons } from './parse.ts';
import { flushPromises } from '@vue/test-utils';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

// Only the opening of a link is replaced; the module's other exports stay real.
vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The default link carries the icon's name, so a recorded call tells which icon was tapped.
 */
const icon = (name: string, link = '/pages/x?n=' + name) => ({
  name,
  images: `/${name}.png`,
  link,
  type: '',
});
/**
 * `icons(2, 'b')` gives icons named b0 and b1.
 */
const icons = (n: number, prefix = 'i') => Array.from({ length: n }, (_, i) => icon(prefix + i));
/**
 * Here each element of `nav_list` is itself a list of icons, one per page.
 */
const pagesCard = (type: unknown, navList: unknown) => ({
  cardTitle: 'local_life_nav',
  data: { title: '选项卡', type, nav_list: navList },
});
/**
 * Here each element of `nav_list` is a record whose `store` holds the icons, matched to `tab_list`
 * by index.
 */
const tabsCard = (tabs: string[], stores: unknown[]) => ({
  cardTitle: 'local_life_nav',
  data: { type: '2', tab_list: tabs.map((name) => ({ name })), nav_list: stores },
});

describe('recommend, icon pages', () => {
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  // The height depends on the first page alone: five icons fit one row (160) even when a later
  // page holds ten, and a sixth makes it 340 even when a later page holds one.
  const heights: Array<{ what: string; pages: unknown[]; height: number }> = [
    { what: '5 icons', pages: [icons(5)], height: 160 },
    { what: '6 icons', pages: [icons(6)], height: 340 },
    { what: '5 icons, a later page of 10', pages: [icons(5), icons(10)], height: 160 },
    { what: '6 icons, a later page of 1', pages: [icons(6), icons(1)], height: 340 },
  ];
  it.each(heights)('$what: $height high', ({ pages, height }) => {
    const card = mountCard(recommend, { props: { recommendData: pagesCard(1, pages), enterId: 2 } });
    expect(card.find('.recommend-swipe').attributes('data-height')).toBe(String(height));
    expect(card.findAll('.recommend-page')).toHaveLength(pages.length);
  });

  // Texts go through `Number`, which ignores the leading space of ' 1'.
  it.each([1, '1', ' 1', true])('type %j draws icon pages', (type) =>
    expect(isIconPages(pagesCard(type, []))).toBe(true),
  );
  it.each([2, '2', '', null, undefined, 'one'])('type %j draws tabbed grids', (type) =>
    expect(isIconPages(pagesCard(type, []))).toBe(false),
  );

  it('no autoplay, no wrap, 500 ms, a bar indicator with the current page marked', async () => {
    const card = mountCard(recommend, {
      props: { recommendData: pagesCard('1', [icons(10), icons(2)]), enterId: 2 },
    });
    expect(card.getComponent(Swipe).props()).toMatchObject({ autoplay: 0, loop: false, duration: 500 });
    await flushPromises();
    const bars = card.findAll('.recommend-bar');
    expect(bars).toHaveLength(2);
    // Two pages give two bars, and the first is marked before any swipe.
    expect(bars.map((b) => b.classes().includes('recommend-bar-active'))).toEqual([true, false]);
  });

  it('a type-1 card without pages draws nothing; a page that is no list is an empty page', () => {
    // A missing list, an empty one and a text all read as an empty list.
    for (const navList of [undefined, [], 'x']) {
      const card = mountCard(recommend, { props: { recommendData: pagesCard(1, navList), enterId: 2 } });
      expect(card.find('.van-swipe').exists()).toBe(false);
    }
    // The page that is null stays as an empty page, so later pages keep their index; a null inside
    // a page is dropped.
    expect(iconPages([null, [null, icon('a')]])).toEqual([[], [icon('a')]]);
    // Without a first page the icon count is taken as 0, which gives the one-row height.
    expect(pagesHeight([])).toBe(160);
  });

  it('icons tap their link, none for an empty link; "充值中心" has its own frame; names are text', async () => {
    // The second icon has an empty link and a name with tags, so one card covers the dead tap and
    // the drawing as text.
    const card = mountCard(recommend, {
      props: {
        recommendData: pagesCard(1, [[icon('充值中心'), icon('<b>x</b>', '')]]),
        enterId: 2,
      },
    });
    const shown = card.findAll('.recommend-icon');
    expect(shown[0]!.classes()).toContain('recommend-icon-topup');
    expect(shown[1]!.classes()).not.toContain('recommend-icon-topup');
    expect(shown[1]!.find('.recommend-icon-name').text()).toBe('<b>x</b>');
    await shown[0]!.trigger('click');
    await shown[1]!.trigger('click');
    // Two taps but one call: the icon with the empty link opens nothing.
    expect(vi.mocked(openMallLink).mock.calls).toEqual([['/pages/x?n=充值中心']]);
  });

  it('takes its lists from local_life_nav for any enterId but 2', () => {
    // The form is still read from `data.type`; only the lists come from `local_life_nav`. With
    // `data` as their source there would be no icons.
    const card = mountCard(recommend, {
      props: { recommendData: { data: { type: 1 }, local_life_nav: { nav_list: [icons(3)] } }, enterId: 0 },
    });
    expect(card.findAll('.recommend-icon')).toHaveLength(3);
  });
});

describe('recommend, tabbed grids', () => {
  const TABS = ['美食', '出行', '购物', '娱乐', '生活'];
  // Tab i holds i + 1 icons named after the tab, so both the count and the names tell which tab is
  // drawn.
  const stores = TABS.map((name, i) => ({ store: icons(i + 1, name) }));

  it('the strip of tabs, the hot picture on the first, the active tab’s icons', async () => {
    const card = mountCard(recommend, { props: { recommendData: tabsCard(TABS, stores), enterId: 2 } });
    const tabs = card.findAll('.recommend-tab');
    expect(tabs.map((t) => t.text())).toEqual(TABS);
    expect(tabs.map((t) => t.find('.recommend-hot').exists())).toEqual([true, false, false, false, false]);
    expect(tabs[0]!.find('.recommend-hot').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'hot@2x.png');
    expect(card.find('.recommend-tab-active').text()).toBe('美食');
    expect(card.findAll('.recommend-icon')).toHaveLength(1);
    // Index 3 is the fourth tab, hence four icons.
    await tabs[3]!.trigger('click');
    expect(card.find('.recommend-tab-active').text()).toBe('娱乐');
    expect(card.findAll('.recommend-icon-name').map((n) => n.text())).toEqual([
      '娱乐0',
      '娱乐1',
      '娱乐2',
      '娱乐3',
    ]);
  });

  it('keeps the selected tab across a reload while the new card has it', async () => {
    const card = mountCard(recommend, { props: { recommendData: tabsCard(TABS, stores), enterId: 2 } });
    await card.findAll('.recommend-tab')[3]!.trigger('click');
    // The same tabs with new icons, so the names show that the grid was redrawn and not merely
    // left standing.
    const next = TABS.map((name) => ({ store: icons(2, 'new' + name) }));
    await card.setProps({ recommendData: tabsCard(TABS, next) });
    expect(card.find('.recommend-tab-active').text()).toBe('娱乐');
    expect(card.findAll('.recommend-icon-name').map((n) => n.text())).toEqual(['new娱乐0', 'new娱乐1']);
  });

  it('a reload with fewer tabs selects the first tab rather than none', async () => {
    const card = mountCard(recommend, { props: { recommendData: tabsCard(TABS, stores), enterId: 2 } });
    await card.findAll('.recommend-tab')[3]!.trigger('click');
    await card.setProps({
      recommendData: tabsCard(['早餐', '午餐'], [{ store: icons(2, 'b') }, { store: [] }]),
    });
    // Index 3 doesn't exist among two tabs, so the selection falls back to 0; kept as it was, it
    // would mark no tab and show no icons.
    expect(card.vm.active).toBe(0);
    expect(card.find('.recommend-tab-active').text()).toBe('早餐');
    expect(card.findAll('.recommend-icon')).toHaveLength(2);
  });

  it('an empty card keeps the lists it has', async () => {
    const card = mountCard(recommend, { props: { recommendData: tabsCard(TABS, stores), enterId: 2 } });
    // An empty record carries no lists to take, so the five tabs stay.
    await card.setProps({ recommendData: {} });
    expect(card.vm.tabList).toHaveLength(5);
  });

  it('a tab without its nav_list element, or with a store that is no list, shows no icons', async () => {
    // Tab b has a `store` that is a text and tab c has no element in `nav_list`; both must read as
    // an empty grid without a throw.
    const card = mountCard(recommend, {
      props: { recommendData: tabsCard(['a', 'b', 'c'], [{ store: icons(2) }, { store: 'x' }]), enterId: 2 },
    });
    await card.findAll('.recommend-tab')[1]!.trigger('click');
    expect(card.findAll('.recommend-icon')).toHaveLength(0);
    await card.findAll('.recommend-tab')[2]!.trigger('click');
    expect(card.findAll('.recommend-icon')).toHaveLength(0);
    expect(tabIcons([null], 0)).toEqual([]);
  });

  // The index must be below the number of tabs: 2 of three is kept, 3 of one becomes 0, and an
  // empty list also gives 0.
  it.each([
    [2, [{ name: 'a' }, { name: 'b' }, { name: 'c' }], 2],
    [3, [{ name: 'a' }], 0],
    [0, [], 0],
  ])('active %i over %j tabs stays %i', (active, tabs, kept) => expect(keptActive(active, tabs)).toBe(kept));

  it('reads tab lists of any shape without a throw', () => {
    expect(parseTabs('x')).toEqual([]);
    // A tab that is null keeps its place with an empty name, so the indexes still match
    // `nav_list`; the number 3 becomes the text '3'.
    expect(parseTabs([null, { name: 3 }])).toEqual([{ name: '' }, { name: '3' }]);
  });
});
