import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type StackPage } from './stack.ts';

const SCREENS = ['Index', 'FullNews', 'NewsComment', 'HotNews'];

let view: HTMLElement;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div class="view view-main"><div class="page" data-name="Index"><a id="go" href="FullNews.htm?NewsType=News&amp;NewsID=7">go</a><p id="mark">home</p></div></div></div>';
  view = document.querySelector<HTMLElement>('.view-main')!;
});

function stack(isAndroid = true) {
  return new PageStack(view, { screens: SCREENS, isAndroid, linksEl: document.getElementById('app')! });
}

describe('PageStack', () => {
  it('raises the first page’s page-init once at start', () => {
    const s = stack();
    const init = vi.fn();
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
    expect(s.back()).toBe(false);
  });

  it('routes a tapped screen link and a back link, and leaves other links alone', () => {
    const s = stack();
    s.start();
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
      s.navigate('NewsComment.htm');
      expect(home.el.classList.contains('stack-covered')).toBe(true);
      vi.advanceTimersByTime(300);
      expect(view.classList.contains('stack-sliding')).toBe(false);
      s.back({ animate: false });
      expect(s.current.name).toBe('HotNews');
      expect(view.querySelectorAll('.page')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
