/*
 * Checks the group-buy service and the mall's news list by calling their handlers directly,
 * without a server. One helper builds a whole request for the group-buy service and reads its JSON
 * answer; the other hands the news operation just the `call` part of its context. Group-buy calls
 * share recorded requests only when a test passes them the same session.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../core/sessions.ts';
import type { DevRequest, DevResponse } from '../core/http.ts';
import { GROUPBUY_LEADER, GROUPBUY_OPERATION, GROUPBUY_POINT, groupBuyService } from './groupbuy.ts';
import { NEWS_CLASSIFY, welfareOperations } from './mall/welfare.ts';
import { MALL_ACCOUNT_CODE } from './mall/member.ts';
import type { MallContext } from './mall/registry.ts';

/**
 * The default session is made anew on each call. The body is parsed only for status 200, so a
 * refusal yields null instead of a parse error.
 */
function groupBuy(path: string, query: string, method = 'GET', session = new Session('s')) {
  const req: DevRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    body: '',
    form: new URLSearchParams(),
    headers: {},
    session,
    origin: '',
  };
  const response = groupBuyService.handle(req) as DevResponse;
  return {
    status: response.status,
    body: response.status === 200 ? JSON.parse(String(response.body)) : null,
  };
}

describe("devhost's group-buy service", () => {
  it('counts the leader’s two relays at the point, none for anybody else', () => {
    const leader = groupBuy(GROUPBUY_OPERATION, `userId=${GROUPBUY_LEADER}&pickupPointId=${GROUPBUY_POINT}`);
    expect(leader.body.obj).toHaveLength(2);
    // Empty parameters are valid and count nothing; only a missing one is refused.
    expect(groupBuy(GROUPBUY_OPERATION, 'userId=&pickupPointId=').body.obj).toEqual([]);
    expect(groupBuy(GROUPBUY_OPERATION, `userId=${GROUPBUY_LEADER}&pickupPointId=`).body.obj).toEqual([]);
  });

  it('is strict on the address, the method and the parameters, and keeps what it got', () => {
    const session = new Session('s');
    // The operation's address contains a double slash that belongs to it. With a single slash it
    // is another address and gets 404.
    const single = GROUPBUY_OPERATION.replace('//', '/');
    expect(groupBuy(single, 'userId=&pickupPointId=', 'GET', session).status).toBe(404);
    expect(groupBuy(GROUPBUY_OPERATION, 'userId=&pickupPointId=', 'POST', session).status).toBe(405);
    expect(groupBuy(GROUPBUY_OPERATION, 'userId=', 'GET', session).status).toBe(400);
    const { received } = groupBuyService.snapshot!(session) as { received: Array<{ path: string }> };
    // Refused requests are kept too, in the order they came, including the one with the wrong
    // address.
    expect(received.map((r) => r.path)).toEqual([single, GROUPBUY_OPERATION, GROUPBUY_OPERATION]);
  });
});

function news(values: Record<string, string>) {
  const handler = welfareOperations['member_dorvo_auth/groupNewsList']!;
  // The handler is called directly below, so its declared method has to be checked here.
  expect(handler.method).toBe('POST');
  // The cast hides that the context holds nothing but `call`; a handler that starts reading
  // another field would find it undefined.
  return handler.handle({
    call: {
      act: 'member_dorvo_auth',
      op: 'groupNewsList',
      method: 'POST',
      params: Object.entries(values),
      values,
    },
  } as unknown as MallContext);
}

describe("devhost's news list", () => {
  // A request that is accepted as it stands. Each refusal below changes one value of it.
  const asked = {
    accountCode: MALL_ACCOUNT_CODE,
    type: 'NEWS',
    classify: NEWS_CLASSIFY,
    page: '1',
    pageSize: '1',
    model_type: '1',
  };
  // Model type 1 wraps the list in a further `data`, type 2 does not. Both items come back
  // although the page size asked for is 1.
  it('answers both shapes by the model type', () => {
    expect(news(asked).datas).toMatchObject({ data: { list: [{ id: 'N1' }, { id: 'N2' }] } });
    expect(news({ ...asked, model_type: '2' }).datas).toMatchObject({ list: [{ id: 'N1' }, { id: 'N2' }] });
  });
  it.each([
    ['an unknown account', { accountCode: 'x' }],
    ['another type', { type: 'BBS' }],
    ['another class', { classify: 'C' }],
    ['page 2', { page: '2' }],
    ['model type "undefined"', { model_type: 'undefined' }],
  ])('refuses %s', (_what, change) => {
    // Model type "undefined" is the word as text, as a missing value looks once it is turned into
    // a string.
    expect(news({ ...asked, ...change }).error_code).toBe(1);
  });
});
