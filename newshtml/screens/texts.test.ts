/*
 * Holds the stored text table to its expected shape and checks the functions that read it.
 * Importing `texts.ts` already parses the table, so an entry that is not four texts stops this
 * whole suite at load. The first group counts sections and keys and then samples texts through
 * `langText`. The other two follow the fallback of `channelCaption` and the exact matching of
 * `languageIndexOf`.
 */
import { describe, expect, it } from 'vitest';
import tableText from './pageLangeValue.json?raw';
import {
  channelCaption,
  langText,
  languageIndexOf,
  pageLangeValue,
  parsePageLangeValue,
  type TextSection,
} from './texts.ts';

describe('the text table', () => {
  it('holds its 12 sections in order with 144 keys of four texts each', () => {
    const counts = Object.entries(pageLangeValue).map(([section, keys]) => [
      section,
      Object.keys(keys).length,
    ]);
    // Pairs in an array are compared in order, so a moved section fails as well as a missing key.
    // The 144 of the title is the sum of these counts.
    expect(counts).toEqual([
      ['Index', 29],
      ['CollectNews', 10],
      ['FullNews', 15],
      ['HotNews', 3],
      ['NewsComment', 25],
      ['MyRss', 7],
      ['Feedback', 14],
      ['Report', 7],
      ['FriendsComment', 6],
      ['Search', 5],
      ['MyComment', 11],
      ['NewsSet', 12],
    ]);
    for (const keys of Object.values(pageLangeValue))
      for (const texts of Object.values(keys)) expect(texts).toHaveLength(4);
  });

  it('refuses a stored table whose entry is not four texts', () => {
    // Index.a has three texts, and the error must name that entry so that the broken one can be
    // found.
    expect(() => parsePageLangeValue('{"Index":{"a":["1","2","3"]}}')).toThrow(/Index\.a/);
    expect(parsePageLangeValue(tableText)).toEqual(pageLangeValue);
  });

  const lookups: Array<{ section: TextSection; key: string; language: 0 | 1 | 2 | 3; text: string }> = [
    { section: 'Index', key: 'divMenuCollectNews', language: 0, text: '新聞收藏' },
    { section: 'Index', key: 'divMenuCollectNews', language: 2, text: 'News Favorites' },
    { section: 'CollectNews', key: 'divCollectNewsTitle', language: 1, text: '新闻收藏' },
    { section: 'Feedback', key: 'back', language: 2, text: 'submit success' },
    { section: 'Report', key: 'back', language: 2, text: 'Submission is successful' },
    { section: 'HotNews', key: 'tdHotNews_Friend', language: 2, text: 'Friends’Favorites' },
    { section: 'NewsSet', key: 'Small', language: 2, text: 'Smaller' },
    { section: 'Index', key: 'divNoImagesTitlePicture', language: 1, text: '圖片<br />模式' },
  ];
  // The key is cast because the section is known only as a union here, which leaves no single key
  // type to check against.
  it.each(lookups)('gives $section.$key in language $language as $text', ({ section, key, language, text }) =>
    expect(langText(section, key as never, language)).toBe(text),
  );

  it('breaks the offline-download caption into lines only in Chinese and Japanese', () => {
    // Splitting gives one piece more than there are breaks, so four pieces mean three breaks.
    const breaks = [0, 1, 2, 3].map(
      (l) => langText('Index', 'divMenuOfflineDownload', l as 0 | 1 | 2 | 3).split('<br />').length - 1,
    );
    expect(breaks).toEqual([1, 1, 0, 3]);
  });

  it('offers five report categories in every language', () => {
    // The categories share one comma-separated text, so a comma inside a category's name would
    // count as a sixth.
    for (const l of [0, 1, 2, 3] as const)
      expect(langText('Report', 'typeinfo', l).split(',')).toHaveLength(5);
  });
});

describe('channel captions', () => {
  // The id is used as given: "2" asks for CategoryID2, not CategoryID02, finds no text and falls
  // back to the service's name.
  const cases: Array<{ channel: string; language: 0 | 1 | 2 | 3; caption: string }> = [
    { channel: '02', language: 0, caption: '產業' },
    { channel: '02', language: 2, caption: 'ElectronicIndustry' },
    { channel: '18', language: 3, caption: 'ハッピー' },
    { channel: '2', language: 1, caption: '服务名' },
    { channel: '19', language: 2, caption: '服务名' },
  ];
  it.each(cases)(
    'captions channel $channel in language $language as $caption',
    ({ channel, language, caption }) => expect(channelCaption(channel, '服务名', language)).toBe(caption),
  );
});

describe('languageIndexOf', () => {
  // TW gives 0, which is falsy, so a caller has to compare with null to detect an unknown code.
  // Matching is by case, hence null for "en".
  it.each([
    ['TW', 0],
    ['CH', 1],
    ['EN', 2],
    ['JA', 3],
    ['en', null],
    ['', null],
    [undefined, null],
  ] as const)('reads %s as %s', (code, index) => expect(languageIndexOf(code)).toBe(index));
});
