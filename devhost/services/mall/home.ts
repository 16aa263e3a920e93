/*
 * Answers the calls a home page makes, with fixed or computed sample data and no storage beyond
 * the session. Each entry of the operation table checks its parameters first and returns an
 * error_code with a message on a mismatch, otherwise just datas. The login hands out the account
 * code that the asset call later demands. The card list depends on a pick kept in the session:
 * 'server' builds the list for the requested site, any other name returns that fixture list.
 * Picture addresses are built on the origin of the request, so they lead back to the host that was
 * called.
 */
import { LAUNCH_EMPLOYEE } from '../../fixtures/people.ts';
import { MALL_ACCOUNT_CODE } from './member.ts';
import type { MallContext, MallOperationTable } from './registry.ts';
import { CARD_LIST_NAMES, cardListNamed, type CardListName } from '../../fixtures/mall/cards.ts';
import type { Session } from '../../core/sessions.ts';

/**
 * The home page's operations of the simulated mall server: the login by employee number, the cart,
 * the assets, the card list per site (every card type the home view knows, a header with a logo and
 * the site choice, a guess-you-like card), guess-you-like pages, the advert with the share texts and the
 * share package.
 */

export const GUESS_GOODS_TOTAL = 34;
/**
 * Serves both to cut the pages and as the only page size the goods operation accepts from a
 * caller.
 */
export const GUESS_PAGE_SIZE = 10;
export const MALL_LOGIN_KEY = 'k' + LAUNCH_EMPLOYEE.toLowerCase() + '0001';

const picture = (origin: string, name: string): string =>
  origin + '/mallserver/data/upload/api_image/' + name;

/**
 * The site goes into texts only, so any id gets the same ten cards in the same order; plain
 * changes nothing but the canteen card's title. The shape of data varies by card type: the
 * floating advert has an array there, and the exchange ranking keeps its goods in a list beside
 * data.
 */
function cardListFor(site: string, origin: string, plain: boolean): unknown[] {
  // For n = 1 this gives id '1001' and price '11.00'; ids and prices are strings.
  const goods = (n: number) => ({
    goods_id: String(1000 + n),
    goods_name: `站点${site}商品${n}`,
    goods_image_url: picture(origin, `goods${n}.png`),
    goods_price: (10 + n).toFixed(2),
  });
  return [
    {
      cardTitle: 'header_column',
      id: '2001',
      data: { logo: picture(origin, 'logo.png'), show_factory_select: 1, show_news: 1, show_search: 1 },
    },
    {
      cardTitle: 'member_card',
      id: '2002',
      data: { type: '4', title: `站点${site}会员`, apps: [] },
    },
    {
      cardTitle: 'local_life_nav',
      id: '2003',
      data: {
        title: '选项卡',
        type: '1',
        nav_list: [[{ name: '签到', images: '', type: '', link: '/pagesF/pages/signIn/signIn' }]],
      },
    },
    {
      cardTitle: 'ad_carousel',
      id: '2004',
      data: {
        title: '广告轮播',
        item: [{ image: picture(origin, 'banner1.png'), data: '/pagesF/pages/bbs/bbs' }],
      },
    },
    { cardTitle: 'integral_welfare_format', id: '2005', data: { item: [] } },
    {
      cardTitle: 'local_near_canteen',
      id: '2006',
      data: {
        title: plain ? '附近餐厅' : '园区餐厅',
        more: '/pagesD/pages/gardenNavigation/index',
        item: [{ phy_store_id: '1', phy_name: '一号食堂' }],
      },
    },
    {
      cardTitle: 'local_recommend_list',
      id: '2007',
      data: { title: '为你推荐', more: '/pages/home/home2?special_id=190', item: [goods(1), goods(2)] },
    },
    {
      cardTitle: 'ranking_exchange',
      id: '2008',
      data: { main_title: '兑换排行', more: '' },
      list: [goods(3)],
    },
    {
      cardTitle: 'ad_floating',
      id: '2009',
      data: [
        { image: picture(origin, 'float.png'), title: '论坛', data: '/pagesF/pages/bbs/bbs', type: 'url' },
      ],
    },
    {
      cardTitle: 'local_guess_like',
      id: '2010',
      data: {
        sales_weight: '0.6',
        comment_weight: '0.4',
        exclude_class: '',
        exclude_sku: '',
        item_id: '2010',
      },
    },
  ];
}

/**
 * Pages count from 1, and the caller must have refused anything lower, since page 0 would start at
 * -10. Page 4 starts at 30 and gets min(10, 34 - 30) = 4 goods, ids 5030 to 5033. Page 5 starts at
 * 40, where the remainder is -6, so the outer max turns it into an empty page with hasmore false.
 */
function guessPage(curpage: number, origin: string): unknown {
  const start = (curpage - 1) * GUESS_PAGE_SIZE;
  const count = Math.max(0, Math.min(GUESS_PAGE_SIZE, GUESS_GOODS_TOTAL - start));
  const goods_list = Array.from({ length: count }, (_, i) => ({
    goods_id: String(5000 + start + i),
    goods_name: `猜你喜欢${start + i + 1}`,
    goods_image_url: picture(origin, `guess${start + i + 1}.png`),
  }));
  return {
    goods_list,
    paged: {
      hasmore: start + count < GUESS_GOODS_TOTAL,
      page_total: Math.ceil(GUESS_GOODS_TOTAL / GUESS_PAGE_SIZE),
    },
  };
}

/** The card list a session's home page gets: the server's own per site, or one of the fixture lists. */
export type CardListPick = 'server' | CardListName;

/**
 * The name sits inside an object because pickCardList changes it in place; this relies on
 * session.state returning the same object for the same name. A session that never picked gets
 * 'server'.
 */
const pickOf = (session: Session): { name: CardListPick } =>
  session.state<{ name: CardListPick }>('mall-cards', () => ({ name: 'server' }));

/**
 * An unknown name returns false before anything is written, so the earlier pick stays. The name
 * list is widened to plain strings because includes would otherwise not accept an unchecked name;
 * the cast below rests on this check.
 */
export function pickCardList(session: Session, name: string): boolean {
  if (name !== 'server' && !(CARD_LIST_NAMES as readonly string[]).includes(name)) return false;
  pickOf(session).name = name as CardListPick;
  return true;
}

/**
 * The const assertion keeps method as the literal 'POST'; outside the table it would widen to
 * string.
 */
const cardList = {
  method: 'POST' as const,
  handle: ({ call, origin, session }: MallContext) => {
    // The plain variant is the same address with "&a=1".
    const plain = call.query?.['a'] === '1';
    const { points, factory_id, client } = call.values;
    // points and factory_id only have to be non-empty, and neither is checked against a known
    // position or site. The refusal carries an empty array, so datas is a list in either case.
    if (!points || !factory_id || client !== 'h5') return { error_code: 1, message: '参数错误', datas: [] };
    const pick = pickOf(session).name;
    return {
      datas: pick === 'server' ? cardListFor(factory_id, origin, plain) : cardListNamed(pick, origin),
    };
  },
};

/**
 * Keys are "act/op", the two parameters that name an operation in a call.
 */
export const homeOperations: MallOperationTable = {
  'velmo/getOffUserInfo': {
    method: 'POST',
    // A missing code is undefined and so is refused like a wrong one.
    handle: ({ call }) =>
      call.values['velmo_off_code'] !== LAUNCH_EMPLOYEE
        ? { error_code: 1, message: '员工不存在', datas: null }
        : {
            datas: {
              key: MALL_LOGIN_KEY,
              username: '员工' + LAUNCH_EMPLOYEE,
              member_id: '8801',
              share_code: 'SC8801',
              member_rank: '1',
              uuid: 'u-8801',
              dorvo_info: { accountCode: MALL_ACCOUNT_CODE },
              is_dorvo: '1',
              openid: '',
            },
          },
  },
  'member_cart/cart_list': {
    method: 'GET',
    // The flag is compared as text. Goods ids join shop and line, so shop 2 holds '21', '22' and
    // '23' with quantities '1' to '3'.
    handle: ({ call }) => {
      if (call.values['is_global'] !== '0') return { error_code: 1, message: '参数错误', datas: null };
      const shop = (s: number) => ({
        store_id: String(s),
        goods: [{ goods_list: [1, 2, 3].map((g) => ({ goods_id: `${s}${g}`, goods_num: String(g) })) }],
      });
      return { datas: { cart_list: [shop(1), shop(2)] } };
    },
  },
  'member_dorvo_auth/employeeAssetInfo': {
    method: 'POST',
    // Expects the accountCode that the login returned in dorvo_info.
    handle: ({ call }) =>
      call.values['accountCode'] !== MALL_ACCOUNT_CODE
        ? { error_code: 1, message: '账户不存在', datas: null }
        : {
            datas: {
              credit: '120.00',
              balance: '88.50',
              integral: '3200',
              voucher_count: 4,
              ipass: '56.20',
              notices: 2,
              questionnaire_unread_number: 3,
            },
          },
  },
  'mb_special/special': cardList,
  'goods/goods_list_like': {
    method: 'POST',
    handle: ({ call, origin }) => {
      // A missing curpage becomes NaN and fails the integer test, while an empty one becomes 0 and
      // fails the lower bound.
      const curpage = Number(call.values['curpage']);
      if (call.values['page'] !== String(GUESS_PAGE_SIZE) || !Number.isInteger(curpage) || curpage < 1)
        return { error_code: 1, message: '参数错误', datas: null };
      return { datas: guessPage(curpage, origin) };
    },
  },
  'h5_adv/indexAdv': {
    method: 'GET',
    handle: ({ origin }) => ({
      datas: {
        share: { title: 'Lorvik福利商城', desc: '员工专属福利', pic: picture(origin, 'share.png') },
        adv_list: [{ adv_img: picture(origin, 'adv.png'), adv_url: '/pages/index/seleCity?path=home' }],
      },
    }),
  },
  'index/getWxApiConfig': {
    method: 'GET',
    // An empty address is refused like a missing one. The signature is made from the address
    // length alone, so 'x' gives 'sig-1', and the same address gets the same package each time.
    handle: ({ call }) =>
      !call.values['url']
        ? { error_code: 1, message: '缺少地址', datas: null }
        : {
            datas: {
              signPackage: {
                appId: 'wxdevhost0001',
                timestamp: 1767000000,
                nonceStr: 'n0nce',
                signature: 'sig-' + call.values['url'].length,
              },
            },
          },
  },
};
