/*
 * Exercises the signed picture upload, the address and date helpers and the form checks without a
 * server. The page module is replaced by spies, so that the loading indicator can be counted, and
 * the upload tests put their own function in place of the global fetch. The upload reads its
 * member values from local storage, which the tests fill first. Spies, globals and storage are
 * shared by the whole run, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiSign } from './api_sign/sign.ts';
import {
  email,
  formatDate,
  getParam,
  getQueryVariable,
  INPUT_CHECKS,
  objUrl,
  uploadFields,
  uploadImg,
} from './util.ts';
import { MALL_SETTINGS } from '../settings.ts';

/**
 * Vitest lifts vi.mock above the imports, so its factory may only use what was lifted with it. A
 * plain const here would not be initialised yet when util.ts pulls in the page module.
 */
const page = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('../util/page.ts', () => page);

// The tests below expect hideLoading exactly once. Without clearing the counts a second upload
// test would see the calls of the first, and a leftover "key" or "UserID" would change the signed
// fields.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  page.showLoading.mockClear();
  page.hideLoading.mockClear();
});

describe('address helpers', () => {
  it('objUrl writes the fields as they are', () => {
    expect(objUrl({ a: 1, b: 'x y' })).toBe('?a=1&b=x y');
    expect(objUrl({})).toBe('?');
  });

  // Only the first "?" ends the path. In "/p?a=1?b=2" the rest is "a=1?b=2", which has no "&", so
  // it stays one field and "a" gets "1?b=2". Values are not unescaped: "x%20y" comes back as it
  // stands.
  it.each([
    ['http://h/p?a=1&b=x%20y', 'b', 'x%20y'],
    ['http://h/p?a=1&b=2', 'a', '1'],
    ['http://h/p?a=1', 'c', ''],
    ['http://h/p', 'a', ''],
    ['/p?a=1?b=2', 'a', '1?b=2'],
  ])('getParam(%s, %s) → %s', (address, name, value) => expect(getParam(address, name)).toBe(value));

  it('getQueryVariable reads the page query as written, false when missing', () => {
    expect(getQueryVariable('b', '?a=1&b=%E5%9B%AD')).toBe('%E5%9B%AD');
    expect(getQueryVariable('c', '?a=1')).toBe(false);
    expect(getQueryVariable('a', '')).toBe(false);
  });

  it('formatDate takes seconds', () => {
    // Months count from 0, so 6 is July. The date is built from local parts, since formatDate
    // answers with the local day; a UTC time stamp could fall on a neighbouring day in some time
    // zones.
    const seconds = Math.floor(new Date(2021, 6, 8, 12).getTime() / 1000);
    expect(formatDate(seconds)).toBe('2021-07-08');
  });
});

describe('checks', () => {
  // The expected value is true when the text is refused. "ex-ample.com" fails on the hyphen,
  // "a..b" and "a." on a separator with no run after it, and "c.abcd" because the last part takes
  // two or three letters.
  it.each([
    ['a.b_c|d@ex-ample.com', true],
    ['user@mail.example.cn', false],
    ['first.last@example.com', false],
    ['a_b@c.de', false],
    ['a..b@c.de', true],
    ['a.@c.de', true],
    ['ab@c.abcd', true],
    ['ab@c', true],
    ['', true],
  ])('email(%s) is %s', (text, notAnAddress) => expect(email(text)).toBe(notAnAddress));

  // The text is 10,001 characters long and fails only at its end, where the "." before "@" has no
  // run after it. A pattern with several ways to split the runs would try them all before giving
  // up.
  it('a long near-address is answered at once', () => {
    expect(email('a.'.repeat(5000) + '@')).toBe(true);
  });

  // The last column is true when the check refuses the text. The refused numbers miss by length or
  // prefix: 16 digits fit neither the 15 nor the 18 places of idCard, 15 are one short for
  // bankCard, and "12" is no mobile prefix.
  it.each([
    ['password', 'abc123', false],
    ['password', 'abc', true],
    ['code6', 'A1b2C3', false],
    ['code6', 'A1b2C', true],
    ['mobile', '13800138000', false],
    ['mobile', '12800138000', true],
    ['idCard', '11010519491231002X', false],
    ['idCard', '110105194912310', false],
    ['idCard', '1101051949123100', true],
    ['bankCard', '6222021234567890123', false],
    ['bankCard', '622202123456789', true],
  ] as const)('%s(%s) fails: %s', (check, text, fails) => expect(INPUT_CHECKS[check](text)).toBe(fails));
});

describe('uploadImg', () => {
  it('signs the five fields and sends them with the part "file"', async () => {
    localStorage.setItem('key', 'K9');
    localStorage.setItem('api_member_id', '77');
    localStorage.setItem('api_member_name', '张三');
    const sent: Array<{ url: string; body: FormData }> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        sent.push({ url, body: init.body as FormData });
        return Promise.resolve(new Response('{"error_code":0}'));
      }),
    );
    // A Blob goes straight into the form, so fetch is called once and sent[0] is the upload
    // itself. A string would be fetched first to get its picture.
    const result = await uploadImg(new Blob(['png']), '头像', 'index.php?act=upload&op=image');
    // The answer's text is handed on unread: "uploaded" rests on the HTTP status alone, and
    // "error_code" is left to the caller.
    expect(result).toEqual({ kind: 'uploaded', statusCode: 200, data: '{"error_code":0}' });
    expect(page.showLoading).toHaveBeenCalledWith({ title: '头像上传中' });
    expect(page.hideLoading).toHaveBeenCalledTimes(1);
    expect(sent[0]!.url).toBe(MALL_SETTINGS.server + '/mobile/index.php?act=upload&op=image');
    const fields = [...sent[0]!.body.entries()];
    expect(fields.map(([n]) => n)).toEqual([
      'key',
      'api_sign',
      'comefrom',
      'api_time',
      'api_member_id',
      'api_member_name',
      'file',
    ]);
    // Taking out the picture and the signature leaves the five signed fields in the order sent,
    // which is also the order uploadFields signs them in. The signature is recomputed from the
    // api_time that was sent, so the clock does not matter.
    const text = fields.filter(([n]) => n !== 'file' && n !== 'api_sign') as Array<[string, string]>;
    expect(fields[1]![1]).toBe(apiSign(text, MALL_SETTINGS.signSalt));
    expect(Object.fromEntries(text)).toMatchObject({
      key: 'K9',
      comefrom: 'WAP',
      api_member_id: '77',
      api_member_name: '张三',
    });
  });

  it('an employee number makes the key "0", as in every call', () => {
    localStorage.setItem('key', 'K9');
    localStorage.setItem('UserID', 'F1');
    expect(uploadFields('index.php?act=upload&op=image', 0)[0]).toEqual(['key', '0']);
  });

  // The two failures leave by different ways, a rejected fetch through the catch and a 500 through
  // the response.ok test. Both pass the finally block, which hides the indicator once.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers an HTTP error', () => Promise.resolve(new Response('no', { status: 500 }))],
  ])('when %s: failed, the indicator hidden', async (_name, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(uploadImg(new Blob(['x']), 'a', 'index.php?act=upload&op=image')).resolves.toEqual({
      kind: 'failed',
    });
    expect(page.hideLoading).toHaveBeenCalledTimes(1);
  });
});
