import type { StackPage } from '../framework/stack.ts';
import { homeScreen } from './Index.ts';
import {
  drawCommentWindow,
  loadingMyImg as fillThumbnails,
  MY_COMMENT_IDS,
  MY_COMMENT_PAGE,
  noDataRow,
  readerOf,
  setListPaging,
  storeMyComments,
} from './MyCommentCards.ts';
import type { CommentRecord } from './records.ts';
import { newsService } from './service.ts';
import { newsState } from './state.ts';
import { langText } from './texts.ts';

/**
 * The reload of the reader's own comments after a post or a like elsewhere: the first 15 comments are
 * read again and drawn into the list of every My comments page standing in the stack, by the cards'
 * drawing, and stored into `MyComments` whether or not such a page stands. The My comments screen's own
 * state (its window, its loading flag, its pull and its centre indicator) is left alone.
 *
 * must: change nothing, on screen or in the table, after a failed or timed-out read;
 * must: empty the lists and show their no-data row after a null answer (or an empty list);
 * must: turn each list's paging off after fewer than 15 comments, on again after 15.
 */

const MY_COMMENT_SCREEN = 'MyComment';

function myCommentPages(): StackPage[] {
  return homeScreen().stack.pagesOf(MY_COMMENT_SCREEN);
}

/** Thumbnails of every My comments page, 1000 ms from now. */
export function loadingMyImg(): void {
  for (const page of myCommentPages()) fillThumbnails(page.el);
}

/** Draws an answer (null for none) into the list of every My comments page, and stores a list. */
export function showMyComments(comments: readonly CommentRecord[] | null): Promise<boolean> {
  const home = homeScreen();
  for (const page of myCommentPages()) {
    const list = page.byId(MY_COMMENT_IDS.list);
    const box = page.byId(MY_COMMENT_IDS.box);
    if (!list || !box) continue;
    list.replaceChildren();
    if (comments === null || comments.length === 0) {
      list.append(noDataRow(list.ownerDocument, langText('MyComment', 'noData', newsState.strLanage)));
    } else {
      drawCommentWindow(list, comments, {
        state: newsState,
        reader: readerOf(newsState),
        width: list.ownerDocument.documentElement.clientWidth,
        now: Date.now(),
      });
    }
    box.style.display = '';
    const full = comments !== null && comments.length >= MY_COMMENT_PAGE;
    setListPaging(home.myApp, box, page.byId(MY_COMMENT_IDS.preloader), full);
    fillThumbnails(page.el);
  }
  home.styling.setFontSize();
  home.styling.setBackgroundColor();
  return comments === null ? Promise.resolve(true) : storeMyComments(comments);
}

/**
 * Reads the reader's first 15 comments again and shows them (see above). Resolves once the answer has
 * been drawn and stored, or at once when the read failed.
 */
export async function getComments(): Promise<void> {
  const read = await newsService.readUsersComment(newsState.strUserID, MY_COMMENT_PAGE);
  if (!read.ok) return;
  await showMyComments(read.data);
}
