/*
 * Mounts the load-more line in its different states and checks the text, the spinner and the
 * fallback to the built-in texts.
 */
import { describe, expect, it } from 'vitest';
import loadMore from './loadMore.vue';
import { loadStatusOf } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';

describe('loadMore', () => {
  // The comparison is case-sensitive: 'nomore' is not 'noMore' and reads as 'more', just like an
  // empty status.
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中', true],
    ['noMore', '没有更多了', false],
    ['', '上拉加载更多', false],
    ['nomore', '上拉加载更多', false],
  ])('status %j: "%s", spinner %s', (status, label, spinner) => {
    const line = mountCard(loadMore, { props: { status } });
    expect(line.find('.load-more-text').text()).toBe(label);
    expect(line.find('.load-more-spinner').exists()).toBe(spinner);
  });

  it('draws the texts it is given, the kit’s own for those left out', () => {
    // contentdown is a number here but is not needed for noMore, so only contentnomore shows.
    const line = mountCard(loadMore, {
      props: { status: 'noMore', contentText: { contentnomore: '到底了', contentdown: 5 } },
    });
    expect(line.text()).toBe('到底了');
    expect(loadStatusOf(undefined)).toBe('more');
  });
});
