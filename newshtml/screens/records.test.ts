/*
 * Exercises the share helpers and two list parsers on literal values, with no host or service
 * involved. The share address is built first and then carried inside the payload text.
 */
import { describe, expect, it } from 'vitest';
import { parseChannelList, parseFavoriteList, shareNewsUrl, sharePayloadText } from './records.ts';

describe('share payload', () => {
  it('writes the fields in order as JSON, whatever the data holds', () => {
    const text = sharePayloadText({
      newsUrl: shareNewsUrl('https://share.example/news', 42, '05', 120),
      type: 'friendCircle',
      title: '标题 "引号" \\ 斜杠\n换行',
      document: '</script><b>摘要</b>',
      imgUrl: 'https://x.example/a.png',
      company: '集团新闻中心',
      publishTime: '2017-03-08 09:15:30.0',
    });
    // `newsUrl` is passed first but expected last: key order in the parsed text shows that the
    // payload is rebuilt in its own order.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'type',
      'title',
      'document',
      'imgUrl',
      'company',
      'publishTime',
      'newsUrl',
    ]);
    expect(JSON.parse(text)).toMatchObject({
      title: '标题 "引号" \\ 斜杠\n换行',
      newsUrl: 'https://share.example/news/index.htm?random=42&CategoryID=05&NewsID=120',
    });
  });

  it('encodes the values it puts into the share link', () => {
    // Left raw, "&" would start another parameter and "#" would cut the id off as a fragment.
    expect(shareNewsUrl('https://s.example', 1, 'a&b', '1#2')).toBe(
      'https://s.example/index.htm?random=1&CategoryID=a%26b&NewsID=1%232',
    );
  });
});

describe('records', () => {
  // `toEqual` does not equate 1 with '1', so the numeric flag must really be converted.
  it('reads channel flags and ids given as numbers as texts', () => {
    expect(parseChannelList([{ typeCode: '01', typeDesc: '集团要闻', flag: 1 }])).toEqual([
      { typeCode: '01', typeDesc: '集团要闻', flag: '1' },
    ]);
  });

  // A null `news` must not throw, or one missing item would lose the whole list.
  it('keeps a favourite whose item is missing, without the item', () => {
    expect(parseFavoriteList([{ tno: '02', creatDate: '2017-03-08 09:15:30', news: null }])).toEqual([
      { tno: '02', creatDate: '2017-03-08 09:15:30', news: null },
    ]);
  });
});
