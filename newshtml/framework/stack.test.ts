/*
 * Runs the page stack against a small real document and checks what stays in it as pages are
 * pushed, covered and removed. The first group registers its screens ready-made or not at all, so
 * a page is complete as soon as `navigate` returns. The second registers a loader instead and
 * settles its promise by hand, which lets a test look at a page before, after or without its code.
 * In both groups `start()` has to run before the first navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageLifeListener, type ScreenModule, type StackPage } from './stack.ts';

/**
 * The names alone make these screens reachable: `NewsComment` is registered nowhere here, yet
 * navigating to it still pushes a page.
 */
const SCREENS = ['Index', 'FullNews', 'NewsComment', 'HotNews'];

let view: HTMLElement;

// A new body for each test gives it its own home page and link, so pages pushed by an earlier test
// do not count in the queries. The `&amp;` in the link is markup and reads back as a plain `&`.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="Index"><a id="go" href="FullNews.htm?NewsType=News&amp;NewsID=7">go</a><p id="mark">home</p></div></div></div>';
  view = document.querySelector<HTMLElement>('.view-main')!;
});

/**
 * With `isAndroid` true, pages change without a slide, so a test can check the document right
 * after `navigate` or `back`. The sliding test passes false.
 */
function stack(isAndroid = true) {
  return new PageStack(view, { screens: SCREENS, isAndroid, linksEl: document.getElementById('app')! });
}

describe('PageStack', () => {
  it('raises the first page’s page-init once at start', () => {
    const s = stack();
    const init = vi.fn();
    // The handler goes in before `start()`, because that call is what raises the home page's
    // page-init.
    s.onPageInit('Index', init);
    const home = s.start();
    expect(init).toHaveBeenCalledTimes(1);
    expect(home.name).toBe('Index');
    expect(home.byId('mark')?.textContent).toBe('home');
  });

  it('pushes a fresh page for each visit and raises its page-init with the decoded query', () => {
    const s = stack();
    const inits: StackPage[] = [];
    s.register({
      name: 'FullNews',
      fragment: (p) => `<div id="body">${p.instance}</div>`,
      init: (p) => inits.push(p),
    });
    s.start();
    s.navigate('FullNews.htm?NewsType=News&CategoryID=%E9%9B%86&NewsID=1001');
    // The lower-case file name still finds `FullNews`. `%E0%A4` is only part of a UTF-8 character,
    // so it stays as written.
    s.navigate('fullnews.htm?NewsID=%E0%A4');
    expect(inits.map((p) => p.query)).toEqual([
      { NewsType: 'News', CategoryID: '集', NewsID: '1001' },
      { NewsID: '%E0%A4' },
    ]);
    expect(view.querySelectorAll('.page[data-name="FullNews"]')).toHaveLength(2);
    // Both pages hold the id; each page finds its own.
    expect(inits.map((p) => p.byId('body')?.textContent)).toEqual(inits.map((p) => String(p.instance)));
    expect(s.pagesOf('FullNews')).toHaveLength(2);
  });

  it('keeps the pages beneath in the document, covered, and back shows them as they were', () => {
    const s = stack();
    const home = s.start();
    const article = s.navigate('FullNews.htm?NewsID=1')!;
    expect(home.el.classList.contains('stack-covered')).toBe(true);
    expect(home.el.hasAttribute('inert')).toBe(true);
    // Writing to the covered page shows later that `back()` uncovers the same elements and does
    // not draw the page again.
    home.byId('mark')!.textContent = 'written while covered';
    const removed = vi.fn();
    article.onRemove(removed);
    expect(s.back()).toBe(true);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(article.isRemoved).toBe(true);
    expect(article.el.isConnected).toBe(false);
    expect(s.current).toBe(home);
    expect(home.el.classList.contains('stack-covered')).toBe(false);
    expect(home.byId('mark')!.textContent).toBe('written while covered');
    // Only the home page is left, and it cannot be popped.
    expect(s.back()).toBe(false);
  });

  it('routes a tapped screen link and a back link, and leaves other links alone', () => {
    const s = stack();
    s.start();
    // `dispatchEvent` returns false when a listener prevented the default, so false means the
    // stack took the link and true means it left it to the browser. This works only because the
    // event is cancelable.
    const click = (el: Element) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(click(document.getElementById('go')!)).toBe(false);
    expect(s.current.name).toBe('FullNews');
    expect(s.current.query).toEqual({ NewsType: 'News', NewsID: '7' });
    // A screen nobody built is an empty page of its name with a back link.
    expect(s.current.el.querySelector('.title')?.textContent).toBe('FullNews');
    click(s.current.el.querySelector('a.back')!);
    expect(s.current.name).toBe('Index');
    const other = document.createElement('a');
    // The address ends in `.htm` like a screen's, but it names another host, so the ending alone
    // must not route it.
    other.href = 'https://elsewhere.example/x.htm';
    document.querySelector('.page')!.append(other);
    expect(click(other)).toBe(true);
    expect(s.all).toHaveLength(1);
  });

  it('slides where it may and settles a slide under way before the next change', () => {
    vi.useFakeTimers();
    try {
      const s = stack(false);
      const home = s.start();
      s.navigate('HotNews.htm');
      expect(view.classList.contains('stack-sliding')).toBe(true);
      expect(home.el.classList.contains('stack-cover')).toBe(true);
      // No time has passed since the first push, so the home page can reach `stack-covered` only
      // if this push finishes the first slide itself.
      s.navigate('NewsComment.htm');
      expect(home.el.classList.contains('stack-covered')).toBe(true);
      vi.advanceTimersByTime(300);
      expect(view.classList.contains('stack-sliding')).toBe(false);
      s.back({ animate: false });
      expect(s.current.name).toBe('HotNews');
      // Three pages less the one popped: `Index` and `HotNews`.
      expect(view.querySelectorAll('.page')).toHaveLength(2);
    } finally {
      // Real timers come back even when an assertion fails; the later tests wait on a real
      // `setTimeout` in `flush`.
      vi.useRealTimers();
    }
  });
});

describe('PageStack with screens loaded on first use', () => {
  /** A chunk the test releases by hand: resolve it with a module, or reject it. */
  function chunk() {
    // One entry per fetch, in order: `calls[0]` is the first and `calls[1]` the retry. A promise
    // runs its executor at once, so the entry exists as soon as `load` is called.
    const calls: Array<{ resolve: (m: ScreenModule) => void; reject: (e: Error) => void }> = [];
    const load = vi.fn(() => new Promise<ScreenModule>((resolve, reject) => calls.push({ resolve, reject })));
    return { load, calls };
  }
  // A zero timeout runs after the queued promise callbacks, so the steps that follow a settled
  // chunk are done when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const hotNews = (init: (page: StackPage) => void): ScreenModule => ({
    screen: { name: 'HotNews', fragment: (p) => `<div id="hot">${p.instance}</div>`, init },
    components: [{ name: 'ranking-widget' }],
  });

  function lazyStack(life: Partial<PageLifeListener> = {}) {
    const s = new PageStack(view, {
      screens: SCREENS,
      isAndroid: true,
      linksEl: document.getElementById('app')!,
      loading: () => '<p class="loading">…</p>',
      unavailable: () => '<p class="nodata">暂无资料</p>',
      life: { pageInit: () => undefined, pageBeforeRemove: () => undefined, ...life },
    });
    s.start();
    return s;
  }

  it('fetches the chunk once, shows the page at once and raises each page-init after the code came', async () => {
    const events: string[] = [];
    const { load, calls } = chunk();
    const s = lazyStack({
      screenLoaded: async (m) => void events.push(`components ${m.components?.length}`),
      pageInit: (p) => void events.push(`framework init ${p.name}`),
    });
    s.register({ name: 'HotNews', load });
    // `lazyStack` has already started the stack, so anything the home page recorded is dropped
    // here.
    events.length = 0;
    const first = s.navigate('HotNews.htm?a=1')!;
    // Pushed while the first fetch is still open, so both pages must wait on the same chunk.
    const second = s.navigate('hotnews.htm?a=2')!;
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.current).toBe(second);
    expect(first.el.querySelector('.loading')).not.toBeNull();
    calls[0]!.resolve(hotNews((p) => events.push(`init ${p.query['a']}`)));
    await flush();
    // The order matters: components load once before any page-init, and each page's framework init
    // comes before its screen's own, so a screen's `init` can count on its widgets. The covered
    // first page gets its turn too, in push order.
    expect(events).toEqual([
      'components 1',
      'framework init HotNews',
      'init 1',
      'framework init HotNews',
      'init 2',
    ]);
    expect([first, second].map((p) => p.byId('hot')?.textContent)).toEqual(
      [first, second].map((p) => String(p.instance)),
    );
    // Later pages are drawn at once from the code at hand.
    const third = s.navigate('HotNews.htm?a=3')!;
    // There is no `flush` before this check, so the page must be drawn within `navigate` itself.
    expect(third.byId('hot')).not.toBeNull();
    expect(events.at(-1)).toBe('init 3');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the no-data page when the chunk does not come, and fetches again on the next push', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = chunk();
    const init = vi.fn();
    const s = lazyStack();
    s.register({ name: 'HotNews', load });
    const failed = s.navigate('HotNews.htm')!;
    calls[0]!.reject(new Error('chunk failed'));
    await flush();
    expect(failed.el.querySelector('.nodata')?.textContent).toBe('暂无资料');
    expect(init).not.toHaveBeenCalled();
    const next = s.navigate('HotNews.htm')!;
    // A failed fetch is not kept as the answer: the next push asks again.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(hotNews(init));
    await flush();
    expect(init).toHaveBeenCalledWith(next);
    // The retry fills only the page that asked for it; the earlier one keeps its no-data text.
    expect(failed.el.querySelector('.nodata')).not.toBeNull();
  });

  it('raises no page-init for a page that went before its code came', async () => {
    const { load, calls } = chunk();
    const init = vi.fn();
    const s = lazyStack();
    s.register({ name: 'HotNews', load });
    s.navigate('HotNews.htm');
    // The page leaves while its fetch is open, so the chunk arrives with no page to initialise.
    s.back();
    calls[0]!.resolve(hotNews(init));
    await flush();
    expect(init).not.toHaveBeenCalled();
  });

  it('starts fetching when a finger comes down on a link to the screen', () => {
    const { load } = chunk();
    const s = lazyStack();
    s.register({ name: 'HotNews', load });
    const link = document.createElement('a');
    link.href = 'HotNews.htm';
    document.querySelector('.page')!.append(link);
    // The event must bubble, since the link itself has no listener.
    link.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(load).toHaveBeenCalledTimes(1);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The click joins the fetch begun by the press.
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.current.name).toBe('HotNews');
  });
});
