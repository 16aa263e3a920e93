import { MALL_SETTINGS } from '../settings.ts';
import { showToast } from '../util/page.ts';
import { getStorageSync, setStorageSync } from '../util/storage.ts';

/**
 * The staff portal's JSON client (the global `$https`), with the portal's own token: fetched once from
 * the mall login key when an account code is stored, then sent with every call to the portal. The token
 * goes to the portal's own addresses only, never to another address a caller hands in.
 */

export const requestUrl: string =
  MALL_SETTINGS.server === MALL_SETTINGS.testServer
    ? MALL_SETTINGS.staffPortalTest
    : MALL_SETTINGS.staffPortal;

export const TOKEN_PATH = '/dportal/AuthService/authAccount/getAccountUserByCode';
export const PORTAL_TIMEOUT_MS = 60000;

/** Why a portal call failed: its HTTP status and body, or no answer at all. */
export interface PortalFailure {
  readonly statusCode: number;
  readonly data: unknown;
  readonly message: string;
}

type Params = Readonly<Record<string, unknown>>;
type Headers = Readonly<Record<string, string>>;

function absolute(address: string): URL | null {
  try {
    return new URL(address, window.location.href);
  } catch {
    return null;
  }
}

/** Whether an address lies under the portal's own address. */
export function isPortalAddress(address: string): boolean {
  const target = absolute(address);
  const portal = absolute(requestUrl);
  if (!target || !portal) return false;
  const base = portal.pathname.replace(/\/$/, '');
  return (
    target.origin === portal.origin && (target.pathname === base || target.pathname.startsWith(base + '/'))
  );
}

async function send(
  method: 'GET' | 'POST',
  address: string,
  params: Params,
  headers: Headers,
): Promise<{ statusCode: number; data: unknown } | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PORTAL_TIMEOUT_MS);
  let url = address;
  if (method === 'GET') {
    const query = Object.entries(params)
      .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
      .join('&');
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  }
  try {
    const response = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: method === 'POST' ? JSON.stringify(params) : undefined,
      signal: abort.signal,
    });
    const text = await response.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // A body that is no JSON is handed on as its text.
    }
    return { statusCode: response.status, data };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function failureToast(message: string): void {
  showToast({ title: message, icon: 'none', duration: 2000 });
}

function messageOf(data: unknown): string {
  if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
    return (data as { message: string }).message;
  }
  return '';
}

/** The portal's token for the mall login key; an answer 5002 or none at all fails without a toast. */
export async function fetchToken(): Promise<string> {
  const answer = await send(
    'POST',
    requestUrl + TOKEN_PATH,
    { code: getStorageSync('key') },
    {
      token: '',
      platform: 'WEB',
    },
  );
  const body = answer?.data as { code?: unknown; data?: { token?: unknown }; message?: unknown } | undefined;
  const code = body && typeof body === 'object' ? body.code : undefined;
  if (answer && answer.statusCode >= 200 && answer.statusCode < 300) {
    if ((code === 2000 || code === '2000') && typeof body?.data?.token === 'string') return body.data.token;
    if (code !== 5002 && code !== '5002') failureToast(messageOf(body));
  }
  throw new Error('no staff-portal token');
}

async function call(
  method: 'GET' | 'POST',
  address: string,
  params: Params,
  headers: Headers,
): Promise<unknown> {
  if (getStorageSync('access_token') === '' && getStorageSync('accountCode') !== '') {
    setStorageSync('access_token', await fetchToken());
  }
  const external = address.includes('http');
  const url = external ? address : requestUrl + address;
  const all: Record<string, string> = { ...headers };
  const token = getStorageSync('access_token');
  if (token !== '' && isPortalAddress(url)) {
    all['token'] = token;
    all['platform'] = 'WEB';
  }
  const answer = await send(method, url, params, all);
  if (answer && answer.statusCode >= 200 && answer.statusCode < 300) return answer.data;
  const failure: PortalFailure = {
    statusCode: answer?.statusCode ?? 0,
    data: answer?.data ?? null,
    message: answer ? messageOf(answer.data) || 'HTTP ' + String(answer.statusCode) : '网络连接超时',
  };
  failureToast(failure.message);
  throw failure;
}

export function get(address: string, params: Params = {}, headers: Headers = {}): Promise<unknown> {
  return call('GET', address, params, headers);
}

export function post(address: string, params: Params = {}, headers: Headers = {}): Promise<unknown> {
  return call('POST', address, params, headers);
}
