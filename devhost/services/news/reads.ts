import { subscriptionOf, type NewsWorld } from '../../fixtures/news/world.ts';
import {
  commentRecord,
  commentsOf,
  favoriteRecord,
  hotNewsRecord,
  listOrNull,
  newsRecord,
  paging,
  ranking,
} from './wire.ts';

/** What a read resource answers, by resource name, given its decoded path segments and its query. */
export type ReadHandler = (world: NewsWorld, segments: readonly string[], query: URLSearchParams) => unknown;

const idOf = (segment: string | undefined): number =>
  segment && /^\d+$/.test(segment) ? Number(segment) : NaN;

/** The rows of a list from an id cursor: the cursor row first, then the older ones, as the lists expect. */
function fromCursor<T>(rows: readonly T[], key: (row: T) => number, offset: number, size: number): T[] {
  const start = offset === 0 ? rows : rows.filter((row) => key(row) <= offset);
  return start.slice(0, size);
}

export const READS: Readonly<Record<string, ReadHandler>> = {
  // UsersSubscription/user: every channel in the user's order, with the user's flags.
  UsersSubscription(world, [user = '']) {
    const own = subscriptionOf(world, user);
    return world.channels
      .map((c) => ({ c, s: own.get(c.typeCode) ?? { flag: '2', order: 999 } }))
      .sort((a, b) => a.s.order - b.s.order || a.c.typeCode.localeCompare(b.c.typeCode))
      .map(({ c, s }) => ({ typeCode: c.typeCode, typeDesc: c.typeDesc, flag: s.flag }));
  },

  // ListNews/channel/ (first page), ListNews/channel?offset=id (from the cursor row), ListNews/channel/news.
  ListNews(world, [channel = '', news], query) {
    if (news !== undefined && news !== '') {
      const item = world.itemsById.get(idOf(news));
      return item ? newsRecord(world, item) : null;
    }
    const { offset, size } = paging(query, 11);
    const rows = world.items.filter((item) => item.typeCode === channel);
    return listOrNull(fromCursor(rows, (item) => item.urlid, offset, size).map((i) => newsRecord(world, i)));
  },

  // DetailNews/channel/news: the item with its body; found by id alone, as a link may lack the channel.
  DetailNews(world, [, news]) {
    const item = world.itemsById.get(idOf(news));
    return item ? newsRecord(world, item, { body: true }) : null;
  },

  // Usersfavorite/user (the list) and Usersfavorite/user/news (null unless a favourite).
  Usersfavorite(world, [user = '', news], query) {
    const favorites = world.favorites.get(user) ?? [];
    if (news !== undefined) {
      const found = favorites.filter((f) => f.urlid === idOf(news));
      return listOrNull(found.map((f) => favoriteRecord(world, f)));
    }
    const { offset, size } = paging(query, 1000);
    return listOrNull(favorites.slice(offset, offset + size).map((f) => favoriteRecord(world, f)));
  },

  // UsersComment/user: the user's own comments with their items, newest first.
  UsersComment(world, [user = ''], query) {
    const { offset, size } = paging(query, 15);
    const own = [...world.comments.values()].filter((c) => c.userID === user).sort((a, b) => b.id - a.id);
    return listOrNull(own.slice(offset, offset + size).map((c) => commentRecord(world, c, true)));
  },

  // UsersURLComment/news/2 pages the hot comments by count; UsersURLComment/news/1 the newest by id cursor.
  UsersURLComment(world, [news, type], query) {
    const urlid = idOf(news);
    const { offset, size } = paging(query, 5);
    if (type === '2') {
      const hot = commentsOf(world, urlid, 'hot').slice(offset, offset + size);
      return listOrNull(hot.map((c) => commentRecord(world, c)));
    }
    const newest = fromCursor(commentsOf(world, urlid, 'newest'), (c) => c.id, offset, size);
    return listOrNull(newest.map((c) => commentRecord(world, c)));
  },

  // UserNewsHot/Y: the items with the most readers.
  UserNewsHot(world, _segments, query) {
    const { offset, size } = paging(query, 11);
    const ranked = ranking(world, () => true).slice(offset, offset + size);
    return listOrNull(ranked.map(({ item, readers }) => hotNewsRecord(world, item, readers)));
  },

  // SearchHot/user: the most searched words; an empty list when nobody has searched.
  SearchHot(world, _segments, query) {
    const { offset, size } = paging(query, 8);
    return [...world.searchHot.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(offset, offset + size)
      .map(([search]) => ({ search }));
  },

  // ListNewsSearch?Search=…: items of every channel whose title holds the text, newest first.
  ListNewsSearch(world, _segments, query) {
    const text = (query.get('Search') ?? '').trim().toLowerCase();
    if (text === '') return null;
    const { offset, size } = paging(query, 15);
    const found = world.items.filter((item) => item.title.toLowerCase().includes(text));
    return listOrNull(
      found.slice(offset, offset + size).map((i) => newsRecord(world, i, { typeCode: true })),
    );
  },
};
