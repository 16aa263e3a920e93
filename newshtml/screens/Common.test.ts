/*
 * Pins the exact output of the text, time and emoji helpers by feeding literal inputs to pure
 * functions, so no case depends on another or on any order. Several expectations hold odd-looking
 * results, such as stray attribute values or null characters, because they record what the
 * replacement and parsing steps really yield. Randomness and the clock come in as arguments where
 * an exact result is checked, which keeps those cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  getRandom,
  hexDecode,
  hexDecodeCode,
  hexEncode,
  hexEncodeCode,
  relativeCommentTime,
  setDateTimeFormat,
  setDateTimeFormatSplitKey,
  strHTMLClear,
} from './Common.ts';

describe('setDateTimeFormat', () => {
  // A single colon separates hours from minutes, so nothing is cut; with two, the cut at the last
  // one takes ".0" away together with the seconds. Blank-only text becomes empty, yet a text
  // without a colon keeps its outer blanks.
  const cases: Array<{ time: string | null | undefined; shown: string }> = [
    { time: '2017-03-08 09:15:30', shown: '2017-03-08 09:15' },
    { time: '2017-03-08 09:15:30.0', shown: '2017-03-08 09:15' },
    { time: '2017-03-08 09:15', shown: '2017-03-08 09:15' },
    { time: '09:15', shown: '09:15' },
    { time: '', shown: '' },
    { time: '   ', shown: '' },
    { time: undefined, shown: '' },
    { time: null, shown: '' },
    { time: ' 2017-03-08 ', shown: ' 2017-03-08 ' },
  ];
  it.each(cases)('shows $time as "$shown"', ({ time, shown }) => expect(setDateTimeFormat(time)).toBe(shown));
});

describe('setDateTimeFormatSplitKey', () => {
  const cases: Array<{ time: string | null | undefined; shown: string }> = [
    { time: '2017-03-08 09:15:30', shown: '2017-03-08' },
    { time: '2017-03-08', shown: '2017-03-08' },
    { time: ' \t', shown: '' },
    { time: undefined, shown: '' },
  ];
  it.each(cases)('cuts $time at the first blank as "$shown"', ({ time, shown }) =>
    expect(setDateTimeFormatSplitKey(time, ' ')).toBe(shown),
  );
});

describe('strHTMLClear', () => {
  it('moves picture addresses into titles and leaves the old values as stray text', () => {
    // The old title name is cleared before src is renamed; in the opposite order the picture
    // address would lose its new name too. The double blanks are the original space plus the one
    // put in for the removed name.
    expect(strHTMLClear('<img src="a.png" width="300" title="t">')).toBe('<img title="a.png"  "300"  "t">');
  });

  it('treats upper-case attribute names like lower-case ones', () => {
    expect(strHTMLClear('<IMG SRC="a.png" WIDTH="300"><Img Src = "b.png">')).toBe(
      '<IMG title="a.png"  "300"><Img title= "b.png">',
    );
  });

  it('matches inside longer words and keeps an upper-case no-break entity', () => {
    expect(strHTMLClear('<p style="max-width:90%;line-height:2">a&nbsp;b&NBSP;c</p>')).toBe(
      '<p style="max- 90%;line- 2">a b&NBSP;c</p>',
    );
    expect(strHTMLClear('<img data-src="x.png">')).toBe('<img data-title="x.png">');
  });

  it('strips sizes, classes, spacings and link targets', () => {
    // The right-hand padding and margin patterns carry no colon, so ":3px" and ":4px" keep theirs,
    // while the left-hand ones lose it.
    expect(
      strHTMLClear(
        '<a href="http://x" class="c"><span style="white-space:nowrap;padding-left:2px;padding-right:3px;' +
          'margin-left:1px;margin-right:4px;height :5px;width :6px">t</span></a>',
      ),
    ).toBe('<a  "http://x"  "c"><span style=" nowrap; 2px; :3px; 1px; :4px; 5px; 6px">t</span></a>');
  });

  it.each([undefined, null, '', '  \n'])('gives an empty text for %j', (html) =>
    expect(strHTMLClear(html)).toBe(''),
  );
});

describe('emoji transport encoding', () => {
  it('escapes U+1F600 as its two units', () => {
    expect(hexEncode('😀')).toBe('<emoji>d83dde00</emoji>');
    expect(hexDecode('<emoji>d83dde00</emoji>')).toBe('😀');
  });

  it('escapes two emoji and leaves the Chinese text and basic-plane symbols between them', () => {
    expect(hexEncode('好😀新闻❤👍')).toBe('好<emoji>d83dde00</emoji>新闻❤<emoji>d83ddc4d</emoji>');
  });

  it('leaves a lone high surrogate at the end unescaped', () => {
    expect(hexEncode('a\uD83D')).toBe('a\uD83D');
    // A low surrogate followed by a high one is the wrong order for a pair, so neither unit is
    // escaped.
    expect(hexEncode('\uDE00\uD83D')).toBe('\uDE00\uD83D');
  });

  it('writes four lower-case digits per unit', () => {
    expect(hexEncodeCode('A')).toBe('0041');
    expect(hexEncodeCode('新\u00ff')).toBe('65b000ff');
  });

  // Groups are parsed four characters at a time: "zz41" has no leading hex digit and gives 0, "-1"
  // wraps to ffff. In the nested case the match starts at the first opening marker, so "<emo",
  // "ji>0" and "041" give 0, 0 and 41, and the second closing marker is left over.
  it.each([
    { escaped: '<emoji>D83DDE00</emoji>', text: '😀' },
    { escaped: 'x<emoji>zz41</emoji>y', text: 'x\u0000y' },
    { escaped: '<emoji>0x41-1</emoji>', text: 'A\uffff' },
    { escaped: '<emoji>d83d\nde00</emoji>', text: '<emoji>d83d\nde00</emoji>' },
    { escaped: '<emoji>d83d', text: '<emoji>d83d' },
    { escaped: '<EMOJI>0041</EMOJI>', text: '<EMOJI>0041</EMOJI>' },
    { escaped: '<emoji><emoji>0041</emoji></emoji>', text: '\u0000\u0000\u0041</emoji>' },
  ])('decodes $escaped', ({ escaped, text }) => expect(hexDecode(escaped)).toBe(text));

  it('reads the older whole-text form, including what stood before the marker', () => {
    expect(hexDecode('hexCode:' + hexEncodeCode('你好😀'))).toBe('你好😀');
    expect(hexDecode('0041hexCode:0042')).toBe('AB');
  });

  it('reads a comment a user wrote holding "hexCode:" as hexadecimal groups', () => {
    // Removing the marker leaves "see  here", which splits into "see ", " her" and "e": two groups
    // without digits, then 14.
    expect(hexDecode('see hexCode: here')).toBe('\u0000\u0000\u000e');
  });

  it('splits groups at line breaks and drops the breaks', () => {
    // The pair "\r\n" encloses an empty line that adds no unit, and the short groups "41", " 43"
    // and "044" still decode.
    expect(hexDecodeCode('41\n0042\r\n 43\u2028044')).toBe('A\u0042C\u0044');
  });

  it('gives back what it escaped', () => {
    const text = '评论 "quoted" \\ 😀👍🏻 line\nbreak';
    // The round trip holds because this text contains neither "hexCode:" nor a literal emoji
    // marker; the line break stays outside the escapes.
    expect(hexDecode(hexEncode(text))).toBe(text);
  });

  it('gives an empty text for an absent text', () => {
    expect(hexDecode(undefined)).toBe('');
  });
});

describe('getRandom', () => {
  // For 0.5 the sum is 1 + 4999.5 = 5000.5, which rounds up to 5001; 0.00004 gives about 1.4 and
  // stays at 1.
  it.each([
    { r: 0, value: 1 },
    { r: 0.99999999, value: 10000 },
    { r: 0.5, value: 5001 },
    { r: 0.00006, value: 2 },
    { r: 0.00004, value: 1 },
  ])('maps $r to $value in 1..10000', ({ r, value }) => expect(getRandom(1, 10000, () => r)).toBe(value));

  it('never leaves the range', () => {
    for (let i = 0; i < 10000; i++) {
      const value = getRandom(1, 10000);
      expect(Number.isInteger(value) && value >= 1 && value <= 10000).toBe(true);
    }
  });
});

describe('relativeCommentTime', () => {
  // The device's local time of "2026-12-01 10:00:00".
  const written = new Date(2026, 11, 1, 10, 0, 0).getTime();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Units are truncated, not rounded: 47 hours 59 minutes is 172740 seconds, still one day. From a
  // day on, hours are dropped.
  const cases: Array<{ age: number; shown: string }> = [
    { age: 45 * S, shown: '0分钟前' },
    { age: 5 * M + 30 * S, shown: '5分钟前' },
    { age: 59 * M + 59 * S, shown: '59分钟前' },
    { age: H, shown: '1小时0分钟前' },
    { age: H + 30 * M, shown: '1小时30分钟前' },
    { age: 23 * H + 59 * M, shown: '23小时59分钟前' },
    { age: 24 * H, shown: '1天前' },
    { age: 47 * H + 59 * M, shown: '1天前' },
    { age: 30 * 24 * H, shown: '30天前' },
    // Ahead of the device clock: never a negative count.
    { age: -30 * S, shown: '0分钟前' },
    { age: -2 * M, shown: '0分钟前' },
    { age: -3 * H, shown: '0分钟前' },
  ];
  it.each(cases)('a comment $age ms old shows "$shown"', ({ age, shown }) => {
    expect(relativeCommentTime('2026-12-01 10:00:00', written + age)).toBe(shown);
    // ".0" behind the seconds changes nothing.
    expect(relativeCommentTime('2026-12-01 10:00:00.0', written + age)).toBe(shown);
  });

  it('reads one-digit fields and gives nothing for a time it cannot read', () => {
    expect(relativeCommentTime('2026-12-1 9:05:00', new Date(2026, 11, 1, 9, 20, 0).getTime())).toBe(
      '15分钟前',
    );
    // "yesterday" fails the field pattern and then the general date parse, so the NaN check turns
    // it into an empty text.
    for (const time of ['', '  ', null, undefined, 'yesterday'])
      expect(relativeCommentTime(time, written)).toBe('');
  });
});
