import { jsonp, type JsonpFailure, type JsonpWindow, type QueryParams } from '../../platform/jsonp.ts';
import { wellFormed } from '../../platform/unicode.ts';
import {
  parseChannelList,
  parseCommentList,
  parseFavoriteList,
  parseHotNewsList,
  parseNewsList,
  parseOptionalNews,
  parseSearchHotList,
  isNothing,
  UnreadableAnswer,
  type ChannelRecord,
  type CommentRecord,
  type FavoriteRecord,
  type HotNewsRecord,
  type NewsRecord,
  type SearchHotRecord,
} from './records.ts';
import { newsState, type NewsState } from './state.ts';

/**
 * Reads of the news service: cross-origin script requests to the service base address, "/", the resource
 * and its path segments, with a one-time callback ("callback") and a cache-breaking "_".
 *
 * must: URI-component encode every path segment and query value taken from data;
 * must: time out after `callWebServiceTimeout` (7000 ms for search results) and ignore a later answer;
 * must: resolve once, never reject: the parsed records, or why there are none;
 * must: set `isOnLine` from the outcome only when the caller asks (`trackOnLine`), before resolving.
 */

/** Why a read gave no records: the request's own failures, an answer of the wrong form, or no address yet. */
export type NewsReadFailure = JsonpFailure | 'unreadable' | 'no-service';

export type NewsRead<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly reason: NewsReadFailure };

export interface ReadOptions {
  /**
   * The list screens' rule: "Yes" after an answer, "No" after a failure. Only the reads that choose
   * between service and local paging pass it (channels, home pages, article, favourites, ranking, comments).
   */
  readonly trackOnLine?: boolean;
  readonly signal?: AbortSignal;
}

export const SEARCH_TIMEOUT_MS = 7_000;
export const FIRST_PAGE_SIZE = 11;
/** A later home page asks one more than it shows: its first row is the cursor row already on screen. */
export const NEXT_PAGE_SIZE = 12;
export const FAVORITES_SIZE = 1000;
export const HOT_NEWS_PAGE_SIZE = 11;
export const SEARCH_HOT_SIZE = 8;
export const SEARCH_PAGE_SIZE = 15;

/** The order of an item's comments: type 2 is the hot order, type 1 the newest. */
export type CommentOrder = 'hot' | 'newest';
const COMMENT_ORDER_SEGMENT: Record<CommentOrder, string> = { hot: '2', newest: '1' };

interface Resource {
  readonly name: string;
  readonly segments: readonly string[];
  readonly query?: QueryParams;
  readonly timeoutMs?: number;
}

export interface NewsServiceEnv {
  readonly state: NewsState;
  readonly win: () => JsonpWindow;
}

/** The address of a read, without callback and cache breaker (those are the request's). */
export function readAddress(base: string, resource: string, segments: readonly string[]): string {
  const path = [resource, ...segments].map((segment) => encodeURIComponent(wellFormed(segment))).join('/');
  // A base handed out with a trailing "/" must not double it.
  return `${base.replace(/\/+$/, '')}/${path}`;
}

export function createNewsService(env: NewsServiceEnv) {
  async function read<T>(
    resource: Resource,
    parse: (value: unknown) => T,
    options: ReadOptions = {},
  ): Promise<NewsRead<T>> {
    const outcome = await fetchAndParse(resource, parse, options);
    if (options.trackOnLine) env.state.isOnLine = outcome.ok ? 'Yes' : 'No';
    return outcome;
  }

  async function fetchAndParse<T>(
    resource: Resource,
    parse: (value: unknown) => T,
    options: ReadOptions,
  ): Promise<NewsRead<T>> {
    const base = env.state.webServiceURL;
    if (base === '') return { ok: false, reason: 'no-service' };
    const result = await jsonp(
      {
        url: readAddress(base, resource.name, resource.segments),
        params: resource.query ?? {},
        callbackParam: 'callback',
        cacheBreaker: '_',
        timeoutMs: resource.timeoutMs ?? env.state.callWebServiceTimeout,
        ...(options.signal ? { signal: options.signal } : {}),
      },
      env.win(),
    );
    if (!result.ok) return result;
    try {
      return { ok: true, data: parse(result.data) };
    } catch (error) {
      if (!(error instanceof UnreadableAnswer)) throw error;
      console.warn(`news service ${resource.name}: ${error.message}`);
      return { ok: false, reason: 'unreadable' };
    }
  }

  const id = (value: string | number): string => String(value);

  return {
    /** `UsersSubscription` / user: the reader's channels in the reader's order. */
    readUsersSubscription: (user: string, options?: ReadOptions): Promise<NewsRead<ChannelRecord[] | null>> =>
      read({ name: 'UsersSubscription', segments: [user] }, parseChannelList, options),

    /** `ListNews` / channel / (the path ends in "/"), size 11: a channel's first page. */
    readListNewsFirstPage: (channel: string, options?: ReadOptions): Promise<NewsRead<NewsRecord[] | null>> =>
      read(
        { name: 'ListNews', segments: [channel, ''], query: { size: FIRST_PAGE_SIZE } },
        parseNewsList,
        options,
      ),

    /**
     * `ListNews` / channel, offset = the last id shown, size 12: the answer starts with the row whose id is
     * the offset, which the caller skips.
     */
    readListNewsNextPage: (
      channel: string,
      lastId: string | number,
      options?: ReadOptions,
    ): Promise<NewsRead<NewsRecord[] | null>> =>
      read(
        { name: 'ListNews', segments: [channel], query: { offset: id(lastId), size: NEXT_PAGE_SIZE } },
        parseNewsList,
        options,
      ),

    /** `ListNews` / channel / news: one item's summary (for the share text). */
    readListNewsItem: (
      channel: string,
      newsId: string | number,
      options?: ReadOptions,
    ): Promise<NewsRead<NewsRecord | null>> =>
      read({ name: 'ListNews', segments: [channel, id(newsId)] }, parseOptionalNews, options),

    /** `DetailNews` / channel / news: the item with its body HTML in `hcontent`. */
    readDetailNews: (
      channel: string,
      newsId: string | number,
      options?: ReadOptions,
    ): Promise<NewsRead<NewsRecord | null>> =>
      read({ name: 'DetailNews', segments: [channel, id(newsId)] }, parseOptionalNews, options),

    /** `Usersfavorite` / user, size 1000: the reader's favourites. */
    readUsersfavorite: (user: string, options?: ReadOptions): Promise<NewsRead<FavoriteRecord[] | null>> =>
      read(
        { name: 'Usersfavorite', segments: [user], query: { size: FAVORITES_SIZE } },
        parseFavoriteList,
        options,
      ),

    /** `Usersfavorite` / user / news, size 1: whether the item is a favourite (any non-null answer). */
    readIsUsersfavorite: (
      user: string,
      newsId: string | number,
      options?: ReadOptions,
    ): Promise<NewsRead<boolean>> =>
      read(
        { name: 'Usersfavorite', segments: [user, id(newsId)], query: { size: 1 } },
        (value) => !isNothing(value),
        options,
      ),

    /** `UsersComment` / user, offset 0, size n: the reader's own comments with their items, newest first. */
    readUsersComment: (
      user: string,
      size: number,
      options?: ReadOptions,
    ): Promise<NewsRead<CommentRecord[] | null>> =>
      read({ name: 'UsersComment', segments: [user], query: { offset: 0, size } }, parseCommentList, options),

    /**
     * `UsersURLComment` / news / 2 or 1: an item's hot comments (offset = the number shown) or newest ones
     * (offset = the last id shown, whose row comes back first; 0 at first).
     */
    readUsersURLComment: (
      newsId: string | number,
      order: CommentOrder,
      offset: string | number,
      size: number,
      options?: ReadOptions,
    ): Promise<NewsRead<CommentRecord[] | null>> =>
      read(
        {
          name: 'UsersURLComment',
          segments: [id(newsId), COMMENT_ORDER_SEGMENT[order]],
          query: { offset: id(offset), size },
        },
        parseCommentList,
        options,
      ),

    /** `UserNewsHot` / Y, offset = the items already loaded, size 11: the hottest news. */
    readUserNewsHot: (offset: number, options?: ReadOptions): Promise<NewsRead<HotNewsRecord[] | null>> =>
      read(
        { name: 'UserNewsHot', segments: ['Y'], query: { offset, size: HOT_NEWS_PAGE_SIZE } },
        parseHotNewsList,
        options,
      ),

    /** `SearchHot` / user, offset 0, size 8: the hot search words. */
    readSearchHot: (user: string, options?: ReadOptions): Promise<NewsRead<SearchHotRecord[] | null>> =>
      read(
        { name: 'SearchHot', segments: [user], query: { offset: 0, size: SEARCH_HOT_SIZE } },
        parseSearchHotList,
        options,
      ),

    /** `ListNewsSearch`, Search = the trimmed text, offset 0, 15, 30 …, size 15; waits 7000 ms. */
    readListNewsSearch: (
      search: string,
      offset: number,
      options?: ReadOptions,
    ): Promise<NewsRead<NewsRecord[] | null>> =>
      read(
        {
          name: 'ListNewsSearch',
          segments: [],
          query: { Search: search.trim(), offset, size: SEARCH_PAGE_SIZE },
          timeoutMs: SEARCH_TIMEOUT_MS,
        },
        parseNewsList,
        options,
      ),
  };
}

export type NewsService = ReturnType<typeof createNewsService>;

/** The news document's reads, over its one state and window. */
export const newsService: NewsService = createNewsService({ state: newsState, win: () => window });
