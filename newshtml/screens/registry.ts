import type { ScreenDefinition } from '../framework/stack.ts';

/**
 * The news screens. Links name a screen by its page name followed by ".htm" (letter case aside) and its
 * query ("FullNews.htm?NewsType=News&CategoryID=05&NewsID=1001"); the home screen `Index` is the
 * document's own first page.
 */
export const NEWS_SCREENS = [
  'Index',
  'FullNews',
  'HotNews',
  'CollectNews',
  'Search',
  'MyRss',
  'NewsSet',
  'NewsComment',
  'FriendsHotComment',
  'MyComment',
  'Feedback',
  'Report',
] as const;

export type NewsScreenName = (typeof NEWS_SCREENS)[number];

/**
 * The screens that are built, each its fragment and page-init handler (see `ScreenDefinition`). A
 * screen that is not listed here opens as an empty page of its name.
 */
export const SCREENS: ReadonlyArray<ScreenDefinition & { readonly name: NewsScreenName }> = [];
