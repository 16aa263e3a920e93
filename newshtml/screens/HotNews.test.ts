import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackPage } from '../framework/stack.ts';

const standing: StackPage[] = [];
vi.mock('./Index.ts', () => ({
  homeScreen: () => ({ stack: { pagesOf: (name: string) => standing.filter((p) => p.name === name) } }),
}));

const {
  friendReaders,
  friendsCommentLink,
  hotCommentLink,
  popoverHeight,
  rankingArticleLink,
  setHotNewsCommentCount,
} = await import('./HotNews.ts');
const { newsState } = await import('./state.ts');

describe('ranking links', () => {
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
  beforeEach(() => {
    newsState.strUserID = 'F1234567';
    newsState.strFriends = "'F2345678','F3456789','F4567890'";
  });
  const reader = (userID: string, userName: string) => ({ userID, userName });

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

it.each([
  [1, 43],
  [3, 129],
  [7, 301],
  [8, 301],
  [30, 301],
])('the popover of %i friends is %i px high', (friends, px) => expect(popoverHeight(friends)).toBe(px));

describe('setHotNewsCommentCount', () => {
  function rankingPage(name: string): StackPage {
    const el = document.createElement('div');
    el.innerHTML = `<a id="aNewsComment_HotNews_42"><div class="news-Time-Comment">3<img></div></a>
      <a id="aNewsComment_HotNews_Friend_42"><div class="news-Time-Comment">3</div></a>`;
    return {
      name,
      el,
      byId: (id: string) => el.querySelector<HTMLElement>(`[id="${id}"]`),
    } as unknown as StackPage;
  }

  it('writes the new count into the hottest row of every ranking page standing, not the friends’ row', () => {
    standing.splice(
      0,
      standing.length,
      rankingPage('HotNews'),
      rankingPage('HotNews'),
      rankingPage('Search'),
    );
    setHotNewsCommentCount(42, 4);
    for (const page of standing) {
      const hot = page.el.querySelector('#aNewsComment_HotNews_42')!;
      const friend = page.el.querySelector('#aNewsComment_HotNews_Friend_42')!;
      expect(friend.textContent).toBe('3');
      expect(hot.textContent).toBe(page.name === 'HotNews' ? '4' : '3');
      if (page.name === 'HotNews')
        expect(hot.querySelector('img.newMessageImage')?.getAttribute('src')).toBe('images/newMessage.png');
    }
  });
});
