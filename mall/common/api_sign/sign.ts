import { md5Hex } from '../../../platform/cipher.ts';
import { wellFormed } from '../../../platform/unicode.ts';

/**
 * The mall server's request signature, shared by the request client, the upload signer and devhost's
 * mall server (which recomputes it): the parameters by ascending name (JavaScript's default sort),
 * without the unsigned ones, as "name=value" joined by "&" with each value URI-encoded and its "=" made
 * "%3D", the salt appended, ten reserved characters escaped over the whole text, then MD5 in hex.
 */

/** A parameter set in the order it is sent: names with their text values. */
export type ParamList = ReadonlyArray<readonly [name: string, value: string]>;

/** Sent, but never part of the signature text. */
export const UNSIGNED_NAMES: ReadonlySet<string> = new Set(['file', 'group_buy_desc', 'api_sign']);

const WHOLE_TEXT_ESCAPES: ReadonlyArray<readonly [string, string]> = [
  [',', '%2C'],
  ['@', '%40'],
  ['/', '%2F'],
  [':', '%3A'],
  ['+', '%2B'],
  ['*', '%2A'],
  ['(', '%28'],
  [')', '%29'],
  [';', '%3B'],
  ['#', '%23'],
];

/** A value as it is signed and sent: its text, a lone surrogate made U+FFFD (URI encoding refuses one). */
export function paramText(value: unknown): string {
  return wellFormed(String(value));
}

export function signatureText(params: ParamList, salt: string): string {
  const names = params.map(([name]) => name).filter((name) => !UNSIGNED_NAMES.has(name));
  const byName = new Map(params);
  let text = '';
  for (const name of [...new Set(names)].sort()) {
    text += '&' + name + '=' + encodeURI(paramText(byName.get(name) ?? '')).replace(/=/g, '%3D');
  }
  text = text.slice(1) + salt;
  for (const [from, to] of WHOLE_TEXT_ESCAPES) text = text.split(from).join(to);
  return text;
}

/** `api_sign` of a parameter set: 32 lower-case hexadecimal digits. */
export function apiSign(params: ParamList, salt: string): string {
  return md5Hex(signatureText(params, salt));
}
