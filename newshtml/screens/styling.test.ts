/*
 * Checks the reading-mode and layout passes against a small document rebuilt for each test,
 * driving them through the object `createStyling` returns and reading back classes, inline widths,
 * captions and stored settings. The state and the styling share one hand-moved `clock`, so tap
 * intervals are exact numbers. Each test first adjusts the state, the clock or the markup, then
 * calls `styling()`, which captures the current `state`. The scroll guard runs on a timer instead
 * of that clock, so its test uses fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNewsState, type NewsState } from './state.ts';
import { memoryStore } from './store.ts';
import { createStyling } from './styling.ts';

let state: NewsState;
let clock: number;
let store: ReturnType<typeof memoryStore>;

/**
 * The picture's depth matters: the width pass looks for the `trImgDetail` cell exactly two parents
 * above the `img`. Rows without a picture carry the `-NoImg` classes, which take the wider text
 * width.
 */
const ROW = (id: string, picture: boolean) =>
  `<a class="news-item item-link-News" title="${id}"><table><tr>` +
  (picture
    ? '<td class="trImgDetail"><div class="imgBox" title="a/b.jpg"><span>Loading</span><img class="imgDetail"></div></td>'
    : '') +
  `<td><div class="news-title${picture ? '' : '-NoImg'}">t</div><div class="news-content${picture ? '' : '-NoImg'}">s</div></td></tr></table></a>`;

beforeEach(() => {
  // Set before the state is created, so the tap references start at 1000 and every test counts its
  // intervals from there.
  clock = 1_000;
  state = createNewsState({ now: () => clock, userAgent: 'iPhone' });
  store = memoryStore();
  document.head.innerHTML = '<link id="cssTheme" rel="stylesheet">';
  document.body.innerHTML =
    '<div id="divNoImagesTitle"></div><div id="divNightModeTitle"></div>' +
    `<div id="divIndexContent"><div id="ulIndexContent">${ROW('1', true)}${ROW('2', false)}</div></div>`;
  // Only the body's content is replaced between tests, not the body itself, so the property must
  // stay configurable to be defined again, here and by the test that counts its reads.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 360 });
});

const styling = () =>
  createStyling({
    state,
    doc: document,
    store,
    themes: { day: 'day.css', night: 'night.css' },
    now: () => clock,
  });
const widths = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.style.width);

describe('the width pass', () => {
  // Beside a picture 360 - 120 - 26 = 214; without one 360 - 34 - 26 = 300. The selectors name the
  // `-nowrap` classes, so the class change is checked too.
  it('gives a 360 px body 214 px texts beside a picture and 300 px without one', () => {
    styling().setNewsWidth();
    expect(widths('.news-title-nowrap, .news-content-nowrap')).toEqual(['214px', '214px']);
    expect(widths('.news-title-NoImg-nowrap, .news-content-NoImg-nowrap')).toEqual(['300px', '300px']);
    expect(document.getElementById('divNoImagesTitle')!.innerHTML).toBe('文字<br>模式');
  });

  // Word mode takes off 34 in place of 120 for the hidden picture, so a picture row's texts get
  // the same 300 px as the others.
  it('hides the picture cells in word mode by class and widens the texts', () => {
    state.isNoImages = 'Yes';
    styling().setNewsWidth();
    expect(document.querySelector('td')!.className).toBe('trImgDetailNone');
    expect(document.querySelector('img')!.className).toBe('imgDetailNone');
    expect(widths('.news-title-nowrap')).toEqual(['300px']);
    expect(document.getElementById('divNoImagesTitle')!.innerHTML).toBe('圖片<br>模式');
  });
});

describe('the passes after a drawing', () => {
  it('size the home list’s texts by the width measured before drawing, then measure the sized list once', () => {
    const texts = () => [
      ...document.querySelectorAll<HTMLElement>('[class*="news-title"], [class*="news-content"]'),
    ];
    const sizedTexts: number[] = [];
    for (const item of document.querySelectorAll<HTMLElement>('.news-item')) {
      Object.defineProperty(item, 'offsetWidth', {
        configurable: true,
        // Each read of a row's width records how many texts are already sized, then reports 350.
        get: () => (sizedTexts.push(texts().filter((text) => text.style.width).length), 350),
      });
    }
    // Had the pass used this width in place of the given 360, the texts beside a picture would be
    // 853 px.
    const bodyMeasured = vi.fn(() => 999);
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: bodyMeasured });
    document
      .getElementById('ulIndexContent')!
      .insertAdjacentHTML(
        'afterbegin',
        '<a id="aFirstNewsImage" class="news-item"><div class="divImgFirst"><img class="imgDetailFirst"><div class="divTitleFirst"></div></div></a>',
      );
    styling().afterDrawing({ homeList: true, width: 360 });
    // Three reads are expected: one for each of the two rows while filtering out undrawn items,
    // and one more of the last drawn row. The four texts are a title and a summary per row.
    expect(bodyMeasured).not.toHaveBeenCalled();
    // Every text had its width when the list was measured: its layout then is the one the frame shows.
    expect(sizedTexts).toEqual([4, 4, 4]);
    expect(widths('.news-title-nowrap')).toEqual(['214px']);
    expect(widths('.news-title-NoImg-nowrap')).toEqual(['300px']);
    // The picture takes the measured 350 and the title strip 10 less.
    expect(widths('.imgDetailFirst, .divTitleFirst')).toEqual(['350px', '340px']);
  });

  it('measure the document themselves on a screen that gives no width', () => {
    styling().afterDrawing();
    expect(widths('.news-title-nowrap')).toEqual(['214px']);
  });
});

describe('the font-size pass', () => {
  it.each([13, '14', 15])('sets the reading size %s as points', (size) => {
    state.fontSize = size;
    styling().setFontSize();
    expect(document.documentElement.style.getPropertyValue('--news-font-size')).toBe(`${Number(size)}pt`);
  });
});

describe('the styling pass', () => {
  // The caption names the mode a tap would switch to, so day shows the night text. The second pass
  // finds the rules by their id and adds no other element.
  it('colours the elements present by day, once puts the day rules in force, and names night mode', () => {
    const s = styling();
    s.setBackgroundColor();
    s.setBackgroundColor();
    expect(document.querySelector<HTMLElement>('.item-link-News')!.style.backgroundColor).toBe(
      'rgb(255, 231, 210)',
    );
    expect(document.querySelectorAll('#styleDayRules')).toHaveLength(1);
    expect(document.getElementById('cssTheme')!.nextElementSibling?.id).toBe('styleDayRules');
    expect(document.getElementById('divNightModeTitle')!.innerHTML).toBe('夜間<br>模式');
  });

  it('colours nothing by night and names day mode', () => {
    state.isNightMode = 'Yes';
    styling().setBackgroundColor();
    expect(document.querySelector<HTMLElement>('.item-link-News')!.style.backgroundColor).toBe('');
    expect(document.getElementById('styleDayRules')).toBeNull();
    expect(document.getElementById('divNightModeTitle')!.innerHTML).toBe('日間<br>模式');
  });
});

describe('the mode buttons', () => {
  // The third tap comes 120 ms after the accepted one yet is ignored, because the ignored tap at
  // 60 became the reference. The last is 150 ms after its predecessor and counts.
  it('switch once for taps 60 ms apart, and again 150 ms after the last tap', () => {
    const s = styling();
    const taps = [0, 60, 120, 270].map((at) => {
      clock = 1_000 + 200 + at;
      s.changeIsNoImages();
      return state.isNoImages;
    });
    expect(taps).toEqual(['Yes', 'Yes', 'Yes', 'No']);
    expect(store.items.get('isNoImages')).toBe('No');
  });

  it('ignore a tap less than 100 ms after the module started', () => {
    clock = 1_050;
    styling().changeIsNightMode();
    expect(state.isNightMode).toBe('No');
  });

  it('point the theme reference at the night theme and back', () => {
    const s = styling();
    s.applyTheme();
    const link = document.getElementById('cssTheme') as HTMLLinkElement;
    // The attribute gives the address as written, whereas the `href` property would give it
    // resolved against the document.
    expect(link.getAttribute('href')).toBe('day.css');
    clock = 2_000;
    s.changeIsNightMode();
    expect([link.getAttribute('href'), store.items.get('isNightMode')]).toEqual(['night.css', 'Yes']);
    expect(document.getElementById('divNightModeTitle')!.innerHTML).toBe('日間<br>模式');
    clock = 3_000;
    s.changeIsNightMode();
    expect(link.getAttribute('href')).toBe('day.css');
  });
});

describe('the touch guards', () => {
  afterEach(() => vi.useRealTimers());

  // Gives false when a listener prevented the default, which is how a swallowed tap shows.
  const click = (el: Element) =>
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

  it('swallow a link tap while its list scrolls, until the scroll has rested 250 ms (not on Android)', () => {
    // Must precede the scroll event, whose handler starts the 250 ms timer that the test advances.
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div class="infinite-scroll-content"><a id="row" href="FullNews.htm?NewsID=1">row</a></div>';
    const seen = vi.fn();
    document.body.addEventListener('click', seen);
    const s = styling();
    s.setBackgroundColor();
    s.setBackgroundColor();
    document.querySelector('.infinite-scroll-content')!.dispatchEvent(new Event('scroll'));
    expect(click(document.getElementById('row')!)).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(click(document.getElementById('row')!)).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('on Android mark every link for no transition and let a back tap through once a second', () => {
    // Replaced before `styling()` is called, since the styling keeps the state object it was
    // given.
    state = createNewsState({ now: () => clock, userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    document.body.innerHTML = '<a id="row" href="x.htm">x</a><a id="back" class="back" href="#">back</a>';
    const s = styling();
    s.setBackgroundColor();
    s.setBackgroundColor();
    expect(document.getElementById('row')!.classList.contains('no-animation')).toBe(true);
    const back = document.getElementById('back')!;
    const passed = vi.fn();
    back.addEventListener('click', passed);
    const tapAt = (at: number) => {
      // Returns the running total of taps let through. Swallowed ones leave the reference alone:
      // 2900 is 800 after 2100 and is stopped, while 3200 is 1100 after 2100 and passes. A second
      // guard on the link would see a difference of 0 and stop even accepted taps.
      clock = at;
      click(back);
      return passed.mock.calls.length;
    };
    // The reference starts at the module's start (1000); one guard per link however many passes ran.
    expect([tapAt(1_500), tapAt(2_100), tapAt(2_900), tapAt(3_200)]).toEqual([0, 1, 1, 2]);
  });
});
