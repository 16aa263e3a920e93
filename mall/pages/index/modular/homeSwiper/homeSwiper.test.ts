/*
 * Mounts the slide show card with a small carousel record and checks the settings handed to the
 * vant Swipe, the look under both border settings, and what a tap opens. openMallLink is replaced
 * by a mock, so a tap shows up as a recorded call. The last table calls parseSlides directly,
 * without mounting, to pin how malformed data is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Swipe } from 'vant';
import homeSwiper from './homeSwiper.vue';
import { parseSlides } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

// The rest of the module stays real; vitest hoists this call above the imports, so the card
// already receives the mock when it loads.
vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The second slide has an empty path and a title with markup, which the tap and caption tests rely
 * on.
 */
const LIST = {
  title: '广告轮播',
  item: [
    { image: '/b1.png', data: '/pagesF/pages/bbs/bbs', title: '论坛', apply: 1 },
    { image: '/b2.png', data: '', title: '<b>二</b>' },
  ],
};

describe('homeSwiper', () => {
  // Recorded calls would otherwise carry over into the tap test, which compares the whole call
  // list.
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  it('an endless slide show advancing every 3000 ms with a 500 ms transition and orange current dot', () => {
    const card = mountCard(homeSwiper, { props: { swiperList: LIST } });
    const swipe = card.getComponent(Swipe);
    expect(swipe.props()).toMatchObject({
      autoplay: 3000,
      duration: 500,
      loop: true,
      indicatorColor: '#F37742',
    });
    expect(card.findAll('.home-swiper-img').map((i) => i.attributes('src'))).toEqual(['/b1.png', '/b2.png']);
  });

  it('rounded by default, without captions; square with captions drawn as text', async () => {
    const card = mountCard(homeSwiper, { props: { swiperList: LIST } });
    expect(card.classes()).toContain('home-swiper-round');
    expect(card.find('.home-swiper-title').exists()).toBe(false);
    await card.setProps({ borderRadius: false });
    expect(card.classes()).toContain('home-swiper-square');
    expect(card.findAll('.home-swiper-title').map((t) => t.text())).toEqual(['论坛', '<b>二</b>']);
    expect(card.find('.home-swiper-title b').exists()).toBe(false);
  });

  it('a slide tap opens its path; one without a path does nothing', async () => {
    const card = mountCard(homeSwiper, { props: { swiperList: LIST } });
    const slides = card.findAll('.home-swiper-slide');
    await slides[0]!.trigger('click');
    await slides[1]!.trigger('click');
    expect(vi.mocked(openMallLink).mock.calls).toEqual([['/pagesF/pages/bbs/bbs']]);
  });

  it('draws nothing without slides', () => {
    expect(mountCard(homeSwiper).find('.van-swipe').exists()).toBe(false);
    expect(
      mountCard(homeSwiper, { props: { swiperList: { item: 'x' } } })
        .find('.van-swipe')
        .exists(),
    ).toBe(false);
  });

  // In the last row null and 'x' are dropped, while the record stays with its null image read as
  // "" and its 7 as '7'.
  it.each([
    [{}, []],
    [{ item: null }, []],
    [
      { item: [null, 'x', { image: null, data: 7 }] },
      [{ image: '', data: '7', title: '', apply: undefined }],
    ],
  ])('reads %j as %j', (list, slides) => expect(parseSlides(list)).toEqual(slides));
});
