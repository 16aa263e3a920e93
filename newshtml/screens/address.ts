/**
 * The news document's two address readers. They differ on purpose: `empno` and `lang` are taken as the
 * host wrote them, `NewsID` and `CategoryID` decoded.
 */

const PAIR = /[?&]+([^=&]+)=([^&]*)/g;

/**
 * Every name=value pair that follows a "?" or "&" anywhere in the address, values as written (not
 * decoded); a later pair of a name replaces an earlier one.
 */
export function getUrlVars(address: string): Map<string, string> {
  const vars = new Map<string, string>();
  for (const [, name, value] of address.matchAll(PAIR)) vars.set(name!, value!);
  return vars;
}

/** A value URI-decoded, or as written when its escapes are malformed (a hand-edited link must not throw). */
export function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * One parameter of the address's query (after "?", without the fragment): the pair stands at the start
 * or after "&", the name matches exactly, the value runs to the next "&" and is URI-decoded; null when
 * absent.
 */
export function GetQueryString(address: string, name: string): string | null {
  const query = /^[^?#]*\?([^#]*)/.exec(address)?.[1];
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at) === name) return decodeValue(pair.slice(at + 1));
  }
  return null;
}
