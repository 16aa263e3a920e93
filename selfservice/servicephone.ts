import { rowText, type KelmRow } from './common/reply.ts';
import type { Family } from './dorm/family.ts';
import { startInfoPage, type InfoPageSpec } from './dorm/info.ts';
import { requiredElement, SLOW_FRAMES, textElement } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/** The service hotlines: a block per hotline, its number as plain text (no dialling link). */

export const SERVICE_TIME_LABEL = '服务时间段：';

/** The service time as the family sends it: the IWS days and hours run together without a separator. */
export function serviceTime(row: KelmRow, family: Family): string {
  return family === 'IWS'
    ? rowText(row, 'SERVICEDATY') + rowText(row, 'SERVICE_TIME')
    : rowText(row, 'SERTIME');
}

export const PHONE_PAGE: InfoPageSpec = {
  purpose: 'phone',
  array: 'ServicePhone',
  cacheKey: 'phoneOutline',
  frames: SLOW_FRAMES,
  draw(rows, { doc, family }) {
    const blocks = rows.map((row) => {
      const block = doc.createElement('div');
      block.className = 'phone-block';
      const icon = doc.createElement('img');
      icon.className = 'phone-icon';
      icon.alt = '';
      icon.src = 'images/dorm_phone_icon.png';
      const first = doc.createElement('div');
      first.className = 'phone-line';
      first.append(
        textElement(doc, 'span', rowText(row, 'SERVICE_NAME'), 'phone-name'),
        textElement(doc, 'span', rowText(row, 'SERVICE_PHONE'), 'phone-number'),
      );
      const second = textElement(doc, 'div', SERVICE_TIME_LABEL + serviceTime(row, family), 'phone-time');
      block.append(icon, first, second);
      return block;
    });
    requiredElement(doc, 'content').replaceChildren(...blocks);
  },
};

startInfoPage(PHONE_PAGE);
