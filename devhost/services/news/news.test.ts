// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DevRequest, DevResponse } from '../../core/http.ts';
import { Session } from '../../core/sessions.ts';
import { NEWS_FRIENDS, NEWS_READER } from '../../fixtures/news/people.ts';
import { newsService } from './index.ts';

/**
 * Base for the relative addresses below, and the origin that each session's world is created with.
 */
const ORIGIN = 'http://127.0.0.1:4173';

/**
 * Builds a request as the service sees it behind its prefix: '/newsws/ListNews/05/?size=11'
 * becomes the path 'ListNews/05/', which `handle` splits into the resource, '05' and an empty
 * segment. The pathname keeps its percent escapes, since `handle` decodes the segments itself. The
 * session carries the world, so calls that should see each other's effects must pass the same one.
 */
function request(session: Session, method: string, address: string, body = ''): DevRequest {
  const url = new URL(address, ORIGIN);
  return {
    method,
    path: url.pathname.slice('/newsws/'.length),
    query: url.searchParams,
    body,
    form: new URLSearchParams(body),
    headers: {},
    session,
    origin: ORIGIN,
  };
}

/** A read, answered as the page's script would run it: the callback's one argument. */
async function read(session: Session, address: string): Promise<unknown> {
  // The added `_` stays in the query that the service logs, while `callback` is filtered out of
  // it.
  const joiner = address.includes('?') ? '&' : '?';
  const answer = await newsService.handle(request(session, 'GET', `${address}${joiner}callback=cb&_=1`));
  expect(answer.status).toBe(200);
  const body = String(answer.body);
  expect(body.startsWith('cb(') && body.endsWith(');')).toBe(true);
  // Cuts the 3 characters of "cb(" and the 2 of ");", so 'cb(null);' parses to null.
  return JSON.parse(body.slice(3, -2));
}

/**
 * Sends one `getNewsData` request and unwraps its value. The resource travels inside the JSON
 * body, so its percent escapes reach the method as written, and the method decodes the name where
 * it keeps one.
 */
async function perform(session: Session, method: string, resource: string, parameter = {}): Promise<unknown> {
  const answer: DevResponse = await newsService.handle(
    request(session, 'POST', '/newsws/__getNewsData', JSON.stringify({ method, resource, parameter })),
  );
  // A refused request also answers 200, with '0' or null as its value; only a wrong HTTP method or
  // an unreadable body changes the status.
  expect(answer.status).toBe(200);
  return (JSON.parse(String(answer.body)) as { value: unknown }).value;
}

type Row = Record<string, unknown> & { urlid: number; iCount: number };
const user = NEWS_READER.userID;
/**
 * The quoted form "'A','B'" that `listedNumbers` splits at the commas and unquotes.
 */
const strFriends = NEWS_FRIENDS.map((f) => `'${f.userID}'`).join(',');

describe('news service reads', () => {
  it('lists 18 channels, the subscribed ones flagged "1"', async () => {
    const channels = (await read(new Session('s'), `/newsws/UsersSubscription/${user}`)) as Array<{
      typeCode: string;
      flag: string;
    }>;
    // The answer is sorted by the user's order and then by code, so a new session must list '01'
    // to '18' without gaps.
    expect(channels.map((c) => c.typeCode)).toEqual(
      Array.from({ length: 18 }, (_, i) => String(i + 1).padStart(2, '0')),
    );
    expect(channels.filter((c) => c.flag === '1').length).toBeGreaterThanOrEqual(6);
    // Both flags must occur, so at least one channel starts unsubscribed.
    expect(new Set(channels.map((c) => c.flag))).toEqual(new Set(['1', '2']));
  });

  it('pages channel 05 from its first page through the id cursor', async () => {
    const session = new Session('s');
    // The slash before the query yields an empty news segment, which `ListNews` takes as the list
    // and not as a single item.
    const first = (await read(session, '/newsws/ListNews/05/?size=11')) as Row[];
    expect(first).toHaveLength(11);
    const ids = first.map((r) => r.urlid);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const last = ids[10]!;
    // The cursor row is repeated: rows with an id up to and including the offset qualify, so a
    // size of 12 brings the last row again and 11 older ones.
    const next = (await read(session, `/newsws/ListNews/05?offset=${last}&size=12`)) as Row[];
    expect(next).toHaveLength(12);
    expect(next[0]!.urlid).toBe(last);
    expect(next[1]!.urlid).toBeLessThan(last);
  });

  it('has at least 40 items with Chinese titles in every subscribed channel', async () => {
    const session = new Session('s');
    const channels = (await read(session, `/newsws/UsersSubscription/${user}`)) as Array<{
      typeCode: string;
      flag: string;
    }>;
    for (const { typeCode } of channels.filter((c) => c.flag === '1')) {
      const items = (await read(session, `/newsws/ListNews/${typeCode}/?size=100`)) as Row[];
      expect(items.length).toBeGreaterThanOrEqual(40);
      expect(String(items[0]!['title'])).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('gives an item its body with several pictures, and null for an unknown item', async () => {
    const session = new Session('s');
    const [item] = (await read(session, '/newsws/ListNews/01/?size=1')) as Row[];
    const detail = (await read(session, `/newsws/DetailNews/01/${item!.urlid}`)) as Row;
    expect(String(detail['hcontent']).match(/<img /g)?.length).toBeGreaterThanOrEqual(2);
    // The id is well formed but in no item, so the lookup misses and the answer is null, not an
    // error status.
    expect(await read(session, '/newsws/DetailNews/01/999999')).toBeNull();
  });

  it('finds a search text holding "&" as one value', async () => {
    const session = new Session('s');
    const found = (await read(
      session,
      `/newsws/ListNewsSearch?Search=${encodeURIComponent('园区')}&offset=0&size=15`,
    )) as Row[];
    expect(found.length).toBe(15);
    // Search runs over all channels, so its rows must carry their own `typeCode`.
    expect(found.every((r) => String(r['title']).includes('园区') && typeof r['typeCode'] === 'string')).toBe(
      true,
    );
    // Encoded, "&" and "#" travel as %26 and %23; raw, the first would end the value and the
    // second would start a fragment. No title matches, and an empty result is answered as null.
    expect(
      await read(session, `/newsws/ListNewsSearch?Search=${encodeURIComponent('R&D #1')}&offset=0&size=15`),
    ).toBeNull();
    // Null alone would not show that the text arrived whole, so the logged query is checked too;
    // the log appends, which makes the last entry this search.
    const reads = (newsService.snapshot!(session) as { reads: Array<{ query: Record<string, string> }> })
      .reads;
    expect(reads.at(-1)!.query['Search']).toBe('R&D #1');
  });

  it('serves the pictures it hands out', async () => {
    const session = new Session('s');
    const items = (await read(session, '/newsws/ListNews/02/?size=11')) as Row[];
    // An item without a picture has a blank `imgPath`, hence the trim.
    const withPicture = items.find((r) => String(r['imgPath']).trim() !== '')!;
    const path = new URL(String(withPicture['imgPath'])).pathname;
    // The suffix '-150-150' selects the thumbnail of the same picture; both names must match the
    // service's picture pattern.
    for (const address of [path, path.replace(/\.svg$/, '-150-150.svg')]) {
      const answer = await newsService.handle(request(session, 'GET', address));
      expect(answer.contentType).toMatch(/^image\/svg\+xml/);
      expect(String(answer.body)).toMatch(/^<svg /);
    }
  });

  it('generates the same world for every session', async () => {
    // Each session creates its own world, so equal answers show that its generation does not vary
    // between sessions.
    expect(await read(new Session('a'), '/newsws/UserNewsHot/Y?offset=0&size=11')).toEqual(
      await read(new Session('b'), '/newsws/UserNewsHot/Y?offset=0&size=11'),
    );
  });
});

// Reads and `getNewsData` requests go through the same handler, and one session gives both the
// same world, so a write shows in the next read.
describe('getNewsData against the same state', () => {
  it('lists a favourite once saved and forgets it once deleted', async () => {
    const session = new Session('s');
    const [item] = (await read(session, '/newsws/ListNews/06/?size=1')) as Row[];
    expect(await read(session, `/newsws/Usersfavorite/${user}/${item!.urlid}?size=1`)).toBeNull();
    // The segments are user, encoded name, 'velmo', channel and news; `SaveFavorite` uses the
    // user, the channel and the news.
    expect(
      await perform(session, 'SaveFavorite', `${user}/%E6%99%93%E6%98%8E/velmo/06/${item!.urlid}`, {
        IP: '',
      }),
    ).toBe('1');
    const favorites = (await read(session, `/newsws/Usersfavorite/${user}?size=1000`)) as Array<{
      news: Row;
    }>;
    // A new favourite is put in front of the older ones, so it must be the first row.
    expect(favorites[0]!.news.urlid).toBe(item!.urlid);
    expect(await read(session, `/newsws/Usersfavorite/${user}/${item!.urlid}?size=1`)).not.toBeNull();
    expect(await perform(session, 'DelUsersFavorite', `${user}/${item!.urlid}`, { callback: 'kuayi' })).toBe(
      '1',
    );
    expect(await read(session, `/newsws/Usersfavorite/${user}/${item!.urlid}?size=1`)).toBeNull();
    // Another session's world is untouched.
    expect(await read(new Session('t'), `/newsws/Usersfavorite/${user}/${item!.urlid}?size=1`)).toBeNull();
  });

  it('reads a posted comment back, and counts a like in iCount and mdpraise', async () => {
    const session = new Session('s');
    const [item] = (await read(session, '/newsws/ListNews/06/?size=1')) as Row[];
    // The quotes and tags pass through JSON on the way in and the callback answer on the way out,
    // and must come back unchanged.
    const comment = '好<emoji>d83dde00</emoji> "引号"';
    const posted = await perform(
      session,
      'SaveUsersComment',
      `${user}/%E6%99%93%E6%98%8E/velmo/06/${item!.urlid}`,
      {
        IP: '',
        Comment: comment,
      },
    );
    expect(posted).toBe('1');
    // Type 1 is the newest-first list, and offset 0 means no cursor, so the posted comment leads.
    const [newest] = (await read(
      session,
      `/newsws/UsersURLComment/${item!.urlid}/1?offset=0&size=2`,
    )) as Row[];
    expect(newest).toMatchObject({
      userID: user,
      userName: '晓明',
      usersComment: comment,
      iCount: 0,
      mdpraise: null,
    });
    const after = (await read(session, `/newsws/DetailNews/06/${item!.urlid}`)) as Row;
    // `item` was read before the post, so its count is the baseline.
    expect(after.iCount).toBe(item!.iCount + 1);

    // The segments are comment, news, liker, name, 'velmo' and flag. The news must be the one the
    // comment belongs to, or the like is refused.
    const liked = await perform(
      session,
      'SaveUserPraise',
      `${newest!['id']}/${item!.urlid}/F2345678/%E6%9D%8E%E9%9D%99/velmo/1`,
      { callback: 'kuayi' },
    );
    expect(liked).toBe('1');
    const [again] = (await read(
      session,
      `/newsws/UsersURLComment/${item!.urlid}/1?offset=0&size=2`,
    )) as Row[];
    expect(again).toMatchObject({ iCount: 1, mdpraise: [{ userID: 'F2345678', userName: '李静' }] });
    // Flag 0 removes the liker by user number, so the different name does not matter. With no
    // likers left, `mdpraise` is null again and not an empty list.
    await perform(session, 'SaveUserPraise', `${newest!['id']}/${item!.urlid}/F2345678/x/velmo/0`, {
      callback: 'kuayi',
    });
    const [undone] = (await read(
      session,
      `/newsws/UsersURLComment/${item!.urlid}/1?offset=0&size=2`,
    )) as Row[];
    expect(undone).toMatchObject({ iCount: 0, mdpraise: null });

    const own = (await read(session, `/newsws/UsersComment/${user}?offset=0&size=15`)) as Array<
      Row & { news: Row }
    >;
    expect(own[0]).toMatchObject({ id: newest!['id'], news: { urlid: item!.urlid } });
    const kuayi = { callback: 'kuayi' };
    // Only the comment's author may delete it. The refused attempt comes first and must leave the
    // comment in place, or the author's own delete would be refused too.
    expect(await perform(session, 'DelUsersComment', `F2345678/${newest!['id']}`, kuayi)).toBe('0');
    expect(await perform(session, 'DelUsersComment', `${user}/${newest!['id']}`, kuayi)).toBe('1');
  });

  it('moves a channel onto the bar and to its place', async () => {
    const session = new Session('s');
    // The last two segments are flag and order. Equal orders fall back to the channel code, which
    // would put 01 before 06, so the next call gives 01 place 1 and leaves 06 ahead at 0.
    expect(await perform(session, 'SaveUsersSubscription', `${user}/x/velmo/06/1/0`)).toBe('1');
    expect(await perform(session, 'SaveUsersSubscription', `${user}/x/velmo/01/1/1`)).toBe('1');
    const channels = (await read(session, `/newsws/UsersSubscription/${user}`)) as Array<{
      typeCode: string;
      flag: string;
    }>;
    expect(channels[0]).toEqual({ typeCode: '06', typeDesc: '财经动态', flag: '1' });
  });

  it("scopes the friends' reads to the numbers of the list segment", async () => {
    const session = new Session('s');
    // Offset and size are strings because the request parser drops parameter fields of another
    // type.
    const hot = (await perform(session, 'UserNewsHot', `Y/${strFriends}`, {
      offset: '0',
      size: '11',
    })) as Array<{
      detailHot: Array<{ userID: string }>;
      iCount: number;
    }>;
    expect(hot).toHaveLength(11);
    const friendIds = new Set(NEWS_FRIENDS.map((f) => f.userID));
    // `iCount` counts only the listed friends who read the item, so it equals the length of
    // `detailHot`.
    expect(
      hot.every((h) => h.detailHot.length === h.iCount && h.detailHot.every((r) => friendIds.has(r.userID))),
    ).toBe(true);
    // An empty segment lists nobody, so no item has a matching reader and the answer is null.
    expect(await perform(session, 'UserNewsHot', 'Y/', { offset: '0', size: '11' })).toBeNull();

    const [item] = (await read(session, '/newsws/ListNews/01/?size=1')) as Row[];
    const people = `${strFriends},'${user}'`;
    const first = (await perform(session, 'UsersURLComment', `${item!.urlid}/${people}/1`, {
      offset: '0',
      size: '15',
      callback: 'kuayi',
    })) as Row[];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((c) => [...friendIds, user].includes(String(c['userID'])))).toBe(true);
    const lastId = first.at(-1)!['id'] as number;
    // Here the cursor is exclusive, unlike in the script reads: only ids below the offset qualify.
    // Null means no older comments, and the empty list in its place passes the check below.
    const next = ((await perform(session, 'UsersURLComment', `${item!.urlid}/${people}/1`, {
      offset: String(lastId),
      size: '15',
      callback: 'kuayi',
    })) ?? []) as Row[];
    expect(next.every((c) => (c['id'] as number) < lastId)).toBe(true);
  });

  it('refuses a comment write, report or feedback that has not its wire form', async () => {
    const session = new Session('s');
    const [item] = (await read(session, '/newsws/ListNews/06/?size=1')) as Row[];
    const news = item!.urlid;
    const [own] = (await read(session, `/newsws/UsersComment/${user}?offset=0&size=1`)) as Row[];
    const comment = String(own!['id']);
    // The item of the reader's own comment. Rows that pair the comment with `news` expect a
    // refusal, so this item must differ from the first one of channel 06.
    const ownNews = String(own!['urlid']);
    const feedback = { IP: '', Tel: '13800138000', Email: '', Feedback: '好', ImgPath: '' };
    // Method, resource, parameter and expected value. The rows run in order on one session, and
    // most refused ones differ from an accepted form in a single point: a missing field, a wrong
    // segment or a value out of range. The refused delete keeps the comment.
    const cases: Array<[string, string, Record<string, string>, unknown]> = [
      ['SaveUsersComment', `${user}/x/velmo/06/${news}`, { IP: '' }, '0'],
      ['SaveUsersComment', `${user}/x/other/06/${news}`, { IP: '', Comment: 'a' }, '0'],
      ['SaveUsersComment', `${user}/x/velmo/06/${news}/1`, { IP: '', Comment: 'a' }, '0'],
      ['SaveUserPraise', `${comment}/${ownNews}/${user}/x/velmo/1`, {}, '0'],
      ['SaveUserPraise', `${comment}/${ownNews}/${user}/x/velmo/2`, { callback: 'kuayi' }, '0'],
      ['SaveUserPraise', `${comment}/${news}/${user}/x/velmo/1`, { callback: 'kuayi' }, '0'],
      ['SaveUserPraise', `${comment}/${ownNews}/${user}/x/velmo/1`, { callback: 'kuayi' }, '1'],
      ['SaveUserReports', `${ownNews}/${comment}/${user}/x/6`, { ReportContext: '' }, '0'],
      ['SaveUserReports', `${ownNews}/${comment}/${user}/x/5`, {}, '0'],
      ['SaveUserReports', `${news}/${comment}/${user}/x/5`, { ReportContext: '' }, '0'],
      ['SaveUserReports', `${ownNews}/${comment}/${user}/x/5`, { ReportContext: '' }, '1'],
      ['SaveUsersFeedback', `${user}/x/velmo`, { ...feedback, ImgPath: undefined as unknown as string }, '0'],
      ['SaveUsersFeedback', `${user}/x/velmo`, { ...feedback, Feedback: ' ' }, '0'],
      ['SaveUsersFeedback', `${user}/x`, feedback, '0'],
      ['SaveUsersFeedback', `${user}/x/velmo`, feedback, '1'],
      ['DelUsersComment', `${user}/${comment}`, {}, '0'],
      ['UsersURLComment', `${news}/'${user}'/1`, { offset: '0', size: '15' }, null],
      ['UsersURLComment', `${news}/'${user}'/2`, { offset: '0', size: '15', callback: 'kuayi' }, null],
    ];
    for (const [method, resource, parameter, value] of cases) {
      // Removes the undefined `ImgPath`, leaving four fields where the feedback form needs exactly
      // five.
      const fields = Object.fromEntries(Object.entries(parameter).filter(([, v]) => v !== undefined));
      // The label names the failing row, as all cases share this assertion.
      expect(await perform(session, method, resource, fields), `${method} ${resource}`).toEqual(value);
    }
  });

  it("names the method as the fault switch's endpoint", () => {
    // `endpointOf` only parses the body and performs nothing, so the resource need not be a real
    // one.
    const body = JSON.stringify({ method: 'SaveFavorite', resource: 'a/b', parameter: {} });
    expect(newsService.endpointOf(request(new Session('s'), 'POST', '/newsws/__getNewsData', body))).toBe(
      'SaveFavorite',
    );
    // A script read has no method in its body, so the first path segment names the endpoint.
    expect(newsService.endpointOf(request(new Session('s'), 'GET', '/newsws/ListNews/05/?size=11'))).toBe(
      'ListNews',
    );
  });
});
