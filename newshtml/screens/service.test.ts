/*
 * Checks the news service from the outside: which address each read asks for, what an answer
 * becomes, and what time-outs and failures leave in the state. A test starts a read, finds its
 * script element in the document, and plays the service by calling the window function named in
 * the script's address. Results are then looked at through a box after a few promise turns. The
 * document and its window are shared by the tests, so a request left open has to be ended before
 * the next test counts scripts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNewsService, readAddress, type NewsRead, type NewsService } from './service.ts';
import { createNewsState, type NewsState } from './state.ts';

// jsdom fetches no scripts: these tests play the service by calling the request's callback and firing
// the script's load event, as platform/jsonp's own tests do.

const BASE = 'https://news.example/newsws';

/**
 * Gives each test its own state, so a changed time-out or online flag does not carry over. The
 * service gets the real test window, which is where `answer` looks up the callback.
 */
function setup(): { state: NewsState; service: NewsService } {
  const state = createNewsState();
  state.webServiceURL = BASE;
  return { state, service: createNewsService({ state, win: () => window }) };
}

/**
 * Insists on exactly one open request. Tests that send several reads in turn therefore rely on a
 * finished request's script having left the document.
 */
function onlyScript(): HTMLScriptElement {
  const scripts = [...document.querySelectorAll('script')];
  expect(scripts).toHaveLength(1);
  return scripts[0]!;
}

/** The request's address as the service sees it, without the request's own callback and cache breaker. */
function requested(script: HTMLScriptElement): { path: string; query: Record<string, string> } {
  const url = new URL(script.src);
  // `searchParams` decodes the values while `pathname` stays percent-encoded, so the cases list
  // plain query texts but encoded paths.
  const query = Object.fromEntries(url.searchParams);
  // The name has to be a plain identifier, because the service's script calls it as a function.
  // Both generated parameters differ per request, so only their form is checked before they are
  // taken out.
  expect(query['callback']).toMatch(/^[A-Za-z_$][\w$]*$/);
  expect(query['_']).toMatch(/^\d+$/);
  delete query['callback'];
  delete query['_'];
  return { path: url.pathname, query };
}

/**
 * Runs the callback first and fires the load event after it, the order in which a browser executes
 * a script and then reports it loaded.
 */
function answer(script: HTMLScriptElement, data: unknown): void {
  const name = new URL(script.src).searchParams.get('callback')!;
  (window as unknown as Record<string, (value: unknown) => void>)[name]!(data);
  script.dispatchEvent(new Event('load'));
}

/**
 * Lets a test look at a read without awaiting it: `result` stays undefined while the read is
 * pending, which the time-out tests need to tell "not yet" from "failed".
 */
function track<T>(promise: Promise<NewsRead<T>>): { result: NewsRead<T> | undefined } {
  const box: { result: NewsRead<T> | undefined } = { result: undefined };
  void promise.then((result) => (box.result = result));
  return box;
}

/**
 * Lets the chain of awaits from the request through `fetchAndParse` and `read` to `track` run out.
 * It uses promise turns and no timer, so it also works while the timers are fake. A longer chain
 * of awaits in the service could need more than five turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The address tests leave their requests unanswered. The error event ends these, so that
// `onlyScript` finds one script in the next test and not several.
afterEach(() => {
  vi.useRealTimers();
  for (const script of document.querySelectorAll('script')) script.dispatchEvent(new Event('error'));
});

/**
 * An item in the form the parser gives back: with a numeric id it comes out equal to what went in,
 * so the same call serves as answer and as expectation.
 */
const item = (urlid: number | string, extra: Record<string, unknown> = {}) => ({
  urlid,
  title: '标题',
  hcontent: '摘要',
  creatDate: '2017-03-08 09:15:30',
  detailDesc: '集团新闻中心',
  iCount: 3,
  imgPath: '',
  ...extra,
});

describe('read addresses', () => {
  const cases: Array<{
    what: string;
    send: (s: NewsService) => Promise<unknown>;
    path: string;
    query: Record<string, string>;
  }> = [
    {
      what: 'the channels of a user',
      send: (s) => s.readUsersSubscription('F1234567'),
      path: '/newsws/UsersSubscription/F1234567',
      query: {},
    },
    {
      what: 'the first page of channel 05, keeping the final "/"',
      // The final "/" comes from an empty last segment: "ListNews", "05" and "" join to
      // "ListNews/05/". The next page passes no such segment, and its path ends in "05".
      send: (s) => s.readListNewsFirstPage('05'),
      path: '/newsws/ListNews/05/',
      query: { size: '11' },
    },
    {
      what: 'the next page of channel 05 after id 120',
      send: (s) => s.readListNewsNextPage('05', 120),
      path: '/newsws/ListNews/05',
      query: { offset: '120', size: '12' },
    },
    {
      what: 'one item',
      send: (s) => s.readListNewsItem('05', '120'),
      path: '/newsws/ListNews/05/120',
      query: {},
    },
    {
      what: 'an item without a channel',
      // An empty channel still takes its place in the path, so the news id stays the third
      // segment.
      send: (s) => s.readDetailNews('', 120),
      path: '/newsws/DetailNews//120',
      query: {},
    },
    {
      what: 'the favourites',
      send: (s) => s.readUsersfavorite('F1234567'),
      path: '/newsws/Usersfavorite/F1234567',
      query: { size: '1000' },
    },
    {
      what: 'the favourite check',
      send: (s) => s.readIsUsersfavorite('F1234567', 120),
      path: '/newsws/Usersfavorite/F1234567/120',
      query: { size: '1' },
    },
    {
      what: 'the own comments, growing the window',
      send: (s) => s.readUsersComment('F1234567', 30),
      path: '/newsws/UsersComment/F1234567',
      query: { offset: '0', size: '30' },
    },
    {
      what: 'more hot comments',
      send: (s) => s.readUsersURLComment(120, 'hot', 2, 4),
      path: '/newsws/UsersURLComment/120/2',
      query: { offset: '2', size: '4' },
    },
    {
      what: 'more newest comments',
      send: (s) => s.readUsersURLComment(120, 'newest', 9031, 5),
      path: '/newsws/UsersURLComment/120/1',
      query: { offset: '9031', size: '5' },
    },
    {
      what: 'the hottest news',
      send: (s) => s.readUserNewsHot(22),
      path: '/newsws/UserNewsHot/Y',
      query: { offset: '22', size: '11' },
    },
    {
      what: 'the hot search words',
      send: (s) => s.readSearchHot('F1234567'),
      path: '/newsws/SearchHot/F1234567',
      query: { offset: '0', size: '8' },
    },
    {
      what: 'a search, trimmed',
      send: (s) => s.readListNewsSearch('  园区  ', 15),
      path: '/newsws/ListNewsSearch',
      query: { Search: '园区', offset: '15', size: '15' },
    },
    {
      what: 'path values taken from data, encoded',
      // Unencoded, the "/" would start another segment, the "?" would start the query, and
      // everything from "#" on would never be sent. The emoji, a surrogate pair in the string,
      // becomes four UTF-8 bytes.
      send: (s) => s.readUsersSubscription('a/b?c#d 😀'),
      path: '/newsws/UsersSubscription/a%2Fb%3Fc%23d%20%F0%9F%98%80',
      query: {},
    },
  ];
  it.each(cases)('asks for $what', async ({ send, path, query }) => {
    const { service } = setup();
    // No flush is needed here: `read` and `fetchAndParse` run without a pause up to the `jsonp`
    // call, so the script is in the document when `send` returns.
    void send(service);
    expect(requested(onlyScript())).toEqual({ path, query });
  });

  it('sends a search text holding "&" and "#" as one value', () => {
    const { service } = setup();
    void service.readListNewsSearch('R&D #1 a=b+c%', 0);
    const script = onlyScript();
    // The raw address is checked too, because decoding would hide a difference: a space sent as
    // "+" would also read back as a space. It must be %20, and a real "+" must be %2B.
    expect(script.src).toContain('Search=R%26D%20%231%20a%3Db%2Bc%25&offset=0&size=15&callback=');
    expect(requested(script).query['Search']).toBe('R&D #1 a=b+c%');
  });

  it('does not double the "/" of a base address that ends in one', () => {
    // Slashes are cut only from the end of the base; the one made by the empty last segment stays.
    expect(readAddress(BASE + '/', 'ListNews', ['05', ''])).toBe(BASE + '/ListNews/05/');
  });

  it('sends nothing before the service address is known', async () => {
    const { state, service } = setup();
    state.webServiceURL = '';
    expect(await service.readListNewsFirstPage('05')).toEqual({ ok: false, reason: 'no-service' });
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('answers', () => {
  it('parses a page into news records, ids and counts as numbers', async () => {
    const { service } = setup();
    const box = track(service.readListNewsNextPage('05', 120));
    // The row with id 120 is the cursor row, and the service keeps it; skipping it is left to the
    // caller. In the second row "119" and "7" become numbers, and the null and undefined texts
    // become empty strings.
    answer(onlyScript(), [item(120), item('119', { iCount: '7', imgPath: null, detailDesc: undefined })]);
    await flush();
    expect(box.result).toEqual({
      ok: true,
      data: [item(120), { ...item(119), iCount: 7, imgPath: '', detailDesc: '' }],
    });
  });

  // Nothing found is a successful read with null data, also when the answer is the text "null" or
  // an empty string, so a screen does not mistake it for a failed request.
  it.each([null, undefined, 'null', ''])('takes %j as nothing found', async (value) => {
    const { service } = setup();
    const box = track(service.readListNewsSearch('x', 0));
    answer(onlyScript(), value);
    await flush();
    expect(box.result).toEqual({ ok: true, data: null });
  });

  it('keeps an empty list apart from nothing', async () => {
    const { service } = setup();
    const box = track(service.readListNewsFirstPage('05'));
    answer(onlyScript(), []);
    await flush();
    expect(box.result).toEqual({ ok: true, data: [] });
  });

  // One bad element fails the whole answer: the good first row before 'x' is not handed out as a
  // partial list.
  it.each([
    { what: 'an object for a list', value: { urlid: 1 } },
    { what: 'an element that is no object', value: [item(1), 'x'] },
    { what: 'an id that is no whole number', value: [item('12a')] },
  ])('fails on $what', async ({ value }) => {
    // `fetchAndParse` logs a warning before it returns "unreadable"; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = setup();
    const box = track(service.readListNewsFirstPage('05'));
    answer(onlyScript(), value);
    await flush();
    expect(box.result).toEqual({ ok: false, reason: 'unreadable' });
  });

  // A ranking is more lenient than a plain list: a null item and one without an id both become
  // `news: null`, and the entry stays. A missing count reads as 0 and missing likers as null.
  it('reads a ranking entry whose item is missing as an entry without news', async () => {
    const { service } = setup();
    const box = track(service.readUserNewsHot(0));
    answer(onlyScript(), [
      {
        typeCode: '01',
        iCount: 5,
        imgPath: 'a.png',
        news: item(7),
        detailHot: [{ userID: 'F2', userName: '李静' }],
      },
      { typeCode: '02', iCount: '2', news: null, detailHot: null },
      { typeCode: '03', news: { title: 'no id' } },
    ]);
    await flush();
    expect(box.result).toEqual({
      ok: true,
      data: [
        {
          typeCode: '01',
          iCount: 5,
          imgPath: 'a.png',
          news: item(7),
          detailHot: [{ userID: 'F2', userName: '李静' }],
        },
        { typeCode: '02', iCount: 2, imgPath: '', news: null, detailHot: null },
        { typeCode: '03', iCount: 0, imgPath: '', news: null, detailHot: null },
      ],
    });
  });

  it('reads own comments with their items and likers', async () => {
    const { service } = setup();
    const box = track(service.readUsersComment('F1234567', 15));
    const comment = {
      id: 9031,
      urlid: 7,
      tno: '01',
      userID: 'F1234567',
      userName: '王晓明',
      userType: 'velmo',
      ip: '',
      usersComment: '好<emoji>d83dde00</emoji>',
      creatDate: '2017-03-08 09:15:30.0',
      iCount: 1,
      mdpraise: [{ userID: 'F2', userName: '李静' }],
    };
    // The second comment has no `news` at all and is still accepted. The emoji markup in the text
    // must pass through unchanged, since reading does not turn it into characters.
    answer(onlyScript(), [
      { ...comment, news: item(7) },
      { ...comment, id: 9030, mdpraise: null },
    ]);
    await flush();
    expect(box.result).toEqual({
      ok: true,
      data: [
        { ...comment, news: item(7) },
        { ...comment, id: 9030, mdpraise: null },
      ],
    });
  });

  it.each([
    { value: null, favourite: false },
    { value: [{ tno: '01', creatDate: 'x', news: item(7) }], favourite: true },
  ])('takes $value as favourite: $favourite', async ({ value, favourite }) => {
    const { service } = setup();
    const box = track(service.readIsUsersfavorite('F1234567', 7));
    answer(onlyScript(), value);
    await flush();
    expect(box.result).toEqual({ ok: true, data: favourite });
  });
});

describe('time-outs and the online flag', () => {
  // The first limit is the default of a fresh state, which `setup` leaves alone; the second is the
  // search's own constant and does not follow the state.
  it.each([
    { what: 'a list read', send: (s: NewsService) => s.readListNewsFirstPage('05'), timeoutMs: 10_000 },
    { what: 'a search', send: (s: NewsService) => s.readListNewsSearch('园区', 0), timeoutMs: 7_000 },
  ])('fails $what after $timeoutMs ms and ignores a later answer', async ({ send, timeoutMs }) => {
    // The fake timers have to be in place before the read starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    const { service } = setup();
    const box = track(send(service) as Promise<NewsRead<unknown>>);
    const script = onlyScript();
    const name = new URL(script.src).searchParams.get('callback')!;
    // A list read is still pending at 9999 ms and a search at 6999 ms; the one millisecond that
    // follows ends it.
    vi.advanceTimersByTime(timeoutMs - 1);
    await flush();
    expect(box.result).toBeUndefined();
    vi.advanceTimersByTime(1);
    await flush();
    expect(box.result).toEqual({ ok: false, reason: 'timeout' });
    // The detached script may still arrive: its call must reach nobody.
    (window as unknown as Record<string, (value: unknown) => void>)[name]!([item(1)]);
    // The call above also shows that a function still stands under the callback's name after the
    // time-out; calling a removed one would throw.
    await flush();
    expect(box.result).toEqual({ ok: false, reason: 'timeout' });
  });

  it('uses the time-out the state holds', async () => {
    vi.useFakeTimers();
    const { state, service } = setup();
    // Changed after the service was created, yet it applies, because the limit is read from the
    // state at each request.
    state.callWebServiceTimeout = 500;
    const box = track(service.readDetailNews('05', 1));
    vi.advanceTimersByTime(500);
    await flush();
    expect(box.result).toEqual({ ok: false, reason: 'timeout' });
  });

  it('sets isOnLine from the outcome only when asked', async () => {
    const { state, service } = setup();
    void service.readListNewsFirstPage('05', { trackOnLine: true });
    onlyScript().dispatchEvent(new Event('error'));
    await flush();
    expect(state.isOnLine).toBe('No');

    // This search succeeds but does not ask for tracking, so the "No" left by the failed read
    // before it must stand.
    void service.readListNewsSearch('x', 0);
    answer(onlyScript(), null);
    await flush();
    expect(state.isOnLine).toBe('No');

    // An answer of null still counts as being online: the flag follows whether the read succeeded,
    // not whether it brought rows.
    const box = track(service.readListNewsNextPage('05', 3, { trackOnLine: true }));
    answer(onlyScript(), null);
    await flush();
    expect(box.result).toEqual({ ok: true, data: null });
    expect(state.isOnLine).toBe('Yes');
  });
});
