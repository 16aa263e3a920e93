import { MARKUP } from '../../fixtures/mall/cards.ts';
import type { MallAnswerFields, MallContext, MallOperationTable } from './registry.ts';

/**
 * The operations of the cards held for the mall's other pages: a voucher claim and putting goods in the
 * cart. Each keeps what it received (`received(context, name)`), and answers by the id it is given.
 */

/** What the request client itself adds to every call. */
const CLIENT_PARAMS = new Set(['api_time', 'op', 'act', 'comefrom', 'key', 'velmo_code', 'api_sign']);

/** Voucher template ids and how their claim is answered. */
export const VOUCHER_IDS = {
  points: '9101',
  free: '9102',
  other: '9103',
  refused: '9104',
} as const;

/** Goods ids and how putting them in the cart is answered (any other id goes in). */
export const CART_GOODS = {
  added: '7101',
  refused: '7102',
  lostLogin: '7103',
} as const;

export const VOUCHER_REFUSAL = '每人限领1张' + MARKUP;
export const CART_REFUSAL = '库存不足';

/** The calls an operation received, in order (the values by name, the client's own left out). */
export function received(context: Pick<MallContext, 'state'>, name: string): Record<string, string>[] {
  return context.state<Record<string, string>[]>(`held-${name}`, () => []);
}

/** Exactly these parameters besides the client's; anything missing or more is refused. */
function exactly(context: MallContext, names: readonly string[]): boolean {
  const own = context.call.params.map(([name]) => name).filter((name) => !CLIENT_PARAMS.has(name));
  return own.length === names.length && names.every((name) => own.includes(name));
}

const BAD_PARAMS: MallAnswerFields = { error_code: 1, message: '参数错误', datas: null };
const NOT_LOGGED_IN: MallAnswerFields = { error_code: 1, message: '请先登录', datas: null, login: 0 };

const loggedIn = ({ call, employee }: MallContext): boolean =>
  employee !== '' || (call.values['key'] ?? '') !== '';

export const heldCardOperations: MallOperationTable = {
  'pointvoucher/voucherexchange_save': {
    method: 'POST',
    handle: (context) => {
      const { values } = context.call;
      received(context, 'voucher').push({ vid: values['vid'] ?? '' });
      if (!exactly(context, ['vid']) || !/^\d+$/.test(values['vid'] ?? '')) return BAD_PARAMS;
      if (!loggedIn(context)) return NOT_LOGGED_IN;
      switch (values['vid']) {
        case VOUCHER_IDS.points:
          return { datas: { is_points: 1 } };
        case VOUCHER_IDS.other:
          return { datas: { is_points: 3 } };
        case VOUCHER_IDS.refused:
          return { error_code: 400, message: VOUCHER_REFUSAL, datas: null };
        default:
          return { datas: { is_points: 2 } };
      }
    },
  },
  'member_cart/cart_add': {
    method: 'POST',
    handle: (context) => {
      const { values } = context.call;
      received(context, 'cart').push({
        goods_id: values['goods_id'] ?? '',
        quantity: values['quantity'] ?? '',
      });
      if (!exactly(context, ['goods_id', 'quantity']) || !/^\d+$/.test(values['goods_id'] ?? ''))
        return BAD_PARAMS;
      if (!/^[1-9]\d*$/.test(values['quantity'] ?? '')) return BAD_PARAMS;
      if (values['goods_id'] === CART_GOODS.lostLogin || !loggedIn(context))
        return { error_code: 401, message: '登录已失效，请重新登录', datas: null };
      if (values['goods_id'] === CART_GOODS.refused)
        return { error_code: 1, message: CART_REFUSAL, datas: null };
      return { datas: '1' };
    },
  },
};
