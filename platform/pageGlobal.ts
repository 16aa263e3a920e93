/**
 * A launch value the host set as a page global before the page's scripts ran: a text as it is, a finite
 * number as its decimal text; anything else (or nothing) is null.
 */
export function pageGlobal(win: object, name: string): string | null {
  const value: unknown = (win as Record<string, unknown>)[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
