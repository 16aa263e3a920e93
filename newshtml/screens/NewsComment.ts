import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import 'framework7/components/actions/css';
import 'framework7/components/dialog/css';
import './NewsComment.css';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { getRandom, hexDecode, setDateTimeFormat } from './Common.ts';
import {
  addToFavorites,
  openSheet,
  pictureAddressOf,
  postComment,
  screenEnv,
  type ScreenEnv,
} from './itemActions.ts';
import { element, shown } from './lists.ts';
import { isWriteDone, saveUserPraiseRequest, sendNewsData, writerOf, type Item } from './newsData.ts';
import {
  shareNewsUrl,
  sharePayloadText,
  type CommentRecord,
  type PersonRecord,
  type SharePayload,
} from './records.ts';
import type { CommentOrder } from './service.ts';
import { FIXED_TEXTS, langText, type TextKey } from './texts.ts';
import { getComments as reloadOwnComments } from './ownCommentsReload.ts';

/**
 * The comments screen `NewsComment`: the header of one item, its hot comments and, below them, its
 * newest ones, each block growing by its more line; likes, posting, the screen menu, the long-press
 * sheet of a comment and chats with the authors. It keeps no local copy.
 *
 * must: draw every service and user text as text;
 * must: page the hot block by the number of hot rows shown, the newest block by the id of the last row,
 * skipping the cursor comment the answer repeats; give a block its more line only on a full answer;
 * must: ignore a more tap while that block's read is out, and act only on reads of the list shown;
 * must: show the list (with the no-data row when nothing came) once the first reads are over, whatever
 * their outcome: no failure leaves the loading indicator standing;
 * must: change every copy of a liked comment, never counting below 0, and only on the answer "1";
 * must: ask the host once per author for an avatar, and take only http(s) or relative addresses;
 * must: write the new count back only into the page the screen was opened from.
 */

export const NEWS_COMMENT_LOAD_DELAY_MS = 800;
/** A first read asks for two comments: one is shown, the second tells whether there are more. */
const FIRST_SIZE = 2;
const DEFAULT_AVATAR = 'images/UserHead.png';
const LIKED_ICON = 'images/Good.png';
const NOT_LIKED_ICON = 'images/noGood.png';
const LIKED_COLOUR = '#D3B282';
const NOT_LIKED_COLOUR = '#92272a';
const MORE_MARK = '>>';
const HOT_MORE_ID = 'divMoreNewsComment';
const NEW_MORE_ID = 'divMoreNewsCommentNew';
/** The ranking row's link the count goes into when the ranking opened the screen. */
const FROM_RANKING = 'HotNews';

type Block = 'hot' | 'newest';
const ROW_CLASS: Record<Block, string> = { hot: 'liNewsCommentHot', newest: 'liNewsCommentNew' };
const HEADING: Record<Block, TextKey<'NewsComment'>> = { hot: 'lblHotComments', newest: 'lblNewComments' };
const MORE: Record<Block, { id: string; key: TextKey<'NewsComment'> }> = {
  hot: { id: HOT_MORE_ID, key: 'lblHotCommentsMore' },
  newest: { id: NEW_MORE_ID, key: 'lblNewCommentsMore' },
};
const ORDER: Record<Block, CommentOrder> = { hot: 'hot', newest: 'newest' };

/** One opened comments screen. */
interface CommentScreen {
  readonly env: ScreenEnv;
  readonly page: StackPage;
  readonly newsId: string;
  readonly channel: string;
  /** The article instance that opened the screen, or "HotNews" for the ranking. */
  readonly random: string;
  /** Counts loads of the whole list; a read of an earlier one is stale. */
  generation: number;
  /** A block's more read is out. */
  readonly moreBusy: Record<Block, boolean>;
  /** Authors asked for an avatar, with the picture once it came. */
  readonly avatars: Map<string, string | null>;
  payload: Promise<string> | null;
}

const text = (key: TextKey<'NewsComment'>, screen: CommentScreen): string =>
  langText('NewsComment', key, screen.env.state.strLanage);

const byId = <T extends HTMLElement = HTMLElement>(screen: CommentScreen, id: string) =>
  screen.page.byId<T>(id);

/** "1" when one of the likers is the reader (letter case aside, as user ids are compared elsewhere). */
export function checkUserIsGood(userId: string, likers: readonly PersonRecord[] | null): '1' | '0' {
  const reader = userId.toLowerCase();
  return likers?.some((liker) => liker.userID.toLowerCase() === reader) ? '1' : '0';
}

/** The header's date: year, month and day of a longer time. */
export function headerDate(time: string): string {
  return time.length > 10 ? time.slice(0, 10) : time;
}

function fragment(): string {
  return (
    `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
    `<div class="left"><a class="link back" id="aNewsCommentBack" href="#">` +
    `<img class="title-icon" src="images/title_prev.png" alt=""></a></div>` +
    `<div class="title" id="divNewsCommentTitle">新闻评论</div>` +
    `<div class="right"><a class="link" id="aNewsCommentMenu" href="#">` +
    `<img class="title-icon" src="images/title_more.png" alt=""></a></div></div></div>` +
    `<div class="page-content news-comment-page" id="divPageContent_NewsComment">` +
    `<div id="shareNews" hidden></div>` +
    `<div id="divHeadNewsComment"></div>` +
    `<ul id="divNewsCommentContent" class="news-comment-list" style="display: none"></ul>` +
    `</div>` +
    `<div id="divLoading_NewsComment" class="item-loading"><div class="preloader"></div></div>` +
    `<div id="divComment_NewsComment" class="divComment"><table class="divCommentTable"><tr>` +
    `<td class="tdCommentInput"><input id="iComment_NewsComment" class="iComment" type="text" placeholder="我也说一句"></td>` +
    `<td class="tdCommentLink"><a class="back aCommentBackFullNews" id="aCommentBackFullNews" href="#">` +
    `<div class="diviCommentCount" id="tdBackFullNews">原文</div></a>` +
    `<div id="divNewsCommentButton" class="diviCommentCount buttonSend" style="display: none">` +
    `<span id="tdNewsCommentSend">发送</span></div></td></tr></table></div>`
  );
}

function openComments(page: StackPage): void {
  const env = screenEnv();
  env.state.isCommentsClick = false;
  const screen: CommentScreen = {
    env,
    page,
    newsId: page.query['NewsID'] ?? '',
    channel: page.query['CategoryID'] ?? '',
    random: page.query['random'] ?? '',
    generation: 0,
    moreBusy: { hot: false, newest: false },
    avatars: new Map(),
    payload: null,
  };
  bindList(screen);
  // Until the header has come the menu does nothing.
  const menu = byId<HTMLAnchorElement>(screen, 'aNewsCommentMenu');
  if (menu) menu.onclick = (event) => event.preventDefault();
  const start = setTimeout(() => void startComments(screen), NEWS_COMMENT_LOAD_DELAY_MS);
  page.onRemove(() => clearTimeout(start));
}

async function startComments(screen: CommentScreen): Promise<void> {
  const { env, page } = screen;
  env.state.isThumbsUpClick = false;
  const title = byId(screen, 'divNewsCommentTitle');
  if (title) title.textContent = text('divNewsCommentTitle', screen);
  const back = byId(screen, 'tdBackFullNews');
  if (back) back.textContent = text('tdBackFullNews', screen);
  const send = byId(screen, 'tdNewsCommentSend');
  if (send) send.textContent = text('tdNewsCommentSend', screen);
  for (const id of ['aNewsCommentBack', 'aCommentBackFullNews']) {
    const link = byId<HTMLAnchorElement>(screen, id);
    if (link) link.href = page.from?.url || '#';
  }

  const header = await env.service.readDetailNews(screen.channel, screen.newsId, { trackOnLine: true });
  if (page.isRemoved) return;
  if (!header.ok || header.data === null) {
    // Nothing to show a header of: say so rather than leave the screen loading.
    showList(screen, [noDataRow(screen)]);
    return;
  }
  const item = header.data;
  const payload: SharePayload = {
    type: 'chat',
    title: item.title,
    document: '',
    imgUrl: '',
    company: item.detailDesc,
    publishTime: item.creatDate,
    newsUrl: shareNewsUrl(env.state.webShareNewsURL, getRandom(1, 10000), screen.channel, screen.newsId),
  };
  screen.payload = env.service.readListNewsItem(screen.channel, screen.newsId).then((summary) => {
    const full =
      summary.ok && summary.data !== null
        ? { ...payload, document: summary.data.hcontent, imgUrl: summary.data.imgPath }
        : payload;
    const textOfPayload = sharePayloadText(full);
    const holder = byId(screen, 'shareNews');
    if (holder) holder.textContent = textOfPayload;
    return textOfPayload;
  });
  const list = byId(screen, 'divNewsCommentContent');
  if (list) list.dataset['newsId'] = screen.newsId;
  bindBar(screen);
  bindMenu(screen);
  shown(list, false);
  shown(byId(screen, 'divLoading_NewsComment'), true);
  getStrHTML_NewsComment(screen, item.title, item.detailDesc, headerDate(item.creatDate), item.iCount);
  await getNewsComment(screen);
}

/** The header: title, source and date, and the count with "评". */
function getStrHTML_NewsComment(
  screen: CommentScreen,
  title: string,
  source: string,
  date: string,
  count: number,
): void {
  const doc = screen.env.doc;
  const head = byId(screen, 'divHeadNewsComment');
  if (!head) return;
  const heading = element(doc, 'div', 'divNewTitle_NewsComment', title);
  heading.id = 'divNewTitle_NewsComment';
  const line = element(doc, 'div', 'divNewsCommentLine');
  const total = element(doc, 'div', 'divCommentCount', `${count}${FIXED_TEXTS.commentsMarkSimplified}`);
  total.id = 'divCommentCount_NewsComment';
  line.append(element(doc, 'div', 'news-Time_NewsComment', `${source} ${date}`), total);
  head.replaceChildren(heading, line);
}

function noDataRow(screen: CommentScreen): HTMLLIElement {
  return element(screen.env.doc, 'li', 'liNewsCommentNoData news-nodata', FIXED_TEXTS.noData);
}

function likeBox(screen: CommentScreen, comment: CommentRecord): HTMLElement {
  const doc = screen.env.doc;
  const liked = checkUserIsGood(screen.env.state.strUserID, comment.mdpraise) === '1';
  const box = element(doc, 'div', `divNewsCommentCount NewsCommentID${comment.id}`);
  box.dataset['commentId'] = String(comment.id);
  const icon = element(doc, 'img', 'imgGood');
  icon.src = liked ? LIKED_ICON : NOT_LIKED_ICON;
  icon.alt = '';
  const count = element(doc, 'span', 'divCount_User_NewsComment', String(comment.iCount));
  count.style.color = liked ? LIKED_COLOUR : NOT_LIKED_COLOUR;
  box.append(icon, count);
  return box;
}

function commentRow(
  screen: CommentScreen,
  comment: CommentRecord,
  block: Block,
  heading: boolean,
): HTMLLIElement {
  const { doc, state } = screen.env;
  const row = element(doc, 'li', ROW_CLASS[block]);
  row.dataset['commentId'] = String(comment.id);
  if (heading) row.append(element(doc, 'div', 'lblCommentBlock', text(HEADING[block], screen)));
  const line = element(doc, 'div', 'divNewsCommentRow');
  const avatar = element(doc, 'img', 'imgDetailUser');
  avatar.src = screen.avatars.get(comment.userID) ?? DEFAULT_AVATAR;
  avatar.alt = '';
  avatar.dataset['userId'] = comment.userID;
  const main = element(doc, 'div', 'divNewsCommentMain');
  const top = element(doc, 'div', 'divNewsCommentTop');
  const name = element(doc, 'div', 'UserName', comment.userName);
  name.dataset['userId'] = comment.userID;
  top.append(name, likeBox(screen, comment));
  main.append(
    top,
    element(doc, 'div', 'commentLocation', state.strUserLocal),
    element(doc, 'div', 'news-Time_NewsComment', setDateTimeFormat(comment.creatDate)),
    element(doc, 'div', 'UsersComment', hexDecode(comment.usersComment).trim()),
  );
  line.append(avatar, main);
  row.append(line);
  return row;
}

function moreLine(screen: CommentScreen, block: Block): HTMLElement {
  const more = element(
    screen.env.doc,
    'div',
    'divMoreNewsComment',
    `${text(MORE[block].key, screen)}${MORE_MARK}`,
  );
  more.id = MORE[block].id;
  return more;
}

/** The rows of an answer's comments in a block; the last gets the more line when `full`. */
function blockRows(
  screen: CommentScreen,
  comments: readonly CommentRecord[],
  block: Block,
  options: { heading: boolean; full: boolean },
): HTMLLIElement[] {
  const rows = comments.map((c, i) => commentRow(screen, c, block, options.heading && i === 0));
  if (options.full) rows[rows.length - 1]?.append(moreLine(screen, block));
  return rows;
}

function showList(screen: CommentScreen, rows?: HTMLElement[]): void {
  const list = byId(screen, 'divNewsCommentContent');
  if (rows && list) list.replaceChildren(...rows);
  shown(list, true);
  shown(byId(screen, 'divLoading_NewsComment'), false);
  screen.env.styling.setFontSize();
  screen.env.styling.setBackgroundColor();
}

const readComments = (screen: CommentScreen, block: Block, offset: string | number, size: number) =>
  screen.env.service.readUsersURLComment(screen.newsId, ORDER[block], offset, size, { trackOnLine: true });

/** The first hot and the first newest comment, in place of the whole list. */
export async function getNewsComment(screen: CommentScreen): Promise<void> {
  const generation = ++screen.generation;
  screen.moreBusy.hot = false;
  screen.moreBusy.newest = false;
  const list = byId(screen, 'divNewsCommentContent');
  if (!list) return;
  const hot = await readComments(screen, 'hot', 0, FIRST_SIZE);
  if (screen.page.isRemoved || generation !== screen.generation) return;
  if (!hot.ok) return showList(screen, [noDataRow(screen)]);
  const [firstHot] = hot.data ?? [];
  list.replaceChildren(
    ...(firstHot
      ? blockRows(screen, [firstHot], 'hot', { heading: true, full: (hot.data?.length ?? 0) === FIRST_SIZE })
      : [noDataRow(screen)]),
  );
  afterDrawing(screen);

  const newest = await readComments(screen, 'newest', 0, FIRST_SIZE);
  if (screen.page.isRemoved || generation !== screen.generation) return;
  const newComments = newest.ok ? (newest.data ?? []) : [];
  const [firstNew] = newComments;
  if (firstNew) {
    // The newest block stands in for a no-data row the hot read left.
    for (const empty of list.querySelectorAll('.liNewsCommentNoData')) empty.remove();
    list.append(
      ...blockRows(screen, [firstNew], 'newest', {
        heading: true,
        full: newComments.length === FIRST_SIZE,
      }),
    );
    afterDrawing(screen);
  } else if (!list.querySelector(`.${ROW_CLASS.hot}`)) {
    list.replaceChildren(noDataRow(screen));
  }
  showList(screen);
}

/** The next comments of a block, from its more line. */
async function loadMore(screen: CommentScreen, block: Block): Promise<void> {
  const list = byId(screen, 'divNewsCommentContent');
  if (!list || screen.moreBusy[block]) return;
  const generation = screen.generation;
  screen.moreBusy[block] = true;
  const size = block === 'hot' ? screen.env.state.newsCommentCount - 1 : screen.env.state.newsCommentCount;
  const rowsWithIds = list.querySelectorAll<HTMLElement>('li[data-comment-id]');
  const lastRow = rowsWithIds[rowsWithIds.length - 1];
  const offset =
    block === 'hot'
      ? list.querySelectorAll(`.${ROW_CLASS.hot}`).length
      : (lastRow?.dataset['commentId'] ?? '0');
  const answer = await readComments(screen, block, offset, size);
  if (screen.page.isRemoved || generation !== screen.generation) return;
  screen.moreBusy[block] = false;
  byId(screen, MORE[block].id)?.remove();
  const comments = answer.ok ? (answer.data ?? []) : [];
  // The newest block's answer repeats the comment its cursor names, already shown.
  const fresh =
    block === 'newest' && comments[0] && String(comments[0].id) === String(offset)
      ? comments.slice(1)
      : comments;
  if (fresh.length > 0) {
    const rows = blockRows(screen, fresh, block, { heading: false, full: comments.length === size });
    if (block === 'hot') {
      const hotRows = list.querySelectorAll(`.${ROW_CLASS.hot}`);
      const lastHot = hotRows[hotRows.length - 1];
      if (lastHot) lastHot.after(...rows);
      else list.prepend(...rows);
    } else {
      list.append(...rows);
    }
    afterDrawing(screen);
  }
  if (block === 'newest') showList(screen);
  else {
    screen.env.styling.setFontSize();
    screen.env.styling.setBackgroundColor();
  }
}

/** What follows every drawing of rows; the rows' taps are the list's own, bound once. */
function afterDrawing(screen: CommentScreen): void {
  setGetUserImg(screen);
}

/** Asks the host, once per author, for the avatars still showing the default picture. */
export function setGetUserImg(screen: CommentScreen): void {
  const { env, page } = screen;
  for (const avatar of page.el.querySelectorAll<HTMLImageElement>('#divNewsCommentContent .imgDetailUser')) {
    const author = avatar.dataset['userId'] ?? '';
    if (avatar.getAttribute('src') !== DEFAULT_AVATAR || screen.avatars.has(author)) continue;
    screen.avatars.set(author, null);
    env.router.wait('getUserInfo', {
      owner: page,
      empNo: author,
      onAnswer: (reply) => {
        const value = reply.value as { imgHead?: unknown } | null;
        const picture =
          typeof value?.imgHead === 'string' ? pictureAddressOf(value.imgHead, env.doc.baseURI) : null;
        if (picture === null) return;
        screen.avatars.set(author, picture);
        for (const img of page.el.querySelectorAll<HTMLImageElement>(
          '#divNewsCommentContent .imgDetailUser',
        )) {
          if (img.dataset['userId'] === author) img.src = picture;
        }
      },
      // No answer: the next drawing may ask again.
      onTimeout: () => screen.avatars.delete(author),
    });
    env.cm.getUserInfo({ value: JSON.stringify({ emp_no: author }), success: env.router.success });
  }
}

/** The like toggle of a like box: every copy of its comment changes on the answer "1". */
function toggleLike(screen: CommentScreen, box: HTMLElement): void {
  const { env, page } = screen;
  if (env.state.isThumbsUpClick) return;
  const writer = writerOf(env.state, 'emp_nickname');
  if (writer === null) return;
  const commentId = box.dataset['commentId'] ?? '';
  const newsId = byId(screen, 'divNewsCommentContent')?.dataset['newsId'] ?? screen.newsId;
  const flag = box.querySelector('.imgGood')?.getAttribute('src') === LIKED_ICON ? '0' : '1';
  env.state.isThumbsUpClick = true;
  let waiting = true;
  const release = () => {
    if (!waiting) return false;
    waiting = false;
    env.state.isThumbsUpClick = false;
    return true;
  };
  page.onRemove(release);
  sendNewsData(
    env.cm,
    env.router,
    saveUserPraiseRequest(writer, commentId, newsId, flag),
    (reply) => {
      if (!release() || !isWriteDone(reply)) return;
      for (const copy of page.el.querySelectorAll<HTMLElement>(`.NewsCommentID${commentId}`)) {
        const icon = copy.querySelector<HTMLImageElement>('.imgGood');
        const count = copy.querySelector<HTMLElement>('.divCount_User_NewsComment');
        const shown = Number.parseInt(count?.textContent ?? '', 10) || 0;
        if (icon) icon.src = flag === '1' ? LIKED_ICON : NOT_LIKED_ICON;
        if (count) {
          count.textContent = String(flag === '1' ? shown + 1 : Math.max(0, shown - 1));
          count.style.color = flag === '1' ? LIKED_COLOUR : NOT_LIKED_COLOUR;
        }
      }
    },
    page,
  );
}

/** A chat with an author, unless the author is the reader. */
function chatWith(screen: CommentScreen, userId: string): void {
  if (userId.toLowerCase() === screen.env.state.strUserID.toLowerCase()) return;
  screen.env.cm.chat(JSON.stringify({ emp_no: userId }));
}

/** The long-press sheet of a comment row. */
function tapholdEvent(screen: CommentScreen, row: HTMLElement): void {
  const { env, page } = screen;
  const box = row.querySelector<HTMLElement>('.divNewsCommentCount');
  const liked = box?.querySelector('.imgGood')?.getAttribute('src') === LIKED_ICON;
  const commentId = row.dataset['commentId'] ?? '';
  openSheet(env, page, [
    {
      text: text(liked ? 'lblThumbsUpCancel' : 'lblThumbsUp', screen),
      onClick: () => box && toggleLike(screen, box),
    },
    {
      text: text('lblReport', screen),
      onClick: () =>
        env.stack.navigate(
          `Report.htm?URLID=${encodeURIComponent(screen.newsId)}&CommentID=${encodeURIComponent(commentId)}`,
        ),
    },
    {
      text: text('lblCopy', screen),
      onClick: () => env.cm.copyToClipboard(row.querySelector('.UsersComment')?.textContent ?? ''),
    },
    { text: text('buttonCancel', screen), red: true },
  ]);
}

/** The list's taps, once for every row it will hold: likes, chats, more lines and long presses. */
function bindList(screen: CommentScreen): void {
  const list = byId(screen, 'divNewsCommentContent');
  if (!list) return;
  list.addEventListener('click', (event) => {
    if (!(event.target instanceof Element)) return;
    const box = event.target.closest<HTMLElement>('.divNewsCommentCount');
    if (box) return toggleLike(screen, box);
    const author = event.target.closest<HTMLElement>('.imgDetailUser, .UserName');
    if (author) return chatWith(screen, author.dataset['userId'] ?? '');
    const more = event.target.closest<HTMLElement>(`#${HOT_MORE_ID}, #${NEW_MORE_ID}`);
    if (more) void loadMore(screen, more.id === HOT_MORE_ID ? 'hot' : 'newest');
  });
  list.addEventListener('taphold', (event) => {
    if (!(event.target instanceof Element)) return;
    const row = event.target.closest<HTMLElement>('li[data-comment-id]');
    if (row) tapholdEvent(screen, row);
  });
}

/** The bottom bar, once the header read has succeeded: focus rules and the send control. */
function bindBar(screen: CommentScreen): void {
  const { env, page } = screen;
  const input = byId<HTMLInputElement>(screen, 'iComment_NewsComment');
  const back = byId(screen, 'aCommentBackFullNews');
  const send = byId(screen, 'divNewsCommentButton');
  if (!input || !send) return;
  input.onfocus = () => {
    shown(back, false);
    shown(send, true);
  };
  input.onblur = () => {
    if (input.value.trim() !== '') return;
    shown(send, false);
    shown(back, true);
  };
  // The control hides as the input loses focus; the press must come before that.
  send.onpointerdown = (event) => event.preventDefault();
  send.onclick = () => {
    const item: Item = { channel: screen.channel, news: screen.newsId };
    postComment(
      env,
      page,
      item,
      input.value,
      {
        tooLong: text('alertComments', screen),
        done: text('alertCommentsSuccess', screen),
        failed: text('alertCommentsFailed', screen),
      },
      () => {
        input.value = '';
        shown(send, false);
        shown(back, true);
        void recount(screen);
        void getNewsComment(screen);
        getComments();
      },
    );
  };
}

/** The reload of the reader's own comments after a post, into a My comments page beneath, if any. */
function getComments(): void {
  void reloadOwnComments();
}

/** The new count after a post: the service's, or the shown one + 1 when it cannot be read. */
async function recount(screen: CommentScreen): Promise<void> {
  const outcome = await screen.env.service.readDetailNews(screen.channel, screen.newsId);
  if (screen.page.isRemoved) return;
  const total = byId(screen, 'divCommentCount_NewsComment');
  const shown = Number.parseInt(total?.textContent ?? '', 10) || 0;
  const count = outcome.ok && outcome.data !== null ? outcome.data.iCount : shown + 1;
  if (total) total.textContent = `${count}${FIXED_TEXTS.commentsMarkSimplified}`;
  writeBack(screen, count);
}

/** Writes the count into the page the screen was opened from; what that page lacks is skipped. */
function writeBack(screen: CommentScreen, count: number): void {
  const from = screen.page.from;
  if (!from || from.isRemoved) return;
  const doc = screen.env.doc;
  const n = screen.newsId;
  if (screen.random === FROM_RANKING) {
    const link = from.byId(`aNewsComment_HotNews_${n}`);
    if (!link) return;
    const block = element(doc, 'div', 'divCommentCount', String(count));
    const icon = element(doc, 'img', 'newMessageImage');
    icon.src = 'images/newMessage.png';
    icon.alt = '';
    block.append(icon);
    link.replaceChildren(block);
    return;
  }
  const total = from.byId(`divCommentCountFullNews_${n}_${screen.random}`);
  if (total) total.textContent = `${count}${FIXED_TEXTS.commentsMarkSimplified}`;
  const cell = from.byId(`tdCommentCount_${n}_${screen.random}`);
  if (cell) cell.textContent = String(count);
}

function bindMenu(screen: CommentScreen): void {
  const { env, page } = screen;
  const menu = byId<HTMLAnchorElement>(screen, 'aNewsCommentMenu');
  if (!menu) return;
  menu.onclick = (event) => {
    event.preventDefault();
    openSheet(env, page, [
      {
        text: text('buttonShareFriend', screen),
        onClick: () =>
          void screen.payload?.then((payload) => {
            if (!page.isRemoved) env.cm.shareNews(payload);
          }),
      },
      {
        text: text('buttonFavorites', screen),
        onClick: () =>
          void addToFavorites(
            env,
            page,
            { channel: screen.channel, news: screen.newsId },
            {
              added: text('alertFavoritesSuccess', screen),
              already: text('alertCollected', screen),
              failed: text('alertCollectionFailed', screen),
            },
          ),
      },
      // Given as it stands in every language.
      { text: 'Cancel', red: true },
    ]);
  };
}

export const NewsComment: ScreenModule = {
  screen: { name: 'NewsComment', fragment, init: openComments },
  components: [Actions, Dialog],
};
