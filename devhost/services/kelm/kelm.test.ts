// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decryptByDES, encryptByDES } from '../../../platform/cipher.ts';
import type { DevRequest, DevResponse } from '../../core/http.ts';
import { Session } from '../../core/sessions.ts';
import { KELM_REQUEST_KEY, UNDERSCORE_EMPLOYEE } from '../../fixtures/kelm.ts';
import { DORM_EMPLOYEES, SITES } from '../../fixtures/dorm.ts';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { findRepair } from '../../fixtures/repair.ts';
import { createKelmService, kelmRepliesService, readPlainRequest, serviceNames } from './index.ts';

/**
 * The third argument is the path prefix, so an address here reads `Test/<service>.ashx`. This one
 * instance serves the whole file, which is why the tests open a `Session` of their own: what the
 * service keeps hangs on the session object, not on its name "t".
 */
const service = createKelmService(undefined, undefined, 'Test/');
const names = serviceNames();

/**
 * Builds the request as an object, with no HTTP server in between. `URLSearchParams` made from a
 * record takes the values literally, so a "+" or "=" in an enciphered `str` arrives unchanged.
 */
function request(
  session: Session,
  path: string,
  query: Record<string, string>,
  method = 'GET',
  body = '',
): DevRequest {
  return {
    method,
    path,
    query: new URLSearchParams(query),
    body,
    form: new URLSearchParams(),
    headers: {},
    session,
    origin: 'http://127.0.0.1',
  };
}

/**
 * Enciphers `plain` into `str` the way a page would and names the callback `cb`, which
 * `plainReply` looks for. `extra` is spread last, so it can add fields beside `str` or replace the
 * defaults.
 */
function send(
  session: Session,
  serviceName: string,
  plain: string,
  extra: Record<string, string> = {},
): DevResponse {
  return service.handle(
    request(session, `Test/${serviceName}.ashx`, {
      str: encryptByDES(plain, KELM_REQUEST_KEY),
      callback: 'cb',
      _: '1',
      ...extra,
    }),
  ) as DevResponse;
}

/** The plain reply inside a `cb({value})` answer. */
function plainReply(response: DevResponse): string {
  // Checked first, so that a refusal fails on its status instead of on the script pattern below.
  expect(response.status).toBe(200);
  // The `s` flag lets the body contain line breaks, and the anchors make the greedy group run up
  // to the closing `);`.
  const match = /^cb\((.*)\);$/s.exec(String(response.body));
  if (!match) throw new Error(`not a script answer: ${String(response.body)}`);
  const { value } = JSON.parse(match[1]!) as { value: string };
  // Replies are enciphered with the same key as requests.
  return decryptByDES(value, KELM_REQUEST_KEY);
}

it('reads the service names from the same settings as the pages', () => {
  expect(names).toMatchObject({ service: 'Service', serviceWS: 'ServiceWS', urlmethod: 'CaseTracking' });
});

it('splits a plain request into its method and pairs, keeping "=" inside values', () => {
  // Only the first "=" divides a pair, so `k=a=b` gives `k` and `a=b`. `e=` and a bare `n` both
  // end up with an empty value.
  expect(readPlainRequest('method=A&k=a=b&e=&n')).toEqual({
    method: 'A',
    pairs: [
      ['k', 'a=b'],
      ['e', ''],
      ['n', ''],
    ],
  });
  // Without a `method` pair there is nothing to dispatch, and the result is null instead of an
  // empty method.
  expect(readPlainRequest('k=1')).toBeNull();
});

describe('GetUserInfo_velmo', () => {
  // The two employees' records name the same fact differently, `EMPCNAME` in one and `EMP_NAME` in
  // the other, so finding the value under its field proves which family answered.
  const cases: Array<{ empNo: string; field: string; value: string }> = [
    { empNo: LAUNCH_EMPLOYEE, field: 'EMPCNAME', value: '王晓明' },
    { empNo: UNDERSCORE_EMPLOYEE, field: 'EMP_NAME', value: '陈美玲' },
  ];
  it.each(cases)('answers $empNo in its record family', ({ empNo, field, value }) => {
    const reply = plainReply(
      send(new Session('t'), names.service, `method=GetUserInfo_velmo&EmpNo=${empNo}`),
    );
    expect((JSON.parse(reply) as { UserInfo: Array<Record<string, string>> }).UserInfo[0]?.[field]).toBe(
      value,
    );
  });

  it('answers "" for an employee it does not know', () => {
    // An unknown employee is no refusal: `plainReply` still demands status 200 and a script
    // answer, and the deciphered text is empty.
    expect(plainReply(send(new Session('t'), names.service, 'method=GetUserInfo_velmo&EmpNo=X0'))).toBe('');
  });
});

describe('refusals', () => {
  it('refuses a method at a service that does not hold it', () => {
    const session = new Session('t');
    // The method exists, but at `names.service`; the lookup goes by service and method together,
    // so the wrong service gives 404.
    expect(send(session, names.serviceWS, `method=GetUserInfo_velmo&EmpNo=${LAUNCH_EMPLOYEE}`).status).toBe(
      404,
    );
    // A refused request is still recorded, with the reason as its outcome.
    expect(service.snapshot?.(session)).toMatchObject({ received: [{ outcome: 'unknown-method' }] });
  });

  it('refuses keys out of order or missing', () => {
    // The keys have to match the operation's list exactly: the first request lacks `EmpNo`, the
    // second has it but adds `x`. Both give 400, unlike the 404 of a method the service does not
    // hold.
    expect(send(new Session('t'), names.service, 'method=GetUserInfo_velmo').status).toBe(400);
    expect(send(new Session('t'), names.service, 'method=GetUserInfo_velmo&EmpNo=F1&x=1').status).toBe(400);
  });

  it('refuses a request enciphered with another key', () => {
    // Calls `request` directly because `send` enciphers with the service's own key.
    const response = service.handle(
      request(new Session('t'), `Test/${names.service}.ashx`, {
        str: encryptByDES('method=GetUserInfo_velmo&EmpNo=F1', 'another'),
        callback: 'cb',
      }),
    ) as DevResponse;
    expect(response.status).toBe(400);
  });

  it('answers no address outside the path segment', () => {
    // The service name is right and only the `Test/` prefix is absent, so the 404 comes from the
    // path.
    expect(
      (service.handle(request(new Session('t'), `${names.service}.ashx`, {})) as DevResponse).status,
    ).toBe(404);
  });
});

it('records each request with its service, pairs and version, and keys faults by method', () => {
  const session = new Session('t');
  // `version` travels as a query field beside `str`, outside the enciphered text.
  send(session, names.service, `method=GetUserInfo_velmo&EmpNo=${LAUNCH_EMPLOYEE}`, { version: '3.6.2' });
  // `toEqual` allows no further entry, so the requests that earlier tests sent through other
  // sessions must not appear here. The method stands apart from `pairs`, and `shown` is empty
  // because this operation lists no state.
  expect(service.snapshot?.(session)).toEqual({
    received: [
      {
        method: 'GetUserInfo_velmo',
        service: names.service,
        pairs: [['EmpNo', LAUNCH_EMPLOYEE]],
        values: { EmpNo: LAUNCH_EMPLOYEE },
        version: '3.6.2',
        outcome: 'answered',
      },
    ],
    shown: {},
  });
  // All methods of a service share one address, so the endpoint name has to come from the
  // deciphered `str`.
  const req = request(session, `Test/${names.service}.ashx`, {
    str: encryptByDES('method=GetUserInfo_velmo&EmpNo=1', KELM_REQUEST_KEY),
  });
  expect(service.endpointOf(req)).toBe('GetUserInfo_velmo');
});

it('shows what the operations keep for tests, per session', () => {
  const session = new Session('t');
  // Asking for a code stores it in the session under the employee's number. The test reads it from
  // the snapshot, as it is not part of the reply it uses, and sends it back through the same
  // session to get "1".
  send(session, names.serviceWS, `method=Sys_Get_YZCode&EmpNo=${LAUNCH_EMPLOYEE}&Mobile=+86-1`);
  const shown = (service.snapshot?.(session) as { shown: { cardloss: { codes: Record<string, string> } } })
    .shown;
  const code = shown.cardloss.codes[LAUNCH_EMPLOYEE] ?? '';
  expect(
    plainReply(
      send(session, names.serviceWS, `method=Sys_Compare_YZCode&EmpNo=${LAUNCH_EMPLOYEE}&Random=${code}`),
    ),
  ).toBe('1');
  expect(service.snapshot?.(new Session('u'))).toMatchObject({ shown: {} });
});

it('answers a reply a test fixed for its session, and only for that session', () => {
  const session = new Session('t');
  // The path names the method and the body is the fixed reply. An empty body counts as a reply
  // too, so "" now replaces the employee's record.
  kelmRepliesService.handle(request(session, 'GetUserInfo_velmo', {}, 'PUT', ''));
  expect(plainReply(send(session, names.service, `method=GetUserInfo_velmo&EmpNo=${LAUNCH_EMPLOYEE}`))).toBe(
    '',
  );
  expect(
    plainReply(
      send(new Session('other'), names.service, `method=GetUserInfo_velmo&EmpNo=${LAUNCH_EMPLOYEE}`),
    ),
  ).not.toBe('');
  // Deleting the fixed reply brings the operation's own answer back.
  kelmRepliesService.handle(request(session, 'GetUserInfo_velmo', {}, 'DELETE'));
  expect(
    plainReply(send(session, names.service, `method=GetUserInfo_velmo&EmpNo=${LAUNCH_EMPLOYEE}`)),
  ).not.toBe('');
});

describe('one method held by two services', () => {
  const site = SITES.iwsSites[0];
  // Five photos are more than one answer holds, so both `IsFirst` values have something to return:
  // three photos under "Y", two under "N". The search runs while the tests are collected, before
  // any of them starts.
  const listNo = findRepair(DORM_EMPLOYEES[0]!, 'waiting', (d) => d.photos.length === 5).record.LISTNO;

  it('dispatches by service and method, each with its own keys', () => {
    const session = new Session('t');
    const iws = plainReply(
      send(
        session,
        names.serviceIWS,
        `method=Web_Get_DetailImage&ListNo=${listNo}&Factory=${site}&IsFirst=Y`,
      ),
    );
    const ws = plainReply(
      send(session, names.serviceWS, `method=Web_Get_DetailImage&ListNo=${listNo}&IsFirst=N`),
    );
    expect(JSON.parse(iws)).toMatchObject({ DetailImage: [{ NUM: '5' }] });
    // Each image is followed by a comma, so the two remaining photos split into three pieces, the
    // last one empty.
    expect(
      (JSON.parse(ws) as { DetailImage: Array<{ IMG: string }> }).DetailImage[0]!.IMG.split(','),
    ).toHaveLength(3);
    // The other service's keys are refused.
    expect(
      send(session, names.serviceWS, `method=Web_Get_DetailImage&ListNo=${listNo}&Factory=${site}&IsFirst=Y`)
        .status,
    ).toBe(400);
  });

  it('answers a reply fixed for one service there only, over one fixed for the method', () => {
    const session = new Session('t');
    kelmRepliesService.handle(request(session, 'Web_Get_DetailImage', {}, 'PUT', 'both'));
    // The prefix is the settings key `serviceWS`, not the service name `ServiceWS` that stands in
    // the request's address.
    kelmRepliesService.handle(request(session, 'serviceWS/Web_Get_DetailImage', {}, 'PUT', 'ws'));
    expect(
      plainReply(send(session, names.serviceWS, `method=Web_Get_DetailImage&ListNo=${listNo}&IsFirst=Y`)),
    ).toBe('ws');
    // The IWS service has no reply of its own, so it falls back to the one fixed for the method.
    expect(
      plainReply(
        send(
          session,
          names.serviceIWS,
          `method=Web_Get_DetailImage&ListNo=${listNo}&Factory=${site}&IsFirst=Y`,
        ),
      ),
    ).toBe('both');
  });
});
