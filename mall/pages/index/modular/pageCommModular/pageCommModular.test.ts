/*
 * Mounts the panel component through the shared card helper and checks the classes, texts and
 * pictures it draws from its props and slot. The analytics module is replaced for the whole file,
 * so a recorded click is a call on a mock and nothing is sent. A tap is checked for the order of
 * its two effects as well as for the effects themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import pageCommModular from './pageCommModular.vue';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { trackClick } from '../../../../util/analytics.ts';

vi.mock('../../../../util/analytics.ts', () => ({ trackClick: vi.fn() }));

describe('pageCommModular', () => {
  // Clears the recorded calls only: an implementation set by an earlier test stays on the mock.
  beforeEach(() => vi.mocked(trackClick).mockClear());

  it('draws title, subtitle, "更多" and the content in the default white panel', () => {
    const frame = mountCard(pageCommModular, {
      props: { pageTitle: '附近餐厅', pageSubtitle: '步行可达' },
      slots: { default: () => h('p', { class: 'inside' }, 'content') },
    });
    expect(frame.classes()).toContain('page-modular-default');
    expect(frame.find('.page-modular-title').text()).toBe('附近餐厅');
    expect(frame.find('.page-modular-subtitle').text()).toBe('步行可达');
    expect(frame.find('.page-modular-more').text()).toBe('更多');
    expect(frame.find('.page-modular-more .van-icon-arrow').exists()).toBe(true);
    expect(frame.find('.page-modular-body .inside').exists()).toBe(true);
  });

  it('with an empty title shows only "更多", whose tap records "-更多-生活页" before gotoMore', () => {
    // Both callbacks write to one array, because two separate spies would show that each ran but
    // not which ran first.
    const order: string[] = [];
    vi.mocked(trackClick).mockImplementation((name) => void order.push(`click ${name}`));
    const frame = mountCard(pageCommModular, {
      props: { onGotoMore: () => order.push('gotoMore') },
    });
    expect(frame.find('.page-modular-title').exists()).toBe(false);
    expect(frame.find('.page-modular-subtitle').exists()).toBe(false);
    frame.find('.page-modular-more').trigger('click');
    expect(order).toEqual(['click -更多-生活页', 'gotoMore']);
    // One inner array per emission, holding its arguments: a single event that carries none.
    expect(frame.emitted('gotoMore')).toEqual([[]]);
  });

  it('the plain form has no title row at all', () => {
    const frame = mountCard(pageCommModular, {
      props: { showMore: false, className: 'page-modular-noattr' },
    });
    // An exact match of the class list: `className` takes the place of the default panel class and
    // is not added to it.
    expect(frame.classes()).toEqual(['page-modular', 'page-modular-noattr']);
    expect(frame.find('.page-modular-head').exists()).toBe(false);
  });

  // The title is matched exactly, so the second row, which differs by one trailing space, gets no
  // picture.
  const backgrounds: Array<{ title: string; picture: string | null }> = [
    { title: '热门话题', picture: TEST_GLOBALS.$imageurl + 'new_home/ivelmo2.png' },
    { title: '热门话题 ', picture: null },
    { title: '为你推荐', picture: null },
    { title: '', picture: null },
  ];
  it.each(backgrounds)('title "$title" has the background picture $picture', ({ title, picture }) => {
    const frame = mountCard(pageCommModular, { props: { pageTitle: title } });
    const bg = frame.find('img.page-modular-bg');
    // A missing image counts as null, so one expectation covers both the right address and the
    // absence of a picture.
    expect(bg.exists() ? bg.attributes('src') : null).toBe(picture);
    // Never in style text: the picture is an image source.
    expect(frame.html()).not.toContain('url(');
  });
});
