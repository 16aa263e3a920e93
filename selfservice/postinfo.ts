/*
 * Lists each dormitory with its postal address and postcode, starting itself on import through the
 * shared info page, which calls `draw` with the rows.
 */
import { rowText } from './common/reply.ts';
import { startInfoPage, type InfoPageSpec } from './dorm/info.ts';
import { requiredElement, SLOW_FRAMES, textElement } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/** The postal addresses of the employee's dormitories. */

export const POST_FIELDS = {
  IWS: { dormitory: 'FNAME', address: 'FADDRESS' },
  WS: { dormitory: 'DORMITORYNAME', address: 'DORMITORYADDRESS' },
} as const;

export const POST_PAGE: InfoPageSpec = {
  purpose: 'post',
  array: 'PostInfo',
  cacheKey: 'postOutline',
  frames: SLOW_FRAMES,
  draw(rows, { doc, family }) {
    // Only the name and address columns differ by family; POSTCODE is common to both.
    const fields = POST_FIELDS[family];
    const lines = rows.map((row) => {
      const tr = doc.createElement('tr');
      tr.append(
        textElement(doc, 'td', rowText(row, fields.dormitory)),
        textElement(doc, 'td', rowText(row, fields.address), 'highlight'),
        textElement(doc, 'td', rowText(row, 'POSTCODE')),
      );
      return tr;
    });
    // With no rows this empties the table and shows no message.
    requiredElement(doc, 'postRows').replaceChildren(...lines);
  },
};

startInfoPage(POST_PAGE);
