/*
 * Builds the search page and wires its three areas: hot words, the history list under the box, and
 * the paged results. A hot word, a history entry or the button leads to `search`, which resets the
 * list, stores the word, reports it to the host and starts a load through `getSearchNews`. Pulls
 * and scrolling reach the same loader with a restarted or advanced offset. The handlers share
 * `generation`, which discards late answers, `busy` and the list's paging flag, which hold back
 * further pages, and `clickTimeout`, which times the taps.
 */
import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import '../themes/lists.css';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import { elementMaker, loadThumbnails, noDataRow, pagedList, rowTable, shown } from './lists.ts';
import { saveSearchHotRequest, sendNewsData } from './newsData.ts';
import type { NewsRecord } from './records.ts';
import {
  historyAfterSearch,
  historyEntries,
  historyHeight,
  historyWithout,
  SEARCH_HISTORY_KEY,
  searchTime,
} from './searchHistory.ts';
import { newsService, SEARCH_PAGE_SIZE } from './service.ts';
import { newsState } from './state.ts';
import { pageStore } from './store.ts';
import { FIXED_TEXTS, langText } from './texts.ts';

/**
 * The search screen: hot words, the reader's recent searches, and the news items a word finds, 15 at a
 * time.
 *
 * must: send the search text whole, as one value, however it is written;
 * must: draw only the answers of the latest search (or pull), never another search's items;
 * must: swallow a tap that comes within 600 ms of the search box losing the focus or of an accepted tap;
 * must: put hot words, history entries and results in as text.
 */

export const HOT_WORDS_DELAY_MS = 800;
/** A tap this soon after the box lost the focus, or after an accepted tap, only closes the keyboard. */
export const CLICK_GUARD_MS = 600;
export const HOT_WORDS_PER_ROW = 4;
/** The search area is the window's width less this. */
export const SEARCH_AREA_MARGIN_PX = 30;

/**
 * The history, overlay and results start hidden while the loading mark is visible, so the page
 * shows a spinner until the hot words answer. `init` finds the parts by these ids and replaces the
 * placeholder and button caption with texts in the reader's language.
 */
const fragment = (): string => `
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
  <div class="left"><a class="link back icon-only" href="#"><img class="imgTitlePrev" src="images/title_prev.png" alt="" /></a></div>
  <div class="title search-area" id="divSearchArea">
    <input id="searchkey" type="search" placeholder="请输入搜索关键词" autocomplete="off" />
    <button id="submit" type="button"><span id="btnWord">搜索</span></button>
  </div>
</div></div>
<ul id="history" style="display: none; height: 0px"></ul>
<div class="search-overlay" style="display: none"></div>
<div id="loadingSearch" class="news-screen-loading"><div class="preloader"></div></div>
<div id="hotkey"></div>
<div id="divSearchContent" class="page-content ptr-content infinite-scroll-content news-screen-list"
  data-ptr-distance="44" data-infinite-distance="0" style="display: none">
  <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
  <div id="ulSearchContent" class="news-list"></div>
  <div id="divSearchInfinite" class="infinite-scroll-preloader" style="display: none"><div class="preloader"></div></div>
</div>`;

function init(page: StackPage): void {
  const { myApp: app, styling, cm } = homeScreen();
  const state = newsState;
  const store = pageStore();
  const doc = page.el.ownerDocument;
  const win = doc.defaultView ?? window;
  const make = elementMaker(doc);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.byId<T>(id);
  const text = (key: 'submit' | 'inputTips' | 'Key' | 'ClearTips') =>
    langText('Search', key, state.strLanage);
  const box = byId<HTMLInputElement>('searchkey')!;
  const history = byId('history')!;
  const overlay = page.el.querySelector<HTMLElement>('.search-overlay');
  const hotkey = byId('hotkey')!;
  const loading = byId('loadingSearch');
  const list = pagedList(
    byId('divSearchContent')!,
    byId('ulSearchContent')!,
    byId('divSearchInfinite'),
    (el) => app.ptr.done(el),
  );
  // Undo functions for the pending hot words timer and thumbnail loads. `splice(0)` empties the
  // array as it hands them over, so each runs once.
  const cancels: Array<() => void> = [];
  page.onRemove(() => cancels.splice(0).forEach((cancel) => cancel()));

  // An offset in items, not a page number: with 15 per page it goes 0, 15, 30. Zero marks the
  // first page of a list.
  let searchPage = 0;
  const searchPageSize = SEARCH_PAGE_SIZE;
  // True while a scrolled or pulled load is running, and left true after a short page, so the
  // infinite event starts nothing more.
  let busy = false;
  let clickTimeout = Date.now();
  /** Counts result loads that start a list (a search or a pull): a late answer of an earlier one is dropped. */
  let generation = 0;

  // ----- hot words

  async function getSearchHot(): Promise<void> {
    const result = await newsService.readSearchHot(state.strUserID);
    // The page may have been closed during the wait, and its elements must not be touched then.
    if (page.isRemoved) return;
    shown(loading, false);
    if (!result.ok || result.data === null) return;
    const heading = make('div', 'hotkey-title');
    heading.append(make('b', undefined, text('Key')));
    const tiles = make('div', 'hotkey-tiles');
    for (const { search } of result.data) {
      // Blank words get no tile, since `search` would only answer them with the input hint.
      if (search.trim() === '') continue;
      const tile = make('div', 'hotkey-tile', search);
      tile.title = search;
      tiles.append(tile);
    }
    hotkey.append(heading, tiles);
    styling.setBackgroundColor();
  }

  hotkey.addEventListener('click', (event) => {
    const tile = event.target instanceof Element ? event.target.closest<HTMLElement>('.hotkey-tile') : null;
    if (!tile) return;
    const now = Date.now();
    // While the history is open, a tap on a tile does not search, however long ago the last tap
    // was.
    if (now - clickTimeout > CLICK_GUARD_MS && history.style.display === 'none') {
      box.value = tile.textContent ?? '';
      search();
    }
    // Refused taps restart the wait here too. With the last mark at 0, a tap at 400 ms is refused,
    // and so is one at 900 ms, only 500 ms after it.
    clickTimeout = now;
  });

  // ----- history

  function setHistoryHeight(entries: number): void {
    history.style.height = `${historyHeight(entries)}px`;
  }

  function historyRow(entry: string): HTMLLIElement {
    const li = make('li', 'history-row');
    const label = make('span', 'history-text', entry);
    label.addEventListener('click', () => {
      box.value = entry;
      search();
    });
    const remove = make('img', 'history-remove');
    remove.src = 'images/subtract.png';
    remove.alt = '';
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      delOneHistory(li, entry);
    });
    li.append(label, remove);
    return li;
  }

  function getSearchHistory(): void {
    const entries = historyEntries(store.getItem(SEARCH_HISTORY_KEY));
    if (entries.length === 0) {
      history.replaceChildren();
      setHistoryHeight(0);
    } else {
      const clear = make('li', undefined, text('ClearTips'));
      clear.id = 'delHistory';
      clear.addEventListener('click', () => {
        store.removeItem(SEARCH_HISTORY_KEY);
        history.replaceChildren();
        setHistoryHeight(0);
      });
      // Entries are stored oldest first and shown newest first, with the clear row at the end. The
      // copy is needed because `reverse` changes the array it is called on.
      history.replaceChildren(...[...entries].reverse().map(historyRow), clear);
      setHistoryHeight(entries.length);
    }
    shown(history, true);
    shown(overlay, true);
  }

  function delOneHistory(li: HTMLElement, entry: string): void {
    li.remove();
    // Null means no entry is left. The key is then removed, and the list is emptied as well
    // because the clear row would otherwise remain.
    const rest = historyWithout(store.getItem(SEARCH_HISTORY_KEY), entry);
    if (rest === null) {
      store.removeItem(SEARCH_HISTORY_KEY);
      history.replaceChildren();
      shown(history, false);
      setHistoryHeight(0);
      return;
    }
    store.setItem(SEARCH_HISTORY_KEY, rest);
    setHistoryHeight(historyEntries(rest).length);
  }

  box.addEventListener('focus', getSearchHistory);
  // Tapping elsewhere blurs the box before the click arrives. Marking the time here lets the click
  // handlers recognise that tap and ignore it.
  box.addEventListener('blur', () => {
    shown(history, false);
    shown(overlay, false);
    clickTimeout = Date.now();
  });
  // A finger on the history keeps the focus in the box, so the list stays until its tap has landed.
  history.addEventListener('pointerdown', (event) => event.preventDefault());
  // Cancelling mousedown prevents the browser's default focus change. Without it the blur would
  // hide the list before the click reached an entry.
  history.addEventListener('mousedown', (event) => event.preventDefault());

  // ----- the search

  function search(): void {
    const key = box.value.trim();
    if (key === '') {
      app.dialog.alert(text('inputTips'), '');
      return;
    }
    list.rows.replaceChildren();
    shown(loading, true);
    list.content.scrollTop = 0;
    shown(history, false);
    shown(overlay, false);
    // Paging goes off before the load, because the emptied list could otherwise report its end and
    // request a second page at once.
    list.setPaging(false);
    searchPage = 0;
    shown(hotkey, false);
    // Blurring a focused box runs the blur listener immediately, so the tap guard restarts with
    // each typed search. After a hot word the box may have no focus, and the call then does
    // nothing.
    box.blur();
    // A null result leaves the stored history as it is.
    const stored = historyAfterSearch(store.getItem(SEARCH_HISTORY_KEY), key);
    if (stored !== null) store.setItem(SEARCH_HISTORY_KEY, stored);
    // The host's reply is ignored, so a failed report of the word does not affect the search.
    sendNewsData(cm, hostAnswers(), saveSearchHotRequest(state.strUserID, key), () => undefined, page);
    void getSearchNews(++generation);
  }

  function resultRow(item: NewsRecord): HTMLAnchorElement {
    const link = make('a', 'news-item item-link item-link-News search-result');
    // Both values are encoded because they go into a query string. An item with urlid 12 and no
    // typeCode gives FullNews.htm?NewsType=News&CategoryID=&NewsID=12.
    link.href =
      `FullNews.htm?NewsType=News&CategoryID=${encodeURIComponent(item.typeCode ?? '')}` +
      `&NewsID=${encodeURIComponent(String(item.urlid))}`;
    // `getSearchNews` reads this title back to recognise items already in the list, so it must
    // stay the plain urlid.
    link.title = String(item.urlid);
    link.append(
      rowTable(make, state, {
        title: item.title,
        second: item.hcontent.trim(),
        left: make('span', 'news-Time', searchTime(item.creatDate)),
        right: make('span', 'news-Time-Comment', `${item.iCount}${FIXED_TEXTS.commentsMark}`),
        picture: { address: item.imgPath },
      }),
    );
    return link;
  }

  function noData(): void {
    list.rows.replaceChildren(noDataRow(make));
  }

  /** A page of results for the box's text; `forList` is the search or pull the page belongs to. */
  async function getSearchNews(forList: number): Promise<void> {
    const first = searchPage === 0;
    const result = await newsService.readListNewsSearch(box.value.trim(), searchPage);
    // If search 1 is still waiting when search 2 starts, `generation` is 2 and the answer for 1 is
    // dropped before it touches the rows or the loading mark.
    if (page.isRemoved || forList !== generation) return;
    shown(loading, false);
    // A failed request gives null and an answer without data an empty list. Both end the pull and
    // stop paging, and on a first page both show the no-data row.
    const items = result.ok ? (result.data ?? []) : null;
    if (items === null || items.length === 0) {
      list.endPull();
      list.setPaging(false);
      // An empty first page is said so; a later one keeps the rows shown.
      if (first) noData();
      shown(list.content, true);
      styling.setFontSize();
      styling.setBackgroundColor();
      return;
    }
    // Pages are cut by offset, so items added on the server between two requests can push an
    // earlier item into the next page. Ids already drawn are skipped, as are repeats within one
    // answer.
    const shownIds = new Set(
      [...list.rows.querySelectorAll<HTMLElement>('.news-item[title]')].map((row) => row.title),
    );
    for (const item of items) {
      if (shownIds.has(String(item.urlid))) continue;
      shownIds.add(String(item.urlid));
      list.rows.append(resultRow(item));
    }
    if (first) list.content.scrollTop = 0;
    shown(list.content, true);
    list.endPull();
    // Fullness counts the items received, not the rows added: 15 items with 2 repeats add 13 rows
    // and still allow another page.
    const full = items.length >= searchPageSize;
    list.setPaging(full);
    busy = !full;
    styling.setFontSize();
    styling.setBackgroundColor();
    styling.setNewsWidth();
    loadingImg();
  }

  /** The results' pictures at their full addresses, a moment after a page was drawn. */
  function loadingImg(): void {
    // The cancel function is kept so that closing the page stops a load still pending.
    cancels.push(loadThumbnails(list.rows, 'img.imgDetail, img.imgDetailNone', (address) => address));
  }

  list.rows.addEventListener(
    'click',
    (event) => {
      const row = event.target instanceof Element ? event.target.closest('a.search-result') : null;
      if (!row) return;
      const now = Date.now();
      // A gap of exactly 600 ms is still refused. A refused tap leaves `clickTimeout` alone here,
      // so repeated tapping does not prolong the wait. Listening in the capture phase stops the
      // click before the link or any bubbling handler receives it.
      if (now - clickTimeout <= CLICK_GUARD_MS) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      clickTimeout = now;
    },
    true,
  );

  // ----- opening

  box.placeholder = text('inputTips');
  const caption = byId('btnWord');
  if (caption) caption.textContent = text('submit');
  const area = byId('divSearchArea');
  // A window 375 px wide gives an area of 345 px. The width is set once, when the page opens.
  if (area) area.style.width = `${win.innerWidth - SEARCH_AREA_MARGIN_PX}px`;

  // The event can repeat while the list stays near its end, so `busy` is set before the offset
  // moves. The generation is passed unchanged because the new page continues the current list.
  list.content.addEventListener('infinite', () => {
    if (!list.paging || busy) return;
    busy = true;
    searchPage += searchPageSize;
    void getSearchNews(generation);
  });
  // A pull restarts at offset 0 under a new generation, so a scrolled page still on its way cannot
  // add its rows to the refreshed list.
  list.content.addEventListener('ptr:refresh', () => {
    list.setPaging(false);
    busy = true;
    searchPage = 0;
    list.rows.replaceChildren();
    void getSearchNews(++generation);
  });

  const timer = setTimeout(() => void getSearchHot(), HOT_WORDS_DELAY_MS);
  cancels.push(() => clearTimeout(timer));
  // The guard also counts from the opening, so a tap on a hot word or result within the first 600
  // ms is ignored.
  clickTimeout = Date.now();
  byId('submit')?.addEventListener('click', search);
  styling.setFontSize();
  styling.setBackgroundColor();
}

/**
 * Dialog is listed because `search` shows an alert when the box is empty.
 */
export const Search: ScreenModule = {
  screen: { name: 'Search', fragment, init },
  components: [Dialog],
};
