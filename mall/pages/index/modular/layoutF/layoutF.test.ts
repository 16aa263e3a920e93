/*
 * Mounts the layoutF card with different records to check how many boxes it draws and what a tap
 * on a picture emits.
 */
import { describe, expect, it } from 'vitest';
import layoutF from './layoutF.vue';
import { mountCard } from '../testing/mountCard.ts';

const home6 = { item: [1, 2, 3].map((n) => ({ image: `/h${n}.png`, data: `h${n}`, type: 'url' })) };

describe('layoutF (six-picture box)', () => {
  // The member count sets the number of boxes, but home6 alone supplies the pictures: home6 plus
  // an empty member gives two boxes and 2 * 3 = 6 pictures. A list has no home6 member, so it
  // draws none.
  it.each([
    ['one box for a record of home6 alone', { home6 }, 1],
    ['the box repeated for each member', { home6, other: {} }, 2],
    ['nothing without home6', { other: { item: home6.item } }, 0],
    ['nothing for a list', [home6], 0],
  ])('%s', (_name, layoutData, boxes) => {
    const card = mountCard(layoutF, { props: { layoutData } });
    expect(card.findAll('.layout-f-box')).toHaveLength(boxes);
    expect(card.findAll('img')).toHaveLength(boxes * 3);
  });

  it('reports a tap on a picture', async () => {
    const card = mountCard(layoutF, { props: { layoutData: { home6 } } });
    await card.findAll('img')[2]!.trigger('click');
    expect(card.emitted('setNavigateTo')).toEqual([[{ url: 'h3', type: 'url' }]]);
  });
});
