/*
 * Pins how the detail pages' pure readers turn reply texts into photo addresses, rejection
 * answers, row results and ratings, mostly at the edges where a reply is empty, cut short or
 * nearly valid.
 */
import { describe, expect, it } from 'vitest';
import { photoAddresses, ratingOf, readRows, rejectionAnswer } from './repair-detail.ts';

describe("the detail pages' readers", () => {
  // "a," is skipped for its length of 2, "a1,b1" loses "b1" because no comma follows it, and the
  // last case drops a repeat across rows.
  it.each([
    { rows: [{ IMG: '' }], addresses: [] },
    { rows: [{ IMG: 'a,' }], addresses: [] },
    { rows: [{ IMG: 'ab,' }], addresses: ['ab'] },
    { rows: [{ IMG: 'a1,b1,c1,' }], addresses: ['a1', 'b1', 'c1'] },
    { rows: [{ IMG: 'a1,b1' }], addresses: ['a1'] },
    { rows: [{ IMG: 'a1,' }, { IMG: 'a1,b1,' }], addresses: ['a1', 'b1'] },
  ])('reads the photos of $rows as $addresses', ({ rows, addresses }) =>
    expect(photoAddresses(rows)).toEqual(addresses),
  );

  // "10" is not done: only "1" alone or before a comma counts. An empty message falls back to the
  // failure text.
  it.each([
    { text: '1', done: true, message: '验收退回成功' },
    { text: '1,已退回', done: true, message: '验收退回成功' },
    { text: '-1,已验收', done: false, message: '已验收' },
    { text: '0', done: false, message: '0' },
    { text: '', done: false, message: '验收退回失败' },
    { text: '-1,', done: false, message: '验收退回失败' },
    { text: '10', done: false, message: '10' },
  ])('takes the rejection answer "$text" as done: $done, "$message"', ({ text, done, message }) =>
    expect(rejectionAnswer(text)).toEqual({ done, message }),
  );

  it.each([
    { text: '', kind: 'none' },
    { text: '<html>', kind: 'none' },
    { text: '{"X":[{}]}', kind: 'none' },
    { text: '{"DetailImage":[]}', kind: 'none' },
    { text: '{"DetailImage":[{"IMG":"a,"}]}', kind: 'rows' },
  ])('reads "$text" as $kind', ({ text, kind }) => expect(readRows(text, 'DetailImage').kind).toBe(kind));

  // 0 is a real rating, distinct from null; Number(' 2') would give 2, so the pattern must reject
  // it.
  it.each([
    { text: '', rating: null },
    { text: '0', rating: 0 },
    { text: '2', rating: 2 },
    { text: '4', rating: 4 },
    { text: '5', rating: null },
    { text: ' 2', rating: null },
  ])('reads the rating "$text" as $rating', ({ text, rating }) => expect(ratingOf(text)).toBe(rating));
});
