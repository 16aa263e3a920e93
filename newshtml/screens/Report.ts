import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';
import './feedbackForms.css';
import type { ScreenModule, StackPage } from '../framework/stack.ts';
import { hostAnswers } from './hostAnswers.ts';
import { homeScreen } from './Index.ts';
import { isWriteDone, saveUserReportsRequest, sendNewsData, writerOf } from './newsData.ts';
import { newsState } from './state.ts';
import { createTapGuard } from './tapGuard.ts';
import { FIXED_TEXTS, langText } from './texts.ts';

/**
 * The report form: one comment reported with a category and a description, sent through the host.
 *
 * must: send the description as typed, untrimmed, and keep it after a refused or unanswered report;
 * must: send one of the five categories, the last one when the reader chose none.
 */

export const SUBMIT_GUARD_MS = 1000;
/** The fixed headings above the categories and above the description, in every language. */
export const REPORT_HEADINGS = { type: '請選擇舉報類別', description: '請描述具體問題' } as const;
type Category = '1' | '2' | '3' | '4' | '5';

const fragment = () =>
  `<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">` +
  `<div class="left"><a class="link back icon-only" href="#">` +
  `<svg class="icon" viewBox="0 0 24 24"><path d="M15 4.5L7.5 12l7.5 7.5" /></svg></a></div>` +
  `<div class="title" id="reportPageTitle"></div><div class="right"></div></div></div>` +
  `<div class="page-content" id="divReport">` +
  `<div class="report-heading">${REPORT_HEADINGS.type}</div>` +
  `<div id="reportTypes" class="report-types"></div>` +
  `<div class="report-heading">${REPORT_HEADINGS.description}</div>` +
  `<textarea id="reportText" class="feedback-text" rows="5"></textarea>` +
  `<button id="reportSubmit" class="buttonSend report-submit" type="button"></button>` +
  `</div>`;

function init(page: StackPage): void {
  const home = homeScreen();
  const app = home.myApp;
  const cm = home.cm;
  const router = hostAnswers();
  const doc = page.el.ownerDocument;
  const lang = newsState.strLanage;
  const text = page.byId<HTMLTextAreaElement>('reportText')!;
  const types = page.byId('reportTypes')!;
  const submit = page.byId<HTMLButtonElement>('reportSubmit')!;
  const URLID = page.query['URLID'] ?? '';
  const CommentID = page.query['CommentID'] ?? '';

  page.byId('reportPageTitle')!.textContent = langText('Report', 'PageTitle', lang);
  text.placeholder = langText('Report', 'inputTips', lang);
  submit.textContent = langText('Report', 'submit', lang);

  // One radio per category, the group's name unique to this page.
  const group = `reportType${page.instance}`;
  const names = langText('Report', 'typeinfo', lang).split(',');
  names.forEach((label, i) => {
    const row = doc.createElement('label');
    row.className = 'report-type';
    const radio = doc.createElement('input');
    radio.type = 'radio';
    radio.name = group;
    radio.value = String(i + 1);
    radio.checked = i === names.length - 1;
    row.append(radio, doc.createTextNode(label));
    types.append(row);
  });

  const submitTap = createTapGuard(SUBMIT_GUARD_MS);
  let preloader: { close(): void } | undefined;
  home.styling.setFontSize();
  home.styling.setBackgroundColor();

  const alert = (key: 'back' | 'backFailed') => app.dialog.alert(langText('Feedback', key, lang), '');

  submit.addEventListener('click', () => {
    if (!submitTap()) return;
    const chosen = types.querySelector<HTMLInputElement>('input:checked')?.value ?? '5';
    const category = (/^[1-5]$/.test(chosen) ? chosen : '5') as Category;
    const writer = writerOf(newsState, 'emp_name');
    if (writer === null) {
      alert('backFailed');
      return;
    }
    preloader = app.dialog.preloader(FIXED_TEXTS.submitting);
    sendNewsData(
      cm,
      router,
      saveUserReportsRequest(writer, URLID, CommentID, category, text.value),
      (reply) => {
        preloader?.close();
        preloader = undefined;
        if (isWriteDone(reply)) {
          text.value = '';
          alert('back');
        } else alert('backFailed');
      },
      page,
    );
  });

  // The preloader is the document's, over every page: it goes with the form.
  page.onRemove(() => preloader?.close());
}

export const Report: ScreenModule = {
  screen: { name: 'Report', fragment, init },
  components: [Dialog],
};
