/*
 * Checks the pure functions under the subscription screen with plain values and no page: tile
 * measures, the area a stored channel falls in, and the order numbers a save hands out.
 */
import { describe, expect, it } from 'vitest';
import { loadingBoxHeight, placementOf, subscriptionPlan, tilePictureWidth } from './MyRss.ts';

describe('the tiles', () => {
  // At 360 the picture is (360 - 32 - 87) / 4 = 60.25, and the box floors 6025 / 118 = 51.06 to
  // 51.
  it.each([
    [360, 60.25, 51],
    [412, 73.25, 62],
    [320, 50.25, 42],
  ])('at %i px a picture is %f px wide and its Loading box %i px high', (width, picture, box) => {
    expect(tilePictureWidth(width)).toBeCloseTo(picture, 10);
    expect(loadingBoxHeight(tilePictureWidth(width))).toBe(box);
  });

  // Both fields pass through Number, so '1' counts as 1 and a null isDefault as 0; isDefault
  // matters only once isCheck is 1.
  it.each([
    [1, 0, 'mine'],
    ['1', 0, 'mine'],
    [1, 2, null],
    [1, 1, null],
    [0, 0, 'recommended'],
    [0, 2, 'recommended'],
    [2, 0, 'recommended'],
    [2, 1, 'recommended'],
    ['x', 0, 'recommended'],
    [null, 0, 'recommended'],
    [1, null, 'mine'],
  ])('isCheck %j with isDefault %j shows in %s', (isCheck, isDefault, area) => {
    expect(placementOf({ isCheck, isDefault })).toBe(area);
  });
});

describe('the save', () => {
  it('walks my channels, then the recommended, with orders from D', () => {
    expect(subscriptionPlan(['05', '07'], ['09'], 2)).toEqual([
      { channel: '05', flag: '1', isCheck: 1, order: 2 },
      { channel: '07', flag: '1', isCheck: 1, order: 3 },
      { channel: '09', flag: '2', isCheck: 0, order: 4 },
    ]);
    // Orders run on through an empty first area.
    expect(subscriptionPlan([], ['09', '06'], 0).map((s) => [s.channel, s.order])).toEqual([
      ['09', 0],
      ['06', 1],
    ]);
    expect(subscriptionPlan([], [], 2)).toEqual([]);
  });
});
