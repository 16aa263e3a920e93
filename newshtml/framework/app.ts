import Framework7, { Dom7 } from 'framework7/lite';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/panel/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import type { PageLifeListener, ScreenModule, StackPage } from './stack.ts';

/**
 * The widget framework of the news screens: the Framework7 core with only the components the home
 * screen uses. A component that only a later screen uses comes with that screen's chunk (its
 * `ScreenModule.components`, with its style sheet imported there), so it adds nothing to the start.
 */
Framework7.use([InfiniteScroll, Panel, Preloader, PullToRefresh]);

export type NewsApp = Framework7;

/**
 * The framework's dialogs, which the home screen needs only when its start gives up: they come as a
 * chunk of their own, installed on first use (a later screen that alerts lists them in its components).
 */
export async function withDialogs(app: NewsApp): Promise<NewsApp['dialog']> {
  const [{ default: Dialog }] = await Promise.all([
    import('framework7/components/dialog'),
    import('framework7/components/dialog/css'),
  ]);
  await app.loadModules([Dialog]);
  return app.dialog;
}

/**
 * `myApp`: long presses on, and a long press does not swallow the tap that follows it. It makes no view:
 * the news document's own page stack routes the links.
 */
export function createMyApp(rootSelector: string): NewsApp {
  const app = new Framework7({
    el: rootSelector,
    theme: 'ios',
    touch: { tapHold: true, tapHoldPreventClicks: false },
    init: false,
  });
  // The framework works out a whole colour scheme for each of its named colours when it starts, which on
  // a slow phone costs more than the rest of the start together. The news screens use one accent, whose
  // colour variables the themes set.
  (app as unknown as { setColors(): void }).setColors = () => undefined;
  app.init();
  return app;
}

/**
 * Hands each page's life to the framework, so its widgets that are made by class (pull-to-refresh on
 * `.ptr-content`, infinite scroll on `.infinite-scroll-content`, …) are created when the page comes and
 * destroyed when it goes.
 */
export function frameworkPageLife(app: NewsApp): PageLifeListener {
  const pageOf = (page: StackPage) => ({ el: page.el, $el: Dom7(page.el), name: page.name });
  return {
    pageInit: (page) => app.emit('pageInit', pageOf(page)),
    pageBeforeRemove: (page) => app.emit('pageBeforeRemove', pageOf(page)),
    screenLoaded: async (module: ScreenModule) => {
      if (module.components?.length) await app.loadModules([...module.components]);
    },
  };
}
