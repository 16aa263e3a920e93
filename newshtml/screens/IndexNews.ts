import type { SQLRow } from '../../platform/websql.ts';
import type { NewsApp } from '../framework/app.ts';
import { setDateTimeFormat } from './Common.ts';
import { selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import type { NewsRecord } from './records.ts';
import { FIRST_PAGE_SIZE, NEXT_PAGE_SIZE, type NewsRead, type NewsService } from './service.ts';
import type { NewsState } from './state.ts';
import type { LoadOptions } from './IndexChannels.ts';
import type { Styling } from './styling.ts';
import { FIXED_TEXTS } from './texts.ts';
import { elementMaker, loadThumbnails, noDataRow as sharedNoDataRow, rowTable } from './lists.ts';

/**
 * The home screen's news list: the selected channel's news, newest first, a page at a time, from the
 * news service or, without a connection, from the stored pages.
 *
 * must: page by the id on the last row: a later page asks offset = that id and one row more than it
 * shows, and never draws the cursor row twice;
 * must: keep a body already stored for an item when its list page is stored again;
 * must: draw an answer only while its channel's list is the one shown, and store it under that channel;
 * must: let only the read of the list shown switch the list on or off line;
 * must: draw service texts as text.
 */

export const OPEN_COUNT_DELAY_MS = 10;
export { THUMBNAIL_DELAY_MS, thumbnailAddress } from './lists.ts';

/** A row's link to the article screen; stored rows name their channel `vCategoryID`. */
export function articleLink(channel: string, newsId: number, source: 'service' | 'stored'): string {
  const channelParam = source === 'service' ? 'CategoryID' : 'vCategoryID';
  return (
    `FullNews.htm?NewsType=News&${channelParam}=${encodeURIComponent(channel)}` +
    `&NewsID=${encodeURIComponent(String(newsId))}`
  );
}

/** A stored `News` row as the item a list draws. */
export function storedItem(row: SQLRow): NewsRecord {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    urlid: Number(row['NewsID']),
    title: text(row['NewsTitle']),
    hcontent: text(row['NewsDetail']),
    creatDate: text(row['PubDate']),
    detailDesc: text(row['NewsSource']),
    iCount: Number(row['CommentCount']) || 0,
    imgPath: text(row['imagesURL']),
  };
}

type Source = 'service' | 'stored';

export interface NewsListEnvironment {
  readonly state: NewsState;
  readonly service: NewsService;
  readonly doc: Document;
  readonly app: NewsApp;
  readonly styling: Styling;
  readonly open?: OpenDatabase;
  /** Adds one open to the selected channel (the channel bar's `insertLocalDBCategoryNameClick`). */
  readonly countOpen: () => void;
}

export type NewsList = ReturnType<typeof createNewsList>;

export function createNewsList(env: NewsListEnvironment) {
  const { state, doc } = env;
  const el = (id: string) => doc.getElementById(id);
  const element = elementMaker(doc);

  /** Paging is on after a full page and off after a short one, an empty answer or the no-data row. */
  let isPaging = false;
  /** A later page is under way: paging events wait until it is drawn or has failed. */
  let isLoadingNext = false;
  /** Counts first-page loads; an answer of an earlier one is stale. */
  let generation = 0;
  let isBound = false;

  function showList(): void {
    const content = el('divIndexContent');
    const loading = el('divLoading');
    if (loading) loading.style.display = 'none';
    if (!content) return;
    content.style.display = '';
    if (content.classList.contains('ptr-refreshing')) env.app.ptr.done(content);
  }

  function setPaging(on: boolean): void {
    isPaging = on;
    const indicator = el('divIndexInfinite');
    if (indicator) indicator.style.display = on ? '' : 'none';
  }

  function row(item: NewsRecord, channel: string, source: Source, id?: string): HTMLAnchorElement {
    const link = element('a', 'news-item item-link item-link-News');
    link.href = articleLink(channel, item.urlid, source);
    link.title = String(item.urlid);
    if (id) link.id = id;
    link.append(
      rowTable(element, state, {
        title: item.title,
        second: item.hcontent.trim(),
        left: element('span', 'news-Time', setDateTimeFormat(item.creatDate)),
        right: element('span', 'news-Time-Comment', `${item.iCount}${FIXED_TEXTS.commentsMark}`),
        picture: { address: item.imgPath },
      }),
    );
    return link;
  }

  function largeRow(item: NewsRecord, channel: string, source: Source): HTMLAnchorElement {
    if (item.imgPath.trim() === '') return row(item, channel, source, 'aFirstNewsImage');
    const link = element('a', 'news-item item-link item-link-News aFirstNews');
    link.id = 'aFirstNewsImage';
    link.href = articleLink(channel, item.urlid, source);
    link.title = String(item.urlid);
    const frame = element('div', 'divImgFirst');
    const img = element('img', 'imgDetailFirst');
    img.alt = '';
    img.src = item.imgPath;
    frame.append(img, element('div', 'divTitleFirst', item.title));
    link.append(frame);
    return link;
  }

  function firstPageRows(items: readonly NewsRecord[], channel: string, source: Source): HTMLElement[] {
    const [first, ...rest] = items;
    if (!first) return [noDataRow()];
    return [
      largeRow(first, channel, source),
      row(first, channel, source, 'aFirstNewsNoImage'),
      ...rest.map((item) => row(item, channel, source)),
    ];
  }

  const noDataRow = (): HTMLElement => sharedNoDataRow(element);

  /** The news id on the last row: where the next page starts. */
  function cursor(): string | null {
    const rows = el('ulIndexContent')?.querySelectorAll<HTMLElement>('.news-item[title]');
    const last = rows?.[rows.length - 1];
    return last ? last.title : null;
  }

  function afterDrawing(width: number): void {
    env.styling.afterDrawing({ homeList: true, width });
    loadingImg();
  }

  // The document's width is measured before the rows come (it does not follow them, and the document is
  // laid out already then), so that the passes size the rows before their first layout.
  function drawFirstPage(rows: HTMLElement[], full: boolean): void {
    const width = doc.body.clientWidth;
    el('ulIndexContent')?.replaceChildren(...rows);
    showList();
    setPaging(full);
    afterDrawing(width);
  }

  function appendRows(rows: HTMLElement[], full: boolean): void {
    const width = doc.body.clientWidth;
    el('ulIndexContent')?.append(...rows);
    showList();
    setPaging(full);
    afterDrawing(width);
  }

  /** Stores a page under the channel it was read for; a body stored for an item stays. */
  function insertLocalDBNews(items: readonly NewsRecord[], channel: string): Promise<boolean> {
    return writeNews(
      'storing a news page',
      (tx) => {
        for (const item of items) {
          tx.executeSql(
            `INSERT INTO News (NewsID, CategoryID, NewsTitle, NewsDetail, NewsBody, PubDate, NewsSource, CommentCount, imagesURL)
             VALUES (?, ?, ?, ?, '', ?, ?, ?, ?)
             ON CONFLICT (NewsID) DO UPDATE SET CategoryID = excluded.CategoryID, NewsTitle = excluded.NewsTitle,
               NewsDetail = excluded.NewsDetail, PubDate = excluded.PubDate, NewsSource = excluded.NewsSource,
               CommentCount = excluded.CommentCount, imagesURL = excluded.imagesURL`,
            [
              item.urlid,
              channel,
              item.title,
              item.hcontent.trim(),
              item.creatDate,
              item.detailDesc,
              item.iCount,
              item.imgPath,
            ],
          );
        }
      },
      env.open,
    );
  }

  /** Draws a first page ("FirstLoad") or the next page ("upLoad") from the stored pages. */
  async function getLocalDBNews(kind: 'FirstLoad' | 'upLoad'): Promise<void> {
    const channel = state.selectCategoryID;
    if (channel === undefined) return;
    const forList = generation;
    const last = kind === 'upLoad' ? cursor() : null;
    if (kind === 'upLoad' && last === null) return;
    const rows =
      kind === 'FirstLoad'
        ? await selectNews(
            'reading stored news',
            'SELECT * FROM News WHERE CategoryID = ? ORDER BY NewsID DESC LIMIT ?',
            [channel, state.itemsPerFirstLoad],
            env.open,
          )
        : await selectNews(
            'reading stored news',
            'SELECT * FROM News WHERE CategoryID = ? AND NewsID < ? ORDER BY NewsID DESC LIMIT ?',
            [channel, Number(last), state.itemsPerLoad],
            env.open,
          );
    if (forList !== generation) return;
    const items = rows.map(storedItem);
    if (kind === 'FirstLoad')
      drawFirstPage(firstPageRows(items, channel, 'stored'), items.length >= state.itemsPerFirstLoad);
    else
      appendRows(
        items.map((item) => row(item, channel, 'stored')),
        items.length >= state.itemsPerLoad,
      );
  }

  /** Marks a channel's tab as the selected one and puts its label in the title. */
  function markSelected(channel: string): void {
    if (state.selectCategoryID !== undefined && state.selectCategoryID !== channel)
      el(`CategoryID${state.selectCategoryID}`)?.classList.replace('divCategoryNameClick', 'divCategoryName');
    const tab = el(`CategoryID${channel}`);
    tab?.classList.replace('divCategoryName', 'divCategoryNameClick');
    state.selectCategoryID = channel;
    const title = el('divIndexTitle');
    if (title && tab) title.textContent = tab.textContent;
  }

  /**
   * Selects a channel and loads its first page. At the start the page may be asked for before the bar
   * is drawn (`drawAfter`), and after a failed read of the start it comes from the table at once.
   */
  async function getCategoryNameNews(channel: string, options: LoadOptions = {}): Promise<void> {
    const forList = ++generation;
    isLoadingNext = false;
    const content = el('divIndexContent');
    if (content) {
      content.scrollTop = 0;
      content.style.display = 'none';
    }
    const loading = el('divLoading');
    if (loading) loading.style.display = '';
    markSelected(channel);
    setTimeout(env.countOpen, OPEN_COUNT_DELAY_MS);

    const drawable = async () => {
      await options.drawAfter;
      if (forList !== generation) return false;
      markSelected(channel);
      return true;
    };
    if (options.fromTable) {
      if (await drawable()) await getLocalDBNews('FirstLoad');
      return;
    }
    await servicePage(
      'FirstLoad',
      channel,
      forList,
      () => env.service.readListNewsFirstPage(channel),
      (items) => drawFirstPage(firstPageRows(items, channel, 'service'), items.length >= FIRST_PAGE_SIZE),
      drawable,
    );
  }

  /**
   * Reads a page from the service, draws it while its list is the one shown (after a failure, the stored
   * page instead), and then stores it under its channel, behind the drawing. Only the read of the list
   * shown switches the list on or off line: a late outcome for a channel the reader has left changes
   * nothing of the channel shown.
   */
  async function servicePage(
    kind: 'FirstLoad' | 'upLoad',
    channel: string,
    forList: number,
    read: () => Promise<NewsRead<NewsRecord[] | null>>,
    draw: (items: NewsRecord[]) => void,
    drawable: () => Promise<boolean> = async () => true,
  ): Promise<void> {
    const result = await read();
    const store = () => {
      if (result.ok && result.data !== null) void insertLocalDBNews(result.data, channel);
    };
    if (forList !== generation) return store();
    state.isOnLine = result.ok ? 'Yes' : 'No';
    if (!(await drawable())) return store();
    if (!result.ok) return getLocalDBNews(kind);
    draw(result.data ?? []);
    store();
  }

  /** The next page, when the list has been scrolled to its end. */
  async function loadNextPage(): Promise<void> {
    const channel = state.selectCategoryID;
    const last = cursor();
    if (!isPaging || isLoadingNext || channel === undefined || last === null) return;
    isLoadingNext = true;
    const forList = generation;
    try {
      if (state.isOnLine === 'No') {
        await getLocalDBNews('upLoad');
        return;
      }
      await servicePage(
        'upLoad',
        channel,
        forList,
        () => env.service.readListNewsNextPage(channel, last),
        (items) => {
          // The answer starts at the cursor row, which the list shows already.
          const fresh = items[0] && String(items[0].urlid) === last ? items.slice(1) : items;
          appendRows(
            fresh.map((item) => row(item, channel, 'service')),
            items.length >= NEXT_PAGE_SIZE,
          );
        },
      );
    } finally {
      if (forList === generation) isLoadingNext = false;
    }
  }

  /** The no-data row alone, when there is no channel to show. */
  function showNoChannel(): void {
    ++generation;
    drawFirstPage([noDataRow()], false);
  }

  /** Gives the list thumbnails their addresses a moment after a page was drawn. */
  function loadingImg(): void {
    // Its own rows only: the pages of other screens above the home keep their own pictures.
    loadThumbnails(el('ulIndexContent') ?? doc, 'img.imgDetailNone, img.imgDetail');
  }

  /** Binds paging and pull-to-refresh of the list, once. */
  function loadEvent(): void {
    const content = el('divIndexContent');
    if (!content || isBound) return;
    isBound = true;
    content.addEventListener('infinite', () => void loadNextPage());
    content.addEventListener('ptr:refresh', () => {
      if (state.selectCategoryID === undefined) env.app.ptr.done(content);
      else void getCategoryNameNews(state.selectCategoryID);
    });
  }

  return {
    getCategoryNameNews,
    loadEvent,
    getLocalDBNews,
    insertLocalDBNews,
    loadingImg,
    loadNextPage,
    showNoChannel,
  };
}
