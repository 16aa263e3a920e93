import { list, looselyIs, pictureAddress, record, text } from '../read.ts';
import {
  asSent,
  pointPriceLine,
  pointRuleIs,
  promotionBase,
  type PricedGoods,
} from '../common/pointPrice.ts';
import { welfareParam } from '../common/welfareParam.ts';

/** One goods of the guess-you-like grid as drawn. */
export interface GuessGoods {
  readonly goods: PricedGoods;
  readonly jd: boolean;
  readonly image: string;
  readonly name: string;
  readonly jingle: string;
  readonly price: string;
  readonly sold: string;
  /** Rule "1": the points line; rules "2"/"3": the cash-and-points line; otherwise the empty line. */
  readonly pointsLine: string;
  /** Whether the struck market price follows (every rule but "1"). */
  readonly struck: boolean;
  readonly market: string;
}

export function guessGoods(data: unknown): GuessGoods[] {
  return list(data)
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => {
      const goods = record(entry) as PricedGoods & Record<string, unknown>;
      return {
        goods,
        jd: looselyIs(goods.is_v, 2),
        image: pictureAddress(goods['goods_image_url']),
        name: text(goods['goods_name']),
        jingle: text(goods['goods_jingle']),
        price: asSent(text(goods.goods_promotion_price)),
        sold: '已售' + text(goods['goods_salenum']),
        pointsLine: pointPriceLine(goods, promotionBase(goods)) ?? '',
        struck: !pointRuleIs(goods, welfareParam.pointRule.FullDeduction),
        market: asSent(text(goods.goods_marketprice)),
      };
    });
}
