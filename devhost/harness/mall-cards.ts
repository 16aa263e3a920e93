// The card gallery: one mall card mounted alone, for the browser tests and screenshots of any card.
// `mall-cards.html?card=<registered name>&props=<JSON>&store=<JSON>&top=<px>`:
// - the store entries are written first (a text as it is, anything else as JSON);
// - the card is mounted in the app the mall's start-up builds (store, router, page layer, `$`-globals,
//   analytics), as the first page, below a spacer `top` pixels high;
// - every event the card declares is kept in `window.__cardEvents` as `{ name, payload }` (the one
//   argument, or the list of them); `window.__setProps(json)` hands the same card new properties;
//   `window.__flushAnalytics()` sends the queued analytics now.
import { defineComponent, h, onMounted, shallowRef, type Component } from 'vue';
import { createMallApp } from '../../mall/common/mallApp.ts';
import { ROUTE_TABLE, type MallRoute } from '../../mall/router.ts';
import { modularNamed } from '../../mall/pages/index/modular/registry.ts';
import { analytics, startAnalytics } from '../../mall/util/analytics.ts';

export interface CardEvent {
  readonly name: string;
  readonly payload: unknown;
}

export interface CardGalleryWindow extends Window {
  __cardEvents: CardEvent[];
  __setProps(json: string | Record<string, unknown>): void;
  __flushAnalytics(): void;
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

const name = query.get('card') ?? '';
const card = modularNamed(name);
const top = Math.max(0, Number(query.get('top') ?? 0) || 0);
const props = shallowRef(parseRecord(query.get('props'), 'props'));
gallery.__cardEvents = [];
gallery.__setProps = (json) => {
  props.value = typeof json === 'string' ? parseRecord(json, 'props') : json;
};
gallery.__flushAnalytics = () => analytics.flush(false);

/** The names of the events a component declares. */
function declaredEvents(component: Component): string[] {
  const emits = (component as { emits?: string[] | Record<string, unknown> }).emits;
  if (!emits) return [];
  return Array.isArray(emits) ? emits : Object.keys(emits);
}

const listeners = Object.fromEntries(
  (card ? declaredEvents(card) : []).map((event) => [
    'on' + event.charAt(0).toUpperCase() + event.slice(1),
    (...args: unknown[]) =>
      gallery.__cardEvents.push({ name: event, payload: args.length === 1 ? args[0] : args }),
  ]),
);

const GalleryPage = defineComponent({
  name: 'CardGallery',
  setup() {
    onMounted(() => (document.body.dataset['ready'] = 'true'));
    return () =>
      h('div', { class: 'card-gallery', 'data-card': name }, [
        h('div', { class: 'card-gallery-top', style: { height: `${top}px` } }),
        card
          ? h(card, { ...props.value, ...listeners })
          : h('p', { class: 'card-gallery-missing' }, `no card named "${name}"`),
      ]);
  },
});

const table: MallRoute[] = ROUTE_TABLE.map((route) =>
  route.path === '/' ? { ...route, load: () => Promise.resolve(GalleryPage) } : route,
);

startAnalytics();
const { app } = createMallApp({
  table,
  onAppShow: () => analytics.appShow(),
  onAppHide: () => analytics.appHide(),
  onPageShow: (path, title) => analytics.pageShow(path, title),
});
app.mount('#app');
