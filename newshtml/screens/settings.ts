/**
 * Build-time settings of the news module (defaults in `.env`, each overridable by its `VITE_…` variable
 * when building; the README lists them).
 */
export const newsSettings = {
  /**
   * Base address of share links: the web-served copy of the news document, whose `index.htm` opens a
   * shared item. A relative address is taken against the news document's own address.
   */
  webShareNewsURL: import.meta.env.VITE_NEWS_SHARE_URL ?? '/newshtml',
  /** The workplace text stored with each friends' comment kept for reading offline; no screen shows it. */
  workplace: import.meta.env.VITE_NEWS_WORKPLACE ?? '',
} as const;

/** The share base as an absolute address without a trailing "/", as share links must carry it. */
export function shareBaseOf(setting: string, documentAddress: string): string {
  return new URL(setting, documentAddress).href.replace(/\/+$/, '');
}
