/*
 * Pages through the comments with two cursors: `commentFriendPageID` for the host and
 * `commentIndex` for the local table. `getFriendComments` asks the host, `insertDBFriendsComment`
 * stores the answer, and `unconnect` reads one local page, which is either appended or reported as
 * empty. A pull and a sent comment both call `restart` to reset the cursors before asking again.
 * `loading` and `isPullUp` keep scrolling and pulling from starting overlapping requests. Likes,
 * posts and the long-press menu work on the drawn rows and go to the host directly.
 */
import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import 'framework7/components/actions/css';
import 'framework7/components/dialog/css';
import './ownComments.css';
import type { SQLRow, SQLTransaction } from '../../platform/websql.ts';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { hexDecode, relativeCommentTime } from './Common.ts';
import { selectNews, writeNews } from './CreateDB.ts';
import { DEFAULT_AVATAR } from './friends.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import { applyLike, iconShowsLiked, likeBox, readerOf, setListPaging } from './MyCommentCards.ts';
import {
  friendsCommentsOf,
  friendsUsersURLCommentRequest,
  isWriteDone,
  saveUserPraiseRequest,
  saveUsersCommentRequest,
  sendNewsData,
  writerOf,
} from './newsData.ts';
import { getComments as reloadOwnComments } from './ownCommentsReload.ts';
import type { CommentRecord } from './records.ts';
import { newsSettings } from './settings.ts';
import { newsState } from './state.ts';
import { createTapGuard } from './tapGuard.ts';
import { FIXED_TEXTS, langText } from './texts.ts';

/**
 * The friends' comments on one news item: the reader's and the friends' comments, newest first. Every
 * answer of the host's friend-scoped read is stored first, and each page is drawn from the stored table,
 * so comments kept from earlier visits show too.
 *
 * must: move the cursor to the last comment of every answer, and store only the reader's and the
 * friends' comments;
 * must: read each local page after the answer before it has been stored;
 * must: hold one post at a time, and end paging at an empty later page;
 * must: draw every comment text as text.
 */

export const FIRST_LOAD_DELAY_MS = 800;
export const LIKE_GUARD_MS = 600;
export const SEND_GUARD_MS = 1000;
/** The size asked of the host and of a local page. */
export const FRIEND_COMMENT_PAGE = 15;
/** The longest comment that may be sent, in UTF-16 units. */
export const COMMENT_MAX_LENGTH = 150;

/**
 * Stands between the employee number and the avatar in each comma-separated entry of the friends
 * text, as in `F2--img--a.png`.
 */
const IMG_MARK = '--img--';

/**
 * The list box starts hidden and is shown by the first result, rows or the no-data line. The send
 * bar lies outside the box, so it is there from the start.
 */
const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a id="backFriendcomment" class="link back icon-only" href="#">` +
  `<svg class="icon" viewBox="0 0 24 24"><path d="M15 4.5L7.5 12l7.5 7.5" /></svg></a></div>` +
  `<div class="title" id="navFriendsComment"></div><div class="right"></div></div></div>` +
  `<div class="screen-loading" id="loadingFriendsComment"><div class="preloader"></div></div>` +
  `<div id="main-frinendscomment-box" class="page-content ptr-content infinite-scroll-content friendcomment-box"` +
  ` data-ptr-distance="44" data-infinite-distance="0" style="display: none">` +
  `<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>` +
  `<div id="main-frinendscomment" class="main-frinendscomment"></div>` +
  `<div id="friendInfinite" class="infinite-scroll-preloader"><div class="preloader"></div></div>` +
  `</div>` +
  `<div class="friendcomment-sendbar">` +
  `<input id="sendcommentinfo" type="text" autocomplete="off" />` +
  `<button id="sendcomment" class="buttonSend" type="button"><span id="labelSend"></span></button>` +
  `</div>`;

/** The likers' employee numbers and names as the table keeps them: each followed by ";". */
export function likersColumns(comment: CommentRecord): { ids: string; names: string } {
  // A comment without likers may carry null here; both columns then become empty texts.
  const likers = comment.mdpraise ?? [];
  return {
    ids: likers.map((p) => `${p.userID};`).join(''),
    names: likers.map((p) => `${p.userName};`).join(''),
  };
}

/**
 * The avatar a comment is stored with: the reader's own `imgUser`, a friend's from the friends text, or
 * null for someone who is neither (not stored).
 */
export function storedAvatarOf(
  userID: string,
  reader: string,
  friendsText: string,
  imgUser: string,
): string | null {
  const id = userID.toLowerCase();
  // Tested before the friends text, so an entry for the reader there cannot replace `imgUser`.
  if (id === reader.toLowerCase()) return imgUser;
  for (const entry of friendsText.split(',')) {
    // In `F2--img--a.png` the mark is found at 2 and is 7 long, so the avatar is what follows from
    // position 9. An entry without the mark is skipped. One with nothing behind the mark gives an
    // empty text, which is not null: the comment is stored, and `friendRow` falls back to the
    // default picture.
    const at = entry.indexOf(IMG_MARK);
    if (at < 0) continue;
    if (entry.slice(0, at).toLowerCase() === id) return entry.slice(at + IMG_MARK.length);
  }
  return null;
}

/** Whether a stored row's likers hold the reader (the empty piece after the last ";" is none). */
export function isLikedIn(goodUserIDs: unknown, reader: string): boolean {
  const own = reader.toLowerCase();
  // Whole entries are compared, so `F11;` does not count as F1, and null is read as no likers.
  // Without the test for the empty piece, an empty reader id would match every row.
  return String(goodUserIDs ?? '')
    .split(';')
    .some((id) => id !== '' && id.toLowerCase() === own);
}

/** The news id as the table's key column holds it: the number, when the address gives one. */
function newsKey(urlid: string): string | number {
  // `NewsID` is untyped in `FriendsCommentNew`, and SQLite does not treat the number 42 and the
  // text '42' as equal there, so the type matters as much as the value. Digits beyond the safe
  // integer range stay text, because converting them would round to another id.
  return /^\d+$/.test(urlid) && Number.isSafeInteger(Number(urlid)) ? Number(urlid) : urlid;
}

function init(page: StackPage): void {
  const home = homeScreen();
  const app = home.myApp;
  const cm = home.cm;
  const router = hostAnswers();
  const doc = page.el.ownerDocument;
  const list = page.byId('main-frinendscomment')!;
  const box = page.byId('main-frinendscomment-box')!;
  const preloader = page.byId('friendInfinite')!;
  const centre = page.byId('loadingFriendsComment')!;
  const input = page.byId<HTMLInputElement>('sendcommentinfo')!;
  const send = page.byId<HTMLButtonElement>('sendcomment')!;
  const lang = newsState.strLanage;

  page.byId('navFriendsComment')!.textContent = langText('FriendsComment', 'PageTitle', lang);
  input.placeholder = langText('FullNews', 'lblSaySomething', lang);
  page.byId('labelSend')!.textContent = langText('FriendsComment', 'submit', lang);

  // The screen's state, made anew with every page.
  const URLID = page.query['URLID'] ?? '';
  const strTno = page.query['strTno'] ?? '';
  // The id of the last comment the host has answered with; '0' asks from the beginning.
  let commentFriendPageID: string = '0';
  // The local page, counted from 1.
  let commentIndex = 1;
  // True while a page is being fetched and also after the list has ended; the infinite scroll does
  // nothing in either case.
  let loading = false;
  // False while a pull refresh is under way, so a second pull is ignored until a result has been
  // drawn.
  let isPullUp = true;
  // True when a like may be sent, false while one is waiting for its answer.
  let isSupportLoading = true;
  let isPosting = false;
  // Stored with the reader's own comments. `friendRow` shows the reader's current avatar for them
  // instead.
  const imgUser = DEFAULT_AVATAR;
  const likeTap = createTapGuard(LIKE_GUARD_MS);
  const sendTap = createTapGuard(SEND_GUARD_MS);

  const hidePreloader = () => (preloader.style.display = 'none');
  const alert = (text: string) => app.dialog.alert(text, '');
  const stylingPass = () => {
    home.styling.setFontSize();
    home.styling.setBackgroundColor();
  };
  // Text goes in through `textContent`, so markup inside a name or comment is shown as characters.
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  centre.style.display = '';
  hidePreloader();

  // Reads the cursor when called, so `restart` or the previous answer must have set it beforehand.
  // Whatever comes back, the chain ends in `unconnect`, which draws from the table.
  function getFriendComments(): void {
    sendNewsData(
      cm,
      router,
      friendsUsersURLCommentRequest(URLID, newsState.strFriends, newsState.strUserID, commentFriendPageID),
      (reply) => {
        centre.style.display = 'none';
        // Without an answer in time the stored comments are what there is to show.
        if (reply === null) void unconnect();
        else void insertDBFriendsComment(friendsCommentsOf(reply));
      },
      page,
    );
  }

  // The comment id is the table's key, so a comment received again replaces its row and brings its
  // like count up to date. The text is stored as it arrived, apart from the trim, and is decoded
  // when drawn.
  function storeComment(tx: SQLTransaction, comment: CommentRecord, img: string): void {
    const likers = likersColumns(comment);
    tx.executeSql(
      `INSERT OR REPLACE INTO FriendsCommentNew (NewsCommentID, NewsID, UserID, UserName, UsersComment, CommentDate, iCountGood, GoodUserIDs, GoodUserNames, workplace, img)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        comment.id,
        comment.urlid,
        comment.userID,
        comment.userName,
        comment.usersComment.trim(),
        comment.creatDate,
        comment.iCount,
        likers.ids,
        likers.names,
        newsSettings.workplace,
        img,
      ],
    );
  }

  async function insertDBFriendsComment(comments: CommentRecord[] | null): Promise<void> {
    // Nothing usable came, so the host cursor stays where it is, but the local page is still
    // shown.
    if (comments === null || comments.length === 0) return unconnect();
    const last = comments[comments.length - 1]!;
    // Taken from the whole answer, even if the last writer is no friend and the comment is not
    // stored; the next request would otherwise cover the same stretch again. It is set before the
    // write, so a failed write does not hold it back.
    commentFriendPageID = String(last.id);
    // One transaction takes the whole answer, so a failing insert undoes the others. Its result is
    // not looked at: after a failure the page shows what the table held before.
    await writeNews('storing friends’ comments', (tx) => {
      for (const comment of comments) {
        const img = storedAvatarOf(
          comment.userID,
          newsState.strUserID,
          newsState.strFriends_FriendsComment,
          imgUser,
        );
        if (img !== null) storeComment(tx, comment, img);
      }
    });
    return unconnect();
  }

  async function unconnect(): Promise<void> {
    // The third page skips (3 - 1) * 15 = 30 rows and reads up to 15 more.
    const rows = await selectNews(
      'reading friends’ comments',
      'SELECT * FROM FriendsCommentNew WHERE NewsID = ? ORDER BY CommentDate DESC LIMIT ? OFFSET ?',
      [newsKey(URLID), FRIEND_COMMENT_PAGE, (commentIndex - 1) * FRIEND_COMMENT_PAGE],
    );
    // The reader may have left while the query ran; nothing is drawn into a removed page.
    if (page.isRemoved) return;
    if (rows.length > 0) showMyFriendComments(rows);
    else friendCommentNodata();
  }

  function friendRow(row: SQLRow): HTMLElement {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const id = text(row['NewsCommentID']);
    const userID = text(row['UserID']);
    const reader = readerOf(newsState);
    const el = make('div', 'friendcomment-row clickComment');
    el.id = `myfriendcomment${id}`;
    const avatar = make('img', 'img-radius');
    avatar.alt = '';
    // An empty or missing stored picture falls back to the default one.
    avatar.src = userID === newsState.strUserID ? reader.avatar : text(row['img']) || DEFAULT_AVATAR;
    avatar.dataset['user'] = userID;
    const name = make('span', 'clickChat', text(row['UserName']).trim());
    name.dataset['user'] = userID;
    const head = make('div', 'mycomment-head');
    head.append(
      name,
      likeBox(
        make,
        { news: text(row['NewsID']), comment: id },
        isLikedIn(row['GoodUserIDs'], newsState.strUserID),
        Number(row['iCountGood']) || 0,
        `imgFriend${id}`,
        `countfriend${id}`,
      ),
    );
    const decoded = hexDecode(text(row['UsersComment'])).trim();
    const block = make('div', 'div-mycomment');
    // These attributes are what `openMenu` reads later: the comment id, the news id and the
    // decoded text to copy.
    block.dataset['comment'] = id;
    block.dataset['delId'] = text(row['NewsID']);
    block.dataset['copy'] = decoded;
    block.append(make('div', 'friend-commentinfoMore', decoded));
    const body = make('div', 'mycomment-body');
    body.append(head, make('div', 'mycomment-age', relativeCommentTime(text(row['CommentDate']))), block);
    el.append(avatar, body);
    return el;
  }

  function showMyFriendComments(rows: readonly SQLRow[]): void {
    isPullUp = true;
    // Rows are added behind the pages already shown; `restart` is what empties the list for a
    // first page.
    list.append(...rows.map(friendRow));
    box.style.display = '';
    stylingPass();
    app.ptr.done(box);
    // Fifteen rows mean there may be more, so paging stays on and `loading` is released. With 14,
    // paging goes off and `loading` stays true.
    const full = rows.length >= FRIEND_COMMENT_PAGE;
    setListPaging(app, box, preloader, full);
    // A short page ends the list: no further page is asked.
    loading = !full;
  }

  function friendCommentNodata(): void {
    // On the first page the whole list is replaced by the no-data line. On a later page the rows
    // already drawn stay.
    if (commentIndex === 1) {
      list.replaceChildren(make('div', 'news-item news-nodata', FIXED_TEXTS.noData));
      box.style.display = '';
      setListPaging(app, box, preloader, false);
      app.ptr.done(box);
      loading = false;
      isPullUp = true;
    } else {
      // An empty later page ends paging.
      setListPaging(app, box, preloader, false);
      loading = true;
    }
    stylingPass();
  }

  // Both cursors go back together: with just one reset, the host's answers and the local pages
  // would no longer belong to each other. The request itself is left to the caller.
  function restart(): void {
    commentIndex = 1;
    commentFriendPageID = '0';
    hidePreloader();
    list.replaceChildren();
  }

  box.addEventListener('ptr:refresh', () => {
    // Set before anything else, so the infinite scroll cannot add a page while the list is being
    // rebuilt.
    loading = true;
    if (!isPullUp) return;
    isPullUp = false;
    restart();
    getFriendComments();
  });
  box.addEventListener('infinite', () => {
    if (loading) return;
    // Scrolling can raise this event repeatedly; setting the flag first means the page number
    // moves on by one per request.
    loading = true;
    commentIndex++;
    getFriendComments();
  });

  // Serves rows added later as well. The like control is tested first, then avatar and name, then
  // the text.
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const like = target.closest<HTMLElement>('.item-support');
    if (like && list.contains(like)) {
      event.preventDefault();
      toggleLike(like);
      return;
    }
    const person = target.closest<HTMLElement>('.img-radius, .clickChat');
    if (person && list.contains(person)) {
      const user = person.dataset['user'] ?? '';
      // The reader's own avatar and name open no chat.
      if (user !== newsState.strUserID) cm.chat(JSON.stringify({ emp_no: user }));
      return;
    }
    const text = target.closest<HTMLElement>('.friend-commentinfoMore');
    // After the swap the element no longer matches the selector above, so a further tap does not
    // change it back.
    if (text && list.contains(text)) text.classList.replace('friend-commentinfoMore', 'friend-commentinfo');
  });

  function toggleLike(like: HTMLElement): void {
    if (!likeTap() || !isSupportLoading) return;
    // Holds the news id and the comment id in that order. If the attribute is missing, both are
    // empty, no icon is found and nothing is sent.
    const [news = '', comment = ''] = (like.dataset['support'] ?? '').split(';');
    const icon = page.byId<HTMLImageElement>(`imgFriend${comment}`);
    const count = page.byId(`countfriend${comment}`);
    const writer = writerOf(newsState, 'emp_name');
    if (!icon || !count || writer === null) return;
    // The direction comes from what the icon shows: '0' withdraws a like, '1' gives one.
    const flag = iconShowsLiked(icon) ? '0' : '1';
    isSupportLoading = false;
    sendNewsData(
      cm,
      router,
      saveUserPraiseRequest(writer, comment, news, flag),
      (reply) => {
        // Released before the check for a missing answer; otherwise a single timeout would block
        // likes for the rest of the visit.
        isSupportLoading = true;
        if (reply === null) return;
        void reloadOwnComments();
        // The icon and count change after the host has accepted the write, so a refusal needs
        // nothing undone.
        if (isWriteDone(reply)) applyLike(icon, count, flag);
      },
      page,
    );
  }

  list.addEventListener('taphold', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.friendcomment-row');
    if (!row || !list.contains(row)) return;
    openMenu(row);
  });

  // The sheet is the document's, over every page: it goes with the page.
  let sheet: ReturnType<typeof app.actions.create> | undefined;
  // False closes the sheet without its animation, since the page below is already going.
  page.onRemove(() => sheet?.close(false));

  function openMenu(row: HTMLElement): void {
    const block = row.querySelector<HTMLElement>('.div-mycomment');
    const comment = block?.dataset['comment'] ?? '';
    const news = block?.dataset['delId'] ?? '';
    const like = row.querySelector<HTMLElement>('.item-support');
    const icon = row.querySelector<HTMLImageElement>('.item-support-icon');
    const liked = icon !== null && iconShowsLiked(icon);
    sheet = app.actions.create({
      buttons: [
        {
          text: langText('FriendsComment', 'Copy', lang),
          onClick: () => cm.copyToClipboard(block?.dataset['copy'] ?? ''),
        },
        {
          text: langText('FriendsComment', liked ? 'ThumbsUpCancel' : 'Thumbsup', lang),
          // Goes through `toggleLike`, so the tap guard and the one-at-a-time rule hold for the
          // menu too.
          onClick: () => like && toggleLike(like),
        },
        {
          text: langText('FriendsComment', 'Report', lang),
          onClick: () => {
            hidePreloader();
            home.stack.navigate(
              `Report.htm?URLID=${encodeURIComponent(news)}&CommentID=${encodeURIComponent(comment)}`,
            );
          },
        },
      ],
      on: {
        closed: (actions) => {
          actions.destroy();
          // A newer sheet may have been opened meanwhile; its reference must stay.
          if (sheet === actions) sheet = undefined;
        },
      },
    });
    sheet.open();
  }

  send.addEventListener('click', () => {
    if (!sendTap()) return;
    const text = input.value.trim();
    if (text === '') return;
    // 150 units pass and 151 do not; many emoji count as two.
    if (text.length > COMMENT_MAX_LENGTH) {
      alert(langText('NewsComment', 'alertComments', lang));
      return;
    }
    if (isPosting) return;
    const writer = writerOf(newsState, 'emp_nickname');
    if (writer === null) {
      alert(langText('NewsComment', 'alertCommentsFailed', lang));
      return;
    }
    // Set after the last early return, so it cannot stay on without a request that will clear it.
    isPosting = true;
    sendNewsData(
      cm,
      router,
      saveUsersCommentRequest(writer, { channel: strTno, news: URLID }, text),
      (reply) => {
        isPosting = false;
        if (!isWriteDone(reply)) {
          alert(langText('NewsComment', 'alertCommentsFailed', lang));
          return;
        }
        alert(langText('NewsComment', 'alertCommentsSuccess', lang));
        // Keeps the infinite scroll quiet until the fresh first page is drawn; `isPullUp` is set
        // so that a pull works again.
        loading = true;
        isPullUp = true;
        restart();
        void reloadOwnComments();
        getFriendComments();
        // Emptied after success alone, so a refused comment stays in the field for another try.
        input.value = '';
      },
      page,
    );
  });

  setTimeout(() => {
    // The page can be left before the delay is over, and the host is then not asked.
    if (page.isRemoved) return;
    centre.style.display = '';
    getFriendComments();
  }, FIRST_LOAD_DELAY_MS);
}

export const FriendsHotComment: ScreenModule = {
  screen: { name: 'FriendsHotComment', fragment, init },
  components: [Actions, Dialog],
};
