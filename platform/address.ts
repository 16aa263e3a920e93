/**
 * Readers of the page's own address.
 * - `getUrlParam(name)` must give the value of the first query parameter named exactly `name`, up to the
 *   next "&", with UTF-8 percent-escapes decoded; null when there is none; "" when it has no value.
 * - A "+" stays a "+" (the host writes base64 keys unescaped), and an escape that is not UTF-8 stays as
 *   written instead of throwing, so a launch value always comes out as the host wrote it.
 */

/** `text` with every run of percent-escapes that spells UTF-8 decoded; other escapes stay as written. */
export function decodePercent(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeEscapeRun);
}

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf5) return 4;
  return 0;
}

function decodeEscapeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < escapes.length;) {
    const length = sequenceLength(parseInt(escapes[i]!.slice(1), 16));
    if (length > 0 && i + length <= escapes.length) {
      const decoded = decodeUtf8Escapes(escapes.slice(i, i + length).join(''));
      if (decoded !== null) {
        out += decoded;
        i += length;
        continue;
      }
    }
    out += escapes[i];
    i += 1;
  }
  return out;
}

function decodeUtf8Escapes(escapes: string): string | null {
  try {
    return decodeURIComponent(escapes);
  } catch {
    // Overlong forms, surrogates and broken continuations are not text: the caller keeps them as written.
    return null;
  }
}

function queryPairs(search: string): Array<readonly [string, string]> {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (query === '') return [];
  return query.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0 ? ([part, ''] as const) : ([part.slice(0, at), part.slice(at + 1)] as const);
  });
}

export function getUrlParam(name: string, search: string = window.location.search): string | null {
  for (const [key, value] of queryPairs(search)) if (decodePercent(key) === name) return decodePercent(value);
  return null;
}

/** Every query parameter of the page's address by name (the first value of a repeated name). */
export function GetRequest(search: string = window.location.search): Readonly<Record<string, string>> {
  const request: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of queryPairs(search)) {
    const name = decodePercent(key);
    if (!(name in request)) request[name] = decodePercent(value);
  }
  return request;
}
