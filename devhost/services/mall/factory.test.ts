import { describe, expect, it } from 'vitest';
import areaSiteTable from '../../../mall/config/areaSiteTable.json' with { type: 'json' };
import { CAMPUS_RADIUS_M, MALL_SITES, factoryOperations, metresBetween, parsePoint } from './factory.ts';
import type { MallAnswerFields, MallContext } from './registry.ts';

const COMMON: Array<[string, string]> = [
  ['api_time', '1700000000'],
  ['op', 'x'],
  ['act', 'y'],
  ['comefrom', 'WAP'],
  ['key', '0'],
  ['velmo_code', 'F1234567'],
  ['api_sign', '0'.repeat(32)],
];

function run(
  key: string,
  values: Record<string, string>,
  state: Map<string, unknown> = new Map(),
): MallAnswerFields {
  const handler = factoryOperations[key];
  if (!handler) throw new Error('no operation ' + key);
  const params: Array<[string, string]> = [...Object.entries(values), ...COMMON];
  const context = {
    call: { act: '', op: '', method: handler.method, params, values: Object.fromEntries(params) },
    origin: 'http://devhost',
    employee: 'F1234567',
    state: <T>(name: string, init: () => T): T => {
      if (!state.has(name)) state.set(name, init());
      return state.get(name) as T;
    },
  } as unknown as MallContext;
  return handler.handle(context);
}

const LONGHUA = '114.0295,22.6573';
const DIU14 = '15234567890123';

describe("devhost's mall sites", () => {
  it('holds every site of the area table but the introduction page, once each, with the table’s name', () => {
    const ids = [...new Set(areaSiteTable.map((row) => row.value))].filter((id) => id !== '999');
    expect(MALL_SITES.map((s) => s.factory_id)).toEqual(ids);
    for (const site of MALL_SITES) {
      expect(areaSiteTable.find((row) => row.value === site.factory_id)?.label).toBe(site.factory_name);
      expect(site.factory_address).not.toBe('');
    }
  });

  it('reads a position only as "lng,lat"', () => {
    expect(parsePoint('114.05511,22.647282')).toEqual({ lng: 114.05511, lat: 22.647282 });
    for (const bad of ['', '114.0', '22.6,114.0,1', 'a,b', '200,10', '114, 22'])
      expect(parsePoint(bad)).toBeNull();
  });

  const near: Array<{ location: string; type: number; name: string; far: boolean }> = [
    { location: LONGHUA, type: 1, name: '龙华园区', far: false },
    // The default point lies a few kilometres off the Longhua campus.
    { location: '114.05511,22.647282', type: 2, name: '龙华园区', far: true },
    { location: '120.9581,31.3846', type: 1, name: '昆山园区', far: false },
  ];
  it.each(near)('names the nearest site of $location', ({ location, type, name, far }) => {
    const datas = run('phy_shop/get_near_factory', { location, diu: DIU14 }).datas as {
      type: number;
      distance: number;
      factory_info: { factory_name: string };
    };
    expect(datas.type).toBe(type);
    expect(datas.factory_info.factory_name).toBe(name);
    expect(datas.distance > CAMPUS_RADIUS_M).toBe(far);
  });

  it('refuses a nearest-site call without its exact fields or with a malformed diu', () => {
    const refused: Array<Record<string, string>> = [
      { location: LONGHUA },
      { location: LONGHUA, diu: '12345' },
      { location: LONGHUA, diu: '25234567890123' },
      { location: LONGHUA, diu: DIU14, extra: '1' },
      { location: 'x', diu: DIU14 },
    ];
    for (const values of refused) expect(run('phy_shop/get_near_factory', values).error_code).toBe(1);
  });

  it('geocodes a position to its city and gives the city’s weather, an unknown city an error', () => {
    const area = (run('phy_shop/regeo', { location: LONGHUA }).datas as { area_info: Record<string, string> })
      .area_info;
    expect(area).toEqual({ city_id: '440300', city_name: '深圳市', area_name: '龙华区' });
    const weather = run('weather/weatherLiveInfo', { city_id: '440300' }).datas as {
      weather_info: { temperature: string; weather: string };
    };
    expect(weather.weather_info.temperature).toMatch(/^\d+$/);
    expect(run('weather/weatherLiveInfo', { city_id: '000000' }).error_code).toBe(1);
    expect(run('phy_shop/regeo', { location: LONGHUA, diu: DIU14 }).error_code).toBe(1);
  });

  it('chooses a site only near one, with its address', () => {
    const chosen = run('phy_shop/selectFactory', { location: LONGHUA, diu: '012345678901234' }).datas;
    expect(chosen).toEqual({
      xuanze: 1,
      factory_info: {
        factory_id: '1',
        factory_name: '龙华园区',
        factory_address: MALL_SITES[0]!.factory_address,
      },
    });
    expect(
      run('phy_shop/selectFactory', { location: '114.05511,22.647282', diu: '012345678901234' }).datas,
    ).toEqual({ xuanze: 0 });
    expect(run('phy_shop/selectFactory', { location: LONGHUA, diu: DIU14 }).error_code).toBe(1);
  });

  it('keeps the saved site per session and refuses an unknown one', () => {
    const state = new Map<string, unknown>();
    expect(run('phy_shop/saveSelectFactory', { factory_id: '22' }, state).error_code).toBeUndefined();
    expect(state.get('factory-choice')).toEqual({ factory_id: '22' });
    expect(run('phy_shop/saveSelectFactory', { factory_id: '999' }, state).error_code).toBe(1);
    expect(state.get('factory-choice')).toEqual({ factory_id: '22' });
  });

  it('lists the sites with name and address, and takes no fields of its own', () => {
    const list = (run('phy_shop/get_factory_list', {}).datas as { list: unknown[] }).list;
    expect(list).toHaveLength(MALL_SITES.length);
    expect(list[0]).toEqual({
      factory_id: '1',
      factory_name: '龙华园区',
      factory_address: MALL_SITES[0]!.factory_address,
    });
    expect(run('phy_shop/get_factory_list', { page: '1' }).error_code).toBe(1);
  });

  it('measures distances in metres', () => {
    expect(Math.round(metresBetween({ lng: 0, lat: 0 }, { lng: 0, lat: 1 }) / 1000)).toBe(111);
  });
});
