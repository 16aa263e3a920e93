/*
 * Drives the news reads and writes of a page in Chromium and checks them from both ends: what the
 * page gets back, and what the service recorded. The helpers carry a read name and its arguments
 * to the harness object on window; a read settles as ok with data, or as not ok with a reason.
 * Writes are request texts passed through the simulated host, answered by an action id and a
 * value. The page must be opened before any helper can reach it, and faults are set before that,
 * so that they hold from the first request. The last group works on the page's own SQL database.
 */
import type { Page } from '@playwright/test';
import type { BridgeReply } from '../bridge/protocol';
import type { NewsDataHarness, ReadName } from '../devhost/harness/newsdata';
import type { NewsRead } from '../newshtml/screens/service';
import { expect, test } from './helpers/devhost';
import { hostOf } from './helpers/host';
import { setNewsReply } from './helpers/news';

// The news data layer in the browser against devhost's news service and simulated host.

type Win = Window & { newsDataHarness: NewsDataHarness };

/**
 * The service's own record, as devhost reports it: reads in order of arrival, and writes with the
 * value that was answered. The tests compare against it to see the address really sent, not the
 * one the page meant to send.
 */
interface ServiceState {
  reads: Array<{ resource: string; segments: string[]; query: Record<string, string> }>;
  received: Array<{ method: string; resource: string; parameter: Record<string, string>; value: unknown }>;
  favorites: Record<string, number[]>;
}

/**
 * The order matters for a paused clock. It is installed before the page loads, so that the page's
 * timers are made on it, but stopped only once the page is ready, so that no timer is held during
 * start-up. The stop time lies a second ahead because the clock has been running and can't be
 * paused at a moment already past.
 */
async function openHarness(page: Page, clock: 'real' | 'paused' = 'real'): Promise<void> {
  if (clock === 'paused') await page.clock.install();
  await page.goto('/__devhost/harness/newsdata.html');
  await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
  if (clock === 'paused') await page.clock.pauseAt(Date.now() + 1_000);
}

/**
 * Waits inside the page until the read settles. The name and arguments are serialised on the way
 * in, so only plain data can be passed, and T is the caller's claim about the result: nothing
 * checks it here.
 */
function read<T = unknown>(page: Page, name: ReadName, ...args: unknown[]): Promise<NewsRead<T>> {
  return page.evaluate(([n, a]) => (window as unknown as Win).newsDataHarness.read(n, ...a), [
    name,
    args,
  ] as const) as Promise<NewsRead<T>>;
}

/**
 * Resolves to an id as soon as the read has begun. Tests with a paused clock need this: awaiting
 * read() would block on an answer that can't come before the test itself moves the clock.
 */
function start(page: Page, name: ReadName, ...args: unknown[]): Promise<number> {
  return page.evaluate(([n, a]) => (window as unknown as Win).newsDataHarness.start(n, ...a), [
    name,
    args,
  ] as const);
}

/**
 * Looks without waiting, so a test can check that a read is still 'pending' just before its limit
 * and settled just after.
 */
function outcome(page: Page, id: number): Promise<NewsRead<unknown> | 'pending'> {
  return page.evaluate((i) => (window as unknown as Win).newsDataHarness.outcome(i), id);
}

/**
 * Lists what reads have left behind in the page, by global name and by script. Both lists are
 * expected to be empty again once the reads have settled.
 */
function leftovers(page: Page): Promise<{ globals: string[]; scripts: string[] }> {
  return page.evaluate(() => (window as unknown as Win).newsDataHarness.leftovers());
}

/**
 * Unwraps a read that must succeed. Throwing with the reason makes a failed read show up as such,
 * not as a puzzling property error later. A successful read may still carry null, which passes
 * through.
 */
function data<T>(result: NewsRead<T>): T {
  if (!result.ok) throw new Error(`read failed: ${result.reason}`);
  return result.data;
}

interface Row {
  urlid: number;
  title: string;
  iCount: number;
  imgPath: string;
}

// The reads run strictly one after another because their order is compared with the service's log
// at the end. A read added here needs its address at the same place in that list, and shifts the
// indexes used below it.
test('the base address the host hands out reaches every read resource', async ({ page, devhost }) => {
  await openHarness(page);
  const state = await page.evaluate(() => {
    const { webServiceURL, strUserID } = (window as unknown as Win).newsDataHarness.state;
    return { webServiceURL, strUserID };
  });
  // Built from the page's own address, so the check holds whatever port devhost runs on.
  expect(state.webServiceURL).toBe(new URL(page.url()).origin + '/newsws');
  const user = state.strUserID;

  const channels = data(
    await read<Array<{ typeCode: string; flag: string }>>(page, 'readUsersSubscription', user),
  );
  expect(channels).toHaveLength(18);
  const first = data(await read<Row[]>(page, 'readListNewsFirstPage', '05'));
  expect(first).toHaveLength(11);
  // Pages overlap by one row. The last of the 11 rows, index 10, serves as the cursor, and the
  // next page begins with that same row instead of the one after it.
  const cursor = first[10]!.urlid;
  const next = data(await read<Row[]>(page, 'readListNewsNextPage', '05', cursor));
  expect(next[0]!.urlid).toBe(cursor);
  const item = data(await read<Row>(page, 'readListNewsItem', '05', cursor));
  expect(item.title).toBe(first[10]!.title);
  const detail = data(await read<Row & { hcontent: string }>(page, 'readDetailNews', '05', cursor));
  expect(detail.hcontent).toContain('<img ');
  const favorites = data(await read<Array<{ news: Row }>>(page, 'readUsersfavorite', user));
  expect(favorites.length).toBeGreaterThan(0);
  expect(data(await read(page, 'readIsUsersfavorite', user, favorites[0]!.news.urlid))).toBe(true);
  // An id that isn't among the favourites gives a plain false, not a failed read.
  expect(data(await read(page, 'readIsUsersfavorite', user, 999999))).toBe(false);
  const own = data(await read<Array<{ userID: string; news: Row }>>(page, 'readUsersComment', user, 15));
  expect(own.every((c) => c.userID === user && typeof c.news.urlid === 'number')).toBe(true);
  const topItem = data(await read<Row[]>(page, 'readListNewsFirstPage', '01'))[0]!;
  const hot = data(
    await read<Array<{ iCount: number }>>(page, 'readUsersURLComment', topItem.urlid, 'hot', 0, 2),
  );
  expect(hot).toHaveLength(2);
  // Hot comments come with the higher count first; equal counts are allowed, so a tie doesn't
  // break the test.
  expect(hot[0]!.iCount).toBeGreaterThanOrEqual(hot[1]!.iCount);
  const newest = data(
    await read<Array<{ id: number }>>(page, 'readUsersURLComment', topItem.urlid, 'newest', 0, 2),
  );
  // The comment cursor is inclusive too: 0 starts at the top, and the id of the second comment
  // returns a list that begins with that second comment.
  const more = data(
    await read<Array<{ id: number }>>(page, 'readUsersURLComment', topItem.urlid, 'newest', newest[1]!.id, 5),
  );
  expect(more[0]!.id).toBe(newest[1]!.id);
  const ranking = data(await read<Array<{ iCount: number; news: Row | null }>>(page, 'readUserNewsHot', 0));
  expect(ranking).toHaveLength(11);
  const words = data(await read<Array<{ search: string }>>(page, 'readSearchHot', user));
  expect(words).toHaveLength(8);
  // The blanks around the text are there on purpose. The log further down must show the search
  // without them.
  const found = data(await read<Array<Row & { typeCode: string }>>(page, 'readListNewsSearch', ' 园区 ', 0));
  expect(found.every((r) => r.title.includes('园区') && /^\d\d$/.test(r.typeCode))).toBe(true);

  const { reads } = await devhost.state<ServiceState>('news');
  // An empty last segment is kept by join, so the first page reads as 'ListNews/05/' while the
  // next page, whose cursor travels in the query, has no final slash. The comment order is part of
  // the path: 'hot' ends in 2 and 'newest' in 1.
  expect(reads.map((r) => [r.resource, ...r.segments].join('/'))).toEqual([
    `UsersSubscription/${user}`,
    'ListNews/05/',
    'ListNews/05',
    `ListNews/05/${cursor}`,
    `DetailNews/05/${cursor}`,
    `Usersfavorite/${user}`,
    `Usersfavorite/${user}/${favorites[0]!.news.urlid}`,
    `Usersfavorite/${user}/999999`,
    `UsersComment/${user}`,
    'ListNews/01/',
    `UsersURLComment/${topItem.urlid}/2`,
    `UsersURLComment/${topItem.urlid}/1`,
    `UsersURLComment/${topItem.urlid}/1`,
    'UserNewsHot/Y',
    `SearchHot/${user}`,
    'ListNewsSearch',
  ]);
  // Index 2 is the next-page read, the third in the log; the search is the last one. Query values
  // arrive as text, hence String(cursor).
  expect(reads[2]!.query).toMatchObject({ offset: String(cursor), size: '12' });
  expect(reads.at(-1)!.query).toMatchObject({ Search: '园区', offset: '0', size: '15' });
  // Every read must carry a `_` parameter made of digits. A missing one becomes an empty text,
  // which the pattern rejects because it needs at least one digit.
  expect(reads.every((r) => /^\d+$/.test(r.query['_'] ?? ''))).toBe(true);
  expect(await leftovers(page)).toEqual({ globals: [], scripts: [] });
});

// Without escaping, '&' would end the parameter and '#' would cut off the rest of the address, so
// the service would see only 'R'. The first check also fixes that a search without matches is a
// success with null data, not a failure.
test('a search text holding "&" and "#" reaches the service as one value', async ({ page, devhost }) => {
  await openHarness(page);
  expect(await read(page, 'readListNewsSearch', 'R&D #1 a=b', 0)).toEqual({ ok: true, data: null });
  const { reads } = await devhost.state<ServiceState>('news');
  expect(reads[0]!.query['Search']).toBe('R&D #1 a=b');
});

/**
 * The limit differs by resource: a search gives up after 7 seconds, a list page after 10. Each row
 * becomes a test of its own.
 */
const timeouts: Array<{ resource: string; name: ReadName; args: unknown[]; timeoutMs: number }> = [
  { resource: 'ListNews', name: 'readListNewsFirstPage', args: ['05'], timeoutMs: 10_000 },
  { resource: 'ListNewsSearch', name: 'readListNewsSearch', args: ['园区', 0], timeoutMs: 7_000 },
];
for (const { resource, name, args, timeoutMs } of timeouts) {
  test(`a ${resource} read that gets no answer fails after ${timeoutMs} ms`, async ({ page, devhost }) => {
    await devhost.setFault(`news/${resource}`, 'timeout');
    await openHarness(page, 'paused');
    // The trailing options object makes the read report its outcome in the page's isOnLine state,
    // which is checked after the time-out.
    const id = await start(page, name, ...args, { trackOnLine: true });
    // Stops one millisecond short, then adds that one. For the search this is 6,999 and then 1, so
    // a limit that is shorter or longer by a single millisecond fails.
    await page.clock.runFor(timeoutMs - 1);
    expect(await outcome(page, id)).toBe('pending');
    await page.clock.runFor(1);
    expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
    expect(await page.evaluate(() => (window as unknown as Win).newsDataHarness.state.isOnLine)).toBe('No');
    expect((await leftovers(page)).scripts).toEqual([]);
  });
}

// The held page clock can run through 10 seconds while the service is still delaying its answer in
// real time, so the time-out comes first and the answer really is late.
test('an answer that comes after the time-out is ignored', async ({ page, devhost }) => {
  await devhost.setFault('news/DetailNews', 'slow', 1_500);
  await openHarness(page, 'paused');
  // Registered before the read starts so that the response can't slip by unseen, but awaited only
  // after the time-out has been checked.
  const arrived = page.waitForResponse((r) => r.url().includes('/newsws/DetailNews/'));
  const id = await start(page, 'readDetailNews', '01', 1001, { trackOnLine: true });
  await page.clock.runFor(10_000);
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
  await arrived;
  // The detached script runs once it has arrived; give it a turn, then nothing may have changed.
  await page.clock.runFor(100);
  // Polled because the page cleans up only when the late script has run, at a moment the test
  // can't name. The outcome and the online state are then checked again to show that the late
  // answer altered neither.
  await expect.poll(async () => (await leftovers(page)).globals).toEqual([]);
  expect(await outcome(page, id)).toEqual({ ok: false, reason: 'timeout' });
  expect(await page.evaluate(() => (window as unknown as Win).newsDataHarness.state.isOnLine)).toBe('No');
});

// The clock stays paused and is never moved, so neither result can come from a time-out. A 500
// gives 'transport', while a reply that loads but can't be parsed gives 'no-answer'. Both faults
// also make the browser report an error, so those messages are allowed first.
test('a failing or garbled service reaches the failure path at once', async ({ page, devhost }) => {
  devhost.allowPageError(/Failed to load resource.*500/);
  devhost.allowPageError(/Unexpected token/);
  await devhost.setFault('news/UsersSubscription', 'error');
  await devhost.setFault('news/UserNewsHot', 'garbage');
  await openHarness(page, 'paused');
  expect(await read(page, 'readUsersSubscription', 'F1234567')).toEqual({ ok: false, reason: 'transport' });
  expect(await read(page, 'readUserNewsHot', 0)).toEqual({ ok: false, reason: 'no-answer' });
});

/**
 * Resolves with the host's reply to one request text. When the service fails the host doesn't
 * reply and the promise stays open, so a test that expects silence has to race it against a timer.
 */
function send(page: Page, requestText: string): Promise<BridgeReply | null> {
  return page.evaluate((text) => (window as unknown as Win).newsDataHarness.send(text), requestText);
}

test.describe('getNewsData through the simulated host', () => {
  test('a favourite saved is then listed, and deleted is gone', async ({ page, devhost }) => {
    await openHarness(page);
    const user = 'F1234567';
    const item = data(await read<Row[]>(page, 'readListNewsFirstPage', '06'))[0]!;
    // The text is built in the page, where the request builders live, and sent in a second step.
    // That leaves the exact string in the test, to be compared with the argument the host
    // received.
    const text = await page.evaluate((urlid) => {
      const { requests, state } = (window as unknown as Win).newsDataHarness;
      return requests.saveFavoriteRequest(requests.writerOf(state, 'emp_nickname')!, {
        channel: '06',
        news: urlid,
      });
    }, item.urlid);
    expect(await send(page, text)).toEqual({ actionId: 'SaveFavorite', value: '1' });
    const calls = await hostOf(page).calls('getNewsData');
    expect(calls.map((c) => c.args)).toEqual([[text]]);
    const favorites = data(await read<Array<{ tno: string; news: Row }>>(page, 'readUsersfavorite', user));
    // The new favourite is expected at the head of the list, under the channel it was saved with.
    expect(favorites[0]).toMatchObject({ tno: '06', news: { urlid: item.urlid } });

    const del = await page.evaluate(
      ([u, urlid]) => (window as unknown as Win).newsDataHarness.requests.delUsersFavoriteRequest(u, urlid),
      [user, item.urlid] as const,
    );
    expect(await send(page, del)).toEqual({ actionId: 'DelUsersFavorite', value: '1' });
    expect(data(await read(page, 'readIsUsersfavorite', user, item.urlid))).toBe(false);
    const { received } = await devhost.state<ServiceState>('news');
    // Both writes must have reached the service, in this order, with the same values the page was
    // given.
    expect(received.map((r) => [r.method, r.value])).toEqual([
      ['SaveFavorite', '1'],
      ['DelUsersFavorite', '1'],
    ]);
  });

  // Three different settings: '0' fixes that value, null fixes an answer without a value, and
  // leaving the argument out drops the fixed value so that the service answers for itself again.
  // Null and leaving it out are not the same here.
  test('a value fixed for one method is answered instead, until dropped', async ({ page }) => {
    await openHarness(page);
    const item = data(await read<Row[]>(page, 'readListNewsFirstPage', '06'))[0]!;
    const text = await page.evaluate((urlid) => {
      const { requests, state } = (window as unknown as Win).newsDataHarness;
      return requests.saveFavoriteRequest(requests.writerOf(state, 'emp_nickname')!, {
        channel: '06',
        news: urlid,
      });
    }, item.urlid);
    await setNewsReply(page, 'SaveFavorite', '0');
    expect(await send(page, text)).toEqual({ actionId: 'SaveFavorite', value: '0' });
    await setNewsReply(page, 'SaveFavorite', null);
    expect(await send(page, text)).toEqual({ actionId: 'SaveFavorite', value: null });
    await setNewsReply(page, 'SaveFavorite');
    expect(await send(page, text)).toEqual({ actionId: 'SaveFavorite', value: '1' });
  });

  test('a comment posted is read back, and a like changes its count and likers', async ({ page }) => {
    await openHarness(page);
    const item = data(await read<Row[]>(page, 'readListNewsFirstPage', '07'))[0]!;
    // The sample text mixes outer blanks, quotes, a line break and an emoji, each of which could
    // be lost on the way through the request text.
    const posted = await page.evaluate(async (urlid) => {
      const { requests, state, send: sendText } = (window as unknown as Win).newsDataHarness;
      const writer = requests.writerOf(state, 'emp_nickname')!;
      return sendText(
        requests.saveUsersCommentRequest(writer, { channel: '07', news: urlid }, '  好 "文章"😀\n第二行 '),
      );
    }, item.urlid);
    expect(posted).toEqual({ actionId: 'SaveUsersComment', value: '1' });
    const [comment] = data(
      await read<Array<{ id: number; usersComment: string; userName: string; iCount: number }>>(
        page,
        'readUsersURLComment',
        item.urlid,
        'newest',
        0,
        2,
      ),
    );
    // Outer blanks are gone, while the quotes and the inner line break survive. The emoji is
    // stored as its two UTF-16 units in hex: U+1F600 is d83d followed by de00, hence d83dde00. The
    // shown name comes from the emp_nickname field the writer was made with.
    expect(comment).toMatchObject({
      usersComment: '好 "文章"<emoji>d83dde00</emoji>\n第二行',
      userName: '晓明',
      iCount: 0,
    });
    // Posting a comment also raises the article's own count by one, measured against the row read
    // before the post.
    expect(data(await read<Row>(page, 'readDetailNews', '07', item.urlid)).iCount).toBe(item.iCount + 1);

    // The like is written with emp_name instead of emp_nickname, so the liker listed below appears
    // under the full name while the comment keeps the nickname.
    const liked = await page.evaluate(
      ([id, urlid]) => {
        const { requests, state, send: sendText } = (window as unknown as Win).newsDataHarness;
        return sendText(
          requests.saveUserPraiseRequest(requests.writerOf(state, 'emp_name')!, id, urlid, '1'),
        );
      },
      [comment!.id, item.urlid] as const,
    );
    expect(liked).toEqual({ actionId: 'SaveUserPraise', value: '1' });
    const [again] = data(
      await read<Array<{ iCount: number; mdpraise: unknown }>>(
        page,
        'readUsersURLComment',
        item.urlid,
        'newest',
        0,
        2,
      ),
    );
    expect(again).toMatchObject({ iCount: 1, mdpraise: [{ userID: 'F1234567', userName: '王晓明' }] });
  });

  test('a subscription saved changes the channel list', async ({ page }) => {
    await openHarness(page);
    const before = data(
      await read<Array<{ typeCode: string; flag: string }>>(page, 'readUsersSubscription', 'F1234567'),
    );
    // Fixes the starting flag, so that the '1' found later can only come from the save.
    expect(before.find((c) => c.typeCode === '18')!.flag).toBe('2');
    const reply = await page.evaluate(() => {
      const { requests, state, send: sendText } = (window as unknown as Win).newsDataHarness;
      return sendText(
        requests.saveUsersSubscriptionRequest(requests.writerOf(state, 'emp_name')!, '18', '1', 0),
      );
    });
    expect(reply).toEqual({ actionId: 'SaveUsersSubscription', value: '1' });
    const after = data(
      await read<Array<{ typeCode: string; flag: string }>>(page, 'readUsersSubscription', 'F1234567'),
    );
    expect(after.find((c) => c.typeCode === '18')!.flag).toBe('1');
    // Order 0 ties with channel 01's own first place; the tie goes by channel id.
    expect(after.slice(0, 2).map((c) => c.typeCode)).toEqual(['01', '18']);
  });

  // These two reads travel through the host like the writes do, and the matching functions unpack
  // the reply. The whole chain runs in one call in the page because each step needs the result of
  // the one before.
  test("the friends' reads see only the listed friends", async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { requests, send: sendText } = (window as unknown as Win).newsDataHarness;
      const friends = requests.quotedEmployeeNumbers(['F2345678', 'F3456789']);
      const hot = requests.friendsHotNewsOf(
        (await sendText(requests.friendsUserNewsHotRequest(friends, 0)))!,
      );
      const urlid = hot![0]!.news!.urlid;
      const comments = requests.friendsCommentsOf(
        (await sendText(requests.friendsUsersURLCommentRequest(urlid, friends, 'F1234567', 0)))!,
      );
      // An empty list of friends is still answered, with a null value, and not met with silence.
      const none = await sendText(requests.friendsUserNewsHotRequest('', 0));
      return {
        readers: hot!.flatMap((h) => h.detailHot ?? []).map((r) => r.userID),
        writers: (comments ?? []).map((c) => c.userID),
        none,
      };
    });
    expect(result.readers.length).toBeGreaterThan(0);
    // Compared as sets because one friend may appear under several articles. Both friends must
    // occur, and nobody else.
    expect(new Set(result.readers)).toEqual(new Set(['F2345678', 'F3456789']));
    // The user's own number is allowed as well, since it is passed to the comment request next to
    // the friends.
    expect(result.writers.every((w) => ['F2345678', 'F3456789', 'F1234567'].includes(w))).toBe(true);
    expect(result.none).toEqual({ actionId: 'UserNewsHot', value: null });
  });

  test('a failing service leaves the host silent', async ({ page, devhost }) => {
    devhost.allowPageError(/Failed to load resource.*500/);
    await devhost.setFault('news/SaveFavorite', 'error');
    await openHarness(page);
    const answered = await page.evaluate(async () => {
      const { requests, state, send: sendText } = (window as unknown as Win).newsDataHarness;
      const text = requests.saveFavoriteRequest(requests.writerOf(state, 'emp_nickname')!, {
        channel: '01',
        news: 1001,
      });
      // The harness was opened with the real clock, so this second really passes. Silence differs
      // from a reply with a null value, which would win the race.
      const timeout = new Promise((resolve) => setTimeout(() => resolve('no answer'), 1_000));
      return Promise.race([sendText(text), timeout]);
    });
    expect(answered).toBe('no answer');
  });
});

test.describe('the local database in Chromium', () => {
  function sql(page: Page, statement: string, args: unknown[] = []): Promise<unknown[] | string> {
    return page.evaluate(([s, a]) => (window as unknown as Win).newsDataHarness.sql(s, a), [
      statement,
      args,
    ] as const);
  }
  // Ordering by rowid gives the tables in the order they were created, so the list in the test
  // fixes that order too.
  const TABLES = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid";
  // Counts only indexes whose names end in 'index'. The ones SQLite makes by itself end in a
  // number and are left out.
  const INDEXES = "SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE '%_index'";

  test('is created after hideNav, keeps its rows over a reload and is emptied by DeleteDB', async ({
    page,
  }) => {
    await openHarness(page);
    expect((await hostOf(page).operations())[0]).toBe('hideNav');
    const tables = (await sql(page, TABLES)) as Array<{ name: string }>;
    expect(tables.map((t) => t.name)).toEqual([
      'FriendsInfo',
      'Category',
      'CategoryClickCount',
      'News',
      'CollectNews',
      'NewsCommentHot',
      'NewsCommentNew',
      'MyComments',
      'FriendsCommentNew',
      'HotNewsNew',
      'HotNewsFriend',
    ]);
    expect(await sql(page, INDEXES)).toEqual([{ n: 11 }]);
    // The ids are inserted out of order and chosen so that number and text order differ:
    // descending as numbers gives 1001, 120, 9, as text it would give 9, 120, 1001. An insert
    // returns an empty list, so a string result fails the check.
    for (const id of [120, 9, 1001]) {
      expect(
        await sql(page, 'INSERT INTO News (NewsID, CategoryID, NewsTitle) VALUES (?, ?, ?)', [
          id,
          '05',
          `t${id}`,
        ]),
      ).toEqual([]);
    }
    await sql(page, 'INSERT INTO Category (CategoryID, CategoryName, isCheck) VALUES (?, ?, ?)', [
      '05',
      '园区生活',
      1,
    ]);

    // A reload runs the start-up again on an existing database, which must not lose rows. The
    // ready mark belongs to the new document and has to be awaited anew.
    await page.reload();
    await expect(page.locator('#harness')).toHaveAttribute('data-ready', 'true');
    expect(await sql(page, 'SELECT NewsID FROM News ORDER BY NewsID DESC')).toEqual([
      { NewsID: 1001 },
      { NewsID: 120 },
      { NewsID: 9 },
    ]);

    // Rows go from both filled tables, but the structure has to be there afterwards: the index
    // count is 11 again.
    await page.evaluate(() => (window as unknown as Win).newsDataHarness.database.DeleteDB());
    expect(
      await sql(page, 'SELECT (SELECT count(*) FROM News) + (SELECT count(*) FROM Category) AS n'),
    ).toEqual([{ n: 0 }]);
    expect(await sql(page, INDEXES)).toEqual([{ n: 11 }]);
  });
});
