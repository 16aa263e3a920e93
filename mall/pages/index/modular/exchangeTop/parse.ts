import {
  fullPoints,
  pointRuleIs,
  promotionBase,
  ratioPrice,
  type PricedGoods,
} from '../common/pointPrice.ts';
import { welfareParam } from '../common/welfareParam.ts';
import { list, looselyIs, pictureAddress, record, text } from '../read.ts';

/** The second price line: points alone (rule "1") or cash and points (rules "2", "3"). */
export type SecondLine =
  | { readonly kind: 'points'; readonly points: number }
  | { readonly kind: 'cash'; readonly cash: string; readonly points: number };

/** The price block of a ranked goods; null for a rule outside the four codes (or none). */
export interface PriceBlock {
  /** The price as sent, without its "￥". */
  readonly price: string;
  readonly second: SecondLine | null;
}

export interface RankedGoods {
  readonly goods: PricedGoods;
  readonly image: string;
  readonly name: string;
  readonly jingle: string;
  readonly jd: boolean;
  readonly priceBlock: PriceBlock | null;
}

/** The price block by the goods' rule: the price as sent, then what the point-price rule writes. */
export function priceBlockOf(goods: PricedGoods): PriceBlock | null {
  const { NonDeductible, FullDeduction, ActualPaymentRatio, PriceRatio } = welfareParam.pointRule;
  const price = text(goods.goods_price);
  if (pointRuleIs(goods, NonDeductible)) return { price, second: null };
  if (pointRuleIs(goods, FullDeduction)) {
    const points = fullPoints(goods);
    return { price, second: points === null ? null : { kind: 'points', points } };
  }
  if (pointRuleIs(goods, ActualPaymentRatio) || pointRuleIs(goods, PriceRatio)) {
    const ratio = ratioPrice(goods, promotionBase(goods));
    return { price, second: ratio === null ? null : { kind: 'cash', ...ratio } };
  }
  return null;
}

export function parseRanking(exchangeData: unknown): RankedGoods[] {
  return list(exchangeData).map((value) => {
    const goods = record(value);
    return {
      goods,
      image: pictureAddress(goods['goods_image']),
      name: text(goods['goods_name']),
      jingle: text(goods['goods_jingle']),
      jd: looselyIs(goods['is_v'], 2),
      priceBlock: priceBlockOf(goods),
    };
  });
}
