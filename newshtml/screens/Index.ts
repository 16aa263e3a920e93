import type { NewsCm } from '../../bridge/api.ts';
import { createMyApp, frameworkPageLife, withDialogs, type NewsApp } from '../framework/app.ts';
import type { PageStack } from '../framework/stack.ts';
import { GetQueryString } from './address.ts';
import { alertText } from './alert.ts';
import type { OpenDatabase } from './CreateDB.ts';
import { createChannelBar, type ChannelBar } from './IndexChannels.ts';
import { createNewsList, type NewsList } from './IndexNews.ts';
import type { NewsService } from './service.ts';
import type { NewsState } from './state.ts';
import type { KeyValueStore } from './store.ts';
import { SCROLL_CLEAR_MS, type Styling } from './styling.ts';
import { FIXED_TEXTS, langText, type TextKey } from './texts.ts';

/**
 * The home screen `Index` and the document around it: `myApp`, the side panel, the start of the home
 * screen (a shared-link article at once, or the wait for the user and the service address), rotation,
 * the document's touch rules and the host's back.
 */

/** Checks for the user and the service address are this far apart; after 100 re-checks the wait gives up. */
export const INDEX_CHECK_INTERVAL_MS = 100;
export const INDEX_CHECK_LIMIT = 100;

export interface IndexEnvironment {
  readonly cm: NewsCm;
  readonly state: NewsState;
  readonly service: NewsService;
  readonly styling: Styling;
  readonly store: KeyValueStore;
  readonly stack: PageStack;
  readonly doc: Document;
  readonly win: Window;
  readonly now: () => number;
  readonly open?: OpenDatabase;
}

/** The side-panel captions: element id and text key are the same. */
const PANEL_CAPTIONS: ReadonlyArray<TextKey<'Index'>> = [
  'divMenuCollectNews',
  'divMenuMyComment',
  'divMenuHotNews',
  'divMenuFeedback',
  'divMenuNewsSet',
  'divMenuOfflineDownload',
];

export interface IndexScreen {
  /** The host bridge, for the screens' host calls. */
  readonly cm: NewsCm;
  readonly myApp: NewsApp;
  /** Where the reading settings are kept. */
  readonly store: KeyValueStore;
  /** The page stack of the main view. */
  readonly stack: PageStack;
  /** The reading passes every screen runs after it draws. */
  readonly styling: Styling;
  readonly channels: ChannelBar;
  readonly list: NewsList;
  indexLoaded(): void;
  /** What the start-up dispatcher calls after each host answer. */
  answerArrived(): void;
  orientationChange(): void;
  goPageBack(): void;
  /** What the offline-download button runs (its code comes on the first tap). */
  downLoadNews: () => void;
}

/** Sends a link a click as a tap would; when nobody takes it, the document goes to its address. */
export function clickLink(link: HTMLAnchorElement): void {
  const click = new MouseEvent('click', {
    bubbles: true,
    cancelable: true,
    view: link.ownerDocument.defaultView,
  });
  if (link.dispatchEvent(click)) link.ownerDocument.location.href = link.href;
}

let loaded: IndexScreen | undefined;

/**
 * The home screen of the document, for the screens that act on it (a subscription save rebuilds the
 * channel bar, the offline download reads its lists).
 */
export function homeScreen(): IndexScreen {
  if (!loaded) throw new Error('the home screen is not loaded');
  return loaded;
}

export function loadIndex(env: IndexEnvironment): IndexScreen {
  const { cm, state, doc, win, styling, stack } = env;
  const byId = (id: string) => doc.getElementById(id);
  const myApp = createMyApp('#app');
  stack.useLife(frameworkPageLife(myApp));
  const panel = myApp.panel.create({ el: '.panel-right' });

  const channels = createChannelBar({
    state,
    service: env.service,
    store: env.store,
    doc,
    now: env.now,
    open: env.open,
    loadChannel: (channel, options) => void list.getCategoryNameNews(channel, options),
    showNoChannel: () => list.showNoChannel(),
  });
  const list: NewsList = createNewsList({
    state,
    service: env.service,
    doc,
    app: myApp,
    styling,
    open: env.open,
    countOpen: () => void channels.insertLocalDBCategoryNameClick(),
  });

  function setPanelCaptions(): void {
    // Our own table's texts, several with line breaks.
    for (const key of PANEL_CAPTIONS) {
      const el = byId(key);
      if (el) el.innerHTML = langText('Index', key, state.strLanage);
    }
    const night = byId('divNightModeTitle');
    if (night) night.innerHTML = langText('Index', 'divNightModeTitleDay', state.strLanage);
    const word = byId('divNoImagesTitle');
    if (word) word.innerHTML = langText('Index', 'divNoImagesTitlePicture', state.strLanage);
  }

  const show = (id: string, shown: boolean) => {
    for (const el of doc.querySelectorAll<HTMLElement>(`#${id}, .${id}`))
      el.style.display = shown ? '' : 'none';
  };

  function openSharedArticle(): void {
    const address = win.location.href;
    const channel = GetQueryString(address, 'CategoryID') ?? '';
    const item = GetQueryString(address, 'NewsID') ?? '';
    const link = byId('aHreFullNews');
    if (!(link instanceof HTMLAnchorElement)) return;
    link.setAttribute(
      'href',
      `FullNews.htm?NewsType=NewsIvelmo&CategoryID=${encodeURIComponent(channel)}&NewsID=${encodeURIComponent(item)}`,
    );
    clickLink(link);
  }

  /** The alerts of a start that gave up: no user and/or no service address. */
  async function showStartFailure(): Promise<void> {
    const texts = [
      ...(state.strUserID === '' ? [FIXED_TEXTS.noUser] : []),
      ...(state.webServiceURL === '' ? [FIXED_TEXTS.noServiceAddress] : []),
    ];
    try {
      const dialog = await withDialogs(myApp);
      for (const text of texts) dialog.alert(text, '');
    } catch (error) {
      // Without the framework's dialogs the reader still learns why nothing comes.
      console.error('news start: the dialogs could not be loaded', error);
      for (const text of texts) win.alert(text);
    }
  }

  /** The wait's next check, while the home screen waits for the user and the service address. */
  let nextCheck: number | undefined;

  /**
   * A host answer has been taken in: when the wait now has both values, the check it would make at its
   * next tick is made at once. Nothing starts after the wait has given up, as no check is due then.
   */
  function answerArrived(): void {
    if (nextCheck === undefined || state.strUserID === '' || state.webServiceURL === '') return;
    win.clearTimeout(nextCheck);
    nextCheck = undefined;
    indexLoaded();
  }

  function indexLoaded(): void {
    const back = byId('aIndexBackVelmo');
    if (back) back.onclick = () => cm.closeWindow();
    const hasSharedItem = GetQueryString(win.location.href, 'NewsID') !== null;
    if ((hasSharedItem || state.isShareNewsBegin === 'Yes') && state.isShareNewsGoBack === 'No') {
      state.isShareNewsBegin = 'Yes';
      openSharedArticle();
      return;
    }
    state.isShareNewsBegin = 'No';
    if (state.strUserID === '' || state.webServiceURL === '') {
      if (state.indexLoadCount <= INDEX_CHECK_LIMIT) {
        nextCheck = win.setTimeout(() => {
          nextCheck = undefined;
          indexLoaded();
        }, INDEX_CHECK_INTERVAL_MS);
      } else {
        void showStartFailure();
        show('divCategoryAdd', false);
        show('divLoading', false);
      }
      state.indexLoadCount++;
      return;
    }
    setPanelCaptions();
    show('divCategoryAdd', true);
    state.indexLoadCount = 1;
    void channels.getCategoryNameList();
    list.loadEvent();
  }

  function orientationChange(): void {
    channels.relayout();
    styling.setNewsWidth();
    styling.setNewsWidthNoFirstLargeImgNews();
  }

  function goPageBack(): void {
    if (stack.current.name === 'Index') cm.closeWindow();
    else stack.back({ animate: false });
  }

  const screen: IndexScreen = {
    cm,
    myApp,
    store: env.store,
    stack,
    styling,
    channels,
    list,
    indexLoaded,
    answerArrived,
    orientationChange,
    goPageBack,
    downLoadNews: () =>
      void import('./IndexDownload.ts').then(
        (download) => download.downLoadNews(),
        (error: unknown) => {
          console.error('offline download: its code could not be loaded', error);
          alertText(myApp, langText('Feedback', 'backFailed', state.strLanage));
        },
      ),
  };

  // The side panel's buttons; its screen entries are links the page stack routes. The download leaves
  // the panel open, where its progress shows.
  byId('divMenuOfflineDownloadButton')?.addEventListener('click', () => screen.downLoadNews());
  byId('divNightModeButton')?.addEventListener('click', () => {
    styling.changeIsNightMode();
    panel.close(true);
  });
  byId('divNoImagesButton')?.addEventListener('click', () => {
    styling.changeIsNoImages();
    panel.close(true);
  });

  doc.addEventListener(
    'touchend',
    () => {
      if (state.isScrolling) win.setTimeout(() => (state.isScrolling = false), SCROLL_CLEAR_MS);
    },
    { passive: true },
  );
  // The page under the open side panel must not move.
  doc.addEventListener(
    'touchmove',
    (event) => {
      if (panel.opened && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  // Some web views raise the orientation change before the page has its new width, so the resize that
  // follows lays the screen out again.
  win.addEventListener('orientationchange', orientationChange);
  win.addEventListener('resize', orientationChange);

  stack.onPageInit('Index', indexLoaded);
  loaded = screen;
  return screen;
}
