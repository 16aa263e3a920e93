/**
 * The search history under the key `searchHistory`: each entry followed by the separator, oldest first
 * and newest last, at most 10, no two equal without regard to letter case.
 *
 * must: keep the stored format, which other copies of the module read;
 * must: never store a search holding the separator, which would come back as several entries.
 */

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const HISTORY_SEPARATOR = 'searchspilt@$;';
export const HISTORY_LIMIT = 10;

/** The entries of a stored text, oldest first; the piece after the last separator is no entry. */
export function historyEntries(stored: string | null): string[] {
  if (stored === null) return [];
  const pieces = stored.split(HISTORY_SEPARATOR);
  pieces.pop();
  return pieces;
}

/** The stored text of a list of entries, or null for none (the key is then removed). */
export function historyText(entries: readonly string[]): string | null {
  return entries.length === 0 ? null : entries.map((entry) => entry + HISTORY_SEPARATOR).join('');
}

/**
 * The history after a search for `key` (already trimmed): the oldest entry goes when 10 stand, every
 * entry equal to the key in lower case goes, and the key comes last in its own letter case. A key that
 * holds the separator leaves the history as it was.
 */
export function historyAfterSearch(stored: string | null, key: string): string | null {
  if (key === '' || key.includes(HISTORY_SEPARATOR)) return stored;
  let entries = historyEntries(stored);
  if (entries.length >= HISTORY_LIMIT) entries = entries.slice(1);
  const lower = key.toLowerCase();
  entries = entries.filter((entry) => entry.toLowerCase() !== lower);
  return historyText([...entries, key]);
}

/** The history without the entry whose text is exactly `entry`; no other entry changes. */
export function historyWithout(stored: string | null, entry: string): string | null {
  return historyText(historyEntries(stored).filter((e) => e !== entry));
}

/** The history list's height for a number of entries: min(entries + 1, 5) × 41 − 1 + 55 px; 0 for none. */
export function historyHeight(entries: number): number {
  if (entries === 0) return 0;
  return Math.min(entries + 1, 5) * 41 - 1 + 55;
}

/** A result's time as the service sent it, without its first ".0". */
export function searchTime(time: string): string {
  return time.replace('.0', '');
}
