const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * The text with every lone UTF-16 surrogate replaced by U+FFFD, as TextEncoder writes it. A cut-off emoji
 * in a user's text would otherwise make `encodeURIComponent` and crypto-js's UTF-8 encoder throw.
 */
export function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}
