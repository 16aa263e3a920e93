/*
 * Drives whole download runs and checks what they leave behind: the progress text, the alerts and
 * the bodies in the News table. A case starts a run without awaiting it, waits until the expected
 * reads are queued, answers them by key in the order it wants to test, and only then awaits the
 * run. Awaiting sooner would hang, because a run cannot end while one of its reads is open. Pages
 * are stored through the home list's real insertLocalDBNews, so its SQL for keeping bodies is
 * tested too.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import { CreateDB, selectNews, writeNews, type OpenDatabase } from './CreateDB.ts';
import { createOfflineDownload } from './IndexDownload.ts';
import { createNewsList } from './IndexNews.ts';
import type { NewsRecord } from './records.ts';
import type { NewsRead, NewsService } from './service.ts';
import { createNewsState } from './state.ts';

// The download over real SQLite (sql.js in an in-memory IndexedDB) and a service the test answers.

type Answer<T> = NewsRead<T>;

/** A read the test answers when it likes. */
interface Pending<T> {
  readonly key: string;
  answer(result: Answer<T>): void;
}

const item = (urlid: number, hcontent = `摘要${urlid}`): NewsRecord => ({
  urlid,
  title: `标题${urlid}`,
  hcontent,
  creatDate: '2026-12-01 09:15:30',
  detailDesc: '来源',
  iCount: 0,
  imgPath: '',
});

function fakeService() {
  const lists: Array<Pending<NewsRecord[] | null>> = [];
  const details: Array<Pending<NewsRecord | null>> = [];
  // The promise's own resolve becomes the entry's answer, so a read stays open until the test
  // calls it.
  const pending = <T>(queue: Array<Pending<T>>, key: string) =>
    new Promise<Answer<T>>((resolve) => queue.push({ key, answer: resolve }));
  // Only the two reads the download makes exist here. A body read is queued under channel and id,
  // so item 3 of channel 01 waits as '01/3'.
  const service = {
    readListNewsFirstPage: (channel: string) => pending(lists, channel),
    readDetailNews: (channel: string, id: string | number) => pending(details, `${channel}/${id}`),
  } as unknown as NewsService;
  // Taking an entry out leaves only unanswered reads in the queue, which is what the length checks
  // count. A key nobody asked for throws at once instead of leaving the run to time out.
  const take = <T>(queue: Array<Pending<T>>, key: string) => {
    const at = queue.findIndex((p) => p.key === key);
    if (at < 0) throw new Error(`nothing asked for ${key}`);
    return queue.splice(at, 1)[0]!;
  };
  return {
    service,
    lists,
    details,
    list: (channel: string, result: Answer<NewsRecord[] | null>) => take(lists, channel).answer(result),
    detail: (key: string, result: Answer<NewsRecord | null>) => take(details, key).answer(result),
  };
}

const ok = <T>(data: T): Answer<T> => ({ ok: true, data });
const failed: Answer<never> = { ok: false, reason: 'timeout' };
/**
 * A fixed pause for checks that something has not happened: until would pass at once there and
 * prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/** Waits for the download to get there; a loaded machine takes its time over the SQL. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

let open: OpenDatabase;

beforeEach(async () => {
  open = loadTestPage(new IDBFactory()).openDatabase;
  CreateDB(open);
  document.body.innerHTML = '<div id="divOfflineDownload"></div>';
  await writeNews(
    'channels',
    (tx) => {
      // Channel 09 has isCheck 2 and the download selects isCheck = 1, so three channels remain
      // and a full run counts to 30.
      for (const [id, check] of [
        ['01', 1],
        ['05', 1],
        ['09', 2],
        ['12', 1],
      ] as const)
        tx.executeSql('INSERT INTO Category (CategoryID, isDefault, isCheck, myOrder) VALUES (?, 0, ?, 0)', [
          id,
          check,
        ]);
    },
    open,
  );
});

function setUp() {
  const state = createNewsState();
  state.strLanage = 1;
  const fake = fakeService();
  // Storing a page uses only the open function, so app and styling can be empty objects as long as
  // nothing is drawn.
  const list = createNewsList({
    state,
    service: fake.service,
    doc: document,
    app: {} as never,
    styling: {} as never,
    open,
    countOpen: () => undefined,
  });
  const alert = vi.fn<(text: string) => void>();
  const download = createOfflineDownload({
    state,
    service: fake.service,
    doc: document,
    open,
    storeList: list.insertLocalDBNews,
    alert,
  });
  const progress = () => document.getElementById('divOfflineDownload')!.textContent;
  return { state, fake, alert, download, progress };
}

/**
 * Maps each NewsID to its body; an empty string means the row was stored but no body was written
 * to it.
 */
const bodies = async () =>
  Object.fromEntries(
    (await selectNews('bodies', 'SELECT NewsID, NewsBody FROM News ORDER BY NewsID', [], open)).map((r) => [
      r['NewsID'],
      r['NewsBody'],
    ]),
  );

describe('the offline download', () => {
  it('counts a channel once its list and every body settled, and ends after the last body', async () => {
    const { fake, alert, download, progress } = setUp();
    const run = download.downLoadNews();
    await until(() => expect(fake.lists.map((l) => l.key)).toEqual(['01', '05', '12']));
    expect(progress()).toBe('0/30');
    fake.list('01', ok([item(3), item(2)]));
    fake.list('05', ok([]));
    fake.list('12', ok(null));
    // An empty list and a null one both count at once, giving 2 × 10 of 30, while channel 01 still
    // waits for two bodies.
    await until(() => expect(progress()).toBe('20/30'));
    expect(fake.details.map((d) => d.key)).toEqual(['01/3', '01/2']);
    fake.detail('01/3', ok(item(3, '<p>三</p>')));
    await settle();
    expect(progress()).toBe('20/30');
    expect(alert).not.toHaveBeenCalled();
    // No item behind an id is no failure.
    fake.detail('01/2', ok(null));
    await run;
    expect(progress()).toBe('30/30');
    expect(alert.mock.calls).toEqual([['新闻下载成功']]);
    // Row 2 keeps the empty body its list insert gave it, since a null detail skips the update.
    expect(await bodies()).toEqual({ 2: '', 3: '<p>三</p>' });
  });

  it('leaves the progress and says so once all settled when a list or a body failed', async () => {
    const { fake, alert, download, progress } = setUp();
    const run = download.downLoadNews();
    await until(() => expect(fake.lists).toHaveLength(3));
    fake.list('01', failed);
    fake.list('05', ok([item(7)]));
    fake.list('12', ok([item(8)]));
    await until(() => expect(fake.details).toHaveLength(2));
    fake.detail('05/7', failed);
    fake.detail('12/8', ok(item(8, 'body')));
    await run;
    // Channel 01 fails at its list and 05 at its body, so only 12 counts. The counter stops at 1
    // of 3, which rules out the success alert.
    expect(progress()).toBe('10/30');
    expect(alert.mock.calls).toEqual([['提交失败']]);
  });

  it('keeps a stored body when its list comes again and its new copy fails', async () => {
    const { fake, download } = setUp();
    await writeNews(
      'a read body',
      (tx) =>
        tx.executeSql(
          "INSERT INTO News (NewsID, CategoryID, NewsTitle, NewsBody) VALUES (5, '05', 't', 'kept')",
        ),
      open,
    );
    const run = download.downLoadNews();
    await until(() => expect(fake.lists).toHaveLength(3));
    fake.list('01', ok([]));
    fake.list('12', ok([]));
    fake.list('05', ok([item(5), item(4)]));
    await until(() => expect(fake.details).toHaveLength(2));
    // Between the list and the body the stored body stays.
    await settle();
    // The list's upsert does not touch NewsBody on a conflict, so row 5 keeps its text while the
    // new row 4 starts empty.
    expect(await bodies()).toEqual({ 4: '', 5: 'kept' });
    fake.detail('05/5', failed);
    fake.detail('05/4', ok(item(4, 'new')));
    await run;
    expect(await bodies()).toEqual({ 4: 'new', 5: 'kept' });
  });

  it('ignores a start while one runs, and shows 0/0 without asking when no channel is on the bar', async () => {
    const { fake, alert, download, progress } = setUp();
    const run = download.downLoadNews();
    await until(() => expect(fake.lists).toHaveLength(3));
    // This call can be awaited with the first run still open because it returns before reading
    // anything; otherwise three more lists would be queued.
    await download.downLoadNews();
    expect(fake.lists).toHaveLength(3);
    for (const channel of ['01', '05', '12']) fake.list(channel, ok([]));
    await run;
    expect(alert).toHaveBeenCalledTimes(1);

    await writeNews('off the bar', (tx) => tx.executeSql('UPDATE Category SET isCheck = 0'), open);
    await download.downLoadNews();
    // With no channels nothing is read or counted, and every() on an empty array is true, so
    // neither alert fires. The start also cancels the first run's clear timer, which could
    // otherwise blank this text.
    expect(progress()).toBe('0/0');
    expect(fake.lists).toHaveLength(0);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
