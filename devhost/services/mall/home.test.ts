/*
 * Drives the mall's home and member operations directly through their handlers, without an HTTP
 * request or a signature. Each test builds the parameter values, gets the answer from run() and
 * checks its fields; success shows as a missing error_code. Contexts keep no state between calls,
 * so whatever must last, such as a picked card list, lives in a Session that the test passes to
 * every call. That same Session goes to the card service, which is how a pick made there reaches
 * the home page's card list.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { GUESS_GOODS_TOTAL, homeOperations } from './home.ts';
import { MALL_ACCOUNT_CODE } from './member.ts';
import { memberOperations } from './member.ts';
import type { MallAnswerFields, MallContext } from './registry.ts';
import { Session } from '../../core/sessions.ts';
import { cardListNamed } from '../../fixtures/mall/cards.ts';
import { mallCardsService } from './server.ts';
import type { DevRequest } from '../../core/http.ts';

/**
 * Looks the operation up by its "act/op" key, in the home table first and then the member table,
 * and throws on an unknown key so that a typo can't pass as a refusal. The query stays apart from
 * the values because the card list reads its plain variant from there. Without a session argument
 * each call starts with a fresh one.
 */
function run(
  key: string,
  values: Record<string, string>,
  query: Record<string, string> = {},
  session: Session = new Session('test'),
): MallAnswerFields {
  const handler = homeOperations[key] ?? memberOperations[key];
  if (!handler) throw new Error('no operation ' + key);
  const [act = '', op = ''] = key.split('/');
  const context = {
    call: { act, op, method: handler.method, params: Object.entries(values), values, query },
    origin: 'http://devhost',
    session,
    employee: values['velmo_code'] ?? '',
    // Every call gets a new initial value, so nothing an operation stores through context.state
    // survives to the next run().
    state: <T>(_name: string, init: () => T) => init(),
  } as unknown as MallContext;
  return handler.handle(context);
}

describe("devhost's home operations", () => {
  it('logs in the launcher’s employee only', () => {
    expect(run('velmo/getOffUserInfo', { velmo_off_code: LAUNCH_EMPLOYEE }).error_code).toBeUndefined();
    expect(run('velmo/getOffUserInfo', { velmo_off_code: '' }).error_code).toBe(1);
    expect(run('velmo/getOffUserInfo', { velmo_off_code: 'F0000000' }).error_code).toBe(1);
  });

  it('holds two shops of three lines in the cart, and the assets of the account code', () => {
    const cart = run('member_cart/cart_list', { is_global: '0' }).datas as {
      cart_list: Array<{ goods: Array<{ goods_list: unknown[] }> }>;
    };
    expect(cart.cart_list.map((s) => s.goods.flatMap((g) => g.goods_list).length)).toEqual([3, 3]);
    expect(
      run('member_dorvo_auth/employeeAssetInfo', { accountCode: MALL_ACCOUNT_CODE }).datas,
    ).toMatchObject({
      questionnaire_unread_number: 3,
    });
    expect(run('member_dorvo_auth/employeeAssetInfo', { accountCode: '' }).error_code).toBe(1);
  });

  it('answers a card list per site for both variants, with a header and a guess card', () => {
    const body = { points: '114,22', factory_id: '8', client: 'h5' };
    const storing = run('mb_special/special', body).datas as Array<{ cardTitle: string; data: unknown }>;
    const plain = run('mb_special/special', body, { a: '1' }).datas as typeof storing;
    // Only the order of card types is compared, as the two variants differ in the canteen card's
    // title.
    expect(storing.map((c) => c.cardTitle)).toEqual(plain.map((c) => c.cardTitle));
    expect(storing[0]).toMatchObject({ cardTitle: 'header_column', data: { show_factory_select: 1 } });
    expect(storing.some((c) => c.cardTitle === 'local_guess_like')).toBe(true);
    expect(run('mb_special/special', { ...body, client: '' }).error_code).toBe(1);
  });

  it('pages the guess-you-like goods by ten', () => {
    const pages = [1, 2, 3, 4].map(
      (curpage) =>
        run('goods/goods_list_like', { page: '10', curpage: String(curpage) }).datas as {
          goods_list: unknown[];
          paged: { hasmore: boolean };
        },
    );
    // With 34 goods the fourth page starts at 30 and holds the last 4; 30 + 4 is no longer below
    // 34, so hasmore turns false there.
    expect(pages.map((p) => p.goods_list.length)).toEqual([10, 10, 10, GUESS_GOODS_TOTAL - 30]);
    expect(pages.map((p) => p.paged.hasmore)).toEqual([true, true, true, false]);
    // The page size is fixed at ten, so asking for 20 is refused rather than served.
    expect(run('goods/goods_list_like', { page: '20', curpage: '1' }).error_code).toBe(1);
  });

  it('signs a share package only for an address', () => {
    expect(run('index/getWxApiConfig', { url: 'x' }).datas).toMatchObject({
      signPackage: { appId: 'wxdevhost0001' },
    });
    expect(run('index/getWxApiConfig', {}).error_code).toBe(1);
  });

  it('answers the session’s picked fixture list until the pick is dropped', async () => {
    const session = new Session('picks');
    const body = { points: '114,22', factory_id: '1', client: 'h5' };
    // The cast request carries just the method, path and session, so the service can be driven
    // without a server.
    const control = (method: string, path: string) =>
      mallCardsService.handle({ method, path, session } as unknown as DevRequest);
    await control('PUT', 'every');
    expect(run('mb_special/special', body, {}, session).datas).toEqual(
      cardListNamed('every', 'http://devhost'),
    );
    // A picked list replaces both variants, so "a=1" makes no difference here.
    expect(run('mb_special/special', body, { a: '1' }, session).datas).toEqual(
      cardListNamed('every', 'http://devhost'),
    );
    expect(((await control('PUT', 'nothing')) as { status?: number }).status).toBe(400);
    await control('DELETE', '');
    // '2001' is the id of the header card that opens the server's own list, which shows that the
    // pick is gone.
    expect((run('mb_special/special', body, {}, session).datas as Array<{ id: string }>)[0]!.id).toBe('2001');
  });

  it('answers the member profile: the organisation for the launcher’s employee only, no datas without one', () => {
    const signedOnly = { api_time: '1', op: 'index', act: 'member_index', comefrom: 'WAP', api_sign: 'x' };
    const mine = run('member_index/index', { ...signedOnly, key: '0', velmo_code: LAUNCH_EMPLOYEE });
    expect(mine.datas).toMatchObject({
      member_info: { nickname: '员工' + LAUNCH_EMPLOYEE },
      dorvo_user_info: { sjt: '科技集团' },
    });
    const other = run('member_index/index', { ...signedOnly, key: '0', velmo_code: 'Z9999999' });
    expect(other.datas).not.toHaveProperty('dorvo_user_info');
    const nobody = run('member_index/index', signedOnly);
    expect(nobody).toMatchObject({ error_code: 1, login: 0 });
    // The JSON round trip drops properties whose value is undefined, so this checks what a client
    // would receive, not what the handler's object holds.
    expect(JSON.parse(JSON.stringify(nobody))).not.toHaveProperty('datas');
    // The call takes no parameters of its caller.
    expect(
      run('member_index/index', { ...signedOnly, velmo_code: LAUNCH_EMPLOYEE, page: '1' }).error_code,
    ).toBe(1);
  });
});
