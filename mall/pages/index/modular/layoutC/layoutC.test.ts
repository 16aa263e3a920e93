/*
 * Mounts the layoutC card and checks that the pictures of several blocks share a single row, and
 * that a tap emits the values of the picture tapped.
 */
import { describe, expect, it } from 'vitest';
import layoutC from './layoutC.vue';
import { block } from '../testing/layoutBlock.ts';
import { mountCard } from '../testing/mountCard.ts';

describe('layoutC (two bars left, square right, one row)', () => {
  it('puts two blocks’ six pictures into one row, bars before the square; taps report their own values', async () => {
    const card = mountCard(layoutC, { props: { layoutData: [block(1), block(2)] } });
    expect(card.findAll('.layout-c-row')).toHaveLength(1);
    expect(card.findAll('.layout-c-row img').map((i) => i.attributes('src'))).toEqual([
      '/a1.png',
      '/b1.png',
      '/s1.png',
      '/a2.png',
      '/b2.png',
      '/s2.png',
    ]);
    // Index 1 is the second block's square, so 's2' shows that the blocks' values are not mixed
    // up.
    await card.findAll('.layout-c-square')[1]!.trigger('click');
    expect(card.emitted('setNavigateTo')).toEqual([[{ url: 's2', type: 'goods' }]]);
  });

  // The row element is drawn even when there are no blocks to fill it.
  it('keeps its empty row without members', () => {
    const card = mountCard(layoutC, { props: { layoutData: {} } });
    expect(card.find('.layout-c-row').exists()).toBe(true);
    expect(card.find('img').exists()).toBe(false);
  });
});
