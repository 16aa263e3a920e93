// The card gallery: one mall card mounted alone, for the browser tests and screenshots of any card.
// `mall-cards.html?card=<registered name>&props=<JSON>&store=<JSON>&top=<px>`, or
// `mall-cards.html?row=<cardTitle>&props=<the card as JSON>&view=<JSON>&…` for a card as the home page's
// card table draws it (its condition, frame and values; `view` overrides the page values the rows read,
// and the page methods the rows call are kept as events named after them):
// - the store entries are written first (a text as it is, anything else as JSON);
// - the card is mounted in the app the mall's start-up builds (store, router, page layer, `$`-globals,
//   analytics), as the first page, below a spacer `top` pixels high;
// - every event the card declares is kept in `window.__cardEvents` as `{ name, payload }` (the one
//   argument, or the list of them); `window.__setProps(json)` hands the same card new properties;
//   `window.__flushAnalytics()` sends the queued analytics now; `window.__callCard(method, ...args)`
//   calls a method the card exposes (one no control of its drawing calls);
// - a card held apart from the home page's first load is fetched before it is mounted.
import { defineComponent, h, onMounted, ref, shallowRef, type Component } from 'vue';
import { createMallApp } from '../../mall/common/mallApp.ts';
import { ROUTE_TABLE, type MallRoute } from '../../mall/router.ts';
import { loadModular } from '../../mall/pages/index/modular/registry.ts';
import { rowFor, type HomeView } from '../../mall/pages/index/cardDispatch.ts';
import type { HomeCard } from '../../mall/pages/index/defaultCards.ts';
import { analytics, startAnalytics } from '../../mall/util/analytics.ts';

export interface CardEvent {
  readonly name: string;
  readonly payload: unknown;
}

export interface CardGalleryWindow extends Window {
  __cardEvents: CardEvent[];
  __setProps(json: string | Record<string, unknown>): void;
  __flushAnalytics(): void;
  __callCard(method: string, ...args: unknown[]): unknown;
}

const gallery = window as unknown as CardGalleryWindow;
const query = new URLSearchParams(location.search);

function parseRecord(json: string | null, what: string): Record<string, unknown> {
  if (json === null || json === '') return {};
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`the gallery's ${what} must be a JSON record`);
  return value as Record<string, unknown>;
}

for (const [key, value] of Object.entries(parseRecord(query.get('store'), 'store'))) {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

const rowTitle = query.get('row');
const name = rowTitle ?? query.get('card') ?? '';
let card: Component | null = null;
const top = Math.max(0, Number(query.get('top') ?? 0) || 0);
const props = shallowRef(parseRecord(query.get('props'), 'props'));
gallery.__cardEvents = [];
gallery.__setProps = (json) => {
  props.value = typeof json === 'string' ? parseRecord(json, 'props') : json;
};
gallery.__flushAnalytics = () => analytics.flush(false);
const mounted = ref<Record<string, unknown> | null>(null);
gallery.__callCard = (method, ...args) => {
  const exposed = mounted.value?.[method];
  if (typeof exposed !== 'function') throw new Error(`the card exposes no method "${method}"`);
  return (exposed as (...a: unknown[]) => unknown)(...args);
};

/** The names of the events a component declares. */
function declaredEvents(component: Component): string[] {
  const emits = (component as { emits?: string[] | Record<string, unknown> }).emits;
  if (!emits) return [];
  return Array.isArray(emits) ? emits : Object.keys(emits);
}

let listeners: Record<string, (...args: unknown[]) => void> = {};
const eventListeners = (component: Component | null) =>
  Object.fromEntries(
    (component ? declaredEvents(component) : []).map((event) => [
      'on' + event.charAt(0).toUpperCase() + event.slice(1),
      (...args: unknown[]) =>
        gallery.__cardEvents.push({ name: event, payload: args.length === 1 ? args[0] : args }),
    ]),
  );

/** The page values and methods the card table reads, as a fresh home page holds them. */
function viewOf(overrides: Record<string, unknown>): HomeView {
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      gallery.__cardEvents.push({ name: method, payload: args.length === 1 ? args[0] : args });
  return {
    getCityName: '',
    isheadTools: true,
    presentKey: '',
    userKey: '',
    uniIDHasPermission: true,
    isKwt: '',
    assetsList: [],
    monitorSn: '',
    floatStatus: false,
    isPhoneX: false,
    ...overrides,
    getMore: record('getMore'),
    isFloatType: record('isFloatType'),
    getCityId: record('getCityId'),
    getInitDataAscy: record('getInitDataAscy'),
  } as HomeView;
}

const view = viewOf(parseRecord(query.get('view'), 'view'));

/** The card as the home page's table draws it; nothing when its row draws nothing. */
function drawnRow() {
  const shown = { ...props.value, cardTitle: name } as HomeCard;
  const row = rowFor(shown, view);
  if (!row) return h('p', { class: 'card-gallery-none' }, `the row "${name}" draws nothing`);
  const events = row.events ? row.events(shown, view) : {};
  const handlers = Object.fromEntries(
    Object.entries(events).map(([event, handler]) => [
      'on' + event.charAt(0).toUpperCase() + event.slice(1),
      handler,
    ]),
  );
  return h(row.component, { ...row.props(shown, view), ...handlers });
}

const GalleryPage = defineComponent({
  name: 'CardGallery',
  setup() {
    onMounted(() => (document.body.dataset['ready'] = 'true'));
    return () =>
      h('div', { class: 'card-gallery', 'data-card': name }, [
        h('div', { class: 'card-gallery-top', style: { height: `${top}px` } }),
        rowTitle !== null
          ? drawnRow()
          : card
            ? h(card, { ...props.value, ...listeners, ref: mounted })
            : h('p', { class: 'card-gallery-missing' }, `no card named "${name}"`),
      ]);
  },
});

const table: MallRoute[] = ROUTE_TABLE.map((route) =>
  route.path === '/' ? { ...route, load: () => Promise.resolve(GalleryPage) } : route,
);

startAnalytics();
void (rowTitle === null ? loadModular(name) : Promise.resolve(null)).then((loaded) => {
  card = loaded;
  listeners = eventListeners(card);
  const { app } = createMallApp({
    table,
    onAppShow: () => analytics.appShow(),
    onAppHide: () => analytics.appHide(),
    onPageShow: (path, title) => analytics.pageShow(path, title),
  });
  app.mount('#app');
});
