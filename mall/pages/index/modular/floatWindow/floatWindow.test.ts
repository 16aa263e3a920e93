/*
 * Mounts the float window with two fixed entries and checks its expanded and collapsed forms, then
 * feeds `parseFloatEntries` odd values. `openMallLink` is a mock, so a tap is judged by the path
 * handed to it. The card only emits its wish to change form; the test sets `floatType` itself, in
 * the place of the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import floatWindow from './floatWindow.vue';
import { parseFloatEntries } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { openMallLink } from '../../../../util/mallLink.ts';

vi.mock('../../../../util/mallLink.ts', async (original) => ({
  ...(await original<object>()),
  openMallLink: vi.fn(),
}));

/**
 * The second entry covers two rules at once: markup in a title stays plain text, and an empty
 * `data` opens nothing.
 */
const ENTRIES = [
  { image: '/e1.png', title: '签到', data: '/pagesF/pages/signIn/signIn', type: 'url' },
  { image: '/e2.png', title: '<img src=x onerror=alert(1)>', data: '', type: 'url' },
];

describe('floatWindow', () => {
  beforeEach(() => vi.mocked(openMallLink).mockClear());

  it('expanded: the close picture and the entries, each tap opening its path (none for an empty one)', async () => {
    const card = mountCard(floatWindow, { props: { floatData: ENTRIES } });
    expect(card.classes()).toContain('float-window-expanded');
    expect(card.find('.float-close').attributes('src')).toBe(TEST_GLOBALS.$imageurl + '/home/f2.png');
    const entries = card.findAll('.float-entry');
    expect(entries.map((e) => e.find('.float-entry-title').text())).toEqual([
      '签到',
      '<img src=x onerror=alert(1)>',
    ]);
    // One close picture plus two entry pictures; a title rendered as HTML would add a fourth.
    expect(card.findAll('img')).toHaveLength(3);
    await entries[0]!.trigger('click');
    await entries[1]!.trigger('click');
    expect(vi.mocked(openMallLink).mock.calls).toEqual([['/pagesF/pages/signIn/signIn']]);
  });

  it('the close picture and the tab each emit isFloatType(false); the page decides the form', async () => {
    const card = mountCard(floatWindow, { props: { floatData: ENTRIES } });
    await card.find('.float-close').trigger('click');
    expect(card.emitted('isFloatType')).toEqual([[false]]);
    // The component does not switch by itself.
    expect(card.classes()).toContain('float-window-expanded');
    await card.setProps({ floatType: true });
    expect(card.find('.float-entry').exists()).toBe(false);
    expect(card.find('.float-tab').attributes('src')).toBe(TEST_GLOBALS.$imageurl + 'home/f1.png');
    await card.find('.float-tab').trigger('click');
    expect(card.emitted('isFloatType')).toEqual([[false], [false]]);
  });

  it('isPhone changes nothing in the placement', async () => {
    const card = mountCard(floatWindow, { props: { floatData: ENTRIES } });
    const html = card.html();
    await card.setProps({ isPhone: true });
    expect(card.html()).toBe(html);
  });

  // The array `['a']` has to be left out explicitly, since `typeof` calls it an object too. In the
  // last row a number as image, a null title, a NaN path and a missing type each become "", so the
  // entry itself stays.
  it.each([
    [null, []],
    ['x', []],
    [[null, 3, ['a']], []],
    [[{ image: 5, title: null, data: Number.NaN }], [{ image: '', title: '', data: '', type: '' }]],
  ])('reads %j as %j', (data, entries) => expect(parseFloatEntries(data)).toEqual(entries));
});
