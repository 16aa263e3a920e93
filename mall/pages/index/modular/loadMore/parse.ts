/** The load-more line's states; any other status reads "more". */
export type LoadStatus = 'more' | 'loading' | 'noMore';

export interface LoadTexts {
  readonly contentdown: string;
  readonly contentrefresh: string;
  readonly contentnomore: string;
}

export const LOAD_TEXTS: LoadTexts = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多了',
};

export function loadStatusOf(status: unknown): LoadStatus {
  return status === 'loading' || status === 'noMore' ? status : 'more';
}

/** The text of a state; a text the parent leaves out (or gives as no text) is the kit's own. */
export function loadText(status: LoadStatus, texts: Partial<Record<keyof LoadTexts, unknown>>): string {
  const key: keyof LoadTexts =
    status === 'loading' ? 'contentrefresh' : status === 'noMore' ? 'contentnomore' : 'contentdown';
  const given = texts[key];
  return typeof given === 'string' ? given : LOAD_TEXTS[key];
}
