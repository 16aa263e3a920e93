import { wellFormed } from './unicode.ts';

/**
 * Cross-origin script requests: the service answers with a script that calls the function named by the
 * request's callback parameter.
 *
 * Contract of `jsonp(request, win)`:
 * - It must build the address from `url` and `params` in their order, then the callback parameter, then
 *   the cache-breaking parameter; every name and value is URI-component encoded; `url` may already carry
 *   a query (or end in "?" or "&"); a fragment stays at the end.
 * - It must name a fresh global callback per request, unless `callbackName` fixes one.
 * - It must resolve exactly once, never reject: `{ ok: true, data }` when the answer script called the
 *   callback while it ran (`data` is the first argument, unparsed); `{ ok: false, reason }` otherwise:
 *   - 'transport' at once when the script fails to load (404, 500, network);
 *   - 'no-answer' at once when the script loaded but did not call the callback (garbage, empty body, a
 *     call made later from a timer);
 *   - 'timeout' when `timeoutMs` is given and passes first; without `timeoutMs` there is no time-out;
 *   - 'aborted' when `signal` aborts first (nothing is sent when it has already aborted).
 * - It must remove the script element on every outcome and the global callback once no script that may
 *   still call it is under way: after a time-out or an abort the detached script may still arrive and run
 *   (browsers run it); until it has, the global stays as a function that ignores it, so a late answer
 *   neither throws nor reaches the caller. A script that never ends keeps that small function in place.
 * - Requests that share a fixed name may overlap: each script's call is routed to the request that
 *   inserted that script (`document.currentScript`), so one request never takes another's answer, and
 *   the global is removed (or a page's own value of that name restored) when the last of them has ended.
 *   Where the engine has no `currentScript`, a call is taken only when exactly one script of that name
 *   is under way.
 */

export type JsonpFailure = 'timeout' | 'transport' | 'no-answer' | 'aborted';

export type JsonpResult =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly reason: JsonpFailure };

/** Query parameters in the order they are sent; numbers are written in decimal. */
export type QueryParams = Readonly<Record<string, string | number>>;

export interface JsonpRequest {
  /** The service address; it may carry a query of its own. */
  readonly url: string;
  readonly params?: QueryParams;
  /** The name of the callback parameter; "callback" unless the service wants another. */
  readonly callbackParam?: string;
  /** A callback name the service insists on; otherwise each request gets a name of its own. */
  readonly callbackName?: string;
  /** The name of a parameter that keeps the answer out of caches ("_"); its value changes per request. */
  readonly cacheBreaker?: string;
  /** Milliseconds until the request fails as 'timeout'; none when absent. */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

/** What the layer needs of a window: its document, its timers and its global names. */
export type JsonpWindow = Pick<Window, 'document' | 'setTimeout' | 'clearTimeout'>;

const DEFAULT_CALLBACK_PARAM = 'callback';
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

interface Flight {
  settled: boolean;
  answer: { readonly value: unknown } | null;
}

/** One global callback name and the scripts under way that may call it. */
interface NameHolder {
  readonly flights: Map<Element, Flight>;
  readonly hadOwn: boolean;
  readonly previous: unknown;
}

const holdersByWindow = new WeakMap<object, Map<string, NameHolder>>();
const namePrefix = `jsonp${Math.random().toString(36).slice(2, 10)}_`;
let nameCounter = 0;
// Starts from the clock so that a reloaded page does not repeat an earlier page's cache-breaking values.
let cacheNonce = Date.now();

/** `url` with the parameters appended to its query, names and values URI-component encoded. */
export function buildAddress(url: string, params: QueryParams): string {
  const query = Object.entries(params)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(String(value)))}`,
    )
    .join('&');
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + query + hash;
}

export function jsonp(request: JsonpRequest, win: JsonpWindow = window): Promise<JsonpResult> {
  const callbackParam = request.callbackParam ?? DEFAULT_CALLBACK_PARAM;
  if (callbackParam === '') throw new TypeError('jsonp: the callback parameter needs a name');
  if (request.params && Object.prototype.hasOwnProperty.call(request.params, callbackParam)) {
    throw new TypeError(`jsonp: "${callbackParam}" is the callback parameter and cannot be a parameter too`);
  }
  if (request.callbackName !== undefined && !IDENTIFIER.test(request.callbackName)) {
    throw new TypeError(`jsonp: "${request.callbackName}" is not a plain function name`);
  }
  if (request.signal?.aborted) return Promise.resolve({ ok: false, reason: 'aborted' });

  const name = request.callbackName ?? freshName(win);
  const params: Record<string, string | number> = { ...request.params, [callbackParam]: name };
  if (request.cacheBreaker !== undefined) params[request.cacheBreaker] = cacheNonce++;
  const address = buildAddress(request.url, params);
  const holder = claim(win, name);

  return new Promise<JsonpResult>((resolve) => {
    const doc = win.document;
    const script = doc.createElement('script');
    const flight: Flight = { settled: false, answer: null };
    holder.flights.set(script, flight);
    let timer: ReturnType<JsonpWindow['setTimeout']> | undefined;

    const settle = (result: JsonpResult): void => {
      if (flight.settled) return;
      flight.settled = true;
      if (timer !== undefined) win.clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
      script.remove();
      resolve(result);
    };
    const end = (result: JsonpResult): void => {
      script.removeEventListener('load', onLoad);
      script.removeEventListener('error', onError);
      settle(result);
      release(win, name, script);
    };
    const onLoad = (): void =>
      end(flight.answer ? { ok: true, data: flight.answer.value } : { ok: false, reason: 'no-answer' });
    const onError = (): void => end({ ok: false, reason: 'transport' });
    const onAbort = (): void => settle({ ok: false, reason: 'aborted' });

    script.addEventListener('load', onLoad);
    script.addEventListener('error', onError);
    request.signal?.addEventListener('abort', onAbort);
    if (request.timeoutMs !== undefined) {
      timer = win.setTimeout(() => settle({ ok: false, reason: 'timeout' }), request.timeoutMs);
    }
    script.src = address;
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}

function globals(win: JsonpWindow): Record<string, unknown> {
  return win as unknown as Record<string, unknown>;
}

function freshName(win: JsonpWindow): string {
  let name: string;
  do name = namePrefix + ++nameCounter;
  while (name in win);
  return name;
}

function claim(win: JsonpWindow, name: string): NameHolder {
  let names = holdersByWindow.get(win);
  if (!names) {
    names = new Map();
    holdersByWindow.set(win, names);
  }
  const existing = names.get(name);
  if (existing) return existing;
  const slots = globals(win);
  const holder: NameHolder = {
    flights: new Map(),
    hadOwn: Object.prototype.hasOwnProperty.call(win, name),
    previous: slots[name],
  };
  const dispatch = (value: unknown): void => {
    const current = win.document.currentScript;
    let flight = current ? holder.flights.get(current) : undefined;
    if (!current && holder.flights.size === 1) flight = holder.flights.values().next().value;
    if (flight && !flight.settled && !flight.answer) flight.answer = { value };
  };
  if (!Reflect.set(slots, name, dispatch)) throw new TypeError(`jsonp: the global "${name}" cannot be set`);
  names.set(name, holder);
  return holder;
}

function release(win: JsonpWindow, name: string, script: Element): void {
  const names = holdersByWindow.get(win);
  const holder = names?.get(name);
  if (!names || !holder) return;
  holder.flights.delete(script);
  if (holder.flights.size > 0) return;
  names.delete(name);
  const slots = globals(win);
  if (holder.hadOwn) slots[name] = holder.previous;
  else delete slots[name];
}
