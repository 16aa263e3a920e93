import { defineAsyncComponent, type Component } from 'vue';
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';
import EmptyPage from './pages/EmptyPage.vue';
import LoadingView from './pages/LoadingView.vue';
import ErrorView from './pages/ErrorView.vue';
import type { PageMeta, ResolvedPage } from './util/page.ts';

/**
 * The route table of the mall entrance, in its order: hash routing ("#/pages/index/seleCity"), each
 * page's code a part of its own fetched when the route first opens. A route whose page is not built
 * yet opens an empty page; an address that is no route at all opens one too.
 */

/** A page's code, fetched on first use. */
export type PageLoader = () => Promise<Component | { default: Component }>;

export interface MallRoute extends PageMeta {
  readonly path: string;
  readonly alias?: string;
  /** null: the page is not part of this build yet, and the route opens an empty page. */
  readonly load: PageLoader | null;
}

/** The page background and the framework bar's colour, on every route. */
export const PAGE_BACKGROUND = '#F8F8F8';
/** How long page code may take before the loading view shows, and before the error view replaces it. */
export const LOADING_DELAY_MS = 200;
export const LOADING_TIMEOUT_MS = 60_000;

export const ROUTE_TABLE: readonly MallRoute[] = [
  {
    path: '/',
    alias: '/pages/index/index',
    title: '',
    bar: 'page',
    top: 0,
    load: () => import('./pages/index/index.vue'),
  },
  {
    path: '/pages/index/goNext',
    title: '',
    bar: 'page',
    top: 0,
    load: () => import('./pages/index/goNext.vue'),
  },
  {
    path: '/pages/index/home2',
    title: '',
    bar: 'page',
    top: 0,
    load: () => import('./pages/index/home2.vue'),
  },
  {
    path: '/pages/index/seleCity',
    title: '厂区选择',
    bar: 'framework',
    top: 44,
    load: () => import('./pages/index/seleCity.vue'),
  },
  {
    path: '/preview-image',
    title: '',
    bar: 'page',
    top: 0,
    load: () => import('./pages/platform/PreviewImage.vue'),
  },
  {
    path: '/choose-location',
    title: '',
    bar: 'back',
    top: 0,
    load: () => import('./pages/platform/LocationPage.vue'),
  },
  {
    path: '/open-location',
    title: '',
    bar: 'back',
    top: 0,
    load: () => import('./pages/platform/LocationPage.vue'),
  },
];

const NO_ROUTE: PageMeta = { title: '', bar: 'page', top: 0 };

/**
 * The page of each route. Every visit wraps the page code anew, so a page whose code failed to come
 * tries again on the next visit; the module loader keeps what did come.
 */
export function pagesOf(table: readonly MallRoute[]): (path: string) => ResolvedPage {
  const byPath = new Map<string, ResolvedPage>();
  for (const route of table) {
    const load = route.load;
    const page: ResolvedPage = {
      create: load ? () => onDemand(load) : () => EmptyPage,
      meta: { title: route.title, bar: route.bar, top: route.top },
    };
    byPath.set(route.path, page);
    if (route.alias) byPath.set(route.alias, page);
  }
  return (path) => byPath.get(path) ?? { create: () => EmptyPage, meta: NO_ROUTE };
}

/**
 * Page code on demand: the loading view once it takes longer than `LOADING_DELAY_MS`, the error view in
 * the page's place when it fails or has not come after `LOADING_TIMEOUT_MS`. A failure is the
 * network's, not the program's: it is reported as a warning.
 */
function onDemand(load: PageLoader): Component {
  return defineAsyncComponent({
    loader: () =>
      new Promise<Component>((resolve) => {
        const timer = setTimeout(() => {
          console.warn(`mall: the page code did not come within ${LOADING_TIMEOUT_MS} ms`);
          resolve(ErrorView);
        }, LOADING_TIMEOUT_MS);
        load().then(
          (loaded) => {
            clearTimeout(timer);
            resolve('default' in loaded ? (loaded.default as Component) : loaded);
          },
          (error: unknown) => {
            clearTimeout(timer);
            console.warn('mall: the page code did not load', error);
            resolve(ErrorView);
          },
        );
      }),
    loadingComponent: LoadingView,
    delay: LOADING_DELAY_MS,
  });
}

export function createMallRouter(table: readonly MallRoute[] = ROUTE_TABLE): Router {
  // The stack draws the pages; the router keeps the address and the history.
  const routes: RouteRecordRaw[] = table.map((route) => ({
    path: route.path,
    ...(route.alias ? { alias: route.alias } : {}),
    component: EmptyPage,
  }));
  routes.push({ path: '/:unknown(.*)*', component: EmptyPage });
  return createRouter({ history: createWebHashHistory(), routes });
}
