import tableText from './pageLangeValue.json?raw';
import type { LanguageIndex } from './state.ts';

/**
 * The news module's text table, `pageLangeValue`: section (named after its screen) → key → the text in
 * traditional Chinese, simplified Chinese, English and Japanese, in that order. Texts are markup
 * fragments of our own (the side-panel captions carry "<br />"), so screens may insert them as markup.
 *
 * must: parse the stored JSON text once, at load, before any screen reads it;
 * must: refuse a table whose entry is not a list of exactly four texts;
 * must: look channel captions up by "CategoryID" and the id exactly as stored, falling back to the
 * service's name when the key is absent or its text empty.
 */

type Table = typeof import('./pageLangeValue.json');
export type TextSection = keyof Table;
export type TextKey<S extends TextSection> = keyof Table[S] & string;
export type FourTexts = readonly [string, string, string, string];
export type PageLangeValue = { readonly [S in TextSection]: { readonly [K in TextKey<S>]: FourTexts } };

/** The codes of the four languages, by language index. */
export const LANGUAGE_CODES = ['TW', 'CH', 'EN', 'JA'] as const;

/** The language index of a code ("TW", "CH", "EN", "JA", exactly), or null for any other text. */
export function languageIndexOf(code: unknown): LanguageIndex | null {
  const index = (LANGUAGE_CODES as readonly unknown[]).indexOf(code);
  return index < 0 ? null : (index as LanguageIndex);
}

function isFourTexts(value: unknown): value is FourTexts {
  return Array.isArray(value) && value.length === 4 && value.every((t) => typeof t === 'string');
}

/** Parses the stored table; throws with the offending entry named, as a broken build must not ship. */
export function parsePageLangeValue(text: string): PageLangeValue {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('text table: not an object');
  for (const [section, keys] of Object.entries(parsed)) {
    if (typeof keys !== 'object' || keys === null) throw new Error(`text table: section ${section}`);
    for (const [key, texts] of Object.entries(keys as Record<string, unknown>)) {
      if (!isFourTexts(texts)) throw new Error(`text table: ${section}.${key} is not four texts`);
    }
  }
  return parsed as PageLangeValue;
}

/** The parsed table of the document. */
export const pageLangeValue: PageLangeValue = parsePageLangeValue(tableText);

/** A text of the table in a language. */
export function langText<S extends TextSection>(
  section: S,
  key: TextKey<S>,
  language: LanguageIndex,
): string {
  return (pageLangeValue[section] as Record<string, FourTexts>)[key]![language];
}

/**
 * A channel's caption: the `Index` entry "CategoryID" + id in the language when it has a text, else the
 * name the news service gave the channel.
 */
export function channelCaption(channel: string, serviceName: string, language: LanguageIndex): string {
  const texts = (pageLangeValue.Index as Record<string, FourTexts | undefined>)[`CategoryID${channel}`];
  const text = texts?.[language];
  return text ? text : serviceName;
}

/** Texts shown as they stand in every language. */
export const FIXED_TEXTS = {
  /** After a news row's comment count. */
  commentsMark: '評',
  /** After the comment count of the article and the comment screens. */
  commentsMarkSimplified: '评',
  noData: '暂无资料',
  daysAgo: '天前',
  hours: '小时',
  minutesAgo: '分钟前',
  submitting: '提交中...',
  friendsHaveRead: '位好友看过:',
  noFriendHasRead: '0位好友看过.',
  more: '更多',
  moreNewComments: '更多最新评论>>',
  /** Placeholder of a picture until it arrives. */
  loading: 'Loading',
  noUser: '无法获取用户信息',
  noServiceAddress: '无法WebService地址',
} as const;
