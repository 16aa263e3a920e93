/*
 * Checks the friends list on its way from the host's answer through the FriendsInfo table to the
 * two texts kept in the state, and the filter that picks friends out of an item's readers. The
 * table tests run on a Web SQL page backed by an in-memory IndexedDB. `insertFriendsInfo` returns
 * before its transactions run, so those tests await a select before they look for the new rows and
 * texts.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestPage } from '../../platform/testing/websql.ts';
import type { WebSql } from '../../platform/websql.ts';
import { CreateDB, selectNews, type OpenDatabase } from './CreateDB.ts';
import { deleteRepeatUser, friendsTexts, insertFriendsInfo, parseFriends } from './friends.ts';
import { createNewsState, FRIENDS_PLACEHOLDER } from './state.ts';

const state = () => createNewsState({ now: () => 0, userAgent: 'test' });

let page: WebSql;
let open: OpenDatabase;

beforeEach(() => {
  // A new factory starts with no stored data, so rows of one test cannot reach the next.
  page = loadTestPage(new IDBFactory());
  open = (...args) => page.openDatabase(...args);
  CreateDB(open);
});

describe('friendsTexts', () => {
  it('quotes the numbers in order and gives a blank avatar the default one', () => {
    expect(
      friendsTexts([
        { emp_no: 'A1', emp_name: '甲', imgHead: 'http://img/a.png' },
        { emp_no: 'B2', emp_name: '乙', imgHead: '  ' },
        { emp_no: 'C3', emp_name: '丙', imgHead: '' },
      ]),
    ).toEqual({
      strFriends: "'A1','B2','C3'",
      strFriends_FriendsComment:
        'A1--img--http://img/a.png,B2--img--images/UserHead.png,C3--img--images/UserHead.png',
    });
  });

  it('gives an empty list two empty texts', () => {
    expect(friendsTexts([])).toEqual({ strFriends: '', strFriends_FriendsComment: '' });
  });

  const unlistable: Array<{ emp_no: string }> = [
    { emp_no: "O'Neil" },
    { emp_no: 'A,B' },
    { emp_no: 'A/B' },
    { emp_no: 'A"B' },
  ];
  it.each(unlistable)('leaves $emp_no out of both texts, so each reader splits them alike', ({ emp_no }) => {
    const texts = friendsTexts([
      { emp_no: 'A1', emp_name: '甲', imgHead: 'a.png' },
      { emp_no, emp_name: '乙', imgHead: 'b.png' },
    ]);
    expect(texts).toEqual({ strFriends: "'A1'", strFriends_FriendsComment: 'A1--img--a.png' });
    // The friends' comment screen splits its text at "," into one entry per friend.
    expect(texts.strFriends_FriendsComment.split(',')).toHaveLength(texts.strFriends.split(',').length);
  });
});

describe('parseFriends', () => {
  it('keeps entries with an employee number and reads missing fields as empty', () => {
    // `typeof null` is 'object', so null needs its own check to be skipped; the last entry goes
    // for want of an `emp_no`.
    expect(parseFriends([{ emp_no: 'A1' }, null, 'x', { emp_name: 'no number' }])).toEqual([
      { emp_no: 'A1', emp_name: '', imgHead: '' },
    ]);
    // No list gives null, which a caller can tell from the empty list of a reader without friends.
    expect(parseFriends(null)).toBeNull();
    expect(parseFriends({ emp_no: 'A1' })).toBeNull();
  });
});

describe('insertFriendsInfo', () => {
  it('replaces the stored friends, keeping a blank avatar as received, and rebuilds both texts', async () => {
    const s = state();
    insertFriendsInfo(s, [{ emp_no: 'OLD', emp_name: '旧', imgHead: '' }], open);
    insertFriendsInfo(
      s,
      [
        { emp_no: 'A1', emp_name: '甲', imgHead: 'a.png' },
        { emp_no: 'B2', emp_name: '乙', imgHead: ' ' },
      ],
      open,
    );
    // Both calls have returned, but the texts are assigned inside a transaction callback that has
    // not run yet.
    expect(s.strFriends).toBe(FRIENDS_PLACEHOLDER);
    // Queued behind the writes, this select resolves once the second call's delete has taken out
    // `OLD` and its inserts are in.
    const rows = await selectNews('test', 'SELECT * FROM FriendsInfo ORDER BY emp_no', [], open);
    expect(rows).toEqual([
      { emp_no: 'A1', emp_name: '甲', imgHead: 'a.png' },
      { emp_no: 'B2', emp_name: '乙', imgHead: ' ' },
    ]);
    expect(s.strFriends).toBe("'A1','B2'");
    expect(s.strFriends_FriendsComment).toBe('A1--img--a.png,B2--img--images/UserHead.png');
  });

  it('empties the table and both texts for an empty list', async () => {
    const s = state();
    insertFriendsInfo(s, [{ emp_no: 'A1', emp_name: '甲', imgHead: '' }], open);
    insertFriendsInfo(s, [], open);
    expect(await selectNews('test', 'SELECT * FROM FriendsInfo', [], open)).toEqual([]);
    expect([s.strFriends, s.strFriends_FriendsComment]).toEqual(['', '']);
  });
});

describe('deleteRepeatUser', () => {
  // Numbers are looked up together with their quotes, so `A1` would not match inside `'A10'`.
  const s = { strUserID: 'F1234567', strFriends: "'A1','B2'" };

  it('returns each friend once, never the reader, a stranger or a blank name', () => {
    // The reader's own number is compared without case, so `f1234567` is left out. Z9 is not in
    // the list, B2 has a blank name, and the second A1 is already seen, so the first name stays.
    const result = deleteRepeatUser(s, [
      { userID: 'f1234567', userName: '我' },
      { userID: 'Z9', userName: '路人' },
      { userID: 'B2', userName: '  ' },
      { userID: 'A1', userName: '甲' },
      { userID: 'A1', userName: '甲又' },
      { userID: ' ', userName: '空' },
    ]);
    expect(JSON.parse(result)).toEqual([{ userID: 'A1', userName: '甲' }]);
  });

  it('matches the friends list by exact case', () => {
    // Case is ignored only for the reader's own number; `'a1'` does not occur in `'A1','B2'`.
    expect(deleteRepeatUser(s, [{ userID: 'a1', userName: '甲' }])).toBe('');
  });

  it('returns the empty text for no readers', () => {
    expect(deleteRepeatUser(s, null)).toBe('');
    expect(deleteRepeatUser(s, [])).toBe('');
  });

  it('writes names with quotes as JSON strings', () => {
    const result = deleteRepeatUser({ ...s, strFriends: "'A1'" }, [{ userID: 'A1', userName: 'O"Brien\\' }]);
    expect(JSON.parse(result)).toEqual([{ userID: 'A1', userName: 'O"Brien\\' }]);
  });
});
