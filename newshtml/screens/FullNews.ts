import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import 'framework7/components/actions/css';
import 'framework7/components/dialog/css';
import './FullNews.css';
import { sanitizeHtml } from '../../platform/sanitize.ts';
import type { SQLRow } from '../../platform/websql.ts';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { getRandom, setDateTimeFormatSplitKey, strHTMLClear } from './Common.ts';
import { articleTableOf, selectNews, writeNews, type ArticleTable } from './CreateDB.ts';
import {
  addToFavorites,
  openSheet,
  pictureAddressOf,
  postComment,
  screenEnv,
  type ScreenEnv,
} from './itemActions.ts';
import { element, shown } from './lists.ts';
import { saveUserVistRequest, writerOf, type Item } from './newsData.ts';
import { shareNewsUrl, sharePayloadText, type NewsRecord } from './records.ts';
import { FIXED_TEXTS, langText, type TextKey } from './texts.ts';
import { getComments as reloadOwnComments } from './ownCommentsReload.ts';

/**
 * The article screen `FullNews`: one item in full, online from the news service or offline from the local
 * table its `NewsType` names, with related reading, a menu (share, favourite) and a comment bar.
 *
 * Several article pages may stand at once (related reading, the same item twice): each opening draws an
 * instance number r and every element id it makes is its prefix, the item id, "_" and r; the comments
 * screen writes its new count back into the instance that opened it.
 *
 * must: draw the header, source, related rows and every service text as text; place the body only
 * through `strHTMLClear` and then the sanitiser, and give a picture back only an http(s) or relative address;
 * must: store the raw body only into a row the item's table already holds, and use a table name only
 * when `NewsType` names one of the four article tables (`NewsIvelmo` counts as `News`);
 * must: hand each body picture its address 500 × (k + 1) ms after the latest style step, one run
 * cancelling the timers of the one before; keep pictures hidden in word mode;
 * must: send no write without a current user, and have share hand over a payload, never an empty text.
 */

export const FULL_NEWS_LOAD_DELAY_MS = 800;
export const FULL_NEWS_BODY_DELAY_MS = 100;
export const FULL_NEWS_PICTURE_STEP_MS = 500;
export const RELATED_NEWS_LIMIT = 3;
const INSTANCE_MAX = 10000;
/** The document's one sheet of the article rules, rewritten at each opening for the window's width. */
export const FULL_NEWS_RULES_ID = 'styleFullNewsRules';
const BODY_COLOUR = { night: '#FFF', day: '#895d3b' } as const;
const LINK_COLOUR = '#007aff';

/** The parts of an article page; each element's id is its part followed by `<NewsID>_<r>`. */
const PARTS = [
  'shareNews_',
  'divHeadFullNews_',
  'divContentFullNews_',
  'divRelation_FullNews_',
  'divComment_',
  'iComment_',
  'td_',
  'divLoading_FullNews_',
  'aFullNewsBack_',
  'aFullNewsMenu_',
  'divCommentCountFullNews_',
  'aNewsComment_',
  'diviCommentCount_',
  'tdCommentCount_',
  'divCommentButton_',
] as const;
export type ArticlePart = (typeof PARTS)[number];

/** One opened article. */
export interface Article {
  readonly env: ScreenEnv;
  readonly page: StackPage;
  /** The instance number r. */
  readonly random: number;
  readonly newsType: string;
  /** The address channel, or the stored row's when the address gives none. */
  channel: string;
  readonly newsId: string;
  /** The table the body is read from and stored into; null for a `NewsType` that names none. */
  readonly table: ArticleTable | null;
  readonly isSharedLink: boolean;
  /** The channel and id the header was drawn with; the post and the recount use them. */
  header: Item | null;
  /** What the header shows, once drawn; the share payload falls back on it. */
  headerFields: HeaderFields | null;
  /** The share payload text, once the item's summary read (or, after it failed, the rendering) decided it. */
  readonly payload: Promise<string>;
  settlePayload(text: string): void;
  summaryFailed: boolean;
  isRendered: boolean;
  /** Timers of the latest style step's pictures. */
  pictureTimers: Array<ReturnType<typeof setTimeout>>;
}

const text = (key: TextKey<'FullNews'>, env: ScreenEnv): string =>
  langText('FullNews', key, env.state.strLanage);

/** The id of a part of an article instance. */
export function partId(part: ArticlePart, newsId: string, random: number): string {
  return `${part}${newsId}_${random}`;
}

function part<T extends HTMLElement = HTMLElement>(article: Article, name: ArticlePart): T | null {
  return article.page.byId<T>(partId(name, article.newsId, article.random));
}

/**
 * An instance number no standing page of the item uses: drawn from 1 to 10000, and again while the ids of
 * that number stand in the document.
 */
export function drawInstance(doc: Document, newsId: string, random: () => number = Math.random): number {
  for (;;) {
    const r = getRandom(1, INSTANCE_MAX, random);
    const taken = doc.querySelector(
      `[id="${partId('divHeadFullNews_', newsId, r).replace(/["\\]/g, '\\$&')}"]`,
    );
    if (!taken) return r;
  }
}

/** The rules for the article bodies at window width `width`, in the document's one sheet of them. */
export function fullNewsRules(width: number): string {
  const body = '.new-full-content';
  return [
    `${body} fieldset, ${body} blockquote, ${body} section, ${body} input, ${body} img { max-width: ${width - 32}px; }`,
    `${body} figure { margin-left: 0; margin-right: 0; }`,
    `${body} fieldset { overflow: hidden; padding-left: 0; padding-right: 0; }`,
    `${body} blockquote { max-width: ${width - 102}px; overflow: hidden; padding-left: 3px; padding-right: 3px; margin-left: 0; margin-right: 0; }`,
    `${body} object { max-width: ${width - 72}px; }`,
  ].join('\n');
}

function writeRules(doc: Document): void {
  let style = doc.getElementById(FULL_NEWS_RULES_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = FULL_NEWS_RULES_ID;
    doc.head.append(style);
  }
  style.textContent = fullNewsRules(doc.defaultView?.innerWidth ?? 0);
}

/** The page's own markup; the ids that carry the item id and the instance are given in `init`. */
function fragment(): string {
  return (
    `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
    `<div class="left"><a class="link back" href="#" data-part="aFullNewsBack_">` +
    `<img class="title-icon" src="images/title_prev.png" alt=""></a></div>` +
    `<div class="title" data-role="divFullNewsTitle"></div>` +
    `<div class="right"><a class="link" href="#" data-part="aFullNewsMenu_">` +
    `<img class="title-icon" src="images/title_more.png" alt=""></a></div></div></div>` +
    `<div class="page-content full-news-page">` +
    `<div data-part="shareNews_" hidden></div>` +
    `<div data-part="divHeadFullNews_" class="divHeadFullNews"></div>` +
    `<div data-part="divContentFullNews_" class="new-full-content"></div>` +
    `<div data-part="divRelation_FullNews_" class="divRelation_FullNews"></div>` +
    `</div>` +
    `<div data-part="divLoading_FullNews_" class="item-loading"><div class="preloader"></div></div>` +
    `<div data-part="divComment_" class="divComment"><table class="divCommentTable"><tr>` +
    `<td class="tdCommentInput"><input data-part="iComment_" class="iComment" type="text"></td>` +
    `<td data-part="td_" class="tdCommentLink"></td></tr></table></div>`
  );
}

/** Opening, steps 1–7. */
function openArticle(page: StackPage): void {
  const env = screenEnv();
  const { state, doc } = env;
  state.isCommentsClick = false;
  writeRules(doc);
  const newsId = page.query['NewsID'] ?? '';
  const random = drawInstance(doc, newsId);
  const newsType = page.query['NewsType'] ?? '';
  let settlePayload: (text: string) => void = () => undefined;
  const payload = new Promise<string>((resolve) => (settlePayload = resolve));
  const article: Article = {
    env,
    page,
    random,
    newsType,
    channel: page.query['CategoryID'] ?? '',
    newsId,
    table: articleTableOf(newsType),
    isSharedLink: newsType === 'NewsIvelmo',
    header: null,
    headerFields: null,
    payload,
    settlePayload: (text) => {
      const holder = part(article, 'shareNews_');
      if (holder) holder.textContent = text;
      settlePayload(text);
    },
    summaryFailed: false,
    isRendered: false,
    pictureTimers: [],
  };
  for (const name of PARTS) {
    const el = page.el.querySelector<HTMLElement>(`[data-part="${name}"]`);
    if (el) el.id = partId(name, newsId, random);
  }
  const title = page.el.querySelector<HTMLElement>('[data-role="divFullNewsTitle"]');
  if (title) title.textContent = text('divFullNewsTitle', env);
  const input = part<HTMLInputElement>(article, 'iComment_');
  if (input) input.placeholder = text('lblSaySomething', env);
  shown(part(article, 'divContentFullNews_'), false);
  shown(part(article, 'divLoading_FullNews_'), true);
  // Until the load has run the menu does nothing.
  const menu = part<HTMLAnchorElement>(article, 'aFullNewsMenu_');
  if (menu) menu.onclick = (event) => event.preventDefault();
  page.onRemove(() => cancelPictures(article));

  const load = setTimeout(() => void getFullNewsLoading(article), FULL_NEWS_LOAD_DELAY_MS);
  page.onRemove(() => clearTimeout(load));

  const writer = writerOf(state, 'emp_nickname');
  if (article.channel !== '' && writer !== null) {
    // Its answer is of no use; the router drops it, as no one waits for it.
    env.cm.getNewsData({
      value: saveUserVistRequest(writer, { channel: article.channel, news: newsId }),
      success: env.router.success,
    });
  }
}

/** The share payload of the item's summary. */
function summaryPayload(article: Article, item: NewsRecord): string {
  return sharePayloadText({
    type: 'chat',
    title: item.title,
    document: item.hcontent,
    imgUrl: item.imgPath,
    company: item.detailDesc,
    publishTime: item.creatDate,
    newsUrl: shareNewsUrl(article.env.state.webShareNewsURL, article.random, article.channel, article.newsId),
  });
}

/** When the summary could not be read: the payload of what the header shows, as the comments screen gives. */
function headerPayload(article: Article): string {
  const head = article.headerFields;
  return sharePayloadText({
    type: 'chat',
    title: head?.title ?? '',
    document: '',
    imgUrl: '',
    company: head?.source ?? '',
    publishTime: head?.time ?? '',
    newsUrl: shareNewsUrl(article.env.state.webShareNewsURL, article.random, article.channel, article.newsId),
  });
}

/** The stored row of the item in its table; null when there is none, no table, or the read failed. */
async function storedRow(article: Article): Promise<SQLRow | null> {
  if (article.table === null) return null;
  const rows = await selectNews(
    'reading a stored article',
    `SELECT CategoryID, NewsID, NewsTitle, NewsSource, PubDate, CommentCount, NewsBody FROM ${article.table} WHERE NewsID = ?`,
    [article.newsId],
    article.env.open,
  );
  return rows[0] ?? null;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The load, 800 ms after opening. */
export async function getFullNewsLoading(article: Article): Promise<void> {
  const { env, page } = article;
  if (page.isRemoved) return;
  if (article.channel === '') {
    // A stored list row opens the article without a channel; the row knows it.
    article.channel = textOf((await storedRow(article))?.['CategoryID']);
  }
  const summary = env.service.readListNewsItem(article.channel, article.newsId);
  void summary.then((outcome) => {
    if (outcome.ok && outcome.data !== null)
      return article.settlePayload(summaryPayload(article, outcome.data));
    article.summaryFailed = true;
    if (article.isRendered) article.settlePayload(headerPayload(article));
  });
  bindBack(article);
  bindMenu(article);
  const detail = await env.service.readDetailNews(article.channel, article.newsId);
  if (page.isRemoved) return;
  if (detail.ok && detail.data !== null) {
    env.state.isOnLine = 'Yes';
    renderOnline(article, detail.data);
  } else {
    // An item the service no longer has is shown from the local copy; the connection did answer.
    if (!detail.ok) env.state.isOnLine = 'No';
    await getLocalDBFullNews(article);
  }
  article.isRendered = true;
  if (article.summaryFailed) article.settlePayload(headerPayload(article));
}

function bindBack(article: Article): void {
  const back = part<HTMLAnchorElement>(article, 'aFullNewsBack_');
  if (!back) return;
  if (!article.isSharedLink) {
    back.href = article.page.from?.url || '#';
    return;
  }
  // The shared-link article is the first thing the reader saw: its back leaves the module.
  back.classList.remove('back');
  back.classList.add('external');
  back.onclick = (event) => {
    event.preventDefault();
    article.env.cm.closeWindow();
  };
}

function bindMenu(article: Article): void {
  const menu = part<HTMLAnchorElement>(article, 'aFullNewsMenu_');
  if (!menu) return;
  const { env, page } = article;
  menu.onclick = (event) => {
    event.preventDefault();
    openSheet(env, page, [
      {
        text: text('buttonShareFriend', env),
        onClick: () =>
          void article.payload.then((payload) => {
            if (!page.isRemoved) env.cm.shareNews(payload);
          }),
      },
      {
        text: text('buttonFavorites', env),
        onClick: () =>
          void addToFavorites(
            env,
            page,
            { channel: article.channel, news: article.newsId },
            {
              added: text('alertFavoritesSuccess', env),
              already: text('alertCollected', env),
              failed: text('alertCollectionFailed', env),
            },
          ),
      },
      { text: text('buttonCancel', env), red: true },
    ]);
  };
}

/** Online rendering, on the item's answer. */
function renderOnline(article: Article, item: NewsRecord): void {
  getStrHTML(article, {
    channel: article.channel,
    newsId: String(item.urlid),
    title: item.title,
    source: item.detailDesc,
    time: item.creatDate,
    count: item.iCount,
  });
  shown(part(article, 'divLoading_FullNews_'), false);
  shown(part(article, 'divContentFullNews_'), true);
  void insertLocalDBFullNews(article, item.hcontent);
  const body = setTimeout(() => {
    placeBody(article, item.hcontent);
    void getRelationNews(article, article.channel);
    setFullNewsStyle(article);
  }, FULL_NEWS_BODY_DELAY_MS);
  article.page.onRemove(() => clearTimeout(body));
}

/** Stores the raw body into the item's row of its table; a table without the row gets nothing. */
export function insertLocalDBFullNews(article: Article, body: string): Promise<boolean> {
  if (article.table === null) return Promise.resolve(false);
  return writeNews(
    'storing an article body',
    (tx) =>
      tx.executeSql(`UPDATE ${article.table} SET NewsBody = ? WHERE NewsID = ?`, [body, article.newsId]),
    article.env.open,
  );
}

/** Offline rendering, after the item could not be read. */
export async function getLocalDBFullNews(article: Article): Promise<void> {
  const row = await storedRow(article);
  if (article.page.isRemoved) return;
  if (row) {
    getStrHTML(article, {
      channel: textOf(row['CategoryID']),
      newsId: textOf(row['NewsID']),
      title: textOf(row['NewsTitle']),
      source: textOf(row['NewsSource']),
      time: textOf(row['PubDate']),
      count: textOf(row['CommentCount']),
    });
  }
  shown(part(article, 'divLoading_FullNews_'), false);
  shown(part(article, 'divContentFullNews_'), true);
  const body = setTimeout(() => {
    if (row) {
      placeBody(article, textOf(row['NewsBody']));
      void getRelationNews(article, textOf(row['CategoryID']));
    } else {
      const holder = part(article, 'divContentFullNews_');
      if (holder) holder.textContent = FIXED_TEXTS.noData;
    }
    setFullNewsStyle(article);
  }, FULL_NEWS_BODY_DELAY_MS);
  article.page.onRemove(() => clearTimeout(body));
}

/**
 * The body for display: cleaned by `strHTMLClear` (picture addresses move into titles), then sanitised,
 * and without `position` in its inline styles, so nothing of it can cover the page's own controls.
 */
export function articleBody(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitizeHtml(strHTMLClear(html));
  for (const el of template.content.querySelectorAll<HTMLElement>('[style]')) {
    el.style.removeProperty('position');
    if (el.getAttribute('style')?.trim() === '') el.removeAttribute('style');
  }
  return template.content;
}

function placeBody(article: Article, html: string): void {
  const holder = part(article, 'divContentFullNews_');
  if (!holder) return;
  holder.replaceChildren(articleBody(article.env.doc, html));
  const width = article.env.doc.defaultView?.innerWidth ?? 0;
  for (const img of holder.querySelectorAll('img')) img.style.maxWidth = `${width - 32}px`;
}

export interface HeaderFields {
  readonly channel: string;
  readonly newsId: string;
  readonly title: string;
  readonly source: string;
  readonly time: string;
  readonly count: number | string;
}

/** The header, the comments link and the send button. */
export function getStrHTML(article: Article, fields: HeaderFields): void {
  article.header = { channel: fields.channel, news: fields.newsId };
  article.headerFields = fields;
  drawHeader(article, fields);
  drawCommentBar(article, fields);
}

/** Title, source and date, the count with "评", and on a shared-link article the back-to-news row. */
function drawHeader(article: Article, fields: HeaderFields): void {
  const { env } = article;
  const doc = env.doc;
  const id = (name: ArticlePart) => partId(name, article.newsId, article.random);
  const head = part(article, 'divHeadFullNews_');
  if (!head) return;
  const title = element(doc, 'div', 'divNewTitleFullNews', fields.title);
  title.id = 'divNewTitleFullNews';
  const line = element(doc, 'div', 'divFullNewsLine');
  const count = element(
    doc,
    'div',
    'divCommentCountFullNews',
    `${fields.count}${FIXED_TEXTS.commentsMarkSimplified}`,
  );
  count.id = id('divCommentCountFullNews_');
  line.append(
    element(
      doc,
      'div',
      'news-Time-FullNews',
      `${fields.source} ${setDateTimeFormatSplitKey(fields.time, ' ')}`,
    ),
    count,
  );
  head.replaceChildren(title, line);
  if (article.isSharedLink) {
    const back = element(doc, 'a', 'aGoBackIndex external', text('buttonGoBack', env));
    back.href = '#';
    back.style.color = LINK_COLOUR;
    back.style.fontSize = '12pt';
    back.onclick = (event) => {
      event.preventDefault();
      goBackIndex(env);
    };
    const row = element(doc, 'div', 'divGoBackIndex');
    row.append(back);
    head.append(row);
  }
}

/** The comments link with the bare count, the send button, the input's focus rules and the post. */
function drawCommentBar(article: Article, fields: HeaderFields): void {
  const { env, page } = article;
  const doc = env.doc;
  const id = (name: ArticlePart) => partId(name, article.newsId, article.random);
  const cell = part(article, 'td_');
  const input = part<HTMLInputElement>(article, 'iComment_');
  if (!cell || !input) return;
  const link = element(doc, 'a', 'aNewsComment');
  link.id = id('aNewsComment_');
  link.href =
    `NewsComment.htm?random=${article.random}` +
    `&CategoryID=${encodeURIComponent(fields.channel)}` +
    `&NewsID=${encodeURIComponent(fields.newsId)}` +
    `&CommentID=${encodeURIComponent(input.id)}`;
  const box = element(doc, 'div', 'diviCommentCount');
  box.id = id('diviCommentCount_');
  const table = element(doc, 'table');
  const tr = element(doc, 'tr');
  const countCell = element(doc, 'td', 'tdCommentCount', String(fields.count));
  countCell.id = id('tdCommentCount_');
  const arrowCell = element(doc, 'td');
  const arrow = element(doc, 'img', 'iconMenu');
  arrow.src = 'images/iconMenu.png';
  arrow.alt = '';
  arrowCell.append(arrow);
  tr.append(countCell, arrowCell);
  table.append(tr);
  box.append(table);
  link.append(box);
  const send = element(doc, 'div', 'diviCommentCount buttonSend', text('buttonSend', env));
  send.id = id('divCommentButton_');
  shown(send, false);
  cell.replaceChildren(link, send);

  input.onfocus = () => {
    shown(link, false);
    shown(send, true);
  };
  input.onblur = () => {
    if (input.value.trim() !== '') return;
    shown(link, true);
    shown(send, false);
  };
  // The button hides as the input loses focus; the press must come before that.
  send.onpointerdown = (event) => event.preventDefault();
  send.onclick = () => {
    if (!article.header) return;
    postComment(
      env,
      page,
      article.header,
      input.value,
      {
        tooLong: text('alertComments', env),
        done: text('alertCommentsSuccess', env),
        failed: text('alertCommentsFailed', env),
      },
      () => {
        input.value = '';
        shown(send, false);
        shown(link, true);
        void getUsersCommentCount(article);
        getComments();
      },
    );
  };
}

/** The count refresh after a post; a failed read leaves the counts shown. */
export async function getUsersCommentCount(article: Article): Promise<void> {
  const header = article.header;
  if (!header) return;
  const outcome = await article.env.service.readDetailNews(header.channel, header.news);
  if (article.page.isRemoved || !outcome.ok || outcome.data === null) return;
  const count = outcome.data.iCount;
  const total = part(article, 'divCommentCountFullNews_');
  if (total) total.textContent = `${count}${FIXED_TEXTS.commentsMarkSimplified}`;
  const cell = part(article, 'tdCommentCount_');
  if (cell) cell.textContent = String(count);
}

/** The reload of the reader's own comments after a post, into a My comments page beneath, if any. */
function getComments(): void {
  void reloadOwnComments();
}

/** Up to three other stored items of the channel, newest first, under the body. */
export async function getRelationNews(article: Article, channel: string): Promise<void> {
  const { env } = article;
  const doc = env.doc;
  const rows = await selectNews(
    'reading related news',
    'SELECT NewsID, CategoryID, NewsTitle, PubDate, NewsSource FROM News WHERE CategoryID = ? AND NewsID <> ? ORDER BY NewsID DESC LIMIT ?',
    [channel, article.newsId, RELATED_NEWS_LIMIT],
    env.open,
  );
  const holder = part(article, 'divRelation_FullNews_');
  if (article.page.isRemoved || !holder) return;
  if (rows.length === 0) {
    holder.replaceChildren();
  } else {
    const table = element(doc, 'table', 'tableMenu tableMenuFull');
    const titleRow = element(doc, 'tr', 'tableMenuTitle');
    const titleCell = element(doc, 'td', 'tdMenuFirst');
    titleCell.colSpan = 2;
    const icon = element(doc, 'img', 'iconMenu');
    icon.src = 'images/Item_RelationNews.png';
    icon.alt = '';
    const caption = element(doc, 'span', 'lblRelatedReading', text('lblRelatedReading', env));
    caption.style.color = BODY_COLOUR.day;
    titleCell.append(icon, caption);
    titleRow.append(titleCell);
    table.append(titleRow);
    for (const row of rows) {
      const tr = element(doc, 'tr');
      const cell = element(doc, 'td', 'tdMenuMiddle');
      const link = element(doc, 'a', 'nav-content-container');
      link.href =
        `FullNews.htm?NewsType=News&CategoryID=${encodeURIComponent(textOf(row['CategoryID']))}` +
        `&NewsID=${encodeURIComponent(textOf(row['NewsID']))}`;
      const meta = element(doc, 'div', 'news-meta');
      meta.append(
        element(doc, 'span', 'news-Time', setDateTimeFormatSplitKey(textOf(row['PubDate']), ' ')),
        element(doc, 'span', 'news-Time', textOf(row['NewsSource'])),
      );
      link.append(element(doc, 'div', 'new-title', textOf(row['NewsTitle'])), meta);
      cell.append(link);
      const arrowCell = element(doc, 'td', 'tdMenuLast');
      const arrow = element(doc, 'img', 'iconMenu');
      arrow.src = 'images/iconMenu.png';
      arrow.alt = '';
      arrowCell.append(arrow);
      tr.append(cell, arrowCell);
      table.append(tr);
    }
    holder.replaceChildren(table);
  }
  setFullNewsStyle(article);
}

function cancelPictures(article: Article): void {
  for (const timer of article.pictureTimers.splice(0)) clearTimeout(timer);
}

/** The style step: pictures hidden and scheduled anew, the body's colour, the reading passes. */
export function setFullNewsStyle(article: Article): void {
  const { env } = article;
  const holder = part(article, 'divContentFullNews_');
  if (!holder) return;
  loadingMyImgFullNews(article, holder);
  holder.style.color = env.state.isNightMode === 'Yes' ? BODY_COLOUR.night : BODY_COLOUR.day;
  env.styling.setFontSize();
  env.styling.setBackgroundColor();
}

/** Picture k of the body gets its address back 500 × (k + 1) ms from now; the previous run's timers end. */
export function loadingMyImgFullNews(article: Article, holder: HTMLElement): void {
  cancelPictures(article);
  const base = article.env.doc.baseURI;
  holder.querySelectorAll('img').forEach((img, k) => {
    img.style.display = 'none';
    const timer = setTimeout(
      () => {
        const address = pictureAddressOf(img.getAttribute('title'), base);
        if (address !== null) img.src = address;
        img.style.display = article.env.state.isNoImages === 'Yes' ? 'none' : '';
      },
      FULL_NEWS_PICTURE_STEP_MS * (k + 1),
    );
    article.pictureTimers.push(timer);
  });
}

/** The back-to-news row of a shared-link article: the host shows the news home. */
export function goBackIndex(env: Pick<ScreenEnv, 'state' | 'cm'>): void {
  env.state.isShareNewsGoBack = 'Yes';
  env.cm.showVelmoNews();
}

export const FullNews: ScreenModule = {
  screen: { name: 'FullNews', fragment, init: openArticle },
  components: [Actions, Dialog],
};
