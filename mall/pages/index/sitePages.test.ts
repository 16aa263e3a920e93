/*
 * Opens one page component per test in a fresh Vue app and checks its traces: requests in `calls`,
 * navigation in `opened`, messages in `toasts`, and the keys left in localStorage. A test fills
 * `answers` and localStorage first where the page needs them at opening, since `openPage` mounts
 * the page and lets pending promises run before it returns the page context. Calling `shown()` on
 * that context then stands for a later show. These records are shared by the whole file, so
 * `beforeEach` empties them and `afterEach` takes the page out of the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, provide, type App, type Component } from 'vue';
import { createPinia } from 'pinia';
import type { RequestOptions, RequestResult } from '../../common/api_sign/request.ts';
import { installGlobals } from '../../util/globals.ts';
import { PAGE_CONTEXT, PageContext } from '../../util/page.ts';
import { useAppStore } from '../../store/index.ts';
import Home2 from './home2.vue';
import SeleCity from './seleCity.vue';
import GoNext from './goNext.vue';

/**
 * The introduction page, the site picker and the embedded page in a DOM, each in a page of its own with
 * the mall server and the page layer's navigation replaced: what they ask, store and open.
 */

const calls: RequestOptions[] = [];
/**
 * Answers by the `op` value of the request's address. They are functions, looked up at each
 * request, so a test can change them between two shows.
 */
let answers: Record<string, () => RequestResult> = {};
// Vitest lifts this call above the imports, so the factory may run before `calls` and `answers`
// are initialised; both are read only inside `request`, when a page calls it.
vi.mock('../../common/api_sign/request.ts', () => ({
  request: (options: RequestOptions): Promise<RequestResult> => {
    calls.push(options);
    // An address ending in `op=get_factory_list` picks the entry `get_factory_list`; an op without
    // an entry gets a failed result, not a rejection.
    const op = /op=([^&]+)/.exec(options.url)?.[1] ?? '';
    return Promise.resolve(answers[op]?.() ?? { kind: 'failed' });
  },
}));

const opened: string[] = [];
const toasts: string[] = [];
// The real module is spread in first, so `PAGE_CONTEXT` and `PageContext` stay the ones the pages
// import and just the four functions below are replaced.
vi.mock(import('../../util/page.ts'), async (original) => ({
  ...(await original()),
  reLaunch: (options: { url: string }) => void opened.push('reLaunch ' + options.url),
  navigateTo: (options: { url: string }) => void opened.push('navigateTo ' + options.url),
  navigateBack: () => void opened.push('back'),
  showToast: (options: { title: string }) => void toasts.push(options.title),
}));

const ok = (datas: unknown): RequestResult => ({ kind: 'answer', answer: { error_code: 0, datas } });

let app: App | null = null;
let root: HTMLElement;

async function openPage(component: Component, query: Record<string, string> = {}): Promise<PageContext> {
  const page = new PageContext(1, 0, '/x', '/x', query, component, { title: '', bar: 'page', top: 0 });
  const Frame = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, page);
      return () => h(component);
    },
  });
  app = createApp(Frame);
  const pinia = createPinia();
  app.use(pinia);
  installGlobals(app, useAppStore(pinia));
  root = document.createElement('div');
  document.body.append(root);
  app.mount(root);
  await settle();
  return page;
}

/**
 * Six rounds of one microtask and one Vue update let a chain of promises and redraws finish.
 * Neither waits for a timer, so this also works under fake timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

beforeEach(() => {
  calls.length = 0;
  opened.length = 0;
  toasts.length = 0;
  answers = {};
  localStorage.clear();
});

afterEach(() => {
  app?.unmount();
  app = null;
  root?.remove();
  vi.useRealTimers();
});

describe('the introduction page', () => {
  it('stores the address values it keeps, and nothing for an absent one', async () => {
    await openPage(Home2, { special_id: '7', pageFrom: '2', api_member_id: '', code: 'c', type: 't' });
    expect(localStorage.getItem('source_id')).toBe('7');
    expect(localStorage.getItem('pageFrom')).toBe('2');
    // `getItem` gives null just for a key that is not stored, so the empty string here shows a
    // write, while `monitor_sn` was not written.
    expect(localStorage.getItem('InvitationCode')).toBe('');
    expect(localStorage.getItem('monitor_sn')).toBeNull();
  });

  it('asks the server at each show with the stored position, else the default point', async () => {
    const page = await openPage(Home2);
    localStorage.setItem('location1', '120.9581,31.3846');
    page.shown();
    await settle();
    // Opening makes the first request, before a position is stored; `shown()` makes the second,
    // which has to read storage anew.
    expect(calls.map((c) => c.data!['location'])).toEqual(['114.05511,22.647282', '120.9581,31.3846']);
    for (const call of calls) {
      expect(call).toMatchObject({ method: 'POST', ToLogin: false });
      expect(String(call.data!['diu'])).toMatch(/^\d{15}$/);
    }
  });

  it('a choice stores the four keys and restarts at the home page 1000 ms later', async () => {
    // The fake clock must be in place before the page opens, or the restart would be set on the
    // real one.
    vi.useFakeTimers();
    answers = {
      selectFactory: () =>
        ok({
          xuanze: 1,
          factory_info: { factory_id: '6', factory_name: '昆山园区', factory_address: '昆山市' },
        }),
    };
    await openPage(Home2);
    expect(
      ['emp_area_xuanze', 'storage_city', 'storage_id', 'sele_citys'].map((k) => localStorage.getItem(k)),
    ).toEqual(['1', '昆山园区', '6', '昆山市']);
    vi.advanceTimersByTime(999);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['reLaunch /pages/index/index']);
  });

  it('a restart due after the page has gone does not come', async () => {
    vi.useFakeTimers();
    answers = { selectFactory: () => ok({ xuanze: 1, factory_info: { factory_id: '6' } }) };
    await openPage(Home2);
    app!.unmount();
    // Cleared so that `afterEach` does not unmount the same app twice.
    app = null;
    vi.advanceTimersByTime(5000);
    expect(opened).toEqual([]);
  });

  it('no choice stores nothing; another code is a toast of its message', async () => {
    answers = { selectFactory: () => ok({ xuanze: 0 }) };
    const page = await openPage(Home2);
    expect(localStorage.getItem('emp_area_xuanze')).toBeNull();
    answers = { selectFactory: () => ({ kind: 'answer', answer: { error_code: 5, message: '无法定位' } }) };
    page.shown();
    await settle();
    expect(toasts).toEqual(['无法定位']);
    expect(localStorage.length).toBe(0);
  });

  it('a quick pick stores the site, keeps "sele_citys", tells the server and restarts at once', async () => {
    localStorage.setItem('sele_citys', '旧地址');
    await openPage(Home2);
    (root.querySelector('.layout-a-pick[data-site="8"]') as HTMLElement).click();
    // No `settle` after the click: the writes, the request and the restart all have to happen
    // within the click itself. The request has no entry in `answers`, so it is answered as failed,
    // and the restart comes regardless.
    expect(localStorage.getItem('storage_id')).toBe('8');
    expect(localStorage.getItem('storage_city')).toBe('郑州航空港园区');
    expect(localStorage.getItem('ivelmo_select')).toBe('true');
    expect(localStorage.getItem('sele_citys')).toBe('旧地址');
    expect(calls.at(-1)).toEqual({
      url: '/mobile/index.php?act=phy_shop&op=saveSelectFactory',
      method: 'POST',
      data: { factory_id: '8' },
    });
    expect(opened).toEqual(['reLaunch /pages/index/index']);
  });
});

describe('the site picker', () => {
  const list = [
    { factory_id: '1', factory_name: '龙华园区', factory_address: '深圳' },
    { factory_id: '22', factory_name: '烟台<b>福山</b>园区', factory_address: '烟台' },
  ];

  it('lists the server’s sites as text and a pick writes the five keys in order', async () => {
    answers = { get_factory_list: () => ok({ list }) };
    const writes: string[] = [];
    // The real `setItem` is kept and called from the replacement, so writes are logged in order
    // and still reach storage. A `function` is used since it needs the storage object as `this`.
    const set = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      writes.push(key);
      set.call(this, key, value);
    });
    await openPage(SeleCity, { sendss: 'p', path: 'home' });
    expect(calls[0]).toEqual({ url: '/mobile/index.php?act=phy_shop&op=get_factory_list' });
    const rows = [...root.querySelectorAll('.sele-row')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['龙华园区', '烟台<b>福山</b>园区']);
    expect(root.querySelector('.sele-row b')).toBeNull();
    (rows[1] as HTMLElement).click();
    await settle();
    expect(writes).toEqual(['sendDataSele', 'storage_city', 'ivelmo_select', 'storage_id', 'sele_citys']);
    expect(localStorage.getItem('sendDataSele')).toBe('p');
    expect(root.querySelector('.sele-current-name')!.textContent).toBe('烟台<b>福山</b>园区');
    expect(calls.at(-1)!.data).toEqual({ factory_id: '22' });
    expect(opened).toEqual(['reLaunch /pages/index/index']);
  });

  // The code decides before the list: with `error_code` 1 a filled list still draws no rows. The
  // empty state belongs to code 0 with an empty or absent list, so a failed request does not pass
  // for a mall without sites.
  const answersOf: Array<{ what: string; answer: RequestResult; rows: number; empty: boolean }> = [
    { what: 'an empty list', answer: ok({ list: [] }), rows: 0, empty: true },
    { what: 'no list', answer: ok({}), rows: 0, empty: true },
    {
      what: 'another code',
      answer: { kind: 'answer', answer: { error_code: 1, datas: { list } } },
      rows: 0,
      empty: false,
    },
    { what: 'no answer', answer: { kind: 'failed' }, rows: 0, empty: false },
  ];
  it.each(answersOf)('$what: $rows rows, empty state $empty', async ({ answer, rows, empty }) => {
    answers = { get_factory_list: () => answer };
    await openPage(SeleCity);
    expect(root.querySelectorAll('.sele-row')).toHaveLength(rows);
    expect(root.querySelector('.sele-empty-text') !== null).toBe(empty);
  });

  // The prompt to choose shows when neither key is stored; an address alone leaves the name blank.
  const boxes: Array<{ stored: Record<string, string>; name: string; address: string }> = [
    { stored: {}, name: '您还未选择站点！', address: '' },
    { stored: { sele_citys: '深圳' }, name: '', address: '深圳' },
    { stored: { storage_city: '龙华园区' }, name: '龙华园区', address: '' },
  ];
  it.each(boxes)('the box with $stored stored', async ({ stored, name, address }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    await openPage(SeleCity);
    expect(root.querySelector('.sele-current-name')!.textContent).toBe(name);
    expect(root.querySelector('.sele-current-address')!.textContent).toBe(address);
    (root.querySelector('.sele-current-texts') as HTMLElement).click();
    expect(opened).toEqual(['back']);
  });
});

describe('the embedded page', () => {
  // Names match exactly, case included. `toString` is there because a plain object lookup would
  // find the method inherited from `Object.prototype` instead of nothing.
  const names: Array<{ query: Record<string, string>; src: string | null }> = [
    { query: { name: 'login' }, src: '/mallserver/h5/#/pages/login/login' },
    { query: { name: 'life' }, src: '/mallserver/h5/#/pagesD/pages/gardenNavigation/index' },
    { query: { name: 'Login' }, src: null },
    { query: { name: 'toString' }, src: null },
    { query: {}, src: null },
  ];
  it.each(names)('with $query shows $src', async ({ query, src }) => {
    await openPage(GoNext, query);
    expect(root.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
    expect(calls).toEqual([]);
  });
});
