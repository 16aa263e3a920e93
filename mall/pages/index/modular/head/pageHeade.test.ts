/*
 * Mounts the real header component and drives it from outside, recording every effect in
 * module-level arrays. A test usually sets `localStorage` and `answers`, calls `mountHeader`, then
 * feeds a position through `answerGps`, which sets off the nearest-site and geocoding requests.
 * The mocks push into `calls`, `gpsCalls`, `navigations`, `modals` and `toasts`, and the
 * assertions read those arrays, the DOM, the stored keys and the component's `state`. The arrays
 * are emptied before each test, and the app is unmounted after it, so no header outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App, type ComponentPublicInstance } from 'vue';
import { createPinia } from 'pinia';
import type { RequestOptions, RequestResult } from '../../../../common/api_sign/request.ts';
import { installGlobals } from '../../../../util/globals.ts';
import { useAppStore } from '../../../../store/index.ts';
import PageHeade from './pageHeade.vue';

/**
 * The header in a DOM with the mall server, the host's position and the page layer replaced: what it
 * asks, what it stores, what it draws and where its taps lead, for all three of its drawings.
 */

const calls: RequestOptions[] = [];
/**
 * Keyed by the `op` in the request URL. An op without an entry gets a failed result, so a test
 * lists only the requests whose answers matter to it. The mock looks the table up at call time, so
 * a test may replace it after mounting.
 */
let answers: Record<string, (options: RequestOptions) => RequestResult> = {};

// The request is recorded before it is answered, so `calls` keeps the order in which the header
// asked, including requests that fail.
vi.mock('../../../../common/api_sign/request.ts', () => ({
  request: (options: RequestOptions): Promise<RequestResult> => {
    calls.push(options);
    const op = /op=([^&]+)/.exec(options.url)?.[1] ?? '';
    const answer = answers[op];
    return Promise.resolve(answer ? answer(options) : { kind: 'failed' });
  },
}));

type GpsOptions = { modal?: boolean; success?: (a: unknown) => void; fail?: (a: string) => void };
/**
 * The fake bridge only stores the options and never answers by itself. A test decides when, and
 * whether, a position arrives by calling the stored `success`, which makes late answers testable.
 */
const gpsCalls: GpsOptions[] = [];
vi.mock('../../../../common/hostBridge.ts', () => ({
  whenBridge: () => Promise.resolve({ getGPS: (options: GpsOptions) => gpsCalls.push(options) }),
}));

const navigations: string[] = [];
const modals: Array<Record<string, unknown>> = [];
const toasts: string[] = [];
// Only the three functions with a visible effect are replaced by recorders; the rest of the page
// module stays real.
vi.mock(import('../../../../util/page.ts'), async (original) => ({
  ...(await original()),
  navigateTo: (options: { url: string }) => void navigations.push(options.url),
  showModal: (options: Record<string, unknown>) => void modals.push(options),
  showToast: (options: { title: string }) => void toasts.push(options.title),
}));

const ok = (datas: unknown): RequestResult => ({ kind: 'answer', answer: { error_code: 0, datas } });
const ops = () => calls.map((c) => /op=([^&]+)/.exec(c.url)?.[1]);

/**
 * Type 1 means the distance plays no part, so this answer raises the tip whenever a site other
 * than 龙华园区 is stored.
 */
const NEAR_LONGHUA = ok({
  type: 1,
  distance: 0,
  factory_info: { factory_id: '1', factory_name: '龙华园区' },
});
/**
 * The city and area names are joined without a separator, giving the 深圳市龙华区 expected in
 * "cancel_city", while `city_id` is what the weather request sends.
 */
const REGEO = ok({ area_info: { city_id: '440300', city_name: '深圳市', area_name: '龙华区' } });
const WEATHER = ok({ weather_info: { temperature: '26', weather: '多云' } });

/**
 * The members the tests reach through the component's ref. Some have no tap that leads to them in
 * these tests and are called directly.
 */
interface Header extends ComponentPublicInstance {
  getsiteData(): void;
  tipsConfirm(): void;
  tipsCancel(): void;
  onSkip(kind: string): void;
  goNext(): void;
  getPayCodeStatus(): Promise<void>;
  getWhiteList(): Promise<void>;
  getInitList(): Promise<void>;
  state: Record<string, unknown>;
}

let app: App | null = null;
let root: HTMLElement;

/**
 * The props live in a ref that the render function reads, so assigning a new object to
 * `values.value` re-renders the header as a parent page would. `reloads` counts the
 * `getInitDataAscy` events. The wait at the end lets the mount-time position request reach
 * `gpsCalls` before a test uses it.
 */
async function mountHeader(props: Record<string, unknown> = {}) {
  const header = ref<Header | null>(null);
  const values = ref<Record<string, unknown>>({ pageName: 'ivelmo', cityName: '龙华园区', ...props });
  const reloads = { count: 0 };
  app = createApp({
    render: () =>
      h(PageHeade, {
        ref: header,
        ...values.value,
        onGetInitDataAscy: () => (reloads.count += 1),
      }),
  });
  const pinia = createPinia();
  app.use(pinia);
  // The store is taken from this same pinia instance, so the globals and the component share one
  // store, and both are in place before mounting.
  installGlobals(app, useAppStore(pinia));
  root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  await settle();
  return { header: header.value!, values, reloads };
}

/**
 * A chain such as position, geocoding, weather, redraw needs several promise turns, hence the six
 * rounds. It uses no timers, so it also works while the clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

/**
 * `at` is the index of the position request, counted from the mount: 0 is the one made on
 * mounting, and 1 and 2 are later repeats.
 */
async function answerGps(at: number, answer: unknown): Promise<void> {
  gpsCalls[at]!.success!(answer);
  await settle();
}

/** A length the DOM gives as "calc(… vw)", in 750ths of the width; null when unset. */
function in750(length: string): number | null {
  // 100vw equals 750 units, so one vw is 7.5: a height of 28vw reads as 210. Rounding removes the
  // remainder of lengths such as 50 / 7.5.
  const vw = /([\d.]+)vw/.exec(length);
  return vw ? Math.round(Number(vw[1]) * 7.5) : null;
}

const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;

// The arrays are emptied in place because the mocks hold on to these same array objects. Clearing
// storage matters as much, since a site or position left behind changes what the header sends and
// draws.
beforeEach(() => {
  calls.length = 0;
  gpsCalls.length = 0;
  navigations.length = 0;
  modals.length = 0;
  toasts.length = 0;
  answers = {};
  localStorage.clear();
});

// `app` may already be null when a test has unmounted the header itself. Real timers come back
// even if a test on the fake clock fails halfway.
afterEach(() => {
  app?.unmount();
  app = null;
  root?.remove();
  vi.useRealTimers();
});

describe('the header’s location step', () => {
  it('asks the host when first drawn, with modal false and a success handler only', async () => {
    await mountHeader();
    expect(gpsCalls).toHaveLength(1);
    expect(gpsCalls[0]!.modal).toBe(false);
    expect(gpsCalls[0]!.fail).toBeUndefined();
  });

  // The combined "location1" puts longitude first, and both requests send it in that order. The
  // other four keys hold the single coordinates, longitude and latitude twice each.
  it('stores a position in the five keys and asks for the nearest site and the city at once', async () => {
    await mountHeader();
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(
      ['location1', 'longitudeWS1', 'latitudeWS1', 'longitudeWS', 'latitudeWS'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['114.0295,22.6573', '114.0295', '22.6573', '114.0295', '22.6573']);
    expect(ops()).toEqual(['get_near_factory', 'regeo']);
    // A partial match, because this request also carries `diu`. Only the shape of that value is
    // checked next: a 1 followed by thirteen digits.
    expect(calls[0]).toMatchObject({
      ToLogin: false,
      data: { location: '114.0295,22.6573' },
    });
    expect(String(calls[0]!.data!['diu'])).toMatch(/^1\d{13}$/);
    expect(calls[1]).toEqual({
      url: '/mobile/index.php?act=phy_shop&op=regeo',
      data: { location: '114.0295,22.6573' },
      ToLogin: false,
    });
  });

  // Both requests still go out without a fresh position, and both carry the same fallback: the
  // stored "location1" if there is one, else the fixed default point.
  const without: Array<{ what: string; stored: string | null; sent: string }> = [
    { what: 'a stored position', stored: '120.9581,31.3846', sent: '120.9581,31.3846' },
    { what: 'the default point', stored: null, sent: '114.05511,22.647282' },
  ];
  // One empty coordinate is enough to reject the whole answer. The valid longitude 114.2 must not
  // be stored either, or it would be paired with the old latitude; so "longitudeWS1" stays null
  // and "latitudeWS1" keeps 31.3846.
  it.each(without)('an answer without a position writes no key and sends $what', async ({ stored, sent }) => {
    if (stored) localStorage.setItem('location1', stored);
    localStorage.setItem('latitudeWS1', '31.3846');
    await mountHeader();
    await answerGps(0, { lat: '', lng: 114.2 });
    expect(localStorage.getItem('location1')).toBe(stored);
    expect(localStorage.getItem('latitudeWS1')).toBe('31.3846');
    expect(localStorage.getItem('longitudeWS1')).toBeNull();
    expect(calls.map((c) => c.data!['location'])).toEqual([sent, sent]);
  });

  // The count goes from 1 on mounting to 2 on the new name, and stays at 2 when the name becomes
  // empty.
  it('runs again when the page’s site name changes to a non-empty one, not when it empties', async () => {
    const { values } = await mountHeader();
    values.value = { ...values.value, cityName: '昆山园区' };
    await settle();
    expect(gpsCalls).toHaveLength(2);
    values.value = { ...values.value, cityName: '' };
    await settle();
    expect(gpsCalls).toHaveLength(2);
  });

  // The two requests are chained: the weather call takes its `city_id` from the geocoding answer,
  // so it cannot go out earlier.
  it('geocodes into "weather_id" and "cancel_city", then asks for the weather of that city', async () => {
    answers = { regeo: () => REGEO, weatherLiveInfo: () => WEATHER };
    const { header } = await mountHeader({ pageName: 'home' });
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(localStorage.getItem('weather_id')).toBe('440300');
    expect(localStorage.getItem('cancel_city')).toBe('深圳市龙华区');
    expect(calls.find((c) => c.url.includes('weatherLiveInfo'))).toEqual({
      url: '/mobile/index.php?act=weather&op=weatherLiveInfo',
      data: { city_id: '440300' },
      ToLogin: false,
    });
    expect(header.state['weatherData']).toBe('26°C');
    expect(header.state['airData']).toBe('多云');
    // No site stored: the geocoded name is replaced by the (empty) stored one, and the page's shows.
    expect(text('.heade-label')).toBe('龙华园区');
    expect(text('.heade-weather')).toBe('多云 26°C');
  });

  // The site chosen by the user outranks the place where the device is. The label is checked
  // before and after the position arrives, to show that geocoding does not overwrite it.
  it('with a site stored, the geocoded name goes only to "cancel_city" and the label keeps the site', async () => {
    localStorage.setItem('storage_city', '昆山园区');
    answers = { regeo: () => REGEO, weatherLiveInfo: () => WEATHER };
    const { header } = await mountHeader({ cityName: '龙华园区' });
    expect(text('.heade-label')).toBe('昆山园区');
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(localStorage.getItem('cancel_city')).toBe('深圳市龙华区');
    expect(header.state['city']).toBe('昆山园区');
    expect(text('.heade-label')).toBe('昆山园区');
  });

  // An answer with a non-zero code and a request that got no answer must end alike, with no keys
  // written and no weather asked.
  const faults: Array<{ what: string; regeo: RequestResult }> = [
    { what: 'another code', regeo: { kind: 'answer', answer: { error_code: 1, message: 'x' } } },
    { what: 'no answer', regeo: { kind: 'failed' } },
  ];
  it.each(faults)('a geocoding answer of $what stores nothing and asks no weather', async ({ regeo }) => {
    answers = { regeo: () => regeo, weatherLiveInfo: () => WEATHER };
    await mountHeader();
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(ops()).not.toContain('weatherLiveInfo');
    expect(localStorage.getItem('weather_id')).toBeNull();
    expect(localStorage.getItem('cancel_city')).toBeNull();
  });
});

describe('the tip', () => {
  // A tip needs a stored site that differs from the near one; with nothing stored it would never
  // be raised.
  beforeEach(() => {
    localStorage.setItem('storage_city', '昆山园区');
    localStorage.setItem('storage_id', '6');
  });
  // With these settings the raised tip is drawn. With an empty `headData` it is raised in the
  // state only, as a later test shows.
  const shown = { headData: { show_factory_select: 1, show_news: 1, logo: 'https://pic.example/logo.png' } };

  // One tap has to change storage, server, list and label together. No navigation may be recorded,
  // because the label around the bubble opens the site picker. The save request is read as the
  // last call, since the nearest-site and geocoding requests come before it.
  it('shows "您正在：" with the site, and a tap stores it, tells the server and reloads the list', async () => {
    answers = { get_near_factory: () => NEAR_LONGHUA, saveSelectFactory: () => ok(1) };
    const { header, reloads } = await mountHeader(shown);
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(text('.heade-bubble-text')).toBe('您正在：龙华园区| 切换');
    expect(text('.heade-label')).toBe('昆山园区');
    (root.querySelector('.heade-bubble') as HTMLElement).click();
    await settle();
    expect(navigations).toEqual([]);
    expect(localStorage.getItem('ivelmo_select')).toBe('true');
    expect(localStorage.getItem('storage_city')).toBe('龙华园区');
    expect(localStorage.getItem('storage_id')).toBe('1');
    expect(calls.at(-1)).toEqual({
      url: '/mobile/index.php?act=phy_shop&op=saveSelectFactory',
      method: 'POST',
      data: { factory_id: '1' },
    });
    expect(reloads.count).toBe(1);
    expect(header.state['tips']).toBe(false);
    expect(text('.heade-label')).toBe('龙华园区');
    expect(root.querySelector('.heade-bubble')).toBeNull();
  });

  it('closes on its icon without reaching the label', async () => {
    answers = { get_near_factory: () => NEAR_LONGHUA };
    await mountHeader(shown);
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    (root.querySelector('.heade-bubble-close') as HTMLElement).click();
    await settle();
    expect(root.querySelector('.heade-bubble')).toBeNull();
    expect(navigations).toEqual([]);
    expect(localStorage.getItem('storage_city')).toBe('昆山园区');
  });

  // No position is answered here, so no tip is up and no request has gone out. Accepting then
  // falls back to the site picker instead of saving a site.
  it('without a raised tip, accepting opens the site picker', async () => {
    const { header } = await mountHeader(shown);
    header.tipsConfirm();
    expect(navigations).toEqual(['/pages/index/seleCity?path=home']);
    expect(calls).toEqual([]);
  });

  // The clock is faked before mounting so that the tip's timer is created on it. The raises come
  // at 0 and 15000 ms, so the bubble must still stand at 34999 and go at 35000.
  it('hides 20 s after its last raise, and raises nothing once the header is gone', async () => {
    vi.useFakeTimers();
    answers = { get_near_factory: () => NEAR_LONGHUA };
    const { header } = await mountHeader(shown);
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    vi.advanceTimersByTime(15000);
    header.getsiteData();
    await settle();
    await answerGps(1, { lat: 22.6573, lng: 114.0295 });
    vi.advanceTimersByTime(19999);
    await nextTick();
    expect(root.querySelector('.heade-bubble')).not.toBeNull();
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(root.querySelector('.heade-bubble')).toBeNull();

    // A third position request is left open while the header is removed. `app` is set to null so
    // that the clean-up does not unmount it again. The late answer must then start no timer, which
    // the count of 0 confirms.
    header.getsiteData();
    await settle();
    app!.unmount();
    app = null;
    gpsCalls[2]!.success!({ lat: 22.6573, lng: 114.0295 });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The names have four, five and seven characters. A null pointer means the element has no
  // `right` style at all, which `in750` reports as null.
  const placements: Array<{ stored: string; margin: number; pointer: number | null }> = [
    { stored: '昆山园区', margin: 50, pointer: 80 },
    { stored: '烟台福山园', margin: 26, pointer: 80 },
    { stored: '郑州航空港园区', margin: 0, pointer: null },
  ];
  it.each(placements)(
    'sits under "$stored" by the length of the name',
    async ({ stored, margin, pointer }) => {
      localStorage.setItem('storage_city', stored);
      answers = { get_near_factory: () => NEAR_LONGHUA };
      await mountHeader(shown);
      await answerGps(0, { lat: 22.6573, lng: 114.0295 });
      expect(in750((root.querySelector('.heade-bubble') as HTMLElement).style.marginLeft)).toBe(margin);
      expect(in750((root.querySelector('.heade-pointer') as HTMLElement).style.right)).toBe(pointer);
    },
  );
});

describe('the "ivelmo" drawing', () => {
  // The tip is raised in the state, yet nothing is drawn: raising follows the position answer,
  // while drawing also depends on the header settings.
  it('without the header settings: no bubble, no message icon, the module’s own logo', async () => {
    localStorage.setItem('storage_city', '昆山园区');
    answers = { get_near_factory: () => NEAR_LONGHUA };
    const { header } = await mountHeader({ headData: {} });
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(header.state['tips']).toBe(true);
    expect(root.querySelector('.heade-bubble')).toBeNull();
    expect(root.querySelector('.heade-news')).toBeNull();
    expect(root.querySelector('.heade-search')).not.toBeNull();
    expect(root.querySelector('.heade-logo')!.getAttribute('src')).not.toContain('api_image');
  });

  it('with them: the server’s logo and the message icon; taps lead to the picker, messages and search', async () => {
    localStorage.setItem('UserID', 'F1234567');
    localStorage.setItem('storage_id', '6');
    localStorage.setItem('storage_city', '昆山园区');
    const assign = vi.fn();
    // The location object is replaced by a copy whose `assign` is a mock, so leaving for the full
    // site is recorded instead of attempted. The site picker goes through `navigateTo`, while
    // messages and search go through `assign`, so the taps end up in two different records.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    await mountHeader({ headData: { show_news: 1, logo: 'https://pic.example/logo.png' } });
    expect(root.querySelector('.heade-logo')!.getAttribute('src')).toBe('https://pic.example/logo.png');
    expect(root.querySelector('.heade-news')!.getAttribute('src')).toBe(
      '/mallserver/data/upload/api_image/info.svg',
    );
    (root.querySelector('.heade-site') as HTMLElement).click();
    (root.querySelector('.heade-news') as HTMLElement).click();
    (root.querySelector('.heade-search') as HTMLElement).click();
    expect(navigations).toEqual(['/pages/index/seleCity?path=home']);
    expect(assign.mock.calls.map(([a]) => a)).toEqual([
      '/mallsite/#/pagesA/pages/messagepush/information?ivelmo_account=F1234567&storage_id=6&storage_city=%E6%98%86%E5%B1%B1%E5%9B%AD%E5%8C%BA',
      '/mallsite/#/pagesA/pages/search/searchLis?ivelmo_account=F1234567&storage_id=6&storage_city=%E6%98%86%E5%B1%B1%E5%9B%AD%E5%8C%BA&ivelmoType=1',
    ]);
  });

  it('leaves the logo out while headlLogo is false', async () => {
    await mountHeader({ headArray: { headlLogo: false, headState: true } });
    expect(root.querySelector('.heade-logo')).toBeNull();
  });
});

describe('the other drawings', () => {
  // The nearest-site text comes from an ordinary position answer. The out-of-range text is reached
  // by setting `tipsType` to 1 by hand while the tip is still up, so it tests the drawing only.
  it('"home": search field, slogan, label with weather, and both tip texts', async () => {
    localStorage.setItem('storage_city', '昆山园区');
    answers = { get_near_factory: () => NEAR_LONGHUA };
    const { header } = await mountHeader({ pageName: 'home' });
    expect(root.querySelector('.page-heade-home input')!.getAttribute('placeholder')).toBe(
      '请输入搜索关键词',
    );
    expect(text('.heade-slogan')).toBe('Tovan员工服务聚合平台');
    await answerGps(0, { lat: 22.6573, lng: 114.0295 });
    expect(text('.heade-near')).toBe('距离您最近的厂区：龙华园区');
    header.state['tipsType'] = 1;
    await nextTick();
    expect(text('.heade-near')).toBe('您已超出当前厂区范围：重选厂区');
  });

  // The bar is 210 high only with the tool row on and `headState` not false; otherwise it is 150.
  // In the last case the tool row is still there at 150, but the payment-code button is gone
  // although `isWhiteA` is set.
  const heights: Array<{ props: Record<string, unknown>; height: number; tools: boolean; paycode: boolean }> =
    [
      { props: {}, height: 210, tools: true, paycode: false },
      { props: { isWhiteA: true }, height: 210, tools: true, paycode: true },
      { props: { setHeadTools: false }, height: 150, tools: false, paycode: false },
      {
        props: { isWhiteA: true, headArray: { headlLogo: true, headState: false } },
        height: 150,
        tools: true,
        paycode: false,
      },
    ];
  it.each(heights)('any other page: $height high with $props', async ({ props, height, tools, paycode }) => {
    await mountHeader({ pageName: '', ...props });
    const bar = root.querySelector('.page-heade-plain') as HTMLElement;
    expect(in750(bar.style.height)).toBe(height);
    expect(root.querySelector('.heade-toolrow') !== null).toBe(tools);
    expect(root.querySelector('.heade-paycode') !== null).toBe(paycode);
  });
});

describe('the payment-code button and the uncalled reads', () => {
  // The dialog's callback is called twice by hand. Cancelling must leave `navigations` empty, and
  // only the confirm adds the login page.
  it('without a login key prompts, and its confirm opens the login', async () => {
    const { header } = await mountHeader({ pageName: '', isWhiteA: true });
    (root.querySelector('.heade-paycode') as HTMLElement).click();
    expect(modals).toHaveLength(1);
    expect(modals[0]).toMatchObject({
      title: '登录提醒！',
      content: '您还未登录，请前往登录！',
      cancelText: '继续逛逛',
      confirmText: '前往登录',
      cancelColor: '#ff6333',
      confirmColor: '#ff6333',
    });
    (modals[0]!['success'] as (r: { confirm: boolean; cancel: boolean }) => void)({
      confirm: false,
      cancel: true,
    });
    expect(navigations).toEqual([]);
    (modals[0]!['success'] as (r: { confirm: boolean; cancel: boolean }) => void)({
      confirm: true,
      cancel: false,
    });
    expect(navigations).toEqual(['/pages/login/login']);
    expect(header).toBeTruthy();
  });

  // The server sends numbers, but the keys hold text, so 1 is read back as "1". With "firstPw"
  // stored and status 1, the route is the one with `isOpen=true`.
  it('with one asks the status, stores it and opens the payment-code page', async () => {
    answers = {
      verify_info: () => ok({ payment_code_status: 1, is_set_pay_pwd: 1, is_open_wattle: 0, is_auth: 1 }),
    };
    localStorage.setItem('firstPw', '1');
    const { header } = await mountHeader({ pageName: '', hasKey: 'k1' });
    header.goNext();
    await settle();
    expect(calls.at(-1)).toMatchObject({
      url: '/mobile/index.php?act=member_payment_code&op=verify_info',
      method: 'POST',
    });
    expect(
      ['payCodeStatus', 'isSetPayPw', 'isSetWallet', 'isAuth'].map((k) => localStorage.getItem(k)),
    ).toEqual(['1', '1', '0', '1']);
    expect(navigations).toEqual([
      '/pagesF/pages/QRcode/qrcode?isOpen=true&isSetPayPw=1&isNetWork=true&backType=1',
    ]);
  });

  // No answer is set for `verify_info`, so the mock reports a failure. The user gets a message and
  // stays on the page.
  it('a failed status request is the "网络不流畅" toast', async () => {
    const { header } = await mountHeader({ pageName: '', hasKey: 'k1' });
    await header.getPayCodeStatus();
    expect(toasts).toEqual(['网络不流畅，请稍后再试']);
    expect(navigations).toEqual([]);
  });

  // The 0 answer comes first, while the key is still unset; after a 1 the stored "true" would hide
  // a wrong write.
  it('the white list sets "isWhite" on datas 1 only', async () => {
    answers = { is_white: () => ok(0) };
    const { header } = await mountHeader();
    await header.getWhiteList();
    expect(localStorage.getItem('isWhite')).toBeNull();
    answers = { is_white: () => ok(1) };
    await header.getWhiteList();
    expect(localStorage.getItem('isWhite')).toBe('true');
    expect(header.state['isWhite']).toBe(true);
  });

  // Site 1 stands second in the list, so taking the first entry would give 昆山园区 and fail.
  it('the site list read takes the name of site 1', async () => {
    answers = {
      get_factory_list: () =>
        ok({
          list: [
            { factory_id: '6', factory_name: '昆山园区' },
            { factory_id: '1', factory_name: '龙华园区' },
          ],
        }),
    };
    const { header } = await mountHeader();
    await header.getInitList();
    expect(localStorage.getItem('storage_city')).toBe('龙华园区');
    expect(header.state['city']).toBe('龙华园区');
  });
});
