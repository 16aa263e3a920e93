// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DevRequest, DevResponse } from '../../core/http.ts';
import { Session } from '../../core/sessions.ts';
import { apiSign, type ParamList } from '../../../mall/common/api_sign/sign.ts';
import { MALL_SETTINGS } from '../../../mall/settings.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { createMallServer, mallAnswersService, mallSignSalt, type MallReceived } from './server.ts';
import { MALL_ACCOUNT_CODE } from './member.ts';
import type { MallOperationTable } from './registry.ts';

/**
 * The same salt signs the calls below and configures the server, so the signatures agree whatever
 * value the build settings hold.
 */
const SALT = mallSignSalt();

/**
 * Handlers here echo what the server parsed out of a call, so assertions test the reading of
 * requests and not fixture data. Each of the three method kinds has one entry because the server
 * reads the parameters of each differently.
 */
const TABLE: MallOperationTable = {
  'member_index/dorvo_base_info': {
    method: 'POST',
    handle: ({ employee }) => ({ datas: { employee } }),
  },
  'goods/list': {
    method: 'GET',
    query: ['page'],
    // Lists the names left after the server cuts `act`, `op` and the one declared query value off
    // the address, so a wrong cut shows up in the answer.
    handle: ({ call }) => ({ datas: { names: call.params.map(([n]) => n) } }),
  },
  'upload/image': {
    method: 'UPLOAD',
    handle: ({ call }) => ({ datas: { file: call.file } }),
  },
};
/**
 * One server serves nearly all tests. It keeps received calls and queued answers in the `Session`,
 * so a new session per test is what isolates them.
 */
const service = createMallServer(TABLE, SALT);

/**
 * Builds the parameters in the shape the server demands: a numeric `api_time`, `comefrom` equal to
 * WAP, `act` and `op` matching the address, and the signature at the end. A different `salt` gives
 * a well-formed set whose signature does not match.
 */
function signedSet(act: string, op: string, own: ParamList = [], salt = SALT): Array<[string, string]> {
  const list: Array<[string, string]> = [
    ...own.map(([n, v]): [string, string] => [n, v]),
    ['api_time', '1700000000'],
    ['op', op],
    ['act', act],
    ['comefrom', 'WAP'],
    ['key', '0'],
    ['velmo_code', LAUNCH_EMPLOYEE],
  ];
  // The signature covers everything before it and must come last, because the server recomputes it
  // over the list without its final entry.
  return [...list, ['api_sign', apiSign(list, salt)]];
}

function call(
  session: Session,
  method: 'GET' | 'POST',
  address: string,
  params: ParamList,
  contentType = 'application/x-www-form-urlencoded',
): { response: DevResponse; answer: Record<string, unknown> } {
  const form = new URLSearchParams(params.map(([n, v]) => [n, v]));
  const query = new URLSearchParams(address.split('?')[1] ?? '');
  // Appending keeps the address's own values in front. The server drops leading entries by count,
  // two plus the handler's declared `query`, so another order would cut into the signed set.
  if (method === 'GET') for (const [n, v] of params) query.append(n, v);
  const req: DevRequest = {
    method,
    path: address.split('?')[0]!,
    query,
    body: method === 'POST' ? form.toString() : '',
    form: method === 'POST' ? form : new URLSearchParams(),
    headers: { 'content-type': contentType },
    session,
    origin: 'http://127.0.0.1',
  };
  const response = service.handle(req) as DevResponse;
  return { response, answer: JSON.parse(String(response.body)) as Record<string, unknown> };
}

/**
 * The snapshot exposes the list kept in the session, oldest call first, including refused calls.
 */
const received = (session: Session): MallReceived[] =>
  (service.snapshot!(session) as { received: MallReceived[] }).received;

describe('the simulated mall server', () => {
  it('holds the salt the pages are built with', () => {
    expect(SALT).toBe(MALL_SETTINGS.signSalt);
    expect(SALT).toMatch(/^[A-Z0-9]{15}$/);
  });

  it('answers a signed POST and keeps what it received in order', () => {
    const session = new Session('s');
    const params = signedSet('member_index', 'dorvo_base_info', [['site', '园区 1']]);
    const { answer } = call(session, 'POST', 'mobile/index.php?act=member_index&op=dorvo_base_info', params);
    // The handler returns only `datas`; the server merges in the rest. `login` is 1 because the
    // signed set carries an employee.
    expect(answer).toEqual({ error_code: 0, message: '', datas: { employee: LAUNCH_EMPLOYEE }, login: 1 });
    expect(received(session)).toEqual([
      {
        method: 'POST',
        address: '/mallserver/mobile/index.php?act=member_index&op=dorvo_base_info',
        params,
        verdict: 'answered',
      },
    ]);
  });

  it('reads a GET’s signed set after the address’s own query values', () => {
    const session = new Session('s');
    const params = signedSet('goods', 'list', [['size', '10']]);
    const { answer } = call(session, 'GET', 'mobile/index.php?act=goods&op=list&page=2', params);
    // With `page` declared by the handler, three leading entries (act, op, page) are dropped and
    // the signed set starts at `size`. Were `page` left in, the signature check would fail.
    expect(answer['datas']).toEqual({ names: params.map(([n]) => n) });
  });

  // Row order: test name, method, address, parameters, expected `error_code`, expected recorded
  // verdict.
  type Refusal = [string, 'GET' | 'POST', string, ParamList, number, string];
  // `site` is the first entry and `api_sign` the last; the rows below rely on this when they slice
  // off or move the signature.
  const good = signedSet('member_index', 'dorvo_base_info', [['site', '1']]);
  const ADDRESS = 'mobile/index.php?act=member_index&op=dorvo_base_info';
  // Each row reaches a particular check. The unlike `act` is correctly signed and fails only the
  // comparison with the address. In the extra-value row three entries are dropped, so `extra`
  // lands among the signed parameters. Unknown operations are refused before the signature is
  // looked at, while the wrong method is noticed only after it holds, so that row needs a valid
  // set.
  const refusals: Refusal[] = [
    [
      'an altered value',
      'POST',
      ADDRESS,
      good.map(([n, v]) => [n, n === 'site' ? '2' : v]),
      10001,
      'bad-sign',
    ],
    ['no signature', 'POST', ADDRESS, good.slice(0, -1), 10001, 'bad-sign'],
    [
      'another salt',
      'POST',
      ADDRESS,
      signedSet('member_index', 'dorvo_base_info', [], 'OTHERSALT000001'),
      10001,
      'bad-sign',
    ],
    [
      'a signed act unlike the address’s',
      'POST',
      ADDRESS,
      signedSet('member', 'dorvo_base_info'),
      10001,
      'bad-sign',
    ],
    [
      'the signature not last',
      'POST',
      ADDRESS,
      [good[good.length - 1]!, ...good.slice(0, -1)],
      10001,
      'bad-sign',
    ],
    [
      'an unsigned extra value',
      'GET',
      'mobile/index.php?act=goods&op=list&page=1&extra=1',
      signedSet('goods', 'list'),
      10001,
      'bad-sign',
    ],
    [
      'an operation it does not hold',
      'POST',
      'mobile/index.php?act=nothing&op=here',
      signedSet('nothing', 'here'),
      10404,
      'unknown-operation',
    ],
    [
      'an address without act and op',
      'POST',
      'mobile/index.php',
      signedSet('', ''),
      10404,
      'unknown-operation',
    ],
    ['the wrong method', 'GET', ADDRESS, good, 10405, 'wrong-method'],
  ];
  it.each(refusals)('refuses %s', (_name, method, address, params, code, verdict) => {
    const session = new Session('s');
    const { answer } = call(session, method, address, params);
    expect(answer['error_code']).toBe(code);
    // Exact equality also shows that a signature refusal carries neither `datas` nor `login`,
    // unlike an answered call.
    if (code === 10001) expect(answer).toEqual({ error_code: 10001, message: '签名错误' });
    expect(received(session)[0]!.verdict).toBe(verdict);
  });

  it('refuses a POST whose body is not form-encoded', () => {
    const session = new Session('s');
    // The form is filled in here as well, but the server ignores it for any other content type and
    // is left with no parameters, hence no signature.
    const { answer } = call(session, 'POST', ADDRESS, good, 'text/plain');
    expect(answer).toEqual({ error_code: 10001, message: '签名错误' });
  });

  it('serves queued answers in turn after the signature check, then the operation again', () => {
    const session = new Session('s');
    // Calls the separate answers service with the path as it looks after its prefix. Both services
    // reach the same queues only through the shared `session`.
    const queue = (method: string, key: string, body = ''): DevResponse =>
      mallAnswersService.handle({
        method,
        path: key,
        query: new URLSearchParams(),
        body,
        form: new URLSearchParams(),
        headers: {},
        session,
        origin: '',
      }) as DevResponse;
    queue('PUT', 'member_index/dorvo_base_info', '{"error_code":403}');
    queue('PUT', 'member_index/dorvo_base_info', '{"error_code":401,"login":0}');
    queue('PUT', 'member_security/any', '{"error_code":403,"message":"x"}');
    // The first two calls each take one queued body, 403 then 401; the third finds the queue empty
    // and reaches the table's handler, which gives 0.
    const answers = [0, 1, 2].map(() => call(session, 'POST', ADDRESS, good).answer['error_code']);
    expect(answers).toEqual([403, 401, 0]);
    // A wrong signature is refused even with an answer queued.
    queue('PUT', 'member_index/dorvo_base_info', '{"error_code":0}');
    // The refusal happens before anything is taken from the queue, so the queued body is still
    // waiting and has to be deleted before the next call can reach the handler.
    expect(call(session, 'POST', ADDRESS, good.slice(0, -1)).answer['error_code']).toBe(10001);
    queue('DELETE', 'member_index/dorvo_base_info');
    expect(call(session, 'POST', ADDRESS, good).answer['datas']).toEqual({ employee: LAUNCH_EMPLOYEE });
    // An act/op the table lacks, standing in for an operation.
    const other = call(
      session,
      'GET',
      'mobile/index.php?act=member_security&op=any',
      signedSet('member_security', 'any'),
    );
    // A queued body is sent untouched, so no default `datas` or `login` appears.
    expect(other.answer).toEqual({ error_code: 403, message: 'x' });
    expect(queue('POST', 'a/b').status).toBe(405);
    // A key needs exactly one slash between two non-empty names, and this is checked before the
    // method.
    expect(queue('PUT', 'no-op').status).toBe(400);
  });

  it('takes an upload with the six signed fields and the part "file"', () => {
    const fields: Array<[string, string]> = [
      ['key', '0'],
      ['comefrom', 'WAP'],
      ['api_time', '1700000000'],
      ['api_member_id', '7'],
      ['api_member_name', '张三'],
    ];
    // Signed over the five fields in sending order. The server filters `api_sign` out and
    // recomputes over the rest, so this order must stay the same as in the sent form.
    const sign = apiSign(fields, SALT);
    const upload = (withFile: boolean, signature = sign): Record<string, unknown> => {
      const b = 'XyZ';
      // Uploads want `api_sign` in second place, right after `key`, not last as in other calls.
      const ordered: Array<[string, string]> = [fields[0]!, ['api_sign', signature], ...fields.slice(1)];
      let body = ordered
        .map(([n, v]) => `--${b}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
        .join('');
      if (withFile)
        body += `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n`;
      // The two dashes after the final marker end the server's reading of parts.
      body += `--${b}--\r\n`;
      const response = service.handle({
        method: 'POST',
        path: 'mobile/index.php',
        query: new URLSearchParams('act=upload&op=image'),
        body,
        form: new URLSearchParams(),
        headers: { 'content-type': `multipart/form-data; boundary=${b}` },
        session: new Session('s'),
        origin: '',
      }) as DevResponse;
      return JSON.parse(String(response.body)) as Record<string, unknown>;
    };
    // The size is counted in bytes without the line break that closes the part: PNGDATA gives 7.
    expect(upload(true)['datas']).toEqual({ file: { name: 'a.png', type: 'image/png', size: 7 } });
    expect(upload(false)['error_code']).toBe(10001);
    // The file is present and the fields are in order, so only the signature comparison can refuse
    // this one.
    expect(upload(true, '0'.repeat(32))['error_code']).toBe(10001);
  });

  it('draws pictures by name and refuses other paths', () => {
    const picture = (name: string): DevResponse =>
      service.handle({
        method: 'GET',
        path: 'data/upload/api_image/' + name,
        query: new URLSearchParams(),
        body: '',
        form: new URLSearchParams(),
        headers: {},
        session: new Session('s'),
        origin: '',
      }) as DevResponse;
    const drawn = picture('home/banner_1.png');
    expect(drawn.contentType).toBe('image/svg+xml');
    // A picture without a drawing of its own is labelled with its file name, minus folder and
    // extension.
    expect(String(drawn.body)).toContain('banner_1');
    // The pictures the cards name are drawn for them; "@" stands in a name.
    expect(String(picture('hot@2x.png').body)).toContain('热');
    expect(String(picture('home/f1.png').body)).toContain('福利');
    // The name is decoded before it is checked, so this becomes ../../etc.png and fails the
    // pattern, which allows no leading dot.
    expect(picture('..%2F..%2Fetc.png').status).toBe(404);
    expect(picture('a.exe').status).toBe(404);
    // The icons the entrance draws have drawings of their own.
    expect(String(picture('2021728/del.png').body)).toContain('<path d="M16 16l16 16');
  });

  it('serves the stand-ins of the mall’s own pages under h5/', () => {
    const page = (path: string): DevResponse =>
      service.handle({
        method: 'GET',
        path,
        query: new URLSearchParams(),
        body: '',
        form: new URLSearchParams(),
        headers: {},
        session: new Session('s'),
        origin: '',
      }) as DevResponse;
    expect(page('h5/').contentType).toContain('text/html');
    expect(String(page('h5/').body)).toContain("'/pages/login/login': '登录'");
    expect(page('h5/other').status).toBe(404);
  });

  it('keys its faults by act and operation', () => {
    const endpoint = (path: string, query: string): string =>
      service.endpointOf({
        method: 'GET',
        path,
        query: new URLSearchParams(query),
        body: '',
        form: new URLSearchParams(),
        headers: {},
        session: new Session('s'),
        origin: '',
      });
    // Only the first two query values form the key; `x` plays no part.
    expect(endpoint('mobile/index.php', 'act=velmo&op=getOffUserInfo&x=1')).toBe('velmo/getOffUserInfo');
    // The picture folder is recognised by path before the query is read, so all pictures share one
    // key.
    expect(endpoint('data/upload/api_image/a.png', '')).toBe('img');
  });

  it('answers the account code of the launcher’s employee', () => {
    // Passing undefined selects the default registry, so this test runs the real member operation
    // instead of the echoing table.
    const real = createMallServer(undefined, SALT);
    const params = signedSet('member_index', 'dorvo_base_info');
    const form = new URLSearchParams(params);
    const response = real.handle({
      method: 'POST',
      path: 'mobile/index.php',
      query: new URLSearchParams('act=member_index&op=dorvo_base_info'),
      body: form.toString(),
      form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      session: new Session('s'),
      origin: '',
    }) as DevResponse;
    // A partial match, since the real answer also holds `empno`, `message` and `login`. The
    // account code is filled in because the signed set names the launcher's employee; another
    // employee would get an empty one.
    expect(JSON.parse(String(response.body))).toMatchObject({
      error_code: 0,
      datas: { dorvo_info: { accountCode: MALL_ACCOUNT_CODE } },
    });
  });
});
