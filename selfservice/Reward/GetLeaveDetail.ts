import { setVelmoKelm, type HostBarEnv } from '../common/hostbar.ts';
import { onReady } from '../common/ready.ts';
import './GetLeaveDetail.css';

/**
 * The annual-leave detail: the four hour values of the balance, handed over in the address by the leave
 * page, read by position whatever their names (the fifth is the host's bottom-bar index). The leave page
 * encodes each value as an address component, so this page decodes them; a value missing from the
 * address shows empty.
 */

export const DETAIL_TITLE = '年度休假查询';

export const DETAIL_ROWS = ['去年剩余时数', '今年应休时数', '去年应休时数', '累计剩余时数'] as const;

const VALUE_COUNT = 5;

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The first five values of the query, by position: the text after each piece's first "=", decoded. */
export function detailValues(search: string): string[] {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const pieces = query === '' ? [] : query.split('&');
  return Array.from({ length: VALUE_COUNT }, (_, i) => {
    const piece = pieces[i];
    if (piece === undefined) return '';
    const at = piece.indexOf('=');
    return at < 0 ? '' : decodeComponent(piece.slice(at + 1));
  });
}

export function showLeaveDetail(win: Window, bar?: HostBarEnv): void {
  const doc = win.document;
  const values = detailValues(win.location.search);
  setVelmoKelm(values[4] ?? '', DETAIL_TITLE, 'back', false, bar);
  const body = doc.querySelector('#leaveDetail tbody');
  if (!body) throw new Error('the detail page needs #leaveDetail');
  body.replaceChildren(
    ...DETAIL_ROWS.map((label, i) => {
      const row = doc.createElement('tr');
      const name = doc.createElement('td');
      name.className = 'detail-label';
      name.textContent = label;
      const value = doc.createElement('td');
      value.className = 'detail-value';
      const hours = values[i] ?? '';
      value.textContent = hours === '' ? '' : `${hours}H`;
      row.append(name, value);
      return row;
    }),
  );
}

export function startLeaveDetailPage(win: Window = window): void {
  onReady(win.document, () => showLeaveDetail(win));
}
