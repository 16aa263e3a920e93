/*
 * Checks rowPictures without mounting: a numeric image becomes "", a numeric path becomes '1', and
 * null data gives no pictures.
 */
import { describe, expect, it } from 'vitest';
import { rowPictures } from './parse.ts';

describe('layoutE pictures', () => {
  it('reads a list of blocks as well as a record, and only texts as addresses', () => {
    expect(rowPictures([{ item: [{ image: 5, data: 1, type: null }] }])).toEqual([
      { image: '', navigate: { url: '1', type: '' } },
    ]);
    expect(rowPictures(null)).toEqual([]);
  });
});
