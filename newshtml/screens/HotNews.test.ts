/*
 * Checks the ranking screen's pure helpers (link builders, friend filter, popover height) against
 * tables of inputs and exact results, without drawing a page. Only the friend cases depend on
 * shared state, held in `newsState`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  friendReaders,
  friendsCommentLink,
  hotCommentLink,
  popoverHeight,
  rankingArticleLink,
} from './HotNews.ts';
import { newsState } from './state.ts';

describe('ranking links', () => {
  // Links are built as the table is, so `%s` names each test by its finished link. An unencoded
  // `&` or `#` in a channel would start another parameter or the fragment.
  it.each([
    [
      rankingArticleLink('HotNewsNew', '05', 12, 'service'),
      'FullNews.htm?NewsType=HotNewsNew&CategoryID=05&NewsID=12',
    ],
    [
      rankingArticleLink('HotNewsNew', '05', 12, 'stored'),
      'FullNews.htm?NewsType=HotNewsNew&vCategoryID=05&NewsID=12',
    ],
    [
      rankingArticleLink('HotNewsFriend', 'a&b=c', 12, 'service'),
      'FullNews.htm?NewsType=HotNewsFriend&CategoryID=a%26b%3Dc&NewsID=12',
    ],
    [hotCommentLink('0#1', 7), 'NewsComment.htm?random=HotNews&CategoryID=0%231&NewsID=7&CommentID='],
    [friendsCommentLink('05', 7), 'FriendsHotComment.htm?URLID=7&strTno=05'],
    [friendsCommentLink('x&strTno=y', 7), 'FriendsHotComment.htm?URLID=7&strTno=x%26strTno%3Dy'],
  ])('%s', (link, expected) => expect(link).toBe(expected));
});

describe('friendReaders', () => {
  // `friendReaders` takes the friend list from the shared `newsState`, not from an argument.
  beforeEach(() => {
    newsState.strUserID = 'F1234567';
    newsState.strFriends = "'F2345678','F3456789','F4567890'";
  });
  const reader = (userID: string, userName: string) => ({ userID, userName });

  // In the mixed case `f3456789` drops out because matching is case-sensitive, and `F4567890`
  // because its name is blank.
  it.each([
    ['no readers', null, []],
    ['an empty list', [], []],
    ['the reader and strangers only', [reader('f1234567', '我'), reader('F9', '外人')], []],
    [
      'a friend twice, a friend in another case, a blank name',
      [
        reader('F2345678', '李静'),
        reader('F2345678', '李静'),
        reader('f3456789', '陈'),
        reader('F4567890', ' '),
      ],
      [reader('F2345678', '李静')],
    ],
    [
      'friends in their order',
      [reader('F4567890', 'O\'Brien "Ann"'), reader('F2345678', '<b>李</b>')],
      [reader('F4567890', 'O\'Brien "Ann"'), reader('F2345678', '<b>李</b>')],
    ],
  ])('%s', (_case, readers, friends) => expect(friendReaders(readers)).toEqual(friends));
});

// Rows are capped at 7: 3 × 43 = 129, while 8 and 30 both stay at 7 × 43 = 301.
it.each([
  [1, 43],
  [3, 129],
  [7, 301],
  [8, 301],
  [30, 301],
])('the popover of %i friends is %i px high', (friends, px) => expect(popoverHeight(friends)).toBe(px));
