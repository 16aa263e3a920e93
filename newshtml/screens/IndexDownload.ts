import { alertText } from './alert.ts';
import { selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import { homeScreen } from './Index.ts';
import type { NewsRecord } from './records.ts';
import { newsService, type NewsService } from './service.ts';
import { newsState, type NewsState } from './state.ts';
import { langText } from './texts.ts';

/**
 * The offline download of the side panel: the first page of every subscribed channel, each item with its
 * body, into the local `News` table, with the progress under the panel's button.
 *
 * must: count a channel only once its list is stored and every body of it has settled, so the end
 * message never comes before a body;
 * must: leave the progress where it stands when a list or a body failed, and say so once all settled;
 * must: keep a body stored before when its list is stored again or its new copy fails;
 * must: ignore a start while a download runs.
 */

/** The progress text is emptied this long after the end message. */
export const PROGRESS_CLEAR_MS = 1000;
/** Each finished channel counts this much in the progress text. */
const PER_CHANNEL = 10;

export interface DownloadEnvironment {
  readonly state: NewsState;
  readonly service: NewsService;
  readonly doc: Document;
  readonly open?: OpenDatabase;
  /** Stores a list page under the channel it was read for, keeping stored bodies (the home list's store). */
  readonly storeList: (items: readonly NewsRecord[], channel: string) => Promise<boolean>;
  /** Shows a modal alert with an empty title. */
  readonly alert: (text: string) => void;
}

export type OfflineDownload = ReturnType<typeof createOfflineDownload>;

export function createOfflineDownload(env: DownloadEnvironment) {
  const { state } = env;
  let running = false;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  function showProgress(text: string): void {
    const el = env.doc.getElementById('divOfflineDownload');
    if (el) el.textContent = text;
  }

  /** One body: stored on its row when it comes; true once settled without a failure. */
  async function downloadBody(channel: string, item: NewsRecord): Promise<boolean> {
    const detail = await env.service.readDetailNews(channel, item.urlid);
    if (!detail.ok) return false;
    // No item behind the id: nothing to store, and no failure.
    if (detail.data === null) return true;
    const body = detail.data;
    return writeNews(
      'storing a downloaded body',
      (tx) => tx.executeSql('UPDATE News SET NewsBody = ? WHERE NewsID = ?', [body.hcontent, body.urlid]),
      env.open,
    );
  }

  /** Downloads one channel of a run of `n`; true when it counted. */
  async function insertNewsLocal(channel: string, n: number): Promise<boolean> {
    const list = await env.service.readListNewsFirstPage(channel);
    if (!list.ok) return false;
    // A null answer is an empty list.
    const items = list.data ?? [];
    // The list's transaction is requested before any body's, so every body lands on a stored row.
    const stored = env.storeList(items, channel);
    const bodies = items.map((item) => downloadBody(channel, item));
    const settled = await Promise.all([stored, ...bodies]);
    if (!settled.every(Boolean)) return false;
    state.indexOfflineDownload++;
    const done = Math.min(state.indexOfflineDownload, n);
    showProgress(`${done * PER_CHANNEL}/${n * PER_CHANNEL}`);
    if (state.indexOfflineDownload === n) {
      env.alert(langText('Index', 'downloadSuccess', state.strLanage));
      clearTimer = setTimeout(() => showProgress(''), PROGRESS_CLEAR_MS);
    }
    return true;
  }

  /** The tap on the offline-download button. */
  async function downLoadNews(): Promise<void> {
    if (running) return;
    running = true;
    try {
      clearTimeout(clearTimer);
      const rows = await selectNews(
        'reading the subscribed channels',
        'SELECT CategoryID FROM Category WHERE isCheck = 1',
        [],
        env.open,
      );
      const channels = rows.map((row) => String(row['CategoryID'] ?? ''));
      const n = channels.length;
      state.indexOfflineDownload = 0;
      showProgress(`0/${n * PER_CHANNEL}`);
      const counted = await Promise.all(channels.map((channel) => insertNewsLocal(channel, n)));
      if (!counted.every(Boolean)) env.alert(langText('Feedback', 'backFailed', state.strLanage));
    } finally {
      running = false;
    }
  }

  return { downLoadNews, insertNewsLocal };
}

let documentDownload: OfflineDownload | undefined;

/** The news document's download, over the home screen's list store and dialogs. */
export function downLoadNews(): Promise<void> {
  documentDownload ??= createOfflineDownload({
    state: newsState,
    service: newsService,
    doc: document,
    storeList: (items, channel) => homeScreen().list.insertLocalDBNews(items, channel),
    alert: (text) => alertText(homeScreen().myApp, text),
  });
  return documentDownload.downLoadNews();
}
