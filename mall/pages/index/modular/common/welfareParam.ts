/**
 * The goods cards' constants. Every leaf is a text: the server's codes are compared with them loosely
 * (`pointRuleIs`), so 1 and "1" both match "1".
 */
export const welfareParam = {
  cardInfo: { title: '玩转积分' },
  IntegralTask: { title: '积分任务' },
  exchangeTop: { title: '兑换TOP' },
  pointRule: {
    NonDeductible: '0',
    FullDeduction: '1',
    ActualPaymentRatio: '2',
    PriceRatio: '3',
  },
  pointRuleType: {
    exchangeTop: '1',
    zeroExchange: '2',
    integralZeroExchange: '3',
    priceMakupExchange: '4',
  },
  layoutParam: {
    OneBar: '1',
    OrSoBar: '2',
    FourGongGe: '3',
    OrSoReverseBar: '4',
    ThreeBar: '5',
    FourBar: '6',
    divideSecondBar: '7',
    LeftLittleRightSecondBar: '8',
    RightLittleLeftSecondBar: '9',
    UpDownFiveGongGe: '10',
    OrSoUpDownFiveGongGe: '11',
    SixthGongGe: '12',
    SudokuGongGe: '13',
  },
  contentText: {
    contentdown: '上拉加载更多',
    contentrefresh: '加载中',
    contentnomore: '没有更多了',
  },
  sort: {
    saleAsc: '1',
    saleDesc: '2',
    salesVolume: '0',
    price: '1',
    integral: '2',
  },
  orderby: [
    { sortName: { orderbyName: '销量', key: '0' } },
    { sortName: { orderbyName: '售价', key: '1' } },
    { sortName: { orderbyName: '积分', key: '2' } },
  ],
} as const;

/**
 * The union '0' | '1' | '2' | '3', read off `pointRule`. It depends on the `as const` above:
 * without it the members would widen to `string` and `pointRuleIs` would accept any text as a
 * code. A code added to `pointRule` joins the union by itself, but `pointPriceLine` returns null
 * for it until it gets a branch there, just as it does now for '0'.
 */
export type PointRuleCode = (typeof welfareParam.pointRule)[keyof typeof welfareParam.pointRule];
