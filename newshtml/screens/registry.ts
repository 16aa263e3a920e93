import type { FragmentContext, ScreenEntry } from '../framework/stack.ts';
import { FIXED_TEXTS } from './texts.ts';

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
 * The screens that are built. The home screen is all the document loads at start, so every other screen
 * is listed by the loader of its own chunk, `{ name, load: () => import('./X.ts').then((m) => m.X) }`
 * (see README.md); its code is fetched the first time one of its pages is pushed. A screen that is not
 * listed here opens as an empty page of its name.
 */
export const SCREENS: ReadonlyArray<ScreenEntry & { readonly name: NewsScreenName }> = [
  { name: 'FullNews', load: () => import('./FullNews.ts').then((m) => m.FullNews) },
  { name: 'NewsComment', load: () => import('./NewsComment.ts').then((m) => m.NewsComment) },
  { name: 'MyRss', load: () => import('./MyRss.ts').then((m) => m.MyRss) },
  { name: 'NewsSet', load: () => import('./NewsSet.ts').then((m) => m.NewsSet) },
  { name: 'HotNews', load: () => import('./HotNews.ts').then((m) => m.HotNews) },
  { name: 'CollectNews', load: () => import('./CollectNews.ts').then((m) => m.CollectNews) },
  { name: 'Search', load: () => import('./Search.ts').then((m) => m.Search) },
  { name: 'MyComment', load: () => import('./MyComment.ts').then((m) => m.MyComment) },
  {
    name: 'FriendsHotComment',
    load: () => import('./FriendsHotComment.ts').then((m) => m.FriendsHotComment),
  },
  { name: 'Feedback', load: () => import('./Feedback.ts').then((m) => m.Feedback) },
  { name: 'Report', load: () => import('./Report.ts').then((m) => m.Report) },
];

/** A title bar with only the back link, for a page whose screen has not drawn its own. */
const TITLE_BAR =
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a class="link back" href="#">‹</a></div>` +
  `<div class="title"></div><div class="right"></div></div></div>`;

/** A page while its screen's code is on its way: the title bar and the loading indicator. */
export const loadingPage = (_page: FragmentContext): string =>
  `${TITLE_BAR}<div class="page-content"><div class="screen-loading"><div class="preloader"></div></div></div>`;

/** A page whose screen's code could not be fetched: the title bar and the no-data row. */
export const unavailablePage = (_page: FragmentContext): string =>
  `${TITLE_BAR}<div class="page-content"><div class="news-item news-nodata">${FIXED_TEXTS.noData}</div></div>`;
