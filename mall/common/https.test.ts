/*
 * Runs the portal client against a stubbed `fetch` that records each request and answers by path.
 * The first group follows the token: when it is fetched, stored and sent, and how its failure ends
 * the call. The second covers the calls themselves, above all which addresses may receive the
 * token, and how a failure is reported. The token is kept in local storage, so the store is
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get, isPortalAddress, post, requestUrl, TOKEN_PATH } from './https.ts';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too.
 */
const page = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../util/page.ts', () => page);

type Sent = { url: string; init: RequestInit };

/**
 * Stubs `fetch` with answers keyed by address without query and returns the list of requests,
 * which keeps growing as calls are made. An address without an entry gets a 2000 answer that
 * echoes its path.
 */
function portal(answers: Record<string, () => Promise<Response>>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      const path = url.split('?')[0]!;
      const answer = answers[path] ?? (() => Promise.resolve(Response.json({ code: 2000, data: { path } })));
      return answer();
    }),
  );
  return sent;
}

/**
 * Gives a function rather than a response, so that each request gets a fresh body to read.
 */
const tokenAnswer = (body: unknown) => () => Promise.resolve(Response.json(body));
const headersOf = (sent: Sent) => sent.init.headers as Record<string, string>;

beforeEach(() => {
  localStorage.clear();
  page.showToast.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('token fetch', () => {
  it('fetches the token once with the login key, then every portal call carries it', async () => {
    localStorage.setItem('accountCode', 'AC1');
    localStorage.setItem('key', 'LOGINKEY');
    const sent = portal({ [requestUrl + TOKEN_PATH]: tokenAnswer({ code: 2000, data: { token: 'T1' } }) });
    await expect(get('/api/a', { x: 'y z' })).resolves.toEqual({
      code: 2000,
      data: { path: requestUrl + '/api/a' },
    });
    // The first call has stored "T1", so this one fetches no token: three requests in all, with
    // the token request first.
    await post('/api/b', { n: 1 });
    expect(sent.map((s) => s.url)).toEqual([
      requestUrl + TOKEN_PATH,
      requestUrl + '/api/a?x=y%20z',
      requestUrl + '/api/b',
    ]);
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ code: 'LOGINKEY' });
    // The token request bypasses `call` and sets its own headers, hence the empty token.
    expect(headersOf(sent[0]!)).toEqual({ 'content-type': 'application/json', token: '', platform: 'WEB' });
    expect(headersOf(sent[1]!)).toMatchObject({ token: 'T1', platform: 'WEB' });
    expect(sent[2]!.init.body).toBe('{"n":1}');
    expect(localStorage.getItem('access_token')).toBe('T1');
  });

  // Both bodies come with HTTP status 200, so the body's `code` alone decides whether a toast
  // appears.
  it.each([
    ['5002: fails, no toast', { code: 5002, message: '未登录' }, null],
    ['another code: fails with its message', { code: 4001, message: '账号不存在' }, '账号不存在'],
  ])('%s', async (_name, body, toast) => {
    localStorage.setItem('accountCode', 'AC1');
    const sent = portal({ [requestUrl + TOKEN_PATH]: tokenAnswer(body) });
    await expect(get('/api/a')).rejects.toBeDefined();
    // Only the token request went out; its failure ends the call before `/api/a` is sent.
    expect(sent).toHaveLength(1);
    if (toast)
      expect(page.showToast).toHaveBeenCalledExactlyOnceWith({ title: toast, icon: 'none', duration: 2000 });
    else expect(page.showToast).not.toHaveBeenCalled();
    // Nothing is stored on failure, so the next call tries for a token again.
    expect(localStorage.getItem('access_token')).toBeNull();
  });

  it('no answer within 60000 ms fails without a toast', async () => {
    vi.useFakeTimers();
    localStorage.setItem('accountCode', 'AC1');
    portal({
      [requestUrl + TOKEN_PATH]: () =>
        new Promise<Response>((_resolve, reject) => {
          // The mock records a call before running its implementation, so the first call's signal
          // can already be read here.
          const signal = (vi.mocked(fetch).mock.calls[0]![1] as RequestInit).signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    });
    let failed = false;
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    void get('/api/a').catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBe(true);
    // A timeout yields no answer at all, and `fetchToken` shows a toast only for an answer with a
    // 2xx status.
    expect(page.showToast).not.toHaveBeenCalled();
  });
});

describe('calls', () => {
  it('with a stored token fetches none and carries it', async () => {
    localStorage.setItem('access_token', 'T2');
    localStorage.setItem('accountCode', 'AC1');
    const sent = portal({});
    await post('/api/x');
    expect(sent).toHaveLength(1);
    expect(headersOf(sent[0]!)).toEqual({ 'content-type': 'application/json', token: 'T2', platform: 'WEB' });
  });

  it('with neither token nor account code goes out without a token', async () => {
    const sent = portal({});
    // `platform` is absent as well, because it is added only together with the token; the caller's
    // own header is kept.
    await get('/api/x', {}, { 'x-extra': '1' });
    expect(headersOf(sent[0]!)).toEqual({ 'content-type': 'application/json', 'x-extra': '1' });
  });

  it('never sends the token to an address outside the portal', async () => {
    localStorage.setItem('access_token', 'T2');
    const sent = portal({});
    await get('https://elsewhere.example/collect');
    expect(sent[0]!.url).toBe('https://elsewhere.example/collect');
    expect(headersOf(sent[0]!)).toEqual({ 'content-type': 'application/json' });
    // The same portal written as a full address: the token follows the resolved origin and path,
    // not the way the caller spelled it.
    const portalAddress = new URL(requestUrl + '/api/y', window.location.href).href;
    await get(portalAddress);
    expect(headersOf(sent[1]!)).toMatchObject({ token: 'T2' });
  });

  it('a failure shows its message for 2000 ms and fails with its body', async () => {
    portal({
      [requestUrl + '/api/bad']: () =>
        Promise.resolve(Response.json({ message: '服务异常' }, { status: 500 })),
    });
    // The rejection is a plain `PortalFailure` object carrying the parsed body, not an `Error`.
    await expect(get('/api/bad')).rejects.toMatchObject({ statusCode: 500, data: { message: '服务异常' } });
    expect(page.showToast).toHaveBeenCalledWith({ title: '服务异常', icon: 'none', duration: 2000 });
  });

  // The third row continues the portal's address without a slash, so a bare prefix comparison
  // would wrongly accept it; the last has the portal's address only after another host.
  it.each([
    [requestUrl + '/a', true],
    [requestUrl, true],
    [requestUrl + 'x/a', false],
    ['https://elsewhere.example' + requestUrl + '/a', false],
  ])('%s is a portal address: %s', (address, yes) => expect(isPortalAddress(address)).toBe(yes));
});
