import { encodeLinkValue } from '../../../../util/mallLink.ts';
import { welfareParam, type PointRuleCode } from './welfareParam.ts';

/**
 * Prices of goods partly or wholly paid in welfare points (100 points to 1 yuan), the goods detail path,
 * and the fixed-point number forms the cards write.
 * - Numbers may come as numbers or numeric texts; a missing or non-numeric one gives no computed line
 *   (null), never "NaN".
 * - A number written with a fixed count of decimals is `toFixed` of the double: the exact binary value
 *   decides (4.85 is a little below 4.85, so "4.8"), and an exact half goes away from zero (98.5 → "99").
 */

/** The goods record's fields that prices and the detail path read. */
export interface PricedGoods {
  readonly goods_id?: unknown;
  readonly is_v?: unknown;
  readonly point_rule?: unknown;
  readonly goods_price?: unknown;
  readonly goods_promotion_price?: unknown;
  readonly goods_promotion_type?: unknown;
  readonly goods_marketprice?: unknown;
  readonly rule_value?: unknown;
}

/** A number the server sent as a number or a numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The value in fixed-point form with this many decimals; "" when it is no number. */
export function fixed(value: unknown, decimals: 0 | 1 | 2): string {
  const number = numberOf(value);
  return number === null ? '' : number.toFixed(decimals);
}

/** Whether the record's `point_rule` is this code, compared loosely (2 matches "2"). */
export function pointRuleIs(goods: PricedGoods, code: PointRuleCode): boolean {
  const rule = goods.point_rule;
  if (typeof rule === 'number') return rule === Number(code);
  return typeof rule === 'string' && (rule === code || (rule.trim() !== '' && Number(rule) === Number(code)));
}

/** The points of the whole price (rule "1"): price × 100, halves rounded up. */
export function fullPoints(goods: PricedGoods): number | null {
  const price = numberOf(goods.goods_price);
  return price === null ? null : Math.round(price * 100);
}

/** Rules "2" and "3": the points (price × rule value, halves up) and the cash left on the base. */
export function ratioPrice(
  goods: PricedGoods,
  cashBase: unknown,
): { readonly points: number; readonly cash: string } | null {
  const price = numberOf(goods.goods_price);
  const ratio = numberOf(goods.rule_value);
  const base = numberOf(cashBase);
  if (price === null || ratio === null || base === null) return null;
  const points = Math.round(price * ratio);
  // A deduction above the base leaves nothing to pay, never a price below zero ("-0.00" included).
  const cash = Math.max(0, base - points / 100);
  return { points, cash: cash.toFixed(2) };
}

/** The points line: the points and "积分"; null without a number. */
export function pointsLine(points: number | null): string | null {
  return points === null ? null : `${points}积分`;
}

/** The cash-and-points line: "￥" and the cash, "+", the points and "积分"; null without numbers. */
export function cashAndPointsLine(price: ReturnType<typeof ratioPrice>): string | null {
  return price === null ? null : `￥${price.cash}+${price.points}积分`;
}

/** A price shown as it is: "￥" and the value exactly as sent. */
export function asSent(value: unknown): string {
  return `￥${value === undefined || value === null ? '' : String(value)}`;
}

/** The computed line of a card for the record's rule: rule "1" the points, "2" and "3" cash and points. */
export function pointPriceLine(goods: PricedGoods, cashBase: unknown): string | null {
  const { FullDeduction, ActualPaymentRatio, PriceRatio } = welfareParam.pointRule;
  if (pointRuleIs(goods, FullDeduction)) return pointsLine(fullPoints(goods));
  if (pointRuleIs(goods, ActualPaymentRatio) || pointRuleIs(goods, PriceRatio)) {
    return cashAndPointsLine(ratioPrice(goods, cashBase));
  }
  return null;
}

/** The cash base of the cards that compute from the promotion price (ranking, guess-you-like). */
export const promotionBase = (goods: PricedGoods): unknown => goods.goods_promotion_price;

/** The goods section's cash base: the price without a promotion (type 0), else the promotion price. */
export const sectionBase = (goods: PricedGoods): unknown =>
  numberOf(goods.goods_promotion_type) === 0 ? goods.goods_price : goods.goods_promotion_price;

/**
 * The mall-link path of the goods' detail page: the marketplace's page for `is_v` 2, else the mall's own,
 * then the card's own parameters ("&name=value…", already encoded) and "&ivelmoType=1". The mall link
 * adds its values after these.
 */
export function goodsDetailPath(goods: PricedGoods, cardParameters = ''): string {
  const page =
    numberOf(goods.is_v) === 2
      ? '/pagesF/pages/jd/shopdetail?goods_id='
      : '/pagesF/pages/distribution/shopInfo?goods_id=';
  const id = goods.goods_id === undefined || goods.goods_id === null ? '' : String(goods.goods_id);
  return `${page}${encodeLinkValue(id)}${cardParameters}&ivelmoType=1`;
}
