import { MALL_SETTINGS } from '../settings.ts';
import { getStorageSync } from '../util/storage.ts';
import { hideLoading, showLoading } from '../util/page.ts';
import { formatTime } from '../util/filters.ts';
import { prepareParams, server } from './api_sign/request.ts';
import { apiSign, type ParamList } from './api_sign/sign.ts';

/**
 * The mall's common helpers: the signed picture upload, address and date helpers and input checks.
 * `uploadImg` is the global `$upload`, `objUrl` the global `$objUrl`.
 */

/** The signed fields of an upload, in the order sent; the signature covers the other five. */
export const UPLOAD_FIELDS = ['key', 'api_sign', 'comefrom', 'api_time', 'api_member_id', 'api_member_name'];

/** The signer of an upload: the request client's preparation, then its signature over the six fields. */
export function uploadFields(operationPath: string, nowMs: number = Date.now()): ParamList {
  const prepared = prepareParams('/mobile/' + operationPath, {}, nowMs);
  const fields: Array<[string, string]> = [
    ['key', prepared.get('key') ?? ''],
    ['comefrom', prepared.get('comefrom') ?? 'WAP'],
    ['api_time', prepared.get('api_time') ?? ''],
    ['api_member_id', getStorageSync('api_member_id')],
    ['api_member_name', getStorageSync('api_member_name')],
  ];
  const sign = apiSign(fields, MALL_SETTINGS.signSalt);
  return UPLOAD_FIELDS.map((name) =>
    name === 'api_sign' ? ['api_sign', sign] : (fields.find(([n]) => n === name) ?? [name, '']),
  );
}

export type UploadResult =
  | { readonly kind: 'uploaded'; readonly statusCode: number; readonly data: string }
  | { readonly kind: 'failed' };

const UPLOAD_TIMEOUT_MS = 60000;

/**
 * Uploads a picture (a blob, or an address the page can read, such as a blob: address) to the
 * operation below "/mobile/" as the part "file". A failure hides the indicator and completes as failed.
 */
export async function uploadImg(
  file: Blob | string,
  title: string,
  operationPath: string,
): Promise<UploadResult> {
  showLoading({ title: title + '上传中' });
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const blob = typeof file === 'string' ? await (await fetch(file, { signal: abort.signal })).blob() : file;
    const form = new FormData();
    for (const [name, value] of uploadFields(operationPath)) form.append(name, value);
    form.append('file', blob, blob instanceof File ? blob.name : 'image');
    const response = await fetch(server + '/mobile/' + operationPath, {
      method: 'POST',
      body: form,
      signal: abort.signal,
      credentials: 'same-origin',
    });
    const data = await response.text();
    if (!response.ok) return { kind: 'failed' };
    return { kind: 'uploaded', statusCode: response.status, data };
  } catch {
    return { kind: 'failed' };
  } finally {
    clearTimeout(timer);
    hideLoading();
  }
}

/** "?" and the record's fields as name=value joined by "&", values as they are. */
export function objUrl(record: Readonly<Record<string, unknown>>): string {
  return (
    '?' +
    Object.entries(record)
      .map(([name, value]) => name + '=' + String(value))
      .join('&')
  );
}

/** A time stamp in seconds as the local date "YYYY-MM-DD". */
export function formatDate(seconds: number | string): string {
  return formatTime(new Date(Number(seconds) * 1000));
}

function valueIn(query: string, name: string): string | undefined {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq) === name) return part.slice(eq + 1);
  }
  return undefined;
}

/** The page address's query value as written, or false. */
export function getQueryVariable(name: string, search: string = window.location.search): string | false {
  return valueIn(search.replace(/^\?/, ''), name) ?? false;
}

/** The value after the address's first "?", as written; "" when missing. */
export function getParam(address: string, name: string): string {
  const at = address.indexOf('?');
  if (at < 0) return '';
  return valueIn(address.slice(at + 1), name) ?? '';
}

// Runs of letters and digits, each but the last followed by one of "_", "|", "." (written without
// nested repetition, so a long text cannot make the check backtrack without end).
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/;

/** True when the text is not an e-mail address of the accepted form. */
export function email(text: string): boolean {
  return !EMAIL.test(text);
}

/**
 * Input checks of the mall's forms, each true when the text does not pass (like `email`); no page of
 * this build has such a form, so only their tests reach them.
 */
export const INPUT_CHECKS = {
  password: (text: string): boolean => !/^[A-Za-z0-9]{6,20}$/.test(text),
  code6: (text: string): boolean => !/^[A-Za-z0-9]{6}$/.test(text),
  mobile: (text: string): boolean => !/^1[3-9]\d{9}$/.test(text),
  idCard: (text: string): boolean => !/^(\d{15}|\d{17}[\dXx])$/.test(text),
  bankCard: (text: string): boolean => !/^\d{16,19}$/.test(text),
} as const;
