/*
 * Checks the pure helpers behind the stored friends' comments: the avatar picked for a writer, the
 * liker columns, and the search for the reader in them.
 */
import { describe, expect, it } from 'vitest';
import { isLikedIn, likersColumns, storedAvatarOf } from './FriendsHotComment.ts';
import { parseCommentRecord } from './records.ts';

describe('the friends’ comments table', () => {
  const friendsText = 'F2--img--a.png,f3--img--images/UserHead.png';

  // The reader is F1 here. F2 and F3 are found in the friends text despite its mixed case; F9 is
  // in neither place.
  it.each([
    ['F1', 'own.png'],
    ['f1', 'own.png'],
    ['F2', 'a.png'],
    ['F3', 'images/UserHead.png'],
    ['F9', null],
  ])('stores a comment by %s with avatar %j', (userID, avatar) =>
    expect(storedAvatarOf(userID, 'F1', friendsText, 'own.png')).toBe(avatar),
  );

  it('keeps the likers as texts each followed by ";" and finds the reader in any letter case', () => {
    const c = parseCommentRecord({
      id: 1,
      urlid: 2,
      mdpraise: [
        { userID: 'f1', userName: '甲' },
        { userID: 'F2', userName: '乙' },
      ],
    });
    expect(likersColumns(c)).toEqual({ ids: 'f1;F2;', names: '甲;乙;' });
    expect(likersColumns(parseCommentRecord({ id: 1, urlid: 2, mdpraise: null }))).toEqual({
      ids: '',
      names: '',
    });
    expect(isLikedIn('f1;F2;', 'F1')).toBe(true);
    // F11 contains F1, so this fails if the search stops comparing whole entries.
    expect(isLikedIn('F11;', 'F1')).toBe(false);
    expect(isLikedIn('', '')).toBe(false);
    expect(isLikedIn(null, 'F1')).toBe(false);
  });
});
