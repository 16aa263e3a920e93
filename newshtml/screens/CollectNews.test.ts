/*
 * Checks the favourites' in-memory ordering and their SQL copy against each other. Tests load
 * records through `insertLocalDBCollectNews`, then read them back by page, by title or with a
 * direct query, so a write and its read are covered together. The shared `open` is replaced before
 * each test, and every helper under test that touches the database receives it as its last
 * argument.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import type { OpenDatabase } from '../../platform/websql.ts';
import {
  deleteLocalDBCollectNews,
  favouritesInStoredOrder,
  insertLocalDBCollectNews,
  readFavouritesByTitle,
  readFavouritesPage,
} from './CollectNews.ts';
import { CreateDB } from './CreateDB.ts';
import { readRows } from './lists.ts';
import type { FavoriteRecord, NewsRecord } from './records.ts';

// The favourites' stored copy over real SQLite (the engine the pages use) on an in-memory IndexedDB.

let open: OpenDatabase;

// A new factory per test means no rows carry over, so a test may drop the table without harming
// the next one.
beforeEach(() => {
  const page = loadTestPage(new IDBFactory());
  open = (...args) => page.openDatabase(...args);
  CreateDB(open);
});

/**
 * The spaces around `hcontent` matter: the load test expects `NewsDetail` to come back without
 * them.
 */
const news = (urlid: number, title = `标题${urlid}`): NewsRecord => ({
  urlid,
  title,
  hcontent: ` 摘要${urlid} `,
  creatDate: '2026-12-01 09:15:30',
  detailDesc: '来源',
  iCount: 2,
  imgPath: `/p/${urlid}.png`,
});
/**
 * `minute` sets the collect time and so the expected order; padding keeps it two digits, 5 giving
 * `10:05:00`.
 */
const favourite = (urlid: number, minute: number, title?: string): FavoriteRecord => ({
  tno: '05',
  creatDate: `2026-12-01 10:${String(minute).padStart(2, '0')}:00`,
  news: news(urlid, title),
});
/**
 * A failed read (null) becomes undefined here, so it cannot pass for an empty page.
 */
const ids = (rows: Array<Record<string, unknown>> | null) => rows?.map((r) => r['NewsID']);

describe('favouritesInStoredOrder', () => {
  it('orders by collect time, newest first, drops records without an item and keeps the last of an item', () => {
    // Item 1 comes twice, and its later entry (minute 40, `tno` 07) wins, putting it ahead of item
    // 2 at minute 30. The record without news has the latest time, so it would lead if it were
    // kept.
    const records = [
      favourite(1, 5),
      { tno: '05', creatDate: '2026-12-01 10:59:00', news: null },
      favourite(2, 30),
      favourite(3, 10),
      { ...favourite(1, 40), tno: '07' },
    ];
    expect(favouritesInStoredOrder(records).map((r) => [r.news!.urlid, r.tno])).toEqual([
      [1, '07'],
      [2, '05'],
      [3, '05'],
    ]);
  });

  it('gives the order the stored copy reads back, equal times included', async () => {
    // Items 4, 9 and 5 share one minute. The test fixes no order among them, only that both sides
    // agree.
    const records = [favourite(4, 1), favourite(9, 1), favourite(7, 3), favourite(5, 1)];
    await insertLocalDBCollectNews(records, open);
    expect(ids(await readFavouritesPage(0, open))).toEqual(
      favouritesInStoredOrder(records).map((r) => r.news!.urlid),
    );
  });
});

describe('the stored copy', () => {
  it('pages by 11, newest collected first', async () => {
    await insertLocalDBCollectNews(
      Array.from({ length: 13 }, (_, i) => favourite(100 + i, i)),
      open,
    );
    // Ids 100 to 112 are collected at minutes 0 to 12, so the first page runs from 112 down to
    // 102.
    expect(ids(await readFavouritesPage(0, open))).toEqual(Array.from({ length: 11 }, (_, i) => 112 - i));
    expect(ids(await readFavouritesPage(1, open))).toEqual([101, 100]);
    expect(ids(await readFavouritesPage(2, open))).toEqual([]);
  });

  it('a load keeps the body of a favourite still listed and drops the ones no longer listed', async () => {
    await insertLocalDBCollectNews([favourite(1, 1), favourite(2, 2), favourite(3, 3)], open);
    // The promise resolves from the transaction's success callback, so the bodies are committed
    // before the second load starts.
    await new Promise<void>((resolve) =>
      open('iVelmoNews', '', '', 0).transaction(
        (tx) => tx.executeSql("UPDATE CollectNews SET NewsBody = '<p>正文</p>' WHERE NewsID IN (1, 2)"),
        undefined,
        resolve,
      ),
    );
    await insertLocalDBCollectNews([{ ...favourite(1, 9), news: news(1, '新标题') }, favourite(4, 4)], open);
    const rows = await readRows(
      'test',
      'SELECT NewsID, NewsTitle, NewsDetail, NewsBody, CollectTime FROM CollectNews ORDER BY NewsID',
      [],
      open,
    );
    expect(rows).toEqual([
      {
        NewsID: 1,
        NewsTitle: '新标题',
        NewsDetail: '摘要1',
        NewsBody: '<p>正文</p>',
        CollectTime: '2026-12-01 10:09:00',
      },
      {
        NewsID: 4,
        NewsTitle: '标题4',
        NewsDetail: '摘要4',
        NewsBody: '',
        CollectTime: '2026-12-01 10:04:00',
      },
    ]);
  });

  it('an empty answer empties the copy; a delete drops one row', async () => {
    await insertLocalDBCollectNews([favourite(1, 1), favourite(2, 2)], open);
    await deleteLocalDBCollectNews(2, open);
    expect(ids(await readFavouritesPage(0, open))).toEqual([1]);
    await insertLocalDBCollectNews([], open);
    expect(ids(await readFavouritesPage(0, open))).toEqual([]);
  });

  // Titles come back newest first, hence the reversed order for `%`. An underscore matches any one
  // character, so `a_b` also finds `a'b`.
  it.each([
    ["'", ["a'b"]],
    ['"', ['say "hi"']],
    ['%', ['100%', 'a_b', 'axb', 'say "hi"', "a'b", 'ABC']],
    ['0%', ['100%']],
    ['a_b', ['a_b', 'axb', "a'b"]],
    ['abc', ['ABC']],
    ["'); DROP TABLE CollectNews; --", []],
  ])('the title search for %j finds %j, as LIKE matches a bound pattern', async (key, titles) => {
    const all = ['ABC', "a'b", 'say "hi"', 'axb', 'a_b', '100%'];
    await insertLocalDBCollectNews(
      all.map((title, i) => favourite(i + 1, i, title)),
      open,
    );
    const rows = await readFavouritesByTitle(key, open);
    expect(rows?.map((r) => r['NewsTitle'])).toEqual(titles);
    // All six rows must survive every search, including the key that contains a DROP statement.
    expect(ids(await readFavouritesPage(0, open))).toHaveLength(6);
  });

  it('a table that cannot be read gives null, not an empty page', async () => {
    await new Promise<void>((resolve) =>
      open('iVelmoNews', '', '', 0).transaction(
        (tx) => tx.executeSql('DROP TABLE CollectNews'),
        undefined,
        resolve,
      ),
    );
    expect(await readFavouritesPage(0, open)).toBeNull();
    expect(await readFavouritesByTitle('x', open)).toBeNull();
  });
});
