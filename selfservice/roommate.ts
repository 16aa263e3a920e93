/*
 * Describes the roommate table to the shared info page: the reply array to take, the key of its
 * copy and how the rows are drawn. `startInfoPage` receives this description as soon as the module
 * loads.
 */
import { rowText } from './common/reply.ts';
import { startInfoPage, type InfoPageSpec } from './dorm/info.ts';
import { pngAddress, requiredElement, SLOW_FRAMES, textElement } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/** The employee's roommates: photo, bed, name and mobile number, for every employee alike. */

export const DEFAULT_PHOTO = 'images/userinfo_overwork_blue.png';
export const UPDATE_PHONE_PAGE = 'updatephone.htm';

export const ROOMMATE_PAGE: InfoPageSpec = {
  purpose: null,
  array: 'RoomMate',
  cacheKey: 'roommateOutline',
  frames: SLOW_FRAMES,
  // Builds the whole table outside the document and swaps it into `content` in one step, so
  // drawing again replaces the earlier table instead of adding a second one below it.
  draw(rows, page) {
    const { doc } = page;
    const table = doc.createElement('table');
    table.className = 'dorm-table roommate-table';
    const body = doc.createElement('tbody');
    for (const row of rows) {
      const tr = doc.createElement('tr');
      const photoCell = doc.createElement('td');
      photoCell.className = 'roommate-photo';
      const photo = doc.createElement('img');
      photo.alt = '';
      // The default picture stands in when `pngAddress` yields null or undefined for the row's
      // `PHOTO`.
      photo.src = pngAddress(rowText(row, 'PHOTO')) ?? DEFAULT_PHOTO;
      photoCell.append(photo);
      tr.append(
        photoCell,
        textElement(doc, 'td', `${rowText(row, 'BED')}床`),
        textElement(doc, 'td', rowText(row, 'EMP_NAME')),
        textElement(doc, 'td', rowText(row, 'MOBILE')),
      );
      body.append(tr);
    }
    table.append(body);
    requiredElement(doc, 'content').replaceChildren(table);
    // The phone-update row is bound where a page holds one; this page draws none.
    doc.getElementById('updatePhone')?.addEventListener('click', () => page.navigate(UPDATE_PHONE_PAGE));
  },
};

startInfoPage(ROOMMATE_PAGE);
