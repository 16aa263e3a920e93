/*
 * Builds the feedback page and connects it to the host. `init` fills the contact fields from the
 * current user and keeps the attachments in `tiles`; picking or removing one changes that list and
 * redraws the strip from it. A submit passes the tap guard, the form check and the writer lookup
 * before the request goes out, and the reply decides what is reset. A pending pick, the preloader
 * and the photo browser are held in variables so that removing the page can end them.
 */
import Dialog from 'framework7/components/dialog';
import PhotoBrowser from 'framework7/components/photo-browser';
import Popup from 'framework7/components/popup';
import Swiper from 'framework7/components/swiper';
import 'framework7/components/dialog/css';
import 'framework7/components/photo-browser/css';
import 'framework7/components/popup/css';
import 'framework7/components/swiper/css';
import './feedbackForms.css';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import {
  feedbackCheck,
  imgPathOf,
  picked,
  prefillEmail,
  prefillPhone,
  submittedPhone,
  withPicked,
  type Attachment,
} from './feedbackForm.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import { isWriteDone, saveUsersFeedbackRequest, sendNewsData, writerOf } from './newsData.ts';
import { currentUserOf, newsState } from './state.ts';
import { createTapGuard } from './tapGuard.ts';
import { FIXED_TEXTS, langText, type TextKey } from './texts.ts';

/**
 * The feedback form: a text with pictures or a video and the reader's contact details, sent through the
 * host in one write (the host uploads the media, so the answer may take a while).
 *
 * must: check the form in its order and send nothing after a failed check;
 * must: keep the contact details after a sent form, and everything after a refused or unanswered one;
 * must: put host-given media ids into the page as attributes, never as markup.
 */

export const SUBMIT_GUARD_MS = 1000;
/** The host uploads the media before it answers. */
export const FEEDBACK_TIMEOUT_MS = 60_000;
export const VIDEO_TILE = 'images/play.png';
export const REMOVE_BADGE = 'images/subtract.png';
export const ADD_BUTTON = 'images/upload.png';
const NIGHT_LINE = '#3e3d39';
const DAY_LINE = '#fcdbaf';

/**
 * Looks the language up on each call: labels written by `init` keep the language of that moment,
 * while a later alert uses the current one.
 */
const t = (key: TextKey<'Feedback'>) => langText('Feedback', key, newsState.strLanage);

/**
 * The titles, labels and placeholders are left empty here and filled by `init`. `init` finds the
 * elements by these ids without a null check, so an id has to be changed in both places.
 */
const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a class="link back icon-only" href="#">` +
  `<svg class="icon" viewBox="0 0 24 24"><path d="M15 4.5L7.5 12l7.5 7.5" /></svg></a></div>` +
  `<div class="title" id="feedbackPageTitle"></div>` +
  `<div class="right"><a id="feedbackSubmit" class="link" href="#"></a></div></div></div>` +
  `<div class="page-content" id="Feedback">` +
  `<textarea id="feedbackText" class="feedback-text" rows="6"></textarea>` +
  `<div id="feedbackStrip" class="feedback-strip">` +
  `<img id="feedbackAdd" class="feedback-add" src="${ADD_BUTTON}" alt="" role="button" /></div>` +
  `<div class="Feedback_Line"></div>` +
  `<div id="contactTips" class="feedback-tips"></div>` +
  `<input id="feedbackName" class="feedback-field" type="text" readonly />` +
  `<input id="feedbackTel" class="feedback-field" type="tel" />` +
  `<input id="feedbackEmail" class="feedback-field" type="email" />` +
  `<div class="Feedback_Line"></div>` +
  `<div id="wordTips" class="feedback-tips"></div>` +
  `</div>`;

function init(page: StackPage): void {
  const home = homeScreen();
  const app = home.myApp;
  const cm = home.cm;
  const router = hostAnswers();
  const doc = page.el.ownerDocument;
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => page.byId<T>(id)!;
  const text = byId<HTMLTextAreaElement>('feedbackText');
  const name = byId<HTMLInputElement>('feedbackName');
  const tel = byId<HTMLInputElement>('feedbackTel');
  const email = byId<HTMLInputElement>('feedbackEmail');
  const strip = byId('feedbackStrip');
  const add = byId('feedbackAdd');
  const alert = (message: string) => app.dialog.alert(message, '');

  // The colour is chosen once, when the page is built, and set inline.
  for (const line of page.el.querySelectorAll<HTMLElement>('.Feedback_Line'))
    line.style.borderBottom = `1px solid ${newsState.isNightMode === 'Yes' ? NIGHT_LINE : DAY_LINE}`;

  const user = currentUserOf(newsState);
  // The user may be absent and the name may be something other than text; both give an empty
  // field, which the reader cannot fill in because it is read-only.
  name.value = typeof user?.emp_name === 'string' ? user.emp_name : '';
  tel.value = prefillPhone(user?.Cellphone);
  email.value = prefillEmail(user?.Email);

  byId('feedbackPageTitle').textContent = t('feedbackPageTitle');
  text.placeholder = t('inputTips');
  byId('contactTips').textContent = t('contactTips');
  byId('wordTips').textContent = t('wordTips');
  byId('feedbackSubmit').textContent = t('btnSubmit');
  name.placeholder = t('name');
  tel.placeholder = t('tel');
  email.placeholder = t('email');

  const submitTap = createTapGuard(SUBMIT_GUARD_MS);
  let tiles: Attachment[] = [];
  let preloader: { close(): void } | undefined;
  home.styling.setFontSize();
  home.styling.setBackgroundColor();

  /** Lays the strip out: three a row, the add button after the tiles. */
  function setImgLocation(): void {
    // With a 375 pixel wide document this is (375 - 32 - 228) / 2 - 16 = 41.5 pixels to the right
    // of an item. The third, sixth and ninth items get 0 instead, as they end a row. The add
    // button is counted like a tile.
    const gap = (doc.documentElement.clientWidth - 32 - 228) / 2 - 16;
    const items = [...strip.children] as HTMLElement[];
    items.forEach((item, i) => {
      item.style.marginLeft = '16px';
      item.style.marginRight = (i + 1) % 3 === 0 ? '0px' : `${gap}px`;
    });
  }

  // `data-position` is the index in `tiles` at drawing time. It stays valid because the whole
  // strip is redrawn whenever the list changes. A video shows a fixed picture, since its id is
  // meant for the host's player.
  function tile(attachment: Attachment, position: number): HTMLElement {
    const el = doc.createElement('div');
    el.className = `feedback-tile feedback-${attachment.kind}`;
    el.dataset['position'] = String(position);
    const picture = doc.createElement('img');
    picture.className = 'feedback-tile-picture';
    picture.alt = '';
    picture.src = attachment.kind === 'video' ? VIDEO_TILE : attachment.id;
    const remove = doc.createElement('img');
    remove.className = 'feedback-remove';
    remove.alt = '';
    remove.src = REMOVE_BADGE;
    el.append(picture, remove);
    return el;
  }

  function drawStrip(): void {
    // `add` is the same element put back at the end, so its click listener survives the redraw.
    strip.replaceChildren(...tiles.map(tile), add);
    setImgLocation();
  }

  let endPick: (() => void) | undefined;
  let browser: ReturnType<typeof app.photoBrowser.create> | undefined;
  add.addEventListener('click', () => {
    // Ends a wait left over from an earlier tap, so one pick at most is pending.
    endPick?.();
    // The wait is set up before the host is asked, so the answer finds it in place however soon it
    // comes.
    endPick = router.waitMedia({
      owner: page,
      onAnswer: (result) => {
        // The wait is over; clearing this keeps a later tap or the page's removal from ending it
        // again.
        endPick = undefined;
        tiles = withPicked(tiles, picked(result));
        drawStrip();
      },
    });
    cm.chooseImage({ success: router.success });
  });

  // One listener on the strip serves the tiles, which are replaced on every redraw. A tap on the
  // add button is in no tile and stops at the check below.
  strip.addEventListener('click', (event) => {
    const target = event.target as Element;
    const el = target.closest<HTMLElement>('.feedback-tile');
    if (!el) return;
    const attachment = tiles[Number(el.dataset['position'])];
    if (!attachment) return;
    // The badge lies inside the tile, so it has to be tested before the tap counts as opening the
    // attachment.
    if (target.closest('.feedback-remove')) {
      // Compares the objects and not their ids, so a second attachment with the same id stays.
      tiles = tiles.filter((a) => a !== attachment);
      drawStrip();
      return;
    }
    if (attachment.kind === 'video') {
      cm.previewVideo({ url: attachment.id, fail: () => undefined });
      return;
    }
    // The tapped picture goes first, which is why the browser opens at index 0. With pictures A,
    // B, C and a video, tapping B shows B, A, C; videos are left out.
    const others = tiles.filter((a) => a.kind === 'picture' && a.id !== attachment.id).map((a) => a.id);
    browser?.destroy();
    browser = app.photoBrowser.create({
      photos: [attachment.id, ...others],
      type: 'standalone',
      theme: 'dark',
      toolbar: false,
      popupPush: false,
      routableModals: false,
    });
    // The handler below needs the browser it was made for: by the time it runs, `browser` may
    // already hold a newer one, which must not be cleared.
    const opened = browser;
    opened.on('closed', () => {
      opened.destroy();
      if (browser === opened) browser = undefined;
    });
    opened.open(0);
  });

  byId('feedbackSubmit').addEventListener('click', (event) => {
    // The button is a link to "#", which would otherwise change the address.
    event.preventDefault();
    if (!submitTap()) return;
    const feedback = text.value.trim();
    const phone = submittedPhone(tel.value);
    const mail = email.value.trim();
    // Gives null for a form that may be sent, otherwise the key of the text to show.
    const failed = feedbackCheck(feedback, phone, mail);
    if (failed !== null) {
      alert(t(failed));
      return;
    }
    // Without a writer there is no one to send the feedback as, so the form stops with the failure
    // text before the preloader opens.
    const writer = writerOf(newsState, 'emp_name');
    if (writer === null) {
      alert(t('backFailed'));
      return;
    }
    preloader = app.dialog.preloader(FIXED_TEXTS.submitting);
    sendNewsData(
      cm,
      router,
      saveUsersFeedbackRequest(writer, {
        tel: phone,
        email: mail,
        text: feedback,
        imgPath: imgPathOf(tiles),
      }),
      (reply) => {
        // Closed before the outcome is looked at, so refusal and silence remove it as well as
        // success.
        preloader?.close();
        preloader = undefined;
        if (!isWriteDone(reply)) {
          alert(t('backFailed'));
          return;
        }
        alert(t('back'));
        text.value = '';
        tiles = [];
        // Assigning `tiles` does not touch the page; this redraw takes the sent pictures off it.
        drawStrip();
      },
      page,
      FEEDBACK_TIMEOUT_MS,
    );
  });

  // The preloader is the document's, over every page: it goes with the form.
  page.onRemove(() => {
    endPick?.();
    preloader?.close();
    // Closing is enough: the `closed` handler then destroys the browser.
    browser?.close();
  });
}

export const Feedback: ScreenModule = {
  screen: { name: 'Feedback', fragment, init },
  components: [Dialog, Popup, Swiper, PhotoBrowser],
};
