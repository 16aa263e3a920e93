/*
 * Pins the home page's pure rules by calling them with small literal inputs, without mounting a
 * page or sending a request. Malformed and missing server values are fed in beside good ones,
 * because the readers have to answer with an empty value or null and not throw. The default card
 * list is compared with literal ids and labels, so changing one of those means changing it here
 * too. Each `LoadOrder` is created inside its own test, since its numbering starts afresh with the
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { defaultCards, defaultTools } from './defaultCards.ts';
import {
  LoadOrder,
  SOLD_OUT_TIP,
  applyGuessPage,
  assetsOf,
  cardList,
  cartLineCount,
  guessParamsOf,
  moreTarget,
  navTarget,
  scrollStates,
  type NavResult,
} from './homeLogic.ts';

/**
 * Ends in "#" without a slash: the functions join by plain concatenation, so a path has to bring
 * its own leading "/".
 */
const SITE = 'https://mall.example/#';

describe('the cart count', () => {
  // One shop has a single group of three lines with quantities 5, 1 and 2. Listed twice it gives
  // 6, where adding quantities would give 16. The second cart has groups of one and two lines plus
  // a shop without `goods`, which adds nothing, so 3.
  it('counts goods lines over every shop and goods group, not quantities', () => {
    const shop = { goods: [{ goods_list: [{ goods_num: 5 }, { goods_num: 1 }, { goods_num: 2 }] }] };
    expect(cartLineCount({ cart_list: [shop, shop] })).toBe(6);
    expect(cartLineCount({ cart_list: [{ goods: [{ goods_list: [1] }, { goods_list: [2, 3] }] }, {}] })).toBe(
      3,
    );
  });
  // Zero and null are different answers: an array `cart_list` always yields a number, while an
  // absent one yields null, so a caller can tell an empty cart from an answer that says nothing
  // about it.
  it('reads a missing group or list as empty, and an answer without a cart as no count', () => {
    expect(cartLineCount({ cart_list: [{ goods: null }, { goods: [{}] }] })).toBe(0);
    expect(cartLineCount({})).toBeNull();
    expect(cartLineCount(null)).toBeNull();
  });
});

describe('the guess-you-like paging', () => {
  const start = { guessList: ['a', 'b'], loadStatus: 'loading' };
  // `hasmore` is `unknown` so that tests can also pass values that are not booleans.
  const page = (goods: unknown[], hasmore: unknown) => ({ goods_list: goods, paged: { hasmore } });

  // While more pages remain, `loadStatus` is carried over from the current state; the function
  // itself only ever sets "noMore".
  it('appends a page to the list', () => {
    expect(applyGuessPage(start, page(['c'], true), '', 2)).toEqual({
      guessList: ['a', 'b', 'c'],
      hasMore: true,
      isShowimg: false,
      isLoadMore: true,
      loadStatus: 'loading',
    });
  });
  // Replacing the list needs both a non-empty key and page 1. With "k1" and page 1 the old a and b
  // go; if either condition fails, the new page is added behind them.
  it('takes page 1 alone when a login key is held, and appends it without one', () => {
    expect(applyGuessPage(start, page(['c'], true), 'k1', 1).guessList).toEqual(['c']);
    expect(applyGuessPage(start, page(['c'], true), '', 1).guessList).toEqual(['a', 'b', 'c']);
    expect(applyGuessPage(start, page(['c'], true), 'k1', 2).guessList).toEqual(['a', 'b', 'c']);
  });
  // An empty page also drops what earlier pages brought, here a and b, even though `hasmore` is
  // true. `isShowimg` follows the length of the resulting list.
  it('empties the list on an empty page, and a missing list counts as empty', () => {
    expect(applyGuessPage(start, page([], true), '', 2)).toMatchObject({ guessList: [], isShowimg: true });
    expect(applyGuessPage(start, {}, '', 2)).toMatchObject({ guessList: [], isShowimg: true });
  });
  it('ends loading with "noMore" when the server reports no more', () => {
    // The comparison is strictly with boolean true, so a missing flag and the text "true" both end
    // the paging.
    for (const hasmore of [false, undefined, 'true']) {
      expect(applyGuessPage(start, page(['c'], hasmore), '', 2)).toMatchObject({
        hasMore: false,
        isLoadMore: false,
        loadStatus: 'noMore',
      });
    }
  });
});

describe('the scroll states', () => {
  // Both thresholds are exclusive, so each is tried at its value and one pixel past it: 100 still
  // keeps `isheadTools` and 200 does not yet set `floatStatus`. From 101 to 200 both are false.
  it.each([
    [0, false, true],
    [100, false, true],
    [101, false, false],
    [200, false, false],
    [201, true, false],
  ])('at %i px: floatStatus %s, isheadTools %s', (px, floatStatus, isheadTools) => {
    expect(scrollStates(px)).toEqual({ floatStatus, isheadTools });
  });
});

describe('the more links', () => {
  // The first four kinds pass their path on unchanged, and an empty path leads nowhere. "hotTopic"
  // has a fixed address whatever path it is given, and a kind outside these yields none even with
  // a path.
  it.each([
    ['coupon', '/a', { kind: 'mallLink', path: '/a' }],
    ['canteen', '/pagesD/x', { kind: 'mallLink', path: '/pagesD/x' }],
    ['food', '/b', { kind: 'mallLink', path: '/b' }],
    ['recommend', '/c?d=1', { kind: 'mallLink', path: '/c?d=1' }],
    ['recommend', '', { kind: 'none' }],
    ['hotTopic', '/ignored', { kind: 'location', address: SITE + '/pagesF/pages/bbs/bbs' }],
    ['exchangeTop', '/x', { kind: 'none' }],
    ['other', '/x', { kind: 'none' }],
  ])('%s %s', (kind, path, expected) => {
    expect(moreTarget(kind, path, SITE)).toEqual(expected);
  });
});

describe('the tap router', () => {
  // The checks run in a fixed order: the sold-out tip beats any url, a mall-link path beats the
  // type, and only then does the type decide. So the "goods" request containing "/sort/sort" opens
  // as a mall link and is not read as a goods id. Removing "amp;" from "&amp;" leaves the plain
  // "&". The keyword's "&" must become "%26", or it would end the `searchValue` parameter early.
  const cases: Array<[string, Record<string, unknown>, NavResult]> = [
    ['a sold-out tip', { tips: 'error', type: 'url', url: '/x' }, { kind: 'toast', title: SOLD_OUT_TIP }],
    [
      'a mall-link path',
      { type: 'url', url: '/pages/home/home2?special_id=1' },
      { kind: 'mallLink', path: '/pages/home/home2?special_id=1' },
    ],
    [
      '"amp;" removed and trimmed',
      { type: 'goods', url: '  /sort/sort?a=1&amp;b=2 ' },
      { kind: 'mallLink', path: '/sort/sort?a=1&b=2' },
    ],
    [
      'the cart',
      { type: 'keyword', url: '/pagesA/car/shopCar' },
      { kind: 'mallLink', path: '/pagesA/car/shopCar' },
    ],
    [
      'a url without "?"',
      { type: 'url', url: '/pagesB/x' },
      { kind: 'location', address: SITE + '/pagesB/x?monitor_sn=M1' },
    ],
    [
      'a url with "?"',
      { type: 'url', url: '/pagesB/x?y=1' },
      { kind: 'location', address: SITE + '/pagesB/x?y=1&monitor_sn=M1' },
    ],
    [
      'a keyword, encoded',
      { type: 'keyword', url: ' 牛奶&糖 ' },
      {
        kind: 'location',
        address: SITE + '/pagesA/pages/search/searchLis?searchValue=%E7%89%9B%E5%A5%B6%26%E7%B3%96',
      },
    ],
    [
      'goods by the url',
      { type: 'goods', url: '123' },
      { kind: 'location', address: SITE + '/pagesF/pages/distribution/shopInfo?goods_id=123&monitor_sn=M1' },
    ],
    [
      'special by the url',
      { type: 'special', url: '176' },
      { kind: 'location', address: SITE + '/home/home2?special_id=176' },
    ],
    ['another type', { type: 'store', url: '/x' }, { kind: 'none' }],
    ['no url', { type: 'url' }, { kind: 'location', address: SITE + '?monitor_sn=M1' }],
  ];
  it.each(cases)('%s', (_name, request, expected) => {
    expect(navTarget(request, SITE, 'M1')).toEqual(expected);
  });
});

describe('the card lists', () => {
  it('gives the default list its five cards, ids and shared fields', () => {
    const cards = defaultCards();
    expect(cards.map((c) => [c.cardTitle, c.id])).toEqual([
      ['header_column', '1695'],
      ['member_card', '1696'],
      ['local_life_nav', '1697'],
      ['ad_carousel', '1698'],
      ['local_near_canteen', '1699'],
    ]);
    expect(cards[0]!.data).toEqual({});
    // The header is left out because its `data` is an empty record without the shared fields.
    for (const card of cards.slice(1)) {
      const data = card.data as Record<string, unknown>;
      expect(data['special_id']).toBe('184');
      expect(data['item_id']).toBe(card.id === '1699' ? '1700' : card.id);
    }
    const member = cards[1]!.data as { apps: unknown[] };
    // Compared by value: the tools are rebuilt on each call, so an identity check would fail.
    expect(member.apps).toEqual(defaultTools());
    expect(defaultTools().map((t) => [t.name, t.source, t.text])).toEqual([
      ['余额', 'balance', ''],
      ['付款码', '', '超多优惠'],
      ['积分', 'integral', ''],
      ['一卡通', 'ipass', ''],
    ]);
    const nav = (cards[2]!.data as { nav_list: Array<Array<{ name: string; link: string }>> }).nav_list;
    // The outer array holds groups of links, not links; the default list has one group.
    expect(nav).toHaveLength(1);
    expect(nav[0]!.map((n) => n.name)).toEqual(['签到', '话费充值', '京东内购', '园区优惠', '3C數碼']);
    expect((cards[3]!.data as { item: unknown[] }).item).toHaveLength(2);
    const stores = (cards[4]!.data as { item: Array<Record<string, unknown>> }).item;
    expect(stores.map((s) => s['phy_store_special'])).toEqual(['台湾餐', '', '']);
    for (const store of stores) {
      expect(store['phy_store_location']).toBe(
        `${String(store['phy_store_lng'])},${String(store['phy_store_lat'])}`,
      );
      expect(String(store['phy_store_lat'])).toMatch(/^\d+\.\d{8}$/);
    }
    // Each call gives its own copy.
    expect(defaultCards()[1]).not.toBe(cards[1]);
  });

  // One bad entry refuses the whole list: a good card followed by "b" gives null, not the good
  // card alone. An empty list is valid. The nested array is there because `typeof` also calls an
  // array an object.
  it('takes a list only when every entry is a record with a text cardTitle', () => {
    expect(cardList([{ cardTitle: 'x' }])).toEqual([{ cardTitle: 'x' }]);
    expect(cardList([])).toEqual([]);
    for (const bad of [
      null,
      '',
      {},
      [{ cardTitle: 1 }],
      [null],
      [['header_column']],
      [{ cardTitle: 'a' }, 'b'],
    ]) {
      expect(cardList(bad)).toBeNull();
    }
  });

  // The later guess card replaces the earlier one as a whole, with no merging of fields, so the
  // weight is "2". The numeric `item_id` 7 comes out as the text "7", and absent fields as "".
  it('reads the guess-you-like parameters of the last guess card', () => {
    const guess = (w: string) => ({ cardTitle: 'local_guess_like', data: { sales_weight: w, item_id: 7 } });
    expect(guessParamsOf([{ cardTitle: 'header_column' }])).toBeNull();
    expect(guessParamsOf([guess('1'), { cardTitle: 'x' }, guess('2')])).toEqual({
      sales_weight: '2',
      comment_weight: '',
      exclude_class: '',
      exclude_sku: '',
      item_id: '7',
    });
  });

  // Present values pass through unconverted, so `balance` stays the text "1.00" while absent ones
  // become the number 0. `cornerNumber` is the only field read under another name.
  it('reads the assets, and an answer without datas as none', () => {
    expect(assetsOf({ datas: { balance: '1.00', questionnaire_unread_number: 3 } })).toEqual({
      credit: 0,
      balance: '1.00',
      integral: 0,
      voucher_count: 0,
      ipass: 0,
      notices: 0,
      cornerNumber: 3,
    });
    expect(assetsOf({ error_code: 1 })).toBeNull();
    expect(assetsOf({ datas: null })).toBeNull();
  });
});

describe('the order of card-list answers', () => {
  // The loads are numbered 1 and 2. Admitting 2 first makes it the newest applied, so 1 is refused
  // and changes nothing; the next load gets 3 and passes.
  it('lets an answer through only when no later-sent load was applied', () => {
    const order = new LoadOrder();
    const first = order.next();
    const second = order.next();
    expect(order.admit(second)).toBe(true);
    expect(order.admit(first)).toBe(false);
    const third = order.next();
    expect(order.admit(third)).toBe(true);
  });
  // `admit` refuses only numbers below the newest applied, so the same load may deliver its answer
  // twice.
  it('applies answers arriving in sending order, and a repeated answer of the newest', () => {
    const order = new LoadOrder();
    const a = order.next();
    const b = order.next();
    expect(order.admit(a)).toBe(true);
    expect(order.admit(b)).toBe(true);
    expect(order.admit(b)).toBe(true);
  });
});
