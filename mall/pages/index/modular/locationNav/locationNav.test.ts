/*
 * Drives the floating shortcut bubble through its two states, closed bubble and open panel, and
 * checks the badge count and the links that the shortcuts open. The state lives in the mounted
 * card, so each test starts closed and has to tap the bubble before it can reach a shortcut.
 * openMallLink is a mock whose calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import locationNav from './locationNav.vue';
import { badgeOf } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The third shortcut has an empty url on purpose; the link test taps it.
 */
const SHORTCUTS = [
  { icon: '/srv/home.png', title: '首页', url: '/pages/home/home' },
  { icon: '/srv/cart.png', title: '购物车', url: '/pagesA/pages/cart/cart' },
  { icon: '/srv/me.png', title: '我的', url: '' },
  { icon: '/srv/o.png', title: '订单', url: '/pagesA/pages/order/order' },
];

beforeEach(() => vi.mocked(openMallLink).mockClear());

describe('the bubble', () => {
  it('starts closed; taps open and close it; the shade closes it', async () => {
    const wrapper = mountCard(locationNav, { props: { locationNavData: SHORTCUTS, carNum2: 3 } });
    // The bubble's text is its label followed directly by the badge, here the count 3.
    expect(wrapper.find('.location-nav-bubble').text()).toBe('快捷导航3');
    expect(wrapper.find('.location-nav-panel').exists()).toBe(false);
    await wrapper.find('.location-nav-bubble').trigger('click');
    expect(wrapper.find('.location-nav-bubble').exists()).toBe(false);
    expect(wrapper.find('.location-nav-title').text()).toBe('快捷导航');
    expect(wrapper.findAll('.location-nav-item-title').map((t) => t.text())).toEqual([
      '首页',
      '购物车',
      '我的',
      '订单',
    ]);
    // The cart shortcut carries the badge.
    expect(wrapper.findAll('.location-nav-item').map((i) => i.find('.location-nav-badge').exists())).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Bubble and panel replace each other, so a visible bubble is the sign that the panel has
    // closed. The title and the shade are tried in turn, with the bubble opened again in between.
    await wrapper.find('.location-nav-title').trigger('click');
    expect(wrapper.find('.location-nav-bubble').exists()).toBe(true);
    await wrapper.find('.location-nav-bubble').trigger('click');
    await wrapper.find('.location-nav-shade').trigger('click');
    expect(wrapper.find('.location-nav-bubble').exists()).toBe(true);
    expect(openMallLink).not.toHaveBeenCalled();
  });

  it('a shortcut opens its mall link and the panel closes', async () => {
    const wrapper = mountCard(locationNav, { props: { locationNavData: SHORTCUTS } });
    // Each tap on a shortcut closes the panel, so the loop has to reopen it. Index 2 has no url,
    // and its empty text is still handed to openMallLink, unlike a homeSwiper slide without a
    // path.
    for (const at of [1, 2]) {
      await wrapper.find('.location-nav-bubble').trigger('click');
      await wrapper.findAll('.location-nav-item')[at]!.trigger('click');
      expect(wrapper.find('.location-nav-panel').exists()).toBe(false);
    }
    expect(vi.mocked(openMallLink).mock.calls).toEqual([['/pagesA/pages/cart/cart'], ['']]);
  });

  it('shows no badge at 0, anywhere', async () => {
    const wrapper = mountCard(locationNav, { props: { locationNavData: SHORTCUTS, carNum2: 0 } });
    // The badge is looked for twice, because the closed bubble and the cart shortcut in the open
    // panel can each carry one.
    expect(wrapper.find('.location-nav-badge').exists()).toBe(false);
    await wrapper.find('.location-nav-bubble').trigger('click');
    expect(wrapper.find('.location-nav-badge').exists()).toBe(false);
    // Zero, negative and NaN counts give null, meaning no badge; 12 becomes the text '12'.
    expect([badgeOf(0), badgeOf(-1), badgeOf(NaN), badgeOf(12)]).toEqual([null, null, null, '12']);
  });

  // Without the shortcut prop the bubble can still be tapped, and the panel lists no items.
  it('opens an empty panel without shortcuts', async () => {
    const wrapper = mountCard(locationNav, { props: {} });
    await wrapper.find('.location-nav-bubble').trigger('click');
    expect(wrapper.findAll('.location-nav-item')).toHaveLength(0);
  });
});
