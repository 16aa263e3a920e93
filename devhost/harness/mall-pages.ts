// The mall's page layer with recording pages in place of the mall's own, for the browser tests: the
// real router, stack, hooks and views, the route table's bars and titles.
import { defineComponent, h, inject, ref, type Component } from 'vue';
import { createMallApp } from '../../mall/common/mallApp.ts';
import { ROUTE_TABLE, type MallRoute } from '../../mall/router.ts';
import { openMallLink } from '../../mall/util/mallLink.ts';
import {
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShow,
  PAGE_CONTEXT,
  reLaunch,
  switchTab,
} from '../../mall/util/page.ts';

export interface MallPagesHarness {
  readonly log: string[];
  navigateTo(url: string): void;
  reLaunch(url: string): void;
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
  openMallLink(path: string): void;
  /** The slow route's page code arrives now, or fails. */
  releaseSlow(): void;
  failSlow(): void;
  /** The next back is kept by the top page's `onBackPress`. */
  keepNextBack(): void;
  /** How many pages the stack holds. */
  depth(): number;
}

const log: string[] = [];
let keepBack = false;
/**
 * Both do nothing until the slow route's load replaces them, so releasing or failing before that
 * has no effect.
 */
let release: (page: Component) => void = () => undefined;
let fail: (error: Error) => void = () => undefined;

function recordingPage(name: string): Component {
  return defineComponent({
    name: `Recording-${name}`,
    setup() {
      const page = inject(PAGE_CONTEXT);
      // The page key tells two instances of the same page apart in the log; "?" stands in when no
      // page context is provided.
      const id = `${name}#${page?.key ?? '?'}`;
      // The count lives in the component instance, so it survives while the page is kept and
      // starts at 0 again when the page is rebuilt.
      const count = ref(0);
      let scrolled = false;
      onLoad((query) => log.push(`${id} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${id} show`));
      onHide(() => log.push(`${id} hide`));
      onReachBottom(() => log.push(`${id} bottom`));
      onPageScroll(() => {
        // Only the first scroll of an instance is logged, so the log does not depend on how many
        // scroll events the browser sends.
        if (!scrolled) log.push(`${id} scroll`);
        scrolled = true;
      });
      onBackPress(() => {
        // The flag is shared by all recording pages and cleared by the handler that uses it, so
        // one request keeps a single back.
        if (!keepBack) return false;
        keepBack = false;
        log.push(`${id} keeps the back`);
        return true;
      });
      return () =>
        h('div', { class: 'recording-page', 'data-page': name, 'data-id': id }, [
          h(
            'button',
            { class: 'count', type: 'button', onClick: () => (count.value += 1) },
            String(count.value),
          ),
          h('div', { style: 'height: 3000px' }),
        ]);
    },
  });
}

const pages: Record<string, MallRoute['load']> = {
  '/': () => Promise.resolve(recordingPage('home')),
  '/pages/index/goNext': () => Promise.resolve(recordingPage('goNext')),
  '/pages/index/home2': () => Promise.resolve(recordingPage('home2')),
};

/**
 * A replaced route keeps its own path, title and bar and changes only its loader; routes without a
 * recording page keep their real loader.
 */
const table: MallRoute[] = [
  ...ROUTE_TABLE.map((route) => (route.path in pages ? { ...route, load: pages[route.path]! } : route)),
  {
    path: '/slow',
    title: 'slow',
    bar: 'page',
    top: 0,
    // Each load makes a new promise and overwrites both functions, so a release or failure settles
    // the latest load only.
    load: () =>
      new Promise<Component>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  },
];

const { app } = createMallApp({
  table,
  // App, page view and page hook entries share one array, so their relative order can be read from
  // it.
  onAppShow: () => log.push('app show'),
  onAppHide: () => log.push('app hide'),
  onPageShow: (path) => log.push(`page view ${path}`),
});
app.mount('#app');

const harness: MallPagesHarness = {
  log,
  navigateTo: (url) => navigateTo({ url }),
  reLaunch: (url) => reLaunch({ url }),
  // A missing delta is left out of the options instead of being passed as undefined.
  navigateBack: (delta) => navigateBack(delta === undefined ? {} : { delta }),
  switchTab: (url) => switchTab({ url }),
  openMallLink,
  releaseSlow: () => release(recordingPage('slow')),
  failSlow: () => fail(new Error('the page code did not arrive')),
  keepNextBack: () => (keepBack = true),
  // Counts the page elements in the document, so the depth is what is rendered, not what the
  // router records.
  depth: () => document.querySelectorAll('.mall-page').length,
};
(window as unknown as { mallPages: MallPagesHarness }).mallPages = harness;
// Set last, so a test that waits for it finds the app mounted and window.mallPages in place.
document.body.dataset['ready'] = 'true';
