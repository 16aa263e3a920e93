import { list, looselyIs, record, text } from '../read.ts';

export const NEWS_URL = '/mobile/index.php?act=member_dorvo_auth&op=groupNewsList';

/**
 * The news model type sent to the server: the card's `type`, or 1 when the card gives none (a text or
 * a number; nothing else is sent as "undefined" or "[object Object]").
 */
export function modelTypeOf(newsData: unknown): string | number {
  const type = record(newsData)['type'];
  if (typeof type === 'number' && Number.isFinite(type)) return type;
  return typeof type === 'string' && type !== '' ? type : 1;
}

export interface NewsItem {
  readonly title: string;
  readonly publisher: string;
  readonly creationDate: string;
  readonly id: string;
}

/**
 * What an answer's `datas` leaves: the list under `list` for model type 2, else under `data.list`
 * with the last entry's fields (each entry's in turn, so the last one's remain).
 */
export function readNews(
  datas: unknown,
  newsType: unknown,
): { list: readonly unknown[]; item: NewsItem | null } {
  if (looselyIs(newsType, 2)) return { list: list(record(datas)['list']), item: null };
  const entries = list(record(record(datas)['data'])['list']);
  let item: NewsItem | null = null;
  for (const entry of entries) {
    const e = record(entry);
    item = {
      title: text(e['title']),
      publisher: text(e['publisher']),
      creationDate: text(e['creationDate']),
      id: text(e['id']),
    };
  }
  return { list: entries, item };
}
