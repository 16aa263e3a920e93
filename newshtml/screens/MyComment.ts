import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import 'framework7/components/actions/css';
import 'framework7/components/dialog/css';
import './ownComments.css';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { writeNews } from './CreateDB.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import {
  applyLike,
  drawCommentWindow,
  iconShowsLiked,
  loadingMyImg,
  MY_COMMENT_IDS,
  MY_COMMENT_PAGE,
  noDataRow,
  readerOf,
  readMyComments,
  setListPaging,
  storeMyComments,
} from './MyCommentCards.ts';
import {
  delUsersCommentRequest,
  isWriteDone,
  saveUserPraiseRequest,
  sendNewsData,
  writerOf,
} from './newsData.ts';
import type { CommentRecord } from './records.ts';
import { newsService } from './service.ts';
import { newsState } from './state.ts';
import { createTapGuard } from './tapGuard.ts';
import { langText, type TextKey } from './texts.ts';

/**
 * The My comments screen: the reader's own comments under one card per news item, in a window that grows
 * by 15 per scroll step and is read from offset 0 each time; every online window is stored, and once a
 * read has failed the screen reads its windows from the stored copy for the rest of its life.
 *
 * must: draw only the comments not yet on screen (the cards' drawing);
 * must: take a like or a delete answer only for its own method, and keep a like count at 0 or more;
 * must: show a delete that got no answer as failed, and free the like boxes when a like got none;
 * must: send no write while the host has not named the current user.
 */

export const FIRST_LOAD_DELAY_MS = 800;
export const LIKE_GUARD_MS = 600;

const t = (key: TextKey<'MyComment'>) => langText('MyComment', key, newsState.strLanage);

const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a id="backMycomment" class="link back icon-only" href="#">` +
  `<svg class="icon" viewBox="0 0 24 24"><path d="M15 4.5L7.5 12l7.5 7.5" /></svg></a></div>` +
  `<div class="title" id="navMyComment"></div><div class="right"></div></div></div>` +
  `<div class="screen-loading" id="loadingMyComment"><div class="preloader"></div></div>` +
  `<div id="${MY_COMMENT_IDS.box}" class="page-content ptr-content infinite-scroll-content main-comment-box"` +
  ` data-ptr-distance="44" data-infinite-distance="0" style="display: none">` +
  `<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>` +
  `<div id="${MY_COMMENT_IDS.list}" class="main-comment"></div>` +
  `<div id="${MY_COMMENT_IDS.preloader}" class="infinite-scroll-preloader"><div class="preloader"></div></div>` +
  `</div>`;

function init(page: StackPage): void {
  const home = homeScreen();
  const app = home.myApp;
  const cm = home.cm;
  const router = hostAnswers();
  const list = page.byId(MY_COMMENT_IDS.list)!;
  const box = page.byId(MY_COMMENT_IDS.box)!;
  const preloader = page.byId(MY_COMMENT_IDS.preloader)!;
  const centre = page.byId('loadingMyComment')!;

  page.byId('navMyComment')!.textContent = t('PageTitle');

  // The screen's state, made anew with every page.
  let commentPage = MY_COMMENT_PAGE;
  let loading = false;
  let isOnline = true;
  const reader = readerOf(newsState);
  let isSupportLoading = true;
  const likeTap = createTapGuard(LIKE_GUARD_MS);

  const hidePreloader = () => (preloader.style.display = 'none');
  const alert = (text: string) => app.dialog.alert(text, '');
  const endPull = () => app.ptr.done(box);
  const stylingPass = () => {
    home.styling.setFontSize();
    home.styling.setBackgroundColor();
  };

  hidePreloader();

  function finishLoad(): void {
    loading = false;
    centre.style.display = 'none';
  }

  function showMyComments(comments: readonly CommentRecord[], online: boolean): void {
    if (page.isRemoved) {
      if (online) void storeMyComments(comments);
      return;
    }
    drawCommentWindow(list, comments, {
      state: newsState,
      reader,
      width: page.el.ownerDocument.documentElement.clientWidth,
      now: Date.now(),
    });
    box.style.display = '';
    stylingPass();
    loadingMyImg(page.el);
    endPull();
    setListPaging(app, box, preloader, comments.length > 0 && comments.length >= commentPage);
    finishLoad();
    if (online) void storeMyComments(comments);
  }

  function myCommentNodata(): void {
    if (page.isRemoved) return;
    if (commentPage === MY_COMMENT_PAGE) {
      list.append(noDataRow(page.el.ownerDocument, t('noData')));
      box.style.display = '';
    }
    finishLoad();
    hidePreloader();
    endPull();
    stylingPass();
  }

  async function unconnect(): Promise<void> {
    const comments = await readMyComments(commentPage);
    if (comments.length === 0) myCommentNodata();
    else showMyComments(comments, false);
  }

  async function getComments(): Promise<void> {
    loading = true;
    if (!isOnline) return unconnect();
    const read = await newsService.readUsersComment(newsState.strUserID, commentPage);
    if (!read.ok) {
      isOnline = false;
      return unconnect();
    }
    // An empty list says what null says: nothing (a later window then adds nothing).
    if (read.data === null || read.data.length === 0) myCommentNodata();
    else showMyComments(read.data, true);
  }

  function restartWindow(): void {
    commentPage = MY_COMMENT_PAGE;
    list.replaceChildren();
    hidePreloader();
  }

  box.addEventListener('ptr:refresh', () => {
    restartWindow();
    if (!loading) void getComments();
  });
  box.addEventListener('infinite', () => {
    if (loading) return;
    commentPage += MY_COMMENT_PAGE;
    void getComments();
  });

  // Likes: a tap on any like box of the screen.
  list.addEventListener('click', (event) => {
    const like = (event.target as Element).closest<HTMLElement>('.item-support');
    if (!like || !list.contains(like)) return;
    event.preventDefault();
    toggleLike(like);
  });

  function toggleLike(like: HTMLElement): void {
    if (!likeTap() || !isSupportLoading) return;
    const [news = '', comment = ''] = (like.dataset['support'] ?? '').split(';');
    const icon = page.byId<HTMLImageElement>(`img${comment}`);
    const count = page.byId(`count${comment}`);
    const writer = writerOf(newsState, 'emp_name');
    if (!icon || !count || writer === null) return;
    const flag = iconShowsLiked(icon) ? '0' : '1';
    isSupportLoading = false;
    sendNewsData(
      cm,
      router,
      saveUserPraiseRequest(writer, comment, news, flag),
      (reply) => {
        isSupportLoading = true;
        if (isWriteDone(reply)) applyLike(icon, count, flag);
      },
      page,
    );
  }

  // The long-press menu of a comment row.
  list.addEventListener('taphold', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.mycomment-click');
    if (!row || !list.contains(row)) return;
    openMenu(row);
  });

  // The sheet is the document's, over every page: it goes with the page.
  let sheet: ReturnType<typeof app.actions.create> | undefined;
  page.onRemove(() => sheet?.close(false));

  function openMenu(row: HTMLElement): void {
    const block = row.querySelector<HTMLElement>('.div-mycomment');
    const comment = block?.dataset['comment'] ?? '';
    const news = block?.dataset['news'] ?? '';
    const tno = row.dataset['tno'] ?? '';
    const text = block?.querySelector('.commentinfo')?.textContent ?? '';
    const go = (address: string) => void home.stack.navigate(address);
    sheet = app.actions.create({
      buttons: [
        { text: t('Delete'), onClick: () => delMyComments(comment) },
        { text: t('Copy'), onClick: () => cm.copyToClipboard(text) },
        {
          text: t('FriendsComments'),
          onClick: () =>
            go(`FriendsHotComment.htm?URLID=${encodeURIComponent(news)}&strTno=${encodeURIComponent(tno)}`),
        },
        {
          text: t('Report'),
          onClick: () =>
            go(`Report.htm?URLID=${encodeURIComponent(news)}&CommentID=${encodeURIComponent(comment)}`),
        },
      ],
      on: {
        closed: (actions) => {
          actions.destroy();
          if (sheet === actions) sheet = undefined;
        },
      },
    });
    sheet.open();
  }

  function delMyComments(comment: string): void {
    if (writerOf(newsState, 'emp_name') === null) {
      alert(t('DeleteFailedTips'));
      return;
    }
    sendNewsData(
      cm,
      router,
      delUsersCommentRequest(newsState.strUserID, comment),
      (reply) => {
        if (!isWriteDone(reply)) {
          alert(t('DeleteFailedTips'));
          return;
        }
        alert(t('DeleteTips'));
        void delFriendData(comment);
        void writeNews('deleting my comment', (tx) =>
          tx.executeSql('DELETE FROM MyComments WHERE id = ?', [Number(comment)]),
        );
        restartWindow();
        void getComments();
      },
      page,
    );
  }

  function delFriendData(comment: string): Promise<boolean> {
    return writeNews('deleting a friends’ comment', (tx) =>
      tx.executeSql('DELETE FROM FriendsCommentNew WHERE NewsCommentID = ?', [Number(comment)]),
    );
  }

  setTimeout(() => {
    if (page.isRemoved) return;
    hidePreloader();
    void getComments();
  }, FIRST_LOAD_DELAY_MS);
}

export const MyComment: ScreenModule = {
  screen: { name: 'MyComment', fragment, init },
  components: [Actions, Dialog],
};
