import './itemScreens.css';
import type { NewsCm } from '../../bridge/api.ts';
import type { NewsApp } from '../framework/app.ts';
import type { PageStack } from '../framework/stack.ts';
import type { OpenDatabase } from './CreateDB.ts';
import { hostAnswers, type HostAnswerRouter, type WaitOwner } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import {
  isWriteDone,
  saveFavoriteRequest,
  saveUsersCommentRequest,
  sendNewsData,
  writerOf,
  type Item,
} from './newsData.ts';
import { newsService, type NewsService } from './service.ts';
import { newsState, type NewsState } from './state.ts';
import type { Styling } from './styling.ts';

/**
 * What the article and the comments screens share: the document's pieces a screen works with, and the
 * two actions both offer on an item, adding it to the favourites and posting a comment.
 *
 * must: send no write while the host has not named the current user;
 * must: let one post at a time go out, module-wide, and always clear its busy flag again: on the
 * answer, on the answer's time-out, or when the page that waits for it goes;
 * must: report a write done only on the value "1".
 */

export interface ScreenEnv {
  readonly cm: NewsCm;
  readonly state: NewsState;
  readonly service: NewsService;
  readonly router: HostAnswerRouter;
  readonly app: NewsApp;
  readonly styling: Styling;
  readonly stack: PageStack;
  readonly doc: Document;
  readonly open?: OpenDatabase;
}

/** The document's pieces, once the home screen stands. */
export function screenEnv(): ScreenEnv {
  const home = homeScreen();
  return {
    cm: home.cm,
    state: newsState,
    service: newsService,
    router: hostAnswers(),
    app: home.myApp,
    styling: home.styling,
    stack: home.stack,
    doc: document,
  };
}

/** A comment may hold this many UTF-16 units once trimmed (an emoji counts two). */
export const COMMENT_MAX_UNITS = 150;

/** The framework's modal alert, with an empty title. */
export function alertText(env: Pick<ScreenEnv, 'app'>, text: string): void {
  env.app.dialog.alert(text, '');
}

export interface SheetButton {
  readonly text: string;
  readonly red?: boolean;
  readonly onClick?: () => void;
}

/** An action sheet of the buttons; it is destroyed once closed, or with its page. */
export function openSheet(
  env: Pick<ScreenEnv, 'app'>,
  owner: WaitOwner,
  buttons: readonly SheetButton[],
): void {
  const sheet = env.app.actions.create({
    buttons: buttons.map((b) => ({
      text: b.text,
      ...(b.red ? { color: 'red' } : {}),
      onClick: () => b.onClick?.(),
    })),
    on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
  });
  owner.onRemove(() => {
    sheet.close(false);
    sheet.destroy();
  });
  sheet.open();
}

export interface FavoriteTexts {
  readonly added: string;
  readonly already: string;
  readonly failed: string;
}

/**
 * Adds the item to the reader's favourites unless it is one already. A failed check, a refused write
 * and a write the host never answered all say that the favourite failed.
 */
export async function addToFavorites(
  env: ScreenEnv,
  owner: WaitOwner,
  item: Item,
  texts: FavoriteTexts,
): Promise<void> {
  const check = await env.service.readIsUsersfavorite(env.state.strUserID, item.news);
  if (owner.isRemoved) return;
  if (!check.ok) return alertText(env, texts.failed);
  if (check.data) return alertText(env, texts.already);
  const writer = writerOf(env.state, 'emp_nickname');
  if (writer === null) return;
  sendNewsData(
    env.cm,
    env.router,
    saveFavoriteRequest(writer, item),
    (reply) => alertText(env, isWriteDone(reply) ? texts.added : texts.failed),
    owner,
  );
}

export interface CommentTexts {
  readonly tooLong: string;
  readonly done: string;
  readonly failed: string;
}

/**
 * Posts the input's text on the item: nothing for a blank text, while another post waits or without a
 * current user; the too-long alert above 150 units. `onDone` runs after the success alert.
 */
export function postComment(
  env: ScreenEnv,
  owner: WaitOwner,
  item: Item,
  input: string,
  texts: CommentTexts,
  onDone: () => void,
): void {
  const text = input.trim();
  if (text === '' || env.state.isCommentsClick) return;
  const writer = writerOf(env.state, 'emp_nickname');
  if (writer === null) return;
  if (text.length > COMMENT_MAX_UNITS) return alertText(env, texts.tooLong);
  env.state.isCommentsClick = true;
  let waiting = true;
  const release = () => {
    if (!waiting) return false;
    waiting = false;
    env.state.isCommentsClick = false;
    return true;
  };
  // A page that goes takes its wait with it; the next post must not find the flag stuck.
  owner.onRemove(release);
  sendNewsData(
    env.cm,
    env.router,
    saveUsersCommentRequest(writer, item, text),
    (reply) => {
      if (!release()) return;
      if (!isWriteDone(reply)) return alertText(env, texts.failed);
      alertText(env, texts.done);
      onDone();
    },
    owner,
  );
}

/**
 * A picture address as the body may hand it back: http(s) or relative. A `javascript:`, `data:` or any
 * other scheme gives null, as does an empty text.
 */
export function pictureAddressOf(address: string | null | undefined, base: string): string | null {
  const trimmed = (address ?? '').trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : null;
}
