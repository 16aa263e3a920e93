/** The news service's site prefix; the simulated host hands out its base without the final "/". */
export const NEWS_PREFIX = '/newsws/';

/** Where the simulated host posts a page's `getNewsData` request; the answer is `{ value }`. */
export const NEWS_DATA_ENDPOINT = '__getNewsData';
