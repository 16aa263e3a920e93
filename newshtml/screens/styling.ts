import type { KeyValueStore } from './store.ts';
import { fontSizeOf, type NewsState, type YesNo } from './state.ts';
import { langText } from './texts.ts';

/**
 * The reading modes and the passes that apply them to what a screen has drawn. A screen runs, after it
 * draws: `setFontSize`, `setNewsWidth` (news rows), `setNewsWidthNoFirstLargeImgNews` (home list),
 * `setBackgroundColor`; the passes act on the elements present when they run.
 *
 * must: treat a font size stored as text ("14") as the number;
 * must: switch word mode by classes alone (every row loads its thumbnail in both modes);
 * must: let the theme's marked colours win over the colours the day pass puts on elements;
 * must: ignore a mode-button tap less than 100 ms after the previous one, which still becomes the reference.
 */

/** The two theme style sheets the document's `cssTheme` link switches between. */
export interface ThemeUrls {
  readonly day: string;
  readonly night: string;
}

export interface StylingEnvironment {
  readonly state: NewsState;
  readonly doc: Document;
  readonly store: KeyValueStore;
  readonly themes: ThemeUrls;
  readonly now: () => number;
}

export const THEME_LINK_ID = 'cssTheme';
/** Taps on a mode button closer together than this count as one. */
export const MODE_TAP_GUARD_MS = 100;
/** How long after a touch ends, or after the last scroll, a list stops counting as scrolled. */
export const SCROLL_CLEAR_MS = 250;
/** On Android a back tap closer than this to the last accepted one is swallowed. */
export const BACK_TAP_GUARD_MS = 1000;

const TITLE_CLASSES = ['news-title', 'news-title-NoImg', 'news-title-nowrap', 'news-title-NoImg-nowrap'];
const SUMMARY_CLASSES = [
  'news-content',
  'news-content-NoImg',
  'news-content-nowrap',
  'news-content-NoImg-nowrap',
];
const LIST_TIME_CLASSES = [
  'news-Time',
  'news-Time-Comment',
  'news-Time-CollectNews',
  'news-Time-Comment-CollectNews',
];
const classes = (names: readonly string[]) => names.map((n) => `.${n}`).join(', ');

type Styles = Readonly<Record<string, string>>;

/** The day pass's element colours, by the elements they go on. */
const DAY_PALETTE: ReadonlyArray<readonly [selector: string, styles: Styles]> = [
  ['.item-link-News', { 'background-color': '#ffe7d2' }],
  ['.tdHotNews', { color: '#895d3b', 'background-color': '#ffe7d2' }],
  ['.tdHotNews_Click', { color: '#895d3b', 'background-color': '#d3b282' }],
  ['#divHeadNewsComment', { 'background-color': '#fcdbaf' }],
  ['#divPageContent_NewsComment', { color: '#6D6D72' }],
  ['#divNewTitle_NewsComment', { color: '#895d3b' }],
  ['#divComment_NewsComment', { 'background-color': '#5D89D1' }],
  ['#divCache', { color: '#d3b282' }],
  ['#picker-device', { color: '#d3b282', 'background-color': '#FEF2E2' }],
  ['.panel-right', { 'background-color': '#fff0e3' }],
  ['.tableMenuButton', { 'background-color': '#fff0e3', color: '#895d3b' }],
  ['.tableMenu', { 'background-color': '#724820' }],
  ['.tdMenuFirst, .tdMenuMiddle, .tdMenuLast', { 'border-bottom': '1px solid #fcdbaf' }],
  ['.tdMenuMiddle', { color: '#fcdbaf' }],
  ['.divRelation_FullNews .tdMenuMiddle, #divNewsSet .tdMenuMiddle', { color: '#895d3b' }],
  ['.tableMenuSet, .tableMenuFull', { 'background-color': '#FEF2E2' }],
  ['.tableMenuTitle', { 'background-color': '#d3b282' }],
  ['.divNewTitleFullNews', { color: '#92272a' }],
  ['.divTitleFirst', { color: '#fcdbaf' }],
  [classes([...SUMMARY_CLASSES, ...LIST_TIME_CLASSES]), { color: '#d3b282' }],
  [classes(TITLE_CLASSES), { color: '#895d3b' }],
  ['#divMoreNewsComment, #divMoreNewsCommentNew, .UserName', { color: '#92272a' }],
  ['#wrapperCategoryName, #scrollerCategoryName, .divCategoryAdd', { 'background-color': '#ffe7d2' }],
  ['.divCategoryName', { color: '#895d3b' }],
  ['.divCategoryNameClick', { color: '#f36f2a' }],
  ['#divRss, #divFeedback, #hotkey, #history', { color: 'black' }],
  ['#divReport', { 'background-color': 'white' }],
  ['.commentinfo, .item-user, .friend-commentinfoMore, .clickChat', { color: '#221714' }],
  ['.Feedback_Line', { 'border-bottom': '1px solid #fcdbaf' }],
  ['.div-line', { 'background-color': '#fcdbaf' }],
];

/** The rules the first day pass puts in force for the rest of the document's life. */
const DAY_DOCUMENT_RULES = `
.list ul::before, .list ul::after, .news-list { background-color: #fcdbaf; }
.list ul::before, .list ul::after { height: 1px; transform: none; left: 0; right: 0; width: 100%; }
.list li, .news-item { border-bottom: 1px solid #fcdbaf; }
input[type="search"]::placeholder, .searchbar input::placeholder { color: #d3b282; opacity: 1; }
#Feedback { background-color: #fff0e3; }
.ios .navbar-bg::after, .md .navbar-bg::after { height: 0; background-color: #fcdbaf; }
`;
const DAY_RULES_ID = 'styleDayRules';

export type Styling = ReturnType<typeof createStyling>;

export function createStyling(env: StylingEnvironment) {
  const { state, doc } = env;
  const all = <T extends Element = HTMLElement>(selector: string): T[] => [
    ...doc.querySelectorAll<T>(selector),
  ];
  const byId = (id: string) => doc.getElementById(id);
  const setCaption = (id: string, key: Parameters<typeof langText<'Index'>>[1]) => {
    const el = byId(id);
    // Our own table's texts: several carry line breaks as markup.
    if (el) el.innerHTML = langText('Index', key, state.strLanage);
  };
  const isYes = (value: YesNo) => value === 'Yes';

  function setFontSize(): void {
    const size = fontSizeOf(state);
    if (!Number.isFinite(size)) return;
    doc.documentElement.style.setProperty('--news-font-size', `${size}pt`);
  }

  /** The word-mode classes and the large first item's two forms; gives whether word mode is on. */
  function showNewsMode(): boolean {
    const wordMode = isYes(state.isNoImages);
    setCaption('divNoImagesTitle', wordMode ? 'divNoImagesTitlePicture' : 'divNoImagesTitleWord');
    const [from, to] = wordMode ? ['imgDetail', 'imgDetailNone'] : ['imgDetailNone', 'imgDetail'];
    const [cellFrom, cellTo] = wordMode
      ? ['trImgDetail', 'trImgDetailNone']
      : ['trImgDetailNone', 'trImgDetail'];
    for (const img of all(`img.${from}`)) {
      const cell = img.parentElement?.parentElement;
      if (cell?.classList.contains(cellFrom)) cell.classList.replace(cellFrom, cellTo);
      img.classList.replace(from, to);
    }
    const large = byId('aFirstNewsImage');
    const row = byId('aFirstNewsNoImage');
    if (large) large.style.display = wordMode ? 'none' : '';
    if (row) row.style.display = wordMode ? '' : 'none';
    return wordMode;
  }

  /** The rows' titles and summaries on one line each, as wide as the document leaves them. */
  function setTextWidths(wordMode: boolean, width: number): void {
    const withPicture = `${width - (wordMode ? 34 : 120) - 26}px`;
    const withoutPicture = `${width - 34 - 26}px`;
    for (const [cls, nowrap, w] of [
      ['news-title', 'news-title-nowrap', withPicture],
      ['news-content', 'news-content-nowrap', withPicture],
      ['news-title-NoImg', 'news-title-NoImg-nowrap', withoutPicture],
      ['news-content-NoImg', 'news-content-NoImg-nowrap', withoutPicture],
    ] as const) {
      for (const el of all(`.${cls}`)) el.classList.replace(cls, nowrap);
      for (const el of all(`.${nowrap}`)) el.style.width = w;
    }
  }

  function setNewsWidth(): void {
    const wordMode = showNewsMode();
    setTextWidths(wordMode, doc.body.clientWidth);
  }

  /** The width the home list's large first item takes, or nothing when the list has no items. */
  function homeItemWidth(): number | undefined {
    const items = all('#divIndexContent .news-item');
    if (items.length === 0) return undefined;
    // The last item may be the hidden form of the first (a page of one item), which measures 0: the
    // last item drawn, or else the list itself, gives the width.
    const shown = items.filter((item) => item.offsetWidth > 0);
    return shown[shown.length - 1]?.offsetWidth ?? byId('ulIndexContent')?.clientWidth ?? 0;
  }

  function setLargeItemWidth(width: number): void {
    const frame = byId('aFirstNewsImage')?.querySelector<HTMLElement>('.divImgFirst');
    const picture = frame?.querySelector<HTMLElement>('.imgDetailFirst');
    const strip = frame?.querySelector<HTMLElement>('.divTitleFirst');
    if (picture) picture.style.width = `${width}px`;
    if (frame) {
      frame.style.height = `${(width * state.imgHeight) / state.imgWidth}px`;
      frame.style.overflow = 'hidden';
    }
    if (strip) strip.style.width = `${width - 10}px`;
  }

  function setNewsWidthNoFirstLargeImgNews(): void {
    const width = homeItemWidth();
    if (width !== undefined) setLargeItemWidth(width);
  }

  const guarded = new WeakSet<Element>();
  let scrollIdle: ReturnType<typeof setTimeout> | undefined;

  // Besides the clear after a touch ends, a scroll that has come to rest stops counting: a fling runs on
  // after the finger has left, and the next tap after it must open its row.
  function onListScroll(): void {
    state.isScrolling = true;
    clearTimeout(scrollIdle);
    scrollIdle = setTimeout(() => (state.isScrolling = false), SCROLL_CLEAR_MS);
  }
  const backGuards = new WeakMap<Element, EventListener>();

  function scrollGuard(): void {
    for (const container of all('.infinite-scroll-content')) {
      if (!guarded.has(container)) {
        guarded.add(container);
        container.addEventListener('scroll', onListScroll, { passive: true });
      }
      for (const link of container.querySelectorAll('a')) {
        if (guarded.has(link)) continue;
        guarded.add(link);
        link.addEventListener('click', (event) => {
          if (!state.isScrolling || state.isAndroid) return;
          // The tap that ends a scroll opens nothing, and the page stack must not see it.
          event.preventDefault();
          event.stopPropagation();
        });
      }
    }
  }

  function androidLinks(): void {
    if (!state.isAndroid) return;
    for (const link of all('a')) link.classList.add('no-animation');
    for (const link of all('a.back')) {
      const previous = backGuards.get(link);
      if (previous) link.removeEventListener('click', previous, true);
      const guard: EventListener = (event) => {
        const now = env.now();
        if (now - state.tClickGoBack < BACK_TAP_GUARD_MS) {
          event.preventDefault();
          event.stopImmediatePropagation();
          return;
        }
        state.tClickGoBack = now;
      };
      backGuards.set(link, guard);
      link.addEventListener('click', guard, true);
    }
  }

  function commentIcons(): void {
    const size = fontSizeOf(state) <= 14 ? '15px' : '20px';
    for (const icon of all('.newMessageImage, #newMessageImage')) {
      icon.style.width = size;
      icon.style.height = size;
      icon.style.marginBottom = '-4px';
    }
  }

  function dayPass(): void {
    for (const [selector, styles] of DAY_PALETTE) {
      for (const el of all(selector)) {
        for (const [property, value] of Object.entries(styles)) el.style.setProperty(property, value);
      }
    }
    if (!byId(DAY_RULES_ID)) {
      const style = doc.createElement('style');
      style.id = DAY_RULES_ID;
      style.textContent = DAY_DOCUMENT_RULES;
      // After the theme reference: they override its plain colours, and its marked ones still win.
      const theme = byId(THEME_LINK_ID);
      if (theme) theme.after(style);
      else doc.head.append(style);
    }
  }

  function setBackgroundColor(): void {
    scrollGuard();
    androidLinks();
    commentIcons();
    if (isYes(state.isNightMode)) {
      setCaption('divNightModeTitle', 'divNightModeTitleDay');
      return;
    }
    setCaption('divNightModeTitle', 'divNightModeTitleNight');
    dayPass();
  }

  /** Points the theme reference at the theme of the night-mode setting. */
  function applyTheme(): void {
    const link = byId(THEME_LINK_ID);
    const href = isYes(state.isNightMode) ? env.themes.night : env.themes.day;
    if (link instanceof HTMLLinkElement && link.getAttribute('href') !== href) link.href = href;
  }

  /** A mode button's tap guard: true when the tap counts; every tap becomes the new reference. */
  function modeTap(reference: 'tNoImages' | 'tNightMode'): boolean {
    const now = env.now();
    const accepted = now - state[reference] >= MODE_TAP_GUARD_MS;
    state[reference] = now;
    return accepted;
  }

  function changeIsNoImages(): void {
    if (!modeTap('tNoImages')) return;
    state.isNoImages = isYes(state.isNoImages) ? 'No' : 'Yes';
    env.store.setItem('isNoImages', state.isNoImages);
    setNewsWidth();
  }

  function changeIsNightMode(): void {
    if (!modeTap('tNightMode')) return;
    state.isNightMode = isYes(state.isNightMode) ? 'No' : 'Yes';
    env.store.setItem('isNightMode', state.isNightMode);
    applyTheme();
    setCaption(
      'divNightModeTitle',
      isYes(state.isNightMode) ? 'divNightModeTitleDay' : 'divNightModeTitleNight',
    );
  }

  /**
   * The passes of a screen with news rows, in their order; the home list adds the large first item. `width`
   * is the document's width when the screen measured it before drawing (it does not follow the rows): the
   * texts are then sized before the rows are first laid out, and the home list is laid out once, sized.
   */
  function afterDrawing(options: { homeList?: boolean; width?: number } = {}): void {
    setFontSize();
    setTextWidths(showNewsMode(), options.width ?? doc.body.clientWidth);
    // The texts' widths change no row's width: the large item is measured in the layout of the sized rows.
    if (options.homeList) setNewsWidthNoFirstLargeImgNews();
    setBackgroundColor();
  }

  return {
    setFontSize,
    setNewsWidth,
    setNewsWidthNoFirstLargeImgNews,
    setBackgroundColor,
    changeIsNoImages,
    changeIsNightMode,
    applyTheme,
    afterDrawing,
  };
}
