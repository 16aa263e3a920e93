/*
 * Checks two pure helpers of the comments screen: whether the reader is among a comment's likers,
 * and how the header shortens a time.
 */
import { describe, expect, it } from 'vitest';
import { checkUserIsGood, headerDate } from './NewsComment.ts';

describe('checkUserIsGood', () => {
  // The ids differ in letter case from the users below, so an exact comparison would fail.
  const likers = [
    { userID: 'F2345678', userName: '李静' },
    { userID: 'f1234567', userName: '王晓明' },
  ];
  it.each([
    { user: 'F1234567', likers, liked: '1' },
    { user: 'f2345678', likers, liked: '1' },
    { user: 'F9999999', likers, liked: '0' },
    { user: 'F1234567', likers: [], liked: '0' },
    { user: 'F1234567', likers: null, liked: '0' },
  ])('$user among $likers.length likers: $liked', ({ user, likers: list, liked }) =>
    expect(checkUserIsGood(user, list)).toBe(liked),
  );
});

describe('headerDate', () => {
  // Cutting starts above 10 characters; the 8 of '2017/5/3' stay as they are.
  it.each([
    ['2017-05-03 10:20:30', '2017-05-03'],
    ['2017-05-03', '2017-05-03'],
    ['2017/5/3', '2017/5/3'],
    ['', ''],
  ])('shows %j as %j', (time, shown) => expect(headerDate(time)).toBe(shown));
});
