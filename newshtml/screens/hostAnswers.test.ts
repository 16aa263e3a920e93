/*
 * Drives the host-answer router with fake timers and hand-made answers, to fix which callback gets
 * an answer and when a wait ends. Each test creates its own router and registers its waits before
 * the answers arrive, mostly as JSON texts given to `success`; the media test goes through the
 * bridge instead. A wait ends by an answer, its time-out, the removal of its owner or a call of
 * the function `wait` returned, and after that its callbacks stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNewsJsSDK } from '../../bridge/news.ts';
import type { BridgeReply } from '../../bridge/protocol.ts';
import { answer, fakeHost, fakeWindow } from '../../bridge/testing/fakes.ts';
import { createHostAnswerRouter, HOST_ANSWER_TIMEOUT_MS, type WaitOwner } from './hostAnswers.ts';

const text = (actionId: string, value: unknown): string => JSON.stringify({ actionId, value });

/**
 * A fake page: `remove` raises the flag before it runs the teardowns, so a teardown that reads
 * `isRemoved` finds it set.
 */
function fakeOwner(): WaitOwner & { remove(): void } {
  const teardowns: (() => void)[] = [];
  const owner = {
    isRemoved: false,
    onRemove: (teardown: () => void) => void teardowns.push(teardown),
    remove() {
      owner.isRemoved = true;
      teardowns.forEach((t) => t());
    },
  };
  return owner;
}

describe('the host-answer router', () => {
  // The clock must be faked before a test registers its waits, or their timers would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits as long as a call asks when it takes longer than most', () => {
    const router = createHostAnswerRouter(() => undefined);
    const outcome: string[] = [];
    router.wait('SaveUsersFeedback', {
      timeoutMs: 60_000,
      onAnswer: () => outcome.push('answer'),
      onTimeout: () => outcome.push('timeout'),
    });
    // One millisecond past the default limit, a wait without its own `timeoutMs` would have ended.
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS + 1);
    expect(outcome).toEqual([]);
    // The clock now stands at 60,001 ms, just past the limit asked for.
    vi.advanceTimersByTime(60_000 - HOST_ANSWER_TIMEOUT_MS);
    expect(outcome).toEqual(['timeout']);
  });
  it('hands answers of one actionId to their waiters oldest first, and drops the unclaimed', () => {
    const router = createHostAnswerRouter(() => undefined);
    const got: string[] = [];
    router.wait('SaveUsersComment', { onAnswer: (r) => got.push(`first ${String(r.value)}`) });
    router.wait('SaveUsersComment', { onAnswer: (r) => got.push(`second ${String(r.value)}`) });
    router.wait('getUsersCommentCount', { onAnswer: (r) => got.push(`count ${String(r.value)}`) });
    router.success(text('SaveUsersComment', '1'));
    router.success(text('getUsersCommentCount', '7'));
    // Goes to the second waiter; the next one finds none left and is dropped, as are the unawaited
    // `SaveFavorite` and the text that is no JSON.
    router.success(text('SaveUsersComment', '0'));
    router.success(text('SaveUsersComment', '1'));
    router.success(text('SaveFavorite', '1'));
    router.success('not json');
    expect(got).toEqual(['first 1', 'count 7', 'second 0']);
    expect(router.pending).toBe(0);
  });

  it('gives the start-up answers to the start-up step, late or not', () => {
    const startup: BridgeReply[] = [];
    const router = createHostAnswerRouter((r) => startup.push(r));
    const other = vi.fn();
    // A wait on a start-up actionId does not divert the answer, which goes to the callback given
    // to the router.
    router.wait('getCurrentUser', { onAnswer: other });
    router.success(text('getWSInfo', { url: 'http://ws' }));
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS * 2);
    router.success(text('getCurrentUser', { emp_no: 'F1' }));
    router.success(text('getFriendsInfo', []));
    expect(startup.map((r) => r.actionId)).toEqual(['getWSInfo', 'getCurrentUser', 'getFriendsInfo']);
    expect(other).not.toHaveBeenCalled();
  });

  it('hands an avatar to the waiter of its employee number, not the oldest one', () => {
    const router = createHostAnswerRouter(() => undefined);
    const got: string[] = [];
    for (const empNo of ['F1', 'F2']) {
      router.wait('getUserInfo', { empNo, onAnswer: (r) => got.push(`${empNo}:${JSON.stringify(r.value)}`) });
    }
    router.success(text('getUserInfo', { emp_no: 'F2', imgHead: 'b.png' }));
    // Nobody waits for F3: the answer is dropped and must not use up the older wait for F1.
    router.success(text('getUserInfo', { emp_no: 'F3', imgHead: 'c.png' }));
    router.success(text('getUserInfo', { emp_no: 'F1', imgHead: 'a.png' }));
    expect(got).toEqual(['F2:{"emp_no":"F2","imgHead":"b.png"}', 'F1:{"emp_no":"F1","imgHead":"a.png"}']);
  });

  it('ends an unanswered wait through its failure path after the time-out, once', () => {
    const router = createHostAnswerRouter(() => undefined);
    const onAnswer = vi.fn();
    const onTimeout = vi.fn();
    router.wait('SaveFavorite', { onAnswer, onTimeout });
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS - 1);
    expect(onTimeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Comes after the time-out has ended the wait, so it finds no waiter.
    router.success(text('SaveFavorite', '1'));
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('drops the waits of a removed page: no answer, no time-out, the next waiter served', () => {
    const router = createHostAnswerRouter(() => undefined);
    const page = fakeOwner();
    const gone = { onAnswer: vi.fn(), onTimeout: vi.fn() };
    const next = vi.fn();
    router.wait('SaveUsersComment', { owner: page, ...gone });
    router.wait('SaveUsersComment', { onAnswer: next });
    page.remove();
    // Registered after the removal, when the teardowns have already run; `isRemoved` is what tells
    // that this page is gone.
    router.wait('SaveUsersComment', { owner: page, ...gone });
    // The removed page's wait was the oldest; had it stayed in the queue, it would have taken this
    // answer from `next`.
    router.success(text('SaveUsersComment', '1'));
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS);
    expect(gone.onAnswer).not.toHaveBeenCalled();
    expect(gone.onTimeout).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('waits for picked media without a time limit, through the bridge', () => {
    const win = fakeWindow({ host: fakeHost().object });
    const cm = installNewsJsSDK(win);
    const router = createHostAnswerRouter(() => undefined);
    const picked = vi.fn();
    const onTimeout = vi.fn();
    router.waitMedia({ onAnswer: picked, onTimeout });
    cm.chooseImage({ success: router.success });
    // Fires whatever timers are pending, so a time limit on the media wait would show up as a call
    // of `onTimeout`.
    vi.runAllTimers();
    vi.advanceTimersByTime(HOST_ANSWER_TIMEOUT_MS * 10);
    // A later call set the one pending handler; the media still reach the picker's waiter.
    cm.getNewsData({ value: '{}', success: router.success });
    answer(win, 'showMedia', '[a,b]', 'false');
    expect(picked).toHaveBeenCalledWith({ localIds: ['a', 'b'], isVedio: 'false' });
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it('ends a wait on request, so a caller that gave up hears nothing', () => {
    const router = createHostAnswerRouter(() => undefined);
    const onAnswer = vi.fn();
    const end = router.wait('ListNews', { onAnswer });
    // Without this call the answer below would reach `onAnswer`.
    end();
    router.success(text('ListNews', []));
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
