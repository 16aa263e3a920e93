import { decodeValue } from '../screens/address.ts';

/** A screen's address parameters, values as texts. */
export type PageQuery = Readonly<Record<string, string>>;

/** Where a link goes: a screen by its page name, with its query. */
export interface ScreenAddress {
  /** The file name the link wrote, without ".htm" ("FullNews" for "FullNews.htm?…"). */
  readonly file: string;
  readonly query: PageQuery;
  /** The address as the link wrote it. */
  readonly url: string;
}

/**
 * The query of an address: the pairs after "?" (without the fragment), names and values URI-decoded;
 * a pair without "=" has the empty value and a later pair of a name replaces an earlier one.
 * must: never throw, a malformed escape keeps its text as written.
 */
export function parseQuery(address: string): PageQuery {
  const at = address.indexOf('?');
  if (at < 0) return {};
  const query: Record<string, string> = {};
  for (const pair of address
    .slice(at + 1)
    .split('#')[0]!
    .split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeValue(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
  }
  return query;
}

// "FullNews.htm?…", "./FullNews.htm", "FullNews.html": a page beside the news document.
const SCREEN_LINK = /^(?:\.\/)?([A-Za-z][\w-]*)\.html?(?:[?#].*)?$/;

/** The screen a link's address names, or null for any other address (another site, a path, "#"). */
export function screenAddressOf(url: string): ScreenAddress | null {
  const match = SCREEN_LINK.exec(url.trim());
  if (!match) return null;
  return { file: match[1]!, query: parseQuery(url), url };
}
