import areaSiteTable from '../../../mall/config/areaSiteTable.json' with { type: 'json' };
import type { MallContext, MallOperationTable } from './registry.ts';

/**
 * The mall sites of the simulated mall server and the operations that choose among them: the nearest
 * site to a position, the position's city and that city's weather, the server's own choice from a
 * position, the list of sites and the remembered choice. The sites are the area-to-site table's (all
 * but the introduction page's id), each with an address, a position and its city.
 * - A position is "lng,lat" in degrees; anything else is refused as a parameter error, as the real server
 *   does. Every operation takes exactly its own fields besides the signed common ones.
 * - Within `CAMPUS_RADIUS_M` of a site the position counts as inside that campus (type 1); farther the
 *   nearest site is named with its distance in metres (type 2).
 */

export const CAMPUS_RADIUS_M = 1000;

export interface MallSite {
  readonly factory_id: string;
  readonly factory_name: string;
  readonly factory_address: string;
  readonly lng: number;
  readonly lat: number;
  readonly city_id: string;
  readonly city_name: string;
  readonly area_name: string;
}

/** id → [lng, lat, city id, city, district, street address]. */
const PLACES: Readonly<Record<string, readonly [number, number, string, string, string, string]>> = {
  '1': [114.0295, 22.6573, '440300', '深圳市', '龙华区', '东环二路2号'],
  '6': [120.9581, 31.3846, '320583', '昆山市', '开发区', '中央大道88号'],
  '7': [117.7105, 39.0034, '120100', '天津市', '滨海新区', '西区新业八街9号'],
  '8': [113.8485, 34.5285, '410100', '郑州市', '航空港区', '振兴路1号'],
  '9': [112.5649, 37.7428, '140100', '太原市', '小店区', '锦绣路3号'],
  '10': [103.9636, 30.7645, '510100', '成都市', '郫都区', '德源大道6号'],
  '11': [106.4123, 29.7203, '500000', '重庆市', '沙坪坝区', '西永大道18号'],
  '12': [114.4171, 30.4611, '420100', '武汉市', '东湖新技术开发区', '光谷大道77号'],
  '13': [116.7246, 39.5486, '131000', '廊坊市', '广阳区', '友谊路20号'],
  '14': [108.3663, 22.8105, '450100', '南宁市', '江南区', '富宁路12号'],
  '21': [106.6302, 26.6477, '520100', '贵阳市', '观山湖区', '林城西路5号'],
  '22': [121.2673, 37.4905, '370600', '烟台市', '福山区', '永达街1号'],
  '23': [112.5721, 26.8932, '430400', '衡阳市', '雁峰区', '白沙大道9号'],
  '27': [119.0153, 33.6104, '320800', '淮安市', '清江浦区', '富士康路1号'],
  '28': [120.9256, 30.8306, '330421', '嘉善县', '惠民街道', '嘉善大道66号'],
  '29': [112.8513, 35.4906, '140500', '晋城市', '城区', '凤台东街8号'],
  '30': [114.8217, 34.8228, '410225', '兰考县', '城关镇', '裕禄大道3号'],
  '31': [112.6022, 35.0672, '419001', '济源市', '高新区', '济水大街11号'],
  '32': [114.2975, 35.748, '410600', '鹤壁市', '淇滨区', '兴鹤大街7号'],
  '33': [122.2351, 40.6674, '210800', '营口市', '鲅鱼圈区', '渤海大街16号'],
  '34': [119.5996, 39.9354, '130300', '秦皇岛市', '经济技术开发区', '长江西道28号'],
  '35': [116.5013, 39.7925, '110000', '北京市', '大兴区', '科创十三街6号'],
  '37': [121.6019, 31.2004, '310000', '上海市', '浦东新区', '张江路100号'],
  '38': [120.2107, 30.2084, '330100', '杭州市', '滨江区', '江南大道15号'],
  '39': [118.8211, 31.9376, '320100', '南京市', '江宁区', '将军大道21号'],
  '40': [121.544, 29.8683, '330200', '宁波市', '鄞州区', '天童南路30号'],
  '43': [117.2272, 31.8206, '340100', '合肥市', '蜀山区', '长江西路50号'],
  '44': [108.9398, 34.3416, '610100', '西安市', '高新区', '锦业路10号'],
  '45': [113.0823, 28.2568, '430100', '长沙市', '长沙县', '星沙大道19号'],
  '47': [115.8921, 28.6765, '360100', '南昌市', '红谷滩区', '红谷中大道2号'],
  '48': [119.2965, 26.0745, '350100', '福州市', '鼓楼区', '五四路40号'],
  '49': [120.3826, 36.0671, '370200', '青岛市', '黄岛区', '前湾港路8号'],
  '50': [121.6147, 38.914, '210200', '大连市', '甘井子区', '黄浦路15号'],
  '51': [123.4315, 41.8057, '210100', '沈阳市', '浑南区', '创新路33号'],
  '52': [120.5853, 31.2989, '320500', '苏州市', '工业园区', '星湖街99号'],
  '53': [112.5283, 32.9908, '411300', '南阳市', '宛城区', '综保大道1号'],
  '54': [113.7518, 23.0205, '441900', '东莞市', '松山湖', '工业北路6号'],
};

export const MALL_SITES: readonly MallSite[] = (() => {
  const seen = new Set<string>();
  const sites: MallSite[] = [];
  for (const row of areaSiteTable) {
    if (row.value === '999' || seen.has(row.value)) continue;
    seen.add(row.value);
    const place = PLACES[row.value];
    if (!place) throw new Error(`devhost: no position for mall site ${row.value}`);
    const [lng, lat, city_id, city_name, area_name, street] = place;
    sites.push({
      factory_id: row.value,
      factory_name: row.label,
      factory_address: city_name + area_name + street,
      lng,
      lat,
      city_id,
      city_name,
      area_name,
    });
  }
  return sites;
})();

/** Today's weather per city id: a temperature in degrees and a weather text. */
function weatherOf(cityId: string): { temperature: string; weather: string } {
  const kinds = ['晴', '多云', '阴', '小雨'];
  const n = [...cityId].reduce((sum, ch) => sum + Number(ch), 0);
  return { temperature: String(10 + (n % 20)), weather: kinds[n % kinds.length]! };
}

/** The common fields the request client adds to every call; the rest are the caller's own. */
const COMMON_FIELDS = new Set(['api_time', 'op', 'act', 'comefrom', 'key', 'velmo_code', 'api_sign']);

function ownFields(context: MallContext): string[] {
  return context.call.params.map(([name]) => name).filter((name) => !COMMON_FIELDS.has(name));
}

function takesExactly(context: MallContext, names: readonly string[]): boolean {
  const own = ownFields(context).sort();
  const want = [...names].sort();
  return own.length === want.length && own.every((name, i) => name === want[i]);
}

const PARAM_ERROR = { error_code: 1, message: '参数错误', datas: null } as const;

/** A "lng,lat" text as a point; null for anything else. */
export function parsePoint(text: string | undefined): { lng: number; lat: number } | null {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(text ?? '');
  if (!match) return null;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** Great-circle distance in metres. */
export function metresBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function nearestSite(point: { lng: number; lat: number }): { site: MallSite; metres: number } {
  let best = { site: MALL_SITES[0]!, metres: Infinity };
  for (const site of MALL_SITES) {
    const metres = metresBetween(point, site);
    if (metres < best.metres) best = { site, metres };
  }
  return best;
}

const siteById = (id: string | undefined): MallSite | undefined =>
  MALL_SITES.find((site) => site.factory_id === id);

/** The site each session last told the server it chose. */
export interface FactoryChoice {
  factory_id: string;
}

export const factoryOperations: MallOperationTable = {
  'phy_shop/get_near_factory': {
    method: 'GET',
    handle: (context) => {
      const { location, diu } = context.call.values;
      const point = parsePoint(location);
      if (!takesExactly(context, ['location', 'diu']) || !point || !/^1\d{13}$/.test(diu ?? ''))
        return PARAM_ERROR;
      const { site, metres } = nearestSite(point);
      const inside = metres <= CAMPUS_RADIUS_M;
      return {
        datas: {
          type: inside ? 1 : 2,
          distance: inside ? 0 : Math.round(metres),
          factory_info: { factory_id: site.factory_id, factory_name: site.factory_name },
        },
      };
    },
  },
  'phy_shop/regeo': {
    method: 'GET',
    handle: (context) => {
      const point = parsePoint(context.call.values['location']);
      if (!takesExactly(context, ['location']) || !point) return PARAM_ERROR;
      const { site } = nearestSite(point);
      return {
        datas: {
          area_info: { city_id: site.city_id, city_name: site.city_name, area_name: site.area_name },
        },
      };
    },
  },
  'weather/weatherLiveInfo': {
    method: 'GET',
    handle: (context) => {
      const cityId = context.call.values['city_id'];
      if (!takesExactly(context, ['city_id'])) return PARAM_ERROR;
      if (!MALL_SITES.some((site) => site.city_id === cityId))
        return { error_code: 1, message: '城市不存在', datas: null };
      return { datas: { weather_info: weatherOf(cityId!) } };
    },
  },
  'phy_shop/selectFactory': {
    method: 'POST',
    handle: (context) => {
      const { location, diu } = context.call.values;
      const point = parsePoint(location);
      if (!takesExactly(context, ['location', 'diu']) || !point || !/^\d{15}$/.test(diu ?? ''))
        return PARAM_ERROR;
      const { site, metres } = nearestSite(point);
      if (metres > CAMPUS_RADIUS_M) return { datas: { xuanze: 0 } };
      return {
        datas: {
          xuanze: 1,
          factory_info: {
            factory_id: site.factory_id,
            factory_name: site.factory_name,
            factory_address: site.factory_address,
          },
        },
      };
    },
  },
  'phy_shop/saveSelectFactory': {
    method: 'POST',
    handle: (context) => {
      const id = context.call.values['factory_id'];
      if (!takesExactly(context, ['factory_id'])) return PARAM_ERROR;
      if (!siteById(id)) return { error_code: 1, message: '站点不存在', datas: null };
      context.state<FactoryChoice>('factory-choice', () => ({ factory_id: '' })).factory_id = id!;
      return { datas: 1 };
    },
  },
  'phy_shop/get_factory_list': {
    method: 'GET',
    handle: (context) => {
      if (!takesExactly(context, [])) return PARAM_ERROR;
      return {
        datas: {
          list: MALL_SITES.map(({ factory_id, factory_name, factory_address }) => ({
            factory_id,
            factory_name,
            factory_address,
          })),
        },
      };
    },
  },
};
