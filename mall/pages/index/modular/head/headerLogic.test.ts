/*
 * Exercises the header's input-only rules without mounting the header: tip choice, label, bubble
 * position, search address, hide timer and payment-code route. Most groups are tables of inputs
 * and expected results, with the boundary values spelled out. Only the search address reads shared
 * state, so its group fills `localStorage` before each test and clears it afterwards. The timer
 * group runs on fake time and restores the real clock when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MALL_SETTINGS } from '../../../../settings.ts';
import {
  TIP_HIDE_MS,
  TipTimer,
  bubblePlace,
  labelOf,
  payCodeRoute,
  searchAddress,
  tipSite,
} from './headerLogic.ts';

/**
 * Builds a `get_near_factory` answer's `datas`. The default name differs from the stored 昆山园区, so
 * a case fails to raise the tip only for its type, distance or stored site.
 */
const near = (type: unknown, distance: unknown, name = '龙华园区') => ({
  type,
  distance,
  factory_info: { factory_id: '1', factory_name: name },
});

describe('the nearest-site tip rule', () => {
  // The distance limit is inclusive: 1500 raises and 1501 does not. Numbers and numeric text must
  // behave alike. An empty distance has to count as unknown, since `Number('')` is 0 and would
  // otherwise pass as very near.
  const cases: Array<{ what: string; datas: unknown; stored: string; raised: boolean }> = [
    { what: 'inside a campus, however far', datas: near(1, 99999), stored: '昆山园区', raised: true },
    { what: 'inside a campus, as text', datas: near('1', '0'), stored: '昆山园区', raised: true },
    { what: 'nearest at 1500 m', datas: near(2, 1500), stored: '昆山园区', raised: true },
    { what: 'nearest at 1500 m, as text', datas: near('2', '1500'), stored: '昆山园区', raised: true },
    { what: 'nearest at 1501 m', datas: near(2, 1501), stored: '昆山园区', raised: false },
    { what: 'nearest without a distance', datas: near(2, ''), stored: '昆山园区', raised: false },
    { what: 'another type', datas: near(3, 10), stored: '昆山园区', raised: false },
    { what: 'the stored site itself', datas: near(1, 0), stored: '龙华园区', raised: false },
    { what: 'no site stored', datas: near(1, 0), stored: '', raised: false },
    { what: 'no datas', datas: null, stored: '昆山园区', raised: false },
  ];
  it.each(cases)('$what: raised $raised', ({ datas, stored, raised }) => {
    expect(tipSite(datas, stored) !== null).toBe(raised);
  });
  it('offers the answer’s site', () => {
    expect(tipSite(near(1, 0), '昆山园区')).toEqual({ factory_id: '1', factory_name: '龙华园区' });
  });
});

describe('the label and the bubble', () => {
  it('shows the header’s own name, else the page’s', () => {
    expect(labelOf('昆山园区', '龙华园区')).toBe('昆山园区');
    expect(labelOf('', '龙华园区')).toBe('龙华园区');
  });
  // Four characters or fewer give 50, five give 26, and six or more give 0 with no pointer offset.
  // The `slice(1)` cuts a six-character name to five.
  const places: Array<{ label: string; left: number; pointerRight: number | null }> = [
    { label: '园区', left: 50, pointerRight: 80 },
    { label: '龙华园区', left: 50, pointerRight: 80 },
    { label: '烟台福山园区'.slice(1), left: 26, pointerRight: 80 },
    { label: '郑州航空港园区', left: 0, pointerRight: null },
    // Characters, not code units: a name outside the basic plane counts its characters.
    { label: '𠀀𠀀𠀀𠀀', left: 50, pointerRight: 80 },
  ];
  it.each(places)('places the bubble under "$label"', ({ label, left, pointerRight }) => {
    expect(bubblePlace(label)).toEqual({ left, pointerRight });
  });
});

describe('the search address', () => {
  beforeEach(() => {
    localStorage.setItem('UserID', 'F1234567');
    localStorage.setItem('storage_id', '22');
    localStorage.setItem('storage_city', 'A&B 园区=1');
  });
  afterEach(() => localStorage.clear());
  const site = MALL_SETTINGS.site + '/#/pagesA/pages/search/searchLis?';
  // The stored city holds "&", a space and "=", which become %26, %20 and %3D. Left raw, they
  // would split or alter the query.
  const values = 'ivelmo_account=F1234567&storage_id=22&storage_city=A%26B%20%E5%9B%AD%E5%8C%BA%3D1';
  it('with the logo shown', () => {
    expect(searchAddress(true)).toBe(site + values + '&ivelmoType=1');
  });
  // The path already carries `?apply=apply` here, so the stored values must be joined with "&" and
  // not with a second "?".
  it('without the logo, in its "apply" form', () => {
    expect(searchAddress(false)).toBe(site + 'apply=apply&' + values + '&ivelmoType=1');
  });
  it('keeps a site name with "&" one value', () => {
    const query = new URLSearchParams(searchAddress(true).split('?')[1]);
    expect(query.get('storage_city')).toBe('A&B 园区=1');
    expect([...query.keys()]).toEqual(['ivelmo_account', 'storage_id', 'storage_city', 'ivelmoType']);
  });
});

describe('the tip timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The first raise would fire at 20000 ms. The second, at 15000, moves that to 35000. Advancing
  // 19999 more reaches 34999 with no call, which proves the first timer was dropped, and the last
  // millisecond fires it once.
  it('hides 20000 ms after the last raise, not after the first', () => {
    const hide = vi.fn();
    const timer = new TipTimer();
    timer.restart(hide);
    vi.advanceTimersByTime(15000);
    timer.restart(hide);
    vi.advanceTimersByTime(TIP_HIDE_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
  it('hides nothing once cancelled', () => {
    const hide = vi.fn();
    const timer = new TipTimer();
    timer.restart(hide);
    timer.cancel();
    vi.advanceTimersByTime(TIP_HIDE_MS * 2);
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('the payment-code pages', () => {
  const status = (payment_code_status: string) => ({
    payment_code_status,
    is_set_pay_pwd: '1',
    is_open_wattle: '0',
  });
  // With `firstPw` set, only status "1" gives a route and "0" gives null. Without it, "0" opens
  // the code page with the wallet flag, and another status such as "2" goes to authentication.
  const cases: Array<{ status: string; firstPw: boolean; route: string | null }> = [
    {
      status: '1',
      firstPw: true,
      route: '/pagesF/pages/QRcode/qrcode?isOpen=true&isSetPayPw=1&isNetWork=true&backType=1',
    },
    { status: '0', firstPw: true, route: null },
    {
      status: '0',
      firstPw: false,
      route: '/pagesF/pages/QRcode/qrcode?isSetPayPw=1&isSetWallet=0&isNetWork=true&backType=1',
    },
    { status: '2', firstPw: false, route: '/pagesF/pages/QRcode/authentication?backType=1' },
  ];
  it.each(cases)('status $status with firstPw $firstPw', ({ status: s, firstPw, route }) => {
    expect(payCodeRoute(status(s), firstPw)).toBe(route);
  });
  // A raw "1&x=2" would add a parameter of its own to the route; encoded, it stays one value.
  it('encodes the server’s values in the route', () => {
    expect(payCodeRoute({ ...status('0'), is_set_pay_pwd: '1&x=2' }, false)).toContain(
      'isSetPayPw=1%26x%3D2&',
    );
  });
});
