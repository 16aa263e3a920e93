import { rowText } from './common/reply.ts';
import { showAlertMsg } from './common/toast.ts';
import { startInfoPage, type InfoPageSpec } from './dorm/info.ts';
import { DORM_TEXTS, pngAddress, requiredElement, SLOW_FRAMES } from './dorm/page.ts';
import './dorm/dorm.css';
import './dorm/info.css';

/** The area map: one picture inside the reply, its last character a trailer the services always add. */

/** The picture address of a `DORMMAP` text; null for none. */
export function mapAddress(dormMap: string): string | null {
  return pngAddress(dormMap.slice(0, -1));
}

export const AREA_MAP_PAGE: InfoPageSpec = {
  purpose: 'areaMap',
  array: 'ImgInfo',
  cacheKey: null,
  frames: SLOW_FRAMES,
  draw(rows, { doc }) {
    if (rows.length === 0) return;
    const address = mapAddress(rowText(rows[0], 'DORMMAP'));
    if (address === null) {
      showAlertMsg(DORM_TEXTS.noData, doc);
      return;
    }
    const img = doc.createElement('img');
    img.id = 'areaMap';
    img.alt = '';
    img.src = address;
    requiredElement(doc, 'content').replaceChildren(img);
  },
};

startInfoPage(AREA_MAP_PAGE);
