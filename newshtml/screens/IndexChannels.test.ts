import { describe, expect, it } from 'vitest';
import {
  channelScore,
  isDefaultOf,
  standardOrder,
  weightedOrder,
  type StoredChannel,
} from './IndexChannels.ts';

const channel = (id: string, myOrder: number, count: number | null, isCheck = 1): StoredChannel => ({
  CategoryID: id,
  CategoryName: `频道${id}`,
  isDefault: isDefaultOf(id),
  isCheck,
  myOrder,
  ClickCount: count,
});
const ids = (rows: StoredChannel[]) => rows.map((r) => r.CategoryID);

describe('channelScore', () => {
  it('weighs the reader order 0.6 and the share of opens 0.4 (N = 5, S = 12)', () => {
    const score = (myOrder: number, count: number) =>
      channelScore({ myOrder, ClickCount: count }, 5, 12, 0.6);
    expect(score(1, 6)).toBeCloseTo(0.68);
    expect(score(2, 0)).toBeCloseTo(0.36);
    expect(score(3, 6)).toBeCloseTo(0.44);
  });

  it('takes S as 100 while no channel was opened, and gives no score without a count row', () => {
    expect(channelScore({ myOrder: 0, ClickCount: 0 }, 4, 0, 0.6)).toBeCloseTo(0.6);
    expect(channelScore({ myOrder: 0, ClickCount: null }, 4, 12, 0.6)).toBeNull();
  });
});

describe('standardOrder', () => {
  const rows = [
    channel('05', 0, 1),
    channel('04', 1, 0),
    channel('07', 2, 9),
    channel('01', 3, 0),
    channel('09', 4, null),
    channel('08', 5, 3),
    channel('02', 6, 50, 2),
  ];

  it('puts "01" and "04" first, then the most opened, uncounted after counted', () => {
    expect(ids(standardOrder(rows, '1'))).toEqual(['01', '04', '07', '08', '05', '09']);
  });

  it('follows the reader order after the default channels when the automatic order is off', () => {
    expect(ids(standardOrder(rows, '0'))).toEqual(['01', '04', '05', '07', '09', '08']);
    expect(ids(standardOrder(rows, null))).toEqual(['01', '04', '05', '07', '09', '08']);
  });

  it('keeps the reader order among channels with equal counts', () => {
    expect(ids(standardOrder([channel('06', 2, 0), channel('03', 1, 0), channel('05', 0, 0)], '1'))).toEqual([
      '05',
      '03',
      '06',
    ]);
  });
});

describe('weightedOrder', () => {
  it('orders by the score after the default channels, unscored channels last in their group', () => {
    const rows = [
      channel('01', 0, 0),
      channel('05', 1, 6),
      channel('06', 2, 0),
      channel('07', 3, 6),
      channel('08', 4, null),
    ];
    expect(ids(weightedOrder(rows, '1', 12, 0.6))).toEqual(['01', '05', '07', '06', '08']);
  });

  it('counts every stored channel in N, on the bar or not', () => {
    // With N = 3 the first channel's order share (0.6 × 3/3) beats the second's opens; N = 2 would not.
    const rows = [channel('05', 0, 0), channel('06', 1, 10), channel('07', 2, 0, 2)];
    expect(ids(weightedOrder(rows, '1', 10, 0.6))).toEqual(['06', '05']);
    expect(channelScore(rows[0]!, 3, 10, 0.6)).toBeCloseTo(0.6);
    expect(channelScore(rows[1]!, 3, 10, 0.6)).toBeCloseTo(0.8);
  });

  it('orders by the reader order alone when nothing was opened', () => {
    const rows = [channel('07', 2, 0), channel('05', 0, 0), channel('06', 1, 0)];
    expect(ids(weightedOrder(rows, '1', 0, 0.6))).toEqual(['05', '06', '07']);
  });

  it('is the standard order when the automatic order is off', () => {
    const rows = [channel('07', 0, 9), channel('04', 1, 0), channel('05', 2, 99)];
    expect(ids(weightedOrder(rows, '0', 108, 0.6))).toEqual(['04', '07', '05']);
  });
});
