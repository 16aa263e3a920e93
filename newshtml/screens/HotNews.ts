import Popover from 'framework7/components/popover';
import 'framework7/components/popover/css';
import '../themes/lists.css';
import type { StackPage, ScreenModule } from '../framework/stack.ts';
import type { HotNewsRecord } from './records.ts';
import type { RankingTable } from './CreateDB.ts';
import { writeNews } from './CreateDB.ts';
import { setDateTimeFormat } from './Common.ts';
import { deleteRepeatUser } from './friends.ts';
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
  type ElementMaker,
  type PagedList,
} from './lists.ts';
import { friendsHotNewsOf, friendsUserNewsHotRequest, sendNewsData } from './newsData.ts';
import { HOT_NEWS_PAGE_SIZE, newsService } from './service.ts';
import { newsState } from './state.ts';
import { FIXED_TEXTS, langText } from './texts.ts';

/**
 * The ranking screen: the hottest news over all readers (from the news service, kept in `HotNewsNew` for
 * reading without a connection) and what the reader's friends read (through the host, kept in
 * `HotNewsFriend`), in two tabs.
 *
 * must: count an element without `news` as one of its page, and draw nothing for it;
 * must: page the hottest tab by 11 × the pages drawn, from the service on line and the table off line;
 * must: draw only the latest first page of a list, and a next page only of the list it was asked for;
 * must: keep a body saved for an item when its ranking row is stored again;
 * must: end a friends' page that the host never answers (no-data row on a first page).
 */

export const HOT_NEWS_OPEN_DELAY_MS = 800;
/** The friends' page is stored this long after its drawing. */
export const FRIENDS_STORE_DELAY_MS = 100;
/** The friends' popover: 43 px a row, at most 7 rows shown (301 px); beyond that it scrolls. */
export const POPOVER_ROW_PX = 43;
export const POPOVER_MAX_ROWS = 7;
export const POPOVER_WIDTH_PX = 200;

/** A friend the "更多" link keeps: the list's JSON text holds these, in order. */
export interface FriendReader {
  readonly userID: string;
  readonly userName: string;
}

export type HotTab = 'tdHotNews_New' | 'tdHotNews_Friend';

/** The link of a ranking row to the article; rows drawn from the table name the channel `vCategoryID`. */
export function rankingArticleLink(
  table: RankingTable,
  channel: string,
  newsId: number,
  source: 'service' | 'stored',
): string {
  const channelParam = source === 'service' ? 'CategoryID' : 'vCategoryID';
  return (
    `FullNews.htm?NewsType=${table}&${channelParam}=${encodeURIComponent(channel)}` +
    `&NewsID=${encodeURIComponent(String(newsId))}`
  );
}

/** The comment-count link of a hottest row (the comments screen writes a new count back into it). */
export function hotCommentLink(channel: string, newsId: number): string {
  return (
    `NewsComment.htm?random=HotNews&CategoryID=${encodeURIComponent(channel)}` +
    `&NewsID=${encodeURIComponent(String(newsId))}&CommentID=`
  );
}

/** The comment-count link of a friends' row: the friends' comments on the item. */
export function friendsCommentLink(channel: string, newsId: number): string {
  return (
    `FriendsHotComment.htm?URLID=${encodeURIComponent(String(newsId))}` +
    `&strTno=${encodeURIComponent(channel)}`
  );
}

/** The friends among an item's readers, as the list the "更多" link keeps. */
export function friendReaders(detailHot: HotNewsRecord['detailHot']): FriendReader[] {
  const text = deleteRepeatUser(newsState, detailHot);
  return text === '' ? [] : (JSON.parse(text) as FriendReader[]);
}

/** The height of the friends' popover list for a number of friends. */
export function popoverHeight(friends: number): number {
  return Math.min(friends, POPOVER_MAX_ROWS) * POPOVER_ROW_PX;
}

/** The count box of a comment-count link: the count and the comment icon. */
export function commentCountBox(make: ElementMaker, count: number | string): HTMLElement {
  const box = make('div', 'news-Time-Comment', String(count));
  const icon = make('img', 'newMessageImage');
  icon.src = 'images/newMessage.png';
  icon.alt = '';
  box.append(icon);
  return box;
}

const fragment = (): string => `
<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
  <div class="left"><a class="link back icon-only" href="#"><img class="imgTitlePrev" src="images/title_prev.png" alt="" /></a></div>
  <div class="title" id="divHotNewsTitle">熱榜</div><div class="right"></div>
</div></div>
<table class="tableHotNewsTabs"><tr>
  <td id="tdHotNews_New" class="tdHotNews_Click">最热新闻</td>
  <td id="tdHotNews_Friend" class="tdHotNews">好友爱看</td>
</tr></table>
<div id="divLoading_HotNews" class="news-screen-loading"><div class="preloader"></div></div>
${['', '_Friend']
  .map(
    (suffix) => `
<div id="divHotNewsContent${suffix}" class="page-content ptr-content infinite-scroll-content news-screen-list hot-news-list"
  data-ptr-distance="44" data-infinite-distance="0" style="display: none">
  <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
  <div id="ulHotNewsContent${suffix}" class="news-list"></div>
  <div id="divHotNewsInfinite${suffix}" class="infinite-scroll-preloader" style="display: none"><div class="preloader"></div></div>
</div>`,
  )
  .join('')}`;

/** Whether the document's touch-move guard stands (it is installed once, for the document's life). */
let touchGuardInstalled = false;

/** While a popover of at most 7 rows is open, the page behind it must not move. */
function installTouchGuard(doc: Document): void {
  if (touchGuardInstalled) return;
  touchGuardInstalled = true;
  doc.addEventListener(
    'touchmove',
    (event) => {
      const open = doc.querySelector('.popover.modal-in');
      if (!open || !event.cancelable) return;
      if (open.querySelectorAll('.list-button').length <= POPOVER_MAX_ROWS) event.preventDefault();
    },
    { passive: false },
  );
}

interface TabList extends PagedList {
  /** Counts first pages: an answer of an earlier one, or a next page asked before it, is stale. */
  generation: number;
  busy: boolean;
  /** A first page is out: the loading indicator stays for this tab. */
  loadingFirst: boolean;
}

function init(page: StackPage): void {
  const home = homeScreen();
  const { myApp: app, styling, cm } = home;
  const state = newsState;
  const doc = page.el.ownerDocument;
  const make = elementMaker(doc);
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.byId<T>(id);
  const ptrDone = (el: HTMLElement) => app.ptr.done(el);

  const tabList = (suffix: string): TabList =>
    Object.assign(
      pagedList(
        byId(`divHotNewsContent${suffix}`)!,
        byId(`ulHotNewsContent${suffix}`)!,
        byId(`divHotNewsInfinite${suffix}`),
        ptrDone,
      ),
      { generation: 0, busy: false, loadingFirst: false },
    );
  const hot = tabList('');
  const friend = tabList('_Friend');
  const loading = byId('divLoading_HotNews');
  const cancels: Array<() => void> = [];
  page.onRemove(() => cancels.splice(0).forEach((cancel) => cancel()));
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(run, ms);
    cancels.push(() => clearTimeout(timer));
  };

  const selectedTab = (): HotTab =>
    byId('tdHotNews_Friend')?.classList.contains('tdHotNews_Click') ? 'tdHotNews_Friend' : 'tdHotNews_New';

  /** Shows the list of the selected tab; the indicator stays while that tab's first page is out. */
  function showSelected(): void {
    const selected = selectedTab() === 'tdHotNews_Friend' ? friend : hot;
    const other = selected === hot ? friend : hot;
    shown(other.content, false);
    shown(selected.content, !selected.loadingFirst);
    shown(loading, selected.loadingFirst);
  }

  function startFirstPage(list: TabList): number {
    list.busy = false;
    list.loadingFirst = true;
    shown(hot.content, false);
    shown(friend.content, false);
    shown(loading, true);
    return ++list.generation;
  }

  function afterDrawing(): void {
    styling.afterDrawing();
  }

  // ----- rows

  function commentLink(id: string, href: string, count: number): HTMLAnchorElement {
    const link = make('a', 'aNewsCommentHotNews');
    link.id = id;
    link.href = href;
    link.append(commentCountBox(make, count));
    return link;
  }

  interface RowValues {
    readonly newsId: number;
    readonly channel: string;
    readonly title: string;
    readonly summary: string;
    readonly time: string;
    readonly comments: number;
    readonly picture: string;
  }

  function hotRow(values: RowValues, source: 'service' | 'stored'): HTMLAnchorElement {
    const link = make('a', 'news-item item-link item-link-News');
    link.href = rankingArticleLink('HotNewsNew', values.channel, values.newsId, source);
    link.title = String(values.newsId);
    link.append(
      rowTable(make, state, {
        title: values.title,
        second: values.summary.trim(),
        left: make('span', 'news-Time', setDateTimeFormat(values.time)),
        right: commentLink(
          `aNewsComment_HotNews_${values.newsId}`,
          hotCommentLink(values.channel, values.newsId),
          values.comments,
        ),
        picture: {
          address: values.picture,
          placeholderClass: 'divLoadingHotNews_New',
          imgClass: 'trImgDetailHotNews_New',
        },
      }),
    );
    return link;
  }

  const serviceValues = (entry: HotNewsRecord): RowValues | null =>
    entry.news && {
      newsId: entry.news.urlid,
      channel: entry.typeCode,
      title: entry.news.title,
      summary: entry.news.hcontent,
      time: entry.news.creatDate,
      comments: entry.news.iCount,
      picture: entry.news.imgPath,
    };

  function friendLine(readers: readonly FriendReader[]): Node[] {
    const [first] = readers;
    if (!first) return [doc.createTextNode(FIXED_TEXTS.noFriendHasRead)];
    const name = make('a', 'FriendsUser', first.userName);
    name.href = '#';
    name.dataset['userId'] = first.userID;
    name.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      goFriendsTalk(first.userID);
    });
    return [doc.createTextNode(`${readers.length}${FIXED_TEXTS.friendsHaveRead}`), name];
  }

  function friendRow(entry: HotNewsRecord): HTMLAnchorElement | null {
    const { news } = entry;
    if (!news) return null;
    const readers = friendReaders(entry.detailHot);
    const link = make('a', 'news-item item-link item-link-News');
    link.href = rankingArticleLink('HotNewsFriend', entry.typeCode, news.urlid, 'service');
    link.title = String(news.urlid);
    const left = make('span', 'news-Time');
    if (readers.length > 1) {
      const more = make('a', 'create-links', FIXED_TEXTS.more);
      more.href = '#';
      more.dataset['friends'] = JSON.stringify(readers);
      left.append(more);
    }
    link.append(
      rowTable(make, state, {
        title: news.title,
        second: friendLine(readers),
        left,
        right: commentLink(
          `aNewsComment_HotNews_Friend_${news.urlid}`,
          friendsCommentLink(entry.typeCode, news.urlid),
          news.iCount,
        ),
        picture: {
          address: news.imgPath,
          placeholderClass: 'divLoadingHotNews_Friend',
          imgClass: 'trImgDetailHotNews_Friend',
        },
      }),
    );
    return link;
  }

  // ----- the local copy

  /** Stores a page of either tab; a body saved for an item stays. */
  function insertLocalDBHotNewsNew(list: readonly HotNewsRecord[], table: RankingTable): void {
    void writeNews(`storing ${table}`, (tx) => {
      for (const entry of list) {
        const { news } = entry;
        if (!news) continue;
        tx.executeSql(
          `INSERT INTO ${table} (NewsID, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, ReadCount, imagesURL)
           VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)
           ON CONFLICT (NewsID) DO UPDATE SET CategoryID = excluded.CategoryID, NewsTitle = excluded.NewsTitle,
             NewsDetail = excluded.NewsDetail, PubDate = excluded.PubDate, NewsSource = excluded.NewsSource,
             CommentCount = excluded.CommentCount, ReadCount = excluded.ReadCount, imagesURL = excluded.imagesURL`,
          [
            news.urlid,
            entry.typeCode,
            news.title,
            news.hcontent.trim(),
            news.creatDate,
            news.detailDesc,
            news.iCount,
            entry.iCount,
            // The rows show the item's picture; the ranking entry's own is the fallback.
            news.imgPath.trim() !== '' ? news.imgPath : entry.imgPath,
          ],
        );
      }
    });
  }

  /** A page of the hottest list from `HotNewsNew`, most read first. */
  async function getLocalDBHotNewsNew(kind: 'FirstLoad' | 'upLoad', table: 'HotNewsNew'): Promise<void> {
    const forList = hot.generation;
    let offset = 0;
    if (kind === 'FirstLoad') state.indexHotNews = 1;
    else offset = HOT_NEWS_PAGE_SIZE * state.indexHotNews++;
    const rows = await readRows(
      `reading ${table}`,
      `SELECT * FROM ${table} ORDER BY ReadCount DESC, NewsID DESC LIMIT ? OFFSET ?`,
      [HOT_NEWS_PAGE_SIZE, offset],
    );
    if (page.isRemoved || forList !== hot.generation) return;
    const drawn = (rows ?? []).map((row) =>
      hotRow(
        {
          newsId: Number(row['NewsID']),
          channel: columnText(row['CategoryID']),
          title: columnText(row['NewsTitle']),
          summary: columnText(row['NewsDetail']),
          time: columnText(row['PubDate']),
          comments: Number(row['CommentCount']) || 0,
          picture: columnText(row['imagesURL']),
        },
        'stored',
      ),
    );
    if (kind === 'FirstLoad') {
      hot.loadingFirst = false;
      hot.rows.replaceChildren(...(drawn.length > 0 ? drawn : [noDataRow(make)]));
    } else hot.rows.append(...drawn);
    showSelected();
    hot.endPull();
    hot.setPaging(drawn.length >= HOT_NEWS_PAGE_SIZE);
    loadingImgHotNews_New();
    afterDrawing();
  }

  // ----- the hottest tab

  async function getHotNews_New(): Promise<void> {
    state.indexHotNews = 1;
    const forList = startFirstPage(hot);
    const result = await newsService.readUserNewsHot(0);
    if (page.isRemoved || forList !== hot.generation) {
      if (result.ok && result.data) insertLocalDBHotNewsNew(result.data, 'HotNewsNew');
      return;
    }
    // Only the read of the list shown switches the module on or off line.
    state.isOnLine = result.ok ? 'Yes' : 'No';
    if (!result.ok) return getLocalDBHotNewsNew('FirstLoad', 'HotNewsNew');
    const list = result.data ?? [];
    const drawn = list.map(serviceValues).flatMap((v) => (v ? [hotRow(v, 'service')] : []));
    hot.loadingFirst = false;
    // An answer without a row to draw is shown as such, not as a blank list.
    hot.rows.replaceChildren(...(drawn.length > 0 ? drawn : [noDataRow(make)]));
    showSelected();
    hot.endPull();
    hot.setPaging(list.length >= HOT_NEWS_PAGE_SIZE);
    if (drawn.length > 0) loadingImgHotNews_New();
    afterDrawing();
    if (result.data) insertLocalDBHotNewsNew(result.data, 'HotNewsNew');
  }

  async function loadEvent_HotNews_Uploading_next(): Promise<void> {
    if (!hot.paging || hot.busy) return;
    if (state.isOnLine === 'No') {
      // Off line two quick paging events read two pages: each takes the next offset as it starts.
      await getLocalDBHotNewsNew('upLoad', 'HotNewsNew');
      return;
    }
    hot.busy = true;
    const forList = hot.generation;
    const result = await newsService.readUserNewsHot(HOT_NEWS_PAGE_SIZE * state.indexHotNews);
    if (page.isRemoved || forList !== hot.generation) return;
    hot.busy = false;
    state.isOnLine = result.ok ? 'Yes' : 'No';
    if (!result.ok) {
      hot.endPull();
      hot.setPaging(false);
      return;
    }
    const list = result.data ?? [];
    hot.rows.append(...list.map(serviceValues).flatMap((v) => (v ? [hotRow(v, 'service')] : [])));
    showSelected();
    state.indexHotNews++;
    loadingImgHotNews_New();
    hot.endPull();
    hot.setPaging(list.length >= HOT_NEWS_PAGE_SIZE);
    afterDrawing();
    if (result.data) insertLocalDBHotNewsNew(result.data, 'HotNewsNew');
  }

  function loadingImgHotNews_New(): void {
    cancels.push(loadThumbnails(page.el, 'img.trImgDetailHotNews_New'));
  }

  function loadingImgHotNews_Friend(): void {
    cancels.push(loadThumbnails(page.el, 'img.trImgDetailHotNews_Friend'));
  }

  // ----- the friends' tab

  function friendsPage(offset: number, first: boolean): void {
    const forList = first ? startFirstPage(friend) : friend.generation;
    if (!first) friend.busy = true;
    sendNewsData(
      cm,
      hostAnswers(),
      friendsUserNewsHotRequest(state.strFriends, offset),
      (reply) => {
        if (forList !== friend.generation) return;
        friend.busy = false;
        friend.loadingFirst = false;
        if (reply === null) {
          // The host never answered: the tab ends as an empty answer would, instead of turning for ever.
          if (first) friend.rows.replaceChildren(noDataRow(make));
          showSelected();
          friend.endPull();
          friend.setPaging(false);
          afterDrawing();
          return;
        }
        state.isOnLine = 'Yes';
        const list = friendsHotNewsOf(reply) ?? [];
        const drawn = list.flatMap((entry) => friendRow(entry) ?? []);
        if (first) friend.rows.replaceChildren(...(drawn.length > 0 ? drawn : [noDataRow(make)]));
        else friend.rows.append(...drawn);
        goFriendsMore();
        showSelected();
        if (!first) state.indexHotNewsFriend++;
        if (drawn.length > 0) {
          if (!first || selectedTab() === 'tdHotNews_Friend') loadingImgHotNews_Friend();
        }
        friend.endPull();
        friend.setPaging(list.length >= HOT_NEWS_PAGE_SIZE);
        afterDrawing();
        if (list.length > 0)
          later(FRIENDS_STORE_DELAY_MS, () => insertLocalDBHotNewsNew(list, 'HotNewsFriend'));
      },
      page,
    );
  }

  function getHotNews_Friend(): void {
    state.indexHotNewsFriend = 1;
    friendsPage(0, true);
  }

  function loadEvent_HotNews_Friend_next(): void {
    if (!friend.paging || friend.busy) return;
    if (state.isOnLine === 'No') {
      friend.endPull();
      friend.setPaging(false);
      showSelected();
      return;
    }
    friendsPage(HOT_NEWS_PAGE_SIZE * state.indexHotNewsFriend, false);
  }

  /** Gives every "更多" link without one its tap handler: the popover of the item's friends. */
  function goFriendsMore(): void {
    for (const more of friend.rows.querySelectorAll<HTMLAnchorElement>('a.create-links:not([data-bound])')) {
      more.dataset['bound'] = '';
      more.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        openFriendsPopover(more, JSON.parse(more.dataset['friends'] ?? '[]') as FriendReader[]);
      });
    }
  }

  function openFriendsPopover(target: HTMLElement, readers: readonly FriendReader[]): void {
    const popover = make('div', 'popover popoverFriends');
    popover.style.width = `${POPOVER_WIDTH_PX}px`;
    const inner = make('div', 'popover-inner');
    inner.style.height = `${popoverHeight(readers.length)}px`;
    inner.style.overflowY = 'auto';
    const ul = make('ul');
    for (const reader of readers) {
      const li = make('li');
      const button = make('a', 'list-button', reader.userName);
      button.href = '#';
      button.dataset['userId'] = reader.userID;
      button.addEventListener('click', (event) => {
        event.preventDefault();
        goFriendsTalk(reader.userID);
        instance.close();
      });
      li.append(button);
      ul.append(li);
    }
    const list = make('div', 'list');
    list.append(ul);
    inner.append(list);
    popover.append(inner);
    doc.querySelector('#app')?.append(popover);
    let gone = false;
    const instance = app.popover.create({
      el: popover,
      targetEl: target,
      on: {
        closed: () => {
          if (gone) return;
          gone = true;
          instance.destroy();
          popover.remove();
        },
      },
    });
    // A popover standing when the page goes goes with it.
    cancels.push(() => {
      if (gone) return;
      gone = true;
      instance.destroy();
      popover.remove();
    });
    instance.open();
  }

  function goFriendsTalk(empNo: string): void {
    cm.chat(JSON.stringify({ emp_no: empNo }));
  }

  // ----- tabs and bindings

  function tdHotNewsClick(id: HotTab): void {
    if (selectedTab() === id) return;
    const [on, off] =
      id === 'tdHotNews_New' ? ['tdHotNews_New', 'tdHotNews_Friend'] : ['tdHotNews_Friend', 'tdHotNews_New'];
    byId(off)?.classList.replace('tdHotNews_Click', 'tdHotNews');
    byId(on)?.classList.replace('tdHotNews', 'tdHotNews_Click');
    if (id === 'tdHotNews_New') {
      showSelected();
      styling.setBackgroundColor();
      return;
    }
    shown(loading, true);
    if ((friend.rows.textContent ?? '').trim() === '' && !friend.loadingFirst) {
      getHotNews_Friend();
      return;
    }
    showSelected();
    styling.setBackgroundColor();
    loadingImgHotNews_Friend();
  }

  function loadEvent_HotNews(): void {
    hot.content.addEventListener('infinite', () => void loadEvent_HotNews_Uploading_next());
    friend.content.addEventListener('infinite', () => loadEvent_HotNews_Friend_next());
    hot.content.addEventListener('ptr:refresh', () => void getHotNews_New());
    friend.content.addEventListener('ptr:refresh', () => getHotNews_Friend());
  }

  for (const id of ['tdHotNews_New', 'tdHotNews_Friend'] as const) {
    byId(id)?.addEventListener('click', () => {
      if (opened) tdHotNewsClick(id);
    });
  }

  let opened = false;
  later(HOT_NEWS_OPEN_DELAY_MS, () => {
    opened = true;
    for (const id of ['divHotNewsTitle', 'tdHotNews_New', 'tdHotNews_Friend'] as const) {
      const el = byId(id);
      if (el) el.innerHTML = langText('HotNews', id, state.strLanage);
    }
    void getHotNews_New();
    loadEvent_HotNews();
    installTouchGuard(doc);
  });
}

export const HotNews: ScreenModule = {
  screen: { name: 'HotNews', fragment, init },
  components: [Popover],
};
