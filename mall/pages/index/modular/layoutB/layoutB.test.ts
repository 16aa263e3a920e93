/*
 * Mounts the layoutB card with two generated blocks and checks the picture order, the lazy loading
 * and the value a tap emits. An empty record must yield no picture at all.
 */
import { describe, expect, it } from 'vitest';
import layoutB from './layoutB.vue';
import { mountCard } from '../testing/mountCard.ts';
import { block } from '../testing/layoutBlock.ts';

describe('layoutB (square left, two bars right)', () => {
  it('draws a row per block and reports a tap on the second bar without tips', async () => {
    const card = mountCard(layoutB, { props: { layoutData: { one: block(1), two: block(2) } } });
    expect(card.findAll('.layout-b-row')).toHaveLength(2);
    // Each row gives its square first and then its two bars, block 1 before block 2.
    expect(card.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/s1.png',
      '/a1.png',
      '/b1.png',
      '/s2.png',
      '/a2.png',
      '/b2.png',
    ]);
    expect(card.findAll('img').every((i) => i.attributes('loading') === 'lazy')).toBe(true);
    await card.findAll('.layout-b-bar')[1]!.trigger('click');
    expect(card.emitted('setNavigateTo')).toEqual([[{ url: 'b1', type: 'special' }]]);
    // toEqual treats a key holding undefined as absent, so the key names are checked separately.
    expect(Object.keys(card.emitted('setNavigateTo')![0]![0] as object)).not.toContain('tips');
  });

  it('draws nothing for a record without members', () => {
    expect(
      mountCard(layoutB, { props: { layoutData: {} } })
        .find('img')
        .exists(),
    ).toBe(false);
  });
});
