/*
 * Shows a table of dormitories with their property companies and addresses, and starts itself on
 * import by handing ESTATE_PAGE to the shared info page. That page calls `draw` with the rows, and
 * each row becomes a table line whose tap stores the company's introduction and then opens the
 * page that follows.
 */
import { rowText, type KelmRow } from './common/reply.ts';
import { showAlertMsg } from './common/toast.ts';
import { DORM_KEYS } from './dorm/caches.ts';
import { startInfoPage, type InfoPage, type InfoPageSpec } from './dorm/info.ts';
import { arrowPicture, DORM_TEXTS, FAST_FRAMES, requiredElement, textElement } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/** The property companies of the employee's dormitories; a company's row opens its introduction. */

export const ESTATE_FIELDS = {
  IWS: { dormitory: 'FNAME', company: 'MAINUNT_NAME' },
  WS: { dormitory: 'DORMITORYNAME', company: 'TENEMENT_NAME' },
} as const;

export const INTRODUCTION_PAGE = 'showestate.htm';

function companyRow(row: KelmRow, page: InfoPage): HTMLTableRowElement {
  const { doc } = page;
  // The two families name the same columns differently; ADDRESS and INTRODUCTION are read under
  // one name for both.
  const fields = ESTATE_FIELDS[page.family];
  const tr = doc.createElement('tr');
  tr.className = 'estate-row';
  const arrow = doc.createElement('td');
  arrow.append(arrowPicture(doc));
  tr.append(
    textElement(doc, 'td', rowText(row, fields.dormitory)),
    textElement(doc, 'td', rowText(row, fields.company), 'highlight'),
    textElement(doc, 'td', rowText(row, 'ADDRESS')),
    arrow,
  );
  tr.addEventListener('click', () => {
    // The introduction travels through the store, as the address carries none of it, so it is
    // written before the navigation.
    page.store.setItem(DORM_KEYS.estateinfo, rowText(row, 'INTRODUCTION'));
    page.navigate(encodeURI(INTRODUCTION_PAGE));
  });
  return tr;
}

/** The row "无数据" across the four columns; kept for a list that should say so in place. */
export function noDataRow(doc: Document): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  const td = textElement(doc, 'td', DORM_TEXTS.noData);
  td.colSpan = 4;
  tr.append(td);
  return tr;
}

export const ESTATE_PAGE: InfoPageSpec = {
  purpose: 'estate',
  array: 'EstateInfo',
  cacheKey: 'estateOutline',
  frames: FAST_FRAMES,
  draw(rows, page) {
    if (rows.length === 0) {
      // An empty list gives only a toast; whatever the table held stays.
      showAlertMsg(DORM_TEXTS.noData, page.doc);
      return;
    }
    // Replacing instead of appending keeps a second draw from doubling the rows.
    requiredElement(page.doc, 'estateRows').replaceChildren(...rows.map((row) => companyRow(row, page)));
  },
};

startInfoPage(ESTATE_PAGE);
