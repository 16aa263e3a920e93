import { list, pictureAddress, record, text } from '../read.ts';

export interface Shortcut {
  readonly icon: string;
  readonly title: string;
  readonly url: string;
}

export const CART_TITLE = '购物车';

export function parseShortcuts(value: unknown): Shortcut[] {
  return list(value).map((entry) => {
    const s = record(entry);
    return { icon: pictureAddress(s['icon']), title: text(s['title']), url: text(s['url']) };
  });
}

/** The cart badge's figure, null for none: only a count above 0 is shown. */
export function badgeOf(count: unknown): string | null {
  const n = typeof count === 'number' ? count : Number(text(count));
  return Number.isFinite(n) && n > 0 ? String(count) : null;
}
