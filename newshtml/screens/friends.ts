import type { FriendRecord } from '../../bridge/protocol.ts';
import { openDatabase } from '../../platform/websql.ts';
import { openNewsDatabase, type OpenDatabase } from './CreateDB.ts';
import { isListableEmployeeNumber, quotedEmployeeNumbers } from './newsData.ts';
import type { PersonRecord } from './records.ts';
import type { NewsState } from './state.ts';

/** The avatar a friend without one of their own is shown with. */
export const DEFAULT_AVATAR = 'images/UserHead.png';

/**
 * The friends in the host's answer, or null when it holds no list. Entries that are not objects with an
 * employee number are left out; missing names and avatars become empty texts.
 */
export function parseFriends(value: unknown): FriendRecord[] | null {
  if (!Array.isArray(value)) return null;
  const friends: FriendRecord[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const f = entry as Record<string, unknown>;
    if (typeof f['emp_no'] !== 'string') continue;
    friends.push({
      emp_no: f['emp_no'],
      emp_name: typeof f['emp_name'] === 'string' ? f['emp_name'] : '',
      imgHead: typeof f['imgHead'] === 'string' ? f['imgHead'] : '',
    });
  }
  return friends;
}

/** The two friends texts of a friends list, in the order received. */
export function friendsTexts(friends: readonly FriendRecord[]): {
  strFriends: string;
  strFriends_FriendsComment: string;
} {
  return {
    strFriends: quotedEmployeeNumbers(friends.map((f) => f.emp_no)),
    // Its reader splits it at ","; a number that cannot stand in `strFriends` is left out here too.
    strFriends_FriendsComment: friends
      .filter((f) => isListableEmployeeNumber(f.emp_no))
      .map((f) => `${f.emp_no}--img--${f.imgHead.trim() === '' ? DEFAULT_AVATAR : f.imgHead}`)
      .join(','),
  };
}

const warn = (what: string) => (error: { message: string }) =>
  console.warn(`FriendsInfo: ${what} failed: ${error.message}`);

/**
 * Replaces the stored friends and rebuilds the two friends texts. The delete and the inserts run in two
 * transactions in that order; the texts change when the second one runs, so until then they keep what
 * they held.
 */
export function insertFriendsInfo(
  state: NewsState,
  friends: readonly FriendRecord[],
  open: OpenDatabase = openDatabase,
): void {
  openNewsDatabase(open).transaction((tx) => tx.executeSql('DELETE FROM FriendsInfo'), warn('clearing'));
  openNewsDatabase(open).transaction((tx) => {
    Object.assign(state, friendsTexts(friends));
    for (const f of friends) {
      tx.executeSql('INSERT OR REPLACE INTO FriendsInfo (emp_no, emp_name, imgHead) VALUES (?, ?, ?)', [
        f.emp_no,
        f.emp_name,
        f.imgHead,
      ]);
    }
  }, warn('storing'));
}

/**
 * The reader's friends among the readers of an item, each once and never the reader, as the JSON text of
 * a list of `{userID, userName}`; the empty text when there is none.
 */
export function deleteRepeatUser(
  state: Pick<NewsState, 'strUserID' | 'strFriends'>,
  readers: readonly PersonRecord[] | null | undefined,
): string {
  const own = state.strUserID.toLowerCase();
  const taken: PersonRecord[] = [];
  const seen = new Set<string>();
  for (const reader of readers ?? []) {
    const { userID, userName } = reader;
    if (typeof userID !== 'string' || typeof userName !== 'string') continue;
    if (userID.trim() === '' || userName.trim() === '') continue;
    if (userID.toLowerCase() === own || seen.has(userID)) continue;
    if (!state.strFriends.includes(`'${userID}'`)) continue;
    seen.add(userID);
    taken.push({ userID, userName });
  }
  return taken.length === 0 ? '' : JSON.stringify(taken);
}
