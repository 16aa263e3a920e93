import { serviceTime, subscriptionOf, type NewsWorld } from '../../fixtures/news/world.ts';
import { commentRecord, commentsOf, hotNewsRecord, listOrNull, paging, ranking } from './wire.ts';

/** A `getNewsData` request as the host received it from the page. */
export interface NewsDataRequest {
  readonly method: string;
  readonly resource: string;
  readonly parameter: Readonly<Record<string, string>>;
}

/** Reads the page's request text; null when it is not a request of that form. */
export function parseNewsDataRequest(text: string): NewsDataRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { method, resource, parameter } = value as Record<string, unknown>;
  if (typeof method !== 'string' || typeof resource !== 'string') return null;
  const fields: Record<string, string> = {};
  if (typeof parameter === 'object' && parameter !== null) {
    for (const [key, field] of Object.entries(parameter)) if (typeof field === 'string') fields[key] = field;
  }
  return { method, resource, parameter: fields };
}

/** A name segment as the page encoded it; a malformed escape is taken as written. */
function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The employee numbers of a quoted list segment ("'A','B'"); an unquoted number counts as well. */
export function listedNumbers(segment: string): Set<string> {
  return new Set(
    segment
      .split(',')
      .map((part) => part.trim().replace(/^'(.*)'$/, '$1'))
      .filter((part) => part !== ''),
  );
}

const id = (segment: string | undefined): number =>
  segment && /^\d+$/.test(segment) ? Number(segment) : NaN;
const now = (): string => serviceTime(Date.now());
const DONE = '1';
const REFUSED = '0';

/**
 * Whether a request has the method's wire form: exactly `count` resource segments, the fixed "velmo"
 * segment where the method has one, and exactly the parameter fields named (a real host refuses others).
 */
function hasForm(
  segments: readonly string[],
  count: number,
  parameter: Readonly<Record<string, string>>,
  fields: readonly string[],
  velmoAt?: number,
): boolean {
  if (segments.length !== count) return false;
  if (velmoAt !== undefined && segments[velmoAt] !== 'velmo') return false;
  const keys = Object.keys(parameter);
  return keys.length === fields.length && fields.every((f) => keys.includes(f));
}

const KUAYI = (parameter: Readonly<Record<string, string>>) => parameter['callback'] === 'kuayi';

type Method = (
  world: NewsWorld,
  segments: readonly string[],
  parameter: Readonly<Record<string, string>>,
) => unknown;

function query(parameter: Readonly<Record<string, string>>): URLSearchParams {
  return new URLSearchParams({ offset: parameter['offset'] ?? '0', size: parameter['size'] ?? '' });
}

/**
 * What the host does for each method against the service's state, and the `value` it answers: "1" for a
 * write done, "0" for one refused, the list (or null) for the two friends' reads.
 */
export const METHODS: Readonly<Record<string, Method>> = {
  SaveFavorite(world, [user = '', , , channel = '', news]) {
    const item = world.itemsById.get(id(news));
    if (!item) return REFUSED;
    const favorites = world.favorites.get(user) ?? [];
    if (!favorites.some((f) => f.urlid === item.urlid)) {
      world.favorites.set(user, [
        { urlid: item.urlid, tno: channel || item.typeCode, creatDate: now() },
        ...favorites,
      ]);
    }
    return DONE;
  },

  DelUsersFavorite(world, [user = '', news]) {
    const favorites = world.favorites.get(user) ?? [];
    world.favorites.set(
      user,
      favorites.filter((f) => f.urlid !== id(news)),
    );
    return DONE;
  },

  SaveUserVist(world, [user = '', name = '', , , news]) {
    const urlid = id(news);
    if (!world.itemsById.has(urlid)) return REFUSED;
    const readers = world.readers.get(urlid) ?? [];
    if (!readers.some((r) => r.userID === user)) {
      world.readers.set(urlid, [...readers, { userID: user, userName: decodeName(name) }]);
    }
    return DONE;
  },

  SaveUsersComment(world, segments, parameter) {
    if (!hasForm(segments, 5, parameter, ['IP', 'Comment'], 2)) return REFUSED;
    const [user = '', name = '', , channel = '', news] = segments;
    const item = world.itemsById.get(id(news));
    const text = parameter['Comment'] ?? '';
    if (!item || text.trim() === '' || user === '') return REFUSED;
    const commentId = world.nextCommentId++;
    world.comments.set(commentId, {
      id: commentId,
      urlid: item.urlid,
      tno: channel || item.typeCode,
      userID: user,
      userName: decodeName(name),
      usersComment: text,
      creatDate: now(),
      likers: [],
    });
    return DONE;
  },

  DelUsersComment(world, segments, parameter) {
    if (!hasForm(segments, 2, parameter, ['callback']) || !KUAYI(parameter)) return REFUSED;
    const [user = '', comment] = segments;
    const found = world.comments.get(id(comment));
    if (!found || found.userID !== user) return REFUSED;
    world.comments.delete(found.id);
    return DONE;
  },

  SaveUserPraise(world, segments, parameter) {
    if (!hasForm(segments, 6, parameter, ['callback'], 4) || !KUAYI(parameter)) return REFUSED;
    const [comment, news, user = '', name = '', , flag] = segments;
    const found = world.comments.get(id(comment));
    if (!found || user === '' || found.urlid !== id(news)) return REFUSED;
    const others = found.likers.filter((liker) => liker.userID !== user);
    if (flag !== '1' && flag !== '0') return REFUSED;
    const likers = flag === '1' ? [...others, { userID: user, userName: decodeName(name) }] : others;
    world.comments.set(found.id, { ...found, likers });
    return DONE;
  },

  SaveUserReports(world, segments, parameter) {
    if (!hasForm(segments, 5, parameter, ['ReportContext'])) return REFUSED;
    const [news = '', comment = '', user = '', name = '', category = ''] = segments;
    const found = world.comments.get(id(comment));
    if (!/^[1-5]$/.test(category) || user === '' || !found || found.urlid !== id(news)) return REFUSED;
    world.reports.push({ news, comment, user, name: decodeName(name), category, ...parameter });
    return DONE;
  },

  SaveUsersFeedback(world, segments, parameter) {
    if (!hasForm(segments, 3, parameter, ['IP', 'Tel', 'Email', 'Feedback', 'ImgPath'], 2)) return REFUSED;
    const [user = '', name = ''] = segments;
    if (user === '' || (parameter['Feedback'] ?? '').trim() === '' || (parameter['Tel'] ?? '') === '')
      return REFUSED;
    world.feedbacks.push({ user, name: decodeName(name), ...parameter });
    return DONE;
  },

  SaveSearchHot(world, _segments, parameter) {
    const search = (parameter['Search'] ?? '').trim();
    if (search === '') return REFUSED;
    world.searchHot.set(search, (world.searchHot.get(search) ?? 0) + 1);
    return DONE;
  },

  SaveUsersSubscription(world, [user = '', , , channel = '', flag, order]) {
    const choice = subscriptionOf(world, user).get(channel);
    if (!choice || (flag !== '1' && flag !== '2') || !/^\d+$/.test(order ?? '')) return REFUSED;
    choice.flag = flag;
    choice.order = Number(order);
    return DONE;
  },

  // UserNewsHot "Y"/friends: what the listed friends read most, each with the friends who read it.
  UserNewsHot(world, [, friends = ''], parameter) {
    const listed = listedNumbers(friends);
    const { offset, size } = paging(query(parameter), 11);
    const ranked = ranking(world, (reader) => listed.has(reader.userID)).slice(offset, offset + size);
    return listOrNull(ranked.map(({ item, readers }) => hotNewsRecord(world, item, readers)));
  },

  // UsersURLComment news/people/1: the listed people's comments on the item, newest first, after the cursor.
  UsersURLComment(world, segments, parameter) {
    if (!hasForm(segments, 3, parameter, ['offset', 'size', 'callback']) || segments[2] !== '1') return null;
    if (!KUAYI(parameter)) return null;
    const [news, people = ''] = segments;
    const listed = listedNumbers(people);
    const { offset, size } = paging(query(parameter), 15);
    const rows = commentsOf(world, id(news), 'newest').filter(
      (c) => listed.has(c.userID) && (offset === 0 || c.id < offset),
    );
    return listOrNull(rows.slice(0, size).map((c) => commentRecord(world, c)));
  },
};

/** Performs one request; the value the host hands back through `feedback`. */
export function performNewsData(world: NewsWorld, request: NewsDataRequest): unknown {
  const method = METHODS[request.method];
  return method ? method(world, request.resource.split('/'), request.parameter) : REFUSED;
}
