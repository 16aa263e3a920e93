import { itemPictures, layoutBlocks, type LayoutPicture } from '../common/layoutBlocks.ts';
import { record } from '../read.ts';

/**
 * The six-picture box: the pictures of the record's `home6.item`, one box for each member of the
 * record (a record of two members draws the same box twice); no `home6`, no box.
 */
export function sixBoxes(layoutData: unknown): LayoutPicture[][] {
  const home6 = Array.isArray(layoutData) ? undefined : record(layoutData)['home6'];
  if (home6 === undefined || home6 === null) return [];
  const pictures = itemPictures(record(home6)['item']);
  return layoutBlocks(layoutData).map(() => pictures);
}
