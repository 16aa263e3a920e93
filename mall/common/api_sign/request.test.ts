/*
 * Checks how the mall's requests are signed and sent, and what becomes of their answers. The first
 * half follows the pure steps: the caller's data is completed, signed over the whole list, and
 * written as a form body or address. The second half runs request against a stubbed fetch and
 * checks which of three results comes out (answer, withheld or failed), together with its effects
 * on localStorage, the login prompt and the log. Stored identity and module state influence later
 * calls, so both are reset before each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiSign, signatureText } from './sign.ts';
import {
  formBody,
  prepareParams,
  queryValue,
  request,
  requestAddress,
  server,
  signed,
  type RequestOptions,
  type RequestResult,
} from './request.ts';
import { resetFangdou } from '../../util/filters.ts';
import { setStorageSync } from '../../util/storage.ts';
import { MALL_SETTINGS } from '../../settings.ts';

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary constant is
 * initialised. vi.hoisted creates the mocks early enough, and the tests can still reach them.
 */
const loginPrompt = vi.hoisted(() => ({ promptLogin: vi.fn(), openLoginRoute: vi.fn() }));
vi.mock('../../util/loginPrompt.ts', () => loginPrompt);
const pageLayer = vi.hoisted(() => ({ hideLoading: vi.fn() }));
vi.mock('../../util/page.ts', () => ({ ...pageLayer, showToast: vi.fn() }));

/**
 * A salt of the tests' own, so the expected texts do not depend on the mall's settings.
 */
const SALT = 'SALT0123456789A';
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

// Tests assert exact call counts, so the counts are cleared along with the storage and the state
// behind resetFangdou, which would otherwise carry over.
beforeEach(() => {
  localStorage.clear();
  resetFangdou();
  loginPrompt.promptLogin.mockClear();
  loginPrompt.openLoginRoute.mockClear();
  pageLayer.hideLoading.mockClear();
});
// Done here and not at the end of a test, so that a failing test cannot leave its fetch stub or
// fake clock to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('signature text', () => {
  // The values as the server expects them in the text, with the salt after them.
  const cases: ReadonlyArray<[string, string]> = [
    ['114.05511,22.647282', '114.05511%2C22.647282'],
    ['园区', '%E5%9B%AD%E5%8C%BA'],
    ["x y&z!~'$", "x%20y&z!~'$"],
    ['h:/a?b=1#c', 'h%3A%2Fa?b%3D1%23c'],
    ['a*b(c);d+e@f', 'a%2Ab%28c%29%3Bd%2Be%40f'],
    ['\uD83D', '%EF%BF%BD'],
  ];
  // The expected escapes differ from encodeURIComponent in both directions: ? & and $ stay bare,
  // while * ( and ) are escaped. The last case is half of a surrogate pair, which has no UTF-8
  // form and becomes U+FFFD, the bytes EF BF BD.
  it.each(cases)('%s → %s', (value, expected) => {
    expect(signatureText([['v', value]], SALT)).toBe('v=' + expected + SALT);
  });

  it('escapes the goods link before the sign and signs the escaped form', () => {
    // Only the first = of the link is escaped here, and the second stays. Signing then escapes the
    // result again: %3D becomes %253D, and the = left bare becomes %3D.
    const prepared = prepareParams('/mobile/index.php?act=goods&op=detail', { goods_link: 'a=b=c?d#e' }, 0);
    expect(prepared.get('goods_link')).toBe('a%3Db=c%3Fd%23e');
    expect(signatureText([...prepared], SALT)).toContain('goods_link=a%253Db%3Dc%253Fd%2523e&');
    // Without a goods link none is added.
    expect(prepareParams('/mobile/index.php?act=goods&op=detail', {}, 0).has('goods_link')).toBe(false);
  });

  it('orders names by JavaScript’s default sort (capitals and "_" before small letters) and leaves the unsigned out', () => {
    // Given out of order on purpose. A locale-aware sort could put B after a, which would change
    // the text and with it the signature.
    const params: Array<[string, string]> = [
      ['b', '2'],
      ['a_c', '3'],
      ['B', '1'],
      ['a', '4'],
      ['file', 'x'],
      ['group_buy_desc', 'y'],
      ['api_sign', 'z'],
    ];
    expect(signatureText(params, SALT)).toBe('B=1&a=4&a_c=3&b=2' + SALT);
  });

  it('is the MD5 of the text in lower-case hex, as an independent digest gives it', () => {
    const params: Array<[string, string]> = [
      ['name', '园区 x,y'],
      ['api_time', '1700000000'],
    ];
    // The name holds Chinese characters, so the match with Node's digest also shows that the text
    // is hashed as UTF-8.
    expect(apiSign(params, SALT)).toBe(md5(signatureText(params, SALT)));
    expect(apiSign(params, SALT)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('prepared parameters', () => {
  const URL_ = '/mobile/index.php?act=velmo&op=getOffUserInfo';

  it('adds time, operation, origin after the caller’s own, in order', () => {
    // The time ends in 999 ms to show that it is cut to whole seconds: rounding would give
    // 1700000001. The number 3 also has to come out as text.
    const prepared = prepareParams(URL_, { site: 3, name: 'x' }, 1_700_000_000_999);
    expect([...prepared]).toEqual([
      ['site', '3'],
      ['name', 'x'],
      ['api_time', '1700000000'],
      ['op', 'getOffUserInfo'],
      ['act', 'velmo'],
      ['comefrom', 'WAP'],
    ]);
  });

  it('takes "" for an address without act or op', () => {
    const prepared = prepareParams('/mobile/index.php', {}, 0);
    expect(prepared.get('act')).toBe('');
    expect(prepared.get('op')).toBe('');
    // The value is percent-decoded, so a%20b is returned with a real space.
    expect(queryValue('/x?op=a%20b&act=', 'op')).toBe('a b');
  });

  type Stored = { key?: string; UserID?: string; callerKey?: string };
  // When both are stored, the number identifies the user and the key is sent as "0" in place of
  // K1. Empty strings count as not stored, and the caller's own key passes through when storage
  // has neither.
  const identity: ReadonlyArray<[string, Stored, Record<string, string>]> = [
    ['key and number: key "0" and the number', { key: 'K1', UserID: 'F1' }, { key: '0', velmo_code: 'F1' }],
    ['key alone', { key: 'K1' }, { key: 'K1' }],
    ['number alone', { UserID: 'F1' }, { key: '0', velmo_code: 'F1' }],
    ['neither', {}, {}],
    ['both empty', { key: '', UserID: '' }, {}],
    ['neither, the caller’s own key', { callerKey: 'C' }, { key: 'C' }],
  ];
  it.each(identity)('%s', (_name, stored, expected) => {
    if (stored.key !== undefined) localStorage.setItem('key', stored.key);
    if (stored.UserID !== undefined) localStorage.setItem('UserID', stored.UserID);
    const data: Record<string, string> = stored.callerKey === undefined ? {} : { key: stored.callerKey };
    const prepared = prepareParams(URL_, data, 0);
    const got: Record<string, string> = {};
    // Copies only the names that are present, so the comparison tells a missing parameter from one
    // sent empty.
    for (const name of ['key', 'velmo_code']) if (prepared.has(name)) got[name] = prepared.get(name)!;
    expect(got).toEqual(expected);
  });

  it('puts the signature last and sends a lone surrogate as U+FFFD', () => {
    // The replacement happens in the list itself, before signing, so the value sent and the value
    // signed are the same.
    const list = signed(prepareParams(URL_, { text: 'a\uDC00' }, 0), SALT);
    expect(list[0]).toEqual(['text', 'a\uFFFD']);
    expect(list[list.length - 1]![0]).toBe('api_sign');
    // The signature covers everything before it, so it is recomputed here from the list without
    // its last entry.
    expect(list[list.length - 1]![1]).toBe(apiSign(list.slice(0, -1), SALT));
  });

  it('GET carries everything after the address’s query, POST only the address', () => {
    const list = signed(prepareParams(URL_, { a: 'x y' }, 0), SALT);
    const body = formBody(list);
    // The address already has a query, so the parameters follow after &; the address without one,
    // two lines below, gets a ? instead.
    expect(requestAddress(URL_, 'GET', list)).toBe(server + URL_ + '&' + body);
    expect(requestAddress(URL_, 'POST', list)).toBe(server + URL_);
    expect(requestAddress('/mobile/index.php', 'GET', list)).toBe(server + '/mobile/index.php?' + body);
    // act and op travel twice on the wire: in the address and among the parameters.
    const query = new URLSearchParams(requestAddress(URL_, 'GET', list).split('?')[1]);
    expect(query.getAll('act')).toEqual(['velmo', 'velmo']);
    expect(query.getAll('op')).toEqual(['getOffUserInfo', 'getOffUserInfo']);
  });
});

type Sent = { url: string; init: RequestInit };

/**
 * Replaces fetch and returns a list that fills as calls are made. A text body becomes a new
 * Response for each call, as a Response can be read only once; a function is for replies that
 * reject or stay pending.
 */
function answering(body: string | (() => Promise<Response>), status = 200): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return typeof body === 'function' ? body() : Promise.resolve(new Response(body, { status }));
    }),
  );
  return sent;
}

describe('request', () => {
  const URL_ = '/mobile/index.php?act=velmo&op=getOffUserInfo';

  it('sends a POST as a form body with the header and the salt setting’s signature', async () => {
    localStorage.setItem('UserID', 'F1234567');
    const sent = answering('{"error_code":0,"datas":{"a":1},"login":1}');
    // The method is given in small letters and must go out as POST.
    const result = await request({ url: URL_, method: 'post', data: { site: '1' } });
    expect(result).toEqual({ kind: 'answer', answer: { error_code: 0, datas: { a: 1 }, login: 1 } });
    expect(sent[0]!.url).toBe(server + URL_);
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // Parsing the body undoes the form encoding, so the signature can be recomputed below from the
    // pairs as a server would read them. Only the number is stored, hence both key and velmo_code
    // in the list of names.
    const form = [...new URLSearchParams(String(sent[0]!.init.body))];
    expect(form.map(([n]) => n)).toEqual([
      'site',
      'api_time',
      'op',
      'act',
      'comefrom',
      'key',
      'velmo_code',
      'api_sign',
    ]);
    expect(form[form.length - 1]![1]).toBe(apiSign(form.slice(0, -1), MALL_SETTINGS.signSalt));
  });

  // An effect left out of a case is asserted not to happen, so each case states its side effects
  // in full.
  type Case = {
    name: string;
    body: Record<string, unknown>;
    options?: Partial<RequestOptions>;
    kind: RequestResult['kind'];
    keyRemoved?: boolean;
    toLogin?: boolean;
    prompt?: boolean;
  };
  // A 403 removes the key and withholds the answer, except for act member_security or op member. A
  // login of 0, as number or text, also withholds it, except with isFirst, with code 1840002, or
  // for a 401 with ToLogin off. A 401 keeps the key and prompts, unless ToLogin is off or the act
  // is member_security. ToLogin counts as on when not given.
  const cases: Case[] = [
    {
      name: '403 with ToLogin',
      body: { error_code: 403 },
      kind: 'withheld',
      keyRemoved: true,
      toLogin: true,
    },
    {
      name: '403 as text, ToLogin off',
      body: { error_code: '403' },
      options: { ToLogin: false },
      kind: 'withheld',
      keyRemoved: true,
    },
    {
      name: '403 of act member_security',
      body: { error_code: 403 },
      options: { url: '/mobile/index.php?act=member_security&op=x' },
      kind: 'answer',
    },
    {
      name: '403 of op member',
      body: { error_code: 403 },
      options: { url: '/mobile/index.php?act=y&op=member' },
      kind: 'answer',
    },
    { name: 'login 0', body: { error_code: 0, login: 0 }, kind: 'withheld' },
    {
      name: 'login "0" with isFirst',
      body: { error_code: 0, login: '0' },
      options: { isFirst: true },
      kind: 'answer',
    },
    { name: '1840002 with login 0', body: { error_code: '1840002', login: 0 }, kind: 'answer' },
    { name: '401 with ToLogin', body: { error_code: 401, login: 1 }, kind: 'answer', prompt: true },
    {
      name: '401 with ToLogin and login 0',
      body: { error_code: 401, login: 0 },
      kind: 'withheld',
      prompt: true,
    },
    {
      name: '401 ToLogin off, login 0: handed back',
      body: { error_code: '401', login: 0 },
      options: { ToLogin: false },
      kind: 'answer',
    },
    {
      name: '401 of act member_security',
      body: { error_code: 401, login: 0 },
      options: { url: '/mobile/index.php?act=member_security&op=x' },
      kind: 'withheld',
    },
    {
      name: 'another code with a message',
      body: { error_code: 12, message: '失败', login: 1 },
      kind: 'answer',
    },
  ];
  it.each(cases)('$name', async (c) => {
    // Three markers tell the clean-ups apart: key goes with each withheld 403, storage_id only
    // when the user is also sent to log in, and newsLanguage survives both.
    localStorage.setItem('key', 'K1');
    localStorage.setItem('storage_id', '1');
    localStorage.setItem('newsLanguage', 'en');
    answering(JSON.stringify(c.body));
    // The case's options are spread last so that a url of its own replaces the default.
    const result = await request({ url: URL_, ...c.options });
    expect(result.kind).toBe(c.kind);
    if (result.kind === 'answer') expect(result.answer).toEqual(c.body);
    expect(localStorage.getItem('key')).toBe(c.keyRemoved ? null : 'K1');
    expect(localStorage.getItem('storage_id')).toBe(c.toLogin ? null : '1');
    expect(localStorage.getItem('newsLanguage')).toBe('en');
    expect(loginPrompt.openLoginRoute).toHaveBeenCalledTimes(c.toLogin ? 1 : 0);
    if (c.toLogin) expect(loginPrompt.openLoginRoute).toHaveBeenCalledWith(window.location.href);
    expect(loginPrompt.promptLogin).toHaveBeenCalledTimes(c.prompt ? 1 : 0);
    // Loading is hidden only where the key is dropped or a prompt appears; a plain login of 0
    // leaves it alone.
    expect(pageLayer.hideLoading).toHaveBeenCalledTimes(c.keyRemoved || c.prompt ? 1 : 0);
  });

  // The HTTP error carries a valid body, so the status alone must decide it. The last three are
  // valid JSON but not objects, which is not enough for an answer.
  const failures: ReadonlyArray<[string, string | (() => Promise<Response>), number]> = [
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 200],
    ['an HTTP error', '{"error_code":0}', 500],
    ['a body that is no JSON', '<html>502</html>', 200],
    ['an empty body', '', 200],
    ['a JSON list', '[]', 200],
    ['JSON null', 'null', 200],
    ['a JSON text', '"ok"', 200],
  ];
  it.each(failures)('fails on %s, hides the loading and shows nothing', async (_name, body, status) => {
    answering(body, status);
    // A failure resolves with its own kind and does not reject, so callers need no catch for it.
    await expect(request({ url: URL_ })).resolves.toEqual({ kind: 'failed' });
    expect(pageLayer.hideLoading).toHaveBeenCalledTimes(1);
    expect(loginPrompt.promptLogin).not.toHaveBeenCalled();
  });

  it('fails when no answer comes within 60000 ms', async () => {
    vi.useFakeTimers();
    answering(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // The stub settles only when its signal aborts, so the time-out has to work by aborting
          // the fetch. The signal can be read here because the mock records a call before running
          // its implementation.
          const signal = (vi.mocked(fetch).mock.calls[0]![1] as RequestInit).signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let result: RequestResult | undefined;
    // Not awaited, because the promise cannot settle until the fake clock is moved below.
    void request({ url: URL_ }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'failed' });
  });

  it('brings up one login prompt for 401s within 2000 ms, another after', async () => {
    // setSystemTime moves the date without firing timers, so the second prompt has to come from
    // comparing times. The calls fall at 0, 500 and 2500 ms: the second is within the 2000 ms, the
    // third is past them.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    answering(() => Promise.resolve(new Response('{"error_code":401}')));
    await request({ url: URL_ });
    vi.setSystemTime(1_000_500);
    await request({ url: URL_ });
    expect(loginPrompt.promptLogin).toHaveBeenCalledTimes(1);
    vi.setSystemTime(1_002_500);
    await request({ url: URL_ });
    expect(loginPrompt.promptLogin).toHaveBeenCalledTimes(2);
  });

  it('logs names, codes and times, never the values', async () => {
    localStorage.setItem('key', 'SECRET-KEY');
    localStorage.setItem('UserID', 'F7654321');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answering('{"error_code":0,"message":"ok","datas":{"key":"LOGIN-KEY-FROM-ANSWER"},"login":1}');
    await request({ url: URL_, data: { password: 'p4ss' } });
    expect(debug).toHaveBeenCalledTimes(1);
    // The whole call is turned into text, so a value nested anywhere in the record would be found.
    const logged = JSON.stringify(debug.mock.calls[0]);
    for (const secret of [
      'SECRET-KEY',
      'F7654321',
      'p4ss',
      'LOGIN-KEY-FROM-ANSWER',
      MALL_SETTINGS.signSalt,
    ]) {
      expect(logged).not.toContain(secret);
    }
    // The names stop before api_sign, and an array inside toMatchObject must match in full, so an
    // additional name would fail.
    expect(debug.mock.calls[0]![1]).toMatchObject({
      method: 'GET',
      path: '/mobile/index.php',
      act: 'velmo',
      op: 'getOffUserInfo',
      names: ['password', 'api_time', 'op', 'act', 'comefrom', 'key', 'velmo_code'],
      error_code: 0,
      message: 'ok',
    });
    // The signature is 32 hex digits, so no run of that length may appear in the record.
    expect(logged).not.toMatch(/[0-9a-f]{32}/);
    debug.mockRestore();
  });

  it('goes on when the log writer fails', async () => {
    // A throwing console must not turn a good answer into a failed one.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {
      throw new Error('no console');
    });
    answering('{"error_code":0,"login":1}');
    await expect(request({ url: URL_ })).resolves.toMatchObject({ kind: 'answer' });
    debug.mockRestore();
  });

  it('clears the mall keys only: a store key of another module stays', async () => {
    // One key is written through the mall's storage helper, the other directly. The 403 triggers
    // the wider clearing, which must pick out the mall's keys: localStorage.clear() would take
    // UserInfo as well.
    setStorageSync('ivelmoData', { a: 1 });
    localStorage.setItem('UserInfo', 'selfservice');
    answering('{"error_code":403}');
    await request({ url: URL_ });
    expect(localStorage.getItem('ivelmoData')).toBeNull();
    expect(localStorage.getItem('UserInfo')).toBe('selfservice');
  });
});
