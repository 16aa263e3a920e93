import { list, looselyIs, pictureAddress, record, text } from '../read.ts';
import {
  asSent,
  cashAndPointsLine,
  fullPoints,
  pointRuleIs,
  pointsLine,
  ratioPrice,
  sectionBase,
  type PricedGoods,
} from '../common/pointPrice.ts';
import { welfareParam } from '../common/welfareParam.ts';
import { getStorageSync } from '../../../../util/storage.ts';

export type SectionGoods = PricedGoods & Record<string, unknown>;

/** How a section lays its goods out: list rows, or grid cells of 2, 3 or 4 a row (0: no set width). */
export type SectionForm = 'rows' | 2 | 3 | 4 | 0;

export interface GoodsCell {
  readonly goods: SectionGoods;
  readonly name: string;
  readonly image: string;
  readonly soldOut: boolean;
  readonly jd: boolean;
  /** "￥" and the cash base. */
  readonly base: string;
  /** Rule "1": the points; rules "2"/"3": cash and points; other rules: none (null). */
  readonly rule: 'points' | 'ratio' | 'other';
  readonly pointsLine: string;
  readonly market: string;
  readonly buy: string;
}

export interface Section {
  readonly form: SectionForm;
  readonly titleBar: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly suburl: string;
  readonly cells: readonly GoodsCell[];
  /** A 2-a-row section with an odd count ends with a transparent filler cell. */
  readonly filler: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function formOf(column: unknown): SectionForm {
  if (looselyIs(column, 1)) return 'rows';
  if (looselyIs(column, 2)) return 2;
  if (looselyIs(column, 3)) return 3;
  if (looselyIs(column, 4)) return 4;
  return 0;
}

export function goodsCell(goods: SectionGoods, specialId: unknown): GoodsCell {
  const { FullDeduction, ActualPaymentRatio, PriceRatio, NonDeductible } = welfareParam.pointRule;
  const rule = pointRuleIs(goods, FullDeduction)
    ? 'points'
    : pointRuleIs(goods, ActualPaymentRatio) || pointRuleIs(goods, PriceRatio)
      ? 'ratio'
      : 'other';
  const base = sectionBase(goods);
  return {
    goods,
    name: text(goods['goods_name']),
    image: pictureAddress(goods['goods_image']),
    soldOut: goods['tips'] === 'error',
    jd: looselyIs(goods.is_v, 2) && !looselyIs(specialId, 123),
    base: asSent(text(base)),
    rule,
    pointsLine:
      (rule === 'points'
        ? pointsLine(fullPoints(goods))
        : rule === 'ratio'
          ? cashAndPointsLine(ratioPrice(goods, base))
          : null) ?? '',
    market: asSent(text(goods.goods_marketprice)),
    buy: pointRuleIs(goods, NonDeductible) ? '立即购' : '立即兑',
  };
}

/** The sections of `goodsData`: an object's members in order, or a list's entries. */
export function sections(goodsData: unknown, specialId: unknown): Section[] {
  const entries = Array.isArray(goodsData) ? goodsData : Object.values(record(goodsData));
  return entries.filter(isRecord).map((section) => {
    const form = formOf(section['column']);
    const cells = list(section['item'])
      .filter(isRecord)
      .map((goods) => goodsCell(goods, specialId));
    return {
      form,
      titleBar: looselyIs(section['is_show_title'], 1),
      title: text(section['title']),
      subtitle: text(section['subtitle']),
      suburl: text(section['suburl']),
      cells,
      filler: form === 2 && cells.length % 2 === 1,
    };
  });
}

/** The goods' in-app route, with the tracking number; values encoded. */
export function goodsRoute(goods: SectionGoods, monitorSn: string): string {
  const page = looselyIs(goods.is_v, 2)
    ? '/pagesF/pages/jd/shopdetail?goods_id='
    : '/pagesF/pages/distribution/shopInfo?goods_id=';
  return `${page}${encodeURIComponent(text(goods.goods_id))}&monitor_sn=${encodeURIComponent(monitorSn)}`;
}

/** The login gate of the two special pages that need a login: no stored key there stops a tap. */
export function gateStops(specialId: unknown): boolean {
  return getStorageSync('key') === '' && (looselyIs(specialId, 65) || looselyIs(specialId, 108));
}

export type GoodsAction = 'prompt' | 'route' | 'soldOut' | 'none';

/** A tap on the goods row or cell. */
export function goodsTap(goods: SectionGoods, specialId: unknown): GoodsAction {
  if (gateStops(specialId)) return 'prompt';
  return goods['tips'] === 'error' ? 'soldOut' : 'route';
}

/** A tap on the buy button: only goods that can be bought open, sold-out ones say so, others nothing. */
export function buyTap(goods: SectionGoods, specialId: unknown): GoodsAction {
  if (gateStops(specialId)) return 'prompt';
  if (goods['tips'] === 'success') return 'route';
  if (goods['tips'] === 'error') return 'soldOut';
  return 'none';
}
