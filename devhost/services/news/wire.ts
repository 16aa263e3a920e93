import type { NewsPerson } from '../../fixtures/news/people.ts';
import {
  newsBody,
  type Favorite,
  type NewsComment,
  type NewsItem,
  type NewsWorld,
} from '../../fixtures/news/world.ts';

/** The records as the news service writes them: field names as its clients read them. */

export function commentCount(world: NewsWorld, urlid: number): number {
  let count = 0;
  for (const comment of world.comments.values()) if (comment.urlid === urlid) count++;
  return count;
}

export function newsRecord(
  world: NewsWorld,
  item: NewsItem,
  options: { body?: boolean; typeCode?: boolean } = {},
): Record<string, unknown> {
  return {
    urlid: item.urlid,
    title: item.title,
    hcontent: options.body ? newsBody(world, item) : item.summary,
    creatDate: item.creatDate,
    detailDesc: item.detailDesc,
    iCount: commentCount(world, item.urlid),
    imgPath: item.imgPath,
    ...(options.typeCode ? { typeCode: item.typeCode } : {}),
  };
}

const people = (list: readonly NewsPerson[]) => list.map(({ userID, userName }) => ({ userID, userName }));

export function commentRecord(
  world: NewsWorld,
  comment: NewsComment,
  withNews = false,
): Record<string, unknown> {
  const item = world.itemsById.get(comment.urlid);
  return {
    id: comment.id,
    urlid: comment.urlid,
    tno: comment.tno,
    userID: comment.userID,
    userName: comment.userName,
    userType: 'velmo',
    ip: '',
    usersComment: comment.usersComment,
    creatDate: comment.creatDate,
    iCount: comment.likers.length,
    mdpraise: comment.likers.length > 0 ? people(comment.likers) : null,
    ...(withNews ? { news: item ? newsRecord(world, item) : null } : {}),
  };
}

export function favoriteRecord(world: NewsWorld, favorite: Favorite): Record<string, unknown> {
  const item = world.itemsById.get(favorite.urlid);
  return { tno: favorite.tno, creatDate: favorite.creatDate, news: item ? newsRecord(world, item) : null };
}

export function hotNewsRecord(
  world: NewsWorld,
  item: NewsItem,
  readers: readonly NewsPerson[],
): Record<string, unknown> {
  return {
    typeCode: item.typeCode,
    iCount: readers.length,
    imgPath: item.imgPath,
    news: newsRecord(world, item),
    detailHot: people(readers),
  };
}

/** The service answers "nothing found" with null rather than an empty list. */
export function listOrNull<T>(list: readonly T[]): readonly T[] | null {
  return list.length > 0 ? list : null;
}

/** `offset` and `size` of a query; what is not a whole number falls back. */
export function paging(query: URLSearchParams, defaultSize: number): { offset: number; size: number } {
  const number = (name: string, fallback: number) => {
    const text = query.get(name);
    return text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
  };
  return { offset: number('offset', 0), size: Math.min(number('size', defaultSize), 1000) };
}

/** The items ranked by how many of the given readers read them, most first, newest first among equals. */
export function ranking(
  world: NewsWorld,
  counts: (reader: NewsPerson) => boolean,
): Array<{ item: NewsItem; readers: NewsPerson[] }> {
  const ranked: Array<{ item: NewsItem; readers: NewsPerson[] }> = [];
  for (const item of world.items) {
    const readers = (world.readers.get(item.urlid) ?? []).filter(counts);
    if (readers.length > 0) ranked.push({ item, readers });
  }
  return ranked.sort((a, b) => b.readers.length - a.readers.length || b.item.urlid - a.item.urlid);
}

/** An item's comments newest first, or in the hot order (most likes first). */
export function commentsOf(world: NewsWorld, urlid: number, order: 'newest' | 'hot'): NewsComment[] {
  const list = [...world.comments.values()].filter((c) => c.urlid === urlid);
  return order === 'newest'
    ? list.sort((a, b) => b.id - a.id)
    : list.sort((a, b) => b.likers.length - a.likers.length || b.id - a.id);
}
