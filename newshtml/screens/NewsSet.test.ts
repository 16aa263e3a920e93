/*
 * Checks the font size helpers and the clearing of the local copy in NewsSet.ts. The clearing
 * tests pass a fake database in through `open` and a mocked `alert`, and run on fake timers. Each
 * transaction's callback runs during the call and its outcome arrives later, so the tests can
 * separate requested deletions from settled ones. One test proves the minimum wait, the other that
 * a slow deletion extends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SQLError, type Database, type OpenDatabase } from '../../platform/websql.ts';
import { CLEAR_MESSAGE_MS, clearCache, fontSizeCaption, fontSizeChoice } from './NewsSet.ts';
import { createNewsState } from './state.ts';

describe('the font size', () => {
  // The match is on exact decimal text, so '13' passes while '13.0' and ' 13' do not. NaN becomes
  // the text 'NaN' and matches no size.
  it.each([
    [13, 13],
    ['13', 13],
    [11, 11],
    ['15', 15],
    [10, null],
    [16, null],
    ['13.0', null],
    [' 13', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is the size %j', (value, size) => {
    expect(fontSizeChoice(value)).toBe(size);
  });

  it('has a caption per language for the five sizes, and none for another value', () => {
    expect([0, 1, 2, 3].map((lang) => fontSizeCaption('13', lang as 0 | 1 | 2 | 3))).toEqual([
      '適中',
      '适中',
      'Medium',
      '標準',
    ]);
    expect([11, 12, 13, 14, 15].map((size) => fontSizeCaption(size, 2))).toEqual([
      'Smaller',
      'Small',
      'Medium',
      'Large',
      'Larger',
    ]);
    expect(fontSizeCaption(17, 1)).toBe('');
  });
});

/**
 * A database whose transactions answer on the next turn; one whose statements name `failing` fails.
 * It records the statements in the order their transactions were requested, and when each settled.
 */
function fakeDatabase(failing: string | null): { open: OpenDatabase; log: string[] } {
  // Statements are logged at the request and a "settled" line at the outcome, so filtering by
  // prefix gives either the order of requests or the count of finished transactions.
  const log: string[] = [];
  const db: Database = {
    version: '',
    transaction(callback, error, success) {
      const statements: string[] = [];
      callback({ executeSql: (sql) => void statements.push(sql) });
      log.push(...statements);
      // The outcome comes after `transaction` has returned, so a caller cannot pass by relying on
      // an answer during the call.
      queueMicrotask(() => {
        log.push(`settled ${statements.join('; ')}`);
        if (failing !== null && statements.some((s) => s.includes(failing)))
          error?.(new SQLError(SQLError.DATABASE_ERR, 'disk I/O error'));
        else success?.();
      });
    },
    readTransaction: () => undefined,
    changeVersion: () => undefined,
  };
  return { open: () => db, log };
}

describe('clearing the local copy', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The failing name is matched as a substring: 'Category' fails both Category and
  // CategoryClickCount, while 'MyComments' fails one table. In both cases all eleven deletions
  // must still be requested.
  it.each([
    [null, '清除缓存成功'],
    ['MyComments', '提交失败'],
    ['Category', '提交失败'],
  ])('with %s failing, tells "%s" once every deletion ran and not before a second', async (failing, text) => {
    const state = createNewsState();
    state.strLanage = 1;
    const { open, log } = fakeDatabase(failing);
    const alert = vi.fn<(text: string) => void>();
    const cleared = clearCache({ state, open, alert });
    await vi.advanceTimersByTimeAsync(CLEAR_MESSAGE_MS - 1);
    expect(alert).not.toHaveBeenCalled();
    // All eleven have settled at 999 ms with no message yet, so only the timer is holding it back.
    expect(log.filter((l) => l.startsWith('settled'))).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(1);
    await cleared;
    expect(alert.mock.calls).toEqual([[text]]);
    expect(log.filter((l) => l.startsWith('DELETE'))).toEqual([
      'DELETE FROM Category',
      'DELETE FROM CategoryClickCount',
      'DELETE FROM News',
      'DELETE FROM CollectNews',
      'DELETE FROM NewsCommentHot',
      'DELETE FROM NewsCommentNew',
      'DELETE FROM MyComments',
      'DELETE FROM FriendsCommentNew',
      'DELETE FROM HotNewsNew',
      'DELETE FROM HotNewsFriend',
      'DELETE FROM FriendsInfo',
    ]);
  });

  it('waits beyond the second for a deletion that is slow to commit', async () => {
    const state = createNewsState();
    // Success callbacks are collected here instead of being run, which lets the test decide when
    // each deletion commits.
    const commits: Array<() => void> = [];
    const db: Database = {
      version: '',
      transaction(callback, _error, success) {
        callback({ executeSql: () => undefined });
        commits.push(() => success?.());
      },
      readTransaction: () => undefined,
      changeVersion: () => undefined,
    };
    const alert = vi.fn<(text: string) => void>();
    const cleared = clearCache({ state, open: () => db, alert });
    expect(commits).toHaveLength(11);
    // Ten of eleven commit and five seconds pass, so the timer is long done and the last commit
    // alone holds the message back.
    commits.slice(0, 10).forEach((commit) => commit());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(alert).not.toHaveBeenCalled();
    commits[10]!();
    await cleared;
    expect(alert.mock.calls).toEqual([['清除緩存成功']]);
  });
});
