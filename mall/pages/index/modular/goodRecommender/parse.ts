import { asSent, numberOf, type PricedGoods } from '../common/pointPrice.ts';
import { list, looselyIs, pictureAddress, record, text } from '../read.ts';

export interface RecommendedGoods {
  /** The record as sent, for the detail path. */
  readonly goods: PricedGoods;
  readonly image: string;
  readonly name: string;
  readonly jingle: string;
  readonly price: string;
  readonly marketPrice: string;
  readonly jd: boolean;
}

export interface Recommendation {
  readonly authorImage: string;
  readonly authorName: string;
  readonly reason: string;
  /** 1: one row per goods; else this many cells a line. */
  readonly perLine: number;
  readonly showPriceLine: boolean;
  readonly goods: readonly RecommendedGoods[];
}

/** The pages whose data the card knows where to find; any other draws nothing. */
const SOURCES: Readonly<Record<string, string>> = { ivelmo: 'data', life: 'local_recommend_list' };

/**
 * Goods a line: 1 for rows; a whole number from 2 on as sent; anything else (0, missing, 2.5, a text
 * that is no number) gives 2, so a cell never has a width that is no number.
 */
export function perLineOf(column: unknown): number {
  if (looselyIs(column, 1)) return 1;
  const n = numberOf(column);
  return n !== null && Number.isInteger(n) && n >= 2 ? n : 2;
}

/** A cell's width: (100 ÷ column − 2) percent of the line. */
export const cellWidth = (perLine: number): string => `${100 / perLine - 2}%`;

/** A cell's picture side in 750ths: 320 for two a line, else 230. */
export const cellPicture = (perLine: number): number => (perLine === 2 ? 320 : 230);

export function parseRecommendation(pageName: string, goodsData: unknown): Recommendation | null {
  if (!Object.prototype.hasOwnProperty.call(SOURCES, pageName)) return null;
  const source = record(record(goodsData)[SOURCES[pageName]!]);
  return {
    authorImage: pictureAddress(source['recommend_author_image']),
    authorName: text(source['recommend_author_name']),
    reason: text(source['recommend_reason']),
    perLine: perLineOf(source['column']),
    showPriceLine: looselyIs(source['show_price_line'], 1),
    goods: list(source['item']).map((value) => {
      const goods = record(value);
      return {
        goods,
        image: pictureAddress(goods['goods_image_url']),
        name: text(goods['goods_name']),
        jingle: text(goods['goods_jingle']),
        price: asSent(text(goods['goods_promotion_price'])),
        marketPrice: asSent(text(goods['goods_marketprice'])),
        jd: looselyIs(goods['is_v'], 2),
      };
    }),
  };
}
