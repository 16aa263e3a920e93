import CryptoJS from 'crypto-js/core';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import ECB from 'crypto-js/mode-ecb';
import Pkcs7 from 'crypto-js/pad-pkcs7';
import MD5 from 'crypto-js/md5';
// DES is defined by the triple-DES module.
import 'crypto-js/tripledes';
import { wellFormed } from './unicode.ts';

/**
 * The self-service services' cipher and the mall's digest.
 * - DES in ECB mode; the key is the UTF-8 bytes of the key text: its first 8 bytes, or, for a shorter
 *   text, its bytes followed by zero bytes up to 8 (so an empty key is the all-zero key).
 * - Plain texts are UTF-8 (a lone surrogate is written as U+FFFD), filled to whole blocks by PKCS#7;
 *   cipher texts are base64 with "=" padding.
 * - A text that does not decipher (not base64, not whole blocks, wrong padding, the usual sign of a
 *   wrong key, or not UTF-8) is null from `decipherByDES`; `decryptByDES` gives "" for it, the same as
 *   the services' "no data", so callers that must tell the two apart use `decipherByDES`.
 * Keys and texts are never logged.
 */

type WordArray = CryptoJS.lib.WordArray;

const KEY_BYTES = 8;
const BLOCK_BYTES = 8;

export function encryptByDES(plainText: string, key: string): string {
  const encrypted = CryptoJS.DES.encrypt(Utf8.parse(wellFormed(plainText)), desKey(key), {
    mode: ECB,
    padding: Pkcs7,
  });
  return Base64.stringify(encrypted.ciphertext);
}

export function decryptByDES(cipherText: string, key: string): string {
  return decipherByDES(cipherText, key) ?? '';
}

/**
 * The plain text, or null for a text that does not decipher, so that a caller can tell a reply it cannot
 * read (a stale key, a gateway's page) from the services' "" for no data.
 */
export function decipherByDES(cipherText: string, key: string): string | null {
  const ciphertext = parseBase64(cipherText);
  if (!ciphertext || ciphertext.sigBytes === 0 || ciphertext.sigBytes % BLOCK_BYTES !== 0) return null;
  const plain = CryptoJS.DES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), desKey(key), {
    mode: ECB,
    // The padding is checked here: crypto-js's own unpadding trusts the last byte blindly.
    padding: KEEP_PADDING,
  });
  if (!hasPkcs7Padding(plain)) return null;
  Pkcs7.unpad(plain);
  try {
    return Utf8.stringify(plain);
  } catch {
    // Malformed UTF-8 is a text that did not decipher.
    return null;
  }
}

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return MD5(Utf8.parse(wellFormed(text))).toString();
}

const KEEP_PADDING = {
  pad(): void {},
  unpad(): void {},
};

function desKey(key: string): WordArray {
  const bytes = Utf8.parse(wellFormed(key));
  bytes.sigBytes = Math.min(bytes.sigBytes, KEY_BYTES);
  // Zeroes every bit past the kept bytes, so a short key is filled with zero bytes by rule, not by chance.
  bytes.clamp();
  return CryptoJS.lib.WordArray.create([bytes.words[0] ?? 0, bytes.words[1] ?? 0], KEY_BYTES);
}

function byteAt(data: WordArray, i: number): number {
  return ((data.words[i >>> 2] ?? 0) >>> (24 - (i % 4) * 8)) & 0xff;
}

function hasPkcs7Padding(data: WordArray): boolean {
  const length = data.sigBytes;
  const fill = byteAt(data, length - 1);
  if (fill < 1 || fill > BLOCK_BYTES || fill > length) return false;
  for (let i = length - fill; i < length; i++) if (byteAt(data, i) !== fill) return false;
  return true;
}

/**
 * Base64 checked as browsers' atob checks it (ASCII white space ignored, "=" padding optional, nothing
 * else allowed); crypto-js's own parser would turn stray characters into wrong bytes instead of refusing.
 */
function parseBase64(text: string): WordArray | null {
  let data = text.replace(/[\t\n\f\r ]/g, '');
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, '');
  if (data.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(data)) return null;
  return Base64.parse(data);
}
