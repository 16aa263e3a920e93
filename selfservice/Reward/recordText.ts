/**
 * Texts of the leave and reward records, which the services send percent-encoded.
 * - URI decoding: the escapes of the characters reserved in addresses (";", "/", "?", ":", "@", "&",
 *   "=", "+", "$", ",", "#") stay as they came ("%E4%BA%8B%2F" → "事%2F").
 * - A text that is not valid percent-encoding is shown as received, whole.
 */
export function decodeRecordText(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}
