/*
 * Builds a literal home-page card list in the shape a server answer has, so both can go through
 * the same card table. `defaultCards` puts the list together, taking the member card's tools from
 * `defaultTools`, the navigation entries from `NAV_LINKS` and the canteens from `STORES` by way of
 * `placeholderStore`. The constant tables are shared by all calls, while the card and tool objects
 * are built anew each time, so changing one returned list leaves the next one as written here.
 */
import balanceIcon from '../../static/index/balance.svg';
import payCodeIcon from '../../static/index/paycode.svg';
import integralIcon from '../../static/index/integral.svg';
import ipassIcon from '../../static/index/ipass.svg';
import navIcon from '../../static/index/nav.svg';
import bannerPicture from '../../static/index/banner.svg';
import shopPicture from '../../static/index/shop.svg';

/**
 * The card list a fresh install draws until the mall server's first list arrives: the header, the
 * member card with its four tools, the life navigation, two slides and three placeholder canteens.
 */

/** One card of the home page's list as the server sends it. */
export interface HomeCard {
  /**
   * Holds the card's type, not a heading: it is matched against the keys of the card table, such
   * as `member_card`. `cardList` refuses a whole list when one entry lacks it as text.
   */
  readonly cardTitle: string;
  /**
   * The shape depends on the card type: `ad_floating` reads a list here, other rows a record, so
   * readers narrow it with `record` or `list`, which turn a wrong shape into an empty one.
   */
  readonly data?: unknown;
  readonly id?: string;
  /**
   * The `ranking_exchange` row takes its entries from here and only its title and more link from
   * `data`.
   */
  readonly list?: unknown;
  readonly [field: string]: unknown;
}

export interface MemberTool {
  readonly name: string;
  readonly image_url: string;
  readonly image: string;
  readonly url: string;
  readonly type: 'url';
  readonly source: string;
  readonly text: string;
  /**
   * Each of these three amounts stands on the one default tool whose `source` has the same name;
   * the pay code tool carries none. The first two are text, `ipass` is a number.
   */
  readonly balance?: string;
  readonly integral?: string;
  readonly ipass?: number;
}

const SPECIAL_ID = '184';

export function defaultTools(): MemberTool[] {
  return [
    {
      name: '余额',
      image_url: balanceIcon,
      image: 'balance.png',
      url: '/pagesD/pages/merchantBalance/myBalance?userType=0',
      type: 'url',
      source: 'balance',
      text: '',
      balance: '0',
    },
    {
      name: '付款码',
      image_url: payCodeIcon,
      image: 'paycode.png',
      url: '/pagesF/pages/QRcode/authentication?backType=1',
      type: 'url',
      source: '',
      text: '超多优惠',
    },
    {
      name: '积分',
      image_url: integralIcon,
      image: 'integral.png',
      url: '/pagesF/pages/welfare/welfare',
      type: 'url',
      source: 'integral',
      text: '',
      integral: '0',
    },
    {
      name: '一卡通',
      image_url: ipassIcon,
      image: 'ipass.png',
      url: '',
      type: 'url',
      source: 'ipass',
      text: '',
      ipass: 0,
    },
  ];
}

/**
 * Pairs of label and path. `defaultCards` gives them all the same icon and an empty `type`, and
 * keeps this order.
 */
const NAV_LINKS: ReadonlyArray<readonly [string, string]> = [
  ['签到', '/pagesF/pages/signIn/signIn'],
  ['话费充值', '/pagesF/pages/prepaidRefill/prepaidRefill?id=1&from=share&newUrl=1'],
  ['京东内购', '/pages/store/store?store_id=215&monitor_sn='],
  ['园区优惠', '/pagesD/pages/gardenNavigation/index'],
  ['3C數碼', '/pages/home/home2?special_id=176'],
];

/**
 * The inputs of one placeholder canteen; whatever is not listed here is the same fixed value for
 * each store. Coordinates are numbers here and become text in `placeholderStore`.
 */
interface StoreSeed {
  readonly id: string;
  readonly parent: string;
  readonly hours: string;
  readonly address: string;
  readonly lng: number;
  readonly lat: number;
  readonly special: string;
  readonly area: string;
}

const STORES: readonly StoreSeed[] = [
  {
    id: '901',
    parent: '0',
    hours: '07:00-21:00',
    address: '龙华园区A区食堂一楼',
    lng: 114.05521,
    lat: 22.647382,
    special: '台湾餐',
    area: '11',
  },
  {
    id: '902',
    parent: '0',
    hours: '10:00-22:00',
    address: '龙华园区B区生活广场',
    lng: 114.05611,
    lat: 22.646982,
    special: '',
    area: '12',
  },
  {
    id: '903',
    parent: '0',
    hours: '06:30-20:30',
    address: '龙华园区C区宿舍楼下',
    lng: 114.05411,
    lat: 22.648282,
    special: '',
    area: '13',
  },
];

function placeholderStore(seed: StoreSeed): Record<string, unknown> {
  // Eight decimals pad the short coordinates to one text form: 114.05521 becomes "114.05521000"
  // and 22.647382 becomes "22.64738200". The joined location puts longitude first, and reuses
  // these texts so that it agrees with the separate fields.
  const lng = seed.lng.toFixed(8);
  const lat = seed.lat.toFixed(8);
  return {
    phy_store_id: seed.id,
    par_store_id: seed.parent,
    phy_name: '暂未获取门店信息',
    phy_store_work_time: seed.hours,
    phy_address: seed.address,
    phy_store_desc: '',
    phy_store_score: '5.0',
    phy_store_location: lng + ',' + lat,
    phy_store_lng: lng,
    phy_store_lat: lat,
    phy_store_avatar: shopPicture,
    phy_store_imgs: '',
    phy_store_special: seed.special,
    factory_id: '1',
    factory_area_id: seed.area,
    distance: '0',
    phy_position: '暂未获取门店地址',
    coupon_list: [],
    is_coupon: 0,
    promotion_list: [],
    is_promotion: 0,
    is_buy: 1,
    images: [],
  };
}

/** A fresh copy each time: the page may hand parts of it to cards that keep them. */
export function defaultCards(): HomeCard[] {
  // Each `item_id` repeats its card's `id` except on the canteen card, where `id` is "1699" and
  // `item_id` "1700". The navigation entries sit one array deeper than the other lists, as a
  // single group of five.
  return [
    { cardTitle: 'header_column', data: {}, id: '1695' },
    {
      cardTitle: 'member_card',
      id: '1696',
      data: {
        type: '4',
        title: '欢迎来到Lorvik',
        apps: defaultTools(),
        special_id: SPECIAL_ID,
        item_id: '1696',
      },
    },
    {
      cardTitle: 'local_life_nav',
      id: '1697',
      data: {
        title: '选项卡',
        type: '1',
        nav_list: [NAV_LINKS.map(([name, link]) => ({ name, images: navIcon, type: '', link }))],
        special_id: SPECIAL_ID,
        item_id: '1697',
      },
    },
    {
      cardTitle: 'ad_carousel',
      id: '1698',
      data: {
        title: '广告轮播',
        is_custom_index: '0',
        item: [
          { image: bannerPicture, data: '/pagesF/pages/bbs/bbs' },
          { image: bannerPicture, data: '/pages/home/home2?special_id=173' },
        ],
        special_id: SPECIAL_ID,
        item_id: '1698',
      },
    },
    {
      cardTitle: 'local_near_canteen',
      id: '1699',
      data: {
        item_id: '1700',
        title: '园区优惠',
        more: '/pagesD/pages/gardenNavigation/index',
        number: '3',
        type: '1',
        is_filter_un_buy: '1',
        is_test: 0,
        special_id: SPECIAL_ID,
        item: STORES.map(placeholderStore),
      },
    },
  ];
}
