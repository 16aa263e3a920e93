/*
 * Checks the drawing, like and storage helpers of the My comments list against real DOM elements,
 * without the screen, a database or a server. Records come from one factory that runs them through
 * the service parser, and the drawing cases share one reader and one fixed clock, so ages and
 * widths are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLike,
  cssUrl,
  drawCommentWindow,
  hasThumbnail,
  isLikedBy,
  storedComment,
  type WindowDrawing,
} from './MyCommentCards.ts';
import { parseCommentRecord, type CommentRecord } from './records.ts';
import { createNewsState } from './state.ts';

const state = createNewsState({ now: () => 0, userAgent: '' });
/**
 * Months count from 0, so 11 is December: noon local time is one hour after the factory's creation
 * time.
 */
const drawing: WindowDrawing = {
  state,
  reader: { userID: 'F1', avatar: 'me.png', nickname: '我' },
  width: 400,
  now: new Date(2026, 11, 1, 12, 0, 0).getTime(),
};

function comment(id: number, urlid: number, withNews = true): CommentRecord {
  return parseCommentRecord({
    id,
    urlid,
    tno: '05',
    userID: 'F1',
    usersComment: `c${id}`,
    creatDate: '2026-12-01 11:00:00',
    iCount: 1,
    mdpraise: [{ userID: 'f1', userName: 'x' }],
    news: withNews
      ? { urlid, title: `t${urlid}`, hcontent: 'h', creatDate: '', iCount: 3, imgPath: 'p.png' }
      : null,
  });
}

describe('the thumbnail rule', () => {
  // "%6eull" decodes to "null" and gets no box; a lone "%" makes decoding throw and counts as an
  // address; blanks are not trimmed.
  it.each([
    ['p.png', 'No', true],
    ['', 'No', false],
    ['null', 'No', false],
    ['%6eull', 'No', false],
    ['%', 'No', true],
    ['  ', 'No', true],
    ['p.png', 'Yes', false],
  ])('imgPath %j in word mode %s: %s', (imgPath, wordMode, shown) =>
    expect(hasThumbnail(imgPath, wordMode)).toBe(shown),
  );

  it('quotes the address as one CSS string', () => {
    expect(cssUrl('a.png')).toBe('url("a.png")');
    // Quotes and backslashes are escaped before the line break; in the other order the backslash
    // of "\a " would itself be doubled.
    expect(cssUrl('a") url("b\\\n')).toBe('url("a\\") url(\\"b\\\\\\a ")');
  });
});

describe('drawCommentWindow', () => {
  it('makes a card per item, rows under it, and never draws a comment twice', () => {
    const list = document.createElement('div');
    // Comment 1 has no item and finds no card 20, so it is dropped; comment 2 joins card 30.
    drawCommentWindow(list, [comment(3, 30), comment(2, 30), comment(1, 20, false)], drawing);
    drawCommentWindow(list, [comment(3, 30), comment(9, 20, false), comment(8, 10)], drawing);
    expect([...list.children].map((c) => c.id)).toEqual(['30', '10']);
    expect([...list.querySelectorAll('.mycomment-click')].map((r) => r.id)).toEqual([
      'mycomment3',
      'mycomment2',
      'mycomment8',
    ]);
    const row = list.querySelector('#mycomment3')!;
    expect(row.querySelector('.mycomment-age')?.textContent).toBe('1小时0分钟前');
    expect(row.querySelector<HTMLImageElement>('#img3')?.getAttribute('src')).toBe('images/Good.png');
    expect(list.querySelector('#newsCommentsCount30')?.textContent).toBe('3评');
    // 400 - 136.5 = 263.5. The attribute selector is needed because "#30" is not valid CSS.
    expect(list.querySelector<HTMLElement>('[id="30"] .mycomment-newstext')?.style.width).toBe('263.5px');
  });
});

describe('likes', () => {
  it('finds the reader among the likers in any letter case', () => {
    expect(isLikedBy([{ userID: 'f1', userName: '' }], 'F1')).toBe(true);
    expect(isLikedBy(null, 'F1')).toBe(false);
  });

  it('moves a count by one and never below 0', () => {
    const icon = document.createElement('img');
    const count = document.createElement('span');
    // The last case takes back from 0: max(0, -1) keeps 0.
    for (const [shown, flag, after] of [
      ['2', '1', '3'],
      ['2', '0', '1'],
      ['0', '0', '0'],
    ] as const) {
      count.textContent = shown;
      applyLike(icon, count, flag);
      expect(count.textContent).toBe(after);
      expect(icon.getAttribute('src')).toBe(flag === '1' ? 'images/Good.png' : 'images/noGood.png');
    }
  });
});

describe('storedComment', () => {
  it('reads back what was stored, and a row whose item cannot be read as one without item', () => {
    const c = comment(5, 50);
    // The table keeps the item and the likers as JSON text.
    const row = {
      ...c,
      news: JSON.stringify(c.news),
      mdpraise: JSON.stringify(c.mdpraise),
    };
    expect(storedComment(row)).toEqual(c);
    expect(storedComment({ ...row, news: '{broken', mdpraise: 'null' })).toMatchObject({
      news: null,
      mdpraise: null,
    });
    // Number("x") is NaN, no safe integer, so the whole row is given up.
    expect(storedComment({ ...row, id: 'x' })).toBeNull();
  });
});
