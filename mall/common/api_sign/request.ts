import { MALL_SETTINGS } from '../../settings.ts';
import { getStorageSync, removeStorageSync, clearMallKeys } from '../../util/storage.ts';
import { hideLoading } from '../../util/page.ts';
import { fangdou } from '../../util/filters.ts';
import { promptLogin, openLoginRoute } from '../../util/loginPrompt.ts';
import { apiSign, paramText, type ParamList } from './sign.ts';

/**
 * The mall's one request client: every call to the mall server goes out with the time, its act and
 * operation, its origin and the employee's identity, signed with the shared salt; a lost login is
 * handled here for every caller.
 * - The promise always settles: `answer` (the server's answer, unchanged), `failed` (no answer: the
 *   network, the time-out, an HTTP error or a body that is no JSON object) or `withheld` (a lost login,
 *   or an answer saying not logged in): callers act on answers only.
 * - The log holds names, codes and times only: the login key, the employee number, the signature and
 *   the answer's data stay out of it.
 */

export const server: string = MALL_SETTINGS.server;

/** The network time-out of every call. */
export const REQUEST_TIMEOUT_MS = 60000;
/** The login prompt comes up at most once in this interval, app-wide. */
export const LOGIN_PROMPT_INTERVAL_MS = 2000;

export type ParamValue = string | number;

export interface RequestOptions {
  /** The address below `server`: "/mobile/index.php?act=…&op=…", maybe with further query values. */
  readonly url: string;
  readonly data?: Readonly<Record<string, ParamValue>>;
  /** "GET" (default) or "POST", in either letter case. */
  readonly method?: string;
  /** On a lost login, clear the mall's keys and lead to the login (default true). */
  readonly ToLogin?: boolean;
  /** Hand the answer back even when it says not logged in (default false). */
  readonly isFirst?: boolean;
}

/** The mall server's answer. */
export interface ServerAnswer {
  readonly error_code: number | string;
  readonly message?: string;
  readonly datas?: unknown;
  readonly login?: number | string;
  readonly [field: string]: unknown;
}

export type RequestResult =
  | { readonly kind: 'answer'; readonly answer: ServerAnswer }
  | { readonly kind: 'failed' }
  | { readonly kind: 'withheld' };

/** One query value of an address, decoded; "" when the address has none. */
export function queryValue(url: string, name: string): string {
  const at = url.indexOf('?');
  if (at < 0) return '';
  const query = url.slice(at + 1).split('#')[0] ?? '';
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== name) continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return '';
}

/** The goods link as the server expects it: its first "=", every "?" and every "#" escaped. */
export function escapeGoodsLink(link: string): string {
  return link.replace('=', '%3D').replace(/\?/g, '%3F').replace(/#/g, '%23');
}

/** The caller's parameters, then the added ones in their order; `api_sign` is added by `signed`. */
export function prepareParams(
  url: string,
  data: Readonly<Record<string, ParamValue>> = {},
  nowMs: number = Date.now(),
): Map<string, string> {
  const params = new Map<string, string>();
  for (const [name, value] of Object.entries(data)) params.set(name, paramText(value));
  params.set('api_time', String(Math.floor(nowMs / 1000)));
  const link = params.get('goods_link');
  if (link !== undefined) params.set('goods_link', escapeGoodsLink(link));
  params.set('op', queryValue(url, 'op'));
  params.set('act', queryValue(url, 'act'));
  params.set('comefrom', 'WAP');
  const key = getStorageSync('key');
  if (key !== '') params.set('key', key);
  const userId = getStorageSync('UserID');
  if (userId !== '') {
    // The number is the identity the server trusts; a login key would only contradict it.
    params.set('key', '0');
    params.set('velmo_code', userId);
  }
  return params;
}

/** The prepared set with its signature last, in the order sent. */
export function signed(params: Map<string, string>, salt: string = MALL_SETTINGS.signSalt): ParamList {
  const list = [...params].filter(([name]) => name !== 'api_sign');
  return [...list, ['api_sign', apiSign(list, salt)]];
}

export function formBody(params: ParamList): string {
  return params.map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value)).join('&');
}

/** The address a call goes to: a GET carries its parameters after the address's own query. */
export function requestAddress(url: string, method: 'GET' | 'POST', params: ParamList): string {
  const address = server + url;
  if (method === 'POST') return address;
  return address + (address.includes('?') ? '&' : '?') + formBody(params);
}

const isCode = (value: unknown, code: number): boolean => value === code || value === String(code);

/** The act and operation whose lost-login answers go back to the caller like any other. */
function exempt(params: Map<string, string>): boolean {
  return params.get('act') === 'member_security' || params.get('op') === 'member';
}

async function exchange(
  address: string,
  method: 'GET' | 'POST',
  params: ParamList,
): Promise<ServerAnswer | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(address, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? formBody(params) : undefined,
      signal: abort.signal,
      credentials: 'same-origin',
    });
    if (!response.ok) return null;
    const body: unknown = JSON.parse(await response.text());
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    return body as ServerAnswer;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function logExchange(
  method: string,
  url: string,
  params: Map<string, string>,
  answer: ServerAnswer | null,
): void {
  try {
    // The exchange log is the one place the mall writes a debug entry.
    // eslint-disable-next-line no-console
    console.debug('mall request', {
      time: new Date().toISOString(),
      method,
      path: url.split('?')[0],
      act: params.get('act'),
      op: params.get('op'),
      names: [...params.keys()],
      error_code: answer ? answer.error_code : 'no answer',
      message: answer && typeof answer.message === 'string' ? answer.message : '',
    });
  } catch {
    // A log that cannot be written changes nothing about the call.
  }
}

/** The login prompt of a 401: confirm clears the mall's keys and leads to the login. */
export function showLoginModal(): void {
  promptLogin();
}

/** 403: the login key is gone; with `ToLogin` the mall's keys too, and on to the login page. */
function loginLost(toLogin: boolean): void {
  hideLoading();
  removeStorageSync('key');
  if (!toLogin) return;
  clearMallKeys();
  openLoginRoute(window.location.href);
}

export async function request(options: RequestOptions): Promise<RequestResult> {
  try {
    return await exchangeAndAnswer(options);
  } catch (error) {
    // A caller's malformed options must not reach it as a throw: the call simply fails.
    console.error('mall: a request could not be made', error);
    hideLoading();
    return { kind: 'failed' };
  }
}

async function exchangeAndAnswer(options: RequestOptions): Promise<RequestResult> {
  const method = String(options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
  const toLogin = options.ToLogin !== false;
  const isFirst = options.isFirst === true;
  const prepared = prepareParams(options.url, options.data);
  const params = signed(prepared);
  const answer = await exchange(requestAddress(options.url, method, params), method, params);
  logExchange(method, options.url, prepared, answer);
  if (!answer) {
    // No answer to act on: a loading indicator the caller put up must not stay.
    hideLoading();
    return { kind: 'failed' };
  }
  let result: RequestResult = { kind: 'answer', answer };
  if (isCode(answer.error_code, 403) && !exempt(prepared)) {
    loginLost(toLogin);
    result = { kind: 'withheld' };
  } else if (isFirst || isCode(answer.error_code, 1840002)) {
    result = { kind: 'answer', answer };
  } else if (isCode(answer.login, 0)) {
    result = { kind: 'withheld' };
  }
  if (isCode(answer.error_code, 401) && !exempt(prepared)) {
    if (toLogin) {
      hideLoading();
      fangdou(showLoginModal, LOGIN_PROMPT_INTERVAL_MS);
    } else {
      result = { kind: 'answer', answer };
    }
  }
  return result;
}
