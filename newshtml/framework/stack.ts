import { screenAddressOf, type PageQuery } from './address.ts';

/**
 * The news document's page stack on `.view-main`. Every screen is a page in one document: a link that
 * names a screen ("FullNews.htm?NewsType=News&CategoryID=05&NewsID=1001") pushes a fresh page of that
 * screen with its query, the pages beneath stay in the document as they were (a screen may write into a
 * covered page: a count, a redrawn list), and back removes the top page.
 *
 * must: push a new page on every visit (screens are not cached) and raise its page-init once, by screen
 * name, with its query, after its markup is in the document;
 * must: leave the pages beneath untouched, scroll positions included, and hide them from taps;
 * must: switch without transition for `no-animation` links and on Android;
 * must: tie each page's widgets to its life: created before its page-init, destroyed when it is removed;
 * must: show a screen that nobody registered as an empty page of its name, never fail a link;
 * must: fetch a lazy screen's code the first time one of its pages is pushed, once, with the slide under
 * way, and raise the page-init only once the code has come; show the no-data page when it cannot come.
 */

/** What a screen's fragment is built from. */
export interface PageContext {
  readonly name: string;
  readonly query: PageQuery;
  /** A number unique to this page in the document, for ids a screen must keep unique per page. */
  readonly instance: number;
}

/** What a screen's markup may depend on: never the query, which comes from an address. */
export type FragmentContext = Omit<PageContext, 'query'>;

/** One page of the stack, as its screen's page-init handler gets it. */
export interface StackPage extends PageContext {
  /** The `.page` element; everything of the page is inside it. */
  readonly el: HTMLElement;
  /** The address the page was opened with ("" for the document's own first page). */
  readonly url: string;
  /** The page beneath this one when it was pushed. */
  readonly from: StackPage | undefined;
  /** Looks a fixed id up inside this page only, as several pages of one screen can stand at once. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** Runs when the page is removed from the stack, before its element leaves the document. */
  onRemove(teardown: () => void): void;
  /** Whether the page has been removed (a late answer must not draw into it). */
  readonly isRemoved: boolean;
}

/** A screen: its page markup and its page-init handler. */
export interface ScreenDefinition {
  /** The page name; links name it as "<name>.htm" (letter case aside). */
  readonly name: string;
  /**
   * The inside of the screen's `.page` element: its navigation bar and content. Our own markup only;
   * server and user texts are put in as text by the page-init handler. It is not given the page's
   * query, so that no address value can ever be spliced into markup.
   */
  readonly fragment: (page: FragmentContext) => string;
  /** The page-init handler; runs once per page. */
  readonly init?: (page: StackPage) => void;
}

/**
 * What a screen's own chunk gives: the screen, and the widget-framework components that only it uses,
 * which are installed before its first page-init.
 */
export interface ScreenModule {
  readonly screen: ScreenDefinition;
  readonly components?: readonly object[];
}

/** A screen whose code is fetched the first time one of its pages is pushed (a dynamic `import()`). */
export interface LazyScreen {
  readonly name: string;
  readonly load: () => Promise<ScreenModule>;
}

/** A registry entry: a screen at hand, or one loaded on first use. */
export type ScreenEntry = ScreenDefinition | LazyScreen;

const isLazy = (entry: ScreenEntry): entry is LazyScreen => 'load' in entry;

/** How a page change looks. */
export interface Transition {
  readonly animate: boolean;
}

/** The widget framework's side of a page's life (its own widgets auto-create by class on page-init). */
export interface PageLifeListener {
  pageInit(page: StackPage): void;
  pageBeforeRemove(page: StackPage): void;
  /** Installs the components a lazy screen's chunk brought, before its first page-init. */
  screenLoaded?(module: ScreenModule): Promise<void>;
}

export interface PageStackOptions {
  /** Every screen name links may name; a link to any other address is left alone. */
  readonly screens: readonly string[];
  /** Android switches screens without transition. */
  readonly isAndroid: boolean;
  life?: PageLifeListener;
  /** Where links are routed from: the view and whatever else holds screen links (the side panel). */
  readonly linksEl?: HTMLElement;
  /** How long a slide takes; the page change completes after it even if no transition event comes. */
  readonly transitionMs?: number;
  /** The inside of a page whose screen's code could not be fetched (the screen's no-data row). */
  readonly unavailable?: (page: FragmentContext) => string;
  /** The inside of a page while its screen's code is on its way. */
  readonly loading?: (page: FragmentContext) => string;
}

const TRANSITION_MS = 300;

export const STACK_CLASSES = {
  page: 'page',
  current: 'stack-current',
  covered: 'stack-covered',
  /** On the view while a slide runs. */
  sliding: 'stack-sliding',
  enterFromRight: 'stack-enter',
  leaveToRight: 'stack-leave',
  coverToLeft: 'stack-cover',
  uncoverFromLeft: 'stack-uncover',
} as const;

class Page implements StackPage {
  readonly teardowns: Array<() => void> = [];
  isRemoved = false;

  constructor(
    readonly name: string,
    readonly query: PageQuery,
    readonly instance: number,
    readonly el: HTMLElement,
    readonly url: string,
    readonly from: StackPage | undefined,
  ) {}

  byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
    if (this.el.id === id) return this.el as T;
    return this.el.querySelector<T>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
  }

  onRemove(teardown: () => void): void {
    this.teardowns.push(teardown);
  }
}

type InitHandler = (page: StackPage) => void;

export class PageStack {
  private readonly pages: Page[] = [];
  private readonly screens = new Map<string, ScreenDefinition>();
  private readonly lazy = new Map<string, LazyScreen>();
  /** A lazy screen's code under way or come, so it is fetched once however many pages are pushed. */
  private readonly loads = new Map<string, Promise<ScreenDefinition>>();
  private readonly initHandlers = new Map<string, InitHandler[]>();
  /** Screen names by their lower-case form: links are matched regardless of letter case. */
  private readonly names = new Map<string, string>();
  private nextInstance = 1;
  private finishSlide: (() => void) | null = null;

  constructor(
    readonly viewEl: HTMLElement,
    private readonly options: PageStackOptions & { life?: PageLifeListener },
  ) {
    for (const name of options.screens) this.names.set(name.toLowerCase(), name);
    const linksEl = options.linksEl ?? viewEl;
    linksEl.addEventListener('click', (event) => this.onClick(event));
    // A finger on a link comes a moment before its click: a lazy screen's code starts on its way then.
    linksEl.addEventListener('pointerdown', (event) => this.onPointerDown(event), { passive: true });
  }

  /** Hands each page's life to the widget framework from now on. */
  useLife(life: PageLifeListener): void {
    this.options.life = life;
  }

  /** Registers a screen's markup and page-init handler, or the loader of its chunk. */
  register(entry: ScreenEntry): void {
    this.names.set(entry.name.toLowerCase(), entry.name);
    if (isLazy(entry)) {
      this.lazy.set(entry.name, entry);
      return;
    }
    this.screens.set(entry.name, entry);
    if (entry.init) this.onPageInit(entry.name, entry.init);
  }

  /**
   * A lazy screen's definition, its chunk fetched and its components installed the first time; a failed
   * fetch is tried again by the next push.
   */
  private loadScreen(name: string): Promise<ScreenDefinition> | null {
    const entry = this.lazy.get(name);
    if (!entry) return null;
    let loading = this.loads.get(name);
    if (!loading) {
      loading = (async () => {
        const module = await entry.load();
        if (module.screen.name !== name) throw new Error(`the chunk of ${name} holds ${module.screen.name}`);
        await this.options.life?.screenLoaded?.(module);
        this.lazy.delete(name);
        this.register(module.screen);
        return module.screen;
      })();
      loading.catch(() => this.loads.delete(name));
      this.loads.set(name, loading);
    }
    return loading;
  }

  /** Adds a page-init handler for a screen name. */
  onPageInit(name: string, handler: InitHandler): void {
    const list = this.initHandlers.get(name) ?? [];
    list.push(handler);
    this.initHandlers.set(name, list);
  }

  /** Takes the page already in the view (the document's own first page) as the bottom of the stack. */
  start(): StackPage {
    const el = this.viewEl.querySelector<HTMLElement>(`:scope > .${STACK_CLASSES.page}`);
    if (!el) throw new Error('page stack: the view holds no page');
    const name = el.dataset['name'] ?? '';
    const page = new Page(name, {}, this.nextInstance++, el, '', undefined);
    el.classList.add(STACK_CLASSES.current);
    this.pages.push(page);
    this.raiseInit(page);
    return page;
  }

  /** The page on top. */
  get current(): StackPage {
    const top = this.pages[this.pages.length - 1];
    if (!top) throw new Error('page stack: not started');
    return top;
  }

  /** Every page standing, bottom first. */
  get all(): readonly StackPage[] {
    return [...this.pages];
  }

  /** The pages of one screen standing in the stack, bottom first (to write into a covered one). */
  pagesOf(name: string): StackPage[] {
    return this.pages.filter((p) => p.name === name);
  }

  /** Whether an address names a screen of the stack. */
  routes(url: string): boolean {
    const address = screenAddressOf(url);
    return address !== null && this.names.has(address.file.toLowerCase());
  }

  /**
   * Pushes a fresh page for a screen address. Returns the page, or null when the address names no screen
   * (the caller leaves such a link to the browser).
   */
  navigate(url: string, transition: Transition = { animate: true }): StackPage | null {
    const address = screenAddressOf(url);
    const name = address && this.names.get(address.file.toLowerCase());
    if (!address || !name) return null;
    this.completeSlide();
    const below = this.pages[this.pages.length - 1];
    const instance = this.nextInstance++;
    const el = document.createElement('div');
    el.className = STACK_CLASSES.page;
    el.dataset['name'] = name;
    el.dataset['page'] = name;
    el.dataset['url'] = url;
    const loading = this.screens.has(name) ? null : this.loadScreen(name);
    const context = { name, instance };
    el.innerHTML = loading
      ? (this.options.loading ?? emptyFragment)(context)
      : (this.screens.get(name)?.fragment ?? emptyFragment)(context);
    const page = new Page(name, address.query, instance, el, url, below);
    this.viewEl.append(el);
    this.pages.push(page);
    this.show(page, below, 'forward', this.animates(transition));
    if (loading) void this.initWhenLoaded(page, loading);
    else this.raiseInit(page);
    return page;
  }

  /** Fills a page of a lazy screen once its code has come, or shows that it could not come. */
  private async initWhenLoaded(page: Page, loading: Promise<ScreenDefinition>): Promise<void> {
    const context = { name: page.name, instance: page.instance };
    let screen: ScreenDefinition;
    try {
      screen = await loading;
    } catch (error) {
      console.warn(`page ${page.name}: its screen could not be loaded`, error);
      if (!page.isRemoved) page.el.innerHTML = (this.options.unavailable ?? emptyFragment)(context);
      return;
    }
    if (page.isRemoved) return;
    page.el.innerHTML = screen.fragment(context);
    this.raiseInit(page);
  }

  /** Removes the top page and shows the one beneath as it was; nothing happens on the bottom page. */
  back(transition: Transition = { animate: true }): boolean {
    this.completeSlide();
    if (this.pages.length < 2) return false;
    const top = this.pages.pop()!;
    const below = this.pages[this.pages.length - 1]!;
    this.show(below, top, 'backward', this.animates(transition));
    // The page leaves the document after its slide; its widgets and handlers go at once.
    this.tearDown(top);
    return true;
  }

  private animates(transition: Transition): boolean {
    return transition.animate && !this.options.isAndroid && !prefersReducedMotion();
  }

  private raiseInit(page: Page): void {
    this.options.life?.pageInit(page);
    for (const handler of this.initHandlers.get(page.name) ?? []) handler(page);
  }

  private tearDown(page: Page): void {
    this.options.life?.pageBeforeRemove(page);
    for (const teardown of page.teardowns.splice(0)) {
      try {
        teardown();
      } catch (error) {
        console.error(`page ${page.name}: teardown failed`, error);
      }
    }
    page.isRemoved = true;
  }

  private show(
    incoming: Page,
    outgoing: Page | undefined,
    direction: 'forward' | 'backward',
    animate: boolean,
  ): void {
    const c = STACK_CLASSES;
    const settle = () => {
      this.finishSlide = null;
      this.viewEl.classList.remove(c.sliding);
      incoming.el.classList.remove(c.enterFromRight, c.uncoverFromLeft, c.covered);
      incoming.el.classList.add(c.current);
      incoming.el.removeAttribute('inert');
      incoming.el.removeAttribute('aria-hidden');
      if (!outgoing) return;
      outgoing.el.classList.remove(c.current, c.leaveToRight, c.coverToLeft);
      if (direction === 'backward') outgoing.el.remove();
      else {
        outgoing.el.classList.add(c.covered);
        outgoing.el.setAttribute('inert', '');
        outgoing.el.setAttribute('aria-hidden', 'true');
      }
    };
    if (!animate || !outgoing) {
      settle();
      return;
    }
    this.viewEl.classList.add(c.sliding);
    incoming.el.classList.remove(c.covered);
    incoming.el.classList.add(direction === 'forward' ? c.enterFromRight : c.uncoverFromLeft);
    outgoing.el.classList.add(direction === 'forward' ? c.coverToLeft : c.leaveToRight);
    const timer = window.setTimeout(() => this.completeSlide(), this.options.transitionMs ?? TRANSITION_MS);
    this.finishSlide = () => {
      window.clearTimeout(timer);
      settle();
    };
  }

  /** Ends a slide under way at once, so the next change starts from settled pages. */
  private completeSlide(): void {
    this.finishSlide?.();
  }

  private onPointerDown(event: PointerEvent): void {
    if (!(event.target instanceof Element)) return;
    const href = event.target.closest('a')?.getAttribute('href');
    const address = href ? screenAddressOf(href) : null;
    const name = address && this.names.get(address.file.toLowerCase());
    // A failure is shown on the page when it is pushed, which fetches again.
    if (name && this.lazy.has(name)) this.loadScreen(name)?.catch(() => undefined);
  }

  private onClick(event: MouseEvent): void {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    const link = event.target.closest('a');
    if (!link || link.classList.contains('external')) return;
    const transition = { animate: !link.classList.contains('no-animation') };
    if (link.classList.contains('back')) {
      event.preventDefault();
      this.back(transition);
      return;
    }
    const href = link.getAttribute('href');
    if (href === null || !this.routes(href)) return;
    event.preventDefault();
    this.navigate(href, transition);
  }
}

/** The page of a screen that is not built: a title bar with a back link and the screen's name. */
function emptyFragment(page: FragmentContext): string {
  return (
    `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
    `<div class="left"><a class="link back" href="#">‹</a></div>` +
    `<div class="title">${page.name}</div><div class="right"></div></div></div>` +
    `<div class="page-content"></div>`
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
