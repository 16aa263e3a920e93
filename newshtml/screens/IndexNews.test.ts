/*
 * Checks the list's pure helpers by input and output alone, with no page, database or service.
 */
import { describe, expect, it } from 'vitest';
import { articleLink, storedItem, thumbnailAddress } from './IndexNews.ts';

describe('thumbnailAddress', () => {
  // The size goes before the extension of the last path segment. Dots in the query or fragment, as
  // in v=1.2, and in the host name do not count, and an address without an extension comes back
  // unchanged.
  it.each([
    ['a/b.jpg', 'a/b-150-150.jpg'],
    ['https://news.example/img/n1001.svg', 'https://news.example/img/n1001-150-150.svg'],
    ['https://news.example/img/n1.svg?v=1.2#x.y', 'https://news.example/img/n1-150-150.svg?v=1.2#x.y'],
    ['https://news.example/img/pic', 'https://news.example/img/pic'],
    ['nodot', 'nodot'],
  ])('puts the thumbnail size into %s', (address, thumbnail) =>
    expect(thumbnailAddress(address)).toBe(thumbnail),
  );
});

describe('articleLink', () => {
  it('names the channel as CategoryID for service rows and vCategoryID for stored rows, encoded', () => {
    expect(articleLink('05', 1001, 'service')).toBe('FullNews.htm?NewsType=News&CategoryID=05&NewsID=1001');
    expect(articleLink('05', 1001, 'stored')).toBe('FullNews.htm?NewsType=News&vCategoryID=05&NewsID=1001');
    // Unencoded, the & and = in this channel would split it into a second parameter.
    expect(articleLink('a&b=c', 7, 'service')).toBe(
      'FullNews.htm?NewsType=News&CategoryID=a%26b%3Dc&NewsID=7',
    );
  });
});

describe('storedItem', () => {
  // The summary comes from NewsDetail, not NewsBody; the count '3' becomes a number and the null
  // image an empty string.
  it('reads a stored row as the item a list draws', () => {
    expect(
      storedItem({
        NewsID: 1001,
        CategoryID: '05',
        NewsTitle: '标题',
        NewsDetail: '摘要',
        NewsBody: '<p>x</p>',
        PubDate: '2026-12-01 09:15:30',
        NewsSource: '来源',
        CommentCount: '3',
        imagesURL: null,
      }),
    ).toEqual({
      urlid: 1001,
      title: '标题',
      hcontent: '摘要',
      creatDate: '2026-12-01 09:15:30',
      detailDesc: '来源',
      iCount: 3,
      imgPath: '',
    });
  });
});
