import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/actions/css';
import 'framework7/components/dialog/css';
import 'framework7/components/swipeout/css';
import '../themes/lists.css';
import type { SQLRow } from '../../platform/websql.ts';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { getRandom, setDateTimeFormat } from './Common.ts';
import { openDatabase } from '../../platform/websql.ts';
import { writeNews, type OpenDatabase } from './CreateDB.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import {
  columnText,
  elementMaker,
  loadThumbnails,
  noDataRow,
  pagedList,
  readRows,
  rowTable,
  shown,
} from './lists.ts';
import { delUsersFavoriteRequest, isWriteDone, sendNewsData } from './newsData.ts';
import { shareNewsUrl, sharePayloadText, type FavoriteRecord, type SharePayload } from './records.ts';
import { newsService } from './service.ts';
import { newsState } from './state.ts';
import { FIXED_TEXTS, langText, type TextKey } from './texts.ts';

/**
 * The favourites screen: the reader's favourites, kept whole in `CollectNews` for paging, the title
 * search and reading without a connection; delete, share and open one.
 *
 * must: page through the stored copy newest collected first, the first page as well;
 * must: keep the body the article screen saved for a favourite that is still listed;
 * must: bind the search key as a parameter, so quotes, "%" and "_" never change the statement;
 * must: draw only the latest list drawing (service load, local page, search), and each row's actions once.
 */

export const COLLECT_OPEN_DELAY_MS = 800;
/** Two taps on the search button closer than this run one search. */
export const SEARCH_GUARD_MS = 1000;
export const COLLECT_PAGE_SIZE = 11;

/** The share link's random part runs from 1 to 10000. */
const SHARE_RANDOM_MAX = 10000;

/** A stored favourite as a row draws it. */
interface Favourite {
  readonly newsId: number;
  readonly channel: string;
  readonly title: string;
  readonly summary: string;
  readonly time: string;
  readonly comments: number;
  readonly picture: string;
}

const storedFavourite = (row: SQLRow): Favourite => ({
  newsId: Number(row['NewsID']),
  channel: columnText(row['CategoryID']),
  title: columnText(row['NewsTitle']),
  summary: columnText(row['NewsDetail']),
  time: columnText(row['PubDate']),
  comments: Number(row['CommentCount']) || 0,
  picture: columnText(row['imagesURL']),
});

/**
 * The records of an answer as the stored copy holds them, newest collected first: one per item (a later
 * record of the same item replaces the earlier, as the store does), records without an item left out.
 */
export function favouritesInStoredOrder(records: readonly FavoriteRecord[]): FavoriteRecord[] {
  const byItem = new Map<number, FavoriteRecord>();
  for (const record of records) if (record.news) byItem.set(record.news.urlid, record);
  return [...byItem.values()].sort(
    (a, b) =>
      (a.creatDate < b.creatDate ? 1 : a.creatDate > b.creatDate ? -1 : 0) ||
      (b.news?.urlid ?? 0) - (a.news?.urlid ?? 0),
  );
}

const asFavourite = (record: FavoriteRecord): Favourite => ({
  newsId: record.news!.urlid,
  channel: record.tno,
  title: record.news!.title,
  summary: record.news!.hcontent.trim(),
  time: record.news!.creatDate,
  comments: record.news!.iCount,
  picture: record.news!.imgPath,
});

/** The favourites table's order: newest collected first, and the same order among equal times. */
const STORED_ORDER = 'ORDER BY CollectTime DESC, NewsID DESC';

/** A LIKE pattern that finds titles holding the key (its "%" and "_" match as LIKE's own do). */
export const titlePattern = (key: string): string => `%${key}%`;

/** Empties the stored favourites. */
export function deleteLocalDBCollectNewsAll(open: OpenDatabase = openDatabase): Promise<boolean> {
  return writeNews('clearing CollectNews', (tx) => tx.executeSql('DELETE FROM CollectNews'), open);
}

/** Drops one stored favourite. */
export function deleteLocalDBCollectNews(
  newsId: number,
  open: OpenDatabase = openDatabase,
): Promise<boolean> {
  return writeNews(
    'deleting a favourite',
    (tx) => tx.executeSql('DELETE FROM CollectNews WHERE NewsID = ?', [newsId]),
    open,
  );
}

/** A page of the stored favourites, newest collected first; null when the table cannot be read. */
export function readFavouritesPage(pageIndex: number, open: OpenDatabase = openDatabase) {
  return readRows(
    'reading favourites',
    `SELECT * FROM CollectNews ${STORED_ORDER} LIMIT ? OFFSET ?`,
    [COLLECT_PAGE_SIZE, pageIndex * COLLECT_PAGE_SIZE],
    open,
  );
}

/** Every stored favourite whose title holds the key, newest collected first; null when unreadable. */
export function readFavouritesByTitle(key: string, open: OpenDatabase = openDatabase) {
  return readRows(
    'searching favourites',
    `SELECT * FROM CollectNews WHERE NewsTitle LIKE ? ${STORED_ORDER}`,
    [titlePattern(key)],
    open,
  );
}

/**
 * Makes the stored copy the answer's list: rows no longer listed go, the others are written, each keeping
 * the body stored for it.
 */
export function insertLocalDBCollectNews(
  records: readonly FavoriteRecord[],
  open: OpenDatabase = openDatabase,
): Promise<boolean> {
  const listed = records.filter((r) => r.news !== null);
  return writeNews(
    'storing favourites',
    (tx) => {
      tx.executeSql('DELETE FROM CollectNews WHERE NewsID NOT IN (SELECT value FROM json_each(?))', [
        JSON.stringify(listed.map((r) => r.news!.urlid)),
      ]);
      for (const record of listed) {
        const news = record.news!;
        tx.executeSql(
          `INSERT INTO CollectNews (NewsID, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, imagesURL, CollectTime)
         VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)
         ON CONFLICT (NewsID) DO UPDATE SET CategoryID = excluded.CategoryID, NewsTitle = excluded.NewsTitle,
           NewsDetail = excluded.NewsDetail, PubDate = excluded.PubDate, NewsSource = excluded.NewsSource,
           CommentCount = excluded.CommentCount, imagesURL = excluded.imagesURL, CollectTime = excluded.CollectTime`,
          [
            news.urlid,
            record.tno,
            news.title,
            news.hcontent.trim(),
            news.creatDate,
            news.detailDesc,
            news.iCount,
            news.imgPath,
            record.creatDate,
          ],
        );
      }
    },
    open,
  );
}

const fragment = (): string => `
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
  <div class="left"><a class="link back icon-only" href="#"><img class="imgTitlePrev" src="images/title_prev.png" alt="" /></a></div>
  <div class="title" id="divCollectNewsTitle">新聞收藏</div><div class="right"></div>
</div></div>
<div class="news-search-bar">
  <input id="searchKey_CollectNews" type="search" placeholder="请输入搜索关键词" autocomplete="off" />
  <button id="submitCollectNews" type="button">搜索</button>
</div>
<div id="divLoading_CollectNews" class="news-screen-loading"><div class="preloader"></div></div>
<div id="divCollectNewsContent" class="page-content ptr-content infinite-scroll-content news-screen-list"
  data-ptr-distance="44" data-infinite-distance="0" style="display: none">
  <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
  <ul id="ulCollectNewsContent" class="news-list news-swipe-list"></ul>
  <div id="divCollectNewsInfinite" class="infinite-scroll-preloader" style="display: none"><div class="preloader"></div></div>
</div>`;

/** Whether the swipe-outs' touch handling stands: the component comes after the app's start. */
let swipeoutStarted = false;

function init(page: StackPage): void {
  const { myApp: app, styling, cm } = homeScreen();
  if (!swipeoutStarted) {
    swipeoutStarted = true;
    (app.swipeout as unknown as { init(): void }).init();
  }
  const state = newsState;
  const doc = page.el.ownerDocument;
  const make = elementMaker(doc);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.byId<T>(id);
  const text = (key: TextKey<'CollectNews'>) => langText('CollectNews', key, state.strLanage);
  const list = pagedList(
    byId('divCollectNewsContent')!,
    byId('ulCollectNewsContent')!,
    byId('divCollectNewsInfinite'),
    (el) => app.ptr.done(el),
  );
  const loading = byId('divLoading_CollectNews');
  const box = byId<HTMLInputElement>('searchKey_CollectNews');
  const cancels: Array<() => void> = [];
  page.onRemove(() => cancels.splice(0).forEach((cancel) => cancel()));
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(run, ms);
    cancels.push(() => clearTimeout(timer));
  };

  /** Counts the list's drawings: a read started before a later one began draws nothing. */
  let generation = 0;
  let searchGuard = false;

  const alert = (key: TextKey<'CollectNews'>) => {
    if (!page.isRemoved) app.dialog.alert(text(key), '');
  };

  function showList(): void {
    shown(list.content, true);
    shown(loading, false);
  }

  function row(favourite: Favourite): HTMLLIElement {
    const li = make('li', 'swipeout');
    li.dataset['newsId'] = String(favourite.newsId);
    li.dataset['channel'] = favourite.channel;
    const content = make('div', 'swipeout-content');
    const link = make('a', 'news-item item-link item-link-News');
    link.href =
      `FullNews.htm?NewsType=CollectNews&CategoryID=${encodeURIComponent(favourite.channel)}` +
      `&NewsID=${encodeURIComponent(String(favourite.newsId))}`;
    link.title = String(favourite.newsId);
    link.append(
      rowTable(make, state, {
        title: favourite.title,
        second: favourite.summary,
        left: make('span', 'news-Time-CollectNews', setDateTimeFormat(favourite.time)),
        right: make(
          'span',
          'news-Time-Comment-CollectNews',
          `${favourite.comments}${FIXED_TEXTS.commentsMark}`,
        ),
        picture: {
          address: favourite.picture,
          placeholderClass: 'divLoadingCollectNews',
          imgClass: 'trImgDetailCollectNews',
        },
      }),
    );
    content.append(link);
    const actions = make('div', 'swipeout-actions-right');
    const remove = make('a', 'swipeoutDelete', 'Delete');
    remove.href = '#';
    actions.append(remove);
    li.append(content, actions);
    return li;
  }

  function afterDrawing(): void {
    setItemBind_CollectNews();
    styling.afterDrawing();
    loadingImgCollectNews();
  }

  function drawFirst(rows: readonly Favourite[], noDataText = text('noData')): void {
    list.rows.replaceChildren(...(rows.length > 0 ? rows.map(row) : [noDataRow(make, noDataText)]));
    showList();
  }

  // ----- the service load and the stored copy

  async function getCollectNews(): Promise<void> {
    state.collectNewsPageIndex = 0;
    shown(list.content, false);
    const forList = ++generation;
    const result = await newsService.readUsersfavorite(state.strUserID);
    if (forList === generation && !page.isRemoved) state.isOnLine = result.ok ? 'Yes' : 'No';
    if (!result.ok) {
      if (forList === generation && !page.isRemoved) await getLocalDBCollectNews('first');
      return;
    }
    const records = result.data ?? [];
    // Behind the drawing; later pages read the copy, whose transactions run in their order.
    const stored = insertLocalDBCollectNews(records);
    if (forList !== generation || page.isRemoved) return void stored;
    const ordered = favouritesInStoredOrder(records);
    drawFirst(ordered.slice(0, COLLECT_PAGE_SIZE).map(asFavourite));
    list.endPull();
    list.setPaging(ordered.length >= COLLECT_PAGE_SIZE);
    afterDrawing();
  }

  /** The first page, or the next one, of the stored copy. */
  async function getLocalDBCollectNews(kind: 'first' | 'next'): Promise<void> {
    if (kind === 'first') {
      state.collectNewsPageIndex = 0;
      ++generation;
    }
    const forList = generation;
    const rows = await readFavouritesPage(state.collectNewsPageIndex);
    state.collectNewsLoading = false;
    if (forList !== generation || page.isRemoved) return;
    list.endPull();
    if (rows === null) {
      list.setPaging(false);
      // A first page that cannot be read says so rather than turning for ever.
      if (kind === 'first') drawFirst([]);
      return;
    }
    const favourites = rows.map(storedFavourite);
    if (kind === 'first') drawFirst(favourites);
    else {
      list.rows.append(...favourites.map(row));
      showList();
    }
    list.setPaging(favourites.length >= COLLECT_PAGE_SIZE);
    afterDrawing();
  }

  /** Every stored favourite whose title holds the key, newest collected first. */
  async function getLocalDBCollectNewsSearch(key: string): Promise<void> {
    const forList = ++generation;
    const rows = await readFavouritesByTitle(key);
    state.collectNewsLoading = false;
    if (forList !== generation || page.isRemoved) return;
    list.endPull();
    list.setPaging(false);
    drawFirst((rows ?? []).map(storedFavourite));
    if (rows !== null) afterDrawing();
  }

  function submitSearch(): void {
    if (searchGuard) return;
    searchGuard = true;
    later(SEARCH_GUARD_MS, () => (searchGuard = false));
    shown(list.content, false);
    shown(loading, true);
    const key = (box?.value ?? '').trim();
    if (key !== '') void getLocalDBCollectNewsSearch(key);
    else void getLocalDBCollectNews('first');
  }

  function loadCollectNewsEvent(): void {
    list.content.addEventListener('infinite', () => {
      if (!list.paging || state.collectNewsLoading) return;
      state.collectNewsLoading = true;
      state.collectNewsPageIndex++;
      void getLocalDBCollectNews('next');
    });
    list.content.addEventListener('ptr:refresh', () => void getCollectNews());
  }

  // ----- row actions

  function deleteFavourite(newsId: number, dropStored: boolean): void {
    sendNewsData(
      cm,
      hostAnswers(),
      delUsersFavoriteRequest(state.strUserID, newsId),
      (reply) => {
        // No answer in time is a failure too: the reader is told, nothing changes.
        if (!isWriteDone(reply)) return alert('alertDeleteFailed');
        alert('alertDeleteSuccess');
        if (dropStored) void deleteLocalDBCollectNews(newsId);
        void getCollectNews();
      },
      page,
    );
  }

  function tapholdEvent_CollectNews(li: HTMLElement): void {
    const newsId = Number(li.dataset['newsId']);
    const channel = li.dataset['channel'] ?? '';
    state.isTaphold = true;
    const button = (key: TextKey<'CollectNews'>, run: () => void, color?: string) => ({
      text: text(key),
      ...(color ? { color } : {}),
      onClick: () => {
        state.isTaphold = false;
        run();
      },
    });
    const sheet = app.actions.create({
      buttons: [
        [
          button('buttonDelete', () => deleteFavourite(newsId, false)),
          button('buttonShareFriend', () => void getShareNews(channel, newsId, 'chat')),
          button('buttonShareCircle', () => void getShareNews(channel, newsId, 'friendCircle')),
        ],
        [button('buttonCancel', () => undefined, 'red')],
      ],
      on: {
        // A tap on the overlay closes the sheet without a button.
        closed: () => {
          state.isTaphold = false;
          sheet.destroy();
        },
      },
    });
    cancels.push(() => {
      if (sheet.opened) sheet.close(false);
    });
    sheet.open();
  }

  /** Binds each row's swipe-out delete, long press and tap guard, once per row. */
  function setItemBind_CollectNews(): void {
    for (const li of list.rows.querySelectorAll<HTMLLIElement>('li.swipeout:not([data-bound])')) {
      li.dataset['bound'] = '';
      const newsId = Number(li.dataset['newsId']);
      li.querySelector('.swipeoutDelete')?.addEventListener('click', (event) => {
        event.preventDefault();
        app.swipeout.close(li);
        deleteFavourite(newsId, true);
      });
      li.addEventListener('taphold', () => tapholdEvent_CollectNews(li));
      // While the long-press menu stands no row opens its article.
      li.querySelector('a.news-item')?.addEventListener(
        'click',
        (event) => {
          if (!state.isTaphold) return;
          event.preventDefault();
          event.stopPropagation();
        },
        true,
      );
    }
  }

  async function getShareNews(channel: string, newsId: number, type: SharePayload['type']): Promise<void> {
    const result = await newsService.readListNewsItem(channel, newsId);
    if (!result.ok || result.data === null || page.isRemoved) return;
    const news = result.data;
    cm.shareNews(
      sharePayloadText({
        type,
        title: news.title,
        document: news.hcontent,
        imgUrl: news.imgPath,
        company: news.detailDesc,
        publishTime: news.creatDate,
        newsUrl: shareNewsUrl(state.webShareNewsURL, getRandom(1, SHARE_RANDOM_MAX), channel, newsId),
      }),
    );
  }

  function loadingImgCollectNews(): void {
    cancels.push(loadThumbnails(page.el, 'img.trImgDetailCollectNews'));
  }

  later(COLLECT_OPEN_DELAY_MS, () => {
    state.isTaphold = false;
    const title = byId('divCollectNewsTitle');
    if (title) title.innerHTML = text('divCollectNewsTitle');
    if (box) box.placeholder = text('searchKey_CollectNews');
    const submit = byId('submitCollectNews');
    if (submit) {
      submit.textContent = text('submitCollectNews');
      submit.addEventListener('click', submitSearch);
    }
    void getCollectNews();
    loadCollectNewsEvent();
  });
}

export const CollectNews: ScreenModule = {
  screen: { name: 'CollectNews', fragment, init },
  components: [Actions, Dialog, Swipeout],
};
