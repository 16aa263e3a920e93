/*
 * Checks the shared item actions against a scripted host: which request goes out, which alert the
 * reader sees and when the busy flag falls back. The helper builds an environment around the real
 * answer router, so a request lands in a list and the test feeds its answer back through the
 * router. The waits run on a fake clock, which must be in place before an action starts its timer.
 * The last block covers the picture address filter, which needs no host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeReply } from '../../bridge/protocol.ts';
import { createHostAnswerRouter, HOST_ANSWER_TIMEOUT_MS, type WaitOwner } from './hostAnswers.ts';
import { addToFavorites, pictureAddressOf, postComment, type ScreenEnv } from './itemActions.ts';
import type { NewsRead } from './service.ts';
import { createNewsState } from './state.ts';

/**
 * Each outcome has a text of its own, so the recorded alerts tell which branch ran.
 */
const TEXTS = { tooLong: 'too long', done: 'done', failed: 'failed' };
const FAVORITE_TEXTS = { added: 'added', already: 'already', failed: 'favourite failed' };
const ITEM = { channel: '01', news: '1001' };

function fakeOwner(): WaitOwner & { remove(): void } {
  const teardowns: Array<() => void> = [];
  const owner = {
    isRemoved: false,
    onRemove: (teardown: () => void) => void teardowns.push(teardown),
    remove() {
      // The flag turns before the teardowns run, so a teardown that looks at the owner already
      // finds it gone.
      owner.isRemoved = true;
      teardowns.forEach((t) => t());
    },
  };
  return owner;
}

/** A screen's pieces over a host that records the requests and answers only when the test says. */
function fakeEnv(options: { user?: boolean; favourite?: NewsRead<boolean> } = {}) {
  const state = createNewsState({ now: () => 0, userAgent: '' });
  state.strUserID = 'F1234567';
  // strUserID is set either way; it is the missing UserInfo that makes writerOf give null and
  // keeps both actions from writing.
  if (options.user !== false) {
    state.UserInfo = {
      actionId: 'getCurrentUser',
      value: { emp_no: 'F1234567', emp_nickname: '晓明' },
    } as never;
  }
  const router = createHostAnswerRouter(() => undefined);
  const requests: string[] = [];
  const alerts: string[] = [];
  // getNewsData keeps the request text and ignores anything passed with it, because answers enter
  // through router.success below.
  const env = {
    state,
    router,
    cm: { getNewsData: ({ value }: { value?: string }) => void requests.push(value ?? '') },
    app: { dialog: { alert: (text: string) => void alerts.push(text) } },
    service: {
      readIsUsersfavorite: async () => options.favourite ?? { ok: true as const, data: false },
    },
  } as unknown as ScreenEnv;
  const answer = (actionId: string, value: unknown) =>
    router.success(JSON.stringify({ actionId, value } satisfies BridgeReply));
  return { env, state, requests, alerts, answer };
}

describe('postComment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit counts UTF-16 units after trimming: 151 single-unit characters are one over, and 76
  // emoji make 152. A blank text and a missing user end without an alert.
  it.each([
    { name: 'a blank text', text: '  \n ', user: true, alerts: [] },
    { name: 'without a current user', text: '好', user: false, alerts: [] },
    { name: 'over 150 units', text: '好'.repeat(151), user: true, alerts: ['too long'] },
    {
      name: 'over 150 units counting an emoji as two',
      text: '😀'.repeat(76),
      user: true,
      alerts: ['too long'],
    },
  ])('sends nothing for $name', ({ text, user, alerts }) => {
    const fake = fakeEnv({ user });
    postComment(fake.env, fakeOwner(), ITEM, text, TEXTS, () => undefined);
    expect(fake.requests).toEqual([]);
    expect(fake.alerts).toEqual(alerts);
    // The checks come before the flag is raised, so a rejected text cannot block the next post.
    expect(fake.state.isCommentsClick).toBe(false);
  });

  it('sends one post at a time and clears its flag on the answer; "1" is done, anything else failed', () => {
    const fake = fakeEnv();
    const done = vi.fn();
    // The start is two units and padEnd fills it to 151; trimming drops the leading space and
    // leaves 150, the longest text that may go out.
    postComment(fake.env, fakeOwner(), ITEM, ' 好'.padEnd(151, '好'), TEXTS, done);
    // Stopped by the busy flag, with neither a request nor an alert.
    postComment(fake.env, fakeOwner(), ITEM, '再来', TEXTS, done);
    expect(fake.requests).toHaveLength(1);
    expect(fake.state.isCommentsClick).toBe(true);
    // An answer of another method leaves the post waiting.
    fake.answer('SaveFavorite', '1');
    expect(fake.state.isCommentsClick).toBe(true);
    // A refusal releases the flag too, or the next post in this test could not go out.
    fake.answer('SaveUsersComment', '0');
    expect(fake.alerts).toEqual(['failed']);
    expect(done).not.toHaveBeenCalled();
    expect(fake.state.isCommentsClick).toBe(false);
    postComment(fake.env, fakeOwner(), ITEM, '再来', TEXTS, done);
    fake.answer('SaveUsersComment', '1');
    expect(fake.alerts).toEqual(['failed', 'done']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('ends an unanswered post as failed after the time-out, and with its page without a word', () => {
    const fake = fakeEnv();
    postComment(fake.env, fakeOwner(), ITEM, '好', TEXTS, () => undefined);
    // At the limit the router gives up the wait, and a post without an answer counts as failed.
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS);
    expect(fake.alerts).toEqual(['failed']);
    expect(fake.state.isCommentsClick).toBe(false);
    const owner = fakeOwner();
    postComment(fake.env, owner, ITEM, '好', TEXTS, () => undefined);
    // Leaving the page releases the flag and ends the wait, so the late answer finds no waiter and
    // no timer is left to alert. The single "failed" at the end comes from the first post.
    owner.remove();
    expect(fake.state.isCommentsClick).toBe(false);
    fake.answer('SaveUsersComment', '1');
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS);
    expect(fake.alerts).toEqual(['failed']);
  });
});

describe('addToFavorites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The check goes through the service and is not recorded, so the counted requests are writes
  // alone.
  it.each([
    {
      name: 'a failed check',
      favourite: { ok: false, reason: 'timeout' },
      alerts: ['favourite failed'],
      writes: 0,
    },
    { name: 'a favourite already', favourite: { ok: true, data: true }, alerts: ['already'], writes: 0 },
  ] as const)('writes nothing after $name', async ({ favourite, alerts, writes }) => {
    const fake = fakeEnv({ favourite });
    await addToFavorites(fake.env, fakeOwner(), ITEM, FAVORITE_TEXTS);
    expect(fake.alerts).toEqual(alerts);
    expect(fake.requests).toHaveLength(writes);
  });

  it.each([
    { value: '1', alerts: ['added'] },
    { value: '0', alerts: ['favourite failed'] },
    { value: null, alerts: ['favourite failed'] },
  ])('adds a new favourite and says so only on "1" (answer $value)', async ({ value, alerts }) => {
    const fake = fakeEnv();
    // The promise settles once the write is sent, not once it is answered, so the answer can
    // follow below.
    await addToFavorites(fake.env, fakeOwner(), ITEM, FAVORITE_TEXTS);
    expect(JSON.parse(fake.requests[0]!)).toEqual({
      method: 'SaveFavorite',
      resource: `F1234567/${encodeURIComponent('晓明')}/velmo/01/1001`,
      parameter: { IP: '' },
    });
    // A null case means a silent host: the clock runs the wait out instead.
    if (value === null) vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS);
    else fake.answer('SaveFavorite', value);
    expect(fake.alerts).toEqual(alerts);
  });

  // The check says "not a favourite", so the action gets as far as writerOf and stops there.
  it('adds nothing and says nothing without a current user', async () => {
    const fake = fakeEnv({ user: false });
    await addToFavorites(fake.env, fakeOwner(), ITEM, FAVORITE_TEXTS);
    expect(fake.requests).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });
});

describe('pictureAddressOf', () => {
  // An http base gives relative addresses an http scheme, so they pass; what comes back is the
  // trimmed input, not the resolved URL.
  const base = 'http://127.0.0.1/newshtml/index.htm';
  // The scheme is judged after URL parsing, which lowers its case and strips tabs, so the
  // mixed-case and tab-split forms still give null.
  it.each([
    ['/newsws/img/b1-1.svg', '/newsws/img/b1-1.svg'],
    ['https://example.com/p.png', 'https://example.com/p.png'],
    ['  images/a.png ', 'images/a.png'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['jav\tascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['vbscript:msgbox(1)', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (address, expected) => expect(pictureAddressOf(address, base)).toBe(expected));
});
