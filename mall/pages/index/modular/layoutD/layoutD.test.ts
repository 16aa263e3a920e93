/*
 * Runs one test against both layoutD and layoutE, since the two cards read the same data and
 * differ in how they arrange it.
 */
import { describe, expect, it } from 'vitest';
import layoutD from './layoutD.vue';
import layoutE from '../layoutE/layoutE.vue';
import { mountCard } from '../testing/mountCard.ts';

/**
 * Makes n pictures numbered from 0; items('x', 3) gives /x0.png to /x2.png.
 */
const items = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image: `/${prefix}${i}.png`,
    data: `${prefix}${i}`,
    type: 'keyword',
  }));

describe.each([
  ['layoutD (two a row)', layoutD],
  ['layoutE (one row, 231 wide)', layoutE],
])('%s', (_name, component) => {
  it('draws every picture of every block’s item in order; a tap reports its data and type', async () => {
    // Block c has a text in place of a list and adds nothing, so four pictures remain and index 3
    // is y0, the first of block b.
    const card = mountCard(component, {
      props: {
        layoutData: { a: { item: items('x', 3) }, b: { item: items('y', 1) }, c: { item: 'no list' } },
      },
    });
    const pictures = card.findAll('img');
    expect(pictures.map((i) => i.attributes('src'))).toEqual(['/x0.png', '/x1.png', '/x2.png', '/y0.png']);
    await pictures[3]!.trigger('click');
    expect(card.emitted('setNavigateTo')).toEqual([[{ url: 'y0', type: 'keyword' }]]);
  });
});
