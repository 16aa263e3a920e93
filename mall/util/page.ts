import {
  getCurrentInstance,
  inject,
  markRaw,
  onMounted,
  onUnmounted,
  shallowRef,
  type Component,
  type InjectionKey,
} from 'vue';
import type { LocationQuery, Router } from 'vue-router';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import { kwturl3 } from './mallLink.ts';

/**
 * The mall's page layer over the router: pages stack as the host's web view expects of a routed app.
 * - `navigateTo` pushes a fresh page over the current one, which stays mounted as it was (its state,
 *   its scroll place) and gets `onShow` again when the page above goes back.
 * - `reLaunch` goes back to the document's first history entry, replaces it with the route and drops
 *   every kept page: a back from there leaves the document.
 * - Routes of the full mall web site leave the module for `$kwturl3` + the route; anything else that is
 *   not a route of the table (another scheme, an absolute address) opens nothing.
 * - Hooks for the page's own setup: `onLoad(query)` once, `onShow` at the first show, on the return from
 *   a page above and at every return of the web view to the foreground, `onHide`, `onPageScroll(px)`,
 *   `onReachBottom`, `onPullDownRefresh` (no route of this build enables the gesture) and `onBackPress`
 *   (true keeps the page).
 */

export type PageQuery = Readonly<Record<string, string>>;

type Handler = () => void;

/** One page of the stack: its route, its history position and the hooks its components registered. */
export class PageContext {
  readonly load: Array<(query: PageQuery) => void> = [];
  readonly show: Handler[] = [];
  readonly hide: Handler[] = [];
  readonly scroll: Array<(px: number) => void> = [];
  readonly reachBottom: Handler[] = [];
  readonly pullDownRefresh: Handler[] = [];
  readonly backPress: Array<() => boolean | void> = [];
  started = false;
  visible = true;
  /** The window's scroll place while the page was covered. */
  scrollTop = 0;
  atBottom = false;

  constructor(
    readonly key: number,
    readonly position: number,
    readonly path: string,
    readonly fullPath: string,
    readonly query: PageQuery,
    readonly component: Component,
    readonly meta: PageMeta,
  ) {}

  /** The page's components have mounted: its load, then its first show when it is on top. */
  mounted(): void {
    if (this.started) return;
    this.started = true;
    run(this.load, this.query);
    if (this.visible) run(this.show);
  }

  shown(): void {
    this.visible = true;
    if (this.started) run(this.show);
  }

  hidden(): void {
    if (!this.visible) return;
    this.visible = false;
    if (this.started) run(this.hide);
  }

  /** True when a handler keeps the page. */
  keepsOnBack(): boolean {
    let keep = false;
    for (const handler of this.backPress) if (safely(handler) === true) keep = true;
    return keep;
  }
}

export interface PageMeta {
  readonly title: string;
  /** Who draws the title bar: the page itself, the framework (with the title) or a bare back bar. */
  readonly bar: 'page' | 'framework' | 'back';
  /** The page's top in pixels (below the framework's bar). */
  readonly top: number;
}

function safely<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch (error) {
    // One page's failing hook must not stop the others or the navigation.
    console.error('mall: a page hook failed', error);
    return undefined;
  }
}

function run<A extends unknown[]>(handlers: ReadonlyArray<(...args: A) => unknown>, ...args: A): void {
  for (const handler of [...handlers]) safely(() => handler(...args));
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('mall page');

/** The routes of the full mall web site that the pages may open; they are no routes of this module. */
const FULL_SITE_ROUTE =
  /^\/(?:pages\/(?:login\/login|home\/home|store\/store|service\/service)$|pages[A-F]\/.)/;

export function isFullSiteRoute(url: string): boolean {
  return FULL_SITE_ROUTE.test(url.split('?')[0] ?? '');
}

/** What a route's page is resolved to: its component, made for each visit, and its bar and title. */
export interface ResolvedPage {
  create(): Component;
  readonly meta: PageMeta;
}

/** The stack's state and its navigation, one per app. */
export class PageLayer {
  readonly pages = shallowRef<readonly PageContext[]>([]);
  private nextKey = 1;
  private readonly arrivals: Array<(page: PageContext) => void> = [];
  private relaunchTo: string | null = null;
  /** Set while `navigateBack` has already asked the top page. */
  private backAsked = false;
  /** Set while a relaunch on the first entry replaces it: every kept page goes. */
  private replacing = false;
  readonly startPosition: number;

  constructor(
    readonly router: Router,
    private readonly resolve: (path: string) => ResolvedPage,
    private readonly win: Window = window,
  ) {
    this.startPosition = this.position();
    router.beforeEach(() => {
      if (this.relaunchTo !== null || this.backAsked) return true;
      const top = this.top();
      // A back the browser or the host made: the top page may keep itself.
      if (top && this.position() < top.position && top.keepsOnBack()) return false;
      return true;
    });
    router.afterEach((to, _from, failure) => {
      this.backAsked = false;
      if (failure) {
        // A navigation that did not happen replaces nothing.
        this.replacing = false;
        return;
      }
      if (this.relaunchTo !== null) {
        if (this.position() > this.startPosition) return;
        const target = this.relaunchTo;
        this.relaunchTo = null;
        void router.replace({ path: target.split('?')[0], query: queryOf(target), force: true });
        return;
      }
      this.arrive(to.path, to.fullPath, to.query);
    });
  }

  /** Runs at each page the user arrives at (pushed, uncovered or relaunched), not at passing entries. */
  onArrive(listener: (page: PageContext) => void): void {
    this.arrivals.push(listener);
  }

  private arrived(page: PageContext): void {
    run(this.arrivals, page);
  }

  /** The history position of the current entry, as the router's history keeps it. */
  position(): number {
    const state = this.router.options.history.state as { position?: unknown } | null;
    return typeof state?.position === 'number' ? state.position : 0;
  }

  top(): PageContext | undefined {
    const pages = this.pages.value;
    return pages[pages.length - 1];
  }

  private make(path: string, fullPath: string, query: LocationQuery, position: number): PageContext {
    const page = this.resolve(path);
    return markRaw(
      new PageContext(this.nextKey++, position, path, fullPath, plainQuery(query), page.create(), page.meta),
    ) as PageContext;
  }

  private arrive(path: string, fullPath: string, query: LocationQuery): void {
    const position = this.position();
    const pages = [...this.pages.value];
    const top = pages[pages.length - 1];
    this.win.document.title = this.resolve(path).meta.title;
    if (!top || position > top.position) {
      if (top) this.cover(top);
      pages.push(this.make(path, fullPath, query, position));
    } else {
      while (pages.length > 0 && pages[pages.length - 1]!.position > position) pages.pop();
      const beneath = pages[pages.length - 1];
      if (beneath && beneath.position === position && beneath.fullPath === fullPath && !this.replacing) {
        this.pages.value = pages;
        this.arrived(beneath);
        this.uncover(beneath);
        return;
      }
      if (beneath && beneath.position === position) pages.pop();
      if (this.replacing) pages.length = 0;
      pages.push(this.make(path, fullPath, query, position));
    }
    this.replacing = false;
    this.pages.value = pages;
    this.arrived(pages[pages.length - 1]!);
  }

  private cover(page: PageContext): void {
    page.scrollTop = this.win.scrollY;
    page.hidden();
  }

  private uncover(page: PageContext): void {
    this.win.requestAnimationFrame(() => this.win.scrollTo(0, page.scrollTop));
    page.shown();
  }

  /** The web view went to the background or came back: the top page hides or shows. */
  background(hidden: boolean): void {
    const top = this.top();
    if (!top) return;
    if (hidden) top.hidden();
    else top.shown();
  }

  /** The window scrolled: the top page hears its place, and once per arrival at the bottom. */
  scrolled(): void {
    const top = this.top();
    if (!top?.started) return;
    const px = this.win.scrollY;
    run(top.scroll, px);
    const doc = this.win.document.documentElement;
    const atBottom = px + this.win.innerHeight >= doc.scrollHeight - REACH_BOTTOM_PX;
    if (atBottom && !top.atBottom) run(top.reachBottom);
    top.atBottom = atBottom;
  }

  navigateTo(url: string): void {
    if (isFullSiteRoute(url)) {
      this.win.location.assign(kwturl3() + url);
      return;
    }
    if (!this.isTableRoute(url)) return;
    // A fresh page even of the route on top (the router would take it for a repeat and do nothing).
    const target = this.router.resolve(url);
    void this.router.push({ path: target.path, query: target.query, hash: target.hash, force: true });
  }

  /** Every open page is closed and the route opens as the only one. */
  reLaunch(url: string): void {
    if (isFullSiteRoute(url)) {
      this.win.location.assign(kwturl3() + url);
      return;
    }
    if (!this.isTableRoute(url)) return;
    for (const page of this.pages.value) page.hidden();
    const steps = this.position() - this.startPosition;
    if (steps > 0) {
      this.relaunchTo = url;
      this.pages.value = [];
      this.router.go(-steps);
      return;
    }
    this.replacing = true;
    void this.router.replace({ path: url.split('?')[0], query: queryOf(url), force: true });
  }

  navigateBack(delta = 1): void {
    const top = this.top();
    if (top?.keepsOnBack()) return;
    this.backAsked = true;
    const steps = Math.max(1, Math.min(Math.floor(delta) || 1, this.position() - this.startPosition));
    // From the first page a back leaves the app, as the host's back does.
    this.router.go(-steps);
  }

  /** The tab routes belong to the full site; a route of the table opens as the only page. */
  switchTab(url: string): void {
    this.reLaunch(url);
  }

  private isTableRoute(url: string): boolean {
    if (!url.startsWith('/') || url.startsWith('//')) return false;
    const path = url.split('?')[0] ?? '';
    return this.router.getRoutes().some((route) => route.path === path || route.aliasOf?.path === path);
  }
}

/** How near the bottom a scroll counts as reaching it. */
export const REACH_BOTTOM_PX = 50;

function plainQuery(query: LocationQuery): PageQuery {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    out[name] = first ?? '';
  }
  return out;
}

function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  if (at < 0) return {};
  const out: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(url.slice(at + 1).replace(/\+/g, '%2B'))) {
    if (!(name in out)) out[name] = value;
  }
  return out;
}

let layer: PageLayer | null = null;

export function setPageLayer(next: PageLayer | null): void {
  layer = next;
}

export function pageLayer(): PageLayer | null {
  return layer;
}

export const navigateTo = (options: { url: string }): void => layer?.navigateTo(options.url);
export const reLaunch = (options: { url: string }): void => layer?.reLaunch(options.url);
export const navigateBack = (options: { delta?: number } = {}): void => layer?.navigateBack(options.delta);
export const switchTab = (options: { url: string }): void => layer?.switchTab(options.url);

function register<
  K extends 'load' | 'show' | 'hide' | 'scroll' | 'reachBottom' | 'pullDownRefresh' | 'backPress',
>(kind: K, handler: PageContext[K][number]): void {
  if (!getCurrentInstance()) throw new Error('mall page hooks belong in a component setup');
  const page = inject(PAGE_CONTEXT, null);
  if (!page) return;
  const list = page[kind] as unknown[];
  list.push(handler);
  onMounted(() => page.mounted());
  onUnmounted(() => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  });
}

export const onLoad = (handler: (query: PageQuery) => void): void => register('load', handler);
export const onShow = (handler: () => void): void => register('show', handler);
export const onHide = (handler: () => void): void => register('hide', handler);
export const onPageScroll = (handler: (px: number) => void): void => register('scroll', handler);
export const onReachBottom = (handler: () => void): void => register('reachBottom', handler);
export const onPullDownRefresh = (handler: () => void): void => register('pullDownRefresh', handler);
export const onBackPress = (handler: () => boolean | void): void => register('backPress', handler);

/** A short message over the page; `icon` "none" shows the text alone. */
export function showToast(options: {
  title: string;
  icon?: 'none' | 'success' | 'error';
  duration?: number;
}): void {
  const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text';
  // The one toast now holds this message instead of a loading indicator.
  loadingShown = false;
  vantToast({ message: options.title, type, duration: options.duration ?? 1500 });
}

export interface ModalResult {
  readonly confirm: boolean;
  readonly cancel: boolean;
}

/** A modal dialog; `showCancel` false gives it one button. */
export function showModal(options: {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  success?: (result: ModalResult) => void;
}): void {
  const open = options.showCancel === false ? showDialog : showConfirmDialog;
  open({
    title: options.title ?? '',
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
  }).then(
    () => options.success?.({ confirm: true, cancel: false }),
    () => options.success?.({ confirm: false, cancel: true }),
  );
}

/**
 * Whether the one toast shows the loading indicator: hiding the indicator must not take away a
 * message shown since (an answer's hiding would otherwise cut a location failure's toast short).
 */
let loadingShown = false;

export function showLoading(options: { title?: string } = {}): void {
  loadingShown = true;
  showLoadingToast({ message: options.title ?? '', forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export interface SystemInfo {
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly pixelRatio: number;
  /** The web view draws below the host's bar: no status bar inside the page. */
  readonly statusBarHeight: number;
  readonly platform: 'ios' | 'android' | 'other';
  readonly model: string;
}

export function getSystemInfoSync(win: Window = window): SystemInfo {
  const agent = win.navigator.userAgent;
  const ios = /iPhone|iPad|iPod/.test(agent);
  return {
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
    pixelRatio: win.devicePixelRatio || 1,
    statusBarHeight: 0,
    platform: ios ? 'ios' : /Android/.test(agent) ? 'android' : 'other',
    model: ios ? (/iPad/.test(agent) ? 'iPad' : 'iPhone') : '',
  };
}
