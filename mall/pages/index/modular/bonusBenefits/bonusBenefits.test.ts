/*
 * Checks the benefit tiles both as a mounted card and through `parseBenefits` alone. The mounted
 * tests pass server-shaped data as the `benefitsData` prop and read the outcome from the drawn
 * classes, pictures and texts. Taps are observed on a mocked `openMallLink`, whose recorded calls
 * are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import bonusBenefits from './bonusBenefits.vue';
import { parseBenefits } from './parse.ts';
import { mountCard } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

// Vitest hoists this call above the imports, so the component receives the mock as well. The
// module's other exports stay real.
vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The tile at index 1 has an empty path, so three tiles give two that open and one between them
 * that must not.
 */
const tiles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image: `/t${i}.png`,
    type: 'url',
    data: i === 1 ? '' : `/pagesF/pages/welfare/welfare?tab=${i}`,
    title: `福利${i}`,
  }));

describe('bonusBenefits', () => {
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  it.each([
    ['"3" with three: two a line', { module_type: '3', item: tiles(3) }, 'bonus-tiles-two', 3],
    ['3 as a number', { module_type: 3, item: tiles(2) }, 'bonus-tiles-two', 2],
    ['1 with four: one line', { module_type: 1, item: tiles(4) }, 'bonus-tiles-one', 4],
    ['no module_type: one line', { item: tiles(2) }, 'bonus-tiles-one', 2],
  ])('%s', (_name, benefitsData, form, count) => {
    const card = mountCard(bonusBenefits, { props: { benefitsData } });
    expect(card.find('.bonus-tiles').classes()).toContain(form);
    expect(card.findAll('.bonus-tile-img').map((i) => i.attributes('src'))).toEqual(
      tiles(count).map((t) => t.image),
    );
  });

  // The title contains markup: it has to appear literally, with no `b` element created. The
  // subtitle alone does not keep the heading, as the second set of props shows.
  it('the heading only with a title: title and subtitle; an empty title leaves both out', async () => {
    const card = mountCard(bonusBenefits, {
      props: { benefitsData: { title: '<b>福利</b>', sub_title: '每周更新', item: [] } },
    });
    expect(card.find('.bonus-title').text()).toBe('<b>福利</b>');
    expect(card.find('.bonus-subtitle').text()).toBe('每周更新');
    expect(card.find('b').exists()).toBe(false);
    await card.setProps({ benefitsData: { title: '', sub_title: '每周更新', item: [] } });
    expect(card.find('.bonus-head').exists()).toBe(false);
  });

  it('a tile tap opens its path; an empty path does nothing', async () => {
    const card = mountCard(bonusBenefits, { props: { benefitsData: { item: tiles(3) } } });
    for (const tile of card.findAll('.bonus-tile')) await tile.trigger('click');
    expect(vi.mocked(openMallLink).mock.calls).toEqual([
      ['/pagesF/pages/welfare/welfare?tab=0'],
      ['/pagesF/pages/welfare/welfare?tab=2'],
    ]);
  });

  // `every` also holds for an empty list; the last input is the one that supplies entries, a null
  // and a record with wrongly typed fields, both of which must read as "".
  it.each([null, 'x', { item: 'x', module_type: {} }, { item: [null, { image: 5, data: {} }] }])(
    'reads %j without a throw or a path',
    (value) => {
      const benefits = parseBenefits(value);
      expect(benefits.twoPerLine).toBe(false);
      expect(benefits.tiles.every((t) => t.image === '' && t.data === '')).toBe(true);
    },
  );
});
