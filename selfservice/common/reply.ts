/**
 * Readers of a deciphered reply text, one per form the services answer in: JSON data (arrays named after
 * the data), "" for no data, "1" for a check or write that succeeded, or a code, "," and a text. The text
 * is only ever parsed as JSON, never run.
 */

/** One element of a reply array, with the fields as the service spells them. */
export type KelmRow = Readonly<Record<string, unknown>>;

/** A reply's JSON object: one array (or other value) per kind of data. */
export type KelmData = Readonly<Record<string, unknown>>;

/**
 * A data reply read: its JSON object, null for "" (no data), or unreadable for any other text that is
 * not a JSON object (a gateway's page, a cut-off reply), which a page must take as a failed request.
 */
export type KelmDataReading =
  { readonly readable: true; readonly data: KelmData | null } | { readonly readable: false };

export function readKelmData(text: string): KelmDataReading {
  if (text === '') return { readable: true, data: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? { readable: true, data: parsed as KelmData }
    : { readable: false };
}

/**
 * The reply's JSON object, or null for "" and for a text that is not a JSON object. A page that reads
 * data replies sends with `KelmClient.sendData`, which fails an unreadable reply instead.
 */
export function parseKelmData(text: string): KelmData | null {
  const reading = readKelmData(text);
  return reading.readable ? reading.data : null;
}

/** The objects of the reply array `name`; null when the reply has no such array. */
export function kelmRows(data: KelmData | null, name: string): readonly KelmRow[] | null {
  const list = data === null ? undefined : data[name];
  if (!Array.isArray(list)) return null;
  return list.filter((row): row is KelmRow => typeof row === 'object' && row !== null && !Array.isArray(row));
}

/** A field as the screens show it: texts as sent, numbers in decimal, nothing for a missing field. */
export function rowText(row: KelmRow | undefined, field: string): string {
  const value = row?.[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** "1" is the one answer by which a check or a write reports success. */
export function isSuccessReply(text: string): boolean {
  return text === '1';
}

/** A "code,text" answer split at its first comma; null when the text has no comma. */
export function parseCodeReply(text: string): { readonly code: string; readonly message: string } | null {
  const at = text.indexOf(',');
  return at < 0 ? null : { code: text.slice(0, at), message: text.slice(at + 1) };
}
