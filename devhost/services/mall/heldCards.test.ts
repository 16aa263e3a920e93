// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Session } from '../../core/sessions.ts';
import { CART_GOODS, VOUCHER_IDS, heldCardOperations, received } from './heldCards.ts';
import type { MallContext } from './registry.ts';

const CLIENT: Array<[string, string]> = [
  ['api_time', '1'],
  ['op', 'x'],
  ['act', 'y'],
  ['comefrom', 'WAP'],
];

/**
 * The key and api_sign follow the caller's own fields, so passing '' as key leaves the login empty
 * while the field still counts as a client one. The employee is '' as well, so the key alone
 * decides whether loggedIn holds.
 */
function context(own: Array<[string, string]>, key = 'k1'): MallContext {
  const params: Array<[string, string]> = [...own, ...CLIENT, ['key', key], ['api_sign', 's']];
  const states = new Map<string, unknown>();
  return {
    call: { act: 'y', op: 'x', method: 'POST', params, values: Object.fromEntries(params) },
    session: new Session('t'),
    origin: 'http://h',
    employee: '',
    // The init runs once per name, and later calls get the same array. That is what lets
    // received() read back what a handler pushed. Each context() has its own map, so calls never
    // leak between cases.
    state: <T>(name: string, init: () => T): T => {
      if (!states.has(name)) states.set(name, init());
      return states.get(name) as T;
    },
  };
}

const claim = heldCardOperations['pointvoucher/voucherexchange_save']!;
const cart = heldCardOperations['member_cart/cart_add']!;

describe('voucher claims', () => {
  // '9102' has no case of its own in the handler and gets its 2 from the default branch.
  it.each([
    [VOUCHER_IDS.points, { datas: { is_points: 1 } }],
    [VOUCHER_IDS.free, { datas: { is_points: 2 } }],
    [VOUCHER_IDS.other, { datas: { is_points: 3 } }],
    [VOUCHER_IDS.refused, { error_code: 400 }],
  ])('vid %s', (vid, answer) => expect(claim.handle(context([['vid', vid]]))).toMatchObject(answer));

  it('refuses a call without vid, with more, or without a login; keeps every call', () => {
    const c = context([]);
    expect(claim.handle(c)).toMatchObject({ error_code: 1, message: '参数错误' });
    expect(
      claim.handle(
        context([
          ['vid', '1'],
          ['x', '2'],
        ]),
      ),
    ).toMatchObject({ error_code: 1 });
    // A parameter error also has error_code 1, so the login field is what tells this refusal
    // apart.
    expect(claim.handle(context([['vid', '1']], ''))).toMatchObject({ login: 0 });
    // Only the first call used c. The refused call is kept because the handler records before it
    // checks, with '' for the missing vid.
    expect(received(c, 'voucher')).toEqual([{ vid: '' }]);
  });
});

describe('cart', () => {
  // '55' is no listed id and goes in like '7101'. '0' fails the quantity pattern, which wants a
  // first digit of 1 to 9, and 'a&b' fails the digits-only id pattern.
  it.each([
    [CART_GOODS.added, '1', { datas: '1' }],
    ['55', '1', { datas: '1' }],
    [CART_GOODS.refused, '1', { error_code: 1, message: '库存不足' }],
    [CART_GOODS.lostLogin, '1', { error_code: 401 }],
    ['55', '0', { error_code: 1, message: '参数错误' }],
    ['a&b', '1', { error_code: 1, message: '参数错误' }],
  ])('goods %s × %s', (goods_id, quantity, answer) =>
    expect(
      cart.handle(
        context([
          ['goods_id', goods_id],
          ['quantity', quantity],
        ]),
      ),
    ).toMatchObject(answer),
  );

  it('a call without a login is a lost login', () => {
    expect(
      cart.handle(
        context(
          [
            ['goods_id', '55'],
            ['quantity', '1'],
          ],
          '',
        ),
      ),
    ).toMatchObject({ error_code: 401 });
  });
});
