/*
 * Pins down the texts exchanged with the host: the JSON of each request, the reading of answers,
 * and the name a write is signed with. Requests are compared after parsing, so only their content
 * and field order count, not their spacing. One block sends a request through the real bridge copy
 * and the real router over a fake host, to show that an answer finds its handler once and that
 * silence ends as null.
 */
import { describe, expect, it, vi } from 'vitest';
import { installNewsJsSDK } from '../../bridge/news.ts';
import { answer, fakeHost, fakeWindow } from '../../bridge/testing/fakes.ts';
import { createNewsState } from './state.ts';
import { createHostAnswerRouter, HOST_ANSWER_TIMEOUT_MS } from './hostAnswers.ts';
import {
  delUsersCommentRequest,
  delUsersFavoriteRequest,
  friendsCommentsOf,
  friendsHotNewsOf,
  friendsUserNewsHotRequest,
  friendsUsersURLCommentRequest,
  isListableEmployeeNumber,
  isWriteDone,
  parseBridgeReply,
  quotedEmployeeNumbers,
  saveFavoriteRequest,
  saveSearchHotRequest,
  saveUserPraiseRequest,
  saveUserReportsRequest,
  saveUsersCommentRequest,
  saveUsersFeedbackRequest,
  saveUsersSubscriptionRequest,
  saveUserVistRequest,
  sendNewsData,
  writerOf,
  type Writer,
} from './newsData.ts';

/**
 * Spaces, quotes and Chinese characters in a name have to be percent-encoded, as the name is one
 * part of a path split by slashes.
 */
const nick: Writer = { user: 'F1234567', name: '晓明 "小王"' };
/**
 * URI encoding leaves an apostrophe alone, so this name appears as O'Brien%20Ann in the paths
 * below.
 */
const named: Writer = { user: 'F1234567', name: "O'Brien Ann" };
/**
 * The channel is text, which keeps its leading zero; the news number may be a number or a text.
 */
const item = { channel: '05', news: 120 };
/**
 * Holds what is likely to break hand-built JSON: quotes, a backslash and a line break, plus an
 * emoji and outer spaces to show which requests trim.
 */
const awkward = '  他说："好\\坏"\n第二行😀  ';

describe('getNewsData request texts', () => {
  // The free texts are treated differently. Comment, Feedback and Search are trimmed, while
  // ReportContext keeps its outer spaces. In the first two and in ReportContext an emoji becomes
  // an emoji element holding its two UTF-16 units in hex, d83d and de00 here, but Search sends it
  // unchanged. Offsets given as numbers, such as 22, go out as texts.
  const cases: Array<{ method: string; text: string; request: unknown }> = [
    {
      method: 'SaveFavorite',
      text: saveFavoriteRequest(nick, item),
      request: {
        method: 'SaveFavorite',
        resource: 'F1234567/%E6%99%93%E6%98%8E%20%22%E5%B0%8F%E7%8E%8B%22/velmo/05/120',
        parameter: { IP: '' },
      },
    },
    {
      method: 'SaveUserVist',
      text: saveUserVistRequest(nick, item),
      request: {
        method: 'SaveUserVist',
        resource: 'F1234567/%E6%99%93%E6%98%8E%20%22%E5%B0%8F%E7%8E%8B%22/velmo/05/120',
        parameter: { IP: '' },
      },
    },
    {
      method: 'SaveUsersComment',
      text: saveUsersCommentRequest(nick, item, awkward),
      request: {
        method: 'SaveUsersComment',
        resource: 'F1234567/%E6%99%93%E6%98%8E%20%22%E5%B0%8F%E7%8E%8B%22/velmo/05/120',
        parameter: { IP: '', Comment: '他说："好\\坏"\n第二行<emoji>d83dde00</emoji>' },
      },
    },
    {
      method: 'DelUsersFavorite',
      text: delUsersFavoriteRequest('F1234567', 120),
      request: { method: 'DelUsersFavorite', resource: 'F1234567/120', parameter: { callback: 'kuayi' } },
    },
    {
      method: 'DelUsersComment',
      text: delUsersCommentRequest('F1234567', 9031),
      request: { method: 'DelUsersComment', resource: 'F1234567/9031', parameter: { callback: 'kuayi' } },
    },
    {
      method: 'SaveUserPraise',
      text: saveUserPraiseRequest(named, 9031, 120, '0'),
      request: {
        method: 'SaveUserPraise',
        resource: "9031/120/F1234567/O'Brien%20Ann/velmo/0",
        parameter: { callback: 'kuayi' },
      },
    },
    {
      method: 'SaveUserReports',
      text: saveUserReportsRequest(named, 120, 9031, '3', awkward),
      request: {
        method: 'SaveUserReports',
        resource: "120/9031/F1234567/O'Brien%20Ann/3",
        parameter: { ReportContext: '  他说："好\\坏"\n第二行<emoji>d83dde00</emoji>  ' },
      },
    },
    {
      method: 'SaveUsersFeedback',
      text: saveUsersFeedbackRequest(named, {
        tel: '13800138000',
        email: 'a"b@x.example',
        text: awkward,
        imgPath: 'a.png,b.png',
      }),
      request: {
        method: 'SaveUsersFeedback',
        resource: "F1234567/O'Brien%20Ann/velmo",
        parameter: {
          IP: '',
          Tel: '13800138000',
          Email: 'a"b@x.example',
          Feedback: '他说："好\\坏"\n第二行<emoji>d83dde00</emoji>',
          ImgPath: 'a.png,b.png',
        },
      },
    },
    {
      method: 'SaveSearchHot',
      text: saveSearchHotRequest('F1234567', ' R&D "新闻"😀 '),
      request: {
        method: 'SaveSearchHot',
        resource: 'F1234567/123',
        parameter: { IP: '', Search: 'R&D "新闻"😀' },
      },
    },
    {
      method: 'SaveUsersSubscription',
      text: saveUsersSubscriptionRequest(named, '07', '2', 3),
      request: {
        method: 'SaveUsersSubscription',
        resource: "F1234567/O'Brien%20Ann/velmo/07/2/3",
        parameter: { callback: 'kuayi' },
      },
    },
    {
      method: 'UserNewsHot',
      text: friendsUserNewsHotRequest("'F2345678','F3456789'", 22),
      request: {
        method: 'UserNewsHot',
        resource: "Y/'F2345678','F3456789'",
        parameter: { offset: '22', size: '11', callback: 'kuayi' },
      },
    },
    {
      method: 'UsersURLComment',
      text: friendsUsersURLCommentRequest(120, "'F2345678'", 'F1234567', 9031),
      request: {
        method: 'UsersURLComment',
        resource: "120/'F2345678','F1234567'/1",
        parameter: { offset: '9031', size: '15', callback: 'kuayi' },
      },
    },
  ];
  // Parsing first proves the text is valid JSON, whatever quotes or line breaks the values hold.
  it.each(cases)('builds $method as JSON', ({ text, request }) => {
    expect(JSON.parse(text)).toEqual(request);
    // Fields in the order the host reads them.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['method', 'resource', 'parameter']);
  });

  // toEqual ignores the order of keys, so the order needs a check of its own.
  it('keeps the parameter fields in their order', () => {
    const text = saveUsersFeedbackRequest(named, { tel: '1', email: '2', text: '3', imgPath: '4' });
    expect(Object.keys((JSON.parse(text) as { parameter: object }).parameter)).toEqual([
      'IP',
      'Tel',
      'Email',
      'Feedback',
      'ImgPath',
    ]);
  });

  // The own number is appended after a comma even when no friends precede it, so the list starts
  // with that comma. The ranking request adds no own number and ends at the slash.
  it('sends the own quoted number after an empty friends text', () => {
    expect(JSON.parse(friendsUsersURLCommentRequest('120', '', 'F1234567', '0'))).toMatchObject({
      resource: "120/,'F1234567'/1",
      parameter: { offset: '0' },
    });
    expect(JSON.parse(friendsUserNewsHotRequest('', 0))).toMatchObject({ resource: 'Y/' });
  });

  // A quote inside the number would end its quoted entry early, so the number is dropped together
  // with its comma and the friends remain.
  it('leaves out an own number that would break the list', () => {
    expect(JSON.parse(friendsUsersURLCommentRequest('120', "'F2'", "x','y", '0'))).toMatchObject({
      resource: "120/'F2'/1",
    });
  });

  // encodeURIComponent throws on half of a surrogate pair. The half is replaced by U+FFFD first,
  // which encodes as %EF%BF%BD, so a damaged name cannot stop the write.
  it('encodes a lone surrogate in a name instead of throwing', () => {
    expect(JSON.parse(saveFavoriteRequest({ user: 'F1', name: 'a\uD83D' }, item))).toMatchObject({
      resource: 'F1/a%EF%BF%BD/velmo/05/120',
    });
  });
});

describe('friends list text', () => {
  it('quotes the numbers in order and leaves out those that would change its structure', () => {
    // An apostrophe, a double quote, a comma or a slash would split an entry or the path, so those
    // four numbers are left out. A space does no such harm, and an empty number stays as an empty
    // pair of quotes.
    expect(quotedEmployeeNumbers(['F2345678', "F3'1", 'F4"2', 'F5,3', 'F6/4', 'F7 5', ''])).toBe(
      "'F2345678','F7 5',''",
    );
    expect(quotedEmployeeNumbers([])).toBe('');
  });

  // The same rule for a single number: a quote or a slash rules it out.
  it.each([
    { empNo: 'F2345678', listable: true },
    { empNo: "O'Brien", listable: false },
    { empNo: 'a/b', listable: false },
  ])('takes $empNo as listable: $listable', ({ empNo, listable }) =>
    expect(isListableEmployeeNumber(empNo)).toBe(listable),
  );
});

describe('host answers', () => {
  // An answer needs a JSON object with an actionId; a missing value is allowed and reads as
  // undefined. Text that is not JSON, a bare JSON string and undefined give null instead of
  // throwing.
  it.each([
    { answer: '{"actionId":"SaveFavorite","value":"1"}', reply: { actionId: 'SaveFavorite', value: '1' } },
    {
      answer: '{"actionId":"getWSInfo","value":{"url":"x"}}',
      reply: { actionId: 'getWSInfo', value: { url: 'x' } },
    },
    { answer: '{"actionId":"SaveFavorite"}', reply: { actionId: 'SaveFavorite', value: undefined } },
    { answer: 'not json', reply: null },
    { answer: '"1"', reply: null },
    { answer: '{"value":"1"}', reply: null },
    { answer: undefined, reply: null },
  ])('reads $answer', ({ answer, reply }) => expect(parseBridgeReply(answer)).toEqual(reply));

  // Only the text "1" means done. The number 1 does not count, so a changed answer type shows up
  // as a failure and not as a success.
  it.each([
    { value: '1', done: true },
    { value: 1, done: false },
    { value: '0', done: false },
    { value: '', done: false },
  ])('takes a write answered $value as done: $done', ({ value, done }) =>
    expect(isWriteDone({ actionId: 'SaveUsersComment', value })).toBe(done),
  );

  // The host may express "no comments" in several ways; the reader may answer with null or an
  // empty list, and callers have to accept both.
  it.each([null, '', 'null', []])("takes a friends' comments answer of %j as nothing new", (value) => {
    const found = friendsCommentsOf({ actionId: 'UsersURLComment', value });
    expect(found === null || found.length === 0).toBe(true);
  });

  it("reads the friends' ranking and treats an unreadable one as none", () => {
    // Keeps a warning about the unreadable answer out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A well-formed entry passes through unchanged, even with null news and an empty detail list.
    expect(
      friendsHotNewsOf({
        actionId: 'UserNewsHot',
        value: [{ typeCode: '01', iCount: 2, imgPath: '', news: null, detailHot: [] }],
      }),
    ).toEqual([{ typeCode: '01', iCount: 2, imgPath: '', news: null, detailHot: [] }]);
    // An object where a list is expected gives null, not an exception.
    expect(friendsHotNewsOf({ actionId: 'UserNewsHot', value: { wrong: true } })).toBeNull();
  });
});

describe('sending through the news copy of the bridge', () => {
  it('hands the request text to the host unchanged and the answer of its method to the handler', () => {
    const host = fakeHost();
    const win = fakeWindow({ host: host.object });
    const cm = installNewsJsSDK(win);
    const router = createHostAnswerRouter(() => undefined);
    const replies: unknown[] = [];
    const text = saveFavoriteRequest(nick, item);
    sendNewsData(cm, router, text, (reply) => replies.push(reply));
    // The host gets one call with the very text that was built, not a re-encoded copy.
    expect(host.calls).toEqual([{ name: 'getNewsData', args: [text] }]);
    // Four answers, one reply: the garbage does not parse, UserNewsHot has no waiter, the first
    // SaveFavorite is delivered and ends the wait, and its repeat finds nobody waiting.
    answer(win, 'feedback', 'garbage');
    answer(win, 'feedback', '{"actionId":"UserNewsHot","value":[]}');
    answer(win, 'feedback', '{"actionId":"SaveFavorite","value":"1"}');
    answer(win, 'feedback', '{"actionId":"SaveFavorite","value":"1"}');
    expect(replies).toEqual([{ actionId: 'SaveFavorite', value: '1' }]);
  });

  it('gives null when the host never answers', () => {
    // The fake clock has to be in place before sending, since the wait starts its timer then.
    vi.useFakeTimers();
    try {
      const cm = installNewsJsSDK(fakeWindow({ host: fakeHost().object }));
      const replies: unknown[] = [];
      sendNewsData(
        cm,
        createHostAnswerRouter(() => undefined),
        saveFavoriteRequest(nick, item),
        (r) => replies.push(r),
      );
      // The wait must last the full time: nothing one millisecond before the limit, then a single
      // null on it.
      vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS - 1);
      expect(replies).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(replies).toEqual([null]);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('the writer of a write', () => {
  it('waits for the current-user record, then takes the chosen name', () => {
    const state = createNewsState();
    state.strUserID = 'F1234567';
    // The user number alone is not enough; without the current-user record there is no name to
    // sign with, and callers take null as "do not send".
    expect(writerOf(state, 'emp_nickname')).toBeNull();
    state.UserInfo = {
      actionId: 'getCurrentUser',
      value: {
        emp_no: 'F1234567',
        emp_name: '王晓明',
        emp_nickname: '晓明',
        imgHead: '',
        Language: 'CH',
        Cellphone: '',
        Email: '',
        velmo_emp_area: '',
        velmo_emp_district: '',
      },
    };
    // The second argument names the field of the record the name is read from; the user number is
    // the same for both.
    expect(writerOf(state, 'emp_nickname')).toEqual({ user: 'F1234567', name: '晓明' });
    expect(writerOf(state, 'emp_name')).toEqual({ user: 'F1234567', name: '王晓明' });
  });
});
