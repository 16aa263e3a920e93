/*
 * Assembles the mall's Vue app without mounting it. One route table feeds both the router and the
 * page layer; the layer is then registered, handed to the root component and returned beside the
 * app.
 */
import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import App from '../App.vue';
import { createMallRouter, pagesOf, ROUTE_TABLE, type MallRoute } from '../router.ts';
import { PageLayer, setPageLayer } from '../util/page.ts';
import { installGlobals } from '../util/globals.ts';
import { useAppStore } from '../store/index.ts';
import { installHelpers } from './helpers.ts';

export interface MallAppOptions {
  readonly table?: readonly MallRoute[];
  readonly onAppShow: () => void;
  readonly onAppHide: () => void;
  /** Each page show, with its route and title (the analytics page view). */
  readonly onPageShow?: (path: string, title: string) => void;
}

/** The root with its store, router, page layer and `$`-globals, ready to mount. */
export function createMallApp(options: MallAppOptions): { app: VueApp; layer: PageLayer } {
  // Router and layer must be built from the same table, so that they know the same pages.
  const table = options.table ?? ROUTE_TABLE;
  const router = createMallRouter(table);
  const layer = new PageLayer(router, pagesOf(table));
  setPageLayer(layer);
  if (options.onPageShow) {
    // The constant keeps the checked type inside the callback, where the narrowing of
    // `options.onPageShow` no longer holds.
    const pageShow = options.onPageShow;
    layer.onArrive((page) => pageShow(page.path, page.meta.title));
  }
  const pinia = createPinia();
  const app = createApp(App, { layer, onAppShow: options.onAppShow, onAppHide: options.onAppHide });
  app.use(pinia);
  app.use(router);
  // No component is active here, so the store is given its pinia explicitly.
  installGlobals(app, useAppStore(pinia));
  installHelpers(app);
  return { app, layer };
}
